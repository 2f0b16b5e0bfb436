/**
 * App-wide caches that belong to the room the user is in: they outlive the room's screens (a screen
 * opened again on the same room starts with them) and are emptied when the user leaves the room.
 */
import type { JsonMap } from '../services/coercion.ts';

export type DecorationPart = 'cpPairs' | 'cpFrames' | 'headwear';
type DecorationMaps = Record<DecorationPart, Record<string, JsonMap>>;

/** The last decorations of a room, outliving its screens. */
export class DecorationCaches {
  roomId: string | null = null;
  maps: DecorationMaps = { cpPairs: {}, cpFrames: {}, headwear: {} };

  store(roomId: string, part: DecorationPart, map: Record<string, JsonMap>): void {
    if (this.roomId !== roomId) this.maps = { cpPairs: {}, cpFrames: {}, headwear: {} };
    this.roomId = roomId;
    this.maps = { ...this.maps, [part]: map };
  }

  /** Leaving the room forgets them. */
  clear(): void {
    this.roomId = null;
    this.maps = { cpPairs: {}, cpFrames: {}, headwear: {} };
  }
}

// Kept by the module: the decorations of the one room the page is in, the same whoever reads them.
export const appDecorationCaches = new DecorationCaches();
