/**
 * The fishing tables' calls: the real-coin table's state and batches, and a Fishing Cup's state and
 * batches. A real-coin batch carries its operation id as `X-Op-Id` too, so a resend repeats it.
 */
import { seg, type ApiClientLike, type RequestOptions } from '../api-types.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const OCEAN_STATE_TIMEOUT_MS = 8_000;
const OCEAN_SYNC_TIMEOUT_MS = 12_000;

/** A bound on the wait for the reply, where the platform offers one. */
function bounded(ms: number): Pick<RequestOptions, 'signal'> {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(ms) } : {};
}

const replyMap = (data: unknown): JsonMap => asJsonMap(data) ?? {};

/** GET /ocean-real/state (a poll, 8 s). */
export async function fetchOceanState(api: Api): Promise<JsonMap> {
  return replyMap((await api.get('/ocean-real/state', { poll: true, ...bounded(OCEAN_STATE_TIMEOUT_MS) })).data);
}

/** POST /ocean-real/sync with `X-Op-Id` = the batch's opId (12 s). */
async function sendOceanRealSync(api: Api, body: JsonMap, opId: string): Promise<JsonMap> {
  return replyMap((await api.post('/ocean-real/sync', body, { headers: { 'X-Op-Id': opId }, ...bounded(OCEAN_SYNC_TIMEOUT_MS) })).data);
}

/** GET /tour-ocean/{id}/state (a poll, 8 s). */
export async function fetchCupOceanState(api: Api, cupId: string): Promise<JsonMap> {
  return replyMap((await api.get(`/tour-ocean/${seg(cupId)}/state`, { poll: true, ...bounded(OCEAN_STATE_TIMEOUT_MS) })).data);
}

/** POST /tour-ocean/{id}/sync (12 s); the client stamps a fresh `X-Op-Id`, the body's opId is the batch's. */
async function postCupOceanSync(api: Api, cupId: string, body: JsonMap): Promise<JsonMap> {
  return replyMap((await api.post(`/tour-ocean/${seg(cupId)}/sync`, body, bounded(OCEAN_SYNC_TIMEOUT_MS))).data);
}

/** The real-coin table's two calls, as its sync controller uses them. */
export interface OceanApi {
  fetchOceanState(): Promise<JsonMap>;
  sendOceanRealSync(body: JsonMap, opId: string): Promise<JsonMap>;
}

export function oceanApi(api: Api): OceanApi {
  return {
    fetchOceanState: () => fetchOceanState(api),
    sendOceanRealSync: (body, opId) => sendOceanRealSync(api, body, opId),
  };
}

/** A Fishing Cup's two calls, as its sync controller uses them. */
export interface CupOceanApi {
  fetchCupOceanState(): Promise<JsonMap>;
  postCupOceanSync(body: JsonMap): Promise<JsonMap>;
}

export function cupOceanApi(api: Api, cupId: string): CupOceanApi {
  return {
    fetchCupOceanState: () => fetchCupOceanState(api, cupId),
    postCupOceanSync: (body) => postCupOceanSync(api, cupId, body),
  };
}
