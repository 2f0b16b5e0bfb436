/**
 * The Ludo rules: two or four colours, four tokens each, changed one dice value at a time. No
 * randomness, clock or message here: the table rolls and passes the value in.
 *
 * Positions are relative to the token's colour: -1 base, 0..51 the main track (0 its start
 * square), 52..56 its home column, 57 home.
 */
import { FormatError, InvalidArgumentError, InvalidStateError, readWholeInt, showValue } from '../../framework/table/errors.ts';

type Json = Record<string, unknown>;

/**
 * Each colour's position 0 as an absolute square, a quarter of the 52-square track apart.
 */
const LUDO_START_OFFSET = [0, 13, 26, 39] as const;
/**
 * The four start squares and the square eight steps past each of them, in absolute numbers.
 */
export const LUDO_SAFE_SQUARES: ReadonlySet<number> = new Set([0, 8, 13, 21, 26, 34, 39, 47]);
const LUDO_HOME = 57;

export interface LudoCapture {
  player: number;
  token: number;
}

/**
 * `caps` is worked out for the board at the time `legalMoves` ran, so a stored move can go out of
 * date once any token moves. `from` is -1 for a token leaving base.
 */
export interface LudoMove {
  player: number;
  token: number;
  dice: number;
  from: number;
  to: number;
  caps: LudoCapture[];
}

/**
 * `captureSquare` is absolute and -1 when nothing was captured. `newlyRanked` names only the
 * mover, even when the same move also ranks the last colour left.
 */
export interface LudoMoveResult {
  move: LudoMove;
  caps: readonly LudoCapture[];
  captureSquare: number;
  reachedHome: boolean;
  extraTurn: boolean;
  newlyRanked: number | null;
}

/** The JSON move record of a state message ("last"). */
export interface LudoLastMove {
  dice: number;
  c: number;
  t: number;
  from: number;
  to: number;
  caps: [number, number][];
  csq: number;
}

/**
 * Two players take opposite colours, whose start squares are 26 apart, half the track.
 */
export function ludoSeatsFor(playerCount: number): number[] {
  return playerCount === 2 ? [0, 2] : [0, 1, 2, 3];
}

/**
 * Gives colours a common square to compare. Colour 3 at relative 20 is on (20 + 39) % 52 = 7.
 * Base, home column and home give null, since no other colour can be met there.
 */
export function ludoAbsoluteSquare(colour: number, position: number): number | null {
  if (position < 0 || position > 51) return null;
  return (position + LUDO_START_OFFSET[colour]) % 52;
}

export function isLudoSafeSquare(square: number): boolean {
  return LUDO_SAFE_SQUARES.has(square);
}

export function ludoPositionLabel(p: number): string {
  if (p === -2) return '?';
  if (p === -1) return 'base';
  if (p === LUDO_HOME) return 'ghar';
  if (p >= 52) return `h${p - 51}`;
  return String(p);
}

/** A move as the rules' messages write it: "P0#1 d6 base->0". */
export const ludoMoveText = (m: LudoMove): string => `P${m.player}#${m.token} d${m.dice} ${ludoPositionLabel(m.from)}->${ludoPositionLabel(m.to)}`;

/**
 * One turn runs as `legalMoves`, `applyMove`, then `advanceTurn`. `applyMove` changes tokens and
 * ranking but leaves `turn` and `six` alone, so `advanceTurn` must follow with the same dice
 * value; when there was no legal move it is called with null.
 */
export class LudoGame {
  readonly seats: readonly number[];
  /**
   * Indexed by colour, then token. It has four rows even with two players, and rows 1 and 3 then
   * stay in base.
   */
  readonly tokens: number[][] = [0, 1, 2, 3].map(() => [-1, -1, -1, -1]);
  turn: number;
  /**
   * Sixes in a row already used by the colour on turn, 0..2. It returns to 0 when the turn passes
   * or another value is rolled.
   */
  six = 0;
  /**
   * Colours in finishing order, the winner first. The game is over once it holds as many colours
   * as there are players.
   */
  readonly ranking: number[] = [];

