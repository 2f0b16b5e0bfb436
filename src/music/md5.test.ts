import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Md5, md5OfBlob, PAGE_TASK_MS } from './md5.ts';

afterEach(() => vi.restoreAllMocks());

describe('md5', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_001])('matches node for %i bytes fed in odd pieces', (n) => {
    const data = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 255);
    const want = createHash('md5').update(data).digest('hex');
    const m = new Md5();
    for (let at = 0; at < n; at += 37) m.update(data.subarray(at, at + 37));
    expect(m.hex()).toBe(want);
  });

  it('reads a blob chunk by chunk', async () => {
    const data = new Uint8Array(300_000).map((_, i) => i & 255);
    expect(await md5OfBlob(new Blob([data]), 65_536)).toBe(createHash('md5').update(data).digest('hex'));
  });

  it('on a slow device lets the page run inside a chunk once it has hashed for its task budget', async () => {
    const data = new Uint8Array(256 * 1024).map((_, i) => (i * 13) & 255);
    // Each look at the clock finds half a budget gone: it yields every second 16 KiB slice.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += PAGE_TASK_MS / 2));
    let yields = 0;
    const digest = await md5OfBlob(new Blob([data]), 128 * 1024, async () => void yields++);
    expect(digest).toBe(createHash('md5').update(data).digest('hex'));
    // Two chunks of eight slices: three yields inside each, and one after each.
    expect(yields).toBe(8);
  });
});
