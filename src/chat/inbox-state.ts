/**
 * `InboxState`: the "Message" tab. It lists the direct chats (polled every 10 s, paused in the
 * background and reloaded on return), marks them unread from the server's counts (or the device's
 * seen map), pins, deletes one or many, and reports the unread total that the home badge shows.
 * Each load also refreshes the one-line preview of the newest moment notification, and a shown
 * push reloads the list at once.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import type { Preferences } from '../platform/preferences.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { deleteChats, fetchChats, setChatPinned } from '../services/requests/chats.ts';
import { fetchMomentNotifications } from '../services/requests/moments.ts';
import { momentNotificationText } from '../moments/moment-rules.ts';
import { FAMILY_TOP_SORT_KEY, hasUnreadSince, PIN_OVERRIDE_MS, readSeenMap, sortInboxRows, unreadChatIds, type InboxRow } from './inbox-rules.ts';
import { familyRowSort, familySeenKey, loadFamilyInboxRow, type FamilyInboxRow } from '../families/family-inbox-row.ts';
import { peerName, type ChatMessage } from './records.ts';
import type { ChatArgs } from './conversation-state.ts';
import { failureWords } from '../services/server-words.ts';

const INBOX_POLL_MS = 10_000;

export interface InboxDeps {
  api: ApiClientLike;
  prefs: Preferences;
  clock: Clock;
  appInBackground: { readonly value: boolean; subscribe(fn: () => void): () => void };
  snack(text: string): void;
  openChat(args: ChatArgs): void;
  /** The number of unread chats, from the same reply the list shows (the home badge). */
  onUnreadTotal?(total: number): void;
  /** Goes up for each push shown while the app is in front. */
  pushArrivals?: { subscribe(fn: () => void): () => void } | null;
  /** Opens my family's group chat from its row. */
  openFamilyChat?(row: FamilyInboxRow): void;
}

/** Marks a chat seen now in the device's seen map; failures are ignored. */
async function markChatSeen(prefs: Preferences, key: string, now: number): Promise<void> {
  try {
    const map = readSeenMap(await prefs.getString(PREF_KEYS.chatSeenMap));
    map[key] = now;
    await prefs.setString(PREF_KEYS.chatSeenMap, JSON.stringify(map));
  } catch {
    /* ignored */
  }
}

/** The baseline: stored on first use, so chats older than the installation show no pill. */
async function loadMessagesBaseline(prefs: Preferences, now: number): Promise<number> {
  const v = await prefs.getInt(PREF_KEYS.msgsBaseline);
  if (v !== null) return v;
  await prefs.setInt(PREF_KEYS.msgsBaseline, now);
  return now;
}

/** `loadUnreadChatIds`: the chats of a list that are unread on this device. */
export async function loadUnreadChatIds(prefs: Preferences, chats: readonly JsonMap[], now: number): Promise<Set<string>> {
  const seen = readSeenMap(await prefs.getString(PREF_KEYS.chatSeenMap));
  return unreadChatIds(chats, seen, await loadMessagesBaseline(prefs, now));
}

function chatArgsOf(chat: JsonMap): ChatArgs {
  const peer = asJsonMap(chat.peer) ?? {};
  return { chatId: asInt(chat.chatId), peerName: peerName(peer), peerAvatar: asText(peer.avatar), peerUserId: asText(peer.id) };
}

export class InboxState extends BaseScreenState {
  chats: ChatMessage[] = [];
  unreadIds = new Set<string>();
  loading = true;
  /** Why the chat list could not load, while no list has loaded yet (the empty panel would say there are no chats). */
  loadFailed: string | null = null;
  private listLoaded = false;
  busy = false;
  deletedAt = new Map<string, number>();
  pinOverride = new Map<string, number>();
  pinOverrideSetAt = new Map<string, number>();
  selecting = false;
  deleting = false;
  selected = new Set<number>();
  /** The chat whose long-press sheet is open, and the chats waiting for the delete confirmation. */
  menuFor: JsonMap | null = null;
  confirmDelete: number[] | null = null;
  /** The newest moment notification in one line; it only ever changes to a newer one. */
  momentPreview = '';
  /** My family's chat row (null without a family), its do-not-disturb switch and whether it stays first. */
  familyRow: FamilyInboxRow | null = null;
  familyDnd = false;
  familyPinTop = false;

