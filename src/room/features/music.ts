/**
 * Room music in the room: the engine (listener and DJ sides) over the app's one music player,
 * the `roomMusic` messages, the music button's action, the music panel and picker, and what the
 * player bar shows. The calls other room pages make of the music (`playRoomSong`,
 * `loadMusicLibrary`, `resyncTrackIndex`, the player) are this feature's methods.
 */
import { MUSIC_BAR_BOTTOM } from '../../music/bar-place.ts';
import { browserAudioScan, type AudioScan } from '../../platform/audio-scan/audio-scan.ts';
import type { FileStore } from '../../platform/asset-cache/file-store.ts';
import { createFileStore } from '../../platform/asset-cache/file-store.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { RoomActionKind, RoomMessageContext } from '../host/room-host.ts';
import type { Clock } from '../../services/clock.ts';
import { RoomMusicEngine } from '../../music/engine.ts';
import { registerRoomSideHook } from './room-side-hooks.ts';
import { LocalSongStore, loadMusicLibrary, uploadMusicFile, type MusicLibraryEntry } from '../../music/library.ts';
import { RoomMusicPanelState } from '../../music/panel-state.ts';
import { roomMusicPlayer, type RoomMusicPlayer } from '../../music/player.ts';
import { SongCache } from '../../music/song-cache.ts';
import { md5OfFile } from '../../music/hash-file.ts';
import { FeatureState } from './feature-state.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { musicViews } from './music-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { localMusicVolume } from '../stay/audibility.ts';
import { MUSIC_BOT } from '../connection/types.ts';

/** The room sound switch of the sound sheet, and a notice of its changes. */
export interface RoomSoundSwitch {
  readonly roomSoundOff: { readonly value: boolean };
  readonly soundStateRevision: { subscribe(fn: () => void): () => void };
}

export interface MusicDeps {
  clock: Clock;
  prefs: Preferences;
  fetch: typeof fetch;
  authHeaders(): Promise<Record<string, string>>;
  /** Test seams: the player, the song cache's storage and the audio scan. */
  player?: RoomMusicPlayer;
  cacheStore?: FileStore;
  scan?: AudioScan;
  md5?: (blob: Blob) => Promise<string>;
  /** Room sound off silences the song this phone plays itself. */
  roomSound?: RoomSoundSwitch;
}

/** The DJ is taken for gone only after missing this long (a full reconnect reports everyone gone and back). */
export const DJ_GONE_AFTER_MS = 8000;
/** After a change of the connection, how long until the music bot's DJ and the player's volume are applied again. */
export const MUSIC_BOT_SYNC_MS = 250;

export class MusicFeature extends FeatureState {
  readonly id = 'music';
  readonly views: Partial<RoomViewSlots> = musicViews(this);

  dialogOpen(): boolean {
    return !!this.panel;
  }
  readonly offers: Partial<RoomCapabilities> = { music: this };
  /** The DJ's music messages, and a leave its sender announces (a leaving DJ's song ends at once). */
  readonly kinds = ['roomMusic', 'participantLeft'] as const;
  readonly actions = { music: () => this.onMusicButton() };

  actionOffered(kind: RoomActionKind): boolean {
    return kind !== 'music' || this.host.isRoomManager || !!this.engine?.iAmDj;
  }

  engine: RoomMusicEngine | null = null;
  panel: RoomMusicPanelState | null = null;
  store: LocalSongStore;
  private djMissingTimer: unknown = null;

  constructor(readonly deps: MusicDeps) {
    super(deps.clock);
    this.store = new LocalSongStore(deps.prefs);
  }

  private scan(): AudioScan {
    return this.deps.scan ?? browserAudioScan();
  }

  private uploadDeps() {
    const host = this.host;
    return {
      baseUrl: host.api.baseUrl,
      fetch: this.deps.fetch,
      store: this.store,
      readFile: (p: string) => this.scan().readFile(p),
      md5: this.deps.md5 ?? md5OfFile,
    };
  }

