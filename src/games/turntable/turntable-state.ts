/**
 * `TurntableController`: the elimination wheel panel's copy of the server's game. It applies states
 * from answers, room messages and polls (holding an elimination's or a winner's state back while the
 * wheel spins to that player's slice), keeps the server's clock offset for the countdown, and runs
 * the panel's actions one at a time. The server decides everything; this only shows it.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { GameMessageChannel } from '../../room/connection/game-message-bridge.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { ServerClock } from '../../services/server-clock.ts';
import { asJsonMap, asText, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { hapticBump, hapticTick } from '../../platform/haptics.ts';
import { fetchTurntable, fetchTurntableFees, fetchTurntableForRoom } from '../../services/requests/turntable.ts';
import { spinTarget, SPIN_MS, spinEase } from './turntable-geometry.ts';
import { gameNotices, type NoticeThrottle } from '../betting/notices.ts';

/**
 * Fees are kept as decimal text because the larger ones exceed 2^53, where a JavaScript number no
 * longer holds every integer exactly. They are offered until loadTurntableFees gets a non-empty
 * list.
 */
const BUILT_IN_FEES = ['0', '2000000000000000000', '6000000000000000000', '100000000000000000000', '10000000000000000000000', '1000000000000000000000000'];
const COUNTDOWN_MAX_MS = 600_000;
const POLL_MS = 2500;
export const FALLBACK_ERROR = 'Nahi ho paya, dobara try karo';

export interface TurntableWinner {
  id: string;
  name: string;
  avatarUrl: string | null;
  amount: string;
}

export interface TurntablePlayer {
  id: string;
  name: string;
  avatarUrl: string | null;
  eliminated: boolean;
}

/** A number of a state map: numbers as they are, decimal texts parsed; 0 otherwise. */
function amountOf(v: unknown): number {
  // NaN and infinities fail this test and end as 0. Texts and bigints beyond 2^53 are rounded on
  // conversion, so the result suits display rather than exact arithmetic.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
}

/**
 * Unlike amountOf, this doesn't parse text: a nextAt of "5000" yields the fallback. Fractions are
 * cut toward zero, so 7.9 gives 7.
 */
function intOf(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return fallback;
}

/**
 * Entries that aren't maps are dropped, and a missing list gives an empty one. The array is built
 * anew on each call, so its identity can't be used to detect a change.
 */
function playersOf(state: JsonMap | null): TurntablePlayer[] {
  const list = Array.isArray(state?.players) ? state.players : [];
  return list.flatMap((p) => {
    const m = asJsonMap(p);
    if (!m) return [];
    return [
      {
        id: asText(m.id),
        name: typeof m.name === 'string' ? m.name : '',
        avatarUrl: typeof m.avatarUrl === 'string' && m.avatarUrl ? m.avatarUrl : null,
        eliminated: m.eliminated === true,
      },
    ];
  });
}

/**
 * Order matters here: a player's index in this list is the slice number passed to spinToSlice.
 */
function aliveIdsOf(state: JsonMap): string[] {
  return Array.isArray(state.aliveIds) ? state.aliveIds.map((v) => asText(v)) : [];
}

/** The countdown left until `nextAt` on the server's clock, within 0..600000 ms. */
export function countdownLeft(nextAt: number, localNow: number, offset: number): number {
  // With nextAt 10000, localNow 7000 and offset 500, the server's time is 7500 and 2500 ms are
  // left. A moment already past gives 0.
  return Math.min(COUNTDOWN_MAX_MS, Math.max(0, nextAt - (localNow + offset)));
}

/** The server's `error` text found in a failure, else the fallback. */
export function turntableErrorText(failure: unknown): string {
  const e = failure as { response?: { data?: unknown }; errorValue?: unknown } | null;
  // The failure's own text comes first and the response body or errorValue is appended, so one
  // search covers these shapes. JSON.stringify can throw, for example on a cyclic body, and then
  // the plain text alone is searched.
  let text = String(failure);
  try {
    if (e?.response?.data !== undefined) text += ' ' + JSON.stringify(e.response.data);
    else if (typeof e?.errorValue === 'string') text += ` {"error":${JSON.stringify(e.errorValue)}}`;
  } catch {
    /* the plain text form then */
  }
  // The first match wins, so an error already in the failure's text comes before one in the
  // appended body. An empty error text doesn't match and leads to the fallback.
  const m = /"error"\s*:\s*"([^"]+)"/.exec(text);
  return m ? m[1] : FALLBACK_ERROR;
}

