/**
 * The Special ID store's calls through the `SidApi` client. Every status below 600 comes back as a
 * reply, so each call reads the status itself; a status it does not take raises the bad-response
 * failure carrying the reply. Apply, cancel and release carry one operation id in the "X-Op-Id"
 * header and in the body, held by the caller for as long as the same user action lasts.
 */
import { ApiError } from '../../services/api-client.ts';
import type { ApiResponse, QueryValue } from '../../services/api-types.ts';
import { newUuidV4 } from '../../services/coercion.ts';
import { anyStatusBelow600, type FeatureClient, type FeatureRequest } from '../../services/feature-api.ts';
import {
  parseSidCheckResult,
  parseSidList,
  parseSidMe,
  SID_OFF,
  sidCheckDefault,
  toStringKeyedMap,
  type SidCheckResult,
  type SidListItem,
  type SidMe,
} from './sid-data.ts';
import { parseSidApplyResult, parseSidOpResult, type SidApplyResult, type SidOpResult } from './sid-ops.ts';
import { EMPTY_SID_RULES, parseSidRules, type SidRules } from './sid-rules.ts';

/** `newSidOpId`: a fresh version-4 UUID. */
export const newSidOpId: () => string = newUuidV4;

/** `isReplyStatus`: a status the Special ID calls take as a reply. */
function isReplyStatus(status: number | null | undefined): boolean {
  return typeof status === 'number' && anyStatusBelow600(status);
}

/** `sidRequestOptions`: every status below 600 is a reply. */
function sidRequestOptions(query?: Record<string, QueryValue>): FeatureRequest {
  return { query, accept: isReplyStatus };
}

/** `sidOpOptions`: the operation id as "X-Op-Id"; every status below 600 is a reply. */
function sidOpOptions(opId: string): FeatureRequest {
  return { headers: { 'X-Op-Id': opId }, accept: isReplyStatus };
}

/** `throwBadResponse`: the bad-response failure for a reply whose status the caller does not take. */
function throwBadResponse(reply: ApiResponse, path = ''): never {
  throw new ApiError('badResponse', { method: '', path, url: '' }, reply, `HTTP ${reply.status}`);
}

const is2xx = (s: number) => s >= 200 && s <= 299;

export async function fetchSidMe(api: FeatureClient): Promise<SidMe> {
  const r = await api.get('/special-id/me', sidRequestOptions());
  if (is2xx(r.status)) return parseSidMe(r.data);
  if (r.status === 401 || r.status === 403 || r.status === 404) return SID_OFF;
  return throwBadResponse(r, '/special-id/me');
}

export async function fetchSidList(api: FeatureClient, level: number, kind: 'digit' | 'letter', cat: string, seed: string): Promise<SidListItem[]> {
  const query: Record<string, QueryValue> = { level, kind };
  if (cat !== '') query.cat = cat;
  if (seed !== '') query.seed = seed;
  const r = await api.get('/special-id/list', sidRequestOptions(query));
  if (is2xx(r.status)) return parseSidList(r.data, level);
  if (r.status === 400 || r.status === 403 || r.status === 404) return [];
  return throwBadResponse(r, '/special-id/list');
}

/** The wanted ID goes as the caller prepared it (trimmed and upper-cased). */
export async function fetchSidCheck(api: FeatureClient, id: string): Promise<SidCheckResult> {
  const r = await api.get('/special-id/check', sidRequestOptions({ id }));
  if (is2xx(r.status)) {
    if (toStringKeyedMap(r.data) === null) return throwBadResponse(r, '/special-id/check');
    return parseSidCheckResult(r.data, id);
  }
  if (r.status === 404) return sidCheckDefault('off', id);
  if (r.status === 429) return sidCheckDefault('rateLimited', id);
  if (r.status === 400 || r.status === 422) return sidCheckDefault('invalid', id);
  return throwBadResponse(r, '/special-id/check');
}

export async function fetchSidRules(api: FeatureClient): Promise<SidRules> {
  const r = await api.get('/special-id/rules', sidRequestOptions());
  if (is2xx(r.status)) return parseSidRules(r.data);
  if (r.status === 401 || r.status === 403 || r.status === 404) return EMPTY_SID_RULES;
  return throwBadResponse(r, '/special-id/rules');
}

/** A 5xx reply, or a 2xx one, whose body is no object is a bad response; the rest reach the reader. */
async function postSidOp(api: FeatureClient, path: string, body: Record<string, string>, opId: string): Promise<ApiResponse> {
  const r = await api.post(path, body, sidOpOptions(opId));
  if ((r.status >= 500 || is2xx(r.status)) && toStringKeyedMap(r.data) === null) throwBadResponse(r, path);
  return r;
}

export async function postSidApply(api: FeatureClient, id: string, opId: string): Promise<SidApplyResult> {
  const r = await postSidOp(api, '/special-id/apply', { id, opId }, opId);
  return parseSidApplyResult(r.status, r.data);
}

export async function postSidCancel(api: FeatureClient, opId: string): Promise<SidOpResult> {
  const r = await postSidOp(api, '/special-id/cancel', { opId }, opId);
  return parseSidOpResult(r.status, r.data);
}

export async function postSidRelease(api: FeatureClient, confirm: string, opId: string): Promise<SidOpResult> {
  const r = await postSidOp(api, '/special-id/release', { opId, confirm: confirm.trim().toUpperCase() }, opId);
  return parseSidOpResult(r.status, r.data);
}
