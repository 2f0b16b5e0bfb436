/** `SidRulesScreen`: the Special ID rules as the server writes them, with the level table. */
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { useServices } from '../../services/app-services.ts';
import type { FeatureClient } from '../../services/feature-api.ts';
import { fetchSidRules } from './sid-requests.ts';
import { FitLine } from '../../ui/fit-line.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { applySidLevelColors } from '../badges/badge-styles.ts';
import { showSpecialIdSnack, sidFailureText } from './sid-data.ts';
import { numberRuleTitles, sidRulesTableIndex, type SidRuleSection, type SidRules } from './sid-rules.ts';
import { AutoDirText, SID_CREAM, SidIdPlate, SidInfoPanel, SidPedestalBadge } from './sid-views.tsx';
import './special-id.css';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * Holds what the rules page draws. `rules` stays in place during a reload and after a failed one,
 * so content already shown is not replaced by a spinner or an error panel.
 */
class SidRulesState extends BaseScreenState {
  rules: SidRules | null = null;
  /**
   * Starts as true so that the first render shows the spinner before any load has begun.
   */
  loading = true;
  error = '';
  /**
   * Number of loads started so far; each load keeps its own number and compares it after the wait
   * to learn whether a newer one has begun.
   */
  loads = 0;

  constructor(
    private readonly api: FeatureClient,
    private readonly fetch: typeof fetchSidRules = fetchSidRules,
  ) {
    super();
  }

  /** `loadSidRules`: the newest load wins; a failure with rules shown only warns. */
  async loadSidRules(): Promise<void> {
    // Example: a pull to refresh during load 1 starts load 2 and sets `loads` to 2. When load 1
    // then answers, its `g` of 1 no longer matches and it leaves the state alone, whether it
    // succeeded or failed.
    const g = ++this.loads;
    // The very first load finds `loading` true and no error, so it skips this notify; a reload or
    // retry passes through it to disable the reload button and, with no rules yet, to swap the
    // error panel for the spinner.
    if (!this.loading || this.error !== '') {
      this.loading = true;
      this.error = '';
      this.notify();
    }
    try {
      const rules = await this.fetch(this.api);
      // The level colours are handed over ahead of the notify below, so the redraw that brings in
      // the new rules comes after them. An exception thrown here is treated like a failed fetch.
      applySidLevelColors(rules.rows.map((r) => [r.level, r.color, r.color2] as const));
      if (!this.mounted || g !== this.loads) return;
      this.rules = rules;
      this.loading = false;
      this.error = '';
    } catch (e) {
      // A superseded failure must not clear `loading`, because the newer load is still running and
      // will end it.
      if (!this.mounted || g !== this.loads) return;
      this.error = sidFailureText(e);
      this.loading = false;
      // The page draws `error` only while `rules` is null, so with rules on screen the snack is
      // what tells the user about the failure.
      if (this.rules) showSpecialIdSnack(this.error);
    }
    this.notify();
  }
}

const PARA = { color: SID_CREAM, fontSize: 13.5, fontWeight: 500, lineHeight: 1.5, marginTop: 8, display: 'block' } as const;

/**
 * `title` is passed beside the section because the shown title may carry a running number that
 * `s.title` lacks. With no title the first paragraph loses its top margin, so the section starts
 * flush. Bullet texts use `pre-line` because `joinedText` joins list entries with line breaks that
 * would otherwise collapse into spaces.
 */
