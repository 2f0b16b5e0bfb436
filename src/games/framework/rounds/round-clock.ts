/**
 * The server's clock as a round follower reads it: the offset between the local clock and the
 * `serverNow` of the last reply, and the end of the shown phase on that clock. The countdown is the
 * time left to that end, so a board opens and closes when the server's round does, however late
 * the next poll answers.
 */
import type { Clock } from '../../../services/clock.ts';
import { finiteTime as finite, ServerClock } from '../../../services/server-clock.ts';

export class RoundClock {
  /** The server's clock, by the last reply that carried `serverNow`. */
  readonly server: ServerClock;
  /** The shown phase's end on the local clock; none before the first reply. */
  private endsAtLocal: number | null = null;

  constructor(private readonly clock: Pick<Clock, 'now'>) {
    this.server = new ServerClock(clock);
  }

  /** Server time minus local time. */
  get offset(): number {
    return this.server.offset;
  }

  /** Whether a reply has set the offset yet. */
  get synced(): boolean {
    return this.server.synced;
  }

  /** The server's time now. */
  serverNow(): number {
    return Math.trunc(this.server.now());
  }

  /**
   * Reads a reply's clock: `serverNow` sets the offset; the phase ends at `endsAt` on the server's
   * clock, or `msLeft` from now when the reply carries no end.
   */
  read(reply: { serverNow?: unknown; endsAt?: unknown; msLeft?: unknown }, maxMs = 999_999): void {
    const now = this.clock.now();
    const server = finite(reply.serverNow);
    this.server.learn(server);
    const endsAt = finite(reply.endsAt);
    const msLeft = finite(reply.msLeft);
    if (endsAt !== null && server !== null) this.endsAtLocal = now + Math.min(maxMs, Math.max(0, endsAt - server));
    else this.endsAtLocal = now + Math.min(maxMs, Math.max(0, Math.trunc(msLeft ?? 0)));
  }

  /** Sets the countdown from the local clock (a game's own step, e.g. a wallet switch). */
  setMsLeft(ms: number): void {
    this.endsAtLocal = this.clock.now() + Math.max(0, ms);
  }

  /** Whole milliseconds left in the shown phase; 0 once it ended or before any reply. */
  msLeft(): number {
    if (this.endsAtLocal === null) return 0;
    return Math.max(0, Math.trunc(this.endsAtLocal - this.clock.now()));
  }

  /** Milliseconds since the shown phase ended (0 while it runs). */
  msOver(): number {
    if (this.endsAtLocal === null) return 0;
    return Math.max(0, Math.trunc(this.clock.now() - this.endsAtLocal));
  }
}
