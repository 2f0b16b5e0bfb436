/**
 * Holds the browser's back step for a page layer that is not a route of its own (a page of a page
 * stack over the current route): one extra history entry, a copy of the current one with a mark,
 * so the router sees no new place. A back step that takes the entry away is handed to `onBack`
 * and the entry is put back, so each back step asks again while the hold lasts.
 */

export interface HistoryWindow {
  history: { readonly state: unknown; readonly length: number; pushState(data: unknown, unused: string, url?: string | null): void; go(delta: number): void };
  location: { readonly pathname: string; readonly href: string };
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

const MARK = 'zBackHold';

const isMap = (s: unknown): s is Record<string, unknown> => !!s && typeof s === 'object';

export interface BackStepHold {
  /** Ends the hold; takes its entry away again when it is still the current one. */
  release(): void;
}

let holds = 0;

export function holdBackStep(win: HistoryWindow, onBack: () => void): BackStepHold {
  const id = ++holds;
  const ours = () => isMap(win.history.state) && win.history.state[MARK] === id;
  const push = () => {
    const base = win.history.state;
    win.history.pushState(isMap(base) ? { ...base, [MARK]: id } : { [MARK]: id }, '', win.location.href);
  };
  push();
  let released = false;
  const onPop = () => {
    if (released || ours()) return;
    push();
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return {
    release() {
      if (released) return;
      released = true;
      win.removeEventListener('popstate', onPop);
      if (ours()) win.history.go(-1);
    },
  };
}
