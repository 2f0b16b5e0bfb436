/*
 * Runs the profile endpoints over HTTP against a test server, and checks the picture sniffing and
 * level calculation directly. Two users are created once and shared by the tests: `call` signs in
 * as the owner unless `as` gives the other user's token. State carries over between tests, so the
 * avatar refusals run against the picture stored just before, and the medal steps build on one
 * another. Medal progress is written straight to the database, since it is the precondition for
 * wearing medals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { useTestServer } from '../../test-server.ts';
import { imageKind, imageSize } from '../../uploads.ts';
import { setMedalProgress } from './queries.ts';
import { MEDAL_CATALOGUE } from './catalogue.ts';
import { gifHeader, jpegHeader, pngFile, webpVp8l, webpVp8x } from './image-fixtures.ts';
import { levelEntry } from './levels.ts';
import { followRowOf } from '../../../src/social/follow-rules.ts';

/**
 * Set once in `beforeAll`. Ids are held as strings because the replies carry user ids as text,
 * while the display id stays a number.
 */
let api: string;
let token: string;
let meId: string;
let meDisplayId: number;
let otherToken: string;
let otherId: string;
let otherName: string;

/**
 * Sends one request and returns its status with the parsed JSON. It suits JSON replies only; the
 * picture requests below use `fetch` directly.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; form?: FormData; as?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { authorization: `Bearer ${init.as ?? token}` };
  let body: BodyInit | undefined;
  // A form goes out without a content type set here, because `fetch` adds the multipart one with
  // the boundary it chose. Setting it by hand would leave the server unable to split the parts.
  if (init.form) body = init.form;
  else if (init.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  // With no method given, a body makes it a POST and no body a GET, so the same path can save a
  // setting and read it back.
  const res = await fetch(api + path, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The blob declares no type and the file name is the caller's, so a test can give a name that
 * contradicts the bytes.
 */
function avatarForm(bytes: Buffer, name: string): FormData {
  const f = new FormData();
  f.append('avatar', new Blob([new Uint8Array(bytes)]), name);
  return f;
}

const server = useTestServer();
beforeAll(async () => {
  api = `${server.origin}/api`;
  const a = server.user('profile_owner');
  token = a.token;
  meId = String(a.id);
  meDisplayId = a.displayId;
  const b = server.user('profile_other');
  otherToken = b.token;
  otherId = String(b.id);
  otherName = b.name;
});

