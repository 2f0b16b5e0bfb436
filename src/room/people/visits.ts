/**
 * Who is in the room and who came by: the people sheet's order, header and roster signature, the
 * visit records, `lastSeenText`, and the visitor history screen's state with its name / ID search.
 */
import { asMapList, asText, type JsonMap } from '../../services/coercion.ts';
import { MUSIC_BOT_IDENTITY } from './mic-invite.ts';

export interface PersonInRoom {
  identity: string;
  name: string;
  seatIndex: number | null;
}

const ROLE_RANK: Record<string, number> = { super_admin: 1, admin: 2, member: 3, tourist: 4 };

/** 0 for the room owner, then super_admin, admin, member, tourist; 5 for anything else. */
function peopleRoleRank(identity: string, ownerId: string, roles: Readonly<Record<string, string>>): number {
  if (ownerId && identity === ownerId) return 0;
  return ROLE_RANK[roles[identity] ?? ''] ?? 5;
}

/** The people in the room without the music bot, by role rank, then name in lower case. */
export function orderPeople<P extends PersonInRoom>(people: Iterable<P>, ownerId: string, roles: Readonly<Record<string, string>>): P[] {
  return [...people]
    .filter((p) => p.identity !== MUSIC_BOT_IDENTITY)
    .sort(
      (a, b) =>
        peopleRoleRank(a.identity, ownerId, roles) - peopleRoleRank(b.identity, ownerId, roles) || a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
    );
}

/** The identities of everyone but the music bot, sorted and joined: the sheet redraws when it changes. */
export function rosterSignature(identities: Iterable<string>): string {
  return [...identities]
    .filter((i) => i !== MUSIC_BOT_IDENTITY)
    .sort()
    .join(',');
}

export function peopleHeader(count: number, visitorTotal: number): string {
  return visitorTotal >= 1 ? `Room me ${count}  ·  kul aaye ${visitorTotal}` : `Room me ${count}`;
}

/** The role badge of a person (none below member). */
export function peopleRoleBadge(
  identity: string,
  ownerId: string,
  roles: Readonly<Record<string, string>>,
): 'owner' | 'super_admin' | 'admin' | 'member' | null {
  if (ownerId && identity === ownerId) return 'owner';
  const r = roles[identity];
  return r === 'super_admin' || r === 'admin' || r === 'member' ? r : null;
}

export interface VisitRecord {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  displayId: string;
  inRoomNow: boolean;
  lastAt: unknown;
  visits: number;
  raw: JsonMap;
}

function readVisit(m: JsonMap): VisitRecord {
  return {
    userId: asText(m.userId),
    displayName: asText(m.displayName) || 'User',
    avatarUrl: typeof m.avatarUrl === 'string' && m.avatarUrl ? m.avatarUrl : null,
    displayId: asText(m.displayId),
    inRoomNow: m.inRoomNow === true,
    lastAt: m.lastAt ?? m.last_at,
    visits: typeof m.visits === 'number' ? m.visits : 1,
    raw: m,
  };
}

/** The visit list of a reply ("visits"; missing gives none). */
export function readVisits(reply: unknown): VisitRecord[] {
  const list = reply && typeof reply === 'object' ? (reply as JsonMap).visits : undefined;
  return asMapList(list).map(readVisit);
}

/** The people sheet's visitors: not in the room now (by the server's mark or by the people shown), with an id. */
export function sheetVisitors(visits: readonly VisitRecord[], inRoom: Iterable<string>): VisitRecord[] {
  const here = new Set(inRoom);
  return visits.filter((v) => v.userId && !v.inRoomNow && !here.has(v.userId));
}

/** The whole minutes, hours and days since a time in epoch ms (none before it); null for no time. */
function elapsed(value: unknown, now: number): { at: number; minutes: number; hours: number; days: number } | null {
  const at = typeof value === 'number' ? value : Number.parseInt(asText(value), 10) || 0;
  if (!(at >= 1)) return null;
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  const hours = Math.floor(minutes / 60);
  return { at, minutes, hours, days: Math.floor(hours / 24) };
}

