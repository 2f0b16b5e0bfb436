/** The games feature of each room screen, by room id, so a cup link can open a game panel on a cup. */
import type { GamesFeatureLike } from '../framework/games-context.ts';

const rooms = new Map<string, GamesFeatureLike>();

/** Called when a room screen's games start (the latest screen of a room wins). */
export function rememberRoomGames(games: GamesFeatureLike): void {
  rooms.set(games.roomId, games);
}

export function roomGamesOf(roomId: string): GamesFeatureLike | null {
  return rooms.get(roomId) ?? null;
}