function Section({ s, title, index }: { s: SidRuleSection; title: string; index: number }) {
  return (
    <div data-testid={`sid-rule-section-${index}`} style={{ marginTop: index === 0 ? 0 : 22 }}>
      {title && <AutoDirText text={title} style={{ color: '#F2D58A', fontSize: 16.5, fontWeight: 800, display: 'block' }} />}
      {s.paras.map((p, i) => (
        <AutoDirText key={i} text={p} style={{ ...PARA, marginTop: i === 0 && !title ? 0 : 8 }} />
      ))}
      {s.bullets.map((b, i) => (
        <div key={i} style={{ marginTop: 8 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
            <span style={{ width: 7, height: 7, borderRadius: '50%', background: '#F2D58A', flex: 'none' }} />
            <AutoDirText text={`${b.label} ${b.text}`} style={{ ...PARA, marginTop: 0, whiteSpace: 'pre-line' }}>
              {b.label && <b style={{ fontWeight: 800, color: '#F2D58A' }}>{b.text ? `${b.label}: ` : b.label}</b>}
              {b.text}
            </AutoDirText>
          </div>
          {b.subs.map((t, j) => (
            <div key={j} style={{ display: 'flex', gap: 8, alignItems: 'baseline', paddingInlineStart: 18 }}>
              <span style={{ width: 5, height: 5, borderRadius: '50%', background: SID_CREAM, flex: 'none' }} />
              <AutoDirText text={t} style={{ ...PARA, marginTop: 0 }} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A table cell's content, shrunk (never grown) to the cell's width and kept at its start. */
const Cell = ({ children }: { children: ReactNode }) => (
  <span>
    <FitLine align="start">{children}</FitLine>
  </span>
);

/**
 * Rows can be keyed by level because `parseSidRules` keeps one row for each level. A row without
 * an example draws just the level's badge, and an empty amount shows a dash. Amounts are forced
 * left to right so that digits and currency keep their order on a right-to-left page.
 */
function Table({ r }: { r: SidRules }) {
  const cell = { color: SID_CREAM, fontSize: 14, fontWeight: 600 } as const;
  return (
    <div className="sid-rule-table" data-testid="sid-rule-table">
      <div className="sid-rule-row head">
        {[r.levelHeader, r.amountHeader, r.formatHeader].map((h, i) => (
          <Cell key={i}>
            <AutoDirText text={h} />
          </Cell>
        ))}
      </div>
      {r.rows.map((row) => (
        <div key={row.level} className="sid-rule-row" data-testid={`sid-rule-row-L${row.level}`}>
          <Cell>
            <span style={cell}>L{row.level}</span>
          </Cell>
          <Cell>
            <span dir="ltr" style={cell}>
              {row.amountText || '—'}
            </span>
          </Cell>
          <span>
            {row.example ? (
              <SidIdPlate id={row.example} level={row.level} artUrl={row.badgeUrl} fontSize={15.5} badgeSize={24} italic weight={900} align="start" />
            ) : (
              <SidPedestalBadge level={row.level} size={24} artUrl={row.badgeUrl} greyed={false} />
            )}
          </span>
        </div>
      ))}
    </div>
  );
}

export default function SidRulesPage() {
  const services = useServices();
  const navigate = useNavigate();
  const s = useOwnedScreenState(() => new SidRulesState(services.featureClients.sid));
  useScreenState(s);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function. The load runs again only if the state object itself changes.
  useEffect(() => void s.loadSidRules(), [s]);
  const r = s.rules;
  const at = r ? sidRulesTableIndex(r) : -1;
  // `titles` has one entry for each section in the same order, which lets the list below read it
  // by section index.
  const titles = r ? numberRuleTitles(r.sections) : [];
  // Four views are chosen in order: no rules with an error gives the retry panel, no rules without
  // one the spinner, rules with `on` false the notice, and anything else the scrolling list. The
  // table follows section `at`; when `at` is -1 although rows exist, there are no sections and the
  // table stands alone.
  return (
    <div className="sid-page" style={{ background: '#12100E' }} data-testid="sid-rules">
      <header className="sid-bar">
        <button type="button" className="sid-icon-btn" aria-label={localizeLabel('Back')} onClick={() => void navigate(-1)}>
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} size={20} color={SID_CREAM} />
        </button>
        <b role="heading" aria-level={1} className="sid-bar-title sid-ellipsis" style={{ flex: 1 }}>
          {r?.title || 'Special ID Rules'}
        </b>
        <button
          type="button"
          className="sid-icon-btn"
          title="Reload"
          aria-label="Reload"
          data-testid="sid-rules-reload"
          disabled={s.loading}
          onClick={() => void s.loadSidRules()}
        >
          <Icon name="refresh" size={20} color={SID_CREAM} />
        </button>
      </header>
      {!r ? (
        s.error ? (
          <SidInfoPanel
            icon="error"
            title="Could not load the rules"
            message={s.error}
            buttonLabel="Retry"
            buttonKey="sid-rules-retry"
            onButton={() => void s.loadSidRules()}
          />
        ) : (
          <div className="sid-center" data-testid="sid-rules-loading">
            <span className="sid-spinner" role="progressbar" aria-label="Loading" />
          </div>
        )
      ) : !r.on ? (
        <SidInfoPanel panelKey="sid-rules-off" icon="info" title="Rules are not available right now" message="Please check back later." />
      ) : (
        <PullToRefresh className="sid-rules-list" testId="sid-rules-scroll" onRefresh={() => s.loadSidRules()}>
          {r.sections.map((sec, i) => (
            <div key={i}>
              <Section s={sec} title={titles[i]} index={i} />
              {i === at && <Table r={r} />}
            </div>
          ))}
          {at === -1 && r.rows.length > 0 && <Table r={r} />}
        </PullToRefresh>
      )}
    </div>
  );
}
