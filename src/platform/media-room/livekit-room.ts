/**
 * The media room over LiveKit. This module is imported only when a room opens with a LiveKit URL,
 * so the client library stays out of the first load.
 */
import { AudioPresets, DisconnectReason, Room, RoomEvent, Track, type Participant, type RemoteParticipant, type RemoteTrackPublication } from 'livekit-client';
import { MediaRoomListeners } from './listeners.ts';
import type { MediaParticipant, MediaRoom, MediaRoomEvent, MediaRoomOptions, MediaRoomState, MediaScenario, PublishDataOptions } from './types.ts';

function micOf(p: Participant): { published: boolean; muted: boolean } {
  const pub = p.getTrackPublication(Track.Source.Microphone);
  return { published: !!pub, muted: !pub || pub.isMuted };
}

function asParticipant(p: Participant, isLocal: boolean): MediaParticipant {
  const mic = micOf(p);
  // The server states a bought boost as the participant attribute "vb" of the join token.
  const vb = Number.parseFloat(p.attributes?.vb ?? '');
  return {
    identity: p.identity,
    name: p.name ?? '',
    metadata: p.metadata ?? '',
    isLocal,
    micPublished: mic.published,
    micMuted: mic.muted,
    statedBoost: Number.isFinite(vb) ? vb : null,
  };
}

function reasonName(reason: DisconnectReason | undefined): string {
  if (reason === undefined) return 'UNKNOWN_REASON';
  return (DisconnectReason as unknown as Record<number, string>)[reason] ?? String(reason);
}

export class LiveKitMediaRoom implements MediaRoom {
  private readonly room: Room;
  private listeners = new MediaRoomListeners();
  private volumes = new Map<string, number>();

