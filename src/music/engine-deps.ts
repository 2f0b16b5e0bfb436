/** What the room music engine and its DJ part are built from: the room's services, the texts they show and their timings. */
import type { ApiClientLike } from '../services/api-types.ts';
import type { RoomMessage } from '../room/connection/types.ts';
import type { MusicLibraryEntry } from './library.ts';
import type { RoomMusicPlayer } from './player.ts';
import type { SongCache } from './song-cache.ts';

export const MUSIC_TEXTS = {
  noRight: '🎵 Sirf owner/admin song chala sakte hain',
  otherDj: '🎵 Abhi koi aur DJ hai — thodi der baad',
  nextFailed: '🎵 Agla gaana load nahi hua — list se chalao',
  lostNoRight: 'Sirf admin/owner song chala sakta hai',
  lostOtherDj: 'Abhi koi aur DJ hai',
  pausedForVideo: '🎵 Music paused for the video — resume from 🎵 when you want',
  stillOnForVideo: '🎵 Room music is still on — ask the DJ to pause it',
};

interface EngineTimers {
  after(ms: number, fn: () => void): unknown;
  every(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export interface MusicEngineDeps {
  roomId: string;
  api: ApiClientLike;
  now(): number;
  timers: EngineTimers;
  player: RoomMusicPlayer;
  cache: SongCache;
  fetch: typeof fetch;
  /** The API base, e.g. "https://host/api". */
  apiBase: string;
  authHeaders(): Promise<Record<string, string>>;
  myIdentity(): string | null;
  ownerId(): string | null;
  roles(): Readonly<Record<string, string>>;
  isRoomManager(): boolean;
  hasSession(): boolean;
  sendData(m: RoomMessage): Promise<void>;
  notice(text: string): void;
  mounted(): boolean;
  isTopScreen(): boolean;
  loadLibrary(): Promise<MusicLibraryEntry[]>;
  upload(path: string, title: string): Promise<string | null>;
  readLocal(path: string): Promise<Blob | null>;
  liveMusicBot(): boolean;
  /** The volume the player gets for a room music volume (0 while the room is muted here, …). */
  localVolume(volume: number, iAmDj: boolean): number;
  changed(): void;
  /** Tells the connection who the DJ is (none while I am), for the music bot's audibility. */
  setMusicDj?(identity: string | null): void;
  random?(): number;
  log?(line: string): void;
}