/** The spin's motion: runs `onFrame(v)` with v from 0 to 1 over the duration, then `onDone`; returns a stop. */
export type SpinDriver = (durationMs: number, onFrame: (v: number) => void, onDone: () => void) => () => void;

/** A spin driver on the app's clock (frames about every 16 ms). */
function clockSpinDriver(clock: Clock): SpinDriver {
  return (durationMs, onFrame, onDone) => {
    const start = clock.now();
    const h = clock.setInterval(() => {
      // Progress comes from elapsed time, not from counting ticks, so late ticks skip frames
      // without lengthening the spin. The cap makes the last frame exactly 1, and it is drawn
      // before onDone runs.
      const v = Math.min(1, (clock.now() - start) / durationMs);
      onFrame(v);
      if (v >= 1) {
        clock.clearInterval(h);
        onDone();
      }
    }, 16);
    return () => clock.clearInterval(h);
  };
}

export interface TurntableDeps {
  api: ApiClientLike;
  clock: Clock;
  roomId: string;
  /**
   * Null makes both isPlayer and isHost false.
   */
  myUserId: string | null;
  mayManage: boolean;
  /** The room's live game id, used by the first load only. */
  knownGameId: string | null;
  /** The room's stream of turntable messages. */
  messages: GameMessageChannel;
  notice: (text: string) => void;
  spin?: SpinDriver;
  /** The app's notice throttle unless given. */
  throttle?: NoticeThrottle;
}

/**
 * While a spin runs, state and aliveIds still describe the wheel on screen and pendingState holds
 * what follows. Both are replaced together in applyTurntableState, so slice indexes keep matching
 * the drawn slices.
 */
export class TurntableController extends BaseScreenState {
  state: JsonMap | null = null;
  aliveIds: string[] = [];
  /** The server's clock, by the last state that carried its time. */
  readonly serverClock: ServerClock;
  countdownMs = 0;
  pendingState: JsonMap | null = null;
  /**
   * Set by a winner message or by a finished state, and kept until dismissWinner clears it. During
   * a spin it can already be set while the wheel is still turning.
   */
  pendingWinner: TurntableWinner | null = null;
  outId: string | null = null;
  feeOptions: string[] = [...BUILT_IN_FEES];
  selectedFee = '0';
  joinToo = true;
  busy = false;
  loading = true;
  angle = 0;
  spinFrom = 0;
  spinTo = 0;
  /**
   * Non-null exactly while a spin is running; the spinning getter relies on this, so each way a
   * spin ends normally must reset it.
   */
  private stopSpin: (() => void) | null = null;
  private readonly spinDriver: SpinDriver;

  constructor(readonly deps: TurntableDeps) {
    super(deps.clock);
    this.serverClock = new ServerClock(deps.clock);
    this.spinDriver = deps.spin ?? clockSpinDriver(deps.clock);
  }

  /** Starts the loads, the poll, the countdown and the message subscription. */
  start(): void {
    this.own(this.deps.messages.listen((m) => this.handleTurntableMessage(m)));
    // The closure reads stopSpin when it is called, so it stops whichever spin is current then,
    // not the one present at start.
    this.own(() => this.stopSpin?.());
    void this.loadTurntableFees();
    void this.loadTurntableState();
    this.every(POLL_MS, () => void this.pollTurntable());
    this.every(100, () => this.tickTurntableCountdown());
  }

  get spinning(): boolean {
    return this.stopSpin !== null;
  }

  private localNow(): number {
    return Math.floor(this.clock.now());
  }

  tickTurntableCountdown(): void {
    if (!this.state || !this.mounted) return;
    const nextAt = intOf(this.state.nextAt, 0);
    if (nextAt > 0) {
      const left = countdownLeft(nextAt, this.localNow(), this.serverClock.offset);
      // Listeners are notified only when the tenth of a second changes: going from 2340 to 2310
      // stays in tenth 23 and causes no redraw.
      if (Math.floor(left / 100) !== Math.floor(this.countdownMs / 100)) {
        this.countdownMs = left;
        this.notify();
      }
    } else if (this.countdownMs !== 0) {
      this.countdownMs = 0;
      this.notify();
    }
  }

  /** A state of another room is never applied. */
  private ours(state: JsonMap): boolean {
    return asText(state.roomId) === this.deps.roomId;
  }

