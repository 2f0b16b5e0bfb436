/**
 * The bot of a two-seat lobby (Carrom, Jackaroo): it takes the free seat beside a first seat that
 * waits alone, 15 s after the wait began, and once it was taken off a seat it stays away for 25 s.
 * The table says when its first seat waits and seats the bot itself.
 */
export const BOT_JOIN_MS = 15_000;
export const BOT_BAR_MS = 25_000;

export interface LobbyBotTimers {
  after(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export class LobbyBot {
  /** The bot was taken off a seat a short while ago. */
  barred = false;
  private barTimer: unknown = null;
  private joinTimer: unknown = null;

  constructor(private readonly timers: LobbyBotTimers) {}

  /** While `waiting` holds (and the bot is not barred), arms the join once; `join` runs when it is due and decides again. A wait that ends drops its join, so each wait runs its full 15 s. */
  armJoin(waiting: boolean, join: () => void): void {
    if (!waiting) {
      this.timers.cancel(this.joinTimer);
      this.joinTimer = null;
      return;
    }
    if (this.barred || this.joinTimer !== null) return;
    this.joinTimer = this.timers.after(BOT_JOIN_MS, () => {
      this.joinTimer = null;
      join();
    });
  }

  /** The bot was taken off its seat: no bot joins for a while. */
  bar(): void {
    this.barred = true;
    this.timers.cancel(this.barTimer);
    this.barTimer = this.timers.after(BOT_BAR_MS, () => {
      this.barTimer = null;
      this.barred = false;
    });
  }
}
