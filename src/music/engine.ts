/**
 * The room music engine of one room screen: the song state, its download and play, and the
 * listener side (the `roomMusic` messages, the server's music state, restoring the music on entry,
 * the 12 s drift check, the background watchdog). The DJ side (claiming the role, the playlist, the
 * 5 s state posts, the controls) is its part `dj` (`dj.ts`), on the same song state.
 *
 * Everyone plays the song file on their own device; listeners align to the DJ by wall clock:
 * `musicAnchorMs` is when position 0 would have played here. A DJ pause moves the anchor on
 * resume by the time spent paused, so a paused-and-resumed song is not "behind" for the drift
 * check (which would otherwise push listeners ahead by the length of the pause).
 */
import { seg } from '../services/api-types.ts';
import type { RoomMessage } from '../room/connection/types.ts';
import { fetchRoomMusicState, putRoomMusicState } from './library.ts';
import { clampVolume, isSafeSongId, livePositionMs, type RoomMusicState } from './music-state.ts';
import { roomMusic, type RoomMusicPlayer } from './player.ts';
import { MUSIC_TEXTS, type MusicEngineDeps } from './engine-deps.ts';
import { RoomMusicDj } from './dj.ts';

const DRIFT_TICK_MS = 12_000;
const WATCHDOG_MS = 5000;
const DRIFT_LIMIT_MS = 5000;

export class RoomMusicEngine {
  musicSongId: string | null = null;
  musicTitle: string | null = null;
  musicDjId: string | null = null;
  iAmDj = false;
  musicPausedLocal = false;
  musicPausedByDj = false;
  musicAnchorMs = 0;
  musicPlayGeneration = 0;
  readonly prefetchInFlight = new Set<string>();
  /** Where the song stood when it was paused here (moves the anchor on resume). */
  pausedAtMs: number | null = null;
  private driftTimer: unknown = null;
  private watchdogTimer: unknown = null;
  private offCompleted: (() => void) | null = null;
  private disposed = false;

  /** The DJ side, on this engine's song state. */
  readonly dj: RoomMusicDj;

  constructor(private readonly d: MusicEngineDeps) {
    this.dj = new RoomMusicDj(d, this);
    this.offCompleted = d.player.onCompleted(() => void this.dj.onMusicPlayerCompleted('completed'));
    // The music of one room never plays on in another.
    if (roomMusic.playingRoomId !== null && roomMusic.playingRoomId !== d.roomId) {
      void d.player.stop().catch(() => undefined);
      roomMusic.playingSongId = null;
      roomMusic.playingRoomId = null;
    }
  }

  log(line: string): void {
    (this.d.log ?? ((l: string) => console.info(l)))(line);
  }

  get volume(): number {
    return roomMusic.volume;
  }

  get player(): RoomMusicPlayer {
    return this.d.player;
  }

  applyVolume(): void {
    this.d.player.setVolume(this.d.localVolume(roomMusic.volume, this.iAmDj));
  }

  /** Re-applies the local volume (after a connection or mute change). */
  refreshVolume(): void {
    this.applyVolume();
  }

  me(): string {
    return this.d.myIdentity() ?? '';
  }

  private songUrl(id: string): string {
    return `${this.d.apiBase}/music/room-file/${seg(id)}`;
  }

  clearSong(): void {
    this.musicSongId = null;
    this.musicTitle = null;
    this.musicDjId = null;
    this.musicAnchorMs = 0;
    this.pausedAtMs = null;
    this.d.setMusicDj?.(null);
  }

  setDj(id: string | null): void {
    this.musicDjId = id;
    this.d.setMusicDj?.(id && id !== this.me() ? id : null);
  }

  /** Records the pause point; resuming moves the anchor by the time paused. */
  notePause(): void {
    this.pausedAtMs = this.musicAnchorMs > 0 ? Math.max(0, this.d.now() - this.musicAnchorMs) : null;
  }

  noteResume(): void {
    if (this.pausedAtMs !== null) this.musicAnchorMs = this.d.now() - this.pausedAtMs;
    this.pausedAtMs = null;
  }

  // ---------------------------------------------------------------- listener side

