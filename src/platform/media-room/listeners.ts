import type { MediaRoomEvent } from './types.ts';

/** A media room's event listeners; one that throws is logged and the others still hear the event. */
export class MediaRoomListeners {
  private fns = new Set<(e: MediaRoomEvent) => void>();

  /** Adds a listener; the returned function removes it. */
  add(fn: (e: MediaRoomEvent) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  emit(e: MediaRoomEvent): void {
    for (const l of [...this.fns]) {
      try {
        l(e);
      } catch (err) {
        console.warn('media room listener failed: ', err);
      }
    }
  }

  clear(): void {
    this.fns.clear();
  }
}
