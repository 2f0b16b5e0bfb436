/**
 * The snakes-and-ladders panel over the room: a compact bar while minimised; otherwise the header
 * (outside a running game), the board with the tokens, the lobby card, the result card and the
 * bottom bar with the dice, the turn line and the roll button. Everything comes from its `SnlTable`.
 */
import { useEffect, useRef, useState } from 'react';
import { closeAsking, type GamePanelProps } from '../framework/game-panel.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { closingForfeits, useFramesWhile, useSeatTable } from '../framework/table/seat-panel.ts';
import { shownDiceFace, SnlDiceFacePainter } from './dice-face-painter.ts';
import { HardShadowButton } from '../../ui/pressable-game-buttons.tsx';
import { playerInitials, shortPlayerName } from './painters/snl-geometry.ts';
import { SnlBoardPainter, type SnlToken } from './painters/snl-board-painter.ts';
import { SnlTable, SNL_MAX_SEATS } from './state/snl-table.ts';
import { SNL_TURN_S } from '../framework/table/turn-times.ts';
import { SNL_SEAT_COLOURS, SNL_TEXTS as T } from './state/texts.ts';
import './snl-panel.css';

const startSnl = (t: SnlTable) => t.startSnlTable();

/**
 * Owns the table and the way out; all drawing is left to the view.
 */
export default function SnlGamePanel(props: GamePanelProps) {
  const table = useSeatTable(props, (base) => new SnlTable(base), startSnl);
  const closeForGood = () => {
    // The seat is given up before the host hears of the close, while the panel still holds its
    // table.
    table.seating.exitTable();
    props.onUserClose();
  };
  // The close buttons do not end the game directly: they go through `closeAsking`, which gets the
  // forfeit answer for this seating and `closeForGood` as its callback.
  return <SnlPanelView table={table} props={props} closeForGood={() => closeAsking(props, closingForfeits(table.seating), closeForGood)} />;
}

/**
 * Picks between the bar and the full panel. Its hooks have to stay above the early return for the
 * minimised bar, because React needs the same hooks in the same order on every render.
 */
function SnlPanelView({ table, props, closeForGood }: { table: SnlTable; props: GamePanelProps; closeForGood: () => void }) {
  const t = useScreenState(table);
  // The board reads the hop's position while rendering, so a hop advances on screen only through
  // further renders.
  useFramesWhile(t.anim);
  // The phase is still 'playing' when the result shows; `over` is what tells a finished game from
  // a running one.
  const showResult = t.seating.phase === 'playing' && t.over && !t.resultsDismissed;
  useEffect(() => {
    // Depends on `showResult`, so the countdown starts when the card appears and not again on each
    // render while it stays up.
    if (showResult) t.startResultCountdown();
  }, [showResult, t]);
  if (props.minimised) {
    const mine = t.seating.phase !== 'lobby' && t.seating.isMyTurn;
    return (
      <div className={`snl-bar ${mine ? 'is-mine' : ''}`} data-testid="snl-bar" onClick={props.onRestore}>
        🐍 {mine ? `Teri baari ${Math.ceil(t.seating.turnSecondsLeft())}s` : 'Saanp-Seedhi'}
      </div>
    );
  }
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  // Places the panel under the seats, or at 96 when their lower edge is not known, but keeps 460
  // pixels of height for it where the screen allows. On an 800 pixel screen, seats ending at 400
  // give a top of 340; on a screen under 460 the top is 0.
  const top = Math.min(Math.max(0, props.seatsBottom > 0 ? props.seatsBottom : 96), Math.max(0, screenH - 460));
  // While the game runs the header is gone, so the same controls move to the board's corner in
  // their small form.
  const running = t.seating.live;
  const controls = (small: boolean) => (
    <span className="snl-controls">
      <button className={`snl-round ${small ? 'is-small' : ''}`} aria-label="minimise" onClick={props.onMinimise}>
        <Icon name="remove" size={18} />
      </button>
      <button className={`snl-round ${small ? 'is-small' : ''}`} aria-label="close" onClick={closeForGood}>
        <Icon name="close" size={18} />
      </button>
    </span>
  );
  // The seat index ties everything together: `pos` is read by it and `rank` lists seat indices in
  // order of finish. With a rank list of [2, 0], seat 2 gets 1, seat 0 gets 2 and seat 1 gets 0,
  // meaning no place yet. Colours repeat after 12 seats, and a seat the game holds no position for
  // stands at START.
  const tokens: SnlToken[] = t.seating.seats.map((id, i) => ({
    id,
    name: t.seating.nameOf(id),
    color: SNL_SEAT_COLOURS[i % 12],
    square: t.game && i < t.game.pos.length ? t.game.pos[i] : 0,
    rank: t.game ? t.game.rank.indexOf(i) + 1 : 0,
    isMe: id === t.me.id,
    faded: t.seating.ff.has(id),
  }));
  // A tap anywhere in the panel cancels auto play, as clicks bubble up to this element. The lobby,
  // the result card and the roll button stop their clicks from getting here.
  return (
    <div className="snl-panel" data-testid="snl-panel" style={{ top }} onClick={() => t.seating.cancelAutoPlay()}>
      {!running && (
        <div className="snl-header">
          <span className="snl-badge">🐍 SAANP-SEEDHI</span>
          <span className={`snl-head-status ${t.seating.isMyTurn ? 'is-mine' : ''}`}>{t.seating.phase === 'playing' ? t.snlTurnText() : ''}</span>
          {controls(false)}
        </div>
      )}
      <div className={`snl-stack ${t.seating.phase === 'playing' ? 'has-bar' : ''}`}>
        <SnlBoard tokens={tokens} table={t} />
        {running && <div className="snl-corner">{controls(true)}</div>}
        {t.seating.phase === 'lobby' && <SnlLobby table={t} props={props} closeForGood={closeForGood} />}
        {showResult && <SnlResult table={t} />}
      </div>
      {t.seating.phase === 'playing' && <SnlBottomBar table={t} />}
    </div>
  );
}

