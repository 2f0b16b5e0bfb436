/**
 * `SnlTable`: one client's snakes-and-ladders table behind the room's panel. As in Ludo, every
 * client keeps its own table; the roller applies the roll and sends the whole state ("sl_state",
 * repeated after 600 ms and 1500 ms); the driver rolls for bots, players who left and absent
 * players, closes idle tables and reports the result.
 *
 * The messages carry no sender of their own: every check is made against the sender the relay
 * stamped. Hellos and joins name their sender (or a new bot); a lobby comes from the table host,
 * the driver or room staff; a start from the host, the driver or staff, with a newer match id than
 * any ended here; kicks and forfeits during a match only from that player or the driver. A state
 * of the held match must come from the client entitled to the roll and be exactly the held game
 * with that roll applied; a whole snapshot is taken only from a seated sender, and only for the
 * held match or a newer one, so an old finished match can neither replace a new one nor be
 * reported again.
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import type { KeptTableSlot } from '../../framework/kept-table.ts';
import { snlKept } from '../kept.ts';
import { acceptMatchId } from '../../ludo/state/ludo-checks.ts';
import { isJsonMap as isMap, SeatTable, type SeatPlayerInfo, type SeatTablePort } from '../../ludo/state/seat-table.ts';
import {
  cloneSnlGame,
  newSnlGame,
  rollSnl,
  snlGameFromJson,
  snlGameToJson,
  snlJumpKind,
  snlMoveResultToJson,
  type SnlGame,
  type SnlMoveResult,
} from '../rules/snl-game.ts';
import { isSnlBotId, SNL_BOT_NAMES, SNL_BOT_PREFIX, SNL_TEXTS as T } from './texts.ts';

type Json = Record<string, unknown>;

export const SNL_TURN_S = 15;
export const SNL_MAX_SEATS = 100;
const IDLE_CLOSE_S = (SNL_TURN_S + 8) * 4;
const WATCHDOG_S = SNL_TURN_S + 8;

export interface SnlHop {
  from: number;
  to: number;
  ms: number;
  jump: boolean;
}

export interface SnlMoveAnim {
  playerId: string;
  hops: SnlHop[];
  rollMs: number;
  startedAt: number;
}

export interface SnlTokenMove {
  playerId: string;
  from: number;
  to: number;
  progress: number;
  jump: boolean;
}

export const snlAnimTotal = (a: SnlMoveAnim): number => a.rollMs + a.hops.reduce((s, h) => s + h.ms, 0) + 120;

/** The hop being drawn at a time into the animation. */
export function snlMoveFrame(a: SnlMoveAnim | null, now: number): SnlTokenMove | null {
  if (!a || !a.hops.length) return null;
  let e = Math.floor(now - a.startedAt) - a.rollMs;
  if (e < 0) return { playerId: a.playerId, from: a.hops[0].from, to: a.hops[0].from, progress: 0, jump: false };
  for (const h of a.hops) {
    if (e < h.ms) return { playerId: a.playerId, from: h.from, to: h.to, progress: e / h.ms, jump: h.jump };
    e -= h.ms;
  }
  const h = a.hops[a.hops.length - 1];
  return { playerId: a.playerId, from: h.from, to: h.to, progress: 1, jump: h.jump };
}

export function snlHops(forfeited: boolean, from: number, landed: number, to: number): SnlHop[] {
  const hops: SnlHop[] = [];
  if (!forfeited && from < landed) for (let s = from; s < landed; s++) hops.push({ from: s, to: s + 1, ms: 105, jump: false });
  if (landed !== to) hops.push({ from: landed, to, ms: 480, jump: true });
  return hops;
}

export type SnlPlayerInfo = SeatPlayerInfo;

export interface SnlTablePort extends SeatTablePort {
  vibrate?(): void;
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);

export class SnlTable extends SeatTable<SnlTablePort> {
  protected readonly prefix = 'sl_';
  phase: 'lobby' | 'playing' = 'lobby';
  race = true;
  game: SnlGame | null = null;
  msg = '';
  aband = false;
  mid = '';
  readonly endedMids = new Set<string>();
  private readonly reportedMids = new Set<string>();
  anim: SnlMoveAnim | null = null;
  lastAnimatedRc = 0;
  diceFace = 1;
  turnStartedAt: number;
  autoRollDone = false;
  autoRollPending = false;
  autoPilot = false;
  autoRollDueAt: number;
  idleAutoRolls = 0;
  timeoutCounts = new Map<number, number>();
  lastActivityAt: number;
  closing = false;
  micAsked = false;
  flash = '';
  flashUntil = 0;
  fseq = 0;
  lastFseq = 0;
  last: Json = {};
  resultReported = false;
  resultsDismissed = false;
  resultsCountdown = 6;

