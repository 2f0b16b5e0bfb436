/**
 * Holds the browser's back step for a layer that is not a route of its own (a page, sheet or
 * dialog drawn over the current route): one extra history entry, a copy of the current one with a
 * mark, so the router sees no new place. A back step that takes the entry away is handed to the
 * top-most hold it leaves (`onBack`) and the entry is put back, so each back step asks again while
 * the hold lasts; once released, its entry is taken away again.
 *
 * One tracker per window owns every such entry, so that closing several layers at once, or a
 * layer closed and another opened in the same turn, leaves the history as one back step per open
 * layer: the entries of released holds go in one traversal, a push waits until it has landed, and
 * a back step that lands on an entry nobody holds any more (a layer closed while a later route was
 * on top) passes over it. Every copy carries its depth over the router's own entry, so a screen can
 * leave its place in one step however many layers were opened over it (`leavePlace`).
 *
 * A back step is the hold's that was on top as it landed, whoever hears it first: the router hears
 * the popstate before the tracker and redraws at once, and a layer that closes or opens in that
 * redraw (a page's loading stand-in giving way to the page) would otherwise change the holds, or lay
 * an entry over the one landed on, before the step is answered. So each hold made or released while
 * a popstate the tracker has not heard yet is being dispatched takes that step first.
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
  addEventListener(type: 'popstate', fn: (e: unknown) => void): void;
  removeEventListener(type: 'popstate', fn: (e: unknown) => void): void;
  /** The event being dispatched, with the microtasks its listeners left (the window's `event`). */
  readonly event?: { readonly type: string } | undefined;
}

const MARK = 'zBackHold';
const DEPTH = 'zDepth';
/** A traversal whose popstate never came (a step past the first entry) stops being waited for after this (ms). */
const LANDING_WAIT_MS = 1000;

const isMap = (s: unknown): s is Record<string, unknown> => !!s && typeof s === 'object' && !Array.isArray(s);

/** Whether the current entry is a held step (after a reload, one held before it). */
export const isHeldStep = (win: HistoryWindow): boolean => isMap(win.history.state) && MARK in win.history.state;

/** How many copies of the router's entry stand under and at this entry's state (0 for the router's own). */
const depthOf = (state: unknown): number => (isMap(state) && typeof state[DEPTH] === 'number' ? state[DEPTH] : 0);

/** A copy of `base` one level deeper, with `extra` fields. */
function copyOver(base: unknown, extra: Record<string, unknown>): Record<string, unknown> {
  return { ...(isMap(base) ? base : {}), ...extra, [DEPTH]: depthOf(base) + 1 };
}

const routerKeyOf = (state: unknown): string => (isMap(state) && typeof state['key'] === 'string' ? state['key'] : 'default');

export interface BackStepHold {
  /** Ends the hold; takes its entry away again when it is still the current one. */
  release(): void;
}

interface Hold {
  id: number;
  onBack: () => void;
  applies: () => boolean;
  /** The state its entry was pushed over (current again once its entry is gone). */
  below: unknown;
}

// Ids grow over reloads too, so an entry kept from an earlier load never names a hold of this one.
let lastId = Date.now() * 1000;

class Tracker {
  readonly holds = new Map<number, Hold>();
  /** Entries to take away at the end of this turn. */
  private planned = 0;
  /** Traversals made whose popstate has not come yet. */
  private inFlight = 0;
  /** The state current once the planned and made traversals land. */
  private virtual: { state: unknown } | null = null;
  private waiting: Array<() => void> = [];
  private landingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The entry the one planned step takes away, while it is the current one. */
  private leaving: unknown = null;
  /** The last popstate taken, by its listener or before it. */
  private heard: unknown = null;

  constructor(private readonly win: HistoryWindow) {
    win.addEventListener('popstate', this.onPop);
  }

  state(): unknown {
    return this.virtual ? this.virtual.state : this.win.history.state;
  }

  /** Runs `fn` now, or once the traversals under way have landed. */
  whenSettled(fn: () => void): void {
    if (this.planned === 0 && this.inFlight === 0) fn();
    else this.waiting.push(fn);
  }

  /** Takes the popstate being dispatched now, when the tracker has not heard it yet. */
  hearPending(): void {
    const e = this.win.event;
    if (e?.type === 'popstate' && e !== this.heard) this.onPop(e);
  }

  pushCopy(extra: Record<string, unknown>, done?: (below: unknown) => void): void {
    this.hearPending();
    // A layer that gives way to another in one turn (a page's loading stand-in to the page): the new
    // one takes the entry over in place, so no step back is under way when the next back comes.
    const replace = this.win.history.replaceState?.bind(this.win.history);
    if (this.planned === 1 && this.inFlight === 0 && this.virtual && this.win.history.state === this.leaving && replace) {
      const below = this.virtual.state;
      this.planned = 0;
      this.virtual = null;
      replace(copyOver(below, extra), '', this.win.location.href);
      done?.(below);
      return;
    }
    this.whenSettled(() => {
      const below = this.win.history.state;
      this.win.history.pushState(copyOver(below, extra), '', this.win.location.href);
      done?.(below);
    });
  }