/**
 * Measures the box first and draws after that: the size starts at 0, so the first render holds
 * just the empty box.
 */
function SnlBoard({ tokens, table: t }: { tokens: SnlToken[]; table: SnlTable }) {
  const box = useRef<HTMLDivElement>(null);
  const [avail, setAvail] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setAvail({ w: el.clientWidth, h: el.clientHeight });
    read();
    // Without ResizeObserver the single reading above has to do, and the board keeps that size.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The board's width is 0.92 of its height, and the tighter side decides. A 400 × 400 box gives a
  // board 368 wide and 400 high, which leaves room for the START lane below the squares.
  const w = Math.max(0, Math.min(avail.w, 0.92 * avail.h));
  // Nobody is marked as being on turn once the game is not live; an empty id also becomes null.
  const current = t.seating.live ? t.seating.idOnTurn() || null : null;
  return (
    <div ref={box} className="snl-board-box">
      {w > 0 && (
        <div
          className="snl-board"
          data-testid="snl-board"
          data-pos={t.game ? JSON.stringify(t.game.pos) : ''}
          data-rolls={t.game?.rolls ?? 0}
          data-gone={[...t.seating.ff].join(',')}
        >
          <CustomPaint painter={new SnlBoardPainter(tokens, t.moveFrame(), current)} width={w} height={w / 0.92} />
        </div>
      )}
    </div>
  );
}

function SnlLobby({ table: t, props, closeForGood }: { table: SnlTable; props: GamePanelProps; closeForGood: () => void }) {
  // Managing rights govern the race switch, the bot button and the start button, which needs two
  // seated players as well. Joining and leaving are open to the others too.
  const manager = t.canManage();
  return (
    <div className="snl-card" data-testid="snl-lobby" onClick={(e) => e.stopPropagation()}>
      <div className="snl-card-title">{'🐍  SAANP-SEEDHI  🪜'}</div>
      <div className="snl-dim">{`${t.seating.seats.length}/100 khiladi · kam se kam 2`}</div>
      <button className="snl-race" disabled={!manager} onClick={() => t.snlToggleRace()}>
        <Icon name={t.race ? 'flag' : 'format_list_numbered'} size={18} />
        <span>{t.race ? T.raceOn : T.raceOff}</span>
        <Icon name="swap_horiz" size={18} style={{ opacity: manager ? 1 : 0.3 }} />
      </button>
      <div className="snl-chips">
        {t.seating.seats.map((id, i) => {
          const av = props.avatarOf(id);
          // Staff can remove a player by tapping the chip, though not themselves. For everybody
          // else the chip is a disabled button that just shows the name.
          const kick = props.isStaff && id !== t.me.id;
          return (
            <button
              key={id}
              className="snl-chip"
              style={{ borderColor: SNL_SEAT_COLOURS[i % 12] }}
              disabled={!kick}
              onClick={() => kick && t.seating.kickPlayer(id)}
            >
              <span className="snl-chip-dot" style={{ background: SNL_SEAT_COLOURS[i % 12] }}>
                {av ? (
                  <CachedImage provider={cachedImage(av)} placeholder={<span>{playerInitials(t.seating.nameOf(id))}</span>} className="snl-chip-img" />
                ) : (
                  playerInitials(t.seating.nameOf(id))
                )}
              </span>
              <span className={id === t.me.id ? 'is-me' : ''}>{shortPlayerName(t.seating.nameOf(id))}</span>
            </button>
          );
        })}
        {t.seating.seats.length < SNL_MAX_SEATS && <span className="snl-chip is-empty">khaali…</span>}
      </div>
      {t.seating.msg && <div className="snl-msg">{t.seating.msg}</div>}
      <div className="snl-buttons">
        {t.seating.seated ? (
          <HardShadowButton label="BAHAR NIKLO" color="#5B6470" labelColor="#fff" tilt={-0.02} fullWidth compact onTap={() => t.seating.leaveSeat()} />
        ) : (
          <HardShadowButton
            label="JOIN KARO"
            color="#F5C542"
            tilt={-0.02}
            fullWidth
            compact
            enabled={t.seating.seats.length < SNL_MAX_SEATS}
            onTap={() => void t.seating.joinTable()}
          />
        )}
        {props.roomUnlocked && manager && (
          <HardShadowButton
            label="🤖 +BOT"
            color="#3C4A63"
            labelColor="#fff"
            tilt={0.02}
            fullWidth
            compact
            enabled={t.seating.seats.length < SNL_MAX_SEATS}
            onTap={() => t.seating.addBot()}
          />
        )}
      </div>
      <HardShadowButton
        label={`▶ SHURU KARO (${t.seating.seats.length})`}
        color="#2E9B4F"
        labelColor="#fff"
        tilt={-0.015}
        fullWidth
        enabled={manager && t.seating.seats.length >= 2}
        onTap={() => t.snlStartAction()}
      />
      <button className="snl-text-btn" onClick={closeForGood}>
        Game band karo
      </button>
    </div>
  );
}

