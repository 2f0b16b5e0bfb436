/** A room's watch-together state, and what a controller leaves of it when its room screen goes. */

/** The room's video as the controllers agree on it. */
export interface YtRoomState {
  readonly videoId: string;
  readonly playing: boolean;
  readonly rate: number;
  readonly positionSeconds: number;
  readonly anchorMs: number;
  readonly rev: number;
  readonly sid: string;
  readonly ctl: string;
  readonly title: string;
  readonly by: string;
  readonly stale: boolean;
}

export interface YtSavedRoomState {
  state: YtRoomState | null;
  savedAt: number;
  joined: boolean;
  highestRev: number;
}

/**
 * The saved states of disposed controllers, by room id (memory only): a room screen opened again
 * within 30 minutes takes up the video where its last controller left it. The app keeps one for
 * its run (`AppServices.watchStates`).
 */
export class YtRoomStates {
  private readonly byRoom = new Map<string, YtSavedRoomState>();

  get(roomId: string): YtSavedRoomState | undefined {
    return this.byRoom.get(roomId);
  }

  save(roomId: string, saved: YtSavedRoomState): void {
    this.byRoom.set(roomId, saved);
  }

  /** The room's saved state goes (the feature was switched off, or the video was stopped). */
  forget(roomId: string): void {
    this.byRoom.delete(roomId);
  }

  has(roomId: string): boolean {
    return this.byRoom.has(roomId);
  }
}

declare module '../services/app-services.ts' {
  interface AppServices {
    /** The rooms' watch-together states while their screens are away (one for the run). */
    watchStates: YtRoomStates;
  }
}
