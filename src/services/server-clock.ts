/**
 * The server's clock as a client reads it: the offset between the local clock and the `serverNow`
 * of the last reply that carried one. Every client of a server round or countdown keeps one, so a
 * countdown ends when the server's does, whatever the local clock says.
 */
import type { Clock } from './clock.ts';

/** A finite number, or a text of one; null for anything else. */
export function finiteTime(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export class ServerClock {
  /** Server time minus local time, by the last reply that carried `serverNow`. */
  offset = 0;
  /** Whether a reply has set the offset yet. */
  synced = false;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /** Learns the offset from a reply's `serverNow` (a number or its text); false, changing nothing, without one. */
  learn(serverNow: unknown): boolean {
    const server = finiteTime(serverNow);
    if (server === null) return false;
    this.offset = server - this.clock.now();
    this.synced = true;
    return true;
  }

  /** Back to the local clock (a reply that says nothing of the server's). */
  forget(): void {
    this.offset = 0;
    this.synced = false;
  }

  /** The server's time now. */
  now(): number {
    return this.clock.now() + this.offset;
  }
}
