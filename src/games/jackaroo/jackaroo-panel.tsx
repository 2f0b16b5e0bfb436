/**
 * The Jackaroo panel over the room: the lobby (table choice, seats, main button), the play area
 * (status, board, own hand, action bar) and the result overlay; or, minimised, a small chip.
 */
import { useEffect, useState } from 'react';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import type { AssetFileStore } from '../framework/asset-files.ts';
import { closeAsking } from '../framework/game-panel.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { Icon } from '../../ui/icon.tsx';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { initialOf } from '../../room/people/mic-invite.ts';
import { EMPTY_SEAT_RING } from '../carrom/painters/table-helpers.ts';
import { preloadTrophy, useJackarooCardArt } from './card-art.ts';
import { JACKAROO_BOT_ID } from './rules/bot.ts';
import { JackarooHand, isCompactHeight } from './hand-view.tsx';
import { initialTint, seatColour } from './painters/card-painter.ts';
import { JackarooBoard, JackarooIdleBoard } from './play-area.tsx';
import { JackarooBackdrop, JackarooResult, resultRows } from './result-view.tsx';
import { JackarooTable, type JackarooTablePort } from './state/jackaroo-table.ts';
import { NO_PICK, actionChips, pickStillValid, tapChip, tapHandCard, type PickGround, type PickState, type PickStep } from './state/pick.ts';
import { JK_TEXTS } from './state/texts.ts';
import { JackarooHead, MinimisedPill } from './top-bar.tsx';
import './jackaroo-panel.css';
import { GoldPillButton } from '../../ui/pressable-game-buttons.tsx';

export interface JackarooPanelProps {
  port: JackarooTablePort;
  clock?: Clock;
  minimised: boolean;
  /**
   * Null counts as 96 px, both for the panel's top edge and for the compact-hand check.
   */
  topOffset: number | null;
  /** The local user holds a mic seat (or the room link is down). */
  onMicSeat: boolean;
  canModerate: boolean;
  /**
   * Resolves to false when no mic seat was gained; the lobby then gives up the join.
   */
  takeMic: () => Promise<boolean>;
  onMinimise: () => void;
  onRestore: () => void;
  onClose: () => void;
  /** Asks before a close that forfeits the user's running match. */
  confirmForfeit?: () => Promise<boolean>;
  /** The asset file cache the result's animation is read through. */
  files?: AssetFileStore;
  /** The app lifecycle the sea's loop follows. */
  lifecycle: AppLifecycle;
}

/**
 * Owns the table and starts the art loads, then leaves all drawing to `JackarooPanelView`.
 * Minimising only changes what that view returns, so the table and the current pick outlive it.
 */
