/**
 * The minimised room: the one bubble that stands for a room kept running without its screen. The
 * room link shows it when a room screen is minimised and hides it when the room is reopened or
 * left; the app's root draws it above every route. Nothing here knows the room link, so the
 * root's first scripts carry only this small store.
 */
export interface MinimizedRoomEntry {
  roomId: string;
  /** The cover picture, already checked against the app's media hosts; none for the emoji. */
  coverUrl: string | null;
  coverEmoji: string;
  /** The close button: leaves the room (the seat is freed, the server is told). */
  close(): void;
}

export class MinimizedRoomStore {
  private entry: MinimizedRoomEntry | null = null;
  /** Raised by every show, so a new bubble starts at its start position. */
  private shown = 0;
  private readonly listeners = new Set<() => void>();

  /** Shows the bubble for a room, replacing any bubble shown before (never two). */
  show(entry: MinimizedRoomEntry): void {
    this.entry = entry;
    this.shown++;
    this.changed();
  }

  /** Removes the bubble when there is one (`hideBubble`). */
  hide(): void {
    if (!this.entry) return;
    this.entry = null;
    this.changed();
  }

  get current(): MinimizedRoomEntry | null {
    return this.entry;
  }

  /** Which showing of the bubble this is. */
  get showing(): number {
    return this.shown;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): MinimizedRoomEntry | null => this.entry;

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

// Kept by the module: the page has one minimised room, as it has one room link.
/** The app's one minimised room. */
export const minimizedRoom = new MinimizedRoomStore();
