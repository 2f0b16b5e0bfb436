/**
 * `ChatScreenState`: one conversation. It loads the history, polls for newer messages every 4 s and
 * the peer's presence every 15 s (both paused while the app is in the background and run at once on
 * its return), sends texts, voice notes, photos and videos, and runs the long-press actions.
 *
 * Every message, from a poll or a send's reply, goes through `mergeMessages`, so none shows twice
 * and a late one lands in time order. The poll cursor moves only from what polls bring: a send's
 * reply never moves it, so a peer message stored just before one's own is still fetched. A poll
 * asks again for the messages that may still be recalled (`pollSince`), so a recall shows while
 * the conversation is open.
 *
 * A chat the server does not know for this user (404) is unavailable: nothing polls, and the view
 * says so instead of offering an input.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asBool, asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { isApiError, serverErrorOf } from '../services/api-client.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import {
  deleteChatMessageForMe,
  fetchChatMessages,
  fetchPeerPresence,
  recallChatMessage,
  searchChatUsers,
  sendChatMessage,
  uploadChatMedia,
  type SendMedia,
} from '../services/requests/chats.ts';
import { postStartChat } from '../services/requests/social.ts';
import { profilePath } from '../profile/routes.ts';
import { MicPermissionError, type VoiceRecorder } from '../platform/recorder.ts';
import { mergeMessages, newestAt, pollSince } from './merge.ts';
import {
  forwardDuration,
  maxVideoSeconds,
  videoDurationSec,
  videoTooBigText,
  videoTooLongText,
  VOICE_MAX_SEC,
  VOICE_MIN_SEC,
  type MessageAction,
} from './message-rules.ts';
import { loadableMediaUrl, mediaUrlOf, msgId, msgType, peerName, type ChatMessage } from './records.ts';
import type { VoicePlayer } from './voice-player.ts';
import { fetchBubblesOf, fetchMyBubble, type BubbleStyle } from '../shop/items/bubbles.ts';
import { failureWords } from '../services/server-words.ts';

const POLL_MS = 4_000;
const PRESENCE_MS = 15_000;
/** How long the room's audio is left to settle after its microphone was taken for a voice note. */
const ROOM_MIC_SETTLE_MS = 280;
export const SILENCED_TEXT = '🔇 Aap abhi message nahi bhej sakte';

export interface ChatArgs {
  chatId: number;
  peerName: string;
  peerAvatar?: string;
  peerUserId?: string;
}

export interface PreparedPhoto {
  blob: Blob;
  name: string;
}

export interface ChatScreenDeps {
  api: ApiClientLike;
  apiBaseUrl: string;
  hosts: MediaHosts;
  clock: Clock;
  appInBackground: { readonly value: boolean; subscribe(fn: () => void): () => void };
  recorder: VoiceRecorder;
  player: VoicePlayer;
  /** Shows a 4 s notice in place of the one shown; `failed` for a send that did not go (read out at once). */
  snack(text: string, failed?: boolean): void;
  haptics?: { tap(): unknown; bump(): unknown };
  /** Scales a photo to at most 1600 × 1600 as JPEG 0.8 (a canvas in the browser). */
  preparePhoto(file: File): Promise<PreparedPhoto>;
  /** A video's length in seconds from its metadata; null when it cannot be read. */
  videoDuration(file: File): Promise<number | null>;
  copyText(text: string): Promise<void>;
  /** Downloads a media file from a media host to the device. */
  saveMedia(url: string, isVideo: boolean): Promise<void>;
  /**
   * The voice room the user is in, if any: a voice note takes the room's microphone off while it
   * records (`release` answers whether it was on) and hands it back afterwards.
   */
  roomMic?: () => { release(): Promise<boolean>; restore(): Promise<unknown> } | null;
  /** Opens another conversation, and an in-app route. */
  openChat(args: ChatArgs): void;
  openRoute(path: string): void;
  /** The app's chat bubble catalogue: loaded when stale (one load shared), and a style by its id. */
  bubbles?: { ensure(): Promise<void>; styleOf(id: string | null): BubbleStyle | null };
}

