/**
 * The room's treasure box: the chest badge (polled every 20 s, following the app-wide chest level
 * cache), the box sheet (polled every 6 s while open), and the server's two box messages: the
 * announcement with its countdown, and the opening with its art, TOP 1 banner and winners
 * dialog. Box messages are honoured only when the room connection says the server sent them.
 */
import type { AppServices } from '../../services/app-services.ts';
import { playSvgaOverlay, SvgaOverlayHost, svgaOverlayOf } from '../../gifts/svga-overlay.ts';
import { readBoxLevel, TreasureBoxState, treasureBoxOf } from '../treasure/box-state.ts';
import { BoxCountdown, runTreasureBoxOpening } from '../treasure/opening.ts';
import { boxVideoName, playBoxVideoOverlay, prewarmBoxVideo, takeWarmBoxVideo, type BoxVideo } from '../treasure/box-video.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import { getRoomBoxState } from '../../services/requests/treasure.ts';
import type { Clock } from '../../services/clock.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { FeatureState } from './feature-state.ts';
import { treasureBoxViews } from './treasure-box-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { boxSoundOf } from '../../gifts/gift-sound.ts';

export interface TreasureBoxDeps {
  clock: Clock;
  /** The app server's gift files ("<api>/gifts-files"). */
  filesBase: string;
  effectsOn(): boolean;
  playBoxSound(name: string): void;
  stopBoxSound(): void;
  /** The app is in the background: polls skip. */
  inBackground?(): boolean;
  /** The keep-clear rectangle of a shown video player is set: the winners dialog sits at the bottom on a clear barrier. */
  spotlightSet?(): boolean;
  /** The app's box values (the feature's own unless given). */
  box?: TreasureBoxState;
  /** The app's full-screen overlays, which the box art plays in and the sheet dims (the feature's own unless given). */
  svgaOverlay?: SvgaOverlayHost;
  /** The level clips: prepared ahead, taken for the opening, played full screen (none: the SVGA art only). */
  videos?: {
    prewarm(url: string): void;
    take(url: string): Promise<BoxVideo | null>;
    play(video: BoxVideo, speed: number, top1: (() => void) | null): Promise<void>;
  };
}

const BADGE_POLL_MS = 20_000;
const SHEET_POLL_MS = 6_000;
const TOP1_MS = 3400;

/** A member's name for the box views: the display name, else a short form of the id. */
export function memberNameOf(name: string | null | undefined, id: string): string {
  if (name) return name;
  return id.length <= 8 ? id : id.slice(-6);
}

/** The TOP 1 banner's animation among the gift files. */
export const TOP1_ART = 'top1_banner.svga';

export class TreasureBoxFeature extends FeatureState {
  readonly id = 'treasureBox';
  readonly views: Partial<RoomViewSlots> = treasureBoxViews(this);

  dialogOpen(): boolean {
    return !!(this.sheet || this.winners);
  }
  readonly kinds = ['tbox_opening', 'tbox_explode'] as const;

  /** The countdowns on show (app-wide: they outlive this screen). */
  get countdowns(): readonly BoxCountdown[] {
    return this.box.countdowns as readonly BoxCountdown[];
  }
  top1: { name: string; avatar: string | null } | null = null;
  winners: { seq: number; message: JsonMap; autoCloseMs: number; close: () => void } | null = null;
  /** The box sheet: none while closed; `state` none until its first load. */
  sheet: { state: JsonMap | null } | null = null;
  badgeLevel: number | null;
  badgePct: number;
  private winnersSeq = 0;
  private sheetTimer: unknown = null;

  readonly box: TreasureBoxState;
  private readonly overlays: SvgaOverlayHost;

  constructor(readonly deps: TreasureBoxDeps) {
    super();
    const box = (this.box = deps.box ?? new TreasureBoxState());
    this.overlays = deps.svgaOverlay ?? new SvgaOverlayHost();
    this.badgeLevel = box.level;
    this.badgePct = box.progress;
  }

  get filesBase(): string {
    return this.deps.filesBase;
  }

