/** `KissGiftOverlay`: the kiss gifts' full-screen effect, drawn from its timeline; its done action runs after 3 s. */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { KISS_OVERLAY_MS, kissFrame, kissParticlePose, kissParticles, rgba, type KissParticleSpec } from './kiss-overlay.ts';
import { onFrame } from './ticker.ts';

/**
 * The part of a kiss effect that the drawing needs. A `KissEffect` fits as it is, its `sound`
 * being extra, and `key` may be any string here.
 */
interface KissGiftInfo {
  key: string;
  name: string;
  emoji: string;
  accent: readonly [number, number, number];
}

export interface KissGiftOverlayProps {
  gift: KissGiftInfo;
  senderName: string;
  receiverName: string;
  onDone: () => void;
}

/**
 * Shared by the root and its full-size layers. Without `pointerEvents: 'none'` the effect would
 * swallow taps meant for the screen below; the clipping hides particles that have risen past the
 * top edge.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' };

function KissGiftBanner({
  gift,
  senderName,
  receiverName,
  dy,
  opacity,
}: {
  gift: KissGiftInfo;
  senderName: string;
  receiverName: string;
  dy: number;
  opacity: number;
}) {
  // `pre-wrap` keeps the double spaces around "sent" and "to", which HTML would otherwise
  // collapse. Long names wrap and are cut off after four lines.
  return (
    <div
      data-testid="kiss-gift-banner"
      style={{
        position: 'absolute',
        top: 80,
        insetInline: 24,
        transform: `translateY(${dy}px)`,
        opacity,
        borderRadius: 20,
        padding: '10px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: `linear-gradient(90deg, ${rgba(gift.accent, 0.92)}, ${rgba(gift.accent, 0.78)})`,
        boxShadow: `0 0 18px ${rgba(gift.accent, 0.55)}`,
        color: '#fff',
      }}
    >
      <span aria-hidden style={{ fontSize: 28, lineHeight: 1 }}>
        💋
      </span>
      <span
        style={{
          fontSize: 14,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        <b>{senderName}</b>
        {'  sent  '}
        {gift.name}
        {'  to  '}
        <b>{receiverName}</b>
      </span>
    </div>
  );
}

/**
 * The pose is in overlay coordinates, so the span is pinned to the top left corner and only its
 * transform moves it.
 */
function KissParticle({ spec, t, emoji }: { spec: KissParticleSpec; t: number; emoji: string }) {
  const pose = kissParticlePose(spec, t);
  return (
    <span
      aria-hidden
      data-testid="kiss-particle"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        fontSize: spec.size,
        lineHeight: 1,
        opacity: pose.opacity,
        transform: `translate(${pose.x}px, ${pose.y}px)`,
      }}
    >
      {emoji}
    </span>
  );
}

export function KissGiftOverlay({ gift, senderName, receiverName, onDone }: KissGiftOverlayProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A first guess for the first render, 400 × 800 where there is no window; the effect below
  // replaces it with the measured size.
  const [size, setSize] = useState(() => ({
    W: typeof window === 'undefined' ? 400 : window.innerWidth,
    H: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  const [t, setT] = useState(0);
  // The frame effect runs once per mount, so it reads the callback through this ref. A new
  // `onDone` from the parent is picked up without restarting the timeline.
  const done = useRef(onDone);
  done.current = onDone;

  // An element without layout reports 0 and is ignored, since a zero size would collapse the glow
  // and misplace the particles.
  useEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0 && el.clientHeight > 0) setSize({ W: el.clientWidth, H: el.clientHeight });
  }, []);

  useEffect(() => {
    // -1 means no frame has come yet. The first frame's time becomes the zero point, so the
    // timeline starts at t = 0 however late that frame is.
    let start = -1;
    const stop = onFrame((now) => {
      if (start < 0) start = now;
      const elapsed = now - start;
      // A late last frame is held at the end: 3010 ms is stored as 3000.
      setT(Math.min(elapsed, KISS_OVERLAY_MS));
      if (elapsed >= KISS_OVERLAY_MS) {
        // Stopping before the callback keeps a later frame from calling it again.
        stop();
        done.current();
      }
    });
    // Unmounting early ends the frames without calling `onDone`.
    return () => stop();
  }, []);

  // `t` changes with each frame but the specs depend on the size alone, so the generators are not
  // reseeded per frame.
  const particles = useMemo(() => kissParticles(size.W, size.H), [size.W, size.H]);
  const f = kissFrame(t);
  // Follows the shorter side: 400 × 800 gives 280 px.
  const radius = 0.7 * Math.min(size.W, size.H);
  return (
    <div ref={ref} data-testid="gift-kiss-effect" style={fill}>
      <div
        style={{ ...fill, opacity: f.glow, background: `radial-gradient(circle ${radius}px at 50% 50%, ${rgba(gift.accent, 0.18)}, ${rgba(gift.accent, 0)})` }}
      />
      <KissGiftBanner gift={gift} senderName={senderName} receiverName={receiverName} dy={f.banner.dy} opacity={f.banner.opacity} />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span aria-hidden style={{ fontSize: 160, lineHeight: 1, opacity: f.mark.opacity, transform: `translateY(${f.mark.dy}px) scale(${f.mark.scale})` }}>
          {gift.emoji}
        </span>
      </div>
      {particles.map((p) => (
        <KissParticle key={p.index} spec={p} t={t} emoji={gift.emoji} />
      ))}
    </div>
  );
}