  constructor(readonly playerCount: number) {
    if (playerCount !== 2 && playerCount !== 4) {
      throw new InvalidArgumentError('playerCount', playerCount, 'Ludo 2 ya 4 khiladi ka hota hai');
    }
    this.seats = Object.freeze(ludoSeatsFor(playerCount));
    this.turn = this.seats[0];
  }

  get over(): boolean {
    return this.ranking.length >= this.playerCount;
  }

  checkPlayer(colour: number): void {
    if (!this.seats.includes(colour)) {
      throw new InvalidArgumentError('player', colour, `${this.playerCount}-khiladi baazi me seats [${this.seats.join(', ')}] hain`);
    }
  }

  tokensHome(colour: number): number {
    this.checkPlayer(colour);
    return this.tokens[colour].filter((p) => p === LUDO_HOME).length;
  }

  isPlayerFinished(colour: number): boolean {
    return this.tokensHome(colour) === 4;
  }

  tokenAt(colour: number, token: number): number {
    this.checkPlayer(colour);
    checkLudoToken(token);
    return this.tokens[colour][token];
  }

  /**
   * Opposing tokens are compared by absolute square, and every one standing there is taken, so two
   * tokens on one square don't protect each other. Safe squares and the home column give an empty
   * list.
   */
  capturesAt(colour: number, to: number): LudoCapture[] {
    const a = ludoAbsoluteSquare(colour, to);
    if (a === null || isLudoSafeSquare(a)) return [];
    const out: LudoCapture[] = [];
    for (const c of this.seats) {
      if (c === colour) continue;
      this.tokens[c].forEach((p, t) => {
        if (p >= 0 && p <= 51 && ludoAbsoluteSquare(c, p) === a) out.push({ player: c, token: t });
      });
    }
    return out;
  }

  legalMoves(colour: number, dice: number): LudoMove[] {
    this.checkPlayer(colour);
    checkLudoDice(dice);
    if (this.over || this.isPlayerFinished(colour)) return [];
    // A third six in a row can't be played. The list is empty, and `advanceTurn` then passes the
    // turn.
    if (dice === 6 && colour === this.turn && this.six >= 2) return [];
    const out: LudoMove[] = [];
    this.tokens[colour].forEach((p, t) => {
      if (p === LUDO_HOME) return;
      let to: number;
      if (p === -1) {
        if (dice !== 6) return;
        to = 0;
      } else {
        to = p + dice;
        // Home needs an exact roll: from 55 a 2 reaches 57, but a 3 leaves the token where it is.
        if (to > LUDO_HOME) return;
      }
      out.push({ player: colour, token: t, dice, from: p, to, caps: this.capturesAt(colour, to) });
    });
    return out;
  }

  /**
   * Must be asked after the board and ranking are updated: a colour whose last token has just come
   * home gets no extra turn, even on a six or a capture.
   */
  keepsTurn(colour: number, dice: number, captured: boolean): boolean {
    if (this.over || this.isPlayerFinished(colour)) return false;
    return dice === 6 || captured;
  }

  applyMove(given: LudoMove): LudoMoveResult {
    if (this.over) throw new InvalidStateError('baazi khatam ho chuki hai');
    if (given.player !== this.turn) throw new InvalidStateError(`P${given.player} ki baari nahi hai (abhi P${this.turn})`);
    // The move is looked up again by dice value and token; the `from`, `to` and `caps` passed in
    // are used only in the error text. The checks throw before anything is written, so a refused
    // move leaves the game as it was.
    const move = this.legalMoves(given.player, given.dice).find((m) => m.token === given.token);
    if (!move) throw new InvalidStateError(`ye chaal niyam se nahi chalti: ${ludoMoveText(given)}`);
    for (const c of move.caps) this.tokens[c.player][c.token] = -1;
    this.tokens[move.player][move.token] = move.to;
    let newlyRanked: number | null = null;
    if (move.to === LUDO_HOME && this.isPlayerFinished(move.player) && !this.ranking.includes(move.player)) {
      this.ranking.push(move.player);
      newlyRanked = move.player;
      // Has to run before `keepsTurn`, which depends on whether the game is now over.
      this.fillRanking();
    }
    const extraTurn = this.keepsTurn(move.player, move.dice, move.caps.length > 0);
    return {
      move,
      caps: Object.freeze([...move.caps]),
      captureSquare: move.caps.length ? (ludoAbsoluteSquare(move.player, move.to) ?? -1) : -1,
      reachedHome: move.to === LUDO_HOME,
      extraTurn,
      newlyRanked,
    };
  }

