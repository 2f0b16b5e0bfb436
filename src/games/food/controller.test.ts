/*
 * Drives `FoodRoundController` through a fake source on fake timers, checking what it sends and
 * the round state and status text it shows. Each test loads a first state, taps bets, then settles
 * the captured sends by hand or changes the state that the next poll returns. Whether a test
 * advances time synchronously or asynchronously matters, because promise replies are processed
 * only when it awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../services/coercion.ts';
import { FoodRoundController, PENDING_TEXT, RECONNECTING_TEXT, TOO_LATE_TEXT } from './controller.ts';
import { BetRejected, type FoodBet, type FoodRoundSource } from './sources.ts';

/**
 * One captured send, held open. Resolving it accepts the bet, rejecting it with `BetRejected`
 * refuses it, and any other error leaves it without a verdict.
 */
interface Deferred {
  opId: string;
  bets: readonly FoodBet[];
  resolve(v?: JsonMap): void;
  reject(e: unknown): void;
}

/** A source whose bets wait until the test answers them; states come from `state`. */
class FakeSource implements FoodRoundSource {
  lastState: JsonMap | null = null;
  /**
   * Called on every fetch, so a test that reassigns its state variable changes what the next poll
   * sees.
   */
  state: () => unknown;
  sends: Deferred[] = [];
  fetches = 0;
  private ids = 0;
  constructor(state: () => unknown) {
    this.state = state;
  }
  newFoodOpId(): string {
    // Counted ids let a test tell a resend (op-1 again) from a new operation (op-2).
    return `op-${++this.ids}`;
  }
  async fetchFoodState(): Promise<JsonMap> {
    this.fetches++;
    return this.state() as JsonMap;
  }
  placeFoodBets(opId: string, _roundId: number, bets: readonly FoodBet[]): Promise<JsonMap> {
    return new Promise((resolve, reject) => this.sends.push({ opId, bets, resolve: (v) => resolve(v ?? { ok: true }), reject }));
  }
}

/**
 * Far from the local clock, which starts at 0, so confusing server time with local time would show
 * up.
 */
const T0 = 1_000_000;
function betting(over: Partial<JsonMap> = {}): JsonMap {
  return { enabled: true, phase: 'betting', roundId: 7, serverNow: T0, bettingEndsAt: T0 + 20_000, walletBalanceStr: '10000', myBets: {}, items: [], ...over };
}

