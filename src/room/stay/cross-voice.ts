/**
 * `CrossVoiceConnection`: the second, listen-only media room of a cross-room match. The app server
 * grants a token for the other room; the link joins it without ever publishing, and its voices play
 * beside the room's own (never the other room's music bot, and nothing while inactive or muted for
 * me). One link serves the app, whoever drives it. Joining and leaving it happen with the media
 * client's audio management let go, so the main room's voice audio is set up again afterwards.
 */
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory } from '../../platform/media-room/index.ts';
import type { Clock } from '../../services/clock.ts';
import { normalMicCapture } from '../connection/room-connection.ts';
import type { AudioManagement } from './call-watch.ts';
import { CROSS_RECONNECT_DELAY_MS, hearsCrossTrack } from './cross-link.ts';

/** The link only listens: these capture settings are never used, no track is published on it. */
const LISTEN_ONLY_MIC = normalMicCapture;
const CROSS_CONNECT_TIMEOUT_MS = 10_000;

export interface CrossVoicePort {
  createMediaRoom: MediaRoomFactory;
  management: AudioManagement;
  clock: Clock;
}

export class CrossVoiceConnection {
  active = false;
  mutedForMe = false;
  connecting = false;
  closing = false;
  room: MediaRoom | null = null;
  linkKey: string | null = null;
  url: string | null = null;
  token: string | null = null;
  onLost: (() => void) | null = null;
  onAudioReset: (() => void) | null = null;
  private listener: (() => void) | null = null;
  private reconnectTimer: unknown = null;

  constructor(private readonly port: CrossVoicePort) {}

  private heard(identity: string): boolean {
    return hearsCrossTrack(this, identity);
  }

  /** Applies the hearing rule to every voice of the link. */
  applyAudibility(): void {
    const room = this.room;
    if (!room) return;
    for (const p of room.remoteParticipants()) {
      try {
        room.setRemoteAudioEnabled(p.identity, this.heard(p.identity));
      } catch {
        // the next apply tries again
      }
    }
  }

  setActive(on: boolean): void {
    this.active = on;
    this.applyAudibility();
  }

  setMuted(on: boolean): void {
    this.mutedForMe = on;
    this.applyAudibility();
  }

  /** Joins the other room (nothing while a connect runs, or when already linked to that room). */
  async connect(url: string, token: string, key: string): Promise<void> {
    if (this.connecting || (key === this.linkKey && this.room)) return;
    this.connecting = true;
    try {
      await this.close();
      const room = await this.port.createMediaRoom(url, { mic: LISTEN_ONLY_MIC, connectTimeoutMs: CROSS_CONNECT_TIMEOUT_MS });
      this.listener = room.on((e) => this.onRoomEvent(room, e));
      this.room = room;
      this.linkKey = key;
      this.url = url;
      this.token = token;
      await this.withManualAudio(() => room.connect(url, token));
      this.applyAudibility();
    } catch (e) {
      console.warn('[ck3-xvoice] connect fail: ', e);
      await this.close();
    } finally {
      this.connecting = false;
    }
  }

  private onRoomEvent(room: MediaRoom, e: MediaRoomEvent): void {
    if (e.type === 'trackSubscribed') {
      if (room === this.room) room.setRemoteAudioEnabled(e.identity, this.heard(e.identity));
      return;
    }
    if (e.type !== 'disconnected' || this.closing || room !== this.room) return;
    // The link dropped by itself.
    const listener = this.listener;
    this.room = null;
    this.listener = null;
    this.linkKey = null;
    try {
      listener?.();
    } catch {
      // already gone
    }
    this.onLost?.();
  }

  /** Leaves the other room. */
  async close(): Promise<void> {
    const room = this.room;
    const listener = this.listener;
    this.room = null;
    this.listener = null;
    this.linkKey = null;
    if (!room && !listener) return;
    this.closing = true;
    try {
      try {
        listener?.();
      } catch {
        // already gone
      }
      if (room) {
        await this.withManualAudio(async () => {
          await room.disconnect().catch(() => undefined);
          try {
            room.dispose();
          } catch {
            // already released
          }
        });
      }
    } finally {
      this.closing = false;
    }
  }

  /** Closes and joins again with the stored grant (only an active, linked, idle link). */
  async reconnect(): Promise<void> {
    const { url, token, linkKey } = this;
    if (!this.active || this.connecting || !url || !token || !linkKey || !this.room) return;
    await this.close();
    await this.connect(url, token, linkKey);
  }

  /** The room is left (or another one is entered): the link goes silent and closes. */
  async stop(): Promise<void> {
    this.active = false;
    if (this.room) await this.close();
  }

  /** After a call or an audio recovery: an active link reconnects 1.2 s later, while `stillWanted` holds. */
  scheduleReconnect(stillWanted: () => boolean, after: () => Promise<void> = async () => undefined): void {
    if (!this.active) return;
    const clock = this.port.clock;
    if (this.reconnectTimer !== null) clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!stillWanted()) return;
      void this.reconnect()
        .then(after)
        .catch(() => undefined);
    }, CROSS_RECONNECT_DELAY_MS);
  }

  /** Runs an action with the media client's audio management let go; the audio is reset after it. */
  private async withManualAudio<T>(action: () => Promise<T>): Promise<T> {
    const m = this.port.management;
    const wasAutomatic = m.mode === 'automatic';
    if (wasAutomatic) await m.setMode('manual').catch(() => undefined);
    try {
      return await action();
    } finally {
      if (wasAutomatic) await m.setMode('automatic').catch(() => undefined);
      try {
        this.onAudioReset?.();
      } catch {
        // the main room applies its route again on its own
      }
    }
  }
}
