/**
 * The slots in the room: the "Zunta 777" tile (real coins), the opener of a 777 Cup in the room's
 * panel, and the loader of the panel for a full-screen cup page (no game code here).
 */
import type { ComponentType } from 'react';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import type { LuckySlotsPanelProps } from './slots-panel.tsx';
import { LUCKY_WALLET_VALUE } from './wallet.ts';

export type { LuckySlotsPanelProps };

const LUCKY_GAME_KEY = 'lucky';

/** Opens the room's slots panel on a wallet: a 777 Cup, or real coins with no cup id. */
export function openLuckyCup(games: Pick<GamesFeatureLike, 'setRoomValue' | 'now' | 'openPanel'>, cupId: string | null, cupName: string | null): void {
  games.setRoomValue(LUCKY_WALLET_VALUE, cupId ? { cupId, cupName: cupName || '777 Cup', at: games.now() } : null);
  games.openPanel(LUCKY_GAME_KEY, 'explicit');
}

/** The slots panel for a page of its own (the cups hub's full-screen cup page). */
export async function loadLuckySlotsPanel(): Promise<ComponentType<LuckySlotsPanelProps>> {
  return (await import('./slots-panel.tsx')).LuckySlotsPanel;
}

registerRoomGame({
  key: LUCKY_GAME_KEY,
  serverOnly: true,
  loadPanel: () => import('./slots-panel.tsx'),
  ownBackStep: true,
  tile: {
    label: 'Zunta 777',
    emoji: '🎰',
    icon: gameArt('zunta777'),
    order: 15,
    gated: true,
    permissionKey: 'lucky777',
    colors: ['#FFD54F', '#8A2B0B'],
    run: (games) => openLuckyCup(games, null, null),
  },
});
