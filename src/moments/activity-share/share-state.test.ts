/*
 * Runs `ActivityShareState` and its text helpers against a fake API and a hand-driven clock, so
 * quota, cooldown and sends can be checked without a network or real waiting. Each test builds its
 * own state through `sheet()`, puts answers into the API's table under "METHOD path", calls the
 * state's methods and then reads its public fields. Answers have to be in the table before the
 * call that needs them. Labels pass through unchanged, so the expected notes are the English
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../../profile/test-kit.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { ActivityShareState, formatCountdown, peopleOutcomeText, secondsLeftUntil, type ActivityShareDeps } from './share-state.ts';

/**
 * The audiences cover the parser's cases: a full entry, one without a label and with nobody in it,
 * a count sent as a string, an empty key and an entry that is no map. The last two must disappear.
 */
const QUOTA = {
  canShareAll: true,
  max: 3,
  left: 2,
  cooldownSec: 0,
  audiences: [{ key: 'fans', label: 'Fans', count: 12 }, { key: 'members', count: 0 }, { key: 'visitors', count: '3' }, { key: '' }, 'x'],
};

/**
 * A fake whose POST can answer with a chosen HTTP status and which notes the operation id of each
 * request.
 */
class StatusApi extends FakeApi {
  /** POST /activity-share answers with this status (the body from the table). */
  shareStatus = 200;
  override post = async (path: string, body?: unknown, opts?: { headers?: Record<string, string> }) => {
    // Every POST adds an entry, with '' when no operation id was sent, so `ops` shows repeated
    // requests as well as ids.
    this.ops.push(opts?.headers?.['X-Op-Id'] ?? '');
    const key = `POST ${path}`;
    this.calls.push({ method: 'POST', path, body });
    const a = this.answers.get(key);
    // An answer in the table may be a function of the request body or a fixed value; an `Error` is
    // thrown in place of a reply.
    const data = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
    if (data instanceof Error) throw data;
    // A share answered with 300 or more rejects with the status and body in the error, while 201
    // resolves. Both ways into `postActivityShare` are exercised by this.
    if (this.shareStatus >= 300 && path.startsWith('/activity-share')) throw apiFailure(this.shareStatus, data);
    return { status: this.shareStatus, data: data as never, headers: new Headers() };
  };
  readonly ops: string[] = [];
}

/**
 * Builds a state for activity "a/1" with working defaults; `over` is spread last, so a test
 * replaces only the dependencies it cares about.
 */
function sheet(over: Partial<ActivityShareDeps> = {}) {
  const api = new StatusApi();
  const timers = new ManualTimers();
  // The slash in the id shows that it is encoded in the path: "a/1" is requested as "a%2F1".
  api.answers.set('GET /activity-share/a%2F1', QUOTA);
  let n = 0;
  const deps: ActivityShareDeps = {
    api,
    clock: timers,
    shareText: () => 'Join us!',
    confirm: async () => true,
    copy: async () => undefined,
    fetchMyFamily: async () => null,
    sendFamilyChatText: async () => undefined,
    fetchFriendList: async () => [],
    // Counted ids make it visible when a new one is drawn: op1 for the first share sent, op2 for
    // the second.
    newOpId: () => `op${++n}`,
    label: (t) => t,
    ...over,
  };
  return { api, timers, s: new ActivityShareState(deps, 'a/1', {}) };
}

