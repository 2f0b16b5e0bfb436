/**
 * The headwear shop: the catalogue, what I own and wear (`GET /headwear/my`), buying an item for
 * good, and putting one on or taking it off. One item is worn at a time: putting one on takes the
 * others off. A buy debits the price once per operation id and never below zero.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { absoluteMedia, originOf } from '../gifts/routes.ts';
import { itemBody, itemIdOf, shopOnce } from './shop-once.ts';
import { decorationQueries } from './queries.ts';
import { type Api, Body, missingAs, myId, R, Reply, Scalar, signedIn, TextOrInt } from '../../schemas.ts';

/**
 * Used by the unequip route alone; buy and equip build theirs through `itemBody`, which is handed
 * the message for a missing item.
 */
const ItemBody = Body({ itemId: TextOrInt, opId: Scalar });

const CatalogReply = Reply(R.obj({ items: R.list(R.obj({ id: R.text, name: R.text, price: R.num, thumbUrl: R.text, imageUrl: R.text, isAnimated: R.flag })) }));
/**
 * `equipped` repeats the first entry of `equippedList`, or is an empty string when nothing is
 * worn.
 */
const MyReply = Reply(R.obj({ owned: R.list(R.text), equippedList: R.list(R.text), equipped: R.text }));
/**
 * The balance goes out twice: as a number, which loses exactness above 2^53 − 1, and as text,
 * which keeps every digit.
 */
const BuyReply = Reply(R.obj({ ok: R.flag, itemId: R.text, balance: R.num, balanceStr: R.text }));

export function registerHeadwearShop(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = decorationQueries(db);

  app.get('/headwear/catalog', { schema: { response: CatalogReply }, preValidation: signedIn(ctx) }, async (req) => {
    const origin = originOf(ctx, req);
    return {
      items: q.catalog.all().map((r) => ({
        id: r.item_id,
        name: r.name,
        price: r.price,
        thumbUrl: absoluteMedia(origin, r.thumb_path) ?? '',
        imageUrl: absoluteMedia(origin, r.image_path) ?? '',
        isAnimated: r.is_animated === 1,
      })),
    };
  });

  app.get('/headwear/my', { schema: { response: MyReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const worn = q.worn.all(me, ctx.now()).map((r) => r.item_id);
    // An item that is worn but has no purchase row is still listed as owned, after the bought
    // ones, and the Set drops repeats: bought [a, b] with worn [b, c] gives [a, b, c]. The equip
    // route is stricter and looks at purchases alone.
    const owned = [...new Set([...q.owned.all(me).map((r) => r.item_id), ...worn])];
    return { owned, equippedList: worn, equipped: worn[0] ?? '' };
  });

  app.post(
    '/headwear/buy',
    { schema: { body: itemBody('Headwear not found'), response: BuyReply }, config: missingAs({ status: 404 }), preValidation: signedIn(ctx) },
    async (req, reply) =>
      shopOnce(ctx, req, reply, 'POST /headwear/buy', (me, opId) => {
        const item = q.item.get(itemIdOf(req.body.itemId));
        if (!item) fail(404, 'Headwear not found');
        // Ownership is checked before any coins move, so a repeat buy under a new operation id
        // ends in 409 and not in a second debit.
        if (q.ownsOne.get(me, item.item_id)) fail(409, 'You already own this headwear');
        const now = ctx.now();
        // The price is passed negated, so an item priced 500 moves −500. The result is the balance
        // after the debit, or null when the coins don't cover it, and then no purchase row is
        // written.
        const paid = moveCoins(db, { userId: me, kind: 'headwear_buy', opId: opKey('headwear/buy', me, opId), amount: -item.price, at: now });
        if (paid === null) fail(400, 'Not enough coins');
        q.own.run(me, item.item_id, now);
        return { ok: true, itemId: item.item_id, balance: Number(paid), balanceStr: String(paid) };
      }),
  );

  app.post(
    '/headwear/equip',
    { schema: { body: itemBody('You do not own this headwear') }, config: missingAs({ status: 403 }), preValidation: signedIn(ctx) },
    async (req, reply) =>
      shopOnce(ctx, req, reply, 'POST /headwear/equip', (me) => {
        const id = itemIdOf(req.body.itemId);
        if (!q.ownsOne.get(me, id)) fail(403, 'You do not own this headwear');
        // This must run before `wearItem`, a plain INSERT that would collide with the existing row
        // when the same item is put on again. Clearing all rows is also what keeps a single item
        // worn.
        q.takeOffAll.run(me);
        q.wearItem.run(me, id);
        return { ok: true, equipped: id };
      }),
  );

  app.post('/headwear/unequip', { schema: { body: ItemBody }, preValidation: signedIn(ctx) }, async (req, reply) =>
    shopOnce(ctx, req, reply, 'POST /headwear/unequip', (me) => {
      const id = itemIdOf(req.body.itemId);
      // An empty id means "take off everything". A named item that isn't worn deletes no rows, and
      // the reply is still ok.
      if (id) q.takeOff.run(me, id);
      else q.takeOffAll.run(me);
      return { ok: true };
    }),
  );
}
