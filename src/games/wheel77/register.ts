/** Wheel 77 in the room: the "77 Wheel" tile (real coins) and the lazily loaded panel (no game code here). */
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { registerCupGamePanel } from '../cups/cup-game-panels.ts';
import { W77_WALLET_VALUE } from './wallet-value.ts';

registerRoomGame({
  key: 'wheel77',
  serverOnly: true,
  loadPanel: () => import('./room-panel.tsx'),
  ownBackStep: true,
  tile: {
    label: '77 Wheel',
    emoji: '7️⃣',
    icon: gameArt('wheel77'),
    order: 14,
    gated: true,
    permissionKey: 'wheel77',
    colors: ['#FFE57A', '#8A6A0B'],
    run: (games) => {
      games.setRoomValue(W77_WALLET_VALUE, null);
      games.openPanel('wheel77', 'explicit');
    },
  },
});

registerCupGamePanel('wheel77', async () => (await import('./cup-page-panel.tsx')).default);
