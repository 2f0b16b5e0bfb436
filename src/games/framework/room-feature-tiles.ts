/**
 * The games menu's tiles of other room features: "YouTube" (the video picker, for the room's
 * managers while watch-together is on), "Gathering" (for the room's staff) and "Activity" (the
 * room's activity sheet).
 */
import { registerRoomTool } from './registry.ts';

registerRoomTool({
  key: 'youtube',
  label: 'YouTube',
  emoji: '📺',
  iconData: 'smart_display',
  colors: ['#FF5252', '#B71C1C'],
  order: 3,
  shown: (games) => games.roomHost.hasRoomAction?.('youtube') === true,
  run: (games) => games.roomHost.runRoomAction?.('youtube'),
});

registerRoomTool({
  key: 'gathering',
  label: 'Gathering',
  emoji: '📣',
  colors: ['#FF8A65', '#BF360C'],
  order: 19,
  shown: (games) => games.roomHost.capability('people')?.mayGather === true,
  run: (games) => games.roomHost.capability('people')?.openGather(),
});

registerRoomTool({
  key: 'activity',
  label: 'Activity',
  emoji: '🎉',
  colors: ['#FFB300', '#E65100'],
  order: 20,
  shown: (games) => games.roomHost.capability('activity') !== null,
  run: (games) => games.roomHost.capability('activity')?.openRoomActivitySheet(),
});
