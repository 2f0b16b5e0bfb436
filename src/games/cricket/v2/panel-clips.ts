/**
 * The second panel's clip machinery as the panel drives it: each new ball of a kind the clip table
 * knows becomes one sequence of the panel's `CricketClipOverlay` (a random run-up, then the
 * outcome clip), and every change of the overlay is copied onto the panel (`currentClip` is the
 * current clip's video, `ballIncoming` the run-up, `ballInPlay` the sequence); when a four's or a
 * six's run-up ends, the crowd cheers. A kind the table does not know plays nothing and leaves the
 * flags as they are.
 */
import { BALL_CLIP_NAMES_V2, outcomeClipName, runUpClipName } from '../rules/clips.ts';
import type { ClipHostPort, PanelClips } from '../panel/panel-state.ts';
import type { CricketClipOverlay } from './clip-overlay.ts';

export interface PanelClipsV2Deps {
  overlay: CricketClipOverlay;
  /** Warms the two run-ups and the two cheers through the app's media cache (fire and forget). */
  warm?: () => void;
  cheer?: (kind: string) => void;
  /** Drops what the cheers hold. */
  disposeCheer?: () => void;
  random?: () => number;
}

/** Whether the second variant's table has clips for a ball kind. */
function hasClipsV2(kind: string): boolean {
  return Object.prototype.hasOwnProperty.call(BALL_CLIP_NAMES_V2, kind) && BALL_CLIP_NAMES_V2[kind].length > 0;
}

export class PanelClipsV2 implements PanelClips {
  /** The kind of the last ball whose clips started. */
  lastBallKind = '';
  /** The run-up flag as last copied onto the panel. */
  private incoming = false;
  private readonly off: () => void;

  constructor(
    private readonly host: ClipHostPort,
    private readonly deps: PanelClipsV2Deps,
  ) {
    this.off = deps.overlay.listen(() => this.onClipOverlayChanged());
  }

  warm(): void {
    this.deps.warm?.();
  }

  showBallClip(kind: string, runs: number): void {
    void this.playCricketBallClip(kind, runs);
  }

  async playCricketBallClip(kind: string, runs: number): Promise<void> {
    if (!hasClipsV2(kind)) return;
    this.lastBallKind = kind;
    const outcome = outcomeClipName(kind, runs, 'v2', this.deps.random);
    await this.deps.overlay.playClipSequence(runUpClipName('v2', this.deps.random), outcome);
  }

  onClipOverlayChanged(): void {
    if (!this.host.alive()) return;
    const o = this.deps.overlay;
    const runUpEnded = this.incoming && !o.runUp;
    this.incoming = o.runUp;
    if (!o.runUp) this.host.clearPreBallMatch();
    this.host.setClipFlags({ currentClip: o.current?.video ?? null, ballIncoming: o.runUp, ballInPlay: o.busy });
    if (runUpEnded && (this.lastBallKind === 'four' || this.lastBallKind === 'six')) this.deps.cheer?.(this.lastBallKind);
  }

  dispose(): void {
    this.off();
    this.deps.overlay.disposePendingLoads();
    this.deps.disposeCheer?.();
  }
}
