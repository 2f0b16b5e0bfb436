/**
 * The room's current activity: asked once per room screen when it joins; a live or upcoming one
 * gets a line in the room chat (once per activity while the screen lives) and a banner under the
 * header for 12 s. The room tools' "Activity" tile, the banner and the chat's activity lines open
 * the activity pages.
 */
import { ActivityPages } from '../../activities/activity-pages.ts';
import type { RoomCapabilities, RoomActivityCapability } from '../host/room-capabilities.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { fetchRoomCurrentActivity } from '../../services/requests/activity.ts';
import { activityViews } from './activity-slots.tsx';
import { FeatureState } from './feature-state.ts';
import { roomSideHook } from './room-side-hooks.ts';

const ACTIVITY_BANNER_MS = 12_000;

/** The chat line that tells of a room's activity. */
function activityChatText(a: JsonMap): string {
  const title = a.title === undefined || a.title === null ? 'Activity' : asText(a.title);
  return asText(a.status) === 'live'
    ? `🎉 Activity LIVE: ${title} — send gifts to climb the ranking 🏆`
    : `🎉 Activity coming up: ${title} — subscribe to get a reminder`;
}

export class ActivityFeature extends FeatureState implements RoomActivityCapability {
  readonly id = 'activity';
  readonly views: Partial<RoomViewSlots> = activityViews(this);
  readonly offers: Partial<RoomCapabilities> = { activity: this };

  activityChecked = false;
  current: JsonMap | null = null;
  private bannerTimer: unknown = null;

  constructor(
    private readonly api?: Pick<ApiClientLike, 'get' | 'post'>,
    /** The app's activity pages (`activityPagesOf`); this room's own unless given. */
    private readonly pages: ActivityPages = new ActivityPages(),
  ) {
    super();
  }

  onJoined(): void {
    void this.checkCurrentRoomActivity();
  }

  async checkCurrentRoomActivity(): Promise<void> {
    if (this.activityChecked) return;
    this.activityChecked = true;
    try {
      const reply = await fetchRoomCurrentActivity(this.api ?? this.host.api, this.host.roomId);
      const current = asJsonMap(reply.current);
      if (!this.mounted || !current) return;
      this.current = { ...current };
      this.changed();
      const id = asText(current.id);
      if (id) {
        try {
          this.host.addRoomChatLine('', activityChatText(current), { fromId: `act:${id}`, msgId: `actj_${id}` });
        } catch {
          /* the banner still shows */
        }
      }
      this.scope.cancel(this.bannerTimer);
      this.bannerTimer = this.scope.after(ACTIVITY_BANNER_MS, () => this.hideBanner());
    } catch {
      /* no banner */
    }
  }

  hideBanner = (): void => {
    this.scope.cancel(this.bannerTimer);
    this.bannerTimer = null;
    if (!this.current) return;
    this.current = null;
    this.changed();
  };

  tapBanner = (): void => {
    const id = asText(this.current?.id);
    this.hideBanner();
    if (id) this.openRoomActivitySheet(id);
  };

  openRoomActivitySheet(id?: string | null): void {
    this.pages.openRoomActivitySheet(this.host.roomId, id);
  }

  /** A chat line's "act:<id>" target. */
  openActivityLine(target: string): void {
    const id = target.startsWith('act:') ? target.slice(4) : '';
    if (id) this.openRoomActivitySheet(id);
    else if (!target.startsWith('act:')) roomSideHook('openCupLink')?.(this.host, target);
  }
}
