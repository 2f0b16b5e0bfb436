/**
 * Sender pictures of chat notifications: files "cn_av_<h>.img" in a cache of their own, kept for
 * 24 hours, at most 3 MiB each, fetched with short time-outs. Only https pictures on the app's
 * media hosts are ever fetched; any problem only leaves the sender without an icon. A picture is
 * handed out as a data URL, which the system notification and the in-app card can both show.
 */
import { realClock, type Clock } from '../services/clock.ts';
import { createFileStore, trimFileStore, type FileStore } from '../platform/asset-cache/file-store.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import { readWhole } from '../platform/asset-cache/asset-cache.ts';
import { avatarHash } from './chat-notif.ts';

const SENDER_AVATAR_CACHE = 'zuntaNotifAvatars';
export const SENDER_AVATAR_FRESH_MS = 24 * 3600 * 1000;
export const SENDER_AVATAR_MAX_BYTES = 3 * 1024 * 1024;
const SENDER_AVATAR_MIN_BYTES = 200;
/** The time allowed until the reply's head has arrived, and then for the whole body. */
const SENDER_AVATAR_HEAD_MS = 6000;
const SENDER_AVATAR_BODY_MS = 6000;
const MAX_FILES = 80;

export function senderAvatarFileName(url: string): string {
  return `cn_av_${avatarHash(url)}.img`;
}

function dataUrl(bytes: Uint8Array, type: string): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const mime = /^image\/[a-z0-9.+-]+$/i.test(type) ? type : 'image/png';
  return `data:${mime};base64,${btoa(bin)}`;
}

export interface SenderAvatarOptions {
  hosts: MediaHosts;
  store?: FileStore;
  fetch?: typeof fetch;
  clock?: Clock;
}

export class SenderAvatarCache {
  private readonly store: FileStore;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly inFlight = new Map<string, Promise<string | null>>();

  constructor(private readonly opts: SenderAvatarOptions) {
    this.store = opts.store ?? createFileStore(SENDER_AVATAR_CACHE);
    this.fetchFn = opts.fetch ?? ((i: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(i, init));
    this.clock = opts.clock ?? realClock;
  }

  /** `cachedSenderAvatar`: the picture of an avatar URL as a data URL, or none. Never fails. */
  cachedSenderAvatar(url: string): Promise<string | null> {
    if (!url.startsWith('https://') || !this.opts.hosts.allows(url)) return Promise.resolve(null);
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.load(url)
      .catch(() => null)
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<string | null> {
    const name = senderAvatarFileName(url);
    const hit = await this.store.get(name).catch(() => null);
    if (hit && this.clock.now() - hit.record.storedAt < SENDER_AVATAR_FRESH_MS && hit.bytes.length > SENDER_AVATAR_MIN_BYTES && hit.record.meta.url === url) {
      return dataUrl(hit.bytes, hit.record.meta.type ?? '');
    }
    const got = await this.download(url);
    if (!got) return null;
    try {
      await this.store.put(name, got.bytes, this.clock.now(), { type: got.type, url });
      await trimFileStore(this.store, { maxFiles: MAX_FILES }, name);
    } catch {
      /* shown this time, fetched again next time */
    }
    return dataUrl(got.bytes, got.type);
  }

  private async download(url: string): Promise<{ bytes: Uint8Array; type: string } | null> {
    const ctl = new AbortController();
    const clock = this.clock;
    let timer = clock.setTimeout(() => ctl.abort(), SENDER_AVATAR_HEAD_MS);
    try {
      const res = await this.fetchFn(url, { signal: ctl.signal, credentials: 'omit', referrerPolicy: 'no-referrer', redirect: 'error' });
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => ctl.abort(), SENDER_AVATAR_BODY_MS);
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        return null;
      }
      const bytes = await readWhole(res, SENDER_AVATAR_MAX_BYTES);
      if (bytes.length < SENDER_AVATAR_MIN_BYTES) return null;
      return { bytes, type: res.headers.get('content-type') ?? '' };
    } finally {
      clock.clearTimeout(timer);
      ctl.abort();
    }
  }
}