describe('picture sniffing and header sizes', () => {
  // The sizes lie in the headers, so small fixtures can claim large pictures. 9000 and 5000 pass
  // here because the 4096 limit belongs to the upload route, not to `imageSize`.
  it.each([
    ['png', pngFile(3, 2), 'png', { width: 3, height: 2 }],
    ['jpeg', jpegHeader(640, 480), 'jpg', { width: 640, height: 480 }],
    ['gif', gifHeader(9000, 12), 'gif', { width: 9000, height: 12 }],
    ['webp VP8X', webpVp8x(1200, 900, 2), 'webp', { width: 1200, height: 900 }],
    ['webp VP8L', webpVp8l(77, 5000), 'webp', { width: 77, height: 5000 }],
  ] as const)('%s', (_name, bytes, kind, size) => {
    expect(imageKind(bytes)).toBe(kind);
    expect(imageSize(bytes, kind)).toEqual(size);
  });

  it('take no name or declared type: text, RIFF without WEBP and a truncated header are no pictures', () => {
    expect(imageKind(Buffer.from('hello, this is text.png'))).toBeNull();
    // WAVE files share the RIFF container with WebP, so the first four bytes alone do not decide
    // the kind.
    expect(imageKind(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull();
    // Twenty bytes hold the signature (8), the chunk length (4), its type (4) and the width (4),
    // so the cut falls just before the height.
    expect(imageSize(pngFile(2, 2).subarray(0, 20), 'png')).toBeNull();
  });
});

describe('own profile edits', () => {
  it('rename: trimmed, at most 30 characters on one line, only for the signed-in user', async () => {
    // The emoji and the inner space survive; just the outer spaces go.
    expect(await call('/users/me/name', { body: { displayName: '  Nayi Pehchaan ✨ ' } })).toEqual({ status: 200, body: { displayName: 'Nayi Pehchaan ✨' } });
    expect((await call('/users/me/name', { body: { displayName: 'x'.repeat(31) } })).status).toBe(400);
    // Three spaces trim to nothing, so this gets the error for an empty name, not one about
    // length.
    expect((await call('/users/me/name', { body: { displayName: '   ' } })).body.error).toBe('naam daalo');
    // The break sits inside the name, where trimming does not reach it.
    expect((await call('/users/me/name', { body: { displayName: 'two\nlines' } })).status).toBe(400);
    const seen = await call(`/users/${meId}`, { as: otherToken });
    expect(seen.body.user).toMatchObject({ id: meId, displayName: 'Nayi Pehchaan ✨' });
    // Another user's view must lack the property altogether; a null would fail here too.
    expect(seen.body.user).not.toHaveProperty('birthday');
    // Uses `fetch` because `call` always sends an authorization header, and this request must have
    // none.
    expect((await fetch(`${api}/users/me/name`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"displayName":"x"}' })).status).toBe(
      401,
    );
  });

  it('signature: trimmed, at most 90 characters and 6 lines; an empty one is allowed', async () => {
    expect((await call('/users/me/bio', { body: { bio: '  hello  ' } })).body).toEqual({ bio: 'hello' });
    expect((await call('/users/me/bio', { body: { bio: 'y'.repeat(91) } })).status).toBe(400);
    // Seven lines but just 13 characters, so the line limit alone can refuse it.
    expect((await call('/users/me/bio', { body: { bio: 'a\nb\nc\nd\ne\nf\ng' } })).status).toBe(400);
    // Unlike a name, a signature can be cleared.
    expect((await call('/users/me/bio', { body: { bio: '' } })).body).toEqual({ bio: '' });
  });

  it('gender, birthday and privacy take only valid values', async () => {
    expect((await call('/users/me/profile', { body: { gender: 'male', birthday: '1999-03-05' } })).status).toBe(200);
    // February 30 has the right form but rolls over to March 2 as a date, which is how the
    // validator notices it.
    expect((await call('/users/me/profile', { body: { birthday: '1999-02-30' } })).status).toBe(400);
    // One day before the earliest birthday accepted.
    expect((await call('/users/me/profile', { body: { birthday: '1949-12-31' } })).status).toBe(400);
    expect((await call('/users/me/profile', { body: { gender: 'robot' } })).status).toBe(400);
    // Read after the refusals, so it also shows that they left the stored values alone.
    const me = await call('/users/me');
    expect(me.body.user).toMatchObject({ gender: 'male', birthday: '1999-03-05' });
    await call('/users/me/privacy', { body: { presenceHidden: true } });
    await call('/users/me/comment-privacy', { body: { commentPrivacy: 'friends' } });
    // The same paths without a body are GETs, which read back what the two calls above saved.
    expect((await call('/users/me/privacy')).body).toEqual({ presenceHidden: true });
    expect((await call('/users/me/comment-privacy')).body).toEqual({ commentPrivacy: 'friends' });
    expect((await call('/users/me/comment-privacy', { body: { commentPrivacy: 'nobody' } })).status).toBe(400);
  });
});

describe('avatar upload', () => {
  it('stores a picture under a random name, serves it from /uploads/, and replaces the old file', async () => {
    const first = await call('/users/me/avatar', { form: avatarForm(pngFile(16, 16), 'me.png') });
    expect(first.status).toBe(200);
    const url = String(first.body.avatarUrl);
    // Sixteen random bytes give the 32 hex digits; nothing of the uploaded name `me.png` remains.
    expect(url).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    const served = await fetch(api + url);
    expect(served.headers.get('content-type')).toMatch(/^image\/png/);
    // JPEG bytes under a `.gif` name: the stored extension follows the bytes.
    const second = await call('/users/me/avatar', { form: avatarForm(jpegHeader(100, 100), 'a.gif') });
    expect(String(second.body.avatarUrl)).toMatch(/\.jpg$/);
    // The public address minus `/uploads/` is the path inside the uploads directory. The route
    // waits for the removal before it answers, so the file can be checked at once.
    expect(existsSync(join(server.ctx.settings.uploadsDir, url.slice('/uploads/'.length)))).toBe(false);
    expect((await call('/users/me')).body.user).toMatchObject({ avatarUrl: second.body.avatarUrl });
  });

  it('refuses text named .png, pictures above 4096 px and files above 7 MiB, and keeps the old avatar', async () => {
    // The avatar left by the test above, compared at the end to show that no refusal replaced it.
    const before = (await call('/users/me')).body.user as Record<string, unknown>;
    expect(await call('/users/me/avatar', { form: avatarForm(Buffer.from('not a picture at all'), 'x.png') })).toEqual({
      status: 400,
      body: { error: 'only jpeg/png/gif/webp allowed' },
    });
    // One pixel over the limit on one side is enough, although the other side is just 10.
    expect((await call('/users/me/avatar', { form: avatarForm(gifHeader(4097, 10), 'big.gif') })).status).toBe(413);
    // Starts with a valid PNG and is padded to just over 7 MiB, so it is the size that gets it
    // refused, not the type.
    const huge = Buffer.concat([pngFile(8, 8), Buffer.alloc(7 * 1024 * 1024)]);
    expect(await call('/users/me/avatar', { form: avatarForm(huge, 'huge.png') })).toEqual({ status: 413, body: { error: 'image bahut badi (max 7MB)' } });
    expect(((await call('/users/me')).body.user as Record<string, unknown>).avatarUrl).toBe(before.avatarUrl);
  });
});

describe('profiles of others', () => {
  it('a visit is recorded for another user only; the owner alone lists visitors; counters carry iFollow', async () => {
    // Visiting oneself answers 200 yet records nothing, as the count of 0 below confirms.
    expect((await call(`/users/${meId}/visit`, { method: 'POST', body: {} })).status).toBe(200);
    expect((await call(`/users/${meId}/counters`)).body).toMatchObject({ visitors: 0, iFollow: false });
    // The two clock readings enclose the visit, so its stored time can be checked without knowing
    // it exactly.
    const visitedFrom = Date.now();
    await call(`/users/${meId}/visit`, { method: 'POST', body: {}, as: otherToken });
    const visitedTo = Date.now();
    await call(`/users/${meId}/follow`, { method: 'POST', body: {}, as: otherToken });
    // `iFollow` depends on who asks: the other user gets true here, after the owner got false
    // above.
    expect((await call(`/users/${meId}/counters`, { as: otherToken })).body).toMatchObject({ fans: 1, visitors: 1, iFollow: true });
    const visitors = await call(`/users/${meId}/visitors`);
    // Exactly one visitor, seen once: the owner's own visit would show up here as a second row.
    expect(visitors.body.visitors).toEqual([expect.objectContaining({ id: otherId, visits: 1 })]);
    // The visitors page shows the visitor's name and when the visit was, not "?" and no time.
    const row = followRowOf((visitors.body.visitors as Record<string, unknown>[])[0]!);
    expect(row.name).toBe(otherName);
    expect(row.at).toBeGreaterThanOrEqual(visitedFrom);
    expect(row.at).toBeLessThanOrEqual(visitedTo);
    expect((await call(`/users/${meId}/visitors`, { as: otherToken })).status).toBe(403);
    // The encoded slashes keep this a single path segment, `1/../x` once decoded, which is no user
    // id.
    expect((await call('/users/1%2F..%2Fx')).status).toBe(404);
  });

  it('levels are read by display id (or user id) in the nested form; VIP levels of many users', async () => {
    // A user without points still has level 1, not 0, on the three scales.
    const byDisplay = await call(`/levels/user/${meDisplayId}`, { as: otherToken });
    expect(byDisplay.body).toMatchObject({ wealth: { level: 1, exp: 0 }, charm: { level: 1 }, active: { level: 1 } });
    expect((await call(`/levels/user/${meId}`)).body).toMatchObject({ userId: meId });
    const art = await fetch(`${api}/badges/charm/charm_60.png`, { headers: { authorization: `Bearer ${token}` } });
    expect(art.headers.get('content-type')).toBe('image/png');
    expect(imageSize(Buffer.from(await art.arrayBuffer()), 'png')).toEqual({ width: 120, height: 132 });
    // The same picture without a token is refused, so the badge art is for signed-in users.
    expect((await fetch(`${api}/badges/charm/charm_60.png`)).status).toBe(401);
    expect((await fetch(`${api}/badges/active/active_260.png`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(404);
    // `x` is dropped from the answer without an error, and users without a VIP level appear with 0
    // instead of being absent.
    expect((await call('/vip/of?ids=' + [meId, otherId, 'x'].join(','))).body).toEqual({ vip: { [meId]: { level: 0 }, [otherId]: { level: 0 } } });
  });

  // The figures fit 100 × level² points: 400 for level 2, 250,000 for 50 and 260,100 for 51. At
  // the highest level the next target equals the points held and progress is 1. Ten million points
  // would reach level 316 by that rule, but a maximum of 250 stops them there.
  it.each([
    [0, 500, { level: 1, exp: 0, next_level_exp: 400, progress: 0 }],
    [250_000, 500, { level: 50, exp: 250_000, next_level_exp: 260_100, progress: 0 }],
    [30_000_000, 500, { level: 500, exp: 30_000_000, next_level_exp: 30_000_000, progress: 1 }],
    [10_000_000, 250, { level: 250, progress: 1 }],
  ])('level entry of %d points (max %d)', (points, max, want) => {
    expect(levelEntry(points, max)).toMatchObject(want);
  });
});

describe('medals', () => {
  it('activation fills the first free slot; locked and eleventh medals are refused; slots save in order', async () => {
    const db = server.ctx.db;
    // Eleven keys, one more than the ten slots, so that the last finds no room.
    const keys = MEDAL_CATALOGUE.slice(0, 11).map((m) => m.key);
    const me = Number(meId);
    // Unlocks the eleven with a fixed time, which the medal centre must report unchanged further
    // down.
    keys.forEach((k) => setMedalProgress(db, me, k, 1, 1, 1_700_000_000_000));
    // Outside the eleven unlocked above, so it has no progress.
    const locked = MEDAL_CATALOGUE[12].key;
    expect(await call('/medals/activate', { body: { key: locked } })).toEqual({ status: 400, body: { error: 'locked' } });
    for (let i = 0; i < 10; i++) expect((await call('/medals/activate', { body: { key: keys[i] } })).body.slots).toHaveLength(i + 1);
    expect(await call('/medals/activate', { body: { key: keys[10] } })).toEqual({ status: 409, body: { error: 'slots_full' } });
    // Wearing a medal that is already on succeeds even with the slots full, and does not take a
    // second slot.
    expect((await call('/medals/activate', { body: { key: keys[3] } })).body.slots).toHaveLength(10);

    const center = await call('/medals/center');
    expect(center.body.categories).toEqual(['recharge', 'gift', 'game', 'active']);
    const medal = (center.body.medals as Record<string, unknown>[]).find((m) => m.key === keys[0]);
    // `keys[0]` is still worn at this point; the next save replaces the whole set.
    expect(medal).toMatchObject({ myTier: 1, unlockedAt: 1_700_000_000_000, equipped: true, tiers: expect.any(Array) });

    // Saving replaces the ten worn medals with these two, and the reply keeps the order asked for,
    // not that of the catalogue.
    expect((await call('/medals/slots', { body: { keys: [keys[10], keys[2]] } })).body).toEqual({ slots: [keys[10], keys[2]] });
    // The same medal twice is refused whole, not reduced to one.
    expect((await call('/medals/slots', { body: { keys: [keys[1], keys[1]] } })).status).toBe(400);
    expect((await call('/medals/slots', { body: { keys: [locked] } })).body).toEqual({ error: 'locked' });
    // Still the two medals saved before the refusals, so a refused save does not clear the slots.
    const mine = await call('/medals/mine');
    expect(mine.body.slots).toEqual([keys[10], keys[2]]);
    // Taking medals off does not lock them: eleven stay unlocked with two worn.
    expect(mine.body.unlocked).toHaveLength(11);

    // Worn medals are open to other users, in slot order and with their names and tiers.
    const of = await call(`/medals/of?ids=${meId}`, { as: otherToken });
    expect((of.body.medals as Record<string, unknown>)[meId]).toEqual([
      expect.objectContaining({ key: keys[10], tier: 1, name: MEDAL_CATALOGUE[10].name }),
      expect.objectContaining({ key: keys[2], tier: 1 }),
    ]);
  });
});