  protected override started(): void {
    const onCache = () => {
      this.badgeLevel = this.box.level ?? this.badgeLevel;
      this.badgePct = this.box.progress;
      this.changed();
    };
    const off = this.box.chestLevelChanged.subscribe(onCache);
    this.scope.own(() => {
      off();
      this.winners?.close();
      if (this.sheet) this.overlays.setSheetOpen(false);
    });
    this.scope.joined(() => void this.loadChestLevel());
    this.scope.every(BADGE_POLL_MS, () => void this.loadChestLevel());
  }

  private fetchState(): Promise<JsonMap> {
    return getRoomBoxState(this.host.api, this.host.roomId).then((d) => asJsonMap(d) ?? {});
  }

  /** One badge load: the level when the answer has one, the fill; a failure keeps what is shown. */
  async loadChestLevel(): Promise<void> {
    if (this.deps.inBackground?.()) return;
    try {
      const s = await this.fetchState();
      if (!this.mounted) return;
      const level = s.level === undefined || s.level === null ? null : readBoxLevel(s.level, NaN);
      const pct = Number(s.pct ?? 0) || 0;
      const known = level !== null && Number.isFinite(level) ? level : null;
      this.box.storeLoaded(known, pct);
      if (known !== null) this.badgeLevel = known;
      this.badgePct = pct;
      this.changed();
    } catch {
      /* the badge keeps its values */
    }
  }

  openSheet = (): void => {
    if (this.sheet) return;
    this.sheet = { state: null };
    this.overlays.setSheetOpen(true);
    this.changed();
    void this.loadSheet();
    this.sheetTimer = this.scope.every(SHEET_POLL_MS, () => void this.loadSheet());
  };

  closeSheet = (): void => {
    if (!this.sheet) return;
    this.sheet = null;
    this.scope.cancel(this.sheetTimer);
    this.overlays.setSheetOpen(false);
    this.changed();
  };

  private async loadSheet(): Promise<void> {
    if (this.deps.inBackground?.()) return;
    try {
      const s = await this.fetchState();
      if (!this.mounted || !this.sheet) return;
      this.sheet = { state: s };
      this.changed();
    } catch {
      /* the sheet keeps its values */
    }
  }

  /** The sheet's chest: the level's art once. */
  /** The chest's tap in the sheet: the level's clip when one is prepared, else its art; no sound of its own. */
  previewLevel = (level: number): void => void this.preview(level);

  private async preview(level: number): Promise<void> {
    const videos = this.deps.videos;
    const video = videos ? await videos.take(this.videoUrl(level)) : null;
    if (!this.mounted) {
      video?.dispose();
      return;
    }
    if (video && videos) await videos.play(video, 1, null);
    else await this.playArt(`tbox_lv${level}.svga`, 1, 8000);
  }

  private playArt(name: string, speed: number, loadLimitMs: number): Promise<void> {
    const media = this.host.capability('gifts')?.media;
    if (!media) return Promise.resolve();
    return playSvgaOverlay((url) => media.loadGiftSvga(url), `${this.deps.filesBase}/${name}`, {
      host: this.overlays,
      speed,
      loadLimitMs,
      clock: this.deps.clock,
    });
  }

  private prefetch(level: number): void {
    const media = this.host.capability('gifts')?.media;
    media?.loadGiftSvga(`${this.deps.filesBase}/tbox_lv${level}.svga`).catch(() => undefined);
  }

  private videoUrl(level: number): string {
    return `${this.deps.filesBase}/${boxVideoName(level)}`;
  }

  nameOf = (id: string): string => memberNameOf(this.host.occupants().find((o) => o.identity === id)?.name, id);
  private avatarOf(id: string): string | null {
    return this.host.mediaUrl(this.host.occupants().find((o) => o.identity === id)?.avatarUrl ?? null);
  }

  onMessage(m: RoomMessageContext): void {
    // Only the server announces and opens boxes; a participant's copy is dropped.
    if (!m.fromServer) return;
    const msg = m.message as JsonMap;
    if (m.type === 'tbox_opening') this.host.afterFrame(() => this.onTreasureBoxOpening(msg));
    else if (m.type === 'tbox_explode') this.host.afterFrame(() => this.playTreasureBoxLevelArt(msg));
  }

