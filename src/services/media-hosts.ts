/**
 * The hosts from which media (pictures, gift and effect files) may be loaded: the app's own origin,
 * the app server's origin and the hosts of a setting (`VITE_MEDIA_HOSTS` at build time, the server's
 * `ZUNTA_MEDIA_HOSTS` as it announces them). A URL from a peer or the server is used only when it is
 * http(s) on one of them; a page served over https never loads http:// media.
 */
export class MediaHosts {
  private readonly origins: Set<string>;
  private readonly securePage: boolean;
  /** Where a bare path (`/gift-art/rose.svga`) from the app server points: that server's origin. */
  private readonly home: string | null;

  constructor(apiBaseUrl: string, extraHosts: readonly string[] = [], page: { origin: string; protocol: string } | null = pageLocation()) {
    this.origins = new Set();
    const base = originOf(apiBaseUrl);
    if (base) this.origins.add(base);
    const own = page ? originOf(page.origin) : null;
    if (own) this.origins.add(own);
    this.home = base ?? own;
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

  /** Whether the URL may be fetched: absolute http(s), no credentials, on an allowed origin. */
  allows(url: string | null | undefined): boolean {
    if (!url) return false;
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    if (this.securePage && u.protocol === 'http:') return false;
    if (u.username || u.password) return false;
    return this.origins.has(u.origin);
  }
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
export function configuredMediaHosts(): string[] {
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
