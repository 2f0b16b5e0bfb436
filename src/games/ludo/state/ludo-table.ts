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
import {
  isValidLudoLastMove,
  ludoGameFromJson,
  ludoGameToJson,
  ludoLastMoveJson,
  ludoPositionLabel,
  newLudoGame,
  readLudoLastMove,
  type LudoCapture,
  type LudoGame,
  type LudoMove,
  type LudoMoveResult,
} from '../rules/ludo-game.ts';
import type { KeptTableSlot } from '../../framework/kept-table.ts';
import { ludoKept } from '../kept.ts';
import { cellCentre, ludoCellPoint, ludoQuarterTurns, ludoTrackCells, type Pt } from '../painters/ludo-geometry.ts';
import { acceptMatchId } from '../../framework/table/match-ids.ts';
import { isLudoChainOf, isLudoStepOf, ludoRankedIds, sameLudoGame, validLudoSeatIds } from './ludo-checks.ts';
import type { SeatHooks, SeatResult, TablePort } from '../../framework/table/port.ts';
import { isJsonMap as isMap, MIC_GRACE_MS, SeatTable, type SeatPlayerInfo } from '../../framework/table/seat-table.ts';
import { LUDO_TEXTS as T } from './texts.ts';

type Json = Record<string, unknown>;

export const LUDO_TURN_S = 20;
export const LUDO_TICK_MS = 250;
export const LUDO_STATUS_MS = 25_000;
export const LUDO_MIC_GRACE_MS = MIC_GRACE_MS;

export type LudoPlayerInfo = SeatPlayerInfo;

/** What the table uses of its panel and the room. */
export type LudoTablePort = TablePort<SeatResult, SeatHooks | 'status' | 'linkReady'>;

export interface LudoMoveAnimation {
  seat: number;
  token: number;
  path: Pt[];
  startDelayMs: number;
  dice: number;
  capturePoint: Pt | null;
  caps: LudoCapture[];
  isDiceRoll: boolean;
  onDone: (() => void) | null;
  onLand: (() => void) | null;
  startedAt: number;
  elapsedMs: number;
  landed: boolean;
}

/** When a move animation starts walking. */
export const ludoWalkStart = (a: LudoMoveAnimation): number => (a.startDelayMs > 0 ? a.startDelayMs + 160 : 0);
export const ludoHops = (a: LudoMoveAnimation): number => Math.max(0, a.path.length - 1);
export const ludoLandAt = (a: LudoMoveAnimation): number => ludoWalkStart(a) + 165 * ludoHops(a);
export const ludoAnimEnd = (a: LudoMoveAnimation): number => (a.isDiceRoll ? ludoWalkStart(a) : ludoLandAt(a) + (a.caps.length ? 460 : 0) + 150);

export class LudoTable extends SeatTable<LudoTablePort> {
  protected readonly gameKey = 'ludo';
  protected readonly prefix = 'lu_';
  protected readonly texts = T;
  protected readonly maxSeats = 4;
  protected readonly turnS = LUDO_TURN_S;
  protected readonly botPrefix = LUDO_BOT_PREFIX;
  protected readonly botNames = LUDO_BOT_NAMES;
  protected readonly allGoneCloseS = 6;
  game: LudoGame | null = null;
  colours: number[] = [];
  pendingDice: number | null = null;
  pendingAuto = false;
  pendingMoves: LudoMove[] = [];
  anim: LudoMoveAnimation | null = null;
  rc = 0;
  helloDone = false;
  linkWasLive = true;
  reconnectGraceUntil: number | null = null;
  helloAgainAt: number | null = null;

  /** The game before the last roll applied here, to check a rival state of the same revision. */
  private prevGame: LudoGame | null = null;
  private prevRc = -1;
  private autoMoveTimer: unknown = null;
  private closeTimer: unknown = null;
  private helloTimers: unknown[] = [];
  private animTimers: unknown[] = [];
  private started = false;

  constructor(port: LudoTablePort, clock: Clock = realClock, kept: KeptTableSlot = ludoKept) {
    super(port, clock, kept);
  }

  // ---- roles ---------------------------------------------------------------------------------

  isBot(id: string): boolean {
    return isLudoBotId(id);
  }

  get over(): boolean {
    return this.aband || (this.game?.over ?? false);
  }

