/** The Jackaroo board: variants, marble positions, seats on the shared track, walking a path. */

export interface JackarooVariant {
  readonly trackLength: number;
  readonly entrySquare: number;
  readonly lastPosition: number;
  readonly rules: string;
}

export const LEGACY64: JackarooVariant = Object.freeze({ trackLength: 64, entrySquare: 63, lastPosition: 67, rules: 'legacy64' });
export const DUEL76: JackarooVariant = Object.freeze({ trackLength: 76, entrySquare: 74, lastPosition: 79, rules: 'duel76' });
export const TEAMS60: JackarooVariant = Object.freeze({ trackLength: 60, entrySquare: 58, lastPosition: 63, rules: 'teams60' });

/** A marble waiting in its seat's base. */
export const IN_BASE = -1;

/** The variant for a rules name and seat count; null for a combination that cannot be played. */
export function jackarooVariantFor(rulesName: string | null | undefined, seatCount: number): JackarooVariant | null {
  if (seatCount !== 2 && seatCount !== 4) return null;
  if (rulesName === null || rulesName === undefined || rulesName === '' || rulesName === 'legacy64') return LEGACY64;
  if (rulesName === 'duel76' && seatCount === 2) return DUEL76;
  if (rulesName === 'teams60' && seatCount === 4) return TEAMS60;
  return null;
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** Every position a marble takes, one per step, destination last; null when the walk is impossible. */
export function jackarooPath(v: JackarooVariant, position: number, steps: number): number[] | null {
  const n = v.trackLength;
  if (position < 0 || position > v.lastPosition || steps === 0) return null;
  if (steps < 0 && position >= n) return null;
  const out: number[] = [];
  let a = position;
  for (let i = 0; i < Math.abs(steps); i++) {
    if (steps < 0) a = mod(a - 1, n);
    else if (a < n) a = a === v.entrySquare ? n : mod(a + 1, n);
    else if (a === v.lastPosition) return null;
    else a += 1;
    out.push(a);
  }
  return out;
}

export function jackarooPathEnd(v: JackarooVariant, position: number, steps: number): number | null {
  const p = jackarooPath(v, position, steps);
  return p === null ? null : (p[p.length - 1] ?? null);
}

/** The track square a seat enters on, absolute. */
export function seatStartSquare(v: JackarooVariant, seatCount: number, seat: number): number {
  return mod((v.trackLength / 4) * (seatCount === 2 ? 2 * seat : seat), v.trackLength);
}

export function absoluteSquare(v: JackarooVariant, seatCount: number, seat: number, position: number): number {
  return mod(seatStartSquare(v, seatCount, seat) + position, v.trackLength);
}

/** What the board rules read of a table. */
export interface JackarooBoard {
  readonly variant: JackarooVariant;
  readonly seatCount: number;
  readonly marbles: readonly (readonly number[])[];
}

export const onTrack = (v: JackarooVariant, position: number): boolean => position >= 0 && position < v.trackLength;

export function isSeatFinished(b: JackarooBoard, seat: number): boolean {
  const m = b.marbles[seat];
  return m !== undefined && m.length === 4 && m.every((p) => p >= b.variant.trackLength);
}

/** The seat whose marbles the seat on turn moves: the partner's once its own are all home. */
export function playingSeat(b: JackarooBoard, turnSeat: number): number {
  if (b.seatCount === 4) {
    const partner = (turnSeat + 2) % 4;
    if (isSeatFinished(b, turnSeat) && !isSeatFinished(b, partner)) return partner;
  }
  return turnSeat;
}

export interface MarbleRef {
  readonly seat: number;
  readonly marble: number;
}

/** The marble standing on an absolute track square, if any. */
export function pawnAtSquare(b: JackarooBoard, square: number, marbles = b.marbles): MarbleRef | null {
  for (let s = 0; s < b.seatCount; s++) {
    const list = marbles[s];
    if (!list) continue;
    for (let m = 0; m < 4; m++) {
      const p = list[m] ?? IN_BASE;
      if (onTrack(b.variant, p) && absoluteSquare(b.variant, b.seatCount, s, p) === square) return { seat: s, marble: m };
    }
  }
  return null;
}

/** The marble a landing on (seat, position) would capture; a marble on its own start square is safe. */
export function captureVictimAt(b: JackarooBoard, seat: number, position: number, marbles = b.marbles): MarbleRef | null {
  const hit = pawnAtSquare(b, absoluteSquare(b.variant, b.seatCount, seat, position), marbles);
  if (!hit) return null;
  return marbles[hit.seat]?.[hit.marble] === 0 ? null : hit;
}

export const cloneMarbles = (m: readonly (readonly number[])[]): number[][] => m.map((s) => [...s]);

export function sameMarbles(a: readonly (readonly number[])[], b: readonly (readonly number[])[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const t = b[i];
      return t !== undefined && s.length === t.length && s.every((p, j) => p === t[j]);
    })
  );
}
