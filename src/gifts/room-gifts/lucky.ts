/** Lucky gifts: the win shown to the sender, the rebate and the COMBO of a lucky gift. */
import { GiftSending } from './sending.ts';
import { giftEmoji, giftKey, giftName, giftThumbUrl, type GiftItem } from '../catalog.ts';
import { sendGiftToMany, sendGiftToOne, type JsonMap } from '../gift-requests.ts';
import {
  COMBO_COUNTDOWN_MS,
  COMBO_END_HOLD_MS,
  LUCKY_SHOW_DELAY_MS,
  SEEN_KEEP,
  giftEventMs,
  comboCountMs,
  giftFingerprint,
  mergeRebates,
  rebateWon,
  withEvId,
} from '../lucky.ts';
import { PresentGiftEventOptions, REMOTE_BUSY_CAP_MS, TOSS_EXTRA_MS, TRIGGER_KEEP_MS, TRIGGER_REPEAT_MS } from '../gift-presentation.ts';
import { OWN_COMBO_FRESH_MS } from '../lucky-overlay.ts';
import { mapOf, text } from './base.ts';

export abstract class LuckyGifts extends GiftSending {
  // ————— lucky gifts —————

  /**
   * A lucky gift event: the own send's result (or a remote one's) reaches the lucky-win overlay. The
   * previous own result is posted first; an own send keeps its result for `reportRebateResult`. The
   * room learns of an own lucky send from the server's copy of its roll, never from this screen.
   */
  presentGiftEvent(gift: GiftItem, qty: number, rebate: JsonMap, toUserId: string, toName: string, opts: PresentGiftEventOptions = {}): void {
    if (this.disposed) return;
    const remote = !!opts.remote;
    const key = giftKey(gift);
    const won = rebateWon(rebate);
    if (!remote && (rebate.evId === undefined || rebate.evId === null)) this.seen.rememberSeenKey(giftFingerprint(toUserId, key, qty, won));
    if (remote && (!this.effectsOn || !this.switches.luckyOthersOn.value)) return;
    if (remote && this.lucky && !this.lucky.remote) return;
    this.reportRebateResult();
    const fromName = opts.fromName ?? this.senderName;
    const fromAvatar = opts.fromAvatar !== undefined ? opts.fromAvatar : this.room.myAvatarUrl;
    if (!remote) this.pendingRebate = { gift, qty, rebate, toName };
    const ids = opts.toUserIds ? [...opts.toUserIds] : undefined;
    const event = ++this.giftEventCounter;
    this.after(LUCKY_SHOW_DELAY_MS, () => {
      // A newer event within the 80 ms shows instead of this one.
      if (event !== this.giftEventCounter) return;
      if (remote && this.roomCovered()) return;
      const durationMs = giftEventMs(qty);
      const now = this.clock.now();
      if (remote) {
        if (this.lucky && now < this.remoteComboBusyUntil) return;
        this.remoteComboBusyUntil = now + Math.min(durationMs, REMOTE_BUSY_CAP_MS);
      }
      this.clearLuckyTimers();
      const canCombo = !remote || (this.ownLucky !== null && now - this.ownLucky.at < OWN_COMBO_FRESH_MS);
      this.lucky = { gift, qty, rebate, toUserId, toName, nonce: ++this.luckyNonce, remote, fromName, fromAvatar, canCombo, phase: 'count', comboEndsAt: 0 };
      if (!remote) this.ownLucky = { gift, qty, toUserId, toName, ...(ids ? { toUserIds: ids } : {}), at: now };
      this.notify();
      const nonce = this.lucky.nonce;
      this.luckyTimers.push(
        this.after(comboCountMs(qty), () => {
          if (this.lucky?.nonce !== nonce) return;
          if (!this.lucky.canCombo) {
            this.lucky = { ...this.lucky, phase: 'end' };
            this.luckyTimers.push(this.after(COMBO_END_HOLD_MS, () => this.finishComboOverlay()));
          } else {
            this.lucky = { ...this.lucky, phase: 'combo', comboEndsAt: this.clock.now() + COMBO_COUNTDOWN_MS };
            this.luckyTimers.push(this.after(COMBO_COUNTDOWN_MS, () => this.finishComboOverlay()));
          }
          this.notify();
        }),
      );
      // The gift tossed onto the receiver's seat (seats 0–19 only).
      const seat = toUserId ? this.seatOf(toUserId) : undefined;
      if (seat === undefined || seat >= 20) return;
      if (remote && this.isThrottled('rb:' + (fromName || '?'))) return;
      // A received record's `thumb` comes before its `thumbUrl`.
      const thumb = text(gift.thumb) || giftThumbUrl(gift);
      this.onSeatToss?.(seat, {
        imageUrl: thumb && thumb.startsWith('http') ? thumb : null,
        emoji: giftEmoji(gift) || '🎁',
        durationMs: durationMs + TOSS_EXTRA_MS,
      });
    });
  }

