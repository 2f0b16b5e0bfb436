/*
 * Pins down the pure functions of progress-model.ts: how a raw value and a server count turn into
 * stages reached, and how these feed the selection, the texts, the chips and the table. Most cases
 * build a block through ladder(), which runs the real parser, so parser defaults are part of what
 * is tested. Some cases then write cells, rewards or holds straight onto the parsed stages to
 * reach a single branch. Nothing is rendered and no state is shared, as each case builds its own
 * blocks.
 */
import { describe, expect, it } from 'vitest';
import { emptyFestMe, parseFestBlock, type FestBlock } from '../model.ts';
import {
  festPuzzleRows,
  holdArrivalText,
  keptSelection,
  ladderGo,
  ladderMeasures,
  reachedByValue,
  rewardCellText,
  stageHoldNote,
  stageStatusChip,
  stageTableCells,
  stageTargetText,
} from './progress-model.ts';

/**
 * Raw units per coin: a need of 50n * RAW is expected to read "50 coins" further down.
 */
const RAW = 1_000_000_000_000n;
/** A ladder of plain counts (unit points) with the given needs. */
function ladder(needs: number[], extra: Record<string, unknown> = {}): FestBlock {
  // The spread of extra comes last, so a case can override any field, even unit. The stages hold
  // only a need, so titles, rewards and cells come from the parser's defaults.
  return parseFestBlock({ type: 'ladder', id: 'b', counter: 'pts', unit: 'points', stages: needs.map((n) => ({ needRaw: String(n) })), ...extra }, 0)!;
}

describe('ladder measures', () => {
  // A need of 0 or less ends the count instead of being skipped: with [100, 0, 300] and a value of
  // 500, the third stage does not count even though 300 is covered.
  it('stops counting reached stages at a need of 0 or less', () => {
    expect(reachedByValue(ladder([100, 0, 300]).stages, '500')).toBe(1);
    expect(reachedByValue(ladder([100, -5, 300]).stages, '500')).toBe(1);
    expect(reachedByValue(ladder([100, 200, 300]).stages, '250')).toBe(2);
    // An unreadable value must not throw; it counts as too small for the first stage.
    expect(reachedByValue(ladder([100]).stages, 'junk')).toBe(0);
  });

  it('takes the server count when it is ahead and reads the counted value first', () => {
    const b = ladder([100, 200, 300, 400, 500]);
    const me = emptyFestMe();
    me.counters.pts = '150';
    // The counter of 150 reaches one stage, but the server says 3, and the larger count wins.
    me.done.b = 3;
    expect(ladderMeasures(b, me)).toMatchObject({ value: '150', current: 3, initialSelected: 3 });
    // countedRaw replaces the counter even when both are set. 999 reaches all five stages, so
    // current is 5 while the selected index stops at 4, the last one.
    me.countedRaw.b = '999';
    expect(ladderMeasures(b, me)).toMatchObject({ value: '999', current: 5, initialSelected: 4 });
  });

  // Without usable rows the width is the smallest k with k * k >= n: 10 stages give k = 4 and so
  // 4, 4, 2. Given rows count only if they add up to n, so [3, 3] for 10 stages is dropped and [5,
  // 5] is kept.
  it.each([
    [10, [], [4, 4, 2]],
    [9, [], [3, 3, 3]],
    [1, [], [1]],
    [10, [5, 5], [5, 5]],
    [10, [3, 3], [4, 4, 2]],
    [0, [5], []],
  ])('%i stages with rows %j cut into %j', (n, rows, want) => {
    expect(
      festPuzzleRows(
        ladder(
          Array.from({ length: n }, (_, i) => i + 1),
          { rows },
        ),
      ),
    ).toEqual(want);
  });

  // The last two arguments are the new stage count and the index to follow when nothing was
  // picked. A pick of 2 with two stages left becomes 1 and stays a pick; another block id drops
  // the pick altogether.
  it('keeps a picked stage across refreshes and pulls it back when stages go', () => {
    expect(keptSelection({ selected: 2, touched: true, blockId: 'b' }, 'b', 5, 0)).toEqual({ selected: 2, touched: true });
    expect(keptSelection({ selected: 2, touched: true, blockId: 'b' }, 'b', 2, 0)).toEqual({ selected: 1, touched: true });
    expect(keptSelection({ selected: 2, touched: false, blockId: 'b' }, 'b', 5, 4)).toEqual({ selected: 4, touched: false });
    expect(keptSelection({ selected: 2, touched: true, blockId: 'b' }, 'c', 5, 1)).toEqual({ selected: 1, touched: false });
  });

  it('offers "Go" only while live and adds the pay note', () => {
    const b = ladder([1], { go: 'rooms' });
    expect(ladderGo(b, 'live', null)).toEqual({ offered: true, message: null });
    // The pay note goes on a line of its own after the phase message.
    expect(ladderGo(b, 'scheduled', 'Paid daily.')).toEqual({ offered: false, message: 'The event has not started yet.\nPaid daily.' });
    expect(ladderGo(b, 'ended', null)).toEqual({ offered: false, message: 'The event has ended.' });
    // Without a jump target the phase adds no message, so the note stands alone.
    expect(ladderGo(ladder([1], { go: 'none' }), 'live', 'Note')).toEqual({ offered: false, message: 'Note' });
  });
});

