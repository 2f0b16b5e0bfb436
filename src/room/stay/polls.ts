/**
 * The room's periodic counters and polls while its screen is open: when each runs, and what each
 * answer changes. The screen's timers call these; nothing here waits or keeps state.
 */
type Json = Record<string, unknown>;

/** One poll of the screen: a first run after `firstMs` (none when null), then every `everyMs`. */
export interface StayPoll {
  name: 'refreshRoomCounters' | 'refreshUnreadChatBadge' | 'loadRoomSendingStats' | 'loadRoomMatchState';
  firstMs: number | null;
  everyMs: number;
  /** Runs only while the app may not show notifications (else pushes bring the count). */
  onlyWithoutNotifications?: boolean;
}

export const stayPollSchedule: readonly StayPoll[] = [
  { name: 'refreshRoomCounters', firstMs: null, everyMs: 60_000 },
  { name: 'refreshUnreadChatBadge', firstMs: null, everyMs: 6_000, onlyWithoutNotifications: true },
  { name: 'loadRoomSendingStats', firstMs: 3_000, everyMs: 30_000 },
  { name: 'loadRoomMatchState', firstMs: 2_500, everyMs: 30_000 },
];

export interface RoomCounters {
  visitorCount: number;
  pendingRequestCount: number;
  unreadChatCount: number;
}

export interface PingResult {
  next: RoomCounters;
  /** Rebuild for the visitor count (it changed). */
  visitorsChanged: boolean;
  /** One rebuild for both request counters (either changed). */
  requestsChanged: boolean;
  /** The answer had no visitor number: load the visitors the other way. */
  loadVisitorsOtherWay: boolean;
  /** The answer had neither request number: load the pending requests the other way. */
  loadRequestsOtherWay: boolean;
}

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** What a room ping answer (any JSON; empty on failure) does to the counters. */
export function applyPing(answer: unknown, current: RoomCounters): PingResult {
  const a: Json = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Json) : {};
  const visitors = numberOf(a.visitors);
  const pending = numberOf(a.pendingRequests);
  const unread = numberOf(a.unread);
  const next = { ...current };
  let visitorsChanged = false;
  if (visitors !== null && visitors !== current.visitorCount) {
    next.visitorCount = visitors;
    visitorsChanged = true;
  }
  let requestsChanged = false;
  if (pending !== null || unread !== null) {
    const p = pending ?? current.pendingRequestCount;
    const u = unread ?? current.unreadChatCount;
    if (p !== current.pendingRequestCount || u !== current.unreadChatCount) {
      next.pendingRequestCount = p;
      next.unreadChatCount = u;
      requestsChanged = true;
    }
  }
  return { next, visitorsChanged, requestsChanged, loadVisitorsOtherWay: visitors === null, loadRequestsOtherWay: pending === null && unread === null };
}

/** A sending-statistics answer with `gated` true stops that poll for the rest of the screen. */
export function sendingPollStops(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as Json).gated === true;
}

export interface RoomMatchState {
  /** A team exists or a match is running (a finished match does not count). */
  running: boolean;
  crossVoiceOff: boolean;
  /** The match to apply to the cross-room link (null: none). */
  match: Json | null;
}

/** The room game state answer (GET /ck3/room/{id}). */
export function readRoomMatchState(answer: unknown): RoomMatchState {
  const a: Json = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Json) : {};
  const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
  const present = (v: unknown) => v !== undefined && v !== null;
  // The answer keeps a just-finished match (status "done") for the panel's result; it runs no more.
  const matchRuns = present(a.match) && !(isMap(a.match) && a.match.status === 'done');
  return { running: present(a.team) || matchRuns, crossVoiceOff: a.crossVoice === false, match: isMap(a.match) ? a.match : null };
}
