/**
 * Each room's treasure box: the coin value of the gifts sent in the room fills it; a full box
 * becomes one recorded opening, announced to the room ("tbox_opening"), then paid to its
 * contributors in one transaction and announced with its winners ("tbox_explode"). An opening
 * that a restart cut short is finished once when the server is up again, and never paid twice.
 */
import { heldReads } from '../../db/held.ts';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { builtConfig } from '../content/routes.ts';
import { pctOf, sendBudget } from '../gifts/budget.ts';
import { afterGiftsCommitted, onGiftSent, type GiftSent } from '../gifts/hooks.ts';
import { recordBroadcast } from '../lucky-bag/broadcast.ts';
import { randomBigBelow, type BigDraw } from '../lucky-bag/draw.ts';
import { sweepWhileUp } from '../lucky-bag/sweeper.ts';
import { moveCoins } from '../../ledger.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { IDLE } from '../../scheduler.ts';
import { registerGiftFiles } from './files.ts';
import { boxQueries } from './queries.ts';
import { drawBoxRewards } from './rewards.ts';
import { type Api, IdParams, R, Reply, signedIn } from '../../schemas.ts';

export interface BoxLevel {
  /** Coin value that fills the box at this level. */
  target: number | string;
  /** Coins the opening shares among the contributors, at most the box's share of its fill's margin. */
  pot: number | string;
}

export interface BoxConfig {
  levels: BoxLevel[];
  /** Time between the announcement and the opening. */
  opensInMs: number;
}

/** The `app_config` key whose JSON overrides these defaults. */
export const BOX_CONFIG_KEY = 'tbox';
export const DEFAULT_BOX_CONFIG: BoxConfig = {
  levels: [
    { target: 20000, pot: 6000 },
    { target: 60000, pot: 18000 },
    { target: 150000, pot: 45000 },
    { target: 400000, pot: 120000 },
    { target: 1000000, pot: 300000 },
    { target: 2500000, pot: 750000 },
    { target: 6000000, pot: 1800000 },
    { target: 15000000, pot: 4500000 },
  ],
  opensInMs: 5000,
};
export const BOX_LEVELS = 8;
const SWEEP_MS = 1000;
const TOP_SHOWN = 10;

function big(v: unknown, fallback: bigint): bigint {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return BigInt(v);
  if (typeof v === 'string' && /^\d{1,19}$/.test(v)) return BigInt(v);
  return fallback;
}

/** The box's rules as configured, each field checked (a bad field keeps its default). */
/** Held until the stored settings change: every gift share fills a box by them. */
const heldBoxRules = heldReads<'rules', BoxRules>('tbox_rules', [{ table: 'app_config' }]);

export function boxConfig(ctx: ServerContext): BoxRules {
  return heldBoxRules(ctx.db).get('rules', () => builtConfig<Partial<BoxConfig>, BoxRules>(ctx.db, BOX_CONFIG_KEY, {}, boxRules))!;
}

type BoxRules = Readonly<{ levels: readonly Readonly<{ target: bigint; pot: bigint }>[]; opensInMs: number }>;

/** The rules read from one stored text; every send reads them, so they are built once per text and shared. */
function boxRules(raw: Partial<BoxConfig>): BoxRules {
  const levels = DEFAULT_BOX_CONFIG.levels.map((d, i) => {
    const c = Array.isArray(raw.levels) ? (raw.levels[i] as Partial<BoxLevel> | undefined) : undefined;
    const target = big(c?.target, BigInt(d.target));
    return { target: target > 0n ? target : 1n, pot: big(c?.pot, BigInt(d.pot)) };
  });
  const ms =
    typeof raw.opensInMs === 'number' && Number.isFinite(raw.opensInMs) && raw.opensInMs >= 0 ? Math.floor(raw.opensInMs) : DEFAULT_BOX_CONFIG.opensInMs;
  return Object.freeze({ levels: Object.freeze(levels.map((l) => Object.freeze(l))), opensInMs: ms });
}

/** The servers whose gift sends recorded an opening since they last announced (the sweep announces any other). */
const openingsToAnnounce = new WeakSet<ServerContext>();