describe('stage texts and chips', () => {
  it('words a target by unit unless the stage has a title', () => {
    const coins = parseFestBlock({ type: 'ladder', id: 'c', unit: 'coins', stages: [{ needRaw: String(50n * RAW) }, { need: 10, title: 'Light a lamp' }] }, 0)!;
    expect(stageTargetText(coins, coins.stages[0])).toBe('Send 50 coins of event gifts');
    expect(stageTargetText(coins, coins.stages[1])).toBe('Light a lamp');
    expect(stageTargetText(ladder([7]), ladder([7]).stages[0])).toBe('Reach 7 points');
  });

  it.each([
    [0, 'soon'],
    [1, 'within 1 hour'],
    [48, 'within 48 hours'],
  ])('a hold of %i hours arrives %s', (h, text) => expect(holdArrivalText({ holdHours: h })).toBe(text));

  // The space in "7 days" becomes a no-break space so that the duration stays on one line. A
  // quantity of 1 is not written, and an empty label falls back to "Reward".
  it('writes a reward cell with its quantity and an unbreakable duration', () => {
    expect(rewardCellText({ type: 'frame', label: 'Frame', icon: null, qty: 2, duration: '7 days', tryable: false, raw: {} })).toBe('Frame x2\n7\u00a0days');
    expect(rewardCellText({ type: 'x', label: '', icon: null, qty: 1, duration: null, tryable: false, raw: {} })).toBe('Reward');
  });

  it('marks tiers of a highest-after-end ladder', () => {
    const b = ladder([100, 300, 900], { payout: 'highest_after_end' });
    // A value of 500 covers 100 and 300 but not 900, so the user's tier is index 1 unless done is
    // higher.
    const chip = (t: number, done: number, ended = false) => stageStatusChip(b, t, '500', done, new Set(), ended)?.text ?? null;
    expect([chip(0, 0), chip(1, 0), chip(2, 0)]).toEqual(['Passed', 'Your tier · reward after the event ends', null]);
    expect(chip(1, 0, true)).toBe('Your tier');
    expect(chip(2, 3, true)).toBe('Your tier'); // done 3 moves the tier to the third stage
    expect(chip(1, 3, true)).toBe('Passed');
  });

  it('marks per-stage payouts as on the way, received or completed, and notes a hold', () => {
    const b = ladder([100, 200, 300], { holdHours: 24 });
    b.stages[2].hold = true;
    // Rewards are needed here because a held stage without any gets no hold note.
    b.stages[2].rewards = [{ type: 'coins', label: 'Coins', icon: null, qty: 1, duration: null, tryable: false, raw: {} }];
    b.stages[1].rewards = b.stages[2].rewards;
    b.stages[1].hold = true;
    // way holds stage numbers counted from 1, while t is an index from 0, so way [1] marks t = 0.
    const chip = (t: number, value: string, done: number, way: number[] = []) => stageStatusChip(b, t, value, done, new Set(way), false)?.text ?? null;
    // On the way wins over received, though done 3 covers this stage too.
    expect(chip(0, '500', 3, [1])).toBe('On the way · arrives within 24 hours');
    expect(chip(0, '500', 1)).toBe('Received');
    expect(chip(1, '250', 1)).toBe('Completed · reward on the way');
    expect(chip(2, '250', 1)).toBeNull();
    expect(stageHoldNote(b, 2, null)).toBe('This reward arrives within 24 hours after you complete the stage.');
    // The stage already has the "Completed" chip, and a chip suppresses the note.
    expect(stageHoldNote(b, 1, stageStatusChip(b, 1, '250', 1, new Set(), false))).toBeNull();
  });

  it('builds the table from cells, coins and other rewards, or all rewards', () => {
    const r = (type: string, label: string) => ({ type, label, icon: null, qty: 1, duration: null, tryable: false, raw: {} });
    const cells = ladder([1, 2], { columns: ['A', 'B', 'C'] });
    cells.stages[0].cells = ['1', '2', '3'];
    cells.stages[1].cells = ['4', '5'];
    // A single row with too few cells makes the whole table fall back to targets and rewards.
    expect(stageTableCells(cells).header).toEqual(['Points', 'Rewards']); // one stage lacks a cell
    cells.stages[1].cells = ['4', '5', '6'];
    expect(stageTableCells(cells)).toEqual({
      header: ['A', 'B', 'C'],
      rows: [
        ['1', '2', '3'],
        ['4', '5', '6'],
      ],
    });
    const mixed = ladder([1, 2]);
    mixed.stages[0].rewards = [r('coins', '10 coins'), r('vip', 'VIP3')];
    // The second stage has no other reward, so its last cell shows "/".
    mixed.stages[1].rewards = [r('coins', '20 coins')];
    expect(stageTableCells(mixed)).toEqual({
      header: ['Points', 'Coins\nrewards', 'VIP\nreward'],
      rows: [
        ['1', '10 coins', 'VIP3'],
        ['2', '20 coins', '/'],
      ],
    });
    // The separate coins column needs both coins and other rewards somewhere in the ladder; with
    // coins alone there is one "Rewards" column.
    const coinsOnly = ladder([1, 2]);
    coinsOnly.stages[0].rewards = [r('coins', '10 coins')];
    expect(stageTableCells(coinsOnly)).toEqual({
      header: ['Points', 'Rewards'],
      rows: [
        ['1', '10 coins'],
        ['2', '/'],
      ],
    });
  });
});
