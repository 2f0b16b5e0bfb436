/**
 * Bites and BBQ in the room's games menu ("Zunta Bites", "Zunta BBQ"): each opens its game's sheet
 * over the room (real coins or a joined cup), loaded only when first opened (no game code here).
 */
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { openFoodGameSheet } from './cups/open-food-game-sheet.ts';

registerRoomGame({
  key: 'bites',
  serverOnly: true,
  loadPanel: () => openFoodGameSheet('bites'),
  ownBackStep: true,
  tile: { label: 'Zunta Bites', emoji: '🦝', icon: gameArt('bites'), order: 10, gated: true, permissionKey: 'greedy', colors: ['#2E8B6E', '#0F3D30'] },
});

registerRoomGame({
  key: 'bbq',
  serverOnly: true,
  loadPanel: () => openFoodGameSheet('bbq'),
  ownBackStep: true,
  tile: {
    label: 'Zunta BBQ',
    emoji: '🍖',
    order: 11,
    gated: true,
    permissionKey: 'greedy',
    colors: ['#9F3041', '#59232D'],
    // A second tap while the sheet shows does nothing; over a full-screen effect or another shown panel the notice says why nothing opened.
    run: (games) => {
      if (games.panels.isShown('bbq')) return;
      if (games.isOverlayBusy()) games.showNotice(RESTRICTED_TEXT, 2000);
      else games.openPanel('bbq', 'explicit');
    },
  },
});
