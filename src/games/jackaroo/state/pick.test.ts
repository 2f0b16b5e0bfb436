/*
 * These cases pass hand-built move lists to the pick functions and compare what each tap returns:
 * a move to play, a new pick, or null for a tap that does nothing. The functions keep no state, so
 * a multi-step case feeds the returned pick into the next tap together with the same move list.
 * The last group is separate: it compares two table states and asks whether a pick survives.
 */
import { describe, expect, it } from 'vitest';
import { move } from '../rules/moves.ts';
import { NO_PICK, actionChips, pickStillValid, selectCard, selectableMarbles, tapChip, tapHandCard, tapMarble, tapTarget } from './pick.ts';

const labels = (c: { label: string }[]) => c.map((x) => x.label);

describe('picking a move', () => {
  it('a hand card with one legal move plays at once; the selected card again or a card without moves does nothing', () => {
    const block = move(9, 'block', -1, -1, 0);
    const moves = [block, move(0, 'step', 0, 1, 1), move(0, 'step', 0, 1, 11)];
    expect(tapHandCard(moves, NO_PICK, 9)).toEqual({ play: block });
    const ace = tapHandCard(moves, NO_PICK, 0);
    // A tap can return null, a play or a pick, so this guard narrows the type and also fails the
    // test if the card was played or ignored.
    if (!ace || !('pick' in ace)) throw new Error('no pick');
    expect(ace.pick.card).toBe(0);
    expect(tapHandCard(moves, ace.pick, 0)).toBeNull();
    // No move in the list belongs to card 25, so the result is null and the caller's ace pick
    // stays as it was.
    expect(tapHandCard(moves, ace.pick, 25)).toBeNull();
  });

  it('a ten without a 10-step offers only the skip; the skip plays the block', () => {
    const moves = [move(9, 'block', -1, -1, 0)];
    const p = selectCard(moves, 9);
    // The skip chip is pushed for any ten, while "Move 10" needs a step of 10 in the list. Cancel
    // follows only because another chip is there.
    expect(labels(actionChips(moves, p))).toEqual(['Skip next player', 'Cancel']);
    expect(tapChip(moves, p, 'skip')).toEqual({ play: moves[0] });
  });

  it('an Ace waits for its bar choice; a step count with one marble plays at once, with several it waits for the marble', () => {
    // Two marbles can step 1 but only marble 1 can step 11, so "+11" has a single match and "+1"
    // has two.
    const moves = [move(0, 'deploy', 0, -1, 0), move(0, 'step', 0, 1, 1), move(0, 'step', 0, 1, 11), move(0, 'step', 0, 2, 1)];
    const p = selectCard(moves, 0);
    expect(labels(actionChips(moves, p))).toEqual(['Deploy', '+1', '+11', 'Cancel']);
    expect(selectableMarbles(moves, p)).toEqual([]);
    expect(tapMarble(moves, p, 0, 1)).toBeNull();
    expect(tapChip(moves, p, 'move11')).toEqual({ play: moves[2] });
    expect(tapChip(moves, p, 'deploy')).toEqual({ play: moves[0] });
    const s = tapChip(moves, p, 'move1');
    if (!s || !('pick' in s)) throw new Error('no pick');
    expect(actionChips(moves, s.pick).find((c) => c.label === '+1')?.highlighted).toBe(true);
    expect(selectableMarbles(moves, s.pick)).toEqual([
      { seat: 0, marble: 1 },
      { seat: 0, marble: 2 },
    ]);
    expect(tapMarble(moves, s.pick, 0, 2)).toEqual({ play: moves[3] });
  });

  it('a ten shows no marbles until "Move 10" is chosen', () => {
    const moves = [move(9, 'step', 0, 0, 10), move(9, 'step', 0, 1, 10), move(9, 'block', -1, -1, 0)];
    const p = selectCard(moves, 9);
    expect(selectableMarbles(moves, p)).toEqual([]);
    const s = tapChip(moves, p, 'move10');
    if (!s || !('pick' in s)) throw new Error('no pick');
    expect(tapMarble(moves, s.pick, 0, 1)).toEqual({ play: moves[1] });
  });

  it('a jack picks an own marble, then a target; tapping the picked marble again un-picks it', () => {
    const plain = [move(1, 'step', 0, 0, 2)];
    // With no chips there is no Cancel either. The pick opens in the step stage with steps 0,
    // which matches a step of any length, so the marble tap below finds the 2-step.
    expect(actionChips(plain, selectCard(plain, 1))).toEqual([]);
    expect(tapMarble(plain, selectCard(plain, 1), 0, 0)).toEqual({ play: plain[0] });
    const jack = [move(10, 'swap', 0, 0, 0, 1, 2, 0), move(10, 'swap', 0, 0, 0, 1, 3, 0)];
    const j = tapMarble(jack, selectCard(jack, 10), 0, 0);
    if (!j || !('pick' in j)) throw new Error('no pick');
    expect(selectableMarbles(jack, j.pick)).toEqual([
      { seat: 1, marble: 2 },
      { seat: 1, marble: 3 },
    ]);
    expect(tapMarble(jack, j.pick, 1, 3)).toEqual({ play: jack[1] });
    // The picked marble is not among the swap targets, so the un-pick has to be tested before the
    // selectable check, which would turn this tap into null.
    const back = tapMarble(jack, j.pick, 0, 0);
    if (!back || !('pick' in back)) throw new Error('no pick');
    expect(back.pick.first).toBeNull();
    expect(selectableMarbles(jack, back.pick)).toEqual([{ seat: 0, marble: 0 }]);
  });

  it('a seven: the first marble, its steps on the bar or a dot, then the second marble unless only one fits', () => {
    // As first parts, marble 0 has lengths 7, 3, 3 and 2, and marble 3 has only 5. Marbles 1 and 2
    // occur only as second parts, so they cannot be picked first.
    const seven = [
      move(6, 'step', 0, 0, 7),
      move(6, 'seven', 0, 0, 3, 0, 1, 4),
      move(6, 'seven', 0, 0, 3, 0, 2, 4),
      move(6, 'seven', 0, 0, 2, 0, 1, 5),
      move(6, 'seven', 0, 3, 5, 0, 0, 2),
    ];
    const p = selectCard(seven, 6);
    expect(selectableMarbles(seven, p)).toEqual([
      { seat: 0, marble: 0 },
      { seat: 0, marble: 3 },
    ]);
    // One first-part length: straight to the split, which has a single second marble.
    expect(tapMarble(seven, p, 0, 3)).toEqual({ play: seven[4] });
    const s1 = tapMarble(seven, p, 0, 0);
    if (!s1 || !('pick' in s1)) throw new Error('no pick');
    expect(labels(actionChips(seven, s1.pick))).toEqual(['2', '3', '7', 'Cancel']);
    expect(selectableMarbles(seven, s1.pick)).toEqual([{ seat: 0, marble: 0 }]);
    // A first part of 2 leaves one split, so it plays without asking for the second marble; 3
    // leaves two splits and must ask.
    expect(tapChip(seven, s1.pick, 'seven2')).toEqual({ play: seven[3] });
    expect(tapTarget(seven, s1.pick, seven[0]!)).toEqual({ play: seven[0] });
    // In this stage only the dot's step count is used: the dot of the split with marble 1 fixes 3
    // steps, and marble 2 can still be chosen afterwards.
    const s2 = tapTarget(seven, s1.pick, seven[1]!);
    if (!s2 || !('pick' in s2)) throw new Error('no pick');
    expect(labels(actionChips(seven, s2.pick))).toEqual(['Change steps', 'Cancel']);
    expect(tapMarble(seven, s2.pick, 0, 2)).toEqual({ play: seven[2] });
  });
});

