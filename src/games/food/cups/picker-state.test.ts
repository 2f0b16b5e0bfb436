/*
 * Drives a picker state without a screen: replies come from a hand-driven cups server, time from a
 * test clock, and the round sources are fakes whose last state a test can set. A test calls a
 * method, lets pending promises settle or advances the clock, then reads the getters the screen
 * draws from. The settling matters because several methods start a request without waiting for it.
 * A route needs its reply set before it is called, since an unknown one answers 404.
 */
import { describe, expect, it } from 'vitest';
import { TestClock, settleMicrotasks } from '../../../services/test-clock.ts';
import type { JsonMap } from '../../../services/coercion.ts';
import { FoodCupPickerState } from './picker-state.ts';
import { FakeCupsApi, FakeSource, httpError, networkError } from './test-kit.ts';

/**
 * Amounts are strings in millionths of a coin: 100000000000000 / 1,000,000 = 100,000,000 coins,
 * shown as 100M.
 */
const LIVE = { id: 'c1', name: 'Zunta Bites Cup', game: 'bites', status: 'live', joined: false, startBalance: '100000000000000', myBalance: '100000000000000' };

/**
 * Returns the state unstarted: no list is loaded and no poll runs until a test calls `start` or a
 * method that loads.
 */
function picker(api: FakeCupsApi, cups: JsonMap[] = [LIVE]) {
  api.on('GET /tournaments', () => ({ tournaments: cups }));
  const clock = new TestClock();
  const made: FakeSource[] = [];
  const told: (string | null)[] = [];
  const s = new FoodCupPickerState({
    game: 'bites',
    api,
    // The state's constructor already asks for a source without a cup, so `made[0]` is the
    // real-coins one and a switch adds the next.
    createSource: (cup) => {
      const src = new FakeSource(cup?.id ?? null);
      made.push(src);
      return src;
    },
    lastStateOf: (src) => src.last,
    coinsChangedOf: (src) => told.push(src.cupId),
    clock,
  });
  return { s, clock, made, told };
}

describe('FoodCupPickerState on real coins', () => {
  it('starts on real coins, follows the wallet every 1.2 s and reloads the lists every 60 s', async () => {
    const api = new FakeCupsApi();
    const { s, clock } = picker(api);
    s.start();
    await settleMicrotasks();
    expect(s.gameKey).toBe('bites:real:0');
    expect(s.pillText).toBe('REAL coins  …');
    expect(s.offerShown).toBe(true);
    s.source.last = { walletBalanceStr: '2500' };
    await clock.advanceSettled(1200);
    expect(s.pillText).toBe('REAL coins  2.5k');
    // An unreadable balance is skipped, so the 2500 of the poll before stays.
    s.source.last = { walletBalanceStr: 'n/a' };
    await clock.advanceSettled(1200);
    expect(s.balance).toBe(2500);
    expect(api.count('GET /tournaments')).toBe(1);
    // Two polls have used 2400 ms, so this step lands exactly on the 60 s mark, when the second
    // list request goes out.
    await clock.advanceSettled(60_000 - 2400);
    expect(api.count('GET /tournaments')).toBe(2);
    s.dispose();
    expect(clock.pending).toBe(0);
  });

  // With no cup picked the warning is skipped, but the switch still runs: the counter goes from 0
  // to 1 and a second source is made.
  it('restarts the game on the Coins row without asking', async () => {
    const { s, made } = picker(new FakeCupsApi());
    await s.chooseRealCoins();
    expect(s.askingRealCoins).toBe(false);
    expect(s.gameKey).toBe('bites:real:1');
    expect(made).toHaveLength(2);
  });

  it('opens the ranking sheet on Biggest wins with no Rank tab and the real top-score divisor', () => {
    const { s } = picker(new FakeCupsApi());
    expect(s.rankingRequest(1)).toMatchObject({
      cupId: '',
      title: 'Zunta Bites',
      tab: 0,
      cupMode: false,
      divisor: 1e12,
      note: 'Aaj ki sabse badi EK-ROUND jeet (live round). Sirf shaan ke liye.',
    });
  });

  it.each([
    [[], 'Koi live Zunta Bites Cup nahi'],
    [[LIVE], 'Zunta Bites Cup LIVE hai — upar wali patti se JOIN karo'],
  ])('with cups %j and none joined the wallet sheet says %s', async (cups, line) => {
    const { s } = picker(new FakeCupsApi(), cups);
    s.openWalletSheet();
    await settleMicrotasks();
    expect(s.walletOpen).toBe(true);
    expect(s.walletRows()).toEqual([]);
    expect(s.noCupsLine).toBe(line);
  });
});

