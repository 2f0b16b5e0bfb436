/** How the room shows a gift: the seat hit effect, the sound, the full-screen animations (one playing, three waiting) or a throttled floating one, and the flight onto the seats. */
import { RoomGiftsBase } from './base.ts';

import { BAT_ATTACK_SOUND, GIFT_SOUND_MAP } from '../gift-sound.ts';
import { FLOAT_THROTTLE_MS, INLINE_BLOCK_MS, INLINE_VIDEO_BLOCK_MS, MAX_WAITING, QUEUE_GAP_MS, QueuedGiftAnim, SeatHitKind } from '../gift-presentation.ts';

/**
 * Seat hits, the full-screen animation, the floating one and the flight live in separate fields,
 * so they can overlap. Each carries a counter or key that its done call must match, so a late done
 * from a replaced effect clears nothing.
 */
export abstract class GiftPresentation extends RoomGiftsBase {
  /** Whether `key` fired a moment ago; the lucky gifts keep the times. */
  abstract isThrottled(key: string): boolean;

  // ————— presentation —————

  playGiftOnSeats(
    key: string,
    emoji: string,
    anim: string,
    fromName: string,
    toName: string,
    svgaUrl: string | null,
    qty: number,
    thumbUrl: string | null,
    fromAvatar: string | null,
    toAvatar: string | null,
  ): void {
    // Read once here because handleGift2 sets the flag only around this call. The copy in the
    // queued record keeps the gift muted when it plays later.
    const muted = this.mutedGift;
    // The cap affects only the chat text: 1000 shows as x777, 2 as x2, and 1 gets no suffix.
    const shownQty = Math.min(qty, 777);
    const suffix = shownQty >= 2 ? ' x' + shownQty : '';
    if (thumbUrl && thumbUrl.startsWith('http')) {
      this.room.addRoomChatLine(fromName, '🎁 → ' + toName + suffix + ' ', { image: thumbUrl });
    } else {
      this.room.addRoomChatLine(fromName, '🎁 → ' + toName + '  ' + emoji + suffix);
    }
    // The chat line is already posted, so effects off or anim 'none' still leaves the text. The
    // lucky combo passes 'none' to get just that.
    if (!this.effectsOn || anim === 'none') return;

    let kind: SeatHitKind | null = null;
    if (anim === 'bats') kind = 'bats';
    else if (anim === 'bomb' || key === 'gf_sutli_bomb') kind = 'bomb';
    else if (key === 'gf_tomato_splat') kind = 'tomato';
    else if (key === 'gf_chappal') kind = 'slipper';
    if (kind) {
      // The receiver is matched by name among seats 0–19. A group label or an unseated name that
      // matches nobody gives seat index -1, and the hit is still published.
      const seat = this.seatOccupants().find((o) => o.name === toName && o.seatIndex < 20);
      if (!muted && kind !== 'bomb') this.sounds.play(BAT_ATTACK_SOUND);
      this.hit = { kind, seatIndex: seat ? seat.seatIndex : -1, counter: ++this.hitCounter };
      this.notify();
      // Bats and bomb are complete as a hit. Tomato and slipper carry on to the sound and
      // animation below.
      if (kind === 'bats' || kind === 'bomb') return;
    }

    const base: QueuedGiftAnim = {
      giftKey: key,
      emoji,
      anim,
      fromName,
      toName,
      svgaUrl,
      fromAvatar: fromAvatar ?? this.seatAvatarByName(fromName),
      toAvatar: toAvatar ?? this.seatAvatarByName(toName),
      thumbUrl,
      muted,
    };
    const now = this.clock.now();
    const large = (anim === 'mp4' || anim === 'svga') && !!svgaUrl;
    if (large) {
      const blockMs = this.inlineIsVideo ? INLINE_VIDEO_BLOCK_MS : INLINE_BLOCK_MS;
      // The age limit keeps an animation whose done call never comes from blocking later ones:
      // once blockMs has passed, the next large gift replaces it.
      const busy = this.inlineRequest !== null && now - this.inlineStartedAt < blockMs;
      if (busy) {
        if (key === this.currentInlineKey) return;
        if (this.waiting.some((q) => q.giftKey === key)) return;
        // When the queue is full the oldest waiting gift gives way, so the newest always gets a
        // place. No gift sound plays yet; playQueuedGift plays it at the start.
        if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
        this.waiting.push(base);
        this.notify();
        return;
      }
    } else {
      // A dropped gift leaves lastFloatAt alone, so a steady stream still shows one gift per
      // interval.
      if (now - this.lastFloatAt < FLOAT_THROTTLE_MS) return;
      this.lastFloatAt = now;
    }
    const sound = GIFT_SOUND_MAP[key];
    if (sound && !muted) this.sounds.play(sound);
    this.floating = null;
    if (large) {
      if (this.disposed) return;
      this.startInline(base);
    } else {
      this.floating = { ...base, key: 'gift-' + now, fromAvatar: null, toAvatar: null, muted: false };
      this.notify();
    }
  }

  private startInline(rec: QueuedGiftAnim): void {
    try {
      const now = this.clock.now();
      this.currentInlineKey = rec.giftKey;
      this.inlineStartedAt = now;
      this.inlineIsVideo = rec.anim === 'mp4';
      this.inlineRequest = { ...rec, key: 'gift-' + now };
      this.notify();
    } catch (e) {
      console.warn('inline gift fail: ' + String(e));
      // Clearing the request after a failed start keeps the next large gift from being counted as
      // busy.
      this.inlineRequest = null;
      this.currentInlineKey = null;
    }
  }

  /** The inline animation's done action: clears it and starts the oldest waiting one 250 ms later. */
  inlineDone(requestKey: string): void {
    if (!this.inlineRequest || this.inlineRequest.key !== requestKey) return;
    this.inlineRequest = null;
    this.currentInlineKey = null;
    this.notify();
    const next = this.waiting.shift();
    if (!next) return;
    this.after(QUEUE_GAP_MS, () => this.playQueuedGift(next));
  }

  playQueuedGift(rec: QueuedGiftAnim): void {
    const sound = GIFT_SOUND_MAP[rec.giftKey];
    if (sound && !rec.muted) this.sounds.play(sound);
    this.startInline(rec);
  }

  /** The seat throw's end: clears it when it is still the same one. */
  hitDone(counter: number): void {
    if (this.hit?.counter !== counter) return;
    this.hit = null;
    this.notify();
  }

  floatingDone(requestKey: string): void {
    if (this.floating?.key === requestKey) {
      this.floating = null;
      this.notify();
    }
  }

  fanOutGiftEffect(ids: string[], thumbUrl: string | null, emoji: string, sender?: string): void {
    if (ids.length === 0 || !this.effectsOn) return;
    // Own sends pass no sender and are not throttled; received gifts are limited per sender name.
    if (sender !== undefined && this.isThrottled('mf:' + sender)) return;
    // Receivers without a seat drop out and shared seats merge, so seats 12, 3 and 3 become [3,
    // 12]. Seat 0 survives because ?? replaces only null or undefined.
    const seats = [...new Set(ids.flatMap((id) => this.seatOf(id) ?? []))].sort((a, b) => a - b);
    if (seats.length === 0) return;
    this.giftFly = { seq: ++this.flySeq, seats, imageUrl: thumbUrl, emoji: emoji || '🎁' };
    this.notify();
  }

  /** The seat reaction's end: clears the fly when it is still the same one. */
  giftFlyDone(seq: number): void {
    if (this.giftFly?.seq !== seq) return;
    this.giftFly = null;
    this.notify();
  }
}
