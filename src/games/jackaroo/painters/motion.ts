/** Where each marble stands or flies while a move's motion plays, and the items the marbles layer paints. */
import type { JackarooMotion, JackarooMotionKind } from '../rules/apply.ts';
import { seatColour } from './card-painter.ts';
import { marblePoint, positionPoint, type JackarooView, type Pt } from './geometry.ts';
import type { MarbleDrawItem, MarblePose } from './marble-painter.ts';

export interface MarbleSample {
  readonly from: number;
  readonly to: number;
  readonly fraction: number;
  readonly moving: boolean;
  readonly kind: JackarooMotionKind;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** One marble's place in the motion at `time` ms, or null when the motion does not move it. */
export function sampleMotion(segments: readonly JackarooMotion[], seat: number, marble: number, time: number): MarbleSample | null {
  const own = segments.filter((s) => s.seat === seat && s.marble === marble).sort((a, b) => a.at - b.at);
  if (own.length === 0) return null;
  for (const s of own) {
    const l = s.path.length;
    if (time < s.at) return { from: s.path[0] as number, to: s.path[0] as number, fraction: 0, moving: false, kind: 'step' };
    if (time < s.at + s.ms * (l - 1)) {
      const x = (time - s.at) / s.ms;
      const i = clamp(Math.floor(x), 0, l - 2);
      return { from: s.path[i] as number, to: s.path[i + 1] as number, fraction: clamp(x - i, 0, 1), moving: true, kind: s.kind };
    }
  }
  const last = (own[own.length - 1] as JackarooMotion).path;
  const end = last[last.length - 1] as number;
  return { from: end, to: end, fraction: 1, moving: false, kind: 'step' };
}

/** A step's pose: a smooth slide with a hop over the first 80 %, a landing squash in the rest. */
export function marbleHopPose(p: Pt, q: Pt, kind: JackarooMotionKind, moving: boolean, fraction: number): MarblePose {
  if (!moving) return { p, hop: 0, squash: 0 };
  const a = clamp(fraction, 0, 1);
  const d = clamp(a / 0.8, 0, 1);
  const s = d * d * (3 - 2 * d);
  const hop = a < 0.8 ? Math.sin(d * Math.PI) * (kind === 'step' ? 3.8 : 5.2) : 0;
  const e = clamp((a - 0.8) / 0.2, 0, 1);
  return { p: { x: p.x + (q.x - p.x) * s, y: p.y + (q.y - p.y) * s }, hop, squash: Math.sin(e * Math.PI) * 0.07 };
}

/** The marble size for the track. */
export const marbleRadius = (trackLength: number): number => (trackLength === 76 ? 6.4 : trackLength === 60 ? 6.8 : 5.5);

export interface MarbleItemInputs {
  readonly view: JackarooView;
  /** The motion playing and its elapsed time in ms. */
  readonly playback: { readonly segments: readonly JackarooMotion[]; readonly elapsed: number } | null;
  readonly selectable: readonly number[];
  /** The marble picked for a two-part move (seat × 4 + marble), or −1. */
  readonly picked: number;
  readonly cardSelected: boolean;
}

function poseAt(v: JackarooView, segments: readonly JackarooMotion[], seat: number, marble: number, t: number): { pose: MarblePose; moving: boolean } | null {
  const s = sampleMotion(segments, seat, marble, t);
  if (!s) return null;
  const pt = (pos: number) => positionPoint(v, seat, pos, marble);
  return { pose: marbleHopPose(pt(s.from), pt(s.to), s.kind, s.moving, s.fraction), moving: s.moving };
}

/** Every marble of the seats in play, with its pose, trail and flags. */
export function marbleItems(inp: MarbleItemInputs): MarbleDrawItem[] {
  const { view, playback } = inp;
  if (view.marbles.length < view.seatCount) return [];
  const out: MarbleDrawItem[] = [];
  for (let seat = 0; seat < view.seatCount; seat++) {
    for (let m = 0; m < 4; m++) {
      const key = seat * 4 + m;
      const sample = playback ? poseAt(view, playback.segments, seat, m, playback.elapsed) : null;
      const pose = sample?.pose ?? { p: marblePoint(view, seat, m), hop: 0, squash: 0 };
      const trail: Pt[] = [];
      if (playback && sample?.moving) {
        const head = { x: pose.p.x, y: pose.p.y - pose.hop };
        for (let n = 6; n >= 0; n--) {
          const e = poseAt(view, playback.segments, seat, m, playback.elapsed - 16 * n);
          if (!e) continue;
          const q = { x: e.pose.p.x, y: e.pose.p.y - e.pose.hop };
          if (Math.hypot(q.x - head.x, q.y - head.y) <= 32) trail.push(q);
        }
      }
      const selectable = inp.selectable.includes(key);
      out.push({
        key,
        pose,
        trail,
        colour: seatColour(seat, view.seatCount),
        selectable,
        raised: key === inp.picked || (sample?.moving ?? false),
        dimmed: inp.cardSelected && !sample && !selectable && key !== inp.picked,
      });
    }
  }
  return out;
}
