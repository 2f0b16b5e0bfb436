/*
 * Exercises joining, cup sorting and `CupWallet` against a scripted api that records its requests.
 * The wallet tests mostly turn on timing: a route returns a promise the test settles later, and in
 * between the test taps again, switches wallet or closes the panel. A late reply must then come
 * back as null instead of being applied to the wallet now in play.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../../services/api-types.ts';
import { CupWallet, cupJoinFailureText, joinCupOnce, splitGameCups } from './cup-wallet.ts';

/**
 * Carries a response, since the join code reads the status from it: 409 counts as joined, 426 asks
 * for an update, and an error without a response reads as a network failure.
 */
const httpError = (status: number, data: unknown) =>
  new ApiError('badResponse', { method: 'POST', path: '/', url: '/' }, { status, data, headers: new Headers() }, `HTTP ${status}`);

/** A server scripted per "METHOD path"; a thrown value (or a rejected promise) fails the request. */
function fakeApi(routes: Record<string, () => unknown>) {
  // Filled before the route is looked up, so refused and unscripted requests are recorded too.
  const calls: string[] = [];
  const run = async (key: string): Promise<ApiResponse> => {
    calls.push(key);
    const r = routes[key];
    if (!r) throw httpError(404, {});
    // Awaiting the route's result lets a route hold its request open by returning a pending
    // promise, or fail it by returning a rejected one.
    return { status: 200, data: await r(), headers: new Headers() };
  };
  const api = { get: (p: string) => run(`GET ${p}`), post: (p: string) => run(`POST ${p}`) } as unknown as Pick<ApiClientLike, 'get' | 'post'>;
  return { api, calls };
}

/**
 * Builds a wallet whose panel counts as shown until `leave()` is called; `over` sets the starting
 * cup or the game that untagged cups belong to.
 */
function wallet(routes: Record<string, () => unknown>, over: { untagged?: string; cupId?: string } = {}) {
  const { api, calls } = fakeApi(routes);
  let changes = 0;
  let alive = true;
  const w = new CupWallet({ api, game: 'greedy', changed: () => changes++, alive: () => alive, ...over });
  return { w, calls, changes: () => changes, leave: () => (alive = false) };
}

