/**
 * `POST /gifts/exchange`: all my diamonds become coins, one for one, in one transaction with both
 * ledger rows, once per operation id (a repeat answers what the first answered).
 */
import type { ServerContext } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';
import { fail } from '../../http.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { shopOnce } from '../decorations/shop-once.ts';
import { type Api, Body, R, Reply, Scalar, signedIn } from '../../schemas.ts';

/**
 * Read as bigint, so the exact balance is what gets moved.
 */
const q = perDb((db) => ({
  diamonds: db.prepare<[number], { diamonds: bigint }>('SELECT diamonds FROM users WHERE id = ?').safeIntegers(true),
}));

const ExchangeReply = Reply(R.obj({ ok: R.flag, coinsAdded: R.num, coinsAddedStr: R.text, newDiamonds: R.num, newBalance: R.num, newBalanceStr: R.text }));

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/gifts/exchange', { schema: { body: Body({ opId: Scalar }), response: ExchangeReply }, preValidation: signedIn(ctx) }, async (req, reply) =>
    shopOnce(ctx, req, reply, 'POST /gifts/exchange', (me, opId) => {
      // A missing row counts as zero diamonds and is refused like an empty balance.
      const d = q(db).diamonds.get(me)?.diamonds ?? 0n;
      if (d <= 0n) fail(400, 'No diamonds to exchange');
      // Both moves carry this same key, which ties the debit and the credit to one operation.
      const op = opKey('gifts/exchange', me, opId);
      const now = ctx.now();
      // The debit goes first, and the credit is tried only if it returned a balance. A null from
      // either one ends in the 409.
      const left = moveCoins(db, { userId: me, currency: 'diamonds', kind: 'diamond_exchange', opId: op, amount: -d, at: now });
      const coins = left === null ? null : moveCoins(db, { userId: me, kind: 'diamond_exchange', opId: op, amount: d, at: now });
      if (coins === null) fail(409, 'Exchange failed');
      // The whole balance was debited, so zero diamonds remain: 250 diamonds answer with
      // `coinsAdded` 250 and `newDiamonds` 0.
      return { ok: true, coinsAdded: Number(d), coinsAddedStr: String(d), newDiamonds: 0, newBalance: Number(coins), newBalanceStr: String(coins) };
    }),
  );
}
