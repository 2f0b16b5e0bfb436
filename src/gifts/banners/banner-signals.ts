/**
 * The app-wide signals the banner strip listens to, set by the room screen and its sheets: the
 * recipient sheet or a game launcher being open, the seat area's bottom, an in-room game covering
 * the room; and the hand-offs of a banner's GO to the room it opens.
 */
import { ValueNotifier } from '../../services/notifier.ts';

export const bannerSignals = {
  roomSheetOpen: new ValueNotifier<boolean>(false),
  seatAreaBottom: new ValueNotifier<number | null>(null),
  gameViewCoversRoom: new ValueNotifier<boolean>(false),
  /** A game or activity panel, or the watch-together video, covers the top of the room in front (set after its frame). */
  roomTopBusy: new ValueNotifier<boolean>(false),
  /** The game a banner's GO asked the opened room to show ("greedy" when the banner named none). */
  pendingRoomGame: new ValueNotifier<string | null>(null),
  pendingRoomPk: new ValueNotifier<boolean>(false),
};
