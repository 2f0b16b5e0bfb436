/** `VipRecordsScreen`'s page: the VIP and VIP card tabs, each paging back near its list's end. */
import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { AppButton } from '../ui/app-button.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { TEXT_SCALE_VAR } from '../ui/text-scale.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import type { ActiveVip, VipActivationRecord, VipCardRecord, VipxRecordsTab } from './vip-bag-data.ts';
import { nearListEnd, vipRecordsFirstTab, VipRecordsScreen, type VipRecordsTabState } from './vip-records-state.ts';
import { formatDayCount, formatRecordDate, formatVipDate } from './vip-texts.ts';
import { DirText, SectionLabel, showResultSnack, VipCardEmblem, VipCardFace, VipPageBar, VipSpinner, VipStatusPanel, VipTestChip } from './vip-views.tsx';
import { localizeLabel } from '../i18n/index.ts';

/**
 * Empty parts are dropped before each join, so a VIP with only one date shows it without a dash,
 * and one with neither dates nor days left shows no second line at all.
 */
function ActiveCard({ a }: { a: ActiveVip }) {
  const range = [formatVipDate(a.since), formatVipDate(a.until)].filter((t) => t !== '').join(' – ');
  const line = [range, a.daysLeft > 0 ? `${formatDayCount(a.daysLeft)} left` : ''].filter((t) => t !== '').join('  ·  ');
  return (
    <div
      className="vipx-panel"
      data-testid="vipx-rec-active"
      style={{ flexDirection: 'row', alignItems: 'center', borderRadius: 16, border: `1.1px solid color-mix(in srgb, ${a.style.colour} 60%, transparent)` }}
    >
      <VipCardEmblem style={a.style} size={56} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ color: '#34C759', fontSize: 10.5, fontWeight: 900, letterSpacing: 0.8 }}>
          <span className="vipx-dot" /> ACTIVE NOW
        </span>
        <b className="vipx-rec-active-title">{`${a.style.title}  ·  ${a.style.code}`}</b>
        {line && <span style={{ color: '#A89F92', fontSize: 12, whiteSpace: 'pre-wrap' }}>{line}</span>}
      </span>
    </div>
  );
}

/** The text scale above which a row's sub text and date stand on lines of their own. */
const ROW_STACK_SCALE = 1.15;

/**
 * Reads the text scale from the root element's CSS variable. Without a document, or when the value
 * is missing, not a number or not above zero, it answers 1. Nothing here listens for changes, so a
 * new scale takes effect at the next render.
 */
function textScaleNow(): number {
  if (typeof document === 'undefined') return 1;
  const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(TEXT_SCALE_VAR));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/**
 * The comparison is strict: a scale of exactly 1.15 keeps sub text and date on one line, 1.2
 * stacks them. With both of them empty the second line is left out.
 */
function Row({ r, leading, testId }: { r: VipActivationRecord; leading: ReactNode; testId: string }) {
  const date = formatRecordDate(r.at);
  // A row narrower than 340 stacks them too (a container query on the row).
  const stacked = textScaleNow() > ROW_STACK_SCALE;
  return (
    <div className="vipx-rec-row" data-testid={testId}>
      {leading}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="vipx-rec-main">{r.text}</span>
        {(r.sub || date) && (
          <span className={`vipx-rec-sub${stacked ? ' stacked' : ''}`}>
            <DirText className="vipx-rec-sub-text" text={r.sub} />
            <span className="vipx-rec-date">{date}</span>
          </span>
        )}
      </span>
      {r.test && <VipTestChip testId={`${testId}-test`} />}
    </div>
  );
}

/**
 * The order of the checks matters: an off reply wins over everything, then a tab that has never
 * loaded shows its error or the spinner, and only a loaded tab reaches the rows. A failed refresh
 * of a loaded tab therefore keeps its rows on screen, and the failure is told by a snack instead.
 */