  applyTurntableState(record: JsonMap, outId = ''): void {
    if (!this.mounted) return;
    // A state without the server's time counts on the local clock.
    if (typeof record.serverNow !== 'number' || !this.serverClock.learn(Math.trunc(record.serverNow))) this.serverClock.forget();
    const next = aliveIdsOf(record);
    // The index is sought in the list still on screen, because the wheel must turn to a slice that
    // is currently drawn. With a, b, c alive and b going out, the spin targets slice 1 of 3. An
    // unknown id, or a wheel with a single slice, skips the spin and applies the record at once.
    const i = outId ? this.aliveIds.indexOf(outId) : -1;
    if (i >= 0 && this.aliveIds.length > 1) {
      this.pendingState = record;
      this.outId = outId;
      this.spinToSlice(i, this.aliveIds.length);
      void hapticTick();
      return;
    }
    this.state = record;
    this.aliveIds = next;
    this.outId = null;
    this.angle = 0;
    const w = asJsonMap(record.winner);
    // A load or poll that finds the game already done shows its winner too, without needing the
    // winner message.
    if (asText(record.status) === 'done' && w) this.pendingWinner = winnerOf(w);
    this.notify();
    // Refreshes the countdown for the new nextAt now instead of at the next 100 ms tick.
    this.tickTurntableCountdown();
  }

  handleTurntableMessage(m: JsonMap): void {
    if (!this.mounted || m.type !== 'turntable') return;
    const state = asJsonMap(m.state);
    if (!state || !this.ours(state)) return;
    const ev = asText(m.ev);
    if (ev === 'eliminate') return this.applyTurntableState(state, asText(m.outId));
    if (ev === 'winner') {
      const winner: TurntableWinner = {
        id: asText(m.winnerId),
        name: asText(m.winnerName),
        avatarUrl: typeof m.winnerAvatarUrl === 'string' ? m.winnerAvatarUrl : null,
        amount: m.amount === undefined || m.amount === null ? '0' : asText(m.amount),
      };
      // A spin under way isn't redirected to the winner. Its held state is swapped for this final
      // one, and finishSpin applies that when the wheel stops.
      if (this.spinning) {
        this.pendingState = state;
        this.pendingWinner = winner;
        this.notify();
        return;
      }
      // With no spin running and several slices left, the wheel turns to the winner's own slice
      // before the final state is applied.
      const i = this.aliveIds.indexOf(winner.id);
      if (i >= 0 && this.aliveIds.length > 1) {
        this.pendingState = state;
        this.pendingWinner = winner;
        this.spinToSlice(i, this.aliveIds.length);
        void hapticTick();
        return;
      }
      this.applyTurntableState(state);
      // Set after the state is applied, so the message's winner replaces one that
      // applyTurntableState may have read from the state.
      this.pendingWinner = winner;
      this.notify();
      return;
    }
    this.applyTurntableState(state);
  }

  spinToSlice(index: number, count: number): void {
    // An interrupted spin on the default driver never reaches its onDone, so finishSpin runs once,
    // for the latest spin. Starting from the current angle keeps the wheel from jumping.
    this.stopSpin?.();
    this.spinFrom = this.angle;
    this.spinTo = spinTarget(index, count);
    this.stopSpin = this.spinDriver(
      SPIN_MS,
      (v) => {
        if (!this.mounted) return;
        // Linear between the two angles on eased progress: from 90 to 1890, an eased value of 0.5
        // gives 990.
        this.angle = this.spinFrom + (this.spinTo - this.spinFrom) * spinEase(v);
        this.notify();
      },
      () => {
        // Cleared before finishSpin, so listeners notified there already see spinning as false.
        this.stopSpin = null;
        this.finishSpin();
      },
    );
    this.notify();
  }

  finishSpin(): void {
    const held = this.pendingState;
    // Emptied before applying, so the same state can't be applied twice. The call below passes no
    // outId, which takes the direct branch of applyTurntableState instead of starting another
    // spin.
    this.pendingState = null;
    if (held) {
      this.applyTurntableState(held);
      void hapticBump();
    }
    if (this.pendingWinner && this.mounted) this.notify();
  }

