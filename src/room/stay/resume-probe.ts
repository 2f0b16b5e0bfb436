/**
 * The link check at a return to the foreground: a link that says "connected" may have died while
 * the app slept. Writing my metadata again is the probe — at most once every 20 s, and a write that
 * takes longer than 6 s means the link is dead and is rejoined.
 */
import { withTimeout, type Clock } from '../../services/clock.ts';
import type { RoomConnection } from '../connection/types.ts';

const RESUME_PROBE_THROTTLE_MS = 20_000;
const RESUME_PROBE_TIMEOUT_MS = 6_000;

export type ResumeProbeResult = 'skipped' | 'alive' | 'dead';

export class ResumeProbe {
  private lastAt: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** Probes a connected link; 'skipped' within 20 s of the previous probe or for a link that is not connected. */
  async probe(conn: Pick<RoomConnection, 'isConnected' | 'writeLocalMetadata'>): Promise<ResumeProbeResult> {
    const now = this.clock.now();
    if (!conn.isConnected || (this.lastAt !== null && now - this.lastAt < RESUME_PROBE_THROTTLE_MS)) return 'skipped';
    this.lastAt = now;
    try {
      await withTimeout(conn.writeLocalMetadata(), RESUME_PROBE_TIMEOUT_MS, this.clock);
      return 'alive';
    } catch {
      return 'dead';
    }
  }
}
