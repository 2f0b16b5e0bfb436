/**
 * The DJ side of the room music engine: claiming the role, the playlist and its repeat modes, the
 * 5 s state posts, the controls and the volume sent to the room. It works on the engine's song
 * state (`MusicDjHost`, the engine itself), which the listener side shares.
 */
import { entrySongId, entryTitle, putRoomMusicState, type MusicLibraryEntry } from './library.ts';
import { clampVolume } from './music-state.ts';
import { roomMusic } from './player.ts';
import { MUSIC_TEXTS, type MusicEngineDeps } from './engine-deps.ts';

export type RepeatMode = 'autoNext' | 'repeatOne' | 'shuffle';
/**
 * `cycleRepeatMode` steps through this list in order, so the order here is the order in which the
 * button changes modes.
 */
const REPEAT_MODES: readonly RepeatMode[] = ['autoNext', 'repeatOne', 'shuffle'];

const DJ_POST_MS = 5000;
const VOLUME_THROTTLE_MS = 250;

/** The engine's song state and the steps of it the DJ side takes. */
export interface MusicDjHost {
  musicSongId: string | null;
  musicTitle: string | null;
  iAmDj: boolean;
  musicPausedLocal: boolean;
  musicPausedByDj: boolean;
  /**
   * The clock time at which the song would have been at position 0, so that `now - musicAnchorMs`
   * is the current position while it plays.
   */
  musicAnchorMs: number;
  musicPlayGeneration: number;
  /**
   * A position within the song in milliseconds, not a clock time; `restoreDjControls` starts a
   * paused song from it.
   */
  pausedAtMs: number | null;
  playRoomMusicFile(songId: string, title: string, startMs?: number, localPath?: string, paused?: boolean): Promise<void>;
  stopMusicDriftCheck(): void;
  hydrateMusicState(): Promise<void>;
  clearRoomMusicState(): Promise<void>;
  me(): string;
  setDj(id: string | null): void;
  clearSong(): void;
  notePause(): void;
  noteResume(): void;
  applyVolume(): void;
  log(line: string): void;
}

/**
 * `last` is the clock time of the latest volume message, `timer` the one still waiting, and
 * `disposed` blocks new ones after the screen is gone.
 */
type Throttle = { last: number; timer: unknown; disposed: boolean };

/**
 * Starting a song claims the role on the server, loads the playlist, tells the room and then
 * plays. From then on a repeating post keeps the server's copy current, and a refused post ends
 * the role. `iAmDj` on the shared song state guards most steps, and is read again after slow calls
 * because the role can be lost meanwhile.
 */
export class RoomMusicDj {
  repeatMode: RepeatMode = 'autoNext';
  djPlaylist: MusicLibraryEntry[] = [];
  /**
   * -1 means that no entry is current; the step to the next song then lands on index 0.
   */
  djPlaylistIndex = -1;
  djBarHidden = false;
  /**
   * Raised by each `playRoomSong` call that gets past the screen check, so a call that waited for
   * an upload can tell that a newer one has replaced it.
   */
  playSongGeneration = 0;
  pauseGeneration = 0;
  autoAdvanceBusy = false;
  private postTimer: unknown = null;
  private readonly throttle: Throttle = { last: 0, timer: null, disposed: false };

  constructor(
    private readonly d: MusicEngineDeps,
    private readonly song: MusicDjHost,
  ) {}

