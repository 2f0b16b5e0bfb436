/**
 * The games menu's "PK" and "Vote Event" tiles: the room's PK starter, and the vote event creation
 * dialog for users the server lets create events.
 */
import { gameArt, registerRoomTool } from '../../games/framework/registry.ts';

registerRoomTool({
  key: 'pk',
  label: 'PK',
  emoji: '⚔️',
  icon: gameArt('pk'),
  order: 17,
  run: (games) => games.roomHost.capability('pk')?.openPkStarter(),
});

registerRoomTool({
  key: 'voteEvent',
  label: 'Vote Event',
  emoji: '🗳️',
  icon: gameArt('vote'),
  order: 18,
  shown: (games) => games.roomHost.capability('votes')?.voteCreateAllowed === true,
  run: (games) => games.roomHost.capability('votes')?.openVoteEventSheet(),
});
