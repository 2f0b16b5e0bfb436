/**
 * `YtPlayerView`'s machinery: binds the platform player to the room's `YtSyncController` both ways.
 * Down: on every change the reconcile yields commands that are applied to the player (one apply at
 * a time, at most 4 passes, a wake-up when a hold ends). Up: the player's phase, position, video
 * and errors go back to the controller. A generation number makes late callbacks of a torn-down
 * player harmless.
 */
import type { PlayerStateCode, VideoPlatform, VideoPlayer } from '../platform/video-platform/video-platform.ts';
import { reconcileYtPlayer, type YtCmd } from './reconcile.ts';
import { isMoving, ytPlayerErrorText, type YtPhase, type YtSyncController } from './sync.ts';
import { retirePlayerController } from '../services/feature-view-rules.ts';

/**
 * The numbers are the state codes of YouTube's player. One that is not listed, such as 4, becomes
 * 'unknown', which `onPhase` drops without telling the controller.
 */
function phaseOf(code: number): YtPhase {
  switch (code) {
    case -1:
      return 'unstarted';
    case 0:
      return 'ended';
    case 1:
      return 'playing';
    case 2:
      return 'paused';
    case 3:
      return 'buffering';
    case 5:
      return 'cued';
    default:
      return 'unknown';
  }
}

/**
 * The private fields are a snapshot of the player as last reported or commanded, and the reconcile
 * compares the room with that snapshot, not with the player itself. `refresh` decides whether a
 * player exists, `apply` computes the commands and `run` sends them and updates the snapshot.
 * Player events change it too and start another `apply`.
 */
export class YtPlayerBinding {
  private player: VideoPlayer | null = null;
  /**
   * Raised by both `create` and `reset`. Callbacks, timers and command loops keep the number they
   * started with and stop once it differs.
   */
  private generation = 0;
  private loadedVideoId: string | null = null;
  /**
   * `seenPhase` filters repeated reports; `appliedPhase` is the one the reconcile and `moving`
   * read.
   */
  private seenPhase: YtPhase = 'unknown';
  private appliedPhase: YtPhase = 'unknown';
  private playerSeconds = 0;
  private playerRate = 1;
  private durationSeconds = 0;
  /**
   * The same code is passed on once in a row, so a player repeating an error does not flood the
   * controller.
   */
  private lastError: number | null = null;
  private applying = false;
  private reapply = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The volume last asked for. With the mic off a new player is already at the target of 100, so
   * no volume call is made.
   */
  private volume = 100;
  private loadFailureReported = false;
  /**
   * Set when creating the player throws and not cleared again, so this binding does not retry on
   * each room change.
   */
  unsupported = false;
  private readonly off: () => void;
  private disposed = false;
  /** The panel's one line while it holds no player. */
  private readonly label: HTMLElement;

  constructor(
    private readonly c: YtSyncController,
    private readonly platform: VideoPlatform,
    private readonly container: HTMLElement,
    private readonly allowed: () => boolean = () => true,
  ) {
    this.label = container.ownerDocument.createElement('div');
    this.label.dataset.testid = 'watch-panel-text';
    this.label.style.cssText = 'height:100%;display:grid;place-items:center;color:#888;font-size:12px;font-weight:700';
    container.appendChild(this.label);
    // The call after it covers a video that was already on in the room before this binding
    // existed.
    this.off = c.subscribe(() => this.refresh());
    this.refresh();
  }

  private showLabel(): void {
    this.label.hidden = !!this.player;
    // The inline `display:grid` would override the `hidden` attribute, so the style has to be
    // switched as well.
    this.label.style.display = this.player ? 'none' : 'grid';
    this.label.textContent = this.unsupported ? 'Video is not supported on this phone' : 'YouTube';
  }

  /**
   * A load still pending wins over the room's current video, so the player can appear before the
   * room state does. A killed controller wants nothing, which makes `refresh` tear the player
   * down.
   */
  private get wantedVideo(): string | null {
    if (this.c.killed) return null;
    return this.c.pendingLoad?.link.videoId ?? this.c.state?.videoId ?? null;
  }

  /** Creates or tears down the player as the room's video needs, then applies the state. */
  refresh(): void {
    if (this.disposed) return;
    if (this.c.micLive && this.moving) this.c.showEarphoneTip();
    const wanted = !this.unsupported && this.allowed() && this.wantedVideo !== null;
    if (wanted && !this.player) this.create();
    else if (!wanted && this.player) this.reset();
    this.showLabel();
    void this.apply();
  }

  private create(): void {
    const g = ++this.generation;
    this.loadedVideoId = null;
    this.seenPhase = this.appliedPhase = 'unknown';
    this.volume = 100;
    this.playerSeconds = 0;
    this.playerRate = 1;
    this.durationSeconds = 0;
    this.lastError = null;
    this.loadFailureReported = false;
    try {
      this.player = this.platform.createPlayer(this.container, {
        onState: (code: PlayerStateCode) => g === this.generation && this.onPhase(phaseOf(code)),
        onError: (code) => {
          if (g !== this.generation || code === this.lastError) return;
          this.lastError = code;
          this.c.onYtPlayerError(code, ytPlayerErrorText(code));
        },
        onTime: (s) => {
          if (g !== this.generation) return;
          // Stored before `apply`, so the reconcile works with the fresh position.
          this.playerSeconds = s;
          this.c.onYtPlayerTime(s);
          void this.apply();
        },
        onMeta: (id, title, durationMs) => {
          if (g !== this.generation) return;
          // Milliseconds become seconds: 215000 gives 215. A zero means not known yet and leaves
          // the earlier value.
          if (durationMs > 0) this.durationSeconds = durationMs / 1000;
          // A different id from the one last commanded means the player moved to another video by
          // itself. Before the first load there is nothing to compare with, so that case is
          // skipped.
          if (id && this.loadedVideoId && id !== this.loadedVideoId) {
            this.loadedVideoId = id;
            this.c.onYtPlayerVideo(id);
          }
          if (title) this.c.onYtPlayerTitle(title);
        },
      });
    } catch (e) {
      console.warn(`📺 YT player create fail: ${String(e)}`);
      this.player = null;
      this.unsupported = true;
    }
  }

