/**
 * Draws the seat reaction of a gift to several seats: one animation of 4.8 s from its creation,
 * every frame computed from the elapsed time alone; `onDone` runs once at the end.
 */
import { NetworkPicture } from '../../gifts/gift-thumb.tsx';
import type { Point } from '../screen/gift-toss.ts';
import { SEAT_REACTION_MS, seatReactionFrame } from './seat-reaction.ts';
import { useAnimationElapsed } from './use-animation-elapsed.ts';

/** The gift's picture at size `s`: the image fitted inside, or the emoji at 0.8 s before it loads and when it fails. */
function Item({ imageUrl, emoji, size }: { imageUrl: string | null; emoji: string; size: number }) {
  const box = { width: size, height: size, display: 'block' } as const;
  return (
    <NetworkPicture
      url={imageUrl}
      fallback={emoji}
      style={{ ...box, objectFit: 'contain' }}
      fallbackStyle={{ ...box, fontSize: size * 0.8, lineHeight: `${size}px`, textAlign: 'center' }}
    />
  );
}

/** The reaction at `elapsed` ms. */
export function SeatReactionFrameView({
  origin,
  targets,
  imageUrl,
  emoji,
  elapsed,
}: {
  origin: Point;
  targets: readonly Point[];
  imageUrl: string | null;
  emoji: string;
  elapsed: number;
}) {
  const f = seatReactionFrame(origin, targets, elapsed);
  return (
    <div data-testid="seat-reaction" aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: f.opacity, overflow: 'visible' }}>
      {f.targets.map((t, j) => (
        <div key={j}>
          {t.flying.map((c, k) => (
            <div key={k} style={{ position: 'absolute', left: c.x, top: c.y, width: c.size, height: c.size }}>
              <Item imageUrl={imageUrl} emoji={emoji} size={c.size} />
            </div>
          ))}
          {t.count > 0 && (
            <div
              data-testid={`seat-reaction-count-${j}`}
              style={{ position: 'absolute', left: t.countAt.x, top: t.countAt.y, display: 'flex', alignItems: 'center', gap: 2 }}
            >
              <Item imageUrl={imageUrl} emoji={emoji} size={20} />
              <span style={{ color: '#FFD54F', fontSize: 11, fontWeight: 900, textShadow: '0 0 4px #000' }}>{'x' + t.count}</span>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** Runs the reaction on animation frames from its mount; a new key starts a new one from 0. */
export function SeatReactionView(p: { origin: Point; targets: readonly Point[]; imageUrl: string | null; emoji: string; onDone: () => void }) {
  const elapsed = useAnimationElapsed(SEAT_REACTION_MS, p.onDone);
  return <SeatReactionFrameView origin={p.origin} targets={p.targets} imageUrl={p.imageUrl} emoji={p.emoji} elapsed={elapsed} />;
}

/** Where the gifts leave from: the grid's horizontal centre, a little below the centres of its last row of seats. */
export function seatReactionOrigin(positions: Iterable<Point>): Point | null {
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of positions) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return Number.isFinite(maxY) ? { x: (minX + maxX) / 2, y: maxY + 20 } : null;
}
