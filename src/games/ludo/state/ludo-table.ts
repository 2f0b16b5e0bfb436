/**
 * `LudoTable`: one client's Ludo table behind the room's Ludo panel. There is no game server:
 * every client with the panel open keeps its own table, and the client that plays a roll sends
 * the whole state to the others ("lu_state", repeated after 600 ms and 1500 ms).
 *
 * Who acts: a player's own client rolls and moves for that player; the driver (the first seated
 * id that is neither a bot nor gone) rolls for bots, for players who left and, after a long
 * silence, for absent players, and reports the result and the table status.
 *
 * What a peer sends is checked against the sender the relay stamped: a hello or join names its own
 * sender (or a new bot); a lobby comes from the table host, the driver or room staff; a start from
 * the starter's side (host, driver or staff); a kick or forfeit during a match from that player or
 * the driver. A state of the held match must come from the client entitled to the turn and be
 * exactly the held game with its move record applied; a whole snapshot (catch-up, a newer match)
 * is taken only from a seated sender. A failing state is dropped with a log line.
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import { chooseLudoBotPlan, isLudoBotId, LUDO_BOT_NAMES, LUDO_BOT_PREFIX } from '../rules/ludo-bot.ts';
import { ludoGameToJson, ludoLastMoveJson, ludoPositionLabel, newLudoGame, type LudoGame, type LudoMove, type LudoMoveResult } from '../rules/ludo-game.ts';
import type { KeptTableSlot } from '../../framework/kept-table.ts';
import { ludoKept } from '../kept.ts';
import { ludoQuarterTurns, type Pt } from '../painters/ludo-geometry.ts';
import { ludoRankedIds, validLudoSeatIds } from './ludo-checks.ts';
import type { TablePlayer } from '../../framework/table/port.ts';
import { SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { TableState, type SeatFlow, type SeatGame } from '../../framework/table/seat-game.ts';
import { LUDO_TURN_S } from '../../framework/table/turn-times.ts';
import { LUDO_TEXTS as T } from './texts.ts';
import { LudoMotion, type LudoMoveAnimation } from './ludo-motion.ts';
import { takeLudoState, type LudoPeerParts, type LudoTablePort } from './peer-state.ts';

type Json = Record<string, unknown>;

/**
 * Sets how late a time limit may be noticed: the reconnect grace, the repeated hello and the turn
 * step are looked at on these ticks, so each can act up to about 250 ms after its moment.
 */
export const LUDO_TICK_MS = 250;
export const LUDO_STATUS_MS = 25_000;

export type LudoPlayerInfo = TablePlayer;

/**
 * The table hands itself to SeatLifecycle as the game it runs and to takeLudoState as the parts a
 * state changes. That is why so many fields are public and writable: peer-state.ts sets game, rc
 * and the held roll directly.
 */
export class LudoTable extends TableState implements SeatGame, SeatFlow, LudoPeerParts {
  readonly gameKey = 'ludo';
  readonly prefix = 'lu_';
  readonly texts = T;
  readonly maxSeats = 4;
  readonly turnS = LUDO_TURN_S;
  readonly botPrefix = LUDO_BOT_PREFIX;
  readonly botNames = LUDO_BOT_NAMES;
  readonly allGoneCloseS = 6;
  readonly unseatedSlot = 3;
  readonly flow: SeatFlow = this;
  readonly matchTagged = true;
  /** Who is at the table and the seat lifecycle. */
  readonly seating: SeatLifecycle<LudoTablePort>;
  private readonly motion: LudoMotion;
  /**
   * Stays null until a match starts or a state is taken. Taking a peer's state can swap the whole
   * object, so code that runs later from a timer or a motion must read this field again instead of
   * keeping a reference.
   */
  game: LudoGame | null = null;
  /**
   * Entry i is the colour of seat i, and indexOf turns a colour back into a seat. With two players
   * the list is [0, 2], so colour 2 belongs to seat 1; a colour must not be used as a seat index.
   */
  colours: number[] = [];
  /**
   * The die that was rolled but not yet played; null means the seat on turn still has to roll. It
   * is set when the roll starts, before the die motion ends, so a second roll is refused
   * meanwhile.
   */
  pendingDice: number | null = null;
  /**
   * Remembers that the held die was rolled automatically, so that its move is also picked
   * automatically instead of waiting for a token tap.
   */
  pendingAuto = false;
  /**
   * Filled by scheduleLudoAutoMove once the die motion is over. Until then it is empty even when
   * moves exist, so an empty list alone does not prove that the roll is unplayable.
   */
  pendingMoves: LudoMove[] = [];
  /**
   * Counts the finished rolls of this match, those without a move included. It picks the die of
   * the next roll through dieAt and tells a newer state from an older one, so each finished roll
   * must raise it by exactly one.
   */
  rc = 0;
  /**
   * False for the first 1500 ms after a hello, which gives peers time to answer before canStart
   * allows a new match.
   */
  helloDone = false;
  /**
   * Starts as true so that the first tick on a live link is not handled as a reconnection.
   */
  linkWasLive = true;
  /**
   * Until this moment the local player cannot roll or move, because a peer may hold a newer state.
   * Accepting a state clears it early.
   */
  reconnectGraceUntil: number | null = null;
  helloAgainAt: number | null = null;

