/**
 * The room chat: the input, its tabs, sending text and pictures (shown here at once, published to
 * the room, copied to the server), the lines peers send, the room's announcement, links and copies.
 */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import { loadRoomMessages } from '../connection/room-session.ts';
import { postRoomMessage } from '../../services/requests/rooms.ts';
import { optText } from '../../services/coercion.ts';
import { serverErrorOf } from '../../services/api-client.ts';
import { safeLinkUrl, type ChatTab } from '../screen/chat-line-grammar.ts';
import { chatMessage, chatRefusalOf, chatServerBody, membersOnlyPictures, membersOnlyText, pictureLineText } from '../screen/chat-send.ts';
import type { RoomChatLine } from '../screen/room-ports.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import { chatViews } from './chat-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

/** My chat bubble is read again before a send when the last read is older than this. */
const CHAT_BUBBLE_STALE_MS = 60_000;
/** A later join of the screen fetches the lines of the last 30 minutes it may have missed. */
const MISSED_LINES_MS = 30 * 60_000;
/** No session's lines: one array, so a view reading them sees the same value each time. */
const NO_LINES: readonly RoomChatLine[] = [];

export interface ChatDeps {
  newMsgId?: () => string;
  /** Opens a checked http(s) link through the app's link handling. */
  openLink?: (url: string) => void;
  copyText?: (text: string) => Promise<void>;
  /** Picks one picture (null when cancelled); with `uploadChatMedia` it makes the Picture control. */
  pickImage?: () => Promise<File | null>;
  /** Uploads a picture as chat media (POST /chatmedia/upload); its failure's message is the server's error. */
  uploadChatMedia?: (file: File) => Promise<{ url?: unknown; kind?: unknown }>;
}

export class ChatFeature extends FeatureState {
  readonly id = 'chat';
  readonly offers: Partial<RoomCapabilities> = { chat: this };
  readonly views: Partial<RoomViewSlots> = chatViews(this);
  readonly kinds = ['chat'] as const;
  readonly actions: { picture?: () => void };

  chatText = '';
  chatFocused = false;
  chatTab: ChatTab = 'all';
  roomAnnouncement = '';
  private joins = 0;
  /** Peers' lines waiting for the next frame, added there together so the strip renders once for them. */
  private arriving: Array<() => void> = [];
  /** The chat strip's own listeners: a change of the chat lines alone tells only them. */
  private readonly lineWatchers = new Set<() => void>();

  constructor(private readonly deps: ChatDeps = {}) {
    super();
    this.actions = deps.pickImage && deps.uploadChatMedia ? { picture: () => void this.sendRoomImage() } : {};
  }

  get chatLines(): readonly RoomChatLine[] {
    return this.host.session?.chatLines ?? NO_LINES;
  }

  /** Listens to the chat lines of this screen's session (also told on every other change of the session). */
  subscribeChatLines = (fn: () => void): (() => void) => {
    this.lineWatchers.add(fn);
    return () => void this.lineWatchers.delete(fn);
  };

  linesChanged(): void {
    for (const w of [...this.lineWatchers]) w();
  }

  /** The first join takes the room's announcement; a later one fetches the lines missed meanwhile. */
  onJoined(): void {
    this.joins++;
    if (this.joins === 1) {
      // The screen's frame hooks post it as a line, once.
      this.roomAnnouncement = this.host.session?.joinInfo.room.announcement ?? '';
      return;
    }
    void this.reloadSince(this.host.now() - MISSED_LINES_MS);
  }

  /** Adds the server's recent lines newer than `sinceMs` (the screen drops the ones it already has). */
  async reloadSince(sinceMs: number): Promise<void> {
    const rows = await loadRoomMessages(this.host.api, this.host.roomId);
    for (const m of rows) {
      const at = typeof m.createdAt === 'number' ? m.createdAt : 0;
      if (at <= sinceMs || !this.mounted) continue;
      this.host.addRoomChatLine(typeof m.fromName === 'string' ? m.fromName : '', typeof m.text === 'string' ? m.text : '', {
        fromId: typeof m.fromId === 'string' ? m.fromId : null,
        msgId: typeof m.msgId === 'string' ? m.msgId : null,
        bubble: typeof m.bubble === 'string' ? m.bubble : null,
      });
    }
  }

