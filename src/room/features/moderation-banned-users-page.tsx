/** The banned users list (the Appeal Center's "Banned" tab). */
import { banEndText } from '../moderation/labels.ts';
import type { BannedUsersState } from '../moderation/pages.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { InitialsAvatar } from '../screen/people-ui.tsx';
import { CentredRing, GREY, PageFrame, text } from './moderation-pages.tsx';

/**
 * A read-only list: its rows offer no action. Row fields are loosely typed, so an avatar counts
 * only when it is a string, and the name and ID pass through text with '?' and '-' as fallbacks.
 */
export function BannedUsersPage({ state, onBack, mediaUrl }: { state: BannedUsersState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(state);
  // The second line of a row depends on banEndText: any end text gives "until …", an empty one
  // gives "Permanent". A row with neither a display ID nor an end therefore reads "ID - ·
  // Permanent". Rows are keyed by position, so they should not hold state of their own.
  return (
    <PageFrame title="Appeal Center" onBack={onBack} testId="banned-users-page">
      {state.loading ? (
        <CentredRing />
      ) : state.rows.length === 0 ? (
        <div style={{ textAlign: 'center', color: GREY, padding: 40 }}>Abhi koi banned user nahi 🎉</div>
      ) : (
        state.rows.map((r, i) => (
          <div
            key={i}
            data-testid="banned-user-row"
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderBottom: '1px solid #222' }}
          >
            <InitialsAvatar url={mediaUrl(typeof r.avatarUrl === 'string' ? r.avatarUrl : null)} name={text(r.name, '?')} size={40} />
            <div>
              <div style={{ fontWeight: 700 }}>{text(r.name, '?')}</div>
              <div
                style={{ fontSize: 12, color: GREY }}
              >{`ID ${text(r.displayId, '-')} · ${banEndText(r.until) ? `until ${banEndText(r.until)}` : 'Permanent'}`}</div>
            </div>
          </div>
        ))
      )}
    </PageFrame>
  );
}
