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
import { acceptMatchId } from '../../framework/table/match-ids.ts';
import type { SeatHooks, SeatResult, TablePort } from '../../framework/table/port.ts';
import { isJsonMap as isMap, SeatTable, type SeatPlayerInfo } from '../../framework/table/seat-table.ts';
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
import { isSnlChainOf, isSnlStepOf, sameSnlGame, snlRankedIds } from './snl-checks.ts';
import { isSnlBotId, SNL_BOT_NAMES, SNL_BOT_PREFIX, SNL_TEXTS as T } from './texts.ts';

type Json = Record<string, unknown>;

export const SNL_TURN_S = 15;
export const SNL_MAX_SEATS = 100;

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

export type SnlTablePort = TablePort<SeatResult, SeatHooks>;

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);

export class SnlTable extends SeatTable<SnlTablePort> {
  protected readonly gameKey = 'snl';
  protected readonly prefix = 'sl_';
  protected readonly texts = T;
  protected readonly maxSeats = SNL_MAX_SEATS;
  protected readonly turnS = SNL_TURN_S;
  protected readonly botPrefix = SNL_BOT_PREFIX;
  protected readonly botNames = SNL_BOT_NAMES;
  protected readonly allGoneCloseS = 3;
  race = true;
  game: SnlGame | null = null;
  private readonly reportedMids = new Set<string>();
  anim: SnlMoveAnim | null = null;
  resultsDismissed = false;
  resultsCountdown = 6;

  private prevGame: SnlGame | null = null;
  private countdownTimer: unknown = null;
  private animTimer: unknown = null;
  private started = false;

  constructor(port: SnlTablePort, clock: Clock = realClock, kept: KeptTableSlot = snlKept) {
    super(port, clock, kept);
    this.lastStateAt = clock.now();
  }

  // ---- roles ---------------------------------------------------------------------------------

  isBot(id: string): boolean {
    return isSnlBotId(id);
  }

  get over(): boolean {
    return this.aband || (this.game?.isOver() ?? false);
  }

  protected turnIndex(): number {
    return this.game ? this.game.cur : -1;
  }

  protected get animating(): boolean {
    return this.anim !== null;
  }

  canManage(): boolean {
    return (this.amDriver && this.seated) || this.port.staff();
  }

  canRoll(): boolean {
    return this.isMyTurn && !this.anim && this.seated && !this.over && this.diceReady;
  }