  turnSeatIndex(): number {
    return this.game ? this.colours.indexOf(this.game.turn) : -1;
  }

  protected turnIndex(): number {
    return this.turnSeatIndex();
  }

  protected get animating(): boolean {
    return this.anim !== null;
  }

  protected override turnFree(): boolean {
    return !this.anim && this.pendingDice === null && this.diceReady;
  }

  myColour(): number | null {
    const i = this.seats.indexOf(this.me.id);
    return i >= 0 && i < this.colours.length ? this.colours[i] : null;
  }

  quarterTurns(): number {
    return ludoQuarterTurns(this.phase === 'playing' ? this.myColour() : null);
  }

  colourName(colour: number): string {
    const i = this.colours.indexOf(colour);
    return i >= 0 && i < this.seats.length ? this.nameOf(this.seats[i]) : 'Player';
  }

  inReconnectGrace(): boolean {
    return this.reconnectGraceUntil !== null && this.now() < this.reconnectGraceUntil;
  }

  canStart(): boolean {
    return this.helloDone && ((this.amDriver && this.seated) || this.port.staff());
  }

  canRoll(): boolean {
    return (
      this.port.linkReady() &&
      !this.inReconnectGrace() &&
      this.isMyTurn &&
      !this.anim &&
      this.pendingDice === null &&
      this.seated &&
      !this.over &&
      this.diceReady
    );
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  startLudoTable(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.every(LUDO_STATUS_MS, () => this.postLudoTableStatus());
    this.roster.push(this.me.id);
    this.names[this.me.id] = this.me.name || 'Player';
    if (this.me.avatar) this.avatars[this.me.id] = this.me.avatar;
    this.restoreKept((s) => {
      this.applyLudoState(s, true);
      this.phase = 'playing';
      this.postLudoTableStatus();
    });
    this.listenToLink();
    this.own(() => this.unlisten?.());
    this.startLudoHello();
    this.every(LUDO_TICK_MS, () => this.ludoTick());
    this.notify();
  }

  /** A new game link (the room rebuilt the panel): listen to it and announce again. */
  relisten(): void {
    this.listenToLink();
    this.startLudoHello();
  }

  protected override micRuleReady(): boolean {
    return this.port.linkReady() && !this.inReconnectGrace();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopAnimation();
    const driver = this.amDriver && this.seated;
    if (!this.keepOrLeave(() => this.ludoKeepSnapshot()) && driver) this.port.status({ open: false, game: 'ludo' });
    super.dispose();
  }

  // ---- sending -------------------------------------------------------------------------------

  sendData(payload: Json): void {
    this.sendLudoData(payload);
  }

  protected stateMessage(): Json {
    return this.ludoStateMessage();
  }

  protected override stateMessageReady(): boolean {
    return this.phase === 'playing';
  }

  sendLudoData(payload: Json): void {
    const m: Json = { from: this.me.id };
    if (this.mid) m.mid = this.mid;
    Object.assign(m, payload);
    this.port.send(m);
  }

  sendLudoHello(): void {
    if (!this.port.linkReady()) return;
    this.sendLudoData({ a: 'lu_hello', id: this.me.id, name: this.me.name, av: this.me.avatar });
  }

  startLudoHello(): void {
    this.helloDone = false;
    for (const h of this.helloTimers) this.cancel(h);
    this.sendLudoHello();
    this.helloTimers = [
      this.after(650, () => {
        if (this.phase === 'lobby') this.sendLudoHello();
      }),
      this.after(1500, () => {
        this.helloDone = true;
        this.notify();
      }),
    ];
  }

  sendLobby(): void {
    this.sendLudoData({ a: 'lu_lobby', roster: [...this.roster], seats: [...this.seats], names: { ...this.names }, avatars: { ...this.avatars } });
  }

  ludoStateMessage(): Json {
    const m: Json = {
      a: 'lu_state',
      ids: [...this.seats],
      names: { ...this.names },
      avatars: { ...this.avatars },
      mid: this.mid,
      g: this.game ? ludoGameToJson(this.game) : null,
      ff: [...this.ff],
      over: this.over,
      aband: this.aband,
      msg: this.msg,
      flash: this.flash,
      fseq: this.fseq,
    };
    if (Object.keys(this.last).length) m.last = { ...this.last };
    m.rc = this.rc;
    return { ...m, ...this.matchSeed.field() };
  }

  protected override keepSnapshot(): Json {
    return this.ludoKeepSnapshot();
  }

  ludoKeepSnapshot(): Json {
    return {
      ...this.ludoStateMessage(),
      phase: this.phase,
      roster: [...this.roster],
      pendingDice: this.pendingDice,
      pendingAuto: this.pendingAuto,
      turnAnchor: Math.floor(this.turnStartedAt),
      seedRec: this.matchSeed.record(),
    };
  }

  postLudoTableStatus(): void {
    if (!this.amDriver || !this.seated || !this.seats.length) return;
    this.port.status({
      open: !this.over,
      game: 'ludo',
      phase: this.phase === 'playing' ? 'playing' : 'lobby',
      seats: this.seats.length,
      max: 4,
      bots: this.seats.filter(isLudoBotId).length,
      players: this.seats.map((id) => ({ id, name: this.nameOf(id), avatar: this.avatarOf(id) })),
    });
  }

  // ---- receiving -----------------------------------------------------------------------------

  protected override senderAgrees(m: Json, sender: string): boolean {
    return m.from === undefined || m.from === sender;
  }

  protected onHello(m: Json, sender: string): void {
    this.takeHello(m, sender, 3);
  }

  protected onLobby(m: Json, sender: string): void {
    if (this.phase === 'playing') {
      if (this.seated) this.answerNewcomer(3);
      return;
    }
    if (this.takeLobby(m, sender)) this.notify();
  }

  protected onSeatKick(m: Json, sender: string): void {
    if (m.mid !== undefined && m.mid !== this.mid) return;
    this.takeSeatKick(m, sender, this.phase !== 'playing');
  }

  protected onStart(m: Json, sender: string): void {
    if (this.live) return;
    if (m.mid !== undefined && typeof m.mid !== 'string') return;
    if ((m.names !== undefined && !isMap(m.names)) || (m.avatars !== undefined && !isMap(m.avatars))) return;
    const seats = validLudoSeatIds(m.seats);
    const mid = typeof m.mid === 'string' ? m.mid : '';
    if (!seats || !acceptMatchId(mid, this.mid, this.endedMids, this.live, 'ludo')) return;
    if (this.game && mid === this.mid) return this.matchSeed.joinLate();
    if (!this.mayStart(seats, sender)) return this.log(`⚠️ ludo start from ${sender} dropped`);
    if (this.mid) this.endedMids.add(this.mid);
    this.seats = seats;
    this.mergeNames(m.names, m.avatars);
    this.mid = mid;
    this.startMatch();
    if (this.game) this.matchSeed.begin();
    this.notify();
  }

  protected onForfeit(m: Json, sender: string): void {
    if (m.mid !== undefined && m.mid !== this.mid) return;
    this.takeForfeit(m, sender);
  }

  protected onState(m: Json, sender: string): void {
    this.applyLudoState(m, false, sender);
  }

  /** Applies a received or kept "lu_state"; a received one is checked first (see the module note). */
  applyLudoState(m: Json, restore = false, sender: string | null = null): void {
    if (m.mid !== undefined && typeof m.mid !== 'string') return;
    if (m.rc !== undefined && !(typeof m.rc === 'number' && Number.isFinite(m.rc))) return;
    if ((m.names !== undefined && !isMap(m.names)) || (m.avatars !== undefined && !isMap(m.avatars))) return;
    if (m.ff !== undefined && !Array.isArray(m.ff)) return;
    const ids = validLudoSeatIds(m.ids);
    const mid = typeof m.mid === 'string' ? m.mid : '';
    if (!ids || !acceptMatchId(mid, this.mid, this.endedMids, this.live, 'ludo')) return;
    const sameMatch = this.game !== null && mid === this.mid;
    if (sameMatch && ids.some((id, i) => id !== this.seats[i])) return;
    if (typeof m.from === 'string' && !ids.includes(m.from)) return;
    if (!isMap(m.g)) return;
    let game: LudoGame;
    try {
      game = ludoGameFromJson(m.g);
    } catch {
      return;
    }
    if (game.playerCount !== ids.length) return;
    const rc = typeof m.rc === 'number' ? Math.trunc(m.rc) : 0;
    if (rc < 0) return;
    if (sameMatch && rc < this.rc) return;
    if (sameMatch && this.over && !game.over && m.aband !== true) return;
    if (!restore && !this.stateAllowed(m, game, rc, ids, sameMatch, sender)) return;

    const newer = !sameMatch || rc > this.rc;
    const heldTurn = this.pendingDice !== null && this.game ? this.game.turn : null;
    const heldSix = this.game?.six ?? 0;
    const heldRc = this.rc;
    if (newer && this.game && sameMatch) {
      this.prevGame = this.game.clone();
      this.prevRc = this.rc;
    }
    this.lastStateAt = this.now();
    this.stateRepeats.supersede();
    this.reconnectGraceUntil = null;
    this.helloAgainAt = null;
    if (!sameMatch) {
      if (this.mid) this.endedMids.add(this.mid);
      this.seats = ids;
      this.mid = mid;
      this.startMatch();
      this.prevGame = null;
      this.prevRc = -1;
    }
    this.mergeNames(m.names, m.avatars);
    if (newer || game.over || (sameMatch && rc === this.rc && !sameLudoGame(game, this.game!))) this.game = game;
    this.colours = this.game!.playerCount === 2 ? [0, 2] : [0, 1, 2, 3];
    for (const id of (m.ff as unknown[] | undefined) ?? []) if (typeof id === 'string' && this.seats.includes(id)) this.ff.add(id);
    this.aband = this.aband || m.aband === true;
    if ((this.game && m.over !== true) || this.phase === 'playing') this.phase = 'playing';
    this.takeFlash(m.flash, typeof m.fseq === 'number' ? Math.trunc(m.fseq) : 0);
    if (restore) {
      this.rc = this.lastAnimatedRc = rc;
      this.last = isMap(m.last) ? { ...m.last } : {};
    } else if (rc > 0 && rc > this.lastAnimatedRc && isValidLudoLastMove(m.last)) {
      this.rc = this.lastAnimatedRc = rc;
      this.last = { ...(m.last as Json) };
      this.animateLastLudoMove(this.last);
    } else if (rc > this.rc) {
      this.rc = this.lastAnimatedRc = rc;
      this.last = isMap(m.last) ? { ...m.last } : {};
    }
    const keepDice = sameMatch && heldTurn !== null && rc === heldRc && this.game!.turn === heldTurn && this.game!.six === heldSix && !this.over;
    if (!keepDice) {
      this.pendingDice = null;
      this.pendingAuto = false;
      this.pendingMoves = [];
      this.cancel(this.autoMoveTimer);
      this.autoMoveTimer = null;
      if (this.anim?.isDiceRoll) this.stopAnimation();
    }
    if (typeof m.msg === 'string') this.msg = m.msg;
    if (newer) {
      this.resetTurnClock();
      this.lastActivityAt = this.now();
      this.idleAutoRolls = 0;
      this.timeoutCounts.clear();
    }
    if (restore) {
      const pd = typeof m.pendingDice === 'number' ? Math.trunc(m.pendingDice) : 0;
      if (pd >= 1 && pd <= 6 && !this.over) {
        this.pendingDice = pd;
        this.pendingAuto = m.pendingAuto === true;
        this.diceFace = pd;
        this.pendingMoves = this.game!.legalMoves(this.game!.turn, pd);
      }
      if (typeof m.turnAnchor === 'number') this.turnStartedAt = m.turnAnchor;
    }
    if (this.over) {
      this.reportLudoResult();
      this.scheduleClose(this.aband ? 6 : 16);
      this.postLudoTableStatus();
    }
    this.afterState();
  }

  /**
   * The peer checks of a received state. A state of the held match with the next revision must
   * come from the client entitled to the turn and be one roll on the held game; one of the same
   * revision may only repeat the held game (or be a rival roll on the game before it); anything
   * else is a whole snapshot, taken only from a seated sender.
   */
  private stateAllowed(m: Json, game: LudoGame, rc: number, ids: string[], sameMatch: boolean, sender: string | null): boolean {
    const drop = (why: string): boolean => this.dropState(sender, why);
    if (!sender || !ids.includes(sender)) return drop('sender not seated');
    if (!this.takeStateSeed(typeof m.mid === 'string' ? m.mid : '', m.seed, rc > 0, sender)) return false;
    // a first whole state is taken as its sender has it, but never one already won: no step of it was seen here
    if (!sameMatch) return !game.over || m.aband === true || drop('a finished match this table never saw played');
    const last = isMap(m.last) ? m.last : null;
    if (last && Object.keys(last).length && !isValidLudoLastMove(last)) return drop('bad move record');
    const held = this.game!;
    const ff = new Set([...this.ff, ...((m.ff as unknown[] | undefined) ?? []).filter((x): x is string => typeof x === 'string')]);
    const entitled = (g: LudoGame): boolean => {
      const i = this.colours.indexOf(g.turn);
      const onTurn = i >= 0 ? this.seats[i] : '';
      return sender === onTurn || sender === this.driverId(ff);
    };
    return this.revisionAllowed(sender, rc, { game: held, rc: this.rc }, this.prevGame && { game: this.prevGame, rc: this.prevRc }, {
      entitled,
      // the die is the match seed's for this roll, never one the sender chose
      stepOf: (base) => isLudoStepOf(base, game, last, this.dieAt(base === held ? this.rc : this.prevRc)),
      sameAsHeld: () => sameLudoGame(held, game),
      chain: (base, steps) => isLudoChainOf(base, this.rc, game, steps, (n) => this.dieAt(n)),
    });
  }

  // ---- the match ----------------------------------------------------------------------------

  protected startMatch(): void {
    this.stateRepeats.supersede();
    for (const h of [this.closeTimer, this.botTimer, this.autoMoveTimer]) this.cancel(h);
    this.closeTimer = this.botTimer = this.autoMoveTimer = null;
    this.cancelCatchUp();
    let game: LudoGame;
    try {
      game = newLudoGame(this.seats.length === 2 ? 2 : 4);
      if (this.seats.length !== 2 && this.seats.length !== 4) throw new Error('seats');
    } catch {
      this.msg = T.badTable;
      return;
    }
    this.game = game;
    this.colours = game.playerCount === 2 ? [0, 2] : [0, 1, 2, 3];
    this.resetMatchFlow();
    this.stopAnimation();
    this.pendingDice = null;
    this.pendingAuto = false;
    this.pendingMoves = [];
    this.rc = 0;
    this.prevGame = null;
    this.prevRc = -1;
    this.msg = this.ludoTurnText();
  }

  /** "START GAME" and "PLAY AGAIN". */
  startLudoFromPanel(): void {
    if (!this.canStart() || !this.port.linkReady() || this.seats.length < 2 || this.live) return;
    if (this.seats.length > 4) this.seats = this.seats.slice(0, 4);
    if (this.seats.length === 3) {
      if (!this.port.botsAllowed()) {
        this.msg = T.needTwoOrFour;
        this.notify();
        return;
      }
      // Also after a finished match (not only in the lobby): a start never goes out with three ids.
      this.seatBot();
    }
    if (this.seats.length !== 2 && this.seats.length !== 4) {
      this.msg = T.needTwoOrFour;
      this.notify();
      return;
    }
    this.openMatch();
  }

  protected override afterSeatChange(): void {
    this.postLudoTableStatus();
  }

  scheduleClose(seconds = 8): void {
    if (!this.aband || this.closing) return;
    this.closing = true;
    const mid = this.mid;
    this.closeTimer = this.after(seconds * 1000, () => {
      if (this.mid === mid && this.over) this.port.close();
    });
  }

  reportLudoResult(): void {
    // every player still at the table reports what it reached; the server keeps a result their reports agree on
    if (this.resultReported || this.aband || !this.game?.over || !this.mid || !this.seated || this.ff.has(this.me.id)) return;
    this.resultReported = true;
    const ids = ludoRankedIds(this.game, this.seats);
    if (ids.length >= 2) this.port.result(this.mid, ids, this.seats.length);
  }

  // ---- the turn flow ------------------------------------------------------------------------

  ludoTick(): void {
    const now = this.now();
    let frozen = false;
    if (!this.port.linkReady()) {
      this.linkWasLive = false;
      for (const h of [this.botTimer, this.autoMoveTimer]) this.cancel(h);
      this.botTimer = this.autoMoveTimer = null;
      this.cancelMicCheck();
      frozen = true;
    } else {
      if (!this.linkWasLive) {
        this.linkWasLive = true;
        this.resetTurnClock();
        this.lastActivityAt = now;
        this.timeoutCounts.clear();
        this.idleAutoRolls = 0;
        if (this.live && this.seats.some((id) => id !== this.me.id && !isLudoBotId(id))) {
          this.reconnectGraceUntil = now + 3000;
          this.helloAgainAt = now + 1000;
        }
        if (this.phase === 'lobby') this.startLudoHello();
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
      this.resetTurnClock();
      this.lastActivityAt = now;
      this.notify();
      return;
    }
    if (!this.port.micSeat() && this.seated && !this.ff.has(this.me.id) && !this.micCheckPending) this.armMicCheck();
    if (this.anim) this.advanceLudoAnimation();
    if (this.live) {
      this.scheduleLudoAutoMove();
      this.turnStep(now);
    }
    this.notify();
  }

  protected autoPlay(): void {
    this.autoPlayLudoTurn();
  }

  protected rollFor(index: number, auto: boolean): void {
    this.rollLudoDice(index, auto);
  }

  protected idleClose(): void {
    this.abandonLudoTable(T.idleClose);
  }

  abandonLudoTable(text: string): void {
    this.aband = true;
    this.msg = text;
    this.broadcastState();
    this.port.status({ open: false, game: 'ludo' });
    this.scheduleClose(6);
    this.notify();
  }

  rollLudoDice(seatIndex: number, auto = false): void {
    const g = this.game;
    if (!this.port.linkReady() || this.inReconnectGrace() || !g || this.over || this.anim || this.pendingDice !== null) return;
    if (seatIndex < 0 || seatIndex >= this.seats.length || seatIndex !== this.turnSeatIndex()) return;
    const dice = this.dieAt(this.rc);
    if (dice === null) return;
    this.pendingDice = dice;
    this.pendingAuto = auto;
    this.diceFace = dice;
    this.pendingMoves = [];
    if (!auto) {
      this.idleAutoRolls = 0;
      this.turnAuto.on = false;
      this.timeoutCounts.clear();
    }
    this.lastActivityAt = this.now();
    this.port.haptic?.();
    const colour = this.colours[seatIndex];
    this.startLudoDiceAnimation(
      dice,
      () => {
        if (this.pendingDice === dice && this.game?.turn === colour && !this.over) {
          this.scheduleLudoAutoMove();
          this.msg = this.ludoTurnText();
          this.notify();
        }
      },
      colour,
    );
    this.msg = this.ludoTurnText();
    this.notify();
  }

  /** The dice control on the local player's turn. */
  ludoDiceTap(): void {
    if (this.canRoll()) this.rollLudoDice(this.turnSeatIndex(), false);
  }

  scheduleLudoAutoMove(): void {
    const g = this.game;
    if (!g || this.pendingDice === null || this.over || this.anim || !this.port.linkReady() || this.inReconnectGrace() || this.autoMoveTimer !== null) return;
    const onTurn = this.idOnTurn();
    const automatic = this.pendingAuto || this.turnAuto.on || (onTurn !== '' && this.isAuto(onTurn));
    if (!this.isMyTurn && !(this.amDriver && automatic)) return;
    this.pendingMoves = g.legalMoves(g.turn, this.pendingDice);
    if (this.pendingMoves.length > 1 && !automatic) return;
    const want = { mid: this.mid, rc: this.rc, dice: this.pendingDice, turn: g.turn };
    this.autoMoveTimer = this.after(this.pendingMoves.length > 1 ? 420 : 220, () => {
      this.autoMoveTimer = null;
      const h = this.game;
      if (!h || !this.port.linkReady() || this.inReconnectGrace() || this.over || this.anim) return;
      if (this.mid !== want.mid || this.rc !== want.rc || this.pendingDice !== want.dice || h.turn !== want.turn) return;
      const moves = h.legalMoves(h.turn, want.dice);
      if (!moves.length) {
        this.showFlash(want.dice === 6 && h.six >= 2 ? T.thirdSix : T.noMove(want.dice));
        this.finishLudoRoll(want.dice, null);
      } else if (moves.length === 1) this.playLudoMove(moves[0]);
      else this.playLudoMove(chooseLudoBotPlan(h, h.turn, moves)!.move);
    });
  }

  autoPlayLudoTurn(): void {
    const g = this.game;
    if (!g) return;
    if (this.pendingDice === null) return this.rollLudoDice(this.turnSeatIndex(), true);
    const choice = chooseLudoBotPlan(g, g.turn, this.pendingMoves);
    if (choice) this.playLudoMove(choice.move);
    else if (!g.legalMoves(g.turn, this.pendingDice).length) this.finishLudoRoll(this.pendingDice, null);
  }

  /** "Auto play" on the local player's turn. */
  autoPlayTap(): void {
    if (this.isMyTurn && !this.anim) this.autoPlayLudoTurn();
  }

  playLudoMove(move: LudoMove): void {
    const g = this.game;
    const dice = this.pendingDice;
    if (!this.port.linkReady() || this.inReconnectGrace() || !g || dice === null || this.anim) return;
    const before = g.clone();
    let result: LudoMoveResult;
    try {
      result = g.applyMove(move);
    } catch {
      this.pendingDice = null;
      this.pendingMoves = [];
      this.notify();
      return;
    }
    this.prevGame = before;
    this.prevRc = this.rc;
    this.rc++;
    this.lastAnimatedRc = this.rc;
    this.last = { ...ludoLastMoveJson(result), dice };
    const m = result.move;
    this.startLudoMoveAnimation(result.caps, result.captureSquare, m.player, dice, m.from, m.to, m.token, () => this.postLudoMoveResultLines(result), false);
    this.postLudoMoveLine(m, dice);
    this.finishLudoRoll(dice, result);
  }

  finishLudoRoll(dice: number, result: LudoMoveResult | null): void {
    const g = this.game;
    if (!g) return;
    if (!result) {
      this.prevGame = g.clone();
      this.prevRc = this.rc;
      this.rc++;
      this.lastAnimatedRc = this.rc;
      this.last = {};
    }
    try {
      g.advanceTurn(dice, result);
    } catch {
      /* a refused step changes nothing */
    }
    this.pendingDice = null;
    this.pendingAuto = false;
    this.pendingMoves = [];
    this.resetTurnClock();
    if (!g.over) {
      if (!this.aband) this.msg = this.ludoTurnText();
    } else {
      const w = g.winner();
      const i = w === null ? -1 : this.colours.indexOf(w);
      this.msg = i >= 0 && i < this.seats.length ? T.won(this.nameOf(this.seats[i])) : T.gameOver;
      this.reportLudoResult();
      this.scheduleClose();
      this.port.status({ open: false, game: 'ludo' });
    }
    this.broadcastState();
    this.notify();
  }

  /** A token tap on the local player's turn with several moves: the nearest movable token within 1.2 cells. */
  ludoTokenTap(point: Pt, pointOf: (m: LudoMove) => Pt): void {
    this.cancelAutoPlay();
    if (!this.isMyTurn || this.pendingDice === null || this.anim || this.pendingMoves.length <= 1) return;
    let best: LudoMove | null = null;
    let bestD = Infinity;
    for (const m of this.pendingMoves) {
      const p = pointOf(m);
      const d = Math.hypot(p.x - point.x, p.y - point.y);
      if (d < bestD) {
        bestD = d;
        best = m;
      }
    }
    if (best && bestD < 1.2) {
      this.port.haptic?.();
      this.playLudoMove(best);
    }
  }

  // ---- animations ---------------------------------------------------------------------------

  private setLudoAnimation(a: LudoMoveAnimation): void {
    this.stopAnimation();
    this.anim = a;
    const land = ludoLandAt(a);
    const end = ludoAnimEnd(a);
    if (!a.isDiceRoll) this.animTimers.push(this.after(land, () => this.advanceLudoAnimation()));
    this.animTimers.push(this.after(end, () => this.advanceLudoAnimation()));
  }

  private stopAnimation(): void {
    for (const h of this.animTimers) this.cancel(h);
    this.animTimers = [];
    this.anim = null;
  }

  /** Moves the current animation to the clock's time: landing, then its end. */
  advanceLudoAnimation(): void {
    const a = this.anim;
    if (!a) return;
    a.elapsedMs = this.now() - a.startedAt;
    if (!a.isDiceRoll && !a.landed && a.elapsedMs >= ludoLandAt(a)) {
      a.landed = true;
      if (a.caps.length) this.port.hapticTap?.();
      a.onLand?.();
    }
    if (this.anim === a && a.elapsedMs >= ludoAnimEnd(a)) {
      this.stopAnimation();
      a.onDone?.();
    }
    this.notify();
  }

  private startLudoDiceAnimation(dice: number, onDone: () => void, colour: number): void {
    this.diceFace = dice;
    this.setLudoAnimation({
      seat: colour,
      token: 0,
      path: [],
      startDelayMs: 480,
      dice,
      capturePoint: null,
      caps: [],
      isDiceRoll: true,
      onDone,
      onLand: null,
      startedAt: this.now(),
      elapsedMs: 0,
      landed: false,
    });
  }

  private startLudoMoveAnimation(
    caps: readonly LudoCapture[],
    csq: number,
    colour: number,
    dice: number,
    from: number,
    to: number,
    token: number,
    onLand: (() => void) | null,
    diceFirst: boolean,
  ): void {
    const q = this.quarterTurns();
    const path: Pt[] = [];
    if (from === -1) path.push(ludoCellPoint(colour, token, -1, q), ludoCellPoint(colour, token, to, q, true));
    else for (let p = from; p <= to; p++) path.push(ludoCellPoint(colour, token, p, q, true));
    this.diceFace = dice;
    const capturePoint = caps.length && csq >= 0 && csq <= 51 ? cellCentre(ludoTrackCells()[csq]) : null;
    this.setLudoAnimation({
      seat: colour,
      token,
      path,
      startDelayMs: diceFirst ? 480 : 0,
      dice,
      capturePoint,
      caps: [...caps],
      isDiceRoll: false,
      onDone: null,
      onLand: () => {
        if (caps.length) this.showFlash(T.captured);
        if (to > 56) this.showFlash(T.home);
        onLand?.();
      },
      startedAt: this.now(),
      elapsedMs: 0,
      landed: false,
    });
  }

  private animateLastLudoMove(last: Json): void {
    const r = readLudoLastMove(last);
    const caps = r.caps.map(([player, token]) => ({ player, token }));
    this.startLudoMoveAnimation(caps, r.csq, r.c, r.dice, r.from, r.to, r.t, null, true);
  }

  private postLudoMoveLine(m: LudoMove, dice: number): void {
    const i = this.colours.indexOf(m.player);
    if (i < 0 || i >= this.seats.length) return;
    const n = this.nameOf(this.seats[i]);
    this.port.chatLine(m.from === -1 ? T.outOfBase(n) : T.moved(n, dice, ludoPositionLabel(m.from), ludoPositionLabel(m.to)));
  }

  private postLudoMoveResultLines(r: LudoMoveResult): void {
    const n = this.colourName(r.move.player);
    for (const c of r.caps) this.port.chatLine(T.cut(n, this.colourName(c.player)));
    if (r.reachedHome) this.port.chatLine(T.oneHome(n));
    if (r.newlyRanked !== null) this.port.chatLine(T.allHome(n));
  }

  // ---- what the panel shows ----------------------------------------------------------------

  isDiceRolling(): boolean {
    const a = this.anim;
    return !!a && this.now() - a.startedAt < a.startDelayMs;
  }

  ludoTurnText(): string {
    if (!this.port.linkReady()) return T.reconnecting;
    const a = this.anim;
    if (!a) {
      if (this.flash && this.flashUntil > this.now()) return this.flash;
      if (this.phase !== 'playing') return '';
      if (this.over) return this.aband ? T.tableClosed : T.matchComplete;
      if (this.isMyTurn) {
        if (this.pendingDice === null) return T.myTurnRoll;
        return this.pendingMoves.length > 1 ? T.chooseToken : T.moving;
      }
      return T.turnOf(this.nameOf(this.idOnTurn()));
    }
    const n = this.colourName(a.seat);
    const elapsed = this.now() - a.startedAt;
    if (elapsed < a.startDelayMs) return T.diceRolling(n);
    if (a.isDiceRoll) return T.diceShows(n, this.diceFace);
    if (a.caps.length && a.landed) return T.captured;
    return T.tokenMoving(n);
  }
}
