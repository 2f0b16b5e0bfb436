/**
 * The server's copy of a lucky send's result: once the send has committed, the room is told with a
 * `rebateRoll` that the server itself sends (receivers see no sending participant), so the result
 * reaches everyone even when the sender's own message never goes out (panel closed, link lost).
 * One copy per send: a group send's rolls are merged and carry the first share's event id, as the
 * sender's own message does. It goes through the relay port's server send (the local relay's, or
 * LiveKit's when LiveKit serves the rooms).
 */
import type { ServerContext } from '../../context.ts';
import { sentGift, sentPerson } from './gift-cast.ts';
import { mergeRolls, rebateJson } from './lucky.ts';
import type { GiftSent } from './hooks.ts';
import { roomMessageMedia } from '../media-urls.ts';

export function sendLuckyServerCopy(ctx: ServerContext, sent: readonly GiftSent[]): void {
  const relay = ctx.services.relay;
  const lucky = sent.filter((s) => s.roll !== null);
  if (!relay?.sendServerMessage || lucky.length === 0) return;
  const first = lucky[0];
  const gift = sentGift(ctx, sent);
  const from = sentPerson(ctx, sent, first.senderId);
  const roll = lucky.length === 1 ? first.roll! : mergeRolls(lucky.map((s) => s.roll!));
  const single = lucky.length === 1;
  const toName = lucky.map((s) => sentPerson(ctx, sent, s.receiverId)?.display_name ?? '?').join(', ');
  const message: Record<string, unknown> = {
    type: 'rebateRoll',
    srv: true,
    fromId: String(first.senderId),
    fromName: from?.display_name ?? 'someone',
    fromAvatar: roomMessageMedia(ctx, from?.avatar_url),
    evId: first.evId,
    gift: {
      key: first.giftKey,
      name: gift?.name ?? null,
      emoji: gift?.emoji ?? null,
      thumbUrl: roomMessageMedia(ctx, gift?.thumb_url),
      price: Number(first.unitPrice),
    },
    qty: first.qty,
    toUserId: single ? String(first.receiverId) : '',
    toName,
    rebate: rebateJson(roll),
  };
  relay.sendServerMessage(String(first.roomId), message);
}
