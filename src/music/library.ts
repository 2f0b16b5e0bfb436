/**
 * The music library: the local songs this device keeps (preference `local_songs_v1`) and the
 * user's songs on the server (`/music/mine`), merged into one list; the upload that turns a local
 * song into a server song id (claim by checksum, else a multipart upload); and the room's music
 * state requests.
 *
 * The store is read afresh for every operation and its read-modify-write steps run one after
 * another. A stored list that cannot be read (not JSON, not a list) is never overwritten: the
 * operation fails instead, so one bad write cannot wipe the user's songs; a single bad entry in a
 * readable list is skipped.
 */
import type { Preferences } from '../platform/preferences.ts';
import { readMusicStateReply, type RoomMusicState } from './music-state.ts';
import { seg, type ApiClientLike } from '../services/api-types.ts';
import { deleteSong, getMySongs } from '../services/requests/music.ts';
import { getRoomMusicState, postRoomMusicState } from '../services/requests/rooms.ts';

export const LOCAL_SONGS_KEY = 'local_songs_v1';

export interface LocalSong {
  path: string;
  title: string;
  artist: string | null;
  durationMs: number;
  size: number;
  serverId: string | null;
}

/** One row of the merged library; callers may write into it ("serverId"). */
export type MusicLibraryEntry = Record<string, unknown>;

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

function intForm(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export class StoreUnreadableError extends Error {
  constructor() {
    super('the local song list cannot be read');
  }
}

/** Reads the stored list: the songs, and whether the stored text was readable at all. */
export function readLocalSongs(text: string | null): { songs: LocalSong[]; readable: boolean } {
  if (text === null || text.trim() === '') return { songs: [], readable: true };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { songs: [], readable: false };
  }
  if (!Array.isArray(v)) return { songs: [], readable: false };
  const songs: LocalSong[] = [];
  for (const e of v) {
    if (!isMap(e)) continue;
    const sid = e.serverId === undefined || e.serverId === null ? null : textForm(e.serverId);
    songs.push({
      path: e.path === undefined || e.path === null ? '' : textForm(e.path),
      title: e.title === undefined || e.title === null ? 'Untitled' : textForm(e.title),
      artist: e.artist === undefined || e.artist === null ? null : textForm(e.artist),
      durationMs: e.durationMs === undefined ? 0 : intForm(e.durationMs),
      size: e.size === undefined ? 0 : intForm(e.size),
      serverId: sid,
    });
  }
  return { songs, readable: true };
}

export function writeLocalSongs(songs: readonly LocalSong[]): string {
  return JSON.stringify(
    songs.map((s) => ({
      path: s.path,
      title: s.title,
      artist: s.artist,
      durationMs: s.durationMs,
      size: s.size,
      ...(s.serverId ? { serverId: s.serverId } : {}),
    })),
  );
}

/** The local song store over the plain preferences; its changes run one at a time. */
export class LocalSongStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: Preferences) {}

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<{ songs: LocalSong[]; readable: boolean }> {
    try {
      return readLocalSongs(await this.prefs.getString(LOCAL_SONGS_KEY));
    } catch {
      return { songs: [], readable: false };
    }
  }

  /** The stored songs; never fails (an unreadable store reads as empty). */
  loadLocalSongs(): Promise<LocalSong[]> {
    return this.serial(async () => (await this.read()).songs);
  }

  saveLocalSongs(songs: readonly LocalSong[]): Promise<void> {
    return this.serial(() => this.prefs.setString(LOCAL_SONGS_KEY, writeLocalSongs(songs)));
  }

  private change<T>(fn: (songs: LocalSong[]) => { songs: LocalSong[]; result: T }): Promise<T> {
    return this.serial(async () => {
      const cur = await this.read();
      if (!cur.readable) throw new StoreUnreadableError();
      const out = fn(cur.songs);
      await this.prefs.setString(LOCAL_SONGS_KEY, writeLocalSongs(out.songs));
      return out.result;
    });
  }

  /** Appends the songs whose paths are new and not empty; answers how many. */
  addLocalSongs(add: readonly LocalSong[]): Promise<number> {
    return this.change((songs) => {
      const seen = new Set(songs.map((s) => s.path));
      let n = 0;
      for (const s of add) {
        if (s.path === '' || seen.has(s.path)) continue;
        songs.push(s);
        seen.add(s.path);
        n++;
      }
      return { songs, result: n };
    });
  }

  removeLocalSong(path: string): Promise<void> {
    return this.change((songs) => ({ songs: songs.filter((s) => s.path !== path), result: undefined }));
  }

  /** Stores the server id of the first song with that path; failures are ignored. */
  async setLocalSongServerId(path: string, serverId: string): Promise<void> {
    try {
      await this.change((songs) => {
        const i = songs.findIndex((s) => s.path === path);
        if (i >= 0) songs[i] = { ...songs[i], serverId };
        return { songs, result: undefined };
      });
    } catch {
      /* ignored */
    }
  }
}

// ---- server calls ----

