/**
 * `OceanScreenState`: the fishing table as the player sees it. It owns the frame loop that
 * advances the table (one step per display frame, the arena repainted on every step and the HUD
 * rebuilt at most ten times a second), decides when the table is on hold, forwards the controls to
 * the table, plays the fishing cues under its own sound claim, and waits for the sprite packs
 * before the first game. Practice, real coins or a cup, as its inputs say.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import { CounterNotifier } from '../../../platform/notifier.ts';
import { OceanRecordStatus } from '../../../services/enums.ts';
import type { FishingCue, FishingSound } from '../../../services/game-sounds.ts';
import { newOceanGame, oceanRandomOptions, type CatchPop, type HitSplash, type OceanGame, type TablePoint } from '../engine/index.ts';
import { loadOceanSprites, type OceanAssetStore, type OceanImage, type OceanImageDecoder, type OceanPackName } from '../assets/ocean-asset-store.ts';
import type { OceanMode } from './ocean-texts.ts';

export type OceanSheet = 'rules' | 'catalogue' | 'records' | 'ranking';

/** What the cup chip reads of the cup sync: its latest state's rank, once there is a state. */
interface CupRankSource {
  readonly value: { myRank: number | null } | null;
  subscribe(fn: () => void): () => void;
}

export interface OceanScreenInputs {
  playerName: string;
  playerAvatar: string | null;
  table: OceanGame | null;
  onClose(): void;
  cup: CupRankSource | null;
  onRankingTap?: () => void;
  onRebuy?: (() => void) | null;
  realCoins: boolean;
}

/** A display-frame ticker: calls back with the elapsed milliseconds on each frame until stopped. */
type FrameTicker = (frame: (ms: number) => void) => () => void;

const animationFrames: FrameTicker = (frame) => {
  let id = 0;
  let live = true;
  const step = (t: number) => {
    if (!live) return;
    frame(t);
    if (live) id = requestAnimationFrame(step);
  };
  id = requestAnimationFrame(step);
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
};

export interface OceanScreenDeps {
  sound: FishingSound;
  /** `sfxSuppressed` and its revision counter. */
  switches: { sfxSuppressed(): boolean; soundStateRevision: { subscribe(fn: () => void): () => void } };
  /** The app's foreground flag (true while in the background). */
  background: { readonly value: boolean; subscribe(fn: () => void): () => void };
  assets: OceanAssetStore;
  decode?: OceanImageDecoder;
  frames?: FrameTicker;
}

export type FreezeAnswer = 'buy' | 'use' | null;

export class OceanScreenState extends BaseScreenState {
  table: OceanGame;
  readonly mode: OceanMode;
  /** Bumped once per advanced frame: the arena repaints on it. */
  readonly frame = new CounterNotifier();
  images: Map<OceanPackName, OceanImage> | null = null;
  sheet: OceanSheet | null = null;
  appResumed = true;
  freezeDialogOpen = false;
  freezeQuantity = 1;
  resetDialogOpen = false;
  gameSoundOn = true;
  spritesReady = false;
  spritesFailed = false;
  spriteProgress = 0;
  private readonly owner = {};
  private lastShotId = 0;
  private lastHit: HitSplash | null = null;
  /** The captures and big catch the last frame saw: the server's answers land between frames. */
  private seenCatches = 0;
  private seenBig: CatchPop | null = null;
  private lastFrameTime: number | null = null;
  private hudSeconds = 0;
  private loadGeneration = 0;
  private stopTicker: (() => void) | null = null;
  private freezeAnswer: ((a: FreezeAnswer) => void) | null = null;
  private resetAnswer: ((yes: boolean | null) => void) | null = null;

  constructor(
    private inputs: OceanScreenInputs,
    private readonly deps: OceanScreenDeps,
  ) {
    super();
    this.mode = inputs.cup ? 'cup' : inputs.realCoins ? 'real' : 'practice';
    this.table = inputs.table ?? newOceanGame(inputs.playerName, oceanRandomOptions());
    this.appResumed = !deps.background.value;
    this.listenTo(deps.background, () => this.handleOceanLifecycle(!deps.background.value));
    this.listenTo(deps.switches.soundStateRevision, () => {
      this.applySoundState();
      this.notify();
    });
    if (inputs.cup) this.listenTo(inputs.cup, () => this.notify());
    // The cues are fetched when the table opens (once for the app); the music starts once they are in.
    void deps.sound.warmUpFishingSounds().then(() => this.applySoundState());
    void this.loadSprites();
    this.stopTicker = (deps.frames ?? animationFrames)((ms) => this.onOceanFrame(ms));
  }

  get realCoins(): boolean {
    return this.inputs.realCoins;
  }

  get playerName(): string {
    return this.inputs.playerName;
  }

  get playerAvatar(): string | null {
    return this.inputs.playerAvatar;
  }

