/**
 * The in-room user card: the card of the person the sheets feature opened it for, its own loads
 * (the user record, whether I follow, the friend status, the couple level, the visit note), the mute for me on this
 * device, mention, gift, follow, friend, block and the mic invitation, and the buttons the other
 * features put on the card (`host.userCardRows`: moderation, report, seat timer …).
 */
import type { AppServices } from '../../services/app-services.ts';
import type { UserCardRow, UserCardTarget } from '../host/room-host.ts';
import type { RoomSheetsCapability } from '../host/room-capabilities.ts';
import {
  CARD_SOCIAL_TEXTS,
  canModerateUser,
  cardActionRow,
  coupleLevelAfter,
  muteForMeNotice,
  nameColorRing,
  type CardAction,
  type CardTarget,
  type CoupleLevel,
} from '../people/card-rules.ts';
import { userIdOfIdentity } from '../people/mic-invite.ts';
import { asJsonMap, asText } from '../../services/coercion.ts';
import { loadUserCardHeadwear } from '../../shop/items/user-card-headwear.ts';
import { fetchCoupleLevel } from '../../services/requests/couples.ts';
import type { PlainHttp } from '../../services/requests/plain.ts';
import { getUser, postProfileVisit } from '../../services/requests/social.ts';
import { errorText } from '../moderation/operations.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { FeatureState } from './feature-state.ts';
import { CardSocialActions, type CardSocialTarget } from '../../social/card-social.ts';
import { USER_CARD_TEXTS } from './user-card-texts.ts';
import { reachedLevel500, userCardTheme, type ProfileTheme } from '../../profile/themes.ts';
import { vipLevelOf } from '../../profile/my-profile-state.ts';
import type { LevelPair } from '../../profile/levels/level-chips-loader.ts';
import { userCardViews } from './user-card-slots.tsx';
import type { CardPartner, UserCard, UserCardSource } from '../screen/user-card-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

/** The user record's `cpPartner`: only a map with an id. */
function cardPartnerOf(v: unknown, mediaUrl: (url: string | null) => string | null): CardPartner | null {
  const m = asJsonMap(v);
  const id = m && m.id !== undefined && m.id !== null ? asText(m.id) : '';
  if (!m || !id) return null;
  const avatar = m.avatarUrl === undefined || m.avatarUrl === null ? null : asText(m.avatarUrl) || null;
  return { id, name: asText(m.name ?? ''), avatarUrl: mediaUrl(avatar) };
}

export interface UserCardDeps {
  /** My display id is on the server's list of seat-timer users. */
  seatTimerUser?: () => boolean;
  /** Opens a user's profile page; without it the card offers no way there. */
  openProfile?: (userId: string) => void;
  /** Opens a direct chat; without it the card has no "Message". */
  openChat?: (chat: { chatId: number; peerName: string; peerAvatar?: string; peerUserId?: string }) => void;
  /** The app server's address and fetch for the couple level, read without a session; without it the card shows none. */
  http?: PlainHttp;
  /** The couple levels known by user id, kept for the app's later cards (the feature's own unless given). */
  coupleLevels?: Map<string, CoupleLevel>;
}

declare module '../../services/app-services.ts' {
  interface RoomLayerParts {
    /** The couple levels the user cards have seen, by user id. */
    coupleLevels: Map<string, CoupleLevel>;
  }
}

/** The couple levels the app's cards have seen (a card shows its user's at once), made with the first room. */
export function coupleLevelsOf(services: Pick<AppServices, 'roomLayers'>): Map<string, CoupleLevel> {
  return services.roomLayers.get('coupleLevels', () => new Map());
}

export class UserCardFeature extends FeatureState implements UserCardSource {
  readonly id = 'userCard';
  readonly views: Partial<RoomViewSlots> = userCardViews(this);

  dialogOpen(): boolean {
    return !!this.card;
  }
  card: UserCard | null = null;
  private cardGen = 0;
  private readonly coupleLevels: Map<string, CoupleLevel>;

  constructor(private readonly deps: UserCardDeps = {}) {
    super();
    this.coupleLevels = deps.coupleLevels ?? new Map();
  }

  protected override started(): void {
    const sheets = this.sheets;
    if (sheets) this.scope.own(sheets.onProfileCard((o) => (o ? this.open(o) : this.dismiss())));
  }

  private get sheets(): RoomSheetsCapability | null {
    return this.host.capability('sheets');
  }

