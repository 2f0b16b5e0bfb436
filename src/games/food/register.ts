/**
 * Bites and BBQ in the room's games menu ("Zunta Bites", "Zunta BBQ"): each opens its game's sheet
 * over the room, loaded only when first opened (no game code here).
 */
import { gameArt, registerRoomGame } from '../framework/registry.ts';

registerRoomGame({
  key: 'bites',
  serverOnly: true,
  loadPanel: () => import('./real-panel.tsx').then((m) => ({ default: m.BitesRealPanel })),
  tile: { label: 'Zunta Bites', emoji: '🥗', icon: gameArt('bites'), order: 32, gated: true, permissionKey: 'greedy', colors: ['#2E8B6E', '#0F3D30'] },
});

registerRoomGame({
  key: 'bbq',
  serverOnly: true,
  loadPanel: () => import('./real-panel.tsx').then((m) => ({ default: m.BbqRealPanel })),
  tile: { label: 'Zunta BBQ', emoji: '🍖', order: 36, gated: true, permissionKey: 'greedy', colors: ['#9F3041', '#59232D'] },
});
