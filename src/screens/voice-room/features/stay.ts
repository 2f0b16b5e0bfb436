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
 */
import { voiceChatAudioSession } from '../../../platform/audio-session.ts';
import type { RoomMessageContext } from '../../../room/room-host.ts';
import { stayPollSchedule } from '../../../room/stay/polls.ts';
import { RoomStay, type StayHooks } from '../../../room/stay/room-stay.ts';
import type { StayLink } from '../../../room/stay/stay-link.ts';
import type { RoomConnection, RoomSession } from '../../../room/types.ts';
import { optText } from '../../../services/coercion.ts';
import { FeatureState } from './feature-state.ts';

export class StayFeature extends FeatureState {
  readonly id = 'stay';
  /** A leave its sender announces about itself posts the leave line at once (no grace). */
  readonly kinds = ['participantLeft'] as const;
  private roomStay: RoomStay | null = null;
  private watched: RoomConnection | null = null;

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
    const stay = new RoomStay(this.host, this.link, this.hooks);
    this.roomStay = stay;
    this.scope.own(() => {
      this.watch(null);
      stay.dispose();
    });
    this.scope.own(stay.subscribe(() => this.changed()));
    this.scope.own(this.link.lifecycle.subscribe((state) => stay.onLifecycle(state)));
    const run = { refreshRoomCounters: () => stay.refreshRoomCounters(), loadRoomSendingStats: () => stay.loadRoomSendingStats(), loadRoomMatchState: () => stay.loadRoomMatchState() };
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
    this.stay.onSessionAttached(session);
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

  /** This room's live session, none when another room (or none) is joined. */
  private mySession(): RoomSession | null {
    const s = this.link.session();
    return s && s.roomId === this.host.roomId ? s : null;
  }

  /** The chosen leave: the room is left for good (its seat freed, the voice service stopped). */
  async onLeaveRoom(): Promise<void> {
    const s = this.mySession();
    if (s) await this.link.leaveRoom(s);
  }

  /** The screen goes: left, minimised, or closed any other way (which leaves the room too). */
  onScreenClosing(opts: { leaving: boolean; minimized: boolean }): void {
    if (!this.roomStay) return;
    this.roomStay.onScreenClosing({ leaving: opts.leaving });
    this.watch(null);
    const s = this.mySession();
    if (!s || opts.leaving) return;
    if (opts.minimized) this.link.minimize(s);
    else void this.link.leaveRoom(s);
  }
}
