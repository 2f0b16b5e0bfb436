/**
 * The chess panel over the room: player bars, the board (turned for black), the status line with
 * its action, the promotion chooser and the result overlay; or, minimised, a small chip.
 */
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { Icon } from '../../ui/icon.tsx';
import { Layer } from '../../ui/sheet.tsx';
import { closeAsking } from '../framework/game-panel.ts';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { BISHOP, KNIGHT, QUEEN, ROOK } from './engine/types.ts';
import { ChessBoardView } from './painters/chess-board-view.tsx';
import { ChessTable, type ChessTablePort } from './state/chess-table.ts';
import { chessChipStatus, chessStatus } from './state/chess-status.ts';
import { CHESS_TEXTS } from './state/texts.ts';
import './chess-panel.css';

export interface ChessPanelProps {
  /** The table's link to the room; read once when the panel opens. */
  port: ChessTablePort;
  clock?: Clock;
  minimised: boolean;
  /** The room's stored panel offset, or none. */
  topOffset: number | null;
  botAllowed: boolean;
  /** The local user holds a mic seat (or the room link is not connected). */
  seated: boolean;
  takeSeat: () => Promise<boolean>;
  avatarOf: (userId: string) => string | null;
  onMinimise: () => void;
  onRestore: () => void;
  /** The room closes the panel (after the table forgot its kept copy). */
  onClose: () => void;
  /** Asks before a close that forfeits the user's running game. */
  confirmForfeit?: () => Promise<boolean>;
}

const PROMOTIONS: [number, string, string][] = [
  [QUEEN, '♛', 'Queen'],
  [ROOK, '♜', 'Rook'],
  [BISHOP, '♝', 'Bishop'],
  [KNIGHT, '♞', 'Knight'],
];

export function ChessPanel(props: ChessPanelProps) {
  // The table lives as long as the panel (minimised or not) and is kept for the room on disposal.
  const table = useOwnedScreenState(() => new ChessTable(props.port, props.clock));
  useEffect(() => {
    table.openChessTable();
  }, [table]);
  return <ChessPanelView {...props} table={table} />;
}

export function ChessPanelView(props: Omit<ChessPanelProps, 'port' | 'clock'> & { table: ChessTable }) {
  const t = useScreenState(props.table);
  const close = () =>
    closeAsking(props, t.phase === 'playing' && t.myChessColour() >= 0, () => {
      t.closeChessPanel();
      props.onClose();
    });
  if (props.minimised) {
    return (
      <div className="chess-chip" data-testid="chess-chip" style={{ top: props.topOffset ?? 120 }} onClick={props.onRestore}>
        <span className="chess-chip-title">♟️ Chess</span>
        <button
          className="chess-icon-btn"
          aria-label="close"
          onClick={(e) => {
            e.stopPropagation();
            close();
          }}
        >
          <Icon name="close" />
        </button>
        <span className="chess-chip-status">{chessChipStatus(t)}</span>
      </div>
    );
  }
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  const lowest = Math.max(0, screenH - 460);
  // Without the room's offset the panel starts 96 below the screen's top inset.
  const top = props.topOffset === null ? `min(calc(var(--z-inset-top, 0px) + 96px), ${lowest}px)` : Math.min(Math.max(0, props.topOffset), lowest);
  const me = t.myChessColour();
  const flipped = me === 1;
  const playing = t.phase === 'playing';
  const topColour = me === 0 ? 1 : 0;
  const controls = (
    // They stay reachable over the result's dim.
    <span className="chess-controls" data-over-layers="">
      <button className="chess-icon-btn" aria-label="minimise" onClick={props.onMinimise}>
        <Icon name="remove" />
      </button>
      <button className="chess-icon-btn" aria-label="close" onClick={close}>
        <Icon name="close" />
      </button>
    </span>
  );
  const status = chessStatus(t, props.botAllowed);
  const act = () => {
    if (status.action === 'bot') t.playChessWithBot();
    else if (status.action === 'join') void t.joinChessTable(props.seated, props.takeSeat);
    else if (status.action === 'newGame') t.startNewChessGame();
  };
  const label = status.action === 'bot' ? CHESS_TEXTS.botButton : status.action === 'join' ? CHESS_TEXTS.join : CHESS_TEXTS.newGame;
  // The result and the promotion chooser dim the whole screen, the room's chat strip and its fold
  // toggle included, so the panel rises above them while one shows.
  const screenDim = t.pendingPromotion || (t.phase === 'over' && t.result);
  return (
    <div
      className={`chess-panel${screenDim ? ' has-screen-dim' : ''}`}
      data-testid="chess-panel"
      data-fen={t.board.toFen()}
      data-phase={t.phase}
      style={{ top }}
    >
      {!playing && (
        <div className="chess-header">
          <span className="chess-badge">♟️</span>
          <span className="chess-title">CHESS</span>
          {controls}
        </div>
      )}
      <PlayerBar table={t} colour={topColour} avatarOf={props.avatarOf} trailing={playing ? controls : null} />
      <ChessBoardView
        squares={t.board.squares}
        sideToMove={t.board.sideToMove}
        fullmoveNumber={t.board.fullmoveNumber}
        flipped={flipped}
        selectedSquare={t.selectedSquare}
        targetSquares={t.targetSquares}
        lastFrom={t.lastFrom}
        lastTo={t.lastTo}
        checkSquare={t.chessCheckSquare()}
        onSquareTap={playing ? (s) => t.onChessSquareTap(s) : undefined}
      />
      <PlayerBar table={t} colour={topColour === 0 ? 1 : 0} avatarOf={props.avatarOf} trailing={null} bottom />
      <div className="chess-status">
        <div className="chess-status-text" data-testid="chess-status">
          {status.text}
        </div>
        {status.action && (
          <button className="chess-action" onClick={act}>
            {label}
          </button>
        )}
      </div>
      {t.pendingPromotion && <PromotionChooser table={t} white={me === 0} />}
      {t.phase === 'over' && t.result && <ResultCard table={t} />}
    </div>
  );
}

