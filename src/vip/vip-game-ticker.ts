/**
 * `GameBroadcastTicker`: the ticker of one betting game's broadcasts. It polls
 * "/vip/broadcasts" after the last id seen (at once, then every 8 s, never two polls at a time),
 * keeps the payloads of the last 6 broadcasts of its game, and shows the next one every 4 s.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';

type JsonMap = Record<string, unknown>;

const TICKER_POLL_MS = 8000;
const TICKER_STEP_MS = 4000;
const TICKER_KEPT = 6;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A broadcast's id as a number: a number, a whole-number text or a bigint; none otherwise. */
function broadcastId(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

export class GameBroadcastTicker extends BaseScreenState {
  sinceId = 0;
  kept: JsonMap[] = [];
  shownIndex = 0;
  polling = false;

  constructor(
    readonly game: string,
    private readonly fetchBroadcasts: (sinceId: number) => Promise<JsonMap[]>,
    clock?: Clock,
  ) {
    super(clock);
  }

  /** The poll at once and every 8 s; the next payload every 4 s while more than one is kept. */
  start(): void {
    void this.pollGameBroadcasts();
    this.every(TICKER_POLL_MS, () => void this.pollGameBroadcasts());
    this.every(TICKER_STEP_MS, () => this.advance());
  }

  get shown(): JsonMap | null {
    return this.kept[this.shownIndex] ?? null;
  }

  private advance(): void {
    if (this.kept.length <= 1) return;
    this.shownIndex = (this.shownIndex + 1) % this.kept.length;
    this.notify();
  }

  /**
   * `pollGameBroadcasts`. An entry whose id is not a number or whose payload is not a map is
   * skipped, so one bad entry cannot stall the ticker; the entries around it still count.
   */
  async pollGameBroadcasts(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const list = await this.fetchBroadcasts(this.sinceId);
      for (const e of list) {
        const id = broadcastId(e.id);
        const payload = e.payload === undefined || e.payload === null ? {} : e.payload;
        if (id === null || !isMap(payload)) continue;
        if (id > this.sinceId) this.sinceId = id;
        if (e.kind === 'game' && payload.game === this.game) this.kept.push(payload);
      }
      while (this.kept.length > TICKER_KEPT) this.kept.shift();
      if (this.shownIndex >= this.kept.length) this.shownIndex = 0;
      this.notify();
    } catch {
      // A failed poll leaves everything as it was; the next tick tries again.
    } finally {
      this.polling = false;
    }
  }
}
