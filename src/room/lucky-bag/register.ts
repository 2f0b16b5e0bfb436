/**
 * The games menu's "Shagun" tile: the Shagun sender of the room on screen.
 */
import { gameArt, registerRoomTool } from '../../games/framework/registry.ts';

registerRoomTool({
  key: 'shagun',
  label: 'Shagun',
  emoji: '🧧',
  icon: gameArt('shagun'),
  order: 16,
  run: (games) => games.roomHost.capability('luckyBag')?.openSender(),
});
