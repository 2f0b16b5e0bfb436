/**
 * `FollowListState`: one follow list page (whom a user follows, the user's fans or profile
 * visitors), loaded whole on open and on pull; on the own following list each row can be
 * unfollowed (after the question) and followed again, the row staying in place.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asJsonMap, asMapList, type JsonMap } from '../services/coercion.ts';
import { getProfileVisitors } from '../services/requests/profile.ts';
import { fetchFollowList } from '../services/requests/moments.ts';
import { postFollow } from '../services/requests/social.ts';
import { UNFOLLOW_FAILED, type FollowListKind } from './follow-rules.ts';

export interface FollowListDeps {
  api: ApiClientLike;
  clock?: Clock;
  snack(text: string): void;
  /** The unfollow sheet: yes only when "Unfollow" was chosen. */
  confirmUnfollow(name: string): Promise<boolean>;
}

export class FollowListState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  unfollowedHere = new Set<string>();
  busy = new Set<string>();

  constructor(
    private readonly deps: FollowListDeps,
    readonly kind: FollowListKind,
    readonly userId: string,
    readonly ownList: boolean,
  ) {
    super(deps.clock);
  }

  loadFollowList = async (): Promise<void> => {
    const { api } = this.deps;
    await this.runLoad(
      async () =>
        this.kind === 'visitors' ? asMapList(asJsonMap(await getProfileVisitors(api, this.userId))?.visitors) : fetchFollowList(api, this.userId, this.kind),
      (rows) => void (this.rows = rows),
      () => void (this.loading = false),
    );
  };

  async unfollowFromList(id: string, name: string): Promise<void> {
    if (this.busy.has(id)) return;
    const yes = await this.deps.confirmUnfollow(name);
    if (!yes || !this.mounted || this.busy.has(id)) return;
    this.setBusy(id, true);
    try {
      await postFollow(this.deps.api, id, false);
      if (this.mounted) this.unfollowedHere = new Set(this.unfollowedHere).add(id);
    } catch {
      if (this.mounted) this.deps.snack(UNFOLLOW_FAILED);
    }
    this.setBusy(id, false);
  }

  async refollowFromList(id: string): Promise<void> {
    if (this.busy.has(id)) return;
    this.setBusy(id, true);
    try {
      await postFollow(this.deps.api, id, true);
      if (this.mounted) {
        const next = new Set(this.unfollowedHere);
        next.delete(id);
        this.unfollowedHere = next;
      }
    } catch {
      /* the button turns back to "Follow" */
    }
    this.setBusy(id, false);
  }

  private setBusy(id: string, on: boolean): void {
    if (!this.mounted) return;
    const next = new Set(this.busy);
    if (on) next.add(id);
    else next.delete(id);
    this.busy = next;
    this.notify();
  }
}