  /** A `roomMusic` message; `from` is the sender the connection stamped. */
  async onRoomMusic(m: RoomMessage, from: string | null): Promise<void> {
    if (this.disposed) return;
    const action = typeof m.action === 'string' ? m.action : '';
    const djId = typeof m.djId === 'string' ? m.djId : m.djId === undefined || m.djId === null ? null : String(m.djId);
    // A claimed DJ other than the sender is dropped at once.
    if (djId !== null && djId !== from) return;
    if (['pause', 'resume', 'stop', 'seek', 'volume'].includes(action) && djId !== null && this.musicDjId && djId !== this.musicDjId) {
      this.log(`🎵 IGNORE ${action} from non-DJ ${djId} (dj=${this.musicDjId})`);
      return;
    }
    // Without a claimed DJ, only the known DJ's own connection counts.
    if (djId === null && action !== 'play' && this.musicDjId && from !== this.musicDjId) {
      this.log(`🎵 IGNORE ${action} from non-DJ ${from ?? 'server'} (dj=${this.musicDjId})`);
      return;
    }
    switch (action) {
      case 'play': {
        const songId = typeof m.songId === 'string' ? m.songId : '';
        if (!songId) return;
        const title = typeof m.title === 'string' && m.title ? m.title : 'Music';
        if (djId !== null && djId === this.me()) return;
        if (!(await this.canControlRoomMusic(djId ?? ''))) {
          this.log(`🎵 IGNORE play from unauthorized dj=${djId ?? ''}`);
          return;
        }
        if (this.disposed) return;
        this.iAmDj = false;
        this.dj.stopDjStatePosts();
        this.musicPausedByDj = false;
        this.musicPausedLocal = false;
        this.setDj(djId);
        this.startMusicDriftCheck();
        void this.playRoomMusicFile(songId, title, 0);
        if (typeof m.next === 'string' && m.next) void this.prefetchRoomMusicFile(m.next);
        return;
      }
      case 'pause':
        this.musicPausedLocal = true;
        this.musicPausedByDj = true;
        this.notePause();
        await this.d.player.pause().catch(() => undefined);
        this.d.changed();
        return;
      case 'resume':
        this.musicPausedLocal = false;
        this.musicPausedByDj = false;
        this.noteResume();
        void this.d.player.play().catch(() => undefined);
        this.d.changed();
        return;
      case 'stop':
        this.musicPlayGeneration++;
        await this.d.player.stop().catch(() => undefined);
        this.musicPausedByDj = false;
        roomMusic.playingSongId = null;
        this.stopMusicDriftCheck();
        this.clearSong();
        this.d.changed();
        return;
      case 'seek': {
        const p = m.positionMs;
        if (typeof p !== 'number' || !Number.isInteger(p)) return;
        await this.d.player.seek(p).catch(() => undefined);
        this.musicAnchorMs = this.d.now() - p;
        if (this.musicPausedLocal) this.pausedAtMs = p;
        this.d.changed();
        return;
      }
      case 'volume': {
        const v = clampVolume(m.volume);
        if (v === null) return;
        roomMusic.volume = v;
        this.applyVolume();
        this.d.changed();
        return;
      }
      default:
        return;
    }
  }

  /** The media room reports a participant gone: when it was the DJ, the music ends here. */
  onParticipantGone(identity: string): void {
    if (this.iAmDj || !this.musicDjId || identity !== this.musicDjId) return;
    this.musicPlayGeneration++;
    void this.d.player.stop().catch(() => undefined);
    roomMusic.playingSongId = null;
    this.stopMusicDriftCheck();
    this.clearSong();
    this.d.changed();
  }

  /** Whether an identity may start the room's music. */
  async canControlRoomMusic(id: string): Promise<boolean> {
    if (!id || !this.d.hasSession()) return false;
    if (id === this.d.ownerId()) return true;
    const role = this.d.roles()[id];
    if (role === 'owner' || role === 'admin' || role === 'super_admin') return true;
    for (let i = 0; i < 2; i++) {
      try {
        const s = await fetchRoomMusicState(this.d.api, this.d.roomId);
        if (s?.djId === id) return true;
        if (s && s.djId) return false;
      } catch {
        /* tried again */
      }
      if (i === 0) await new Promise<void>((r) => this.d.timers.after(500, r));
    }
    return false;
  }

