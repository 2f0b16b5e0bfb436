/** The SVIP points record and rules pages, opened from the SVIP home. */
import { useEffect } from 'react';
import type { FeatureClient } from '../services/feature-api.ts';
import { FitLine } from '../ui/fit-line.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { AppButton } from '../ui/app-button.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import type { SvipHome, SvipLevelInfo } from './svip-home.ts';
import { formatSvipPoints } from './svip-format.ts';
import { SVIP_RECORD_COLOURS, svipRecordRow, type SvipEntryIcon } from './svip-record.ts';
import { buildSvipRulesList } from './svip-rules.ts';
import { SvipRecordsState, SvipRulesState } from './svip-subpage-states.ts';
import { SvipLevelEmblem } from './svip-views.tsx';
import './svip.css';
import { localizeLabel } from '../i18n/index.ts';

const ENTRY_ICONS: Record<SvipEntryIcon, IconName> = {
  recharge: 'add_circle',
  refund: 'undo',
  adjust: 'tune',
  upgrade: 'trending_up',
  maintain: 'verified',
  restore: 'refresh',
  unfreeze: 'check_circle',
  down: 'trending_down',
  freeze: 'ac_unit',
  skip: 'block',
  other: 'info',
};
const snack = (t: string) => showSnackText(t, 3000);
const isRtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

function PageBar({ title, onClose, action }: { title: string; onClose: () => void; action?: React.ReactNode }) {
  return (
    <header className="svip-appbar">
      <button type="button" className="svip-back" aria-label={localizeLabel('Back')} onClick={onClose}>
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} size={20} />
      </button>
      <span className="svip-appbar-title" role="heading" aria-level={1}>
        {title}
      </span>
      {action}
    </header>
  );
}

function Panel({
  icon,
  title,
  subtitle,
  testId,
  retry,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  testId: string;
  retry?: { run: () => void; testId: string };
}) {
  return (
    <div className="svip-panel" data-testid={testId}>
      <Icon name={icon} size={36} style={{ color: '#A89F92' }} />
      <div className="svip-panel-title">{title}</div>
      {subtitle && <div className="svip-panel-sub">{subtitle}</div>}
      {retry && <AppButton label="RETRY" style="outline" onTap={retry.run} testId={retry.testId} />}
    </div>
  );
}

