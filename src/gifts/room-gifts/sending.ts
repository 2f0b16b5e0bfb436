/** The room's own sends, and the COMBO resend of the last group gift. */
import { GiftPresentation } from './presentation.ts';

import { sendGiftToMany, sendGiftToOne, type JsonMap } from '../gift-requests.ts';
import { COMBO_CHIP_MS, COMBO_LIFE_MS, ComboRecord } from '../gift-combo.ts';
import { text } from './base.ts';

/**
 * Shows sends on the sender's own screen and keeps one group gift for resending. The onGiftSent
 * methods make no request themselves; only sendPendingGift calls the API here.
 */
export abstract class GiftSending extends GiftPresentation {
  // ————— own sends —————

  onGiftSentToUser(
    toUserId: string,
    toName: string,
    key: string,
    emoji: string,
    anim: string,
    qty: number,
    svgaUrl: string | null,
    thumbUrl: string | null,
  ): void {
    const avatar = this.room.myAvatarUrl;
    this.playGiftOnSeats(key, emoji, anim, this.senderName, toName, svgaUrl, qty, thumbUrl, avatar, this.seatAvatarByName(toName));
    this.fanOutGiftEffect([toUserId], thumbUrl, emoji);
  }

  /**
   * The label stands in for the receiver's name in the chat line and seat lookup, while the ids
   * drive the flight. The ids are copied into the combo record, so later changes to the caller's
   * array do not alter a resend.
   */
  onGiftSentToGroup(
    ids: string[],
    label: string,
    key: string,
    emoji: string,
    anim: string,
    qty: number,
    svgaUrl: string | null,
    thumbUrl: string | null,
  ): void {
    const avatar = this.room.myAvatarUrl;
    this.playGiftOnSeats(key, emoji, anim, this.senderName, label, svgaUrl, qty, thumbUrl, avatar, this.seatAvatarByName(label));
    this.fanOutGiftEffect(ids, thumbUrl, emoji);
    this.rememberComboGift({ giftKey: key, emoji, anim, qty, svgaUrl, thumbUrl, ids: [...ids], label, at: this.clock.now() });
  }

  // ————— COMBO —————

  rememberComboGift(rec: ComboRecord): void {
    // Without this cancel, the previous record's timer would clear the new record too early.
    if (this.comboTimer !== null) this.cancel(this.comboTimer);
    this.combo = rec;
    this.notify();
    this.comboTimer = this.after(COMBO_LIFE_MS, () => {
      this.comboTimer = null;
      this.combo = null;
      this.notify();
    });
  }

  /** Whether the COMBO chip shows: a record less than 60 s old. */
  get comboChipVisible(): boolean {
    return this.combo !== null && this.clock.now() - this.combo.at < COMBO_CHIP_MS;
  }

  async sendPendingGift(): Promise<void> {
    const rec = this.combo;
    // The flag is set before the first await, so a second tap during the request sends nothing.
    if (!rec || this.comboRunning) return;
    this.comboRunning = true;
    this.notify();
    const ids = rec.ids;
    let sentIds: string[] = [];
    const opId = this.newOwnOpId();
    if (ids.length <= 1) {
      for (const id of ids) {
        try {
          await sendGiftToOne(this.env.api, id, rec.giftKey, rec.qty, this.room.roomId, this.newOwnOpId());
          sentIds.push(id);
        } catch {
          break;
        }
      }
    } else {
      try {
        const reply = await sendGiftToMany(this.env.api, ids, rec.giftKey, rec.qty, this.room.roomId, opId);
        // A reply without a numeric count is taken as everyone reached.
        const count = typeof reply.count === 'number' ? Math.floor(reply.count) : ids.length;
        // Only those the server charged are presented and announced.
        const charged = Array.isArray(reply.results) ? reply.results.map((r) => text((r as JsonMap)?.toUserId)).filter((id) => ids.includes(id)) : [];
        // The named receivers are used only if they add up to the count. With ids [a, b, c] and
        // count 2, results for a and c give [a, c], while missing results give the first two, [a,
        // b]. The clamp keeps the count between 0 and the number of ids.
        sentIds = charged.length === count ? charged : ids.slice(0, Math.max(0, Math.min(count, ids.length)));
      } catch {
        sentIds = [];
      }
    }
    if (this.disposed) return;
    this.comboRunning = false;
    this.notify();
    const sent = sentIds.length;
    // The record stays in place on failure, so the combo can be tried again until its timer ends.
    if (sent === 0) {
      this.env.snack('Combo nahi gaya - coins check karo');
      return;
    }
    if (sent < ids.length) this.env.snack('⚠️ ' + sent + '/' + ids.length + ' ko gift gaya — coins kam pad gaye');
    this.playGiftOnSeats(
      rec.giftKey,
      rec.emoji || '🎁',
      rec.anim || 'float',
      this.senderName,
      rec.label,
      rec.svgaUrl,
      rec.qty,
      rec.thumbUrl,
      this.room.myAvatarUrl,
      this.seatAvatarByName(rec.label),
    );
    this.fanOutGiftEffect(sentIds, rec.thumbUrl, rec.emoji);
    // The full id list is kept even after a partial send, and the fresh time restarts both the
    // chip's age and the record's lifetime.
    this.rememberComboGift({ ...rec, at: this.clock.now() });
  }
}
