/** What the own profile tab and another user's profile page share: the shown user and its level chips. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { UserInfo } from '../services/user-info.ts';
import { reachedLevel500 } from './themes.ts';

export abstract class ProfileScreenState extends BaseScreenState {
  user: UserInfo | null = null;
  level500Reached = false;

  /** The header chips' level pair (ignored after closing or for another user). */
  onLevels(userId: string, pair: { wealth: number; charm: number }): void {
    if (!this.mounted || this.user?.id !== userId) return;
    const next = reachedLevel500(pair);
    if (next !== this.level500Reached) {
      this.level500Reached = next;
      this.notify();
    }
  }
}
