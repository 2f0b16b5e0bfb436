/**
 * Whether something covers the room so that arrivals' effects and popups hold back: a full-screen
 * gift animation plays, or a game panel is shown and not minimised (the games frame's panel state).
 */
import { GamesFeature } from '../games/framework/games-feature.ts';
import type { RoomHost } from '../room/room-host.ts';
import { GiftsFeature } from '../screens/voice-room/features/gifts.ts';

export function roomOverlayBusy(host: Pick<RoomHost, 'feature'>): boolean {
  const gifts = host.feature(GiftsFeature);
  if (gifts?.mounted && gifts.gifts.inlineRequest) return true;
  return host.feature(GamesFeature)?.isOverlayBusy() ?? false;
}