describe('deploying by tap', () => {
  it('a King in its deploy stage takes a tap on any marble in base', () => {
    const moves = [move(12, 'deploy', 0, -1, 0)];
    // Rows are seats and a negative position means in base. The deploy move carries marble -1, so
    // the tappable marbles come from these positions; marble 0 stands at 5 and is left out.
    const marbles = [
      [5, -1, -1, -1],
      [-1, -1, -1, -1],
    ];
    const p = selectCard(moves, 12);
    expect(selectableMarbles(moves, p, marbles)).toEqual([
      { seat: 0, marble: 1 },
      { seat: 0, marble: 2 },
      { seat: 0, marble: 3 },
    ]);
    expect(tapMarble(moves, p, 0, 2, marbles)).toEqual({ play: moves[0] });
    expect(tapMarble(moves, p, 0, 0, marbles)).toBeNull();
  });
});

describe('a received state and the pick', () => {
  const ground = {
    mid: 'm1',
    myTurn: true,
    over: false,
    turn: 0,
    blk: -1,
    dround: 1,
    hand: [3, 17, 40],
    marbles: [
      [0, -1, -1, -1],
      [-1, -1, -1, -1],
    ],
  };
  // Without `as const` the stage would widen to string and no longer fit the pick's type.
  const pick = { card: 17, stage: 'step' as const, steps: 0, first: null };
  it.each([
    ['nothing the pick rests on changed', {}, true],
    ['no longer my turn', { myTurn: false }, false],
    ['the game ended', { over: true }, false],
    ['the turn moved', { turn: 1 }, false],
    ['the hand changed', { hand: [3, 17] }, false],
    ['another match', { mid: 'm2' }, false],
    ['a block was set', { blk: 0 }, false],
    ['a new deal', { dround: 2 }, false],
    [
      'a marble moved',
      {
        marbles: [
          [1, -1, -1, -1],
          [-1, -1, -1, -1],
        ],
      },
      false,
    ],
  ])('%s', (_what, change, kept) => {
    // Each row overrides one field of the same ground, so a false result points to that field
    // alone. The shortened hand [3, 17] still holds card 17, so it is the comparison of hands that
    // drops the pick there.
    expect(pickStillValid(ground, { ...ground, ...change }, pick)).toBe(kept);
  });
  it('a picked card no longer in the hand drops the pick', () => {
    expect(pickStillValid(ground, ground, { ...pick, card: 50 })).toBe(false);
  });
});
