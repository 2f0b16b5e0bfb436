/**
 * `RoomStay`: what keeps a user in a room while the link, the app and the screen come and go. It
 * rejoins a lost room (with a fresh token, my seat and mic kept), posts the presence lines, brings
 * back the chat missed during a gap, keeps the foreground voice service and the screen wake lock,
 * shows the voice-boost notice, and runs the room ping and the sending and match polls.
 *
 * It reaches the room only through the room screen's `RoomHost` (the members of `StayRoom`), and
 * the app-wide room link through `StayLink` (the current session of any room, the switches, the
 * voice service, the left marks). The room's stay feature (`features/stay.ts`) wires it:
 * `attachRoomSession` → `onSessionAttached(session)`; every change notification of the session's
 * connection → `onConnectionChange()`; the connection's `onConnectionLost` → `onConnectionLost`; its
 * `onVoiceBoost` → `onVoiceBoost`; a `participantLeft` its sender sent about itself →
 * `onParticipantLeftMessage(identity)`; the app lifecycle → `onLifecycle(state)`; the screen's
 * dispose → `onScreenClosing({ leaving })` then `dispose()`; the timers of `stayPollSchedule` →
 * `refreshRoomCounters`, `loadRoomSendingStats`, `loadRoomMatchState`.
 */
import type { LifecycleState } from '../../platform/lifecycle.ts';
import { startForegroundVoice } from '../../platform/voice-service.ts';
import { getRoomSendingStats, postRoomPing } from '../../services/requests/rooms.ts';
import { fetchBubblesOf } from '../../shop/items/bubbles.ts';
import { getRoomMatchState } from '../../services/requests/cricket.ts';
import type { Clock } from '../../services/clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { RoomHost } from '../host/room-host.ts';
import { loadRoomMessages } from '../connection/room-session.ts';
import type { RoomConnection, RoomJoinInfo, RoomSession } from '../connection/types.ts';
import { attachReloadSince, historyThreshold, reloadServerLines } from './chat-reload.ts';
import { voiceBoostNoticeText } from './join-errors.ts';
import { applyPing, readRoomMatchState, sendingPollStops, type RoomCounters } from './polls.ts';
import { PresenceLines, type PresenceOccupant, type PresencePort } from './presence.ts';
import { MINIMIZED_REJOIN_MAX_TRIES, reconnectSameConnection, runRejoinLoop, type RejoinLinkCheck, type RejoinOutcome } from './rejoin.ts';
import { ResumeProbe } from './resume-probe.ts';
import type { StayLink } from './stay-link.ts';
import { stayTexts } from './texts.ts';

type Json = Record<string, unknown>;

const VOICE_BOOST_NOTICE_MS = 3_000;
/** A reload after a link that came back by itself reaches this far before the gap began (clocks differ a little). */
const GAP_RELOAD_MARGIN_MS = 60_000;

/** What the stay uses of the room screen: members of its `RoomHost`. */
export type StayRoom = Pick<
  RoomHost,
  'roomId' | 'mounted' | 'api' | 'myUserId' | 'myAvatarUrl' | 'addRoomChatLine' | 'showNotice' | 'promptRoomPassword' | 'attachRoomSession'
> &
  Partial<Pick<RoomHost, 'capability'>>;

/** Hooks of neighbouring features (absent: not in this room). */
export interface StayHooks {
  entryEffects?: Pick<PresencePort, 'showEntryEffect' | 'prefetchEntryEffects' | 'hasFetchedEntryEffect' | 'forgetEntryEffect'>;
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
  /** The room's cricket-live mark: set by room cricket events and by the match-state load. */
  ck3Running = false;
  crossVoiceOff = false;
  /** The password this screen's room was opened with, or the new one a rejoin asked for. */
  typedPassword: string | null = null;
  private autoRejoinRunning = false;
  private attachCount = 0;
  private pausedAt = 0;
  private resumeReload = false;
  private readonly resumeProbe: ResumeProbe;
  /** When the link went down by itself (it is resuming), none while it is up. */
  private gapSince: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly clock: Clock;
  private readonly api: ApiClientLike;

