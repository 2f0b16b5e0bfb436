/*
 * Runs the end-of-shot rules on tables set up by hand and reads back both the changed table and a
 * log of its callbacks. A case starts from the opening layout, marks coins as pocketed, and lists
 * as captures those that fell in this shot. Some cases apply the rules twice on one table, which
 * works because each run clears the captures and the foul flag. The last group checks the seat and
 * name helpers, which change nothing.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, QUEEN, WHITE, openingLayout } from './physics.ts';
import { DEBT_PAID, FOUL_DEBT, FOUL_RETURNED, applyTurnEnd, nextActiveSeat, teamName, type TurnEndTable } from './turn-end.ts';

/**
 * Seat 0 shoots by default, and `qt: -1` matches neither side, so no score gets the queen's 3.
 * `over` is spread last, so a callback passed there would bypass the log.
 */
function table(over: Partial<TurnEndTable> = {}) {
  const log: { flashes: string[]; win: number | null; changes: number; tseq: number } = { flashes: [], win: null, changes: 0, tseq: 0 };
  const t: TurnEndTable = {
    turn: 0,
    seatCount: 2,
    seatIds: ['a', 'b'],
    forfeited: new Set(),
    scores: [0, 0],
    queenHeld: false,
    qt: -1,
    fouls: [0, 0, 0, 0],
    pieces: openingLayout(),
    pottedThisShot: [],
    shotFoul: false,
    strikerSlider: 0.3,
    bumpTurnSeq: () => void log.tseq++,
    setFlash: (f) => void log.flashes.push(f),
    winBy: (s) => void (log.win = s),
    afterTurnChange: () => void log.changes++,
    ...over,
  };
  return { t, log };
}

/** Pockets the first `n` coins of a colour (or the queen), recording them as this shot's captures. */
function pot(t: TurnEndTable, type: number, n: number, thisShot = true): void {
  // Coins already off are skipped, so calls add up: 8 and then 1 clears a colour. With `thisShot`
  // false the coin counts as lost in an earlier shot.
  for (const p of t.pieces.filter((q) => q.type === type && !q.pocketed).slice(0, n)) {
    p.pocketed = true;
    if (thisShot) t.pottedThisShot.push(type);
  }
}

describe('turn end', () => {
  it.each([
    ['nothing', 0, [0, 0]],
    ["only an opponent's coin", 1, [0, 1]],
  ])('a clean shot that pockets %s passes the turn and resets the slider', (_, blacks, scores) => {
    const { t, log } = table();
    pot(t, BLACK, blacks);
    applyTurnEnd(t);
    expect([t.turn, t.strikerSlider, log.tseq, log.changes, log.flashes]).toEqual([1, 0.5, 1, 1, []]);
    expect(t.scores).toEqual(scores);
  });

  it('the queen alone keeps the turn; without a cover next shot it goes back and the turn passes', () => {
    const { t } = table();
    pot(t, QUEEN, 1);
    applyTurnEnd(t);
    expect([t.turn, t.queenHeld]).toEqual([0, true]);
    // The first call emptied the captures but left the queen held, so this one stands for a shot
    // that pockets nothing.
    applyTurnEnd(t);
    expect([t.turn, t.queenHeld, t.pieces[0]!.pocketed]).toEqual([1, false, false]);
  });

  it('the queen with an own coin is covered at once: +3 for the side, turn kept', () => {
    const { t } = table();
    pot(t, QUEEN, 1);
    pot(t, WHITE, 1);
    applyTurnEnd(t);
    // Eight white coins are left, so seat 0 has 9 - 8 + 3 = 4; the queen is not counted as a coin.
    expect([t.turn, t.qt, t.queenHeld, t.scores]).toEqual([0, 0, false, [4, 0]]);
  });

  it('a white seat with 4 coins off and the queen covered shows 7', () => {
    const { t } = table({ qt: 0 });
    pot(t, QUEEN, 1, false);
    pot(t, WHITE, 4);
    applyTurnEnd(t);
    // 9 - 5 coins left + 3 for the queen = 7.
    expect(t.scores[0]).toBe(7);
  });

  it('the last own coin before the queen is a foul: one coin returns and the turn passes', () => {
    const { t, log } = table();
    // Eight coins fell earlier, so the next pot empties the colour while the queen is still on the
    // board, which turns the shot into a foul.
    pot(t, WHITE, 8, false);
    pot(t, WHITE, 1);
    applyTurnEnd(t);
    expect(log.flashes).toEqual([FOUL_RETURNED]);
    expect(t.turn).toBe(1);
    expect(t.pieces.filter((p) => p.type === WHITE && !p.pocketed)).toHaveLength(1);
  });

  it('a pocketed striker without an own coin is a debt, paid back at the next clean pot', () => {
    const { t, log } = table();
    t.shotFoul = true;
    applyTurnEnd(t);
    expect([t.fouls[0], t.turn, log.flashes]).toEqual([1, 1, [FOUL_DEBT]]);
    // The turn is handed back by hand in place of the opponent's shot. No white coin was off at
    // the foul, so the debt waited; the coin potted now goes straight back, yet the turn is kept.
    t.turn = 0;
    pot(t, WHITE, 1);
    applyTurnEnd(t);
    expect([t.fouls[0], t.turn, log.flashes.at(-1)]).toEqual([0, 0, DEBT_PAID]);
    expect(t.pieces.filter((p) => p.type === WHITE && p.pocketed)).toHaveLength(0);
  });

  it("the opponent's last coin with the queen uncovered comes back; once covered the opponent wins", () => {
    const a = table();
    pot(a.t, BLACK, 8, false);
    pot(a.t, BLACK, 1);
    applyTurnEnd(a.t);
    expect(a.t.pieces.filter((p) => p.type === BLACK && !p.pocketed)).toHaveLength(1);
    // With the queen off and not held, the last black coin stays down, and the win goes to seat (0
    // + 1) % 2 = 1 although seat 0 shot.
    const b = table({ qt: 0 });
    pot(b.t, QUEEN, 1, false);
    pot(b.t, BLACK, 8, false);
    pot(b.t, BLACK, 1);
    applyTurnEnd(b.t);
    expect(b.log.win).toBe(1);
  });

  it('the shooter clearing its coins after the cover wins', () => {
    const { t, log } = table({ qt: 0 });
    pot(t, QUEEN, 1, false);
    pot(t, WHITE, 8, false);
    pot(t, WHITE, 1);
    applyTurnEnd(t);
    expect(log.win).toBe(0);
    // A win returns before the turn-change step, so that callback must not run.
    expect(log.changes).toBe(0);
  });
});

describe('seats and names', () => {
  it('skips forfeited seats: with 1 and 2 gone the turn goes from 0 to 3', () => {
    expect(nextActiveSeat(0, 4, ['a', 'b', 'c', 'd'], new Set(['b', 'c']))).toBe(3);
    // With everyone forfeited the search goes 1, 0, 1 and ends on the seat it began with.
    expect(nextActiveSeat(1, 2, ['a', 'b'], new Set(['a', 'b']))).toBe(1);
  });

  it('names both partners with 4 seats', () => {
    const names = ['A', 'B', 'C', 'D'];
    expect('🏆 ' + teamName(0, 4, (i) => names[i]!) + ' WINS!').toBe('🏆 A & C WINS!');
    expect(teamName(3, 4, (i) => names[i]!)).toBe('D & B');
    expect(teamName(1, 2, (i) => names[i]!)).toBe('B');
  });
});
