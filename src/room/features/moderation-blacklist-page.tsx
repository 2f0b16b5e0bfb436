/** The room's blacklist. */
import { banExpiryLabel, kickLine } from '../moderation/labels.ts';
import type { BlacklistState } from '../moderation/pages.ts';
import { asText, type JsonMap } from '../../services/coercion.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { InitialsAvatar } from '../screen/people-ui.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { CentredRing, GOLD, GREY, PageFrame, fieldStyle, text, textButton } from './moderation-pages.tsx';

/**
 * The search text lives in the state, not here: typing calls setQuery, and the page then draws
 * visibleBanned and visibleKicks as the state gives them. Pulling down runs the state's load, and
 * Remove hands over the whole row, not just its user id.
 */
export function BlacklistPage({ state, onBack, mediaUrl }: { state: BlacklistState; onBack: () => void; mediaUrl: (u: string | null) => string | null }) {
  useScreenState(state);
  // Read once per render, so the ban expiry labels and kick lines are all measured from the same
  // moment. The page sets no timer of its own, so these texts move on only when it renders again.
  const now = state.now();
  // Shared by the banned rows and the kick history, which both carry avatarUrl and displayName. An
  // avatarUrl that is not a string is passed on as null.
  const avatar = (m: JsonMap) => (
    <InitialsAvatar url={mediaUrl(typeof m.avatarUrl === 'string' ? m.avatarUrl : null)} name={text(m.displayName, '?')} size={40} />
  );
  // The search field sits outside the loading branch, so it keeps its focus and text while the
  // ring replaces the lists. "No banned users" speaks for the bans alone and can stand above a
  // filled kick history, whose heading appears only when there are kicks. The index in a banned
  // row's key keeps rows with equal or missing user ids apart, and the "Kicked by" line is left
  // out when that name is empty.
  return (
    <PageFrame title="Blacklist" onBack={onBack} testId="blacklist-page">
      <input
        data-testid="blacklist-search"
        aria-label="Search username/ID"
        placeholder="🔍 Search username/ID"
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
        style={{ ...fieldStyle, borderRadius: 999, border: 0, marginBottom: 12 }}
      />
      {state.loading ? (
        <CentredRing />
      ) : (
        <PullToRefresh className="z-pull-box mod-pull-list" testId="blacklist-scroll" onRefresh={() => state.load()}>
          {state.visibleBanned.length === 0 && <div style={{ color: GREY, padding: '12px 0' }}>No banned users</div>}
          {state.visibleBanned.map((b, i) => (
            <div
              key={`${asText(b.userId)}-${i}`}
              data-testid="blacklist-row"
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderBottom: '1px solid #222' }}
            >
              {avatar(b)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700 }}>{text(b.displayName, '?')}</div>
                <div style={{ fontSize: 12, color: GREY }}>{`ID: ${text(b.displayId, '-')}`}</div>
                <div style={{ fontSize: 12, color: GOLD }}>{banExpiryLabel(b, now)}</div>
                {text(b.kickedByName, '') && <div style={{ fontSize: 12, color: GREY }}>{`Kicked by ${text(b.kickedByName, '')}`}</div>}
              </div>
              <button
                type="button"
                data-testid="blacklist-remove"
                onClick={() => void state.unban(b)}
                style={{ ...textButton, border: `1px solid ${GOLD}`, borderRadius: 16, color: GOLD, padding: '4px 12px' }}
              >
                Remove
              </button>
            </div>
          ))}
          {state.visibleKicks.length > 0 && (
            <>
              <div style={{ fontSize: 11, color: GREY, fontWeight: 700, margin: '16px 0 6px' }}>KICK HISTORY (7 days) — who kicked whom</div>
              {state.visibleKicks.map((k, i) => (
                <div key={i} data-testid="kick-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
                  {avatar(k)}
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 13.5 }}>{text(k.displayName, '?')}</div>
                    <div style={{ fontSize: 11.5, color: GREY }}>{kickLine(k, now)}</div>
                  </div>
                </div>
              ))}
            </>
          )}
        </PullToRefresh>
      )}
    </PageFrame>
  );
}
