/*
 * Checks the activity screens' helpers and states without a server or a real clock. Plain helpers
 * are called directly and their results compared, while the states get a FakeApi whose answers are
 * keyed by method and path and whose recorded calls are then read back. Time is injected: the
 * cache and the tap gate take a function that returns a local variable, and the details state
 * takes a TestClock, so a test moves time itself and no waiting happens. In the asynchronous tests
 * the steps build on each other, so each expectation holds just for the time and the calls made up
 * to that point.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { buildActivityShareText, formatActivityWhenIst, formatCountdown } from '../moments/activity-share/share-state.ts';
import { createActivity, endActivity } from '../services/requests/activity.ts';
import { TestClock } from '../services/test-clock.ts';
import { activityErrorText, formatEpochHm, formatEpochYmdHm, formatRawCoinsK, readIntOrZero } from './activity-record.ts';
import { ActivityDetailsState, CreateActivityState } from './activity-states.ts';
import { SharedActivityCache } from './shared-activity-cache.ts';
import { shareCardRoomId, shareInfoSubtitle, shareInfoTitle, ShareTapGate } from './share-card.ts';

describe('the activity record helpers', () => {
  // A number loses its fraction, but a string counts just when the whole of it is an integer: 7.9
  // gives 7, while '12.5' gives 0 and not 12.
  it.each([
    [7.9, 7],
    ['12', 12],
    ['12.5', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('readIntOrZero(%j) is %j', (v, n) => expect(readIntOrZero(v)).toBe(n));

  it('writes local times and amounts of 10^12 per coin, and compares codes exactly', () => {
    // The month argument counts from 0, so 2 is March. Building the time from local parts and
    // formatting it locally keeps the expected text the same in whatever time zone the tests run.
    const t = new Date(2025, 2, 5, 9, 7).getTime();
    expect(formatEpochYmdHm(t)).toBe('2025-03-05 09:07');
    expect(formatEpochHm(t)).toBe('09:07');
    // 500,000,000,000,000 divided by 10^12 raw units per coin is 500. Text that is no number, and
    // null, come out as '0' and not as NaN.
    expect(formatRawCoinsK('500000000000000')).toBe('500');
    expect(formatRawCoinsK('abc')).toBe('0');
    expect(formatRawCoinsK(null)).toBe('0');
    expect(activityErrorText('week_limit')).toBe('Is hafte ke saare event ho gaye (hafte me 3).');
    // The same code in capitals finds no match, so the general "try again" text comes back.
    expect(activityErrorText('WEEK_LIMIT')).toBe('Nahi ho paya. Dobara try karo.');
  });

  it('reads a refused post (403) as a reply, while the end request fails on it', async () => {
    const api = new FakeApi();
    // The post itself throws, as it does for a 403, with the server's reply inside the failure.
    // One request unwraps that reply and resolves with it; the other lets the failure through.
    api.post = async () => {
      throw apiFailure(403, { ok: false, error: 'not_admin' }) as never;
    };
    await expect(createActivity(api, { roomId: 'r1' })).resolves.toEqual({ ok: false, error: 'not_admin' });
    await expect(endActivity(api, 'a1')).rejects.toThrow();
  });
});

describe('the share text', () => {
  // This activity names its room by a nested object. The second case below uses a flat roomId and
  // a start time given as a string, and both forms must work.
  const act = { room: { id: 'r9' }, startAt: 1700000000000 };
  it('builds the invitation with the IST time and both links, or takes the server text that links this activity', () => {
    // 1700000000000 is 22:13 UTC on 14 November; adding 5:30 gives 03:43 on the 15th, so the day
    // changes too.
    expect(buildActivityShareText('a1', act, '')).toBe('🎉 Room activity — you are invited!\n🕒 15 Nov 03:43 IST\nzunta://activity/a1\nzunta://room/r9');
    expect(buildActivityShareText('a1', { roomId: '77', startAt: '1700000000000' }, '')).toContain('zunta://room/77');
    // The server's text is used as it is when it holds this activity's own link. The next case
    // asks for a2 with a text that links a1, so the text is built from the activity instead.
    expect(buildActivityShareText('a1', act, 'Come!\nzunta://activity/a1')).toBe('Come!\nzunta://activity/a1');
    expect(buildActivityShareText('a2', act, 'Come!\nzunta://activity/a1')).toContain('zunta://activity/a2');
    // With a text for another activity and no room or start to build from, there is nothing to
    // share and the result is null.
    expect(buildActivityShareText('a1', {}, 'zunta://activity/a9')).toBeNull();
    expect(formatActivityWhenIst(1700000000000)).toBe('15 Nov 03:43 IST');
  });

  // Minutes are not split into hours: 3725 s is 62 minutes and 5 seconds. Negative input is held
  // at zero, and the top is 5999:59, which is 359,999 s.
  it.each([
    [3725, '62:05'],
    [-5, '00:00'],
    [59, '00:59'],
    [10_000_000, '5999:59'],
  ])('formatCountdown(%j) is %s', (s, t) => expect(formatCountdown(s)).toBe(t));
});

describe('the shared activity cache', () => {
  it('shares one request, keeps a live result 45 s and an attempt 8 s, keeps an ok result over a failure, and holds 60 results', async () => {
    // The test walks one entry through its life: loaded at 0 s, fresh at 30 s, stale at 50 s
    // because a live result lasts 45 s, then stretched by a failed attempt.
    let now = 1_000_000;
    const cache = new SharedActivityCache(() => now);
    let calls = 0;
    const ok = async () => (calls++, { status: 'live' });
    // Both calls start before either has finished, so the second must join the first one's
    // request: one call and the very same object.
    const [a, b] = await Promise.all([cache.memoizeActivityFetch('x', ok), cache.memoizeActivityFetch('x', ok)]);
    expect(calls).toBe(1);
    expect(a).toBe(b);
    now += 30_000;
    expect(cache.isSharedActivityFresh('x')).toBe(true);
    now += 20_000;
    expect(cache.isSharedActivityFresh('x')).toBe(false);
    // The failed load returns the earlier result and not an error. The attempt itself counts as
    // fresh for 8 s, which keeps an offline device from asking again at once; at exactly 8 s it is
    // stale.
    const kept = await cache.memoizeActivityFetch('x', async () => {
      throw new Error('offline');
    });
    expect(kept).toBe(a);
    expect(cache.isSharedActivityFresh('x')).toBe(true);
    now += 8_000;
    expect(cache.isSharedActivityFresh('x')).toBe(false);
    // Sixty new entries fill the cache, so 'x' is pushed out while 'id1' stays. A null reply is
    // stored as well, with the state 'gone'.
    for (let i = 1; i <= 60; i++) await cache.memoizeActivityFetch(`id${i}`, async () => null);
    expect(cache.cachedSharedActivity('x')).toBeNull();
    expect(cache.cachedSharedActivity('id1')?.state).toBe('gone');
    cache.forgetSharedActivity('id1');
    expect(cache.isSharedActivityFresh('id1')).toBe(false);
  });

  it('keeps an ended activity 10 minutes', async () => {
    let now = 0;
    const cache = new SharedActivityCache(() => now);
    await cache.memoizeActivityFetch('e', async () => ({ status: 'ended' }));
    // 599 s is just inside the 600 s that an ended activity is kept.
    now = 599_000;
    expect(cache.isSharedActivityFresh('e')).toBe(true);
  });
});

describe('the shared activity card', () => {
  // The first line of the body gives the title and the second the subtitle, each without its
  // emoji. An empty body falls back to a general title.
  const link = { activityId: 'a1', roomId: 'r5', body: '🎉 Quiz night\n🏠 Music Lounge · 🕒 5 Mar 18:30 IST' };
  it('reads its info view from the message, and joins the link room when the activity names none', () => {
    expect(shareInfoTitle(link)).toBe('Quiz night');
    expect(shareInfoSubtitle(link)).toBe('Music Lounge · 5 Mar 18:30 IST');
    expect(shareInfoTitle({ ...link, body: '' })).toBe('Room activity');
    expect(shareCardRoomId({}, link)).toBe('r5');
    expect(shareCardRoomId({ room: { id: 'r7' } }, link)).toBe('r7');
  });

  it('accepts one tap in 700 ms', () => {
    let now = 10_000;
    const gate = new ShareTapGate(() => now);
    expect(gate.accept()).toBe(true);
    // The gate measures from the last accepted tap. The refused tap at 300 ms does not restart the
    // wait, so the tap at 300 + 400 = 700 ms passes.
    now += 300;
    expect(gate.accept()).toBe(false);
    now += 400;
    expect(gate.accept()).toBe(true);
  });
});

describe('the activity pages', () => {
  it('refuses a short topic without a request, and sends a template post with only its keys', async () => {
    const api = new FakeApi();
    const snacks: string[] = [];
    api.answers.set('POST /activity', { ok: true, activity: { id: 'n1' } });
    const posted: string[] = [];
    const s = new CreateActivityState({ api, snack: (t) => snacks.push(t) }, 'r1', (id) => posted.push(id));
    // Seven characters as typed, but two after trimming, which is under the minimum of three. The
    // refusal comes before any request, so the list of calls stays empty.
    s.set({ topic: '  ab  ' });
    await s.postActivity();
    expect(snacks).toEqual(['Topic kam se kam 3 akshar ka likho.']);
    expect(api.calls).toEqual([]);
    s.set({ topic: 'Quiz night', durationH: 2 });
    await s.postActivity('tpl');
    // The topic is filled in at this point, yet the template post leaves it out; the room, the
    // length and the template key are what is sent.
    expect(api.calls[0].body).toEqual({ roomId: 'r1', durationH: 2, template: 'tpl' });
    expect(posted).toEqual(['n1']);
  });

  it('refreshes a live activity every 12 s, and a cancelled one closes the page', async () => {
    const api = new FakeApi();
    const timers = new TestClock();
    let closed = 0;
    // The id 'a/1' holds a slash, so it has to be encoded in the path; otherwise it would read as
    // two path segments.
    api.answers.set('GET /activity/a%2F1', { activity: { status: 'live', canManage: true } });
    api.answers.set('POST /activity/a%2F1/end', { status: 'cancelled' });
    const s = new ActivityDetailsState({ api, clock: timers, snack: () => undefined, confirmEnd: async () => true, close: () => closed++ }, 'a/1', null);
    s.start();
    await settle();
    expect(s.bottomAction?.label).toBe('END EVENT');
    // One GET comes from start and one from the 12 s timer, which makes two.
    await timers.advanceSettled(12_000);
    expect(api.paths('GET').length).toBe(2);
    // The confirmation is answered with yes here, and the 'cancelled' status in the reply is what
    // calls close.
    await s.confirmEndActivity();
    expect(closed).toBe(1);
  });
});
