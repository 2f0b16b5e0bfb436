/*
 * Drives the first-screen timing by hand, with a fake router and a frame queue in place of the
 * browser's. The first suite moves the router through its states and draws frames between them, to
 * pin down when the callback runs and what a cancel releases. The second resolves the first
 * screen's promise itself and compares what has loaded before and after.
 */
import { describe, expect, it } from 'vitest';
import { scheduleLaterLoad, whenFirstScreenShown, type AfterFrame, type SettlingRouter } from './first-screen.ts';

type State = SettlingRouter['state'];
const state = (initialized: boolean, navigation: string): State => ({ initialized, navigation: { state: navigation } });

function fakeRouter(initial: State) {
  const listeners = new Set<(s: State) => void>();
  const router = {
    state: initial,
    subscribe(fn: (s: State) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    // Stores the state before telling the listeners, so `router.state` and the value passed agree.
    // The set is copied because a listener may unsubscribe while it is being called.
    set(s: State) {
      router.state = s;
      for (const l of [...listeners]) l(s);
    },
    listeners,
  };
  return router;
}

/** Frames drawn by hand: `draw()` runs what waits for the frame being built. */
function frames() {
  let waiting: Array<() => void> = [];
  const afterFrame: AfterFrame = (fn) => {
    waiting.push(fn);
    return () => void (waiting = waiting.filter((f) => f !== fn));
  };
  // `splice(0)` empties the queue before anything runs, so a callback queued during a draw waits
  // for the next one.
  return { afterFrame, draw: () => waiting.splice(0).forEach((f) => f()), pending: () => waiting.length };
}

describe('whenFirstScreenShown', () => {
  it.each([
    ['already settled', [state(true, 'idle')]],
    ['still loading its first route', [state(false, 'idle'), state(true, 'idle')]],
    ['settled into a redirect that is still loading', [state(true, 'loading'), state(true, 'idle')]],
  ])('fires once, only after the settled route has been drawn: %s', (_name, states) => {
    const router = fakeRouter(states[0]);
    const f = frames();
    let shown = 0;
    whenFirstScreenShown(router, () => shown++, f.afterFrame);
    // Each state but the last is unsettled, so drawing a frame there must fire nothing. An already
    // settled start has one state and skips this loop.
    for (const s of states.slice(1)) {
      f.draw();
      expect(shown).toBe(0);
      router.set(s);
    }
    expect(shown).toBe(0);
    f.draw();
    expect(shown).toBe(1);
    // Later navigations are none of its business.
    router.set(state(true, 'loading'));
    router.set(state(true, 'idle'));
    f.draw();
    expect(shown).toBe(1);
    // The subscription is dropped as soon as the route settles, which is why the later navigation
    // could not queue a second frame.
    expect(router.listeners.size).toBe(0);
  });

  it('cancelled before the frame is drawn, it never fires and lets go of the router', () => {
    const router = fakeRouter(state(false, 'idle'));
    const f = frames();
    let shown = 0;
    const cancelEarly = whenFirstScreenShown(router, () => shown++, f.afterFrame);
    cancelEarly();
    expect(router.listeners.size).toBe(0);
    router.set(state(true, 'idle'));
    // The router is settled by now, so the call queues its frame at once and the cancel has to
    // take it out of the queue, not just unsubscribe.
    const cancelLate = whenFirstScreenShown(router, () => shown++, f.afterFrame);
    cancelLate();
    f.draw();
    expect(shown).toBe(0);
    expect(f.pending()).toBe(0);
  });
});

describe('scheduleLaterLoad', () => {
  // A zero timeout runs after the pending promise callbacks, so the `signedIn` answer has been
  // handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  it.each([
    ['a start anywhere but "/"', '/home', false, 1],
    ['a signed-in start at "/"', '/', true, 1],
    ['a signed-out start at "/"', '/', false, 0],
    ['a start at "/" whose stored session cannot be read', '/', null, 0],
  ])('%s: the later services load before the first screen only when its page needs them, and after it always', async (_name, path, signedIn, before) => {
    let loads = 0;
    let shown: () => void = () => undefined;
    scheduleLaterLoad({
      path,
      signedIn: async () => {
        if (signedIn === null) throw new Error('store closed');
        return signedIn;
      },
      firstScreen: new Promise<void>((r) => (shown = r)),
      // Sets 1 instead of counting, because `load` may be called twice: a start at "/home" calls
      // it at once and again after the first screen.
      load: () => void (loads = 1),
    });
    await settle();
    expect(loads).toBe(before);
    shown();
    await settle();
    expect(loads).toBe(1);
  });
});