/** Adds one gift share's value to its room's box, inside the send transaction; a full box records its opening. */
export function fillBox(ctx: ServerContext, sent: GiftSent): void {
  const q = boxQueries(ctx.db);
  const room = sent.roomId;
  let box = q.box.get(room);
  if (!box) {
    q.ensureBox.run(room);
    box = q.box.get(room)!;
  }
  const cfg = boxConfig(ctx);
  const level = Math.min(BOX_LEVELS, Math.max(1, Number(box.level)));
  const rule = cfg.levels[level - 1];
  q.contribute.run(room, sent.senderId, sent.value, sent.at);
  const progress = box.progress + sent.value;
  const margin = box.margin + sent.margin;
  if (progress < rule.target) {
    q.setBox.run(level, progress, margin, room);
    return;
  }
  const contributors = q.top.all(room, 1000).map((r) => [String(r.user_id), r.coins.toString()]);
  // The pot is the level's, up to the box's share of what its fill kept after the receivers' diamonds.
  const share = pctOf(margin, sendBudget(ctx.db).boxPotPct);
  const pot = rule.pot < share ? rule.pot : share;
  q.addOpening.run(room, level, pot, JSON.stringify(contributors), ctx.now() + cfg.opensInMs, ctx.now());
  openingsToAnnounce.add(ctx);
  q.clearContributions.run(room);
  // The next fill starts from empty at the next level (after the last, the first again).
  q.setBox.run((level % BOX_LEVELS) + 1, 0n, 0n, room);
}

/** Announces the openings recorded and not yet announced. */
export function announceOpenings(ctx: ServerContext): void {
  const q = boxQueries(ctx.db);
  for (const o of q.unannounced.all()) {
    q.markAnnounced.run(Number(o.id));
    const opensInMs = Math.max(0, Number(o.opens_at) - ctx.now());
    ctx.services.relay?.sendServerMessage?.(String(o.room_id), { type: 'tbox_opening', level: Number(o.level), opensInMs });
  }
}

/** Pays one opening if it is still unpaid; returns the explode message, none when it was paid already. */
export function payOpening(ctx: ServerContext, id: number, draw: BigDraw = randomBigBelow): { roomId: string; message: Record<string, unknown> } | null {
  const q = boxQueries(ctx.db);
  return settleOnce(ctx, () => {
    const o = q.opening.get(id);
    if (!o || o.status !== 'pending') return null;
    const contributors = (JSON.parse(o.contributors) as [string, string][]).map(([u, c]) => [u, BigInt(c)] as const);
    const rewards = drawBoxRewards(o.pot, contributors, Number(o.level), draw);
    const winners = rewards.map((r) => ({ rank: r.rank, user: r.user, coins: Number(r.coins), coinsStr: r.coins.toString(), crystals: r.crystals }));
    if (q.markPaid.run(JSON.stringify(winners), ctx.now(), id).changes !== 1) return null;
    for (const r of rewards)
      if (r.coins > 0n) moveCoins(ctx.db, { userId: Number(r.user), kind: 'tbox_reward', opId: `tbox:${id}`, amount: r.coins, at: ctx.now() });
    const message = { type: 'tbox_explode', level: Number(o.level), topUser: rewards[0]?.user ?? '', winners };
    recordBroadcast(ctx, 'tbox', { kind: 'tbox', roomId: String(o.room_id), level: Number(o.level), topUser: message.topUser, pot: o.pot.toString() });
    return { roomId: String(o.room_id), message };
  });
}

/** Opens every announced box whose time has come (also those a restart left behind). */
export function openDueBoxes(ctx: ServerContext, draw: BigDraw = randomBigBelow): number {
  const q = boxQueries(ctx.db);
  announceOpenings(ctx);
  let n = 0;
  for (const { id } of q.due.all(ctx.now())) {
    const paid = payOpening(ctx, Number(id), draw);
    if (!paid) continue;
    n++;
    ctx.services.relay?.sendServerMessage?.(paid.roomId, paid.message);
  }
  return n;
}

const StateReply = Reply(
  R.obj({
    level: R.num,
    progress: R.num,
    progressStr: R.text,
    target: R.num,
    targetStr: R.text,
    pct: R.num,
    top: R.list(R.obj({ user: R.text, coins: R.num })),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const q = boxQueries(ctx.db);
  registerGiftFiles(app, ctx);
  onGiftSent(ctx, fillBox);
  afterGiftsCommitted(ctx, (c) => {
    if (openingsToAnnounce.delete(c)) announceOpenings(c);
  });

  sweepWhileUp(app, ctx, SWEEP_MS, 'treasure box openings', () => (q.anyPending.get()!.n ? openDueBoxes(ctx) : IDLE));

  app.get('/tbox/room/:id/state', { schema: { params: IdParams, response: StateReply }, preValidation: signedIn(ctx) }, async (req) => {
    const t = req.params.id;
    if (!/^\d{1,15}$/.test(t)) fail(400, 'bad room id');
    const room = Number(t);
    const box = q.box.get(room);
    const level = box ? Math.min(BOX_LEVELS, Math.max(1, Number(box.level))) : 1;
    const progress = box?.progress ?? 0n;
    const target = boxConfig(ctx).levels[level - 1].target;
    const pct = Math.min(1, Number((progress * 10000n) / target) / 10000);
    return {
      level,
      progress: Number(progress),
      progressStr: progress.toString(),
      target: Number(target),
      targetStr: target.toString(),
      pct,
      top: q.top.all(room, TOP_SHOWN).map((r) => ({ user: String(r.user_id), coins: Number(r.coins) })),
    };
  });
}
