/** Gathering: `/gather/:id/state` and `/gather/:id/send`. */
import { isApiError } from '../api-client.ts';
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const STATE_TIMEOUT_MS = 8000;
const SEND_TIMEOUT_MS = 15_000;
/** Statuses whose body is the send's answer (a refusal reads like a reply, not a failure). */
const GATHER_ANSWER_STATUSES: readonly number[] = [200, 400, 403, 404];

/** GET /gather/:id/state, bounded to 8 s. */
export async function getGatherState(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/gather/${seg(roomId)}/state`, { signal: AbortSignal.timeout(STATE_TIMEOUT_MS) })).data;
}

/**
 * POST /gather/:id/send {target}, bounded to 15 s, with the action's operation id (kept on every
 * resend of the same tap). A 400, 403 or 404 answer is returned like a 200; other failures throw.
 */
export async function postGatherSend(api: Api, roomId: string, target: string, opId: string): Promise<unknown> {
  try {
    return (await api.post(`/gather/${seg(roomId)}/send`, { target }, { headers: { 'X-Op-Id': opId }, signal: AbortSignal.timeout(SEND_TIMEOUT_MS) })).data;
  } catch (e) {
    if (isApiError(e) && e.response && GATHER_ANSWER_STATUSES.includes(e.response.status)) return e.response.data;
    throw e;
  }
}
