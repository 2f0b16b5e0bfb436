/**
 * Staying in the room: the room's `RoomStay` (rejoin, presence lines, the chat of a gap, the voice
 * service and wake lock, the voice-boost notice, the room ping and polls) as a feature of the
 * screen, and what happens to the room when its screen goes: a chosen leave has left it, a
 * minimised room keeps running under the bubble, and a screen closed any other way leaves the room
 * too, so no microphone stays live without a screen or a bubble.
 *
 * The core calls in at four points: `onSessionAttached` (its `attachRoomSession`),
 * `onConnectionLost` and `onVoiceBoost` (the handlers the join installs on the connection),
 * `onLeaveRoom` (its `leaveRoom`) and `onScreenClosing` (its dispose, before the features go).
 *
 * It also watches for phone calls while the room runs (the call watch on the audio session) and
 * drives the app's cross-room listen link from each cross-room match the room receives or loads
 * (`applyCrossRoomMatch`).
 */
import { voiceChatAudioSession } from '../../platform/audio-session.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import { CallWatch } from '../stay/call-watch.ts';
import { crossLinkStep, readListenGrant } from '../stay/cross-link.ts';
import { cricketEventStep } from '../stay/cricket-events.ts';
import { stayPollSchedule } from '../stay/polls.ts';
import { RoomStay, type StayHooks } from '../stay/room-stay.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { RoomConnection, RoomSession } from '../connection/types.ts';
import { postCrossListen } from '../../services/requests/rooms.ts';
import { withTimeout } from '../../services/clock.ts';
import { optText } from '../../services/coercion.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { FeatureState } from './feature-state.ts';
import { stayViews } from './stay-slots.tsx';

type Json = Record<string, unknown>;

/** How long the listen grant of the other room may take. */
const LISTEN_GRANT_TIMEOUT_MS = 12_000;

export class StayFeature extends FeatureState {
  readonly id = 'stay';
  readonly offers: Partial<RoomCapabilities> = { stay: this };
  readonly views: Partial<RoomViewSlots> = stayViews(this);
  /** A leave its sender announces about itself posts the leave line at once (no grace). */
  readonly kinds = ['participantLeft'] as const;
  private roomStay: RoomStay | null = null;
  private watched: RoomConnection | null = null;
  private callWatch: CallWatch | null = null;
  /** The match the cross-room voice last applied (a "settings" event applies it again). */
  private lastCrossMatch: Json | null = null;

  constructor(
    private readonly link: StayLink,
    private readonly hooks: StayHooks = {},
  ) {
    super();
  }

  /** The room's stay (started with the screen). */
  get stay(): RoomStay {
    if (!this.roomStay) throw new Error('the stay feature is not started');
    return this.roomStay;
  }

  protected override started(): void {
    const stay = new RoomStay(this.host, this.link, { applyCrossRoomMatch: (m) => void this.applyCrossRoomMatch(m), ...this.hooks });
    this.roomStay = stay;
    const { audioSession, callProbe, audioManagement } = this.link;
    const calls =
      audioSession && callProbe && audioManagement
        ? new CallWatch({
            clock: this.link.clock,
            session: audioSession,
            probe: callProbe,
            management: audioManagement,
            connection: () => (this.mounted ? (this.mySession()?.connection ?? null) : null),
            scheduleCrossReconnect: () => this.scheduleCrossReconnect(),
          })
        : null;
    this.callWatch = calls;
    this.scope.own(() => {
      this.watch(null);
      calls?.dispose();
      stay.dispose();
    });
    this.scope.own(stay.subscribe(() => this.changed()));
    this.scope.own(
      this.link.lifecycle.subscribe((state) => {
        stay.onLifecycle(state);
        if (state === 'resumed') void calls?.resumeAudioOnForeground();
      }),
    );
    const run = {
      refreshRoomCounters: () => stay.refreshRoomCounters(),
      loadRoomSendingStats: () => stay.loadRoomSendingStats(),
      loadRoomMatchState: () => stay.loadRoomMatchState(),
    };
    for (const poll of stayPollSchedule) {
      if (poll.name === 'refreshUnreadChatBadge') continue;
      const fn = run[poll.name];
      if (poll.firstMs !== null) this.scope.after(poll.firstMs, () => void fn());
      this.scope.every(poll.everyMs, () => void fn());
    }
    // A room screen that opens takes the place of the minimised room's bubble. (The room's stored
    // switches, auto-rejoin among them, are read again at the room's start by the gifts feature.)
    this.link.hideBubble();
  }

  onMessage(m: RoomMessageContext): void {
    const identity = optText(m.message, 'identity') ?? '';
    if (identity && m.senderIdentity === identity) this.stay.onParticipantLeftMessage(identity);
  }