describe('activity share', () => {
  it('preselects audiences with people; a later quota drops vanished keys', async () => {
    const { api, s } = sheet();
    await s.loadShareQuota();
    // Fans (12) and visitors ("3", read as 3) have people; members has 0, so it is listed but not
    // ticked.
    expect([...s.selectedAudiences]).toEqual(['fans', 'visitors']);
    expect(s.quota!.audiences.map((a) => a.key)).toEqual(['fans', 'members', 'visitors']);
    api.answers.set('GET /activity-share/a%2F1', { ...QUOTA, audiences: [{ key: 'fans', count: 1 }] });
    await s.loadShareQuota();
    expect([...s.selectedAudiences]).toEqual(['fans']);
  });

  it('an ok answer without "left" lowers it by one; the cooldown ticks on the clock; one op id per user action', async () => {
    const { api, timers, s } = sheet();
    await s.loadShareQuota();
    api.answers.set('POST /activity-share/a%2F1', { ok: true, recipients: 1, cooldownSec: 90 });
    await s.shareActivityToAudiences();
    // The quota had 2 left and the answer names no new number, so the state counts down to 1 by
    // itself.
    expect([s.shareNote, s.shareNoteOk, s.quota!.left, s.secondsLeft]).toEqual(['Shared with 1 person', true, 1, 90]);
    // While the cooldown runs nothing is sent.
    await s.shareActivityToAudiences();
    // The second call returned at the cooldown check, before an id was drawn, so op1 is still the
    // only one.
    expect(api.ops).toEqual(['op1']);
    // At 89 s of 90 the cooldown still holds; the tick at 90 s clears it.
    timers.advanceBy(89_000);
    expect(s.cooldownEnd).not.toBeNull();
    timers.advanceBy(1_000);
    expect([s.cooldownEnd, s.secondsLeft]).toEqual([null, 0]);
    await s.shareActivityToAudiences();
    expect(api.ops).toEqual(['op1', 'op2']);
  });

  // The last column counts quota requests: 1 is the first load alone, 2 means the share's outcome
  // asked for another. `daily_limit` does not reload, `ended` does, and 201 and 500 are outside
  // the accepted statuses and end as a network problem. After a reload, `left` is the 2 from
  // `QUOTA` again.
  it.each([
    [429, { ok: false, error: 'daily_limit', left: 0 }, 'All shares for today are used. Try again tomorrow.', 0, 1],
    [400, { ok: false, error: 'ended' }, 'This activity has ended.', 2, 2],
    [201, { ok: true, recipients: 4 }, 'Network problem — check the count below before trying again.', 2, 2],
    [500, { error: 'boom' }, 'Network problem — check the count below before trying again.', 2, 2],
  ])('status %i with %j shows %j, left %i, quota loads %i', async (status, body, note, left, loads) => {
    const { api, s } = sheet();
    await s.loadShareQuota();
    api.shareStatus = status;
    api.answers.set('POST /activity-share/a%2F1', body);
    await s.shareActivityToAudiences();
    expect([s.shareNote, s.shareNoteOk, s.quota!.left, api.paths('GET').length, s.sharing]).toEqual([note, false, left, loads, false]);
  });

  it('a 404 quota is a blank one with its reason; other failures keep the quota', async () => {
    const { api, s } = sheet();
    api.answers.set('GET /activity-share/a%2F1', apiFailure(404, { gone: true }));
    await s.loadShareQuota();
    expect([s.quota!.reason, s.quota!.canShareAll, s.quotaFailed, s.peopleActionsOn]).toEqual(['not found', false, false, false]);
    // A connection error carries no 404, so the blank quota from the step before stays and only
    // the failure flag changes.
    api.answers.set('GET /activity-share/a%2F1', apiFailure('connectionError'));
    await s.loadShareQuota();
    expect([s.quota!.reason, s.quotaFailed]).toEqual(['not found', true]);
  });

  it.each([
    [3, 1, false, 'Sent to 3, 1 failed (not friends / blocked)'],
    [1, 0, false, 'Sent to 1 person'],
    [4, 0, false, 'Sent to 4 people'],
    [2, 0, true, 'You are muted right now, so you cannot send messages.'],
  ])('people outcome: %i sent, %i failed, muted %s', (sent, failed, muted, want) => {
    expect(peopleOutcomeText(sent, failed, muted, (t) => t)).toBe(want);
  });

  it('sends one after another, starts a chat for a friend without one, stops at "silenced"', async () => {
    // Friend 2 also has a chat and must appear once, with that chat's id; friend 9 has none and is
    // listed with null.
    const friends: JsonMap[] = [
      { id: '2', name: 'Chat partner again' },
      { id: '9', name: 'Nine' },
    ];
    const { api, s } = sheet({ fetchFriendList: async () => friends });
    api.answers.set('GET /chats?limit=10000', { chats: [1, 2, 3, 4].map((i) => ({ chatId: i, peer: { id: String(i), name: `P${i}` } })) });
    s.openFriends();
    await settle();
    expect(s.shareTargets!.map((t) => `${t.id}:${t.chatId}`)).toEqual(['1:1', '2:2', '3:3', '4:4', '9:null']);
    for (const t of s.shareTargets!) s.togglePick(t.id);
    api.answers.set('POST /chats/1/send', { ok: true });
    api.answers.set('POST /chats/2/send', apiFailure(403, { error: 'not_friends' }));
    api.answers.set('POST /chats/3/send', { ok: true });
    api.answers.set('POST /chats/4/send', { ok: true });
    // The new chat's id arrives as the string "70" and has to be turned into a number before the
    // send.
    api.answers.set('POST /chats/start', { chatId: '70' });
    api.answers.set('POST /chats/70/send', { ok: true });
    await s.sendActivityToFriends();
    // Friends 1, 3, 4 and 9 are reached and 2 is refused, so all 5 are counted as done, and the
    // page closes with the picks cleared.
    expect([s.peopleNote, s.friendsDone, s.friendsTotal, s.friendsOpen, s.selectedFriends.size]).toEqual([
      'Sent to 4, 1 failed (not friends / blocked)',
      5,
      5,
      false,
      0,
    ]);

    for (const t of s.shareTargets!) s.togglePick(t.id);
    api.answers.set('POST /chats/3/send', apiFailure(403, { error: 'silenced' }));
    const before = api.paths('POST').length;
    await s.sendActivityToFriends();
    // Friend 2 fails and the loop goes on; "silenced" at friend 3 ends it, so 4 and 9 are never
    // tried.
    expect(api.paths('POST').slice(before)).toEqual(['/chats/1/send', '/chats/2/send', '/chats/3/send']);
    expect([s.peopleNote, s.peopleNoteOk]).toEqual(['You are muted right now, so you cannot send messages.', false]);
  });

  it("shows each person's avatar from the server's own path, a bare name under the uploads and a full URL as it is", async () => {
    const peers: JsonMap[] = [
      { id: '1', avatar: '/uploads/avatars/one.webp' },
      { id: '2', avatar: 'avatars/two.webp' },
      { id: '3', avatar: 'https://cdn.test/three.webp' },
      { id: '4', avatar: '  ' },
      { id: '5' },
    ];
    const { api, s } = sheet({ fetchFriendList: async () => peers });
    api.answers.set('GET /chats?limit=10000', { chats: [] });
    await s.loadShareTargets();
    expect(s.shareTargets!.map((t) => t.avatar)).toEqual([
      'https://a.test/api/uploads/avatars/one.webp',
      'https://a.test/api/uploads/avatars/two.webp',
      'https://cdn.test/three.webp',
      '',
      '',
    ]);
  });

  it('picks at most 20 people', () => {
    const { s } = sheet();
    // Ids 0 to 19 fill the limit and "20" is turned away with the note. Dropping one pick clears
    // the note again.
    for (let i = 0; i < 21; i++) s.togglePick(String(i));
    expect([s.selectedFriends.size, s.pickNote]).toEqual([20, 'You can pick up to 20 people at a time.']);
    s.togglePick('0');
    expect([s.selectedFriends.size, s.pickNote]).toEqual([19, '']);
  });
});

describe('the share cooldown helpers', () => {
  // 1200 ms rounds up to 2 s, while half a millisecond is cut to 0 before the rounding up. A past
  // end and no end both give 0.
  it.each([
    [1000 + 1200, 1000, 2],
    [1000.5, 1000, 0],
    [1000, 1000, 0],
    [500, 1000, 0],
    [null, 1000, 0],
  ])('seconds left until %s at %s: %s', (end, now, want) => {
    expect(secondsLeftUntil(end, now)).toBe(want);
  });

  // 3725 s is 62 minutes and 5 seconds, with no hours split off; 400000 is above the limit and
  // becomes 359999, which is 5999:59.
  it.each([
    [-5, '00:00'],
    [59, '00:59'],
    [3725, '62:05'],
    [400_000, '5999:59'],
  ])('formatCountdown(%s) is %s', (sec, want) => {
    expect(formatCountdown(sec)).toBe(want);
  });
});
