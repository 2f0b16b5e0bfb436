/** GET /appcontent: the app-wide content switches (the font), read without a session. */
import type { Clock } from '../clock.ts';
import { decodeJson } from '../api-client.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';
import { plainGet, type PlainHttp } from './plain.ts';

/** Only a 200 answer that is a JSON object counts; anything else fails. */
export async function getAppContent(http: PlainHttp, timeout: { ms: number; clock: Clock }): Promise<JsonMap> {
  const { status, text } = await plainGet(http, '/appcontent', { timeout });
  if (status !== 200) throw new Error(`HTTP ${status}`);
  const body = asJsonMap(decodeJson(text));
  if (!body) throw new TypeError('appcontent is not an object');
  return body;
}