/** "<n>m ago" under an hour, "<n>h ago" under a day, else none. */
function underADay(e: { minutes: number; hours: number }): string | null {
  if (e.minutes < 60) return `${e.minutes}m ago`;
  return e.hours < 24 ? `${e.hours}h ago` : null;
}

/** "just now", "<n>m ago", "<n>h ago", "<n>d ago", "<n>mo ago"; empty for no time. */
export function lastSeenText(value: unknown, now: number): string {
  const e = elapsed(value, now);
  if (!e) return '';
  if (e.days > 29) return `${Math.floor(e.days / 30)}mo ago`;
  return visitorAgoText(value, now);
}

/** The visitor history's last-visit text: "just now", "<n>m ago", "<n>h ago" up to 23 hours, then "<n>d ago"; empty for no time. */
export function visitorAgoText(value: unknown, now: number): string {
  const e = elapsed(value, now);
  if (!e) return '';
  if (e.minutes < 1) return 'just now';
  return underADay(e) ?? `${e.days}d ago`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A profile visit's time: "abhi" under a minute (a time ahead of the clock too), "<n>m ago", "<n>h
 * ago" under a day, then the local "MM/DD HH:mm"; empty for no time.
 */
export function visitAgoText(value: unknown, now: number): string {
  const e = elapsed(value, now);
  if (!e) return '';
  if (e.minutes < 1) return 'abhi';
  const short = underADay(e);
  if (short) return short;
  const d = new Date(e.at);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The history's search: the shown name containing the text in any case, or a display id containing it. */
export function filterVisitorRows(rows: readonly VisitRecord[], query: string): VisitRecord[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) => r.displayName.toLowerCase().includes(q) || r.displayId.includes(q));
}

const VISIT_HISTORY_FAILED = 'Could not load history: ';

export const VISIT_HISTORY_TEXTS = {
  title: 'Visitor history',
  search: 'Search name or ID…',
  empty: 'No visitors yet',
  inRoom: 'in room',
} as const;

/** A history row's second line: "ID: <id>  ·  " when it has one, the visit count, "  ·  " and the last visit's time. */
export function visitRowDetail(v: Pick<VisitRecord, 'displayId' | 'visits' | 'lastAt'>, now: number): string {
  const id = v.displayId ? `ID: ${v.displayId}  ·  ` : '';
  return `${id}${v.visits} visit${v.visits >= 2 ? 's' : ''}  ·  ${visitorAgoText(v.lastAt, now)}`;
}

/**
 * `RoomVisitHistoryScreen`'s state: loading first, the rows of the last good load, the shown rows
 * of the search. A failed load keeps the rows and reports its text; a load that ends after the
 * screen closed does nothing.
 */
export class RoomVisitHistory {
  rows: VisitRecord[] = [];
  shownRows: VisitRecord[] = [];
  loading = true;
  query = '';
  private disposed = false;
  private generation = 0;

  constructor(
    private readonly fetchVisits: () => Promise<unknown>,
    private readonly onChange: () => void,
    private readonly showError: (text: string) => void,
  ) {}

  async load(): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.onChange();
    try {
      const reply = await this.fetchVisits();
      if (this.disposed || gen !== this.generation) return;
      const list = reply && typeof reply === 'object' ? (reply as JsonMap).visits : undefined;
      if (list !== undefined && list !== null && (!Array.isArray(list) || list.some((e) => !e || typeof e !== 'object' || Array.isArray(e)))) {
        throw new Error('bad visit list');
      }
      this.rows = readVisits(reply);
      this.shownRows = filterVisitorRows(this.rows, this.query);
      this.loading = false;
      this.onChange();
    } catch (e) {
      if (this.disposed || gen !== this.generation) return;
      this.loading = false;
      this.onChange();
      this.showError(VISIT_HISTORY_FAILED + (e instanceof Error ? e.message : String(e)));
    }
  }

  setQuery(text: string): void {
    this.query = text;
    this.shownRows = filterVisitorRows(this.rows, text);
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
  }
}
