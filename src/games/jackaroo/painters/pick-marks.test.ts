/*
 * Checks which dots, capture rings and tappable moves a pick produces, and how a tap is then
 * resolved. The first tests feed hand-made moves and a pick state to `pickMarks` on one small
 * two-seat board and compare points computed by the same geometry helpers. The last ones give
 * `boardTap` bare coordinates, so the distance rules are tested apart from the board.
 */
import { describe, expect, it } from 'vitest';
import { DUEL76 } from '../rules/board.ts';
import { move } from '../rules/moves.ts';
import { NO_PICK } from '../state/pick.ts';
import { marblePoint, positionPoint, type JackarooView } from './geometry.ts';
import { boardTap, pickMarks } from './pick-marks.ts';

// Seat 0 has a marble on 3; seat 1 (start square 38) stands on absolute square 5.
const v: JackarooView = {
  variant: DUEL76,
  seatCount: 2,
  seats: ['a', 'b'],
  viewerId: 'a',
  marbles: [
    [3, -1, -1, -1],
    [43, -1, -1, -1],
  ],
};

describe('pick marks', () => {
  // Seat 1's marble is 43 squares past its start: 38 + 43 = 81, which wraps on 76 squares to 5,
  // just where seat 0 lands from 3 with two steps.
  it('a step shows where it lands and the marble it would capture', () => {
    const marks = pickMarks(v, [move(1, 'step', 0, 0, 2)], { ...NO_PICK, card: 1, stage: 'step' });
    expect(marks).toMatchObject({ targets: [positionPoint(v, 0, 5)], captures: [marblePoint(v, 1, 0)] });
    expect(marks.taps).toEqual([{ p: positionPoint(v, 0, 5), move: move(1, 'step', 0, 0, 2) }]);
  });

  it('an ace shows nothing until its choice is made on the bar; then only the chosen steps', () => {
    const moves = [move(0, 'deploy', 0, -1, 0), move(0, 'step', 0, 0, 1), move(0, 'step', 0, 0, 11)];
    expect(pickMarks(v, moves, { ...NO_PICK, card: 0, stage: 'aceChoice' })).toEqual({ targets: [], captures: [], taps: [] });
    expect(pickMarks(v, moves, { ...NO_PICK, card: 0, stage: 'step', steps: 11 })).toMatchObject({ targets: [positionPoint(v, 0, 14)], captures: [] });
  });

  it("a seven's first marble shows one dot per first-part length, with what it would capture", () => {
    // From 3: two steps land on seat 1's marble at 5; seven steps land on 10.
    const moves = [move(6, 'step', 0, 0, 7), move(6, 'seven', 0, 0, 2, 0, 1, 5), move(6, 'seven', 0, 0, 2, 0, 2, 5)];
    const marks = pickMarks(v, moves, { card: 6, stage: 'sevenSteps', steps: 0, first: { seat: 0, marble: 0 } });
    expect(marks.targets).toEqual([positionPoint(v, 0, 10), positionPoint(v, 0, 5)]);
    expect(marks.captures).toEqual([marblePoint(v, 1, 0)]);
    // The two splits that begin with 2 share one dot, and the first of them in the list supplies
    // its move.
    expect(marks.taps.map((t) => t.move.steps)).toEqual([7, 2]);
  });

  it('no marks without a picked card, or for another card', () => {
    expect(pickMarks(v, [move(1, 'step', 0, 0, 2)], NO_PICK)).toEqual({ targets: [], captures: [], taps: [] });
    expect(pickMarks(v, [move(1, 'step', 0, 0, 2)], { ...NO_PICK, card: 2, stage: 'step' }).targets).toEqual([]);
  });

  // The marble is at x = 0 and the dot at x = 22, so the first tap is 10 from the marble and 12
  // from the dot, the second 19 and 3.
  it.each([
    ['a marble within 16 wins over a farther dot', { x: 10, y: 0 }, { marble: 0 }],
    ['a nearer dot within 10 plays its move', { x: 19, y: 0 }, { move: 'dot' }],
    ['nothing in reach', { x: 60, y: 60 }, null],
  ] as const)('board tap: %s', (_, tap, want) => {
    const dot = move(1, 'step', 0, 0, 2);
    const got = boardTap(tap, [{ x: 0, y: 0 }], [{ p: { x: 22, y: 0 }, move: dot }]);
    expect(got).toEqual(want && 'move' in want ? { move: dot } : want);
  });
});