  private fillRanking(): void {
    // With one colour left its place is settled, so it is added at once: after the first finisher
    // of two, or the third of four.
    if (this.ranking.length < this.playerCount - 1) return;
    for (const c of this.seats) if (!this.ranking.includes(c)) this.ranking.push(c);
  }

  advanceTurn(dice: number, result: LudoMoveResult | null): number | null {
    checkLudoDice(dice);
    if (this.over) return null;
    if (result && result.move.player !== this.turn) {
      throw new InvalidStateError(`ye step P${result.move.player} ka hai, baari P${this.turn} ki`);
    }
    // The third six in a row passes the turn whatever happened before, and the next colour starts
    // with a count of 0.
    if (dice === 6 && this.six >= 2) {
      this.six = 0;
      this.turn = this.nextPlayer(this.turn);
      return this.turn;
    }
    // A six after one six makes the count 2 and keeps the turn. A 3 with a capture keeps the turn
    // too, but sets the count to 0.
    this.six = dice === 6 ? this.six + 1 : 0;
    if (!this.keepsTurn(this.turn, dice, (result?.caps.length ?? 0) > 0)) {
      this.six = 0;
      this.turn = this.nextPlayer(this.turn);
    }
    return this.turn;
  }

  /**
   * Goes round the seats and skips finished colours. The loop includes a full circle, so a colour
   * that is the only one still playing gets the turn back.
   */
  nextPlayer(colour: number): number {
    const i = this.seats.indexOf(colour);
    const n = this.seats.length;
    for (let k = 1; k <= n; k++) {
      const c = this.seats[(((i + k) % n) + n) % n];
      if (!this.isPlayerFinished(c)) return c;
    }
    return colour;
  }

  winner(): number | null {
    return this.ranking.length ? this.ranking[0] : null;
  }

  isSquareThreatened(colour: number, square: number): boolean {
    if (isLudoSafeSquare(square)) return false;
    for (const c of this.seats) {
      if (c === colour) continue;
      for (const p of this.tokens[c]) {
        // Tokens in base don't count as a threat: they enter on a start square, which is safe, and
        // safe squares were answered above.
        if (p < 0 || p > 51) continue;
        const o = ludoAbsoluteSquare(c, p)!;
        // Steps forward from the opponent to the square, across the wrap: from 50 to 3 it is (3 -
        // 50 + 52) % 52 = 5, within one roll. A distance of 0 means the opponent already stands
        // there.
        const d = (square - o + 52) % 52;
        if (d >= 1 && d <= 6) return true;
      }
    }
    return false;
  }

  /**
   * Going through the JSON form gives the copy its own token rows and ranking, so trying a move on
   * it leaves this game unchanged.
   */
  clone(): LudoGame {
    return ludoGameFromJson(ludoGameToJson(this));
  }
}

function checkLudoDice(dice: number): void {
  if (!Number.isInteger(dice) || dice < 1 || dice > 6) throw new InvalidArgumentError('dice', dice, 'dice 1..6 hota hai');
}

function checkLudoToken(token: number): void {
  if (!Number.isInteger(token) || token < 0 || token > 3) throw new InvalidArgumentError('token', token, 'goti 0..3 hoti hai');
}

export const newLudoGame = (playerCount: number): LudoGame => new LudoGame(playerCount);

/**
 * Tokens are written as one list of 16, four per colour, so index 5 is token 1 of colour 1.
 * `ludoGameFromJson` splits it the same way.
 */
export function ludoGameToJson(g: LudoGame): Json {
  return { v: 1, players: g.playerCount, turn: g.turn, six: g.six, tokens: g.tokens.flat(), ranking: [...g.ranking] };
}

