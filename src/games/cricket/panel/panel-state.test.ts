/*
 * Checks how the panel's state reacts to polls, room events, notices, actions and clip flags, with
 * both time and server in the test's hand. `setup` starts a state on a test clock and on an API
 * that leaves each request waiting until the test answers or fails it. Starting sends a poll at
 * once, so many tests answer that GET before their own step. An answer only resolves a promise, so
 * microtasks must settle before the state is read, and timers fire only when the clock is
 * advanced. The avatar resolver and the body choice are called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageChannel } from '../../../room/connection/game-message-bridge.ts';
import type { ApiClientLike, ApiResponse } from '../../../services/api-types.ts';
import { settleMicrotasks, TestClock } from '../../../services/test-clock.ts';
import { actionErrorText, CricketPanelState, panelBodyChoice, type ClipHostPort, type PanelClips } from './panel-state.ts';
import { startCricketTeam, teamAction } from './actions.ts';
import { roomAvatarUrl } from './panel-context.ts';

type Json = Record<string, unknown>;

/**
 * One request the test has not answered yet, with the two functions that end its promise.
 */
interface Pending {
  method: string;
  path: string;
  body?: unknown;
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/** An API whose every request waits until the test answers it. */
class HeldApi implements Pick<ApiClientLike, 'get' | 'post'> {
  /**
   * Only the unanswered requests, oldest first; an answer takes its entry out.
   */
  readonly pending: Pending[] = [];
  /**
   * Every request ever made, answered or not, which is what the counts of polls and posts rest on.
   */
  readonly sent: Array<{ method: string; path: string; body?: unknown }> = [];
  private hold<T>(method: string, path: string, body?: unknown): Promise<ApiResponse<T>> {
    this.sent.push({ method, path, body });
    // The promise's own functions are stored instead of being called here. `resolve` wraps the
    // plain data in a 200 response, so tests pass just the body.
    return new Promise((resolve, reject) => {
      this.pending.push({ method, path, body, resolve: (data) => resolve({ status: 200, data: data as T, headers: new Headers() }), reject });
    });
  }
  get = <T>(path: string) => this.hold<T>('GET', path);
  post = <T>(path: string, body?: unknown) => this.hold<T>('POST', path, body);
  polls = () => this.sent.filter((s) => s.method === 'GET').length;
  posts = () => this.sent.filter((s) => s.method === 'POST');
  /** Answers the oldest waiting request of a method. */
  answer(method: string, data: unknown): void {
    // New requests are pushed at the end, so the first match is the oldest one.
    const i = this.pending.findIndex((p) => p.method === method);
    // A missing request is a mistake in the test's steps, and this message names it better than a
    // later failed assertion.
    if (i < 0) throw new Error(`no ${method} waiting`);
    this.pending.splice(i, 1)[0].resolve(data);
  }
  fail(method: string, e: unknown): void {
    const i = this.pending.findIndex((p) => p.method === method);
    this.pending.splice(i, 1)[0].reject(e);
  }
}

function setup(opts: { variant?: 'v1' | 'v2' } = {}) {
  const clock = new TestClock(5_000_000);
  const api = new HeldApi();
  const events = new GameMessageChannel();
  const balls: Array<[string, number]> = [];
  const haptics = { tick: 0, tap: 0, bump: 0 };
  // Filled when the state calls the `clips` factory. `setup` hands it out through a function,
  // which reads the variable when the test needs it.
  let host: ClipHostPort | null = null;
  const clips = (h: ClipHostPort): PanelClips => {
    host = h;
    return { warm: () => undefined, showBallClip: (k, r) => void balls.push([k, r]), dispose: () => undefined };
  };
  // The room id has a space on purpose: the expected paths contain `r%201`, so an id that is not
  // encoded fails the tests.
  const p = new CricketPanelState({
    api: api as unknown as ApiClientLike,
    clock,
    roomId: 'r 1',
    myUserId: '7',
    events,
    variant: opts.variant,
    clips,
    haptics: { hapticTick: () => haptics.tick++, hapticTap: () => haptics.tap++, hapticBump: () => haptics.bump++ },
  });
  p.start();
  return { p, api, clock, events, balls, haptics, clipHost: () => host! };
}

/**
 * Builds a failure that carries a response. The server's own text, if there is one, sits in
 * `response.data.error`.
 */
const httpError = (data: unknown) => Object.assign(new Error('HTTP 400'), { kind: 'badResponse', response: { status: 400, data, headers: new Headers() } });

describe('the room poll', () => {
  it('polls at once, every 3 s and takes the server clock from match.serverNow', async () => {
    const { p, api, clock } = setup();
    expect(api.sent[0]).toEqual({ method: 'GET', path: '/ck3/room/r%201', body: undefined });
    // The test clock stands at 5,000,000, so the difference is 12,345.9 and the offset drops the
    // fraction: 12,345.
    api.answer('GET', { match: { id: 'm1', serverNow: 5_012_345.9 } });
    await settleMicrotasks();
    expect(p.loading).toBe(false);
    expect(p.serverClockOffset).toBe(12_345);
    expect(p.serverNow()).toBe(5_012_345);
    await clock.advanceSettled(2_999);
    expect(api.polls()).toBe(1);
    await clock.advanceSettled(1);
    expect(api.polls()).toBe(2);
    // A reply without a number in serverNow keeps the offset.
    api.answer('GET', { match: { id: 'm1', serverNow: 'soon' } });
    await settleMicrotasks();
    expect(p.serverClockOffset).toBe(12_345);
    p.dispose();
  });

  it('lets the reply handled last win, and a failed first poll ends loading with no reply', async () => {
    const { p, api, clock } = setup();
    api.fail('GET', new Error('offline'));
    await settleMicrotasks();
    expect(p.loading).toBe(false);
    expect(p.lastReply).toBeNull();
    // Neither of these two polls is answered, and the failed one has left the queue, so `pending`
    // holds exactly the older and the newer.
    await clock.advanceSettled(3_000);
    await clock.advanceSettled(3_000);
    // Two polls in flight: the older one answers last and stays.
    const [older, newer] = api.pending;
    newer.resolve({ team: { id: 'new' } });
    // The state does not compare the age of replies: the one that arrives last stays, even if it
    // was asked for first.
    older.resolve({ team: { id: 'old' } });
    await settleMicrotasks();
    expect((p.lastReply?.team as Json).id).toBe('old');
    p.dispose();
  });

  it('keeps an ended match until a reply carries a team', async () => {
    const { p, api, events } = setup();
    api.answer('GET', {});
    events.add({ type: 'ck3', ev: 'end', match: { id: 'm1', status: 'done' } });
    expect(p.endedMatch).toEqual({ id: 'm1', status: 'done' });
    void p.pollCricketRoom();
    // This reply has neither a team nor a match, so the ended match stays on show; the next one
    // brings a team and clears it.
    api.answer('GET', { record: { matches: 1 } });
    await settleMicrotasks();
    expect(p.endedMatch).not.toBeNull();
    void p.pollCricketRoom();
    api.answer('GET', { team: { id: 't1' } });
    await settleMicrotasks();
    expect(p.endedMatch).toBeNull();
    p.dispose();
  });

  it('drops every answer that arrives after removal', async () => {
    const { p, api } = setup();
    p.dispose();
    api.answer('GET', { team: { id: 't1' } });
    await settleMicrotasks();
    expect(p.lastReply).toBeNull();
    // The late answer is not handled at all, so even `loading` keeps its first value.
    expect(p.loading).toBe(true);
  });
});

describe('room events', () => {
  it('polls once, 250 ms after the last of two events 100 ms apart; a warning polls never', async () => {
    const { api, clock, events, p } = setup();
    api.answer('GET', {});
    // All the steps of this test add up to 2,850 ms, which is short of the regular 3 s poll. Every
    // poll counted after the first therefore comes from an event.
    await clock.advanceSettled(1_000);
    events.add({ type: 'ck3', ev: 'lobby' });
    await clock.advanceSettled(100);
    events.add({ type: 'ck3', ev: 'somethingNew' });
    // The second event restarts the wait: the events come at 1,000 and 1,100 ms, so the poll is
    // due at 1,350 and not at 1,250.
    await clock.advanceSettled(249);
    expect(api.polls()).toBe(1);
    await clock.advanceSettled(1);
    expect(api.polls()).toBe(2);
    await clock.advanceSettled(500);
    expect(api.polls()).toBe(2);
    events.add({ type: 'ck3', ev: 'warn', only: [7], n: 1, of: 3 });
    await clock.advanceSettled(1_000);
    expect(api.polls()).toBe(2);
    p.dispose();
  });

  // `only` names the users the warning is for, as numbers or as strings. A list without user 7, or
  // no list, shows nothing and gives no haptic.
  it.each([
    [{ only: [7], n: 1, of: 3 }, '⚠️ Warning 1/3 — pick a number in time or a bot will take your place', 1],
    [{ only: ['7'], n: 3, of: 3, benched: true }, '⏰ You missed 3 balls — a bot is playing for you now', 1],
    [{ only: ['8'], n: 1, of: 3 }, null, 0],
    [{ n: 1, of: 3 }, null, 0],
  ])('a warning %j shows %s as a warning', (extra, text, bumps) => {
    const { events, p, haptics } = setup();
    events.add({ type: 'ck3', ev: 'warn', ...extra });
    expect(p.noticeText).toBe(text);
    if (text) expect(p.noticeIsWarning).toBe(true);
    expect(haptics.bump).toBe(bumps);
    p.dispose();
  });

  it('plays a repeated ball once and gives its haptic each time; the pre-ball match is kept only for the same match', async () => {
    const { events, p, api, balls, haptics } = setup();
    api.answer('GET', { match: { id: 5, ballSeq: 2, a: { runs: 10 } } });
    await settleMicrotasks();
    // The id is the string '5' here and the number 5 in the poll, and the two count as the same
    // match. Match and `ballSeq` together mark the second event as a repeat.
    const ball = { type: 'ck3', ev: 'ball', ball: { kind: 'six', runs: 6 }, match: { id: '5', ballSeq: 3 } };
    events.add(ball);
    events.add(ball);
    expect(balls).toEqual([['six', 6]]);
    expect(haptics.tap).toBe(2);
    expect(p.preBallMatch).toEqual({ id: 5, ballSeq: 2, a: { runs: 10 } });
    // Another match gets its own clip although its `ballSeq` is lower. Its missing runs are passed
    // as 0, and the pre-ball match is dropped because its id differs.
    events.add({ type: 'ck3', ev: 'ball', ball: { kind: 'out', wicket: true }, match: { id: 'other', ballSeq: 1 } });
    expect(balls).toEqual([
      ['six', 6],
      ['out', 0],
    ]);
    expect(haptics.bump).toBe(1);
    expect(p.preBallMatch).toBeNull();
    // A ball without a ball object plays nothing and gives no haptic.
    events.add({ type: 'ck3', ev: 'ball', match: { id: 'x', ballSeq: 9 } });
    expect(balls.length).toBe(2);
    expect(haptics.bump + haptics.tap).toBe(3);
    p.dispose();
  });

  it('tells the opposing room muting us in the first variant only', () => {
    const one = setup();
    one.events.add({ type: 'ck3', ev: 'oppvoice', roomName: 'Lions', crossVoice: false });
    expect([one.p.noticeText, one.p.noticeIsWarning]).toEqual(['🔇 Lions muted your voice', true]);
    // A missing `crossVoice` counts as on, so this event reads as the voice being back.
    one.events.add({ type: 'ck3', ev: 'oppvoice', roomName: 'Lions' });
    expect([one.p.noticeText, one.p.noticeIsWarning]).toEqual(['🔊 Lions can hear your room again', false]);
    const two = setup({ variant: 'v2' });
    two.events.add({ type: 'ck3', ev: 'oppvoice', roomName: 'Lions', crossVoice: false });
    expect(two.p.noticeText).toBeNull();
    one.p.dispose();
    two.p.dispose();
  });

  it('keeps a new notice a full 3.2 s, replacing the one on show', async () => {
    const { p, clock } = setup();
    p.showPanelNotice('first');
    await clock.advanceSettled(3_000);
    p.showPanelNotice('second', true);
    // The first notice would have ended at 3,200 ms. The second, shown at 3,000, must last until
    // 6,200, and this step stops at 6,199.
    await clock.advanceSettled(3_199);
    expect(p.noticeText).toBe('second');
    await clock.advanceSettled(1);
    expect(p.noticeText).toBeNull();
    p.dispose();
  });
});

describe('the action runner', () => {
  it('sends one action at a time, shows its notice and polls before it frees the panel', async () => {
    const { p, api } = setup();
    api.answer('GET', {});
    // Not awaited yet: the promise ends only after both the POST and the poll behind it are
    // answered, which happens further down.
    const first = startCricketTeam(p, 'room', 3);
    // Sent while the first action is running, so it is dropped and not queued: the list of posts
    // stays at one to the end.
    void teamAction(p, 't1', 'join');
    expect(api.posts()).toEqual([{ method: 'POST', path: '/ck3/room/r%201/start', body: { vs: 'room', size: 3 } }]);
    expect(p.actionBusy).toBe(true);
    api.answer('POST', { ok: true });
    await settleMicrotasks();
    expect(p.noticeText).toBe('Team created — let people JOIN or fill with 🤖 Bots');
    // The poll after the action is on its way but unanswered, and the panel stays busy until it
    // ends.
    expect(api.polls()).toBe(2);
    expect(p.actionBusy).toBe(true);
    api.answer('GET', { team: { id: 't1' } });
    await first;
    expect(p.actionBusy).toBe(false);
    p.dispose();
  });

  // The server's text is shown when the error body is an object with one, and a general text when
  // the object has none. A body that is no object counts as a network error, as does an error
  // without a response.
  it.each([
    [httpError({ error: 'Team is full' }), 'Team is full'],
    [httpError({}), 'Something went wrong'],
    [httpError('<html>'), 'Network error — try again'],
    [new Error('timeout'), 'Network error — try again'],
  ])('a failure shows its warning and no poll follows (%#)', async (err, text) => {
    const { p, api } = setup();
    api.answer('GET', {});
    const run = teamAction(p, 't1', 'leave');
    api.fail('POST', err);
    await run;
    expect([p.noticeText, p.noticeIsWarning, p.actionBusy]).toEqual([text, true, false]);
    expect(api.polls()).toBe(1);
    expect(actionErrorText(err)).toBe(text);
    p.dispose();
  });

  it('fills same-room teams one after the other under one busy flag, with one notice and one poll', async () => {
    const { p, api } = setup();
    api.answer('GET', {});
    const run = p.fillSameRoomBots(['blue', 'red']);
    // The busy flag covers the whole run of both teams, so this tap between them has no effect.
    void teamAction(p, 'blue', 'join');
    expect(api.posts().map((x) => x.path)).toEqual(['/ck3/team/blue/fill-bots']);
    api.answer('POST', {});
    await settleMicrotasks();
    expect(api.posts().map((x) => x.path)).toEqual(['/ck3/team/blue/fill-bots', '/ck3/team/red/fill-bots']);
    // The first team is filled but no notice appears yet; it belongs to the run as a whole.
    expect(p.noticeText).toBeNull();
    api.answer('POST', {});
    await settleMicrotasks();
    expect(p.noticeText).toBe('🤖 Bots added — you pick the number on their turn');
    api.answer('GET', {});
    await run;
    expect(p.actionBusy).toBe(false);
    expect(api.polls()).toBe(2);
    p.dispose();
  });

  it('stops filling at the first refusal', async () => {
    const { p, api } = setup();
    api.answer('GET', {});
    const run = p.fillSameRoomBots(['blue', 'red']);
    api.fail('POST', httpError({ error: 'nope' }));
    await run;
    // The refusal for blue ends the run, so no request for red was sent.
    expect(api.posts().length).toBe(1);
    expect(p.noticeText).toBe('nope');
    p.dispose();
  });

  it('lets the clips change the flags and drop the pre-ball match while the panel lives', () => {
    const { p, clipHost } = setup();
    clipHost().setClipFlags({ ballIncoming: true, ballInPlay: true });
    expect([p.ballIncoming, p.ballInPlay]).toEqual([true, true]);
    p.dispose();
    // After disposal the state ignores the clips, so `ballIncoming` keeps the true it was given
    // before.
    clipHost().setClipFlags({ ballIncoming: false });
    expect(p.ballIncoming).toBe(true);
    expect(clipHost().alive()).toBe(false);
  });
});

describe('the avatar resolver', () => {
  const allows = (u: string) => u.startsWith('http://app/');
  // Blank text counts as no avatar. A relative reference goes under `/uploads/` of the base
  // address, whose closing slash is cut so that it is not doubled. A full address is used as it is
  // but must still pass `allows`.
  it.each([
    [null, null],
    ['  ', null],
    ['a/b.png', 'http://app/api/uploads/a/b.png'],
    ['http://app/cdn/x.png', 'http://app/cdn/x.png'],
    ['https://elsewhere.example/x.png', null],
  ])('%j gives %j', (ref, url) => expect(roomAvatarUrl(ref, 'http://app/api/', allows)).toBe(url));
});

describe('the body choice', () => {
  // An idle panel without a reply; each row changes only the fields its case is about.
  const base = {
    loading: false,
    lastReply: null as Json | null,
    endedMatch: null as Json | null,
    ballIncoming: false,
    preBallMatch: null as Json | null,
    variant: 'v1' as const,
  };
  const kind = (over: Partial<typeof base>) => {
    const c = panelBodyChoice({ ...base, ...over });
    // `v` is a label that exists only in these tests. It tells which of several match records was
    // chosen when their ids are equal.
    return c.kind === 'match' ? `match ${String(c.match.v)}` : c.kind;
  };
  // Loading shows only while there is no reply. A team beats an ended match, and a second team
  // matters only in the first variant. The pre-ball match replaces the polled one while a ball is
  // incoming and both ids agree as text, so 5 and '5' match but 5 and 6 do not.
  it.each([
    [{ loading: true }, 'loading'],
    [{ loading: true, lastReply: {} }, 'start'],
    [{ lastReply: {} }, 'start'],
    [{ lastReply: {}, endedMatch: { id: 1, v: 'ended' } }, 'match ended'],
    [{ lastReply: { team: { id: 't' } }, endedMatch: { id: 1, v: 'ended' } }, 'lobby'],
    [{ lastReply: { team: { id: 't' }, team2: { id: 'u' } } }, 'sameRoom'],
    [{ lastReply: { team: { id: 't' }, team2: { id: 'u' } }, variant: 'v2' as never }, 'lobby'],
    [{ lastReply: { match: { id: 5, v: 'polled' } }, ballIncoming: true, preBallMatch: { id: '5', v: 'before' } }, 'match before'],
    [{ lastReply: { match: { id: 5, v: 'polled' } }, ballIncoming: false, preBallMatch: { id: '5', v: 'before' } }, 'match polled'],
    [{ lastReply: { match: { id: 5, v: 'polled' } }, ballIncoming: true, preBallMatch: { id: 6, v: 'before' } }, 'match polled'],
  ])('%j shows %s', (over, want) => expect(kind(over)).toBe(want));
});
