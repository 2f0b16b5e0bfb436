/**
 * `PeopleCardState`: the user card the inbox opens on a person found by name or ID. It shows the
 * person with the name and username the search gave, and offers "Send gift" (only a hint here: gifts
 * are sent in a room), "Profile", "Message" and the friend, follow and block buttons. The staff
 * account (its username is the app's setting) shows a crown and offers no friend or block.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asJsonMap, asText } from '../services/coercion.ts';
import { getUser } from '../services/requests/social.ts';
import type { ChatArgs } from '../chat/conversation-state.ts';
import { CARD_SOCIAL_TEXTS, cardActionRow, isHiddenStaffUsername, type CardAction } from '../room/people/card-rules.ts';
import { unfollowTitle } from './follow-rules.ts';
import { CardSocialActions } from './card-social.ts';
import { QuestionSlot } from './question.ts';

/** The person a card is opened for. */
export interface PeopleCardTarget {
  userId: string;
  name: string;
  username: string;
  avatar: string | null;
}

export interface PeopleCardDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock?: Clock;
  /** The staff account's username, none when the app names none. */
  staffUsername: string | null;
  snack(text: string): void;
  openChat(args: ChatArgs): void;
  openProfile(userId: string): void;
  /** The card closed (by any road). */
  onClosed(): void;
  /** What "Send gift" says (the inbox's words unless the opener gives its own). */
  giftHint?: string;
}

export const PEOPLE_CARD_TEXTS = {
  giftInRoom: 'Gift room ke andar se bhej sakte ho',
  sendGift: 'Send gift',
  profile: 'Profile',
  message: 'Message',
  unfollowWhy: 'They will leave your Follow list. You can follow again any time.',
} as const;

const NO_RIGHTS = {
  canAdminister: false,
  canAssignRoles: false,
  iAmHiddenStaff: false,
  iAmRoomSuperAdmin: false,
  isGlobalSuperAdmin: false,
  canBanDevices: false,
};

export class PeopleCardState extends BaseScreenState {
  readonly social: CardSocialActions;
  readonly question = new QuestionSlot(() => this.notify());
  displayId: string | null = null;
  avatar: string | null;
  open = true;

  constructor(
    private readonly deps: PeopleCardDeps,
    readonly target: PeopleCardTarget,
  ) {
    super(deps.clock);
    this.avatar = target.avatar;
    this.social = new CardSocialActions(
      {
        api: deps.api,
        notice: (t) => deps.snack(t),
        confirmUnfollow: (name) => this.question.ask(unfollowTitle(name), PEOPLE_CARD_TEXTS.unfollowWhy, 'Unfollow'),
        confirmBlock: (name) => this.question.ask(CARD_SOCIAL_TEXTS.blockAsk(name), CARD_SOCIAL_TEXTS.blockWhy, 'Block'),
        close: () => this.close(),
        openChat: deps.openChat,
        isOpen: () => this.open && !this.disposed,
        changed: () => this.notify(),
      },
      { userId: target.userId, name: target.name, avatar: target.avatar },
    );
    this.own(() => this.question.drop());
  }

  /** The staff account's card: a crown, and neither friend nor block. */
  get isStaff(): boolean {
    return isHiddenStaffUsername(this.target.username, this.deps.staffUsername);
  }

  /** Starts the card's loads: the public record, whether I follow, the friend status. */
  start(): void {
    this.social.loadFollowing();
    this.social.loadFriendStatus();
    void getUser(this.deps.api, this.target.userId).then(
      (r) => {
        if (!this.open || this.disposed) return;
        const u = asJsonMap(asJsonMap(r)?.user) ?? {};
        this.displayId = asText(u.displayId) || null;
        this.avatar = asText(u.avatarUrl) || this.avatar;
        this.notify();
      },
      () => undefined,
    );
  }

  /** Friend, follow and block, as the card's rules order and label them. */
  get actionRow(): CardAction[] {
    const s = this.social;
    const target = {
      isMe: false,
      isHiddenStaff: this.isStaff,
      targetIsRoomOwner: false,
      targetRoomRole: 'none',
      friendStatus: s.friendStatus,
      iFollow: s.iFollow,
    };
    return cardActionRow(NO_RIGHTS, target, {}, { friendBusy: s.friendBusy, followBusy: s.followBusy, blockBusy: s.blockBusy });
  }

  runAction(id: CardAction['id']): void {
    if (id === 'friend') void this.social.friend();
    else if (id === 'follow') void this.social.follow();
    else if (id === 'block') void this.social.block();
  }

  /** Gifts are sent in a room: the card closes and says so. */
  sendGift(): void {
    this.close();
    this.deps.snack(this.deps.giftHint ?? PEOPLE_CARD_TEXTS.giftInRoom);
  }

  openProfile(): void {
    this.close();
    this.deps.openProfile(this.target.userId);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.question.drop();
    this.notify();
    this.deps.onClosed();
  }
}
