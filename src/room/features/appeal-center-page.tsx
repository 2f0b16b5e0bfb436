/** The Appeal Center page (loaded when first opened): the banned users and the community rules, in two tabs. */
import { useState } from 'react';
import { Icon, palette } from '../../ui/index.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { APPEAL_TEXTS as T, AppealCenterState, REGULATIONS_LINES, type BannedRow } from './appeal-center.ts';
import { httpUrl } from '../../ui/http-url.ts';
import './side-views.css';
import { localizeLabel } from '../../i18n/index.ts';

export interface AppealCenterPageProps {
  api: ApiClientLike;
  /**
   * Reaches both the page state and its banned list, so the two share one clock; left out, both
   * are given undefined.
   */
  clock?: Clock;
  /** A media reference as a full URL on the app's media hosts, none otherwise. */
  mediaUrl: (u: string | null) => string | null;
  /**
   * The page keeps no open or closed flag of its own: leaving it is up to the caller, which has to
   * unmount it.
   */
  onBack: () => void;
}

/**
 * Both tabs hang off one `AppealCenterState`, whose `notify` follows a tab switch as well as a
 * change in the banned list. Just the chosen tab's body is mounted, so going to "Regulations" and
 * back builds the rows anew while the loaded list stays in the state.
 */
export default function AppealCenterPage({ api, clock, mediaUrl, onBack }: AppealCenterPageProps) {
  const state = useOwnedScreenState(() => {
    const s = new AppealCenterState(api, clock);
    // Started inside the factory, so the load is already asked for when the page gets its state.
    // `start` does not wait for the reply, and `loading` is true from construction, so the first
    // drawing shows the spinner.
    s.start();
    return s;
  });
  // Fills the nearest positioned ancestor. Of the three stacked parts only the last may shrink and
  // scroll (`minHeight: 0` with `overflowY`), which keeps the header and the tabs in place over a
  // long list.
  return (
    <div
      data-testid="appeal-center"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#0A0A0A', color: palette.lightText }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 8px' }}>
        <button
          type="button"
          aria-label={localizeLabel('Back')}
          data-testid="appeal-back"
          onClick={onBack}
          style={{ background: 'none', border: 'none', color: palette.lightText, padding: 6 }}
        >
          <Icon name="back" size={20} />
        </button>
        <span style={{ fontSize: 19, fontWeight: 800 }}>{T.title}</span>
      </div>
      <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${palette.panelBorder}` }}>
        {T.tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === i}
            data-testid={`appeal-tab-${i}`}
            onClick={() => state.selectTab(i)}
            style={{
              flex: 1,
              padding: '12px 0',
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${state.tab === i ? palette.gold : 'transparent'}`,
              color: state.tab === i ? palette.gold : palette.mutedText,
              fontWeight: 800,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{state.tab === 0 ? <BannedTab state={state} mediaUrl={mediaUrl} /> : <RegulationsTab />}</div>
    </div>
  );
}

function BannedTab({ state, mediaUrl }: { state: AppealCenterState; mediaUrl: (u: string | null) => string | null }) {
  // Has to come before the row count: a list that is still loading has no rows to show yet and
  // would otherwise be announced as empty.
  if (state.loading)
    return (
      <div
        role="progressbar"
        aria-label="loading"
        style={{
          width: 26,
          height: 26,
          margin: '40px auto',
          borderRadius: '50%',
          border: '2px solid',
          borderColor: `${palette.gold} transparent ${palette.gold} ${palette.gold}`,
          animation: 'zpv-spin 0.8s linear infinite',
        }}
      />
    );
  // The getter maps the whole list again on each read, so it is read once per render and the
  // result is used for both the count and the rows.
  const rows = state.rows;
  if (rows.length === 0) return <div style={{ textAlign: 'center', padding: 40, color: palette.mutedText }}>{T.empty}</div>;
  // `divider` is false for the first row only: three rows get false, true, true, which puts lines
  // between rows and none above the list.
  return (
    <div style={{ padding: 14 }}>
      {rows.map((r, i) => (
        <BannedUserRow key={i} row={r} mediaUrl={mediaUrl} divider={i > 0} />
      ))}
    </div>
  );
}

function BannedUserRow({ row, mediaUrl, divider }: { row: BannedRow; mediaUrl: (u: string | null) => string | null; divider: boolean }) {
  // Set when the image cannot be loaded and not reset while the row is mounted: the letter then
  // takes the place of the broken image, with no second attempt.
  const [failed, setFailed] = useState(false);
  // An empty `avatarUrl` becomes null, the form in which `mediaUrl` accepts a missing reference.
  // If no URL comes out of the two calls, the circle shows the letter.
  const url = httpUrl(mediaUrl(row.avatarUrl || null));
  // With a divider, the 16 px margin lies above the line and the 16 px padding below it, so the
  // line sits midway between two rows.
  return (
    <div
      data-testid="banned-user-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderTop: divider ? `1px solid ${palette.panelBorder}` : 'none',
        paddingTop: divider ? 16 : 0,
        marginTop: divider ? 16 : 0,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#1E1A12',
          display: 'grid',
          placeItems: 'center',
          color: palette.gold,
          fontWeight: 800,
          fontSize: 20,
        }}
      >
        {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : row.letter}
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name}</div>
        <div style={{ fontSize: 12, color: palette.mutedText }}>{row.idText}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: palette.mutedText }}>
          <Icon name="schedule" size={14} />
          <span data-testid="banned-user-until">{row.endText}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Keys are positions because the empty text occurs several times among the rules, so the texts
 * themselves would give duplicate keys.
 */
function RegulationsTab() {
  // `pre-wrap` keeps the leading spaces that indent the penalty lines. The `1.5em` minimum equals
  // the line height, 20.25 px at 13.5 px text, so an empty text still takes up a full line.
  return (
    <div data-testid="appeal-regulations" style={{ padding: 18, fontSize: 13.5, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
      {REGULATIONS_LINES.map((line, i) => (
        <div key={i} style={{ minHeight: '1.5em' }}>
          {line}
        </div>
      ))}
    </div>
  );
}
