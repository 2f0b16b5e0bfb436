/**
 * Gifts in the room: the gift panel and who it sends to, the room's gift machinery (`RoomGifts`:
 * COMBO, lucky gifts, the animations) with the gift messages the server sends, and the gift toss
 * onto a seat that the seat grid draws.
 */
import { makeGiftEnv, type GiftEnv } from '../../gifts/gift-env.ts';
import type { GiftMedia } from '../../gifts/gift-media.ts';
import { GiftPanelState, type GiftPanelInputs } from '../../gifts/gift-panel-state.ts';
import type { GiftSoundService } from '../../gifts/gift-sound.ts';
import type { MediaHosts } from '../../services/media-hosts.ts';
import { RoomGifts, type GiftSwitches } from '../../gifts/room-gifts.ts';
import { SvgaOverlayHost } from '../../gifts/svga-overlay.ts';
import { GiftPreselection, openPendingGiftPanel, type PendingRoomGoRequest } from '../../games/framework/room-hooks.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import type { Clock } from '../../services/clock.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { MUSIC_BOT } from '../connection/types.ts';
import type { RoomCapabilities, RoomEntryEffectsCapability } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import type { GiftToss } from '../screen/gift-toss.ts';
import { giftsViews } from './gifts-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export interface GiftTarget {
  userId: string;
  name: string;
  userIds: string[] | null;
}

export interface GiftsDeps {
  clock: Clock;
  /** The hosts gift media may load from. */
  hosts: MediaHosts;
  sounds: GiftSoundService;
  /** The app's switches for others' gift sounds and lucky wins, read at the moment of each gift. */
  switches?: GiftSwitches;
  /** The room's own gift-effects switch as stored, read when the room opens (on until it answers). */
  loadGiftEffectsOn?: () => Promise<boolean>;
  /** The animation player's media (files and their cache); the view needs it. */
  media: GiftMedia;
  /** Replaces parts of the gift environment (tests). */
  env?: Partial<GiftEnv>;
  /** The app's full-screen overlays (dimmed while the panel is up); the feature's own unless given. */
  svgaOverlay?: SvgaOverlayHost;
  /** The banners' "a sheet covers the room" flag; the feature's own unless given. */
  roomSheetOpen?: ValueNotifier<boolean>;
  /** A request another screen left for this room to open the gift panel with a preselection (none: nobody asks). */
  goRequest?: PendingRoomGoRequest;
  /** The active festival events, whose gifts the panel's event tab sells (none: no event tab). */
  loadEventsTab?: GiftPanelInputs['loadEventsTab'];
}

/** Who the panel sends to: the chosen person, else everyone else on a seat, else everyone else in the room. */
export function defaultGiftTarget(chosen: { userId: string; name: string } | null, me: string | null, people: readonly SeatOccupant[]): GiftTarget {
  if (chosen) return { userId: chosen.userId, name: chosen.name, userIds: null };
  const seated = people.filter((o) => o.identity !== me && o.seatIndex != null && o.seatIndex >= 0);
  if (seated.length === 1) return { userId: seated[0].identity, name: seated[0].name, userIds: null };
  if (seated.length > 1) return { userId: seated[0].identity, name: `All mic (${seated.length})`, userIds: seated.map((o) => o.identity) };
  const others = people.filter((o) => o.identity !== me);
  if (others.length === 1) return { userId: others[0].identity, name: others[0].name, userIds: null };
  return { userId: others[0]?.identity ?? '', name: `All room (${others.length})`, userIds: others.map((o) => o.identity) };
}

export class GiftsFeature extends FeatureState {
  readonly id = 'gifts';
  readonly views: Partial<RoomViewSlots> = giftsViews(this);

  dialogOpen(): boolean {
    return !!(this.panel || this.recipientSheet);
  }
  readonly kinds = RoomGifts.MESSAGE_TYPES;
  readonly actions = { gifts: () => this.openMicGiftPanel() };
  readonly offers: Partial<RoomCapabilities> = { gifts: this };

  /** The recipient sheet on show (its candidates), none while closed. */
  recipientSheet: SeatOccupant[] | null = null;

  /** The gift panel on show, none while closed. */
  panel: GiftPanelState | null = null;
  /** The recipient chosen before the panel opened (from a user card), none for the default. */
  giftTarget: { userId: string; name: string } | null = null;
  /** The gift toss onto one seat that the grid draws (none when no toss runs). */
  giftToss: GiftToss | null = null;
  private tossCounter = 0;
  private machine: { env: GiftEnv; gifts: RoomGifts } | null = null;
  /** The full-screen overlays the room's gift layer draws. */
  readonly svgaOverlay: SvgaOverlayHost;
  private readonly roomSheetOpen: ValueNotifier<boolean>;
  /** A taken go request's event, for the next gift panel within 180 s. */
  private readonly preselection = new GiftPreselection();

  constructor(readonly deps: GiftsDeps) {
    super();
    this.svgaOverlay = deps.svgaOverlay ?? new SvgaOverlayHost();
    this.roomSheetOpen = deps.roomSheetOpen ?? new ValueNotifier(false);
  }

