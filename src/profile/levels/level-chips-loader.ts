/**
 * `LevelChipsLoader`: the state behind one user's level chips. It reads the run-wide reply cache
 * and loads a user's levels only when the cache has no entry; a late answer (the loader closed, or
 * a newer load started) is stored but not applied. The wealth and charm levels are handed to the
 * owner's `onLevels` after the frame has been drawn.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { levelCardOnRebuild } from '../../services/feature-view-rules.ts';
import type { ProfileDeps } from '../profile-deps.ts';

export interface LevelPair {
  wealth: number;
  charm: number;
}

/** A kind's "level" as a whole number (fraction dropped), none when missing or not a number. */
function kindLevel(reply: JsonMap, kind: string): number | null {
  const v = asJsonMap(reply[kind])?.level;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return null;
}

const nextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

export class LevelChipsLoader extends BaseScreenState {
  wealthLevel: number | null = null;
  charmLevel: number | null = null;
  activeLevel: number | null = null;
  levelsUnavailable = false;
  onLevels: ((pair: LevelPair) => void) | null = null;
  private loadGen = 0;
  private started = false;

  constructor(
    private readonly deps: Pick<ProfileDeps, 'badges' | 'levelReplies' | 'clock'>,
    /** The user whose levels show; a rebuild for another user replaces it. */
    public userId: string,
    /** Runs after the current frame has been drawn. */
    private readonly afterFrame: (fn: () => void) => void = nextFrame,
  ) {
    super(deps.clock);
  }

  /** Whether the chips show anything. */
  get shown(): boolean {
    return !this.levelsUnavailable && (this.wealthLevel !== null || this.charmLevel !== null);
  }

  /**
   * First show: the cached load. A rebuild after it: another user loads that user's levels; the same
   * user with a levels callback it lacked before gets the known levels; anything else changes nothing.
   */
  show(onLevels: ((pair: LevelPair) => void) | null, userId: string = this.userId): void {
    if (!this.started) {
      this.started = true;
      this.onLevels = onLevels;
      this.userId = userId;
      this.loadLevelsCached();
      return;
    }
    const next = levelCardOnRebuild(
      { userId: this.userId, hasLevelsCallback: !!this.onLevels },
      { userId, hasLevelsCallback: !!onLevels },
      { wealth: this.wealthLevel, charm: this.charmLevel },
    );
    this.onLevels = onLevels;
    this.userId = userId;
    if (next.reload) this.loadLevelsCached();
    else if (next.report) this.reportLevels();
  }

  /** `loadLevelsCached`. */
  loadLevelsCached(): void {
    const g = ++this.loadGen;
    this.wealthLevel = this.charmLevel = this.activeLevel = null;
    this.levelsUnavailable = false;
    const stored = this.deps.levelReplies.lookup(this.userId);
    if (stored === undefined) {
      void this.loadChipLevels(g);
    } else if (stored === null) {
      this.levelsUnavailable = true;
    } else {
      this.apply(stored);
      this.reportLevels();
    }
    this.notify();
  }

  private apply(reply: JsonMap): void {
    this.wealthLevel = kindLevel(reply, 'wealth');
    this.charmLevel = kindLevel(reply, 'charm');
    this.activeLevel = kindLevel(reply, 'active');
  }

  /** `loadChipLevels`: the network load, stored in the run-wide cache whatever happens to the loader. */
  private async loadChipLevels(g: number): Promise<void> {
    if (!this.mounted || g !== this.loadGen) return;
    const reply = await this.deps.badges.fetchUserLevels(this.userId);
    this.deps.levelReplies.store(this.userId, reply);
    if (!this.mounted || g !== this.loadGen) return;
    if (reply === null) {
      this.levelsUnavailable = true;
      this.notify();
      return;
    }
    this.apply(reply);
    this.notify();
    this.reportLevels();
  }

  /** Hands the known levels to `onLevels` after the frame, if the loader still shows them. */
  reportLevels(): void {
    const cb = this.onLevels;
    if (!cb || (this.wealthLevel === null && this.charmLevel === null)) return;
    const g = this.loadGen;
    this.afterFrame(() => {
      if (!this.mounted || g !== this.loadGen || this.onLevels !== cb) return;
      cb({ wealth: this.wealthLevel ?? 1, charm: this.charmLevel ?? 1 });
    });
  }
}
