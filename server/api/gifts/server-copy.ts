/**
 * The server's copy of a lucky send's result: once the send has committed, the room is told with a
 * `rebateRoll` that the server itself sends (receivers see no sending participant), so the result
 * reaches everyone even when the sender's own message never goes out (panel closed, link lost).
 * One copy per send: a group send's rolls are merged and carry the first share's event id, as the
 * sender's own message does. With LiveKit serving the rooms the copy goes through its server-side
 * data send; otherwise through the local relay's server send.
 */
import type { ServerContext } from '../../context.ts';
import { giftQueries } from './queries.ts';
import { mergeRolls, rebateJson } from './lucky.ts';
import type { GiftSent } from './hooks.ts';
import { perDb } from '../../db/prepared.ts';

const names = perDb((db) => ({
  user: db.prepare<[number], { display_name: string; avatar_url: string | null }>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
}));

function livekitOn(ctx: ServerContext): boolean {
  const s = ctx.settings;
  return !!(s.livekitUrl && s.livekitApiKey && s.livekitApiSecret);
}

/** A reliable data packet from the server to everyone in a LiveKit room (the room names of the join tokens). */
async function sendViaLivekit(ctx: ServerContext, roomId: string, message: Record<string, unknown>): Promise<void> {
  const { RoomServiceClient, DataPacket_Kind } = await import('livekit-server-sdk');
  const s = ctx.settings;
  const service = new RoomServiceClient(s.livekitUrl.replace(/^ws/i, 'http'), s.livekitApiKey, s.livekitApiSecret);
  await service.sendData(`room-${roomId}`, new TextEncoder().encode(JSON.stringify(message)), DataPacket_Kind.RELIABLE, {});
}

export function sendLuckyServerCopy(ctx: ServerContext, sent: readonly GiftSent[]): void {
  const relay = ctx.services.relay;
  const lucky = sent.filter((s) => s.roll !== null);
  const viaLivekit = livekitOn(ctx);
  if ((!viaLivekit && !relay?.sendServerMessage) || lucky.length === 0) return;
  const first = lucky[0];
  const gift = giftQueries(ctx.db).activeGift.get(first.giftKey);
  const n = names(ctx.db);
  const from = n.user.get(first.senderId);
  const roll = lucky.length === 1 ? first.roll! : mergeRolls(lucky.map((s) => s.roll!));
  const single = lucky.length === 1;
  const toName = lucky.map((s) => n.user.get(s.receiverId)?.display_name ?? '?').join(', ');
  const message: Record<string, unknown> = {
    type: 'rebateRoll',
    srv: true,
    fromId: String(first.senderId),
    fromName: from?.display_name ?? 'someone',
    fromAvatar: from?.avatar_url ?? null,
    evId: first.evId,
    gift: { key: first.giftKey, name: gift?.name ?? null, emoji: gift?.emoji ?? null, thumbUrl: gift?.thumb_url ?? null, price: Number(first.unitPrice) },
    qty: first.qty,
    toUserId: single ? String(first.receiverId) : '',
    toName,
    rebate: rebateJson(roll),
  };
  if (viaLivekit) void sendViaLivekit(ctx, String(first.roomId), message).catch((e: unknown) => console.warn('lucky roll copy not sent: ' + String(e)));
  else relay?.sendServerMessage?.(String(first.roomId), message);
}
