/*
 * Runs the two fishing cup sheets and the room's wallet choice against a scripted server and a
 * hand-driven clock. A sheet starts loading in its constructor, so most tests build it, let the
 * pending replies land, and only then change the engine or move the clock. Requests are logged,
 * which lets a test tell a refused call from one that was not made. The cases cover the REBUY
 * limit, notices, cup lists, the confirmation before REAL coins, and registration on opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../services/api-client.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import { ManualTimers } from '../../../services/test-clock.ts';
import { roomFishingWallet } from '../fishing-open.ts';
import { FishingCupBoardSheetState, FishingCupScreenState, cupChooserSubtitle } from './fishing-sheets-state.ts';

type Reply = unknown | ((body: unknown) => unknown);
const request = { method: 'POST', path: '/', url: '/' };
/**
 * With an `error` text the reply body carries it, as a server refusal does; without one the body
 * is empty.
 */
const failure = (status: number, error?: string) =>
  new ApiError('badResponse', request, { status, data: error ? { error } : {}, headers: new Headers() }, error ?? `HTTP ${status}`);

/**
 * Routes are keyed by method and path, such as "GET /tournaments/7". A function is called with the
 * request body, an Error is thrown, and anything else is the reply's data.
 */
function fakeApi(routes: Record<string, Reply>) {
  const calls: string[] = [];
  const answer = async (method: string, path: string, body?: unknown) => {
    // Logged before the lookup, so refused and unrouted calls count too.
    calls.push(`${method} ${path}`);
    const r = routes[`${method} ${path}`];
    // An unrouted path fails with 404. A cup sheet survives that on its second read, the cup
    // itself, and keeps the values from the state.
    if (r === undefined) throw failure(404, 'not found');
    const v = typeof r === 'function' ? (r as (b: unknown) => unknown)(body) : r;
    if (v instanceof Error) throw v;
    return { status: 200, data: v, headers: new Headers() };
  };
  const api = { get: (p: string) => answer('GET', p), post: (p: string, b?: unknown) => answer('POST', p, b) } as unknown as Pick<
    ApiClientLike,
    'get' | 'post'
  >;
  return { api, calls };
}

/**
 * Waits on real timers, not the sheet's clock: each round lets the promise steps queued so far
 * finish, and a load chains several of them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Millionths per coin: the server's amounts are strings in this unit, so 1,500 coins travel as
 * "1500000000", while the sheet holds whole coins.
 */
const M = 1_000_000;
const cupState = (coins: number, start = 5_000) => ({
  joined: true,
  myBalance: String(coins * M),
  startBalance: String(start * M),
  status: 'live',
  returnRate: 0.95,
  lucky: 0,
  tide: { k: 0.12, min: 0.7, max: 1.35 },
});
const cup = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  name: `Cup ${id}`,
  game: 'ocean',
  status: 'live',
  joined: false,
  startsAt: 0,
  startBalance: String(1_000 * M),
  ...o,
});

const made: Array<{ dispose(): void }> = [];
// `splice(0)` empties the list as it hands the states over, so none is disposed again after a
// later test.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

