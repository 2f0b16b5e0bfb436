/*
 * Drives a LuckySlotsState through spins, batches, cup wallets and state loads with scripted
 * server replies, and checks balances, timings, sounds and snack texts. Each test builds its own
 * rig, whose routes play the server and whose manual clock runs both frames and delayed replies,
 * so game time moves only through advance. A call to the state object sends a request that rig
 * logs; the route's answer returns through a promise, and the following clock steps carry the
 * reels, win show and count-up. Expected times are sums of those phases, so a test must advance
 * past one phase before it checks the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import { LuckySlotsState, type LuckySlotsDeps } from './slots-state.ts';
import type { SlotSounds } from './sounds.ts';

/**
 * Waits eight real setImmediate turns. Pending promise callbacks run between turns, so a chain of
 * several awaits in the code under test can finish without the manual clock moving.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Replies pair this grid with whatever payout and tier a test needs, so a payout of 0 next to it
 * is deliberate test data: the expected results follow the reply's payout, not the symbols.
 */
const GRID = [
  ['seven', 'seven', 'seven'],
  ['mic', 'seven', 'kiwi'],
  ['blue', 'seven', 'pine'],
];

/**
 * A route may return a value, return a promise or throw; run awaits it inside an async function,
 * so a throw reaches the caller as a rejected request.
 */
type Route = (body: unknown, clock: ManualTimers) => unknown;

/**
 * Builds the error for a server that did answer: it carries a response with a status and an error
 * text, unlike a connection failure, which has no response.
 */
function refused(status: number, error: string): ApiError {
  return new ApiError('badResponse', { method: 'POST', path: '', url: '' }, { status, data: { error }, headers: new Headers() }, `HTTP ${status}`);
}

/** A slots panel against a scripted server; frames every 10 ms on the test clock. */
function rig(routes: Record<string, Route>, over: Partial<LuckySlotsDeps> = {}) {
  const clock = new ManualTimers();
  const calls: { key: string; body: unknown; at: number }[] = [];
  const snacks: string[] = [];
  const sounds: string[] = [];
  // Logs the call before looking up its route, so a request that ends in 404 is still counted.
  // This part runs synchronously, which is why tests can read posts()[0] right after an un-awaited
  // spinSlots().
  const run = async (key: string, body?: unknown): Promise<ApiResponse> => {
    calls.push({ key, body, at: clock.now() });
    const r = routes[key];
    if (!r) throw refused(404, 'not found');
    return { status: 200, data: await r(body, clock), headers: new Headers() };
  };
  const api = { get: (p: string) => run(`GET ${p}`), post: (p: string, b?: unknown) => run(`POST ${p}`, b) } as unknown as Pick<ApiClientLike, 'get' | 'post'>;
  const log = (name: string) => () => void sounds.push(name);
  const sfx: SlotSounds = {
    // A sound is logged only when its on flag is set, so finding a name in the list also shows
    // that sound was enabled for that call.
    playSlotSound: (n, on) => on && void sounds.push(n),
    playSlotCoinSound: (n, _v, on) => on && void sounds.push(`coins:${n}`),
    startSlotCountTick: log('count'),
    stopSlotCountTick: log('count-stop'),
    stopSlotSpinLoop: log('spin-stop'),
  };
  const s = new LuckySlotsState({
    api,
    clock,
    // Frames are an interval on the test clock, and the returned function cancels it. Reel
    // movement is therefore seen only at 10 ms steps, which is why several waits below add 10 ms.
    frames: (fn) => {
      const h = clock.setInterval(fn, 10);
      return () => clock.clearInterval(h);
    },
    sounds: sfx,
    snack: (t) => void snacks.push(t),
    // A fixed random value keeps every run the same. The overrides spread after it can replace any
    // of these dependencies, such as frames or cupId.
    random: () => 0.5,
    ...over,
  });
  /** Moves the clock in 10 ms steps, letting answers arrive between them. */
  const advance = async (ms: number) => {
    // Small steps matter: a timer set by a reply's continuation starts from the time at which the
    // reply arrived. One big jump would run the clock to its end before any continuation could set
    // it. The last step is shortened, so 25 ms goes 10, 10, 5.
    for (let t = 0; t < ms; t += 10) {
      clock.advanceBy(Math.min(10, ms - t));
      await flush();
    }
  };
  const posts = () => calls.filter((c) => c.key.startsWith('POST'));
  return { s, clock, calls, posts, snacks, sounds, advance };
}

