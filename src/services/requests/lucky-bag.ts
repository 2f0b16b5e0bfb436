/**
 * The `/luckybag` resource: sending a bag (one operation id per tap of Send), claiming a packet,
 * the room's open bag and the user's records. Amounts travel as decimal texts.
 */
import { seg, type ApiClientLike } from '../api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../coercion.ts';

export type BagScope = 'room' | 'world';

/** POST /luckybag/send → the bag record (`id`, `sender` {name, avatarUrl}). */
export async function sendLuckyBag(api: ApiClientLike, roomId: string, scope: BagScope, total: bigint, count: number, opId: string): Promise<JsonMap> {
  // A pool beyond 2^53 goes as its exact digits: JSON numbers that large lose their last digits.
  const pool = total <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(total) : total.toString();
  const res = await api.post('/luckybag/send', { roomId, scope, total: pool, count }, { headers: { 'X-Op-Id': opId } });
  return asJsonMap(res.data) ?? {};
}

/** POST /luckybag/<bagId>/claim → the amount won, as text ("0" when absent). */
export async function claimLuckyBag(api: ApiClientLike, bagId: string): Promise<string> {
  const res = await api.post(`/luckybag/${seg(bagId)}/claim`);
  const amount = asJsonMap(res.data)?.amount;
  return amount === undefined || amount === null ? '0' : asText(amount) || '0';
}

/** GET /luckybag/for-room/<roomId>: the reply as it came ("bag", when the room has one open). */
export async function getRoomLuckyBagReply(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/luckybag/for-room/${seg(roomId)}`)).data;
}

/** The room's open bag, none when the reply has none. */
export async function fetchRoomLuckyBag(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<JsonMap | null> {
  return asJsonMap(asJsonMap(await getRoomLuckyBagReply(api, roomId))?.bag);
}

/** GET /luckybag/records/me → {sent, got}. */
export async function fetchLuckyBagRecords(api: ApiClientLike): Promise<JsonMap> {
  const res = await api.get('/luckybag/records/me');
  return asJsonMap(res.data) ?? {};
}
