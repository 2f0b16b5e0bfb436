/** Fruit and Greedy on the cups hub's page: the game's panel on the cup, outside any room (no room link, no party). */
import { useState } from 'react';
import type { ComponentType } from 'react';
import FruitGamePanel from '../betting/fruit-panel.tsx';
import GreedyGamePanel from '../betting/greedy-panel.tsx';
import { FRUIT_WALLET_VALUE, GREEDY_WALLET_VALUE } from '../betting/use-betting-state.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { GameMessageChannel } from '../../room/connection/game-message-bridge.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import type { CupGamePanelProps } from './cup-game-panels.ts';

const noop = () => undefined;

/**
 * Both games share this component; `game` picks which wallet name is answered, and `Panel` draws
 * the page.
 */
function BettingCupPage({ game, Panel, p }: { game: 'fruit' | 'greedy'; Panel: ComponentType<GamePanelProps>; p: CupGamePanelProps }) {
  // The initialiser runs once per mount, so the panel keeps the same link, channel, wallet and
  // callbacks across renders. Later changes to `p` do not reach it; showing another cup takes a
  // new mount.
  const [props] = useState<GamePanelProps>(() => {
    const wallet = { cupId: p.cupId, cupName: p.cupName };
    return {
      gameKey: game,
      link: { send: async () => undefined, incoming: new GameMessageChannel(), myId: '', myName: '', myAvatar: '' },
      api: p.api,
      clock: p.clock,
      roomId: '',
      myUserId: null,
      isStaff: false,
      mayManage: false,
      minimised: false,
      onMinimise: p.close,
      onRestore: noop,
      onUserClose: p.close,
      onGameClosed: p.close,
      seatsBottom: 64,
      reservedBottom: 170,
      roomUnlocked: true,
      // Agrees with the `link` above, whose `send` resolves without passing anything on and whose
      // channel is created here just for this page.
      linkUsable: () => false,
      seatedOrLinkDown: true,
      addSystemLine: noop,
      announce: noop,
      postTableStatus: noop,
      reportResult: noop,
      confirmTakeMic: async () => false,
      avatarOf: () => null,
      // The cup reaches the panel through this lookup: the wallet name matching `game` gets the
      // cup's id and name, and any other name gets null. Each call returns the same wallet object.
      roomValue: (name) => (name === (game === 'fruit' ? FRUIT_WALLET_VALUE : GREEDY_WALLET_VALUE) ? wallet : null),
      // A cup page stands outside any room: nothing of a room to tell.
      reportToRoom: noop,
      showNotice: (text) => showSnackText(text, 3000),
    };
  });
  return <Panel {...props} />;
}

export const FruitCupPage = (p: CupGamePanelProps) => <BettingCupPage game="fruit" Panel={FruitGamePanel} p={p} />;
export const GreedyCupPage = (p: CupGamePanelProps) => <BettingCupPage game="greedy" Panel={GreedyGamePanel} p={p} />;
