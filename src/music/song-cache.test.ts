/*
 * Runs SongCache against an in-memory file store, a fixed clock and a fake fetch, so file ages,
 * leftover parts and HTTP answers are all set by hand. Each case puts files straight into the
 * store under the names the cache derives from a song id, calls the cache, then checks what came
 * back and which names are left. Some cases replace a store method halfway, so the order of steps
 * inside them matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { SongCache } from './song-cache.ts';

const MIN = 60_000;
const DAY = 24 * 3600_000;

function fixture() {
  // Starting at day 100 keeps every stored time positive, even for the file put 99 days back.
  let now = 100 * DAY;
  const store = new MemoryFileStore();
  const cache = new SongCache(store, () => now);
  const put = (name: string, size: number, ageMs: number) => store.put(name, new Uint8Array(size), now - ageMs);
  return { store, cache, put, advance: (ms: number) => (now += ms), names: () => [...store.files.keys()].sort() };
}

/** A server for one file: answers ranges as ours does, or a fixed status. */
function server(file: Uint8Array, fixed?: number) {
  const seen: (string | undefined)[] = [];
  const fetchFn = (async (_url: string, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string>).Range;
    seen.push(range);
    // A fixed status carries no content-range, so a fixed 416 never tells the download the file's
    // total size.
    if (fixed) return new Response(null, { status: fixed });
    if (!range) return new Response(file as BodyInit, { status: 200, headers: { 'content-type': 'audio/wav' } });
    const from = Number(/bytes=(\d+)-/.exec(range)![1]);
    // The total after the slash is what the download compares with its part's size to tell a whole
    // part from a bad one.
    if (from >= file.length) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${file.length}` } });
    return new Response(file.slice(from) as BodyInit, { status: 206, headers: { 'content-type': 'audio/wav' } });
  }) as typeof fetch;
  return { fetchFn, seen };
}

describe('song cache', () => {
  it('keeps files by age and the 4096-byte rule', async () => {
    const f = fixture();
    await f.put('zunta_room_a.mp3.part', 10, 11 * MIN);
    await f.put('zunta_room_b.mp3.part', 10, 9 * MIN);
    await f.put('zunta_room_cur.mp3.part', 10, 60 * MIN);
    await f.put('zunta_room_c.mp3', 5000, 29 * DAY);
    // The age limit is inclusive: exactly 30 days is removed, while 29 days stays. Likewise the
    // 11-minute part goes and the 9-minute one stays.
    await f.put('zunta_room_d.mp3', 5000, 30 * DAY);
    await f.put('other.bin', 10, 99 * DAY);
    await f.cache.clean('cur');
    expect(f.names()).toEqual(['other.bin', 'zunta_room_b.mp3.part', 'zunta_room_c.mp3', 'zunta_room_cur.mp3.part']);

    await f.put('zunta_room_small.mp3', 4095, 0);
    await f.put('zunta_room_ok.mp3', 4096, 0);
    expect(await f.cache.usable('small')).toBeNull();
    expect(f.store.files.has('zunta_room_small.mp3')).toBe(false);
    expect((await f.cache.usable('ok'))?.size).toBe(4096);
  });

  it('keeps every song however large the cache grows; a song the full storage refuses still plays', async () => {
    const f = fixture();
    for (const id of ['a', 'b', 'c']) await f.put(`zunta_room_${id}.mp3`, 5000, DAY);
    // Each file reads as 100 MB: 300 MB in all.
    const list = f.store.list.bind(f.store);
    // Only the listed sizes are inflated; the stored bytes stay at 5000 each.
    f.store.list = async () => (await list()).map((r) => ({ ...r, size: 100 * 1024 * 1024 }));
    await f.cache.clean('d');
    expect(f.names()).toEqual(['zunta_room_a.mp3', 'zunta_room_b.mp3', 'zunta_room_c.mp3']);
    const file = new Uint8Array(10_000).map((_, i) => i & 255);
    // From here each write fails, so the blob can only come from the bytes held in memory.
    f.store.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const blob = await f.cache.download(server(file).fetchFn, 'u', 'd', {});
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file);
    expect(f.store.files.has('zunta_room_d.mp3')).toBe(false);
  });

  it('resumes a part: 206 appends, 200 starts over, other statuses fail, a whole part answered 416 counts as complete', async () => {
    const file = new Uint8Array(10_000).map((_, i) => i & 255);
    const f = fixture();
    // With 3000 bytes held, the request asks for bytes=3000- and the 206 brings the other 7000,
    // joined behind the part.
    await f.store.put('zunta_room_s.mp3.part', file.slice(0, 3000), 0);
    const s = server(file);
    const blob = await f.cache.download(s.fetchFn, 'u', 's', { Authorization: 'Bearer t' });
    expect(s.seen).toEqual(['bytes=3000-']);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file);
    expect(f.names()).toEqual(['zunta_room_s.mp3']);

    // The server ignores the range: the part starts over.
    await f.store.put('zunta_room_t.mp3.part', new Uint8Array(3000).fill(9), 0);
    // Keeping the held bytes in front of a full 200 answer would give 13,000 bytes instead of
    // 10,000.
    const ignoring = (async () => new Response(file as BodyInit, { status: 200 })) as unknown as typeof fetch;
    expect((await f.cache.download(ignoring, 'u', 't', {})).size).toBe(10_000);

    // The part holds all 10,000 bytes, so the range starts at the file's end and the 416 names a
    // total equal to the held size.
    await f.store.put('zunta_room_w.mp3.part', file, 0);
    expect((await f.cache.download(server(file).fetchFn, 'u', 'w', {})).size).toBe(10_000);
    expect(f.store.files.has('zunta_room_w.mp3')).toBe(true);

    await f.store.put('zunta_room_x.mp3.part', file.slice(0, 10), 0);
    // 304 is below 400 and passes the first status check; it fails because a held part accepts
    // only 200 or 206.
    await expect(f.cache.download(server(file, 304).fetchFn, 'u', 'x', {})).rejects.toThrow('HTTP 304');
    await expect(f.cache.download(server(file, 416).fetchFn, 'u', 'x', {})).rejects.toThrow('HTTP 416');
    // Both failures are thrown before the part is touched, so its 10 bytes remain for a later
    // resume.
    expect(f.store.files.get('zunta_room_x.mp3.part')?.bytes.byteLength).toBe(10);
    await expect(f.cache.download(server(file).fetchFn, 'u', '../x', {})).rejects.toThrow('bad song id');
  });
});
