/**
 * The signals the banner strip listens to (`BannerSignals`, one for the app in its container), set
 * by the room screen and its sheets: the recipient sheet or a game launcher being open, the seat
 * area's bottom, an in-room game covering the room; and the hand-offs of a banner's GO to the room
 * it opens.
 */
import type { AppServices } from '../../services/app-services.ts';
import { ValueNotifier } from '../../platform/notifier.ts';

export class BannerSignals {
  readonly roomSheetOpen = new ValueNotifier<boolean>(false);
  readonly seatAreaBottom = new ValueNotifier<number | null>(null);
  readonly gameViewCoversRoom = new ValueNotifier<boolean>(false);
  /** A game or activity panel, or the watch-together video, covers the top of the room in front (set after its frame). */
  readonly roomTopBusy = new ValueNotifier<boolean>(false);
  /** The game a banner's GO asked the opened room to show ("greedy" when the banner named none). */
  readonly pendingRoomGame = new ValueNotifier<string | null>(null);
  readonly pendingRoomPk = new ValueNotifier<boolean>(false);
}

declare module '../../services/app-services.ts' {
  interface RoomLayerParts {
    /** The room screen's signals to the banner strip, and a banner's hand-offs to the room it opens. */
    bannerSignals: BannerSignals;
  }
}

/** The app's banner signals, made on first use. */
export function bannerSignalsOf(services: Pick<AppServices, 'roomLayers'>): BannerSignals {
  return services.roomLayers.get('bannerSignals', () => new BannerSignals());
}