export interface ForwardRequest {
  mediaUrl: string;
  msgType: string;
  durationSec?: number;
}

/** The error's own words: the server's "error" text, else its message. */
export function errorText(e: unknown): string {
  return failureWords(e);
}

export class ChatScreenState extends BaseScreenState {
  messages: ChatMessage[] = [];
  since = 0;
  loading = true;
  polling = false;
  sending = false;
  uploading = false;
  input = '';
  /** Voice notes: waiting for the microphone, recording, uploading and sending. */
  preparing = false;
  recording = false;
  voiceSending = false;
  recordedSeconds = 0;
  playingId: number | null = null;
  /** The chat bubble styles of my messages and of the peer's; none keeps the default look. */
  myBubble: BubbleStyle | null = null;
  peerBubble: BubbleStyle | null = null;
  presenceRoom: JsonMap | null = null;
  /** The server's word on larger videos in this chat, and the name an upload's `to` then carries. */
  largeVideo = false;
  videoTo = '';
  peer: { name: string; avatar: string; userId: string };
  /** The message whose actions are shown, and a media forward waiting for its picker. */
  actionTarget: ChatMessage | null = null;
  forwarding: ForwardRequest | null = null;
  /** Bumped when the view should scroll to the newest message. */
  scrollTick = 0;
  /** Whether the list is within 100 px of its newest end (the view reports it). */
  nearNewest = true;
  chatOpening = false;
  /** The server does not know this chat for the signed-in user: it cannot be opened. */
  unavailable = false;

  private holdReleased = false;
  /** The most the device clock is behind the server's, as the messages' times show (a lower bound). */
  private serverAhead = -Infinity;
  private timers: unknown[] = [];
  private recordTimer: unknown = null;

  constructor(
    readonly args: ChatArgs,
    private readonly deps: ChatScreenDeps,
  ) {
    super(deps.clock);
    this.peer = { name: args.peerName, avatar: args.peerAvatar ?? '', userId: args.peerUserId ?? '' };
  }

