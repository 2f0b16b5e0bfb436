/**
 * The feature clients: besides `ApiClient`, feature areas reach the same app server through
 * clients of their own, each with its own time-outs and a request step that reads the current
 * session token from the secure store on every request (never a start-up copy). None of them
 * resends a failed request or ends the session: a 401 reaches the feature, which shows its text.
 * Also here: the small helpers that read their replies and the standard failure texts.
 */
import { ApiError, decodeJson } from './api-client.ts';
import type { ApiRequestInfo, ApiResponse, FailureKind, QueryValue } from './api-types.ts';
import { newUuidV4 } from './coercion.ts';
import { JWT_KEY } from './session-token.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package-info.ts';
import { realClock, type Clock } from './clock.ts';

export type JsonMap = Record<string, unknown>;

export interface FeatureClientConfig {
  name: string;
  connectMs: number;
  receiveMs: number;
  /** Added to the connect bound while a body goes out; none for no send bound of its own. */
  sendMs: number | null;
  /** "direct": a plain secure-store read; "bounded": the same read, given up after 4 s (no header then). */
  token: 'direct' | 'bounded';
  /** Leave `Authorization` out for an empty token. */
  skipEmptyToken?: boolean;
  /** Adds `X-App-Vc` (the build number, looked up once). */
  appVc?: boolean;
  /** Adds a fresh `X-Op-Id` to every request that is neither GET nor HEAD and has none. */
  opId?: boolean;
  /** Replaces a failure's error value with the reply's "error" when it has one. */
  serverErrorStep?: boolean;
}

const TOKEN_READ_BOUND_MS = 4000;
/** When the method sets no send bound, a body may take this long to go out. */
const NO_SEND_BOUND_MS = 600_000;

export const SOCIAL_API: FeatureClientConfig = {
  name: 'SocialApi',
  connectMs: 20_000,
  receiveMs: 60_000,
  sendMs: null,
  token: 'direct',
  serverErrorStep: true,
};
export const VIPX_API: FeatureClientConfig = { name: 'VipxApi', connectMs: 15_000, receiveMs: 20_000, sendMs: 20_000, token: 'bounded', skipEmptyToken: true };
export const SID_API: FeatureClientConfig = { ...VIPX_API, name: 'SidApi', appVc: true };
export const SVIP_API: FeatureClientConfig = { name: 'SvipApi', connectMs: 15_000, receiveMs: 20_000, sendMs: 20_000, token: 'direct' };
export const FEST_API: FeatureClientConfig = {
  name: 'FestApi',
  connectMs: 15_000,
  receiveMs: 20_000,
  sendMs: 20_000,
  token: 'bounded',
  appVc: true,
  opId: true,
};
export const ROOM_PAGES_API: FeatureClientConfig = { ...SVIP_API, name: 'RoomPagesApi' };
export const PERK_API: FeatureClientConfig = { name: 'PerkApi', connectMs: 12_000, receiveMs: 15_000, sendMs: 15_000, token: 'bounded' };
const ACTIVITY_API: FeatureClientConfig = { ...SVIP_API, name: 'ActivityApi' };

export interface FeatureClientDeps {
  baseUrl: string;
  secureStore: SecureStore;
  fetch?: typeof fetch;
  clock?: Clock;
  packageInfo?: PackageInfoSource;
}

export interface FeatureRequest {
  query?: Record<string, QueryValue>;
  body?: unknown;
  /** The body already encoded as JSON text (exact integers above 2^53 kept); wins over `body`. */
  encodedBody?: string;
  headers?: Record<string, string>;
  /** Statuses taken as answers (default 2xx); the rest fail as bad responses. */
  accept?: (status: number) => boolean;
}

const is2xx = (s: number) => s >= 200 && s <= 299;
export const anyStatusBelow600 = (s: number) => s < 600;

function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Rejects once the signal aborts (a body that never ends still times out). */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
}

export class FeatureClient {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private vcLookup: Promise<string | null> | null = null;

