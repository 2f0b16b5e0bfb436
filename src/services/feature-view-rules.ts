/**
 * How stateful feature views follow a rebuild with new settings, or are torn down. The views live
 * with their features; these are the rules they share, as plain functions.
 */
import { realClock, withTimeout, type Clock } from './clock.ts';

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
