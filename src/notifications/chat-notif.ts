/**
 * Chat notifications: one conversation notification per chat, holding its last 6 lines, kept in
 * the preferences store so that the page and the service worker read the same history. The key of
 * a conversation is "dm:<chatId>" or "fam:<familyId>"; its notification id is a hash of the key,
 * so a conversation always replaces its own notification.
 */
import type { Preferences } from '../platform/preferences.ts';
import { PREF_KEYS, PREF_KEY_PREFIXES } from '../platform/pref-keys.ts';

const CHAT_HISTORY_MAX = 6;
export const REPLY_ACTION_ID = 'cn_reply';
export const NOT_SENT_PREFIX = '⚠️ Not sent: ';

export type PushData = Record<string, string>;

export interface ChatHistoryEntry {
  id: string;
  n: string;
  sid?: string;
  t: string;
  av?: string;
  ts: number;
  me?: boolean;
}

export interface ChatMeta {
  title: string;
  fam: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function isChatPush(data: PushData): boolean {
  return data.v === '2' && (data.type === 'dm' || data.type === 'family');
}

export function chatNotificationKey(data: PushData): string {
  return data.type === 'family' ? `fam:${text(data.familyId)}` : `dm:${text(data.chatId)}`;
}

/** h = 5381; h = (h·33 + c) & 0x3FFFFFFF per UTF-16 unit; id = h mod 10^9 + 100000. */
export function notificationIdFor(key: string): number {
  let h = 5381;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 33) + key.charCodeAt(i)) & 0x3fffffff;
  return (h % 1_000_000_000) + 100_000;
}

/** The cache name hash of a sender avatar URL: h = 7; h = (h·31 + c) & 0x3FFFFFFF. */
export function avatarHash(url: string): number {
  let h = 7;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) & 0x3fffffff;
  return h;
}

export function chatNotificationPayload(data: PushData): string {
  if (data.type === 'family') return `fam:${text(data.familyId)}`;
  return `${text(data.chatId)}|${text(data.senderName)}|${text(data.senderId)}`;
}

export function notificationKeyFromPayload(payload: string): string {
  if (payload.startsWith('fam:')) return payload;
  return `dm:${payload.split('|')[0]}`;
}

const ACTIVITY_LINK = /\s*zunta:\/\/(?:activity|room)\/[A-Za-z0-9_-]+/g;

/** The line a chat push shows: the family text or the body; shared activity links are taken out. */
export function chatLineText(data: PushData): string {
  const family = data.type === 'family';
  let t = family ? text(data.text) || text(data.body) : text(data.body);
  if (t.includes('zunta://activity/')) t = t.replace(ACTIVITY_LINK, '').trim();
  return t;
}

export function chatTitle(data: PushData): string {
  if (data.type === 'family') return text(data.familyName) || text(data.title) || 'Family';
  return text(data.senderName) || 'Someone';
}

/** Adds an entry at the end (a repeated message id adds nothing), keeping the last 6. */
export function appendChatHistory(history: readonly ChatHistoryEntry[], entry: ChatHistoryEntry): ChatHistoryEntry[] {
  if (entry.id && history.some((e) => e.id === entry.id)) return [...history];
  const out = [...history, entry];
  return out.length > CHAT_HISTORY_MAX ? out.slice(out.length - CHAT_HISTORY_MAX) : out;
}

function parseChatHistory(raw: string | null): ChatHistoryEntry[] {
  if (!raw) return [];
  try {
    const v = JSON.parse(raw) as unknown;
    if (!Array.isArray(v) || v.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) return [];
    return v as ChatHistoryEntry[];
  } catch {
    return [];
  }
}

/** The conversation histories in the preferences store, and the list of keys that have one. */
export class ChatHistoryStore {
  constructor(private readonly prefs: Preferences) {}

  async load(key: string): Promise<ChatHistoryEntry[]> {
    return parseChatHistory(await this.prefs.getString(PREF_KEY_PREFIXES.chatNotifHistory + key));
  }

  async meta(key: string): Promise<ChatMeta> {
    try {
      const raw = await this.prefs.getString(PREF_KEY_PREFIXES.chatNotifMeta + key);
      const m = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      return { title: typeof m.title === 'string' && m.title ? m.title : 'Zunta', fam: m.fam === true };
    } catch {
      return { title: 'Zunta', fam: key.startsWith('fam:') };
    }
  }

  async save(key: string, history: readonly ChatHistoryEntry[], meta?: ChatMeta): Promise<void> {
    await this.prefs.setString(PREF_KEY_PREFIXES.chatNotifHistory + key, JSON.stringify(history));
    if (meta) await this.prefs.setString(PREF_KEY_PREFIXES.chatNotifMeta + key, JSON.stringify(meta));
    const keys = (await this.prefs.getStringList(PREF_KEYS.chatNotifKeys)) ?? [];
    if (!keys.includes(key)) await this.prefs.setStringList(PREF_KEYS.chatNotifKeys, [...keys, key]);
  }

  async clear(key: string): Promise<void> {
    await this.prefs.remove(PREF_KEY_PREFIXES.chatNotifHistory + key);
    await this.prefs.remove(PREF_KEY_PREFIXES.chatNotifMeta + key);
    const keys = (await this.prefs.getStringList(PREF_KEYS.chatNotifKeys)) ?? [];
    if (keys.includes(key))
      await this.prefs.setStringList(
        PREF_KEYS.chatNotifKeys,
        keys.filter((k) => k !== key),
      );
  }

  /** Erases every conversation's lines (sign-out): private messages do not outlive the session. */
  async clearAll(): Promise<string[]> {
    const keys = (await this.prefs.getStringList(PREF_KEYS.chatNotifKeys)) ?? [];
    for (const k of keys) {
      await this.prefs.remove(PREF_KEY_PREFIXES.chatNotifHistory + k);
      await this.prefs.remove(PREF_KEY_PREFIXES.chatNotifMeta + k);
    }
    await this.prefs.remove(PREF_KEYS.chatNotifKeys);
    return keys;
  }
}