  isDiceRolling(): boolean {
    return !!this.anim && this.now() - this.anim.startedAt < 420;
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

  override dispose(): void {
    if (this.disposed) return;
    this.cancel(this.animTimer);
    this.keepOrLeave(() => this.keepSnapshot());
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

  sendLobby(): void {
    this.sendSnlData({
      a: 'sl_lobby',
      roster: [...this.roster],
      seats: [...this.seats],
      names: { ...this.names },
      avatars: { ...this.avatars },
      race: this.race,
    });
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
      ...this.matchSeed.field(),
    };
  }

  // ---- receiving -----------------------------------------------------------------------------

  protected onHello(m: Json, sender: string): void {
    this.takeHello(m, sender, 0);
  }

  protected onLobby(m: Json, sender: string): void {
    if (this.live) {
      if (this.seated) this.answerNewcomer(0);
      return;
    }
    if (!this.takeLobby(m, sender)) return;
    if (typeof m.race === 'boolean') this.race = m.race;
    this.notify();
  }

  /** The BOT control is a manager's: the driver, the table host or room staff. */
  protected override mayAddBot(sender: string): boolean {
    return this.mayRunLobby(sender) || this.seats.find((id) => !isSnlBotId(id)) === undefined;
  }

  protected onSeatKick(m: Json, sender: string): void {
    this.takeSeatKick(m, sender, true);
  }

  protected onForfeit(m: Json, sender: string): void {
    this.takeForfeit(m, sender);
  }

  protected onState(m: Json, sender: string): void {
    this.applySnlState(m, sender);
  }

  protected onStart(m: Json, sender: string): void {
    if (this.live) return;
    if (!Array.isArray(m.seats) || !m.seats.every((x) => typeof x === 'string')) return;
    const seats = m.seats as string[];
    const mid = typeof m.mid === 'string' ? m.mid : '';
    if (!acceptMatchId(mid, this.mid, this.endedMids, this.live, 'snl')) return this.log(`⚠️ snl start of ${mid} dropped: old match`);
    if (this.game && mid === this.mid) return this.matchSeed.joinLate();
    if (!this.mayStart(seats, sender)) return this.log(`⚠️ snl start from ${sender} dropped`);
    if (this.mid && this.mid !== mid) this.endedMids.add(this.mid);
    this.seats = [...seats];
    this.mergeNames(m.names, m.avatars);
    if (typeof m.race === 'boolean') this.race = m.race;
    this.mid = mid;
    this.startMatch();
    if (this.game) this.matchSeed.begin();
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
    this.stateRepeats.supersede();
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
    this.takeFlash(p.flash, num(p.fseq));
    if (rc > 0 && rc > this.lastAnimatedRc && isMap(p.last)) {
      this.lastAnimatedRc = rc;
      this.last = { ...p.last };
      if (!restore) this.animateSnlLastMove(this.last);
    }
    if (typeof p.msg === 'string') this.msg = p.msg;
    this.resetTurnClock();
    this.lastActivityAt = this.now();
    this.idleAutoRolls = 0;
    this.timeoutCounts.clear();
    if (this.over) {
      this.reportSnlResult();
      this.scheduleClose(this.aband ? 3 : 7);
    }
    this.afterState();
  }

  private stateAllowed(p: Json, game: SnlGame | null, rc: number, mid: string, sender: string | null): boolean {
    const drop = (why: string): boolean => this.dropState(sender, why);
    const ids = Array.isArray(p.ids) ? p.ids.filter((x): x is string => typeof x === 'string') : this.seats;
    if (!sender || !ids.includes(sender)) return drop('sender not seated');
    if (mid !== this.mid && !acceptMatchId(mid, this.mid, this.endedMids, this.live, 'snl')) return drop('old match');
    if (!this.takeStateSeed(mid, p.seed, rc > 0, sender)) return false;
    // a first whole state is taken as its sender has it, but never one already won: no step of it was seen here
    if (mid !== this.mid || !this.game) return !game?.isOver() || p.aband === true || drop('a finished match this table never saw played');
    if (game && ids.join('\n') !== this.seats.join('\n')) return drop('other seats');
    if (!game) return true;
    const held = this.game;
    const ff = new Set([...this.ff, ...(Array.isArray(p.ff) ? p.ff.filter((x): x is string => typeof x === 'string') : [])]);
    const entitled = (g: SnlGame): boolean => {
      const onTurn = g.cur >= 0 && g.cur < this.seats.length ? this.seats[g.cur] : '';
      return sender === onTurn || sender === this.driverId(ff);
    };
    // the die is the match seed's for this roll, never one the sender chose
    const stepOf = (base: SnlGame): boolean => isSnlStepOf(base, game, isMap(p.last) ? p.last : {}, this.dieAt(base.rolls));
    return this.revisionAllowed(sender, rc, { game: held, rc: held.rolls }, this.prevGame && { game: this.prevGame, rc: this.prevGame.rolls }, {
      entitled,
      stepOf,
      sameAsHeld: () => sameSnlGame(held, game),
      chain: (base, steps) => isSnlChainOf(base, game, steps, (n) => this.dieAt(n)),
    });
  }

  // ---- the match ----------------------------------------------------------------------------

  protected startMatch(): void {
    let game: SnlGame;
    try {
      game = newSnlGame([...this.seats], this.race);
    } catch {
      this.msg = T.badTable;
      return;
    }
    this.game = game;
    this.resetMatchFlow();
    this.anim = null;
    this.prevGame = null;
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
    this.resultsCountdown = 6;
    this.resultsDismissed = false;
    this.msg = this.snlTurnText();
  }

  /** "▶ SHURU KARO". */
  snlStartAction(): void {
    if (!this.canManage() || this.seats.length < 2 || this.live) return;
    if (this.seats.length > SNL_MAX_SEATS) this.seats = this.seats.slice(0, SNL_MAX_SEATS);
    this.openMatch();
  }

  protected override startFields(): Json {
    return { race: this.race };
  }

  snlToggleRace(): void {
    if (!this.canManage() || !this.inLobby()) return;
    this.race = !this.race;
    this.sendLobby();
    this.notify();
  }

  scheduleClose(seconds = 7): void {
    if (this.closing) return;
    this.closing = true;
    this.after(seconds * 1000, () => this.port.close());
  }

  reportSnlResult(): void {
    const g = this.game;
    // every player still at the table reports what it reached; the server keeps a result their reports agree on
    if (this.resultReported || this.aband || !g || !g.isOver() || !this.mid || !this.seated || this.ff.has(this.me.id) || this.reportedMids.has(this.mid))
      return;
    this.resultReported = true;
    this.reportedMids.add(this.mid);
    const ids = snlRankedIds(g, this.seats);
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

  snlTick(): void {
    const now = this.now();
    if (this.anim && now - this.anim.startedAt > snlAnimTotal(this.anim)) this.anim = null;
    if (!this.live) return this.notify();
    if (this.turnStep(now)) this.notify();
  }

  protected autoPlay(): void {
    this.snlRollAction(this.game!.cur, true);
  }

  protected rollFor(index: number, auto: boolean): void {
    this.snlRollAction(index, auto);
  }

  protected idleClose(): void {
    this.aband = true;
    this.msg = T.idleClose;
    this.broadcastState();
    this.scheduleClose(3);
    this.notify();
  }

  /** The roll button on the local player's turn. */
  snlRollTap(): void {
    if (this.canRoll()) this.snlRollAction(this.game!.cur, false);
  }

  snlRollAction(index: number, auto = false): void {
    const g = this.game;
    if (!g || this.over || this.anim || index < 0 || index >= this.seats.length || index !== g.cur) return;
    const dice = this.dieAt(g.rolls);
    if (dice === null) return;
    const before = cloneSnlGame(g);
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
      this.turnAuto.on = false;
      this.timeoutCounts.clear();
    }
    this.lastActivityAt = this.now();
    this.resetTurnClock();
    this.port.haptic?.();
    if (g.isOver()) {
      this.msg = T.won(this.nameOf(g.winnerId() ?? ''));
      this.reportSnlResult();
      this.scheduleClose(7);
    } else this.msg = this.snlTurnText();
    this.broadcastState();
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
    if (r.jump) this.showFlash(snlJumpKind(r.jump) === 'snake' ? T.snake : T.ladder);
    if (r.tripleSix && r.forfeited) this.showFlash(T.tripleSix);
    if (r.overshoot) this.showFlash(T.overshoot);
    if (r.cut.length) {
      this.showFlash(T.cut);
      this.port.vibrate?.();
    }
  }

  private animateSnlLastMove(last: Json): void {
    this.startSnlMoveAnim(
      num(last.dice),
      last.forfeited === true,
      num(last.from),
      typeof last.playerId === 'string' ? last.playerId : '',
      num(last.landed),
      num(last.to),
    );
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
    return T.turnOf(this.nameOf(this.idOnTurn()));
  }
}