export function JackarooPanel(props: JackarooPanelProps) {
  const table = useOwnedScreenState(() => new JackarooTable(props.port, props.clock));
  useEffect(() => {
    table.open();
  }, [table]);
  // the card art loads as the panel opens; the trophy follows once the first frame is up
  useJackarooCardArt();
  useEffect(() => {
    // Cancelled on unmount, so a panel closed before its first frame never asks for the trophy.
    const frame = requestAnimationFrame(preloadTrophy);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <JackarooPanelView {...props} table={table} />;
}

/**
 * Works out one label, one action and one status line from the seating, then draws the seats
 * around them. It holds no state of its own: what it shows is read from `t` and the props on each
 * render.
 */
function Lobby({ t, props }: { t: JackarooTable; props: JackarooPanelProps }) {
  // `seated` is a head count, while `mine` tells whether the local user is among those seated.
  const seated = t.seating.seats.length;
  const mine = t.seating.seated;
  const running = t.seating.phase === 'playing';
  const join = async () => {
    // Checked before the mic, so a running match does not make the user take a mic seat for a join
    // that cannot happen.
    if (running) return;
    // The mic seat comes first: `joinSeat` runs only if the user already had one or `takeMic`
    // resolved to true.
    if (!props.onMicSeat && !(await props.takeMic())) return;
    t.joinSeat();
  };
  // The first matching case wins. A seated user gets the start button even without a mic seat; for
  // the others a missing mic seat hides whether the table is full. With 2 of 2 joined, someone off
  // the mic reads the mic label and someone on it reads TABLE FULL.
  let label: string;
  let enabled = true;
  let action: () => void = () => void join();
  if (mine) {
    label = `▶ START GAME (${seated})`;
    enabled = t.canStart();
    action = () => t.startGame();
  } else if (!props.onMicSeat) label = '🎤 TAKE A MIC SEAT';
  else if (seated < t.tableCapacity) label = 'JOIN GAME';
  else {
    label = 'TABLE FULL';
    enabled = false;
  }
  // A running countdown outranks the other texts. The two-player test applies to seated users
  // only: alone at the table they read about the bot, and the wording depends on whether
  // `botsAllowed` holds.
  let status: string;
  if (t.countdown > 0) status = `Auto-starting in ${t.countdown}s…`;
  else if (!props.onMicSeat) status = 'Take a mic seat to play';
  else if (!mine) status = seated < t.tableCapacity ? 'Waiting to start' : 'Table is full';
  else if (seated >= 2) status = 'All set — ready to start';
  else status = t.botsAllowed() ? 'Joined — a bot will join in a few seconds' : 'Joined — unlock the room for a bot partner';
  const host = t.seating.isTableHost;
  // the bot for the table host; anyone (but oneself) for a room moderator
  const mayRemove = (id: string) => (id === JACKAROO_BOT_ID && host) || props.canModerate;
  // Draws seat `i`, taken or not: an undefined id means an empty seat, which gets the ring and the
  // waiting text instead of a picture and a name.
  const seatChip = (i: number) => {
    const id = t.seating.seats[i];
    // palette entries 0 and 2 on a 1v1 table, so its second seat is gold
    const tint = seatColour(t.tableCapacity === 2 ? 2 * i : i, 4);
    const name = id === undefined ? '' : t.seating.nameOf(id);
    // Stands in for a missing avatar and is also the placeholder of the avatar image. A seat
    // without a name shows the initial of 'P'.
    const letter = (
      <span className="jk-seat-letter" style={{ background: initialTint(tint) }}>
        {initialOf(name || 'P')}
      </span>
    );
    const avatar = id !== undefined ? (t.seating.avatars[id] ?? '') : '';
    return (
      <div className="jk-seat" data-testid={`jk-seat-${i}`}>
        <span className={`jk-seat-circle${id === undefined ? ' jk-seat-empty' : ''}`}>
          {id === undefined && (
            <>
              <CustomPaint painter={EMPTY_SEAT_RING} className="jk-seat-ring" />
              <Icon name="event_seat" className="jk-seat-glyph" />
            </>
          )}
          {id !== undefined && (avatar ? <CachedImage provider={cachedImage(avatar)} className="jk-seat-img" placeholder={letter} /> : letter)}
          {id !== undefined && i === 0 && <span className="jk-seat-crown">👑</span>}
          {id !== undefined && id !== t.me.id && mayRemove(id) && (
            <button className="jk-seat-kick" aria-label="remove" data-testid={`jk-kick-${i}`} onClick={() => t.kickFromLobby(id)}>
              <Icon name="close" size={14} />
            </button>
          )}
        </span>
        <span className="jk-seat-name">{id === undefined ? 'Waiting…' : `${name}${id === t.me.id ? ' (you)' : ''}`}</span>
      </div>
    );
  };
  // The table choice toggles between 2 and 4 seats, for the host and in the lobby phase only.
  // Seats are drawn in pairs: 0 and 1, then 2 and 3 on the larger table. While a match runs
  // without the user, the status text is replaced and the main button disabled, whatever the cases
  // above chose.
  return (
    <div className="jk-lobby" data-testid="jk-lobby">
      <div className="jk-lobby-title">
        <span aria-hidden>🎴</span> <span className="jk-lobby-title-word">JACKAROO</span>
      </div>
      <button
        className="jk-table-choice"
        data-testid="jk-capacity"
        disabled={!host || t.seating.phase !== 'lobby'}
        onClick={() => t.setCapacity(t.tableCapacity === 2 ? 4 : 2)}
      >
        <Icon name={t.tableCapacity === 2 ? 'group' : 'groups'} size={20} className="jk-choice-mode" />
        <span className="jk-choice-text">
          {t.tableCapacity === 2 ? '1v1' : '2v2'} table · {seated}/{t.tableCapacity} joined
        </span>
        <span aria-hidden className={host && t.seating.phase === 'lobby' ? 'jk-choice-switch jk-choice-switch-on' : 'jk-choice-switch'}>
          <Icon name="swap_horiz" size={18} />
        </span>
      </button>
      <div className={`jk-seats jk-seats-${t.tableCapacity}`}>
        {(t.tableCapacity === 2
          ? [[0, 1]]
          : [
              [0, 1],
              [2, 3],
            ]
        ).map(([l, r]) => (
          <div key={l} className="jk-vs-row">
            {seatChip(l as number)}
            <span className="jk-vs">VS</span>
            {seatChip(r as number)}
          </div>
        ))}
      </div>
      <div className={t.countdown > 0 ? 'jk-status jk-status-live' : 'jk-status'}>
        <Icon name={t.countdown > 0 ? 'hourglass_top' : 'info'} size={16} className="jk-status-glyph" />
        <span data-testid="jk-lobby-status">{running && !mine ? '🎲 Game chal rahi hai — khatam hone pe join karna!' : status}</span>
      </div>
      <GoldPillButton label={label} enabled={enabled && !(running && !mine)} onTap={action} testId="jk-main" />
      <button className="jk-close-link" onClick={props.onClose}>
        Close the game
      </button>
    </div>
  );
}

/**
 * Snapshots what a pick depends on, so that two revisions can be compared; null while there is no
 * game. The hand is copied into a new array, so a later change to the source list does not alter
 * the snapshot.
 */
function pickGroundOf(t: JackarooTable): PickGround | null {
  const g = t.game;
  if (!g) return null;
  return {
    mid: t.seating.mid,
    myTurn: t.seating.isMyTurn,
    over: g.over,
    turn: g.turn,
    blk: g.blk,
    dround: g.dround,
    hand: [...t.myHand()],
    marbles: g.marbles,
  };
}

/**
 * Holds the pick and turns taps into table calls. Cards, chips and the board all end in `onStep`,
 * which either plays a finished move or stores the next stage of the pick.
 */
function JackarooPanelView(props: JackarooPanelProps & { table: JackarooTable }) {
  const t = useScreenState(props.table);
  const [pick, setPick] = useState<PickState>(NO_PICK);
  // The table revision the pick was last checked against.
  const [pickRev, setPickRev] = useState(-1);
  const [pickGround, setPickGround] = useState<PickGround | null>(null);
  if (pickRev !== t.rev) {
    // A received state keeps the pick only when it changed nothing the pick rests on.
    const ground = pickGroundOf(t);
    // Setting state during render makes React run this component again before its children, so a
    // stale pick is never drawn. Storing the revision ends the repeat: on the next pass `pickRev`
    // equals `t.rev`.
    setPickRev(t.rev);
    setPickGround(ground);
    // A missing ground on either side, as when a game has just appeared or gone, also clears the
    // pick.
    if (pick !== NO_PICK && !(pickGround && ground && pickStillValid(pickGround, ground, pick))) setPick(NO_PICK);
  }
  // Must stay below the hooks, which React needs in the same order on each render. The pick is
  // therefore still checked against new revisions while minimised.
  if (props.minimised) return <MinimisedPill t={t} onRestore={props.onRestore} />;
  const g = t.game;
  // The phase alone is not enough: until a game exists the lobby stays up, and the play area can
  // read `g` without a null check.
  const playing = t.seating.phase === 'playing' && g !== null;
  const moves = t.myMoves();
  const onStep = (s: PickStep | null) => {
    if (!s) return;
    // While an automatic play is pending, the tap is spent on cancelling it and does not also make
    // a move.
    if (t.seating.turnAuto.pending) return t.seating.cancelAutoPlay();
    if (!t.canPickMove()) return;
    // A `play` step is a complete move, so it is sent and the pick cleared; any other step only
    // carries the pick forward.
    if ('play' in s) {
      t.playMove(s.play);
      setPick(NO_PICK);
    } else setPick(s.pick);
  };
  // The order of the cases matters: a pending automatic play is cancelled first, then come the
  // burn, the discard without a move, and last the normal pick.
  const tapCard = (card: number) => {
    if (!t.canPickMove() || !g) return;
    if (t.seating.turnAuto.pending) return t.seating.cancelAutoPlay();
    // When `blk` equals the seat on turn, say both are 2, the tapped card is burned even if
    // `moves` has entries for it.
    if (g.blk === g.turn) {
      t.sound.hapticIfEnabled();
      t.burnCard(card);
      return;
    }
    if (moves.length === 0) {
      t.sound.hapticIfEnabled();
      t.discardNoMove(card);
      return;
    }
    // Null means the tap leads nowhere: there is no haptic, and `onStep` ignores it.
    const step = tapHandCard(moves, pick, card);
    if (step) t.sound.hapticIfEnabled();
    onStep(step);
  };
  // Mirrors the cases of `tapCard`: on a burn or with no move, every card can be tapped; otherwise
  // only those with a move. If `moves` covers card 16 alone, card 3 dims. Dimming does not disable
  // the button, so `tapCard` still has to check for itself.
  const playable = (card: number) => t.seating.isMyTurn && (g?.blk === g?.turn || moves.length === 0 || moves.some((m) => m.card === card));
  const chips = actionChips(moves, pick);
  // Closing asks first only when the user is seated in a live match. The action bar gives way to
  // the cancel button while an automatic play is pending. The compact check takes 800 px if the
  // window height is unknown: 800 - 96 - 116 leaves 588, a normal hand, while a 700 px screen
  // leaves 488, a compact one. `dround` is part of each card's key, so a new deal replays the
  // entry, and keying the result by `mid` gives each match a fresh overlay.
  return (
    <div className="jk-panel" data-testid="jk-panel" style={{ top: props.topOffset ?? 96 }}>
      <JackarooBackdrop now={() => t.now()} active={!props.minimised} lifecycle={props.lifecycle} />
      <JackarooHead t={t} pick={pick} onMinimise={props.onMinimise} onClose={() => closeAsking(props, t.seating.seated && t.seating.live, props.onClose)} />
      {!playing ? (
        <div className="jk-body">
          <JackarooIdleBoard t={t} />
          <Lobby t={t} props={props} />
        </div>
      ) : (
        <div className="jk-play">
          <div className="jk-status" data-testid="jk-status">
            {t.statusText}
          </div>
          <div className="jk-board-slot">
            <JackarooBoard t={t} pick={pick} onStep={onStep} />
          </div>
          {/* The bar stands above the hand: the room's folded chat toggle sits low over the table's right edge. */}
          {t.seating.seated && !g.over && t.seating.turnAuto.pending && (
            <button className="jk-autoplay" data-testid="jk-autoplay" onClick={() => t.seating.cancelAutoPlay()}>
              {JK_TEXTS.autoPlay(t.autoPlaySecondsLeft())}
            </button>
          )}
          {t.seating.seated && !g.over && !t.seating.turnAuto.pending && (
            <div className="jk-bar" data-testid="jk-bar">
              {chips.map((c) => (
                <button
                  key={c.key}
                  data-testid={`jk_action_${c.key}`}
                  className={`jk-action${c.key.startsWith('seven') ? ' jk-action-seven' : ''}${c.highlighted ? ' jk-hl' : ''}`}
                  onClick={() => onStep(tapChip(moves, pick, c.key))}
                >
                  {c.label}
                </button>
              ))}
            </div>
          )}
          {t.seating.seated && !g.over && (
            <JackarooHand
              cards={t.myHand()}
              selected={pick.card}
              playable={playable}
              onTap={tapCard}
              compact={isCompactHeight(globalThis.innerHeight ?? 800, props.topOffset ?? 96)}
              deal={g.dround}
            />
          )}
          {t.resultShown() && (
            <JackarooResult
              key={t.seating.mid}
              title={t.resultTitle()}
              rows={resultRows(
                g.seatCount,
                g.winner,
                t.seating.seats,
                (id) => t.seating.nameOf(id ?? ''),
                (id) => t.seating.avatars[id] ?? '',
                g.marbles,
                g.variant.trackLength,
              )}
              secondsLeft={t.resultSecondsLeft}
              files={props.files ?? null}
              onShown={() => t.startResultCountdown()}
              onOk={() => t.onResultOk()}
            />
          )}
        </div>
      )}
    </div>
  );
}