/**
 * A losing spin with balance 900 unless overridden. The defaults stay in the reply next to any
 * override, which matters when a test adds balanceStr or payoutStr.
 */
const spinReply =
  (over: JsonMap = {}): Route =>
  () => ({ grid: GRID, payout: 0, tier: null, balance: 900, wins: [], sym: null, freeSpinAwarded: false, ...over });
/**
 * Answers after ms on the test clock, so the reply never comes unless the test advances that far.
 */
const later =
  (ms: number, value: unknown): Route =>
  (_b, clock) =>
    new Promise((r) => clock.setTimeout(() => r(value), ms));
const state =
  (over: JsonMap = {}): Route =>
  () => ({ balance: 1000, freeSpins: 0, history: [], ...over });

describe('a spin', () => {
  it('bets the chip, runs the reels until the answer, lands on the server grid and takes its balance', async () => {
    const { s, posts, advance, sounds } = rig({ 'POST /games/lucky/spin': later(200, { grid: GRID, payout: 0, balance: 990, wins: [] }) });
    s.balance = 1000;
    s.bet = 10;
    void s.spinSlots();
    expect(s.spinning).toBe(true);
    // The bet leaves the shown balance at once, before any answer: 1000 - 10 = 990.
    expect(s.shownBalance).toBe(990);
    expect(posts()[0].body).toEqual({ bet: 10, useFree: false });
    const settledAt: number[] = [];
    for (let t = 0; t < 2200; t += 10) {
      await advance(10);
      s.reelStopped.forEach((done, i) => {
        // Keeps only the first time at which a reel is seen stopped; without the undefined check,
        // later passes would overwrite it. The step has already been taken, hence t + 10.
        if (done && settledAt[i] === undefined) settledAt[i] = t + 10;
      });
    }
    // An answer after 200 ms: the first reel starts to stop at 630 ms, the others 400 ms apart.
    expect(settledAt).toEqual([630 + 670, 1030 + 670, 1430 + 670]);
    expect(s.spinning).toBe(false);
    expect(s.grid).toEqual(GRID);
    expect(s.balance).toBe(990);
    expect(sounds.filter((x) => x === 'reel_stop')).toHaveLength(3);
    expect(sounds).toContain('spin-stop');
    expect(s.recentSpins[0]).toMatchObject({ bet: 10, payout: 0, sym: null });
  });

  it('an answer after 900 ms stops the reels from 900 ms', async () => {
    const { s, advance } = rig({ 'POST /games/lucky/spin': later(900, { grid: GRID, payout: 0, balance: 990 }) });
    s.balance = 1000;
    s.bet = 10;
    void s.spinSlots();
    await advance(900);
    // The answer comes later than the 630 ms minimum, so its own arrival time becomes the stop
    // time.
    expect(s.spinPlan?.stopAtMs).toBe(900);
    // with no frames drawn meanwhile (a hidden tab) the stop time is still the clock's
    const hidden = rig({ 'POST /games/lucky/spin': later(1200, { grid: GRID, payout: 0, balance: 990 }) }, { frames: () => () => undefined });
    hidden.s.balance = 1000;
    hidden.s.bet = 10;
    void hidden.s.spinSlots();
    await hidden.advance(1200);
    expect(hidden.s.spinPlan?.stopAtMs).toBe(1200);
  });

  it('a spin that fails offline says why, and the bet taken off comes back with the first good load of the state', async () => {
    let online = false;
    // Throws an error without a response while online is false. Both routes call it first, so one
    // flag takes the spin and the state load offline together.
    const offline = () => {
      if (!online) throw new ApiError('connectionError', { method: 'GET', path: '', url: '' }, undefined, 'Failed to fetch');
    };
    const { s, snacks, advance, calls } = rig({
      'POST /games/lucky/spin': (b, c) => (offline(), spinReply()(b, c)),
      'GET /games/lucky/state': () => (offline(), { balance: 99_900, freeSpins: 0 }),
    });
    s.balance = 99_900;
    s.bet = 100;
    // Can be awaited without advancing the clock, because the route fails at once and no timer
    // stands between the request and its error.
    await s.spinSlots();
    expect(s.spinning).toBe(false);
    expect(snacks).toEqual(['Failed to fetch']);
    // The failed spin does not hand the bet back by itself: 99,900 - 100 stays on show until a
    // state load succeeds.
    expect(s.shownBalance).toBe(99_800);
    await advance(6000);
    // At least two loads within 6 seconds show that a failed load is tried again, not given up
    // after the first error.
    expect(calls.filter((c) => c.key === 'GET /games/lucky/state').length).toBeGreaterThanOrEqual(2);
    expect(s.shownBalance).toBe(99_800);
    online = true;
    await advance(3000);
    expect([s.balance, s.shownBalance]).toEqual([99_900, 99_900]);
    // After the good load the retries must end, so the call count may not grow over the next 20
    // seconds.
    const asked = calls.length;
    await advance(20_000);
    expect(calls.length).toBe(asked);
  });

  it('a spin before any state load bets 10000; a bet above the balance sends nothing', async () => {
    const { s, posts, snacks, advance } = rig({ 'POST /games/lucky/spin': spinReply() });
    // Exactly the default bet, so this also checks the limit: a balance equal to the bet is
    // enough, while 9,999 below is one coin short.
    s.balance = 10_000;
    void s.spinSlots();
    expect((posts()[0].body as JsonMap).bet).toBe(10_000);
    await advance(2200);
    s.balance = 9_999;
    s.autoSpin = true;
    await s.spinSlots();
    expect(posts()).toHaveLength(1);
    expect(snacks).toEqual(['not enough coins']);
    expect(s.autoSpin).toBe(false);
  });

  it('a free spin sends useFree, deducts nothing and counts down (or stays when it awards one)', async () => {
    const { s, posts, advance } = rig({ 'POST /games/lucky/spin': spinReply({ balance: 50 }) });
    // The balance of 50 is far below the bet of 1000, yet the spin goes out, because a free spin
    // does not need the balance to cover it.
    s.balance = 50;
    s.bet = 1000;
    s.freeSpins = 2;
    void s.spinSlots();
    expect(posts()[0].body).toEqual({ bet: 1000, useFree: true });
    expect(s.shownBalance).toBe(50);
    await advance(2200);
    expect(s.freeSpins).toBe(1);
    const again = rig({ 'POST /games/lucky/spin': spinReply({ freeSpinAwarded: true }) });
    // One spin is used and one is awarded, so the count ends at 2 again.
    again.s.freeSpins = 2;
    void again.s.spinSlots();
    await again.advance(2200);
    expect(again.s.freeSpins).toBe(2);
  });

  // Columns are name, payout, tier, the delay before the next auto spin, and the time the win show
  // takes before that delay starts. A loss has no show; a plain win takes 440 ms and the bigger
  // tiers 840 ms.
  it.each([
    ['a loss', 0, null, 350, 0],
    ['a plain win', 5, 'win', 600, 320 + 120],
    ['a big win', 50, 'big', 1700, 320 + 520],
    ['a super win', 50, 'super', 3200, 320 + 520],
    ['a mega win', 50, 'mega', 3200, 320 + 520],
    ['a jackpot', 50, 'jackpot', 4500, 320 + 520],
  ])('auto spin re-arms after %s by its delay', async (_, payout, tier, delay, show) => {
    const { s, posts, advance } = rig({ 'POST /games/lucky/spin': spinReply({ payout, tier, balance: 1000 }) });
    s.balance = 1000;
    s.bet = 10;
    // Turning auto on also starts the first spin, so no spinSlots call is needed and one POST is
    // already expected below.
    s.tapAuto();
    expect(s.autoSpin).toBe(true);
    // The reply is there at once: reels stop from 630 ms and all settle by 2100 (on the next frame).
    const settled = 630 + 1470;
    // Stops 10 ms before the next spin is due, and the 20 ms step below goes 10 ms past it. For a
    // loss that is 2100 + 0 + 350 = 2450, checked at 2440 and 2460; for a jackpot 2100 + 840 +
    // 4500 = 7440.
    await advance(settled + show + delay - 10);
    expect(posts()).toHaveLength(1);
    await advance(20);
    expect(posts()).toHaveLength(2);
  });

  it('a jackpot bursts 40 coins, flies 26 for 1000 ms and counts up for 3000 ms; a plain win 12, 10, 600 and 500', async () => {
    for (const [tier, burst, coins, flight, count] of [
      ['jackpot', 40, 26, 1000, 3000],
      ['win', 12, 10, 600, 500],
    ] as const) {
      const { s, advance, sounds } = rig({ 'POST /games/lucky/spin': spinReply({ payout: 100, tier, balance: 1090, wins: [{ line: 0, amount: 100 }] }) });
      s.balance = 1000;
      s.bet = 10;
      void s.spinSlots();
      // The reels settle at 2100 ms and the win show begins 320 ms later; the extra 10 ms lets the
      // frame after it run.
      await advance(2100 + 320 + 10);
      expect(s.winLines).toEqual([{ line: 0, amount: 100 }]);
      expect([s.particles.length, s.coinCount, s.coinFlight.ms]).toEqual([burst, coins, flight]);
      expect(sounds).toContain(tier);
      await advance(520);
      expect(sounds).toContain(`coins:${tier}`);
      expect(s.countUp.ms).toBe(count);
      await advance(count + 20);
      // The shown balance ends at 1000 - 10 + 100 = 1090, equal to the server's balance.
      expect([s.shownWin, s.shownBalance, s.todayWin]).toEqual([100, 1090, 100]);
      expect(sounds.at(-1)).toBe('count-stop');
    }
  });

  it('plays a batch one spin after another without a call, also with auto off; BET stays locked meanwhile', async () => {
    // The balances 900, 899 and 898 tell which spin of the batch was applied last.
    const spins = [0, 1, 2].map((i) => ({ grid: GRID, payout: 0, balance: 900 - i }));
    const { s, posts, advance } = rig({ 'POST /games/lucky/spin': () => ({ batch: true, spins }) });
    s.balance = 1000;
    s.bet = 10;
    void s.spinSlots();
    await advance(2110);
    expect(s.balance).toBe(900);
    expect(s.batchQueue).toHaveLength(2);
    // The reels stand still here, but two queued spins keep the panel busy, so stepBet below must
    // leave the bet at 10.
    expect(s.isSlotBusy()).toBe(true);
    s.stepBet(100);
    expect(s.bet).toBe(10);
    // Each further batch spin needs the 350 ms pause after a loss, then a full run of 2110 ms.
    await advance(350 + 2110);
    await advance(350 + 2110);
    expect(s.balance).toBe(898);
    expect(posts()).toHaveLength(1);
    expect(s.isSlotBusy()).toBe(false);
  });

  it('tapping SPIN between two batch spins plays the next at once; the armed timer then does nothing', async () => {
    const spins = [0, 1].map((i) => ({ grid: GRID, payout: 0, balance: 900 - i }));
    const { s, advance } = rig({ 'POST /games/lucky/spin': () => ({ batch: true, spins }) });
    s.balance = 1000;
    s.bet = 10;
    void s.spinSlots();
    await advance(2110);
    // Taps during the 350 ms pause. The timer armed for that pause comes due while this second
    // spin is running, and must not start or disturb anything.
    void s.spinSlots();
    expect(s.batchQueue).toHaveLength(0);
    await advance(2110 + 400);
    expect(s.balance).toBe(899);
    expect(s.spinning).toBe(false);
  });

  // Four ways a spin can fail: a rejected request, an unusable grid, a batch with no spins, and a
  // normal reply that carries an error. They differ only in the text shown; the recovery checked
  // below is the same.
  it.each([
    ['a refusal shows the server text', () => Promise.reject(refused(400, 'max bet 50')), 'max bet 50'],
    ['a grid that is not valid', spinReply({ grid: [['cherry']] }), 'Result could not be displayed. Refreshing balance.'],
    ['an empty batch', () => ({ batch: true, spins: [] }), 'not enough coins'],
    ['a reply error', () => ({ error: 'busy' }), 'busy'],
  ])('%s, stops auto spin and takes the server balance again', async (_, route, text) => {
    const { s, snacks, advance } = rig({ 'POST /games/lucky/spin': route as Route, 'GET /games/lucky/state': state({ balance: 777 }) });
    s.balance = 1000;
    s.bet = 10;
    s.autoSpin = true;
    s.batchQueue = [];
    void s.spinSlots();
    // 50 ms is far before the earliest reel stop at 630 ms, so a failure must end the spin
    // directly and not wait for the stop schedule.
    await advance(50);
    expect(snacks).toEqual([text]);
    expect([s.spinning, s.autoSpin, s.balance]).toEqual([false, false, 777]);
    expect(s.reelStopped).toEqual([true, true, true]);
    // Whole offsets show that no reel is left halfway between two positions.
    expect(s.reelOffsets.every(Number.isInteger)).toBe(true);
  });

  it('closing the panel during a spin shows nothing and changes nothing after', async () => {
    const { s, snacks, advance } = rig({ 'POST /games/lucky/spin': later(300, { error: 'late' }) });
    s.balance = 1000;
    s.bet = 10;
    void s.spinSlots();
    s.dispose();
    await advance(3000);
    expect(snacks).toEqual([]);
    // The late error arrives at 300 ms, after dispose, and must write nothing. The flag keeping
    // its value from before dispose is the proof.
    expect(s.spinning).toBe(true);
  });
});