  get showGiftPanel(): boolean {
    return this.panel !== null;
  }

  /** The gift environment and the room's gift machinery, made when the feature starts. */
  get env(): GiftEnv {
    return this.machinery().env;
  }

  get gifts(): RoomGifts {
    return this.machinery().gifts;
  }

  /** A full-screen gift animation plays over the room (only once started and while shown). */
  get animationShowing(): boolean {
    return this.mounted && this.gifts.inlineRequest !== null;
  }

  overlayBusy(): boolean {
    return !this.askingOthersCover && this.animationShowing;
  }

  private askingOthersCover = false;

  /** Whether something other than the gifts' own animations covers the room (a full-screen game page, a game panel). */
  coveredByOthers = (): boolean => {
    this.askingOthersCover = true;
    try {
      return this.host.overlayBusy();
    } finally {
      this.askingOthersCover = false;
    }
  };

  get comboAt(): number | null {
    return this.gifts.combo?.at ?? null;
  }

  get media(): GiftMedia {
    return this.deps.media;
  }

  /** A picture URL of a person as the room may show it. */
  mediaUrl = (u: string | null | undefined): string | null => (this.mounted ? this.host.mediaUrl(u ?? null) : null);

  get effectsOn(): boolean {
    return this.gifts.effectsOn;
  }

  setEffectsOn(on: boolean): void {
    this.gifts.effectsOn = on;
    this.changed();
  }

  /** The room's entry effects, drawn in the gift layer (none when the room was built without them). */
  get entryEffects(): RoomEntryEffectsCapability | null {
    return this.mounted ? this.host.capability('entryEffects') : null;
  }

  private machinery(): { env: GiftEnv; gifts: RoomGifts } {
    if (!this.machine) throw new Error('the gifts feature is not started');
    return this.machine;
  }

  protected override started(): void {
    const host = this.host;
    const env = makeGiftEnv(host.api, { clock: this.deps.clock, snack: (text, ms) => host.showNotice(text, ms ?? 2000), ...this.deps.env });
    const gifts = new RoomGifts(env, host, this.deps.sounds, this.deps.hosts, this.deps.switches);
    this.machine = { env, gifts };
    gifts.onSeatToss = (seat, toss) => this.tossGiftToSeat(seat, toss);
    gifts.onSeatTossEnd = () => this.giftToss && this.giftTossDone(this.giftToss.seq);
    gifts.roomCovered = () => this.coveredByOthers();
    const load = this.deps.loadGiftEffectsOn;
    if (load) {
      void load().then(
        (on) => {
          if (!this.mounted) return;
          gifts.effectsOn = on;
          this.changed();
        },
        (e: unknown) => console.warn('⚠️ room effects switch not read: ', e),
      );
    }
    this.scope.own(() => {
      this.closeGiftPanel();
      this.closeRecipientSheet();
      gifts.dispose();
    });
    void gifts.loadCatalogue();
    const request = this.deps.goRequest;
    if (request) {
      const openPending = () => {
        if (this.mounted)
          openPendingGiftPanel(
            host.now(),
            () => this.openMicGiftPanel(),
            () => this.roomSheetOpen.value,
            request,
            this.preselection,
          );
      };
      this.scope.own(request.onChange(openPending));
      host.afterFrame(openPending);
    }
  }

  /**
   * Gifts are shown only from the server's messages, its record of each committed send: a gift
   * message a participant publishes is dropped, whoever sends it, so nobody can show a gift that
   * was never paid for.
   */
  async onMessage(m: RoomMessageContext): Promise<void> {
    if (m.fromServer) await this.gifts.handleServerMessage(m.message);
  }

  openGiftPanel = (): void => {
    this.giftTarget = null;
    this.openPanel();
  };

  /** Everyone but me and the music bot, by seat (no seat last). */
  private candidates(): SeatOccupant[] {
    const me = this.host.myUserId;
    return this.host
      .occupants()
      .filter((o) => o.identity !== me && o.identity !== MUSIC_BOT)
      .sort((a, b) => (a.seatIndex ?? 999) - (b.seatIndex ?? 999));
  }

  /** The gift button: the sheet to choose who receives, or a note when nobody can. */
  openMicGiftPanel = (): void => {
    if (!this.mounted || !this.host.connection) return;
    const people = this.candidates();
    if (people.length === 0) {
      this.host.showNotice('No one on the mic can give gifts 🎁', 2000);
      return;
    }
    this.recipientSheet = people;
    this.roomSheetOpen.value = true;
    this.changed();
  };

  /** The recipient sheet closes, however it closes: an event preselection not handed to a panel by now is dropped. */
  closeRecipientSheet = (): void => {
    this.hideRecipientSheet();
    this.preselection.drop();
  };

  private hideRecipientSheet(): void {
    if (!this.recipientSheet) return;
    this.recipientSheet = null;
    this.roomSheetOpen.value = false;
    this.changed();
  }

  /** Runs one of the recipient sheet's actions: the sheet goes, the action may hand on the preselection, and the rest is dropped. */
  private fromRecipientSheet(action: () => void): void {
    this.hideRecipientSheet();
    action();
    this.preselection.drop();
  }

