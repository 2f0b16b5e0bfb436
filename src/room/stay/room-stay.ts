/**
 * `RoomStay`: what keeps a user in a room while the link, the app and the screen come and go. It
 * rejoins a lost room (with a fresh token, my seat and mic kept), posts the presence lines, brings
 * back the chat missed during a gap, keeps the foreground voice service and the screen wake lock,
 * shows the voice-boost notice, and runs the room ping and the sending and match polls.
 *
 * It reaches the room only through `RoomStayHost`, the port below:
 *
 * | member | what the room gives |
 * |---|---|
 * | `roomId`, `clock`, `api` | this screen's room, its clock, the app server client |
 * | `mounted()` | the screen is still shown |
 * | `session()` | the app-wide current `RoomSession` (of any room), null without one |
 * | `myIdentity()`, `myAvatarUrl()` | my user id (the participant identity) and avatar URL |
 * | `typedPassword` | the password this screen's room was opened with (get and set) |
 * | `autoRejoinOn()`, `roomListenMuted()` | the app-wide switches of the same names |
 * | `addRoomChatLine(name, text, opts)` | the chat's one entry point (system lines: empty name) |
 * | `promptRoomPassword(confirm, message, title)` | the room password dialog; null when dismissed |
 * | `showNotice(text, ms)` | a floating notice |
 * | `isCurrentRoom()` | this screen is the current room screen |
 * | `onSessionRevived(info)` | stores the new `RoomSession` for the reconnected link and attaches it |
 * | `voiceService`, `leftMarks` | the foreground-service layer, the room-left marks |
 * | `entryEffects?` | the entry-effect hooks of presence (absent: no effects) |
 * | `loadVisitorsOtherWay?()`, `loadRequestsOtherWay?()` | the fallbacks of the room ping |
 * | `applyCrossRoomMatch?(match)` | hands a loaded match to the cross-room link |
 *
 * The room wires: `attachRoomSession` → `onSessionAttached(session)`; every change notification of
 * the session's connection → `onConnectionChange()`; the connection's `onConnectionLost` →
 * `onConnectionLost`; its `onVoiceBoost` → `onVoiceBoost`; the dispatcher's `participantLeft` →
 * `onParticipantLeftMessage(identity)`; the app lifecycle → `onLifecycle(state)`; the chosen leave →
 * `onLeaveRoom()`; the screen's dispose → `onScreenClosing({ leaving })` then `dispose()`; the
 * timers of `stayPollSchedule` → `refreshRoomCounters`, `loadRoomSendingStats`, `loadRoomMatchState`.
 */
import type { Clock } from '../../services/clock.ts';
import type { LifecycleState } from '../../platform/lifecycle.ts';
import { startForegroundVoice, stopForegroundVoice, type VoiceService } from '../../platform/voice-service.ts';
import { seg, type ApiClientLike } from '../../services/api-types.ts';
import { loadRoomMessages } from '../room-session.ts';
import type { ChatLineOptions, RoomJoinInfo, RoomSession } from '../types.ts';
import { attachReloadSince, historyThreshold, reloadServerLines, type RoomLeftMarks } from './chat-reload.ts';
import { voiceBoostNoticeText } from './join-errors.ts';
import { applyPing, readRoomMatchState, sendingPollStops, type RoomCounters } from './polls.ts';
import { PresenceLines, type PresenceOccupant, type PresencePort } from './presence.ts';
import { MINIMIZED_REJOIN_MAX_TRIES, reconnectSameConnection, runRejoinLoop, type RejoinLinkCheck, type RejoinOutcome } from './rejoin.ts';
import { stayTexts } from './texts.ts';

type Json = Record<string, unknown>;

export const VOICE_BOOST_NOTICE_MS = 3_000;

