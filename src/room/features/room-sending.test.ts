/*
 * Drives the sending sheet's state with replies settled by hand, so a test picks the order in
 * which loads finish or fail. `sheet` builds the state over fixed totals and records each load and
 * user tap. Rows, errors and own-rank texts are then read from the state itself, with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { RoomSendingSheetState, SENDING_TEXTS, type SendingPeriod } from './room-sending/sheet.ts';

function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both are set before the
  // return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function sheet(totals: Record<string, unknown> = {}) {
  // One entry per load, in call order; a test settles load n through `calls[n].d`.
  const calls: { period: SendingPeriod; d: ReturnType<typeof deferred<unknown>> }[] = [];
  const taps: string[][] = [];
  const s = new RoomSendingSheetState({
    periodTotals: () => totals,
    fetchTopSenders: (period) => {
      const d = deferred<unknown>();
      calls.push({ period, d });
      return d.promise;
    },
    onUserTap: (id, name, avatar) => taps.push([id, name, avatar]),
  });
  return { s, calls, taps };
}

/**
 * A timer runs after the promise callbacks already waiting, so a settled reply has been applied by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RoomSendingSheetState', () => {
  it('starts on "day", loading, with no rows, an empty own entry and no own-rank bar', () => {
    const { s, calls } = sheet();
    expect({ period: s.period, loading: s.loading, error: s.error, list: s.list, mine: s.mine, serial: s.requestSerial }).toEqual({
      period: 'day',
      loading: true,
      error: null,
      list: [],
      mine: {},
      serial: 0,
    });
    s.start();
    expect(calls.map((c) => c.period)).toEqual(['day']);
    expect(s.showMine).toBe(false);
  });

  it('Daily → Weekly → Daily quickly: only the last load applies, whatever order the replies come in', async () => {
    const { s, calls } = sheet();
    s.start();
    s.choosePeriod('week');
    s.choosePeriod('day');
    s.choosePeriod('day'); // the current chip: no load
    expect(calls.map((c) => c.period)).toEqual(['day', 'week', 'day']);
    calls[2].d.resolve({ list: [{ rank: 1, userId: '7', name: 'Last', coins: '5' }], mine: { rank: 1, coins: '5' } });
    await flush();
    calls[1].d.resolve({ list: [{ rank: 1, userId: '8', name: 'Weekly', coins: '9' }] });
    // This late failure belongs to the first `day` load, and `day` is again the chosen period, so
    // comparing periods alone would let it through.
    calls[0].d.reject(new Error('late failure'));
    await flush();
    expect(s.period).toBe('day');
    expect(s.list.map((r) => r.name)).toEqual(['Last']);
    expect(s.error).toBeNull();
    expect(s.mineRankText).toBe('#1');
  });

  it('a failure shows the retry text and hides the bar; a tap loads again', async () => {
    const { s, calls } = sheet();
    s.start();
    calls[0].d.reject(new Error('offline'));
    await flush();
    expect(s.error).toBe(SENDING_TEXTS.failed);
    expect(s.showMine).toBe(false);
    s.retry();
    expect(s.loading).toBe(true);
    expect(s.error).toBeNull();
    calls[1].d.resolve({});
    await flush();
    expect(s.list).toEqual([]);
    // An empty reply is still a success: the bar shows, with a blank rank and zero coins.
    expect(s.showMine).toBe(true);
    expect([s.mineRankText, s.mineCoinsText]).toEqual(['', '0 🪙']);
  });

  it('reads amounts as decimal texts: a coin total past 2^53 keeps every digit until formatted', async () => {
    const { s, calls, taps } = sheet({ daily: '1500', weekly: 2500000, total: '123456789012345678901' });
    s.start();
    // The coins are 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    calls[0].d.resolve({ list: [{ rank: 1, userId: 'u1', name: '', avatar: 'a.png', coins: '9007199254740993' }], mine: { coins: '12' } });
    await flush();
    expect(s.list[0].coins).toBe('9007199254740993');
    // Totals may come as text or number, and the absent `monthly` reads as 0.
    expect(['daily', 'weekly', 'monthly'].map((k) => s.chipFigure(k))).toEqual(['1.5k', '2.5M', '0']);
    expect(s.mineRankText).toBe('');
    s.tapUser(s.list[0]);
    // The row's empty name reaches the tap as the fallback `User`.
    expect(taps).toEqual([['u1', 'User', 'a.png']]);
  });

  it('a reply that arrives after the sheet closed changes nothing', async () => {
    const { s, calls } = sheet();
    s.start();
    s.dispose();
    calls[0].d.resolve({ list: [{ rank: 1, userId: '1' }] });
    await flush();
    expect(s.list).toEqual([]);
  });
});
