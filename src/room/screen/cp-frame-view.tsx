/** A couple frame between two neighbouring seats: server art, the galaxy frame or the painted level frame. */
import { useState } from 'react';
import type { PairFrameBox } from './seat-pairs.ts';
import './cp-frame-view.css';

/** Colours of the painted level frames 1..7: rim, inner glow and the heart. */
const LEVEL_COLOURS: ReadonlyArray<[string, string, string]> = [
  ['#FF8FB1', '#FFD1DF', '#FF4F8B'],
  ['#FF5C93', '#FFC2D6', '#FF2E74'],
  ['#FF3D77', '#FFB3C9', '#E8004F'],
  ['#E040FB', '#F3B3FF', '#C400E0'],
  ['#7C4DFF', '#C9B8FF', '#5A22FF'],
  ['#00B8D4', '#A6F3FF', '#0091A8'],
  ['#FFC400', '#FFF0A6', '#FF8F00'],
];

const PULSE = 'cubic-bezier(0.42, 0, 0.58, 1)';

function glowShadow(cyan: number, purple: number): string | undefined {
  const parts: string[] = [];
  if (cyan > 0) parts.push(`0 0 20px 1px rgba(0,229,255,${Math.min(1, cyan)})`);
  if (purple > 0) parts.push(`0 0 30px 2px rgba(124,77,255,${Math.min(1, purple)})`);
  return parts.length ? parts.join(', ') : undefined;
}

/**
 * The level frame painter: it binds the two avatars from the space between them. Two rims hug each
 * avatar's inner edge, the heart sits between them and the level's dots above it. Nothing is drawn
 * below the avatars' middle band, where the names and the mic badges are.
 */
function LevelFramePainting({ level, width, height, seats }: { level: number; width: number; height: number; seats: PairFrameBox['seats'] }) {
  const [rim, inner, heart] = LEVEL_COLOURS[level - 1]!;
  const id = `cpl-${level}`;
  const a = seats.avatar / 2;
  const y0 = seats.centreY;
  const sw = Math.max(2, seats.avatar * 0.05);
  // The heart fits the gap between the avatars with room to pulse, a little above their centres.
  const hs = Math.min(Math.max(10, (seats.pitch - seats.avatar) * 0.85), seats.avatar * 0.4);
  const heartY = y0 - seats.avatar * 0.08;
  // The rims run from 25° above to 8° below the line through the two centres, on each avatar's side
  // facing the other: above the mic badge, which sits at the avatar's lower edge.
  const rimArc = (side: -1 | 1, r: number) => {
    const cx = width / 2 + (side * seats.pitch) / 2;
    const at = (deg: number) => {
      const t = (deg * Math.PI) / 180;
      return `${(cx - side * r * Math.cos(t)).toFixed(2)} ${(y0 + r * Math.sin(t)).toFixed(2)}`;
    };
    return `M ${at(-25)} A ${r.toFixed(2)} ${r.toFixed(2)} 0 0 ${side < 0 ? 1 : 0} ${at(8)}`;
  };
  const dots = Math.min(level, 7);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={inner} />
          <stop offset="0.5" stopColor={rim} />
          <stop offset="1" stopColor={heart} />
        </linearGradient>
      </defs>
      {([-1, 1] as const).map((side) => (
        <g key={side}>
          <path d={rimArc(side, a + sw)} fill="none" stroke={`url(#${id})`} strokeWidth={sw} strokeLinecap="round" />
          <path d={rimArc(side, a + 2.4 * sw)} fill="none" stroke={inner} strokeOpacity={0.55} strokeWidth={sw / 2} strokeLinecap="round" />
        </g>
      ))}
      {Array.from({ length: dots }, (_, k) => (
        <circle key={k} cx={width / 2 + (k - (dots - 1) / 2) * sw * 2.2} cy={y0 - seats.avatar * 0.4} r={sw * 0.55} fill={inner} />
      ))}
      <path
        transform={`translate(${width / 2 - hs / 2}, ${heartY - hs / 2}) scale(${hs / 24})`}
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
        fill={heart}
        stroke="#fff"
        strokeWidth={1.2}
      />
    </svg>
  );
}

/** The galaxy painter: a deep violet band with a cyan edge and a few stars. */
function GalaxyPainting({ width, height }: { width: number; height: number }) {
  const stars = [
    [0.12, 0.3, 1.4],
    [0.28, 0.72, 1],
    [0.45, 0.18, 1.2],
    [0.62, 0.8, 1.5],
    [0.78, 0.25, 1],
    [0.9, 0.62, 1.3],
  ];
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden style={{ display: 'block' }}>
      <defs>
        <linearGradient id="cp-galaxy" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#00E5FF" />
          <stop offset="0.5" stopColor="#7C4DFF" />
          <stop offset="1" stopColor="#FF3D77" />
        </linearGradient>
      </defs>
      <rect x={2} y={2} width={width - 4} height={height - 4} rx={(height - 4) / 2} fill="none" stroke="url(#cp-galaxy)" strokeWidth={3} />
      {stars.map(([fx, fy, r], k) => (
        <circle key={k} cx={fx! * width} cy={fy! * height} r={r! * Math.max(1, width / 120)} fill="#fff" fillOpacity={0.85} />
      ))}
    </svg>
  );
}

export function CpFrameView({
  source,
  box,
  animatedArt,
}: {
  source: 'server' | 'galaxy' | 'level';
  box: PairFrameBox;
  animatedArt?: (url: string, width: number, height: number) => React.ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  const { width, height } = box;
  let art: React.ReactNode = null;
  let glow: string | undefined;
  if (source === 'level') {
    art = <LevelFramePainting level={box.asset} width={width} height={height} seats={box.seats} />;
  } else if (source === 'galaxy') {
    art = (
      <div style={{ width, height, overflow: 'hidden', borderRadius: height / 2 }}>
        <GalaxyPainting width={width} height={height} />
      </div>
    );
    glow = glowShadow(box.glowCyan, box.glowPurple);
  } else {
    glow = glowShadow(box.glowCyan, box.glowPurple);
    if (box.imageUrl && box.animated) art = animatedArt?.(box.imageUrl, width, height) ?? null;
    else if (box.imageUrl && !failed)
      art = (
        <div style={{ width, height, overflow: 'hidden' }}>
          <img
            src={box.imageUrl}
            alt=""
            onError={() => setFailed(true)}
            style={{ width, height, objectFit: 'cover', transform: `scale(${box.zoom})`, display: 'block' }}
          />
        </div>
      );
  }
  const pulse = box.pulseTo !== 1 && box.pulseMs > 0;
  return (
    <div
      aria-hidden
      data-testid="cp-frame"
      data-kind={source}
      style={
        {
          position: 'absolute',
          left: box.left,
          top: box.top,
          width,
          height,
          pointerEvents: 'none',
          borderRadius: height / 2,
          boxShadow: glow,
          '--zr-pulse-to': String(box.pulseTo),
          animation: pulse ? `zr-cp-pulse ${box.pulseMs}ms ${PULSE} infinite alternate` : undefined,
        } as React.CSSProperties
      }
    >
      {art}
    </div>
  );
}
