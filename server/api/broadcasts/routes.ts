/**
 * The app-wide broadcast feed and the banner configuration: `GET /vip/broadcasts?sinceId=` gives the
 * broadcasts after a position (the newest few when there are more), `GET /vip/banner-config` the
 * configuration map. Big gifts and big lucky wins are written here inside the gift send transaction.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { onGiftSent, type GiftSent } from '../gifts/hooks.ts';
import { broadcastQueries, type BroadcastRow } from './queries.ts';
import { type Api, NoInput, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

/** Most broadcasts one feed reply carries (the client keeps six). */
export const FEED_LIMIT = 20;

function parseMap(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function broadcastJson(r: BroadcastRow): Record<string, unknown> {
  return { id: r.id, kind: r.kind, roomId: r.room_id, payload: parseMap(r.payload), at: r.created_at };
}

/** Adds one broadcast; its id is the feed position. */
export function addBroadcast(db: Db, kind: string, roomId: string | null, payload: Record<string, unknown>, at: number): number {
  return Number(broadcastQueries(db).insert.run(kind, roomId, JSON.stringify(payload), at).lastInsertRowid);
}

/** The app-wide banner of a bond that has just formed (a couple, soulmates or a friendship). */
export function bondBroadcast(db: Db, kind: string, aId: number, bId: number, at: number): void {
  const q = broadcastQueries(db);
  const a = q.userName.get(aId);
  const b = q.userName.get(bId);
  addBroadcast(db, 'cp', null, { kindName: kind, aName: a?.display_name ?? '', bName: b?.display_name ?? '', avatar: a?.avatar_url ?? '' }, at);
}

/** The app-wide banner of a family that has just reached a higher tier. */
export function familyUpBroadcast(db: Db, family: { name: string; badge: string | null }, tierName: string, at: number): void {
  addBroadcast(db, 'family_up', null, { family: family.name, tierName, avatar: family.badge ?? '' }, at);
}

function readSinceId(v: string | undefined): number {
  const t = (v ?? '').trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : 0;
}

/** The "gift" and "rebate" broadcasts of one committed share (written in its transaction). */
export function giftBroadcasts(ctx: ServerContext, s: GiftSent): void {
  const q = broadcastQueries(ctx.db);
  const bigGift = s.value > BigInt(ctx.settings.bannerGiftMinCoins);
  const bigWin = s.roll !== null && s.roll.maxMult > ctx.settings.bannerRebateMinMult;
  if (!bigGift && !bigWin) return;
  const from = q.userName.get(s.senderId);
  const roomName = q.roomName.get(s.roomId)?.name ?? '';
  const common = { avatar: from?.avatar_url ?? '', roomName };
  if (bigGift) {
    const to = q.userName.get(s.receiverId)?.display_name ?? '';
    // Amounts in the feed are in units of 10^12 coins.
    addBroadcast(ctx.db, 'gift', String(s.roomId), { ...common, from: from?.display_name ?? '', to, amountT: Number(s.value) / 1e12 }, s.at);
  }
  if (bigWin && s.roll) {
    const giftName = q.giftName.get(s.giftKey)?.name ?? '';
    addBroadcast(
      ctx.db,
      'rebate',
      String(s.roomId),
      { ...common, from: from?.display_name ?? '', giftName, won: Number(s.roll.totalWon), mult: s.roll.maxMult },
      s.at,
    );
  }
}

/** `broadcastJson`: a payload is the map its kind wrote; an app-wide one has no room. */
const FeedReply = Reply(R.obj({ broadcasts: R.list(R.obj({ id: R.num, kind: R.text, roomId: R.textOrNull, payload: R.any, at: R.num })) }));

export function register(app: Api, ctx: ServerContext): void {
  const q = broadcastQueries(ctx.db);
  onGiftSent(ctx, giftBroadcasts);

  app.get('/vip/broadcasts', { schema: { querystring: Query({ sinceId: Text }), response: FeedReply }, preValidation: signedIn(ctx) }, async (req) => {
    const since = readSinceId(req.query.sinceId);
    const rows = since === 0 ? q.latest.all(FEED_LIMIT) : q.since.all(since, FEED_LIMIT);
    return { broadcasts: rows.map(broadcastJson) };
  });

  app.get('/vip/banner-config', { schema: NoInput, preValidation: signedIn(ctx) }, async () => {
    return parseMap(q.config.get()?.config ?? '{}');
  });
}
