/**
 * The room's record and settings as its owner and staff change them: settings and announcement,
 * name and seat count, lock and password, administrators and roles, cover and background pictures,
 * the stored chat, and seat locks and mutes. Every change is checked against the permission table
 * before anything is written.
 */
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../../context.ts';
import { hashPassword, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { imageKind, readSingleUpload } from '../../uploads.ts';
import { admitPresent, roomRow, type RoomRow } from '../../media/room-access.ts';
import { refreshRelay } from '../../context.ts';
import { checkName, COVER_MAX_BYTES, ERR_COVER_TOO_LARGE, ERR_NOT_IMAGE, ERR_SEAT_COUNT } from '../room-lists/routes.ts';
import { requireAct, roomCall, roomFromPath, roomTargetOf, storedSettings, userFromPath, type RoomCall } from '../moderation/access.ts';
import { isGrantableRole, isSeatCount, mayGrantRole, seatExists, THRONE_MAX_SEAT_COUNT, type RoomAct } from '../../../src/room/moderation/permissions.ts';
import { ANNOUNCEMENT_MAX, gameRuleRow, ROOM_PASSWORD_MAX } from '../../../src/room/moderation/tables.ts';
import { roomSettingsQueries } from './queries.ts';
import { openRoomPassword, sealRoomPassword } from './password-seal.ts';
import { Any, type Api, Body, IdParams, Params, type PathRequest, R, Reply, Required, Scalar, signedIn, userOf } from '../../schemas.ts';

export const ERR_PASSWORD_TOO_LONG = `Password is too long (max ${ROOM_PASSWORD_MAX} characters).`;
export const ERR_BAD_SETTINGS = 'settings must be an object of the room rights, throne, seatTheme and gamePerms';
export const ERR_THRONE_SEATS = `the throne layout needs ${THRONE_MAX_SEAT_COUNT} seats or fewer`;
export const ERR_ANNOUNCEMENT = `announcement must be a text of at most ${ANNOUNCEMENT_MAX} characters`;
export const ERR_NO_SEAT = 'no such seat';
export const ERR_ONE_SUPER_ADMIN = 'this room already has a super admin (sirf 1)';
export const ERR_NOTHING = 'nothing to change';

const RIGHTS = ['tourMic', 'tourText', 'tourPics', 'memMic', 'memText', 'memPics'] as const;
/**
 * Rules for games without a row in the rule table are stored too, so these patterns and MAX_RULES
 * are what bound the saved text: at most 24 rules, each with a key of up to 24 characters and a
 * value of up to 16.
 */
const RULE_KEY = /^[a-z0-9_]{1,24}$/;
const RULE_VALUE = /^[a-z_]{1,16}$/;
const MAX_RULES = 24;

/** The settings of a save: every right, throne and seat theme given with its type, game rules within their option sets. */
function checkSettings(raw: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand. The code
  // after each check relies on fail not returning.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) fail(400, ERR_BAD_SETTINGS);
  const m = raw as Record<string, unknown>;
  // The result is built anew from the known fields, so other keys in a request are dropped and
  // never stored.
  const out: Record<string, unknown> = {};
  for (const k of [...RIGHTS, 'throne'] as const) {
    // A missing or null right becomes true and a missing throne false. With ?? an explicit false
    // stays false.
    const v = m[k] ?? (k === 'throne' ? false : true);
    if (typeof v !== 'boolean') fail(400, `${k} must be true or false`);
    out[k] = v;
  }
  const theme = m.seatTheme ?? 'light';
  if (theme !== 'light' && theme !== 'dark') fail(400, 'seatTheme must be "light" or "dark"');
  out.seatTheme = theme;
  const perms = m.gamePerms ?? {};
  if (!perms || typeof perms !== 'object' || Array.isArray(perms)) fail(400, 'gamePerms must be an object');
  const rules: Record<string, string> = {};
  const entries = Object.entries(perms as Record<string, unknown>);
  if (entries.length > MAX_RULES) fail(400, 'too many game rules');
  for (const [key, value] of entries) {
    if (!RULE_KEY.test(key) || typeof value !== 'string' || !RULE_VALUE.test(value)) fail(400, `bad game rule "${key}"`);
    // A game with a row in the table must use one of that row's options; a game without one keeps
    // its well-formed value.
    const row = gameRuleRow(key);
    if (row && !row.options.some((o) => o.key === value)) fail(400, `"${value}" is not a rule for ${key}`);
    rules[key] = value;
  }
  out.gamePerms = rules;
  return out;
}

/**
 * Returns the trimmed text, which may be empty: an empty announcement is a valid way to clear it.
 */
function checkAnnouncement(raw: unknown): string {
  if (typeof raw !== 'string') fail(400, ERR_ANNOUNCEMENT);
  const text = raw.trim();
  // Spreading counts code points, so an emoji made of one code point counts as 1 where length
  // would give 2.
  if ([...text].length > ANNOUNCEMENT_MAX) fail(400, ERR_ANNOUNCEMENT);
  return text;
}

/**
 * Turns the seat in the path into a number that exists in this room. Text that is not one to three
 * digits, such as "-1" or "x", becomes NaN, which seatExists refuses, so it gets the same 400 as a
 * seat past the count.
 */
function seatFromPath(req: PathRequest<'n'>, room: RoomRow, throne: boolean): number {
  const raw = req.params.n;
  const seat = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  if (!seatExists(room.seat_count, throne, seat)) fail(400, ERR_NO_SEAT);
  return seat;
}

/**
 * Ids leave as texts, and the same id is sent under both id and userId. The fields must stay in
 * step with AdminsReply.
 */
function adminJson(r: { user_id: number; role: string; display_name: string; username: string; avatar_url: string | null }) {
  return { id: String(r.user_id), userId: String(r.user_id), displayName: r.display_name, name: r.username, avatarUrl: r.avatar_url, role: r.role };
}

const AdminsReply = Reply(
  R.obj({ admins: R.list(R.obj({ id: R.text, userId: R.text, displayName: R.text, name: R.text, avatarUrl: R.textOrNull, role: R.text })) }),
);
/** A seat's lock or mute, answered with the room's locked and muted seats after it. */
const SeatListsReply = Reply(R.obj({ ok: R.flag, lockedSeats: R.list(R.num), mutedSeats: R.list(R.num) }));

type Picture = 'cover' | 'background';
/**
 * prefix starts the stored file's name and reply names the field of the answer. A new prefix must
 * be added to UPLOADED_PICTURE too, or replaced pictures of that sort would stay on disk.
 */
const PICTURE = {
  cover: { prefix: 'room', reply: 'coverUrl' },
  background: { prefix: 'roombg', reply: 'backgroundUrl' },
} as const;
/**
 * Matches only names of the form storePicture builds: prefix, room id, 16 hex digits and
 * extension. The captured name holds no slash, so the later delete stays inside the uploads
 * folder, and a picture address of another form leads to no delete.
 */
const UPLOADED_PICTURE = /^\/uploads\/((?:room|roombg)-\d+-[0-9a-f]{16}\.(?:jpg|png|gif))$/;

/**
 * Registers the routes on app; the handlers share the statements in q and the helpers below.
 * signedIn runs as a preValidation hook, ahead of the schema checks, so the caller is looked at
 * before the body is.
 */
export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = roomSettingsQueries(db);

  /** The caller, allowed every act of the list, or a 403 before anything changes. */
  function allowed(req: PathRequest<'id'>, ...acts: RoomAct[]): RoomCall {
    const call = roomCall(ctx, req);
    for (const a of acts) requireAct(a, call.actor);
    return call;
  }

  // Both lists come from one query sorted by seat, so they are in ascending order, and a seat that
  // is locked and muted appears in both.
  function seatLists(roomId: number) {
    const rows = q.seatState.all(roomId);
    return { lockedSeats: rows.filter((r) => r.locked).map((r) => r.seat_index), mutedSeats: rows.filter((r) => r.muted).map((r) => r.seat_index) };
  }

  /** The room's record and settings as they stand, for clients told of a change by a room message. */
  app.get('/rooms/:id/settings', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    // No act is required here: whoever roomCall lets through may read the settings.
    const { room } = roomCall(ctx, req);
    const now = q.room.get(room.id)!;
    return {
      name: now.name,
      announcement: now.announcement,
      coverUrl: now.cover_url,
      backgroundUrl: now.background_url,
      locked: now.locked === 1,
      seatCount: now.seat_count,
      settings: checkSettings(storedSettings(db, room.id)),
      ...seatLists(room.id),
    };
  });

  app.post(
    '/rooms/:id/settings',
    { schema: { params: IdParams, body: Body({ name: Any, announcement: Any, settings: Any }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const body = req.body;
      // One act is collected for each field sent, and all of them must be allowed. A caller who
      // may edit the announcement but not rename gets a 403 for a request with both, and neither
      // is changed.
      const acts: RoomAct[] = [];
      if (body.name !== undefined) acts.push('rename');
      if (body.announcement !== undefined) acts.push('editAnnouncement');
      if (body.settings !== undefined) acts.push('editSettings');
      if (acts.length === 0) fail(400, ERR_NOTHING);
      const { room } = allowed(req, ...acts);
      // From here null means that the field was not sent. An empty announcement is '' and still
      // gets written, which is why the tests below compare with null.
      const name = body.name !== undefined ? checkName(body.name) : null;
      const announcement = body.announcement !== undefined ? checkAnnouncement(body.announcement) : null;
      const settings = body.settings !== undefined ? checkSettings(body.settings) : null;
      // Measured against the present seat count. The opposite case, a count raised while the
      // throne is on, is settled in the PATCH route by turning the throne off.
      if (settings?.throne === true && room.seat_count > THRONE_MAX_SEAT_COUNT) fail(400, ERR_THRONE_SEATS);
      // One transaction, so the fields of a save are stored together or not at all.
      db.transaction(() => {
        if (name !== null) q.setName.run(name, room.id);
        if (announcement !== null) q.setAnnouncement.run(announcement, room.id);
        if (settings !== null) q.setSettings.run(JSON.stringify(settings), room.id);
      })();
      // Read again after the write, so the reply also shows the fields this request left alone.
      const now = q.room.get(room.id)!;
      return { ok: true, name: now.name, announcement: now.announcement, settings: checkSettings(storedSettings(db, room.id)) };
    },
  );

  app.patch('/rooms/:id', { schema: { params: IdParams, body: Body({ seatCount: Scalar, name: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const body = req.body;
    const acts: RoomAct[] = [];
    if (body.seatCount !== undefined) acts.push('changeSeatCount');
    if (body.name !== undefined) acts.push('rename');
    if (acts.length === 0) fail(400, ERR_NOTHING);
    const { room } = allowed(req, ...acts);
    // This check is what makes the cast on the next line hold.
    if (body.seatCount !== undefined && !isSeatCount(body.seatCount)) fail(400, ERR_SEAT_COUNT);
    const seatCount = body.seatCount as number | undefined;
    const name = body.name !== undefined ? checkName(body.name) : null;
    db.transaction(() => {
      if (name !== null) q.setName.run(name, room.id);
      if (seatCount !== undefined) {
        q.setSeatCount.run(seatCount, room.id);
        // With a count of 5, claims and states of seats 5 to 19 are removed in the same
        // transaction as the new count, so no stored claim outlives its mic seat.
        q.dropSeatClaimsFrom.run(room.id, seatCount);
        q.dropSeatStateFrom.run(room.id, seatCount);
        // The throne seats stand where mic seats 20 and 21 of a larger room would be.
        const settings = storedSettings(db, room.id);
        // The other settings are written back as they were stored; only throne changes.
        if (seatCount > THRONE_MAX_SEAT_COUNT && settings.throne === true) q.setSettings.run(JSON.stringify({ ...settings, throne: false }), room.id);
      }
    })();
    // The relay is told after the commit, so it does not clear seats for a change that was rolled
    // back. Without a relay the call is skipped.
    if (seatCount !== undefined) ctx.services.relay?.clearSeatsFrom?.(String(room.id), seatCount);
    const now = q.room.get(room.id)!;
    return { ok: true, seatCount: now.seat_count, name: now.name, throne: storedSettings(db, room.id).throne === true, ...seatLists(room.id) };
  });

  app.post(
    '/rooms/:id/lock',
    { schema: { params: IdParams, body: Body({ locked: Required(Scalar, 'locked must be true or false'), password: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const body = req.body;
      const { room } = allowed(req, 'lockRoom');
      if (typeof body.locked !== 'boolean') fail(400, 'locked must be true or false');
      // null is accepted and counts as no password.
      if (body.password !== undefined && body.password !== null && typeof body.password !== 'string') fail(400, 'password must be a text');
      // A password sent with an unlock is ignored, and one of spaces only trims to ''. Both lead
      // to a null hash and a null seal, which setLock writes over the earlier ones.
      const password = body.locked && typeof body.password === 'string' ? body.password.trim() : '';
      if ([...password].length > ROOM_PASSWORD_MAX) fail(400, ERR_PASSWORD_TOO_LONG);
      // Only a hash is kept; a new hash (a new salt, even for the same password) ends every earlier admission.
      const hash = password ? await hashPassword(password) : null;
      // Opening the seal later needs this same secret and room id.
      const sealed = password ? sealRoomPassword(ctx.settings.roomPasswordSecret, room.id, password) : null;
      const relay = ctx.services.relay;
      // The relay is refreshed before its participants are read. Both happen ahead of the
      // transaction, whose function is synchronous and cannot wait for them.
      if (body.locked) await refreshRelay(ctx, [String(room.id)]);
      // An unlock has nobody to admit, and without a relay nobody counts as present.
      const present = body.locked ? (relay?.participantIdentities(String(room.id)) ?? []) : [];
      db.transaction(() => {
        q.setLock.run(body.locked ? 1 : 0, hash, sealed, room.id);
        // Those in the room now stay in it: a lock keeps out only who comes next.
        const locked = roomRow(db, room.id);
        // The row above is read after setLock on purpose: an admission holds only for the password
        // it was granted under, and the room loaded at the start still carries the earlier hash.
        if (locked) admitPresent(db, locked, present, ctx.now());
      })();
      return { ok: true, locked: body.locked, hasPassword: hash !== null };
    },
  );

  app.get('/room-info/:id/lock', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const room = roomFromPath(ctx, req);
    // A room locked without a password is closed, not waiting for one, so it reports false here.
    const hasPassword = room.locked === 1 && !!room.password_hash;
    // The owner reads the password back; everybody else learns only that there is one.
    const shown =
      hasPassword && String(room.owner_id) === String(userOf(req).id)
        ? openRoomPassword(ctx.settings.roomPasswordSecret, room.id, q.sealedPassword.get(room.id)?.password_sealed)
        : null;
    // When the seal does not open, for example after the secret was changed, the owner gets
    // hasPassword true with an empty password.
    return { on: true, locked: room.locked === 1, password: shown ?? '', hasPassword };
  });

  app.get('/rooms/:id/admins', { schema: { params: IdParams, response: AdminsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = allowed(req, 'viewAdmins');
    return { admins: q.admins.all(room.id).map(adminJson) };
  });

  /** Gives the target a role (or none), when the table lets the caller. */
  function grant(call: RoomCall, target: UserRow, role: string): string {
    // An unknown role is a 400 whoever asks; the 403 below is kept for real roles that this caller
    // may not give.
    if (!isGrantableRole(role)) fail(400, 'role must be super_admin, admin, member, tourist or none');
    if (!mayGrantRole(call.actor, roomTargetOf(db, call.room, target, call.user.id), role)) fail(403, 'you cannot give this role');
    const room = call.room;
    if (role === 'super_admin') {
      const holder = q.superAdmin.get(room.id);
      // Granting the role again to its present holder passes. Nothing is awaited between this
      // look-up and the write below, so no other request of this process can take the place in
      // between.
      if (holder && holder.user_id !== target.id) fail(409, ERR_ONE_SUPER_ADMIN);
    }
    // 'none' is not stored as a role; it is the absence of a row, and readers fall back to it.
    if (role === 'none') q.dropRole.run(room.id, target.id);
    else q.putRole.run(room.id, target.id, role);
    return role;
  }

  app.post('/rooms/:id/unadmin/:uid', { schema: { params: Params('id', 'uid'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const call = roomCall(ctx, req);
    const target = userFromPath(ctx, req, 'uid');
    // grant would accept 'none' for a member or tourist too, so the present role is looked up
    // first to keep this route to admins and super admins.
    const now = q.role.get(call.room.id, target.id)?.role;
    if (now !== 'admin' && now !== 'super_admin') fail(404, 'not an admin of this room');
    return { ok: true, role: grant(call, target, 'none') };
  });

  app.get('/rooms/:id/role/:uid', { schema: { params: Params('id', 'uid') }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = roomCall(ctx, req);
    const target = userFromPath(ctx, req, 'uid');
    // Ownership is kept in the room's own row, so it is answered before the role table is asked.
    if (target.id === room.owner_id) return { role: 'owner' };
    return { role: q.role.get(room.id, target.id)?.role ?? 'none' };
  });

  app.post('/rooms/:id/role/:uid', { schema: { params: Params('id', 'uid'), body: Body({ role: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const call = roomCall(ctx, req);
    const target = userFromPath(ctx, req, 'uid');
    // A role that is missing or not a text becomes '', which names no role, so grant answers with
    // its 400.
    return { role: grant(call, target, typeof req.body.role === 'string' ? req.body.role : '') };
  });

  // Stores an uploaded picture and points the room at it. The file is written before the row names
  // it, and the replaced file is deleted only after the row has moved on, so a failure on the way
  // does not leave the room pointing at a file this call never wrote.
  async function storePicture(req: PathRequest<'id'>, which: Picture): Promise<Record<string, string>> {
    const { room } = allowed(req, 'changePictures');
    const buf = await readSingleUpload(req, { field: which, maxBytes: COVER_MAX_BYTES, tooBig: ERR_COVER_TOO_LARGE, noFile: ERR_NOT_IMAGE });
    // The kind is judged from the bytes and also gives the file its extension. The three accepted
    // here are the ones UPLOADED_PICTURE knows.
    const kind = imageKind(buf);
    if (kind !== 'jpg' && kind !== 'png' && kind !== 'gif') fail(400, ERR_NOT_IMAGE);
    const file = `${PICTURE[which].prefix}-${room.id}-${randomBytes(8).toString('hex')}.${kind}`;
    // With the wx flag the write fails if the name is already taken, instead of overwriting
    // another picture.
    await writeFile(join(ctx.settings.uploadsDir, file), buf, { flag: 'wx' });
    const url = `/uploads/${file}`;
    // Read after the upload has finished, with no await before the update, so if two uploads
    // overlap, the later one sees the earlier one's file as the picture to replace.
    const before = q.room.get(room.id)!;
    (which === 'cover' ? q.setCover : q.setBackground).run(url, room.id);
    const old = UPLOADED_PICTURE.exec((which === 'cover' ? before.cover_url : before.background_url) ?? '');
    // A failed delete is ignored: the new picture is already in place, and at worst the old file
    // stays on disk.
    if (old) await unlink(join(ctx.settings.uploadsDir, old[1])).catch(() => undefined);
    return { [PICTURE[which].reply]: url };
  }

  app.post('/rooms/:id/cover', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => storePicture(req, 'cover'));
  app.post('/rooms/:id/background', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) =>
    storePicture(req, 'background'),
  );

  app.post('/rooms/:id/messages/clear', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = allowed(req, 'clearChat');
    // The count of deleted rows; clearing an empty chat succeeds with 0.
    const cleared = q.clearMessages.run(room.id).changes;
    return { ok: true, cleared };
  });

  // Lock and mute differ only in their act, body field and statement, so one loop registers both
  // routes.
  for (const which of ['lock', 'mute'] as const) {
    const field = which === 'lock' ? 'locked' : 'muted';
    app.post(
      `/rooms/:id/seat/:n/${which}`,
      {
        schema: { params: Params('id', 'n'), body: Body({ [field]: Required(Any, `${field} must be true or false`) }), response: SeatListsReply },
        preValidation: signedIn(ctx),
      },
      async (req) => {
        const { room } = allowed(req, which === 'lock' ? 'lockSeat' : 'muteSeat');
        // The throne setting decides whether the throne seats exist: in a room of 5 seats without
        // it, seat 20 is refused.
        const seat = seatFromPath(req, room, storedSettings(db, room.id).throne === true);
        const on = req.body[field];
        if (typeof on !== 'boolean') fail(400, `${field} must be true or false`);
        db.transaction(() => {
          // The upsert has to come before the clean-up: unlocking a seat that is not muted leaves
          // both flags at 0, and the next statement then removes that row.
          (which === 'lock' ? q.putSeatLock : q.putSeatMute).run(room.id, seat, on ? 1 : 0);
          q.dropIdleSeatState.run(room.id);
        })();
        // A muted seat's microphone stays off at the relay.
        if (which === 'mute' && on) ctx.services.relay?.enforceMicRules?.(String(room.id));
        return { ok: true, ...seatLists(room.id) };
      },
    );
  }
}
