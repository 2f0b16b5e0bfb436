/**
 * Entry effects: `GET /entry/my` (the signed-in user's effect that is on), `GET /entry/for-users?ids=`
 * (the effects of up to 60 users), and the shop: the catalogue with what I own, buying an effect
 * for its days, switching an owned one on or off, and the announcement text of the banner. Buying
 * debits the price once per operation id; a buy of an effect still owned adds its days to the end.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { fail } from '../../http.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { askedIds } from '../perks/routes.ts';
import { absoluteMedia, originOf } from '../gifts/routes.ts';
import { itemBody, itemIdOf, shopOnce } from '../decorations/shop-once.ts';
import { entryQueries, type EntryBagRow, type EntryRow } from './queries.ts';
import { type Api, Body, missingAs, myId, NoInput, Query, R, Reply, Scalar, signedIn, Text } from '../../schemas.ts';

export const ENTRY_IDS_MAX = 60;
/** The longest announcement, in characters. */
export const ENTRY_TEXT_MAX = 40;
/**
 * Turns an item's days into the milliseconds that end times are kept in: 7 days become
 * 604,800,000.
 */
const DAY_MS = 86_400_000;

const TextBody = Body({ text: Text });

/**
 * Shared by the signed-in user's read and the one for several users. ENTRY_REPLY lists the same
 * fields, so change the two together.
 */
export function entryJson(r: EntryRow, origin: string): Record<string, unknown> {
  return {
    itemId: r.item_id,
    name: r.name,
    tier: r.tier,
    durationMs: r.duration_ms,
    videoUrl: absoluteMedia(origin, r.video_path) ?? '',
    voiceUrl: absoluteMedia(origin, r.voice_path) ?? '',
    customText: r.custom_text,
  };
}

/** Gives a user an entry effect for good (or until `expiresAt`) and switches it on (seed and tests). */
export function giveEntryEffect(db: Db, userId: number, itemId: string, customText = '', expiresAt: number | null = null): void {
  const q = entryQueries(db);
  // Ownership and the worn row are written together or not at all. The worn row is replaced, so an
  // earlier effect and its text are lost.
  db.transaction(() => {
    q.own.run(userId, itemId, expiresAt);
    q.give.run(userId, itemId, customText, expiresAt);
  })();
}

/** The demo people who own entry effects. */
export function seedEntryEffects(db: Db): void {
  const q = entryQueries(db);
  const owners: Array<[string, string]> = [
    ['aarav', 'ee_royal'],
    ['meera', 'ee_dragon'],
    ['kabir', 'ee_blaze'],
  ];
  for (const [name, item] of owners) {
    const u = q.userByName.get(name);
    // A demo person who is not in the database is skipped. Seeding again adds no rows, but it
    // switches the effect back on and clears its text.
    if (u) giveEntryEffect(db, u.id, item);
  }
}

/**
 * Null means owned for good and undefined means no ownership row. The end itself is excluded, as
 * in the ofUsers query: an effect ending at 1000 is no longer active at 1000.
 */
const activeAt = (expiresAt: number | null | undefined, now: number): boolean => expiresAt === null || (expiresAt !== undefined && expiresAt > now);

/**
 * An inactive effect and one owned for good both answer until 0; only the forever field, sent just
 * for the latter, tells them apart.
 */
function bagJson(r: EntryBagRow, origin: string, now: number): Record<string, unknown> {
  // The owned check has to come with it: an effect never bought also has a null end, which
  // activeAt alone would take for ownership for good.
  const active = r.owned === 1 && activeAt(r.expires_at, now);
  return {
    itemId: r.item_id,
    name: r.name,
    tier: r.tier,
    days: r.days,
    price: r.price,
    thumbUrl: absoluteMedia(origin, r.thumb_path) ?? '',
    mountUrl: absoluteMedia(origin, r.mount_path) ?? '',
    videoUrl: absoluteMedia(origin, r.video_path) ?? '',
    durationMs: r.duration_ms,
    active,
    equipped: active && r.is_on === 1,
    until: active ? (r.expires_at ?? 0) : 0,
    ...(active && r.expires_at === null ? { forever: true } : {}),
  };
}

