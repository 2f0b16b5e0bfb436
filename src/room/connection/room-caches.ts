/**
 * App-wide caches that belong to the room the user is in: they outlive the room's screens (a screen
 * opened again on the same room starts with them) and are emptied when the user leaves the room.
 */
import type { JsonMap } from '../../services/coercion.ts';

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

type RoleMaps = Record<'roles' | 'titles' | 'colors', Record<string, string>>;

/** The room's role, title and colour maps as last read, outliving its screens (a screen of the same room shows them at once). */
class RoleCaches {
  roomId: string | null = null;
  maps: RoleMaps = { roles: {}, titles: {}, colors: {} };

  store(roomId: string, maps: RoleMaps): void {
    this.roomId = roomId;
    this.maps = { roles: { ...maps.roles }, titles: { ...maps.titles }, colors: { ...maps.colors } };
  }

  /** Copies of the maps when they belong to this room, else none. */
  of(roomId: string): RoleMaps | null {
    if (this.roomId !== roomId) return null;
    return { roles: { ...this.maps.roles }, titles: { ...this.maps.titles }, colors: { ...this.maps.colors } };
  }

  clear(): void {
    this.roomId = null;
    this.maps = { roles: {}, titles: {}, colors: {} };
  }
}

export const appRoleCaches = new RoleCaches();
