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
import type { SeatHooks, SeatResult, TablePlayer, TablePort } from '../../framework/table/port.ts';
import { isJsonMap as isMap, SeatLifecycle } from '../../framework/table/seat-lifecycle.ts';
import { TableState, type SeatFlow, type SeatGame } from '../../framework/table/seat-game.ts';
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
import { SNL_TURN_S } from '../../framework/table/turn-times.ts';

type Json = Record<string, unknown>;

/**
 * Also a hard cap at start: snlStartAction cuts a longer seat list down to this length before
 * opening the match.
 */
export const SNL_MAX_SEATS = 100;

/**
 * One drawn movement of a token, lasting `ms`. A `jump` hop goes straight from the landing square
 * to the final one; the other hops cover a single square.
 */
export interface SnlHop {
  from: number;
  to: number;
  ms: number;
  jump: boolean;
}

/**
 * A roll being drawn: `rollMs` of dice first, then the hops in order. `startedAt` is read from the
 * seating clock, so it must be compared with `seating.now()`.
 */
export interface SnlMoveAnim {
  playerId: string;
  hops: SnlHop[];
  rollMs: number;
  startedAt: number;
}

/**
 * The hop to draw right now; `progress` runs from 0 at `from` to 1 at `to`.
 */
export interface SnlTokenMove {
  playerId: string;
  from: number;
  to: number;
  progress: number;
  jump: boolean;
}

/**
 * The last 120 ms hold the token on its final square. Three steps after a 420 ms roll take 420 + 3
 * × 105 + 120 = 855 ms. New rolls are refused while an animation is set, so this length also paces
 * the game.
 */
export const snlAnimTotal = (a: SnlMoveAnim): number => a.rollMs + a.hops.reduce((s, h) => s + h.ms, 0) + 120;

/** The hop being drawn at a time into the animation. */
export function snlMoveFrame(a: SnlMoveAnim | null, now: number): SnlTokenMove | null {
  // A roll that moves nobody has no hops, so there is no token to draw although the dice still
  // roll.
  if (!a || !a.hops.length) return null;
  // Time left after the dice phase; the loop then takes each finished hop off it. With `rollMs`
  // 420 and 600 ms gone, 180 remain: the first 105 ms step uses its share, and the second is at 75
  // / 105, about 0.71.
  let e = Math.floor(now - a.startedAt) - a.rollMs;
  // While the dice roll, the token stands still on its starting square.
  if (e < 0) return { playerId: a.playerId, from: a.hops[0].from, to: a.hops[0].from, progress: 0, jump: false };
  for (const h of a.hops) {
    if (e < h.ms) return { playerId: a.playerId, from: h.from, to: h.to, progress: e / h.ms, jump: h.jump };
    e -= h.ms;
  }
  // All hops are used up, so the token rests at the end of the last one until the animation is
  // cleared.
  const h = a.hops[a.hops.length - 1];
  return { playerId: a.playerId, from: h.from, to: h.to, progress: 1, jump: h.jump };
}

/**
 * Turns a move into hops. From 3, landing on 6 with a jump to 14, gives 3→4, 4→5 and 5→6 at 105 ms
 * each, then 6→14 at 480 ms. A forfeited roll gets no single steps, and equal squares give an
 * empty list.
 */
export function snlHops(forfeited: boolean, from: number, landed: number, to: number): SnlHop[] {
  const hops: SnlHop[] = [];
  if (!forfeited && from < landed) for (let s = from; s < landed; s++) hops.push({ from: s, to: s + 1, ms: 105, jump: false });
  if (landed !== to) hops.push({ from: landed, to, ms: 480, jump: true });
  return hops;
}

export type SnlPlayerInfo = TablePlayer;

export type SnlTablePort = TablePort<SeatResult, SeatHooks>;

/**
 * Reads a number out of a message: fractions are cut towards zero (3.9 becomes 3), while strings,
 * NaN, infinities and missing values become `d`.
 */
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);

/**
 * Seats, match id, phase and turn clock live in `seating`; this class holds the board, the race
 * option, the animation and the result card. The board advances by two paths, a roll made here
 * (snlRollAction) and a state received or restored (applySnlState), and both end in
 * reportSnlResult and scheduleClose once the match is over.
 */
