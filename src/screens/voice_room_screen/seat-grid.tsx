/** The seat area: one tile per mic seat in rows of five, with the couple frames between partners. */
import { seatGridGeometry } from './layout-metrics.ts';
import type { SeatOccupant } from './room-ports.ts';
import { cpPairFrames, levelFrameSize, ringColourOf, type JsonMap } from './seat-pairs.ts';
import type { GraceEntry } from './seat-rules.ts';
import { SeatTile } from './seat-tile.tsx';

/**
 * Seats are numbered from 0 to seatCount - 1. The occupants, reservedSeats, lockedSeats and
 * mutedSeats props go by that number, while roles and cpPairs go by the occupant's identity.
 */
export interface SeatGridProps {
  occupants: Map<number, SeatOccupant>;
  ownerId: string;
  seatCount: number;
  lockedSeats: readonly number[];
  mutedSeats: readonly number[];
  reservedSeats: ReadonlyMap<number, GraceEntry>;
  djIdentity: string | null;
  roles: Readonly<Record<string, string>>;
  titles: Readonly<Record<string, string>>;
  nameStyles: Readonly<Record<string, string>>;
  cpPairs?: Readonly<Record<string, JsonMap>>;
  cpFrames?: Readonly<Record<string, JsonMap>>;
  myAvatarUrl: string | null;
  darkTheme: boolean;
  compactRow?: boolean;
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

/**
 * Turns an untyped field of a grace entry into a string; null and undefined become '', which
 * callers treat as missing.
 */
const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

export function SeatGrid(p: SeatGridProps) {
  // The empty div still carries gridRef, so the parent's ref has an element even with no seats.
  if (p.seatCount < 1) return <div ref={p.gridRef} />;
  const geo = seatGridGeometry(p.width, p.screenH, p.topInset, p.seatCount);
  // Reverses occupants into identity to seat and keeps the map's own order of identities;
  // cpPairFrames takes both to find the pairs.
  const seatOf = new Map<string, number>();
  const order: string[] = [];
  for (const [i, o] of p.occupants) {
    seatOf.set(o.identity, i);
    order.push(o.identity);
  }
  const cpPairs = p.cpPairs ?? {};
  const cpFrames = p.cpFrames ?? {};
  const frames = cpPairFrames(order, seatOf, p.seatCount, cpPairs, cpFrames);
  // Both seats of each frame go in here, so the tiles of two partners agree with the frame drawn
  // between them.
  const framed = new Set<number>();
  for (const f of frames) framed.add(f.lo).add(f.hi);

  const tile = (i: number, compact: boolean) => {
    const o = p.occupants.get(i) ?? null;
    // An occupant wins over a reservation: the grace entry is read only for an empty seat, whose
    // tile then shows the held name and avatar.
    const grace = o ? undefined : p.reservedSeats.get(i);
    const id = o?.identity ?? '';
    const isOwner = !!o && id === p.ownerId;
    const hasCp = framed.has(i);
    // Uses || so that an empty avatarUrl counts as missing too. Only the local user falls back to
    // myAvatarUrl; the result still passes through mediaUrl before it reaches the tile.
    const avatar = o ? (o.avatarUrl || (o.isLocal ? p.myAvatarUrl : null)) : grace ? text(grace['a']) : null;
    return (
      <SeatTile
        key={`seat_${i}`}
        seatIndex={i}
        name={o ? o.name : grace ? text(grace['n']) || null : null}
        avatarUrl={p.mediaUrl(avatar)}
        occupied={!!o}
        speaking={o?.speaking ?? false}
        micMuted={o?.micMuted ?? true}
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
        avatarSize={compact ? 42 : geo.s}
        nameSize={compact ? 11 : geo.f}
        cellWidth={compact ? 46 : geo.c}
        nameRef={i === p.seatCount - 1 ? p.lastNameRef : undefined}
        onTap={() => p.onSeatTap(i, o)}
      />
    );
  };

  // The compact row keeps all seats on one sideways scrolling line with fixed tile sizes. It
  // returns before the frame overlay, whose positions hold only for rows of five.
  if (p.compactRow) {
    return (
      <div ref={p.gridRef} data-testid="seat-grid" style={{ display: 'flex', alignItems: 'center', height: 66 }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 4px', flex: 1 }}>{Array.from({ length: p.seatCount }, (_, i) => tile(i, true))}</div>
        {p.audienceCount > 0 && (
          <button type="button" onClick={p.onAudienceTap} style={{ background: 'none', border: 0, color: '#fff', padding: '0 8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ fontSize: 22 }}>👥</span>
            <span style={{ fontSize: 13, fontWeight: 700 }}>{p.audienceCount}</span>
          </button>
        )}
      </div>
    );
  }

  const rows: React.ReactNode[] = [];
  for (let r = 0; r < geo.rows; r++) {
    const cells: React.ReactNode[] = [];
    // The last row stops at seatCount: with 12 seats, row 2 holds only seats 10 and 11.
    for (let i = r * 5; i < Math.min(p.seatCount, r * 5 + 5); i++) cells.push(tile(i, false));
    // Row height geo.r - geo.g plus the column gap geo.g puts row tops exactly geo.r apart, which
    // the frame's cy below relies on.
    rows.push(
      <div key={r} style={{ display: 'flex', justifyContent: 'center', gap: 9, height: geo.r - geo.g }}>
        {cells}
      </div>,
    );
  }
  // Five pitches less the gap after the last cell: a geo.p of 70 gives 341. The 9 must match the
  // row's flex gap.
  const rowWidth = 5 * geo.p - 9;
  // Left edge of a centred full row: a width of 361 leaves 10 on each side. The clamp keeps it
  // from going negative when the row is wider than the area.
  const left = Math.max(0, (p.width - rowWidth) / 2);
  return (
    <div ref={p.gridRef} data-testid="seat-grid" style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: geo.g }}>
      {rows}
      {frames.map((f) => {
        // Middle of the gap to the right of seat lo, 4.5 being half of the 9 gap. For lo 6 (column
        // 1), with left 10 and geo.p 70, cx is 10 + 140 - 4.5 = 145.5.
        const cx = left + ((f.lo % 5) + 1) * geo.p - 4.5;
        // Half an avatar below the top of the row; lo 6 is in row 1, giving geo.r + geo.s / 2.
        const cy = Math.floor(f.lo / 5) * geo.r + geo.s / 2;
        // Frames from another source are 1.35 pitches wide and 0.55 of that high: a geo.p of 70
        // gives 94.5 by about 52.
        const size = f.source === 'level' ? levelFrameSize(f.level, geo.p) : { width: geo.p * 1.35, height: geo.p * 1.35 * 0.55 };
        // The upward shift is a share of the width, not the height: at 94.5 wide, 0.04 lifts the
        // top about 3.8 above cy, so most of that frame hangs below it.
        const top = f.source === 'level' ? cy - size.width * 0.15 : cy - size.width * 0.04;
        return (
          <div
            key={`cp-${f.lo}-${f.hi}`}
            aria-hidden
            data-testid="cp-frame"
            style={{
              position: 'absolute',
              left: cx - size.width / 2,
              top,
              width: size.width,
              height: size.height,
              borderRadius: size.height / 2,
              border: '2px solid rgba(255,61,119,0.55)',
              pointerEvents: 'none',
              boxSizing: 'border-box',
            }}
          />
        );
      })}
    </div>
  );
}
