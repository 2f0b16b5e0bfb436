/**
 * `RoomSearchState`: one query looked up as a room id, as a user id and as a family name, in that
 * order. Queries typed on the page are kept newest first, without repeats, at most 8, until a
 * search is made; the page starts empty every time it opens.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { getRoomSearch, getUserSearch } from '../../services/requests/rooms.ts';
import { getFamilySearch } from '../../services/requests/families.ts';
import { asText } from '../../services/coercion.ts';

const SEARCH_HISTORY_MAX = 8;

/** The name a found user's row shows: its display name while it has one (an empty one too), else its username, else "?". */
export function searchRowName(user: Record<string, unknown>): string {
  for (const key of ['displayName', 'username'] as const) {
    const v = user[key];
    if (v !== null && v !== undefined) return asText(v);
  }
  return '?';
}
const SEARCH_FAILED = 'Search failed: ';
export type SearchTab = 'room' | 'user' | 'family';

export const SEARCH_TEXTS = {
  hint: 'Search for rooms or users',
  roomHint: 'Enter a room ID to find a room',
  userHint: 'Enter a user ID to find a user',
  noRoom: (q: string) => `No room found for ID "${q}"`,
  noUser: (q: string) => `No user found for ID "${q}"`,
  noFamily: (q: string) => `No family found for "${q}"`,
  giftsInRoom: 'You can send gifts from inside a room',
} as const;

type Map = Record<string, unknown>;

/** Moves the query to the front of the history, keeping at most 8 distinct entries. */
export function pushSearchHistory(history: readonly string[], q: string): string[] {
  return [q, ...history.filter((h) => h !== q)].slice(0, SEARCH_HISTORY_MAX);
}

function mapsOf(v: unknown): Map[] {
  return Array.isArray(v) ? v.filter((x): x is Map => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}

function listOf(data: unknown, key: string): unknown[] {
  const list = data && typeof data === 'object' ? (data as Map)[key] : undefined;
  if (!Array.isArray(list)) throw new Error(`no ${key} list in the reply`);
  return list;
}

export interface SearchDeps<R> {
  api: Pick<ApiClientLike, 'get'>;
  parseRoom: (m: unknown) => R;
  snack: (text: string, ms: number) => void;
  clock?: Clock;
}

async function searchRoomsById<R>(deps: SearchDeps<R>, q: string): Promise<R[]> {
  return listOf(await getRoomSearch(deps.api, q), 'rooms').map((m) => deps.parseRoom(m));
}

async function searchUsersById(api: Pick<ApiClientLike, 'get'>, q: string): Promise<Map[]> {
  return mapsOf(listOf(await getUserSearch(api, q), 'users'));
}

async function searchFamilies(api: Pick<ApiClientLike, 'get'>, q: string): Promise<Map[]> {
  try {
    const data = await getFamilySearch(api, q);
    return mapsOf(data && typeof data === 'object' ? (data as Map).families : null);
  } catch {
    return [];
  }
}

/** The page as its history entry keeps it: the field, the tab, and the query last searched ("" before any). */
export interface SearchKept {
  query: string;
  tab: SearchTab;
  searched: string;
}

export class RoomSearchState<R = unknown> extends BaseScreenState {
  query = '';
  tab: SearchTab = 'room';
  history: string[] = [];
  rooms: R[] = [];
  users: Map[] = [];
  families: Map[] = [];
  searching = false;
  searched = false;
  /** The query of the latest search. */
  private lastSearched = '';

  constructor(private readonly deps: SearchDeps<R>) {
    super(deps.clock);
  }

  /** What the page's history entry keeps, so that back and a reload find the page as it was left. */
  kept(): SearchKept {
    return { query: this.query, tab: this.tab, searched: this.searched ? this.lastSearched : '' };
  }

  /** Puts the page back as it was left: the field, the tab and, after a search, its results again. */
  restore(k: unknown): void {
    const m = k && typeof k === 'object' ? (k as Partial<Record<keyof SearchKept, unknown>>) : {};
    if (typeof m.query === 'string') this.query = m.query;
    if (m.tab === 'room' || m.tab === 'user' || m.tab === 'family') this.tab = m.tab;
    if (typeof m.searched === 'string' && m.searched.trim()) {
      this.query = m.searched;
      void this.runRoomSearch();
    } else this.notify();
  }

  setQuery(q: string): void {
    this.query = q;
    this.notify();
  }

  setTab(t: SearchTab): void {
    this.tab = t;
    this.notify();
  }

  clearHistory(): void {
    this.history = [];
    this.notify();
  }

  /** A history chip: its text goes into the field and is searched. */
  pickHistory(q: string): Promise<void> {
    this.query = q;
    return this.runRoomSearch();
  }

  /** The query as the not-found texts quote it. */
  get quoted(): string {
    return this.query.trim();
  }

  async runRoomSearch(): Promise<void> {
    const q = this.query.trim();
    if (!q) return;
    this.history = pushSearchHistory(this.history, q);
    this.lastSearched = q;
    this.searching = true;
    this.searched = true;
    this.notify();
    const gen = ++this.generation;
    let rooms: R[];
    let users: Map[];
    try {
      rooms = await searchRoomsById(this.deps, q);
      users = await searchUsersById(this.deps.api, q);
    } catch (e) {
      if (this.disposed || gen !== this.generation) return;
      this.rooms = [];
      this.users = [];
      this.families = [];
      this.searching = false;
      this.notify();
      this.deps.snack(SEARCH_FAILED + (e instanceof Error ? e.message : String(e)), 4000);
      return;
    }
    const families = await searchFamilies(this.deps.api, q);
    if (this.disposed || gen !== this.generation) return;
    this.rooms = rooms;
    this.users = users;
    this.families = families;
    this.searching = false;
    this.notify();
  }
}
