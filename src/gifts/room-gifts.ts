/**
 * The room's gift machinery: the callbacks through which the room learns of its own sends, the
 * COMBO resend of the last group gift, the presentation of every gift (chat line, seat hit effect,
 * sound, one playing and three waiting full-screen animations or a throttled floating one), and the
 * handlers of the server's gift messages. Every gift the room shows comes from the server's copy of
 * a committed send; the sender's own screen plays its send at once and skips the server's copy of it.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { giftAnim, giftEmoji, giftKey, giftName, giftThumbUrl, type GiftItem } from './catalog.ts';
import { fetchGiftCatalogReply, sendGiftToMany, sendGiftToOne, type JsonMap } from './gift-requests.ts';
import type { GiftEnv } from './gift-env.ts';
import { BAT_ATTACK_SOUND, GIFT_SOUND_MAP, type GiftSoundService } from './gift-sound.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import type { RoomHost } from '../room/host/room-host.ts';
import {
  COMBO_COUNTDOWN_MS,
  COMBO_END_HOLD_MS,
  LUCKY_SHOW_DELAY_MS,
  SEEN_KEEP,
  SeenKeys,
  giftEventMs,
  comboCountMs,
  giftFingerprint,
  mergeRebates,
  rebateWon,
  withEvId,
} from './lucky.ts';
import { COMBO_CHIP_MS, COMBO_LIFE_MS, ComboRecord } from './gift-combo.ts';
import {
  FLOAT_THROTTLE_MS,
  GiftAnimRequest,
  GiftFly,
  INLINE_BLOCK_MS,
  INLINE_VIDEO_BLOCK_MS,
  MAX_WAITING,
  PresentGiftEventOptions,
  QUEUE_GAP_MS,
  QueuedGiftAnim,
  REMOTE_BUSY_CAP_MS,
  SeatHitKind,
  TOSS_EXTRA_MS,
  TRIGGER_KEEP_MS,
  TRIGGER_REPEAT_MS,
} from './gift-presentation.ts';
import { KISS_EFFECT_MS, KissEffect, findKissEffect } from './kiss-effects.ts';
import { LuckyOverlay, OWN_COMBO_FRESH_MS, OwnLuckySend, PendingRebateResult, remoteResultLineMs } from './lucky-overlay.ts';
import { RecentIds } from './recent-ids.ts';

export interface SeatOccupantLike {
  identity: string;
  name: string;
  seatIndex: number;
  avatarUrl?: string | null;
}

/** What the gift machinery uses of the room screen: its part of the room's one port. */
export type GiftRoom = Pick<RoomHost, 'roomId' | 'myUserId' | 'myDisplayName' | 'myAvatarUrl' | 'occupants' | 'addRoomChatLine'>;

/** The app's switches the gift machinery reads at the moment it acts (the app's `SoundSwitches`). */
export interface GiftSwitches {
  /** Others' gifts make their sounds. */
  readonly othersGiftSoundOn: { readonly value: boolean };
  /** Others' lucky-gift wins show (together with the room's gift effects). */
  readonly luckyOthersOn: { readonly value: boolean };
}

const ALL_ON: GiftSwitches = { othersGiftSoundOn: { value: true }, luckyOthersOn: { value: true } };

function mapOf(v: unknown): JsonMap | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