  /** Opens the card of a person in the room (or of a visitor, seat -1 and not local) and starts its loads. */
  open(person: SeatOccupant): void {
    const host = this.host;
    const gen = ++this.cardGen;
    const userId = userIdOfIdentity(person.identity);
    const ownerId = host.session?.joinInfo.room.ownerId ?? '';
    const target: UserCardTarget = {
      identity: person.identity,
      userId,
      name: person.name || person.identity,
      avatarUrl: person.avatarUrl ?? null,
      role: person.identity === ownerId ? 'owner' : (host.roomRoles[person.identity] ?? null),
      seat: person.seatIndex ?? null,
      isSelf: person.isLocal,
    };
    this.card = {
      person,
      target,
      user: { displayId: null, specialTitle: null, nameColor: null, bio: null, avatarUrl: host.mediaUrl(person.avatarUrl) },
      social: userId ? this.socialFor(gen, { userId, name: target.name, avatar: person.avatarUrl ?? null }) : null,
      mutedForMeShown: host.connection?.isMutedForMe(person.identity) ?? false,
      couple: (userId && this.coupleLevels.get(userId)) || null,
      headwear: null,
      vipLevel: 0,
      level500For: null,
    };
    this.changed();
    if (userId) {
      this.load(gen, userId, person.isLocal);
      this.loadCpLevel(gen, userId);
      void loadUserCardHeadwear(host.api, userId).then((headwear) => headwear && this.patch(gen, { headwear }));
      void vipLevelOf(host, userId).then((vipLevel) => vipLevel > 0 && this.patch(gen, { vipLevel }));
    }
  }

  /**
   * Reads the user's couple level: a paired answer shows on the card while it is open and is kept
   * for the next card of the user; any other answer or a failure changes nothing.
   */
  private loadCpLevel(gen: number, userId: string): void {
    const http = this.deps.http;
    if (!http) return;
    void fetchCoupleLevel(http, userId).then(
      (reply) => {
        const open = this.isOpen(gen);
        const shown = open ? (this.card?.couple ?? null) : (this.coupleLevels.get(userId) ?? null);
        const couple = coupleLevelAfter(shown, reply, (url) => this.host.mediaUrl(url));
        if (!couple) return;
        if (open) this.patch(gen, { couple });
        this.coupleLevels.set(userId, couple);
      },
      () => undefined,
    );
  }

  /** Closes the card (a second close does nothing). */
  close = (): void => {
    if (this.card) this.sheets?.closeProfileCard();
    this.dismiss();
  };

  private dismiss(): void {
    if (!this.card) return;
    this.cardGen++;
    this.card = null;
    this.changed();
  }

  /** Applies a late answer only while the same card is shown. */
  private patch(gen: number, change: Partial<UserCard>): void {
    if (!this.mounted || gen !== this.cardGen || !this.card) return;
    this.card = { ...this.card, ...change };
    this.changed();
  }

  /** The card's social buttons, speaking through the room's notices and confirm sheet. */
  private socialFor(gen: number, target: CardSocialTarget): CardSocialActions {
    return new CardSocialActions(
      {
        api: this.host.api,
        notice: (t) => this.host.showNotice(t, 4000),
        confirmUnfollow: async (name) => (await this.sheets?.confirm(USER_CARD_TEXTS.unfollowAsk(name))) ?? false,
        confirmBlock: async (name) =>
          (await this.sheets?.confirm(CARD_SOCIAL_TEXTS.blockWhy, { title: CARD_SOCIAL_TEXTS.blockAsk(name), yes: 'Block', danger: true })) ?? false,
        close: () => this.close(),
        openChat: this.deps.openChat,
        isOpen: () => this.isOpen(gen),
        changed: () => this.changed(),
      },
      target,
    );
  }

  private load(gen: number, userId: string, isMe: boolean): void {
    const api = this.host.api;
    this.card?.social?.loadFollowing();
    void getUser(api, userId).then(
      (r) => {
        const u = asJsonMap(asJsonMap(r)?.user) ?? {};
        const text = (v: unknown) => (v === null || v === undefined || asText(v) === '' ? null : asText(v));
        const displayId = text(u.displayId);
        console.log(`🆔 ProfileModal fetched: identity=${userId} displayId=${displayId ?? ''}`);
        const avatar = this.host.mediaUrl(text(u.avatarUrl)) ?? this.card?.user.avatarUrl ?? null;
        const cpPartner = cardPartnerOf(u.cpPartner, (url) => this.host.mediaUrl(url));
        this.patch(gen, {
          user: { displayId, specialTitle: text(u.specialTitle), nameColor: text(u.nameColor), bio: text(u.bio), avatarUrl: avatar, cpPartner },
        });
      },
      (e: unknown) => console.log(`🆔 ProfileModal fetch FAIL for ${userId}: ${errorText(e)}`),
    );
    if (isMe) return;
    this.card?.social?.loadFriendStatus();
    void postProfileVisit(api, userId).catch(() => undefined);
  }

