import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5, md5OfBlob } from './md5.ts';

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
});
