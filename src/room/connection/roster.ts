/**
 * The roster check of a room screen: the identities the app server lists in the room prune the
 * occupants the media link still shows, and a roster far larger than the link's is reported (at
 * most every 10 minutes).
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import type { RoomConnectionLike } from '../host/room-host.ts';
import { fetchRoomParticipantIds, reportRoster } from './room-session.ts';

const ROSTER_REPORT_EVERY_MS = 600_000;

export class RosterSync {
  private running = false;
  private lastReport = -Infinity;

  constructor(
    private readonly api: ApiClientLike,
    private readonly roomId: string,
    private readonly clock: Clock,
  ) {}

  /** One check at a time; `current` gives the connection in use (none while the screen has no session, or is gone). */
  async run(current: () => RoomConnectionLike | null): Promise<void> {
    if (this.running || !current()) return;
    this.running = true;
    try {
      const { ids, ok } = await fetchRoomParticipantIds(this.api, this.roomId);
      const now = current();
      if (!ok || !now) return;
      now.pruneOccupants(ids);
      const count = now.participantSeatsSnapshot().size;
      const t = this.clock.now();
      if (ids.size > count + 2 && t - this.lastReport > ROSTER_REPORT_EVERY_MS) {
        this.lastReport = t;
        reportRoster(this.api, this.roomId, now.rosterDiagnostics(ids));
      }
    } catch {
      /* this run is skipped */
    } finally {
      this.running = false;
    }
  }
}
