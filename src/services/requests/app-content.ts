/** GET /appcontent: the app-wide content switches (the font), read without a session. */
import type { Clock } from '../clock.ts';
import type { JsonMap } from '../coercion.ts';
import { plainGet, type PlainHttp } from './plain.ts';

/**
 * Only a 200 answer that is a JSON object counts; anything else fails. Its switches are texts, so
 * the plain parser reads it: the first screen waits for it and carries no other decoder.
 */
export async function getAppContent(http: PlainHttp, timeout: { ms: number; clock: Clock }): Promise<JsonMap> {
  const { status, text } = await plainGet(http, '/appcontent', { timeout });
  if (status !== 200) throw new Error(`HTTP ${status}`);
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('appcontent is not an object');
  return body as JsonMap;
}
