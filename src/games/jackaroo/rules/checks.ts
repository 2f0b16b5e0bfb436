/** Checks on a state received from a peer: its motion record and that it follows from the held state. */
import { cloneMarbles, sameMarbles, jackarooVariantFor } from './board';
import {
  allHandsEmpty,
  applyJackarooMove,
  burnBlockedCard,
  dealJackarooCards,
  dealSize,
  discardChosenCard,
  discardForNoMove,
  endJackarooTurn,
  newJackarooGame,
  type JackarooGame,
  type JackarooMotion,
  type JackarooMotionKind,
} from './apply';
import { handOfSeat, legalJackarooMoves } from './moves';

export interface JackarooMoveAnim {
  readonly id: string;
  readonly from: number;
  readonly seat: number;
  readonly before: readonly (readonly number[])[];
  readonly segments: readonly JackarooMotion[];
}

const KINDS: readonly JackarooMotionKind[] = ['step', 'deploy', 'capture', 'swap'];
const isInt = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

export const motionEnd = (m: JackarooMotion): number => m.at + m.ms * (m.path.length - 1);
export const compareMotionStart = (a: JackarooMotion, b: JackarooMotion): number => a.at - b.at;

function parseJackarooMotion(raw: unknown, seats: number, lastPosition: number): JackarooMotion | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const path = r['path'];
  if (!isInt(r['p'], 0, seats - 1) || !isInt(r['m'], 0, 3) || !isInt(r['at'], 0, 3500) || !isInt(r['ms'], 50, 300)) return null;
  if (!Array.isArray(path) || path.length < 2 || path.length > 14 || !path.every((p) => isInt(p, -1, lastPosition))) return null;
  const kind = r['kind'];
  if (typeof kind !== 'string' || !KINDS.includes(kind as JackarooMotionKind)) return null;
  const m: JackarooMotion = { seat: r['p'], marble: r['m'], at: r['at'], ms: r['ms'], path: [...(path as number[])], kind: kind as JackarooMotionKind };
  return motionEnd(m) <= 4000 ? m : null;
}

/** Accepts a received motion only when it replays the old marbles into the new ones. */
export function parseJackarooMoveAnim(
  raw: unknown,
  newMarbles: readonly (readonly number[])[],
  lastPlayedId: string,
  oldMarbles: readonly (readonly number[])[],
  lastPosition: number,
  receivedRevision: number,
  localRevision: number,
): JackarooMoveAnim | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (receivedRevision !== localRevision + 1 || r['from'] !== localRevision) return null;
  const id = r['id'];
  if (typeof id !== 'string' || id === '' || id === lastPlayedId) return null;
  const seats = oldMarbles.length;
  if (!isInt(r['seat'], 0, seats - 1)) return null;
  const before = r['before'];
  if (!Array.isArray(before) || !before.every(Array.isArray) || !sameMarbles(before as number[][], oldMarbles)) return null;
  if (newMarbles.length !== seats || ![...oldMarbles, ...newMarbles].every((s) => s.length === 4)) return null;
  const rawSegs = r['segments'];
  if (!Array.isArray(rawSegs) || rawSegs.length === 0 || rawSegs.length > 8) return null;
  const segs: JackarooMotion[] = [];
  for (const s of rawSegs) {
    const m = parseJackarooMotion(s, seats, lastPosition);
    if (!m) return null;
    segs.push(m);
  }
  segs.sort(compareMotionStart);
  const copy = cloneMarbles(oldMarbles);
  const busyUntil = new Map<number, number>();
  for (const m of segs) {
    const key = m.seat * 4 + m.marble;
    if (m.at < (busyUntil.get(key) ?? 0)) return null;
    const row = copy[m.seat] as number[];
    if (row[m.marble] !== m.path[0]) return null;
    row[m.marble] = m.path[m.path.length - 1] as number;
    busyUntil.set(key, motionEnd(m));
  }
  if (!sameMarbles(copy, newMarbles)) return null;
  return { id, from: localRevision, seat: r['seat'], before: cloneMarbles(oldMarbles), segments: segs };
}

/** Every card 0 … 51 exactly once across deck, hands and discard pile. */
export function jackarooCardsConserved(g: JackarooGame): boolean {
  const all = [...g.deck, ...g.discard, ...g.seats.flatMap((id) => (Object.hasOwn(g.hands, id) ? [...(g.hands[id] ?? [])] : []))];
  if (all.length !== 52) return false;
  const seen = new Set(all);
  return seen.size === 52 && all.every((c) => Number.isInteger(c) && c >= 0 && c < 52);
}

const sameList = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

function sameHands(a: JackarooGame, b: JackarooGame): boolean {
  return a.seats.every((id) => sameList(a.hands[id] ?? [], b.hands[id] ?? []));
}

/** The rules fields equal, the cards in hands and on the pile included. */
export function sameJackarooGame(a: JackarooGame, b: JackarooGame): boolean {
  return (
    a.variant === b.variant &&
    a.seats.length === b.seats.length &&
    a.seats.every((id, i) => b.seats[i] === id) &&
    sameMarbles(a.marbles, b.marbles) &&
    sameHands(a, b) &&
    sameList(a.deck, b.deck) &&
    sameList(a.discard, b.discard) &&
    a.dround === b.dround &&
    a.blk === b.blk &&
    a.turn === b.turn &&
    a.over === b.over &&
    a.winner === b.winner
  );
}

/** The random source of the deal of round `dround` (its reshuffle of the pile): the match seed's. */
export type DealRandom = (dround: number) => () => number;

