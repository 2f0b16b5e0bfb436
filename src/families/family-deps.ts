/** What the family screens' states need from the app: the server, prefs, the clock, notices and dialogs. */
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { serverErrorOf } from '../services/api-client.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { failureWords } from '../services/server-words.ts';

export type FamilyEditKind = 'rename' | 'nameplate' | 'welcome' | 'announcement';

/** The dialogs a family action opens; each resolves with the answer, or null/false when closed. */
export interface FamilyDialogs {
  confirm(title: string, message: string): Promise<boolean>;
  /** The edit dialog of a kind, filled with `initial`; the text on "Save", null otherwise. */
  editText(kind: FamilyEditKind, initial: string): Promise<string | null>;
  /** "Invite by ID" with its title; the typed whole number, or null. */
  inviteById(title: string): Promise<number | null>;
  /** The mute duration sheet; the chosen minutes (0 = permanent), or null. */
  muteMinutes(name: string): Promise<number | null>;
}

export interface FamilyDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock?: Clock;
  /** Whether the app is hidden now (polls skip their ticks). */
  inBackground(): boolean;
  snack(text: string): void;
}

export interface FamilyPrefs {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export const FAM_DND_KEY = PREF_KEYS.famDnd;
export const FAM_PIN_TOP_KEY = PREF_KEYS.famPinTop;

/** A failure's own words: the server's `error` value, else its message. */
export function failureText(e: unknown): string {
  return failureWords(e);
}

/** The server's `error` code of a failure ("" when it carried none). */
export function failureCode(e: unknown): string {
  return serverErrorOf(e);
}

/** HTTP 404 whose error reads "family not found". */
export function isFamilyNotFound(e: unknown): boolean {
  const status = (e as { response?: { status?: number } } | null)?.response?.status;
  return status === 404 && serverErrorOf(e).includes('family not found');
}
