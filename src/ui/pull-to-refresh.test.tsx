// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh.tsx';

afterEach(cleanup);

function setup(fixedPage = false) {
  const counts = { refreshes: 0, taps: 0 };
  const list = (
    <PullToRefresh testId="box" className="z-pull-box" onRefresh={() => void counts.refreshes++}>
      <button type="button" onClick={() => counts.taps++}>
        tile
      </button>
    </PullToRefresh>
  );
  render(<div data-testid="outer">{fixedPage ? <div style={{ position: 'fixed', inset: 0 }}>{list}</div> : list}</div>);
  const drag = (dy: number) => {
    const tile = screen.getByText('tile');
    fireEvent.mouseDown(tile, { clientY: 100 });
    fireEvent.mouseMove(tile, { clientY: 100 + dy / 2 });
    fireEvent.mouseMove(tile, { clientY: 100 + dy });
    fireEvent.mouseUp(tile, { clientY: 100 + dy });
    fireEvent.click(tile);
  };
  return { counts, drag };
}

describe('pull to refresh', () => {
  it('a pull past the mark refreshes, and the drag that ends on a tile is not a tap; a tap still is', async () => {
    const { counts, drag } = setup();
    drag(120);
    await screen.findByTestId('pull-refresh-ring');
    await Promise.resolve();
    expect(counts).toEqual({ refreshes: 1, taps: 0 });
    drag(0);
    expect(counts).toEqual({ refreshes: 1, taps: 1 });
  });

  it('a drag inside an area scrolled down from its top scrolls and does not pull', async () => {
    const { counts, drag } = setup();
    Object.defineProperty(screen.getByTestId('outer'), 'scrollTop', { value: 200 });
    drag(120);
    await Promise.resolve();
    expect([counts.refreshes, screen.queryByTestId('pull-refresh-ring')]).toEqual([0, null]);
  });

  it('a scrolled page under it stops a pull, but not under a page fixed over the screen', async () => {
    for (const fixedPage of [false, true]) {
      cleanup();
      const { counts, drag } = setup(fixedPage);
      screen.getByTestId('outer').scrollTop = 13;
      drag(120);
      await Promise.resolve();
      expect(counts.refreshes).toBe(fixedPage ? 1 : 0);
    }
  });
});
