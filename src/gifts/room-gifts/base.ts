/** The room's gift machinery's state: its catalogue, the gift panel's target and who is in the room. */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { giftKey, type GiftItem } from '../catalog.ts';
import { fetchGiftCatalogReply, type JsonMap } from '../gift-requests.ts';
import type { GiftEnv } from '../gift-env.ts';
import { type GiftSoundService } from '../gift-sound.ts';
import type { MediaHosts } from '../../services/media-hosts.ts';
import type { RoomHost } from '../../room/host/room-host.ts';
import { SeenKeys } from '../lucky.ts';
import { ComboRecord } from '../gift-combo.ts';
import { GiftAnimRequest, GiftFly, QueuedGiftAnim, SeatHitKind } from '../gift-presentation.ts';
import { KissEffect } from '../kiss-effects.ts';
import { LuckyOverlay, OwnLuckySend, PendingRebateResult } from '../lucky-overlay.ts';
import { RecentIds } from '../recent-ids.ts';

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

export function mapOf(v: unknown): JsonMap | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

export const KNOWN_ANIMS = new Set(['float', 'svga', 'mp4', 'fullscreen', 'rain', 'burst', 'eid', 'bats', 'bomb', 'none']);

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function qtyOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export abstract class RoomGiftsBase extends BaseScreenState {
  /** The catalogue the received messages are checked against. */
  protected catalogue: Map<string, GiftItem> | null = null;
  protected catalogueLoad: Promise<Map<string, GiftItem> | null> | null = null;

  // Presentation
  inlineRequest: GiftAnimRequest | null = null;
  protected currentInlineKey: string | null = null;
  protected inlineStartedAt = 0;
  protected inlineIsVideo = false;
  readonly waiting: QueuedGiftAnim[] = [];
  protected lastFloatAt = -Infinity;
  floating: GiftAnimRequest | null = null;
  hit: { kind: SeatHitKind; seatIndex: number; counter: number } | null = null;
  kiss: { id: number; item: KissEffect; fromName: string; toName: string } | null = null;
  protected kissId = 0;
  protected kissTimer: unknown = null;
  protected hitCounter = 0;
  giftFly: GiftFly | null = null;
  protected flySeq = 0;
  protected mutedGift = false;

  // Sending side
  combo: ComboRecord | null = null;
  comboRunning = false;
  protected comboTimer: unknown = null;
  /** The operation ids of this screen's own sends. */
  protected readonly ownOps = new RecentIds();
  /** The event ids of the server's gift messages already shown. */
  protected readonly castEvents = new RecentIds();

  // Lucky gifts
  lucky: LuckyOverlay | null = null;
  protected ownLucky: OwnLuckySend | null = null;
  protected pendingRebate: PendingRebateResult | null = null;
  protected luckyTimers: unknown[] = [];
  protected luckyNonce = 0;
  protected giftEventCounter = 0;
  protected remoteComboBusyUntil = 0;
  protected readonly recentTriggerKeys = new Map<string, number>();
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
    protected readonly env: GiftEnv,
    protected readonly room: GiftRoom,
    protected readonly sounds: GiftSoundService,
    protected readonly hosts: MediaHosts,
    protected readonly switches: GiftSwitches = ALL_ON,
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

  protected get senderName(): string {
    return this.room.myDisplayName || 'someone';
  }

  /** Everyone on a seat. */
  protected seatOccupants(): SeatOccupantLike[] {
    return this.members().filter((o) => o.seatIndex >= 0);
  }

  /** Everyone in the room (seated or not, seat -1), for names of senders. */
  protected members(): SeatOccupantLike[] {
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

  protected memberOf(identity: string): SeatOccupantLike | undefined {
    return this.members().find((m) => m.identity === identity);
  }

  /** The name shown for a sender: the room's name for that identity, else a short form of it. */
  displayNameOfIdentity(identity: string): string {
    const m = this.memberOf(identity);
    if (m?.name) return m.name;
    return identity.length < 9 ? identity : identity.slice(-6);
  }

  /** A server message's media link as it may be fetched; null when it names none, false when it is off the app hosts. */
  protected messageMedia(raw: unknown): string | null | false {
    const url = text(raw);
    if (!url) return null;
    return this.hosts.resolve(url) ?? false;
  }
}
