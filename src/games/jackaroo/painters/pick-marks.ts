/** The board marks of the local player's pick: where candidate moves land, and whom they would capture. */
import { captureVictimAt, jackarooPathEnd } from '../rules/board.ts';
import { isAceOrKing, type JackarooMove } from '../rules/moves.ts';
import type { PickState } from '../state/pick.ts';
import { marblePoint, positionPoint, type JackarooView, type Pt } from './geometry.ts';

/**
 * Points are in board units, the same space as the taps that `boardTap` compares them with.
 */
export interface PickMarks {
  readonly targets: Pt[];
  readonly captures: Pt[];
  /** Target dots a tap turns into a move. */
  readonly taps: { readonly p: Pt; readonly move: JackarooMove }[];
}

export function pickMarks(v: JackarooView, moves: readonly JackarooMove[], pick: PickState): PickMarks {
  // Keyed by coordinates, so moves that land on the same point give one dot and one ring. `taps`
  // is a plain list and keeps an entry for each such move.
  const targets = new Map<string, Pt>();
  const captures = new Map<string, Pt>();
  const taps: { p: Pt; move: JackarooMove }[] = [];
  const add = (seat: number, marble: number, steps: number, capture: boolean, tap: JackarooMove | null = null) => {
    const from = v.marbles[seat]?.[marble] ?? -1;
    // A marble in its base (below 0) comes out on its seat's position 0, whatever the step count.
    // A null end means the path cannot be completed, and then nothing is marked.
    const end = from < 0 ? 0 : jackarooPathEnd(v.variant, from, steps);
    if (end === null) return;
    const p = positionPoint(v, seat, end, marble);
    targets.set(`${p.x}:${p.y}`, p);
    if (tap) taps.push({ p, move: tap });
    // Positions from `trackLength` upwards are off the shared track, so no victim is looked up
    // there.
    if (!capture || end >= v.variant.trackLength) return;
    const hit = captureVictimAt(v, seat, end);
    // `v` still shows the board before the move, so the marble found may be the moving one itself;
    // that is no capture.
    if (hit && !(hit.seat === seat && hit.marble === marble)) {
      const q = marblePoint(v, hit.seat, hit.marble);
      captures.set(`${q.x}:${q.y}`, q);
    }
  };
  const first = pick.first;
  const isFirst = (m: JackarooMove) => first !== null && m.seat === first.seat && m.marble === first.marble;
  const sevenSteps = new Set<number>();
  for (const m of moves) {
    if (m.card !== pick.card) continue;
    // A deploy is drawn for the seat's first marble still in base; with none there, `base` is −1
    // and the cases below skip the move.
    const base = m.kind === 'deploy' ? (v.marbles[m.seat]?.indexOf(-1) ?? -1) : m.marble;
    switch (pick.stage) {
      case 'deploy':
        if (m.kind === 'deploy' && base >= 0) add(m.seat, base, 0, false, m);
        break;
      case 'step':
        // An Ace or King without chosen steps also offers its start square.
        if (m.kind === 'deploy' && base >= 0 && pick.steps === 0 && isAceOrKing(m.card)) add(m.seat, base, 0, true, m);
        if (m.kind === 'step' && (pick.steps === 0 || m.steps === pick.steps)) add(m.seat, m.marble, m.steps, true, m);
        break;
      case 'sevenSteps':
        // One dot per first-part length; tapping it chooses that length.
        if (isFirst(m) && (m.kind === 'seven' || (m.kind === 'step' && m.steps === 7)) && !sevenSteps.has(m.steps)) {
          sevenSteps.add(m.steps);
          add(m.seat, m.marble, m.steps, true, m);
        }
        break;
      case 'sevenRest':
        if (m.kind === 'seven' && isFirst(m) && m.steps === pick.steps) {
          // The first part gets a dot without a tap, and only the second part's dot plays the
          // move.
          add(m.seat, m.marble, m.steps, false);
          add(m.seat2, m.marble2, m.steps2, false, m);
        }
        break;
      default:
        break;
    }
  }
  return { targets: [...targets.values()], captures: [...captures.values()], taps };
}

/** A tap on the board: the nearest selectable marble within 16 unless a target dot is nearer; else a dot strictly within 10. */
export function boardTap(tap: Pt, marbles: readonly Pt[], taps: PickMarks['taps']): { marble: number } | { move: JackarooMove } | null {
  const dist = (p: Pt) => Math.hypot(p.x - tap.x, p.y - tap.y);
  let best = -1;
  let g = Infinity;
  marbles.forEach((p, i) => {
    if (dist(p) < g) {
      g = dist(p);
      best = i;
    }
  });
  const o = Math.min(Infinity, ...taps.map((t) => dist(t.p)));
  // A tie goes to the marble. With the marble at 14 and a dot at 12 the marble loses, and the dot
  // is beyond 10 too, so the result is null. The returned number is an index into `marbles`, not a
  // marble key.
  if (best >= 0 && g <= 16 && g <= o) return { marble: best };
  let lim = 10;
  let hit: JackarooMove | null = null;
  for (const t of taps) {
    if (dist(t.p) < lim) {
      lim = dist(t.p);
      hit = t.move;
    }
  }
  return hit ? { move: hit } : null;
}
