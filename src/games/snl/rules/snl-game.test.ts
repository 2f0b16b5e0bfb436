/*
 * Drives the rules engine with chosen dice faces on small games and compares the result record,
 * the changed game and the JSON form. Tests build a game with newSnlGame, then write pos, cur, six
 * or exact straight into it to reach a situation without playing up to it. Because rollSnl changes
 * the game it is given, expectations that follow each other on one game depend on their order. The
 * log helpers from the test kit fold a whole result into one line, so one string covers many
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { SNL_JUMPS, newSnlGame, rollSnl, snlGameFromJson, snlGameToJson, snlJumpAt, snlJumpToJson, snlMoveResultToJson } from './snl-game.ts';
import { snlGameText, snlJumpText, snlMoveResultText } from './test-kit.ts';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('snakes and ladders rules', () => {
  it('holds the 19-entry board: 9 ladders up, 10 snakes down', () => {
    expect(SNL_JUMPS).toHaveLength(19);
    expect(SNL_JUMPS.filter((j) => j.to > j.from)).toHaveLength(9);
    expect(snlJumpToJson(snlJumpAt(98)!)).toEqual({ kind: 'snake', from: 98, to: 78 });
    expect(snlJumpAt(2)).toBeNull();
  });

  it('writes jumps, rolls and games as log texts', () => {
    expect([snlJumpText(snlJumpAt(1)!), snlJumpText(snlJumpAt(98)!)]).toEqual(['seedhi 1->38', 'saanp 98->78']);
    const g = newSnlGame(ids(3), false);
    // Player 1's sixes form one run here: 22 and then 97 bring g.six to 1 and 2, and the third is
    // forfeited. The refused roll of player 2 in between leaves the run alone.
    g.pos[1] = 22;
    g.cur = 1;
    expect(snlMoveResultText(rollSnl(g, 1, 6))).toBe('P1 d6: 22 -> 28 -> 84 (seedhi 28->84) +baari');
    expect(snlMoveResultText(rollSnl(g, 2, 4))).toBe('P2 d4 REJECTED(notYourTurn)');
    g.pos[1] = 97;
    expect(snlMoveResultText(rollSnl(g, 1, 6))).toBe('P1 d6: 97 -> 97 (ginti zyada, ruk gaya) +baari');
    expect(snlMoveResultText(rollSnl(g, 1, 6))).toBe('P1 d6: 97 (teen 6 — chaal zaya)');
    expect(snlGameText(g)).toBe('SnlGame(p0@0, p1@97, p2@0*)');
    g.pos[1] = 94;
    g.cur = 1;
    expect(snlMoveResultText(rollSnl(g, 1, 6))).toBe('P1 d6: 94 -> 100 FINISH #1');
    g.pos[2] = 100;
    expect(snlGameText(g)).toMatch(/\) KHATAM$/);
  });

  it('climbs 1→38 and passes the turn', () => {
    const g = newSnlGame(ids(2), false);
    const r = rollSnl(g, 0, 1);
    expect([r.landed, r.to, g.cur]).toEqual([1, 38, 1]);
    expect(snlMoveResultToJson(r).jump).toEqual({ kind: 'ladder', from: 1, to: 38 });
  });

  it.each([
    // from, face, exact, to, overshoot, finished, extra turn
    [74, 6, true, 100, false, true, false],
    [97, 6, true, 97, true, false, true],
    [97, 6, false, 100, false, true, false],
    [92, 6, true, 78, false, false, true],
    [99, 1, true, 100, false, true, false],
  ])('from %i a %i (exact %s) ends on %i', (from, face, exact, to, overshoot, finished, extra) => {
    const g = newSnlGame(ids(3), false);
    g.exact = exact;
    g.pos[0] = from;
    const r = rollSnl(g, 0, face);
    expect([r.to, r.overshoot, r.finished, r.extraTurn]).toEqual([to, overshoot, finished, extra]);
    // An overshoot spends the roll but not the six: the token stays, the run counts 1 and the turn
    // is kept.
    if (overshoot) expect([r.landed, g.six, g.cur]).toEqual([from, 1, 0]);
  });

  it('ends a two-player game at the first finisher', () => {
    const g = newSnlGame(ids(2), false);
    // 74 + 6 = 80, whose ladder leads to 100. With two players one finisher is enough, since n - 1
    // is 1.
    g.pos = [74, 30];
    const r = rollSnl(g, 0, 6);
    expect([r.rank, r.gameOver, g.cur, g.rank]).toEqual([1, true, -1, [0, 1]]);
  });

  it('cuts every player on the landing square, in index order', () => {
    const g = newSnlGame(ids(4), false);
    // 8 + 1 = 9 climbs to 31, so the cut is judged on the square after the jump, not on 9.
    g.pos = [8, 31, 5, 31];
    expect(rollSnl(g, 0, 1).cut).toEqual([1, 3]);
    expect(g.pos).toEqual([31, 0, 5, 0]);
  });

  it('forfeits the third six in a row without moving', () => {
    const g = newSnlGame(ids(3), false);
    g.pos[0] = 10;
    // Two sixes already counted, so this one makes three: the roll is counted in g.rolls although
    // the token stays on 10.
    g.six = 2;
    const r = rollSnl(g, 0, 6);
    expect([r.forfeited, r.tripleSix, r.to, g.rolls, g.cur, g.six]).toEqual([true, true, 10, 1, 1, 0]);
  });

  it('ranks a race by square, then by seat; a full ranking plays on past the first finisher', () => {
    const race = newSnlGame(ids(3), true);
    race.pos = [99, 40, 40];
    rollSnl(race, 0, 1);
    expect(race.rank).toEqual([0, 1, 2]);
    const full = newSnlGame(ids(3), false);
    // Seat 2 finishes second from 99, which leaves seat 1 alone on 42; finalizeRanking then
    // appends it as last.
    full.pos = [99, 40, 99];
    rollSnl(full, 0, 1);
    expect([full.isOver(), full.cur]).toEqual([false, 1]);
    rollSnl(full, 1, 2);
    expect(full.cur).toBe(2);
    rollSnl(full, 2, 1);
    expect(full.rank).toEqual([0, 2, 1]);
  });

  it('rejects out-of-turn rolls untouched and bad faces with an error', () => {
    const g = newSnlGame(ids(2), false);
    // A wrong turn is an ordinary outcome returned in reject; an impossible face or seat is a
    // caller's error and throws.
    expect(rollSnl(g, 1, 3).reject).toBe('notYourTurn');
    expect(g.rolls).toBe(0);
    expect(() => rollSnl(g, 0, 0)).toThrow('dice 1..6 me hona chahiye');
    expect(() => rollSnl(g, 0, 7)).toThrow('dice 1..6 me hona chahiye');
    expect(() => rollSnl(g, 5, 1)).toThrow('aisa koi khiladi nahi');
    expect(() => newSnlGame(['a'], false)).toThrow('khiladi 2 se 100 tak hone chahiye, mile 1');
    expect(() => newSnlGame(['a', 'a'], false)).toThrow('do khiladi ka ek hi id: "a"');
  });

  it.each([
    [{ ids: 'x' }, 'state me "ids" nahi hai'],
    [{ ids: ['a', 3] }, 'player id String nahi hai'],
    [{ pos: [0] }, '"pos" ki lambai khiladiyon se nahi milti'],
    [{ pos: [0, 101, 0] }, 'jagah board se bahar: 101'],
    [{ rank: [0, 0] }, 'ranking me galat khiladi: 0'],
    [{ cur: 3 }, '"cur" galat hai: 3'],
    [{ six: 3 }, '"six" 0..2 me hona chahiye, mila 3'],
  ])('reads the JSON form strictly: %j', (patch, text) => {
    // Each patch spoils one field of an otherwise valid fresh game, so the message shows which
    // check caught it.
    expect(() => snlGameFromJson({ ...snlGameToJson(newSnlGame(ids(3), false)), ...patch })).toThrow(text);
  });

  it('moves a read turn off a finished player and round-trips', () => {
    // The fields left out here fall back to their defaults, and cur 0 points at a player already
    // on 100.
    const g = snlGameFromJson({ ids: ids(3), pos: [100, 5, 6], rank: [0], cur: 0 });
    expect(g.cur).toBe(1);
    expect(snlGameToJson(snlGameFromJson(snlGameToJson(g)))).toEqual(snlGameToJson(g));
  });
});
