/**
 * The room music panel (`RoomMusicPanel`) and the local music picker (`LocalMusicPicker`) as
 * state objects: the library list, preparing a song for the room (reuse check, claim, upload),
 * deleting, and the picker's scan, filter, selection and add.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { AudioScan } from '../platform/audio-scan/audio-scan.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import {
  claimOrUpload,
  deleteServerSong,
  loadMusicLibrary,
  serverStillHas,
  type LocalSong,
  type LocalSongStore,
  type MusicLibraryEntry,
  type UploadDeps,
} from './library.ts';

const PANEL_TEXTS = {
  fileGone: 'File nahi mili (delete ho gayi?)',
  relayFail: 'Relay fail — dobara try karo',
  relayFailPrefix: 'Relay fail: ',
  deleteFail: 'Delete fail',
};

export interface PanelDeps {
  api: ApiClientLike;
  store: LocalSongStore;
  /**
   * The store is left out because play() puts in the one above, so uploads and the list work on
   * the same store.
   */
  upload: Omit<UploadDeps, 'store'>;
  scan: AudioScan;
  authHeaders(): Promise<Record<string, string>>;
  snack(text: string): void;
  onPlay(songId: string, title: string, path?: string): void;
  close(): void;
}

/**
 * Holds the library list and runs playing, deleting and the picker for it. Methods take an index
 * into entries, which holds only for the list as last loaded. After dispose(), load() and
 * setBusy() leave the fields alone, but a play already under way goes on and still calls onPlay.
 */
export class RoomMusicPanelState extends BaseScreenState {
  entries: MusicLibraryEntry[] = [];
  loading = true;
  /**
   * Index of the entry being uploaded; -1 means none.
   */
  busyIndex = -1;
  picker: LocalMusicPickerState | null = null;
  private auth: Record<string, string> | null = null;