/**
 * The board acts on the touch-down, so the overlay it raises is up before that same tap's click
 * comes; the click then lands on the overlay. An overlay therefore takes a tap only when the tap
 * began on it (a keyboard press, click detail 0, always counts).
 */
function useOwnTaps(): { onPointerDown: () => void; own: (e: MouseEvent) => boolean } {
  const began = useRef(false);
  return {
    onPointerDown: () => {
      began.current = true;
    },
    own: (e) => e.detail === 0 || began.current,
  };
}

function PromotionChooser({ table: t, white }: { table: ChessTable; white: boolean }) {
  const taps = useOwnTaps();
  return (
    <div className="chess-overlay chess-promote-dim" onPointerDown={taps.onPointerDown}>
      <div className="chess-card">
        <div className="chess-card-title">{CHESS_TEXTS.promoteTitle}</div>
        <div className="chess-promote-row">
          {PROMOTIONS.map(([type, symbol, name]) => (
            <button key={type} className={`chess-promote ${white ? 'is-white' : ''}`} onClick={(e) => taps.own(e) && t.choosePromotion(type)}>
              <span className="chess-promote-symbol">{symbol}</span>
              <span>{name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The result: it stays until a tap of its own on the dim (dismiss) or on "NAYI GAME". It dims the
 * whole screen for players and watchers alike, but not the panel's minimise and close controls.
 */
function ResultCard({ table: t }: { table: ChessTable }) {
  const taps = useOwnTaps();
  // The phone's back dismisses it, as a tap on the dim does.
  return (
    <Layer
      barrierClassName="chess-overlay chess-result-dim"
      barrierTestId="chess-result"
      tapsBegunOnIt
      onClose={() => t.dismissResult()}
      label={t.result ?? ''}
      className="chess-card"
    >
      <div className="chess-card-emoji">♟️</div>
      <div className="chess-card-title">{t.result}</div>
      <button
        className="chess-action"
        onPointerDown={taps.onPointerDown}
        onClick={(e) => {
          if (!taps.own(e)) return;
          t.dismissResult();
          t.startNewChessGame();
        }}
      >
        {CHESS_TEXTS.newGame}
      </button>
    </Layer>
  );
}

function PlayerBar({
  table: t,
  colour,
  avatarOf,
  trailing,
  bottom = false,
}: {
  table: ChessTable;
  colour: 0 | 1;
  avatarOf: (id: string) => string | null;
  trailing: ReactNode;
  /** The bar over the status line, beside the room's chat fold button. */
  bottom?: boolean;
}) {
  const id = colour === 0 ? t.whiteId : t.blackId;
  const name = colour === 0 ? t.whiteName : t.blackName;
  const avatar = (colour === 0 ? t.whiteAv : t.blackAv) || (id ? avatarOf(id) : null);
  const toMove = t.phase === 'playing' && t.board.sideToMove === colour;
  return (
    <div className={`chess-bar${toMove ? ' is-to-move' : ''}${bottom ? ' is-bottom' : ''}`} data-testid={`chess-bar-${colour === 0 ? 'white' : 'black'}`}>
      <span className="chess-avatar">
        {!id ? (
          <Icon name="person" size={20} />
        ) : avatar ? (
          <CachedImage provider={cachedImage(avatar)} placeholder={<Icon name="person" size={20} filled />} className="chess-avatar-img" />
        ) : (
          <Icon name="person" size={20} filled />
        )}
      </span>
      <span className={`chess-name ${id ? '' : 'is-dim'}`}>{id ? name || CHESS_TEXTS.player : CHESS_TEXTS.waitingPlayer}</span>
      <span className="chess-colour">{colour === 0 ? '♔ White' : '♚ Black'}</span>
      {toMove && <span className="chess-dot" />}
      {trailing}
    </div>
  );
}