  pickRecipient = (o: SeatOccupant): void => this.fromRecipientSheet(() => this.openGiftPanelFor(o));

  giftAllMic = (): void => this.fromRecipientSheet(() => this.allMic());

  private allMic(): void {
    const me = this.host.myUserId;
    const ids = this.host
      .occupants()
      .filter((o) => o.identity !== me && o.seatIndex != null && o.seatIndex >= 0)
      .map((o) => o.identity);
    if (ids.length === 0) this.host.showNotice('Koi mic pe nahi hai 🎤', 2000);
    else this.openPanelWith({ userId: ids[0], name: `All mic (${ids.length})`, userIds: ids });
  }

  giftAllRoom = (): void => this.fromRecipientSheet(() => this.allRoom());

  private allRoom(): void {
    const me = this.host.myUserId;
    const ids = this.host
      .occupants()
      .filter((o) => o.identity !== me && o.identity !== MUSIC_BOT)
      .map((o) => o.identity);
    if (ids.length > 0) this.openPanelWith({ userId: ids[0], name: `All room (${ids.length})`, userIds: ids });
  }

  /** Opens the gift panel for one person (the user card's gift action). */
  openGiftPanelFor = (o: SeatOccupant): void => {
    this.host.capability('sheets')?.closeProfileCard();
    this.giftTarget = { userId: o.identity, name: o.name };
    this.openPanel();
  };

  /** Stops the gift sound playing; nothing playing is no failure. */
  stopGiftSound = (): void => {
    try {
      this.deps.sounds.stopGiftSound();
    } catch {
      /* nothing playing */
    }
  };

  /** The sound sheet's "Gift effect sound": off stops the sound playing; the choice is kept. */
  setGiftSoundOn = (on: boolean): void => this.deps.sounds.setGiftSoundOn(on);

  /** Opens the gift panel for a user by id (the room's occupant when present, else the id and name given). */
  openGiftPanelForUser = (id: string, name: string): void => {
    if (!id) return;
    const o = this.host.occupants().find((x) => x.identity === id);
    this.openGiftPanelFor(o ?? { identity: id, name, avatarUrl: null, seatIndex: null, isLocal: false, micMuted: true, speaking: false });
  };

  closeGiftPanel = (): void => {
    if (!this.panel) return;
    this.panel.dispose();
    this.panel = null;
    // The gift panel counts as a sheet over the room: full-screen effect overlays dim meanwhile.
    this.svgaOverlay.setSheetOpen(false);
    this.changed();
  };

  private openPanel(): void {
    if (!this.mounted) return;
    this.openPanelWith(defaultGiftTarget(this.giftTarget, this.host.myUserId, this.host.occupants()));
  }

  private openPanelWith(target: GiftTarget): void {
    if (!this.mounted) return;
    this.panel?.dispose();
    const host = this.host;
    const gifts = this.gifts;
    const group = target.userIds && target.userIds.length > 1 ? target.userIds : null;
    this.panel = new GiftPanelState(this.env, {
      targetUserId: target.userId,
      targetName: target.name,
      targetUserIds: target.userIds,
      roomId: host.roomId,
      preselectedEventId: this.preselection.read(host.now()),
      loadEventsTab: this.deps.loadEventsTab,
      newOpId: () => gifts.newOwnOpId(),
      onClose: () => this.closeGiftPanel(),
      onGiftSent: (key, emoji, anim, qty, svgaUrl, thumbUrl) => {
        if (group) gifts.onGiftSentToGroup(group, target.name, key, emoji, anim, qty, svgaUrl, thumbUrl);
        else gifts.onGiftSentToUser(target.userIds?.[0] ?? target.userId, target.name, key, emoji, anim, qty, svgaUrl, thumbUrl);
      },
      onGiftResult: (gift, qty, rebate) => {
        if (group) gifts.presentGiftEvent(gift, qty, rebate, '', target.name, { toUserIds: [...group] });
        else gifts.presentGiftEvent(gift, qty, rebate, target.userIds?.[0] ?? target.userId, target.name);
      },
    });
    this.svgaOverlay.setSheetOpen(true);
    this.changed();
  }

  /**
   * Tosses a gift onto a seat (a lucky gift's result, a gift event): the grid draws it for
   * `durationMs` and then clears it. A new toss replaces the running one.
   */
  tossGiftToSeat = (seat: number, opts: { imageUrl?: string | null; emoji?: string | null; durationMs?: number } = {}): void => {
    if (!this.mounted) return;
    const d = opts.durationMs;
    this.giftToss = {
      seat,
      seq: ++this.tossCounter,
      imageUrl: this.host.mediaUrl(opts.imageUrl ?? null),
      emoji: opts.emoji || '🎁',
      durationMs: d != null && Number.isFinite(d) && d > 0 ? d : 8000,
    };
    this.changed();
  };

  /** The grid's done call of a toss: clears it when it is still the same one. */
  giftTossDone = (seq: number): void => {
    if (!this.mounted || this.giftToss?.seq !== seq) return;
    this.giftToss = null;
    this.changed();
  };
}
