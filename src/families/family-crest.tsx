/**
 * A family's emblem (`FamilyCrest`) and its name pill (`FamilyBadge`), both in the family's colour.
 * Neither keeps state of its own beyond whether the crest's photo has loaded.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { argbCss, BLACK, mixArgb, WHITE } from '../ui/argb.ts';
import { Icon } from '../ui/icon.tsx';
import { FamilyCrestPainter } from './family-painters.ts';

const INK = '#1A1206';
const DISC = '#0B0B0C';

/** Its content scaled down (never up) until it fits its box both ways. */
function ScaleDown({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [k, setK] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const w = i.offsetWidth;
    const h = i.offsetHeight;
    const next = w > 0 && h > 0 ? Math.min(1, b.clientWidth / w, b.clientHeight / h) || 1 : 1;
    setK((old) => (Math.abs(old - next) < 0.001 ? old : next));
  }, [children]);
  return (
    <span ref={box} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
      <span ref={inner} style={{ display: 'inline-flex', flex: 'none', whiteSpace: 'nowrap', transform: k < 1 ? `scale(${k})` : undefined }}>
        {children}
      </span>
    </span>
  );
}

function DrawnCrest({ color, tag, size: d }: { color: number; tag: string; size: number }) {
  const t = tag.trim();
  // The mark's box: half the width, a third of the height, centred and a little below the middle.
  const boxH = 0.34 * d;
  return (
    <span data-testid="family-crest-drawn" style={{ position: 'relative', display: 'inline-block', width: d, height: d, flex: 'none' }}>
      <CustomPaint painter={new FamilyCrestPainter(color)} width={d} height={d} style={{ position: 'absolute', inset: 0 }} />
      <span style={{ position: 'absolute', left: 0.25 * d, width: 0.5 * d, top: (d - boxH) * 0.6, height: boxH }}>
        <ScaleDown>
          {t ? (
            <span
              data-testid="family-crest-tag"
              style={{ fontSize: 22, fontWeight: 900, letterSpacing: 0.5, lineHeight: 1, color: INK, textShadow: '0 0.6px 0.8px rgba(255,255,255,0.38)' }}
            >
              {t}
            </span>
          ) : (
            <Icon name="group" size={24} color={INK} />
          )}
        </ScaleDown>
      </span>
    </span>
  );
}

/**
 * The family's emblem in a d × d box: its photo in a glowing ring with the tag on a plate, or, with
 * no photo (or until it has loaded, or when it fails), the crest drawn in the family's colour.
 */
export function FamilyCrest({ imageUrl, color, tag, size: d }: { imageUrl: string | null; color: number; tag: string; size: number }) {
  const url = (imageUrl ?? '').trim();
  const [state, setState] = useState<{ url: string; ready: boolean; failed: boolean }>({ url, ready: false, failed: false });
  const s = state.url === url ? state : { url, ready: false, failed: false };
  if (s !== state) setState(s);
  if (!url || s.failed) return <DrawnCrest color={color} tag={tag} size={d} />;
  const t = tag.trim();
  const photo = (
    <img
      src={url}
      alt=""
      ref={(el) => {
        // A photo already in the cache is ready at once.
        if (el?.complete && el.naturalWidth > 0 && !s.ready) setState({ url, ready: true, failed: false });
      }}
      onLoad={() => setState({ url, ready: true, failed: false })}
      onError={() => setState({ url, ready: false, failed: true })}
      style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', display: 'block' }}
    />
  );
  if (!s.ready)
    return (
      <span style={{ position: 'relative', display: 'inline-block', width: d, height: d, flex: 'none' }}>
        <DrawnCrest color={color} tag={tag} size={d} />
        <span style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}>{photo}</span>
      </span>
    );
  return (
    <span data-testid="family-crest-photo" style={{ position: 'relative', display: 'inline-block', width: d, height: d, flex: 'none' }}>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: DISC,
          boxShadow: `0 0 ${0.22 * d}px -2px ${argbCss(color, 0.45)}`,
          overflow: 'hidden',
        }}
      >
        {photo}
      </span>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `${0.045 * d}px solid ${argbCss(mixArgb(color, WHITE, 0.35))}`,
          boxSizing: 'border-box',
        }}
      />
      {t && (
        <span
          data-testid="family-crest-tag"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: -0.05 * d,
            transform: 'translateX(-50%)',
            fontSize: 0.17 * d,
            fontWeight: 900,
            lineHeight: 1.1,
            color: INK,
            whiteSpace: 'nowrap',
            padding: `${0.02 * d}px ${0.1 * d}px`,
            borderRadius: 0.14 * d,
            border: `1.2px solid ${DISC}`,
            background: `linear-gradient(${argbCss(mixArgb(color, WHITE, 0.55))}, ${argbCss(color)})`,
          }}
        >
          {t}
        </span>
      )}
    </span>
  );
}

/** The family's name on a glowing pill in its colour, after a crown; a long name ends with an ellipsis. */
export function FamilyBadge({ name, color, fontSize: x }: { name: string; color: number; fontSize: number }) {
  return (
    <span
      data-testid="family-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '2px 8px',
        borderRadius: 9,
        background: `linear-gradient(to bottom right, ${argbCss(mixArgb(color, WHITE, 0.62))} 0%, ${argbCss(color)} 45%, ${argbCss(mixArgb(color, BLACK, 0.1))} 100%)`,
        border: `1px solid ${argbCss(mixArgb(color, WHITE, 0.8))}`,
        boxShadow: `0 0 6px -1px ${argbCss(color, 0.35)}`,
      }}
    >
      <span aria-hidden style={{ fontSize: x - 1.5, flex: 'none' }}>
        👑
      </span>
      <span
        style={{
          fontSize: x,
          fontWeight: 900,
          letterSpacing: 0.3,
          lineHeight: 1.1,
          color: INK,
          textShadow: '0 0.5px 1px rgba(255,255,255,0.54)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </span>
    </span>
  );
}
