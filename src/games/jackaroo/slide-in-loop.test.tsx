// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle, type AppLifecycle, type LifecycleState } from '../../platform/lifecycle.ts';
import { JackarooBackdrop } from './result-view.tsx';
import { SlideInLoop, type LoopFrames } from './slide-in-loop.ts';

// Views are unmounted while the stubbed frame functions are still in place, so their loops cancel
// through the same stubs they requested from.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Frame requests held until `run()`. */
class HeldFrames implements LoopFrames {
  /**
   * Handles start at 1, as `++` runs before the handle is stored.
   */
  private seq = 0;
  readonly pending = new Map<number, () => void>();
  /**
   * Arrow properties keep `this` when the functions are passed on alone, as the backdrop test does
   * with its global stubs.
   */
  request = (fn: () => void) => {
    this.pending.set(++this.seq, fn);
    return this.seq;
  };
  cancel = (h: number) => void this.pending.delete(h);
  run(): void {
    // The due callbacks are copied and the map cleared before any of them runs, because each tick
    // requests the next frame. Walking the live map would reach those new entries too and never
    // end.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn();
  }
}

/** A hand-driven lifecycle that counts who observes it. */
function observedLifecycle() {
  const inner = new ManualLifecycle();
  const seen = { observers: 0 };
  const lifecycle: AppLifecycle = {
    // A getter, so the loop reads the current state at each check and not the one at creation.
    get state() {
      return inner.state;
    },
    subscribe(fn: (s: LifecycleState) => void) {
      seen.observers++;
      const off = inner.subscribe(fn);
      return () => {
        // Not guarded against a second call, so releasing twice would show up as a negative count.
        seen.observers--;
        off();
      };
    },
  };
  return { lifecycle, seen, set: (s: LifecycleState) => inner.set(s) };
}

function loopFixture() {
  const { lifecycle, seen, set } = observedLifecycle();
  const frames = new HeldFrames();
  let now = 1_000_000;
  const changes = vi.fn();
  const loop = new SlideInLoop({ lifecycle, now: () => now, onChange: changes, frames });
  // Moves only the clock; the loop's value changes when a held frame is run afterwards.
  return { loop, frames, seen, set, changes, advance: (ms: number) => void (now += ms) };
}

describe('the Jackaroo sea loop', () => {
  it.each([
    ['resumed, ticker on, animations allowed', 'resumed', true, false, true],
    ['the app paused', 'paused', true, false, false],
    ['the app inactive', 'inactive', true, false, false],
    ['the ticker off (minimised)', 'resumed', false, false, false],
    ['animations disabled', 'resumed', true, true, false],
  ] as const)('%s: runs %s', (_, state, tickerOn, animationsDisabled, runs) => {
    const f = loopFixture();
    f.set(state);
    f.loop.setEnvironment({ tickerOn, animationsDisabled });
    // A running loop holds exactly one frame request and a stopped one holds none.
    expect([f.loop.running, f.frames.pending.size]).toEqual([runs, runs ? 1 : 0]);
  });

  it('goes round once in 18 s and, stopped by the lifecycle, picks up where it stood', () => {
    const f = loopFixture();
    f.loop.setEnvironment({ tickerOn: true });
    f.advance(6_000);
    f.frames.run();
    // 6,000 of 18,000 ms is step 90 of 270.
    expect(f.loop.value).toBeCloseTo(1 / 3, 9);
    f.set('paused');
    expect([f.loop.running, f.frames.pending.size]).toEqual([false, 0]);
    // The pause banks the 6,000 ms already run, and the minute spent paused is not counted.
    f.advance(60_000);
    f.set('resumed');
    f.set('resumed');
    // The second resume finds the loop running and must not add another frame request.
    expect(f.frames.pending.size).toBe(1);
    f.advance(3_000);
    f.frames.run();
    // 6,000 ms banked plus 3,000 since the resume is 9,000, half a loop. Another 9,000 completes
    // the loop and brings the value back to 0.
    expect(f.loop.value).toBe(0.5);
    f.advance(9_000);
    f.frames.run();
    expect(f.loop.value).toBe(0);
    expect(f.changes).toHaveBeenCalledTimes(3);
  });

  it('an unchanged surrounding neither restarts nor repeats its frame request', () => {
    const f = loopFixture();
    f.loop.setEnvironment({ tickerOn: true });
    f.advance(6_000);
    f.loop.setEnvironment({ tickerOn: true, animationsDisabled: false });
    f.frames.run();
    // Starting again at the second call would have moved the start to 6,000 ms and left the value
    // at 0.
    expect(f.loop.value).toBeCloseTo(1 / 3, 9);
    expect(f.frames.pending.size).toBe(1);
  });

  it('disposed, it stops observing the lifecycle and drops its frame at once; nothing restarts it', () => {
    const f = loopFixture();
    f.loop.setEnvironment({ tickerOn: true });
    expect(f.seen.observers).toBe(1);
    f.loop.dispose();
    expect([f.seen.observers, f.frames.pending.size, f.loop.running]).toEqual([0, 0, false]);
    // Neither a lifecycle change nor new surroundings may start the loop again after disposal.
    f.set('paused');
    f.set('resumed');
    f.loop.setEnvironment({ tickerOn: true });
    expect([f.frames.pending.size, f.loop.running]).toEqual([0, false]);
  });
});

describe('the Jackaroo backdrop view', () => {
  it('runs its loop while shown, stops it while minimised, and releases it and the lifecycle when it goes', () => {
    const frames = new HeldFrames();
    // The backdrop is given no frame source, so the global functions are replaced to hold its
    // requests.
    vi.stubGlobal('requestAnimationFrame', frames.request);
    vi.stubGlobal('cancelAnimationFrame', frames.cancel);
    const { lifecycle, seen, set } = observedLifecycle();
    const view = render(<JackarooBackdrop now={() => 0} active lifecycle={lifecycle} />);
    expect([seen.observers, frames.pending.size]).toEqual([1, 1]);
    view.rerender(<JackarooBackdrop now={() => 0} active={false} lifecycle={lifecycle} />);
    expect(frames.pending.size).toBe(0);
    view.rerender(<JackarooBackdrop now={() => 0} active lifecycle={lifecycle} />);
    set('paused');
    expect(frames.pending.size).toBe(0);
    set('resumed');
    // Still one observer after hiding, showing, pausing and resuming: the view must not leave an
    // older subscription behind.
    expect([seen.observers, frames.pending.size]).toEqual([1, 1]);
    view.unmount();
    expect([seen.observers, frames.pending.size]).toEqual([0, 0]);
  });
});
