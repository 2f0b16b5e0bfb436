// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { BaseScreenState } from '../services/base-screen-state.ts';
import { KeptPage } from './kept-page.tsx';
import { StackEntry } from './stack-entry.ts';
import { useOwnedScreenState } from './use-screen-state.ts';

/** A page's state that polls every second and answers a timeout once. */
class PollState extends BaseScreenState {
  polls = 0;
  timedOut = false;
  text = '';
  constructor() {
    super();
    // Each poll notifies, which is what makes the mounted page draw the new count.
    this.every(1000, () => {
      this.polls++;
      this.notify();
    });
    // Due at 2.5 s, so it is still pending after the 2 s shown in the first test and falls due
    // half a second into the hiding.
    this.after(2500, () => (this.timedOut = true));
  }
}

/**
 * States in the order pages built them; a second entry would mean a page had lost its state and
 * made a new one.
 */
let made: PollState[] = [];
function Page() {
  const s = useOwnedScreenState(() => {
    const st = new PollState();
    made.push(st);
    return st;
  });
  return <div data-testid="polls">{s.polls}</div>;
}

const draw = (shown: boolean) => <KeptPage shown={shown}>{<Page />}</KeptPage>;
/**
 * Advancing the clock inside `act` flushes the renders that the polls cause before the next
 * expectation reads the page.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
// Unmounting comes first, so timers set on the fake clock are cleared while that clock is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a kept page', () => {
  it('keeps its state while hidden, with its polls and timeouts standing, and takes them up when shown again', () => {
    const view = render(draw(true));
    tick(2000);
    const s = made[0]!;
    expect(s.polls).toBe(2);
    s.text = 'typed';
    view.rerender(draw(false));
    // Five poll periods pass here and the timeout's moment with them, yet neither may run while
    // the page is hidden.
    tick(5000);
    expect(s.polls).toBe(2);
    expect(s.timedOut).toBe(false);
    expect(s.disposed).toBe(false);
    view.rerender(draw(true));
    // The timeout that came due while hidden runs on showing; the poll starts afresh.
    expect(s.timedOut).toBe(true);
    // A full second is needed after showing: 2 polls from before plus 1 now makes 3, with none
    // made up for the hidden time.
    tick(1000);
    expect(s.polls).toBe(3);
    expect(made).toHaveLength(1);
    expect(s.text).toBe('typed');
    expect(view.getByTestId('polls').textContent).toBe('3');
  });

  it('disposes its state once it leaves the stack, hidden or shown', () => {
    // With `true` the rerender changes nothing and the page is unmounted while shown; with `false`
    // it is hidden first, so its effects are already cleaned up when the unmount must still
    // dispose the state.
    for (const shown of [true, false]) {
      made = [];
      const view = render(draw(true));
      view.rerender(draw(shown));
      const s = made[0]!;
      view.unmount();
      expect(s.disposed).toBe(true);
      tick(3000);
      expect(s.polls).toBe(0);
    }
  });

  it('a state its page takes up after the page left the stack goes at once', () => {
    const entry = new StackEntry();
    const before = new PollState();
    entry.hold(before);
    entry.release();
    const late = new PollState();
    // The entry is already released, so no later release would reach this state; holding it has to
    // dispose it on the spot.
    entry.hold(late);
    expect([before.disposed, late.disposed]).toEqual([true, true]);
    tick(3000);
    expect(late.polls).toBe(0);
  });

  it('a part of a shown page that goes away takes its state with it', () => {
    const view = render(<KeptPage shown>{<Page />}</KeptPage>);
    const s = made[0]!;
    // The `KeptPage` stays mounted and shown, so its entry is not released; the disposal has to
    // come from the child's own removal.
    view.rerender(<KeptPage shown>{null}</KeptPage>);
    expect(s.disposed).toBe(true);
  });

  it('outside any stack, a screen state still goes with its screen', () => {
    const view = render(<Page />);
    const s = made[0]!;
    view.unmount();
    expect(s.disposed).toBe(true);
  });
});
