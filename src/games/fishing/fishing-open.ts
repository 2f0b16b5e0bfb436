/**
 * Which wallet the room's fishing sheet opens on: the live Fishing Cup when it is free to enter
 * (the user is registered first; 409 means already in), else REAL coins, where a paid cup waits
 * for JOIN on the offer banner. Shared by the menu tile and by a panel that a reload brought back.
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { fetchCups } from '../../services/requests/cups.ts';
import { cupJoinFailureText, joinCupOnce } from '../framework/cups/cup-wallet.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export interface FishingWallet {
  cupId: string | null;
  cupName: string | null;
}

/** The first live ocean cup of the list, or none (also when the list cannot be read). */
async function findLiveOceanCup(api: Api): Promise<JsonMap | null> {
  try {
    return (await fetchCups(api)).find((c) => c.game === 'ocean' && c.status === 'live') ?? null;
  } catch {
    return null;
  }
}

/** A cup anyone may enter without paying: no entry fee, or one of 0. */
function entryFree(cup: JsonMap): boolean {
  const fee = cup.entryFee;
  if (fee === undefined || fee === null || fee === '') return true;
  const n = typeof fee === 'number' ? fee : Number(fee);
  return Number.isFinite(n) && n <= 0;
}

/** The wallet to open on, or the text to show when the free cup's registration failed. */
export async function roomFishingWallet(api: Api): Promise<FishingWallet | { error: string }> {
  const cup = await findLiveOceanCup(api);
  const id = cup && cup.id !== undefined && cup.id !== null ? String(cup.id) : '';
  if (!cup || id === '' || !entryFree(cup)) return { cupId: null, cupName: null };
  try {
    await joinCupOnce(api, id);
  } catch (e) {
    return { error: cupJoinFailureText(e) };
  }
  return { cupId: id, cupName: typeof cup.name === 'string' && cup.name ? cup.name : 'Fishing Cup' };
}
