/**
 * The queue of a round game's tapped bets. A tap is shown at once by its game and queued here
 * under the operation id of the batch it goes in; the queue sends the batches by the game's rule
 * (a slot shared by a burst of taps, or each tap at once), keeps every unanswered bet in the
 * browser's storage with its operation id, sends what is queued with `keepalive` when the page is
 * hidden or left, and gives back after a reload what it kept, to be sent again under the same ids
 * (the server books an operation id once). A tap made while a round is opening waits here until
 * the follower names the new round.
 */
import type { Clock } from '../../../services/clock.ts';
import { newUuidV4 } from '../../../services/coercion.ts';
import { closedBy, type ShownRound } from './unanswered.ts';

export interface QueuedBet<E> {
  opId: string;
  /** The round the bet is for; none while the round it was tapped in is still opening. */
  roundId: number | null;
  bet: E;
  /** Local time of the tap. */
  at: number;
}

/** One operation on the wire: bets of one round under one operation id. */
export interface BetOp<E> {
  opId: string;
  roundId: number | null;
  bets: E[];
}

export type SendRule =
  /** A burst shares a slot: sent when the slot comes, at `maxEntries`, or at once when `urgent()`. */
  | { kind: 'slot'; slotMs: number; maxEntries: number; random?: () => number; urgent(): boolean }
  /** Each tap is its own operation, sent at once; `perBatch` operations go together, one batch at a time (none: no waiting). */
  | { kind: 'each'; perBatch?: number };

export interface BetQueueOptions<E> {
  clock: Clock;
  rule: SendRule;
  /**
   * Sends operations and settles what their replies say on the board; resolves once that is done,
   * optionally with the ids of operations whose outcome is unknown: they go back to the front of
   * the queue, to be sent again under the same ids, and the sending stops until the next flush.
   * `keepalive`: the page is going away, the request must outlive it.
   */
  send(ops: BetOp<E>[], how: { keepalive: boolean }): Promise<void | { unanswered: readonly string[] }>;
  /** While true nothing is sent (a game paused in the background). */
  paused?: () => boolean;
  /** Operations left the queue answered (or came back unanswered). */
  settled?: () => void;
  /** Where unanswered bets are kept across a reload; none keeps nothing. */
  keep?: KeptBets<E> | null;
  newOpId?: () => string;
}

/** How long a kept bet may wait for a reload before it is dropped (its round is long over). */
export const KEEP_MS = 5 * 60_000;

/** A text store that outlives the page (the browser's local storage in the app). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage, or none where there is none (or it is refused). */
function pageStorage(): TextStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The bets of one game and one user kept in a text store. */
export class KeptBets<E> {
  constructor(
    private readonly store: TextStore,
    readonly key: string,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  write(bets: readonly QueuedBet<E>[]): void {
    try {
      if (bets.length === 0) this.store.removeItem(this.key);
      else this.store.setItem(this.key, JSON.stringify(bets));
    } catch {
      /* a full or refused store keeps nothing; the bets still go as usual */
    }
  }

  /** The kept bets not older than `KEEP_MS`, by operation; the store is emptied. */
  take(): BetOp<E>[] {
    let raw: string | null = null;
    try {
      raw = this.store.getItem(this.key);
      this.store.removeItem(this.key);
    } catch {
      return [];
    }
    if (!raw) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const now = this.clock.now();
    const ops = new Map<string, BetOp<E>>();
    for (const v of list as Partial<QueuedBet<E>>[]) {
      if (!v || typeof v.opId !== 'string' || !v.opId || typeof v.at !== 'number' || now - v.at > KEEP_MS || v.bet === undefined) continue;
      if (typeof v.roundId !== 'number') continue;
      const op = ops.get(v.opId) ?? { opId: v.opId, roundId: v.roundId, bets: [] };
      op.bets.push(v.bet);
      ops.set(v.opId, op);
    }
    return [...ops.values()];
  }
}

/** The store key of a game's kept bets for one user (none without a user: nothing is kept). */
export function keptBetsFor<E>(
  game: string,
  userId: string | null | undefined,
  clock: Pick<Clock, 'now'>,
  store: TextStore | null = pageStorage(),
): KeptBets<E> | null {
  if (!store || !userId) return null;
  return new KeptBets<E>(store, `zunta.keptBets.${game}.${userId}`, clock);
}

export class BetQueue<E> {
  /** Bets not yet sent, oldest first. */
  queued: QueuedBet<E>[] = [];
  /** Bets sent and not yet answered. */
  private out: QueuedBet<E>[] = [];
  busy = false;
  private draftOp: string | null = null;
  private draftRound: number | null | undefined = undefined;
  private slotTimer: unknown = null;
  private slotOffset: number | null = null;
  private closed = false;
  private readonly newOpId: () => string;