  /** On entering the room: the server's state decides between DJ and listener. */
  async hydrateMusicState(): Promise<void> {
    let fresh: RoomMusicState | null = null;
    try {
      fresh = await fetchRoomMusicState(this.d.api, this.d.roomId);
    } catch {
      fresh = null;
    }
    this.log(`🎵 FRESH music state: ${JSON.stringify(fresh)}`);
    if (!fresh || this.disposed) {
      this.log('🎵 FRESH: no music on server, nothing to restore');
      return;
    }
    try {
      const live = livePositionMs(fresh, this.d.now());
      if (fresh.djId && fresh.djId === this.me()) {
        this.log('🎵 FRESH: I am the DJ — restoring controls');
        this.iAmDj = true;
        this.musicSongId = fresh.songId;
        this.musicTitle = fresh.title;
        this.setDj(fresh.djId);
        this.musicPausedByDj = this.musicPausedLocal = fresh.isPaused;
        if (this.musicAnchorMs === 0) this.musicAnchorMs = this.d.now() - live;
        this.d.changed();
        await this.dj.restoreDjControls();
        return;
      }
      this.setDj(fresh.djId || null);
      this.musicPausedByDj = this.musicPausedLocal = fresh.isPaused;
      await this.restoreListenerPlayback(fresh);
    } catch (e) {
      this.log(`🎵 FRESH hydrate fail: ${String(e)}`);
    }
  }

  /** Plays a state as a listener: the same song goes on, else the song is fetched and started at the live position. */
  async restoreListenerPlayback(s: RoomMusicState | null): Promise<void> {
    this.log(`🎵 HYDRATE check: cm=${JSON.stringify(s)}`);
    if (!s || !s.songId) {
      this.log('🎵 HYDRATE skip: no music state on server');
      return;
    }
    this.log(`🎵 HYDRATE found: songId=${s.songId}, dj=${s.djId}, pos=${s.positionMs}ms, paused=${s.isPaused}`);
    this.setDj(s.djId || null);
    const live = livePositionMs(s, this.d.now());
    if (roomMusic.playingSongId === s.songId && this.d.player.playing) {
      this.log('🎵 HYDRATE: same song already playing — UI rebind only');
      this.musicSongId = s.songId;
      this.musicTitle = s.title;
      this.musicPausedLocal = false;
      if (this.musicAnchorMs === 0) this.musicAnchorMs = this.d.now() - live;
      this.startMusicDriftCheck();
      this.d.changed();
      return;
    }
    this.startMusicDriftCheck();
    await this.playRoomMusicFile(s.songId, s.title, live, undefined, s.isPaused);
  }

  startMusicDriftCheck(): void {
    this.stopMusicDriftCheck();
    this.driftTimer = this.d.timers.every(DRIFT_TICK_MS, () => void this.musicDriftTick());
  }

  stopMusicDriftCheck(): void {
    if (this.driftTimer !== null) this.d.timers.cancel(this.driftTimer);
    this.driftTimer = null;
  }

  get driftCheckRunning(): boolean {
    return this.driftTimer !== null;
  }

  async musicDriftTick(): Promise<void> {
    if (this.iAmDj || (!this.musicSongId && !this.musicDjId)) {
      this.stopMusicDriftCheck();
      return;
    }
    let state: RoomMusicState | null | undefined;
    try {
      state = await fetchRoomMusicState(this.d.api, this.d.roomId);
    } catch {
      state = undefined;
    }
    if (this.disposed) return;
    if (state === null) {
      this.log('🎵 DRIFT: server cleared state, stopping local music');
      const gen = ++this.musicPlayGeneration;
      await this.d.player.stop().catch(() => undefined);
      if (gen === this.musicPlayGeneration) {
        this.clearSong();
        roomMusic.playingSongId = null;
        this.stopMusicDriftCheck();
        this.d.changed();
      }
      return;
    }
    if (state && state.songId !== this.musicSongId && !this.iAmDj) {
      const live = livePositionMs(state, this.d.now());
      this.setDj(state.djId || null);
      this.musicPausedByDj = this.musicPausedLocal = state.isPaused;
      this.log(`🎵 DRIFT resync: mine=${this.musicSongId} srv=${state.songId} @${live}ms — switching`);
      await this.playRoomMusicFile(state.songId, state.title, live < 1 ? 0 : live, undefined, state.isPaused);
      return;
    }
    this.checkLocalDrift();
  }

  /** Moves a playing listener to the expected position when it is more than 5 s off (not near the end). */
  checkLocalDrift(): void {
    const p = this.d.player;
    if (this.musicAnchorMs === 0 || !p.playing) return;
    const expected = this.d.now() - this.musicAnchorMs;
    const actual = p.positionMs;
    const duration = p.durationMs;
    if ((duration > 0 && expected >= duration - 2000) || expected < 0) return;
    if (Math.abs(expected - actual) > DRIFT_LIMIT_MS) {
      this.log(`🎵 DRIFT correction: ${expected - actual}ms`);
      void p.seek(expected).catch(() => undefined);
    }
  }

