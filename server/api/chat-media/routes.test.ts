import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { imageKind, imageSize } from '../../uploads.ts';
import { ERR_NOT_CHAT_MEDIA } from './routes.ts';

/** Just enough of each format's header for its kind and size to be read. */
function png(w: number, h: number): Buffer {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}
function gif(w: number, h: number): Buffer {
  const b = Buffer.alloc(13);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return b;
}
function jpeg(w: number, h: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}
function webp(w: number, h: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUInt32LE(10, 16);
  b.writeUIntLE(w - 1, 24, 3);
  b.writeUIntLE(h - 1, 27, 3);
  return b;
}

/** The first bytes of a sound or video container, padded to a plausible file; `ftyp` an MP4 family one of that brand. */
const media = (head: string | number[]): Buffer =>
  Buffer.concat([typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head), Buffer.alloc(64)]);
const ftyp = (brand: string): Buffer => media([0, 0, 0, 0x20, ...Buffer.from(`ftyp${brand}`, 'latin1')]);

describe('picture headers', () => {
  it.each([
    ['png', png(640, 480)],
    ['gif', gif(640, 480)],
    ['jpg', jpeg(640, 480)],
    ['webp', webp(640, 480)],
  ] as const)('%s: kind and size from the bytes', (kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind);
    expect(imageSize(bytes, kind)).toEqual({ width: 640, height: 480 });
  });

  it('knows nothing of other bytes', () => {
    expect(imageKind(Buffer.from('<html><script>alert(1)</script></html>'))).toBeNull();
    expect(imageKind(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull();
    expect(imageSize(Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), 'jpg')).toBeNull();
  });
});

describe('POST /chatmedia/upload', () => {
  const MAX = 64 * 1024;
  let token: string;
  let userId: number;
  const server = useTestServer({ seed: false, chatMediaMaxBytes: MAX, chatMediaMaxSide: 4096 });
  beforeAll(async () => {
    const u = server.user('picsender');
    token = u.token;
    userId = Number(u.id);
  });

  const stored = () => readdirSync(join(server.ctx.settings.uploadsDir, 'chat')).length;

  async function upload(files: Array<{ bytes: Buffer; name?: string; type?: string; field?: string }>, auth = token) {
    const form = new FormData();
    for (const f of files) form.append(f.field ?? 'file', new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'image/png' }), f.name ?? 'p.png');
    const res = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${auth}` }, body: form });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it.each([
    ['a PNG named .gif', png(10, 10), 'x.gif', 'image/gif', 'image', 'png', 'image/png'],
    ['a GIF named .jpg', gif(10, 10), 'x.jpg', 'image/jpeg', 'gif', 'gif', 'image/gif'],
    ['a JPEG with no name', jpeg(10, 10), 'blob', 'application/octet-stream', 'image', 'jpg', 'image/jpeg'],
    ['a WebP', webp(10, 10), 'x.webp', 'image/webp', 'image', 'webp', 'image/webp'],
    ['an M4A', ftyp('M4A '), 'clip.m4a', 'audio/mp4', 'voice', 'm4a', 'audio/mp4'],
    ['an MP4 named as a voice note', ftyp('isom'), 'voice_3.mp4', 'video/mp4', 'voice', 'm4a', 'audio/mp4'],
    ['a WebM named as a voice note', media([0x1a, 0x45, 0xdf, 0xa3]), 'voice_3.webm', 'video/webm', 'voice', 'weba', 'audio/webm'],
    ['an Ogg', media('OggS'), 'note.ogg', 'audio/ogg', 'voice', 'ogg', 'audio/ogg'],
    ['an MP3 with its tag', media('ID3'), 'note.mp3', 'audio/mpeg', 'voice', 'mp3', 'audio/mpeg'],
    ['an MP3 frame', media([0xff, 0xfb, 0x90, 0x64]), 'note.mp3', 'audio/mpeg', 'voice', 'mp3', 'audio/mpeg'],
    ['a WAV', media('RIFF\x24\0\0\0WAVEfmt '), 'note.wav', 'audio/wav', 'voice', 'wav', 'audio/wav'],
    ['an AAC stream', media([0xff, 0xf1, 0x50, 0x80]), 'note.aac', 'audio/aac', 'voice', 'aac', 'audio/aac'],
    ['an MP4 video', ftyp('isom'), 'clip.mp4', 'video/mp4', 'video', 'mp4', 'video/mp4'],
    ['a WebM video', media([0x1a, 0x45, 0xdf, 0xa3]), 'clip.webm', 'video/webm', 'video', 'webm', 'video/webm'],
    ['a QuickTime video', ftyp('qt  '), 'clip.mov', 'video/quicktime', 'video', 'mov', 'video/quicktime'],
  ])('takes %s by its bytes and serves it with its real type and nosniff', async (_n, bytes, name, type, kind, ext, contentType) => {
    const r = await upload([{ bytes, name, type }]);
    expect(r.status).toBe(200);
    expect(r.body.kind).toBe(kind);
    expect(String(r.body.url)).toMatch(new RegExp(`^/uploads/chat/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(server.apiBase + String(r.body.url));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('refuses HTML renamed to .png and stores nothing', async () => {
    const before = stored();
    const r = await upload([{ bytes: Buffer.from('<!doctype html><script>alert(1)</script>'), name: 'evil.png', type: 'image/png' }]);
    expect(r).toEqual({ status: 400, body: { error: ERR_NOT_CHAT_MEDIA } });
    expect(stored()).toBe(before);
  });

  it('caps the size in bytes: the cap itself goes through, one byte more does not', async () => {
    const exact = Buffer.alloc(MAX);
    png(10, 10).copy(exact);
    expect((await upload([{ bytes: exact }])).status).toBe(200);
    const over = Buffer.alloc(MAX + 1);
    png(10, 10).copy(over);
    const before = stored();
    expect(await upload([{ bytes: over }])).toEqual({ status: 413, body: { error: 'picture too big (max 64 KB)' } });
    expect(stored()).toBe(before);
  });

  it.each([
    [4096, 4096, 200],
    [4097, 10, 413],
    [10, 4097, 413],
  ])('caps the pixel size: %i×%i answers %i', async (w, h, status) => {
    const r = await upload([{ bytes: png(w, h) }]);
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body.error).toBe('picture too large (max 4096×4096 pixels)');
  });

  it('refuses two files with its own error', async () => {
    const r = await upload([{ bytes: png(5, 5) }, { bytes: png(6, 6) }]);
    expect(r).toEqual({ status: 400, body: { error: 'send one file at a time' } });
  });

  it('refuses a sender whose chat ban is on, and anyone signed out', async () => {
    for (const until of [-1, Date.now() + 60_000]) {
      server.ctx.db.prepare('UPDATE users SET silence_until = ? WHERE id = ?').run(until, userId);
      expect(await upload([{ bytes: png(5, 5) }])).toEqual({ status: 403, body: { error: 'silenced' } });
    }
    server.ctx.db.prepare('UPDATE users SET silence_until = ? WHERE id = ?').run(Date.now() - 1000, userId);
    expect((await upload([{ bytes: png(5, 5) }])).status).toBe(200);
    expect((await upload([{ bytes: png(5, 5) }], 'not-a-token')).status).toBe(401);
  });

  it('serves only stored names', async () => {
    for (const name of ['..%2F..%2Fsecret.png', 'abc.png', `${'0'.repeat(32)}.png`]) {
      expect((await fetch(`${server.apiBase}/uploads/chat/${name}`)).status).toBe(404);
    }
  });
});
