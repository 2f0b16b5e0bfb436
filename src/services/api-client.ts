/**
 * `ApiClient`: the one client through which the app talks to the app server's JSON API.
 *
 * The request step stamps every request with the session token, an operation id for
 * state-changing methods and the app version. The error step resends requests that failed to
 * connect, resends requests whose token the server briefly rejected, ends the session on a ban or
 * a token that stays rejected, and hands the server's own "error" text to the caller.
 *
 * Replies are decoded with a lossless JSON parser: integers beyond 2^53 arrive as `bigint`.
 * Resends go out unstamped and unhandled (the "resend client").
 */
import type { ApiClientLike, ApiErrorShape, ApiRequestInfo, ApiResponse, FailureKind, RequestOptions, RequestTimeouts } from './api-types.ts';
import { newUuidV4 } from './coercion.ts';
import { JWT_KEY, USER_KEY, type SessionToken } from './session-token.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package-info.ts';
import { realClock, type Clock } from './clock.ts';
import { decodeJson } from './json-decode.ts';

export { decodeJson };

export type SessionEndReason = 'banned' | 'expired';

export interface ApiClientOptions {
  baseUrl: string;
  secureStore: SecureStore;
  session: SessionToken;
  onSessionEnd?: (reason: SessionEndReason) => void | Promise<void>;
  fetch?: typeof fetch;
  clock?: Clock;
  /** Every wait of the resend loops goes through this (tests record the delays). */
  sleep?: (ms: number) => Promise<void>;
  /** The current time's microsecond field (0..999), the source of the resend jitter. */
  micros?: () => number;
  packageInfo?: PackageInfoSource;
  connectTimeoutMs?: number;
  /** Added to the connect bound for requests with a body (fetch resolves only once it is sent). */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A failed request: its kind, the response when there was one, and the error value. */
export class ApiError extends Error implements ApiErrorShape {
  constructor(
    readonly kind: FailureKind,
    readonly request: ApiRequestInfo,
    readonly response: ApiResponse | undefined,
    public errorValue: unknown,
    /** An underlying socket or protocol failure (the connection broke mid-way). */
    readonly socketError = false,
  ) {
    super(ApiError.describe(kind, response, errorValue));
    this.name = 'ApiError';
  }

  private static describe(kind: FailureKind, response: ApiResponse | undefined, value: unknown): string {
    if (typeof value === 'string' && value) return value;
    if (response) return `HTTP ${response.status}`;
    if (value instanceof Error) return `${kind}: ${value.message}`;
    return kind;
  }

  /** The same failure with a new error value (the server's "error"). */
  withErrorValue(value: unknown): ApiError {
    return new ApiError(this.kind, this.request, this.response, value, this.socketError);
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The server's "error" text of a failure, "" when it carried none. */
export function serverErrorOf(e: unknown): string {
  if (!isApiError(e)) return '';
  const body = e.response?.data;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const v = (body as Record<string, unknown>).error;
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : String(v);
  }
  return '';
}

interface PreparedRequest {
  method: string;
  path: string;
  url: string;
  headers: Headers;
  body: BodyInit | undefined;
  poll: boolean;
  signal?: AbortSignal;
  keepalive?: boolean;
  timeouts?: RequestTimeouts;
}

function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isJsonReply(r: ApiResponse | undefined): boolean {
  if (!r) return false;
  const ct = (r.headers.get('content-type') ?? '').toLowerCase();
  return ct.includes('application/json') || isJsonMap(r.data);
}

export class ApiClient implements ApiClientLike {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly micros: () => number;
  private readonly packageInfo: PackageInfoSource;
  private readonly connectTimeoutMs: number;
  private readonly sendTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private versionAttempted = false;
  private version: { vc: string; vname: string } | null = null;
  private versionLookup: Promise<void> | null = null;

  constructor(private readonly opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = opts.clock ?? realClock;
    this.sleep = opts.sleep ?? ((ms) => new Promise((resolve) => this.clock.setTimeout(resolve, ms)));
    this.micros = opts.micros ?? (() => Math.floor((performance.now() * 1000) % 1000));
    this.packageInfo = opts.packageInfo ?? buildPackageInfo;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 20_000;
    this.sendTimeoutMs = opts.sendTimeoutMs ?? 60_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 90_000;
  }

  get session(): SessionToken {
    return this.opts.session;
  }