  constructor(
    private readonly room: StayRoom,
    private readonly link: StayLink,
    private readonly hooks: StayHooks = {},
  ) {
    this.clock = link.clock;
    this.api = room.api;
    this.resumeProbe = new ResumeProbe(link.clock);
    const none = {
      showEntryEffect: () => undefined,
      prefetchEntryEffects: () => undefined,
      hasFetchedEntryEffect: () => false,
      forgetEntryEffect: () => undefined,
    };
    const fx = hooks.entryEffects ?? none;
    this.presence = new PresenceLines({
      clock: link.clock,
      mounted: () => this.alive(),
      myIdentity: () => room.myUserId,
      currentOccupantIds: () => {
        const s = link.session();
        return s ? new Set(s.connection.participantSeatsSnapshot().keys()) : null;
      },
      postLine: (text, identity) => room.addRoomChatLine('', text, { fromId: identity }),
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
    return !this.disposed && this.room.mounted;
  }

  private systemLine(text: string): void {
    if (this.alive()) this.room.addRoomChatLine('', text);
  }

  /** The app-wide session when it is this screen's room. */
  private mySession(): RoomSession | null {
    const s = this.link.session();
    return s && s.roomId === this.room.roomId ? s : null;
  }

  // ---- the session and its connection ----

  /** The attach of a session: the voice service and wake lock, presence, and the chat missed during a gap. */
  onSessionAttached(session: RoomSession): void {
    void this.link.voiceService.keepScreenAwake(true);
    void startForegroundVoice(this.link.voiceService);
    this.gapSince = null;
    const count = this.attachCount++;
    const now = this.clock.now();
    void (async () => {
      const leftAt = count === 0 ? await this.link.leftMarks.leftAt(this.room.roomId) : null;
      const since = attachReloadSince(count, leftAt, now);
      if (since !== null && this.alive()) await this.reloadChat(since);
    })();
    this.presence.reconcile(this.occupantsOf(session));
  }

  /**
   * Every change of the connection: presence, and the chat of a gap the link got over by itself
   * (the relay or media server does not replay what a restarted link missed).
   */
  onConnectionChange(): void {
    const s = this.mySession();
    this.presence.reconcile(this.occupantsOf(this.link.session()));
    if (!s) return;
    const c = s.connection;
    if (c.reconnecting) this.gapSince ??= this.clock.now();
    else if (c.isConnected && this.gapSince !== null) {
      const since = this.gapSince - GAP_RELOAD_MARGIN_MS;
      this.gapSince = null;
      void this.reloadChat(since);
    }
  }

  onParticipantLeftMessage(identity: string): void {
    this.presence.participantLeft(identity, false);
  }

  private occupantsOf(session: RoomSession | null): PresenceOccupant[] | null {
    if (!session || session.roomId !== this.room.roomId) return null;
    return [...session.connection.participantSeatsSnapshot().values()].map((o) => ({
      identity: o.identity,
      name: o.name === o.identity ? '' : o.name,
      entryEffect: o.entryEffect ?? null,
    }));
  }

  /** The connection's `onVoiceBoost`: a 3 s notice while the screen is shown. */
  onVoiceBoost = (identity: string, boost: number): void => {
    if (!this.alive()) return;
    const o = this.link.session()?.connection.participantSeatsSnapshot().get(identity);
    const name = o && o.name !== o.identity ? o.name : '';
    this.room.showNotice(voiceBoostNoticeText(name, boost), VOICE_BOOST_NOTICE_MS);
  };

  /** The connection's `onConnectionLost` while the screen is open. */
  onConnectionLost = (): void => {
    if (!this.alive()) return;
    if (!this.link.autoRejoinOn()) {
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
    const conn = this.mySession()?.connection;
    if (!conn || conn.reviving) {
      this.autoRejoinRunning = false;
      return null;
    }
    conn.reviving = true;
    try {
      const outcome = await runRejoinLoop(
        {
          clock: this.clock,
          alive: () => this.alive(),
          check: () => linkCheck(this.link.session(), this.room.roomId),
          attempt: async (password) => {
            const s = this.mySession();
            if (!s) throw new Error('no session');
            const info = await reconnectSameConnection(this.api, this.room.roomId, s.connection, {
              password,
              avatarUrl: this.room.myAvatarUrl,
              onConnectionLost: this.onConnectionLost,
              listenMuted: this.link.roomListenMuted(),
            });
            this.onSessionRevived(info);
          },
          askPassword: async () => {
            if (!this.alive()) return null;
            const p =
              (await this.room.promptRoomPassword?.(stayTexts.passwordChangedConfirm, stayTexts.passwordChangedMessage, stayTexts.passwordChangedTitle)) ??
              null;
            if (p) this.typedPassword = p;
            return p;
          },
        },
        { password: this.typedPassword ?? this.link.rememberedRoomPassword() },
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

  /** A revive or rejoin connected the link again: the room link stores the new session, the screen attaches it. */
  private onSessionRevived(info: RoomJoinInfo): void {
    const s = this.link.storeRevived(this.room.roomId, info);
    if (s && this.alive()) this.room.attachRoomSession(s);
  }

  // ---- the app lifecycle and the gap ----

  /**
   * The app's lifecycle on this screen: a pause marks when the room was left (the chat of the gap
   * comes back at the return); at the return a link that is down without an end is rejoined.
   */
  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = this.clock.now();
      this.resumeReload = true;
      void this.link.leftMarks.store(this.room.roomId, this.pausedAt);
    } else if (state === 'resumed') {
      this.checkLinkAfterNetworkChange();
      if (this.resumeReload) {
        this.resumeReload = false;
        void this.reloadChat(historyThreshold(this.pausedAt));
      }
    }
  }

  /**
   * `checkLinkAfterNetworkChange` (also at the return to the foreground): a link that ended for
   * good is left alone; one that is down while the media client is not resuming it is rejoined;
   * a connected one is probed. A link the media client is resuming is left to it.
   */
  checkLinkAfterNetworkChange(): void {
    if (!this.alive()) return;
    const c = this.mySession()?.connection;
    if (!c || c.ended) return;
    if (!c.isConnected && !c.reconnecting) this.onConnectionLost();
    else if (c.isConnected) void this.reviveOnResume(c);
  }

  /** The inbox badge's counts from a fresh read; a null count stays (a change rebuilds). */
  setInboxCounts(pendingRequests: number | null, unreadChats: number | null): void {
    if (!this.alive()) return;
    const next = {
      ...this.counters,
      pendingRequestCount: pendingRequests ?? this.counters.pendingRequestCount,
      unreadChatCount: unreadChats ?? this.counters.unreadChatCount,
    };
    if (next.pendingRequestCount === this.counters.pendingRequestCount && next.unreadChatCount === this.counters.unreadChatCount) return;
    this.counters = next;
    this.changed();
  }

  /** The unread direct-chat badge, from a fresh unread total (a change rebuilds). */
  setUnreadChatCount(total: number): void {
    if (!this.alive() || total === this.counters.unreadChatCount) return;
    this.counters = { ...this.counters, unreadChatCount: total };
    this.changed();
  }

  /** `reviveOnResume`: a link that says "connected" is probed; a dead one is closed and rejoined. */
  private async reviveOnResume(c: RoomConnection): Promise<void> {
    if ((await this.resumeProbe.probe(c)) !== 'dead' || !this.alive() || c.ended || c.reconnecting || this.mySession()?.connection !== c) return;
    console.warn('🔌 resume probe: link dead, rejoining');
    // Not a leave: the rejoin takes my seat back, with the mic as it was.
    await c.disconnect({ keepPlace: true });
    this.onConnectionLost();
  }

  /** The screen goes: a chosen leave forgets the left mark, anything else writes it. */
  onScreenClosing(opts: { leaving: boolean }): void {
    if (opts.leaving) void this.link.leftMarks.forget(this.room.roomId);
    else void this.link.leftMarks.store(this.room.roomId, this.clock.now());
  }

  private reloadChat(after: number): Promise<number> {
    const api = this.api;
    return reloadServerLines(
      {
        loadRoomMessages: () => loadRoomMessages(api, this.room.roomId),
        fetchBubbles: (ids) => fetchBubblesOf(api, ids),
        mounted: () => this.alive(),
        isCurrentRoom: () => this.link.isCurrentRoom(this.room),
        addRoomChatLine: (name, text, opts) => this.room.addRoomChatLine(name, text, opts),
      },
      after,
    );
  }

  // ---- the polls ----

  /** The minute's room ping. */
  async refreshRoomCounters(): Promise<void> {
    const s = this.link.session();
    if (s && s.roomId !== this.room.roomId) return;
    let answer: unknown = {};
    try {
      answer = await postRoomPing(this.api, this.room.roomId);
    } catch {
      answer = {};
    }
    if (!this.alive()) return;
    const r = applyPing(answer, this.counters);
    if (r.visitorsChanged || r.requestsChanged) {
      this.counters = r.next;
      this.changed();
    }
    if (r.loadVisitorsOtherWay) this.hooks.loadVisitorsOtherWay?.();
    if (r.loadRequestsOtherWay) this.hooks.loadRequestsOtherWay?.();
  }

  async loadRoomSendingStats(): Promise<void> {
    if (this.sendingGated) return;
    try {
      const d = await getRoomSendingStats(this.api, this.room.roomId);
      if (!this.alive() || !d || typeof d !== 'object' || Array.isArray(d)) return;
      this.roomSendingStats = d as Json;
      this.sendingGated = sendingPollStops(d);
      this.changed();
    } catch {
      /* the last statistics stay */
    }
  }

  /** The room's game and cricket states; nothing while the app is in the background. */
  async loadRoomMatchState(): Promise<void> {
    if (this.link.lifecycle.state === 'paused') return;
    await Promise.all([this.loadCk3MatchState(), this.room.capability?.('classicCricket')?.loadRoomMatchState()]);
  }

  /** The room cricket half of the match-state load: the cricket-live mark and the cross-room voice. */
  private async loadCk3MatchState(): Promise<void> {
    try {
      const d = await getRoomMatchState(this.api, this.room.roomId);
      if (!this.alive()) return;
      const m = readRoomMatchState(d);
      this.crossVoiceOff = m.crossVoiceOff;
      this.hooks.applyCrossRoomMatch?.(m.match);
      this.setCricketLive(m.running);
    } catch {
      /* the match state stays */
    }
  }

  setCricketLive(on: boolean): void {
    if (on === this.ck3Running) return;
    this.ck3Running = on;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.presence.dispose();
    void this.link.voiceService.keepScreenAwake(false);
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
