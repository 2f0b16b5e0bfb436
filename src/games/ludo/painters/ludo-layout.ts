/** Where every token is drawn now: at rest, walking its move, or flying home after a capture. */
import type { LudoMove } from '../rules/ludo-game.ts';
import { ludoHops, ludoLandAt, ludoWalkStart, type LudoMoveAnimation } from '../state/ludo-motion.ts';
import { ludoBaseSlot, ludoCellPoint, ludoHomeSlot, ludoStackOffset, turnPoint, type Pt } from './ludo-geometry.ts';
import type { LudoTokenView } from './ludo-painters.ts';

/**
 * `tokens` is indexed by colour, then by token, and holds positions: -1 waits in the yard, 57 is
 * finished. `elapsed` must count from the same origin as `ludoWalkStart` and `ludoLandAt`, in
 * milliseconds.
 */
export interface LudoLayoutInput {
  tokens: readonly number[][];
  colours: readonly number[];
  q: number;
  anim: LudoMoveAnimation | null;
  elapsed: number;
  /** The moves the local player chooses among (more than one), else none. */
  choices: readonly LudoMove[];
}

/**
 * Does not clamp `t`; the callers keep it within 0 to 1.
 */
const lerp = (a: Pt, b: Pt, t: number): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

export function layoutLudoTokens(inp: LudoLayoutInput): LudoTokenView[] {
  const { anim, elapsed, q } = inp;
  let mover: { p: Pt; scale: number; lift: number } | null = null;
  if (anim && anim.path.length >= 2) {
    const steps = ludoHops(anim);
    // `u` counts hops at 165 ms each. On a walk of at least three hops, 412.5 ms after the start
    // gives 2.5: halfway from path point 2 to 3, at the top of the hop, with scale 1.1 and lift
    // 0.24.
    const u = Math.min(steps, Math.max(0, (elapsed - ludoWalkStart(anim)) / 165));
    if (u >= steps) mover = { p: anim.path[anim.path.length - 1], scale: 1, lift: 0 };
    else {
      const k = Math.floor(u);
      const f = u - k;
      const h = Math.sin(f * Math.PI);
      mover = { p: lerp(anim.path[k], anim.path[k + 1], f), scale: 1 + 0.1 * h, lift: 0.24 * h };
    }
  }
  const choiceKeys = new Set(inp.choices.map((m) => `${m.player}|${m.token}`));
  const out: LudoTokenView[] = [];
  let moverView: LudoTokenView | null = null;
  for (const c of inp.colours) {
    for (let k = 0; k < 4; k++) {
      const s = inp.tokens[c][k];
      const v: LudoTokenView = {
        colour: c,
        token: k,
        point: s < 57 ? ludoCellPoint(c, k, s, q) : ludoHomeSlot(c, k),
        stackIndex: 0,
        stackCount: 1,
        choice: choiceKeys.has(`${c}|${k}`),
        movable: choiceKeys.has(`${c}|${k}`),
        lift: 0,
        scale: 1,
        finished: s >= 57,
        ripple: 0,
      };
      const walkEnd = anim ? ludoLandAt(anim) : 0;
      if (anim && !anim.isDiceRoll && mover && anim.seat === c && anim.token === k) {
        v.point = mover.p;
        v.scale = mover.scale;
        v.lift = mover.lift;
        // A token that reaches 57 counts as unfinished until it lands, so it keeps its walking
        // size on the way.
        v.finished = s >= 57 && elapsed >= walkEnd;
        // Falls from 1 at the landing to 0 after 220 ms; at 110 ms it is 0.5.
        v.ripple = elapsed >= walkEnd ? Math.min(1, Math.max(0, 1 - (elapsed - walkEnd) / 220)) : 0;
        moverView = v;
      }
      if (anim?.capturePoint && anim.caps.some((x) => x.player === c && x.token === k)) {
        // The captured token waits 100 ms after the landing, then flies for 360 ms. The cubic
        // easing makes it fast at first: at `t` 0.5 it has covered 87.5% of the way.
        const t = Math.min(1, Math.max(0, (elapsed - walkEnd - 100) / 360));
        const e = (1 - t) ** 3;
        v.point = lerp(anim.capturePoint, ludoBaseSlot(c, k, q), 1 - e);
        const h = Math.sin(t * Math.PI);
        v.scale = 1 - 0.14 * h;
        v.lift = 0.16 * h;
      }
      out.push(v);
    }
  }
  // Three decimals make points equal that differ by float error alone, so tokens on one cell share
  // a key.
  const key = (p: Pt) => `${p.x.toFixed(3)},${p.y.toFixed(3)}`;
  const counts = new Map<string, number>();
  // Totals come first, because every token needs the final count of its stack to choose its offset
  // and size.
  for (const v of out) counts.set(key(v.point), (counts.get(key(v.point)) ?? 0) + 1);
  const seen = new Map<string, number>();
  for (const v of out) {
    const kk = key(v.point);
    v.stackIndex = seen.get(kk) ?? 0;
    seen.set(kk, v.stackIndex + 1);
    v.stackCount = counts.get(kk)!;
  }
  // The mover goes last so that it is painted over the others. This happens after stacking, so the
  // move in the list changes no offset.
  if (moverView) {
    out.splice(out.indexOf(moverView), 1);
    out.push(moverView);
  }
  return out;
}

/** A token's point in the turned view, its stack offset included (in cells). */
export function viewPoint(v: LudoTokenView, q: number): Pt {
  // The offset is added after the turn, so a stack spreads the same way on screen in every view,
  // as in `LudoTokenPainter`.
  const t = turnPoint(v.point, q);
  const o = ludoStackOffset(v.stackIndex, v.stackCount);
  return { x: t.x + o.x, y: t.y + o.y };
}
