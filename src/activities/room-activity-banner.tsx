/** `RoomActivityBanner`: the room's current activity at the top of the room. */
import { asText, type JsonMap } from '../services/coercion.ts';
import { ActivityPosterImage, ActivityStatusBadge } from './activity-cards.tsx';
import { formatEpochYmdHm, readIntOrZero } from './activity-record.ts';

export function RoomActivityBanner({ activity: a, onTap, onClose }: { activity: JsonMap; onTap: () => void; onClose: () => void }) {
  return (
    <div role="button" tabIndex={0} data-testid="room-activity-card" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8, borderRadius: 14, background: '#141318', border: '1px solid rgba(212,175,55,0.4)', boxShadow: '0 4px 14px rgba(0,0,0,0.5)', color: '#fff', cursor: 'pointer' }}>
      <ActivityPosterImage url={asText(a.posterUrl)} style={{ width: 84, height: 64, borderRadius: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0 }}>
          <ActivityStatusBadge status={asText(a.status)} />
          <span style={{ fontSize: 13.5, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asText(a.title)}</span>
        </div>
        <span style={{ fontSize: 11.5, color: '#A89F92', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`🕒 ${formatEpochYmdHm(readIntOrZero(a.startAt))}   ♥ ${readIntOrZero(a.subs)}`}</span>
      </div>
      <button
        type="button"
        aria-label="Close"
        data-testid="room-activity-card-close"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
        style={{ background: 'none', border: 0, color: '#fff', fontSize: 16 }}
      >
        ✕
      </button>
    </div>
  );
}