export interface RoomStayHost {
  readonly roomId: string;
  readonly clock: Clock;
  readonly api: ApiClientLike;
  mounted(): boolean;
  session(): RoomSession | null;
  myIdentity(): string | null;
  myAvatarUrl(): string | null;
  typedPassword: string | null;
  autoRejoinOn(): boolean;
  roomListenMuted(): boolean;
  addRoomChatLine(name: string, text: string, opts?: ChatLineOptions): void;
  promptRoomPassword(confirmLabel: string, message: string, title: string): Promise<string | null>;
  showNotice(text: string, ms: number): void;
  isCurrentRoom(): boolean;
  onSessionRevived(info: RoomJoinInfo): void;
  readonly voiceService: VoiceService;
  readonly leftMarks: RoomLeftMarks;
  readonly entryEffects?: Pick<PresencePort, 'showEntryEffect' | 'prefetchEntryEffects' | 'hasFetchedEntryEffect' | 'forgetEntryEffect'>;
  loadVisitorsOtherWay?(): void;
  loadRequestsOtherWay?(): void;
  applyCrossRoomMatch?(match: Json | null): void;
}

/** The link as a rejoin loop sees it, for the session of `roomId`. */
function linkCheck(session: RoomSession | null, roomId: string): RejoinLinkCheck {
  if (!session || session.roomId !== roomId) return 'gone';
  const c = session.connection;
  if (c.isConnected) return 'connected';
  if (c.ended) return 'ended';
  return c.reconnecting ? 'reconnecting' : 'down';
}