  /** True when `key` fired less than 250 ms ago (the time is then kept); else records it now. */
  isThrottled(key: string): boolean {
    const now = this.clock.now();
    const last = this.recentTriggerKeys.get(key);
    if (last !== undefined && now - last < TRIGGER_REPEAT_MS) return true;
    this.recentTriggerKeys.set(key, now);
    if (this.recentTriggerKeys.size > SEEN_KEEP) for (const [k, at] of this.recentTriggerKeys) if (now - at > TRIGGER_KEEP_MS) this.recentTriggerKeys.delete(k);
    return false;
  }

  private clearLuckyTimers(): void {
    for (const t of this.luckyTimers) this.cancel(t);
    this.luckyTimers = [];
  }

  /** Ends the lucky-win overlay; an own send's result is posted first. */
  finishComboOverlay(): void {
    const shown = this.lucky;
    if (!shown) return;
    if (!shown.remote) this.reportRebateResult();
    this.clearLuckyTimers();
    this.lucky = null;
    this.notify();
    if (shown.remote) this.onSeatTossEnd?.();
  }

  /** Posts the pending own lucky result as a system chat line (the room posts its own from the server's roll). */
  reportRebateResult(): void {
    const p = this.pendingRebate;
    if (!p) return;
    this.pendingRebate = null;
    const won = rebateWon(p.rebate);
    this.room.addRoomChatLine('', '🎁 to ' + p.toName + ' ' + giftName(p.gift) + ' ×' + p.qty + ' in total, Win ' + this.env.compact(won) + ' coins');
  }

  /** The lucky-win overlay's combo button: the same lucky gift again, to the same recipients. */
  async sendGiftCombo(): Promise<void> {
    const rec: { gift: GiftItem; qty: number; toUserId: string; toName: string; toUserIds?: unknown } | null = this.ownLucky ?? this.lucky;
    if (!rec) return;
    this.finishComboOverlay();
    const { gift, qty, toUserId, toName } = rec;
    const ids = Array.isArray(rec.toUserIds) ? rec.toUserIds.map(text).filter(Boolean) : [];
    const key = giftKey(gift);
    const thumb = giftThumbUrl(gift);
    const emoji = giftEmoji(gift);
    const avatar = this.room.myAvatarUrl;
    try {
      if (ids.length > 0) {
        const rebates: JsonMap[] = [];
        if (ids.length > 1) {
          const reply = await sendGiftToMany(this.env.api, ids, key, qty, this.room.roomId, this.newOwnOpId());
          const results = Array.isArray(reply.results) ? reply.results : [];
          for (const e of results) {
            const entry = mapOf(e);
            const r = mapOf(entry?.rebate);
            if (entry && r) rebates.push(withEvId(r, entry.evId));
          }
        } else {
          const reply = await sendGiftToOne(this.env.api, ids[0], key, qty, this.room.roomId, this.newOwnOpId());
          const r = mapOf(reply.rebate);
          if (r) rebates.push(withEvId(r, reply.evId));
        }
        if (this.disposed) return;
        this.playGiftOnSeats(key, emoji, 'none', this.senderName, toName, null, qty, thumb, avatar, this.seatAvatarByName(toName));
        this.fanOutGiftEffect(ids, thumb, emoji);
        if (rebates.length > 0) this.presentGiftEvent(gift, qty, mergeRebates(rebates), '', toName, { toUserIds: ids });
        return;
      }
      const reply = await sendGiftToOne(this.env.api, toUserId, key, qty, this.room.roomId, this.newOwnOpId());
      if (this.disposed) return;
      const r = mapOf(reply.rebate);
      if (!r) return;
      this.playGiftOnSeats(key, emoji, 'none', this.senderName, toName, null, qty, thumb, avatar, this.seatAvatarByName(toName));
      this.presentGiftEvent(gift, qty, withEvId(r, reply.evId), toUserId, toName);
    } catch (e) {
      console.warn('lucky combo failed', e);
    }
  }
}