export function SvipRecordsScreen({ svip, onClose }: { svip: FeatureClient; onClose: () => void }) {
  const state = useOwnedScreenState(() => new SvipRecordsState(svip, snack));
  useEffect(() => void state.reload(), [state]);
  const log = state.value;
  const rtl = isRtl();
  let body;
  if (!log && state.errorText !== null)
    body = <Panel testId="svip-record-error" icon="error" title={state.errorText} retry={{ run: () => void state.reload(), testId: 'svip-record-retry' }} />;
  else if (!log) body = <div className="svip-spinner" role="progressbar" aria-label="Loading" />;
  else
    body = (
      <PullToRefresh className="svip-scroll" onRefresh={() => state.reload()} testId="svip-record-scroll">
        {!log.on ? (
          <Panel testId="svip-record-off" icon="block" title="SVIP is not available yet" subtitle="Please check back later." />
        ) : log.entries.length === 0 ? (
          <Panel testId="svip-record-empty" icon="history" title="No records yet" subtitle="Your SVIP points and level changes will appear here." />
        ) : (
          <div className="svip-record-list" data-testid="svip-record-list">
            {log.entries.map((e, i) => {
              const row = svipRecordRow(e, rtl);
              const colour = SVIP_RECORD_COLOURS[row.look.tone];
              return (
                <div className="svip-record-row" key={i} data-testid={`svip-record-row-${i}`}>
                  <span
                    className={`svip-record-disc${row.look.icon === 'upgrade' || row.look.icon === 'down' ? ' mirrored' : ''}`}
                    style={{ borderColor: `color-mix(in srgb, ${colour} 45%, transparent)`, color: colour }}
                  >
                    <Icon name={ENTRY_ICONS[row.look.icon]} size={18} />
                  </span>
                  <span className="svip-record-text">
                    <b>{row.title}</b>
                    <small>{row.details}</small>
                  </span>
                  {row.amount && (
                    <span className="svip-record-amount" dir="ltr" style={{ color: row.amount.tone === 'red' ? '#E85D5D' : '#FFE57A' }}>
                      <FitLine align="end">
                        {row.amount.sign}
                        {row.amount.text}
                      </FitLine>
                    </span>
                  )}
                  {row.levels && (
                    <span className="svip-record-levels">
                      <FitLine align="end">
                        <span className="svip-record-levels-line">
                          <span style={{ color: '#A89F92' }}>{row.levels.from}</span> <Icon name="arrow_forward" size={14} />{' '}
                          <span style={{ color: '#FFE57A' }}>{row.levels.to}</span>
                        </span>
                      </FitLine>
                    </span>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </PullToRefresh>
    );
  return (
    <div className="svip-page-root" data-testid="svip-record-page">
      <PageBar title="Points record" onClose={onClose} />
      {body}
    </div>
  );
}

function SvipLevelTable({ levels, currentLevel }: { levels: readonly SvipLevelInfo[]; currentLevel: number }) {
  return (
    <div className="svip-table" data-testid="svip-table">
      <div className="svip-table-row head">
        {[localizeLabel('Level'), 'Crest', 'Upgrade points', 'Maintain points'].map((t) => (
          <span key={t}>
            <span className="svip-table-head-text">{t}</span>
          </span>
        ))}
      </div>
      {levels.map((l) => {
        const current = l.level === currentLevel;
        return (
          <div
            key={l.level}
            className={`svip-table-row${current ? ' current' : ''}`}
            data-testid={current ? 'svip-table-row-current' : `svip-table-row-${l.level}`}
          >
            {/* The level and the points stay on one line, scaled down to fit their cell. */}
            <span>
              <FitLine>{`SVIP ${l.level}`}</FitLine>
            </span>
            <span>
              <SvipLevelEmblem level={l.level} size={28} colour={l.color} art={l.medal} />
            </span>
            <span>
              <FitLine>{l.upgradeTotal === null ? '–' : formatSvipPoints(l.upgradeTotal)}</FitLine>
            </span>
            <span className="light">
              <FitLine>{l.maintainPoints === null ? '–' : formatSvipPoints(l.maintainPoints)}</FitLine>
            </span>
          </div>
        );
      })}
    </div>
  );
}

export function SvipRulesScreen({ svip, home, onClose }: { svip: FeatureClient; home: SvipHome; onClose: () => void }) {
  const state = useOwnedScreenState(() => new SvipRulesState(svip, snack, home));
  const h = state.value;
  const action = state.loading ? (
    <span className="svip-small-spinner" data-testid="svip-rules-busy" role="progressbar" aria-label="Loading" />
  ) : (
    <button
      type="button"
      className="svip-icon-btn"
      title={localizeLabel('Refresh')}
      aria-label={localizeLabel('Refresh')}
      data-testid="svip-rules-refresh"
      onClick={() => void state.reload()}
    >
      <Icon name="refresh" size={20} />
    </button>
  );
  let body;
  if (!h && state.errorText !== null)
    body = <Panel testId="svip-rules-error" icon="error" title={state.errorText} retry={{ run: () => void state.reload(), testId: 'svip-rules-retry' }} />;
  else if (h && h.on && h.levels.length > 0)
    body = (
      <PullToRefresh className="svip-scroll" onRefresh={() => state.reload()}>
        <div className="svip-rules-list" data-testid="svip-rules-list">
          {buildSvipRulesList(h.rules, isRtl()).map((r, i) => {
            switch (r.kind) {
              case 'heading':
                return <h3 key={i}>{r.text}</h3>;
              case 'gap':
                return <div key={i} className="svip-gap" />;
              case 'line':
                return <p key={i}>{r.text}</p>;
              case 'numbered':
                return (
                  <p key={i}>
                    {r.number && <b className="svip-gold">{r.number}</b>}
                    {r.text}
                  </p>
                );
              case 'table':
                return <SvipLevelTable key={i} levels={h.levels} currentLevel={h.state.level} />;
              case 'none':
                return (
                  <p key={i} className="dim" data-testid="svip-rules-none">
                    {r.text}
                  </p>
                );
            }
          })}
        </div>
      </PullToRefresh>
    );
  else if (h)
    body = (
      <div className="svip-panel" data-testid="svip-rules-off">
        SVIP is not available yet
      </div>
    );
  else body = <div className="svip-spinner" role="progressbar" aria-label="Loading" />;
  return (
    <div className="svip-page-root" data-testid="svip-rules-page">
      <PageBar title="SVIP rules" onClose={onClose} action={action} />
      {body}
    </div>
  );
}