  private reset(): void {
    // Raised first, so whatever the old player reports while it is paused and closed no longer
    // counts.
    this.generation++;
    const p = this.player;
    this.player = null;
    this.loadedVideoId = null;
    this.seenPhase = this.appliedPhase = 'unknown';
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.c.clearYtPlayerObservation();
    if (p) {
      this.c.setYtSyncHold();
      // The old player is retired in the background: paused (waiting at most 2 s), then closed.
      void retirePlayerController({ pause: () => p.pauseVideo(), close: () => p.destroy() });
    }
  }

  private onPhase(phase: YtPhase): void {
    if (phase === 'unknown' || phase === this.seenPhase) return;
    this.seenPhase = phase;
    const p = this.player;
    if (!p) return;
    if (phase === 'paused' || phase === 'ended' || phase === 'cued') {
      try {
        // When playback stops, the last periodic report may be slightly old, so the position is
        // read afresh. A value that is not finite or is negative is passed over.
        const t = p.getCurrentTime();
        if (Number.isFinite(t) && t >= 0) this.playerSeconds = t;
      } catch {
        /* the last reported position stands */
      }
    }
    try {
      this.appliedPhase = phase;
      if (phase === 'playing' && this.c.micLive) this.c.showEarphoneTip();
      this.c.onYtPlayerPhase(phase, this.playerSeconds);
      void this.apply();
    } catch (e) {
      console.warn(`📺 YT phase fail: ${String(e)}`);
    }
  }

  private async apply(): Promise<void> {
    const p = this.player;
    if (!p || this.disposed) return;
    // The method has no await, so a nested call comes from inside a running pass, when a command
    // makes the player or the controller call back at once. It leaves a mark for the loop instead
    // of running commands out of order.
    if (this.applying) {
      this.reapply = true;
      return;
    }
    const g = this.generation;
    // The video drops to 30 while the mic is live. The value is noted before the call, so a player
    // that throws is not asked again until the target changes.
    const target = this.c.micLive ? 30 : 100;
    if (target !== this.volume) {
      this.volume = target;
      try {
        p.setVolume(target);
      } catch {
        /* ignored */
      }
    }
    this.applying = true;
    try {
      let passes = 0;
      do {
        this.reapply = false;
        const allowed = this.allowed();
        const cmds = reconcileYtPlayer(
          this.c,
          {
            phase: this.appliedPhase,
            currentSeconds: this.playerSeconds,
            videoId: this.loadedVideoId,
            rate: this.playerRate,
            durationSeconds: this.durationSeconds,
          },
          allowed,
        );
        for (const cmd of cmds) {
          // An earlier command may have led to a teardown, and the rest of the list was meant for
          // that old player.
          if (g !== this.generation) break;
          this.run(p, cmd, allowed);
        }
      } while (this.reapply && ++passes < 4 && g === this.generation);
      // With a hold until 5000 and a present time of 4200, the wait is 800 and the timer is set to
      // 860 ms, just past the end of the hold. A newer wait replaces the older timer.
      const wait = this.c.reconcileHold - this.c.now;
      if (g === this.generation && wait > 0) {
        if (this.timer) clearTimeout(this.timer);
        this.timer = setTimeout(() => g === this.generation && void this.apply(), wait + 60);
      }
    } catch (e) {
      console.warn(`📺 YT apply fail: ${String(e)}`);
      // Once per player; `create` clears the flag.
      if (g === this.generation && !this.loadFailureReported) {
        this.loadFailureReported = true;
        this.c.onYtPlayerError(-1, 'Video failed to load');
      }
    } finally {
      this.applying = false;
    }
  }

  private run(p: VideoPlayer, cmd: YtCmd, allowed: boolean): void {
    // Without permission nothing may start: play and seek are dropped and a load turns into a cue
    // below, while pause and rate still go through.
    if (!allowed && (cmd.kind === 'play' || cmd.kind === 'seek')) return;
    this.c.setYtSyncHold();
    switch (cmd.kind) {
      case 'load':
      case 'cue':
        // The snapshot changes before the player is called, so a callback fired during the call
        // already sees the new video. The length is unknown again until the player's metadata
        // arrives.
        this.loadedVideoId = cmd.videoId;
        this.playerSeconds = cmd.seconds;
        this.durationSeconds = 0;
        if (cmd.kind === 'load' && allowed) p.loadVideoById(cmd.videoId, cmd.seconds);
        else p.cueVideoById(cmd.videoId, cmd.seconds);
        return;
      case 'play':
        p.playVideo();
        return;
      case 'pause':
        p.pauseVideo();
        return;
      case 'seek':
        this.playerSeconds = cmd.seconds;
        p.seekTo(cmd.seconds);
        return;
      case 'rate':
        p.setPlaybackRate(cmd.rate);
        // Noted after the call, so a rate the player rejected by throwing is not taken as set.
        this.playerRate = cmd.rate;
        return;
    }
  }

  get moving(): boolean {
    return isMoving(this.appliedPhase);
  }

  dispose(): void {
    if (this.disposed) return;
    // Unsubscribing comes first: `reset` calls the controller, and a change announced from there
    // would reach `refresh`, which could create a new player while `disposed` is still false.
    this.off();
    this.reset();
    this.label.remove();
    this.disposed = true;
  }
}
