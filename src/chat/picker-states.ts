/**
 * The two sheets of the chat: `NewChatSearchState` (people by name or ID, 350 ms after the last
 * keystroke, at least 2 characters; a reply to an older text never replaces a newer one's) and
 * `ShareRoomPickerState` (send one prepared message to chosen existing chats, 6 at a time).
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asInt, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { fetchChats, searchChatUsers, sendChatMessage } from '../services/requests/chats.ts';
import { peerName } from './records.ts';
import { localizeLabel } from '../i18n/index.ts';

const SEARCH_DEBOUNCE_MS = 350;

export class NewChatSearchState extends BaseScreenState {
  text = '';
  results: JsonMap[] = [];
  loading = false;
  private timer: unknown = null;
  /**
   * Number of the latest search run; a reply whose number differs is dropped.
   */
  private seq = 0;

  constructor(
    private readonly api: ApiClientLike,
    clock?: Clock,
  ) {
    super(clock);
  }

  /**
   * The text is notified at once so the field keeps up with typing, while the previous timer is
   * cancelled: a burst of keystrokes leads to one search, for its last text.
   */
  setText(text: string): void {
    this.text = text;
    this.notify();
    this.cancel(this.timer);
    this.timer = this.after(SEARCH_DEBOUNCE_MS, () => void this.runUserSearch(text));
  }

  async runUserSearch(text: string): Promise<void> {
    // Raised even for a text too short to search, so clearing the field also overrules a request
    // still under way.
    const seq = ++this.seq;
    // Spreading counts code points, so a single emoji, whose `length` is 2, counts as one
    // character.
    if ([...text.trim()].length < 2) {
      this.results = [];
      this.loading = false;
      this.notify();
      return;
    }
    this.loading = true;
    this.notify();
    try {
      const users = await searchChatUsers(this.api, text);
      if (!this.mounted || seq !== this.seq) return;
      this.results = users;
      this.loading = false;
    } catch {
      // A failed search keeps the earlier results. An overruled one leaves `loading` alone, since
      // it now belongs to the newer run.
      if (!this.mounted || seq !== this.seq) return;
      this.loading = false;
    }
    this.notify();
  }

  get emptyText(): string {
    // The same length rule as in `runUserSearch`; the two must change together.
    return [...this.text.trim()].length >= 2 ? 'No users found' : 'Type at least 2 characters';
  }
}

/** A hit's display name: "display_name", else "username", else "?". */
export function hitName(hit: JsonMap): string {
  return asText(hit.display_name) || asText(hit.username) || '?';
}

/**
 * A `mediaUrl` makes it a forward, and only then do `msgType` and `durationSec` count. Otherwise
 * `shareText` is sent, or without it an invite built from the room's name and ID.
 */
export interface ShareRoomPickerArgs {
  roomId?: string;
  roomName?: string;
  shareText?: string;
  mediaUrl?: string;
  msgType?: string;
  durationSec?: number;
}

const SHARE_BATCH = 6;

export class ShareRoomPickerState extends BaseScreenState {
  chats: JsonMap[] = [];
  /**
   * Chat IDs in the order ticked. Chats hidden by the query stay ticked and are sent to as well.
   */
  selected: number[] = [];
  loading = true;
  sending = false;
  query = '';

  constructor(
    private readonly api: ApiClientLike,
    readonly args: ShareRoomPickerArgs,
    /** Closes the sheet and shows the result text. */
    private readonly done: (text: string) => void,
  ) {
    super();
  }

  get mediaMode(): boolean {
    return !!this.args.mediaUrl;
  }

  async load(): Promise<void> {
    try {
      const chats = await fetchChats(this.api, 10000);
      if (!this.mounted) return;
      // Ticking and sending need the chat ID and the name search needs the peer, so rows lacking
      // either are left out.
      this.chats = chats.filter((c) => asJsonMap(c.peer) && c.chatId !== undefined && c.chatId !== null);
    } catch {
      /* the empty line shows */
    }
    // Repeated for the failure path, which skips the check above.
    if (!this.mounted) return;
    this.loading = false;
    this.notify();
  }

  setQuery(q: string): void {
    this.query = q;
    this.notify();
  }

  get visible(): JsonMap[] {
    if (this.query.trim() === '') return this.chats;
    const q = this.query.toLowerCase();
    return this.chats.filter((c) => peerName(c.peer).toLowerCase().includes(q));
  }

  get allTicked(): boolean {
    const v = this.visible;
    // `every` is true for an empty list, so the length check keeps a search without hits from
    // counting as all ticked.
    return v.length > 0 && v.every((c) => this.selected.includes(asInt(c.chatId)));
  }

  /**
   * Touches visible chats only. With 5 and 9 ticked and 9 and 12 visible, the first call gives 5,
   * 9, 12 and the second leaves 5.
   */
  toggleAll(): void {
    const ids = this.visible.map((c) => asInt(c.chatId));
    if (this.allTicked) this.selected = this.selected.filter((id) => !ids.includes(id));
    else for (const id of ids) if (!this.selected.includes(id)) this.selected.push(id);
    // `push` changed the array in place; the copy gives the change a new identity.
    this.selected = [...this.selected];
    this.notify();
  }

  toggle(chatId: number): void {
    this.selected = this.selected.includes(chatId) ? this.selected.filter((x) => x !== chatId) : [...this.selected, chatId];
    this.notify();
  }

  async send(): Promise<void> {
    // `sending` is not reset afterwards, so one picker sends once.
    if (this.selected.length === 0 || this.sending) return;
    this.sending = true;
    this.notify();
    const a = this.args;
    // The English label and the link are what `classifyMessageText` looks for, so the label must
    // not be localized here; the reader's side does that.
    const text = a.shareText ? a.shareText : `🏠 Join my room: ${a.roomName ?? ''}\nzunta://room/${a.roomId ?? ''}`;
    let sent = 0;
    let failed = 0;
    const ids = [...this.selected];
    // 14 chats go out as 6, 6 and 2. Each failure is caught and counted inside its own call, so
    // `Promise.all` does not reject and later batches still go.
    for (let i = 0; i < ids.length; i += SHARE_BATCH) {
      await Promise.all(
        ids.slice(i, i + SHARE_BATCH).map(async (id) => {
          try {
            if (this.mediaMode) {
              await sendChatMessage(this.api, id, '', {
                mediaUrl: a.mediaUrl!,
                ...(a.msgType ? { msgType: a.msgType } : {}),
                ...(a.durationSec !== undefined ? { durationSec: a.durationSec } : {}),
              });
            } else {
              await sendChatMessage(this.api, id, text);
            }
            sent++;
          } catch {
            failed++;
          }
        }),
      );
    }
    // Closing the sheet does not stop the sending, only the report.
    if (!this.mounted) return;
    const template =
      failed > 0 ? 'Sent to {n}, {m} failed (not friends / blocked)' : this.mediaMode ? 'Forwarded to {n} people' : 'Room invite sent to {n} people';
    // The template is localized before the numbers go in, so it is looked up with its
    // placeholders.
    this.done(localizeLabel(template).replace('{n}', String(sent)).replace('{m}', String(failed)));
  }
}
