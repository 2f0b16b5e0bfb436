/**
 * `CupsHubScreen`: every cup with its status, countdown and my box; Register, Rebuy, Play ▶ and
 * Leaderboard on each card, and Create for administrators. The list refreshes every 6 s and the
 * countdowns every second.
 */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../../services/app-services.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { Icon } from '../../ui/icon.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import '../register-games.ts';
import { registerCupGamePanel } from './cup-game-panels.ts';
import { isCupLinkId, isSheetGame, joinSheetCup, type JoinFlowDeps } from './cup-links.ts';
import { cupSheetOf, type CupSheetGame } from './cup-sheets.ts';
import { CupSheetHost } from './cup-sheet-host.tsx';
import { CreateCupDialog, CupGamePage, CupLeaderboardSheet } from './cup-views.tsx';
import { cupCardView, cupGameName, CupsHubState } from './cups-hub-model.ts';
import './cups-hub.css';
import { localizeLabel } from '../../i18n/index.ts';

// Registered while the module loads, before a card can be pressed. Each panel's code is imported
// only when CupGamePage calls its loader.
registerCupGamePanel('fruit', async () => (await import('./fruit-cup-page.tsx')).FruitCupPage);
registerCupGamePanel('greedy', async () => (await import('./fruit-cup-page.tsx')).GreedyCupPage);
// This module hands out its page through a function that is called after the import; the async
// arrow settles with that function's result.
registerCupGamePanel('lucky', async () => (await import('./lucky-cup-page.tsx')).loadLuckyCupPage());

/**
 * What lies over the hub. There is a single slot, so opening one layer replaces another. The sheet
 * variant also carries `done`, which settles the promise that showSheet gave to the join flow.
 */
type Layer =
  | { kind: 'board'; id: string; name: string }
  | { kind: 'create' }
  | { kind: 'game'; game: string; id: string; name: string }
  | { kind: 'sheet'; game: CupSheetGame; id: string; name: string; done: () => void }
  | null;