  onTreasureBoxOpening(msg: JsonMap): void {
    if (!this.mounted) return;
    // A level that is given but is not a number announces nothing: the badge keeps its level.
    if (msg.level !== undefined && msg.level !== null && typeof msg.level !== 'number') {
      console.warn('⚠️ tbox_opening dropped: its level is not a number');
      return;
    }
    const level = readBoxLevel(msg.level);
    const opensInMs = readBoxLevel(msg.opensInMs, 5000);
    this.box.setChestLevelCache(level);
    if (!this.deps.effectsOn()) return;
    // The level's clip and art are fetched ahead, so the opening can start at the deadline.
    this.deps.videos?.prewarm(this.videoUrl(level));
    this.prefetch(level);
    if (this.box.openingsQueued >= 2) return;
    void this.playArt(`tbox_count_lv${level}.svga`, 1, 4000);
    this.box.openDeadline = this.deps.clock.now() + opensInMs;
    const c: BoxCountdown = new BoxCountdown(
      level,
      opensInMs,
      this.deps.clock,
      (hot) => this.deps.playBoxSound(hot ? 'tbox_tick_hot.mp3' : 'tbox_tick.mp3'),
      () => this.box.overlayRevision.bump(),
      () => {
        c.dispose();
        this.box.removeCountdown(c);
      },
    );
    this.box.showCountdown(c);
  }

  playTreasureBoxLevelArt(msg: JsonMap): Promise<void> {
    if (!this.deps.effectsOn()) return Promise.resolve();
    const videos = this.deps.videos;
    videos?.prewarm(this.videoUrl(readBoxLevel(msg.level)));
    this.prefetch(readBoxLevel(msg.level));
    return this.box.queueOpening(() =>
      runTreasureBoxOpening(msg, {
        clock: this.deps.clock,
        box: this.box,
        mounted: () => this.mounted,
        playSound: (n) => this.deps.playBoxSound(n),
        playLevelArt: (level, speed) => this.playArt(`tbox_lv${level}.svga`, speed, 8000),
        takeVideo: videos ? (level) => videos.take(this.videoUrl(level)) : undefined,
        playVideo: videos ? (video, speed, top1) => videos.play(video, speed, top1) : undefined,
        showTop1: (user) => this.showTop1(user),
        showWinners: (message, ms) => this.showWinners(message, ms),
      }),
    );
  }

  private showTop1(user: string): Promise<void> {
    this.top1 = { name: this.nameOf(user), avatar: this.avatarOf(user) };
    this.changed();
    // The banner's own animation is warmed in the shared preload cache, so it is ready wherever it plays.
    this.host
      .capability('gifts')
      ?.media?.svga.preloadSvga(`${this.deps.filesBase}/${TOP1_ART}`)
      .catch(() => undefined);
    return new Promise((resolve) =>
      this.scope.after(TOP1_MS, () => {
        this.top1 = null;
        this.changed();
        resolve();
      }),
    );
  }

  private showWinners(message: JsonMap, autoCloseMs: number): Promise<void> {
    return new Promise((resolve) => {
      const seq = ++this.winnersSeq;
      let timer: unknown = null;
      const close = () => {
        // Closes this dialog only: never whatever else is on top by then.
        if (this.winners?.seq !== seq) return;
        this.scope.cancel(timer);
        this.winners = null;
        this.changed();
        resolve();
      };
      this.winners = { seq, message, autoCloseMs, close };
      timer = this.scope.after(autoCloseMs, close);
      this.changed();
    });
  }

  get spotlight(): boolean {
    return this.deps.spotlightSet?.() ?? false;
  }
}

/** The feature as the app builds it for each room screen. */
export function treasureBoxFeatureFor(services: AppServices): TreasureBoxFeature {
  const switches = services.sounds.switches;
  return new TreasureBoxFeature({
    clock: services.clock,
    box: treasureBoxOf(services),
    svgaOverlay: svgaOverlayOf(services),
    filesBase: `${services.apiBaseUrl}/gifts-files`,
    effectsOn: () => switches.boxEffectsOn.value,
    playBoxSound: (n) => boxSoundOf(services.sounds).playBoxSound(n),
    stopBoxSound: () => boxSoundOf(services.sounds).stopBoxSound(),
    inBackground: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    videos: {
      prewarm: (url) => prewarmBoxVideo(url),
      take: (url) => takeWarmBoxVideo(url),
      play: (video, speed, top1) =>
        playBoxVideoOverlay(video, { speed, audible: switches.boxSoundOn.value && !switches.sfxSuppressed(), top1, clock: services.clock }),
    },
  });
}
