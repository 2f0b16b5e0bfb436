/**
 * What the service worker does with a request: the build's own files come from the build's cache,
 * a page load tries the network first and falls back to the cached app (so the app starts offline
 * to its sign-in screen); everything else — the API, uploads, media, other hosts — is left to the
 * network untouched, so no reply of the server is ever served stale.
 */
export const CACHE_PREFIX = 'zunta-build-';

export type RequestRule = 'precached' | 'navigation' | 'network';

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

/** The build's files as paths under the scope ("/index.html", "/assets/…"). */
export function requestRule(req: RequestFacts, origin: string, precached: ReadonlySet<string>, apiPrefix = '/api/'): RequestRule {
  if (req.method !== 'GET') return 'network';
  let u: URL;
  try {
    u = new URL(req.url);
  } catch {
    return 'network';
  }
  if (u.origin !== origin || u.pathname.startsWith(apiPrefix) || u.pathname === '/sw.js') return 'network';
  if (req.mode === 'navigate') return 'navigation';
  return precached.has(u.pathname) && u.search === '' ? 'precached' : 'network';
}

/** The files of a build worth keeping: everything but the compressed copies and the build notes. */
export function precacheList(files: readonly string[]): string[] {
  return files
    .map((f) => '/' + f.replace(/\\/g, '/').replace(/^\/+/, ''))
    .filter((f) => !/\.(br|gz)$/.test(f) && !f.split('/').some((p) => p.startsWith('.')) && f !== '/sw.js')
    .sort();
}

export const cacheName = (version: string) => CACHE_PREFIX + version;