describe('joining the live cup', () => {
  it.each([
    ['registers and plays it', () => ({ tournament: LIVE }), 'c1'],
    [
      'takes 409 as already in',
      () => {
        throw httpError(409, { error: 'already joined' });
      },
      'c1',
    ],
  ])('%s', async (_name, register, picked) => {
    const api = new FakeCupsApi()
      .on('POST /tournaments/c1/register', register)
      .on('GET /tournaments/c1', { tournament: { ...LIVE, joined: true, myRebuys: 1 } });
    const { s } = picker(api);
    await s.joinLiveFoodCup(LIVE);
    // The join waits for the lists but not for the cup's own record, which the switch loads
    // separately; the balance and rebuys below come from that record.
    await settleMicrotasks();
    expect(s.picked).toEqual({ id: picked, name: 'Zunta Bites Cup' });
    expect(s.gameKey).toBe('bites:c1:1');
    expect(s.source.cupId).toBe('c1');
    expect(s.startBalance).toBe(100_000_000);
    expect(s.pillText).toBe('Zunta Bites Cup  100M');
    expect(s.headerLine).toEqual({ text: 'rebuy ×1', tone: 'plain' });
    expect(s.offerShown).toBe(false);
    expect(s.joining).toBe(false);
  });

  it.each([
    [httpError(426, { error: 'old' }), 'App update karo'],
    [httpError(400, { error: 'not enough coins' }), 'not enough coins'],
    [httpError(400, {}), 'Cup join nahi hua'],
    [networkError(), 'Network — dobara try karo'],
  ])('a failed join %s says %s and stays on real coins', async (err, text) => {
    const api = new FakeCupsApi().on('POST /tournaments/c1/register', () => {
      throw err;
    });
    const { s } = picker(api);
    // A failed registration returns before the switch, so the source and key stay, and `joining`
    // is cleared so the pill can be tapped again.
    await s.joinLiveFoodCup(LIVE);
    expect(s.picked).toBeNull();
    expect(s.headerLine).toEqual({ text, tone: 'error' });
    expect(s.joining).toBe(false);
  });

  it('does not register a cup already joined, and joins once at a time', async () => {
    const api = new FakeCupsApi().on('GET /tournaments/c1', { tournament: LIVE });
    const { s } = picker(api);
    api.hold('GET /tournaments');
    const first = s.joinLiveFoodCup({ ...LIVE, joined: true });
    // `joining` is set before the first call's first wait, so this one returns at once. Without
    // that guard it would send a register request, as this cup is not marked joined.
    await s.joinLiveFoodCup(LIVE);
    api.release('GET /tournaments');
    await first;
    expect(api.count('POST /tournaments/c1/register')).toBe(0);
    expect(s.counter).toBe(1);
  });
});

