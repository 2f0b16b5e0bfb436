/**
 * The Ludo panel over the room: a compact turn bar while minimised; otherwise the header, the
 * turned board with the seat corners, dice and tokens, the lobby or result card, and the footer
 * with the turn line and "Auto play". Everything it shows comes from the panel's `LudoTable`.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { closeAsking, type GamePanelProps } from '../framework/game-panel.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { TableDicePainter } from '../framework/table/dice-painter.ts';
import { closingForfeits, useFramesWhile, useSeatTable } from '../framework/table/seat-panel.ts';
import { isLudoBotId } from './rules/ludo-bot.ts';
import { LUDO_YARD_CORNERS, turnPoint } from './painters/ludo-geometry.ts';
import { layoutLudoTokens, viewPoint } from './painters/ludo-layout.ts';
import { LUDO_COLOURS, LudoBoardPainter, LudoTokenPainter } from './painters/ludo-painters.ts';
import { LudoTable } from './state/ludo-table.ts';
import { LUDO_TURN_S } from '../framework/table/turn-times.ts';
import { LUDO_TEXTS as T } from './state/texts.ts';
import '../../ui/ui-kit.css';
import './ludo-panel.css';

const startLudo = (t: LudoTable) => t.startLudoTable();

export default function LudoGamePanel(props: GamePanelProps) {
  // `useSeatTable` gets a factory plus a start function. The factory spreads `base` first, so
  // `status` and `linkReady` replace fields of the same name in it.
  const table = useSeatTable(
    props,
    (base, latest) =>
      new LudoTable({
        ...base,
        // Both callbacks read `latest.current` when they run rather than closing over `props`; a
        // closed-over `props` would stay the one from the render in which the table was built.
        status: (s) => latest.current.postTableStatus(s),
        // A room that passes no `canDriveRoomGame` counts as ready.
        linkReady: () => latest.current.canDriveRoomGame?.() ?? true,
      }),
    startLudo,
  );
  // The table is left before the room is told to close. Both the header's close button and the
  // result card's back button reach this through `closeAsking`, which also receives what
  // `closingForfeits` says about the current seating.
  const exit = () => {
    table.seating.exitTable();
    props.onUserClose();
  };
  return <LudoPanelView table={table} props={props} exit={() => closeAsking(props, closingForfeits(table.seating), exit)} />;
}

function LudoPanelView({ table, props, exit }: { table: LudoTable; props: GamePanelProps; exit: () => void }) {
  const t = useScreenState(table);
  // Animation frames while a move or roll plays (the table's timers land and end it on time).
  useFramesWhile(t.anim);
  // The hooks above must stay ahead of this early return, because React needs the same hooks in
  // the same order whether the panel is minimised or not.
  if (props.minimised) {
    // The seconds in the bar are rounded up, so 0.4 s left still reads 1s and 0s appears only once
    // nothing is left.
    const mine = t.seating.phase !== 'lobby' && t.seating.isMyTurn;
    return (
      <div className={`ludo-bar ${mine ? 'is-mine' : ''}`} data-testid="ludo-bar" onClick={props.onRestore}>
        🎲 {mine ? `Teri baari ${Math.ceil(t.seating.turnSecondsLeft())}s` : 'Ludo'}
      </div>
    );
  }
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  // The panel starts under the seats, or at 96 when their bottom edge isn't known, but leaves 460
  // px below it where the screen allows. On an 800 px screen the limit is 340, so seats ending at
  // 400 give a top of 340. On a 400 px screen the limit would be -60 and is held at 0.
  const top = Math.min(Math.max(0, props.seatsBottom > 0 ? props.seatsBottom : 96), Math.max(0, screenH - 460));
  const playing = t.seating.phase === 'playing';
  // The result waits for the running animation, so the winning move is seen to its end before the
  // card covers the board.
  const showResult = playing && t.over && !t.anim;
  // A click that bubbles up to the root cancels auto-play. Controls that must not do so stop the
  // event themselves: the dice and Auto play buttons, the lobby and the result card.
  return (
    <div className="ludo-panel" data-testid="ludo-panel" style={{ top }} onClick={() => t.seating.cancelAutoPlay()}>
      <div className="ludo-content">
        <div className="ludo-header">
          <Icon name="casino" size={20} />
          <span className="ludo-title">ZUNTA LUDO</span>
          <button className="ludo-round" aria-label="minimise" onClick={props.onMinimise}>
            <Icon name="expand_more" size={19.2} />
          </button>
          <button className="ludo-round" aria-label="close" onClick={exit}>
            <Icon name="close" size={19.2} />
          </button>
        </div>
        <div className="ludo-stack">
          <LudoBoard table={t} avatarOf={props.avatarOf} />
          {t.seating.phase === 'lobby' && <LobbyCard table={t} botsAllowed={props.roomUnlocked} />}
          {showResult && <ResultCard table={t} onBack={exit} linkReady={props.canDriveRoomGame?.() ?? true} />}
        </div>
        <div className="ludo-footer">
          {playing && (
            <>
              <span className="ludo-status" data-testid="ludo-status">
                {t.ludoTurnText()}
              </span>
              {t.seating.isMyTurn && (
                <button
                  className="ludo-round"
                  aria-label="Auto play"
                  title="Auto play"
                  disabled={!!t.anim}
                  onClick={(e) => {
                    // Without this the click would go on to the panel root, whose handler would
                    // cancel auto-play right after `autoPlayTap` has run.
                    e.stopPropagation();
                    t.autoPlayTap();
                  }}
                >
                  <Icon name="smart_toy" size={19.2} />
                </button>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A sine wave moved into 0..1 with a period of 1400 ms: 0.5 at the start, 1 at 350 ms, 0 at 1050
 * ms. It depends on the clock alone, so it needs no state, but it advances on screen only when
 * something renders the board again.
 */