/**
 * Throws on the first value that doesn't fit and returns a game only when every field has been
 * read. The player count comes first because the checks on `turn` and `ranking` depend on its
 * seats.
 */
export function ludoGameFromJson(m: Json): LudoGame {
  const g = new LudoGame(readWholeInt(m.players, 'players'));
  const turn = readWholeInt(m.turn, 'turn');
  if (!g.seats.includes(turn)) throw new FormatError(`turn ${turn} is baazi me hai hi nahi`);
  g.turn = turn;
  // Only a missing `six` means 0; a key that is present must hold a valid number.
  const six = 'six' in m ? readWholeInt(m.six, 'six') : 0;
  if (six < 0 || six > 2) throw new FormatError(`lagatar 6 ki ginti 0..2 hoti hai, mili ${six}`);
  g.six = six;
  const tokens = m.tokens;
  if (!Array.isArray(tokens) || tokens.length !== 16) throw new FormatError('tokens me 16 step chahiye');
  tokens.forEach((v, j) => {
    const p = readWholeInt(v, 'tokens');
    if (p < -1 || p > 57) throw new FormatError(`galat step ${p} (tokens[${j}])`);
    g.tokens[Math.floor(j / 4)][j % 4] = p;
  });
  const ranking = m.ranking;
  if (ranking !== undefined && ranking !== null) {
    if (!Array.isArray(ranking)) throw new FormatError('ranking list honi chahiye');
    for (const v of ranking) {
      const c = readWholeInt(v, 'ranking');
      if (!g.seats.includes(c) || g.ranking.includes(c)) throw new FormatError(`galat ranking entry ${showValue(v)}`);
      g.ranking.push(c);
    }
  }
  return g;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const inRange = (v: unknown, lo: number, hi: number): boolean => isNum(v) && v >= lo && v <= hi;

/**
 * `caps` and `csq` may be missing or null, but the other fields are required. Fractions within
 * range pass here and are cut to whole numbers by `readLudoLastMove`.
 */
export function isValidLudoLastMove(v: unknown): boolean {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const m = v as Json;
  if (!inRange(m.c, 0, 3) || !inRange(m.t, 0, 3) || !inRange(m.dice, 1, 6)) return false;
  if (!inRange(m.from, -1, 57) || !inRange(m.to, -1, 57)) return false;
  if (m.csq !== undefined && m.csq !== null && !inRange(m.csq, -1, 51)) return false;
  if (m.caps !== undefined && m.caps !== null) {
    if (!Array.isArray(m.caps)) return false;
    for (const e of m.caps) if (!Array.isArray(e) || e.length !== 2 || !e.every((x) => inRange(x, 0, 3))) return false;
  }
  return true;
}

/** Reads a valid move record (see `isValidLudoLastMove`) into ints. */
export function readLudoLastMove(m: Json): LudoLastMove {
  // Drops the fraction, so 2.7 becomes 2, and uses the default for anything that isn't a finite
  // number. A missing `csq` therefore becomes -1, the mark for no capture.
  const i = (v: unknown, d: number): number => (isNum(v) ? Math.trunc(v) : d);
  const caps: [number, number][] = [];
  if (Array.isArray(m.caps)) {
    for (const e of m.caps) if (Array.isArray(e) && e.length === 2) caps.push([i(e[0], 0), i(e[1], 0)]);
  }
  return { dice: i(m.dice, 0), c: i(m.c, 0), t: i(m.t, 0), from: i(m.from, 0), to: i(m.to, 0), caps, csq: i(m.csq, -1) };
}

/** The move record of a state message for a move played and its result. */
export function ludoLastMoveJson(r: LudoMoveResult): LudoLastMove {
  // Built from `r.move`, the move as `legalMoves` worked it out inside `applyMove`, not from the
  // one the caller passed in.
  return {
    dice: r.move.dice,
    c: r.move.player,
    t: r.move.token,
    from: r.move.from,
    to: r.move.to,
    caps: r.caps.map((c) => [c.player, c.token]),
    csq: r.captureSquare,
  };
}