export class RoomStay {
  readonly presence: PresenceLines;
  counters: RoomCounters = { visitorCount: 0, pendingRequestCount: 0, unreadChatCount: 0 };
  roomSendingStats: Json = {};
  /** The sending poll stopped for this screen (the server gated it). */
  sendingGated = false;
  ck3Running = false;
  crossVoiceOff = false;
  private autoRejoinRunning = false;
  private attachCount = 0;
  private pausedAt = 0;
  private resumeReload = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: RoomStayHost) {
    const none = { showEntryEffect: () => undefined, prefetchEntryEffects: () => undefined, hasFetchedEntryEffect: () => false, forgetEntryEffect: () => undefined };
    const fx = host.entryEffects ?? none;
    this.presence = new PresenceLines({
      clock: host.clock,
      mounted: () => this.alive(),
      myIdentity: () => host.myIdentity(),
      currentOccupantIds: () => {
        const s = host.session();
        return s ? new Set(s.connection.participantSeatsSnapshot().keys()) : null;
      },
      postLine: (text, identity) => host.addRoomChatLine('', text, { fromId: identity }),
      showEntryEffect: (o) => fx.showEntryEffect(o),
      prefetchEntryEffects: (os) => fx.prefetchEntryEffects(os),
      hasFetchedEntryEffect: (id) => fx.hasFetchedEntryEffect(id),
      forgetEntryEffect: (id) => fx.forgetEntryEffect(id),
    });
  }

  /** The view's subscription to the counters and poll states. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private alive(): boolean {
    return !this.disposed && this.host.mounted();
  }

  private systemLine(text: string): void {
    if (this.alive()) this.host.addRoomChatLine('', text);
  }

  // ---- the session and its connection ----

  /** The attach of a session: the voice service and wake lock, presence, and the chat missed during a gap. */
  onSessionAttached(session: RoomSession): void {
    void this.host.voiceService.keepScreenAwake(true);
    void startForegroundVoice(this.host.voiceService);
    const count = this.attachCount++;
    const now = this.host.clock.now();
    void (async () => {
      const leftAt = count === 0 ? await this.host.leftMarks.leftAt(this.host.roomId) : null;
      const since = attachReloadSince(count, leftAt, now);
      if (since !== null && this.alive()) await this.reloadChat(since);
    })();
    this.presence.reconcile(this.occupantsOf(session));
  }

  onConnectionChange(): void {
    this.presence.reconcile(this.occupantsOf(this.host.session()));
  }

  onParticipantLeftMessage(identity: string): void {
    this.presence.participantLeft(identity, false);
  }

  private occupantsOf(session: RoomSession | null): PresenceOccupant[] | null {
    if (!session || session.roomId !== this.host.roomId) return null;
    return [...session.connection.participantSeatsSnapshot().values()].map((o) => ({
      identity: o.identity,
      name: o.name === o.identity ? '' : o.name,
      entryEffect: o.entryEffect ?? null,
    }));
  }

  /** The connection's `onVoiceBoost`: a 3 s notice while the screen is shown. */
  onVoiceBoost = (identity: string, boost: number): void => {
    if (!this.alive()) return;
    const o = this.host.session()?.connection.participantSeatsSnapshot().get(identity);
    const name = o && o.name !== o.identity ? o.name : '';
    this.host.showNotice(voiceBoostNoticeText(name, boost), VOICE_BOOST_NOTICE_MS);
  };

  /** The connection's `onConnectionLost` while the screen is open. */
  onConnectionLost = (): void => {
    if (!this.alive()) return;
    if (!this.host.autoRejoinOn()) {
      this.systemLine(stayTexts.lostReopen);
      return;
    }
    if (this.autoRejoinRunning) return;
    this.autoRejoinRunning = true;
    void this.autoRejoin();
  };

  /** Whether the screen's rejoin loop runs. */
  get rejoining(): boolean {
    return this.autoRejoinRunning;
  }

  private async autoRejoin(): Promise<RejoinOutcome | null> {
    const conn = this.host.session()?.connection;
    if (!conn || conn.reviving) {
      this.autoRejoinRunning = false;
      return null;
    }
    conn.reviving = true;
    try {
      const outcome = await runRejoinLoop(
        {
          clock: this.host.clock,
          alive: () => this.alive(),
          check: () => linkCheck(this.host.session(), this.host.roomId),
          attempt: async (password) => {
            const s = this.host.session();
            if (!s) throw new Error('no session');
            const info = await reconnectSameConnection(this.host.api, this.host.roomId, s.connection, {
              password,
              avatarUrl: this.host.myAvatarUrl(),
              onConnectionLost: this.onConnectionLost,
              listenMuted: this.host.roomListenMuted(),
            });
            this.host.onSessionRevived(info);
          },
          askPassword: async () => {
            if (!this.alive()) return null;
            const p = await this.host.promptRoomPassword(stayTexts.passwordChangedConfirm, stayTexts.passwordChangedMessage, stayTexts.passwordChangedTitle);
            if (p) this.host.typedPassword = p;
            return p;
          },
        },
        { password: this.host.typedPassword },
      );
      if (outcome.kind === 'rejoined') this.systemLine(stayTexts.reconnected);
      else if (outcome.kind === 'roomClosed') this.systemLine(stayTexts.roomClosedNow);
      else if (outcome.kind === 'passwordRefused') this.systemLine(stayTexts.noPasswordNoVoice);
      return outcome;
    } finally {
      conn.reviving = false;
      this.autoRejoinRunning = false;
    }
  }

  // ---- the app lifecycle and the gap ----

  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = this.host.clock.now();
      this.resumeReload = true;
      void this.host.leftMarks.store(this.host.roomId, this.pausedAt);
    } else if (state === 'resumed' && this.resumeReload) {
      this.resumeReload = false;
      void this.reloadChat(historyThreshold(this.pausedAt));
    }
  }

  /** The screen goes: a chosen leave forgets the left mark, anything else writes it. */
  onScreenClosing(opts: { leaving: boolean }): void {
    if (opts.leaving) void this.host.leftMarks.forget(this.host.roomId);
    else void this.host.leftMarks.store(this.host.roomId, this.host.clock.now());
  }

  /** The chosen leave: the foreground voice service and the Wi-Fi lock go. */
  async onLeaveRoom(): Promise<void> {
    await stopForegroundVoice(this.host.voiceService);
  }

  private reloadChat(after: number): Promise<number> {
    const api = this.host.api;
    return reloadServerLines(
      {
        loadRoomMessages: () => loadRoomMessages(api, this.host.roomId),
        fetchBubbles: async (ids) => {
          const d = (await api.get('/users/bubbles', { query: { ids: ids.join(',') } })).data as Json | null;
          const b = d && typeof d.bubbles === 'object' && d.bubbles ? (d.bubbles as Json) : {};
          return Object.fromEntries(Object.entries(b).filter((e): e is [string, string] => typeof e[1] === 'string'));
        },
        mounted: () => this.alive(),
        isCurrentRoom: () => this.host.isCurrentRoom(),
        addRoomChatLine: (name, text, opts) => this.host.addRoomChatLine(name, text, opts),
      },
      after,
    );
  }

  // ---- the polls ----

  /** The minute's room ping. */
  async refreshRoomCounters(): Promise<void> {
    const s = this.host.session();
    if (s && s.roomId !== this.host.roomId) return;
    let answer: unknown = {};
    try {
      answer = (await this.host.api.post('/rooms/ping', { roomId: this.host.roomId }, { poll: true })).data;
    } catch {
      answer = {};
    }
    if (!this.alive()) return;
    const r = applyPing(answer, this.counters);
    if (r.visitorsChanged || r.requestsChanged) {
      this.counters = r.next;
      this.changed();
    }
    if (r.loadVisitorsOtherWay) this.host.loadVisitorsOtherWay?.();
    if (r.loadRequestsOtherWay) this.host.loadRequestsOtherWay?.();
  }

  async loadRoomSendingStats(): Promise<void> {
    if (this.sendingGated) return;
    try {
      const d = (await this.host.api.get(`/rooms/${seg(this.host.roomId)}/sending`, { poll: true })).data;
      if (!this.alive() || !d || typeof d !== 'object' || Array.isArray(d)) return;
      this.roomSendingStats = d as Json;
      this.sendingGated = sendingPollStops(d);
      this.changed();
    } catch {
      /* the last statistics stay */
    }
  }

  async loadRoomMatchState(): Promise<void> {
    try {
      const d = (await this.host.api.get(`/ck3/room/${seg(this.host.roomId)}`, { poll: true })).data;
      if (!this.alive()) return;
      const m = readRoomMatchState(d);
      this.crossVoiceOff = m.crossVoiceOff;
      this.host.applyCrossRoomMatch?.(m.match);
      if (m.running !== this.ck3Running) {
        this.ck3Running = m.running;
        this.changed();
      }
    } catch {
      /* the match state stays */
    }
  }

  dispose(): void {
    this.disposed = true;
    this.presence.dispose();
    void this.host.voiceService.keepScreenAwake(false);
    this.listeners.clear();
  }
}

