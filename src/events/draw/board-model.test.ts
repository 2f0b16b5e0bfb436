/*
 * Feeds plain objects shaped like server replies to the board, counter, ticker and result parsers
 * and compares the records that come out, with no rendering and no network. The merge tests parse
 * a current and a fresh reply first and then fold one over the other. Amounts and chance counts
 * are bigint and need the n suffix in expectations, while stock, milestone numbers and a result's
 * n are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  canDrawCount,
  drawReplyFromEvent,
  formatGroupedCount,
  formatOddsPercent,
  mergeDrawCounters,
  mergeDrawReply,
  parseDrawBoard,
  parseDrawCounters,
  parseDrawReply,
  parseDrawResult,
  parseDrawTicker,
  progressFraction,
  spendDrawChances,
} from './board-model.ts';

/**
 * Raw units in one coin, the same factor the model applies to a price given in coins.
 */
const T = 10n ** 12n;
const tile = (label: string) => ({ type: 'coins', label, qty: 1 });

describe('the draw board', () => {
  // Strings of plain digits keep their own decimals and lose just the trailing zeros, while
  // numbers go through `formatOddsPercent`, which has the "<0.0001%" floor. Text that is no number
  // gives empty odds.
  it.each([
    ['12.50', '12.5%'],
    ['7', '7%'],
    ['0.000', '0%'],
    ['0.0001', '0.0001%'],
    [0.00005, '<0.0001%'],
    [33.33333, '33.3333%'],
    ['lots', ''],
  ])('reads the odds %s as %s', (pct, odds) => {
    expect(parseDrawBoard({ odds: [{ tile: tile('a'), pct }] }).prizes[0]!.odds).toBe(odds);
  });

  // The weights sum to 4. Prize a keeps its stated 50% instead of 1/4, and b still gets 3/4, so
  // the shown odds may add up to more than 100%.
  it('gives weighted prizes weight / sum of every weight, also of prizes with their own pct', () => {
    const b = parseDrawBoard({
      odds: [
        { tile: tile('a'), pct: '50', weight: 1 },
        { tile: tile('b'), weight: 3 },
      ],
    });
    expect(b.prizes.map((p) => p.odds)).toEqual(['50%', '75%']);
  });

  it('reads buttons, the price of a chance, milestones and limited stock', () => {
    // 0 and 2000 fall outside 1..1000 and the second 5 is a duplicate; sorting leaves 1, 5, 10,
    // 100, of which the first three stay.
    expect(parseDrawBoard({ buttons: [100, 5, 5, 0, 2000, 10, 1] }).buttons).toEqual([1, 5, 10]);
    expect(parseDrawBoard({ buttons: [] }).buttons).toEqual([1, 10, 100]);
    // 50 is short enough to be read as coins and is scaled; the 17-digit price on the next line is
    // taken as raw units already.
    expect(parseDrawBoard({ per: 50 }).perRaw).toBe(50n * T);
    expect(parseDrawBoard({ per: '12345678901234567' }).perRaw).toBe(12345678901234567n);
    const ms = parseDrawBoard({ milestones: [{ need: 30 }, { need: 0 }, { need: 10 }] }).milestones;
    // n comes from the position in the reply, before the zero stage is dropped and the rest are
    // sorted by need.
    expect(ms.map((m) => [m.n, m.need])).toEqual([
      [3, 10n],
      [1, 30n],
    ]);
    // A stock of 0 still marks a prize as limited, whereas an unreadable stock counts as not
    // given.
    const p = parseDrawBoard({
      odds: [
        { tile: tile('a'), weight: 1, left: 0 },
        { tile: tile('b'), weight: 1, left: 'x' },
      ],
    }).prizes;
    expect(p.map((x) => [x.limited, x.left])).toEqual([
      [true, 0],
      [false, -1],
    ]);
  });

  it('takes a ticker entry’s label from its reward and drops one without a name', () => {
    expect(parseDrawTicker({ rows: [{ name: 'Asha', tile: { type: 'vip', label: 'VIP5 card' }, qty: 2 }, { tile: tile('x') }] })).toEqual([
      { name: 'Asha', avatarUrl: null, label: 'VIP5 card', qty: 2 },
    ]);
  });
});

