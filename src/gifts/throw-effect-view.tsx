/** An attack gift thrown at a seat, painted on a canvas over the room on every animation frame. */
import { useEffect, useRef } from 'react';
import { effectArtImage } from './effect-art.ts';
import { KIND_PICTURE, makeThrowParticles, paintSootOverlay, SPLAT_PICTURE, throwFrame, throwTotalMs, type AttackKind, type Point } from './throw-effect.ts';

/** `headRadius`: the receiver's avatar radius as the seats are laid out (the sooty face covers it). */
export function ThrowEffectView({ kind, at, headRadius, onDone }: { kind: AttackKind; at: Point; headRadius: number; onDone: () => void }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Holds the callback of the latest render. The effect reads it from here, so a new `onDone`
  // function from the parent neither restarts the animation nor leaves an outdated one to be
  // called.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) {
      // With nothing to paint on, the attack counts as finished at once, so the owner still gets
      // its callback.
      done.current();
      return;
    }
    // Asks for the pictures before the first frame; the splat is not drawn until a tomato's 700 ms
    // flight is over.
    for (const name of [KIND_PICTURE[kind], kind === 'tomato' ? SPLAT_PICTURE : null]) if (name) effectArtImage(name);
    const started = performance.now();
    // The wall clock only seeds the projectiles; elapsed time is measured with
    // `performance.now()`.
    const parts = makeThrowParticles(kind, at, Date.now());
    const total = throwTotalMs(kind);
    let id = 0;
    const paint = () => {
      const e = performance.now() - started;
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size wipes the canvas and resets its context, so it is done only on a
      // change. The bitmap is in device pixels: 390 CSS pixels at a ratio of 3 make 1170.
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      // Replaces the transform rather than multiplying it, so the ratio does not build up from
      // frame to frame, and all later drawing is in CSS pixels.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      // Tested after the clearing, so the last frame leaves an empty canvas. No further frame is
      // requested, which keeps `onDone` to one call per run.
      if (e >= total) {
        done.current();
        return;
      }
      const frame = throwFrame(kind, parts, at, headRadius, e);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      for (const s of frame.sprites) {
        ctx.save();
        ctx.globalAlpha = s.opacity;
        // The origin moves to the sprite's centre first, so the rotation and scale below act
        // around that centre.
        ctx.translate(s.x, s.y);
        ctx.rotate(s.rot);
        ctx.scale(s.scale, s.scale);
        const img = s.picture ? effectArtImage(s.picture) : null;
        if (img) ctx.drawImage(img, -s.size / 2, -s.size / 2, s.size, s.size);
        else {
          ctx.font = `${Math.round(s.size)}px sans-serif`;
          ctx.fillText(s.glyph, 0, 0);
        }
        ctx.restore();
      }
      if (frame.dizzy > 0) paintDizzy(ctx, at, headRadius, frame.dizzy);
      id = requestAnimationFrame(paint);
    };
    id = requestAnimationFrame(paint);
    // Also stops a run cut short by unmounting or by changed inputs; such a run does not report
    // its end.
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, at.x, at.y, headRadius]);
  return (
    <canvas
      ref={ref}
      data-testid="gift-seat-hit"
      data-kind={kind}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/** The sooty face over the seat: a dark backdrop with black spots and a grey puff, and "😵". */
function paintDizzy(ctx: CanvasRenderingContext2D, p: Point, r: number, opacity: number): void {
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  // The soot is painted as a square of side 2r, and the clip trims it to the round avatar. Only
  // the `restore` below lifts the clip again.
  ctx.clip();
  paintSootOverlay(ctx, p.x - r, p.y - r, 2 * r, 2 * r);
  ctx.font = `${Math.round(0.9 * r)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('😵', p.x, p.y);
  ctx.restore();
}