  /** The game before the last roll applied here, to check a rival state of the same revision. */
  prevGame: LudoGame | null = null;
  /**
   * Belongs to prevGame: -1 goes with a null game, and otherwise this is the revision that game
   * had before its roll was applied.
   */
  prevRc = -1;
  /**
   * Also serves as a lock: while it is not null, scheduleLudoAutoMove plans nothing more. Whoever
   * cancels the timer must set it to null too, or automatic moves stop.
   */
  private autoMoveTimer: unknown = null;
  private closeTimer: unknown = null;
  private helloTimers: unknown[] = [];
  private started = false;

  constructor(
    private readonly port: LudoTablePort,
    clock: Clock = realClock,
    kept: KeptTableSlot = ludoKept,
  ) {
    super(clock);
    // Has to follow super, which provides the scope, and comes before the motion, whose callbacks
    // work through seating.
    this.seating = new SeatLifecycle(port, clock, kept, this.scope, this);
    this.motion = new LudoMotion(this.scope, {
      now: () => this.seating.now(),
      quarterTurns: () => this.quarterTurns(),
      showDie: (dice) => (this.seating.diceFace = dice),
      flash: (text) => this.seating.showFlash(text),
      hapticTap: () => this.port.hapticTap?.(),
    });
  }

  /** The animation playing, if any. */
  get anim(): LudoMoveAnimation | null {
    return this.motion.anim;
  }

  get me(): LudoPlayerInfo {
    return this.port.me;
  }

  get hasGame(): boolean {
    return this.game !== null;
  }

  /**
   * Looks at the phase alone, so it can still be true once the game is won or the table abandoned;
   * use over to tell those apart.
   */
  inMatch(): boolean {
    return this.seating.phase === 'playing';
  }

  // ---- roles ---------------------------------------------------------------------------------

  isBot(id: string): boolean {
    return isLudoBotId(id);
  }

  get over(): boolean {
    return this.seating.aband || (this.game?.over ?? false);
  }

  /**
   * Gives -1 without a game. With colours [0, 2] and colour 2 on turn it gives 1.
   */
  turnSeatIndex(): number {
    return this.game ? this.colours.indexOf(this.game.turn) : -1;
  }

  turnIndex(): number {
    return this.turnSeatIndex();
  }

  revision(): number {
    return this.rc;
  }

  get animating(): boolean {
    return this.anim !== null;
  }

  /**
   * Says whether the table is between rolls, whoever is on turn; canRoll adds the conditions for
   * the local player.
   */
  turnFree(): boolean {
    return !this.anim && this.pendingDice === null && this.seating.diceReady;
  }

  /**
   * Null for a client without a seat, and also for a seated one while colours does not reach its
   * seat, as before the first match.
   */
  myColour(): number | null {
    const i = this.seating.seats.indexOf(this.me.id);
    return i >= 0 && i < this.colours.length ? this.colours[i] : null;
  }

  quarterTurns(): number {
    return ludoQuarterTurns(this.seating.phase === 'playing' ? this.myColour() : null);
  }