  constructor(
    readonly config: FeatureClientConfig,
    private readonly deps: FeatureClientDeps,
  ) {
    this.baseUrl = deps.baseUrl.replace(/\/+$/, '');
    this.fetchFn = deps.fetch ?? ((i: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(i, init));
    this.clock = deps.clock ?? realClock;
  }

  get(path: string, req: FeatureRequest = {}): Promise<ApiResponse> {
    return this.request('GET', path, req);
  }

  post(path: string, body?: unknown, req: FeatureRequest = {}): Promise<ApiResponse> {
    return this.request('POST', path, { ...req, body });
  }

  urlOf(path: string, query?: Record<string, QueryValue>): string {
    const url = this.baseUrl + (path.startsWith('/') ? path : '/' + path);
    const qs = new URLSearchParams();
    for (const [k, v] of Object.entries(query ?? {})) if (v !== null && v !== undefined) qs.append(k, String(v));
    const s = qs.toString();
    return s ? url + '?' + s : url;
  }

  async request(method: string, path: string, req: FeatureRequest = {}): Promise<ApiResponse> {
    const headers = new Headers({ 'Content-Type': 'application/json' });
    for (const [k, v] of Object.entries(req.headers ?? {})) headers.set(k, v);
    await this.requestStep(method, headers);
    const info: ApiRequestInfo = { method, path, url: this.urlOf(path, req.query) };
    const body =
      req.encodedBody !== undefined
        ? req.encodedBody
        : req.body === undefined
          ? undefined
          : JSON.stringify(req.body, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    try {
      return await this.exchange(info, headers, body, req.accept ?? is2xx);
    } catch (e) {
      throw this.errorStep(e);
    }
  }

  /** The token (read now), the build number and the operation id. */
  private async requestStep(method: string, headers: Headers): Promise<void> {
    const token = await this.readToken();
    if (token !== null && !(this.config.skipEmptyToken && token === '')) headers.set('Authorization', 'Bearer ' + token);
    if (this.config.appVc) {
      const vc = await this.buildNumber();
      if (vc) headers.set('X-App-Vc', vc);
    }
    if (this.config.opId && method !== 'GET' && method !== 'HEAD' && !headers.has('X-Op-Id')) headers.set('X-Op-Id', newUuidV4());
  }

  private readToken(): Promise<string | null> {
    const read = this.deps.secureStore.read(JWT_KEY).catch(() => null);
    if (this.config.token === 'direct') return read;
    return new Promise((resolve) => {
      const h = this.clock.setTimeout(() => resolve(null), TOKEN_READ_BOUND_MS);
      void read.then((v) => {
        this.clock.clearTimeout(h);
        resolve(v);
      });
    });
  }

  /** Looked up once per client; an empty or failed lookup leaves the header out and is not repeated. */
  private buildNumber(): Promise<string | null> {
    this.vcLookup ??= (this.deps.packageInfo ?? buildPackageInfo)().then(
      (p) => p.buildNumber || null,
      () => null,
    );
    return this.vcLookup;
  }

  private async exchange(info: ApiRequestInfo, headers: Headers, body: string | undefined, accept: (s: number) => boolean): Promise<ApiResponse> {
    const ctl = new AbortController();
    let timedOut: FailureKind | null = null;
    const bound = this.config.connectMs + (body !== undefined ? (this.config.sendMs ?? NO_SEND_BOUND_MS) : 0);
    let timer = this.clock.setTimeout(() => {
      timedOut = body !== undefined ? 'sendTimeout' : 'connectionTimeout';
      ctl.abort();
    }, bound);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(info.url, { method: info.method, headers, body, signal: ctl.signal });
      } catch (e) {
        throw new ApiError(timedOut ?? 'connectionError', info, undefined, e);
      }
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = 'receiveTimeout';
        ctl.abort();
      }, this.config.receiveMs);
      let text: string;
      try {
        text = await Promise.race([res.text(), aborted(ctl.signal)]);
      } catch (e) {
        throw new ApiError(timedOut ?? 'unknown', info, undefined, e, true);
      }
      let data: unknown = null;
      if (text !== '') {
        try {
          data = decodeJson(text);
        } catch {
          data = text;
        }
      }
      const response: ApiResponse = { status: res.status, data, headers: res.headers };
      if (!accept(res.status)) throw new ApiError('badResponse', info, response, `HTTP ${res.status}`);
      return response;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private errorStep(e: unknown): unknown {
    if (!this.config.serverErrorStep || !(e instanceof ApiError)) return e;
    const data = e.response?.data;
    if (isJsonMap(data) && data.error !== undefined && data.error !== null) return e.withErrorValue(data.error);
    return e;
  }
}