const pulseNow = (): number => (Math.sin((2 * Math.PI * (Date.now() % 1400)) / 1400) + 1) / 2;

/**
 * Measures its box, then lays out the tokens once per render. The same `sprites` feed the token
 * painter and the tap handler, so a tap is matched against the positions that were drawn,
 * including those in mid-move.
 */
function LudoBoard({ table: t, avatarOf }: { table: LudoTable; avatarOf: (id: string) => string | null }) {
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // Runs once after mounting. The outer box is rendered even while `side` is 0, since it has to
  // exist to be measured; the board itself appears after the first reading.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The largest square that fits with a small margin: a box of 372 by 400 gives min(360, 392) =
    // 360, so a cell is 24 px. A box smaller than the margin gives 0, and no board is drawn.
    const read = () => setSide(Math.max(0, Math.min(el.clientWidth - 12, el.clientHeight - 8)));
    read();
    // Where the browser has no `ResizeObserver`, the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const q = t.quarterTurns();
  const g = t.game;
  const elapsed = t.anim ? Date.now() - t.anim.startedAt : 0;
  // Tokens are offered as choices only when the player really has to pick: own turn, a rolled
  // value waiting, at least two moves and no animation running. Otherwise the list is empty.
  const choices = t.seating.isMyTurn && t.pendingDice !== null && t.pendingMoves.length > 1 && !t.anim ? t.pendingMoves : [];
  const sprites = g ? layoutLudoTokens({ tokens: g.tokens, colours: t.colours, q, anim: t.anim, elapsed, choices }) : [];
  // Before colours are dealt out, the painter gets all four as active.
  const active = new Set(t.colours.length ? t.colours : [0, 1, 2, 3]);
  // While a roll or move plays, the highlight follows the animation's own colour rather than
  // `g.turn`, so it stays with the player whose action is on screen. `SeatCorner` uses the same
  // choice for its active state.
  const turnColour = t.seating.live && g ? (t.anim ? t.anim.seat : g.turn) : null;
  const pulse = pulseNow();
  const cell = side / 15;
  // Turns the press into board cells, the unit the token layout uses: with 24 px cells, 60 px from
  // the left edge is x = 2.5. Dividing by `cell` is fine here because the handler is attached only
  // when `side` is above 0.
  const onDown = (ev: PointerEvent<HTMLDivElement>) => {
    const r = ev.currentTarget.getBoundingClientRect();
    const tap = { x: (ev.clientX - r.left) / cell, y: (ev.clientY - r.top) / cell };
    t.ludoTokenTap(tap, (m) => {
      const v = sprites.find((s) => s.colour === m.player && s.token === m.token);
      // `viewPoint` applies the board's turn, so the point matches what the player sees. A move
      // with no sprite gets a point far outside the 0..15 board, away from any real tap.
      return v ? viewPoint(v, q) : { x: -99, y: -99 };
    });
  };
  return (
    <div ref={box} className="ludo-board-box">
      {side > 0 && (
        <div
          className="ludo-board"
          data-testid="ludo-board"
          data-tokens={g ? JSON.stringify(g.tokens) : ''}
          data-rc={t.rc}
          data-turn={g?.turn ?? ''}
          data-gone={[...t.seating.ff].join(',')}
          style={{ width: side, height: side }}
          onPointerDown={onDown}
        >
          <CustomPaint painter={new LudoBoardPainter(active, q, turnColour, pulse)} width={side} height={side} />
          <div className="ludo-layer">
            <CustomPaint painter={new LudoTokenPainter(sprites, q, pulse)} width={side} height={side} />
          </div>
          {t.seating.phase === 'playing' && t.seating.seats.map((id, i) => <SeatCorner key={id} table={t} index={i} cell={cell} q={q} avatarOf={avatarOf} />)}
        </div>
      )}
    </div>
  );
}

