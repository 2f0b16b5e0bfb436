import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { ManualTimers } from '../services/test-clock.ts';
import { SENDER_AVATAR_FRESH_MS, SENDER_AVATAR_MAX_BYTES, SenderAvatarCache, senderAvatarFileName } from './sender-avatars.ts';

const hosts = new MediaHosts('https://api.zunta.test', ['media.zunta.test'], { origin: 'https://app.zunta.test', protocol: 'https:' });

function kit(reply: (url: string) => Response | Promise<Response>) {
  const store = new MemoryFileStore();
  const clock = new ManualTimers();
  clock.t = 1_700_000_000_000;
  const asked: string[] = [];
  const cache = new SenderAvatarCache({
    hosts,
    store,
    clock,
    fetch: (async (u: RequestInfo | URL) => {
      asked.push(String(u));
      return reply(String(u));
    }) as typeof fetch,
  });
  return { cache, store, clock, asked };
}

const png = (n: number) => new Response(new Uint8Array(n).fill(7), { status: 200, headers: { 'content-type': 'image/png' } });

describe('sender avatar cache', () => {
  it('fetches a media-host picture once, keeps it for 24 h, then fetches it again', async () => {
    const k = kit(() => png(500));
    const url = 'https://media.zunta.test/a/1.png';
    const first = await k.cache.cachedSenderAvatar(url);
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(await k.cache.cachedSenderAvatar(url)).toBe(first);
    expect(k.asked).toEqual([url]);
    expect([...k.store.files.keys()]).toEqual([senderAvatarFileName(url)]);
    k.clock.t += SENDER_AVATAR_FRESH_MS;
    await k.cache.cachedSenderAvatar(url);
    expect(k.asked).toHaveLength(2);
  });

  it.each([
    ['plain http', 'http://media.zunta.test/a.png', () => png(500)],
    ['a host off the media list', 'https://elsewhere.test/a.png', () => png(500)],
    ['a reply other than 200', 'https://media.zunta.test/x.png', () => new Response('nope', { status: 404 })],
    ['a body under 200 bytes', 'https://media.zunta.test/tiny.png', () => png(150)],
    ['a body over 3 MiB', 'https://media.zunta.test/huge.png', () => png(SENDER_AVATAR_MAX_BYTES + 1)],
    ['a network failure', 'https://media.zunta.test/down.png', () => Promise.reject(new TypeError('offline'))],
  ])('%s gives no icon and stores nothing', async (_name, url, reply) => {
    const k = kit(reply);
    expect(await k.cache.cachedSenderAvatar(url)).toBeNull();
    expect(k.store.files.size).toBe(0);
    if (!url.startsWith('https://media.')) expect(k.asked).toEqual([]);
  });
});