describe('joining a cup', () => {
  it.each([
    ['a registration', () => ({ tournament: { id: 5 } }), true],
    ['a 409: already joined', () => Promise.reject(httpError(409, { error: 'already joined' })), true],
    ['a refusal', () => Promise.reject(httpError(400, { error: 'Cup khatam' })), false],
  ])('%s', async (_n, register, joined) => {
    const { api } = fakeApi({ 'POST /tournaments/5/register': register });
    await expect(
      joinCupOnce(api, '5').then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(joined);
  });

  it('does not register a cup the list says is joined', async () => {
    // With no routes scripted, any request would fail with a 404, so the empty call list shows
    // that `joined` returns before the api is touched.
    const { api, calls } = fakeApi({});
    await joinCupOnce(api, '5', true);
    expect(calls).toEqual([]);
  });

  // The 426 row has no server text and gets the fixed update line; the 500 row's body holds no
  // `error` field, so the default text stands in.
  it.each([
    [httpError(426, {}), 'App update karo'],
    [httpError(400, { error: 'Cup khatam' }), 'Cup khatam'],
    [httpError(500, '<html>'), 'Cup join nahi hua'],
    [new Error('offline'), 'Network — dobara try karo'],
  ])('says why a registration failed: %s', (e, text) => expect(cupJoinFailureText(e)).toBe(text));
});

describe('the cups of a game', () => {
  const cups = [
    { id: 'u', game: 'greedy', status: 'upcoming', joined: true, startsAt: 5 },
    { id: 'j', game: 'greedy', status: 'live', joined: true, startsAt: '9' },
    { id: 'n', game: 'greedy', status: 'live', joined: false },
    { id: 'e', game: 'greedy', status: 'ended', joined: true },
    { id: 'f', game: 'fruit', status: 'live', joined: true },
    { id: 'old', status: 'live', joined: true },
  ];

  it('lists the joined running cups first, then by start, and offers a running cup not joined first', () => {
    const { joined, live } = splitGameCups(cups, 'greedy');
    // `j` precedes `u` although it starts later (9 against 5), because running outranks start
    // time. `n` leads the second list as the one not joined. `e` has ended, `f` is another game's,
    // and `old` names no game, which matches nothing while `untagged` is left out.
    expect([joined.map((c) => c.id), live.map((c) => c.id)]).toEqual([
      ['j', 'u'],
      ['n', 'j'],
    ]);
  });

  it('counts a cup without a game as the game that had cups first', () => {
    // Both cups are running and have no start, so they tie at 0 and keep their order from the
    // list.
    expect(splitGameCups(cups, 'fruit', 'fruit').joined.map((c) => c.id)).toEqual(['f', 'old']);
  });
});

describe('CupWallet', () => {
  it('joins once at a time and plays on the cup under its name or the default', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { w, calls } = wallet({ 'POST /tournaments/7/register': () => new Promise((r) => (release = r)) });
    const first = w.join({ id: 7 }, 'Greedy Cup');
    expect(w.busy).toBe(true);
    // `busy` is set before the first join waits on anything, so this second call returns null
    // without sending a request; the single entry in `calls` below confirms it.
    await expect(w.join({ id: 7 }, 'Greedy Cup')).resolves.toBeNull();
    release({ tournament: { id: 7 } });
    await expect(first).resolves.toEqual({ id: '7', name: 'Greedy Cup' });
    expect([w.cupId, w.cupName, w.busy, calls]).toEqual(['7', 'Greedy Cup', false, ['POST /tournaments/7/register']]);
  });

  it('keeps the wallet after a failed join, and a rebuy answered after a switch is not applied', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { w } = wallet(
      {
        'POST /tournaments/8/register': () => Promise.reject(httpError(400, { error: 'no' })),
        'POST /tournaments/7/rebuy': () => new Promise((r) => (release = r)),
      },
      { cupId: '7' },
    );
    // The registration throws before the wallet switches, so cup 7 stays in play, and `busy` is
    // cleared on the way out so that the rebuy below can run.
    await expect(w.join({ id: 8, name: 'Other' }, 'Greedy Cup')).rejects.toBeInstanceOf(ApiError);
    expect([w.cupId, w.busy]).toEqual(['7', false]);
    // The rebuy must reach its route within this call: `release` is used below with no await in
    // between, and until the route runs it is still the empty function, which would leave the
    // rebuy pending.
    const rebuy = w.rebuy();
    w.switchTo(null, null);
    release({ tournament: { id: 7, myBalance: '1000000' } });
    await expect(rebuy).resolves.toBeNull();
  });

  it('reads its lists and the record of the cup played', async () => {
    const { w } = wallet({ 'GET /tournaments': () => ({ tournaments: [{ id: 3, game: 'greedy', status: 'live', joined: true, name: 'G' }] }) }, { cupId: '3' });
    await expect(w.loadCups()).resolves.toBe(true);
    // The record is found by comparing ids as text, so the list's number 3 matches the wallet's
    // `'3'`. A joined running cup sits in both lists.
    expect([w.record()?.name, w.live.length]).toEqual(['G', 1]);
  });

  // `undefined` and null mean different things here: no cup is being played, against a cup whose
  // state could not be used.
  it.each([
    ['on real coins: none', null, () => ({ round: {} }), false, undefined],
    ['the cup state', '3', () => ({ round: { roundId: 1 } }), false, { round: { roundId: 1 } }],
    ['a failed request: null', '3', () => Promise.reject(new Error('down')), false, null],
    ['a wallet left meanwhile: null', '3', () => ({ round: {} }), true, null],
  ])('polls the cup: %s', async (_n, cupId, answer, switchAway, expected) => {
    const { w } = wallet({}, cupId === null ? {} : { cupId });
    const got = w.pollCup(async (id) => {
      expect(id).toBe(cupId);
      // Switches after `pollCup` has noted cup 3 but before the answer arrives, so the ids differ
      // when it compares them.
      if (switchAway) w.switchTo('9', 'Other');
      return (await answer()) as { round: unknown } & Record<string, unknown>;
    });
    await expect(got).resolves.toEqual(expected);
  });

  it('reads the leaderboard of the cup played, none once the player moved on or the panel closed', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { w, leave } = wallet(
      { 'GET /tournaments/3/leaderboard': () => ({ list: [{ name: 'A' }, 'x'] }), 'GET /tournaments/4/leaderboard': () => new Promise((r) => (release = r)) },
      { cupId: '3' },
    );
    await expect(w.leaderboard()).resolves.toEqual([{ name: 'A' }]);
    w.switchTo('4', 'B');
    const late = w.leaderboard();
    // The pending request belongs to cup 4, so its rows must not show up under cup 3.
    w.switchTo('3', 'A');
    release({ list: [{ name: 'B' }] });
    await expect(late).resolves.toBeNull();
    // From here the panel counts as closed, so even cup 3, which still answers, gives null.
    leave();
    await expect(w.leaderboard()).resolves.toBeNull();
    w.switchTo(null, null);
    await expect(w.leaderboard()).resolves.toBeNull();
  });
});