describe('playing a cup', () => {
  // Leaves the state in c1 with counter 1 and its record applied: 30M left of a start of 100M.
  async function inCup() {
    const api = new FakeCupsApi()
      .on('GET /tournaments/c1', { tournament: { ...LIVE, joined: true, myBalance: '30000000000000' } })
      .on('GET /tournaments/c2', { tournament: { ...LIVE, id: 'c2' } });
    const ctx = picker(api, [{ ...LIVE, joined: true }]);
    ctx.s.start();
    ctx.s.switchFoodSource({ id: 'c1', name: 'Zunta Bites Cup' });
    await settleMicrotasks();
    return { api, ...ctx };
  }

  it('keeps the cup when the REAL COINS warning is cancelled, and goes back once confirmed', async () => {
    const { s } = await inCup();
    s.openWalletSheet();
    // Not awaited, because the promise stays open until the warning is answered. The code before
    // that wait has already run, so the sheet is closed and the warning is up.
    const cancelled = s.chooseRealCoins();
    expect(s.walletOpen).toBe(false);
    expect(s.askingRealCoins).toBe(true);
    s.answerRealCoins(false);
    await cancelled;
    expect(s.picked?.id).toBe('c1');
    const confirmed = s.chooseRealCoins();
    s.answerRealCoins(true);
    await confirmed;
    expect(s.picked).toBeNull();
    expect(s.gameKey).toBe('bites:real:2');
  });

  it('shows the end while the cup state has no round and hides REBUY then', async () => {
    const { s, clock } = await inCup();
    expect(s.rebuyShown).toBe(true);
    // A cup state without `round` counts as ended even with 30M left; a later state with one
    // brings the balance back on the same source.
    s.source.last = { myBalance: '30000000000000' };
    await clock.advanceSettled(1200);
    expect(s.pillText).toBe('Zunta Bites Cup  khatam');
    expect(s.rebuyShown).toBe(false);
    s.source.last = { myBalance: '30000000000000', round: {} };
    await clock.advanceSettled(1200);
    expect(s.pillText).toBe('Zunta Bites Cup  30M');
  });

  it('has the game read its coins again after a rebuy the server answered', async () => {
    const { s, api, told } = await inCup();
    api.on('POST /tournaments/c1/rebuy', { tournament: { ...LIVE, myBalance: '100000000000000', myRebuys: 1 } });
    await s.rebuyCupCoins();
    expect([s.pillText, told]).toEqual(['Zunta Bites Cup  100M', ['c1']]);
  });

  it('drops a cup record or a rebuy that answers after another cup was picked', async () => {
    const { s, api, told } = await inCup();
    api.on('POST /tournaments/c1/rebuy', { tournament: { ...LIVE, myBalance: '100000000000000', myRebuys: 1 } });
    api.hold('POST /tournaments/c1/rebuy');
    // The reply is held, so this rebuy for c1 stays under way through the three switches below.
    const rebuy = s.rebuyCupCoins();
    api.hold('GET /tournaments/c2');
    s.switchFoodSource({ id: 'c2', name: 'Other' });
    s.switchFoodSource({ id: 'c1', name: 'Zunta Bites Cup' });
    // c1 is picked again by now, so c2's record fails the id check and is dropped. Applied, it
    // would turn c1's 30M into 100M.
    api.release('GET /tournaments/c2');
    await settleMicrotasks();
    expect(s.startBalance).toBe(100_000_000);
    expect(s.balance).toBe(30_000_000);
    s.switchFoodSource(null);
    api.release('POST /tournaments/c1/rebuy');
    await rebuy;
    expect(s.balance).toBe(0);
    expect([s.notice, told]).toEqual([null, []]);
  });

  it('lists joined cups with their balance and lets only live ones be picked', async () => {
    const up = { ...LIVE, id: 'u1', name: '', status: 'upcoming', joined: true, myBalance: undefined };
    const { s } = picker(new FakeCupsApi(), [up, { ...LIVE, joined: true }, { ...LIVE, id: 'c3', joined: true, myBalance: 'x' }]);
    await s.loadFoodCupLists();
    const rows = s.walletRows();
    // The upcoming cup is first in the reply but last in the rows. The 'x' balance of c3 is not a
    // number, so its row shows the general line.
    expect(rows.map((r) => [r.id, r.name, r.subtitle])).toEqual([
      ['c1', 'Zunta Bites Cup', 'Balance 100M'],
      ['c3', 'Zunta Bites Cup', 'LIVE — cup balance se khelo'],
      ['u1', 'Zunta Bites Cup', 'Jald shuru hoga'],
    ]);
    s.chooseCup(rows[2]);
    expect(s.picked).toBeNull();
    s.chooseCup(rows[0]);
    expect(s.picked).toEqual({ id: 'c1', name: 'Zunta Bites Cup' });
    expect(s.rankingRequest(1)).toMatchObject({ cupId: 'c1', tab: 1, cupMode: true, divisor: 1e6 });
  });
});
