/**
 * `FriendTabState`: the inbox's tab choice ("Message" / "Friend") and the Friend tab: the friend
 * list and the friend requests (loaded only by `loadFriendLists`, never by the inbox's poll), the
 * requests view, and the row actions: remove, accept, reject and opening the chat with a friend.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { fetchFriendList, fetchFriendRequests, postFriendAction, postStartChat } from '../services/requests/social.ts';
import { errorText, type ChatArgs } from '../chat/conversation-state.ts';
import { FRIEND_TEXTS, friendName, pendingCount } from './friend-rules.ts';
import { QuestionSlot } from './question.ts';
import { InboxFamilyRequests } from '../families/family-entry-states.ts';

export interface FriendTabDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock?: Clock;
  snack(text: string): void;
  openChat(args: ChatArgs): void;
}

export class FriendTabState extends BaseScreenState {
  /** 0 = Message, 1 = Friend. */
  tab: 0 | 1 = 0;
  friends: JsonMap[] = [];
  requests: JsonMap[] = [];
  loading = false;
  requestsOpen = false;
  readonly question = new QuestionSlot(() => this.notify());
  /** The join requests of the family I own or help run (empty otherwise). */
  readonly family: InboxFamilyRequests;

  constructor(private readonly deps: FriendTabDeps) {
    super(deps.clock);
    this.family = new InboxFamilyRequests(deps.api);
    this.own(() => this.question.drop());
  }

  get familyRequests(): JsonMap[] {
    return this.family.requests;
  }

  get pending(): number {
    return pendingCount(this.requests, this.family.requests);
  }

  /** Tapping a tab label; "Friend" (also when already chosen) reloads the lists. */
  selectTab(tab: 0 | 1): void {
    this.tab = tab;
    this.notify();
    if (tab === 1) void this.loadFriendLists();
  }

  setRequestsOpen(open: boolean): void {
    this.requestsOpen = open;
    this.notify();
  }

  /** The requests first, then the friends; a failure keeps the old lists and says nothing. */
  loadFriendLists = async (): Promise<void> => {
    void this.loadInboxFamilyRequests();
    this.loading = true;
    this.notify();
    await this.runLoad(
      async () => {
        const requests = await fetchFriendRequests(this.deps.api);
        const friends = await fetchFriendList(this.deps.api);
        return { requests, friends };
      },
      (v) => {
        this.requests = v.requests;
        this.friends = v.friends;
      },
      () => void (this.loading = false),
    );
  };

  async loadInboxFamilyRequests(): Promise<void> {
    await this.family.load();
    if (this.mounted) this.notify();
  }

  async approveInboxFamilyRequest(userId: string): Promise<void> {
    await this.family.approve(userId, (t) => this.mounted && this.deps.snack(t));
    if (this.mounted) this.notify();
  }

  async rejectInboxFamilyRequest(userId: string): Promise<void> {
    await this.family.reject(userId, (t) => this.mounted && this.deps.snack(t));
    if (this.mounted) this.notify();
  }

  async removeFriend(friend: JsonMap): Promise<void> {
    const name = friendName(friend);
    const id = asText(friend.id);
    if (!id) return;
    const yes = await this.question.ask(FRIEND_TEXTS.removeAsk(name), FRIEND_TEXTS.removeWhy, 'Remove');
    if (!yes || !this.mounted) return;
    try {
      await postFriendAction(this.deps.api, id, 'remove');
      if (!this.mounted) return;
      this.friends = this.friends.filter((f) => asText(f.id) !== id);
      this.notify();
      this.deps.snack(FRIEND_TEXTS.removed(name));
    } catch {
      if (this.mounted) this.deps.snack(FRIEND_TEXTS.removeFailed);
    }
  }

  async acceptFriendRequest(userId: string): Promise<void> {
    try {
      await postFriendAction(this.deps.api, userId, 'accept');
      if (!this.mounted) return;
      this.deps.snack(FRIEND_TEXTS.accepted);
      void this.loadFriendLists();
    } catch (e) {
      if (this.mounted) this.deps.snack(FRIEND_TEXTS.acceptFailed(errorText(e)));
    }
  }

  async rejectFriendRequest(userId: string): Promise<void> {
    try {
      await postFriendAction(this.deps.api, userId, 'reject');
      if (this.mounted) void this.loadFriendLists();
    } catch (e) {
      if (this.mounted) this.deps.snack(FRIEND_TEXTS.rejectFailed(errorText(e)));
    }
  }

  /** A friend row's tap: starts (or reopens) the chat with the friend, then opens it. */
  async startChatFromFriend(friend: JsonMap): Promise<void> {
    const id = asText(friend.id);
    if (!id) return;
    try {
      const reply = asJsonMap(await postStartChat(this.deps.api, id)) ?? {};
      const chatId = asInt(reply.chatId);
      if (chatId <= 0) throw new Error('no chat');
      if (!this.mounted) return;
      const peer = asJsonMap(reply.peer) ?? {};
      this.deps.openChat({
        chatId,
        peerName: asText(peer.name) || asText(peer.username) || friendName(friend),
        peerAvatar: asText(peer.avatar) || asText(friend.avatar),
        peerUserId: asText(peer.id) || id,
      });
    } catch (e) {
      if (this.mounted) this.deps.snack(FRIEND_TEXTS.chatFailed(errorText(e)));
    }
  }
}
