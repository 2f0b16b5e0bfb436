/**
 * `FruitPartySeatBoardState`: the per-seat Win/Bet board of a room Fruit party, polled every 2 s
 * while the app is in front, one request at a time (a tick meeting one is skipped).
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import { asInt, asJsonMap, asMapList, type JsonMap } from '../services/coercion.ts';

const SEAT_BOARD_POLL_MS = 2_000;

export class FruitPartySeatBoardState extends BaseScreenState {
  loading = false;
  seats: JsonMap[] = [];
  memberCount = 0;

  constructor(private readonly deps: { fetchSeats(): Promise<unknown>; inBackground(): boolean; clock?: Clock }) {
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

/** The game win ticker is the VIP broadcasts' ticker of one game. */