  // ---------- what the card shows ----------

  /** A picture of the card when it is on the app's media hosts. */
  mediaUrl = (url: string | null | undefined): string | null => this.host.mediaUrl(url);

  /** Where relative headwear art lives. */
  get appBaseUrl(): string {
    return this.host.api.baseUrl;
  }

  /** The card's colours: the shown user's VIP level, else the level-500 flag, else "Normal"; special accounts wear black. */
  get theme(): ProfileTheme {
    const c = this.card;
    return userCardTheme(c?.vipLevel ?? 0, !!c && c.level500For === c.user.displayId, c?.target.userId);
  }

  /** The level chips' report for the display id `chipsId`: counts only while that id is still the shown user's. */
  onLevels = (chipsId: string, pair: LevelPair): void => {
    const c = this.card;
    if (!c || !this.mounted || chipsId !== c.user.displayId) return;
    const level500For = reachedLevel500(pair) ? chipsId : null;
    if (level500For === c.level500For) return;
    this.card = { ...c, level500For };
    this.changed();
  };

  private levelsReport: { id: string; fn: (pair: LevelPair) => void } | null = null;

  /** The level chips' report callback for a display id, the same function while the id stays. */
  levelsReportFor(chipsId: string): (pair: LevelPair) => void {
    if (this.levelsReport?.id !== chipsId) this.levelsReport = { id: chipsId, fn: (pair) => this.onLevels(chipsId, pair) };
    return this.levelsReport.fn;
  }

  /** The still ring's colours for a name colour, none for the turning ring. */
  get ringColors(): readonly string[] | null {
    return nameColorRing(this.card?.user.nameColor);
  }

  private get cardTarget(): CardTarget | null {
    const c = this.card;
    if (!c) return null;
    return {
      isMe: c.target.isSelf,
      isHiddenStaff: false,
      targetIsRoomOwner: c.target.role === 'owner',
      targetRoomRole: c.target.role ?? 'none',
      friendStatus: c.social?.friendStatus ?? 'none',
      iFollow: c.social?.iFollow ?? false,
    };
  }

  /** I may invite this person to a mic: I manage the room, it is not me and the person has no seat. */
  get mayInvite(): boolean {
    const c = this.card;
    if (!c || !this.host.capability('people')) return false;
    return canModerateUser(this.host.isStaff, this.host.myRole) && !c.target.isSelf && c.target.seat === null && !!c.target.userId;
  }

  /**
   * The action row: friend, follow, invite to mic and block of this card (the moderation entries
   * come from the moderation feature's rows, below them), for a user card of another user.
   */
  get actionRow(): CardAction[] {
    const c = this.card;
    const t = this.cardTarget;
    if (!c || !t || !c.target.userId) return [];
    const viewer = {
      canAdminister: false,
      canAssignRoles: false,
      iAmHiddenStaff: false,
      iAmRoomSuperAdmin: false,
      isGlobalSuperAdmin: false,
      canBanDevices: false,
    };
    // The seat timer: a hidden-staff join anywhere, else only a display id on the server's list.
    const seatTimer = (!!this.host.session?.joinInfo.isShade || !!this.deps.seatTimerUser?.()) && !!this.host.capability('seatActions');
    return cardActionRow(
      viewer,
      t,
      { onInviteToMic: this.mayInvite, onSeatTimer: seatTimer },
      { followBusy: c.social?.followBusy, friendBusy: c.social?.friendBusy, blockBusy: c.social?.blockBusy },
    );
  }

  /** The other features' buttons for this card (moderation, report …), in feature order. */
  get featureRows(): UserCardRow[] {
    return this.card ? this.host.userCardRows(this.card.target) : [];
  }

  /** The shown user's profile page can be opened (the card's "Profile" and its avatar). */
  get canOpenProfile(): boolean {
    return !!this.deps.openProfile && !!this.card?.target.userId;
  }

