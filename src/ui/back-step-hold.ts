/**
 * Holds the browser's back step for a page layer that is not a route of its own (a page of a page
 * stack over the current route): one extra history entry, a copy of the current one with a mark,
 * so the router sees no new place. A back step that takes the entry away is handed to `onBack`
 * and the entry is put back, so each back step asks again while the hold lasts.
 */

export interface HistoryWindow {
  history: {
    readonly state: unknown;
    readonly length: number;
    pushState(data: unknown, unused: string, url?: string | null): void;
    replaceState?(data: unknown, unused: string, url?: string | null): void;
    go(delta: number): void;
  };
  location: { readonly pathname: string; readonly href: string };
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

const MARK = 'zBackHold';

const isMap = (s: unknown): s is Record<string, unknown> => !!s && typeof s === 'object';

/** Whether the current entry is a held step (after a reload, one held before it). */
export const isHeldStep = (win: HistoryWindow): boolean => isMap(win.history.state) && MARK in win.history.state;

export interface BackStepHold {
  /** Ends the hold; takes its entry away again when it is still the current one. */
  release(): void;
}

// Kept by the module: ids of the holds on the page's one history.
let holds = 0;
/** The holds not yet released: a step landing on a later one's entry is that one's to answer. */
const live = new Set<number>();

/**
 * `applies`: whether a back step that took the entry away is this hold's to answer (a page drawn
 * at one place answers only a step that lands on that place); others are let through.
 */
export function holdBackStep(win: HistoryWindow, onBack: () => void, applies?: () => boolean, opts: { adopt?: boolean } = {}): BackStepHold {
  const id = ++holds;
  live.add(id);
  const markNow = () => (isMap(win.history.state) ? win.history.state[MARK] : undefined);
  const ours = () => markNow() === id;
  const laterOne = () => {
    const m = markNow();
    return typeof m === 'number' && m > id && live.has(m);
  };
  const marked = () => {
    const base = win.history.state;
    return isMap(base) ? { ...base, [MARK]: id } : { [MARK]: id };
  };
  const push = () => win.history.pushState(marked(), '', win.location.href);
  // `adopt`: the current entry is already a held step (one kept over a reload): it becomes this hold's.
  if (opts.adopt && win.history.replaceState && isMap(win.history.state) && MARK in win.history.state)
    win.history.replaceState(marked(), '', win.location.href);
  else push();
  let released = false;
  const onPop = () => {
    if (released || ours() || laterOne() || (applies && !applies())) return;
    push();
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return {
    release() {
      if (released) return;
      released = true;
      live.delete(id);
      win.removeEventListener('popstate', onPop);
      if (ours()) win.history.go(-1);
    },
  };
}