describe('fishing cup sheets', () => {
  // The limit is inclusive: 30 % of 5,000 is 1,500, so 1,500 shows REBUY and 1,501 hides it.
  it('REBUY shows at 30 % of a 5,000-coin start and not one coin above, and never after the cup ended', async () => {
    const clock = new ManualTimers();
    const { api } = fakeApi({
      'GET /tour-ocean/7/state': cupState(1_500),
      'GET /tournaments/7': { tournament: { startBalance: String(5_000 * M), myRebuys: 0, status: 'live' } },
    });
    const s = new FishingCupBoardSheetState({ api, cupId: '7', cupName: 'Fishing Cup', playerName: 'Asha', playerAvatar: null, clock });
    made.push(s);
    // The balance tick is registered only once the cup has loaded, so moving the clock before this
    // would copy nothing.
    await settle();
    expect(s.startBalance).toBe(5_000n);
    expect(s.rebuyShown).toBe(true);
    // Changed on the engine alone; the sheet sees it at the next 800 ms tick.
    s.engine!.player.balance = 1_501n;
    clock.advanceBy(800);
    expect(s.balance).toBe(1_501n);
    expect(s.rebuyShown).toBe(false);
    // 10 coins is far below the limit, so only the ended status can keep REBUY hidden.
    s.engine!.player.balance = 10n;
    s.cupSync!.state.value = { ...s.cupSync!.state.value!, status: 'ended' };
    clock.advanceBy(800);
    expect(s.ended).toBe(true);
    expect(s.rebuyShown).toBe(false);
  });

  it('a rebuy reply without myRebuys counts one more, and takes the cup balance of the reply', async () => {
    const clock = new ManualTimers();
    const { api, calls } = fakeApi({
      'GET /tour-ocean/7/state': cupState(100),
      'GET /tournaments/7': { tournament: { myRebuys: 2, status: 'live' } },
      'POST /tour-ocean/7/sync': { ok: true, balance: String(100 * M), applied: {} },
      'POST /tournaments/7/rebuy': { tournament: { myBalance: String(5_000 * M) } },
    });
    const s = new FishingCupBoardSheetState({ api, cupId: '7', cupName: null, playerName: 'Asha', playerAvatar: null, clock });
    made.push(s);
    await settle();
    expect(s.rebuys).toBe(2);
    await s.rebuyOceanCup();
    expect(calls).toContain('POST /tournaments/7/rebuy');
    // The count of 2 came from the cup read; the rebuy reply has no count, so the sheet adds one
    // itself.
    expect(s.rebuys).toBe(3);
    expect(s.balance).toBe(5_000n);
    expect(s.notice).toBe('🔄 Rebuy ho gaya — 5k coins');
  });

  it('a second notice within 3.5 s replaces the first and stays its own full 3.5 s', async () => {
    const clock = new ManualTimers();
    const { api } = fakeApi({ 'GET /tour-ocean/7/state': cupState(100) });
    const s = new FishingCupBoardSheetState({ api, cupId: '7', cupName: null, playerName: 'A', playerAvatar: null, clock });
    made.push(s);
    s.showCupNotice('one');
    clock.advanceBy(3_000);
    s.showCupNotice('two', true);
    // Now at 6,000 ms. The first notice's timer, due at 3,500, would have cleared "two" had it not
    // been cancelled; the second is due at 6,500.
    clock.advanceBy(3_000);
    expect([s.notice, s.noticeIsWarning]).toEqual(['two', true]);
    clock.advanceBy(500);
    expect(s.notice).toBeNull();
  });

  // The list arrives in the wrong order on purpose: the upcoming cup precedes the live one, and
  // the joined live cup precedes the unjoined one to offer. The "fruit" cup must appear in neither
  // place.
  it('lists joined cups live first, offers an unjoined live cup first, and only live rows can be chosen', async () => {
    const { api } = fakeApi({
      'GET /tour-ocean/1/state': cupState(900, 1_000),
      'GET /tournaments/1': { tournament: { status: 'live' } },
      'GET /tournaments': {
        tournaments: [
          cup('3', { status: 'upcoming', joined: true, startsAt: 5 }),
          cup('1', { joined: true, myBalance: String(900 * M) }),
          cup('2'),
          cup('9', { game: 'fruit' }),
        ],
      },
    });
    const s = new FishingCupScreenState({ api, cupId: '1', cupName: 'Cup 1', playerName: 'A', playerAvatar: null, clock: new ManualTimers() });
    made.push(s);
    await settle();
    expect(s.joinedCups.map((c) => c.id)).toEqual(['1', '3']);
    expect(s.offerCup?.id).toBe('2');
    expect(s.joinedCups.map(cupChooserSubtitle)).toEqual(['Balance 900', 'Jald shuru hoga']);
    const before = s.walletGeneration;
    s.chooseCup(s.joinedCups[1]);
    // Each wallet switch raises the generation, so an unchanged number means the upcoming cup's
    // row did nothing.
    expect(s.walletGeneration).toBe(before);
  });

  it('leaving a cup for REAL coins asks first; "Cancel" keeps the cup wallet untouched', async () => {
    const { api } = fakeApi({
      'GET /tour-ocean/1/state': cupState(900, 1_000),
      'GET /tournaments/1': { tournament: { status: 'live' } },
      'GET /tournaments': { tournaments: [] },
    });
    const s = new FishingCupScreenState({ api, cupId: '1', cupName: 'Cup 1', playerName: 'A', playerAvatar: null, clock: new ManualTimers() });
    made.push(s);
    await settle();
    const engine = s.engine;
    // Not awaited yet: the promise settles only after `answerConfirm`, so awaiting here would
    // hang.
    const asked = s.chooseRealCoins();
    expect(s.confirmOpen).toBe(true);
    s.answerConfirm(false);
    await asked;
    expect([s.cupId, s.engine]).toEqual(['1', engine]);
    // Releasing a wallet holds its engine, so a table that is not held shows that no release
    // began.
    expect(engine!.held).toBe(false);
  });
});

// Each row gives the cup list, extra routes, the expected result, and whether a registration is
// attempted.
describe('roomFishingWallet', () => {
  const live = (o: Record<string, unknown> = {}) => ({ tournaments: [cup('4', { name: 'Fishing Cup', ...o })] });

  it.each([
    ['a free live cup: registers and opens in it', live(), {}, { cupId: '4', cupName: 'Fishing Cup' }, true],
    ['already joined (409): opens in it', live(), { 'POST /tournaments/4/register': failure(409) }, { cupId: '4', cupName: 'Fishing Cup' }, true],
    ['a paid cup: REAL coins, no registration', live({ entryFee: '5000000' }), {}, { cupId: null, cupName: null }, false],
    ['no live ocean cup: REAL coins', { tournaments: [cup('4', { status: 'upcoming' })] }, {}, { cupId: null, cupName: null }, false],
    ['a refused registration: its text', live(), { 'POST /tournaments/4/register': failure(400, 'cup full') }, { error: 'cup full' }, true],
  ])('%s', async (_, list, extra, wallet, registers) => {
    // `extra` is spread last so that a row can replace the successful registration with a refusal.
    const { api, calls } = fakeApi({ 'GET /tournaments': list, 'POST /tournaments/4/register': { tournament: cup('4', { joined: true }) }, ...extra });
    expect(await roomFishingWallet(api)).toEqual(wallet);
    // Attempts count, not successes: the 409 and 400 rows expect true as well, while a paid or
    // upcoming cup must cause no registration call.
    expect(calls.includes('POST /tournaments/4/register')).toBe(registers);
  });
});
