/**
 * The app-wide flying banner strip's state: the feed poll (12 s, never in the background; the first
 * reply is only a baseline), the filter by the user's switches and the open room, the queue of at
 * most six, one banner at a time (450 ms fly-in, `showMs` on show, 420 ms fly-out, a 12 s safety
 * timer), the pause while the room's recipient sheet is open, and the GO tap with its join prompt.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { CounterNotifier, ValueNotifier } from '../../platform/notifier.ts';
import { bannerJoinTexts, bannerSetting, readBanner, type BannerRecord } from './banner-looks.ts';

type JsonMap = Record<string, unknown>;

const POLL_MS = 12_000;
const MAX_QUEUE = 6;
export const FLY_IN_MS = 450;
export const FLY_OUT_MS = 420;
const SHOW_MS = 5200;
const SAFETY_MS = 12_000;
const SHEET_RESUME_MS = 900;
const REFUSED_SHOW_MS = 2500;
const REFUSED_SAFETY_MS = 8000;

/** Kinds that still show while their room is the one on screen. */
const SHOWN_IN_OWN_ROOM = new Set(['pk', 'luckybag']);

interface BannerSwitchesLike {
  readonly bannersOn: ValueNotifier<boolean>;
  readonly bannerKinds: ReadonlyMap<string, boolean>;
  readonly bannerRevision: CounterNotifier;
}

export interface BannerStripPorts {
  clock: Clock;
  fetchBroadcasts(sinceId: number): Promise<JsonMap[]>;
  fetchConfig(): Promise<JsonMap>;
  switches: BannerSwitchesLike;
  /** Whether a user is signed in: the feed and the configuration are asked for only then. */
  signedIn?: () => Promise<boolean>;
  /** Tells of each sign-in and sign-out; answers the unsubscribe. */
  onSignInChange?: (fn: (signedIn: boolean) => void) => () => void;
  /** Reads the stored master switch into `switches.bannersOn` (the strip does it when it starts). */
  loadBannersOn?: () => Promise<void>;
  appInBackground: ValueNotifier<boolean>;
  roomSheetOpen: ValueNotifier<boolean>;
  /** The room on screen, none outside rooms. */
  openRoomId(): string | null;
  /** The join prompt: true for "Join"; false or null otherwise. */
  askToJoin(texts: { title: string; message: string }): Promise<boolean | null>;
  /** Opens "/room/<id>". */
  openRoom(roomId: string): void;
  pendingRoomGame: ValueNotifier<string | null>;
  pendingRoomPk: ValueNotifier<boolean>;
}

/** Only a plain room id opens a room: no path, query or scheme rides on a banner. */
export function isRoomId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

export type SlidePhase = 'in' | 'rest' | 'out';

export class BannerStrip extends BaseScreenState {
  sinceId = -1;
  queue: BannerRecord[] = [];
  current: BannerRecord | null = null;
  /** Bumped for every banner shown, so its view starts afresh. */
  showSeq = 0;
  phase: SlidePhase = 'in';
  config: JsonMap = {};
  private polling = false;
  private showTimer: unknown = null;
  private safetyTimer: unknown = null;
  private phaseTimer: unknown = null;
  private outTimer: unknown = null;

  constructor(private readonly ports: BannerStripPorts) {
    super(ports.clock);
  }

  /**
   * Reads the master switch, then starts listening, loads the configuration, polls at once and
   * then every 12 s. (The first poll waits for the stored switch, so a user who turned banners off
   * asks nothing.)
   */
  start(): void {
    const load = this.ports.loadBannersOn?.() ?? Promise.resolve();
    void load
      .catch(() => undefined)
      .then(() => {
        if (!this.disposed) this.begin();
      });
  }

  private begin(): void {
    const p = this.ports;
    this.own(p.switches.bannersOn.subscribe(() => this.onBannersSwitched()));
    this.own(p.switches.bannerRevision.subscribe(() => this.onKindsChanged()));
    this.own(p.roomSheetOpen.subscribe(() => this.onSheetChanged()));
    if (p.onSignInChange)
      this.own(
        p.onSignInChange((on) => {
          if (!on || this.disposed) return;
          // A new user's feed starts from a new baseline.
          this.sinceId = -1;
          void this.loadBannerConfig();
          void this.pollBannerFeed();
        }),
      );
    void this.loadBannerConfig().then(() => {
      if (this.disposed) return;
      const sec = Math.round(bannerSetting(this.config, 'cfgSec', 60));
      this.every(Math.max(1, sec) * 1000, () => void this.loadBannerConfig());
    });
    void this.pollBannerFeed();
    this.every(POLL_MS, () => void this.pollBannerFeed());
  }

  get enabled(): boolean {
    return this.ports.switches.bannersOn.value;
  }

  private kindOn(kind: string): boolean {
    return this.ports.switches.bannerKinds.get(kind) !== false;
  }

  private async signedIn(): Promise<boolean> {
    try {
      return this.ports.signedIn ? await this.ports.signedIn() : true;
    } catch {
      return false;
    }
  }

  async loadBannerConfig(): Promise<void> {
    if (this.ports.appInBackground.value) return;
    if (!(await this.signedIn())) return;
    try {
      const cfg = await this.ports.fetchConfig();
      if (this.disposed) return;
      this.config = cfg;
      this.notify();
    } catch {
      /* the old configuration stays */
    }
  }