function SeatCorner({
  table: t,
  index,
  cell,
  q,
  avatarOf,
}: {
  table: LudoTable;
  index: number;
  cell: number;
  q: number;
  avatarOf: (id: string) => string | null;
}) {
  // `index` is a place in `seats`, while `c` is the colour dealt to that place. In a two-player
  // game the second seat can be colour 2, so the two must not be mixed up.
  const c = t.colours[index];
  const id = t.seating.seats[index];
  if (c === undefined) return null;
  const corner = LUDO_YARD_CORNERS[c];
  // Three cells in from the yard's corner is its middle. The point is then turned with the board,
  // so the avatar and dice follow their yard on screen.
  const centre = turnPoint({ x: corner.x + 3, y: corner.y + 3 }, q);
  const active = t.seating.live && (t.anim ? t.anim.seat : t.game?.turn) === c;
  const canRoll = active && t.canRoll();
  const label = id === t.me.id ? 'You' : t.seating.nameOf(id);
  // Avatar and dice grow with the board inside fixed limits. With 24 px cells the avatar is 37.2
  // px and the dice 33.6 px; the dice button around it still measures 44 px, its smallest size.
  const A = Math.min(45, Math.max(30, 1.55 * cell));
  const D = Math.min(40, Math.max(27, 1.4 * cell));
  const avatar = avatarOf(id);
  const rolling = t.isDiceRolling();
  // During a roll the face steps every 65 ms through 1..6: 130 ms in, it shows 3. Once the roll is
  // over but the move still plays, it shows the animation's value, and after that the seat's last
  // face. The `!` relies on `isDiceRolling` being true only while `anim` is set.
  const face = t.anim && !rolling ? t.anim.dice : rolling ? (Math.floor((Date.now() - t.anim!.startedAt) / 65) % 6) + 1 : t.seating.diceFace;
  // The share of the turn time left, held within 0..1. It is 1 during an animation, so the ring
  // doesn't run down while the player can't act.
  const frac = t.anim ? 1 : Math.min(1, Math.max(0, t.seating.turnSecondsLeft() / LUDO_TURN_S));
  // The block is 4.7 cells wide and starts 2.35 cells left of the yard's centre, which centres it.
  // For a yard centred at x = 3 its left edge is at 0.65 cells.
  return (
    <div
      className={`ludo-corner ${active ? 'is-active' : ''}`}
      data-testid={`ludo-player-${c}`}
      style={{ left: (centre.x - 2.35) * cell, top: (centre.y - 2.42) * cell, width: 4.7 * cell }}
    >
      <div className="ludo-corner-row" style={{ gap: 0.35 * cell }}>
        <span className="ludo-avatar-box" style={{ width: A + 6, height: A + 6 }}>
          {active && <TurnRing size={A + 6} colour={LUDO_COLOURS[c]} value={frac} />}
          <span className="ludo-avatar" style={{ width: A, height: A }}>
            {avatar ? (
              <CachedImage provider={cachedImage(avatar)} placeholder={<Icon name="person" size={A * 0.65} />} className="ludo-avatar-img" />
            ) : (
              <Icon name={isLudoBotId(id) ? 'smart_toy' : 'person'} size={A * 0.65} />
            )}
          </span>
        </span>
        <button
          className="ludo-dice"
          data-testid={`ludo-dice-${c}`}
          aria-label={canRoll ? 'Roll dice' : active ? `${label} rolled ${face}` : `${label} waiting`}
          disabled={!canRoll}
          style={{ width: Math.max(44, D + 8), height: Math.max(44, D + 8) }}
          onClick={(e) => {
            // Keeps the roll from also reaching the panel root, where the click would cancel
            // auto-play.
            e.stopPropagation();
            if (canRoll) t.ludoDiceTap();
          }}
        >
          {active ? (
            <span style={{ transform: rolling ? `rotate(${0.2 * Math.sin((Date.now() - t.anim!.startedAt) / 45)}rad)` : undefined, display: 'inline-block' }}>
              <CustomPaint painter={new TableDicePainter(face)} width={D} height={D} />
            </span>
          ) : (
            <span
              className="ludo-idle-dice"
              style={{ width: D, height: D, background: withAlpha(LUDO_COLOURS[c], 0.1), borderColor: withAlpha(LUDO_COLOURS[c], 0.2) }}
            >
              <Icon name="more" size={D * 0.65} color={withAlpha(LUDO_COLOURS[c], 0.45)} />
            </span>
          )}
        </button>
      </div>
      <div className="ludo-corner-label" style={{ fontSize: Math.min(13, Math.max(10, 0.5 * cell)), fontWeight: active ? 900 : 600 }}>
        {label}
      </div>
    </div>
  );
}

