/**
 * The room screen's post-frame hooks: what depends on what a frame showed but must not change
 * while it is built. After every frame that followed a change of the room, of its panels, of the
 * watch-together video or of the waiting Shagun bags:
 * - the app-wide `roomTopBusy` follows whether a panel or the video covers the top of the room
 *   (the flying banners keep clear of it);
 * - the next waiting Shagun popup opens once nothing covers the room;
 * - the room's announcement is posted as a "📢 Notice" line, once per screen (an empty one waits:
 *   an announcement set later is posted then); a rejoin that empties the chat posts it again, as the
 *   chat's first line, before the lines brought back from the server.
 * The frame's other hooks live with what they serve: the layout measure (the layout feature, from
 * the view), the decoration reload (the core's seat signature) and the watch-together on-mic flag
 * (the watch feature).
 */
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { RoomHost } from '../host/room-host.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { FeatureState } from './feature-state.ts';

type Host = Pick<RoomHost, 'capability' | 'roomId' | 'overlayBusy' | 'isTopScreen'>;

/** `isAnyPanelOpen`: a game or activity panel is open and not minimised. */
function isAnyPanelOpen(host: Host): boolean {
  return host.capability('games')?.panelShown ?? false;
}

/** `isTopAreaBusy`: something covers the room, a game panel is open, or the Fruit panel is shown. */
function isTopAreaBusy(host: Host): boolean {
  const games = host.capability('games');
  return host.overlayBusy() || (games?.isGamePanelOpen ?? false) || (games?.isFruitPanelShown ?? false);
}

/**
 * `isVideoOnTop`: the watch-together video is shown over the room: its controller exists, has not
 * ended, has a current or a pending video, its bar is not folded, nothing covers the top area,
 * and this is the room screen in front.
 */
export function isVideoOnTop(host: Host): boolean {
  const watch = host.capability('watch');
  const c = watch?.controller;
  if (!watch || !c || c.disposed || !c.hasVideo || watch.collapsed) return false;
  if (isTopAreaBusy(host)) return false;
  return host.isTopScreen();
}

export interface FrameHooksDeps {
  /** The app-wide flag the banners follow (one of the screen's own unless given). */
  roomTopBusy?: ValueNotifier<boolean>;
}

export class FrameHooksFeature extends FeatureState {
  readonly id = 'frameHooks';
  /** The top of the room as the room view lays it out. */
  readonly offers: Partial<RoomCapabilities> = {
    topArea: { busy: () => this.mounted && isTopAreaBusy(this.host), videoOnTop: () => this.mounted && isVideoOnTop(this.host) },
  };
  private checkScheduled = false;
  announcementPosted = false;
  /** This screen last set the flag to true. */
  private setTopBusy = false;

  private readonly roomTopBusy: ValueNotifier<boolean>;

  constructor(deps: FrameHooksDeps = {}) {
    super();
    this.roomTopBusy = deps.roomTopBusy ?? new ValueNotifier(false);
  }

  protected override started(): void {
    const host = this.host;
    const rebuilt = () => this.scheduleCheck();
    this.scope.own(host.subscribe(rebuilt));
    for (const name of ['games', 'watch', 'luckyBag', 'gifts', 'chat'] as const) this.scope.own(host.watchCapability(name, rebuilt));
    // Nothing covers a room whose screen is gone.
    this.scope.own(() => {
      if (this.setTopBusy && this.roomTopBusy.value) this.roomTopBusy.value = false;
    });
    this.scheduleCheck();
  }

  /** The chat was emptied for a new session: a posted line went with it and comes back at once, first. */
  onChatEmptied(): void {
    if (!this.announcementPosted || !this.mounted) return;
    this.announcementPosted = false;
    this.postAnnouncement();
  }

  /** One check after the frame that follows any number of changes. */
  private scheduleCheck(): void {
    if (this.checkScheduled || !this.mounted) return;
    this.checkScheduled = true;
    this.host.afterFrame(() => {
      this.checkScheduled = false;
      this.runFrameHooks();
    });
  }

  /** The hooks, run after a frame. */
  runFrameHooks(): void {
    const host = this.host;
    const busy = isAnyPanelOpen(host) || isVideoOnTop(host);
    if (this.roomTopBusy.value !== busy) {
      this.roomTopBusy.value = busy;
      this.setTopBusy = busy;
    }
    const bags = host.capability('luckyBag');
    if (bags?.shagunWaiting && !host.overlayBusy()) bags.showNextShagun();
    this.postAnnouncement();
  }

  private postAnnouncement(): void {
    const host = this.host;
    const announcement = host.capability('chat')?.roomAnnouncement ?? '';
    if (!this.announcementPosted && announcement.trim() && host.session) {
      this.announcementPosted = true;
      host.addRoomChatLine(ROOM_TEXTS.announcementSender, announcement);
    }
  }
}