/** The eight clients of one provider container. */
export function createFeatureClients(deps: FeatureClientDeps) {
  return {
    social: new FeatureClient(SOCIAL_API, deps),
    vipx: new FeatureClient(VIPX_API, deps),
    sid: new FeatureClient(SID_API, deps),
    svip: new FeatureClient(SVIP_API, deps),
    fest: new FeatureClient(FEST_API, deps),
    roomPages: new FeatureClient(ROOM_PAGES_API, deps),
    perk: new FeatureClient(PERK_API, deps),
    activity: new FeatureClient(ACTIVITY_API, deps),
  };
}

/** `replyAsMap`: the reply body, which must be a JSON object. */
function replyAsMap(reply: ApiResponse): JsonMap {
  if (!isJsonMap(reply.data)) throw new ApiError('badResponse', { method: '', path: '', url: '' }, reply, 'reply is not an object');
  return { ...reply.data };
}

/** `serverErrorText`: the reply's "error" of a failed request, else the fallback. */
export function serverErrorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const data = error.response?.data;
    if (isJsonMap(data) && data.error !== undefined && data.error !== null) return typeof data.error === 'string' ? data.error : String(data.error);
  }
  return fallback;
}

/**
 * `decodeFeatureReply`: 404 gives {"on": false, "ok": false, "code": "NOT_FOUND"}; an object body
 * is copied and, from status 400 on, gets "ok": false and "_http": the status; any other body fails.
 */
function decodeFeatureReply(reply: ApiResponse): JsonMap {
  if (reply.status === 404) return { on: false, ok: false, code: 'NOT_FOUND' };
  if (!isJsonMap(reply.data)) throw new ApiError('badResponse', { method: '', path: '', url: '' }, reply, 'reply is not an object');
  const out: JsonMap = { ...reply.data };
  if (reply.status > 399) {
    out.ok = false;
    out._http = reply.status;
  }
  return out;
}

/** `getFeatureJson` (FestApi): every status an answer; an error reply fails as a bad response carrying the reply. */
export async function getFeatureJson(fest: FeatureClient, path: string, query?: Record<string, QueryValue>): Promise<JsonMap> {
  const reply = await fest.get(path, { query, accept: anyStatusBelow600 });
  const m = decodeFeatureReply(reply);
  if ('_http' in m) throw new ApiError('badResponse', { method: 'GET', path, url: fest.urlOf(path, query) }, reply, `HTTP ${reply.status}`);
  return m;
}

/** `postWithOpId` (FestApi): the given operation id; error replies come back as maps holding "ok": false. */
export async function postWithOpId(fest: FeatureClient, path: string, body: unknown, opId: string): Promise<JsonMap> {
  const reply = await fest.post(path, body, { headers: { 'X-Op-Id': opId }, accept: anyStatusBelow600 });
  const m = decodeFeatureReply(reply);
  delete m._http;
  return m;
}

/** `getJsonMap` (RoomPagesApi): GET whose 2xx body must be an object. */
export async function getJsonMap(client: FeatureClient, path: string, query?: Record<string, QueryValue>): Promise<JsonMap> {
  return replyAsMap(await client.get(path, { query }));
}

/**
 * `postJsonMap` (RoomPagesApi): every status below 600 is an answer; an object body is copied and,
 * from status 400 on, carries "ok": false whatever it said; any other body fails as a bad response.
 */
export async function postJsonMap(client: FeatureClient, path: string, data?: JsonMap, headers?: Record<string, string>): Promise<JsonMap> {
  const reply = await client.post(path, data, { accept: anyStatusBelow600, headers });
  if (!isJsonMap(reply.data)) throw new ApiError('badResponse', { method: 'POST', path, url: client.urlOf(path) }, reply, 'reply is not an object');
  const out: JsonMap = { ...reply.data };
  if (reply.status >= 400 && out.ok !== false) out.ok = false;
  return out;
}

/** `standardFailureText`: the user-facing text of a failed feature request. */
export function standardFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return 'Something went wrong. Please try again.';
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'The server is taking too long. Please try again.';
    case 'badResponse': {
      const s = error.response?.status;
      if (s === 401) return 'Please log in again.';
      if (s === 429) return 'Too many requests. Please wait a moment.';
      return 'The server could not answer right now. Please try again.';
    }
    case 'connectionError':
      return 'No internet connection. Check your network and try again.';
    default:
      return 'Something went wrong. Please try again.';
  }
}
