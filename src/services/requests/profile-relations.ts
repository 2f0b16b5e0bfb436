/**
 * The own profile's reads of its relationships: the couple partner (`GET /cp/me`) and the
 * relationship list (`GET /relations/me`). Both read the reply defensively.
 */
import type { ApiClientLike } from '../api-types.ts';
import { asJsonMap, asMapList, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get'>;

/** `fetchMyCpPartner`: the reply's "partner" map, or none (also when the call fails). */
export async function fetchMyCpPartner(api: Api): Promise<JsonMap | null> {
  try {
    return asJsonMap(asJsonMap((await api.get('/cp/me')).data)?.partner);
  } catch {
    return null;
  }
}

/** `fetchMyRelations`: the reply's "relations" (missing is empty); a failed call or a reply that is not an object fails. */
export async function fetchMyRelations(api: Api): Promise<JsonMap[]> {
  const reply = asJsonMap((await api.get('/relations/me')).data);
  if (!reply) throw new TypeError('relations reply is not an object');
  return asMapList(reply.relations);
}