  /** App back from the background or an interruption over: play again unless paused here. */
  resumeMusicAfterBackground(): void {
    if (!this.musicSongId) return;
    if (this.musicPausedLocal) {
      this.log('🎵 RESUME skip: manually paused, staying paused');
      return;
    }
    if (!this.d.player.playing) {
      this.log('🎵 RESUME after background: was paused, resuming');
      void this.d.player.play().catch((e: unknown) => this.log(`🎵 resume fail: ${String(e)}`));
    }
  }

  startBackgroundWatchdog(): void {
    if (this.watchdogTimer !== null) this.d.timers.cancel(this.watchdogTimer);
    this.watchdogTimer = this.d.timers.every(WATCHDOG_MS, () => this.musicBackgroundWatchdog());
  }

  musicBackgroundWatchdog(): void {
    if (!this.musicSongId) {
      if (this.watchdogTimer !== null) this.d.timers.cancel(this.watchdogTimer);
      this.watchdogTimer = null;
      return;
    }
    if (!this.d.player.playing && !this.musicPausedLocal && !this.musicPausedByDj) {
      this.log('🎵 BG-WATCHDOG: player died, restarting');
      void this.d.player.play().catch((e: unknown) => this.log(`🎵 BG-WATCHDOG fail: ${String(e)}`));
    }
  }

  // ---------------------------------------------------------------- download and play

  /** Starts a song on the player: a local file, the cache, or a download into the cache. */
  async playRoomMusicFile(songId: string, title: string, startMs = 0, localPath?: string, paused = false): Promise<void> {
    const gen = ++this.musicPlayGeneration;
    await this.d.player.stop().catch(() => undefined);
    void this.d.cache.clean(songId);
    this.musicPausedLocal = paused;
    this.musicSongId = songId;
    this.musicTitle = title;
    this.musicAnchorMs = this.d.now() - startMs;
    this.pausedAtMs = paused ? startMs : null;
    this.d.changed();
    try {
      if (!this.iAmDj && this.d.liveMusicBot() && !localPath) {
        roomMusic.playingSongId = songId;
        roomMusic.playingRoomId = this.d.roomId;
        this.d.changed();
        return;
      }
      let file: Blob | null = null;
      if (localPath) file = await this.d.readLocal(localPath);
      if (!file) {
        if (!isSafeSongId(songId)) throw new Error(`bad song id ${JSON.stringify(songId)}`);
        file = await this.d.cache.usable(songId);
        if (gen !== this.musicPlayGeneration) return;
        if (!file) {
          await this.d.cache.remove(songId);
          const got = await this.streamOrDownload(songId, gen);
          if (got !== 'streamed') file = got;
        }
      }
      if (gen !== this.musicPlayGeneration) return;
      if (file) await this.d.player.load(file);
      if (gen !== this.musicPlayGeneration) return;
      this.applyVolume();
      // A listener counts the time spent loading and starts where the room is now; the DJ starts where asked.
      if (this.iAmDj && !paused) this.musicAnchorMs = this.d.now() - startMs;
      const at = paused || this.iAmDj ? startMs : Math.max(0, this.d.now() - this.musicAnchorMs);
      if (at > 0) await this.d.player.seek(at).catch(() => undefined);
      if (gen !== this.musicPlayGeneration) return;
      if (!this.musicPausedLocal) {
        void this.d.player.play().catch(() => undefined);
        this.d.timers.after(700, () => {
          if (this.d.mounted() && gen === this.musicPlayGeneration && this.musicSongId === songId && !this.musicPausedLocal && !this.d.player.playing) {
            void this.d.player.play().catch(() => undefined);
          }
        });
      }
      roomMusic.playingSongId = songId;
      roomMusic.playingRoomId = this.d.roomId;
      if (this.iAmDj) {
        const next = this.dj.nextAutoPlaySongId();
        if (next) void this.prefetchRoomMusicFile(next);
      }
      this.d.changed();
    } catch (e) {
      this.log(`room music play fail: ${String(e)}`);
      if (gen === this.musicPlayGeneration && this.musicSongId === songId) {
        this.musicSongId = null;
        this.d.changed();
      }
    }
  }

