/**
 * The menu's quick seat game tiles (777, Dice, Coin, Seat): each plays its game on the user's seat
 * through the room's seat actions, which show the result on every screen and post its chat line.
 * Without that feature in the room the tiles are not shown.
 */
import type { GamesFeatureLike } from './games-context.ts';
import { gameArt, registerRoomTool } from './registry.ts';

type QuickKey = 'lucky' | 'dice' | 'coin' | 'seat';

const seatActions = (games: GamesFeatureLike) => games.roomHost.capability('seatActions');

function quickTile(key: QuickKey, label: string, emoji: string, order: number, colors: readonly [string, string], icon?: string): void {
  registerRoomTool({
    key: `quick-${key}`,
    label,
    emoji,
    order,
    colors,
    icon,
    shown: (games) => seatActions(games) !== null,
    run: (games) => seatActions(games)?.playGame(key),
  });
}

quickTile('lucky', '777', '🎰', 1, ['#FFB300', '#C62828'], gameArt('luckyroll777'));
quickTile('dice', 'Dice', '🎲', 2, ['#FFFFFF', '#9E9E9E'], gameArt('dice'));
quickTile('coin', 'Coin', '🪙', 4, ['#FFE08A', '#C8901C']);
quickTile('seat', 'Seat', '🔢', 5, ['#4FC3F7', '#1565C0']);
