/*
 * Drives the music routes over HTTP against a test server. The song test follows one upload
 * through its life: refusals first, then storing, ranged reads, a claim by checksum, access by
 * another user and deletion, so its steps depend on their order. The state test does the same for
 * one room, where the owner's post must come before the refusals, since the DJ hold it creates is
 * what the later posts run into. parseRange is also called directly with small sizes.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { toneWav } from '../../../scripts/make-media.ts';
import { ERR_NOT_AUDIO, ERR_NOT_DJ, ERR_OTHER_DJ, parseRange } from './routes.ts';

/**
 * A low limit lets a 20-second tone exceed it while the 2-second one still fits.
 */
const server = useTestServer({ musicMaxBytes: 200_000 });

async function upload(token: string, bytes: Buffer, name: string, title = 'Song'): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append('title', title);
  // The blob has no type, so the server has just the name and the bytes to go by.
  form.append('song', new Blob([new Uint8Array(bytes)]), name);
  // No content-type is set here: fetch derives it from the form, including the multipart boundary
  // the server needs.
  const res = await fetch(`${server.apiBase}/music/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function roomOf(ownerId: unknown): string {
  return String(
    server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Music room', 10, ?)").run(Number(ownerId), Date.now())
      .lastInsertRowid,
  );
}

describe('songs', () => {
  it('takes audio by its bytes, refuses the rest, and serves ranges with the type found at upload', async () => {
    const u = server.user('musicup1');
    const wav = toneWav(2, { rate: 8000 });
    // A text file named like a song stores nothing.
    const text = await upload(u.token, Buffer.from('just some words, not a song at all'), 'song.mp3');
    // The .mp3 name does not help, and the empty list on the next line shows that no row was
    // added.
    expect(text).toEqual({ status: 400, body: { error: ERR_NOT_AUDIO } });
    expect((await callApi(server.apiBase, u.token, 'GET', '/music/mine')).body.songs).toEqual([]);
    // Too big for the setting.
    expect((await upload(u.token, toneWav(20, { rate: 8000 }), 'big.wav')).status).toBe(413);

    // The name says MP3 while the bytes are WAV; the content type checked below must follow the
    // bytes.
    const ok = await upload(u.token, wav, 'tones.mp3', 'My tones');
    expect(ok.status).toBe(200);
    const id = String(ok.body.id);
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const res = await fetch(`${server.apiBase}/music/room-file/${id}`, { headers: { authorization: `Bearer ${u.token}`, range: 'bytes=100-' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('content-range')).toBe(`bytes 100-${wav.length - 1}/${wav.length}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(wav.subarray(100))).toBe(true);
    // The last byte sits at length - 1, so a range starting at the length itself is the first one
    // that cannot be met.
    const past = await fetch(`${server.apiBase}/music/room-file/${id}`, { headers: { authorization: `Bearer ${u.token}`, range: `bytes=${wav.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${wav.length}`);
    expect((await fetch(`${server.apiBase}/music/room-file/${id}`)).status).toBe(401);

    // The same bytes are claimed by their checksum; another user's claim finds nothing.
    const { createHash } = await import('node:crypto');
    // The upload route stores the same MD5 hex digest, which is why the claim answers the id of
    // the uploaded song.
    const sum = createHash('md5').update(wav).digest('hex');
    expect((await callApi(server.apiBase, u.token, 'POST', '/music/claim', { checksum: sum, title: 'x' })).body.id).toBe(id);
    const other = server.user('musicup2');
    expect((await callApi(server.apiBase, other.token, 'POST', '/music/claim', { checksum: sum, title: 'x' })).body.id).toBeUndefined();
    // Someone else's song answers 404, the same as a song that does not exist.
    expect((await callApi(server.apiBase, other.token, 'GET', `/music/file/${id}`)).status).toBe(404);
    expect((await callApi(server.apiBase, other.token, 'DELETE', `/music/${id}`)).status).toBe(404);

    expect((await callApi(server.apiBase, u.token, 'DELETE', `/music/${id}`)).status).toBe(200);
    expect((await callApi(server.apiBase, u.token, 'GET', `/music/file/${id}`)).status).toBe(404);
  });

  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['items=1-2', 100, null],
  ] as const)('range %s of %i bytes', (h, size, want) => {
    expect(parseRange(h, size)).toEqual(want);
  });
});

describe('room music state', () => {
  it('lets the owner be DJ, refuses members (403) and a second DJ (409)', async () => {
    const owner = server.user('musicdj1');
    const member = server.user('musicdj2');
    const admin = server.user('musicdj3');
    const roomId = roomOf(owner.id);
    server.ctx.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(Number(roomId), admin.id);
    const song = await upload(owner.token, toneWav(1, { rate: 8000 }), 'a.wav');
    const songId = String(song.body.id);
    const path = `/rooms/${roomId}/music/state`;
    // A user without a role may read the state; a room with no state row answers an empty object.
    expect((await callApi(server.apiBase, member.token, 'GET', path)).body).toEqual({});

    const post = { songId, title: 'A', djId: String(owner.id), startedAt: 1000, positionMs: 0, isPaused: false };
    expect((await callApi(server.apiBase, owner.token, 'POST', path, post)).status).toBe(200);
    const seen = await callApi(server.apiBase, member.token, 'GET', path);
    // A partial match, because the reply also carries updatedAt from the server's clock.
    expect(seen.body.currentMusic).toMatchObject({ songId, title: 'A', djId: String(owner.id), startedAt: 1000, positionMs: 0, isPaused: false });

    // The member names himself as DJ, so the refusal comes from his role. That check runs before
    // the hold check, hence 403 and not 409 although the owner holds the room.
    expect(await callApi(server.apiBase, member.token, 'POST', path, { ...post, djId: String(member.id) })).toEqual({
      status: 403,
      body: { error: ERR_NOT_DJ },
    });
    // The admin has the role, but the owner's post is still within DJ_HOLD_MS.
    expect(await callApi(server.apiBase, admin.token, 'POST', path, { ...post, djId: String(admin.id) })).toEqual({
      status: 409,
      body: { error: ERR_OTHER_DJ },
    });
    // Naming someone else as the DJ is refused.
    expect((await callApi(server.apiBase, owner.token, 'POST', path, { ...post, djId: String(admin.id) })).status).toBe(400);
    // Another user's clear does not end the DJ's music; the DJ's own does.
    expect((await callApi(server.apiBase, member.token, 'POST', path, { clear: true })).status).toBe(409);
    expect((await callApi(server.apiBase, owner.token, 'POST', path, { clear: true })).status).toBe(200);
    // The clear removed the row, so the admin takes over at once without waiting for the hold to
    // run out.
    expect((await callApi(server.apiBase, admin.token, 'POST', path, { ...post, djId: String(admin.id) })).status).toBe(200);
  });
});