describe('the counters', () => {
  // 2500 sent leaves 500 after two whole chances, 300 still to go means 700 done, and an explicit
  // progress wins over the total sent.
  it.each([
    [{ chances: 3, sendRaw: '2500' }, 500n],
    [{ chances: 3, toNextRaw: '300' }, 700n],
    [{ chances: 3, sendRaw: '2500', progressRaw: '42' }, 42n],
  ])('reads the progress of %j toward a 1000 chance as %s', (m, progress) => {
    expect(parseDrawCounters(m, 1000n).progress).toBe(progress);
  });

  // The fresh side has no chances key, so the counts and the milestone come from the current side
  // and the progress from the fresh one. Spending 10 of 5 chances stops at 0 but still adds 10 to
  // drawn.
  it('merges counts and progress from the side that knows them, and spends chances locally without going below 0', () => {
    const current = parseDrawCounters({ chances: 5, drawn: 2, progressRaw: 10, milestoneDone: 1 });
    const fresh = parseDrawCounters({ progressRaw: 20 });
    expect(mergeDrawCounters(fresh, current)).toMatchObject({ chances: 5n, drawn: 2n, progress: 20n, done: 1 });
    expect(spendDrawChances(current, 10)).toMatchObject({ chances: 0n, drawn: 12n, done: -1, oddsSeen: true });
  });

  it('draws only on a live, unpaused board with complete odds and enough chances', () => {
    const reply = parseDrawReply({ on: true, draw: { id: 'd', phase: 'live', odds: [{ tile: tile('a'), weight: 1 }] }, me: { chances: '10' } });
    expect([canDrawCount(reply, 10), canDrawCount(reply, 11)]).toEqual([true, false]);
    expect(canDrawCount({ ...reply, board: { ...reply.board, phase: 'ended' } }, 1)).toBe(false);
  });

  it('finds a draw block and its counters in the event reply', () => {
    // The price is 100 coins and 450 have been sent, so four chances are paid for and 50 coins
    // count toward the next.
    const r = drawReplyFromEvent(
      {
        on: true,
        event: { phase: 'live', blocks: [{ type: 'ladder' }, { type: 'draw', id: 'd', per: 100, odds: [{ tile: tile('a'), weight: 1 }] }] },
        me: { draw: { d: { chances: '4', drawn: '1' } }, counters: { send: String(450n * T) } },
      },
      '',
    );
    expect(r.on).toBe(true);
    expect(r.counters).toMatchObject({ chances: 4n, drawn: 1n, progress: 50n * T });
    expect(r.board.phase).toBe('live');
  });
});

describe('a draw result', () => {
  it('merges picks of one reward into one line with their count, and counts n from them', () => {
    const r = parseDrawResult({ ok: true, picks: [tile('a'), tile('a'), tile('b')] });
    expect(r.items.map((i) => [i.reward.label, i.count])).toEqual([
      ['a', 2n],
      ['b', 1n],
    ]);
    expect(r.n).toBe(3);
  });

  // An error that looks like an identifier becomes the code; one with spaces is taken as a
  // message.
  it.each([
    [{ error: 'rate.limit' }, 'RATE.LIMIT', ''],
    [{ error: 'Please slow down a little' }, '', 'Please slow down a little'],
    [{ code: 'no_chances', message: 'Not yet' }, 'NO_CHANCES', 'Not yet'],
  ])('reads the refusal %j as code %s', (reply, code, message) => {
    expect(parseDrawResult(reply)).toMatchObject({ ok: false, code, message });
  });

  it('is off when on is false, and never ok then', () => {
    expect(parseDrawResult({ ok: true, on: false })).toMatchObject({ ok: false, off: true });
  });
});

describe('merging a fresh reply', () => {
  // With the same version the old odds list survives and is parsed again, one weight of one giving
  // 100%. A new version discards the old list even though the fresh reply brings none.
  it('keeps the prize list a fresh reply lacks, unless the odds version changed', () => {
    const current = parseDrawReply({ on: true, draw: { id: 'd', oddsVer: 'v1', odds: [{ tile: tile('a'), weight: 1 }] }, me: { chances: 1 } });
    const same = parseDrawReply({ on: true, draw: { id: 'd', oddsVer: 'v1', paused: true }, me: { chances: 1 } });
    const newer = parseDrawReply({ on: true, draw: { id: 'd', oddsVer: 'v2' }, me: { chances: 1 } });
    expect(mergeDrawReply(same, current).board).toMatchObject({ paused: true, prizes: [{ odds: '100%' }] });
    expect(mergeDrawReply(newer, current).board.prizes).toEqual([]);
  });
});

describe('formatting', () => {
  it.each([
    [1234567n, '1,234,567'],
    [0n, '0'],
    [12345n, '12,345'],
  ])('groups %s as %s', (n, s) => {
    expect(formatGroupedCount(n)).toBe(s);
  });

  it('shows progress in steps of 1/10000 and odds with at most 4 decimals', () => {
    expect([progressFraction(1, 3), progressFraction(5, 5), progressFraction(0, 5), progressFraction(1, 0)]).toEqual([0.3333, 1, 0, 0]);
    expect([formatOddsPercent(100), formatOddsPercent(-1), formatOddsPercent(12.5)]).toEqual(['100%', '', '12.5%']);
  });
});
