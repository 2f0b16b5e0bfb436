/**
 * The room's copy of every committed gift send: once the coins have moved, the server tells the
 * room what was sent, to whom and by whom, with a message it sends itself (receivers see no sending
 * participant). Clients play a gift only from this message, so no member can make the room show a
 * gift that was never paid for. One message per send: a group send names all its receivers in
 * `toIds` and carries the first share's event id; the sender's own client knows its send by `opId`.
 */
import type { ServerContext } from '../../context.ts';
import type { GiftSent } from './hooks.ts';
import { giftQueries, type GiftRow, type Person } from './queries.ts';
import { roomMessageMedia } from '../media-urls.ts';

/** The two kiss interactions, which the room shows with their own effect as a `gift` message. */
const KISS_GIFT_KEYS: ReadonlySet<string> = new Set(['kiss_m', 'kiss_f']);

/** The gift row and the people each send read, so its room copies need not read them again. */
const readBySend = new WeakMap<readonly GiftSent[], { gift: GiftRow; people: ReadonlyMap<number, Person> }>();

/** Remembers the gift row a send's shares were charged for, and its sender and receivers as the send read them. */
export function noteSentGift(sent: readonly GiftSent[], gift: GiftRow, people: ReadonlyMap<number, Person>): void {
  readBySend.set(sent, { gift, people });
}

/** The gift a send's room copies show: as the send read it, else as it stands. */
export function sentGift(ctx: ServerContext, sent: readonly GiftSent[]): GiftRow | undefined {
  const gift = readBySend.get(sent)?.gift;
  return gift && gift.gift_key === sent[0].giftKey ? gift : giftQueries(ctx.db).activeGift.get(sent[0].giftKey);
}

/** A sender or receiver as a send's room copies show them: as the send read them, else as they stand. */
export function sentPerson(ctx: ServerContext, sent: readonly GiftSent[], userId: number): Person | undefined {
  return readBySend.get(sent)?.people.get(userId) ?? giftQueries(ctx.db).person.get(userId);
}

/** The room message of one committed send (its shares, in order), or null when there are none. */
function giftCastMessage(ctx: ServerContext, sent: readonly GiftSent[]): Record<string, unknown> | null {
  if (sent.length === 0) return null;
  const first = sent[0];
  const from = sentPerson(ctx, sent, first.senderId);
  const to = sent.map((s) => sentPerson(ctx, sent, s.receiverId));
  const toName = to.map((u) => u?.display_name || 'someone').join(', ');
  const base: Record<string, unknown> = {
    srv: true,
    evId: first.evId,
    opId: first.opId,
    fromId: String(first.senderId),
    fromName: from?.display_name || 'someone',
    fromAvatar: roomMessageMedia(ctx, from?.avatar_url),
    giftKey: first.giftKey,
    toName,
  };
  if (KISS_GIFT_KEYS.has(first.giftKey)) return { type: 'gift', ...base };
  const gift = sentGift(ctx, sent);
  // A lucky send's rolls are presented by the server's `rebateRoll`; its gift plays no animation.
  const lucky = first.roll !== null;
  const message: Record<string, unknown> = {
    type: 'gift2',
    ...base,
    emoji: gift?.emoji || '🎁',
    anim: lucky ? 'none' : gift?.anim || 'float',
    svgaUrl: lucky ? null : roomMessageMedia(ctx, gift?.svga_url),
    thumbUrl: roomMessageMedia(ctx, gift?.thumb_url),
    qty: first.qty,
  };
  if (sent.length > 1) {
    message.toIds = sent.map((s) => String(s.receiverId));
    message.toAvatar = null;
  } else {
    message.toUserId = String(first.receiverId);
    message.toAvatar = roomMessageMedia(ctx, to[0]?.avatar_url);
  }
  return message;
}

/** The `afterGiftsCommitted` follower that publishes a committed send to its room. */
export function castCommittedGifts(ctx: ServerContext, sent: readonly GiftSent[]): void {
  const relay = ctx.services.relay;
  if (!relay?.sendServerMessage || sent.length === 0) return;
  const roomId = String(sent[0].roomId);
  // A room nobody has open gets no copy: the message is not made.
  if (relay.holdsRoom?.(roomId) === false) return;
  const message = giftCastMessage(ctx, sent);
  if (message) relay.sendServerMessage(roomId, message);
}