  /** The screen attached a session (a join, a reuse, a revive or a rejoin). */
  onSessionAttached(session: RoomSession): void {
    if (!this.mounted) return;
    this.link.hideBubble();
    const conn = session.connection;
    // A reopened minimised room hands its lost link back from the screen-less rejoin to this screen.
    conn.onConnectionLost = this.stay.onConnectionLost;
    conn.onVoiceBoost = this.stay.onVoiceBoost;
    this.watch(conn);
    const audio = this.link.audioSession;
    if (audio) void audio.configure(voiceChatAudioSession).catch((e: unknown) => console.warn('audio session init fail: ', e));
    this.callWatch?.attach();
    this.stay.onSessionAttached(session);
  }

  /** After a call or an audio recovery the cross-room link (when active) reconnects, then my mic is recaptured. */
  private scheduleCrossReconnect(): void {
    this.link.crossVoice?.().scheduleReconnect(
      () => this.mounted,
      async () => {
        await this.mySession()?.connection.recaptureMic();
      },
    );
  }

  /**
   * A cross-room match this room received or loaded: the link hears the other room of a live match
   * (never a bot's), with a fresh listen grant when it points elsewhere; any other match silences it.
   * A failing grant leaves the link as it was.
   */
  async applyCrossRoomMatch(match: Json | null): Promise<void> {
    this.lastCrossMatch = match;
    const cross = this.link.crossVoice?.();
    if (!cross || !this.mounted) return;
    const calls = this.callWatch;
    cross.onAudioReset = () => void calls?.forceAudioRoute();
    cross.onLost = () => {
      const c = this.mySession()?.connection;
      if (c && calls) void calls.recoverAudio(c).then(() => calls.forceAudioRoute());
    };
    const crossVoiceOff = this.stay.crossVoiceOff || match?.crossVoice === false;
    const step = crossLinkStep(match, this.host.roomId, { crossVoiceOff, mutedForMe: this.link.roomListenMuted(), linkKey: cross.linkKey });
    if (step.kind === 'inactive') return cross.setActive(false);
    cross.setMuted(step.mutedForMe);
    if (step.kind === 'connect') {
      try {
        const answer = await withTimeout(postCrossListen(this.host.api, step.otherRoomId), LISTEN_GRANT_TIMEOUT_MS, this.link.clock);
        if (!this.mounted) return;
        const grant = readListenGrant(answer.data);
        if (!grant) return cross.setActive(false);
        await cross.connect(grant.url, grant.token, step.otherRoomId);
      } catch (e) {
        console.warn('[ck3-xvoice] listen grant fail: ', e);
        return;
      }
    }
    cross.setActive(true);
  }

  /** The room's cricket is live (an event or the match-state load said so). */
  get cricketLive(): boolean {
    return this.roomStay?.ck3Running ?? false;
  }

  /** A room cricket event from the server: the cross-room voice and the cricket-live mark follow it. */
  onCricketEvent(ev: Json): void {
    const step = cricketEventStep(ev);
    if (!step || !this.roomStay) return;
    if (step.crossVoiceOff !== undefined) this.roomStay.crossVoiceOff = step.crossVoiceOff;
    if (step.apply === 'last') void this.applyCrossRoomMatch(this.lastCrossMatch);
    else if (step.apply === 'none') void this.applyCrossRoomMatch(null);
    else if (step.apply === 'match') void this.applyCrossRoomMatch(ev.match as Json);
    if (step.live !== null) this.roomStay.setCricketLive(step.live);
  }

  private readonly onConnectionChange = (): void => this.roomStay?.onConnectionChange();

  private watch(conn: RoomConnection | null): void {
    if (conn === this.watched) return;
    this.watched?.removeListener(this.onConnectionChange);
    this.watched = conn;
    conn?.addListener(this.onConnectionChange);
  }

  onConnectionLost(): void {
    this.roomStay?.onConnectionLost();
  }

  onVoiceBoost(identity: string, boost: number): void {
    this.roomStay?.onVoiceBoost(identity, boost);
  }

  setInboxCounts(pendingRequests: number | null, unreadChats: number | null): void {
    this.roomStay?.setInboxCounts(pendingRequests, unreadChats);
  }

  /** This room's live session, none when another room (or none) is joined. */
  private mySession(): RoomSession | null {
    const s = this.link.session();
    return s && s.roomId === this.host.roomId ? s : null;
  }

  /** The chosen leave: the room is left for good (its seat freed, the voice service stopped), the music's steps in their turn. */
  async onLeaveRoom(): Promise<void> {
    const music = this.host.capability('music')?.engine ?? undefined;
    await this.link.leaveRoom(this.host.roomId, this.mySession(), music);
  }

  /** The screen goes: left, minimised, or closed any other way (which leaves the room too). */
  onScreenClosing(opts: { leaving: boolean; minimized: boolean }): void {
    if (!this.roomStay) return;
    this.roomStay.onScreenClosing({ leaving: opts.leaving });
    this.watch(null);
    const s = this.mySession();
    if (!s || opts.leaving) return;
    if (opts.minimized) this.link.minimize(s);
    else void this.link.leaveRoom(s.roomId, s);
  }
}