  constructor(private readonly o: BetQueueOptions<E>) {
    this.newOpId = o.newOpId ?? newUuidV4;
  }

  get length(): number {
    return this.queued.length;
  }

  /** Bets tapped and not yet answered (queued or sent). */
  get unanswered(): number {
    return this.queued.length + this.out.length;
  }

  /** The taps waiting for the round that opens, oldest first. */
  waiting(): E[] {
    return this.queued.filter((q) => q.roundId === null).map((q) => q.bet);
  }

  /** Every unanswered operation, sent ones first, in tap order. */
  pendingOps(): BetOp<E>[] {
    const ops = new Map<string, BetOp<E>>();
    for (const q of [...this.out, ...this.queued]) {
      const op = ops.get(q.opId) ?? { opId: q.opId, roundId: q.roundId, bets: [] };
      op.bets.push(q.bet);
      ops.set(q.opId, op);
    }
    return [...ops.values()];
  }

  /**
   * Queues a tapped bet for `roundId` (none: the round is opening; it waits for `openRound`);
   * resolves when the send it starts has ended (at once when it waits for a slot or a round).
   */
  add(bet: E, roundId: number | null): Promise<void> {
    if (this.closed) return Promise.resolve();
    const rule = this.o.rule;
    if (rule.kind === 'slot') {
      const first = this.queued[0];
      if (first && first.roundId !== null && first.roundId !== roundId) void this.flush();
      if (this.draftOp === null || this.draftRound !== roundId) {
        this.draftOp = this.newOpId();
        this.draftRound = roundId;
      }
      this.queued.push({ opId: this.draftOp, roundId, bet, at: this.o.clock.now() });
      this.keep();
      if (roundId === null) return Promise.resolve();
      if (this.sendable().length >= rule.maxEntries || rule.urgent()) return this.flush();
      this.scheduleSlot();
      return Promise.resolve();
    }
    this.queued.push({ opId: this.newOpId(), roundId, bet, at: this.o.clock.now() });
    this.keep();
    return roundId === null ? Promise.resolve() : this.flush();
  }

  /** The round that was opening is `roundId`: its waiting taps are for it and go now. */
  openRound(roundId: number): void {
    let moved = false;
    for (const q of this.queued) {
      if (q.roundId !== null) continue;
      q.roundId = roundId;
      moved = true;
    }
    if (this.draftRound === null) this.draftRound = roundId;
    if (!moved) return;
    this.keep();
    if (this.o.rule.kind === 'slot') {
      if (this.o.rule.urgent() || this.sendable().length >= this.o.rule.maxEntries) void this.flush();
      else this.scheduleSlot();
    } else void this.flush();
  }

  /** Takes out the waiting taps made before `localTime` (their round never opened) and returns them. */
  dropWaiting(before: number): E[] {
    const dropped = this.queued.filter((q) => q.roundId === null && q.at < before);
    if (dropped.length === 0) return [];
    this.queued = this.queued.filter((q) => !dropped.includes(q));
    this.keep();
    return dropped.map((q) => q.bet);
  }

  /**
   * The shown round closed the rounds of some queued bets without a verdict (`closedBy`): they
   * leave the queue and the kept copy, and are returned. Bets on their way stay until answered.
   */
  dropClosed(shown: ShownRound): E[] {
    const dropped = this.queued.filter((q) => closedBy(q.roundId, shown));
    if (dropped.length === 0) return [];
    this.queued = this.queued.filter((q) => !dropped.includes(q));
    if (this.draftOp !== null && !this.queued.some((q) => q.opId === this.draftOp)) {
      this.draftOp = null;
      this.draftRound = undefined;
    }
    this.keep();
    return dropped.map((q) => q.bet);
  }