  onMessage(m: RoomMessageContext): void {
    const msg = m.message;
    const host = this.host;
    if (m.type === 'chat') {
      const fromName = optText(msg, 'fromName') ?? ROOM_TEXTS.someone;
      const fromId = optText(msg, 'fromId') ?? optText(msg, 'from') ?? optText(msg, 'identity');
      const body = optText(msg, 'text') ?? '';
      const msgId = optText(msg, 'msgId');
      const bubble = optText(msg, 'bubble');
      if (!body.trim() || !host.isTopScreen()) return;
      // The line shows the name the sender chose, but its sender id is the stamped identity.
      const sender = m.senderIdentity ?? fromId;
      this.addAfterFrame(() => host.addRoomChatLine(fromName, body, { fromId: sender, msgId, bubble }));
    }
  }

  /** Lines that arrive before one frame are added in it together, in their order. */
  private addAfterFrame(add: () => void): void {
    this.arriving.push(add);
    if (this.arriving.length > 1) return;
    this.host.afterFrame(() => {
      const batch = this.arriving;
      this.arriving = [];
      for (const f of batch) f();
    });
  }

  setRoomAnnouncement(text: string): void {
    this.roomAnnouncement = text;
    this.changed();
  }

  setChatText = (t: string): void => {
    this.chatText = t;
    this.changed();
  };

  setChatFocused = (f: boolean): void => {
    if (this.chatFocused === f) return;
    this.chatFocused = f;
    this.changed();
  };

  setChatTab = (tab: ChatTab): void => {
    this.chatTab = tab;
    this.changed();
  };

  /** In game mode: the compact chat is shown expanded. */
  gameChatExpanded = false;

  toggleGameChat = (): void => {
    this.gameChatExpanded = !this.gameChatExpanded;
    this.changed();
  };

  foldGameChat = (): void => {
    if (!this.gameChatExpanded) return;
    this.gameChatExpanded = false;
    this.changed();
  };

  private newMsgId(): string {
    return this.deps.newMsgId ? this.deps.newMsgId() : crypto.randomUUID();
  }

  private chatRights() {
    return { settings: this.host.settings, myRole: this.host.myRole, isStaff: this.host.isStaff };
  }

  /** Sends the typed line: shown here at once, published to the room, stored on the server. */
  sendRoomChat = async (): Promise<void> => {
    const host = this.host;
    const text = this.chatText.trim();
    if (!text) return;
    if (host.isRoomBanActive) return host.showNotice(ROOM_TEXTS.banned);
    // My bubble comes from the side loads' chat bubbles (their 180 s reload is the only timer).
    const side = host.capability('chatBubbles');
    const loadedAt = side?.chatBubblesLoadedAt ?? null;
    if (side && (loadedAt === null || host.now() - loadedAt > CHAT_BUBBLE_STALE_MS)) void side.loadChatBubbles();
    const s = host.session;
    if (!s) return;
    if (membersOnlyText(this.chatRights())) return host.showNotice(ROOM_TEXTS.membersOnlyText);
    this.chatText = '';
    this.changed();
    await this.publish(text, side?.myChatBubble ?? null);
  };

