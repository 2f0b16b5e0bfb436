/**
 * Where neighbouring features plug into the room screen's side loads: the red packet popup that
 * takes the room's open lucky bag, the chat bubble catalogue, the live cups of the betting games,
 * the pending couple requests, and the room music the DJ skips through. Each is registered by its
 * feature (the registration returns its release); while one is absent its load does not run and
 * its control is not shown.
 */
import type { JsonMap } from '../../services/coercion.ts';
import type { RoomHost } from '../host/room-host.ts';

/** A lucky bag offered to the red packet popup. */
export interface ShagunOffer {
  bagId: string;
  name: string;
  total: number;
  count: number;
  avatar: string | null;
}

/** A live cup of the betting games, for the room's cup chips. */
export interface LiveCup {
  id: string;
  name: string;
  game: string;
  startBalanceText: string;
}

/** The room music the DJ's next and previous buttons use. */
interface RoomMusicPort {
  /** Whether I am the DJ of this room's music. */
  isDj(host: RoomHost): boolean;
  /** The locally kept songs merged with my server songs. */
  loadMusicLibrary(): Promise<JsonMap[]>;
  /** The playlist position of the playing song (the stored one when it still fits). */
  resyncTrackIndex(playlist: readonly JsonMap[], position: number): number;
  playRoomSong(song: JsonMap, opts: { autoNext: boolean }): Promise<void>;
}

export interface RoomSideHooks {
  showShagunPopup: (offer: ShagunOffer) => void;
  /** The chat bubble catalogue (bubble id → style), loaded at most every 30 minutes. */
  loadBubbleCatalog: () => Promise<JsonMap>;
  /** My chat bubble id, none without one. */
  loadMyBubble: (host: RoomHost) => Promise<string | null>;
  loadLiveCups: (host: RoomHost) => Promise<LiveCup[]>;
  /** A cup link of an event card or a "tour:" chat line: "arena:<room>", "act:<activity>" or a cup id. */
  openCupLink: (host: RoomHost, payload: string) => void;
  loadCoupleRequests: (host: RoomHost) => Promise<void>;
  music: RoomMusicPort;
}

const hooks: Partial<RoomSideHooks> = {};

/** Registers a neighbour's hook; the release removes it (only if it is still the one registered). */
export function registerRoomSideHook<K extends keyof RoomSideHooks>(key: K, value: RoomSideHooks[K]): () => void {
  hooks[key] = value;
  return () => {
    if (hooks[key] === value) delete hooks[key];
  };
}

export function roomSideHook<K extends keyof RoomSideHooks>(key: K): RoomSideHooks[K] | undefined {
  return hooks[key];
}