  constructor(private readonly options: MediaRoomOptions) {
    const mic = options.mic;
    this.room = new Room({
      audioCaptureDefaults: {
        noiseSuppression: mic.noiseSuppression,
        echoCancellation: mic.echoCancellation,
        autoGainControl: mic.autoGainControl,
        voiceIsolation: mic.voiceIsolation,
      },
      publishDefaults: { audioPreset: { maxBitrate: 24_000 }, dtx: false, red: true, videoCodec: 'vp8', simulcast: true, backupCodec: { codec: 'vp8' } },
      videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 }, facingMode: 'user' },
    });
    void AudioPresets;
    const r = this.room;
    const emit = (e: MediaRoomEvent): void => this.emit(e);
    r.on(RoomEvent.LocalTrackPublished, () => emit({ type: 'localTrackPublished' }))
      .on(RoomEvent.LocalTrackUnpublished, () => emit({ type: 'localTrackUnpublished' }))
      .on(RoomEvent.ParticipantConnected, (p) => emit({ type: 'participantConnected', identity: p.identity }))
      .on(RoomEvent.ParticipantDisconnected, (p) => emit({ type: 'participantDisconnected', identity: p.identity }))
      .on(RoomEvent.ParticipantMetadataChanged, (_m, p) => emit({ type: 'metadataChanged', identity: p.identity }))
      .on(RoomEvent.ParticipantNameChanged, (_n, p) => emit({ type: 'nameChanged', identity: p.identity }))
      .on(RoomEvent.TrackMuted, (_pub, p) => emit({ type: 'trackMuted', identity: p.identity }))
      .on(RoomEvent.TrackUnmuted, (_pub, p) => emit({ type: 'trackUnmuted', identity: p.identity }))
      .on(RoomEvent.TrackSubscribed, (_t, pub, p) => {
        this.applyVolume(p, pub);
        emit({ type: 'trackSubscribed', identity: p.identity });
      })
      .on(RoomEvent.DataReceived, (payload, p) => emit({ type: 'data', payload, from: p?.identity ?? null }))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) =>
        emit({ type: 'activeSpeakers', speakers: speakers.map((s) => ({ identity: s.identity, level: s.audioLevel })) }),
      )
      .on(RoomEvent.SignalReconnecting, () => emit({ type: 'signalResumeStarted' }))
      .on(RoomEvent.Reconnecting, () => emit({ type: 'fullReconnectStarted' }))
      .on(RoomEvent.Reconnected, () => emit({ type: 'reconnected' }))
      .on(RoomEvent.Disconnected, (reason) => emit({ type: 'disconnected', reason: reasonName(reason) }));
  }

  get state(): MediaRoomState {
    const s = String(this.room.state);
    if (s === 'connected') return 'connected';
    if (s === 'connecting') return 'connecting';
    if (s === 'reconnecting' || s === 'signalReconnecting') return 'reconnecting';
    return 'disconnected';
  }

  on(fn: (e: MediaRoomEvent) => void): () => void {
    return this.listeners.add(fn);
  }

  private emit(e: MediaRoomEvent): void {
    this.listeners.emit(e);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token, {
      autoSubscribe: true,
      peerConnectionTimeout: 25_000,
      websocketTimeout: this.options.connectTimeoutMs ?? 25_000,
    });
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  dispose(): void {
    this.listeners.clear();
    this.room.removeAllListeners();
    void this.room.disconnect().catch(() => undefined);
  }

  localParticipant(): MediaParticipant | null {
    const lp = this.room.localParticipant;
    return lp && lp.identity ? asParticipant(lp, true) : null;
  }

  remoteParticipants(): MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => asParticipant(p, false));
  }

  async setLocalMetadata(metadata: string): Promise<void> {
    await this.room.localParticipant.setMetadata(metadata);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  isMicrophoneEnabled(): boolean {
    return this.room.localParticipant?.isMicrophoneEnabled ?? false;
  }

  async unpublishMicrophone(): Promise<void> {
    const lp = this.room.localParticipant;
    for (const pub of [...lp.audioTrackPublications.values()]) {
      try {
        if (pub.track) await lp.unpublishTrack(pub.track);
      } catch {
        /* the next track */
      }
    }
  }

  async restartMicrophone(): Promise<void> {
    const lp = this.room.localParticipant;
    for (const pub of lp.audioTrackPublications.values()) {
      try {
        await pub.audioTrack?.restartTrack();
      } catch (e) {
        console.warn('mic recapture fail: ', e);
      }
    }
  }

  setRemoteAudioEnabled(identity: string, enabled: boolean, which: 'all' | 'music' | 'voice' = 'all'): void {
    const p = this.room.remoteParticipants.get(identity);
    if (!p) return;
    for (const pub of p.audioTrackPublications.values()) {
      const music = identity === 'musicbot' || pub.trackName === 'music';
      if ((which === 'music' && !music) || (which === 'voice' && music)) continue;
      try {
        pub.setEnabled(enabled);
      } catch {
        /* skipped */
      }
    }
  }

  setRemoteVolume(identity: string, volume: number): void {
    this.volumes.set(identity, volume);
    const p = this.room.remoteParticipants.get(identity);
    if (p) p.setVolume(volume);
  }

  private applyVolume(p: RemoteParticipant, pub: RemoteTrackPublication): void {
    const v = this.volumes.get(p.identity);
    if (v !== undefined && pub.kind === Track.Kind.Audio) p.setVolume(v);
  }

  async publishData(payload: Uint8Array, opts: PublishDataOptions): Promise<void> {
    await this.room.localParticipant.publishData(payload as Uint8Array<ArrayBuffer>, {
      reliable: opts.reliable,
      ...(opts.to && opts.to.length ? { destinationIdentities: [...opts.to] } : {}),
    });
  }

  async simulateScenario(scenario: MediaScenario): Promise<void> {
    const map = { 'signal-drop': 'signal-reconnect', resume: 'resume-reconnect', 'full-reconnect': 'full-reconnect', 'server-leave': 'server-leave' } as const;
    await this.room.simulateScenario(map[scenario]);
  }
}