function SnlResult({ table: t }: { table: SnlTable }) {
  const g = t.game;
  // `rank` holds seat indices, so the winner's id is looked up through the seats. It is empty when
  // nobody has finished, as can happen with an abandoned table.
  const first = g && g.rank.length ? t.seating.seats[g.rank[0]] : '';
  // The abandoned case is tested first, so such a table names no winner even if someone had
  // already finished.
  const title = t.seating.aband ? 'TABLE BAND' : first === t.me.id ? 'TU JEET GAYA!' : `${t.seating.nameOf(first)} #1 AA GAYA!`;
  return (
    <div className="snl-veil" data-testid="snl-result" onClick={(e) => e.stopPropagation()}>
      <div className="snl-card snl-result-card">
        <div className="snl-trophy">🏆</div>
        <div className="snl-card-title" data-testid="snl-result-title">
          {title}
        </div>
        <div className="snl-ranks">
          {(g?.rank ?? []).map((i, p) => (
            <div key={i} className={`snl-rank ${p === 0 ? 'is-first' : ''}`}>
              <span>#{p + 1}</span>
              <span className="snl-dot" style={{ background: SNL_SEAT_COLOURS[i % 12] }} />
              <span className={`snl-rank-name ${t.seating.seats[i] === t.me.id ? 'is-me' : ''}`}>{t.seating.nameOf(t.seating.seats[i] ?? '')}</span>
              <span>{g!.pos[i] === 100 ? '🏁 100' : g!.pos[i]}</span>
            </div>
          ))}
        </div>
        <HardShadowButton label={`THEEK HAI (${t.resultsCountdown} s)`} color="#F5C542" tilt={0.02} fullWidth onTap={() => t.dismissResults()} />
      </div>
    </div>
  );
}

function SnlBottomBar({ table: t }: { table: SnlTable }) {
  // While the die rolls, each render draws a fresh random face, so the tumbling comes from
  // rendering again; at rest it is the last roll.
  const face = shownDiceFace(t.seating.diceFace, t.isDiceRolling());
  // Drives the turn bar as a share of SNL_TURN_S, clamped to 0..100 %, and turns it pink below 5
  // seconds.
  const left = t.seating.turnSecondsLeft();
  // Read once per render so that the status colour, the button's label and its enabled state
  // agree.
  const canRoll = t.canRoll();
  return (
    <div className="snl-bottom">
      <span className="snl-dice">
        <CustomPaint painter={new SnlDiceFacePainter(face)} width={44} height={44} />
      </span>
      <span className="snl-status-box">
        {t.over ? (
          <span className="snl-status is-over" data-testid="snl-status">
            {t.seating.msg}
          </span>
        ) : (
          <>
            <span className={`snl-status ${t.seating.turnAuto.pending ? 'is-auto' : canRoll ? 'is-mine' : ''}`} data-testid="snl-status">
              {t.seating.turnAuto.pending ? T.autoRolling : t.snlTurnText()}
            </span>
            <span className="snl-turnbar">
              <span style={{ width: `${Math.min(1, Math.max(0, left / SNL_TURN_S)) * 100}%`, background: left < 5 ? '#ff6b9a' : '#3ddc84' }} />
            </span>
          </>
        )}
      </span>
      {!t.over && (
        <span data-testid="snl-roll" onClick={(e) => e.stopPropagation()}>
          <HardShadowButton label={canRoll ? '🎲 PHENKO' : 'RUKO…'} color="#F5C542" tilt={-0.03} compact enabled={canRoll} onTap={() => t.snlRollTap()} />
        </span>
      )}
    </div>
  );
}
