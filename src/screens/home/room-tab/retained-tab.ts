/**
 * The Room tab's state lives on while a room that it opened is shown, as the home screen stays
 * beneath the room screen: when the room closes the tab comes back as it was and runs the
 * after-room hook. Leaving the tab any other way disposes its state.
 */
import type { ExploreTabState } from './explore-tab-state.ts';
import { runHomeAfterRoomHook } from './home-after-room-hook.ts';

let retained: { state: ExploreTabState; key: unknown } | null = null;
let roomOpen = false;

/** A room is being opened from the tab (a card tap or a new room). */
export function beginRoomVisit(): void {
  roomOpen = true;
}

/**
 * The tab's state: the one kept across a room visit when its key matches, else a new one.
 * This only looks: a render may be thrown away and run again, so the kept state is handed over
 * for good only when the tab has mounted (`commitExploreTab`).
 */
export function acquireExploreTab(key: unknown, create: () => ExploreTabState): { state: ExploreTabState; returned: boolean } {
  if (retained && retained.key === key && !retained.state.disposed) {
    return { state: retained.state, returned: roomOpen };
  }
  return { state: create(), returned: false };
}

/** The tab has mounted with `state`: a kept state it did not take is dropped. */
export function commitExploreTab(state: ExploreTabState): void {
  if (retained && retained.state !== state) retained.state.dispose();
  retained = null;
  roomOpen = false;
}

/** The tab goes away: kept while a room it opened is shown, else disposed. */
export function releaseExploreTab(state: ExploreTabState, key: unknown): void {
  if (roomOpen && !state.disposed) {
    retained?.state.dispose();
    retained = { state, key };
    return;
  }
  state.dispose();
}

/** The room opened from the tab has closed. */
export function roomVisitEnded(): void {
  runHomeAfterRoomHook();
}

/** Drops a kept state (sign-out). */
export function discardRetainedExploreTab(): void {
  retained?.state.dispose();
  retained = null;
  roomOpen = false;
}
