/**
 * The SVIP calls as the pages use them: the home (GET /svip/me), the points record (GET /svip/log)
 * and the two settings (POST /svip/hide, /svip/frame). A 404 or a reply whose `on` is not true
 * means SVIP is off, not a failure; failures carry the text to show.
 */
import { ApiError } from '../services/api-client.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { getSvipLog, getSvipMe, postSvipSettingRaw, type SvipSettingPath } from '../services/requests/svip.ts';
import type { ApiResponse } from '../services/api-types.ts';
import { emptySvipHome, parseSvipHome, type SvipHome } from './svip-home.ts';
import { OFF_SVIP_LOG, parseSvipLog, type SvipLog } from './svip-record.ts';
import { hasKey, svipBool, svipMap, svipText } from './svip-values.ts';

export const SVIP_TEXTS = {
  network: 'Network problem. Check your connection and try again.',
  loadFailed: 'Could not load SVIP. Please try again.',
  recordFailed: 'Could not load your record. Please try again.',
  settingFailed: 'Could not change this setting. Please try again.',
  refreshFailed: 'Could not refresh. Showing the last result.',
} as const;

export class SvipRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'SvipRequestError';
  }
}

const NETWORK_KINDS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** A transport failure: the network text for time-outs and lost connections, else the fallback. */
function transportFailure(e: unknown, fallback: string): SvipRequestError {
  if (e instanceof ApiError && NETWORK_KINDS.has(e.kind)) return new SvipRequestError(SVIP_TEXTS.network, null);
  return new SvipRequestError(fallback, e instanceof ApiError ? (e.response?.status ?? null) : null);
}

async function send(call: () => Promise<ApiResponse>, fallback: string): Promise<ApiResponse> {
  try {
    return await call();
  } catch (e) {
    throw transportFailure(e, fallback);
  }
}

const isOffBody = (body: Record<string, unknown> | null) => !!body && hasKey(body, 'on') && !svipBool(body.on);
const is2xx = (s: number) => s >= 200 && s <= 299;

/** The home reply map, or none when SVIP is off. */
export async function fetchSvipMe(svip: FeatureClient): Promise<Record<string, unknown> | null> {
  const reply = await send(() => getSvipMe(svip), SVIP_TEXTS.loadFailed);
  if (reply.status === 404) return null;
  const body = svipMap(reply.data);
  if (isOffBody(body)) return null;
  if (is2xx(reply.status) && body) return body;
  throw new SvipRequestError(svipText(body?.message) || SVIP_TEXTS.loadFailed, reply.status);
}

export async function fetchSvipHome(svip: FeatureClient): Promise<SvipHome> {
  const me = await fetchSvipMe(svip);
  return me ? parseSvipHome(me) : emptySvipHome();
}

export async function fetchSvipLog(svip: FeatureClient): Promise<SvipLog> {
  const reply = await send(() => getSvipLog(svip), SVIP_TEXTS.loadFailed);
  if (reply.status === 404) return OFF_SVIP_LOG;
  const data = reply.data;
  if (is2xx(reply.status) && (Array.isArray(data) || svipMap(data))) return parseSvipLog(data);
  const body = svipMap(data);
  if (isOffBody(body)) return OFF_SVIP_LOG;
  throw new SvipRequestError(svipText(body?.message) || SVIP_TEXTS.recordFailed, reply.status);
}

/** A setting's outcome: on success the value the server now holds; on failure the old value and why. */
export interface SvipSettingResult {
  ok: boolean;
  value: boolean;
  message: string;
  /** No reply came (the same change may be sent again with the same operation id). */
  unanswered: boolean;
}

async function postSvipSetting(
  svip: FeatureClient,
  path: SvipSettingPath,
  body: Record<string, unknown>,
  opId: string,
): Promise<{ body: Record<string, unknown> | null; message: string; unanswered: boolean }> {
  let reply: ApiResponse;
  try {
    reply = await postSvipSettingRaw(svip, path, body, opId);
  } catch (e) {
    return { body: null, message: e instanceof ApiError && NETWORK_KINDS.has(e.kind) ? SVIP_TEXTS.network : SVIP_TEXTS.settingFailed, unanswered: true };
  }
  const m = svipMap(reply.data);
  if (is2xx(reply.status) && m && m.ok !== false && !isOffBody(m)) return { body: m, message: '', unanswered: false };
  return { body: null, message: svipText(m?.message) || SVIP_TEXTS.settingFailed, unanswered: false };
}

async function setSetting(
  svip: FeatureClient,
  path: SvipSettingPath,
  field: string,
  replyKey: string,
  wanted: boolean,
  opId: string,
): Promise<SvipSettingResult> {
  const { body, message, unanswered } = await postSvipSetting(svip, path, { [field]: wanted }, opId);
  if (!body) return { ok: false, value: !wanted, message, unanswered };
  const value = hasKey(body, replyKey) ? svipBool(body[replyKey]) : hasKey(body, field) ? svipBool(body[field]) : wanted;
  return { ok: true, value, message: '', unanswered: false };
}

export const setSvipTagHidden = (svip: FeatureClient, hide: boolean, opId: string) => setSetting(svip, '/svip/hide', 'hide', 'hideTag', hide, opId);
export const setSvipFrameWear = (svip: FeatureClient, wear: boolean, opId: string) => setSetting(svip, '/svip/frame', 'wear', 'frameWear', wear, opId);
