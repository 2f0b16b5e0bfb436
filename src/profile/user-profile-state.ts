/**
 * `UserProfilePage`'s state: the load of one user's profile (record, visit unless it is the
 * signed-in user, counters with iFollow, VIP level), applied only while the page still shows that
 * user; follow and unfollow with the fans counter moved by one; the direct chat with the user.
 */
import { isApiError } from '../services/api-client.ts';
import { asJsonMap, asText } from '../services/coercion.ts';
import { parseUserInfo } from '../services/user-info.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { getUser, postFollow, postProfileVisit } from '../services/requests/profile.ts';
import { postStartChat } from '../services/requests/social.ts';
import { countersOf, vipLevelOf } from './my-profile-state.ts';
import { errorText, type ProfileDeps } from './profile-deps.ts';
import { ProfileScreenState } from './profile-screen-state.ts';

/** Why a profile load failed, as the page says it. */
export function loadFailReason(e: unknown): string {
  if (isApiError(e)) {
    if (e.response) return `server ${e.response.status}`;
    if (e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return 'timeout';
    return 'network';
  }
  return e instanceof Error ? e.constructor.name : typeof e;
}

/** What the chat screen opens with. */
export interface ProfileChatArgs {
  chatId: number;
  peerName: string;
  peerAvatar?: string;
  peerUserId: string;
}

const MESSAGE_FAIL_TEXT = 'Add as friend first to message';

export class UserProfileState extends ProfileScreenState {
  loading = true;
  errorText: string | null = null;
  counters: Record<string, unknown> = {};
  iFollow = false;
  followBusy = false;
  messageBusy = false;
  isSelf = false;
  vipLevel = 0;
  notices: string[] = [];

  constructor(
    private readonly deps: ProfileDeps,
    public userId: string,
  ) {
    super(deps.clock);
  }

  takeNotices(): string[] {
    const n = this.notices;
    this.notices = [];
    return n;
  }

  /** A new user id while open: everything of the old user goes, and the new one loads. */
  showUser(userId: string): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.level500Reached = false;
    this.user = null;
    this.vipLevel = 0;
    this.loading = true;
    this.errorText = null;
    this.notify();
    void this.loadUserProfile();
  }

  /** `loadUserProfile`. */
  async loadUserProfile(): Promise<void> {
    const id = this.userId;
    const still = () => this.mounted && this.userId === id;
    try {
      const me = (await this.deps.prefs.getString(PREF_KEYS.userId)) ?? '';
      const isSelf = me === id;
      const map = asJsonMap(asJsonMap(await getUser(this.deps.api, id))?.user);
      if (!map) throw new TypeError('reply has no user');
      const user = parseUserInfo(map);
      if (!isSelf) await postProfileVisit(this.deps.api, id).catch(() => undefined);
      const counters = await countersOf(this.deps, id);
      const vipLevel = await vipLevelOf(this.deps, id);
      if (!still()) return;
      if (this.user?.id !== user.id) this.level500Reached = false;
      this.user = user;
      this.isSelf = isSelf;
      this.counters = counters;
      this.iFollow = counters.iFollow === true;
      this.vipLevel = vipLevel;
      this.loading = false;
      this.notify();
    } catch (e) {
      console.log(`❌ profile load fail: ${errorText(e)}`);
      if (!still()) return;
      this.errorText = `profile load nahi hua (${loadFailReason(e)})`;
      this.loading = false;
      this.notify();
    }
  }

  /** `followFromProfile` once confirmed (an unfollow asks first, in the view). */
  async toggleFollow(): Promise<void> {
    if (this.followBusy || this.isSelf || !this.user) return;
    const id = this.userId;
    const follow = !this.iFollow;
    this.followBusy = true;
    this.notify();
    try {
      await postFollow(this.deps.api, id, follow);
      if (this.mounted && this.userId === id) {
        this.iFollow = follow;
        const fans = typeof this.counters.fans === 'number' ? Math.trunc(this.counters.fans) : 0;
        this.counters = { ...this.counters, fans: Math.max(0, fans + (follow ? 1 : -1)) };
      }
    } catch (e) {
      if (this.mounted) this.notices = [...this.notices, 'Follow fail: ' + errorText(e)];
    } finally {
      if (this.mounted) {
        this.followBusy = false;
        this.notify();
      }
    }
  }

  /** `openChatWithUser`: starts (or reopens) the direct chat and opens it; ignored while one is opening. */
  async openChatWithUser(openChat: (args: ProfileChatArgs) => void): Promise<void> {
    if (this.messageBusy || this.isSelf) return;
    const id = this.userId;
    const user = this.user;
    this.messageBusy = true;
    this.notify();
    try {
      const reply = asJsonMap(await postStartChat(this.deps.api, id)) ?? {};
      const chatId = Number(asText(reply.chatId));
      if (!Number.isInteger(chatId) || chatId <= 0) throw new Error('no chat');
      if (!this.mounted || this.userId !== id) return;
      const peer = asJsonMap(reply.peer) ?? {};
      openChat({
        chatId,
        peerName: asText(peer.name) || asText(peer.username) || user?.displayName || '',
        peerAvatar: asText(peer.avatar) || user?.avatarUrl || undefined,
        peerUserId: asText(peer.id) || id,
      });
    } catch {
      if (this.mounted) this.notices = [...this.notices, MESSAGE_FAIL_TEXT];
    } finally {
      if (this.mounted) {
        this.messageBusy = false;
        this.notify();
      }
    }
  }
}
