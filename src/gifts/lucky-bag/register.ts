/**
 * The games menu's "Shagun" tile: the Shagun sender of the room on screen.
 */
import { gameArt, registerRoomTool } from '../../games/framework/registry.ts';
import { openLuckyBagSender } from '../../screens/voice-room/features/lucky-bag.ts';

registerRoomTool({
  key: 'shagun',
  label: 'Shagun',
  emoji: '🧧',
  icon: gameArt('shagun'),
  order: 16,
  run: (games) => openLuckyBagSender(games.roomHost),
});
