/** Applying moves with their motion record, dealing, burning and discarding, and the win test. */
import { IN_BASE, captureVictimAt, cloneMarbles, isSeatFinished, jackarooPath, seatStartSquare, type JackarooVariant } from './board';
import { canDeploy, canMoveOnTable, canSwapOwn, canSwapTarget, checkSevenSplit, handOfSeat, isAceOrKing, type JackarooHands, type JackarooMove } from './moves';

export type Random = () => number;

export type JackarooMotionKind = 'step' | 'deploy' | 'capture' | 'swap';

export interface JackarooMotion {
  readonly seat: number;
  readonly marble: number;
  readonly path: readonly number[];
  readonly at: number;
  readonly ms: number;
  readonly kind: JackarooMotionKind;
}

/** The whole rules state of one game, as it travels between clients. */
export interface JackarooGame extends JackarooHands {
  readonly variant: JackarooVariant;
  readonly seats: readonly string[];
  readonly seatCount: number;
  readonly marbles: readonly (readonly number[])[];
  readonly hands: Readonly<Record<string, readonly number[]>>;
  readonly deck: readonly number[];
  readonly discard: readonly number[];
  readonly dround: number;
  readonly blk: number;
  readonly turn: number;
  readonly over: boolean;
  readonly winner: number;
}

/** What one turn did: the state after it, the motion and the flash line it shows. */
export interface JackarooTurnResult {
  readonly game: JackarooGame;
  readonly before: readonly (readonly number[])[] | null;
  readonly segments: readonly JackarooMotion[];
  /** The card reported at turn end (−1 for burn, forfeit or an empty hand). */
  readonly card: number;
  readonly flash: JackarooFlash | null;
  /** The card left the hand onto the pile and flies across the table. */
  readonly tossed: boolean;
}

export type JackarooFlash =
  | { readonly kind: 'blocked'; readonly seat: number }
  | { readonly kind: 'noMove' }
  | { readonly kind: 'discarded' }
  | { readonly kind: 'burned' }
  | { readonly kind: 'dealt' };

const STEP_MS = 155;
const CAPTURE_MS = 180;
const DEPLOY_MS = 220;
const SWAP_MS = 280;

/** Mutable scratch of one move: marbles being changed, the motion so far and the time cursor. */
class Recorder {
  readonly marbles: number[][];
  readonly segments: JackarooMotion[] = [];
  cursor = 0;
  changed = false;
  constructor(readonly g: JackarooGame) {
    this.marbles = cloneMarbles(g.marbles);
  }
  private board(): JackarooGame {
    return { ...this.g, marbles: this.marbles };
  }
  private capture(seat: number, d: number, at: number): boolean {
    if (d >= this.g.variant.trackLength) return false;
    const v = captureVictimAt(this.g, seat, d, this.marbles);
    if (!v) return false;
    const row = this.marbles[v.seat] as number[];
    this.segments.push({ seat: v.seat, marble: v.marble, path: [row[v.marble] as number, IN_BASE], at, ms: CAPTURE_MS, kind: 'capture' });
    row[v.marble] = IN_BASE;
    return true;
  }
  step(seat: number, marble: number, steps: number): void {
    const row = this.marbles[seat] as number[];
    const from = row[marble] as number;
    const path = jackarooPath(this.g.variant, from, steps);
    if (!path) return;
    this.changed = true;
    const start = this.cursor;
    const arrival = this.cursor + STEP_MS * path.length;
    const d = path[path.length - 1] as number;
    const captured = this.capture(seat, d, arrival);
    row[marble] = d;
    this.segments.push({ seat, marble, path: [from, ...path], at: start, ms: STEP_MS, kind: 'step' });
    this.cursor = arrival + (captured ? 220 : 70);
  }
  deploy(seat: number): void {
    const row = this.marbles[seat] as number[];
    const marble = row.indexOf(IN_BASE);
    if (marble < 0) return;
    this.changed = true;
    this.capture(seat, 0, this.cursor + DEPLOY_MS);
    row[marble] = 0;
    this.segments.push({ seat, marble, path: [IN_BASE, 0], at: this.cursor, ms: DEPLOY_MS, kind: 'deploy' });
    this.cursor += 440;
  }
  swap(seat: number, marble: number, seat2: number, marble2: number): void {
    const v = this.g.variant;
    const n = v.trackLength;
    const a = this.marbles[seat] as number[];
    const b = this.marbles[seat2] as number[];
    const pa = a[marble] as number;
    const pb = b[marble2] as number;
    const absA = (seatStartSquare(v, this.g.seatCount, seat) + pa) % n;
    const absB = (seatStartSquare(v, this.g.seatCount, seat2) + pb) % n;
    const na = (((absB - seatStartSquare(v, this.g.seatCount, seat)) % n) + n) % n;
    const nb = (((absA - seatStartSquare(v, this.g.seatCount, seat2)) % n) + n) % n;
    this.changed = true;
    a[marble] = na;
    b[marble2] = nb;
    this.segments.push({ seat, marble, path: [pa, na], at: this.cursor, ms: SWAP_MS, kind: 'swap' });
    this.segments.push({ seat: seat2, marble: marble2, path: [pb, nb], at: this.cursor, ms: SWAP_MS, kind: 'swap' });
    this.cursor += 350;
  }
  /** The board as the moves so far left it, for checks of a second part. */
  now(): JackarooGame {
    return this.board();
  }
}