  get cupRank(): { known: boolean; rank: number | null } {
    const v = this.inputs.cup?.value ?? null;
    return { known: v !== null, rank: v?.myRank ?? null };
  }

  get canRebuy(): boolean {
    return !!this.inputs.onRebuy;
  }

  /** New inputs re-apply the sound state; the table taken at start stays. */
  setInputs(next: OceanScreenInputs): void {
    this.inputs = { ...next, table: this.inputs.table };
    this.applySoundState();
  }

  close(): void {
    this.inputs.onClose();
  }

  rankingTap(): void {
    if (this.mode === 'practice') this.toggleSheet('ranking');
    else this.inputs.onRankingTap?.();
  }

  rebuy(): void {
    this.inputs.onRebuy?.();
  }

  // ---- sprites ------------------------------------------------------------------------------

  /** Loads the packs (again after a failure: "Retry download"); an older load's answer is dropped. */
  async loadSprites(): Promise<void> {
    const g = ++this.loadGeneration;
    this.spritesReady = false;
    this.applyHold();
    this.deps.sound.releaseFishingSound(this.owner);
    this.spritesFailed = false;
    this.spriteProgress = 0;
    this.notify();
    const current = () => this.mounted && g === this.loadGeneration;
    try {
      const images = await loadOceanSprites(
        this.deps.assets,
        (f) => {
          this.spriteProgress = f;
          this.notify();
        },
        current,
        this.deps.decode,
      );
      if (!images || !current()) {
        for (const img of images?.values() ?? []) img.release();
        return;
      }
      this.images = images;
      this.spritesReady = true;
      this.lastFrameTime = null;
      this.applyHold();
      this.applySoundState();
      this.notify();
    } catch {
      if (!current()) return;
      this.spritesFailed = true;
      this.notify();
    }
  }

  // ---- hold and sound -----------------------------------------------------------------------

  private holdWanted(): boolean {
    return this.freezeDialogOpen || this.resetDialogOpen || !this.appResumed || this.sheet === 'rules' || this.sheet === 'ranking' || !this.spritesReady;
  }

  private applyHold(): void {
    const want = this.holdWanted();
    if (want !== this.table.held) this.table.setOceanEngineHeld(want);
  }

  private cueGate(): boolean {
    return this.mounted && this.appResumed && this.spritesReady && this.gameSoundOn && !this.table.held && !this.deps.switches.sfxSuppressed();
  }

  /** Claims or releases fishing sound and lets the music play only on a real-coin or cup table. */
  applySoundState(): void {
    if (this.disposed) return;
    const cues = this.cueGate();
    const music = this.mode !== 'practice' && cues;
    this.deps.sound.setFishingSoundClaim(this.owner, cues);
    if (music) this.deps.sound.setFishingSoundClaim(this.owner, true);
    this.deps.sound.updateFishingMusic(this.owner, music);
  }

  /** The sound icon shows off while the switch is off or effects are suppressed. */
  get soundShownOn(): boolean {
    return this.gameSoundOn && !this.deps.switches.sfxSuppressed();
  }

  toggleGameSound(): void {
    this.gameSoundOn = !this.gameSoundOn;
    this.applySoundState();
    this.notify();
  }

  handleOceanLifecycle(resumed: boolean): void {
    this.appResumed = resumed;
    this.lastFrameTime = null;
    this.applySoundState();
    this.applyHold();
    if (!resumed) this.deps.sound.releaseFishingSound(this.owner);
    this.notify();
  }

  // ---- the frame loop -----------------------------------------------------------------------

  onOceanFrame(ms: number): void {
    if (this.disposed) return;
    const prev = this.lastFrameTime;
    this.lastFrameTime = ms;
    if (prev === null || !this.spritesReady) return;
    if (this.freezeDialogOpen || this.resetDialogOpen || !this.appResumed || this.sheet === 'rules' || this.sheet === 'ranking') return;
    const dt = (ms - prev) / 1000;
    const t = this.table;
    const catches = this.seenCatches;
    const banner = t.bannerLeft;
    const big = this.seenBig;
    t.tickOcean(dt);
    this.applySoundState();
    const record = t.records[0] ?? null;
    const splash = t.splashes.length > 0 ? t.splashes[t.splashes.length - 1] : null;
    if (this.cueGate()) {
      if (record && record.id > this.lastShotId && record.status !== OceanRecordStatus.refunded) this.cue('shot');
      if (t.bannerLeft > 0 && banner <= 0) this.cue('arrival');
      if (t.bigCatch !== big) this.cue('bigCatch');
      else if (t.player.catches > catches) this.cue('catchFish');
      else if (splash && splash !== this.lastHit) this.cue('hit');
    }
    if (record) this.lastShotId = record.id;
    this.lastHit = splash;
    this.seenCatches = t.player.catches;
    this.seenBig = t.bigCatch;
    this.frame.bump();
    this.hudSeconds += Math.max(dt, 0);
    if (this.hudSeconds >= 0.1) {
      this.hudSeconds = 0;
      this.notify();
    }
  }

