/** The pieces every activity screen shares: the status badge, the poster, the poster chip and the grid card. */
import { useState, type ReactNode } from 'react';
import { asText, type JsonMap } from '../services/coercion.ts';
import { panelBoxDecoration } from '../ui/index.ts';
import { startSide } from '../ui/reading-side.ts';
import { formatEpochYmdHm, formatRawCoinsK, readIntOrZero } from './activity-record.ts';

/**
 * Marks the selected or leading thing on the activity screens: the current tab, a pressed chip,
 * the ring of the first three users. The pages import it too, so a change reaches beyond the
 * cards.
 */
export const GOLD = '#D4AF37';
/**
 * The lighter partner of the gold, for text that sits on a dark or gold-tinted fill, such as the
 * SOON badge and the coin total.
 */
export const PALE = '#FFE9A8';

/** The badge's label and look of a status, compared exactly. */
function statusBadgeLook(status: string): { label: string; fill: string; border: string; color: string } {
  // Two statuses are known by name, and whatever else comes in is drawn as ENDED. A cancelled
  // activity, or 'LIVE' in capitals, therefore gets the grey badge.
  if (status === 'live') return { label: 'LIVE', fill: '#34C759', border: '#34C759', color: '#0B0B0C' };
  if (status === 'upcoming') return { label: 'SOON', fill: 'rgba(11,11,12,0.76)', border: GOLD, color: PALE };
  return { label: 'ENDED', fill: 'rgba(11,11,12,0.76)', border: '#8A8A8A', color: '#A89F92' };
}

export function ActivityStatusBadge({ status }: { status: string }) {
  const l = statusBadgeLook(status);
  return (
    <span
      style={{
        borderRadius: 8,
        padding: '2px 7px',
        fontSize: 11,
        fontWeight: 900,
        letterSpacing: 0.5,
        background: l.fill,
        border: `1px solid ${l.border}`,
        color: l.color,
      }}
    >
      {l.label}
    </span>
  );
}

/**
 * The highlighted form is for the coin total; the plain one carries the subscriber count and the
 * activity's type. The text stays on one line, so the chip widens with its content.
 */
export function ActivityTagChip({ text, highlighted = false }: { text: string; highlighted?: boolean }) {
  return (
    <span
      style={{
        borderRadius: 8,
        padding: '2px 7px',
        fontSize: 11.5,
        fontWeight: 800,
        background: 'rgba(11,11,12,0.76)',
        border: `1px solid ${highlighted ? 'rgba(212,175,55,0.55)' : '#2A241C'}`,
        color: highlighted ? PALE : '#F2EDE4',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export function ActivityPosterImage({ url, style, placeholder }: { url: string; style?: React.CSSProperties; placeholder?: React.ReactNode }) {
  // Set by the picture's error event and not set back here, so later renders do not ask again for
  // a picture that failed.
  const [broken, setBroken] = useState(false);
  // The caller's style is spread last and so wins over these defaults. The cards rely on that:
  // they pass position 'absolute' with inset 0 to fill a 4:3 frame, which replaces the 'relative'
  // given here.
  const box: React.CSSProperties = { background: '#141318', overflow: 'hidden', display: 'grid', placeItems: 'center', position: 'relative', ...style };
  // An empty address is caught before an img is made, since an img without an address may raise no
  // error event to bring up the placeholder.
  if (!url || broken) return <div style={box}>{placeholder ?? <span style={{ fontSize: 34 }}>🎉</span>}</div>;
  return (
    <div style={box}>
      <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}

/** The card's second line: the room and the start, or the start alone. */
function activityCardLine(a: JsonMap): string {
  const start = formatEpochYmdHm(readIntOrZero(a.startAt));
  // Just undefined and null count as having no room name; an empty name still takes the two-part
  // form. The double spaces round the dot survive because the card draws this line with
  // white-space 'pre'.
  return a.roomName !== undefined && a.roomName !== null ? `${asText(a.roomName)}  ·  ${start}` : `🕒 ${start}`;
}

/**
 * The whole card is one button, so the badge and the chips on the poster are no tap targets of
 * their own. The coin total is left out for an upcoming activity and shown for the other statuses,
 * including those the badge draws as ENDED.
 */
export function ActivityCard({ activity: a, onTap, testId }: { activity: JsonMap; onTap: () => void; testId?: string }) {
  // An activity without a status is treated as ended, so it shows its total and the grey badge.
  const status = a.status === undefined ? 'ended' : asText(a.status);
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...panelBoxDecoration({ radius: 14 }),
        overflow: 'hidden',
        padding: 0,
        textAlign: startSide(),
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '4 / 3' }}>
        <ActivityPosterImage url={asText(a.posterUrl)} style={{ position: 'absolute', inset: 0 }} />
        <span style={{ position: 'absolute', left: 6, top: 6 }}>
          <ActivityStatusBadge status={status} />
        </span>
        <span style={{ position: 'absolute', right: 6, top: 6 }}>
          <ActivityTagChip text={`♥ ${readIntOrZero(a.subs)}`} />
        </span>
        {status !== 'upcoming' && (
          <span style={{ position: 'absolute', left: 6, bottom: 6 }}>
            <ActivityTagChip text={`🏆 ${formatRawCoinsK(a.total)}`} highlighted />
          </span>
        )}
      </div>
      {/* The two lines follow the text size, so the card grows with it; the title stays on one line. Under
          the 4:3 poster the card keeps 25 px and 24.5 px of text at the text size, less its two borders. */}
      <div
        style={{
          padding: '6px 8px 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          minWidth: 0,
          boxSizing: 'border-box',
          minHeight: 'calc(23px + 30.625px * var(--z-text-scale, 1))',
        }}
      >
        <span
          style={{ fontSize: 'calc(13.5px * var(--z-text-scale, 1))', fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {asText(a.title)}
        </span>
        <span style={{ fontSize: 'calc(11px * var(--z-text-scale, 1))', color: '#A89F92', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {activityCardLine(a)}
        </span>
      </div>
    </button>
  );
}

/** Two columns, 12 apart, 14 at the sides and top and 24 at the bottom. */
export function ActivityCardGrid({ children, testId }: { children: ReactNode; testId?: string }) {
  // The zero minimum lets a column be narrower than its content. With a plain 1fr, a long title,
  // which may not wrap, would widen its column and never reach its ellipsis.
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12, padding: '14px 14px 24px' }}>
      {children}
    </div>
  );
}