/** "#RRGGBB" at an opacity. */
const withAlpha = (hex: string, a: number): string =>
  `rgba(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)}, ${a})`;

/** The turn clock around the avatar: the seat colour over a faint track of it, full while a move plays. */
function TurnRing({ size, colour, value }: { size: number; colour: string; value: number }) {
  // Half the stroke lies outside the radius, so the full stroke width comes off the size to keep
  // the ring from being cut. For a size of 46 the radius is 21.8 and the length about 137; at half
  // time the dash is about 68.5. The gap is a whole circumference, so no second dash shows, and
  // the -90 degree turn starts the arc at the top.
  const r = (size - 2.4) / 2;
  const len = 2 * Math.PI * r;
  return (
    <svg className="ludo-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={withAlpha(colour, 0.15)} strokeWidth={2.4} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={2.4}
        strokeDasharray={`${len * value} ${len}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

function LobbyCard({ table: t, botsAllowed }: { table: LudoTable; botsAllowed: boolean }) {
  const canStart = t.canStart() && t.seating.seats.length >= 2;
  // Previews the colour a seat would get. Two players sit on colours 0 and 2, as in
  // `ludoSeatsFor`, so the second row's dot goes from colour 2 to colour 1 when a third player
  // joins. Empty rows have no colour and fall back to a faint dot.
  const rowColour = (i: number): string | null => {
    if (i >= t.seating.seats.length) return null;
    const colours = t.seating.seats.length === 2 ? [0, 2] : [0, 1, 2, 3];
    return LUDO_COLOURS[colours[i]];
  };
  return (
    <div className="ludo-card ludo-lobby" data-testid="ludo-lobby" onClick={(e) => e.stopPropagation()}>
      <div className="ludo-card-title">YOUR TABLE</div>
      <div className="ludo-dim">{`${t.seating.seats.length}/4 khiladi — 2 ya 4 se shuru`}</div>
      {[0, 1, 2, 3].map((i) => {
        const id = t.seating.seats[i];
        const colour = rowColour(i);
        return (
          <div
            key={i}
            className={`ludo-seat-row ${id ? '' : 'is-empty'}`}
            style={{ borderColor: colour ? withAlpha(colour, 0.7) : undefined }}
            data-testid={`ludo-seat-${i}`}
          >
            <span className="ludo-dot" style={{ background: colour ?? 'rgba(255,255,255,0.1)' }} />
            <span className={`ludo-seat-name z-two-lines ${id === t.me.id ? 'is-me' : ''}`}>{id ? t.seating.nameOf(id) : 'khaali seat'}</span>
            {id && t.canStart() && id !== t.me.id && (
              <button className="ludo-kick" aria-label="remove" onClick={() => t.seating.kickPlayer(id)}>
                <Icon name="close" size={16} />
              </button>
            )}
          </div>
        );
      })}
      {t.seating.msg && <div className="ludo-msg">{t.seating.msg}</div>}
      <div className="ludo-buttons">
        {t.seating.seated ? (
          <CardButton label="LEAVE" colour="#5b6470" onTap={() => t.seating.leaveSeat()} />
        ) : (
          <CardButton label="JOIN" colour="#b8891f" onTap={() => void t.seating.joinTable()} />
        )}
        {botsAllowed && t.seating.seats.length < 4 && <CardButton label="🤖 BOT" colour="#3c4a63" onTap={() => t.seating.addBot()} />}
      </div>
      {canStart ? (
        <CardButton label="START GAME" colour="#2e9b4f" onTap={() => t.startLudoFromPanel()} />
      ) : (
        <CardButton label="Waiting for players" colour="#20262c" />
      )}
    </div>
  );
}

function ResultCard({ table: t, onBack, linkReady }: { table: LudoTable; onBack: () => void; linkReady: boolean }) {
  const ranking = t.game?.ranking ?? [];
  return (
    <div className="ludo-veil" data-testid="ludo-result" onClick={(e) => e.stopPropagation()}>
      <div className="ludo-card ludo-result">
        <Icon name="emoji_events" size={40} color="#FFE9A8" />
        <div className="ludo-card-title">{t.seating.aband ? 'TABLE CLOSED' : 'MATCH COMPLETE'}</div>
        {ranking.map((c, p) => {
          // `ranking` holds colours, so the name is found through the seat with the same index in
          // `colours`. A colour without a seat shows its colour name instead.
          const i = t.colours.indexOf(c);
          const name = i >= 0 && i < t.seating.seats.length ? t.seating.nameOf(t.seating.seats[i]) : T.colourNames[c];
          return (
            <div key={c} className={`ludo-rank ${p === 0 ? 'is-first' : ''}`} data-testid="ludo-rank">
              <span>#{p + 1}</span>
              <span className="ludo-dot" style={{ background: LUDO_COLOURS[c] }} />
              <span className="ludo-seat-name z-two-lines">{name}</span>
              {p === 0 && <Icon name="emoji_events" size={18} color="#FFE9A8" />}
            </div>
          );
        })}
        {!t.seating.aband && t.canStart() && <CardButton label="PLAY AGAIN" colour="#2e9b4f" onTap={linkReady ? () => t.startLudoFromPanel() : undefined} />}
        <CardButton label="BACK TO ROOM" colour="#1d4b4b" onTap={onBack} />
      </div>
    </div>
  );
}

/**
 * Leaving out `onTap` is how a caller shows a button that can't be used: it is disabled and faded.
 * "Waiting for players" is drawn this way, and so is "PLAY AGAIN" while the link isn't ready.
 */
function CardButton({ label, colour, onTap }: { label: string; colour: string; onTap?: () => void }) {
  return (
    <button className="ludo-card-btn" style={{ background: colour, opacity: onTap ? 1 : 0.55 }} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}
