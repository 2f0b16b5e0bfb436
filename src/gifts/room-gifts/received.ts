/** The server's gift messages: each committed send shown once, the sender's own copy skipped. */
import { LuckyGifts } from './lucky.ts';
import { giftAnim, giftEmoji, giftName, type GiftItem } from '../catalog.ts';
import { type JsonMap } from '../gift-requests.ts';
import { giftFingerprint, rebateWon } from '../lucky.ts';
import { KISS_EFFECT_MS, KissEffect, findKissEffect } from '../kiss-effects.ts';
import { remoteResultLineMs } from '../lucky-overlay.ts';
import { mapOf, KNOWN_ANIMS, text, qtyOf } from './base.ts';

export abstract class ReceivedGifts extends LuckyGifts {
  // ————— received messages —————

  /** The message types this handles (the gifts feature's kinds for the room's router). */
  static readonly MESSAGE_TYPES = ['gift2', 'gift', 'rebateRoll', 'rebateResult'] as const;

  /**
   * A gift message the server sent (the connection reports it with no sending participant): its
   * sender, receivers, names and amounts are the server's record of a committed send. A peer's gift
   * messages never reach this: the room shows only what was paid for. Resolves once the message has
   * been presented or dropped.
   */
  async handleServerMessage(msg: JsonMap): Promise<void> {
    if (this.disposed || msg.srv !== true) return;
    const type = msg.type;
    try {
      if (type === 'gift2' || type === 'gift') {
        if (!this.firstServerCopy(msg)) return;
        if (type === 'gift2') await this.handleGift2(msg);
        else this.handleGift(msg);
      } else if (type === 'rebateRoll') await this.handleRebateRoll(msg);
    } catch (e) {
      console.warn('⚠️ gift message dropped', e);
    }
  }

  /**
   * Whether a server gift message is one this screen has not shown: not the copy of a send this
   * screen made and played itself (by its operation id), and not one delivered again (by its event id).
   */
  private firstServerCopy(msg: JsonMap): boolean {
    const fromId = text(msg.fromId);
    const opId = text(msg.opId);
    if (fromId && fromId === this.room.myUserId && opId && this.ownOps.has(opId)) return false;
    const evId = text(msg.evId);
    return !(evId && !this.castEvents.add(evId));
  }

  /** The sender's name and avatar as this room knows them, else as the server named them. */
  private serverSender(msg: JsonMap): { fromName: string; fromAvatar: string | null } {
    const member = this.memberOf(text(msg.fromId));
    return {
      fromName: member?.name || text(msg.fromName) || 'someone',
      fromAvatar: member?.avatarUrl ?? (this.messageMedia(msg.fromAvatar) || null),
    };
  }

  private async handleGift2(msg: JsonMap): Promise<void> {
    const key = text(msg.giftKey);
    const catalogue = await this.loadCatalogue();
    if (this.disposed) return;
    const gift = catalogue?.get(key);
    if (!gift) {
      console.warn('⚠️ gift2 dropped: unknown gift ' + JSON.stringify(key.slice(0, 40)));
      return;
    }
    const svgaUrl = this.messageMedia(msg.svgaUrl);
    const thumbUrl = this.messageMedia(msg.thumbUrl);
    if (svgaUrl === false || thumbUrl === false) {
      console.warn('⚠️ gift2 dropped: media off the app hosts');
      return;
    }
    let anim = text(msg.anim) || 'float';
    if (!KNOWN_ANIMS.has(anim)) anim = giftAnim(gift);
    const { fromName, fromAvatar } = this.serverSender(msg);
    const toName = text(msg.toName) || 'someone';
    const qty = qtyOf(msg.qty);
    this.mutedGift = !this.switches.othersGiftSoundOn.value;
    try {
      this.playGiftOnSeats(key, text(msg.emoji) || giftEmoji(gift), anim, fromName, toName, svgaUrl, qty, thumbUrl, fromAvatar, this.seatAvatarByName(toName));
    } finally {
      this.mutedGift = false;
    }
    const toIds = Array.isArray(msg.toIds) ? msg.toIds.map(text).filter(Boolean) : null;
    const toUserId = text(msg.toUserId);
    if (toIds && toIds.length >= 2) this.fanOutGiftEffect(toIds, thumbUrl, text(msg.emoji) || '🎁', fromName);
    else if (toUserId) this.fanOutGiftEffect([toUserId], thumbUrl, text(msg.emoji) || '🎁', fromName);
  }