export class SnlTable extends TableState implements SeatGame, SeatFlow {
  readonly gameKey = 'snl';
  readonly prefix = 'sl_';
  readonly texts = T;
  readonly maxSeats = SNL_MAX_SEATS;
  readonly turnS = SNL_TURN_S;
  readonly botPrefix = SNL_BOT_PREFIX;
  readonly botNames = SNL_BOT_NAMES;
  readonly allGoneCloseS = 3;
  readonly unseatedSlot = 0;
  readonly flow: SeatFlow = this;
  readonly matchTagged = false;
  /** Who is at the table and the seat lifecycle. */
  readonly seating: SeatLifecycle<SnlTablePort>;
  /**
   * Fixed into the board when startMatch creates it, so a later change affects only the next board
   * made here.
   */
  race = true;
  game: SnlGame | null = null;
  /**
   * Match ids already reported from this table. `seating.resultReported` is cleared when a state
   * switches the match, whereas this set keeps its entries.
   */
  private readonly reportedMids = new Set<string>();
  anim: SnlMoveAnim | null = null;
  resultsDismissed = false;
  resultsCountdown = 6;

  /**
   * The board as it stood before the latest roll taken in, or null right after a start or a change
   * of match. stateAllowed offers it as a second base beside the held board.
   */
  private prevGame: SnlGame | null = null;
  private countdownTimer: unknown = null;
  private animTimer: unknown = null;
  private started = false;

  constructor(
    private readonly port: SnlTablePort,
    clock: Clock = realClock,
    kept: KeptTableSlot = snlKept,
  ) {
    super(clock);
    this.seating = new SeatLifecycle(port, clock, kept, this.scope, this);
    this.seating.lastStateAt = clock.now();
  }

  get me(): SnlPlayerInfo {
    return this.port.me;
  }

  get hasGame(): boolean {
    return this.game !== null;
  }

  inMatch(): boolean {
    return this.seating.live;
  }

  // ---- roles ---------------------------------------------------------------------------------

  isBot(id: string): boolean {
    return isSnlBotId(id);
  }

  /**
   * True for an abandoned table even when its board is unfinished or there is no board at all.
   */
  get over(): boolean {
    return this.seating.aband || (this.game?.isOver() ?? false);
  }

  turnIndex(): number {
    return this.game ? this.game.cur : -1;
  }

  /**
   * The roll count doubles as the state's revision: it is sent as `rc`, and applySnlState drops a
   * state whose count is lower than the held one.
   */
  revision(): number {
    return this.game?.rolls ?? 0;
  }

  get animating(): boolean {
    return this.anim !== null;
  }

  /**
   * The driver must also hold a seat; staff need none.
   */
  canManage(): boolean {
    return (this.seating.amDriver && this.seating.seated) || this.port.staff();
  }

  /**
   * The previous move must have finished drawing, so a fast tap cannot start a roll over a running
   * animation.
   */
  canRoll(): boolean {
    return this.seating.isMyTurn && !this.anim && this.seating.seated && !this.over && this.seating.diceReady;
  }

  /**
   * 420 is the `rollMs` that startSnlMoveAnim sets; change both together or the dice stop out of
   * step with the token.
   */
  isDiceRolling(): boolean {
    return !!this.anim && this.seating.now() - this.anim.startedAt < 420;
  }

