/**
 * How stateful feature views follow a rebuild with new settings, or are torn down. The views live
 * with their features; these are the rules they share, as plain functions.
 */
import { realClock, withTimeout, type Clock } from './clock.ts';

/** Festival tier view: the shown tier after a rebuild. */
export function festTierOnRebuild(
  state: { shownTier: number; pickedByUser: boolean; eventId: string },
  next: { eventId: string; currentLevelIndex: number; tierCount: number },
): { shownTier: number; pickedByUser: boolean; eventId: string } {
  const eventChanged = next.eventId !== state.eventId;
  let shown = state.shownTier;
  const picked = eventChanged ? false : state.pickedByUser;
  if (!state.pickedByUser || eventChanged) shown = Math.min(Math.max(0, next.currentLevelIndex), Math.max(0, next.tierCount - 1));
  if (shown >= next.tierCount) shown = next.tierCount <= 1 ? 0 : next.tierCount - 1;
  return { shownTier: shown, pickedByUser: picked, eventId: next.eventId };
}

/** Level card: what a rebuild does. */
export function levelCardOnRebuild(
  old: { userId: string; hasLevelsCallback: boolean },
  next: { userId: string; hasLevelsCallback: boolean },
  known: { wealth: number | null; charm: number | null },
): { reload: boolean; report: { wealth: number; charm: number } | null } {
  if (next.userId !== old.userId) return { reload: true, report: null };
  if (!old.hasLevelsCallback && next.hasLevelsCallback && (known.wealth !== null || known.charm !== null)) {
    return { reload: false, report: { wealth: known.wealth ?? 1, charm: known.charm ?? 1 } };
  }
  return { reload: false, report: null };
}

/** Activity share card: whether another activity id needs its one load (not when the cache counts it fresh). */
export function activityShareNeedsLoad(
  oldId: string,
  nextId: string,
  cache: { recordAgeMs: number | null; recordLifetimeMs: number; lastAttemptAgoMs: number | null },
): boolean {
  if (nextId === oldId) return false;
  const freshRecord = cache.recordAgeMs !== null && cache.recordAgeMs < cache.recordLifetimeMs;
  const recentAttempt = cache.lastAttemptAgoMs !== null && cache.lastAttemptAgoMs < 8000;
  return !(freshRecord || recentAttempt);
}

/** Room slider overlay: the shown value follows the new configuration unless the user drags it. */
export function sliderValueOnRebuild(shown: number, next: number, dragging: boolean): number {
  return dragging ? shown : Math.min(1, Math.max(0, next));
}

/** Cricket strip and turn prompt: a new deadline when the base time or the seconds changed, else the old one. */
export function cricketDeadlineOnRebuild(
  old: { baseTimeMs: number; seconds: number; deadlineMs: number },
  next: { baseTimeMs: number; seconds: number },
): number {
  if (old.baseTimeMs === next.baseTimeMs && old.seconds === next.seconds) return old.deadlineMs;
  return next.baseTimeMs + next.seconds * 1000;
}

/** Watch-together reset: the old controller is retired in the background (pause, at most 2 s, then close); nothing waits for it. */
export function retirePlayerController(
  ctl: { pause(): Promise<unknown> | unknown; close(): Promise<unknown> | unknown },
  clock: Clock = realClock,
): Promise<void> {
  return (async () => {
    try {
      await withTimeout(
        Promise.resolve().then(() => ctl.pause()),
        2000,
        clock,
      );
    } catch {
      /* a pause that fails or hangs does not keep the controller open */
    }
    try {
      await ctl.close();
    } catch {
      /* ignored */
    }
  })();
}

/** Jackaroo slide-in wrapper: its 18 s loop runs only while the app is resumed, tickers are on and animations allowed. */
export const JACKAROO_SLIDE_LOOP_MS = 18_000;
export function slideInLoopRuns(appResumed: boolean, tickerOn: boolean, animationsDisabled: boolean): boolean {
  return appResumed && tickerOn && !animationsDisabled;
}
