// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { emptyFestMe, parseFestBlock, parseFestEvent, type FestMe } from '../model.ts';
import { buildProgressBlock } from './index.ts';
import { FEST_TEST_IDS as T } from './test-ids.ts';

// Screen queries search the whole document, so a section left mounted would be found twice by the
// next test.
afterEach(cleanup);

const RAW = 1_000_000_000_000n;
const needs = [10, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000];
/**
 * Ten stages and no rows. The "gift_panel" target is what lets the live phase offer Go.
 */
const block = parseFestBlock(
  {
    type: 'ladder',
    id: 'lamps',
    look: 'puzzle',
    counter: 'send',
    unit: 'coins',
    go: 'gift_panel',
    stages: needs.map((n) => ({ needRaw: String(BigInt(n) * RAW), rewards: [{ type: 'coins', label: `${n / 10} coins`, qty: 1 }] })),
  },
  0,
)!;
const event = (phase: string) => parseFestEvent({ id: 'ev', title: 'Lights', phase, startsAt: 1, endsAt: 2, blocks: [] }, 1)!;
/**
 * Sets the counter and the server's count separately, so each test must pass a pair that agrees:
 * 60 coins cover the needs 10 and 50, hence done 2.
 */
const meWith = (coins: number, done: number): FestMe => {
  const me = emptyFestMe();
  me.counters.send = String(BigInt(coins) * RAW);
  me.done.lamps = done;
  return me;
};

describe('progress section', () => {
  it('unlocks a piece per stage reached and aims the bar at the next stage', () => {
    const { rerender } = render(
      <>{buildProgressBlock({ event: event('live'), block, me: meWith(10, 1), onGo: async () => undefined, onRecord: () => undefined })}</>,
    );
    const puzzle = screen.getByTestId(T.puzzle);
    expect(puzzle.dataset.unlocked).toBe('1');
    expect(puzzle.getAttribute('aria-label')).toBe('Puzzle: 1 of 10 pieces unlocked');
    // One stage is reached, so the bar aims at stages[1], whose need is 50.
    expect(screen.getByTestId(T.ladderBar).getAttribute('aria-label')).toBe('10 of 50');
    expect(screen.queryByTestId(T.stageStatus)).toBeNull(); // the detail shows the next stage, not yet reached
    // Steps back from index 1 to index 0, the stage the server counts as done.
    fireEvent.click(screen.getByTestId(T.stagePrev));
    expect(screen.getByTestId(T.stageStatus).textContent).toContain('Received');
    rerender(<>{buildProgressBlock({ event: event('live'), block, me: meWith(60, 2), onGo: async () => undefined, onRecord: () => undefined })}</>);
    expect(screen.getByTestId(T.puzzle).dataset.unlocked).toBe('2');
    // With two stages reached the bar moves on to the third need, 100.
    expect(screen.getByTestId(T.ladderBar).getAttribute('aria-label')).toBe('60 of 100');
  });

  it('keeps a picked stage across a refresh, steps with the arrows and dims them at the ends', () => {
    const props = { event: event('live'), block, onGo: async () => undefined, onRecord: () => undefined };
    const { rerender } = render(<>{buildProgressBlock({ ...props, me: meWith(0, 0) })}</>);
    const prev = screen.getByTestId(T.stagePrev) as HTMLButtonElement;
    // Nothing is reached, so the selection starts at index 0 and there is no earlier stage to step
    // to.
    expect(prev.disabled).toBe(true);
    fireEvent.click(screen.getByTestId(T.stageNext));
    fireEvent.click(screen.getByTestId(T.stageNext));
    expect(screen.getByText('Stage 3 of 10')).toBeTruthy();
    // Without the pick this refresh would move the selection to index 1, "Stage 2 of 10"; staying
    // on stage 3 proves that the pick is kept.
    rerender(<>{buildProgressBlock({ ...props, me: meWith(10, 1) })}</>);
    expect(screen.getByText('Stage 3 of 10')).toBeTruthy();
  });

  it('runs Go once while busy, and offers no Go before the event starts', async () => {
    // Holds the resolver of the pending onGo call, so the test decides when the action ends.
    let finish = () => {};
    const onGo = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { rerender } = render(<>{buildProgressBlock({ event: event('live'), block, me: meWith(0, 0), onGo, onRecord: () => undefined })}</>);
    fireEvent.click(screen.getByTestId(T.go));
    fireEvent.click(screen.getByTestId(T.go));
    expect(onGo).toHaveBeenCalledOnce();
    // act lets the promise settle and the busy state clear before the next click; otherwise that
    // click would still be ignored.
    await act(async () => finish());
    fireEvent.click(screen.getByTestId(T.go));
    expect(onGo).toHaveBeenCalledTimes(2);
    // The same mounted section changes phase, so Go must disappear and not merely be absent on
    // first render.
    rerender(<>{buildProgressBlock({ event: event('scheduled'), block, me: meWith(0, 0), onGo, onRecord: () => undefined })}</>);
    expect(screen.queryByTestId(T.go)).toBeNull();
    expect(screen.getByText('The event has not started yet.')).toBeTruthy();
  });

  // The section returns before it looks up a target stage, which an empty ladder does not have.
  it('shows the notice for a ladder without stages', () => {
    const empty = parseFestBlock({ type: 'ladder', id: 'x', stages: [] }, 0)!;
    render(<>{buildProgressBlock({ event: event('live'), block: empty, me: emptyFestMe(), onGo: async () => undefined, onRecord: () => undefined })}</>);
    expect(screen.getByTestId(T.stagesEmpty).textContent).toContain('Stages are not ready yet');
  });
});
