/** The Bites and BBQ cups' looks and helpers: each game's colours, the poll of the cup header, the avatars of ranking rows. */
import { apiBaseUrl } from '../../../services/api-base.ts';
import { asMapList, type JsonMap } from '../../../services/coercion.ts';
import { appMediaHosts } from '../../../services/media-hosts.ts';
import { goldRingImageUrl } from '../../../ui/gold-ring-avatar.tsx';

export type FoodGame = 'bites' | 'bbq';

/** Each game's colours: title and icons, header gradient, ranking sheet. */
export const FOOD_CUP_LOOKS: Record<FoodGame, { accent: string; gradient: readonly [string, string]; name: string }> = {
  bites: { accent: '#F9BF29', gradient: ['#123D35', '#1B5A50'], name: 'Zunta Bites' },
  bbq: { accent: '#FFD375', gradient: ['#59232D', '#9F3041'], name: 'Zunta BBQ' },
};

/** The cup header follows the game's cup state this often. */
export const CUP_POLL_MS = 1200;

/** An avatar reference as an image address from the app's media hosts; none otherwise. */
export function roomAvatarImage(ref: string, base: string = apiBaseUrl()): string | null {
  const url = goldRingImageUrl(ref, base);
  return url !== null && appMediaHosts(base).allows(url) ? url : null;
}

/** A host's avatar resolver (or the app's own) that never gives an address off the app's media hosts. */
export function mediaHostAvatars(given?: (ref: string) => string | null, base: string = apiBaseUrl()): (ref: string) => string | null {
  if (!given) return (ref) => roomAvatarImage(ref, base);
  return (ref) => {
    const url = given(ref);
    return url && appMediaHosts(base).allows(url) ? url : null;
  };
}

/** The "topScores" list of a source's last state, as maps. */
export function topScoresOf(state: JsonMap | null): JsonMap[] {
  return asMapList(state?.topScores);
}