const KNOWN_ANIMS = new Set(['float', 'svga', 'mp4', 'fullscreen', 'rain', 'burst', 'eid', 'bats', 'bomb', 'none']);

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function qtyOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export class RoomGifts extends BaseScreenState {
  /** The catalogue the received messages are checked against. */
  private catalogue: Map<string, GiftItem> | null = null;
  private catalogueLoad: Promise<Map<string, GiftItem> | null> | null = null;

  // Presentation
  inlineRequest: GiftAnimRequest | null = null;
  private currentInlineKey: string | null = null;
  private inlineStartedAt = 0;
  private inlineIsVideo = false;
  readonly waiting: QueuedGiftAnim[] = [];
  private lastFloatAt = -Infinity;
  floating: GiftAnimRequest | null = null;
  hit: { kind: SeatHitKind; seatIndex: number; counter: number } | null = null;
  kiss: { id: number; item: KissEffect; fromName: string; toName: string } | null = null;
  private kissId = 0;
  private kissTimer: unknown = null;
  private hitCounter = 0;
  giftFly: GiftFly | null = null;
  private flySeq = 0;
  private mutedGift = false;

  // Sending side
  combo: ComboRecord | null = null;
  comboRunning = false;
  private comboTimer: unknown = null;
  /** The operation ids of this screen's own sends. */
  private readonly ownOps = new RecentIds();
  /** The event ids of the server's gift messages already shown. */
  private readonly castEvents = new RecentIds();

  // Lucky gifts
  lucky: LuckyOverlay | null = null;
  private ownLucky: OwnLuckySend | null = null;
  private pendingRebate: PendingRebateResult | null = null;
  private luckyTimers: unknown[] = [];
  private luckyNonce = 0;
  private giftEventCounter = 0;
  private remoteComboBusyUntil = 0;
  private readonly recentTriggerKeys = new Map<string, number>();
  /** Tosses a lucky gift onto the receiver's seat (the room's seat grid draws it). */
  onSeatToss: ((seat: number, toss: { imageUrl: string | null; emoji: string; durationMs: number }) => void) | null = null;
  /** Takes the tossed gift off the seat again (someone else's overlay ended). */
  onSeatTossEnd: (() => void) | null = null;
  /** A full-screen overlay or a game panel covers the room: someone else's lucky win is not shown then. */
  roomCovered: () => boolean = () => false;
  readonly seen: SeenKeys;

  /** The room's gift effects (`zunta_effects_on`, read when the room opens): when off only chat lines are produced. */
  effectsOn = true;

  /** The gift panel's open flag, with its target. */
  panel: { targetUserId: string; targetName: string; targetUserIds: string[] | null } | null = null;

  constructor(
    private readonly env: GiftEnv,
    private readonly room: GiftRoom,
    private readonly sounds: GiftSoundService,
    private readonly hosts: MediaHosts,
    private readonly switches: GiftSwitches = ALL_ON,
  ) {
    super(env.clock);
    this.seen = new SeenKeys(() => this.clock.now());
  }

  /**
   * A new operation id for an own send, kept so that the server's copy of that send (which names
   * it) is not played again on this screen, which played the send itself.
   */
  newOwnOpId(): string {
    const id = this.env.newOpId();
    this.ownOps.add(id);
    return id;
  }

  // ————— catalogue —————

  /** Loads the catalogue once; a failed load may be retried by the next message. */
  loadCatalogue(): Promise<Map<string, GiftItem> | null> {
    if (this.catalogue) return Promise.resolve(this.catalogue);
    if (!this.catalogueLoad) {
      this.catalogueLoad = fetchGiftCatalogReply(this.env.api)
        .then(({ gifts: list, mediaHosts }) => {
          this.hosts.addHosts(mediaHosts);
          this.catalogue = new Map(list.map((g) => [giftKey(g), g]));
          return this.catalogue;
        })
        .catch((e: unknown) => {
          console.warn('⚠️ gift catalogue load failed', e);
          this.catalogueLoad = null;
          return null;
        });
    }
    return this.catalogueLoad;
  }

  /** For tests and for a room that already holds the catalogue. */
  setCatalogue(list: GiftItem[]): void {
    this.catalogue = new Map(list.map((g) => [giftKey(g), g]));
  }

  // ————— panel —————

  openGiftPanel(targetUserId: string, targetName: string, targetUserIds: string[] | null = null): void {
    this.panel = { targetUserId, targetName, targetUserIds };
    this.notify();
  }

  closeGiftPanel(): void {
    this.panel = null;
    this.notify();
  }

  // ————— helpers —————

  private get senderName(): string {
    return this.room.myDisplayName || 'someone';
  }

  /** Everyone on a seat. */
  private seatOccupants(): SeatOccupantLike[] {
    return this.members().filter((o) => o.seatIndex >= 0);
  }

  /** Everyone in the room (seated or not, seat -1), for names of senders. */
  private members(): SeatOccupantLike[] {
    return this.room.occupants().map((o) => ({ identity: o.identity, name: o.name, seatIndex: o.seatIndex ?? -1, avatarUrl: o.avatarUrl }));
  }

  /** The seat of a person in the room, none when he holds no seat. */
  seatOf(identity: string): number | undefined {
    return this.seatOccupants().find((o) => o.identity === identity)?.seatIndex;
  }

  seatAvatarByName(name: string): string | null {
    const o = this.seatOccupants().find((s) => s.name === name);
    return o?.avatarUrl || null;
  }

  private memberOf(identity: string): SeatOccupantLike | undefined {
    return this.members().find((m) => m.identity === identity);
  }

  /** The name shown for a sender: the room's name for that identity, else a short form of it. */
  displayNameOfIdentity(identity: string): string {
    const m = this.memberOf(identity);
    if (m?.name) return m.name;
    return identity.length < 9 ? identity : identity.slice(-6);
  }

  /** A server message's media link as it may be fetched; null when it names none, false when it is off the app hosts. */
  private messageMedia(raw: unknown): string | null | false {
    const url = text(raw);
    if (!url) return null;
    return this.hosts.resolve(url) ?? false;
  }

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
        const count = typeof reply.count === 'number' ? Math.floor(reply.count) : ids.length;
        // Only those the server charged are presented and announced.
        const charged = Array.isArray(reply.results) ? reply.results.map((r) => text((r as JsonMap)?.toUserId)).filter((id) => ids.includes(id)) : [];
        sentIds = charged.length === count ? charged : ids.slice(0, Math.max(0, Math.min(count, ids.length)));
      } catch {
        sentIds = [];
      }
    }
    if (this.disposed) return;
    this.comboRunning = false;
    this.notify();
    const sent = sentIds.length;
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
    this.rememberComboGift({ ...rec, at: this.clock.now() });
  }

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
    const muted = this.mutedGift;
    const shownQty = Math.min(qty, 777);
    const suffix = shownQty >= 2 ? ' x' + shownQty : '';
    if (thumbUrl && thumbUrl.startsWith('http')) {
      this.room.addRoomChatLine(fromName, '🎁 → ' + toName + suffix + ' ', { image: thumbUrl });
    } else {
      this.room.addRoomChatLine(fromName, '🎁 → ' + toName + '  ' + emoji + suffix);
    }
    if (!this.effectsOn || anim === 'none') return;

    let kind: SeatHitKind | null = null;
    if (anim === 'bats') kind = 'bats';
    else if (anim === 'bomb' || key === 'gf_sutli_bomb') kind = 'bomb';
    else if (key === 'gf_tomato_splat') kind = 'tomato';
    else if (key === 'gf_chappal') kind = 'slipper';
    if (kind) {
      const seat = this.seatOccupants().find((o) => o.name === toName && o.seatIndex < 20);
      if (!muted && kind !== 'bomb') this.sounds.play(BAT_ATTACK_SOUND);
      this.hit = { kind, seatIndex: seat ? seat.seatIndex : -1, counter: ++this.hitCounter };
      this.notify();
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
      const busy = this.inlineRequest !== null && now - this.inlineStartedAt < blockMs;
      if (busy) {
        if (key === this.currentInlineKey) return;
        if (this.waiting.some((q) => q.giftKey === key)) return;
        if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
        this.waiting.push(base);
        this.notify();
        return;
      }
    } else {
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
    if (sender !== undefined && this.isThrottled('mf:' + sender)) return;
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
