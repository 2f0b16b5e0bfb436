/**
 * A reload is a resume: the room screen of a reloaded page takes the room up where the page before
 * left it. While the room is joined and its link is up, this notes my seat, my microphone and the
 * open game panels for the tab (`ReloadResumeStore`); on the first join of a page that follows a
 * reload within the media server's grace it sits me on the same seat with the same microphone
 * state, and hands the game panels that were open to the games feature (`takeKeptPanels`). A screen
 * closed without minimising the room (a chosen leave, a kick) leaves nothing behind.
 */
import type { RoomHost } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { tabResumeStore, watchPageGoing, type KeptPanel, type ReloadResumeRecord, type ReloadResumeStore } from '../stay/reload-resume.ts';
import { FeatureState } from './feature-state.ts';

export interface ReloadResumeDeps {
  /** The tab's store unless given. */
  store?: ReloadResumeStore;
  /** Tells when the page goes and shows again (the browser's page events unless given). */
  watchPage?: (onGone: (gone: boolean) => void) => () => void;
}

/** The link is up: not down and not reconnecting (while it is, the last record stands). */
function linkUp(conn: RoomHost['connection']): boolean {
  const c = conn as { isConnected?: boolean; reconnecting?: boolean } | null;
  return !!c && c.isConnected !== false && c.reconnecting !== true;
}

export class ReloadResumeFeature extends FeatureState {
  readonly id = 'reloadResume';
  readonly offers: Partial<RoomCapabilities> = { reloadResume: this };
  /** What the page before left for this room and me: undefined until taken, then taken once. */
  private kept: ReloadResumeRecord | null | undefined = undefined;
  /** Noting starts once the first join of the screen has restored what it could. */
  private noting = false;
  private restoring = false;
  private panels: KeptPanel[] = [];

  constructor(private readonly deps: ReloadResumeDeps = {}) {
    super();
  }

  private get store(): ReloadResumeStore {
    return this.deps.store ?? tabResumeStore();
  }

  protected override started(): void {
    this.scope.own(this.host.subscribe(() => this.note()));
    this.scope.own((this.deps.watchPage ?? watchPageGoing)((gone) => (gone ? this.store.markGone() : this.store.markBack())));
  }

  private keptRecord(): ReloadResumeRecord | null {
    if (this.kept === undefined) this.kept = this.store.take(this.host.roomId, this.host.myUserId);
    return this.kept;
  }

  /** The game panels that were open before the reload, given once (the games feature opens them). */
  takeKeptPanels(): KeptPanel[] {
    const r = this.keptRecord();
    if (!r) return [];
    this.kept = { ...r, panels: [] };
    return r.panels;
  }

  /** The game panels open now, as the games feature tells them. */
  notePanels(panels: KeptPanel[]): void {
    this.panels = panels;
    this.note();
  }

  onJoined(): void {
    if (this.noting || this.restoring) return;
    const r = this.keptRecord();
    const conn = this.host.connection;
    if (!r || r.seat === null || !conn) return this.startNoting();
    // The media server gave my seat back with the participant (or, on a link without that, its seat
    // grant is still mine): written again with the microphone as it was.
    this.restoring = true;
    void conn
      .setSeatWithMic(r.seat, r.micOn)
      .catch((e: unknown) => console.warn('🔌 reload resume: seat failed: ', e))
      .finally(() => {
        this.restoring = false;
        this.startNoting();
      });
  }

  private startNoting(): void {
    this.noting = true;
    this.note();
  }

  private note(): void {
    if (!this.noting || !this.mounted) return;
    const me = this.host.myUserId;
    const conn = this.host.connection;
    if (!me || !this.host.session || !linkUp(conn)) return;
    const seat = this.host.mySeat;
    this.store.note(this.host.roomId, me, { seat, micOn: seat !== null && !conn!.isLocalMicOff(), panels: this.panels });
  }

  /** The screen goes: a minimised room runs on (its record stays); any other close left the room. */
  onScreenClosing(opts: { minimized: boolean }): void {
    if (opts.minimized) return;
    this.noting = false;
    this.store.clear();
  }
}