  /**
   * Plays the song while it downloads into the cache when the player can stream its type; else
   * (or when streaming does not start) the whole download first. 'streamed': the player has it.
   */
  private async streamOrDownload(songId: string, gen: number): Promise<Blob | 'streamed'> {
    const url = this.songUrl(songId);
    const headers = await this.d.authHeaders();
    const player = this.d.player;
    if (!player.openStream) return this.d.cache.download(this.d.fetch, url, songId, headers);
    let sink: ReturnType<NonNullable<RoomMusicPlayer['openStream']>> = null;
    let started: (v: 'streamed') => void = () => undefined;
    const streaming = new Promise<'streamed'>((r) => (started = r));
    const dl = this.d.cache.download(this.d.fetch, url, songId, headers, {
      begin: (type, held) => {
        if (gen !== this.musicPlayGeneration) return;
        sink = player.openStream?.(type) ?? null;
        if (!sink) return;
        if (held.byteLength) sink.append(held);
        sink.ready.then(
          () => started('streamed'),
          (e: unknown) => this.log(`🎵 progressive fail → download-first: ${String(e)}`),
        );
      },
      chunk: (b) => sink?.append(b),
    });
    dl.then(
      () => sink?.end(),
      (e: unknown) => {
        sink?.end();
        this.log(`🎵 progressive fail: ${String(e)}`);
      },
    );
    return Promise.race([dl, streaming]);
  }

  async prefetchRoomMusicFile(songId: string): Promise<void> {
    if (!songId || this.prefetchInFlight.has(songId) || !isSafeSongId(songId)) return;
    try {
      if (await this.d.cache.has(songId)) return;
      this.prefetchInFlight.add(songId);
      await this.d.cache.download(this.d.fetch, this.songUrl(songId), songId, await this.d.authHeaders());
      this.log(`🎵 PREFETCH done: ${songId}`);
    } catch (e) {
      this.log(`🎵 PREFETCH fail: ${String(e)}`);
    } finally {
      this.prefetchInFlight.delete(songId);
    }
  }

  // ---------------------------------------------------------------- DJ side

  async clearRoomMusicState(): Promise<void> {
    await putRoomMusicState(this.d.api, this.d.roomId, { clear: true }).catch(() => undefined);
  }

  /** A chosen leave, before the room is told: a loaded song stops here; a DJ's song clears from the screen. */
  async stopForLeave(): Promise<void> {
    if (this.musicSongId === null) return;
    this.musicPlayGeneration++;
    await this.d.player.stop().catch(() => undefined);
    if (this.iAmDj && this.d.mounted()) {
      this.clearSong();
      this.d.changed();
    }
  }

  /** A chosen leave, once the room heard of it: the DJ tells the room the music stopped (while the link is up) and clears the server state. */
  async endDjForLeave(hasSession: boolean): Promise<void> {
    if (!this.iAmDj) return;
    if (hasSession) await this.d.sendData({ type: 'roomMusic', action: 'stop' }).catch(() => undefined);
    this.dj.stopDjStatePosts();
    await this.clearRoomMusicState();
    // Told once: the screen's going only stops the player.
    this.iAmDj = false;
  }

  resetMusicVolume(): void {
    roomMusic.volume = 1;
  }

  /** Leaving the room for good: the music stops here; a DJ tells the room and clears the server state. */
  async leaveRoom(): Promise<void> {
    const wasDj = this.iAmDj;
    this.musicPlayGeneration++;
    await this.d.player.stop().catch(() => undefined);
    roomMusic.playingSongId = null;
    roomMusic.playingRoomId = null;
    if (wasDj) {
      await this.d.sendData({ type: 'roomMusic', action: 'stop' }).catch(() => undefined);
      this.dj.stopDjStatePosts();
      await this.clearRoomMusicState();
    }
    this.iAmDj = false;
    this.clearSong();
    this.stopMusicDriftCheck();
    roomMusic.volume = 1;
  }

  /** A watch-together video starts: a playing DJ pauses the music; others are told it still plays. */
  pauseMusicForVideo(iAmVideoController: boolean): void {
    if (!this.d.mounted()) return;
    const on = !!this.musicSongId && !this.musicPausedLocal && !this.musicPausedByDj;
    if (this.iAmDj && on) {
      void this.dj.sendDjMusicAction('pause');
      this.d.notice(MUSIC_TEXTS.pausedForVideo);
    } else if (on && iAmVideoController) {
      this.d.notice(MUSIC_TEXTS.stillOnForVideo);
    }
  }

  /** The screen goes: timers end; the player goes on only when the room is minimised. */
  dispose(minimised: boolean): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopMusicDriftCheck();
    this.dj.dispose();
    if (this.watchdogTimer !== null) this.d.timers.cancel(this.watchdogTimer);
    this.offCompleted?.();
    if (!minimised) {
      void this.d.player.stop().catch(() => undefined);
      roomMusic.playingSongId = null;
      roomMusic.playingRoomId = null;
    }
  }
}
