/**
 * What the real-coin and the cup sync share: the engine's money events counted into the current
 * batch, one send at a time (a batch that got no answer goes again unchanged, same opId and seq),
 * one state load at a time, the 3 s and 8 s timers, and a close bounded to 4 s.
 *
 * The server rolls every hit: a hit starts a send at once (or, while one is in flight, the next as
 * soon as its reply comes), and the reply's answer to each hit is what the table shows of it.
 *
 * A state reply sets the balance only when no batch is in flight, no send runs and no send ended
 * while it loaded (`syncGeneration`): otherwise it would count a batch the server already holds
 * twice, or one it has not yet booked not at all.
 */
import { isApiError } from '../../../services/api-client.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import { newUuidV4, isPlainMap, type JsonMap } from '../../../services/coercion.ts';
import type { OceanGame } from '../engine/ocean-game.ts';
import { SEND_AT_SHOTS, addItemCost, countStake, isShotBatchEmpty, newShotBatch, shotCount, type OceanShotBatch } from './batch.ts';

const SEND_EVERY_MS = 3_000;
const STATE_EVERY_MS = 8_000;
const CLOSE_WITHIN_MS = 4_000;
/** The 409 that drops the batch in flight. */
const CONFLICTS_BEFORE_DROP = 20;
const CLOSE_POLL_MS = 50;
const CLOSE_LAST_SEND_MS = 500;

/** A reply with an error status: its status and body. */
export interface SyncRejection {
  status: number;
  body: unknown;
}

export interface SyncDeps {
  clock?: Clock;
  /** The source of batch operation ids (random version-4 UUIDs). */
  newOpId?: () => string;
}

function rejectionOf(e: unknown): SyncRejection | null {
  return isApiError(e) && e.response ? { status: e.response.status, body: e.response.data } : null;
}

/** The body's `error` text, when the body is a map holding one. */
export function rejectionText(body: unknown): string | null {
  return isPlainMap(body) && body.error !== undefined && body.error !== null ? String(body.error) : null;
}

export abstract class BatchSync {
  currentBatch: OceanShotBatch = newShotBatch();
  inFlightBatch: OceanShotBatch | null = null;
  opId: string | null = null;
  seq = 0;
  conflictCount = 0;
  /** Sends that completed or were dropped. */
  syncGeneration = 0;
  flushing = false;
  loading = false;
  disposed = false;
  protected readonly clock: Clock;
  private readonly newOpId: () => string;
  private timers: unknown[] = [];

  constructor(
    readonly engine: OceanGame,
    deps: SyncDeps = {},
  ) {
    this.clock = deps.clock ?? realClock;
    this.newOpId = deps.newOpId ?? newUuidV4;
  }

  protected abstract sendBatch(body: JsonMap, opId: string): Promise<JsonMap>;
  protected abstract batchBody(batch: OceanShotBatch, seq: number, opId: string): JsonMap;
  /** A hit's payout in the reply (its `p`), in engine units; 0 when it does not parse. */
  protected abstract hitPayout(p: unknown): bigint;
  protected abstract applyReply(reply: JsonMap): void;
  /** A 4xx (other than 409 and 429) that dropped the batch: the notice it shows. */
  protected abstract postRejection(text: string): void;
  protected abstract fetchState(): Promise<JsonMap>;
  /** Reads a state reply; `balanceMayApply` tells whether its balance may replace the engine's. */
  protected abstract applyStateReply(reply: JsonMap, balanceMayApply: boolean): void;
  /** Statuses a form handles its own way before the shared ones; true when handled. */
  protected ownRejection(_r: SyncRejection): boolean {
    return false;
  }
  protected stateRejected(_r: SyncRejection): void {}
  protected onShotCounted(): void {}

  /** Sets the engine's four callbacks and starts both timers and one state load. */
  protected startTimers(): void {
    const e = this.engine;
    e.onShot = (stake) => {
      countStake(this.currentBatch.shots, stake);
      this.onShotCounted();
      if (shotCount(this.currentBatch) >= SEND_AT_SHOTS) void this.flush();
    };
    e.onRefund = (stake) => countStake(this.currentBatch.refunds, stake);
    e.onHit = (id, stake, kind) => {
      this.currentBatch.hits.push({ id, stake, kind });
      void this.flush();
    };
    e.onItem = (cost) => addItemCost(this.currentBatch, cost);
    this.timers.push(this.clock.setInterval(() => void this.flush(), SEND_EVERY_MS));
    this.timers.push(this.clock.setInterval(() => void this.loadState(), STATE_EVERY_MS));
    void this.loadState();
  }

