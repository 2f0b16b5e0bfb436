/** `UserLevelPage`: a user's wealth, charm and active levels on three tabs, each with its card and ladder. One lazy chunk. */
import { useEffect } from 'react';
import { useServices } from '../../services/app-services.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { PageShell, Spinner } from '../page-shell.tsx';
import { profileDeps } from '../profile-deps.ts';
import { LevelBadge } from './level-badge.tsx';
import { LEVEL_KINDS } from './level-tables.ts';
import { levelCardModel, levelLadder, UserLevelsState } from './user-levels-state.ts';

/**
 * Two colours per kind: the card's gradient runs from the first to the second, and the second also
 * marks the selected tab and the current ladder row. Keep them as "#" and six digits, since the
 * ladder row appends "14" as a hex alpha, 20 of 255 or about 8 % opacity.
 */
const KIND_COLOURS = { wealth: ['#4A6CF7', '#D64AF7'], charm: ['#F74A8A', '#F7A34A'], active: ['#2BD9C8', '#2B9BD9'] } as const;
/**
 * Matched to `LEVEL_KINDS` by position: the index of a title is what `selectTab` receives and what
 * later picks the kind, so both lists must keep the same order and length.
 */
const TAB_TITLES = ['Wealth', 'Charm', 'Active'];

export default function UserLevelPage({ userId, onClose }: { userId: string; onClose: () => void }) {
  const services = useServices();
  const state = useOwnedScreenState(() => new UserLevelsState(profileDeps(services), userId));
  // `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function. The effect depends on `state` alone, so a tab change does not run it again.
  useEffect(() => void state.load(), [state]);
  const kind = LEVEL_KINDS[state.tab];
  const [c1, c2] = KIND_COLOURS[kind];
  let body;
  // The order of the branches matters. Loading wins even when an earlier reply is still held, and
  // the check for a missing reply must come before `state.reply.active` is read. Only the active
  // tab has a branch for a missing entry; wealth and charm go on to the card with whatever the
  // reply holds.
  if (state.loading) body = <Spinner />;
  else if (!state.reply)
    body = (
      <div className="pf-retry">
        <button type="button" className="pf-outline-button" onClick={() => void state.load()}>
          <Icon name="refresh" size={16} /> {localizeLabel('Retry')}
        </button>
      </div>
    );
  else if (kind === 'active' && !state.reply.active)
    body = <div className="pf-empty-line">{'⭐ Active level jald aa raha hai!\nMic pe time bitao, EXP kamao.'}</div>;
  else {
    // The card also drives the ladder, which is built from `card.step`. `card.progress` is
    // multiplied by 100 for the bar's width, so 0.25 fills a quarter of it.
    const card = levelCardModel(state.reply, kind);
    // Ladder rows are keyed by their upper end, which therefore has to be unique within a ladder;
    // the badge in each row is drawn for that same upper level.
    body = (
      <>
        <div className="pf-level-page-card" style={{ background: `linear-gradient(90deg, ${c1}, ${c2})` }} data-testid="level-card">
          <LevelBadge kind={kind} level={card.level} size={74} />
          <div className="pf-level-card-text">
            <div className="pf-level-number">LV.{card.level}</div>
            <div className="pf-progress light">
              <span style={{ width: `${card.progress * 100}%` }} />
            </div>
            <div className="pf-level-line">{card.line}</div>
          </div>
        </div>
        <div className="pf-ladder">
          {levelLadder(kind, card.step).map((r) => (
            <div
              key={r.to}
              className={`pf-ladder-row${r.current ? ' current' : ''}`}
              style={r.current ? { background: `${c2}14` } : undefined}
              data-current={r.current ? 'yes' : undefined}
            >
              <Icon name={r.current ? 'star' : 'circle'} size={r.current ? 18 : 10} color={r.current ? c2 : '#6E665C'} />
              <span className="pf-ladder-range">
                {r.from}–{r.to}
              </span>
              <LevelBadge kind={kind} level={r.to} size={44} />
            </div>
          ))}
          {kind === 'wealth' && <div className="pf-note">Note: gift bhejne ya kharch karne pe experience milta hai, 1 coin = 1 exp</div>}
        </div>
      </>
    );
  }
  // The tabs and the reload button sit outside `body`, so they stay usable during a load, after a
  // failed one and on the empty active tab.
  return (
    <PageShell
      title={localizeLabel('Level')}
      onBack={onClose}
      testId="user-level-page"
      actions={
        <button type="button" className="pf-icon-button" aria-label="Reload" onClick={() => void state.load()}>
          <Icon name="refresh" size={20} />
        </button>
      }
    >
      <div className="pf-tabs" role="tablist">
        {TAB_TITLES.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === state.tab}
            className={`pf-tab${i === state.tab ? ' selected' : ''}`}
            style={i === state.tab ? { borderColor: c2 } : undefined}
            onClick={() => state.selectTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      {body}
    </PageShell>
  );
}
