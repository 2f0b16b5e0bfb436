/**
 * Voice boost: the state of my boost and buying it. A buy debits the price once per operation id
 * and makes the boost active for 7 days from now. The media server takes the active level from the
 * room token, so a listener never plays a voice louder than its owner bought.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { q } from './queries.ts';
import { type Api, Body, myId, R, Reply, signedIn } from '../../schemas.ts';

export const VOICE_BOOST_LEVEL = 2.0;
export const VOICE_BOOST_PRICE = 5000;
export const VOICE_BOOST_DAYS = 7;
const DAY_MS = 86_400_000;
const OP_ID = /^[0-9A-Za-z-]{8,64}$/;

/** My boost's level while it is active at `now`, none otherwise (the room token carries it). */
export function activeVoiceBoost(db: Db, userId: number, now: number): number | null {
  const b = q(db).boostOf.get(userId);
  return b && b.until_ms > now ? b.level : null;
}

function state(db: Db, userId: number, now: number) {
  const b = q(db).boostOf.get(userId);
  const active = !!b && b.until_ms > now;
  return { active, level: b?.level ?? VOICE_BOOST_LEVEL, until: active ? b.until_ms : 0, price: VOICE_BOOST_PRICE };
}

const STATE = { active: R.flag, level: R.num, until: R.num, price: R.num };
const StateReply = Reply(R.obj(STATE));
const BuyReply = Reply(R.obj({ ok: R.flag, ...STATE, newBalanceStr: R.text }));

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/users/voice-boost', { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return state(db, me, ctx.now());
  });

  app.post('/users/voice-boost/buy', { schema: { body: Body({}), response: BuyReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const opId = String(req.headers['x-op-id'] ?? '');
    if (!OP_ID.test(opId)) return reply.status(400).send({ error: 'bad operation id' });
    const now = ctx.now();
    const bought = db.transaction((): { error: string } | { until: number } => {
      const done = q(db).buyByOp.get(me, opId);
      if (done) return { until: done.until_ms };
      const paid = moveCoins(db, { userId: me, kind: 'voice_boost', opId: opKey('users/voice-boost/buy', me, opId), amount: -VOICE_BOOST_PRICE, at: now });
      if (paid === null) return { error: 'Not enough coins' };
      const until = now + VOICE_BOOST_DAYS * DAY_MS;
      q(db).setBoost.run(me, VOICE_BOOST_LEVEL, until);
      q(db).recordBuy.run(me, opId, until, now);
      return { until };
    })();
    if ('error' in bought) return reply.status(400).send(bought);
    const coins = q(db).coins.get(me)?.coins ?? 0n;
    return { ok: true, active: true, level: VOICE_BOOST_LEVEL, until: bought.until, price: VOICE_BOOST_PRICE, newBalanceStr: String(coins) };
  });
}
