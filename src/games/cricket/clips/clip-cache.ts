/**
 * The first panel variant's clip cache: the ball clips under the app server's
 * `/gifts-files/cricket/`, kept in a store of their own ("ck3clips", Cache Storage in the browser,
 * memory in tests). A download goes to `<name>.part` and becomes `<name>.mp4` only when it is
 * complete and above 10,000 bytes; one download per name runs at a time; the warm-up asks for the
 * 25 names one after the other.
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import { CRICKET_FILES_PATH } from '../../../services/requests/cricket.ts';
import { CacheStorageMediaBackend, MemoryMediaBackend, type MediaBackend } from '../../../gifts/media-cache.ts';
import { WARM_UP_CLIPS } from '../rules/clips.ts';

/** A clip file counts only above this size; a shorter download is no clip. */
const MIN_CLIP_BYTES = 10_000;
const CLIP_RESPONSE_MS = 20_000;
const CLIP_BODY_MS = 30_000;

export type ClipFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface ClipCacheDeps {
  /** The app server's base URL (the API origin). */
  baseUrl: string;
  backend?: MediaBackend;
  fetch?: ClipFetch;
  clock?: Clock;
}

/** The URL of a file under the app server's cricket folder. */
export function cricketFileUrl(baseUrl: string, file: string): string {
  return baseUrl.replace(/\/+$/, '') + CRICKET_FILES_PATH + file;
}

/** A promise that rejects when `ms` pass on the clock, aborting `ctl` too. */
function deadline(clock: Clock, ms: number, ctl: AbortController): { done: Promise<never>; clear(): void } {
  let h: unknown = null;
  const done = new Promise<never>((_, reject) => {
    h = clock.setTimeout(() => {
      ctl.abort(new Error(`timed out after ${ms} ms`));
      reject(new Error(`timed out after ${ms} ms`));
    }, ms);
  });
  done.catch(() => undefined);
  return { done, clear: () => clock.clearTimeout(h) };
}

export class CricketClipCache {
  private readonly backend: MediaBackend;
  private readonly clock: Clock;
  private readonly fetcher: ClipFetch;
  private readonly inFlight = new Map<string, Promise<Blob | null>>();

  constructor(private readonly deps: ClipCacheDeps) {
    this.backend = deps.backend ?? (typeof caches !== 'undefined' ? new CacheStorageMediaBackend('ck3clips') : new MemoryMediaBackend());
    this.clock = deps.clock ?? realClock;
    this.fetcher = deps.fetch ?? ((url, init) => fetch(url, { ...init, credentials: 'omit', referrerPolicy: 'no-referrer' }));
  }

  clipUrl(name: string): string {
    return cricketFileUrl(this.deps.baseUrl, `${name}.mp4`);
  }

  /** The stored clip when it is there and above 10,000 bytes; none otherwise and on any failure. */
  async cachedClipFile(name: string): Promise<Blob | null> {
    try {
      const hit = await this.backend.getBlob(`${name}.mp4`);
      return hit && hit.blob.size > MIN_CLIP_BYTES ? hit.blob : null;
    } catch {
      return null;
    }
  }

  /** The stored clip, else a fresh download of it; none when it cannot be had. Never fails. */
  async downloadCricketClip(name: string): Promise<Blob | null> {
    const cached = await this.cachedClipFile(name);
    if (cached) return cached;
    const ctl = new AbortController();
    const response = deadline(this.clock, CLIP_RESPONSE_MS, ctl);
    let body: ReturnType<typeof deadline> | null = null;
    try {
      const res = await Promise.race([this.fetcher(this.clipUrl(name), { signal: ctl.signal }), response.done]);
      response.clear();
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        return null;
      }
      body = deadline(this.clock, CLIP_BODY_MS, ctl);
      const part = `${name}.part`;
      const size = Number(res.headers.get('content-length') ?? 0);
      if (this.backend.putStream && res.body) await Promise.race([this.backend.putStream(part, res.body, size, this.clock.now()), body.done]);
      else await Promise.race([res.arrayBuffer().then((b) => this.backend.put(part, new Uint8Array(b), this.clock.now())), body.done]);
      const got = await this.backend.getBlob(part);
      if (!got || got.blob.size < MIN_CLIP_BYTES) return null;
      await this.rename(part, `${name}.mp4`, got.blob);
      return got.blob;
    } catch {
      ctl.abort();
      return null;
    } finally {
      response.clear();
      body?.clear();
    }
  }

  private async rename(from: string, to: string, blob: Blob): Promise<void> {
    if (this.backend.putStream) await this.backend.putStream(to, blob.stream(), blob.size, this.clock.now());
    else await this.backend.put(to, new Uint8Array(await blob.arrayBuffer()), this.clock.now());
    await this.backend.delete(from).catch(() => undefined);
  }

  /** The download of a name, shared while one runs. */
  clipFileOnce(name: string): Promise<Blob | null> {
    const running = this.inFlight.get(name);
    if (running) return running;
    const p = this.downloadCricketClip(name).finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, p);
    return p;
  }

  /** The warm-up: every clip name in order, one at a time. */
  async loadCricketClips(names: readonly string[] = WARM_UP_CLIPS): Promise<void> {
    for (const name of names) await this.clipFileOnce(name);
  }
}

// Kept by the module: the clip files of the app server, the same whoever is signed in.
let shared: CricketClipCache | null = null;

/** The process-wide clip cache of the app server at `baseUrl`. */
export function cricketClipCache(baseUrl: string): CricketClipCache {
  if (!shared || shared.clipUrl('') !== cricketFileUrl(baseUrl, '.mp4')) shared = new CricketClipCache({ baseUrl });
  return shared;
}