  /** The panel's play: become the DJ and start the song in the room. */
  async djPlaySong(songId: string, title: string, localPath?: string): Promise<void> {
    if (!this.d.isRoomManager()) {
      this.d.notice(MUSIC_TEXTS.noRight);
      return;
    }
    if (!this.d.hasSession()) return;
    // The claim comes before any local change, so a refusal leaves the present song, role and
    // playlist as they were.
    if (!(await this.claimDjRole(songId, title))) return;
    this.song.iAmDj = true;
    this.song.musicPausedByDj = this.song.musicPausedLocal = false;
    this.djBarHidden = false;
    this.song.musicSongId = songId;
    this.song.musicTitle = title;
    try {
      this.djPlaylist = await this.d.loadLibrary();
      // Both ids are compared because a local entry keeps its own `id` and gets a separate
      // `serverId` once uploaded, and the song may be known by either.
      this.djPlaylistIndex = this.djPlaylist.findIndex((e) => e.id === songId || e.serverId === songId);
    } catch {
      this.djPlaylist = [];
      this.djPlaylistIndex = -2;
    }
    // The playlist must be loaded by now, since `next` is worked out from it. A failed message is
    // swallowed so that the song still starts here.
    await this.d.sendData({ type: 'roomMusic', action: 'play', songId, title, djId: this.song.me(), next: this.nextAutoPlaySongId() }).catch(() => undefined);
    this.song.setDj(this.song.me());
    this.startDjStatePosts();
    this.song.stopMusicDriftCheck();
    await this.song.playRoomMusicFile(songId, title, 0, localPath);
  }

  /**
   * Resolves to false instead of throwing when the server refuses or the call fails. Only 403 and
   * 409 show a notice, with the server's own text preferred over the built-in one; other failures
   * are just logged.
   */
  async claimDjRole(songId: string, title: string): Promise<boolean> {
    try {
      await putRoomMusicState(this.d.api, this.d.roomId, { songId, title, djId: this.song.me(), startedAt: this.d.now(), positionMs: 0, isPaused: false });
      return true;
    } catch (e) {
      const status = statusOf(e);
      this.song.log(`🎵 CLAIM DJ fail (${status}): ${String(e)}`);
      if (this.d.mounted() && (status === 403 || status === 409)) {
        const err = serverErrorText(e);
        this.d.notice(err ? `🎵 ${err}` : status === 403 ? MUSIC_TEXTS.noRight : MUSIC_TEXTS.otherDj);
      }
      return false;
    }
  }

  /**
   * Plays a playlist entry in the room, uploading a local one first, and tells whether it got that
   * far. With `autoNext`, one failed upload moves on to the following entry instead of giving up.
   */
  async playRoomSong(entry: MusicLibraryEntry, autoNext = false): Promise<boolean> {
    if (!this.d.isTopScreen()) return false;
    const gen = ++this.playSongGeneration;
    const title = entryTitle(entry);
    let id: string;
    const local = entry.local === true;
    if (local) {
      const path = typeof entry.path === 'string' ? entry.path : '';
      const got = await this.d.upload(path, title);
      // The upload can take long: a newer song choice or a lost role in the meantime makes this
      // call end without touching the player.
      if (gen !== this.playSongGeneration || !this.song.iAmDj) return false;
      if (!got) {
        // The retry passes `false`, so at most one entry is skipped. With three songs and index 2
        // failing, index 0 is tried; if that upload fails too, the notice appears and the chain
        // ends.
        if (autoNext && this.djPlaylist.length > 1) {
          this.djPlaylistIndex = (this.djPlaylistIndex + 1) % this.djPlaylist.length;
          return this.playRoomSong(this.djPlaylist[this.djPlaylistIndex], false);
        }
        this.d.notice(MUSIC_TEXTS.nextFailed);
        return false;
      }
      // Stored on the playlist entry itself, so that later searches by `serverId` find this song.
      entry.serverId = got;
      id = got;
    } else {
      id = entrySongId(entry);
    }
    if (!id || !this.d.mounted()) return false;
    if (this.d.hasSession()) {
      await this.d
        .sendData({ type: 'roomMusic', action: 'play', songId: id, title, djId: this.song.me(), next: this.nextAutoPlaySongId() })
        .catch(() => undefined);
    }
    // A local song plays from its own path here, while the room was told the server id.
    await this.song.playRoomMusicFile(id, title, 0, local && typeof entry.path === 'string' ? entry.path : undefined);
    await this.postMusicState();
    return true;
  }

