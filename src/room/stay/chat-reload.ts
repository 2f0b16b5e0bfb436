/**
 * The chat a client missed while it was away (in the background, or its room screen closed while
 * it stayed in the room): the server's recent lines newer than the gap's start are added through
 * the chat's message-id check, so a line already shown is never doubled.
 */
import { PREF_KEY_PREFIXES } from '../../platform/pref-keys.ts';
import type { ChatLineOptions } from '../connection/types.ts';

/** Preference key of a room's left mark: this prefix and the room id, epoch ms. */
const ROOM_LEFT_PREFIX = PREF_KEY_PREFIXES.roomLeft;
/** A first attach reloads the chat only when the room was left less than this long ago … */
const LEFT_MARK_FRESH_MS = 600_000;
/** … and then from this long before the mark; every later attach reloads this far back from now. */
const RELOAD_BACK_MS = 1_800_000;

/** What the marks need of the preferences. */
export interface LeftMarkPrefs {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The room-left times: in memory, mirrored in the preferences. */
export class RoomLeftMarks {
  private readonly marks = new Map<string, number>();

  constructor(private readonly prefs: LeftMarkPrefs | null) {}

  /** Writes both copies (the preference write's failure is ignored). */
  async store(roomId: string, ms: number): Promise<void> {
    this.marks.set(roomId, ms);
    try {
      await this.prefs?.setInt(ROOM_LEFT_PREFIX + roomId, ms);
    } catch {
      /* memory keeps it for this run */
    }
  }

  async forget(roomId: string): Promise<void> {
    this.marks.delete(roomId);
    try {
      await this.prefs?.remove(ROOM_LEFT_PREFIX + roomId);
    } catch {
      /* ignored */
    }
  }

  /** The memory copy, else the preference; null when none or unreadable. */
  async leftAt(roomId: string): Promise<number | null> {
    const m = this.marks.get(roomId);
    if (m !== undefined) return m;
    try {
      const v = await this.prefs?.getInt(ROOM_LEFT_PREFIX + roomId);
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    } catch {
      return null;
    }
  }
}

/**
 * From when an attach reloads the chat: the first attach of a screen only after a fresh left mark
 * (from 30 minutes before it), every later attach from 30 minutes ago. Null: no reload.
 */
export function attachReloadSince(attachCount: number, leftAt: number | null, nowMs: number): number | null {
  if (attachCount > 0) return nowMs - RELOAD_BACK_MS;
  if (leftAt === null || nowMs - leftAt >= LEFT_MARK_FRESH_MS) return null;
  return leftAt - RELOAD_BACK_MS;
}

/** The threshold of the reload at a return to the foreground: lines after the pause, or all (-1). */
export function historyThreshold(pausedAt: number): number {
  return pausedAt >= 1 ? pausedAt : -1;
}

/** A server chat line ready for the chat. */
interface ReloadLine {
  name: string;
  text: string;
  fromId: string;
  msgId: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The server's lines, in its order, with `at` after the threshold (a missing `at` is 0) and a text that is not blank. */
function linesAfter(lines: readonly Record<string, unknown>[], after: number): ReloadLine[] {
  const out: ReloadLine[] = [];
  for (const l of lines) {
    const at = typeof l.at === 'number' && Number.isFinite(l.at) ? l.at : 0;
    if (!(at > after)) continue;
    const text = textOf(l.text).trim();
    if (!text) continue;
    out.push({ name: textOf(l.fromName), text, fromId: textOf(l.fromId), msgId: textOf(l.msgId) });
  }
  return out;
}

/** The distinct non-empty sender ids of the lines (one bubble request each). */
function bubbleIdsOf(lines: readonly Record<string, unknown>[]): string[] {
  return [...new Set(lines.map((l) => textOf(l.fromId)).filter(Boolean))];
}

export interface ChatReloadPort {
  /** GET /rooms/{id}/messages?limit=50; an empty list on any failure. */
  loadRoomMessages(): Promise<Record<string, unknown>[]>;
  /** The senders' chat bubbles (user id → bubble style); an empty map on any failure. */
  fetchBubbles(userIds: string[]): Promise<Record<string, string>>;
  mounted(): boolean;
  /** This room screen is the current room (another room's screen may be on top). */
  isCurrentRoom(): boolean;
  /** The chat's one entry point; it drops a line whose msgId it has seen. */
  addRoomChatLine(name: string, text: string, opts: ChatLineOptions): void;
}

/** Adds the server lines after `after`; ends quietly on any failure. Gives the number handed to the chat. */
export async function reloadServerLines(port: ChatReloadPort, after: number): Promise<number> {
  try {
    const lines = await port.loadRoomMessages();
    if (!port.mounted() || lines.length === 0 || !port.isCurrentRoom()) return 0;
    const ids = bubbleIdsOf(lines);
    const bubbles = ids.length ? await port.fetchBubbles(ids).catch(() => ({}) as Record<string, string>) : {};
    if (!port.mounted()) return 0;
    const add = linesAfter(lines, after);
    for (const l of add) {
      port.addRoomChatLine(l.name, l.text, { fromId: l.fromId || null, msgId: l.msgId || null, bubble: bubbles[l.fromId] ?? null });
    }
    return add.length;
  } catch {
    return 0;
  }
}