  private started = false;

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.firstLoad();
    void this.loadConversationBubbles();
    this.timers.push(
      this.everyInForeground(
        POLL_MS,
        () => void this.poll(),
        () => this.deps.appInBackground.value,
      ),
    );
    if (this.peer.userId) this.startPresence();
    // Back in front: catch up at once rather than at the next tick.
    this.listenTo(this.deps.appInBackground, () => {
      if (this.deps.appInBackground.value || this.unavailable) return;
      void this.poll();
      if (this.peer.userId) void this.loadPresence();
    });
    this.own(
      this.deps.player.onComplete(() => {
        if (!this.mounted) return;
        this.playingId = null;
        this.notify();
      }),
    );
    this.own(() => {
      this.deps.player.stop();
      // Closing while recording: stop, discard, and give the microphone back.
      if (this.preparing || this.recording) this.deps.recorder.cancel();
      if (this.recording) this.handBackRoomMic();
    });
  }

  private startPresence(): void {
    void this.loadPresence();
    this.timers.push(
      this.everyInForeground(
        PRESENCE_MS,
        () => void this.loadPresence(),
        () => this.deps.appInBackground.value,
      ),
    );
  }

  /** Takes in messages; how many were new, and how many held ones came back recalled. */
  private merge(incoming: JsonMap[]): { added: number; recalled: number } {
    const now = this.clock.now();
    for (const m of incoming) {
      const at = Number(m.at);
      if (Number.isFinite(at) && at > 0) this.serverAhead = Math.max(this.serverAhead, at - now);
    }
    const { list, added, recalled } = mergeMessages(this.messages, incoming);
    this.messages = list;
    return { added, recalled };
  }

  private take(reply: JsonMap, fromPoll: boolean): { added: number; recalled: number } {
    const incoming = (Array.isArray(reply.messages) ? reply.messages : []).map((m) => asJsonMap(m)).filter((m): m is JsonMap => !!m);
    const counts = this.merge(incoming);
    if (fromPoll) this.since = newestAt(incoming, this.since);
    const peer = asJsonMap(reply.peer);
    if (peer) {
      if (!this.peer.userId) this.peer.userId = asText(peer.id);
      if (!this.peer.name || this.peer.name === 'Chat') this.peer.name = peerName(peer);
      if (!this.peer.avatar) this.peer.avatar = asText(peer.avatar);
    }
    if ('largeVideo' in reply) this.largeVideo = asBool(reply.largeVideo);
    if ('videoTo' in reply) this.videoTo = asText(reply.videoTo);
    return counts;
  }

  async firstLoad(): Promise<void> {
    try {
      const reply = await fetchChatMessages(this.deps.api, this.args.chatId, 0);
      if (!this.mounted) return;
      const hadPeer = !!this.peer.userId;
      this.take(reply, true);
      this.loading = false;
      this.scrollTick++;
      this.notify();
      if (!hadPeer && this.peer.userId) {
        this.startPresence();
        void this.loadConversationBubbles();
      }
    } catch (e) {
      if (!this.mounted) return;
      this.loading = false;
      if (isApiError(e) && e.response?.status === 404) {
        this.unavailable = true;
        for (const t of this.timers.splice(0)) this.cancel(t);
      }
      this.notify();
    }
  }

  async poll(): Promise<void> {
    if ((this.since === 0 && this.loading) || this.polling || this.unavailable || !this.mounted) return;
    this.polling = true;
    try {
      const since = pollSince(this.messages, this.since, this.clock.now() + this.serverAhead);
      const reply = await fetchChatMessages(this.deps.api, this.args.chatId, since, true);
      if (!this.mounted) return;
      const near = this.nearNewest;
      const { added, recalled } = this.take(reply, true);
      if (added > 0 && near) this.scrollTick++;
      if (added > 0 || recalled > 0) this.notify();
    } catch {
      /* the next tick tries again */
    } finally {
      this.polling = false;
    }
  }

  /** The catalogue first, then my bubble and (with a peer) the peer's; both stored in one rebuild. */
  async loadConversationBubbles(): Promise<void> {
    const bubbles = this.deps.bubbles;
    if (!bubbles) return;
    try {
      await bubbles.ensure();
    } catch {
      /* an unknown catalogue has no styles: the default look */
    }
    const peerId = this.peer.userId;
    const [mine, peers] = await Promise.all([
      fetchMyBubble(this.deps.api),
      peerId ? fetchBubblesOf(this.deps.api, [peerId]) : Promise.resolve({} as Record<string, string>),
    ]);
    if (!this.mounted) return;
    this.myBubble = bubbles.styleOf(mine);
    this.peerBubble = bubbles.styleOf(peerId ? (peers[peerId] ?? null) : null);
    this.notify();
  }

  async loadPresence(): Promise<void> {
    const reply = await fetchPeerPresence(this.deps.api, this.peer.userId);
    // A failed read leaves the banner as it was.
    if (!reply || !this.mounted) return;
    const room = asJsonMap(reply.room);
    this.presenceRoom = reply.inRoom === true && room ? { ...room } : null;
    this.notify();
  }

  setNearNewest(near: boolean): void {
    this.nearNewest = near;
  }

  setInput(text: string): void {
    this.input = text;
    this.notify();
  }

  /** A send's reply joins the list (the cursor stays where the polls left it). */
  private appendSent(reply: JsonMap): void {
    this.merge([reply]);
    this.scrollTick++;
  }

  async sendText(): Promise<void> {
    const text = this.input.trim();
    if (!text || this.sending) return;
    this.sending = true;
    this.input = '';
    this.notify();
    void this.deps.haptics?.tap();
    try {
      const reply = await sendChatMessage(this.deps.api, this.args.chatId, text);
      if (!this.mounted) return;
      this.sending = false;
      this.appendSent(reply);
      this.notify();
    } catch (e) {
      if (!this.mounted) return;
      this.sending = false;
      // Nothing typed is lost: the text goes back, after anything typed meanwhile.
      this.input = this.input ? `${text} ${this.input}` : text;
      this.notify();
      this.deps.snack(serverErrorOf(e) === 'silenced' ? SILENCED_TEXT : `Send failed: ${errorText(e)}`, true);
    }
  }

  // ---- voice notes ----

  /** The room microphone a recording took, and whether it was on. */
  private heldRoomMic: { room: { restore(): Promise<unknown> }; wasOn: boolean } | null = null;

  /** Takes the voice room's microphone off for a recording, then lets the audio settle. */
  private async takeRoomMic(): Promise<void> {
    const room = this.deps.roomMic?.() ?? null;
    if (!room) return;
    const wasOn = await room.release().catch(() => false);
    this.heldRoomMic = { room, wasOn };
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, ROOM_MIC_SETTLE_MS));
  }

  /** Gives the voice room its microphone back when the recording took it while on. */
  private handBackRoomMic(): void {
    const held = this.heldRoomMic;
    this.heldRoomMic = null;
    if (held?.wasOn) void held.room.restore().catch(() => undefined);
  }

  async startVoiceRecording(): Promise<void> {
    if (this.preparing || this.recording || this.voiceSending) return;
    this.preparing = true;
    this.holdReleased = false;
    this.notify();
    try {
      await this.takeRoomMic();
      await this.deps.recorder.start();
    } catch (e) {
      this.preparing = false;
      this.handBackRoomMic();
      if (!this.mounted) return;
      this.notify();
      this.deps.snack(e instanceof MicPermissionError ? 'Mic permission needed' : `Record fail: ${errorText(e)}`);
      return;
    }
    this.preparing = false;
    // Released (or the screen closed) while the microphone was still starting: nothing is recorded.
    if (!this.mounted || this.holdReleased) {
      this.deps.recorder.cancel();
      this.handBackRoomMic();
      if (this.mounted) this.notify();
      return;
    }
    void this.deps.haptics?.bump();
    this.recording = true;
    this.recordedSeconds = 0;
    this.notify();
    this.recordTimer = this.every(1000, () => {
      this.recordedSeconds++;
      this.notify();
      if (this.recordedSeconds >= VOICE_MAX_SEC) void this.stopAndSendVoiceNote();
    });
  }

  async stopAndSendVoiceNote(): Promise<void> {
    if (this.preparing) {
      this.holdReleased = true;
      return;
    }
    if (!this.recording) return;
    this.cancel(this.recordTimer);
    this.recordTimer = null;
    const seconds = Math.min(this.recordedSeconds, VOICE_MAX_SEC);
    this.recording = false;
    this.recordedSeconds = 0;
    this.notify();
    let audio = null;
    try {
      audio = await this.deps.recorder.stop();
    } catch {
      audio = null;
    }
    this.handBackRoomMic();
    if (!this.mounted || !audio || seconds < VOICE_MIN_SEC) return;
    this.voiceSending = true;
    this.notify();
    void this.deps.haptics?.tap();
    try {
      const up = await uploadChatMedia(this.deps.api, audio.blob, `voice_${this.clock.now()}.${audio.format.ext}`);
      if (!up.url) throw new Error('upload returned no url');
      const reply = await sendChatMessage(this.deps.api, this.args.chatId, '', { mediaUrl: up.url, msgType: 'voice', durationSec: seconds });
      if (!this.mounted) return;
      this.voiceSending = false;
      this.appendSent(reply);
      this.notify();
    } catch (e) {
      if (!this.mounted) return;
      this.voiceSending = false;
      this.notify();
      this.deps.snack(`Voice send fail: ${errorText(e)}`, true);
    }
  }

  cancelVoiceRecording(): void {
    if (this.preparing) this.holdReleased = true;
    this.cancel(this.recordTimer);
    this.recordTimer = null;
    this.deps.recorder.cancel();
    if (!this.preparing) this.handBackRoomMic();
    this.recording = false;
    this.recordedSeconds = 0;
    this.notify();
  }

  async playVoiceNote(m: ChatMessage): Promise<void> {
    const id = msgId(m);
    try {
      if (this.playingId === id) {
        this.deps.player.stop();
        this.playingId = null;
        this.notify();
        return;
      }
      const url = loadableMediaUrl(mediaUrlOf(m), this.deps.apiBaseUrl, this.deps.hosts);
      if (!url) throw new Error('media host not allowed');
      this.deps.player.stop();
      await this.deps.player.play(url);
      if (!this.mounted) return;
      this.playingId = id;
      this.notify();
    } catch (e) {
      if (this.mounted) this.deps.snack(`Play fail: ${errorText(e)}`);
    }
  }

  // ---- photos and videos ----

  private async sendMedia(blob: Blob, name: string, media: Omit<SendMedia, 'mediaUrl'>, to: string | undefined): Promise<void> {
    const up = await uploadChatMedia(this.deps.api, blob, name, to);
    if (!up.url) throw new Error('upload returned no url');
    const reply = await sendChatMessage(this.deps.api, this.args.chatId, '', { mediaUrl: up.url, ...media });
    if (!this.mounted) return;
    this.uploading = false;
    this.appendSent(reply);
    this.notify();
  }

  async sendPhotoMessage(file: File | null): Promise<void> {
    if (!file || this.uploading) return;
    this.uploading = true;
    this.notify();
    void this.deps.haptics?.tap();
    try {
      const photo = await this.deps.preparePhoto(file);
      await this.sendMedia(photo.blob, photo.name, {}, undefined);
    } catch (e) {
      if (!this.mounted) return;
      this.uploading = false;
      this.notify();
      this.deps.snack(`Photo send failed: ${errorText(e)}`, true);
    }
  }

  async sendVideoMessage(file: File | null): Promise<void> {
    if (!file || this.uploading) return;
    const large = this.largeVideo;
    this.uploading = true;
    this.notify();
    void this.deps.haptics?.tap();
    try {
      const seconds = await this.deps.videoDuration(file);
      const refusal = videoTooLongText(seconds, large) ?? videoTooBigText(file.size, large);
      if (refusal) throw new Error(refusal);
      const dur = videoDurationSec(seconds);
      await this.sendMedia(
        file,
        `v_${file.name}.mp4`,
        { msgType: 'video', ...(dur !== undefined ? { durationSec: dur } : {}) },
        large && this.videoTo ? this.videoTo : undefined,
      );
    } catch (e) {
      if (!this.mounted) return;
      this.uploading = false;
      this.notify();
      const server = serverErrorOf(e);
      const body = asJsonMap((e as { response?: { data?: unknown } }).response?.data);
      this.deps.snack(body ? asText(body.message) || server || 'Video send failed' : e instanceof Error ? e.message : 'Video send failed', true);
    }
  }

  /** The longest clip the picker should offer. */
  get videoSecondsLimit(): number {
    return maxVideoSeconds(this.largeVideo);
  }

  // ---- message actions ----

  showMessageActions(m: ChatMessage | null): void {
    this.actionTarget = m && msgId(m) !== 0 ? m : null;
    this.notify();
  }

  async runMessageAction(m: ChatMessage, action: MessageAction): Promise<void> {
    this.actionTarget = null;
    this.notify();
    const id = msgId(m);
    try {
      switch (action) {
        case 'copy':
          await this.deps.copyText(asText(m.text));
          if (this.mounted) this.deps.snack('Copied');
          return;
        case 'save': {
          const url = loadableMediaUrl(mediaUrlOf(m), this.deps.apiBaseUrl, this.deps.hosts);
          if (!url) throw new Error('media host not allowed');
          await this.deps.saveMedia(url, msgType(m) === 'video');
          return;
        }
        case 'forward': {
          if (!this.mounted) return;
          const d = forwardDuration(m);
          this.forwarding = { mediaUrl: mediaUrlOf(m), msgType: msgType(m), ...(d !== undefined ? { durationSec: d } : {}) };
          this.notify();
          return;
        }
        case 'delme':
          await deleteChatMessageForMe(this.deps.api, this.args.chatId, id);
          if (!this.mounted) return;
          this.messages = this.messages.filter((x) => msgId(x) !== id);
          this.notify();
          return;
        case 'recall':
          await recallChatMessage(this.deps.api, this.args.chatId, id);
          if (!this.mounted) return;
          this.markMessageRecalled(id);
          return;
      }
    } catch (e) {
      if (this.mounted) this.deps.snack(errorText(e));
    }
  }

  markMessageRecalled(id: number): void {
    const i = this.messages.findIndex((x) => msgId(x) === id);
    if (i < 0) return;
    const next = [...this.messages];
    next[i] = { ...next[i], recalled: true, text: '' };
    this.messages = next;
    this.notify();
  }

  closeForward(): void {
    this.forwarding = null;
    this.notify();
  }

  // ---- links ----

  openRoom(roomId: string): void {
    void this.deps.haptics?.tap();
    this.deps.openRoute(`/room/${encodeURIComponent(roomId)}`);
  }

  /** The user of a display ID: the search's exact match, or none. */
  private async findByDisplayId(displayId: string): Promise<JsonMap | null> {
    const hits = await searchChatUsers(this.deps.api, displayId);
    const user = hits.find((u) => asText(u.displayId) === displayId);
    return user && asText(user.id) ? user : null;
  }

  async openProfileByUserId(displayId: string): Promise<void> {
    try {
      const user = await this.findByDisplayId(displayId);
      if (!this.mounted) return;
      if (!user) {
        this.deps.snack(`ID ${displayId} nahi mili`);
        return;
      }
      this.deps.openRoute(profilePath(asText(user.id)));
    } catch {
      if (this.mounted) this.deps.snack('Profile nahi khula');
    }
  }

  /** The title's tap: the peer's profile page. */
  openPeerProfile(): void {
    if (!this.peer.userId) return;
    this.deps.openRoute(profilePath(this.peer.userId));
  }

  async openChatByUserId(displayId: string): Promise<void> {
    if (this.chatOpening) return;
    this.chatOpening = true;
    try {
      const user = await this.findByDisplayId(displayId);
      const userId = user ? asText(user.id) : '';
      if (!user) {
        if (this.mounted) this.deps.snack(`ID ${displayId} nahi mili`);
        return;
      }
      if (!this.mounted) return;
      let reply: JsonMap;
      try {
        reply = asJsonMap(await postStartChat(this.deps.api, userId)) ?? {};
      } catch {
        // No chat with this user: their profile page opens instead.
        if (this.mounted) this.deps.openRoute(profilePath(userId));
        return;
      }
      if (!this.mounted) return;
      const chatId = Number(asText(reply.chatId));
      if (!Number.isInteger(chatId) || chatId <= 0) throw new Error('no chat');
      const peer = asJsonMap(reply.peer) ?? {};
      this.deps.openChat({
        chatId,
        peerName: asText(peer.name) || asText(peer.username) || asText(user.name) || displayId,
        peerAvatar: asText(peer.avatar) || asText(user.avatar),
        peerUserId: asText(peer.id) || userId,
      });
    } catch {
      if (this.mounted) this.deps.snack('Abhi nahi khula — dobara tap karo');
    } finally {
      this.chatOpening = false;
    }
  }
}