  /** Closes the card, then opens the user's profile page. */
  openProfile = (): void => {
    const id = this.card?.target.userId;
    if (!id || !this.deps.openProfile) return;
    this.close();
    this.deps.openProfile(id);
  };

  /** Closes the card, then opens the couple partner's profile page. */
  openPartnerProfile = (): void => {
    const id = this.card?.user.cpPartner?.id;
    if (!id || !this.deps.openProfile) return;
    this.close();
    this.deps.openProfile(id);
  };

  get canMessage(): boolean {
    return !!this.deps.openChat && !!this.card?.target.userId && !this.card.target.isSelf;
  }

  /** Starts (or reopens) the direct chat with the user; the card closes as the chat opens. */
  message = async (): Promise<void> => {
    if (this.card && !this.card.target.isSelf) await this.card.social?.message();
  };

  get canMention(): boolean {
    return !!this.host.capability('chat');
  }

  get canGift(): boolean {
    return !!this.host.capability('gifts') && !this.card?.target.isSelf && !!this.card?.target.userId;
  }

  // ---------- actions ----------

  runAction = (id: CardAction['id']): void => {
    switch (id) {
      case 'friend':
        return void this.card?.social?.friend();
      case 'follow':
        return void (this.card?.target.isSelf ? undefined : this.card?.social?.follow());
      case 'block':
        return void this.card?.social?.block();
      case 'inviteToMic':
        return this.inviteToMic();
      case 'seatTimer':
        return this.seatTimer();
      default:
        return;
    }
  };

  /** Mutes or unmutes the person on this device only; the card stays open and shows the new state. */
  toggleMuteForMe = (): void => {
    const c = this.card;
    const conn = this.host.connection;
    if (!c || !conn || c.target.isSelf) return;
    const wasMuted = conn.isMutedForMe(c.person.identity);
    this.card = { ...c, mutedForMeShown: !c.mutedForMeShown };
    this.changed();
    conn.setUserMutedForMe(c.person.identity, !wasMuted);
    // A DJ muted for me silences the song this phone plays too.
    this.host.capability('music')?.engine?.refreshVolume();
    this.host.showNotice(muteForMeNotice(c.target.name, wasMuted));
  };

  /** Puts "@name " into the room's chat input and gives it the keyboard. */
  mention = (): void => {
    const c = this.card;
    const chat = this.host.capability('chat');
    if (!c || !chat) return;
    this.close();
    const text = chat.chatText;
    chat.setChatText(`${text}${text && !text.endsWith(' ') ? ' ' : ''}@${c.target.name} `);
    chat.setChatFocused(true);
  };

  sendGift = (): void => {
    const c = this.card;
    const gifts = this.host.capability('gifts');
    if (!c || !gifts) return;
    this.close();
    gifts.openGiftPanelFor(c.person);
  };

  private inviteToMic(): void {
    const c = this.card;
    if (!c || !this.mayInvite) return;
    this.close();
    void this.host.capability('people')?.sendMicInvite(c.person.identity, c.target.name, null);
  }

  private seatTimer(): void {
    const c = this.card;
    if (!c) return;
    this.close();
    this.host.capability('seatActions')?.openSeatTimerSheet(c.person.identity, c.target.name);
  }

  /** The same card is still shown (a late answer touches it only then). */
  private isOpen(gen: number): boolean {
    return this.mounted && gen === this.cardGen && !!this.card;
  }

  /** My microphone is off (my own card's button reads "Unmute"). */
  get myMicOff(): boolean {
    return this.host.connection?.isLocalMicOff() ?? true;
  }

  /** Copies the shown user's ID (his special ID when he has one, else the display id); "ID <id> copied" for 1 s. */
  copyId = async (copy: (text: string) => Promise<void>, specialId?: string | null): Promise<void> => {
    const id = specialId || this.card?.user.displayId;
    if (!id) return;
    try {
      await copy(id);
      if (this.mounted) this.host.showNotice(`ID ${id} copied`, 1000);
    } catch {
      /* nothing was copied */
    }
  };

  /** My own card's mic switch and leave-seat buttons (shown with a seat). */
  toggleMyMic = (): void => {
    const seats = this.host.capability('seats');
    this.close();
    void seats?.openMicSheet();
  };

  leaveMySeat = (): void => {
    const seats = this.host.capability('seats');
    this.close();
    void seats?.leaveMySeat();
  };
}
