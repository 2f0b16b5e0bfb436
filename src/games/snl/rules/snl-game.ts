/**
 * The snakes-and-ladders rules: 2 to 100 players on a fixed 100-square board, changed one roll at
 * a time. The caller rolls and passes the face in; nothing here draws random numbers.
 */
import { FormatError, InvalidArgumentError } from '../../framework/table/errors.ts';

type Json = Record<string, unknown>;

const SNL_MIN_PLAYERS = 2;
const SNL_MAX_PLAYERS = 100;

export type SnlJumpKind = 'snake' | 'ladder';
/**
 * The reasons are tested in this order, so a finished game answers 'gameOver' even to a player who
 * is also out of turn.
 */
type SnlReject = 'none' | 'gameOver' | 'alreadyFinished' | 'notYourTurn';

export interface SnlJump {
  from: number;
  to: number;
}

export const snlJumpKind = (j: SnlJump): SnlJumpKind => (j.from < j.to ? 'ladder' : 'snake');

/** The board's 19 snakes and ladders, keyed by the square on which a move ends. */
export const SNL_JUMPS: readonly SnlJump[] = Object.freeze(
  (
    [
      [1, 38],
      [4, 14],
      [9, 31],
      [21, 42],
      [28, 84],
      [36, 44],
      [51, 67],
      [71, 91],
      [80, 100],
      [16, 6],
      [47, 26],
      [49, 11],
      [56, 53],
      [62, 19],
      [64, 60],
      [87, 24],
      [93, 73],
      [95, 75],
      [98, 78],
    ] as const
  ).map(([from, to]) => Object.freeze({ from, to })),
);

/**
 * No entry ends on the start of another, so one lookup settles a move and rollSnl never has to
 * follow a second jump.
 */
const JUMP_AT: ReadonlyMap<number, SnlJump> = new Map(SNL_JUMPS.map((j) => [j.from, j]));

export function snlJumpAt(square: number): SnlJump | null {
  return JUMP_AT.get(square) ?? null;
}

export interface SnlMoveResult {
  playerIndex: number;
  playerId: string;
  dice: number;
  from: number;
  /**
   * The square reached by the die before any snake or ladder: from 22 a 6 gives landed 28 and to
   * 84. On an overshoot it equals from.
   */
  landed: number;
  to: number;
  jump: SnlJump | null;
  /**
   * Indices of the players sent back to 0 by this roll, in ascending order.
   */
  cut: readonly number[];
  overshoot: boolean;
  tripleSix: boolean;
  forfeited: boolean;
  extraTurn: boolean;
  finished: boolean;
  /**
   * The 1-based place taken by this roll, or 0 when it finished nobody.
   */
  rank: number;
  /**
   * The player on turn after the roll, the same one on an extra turn, and -1 once the game is
   * over.
   */
  nextPlayerIndex: number;
  gameOver: boolean;
  reject: SnlReject;
}

/**
 * Ids must be unique because results and the peers' states name players by id; an empty id is
 * refused as well.
 */
function validateSnlIds(ids: readonly string[]): void {
  if (ids.length < SNL_MIN_PLAYERS || ids.length > SNL_MAX_PLAYERS) {
    throw new InvalidArgumentError('ids', ids.length, `khiladi ${SNL_MIN_PLAYERS} se ${SNL_MAX_PLAYERS} tak hone chahiye, mile ${ids.length}`);
  }
  const seen = new Set<string>();
  for (const id of ids) {
    if (id === '') throw new InvalidArgumentError('ids', id, 'khaali player id');
    if (seen.has(id)) throw new InvalidArgumentError('ids', id, `do khiladi ka ek hi id: "${id}"`);
    seen.add(id);
  }
}

/**
 * Mutable state of one match. Players are indices into ids, and pos runs parallel to it; square 0
 * is the start and 100 the finish. Change it through rollSnl, which keeps pos, rank, cur and six
 * in step.
 */
export class SnlGame {
  cut = true;
  exact = true;
  /**
   * True for a race, which ends at the first finisher; false plays on until one player is left.
   */
  stopFirst = false;
  tripleForfeit = true;
  readonly ids: readonly string[];
  pos: number[];
  /**
   * Player indices in finishing order; the unfinished ones are appended by finalizeRanking when
   * the game ends.
   */
  rank: number[] = [];
  cur = 0;
  /**
   * Sixes in the current run of the player on turn, 0 to 2; a third one closes the run and resets
   * it.
   */
  six = 0;
  /**
   * Accepted rolls so far, forfeited ones included. Before a roll it is that roll's zero-based
   * number, by which isSnlChainOf asks for the die.
   */
  rolls = 0;

  constructor(ids: readonly string[]) {
    validateSnlIds(ids);
    this.ids = Object.freeze([...ids]);
    this.pos = ids.map(() => 0);
  }

  get n(): number {
    return this.ids.length;
  }