  /** Picks, uploads and sends a picture to the room chat. */
  sendRoomImage = async (): Promise<void> => {
    const host = this.host;
    if (!host.session) return;
    if (host.isRoomBanActive) return host.showNotice(ROOM_TEXTS.banned);
    if (membersOnlyPictures(this.chatRights())) return host.showNotice(ROOM_TEXTS.picturesOff);
    const { pickImage, uploadChatMedia } = this.deps;
    if (!pickImage || !uploadChatMedia) return;
    try {
      const file = await pickImage();
      if (!file || !this.mounted) return;
      host.showNotice(ROOM_TEXTS.uploading, 1000);
      const reply = await uploadChatMedia(file);
      const url = typeof reply.url === 'string' ? reply.url : '';
      // A path is the app server's: its uploads are served under the API base.
      const text = pictureLineText(url, typeof reply.kind === 'string' ? reply.kind : null, host.api.baseUrl);
      if (!text || !this.mounted) return;
      await this.publish(text, null);
    } catch (e) {
      if (this.mounted) host.showNotice(ROOM_TEXTS.imageFail + (serverErrorOf(e) || (e instanceof Error ? e.message : String(e))), undefined, undefined, true);
    }
  };

  /** My line: added here, sent to the room, and its server copy stored. */
  private async publish(text: string, bubble: string | null): Promise<void> {
    const host = this.host;
    const msgId = this.newMsgId();
    const name = host.myDisplayName;
    host.addRoomChatLine(name, text, { fromId: host.myUserId, msgId, bubble });
    await host.sendData(chatMessage(name, host.myUserId, text, msgId, bubble));
    void this.postRoomChatMessage(msgId, name, text);
  }

  /**
   * The server copy of a line. A refusal (a mute, a silence, the room's rights) marks my line not
   * sent and tells me why; a mute also keeps my mic off. Any other failure (no connection, a server
   * error) marks it not sent too, with that reason.
   */
  async postRoomChatMessage(msgId: string, senderName: string, text: string): Promise<void> {
    try {
      await postRoomMessage(this.host.api, this.host.roomId, chatServerBody(msgId, senderName, text));
    } catch (e) {
      const answer = (e as { response?: { status?: unknown; data?: unknown } } | null)?.response;
      const status = answer && typeof answer.status === 'number' ? answer.status : null;
      // A line the server never stored is not shown as sent: a refusal says why, a broken link or a
      // server failure says that it did not go.
      const said = (answer?.data as { error?: unknown } | undefined)?.error;
      const refusal = chatRefusalOf(status, answer?.data, ROOM_TEXTS) ?? {
        notice: `${ROOM_TEXTS.notSent}: ${status === null ? ROOM_TEXTS.noConnection : typeof said === 'string' && said ? said : `error ${status}`}`,
        muteUntil: null,
      };
      if (!this.mounted) return;
      const host = this.host;
      host.link.markChatLineNotSent(msgId);
      if (refusal.muteUntil !== null) host.noteMyRoomMute(refusal.muteUntil);
      host.showNotice(refusal.notice, undefined, undefined, true);
    }
  }

  /** A tap on a link of a chat line: only well-formed http(s) targets, through the app's link handling. */
  openChatLink = (target: string): void => {
    const url = safeLinkUrl(target);
    if (!url) return;
    if (this.deps.openLink) this.deps.openLink(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  };

  /** A tap on a sender's name: the Carrom token opens the Carrom table (nothing else), any other id the user card. */
  openChatTokenTarget = (token: string, name: string): void => {
    if (token === '__carrom__') {
      // The table opens with the compact chat folded.
      this.foldGameChat();
      return void this.host.capability('games')?.openPanel('carrom');
    }
    const host = this.host;
    const o = host.occupants().find((x) => x.identity === token);
    host
      .capability('sheets')
      ?.openProfileCard(o ?? { identity: token, name, isLocal: token === host.myUserId, speaking: false, micMuted: true, seatIndex: null });
  };

  /** A long press on a text bubble copies its raw text. */
  copyLineText = (text: string): void => {
    const copy = this.deps.copyText ?? ((t: string) => navigator.clipboard.writeText(t));
    void copy(text).then(
      () => this.host.showNotice(ROOM_TEXTS.messageCopied, 1000),
      () => undefined,
    );
  };
}