  colourName(colour: number): string {
    const i = this.colours.indexOf(colour);
    return i >= 0 && i < this.seating.seats.length ? this.seating.nameOf(this.seating.seats[i]) : 'Player';
  }

  /**
   * The grace ends by time alone; the field may keep its old value afterwards, so test it through
   * this method and not against null.
   */
  inReconnectGrace(): boolean {
    return this.reconnectGraceUntil !== null && this.seating.now() < this.reconnectGraceUntil;
  }

  /**
   * Staff may start without a seat, but they too wait for helloDone.
   */
  canStart(): boolean {
    return this.helloDone && ((this.seating.amDriver && this.seating.seated) || this.port.staff());
  }

  canRoll(): boolean {
    return (
      this.port.linkReady() &&
      !this.inReconnectGrace() &&
      this.seating.isMyTurn &&
      !this.anim &&
      this.pendingDice === null &&
      this.seating.seated &&
      !this.over &&
      this.seating.diceReady
    );
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  startLudoTable(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.every(LUDO_STATUS_MS, () => this.postLudoTableStatus());
    this.seating.enter();
    // A kept match is restored before listening starts, so that incoming states are compared with
    // the restored game. The true argument skips the peer checks and also brings back a held die.
    this.seating.restoreKept((s) => {
      takeLudoState(this, s, true);
      this.seating.phase = 'playing';
      this.postLudoTableStatus();
    });
    this.seating.listen();
    this.startLudoHello();
    this.every(LUDO_TICK_MS, () => this.ludoTick());
    this.notify();
  }

  /** A new game link (the room rebuilt the panel): listen to it and announce again. */
  relisten(): void {
    this.seating.listen();
    this.startLudoHello();
  }

  micRuleReady(): boolean {
    return this.port.linkReady() && !this.inReconnectGrace();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.motion.stop();
    // The role is read before keepOrLeave, so it describes the table as it stood before this
    // client left.
    const driver = this.seating.amDriver && this.seating.seated;
    // Closed is announced only when the table was not kept and this client was its seated driver;
    // a kept table is meant to be taken up again.
    if (!this.seating.keepOrLeave() && driver) this.port.status({ open: false, game: 'ludo' });
    super.dispose();
  }

  // ---- sending -------------------------------------------------------------------------------

  send(payload: Json): void {
    this.sendLudoData(payload);
  }

  stateMessage(): Json {
    return this.ludoStateMessage();
  }

  sendLudoData(payload: Json): void {
    // The payload is copied over these fields, so a mid of its own wins, as in the state message.
    // In the lobby there may be no match id, and the field is then left out.
    const m: Json = { from: this.me.id };
    if (this.seating.mid) m.mid = this.seating.mid;
    Object.assign(m, payload);
    this.port.send(m);
  }

  sendLudoHello(): void {
    // A hello without a link is dropped, not queued; ludoTick announces again when the link
    // returns.
    if (!this.port.linkReady()) return;
    this.seating.noteHello();
    this.sendLudoData({ a: 'lu_hello', id: this.me.id, name: this.me.name, av: this.me.avatar });
  }

  startLudoHello(): void {
    this.helloDone = false;
    // Without this, timers of an earlier hello could set helloDone before the new wait of 1500 ms
    // is over.
    for (const h of this.helloTimers) this.cancel(h);
    this.sendLudoHello();
    this.helloTimers = [
      this.after(650, () => {
        // The second hello is for the lobby only; a match may have begun or been restored in the
        // meantime.
        if (this.seating.phase === 'lobby') this.sendLudoHello();
      }),
      this.after(1500, () => {
        this.helloDone = true;
        this.notify();
      }),
    ];
  }

  sendLobby(): void {
    this.sendLudoData({
      a: 'lu_lobby',
      roster: [...this.seating.roster],
      seats: [...this.seating.seats],
      names: { ...this.seating.names },
      avatars: { ...this.seating.avatars },
    });
  }

  ludoStateMessage(): Json {
    // Lists and maps are copied so that later changes at the table do not alter a message already
    // built. The held die is not part of it: peers learn of a roll only when it is finished.
    const m: Json = {
      a: 'lu_state',
      ids: [...this.seating.seats],
      names: { ...this.seating.names },
      avatars: { ...this.seating.avatars },
      mid: this.seating.mid,
      g: this.game ? ludoGameToJson(this.game) : null,
      ff: [...this.seating.ff],
      over: this.over,
      aband: this.seating.aband,
      msg: this.seating.msg,
      flash: this.seating.flash,
      fseq: this.seating.fseq,
    };
    // A roll without a move leaves last empty, so the field is omitted; the receiver then takes
    // the new revision without playing a motion.
    if (Object.keys(this.seating.last).length) m.last = { ...this.seating.last };
    m.rc = this.rc;
    return { ...m, ...this.seating.matchSeed.field() };
  }

  keepSnapshot(): Json {
    return this.ludoKeepSnapshot();
  }

  ludoKeepSnapshot(): Json {
    // Adds to the peer message what only this client needs to resume: the held die, whether it was
    // automatic, and the start of the turn. takeLudoState reads these three only when restoring.
    return {
      ...this.ludoStateMessage(),
      phase: this.seating.phase,
      roster: [...this.seating.roster],
      pendingDice: this.pendingDice,
      pendingAuto: this.pendingAuto,
      turnAnchor: Math.floor(this.seating.turnStartedAt),
      seedRec: this.seating.matchSeed.record(),
    };
  }

  postLudoTableStatus(): void {
    // Only the seated driver reports, so the other clients may call this freely without sending
    // anything.
    if (!this.seating.amDriver || !this.seating.seated || !this.seating.seats.length) return;
    this.port.status({
      open: !this.over,
      game: 'ludo',
      phase: this.seating.phase === 'playing' ? 'playing' : 'lobby',
      seats: this.seating.seats.length,
      max: 4,
      bots: this.seating.seats.filter(isLudoBotId).length,
      players: this.seating.seats.map((id) => ({ id, name: this.seating.nameOf(id), avatar: this.seating.avatarOf(id) })),
    });
  }

  // ---- receiving -----------------------------------------------------------------------------

  senderAgrees(m: Json, sender: string): boolean {
    // A message without a from field passes; one that names somebody other than the stamped sender
    // does not.
    return m.from === undefined || m.from === sender;
  }

  startSeats(m: Json): string[] | null {
    return validLudoSeatIds(m.seats);
  }

  /**
   * Ludo has no table settings beyond seats and names, so there is nothing to send here and
   * nothing to take below.
   */
  tableFields(): Json {
    return {};
  }

  takeTableFields(): void {}

  takeState(m: Json, sender: string): void {
    takeLudoState(this, m, false, sender);
  }

  dropHeldRoll(): void {
    this.pendingDice = null;
    this.pendingAuto = false;
    this.pendingMoves = [];
    this.cancel(this.autoMoveTimer);
    this.autoMoveTimer = null;
    // Only a die motion is stopped. A token motion shows a move already applied to the game, so it
    // may play on.
    if (this.anim?.isDiceRoll) this.motion.stop();
  }

  replayMove(last: Json): void {
    this.motion.replay(last);
  }

  // ---- the match ----------------------------------------------------------------------------

  startMatch(): void {
    this.seating.stateRepeats.supersede();
    for (const h of [this.closeTimer, this.seating.botTimer, this.autoMoveTimer]) this.cancel(h);
    // The null matters as much as the cancelling: a leftover autoMoveTimer value would keep
    // scheduleLudoAutoMove from ever planning a move in the new match.
    this.closeTimer = this.seating.botTimer = this.autoMoveTimer = null;
    this.seating.cancelCatchUp();
    let game: LudoGame;
    try {
      // Any seat count other than 2 is first built as a game for four. The next line then refuses
      // counts such as 1 or 3, which ends in the badTable text with the previously held game still
      // in place.
      game = newLudoGame(this.seating.seats.length === 2 ? 2 : 4);
      if (this.seating.seats.length !== 2 && this.seating.seats.length !== 4) throw new Error('seats');
    } catch {
      this.seating.msg = T.badTable;
      return;
    }
    this.game = game;
    this.colours = game.playerCount === 2 ? [0, 2] : [0, 1, 2, 3];
    this.seating.resetMatchFlow();
    this.motion.stop();
    this.pendingDice = null;
    this.pendingAuto = false;
    this.pendingMoves = [];
    // The first roll of a match therefore uses dieAt(0).
    this.rc = 0;
    this.prevGame = null;
    this.prevRc = -1;
    // Set last, because the text depends on the held die and the motion cleared above.
    this.seating.msg = this.ludoTurnText();
  }

  /** "START GAME" and "PLAY AGAIN". */
  startLudoFromPanel(): void {
    if (!this.canStart() || !this.port.linkReady() || this.seating.seats.length < 2 || this.seating.live) return;
    if (this.seating.seats.length > 4) this.seating.seats = this.seating.seats.slice(0, 4);
    if (this.seating.seats.length === 3) {
      if (!this.port.botsAllowed()) {
        this.seating.msg = T.needTwoOrFour;
        this.notify();
        return;
      }
      // Also after a finished match (not only in the lobby): a start never goes out with three ids.
      this.seating.seatBot();
    }
    // Counts again instead of relying on a bot having been seated.
    if (this.seating.seats.length !== 2 && this.seating.seats.length !== 4) {
      this.seating.msg = T.needTwoOrFour;
      this.notify();
      return;
    }
    this.seating.openMatch();
  }

  afterSeatChange(): void {
    this.postLudoTableStatus();
  }

  scheduleClose(seconds = 8): void {
    // Only an abandoned table closes by itself. The call after a normal win returns here, leaving
    // the panel open for another match; the closing flag keeps repeated states from starting a
    // second timer.
    if (!this.seating.aband || this.seating.closing) return;
    this.seating.closing = true;
    // The id is remembered so that a timer from this match cannot close a newer one.
    const mid = this.seating.mid;
    this.closeTimer = this.after(seconds * 1000, () => {
      if (this.seating.mid === mid && this.over) this.port.close();
    });
  }

  reportLudoResult(): void {
    // every player still at the table reports what it reached; the server keeps a result their reports agree on
    if (this.seating.resultReported || this.seating.aband || !this.game?.over || !this.seating.mid || !this.seating.seated || this.seating.ff.has(this.me.id))
      return;
    // Set before sending, since every accepted state of a finished match calls this method again.
    this.seating.resultReported = true;
    const ids = ludoRankedIds(this.game, this.seating.seats);
    // A ranking with fewer than two ids is not sent, yet it still counts as reported.
    if (ids.length >= 2) this.port.result(this.seating.mid, ids, this.seating.seats.length);
  }

  // ---- the turn flow ------------------------------------------------------------------------

  ludoTick(): void {
    const now = this.seating.now();
    this.seating.watchLink();
    let frozen = false;
    if (!this.port.linkReady()) {
      this.linkWasLive = false;
      // Bot rolls and automatic moves planned before the link dropped must not fire while nothing
      // can be sent.
      for (const h of [this.seating.botTimer, this.autoMoveTimer]) this.cancel(h);
      this.seating.botTimer = this.autoMoveTimer = null;
      this.seating.cancelMicCheck();
      frozen = true;
    } else {
      if (!this.linkWasLive) {
        this.linkWasLive = true;
        this.seating.resetTurnClock();
        this.seating.lastActivityAt = now;
        this.seating.timeoutCounts.clear();
        this.seating.idleAutoRolls = 0;
        // The grace is needed only if another human is at the table; with bots alone nobody else
        // could hold a newer state.
        if (this.seating.live && this.seating.seats.some((id) => id !== this.me.id && !isLudoBotId(id))) {
          // For a link back at 10000 the grace runs to 13000, and the second hello goes out on the
          // first tick from 11000 on, leaving about two seconds for an answer.
          this.reconnectGraceUntil = now + 3000;
          this.helloAgainAt = now + 1000;
        }
        if (this.seating.phase === 'lobby') this.startLudoHello();
        else this.sendLudoHello();
      }
      if (this.inReconnectGrace()) {
        if (this.helloAgainAt !== null && now >= this.helloAgainAt) {
          this.helloAgainAt = null;
          this.sendLudoHello();
        }
        frozen = true;
      }
    }
    if (frozen) {
      // Restarted on every frozen tick, so time without a link or in the grace is never charged to
      // the player on turn.
      this.seating.resetTurnClock();
      this.seating.lastActivityAt = now;
      this.notify();
      return;
    }
    if (!this.port.micSeat() && this.seating.seated && !this.seating.ff.has(this.me.id) && !this.seating.micCheckPending) this.seating.armMicCheck();
    // Comes before the automatic move, which is refused while a motion is set; a motion that ends
    // on this tick then costs no extra tick.
    if (this.anim) this.motion.advance();
    if (this.seating.live) {
      this.scheduleLudoAutoMove();
      this.seating.turnStep(now);
    }
    this.notify();
  }

  autoPlay(): void {
    this.autoPlayLudoTurn();
  }

  rollFor(index: number, auto: boolean): void {
    this.rollLudoDice(index, auto);
  }

  idleClose(): void {
    this.abandonLudoTable(T.idleClose);
  }

  abandonLudoTable(text: string): void {
    this.seating.aband = true;
    this.seating.msg = text;
    // Sent after aband is set, so the state carries it. Receivers only ever switch the flag on, so
    // an older state cannot reopen the match.
    this.seating.broadcastState();
    this.port.status({ open: false, game: 'ludo' });
    this.scheduleClose(6);
    this.notify();
  }

  rollLudoDice(seatIndex: number, auto = false): void {
    const g = this.game;
    if (!this.port.linkReady() || this.inReconnectGrace() || !g || this.over || this.anim || this.pendingDice !== null) return;
    // The seat must be the one on turn; the lower bound also rules out -1, which turnSeatIndex
    // gives when there is no game.
    if (seatIndex < 0 || seatIndex >= this.seating.seats.length || seatIndex !== this.turnSeatIndex()) return;
    // The die follows from the match seed and the revision, not from a local random number. Peers
    // work out the same value to check the state, so any other source would get the roll rejected.
    // Null means no die is available yet, and nothing changes.
    const dice = this.seating.dieAt(this.rc);
    if (dice === null) return;
    this.pendingDice = dice;
    this.pendingAuto = auto;
    this.seating.diceFace = dice;
    this.pendingMoves = [];
    // A roll by hand shows that the player is present, so the counts kept for idle players are
    // cleared.
    if (!auto) {
      this.seating.idleAutoRolls = 0;
      this.seating.turnAuto.on = false;
      this.seating.timeoutCounts.delete(seatIndex);
    }
    this.seating.lastActivityAt = this.seating.now();
    this.port.haptic?.();
    const colour = this.colours[seatIndex];
    this.motion.dice(
      dice,
      () => {
        // A peer's state may have replaced the game while the die was rolling, so the die, the
        // turn and the match are checked again.
        if (this.pendingDice === dice && this.game?.turn === colour && !this.over) {
          this.scheduleLudoAutoMove();
          this.seating.msg = this.ludoTurnText();
          this.notify();
        }
      },
      colour,
    );
    this.seating.msg = this.ludoTurnText();
    this.notify();
  }

  /** The dice control on the local player's turn. */
  ludoDiceTap(): void {
    if (this.canRoll()) this.rollLudoDice(this.turnSeatIndex(), false);
  }

  scheduleLudoAutoMove(): void {
    const g = this.game;
    // Runs on every live tick as well as at the end of the die motion, so it has to be harmless
    // when repeated; the timer test at the end ensures one plan at a time.
    if (!g || this.pendingDice === null || this.over || this.anim || !this.port.linkReady() || this.inReconnectGrace() || this.autoMoveTimer !== null) return;
    const onTurn = this.seating.idOnTurn();
    const automatic = this.pendingAuto || this.seating.turnAuto.on || (onTurn !== '' && this.seating.isAuto(onTurn));
    // A player's own client handles that player's roll. The driver steps in only for an automatic
    // one, which keeps two clients from playing the same roll.
    if (!this.seating.isMyTurn && !(this.seating.amDriver && automatic)) return;
    this.pendingMoves = g.legalMoves(g.turn, this.pendingDice);
    // A present player with several moves has to choose. The moves are already stored above, which
    // is what ludoTokenTap searches.
    if (this.pendingMoves.length > 1 && !automatic) return;
    // Notes the situation the delay was started for. If a peer's state raises rc from 7 to 8
    // before the timer fires, the comparison fails and no move is made.
    const want = { mid: this.seating.mid, rc: this.rc, dice: this.pendingDice, turn: g.turn };
    this.autoMoveTimer = this.after(this.pendingMoves.length > 1 ? 420 : 220, () => {
      this.autoMoveTimer = null;
      const h = this.game;
      if (!h || !this.port.linkReady() || this.inReconnectGrace() || this.over || this.anim) return;
      if (this.seating.mid !== want.mid || this.rc !== want.rc || this.pendingDice !== want.dice || h.turn !== want.turn) return;
      const moves = h.legalMoves(h.turn, want.dice);
      if (!moves.length) {
        // With no legal move, a 6 while six is already 2 or more shows the third-six text; a 3,
        // for example, shows the ordinary no-move text.
        this.seating.showFlash(want.dice === 6 && h.six >= 2 ? T.thirdSix : T.noMove(want.dice));
        this.finishLudoRoll(want.dice, null);
      } else if (moves.length === 1) this.playLudoMove(moves[0]);
      else this.playLudoMove(chooseLudoBotPlan(h, h.turn, moves)!.move);
    });
  }

  autoPlayLudoTurn(): void {
    const g = this.game;
    if (!g) return;
    // One call does one step: the first rolls, and a later one plays the held die.
    if (this.pendingDice === null) return this.rollLudoDice(this.turnSeatIndex(), true);
    // If the list has not been filled yet there may be no choice; the roll is then given up only
    // when the game itself confirms that no legal move exists.
    const choice = chooseLudoBotPlan(g, g.turn, this.pendingMoves);
    if (choice) this.playLudoMove(choice.move);
    else if (!g.legalMoves(g.turn, this.pendingDice).length) this.finishLudoRoll(this.pendingDice, null);
  }

  /** "Auto play" on the local player's turn. */
  autoPlayTap(): void {
    if (this.seating.isMyTurn && !this.anim) this.autoPlayLudoTurn();
  }

  playLudoMove(move: LudoMove): void {
    const g = this.game;
    const dice = this.pendingDice;
    if (!this.port.linkReady() || this.inReconnectGrace() || !g || dice === null || this.anim) return;
    // Copied first because applyMove changes the game in place; the copy is what a rival state of
    // the same revision is checked against.
    const before = g.clone();
    let result: LudoMoveResult;
    try {
      result = g.applyMove(move);
    } catch {
      // A refused move gives up the held die without raising rc, so the next roll draws for the
      // same revision.
      this.pendingDice = null;
      this.pendingMoves = [];
      this.notify();
      return;
    }
    this.prevGame = before;
    this.prevRc = this.rc;
    this.rc++;
    // Marks this revision as already shown here; takeLudoState replays only revisions above it, so
    // a repeat from a peer does not play the move twice.
    this.seating.lastAnimatedRc = this.rc;
    this.seating.last = { ...ludoLastMoveJson(result), dice };
    const m = result.move;
    // The lines about captures and tokens reaching home wait for the motion's callback, while the
    // line about the move itself is posted at once.
    this.motion.move(result.caps, result.captureSquare, m.player, dice, m.from, m.to, m.token, () => this.postLudoMoveResultLines(result), false);
    this.postLudoMoveLine(m, dice);
    // Does not wait for the motion: the turn passes and the state goes out now, so peers can start
    // their own replay.
    this.finishLudoRoll(dice, result);
  }

  finishLudoRoll(dice: number, result: LudoMoveResult | null): void {
    const g = this.game;
    if (!g) return;
    // A roll without a move has not been counted yet, so this does what playLudoMove does for a
    // played one: at revision 7 the game is kept as prevGame with prevRc 7, and rc becomes 8.
    if (!result) {
      this.prevGame = g.clone();
      this.prevRc = this.rc;
      this.rc++;
      this.seating.lastAnimatedRc = this.rc;
      this.seating.last = {};
    }
    try {
      g.advanceTurn(dice, result);
    } catch {
      /* a refused step changes nothing */
    }
    this.pendingDice = null;
    this.pendingAuto = false;
    this.pendingMoves = [];
    this.seating.resetTurnClock();
    if (!g.over) {
      if (!this.seating.aband) this.seating.msg = this.ludoTurnText();
    } else {
      const w = g.winner();
      const i = w === null ? -1 : this.colours.indexOf(w);
      this.seating.msg = i >= 0 && i < this.seating.seats.length ? T.won(this.seating.nameOf(this.seating.seats[i])) : T.gameOver;
      this.reportLudoResult();
      this.scheduleClose();
      this.port.status({ open: false, game: 'ludo' });
    }
    // Sent last, so the message holds the new turn, the cleared roll and the final text together.
    this.seating.broadcastState();
    this.notify();
  }

  /** A token tap on the local player's turn with several moves: the nearest movable token within 1.2 cells. */
  ludoTokenTap(point: Pt, pointOf: (m: LudoMove) => Pt): void {
    // Any tap on the board cancels a pending auto play, even one that selects nothing.
    this.seating.cancelAutoPlay();
    // A single legal move is left to the automatic timer, so a tap cannot play it a second time.
    if (!this.seating.isMyTurn || this.pendingDice === null || this.anim || this.pendingMoves.length <= 1) return;
    let best: LudoMove | null = null;
    let bestD = Infinity;
    for (const m of this.pendingMoves) {
      const p = pointOf(m);
      const d = Math.hypot(p.x - point.x, p.y - point.y);
      // The strict comparison keeps the first of two equally near tokens, so for tokens on one
      // square the order of pendingMoves decides.
      if (d < bestD) {
        bestD = d;
        best = m;
      }
    }
    // With tokens 0.4 and 1.1 cells away the first is played; if the nearest is 1.3 away the tap
    // does nothing.
    if (best && bestD < 1.2) {
      this.port.haptic?.();
      this.playLudoMove(best);
    }
  }

  private postLudoMoveLine(m: LudoMove, dice: number): void {
    const i = this.colours.indexOf(m.player);
    if (i < 0 || i >= this.seating.seats.length) return;
    const n = this.seating.nameOf(this.seating.seats[i]);
    this.port.chatLine(m.from === -1 ? T.outOfBase(n) : T.moved(n, dice, ludoPositionLabel(m.from), ludoPositionLabel(m.to)));
  }

  private postLudoMoveResultLines(r: LudoMoveResult): void {
    const n = this.colourName(r.move.player);
    // One line for each captured token, so a move that captures two posts two.
    for (const c of r.caps) this.port.chatLine(T.cut(n, this.colourName(c.player)));
    if (r.reachedHome) this.port.chatLine(T.oneHome(n));
    if (r.newlyRanked !== null) this.port.chatLine(T.allHome(n));
  }

  // ---- what the panel shows ----------------------------------------------------------------

  isDiceRolling(): boolean {
    const a = this.anim;
    // Also true for a token move while its start delay runs, not just for a pure die motion.
    return !!a && this.seating.now() - a.startedAt < a.startDelayMs;
  }

  ludoTurnText(): string {
    if (!this.port.linkReady()) return T.reconnecting;
    const a = this.anim;
    if (!a) {
      // Without a motion, a flash that has not run out hides the turn text, even in the lobby.
      if (this.seating.flash && this.seating.flashUntil > this.seating.now()) return this.seating.flash;
      if (this.seating.phase !== 'playing') return '';
      if (this.over) return this.seating.aband ? T.tableClosed : T.matchComplete;
      if (this.seating.isMyTurn) {
        if (this.pendingDice === null) return T.myTurnRoll;
        // Between the end of the die motion and the filling of pendingMoves the list is empty, so
        // the moving text shows until the choices are known.
        return this.pendingMoves.length > 1 ? T.chooseToken : T.moving;
      }
      return T.turnOf(this.seating.nameOf(this.seating.idOnTurn()));
    }
    const n = this.colourName(a.seat);
    // A motion is described in stages: the rolling die during the start delay, then the die's
    // value or the moving token, and a capture only once the token has landed.
    const elapsed = this.seating.now() - a.startedAt;
    if (elapsed < a.startDelayMs) return T.diceRolling(n);
    if (a.isDiceRoll) return T.diceShows(n, this.seating.diceFace);
    if (a.caps.length && a.landed) return T.captured;
    return T.tokenMoving(n);
  }
}