function TabBody({ s, tab, t }: { s: VipRecordsScreen; tab: VipxRecordsTab; t: VipRecordsTabState }) {
  if (t.loaded && t.off)
    return <VipStatusPanel testId="vipx-rec-off" icon="history" title="VIP records are not available right now" message="Please check back later." />;
  // Retry runs a load that is not quiet, which clears the error first, so the spinner replaces
  // this panel while the request runs.
  if (!t.loaded) {
    return t.error ? (
      <VipStatusPanel
        testId="vipx-rec-error"
        icon="error"
        title="Could not load records"
        message={t.error}
        buttonLabel="RETRY"
        buttonTestId="vipx-rec-retry"
        onButton={() => void s.loadVipRecordsTab(tab)}
      />
    ) : (
      <VipSpinner />
    );
  }
  const rows: VipActivationRecord[] = tab === 'vip' ? t.vipRows : t.cardRows;
  // The VIP tab also counts its active VIP and its waiting line. With no rows but one VIP waiting
  // it is not empty and the list below is drawn; the card tab goes by its rows alone.
  const empty = rows.length === 0 && (tab === 'card' || (!t.active && t.waiting.length === 0));
  // Starts again from the first page and replaces the rows on success. It also raises the tab's
  // generation, so an older page still on its way is dropped when it arrives.
  const refresh = () => s.loadVipRecordsTab(tab, true);
  // The empty panel sits inside the pull-to-refresh as well, so new records can be fetched without
  // leaving the page.
  if (empty) {
    return (
      <PullToRefresh className="vipx-rec-list" testId={`vipx-rec-scroll-${tab}`} onRefresh={refresh}>
        {tab === 'vip' ? (
          <VipStatusPanel
            testId="vipx-rec-empty-vip"
            className="vipx-rec-empty"
            icon="history"
            title="No VIP record"
            message="VIPs you activate will show up here."
          />
        ) : (
          <VipStatusPanel
            testId="vipx-rec-empty-card"
            className="vipx-rec-empty"
            icon="history"
            title="No VIP card record"
            message="Cards you receive, send or use will show up here."
          />
        )}
      </PullToRefresh>
    );
  }
  // Row keys and React identity need the index because rows with an empty id may repeat. The foot
  // of the list shows the first that applies: spinner, error with a retry, "Load more" while a
  // cursor remains, then the end text, which appears only from 8 rows up.
  return (
    <PullToRefresh
      className="vipx-rec-list"
      testId={`vipx-rec-list-${tab}`}
      onRefresh={refresh}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scroll height of 2000, a visible height of 600 and a scroll top of 1200, 200 px
        // remain, which is under 240, so the next page is asked for. Scroll events come in bursts,
        // but the call returns at once while a load is running or no cursor is left. A list too
        // short to scroll never passes this test and relies on the button.
        if (nearListEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void s.loadMoreVipRecords(tab);
      }}
    >
      {tab === 'vip' && (
        <>
          {t.active ? (
            <ActiveCard a={t.active} />
          ) : (
            <span data-testid="vipx-rec-noactive" style={{ color: '#A89F92', fontSize: 13, padding: '10px 0', display: 'block' }}>
              No VIP active right now
            </span>
          )}
          {t.waiting.length > 0 && (
            <div data-testid="vipx-rec-waiting" style={{ padding: '8px 0' }}>
              <SectionLabel text="Waiting in line" />
              <span className="vipx-wait-chips">
                {t.waiting.map((w, i) => (
                  <span key={i} className="vipx-wait-chip">
                    {w.title || `VIP ${w.level}`} · {formatDayCount(w.days)}
                  </span>
                ))}
              </span>
            </div>
          )}
        </>
      )}
      {tab === 'vip'
        ? t.vipRows.map((r, i) => <Row key={`${r.id}-${i}`} r={r} testId={`vipx-rec-act-${r.id}`} leading={<VipCardEmblem style={r.style} size={40} />} />)
        : t.cardRows.map((r: VipCardRecord, i) => (
            <Row
              key={`${r.id}-${i}`}
              r={r}
              testId={`vipx-rec-card-${r.id}`}
              leading={<VipCardFace style={r.style} days={r.days} ribbon="" compact height={60 / 1.9} />}
            />
          ))}
      <div style={{ padding: '12px 0', textAlign: 'center' }}>
        {t.loadingMore ? (
          <span className="vipx-spinner" role="progressbar" aria-label="Loading" style={{ display: 'inline-block', width: 18, height: 18 }} />
        ) : t.moreError ? (
          <>
            <span className="vipx-error-line" data-testid="vipx-rec-more-error" style={{ display: 'block', marginBottom: 8 }}>
              {t.moreError}
            </span>
            <AppButton style="outline" label={localizeLabel('Try again')} onTap={() => void s.loadMoreVipRecords(tab)} />
          </>
        ) : t.next !== null ? (
          <AppButton style="ghost" label="Load more" onTap={() => void s.loadMoreVipRecords(tab)} />
        ) : rows.length >= 8 ? (
          <span style={{ color: '#6E665C', fontSize: 12 }}>No more records</span>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

export default function VipRecordsPage() {
  const services = useServices();
  const navigate = useNavigate();
  const location = useLocation();
  // The location state is null when the page is opened by its address alone, hence the empty
  // object.
  const route = (location.state ?? {}) as { title?: string; tab?: VipxRecordsTab; test?: boolean };
  // The tab in the route state goes before the one in the address: state "vip" with "?tab=card"
  // opens VIP, while no state with "?tab=card" opens the card tab.
  const s = useOwnedScreenState(
    () => new VipRecordsScreen({ api: services.featureClients.vipx, initialTab: vipRecordsFirstTab(route, location.search), snack: showResultSnack }),
  );
  // Loads only the tab shown first; the other one loads when it is first picked through showTab.
  useEffect(() => {
    s.start();
  }, [s]);
  // Looked up again on each render, because switching tabs changes which state object applies.
  const t = s.tabs[s.tab];
  // When the shown tab is off, the tab buttons and the test chip are hidden, leaving the title bar
  // and the panel.
  const offShown = t.loaded && t.off;
  // The test chip shows if either the opener or the tab's own reply says test. Keying the body by
  // tab makes React mount a new one on a switch, so one tab's scroll position does not carry over
  // to the other.
  return (
    <div className="vipx-page" data-testid="vip-records">
      <VipPageBar
        title={route.title || 'VIP records'}
        test={!offShown && (!!route.test || t.test)}
        chipTestId="vipx-rec-test-chip"
        onBack={() => void navigate(-1)}
      />
      {!offShown && (
        <div className="vipx-rec-tabs" role="tablist">
          {(['vip', 'card'] as const).map((k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={s.tab === k}
              className={`vipx-rec-tab${s.tab === k ? ' on' : ''}`}
              data-testid={`vipx-rec-tab-${k}`}
              onClick={() => s.showTab(k)}
            >
              {k === 'vip' ? 'VIP' : 'VIP card'}
            </button>
          ))}
        </div>
      )}
      <TabBody key={s.tab} s={s} tab={s.tab} t={t} />
    </div>
  );
}
