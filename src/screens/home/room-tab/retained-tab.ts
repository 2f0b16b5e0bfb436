/**
 * The Room tab's state lives on while a room that it opened is shown, as the home screen stays
 * beneath the room screen: when the room closes the tab comes back as it was and runs the
 * after-room hook. Leaving the tab any other way disposes its state. One per app (`retainedTabOf`).
 */
import type { AppServices } from '../../../services/app-services.ts';
import type { ExploreTabState } from './explore-tab-state.ts';
import { runHomeAfterRoomHook } from './home-after-room-hook.ts';

export class RetainedTab {
  private retained: { state: ExploreTabState; key: unknown } | null = null;
  private roomOpen = false;

  /** A room is being opened from the tab (a card tap or a new room). */
  beginRoomVisit(): void {
    this.roomOpen = true;
  }

  /**
   * The tab's state: the one kept across a room visit when its key matches, else a new one.
   * This only looks: a render may be thrown away and run again, so the kept state is handed over
   * for good only when the tab has mounted (`commit`).
   */
  acquire(key: unknown, create: () => ExploreTabState): { state: ExploreTabState; returned: boolean } {
    const r = this.retained;
    if (r && r.key === key && !r.state.disposed) return { state: r.state, returned: this.roomOpen };
    return { state: create(), returned: false };
  }

  /** The tab has mounted with `state`: a kept state it did not take is dropped. */
  commit(state: ExploreTabState): void {
    if (this.retained && this.retained.state !== state) this.retained.state.dispose();
    this.retained = null;
    this.roomOpen = false;
  }

  /** The tab goes away: kept while a room it opened is shown, else disposed. */
  release(state: ExploreTabState, key: unknown): void {
    if (this.roomOpen && !state.disposed) {
      this.retained?.state.dispose();
      this.retained = { state, key };
      return;
    }
    state.dispose();
  }

  /** The room opened from the tab has closed. */
  roomVisitEnded(): void {
    runHomeAfterRoomHook();
  }

  /** Drops a kept state (sign-out). */
  discard(): void {
    this.retained?.state.dispose();
    this.retained = null;
    this.roomOpen = false;
  }
}

declare module '../../../services/app-services.ts' {
  interface AppParts {
    /** The home Room tab's state kept across a room it opened. */
    retainedTab: RetainedTab;
  }
}

/** The app's kept Room tab. */
export function retainedTabOf(services: Pick<AppServices, 'appParts'>): RetainedTab {
  return services.appParts.get('retainedTab', () => new RetainedTab());
}
