/** The room's visitor history. */
import { VISIT_HISTORY_TEXTS, visitRowDetail } from '../../people/visits.ts';
import { Icon } from '../../../ui/icon.tsx';
import { Avatar, GOLD, OverPage, rowButton, Spinner } from '../people-ui.tsx';
import '../people-views.css';
import { localizeLabel } from '../../../i18n/index.ts';
import type { RoomVisitHistory } from '../../people/visits.ts';
import { visitorAsPerson, type MediaUrl, type OpenPerson } from './sheet-parts.ts';

/** What the visitor history reads of the people feature. */
export interface VisitHistorySource {
  /**
   * Null while the page is closed. The open history object carries its own loading flag, search
   * query and visible rows.
   */
  readonly visitHistory: RoomVisitHistory | null;
  /**
   * Passed on as the page's back handler and also called before a visitor is opened. As a back
   * handler it is a bare function, so it must not depend on `this`.
   */
  readonly closeVisitHistory: () => void;
}

/**
 * Draws straight from the history object without subscribing to it, so the parent must render
 * again after a load or a typed letter. The search box is controlled by `query`: what is typed
 * goes through `setQuery` and shows only when it comes back. Loading wins over the rows, so a
 * refresh that sets `loading` replaces the list with the spinner while the header and search stay.
 * `now` comes from the caller, so the row details are only as fresh as the last render.
 */
export function VisitHistoryView({ people, now, mediaUrl, onPerson }: { people: VisitHistorySource; now: number; mediaUrl: MediaUrl; onPerson: OpenPerson }) {
  const h = people.visitHistory;
  if (!h) return null;
  const T = VISIT_HISTORY_TEXTS;
  return (
    <OverPage
      title={T.title}
      testId="visit-history"
      onBack={people.closeVisitHistory}
      actions={
        <button
          type="button"
          aria-label={localizeLabel('Refresh')}
          data-testid="visit-history-refresh"
          onClick={() => void h.load()}
          style={{ background: 'none', border: 0, color: GOLD }}
        >
          <Icon name="refresh" size={22} />
        </button>
      }
    >
      <div style={{ padding: 12 }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            borderRadius: 12,
            border: '1px solid #2A241C',
            background: '#161616',
            color: 'rgba(255,255,255,0.5)',
          }}
        >
          <Icon name="search" size={18} />
          <input
            data-testid="visit-history-search"
            aria-label={T.search}
            value={h.query}
            placeholder={T.search}
            onChange={(e) => h.setQuery(e.target.value)}
            style={{ flex: 1, minWidth: 0, padding: '10px 0', border: 0, outline: 'none', background: 'transparent', color: '#fff' }}
          />
        </label>
      </div>
      {h.loading ? (
        <Spinner />
      ) : h.shownRows.length === 0 ? (
        <div
          data-testid="visit-history-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.6)' }}
        >
          {T.empty}
        </div>
      ) : (
        <div data-testid="visit-history-list" style={{ flex: 1, overflowY: 'auto', padding: '0 12px 12px', display: 'flex', flexDirection: 'column' }}>
          {h.shownRows.map((v) => (
            <button
              key={v.userId}
              type="button"
              data-testid={`visit-row-${v.userId}`}
              style={{ ...rowButton, flex: 'none', borderRadius: 0, borderBottom: '1px solid rgba(255,255,255,0.08)' }}
              onClick={() => {
                // The page closes first because it covers the room at z-index 45, above the 40 of
                // a `BottomSheet`; a sheet opened while it stayed would lie hidden beneath it. The
                // row `v` is held by this handler, so closing does not lose it.
                people.closeVisitHistory();
                // The visitor is turned into an occupant with no seat, not local and with the mic
                // muted, even when the row is marked as in the room now. The avatar URL goes along
                // as stored, not as filtered by `mediaUrl` for the picture in this row.
                onPerson(visitorAsPerson(v.userId, v.displayName, v.avatarUrl));
              }}
            >
              <Avatar url={mediaUrl(v.avatarUrl)} name={v.displayName} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.displayName}</span>
                  {v.inRoomNow && (
                    <span style={{ flex: 'none', padding: '1px 6px', borderRadius: 8, background: '#00C853', color: '#fff', fontSize: 10, fontWeight: 700 }}>
                      {T.inRoom}
                    </span>
                  )}
                </span>
                <span
                  data-testid={`visit-row-detail-${v.userId}`}
                  style={{ display: 'block', fontSize: 11, color: 'rgba(255,255,255,0.5)', whiteSpace: 'pre' }}
                >
                  {visitRowDetail(v, now)}
                </span>
              </span>
              <Icon name="chevron_right" size={20} color="rgba(255,255,255,0.4)" />
            </button>
          ))}
        </div>
      )}
    </OverPage>
  );
}
