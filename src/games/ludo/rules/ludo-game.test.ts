/*
 * Plays the Ludo rules on boards set up by hand and checks moves, captures, turn passing, ranking,
 * the JSON forms and the threat test. Most cases build a position with `game`, ask `legalMoves`
 * for the options and, where the outcome matters, hand one to `applyMove` and then to
 * `advanceTurn`, the order a real turn follows. The six count and the ranking are set straight on
 * the object when a case needs them. Refusals are matched by message text, so rewording an error
 * breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { LudoGame, isValidLudoLastMove, ludoAbsoluteSquare, ludoGameFromJson, ludoGameToJson, ludoPositionLabel, newLudoGame } from './ludo-game.ts';
import { ludoMoveResultText } from './test-kit.ts';

/**
 * Places tokens without any rule check. Colours left out stay in base, and the rows are copied
 * because moves change them in place. Four tokens on 57 don't put a colour into `ranking`; a test
 * that needs that must push it.
 */
function game(players: number, tokens: Record<number, number[]> = {}, turn = 0): LudoGame {
  const g = newLudoGame(players);
  for (const [c, ts] of Object.entries(tokens)) g.tokens[Number(c)] = [...ts];
  g.turn = turn;
  return g;
}

describe('Ludo rules', () => {
  it('starts a two-player game on seats [0, 2] with every token in base', () => {
    expect(ludoGameToJson(newLudoGame(2))).toEqual({ v: 1, players: 2, turn: 0, six: 0, tokens: Array(16).fill(-1), ranking: [] });
    expect(() => newLudoGame(3)).toThrow('Ludo 2 ya 4 khiladi ka hota hai');
  });

  it('leaves the base only on a six, onto the safe start square', () => {
    const g = newLudoGame(4);
    for (const d of [1, 2, 3, 4, 5]) expect(g.legalMoves(0, d)).toEqual([]);
    const moves = g.legalMoves(0, 6);
    expect(moves.map((m) => [m.token, m.from, m.to, m.caps.length])).toEqual([0, 1, 2, 3].map((t) => [t, -1, 0, 0]));
  });

  // The other three tokens are home, so only token 0 can move. Home needs the exact value: 52 + 5
  // = 57 is a move, while 53 + 5 = 58 overshoots and gives none, which the test reads as null.
  it.each([
    [52, 5, 57],
    [53, 5, null],
    [56, 1, 57],
    [50, 4, 54],
  ])('home stretch: from %i with %i reaches %s', (from, dice, to) => {
    const g = game(2, { 0: [from, 57, 57, 57] });
    const m = g.legalMoves(0, dice).find((x) => x.token === 0);
    expect(m?.to ?? null).toBe(to);
  });

  // Colour 2 starts at absolute 26. Colour 3 on its last track square wraps round: 51 + 39 = 90,
  // and 90 - 52 = 38. Position 52 is already in the home column and has no shared square.
  it('maps relative positions to absolute squares', () => {
    expect(ludoAbsoluteSquare(2, 0)).toBe(26);
    expect(ludoAbsoluteSquare(3, 51)).toBe(38);
    expect(ludoAbsoluteSquare(1, 52)).toBeNull();
  });

  it('captures on plain squares, never on the 8 safe squares', () => {
    // Colour 2 tokens at absolute 9 (relative 35) twice, and at absolute 8 (relative 34).
    const g = game(2, { 0: [3, 2, -1, -1], 2: [35, 35, 34, -1] });
    // Listing moves changes nothing, so the safe landing 2 + 6 = 8 can be inspected first and the
    // capture 3 + 6 = 9 then played on the same board.
    const onSafe = g.legalMoves(0, 6).find((m) => m.token === 1)!;
    expect(onSafe.to).toBe(8);
    expect(onSafe.caps).toEqual([]);
    const r = g.applyMove(g.legalMoves(0, 6).find((m) => m.token === 0)!);
    expect(r.caps).toEqual([
      { player: 2, token: 0 },
      { player: 2, token: 1 },
    ]);
    expect(r.captureSquare).toBe(9);
    expect(g.tokens[2]).toEqual([-1, -1, 34, -1]);
  });

  it.each([0, 8, 13, 21, 26, 34, 39, 47])('captures nothing on safe square %i', (sq) => {
    // Colour 2 (colour 1 onto its own start, 26) steps one square onto absolute sq, where a colour 0 token stands.
    const mover = sq === 26 ? 1 : 2;
    // The mover's relative position for `sq`: for square 0 and colour 2 it is (0 - 26 + 52) % 52 =
    // 26, so the token starts on 25. For square 26 colour 2 would be at relative 0, which can't be
    // reached by one step from the track, hence colour 1 there, going from 12 to 13.
    const onto = (sq - (mover === 1 ? 13 : 26) + 52) % 52;
    const h = game(4, { [mover]: [onto - 1, -1, -1, -1], 0: [sq, -1, -1, -1] }, mover);
    const [m] = h.legalMoves(mover, 1);
    expect(ludoAbsoluteSquare(mover, m.to)).toBe(sq);
    expect(m.caps).toEqual([]);
    h.applyMove(m);
    expect(h.tokens[0][0]).toBe(sq);
  });

  // Colour 2 at relative 26 stands on absolute 0; one step takes it to absolute 1, a plain square
  // where colour 0's token is waiting.
  it('captures on the square after a safe one', () => {
    const h = game(4, { 2: [26, -1, -1, -1], 0: [1, -1, -1, -1] }, 2);
    expect(h.legalMoves(2, 1)[0].caps).toEqual([{ player: 0, token: 0 }]);
  });

  it('keeps the turn on a six or a capture and passes it otherwise; a third six passes', () => {
    const g = game(2, { 0: [10, -1, -1, -1] });
    g.advanceTurn(6, null);
    expect([g.turn, g.six]).toEqual([0, 1]);
    const cap = game(2, { 0: [5, -1, -1, -1], 2: [34 + 10, -1, -1, -1] });
    // colour 2 at relative 44 is absolute 18; colour 0 from 15 with 3 lands on 18
    cap.tokens[0][0] = 15;
    // Starting from one six shows that a capture with a 3 keeps the turn but still resets the
    // count.
    cap.six = 1;
    const r = cap.applyMove(cap.legalMoves(0, 3)[0]);
    expect(r.extraTurn).toBe(true);
    cap.advanceTurn(3, r);
    expect([cap.turn, cap.six]).toEqual([0, 0]);
    // Bringing a token home gives no extra turn by itself: 54 + 3 reaches 57 and the turn goes to
    // colour 2.
    const home = game(2, { 0: [54, -1, -1, -1] });
    const hr = home.applyMove(home.legalMoves(0, 3)[0]);
    expect(hr.reachedHome && !hr.extraTurn).toBe(true);
    home.advanceTurn(3, hr);
    expect(home.turn).toBe(2);
    // With two sixes counted, a third leaves no legal move, and `advanceTurn` gets null as its
    // result. The turn passes even though a six would normally keep it.
    const third = game(2, { 0: [10, -1, -1, -1] });
    third.six = 2;
    expect(third.legalMoves(0, 6)).toEqual([]);
    third.advanceTurn(6, null);
    expect([third.turn, third.six]).toEqual([2, 0]);
  });

  // 51 + 6 brings the last token home. With two players the remaining colour is ranked at once, so
  // the game is over, the six earns nothing and `advanceTurn` returns null.
  it('ends a two-player game at the first colour home, with no extra turn on that six', () => {
    const g = game(2, { 0: [51, 57, 57, 57] });
    const r = g.applyMove(g.legalMoves(0, 6)[0]);
    expect([r.extraTurn, r.newlyRanked, g.over]).toEqual([false, 0, true]);
    expect(g.ranking).toEqual([0, 2]);
    expect(ludoMoveResultText(r)).toBe('P0#0 d6 51->ghar GHAR P0 khatam');
    expect(g.advanceTurn(6, r)).toBeNull();
  });

  it.each([
    [-2, '?'],
    [-1, 'base'],
    [0, '0'],
    [51, '51'],
    [52, 'h1'],
    [56, 'h5'],
    [57, 'ghar'],
  ])('writes step %i as %s', (step, label) => {
    expect(ludoPositionLabel(step)).toBe(label);
  });

  it('ranks four players: finished colours are skipped, the third finisher completes the ranking', () => {
    const g = game(4, { 0: [57, 57, 57, 57], 1: [56, 57, 57, 57], 2: [56, 57, 57, 57], 3: [10, -1, -1, -1] }, 1);
    // Colour 0's tokens were placed by hand, so its rank has to be entered by hand too. Colours 1
    // and 2 then finish through real moves, and colour 3 is added as the last one left.
    g.ranking.push(0);
    expect(g.nextPlayer(3)).toBe(1);
    g.applyMove(g.legalMoves(1, 1)[0]);
    g.advanceTurn(1, null);
    expect(g.turn).toBe(2);
    g.applyMove(g.legalMoves(2, 1)[0]);
    expect(g.ranking).toEqual([0, 1, 2, 3]);
    expect(g.over).toBe(true);
  });

  // Errors must come before any change to the board, which the JSON taken before and after the
  // four refused calls confirms.
  it('refuses moves out of turn or outside the rules and changes nothing', () => {
    const g = game(4, { 1: [5, -1, -1, -1] });
    const before = JSON.stringify(ludoGameToJson(g));
    expect(() => g.applyMove({ player: 1, token: 0, dice: 2, from: 5, to: 7, caps: [] })).toThrow('P1 ki baari nahi hai (abhi P0)');
    expect(() => g.applyMove({ player: 0, token: 0, dice: 2, from: -1, to: 1, caps: [] })).toThrow('ye chaal niyam se nahi chalti: P0#0 d2 base->1');
    expect(() => g.legalMoves(0, 7)).toThrow('dice 1..6 hota hai');
    expect(() => newLudoGame(2).legalMoves(1, 3)).toThrow('2-khiladi baazi me seats [0, 2] hain');
    expect(JSON.stringify(ludoGameToJson(g))).toBe(before);
  });

  // Each patch spoils one field of a valid two-player game, so the message can come only from that
  // field. Turn 1 fails because two players use seats 0 and 2.
  it.each([
    [{ tokens: Array(15).fill(-1) }, 'tokens me 16 step chahiye'],
    [{ tokens: [...Array(5).fill(-1), 58, ...Array(10).fill(-1)] }, 'galat step 58 (tokens[5])'],
    [{ turn: 1 }, 'turn 1 is baazi me hai hi nahi'],
    [{ players: null }, 'players me int chahiye, mila null'],
    [{ six: 3 }, 'lagatar 6 ki ginti 0..2 hoti hai, mili 3'],
    [{ ranking: 'x' }, 'ranking list honi chahiye'],
    [{ ranking: [0, 0] }, 'galat ranking entry 0'],
    [{ tokens: [1.5, ...Array(15).fill(-1)] }, 'tokens me int chahiye, mila 1.5'],
  ])('reads the JSON form strictly: %j', (patch, text) => {
    expect(() => ludoGameFromJson({ ...ludoGameToJson(newLudoGame(2)), ...patch })).toThrow(text);
  });

  it('reads "players" 2.0 as 2 and round-trips a game', () => {
    const g = game(4, { 1: [5, 52, 57, -1] }, 1);
    g.six = 2;
    g.ranking.push(3);
    expect(ludoGameToJson(ludoGameFromJson(ludoGameToJson(g)))).toEqual(ludoGameToJson(g));
    // `six` and `ranking` may be left out; they read as 0 and an empty list.
    expect(ludoGameFromJson({ players: 2.0, turn: 0, tokens: Array(16).fill(-1) }).playerCount).toBe(2);
  });

  // The check covers shape and ranges, not whether the record fits a board: the second row passes
  // although its capture square 33 isn't where colour 0 lands on 7.
  it.each([
    [{ dice: 6, c: 0, t: 1, from: -1, to: 0, caps: [], csq: -1 }, true],
    [{ dice: 3, c: 0, t: 1, from: 4, to: 7, caps: [[2, 1]], csq: 33 }, true],
    [{ dice: 3, c: 0, t: 1, from: 4, to: 7, csq: 52 }, false],
    [{ dice: 3, c: 0, t: 1, from: 4, to: 7, caps: [[1]] }, false],
    [{ dice: 0, c: 0, t: 1, from: 4, to: 7 }, false],
    [[1, 2], false],
  ])('validates move records: %j', (rec, ok) => {
    expect(isValidLudoLastMove(rec)).toBe(ok);
  });

  // From absolute 13, square 19 is six ahead and in reach, 20 is seven ahead and not. Square 21 is
  // eight ahead and also safe.
  it('sees threats one to six squares behind, never on safe squares', () => {
    const g = game(4, { 1: [0, -1, -1, -1] }); // colour 1 on absolute 13
    expect(g.isSquareThreatened(0, 19)).toBe(true);
    expect(g.isSquareThreatened(0, 20)).toBe(false);
    expect(g.isSquareThreatened(0, 21)).toBe(false);
  });
});