  /**
   * The song id announced as `next`, or null when it can't be foretold: outside `autoNext`, with
   * an empty list, or when the following entry is the current song, as in a list of one.
   */
  nextAutoPlaySongId(): string | null {
    if (!this.song.iAmDj || this.djPlaylist.length === 0 || this.repeatMode !== 'autoNext') return null;
    const e = this.djPlaylist[(this.djPlaylistIndex + 1) % this.djPlaylist.length];
    const id = entrySongId(e);
    return id && id !== this.song.musicSongId ? id : null;
  }

  /**
   * Cancels a running timer first, so repeated calls never leave two posting side by side.
   */
  startDjStatePosts(): void {
    this.stopDjStatePosts();
    this.postTimer = this.d.timers.every(DJ_POST_MS, () => {
      // The timer ends itself once the role, the song or the top screen is gone;
      // `restoreDjControls` starts it again.
      if (this.song.iAmDj && this.song.musicSongId && this.d.isTopScreen()) void this.postMusicState(!this.d.player.playing);
      else this.stopDjStatePosts();
    });
  }

  stopDjStatePosts(): void {
    if (this.postTimer !== null) this.d.timers.cancel(this.postTimer);
    this.postTimer = null;
  }

  get djPostsRunning(): boolean {
    return this.postTimer !== null;
  }

  /**
   * Sends the song, position and volume to the server. Without the role, a song or a session it
   * only logs, so callers need not check first.
   */
  async postMusicState(isPaused = false): Promise<void> {
    if (!this.song.iAmDj || !this.song.musicSongId) {
      this.song.log(`🎵 POST skip: iAmDj=${this.song.iAmDj} musicId=${this.song.musicSongId}`);
      return;
    }
    if (!this.d.hasSession()) {
      this.song.log('🎵 POST skip: no active room');
      return;
    }
    const pos = Math.round(this.d.player.positionMs);
    this.song.log(`🎵 POST state: songId=${this.song.musicSongId} pos=${pos} paused=${isPaused}`);
    try {
      await putRoomMusicState(this.d.api, this.d.roomId, {
        songId: this.song.musicSongId,
        title: this.song.musicTitle || 'Music',
        djId: this.song.me(),
        startedAt: this.d.now(),
        positionMs: pos,
        isPaused,
        volume: Math.min(1, Math.max(0, roomMusic.volume)),
      });
      this.song.log('🎵 POST success');
    } catch (e) {
      this.song.log(`🎵 POST FAIL: ${String(e)}`);
      const status = statusOf(e);
      // These two answers mean the role is no longer ours and end it here. Other failures are only
      // logged, and a running post timer tries again after 5 s.
      if (status === 403 || status === 409) {
        this.song.log(`🎵 POST rejected (${status}) — relinquishing DJ role`);
        await this.relinquishDjRole(status === 403 ? MUSIC_TEXTS.lostNoRight : MUSIC_TEXTS.lostOtherDj);
      }
    }
  }

  /**
   * The role is cleared before the first wait, so a second rejected post arriving meanwhile
   * returns at once and shows no second notice. The room's state is fetched last, after the old
   * song has been cleared, so the clearing can't wipe what was fetched.
   */
  async relinquishDjRole(reason: string): Promise<void> {
    if (!this.song.iAmDj) return;
    this.song.musicPlayGeneration++;
    this.song.iAmDj = false;
    this.stopDjStatePosts();
    this.djPlaylist = [];
    this.djPlaylistIndex = -1;
    await this.d.player.stop().catch(() => undefined);
    this.song.musicSongId = null;
    this.song.musicTitle = null;
    if (this.d.mounted()) this.d.notice(`🎵 ${reason}`);
    this.d.changed();
    if (this.d.hasSession()) await this.song.hydrateMusicState();
  }

