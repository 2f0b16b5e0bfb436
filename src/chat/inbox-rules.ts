/**
 * The inbox's rules over plain data: the device's seen map and baseline, which chats show an unread
 * pill, the order of the rows (pins on top, then last activity), the pill and time labels.
 */
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';

export const PINNED_SORT_BASE = 8e15;
export const FAMILY_TOP_SORT_KEY = 9e15;
export const PIN_OVERRIDE_MS = 20_000;

/** The seen map from its stored text: empty when missing, not a JSON object, or any value is not a number. */
export function readSeenMap(text: string | null | undefined): Record<string, number> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, number> = {};
    for (const [k, n] of Object.entries(v as Record<string, unknown>)) {
      if (typeof n !== 'number' || !Number.isFinite(n)) return {};
      out[k] = Math.trunc(n);
    }
    return out;
  } catch {
    return {};
  }
}

const chatKey = (c: JsonMap) => asText(c.chatId);

/**
 * The chat ids (as text) that show a pill: the server's counts when any chat carries "unread";
 * otherwise a peer's last message later than both the chat's seen time and the baseline.
 */
export function unreadChatIds(chats: readonly JsonMap[], seen: Record<string, number>, baseline: number): Set<string> {
  const out = new Set<string>();
  let carried = false;
  for (const c of chats) {
    if (!('unread' in c)) continue;
    carried = true;
    if (asInt(c.unread) > 0) out.add(chatKey(c));
  }
  if (carried) return out;
  for (const c of chats) {
    const last = asJsonMap(c.lastMessage);
    if (!last || last.sentByMe === true) continue;
    const t = asInt(c.lastActivityAt);
    if (t > Math.max(seen[chatKey(c)] ?? 0, baseline)) out.add(chatKey(c));
  }
  return out;
}

export function hasUnreadSince(seen: Record<string, number>, key: string, at: number, sentByMe: boolean, baseline: number): boolean {
  if (sentByMe || at < 1) return false;
  return at > Math.max(seen[key] ?? 0, baseline);
}

export interface SortOptions {
  now: number;
  deletedAt: ReadonlyMap<string, number>;
  pinOverride: ReadonlyMap<string, number>;
}

export interface InboxRow {
  chat: JsonMap;
  pinned: boolean;
  sort: number;
}

/** Chats in display order: deleted ones left out until newer activity, pins (by pin time) first, then last activity. */
export function sortInboxRows(chats: readonly JsonMap[], o: SortOptions): InboxRow[] {
  const rows: InboxRow[] = [];
  for (const c of chats) {
    const id = chatKey(c);
    const d = asInt(c.lastActivityAt);
    const del = o.deletedAt.get(id);
    if (del !== undefined && del >= d) continue;
    const p = o.pinOverride.has(id) ? o.pinOverride.get(id)! : asInt(c.pinnedAt);
    rows.push({ chat: c, pinned: p > 0, sort: p > 0 ? p + PINNED_SORT_BASE : d });
  }
  return rows.sort((a, b) => b.sort - a.sort);
}

/** The unread pill: empty below 1, the number below 100, then "99+". */
export function unreadPillText(n: number): string {
  if (!(n >= 1)) return '';
  return n >= 100 ? '99+' : String(Math.floor(n));
}

/** "now", "5m", "3h", "2d", else day/month of the local date; empty for no time. */
export function inboxTimeLabel(time: number, now: number): string {
  if (!(time >= 1)) return '';
  const age = now - time;
  if (age < 60_000) return 'now';
  if (age < 3_600_000) return `${Math.floor(age / 60_000)}m`;
  if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}h`;
  if (age < 7 * 86_400_000) return `${Math.floor(age / 86_400_000)}d`;
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}
