/**
 * Zunta Fishing in the room: the games menu tile, its opener and the lazily loaded sheets; the
 * Fishing Cup's own screen is registered for cup links and the hub. No game code here.
 */
import { registerRoomGame } from '../framework/registry.ts';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { registerCupSheet } from '../cups/cup-sheets.ts';
import { FISHING_KEY, FISHING_WALLET_VALUE } from './fishing-keys.ts';
import { roomFishingWallet } from './fishing-open.ts';

/** Set while an opening runs, so a second tap does nothing. */
const FISHING_GUARD = 'fishingOpening';
/** The Fishing Cup's sheet: its colour, and the share of the screen its board takes (the sheet is as tall as the board). */
const CUP_SHEET = { colour: '#072D48', heightShare: 0.8 } as const;

/** Finds the wallet (registering for a free live cup) and shows the sheet; false when the registration failed. */
async function openRoomFishingSheet(games: GamesFeatureLike): Promise<boolean> {
  const host = games.roomHost;
  const wallet = await roomFishingWallet(host.api);
  if ('error' in wallet) {
    games.showNotice(wallet.error, 4000);
    return false;
  }
  // The avatar is a reference of the server's (a URL, or a path under its uploads): the sheet shows it as an image.
  games.setRoomValue(FISHING_WALLET_VALUE, { ...wallet, name: host.myDisplayName || 'You', avatar: host.mediaUrl(host.myAvatarUrl), at: games.now() });
  games.openPanel(FISHING_KEY, 'explicit');
  return true;
}

/** `openFishingFromRoom`: the "Zunta Fishing" tile; nothing while another panel is shown (a minimised one does not count) or an opening runs. */
export async function openFishingFromRoom(games: GamesFeatureLike): Promise<void> {
  if (games.roomValue(FISHING_GUARD) === true) return;
  if (games.panels.openKeys().some((k) => games.panels.isShown(k))) {
    games.showNotice(RESTRICTED_TEXT, 2000);
    return;
  }
  games.setRoomValue(FISHING_GUARD, true);
  try {
    await openRoomFishingSheet(games);
  } finally {
    games.setRoomValue(FISHING_GUARD, null);
  }
}

registerRoomGame({
  key: FISHING_KEY,
  messageTypes: [],
  loadPanel: () => import('./fishing-panel.tsx'),
  ownBackStep: true,
  tile: { label: 'Zunta Fishing', emoji: '🐠', order: 12, gated: true, permissionKey: 'fruit', colors: ['#4FC3F7', '#0B4A7E'], run: openFishingFromRoom },
});

registerCupSheet('ocean', { ...CUP_SHEET, load: () => import('./cup/fishing-sheets.tsx').then((m) => m.FishingCupBoardSheet) });