  finishedCount(): number {
    return this.pos.filter((p) => p === 100).length;
  }

  isFinished(i: number): boolean {
    return this.pos[i] === 100;
  }

  /**
   * Derived from the squares, not stored: with 4 players a full ranking is over at 3 finishers, as
   * the last place is then settled.
   */
  isOver(): boolean {
    const f = this.finishedCount();
    if (f === 0) return false;
    return this.stopFirst || f >= this.n - 1;
  }

  /**
   * Hands the turn to the next unfinished seat, wrapping round: with 3 players, from 2 the search
   * goes 0, 1, 2. The current seat is tried last, and -1 means that nobody is left to play. From
   * cur -1 the search begins at seat 0.
   */
  advanceTurn(): void {
    const start = this.cur < 0 ? -1 : this.cur;
    for (let k = 1; k <= this.n; k++) {
      const i = (((start + k) % this.n) + this.n) % this.n;
      if (this.pos[i] !== 100) {
        this.cur = i;
        return;
      }
    }
    this.cur = -1;
  }

  finalizeRanking(): void {
    if (!this.isOver()) return;
    const rest = this.ids.map((_, i) => i).filter((i) => !this.rank.includes(i));
    // Higher square first; equal squares go to the lower seat, so each client derives the same
    // order.
    rest.sort((a, b) => this.pos[b] - this.pos[a] || a - b);
    this.rank.push(...rest);
  }

  winnerId(): string | null {
    return this.rank.length ? this.ids[this.rank[0]] : null;
  }

  ranking(): readonly number[] {
    return Object.freeze([...this.rank]);
  }
}

export const newSnlGame = (ids: readonly string[], race: boolean): SnlGame => {
  const g = new SnlGame(ids);
  g.stopFirst = race;
  return g;
};

/**
 * Applies one roll to g in place and returns what happened. Bad arguments throw and refused rolls
 * return early, both before g is touched. After that come the run of sixes, the move, the jump,
 * the cuts, the finish and the turn, in this order, because each step reads what the earlier one
 * wrote.
 */
export function rollSnl(g: SnlGame, a: number, d: number): SnlMoveResult {
  if (!Number.isInteger(d) || d < 1 || d > 6) throw new InvalidArgumentError('dice', d, 'dice 1..6 me hona chahiye');
  if (!Number.isInteger(a) || a < 0 || a >= g.n) throw new InvalidArgumentError('playerIndex', a, 'aisa koi khiladi nahi');
  const base = {
    playerIndex: a,
    playerId: g.ids[a],
    dice: d,
    from: g.pos[a],
    landed: g.pos[a],
    to: g.pos[a],
    jump: null,
    cut: Object.freeze([]) as readonly number[],
    overshoot: false,
    tripleSix: false,
    forfeited: false,
    extraTurn: false,
    finished: false,
    rank: 0,
  };
  const reject: SnlReject = g.isOver() ? 'gameOver' : g.isFinished(a) ? 'alreadyFinished' : a !== g.cur ? 'notYourTurn' : 'none';
  if (reject !== 'none') return { ...base, nextPlayerIndex: g.cur, gameOver: g.isOver(), reject };

  // Any other face breaks the run. The new count stays in e until the outcome is known, since it
  // is stored only for an extra turn.
  const e = d === 6 ? g.six + 1 : 0;
  g.rolls += 1;
  const triple = e >= 3;
  if (triple && g.tripleForfeit) {
    g.six = 0;
    g.advanceTurn();
    return { ...base, tripleSix: true, forfeited: true, nextPlayerIndex: g.cur, gameOver: false, reject };
  }
  const f = g.pos[a];
  const s = f + d;
  let landed = s;
  let overshoot = false;
  if (s > 100) {
    if (g.exact) {
      landed = f;
      overshoot = true;
    } else landed = 100;
  }
  let jump: SnlJump | null = null;
  let to = f;
  // A token held back by an overshoot has not moved, so its square is not looked up for a snake or
  // ladder again.
  if (landed !== f) {
    jump = snlJumpAt(landed);
    to = jump ? jump.to : landed;
  }
  g.pos[a] = to;
  const cut: number[] = [];
  // Players share 0 at the start, and those on 100 have finished, so neither square cuts.
  if (g.cut && to !== 0 && to !== 100) {
    g.pos.forEach((p, i) => {
      if (i !== a && p === to) {
        g.pos[i] = 0;
        cut.push(i);
      }
    });
  }
  const finished = to === 100;
  let rank = 0;
  if (finished) {
    g.rank.push(a);
    rank = g.rank.length;
  }
  // Read after pos and rank are written: isOver counts squares, and the finisher must stand in
  // rank before finalizeRanking appends the others.
  const gameOver = g.isOver();
  // A six that finishes gives no extra turn. With tripleForfeit off, a third six still moves but
  // ends the turn.
  const extraTurn = !gameOver && d === 6 && !triple && !finished;
  if (gameOver) {
    g.finalizeRanking();
    g.cur = -1;
    g.six = 0;
  } else if (extraTurn) {
    g.six = e;
  } else {
    g.six = 0;
    g.advanceTurn();
  }
  return {
    ...base,
    landed,
    to,
    jump,
    cut: Object.freeze(cut),
    overshoot,
    tripleSix: triple,
    extraTurn,
    finished,
    rank,
    nextPlayerIndex: g.cur,
    gameOver,
    reject,
  };
}

