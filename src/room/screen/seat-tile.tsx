/** One mic seat: avatar disc with its border, ring or glow, the badges round it and the name line. */
import { NameLabel } from '../../ui/name-label.tsx';
import { Icon } from '../../ui/icon.tsx';
import { SeatMicBadge } from '../../ui/seat-mic-badge.tsx';
import { sizedCachedImage } from '../../ui/cached-image.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { argbToCss, parseArgb, seatNameMaxWidth, seatTileSizes } from './layout-metrics.ts';

const SEAT_GOLD = '#D4AF37';
const SPEAK = '#00E676';
const MUTED_ORANGE = '#FFA726';
const RESERVED_BLUE = '#4FC3F7';
const DEFAULT_RING = 0xffff3d77;

const ROLE_DOT: Record<string, string> = { owner: '#E53935', super_admin: '#1E88E5', admin: '#43A047', member: '#FDD835' };

export interface SeatTileProps {
  seatIndex: number;
  name?: string | null;
  /** The occupant's named colour style, none for the plain colour. */
  nameStyleKey?: string | null;
  avatarUrl?: string | null;
  occupied: boolean;
  speaking: boolean;
  micMuted: boolean;
  isOwner: boolean;
  locked: boolean;
  seatMuted: boolean;
  reserved: boolean;
  darkTheme: boolean;
  isDj: boolean;
  role?: string | null;
  cpLevel: number;
  hasCpFrame: boolean;
  ringColour?: string | null;
  hasHeadwear?: boolean;
  /** The occupant's headwear, drawn over the avatar and below the badges. */
  headwear?: React.ReactNode;
  /** The occupant is one of the configuration's purple-mic users. */
  purpleMic?: boolean;
  /** An animated reaction plays on the seat (the mic badge dims meanwhile). */
  reactionPlaying?: boolean;
  compact?: boolean;
  sideColumn?: boolean;
  avatarSize?: number;
  nameSize?: number;
  cellWidth?: number;
  onTap: () => void;
  /** The name line of the last seat carries the measuring ref. */
  nameRef?: React.Ref<HTMLDivElement>;
}

/** HSL shift of an ARGB colour, for the ring's light and dark tones. */
function shade(argb: number, dl: number, ds: number): string {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h *= 60;
  }
  const cl = (v: number) => Math.min(1, Math.max(0, v));
  return `hsl(${h.toFixed(1)}, ${(cl(s + ds) * 100).toFixed(1)}%, ${(cl(l + dl) * 100).toFixed(1)}%)`;
}

/** The couple ring of a colour: a sweep of its light, own and dark tones, turned by −45°. */
export function cpRingBackground(argb: number): string {
  const C = argbToCss(argb);
  const light = shade(argb, 0.32, -0.08);
  const dark = shade(argb, -0.28, 0);
  return `conic-gradient(from -45deg, ${light}, ${C}, ${dark}, ${C}, ${light}, ${C}, ${dark}, ${C}, ${light})`;
}

