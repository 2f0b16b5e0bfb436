/**
 * `StayLink`: what a room screen's stay takes from the app-wide room link — the current session of
 * any room, the app's switches, the foreground voice service, the left marks, the lifecycle, and
 * the three ways a room screen can go (left, minimised, closed otherwise). Built once for the app.
 */
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import type { AudioSession, CallProbe } from '../../platform/audio-session.ts';
import type { VoiceService } from '../../platform/voice-service.ts';
import type { Clock } from '../../services/clock.ts';
import type { LeaveMusicSteps, RoomJoinInfo, RoomSession } from '../connection/types.ts';
import type { AudioManagement } from './call-watch.ts';
import type { RoomLeftMarks } from './chat-reload.ts';
import type { CrossVoiceConnection } from './cross-voice.ts';

export interface StayLink {
  clock: Clock;
  voiceService: VoiceService;
  /** The phone's audio session, configured for voice chat at every attach. */
  audioSession?: AudioSession;
  /** Whether a phone call holds the audio (the browser's never finds one). */
  callProbe?: CallProbe;
  /** Who manages the device audio: the media client, or nobody while a call has it. */
  audioManagement?: AudioManagement;
  /** The app's one cross-room listen link, made on first use. */
  crossVoice?(): CrossVoiceConnection;
  leftMarks: RoomLeftMarks;
  lifecycle: AppLifecycle;
  autoRejoinOn(): boolean;
  roomListenMuted(): boolean;
  /** The app-wide current session (of any room), none without one. */
  session(): RoomSession | null;
  /** The password the current room was opened with. */
  rememberedRoomPassword(): string | null;
  /** Stores the session of a link that a rejoin connected again (none when the room was left meanwhile). */
  storeRevived(roomId: string, info: RoomJoinInfo): RoomSession | null;
  /**
   * Leaves the room for good: stops the music, tells the room while the link is up, stops the voice
   * service, resets the app-wide room state, closes the link and frees the seat on the server. The
   * session may already be gone (then only the local steps run).
   */
  leaveRoom(roomId: string, session: RoomSession | null, music?: LeaveMusicSteps): Promise<void>;
  /** Keeps the session running without a screen: the bubble, and the screen-less rejoin on a lost link. */
  minimize(session: RoomSession): void;
  hideBubble(): void;
  /** This screen is the room screen in front, showing the joined room. */
  isCurrentRoom(screen: { roomId: string }): boolean;
}