  private cue(c: FishingCue): void {
    void this.deps.sound.playFishingCue(this.owner, c);
  }

  // ---- sheets -------------------------------------------------------------------------------

  toggleSheet(s: OceanSheet): void {
    const opening = this.sheet !== s;
    this.sheet = opening ? s : null;
    if (s === 'rules' || s === 'ranking') this.lastFrameTime = null;
    if ((s === 'ranking' && opening) || s === 'rules') this.deps.sound.releaseFishingSound(this.owner);
    this.applyHold();
    this.applySoundState();
    this.notify();
  }

  // ---- touches and controls -----------------------------------------------------------------

  private touchesTaken(): boolean {
    return this.sheet !== 'rules' && this.sheet !== 'ranking' && this.appResumed;
  }

  /** A press or drag start at arena fractions: holds fire (not in freeze selection) and fires. */
  press(p: TablePoint): void {
    if (!this.touchesTaken()) return;
    this.table.setHoldFire(!this.table.freezeSelecting);
    this.table.routeOceanTouch(p, true);
    this.notify();
  }

  drag(p: TablePoint): void {
    if (!this.touchesTaken()) return;
    this.table.routeOceanTouch(p, false);
  }

  release(): void {
    this.table.setHoldFire(false);
  }

  toggleFast(): void {
    this.table.toggleOceanFast();
    this.notify();
  }

  toggleAim(): void {
    this.table.toggleOceanAim();
    this.notify();
  }

  toggleAuto(): void {
    this.table.toggleOceanAuto();
    this.notify();
  }

  /** The stepper: the next gun level up or down, when there is one and no holding sheet is open. */
  canStep(up: boolean): boolean {
    return this.table.shotCostStep(up) !== null && this.sheet !== 'rules' && this.sheet !== 'ranking';
  }

  stepShotCost(up: boolean): void {
    const next = this.table.shotCostStep(up);
    if (next === null || !this.canStep(up)) return;
    this.table.chooseShotCost(next);
    this.notify();
  }

  /** The Freeze button: ends a target selection, else opens the stock dialog with the table held. */
  async openFreezeStock(): Promise<void> {
    if (this.freezeDialogOpen || !this.appResumed) return;
    if (this.table.freezeSelecting) {
      this.table.endFreezeSelection();
      this.notify();
      return;
    }
    this.freezeDialogOpen = true;
    this.freezeQuantity = 1;
    this.applyHold();
    this.deps.sound.releaseFishingSound(this.owner);
    this.notify();
    const answer = await new Promise<FreezeAnswer>((resolve) => (this.freezeAnswer = resolve));
    if (!this.mounted) return;
    this.freezeDialogOpen = false;
    this.lastFrameTime = null;
    this.applyHold();
    if (!this.table.held) {
      if (answer === 'buy') this.table.buyOceanFreeze(this.freezeQuantity);
      else if (answer === 'use') this.table.useOceanFreeze();
    }
    this.applySoundState();
    this.notify();
  }

  chooseFreezeQuantity(q: number): void {
    this.freezeQuantity = q;
    this.notify();
  }

  answerFreeze(a: FreezeAnswer): void {
    const f = this.freezeAnswer;
    this.freezeAnswer = null;
    f?.(a);
  }

  /** "New practice": a fresh practice table after the player confirms. */
  async confirmNewPractice(): Promise<void> {
    if (this.mode !== 'practice' || this.resetDialogOpen) return;
    this.resetDialogOpen = true;
    this.applyHold();
    this.deps.sound.releaseFishingSound(this.owner);
    this.notify();
    const yes = await new Promise<boolean | null>((resolve) => (this.resetAnswer = resolve));
    if (!this.mounted) return;
    this.resetDialogOpen = false;
    if (yes === true) {
      this.table.disposeOceanGame();
      this.table = newOceanGame(this.inputs.playerName, oceanRandomOptions());
      this.lastShotId = 0;
      this.lastHit = null;
      // The new table's captures count from its own 0.
      this.seenCatches = 0;
      this.seenBig = null;
    }
    this.applyHold();
    this.lastFrameTime = null;
    this.applySoundState();
    this.notify();
  }

  answerReset(yes: boolean | null): void {
    const f = this.resetAnswer;
    this.resetAnswer = null;
    f?.(yes);
  }

  /** The arena's layout: its width and aspect. */
  layout(width: number, height: number): void {
    this.table.setLayout(width, height);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.loadGeneration++;
    this.stopTicker?.();
    this.stopTicker = null;
    this.table.disposeOceanGame();
    for (const img of this.images?.values() ?? []) img.release();
    this.images = null;
    this.deps.sound.releaseFishingSound(this.owner);
    this.answerFreeze(null);
    this.answerReset(null);
    super.dispose();
  }
}
