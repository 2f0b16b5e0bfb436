/** The room's administrator list. */
import type { AdminListState } from '../moderation/pages.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { InitialsAvatar } from '../screen/people-ui.tsx';
import { CentredRing, GREY, PageFrame, RED, rowStyle, textButton } from './moderation-pages.tsx';

/**
 * Draws whatever the state holds and keeps no list of its own. Remove only passes the user id to
 * the state, so a row goes away when state.admins changes, not on the tap itself.
 */
export function AdminListPage({ state, onBack, mediaUrl }: { state: AdminListState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  // The state prop stays the same object while its contents change, so this subscription is what
  // replaces the ring once loading ends.
  useScreenState(state);
  // Loading is tested before the length, or an unfinished load would read as "No admins yet". An
  // entry without a user id still gets a row, with Remove faded and disabled; the index in the key
  // keeps such rows apart.
  return (
    <PageFrame title="Administrator list" onBack={onBack} testId="admin-list-page">
      {state.loading ? (
        <CentredRing />
      ) : state.admins.length === 0 ? (
        <div style={{ textAlign: 'center', color: GREY, padding: 40, whiteSpace: 'pre-line' }}>{'No admins yet\nProfile → crown se banao'}</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {state.admins.map((a, i) => (
            <div key={`${a.userId}-${i}`} data-testid="admin-row" style={{ ...rowStyle, borderRadius: 12, padding: '8px 12px' }}>
              <InitialsAvatar url={mediaUrl(a.avatar)} name={a.name} size={40} />
              <span style={{ flex: 1, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.name}</span>
              <button
                type="button"
                disabled={!a.userId}
                onClick={() => void state.remove(a.userId)}
                style={{ ...textButton, color: RED, opacity: a.userId ? 1 : 0.4 }}
              >
                Remove
              </button>
            </div>
          ))}
        </div>
      )}
    </PageFrame>
  );
}