  private prevGame: SnlGame | null = null;
  private botTimer: unknown = null;
  private countdownTimer: unknown = null;
  private animTimer: unknown = null;
  private started = false;

  constructor(port: SnlTablePort, clock: Clock = realClock, kept: KeptTableSlot = snlKept) {
    super(port, clock, kept);
    const now = clock.now();
    this.lastStateAt = now;
    this.turnStartedAt = now;
    this.autoRollDueAt = now;
    this.lastActivityAt = now;
  }

  // ---- roles ---------------------------------------------------------------------------------

  isBot(id: string): boolean {
    return isSnlBotId(id);
  }

  get over(): boolean {
    return this.aband || (this.game?.isOver() ?? false);
  }

  get live(): boolean {
    return this.phase === 'playing' && !this.over;
  }

  inLobby(): boolean {
    return this.phase === 'lobby';
  }

  currentPlayerId(): string {
    const g = this.game;
    return g && g.cur >= 0 && g.cur < this.seats.length ? this.seats[g.cur] : '';
  }

  get isMyTurn(): boolean {
    const id = this.currentPlayerId();
    return this.phase === 'playing' && !this.over && id !== '' && id === this.me.id;
  }

  canManage(): boolean {
    return (this.amDriver && this.seated) || this.port.staff();
  }

  canRoll(): boolean {
    return this.isMyTurn && !this.anim && this.seated && !this.over;
  }

  isDiceRolling(): boolean {
    return !!this.anim && this.now() - this.anim.startedAt < 420;
  }

  turnSecondsLeft(): number {
    return Math.max(0, SNL_TURN_S - (this.now() - this.turnStartedAt) / 1000);
  }