  moveFrame(): SnlTokenMove | null {
    return snlMoveFrame(this.anim, this.seating.now());
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  startSnlTable(): void {
    // Runs once per table: a second call would add another listener and another tick.
    if (this.started || this.disposed) return;
    this.started = true;
    this.seating.enter();
    this.seating.listen();
    this.seating.sendHello();
    // A kept state has no sender to check, so it is applied with `restore` set, which skips
    // stateAllowed and does not replay the last move.
    this.seating.restoreKept((s) => {
      this.applySnlState(s, null, true);
      this.seating.phase = 'playing';
    });
    this.every(250, () => this.snlTick());
    this.notify();
  }

  /**
   * Listening comes before the hello, so that the answers find a listener in place.
   */
  relisten(): void {
    this.seating.listen();
    this.seating.sendHello();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancel(this.animTimer);
    this.seating.keepOrLeave();
    super.dispose();
  }

  // ---- sending -------------------------------------------------------------------------------

  sendSnlData(payload: Json): void {
    // Only the top level is copied; nested objects are still shared with the caller.
    this.port.send({ ...payload });
  }

  send(payload: Json): void {
    this.sendSnlData(payload);
  }

  stateMessage(): Json {
    return this.snlStateMessage();
  }

  tableFields(): Json {
    return { race: this.race };
  }

  /**
   * A missing or non-boolean value leaves the current option as it is.
   */
  takeTableFields(m: Json): void {
    if (typeof m.race === 'boolean') this.race = m.race;
  }

  /**
   * The full table, not just the change, so one message is enough to catch up. Lists and maps are
   * copied, so later changes to the seating do not alter a message already built. `g` is null
   * before a board exists.
   */
  snlStateMessage(): Json {
    return {
      a: 'sl_state',
      ids: [...this.seating.seats],
      names: { ...this.seating.names },
      avatars: { ...this.seating.avatars },
      mid: this.seating.mid,
      race: this.race,
      g: this.game ? snlGameToJson(this.game) : null,
      ff: [...this.seating.ff],
      over: this.over,
      aband: this.seating.aband,
      msg: this.seating.msg,
      flash: this.seating.flash,
      fseq: this.seating.fseq,
      last: { ...this.seating.last },
      rc: this.game?.rolls ?? 0,
      ...this.seating.matchSeed.field(),
    };
  }

  // ---- receiving -----------------------------------------------------------------------------

  /** The BOT control is a manager's: the driver, the table host or room staff. */
  mayAddBot(sender: string): boolean {
    // The second condition holds when no human is seated, including at an empty table.
    return this.seating.mayRunLobby(sender) || this.seating.seats.find((id) => !isSnlBotId(id)) === undefined;
  }

  takeState(m: Json, sender: string): void {
    this.applySnlState(m, sender);
  }

  startSeats(m: Json): string[] | null {
    // One entry that is not a string rejects the whole list; an empty list passes.
    return Array.isArray(m.seats) && m.seats.every((x) => typeof x === 'string') ? (m.seats as string[]) : null;
  }

  /** Applies a received or kept "sl_state"; a received one is checked first (see the module note). */
  applySnlState(p: Json, sender: string | null, restore = false): void {
    const rc = num(p.rc);
    // Equal counts go on, because a repeat, or an idle close sent without a new roll, carries the
    // same `rc` as the held board.
    if (this.game && rc < this.game.rolls) return;
    const mid = typeof p.mid === 'string' ? p.mid : this.seating.mid;
    let game: SnlGame | null = null;
    if (isMap(p.g)) {
      try {
        game = snlGameFromJson({ ...p.g });
      } catch {
        // An unreadable board counts as no board; if the state is still accepted, the held board
        // stays in place.
        game = null;
      }
    }
    // Nothing above this line writes to the table, so a refused state returns before seats, names
    // or board are replaced.
    if (!restore && !this.stateAllowed(p, game, rc, mid, sender)) return;
    this.seating.lastStateAt = this.seating.now();
    this.seating.stateRepeats.supersede();
    // Must be worked out before `mid` and `game` are overwritten below, since it compares the
    // message with what was held.
    if (!restore && (mid !== this.seating.mid || !this.game)) this.seating.joinedMidMatch = true;
    if (mid !== this.seating.mid) {
      // The match being left is marked as ended; stateAllowed passes this set to acceptMatchId
      // when a later state names another match.
      if (this.seating.mid) this.seating.endedMids.add(this.seating.mid);
      this.seating.resultReported = false;
      this.prevGame = null;
    } else if (game && this.game && rc > this.game.rolls) this.prevGame = cloneSnlGame(this.game);
    if (Array.isArray(p.ids) && p.ids.length) this.seating.seats = p.ids.filter((x): x is string => typeof x === 'string');
    this.seating.mergeNames(p.names, p.avatars);
    if (typeof p.race === 'boolean') this.race = p.race;
    this.seating.mid = mid;
    if (game) this.game = game;
    // Replaced as a whole, not merged: ids absent from the message are no longer counted as
    // forfeited.
    this.seating.ff = new Set(Array.isArray(p.ff) ? p.ff.filter((x): x is string => typeof x === 'string') : []);
    this.seating.aband = p.aband === true;
    if ((this.game && p.over !== true) || this.seating.phase === 'playing') this.seating.phase = 'playing';
    this.seating.takeFlash(p.flash, num(p.fseq));
    // Repeats of one state carry the same `rc`, so only the first starts the animation.
    // snlRollAction sets the same mark, so the roller does not replay its own move.
    if (rc > 0 && rc > this.seating.lastAnimatedRc && isMap(p.last)) {
      this.seating.lastAnimatedRc = rc;
      this.seating.last = { ...p.last };
      if (!restore) this.animateSnlLastMove(this.seating.last);
    }
    if (typeof p.msg === 'string') this.seating.msg = p.msg;
    this.seating.resetTurnClock();
    this.seating.lastActivityAt = this.seating.now();
    this.seating.idleAutoRolls = 0;
    // Repeats of a final state come through here again; reportSnlResult and scheduleClose each act
    // only once for them.
    if (this.over) {
      this.reportSnlResult();
      this.scheduleClose(this.seating.aband ? 3 : 7);
    }
    this.seating.afterState();
  }

  private stateAllowed(p: Json, game: SnlGame | null, rc: number, mid: string, sender: string | null): boolean {
    const drop = (why: string): boolean => this.seating.dropState(sender, why);
    // The sender is looked up in the seat list the message carries, or in the held seats when it
    // carries none.
    const ids = Array.isArray(p.ids) ? p.ids.filter((x): x is string => typeof x === 'string') : this.seating.seats;
    if (!sender || !ids.includes(sender)) return drop('sender not seated');
    if (mid !== this.seating.mid && !acceptMatchId(mid, this.seating.mid, this.seating.endedMids, this.seating.live, 'snl')) return drop('old match');
    if (!this.seating.takeStateSeed(mid, p.seed, rc > 0, sender)) return false;
    // a first whole state is taken as its sender has it, but never one already won: no step of it was seen here
    if (mid !== this.seating.mid || !this.game) return !game?.isOver() || p.aband === true || drop('a finished match this table never saw played');
    // The order counts as well as the members, because the board names players by seat index: with
    // another order, `cur` would point at someone else.
    if (game && ids.join('\n') !== this.seating.seats.join('\n')) return drop('other seats');
    if (!game) return true;
    const held = this.game;
    const onTurn = (g: SnlGame): string => (g.cur >= 0 && g.cur < this.seating.seats.length ? this.seating.seats[g.cur] : '');
    // the die is the match seed's for this roll, never one the sender chose
    const stepOf = (base: SnlGame): boolean => isSnlStepOf(base, game, isMap(p.last) ? p.last : {}, this.seating.dieAt(base.rolls));
    // The callbacks test the received board against a base: the same board, one roll on, or a
    // chain of rolls. Every die is looked up by its roll number, so the check repeats the roll
    // instead of trusting the face in the message.
    return this.seating.withForfeitsOf(p.ff, sender, () =>
      this.seating.rights.revisionAllowed(sender, rc, { game: held, rc: held.rolls }, this.prevGame && { game: this.prevGame, rc: this.prevGame.rolls }, {
        onTurn,
        stepOf,
        sameAsHeld: () => sameSnlGame(held, game),
        chain: (base, steps, rights) => isSnlChainOf(base, game, steps, (n) => this.seating.dieAt(n), rights),
      }),
    );
  }

  // ---- the match ----------------------------------------------------------------------------

  startMatch(): void {
    let game: SnlGame;
    // The board is built before anything is changed, so a seat list the rules refuse leaves the
    // earlier board and flow untouched and only sets the message.
    try {
      game = newSnlGame([...this.seating.seats], this.race);
    } catch {
      this.seating.msg = T.badTable;
      return;
    }
    this.game = game;
    this.seating.resetMatchFlow();
    this.anim = null;
    this.prevGame = null;
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
    this.resultsCountdown = 6;
    this.resultsDismissed = false;
    // Comes last because the text depends on the new board and the reset turn flow.
    this.seating.msg = this.snlTurnText();
  }

  /** "▶ SHURU KARO". */
  snlStartAction(): void {
    if (!this.canManage() || this.seating.seats.length < 2 || this.seating.live) return;
    if (this.seating.seats.length > SNL_MAX_SEATS) this.seating.seats = this.seating.seats.slice(0, SNL_MAX_SEATS);
    this.seating.openMatch();
  }

  snlToggleRace(): void {
    // Lobby only: the option is handed to the board at its creation, so it must be settled before
    // the start.
    if (!this.canManage() || !this.seating.inLobby()) return;
    this.race = !this.race;
    this.seating.sendLobby();
    this.notify();
  }

  scheduleClose(seconds = 7): void {
    // The first call wins. After an idle close has asked for 3 s, a later request for 7 s neither
    // delays the close nor adds a second one.
    if (this.seating.closing) return;
    this.seating.closing = true;
    this.after(seconds * 1000, () => this.port.close());
  }

  reportSnlResult(): void {
    const g = this.game;
    // every player still at the table reports what it reached; the server keeps a result their reports agree on
    if (
      this.seating.resultReported ||
      this.seating.aband ||
      !g ||
      !g.isOver() ||
      !this.seating.mid ||
      !this.seating.seated ||
      this.seating.ff.has(this.me.id) ||
      this.reportedMids.has(this.seating.mid)
    )
      return;
    // Both marks are set before the port is called, so a repeated final state cannot send a second
    // report.
    this.seating.resultReported = true;
    this.reportedMids.add(this.seating.mid);
    const ids = snlRankedIds(g, this.seating.seats);
    // Needs at least two ranked players, one of them human. The full seat count goes along
    // separately from the ranked ids.
    if (ids.length >= 2 && ids.some((id) => !isSnlBotId(id))) this.port.result(this.seating.mid, ids, this.seating.seats.length);
  }

  /** The result card's countdown: 6 s, then the panel closes. */
  startResultCountdown(): void {
    // May be called again freely: a running countdown is not restarted, and a dismissed card does
    // not come back.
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
    // Also stops a later startResultCountdown from opening the card again.
    this.resultsDismissed = true;
    this.notify();
    this.port.close();
  }

  // ---- the turn flow ------------------------------------------------------------------------

  snlTick(): void {
    const now = this.seating.now();
    // back from a drop: the table is asked for again, the match's players answer with it
    if (this.seating.watchLink()) this.seating.sendHello();
    // Also clears a finished animation on the tick, beside the timer set in startSnlMoveAnim.
    if (this.anim && now - this.anim.startedAt > snlAnimTotal(this.anim)) this.anim = null;
    // Outside a live match each tick only refreshes the panel; the turn flow is not stepped.
    if (!this.seating.live) return this.notify();
    if (this.seating.turnStep(now)) this.notify();
  }

  autoPlay(): void {
    // Passing `auto` as true leaves the idle and timeout counters alone, so a roll made for an
    // absent player does not count as that player's activity.
    this.snlRollAction(this.game!.cur, true);
  }

  rollFor(index: number, auto: boolean): void {
    this.snlRollAction(index, auto);
  }

  idleClose(): void {
    // Set before the broadcast, so the state that goes out already says `over` and `aband`.
    this.seating.aband = true;
    this.seating.msg = T.idleClose;
    this.seating.broadcastState();
    this.scheduleClose(3);
    this.notify();
  }

  /** The roll button on the local player's turn. */
  snlRollTap(): void {
    if (this.canRoll()) this.snlRollAction(this.game!.cur, false);
  }

  snlRollAction(index: number, auto = false): void {
    const g = this.game;
    // Refuses a roll out of turn, after the end, or while the last move is still being drawn;
    // `index` must be the seat the board has on turn.
    if (!g || this.over || this.anim || index < 0 || index >= this.seating.seats.length || index !== g.cur) return;
    // The die depends on the roll number, not on a local random draw, so the other clients can
    // look up the same face when they check this roll. With no die available, the turn stays as it
    // is.
    const dice = this.seating.dieAt(g.rolls);
    if (dice === null) return;
    // rollSnl changes the board in place, so the copy has to be taken first.
    const before = cloneSnlGame(g);
    let r: SnlMoveResult;
    try {
      r = rollSnl(g, index, dice);
    } catch {
      return;
    }
    if (r.reject !== 'none') return;
    this.prevGame = before;
    // `g.rolls` already counts this roll here, matching the `rc` about to be sent.
    this.seating.lastAnimatedRc = g.rolls;
    this.seating.last = snlMoveResultToJson(r);
    this.showSnlRollFlashes(r);
    this.postSnlRollLines(r);
    // Only a roll by hand clears the signs of absence: the idle count, automatic play and this
    // seat's timeouts.
    if (!auto) {
      this.seating.idleAutoRolls = 0;
      this.seating.turnAuto.on = false;
      this.seating.timeoutCounts.delete(index);
    }
    this.seating.lastActivityAt = this.seating.now();
    this.seating.resetTurnClock();
    this.port.haptic?.();
    if (g.isOver()) {
      this.seating.msg = T.won(this.seating.nameOf(g.winnerId() ?? ''));
      this.reportSnlResult();
      this.scheduleClose(7);
    } else this.seating.msg = this.snlTurnText();
    // Sent after the board, last move and message are all set, since the state message is built
    // from them.
    this.seating.broadcastState();
    this.notify();
  }

  private startSnlMoveAnim(face: number, forfeited: boolean, from: number, playerId: string, landed: number, to: number): void {
    // A received move without a player id has no token to draw, so a running animation is left
    // alone.
    if (!playerId) return;
    this.seating.diceFace = face > 0 ? face : 1;
    this.anim = { playerId, hops: snlHops(forfeited, from, landed, to), rollMs: 420, startedAt: this.seating.now() };
    this.cancel(this.animTimer);
    const a = this.anim;
    this.animTimer = this.after(snlAnimTotal(a) + 1, () => {
      // Compares identity so that this timer clears only its own animation, not a newer one that
      // has replaced it.
      if (this.anim === a) this.anim = null;
      this.notify();
    });
  }

  private showSnlRollFlashes(r: SnlMoveResult): void {
    this.startSnlMoveAnim(r.dice, r.forfeited, r.from, r.playerId, r.landed, r.to);
    if (r.jump) this.seating.showFlash(snlJumpKind(r.jump) === 'snake' ? T.snake : T.ladder);
    if (r.tripleSix && r.forfeited) this.seating.showFlash(T.tripleSix);
    if (r.overshoot) this.seating.showFlash(T.overshoot);
    if (r.cut.length) {
      this.seating.showFlash(T.cut);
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
    // Sets the text directly for 3 s and leaves `fseq` alone, since this move was rolled
    // elsewhere. A later call overwrites an earlier one, so a cut hides the snake or ladder text.
    const showLocal = (text: string) => {
      this.seating.flash = text;
      this.seating.flashUntil = this.seating.now() + 3000;
    };
    if (isMap(last.jump)) showLocal(last.jump.kind === 'snake' ? T.snake : T.ladder);
    if (Array.isArray(last.cut) && last.cut.length) {
      showLocal(T.cut);
      this.port.vibrate?.();
    }
  }

  /**
   * Called only from snlRollAction, so the client that made the roll posts the lines and receivers
   * do not repeat them. A forfeit or an overshoot ends with its single line; otherwise the order
   * is count, cuts, jump, finish.
   */
  private postSnlRollLines(r: SnlMoveResult): void {
    const n = this.seating.nameOf(r.playerId);
    const line = (t: string) => this.port.chatLine(t);
    if (r.forfeited) return line(T.lineTriple(n));
    if (r.overshoot) return line(T.lineOvershoot(n, r.dice, r.from));
    line(T.lineCount(n, r.dice, r.from, r.landed));
    // `cut` holds seat indexes, not ids; one outside the seat list gets a placeholder name.
    for (const i of r.cut) line(T.lineCut(n, i >= 0 && i < this.seating.seats.length ? this.seating.nameOf(this.seating.seats[i]) : 'koi'));
    if (r.jump) line(snlJumpKind(r.jump) === 'snake' ? T.lineSnake(r.jump.from, r.jump.to, n) : T.lineLadder(r.jump.from, r.jump.to, n));
    if (r.finished) line(T.lineFinish(n, r.rank));
  }

  snlTurnText(): string {
    // An unexpired flash wins over everything else, including the closing message and the player's
    // own turn.
    if (this.seating.flash && this.seating.flashUntil > this.seating.now()) return this.seating.flash;
    if (this.seating.phase !== 'playing') return '';
    if (this.over) return this.seating.msg;
    if (this.seating.isMyTurn) return T.myTurn;
    return T.turnOf(this.seating.nameOf(this.seating.idOnTurn()));
  }
}