  /** The DJ's pause, resume and stop. */
  async sendDjMusicAction(action: 'pause' | 'resume' | 'stop'): Promise<void> {
    if (!this.song.iAmDj) return;
    if (this.d.hasSession()) await this.d.sendData({ type: 'roomMusic', action, djId: this.song.me() }).catch(() => undefined);
    if (action === 'pause') {
      this.song.musicPausedLocal = this.song.musicPausedByDj = true;
      this.song.notePause();
      // A pause or resume that comes while the player is still pausing raises the number, and this
      // call then skips its outdated "paused" post.
      const g = ++this.pauseGeneration;
      await this.d.player.pause().catch(() => undefined);
      if (g === this.pauseGeneration) await this.postMusicState(true);
    } else if (action === 'resume') {
      this.song.musicPausedLocal = this.song.musicPausedByDj = false;
      this.song.noteResume();
      const g = ++this.pauseGeneration;
      // Not awaited, so the resumed state is posted without waiting for playback to begin.
      void this.d.player.play().catch(() => undefined);
      if (g === this.pauseGeneration) await this.postMusicState(false);
    } else {
      this.song.musicPlayGeneration++;
      await this.d.player.stop().catch(() => undefined);
      this.song.iAmDj = false;
      this.song.musicPausedByDj = false;
      this.djPlaylist = [];
      this.djPlaylistIndex = -1;
      this.stopDjStatePosts();
      await this.song.clearRoomMusicState();
      roomMusic.playingSongId = null;
      this.song.clearSong();
    }
    this.d.changed();
  }

  /**
   * Moves by a signed number of seconds and brings the anchor, the room and the server into line
   * with the new position. At 20000 ms, a step of -30 gives -10000, which is held to 0.
   */
  async djSeekBy(seconds: number): Promise<void> {
    if (!this.song.iAmDj) return;
    const p = this.d.player;
    let target = p.positionMs + seconds * 1000;
    if (target < 0) target = 0;
    // A duration of 0 sets no upper limit, as otherwise each seek would be pulled back to the
    // start.
    if (p.durationMs > 0 && target > p.durationMs) target = p.durationMs;
    await p.seek(target).catch(() => undefined);
    // With the clock at 500000 and a target of 60000 the anchor becomes 440000, so the elapsed
    // time again equals the position.
    this.song.musicAnchorMs = this.d.now() - target;
    if (this.song.musicPausedLocal) this.song.pausedAtMs = target;
    if (this.d.hasSession())
      await this.d.sendData({ type: 'roomMusic', action: 'seek', positionMs: Math.round(target), djId: this.song.me() }).catch(() => undefined);
    await this.postMusicState(this.song.musicPausedLocal);
    this.d.changed();
  }

  /**
   * Applies the volume here at once and sends it to the room at a limited rate. Values of 0.03 and
   * below send no volume message, though the regular state posts still carry them.
   */
  setMusicVolume(value: number): void {
    const v = clampVolume(value) ?? 0;
    roomMusic.volume = v;
    this.song.applyVolume();
    this.d.changed();
    if (v > 0.03) this.throttleVolume(v);
  }

  /**
   * Lets a volume message out at most about every 250 ms. Each call replaces the waiting one, so
   * during a drag the last value is the one that goes out. If the last message left at 1000 and
   * this call comes at 1100, it waits 150 ms.
   */
  private throttleVolume(v: number): void {
    const t = this.throttle;
    if (t.disposed) return;
    if (t.timer !== null) this.d.timers.cancel(t.timer);
    t.timer = null;
    const send = () => {
      t.timer = null;
      t.last = this.d.now();
      if (this.d.hasSession()) void this.d.sendData({ type: 'roomMusic', action: 'volume', volume: v, djId: this.song.me() }).catch(() => undefined);
    };
    const since = this.d.now() - t.last;
    // A clock that was set back gives a negative difference; a plain full wait is used, since
    // subtracting it would make the delay longer than 250 ms.
    if (since < 0) t.timer = this.d.timers.after(VOLUME_THROTTLE_MS, send);
    else if (since < VOLUME_THROTTLE_MS) t.timer = this.d.timers.after(VOLUME_THROTTLE_MS - since, send);
    else send();
  }