  constructor(
    private readonly d: PanelDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  async open(): Promise<void> {
    // A failure here gives empty headers, so the list still loads; only play() uses them.
    this.auth = await this.d.authHeaders().catch(() => ({}));
    await this.load();
  }

  private headers(): Record<string, string> {
    return this.auth ?? {};
  }

  async load(): Promise<void> {
    try {
      const list = await loadMusicLibrary(this.d.store, this.d.api);
      if (this.disposed) return;
      this.entries = list;
    } catch {
      /* entries stay */
    }
    // Reached after a failed load too, so the ring ends and the earlier entries stay on screen.
    if (this.disposed) return;
    this.loading = false;
    this.notify();
  }

  async play(i: number): Promise<void> {
    const e = this.entries[i];
    if (!e || this.busyIndex === i) return;
    const title = typeof e.title === 'string' && e.title ? e.title : 'Music';
    // A song that is not local is played by its own id, with no check or upload.
    if (e.local !== true) {
      this.d.onPlay(String(e.id ?? ''), title);
      this.d.close();
      return;
    }
    const path = typeof e.path === 'string' ? e.path : '';
    let sid = typeof e.serverId === 'string' && e.serverId ? e.serverId : null;
    const up = { ...this.d.upload, store: this.d.store };
    // An id kept from an earlier upload is reused only if the server still has the song. Otherwise
    // it is dropped from the entry and the upload below gets a new one.
    if (sid && !(await serverStillHas(up, sid, this.headers()))) {
      delete e.serverId;
      sid = null;
    }
    if (!sid) {
      // The file is read before the row is marked busy, so the return for a missing file has no
      // busy mark to clear.
      const blob = path ? await this.d.scan.readFile(path) : null;
      if (!blob) {
        this.d.snack(PANEL_TEXTS.fileGone);
        return;
      }
      this.setBusy(i);
      let id: string | null;
      try {
        id = await claimOrUpload(up, blob, path, title, this.headers());
      } catch (err) {
        this.d.snack(PANEL_TEXTS.relayFailPrefix + (err instanceof Error ? err.message : String(err)));
        this.setBusy(-1);
        return;
      }
      if (!id) {
        this.d.snack(PANEL_TEXTS.relayFail);
        this.setBusy(-1);
        return;
      }
      e.serverId = id;
      // Kept under the path, so that a later play can reuse the id instead of uploading again.
      await this.d.store.setLocalSongServerId(path, id);
      this.setBusy(-1);
      sid = id;
    }
    // The panel may have been disposed during the upload. The song then still plays, but close()
    // is not called.
    const wasOpen = !this.disposed;
    this.d.onPlay(sid, title, path);
    if (wasOpen) this.d.close();
  }

  private setBusy(i: number): void {
    if (this.disposed) return;
    this.busyIndex = i;
    this.notify();
  }

  async remove(i: number): Promise<void> {
    const e = this.entries[i];
    if (!e) return;
    try {
      if (e.local === true) await this.d.store.removeLocalSong(String(e.path ?? ''));
      else await deleteServerSong(this.d.api, String(e.id ?? ''));
    } catch {
      this.d.snack(PANEL_TEXTS.deleteFail);
      return;
    }
    // Loads afresh instead of cutting the entry out, so the indexes match the list again.
    await this.load();
  }

  openPicker(): void {
    this.picker?.dispose();
    // The count is taken once, at opening, and covers server songs as well as local ones; the
    // picker measures its limit from it.
    this.picker = new LocalMusicPickerState(this.d.scan, this.d.store, this.entries.length, this.d.snack, (added) => this.closePicker(added), this.clock);
    void this.picker.scan();
    this.notify();
  }

  closePicker(added: boolean): void {
    this.picker?.dispose();
    this.picker = null;
    this.notify();
    // Not awaited: the sheet returns at once with the old entries, and the new songs appear when
    // the load ends.
    if (added) void this.load();
  }

  override dispose(): void {
    this.picker?.dispose();
    this.picker = null;
    super.dispose();
  }
}

export interface ScannedAudio {
  id: number;
  title: string;
  artist: string | null;
  path: string;
  durationMs: number;
  size: number;
}

export type SongFolderFilter = 'downloadMusic' | 'all';
const MAX_SONGS = 100_000;

/**
 * Text goes through Number and fractions are cut toward zero: "12.9" gives 12. What cannot be read
 * gives 0, so a record without a usable duration is later dropped as too short.
 */
function int(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The scan reply as records: only files with a path and longer than 3 s. */
export function readScanReply(reply: unknown): ScannedAudio[] {
  if (!Array.isArray(reply)) return [];
  const out: ScannedAudio[] = [];
  for (const m of reply) {
    if (!m || typeof m !== 'object') continue;
    const r = m as Record<string, unknown>;
    const rec: ScannedAudio = {
      id: int(r.id),
      title: r.title === undefined || r.title === null ? 'Unknown' : String(r.title),
      artist: r.artist === undefined || r.artist === null ? null : String(r.artist),
      path: r.path === undefined || r.path === null ? '' : String(r.path),
      durationMs: int(r.duration),
      size: int(r.size),
    };
    if (rec.path !== '' && rec.durationMs > 3000) out.push(rec);
  }
  return out;
}

/** "m:ss" within the hour; empty below 1 ms. */
export function durationText(ms: number): string {
  if (ms < 1) return '';
  const s = Math.floor(ms / 1000);
  // 187000 ms is 187 s, which gives 3 minutes and 7 seconds, padded to 3:07.
  return `${Math.floor(s / 60) % 60}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Runs from scan() through filter and selection to add(). allSongs is the whole scan, shownSongs
 * the part the filter lets through, and selectedIds stays within shownSongs, so applyFilter() must
 * follow a change to either the scan or the filter.
 */
export class LocalMusicPickerState extends BaseScreenState {
  loading = true;
  permissionDenied = false;
  filter: SongFolderFilter = 'downloadMusic';
  allSongs: ScannedAudio[] = [];
  shownSongs: ScannedAudio[] = [];
  readonly selectedIds = new Set<number>();
  importing = false;

  constructor(
    private readonly scanner: AudioScan,
    private readonly store: LocalSongStore,
    readonly existingCount: number,
    private readonly snack: (text: string) => void,
    private readonly done: (added: boolean) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  async scan(): Promise<void> {
    this.loading = true;
    this.permissionDenied = false;
    this.notify();
    if (!(await this.scanner.requestPermission())) {
      this.loading = false;
      this.permissionDenied = true;
      this.notify();
      return;
    }
    try {
      this.allSongs = readScanReply(await this.scanner.scanAudio());
    } catch {
      // A failed scan shows as an empty list, not as an error.
      this.allSongs = [];
    }
    if (this.disposed) return;
    this.applyFilter();
    this.loading = false;
    this.notify();
  }

  /** Brings files in through the system chooser, then scans again. */
  async importFiles(): Promise<void> {
    if (this.importing) return;
    this.importing = true;
    this.notify();
    try {
      await this.scanner.importFiles();
    } finally {
      this.importing = false;
    }
    // The scan's first notify() also redraws the import button, as the flag was cleared without
    // one.
    if (!this.disposed) await this.scan();
  }

  setFilter(f: SongFolderFilter): void {
    this.filter = f;
    this.applyFilter();
    this.notify();
  }

  private applyFilter(): void {
    this.shownSongs =
      this.filter === 'all'
        ? [...this.allSongs]
        : this.allSongs.filter((s) => {
            // The slashes make it match whole folder names at any depth, in any letter case:
            // /sd/Music/x/a.mp3 passes, /sd/MyMusic/a.mp3 does not.
            const p = s.path.toLowerCase();
            return p.includes('/download/') || p.includes('/downloads/') || p.includes('/music/');
          });
    const shown = new Set(this.shownSongs.map((s) => s.id));
    // Hidden picks are forgotten, so going back to All does not tick them again.
    for (const id of [...this.selectedIds]) if (!shown.has(id)) this.selectedIds.delete(id);
  }

  toggle(id: number): void {
    // Unticking is tested first, so it works at the limit too.
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else if (this.existingCount + this.selectedIds.size < MAX_SONGS) this.selectedIds.add(id);
    else this.snack('Max 100000 songs — aur nahi');
    this.notify();
  }

  get allSelected(): boolean {
    // The length test is needed because every() is true for an empty array, which would tick
    // Select all over an empty list.
    return this.shownSongs.length > 0 && this.shownSongs.every((s) => this.selectedIds.has(s.id));
  }

  selectAll(): void {
    if (this.allSelected) {
      for (const s of this.shownSongs) this.selectedIds.delete(s.id);
    } else {
      for (const s of this.shownSongs) {
        // Stops once the total reaches the limit: with 99,998 existing songs and nothing selected,
        // two are taken.
        if (this.existingCount + this.selectedIds.size > MAX_SONGS - 1) break;
        this.selectedIds.add(s.id);
      }
      if (this.existingCount + this.selectedIds.size > MAX_SONGS - 1) this.snack('Max 100000 tak select kiya');
    }
    this.notify();
  }

  async add(): Promise<void> {
    // Songs go to the store in list order, not in the order they were ticked.
    const chosen = this.shownSongs.filter((s) => this.selectedIds.has(s.id));
    if (chosen.length === 0) {
      this.snack('Pehle gaane select karo');
      return;
    }
    const songs: LocalSong[] = [];
    for (const s of chosen) {
      // A file may have gone since the scan; it is left out without a message.
      if (await this.scanner.exists(s.path))
        songs.push({ path: s.path, title: s.title, artist: s.artist, durationMs: s.durationMs, size: s.size, serverId: null });
    }
    let count: number;
    try {
      count = await this.store.addLocalSongs(songs);
    } catch (e) {
      this.snack(String(e instanceof Error ? e.message : e));
      // The selection is kept, so the user can press Add again.
      return;
    }
    if (this.disposed) return;
    this.selectedIds.clear();
    this.snack(count === 1 ? 'Song add ho gaya 🎵' : count > 1 ? `${count} songs add ho gaye 🎵` : 'Ye song(s) pehle se list me hain');
    // Comes last because the panel answers by disposing this picker and loading its list again.
    this.done(true);
  }
}
