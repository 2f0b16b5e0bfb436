/** The rules state in and out of its wire form ("marbles", "hands", "deck", ...). */
import { asInt, asText } from '../../../services/coercion.ts';
import { jackarooVariantFor, type JackarooVariant } from '../rules/board.ts';
import type { JackarooGame } from '../rules/apply.ts';
import type { JackarooMoveAnim } from '../rules/checks.ts';

/**
 * A wire object with unchecked values: field types have to be proven before use.
 */
type Json = Record<string, unknown>;

/**
 * Accepts whole numbers only, so a fraction, NaN or numeric string makes the result null, while an
 * empty array passes. The result is a fresh copy, so the parsed game does not share its lists with
 * the received message.
 */
const intArray = (v: unknown): number[] | null =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x)) ? [...(v as number[])] : null;

/**
 * The nested lists are copied, so a later change to the animation does not alter the map. Segment
 * keys are shortened: seat becomes "p" and marble becomes "m".
 */
export function motionToMap(a: JackarooMoveAnim): Json {
  return {
    id: a.id,
    from: a.from,
    seat: a.seat,
    before: a.before.map((s) => [...s]),
    segments: a.segments.map((m) => ({ p: m.seat, m: m.marble, path: [...m.path], at: m.at, ms: m.ms, kind: m.kind })),
  };
}

/** The rules fields of a state map. */
export function gameToWire(g: JackarooGame): Json {
  // Lists are copied so the map does not alias the live game. A seat with no entry of its own in
  // the hands is left out rather than sent as an empty list.
  return {
    rules: g.variant.rules,
    ids: [...g.seats],
    turn: g.turn,
    marbles: g.marbles.map((s) => [...s]),
    hands: Object.fromEntries(g.seats.filter((id) => Object.hasOwn(g.hands, id)).map((id) => [id, [...(g.hands[id] ?? [])]])),
    deck: [...g.deck],
    discard: [...g.discard],
    dround: g.dround,
    over: g.over,
    winner: g.winner,
    blk: g.blk,
  };
}

/**
 * A received state's rules fields, or null when its core is malformed: the variant for its seats,
 * "marbles" one list of four positions per seat, "turn" a seat, every card list of whole numbers.
 */
export function gameFromWire(m: Json, fallbackSeats: readonly string[]): JackarooGame | null {
  const ids = Array.isArray(m['ids']) ? (m['ids'] as unknown[]).map(asText) : [...fallbackSeats];
  const n = ids.length;
  // The variant must be settled before the marbles are read, because its lastPosition is the upper
  // bound for each position.
  const variant: JackarooVariant | null = jackarooVariantFor(typeof m['rules'] === 'string' ? m['rules'] : null, n);
  if (!variant) return null;
  const rawMarbles = m['marbles'];
  if (!Array.isArray(rawMarbles) || rawMarbles.length !== n) return null;
  const marbles: number[][] = [];
  for (const row of rawMarbles) {
    const r = intArray(row);
    // Positions run from -1 to lastPosition inclusive; one bad row rejects the whole state.
    if (!r || r.length !== 4 || r.some((p) => p < -1 || p > variant.lastPosition)) return null;
    marbles.push(r);
  }
  const turn = m['turn'];
  if (typeof turn !== 'number' || !Number.isInteger(turn) || turn < 0 || turn >= n) return null;
  const hands: Record<string, number[]> = {};
  const rawHands = m['hands'];
  // Hands that are absent or not an object leave an empty record, but one malformed card list
  // inside a proper object rejects the state.
  if (rawHands !== null && typeof rawHands === 'object' && !Array.isArray(rawHands)) {
    for (const [k, v] of Object.entries(rawHands as Json)) {
      const cards = intArray(v);
      if (!cards) return null;
      hands[k] = cards;
    }
  }
  // An absent or null pile counts as empty; a present but malformed one rejects the state below.
  const deck = intArray(m['deck'] ?? []);
  const discard = intArray(m['discard'] ?? []);
  if (!deck || !discard) return null;
  return {
    variant,
    seats: ids,
    seatCount: Math.min(4, Math.max(2, n)),
    marbles,
    hands,
    deck,
    discard,
    dround: asInt(m['dround'], 0),
    blk: asInt(m['blk'], -1),
    turn,
    over: m['over'] === true,
    winner: asInt(m['winner'], -1),
  };
}