export function SeatTile(p: SeatTileProps) {
  const s = p.avatarSize ?? (p.compact ? 42 : 52);
  const { badge: b, border: k, gap, roleDot, roleIcon } = seatTileSizes(s);
  const initial = (p.name ?? '').charAt(0).toUpperCase() || '?';
  const showRing = p.occupied && (p.cpLevel >= 1 || p.hasCpFrame);
  const ringArgb = parseArgb(p.ringColour, DEFAULT_RING);

  let borderColour: string;
  if (p.speaking) borderColour = SPEAK;
  else if (p.isOwner) borderColour = SEAT_GOLD;
  else if (!p.occupied && p.locked) borderColour = 'rgba(212,175,55,0.7)';
  else if (!p.occupied && p.seatMuted) borderColour = 'rgba(255,167,38,0.7)';
  else if (p.occupied) borderColour = 'rgba(255,255,255,0.3)';
  else if (p.darkTheme) borderColour = 'rgba(0,0,0,0.28)';
  else borderColour = 'rgba(255,255,255,0.12)';

  // The glow at rest (ring or owner) and the speaking glow are two still layers that cross-fade, so
  // speaking coming and going animates opacity only and repaints nothing.
  let restGlow: string | null = null;
  if (showRing) restGlow = `0 0 14px 2px ${argbToCss(((Math.round(0.6 * 255) << 24) | (ringArgb & 0xffffff)) >>> 0)}`;
  else if (p.isOwner) restGlow = '0 0 12px 1px rgba(212,175,55,0.5)';

  const ringWidth = p.speaking ? 3 : 2.6;
  const hasRoleDot = p.occupied && !!p.role && !!ROLE_DOT[p.role];
  // The name shrinks to what the cell leaves beside the role dot, so a scrolling name runs in the space it has.
  const nameMax = seatNameMaxWidth(p.cellWidth, s);
  const nameSpace = hasRoleDot && p.cellWidth != null && nameMax != null ? Math.max(0, Math.min(nameMax, p.cellWidth - roleDot - 3)) : nameMax;

  let content: React.ReactNode;
  if ((p.occupied || p.reserved) && p.avatarUrl) {
    content = <AvatarImage url={p.avatarUrl} size={s} initial={initial} />;
  } else if (p.occupied || p.reserved) {
    content = <InitialDisc size={s} initial={initial} />;
  } else if (p.locked || p.seatMuted) {
    content = null;
  } else {
    content = (
      <span
        aria-hidden
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: p.darkTheme ? 'rgba(0,0,0,0.22)' : 'rgba(255,255,255,0.06)',
          color: p.darkTheme ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.2)',
        }}
      >
        <Icon name="mic" size={0.36 * s} color={p.darkTheme ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.2)'} />
      </span>
    );
  }

  const state = p.occupied ? (p.speaking ? 'speaking' : 'occupied') : p.reserved ? 'reserved' : p.locked ? 'locked' : p.seatMuted ? 'muted' : 'empty';

  return (
    <div
      data-testid={`seat-${p.seatIndex}`}
      data-state={state}
      // a held seat still names the member it is held for
      data-name={p.occupied || p.reserved ? (p.name ?? '') : ''}
      data-cp-ring={showRing || undefined}
      role="button"
      tabIndex={0}
      // An empty seat is named by its number; a taken one by what it shows, its name, after its number
      // (a label over a scrolling or pictured name would not match what shows).
      aria-label={p.occupied ? undefined : `Seat ${p.seatIndex + 1}`}
      onClick={p.onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && p.onTap()}
      // A stacking context of its own: a seat that did not change is drawn again as one cached block.
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        width: p.cellWidth,
        animation: 'zr-fade 200ms',
        isolation: 'isolate',
      }}
    >
      {/* The glows and the disc share one grid cell instead of being positioned: a glow is then painted
          with the disc, not as a layer of its own, which keeps every repaint of the room cheaper.
          The disc (the picture or its letter, the badges) is drawn, not read: the tile's name is the seat and its name line. */}
      {p.occupied && <span style={VISUALLY_HIDDEN}>{`Seat ${p.seatIndex + 1}: `}</span>}
      <div aria-hidden data-seat-disc={p.seatIndex} style={{ position: 'relative', width: s, height: s, display: 'grid' }}>
        {restGlow && <GlowLayer shadow={restGlow} on={!p.speaking} />}
        {p.occupied && <GlowLayer shadow={SPEAK_GLOW} on={p.speaking} />}
        <div
          style={{
            gridArea: '1 / 1',
            width: s,
            height: s,
            borderRadius: '50%',
            overflow: 'hidden',
            boxSizing: 'border-box',
            // Speaking thickens the border from 1.5 to 3 px: the inner 1.5 px is an outline over the
            // picture's edge, so who speaks changes colours only and nothing is laid out again.
            border: showRing ? 'none' : `1.5px solid ${borderColour}`,
            outline: !showRing && p.speaking ? `1.5px solid ${borderColour}` : 'none',
            outlineOffset: -3,
            opacity: p.reserved && !p.occupied ? 0.42 : 1,
            background: showRing ? cpRingBackground(ringArgb) : undefined,
            padding: showRing ? ringWidth : 0,
          }}
        >
          <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>{content}</div>
        </div>
        {p.occupied && p.headwear}
        {p.reserved && !p.occupied && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              // Longhands only: a shorthand written again when the size changes would reset the top colour.
              borderWidth: Math.min(3.2, Math.max(2, 0.055 * s)),
              borderStyle: 'solid',
              borderColor: `${RESERVED_BLUE} rgba(255,255,255,0.08) rgba(255,255,255,0.08)`,
              animation: 'zr-spin 1s linear infinite',
              pointerEvents: 'none',
            }}
          />
        )}
        {p.occupied && (
          <SeatMicBadge
            inputs={{ muted: p.micMuted, speaking: p.speaking, purple: !!p.purpleMic, avatar: s }}
            dimmed={!!p.hasHeadwear || !!p.reactionPlaying}
            style={{ right: 0, bottom: 0 }}
          />
        )}
        {p.occupied && p.isOwner && !p.hasHeadwear && (
          <Badge size={b} border={0} style={{ left: 0, top: 0 }} bg={SEAT_GOLD}>
            👑
          </Badge>
        )}
        {p.occupied && p.isDj && (
          <Badge size={b} border={k} style={{ left: 0, bottom: 0 }} bg={SEAT_GOLD}>
            <Icon name="headphones" size={0.55 * b} color="#fff" />
          </Badge>
        )}
        {p.occupied && p.seatMuted && !p.locked && (
          <Badge size={b} border={k} style={{ right: b, top: 0 }} bg={MUTED_ORANGE} testId="seat-muted-badge">
            <Icon name="mic_off" size={0.55 * b} color="#fff" />
          </Badge>
        )}
      </div>
      {!p.sideColumn && (
        <div
          ref={p.nameRef}
          style={{ marginTop: gap, display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: p.cellWidth ?? s + 14, minWidth: 0 }}
        >
          {hasRoleDot && (
            <span
              aria-hidden
              style={{
                width: roleDot,
                height: roleDot,
                borderRadius: '50%',
                background: ROLE_DOT[p.role!],
                color: '#fff',
                fontSize: roleIcon,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginInlineEnd: 3,
                flex: 'none',
              }}
            >
              <Icon name={p.role === 'owner' ? 'home' : 'person'} size={roleIcon} color="#fff" />
            </span>
          )}
          {p.occupied || p.reserved ? (
            <NameLabel
              text={p.name || 'User'}
              styleKey={p.occupied ? p.nameStyleKey : null}
              colour={p.isOwner && p.occupied ? SEAT_GOLD : p.occupied ? '#fff' : RESERVED_BLUE}
              fontSize={p.nameSize ?? 11}
              maxWidth={nameSpace}
            />
          ) : (
            <span
              style={{
                fontSize: 11,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: p.darkTheme ? 'rgba(0,0,0,0.75)' : p.locked ? 'rgba(212,175,55,0.7)' : p.seatMuted ? 'rgba(255,167,38,0.85)' : 'rgba(255,255,255,0.3)',
                fontWeight: p.darkTheme ? 600 : 400,
              }}
            >
              {emptySeatLabel(p.seatIndex, p.locked, p.seatMuted)}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

const SPEAK_GLOW = '0 0 18px 3px rgba(0,230,118,0.7)';

/**
 * A glow round the avatar disc, in the disc's grid cell, faded in and out in 200 ms. It is always
 * isolated: an element whose opacity crosses 1 starts or stops being a stacking context, and that
 * costs a layout of the whole page.
 */
function GlowLayer({ shadow, on }: { shadow: string; on: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        gridArea: '1 / 1',
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        boxShadow: shadow,
        opacity: on ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
        isolation: 'isolate',
      }}
    />
  );
}

function emptySeatLabel(seatIndex: number, locked: boolean, seatMuted: boolean): string {
  const n = String(seatIndex + 1);
  if (locked) return '🔒 ' + n;
  if (seatMuted) return '🔇 ' + n;
  return n;
}

/** Read by screen readers, not shown. */
const VISUALLY_HIDDEN: React.CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

function Badge(props: { size: number; border: number; bg: string; style: React.CSSProperties; children: React.ReactNode; testId?: string }) {
  const { size, border, bg, style, children, testId } = props;
  return (
    <span
      data-testid={testId}
      aria-hidden
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: bg,
        border: border ? `${border}px solid #000` : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 0.55 * size,
        lineHeight: 1,
        ...style,
      }}
    >
      {children}
    </span>
  );
}

function InitialDisc({ size, initial }: { size: number; initial: string }) {
  return (
    <span
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #B8860B, #D4AF37)',
        color: '#2A1A00',
        fontWeight: 800,
        fontSize: 0.36 * size,
      }}
    >
      {initial}
    </span>
  );
}

function AvatarImage({ url, size, initial }: { url: string; size: number; initial: string }) {
  // Through the app's image cache: a URL off the media hosts is never requested, and the initial shows until the picture does.
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%' }}>
      <CachedImage
        provider={sizedCachedImage(url, 2 * size)}
        placeholder={<InitialDisc size={size} initial={initial} />}
        className="seat-avatar-img"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </span>
  );
}