  cycleRepeatMode(): void {
    this.repeatMode = REPEAT_MODES[(REPEAT_MODES.indexOf(this.repeatMode) + 1) % REPEAT_MODES.length];
    this.d.changed();
  }

  /**
   * Repairs the index only when it points outside the list; an index in range is kept even if it
   * names another song.
   */
  resyncTrackIndex(): void {
    if ((this.djPlaylistIndex < 0 || this.djPlaylistIndex >= this.djPlaylist.length) && this.song.musicSongId) {
      const i = this.djPlaylist.findIndex((e) => e.id === this.song.musicSongId || e.serverId === this.song.musicSongId);
      if (i >= 0) this.djPlaylistIndex = i;
    }
  }

  /**
   * Loads the library only when the list is empty, and answers false if it is still empty
   * afterwards, which keeps the callers from taking a remainder by zero.
   */
  private async ensurePlaylist(): Promise<boolean> {
    if (this.djPlaylist.length === 0) {
      try {
        this.djPlaylist = await this.d.loadLibrary();
      } catch {
        /* ignored */
      }
    }
    if (this.djPlaylist.length === 0) return false;
    this.resyncTrackIndex();
    return true;
  }

  async playNextSong(): Promise<void> {
    if (!this.song.iAmDj || !(await this.ensurePlaylist())) return;
    this.djPlaylistIndex = (this.djPlaylistIndex + 1) % this.djPlaylist.length;
    await this.playRoomSong(this.djPlaylist[this.djPlaylistIndex], true);
  }

  async playPreviousSong(): Promise<void> {
    if (!this.song.iAmDj || !(await this.ensurePlaylist())) return;
    const n = this.djPlaylist.length;
    // Adding `n` before subtracting keeps the value from going negative at the start of the list:
    // with four songs, index 0 gives 3.
    this.djPlaylistIndex = (this.djPlaylistIndex + n - 1) % n;
    await this.playRoomSong(this.djPlaylist[this.djPlaylistIndex], false);
  }

  /**
   * Picks what follows a finished song by the repeat mode. Errors are swallowed, so a failed step
   * leaves the player stopped without a rejected promise.
   */
  async onMusicPlayerCompleted(state: string): Promise<void> {
    if (state !== 'completed' || !this.song.iAmDj || !this.d.isTopScreen()) return;
    try {
      if (this.repeatMode === 'repeatOne') {
        // Repeating rewinds the song already in the player instead of loading it again, then moves
        // the anchor to now because the position is back at 0.
        await this.d.player.seek(0).catch(() => undefined);
        void this.d.player.play().catch(() => undefined);
        this.song.musicAnchorMs = this.d.now();
        if (this.d.hasSession() && this.song.musicSongId && this.song.musicTitle) {
          await this.d.sendData({ type: 'roomMusic', action: 'play', songId: this.song.musicSongId, title: this.song.musicTitle, djId: this.song.me() });
        }
        await this.postMusicState();
        return;
      }
      const n = this.djPlaylist.length;
      if (n === 0) return;
      let i: number;
      if (this.repeatMode === 'shuffle') {
        const rnd = this.d.random ?? Math.random;
        // A single song needs this case: the loop below draws until the index differs from the
        // current one, and with one entry at index 0 it would never end.
        if (n === 1) i = 0;
        else
          do i = Math.floor(rnd() * n);
          while (i === this.djPlaylistIndex);
      } else {
        i = (this.djPlaylistIndex + 1) % n;
      }
      this.djPlaylistIndex = i;
      await this.playRoomSong(this.djPlaylist[i], true);
    } catch {
      /* ignored */
    }
  }

