/**
 * `FamilyInboxRow`: the inbox row of my family's group chat, loaded after every inbox load: the
 * family, the chat's latest line as its preview, and whether that line is new to this device.
 */
import type { ApiClientLike } from '../services/api-types.ts';
import { asInt, asJsonMap, asMapList, asText } from '../services/coercion.ts';
import * as req from '../services/requests/families.ts';
import { familySystemLineText } from './family-records.ts';

export interface FamilyInboxRow {
  familyId: string;
  familyName: string;
  badge: string | null;
  myRole: string;
  preview: string;
  lastAt: number;
  unread: boolean;
}

const FAMILY_CHAT_PREVIEW = 'Family group chat';

/** The seen-map key of a family's chat. */
export const familySeenKey = (familyId: string): string => `family:${familyId}`;

export interface FamilyInboxRowDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  /** Whether the family chat's do-not-disturb switch is on. */
  dnd: boolean;
  /** Whether a line at `at` (ms) is new to this device under `key`. */
  unreadSince(key: string, at: number, sentByMe: boolean): Promise<boolean>;
}

// Kept by the module: the server needs the switch told once per page load.
/** The do-not-disturb switch is told to the server once per app start. */
let dndSynced = false;

/** For tests: the next load tells the server again. */
export function resetFamilyDndSync(): void {
  dndSynced = false;
}

/**
 * `loadFamilyInboxRow`: the row, null when I have no family (the row goes), or undefined when the
 * load failed before the chat (the inbox keeps what it shows). `previous` lends its time to a
 * failed chat fetch.
 */
export async function loadFamilyInboxRow(deps: FamilyInboxRowDeps, previous: FamilyInboxRow | null): Promise<FamilyInboxRow | null | undefined> {
  let mine;
  try {
    mine = asJsonMap(await req.fetchMyFamily(deps.api));
  } catch {
    return undefined;
  }
  if (!mine) return null;
  const family = asJsonMap(mine.family) ?? {};
  const familyId = asText(family.id);
  if (!familyId) return null;
  const myRole = asText(mine.myRole) || 'member';
  if (deps.dnd && !dndSynced) {
    dndSynced = true;
    void req.setFamilyChatNotify(deps.api, familyId, false).catch(() => undefined);
  }
  let preview = FAMILY_CHAT_PREVIEW;
  let lastAt = previous?.familyId === familyId ? previous.lastAt : 0;
  let sentByMe = false;
  try {
    const chat = asJsonMap(await req.fetchFamilyChat(deps.api, familyId, 0)) ?? {};
    const lines = asMapList(chat.messages);
    const last = lines[lines.length - 1];
    lastAt = last ? asInt(last.at) : 0;
    sentByMe = last?.sentByMe === true;
    if (last) preview = familySystemLineText(last, asJsonMap(chat.users) ?? {});
  } catch {
    /* the preview says what the row is */
  }
  let unread: boolean;
  try {
    unread = await deps.unreadSince(familySeenKey(familyId), lastAt, sentByMe);
  } catch {
    return undefined;
  }
  return { familyId, familyName: asText(family.name) || 'Family', badge: asText(family.badge) || null, myRole, preview, lastAt, unread };
}

/** Where the family row sorts among the inbox's rows: first of all when pinned to the top, else by its last line. */
export function familyRowSort(row: FamilyInboxRow, pinTop: boolean, topKey: number): number {
  return pinTop ? topKey : row.lastAt;
}
