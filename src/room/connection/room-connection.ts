/**
 * `RoomConnection`: one joined room's link through the media-room layer: seat occupants from
 * participant metadata, my metadata writes, the microphone, data messages and the reconnect flags.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { appliedVoiceBoost, metadataVb, musicBotEnabled, remoteTrackPlays, type ListenState } from '../stay/audibility.ts';
import { decideDisconnect, DUPLICATE_RETRY_DELAY_MS } from '../stay/disconnect.ts';
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory, MicCaptureOptions } from '../../platform/media-room/index.ts';
import {
  MAX_ROOM_MESSAGE_BYTES,
  MUSIC_BOT,
  type DisconnectReport,
  type ReceivedRoomMessage,
  type RoomConnection,
  type RoomConnectionListener,
  type RoomLinkState,
  type RoomMessage,
  type SeatOccupant,
  type SendRoomMessageOptions,
  type VoiceMode,
} from './types.ts';

const DEPARTED_HIDE_MS = 10 * 60 * 1000;
const MIC_START_BLOCK_MS = 25_000;
const AVATAR_WRITE_DELAY_MS = 800;
const ROSTER_CHECK_DELAY_MS = 2_000;
const RESEAT_DELAYS_MS = [1_500, 3_000, 4_500, 6_000];
/** A fresh remote track may be enabled by the media engine after the first check: it is checked again then. */
const SUBSCRIBE_RECHECKS_MS = [250, 600, 1_200];

export const normalMicCapture: MicCaptureOptions = { noiseSuppression: true, echoCancellation: true, autoGainControl: false, voiceIsolation: true };
const loudMicCapture: MicCaptureOptions = { noiseSuppression: true, echoCancellation: true, autoGainControl: true, voiceIsolation: false };

export interface RoomConnectionDeps {
  createMediaRoom: MediaRoomFactory;
  clock?: Clock;
  /** Whether the loud-mic capture applies (checked before each connect). */
  loudMic?: () => Promise<boolean> | boolean;
}

/** Reads a participant's metadata: seat, avatar, entry effect, voice boost. */
export function readSeatMetadata(text: string): {
  seatIndex: number | null;
  avatarUrl: string | null;
  entryEffect: string | null;
  headwearStamp: number | null;
} {
  const none = { seatIndex: null, avatarUrl: null, entryEffect: null, headwearStamp: null };
  if (!text) return none;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return none;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return none;
  const m = v as Record<string, unknown>;
  const s = m.seatIndex;
  if (s !== undefined && s !== null && !(typeof s === 'number' && Number.isInteger(s))) return none;
  const seatIndex = typeof s === 'number' ? s : null;
  const a = m.avatarUrl;
  const headwearStamp = typeof m.hw === 'number' && Number.isFinite(m.hw) ? m.hw : null;
  if (a !== undefined && a !== null && typeof a !== 'string') return { seatIndex, avatarUrl: null, entryEffect: null, headwearStamp };
  const ee = typeof m.ee === 'string' && m.ee !== '' ? m.ee : null;
  return { seatIndex, avatarUrl: typeof a === 'string' ? a : null, entryEffect: ee, headwearStamp };
}

/**
 * The playback factor of a participant's voice: the `vb` of its metadata clamped to 1.0..3.2, and
 * never above the boost the server granted it (1.0 without a grant, whatever the metadata claims).
 */
export function voiceBoostOf(p: { metadata: string; statedBoost?: number | null }): number {
  return appliedVoiceBoost(metadataVb(p.metadata), p.statedBoost);
}

/** Encodes a message as the data channel carries it; null (with a log line) when it cannot be sent. */
export function encodeRoomMessage(message: RoomMessage): Uint8Array | null {
  let bytes: Uint8Array;
  try {
    const text = JSON.stringify(message, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    if (typeof text !== 'string') throw new Error('not a JSON value');
    bytes = new TextEncoder().encode(text);
  } catch (e) {
    console.warn('sendData failed: ', e);
    return null;
  }
  if (bytes.byteLength > MAX_ROOM_MESSAGE_BYTES) {
    console.warn(`sendData failed: message of ${bytes.byteLength} bytes is over the ${MAX_ROOM_MESSAGE_BYTES}-byte limit`);
    return null;
  }
  return bytes;
}

/** Decodes a packet into a message; null for anything that is not a JSON object. */
export function decodeRoomMessage(payload: Uint8Array): RoomMessage | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    return v as RoomMessage;
  } catch (e) {
    console.warn('DataReceived parse failed: ', e);
    return null;
  }
}