  /** Sends the batch in flight again, or the current batch as a new one; one send at a time. */
  async flush(): Promise<void> {
    if (this.flushing || this.disposed) return;
    if (isShotBatchEmpty(this.currentBatch) && !this.inFlightBatch) return;
    this.flushing = true;
    if (!this.inFlightBatch) {
      this.inFlightBatch = this.currentBatch;
      this.currentBatch = newShotBatch();
      this.opId = this.newOpId();
      this.seq += 1;
      this.conflictCount = 0;
    }
    // The opId is made with the batch in flight and goes with it.
    const opId = this.opId!;
    let reply: JsonMap | null = null;
    let failure: unknown = null;
    try {
      reply = await this.sendBatch(this.batchBody(this.inFlightBatch, this.seq, opId), opId);
    } catch (e) {
      failure = e;
    }
    if (this.disposed) {
      this.flushing = false;
      return;
    }
    if (reply) {
      const sent = this.inFlightBatch;
      this.inFlightBatch = null;
      this.opId = null;
      this.conflictCount = 0;
      this.syncGeneration += 1;
      this.settleHits(sent, reply.hits);
      try {
        this.applyReply(reply);
      } catch {
        /* a reply that fails half-way still acknowledges the batch */
      }
    } else {
      const r = rejectionOf(failure);
      if (r) this.rejected(r);
    }
    this.flushing = false;
    // Hits made while this send ran go at once.
    if (reply && this.currentBatch.hits.length > 0) void this.flush();
  }

  /** Shows the server's answer to each hit of a sent batch (no capture for a hit it did not answer). */
  private settleHits(sent: OceanShotBatch | null, answers: unknown): void {
    if (!sent || sent.hits.length === 0) return;
    const paid = new Map<number, unknown>();
    if (Array.isArray(answers)) {
      for (const a of answers) if (isPlainMap(a) && typeof a.id === 'number') paid.set(a.id, a.p);
    }
    for (const h of sent.hits) {
      let payout = 0n;
      try {
        payout = this.hitPayout(paid.get(h.id));
      } catch {
        /* an answer that does not parse shows no capture */
      }
      this.engine.settleServerHit(h.id, payout);
    }
  }

  private rejected(r: SyncRejection): void {
    if (this.ownRejection(r)) return;
    if (r.status === 409) {
      this.conflictCount += 1;
      if (this.conflictCount >= CONFLICTS_BEFORE_DROP) {
        this.dropInFlightBatch();
        void this.loadState();
      }
    } else if (r.status >= 400 && r.status <= 499 && r.status !== 429) {
      this.dropInFlightBatch();
      this.postRejection(rejectionText(r.body) ?? 'sync reject');
      void this.loadState();
    }
    // 429, 5xx: the batch stays in flight for the next trigger.
  }

  protected dropInFlightBatch(): void {
    // The server booked nothing of a dropped batch: none of its hits was captured.
    for (const h of this.inFlightBatch?.hits ?? []) this.engine.settleServerHit(h.id, 0n);
    this.inFlightBatch = null;
    this.opId = null;
    this.conflictCount = 0;
    this.syncGeneration += 1;
  }

  /** One state load at a time; failures change nothing. */
  async loadState(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    const generation = this.syncGeneration;
    try {
      const reply = await this.fetchState();
      if (this.disposed) return;
      this.applyStateReply(reply, !this.inFlightBatch && !this.flushing && this.syncGeneration === generation);
    } catch (e) {
      const r = rejectionOf(e);
      if (r && !this.disposed) this.stateRejected(r);
    } finally {
      this.loading = false;
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** Stops counting, lets a running send end and sends what is left, all within 4 s; then ends. */
  async close(): Promise<void> {
    if (this.disposed) return;
    for (const t of this.timers) this.clock.clearInterval(t);
    this.timers = [];
    const e = this.engine;
    e.onShot = e.onRefund = e.onCatch = e.onItem = e.onHit = null;
    const end = this.clock.now() + CLOSE_WITHIN_MS;
    while (this.flushing && this.clock.now() < end) await this.sleep(CLOSE_POLL_MS);
    if (!isShotBatchEmpty(this.currentBatch) || this.inFlightBatch) {
      const left = end - this.clock.now();
      await Promise.race([this.flush(), this.sleep(left > 0 ? left : CLOSE_LAST_SEND_MS)]);
    }
    this.disposed = true;
    this.released();
  }

  /** Lets the observable values go once the controller has ended. */
  protected released(): void {}
}
