/*
 * Fetches room cricket's media over HTTP from a temporary dist folder and checks the status and
 * content type of each reply.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';

describe('room cricket media files', () => {
  const server = useTestServer(() => {
    const dist = mkdtempSync(join(tmpdir(), 'ck3-files-'));
    mkdirSync(join(dist, 'gifts-files', 'cricket'), { recursive: true });
    const webm = Buffer.alloc(12_000, 1);
    // The route compares these four leading bytes, big-endian, and on a match sends the .mp4 name
    // as video/webm.
    webm.writeUInt32BE(0x1a45dfa3, 0);
    writeFileSync(join(dist, 'gifts-files', 'cricket', 'ck_six_s.mp4'), webm);
    writeFileSync(join(dist, 'gifts-files', 'cricket', 'ck_cheer6.mp3'), Buffer.alloc(2_000, 2));
    return { distDir: dist };
  });

  // ck_six.mp4 is not on disk and is served from ck_six_s.mp4; the decoded ../ name fails the
  // route's name pattern.
  it.each([
    ['ck_six_s.mp4', 200, 'video/webm'],
    ['ck_six.mp4', 200, 'video/webm'],
    ['ck_cheer6.mp3', 200, 'audio/mpeg'],
    ['ck_four_s.mp4', 404, null],
    ['..%2Fsecret.mp4', 404, null],
  ])('%s answers %d', async (name, status, type) => {
    const res = await fetch(`${server.apiBase}/gifts-files/cricket/${name}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });
});
