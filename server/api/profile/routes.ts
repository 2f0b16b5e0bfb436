/**
 * The profile pages' endpoints: the signed-in user's own edits (name ≤ 30, signature ≤ 90 and 6
 * lines, gender and birthday, privacy, the avatar), a profile's visitors (its owner only), the cup
 * rewards, VIP levels of users, and the medals (centre, mine, activate, slots). Every edit acts on
 * the signed-in user only; no path names another user's profile to change.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { imageKind, imageSize, readSingleUpload } from '../../uploads.ts';
import { profileQueries } from './queries.ts';
import { askedIds } from '../perks/routes.ts';
import { activateMedal, ERR_BAD_SLOTS, ERR_NO_MEDAL, medalCenter, myMedals, saveMedalSlots } from './medals.ts';
import { ensureMedalCatalogue } from './catalogue.ts';
import * as badgeArt from './badge-art.ts';
import { type Api, Body, IdParams, List, missingAs, myId, NoInput, Query, R, Reply, Required, says, Scalar, signedIn, Text, userOf } from '../../schemas.ts';
import { cupRewardOf } from '../cups/store.ts';

/**
 * Counted by `chars` in code points, after trimming.
 */
export const NAME_MAX = 30;
export const BIO_MAX = 90;
export const BIO_MAX_LINES = 6;
/**
 * 7,340,032 bytes. The refusal text below spells out 7MB by hand, so a change here needs one
 * there.
 */
export const AVATAR_MAX_BYTES = 7 * 1024 * 1024;
/**
 * Applies to width and height separately, so 4096 × 4096 still passes.
 */
export const AVATAR_MAX_SIDE = 4096;
export const VIP_OF_MAX = 50;

export const ERR_NAME_EMPTY = 'naam daalo';
export const ERR_NAME_LONG = `name too long (max ${NAME_MAX})`;
export const ERR_NAME_LINES = 'name must be one line';
export const ERR_BIO_LONG = `signature too long (max ${BIO_MAX})`;
export const ERR_BIO_LINES = `signature too long (max ${BIO_MAX_LINES} lines)`;
export const ERR_AVATAR_BIG = 'image bahut badi (max 7MB)';
export const ERR_AVATAR_TYPE = 'only jpeg/png/gif/webp allowed';
export const ERR_AVATAR_UNREADABLE = 'the picture cannot be read';
export const ERR_AVATAR_SIDE = `image too large (max ${AVATAR_MAX_SIDE}×${AVATAR_MAX_SIDE} px)`;
export const ERR_GENDER = 'gender must be male or female';
/**
 * The first date is written out both here and in `validBirthday`; the two have to agree.
 */
export const ERR_BIRTHDAY = 'birthday must be a date from 1950-01-01 to today';

const AVATAR_DIR = 'avatars';
/**
 * Matches just the names the avatar route creates and captures the file name. An avatar hosted
 * elsewhere, or a path with extra slashes or dots, does not match, so the removal of an old
 * picture stays inside the avatar directory.
 */
const STORED_AVATAR = /^\/uploads\/avatars\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
// Control characters other than the line break (which is counted separately).
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/;

/**
 * Spreading a string walks code points, so an emoji that takes two UTF-16 units counts once, where
 * `length` would say 2. An emoji joined from several code points still counts several times.
 */
const chars = (s: string) => [...s].length;

/**
 * Turns anything but a string into an empty one, so the checks that follow can use string methods
 * without throwing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A birthday "YYYY-MM-DD" that names a real day from 1950-01-01 to today. */
