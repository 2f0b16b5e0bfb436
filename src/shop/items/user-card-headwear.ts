/** `loadUserCardHeadwear`: the headwear one user wears, as the room's user card draws it. */
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { getHeadwearOfUser } from '../../services/requests/headwear.ts';

/** The reply's record for the user: a copy of the map under its id in "headwear", else none. */
export function userHeadwearOf(reply: unknown, userId: string): JsonMap | null {
  const rec = asJsonMap(asJsonMap(asJsonMap(reply)?.headwear)?.[userId]);
  return rec ? { ...rec } : null;
}

/** Reads the user's headwear; none when they wear nothing or on any failure. */
export async function loadUserCardHeadwear(api: ApiClientLike, userId: string): Promise<JsonMap | null> {
  try {
    return userHeadwearOf(await getHeadwearOfUser(api, userId), userId);
  } catch {
    return null;
  }
}