  /** Whether the session has ended (a ban or a token that stayed rejected). */
  get sessionEnded(): boolean {
    return this.opts.session.sessionEnded;
  }

  get<T = unknown>(path: string, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, opts);
  }
  post<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, opts);
  }
  put<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, opts);
  }
  patch<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body, opts);
  }
  delete<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, body, opts);
  }
  head<T = unknown>(path: string, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('HEAD', path, undefined, opts);
  }
  /** Multipart upload (the browser sets the boundary). */
  upload<T = unknown>(path: string, form: FormData, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, form, opts);
  }

  /** The full URL of an API path with its query. */
  urlOf(path: string, query?: RequestOptions['query']): string {
    const url = /^https?:\/\//.test(path) ? path : this.baseUrl + (path.startsWith('/') ? path : '/' + path);
    if (!query) return url;
    const qs = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) qs.append(k, String(v));
    const s = qs.toString();
    return s ? url + (url.includes('?') ? '&' : '?') + s : url;
  }

  async request<T>(method: string, path: string, body: unknown, opts: RequestOptions = {}): Promise<ApiResponse<T>> {
    const headers = new Headers();
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      headers.set('Content-Type', 'application/json');
      payload = JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    }
    for (const [k, v] of Object.entries(opts.headers ?? {})) headers.set(k, v);
    const req: PreparedRequest = {
      method,
      path,
      url: this.urlOf(path, opts.query),
      headers,
      body: payload,
      poll: opts.poll === true,
      signal: opts.signal,
      keepalive: opts.keepalive === true,
      timeouts: opts.timeouts,
    };
    await this.addRequestHeaders(req);
    try {
      return (await this.send(req)) as ApiResponse<T>;
    } catch (e) {
      return (await this.handleApiError(req, e as ApiError)) as ApiResponse<T>;
    }
  }

  /** The request step: token, operation id, app version. */
  private async addRequestHeaders(req: PreparedRequest): Promise<void> {
    try {
      const token = await this.opts.session.readCachedSessionToken();
      if (token) req.headers.set('Authorization', `Bearer ${token}`);
    } catch {
      /* a failing token read never fails a request */
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && !req.headers.has('X-Op-Id')) {
      req.headers.set('X-Op-Id', newUuidV4());
    }
    try {
      await this.lookUpVersion();
      if (this.version) {
        req.headers.set('X-App-Vc', this.version.vc);
        req.headers.set('X-App-Vname', this.version.vname);
      }
    } catch {
      /* left out */
    }
  }

  private lookUpVersion(): Promise<void> {
    if (this.versionAttempted) return this.versionLookup ?? Promise.resolve();
    this.versionAttempted = true;
    this.versionLookup = this.packageInfo().then(
      (p) => {
        this.version = { vc: p.buildNumber, vname: p.versionName };
      },
      () => {
        this.version = null;
      },
    );
    return this.versionLookup;
  }

  /** One exchange over fetch, with the connect and receive bounds. */
  private async send(req: PreparedRequest, headers: Headers = req.headers): Promise<ApiResponse> {
    const info: ApiRequestInfo = { method: req.method, path: req.path, url: req.url };
    const ctl = new AbortController();
    let timedOut: FailureKind | null = null;
    const onOuterAbort = () => ctl.abort();
    if (req.signal) {
      if (req.signal.aborted) throw new ApiError('cancelled', info, undefined, req.signal.reason ?? new Error('cancelled'));
      req.signal.addEventListener('abort', onOuterAbort, { once: true });
    }
    // Until the answer's headers arrive: the connect bound, plus the send bound when a body goes out.
    const hasBody = req.body !== undefined;
    let timer = this.clock.setTimeout(
      () => {
        timedOut = hasBody ? 'sendTimeout' : 'connectionTimeout';
        ctl.abort();
      },
      (req.timeouts?.connectMs ?? this.connectTimeoutMs) + (hasBody ? (req.timeouts?.sendMs ?? this.sendTimeoutMs) : 0),
    );
    try {
      let res: Response;
      try {
        res = await this.fetchFn(req.url, { method: req.method, headers, body: req.body, signal: ctl.signal, ...(req.keepalive ? { keepalive: true } : {}) });
      } catch (e) {
        if (timedOut) throw new ApiError(timedOut, info, undefined, e);
        if (req.signal?.aborted) throw new ApiError('cancelled', info, undefined, e);
        throw new ApiError('connectionError', info, undefined, e);
      }
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = 'receiveTimeout';
        ctl.abort();
      }, req.timeouts?.receiveMs ?? this.receiveTimeoutMs);
      let text: string;
      try {
        text = req.method === 'HEAD' ? '' : await res.text();
      } catch (e) {
        if (timedOut) throw new ApiError(timedOut, info, undefined, e);
        if (req.signal?.aborted) throw new ApiError('cancelled', info, undefined, e);
        // The connection broke while the body arrived.
        throw new ApiError('unknown', info, undefined, e, true);
      }
      const response: ApiResponse = { status: res.status, data: this.decodeBody(text), headers: res.headers };
      if (res.status < 200 || res.status > 299) {
        throw new ApiError('badResponse', info, response, `HTTP ${res.status}`);
      }
      return response;
    } finally {
      this.clock.clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }

  /** JSON when it decodes; a body that is not JSON stays text; an empty body is null. */
  private decodeBody(text: string): unknown {
    if (text === '') return null;
    try {
      return decodeJson(text);
    } catch {
      return text;
    }
  }

  /** The error step. */
  private async handleApiError(req: PreparedRequest, err: unknown): Promise<ApiResponse> {
    if (!(err instanceof ApiError)) throw err;
    const status = err.response?.status;
    const data = err.response?.data;
    const errorText = isJsonMap(data) && data.error !== undefined && data.error !== null ? String(data.error) : '';

    const connectionFailure = err.kind === 'connectionError' || (err.kind === 'unknown' && err.socketError);
    if (!req.poll && !err.response && connectionFailure) {
      const resent = await this.resendAfterConnectionError(req);
      if (resent) return resent;
    }

    if (status === 403 && errorText.toLowerCase().includes('ban') && !req.path.includes('/rooms/') && !req.path.includes('/families')) {
      await this.endSession('banned');
    } else if (status === 401 && isJsonReply(err.response) && this.opts.session.tokenSettled) {
      const { expired, response } = await this.resendAfterUnauthorized(req);
      if (response) return response;
      if (expired) await this.endSession('expired');
    }

    if (isJsonMap(data) && data.error !== undefined && data.error !== null) throw err.withErrorValue(data.error);
    throw err;
  }

  private async tokenForResend(): Promise<string | null> {
    const s = this.opts.session;
    try {
      return s.tokenSettled ? s.cachedToken : await s.readSessionToken();
    } catch {
      return null;
    }
  }

  private resendHeaders(req: PreparedRequest, token: string): Headers {
    const h = new Headers(req.headers);
    h.set('Authorization', `Bearer ${token}`);
    h.delete('content-length');
    return h;
  }

  private async resendAfterConnectionError(req: PreparedRequest): Promise<ApiResponse | null> {
    if (this.sessionEnded) return null;
    for (const base of [250, 700]) {
      await this.sleep(base + (this.micros() % 400));
      const token = await this.tokenForResend();
      if (!token) return null;
      try {
        return await this.send(req, this.resendHeaders(req, token));
      } catch (e) {
        if (e instanceof ApiError && !e.response) continue;
        return null;
      }
    }
    return null;
  }

  private async resendAfterUnauthorized(req: PreparedRequest): Promise<{ expired: boolean; response: ApiResponse | null }> {
    if (this.sessionEnded) return { expired: true, response: null };
    for (const delay of [1200, 2200, 2800]) {
      if (this.sessionEnded) return { expired: true, response: null };
      await this.sleep(delay);
      const token = await this.tokenForResend();
      if (!token) return { expired: true, response: null };
      try {
        return { expired: false, response: await this.send(req, this.resendHeaders(req, token)) };
      } catch (e) {
        if (!(e instanceof ApiError) || !e.response || e.response.status !== 401) return { expired: false, response: null };
        if (!isJsonReply(e.response)) return { expired: false, response: null };
      }
    }
    return { expired: true, response: null };
  }

  /** Ends the session: flags it, clears the token cache, deletes the stored session, tells the app. */
  private async endSession(reason: SessionEndReason): Promise<void> {
    const s = this.opts.session;
    s.sessionEnded = true;
    s.clearToken();
    try {
      await this.opts.secureStore.delete(JWT_KEY);
      await this.opts.secureStore.delete(USER_KEY);
    } catch {
      /* the cache already holds no token */
    }
    try {
      await this.opts.onSessionEnd?.(reason);
    } catch {
      /* ignored */
    }
  }
}
