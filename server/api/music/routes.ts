/**
 * Room music on the server: a user's songs (claimed by checksum or uploaded, typed by their bytes,
 * capped by a setting, stored under generated names), the song files with range requests, and the
 * music state of each room, where the server decides who may be the room's DJ.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { type UserRow } from '../../auth.ts';
import { fail, HttpError } from '../../http.ts';
import { isAdmitted, roomRoleOf, roomRow } from '../../media/room-access.ts';
import { sniffAudio } from './audio-kind.ts';
import { musicQueries as q, type MusicStateRow, type SongRow } from './queries.ts';
import { type Api, Body, IdParams, myId, Params, type PathRequest, R, Reply, Required, Scalar, signedIn, userOf } from '../../schemas.ts';

export const ERR_NOT_AUDIO = 'only audio files (MP3, WAV, OGG, FLAC, M4A, WebM) can be added';
export const ERR_NO_SONG = 'song not found';
/** The refusals of a music state post; the client shows them after "🎵 ". */
export const ERR_NOT_DJ = 'Sirf owner/admin song chala sakte hain';
export const ERR_OTHER_DJ = 'Abhi koi aur DJ hai — thodi der baad';
/** A DJ who has not posted for this long no longer holds the room. */
export const DJ_HOLD_MS = 20_000;
/** Song ids the server makes: 24 lowercase hex digits. */
export const SONG_ID = /^[0-9a-f]{24}$/;
/**
 * Matches what the upload route generates: 32 hex digits and an extension of two to four
 * characters. With no slash possible, a matching name stays inside the music folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/;
const MUSIC_DIR = 'music';

/**
 * Whole mebibytes read as MB, anything else as bytes: 5242880 gives "5 MB", 200000 gives "200000
 * bytes".
 */
function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

/**
 * Leaves out the checksum and the stored name, so the name on disk does not reach the client.
 */
function songJson(s: SongRow): Record<string, unknown> {
  return { id: s.id, title: s.title, size: s.bytes, createdAt: s.created_at };
}

/**
 * The volume key is absent, not null, while no volume has been stored for the room.
 */
function stateJson(s: MusicStateRow): Record<string, unknown> {
  return {
    songId: s.song_id,
    title: s.title,
    djId: s.dj_id,
    startedAt: s.started_at,
    positionMs: s.position_ms,
    isPaused: s.is_paused === 1,
    ...(s.volume !== null ? { volume: s.volume } : {}),
    updatedAt: s.updated_at,
  };
}

/** Owner, admin or super admin of the room, or an app administrator. */
function mayBeDj(ctx: ServerContext, roomId: number, user: UserRow): boolean {
  // App administrators pass before the room role is looked up, so they need no role in the room.
  if (user.is_admin === 1 || user.is_super_admin === 1) return true;
  const role = roomRoleOf(ctx.db, roomId, user.id);
  return role === 'owner' || role === 'admin' || role === 'super_admin';
}

/** A title as stored: text, trimmed, at most 200 characters, "Music" when empty. */
function titleOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  // Spreading splits by code point, so the cut at 200 cannot halve an emoji's surrogate pair. A
  // title of spaces is empty after trimming and becomes "Music".
  return [...t].slice(0, 200).join('') || 'Music';
}

/**
 * Numeric strings, fractions and NaN give null, which lets each caller choose its own default.
 */
