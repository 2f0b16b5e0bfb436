/**
 * The room screen as a host of features: the feature list, what the features offer one another,
 * the room's action table, the questions the room asks of every feature, and the screen's
 * post-frame seam and notices that every feature uses. `VoiceRoomState` builds on it and keeps the
 * room itself: the join, the session, me and my seat, the occupants and the timers.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { FeatureClass, FeatureScope, RoomActionKind, RoomFeature, RoomHost, UserCardRow, UserCardTarget } from '../host/room-host.ts';
import type { Clock } from '../../services/clock.ts';
import type { Snack, VoiceRoomDeps } from './room-ports.ts';

export abstract class RoomFeatureHost extends BaseScreenState {
  private list: readonly RoomFeature[] = [];
  /** What the features offer one another, by name (`RoomFeature.offers`). */
  private readonly capabilities: Partial<RoomCapabilities> = {};
  /** The feature that offers each capability. */
  private readonly offeredBy = new Map<keyof RoomCapabilities, RoomFeature>();
  /** The room's action table, filled by the features' actions: a control shows only when its action is here. */
  readonly roomActions: Partial<Record<RoomActionKind, () => void>> = {};
  snack: Snack | null = null;
  private snackTimer: unknown = null;
  /** The room's loads that came due before the first join succeeded or while the join-failure view showed: run when a join succeeds. */
  private heldLoads: Array<() => void> = [];
  /** A join of this screen has succeeded once. */
  private joinedOnce = false;

  constructor(
    clock: Clock,
    private readonly seams: Pick<VoiceRoomDeps, 'notice' | 'scheduleAfterFrame'>,
  ) {
    super(clock);
  }

  get features(): readonly RoomFeature[] {
    return this.list;
  }

  /** Takes the room's features, once: their actions and what they offer. */
  protected installFeatures(features: readonly RoomFeature[]): void {
    this.list = features;
    for (const f of features) {
      Object.assign(this.roomActions, f.actions);
      Object.assign(this.capabilities, f.offers);
      for (const name of Object.keys(f.offers ?? {}) as Array<keyof RoomCapabilities>) this.offeredBy.set(name, f);
    }
  }

  /**
   * The join failed and its failure view shows: the room's requests can only be refused (a kicked
   * user's, a closed room's), so its loads wait and its polls skip their turns.
   */
  protected get joinFailureShown(): boolean {
    return false;
  }

  /**
   * The room's requests can only be refused before the room is joined (a locked room's, while its
   * password is asked) and while the failure view shows (a kicked user's, a closed room's).
   */
  private get roomLoadsWait(): boolean {
    return !this.joinedOnce || this.joinFailureShown;
  }

  /** A load of the room: now when the room is joined, else at the next join that succeeds. */
  protected whenJoined(fn: () => void): void {
    if (this.roomLoadsWait) this.heldLoads.push(fn);
    else fn();
  }

  /** A delayed load of the room: one that comes due before the room is joined waits for the join. */
  protected roomAfter(ms: number, fn: () => void): unknown {
    return this.after(ms, () => this.whenJoined(fn));
  }

  /** A poll of the room: it skips its turns until the room is joined and while the failure view shows. */
  protected roomEvery(ms: number, fn: () => void): unknown {
    return this.every(ms, () => {
      if (!this.roomLoadsWait) fn();
    });
  }

  /** A join succeeded: the loads held meanwhile run now, in the order they came due. */
  protected runHeldLoads(): void {
    this.joinedOnce = true;
    const held = this.heldLoads;
    this.heldLoads = [];
    for (const fn of held) fn();
  }

  /** Starts every feature on `host`; their timers and releases go through the screen's. */
  protected startFeatures(host: RoomHost): void {
    const scope: FeatureScope = {
      after: (ms, fn) => this.roomAfter(ms, fn),
      every: (ms, fn) => this.roomEvery(ms, fn),
      joined: (fn) => this.whenJoined(fn),
      cancel: (h) => this.cancel(h),
      own: (fn) => this.own(fn),
    };
    for (const f of this.features) f.start(host, scope);
  }

  /** Tells every feature the screen goes; one that fails does not stop the others. */
  protected closeFeatures(closing: { leaving: boolean; minimized: boolean }): void {
    for (const f of this.features) {
      try {
        f.onScreenClosing?.(closing);
      } catch (e) {
        console.warn('⚠️ room screen dispose step failed: ', e);
      }
    }
  }

  userCardRows(target: UserCardTarget): UserCardRow[] {
    return this.features.flatMap((f) => f.userCardRows?.(target) ?? []);
  }

  capability<K extends keyof RoomCapabilities>(name: K): RoomCapabilities[K] | null {
    return this.capabilities[name] ?? null;
  }

  watchCapability(name: keyof RoomCapabilities, fn: () => void): () => void {
    return this.offeredBy.get(name)?.subscribe?.(fn) ?? (() => {});
  }

  overlayBusy(): boolean {
    return this.features.some((f) => f.overlayBusy?.() ?? false);
  }

  dialogOpen(): boolean {
    return this.features.some((f) => f.dialogOpen?.() ?? false);
  }

  watchDialogs(fn: () => void): () => void {
    const offs = this.features.flatMap((f) => (f.dialogOpen && f.subscribe ? [f.subscribe(fn)] : []));
    return () => offs.forEach((off) => off());
  }

  /** This room's feature of a kind, none when the room was built without it. */
  feature<F extends RoomFeature>(kind: FeatureClass<F>): F | null {
    for (const f of this.features) if (f instanceof kind) return f;
    return null;
  }

  /** A control's tap: the action of the feature that provides it. */
  runRoomAction = (kind: RoomActionKind): void => {
    this.roomActions[kind]?.();
  };

  hasRoomAction = (kind: RoomActionKind): boolean => !!this.roomActions[kind] && this.features.every((f) => f.actionOffered?.(kind) !== false);

  afterFrame(fn: () => void): void {
    this.scheduleAfterFrame(() => {
      if (this.mounted) fn();
    });
  }

  /**
   * The one post-frame seam of the screen: `fn` runs once, after the frame being built has been
   * drawn (in a task of its own after the next animation frame, so what it changes never lengthens
   * that frame; a turn of the screen's clock where there are no frames).
   */
  scheduleAfterFrame(fn: () => void): void {
    if (this.seams.scheduleAfterFrame) this.seams.scheduleAfterFrame(fn);
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void setTimeout(fn, 0));
    else this.after(0, fn);
  }

  /** A floating notice that first hides the one showing (2 s unless told). */
  showNotice(text: string, ms = 2000, tone?: 'error', alert = false): void {
    if (this.seams.notice) return this.seams.notice(text, ms);
    if (!this.mounted) return;
    this.cancel(this.snackTimer);
    this.snack = { text, until: this.clock.now() + ms, seq: (this.snack?.seq ?? 0) + 1, ...(tone ? { tone } : {}), ...(alert ? { alert } : {}) };
    this.snackTimer = this.after(ms, () => {
      this.snack = null;
      this.notify();
    });
    this.notify();
  }
}
