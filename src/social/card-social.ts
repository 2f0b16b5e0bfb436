/**
 * `CardSocialActions`: the four social buttons of a user card (friend, follow, message, block) and
 * the loads that feed them (friend status, whether I follow). It knows no screen: the card that
 * owns it says how to ask, how to tell, how to open a chat and whether it is still open, so the
 * room's card and the inbox's card run the same steps.
 */
import type { ApiClientLike } from '../services/api-types.ts';
import { isApiError } from '../services/api-client.ts';
import { asJsonMap, asText } from '../services/coercion.ts';
import { getFriendStatus, getUserCounters, postBlock, postFollow, postFriendAction, postStartChat } from '../services/requests/social.ts';
import { errorText, type ChatArgs } from '../chat/conversation-state.ts';
import {
  blockFailureText,
  CARD_SOCIAL_TEXTS,
  chatFailureText,
  followFailureText,
  friendActionNotice,
  type CardFailure,
  type FriendStatus,
} from '../room/people/card-rules.ts';

/** What a failure reads as on the card: the reply body when it was an HTTP error answered with a JSON object. */
function cardFailureOf(e: unknown): CardFailure {
  const data = isApiError(e) ? e.response?.data : undefined;
  return { jsonBody: asJsonMap(data), message: errorText(e) };
}

function friendStatusOf(v: unknown): FriendStatus {
  return v === 'friends' || v === 'pending_out' || v === 'pending_in' ? v : 'none';
}

/** The shown user, as the card knows it. */
export interface CardSocialTarget {
  userId: string;
  name: string;
  avatar: string | null;
}

export interface CardSocialDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  /** A floating snack of 4 s (it replaces the one shown). */
  notice(text: string): void;
  /** The unfollow question; yes to go on. */
  confirmUnfollow(name: string): Promise<boolean>;
  /** The block question ("Block <name>?"); yes to go on. */
  confirmBlock(name: string): Promise<boolean>;
  /** Closes the card. */
  close(): void;
  /** Opens the conversation page; without it the card has no "Message". */
  openChat?: (args: ChatArgs) => void;
  /** The card is still showing this user (a late answer touches it only then). */
  isOpen(): boolean;
  /** Redraw. */
  changed(): void;
}

export interface CardSocialState {
  friendStatus: FriendStatus;
  iFollow: boolean;
  friendBusy: boolean;
  followBusy: boolean;
  blockBusy: boolean;
  chatBusy: boolean;
}

export class CardSocialActions implements CardSocialState {
  friendStatus: FriendStatus = 'none';
  iFollow = false;
  friendBusy = false;
  followBusy = false;
  blockBusy = false;
  chatBusy = false;

  constructor(
    private readonly deps: CardSocialDeps,
    readonly target: CardSocialTarget,
  ) {}

  private set(change: Partial<CardSocialState>): void {
    if (!this.deps.isOpen()) return;
    Object.assign(this, change);
    this.deps.changed();
  }

  /** Whether I follow the user, from its counters; a failure changes nothing. */
  loadFollowing(): void {
    void getUserCounters(this.deps.api, this.target.userId).then(
      (r) => this.set({ iFollow: asJsonMap(r)?.iFollow === true }),
      () => undefined,
    );
  }

  /** The friend status afresh; a failure changes nothing and says nothing. */
  loadFriendStatus(): void {
    void getFriendStatus(this.deps.api, this.target.userId).then(
      (r) => this.set({ friendStatus: friendStatusOf(asJsonMap(r)?.status) }),
      () => undefined,
    );
  }

  /** "Add friend" sends a request, "Accept request" accepts one; the answer is the new status. */
  async friend(): Promise<void> {
    if (this.friendBusy || this.friendStatus === 'friends' || this.friendStatus === 'pending_out') return;
    const accepting = this.friendStatus === 'pending_in';
    this.set({ friendBusy: true });
    try {
      const r = asJsonMap(await postFriendAction(this.deps.api, this.target.userId, accepting ? 'accept' : 'request'));
      if (!this.deps.isOpen()) return;
      const status = friendStatusOf(r?.status ?? (accepting ? 'friends' : 'pending_out'));
      this.set({ friendStatus: status, friendBusy: false });
      this.deps.notice(friendActionNotice(status));
    } catch (e) {
      if (!this.deps.isOpen()) return;
      this.deps.notice(CARD_SOCIAL_TEXTS.friendFailed(errorText(e)));
      this.set({ friendBusy: false });
    }
  }

  /** Following needs no question; an unfollow asks first. */
  async follow(): Promise<void> {
    if (this.followBusy) return;
    const following = this.iFollow;
    if (following && !(await this.deps.confirmUnfollow(this.target.name))) return;
    if (!this.deps.isOpen() || this.followBusy) return;
    this.set({ followBusy: true });
    try {
      await postFollow(this.deps.api, this.target.userId, !following);
      if (!this.deps.isOpen()) return;
      this.set({ iFollow: !following, followBusy: false });
      this.deps.notice(following ? CARD_SOCIAL_TEXTS.unfollowed(this.target.name) : CARD_SOCIAL_TEXTS.following(this.target.name));
    } catch (e) {
      if (!this.deps.isOpen()) return;
      this.set({ followBusy: false });
      this.deps.notice(followFailureText(cardFailureOf(e)));
    }
  }

  /** Starts (or reopens) the chat; the card closes as the chat opens. A failure reloads the friend status. */
  async message(): Promise<void> {
    const openChat = this.deps.openChat;
    if (!openChat || this.chatBusy) return;
    this.set({ chatBusy: true });
    try {
      const reply = asJsonMap(await postStartChat(this.deps.api, this.target.userId)) ?? {};
      const chatId = Number(asText(reply.chatId));
      if (!Number.isInteger(chatId) || chatId <= 0) throw new Error('no chat');
      if (!this.deps.isOpen()) return;
      const peer = asJsonMap(reply.peer) ?? {};
      this.deps.close();
      openChat({
        chatId,
        peerName: asText(peer.name) || asText(peer.username) || this.target.name,
        peerAvatar: asText(peer.avatar) || this.target.avatar || undefined,
        peerUserId: asText(peer.id) || this.target.userId,
      });
    } catch (e) {
      if (!this.deps.isOpen()) return;
      this.set({ chatBusy: false });
      this.loadFriendStatus();
      this.deps.notice(chatFailureText(cardFailureOf(e)));
    }
  }

  /** Asks first; a block that went through closes the card. */
  async block(): Promise<void> {
    if (this.blockBusy) return;
    if (!(await this.deps.confirmBlock(this.target.name)) || !this.deps.isOpen() || this.blockBusy) return;
    this.set({ blockBusy: true });
    try {
      await postBlock(this.deps.api, this.target.userId);
      if (!this.deps.isOpen()) return;
      this.deps.close();
      this.deps.notice(CARD_SOCIAL_TEXTS.blocked(this.target.name));
    } catch (e) {
      if (!this.deps.isOpen()) return;
      this.set({ blockBusy: false });
      this.deps.notice(blockFailureText(cardFailureOf(e)));
    }
  }
}