  moveFrame(): SnlTokenMove | null {
    return snlMoveFrame(this.anim, this.now());
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  startSnlTable(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.openSeatTable();
    this.sendSnlData({ a: 'sl_hello', id: this.me.id, name: this.me.name, av: this.me.avatar });
    this.restoreKept((s) => {
      this.applySnlState(s, null, true);
      this.phase = 'playing';
    });
    this.every(250, () => this.snlTick());
    this.notify();
  }

  relisten(): void {
    this.listenToLink();
    this.sendSnlData({ a: 'sl_hello', id: this.me.id, name: this.me.name, av: this.me.avatar });
  }

  protected micLostText(name: string): string {
    return T.micLost(name);
  }

  protected leaveForMicLoss(): void {
    this.leaveSnlForMicLoss();
  }

  /** The close-for-good control: the tear-down that follows keeps nothing. */
  exitSnl(): void {
    this.exitTable();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancel(this.animTimer);
    this.keepOrLeave(() => ({ ...this.snlStateMessage(), phase: this.phase, roster: [...this.roster] }));
    super.dispose();
  }

  // ---- sending -------------------------------------------------------------------------------

  sendSnlData(payload: Json): void {
    this.port.send({ ...payload });
  }

  sendData(payload: Json): void {
    this.sendSnlData(payload);
  }

  protected stateMessage(): Json {
    return this.snlStateMessage();
  }

  protected override stateMessageReady(): boolean {
    return this.phase === 'playing';
  }

  sendSnlLobby(): void {
    this.sendSnlData({ a: 'sl_lobby', roster: [...this.roster], seats: [...this.seats], names: { ...this.names }, avatars: { ...this.avatars }, race: this.race });
  }

  snlStateMessage(): Json {
    return {
      a: 'sl_state',
      ids: [...this.seats],
      names: { ...this.names },
      avatars: { ...this.avatars },
      mid: this.mid,
      race: this.race,
      g: this.game ? snlGameToJson(this.game) : null,
      ff: [...this.ff],
      over: this.over,
      aband: this.aband,
      msg: this.msg,
      flash: this.flash,
      fseq: this.fseq,
      last: { ...this.last },
      rc: this.game?.rolls ?? 0,
    };
  }

  broadcastSnlState(): void {
    this.broadcastState();
  }

  // ---- receiving -----------------------------------------------------------------------------

  protected onTableMessage(m: Json, sender: string): void {
    if (m.type !== undefined && m.type !== 'snl') return;
    switch (m.a) {
      case 'sl_hello':
        return this.onHello(m, sender);
      case 'sl_lobby':
        return this.onLobby(m, sender);
      case 'sl_join':
        return this.onJoin(m, sender);
      case 'sl_seatKick':
        return this.onSeatKick(m, sender);
      case 'sl_start':
        return this.onStart(m, sender);
      case 'sl_forfeit':
        if (typeof m.id === 'string' && (sender === m.id || sender === this.driverId())) this.snlPlayerLeft(m.id);
        return;
      case 'sl_state':
        return this.applySnlState(m, sender);
    }
  }

  private onHello(m: Json, sender: string): void {
    if (!this.noteHello(m, sender)) return;
    if (this.phase === 'playing' && this.seated) this.answerNewcomer(0);
    else if (this.isTableHost) this.sendSnlLobby();
    this.notify();
  }

  private onLobby(m: Json, sender: string): void {
    if (this.live) {
      if (this.seated) this.answerNewcomer(0);
      return;
    }
    if (!this.mayRunLobby(sender)) return this.log(`⚠️ snl lobby from ${sender} dropped`);
    if (Array.isArray(m.roster)) for (const id of m.roster) if (typeof id === 'string' && id && !this.roster.includes(id)) this.roster.push(id);
    if (Array.isArray(m.seats)) {
      const seats = m.seats.filter((x): x is string => typeof x === 'string' && x !== '');
      if (new Set(seats).size === seats.length && seats.length <= SNL_MAX_SEATS) this.seats = seats;
    }
    this.mergeNames(m.names, m.avatars);
    if (typeof m.race === 'boolean') this.race = m.race;
    this.notify();
  }

  private onJoin(m: Json, sender: string): void {
    this.takeJoin(m, sender, this.phase === 'lobby', SNL_MAX_SEATS, this.mayAddBot(sender));
    if (this.isTableHost) this.sendSnlLobby();
    this.notify();
  }

  /** The BOT control is a manager's: the driver, the table host or room staff. */
  private mayAddBot(sender: string): boolean {
    return this.mayRunLobby(sender) || this.seats.find((id) => !isSnlBotId(id)) === undefined;
  }

  private onSeatKick(m: Json, sender: string): void {
    const id = m.id;
    if (typeof id !== 'string') return;
    if (this.live) {
      if (this.seats.includes(id) && id === sender) this.snlPlayerLeft(id);
      return;
    }
    if (!this.takeLobbyKick(id, sender)) return;
    if (this.isTableHost) this.sendSnlLobby();
    this.notify();
  }

  private onStart(m: Json, sender: string): void {
    if (this.live) return;
    if (!Array.isArray(m.seats) || !m.seats.every((x) => typeof x === 'string')) return;
    const seats = m.seats as string[];
    const mid = typeof m.mid === 'string' ? m.mid : '';
    if (!acceptMatchId(mid, this.mid, this.endedMids, this.live, 'snl')) return this.log(`⚠️ snl start of ${mid} dropped: old match`);
    if (this.game && mid === this.mid) return;
    const newDriver = seats.find((id) => !isSnlBotId(id)) ?? null;
    if (sender !== newDriver && sender !== this.driverId() && !this.mayRunLobby(sender)) return this.log(`⚠️ snl start from ${sender} dropped`);
    if (this.mid && this.mid !== mid) this.endedMids.add(this.mid);
    this.seats = [...seats];
    this.mergeNames(m.names, m.avatars);
    if (typeof m.race === 'boolean') this.race = m.race;
    this.mid = mid;
    this.startSnlGame();
    this.notify();
  }

  /** Applies a received or kept "sl_state"; a received one is checked first (see the module note). */
  applySnlState(p: Json, sender: string | null, restore = false): void {
    const rc = num(p.rc);
    if (this.game && rc < this.game.rolls) return;
    const mid = typeof p.mid === 'string' ? p.mid : this.mid;
    let game: SnlGame | null = null;
    if (isMap(p.g)) {
      try {
        game = snlGameFromJson({ ...p.g });
      } catch {
        game = null;
      }
    }
    if (!restore && !this.stateAllowed(p, game, rc, mid, sender)) return;
    this.lastStateAt = this.now();
    this.stateSeq++;
    if (mid !== this.mid) {
      if (this.mid) this.endedMids.add(this.mid);
      this.resultReported = false;
      this.prevGame = null;
    } else if (game && this.game && rc > this.game.rolls) this.prevGame = cloneSnlGame(this.game);
    if (Array.isArray(p.ids) && p.ids.length) this.seats = p.ids.filter((x): x is string => typeof x === 'string');
    this.mergeNames(p.names, p.avatars);
    if (typeof p.race === 'boolean') this.race = p.race;
    this.mid = mid;
    if (game) this.game = game;
    this.ff = new Set(Array.isArray(p.ff) ? p.ff.filter((x): x is string => typeof x === 'string') : []);
    this.aband = p.aband === true;
    if ((this.game && p.over !== true) || this.phase === 'playing') this.phase = 'playing';
    const fseq = num(p.fseq);
    if (typeof p.flash === 'string' && p.flash && fseq !== this.lastFseq) {
      this.lastFseq = fseq;
      this.flash = p.flash;
      this.flashUntil = this.now() + 3000;
    }
    if (rc > 0 && rc > this.lastAnimatedRc && isMap(p.last)) {
      this.lastAnimatedRc = rc;
      this.last = { ...p.last };
      if (!restore) this.animateSnlLastMove(this.last);
    }
    if (typeof p.msg === 'string') this.msg = p.msg;
    this.resetSnlTurnClock();
    this.lastActivityAt = this.now();
    this.idleAutoRolls = 0;
    this.timeoutCounts.clear();
    if (this.over) {
      this.reportSnlResult();
      this.scheduleSnlClose(this.aband ? 3 : 7);
    }
    if (this.seated && !this.port.micSeat() && !this.micAsked && !this.over) {
      this.micAsked = true;
      void this.port.askMic();
    }
    if (this.port.minimised() && this.isMyTurn) this.port.restore();
    this.notify();
  }

  private stateAllowed(p: Json, game: SnlGame | null, rc: number, mid: string, sender: string | null): boolean {
    const drop = (why: string): boolean => {
      this.log(`⚠️ snl state from ${sender ?? 'server'} dropped: ${why}`);
      return false;
    };
    const ids = Array.isArray(p.ids) ? p.ids.filter((x): x is string => typeof x === 'string') : this.seats;
    if (!sender || !ids.includes(sender)) return drop('sender not seated');
    if (mid !== this.mid && !acceptMatchId(mid, this.mid, this.endedMids, this.live, 'snl')) return drop('old match');
    if (mid !== this.mid || !this.game) return true;
    if (game && ids.join('\n') !== this.seats.join('\n')) return drop('other seats');
    if (!game) return true;
    const held = this.game;
    const ff = new Set([...this.ff, ...(Array.isArray(p.ff) ? p.ff.filter((x): x is string => typeof x === 'string') : [])]);
    const entitled = (g: SnlGame): boolean => {
      const onTurn = g.cur >= 0 && g.cur < this.seats.length ? this.seats[g.cur] : '';
      return sender === onTurn || sender === this.driverId(ff);
    };
    const stepOf = (base: SnlGame): boolean => {
      const last = isMap(p.last) ? p.last : {};
      const d = num(last.dice);
      if (d < 1 || d > 6 || num(last.playerIndex, -1) !== base.cur) return false;
      const g = cloneSnlGame(base);
      try {
        if (rollSnl(g, base.cur, d).reject !== 'none') return false;
      } catch {
        return false;
      }
      return JSON.stringify(snlGameToJson(g)) === JSON.stringify(snlGameToJson(game));
    };
    if (rc === held.rolls + 1) {
      if (!entitled(held)) return drop('not the turn of the sender');
      if (!stepOf(held)) return drop('not a legal roll on the held game');
      return true;
    }
    if (rc === held.rolls) {
      if (JSON.stringify(snlGameToJson(held)) === JSON.stringify(snlGameToJson(game))) return true;
      if (this.prevGame && this.prevGame.rolls === rc - 1 && entitled(this.prevGame) && stepOf(this.prevGame)) return true;
      return drop('another game at the same revision');
    }
    return true;
  }

  // ---- the match ----------------------------------------------------------------------------

  startSnlGame(): void {
    let game: SnlGame;
    try {
      game = newSnlGame([...this.seats], this.race);
    } catch {
      this.msg = T.badTable;
      return;
    }
    this.game = game;
    this.phase = 'playing';
    this.resultReported = false;
    this.ff.clear();
    this.aband = false;
    this.anim = null;
    this.prevGame = null;
    this.lastAnimatedRc = 0;
    this.last = {};
    this.idleAutoRolls = 0;
    this.timeoutCounts.clear();
    this.closing = false;
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
    this.resultsCountdown = 6;
    this.resultsDismissed = false;
    this.lastActivityAt = this.now();
    this.autoPilot = false;
    this.resetSnlTurnClock();
    this.msg = this.snlTurnText();
  }

  /** "▶ SHURU KARO". */
  snlStartAction(): void {
    if (!this.canManage() || this.seats.length < 2 || this.live) return;
    if (this.seats.length > SNL_MAX_SEATS) this.seats = this.seats.slice(0, SNL_MAX_SEATS);
    if (this.mid) this.endedMids.add(this.mid);
    this.mid = `snl_${Math.floor(this.now())}_${Math.floor(this.random() * 99999)}`;
    this.startSnlGame();
    if (this.phase === 'playing') {
      this.sendSnlData({ a: 'sl_start', seats: [...this.seats], names: { ...this.names }, avatars: { ...this.avatars }, mid: this.mid, race: this.race });
      this.port.chatLine(T.started(this.seats.length));
      this.broadcastSnlState();
    }
    this.notify();
  }

  /** "JOIN KARO": only in the lobby (after a match the others ignore joins, so none is offered). */
  async snlJoin(): Promise<void> {
    if (this.seated || this.seats.length >= SNL_MAX_SEATS) return;
    if (!this.inLobby()) {
      if (this.live) {
        this.msg = T.matchRunning;
        this.notify();
      }
      return;
    }
    if (!this.port.micSeat()) {
      const yes = await this.port.askMic();
      if (!yes || this.disposed || this.seated || this.seats.length >= SNL_MAX_SEATS || !this.inLobby()) return;
    }
    const first = this.seats.length === 0;
    this.seats.push(this.me.id);
    this.sendSnlData({ a: 'sl_join', id: this.me.id, name: this.me.name, av: this.me.avatar });
    const name = this.names[this.me.id] || this.me.name || 'Player';
    this.port.chatLine(first ? T.opened(name) : T.joined(name, this.seats.length));
    this.notify();
  }

  snlAddBot(): void {
    if (!this.inLobby() || this.seats.length >= SNL_MAX_SEATS) return;
    let k = 1;
    while (this.seats.includes(`${SNL_BOT_PREFIX}${k}`)) k++;
    const id = `${SNL_BOT_PREFIX}${k}`;
    const name = `🤖 ${SNL_BOT_NAMES[(k - 1) % 12]}`;
    this.seats.push(id);
    this.names[id] = name;
    this.sendSnlData({ a: 'sl_join', id, name, av: '' });
    if (this.isTableHost) this.sendSnlLobby();
    this.notify();
  }

  snlLeaveSeat(): void {
    if (!this.seated || this.phase === 'playing') return;
    this.seats = this.seats.filter((x) => x !== this.me.id);
    this.sendSnlData({ a: 'sl_seatKick', id: this.me.id });
    if (this.isTableHost) this.sendSnlLobby();
    this.notify();
  }

  snlKickPlayer(id: string): void {
    if (!this.seats.includes(id) || this.live) return;
    this.seats = this.seats.filter((x) => x !== id);
    this.sendSnlData({ a: 'sl_seatKick', id });
    if (this.isTableHost) this.sendSnlLobby();
    this.port.chatLine(T.kicked(this.nameOf(id)));
    this.notify();
  }

  snlToggleRace(): void {
    if (!this.canManage() || !this.inLobby()) return;
    this.race = !this.race;
    this.sendSnlLobby();
    this.notify();
  }

  snlPlayerLeft(id: string): void {
    if (!this.seats.includes(id) || this.ff.has(id)) return;
    this.ff.add(id);
    this.showSnlFlash(T.left(this.nameOf(id)));
    if (this.live && !this.seats.some((s) => !isSnlBotId(s) && !this.ff.has(s))) {
      this.aband = true;
      this.msg = T.allGone;
      this.scheduleSnlClose(3);
    }
    this.notify();
  }

  leaveSnlForMicLoss(): void {
    this.leaveSeatForMic((id) => this.snlPlayerLeft(id), T.micLost(this.nameOf(this.me.id)));
  }

  scheduleSnlClose(seconds = 7): void {
    if (this.closing) return;
    this.closing = true;
    this.after(seconds * 1000, () => this.port.close());
  }

  reportSnlResult(): void {
    const g = this.game;
    if (this.resultReported || this.aband || !g || !g.isOver() || !this.mid || !this.amDriver || this.reportedMids.has(this.mid)) return;
    this.resultReported = true;
    this.reportedMids.add(this.mid);
    const ids: string[] = [];
    for (const i of g.rank) if (i >= 0 && i < this.seats.length) ids.push(this.seats[i]);
    for (const id of this.seats) if (!ids.includes(id)) ids.push(id);
    if (ids.length >= 2 && ids.some((id) => !isSnlBotId(id))) this.port.result(this.mid, ids, this.seats.length);
  }

  /** The result card's countdown: 6 s, then the panel closes. */
  startResultCountdown(): void {
    if (this.countdownTimer !== null || this.resultsDismissed) return;
    this.resultsCountdown = 6;
    this.countdownTimer = this.every(1000, () => {
      this.resultsCountdown--;
      if (this.resultsCountdown <= 0) {
        this.cancel(this.countdownTimer);
        this.countdownTimer = null;
        this.resultsDismissed = true;
        this.port.close();
      }
      this.notify();
    });
  }

  dismissResults(): void {
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
    this.resultsDismissed = true;
    this.notify();
    this.port.close();
  }

  // ---- the turn flow ------------------------------------------------------------------------

  resetSnlTurnClock(): void {
    this.turnStartedAt = this.now();
    this.autoRollDone = false;
    this.autoRollPending = false;
  }

  showSnlFlash(text: string): void {
    this.flash = text;
    this.flashUntil = this.now() + 3000;
    this.fseq++;
  }

  cancelSnlAutoRoll(): void {
    if (!this.autoPilot && !this.autoRollPending) return;
    this.autoPilot = false;
    this.autoRollPending = false;
    this.resetSnlTurnClock();
    this.notify();
  }

  snlTick(): void {
    const now = this.now();
    if (this.anim && now - this.anim.startedAt > snlAnimTotal(this.anim)) this.anim = null;
    if (!this.live) return this.notify();
    if (Math.floor((now - this.lastActivityAt) / 1000) > IDLE_CLOSE_S) return this.idleClose();
    const cur = this.currentPlayerId();
    if (this.amDriver && !this.anim && cur && this.isAuto(cur) && this.botTimer === null) {
      this.botTimer = this.after(700 + Math.floor(this.random() * 600), () => this.snlBotTurn());
    }
    if (this.isMyTurn && !this.anim) {
      if (this.autoPilot && !this.autoRollPending && !this.autoRollDone) {
        this.autoRollPending = true;
        this.autoRollDueAt = now + 1200;
      }
      if (this.turnSecondsLeft() === 0 && !this.autoRollPending && !this.autoRollDone) {
        this.autoRollPending = true;
        this.autoRollDueAt = now + 3000;
      }
      if (this.autoRollPending && now >= this.autoRollDueAt) {
        this.autoRollPending = false;
        this.autoRollDone = true;
        this.autoPilot = true;
        this.idleAutoRolls++;
        this.snlRollAction(this.game!.cur, true);
      }
    }
    if (this.idleAutoRolls >= 2 * this.seats.length + 2) return this.idleClose();
    const g = this.game!;
    if (
      this.amDriver &&
      !this.isMyTurn &&
      !this.anim &&
      cur &&
      !this.isAuto(cur) &&
      this.turnSecondsLeft() === 0 &&
      Math.floor((now - this.turnStartedAt) / 1000) > WATCHDOG_S
    ) {
      this.idleAutoRolls++;
      const count = (this.timeoutCounts.get(g.cur) ?? 0) + 1;
      this.timeoutCounts.set(g.cur, count);
      if (count >= 2 && g.cur >= 0 && g.cur < this.seats.length) {
        this.timeoutCounts.delete(g.cur);
        this.sendSnlData({ a: 'sl_forfeit', id: this.seats[g.cur] });
        this.snlPlayerLeft(this.seats[g.cur]);
      }
      this.snlRollAction(g.cur, true);
    }
    this.notify();
  }

  private idleClose(): void {
    this.aband = true;
    this.msg = T.idleClose;
    this.broadcastSnlState();
    this.scheduleSnlClose(3);
    this.notify();
  }

  private snlBotTurn(): void {
    this.botTimer = null;
    const g = this.game;
    const cur = this.currentPlayerId();
    if (!g || this.over || this.phase !== 'playing' || this.anim || !cur || !this.isAuto(cur)) return;
    this.snlRollAction(g.cur, true);
  }

  /** The roll button on the local player's turn. */
  snlRollTap(): void {
    if (this.canRoll()) this.snlRollAction(this.game!.cur, false);
  }

  snlRollAction(index: number, auto = false): void {
    const g = this.game;
    if (!g || this.over || this.anim || index < 0 || index >= this.seats.length || index !== g.cur) return;
    const before = cloneSnlGame(g);
    const dice = 1 + Math.min(5, Math.floor(this.random() * 6));
    let r: SnlMoveResult;
    try {
      r = rollSnl(g, index, dice);
    } catch {
      return;
    }
    if (r.reject !== 'none') return;
    this.prevGame = before;
    this.lastAnimatedRc = g.rolls;
    this.last = snlMoveResultToJson(r);
    this.showSnlRollFlashes(r);
    this.postSnlRollLines(r);
    if (!auto) {
      this.idleAutoRolls = 0;
      this.autoPilot = false;
      this.timeoutCounts.clear();
    }
    this.lastActivityAt = this.now();
    this.resetSnlTurnClock();
    this.port.haptic?.();
    if (g.isOver()) {
      this.msg = T.won(this.nameOf(g.winnerId() ?? ''));
      this.reportSnlResult();
      this.scheduleSnlClose(7);
    } else this.msg = this.snlTurnText();
    this.broadcastSnlState();
    this.notify();
  }

  private startSnlMoveAnim(face: number, forfeited: boolean, from: number, playerId: string, landed: number, to: number): void {
    if (!playerId) return;
    this.diceFace = face > 0 ? face : 1;
    this.anim = { playerId, hops: snlHops(forfeited, from, landed, to), rollMs: 420, startedAt: this.now() };
    this.cancel(this.animTimer);
    const a = this.anim;
    this.animTimer = this.after(snlAnimTotal(a) + 1, () => {
      if (this.anim === a) this.anim = null;
      this.notify();
    });
  }

  private showSnlRollFlashes(r: SnlMoveResult): void {
    this.startSnlMoveAnim(r.dice, r.forfeited, r.from, r.playerId, r.landed, r.to);
    if (r.jump) this.showSnlFlash(snlJumpKind(r.jump) === 'snake' ? T.snake : T.ladder);
    if (r.tripleSix && r.forfeited) this.showSnlFlash(T.tripleSix);
    if (r.overshoot) this.showSnlFlash(T.overshoot);
    if (r.cut.length) {
      this.showSnlFlash(T.cut);
      this.port.vibrate?.();
    }
  }

  private animateSnlLastMove(last: Json): void {
    this.startSnlMoveAnim(num(last.dice), last.forfeited === true, num(last.from), typeof last.playerId === 'string' ? last.playerId : '', num(last.landed), num(last.to));
    const showLocal = (text: string) => {
      this.flash = text;
      this.flashUntil = this.now() + 3000;
    };
    if (isMap(last.jump)) showLocal(last.jump.kind === 'snake' ? T.snake : T.ladder);
    if (Array.isArray(last.cut) && last.cut.length) {
      showLocal(T.cut);
      this.port.vibrate?.();
    }
  }

  private postSnlRollLines(r: SnlMoveResult): void {
    const n = this.nameOf(r.playerId);
    const line = (t: string) => this.port.chatLine(t);
    if (r.forfeited) return line(T.lineTriple(n));
    if (r.overshoot) return line(T.lineOvershoot(n, r.dice, r.from));
    line(T.lineCount(n, r.dice, r.from, r.landed));
    for (const i of r.cut) line(T.lineCut(n, i >= 0 && i < this.seats.length ? this.nameOf(this.seats[i]) : 'koi'));
    if (r.jump) line(snlJumpKind(r.jump) === 'snake' ? T.lineSnake(r.jump.from, r.jump.to, n) : T.lineLadder(r.jump.from, r.jump.to, n));
    if (r.finished) line(T.lineFinish(n, r.rank));
  }

  snlTurnText(): string {
    if (this.flash && this.flashUntil > this.now()) return this.flash;
    if (this.phase !== 'playing') return '';
    if (this.over) return this.msg;
    if (this.isMyTurn) return T.myTurn;
    return T.turnOf(this.nameOf(this.currentPlayerId()));
  }
}
