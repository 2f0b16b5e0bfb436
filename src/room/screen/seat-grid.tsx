/** The seat area: one tile per mic seat in rows of five, with the couple frames between partners. */
import { memo, useMemo, useRef } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { CpFrameView } from './cp-frame-view.tsx';
import { GiftTossView } from './gift-toss-view.tsx';
import { flightStart, seatCentre, seatGridFit, seatGridGeometry } from './layout-metrics.ts';
import type { SeatOccupant } from './room-ports.ts';
import { cpPairFrames, pairFrameBox, ringColourOf, seatGridMode } from './seat-pairs.ts';
import type { SeatDecorationProps } from './seat-decoration-props.ts';
import { SeatTile } from './seat-tile.tsx';
import { SeatHeadwear } from '../features/seat-headwear-view.tsx';
import { seatHeadwearLayers } from '../features/seat-headwear.ts';

export interface SeatGridProps extends SeatDecorationProps {
  occupants: Map<number, SeatOccupant>;
  ownerId: string;
  seatCount: number;
  roles: Readonly<Record<string, string>>;
  titles: Readonly<Record<string, string>>;
  nameStyles: Readonly<Record<string, string>>;
  myAvatarUrl: string | null;
  darkTheme: boolean;
  compactRow?: boolean;
  /** The narrow seat column at the right (while the Fruit panel is open); the compact row wins. */
  sideColumn?: boolean;
  /** Height of the side column; 400 when none. */
  sideColumnHeight?: number | null;
  /** The app server's base URL, put in front of relative frame art. */
  appBaseUrl?: string;
  /** Draws animated frame art (an SVGA URL) in a box; none draws nothing. */
  animatedArt?: (url: string, width: number, height: number) => React.ReactNode;
  /** available width and the screen's height and top inset */
  width: number;
  screenH: number;
  topInset: number;
  audienceCount: number;
  onAudienceTap: () => void;
  onSeatTap: (seat: number, occupant: SeatOccupant | null) => void;
  /** Filters a media URL to the app's own hosts (none when not allowed). */
  mediaUrl: (url: string | null | undefined) => string | null;
  gridRef?: React.Ref<HTMLDivElement>;
  lastNameRef?: React.Ref<HTMLDivElement>;
}

/** A tile renders again only when what it shows changes (the room renders on every speaking level). */
const Tile = memo(SeatTile);

const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

/**
 * Who is shown on a seat: a member whose link dropped, with the seat held for them, is shown as the
 * held seat (and a tap on it is a tap on a held seat), not as present.
 */
function shownOccupant(p: Pick<SeatGridProps, 'occupants' | 'reservedSeats'>, i: number): SeatOccupant | null {
  const o = p.occupants.get(i) ?? null;
  const held = o && !o.isLocal ? p.reservedSeats.get(i) : undefined;
  return held && text(held['u']) === o?.identity ? null : o;
}

/** How far the headwear of the first row's occupants rises above their avatars: the room the grid keeps above itself, so that none sticks out over what is above. */
function headwearHeadroom(p: SeatGridProps, geo: { s: number; p: number }, firstRow: number): number {
  let rise = 0;
  for (let i = 0; i < firstRow; i++) {
    const o = p.occupants.get(i);
    const record = o ? p.headwear?.[o.identity] : undefined;
    if (!record) continue;
    for (const l of seatHeadwearLayers(record, geo.s, { apiBaseUrl: p.appBaseUrl ?? '', pitch: geo.p })) rise = Math.max(rise, -l.top);
  }
  return Math.ceil(rise);
}

