/**
 * The song cache: room songs kept in browser storage as `zunta_room_<songId>.mp3`, a download in
 * progress as the same name + `.part`, resumed with range requests. Files of other songs age out
 * (parts after 10 minutes, songs after 30 days unused); nothing else removes them, so the cache has
 * no size bound of its own: the browser's storage quota is its bound, and a song that no longer fits
 * still plays from the bytes it came with, uncached.
 */
import type { FileStore } from '../platform/asset-cache/file-store.ts';
import { cacheFileName, isSafeSongId, partFileName } from './music-state.ts';

const MIN_USABLE_BYTES = 4096;
const PART_MAX_AGE_MS = 10 * 60_000;
const SONG_MAX_AGE_MS = 30 * 24 * 3600_000;
/** A part is written out after this many new bytes, so a broken download keeps what it got. */
const PART_FLUSH_BYTES = 1024 * 1024;

/** Sees a download's bytes as they arrive: `begin` with the type and the bytes a resumed part held, then each chunk. */
export interface DownloadTap {
  begin(type: string, held: Uint8Array): void;
  chunk(bytes: Uint8Array): void;
}

export class SongCache {
  constructor(
    readonly store: FileStore,
    private readonly now: () => number,
  ) {}

  /** The cached song when usable (at least 4096 bytes; a smaller file is deleted), marked as used now. */
  async usable(songId: string): Promise<Blob | null> {
    const name = cacheFileName(songId);
    const f = await this.store.get(name);
    if (!f) return null;
    if (f.bytes.byteLength < MIN_USABLE_BYTES) {
      await this.store.delete(name).catch(() => undefined);
      return null;
    }
    await this.store.put(name, f.bytes, this.now(), f.record.meta).catch(() => undefined);
    return new Blob([f.bytes as BlobPart], { type: f.record.meta.type || 'audio/mpeg' });
  }

  async has(songId: string): Promise<boolean> {
    return (await this.store.list()).some((r) => r.name === cacheFileName(songId) && r.size >= MIN_USABLE_BYTES);
  }

  /** Removes old parts and songs of other songs (never those of `playing`). */
  async clean(playing: string): Promise<void> {
    try {
      const now = this.now();
      for (const r of await this.store.list()) {
        if (!r.name.startsWith('zunta_room_')) continue;
        const age = now - r.storedAt;
        if (r.name.endsWith('.part') && r.name !== partFileName(playing) && age >= PART_MAX_AGE_MS) await this.store.delete(r.name).catch(() => undefined);
        else if (r.name.endsWith('.mp3') && r.name !== cacheFileName(playing) && age >= SONG_MAX_AGE_MS) await this.store.delete(r.name).catch(() => undefined);
      }
    } catch {
      /* cleaning ends silently */
    }
  }

  /**
   * Downloads a song into the cache, resuming a part with a range request. Completes when the file
   * is whole; throws "HTTP <status>" for an unexpected status. A 416 for a part that already holds
   * the whole file (the server's total equals its size) counts as complete.
   */
  async download(fetchFn: typeof fetch, url: string, songId: string, headers: Record<string, string>, tap?: DownloadTap): Promise<Blob> {
    if (!isSafeSongId(songId)) throw new Error('bad song id');
    const partName = partFileName(songId);
    const part = await this.store.get(partName).catch(() => null);
    let held = part ? part.bytes.byteLength : 0;
    const h: Record<string, string> = { ...headers };
    if (held > 0) h.Range = `bytes=${held}-`;
    const res = await fetchFn(url, { headers: h });
    const type = res.headers.get('content-type') || 'audio/mpeg';
    if (res.status === 416 && held > 0) {
      const total = /^bytes \*\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1];
      if (total !== undefined && Number(total) === held && part) return this.finish(songId, part.bytes, part.record.meta.type || type);
      throw new Error('HTTP 416');
    }
    if (res.status >= 400 || res.status === 0) throw new Error(`HTTP ${res.status}`);
    let chunks: Uint8Array[];
    if (held > 0 && res.status === 200) {
      await this.store.delete(partName).catch(() => undefined);
      held = 0;
      chunks = [];
    } else if (held > 0 && res.status === 206) {
      chunks = [part!.bytes];
    } else if (held === 0 && (res.status === 200 || res.status === 206)) {
      chunks = [];
    } else {
      throw new Error(`HTTP ${res.status}`);
    }
    const join = () => {
      const n = chunks.reduce((s, c) => s + c.byteLength, 0);
      const out = new Uint8Array(n);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      chunks = [out];
      return out;
    };
    tap?.begin(type, chunks[0] ?? new Uint8Array(0));
    const reader = res.body?.getReader();
    let unflushed = 0;
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          tap?.chunk(value);
          unflushed += value.byteLength;
          if (unflushed >= PART_FLUSH_BYTES) {
            // A full storage keeps no part: the download goes on in memory.
            await this.store.put(partName, join(), this.now(), { type }).catch(() => undefined);
            unflushed = 0;
          }
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        tap?.chunk(all);
      }
    } catch (e) {
      if (unflushed > 0) await this.store.put(partName, join(), this.now(), { type }).catch(() => undefined);
      throw e;
    }
    return this.finish(songId, join(), type);
  }

  private async finish(songId: string, bytes: Uint8Array, type: string): Promise<Blob> {
    // A song the storage cannot take any more plays from these bytes all the same.
    await this.store.put(cacheFileName(songId), bytes, this.now(), { type }).catch(() => undefined);
    await this.store.delete(partFileName(songId)).catch(() => undefined);
    return new Blob([bytes as BlobPart], { type });
  }

  async remove(songId: string): Promise<void> {
    await this.store.delete(cacheFileName(songId)).catch(() => undefined);
  }
}
