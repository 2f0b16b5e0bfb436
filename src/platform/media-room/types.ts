import type { Clock } from '../../services/clock.ts';

/**
 * The media room as the room link sees it: one joined room of the media server with its
 * participants, their metadata and microphones, the data channel and the reconnect events.
 * Two adapters serve it: LiveKit (`livekit-room.ts`) and the local relay (`relay-room.ts`).
 */

export type MediaRoomState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface MediaParticipant {
  identity: string;
  name: string;
  /** The participant's metadata text ('' when none). */
  metadata: string;
  isLocal: boolean;
  /** A microphone track is published. */
  micPublished: boolean;
  /** The published microphone is muted (true when none is published). */
  micMuted: boolean;
  /** The voice boost the server granted this participant (in its join grant); none when it has none. */
  statedBoost?: number | null;
}

export type MediaRoomEvent =
  | { type: 'participantConnected'; identity: string }
  | { type: 'participantDisconnected'; identity: string }
  | { type: 'metadataChanged'; identity: string }
  | { type: 'nameChanged'; identity: string }
  | { type: 'trackMuted'; identity: string }
  | { type: 'trackUnmuted'; identity: string }
  | { type: 'trackSubscribed'; identity: string }
  | { type: 'localTrackPublished' }
  | { type: 'localTrackUnpublished' }
  /** A data packet; `from` is the identity the server stamped (null: sent by the server). */
  | { type: 'data'; payload: Uint8Array; from: string | null }
  | { type: 'activeSpeakers'; speakers: { identity: string; level: number }[] }
  | { type: 'signalResumeStarted' }
  | { type: 'fullReconnectStarted' }
  | { type: 'reconnectAttempt'; attempt: number; maximum: number; nextDelayMs: number }
  | { type: 'reconnected' }
  | { type: 'disconnected'; reason: string };

export interface MicCaptureOptions {
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
  /** The further processing setting (voice isolation) the loud mic turns off. */
  voiceIsolation: boolean;
}

export interface MediaRoomOptions {
  mic: MicCaptureOptions;
  /** Connect time-out, ms. */
  connectTimeoutMs?: number;
}

export interface PublishDataOptions {
  reliable: boolean;
  /** Identities to deliver to; empty: everyone. */
  to?: readonly string[];
}

/** Test and fault hooks, like the media server's simulated scenarios. */
export type MediaScenario = 'signal-drop' | 'resume' | 'full-reconnect' | 'server-leave';

export interface MediaRoom {
  readonly state: MediaRoomState;
  connect(url: string, token: string): Promise<void>;
  /** `leave: false`: the link goes to be made again, and the server may hold my place for its grace. */
  disconnect(opts?: { leave?: boolean }): Promise<void>;
  /** Releases everything; the room is unusable afterwards. */
  dispose(): void;
  on(fn: (event: MediaRoomEvent) => void): () => void;
  localParticipant(): MediaParticipant | null;
  remoteParticipants(): MediaParticipant[];
  setLocalMetadata(metadata: string): Promise<void>;
  /** Turns the microphone on (publishing a track when none) or off (the track stays, muted). */
  setMicrophoneEnabled(on: boolean): Promise<void>;
  isMicrophoneEnabled(): boolean;
  /** Stops and unpublishes my microphone tracks. */
  unpublishMicrophone(): Promise<void>;
  /** Enables or disables the playback of a remote participant's audio on this device. */
  setRemoteAudioEnabled(identity: string, enabled: boolean, which?: 'all' | 'music' | 'voice'): void;
  /** Playback volume of a remote participant's voice (1 = as sent; up to 3.2). */
  setRemoteVolume(identity: string, volume: number): void;
  /** Restarts my microphone tracks (after the device was taken by another app). */
  restartMicrophone(): Promise<void>;
  publishData(payload: Uint8Array, opts: PublishDataOptions): Promise<void>;
  simulateScenario?(scenario: MediaScenario): Promise<void>;
}

/** What the adapters are built with. */
export interface MediaRoomEnv {
  /** WebSocket constructor for the relay adapter (the browser's by default; `ws` in Node). */
  WebSocket?: typeof WebSocket;
  /** Carry audio (getUserMedia + RTCPeerConnection). Off in Node. */
  audio?: boolean;
  /** The timers of the connect bound, the resume steps and the level meter (the real clock by default). */
  clock?: Clock;
}

/** A relay URL is the app server's own `/relay` WebSocket endpoint; anything else is LiveKit. */
export function isRelayUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.pathname.replace(/\/+$/, '') === '/relay';
  } catch {
    return false;
  }
}
