/**
 * Zunta Fishing in the room: the games menu tile, its opener (the live Fishing Cup when it is free
 * to enter, else REAL coins) and the lazily loaded sheets. The Fishing Cup's screen is registered
 * for cup links and the hub. No game code here.
 */
import { registerRoomGame } from '../framework/registry.ts';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { RESTRICTED_TEXT } from '../framework/permissions.ts';
import { registerCupSheet } from '../cups/cup-sheets.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { fetchCups, registerForCup } from '../../services/requests/cups.ts';
import { isApiError, serverErrorOf } from '../../services/api-client.ts';
import { FISHING_KEY, FISHING_WALLET_VALUE } from './fishing-keys.ts';

/** Set while an opening runs, so a second tap does nothing. */
const FISHING_GUARD = 'fishingOpening';
const SHEET_COLOUR = '#0a2547';

/** The first live ocean cup of the list, or none (also when the list cannot be read). */
export async function findLiveOceanCup(api: Pick<ApiClientLike, 'get'>): Promise<JsonMap | null> {
  try {
    const cups = await fetchCups(api as Pick<ApiClientLike, 'get' | 'post'>);
    return cups.find((c) => c.game === 'ocean' && c.status === 'live') ?? null;
  } catch {
    return null;
  }
}

/** A cup anyone may enter without paying: no entry fee, or one of 0. */
export function entryFree(cup: JsonMap): boolean {
  const fee = cup.entryFee;
  if (fee === undefined || fee === null || fee === '') return true;
  const n = typeof fee === 'number' ? fee : Number(fee);
  return Number.isFinite(n) && n <= 0;
}

/**
 * Opens the fishing sheet: in the live Fishing Cup when it is free (registering first; 409 means
 * already in), else on REAL coins, where a paid cup waits for JOIN on the offer banner.
 */
export async function openRoomFishingSheet(games: GamesFeatureLike): Promise<boolean> {
  const host = games.roomHost;
  const cup = await findLiveOceanCup(host.api);
  let wallet: { cupId: string | null; cupName: string | null } = { cupId: null, cupName: null };
  const id = cup && cup.id !== undefined && cup.id !== null ? String(cup.id) : '';
  if (cup && id !== '' && entryFree(cup)) {
    try {
      await registerForCup(host.api, id);
    } catch (e) {
      const status = isApiError(e) ? e.response?.status : undefined;
      if (status !== 409) {
        games.showNotice(status === undefined ? 'Network — dobara try karo' : serverErrorOf(e) || 'Cup join nahi hua', 4000);
        return false;
      }
    }
    wallet = { cupId: id, cupName: typeof cup.name === 'string' && cup.name ? cup.name : 'Fishing Cup' };
  }
  games.setRoomValue(FISHING_WALLET_VALUE, { ...wallet, name: host.myDisplayName || 'You', avatar: host.myAvatarUrl, at: games.now() });
  games.openPanel(FISHING_KEY, 'explicit');
  return true;
}

/** `openFishingFromRoom`: the "Zunta Fishing" tile; nothing while another panel is open or an opening runs. */
export async function openFishingFromRoom(games: GamesFeatureLike): Promise<void> {
  if (games.roomValue(FISHING_GUARD) === true) return;
  if (games.panels.openKeys().length > 0) {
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
  tile: { label: 'Zunta Fishing', emoji: '🎣', order: 29, gated: true, permissionKey: 'fruit', colors: ['#4FC3F7', '#0B4A7E'], run: openFishingFromRoom },
});

registerCupSheet('ocean', { colour: SHEET_COLOUR, load: () => import('./cup/fishing-sheets.tsx').then((m) => m.FishingCupBoardSheet) });