  protected override started(): void {
    const host = this.host;
    const player = this.deps.player ?? roomMusicPlayer();
    const cache = new SongCache(this.deps.cacheStore ?? createFileStore('zunta-songcache'), () => this.deps.clock.now());
    const engine = new RoomMusicEngine({
      roomId: host.roomId,
      api: host.api,
      now: () => host.now(),
      timers: this.scope,
      player,
      cache,
      fetch: this.deps.fetch,
      apiBase: host.api.baseUrl,
      authHeaders: () => this.deps.authHeaders().catch(() => ({})),
      myIdentity: () => host.myUserId,
      ownerId: () => host.session?.joinInfo.room.ownerId ?? null,
      roles: () => host.roomRoles,
      isRoomManager: () => host.isRoomManager,
      hasSession: () => host.session !== null,
      sendData: (m) => host.sendData(m),
      notice: (t) => host.showNotice(t, 2000),
      mounted: () => this.mounted,
      isTopScreen: () => this.mounted,
      loadLibrary: () => this.loadMusicLibrary(),
      upload: async (path, title) => uploadMusicFile(this.uploadDeps(), path, title, await this.deps.authHeaders().catch(() => ({}))),
      readLocal: (p) => this.scan().readFile(p),
      liveMusicBot: () => this.liveMusicBot(),
      localVolume: (volume, iAmDj) => this.localVolume(volume, iAmDj),
      setMusicDj: (identity) => this.tellConnectionDj(identity),
      changed: () => {
        // The seat grid marks the DJ's seat.
        host.capability('seats')?.showMusicDj(this.engine?.musicDjId ?? null);
        this.changed();
      },
    });
    this.engine = engine;
    this.scope.own(host.subscribe(() => this.watchDj()));
    // A DJ muted for me, the music bot coming or going, a new connection: 250 ms later (one pending
    // at a time) the connection hears who the DJ is again and the player's volume follows.
    this.scope.own(host.subscribe(() => this.scheduleMusicBotSync()));
    const sound = this.deps.roomSound;
    if (sound) this.scope.own(sound.soundStateRevision.subscribe(() => engine.refreshVolume()));
    // The strip follows the cricket panel.
    this.scope.own(host.watchCapability('games', () => this.changed()));
    // The room's side loads skip songs through this (the DJ's next and previous).
    this.scope.own(
      registerRoomSideHook('music', {
        isDj: (h) => h.capability('music')?.engine?.iAmDj ?? false,
        loadMusicLibrary: () => this.loadMusicLibrary(),
        resyncTrackIndex: (playlist, position) => (position >= 0 && position < playlist.length ? position : 0),
        playRoomSong: async (song, o) => void (await this.playRoomSong(song, o.autoNext)),
      }),
    );
    // Leaving the mic seat ends the DJ's music.
    let wasSeated = host.mySeat !== null;
    this.scope.own(
      host.subscribe(() => {
        const seated = host.mySeat !== null;
        if (wasSeated && !seated && engine.iAmDj) void engine.dj.stopDjMusicOnSeatLeave();
        wasSeated = seated;
      }),
    );
    // The app in the background: a watchdog restarts a player that died; back in front, the music resumes.
    if (typeof document !== 'undefined') {
      const onVisibility = () => (document.visibilityState === 'hidden' ? engine.startBackgroundWatchdog() : engine.resumeMusicAfterBackground());
      document.addEventListener('visibilitychange', onVisibility);
      this.scope.own(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    this.scope.own(() => {
      this.closePanel();
      // The room lives on while its session does (minimised): so does its song. Leaving ends it,
      // and a DJ tells the room and clears the server's state.
      const minimised = host.link.current()?.roomId === host.roomId;
      if (!minimised) void engine.leaveRoom();
      engine.dispose(minimised);
    });
  }

  private musicBotSyncTimer: unknown = null;

  private scheduleMusicBotSync(): void {
    if (this.musicBotSyncTimer !== null) return;
    this.musicBotSyncTimer = this.scope.after(MUSIC_BOT_SYNC_MS, () => {
      this.musicBotSyncTimer = null;
      this.syncMusicBotFromSession();
    });
  }

  /**
   * Tells the connection whose song the music bot plays (none while I am the DJ or no song plays),
   * so that a DJ muted for me silences the bot; then the player takes the local music volume.
   */
  private syncMusicBotFromSession(): void {
    const e = this.engine;
    if (!this.mounted || !e) return;
    const dj = e.musicDjId;
    this.tellConnectionDj(e.iAmDj || dj === this.host.myUserId ? null : dj);
    try {
      e.refreshVolume();
    } catch {
      /* the next change sets it again */
    }
  }

  /** The DJ on the connection of this room's live session (the host has none for another room's). */
  private tellConnectionDj(identity: string | null): void {
    try {
      this.host.session?.connection.setMusicOwner(identity);
    } catch {
      /* the next connection change tells it again */
    }
  }

  /** The music bot relays the song with a live track: this phone's own player stays silent. */
  private liveMusicBot(): boolean {
    const bot = this.host.connection?.participantSeatsSnapshot().get(MUSIC_BOT);
    return !!bot && !bot.micMuted;
  }

  private localVolume(volume: number, iAmDj: boolean): number {
    const dj = this.engine?.musicDjId ?? null;
    return localMusicVolume({
      listenMuted: this.host.capability('seats')?.roomListenMuted ?? false,
      roomSoundOff: this.deps.roomSound?.roomSoundOff.value ?? false,
      iAmDj,
      djMutedForMe: dj !== null && (this.host.connection?.isMutedForMe(dj) ?? false),
      liveMusicBot: this.liveMusicBot(),
      volume,
    });
  }

  onJoined(): void {
    void this.engine?.hydrateMusicState();
  }

  async onMessage(m: RoomMessageContext): Promise<void> {
    if (m.fromServer || !m.senderIdentity) return;
    if (m.type === 'participantLeft') {
      if (m.message.identity === m.senderIdentity) this.engine?.onParticipantGone(m.senderIdentity);
      return;
    }
    await this.engine?.onRoomMusic(m.message, m.senderIdentity);
  }

  /** The DJ's departure as the media room reports it: missing from the room for a while. */
  private watchDj(): void {
    const e = this.engine;
    if (!e || e.iAmDj || !e.musicDjId) return;
    const dj = e.musicDjId;
    const present = this.host.occupants().some((o) => o.identity === dj);
    if (present) {
      if (this.djMissingTimer !== null) this.scope.cancel(this.djMissingTimer);
      this.djMissingTimer = null;
      return;
    }
    if (this.djMissingTimer !== null) return;
    this.djMissingTimer = this.scope.after(DJ_GONE_AFTER_MS, () => {
      this.djMissingTimer = null;
      if (!this.host.occupants().some((o) => o.identity === dj)) e.onParticipantGone(dj);
    });
  }

  // ---- what other room pages call ----

  loadMusicLibrary(): Promise<MusicLibraryEntry[]> {
    return loadMusicLibrary(this.store, this.host.api);
  }

  playRoomSong(entry: MusicLibraryEntry, autoNext = false): Promise<boolean> {
    return this.engine?.dj.playRoomSong(entry, autoNext) ?? Promise.resolve(false);
  }

  resyncTrackIndex(): void {
    this.engine?.dj.resyncTrackIndex();
  }

  // ---- the views' calls ----

  /** The 🎵 button: with a titled song loaded it hides or shows the DJ's bar, else opens the music panel. */
  onMusicButton(): void {
    const e = this.engine;
    if (e && e.iAmDj && e.musicSongId && e.musicTitle) {
      e.dj.djBarHidden = !e.dj.djBarHidden;
      this.changed();
      return;
    }
    this.openRoomMusicPanel();
  }

  openRoomMusicPanel = (): void => {
    if (!this.mounted) return;
    const e = this.engine;
    if (e && e.iAmDj && e.musicSongId && e.musicTitle && e.dj.djBarHidden) {
      e.dj.djBarHidden = false;
      this.changed();
      return;
    }
    this.closePanel();
    const host = this.host;
    const { baseUrl, fetch, readFile, md5 } = this.uploadDeps();
    this.panel = new RoomMusicPanelState(
      {
        api: host.api,
        store: this.store,
        upload: { baseUrl, fetch, readFile, md5 },
        scan: this.scan(),
        authHeaders: () => this.deps.authHeaders().catch(() => ({})),
        snack: (t) => host.showNotice(t, 2000),
        onPlay: (id, title, path) => void this.engine?.dj.djPlaySong(id, title, path || undefined),
        close: () => this.closePanel(),
      },
      this.deps.clock,
    );
    void this.panel.open();
    this.changed();
  };

  closePanel = (): void => {
    if (!this.panel) return;
    this.panel.dispose();
    this.panel = null;
    this.changed();
  };

  /** The floating bar's height as last drawn (0 until then). */
  private barHeight = 0;

  /** The bar tells its drawn height, so the chat can end above it. */
  setBarHeight = (h: number): void => {
    if (Math.abs(h - this.barHeight) <= 1) return;
    this.barHeight = h;
    this.changed();
  };

  get barTop(): number | null {
    return this.barShown && this.barHeight > 0 ? MUSIC_BAR_BOTTOM + this.barHeight : null;
  }

  /** The compact strip shows under the open room cricket panel, which covers the bar, for the DJ with a song. */
  get stripShown(): boolean {
    const e = this.engine;
    if (!e || !e.musicTitle || !e.iAmDj) return false;
    return this.host.capability('games')?.panels.isShown('ck3') === true;
  }

  /** The player bar shows for the DJ with a current song, unless the DJ hid it; listeners have none. */
  get barShown(): boolean {
    const e = this.engine;
    return !!e && !!e.musicTitle && !!e.musicSongId && e.iAmDj && !e.dj.djBarHidden;
  }
}
