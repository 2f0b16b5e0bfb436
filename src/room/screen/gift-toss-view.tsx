/** Draws a gift toss over the seat grid, frame by frame, and calls its done callback at the end. */
import { useState } from 'react';
import { useAnimationElapsed } from '../features/use-animation-elapsed.ts';
import { giftTossFrame, giftTossTotalMs, type Point } from './gift-toss.ts';

/**
 * Fills a square of `size` px with either the picture or the emoji, so the layout is the same
 * whichever is drawn.
 */
function TossPicture({ imageUrl, emoji, size }: { imageUrl: string | null; emoji: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // A null address, one not starting with "http" or a failed load all fall through to the emoji.
  // The failure is remembered per copy, so a broken image isn't tried again by that copy.
  if (imageUrl && imageUrl.startsWith('http') && !failed) {
    return <img src={imageUrl} alt="" onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: 'contain', display: 'block' }} />;
  }
  // The line height equals the box to centre the glyph vertically; at size 66 the font is 52.8 px.
  return <span style={{ fontSize: size * 0.8, lineHeight: `${size}px`, width: size, height: size, display: 'block', textAlign: 'center' }}>{emoji}</span>;
}

export function GiftTossView(p: {
  offsetX: number;
  start: Point;
  landing: Point;
  imageUrl: string | null;
  emoji: string;
  launchWindow: number;
  onDone: () => void;
}) {
  // The clock covers the launch window plus 1250 ms, so the last copies can land and fade before
  // the end.
  const elapsed = useAnimationElapsed(giftTossTotalMs(p.launchWindow), p.onDone);
  // Only x is shifted; start and landing move by the same offset, which leaves the flight's shape
  // unchanged.
  const s = { x: p.start.x + p.offsetX, y: p.start.y };
  const q = { x: p.landing.x + p.offsetX, y: p.landing.y };
  const f = giftTossFrame(elapsed, p.launchWindow, s, q);
  return (
    <div data-testid="gift-toss" aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: f.opacity }}>
      {f.pile.map((c, j) => (
        <div
          key={`pile-${j}`}
          style={{ position: 'absolute', left: c.x, top: c.y, width: 66, height: 66, filter: 'drop-shadow(0 0 10px rgba(255,200,80,0.55))' }}
        >
          <TossPicture imageUrl={p.imageUrl} emoji={p.emoji} size={66} />
        </div>
      ))}
      {f.flying.map((c, j) => (
        <div key={`fly-${j}`} style={{ position: 'absolute', left: c.x, top: c.y, width: 88, height: 88, transform: `scale(${c.scale})` }}>
          <TossPicture imageUrl={p.imageUrl} emoji={p.emoji} size={88} />
        </div>
      ))}
    </div>
  );
}