/**
 * A deal made by the dealing client: same board and turn, one more deal, every card kept, and each
 * hand given what was left of the deal's size. With the match's deal source (`dealRandom`) every
 * deal must match its replay, a reshuffle of the pile included; without one, a deal that refills
 * the deck from the pile cannot be replayed, and any other deal must match the replay.
 */
export function isPlausibleDeal(held: JackarooGame, next: JackarooGame, dealRandom?: DealRandom): boolean {
  if (!allHandsEmpty(held) || next.dround !== held.dround + 1 || !sameMarbles(held.marbles, next.marbles)) return false;
  if (next.turn !== held.turn || next.blk !== held.blk || next.over !== held.over || next.variant !== held.variant) return false;
  if (!held.seats.every((id, i) => next.seats[i] === id) || next.seats.length !== held.seats.length) return false;
  if (!jackarooCardsConserved(next)) return false;
  if (dealRandom) return sameJackarooGame(dealJackarooCards(held, dealRandom(held.dround)), next);
  const n = dealSize(held.dround);
  // Without a refill the deal draws from the deck's end and can be replayed exactly.
  if (held.deck.length >= n * held.seats.length)
    return sameJackarooGame(
      dealJackarooCards(held, () => 0),
      next,
    );
  const sizes = held.seats.map((id) => (held.hands[id]?.length ?? 0) + n);
  return held.seats.every((id, i) => {
    const got = next.hands[id]?.length ?? 0;
    return got <= (sizes[i] as number) && (got === sizes[i] || next.deck.length === 0);
  });
}

/**
 * A match's first state as its first seat deals it: every marble in base, seat 0 on turn, nothing
 * blocked, one deal of five to every seat from the whole deck and nothing on the pile; over only as
 * the close of a game nobody played. The order of the cards is the sender's: the seed's deal
 * replaces it once the seed is agreed.
 */
export function isFirstJackarooDeal(next: JackarooGame): boolean {
  // the fresh game's own cards are replaced by the state's: any shuffle will do
  const fresh = newJackarooGame(next.variant, next.seats, () => 0);
  if (!sameJackarooGame({ ...fresh, hands: next.hands, deck: next.deck, over: next.over }, next) || !jackarooCardsConserved(next)) return false;
  return next.seats.every((id) => (next.hands[id]?.length ?? 0) === dealSize(0));
}

/** The states one turn of the seat on turn may lead to (before any deal that follows). */
function jackarooTurnOutcomes(held: JackarooGame): JackarooGame[] {
  const t = held.turn;
  const done = (g: JackarooGame): JackarooGame => endJackarooTurn(g, t, false, () => 0);
  if (held.over) return [];
  if (held.blk === t) {
    const hand = handOfSeat(held, t);
    if (hand.length === 0) return [done(burnBlockedCard(held, t, -1).game)];
    return [...new Set(hand)].map((c) => done(burnBlockedCard(held, t, c).game));
  }
  const moves = legalJackarooMoves(held, t);
  if (moves.length === 0) {
    const hand = handOfSeat(held, t);
    if (hand.length === 0) return [done(discardForNoMove(held, t).game)];
    return [...new Set(hand)].map((c) => done(discardChosenCard(held, t, c).game));
  }
  const out: JackarooGame[] = [];
  for (const mv of moves) {
    const r = applyJackarooMove(held, t, mv);
    if (r) out.push(done(r.game));
  }
  return out;
}

export type JackarooReceiveVerdict = 'turn' | 'deal' | 'turnAndDeal' | 'same' | 'refused';

/**
 * Whether `next` follows from `held` by one turn of the seat on turn (a legal move, a burn or a
 * no-move discard), by a deal, or by a turn then the deal that follows it. The caller checks the
 * sender's right to make that change.
 */
export function judgeJackarooState(held: JackarooGame, next: JackarooGame, dealRandom?: DealRandom): JackarooReceiveVerdict {
  if (jackarooVariantFor(next.variant.rules, next.seatCount) !== next.variant) return 'refused';
  if (sameJackarooGame(held, next)) return 'same';
  if (isPlausibleDeal(held, next, dealRandom)) return 'deal';
  for (const g of jackarooTurnOutcomes(held)) {
    if (sameJackarooGame(g, next)) return 'turn';
    if (!g.over && isPlausibleDeal(g, next, dealRandom)) return 'turnAndDeal';
  }
  return 'refused';
}

/** The ids of a won game, the winning seat first (with its partner in a 2v2), then every other seat; and how many of them won. */
export function jackarooRankedIds(g: JackarooGame): { ids: string[]; winners: number } {
  const ids: string[] = [];
  const add = (id: string | undefined) => {
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  };
  add(g.seats[g.winner]);
  if (g.seatCount === 4) add(g.seats[(g.winner + 2) % 4]);
  g.seats.forEach(add);
  return { ids, winners: g.seatCount === 4 ? 2 : 1 };
}

/**
 * The game after the player of seat `i` left a running game (`gone`: everyone who left, the leaver
 * included): a 1v1 is won by the other seat; in a 2v2 the leaver's partner plays on, and a team
 * whose both players left loses. The same game when the leaver's team plays on.
 */
export function jackarooAfterLeave(g: JackarooGame, i: number, gone: ReadonlySet<string>): JackarooGame {
  if (g.seatCount === 2) return { ...g, over: true, winner: 1 - i };
  const partner = g.seats[(i + 2) % 4];
  return partner === undefined || gone.has(partner) ? { ...g, over: true, winner: (i + 1) % 2 } : g;
}