  private handleGift(msg: JsonMap): void {
    const item = findKissEffect(text(msg.giftKey));
    if (!item) return;
    this.announceGiftSent(item, this.serverSender(msg).fromName, text(msg.toName) || 'someone');
  }

  /** A kiss: its chat line from the sender, and with effects on the kiss effect in place of the floating overlay. */
  announceGiftSent(item: KissEffect, fromName: string, toName: string): void {
    this.room.addRoomChatLine(fromName, '🎁 sent a gift → ' + toName);
    if (!this.effectsOn) return;
    this.floating = null;
    if (this.kissTimer !== null) this.cancel(this.kissTimer);
    const id = ++this.kissId;
    this.kiss = { id, item, fromName, toName };
    if (this.switches.othersGiftSoundOn.value) this.sounds.play(item.sound);
    this.notify();
    this.kissTimer = this.after(KISS_EFFECT_MS, () => this.kissDone(id));
  }

  /** The kiss effect's end. */
  kissDone(id: number): void {
    if (this.kiss?.id !== id) return;
    if (this.kissTimer !== null) this.cancel(this.kissTimer);
    this.kissTimer = null;
    this.kiss = null;
    this.notify();
  }

  /**
   * Someone else's lucky gift, as the server copied it: presented once (by `evId`, else by its
   * fingerprint) on the lucky-win overlay, the gift as this app's catalogue knows it; its result
   * line follows in the chat when that overlay would end.
   */
  private async handleRebateRoll(msg: JsonMap): Promise<void> {
    const sent = mapOf(msg.gift) ?? {};
    const key = text(sent.key);
    const catalogue = await this.loadCatalogue();
    if (this.disposed) return;
    const known = catalogue?.get(key);
    if (!known) {
      console.warn('⚠️ rebateRoll dropped: unknown gift ' + JSON.stringify(key.slice(0, 40)));
      return;
    }
    const rebate = mapOf(msg.rebate) ?? { mults: [], totalWon: msg.totalWon, maxMult: msg.maxMult, bigHits: Array.isArray(msg.bigHits) ? msg.bigHits : [] };
    const qty = qtyOf(msg.qty);
    const toUserId = text(msg.toUserId) || text(msg.to);
    const senderId = text(msg.fromId);
    if (!senderId || msg.srv !== true) return;
    if (this.room.myUserId && senderId === this.room.myUserId) return;
    if (typeof rebate.totalWon !== 'number') return;
    const evId = msg.evId;
    const seenKey = evId !== undefined && evId !== null && text(evId) ? 'ev:' + text(evId) : giftFingerprint(toUserId, key, qty, rebateWon(rebate));
    if (this.seen.rememberSeenKey(seenKey)) return;
    const member = this.memberOf(senderId);
    const gift: GiftItem = { ...known };
    const fromName = text(msg.fromName) || member?.name || '?';
    const fromAvatar = member?.avatarUrl ?? (this.messageMedia(msg.fromAvatar) || null);
    const toName = text(msg.toName) || '?';
    const line = '🎁 ' + fromName + ' → ' + toName + ': ' + giftName(gift) + ' ×' + qty + ' in total, Win ' + this.env.compact(rebateWon(rebate)) + ' coins';
    this.after(remoteResultLineMs(qty), () => this.room.addRoomChatLine('', line));
    this.presentGiftEvent(gift, qty, rebate, toUserId, toName, { fromName, fromAvatar, remote: true });
  }
}