export function validBirthday(v: unknown, now: number): boolean {
  const s = text(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  // `Date.UTC` does not refuse impossible days but rolls them over: 1999-02-30 becomes March 2.
  // Comparing the parts with the input on the next line catches that, and month 13 as well.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return false;
  // The fixed-width form makes text order the same as date order, so the lower bound needs no
  // parsing. Today passes because `d` is its midnight in UTC, which is not after `now`.
  return s >= '1950-01-01' && d.getTime() <= now;
}

// The replies of the lists, field by field as the routes, `medalCenter` and `myMedals` write them.
const VisitorsReply = Reply(
  R.obj({
    visitors: R.list(
      R.obj({
        id: R.text,
        name: R.text,
        displayName: R.text,
        username: R.text,
        avatarUrl: R.textOrNull,
        displayId: R.num,
        bio: R.text,
        at: R.num,
        lastAt: R.num,
        visits: R.num,
      }),
    ),
  }),
);
/**
 * Keyed by user id, so the keys vary with the request and a map is declared instead of named
 * fields.
 */
const VipOfReply = Reply(R.obj({ vip: R.map(R.obj({ level: R.num })) }));
const MEDAL_TIER_REPLY = R.obj({ tier: R.num, need: R.num, label: R.text, art: R.textOrNull });
const MedalCenterReply = Reply(
  R.obj({
    medals: R.list(
      R.obj({
        key: R.text,
        cat: R.text,
        name: R.text,
        desc: R.text,
        art: R.text,
        unit: R.text,
        tiers: R.list(MEDAL_TIER_REPLY),
        myTier: R.num,
        myProgress: R.num,
        unlockedAt: R.num,
        equipped: R.flag,
      }),
    ),
    slots: R.list(R.text),
    categories: R.list(R.text),
  }),
);
/** The medals worn, after wearing one or setting them all. */
const SlotsReply = Reply(R.obj({ slots: R.list(R.text) }));
const MyMedalsReply = Reply(
  R.obj({
    unlocked: R.list(R.obj({ key: R.text, cat: R.text, name: R.text, art: R.text, tier: R.num, unlockedAt: R.num })),
    slots: R.list(R.text),
  }),
);

/**
 * Prepares what the handlers share, the statements in `q` and the avatar directory, then adds the
 * routes. The catalogue is ensured first so that the medal routes find their definitions, and the
 * directory is made here because `writeFile` does not create missing ones.
 */
export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = profileQueries(db);
  ensureMedalCatalogue(db);
  badgeArt.register(app, ctx);
  const avatarDir = join(ctx.settings.uploadsDir, AVATAR_DIR);
  mkdirSync(avatarDir, { recursive: true });

  app.post('/users/me/name', { schema: { body: Body({ displayName: Required(Scalar, ERR_NAME_EMPTY) }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const name = text(req.body.displayName).trim();
    if (!name) fail(400, ERR_NAME_EMPTY);
    // `CONTROL` lets `\n` through for the signature's sake, so a name needs the extra test for
    // line breaks.
    if (/[\r\n]/.test(name) || CONTROL.test(name)) fail(400, ERR_NAME_LINES);
    if (chars(name) > NAME_MAX) fail(400, ERR_NAME_LONG);
    q.setName.run(name, me.id);
    return { displayName: name };
  });

  app.post('/users/me/bio', { schema: { body: Body({ bio: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    // Windows and old Mac breaks become `\n` before the checks. Otherwise `\r` would be refused as
    // a control character; as it is, `a\r\nb` counts as 3 characters on 2 lines.
    const bio = text(req.body.bio).trim().replace(/\r\n?/g, '\n');
    if (CONTROL.test(bio)) fail(400, ERR_BIO_LINES);
    if (chars(bio) > BIO_MAX) fail(400, ERR_BIO_LONG);
    // Splitting gives one part more than there are breaks, so five breaks are the most allowed. An
    // empty signature counts as one line and passes.
    if (bio.split('\n').length > BIO_MAX_LINES) fail(400, ERR_BIO_LINES);
    q.setBio.run(bio, me.id);
    return { bio };
  });

  app.post('/users/me/profile', { schema: { body: Body({ gender: Scalar, birthday: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const b = req.body;
    // A field that was not sent is left as it is, while one sent with a bad value is refused. Both
    // checks come before the first write, so a good gender with a bad birthday changes nothing.
    if ('gender' in b && b.gender !== 'male' && b.gender !== 'female') fail(400, ERR_GENDER);
    if ('birthday' in b && !validBirthday(b.birthday, ctx.now())) fail(400, ERR_BIRTHDAY);
    // Saves the two fields together, so a failure on the second undoes the first.
    db.transaction(() => {
      if ('gender' in b) q.setGender.run(text(b.gender), me.id);
      if ('birthday' in b) q.setBirthday.run(text(b.birthday), me.id);
    })();
    return { ok: true };
  });

  app.get('/users/me/privacy', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    // Anything but a stored 1, a missing row included, reads as not hidden.
    return { presenceHidden: q.privacy.get(me.id)?.presence_hidden === 1 };
  });

  app.post(
    '/users/me/privacy',
    { schema: { body: Body({ presenceHidden: Required(Scalar, 'presenceHidden must be true or false') }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = userOf(req);
      const v = req.body.presenceHidden;
      if (typeof v !== 'boolean') fail(400, 'presenceHidden must be true or false');
      // Stored as 1 or 0, the form that the GET above compares with.
      q.setPresenceHidden.run(v ? 1 : 0, me.id);
      return { ok: true, presenceHidden: v };
    },
  );

  app.get('/users/me/comment-privacy', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    // Any stored value other than `friends` is reported as `all`, so the page gets one of the two
    // choices it can send back.
    return { commentPrivacy: q.privacy.get(me.id)?.comment_privacy === 'friends' ? 'friends' : 'all' };
  });

  app.post(
    '/users/me/comment-privacy',
    { schema: { body: Body({ commentPrivacy: Required(Scalar, 'commentPrivacy must be all or friends') }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = userOf(req);
      const v = req.body.commentPrivacy;
      if (v !== 'all' && v !== 'friends') fail(400, 'commentPrivacy must be all or friends');
      q.setCommentPrivacy.run(v, me.id);
      return { ok: true, commentPrivacy: v };
    },
  );

  app.post('/users/me/avatar', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const buf = await readSingleUpload(req, { field: 'avatar', maxBytes: AVATAR_MAX_BYTES, tooBig: ERR_AVATAR_BIG, noFile: ERR_AVATAR_TYPE });
    // The kind comes from the bytes, not from the sent name or type, and later becomes the file's
    // extension.
    const kind = imageKind(buf);
    if (!kind) fail(400, ERR_AVATAR_TYPE);
    const size = imageSize(buf, kind);
    // A header that is cut short or claims a side of 0 is refused before anything is written to
    // disk.
    if (!size || size.width < 1 || size.height < 1) fail(400, ERR_AVATAR_UNREADABLE);
    if (size.width > AVATAR_MAX_SIDE || size.height > AVATAR_MAX_SIDE) fail(413, ERR_AVATAR_SIDE);
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // The `wx` flag makes the write fail if the name exists, so another user's picture cannot be
    // overwritten.
    await writeFile(join(avatarDir, name), buf, { flag: 'wx' });
    const avatarUrl = `/uploads/${AVATAR_DIR}/${name}`;
    // The old address comes from the user row read at sign-in, so updating the database next does
    // not lose it.
    const old = me.avatar_url ? STORED_AVATAR.exec(me.avatar_url) : null;
    q.setAvatar.run(avatarUrl, me.id);
    // Comes last, once the row names the new file, so the stored address does not point at a
    // deleted picture. A failed removal is ignored, since the new avatar is already in place.
    if (old) await unlink(join(avatarDir, old[1])).catch(() => undefined);
    return { avatarUrl };
  });

  // Who looked at a profile is its owner's to see.
  app.get('/users/:id/visitors', { schema: { params: IdParams, response: VisitorsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const raw = req.params.id;
    // The owner is recognised by `me` or by the user id; their display id does not count as their
    // own here.
    if (raw !== 'me' && raw !== String(me.id)) fail(403, 'only your own visitors');
    return {
      visitors: q.visitors.all(me.id).map((v) => ({
        id: String(v.id),
        // The follow list page reads `name` and `at`; the other readers take `displayName` and `lastAt`.
        name: v.display_name,
        displayName: v.display_name,
        username: v.username,
        avatarUrl: v.avatar_url,
        displayId: v.display_id,
        bio: v.bio ?? '',
        at: v.visited_at,
        lastAt: v.visited_at,
        visits: v.visits,
      })),
    };
  });

  // A cup's top places wear these for a day after it ends (0: not now).
  app.get('/users/me/cup-reward', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => cupRewardOf(db, myId(req), ctx.now()));

  app.get('/vip/of', { schema: { querystring: Query({ ids: Text }), response: VipOfReply }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, VIP_OF_MAX);
    const vip: Record<string, { level: number }> = {};
    // Starts the ids at level 0, then overwrites those with a perks row. For ids 5 and 9 where
    // just 9 has level 3, the reply is 5 at 0 and 9 at 3.
    for (const id of ids) vip[String(id)] = { level: 0 };
    // The list goes in as JSON text, the form the statement expands with `json_each`; an empty
    // list skips the query.
    if (ids.length > 0) for (const r of q.vipLevels.all(JSON.stringify(ids))) vip[String(r.user_id)] = { level: r.vip_level };
    return { vip };
  });

  app.get('/medals/center', { schema: { response: MedalCenterReply }, preValidation: signedIn(ctx) }, async (req) => medalCenter(db, myId(req)));
  app.get('/medals/mine', { schema: { response: MyMedalsReply }, preValidation: signedIn(ctx) }, async (req) => myMedals(db, myId(req)));
  app.post(
    '/medals/activate',
    { schema: { body: Body({ key: Required(Scalar, ERR_NO_MEDAL) }), response: SlotsReply }, config: missingAs({ status: 404 }), preValidation: signedIn(ctx) },
    async (req) => {
      // The signed-in user's id is the one used, so the body can choose the medal but not whose
      // slots it fills.
      const me = myId(req);
      return { slots: activateMedal(db, me, req.body.key) };
    },
  );
  app.post(
    '/medals/slots',
    { schema: { body: Body({ keys: Required(says(List, ERR_BAD_SLOTS)) }), response: SlotsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      // Takes the complete list to wear, in order, not a change to the present one.
      return { slots: saveMedalSlots(db, me, req.body.keys) };
    },
  );
}
