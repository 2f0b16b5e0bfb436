/**
 * A page stack drawn over the router, kept with the tab's history: each page on show may hold one
 * back step (the phone's back leaves that page, not the place under it), and the pages that can be
 * reopened are kept per place in the tab's session storage, so a reload of that place opens them
 * again. The first page reopened after a reload takes over the back step it held before.
 */
import type { PageStack } from './page-stack.ts';
import { holdBackStep, isHeldStep, type BackStepHold, type HistoryWindow } from './back-step-hold.ts';

export interface StackHistoryDeps {
  win: HistoryWindow;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The session storage key of this stack. */
  key: string;
  /** The router's place now. */
  place(): string;
  /** Whether this page load is a reload of the tab (the kept pages come back only then). */
  reloaded: boolean;
  /** Whether each page holds a back step (pages whose back is the place's own keep none). */
  holdSteps?: boolean;
}

/** Whether the document was loaded by a reload of the tab. */
export function loadedByReload(): boolean {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return nav?.type === 'reload';
  } catch {
    return false;
  }
}

const isMap = (s: unknown): s is Record<string, unknown> => !!s && typeof s === 'object' && !Array.isArray(s);

/** The kept pages: place → the saved pages there, bottom first. */
export function readKeptPages(storage: StackHistoryDeps['storage'], key: string): Record<string, unknown[]> {
  try {
    const v: unknown = JSON.parse(storage?.getItem(key) ?? '{}');
    if (!isMap(v)) return {};
    return Object.fromEntries(Object.entries(v).filter((e): e is [string, unknown[]] => Array.isArray(e[1])));
  } catch {
    return {};
  }
}

export interface StackHistory {
  /** The pages kept for the place now (to reopen after a reload). */
  keptHere(): unknown[];
  stop(): void;
}

export function followStackInHistory(stack: PageStack, deps: StackHistoryDeps): StackHistory {
  const { win } = deps;
  // Page key → its back step; `target` is the page the step leaves (a page put in place of another takes its step).
  const holds = new Map<number, { hold: BackStepHold; target: { key: number } }>();
  const keptAtStart = readKeptPages(deps.storage, deps.key);
  const reloaded = deps.reloaded;
  const holding = deps.holdSteps !== false;
  // A reload on a page lands on its held step: the first page reopened takes it over.
  let adoptable = reloaded && isHeldStep(win);
  const routerKey = () => (isMap(win.history.state) && typeof win.history.state['key'] === 'string' ? win.history.state['key'] : 'default');

  const holdFor = (key: number, at: string | undefined) => {
    const target = { key };
    const hold = holdBackStep(
      win,
      () => stack.leave(target.key),
      () => at === undefined || at === routerKey(),
      { adopt: adoptable },
    );
    adoptable = false;
    return { hold, target };
  };

  let scheduled = false;
  const sync = () => {
    scheduled = false;
    const live = new Set(stack.pages.map((p) => p.key));
    const gone = [...holds.keys()].filter((k) => !live.has(k));
    const added = stack.pages.filter((p) => !holds.has(p.key));
    while (holding && gone.length > 0 && added.length > 0) {
      const from = gone.pop()!;
      const h = holds.get(from)!;
      holds.delete(from);
      h.target.key = added[0]!.key;
      holds.set(added.shift()!.key, h);
    }
    for (const k of gone) {
      holds.get(k)!.hold.release();
      holds.delete(k);
    }
    if (holding) for (const p of added) holds.set(p.key, holdFor(p.key, p.at));
    const kept: Record<string, unknown[]> = {};
    for (const p of stack.pages) if (p.at !== undefined && p.saved !== undefined) (kept[p.at] ??= []).push(p.saved);
    try {
      deps.storage?.setItem(deps.key, JSON.stringify(kept));
    } catch {
      /* a full or closed storage keeps nothing over a reload */
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };
  const off = stack.subscribe(schedule);
  // Pages may stand on the stack already (asked for while the layer loaded).
  schedule();
  return {
    keptHere: () => (reloaded ? (keptAtStart[deps.place()] ?? []) : []),
    stop() {
      off();
      for (const h of holds.values()) h.hold.release();
      holds.clear();
    },
  };
}