/** What the minimised room's rejoin needs of the app-wide session controller. */
export interface MinimizedRejoinHost {
  clock: Clock;
  api: ApiClientLike;
  session(): RoomSession | null;
  rememberedRoomPassword: string | null;
  /** Set while the loop runs (the controller's `rejoining`). */
  rejoining: boolean;
  autoRejoinOn(): boolean;
  roomListenMuted(): boolean;
  onSessionRevived(roomId: string, info: RoomJoinInfo): void;
}

/**
 * `rejoinMinimizedRoom`: the screen-less rejoin of a minimised room, installed as the connection's
 * `onConnectionLost` by the screen's dispose (and by itself after each success). At most 40 silent
 * tries; a second loss during the loop starts no second loop.
 */
export async function rejoinMinimizedRoom(host: MinimizedRejoinHost): Promise<RejoinOutcome | null> {
  const session = host.session();
  if (!host.autoRejoinOn() || host.rejoining || !session || session.connection.reviving) return null;
  const conn = session.connection;
  const roomId = session.roomId;
  conn.reviving = true;
  host.rejoining = true;
  const again = (): void => void rejoinMinimizedRoom(host);
  try {
    return await runRejoinLoop(
      {
        clock: host.clock,
        alive: () => true,
        check: () => linkCheck(host.session(), roomId),
        attempt: async () => {
          const info = await reconnectSameConnection(host.api, roomId, conn, {
            password: host.rememberedRoomPassword,
            onConnectionLost: again,
            listenMuted: host.roomListenMuted(),
          });
          host.onSessionRevived(roomId, info);
        },
      },
      { maxTries: MINIMIZED_REJOIN_MAX_TRIES },
    );
  } catch {
    return null;
  } finally {
    conn.reviving = false;
    host.rejoining = false;
  }
}