  /**
   * Restarts the posts and playlist when the DJ is back on the room screen, then either moves past
   * a finished song or reloads a missing one. The busy flag keeps overlapping calls from both
   * advancing the list.
   */
  async restoreDjControls(): Promise<void> {
    if (this.autoAdvanceBusy || !this.song.iAmDj) return;
    this.autoAdvanceBusy = true;
    try {
      this.startDjStatePosts();
      try {
        this.djPlaylist = await this.d.loadLibrary();
        this.djPlaylistIndex = this.djPlaylist.findIndex((e) => e.id === this.song.musicSongId || e.serverId === this.song.musicSongId);
      } catch {
        /* skipped */
      }
      const p = this.d.player;
      // Mounting and role are checked again because the library load was awaited. `repeatOne` is
      // left out, since advancing would break the repeat.
      if (this.d.mounted() && this.song.iAmDj && p.completed && this.repeatMode !== 'repeatOne' && this.djPlaylist.length > 0) {
        // The song ended while the room was minimised: the next one starts.
        this.djPlaylistIndex = (this.djPlaylistIndex + 1) % this.djPlaylist.length;
        await this.playRoomSong(this.djPlaylist[this.djPlaylistIndex], true);
      } else if (this.d.mounted() && this.song.iAmDj && this.song.musicSongId && !p.loaded) {
        // A DJ whose page was reloaded has no song in the player: load it again where the room is.
        const entry = this.djPlaylist[this.djPlaylistIndex];
        const local = entry && entry.local === true && typeof entry.path === 'string' ? entry.path : undefined;
        // A paused song resumes from its stored position, a playing one from the time since its
        // anchor: 500000 - 440000 starts it at 60000 ms, as if it had never stopped. A negative
        // result is held to 0.
        const at = this.song.musicPausedLocal && this.song.pausedAtMs !== null ? this.song.pausedAtMs : Math.max(0, this.d.now() - this.song.musicAnchorMs);
        await this.song.playRoomMusicFile(this.song.musicSongId, this.song.musicTitle ?? 'Music', at, local, this.song.musicPausedLocal);
      }
    } finally {
      this.autoAdvanceBusy = false;
    }
  }

  /** The DJ left the mic seat. */
  async stopDjMusicOnSeatLeave(): Promise<void> {
    if (!this.song.iAmDj) return;
    await this.d.player.stop().catch(() => undefined);
    await this.d.sendData({ type: 'roomMusic', action: 'stop' }).catch(() => undefined);
    this.song.iAmDj = false;
    this.stopDjStatePosts();
    await this.song.clearRoomMusicState();
    this.song.clearSong();
    this.d.changed();
  }

  /** The screen goes: the state posts and a pending volume message end. */
  dispose(): void {
    this.stopDjStatePosts();
    // Cancelling the timer alone would not do: a later `setMusicVolume` could set a new one, and
    // this flag stops that.
    this.throttle.disposed = true;
    if (this.throttle.timer !== null) this.d.timers.cancel(this.throttle.timer);
  }
}

/**
 * Gives 0 when the error carries no numeric status, such as a failed connection, so it matches
 * neither 403 nor 409 and doesn't cost the DJ the role.
 */
function statusOf(e: unknown): number {
  const r = (e as { response?: { status?: unknown } } | null)?.response;
  return typeof r?.status === 'number' ? r.status : 0;
}

/**
 * Returns the `error` text from the response body, or an empty string if the body is no plain
 * object or the text is blank; the caller then uses its built-in text.
 */
function serverErrorText(e: unknown): string {
  const v = (e as { errorValue?: unknown; response?: { data?: unknown } } | null) ?? null;
  const data = v?.response?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const err = (data as Record<string, unknown>).error;
    if (typeof err === 'string' && err.trim() !== '') return err;
  }
  return '';
}
