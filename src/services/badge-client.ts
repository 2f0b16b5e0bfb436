/**
 * The badge and level requests: the badge layout table (GET /badges/config) and a user's levels
 * (GET /levels/user/<id>). They carry the current session token at the moment of the request.
 */
import { asJsonMap, type JsonMap } from './coercion.ts';
import { getBadgeConfig, getUserLevels } from './requests/badges.ts';
import type { PlainHttp } from './requests/plain.ts';

interface BadgeLayout {
  x: number;
  y: number;
  s: number;
}

const DEFAULT_BADGE_LAYOUT: BadgeLayout = { x: 0.5, y: 0.57, s: 0.3 };

export interface BadgeClientDeps {
  apiBaseUrl: string;
  /** The header map with the current token (`SessionToken.authHeader`). */
  authHeader: () => Promise<Record<string, string>>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export class BadgeClient {
  badges: JsonMap = {};
  defaults: JsonMap = { ...DEFAULT_BADGE_LAYOUT };
  private readonly http: PlainHttp;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: BadgeClientDeps) {
    this.http = { apiBaseUrl: deps.apiBaseUrl, fetch: deps.fetch ?? ((i, init) => globalThis.fetch(i, init)) };
    this.log = deps.log ?? ((l) => console.log(l));
  }

  /**
   * Loads the badge table; every failure keeps the previous tables. Signed out (no token to send)
   * there is nothing to ask: the server refuses the table to a request without one.
   */
  async loadBadgeConfig(): Promise<void> {
    try {
      if (!(await this.deps.authHeader()).Authorization) return;
      const { status, body } = await getBadgeConfig(this.http, await this.deps.authHeader());
      if (status !== 200) return;
      const m = asJsonMap(body);
      if (!m) return;
      this.badges = asJsonMap(m.badges) ?? {};
      const defaults = asJsonMap(m.defaults);
      if (defaults) this.defaults = defaults;
    } catch {
      /* the previous tables stay */
    }
  }

  /** A user's levels as a map, or none. */
  async fetchUserLevels(userId: string): Promise<JsonMap | null> {
    try {
      const { status, body } = await getUserLevels(this.http, userId, await this.deps.authHeader());
      if (status !== 200) {
        this.log(`🎖️ fetchLevels status=${status}`);
        return null;
      }
      return asJsonMap(body);
    } catch (e) {
      this.log(`🎖️ fetchLevels ERROR: ${String(e)}`);
      return null;
    }
  }
}
