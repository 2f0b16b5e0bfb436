/** `RoomActivityBanner`: the room's current activity at the top of the room. */
import { asText, type JsonMap } from '../services/coercion.ts';
import { ActivityPosterImage, ActivityStatusBadge } from './activity-cards.tsx';
import { formatEpochYmdHm, readIntOrZero } from './activity-record.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Icon } from '../ui/icon.tsx';
import { startSide } from '../ui/reading-side.ts';

/**
 * Holds no state: closing only calls onClose, and the parent decides whether the banner goes. The
 * fields come from a loose record, so text passes through asText and numbers through readIntOrZero
 * before they are drawn. The zero minWidth on the nested flex boxes lets them shrink, so a long
 * title ends in an ellipsis instead of pushing the close button out.
 */
export function RoomActivityBanner({ activity: a, onTap, onClose }: { activity: JsonMap; onTap: () => void; onClose: () => void }) {
  // A click on the poster or title runs the open button's onTap and then bubbles up to the card.
  // There e.target is the inner element, not the card, so onTap does not run twice; the same test
  // keeps the close button from opening the activity. The second line uses `pre` because normal
  // white space handling would shrink its three blanks to one.
  return (
    <div
      data-testid="room-activity-card"
      // The card's own padding opens the activity too; its two buttons answer for themselves.
      onClick={(e) => e.target === e.currentTarget && onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 8,
        borderRadius: 14,
        background: '#141318',
        border: '1px solid rgba(212,175,55,0.4)',
        boxShadow: '0 4px 14px rgba(0,0,0,0.5)',
        color: '#fff',
      }}
    >
      {/* The card opens the activity; its close button stands beside that control, not inside it. */}
      <button
        type="button"
        data-testid="room-activity-card-open"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 0,
          border: 0,
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: startSide(),
          cursor: 'pointer',
        }}
      >
        <ActivityPosterImage url={asText(a.posterUrl)} style={{ width: 84, height: 64, borderRadius: 10, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0 }}>
            <ActivityStatusBadge status={asText(a.status)} />
            <span style={{ fontSize: 13.5, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asText(a.title)}</span>
          </span>
          <span
            style={{ fontSize: 11.5, color: '#A89F92', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >{`🕒 ${formatEpochYmdHm(readIntOrZero(a.startAt))}   ♥ ${readIntOrZero(a.subs)}`}</span>
        </span>
      </button>
      <button
        type="button"
        aria-label={localizeLabel('Close')}
        data-testid="room-activity-card-close"
        onClick={() => onClose()}
        style={{ background: 'none', border: 0, color: '#fff', display: 'grid', placeItems: 'center', padding: 4 }}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}