export default function CupsHubPage() {
  const services = useServices();
  const navigate = useNavigate();
  const s = useScreenState(
    useOwnedScreenState(() => {
      // The state knows nothing of the snackbar; it gets a function that shows its register and
      // rebuy messages for 3 s.
      const st = new CupsHubState(services.api, services.clock, (t) => showSnackText(t, 3000));
      st.start();
      return st;
    }),
  );
  const [layer, setLayer] = useState<Layer>(null);
  // Memoised so that every layer gets the same onClose across the redraws each tick causes.
  const close = useCallback(() => setLayer(null), []);
  // Refreshed on every render. A join flow begun in an earlier render holds that render's
  // callbacks, and through the ref it still asks the current state whether the page is mounted.
  const mounted = useRef(s);
  mounted.current = s;

  // What joinSheetCup needs from the page. showSheet returns a promise that stays pending while
  // the sheet is open, so the flow can wait for it to close; for a game without a sheet it settles
  // at once and no layer is set.
  const joinDeps: JoinFlowDeps = {
    api: services.api,
    mounted: () => mounted.current.mounted,
    snack: (t, ms) => showSnackText(t, ms),
    // Without the game's sheet in this build the hub itself is the place to be.
    showSheet: (game, id, name) => (cupSheetOf(game) ? new Promise<void>((done) => setLayer({ kind: 'sheet', game, id, name, done })) : Promise.resolve()),
  };

  // Opens the game of a joined live cup. A cup without an id, or with one that isCupLinkId
  // refuses, is dropped without a message. A missing or empty game counts as 'fruit', which also
  // decides the default name.
  const playCup = (cup: JsonMap) => {
    const id = cup.id === undefined || cup.id === null ? '' : String(cup.id);
    if (!id || !isCupLinkId(id)) return;
    const game = typeof cup.game === 'string' && cup.game ? cup.game : 'fruit';
    const name = cupGameName(game, cup.name);
    // Sheet games go through the join flow, which shows the sheet through joinDeps. The others
    // open as a full page at once.
    if (isSheetGame(game)) void joinSheetCup(joinDeps, game, name, id);
    else setLayer({ kind: 'game', game, id, name });
  };

  // The action is worked out again at the moment of the press, from the same cupCardView that
  // labelled the button, so label and effect follow one set of rules. Kind 'none' falls through
  // and does nothing.
  const act = (cup: JsonMap) => {
    const kind = cupCardView(cup, s.now).action.kind;
    if (kind === 'register') void s.registerCupFromHub(cup);
    else if (kind === 'rebuy') void s.rebuyCupFromHub(cup);
    else if (kind === 'play') playCup(cup);
  };

  // Three states: a spinner until the first load settles, the cards, or the empty message. The
  // error text belongs to the empty message alone, so a failed refresh leaves existing cards as
  // they are. Pulling down works in both of the last two and reloads the list without touching the
  // tick count.
  return (
    <div className="cups-page" data-testid="cups-hub">
      <div className="cups-bar">
        <button type="button" aria-label={localizeLabel('Back')} onClick={() => void navigate(-1)}>
          <Icon name="arrow_back" size={22} style={{ transform: 'var(--rtl-mirror, none)' }} />
        </button>
        <span>🏆 Tournaments</span>
      </div>
      {s.loading ? (
        <span className="cups-spinner" />
      ) : s.cups.length > 0 ? (
        <PullToRefresh onRefresh={() => s.loadCupsIntoHub()} className="cups-list" testId="cups-list">
          {s.cups.map((c, i) => {
            // Computed on each draw, so the one-second notify is enough to move every countdown
            // without new data.
            const v = cupCardView(c, s.now);
            // The index is part of the key so that cups with a missing or repeated id still get
            // distinct keys.
            return (
              <div key={`${String(c.id)}:${i}`} className={v.live ? 'cup-card live' : 'cup-card'} data-testid="cup-card" data-cup-id={String(c.id ?? '')}>
                <div className="cup-title">
                  <span data-testid="cup-card-name">{v.title}</span>
                  <span
                    className="cup-pill"
                    style={{ color: v.pill.colour, background: `${v.pill.colour}26`, border: `1px solid ${v.pill.colour}80` }}
                    data-testid="cup-card-status"
                  >
                    {v.pill.text}
                  </span>
                </div>
                <div className="cup-stats">
                  <span className="cup-stat">
                    <small>🏅 Prize</small>
                    <b>{v.prize}</b>
                  </span>
                  <span className="cup-stat">
                    <small>👑 Winners</small>
                    <b>{v.winners}</b>
                  </span>
                  <span className="cup-stat">
                    <small>👥 Players</small>
                    <b>{v.players}</b>
                  </span>
                </div>
                <div className="cup-count">
                  <span className="cup-countdown" style={{ color: v.live ? '#34C759' : '#999' }}>
                    <Icon name="schedule" size={14} /> {v.countdown}
                  </span>
                  <span>{v.entry}</span>
                </div>
                {v.mine && (
                  <div className="cup-mine" data-testid="cup-card-mine">
                    {v.mine.balance}
                    {v.mine.rank && <b style={{ color: '#D4AF37' }}>{'  ' + v.mine.rank}</b>}
                    {v.mine.won && <b style={{ color: '#34C759' }}>{v.mine.won}</b>}
                  </div>
                )}
                <div className="cup-buttons">
                  <button
                    type="button"
                    className="cup-board-btn"
                    onClick={() => setLayer({ kind: 'board', id: String(c.id ?? ''), name: typeof c.name === 'string' ? c.name : '' })}
                    data-testid="cup-card-board"
                  >
                    Leaderboard
                  </button>
                  <button
                    type="button"
                    disabled={!v.action.enabled}
                    style={v.action.colour ? { background: v.action.colour, color: v.action.ink ?? undefined } : undefined}
                    onClick={() => act(c)}
                    data-testid="cup-card-action"
                  >
                    {v.action.label}
                  </button>
                </div>
              </div>
            );
          })}
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={() => s.loadCupsIntoHub()} className="cups-list" testId="cups-list">
          <div className="cups-empty" data-testid="cups-empty">
            <Icon name="emoji_events" size={56} color="#8a8a8a" />
            <span>Abhi koi tournament nahi</span>
            {s.errorText && <span className="cups-error">{s.errorText}</span>}
          </div>
        </PullToRefresh>
      )}
      {s.isAdmin && (
        <button type="button" className="cups-fab" onClick={() => setLayer({ kind: 'create' })} data-testid="cups-create">
          <Icon name="add" size={18} /> Create
        </button>
      )}
      {layer?.kind === 'board' && <CupLeaderboardSheet id={layer.id} name={layer.name} onClose={close} />}
      {layer?.kind === 'create' && <CreateCupDialog onClose={close} onCreated={() => void s.loadCupsIntoHub()} />}
      {layer?.kind === 'game' && <CupGamePage game={layer.game} cupId={layer.id} cupName={layer.name} onClose={close} />}
      {layer?.kind === 'sheet' && (
        <CupSheetHost
          game={layer.game}
          cupId={layer.id}
          cupName={layer.name}
          extras={{}}
          onClose={() => {
            // Settles the promise made in showSheet. Without it, whatever awaits that sheet would
            // wait forever, even though close() had removed it from the page.
            layer.done();
            close();
          }}
        />
      )}
    </div>
  );
}
