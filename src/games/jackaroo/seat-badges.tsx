/**
 * The seat badges around the Jackaroo board: each seated quarter's avatar (with the turn ring on
 * the seat whose turn is shown), its name and four dots for its marbles home.
 */
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { initialOf } from '../../room/people/mic-invite.ts';
import { initialTint, seatColour } from './painters/card-painter.ts';
import { BOARD_SIZE, CENTRE, rotateQuarterTurns, type JackarooView } from './painters/geometry.ts';
import { homeCount } from './result-view.tsx';

const BADGE_W = 40;
const BADGE_H = 44;
const RING_R = 14;
const RING_LEN = 2 * Math.PI * RING_R;

/** The badge's centre in board units: 168 (64-square track) or 158 below the centre, turned to its quarter. */
export function seatBadgeCentre(trackLength: number, quarter: number): { x: number; y: number } {
  const p = rotateQuarterTurns({ x: 0, y: trackLength === 64 ? 168 : 158 }, quarter);
  return { x: CENTRE.x + p.x, y: CENTRE.y + p.y };
}

/** The turn ring: its fill (full while a move plays) and whether it warns (5 s or less, no move playing). */
export function turnRing(secondsLeft: number, animating: boolean): { value: number; warn: boolean } {
  return { value: animating ? 1 : Math.min(1, Math.max(0, secondsLeft / 20)), warn: !animating && secondsLeft <= 5 };
}

export interface SeatBadgeInfo {
  quarter: number;
  seat: number;
  name: string;
  avatar: string;
  colour: string;
  active: boolean;
  home: number;
}

/** One badge per quarter in play that holds a seat (`seatAt`: the seat shown in a quarter, −1 for none). */
export function seatBadges(
  v: JackarooView,
  seatAt: (quarter: number) => number,
  names: Readonly<Record<string, string>>,
  avatars: Readonly<Record<string, string>>,
  shownTurn: number,
  over: boolean,
): SeatBadgeInfo[] {
  const quarters = v.seatCount === 2 ? [0, 2] : [0, 1, 2, 3];
  return quarters.flatMap((quarter) => {
    const seat = seatAt(quarter);
    if (seat < 0) return [];
    const id = v.seats[seat];
    return [
      {
        quarter,
        seat,
        name: (id !== undefined ? names[id] : undefined) ?? `P${seat + 1}`,
        avatar: id !== undefined ? (avatars[id] ?? '') : '',
        colour: seatColour(seat, v.seatCount),
        active: seat === shownTurn && !over,
        home: homeCount(v.marbles, [seat], v.variant.trackLength),
      },
    ];
  });
}

/** A badge centred on its point of the board square (40 × 44, whatever the board's size). */
export function SeatBadge({ b, trackLength, ring }: { b: SeatBadgeInfo; trackLength: number; ring: { value: number; warn: boolean } }) {
  const c = seatBadgeCentre(trackLength, b.quarter);
  const letter = (
    <span className="jk-badge-letter" style={{ background: initialTint(b.colour) }}>
      {initialOf(b.name)}
    </span>
  );
  return (
    <div
      className={`jk-badge${b.active ? ' jk-badge-on' : ''}`}
      data-testid={`jk-badge-${b.seat}`}
      aria-label={`${b.name}${b.active ? ', active player' : ''}, ${b.home} of 4 home`}
      style={{
        left: `calc(${((c.x / BOARD_SIZE) * 100).toFixed(3)}% - ${BADGE_W / 2}px)`,
        top: `calc(${((c.y / BOARD_SIZE) * 100).toFixed(3)}% - ${BADGE_H / 2}px)`,
        width: BADGE_W,
        height: BADGE_H,
      }}
    >
      <span className="jk-badge-avatar" style={{ borderColor: b.colour, opacity: b.active ? 1 : 0.6 }}>
        {b.avatar ? <CachedImage provider={cachedImage(b.avatar)} className="jk-badge-img" placeholder={letter} /> : letter}
        {b.active && (
          <svg className="jk-badge-ring" width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
            <circle cx={16} cy={16} r={RING_R} fill="none" stroke="rgba(255,255,255,.12)" strokeWidth={1.8} />
            <circle
              cx={16}
              cy={16}
              r={RING_R}
              fill="none"
              stroke={ring.warn ? '#EF4444' : b.colour}
              strokeWidth={1.8}
              strokeDasharray={`${RING_LEN * ring.value} ${RING_LEN}`}
              transform="rotate(-90 16 16)"
            />
          </svg>
        )}
      </span>
      <span className="jk-badge-name">{b.name}</span>
      <span className="jk-badge-dots">
        {[0, 1, 2, 3].map((k) => (
          <i key={k} style={{ background: b.colour, opacity: k < b.home ? 1 : 0.28 }} />
        ))}
      </span>
    </div>
  );
}
