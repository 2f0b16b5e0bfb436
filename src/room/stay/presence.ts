/**
 * The room chat's join and leave lines. Each pass compares the connection's occupants with the
 * identities seen last; a leave waits a 5 s grace period (a dropped link that comes back posts
 * nothing), a leave line is posted at most once a minute per person, and a returner within that
 * minute gets no join line. The same pass starts the entry effects of people who arrive.
 */
import type { Clock } from '../../services/clock.ts';
import { MUSIC_BOT } from '../connection/types.ts';
import { stayTexts } from './texts.ts';

const LEAVE_GRACE_MS = 5_000;
const LEAVE_LINE_WINDOW_MS = 60_000;
const JOIN_LINE_WINDOW_MS = 180_000;

/** An occupant as presence reads it. */
export interface PresenceOccupant {
  identity: string;
  /** The participant name ("" when it has none). */
  name: string;
  /** The entry effect in its metadata, when it carries one. */
  entryEffect?: string | null;
}

export interface PresencePort {
  clock: Clock;
  mounted(): boolean;
  /** My identity (the user id stored at join time). */
  myIdentity(): string | null;
  /** The identities of the current session's occupants; null without a session. */
  currentOccupantIds(): ReadonlySet<string> | null;
  /** Posts a system line (empty sender name) with the participant as sender id, one frame later. */
  postLine(text: string, identity: string): void;
  showEntryEffect(occupant: PresenceOccupant): void;
  /** Fetches the entry effects of those present when I entered (no effect is shown). */
  prefetchEntryEffects(occupants: PresenceOccupant[]): void;
  hasFetchedEntryEffect(identity: string): boolean;
  /** Drops a departed person's fetched entry effect (and rebuilds). */
  forgetEntryEffect(identity: string): void;
}

export class PresenceLines {
  private firstPass = true;
  private knownIds = new Set<string>();
  private presentAtEntry = new Set<string>();
  private readonly namesById = new Map<string, string>();
  private readonly lastJoinLineAt = new Map<string, number>();
  private readonly lastLeaveAt = new Map<string, number>();
  private readonly pendingLeaves = new Map<string, unknown>();

  constructor(private readonly port: PresencePort) {}

  /** One pass over the occupants; null when there is no session (nothing happens). */
  reconcile(occupantsOrNone: readonly PresenceOccupant[] | null): void {
    if (!occupantsOrNone) return;
    const occupants = occupantsOrNone.filter((o) => o.identity !== MUSIC_BOT);
    const ids = new Set(occupants.map((o) => o.identity));
    if (this.firstPass) {
      this.firstPass = false;
      this.knownIds = new Set(ids);
      this.presentAtEntry = new Set(ids);
      for (const o of occupants) this.rememberName(o);
      const me = this.port.myIdentity();
      const withEffects = occupants.filter((o) => o.identity !== me && o.entryEffect);
      if (withEffects.length) this.port.prefetchEntryEffects(withEffects);
      return;
    }
    const me = this.port.myIdentity();
    const now = this.port.clock.now();
    for (const o of occupants) {
      if (o.identity === me) continue;
      this.rememberName(o);
      const pending = this.pendingLeaves.get(o.identity);
      if (pending !== undefined) {
        this.port.clock.clearTimeout(pending);
        this.pendingLeaves.delete(o.identity);
        this.knownIds.add(o.identity);
        continue;
      }
      if (!this.knownIds.has(o.identity)) {
        if (this.within(this.lastLeaveAt, o.identity, now, LEAVE_LINE_WINDOW_MS)) {
          this.knownIds.add(o.identity);
          continue;
        }
        if (this.within(this.lastJoinLineAt, o.identity, now, JOIN_LINE_WINDOW_MS)) continue;
        this.lastJoinLineAt.set(o.identity, now);
        this.port.postLine(stayTexts.joined(o.name || stayTexts.someone), o.identity);
        if (o.entryEffect) this.port.showEntryEffect(o);
      } else if (o.entryEffect && !this.port.hasFetchedEntryEffect(o.identity) && !this.presentAtEntry.has(o.identity)) {
        this.port.showEntryEffect(o);
      }
    }
    for (const id of [...this.knownIds]) {
      if (ids.has(id)) continue;
      this.presentAtEntry.delete(id);
      this.participantLeft(id, true);
    }
    this.knownIds = new Set([...ids, ...this.pendingLeaves.keys()]);
  }

  /** A departure: seen missing by a pass (with grace) or told by a `participantLeft` message (without). */
  participantLeft(identity: string, withGrace: boolean): void {
    if (!identity || identity === this.port.myIdentity()) return;
    const now = this.port.clock.now();
    if (this.within(this.lastLeaveAt, identity, now, LEAVE_LINE_WINDOW_MS)) return;
    const pending = this.pendingLeaves.get(identity);
    if (pending !== undefined) {
      if (withGrace) return;
      this.port.clock.clearTimeout(pending);
      this.pendingLeaves.delete(identity);
    }
    if (!withGrace) {
      this.postLeaveLine(identity);
      return;
    }
    const timer = this.port.clock.setTimeout(() => {
      this.pendingLeaves.delete(identity);
      if (this.port.mounted() && !this.port.currentOccupantIds()?.has(identity)) this.postLeaveLine(identity);
    }, LEAVE_GRACE_MS);
    this.pendingLeaves.set(identity, timer);
  }

  /**
   * Posts the leave line. It also forgets the person's last join line, so the 180 s join-line
   * window never holds back the join line of someone who was seen leaving: a return more than a
   * minute after the leave line is announced again. (Kept as the room has always behaved.)
   */
  postLeaveLine(identity: string): void {
    const now = this.port.clock.now();
    if (this.within(this.lastLeaveAt, identity, now, LEAVE_LINE_WINDOW_MS)) return;
    this.lastLeaveAt.set(identity, now);
    if (this.port.hasFetchedEntryEffect(identity)) this.port.forgetEntryEffect(identity);
    this.port.postLine(stayTexts.left(this.namesById.get(identity) || stayTexts.someone), identity);
    this.knownIds.delete(identity);
    this.lastJoinLineAt.delete(identity);
  }

  /** Cancels the pending leaves (the screen's dispose). */
  dispose(): void {
    for (const t of this.pendingLeaves.values()) this.port.clock.clearTimeout(t);
    this.pendingLeaves.clear();
  }

  private rememberName(o: PresenceOccupant): void {
    if (o.name) this.namesById.set(o.identity, o.name);
  }

  private within(map: Map<string, number>, id: string, now: number, windowMs: number): boolean {
    const at = map.get(id);
    return at !== undefined && now - at < windowMs;
  }
}
