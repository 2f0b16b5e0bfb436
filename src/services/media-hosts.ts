/**
 * The hosts from which media (pictures, gift and effect files) may be loaded: the app's own origin,
 * the app server's origin and the hosts of a setting (`VITE_MEDIA_HOSTS` at build time, the server's
 * `ZUNTA_MEDIA_HOSTS` as it announces them). A URL from a peer or the server is used only when it is
 * http(s) on one of them; a page served over https never loads http:// media.
 */
/** The app server's media under its API path: what a room or chat message may link to on the app server. */
const SERVER_MEDIA_DIRS = ['/uploads/', '/emotes/'];

/** The API's path on its origin ("" at the origin's root). */
function apiPathOf(apiBaseUrl: string): string {
  try {
    return new URL(apiBaseUrl).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/**
 * A link to the app server's media as messages carry it: the path on the app server's origin
 * (`/api/uploads/…`), which every receiver joins to the address it reached its own server at. A
 * link elsewhere stays as it is.
 */
export function appServerPath(url: string, apiBaseUrl: string): string {
  const base = originOf(apiBaseUrl);
  try {
    const u = new URL(url);
    return base && u.origin === base && !u.username && !u.password ? u.pathname + u.search : url;
  } catch {
    return url;
  }
}

export class MediaHosts {
  private readonly origins: Set<string>;
  private readonly securePage: boolean;
  /** Where a bare path (`/gift-art/rose.svga`) from the app server points: that server's origin. */
  private readonly home: string | null;
  private readonly apiPath: string;

  constructor(apiBaseUrl: string, extraHosts: readonly string[] = [], page: { origin: string; protocol: string } | null = pageLocation()) {
    this.origins = new Set();
    const base = originOf(apiBaseUrl);
    if (base) this.origins.add(base);
    const own = page ? originOf(page.origin) : null;
    if (own) this.origins.add(own);
    this.home = base ?? own;
    this.apiPath = apiPathOf(apiBaseUrl);
    this.securePage = page?.protocol === 'https:';
    this.addHosts(extraHosts);
  }

  /** Adds hosts of the setting (as the app server announces them): "host", "host:port" or an origin. */
  addHosts(hosts: readonly unknown[]): void {
    for (const h of hosts) {
      const t = typeof h === 'string' ? h.trim() : '';
      if (!t) continue;
      const o = originOf(/^https?:\/\//i.test(t) ? t : 'https://' + t);
      if (o) this.origins.add(o);
    }
  }

  /**
   * A media link as it may be fetched, or null when it may not: a path on the app server's origin
   * (`/api/uploads/…`; the server's room messages carry these) is joined to that origin, so it works
   * whatever address this client reached the app at; an absolute link must be on an allowed host.
   */
  resolve(url: string | null | undefined): string | null {
    if (!url) return null;
    if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\') && this.home) {
      try {
        const u = new URL(url, this.home);
        return u.origin === this.home ? u.href : null;
      } catch {
        return null;
      }
    }
    return this.allows(url) ? url : null;
  }

  /**
   * A message's link to the app server's media as a path on this client's own server: a path under
   * the API's media folders as it stands, and an absolute link to them at an address this client
   * does not know (a peer that reached the server at another address, or an older peer that sent
   * its own full address) taken by its path. None for anything else (other hosts' media included).
   */
  serverMediaPath(url: string | null | undefined): string | null {
    if (!url) return null;
    const onServer = (path: string) => SERVER_MEDIA_DIRS.some((d) => path.startsWith(this.apiPath + d));
    if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) return onServer(url) ? url : null;
    const u = plainHttpUrl(url);
    if (!u) return null;
    // another media host of the setting keeps its own address
    if (u.origin !== this.home && this.origins.has(u.origin)) return null;
    return onServer(u.pathname) ? u.pathname + u.search : null;
  }

  /** Whether the URL may be fetched: absolute http(s), no credentials, on an allowed origin. */
  allows(url: string | null | undefined): boolean {
    const u = url ? plainHttpUrl(url) : null;
    if (!u || (this.securePage && u.protocol === 'http:')) return false;
    return this.origins.has(u.origin);
  }
}

/** An absolute http(s) URL without credentials, parsed; none for anything else. */
function plainHttpUrl(url: string): URL | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.username || u.password ? null : u;
}

function pageLocation(): { origin: string; protocol: string } | null {
  const loc = (globalThis as { location?: Location }).location;
  return loc && typeof loc.origin === 'string' ? { origin: loc.origin, protocol: loc.protocol } : null;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** The extra media hosts of the build setting `VITE_MEDIA_HOSTS` (comma-separated). */
function configuredMediaHosts(): string[] {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_MEDIA_HOSTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const shared = new Map<string, MediaHosts>();
/** The app's one media host list for an API base URL (the build setting's hosts included). */
export function appMediaHosts(apiBaseUrl: string): MediaHosts {
  let h = shared.get(apiBaseUrl);
  if (!h) shared.set(apiBaseUrl, (h = new MediaHosts(apiBaseUrl, configuredMediaHosts())));
  return h;
}