/**
 * Falls back to d for anything but a finite number and cuts off fractions: 5.9 becomes 5, '5'
 * becomes d.
 */
const readIntOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
const readBool = (v: unknown, d: boolean): boolean => (typeof v === 'boolean' ? v : d);
const shown = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v as string));

/**
 * Rebuilds a game from its JSON form. Malformed ids, squares, ranking or out-of-range counters
 * throw FormatError, and the SnlGame constructor throws its own error for a bad player list;
 * missing options take the class defaults. The game is checked whole before the turn is settled,
 * so a caller gets either a consistent game or an exception.
 */
export function snlGameFromJson(m: Json): SnlGame {
  const ids = m.ids;
  if (!Array.isArray(ids)) throw new FormatError('state me "ids" nahi hai');
  if (!ids.every((x) => typeof x === 'string')) throw new FormatError('player id String nahi hai');
  const g = new SnlGame(ids as string[]);
  const pos = m.pos;
  if (!Array.isArray(pos) || pos.length !== g.n) throw new FormatError('"pos" ki lambai khiladiyon se nahi milti');
  g.pos = pos.map((v) => {
    const p = readIntOr(v, -1);
    if (p < 0 || p > 100) throw new FormatError(`jagah board se bahar: ${shown(v)}`);
    return p;
  });
  if (Array.isArray(m.rank)) {
    for (const v of m.rank) {
      const i = readIntOr(v, -1);
      if (i < 0 || i >= g.n || g.rank.includes(i)) throw new FormatError(`ranking me galat khiladi: ${shown(v)}`);
      g.rank.push(i);
    }
  }
  const cur = readIntOr(m.cur, 0);
  if (cur < -1 || cur >= g.n) throw new FormatError(`"cur" galat hai: ${cur}`);
  g.cur = cur;
  const six = readIntOr(m.six, 0);
  if (six < 0 || six > 2) throw new FormatError(`"six" 0..2 me hona chahiye, mila ${six}`);
  g.six = six;
  g.rolls = readIntOr(m.rolls, 0);
  g.exact = readBool(m.exact, true);
  g.tripleForfeit = readBool(m.tripleForfeit, true);
  g.cut = readBool(m.cut, true);
  g.stopFirst = readBool(m.stopFirst, false);
  // A stored state may name a finished player or nobody as on turn; settling it here gives rollSnl
  // a valid cur.
  if (g.isOver()) {
    g.finalizeRanking();
    g.cur = -1;
    g.six = 0;
  } else if (g.cur === -1 || g.isFinished(g.cur)) {
    g.advanceTurn();
  }
  return g;
}

/**
 * The key order is part of the contract: sameSnlGame and isSnlChainOf compare games by the
 * stringified text of this object. The arrays are copied, so later rolls do not alter a form
 * already taken.
 */
export function snlGameToJson(g: SnlGame): Json {
  return {
    v: 1,
    ids: [...g.ids],
    pos: [...g.pos],
    cur: g.cur,
    rank: [...g.rank],
    six: g.six,
    rolls: g.rolls,
    exact: g.exact,
    stopFirst: g.stopFirst,
    tripleForfeit: g.tripleForfeit,
    cut: g.cut,
  };
}

export const snlJumpToJson = (j: SnlJump): Json => ({ kind: snlJumpKind(j), from: j.from, to: j.to });

export function snlMoveResultToJson(r: SnlMoveResult): Json {
  return {
    playerIndex: r.playerIndex,
    playerId: r.playerId,
    dice: r.dice,
    from: r.from,
    landed: r.landed,
    to: r.to,
    jump: r.jump ? snlJumpToJson(r.jump) : null,
    overshoot: r.overshoot,
    tripleSix: r.tripleSix,
    forfeited: r.forfeited,
    extraTurn: r.extraTurn,
    finished: r.finished,
    rank: r.rank,
    cut: [...r.cut],
    nextPlayerIndex: r.nextPlayerIndex,
    gameOver: r.gameOver,
    reject: r.reject,
  };
}

/**
 * Goes through the reader, so the copy shares no array with g but is also settled: an ended game
 * comes back with cur -1 even if g had another.
 */
export function cloneSnlGame(g: SnlGame): SnlGame {
  return snlGameFromJson(snlGameToJson(g));
}