  /** Forgets what is queued (a wallet switch that sends nothing); the kept copy goes too. */
  clear(): void {
    this.queued = [];
    this.draftOp = null;
    this.draftRound = undefined;
    this.o.clock.clearTimeout(this.slotTimer);
    this.slotTimer = null;
    this.keep();
  }

  private sendable(): QueuedBet<E>[] {
    return this.queued.filter((q) => q.roundId !== null);
  }

  private scheduleSlot(): void {
    const rule = this.o.rule;
    if (rule.kind !== 'slot' || this.slotTimer !== null) return;
    this.slotOffset ??= Math.floor((rule.random ?? Math.random)() * rule.slotMs) % rule.slotMs;
    const wait = rule.slotMs - ((Math.floor(this.o.clock.now()) + this.slotOffset) % rule.slotMs);
    this.slotTimer = this.o.clock.setTimeout(() => {
      this.slotTimer = null;
      void this.flush();
    }, wait);
  }

  /** The next operations to send: the oldest operation (slot), or up to `perBatch` single ones. */
  private take(): BetOp<E>[] {
    const ready = this.sendable();
    if (ready.length === 0) return [];
    const rule = this.o.rule;
    const ids: string[] = [];
    if (rule.kind === 'slot') ids.push(ready[0].opId);
    else for (const q of ready) if (!ids.includes(q.opId) && (rule.perBatch === undefined || ids.length < rule.perBatch)) ids.push(q.opId);
    const taken = this.queued.filter((q) => ids.includes(q.opId));
    this.queued = this.queued.filter((q) => !ids.includes(q.opId));
    if (this.draftOp !== null && ids.includes(this.draftOp)) this.draftOp = null;
    this.out.push(...taken);
    return ids.map((opId) => {
      const bets = taken.filter((q) => q.opId === opId);
      return { opId, roundId: bets[0].roundId, bets: bets.map((q) => q.bet) };
    });
  }

  /**
   * Sends what is due: one operation at a time (`force` sends even while one is out); a rule
   * without batches sends each operation at once.
   */
  async flush(force = false, keepalive = false): Promise<void> {
    this.o.clock.clearTimeout(this.slotTimer);
    this.slotTimer = null;
    const rule = this.o.rule;
    const parallel = rule.kind === 'each' && rule.perBatch === undefined;
    if (this.sendable().length === 0 || (this.busy && !force && !parallel) || this.o.paused?.()) return;
    if (!parallel) this.busy = true;
    try {
      do {
        const ops = this.take();
        if (ops.length === 0) break;
        if (!(await this.dispatch(ops, keepalive))) break;
      } while (!this.closed && rule.kind === 'each' && !parallel && this.sendable().length > 0 && !this.o.paused?.());
    } finally {
      if (!parallel) this.busy = false;
    }
    if (this.closed || rule.kind !== 'slot') return;
    const left = this.sendable().length;
    if ((left > 0 && this.slotTimer === null) || left >= rule.maxEntries || (left > 0 && rule.urgent())) void this.flush();
  }

  /** The page is hidden or left: every queued operation goes now and outlives the page. */
  sendBeforeLeaving(): void {
    while (!this.closed && this.sendable().length > 0) {
      void this.dispatch(this.take(), true);
    }
  }

  /** Sends operations; false when some came back unanswered (they are queued again at the front). */
  private async dispatch(ops: BetOp<E>[], keepalive: boolean): Promise<boolean> {
    this.keep();
    let again: readonly string[] = [];
    try {
      const r = await this.o.send(ops, { keepalive });
      again = r ? r.unanswered : [];
    } catch {
      /* the sender settles its own failures */
    } finally {
      const ids = new Set(ops.map((op) => op.opId));
      const back = this.out.filter((q) => again.includes(q.opId));
      this.out = this.out.filter((q) => !ids.has(q.opId));
      this.queued = [...back, ...this.queued];
      this.keep();
      this.o.settled?.();
    }
    return again.length === 0;
  }

  /** The bets kept by an earlier page of this game and user, by operation (to send again under their ids). */
  takeKept(): BetOp<E>[] {
    return this.o.keep?.take() ?? [];
  }

  private keep(): void {
    this.o.keep?.write([...this.out, ...this.queued]);
  }

  /** No more sends start; what was queued stays kept for the next page. */
  close(): void {
    this.closed = true;
    this.o.clock.clearTimeout(this.slotTimer);
    this.slotTimer = null;
  }
}