describe('the 777 Cup', () => {
  // Cup amounts are strings in micro-coins, a million to the coin, while the normal wallet's state
  // is in plain coins. Mixing up the two would be off by that factor.
  const cupRoutes = (over: Record<string, Route> = {}): Record<string, Route> => ({
    'GET /games/lucky/state': state({ balance: 5, betLadder: [1, 10], maxBet: 10 }),
    'GET /tour-lucky/c1/state': () => ({ myBalance: '20000000', freeSpins: 3, history: [{ bet: '100000000000', payout: '0' }] }),
    'GET /tournaments': () => ({ tournaments: [{ id: 'c1', game: 'lucky', status: 'live', joined: true, startBalance: '1000000000000000' }] }),
    'GET /tournaments/c1/leaderboard': () => ({ list: [{ name: 'ann', avatarUrl: 'a.png', balance: '3000000' }] }),
    'GET /games/lucky/feed': () => ({ ranking: [{ name: 'real' }] }),
    ...over,
  });

  it('loads the cup balance in coins with no free spins, its board and chips from its tiers', async () => {
    const { s, advance } = rig(cupRoutes(), { cupId: 'c1', cupName: '777 Cup' });
    s.startLuckySlots();
    await advance(20);
    // 20000000 micro-coins become 20 coins, and the 3 free spins in the reply are ignored. The
    // chip of 10,000 is not on the normal wallet's ladder of 1 and 10.
    expect([s.balance, s.freeSpins, s.bet]).toEqual([20, 0, 10_000]);
    expect(s.recentSpins).toEqual([{ bet: '100000000000', payout: '0' }]);
    // The board's cup balance, turned into coins, fills total_bet: 3000000 becomes 3.
    expect(s.topPlayers).toEqual([{ name: 'ann', avatar: 'a.png', total_bet: 3 }]);
    s.dispose();
  });

  it('sends a cup bet of 10000 coins as 10000000000 micro-coins and reads the reply in coins', async () => {
    const { s, posts, advance } = rig(
      cupRoutes({
        'POST /tour-lucky/c1/spin': spinReply({ payoutStr: '5000000', balanceStr: '125000000', tier: 'win', wins: [{ line: 1, amount: '5000000' }] }),
      }),
      { cupId: 'c1' },
    );
    s.startLuckySlots();
    await advance(20);
    // The loaded cup balance of 20 coins could not cover the 10,000 chip, so it is raised by hand.
    s.balance = 200_000;
    void s.spinSlots();
    expect(posts()[0].body).toEqual({ bet: 10_000_000_000 });
    await advance(2200 + 320 + 120 + 600);
    // The reply also holds the defaults payout 0 and balance 900; getting 5 and 125 shows that the
    // string fields win over them.
    expect([s.balance, s.lastPayout, s.todayWin]).toEqual([125, 5, 5]);
    expect(s.winLines).toEqual([{ line: 1, amount: 5 }]);
    // Recent spins of a cup stay in micro-coins, the unit of the loaded history, although the
    // balance and win lines are in coins.
    expect(s.recentSpins[0]).toMatchObject({ bet: 10_000 * 1e6, payout: 5e6 });
    s.dispose();
  });

  it('switching wallets empties the ranking, drops a reply of the old wallet and reloads the new one', async () => {
    const { s, advance } = rig(cupRoutes(), { cupId: 'c1' });
    s.startLuckySlots();
    await advance(20);
    s.todayWin = 9;
    s.switchSlotsWallet(null, null);
    // Checked before the clock moves: the old wallet's figures go at once, without waiting for the
    // new load. With betChosen false, the next load may pick a chip again.
    expect([s.topPlayers, s.todayWin, s.betChosen]).toEqual([[], 0, false]);
    await advance(20);
    expect(s.balance).toBe(5);
    expect(s.topPlayers).toEqual([{ name: 'real' }]);
    // A wallet switch during a spin is refused, so cupId stays null.
    s.spinning = true;
    s.switchSlotsWallet('c1', 'x');
    expect(s.cupId).toBeNull();
    s.dispose();
  });

  it('the cup card registers only a cup not joined, then plays it; a failed registration, a 409 too, says so', async () => {
    const { s, calls, snacks, advance } = rig(
      cupRoutes({ 'POST /tournaments/c2/register': () => ({ tournament: { id: 'c2' } }), 'GET /tour-lucky/c2/state': () => ({ myBalance: '7000000' }) }),
    );
    await s.joinLuckyCup({ id: 'c1', name: 'Gold', joined: true });
    expect(calls.some((c) => c.key.includes('register'))).toBe(false);
    expect([s.cupId, s.wallet.cupName]).toEqual(['c1', 'Gold']);
    s.switchSlotsWallet(null, null);
    await advance(20);
    // A known balance first, so that the false after the next join really comes from the change of
    // wallet.
    expect(s.balanceKnown).toBe(true);
    await s.joinLuckyCup({ id: 'c2', joined: false });
    expect(snacks).toEqual([]);
    // The card gave no name for c2, so the default cup name is used.
    expect([s.cupId, s.wallet.cupName, s.wallet.busy]).toEqual(['c2', '777 Cup', false]);
    // Until the cup's balance arrives, no balance stands under its label.
    expect(s.balanceKnown).toBe(false);
    await advance(20);
    expect([s.balance, s.balanceKnown]).toEqual([7, true]);
    const bad = rig(
      cupRoutes({
        'POST /tournaments/c3/register': () => Promise.reject(refused(400, 'cup ended')),
        'POST /tournaments/c4/register': () => Promise.reject(refused(409, 'already joined')),
      }),
    );
    // A card without a joined field counts as not joined, so registration is tried; when it fails,
    // the wallet stays where it was.
    await bad.s.joinLuckyCup({ id: 'c3' });
    expect([bad.s.cupId, bad.snacks]).toEqual([null, ['Join nahi hua']]);
    // The card registers only a cup it does not know as joined: a 409 is a failed join too.
    await bad.s.joinLuckyCup({ id: 'c4' });
    expect([bad.s.cupId, bad.snacks]).toEqual([null, ['Join nahi hua', 'Join nahi hua']]);
    s.dispose();
  });

  it('the refill card rebuys and reloads; a refusal shows the rebuy text', async () => {
    let balance = '1000000';
    const { s, snacks, advance } = rig(
      cupRoutes({
        'GET /tour-lucky/c1/state': () => ({ myBalance: balance }),
        'POST /tournaments/c1/rebuy': () => ((balance = '10000000'), { tournament: { myBalance: balance } }),
      }),
      { cupId: 'c1' },
    );
    s.startLuckySlots();
    await advance(20);
    await s.refillLuckyCup();
    expect([snacks, s.balance]).toEqual([['🔄 Balance bhar gaya — khelo!'], 10]);
    const bad = rig(cupRoutes({ 'POST /tournaments/c1/rebuy': () => Promise.reject(refused(400, 'Wait for this round')) }), { cupId: 'c1' });
    bad.s.startLuckySlots();
    await bad.s.refillLuckyCup();
    // The server's own text is replaced by a fixed one here, unlike a refused spin, which shows
    // the server's words.
    expect(bad.snacks).toEqual(['Pehle ye round khatam hone do, phir REBUY']);
    s.dispose();
    bad.s.dispose();
  });
});

describe('state loads', () => {
  it('takes the server tables, keeps the recent spins when history is no list, and picks the first chip once', () => {
    const { s } = rig({});
    s.recentSpins = [{ bet: 1 }];
    s.applySlotsState(
      { balanceStr: '150', balance: 1, history: 'x', symbols: [{ key: 'seven', mult: 300 }, { key: 1 }], betLadder: ['10', 'x', -5, 100, 1000], maxBet: 1000 },
      null,
    );
    // balanceStr wins over balance, and the symbol whose key is not a string is dropped. In the
    // ladder '10' becomes 10, while 'x' and -5 are left out; the first chip left, 10, becomes the
    // bet.
    expect([s.balance, s.recentSpins, s.symbolMults, s.betLadder, s.maxBet, s.bet]).toEqual([150, [{ bet: 1 }], { seven: 300 }, [10, 100, 1000], 1000, 10]);
    // A second load keeps the bet already picked, and a symbol list with no usable entry leaves
    // the earlier multipliers in place.
    s.applySlotsState({ balance: 5000, symbols: [{ key: 2 }] }, null);
    expect([s.bet, s.symbolMults]).toEqual([10, { seven: 300 }]);
  });
});