export function SeatGrid(p: SeatGridProps) {
  // One tap handler per seat for the screen's life; it reads the seat's occupant at tap time.
  const latest = useRef(p);
  latest.current = p;
  const taps = useMemo(() => new Map<number, () => void>(), []);
  const tapOf = (i: number) => {
    let f = taps.get(i);
    if (!f) {
      f = () => latest.current.onSeatTap(i, shownOccupant(latest.current, i));
      taps.set(i, f);
    }
    return f;
  };
  const mode = seatGridMode(p.seatCount, !!p.compactRow, !!p.sideColumn);
  if (mode === 'none') return <div ref={p.gridRef} />;
  const geo = seatGridGeometry(p.width, p.screenH, p.topInset, p.seatCount);
  const seatOf = new Map<string, number>();
  const order: string[] = [];
  for (const [i, o] of p.occupants) {
    seatOf.set(o.identity, i);
    order.push(o.identity);
  }
  const cpPairs = p.cpPairs ?? {};
  const cpFrames = p.cpFrames ?? {};
  const frames = cpPairFrames(order, seatOf, p.seatCount, cpPairs, cpFrames, p.galaxyPair ?? []);
  const framed = new Set<number>();
  for (const f of frames) framed.add(f.lo).add(f.hi);

  const tile = (i: number, compact: boolean, side = false) => {
    const o = shownOccupant(p, i);
    const grace = o ? undefined : p.reservedSeats.get(i);
    const id = o?.identity ?? '';
    const isOwner = !!o && id === p.ownerId;
    const hasCp = framed.has(i);
    const avatar = o ? o.avatarUrl || (o.isLocal ? p.myAvatarUrl : null) : grace ? text(grace['a']) : null;
    const avatarSize = compact ? 42 : geo.s;
    const hw =
      o && p.headwear?.[id] ? (
        <SeatHeadwear
          record={p.headwear[id]}
          size={avatarSize}
          pitch={compact ? undefined : geo.p}
          mediaUrl={p.mediaUrl}
          apiBaseUrl={p.appBaseUrl ?? ''}
          animatedArt={p.animatedArt}
        />
      ) : null;
    return (
      <Tile
        key={`seat_${i}`}
        seatIndex={i}
        name={o ? o.name : grace ? text(grace['n']) || null : null}
        nameStyleKey={o ? (p.nameStyles[o.identity] ?? null) : null}
        avatarUrl={p.mediaUrl(avatar)}
        occupied={!!o}
        speaking={o?.speaking ?? false}
        micMuted={o?.micMuted ?? true}
        purpleMic={!!o && !!p.purpleMic?.(id)}
        reactionPlaying={!!o && !!p.reactionOn?.(id)}
        isOwner={isOwner}
        locked={p.lockedSeats.includes(i)}
        seatMuted={p.mutedSeats.includes(i)}
        reserved={!o && !!grace}
        darkTheme={p.darkTheme}
        isDj={!!o && id === p.djIdentity}
        role={o ? (isOwner ? 'owner' : (p.roles[id] ?? null)) : null}
        cpLevel={hasCp ? Number(cpPairs[id]?.['level'] ?? 1) || 1 : 0}
        hasCpFrame={hasCp}
        ringColour={hasCp ? ringColourOf(id, cpPairs, cpFrames) : null}
        compact={compact}
        sideColumn={side}
        avatarSize={avatarSize}
        hasHeadwear={!!hw}
        headwear={hw}
        nameSize={compact ? 11 : geo.f}
        cellWidth={side ? 50 : compact ? 46 : geo.c}
        nameRef={i === p.seatCount - 1 ? p.lastNameRef : undefined}
        onTap={tapOf(i)}
      />
    );
  };

  if (mode === 'compactRow') {
    return (
      <div ref={p.gridRef} data-testid="seat-grid" data-mode="compactRow" style={{ display: 'flex', alignItems: 'center', height: 66 }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 4px', flex: 1, height: 62 }}>
          {Array.from({ length: p.seatCount }, (_, i) => (
            <div key={`seat_${i}`} style={{ width: 46, flex: '0 0 46px' }}>
              {tile(i, true)}
            </div>
          ))}
        </div>
        {p.audienceCount > 0 && (
          <button
            type="button"
            data-testid="seat-audience-chip"
            onClick={p.onAudienceTap}
            style={{ background: 'none', border: 0, color: '#fff', padding: '0 8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Icon name="group" size={22} color="#fff" />
            <span style={{ fontSize: 13, fontWeight: 700 }}>{p.audienceCount}</span>
          </button>
        )}
      </div>
    );
  }

  if (mode === 'sideColumn') {
    return (
      <div
        ref={p.gridRef}
        data-testid="seat-grid"
        data-mode="sideColumn"
        style={{
          marginLeft: 'auto',
          width: 52,
          height: p.sideColumnHeight ?? 400,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {Array.from({ length: p.seatCount }, (_, i) => (
          <div key={`seat_${i}`} style={{ width: 50, height: 46, marginBottom: 8, flex: '0 0 46px', display: 'flex', justifyContent: 'center' }}>
            {tile(i, true, true)}
          </div>
        ))}
      </div>
    );
  }

  const rows: React.ReactNode[] = [];
  for (let r = 0; r < geo.rows; r++) {
    const cells: React.ReactNode[] = [];
    for (let i = r * 5; i < Math.min(p.seatCount, r * 5 + 5); i++) cells.push(tile(i, false));
    rows.push(
      <div key={r} style={{ display: 'flex', justifyContent: 'center', gap: 9, height: geo.r - geo.g }}>
        {cells}
      </div>,
    );
  }
  const toss = p.giftToss ?? null;
  const rowWidth = 5 * geo.p - 9;
  const left = Math.max(0, (p.width - rowWidth) / 2);
  // A row wider than the screen (a page zoomed far in) is drawn smaller, so every seat stays on screen.
  const fit = seatGridFit(p.width, rowWidth);
  const headroom = headwearHeadroom(p, geo, Math.min(5, p.seatCount));
  return (
    // Its own stacking context, as each tile is: a frame that changes nothing here copies its paint whole.
    <div
      ref={p.gridRef}
      data-testid="seat-grid"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: geo.g,
        isolation: 'isolate',
        zoom: fit < 1 ? fit : undefined,
        marginTop: headroom || undefined,
      }}
    >
      {rows}
      {frames.map((f) => {
        const box = pairFrameBox(f, geo.p, geo.r, geo.s, p.appBaseUrl);
        const art = box.imageUrl ? p.mediaUrl(box.imageUrl) : null;
        return <CpFrameView key={`cp-${f.lo}-${f.hi}`} source={f.source} box={{ ...box, left: left + box.left, imageUrl: art }} animatedArt={p.animatedArt} />;
      })}
      {toss && (
        <GiftTossView
          key={`rbs-${toss.seq}`}
          offsetX={left}
          start={flightStart(geo, p.seatCount)}
          landing={seatCentre(geo, toss.seat, p.seatCount)}
          imageUrl={toss.imageUrl}
          emoji={toss.emoji}
          launchWindow={toss.durationMs}
          onDone={() => p.onGiftTossDone?.(toss.seq)}
        />
      )}
    </div>
  );
}