  constructor(private readonly deps: InboxDeps) {
    super(deps.clock);
  }

  start(): void {
    void this.loadInbox(false);
    this.everyInForeground(
      INBOX_POLL_MS,
      () => void this.loadInbox(true),
      () => this.deps.appInBackground.value,
    );
    this.listenTo(this.deps.appInBackground, () => {
      if (!this.deps.appInBackground.value) void this.loadInbox(true);
    });
    if (this.deps.pushArrivals) this.listenTo(this.deps.pushArrivals, () => void this.loadInbox(true));
  }

  async loadInbox(silent: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const chats = await fetchChats(this.deps.api);
      const ids = await this.loadUnreadChatIds(chats);
      if (!this.mounted) return;
      this.chats = chats;
      this.unreadIds = ids;
      this.loading = false;
      this.listLoaded = true;
      this.loadFailed = null;
      this.notify();
      this.deps.onUnreadTotal?.(ids.size);
    } catch (e) {
      if (!this.mounted) return;
      if (!silent || !this.listLoaded) {
        this.loading = false;
        if (!this.listLoaded) this.loadFailed = failureWords(e);
        this.notify();
      }
    } finally {
      this.busy = false;
    }
    void this.loadMomentNotifPreview();
    void this.loadFamilyInboxRow();
  }

  /** My family's row; a failed load leaves the row as it is. */
  async loadFamilyInboxRow(): Promise<void> {
    const { prefs } = this.deps;
    try {
      const [dnd, pinTop] = await Promise.all([prefs.getBool(PREF_KEYS.famDnd), prefs.getBool(PREF_KEYS.famPinTop)]);
      this.familyDnd = dnd === true;
      this.familyPinTop = pinTop === true;
      const row = await loadFamilyInboxRow(
        {
          api: this.deps.api,
          dnd: this.familyDnd,
          unreadSince: async (key, at, sentByMe) => {
            const seen = readSeenMap(await prefs.getString(PREF_KEYS.chatSeenMap));
            return hasUnreadSince(seen, key, at, sentByMe, await loadMessagesBaseline(prefs, this.clock.now()));
          },
        },
        this.familyRow,
      );
      if (row === undefined || !this.mounted) return;
      this.familyRow = row;
      this.notify();
    } catch {
      /* the row stays as it was */
    }
  }

  /** Where the family row stands among `rows` (their length: after all of them). */
  familyRowIndex(rows: readonly InboxRow[]): number {
    if (!this.familyRow) return -1;
    const sort = familyRowSort(this.familyRow, this.familyPinTop, FAMILY_TOP_SORT_KEY);
    const i = rows.findIndex((r) => r.sort < sort);
    return i < 0 ? rows.length : i;
  }

  tapFamilyRow(): void {
    const row = this.familyRow;
    if (!row) return;
    void markChatSeen(this.deps.prefs, familySeenKey(row.familyId), this.clock.now());
    this.familyRow = { ...row, unread: false };
    this.notify();
    this.deps.openFamilyChat?.(row);
  }

  /** The first notification's actor and what they did; a failure or an empty list keeps the last preview. */
  async loadMomentNotifPreview(): Promise<void> {
    try {
      const items = await fetchMomentNotifications(this.deps.api);
      if (!this.mounted || items.length === 0) return;
      const first = items[0];
      const preview = `${asText(first.name)} ${momentNotificationText(first)}`;
      if (preview === this.momentPreview) return;
      this.momentPreview = preview;
      this.notify();
    } catch {
      /* the preview keeps its last value */
    }
  }

  private async loadUnreadChatIds(chats: JsonMap[]): Promise<Set<string>> {
    try {
      return await loadUnreadChatIds(this.deps.prefs, chats, this.clock.now());
    } catch {
      return new Set();
    }
  }

  /** The rows in display order (pin overrides older than 20 s expire here). */
  rows(): InboxRow[] {
    const now = this.clock.now();
    for (const [id, at] of this.pinOverrideSetAt) {
      if (now - at > PIN_OVERRIDE_MS) {
        this.pinOverrideSetAt.delete(id);
        this.pinOverride.delete(id);
      }
    }
    return sortInboxRows(this.chats, { now, deletedAt: this.deletedAt, pinOverride: this.pinOverride });
  }

  tapChat(chat: JsonMap): void {
    const id = asInt(chat.chatId);
    if (this.selecting) {
      if (this.selected.has(id)) this.selected.delete(id);
      else this.selected.add(id);
      this.selected = new Set(this.selected);
      this.notify();
      return;
    }
    void markChatSeen(this.deps.prefs, String(id), this.clock.now());
    this.unreadIds.delete(String(id));
    this.notify();
    this.deps.openChat(chatArgsOf(chat));
  }

  openMenu(chat: JsonMap | null): void {
    if (this.selecting) return;
    this.menuFor = chat;
    this.notify();
  }

  async togglePin(chat: JsonMap, pinned: boolean): Promise<void> {
    this.menuFor = null;
    const id = asInt(chat.chatId);
    const key = String(id);
    const now = this.clock.now();
    const next = !pinned;
    this.pinOverride.set(key, next ? now : 0);
    this.pinOverrideSetAt.set(key, now);
    this.notify();
    let code: string | null;
    try {
      code = await setChatPinned(this.deps.api, id, next);
    } catch {
      code = 'network';
    }
    if (code === null || !this.mounted) return;
    this.pinOverride.delete(key);
    this.pinOverrideSetAt.delete(key);
    this.notify();
    this.deps.snack(code === 'pin_limit' ? 'Only 20 chats can stay on top' : 'Could not update, try again');
  }

  askDelete(ids: number[]): void {
    this.menuFor = null;
    this.confirmDelete = ids.length ? ids : null;
    this.notify();
  }

  startBatch(chat: JsonMap): void {
    this.menuFor = null;
    this.selecting = true;
    this.selected = new Set([asInt(chat.chatId)]);
    this.notify();
  }

  leaveSelectMode(): void {
    this.selecting = false;
    this.deleting = false;
    this.selected = new Set();
    this.notify();
  }

  get shownChatIds(): number[] {
    return this.rows().map((r) => asInt(r.chat.chatId));
  }

  toggleAllSelected(): void {
    const shown = this.shownChatIds;
    const count = shown.filter((id) => this.selected.has(id)).length;
    this.selected = shown.length >= 1 && count >= shown.length ? new Set() : new Set(shown);
    this.notify();
  }

  async confirmDeleteChats(yes: boolean): Promise<void> {
    const ids = this.confirmDelete ?? [];
    this.confirmDelete = null;
    this.notify();
    if (!yes || ids.length === 0) return;
    const batch = this.selecting;
    if (batch) {
      this.deleting = true;
      this.notify();
    }
    try {
      const at = await deleteChats(this.deps.api, ids, () => this.clock.now());
      for (const id of ids) await markChatSeen(this.deps.prefs, String(id), this.clock.now());
      if (!this.mounted) return;
      for (const id of ids) {
        const key = String(id);
        this.deletedAt.set(key, at);
        this.pinOverride.delete(key);
        this.pinOverrideSetAt.delete(key);
        this.unreadIds.delete(key);
      }
      if (batch) this.leaveSelectMode();
      else this.notify();
      this.deps.snack('Deleted successfully');
    } catch {
      if (!this.mounted) return;
      this.deleting = false;
      this.notify();
      this.deps.snack('Delete failed, try again');
    }
  }
}
