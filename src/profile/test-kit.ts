/** Fakes for the profile states: an app server client answering from a table, and the deps around it. */
import { ManualTimers } from '../services/test-clock.ts';
import { ApiError } from '../services/api-client.ts';
import type { ApiClientLike, ApiResponse, FailureKind } from '../services/api-types.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { MedalsCache } from '../services/medals-cache.ts';
import { type JsonMap } from '../services/coercion.ts';
import { parseUserInfo } from '../services/user-info.ts';
import { LevelReplyCache } from './levels/level-cache.ts';
import type { ProfileDeps } from './profile-deps.ts';
import { emptyPerkMe } from '../services/perk-records.ts';

export type Answer = unknown | ((body: unknown) => unknown);

/** A failure the way the app server client raises it: a status with a JSON body, or a transport kind. */
export function apiFailure(status: number | FailureKind, body: unknown = null): ApiError {
  const request = { method: 'GET', path: '/', url: 'https://a.test/' };
  if (typeof status === 'number') {
    const e = new ApiError('badResponse', request, { status, data: body, headers: new Headers() }, `HTTP ${status}`);
    const err = body && typeof body === 'object' && 'error' in body ? (body as JsonMap).error : undefined;
    return err !== undefined ? e.withErrorValue(err) : e;
  }
  return new ApiError(status, request, undefined, new Error(status));
}

export class FakeApi implements ApiClientLike {
  readonly baseUrl = 'https://a.test/api';
  readonly calls: Array<{ method: string; path: string; body?: unknown }> = [];
  /** "GET /users/me" → reply (or a function of the body, or an Error to throw). */
  readonly answers = new Map<string, Answer>();
  /** Replies that wait until released. */
  readonly held = new Map<string, Array<() => void>>();
  hold = new Set<string>();

  private async answer(method: string, path: string, body?: unknown): Promise<ApiResponse<never>> {
    const key = `${method} ${path}`;
    this.calls.push({ method, path, body });
    if (this.hold.has(key)) await new Promise<void>((r) => this.held.set(key, [...(this.held.get(key) ?? []), r]));
    if (!this.answers.has(key)) throw apiFailure(404, { error: 'not found' });
    const a = this.answers.get(key);
    const v = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
    if (v instanceof Error) throw v;
    return { status: 200, data: v as never, headers: new Headers() };
  }

  release(key: string): void {
    for (const r of this.held.get(key) ?? []) r();
    this.held.delete(key);
  }

  paths(method?: string): string[] {
    return this.calls.filter((c) => !method || c.method === method).map((c) => c.path);
  }

  get = (path: string, opts?: { query?: Record<string, unknown> }) => {
    const q = opts?.query ? '?' + new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])).toString() : '';
    return this.answer('GET', path + q);
  };
  post = (path: string, body?: unknown) => this.answer('POST', path, body);
  put = (path: string, body?: unknown) => this.answer('PUT', path, body);
  patch = (path: string, body?: unknown) => this.answer('PATCH', path, body);
  delete = (path: string, body?: unknown) => this.answer('DELETE', path, body);
  upload = (path: string, form: FormData) => this.answer('POST', path, form);
}

export const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

export function userJson(over: JsonMap = {}): JsonMap {
  return { id: '7', username: 'ravi', displayName: 'Ravi', avatarUrl: null, displayId: 1234567, ...over };
}

export function fakeDeps(
  api = new FakeApi(),
): ProfileDeps & { fakeApi: FakeApi; timers: ManualTimers; memPrefs: MemoryPreferences; levelsAsked: string[]; perksAsked: string[] } {
  const timers = new ManualTimers();
  const prefs = new MemoryPreferences();
  const levelsAsked: string[] = [];
  /** What the profile asked of the perk service, in order. */
  const perksAsked: string[] = [];
  const levelAnswers = new Map<string, JsonMap | null>();
  const deps = {
    fakeApi: api,
    timers,
    memPrefs: prefs,
    levelsAsked,
    api,
    prefs,
    currentUser: {
      fetchMe: async () => {
        const r = await api.get('/users/me');
        return parseUserInfo((r.data as JsonMap).user as JsonMap);
      },
      loadCoinsMe: async () => {
        const r = (await api.get('/coins/me')).data as JsonMap;
        return { balance: Number(r.balance), isAdmin: r.isAdmin === true, isAgent: false, isSuperAdmin: false };
      },
    },
    badges: {
      badges: {},
      defaults: { x: 0.5, y: 0.57, s: 0.3 },
      fetchUserLevels: async (id: string) => {
        levelsAsked.push(id);
        return levelAnswers.has(id) ? levelAnswers.get(id)! : { wealth: { level: 3 }, charm: { level: 5 } };
      },
      loadBadgeConfig: async () => undefined,
    },
    levelAnswers,
    medals: new MedalsCache(timers),
    levelReplies: new LevelReplyCache(),
    clock: timers,
    apiBaseUrl: api.baseUrl,
    mediaUrl: (ref: unknown) => (typeof ref === 'string' && ref ? api.baseUrl + ref : null),
    authHeader: async () => ({}),
    fetch: (() => Promise.reject(new Error('no fetch'))) as typeof fetch,
    perksAsked,
    perks: {
      load: async () => ({
        resetPerkService: (id?: string) => void perksAsked.push(`reset ${id ?? ''}`),
        loadPerkMe: async (force?: boolean) => {
          perksAsked.push(`me ${force === true}`);
          return emptyPerkMe();
        },
      }),
    },
  };
  return deps;
}