export class MediaRoomConnection implements RoomConnection {
  room: MediaRoom | null = null;
  private roomEvents: (() => void) | null = null;
  disposed = false;
  private occupants = new Map<string, SeatOccupant>();
  private departed = new Map<string, number>();
  private lastSeen = new Map<string, number>();
  fullRestart = false;
  onRosterCheck: (() => void) | null = null;
  private messageListeners = new Set<(m: ReceivedRoomMessage) => void>();
  roomMutedForMe = false;
  voiceMode: VoiceMode = 'normal';
  myAvatarUrl: string | null = null;
  micWanted = false;
  mySeat: number | null = null;
  userDisconnect = false;
  private _reconnecting = false;
  onConnectionLost: (() => void) | null = null;
  onDisconnectReport: DisconnectReport | null = null;
  onSeatClaim: ((seat: number) => Promise<boolean>) | null = null;
  reviving = false;
  ended = false;
  lastDuplicateAt: number | null = null;
  private micStartPending = false;
  private micStartAt = -Infinity;
  voiceBoost = 1.0;
  entryEffect: unknown = null;
  headwearStamp: number | null = null;
  onVoiceBoost: ((identity: string, boost: number) => void) | null = null;
  private knownVoiceBoost = new Map<string, number>();
  musicMutedForMe = false;
  musicOwnerId: string | null = null;
  private mutedForMe = new Set<string>();
  private listeners = new Set<RoomConnectionListener>();
  private levels = new Map<string, number>();
  private timers = new Set<unknown>();
  private readonly clock: Clock;

  constructor(private readonly deps: RoomConnectionDeps) {
    this.clock = deps.clock ?? realClock;
  }

  // ---------- notification ----------

  addListener(fn: RoomConnectionListener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: RoomConnectionListener): void {
    this.listeners.delete(fn);
  }

