/**
 * `ChessTable`: one client's chess table behind the room's chess panel. Every client with the
 * panel open holds its own table; tables keep in step by broadcasting the whole table over the
 * room's game link. White's client makes the match id and runs the bot; each player's client reports
 * the result it reached (a leaver its own loss).
 *
 * What a peer sends is checked before it applies (the relay stamps each message's sender):
 * - "move" must come from the player of the side that moved (white's client for the bot), name a
 *   legal move of the held board and lead to the FEN it carries; it is then played on the held
 *   board, so the repetition history goes on;
 * - "state" is taken from a player of the held table (by the shared peer-step rule): within the
 *   held game only as the held position again or one legal move of the sender's side; a new game
 *   only from the start position with the held players (white may seat a new black); while this
 *   panel waits for the table, from a player answering its "ask". Once a game is over, anyone's
 *   "NAYI GAME" (the same players from the start position) is taken. A position taken whole never
 *   makes this client report a result;
 * - "join" must name its own sender;
 * - "leave" must name its own sender, a player of the running game: it ends the game for the one
 *   left, who wins, and frees the leaver's seat (black moves up to white when white left).
 * A panel that opens asks the room for the table and claims white only when nobody answers; one
 * whose room link comes back from a drop asks again (a move made meanwhile never reached it) and
 * takes the answer of a player of the held table as it stands. A
 * claim never unseats white: a panel that claimed too soon takes the table's answer when it comes,
 * and a white alone at its idle lobby keeps its seat against a later claim from a panel it had
 * answered (or, two claims crossing, from a panel with a greater id), announcing its table again.
 *
 * The seat book (white in seat 0, black in seat 1, their names and avatars) and the message switch
 * are the shared seat lifecycle's (`seating`); chess names its steps by "ev" and keeps its own rules
 * for each of them (`steps`), its own board, result and kept table.
 */
