/**
 * GET /app-version: the newest release and the server switches that come with it. The version
 * check asks without a session (`getAppVersionPlain`); code that holds the app server client may
 * ask through it (`getAppVersion`).
 */
import type { Clock } from '../clock.ts';
import { decodeJson } from '../api-client.ts';
import type { ApiClientLike } from '../api-types.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';
import { plainGet, type PlainHttp } from './plain.ts';

/** Through the app server client (token, resends). */
export async function getAppVersion(api: Pick<ApiClientLike, 'get'>, vc: number): Promise<unknown> {
  return (await api.get('/app-version', { query: { vc } })).data;
}

/** Without a session, bounded to `timeoutMs`; a non-2xx answer or one that is no JSON object fails. */
export async function getAppVersionPlain(http: PlainHttp, vc: number, timeout: { ms: number; clock: Clock }): Promise<JsonMap> {
  const { status, text } = await plainGet(http, '/app-version', { query: { vc }, timeout });
  if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
  const body = asJsonMap(decodeJson(text));
  if (!body) throw new TypeError('app-version answer is not an object');
  return body;
}
