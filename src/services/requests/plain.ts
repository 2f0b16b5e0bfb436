/**
 * Requests that go out without the app server client: no session token, no operation id, no
 * resends. Used by the few endpoints the app reads before or beside a session (the version check,
 * the app content, the badge and level tables).
 */
import type { Clock } from '../clock.ts';
import type { QueryValue } from '../api-types.ts';

/** The app's fetch and the API base URL. */
export interface PlainHttp {
  apiBaseUrl: string;
  fetch: typeof fetch;
}

export interface PlainGetOptions {
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** Aborts the request (and the reading of its body) after this long. */
  timeout?: { ms: number; clock: Clock };
}

/** The status and the body text of a GET; a failed connection or the timeout rejects. */
export async function plainGet(http: PlainHttp, path: string, opts: PlainGetOptions = {}): Promise<{ status: number; text: string }> {
  let url = http.apiBaseUrl + path;
  if (opts.query) {
    const qs = new URLSearchParams();
    for (const [k, v] of Object.entries(opts.query)) if (v !== null && v !== undefined) qs.append(k, String(v));
    const s = qs.toString();
    if (s) url += '?' + s;
  }
  const ctl = new AbortController();
  const t = opts.timeout;
  const timer = t ? t.clock.setTimeout(() => ctl.abort(new Error(`${path} timed out`)), t.ms) : null;
  try {
    const init: RequestInit = { signal: ctl.signal };
    if (opts.headers) init.headers = opts.headers;
    const res = await http.fetch(url, init);
    return { status: res.status, text: await res.text() };
  } finally {
    if (t && timer !== null) t.clock.clearTimeout(timer);
  }
}
