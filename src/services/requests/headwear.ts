/** The `/headwear` shop calls of the signed-in user: the catalogue, my headwear, buy, equip and unequip (each POST with its operation id). */
import type { ApiClientLike } from '../api-types.ts';

export async function getHeadwearCatalog(api: ApiClientLike): Promise<unknown> {
  return (await api.get('/headwear/catalog')).data;
}

export async function getMyHeadwear(api: ApiClientLike): Promise<unknown> {
  return (await api.get('/headwear/my')).data;
}

/** GET /headwear/for-users?ids=<one id>: the user card's read of one user's headwear. */
export async function getHeadwearOfUser(api: ApiClientLike, userId: string): Promise<unknown> {
  return (await api.get('/headwear/for-users', { query: { ids: userId } })).data;
}

export async function postHeadwearBuy(api: ApiClientLike, itemId: string, opId?: string): Promise<unknown> {
  return (await api.post('/headwear/buy', { itemId }, opId ? { headers: { 'X-Op-Id': opId } } : {})).data;
}

export async function postHeadwearEquip(api: ApiClientLike, itemId: string): Promise<unknown> {
  return (await api.post('/headwear/equip', { itemId })).data;
}

export async function postHeadwearUnequip(api: ApiClientLike, itemId: string): Promise<unknown> {
  return (await api.post('/headwear/unequip', { itemId })).data;
}