  notifyConnectionListeners(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('connection listener failed: ', e);
      }
    }
  }

  private after(ms: number, fn: () => void): void {
    const h = this.clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  // ---------- state read by the screen ----------

  get reconnecting(): boolean {
    return this._reconnecting;
  }

  private setReconnecting(v: boolean): void {
    if (this._reconnecting === v) return;
    this._reconnecting = v;
    this.notifyConnectionListeners();
  }

  get linkState(): RoomLinkState {
    if (!this.room) return 'disconnected';
    return this.room.state;
  }

  get isConnected(): boolean {
    return this.room?.state === 'connected';
  }

  localIdentity(): string | null {
    return this.room?.localParticipant()?.identity ?? null;
  }

  participantSeatsSnapshot(): Map<string, SeatOccupant> {
    return new Map([...this.occupants].map(([k, v]) => [k, { ...v }]));
  }

  localSeatIndex(): number | null {
    for (const o of this.occupants.values()) if (o.isLocal) return o.seatIndex;
    return null;
  }

  speakingLevels(): ReadonlyMap<string, number> {
    return new Map(this.levels);
  }

  // ---------- connect and disconnect ----------

  async connect(voiceMode: VoiceMode, token: string, url: string, opts: { avatarUrl?: string | null } = {}): Promise<void> {
    await this.disconnect();
    this.departed.clear();
    this.fullRestart = false;
    this.voiceMode = voiceMode;
    if (opts.avatarUrl) this.myAvatarUrl = opts.avatarUrl;
    this.userDisconnect = false;
    this.ended = false;
    this.micWanted = false;
    this._reconnecting = false;
    let loud = false;
    try {
      loud = (await this.deps.loudMic?.()) ?? false;
    } catch {
      loud = false;
    }
    const room = await this.deps.createMediaRoom(url, { mic: loud ? loudMicCapture : normalMicCapture, connectTimeoutMs: 25_000 });
    const off = room.on((e) => this.onRoomEvent(room, e));
    this.roomEvents = off;
    this.room = room;
    try {
      await room.connect(url, token);
    } catch (e) {
      if (this.roomEvents === off) this.roomEvents = null;
      off();
      try {
        await room.disconnect();
      } catch {
        /* ignored */
      }
      room.dispose();
      if (this.room === room) this.room = null;
      throw e;
    }
    if (this.room !== room || this.roomEvents !== off) {
      off();
      try {
        await room.disconnect();
      } catch {
        /* ignored */
      }
      room.dispose();
      throw new Error('connect superseded by disconnect/reconnect');
    }
    this.roomMutedForMe = false;
    // A join that the media server took as my coming back (a reload within its grace) brings my seat
    // back in my metadata: it is mine, and every later write carries it.
    this.mySeat = this.publishedSeat();
    this.refreshSeatOccupants();
    if (opts.avatarUrl) this.after(AVATAR_WRITE_DELAY_MS, () => void this.writeAvatarMetadata());
  }

  /**
   * The delayed avatar write after a connect. Like every metadata write it carries my seat, so a
   * seat taken in the first 800 ms (the owner's, a revive's) stays.
   */
  private async writeAvatarMetadata(): Promise<void> {
    if (this.disposed || !this.isConnected) return;
    try {
      await this.room?.setLocalMetadata(JSON.stringify(this.metadataObject()));
    } catch (e) {
      console.warn('connect: set avatar metadata failed (bg): ', e);
    }
    this.refreshSeatOccupants();
  }

  /**
   * Closes the link. `keepPlace`: the link is closed to be made again (a dead link found by the
   * resume probe): no leave is sent, so the server holds my seat for its grace, and my seat and mic
   * wish stay noted for the rejoin to take back.
   */
  async disconnect(opts: { keepPlace?: boolean } = {}): Promise<void> {
    const keep = opts.keepPlace === true;
    const seat = this.mySeat;
    const mic = this.micWanted;
    this.userDisconnect = true;
    this._reconnecting = false;
    const room = this.room;
    if (room?.localParticipant()) {
      try {
        await room.setMicrophoneEnabled(false);
      } catch {
        /* ignored */
      }
    }
    const off = this.roomEvents;
    this.roomEvents = null;
    off?.();
    if (room) {
      try {
        await room.disconnect(keep ? { leave: false } : undefined);
      } catch {
        /* ignored */
      }
      room.dispose();
    }
    if (this.room === room) this.room = null;
    this.occupants.clear();
    this.levels.clear();
    this.roomMutedForMe = false;
    this.myAvatarUrl = null;
    this.mySeat = keep ? seat : null;
    this.micWanted = keep ? mic : false;
    this.mutedForMe.clear();
    this.notifyConnectionListeners();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.timers) this.clock.clearTimeout(h);
    this.timers.clear();
    const off = this.roomEvents;
    this.roomEvents = null;
    off?.();
    const room = this.room;
    this.room = null;
    if (room) {
      if (room.state === 'disconnected') room.dispose();
      else
        void room
          .disconnect()
          .catch(() => undefined)
          .finally(() => room.dispose());
    }
    this.occupants.clear();
    this.messageListeners.clear();
    this.listeners.clear();
  }

  // ---------- room events ----------

  private onRoomEvent(room: MediaRoom, e: MediaRoomEvent): void {
    if (this.room !== room || this.disposed) return;
    switch (e.type) {
      case 'localTrackPublished':
      case 'localTrackUnpublished':
      case 'nameChanged':
      case 'trackMuted':
        this.refreshSeatOccupants();
        return;
      case 'participantConnected':
        this.departed.delete(e.identity);
        this.applyRemoteAudibility();
        this.refreshSeatOccupants();
        return;
      case 'participantDisconnected':
        if (!room.remoteParticipants().some((p) => p.identity === e.identity)) {
          if (!this._reconnecting && room.state === 'connected') {
            this.departed.set(e.identity, this.clock.now());
            this.occupants.delete(e.identity);
          }
          this.refreshSeatOccupants();
        }
        return;
      case 'metadataChanged':
        this.applyVoiceBoosts();
        this.refreshSeatOccupants();
        return;
      case 'trackUnmuted':
        this.applyRemoteAudibility();
        this.refreshSeatOccupants();
        return;
      case 'trackSubscribed':
        this.onTrackSubscribed(e.identity);
        return;
      case 'data': {
        const message = decodeRoomMessage(e.payload);
        if (!message) return;
        if (message.type === 'YOUTUBE_SYNC') {
          message.__from = e.from;
          message.__srv = e.from === null;
        }
        const received: ReceivedRoomMessage = { message, senderIdentity: e.from, fromServer: e.from === null };
        for (const l of [...this.messageListeners]) {
          try {
            l(received);
          } catch (err) {
            console.warn('room message listener failed: ', err);
          }
        }
        return;
      }
      case 'activeSpeakers':
        this.onActiveSpeakers(e.speakers);
        return;
      case 'signalResumeStarted':
        console.info('🔌 [LK] signal-resume shuru');
        this.setReconnecting(true);
        return;
      case 'fullReconnectStarted':
        console.info('🔌 [LK] native reconnect shuru');
        this.fullRestart = true;
        this.setReconnecting(true);
        return;
      case 'reconnectAttempt':
        console.info(`🔌 [LK] reconnect attempt=${e.attempt}/${e.maximum} next=${e.nextDelayMs}ms`);
        return;
      case 'reconnected':
        this.onRoomReconnected();
        return;
      case 'disconnected':
        this.onRoomDisconnected(e.reason);
        return;
    }
  }

  private onRoomReconnected(): void {
    const wasFull = this.fullRestart;
    this.fullRestart = false;
    this._reconnecting = false;
    if (wasFull) {
      // The media server started a new session: my metadata is gone, the others came back.
      this.departed.clear();
      if (this.mySeat !== null) this.reseat(0);
      else if (this.myAvatarUrl) void this.writeAvatarMetadata();
    }
    this.refreshSeatOccupants();
    this.after(ROSTER_CHECK_DELAY_MS, () => this.onRosterCheck?.());
  }

  /**
   * Writes my kept seat again after a full reconnect, retrying at 1.5, 3, 4.5 and 6 s; a seat
   * someone else took meanwhile (or the server no longer grants me) is given up.
   */
  private reseat(attempt: number): void {
    const seat = this.mySeat;
    if (seat === null || this.disposed) return;
    void (async () => {
      try {
        if (!(await this.seatStillMine(seat))) {
          console.info(`🪑 seat ${seat} was taken meanwhile: not re-seated`);
          if (this.mySeat === seat) await this.setSeat(null);
          return;
        }
        if (this.mySeat !== seat) return;
        await this.room?.setLocalMetadata(JSON.stringify(this.metadataObject()));
        if (this.micWanted) await this.room?.setMicrophoneEnabled(true);
        this.refreshSeatOccupants();
      } catch (e) {
        if (attempt < RESEAT_DELAYS_MS.length) this.after(RESEAT_DELAYS_MS[attempt] - (RESEAT_DELAYS_MS[attempt - 1] ?? 0), () => this.reseat(attempt + 1));
        else console.warn('re-seat failed: ', e);
      }
    })();
  }

  /**
   * The link dropped: my own disconnect does nothing more; a removal, my leave elsewhere or a
   * repeated duplicate identity ends the link; anything else (a deleted room too: the rejoin
   * learns that it closed) hands over to the owner's lost-connection handler, a first duplicate
   * identity after 3 s.
   */
  private onRoomDisconnected(reason: string): void {
    console.info(`🔌 [LK] DISCONNECTED reason=${reason} userDisconnect=${this.userDisconnect}`);
    this._reconnecting = false;
    this.fullRestart = false;
    const d = decideDisconnect(reason, { userDisconnect: this.userDisconnect, lastDuplicateAt: this.lastDuplicateAt }, this.clock.now());
    this.lastDuplicateAt = d.lastDuplicateAt;
    this.occupants.clear();
    this.notifyConnectionListeners();
    if (d.report) {
      try {
        this.onDisconnectReport?.(d.report.reason, d.report.terminal);
      } catch {
        /* ignored */
      }
    }
    const lost = (): void => {
      try {
        this.onConnectionLost?.();
      } catch {
        /* ignored */
      }
    };
    if (d.action === 'ended') this.ended = true;
    else if (d.action === 'lost') lost();
    else if (d.action === 'lostAfterDelay')
      this.after(DUPLICATE_RETRY_DELAY_MS, () => {
        if (!this.userDisconnect) lost();
      });
  }

  // ---------- occupants ----------

  refreshSeatOccupants(): void {
    const room = this.room;
    if (!room) return;
    this.applyRemoteAudibility();
    const next = new Map<string, SeatOccupant>();
    const local = room.localParticipant();
    const now = this.clock.now();
    const add = (p: ReturnType<MediaRoom['remoteParticipants']>[number], isLocal: boolean): void => {
      const md = readSeatMetadata(p.metadata);
      next.set(p.identity, {
        identity: p.identity,
        name: p.name || p.identity,
        isLocal,
        // Who is speaking is the last active-speakers event's word: a rebuild keeps it, since no
        // event may come to restore it while the same people go on speaking.
        speaking: this.levels.has(p.identity),
        micMuted: !p.micPublished || p.micMuted,
        seatIndex: md.seatIndex,
        audioLevel: this.levels.get(p.identity) ?? 0,
        avatarUrl: md.avatarUrl,
        entryEffect: md.entryEffect,
        headwearStamp: md.headwearStamp,
      });
    };
    if (local) add(local, true);
    for (const p of room.remoteParticipants()) {
      const gone = this.departed.get(p.identity);
      if (gone !== undefined) {
        if (now - gone < DEPARTED_HIDE_MS) continue;
        this.departed.delete(p.identity);
      }
      add(p, false);
    }
    this.occupants = next;
    this.notifyConnectionListeners();
  }

  markParticipantGone(identity: string): void {
    this.departed.set(identity, this.clock.now());
    if (this.occupants.delete(identity)) this.notifyConnectionListeners();
  }

  pruneOccupants(serverIds: ReadonlySet<string>): void {
    if (serverIds.size === 0) return;
    let changed = false;
    for (const o of [...this.occupants.values()]) {
      if (!o.isLocal && !serverIds.has(o.identity)) {
        this.occupants.delete(o.identity);
        this.departed.set(o.identity, this.clock.now());
        changed = true;
      }
    }
    for (const id of [...this.departed.keys()]) {
      if (serverIds.has(id)) {
        this.departed.delete(id);
        changed = true;
      }
    }
    if (changed) this.refreshSeatOccupants();
  }

  rosterDiagnostics(serverIds: ReadonlySet<string>): Record<string, unknown> {
    const remote = new Set((this.room?.remoteParticipants() ?? []).map((p) => p.identity));
    return {
      local: this.occupants.size,
      sdkRemote: remote.size,
      server: serverIds.size,
      gone: this.departed.size,
      goneLive: [...this.departed.keys()].filter((id) => serverIds.has(id)),
      sdkMissing: [...serverIds].filter((id) => !remote.has(id)),
      reconnecting: this._reconnecting,
      state: this.room ? this.room.state : 'null',
      fullRestart: this.fullRestart,
    };
  }

  touchParticipant(identity: string): void {
    this.lastSeen.set(identity, this.clock.now());
    if (this.occupants.has(identity)) this.notifyConnectionListeners();
  }

  private onActiveSpeakers(speakers: { identity: string; level: number }[]): void {
    this.applyRemoteAudibility();
    this.applyVoiceBoosts();
    const levels = new Map(speakers.map((s) => [s.identity, s.level]));
    const remote = new Set((this.room?.remoteParticipants() ?? []).map((p) => p.identity));
    // A new level alone changes nothing shown: the listeners hear only who starts or stops speaking, or leaves.
    let changed = false;
    for (const [id, o] of [...this.occupants]) {
      if (!o.isLocal && this.room && !remote.has(id)) {
        this.occupants.delete(id);
        changed = true;
        continue;
      }
      const level = levels.get(id);
      if (o.speaking !== (level !== undefined)) changed = true;
      this.occupants.set(id, { ...o, speaking: level !== undefined, audioLevel: level ?? 0 });
    }
    this.levels = levels;
    if (changed) this.notifyConnectionListeners();
  }

  // ---------- listening on this device ----------

  private listenState(): ListenState {
    return { listenMuted: this.roomMutedForMe, mutedIdentities: this.mutedForMe, musicMutedForMe: this.musicMutedForMe, musicDjIdentity: this.musicOwnerId };
  }

  private musicSilenced(): boolean {
    return !musicBotEnabled(this.listenState());
  }

  /** Whether a participant's voice plays here (the room listen mute and a mute for me silence it). */
  private voicePlays(identity: string): boolean {
    return remoteTrackPlays(this.listenState(), identity);
  }

  private applyRemoteAudibility(): void {
    const room = this.room;
    if (!room) return;
    for (const p of room.remoteParticipants()) {
      const isBot = p.identity === MUSIC_BOT;
      if (this.voicePlays(p.identity) && !(isBot && this.musicSilenced())) continue;
      if (this.musicSilenced()) room.setRemoteAudioEnabled(p.identity, false, 'music');
      if (!isBot) room.setRemoteAudioEnabled(p.identity, false, 'voice');
    }
  }

  private applyVoiceBoosts(): void {
    const room = this.room;
    if (!room) return;
    for (const p of room.remoteParticipants()) {
      if (p.identity === MUSIC_BOT) continue;
      const boost = voiceBoostOf(p);
      try {
        room.setRemoteVolume(p.identity, boost);
      } catch (e) {
        console.warn(`voiceBoost apply failed (${p.identity}): `, e);
      }
      this.noteVoiceBoost(p.identity, boost);
    }
  }

  private noteVoiceBoost(identity: string, boost: number): void {
    if ((this.knownVoiceBoost.get(identity) ?? 1) === boost) return;
    this.knownVoiceBoost.set(identity, boost);
    if (boost > 1.01) {
      try {
        this.onVoiceBoost?.(identity, boost);
      } catch {
        /* ignored */
      }
    }
  }

  /** Disables what of a participant's audio must stay silent here; what may play is left as it is. */
  private silenceIfMuted(identity: string): void {
    const room = this.room;
    if (!room) return;
    if (this.musicSilenced()) room.setRemoteAudioEnabled(identity, false, 'music');
    if (identity !== MUSIC_BOT && !this.voicePlays(identity)) room.setRemoteAudioEnabled(identity, false, 'voice');
  }

  private onTrackSubscribed(identity: string): void {
    const room = this.room;
    if (!room) return;
    const isBot = identity === MUSIC_BOT;
    this.silenceIfMuted(identity);
    for (const ms of SUBSCRIBE_RECHECKS_MS) this.after(ms, () => this.room === room && this.silenceIfMuted(identity));
    if (!isBot) {
      const p = room.remoteParticipants().find((q) => q.identity === identity);
      const boost = p ? voiceBoostOf(p) : 1;
      if (boost > 1.01) room.setRemoteVolume(identity, boost);
    }
    this.refreshSeatOccupants();
  }

  private reapplyAll(): void {
    const room = this.room;
    if (!room) return;
    for (const p of room.remoteParticipants()) {
      room.setRemoteAudioEnabled(p.identity, !this.musicSilenced(), 'music');
      if (p.identity !== MUSIC_BOT) room.setRemoteAudioEnabled(p.identity, this.voicePlays(p.identity), 'voice');
    }
  }

  setRoomMuted(muted: boolean): void {
    this.roomMutedForMe = muted;
    this.reapplyAll();
    this.notifyConnectionListeners();
  }

  setUserMutedForMe(identity: string, muted: boolean): void {
    if (muted) this.mutedForMe.add(identity);
    else this.mutedForMe.delete(identity);
    this.reapplyAll();
    this.refreshSeatOccupants();
  }

  isMutedForMe(identity: string): boolean {
    return this.mutedForMe.has(identity);
  }

  setMusicBotMuted(muted: boolean): void {
    this.musicMutedForMe = muted;
    this.reapplyAll();
  }

  setMusicOwner(identity: string | null): void {
    if (this.musicOwnerId === identity) return;
    this.musicOwnerId = identity;
    this.reapplyAll();
  }

  // ---------- my metadata and seat ----------

  /** My metadata: the seat first, always (null when I hold none), so no write can wipe a seat. */
  private metadataObject(seat: number | null = this.mySeat): Record<string, unknown> {
    const m: Record<string, unknown> = { seatIndex: seat };
    if (this.myAvatarUrl) m.avatarUrl = this.myAvatarUrl;
    if (this.voiceBoost > 1.01) m.vb = this.voiceBoost;
    if (this.entryEffect !== null && this.entryEffect !== undefined) m.ee = this.entryEffect;
    if (this.headwearStamp !== null) m.hw = this.headwearStamp;
    return m;
  }

  /** The seat in my metadata as the media server holds it. */
  private publishedSeat(): number | null {
    return readSeatMetadata(this.room?.localParticipant()?.metadata ?? '').seatIndex;
  }

  private linkReady(): boolean {
    return !!this.room && !!this.room.localParticipant() && this.room.state === 'connected';
  }

  /**
   * Writes my metadata as the media server holds it with my own keys brought up to date (my voice
   * boost and entry effect set or removed); keys written by others stay. A failed write reaches the caller.
   */
  async pushLocalMetadata(): Promise<void> {
    if (!this.linkReady()) return;
    const current = parseMetadataMap(this.room?.localParticipant()?.metadata ?? '');
    for (const key of OWN_METADATA_KEYS) delete current[key];
    await this.room?.setLocalMetadata(JSON.stringify({ ...current, ...this.metadataObject() }));
    this.refreshSeatOccupants();
  }

  async writeLocalMetadata(): Promise<void> {
    if (!this.linkReady()) return;
    try {
      await this.room?.setLocalMetadata(JSON.stringify(this.metadataObject()));
    } catch (e) {
      console.warn('metadata write failed: ', e);
    }
    this.refreshSeatOccupants();
  }

  async setSeat(seatIndex: number | null): Promise<void> {
    this.mySeat = seatIndex;
    if (!this.linkReady()) {
      console.info('setSeat: skipped — room not connected');
      return;
    }
    try {
      await this.room?.setLocalMetadata(JSON.stringify(this.metadataObject(seatIndex)));
    } catch (e) {
      console.warn('setSeat: metadata failed: ', e);
      // A seat the media server refused is not mine: keep what my metadata holds.
      if (seatIndex !== null) this.mySeat = this.publishedSeat();
    }
    if (seatIndex === null) {
      this.micWanted = false;
      try {
        await this.room?.setMicrophoneEnabled(false);
        await this.room?.unpublishMicrophone();
      } catch (e) {
        console.warn('setSeat: unpublish on leave failed: ', e);
      }
    } else if (this.mySeat === seatIndex) {
      queueMicrotask(() => void this.ensureMicPublished());
    }
    this.refreshSeatOccupants();
  }

  /**
   * Whether a seat I held before a gap may be mine again: no one else sits on it, and the server
   * grants it again as it does a take (the grant ended when the relay gave up my session).
   */
  private async seatStillMine(seat: number): Promise<boolean> {
    const me = this.localIdentity();
    for (const p of this.room?.remoteParticipants() ?? []) if (p.identity !== me && readSeatMetadata(p.metadata).seatIndex === seat) return false;
    return (await this.onSeatClaim?.(seat)) ?? true;
  }

  async retakeSeat(seatIndex: number, micOn: boolean): Promise<boolean> {
    if (!(await this.seatStillMine(seatIndex))) {
      console.info(`🪑 seat ${seatIndex} was taken meanwhile: not re-seated`);
      if (this.mySeat === seatIndex) await this.setSeat(null);
      return false;
    }
    await this.setSeatWithMic(seatIndex, micOn);
    return this.mySeat === seatIndex;
  }

  async setSeatWithMic(seatIndex: number, micOn: boolean): Promise<void> {
    this.mySeat = seatIndex;
    const room = this.room;
    if (!room || !this.linkReady()) {
      console.info('setSeatWithMic: skipped — room not connected');
      return;
    }
    let refused = false;
    try {
      await room.setLocalMetadata(JSON.stringify(this.metadataObject(seatIndex)));
    } catch (e) {
      console.warn('setSeatWithMic: metadata failed: ', e);
      refused = this.publishedSeat() !== seatIndex;
      if (refused) this.mySeat = this.publishedSeat();
    }
    if (!refused) {
      await this.ensureMicPublished(micOn);
      if (room.isMicrophoneEnabled() !== micOn) {
        try {
          await room.setMicrophoneEnabled(micOn);
        } catch (e) {
          console.warn('setSeatWithMic: mic state failed: ', e);
        }
      }
      this.micWanted = micOn;
    }
    this.refreshSeatOccupants();
  }

  // ---------- microphone ----------

  isLocalMicOff(): boolean {
    return !this.room?.localParticipant() || !this.room.isMicrophoneEnabled();
  }

  isMicStartPending(): boolean {
    return this.micStartPending && this.clock.now() - this.micStartAt < MIC_START_BLOCK_MS;
  }

  setMicStartPending(pending: boolean): void {
    this.micStartPending = pending;
    if (pending) this.micStartAt = this.clock.now();
  }

  async ensureMicPublished(micOn = false): Promise<void> {
    const room = this.room;
    const lp = room?.localParticipant();
    if (!room || !lp || lp.micPublished || this.isMicStartPending()) return;
    this.setMicStartPending(true);
    try {
      await room.setMicrophoneEnabled(true);
      if (!micOn) await room.setMicrophoneEnabled(false);
      console.info(`🎤 mic track published (${micOn ? 'ON' : 'muted'}) on demand`);
    } catch (e) {
      console.warn('_ensureMicPublished failed: ', e);
    }
    this.micStartPending = false;
    this.refreshSeatOccupants();
  }

  async toggleMic(): Promise<boolean> {
    const room = this.room;
    if (!room?.localParticipant() || this.isMicStartPending()) return false;
    this.setMicStartPending(true);
    let ok = true;
    try {
      const next = !room.isMicrophoneEnabled();
      await room.setMicrophoneEnabled(next);
      this.micWanted = next;
    } catch (e) {
      console.warn('toggleMic failed: ', e);
      ok = false;
    }
    this.micStartPending = false;
    this.refreshSeatOccupants();
    return ok;
  }

  /** Restarts my microphone after the device was taken away, or publishes it again for a seat that wants it on. */
  async recaptureMic(): Promise<void> {
    const room = this.room;
    const lp = room?.localParticipant();
    if (!room || !lp) return;
    if (lp.micPublished && room.isMicrophoneEnabled()) {
      try {
        await room.restartMicrophone();
      } catch (e) {
        console.warn('mic recapture fail: ', e);
      }
    } else if (!lp.micPublished && this.mySeat !== null && this.micWanted) {
      try {
        await room.setMicrophoneEnabled(true);
      } catch (e) {
        console.warn('mic republish fail: ', e);
      }
    }
  }

  async forceMicOff(): Promise<void> {
    const room = this.room;
    this.micWanted = false;
    if (!room?.localParticipant()) return;
    try {
      await room.setMicrophoneEnabled(false);
      await room.unpublishMicrophone();
    } catch (e) {
      console.warn('forceMicOff failed: ', e);
    }
    this.refreshSeatOccupants();
  }

  // ---------- data ----------

  async sendData(message: RoomMessage, opts: { reliable?: boolean } = {}): Promise<void> {
    await this.sendRoomMessage(message, { reliable: opts.reliable });
  }

  async sendRoomMessage(message: RoomMessage, opts: SendRoomMessageOptions = {}): Promise<void> {
    const room = this.room;
    if (!room?.localParticipant()) return;
    const bytes = encodeRoomMessage(message);
    if (!bytes) return;
    try {
      await room.publishData(bytes, { reliable: opts.reliable ?? true, to: opts.to });
    } catch (e) {
      console.warn('sendData failed: ', e);
    }
  }

  onRoomMessage(fn: (received: ReceivedRoomMessage) => void): () => void {
    if (this.disposed) return () => undefined;
    this.messageListeners.add(fn);
    return () => this.messageListeners.delete(fn);
  }
}

/** The keys of my metadata that this connection writes from its own fields. */
const OWN_METADATA_KEYS = ['seatIndex', 'avatarUrl', 'vb', 'ee', 'hw'] as const;

/** A metadata text as a JSON map; an empty map when it is missing, empty or not a map. */
function parseMetadataMap(text: string): Record<string, unknown> {
  try {
    const v: unknown = text ? JSON.parse(text) : null;
    return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};
  } catch {
    return {};
  }
}