/**
 * Runs waiting promise callbacks without moving the clock, so the 1000 ms poll does not come due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('FoodRoundController', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Returns once the first state has been accepted at local time 0, which the timings in the tests
  // count from.
  async function started(state: () => unknown = () => betting()) {
    const src = new FakeSource(state);
    const c = new FoodRoundController(src);
    c.startController();
    await flush();
    return { src, c };
  }

  it('drops a tap 59 ms after a taken one and takes one 60 ms after', async () => {
    const { src, c } = await started();
    void c.placeBet('bell', '100');
    vi.advanceTimersByTime(59);
    void c.placeBet('bell', '100');
    expect(src.sends.length).toBe(1);
    src.sends[0].resolve();
    await flush();
    // The clock now reads 60. That is 1 ms after the dropped tap but 60 ms after the taken one, so
    // a dropped tap does not restart the gap.
    vi.advanceTimersByTime(1);
    void c.placeBet('bell', '100');
    await flush();
    expect(src.sends.length).toBe(2);
  });

  it('takes an amount equal to the wallet and drops a larger, zero or unreadable one', async () => {
    const { src, c } = await started(() => betting({ walletBalanceStr: '500' }));
    for (const a of ['501', '0', 'abc']) {
      void c.placeBet('bell', a);
      // A refused amount uses up the tap gap too; without this step the next amount would be
      // dropped for its timing and not for its value.
      vi.advanceTimersByTime(60);
    }
    expect(src.sends.length).toBe(0);
    void c.placeBet('bell', '500');
    expect(src.sends.map((s) => s.bets[0].amount)).toEqual(['500']);
    expect(c.roundState?.walletBalanceStr).toBe('0');
    expect(c.statusText).toBeNull();
  });

  it('sends eight taps as batches of 1, 6 and 1, lowering the shown wallet with every tap', async () => {
    const { src, c } = await started();
    const wallets: string[] = [];
    // Eight taps 60 ms apart take 480 ms, so no poll comes between them.
    for (let i = 0; i < 8; i++) {
      void c.placeBet('dice', '100');
      wallets.push(String(c.roundState?.walletBalanceStr));
      vi.advanceTimersByTime(60);
    }
    expect(wallets).toEqual(['9900', '9800', '9700', '9600', '9500', '9400', '9300', '9200']);
    // The first tap leaves at once and the other seven queue behind it while it is unanswered.
    expect(src.sends.length).toBe(1);
    src.sends[0].resolve();
    await flush();
    // The reply releases a batch of six, 1 + 6 = 7; the eighth operation waits for that whole
    // batch to settle.
    expect(src.sends.length).toBe(7);
    for (const s of src.sends.slice(1)) s.resolve();
    await flush();
    expect(src.sends.length).toBe(8);
    expect(new Set(src.sends.map((s) => s.opId)).size).toBe(8);
    // The server state still has no bets, so the 800 is the sum of eight confirmed stakes laid
    // over it.
    expect(c.roundState?.myBets).toEqual({ dice: '800' });
  });

  it('a refusal naming the betting band takes the stake back and reads "Too late" until the next poll', async () => {
    let state = betting();
    const { src, c } = await started(() => state);
    void c.placeBet('crown', '1000');
    expect(c.roundState?.myBets).toEqual({ crown: '1000' });
    src.sends[0].reject(new BetRejected('round 12: betting band closed'));
    // A refusal reloads the state straight away. The text is set after that load, which would
    // otherwise clear it, so it lasts until the poll at 1000 ms.
    await flush();
    expect(c.roundState?.myBets).toEqual({});
    expect(c.roundState?.walletBalanceStr).toBe('10000');
    expect(c.statusText).toBe(TOO_LATE_TEXT);
    state = betting({ serverNow: T0 + 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText).toBeNull();
  });

  it('another refusal shows the server message', async () => {
    const { src, c } = await started();
    void c.placeBet('crown', '1000');
    src.sends[0].reject(new BetRejected('not enough coins'));
    await flush();
    expect(c.statusText).toBe('not enough coins');
  });

  it('a time-out keeps the stake, blocks betting, and a retry resends the same op id', async () => {
    const { src, c } = await started();
    void c.placeBet('star', '100');
    src.sends[0].reject(new Error('receiveTimeout'));
    await flush();
    expect(c.statusText).toBe(PENDING_TEXT);
    expect(c.roundState?.myBets).toEqual({ star: '100' });
    expect(c.canBet()).toBe(false);
    // The poll flushes only while statusText is null, and the pending text is what holds it back
    // here.
    await vi.advanceTimersByTimeAsync(3000); // polls do not resend a blocked queue
    expect(src.sends.length).toBe(1);
    // A direct flush does not look at statusText, so it gets past the block.
    void c.flushPendingBets();
    expect(src.sends.map((s) => s.opId)).toEqual(['op-1', 'op-1']);
    src.sends[1].resolve();
    await flush();
    expect(c.statusText).toBeNull();
    expect(c.pendingBets).toEqual([]);
  });

  // The stake belongs to round 7. The first two cases end betting within that round, and the third
  // moves on to another.
  it.each([
    ['its reveal', { phase: 'reveal', bettingEndsAt: 0 }],
    ['its result', { phase: 'result', bettingEndsAt: 0 }],
    ['the next round', { roundId: 8 }],
  ])('a bet left unanswered is dropped when the state shows %s: the server figures and no pending text', async (_n, over) => {
    let state = betting({ myBets: { bell: '200', dice: '100' }, walletBalanceStr: '99700' });
    const { src, c } = await started(() => state);
    void c.placeBet('clover', '10000');
    src.sends[0].reject(new Error('Failed to fetch'));
    await flush();
    expect(c.roundState?.myBets).toEqual({ bell: '200', dice: '100', clover: '10000' });
    // The unanswered stake is laid over the server's figure: 99700 - 10000 = 89700.
    expect(c.roundState?.walletBalanceStr).toBe('89700');
    expect(c.statusText).toBe(PENDING_TEXT);
    state = betting({ myBets: { bell: '200', dice: '100' }, walletBalanceStr: '99700', ...over });
    // The load drops the closed round's bet before it checks for an empty queue, so the pending
    // text goes in the same load.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.roundState?.myBets).toEqual({ bell: '200', dice: '100' });
    expect(c.roundState?.walletBalanceStr).toBe('99700');
    expect(c.pendingBets).toEqual([]);
    expect(c.statusText).toBeNull();
    // Still one send: the bet was dropped, not tried again.
    expect(src.sends.length).toBe(1);
  });

  it('a bet on its way when its round closes still settles by its reply, laid over nothing', async () => {
    let state = betting();
    const { src, c } = await started(() => state);
    void c.placeBet('bell', '100');
    // The server has already booked the stake here, before its reply to the bet arrives.
    state = betting({ phase: 'reveal', myBets: { bell: '100' }, walletBalanceStr: '9900' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.pendingBets.map((op) => op.opId)).toEqual(['op-1']);
    // A pending bet stops counting on the board once its round is closed; laid over this state it
    // would show 200 and a wallet of 9800.
    expect(c.roundState?.myBets).toEqual({ bell: '100' });
    expect(c.roundState?.walletBalanceStr).toBe('9900');
    src.sends[0].resolve();
    await flush();
    expect(c.pendingBets).toEqual([]);
    // The confirmed 100 is no more than the 100 the server shows, so nothing is taken from the
    // wallet again.
    expect(c.roundState?.walletBalanceStr).toBe('9900');
  });

  it('closes betting 600 ms before the server end of betting', async () => {
    // Betting closes at T0 + 1600 - 600 = T0 + 1000, and the comparison is strict, so that very
    // millisecond is already closed.
    const { c } = await started(() => betting({ bettingEndsAt: T0 + 1600 }));
    expect(c.canBet()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(c.canBet()).toBe(true);
    // A synchronous step leaves a poll's reply unprocessed, so the server time still runs on from
    // the first load.
    vi.advanceTimersByTime(1);
    expect(c.serverNow()).toBe(T0 + 1000);
    expect(c.canBet()).toBe(false);
  });

  // Each case breaks one condition of the accepted shape and leaves the rest valid.
  it.each([
    ['no items list', { items: undefined }],
    ['wallet as a number', { walletBalanceStr: 10000 }],
    ['serverNow as text', { serverNow: String(T0) }],
  ])('refuses a state with %s: reconnecting, no betting, the clock stands still', async (_n, over) => {
    let state: JsonMap = betting();
    const { c } = await started(() => state);
    state = { ...betting(), ...over };
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.statusText).toBe(RECONNECTING_TEXT);
    expect(c.isFresh).toBe(false);
    expect(c.canBet()).toBe(false);
    // With no sync time, serverNow returns the figure from the last accepted state instead of
    // running on.
    const frozen = c.serverNow();
    vi.advanceTimersByTime(500);
    expect(c.serverNow()).toBe(frozen);
  });

  it('goes stale 3500 ms after the last accepted state', async () => {
    const { src, c } = await started();
    // The next poll's load never ends, and later loads return early while it is out, so the sync
    // time stays at 0.
    src.fetchFoodState = () => new Promise(() => undefined);
    vi.advanceTimersByTime(3499);
    expect(c.isFresh).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isFresh).toBe(false);
  });

  it('ignores a state reply that was out while the app went away and came back', async () => {
    let answer: ((v: JsonMap) => void) | null = null;
    const src = new FakeSource(() => betting());
    const c = new FoodRoundController(src);
    // Replaced before the start, so that the first load is the one held open.
    src.fetchFoodState = () => new Promise((r) => (answer = r));
    c.startController();
    c.setActive(false);
    // The app is active again by the time the reply comes, so the active flag alone could not
    // reject it. Each switch raises the epoch, and the reply carries the one from before both.
    c.setActive(true);
    answer!(betting());
    await flush();
    expect(c.roundState).toBeNull();
  });

  it('shows a confirmed stake the state lacks for 3000 ms, then the server amount wins', async () => {
    const { src, c } = await started();
    void c.placeBet('bag', '1000');
    src.sends[0].resolve();
    await flush();
    // The hold ends only after more than 3000 ms, so the poll at exactly 3000 keeps the stake and
    // the one at 4000 gives way to the server.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.roundState?.myBets).toEqual({ bag: '1000' });
    expect(c.roundState?.walletBalanceStr).toBe('9000');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.roundState?.myBets).toEqual({});
  });

  it('does not lay a bet confirmed after the next round began over the new round', async () => {
    let state = betting();
    const { src, c } = await started(() => state);
    void c.placeBet('bell', '100');
    state = betting({ roundId: 8 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.roundState?.myBets).toEqual({});
    // The stake is recorded as confirmed for round 7, and confirmed stakes are laid only over a
    // state of their own round, here 8.
    src.sends[0].resolve();
    await flush();
    expect(c.roundState?.myBets).toEqual({});
    expect(c.roundState?.walletBalanceStr).toBe('10000');
  });

  it('after dispose, replies change nothing and nobody is told', async () => {
    const { src, c } = await started();
    const heard = vi.fn();
    c.subscribe(heard);
    void c.placeBet('bell', '100');
    // The tap itself notifies listeners, so those calls are cleared before dispose.
    heard.mockClear();
    c.dispose();
    src.sends[0].resolve();
    await vi.advanceTimersByTimeAsync(2000);
    expect(heard).not.toHaveBeenCalled();
    // The 2000 ms would have covered two more polls; the one fetch is the load at the start.
    expect(src.fetches).toBe(1);
  });

  it('a send that ends without a verdict after dispose stays kept, and the next panel sends it again under its id', async () => {
    // Both controllers share this store, which is how the second one finds the bet.
    const store = new Map<string, string>();
    const keep = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    // The queue keeps bets only when the source has a keepName.
    const src = Object.assign(new FakeSource(() => betting()), { keepName: 'bites', userId: 'u1' });
    const c = new FoodRoundController(src, undefined, { keep, pageLeave: () => () => {} });
    c.startController();
    await flush();
    void c.placeBet('star', '100');
    c.dispose();
    // No verdict came, so even a disposed controller reports the operation as unanswered, and it
    // stays in the store.
    src.sends[0].reject(new Error('receiveTimeout'));
    await flush();
    const next = new FoodRoundController(src, undefined, { keep, pageLeave: () => () => {} });
    next.startController();
    await flush();
    // The second send carries the kept id and stake; a newly made operation would have been op-2.
    expect(src.sends.map((s) => [s.opId, s.bets])).toEqual([
      ['op-1', [{ itemKey: 'star', amount: '100' }]],
      ['op-1', [{ itemKey: 'star', amount: '100' }]],
    ]);
    next.dispose();
  });
});