async function fetchMySongs(api: ApiClientLike): Promise<Record<string, unknown>[]> {
  const data = await getMySongs(api);
  const list = isMap(data) ? data.songs : null;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

export async function deleteServerSong(api: ApiClientLike, id: string): Promise<void> {
  await deleteSong(api, id);
}

/** The room's music state: a state, none (no music), or a throw for any failure. */
export async function fetchRoomMusicState(api: ApiClientLike, roomId: string): Promise<RoomMusicState | null> {
  return readMusicStateReply(await getRoomMusicState(api, roomId));
}

export async function putRoomMusicState(api: ApiClientLike, roomId: string, body: Record<string, unknown>): Promise<void> {
  await postRoomMusicState(api, roomId, body);
}

/** The merged library: local entries in store order, then server songs not shadowed and not repeated. */
export async function loadMusicLibrary(store: LocalSongStore, api: ApiClientLike): Promise<MusicLibraryEntry[]> {
  const local = await store.loadLocalSongs();
  let server: Record<string, unknown>[] = [];
  try {
    server = await fetchMySongs(api);
  } catch {
    server = [];
  }
  const out: MusicLibraryEntry[] = local.map((s) => ({
    id: s.path,
    title: s.title,
    local: true,
    path: s.path,
    ...(s.serverId ? { serverId: s.serverId } : {}),
  }));
  const taken = new Set(local.map((s) => s.serverId).filter((x): x is string => !!x));
  for (const e of server) {
    const id = e.id === undefined || e.id === null ? '' : textForm(e.id);
    if (id === '' || taken.has(id)) continue;
    taken.add(id);
    out.push({ ...e, local: false });
  }
  return out;
}

/** The room's song id of a library entry: the server copy's for a local song, else its id. */
export function entrySongId(e: MusicLibraryEntry): string {
  const v = e.local === true ? e.serverId : e.id;
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function entryTitle(e: MusicLibraryEntry, dflt = 'Music'): string {
  return typeof e.title === 'string' && e.title !== '' ? e.title : dflt;
}

/** What the upload needs of the app server and the device. */
export interface UploadDeps {
  /** The app server's API base, e.g. "https://host/api". */
  baseUrl: string;
  fetch: typeof fetch;
  store: LocalSongStore;
  readFile(path: string): Promise<Blob | null>;
  md5(blob: Blob): Promise<string>;
}

async function withTimeout(fetchFn: typeof fetch, url: string, init: RequestInit, ms: number): Promise<Response> {
  const ctl = new AbortController();
  const t = setTimeout(() => ctl.abort(), ms);
  try {
    return await fetchFn(url, { ...init, signal: ctl.signal });
  } finally {
    clearTimeout(t);
  }
}

const EXT_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

/** Whether the server still has a song: false only for a 404 (a failure counts as yes). */
export async function serverStillHas(d: Pick<UploadDeps, 'baseUrl' | 'fetch'>, id: string, auth: Record<string, string>): Promise<boolean> {
  try {
    const r = await withTimeout(d.fetch, `${d.baseUrl}/music/file/${seg(id)}`, { headers: auth, redirect: 'manual', method: 'GET' }, 5000);
    void r.body?.cancel().catch(() => undefined);
    return r.status !== 404;
  } catch {
    return true;
  }
}

/** Claims the file by its checksum, else uploads it; the server id, or none. Throws only when the upload itself failed. */
export async function claimOrUpload(d: UploadDeps, blob: Blob, path: string, title: string, auth: Record<string, string>): Promise<string | null> {
  try {
    const sum = await d.md5(blob);
    const r = await withTimeout(
      d.fetch,
      `${d.baseUrl}/music/claim`,
      { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ checksum: sum, title }) },
      8000,
    );
    const body = (await r.json().catch(() => null)) as unknown;
    if (r.ok && isMap(body) && body.id !== undefined && body.id !== null && textForm(body.id) !== '') return textForm(body.id);
  } catch {
    /* the upload follows */
  }
  const name = path.split('/').pop() || 'song';
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const form = new FormData();
  form.append('title', title);
  form.append('song', new File([blob], name, { type: EXT_TYPES[ext] ?? 'application/octet-stream' }));
  const r = await withTimeout(d.fetch, `${d.baseUrl}/music/upload`, { method: 'POST', headers: auth, body: form }, 120_000);
  const body = (await r.json().catch(() => null)) as unknown;
  if (!r.ok) throw new Error(isMap(body) && typeof body.error === 'string' ? body.error : `HTTP ${r.status}`);
  return isMap(body) && body.id !== undefined && body.id !== null && textForm(body.id) !== '' ? textForm(body.id) : null;
}

/** A local file as a server song id: the stored copy when the server still has it, else claim or upload. Never fails. */
export async function uploadMusicFile(d: UploadDeps, path: string, title: string, auth: Record<string, string>): Promise<string | null> {
  try {
    const stored = (await d.store.loadLocalSongs()).find((s) => s.path === path);
    if (stored?.serverId && (await serverStillHas(d, stored.serverId, auth))) return stored.serverId;
    const blob = await d.readFile(path);
    if (!blob) return null;
    const id = await claimOrUpload(d, blob, path, title, auth);
    if (!id) return null;
    await d.store.setLocalSongServerId(path, id);
    return id;
  } catch {
    return null;
  }
}