/** The seat after `seat` that holds a player. */
export function nextSeatedSeat(g: Pick<JackarooGame, 'seatCount' | 'seats'>, seat: number): number {
  for (let j = 1; j <= g.seatCount; j++) {
    const e = (seat + j) % g.seatCount;
    if (e < g.seats.length) return e;
  }
  return (seat + 1) % g.seatCount;
}

function removeFirst(list: readonly number[], card: number): number[] | null {
  const i = list.indexOf(card);
  if (i < 0) return null;
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

/** Card leaves the hand of seat t (when it holds it) and goes onto the pile. */
function discardCard(g: JackarooGame, t: number, card: number): { game: JackarooGame; moved: boolean } {
  const id = g.seats[t];
  if (id === undefined || !Object.hasOwn(g.hands, id)) return { game: g, moved: false };
  const rest = removeFirst(handOfSeat(g, t), card);
  if (!rest) return { game: g, moved: false };
  return { game: { ...g, hands: { ...g.hands, [id]: rest }, discard: [...g.discard, card] }, moved: true };
}

function turnResult(game: JackarooGame, rec: Recorder | null, card: number, flash: JackarooFlash | null, tossed: boolean): JackarooTurnResult {
  const has = rec !== null && rec.changed && rec.segments.length > 0;
  return { game, before: has ? cloneMarbles(rec.g.marbles) : null, segments: has ? [...rec.segments] : [], card, flash, tossed };
}

/**
 * Applies a chosen move of seat t and discards its card. A deploy, step or swap that fails its check
 * still discards the card; a malformed seven is dropped whole (null: no discard, the turn stays).
 */
export function applyJackarooMove(g: JackarooGame, t: number, mv: JackarooMove): JackarooTurnResult | null {
  const rec = new Recorder(g);
  let flash: JackarooFlash | null = null;
  let next: JackarooGame = g;
  switch (mv.kind) {
    case 'deploy':
      if (canDeploy(g, mv.seat)) rec.deploy(mv.seat);
      break;
    case 'step':
      if (canMoveOnTable(g, mv.seat, mv.marble, mv.steps)) rec.step(mv.seat, mv.marble, mv.steps);
      break;
    case 'swap':
      if (canSwapOwn(g, mv.seat, mv.marble) && canSwapTarget(g, mv.seat, mv.seat2, mv.marble2)) rec.swap(mv.seat, mv.marble, mv.seat2, mv.marble2);
      break;
    case 'seven':
      if (mv.seat2 !== mv.seat || mv.steps2 !== 7 - mv.steps || !checkSevenSplit(g, mv.seat, mv.marble, mv.steps, mv.marble2)) return null;
      rec.step(mv.seat, mv.marble, mv.steps);
      rec.step(mv.seat2, mv.marble2, mv.steps2);
      break;
    case 'block': {
      const blk = nextSeatedSeat(g, t);
      next = { ...g, blk };
      flash = { kind: 'blocked', seat: blk };
      break;
    }
  }
  if (mv.kind !== 'block') next = { ...g, marbles: rec.now().marbles };
  const d = discardCard(next, t, mv.card);
  return turnResult(d.game, rec, mv.card, flash, d.moved);
}

/** Nothing to play: the first card of the hand goes onto the pile; an empty hand just ends the turn. */
export function discardForNoMove(g: JackarooGame, t: number): JackarooTurnResult {
  const hand = handOfSeat(g, t);
  const first = hand[0];
  if (first === undefined) return turnResult(g, null, -1, null, false);
  const d = discardCard(g, t, first);
  return turnResult(d.game, null, first, { kind: 'noMove' }, d.moved);
}

/** No legal move: the player's own choice of card goes to the pile and the turn passes. */
export function discardChosenCard(g: JackarooGame, t: number, card: number): JackarooTurnResult {
  if (!handOfSeat(g, t).includes(card)) return discardForNoMove(g, t);
  const d = discardCard(g, t, card);
  return turnResult(d.game, null, card, { kind: 'discarded' }, d.moved);
}

/** The blocked seat's turn: the card is burned (no toss), the block is over. */
export function burnBlockedCard(g: JackarooGame, t: number, card: number): JackarooTurnResult {
  const d = discardCard({ ...g, blk: -1 }, t, card);
  if (!d.moved) return turnResult({ ...g, blk: -1 }, null, -1, null, false);
  return turnResult(d.game, null, -1, { kind: 'burned' }, false);
}

/** In-place Fisher–Yates with one draw per position. */
function shuffleCards(cards: number[], random: Random): number[] {
  for (let i = cards.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const tmp = cards[i] as number;
    cards[i] = cards[j] as number;
    cards[j] = tmp;
  }
  return cards;
}

export const dealSize = (dround: number): number => [5, 4, 4][dround % 3] as number;

/** One deal: n cards to each seated player in turn, refilling from the pile, and the Ace-or-King guarantee. */
export function dealJackarooCards(g: JackarooGame, random: Random): JackarooGame {
  const n = dealSize(g.dround);
  let deck = [...g.deck];
  let discard = [...g.discard];
  const hands: Record<string, number[]> = {};
  for (const [k, h] of Object.entries(g.hands)) hands[k] = [...h];
  for (const id of g.seats) {
    const hand = (hands[id] ??= []);
    for (let i = 0; i < n; i++) {
      if (deck.length === 0) {
        deck = shuffleCards([...discard], random);
        discard = [];
      }
      const c = deck.pop();
      if (c === undefined) break;
      hand.push(c);
    }
  }
  g.seats.forEach((id, seat) => {
    const hand = hands[id] as number[];
    if (hand.length === 0 || hand.some(isAceOrKing)) return;
    const row = g.marbles[seat];
    const allInBase = row !== undefined && row.every((p) => p === IN_BASE);
    if (g.dround !== 0 && !allInBase) return;
    let k = deck.findIndex(isAceOrKing);
    let card: number;
    if (k >= 0) {
      card = deck[k] as number;
      deck.splice(k, 1);
    } else {
      k = discard.findIndex(isAceOrKing);
      if (k < 0) return;
      card = discard[k] as number;
      discard.splice(k, 1);
    }
    const removed = hand.shift() as number;
    hand.push(card);
    deck.push(removed);
  });
  return { ...g, deck, discard, hands, dround: g.dround + 1 };
}

/** The winning seat (two seats) or team (four seats), or −1. */
export function jackarooWinner(g: JackarooGame): number {
  if (g.seatCount === 4) {
    for (const team of [0, 1]) if (isSeatFinished(g, team) && isSeatFinished(g, team + 2)) return team;
    return -1;
  }
  for (const s of [0, 1]) if (isSeatFinished(g, s)) return s;
  return -1;
}

export function allHandsEmpty(g: JackarooGame): boolean {
  return g.seats.every((id) => (Object.hasOwn(g.hands, id) ? (g.hands[id]?.length ?? 0) : 0) === 0);
}

/** A fresh game: all marbles in base, the deck shuffled, the first deal of five made. */
export function newJackarooGame(variant: JackarooVariant, seats: readonly string[], random: Random): JackarooGame {
  const seatCount = Math.min(4, Math.max(2, seats.length));
  const base: JackarooGame = {
    variant,
    seats: [...seats],
    seatCount,
    marbles: Array.from({ length: seatCount }, () => [IN_BASE, IN_BASE, IN_BASE, IN_BASE]),
    hands: {},
    deck: shuffleCards(
      Array.from({ length: 52 }, (_, i) => i),
      random,
    ),
    discard: [],
    dround: 0,
    blk: -1,
    turn: 0,
    over: false,
    winner: -1,
  };
  return dealJackarooCards(base, random);
}

/**
 * Ends the turn of seat a: the win test, then the next seated seat, and a new deal when every hand is
 * empty and this client deals (`deals`).
 */
export function endJackarooTurn(g: JackarooGame, a: number, deals: boolean, random: Random): JackarooGame {
  if (g.over) return g;
  const winner = jackarooWinner(g);
  if (winner >= 0) return { ...g, over: true, winner };
  let next: JackarooGame = { ...g, turn: nextSeatedSeat(g, a) };
  if (deals && allHandsEmpty(next)) next = dealJackarooCards(next, random);
  return next;
}
