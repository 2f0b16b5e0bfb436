/**
 * Two room panel states for the betting games: `FruitPartySeatBoardState` (the per-seat Win/Bet
 * board of a room Fruit party, every 2 s while the app is in front) and `GameWinTickerState`
 * (the recent big wins of one game, polled every 8 s by the last broadcast id, rotated every 4 s,
 * at most 6 kept). Each keeps at most one request in flight; a tick meeting one is skipped.
 */
import { BaseScreenState } from '../app/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';

export const SEAT_BOARD_POLL_MS = 2_000;
export const TICKER_POLL_MS = 8_000;
export const TICKER_ROTATE_MS = 4_000;
export const TICKER_MAX = 6;

export class FruitPartySeatBoardState extends BaseScreenState {
  loading = false;
  seats: JsonMap[] = [];
  memberCount = 0;

  constructor(
    private readonly deps: { fetchSeats(): Promise<unknown>; inBackground(): boolean; clock?: Clock },
  ) {
    super(deps.clock);
  }

  start(): void {
    void this.loadFruitPartySeats();
    this.everyInForeground(SEAT_BOARD_POLL_MS, () => void this.loadFruitPartySeats(), this.deps.inBackground);
  }

  async loadFruitPartySeats(): Promise<void> {
    if (this.loading || !this.mounted) return;
    this.loading = true;
    try {
      const r = asJsonMap(await this.deps.fetchSeats()) ?? {};
      if (!this.mounted) return;
      this.seats = asMapList(r.seats);
      this.memberCount = r.members === undefined || r.members === null ? this.seats.length : asInt(r.members, 0);
      this.notify();
    } catch {
      /* the board keeps what it shows */
    } finally {
      this.loading = false;
    }
  }
}

export class GameWinTickerState extends BaseScreenState {
  entries: JsonMap[] = [];
  index = 0;
  lastId = 0;
  private polling = false;

  constructor(
    private readonly deps: { api: Pick<ApiClientLike, 'get'>; clock?: Clock },
    readonly game: 'fruit' | 'greedy',
  ) {
    super(deps.clock);
  }

  start(): void {
    void this.pollGameBroadcasts();
    this.every(TICKER_POLL_MS, () => void this.pollGameBroadcasts());
    this.every(TICKER_ROTATE_MS, () => {
      if (this.entries.length < 2) return;
      this.index = (this.index + 1) % this.entries.length;
      this.notify();
    });
  }

  async pollGameBroadcasts(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const r = asJsonMap((await this.deps.api.get('/vip/broadcasts', { query: { sinceId: this.lastId } })).data) ?? {};
      if (!this.mounted) return;
      const next = [...this.entries];
      for (const b of asMapList(r.broadcasts)) {
        this.lastId = Math.max(this.lastId, asInt(b.id, 0));
        const payload = asJsonMap(b.payload) ?? {};
        if (asText(b.kind) === 'game' && asText(payload.game) === this.game) next.push(payload);
      }
      this.entries = next.slice(-TICKER_MAX);
      if (this.index >= this.entries.length) this.index = 0;
      this.notify();
    } catch {
      /* the next tick tries again */
    } finally {
      this.polling = false;
    }
  }
}