  async runTurntableAction(call: () => Promise<JsonMap>): Promise<void> {
    // A second action during a running one is dropped, not queued. A failed call becomes a notice
    // rather than a rejection, and busy is released either way while mounted.
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const answer = await call();
      const s = asJsonMap(answer.state);
      if (s && this.ours(s)) this.applyTurntableState(s);
    } catch (e) {
      this.showTurntableNotice(turntableErrorText(e));
    }
    if (this.mounted) {
      this.busy = false;
      this.notify();
    }
  }

  showTurntableNotice(text: string): void {
    if (!this.mounted || !(this.deps.throttle ?? gameNotices).allow(text, this.clock.now())) return;
    this.deps.notice(text);
  }

  async loadTurntableState(): Promise<void> {
    try {
      const id = this.deps.knownGameId;
      if (id) {
        const s = await fetchTurntable(this.deps.api, id);
        if (this.ours(s)) this.applyTurntableState(s);
      } else {
        const r = await fetchTurntableForRoom(this.deps.api, this.deps.roomId);
        const s = asJsonMap(r?.state);
        if (s && this.ours(s)) this.applyTurntableState(s);
      }
    } catch {
      /* the poll and the messages catch up */
    }
    // Runs after a failure too, so the panel leaves its loading view even with no state.
    if (this.mounted) {
      this.loading = false;
      this.notify();
    }
  }

  async loadTurntableFees(): Promise<void> {
    try {
      const list = await fetchTurntableFees(this.deps.api);
      if (list.length === 0 || !this.mounted) return;
      this.feeOptions = list;
      // A choice the new list still offers is kept; otherwise its first entry is selected.
      if (!list.includes(this.selectedFee)) this.selectedFee = list[0];
      this.notify();
    } catch {
      /* the built-in options stay */
    }
  }

  async pollTurntable(): Promise<void> {
    const s = this.state;
    const id = s ? asText(s.id) : '';
    const status = s ? asText(s.status) : '';
    // Polling needs a known game id, so it can't discover a first game, and it pauses once the
    // game is done or cancelled.
    if (!id || status === 'done' || status === 'cancelled' || this.spinning) return;
    try {
      const next = await fetchTurntable(this.deps.api, id);
      // Spinning is checked again because a spin may have begun during the request; applying the
      // answer then would replace the slices under a turning wheel.
      if (this.ours(next) && !this.spinning) this.applyTurntableState(next);
    } catch {
      /* kept as it was */
    }
  }

  selectFee(fee: string): void {
    this.selectedFee = fee;
    this.notify();
  }

  toggleJoinToo(): void {
    this.joinToo = !this.joinToo;
    this.notify();
  }

  dismissWinner(): void {
    this.pendingWinner = null;
    this.notify();
  }

  // ---- derived values for the views ----
  get status(): string {
    return this.state ? asText(this.state.status) : '';
  }
  get active(): boolean {
    return !!this.state && asText(this.state.id) !== '' && (this.status === 'lobby' || this.status === 'running');
  }
  get players(): TurntablePlayer[] {
    return playersOf(this.state);
  }
  get isPlayer(): boolean {
    const me = this.deps.myUserId;
    return !!me && this.players.some((p) => p.id === me);
  }
  get isHost(): boolean {
    const me = this.deps.myUserId;
    return !!me && !!this.state && asText(this.state.hostId) === me;
  }
  get mayCancel(): boolean {
    return this.isHost || this.deps.mayManage;
  }
  get fee(): number {
    return amountOf(this.state?.fee);
  }
  get pot(): number {
    return amountOf(this.state?.pot);
  }
  get payout(): number {
    return amountOf(this.state?.payout);
  }
  get minPlayers(): number {
    // The fallback also serves before the first state has arrived.
    return intOf(this.state?.minPlayers, 2);
  }
  get maxPlayers(): number {
    return intOf(this.state?.maxPlayers, 10);
  }
  get secondsLeft(): string {
    // Rounded up, so 2100 ms shows as 3 and 0 appears only when the countdown is at zero.
    return String(Math.ceil(this.countdownMs / 1000));
  }
}

/**
 * Reads the winner embedded in a finished state, whose field names differ from those of the winner
 * message. A missing amount becomes '0'.
 */
function winnerOf(w: JsonMap): TurntableWinner {
  return {
    id: asText(w.id),
    name: asText(w.name),
    avatarUrl: typeof w.avatarUrl === 'string' ? w.avatarUrl : null,
    amount: w.amount === undefined || w.amount === null ? '0' : asText(w.amount),
  };
}