  async pollBannerFeed(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      if (!this.enabled || this.ports.appInBackground.value) return;
      if (!(await this.signedIn())) return;
      const list = (await this.ports.fetchBroadcasts(Math.max(0, this.sinceId))).map(readBanner);
      if (this.disposed) return;
      if (list.length === 0) {
        if (this.sinceId < 0) this.sinceId = 0;
        return;
      }
      const newest = Math.max(0, ...list.map((b) => b.id));
      const baseline = this.sinceId < 0;
      this.sinceId = newest;
      if (baseline || !this.enabled) return;
      const room = this.ports.openRoomId();
      for (const b of list) {
        if (!this.kindOn(b.kind)) continue;
        if (!SHOWN_IN_OWN_ROOM.has(b.kind) && room !== null && b.roomId !== '' && b.roomId === room) continue;
        this.queue.push(b);
      }
      while (this.queue.length > MAX_QUEUE) this.queue.shift();
      this.showNextBanner();
    } catch {
      /* the next tick tries again */
    } finally {
      this.polling = false;
    }
  }

  showNextBanner(): void {
    if (this.disposed) return;
    if (!this.enabled) {
      this.queue = [];
      return;
    }
    if (this.ports.roomSheetOpen.value || this.current || this.queue.length === 0) return;
    this.current = this.queue.shift()!;
    this.showSeq++;
    this.phase = 'in';
    this.replacePhaseTimer(FLY_IN_MS, () => {
      this.phase = 'rest';
      this.notify();
    });
    this.armShow(Math.round(bannerSetting(this.config, 'showMs', SHOW_MS)), SAFETY_MS);
    this.notify();
  }

  private armShow(showMs: number, safetyMs: number): void {
    this.cancelShowTimers();
    this.showTimer = this.after(showMs, () => {
      this.showTimer = null;
      this.dismissBanner();
    });
    this.safetyTimer = this.after(safetyMs, () => {
      this.safetyTimer = null;
      if (this.current) this.clearCurrent(true);
    });
  }

  private replacePhaseTimer(ms: number, fn: () => void): void {
    if (this.phaseTimer !== null) this.cancel(this.phaseTimer);
    this.phaseTimer = this.after(ms, () => {
      this.phaseTimer = null;
      fn();
    });
  }

  private cancelShowTimers(): void {
    if (this.showTimer !== null) this.cancel(this.showTimer);
    if (this.safetyTimer !== null) this.cancel(this.safetyTimer);
    this.showTimer = this.safetyTimer = null;
  }

  /** Clears the banner on show without a fly-out; `next` shows the next one. */
  private clearCurrent(next: boolean): void {
    this.cancelShowTimers();
    if (this.phaseTimer !== null) this.cancel(this.phaseTimer);
    if (this.outTimer !== null) this.cancel(this.outTimer);
    this.phaseTimer = this.outTimer = null;
    this.current = null;
    this.notify();
    if (next) this.showNextBanner();
  }

  /** Flies the banner on show out to the left, then shows the next. */
  dismissBanner(): void {
    if (this.disposed || !this.current || this.phase === 'out') return;
    const showing = this.current;
    this.cancelShowTimers();
    // The safety timer still bounds a fly-out that never ends.
    this.safetyTimer = this.after(SAFETY_MS, () => {
      if (this.current === showing) this.clearCurrent(true);
    });
    this.phase = 'out';
    this.notify();
    this.outTimer = this.after(FLY_OUT_MS, () => {
      this.outTimer = null;
      if (this.current === showing) this.clearCurrent(true);
    });
  }

  /** A tap on the card: reload the configuration and fly it out. */
  tapCard(): void {
    void this.loadBannerConfig();
    this.dismissBanner();
  }

  /** A tap on the frame or compact card: GO when it names a room, else dismiss. */
  tapPlain(): void {
    if (this.current?.roomId) void this.openBannerTarget();
    else this.dismissBanner();
  }

  /** GO: asks whether to join; yes opens the banner's room (a valid id only). */
  async openBannerTarget(): Promise<void> {
    const b = this.current;
    if (!b) return;
    if (this.showTimer !== null) this.cancel(this.showTimer);
    this.showTimer = null;
    if (!isRoomId(b.roomId)) {
      console.warn('[banner] GO dropped: not a room id');
      this.dismissBanner();
      return;
    }
    let yes: boolean | null = null;
    try {
      yes = await this.ports.askToJoin(bannerJoinTexts(b));
    } catch {
      yes = null;
    }
    if (this.disposed || this.current !== b) return;
    if (yes !== true) {
      this.armShow(REFUSED_SHOW_MS, REFUSED_SAFETY_MS);
      return;
    }
    this.dismissBanner();
    if (b.kind === 'game') this.ports.pendingRoomGame.value = (typeof b.payload.game === 'string' ? b.payload.game.trim() : '') || 'greedy';
    if (b.kind === 'pk') this.ports.pendingRoomPk.value = true;
    this.ports.openRoom(b.roomId);
  }

  private onBannersSwitched(): void {
    if (this.enabled) {
      this.sinceId = -1;
      void this.pollBannerFeed();
      this.notify();
      return;
    }
    this.queue = [];
    if (this.current) this.clearCurrent(false);
  }

  private onKindsChanged(): void {
    this.queue = this.queue.filter((b) => this.kindOn(b.kind));
    if (this.current && !this.kindOn(this.current.kind)) this.clearCurrent(true);
    else this.notify();
  }

  private onSheetChanged(): void {
    if (this.ports.roomSheetOpen.value) {
      if (this.current) this.clearCurrent(false);
      return;
    }
    this.after(SHEET_RESUME_MS, () => this.showNextBanner());
  }
}