  /** Takes the current entry away at the end of this turn; `below` is the state under it. */
  popLater(below: unknown): void {
    if (this.planned === 0 && this.inFlight === 0) this.leaving = this.win.history.state;
    this.planned++;
    this.virtual = { state: below };
    if (this.planned === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const n = this.planned;
    if (n === 0) return;
    this.planned = 0;
    this.traverse(-n);
  }

  private traverse(delta: number): void {
    this.inFlight++;
    if (this.landingTimer) clearTimeout(this.landingTimer);
    this.landingTimer = setTimeout(() => this.landed(true), LANDING_WAIT_MS);
    this.win.history.go(delta);
  }

  /** Goes back past every copy of the router's entry and the entry itself, in one step. */
  leavePlace(): void {
    this.hearPending();
    this.planned = 0;
    this.virtual = { state: null };
    this.traverse(-(depthOf(this.win.history.state) + 1));
  }

  /**
   * The router leaves this place by a replace (there is nothing to go back to): the entries held
   * here go with it, so the layers closing meanwhile take nothing away.
   */
  forgetPlace(): void {
    this.hearPending();
    this.planned = 0;
    this.virtual = { state: null };
    setTimeout(() => {
      if (this.inFlight === 0 && this.planned === 0) this.virtual = null;
    }, LANDING_WAIT_MS);
  }

  private landed(all: boolean): void {
    this.inFlight = all ? 0 : Math.max(0, this.inFlight - 1);
    if (this.inFlight > 0 || this.planned > 0) return;
    if (this.landingTimer) clearTimeout(this.landingTimer);
    this.landingTimer = null;
    this.virtual = null;
    const run = this.waiting;
    this.waiting = [];
    for (const fn of run) fn();
    this.passStale();
  }

  /** A back step that landed on an entry of a hold that is gone goes on past it. */
  private passStale(): boolean {
    const m = isMap(this.win.history.state) ? this.win.history.state[MARK] : undefined;
    if (typeof m !== 'number' || this.holds.has(m) || this.inFlight > 0 || this.planned > 0) return false;
    this.traverse(-1);
    return true;
  }

  private readonly onPop = (e: unknown): void => {
    if (e === this.heard) return;
    this.heard = e;
    if (this.inFlight > 0) return this.landed(false);
    const state = this.win.history.state;
    const m = isMap(state) ? state[MARK] : undefined;
    // The top-most hold above the entry landed on answers; one on or under it is still shown. An
    // entry of a hold that is gone still stands where it was: the holds made before it lie under it.
    const on = typeof m === 'number' ? m : -Infinity;
    const above = [...this.holds.values()].filter((h) => h.id > on && h.applies()).sort((a, b) => a.id - b.id);
    const answering = above[above.length - 1];
    if (!answering) return void this.passStale();
    // A back step counted from where this tracker's own step was going lands under the entries of
    // layers that stay (and of the place's own entries beneath them): they are laid again, bottom
    // first, and the answering layer's on top.
    let top = state;
    for (const h of above) {
      const under = h.below;
      if (depthOf(under) > depthOf(top) && isMap(under) && !(MARK in under)) top = this.lay({ ...under, [DEPTH]: depthOf(top) + 1 });
      h.below = top;
      top = this.lay(copyOver(top, { [MARK]: h.id }));
    }
    answering.onBack();
  };

  private lay(state: Record<string, unknown>): Record<string, unknown> {
    this.win.history.pushState(state, '', this.win.location.href);
    return state;
  }
}

const trackers = new WeakMap<HistoryWindow, Tracker>();

/**
 * Runs `fn` (a move to another route) once the layers closing in this turn have taken their back
 * steps away. A control that closes its layer and opens a page would otherwise race that layer's
 * step back: the step lands after the new route's entry and takes the page away again.
 */
export function afterLayersClose(win: HistoryWindow, fn: () => void): void {
  const tracker = trackerOf(win);
  // The layers' holds are released when the closing render commits, after this turn.
  setTimeout(() => tracker.whenSettled(fn), 0);
}

export function trackerOf(win: HistoryWindow): Tracker {
  let t = trackers.get(win);
  if (!t) {
    t = new Tracker(win);
    trackers.set(win, t);
  }
  return t;
}

/**
 * `applies`: whether a back step that took the entry away is this hold's to answer; by default one
 * that lands on the router entry the hold was made at (a layer drawn at one place answers only
 * there); others are let through.
 */
export function holdBackStep(win: HistoryWindow, onBack: () => void, applies?: () => boolean, opts: { adopt?: boolean } = {}): BackStepHold {
  const tracker = trackerOf(win);
  // A layer opened in the redraw of a back step the tracker has not heard yet comes after it.
  tracker.hearPending();
  const id = ++lastId;
  const madeAt = routerKeyOf(tracker.state());
  const hold: Hold = { id, onBack, applies: applies ?? (() => routerKeyOf(win.history.state) === madeAt), below: undefined };
  tracker.holds.set(id, hold);
  let released = false;
  // `adopt`: the current entry is already a held step (one kept over a reload): it becomes this hold's.
  const state = win.history.state;
  if (opts.adopt && win.history.replaceState && isMap(state) && MARK in state) {
    hold.below = { ...state, [MARK]: undefined, [DEPTH]: Math.max(0, depthOf(state) - 1) };
    win.history.replaceState({ ...state, [MARK]: id }, '', win.location.href);
  } else {
    tracker.pushCopy({ [MARK]: id }, (below) => {
      hold.below = below;
      // Released before its entry was made: it goes again.
      if (released) tracker.popLater(below);
    });
  }
  return {
    release() {
      if (released) return;
      // A layer closed in the redraw of a back step the tracker has not heard yet is still the
      // step's to answer.
      tracker.hearPending();
      released = true;
      tracker.holds.delete(id);
      const now = tracker.state();
      if (hold.below !== undefined && isMap(now) && now[MARK] === id) tracker.popLater(hold.below);
    },
  };
}