import type { TablePlayer, TablePort } from '../../framework/table/port.ts';
import { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { TableState, type SeatGame } from '../../framework/table/seat-game.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import { asInt, asText } from '../../../services/coercion.ts';
import { ChessBoard, START_FEN, newChessBoard } from '../engine/board.ts';
import { PAWN, chessSquareName, type ChessMove } from '../engine/types.ts';
import { peerStepAllowed } from '../../framework/table/peer-step.ts';
import { clearKept, keepTable, keptStateFor, type KeptTableSlot } from '../../framework/kept-table.ts';
import { mayForfeit } from '../../framework/table/seat-book.ts';
import { pickChessBotMove } from './bot.ts';
import { chessEnd, chessMoveTo } from './chess-checks.ts';
import { CHESS_TEXTS } from './texts.ts';

type Json = Record<string, unknown>;

/** A player in a seat: the id, and the name and avatar the table shows (null: none given). */
interface Seated {
  id: string;
  name: string | null;
  avatar: string | null;
}

export const CHESS_BOT_ID = '__bot__';
const CHESS_BOT_DELAY_MS = 750;
/** How long a new panel waits for an answer to its "ask" before it claims white. */
export const CHESS_ASK_WAIT_MS = 900;
/** How often the panel looks at the room link: back from a drop, it asks for the table again. */
const CHESS_LINK_LOOK_MS = 500;

export type ChessPhase = 'lobby' | 'playing' | 'over';

export type ChessPlayerInfo = TablePlayer;

/** What the table uses of its panel and the room: the one table port, its result step with the draw flag. */
export type ChessTablePort = TablePort<[mid: string, players: string[], seats: number, draw: boolean]>;

/**
 * The process-wide kept-table slot of chess: the table kept for its room while the panel is away,
 * and `closed`, its exit flag, set by the panel's close button.
 */
class ChessSlot implements KeptTableSlot {
  roomId: string | null = null;
  state: Json | null = null;
  exit = false;
  micTimer: KeptTableSlot['micTimer'] = null;
  get closed(): boolean {
    return this.exit;
  }
  set closed(on: boolean) {
    this.exit = on;
  }
}

export const chessSlots = new ChessSlot();

const optText = (v: unknown): string | null => (v === undefined || v === null ? null : asText(v));
const optSquare = (v: unknown): number | null => {
  if (v === undefined || v === null) return null;
  const n = asInt(v, -1);
  return n >= 0 && n <= 63 ? n : null;
};
const isPhase = (v: unknown): v is ChessPhase => v === 'lobby' || v === 'playing' || v === 'over';

/** The steps of chess's wire; "state" is the lifecycle's, handed to `takeState`. */
const CHESS_STEPS = new Set(['join', 'ask', 'move', 'state', 'leave']);

export class ChessTable extends TableState implements SeatGame {
  readonly gameKey = 'chess';
  readonly prefix = '';
  readonly actionKey = 'ev';
  readonly maxSeats = 2;
  /** Chess plays without a turn clock. */
  readonly turnS = 0;
  readonly matchTagged = true;
  readonly hasGame = true;
  readonly animating = false;
  /**
   * The seat book and the message switch: seat 0 is white, seat 1 black, with their names and
   * avatars; white seats black (`join`), and a panel asks the room for the table (`ask`).
   */
  readonly seating: SeatLifecycle<ChessTablePort>;
  readonly steps: Partial<Record<string, (m: Json, sender: string) => void>> = {
    join: (m, sender) => this.fromPeer(sender, () => this.onJoin(m, sender)),
    ask: (_m, sender) => this.fromPeer(sender, () => this.onAsk(sender)),
    move: (m, sender) => this.fromPeer(sender, () => this.onMove(m, sender)),
    leave: (m, sender) => this.fromPeer(sender, () => this.onLeave(m, sender)),
  };
  board: ChessBoard = newChessBoard();
  selectedSquare: number | null = null;
  targetSquares: number[] = [];
  lastFrom: number | null = null;
  lastTo: number | null = null;
  pendingPromotion: { from: number; to: number } | null = null;
  phase: ChessPhase = 'lobby';
  result: string | null = null;
  mid = '';
  /** True while a new panel waits for the room's answer to its "ask" (also after a restore or a drop). */
  waiting = false;
  /** The "ask" out is this panel's own again after a drop: only a player of the held table answers it. */
  private askedAgain = false;
  /** The room link was down at the last look. */
  private linkDown = false;

  private readonly reportedMids = new Set<string>();
  /** Who this panel answered with its table. */
  private readonly told = new Set<string>();
  private fallbackAnswer: Json | null = null;
  private botTimer: unknown = null;
  private opened = false;
  /** This panel took the table kept for the room. */
  private restored = false;
  private readonly random: () => number;

  constructor(
    private readonly port: ChessTablePort,
    clock: Clock = realClock,
  ) {
    super(clock);
    this.random = port.random ?? Math.random;
    this.seating = new SeatLifecycle(port, clock, chessSlots, this.scope, this);
  }

  // ---- the two seats -------------------------------------------------------------------------

  get whiteId(): string | null {
    return this.seating.seats[0] || null;
  }
  get blackId(): string | null {
    return this.seating.seats[1] || null;
  }
  get whiteName(): string | null {
    return this.nameAt(this.whiteId);
  }
  get blackName(): string | null {
    return this.nameAt(this.blackId);
  }
  get whiteAv(): string | null {
    return this.avatarAt(this.whiteId);
  }
  get blackAv(): string | null {
    return this.avatarAt(this.blackId);
  }

  private nameAt(id: string | null): string | null {
    return id === null ? null : (this.seating.names[id] ?? null);
  }
  private avatarAt(id: string | null): string | null {
    return id === null ? null : (this.seating.avatars[id] ?? null);
  }

  /** Seats white and black (black only beside a white), each with its name and avatar. */
  private seatPlayers(white: Seated | null, black: Seated | null): void {
    const book = this.seating;
    book.seats = black ? [white?.id ?? '', black.id] : white ? [white.id] : [];
    for (const p of [white, black]) {
      if (!p) continue;
      if (p.name === null) delete book.names[p.id];
      else book.names[p.id] = p.name;
      if (p.avatar === null) delete book.avatars[p.id];
      else book.avatars[p.id] = p.avatar;
    }
  }

  private get white(): Seated | null {
    return this.whiteId === null ? null : { id: this.whiteId, name: this.whiteName, avatar: this.whiteAv };
  }
  private get black(): Seated | null {
    return this.blackId === null ? null : { id: this.blackId, name: this.blackName, avatar: this.blackAv };
  }

  get me(): ChessPlayerInfo {
    return this.port.me;
  }

  // ---- what the seat lifecycle asks --------------------------------------------------------

  get over(): boolean {
    return this.phase === 'over';
  }
  get running(): boolean {
    return this.phase === 'playing';
  }
  inMatch(): boolean {
    return this.phase === 'playing';
  }
  isBot(id: string): boolean {
    return id === CHESS_BOT_ID;
  }
  turnIndex(): number {
    return this.phase === 'playing' ? this.board.sideToMove : -1;
  }
  send(payload: Json): void {
    this.port.send(payload);
  }
  tableFields(): Json {
    return {};
  }
  takeTableFields(): void {}
  stepOf(_m: Json, action: string): string | null {
    return CHESS_STEPS.has(action) ? action : null;
  }
  takeState(m: Json, sender: string): void {
    this.fromPeer(sender, () => this.onState(m, sender));
  }

  /** A message this client sent itself comes back to nobody's table. */
  private fromPeer(sender: string, take: () => void): void {
    if (sender !== this.me.id) take();
  }

  /** Whether this table already handed the current match's result to the room. */
  get reported(): boolean {
    return this.reportedMids.has(this.mid);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Panel start: listen, restore this room's saved table or ask the room for its table. */
  openChessTable(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.seating.listen();
    const kept = keptStateFor(chessSlots, this.port.roomId);
    if (kept) {
      this.applyChessState(kept);
      this.restored = true;
    }
    // Ask even after a restore: a running game may have gone on while this panel was away.
    this.askForTable();
    this.every(CHESS_LINK_LOOK_MS, () => this.lookAtLink());
  }

  private askForTable(): void {
    this.waiting = true;
    this.after(CHESS_ASK_WAIT_MS, () => this.endWait());
    this.port.send({ ev: 'ask', id: this.me.id });
    this.notify();
  }

  /** Back from a drop: a move made meanwhile never reached this client, so it asks for the table again and takes it as it stands. */
  private lookAtLink(): void {
    const up = this.port.linkReady?.() ?? true;
    if (!up) {
      this.linkDown = true;
      return;
    }
    if (!this.linkDown) return;
    this.linkDown = false;
    this.askedAgain = this.whiteId !== null;
    this.askForTable();
  }

  private endWait(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.askedAgain = false;
    const fallback = this.restored ? null : this.fallbackAnswer;
    this.fallbackAnswer = null;
    if (this.whiteId) {
      this.notify();
      return;
    }
    if (fallback) {
      this.applyChessState(fallback);
      return;
    }
    this.seatPlayers({ id: this.me.id, name: this.me.name, avatar: this.me.avatar || null }, null);
    this.sendChessState('state');
    this.notify();
  }

  /** Close button: forget the kept table and leave a running game, then the room closes the panel. */
  closeChessPanel(): void {
    clearKept(chessSlots);
    chessSlots.closed = true;
    this.leaveRunningGame();
  }

  /** Disposal: keep the table for this room unless the user closed the panel; a player leaving the room leaves the game. */
  override dispose(): void {
    if (this.disposed) return;
    const closed = chessSlots.closed;
    chessSlots.closed = false;
    if (!closed && this.port.roomMinimised?.() === false) this.leaveRunningGame();
    if (!closed && this.whiteId) keepTable(chessSlots, this.port.roomId, this.stateMessage('state'));
    super.dispose();
  }

  // ---- roles ---------------------------------------------------------------------------------

  myChessColour(): 0 | 1 | -1 {
    if (this.me.id && this.me.id === this.whiteId) return 0;
    if (this.me.id && this.me.id === this.blackId) return 1;
    return -1;
  }

  isMyChessTurn(): boolean {
    return this.phase === 'playing' && this.myChessColour() === this.board.sideToMove;
  }

  chessCheckSquare(): number | null {
    if (!this.board.isInCheck()) return null;
    const k = this.board.kingSquares[this.board.sideToMove]!;
    return k >= 0 ? k : null;
  }

  /** Table id: "chess_" + white's id. */
  get chessGameId(): string | null {
    return this.whiteId ? `chess_${this.whiteId}` : null;
  }

  // ---- messages ------------------------------------------------------------------------------

  private log(line: string): void {
    (this.port.log ?? ((l: string) => console.warn(l)))(line);
  }

  /** A player of the running game goes: the others learn it, and the game is over for them. */
  private leaveRunningGame(): void {
    if (this.disposed || this.phase !== 'playing' || this.myChessColour() === -1) return;
    this.port.send({ ev: 'leave', id: this.me.id, mid: this.mid });
    // the leaver's own word on the game it gave up: the other side won
    if (this.blackId !== CHESS_BOT_ID) this.reportChessResult(false, this.myChessColour() === 1);
  }

  private onLeave(m: Json, sender: string): void {
    const id = asText(m.id);
    if (!mayForfeit(id, sender, null)) return this.log(`🛡️ chess leave for ${id || '-'} dropped: sent by ${sender}`);
    if (this.phase !== 'playing' || asText(m.mid) !== this.mid || (id !== this.whiteId && id !== this.blackId) || this.blackId === CHESS_BOT_ID) return;
    const whiteLeft = id === this.whiteId;
    const leaver = (whiteLeft ? this.whiteName : this.blackName) ?? CHESS_TEXTS.player;
    const winner = (whiteLeft ? this.blackName : this.whiteName) ?? CHESS_TEXTS.player;
    this.reportChessResult(false, !whiteLeft);
    this.seatPlayers(whiteLeft ? this.black : this.white, null);
    this.phase = 'over';
    this.result = CHESS_TEXTS.left(winner, leaver);
    this.selectedSquare = null;
    this.targetSquares = [];
    this.pendingPromotion = null;
    this.notify();
  }

  private onAsk(sender: string): void {
    if (this.waiting || !this.whiteId) return;
    this.told.add(sender);
    this.sendChessState('state', sender);
  }

  /** This client holds white itself at a lobby nobody else sits at. */
  private aloneAtOwnLobby(): boolean {
    return this.phase === 'lobby' && this.whiteId === this.me.id && !this.blackId;
  }

  private onJoin(m: Json, sender: string): void {
    if (this.myChessColour() !== 0 || this.blackId) return;
    const id = asText(m.id);
    if (!id || id === this.whiteId) return;
    if (id !== sender) {
      this.log(`🛡️ chess join for ${id} dropped: sent by ${sender}`);
      return;
    }
    this.seatPlayers(this.white, { id, name: optText(m.name) ?? CHESS_TEXTS.player, avatar: optText(m.avatar) });
    if (this.phase === 'lobby') this.phase = 'playing';
    this.newChessMatch();
    this.notify();
    this.sendChessState('state');
    this.port.chatLine(CHESS_TEXTS.started(this.whiteName ?? CHESS_TEXTS.player, this.blackName ?? CHESS_TEXTS.player));
  }

  private onState(m: Json, sender: string): void {
    const to = asText(m.to);
    const msgWhite = optText(m.whiteId);
    const msgBlack = optText(m.blackId);
    const fromPlayer = sender === msgWhite || (sender === msgBlack && msgBlack !== CHESS_BOT_ID);
    // answers to asks: only the asker looks at them, while it waits, or once it claimed white
    // because the answer came too late: the table it had not heard of is taken over its own claim
    const lateAnswer = !!to && to === this.me.id && !this.waiting && fromPlayer && this.aloneAtOwnLobby();
    if (to && (to !== this.me.id || !this.waiting) && !lateAnswer) return;
    if (lateAnswer) {
      this.applyChessState(m);
      return;
    }
    // a claim of white from a panel that was told of this table, or one crossing this client's own
    // claim from a greater id: white keeps its seat and tells the room its table again
    const claim = m.phase === 'lobby' && !msgBlack && sender === msgWhite;
    if (claim && this.aloneAtOwnLobby() && (this.told.has(sender) || sender > this.me.id)) {
      this.sendChessState('state');
      return;
    }
    // after a drop, the table is taken from a player of the held one
    const heldPlayer = !this.askedAgain || sender === this.whiteId || (sender === this.blackId && this.blackId !== CHESS_BOT_ID);
    if (this.waiting && heldPlayer) {
      if (fromPlayer) {
        this.waiting = false;
        this.askedAgain = false;
        this.fallbackAnswer = null;
        this.applyChessState(m);
      } else if (to) {
        this.fallbackAnswer ??= m;
      }
      return;
    }
    if (this.acceptsState(m, sender, msgWhite, msgBlack)) {
      this.applyChessState(m);
      return;
    }
    this.log(`🛡️ chess state from ${sender} dropped (white ${this.whiteId ?? '-'}, black ${this.blackId ?? '-'})`);
  }

  /**
   * A state from a player of the held table, by the shared peer-step rule: a new game (a new match
   * id) only from the start position with the held players (white may seat a new black while none
   * plays); within the held game, the held position again or one legal move of the side whose
   * player sent it (white for the bot), never a position put in its place.
   */
  private acceptsState(m: Json, sender: string, msgWhite: string | null, msgBlack: string | null): boolean {
    if (!this.whiteId) return sender === msgWhite;
    // an idle lobby gives way to a newer one whose white announces itself
    if (this.phase === 'lobby' && !this.blackId && m.phase === 'lobby' && !msgBlack && sender === msgWhite) return true;
    const player = sender === this.whiteId || (sender === this.blackId && this.blackId !== CHESS_BOT_ID);
    const fen = asText(m.fen);
    const mid = asText(m.mid);
    if (!player) return this.phase === 'over' && this.isRestartOfHeld(m, fen, mid, msgWhite, msgBlack);
    const drop = (why: string): false => {
      this.log(`🛡️ chess state from ${sender} dropped: ${why}`);
      return false;
    };
    if (mid && mid !== this.mid) {
      if (fen !== START_FEN) return drop('a new game not from the start position');
      const blackFree = !this.blackId || this.phase !== 'playing';
      return msgWhite === this.whiteId && (msgBlack === this.blackId || (sender === this.whiteId && blackFree)) ? true : drop('a new game of other players');
    }
    if (msgWhite !== this.whiteId || msgBlack !== this.blackId) {
      // white's own lobby without a black after a game (the "NAYI GAME" of a table without black)
      return sender === this.whiteId && !msgBlack && m.phase === 'lobby' && this.phase !== 'playing' ? true : drop('other players');
    }
    const held = this.board.toFen();
    return peerStepAllowed(
      fen === held ? 'same' : 'next',
      this.board,
      null,
      {
        entitled: (b) => sender === this.moverClient(b.sideToMove),
        stepOf: (b) => m.phase === 'playing' && chessMoveTo(b, optSquare(m.lastFrom), optSquare(m.lastTo), fen) !== null,
        // the held position again ends no game: an end is found on the board by each client itself
        sameAsHeld: () => m.phase === this.phase || (sender === this.whiteId && m.phase === 'lobby' && this.phase !== 'playing'),
      },
      drop,
      'move',
    );
  }

  /** A watcher's "NAYI GAME": a new match from the start position with the held players, as they would start it. */
  private isRestartOfHeld(m: Json, fen: string, mid: string, msgWhite: string | null, msgBlack: string | null): boolean {
    return (
      !!mid &&
      mid !== this.mid &&
      fen === START_FEN &&
      msgWhite === this.whiteId &&
      msgBlack === this.blackId &&
      m.phase === (this.blackId ? 'playing' : 'lobby')
    );
  }

  /** The client that plays a side: its player, or white's client for the bot. */
  private moverClient(side: number): string | null {
    const id = side === 0 ? this.whiteId : this.blackId;
    return id === CHESS_BOT_ID ? this.whiteId : id;
  }

  private onMove(m: Json, sender: string): void {
    const refuse = (why: string) => this.log(`🛡️ chess move from ${sender} refused: ${why}`);
    if (this.phase !== 'playing') return refuse(`phase ${this.phase}`);
    const side = this.board.sideToMove;
    const moverId = side === 0 ? this.whiteId : this.blackId;
    const expected = moverId === CHESS_BOT_ID ? this.whiteId : moverId;
    if (!expected || sender !== expected) return refuse(`not the ${side ? 'black' : 'white'} player`);
    const from = optSquare(m.lastFrom);
    const to = optSquare(m.lastTo);
    const fen = asText(m.fen);
    if (from === null || to === null || !fen) return refuse('no move');
    if (!this.board.chessLegalMovesFrom(from).some((mv) => mv.to === to)) return refuse(`${chessSquareName(from)}${chessSquareName(to)} is not legal`);
    const promotion = chessMoveTo(this.board, from, to, fen);
    if (promotion === null) return refuse('position does not follow');
    this.board.tryMove(from, to, promotion);
    this.afterMove(from, to);
  }

  /** Marks a played move, clears the selection and looks for the game's end. */
  private afterMove(from: number, to: number): void {
    this.lastFrom = from;
    this.lastTo = to;
    this.selectedSquare = null;
    this.targetSquares = [];
    this.checkChessGameEnd();
    this.notify();
  }

  /** Adopts a received or saved table. */
  applyChessState(m: Json): void {
    const fen = asText(m.fen);
    if (fen) {
      const next = new ChessBoard();
      try {
        next.resetAndLoadFen(fen);
        this.board = next;
      } catch (e) {
        this.log(`⚠️ chess state with a bad position kept the board: ${(e as Error).message}`);
      }
    }
    const keep = (key: string, current: string | null): string | null => (m[key] === undefined || m[key] === null ? current : asText(m[key]));
    const seat = (side: 'white' | 'black', held: Seated | null): Seated | null => {
      const id = keep(`${side}Id`, held?.id ?? null);
      return id === null ? null : { id, name: keep(`${side}Name`, held?.name ?? null), avatar: keep(`${side}Av`, held?.avatar ?? null) };
    };
    this.seatPlayers(seat('white', this.white), seat('black', this.black));
    if (isPhase(m.phase)) this.phase = m.phase;
    this.lastFrom = optSquare(m.lastFrom);
    this.lastTo = optSquare(m.lastTo);
    this.result = optText(m.result);
    const mid = asText(m.mid);
    if (mid) this.mid = mid;
    this.selectedSquare = null;
    this.targetSquares = [];
    // a position taken whole is never reported: only an end reached here by a checked move is
    this.checkChessGameEnd(false);
    this.notify();
    this.scheduleChessBotMove();
  }

  stateMessage(ev: 'state' | 'move' = 'state'): Json {
    return {
      ev,
      fen: this.board.toFen(),
      phase: this.phase,
      whiteId: this.whiteId,
      whiteName: this.whiteName,
      whiteAv: this.whiteAv,
      blackId: this.blackId,
      blackName: this.blackName,
      blackAv: this.blackAv,
      lastFrom: this.lastFrom,
      lastTo: this.lastTo,
      result: this.result,
      mid: this.mid,
    };
  }

  sendChessState(ev: 'state' | 'move', to?: string): void {
    const m = this.stateMessage(ev);
    if (to) m.to = to;
    this.port.send(m);
  }

  // ---- play ----------------------------------------------------------------------------------

  playChessMove(from: number, to: number, promotion: number): boolean {
    const piece = this.board.squares[from] ?? 0;
    if (!this.board.tryMove(from, to, promotion)) {
      this.selectedSquare = null;
      this.targetSquares = [];
      this.notify();
      return false;
    }
    this.port.haptic?.();
    this.afterMove(from, to);
    this.sendChessState('move');
    const name = (piece & 8 ? this.blackName : this.whiteName) ?? CHESS_TEXTS.player;
    this.port.chatLine(CHESS_TEXTS.moved(name, chessSquareName(from) + chessSquareName(to)));
    this.scheduleChessBotMove();
    return true;
  }

  /** Board tap: select an own piece, move to a target, or open the promotion chooser. */
  onChessSquareTap(s: number): void {
    if (!this.isMyChessTurn() || this.pendingPromotion) return;
    const mine = this.myChessColour();
    const code = this.board.squares[s] ?? 0;
    const own = code !== 0 && (code & 8 ? 1 : 0) === mine;
    if (own) {
      this.selectedSquare = s;
      this.targetSquares = [...new Set(this.board.chessLegalMovesFrom(s).map((m: ChessMove) => m.to))];
      this.notify();
      return;
    }
    const sel = this.selectedSquare;
    if (sel === null) return;
    if (!this.targetSquares.includes(s)) {
      this.selectedSquare = null;
      this.targetSquares = [];
      this.notify();
      return;
    }
    const rank = s >> 3;
    if (((this.board.squares[sel] ?? 0) & 7) === PAWN && (rank === 0 || rank === 7)) {
      this.pendingPromotion = { from: sel, to: s };
      this.notify();
      return;
    }
    this.playChessMove(sel, s, 0);
  }

  choosePromotion(type: number): void {
    const p = this.pendingPromotion;
    if (!p) return;
    this.pendingPromotion = null;
    this.notify();
    this.playChessMove(p.from, p.to, type);
  }

  /** End detection after every change of the board; `report` when a move played here reached it. */
  checkChessGameEnd(report = true): void {
    const b = this.board;
    const end = chessEnd(b);
    if (end && !end.draw) {
      const winner = end.whiteWon ? (this.whiteName ?? 'White') : (this.blackName ?? 'Black');
      this.result = CHESS_TEXTS.mate(winner);
      this.phase = 'over';
      if (report) this.reportChessResult(false, end.whiteWon);
    } else if (b.isStalemate()) {
      this.result = CHESS_TEXTS.stalemate;
      this.phase = 'over';
      if (report) this.reportChessResult(true, false);
    } else if (end) {
      this.result = CHESS_TEXTS.draw;
      this.phase = 'over';
      if (report) this.reportChessResult(true, false);
    }
  }

  /** Hands the result to the room once per match id, from each player's client (the server keeps it when both agree). */
  reportChessResult(draw: boolean, whiteWon: boolean): void {
    if (this.reported || !this.whiteId || !this.blackId || !this.mid || this.myChessColour() === -1) return;
    this.reportedMids.add(this.mid);
    const players = draw || whiteWon ? [this.whiteId, this.blackId] : [this.blackId, this.whiteId];
    this.port.result(this.mid, players, 2, draw);
  }

  /** A new match id for every new game, whoever starts it. */
  newChessMatch(): void {
    this.mid = `chess_${this.clock.now()}_${Math.floor(this.random() * 99999)}`;
  }

  /** The "NAYI GAME" action, anyone's once a game is over: the same two players start again. */
  startNewChessGame(): void {
    this.board = newChessBoard();
    this.selectedSquare = null;
    this.targetSquares = [];
    this.pendingPromotion = null;
    this.lastFrom = null;
    this.lastTo = null;
    this.result = null;
    this.phase = this.blackId ? 'playing' : 'lobby';
    if (this.phase === 'playing') this.newChessMatch();
    this.notify();
    this.sendChessState('state');
    this.scheduleChessBotMove();
  }

  /** Hides the result overlay locally; the phase stays "over". */
  dismissResult(): void {
    this.result = null;
    this.notify();
  }

  playChessWithBot(): void {
    if (this.myChessColour() !== 0 || this.blackId) return;
    this.seatPlayers(this.white, { id: CHESS_BOT_ID, name: CHESS_TEXTS.botName, avatar: null });
    this.phase = 'playing';
    this.newChessMatch();
    this.notify();
    this.sendChessState('state');
    this.port.chatLine(CHESS_TEXTS.botGame(this.whiteName ?? CHESS_TEXTS.player));
    this.scheduleChessBotMove();
  }

  /** The JOIN action: take a mic seat first when needed, then ask white for the black seat. */
  async joinChessTable(seated: boolean, takeSeat: () => Promise<boolean>): Promise<void> {
    if (!seated && !(await takeSeat())) return;
    if (this.disposed) return;
    this.port.send({ ev: 'join', id: this.me.id, name: this.me.name, avatar: this.me.avatar });
  }

  private botReady(): boolean {
    return this.blackId === CHESS_BOT_ID && this.phase === 'playing' && this.board.sideToMove === 1;
  }

  scheduleChessBotMove(): void {
    if (!this.botReady() || this.myChessColour() !== 0 || this.botTimer !== null) return;
    this.botTimer = this.after(CHESS_BOT_DELAY_MS, () => {
      this.botTimer = null;
      if (!this.botReady() || this.myChessColour() !== 0) return;
      const m = pickChessBotMove(this.board, this.random);
      if (m) this.playChessMove(m.from, m.to, m.promotion);
    });
  }
}