/** `entryJson`. */
const ENTRY_REPLY = R.obj({
  itemId: R.text,
  name: R.text,
  tier: R.num,
  durationMs: R.num,
  videoUrl: R.text,
  voiceUrl: R.text,
  customText: R.text,
});
const ForUsersReply = Reply(R.obj({ entry: R.map(ENTRY_REPLY) }));
const CatalogReply = Reply(
  R.obj({
    items: R.list(
      R.obj({
        itemId: R.text,
        name: R.text,
        tier: R.num,
        days: R.num,
        price: R.num,
        thumbUrl: R.text,
        mountUrl: R.text,
        videoUrl: R.text,
        durationMs: R.num,
        active: R.flag,
        equipped: R.flag,
        until: R.num,
        forever: R.flag,
      }),
    ),
  }),
);
const BuyReply = Reply(R.obj({ ok: R.flag, itemId: R.text, days: R.num, until: R.num, balance: R.num, balanceStr: R.text }));

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = entryQueries(db);

  app.get('/entry/my', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    // Reuses the query for several users with a list of one, so the switch and the end are judged
    // exactly as they are for the seats. No row means nothing is on, answered as null.
    const row = q.ofUsers.get(JSON.stringify([me]), ctx.now());
    return { active: row ? entryJson(row, originOf(ctx, req)) : null };
  });

  app.get('/entry/for-users', { schema: { querystring: Query({ ids: Text }), response: ForUsersReply }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, ENTRY_IDS_MAX);
    const entry: Record<string, unknown> = {};
    if (ids.length > 0) {
      const origin = originOf(ctx, req);
      // The table keeps one row per user, so no entry overwrites another. Users with nothing on,
      // or whose effect has ended, are left out of the map.
      for (const r of q.ofUsers.all(JSON.stringify(ids), ctx.now())) entry[String(r.user_id)] = entryJson(r, origin);
    }
    return { entry };
  });

  app.get('/entry/catalog', { schema: { response: CatalogReply }, preValidation: signedIn(ctx) }, async (req) => {
    const origin = originOf(ctx, req);
    // Read once, so the whole catalogue is judged at the same moment.
    const now = ctx.now();
    return { items: q.bag.all({ me: myId(req) }).map((r) => bagJson(r, origin, now)) };
  });

  app.post(
    '/entry/buy',
    { schema: { body: itemBody('Entry effect not found'), response: BuyReply }, config: missingAs({ status: 404 }), preValidation: signedIn(ctx) },
    async (req, reply) =>
      shopOnce(ctx, req, reply, 'POST /entry/buy', (me, opId) => {
        const item = q.item.get(itemIdOf(req.body.itemId));
        // Refused before the debit, so an unknown item moves no coins.
        if (!item) fail(404, 'Entry effect not found');
        const now = ctx.now();
        const had = q.ownedOf.get(me, item.item_id);
        // More days cannot extend an effect owned for good, so the buy stops before any payment.
        // An effect with an end date, passed or not, goes on.
        if (had && had.expires_at === null) fail(409, 'You already own this effect');
        // The amount is negative because this is a debit. A null result means the balance did not
        // cover it, and nothing is granted.
        const paid = moveCoins(db, { userId: me, kind: 'entry_buy', opId: opKey('entry/buy', me, opId), amount: -item.price, at: now });
        if (paid === null) fail(400, 'Not enough coins');
        // Days are added to whichever is later, now or the old end. With 7 days bought, an effect
        // ending in 3 days runs 10 days from now, and one that ended 2 days ago runs 7.
        const until = Math.max(now, had?.expires_at ?? 0) + item.days * DAY_MS;
        q.own.run(me, item.item_id, until);
        // The worn row has its own end, so without this a renewed effect would vanish from the
        // seats at the old one. It matches only this item and leaves the switch alone, so buying
        // neither turns an effect on nor touches another.
        q.followExpiry.run(until, me, item.item_id);
        return { ok: true, itemId: item.item_id, days: item.days, until, balance: Number(paid), balanceStr: String(paid) };
      }),
  );

  app.post(
    '/entry/equip',
    { schema: { body: itemBody('You do not own this effect') }, config: missingAs({ status: 403 }), preValidation: signedIn(ctx) },
    async (req, reply) =>
      shopOnce(ctx, req, reply, 'POST /entry/equip', (me) => {
        const id = itemIdOf(req.body.itemId);
        const owned = q.ownedOf.get(me, id);
        // Ownership rows outlast their end, so finding one is not enough.
        if (!owned || !activeAt(owned.expires_at, ctx.now())) fail(403, 'You do not own this effect');
        // Copies the end from ownership into the worn row and replaces the effect that was there;
        // the announcement text carries over.
        q.switchOn.run(me, id, owned.expires_at);
        return { ok: true, equipped: id };
      }),
  );

  app.post('/entry/unequip', { schema: { body: Body({ opId: Scalar }) }, preValidation: signedIn(ctx) }, async (req, reply) =>
    shopOnce(ctx, req, reply, 'POST /entry/unequip', (me) => {
      // For a user who never put an effect on, this updates no row and the answer is still ok.
      q.switchOff.run(me);
      return { ok: true };
    }),
  );

  // Gives the stored text even while the effect is off or ended, so it can be shown again for
  // editing.
  app.get('/entry/text', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => ({ customText: q.mine.get(myId(req))?.custom_text ?? '' }));

  // Runs outside shopOnce and takes no operation id: sending the same text twice just stores the
  // same value.
  app.post('/entry/text', { schema: { body: TextBody }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const text = (req.body.text ?? '').trim();
    // Counts code points of the trimmed text, so an emoji stored as two UTF-16 units counts as one
    // and outer spaces do not count.
    if ([...text].length > ENTRY_TEXT_MAX) return reply.status(400).send({ error: `At most ${ENTRY_TEXT_MAX} characters` });
    const mine = q.mine.get(me);
    // Checks the worn row's own end, since the switch stays at 1 after an effect runs out.
    if (!mine || mine.is_on !== 1 || !activeAt(mine.expires_at, ctx.now())) return reply.status(403).send({ error: 'Pehle koi entry effect ON karo' });
    q.setText.run(text, me);
    // The local server makes no voice clip: the banner shows the text.
    return { ok: true, customText: text, voiceOk: false };
  });
}