function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** Reads "bytes=a-b" / "bytes=a-" / "bytes=-n" against a size; null when absent or not understood. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  // One range is understood; a list such as "bytes=0-1,5-6" does not match, gives null and so gets
  // the whole file.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    // The last n bytes: n = 10 of 100 gives 90 to 99, and n = 500 is held at 0 to 99.
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  // The end is inclusive and held to the last byte, so "bytes=50-500" of 100 gives 50 to 99.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends a media file with its type and range support: 206 for a range, 416 past its end. */
export function sendMedia(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string, cache: string): FastifyReply {
  // Set before the branches so that the full, partial and 416 replies all carry these headers;
  // nosniff keeps browsers to the declared type.
  reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Accept-Ranges', 'bytes').header('Cache-Control', cache);
  const range = parseRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') return reply.status(416).header('Content-Range', `bytes */${bytes.length}`).send();
  if (!range) return reply.header('Content-Length', bytes.length).send(bytes);
  // The range end is inclusive while subarray's is exclusive, hence the + 1: 0 to 9 sends ten
  // bytes.
  return reply
    .status(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** `songJson` of each of my songs. */
const MineReply = Reply(R.obj({ songs: R.list(R.obj({ id: R.text, title: R.text, size: R.num, createdAt: R.num })) }));

export function register(app: Api, ctx: ServerContext): void {
  const dir = join(ctx.settings.uploadsDir, MUSIC_DIR);
  // Runs at registration so uploads find the folder; with recursive set, an existing folder is no
  // error.
  mkdirSync(dir, { recursive: true });

  async function sendSong(req: FastifyRequest, reply: FastifyReply, song: SongRow): Promise<FastifyReply> {
    if (!STORED_NAME.test(song.stored_name)) fail(404, ERR_NO_SONG);
    let bytes: Buffer;
    // A row can outlive its file, and a failed read then answers like a missing song.
    try {
      bytes = await readFile(join(dir, song.stored_name));
    } catch {
      fail(404, ERR_NO_SONG);
    }
    return sendMedia(req, reply, bytes, song.content_type, 'private, no-store');
  }

  app.get('/music/mine', { schema: { response: MineReply }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    return { songs: q(ctx.db).mine.all(userId).map(songJson) };
  });

  app.post(
    '/music/claim',
    { schema: { body: Body({ checksum: Required(Scalar, 'checksum must be 32 hexadecimal digits') }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const userId = myId(req);
      const b = req.body;
      // Stored checksums are lowercase hex, so the input is lowercased to match them.
      const checksum = typeof b.checksum === 'string' ? b.checksum.trim().toLowerCase() : '';
      if (!/^[0-9a-f]{32}$/.test(checksum)) fail(400, 'checksum must be 32 hexadecimal digits');
      // Only the caller's own copies: a checksum alone never hands out someone else's file.
      const own = q(ctx.db).byChecksum.get(userId, checksum);
      // An empty object, not an error, tells the client that the caller has no copy of these
      // bytes.
      return own ? songJson(own) : {};
    },
  );

  // Reads the form, checks size and kind, looks for an earlier copy, then writes the file and last
  // the row. With the file first, a failed write leaves no row pointing at nothing.
  app.post('/music/upload', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    if (!req.isMultipart()) fail(400, ERR_NOT_AUDIO);
    const max = ctx.settings.musicMaxBytes;
    let buf: Buffer | null = null;
    let title = '';
    try {
      for await (const part of req.parts({ limits: { fileSize: max, files: 1, fields: 10, parts: 20, fieldSize: 4096 } })) {
        if (part.type === 'field') {
          if (part.fieldname === 'title' && typeof part.value === 'string') title = part.value;
          continue;
        }
        if (part.fieldname !== 'song') {
          // An unwanted file must still be drained, or the parser would wait on it and not reach
          // the next part.
          part.file.resume();
          continue;
        }
        // The whole song is held in memory, bounded by the fileSize limit above.
        buf = await part.toBuffer();
      }
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const code = (e as { code?: string }).code;
      // The parser raises this code when a file passes fileSize; any other parsing error falls
      // through to the 400 below.
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail(413, `song too big (max ${sizeText(max)})`);
      fail(400, ERR_NOT_AUDIO);
    }
    if (!buf || buf.length === 0) fail(400, ERR_NOT_AUDIO);
    if (buf.length > max) fail(413, `song too big (max ${sizeText(max)})`);
    const kind = sniffAudio(buf);
    if (!kind) fail(400, ERR_NOT_AUDIO);
    const checksum = createHash('md5').update(buf).digest('hex');
    const existing = q(ctx.db).byChecksum.get(userId, checksum);
    // The same bytes uploaded again by this user give the earlier song with its earlier title; the
    // new title is dropped and nothing is written.
    if (existing) return songJson(existing);
    // 16 random bytes make the 32 hex digits STORED_NAME expects. A new kind needs an extension
    // that fits the pattern too, or sendSong would answer 404 for its songs.
    const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The wx flag makes the write fail if the name exists, so another song's file cannot be
    // overwritten.
    await writeFile(join(dir, stored), buf, { flag: 'wx' });
    // 12 bytes give the 24 hex digits that SONG_ID tests for.
    const id = randomBytes(12).toString('hex');
    q(ctx.db).addSong.run(id, userId, titleOf(title), checksum, kind.contentType, stored, buf.length, ctx.now());
    return songJson(q(ctx.db).song.get(id)!);
  });

  app.delete('/music/:id', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const song = q(ctx.db).song.get(req.params.id);
    // A missing song and another user's song get the same answer, so a caller cannot tell them
    // apart.
    if (!song || song.owner_id !== userId) fail(404, ERR_NO_SONG);
    // The row goes before the count, so storedUses sees just the other rows naming this file; zero
    // means the file can go.
    q(ctx.db).deleteSong.run(song.id);
    if ((q(ctx.db).storedUses.get(song.stored_name)?.n ?? 0) === 0 && STORED_NAME.test(song.stored_name)) {
      // A failed unlink is ignored because the row is already gone and the song is deleted for its
      // owner.
      await unlink(join(dir, song.stored_name)).catch(() => undefined);
    }
    return { ok: true };
  });

  // The owner's own copy (the client's check that the server still holds it).
  app.get('/music/file/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const userId = myId(req);
    const song = q(ctx.db).song.get(req.params.id);
    if (!song || song.owner_id !== userId) fail(404, ERR_NO_SONG);
    return sendSong(req, reply, song);
  });

  // A room song, for every signed-in listener.
  app.get('/music/room-file/:songId', { schema: { params: Params('songId') }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const id = req.params.songId;
    const song = SONG_ID.test(id) ? q(ctx.db).song.get(id) : undefined;
    if (!song) fail(404, ERR_NO_SONG);
    return sendSong(req, reply, song);
  });

  // Gate for both state routes: an unknown room gives 404, a user not admitted gives 403, and
  // otherwise the numeric room id comes back for the queries.
  function roomFor(req: PathRequest<'id'>, user: UserRow): number {
    const room = roomRow(ctx.db, req.params.id);
    if (!room) fail(404, 'room not found');
    if (!isAdmitted(ctx.db, room.id, user.id, ctx.now())) fail(403, 'not in this room');
    return room.id;
  }

  app.get('/rooms/:id/music/state', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    const state = q(ctx.db).state.get(roomFor(req, user));
    // Reading ignores the age of the state, so it stays visible after the DJ's hold has lapsed,
    // until it is replaced or cleared.
    return state ? { currentMusic: stateJson(state) } : {};
  });

  app.post(
    '/rooms/:id/music/state',
    {
      schema: {
        params: IdParams,
        body: Body({ clear: Scalar, djId: Scalar, songId: Scalar, startedAt: Scalar, positionMs: Scalar, volume: Scalar, title: Scalar, isPaused: Scalar }),
      },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const user = userOf(req);
      const roomId = roomFor(req, user);
      const b = req.body;
      // dj_id is stored as text, so the caller's numeric id is turned into a string before
      // comparing.
      const me = String(user.id);
      const now = ctx.now();
      const current = q(ctx.db).state.get(roomId);
      // A row updated 5,000 ms ago by someone else blocks the caller; at exactly 20,000 ms it no
      // longer does. The caller's own row does not block.
      const heldByOther = !!current && current.dj_id !== me && now - current.updated_at < DJ_HOLD_MS;
      // Handled before the role check, so a DJ who has since lost the role can still end their own
      // music.
      if (b.clear === true) {
        if (heldByOther) fail(409, ERR_OTHER_DJ);
        q(ctx.db).clearState.run(roomId);
        return { ok: true };
      }
      if (!mayBeDj(ctx, roomId, user)) fail(403, ERR_NOT_DJ);
      if (heldByOther) fail(409, ERR_OTHER_DJ);
      // The DJ named is always the caller: a post never makes someone else the DJ.
      if (b.djId !== undefined && b.djId !== '' && b.djId !== me) fail(400, 'djId must be your own id');
      const songId = typeof b.songId === 'string' ? b.songId : '';
      if (!SONG_ID.test(songId) || !q(ctx.db).song.get(songId)) fail(400, ERR_NO_SONG);
      // The client's start time is kept when it is a safe integer; otherwise the server's time
      // stands in.
      const startedAt = intOf(b.startedAt) ?? now;
      const positionMs = Math.max(0, intOf(b.positionMs) ?? 0);
      // Held to 0 to 1, so 1.5 becomes 1. A missing volume gives null, which leaves the stored one
      // unchanged.
      const volume = typeof b.volume === 'number' && Number.isFinite(b.volume) ? Math.min(1, Math.max(0, b.volume)) : null;
      // Writing now as updated_at renews the hold, so a DJ keeps the room by posting again within
      // DJ_HOLD_MS.
      q(ctx.db).putState.run(roomId, songId, titleOf(b.title), me, startedAt, positionMs, b.isPaused === true ? 1 : 0, volume, now);
      // Read back because the upsert may have kept an earlier volume that this request does not
      // know.
      return { currentMusic: stateJson(q(ctx.db).state.get(roomId)!) };
    },
  );
}
