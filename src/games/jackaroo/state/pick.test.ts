import { describe, expect, it } from 'vitest';
import { move } from '../rules/moves.ts';
import { NO_PICK, actionChips, selectCard, selectableMarbles, tapChip, tapHandCard, tapMarble } from './pick.ts';

const labels = (c: { label: string }[]) => c.map((x) => x.label);

describe('picking a move', () => {
  it('a hand card with one legal move plays at once; the selected card again or a card without moves does nothing', () => {
    const block = move(9, 'block', -1, -1, 0);
    const moves = [block, move(0, 'step', 0, 1, 1), move(0, 'step', 0, 1, 11)];
    expect(tapHandCard(moves, NO_PICK, 9)).toEqual({ play: block });
    const ace = tapHandCard(moves, NO_PICK, 0);
    if (!ace || !('pick' in ace)) throw new Error('no pick');
    expect(ace.pick.card).toBe(0);
    expect(tapHandCard(moves, ace.pick, 0)).toBeNull();
    expect(tapHandCard(moves, ace.pick, 25)).toBeNull();
  });

  it('a ten without a 10-step offers only the skip; the skip plays the block', () => {
    const moves = [move(9, 'block', -1, -1, 0)];
    const p = selectCard(moves, 9);
    expect(labels(actionChips(moves, p))).toEqual(['Skip next player', 'Cancel']);
    expect(tapChip(moves, p, 'skip')).toEqual({ play: moves[0] });
  });

  it('an Ace: deploy, +1 and +11 chips; after +11 the chip is highlighted and a marble tap plays it', () => {
    const moves = [move(0, 'deploy', 0, -1, 0), move(0, 'step', 0, 1, 1), move(0, 'step', 0, 1, 11)];
    const p = selectCard(moves, 0);
    expect(labels(actionChips(moves, p))).toEqual(['Deploy', '+1', '+11', 'Cancel']);
    expect(tapMarble(moves, p, 0, 1)).toBeNull();
    const s = tapChip(moves, p, 'move11');
    if (!s || !('pick' in s)) throw new Error('no pick');
    expect(actionChips(moves, s.pick).find((c) => c.label === '+11')?.highlighted).toBe(true);
    expect(tapMarble(moves, s.pick, 0, 1)).toEqual({ play: moves[2] });
  });

  it('plain cards need no bar; a jack picks own marble then target; a seven splits on the bar', () => {
    const plain = [move(1, 'step', 0, 0, 2)];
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
    const seven = [move(6, 'step', 0, 0, 7), move(6, 'seven', 0, 0, 3, 0, 1, 4), move(6, 'seven', 0, 1, 4, 0, 0, 3)];
    const s1 = tapMarble(seven, selectCard(seven, 6), 0, 0);
    if (!s1 || !('pick' in s1)) throw new Error('no pick');
    expect(labels(actionChips(seven, s1.pick))).toEqual(['3', '7', 'Cancel']);
    const s2 = tapChip(seven, s1.pick, 'seven3');
    if (!s2 || !('pick' in s2)) throw new Error('no pick');
    expect(labels(actionChips(seven, s2.pick))).toEqual(['Change steps', 'Cancel']);
    expect(tapMarble(seven, s2.pick, 0, 1)).toEqual({ play: seven[1] });
  });
});

describe('deploying by tap', () => {
  it('a King deploys on a tap of the first marble in base', () => {
    const moves = [move(12, 'deploy', 0, -1, 0)];
    const marbles = [
      [5, -1, -1, -1],
      [-1, -1, -1, -1],
    ];
    const p = selectCard(moves, 12);
    expect(selectableMarbles(moves, p, marbles)).toEqual([{ seat: 0, marble: 1 }]);
    expect(tapMarble(moves, p, 0, 1, marbles)).toEqual({ play: moves[0] });
    expect(tapMarble(moves, p, 0, 2, marbles)).toBeNull();
  });
});
