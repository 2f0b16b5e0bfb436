// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { parseDrawBoard, parseDrawResult } from './board-model.ts';
import { FestOddsSheet, FestWinSheet } from './draw-sheets.tsx';
import { FestRewardTile } from './reward-tiles.tsx';

// Unmounts what the last test rendered. Without it a second sheet would join the first in the
// document, and `getByTestId` throws when it finds two matches.
afterEach(cleanup);

const tile = (label: string, type = 'coins') => ({ type, label, qty: 1 });

describe('the win sheet', () => {
  it('counts a prize won 12,345 times and marks where it stands', () => {
    // The two counts add up to `n` (12345 + 1 = 12346). The count mark groups its digits,
    // "x12,345", while the subtitle prints `n` as it is, "From 12346 draws", so the expected texts
    // below differ in form on purpose.
    const r = parseDrawResult({
      ok: true,
      n: 12346,
      results: [
        { tile: tile('10 coins'), count: 12345, status: 'received' },
        { tile: tile('Lamp', 'gift'), count: 1, status: 'pending' },
      ],
    });
    render(<FestWinSheet result={r} close={() => undefined} />);
    expect(screen.getByTestId('fd-win-0-count').textContent).toBe('x12,345');
    // The theme's gradients run top to bottom.
    expect(screen.getByTestId('fd-win-0-count').style.background).toMatch(/^linear-gradient\(180deg,/);
    // A prize won once carries no count mark. `queryByTestId` gives null for a missing element,
    // where `getByTestId` would throw.
    expect(screen.queryByTestId('fd-win-1-count')).toBeNull();
    // `pending` is one of the statuses that `drawItemStatusLabel` words as "On the way";
    // `received` falls to its default and has no label.
    expect(screen.getByTestId('fd-win-status-1').textContent).toContain('On the way');
    expect(screen.getByTestId('fd-result-sheet').textContent).toContain('From 12346 draws');
    expect(screen.getByTestId('fd-result-sheet').textContent).toContain('Rewards are added to your account automatically.');
  });

  it('never says rewards were added for a test draw, which adds nothing', () => {
    // No results are given, which is the one case where `winSheetTexts` sets `addedText`. With
    // `dry` true that text must be absent even so, and the title turns to "Test draw".
    for (const dry of [true, false]) {
      render(<FestWinSheet result={parseDrawResult({ ok: true, n: 1, dry })} close={() => undefined} />);
      const text = screen.getByTestId('fd-result-sheet').textContent ?? '';
      expect(text.includes('Your rewards have been added. See Record for details.')).toBe(!dry);
      expect(text.includes('Test draw')).toBe(dry);
      // The second pass renders the sheet again under the same test id, so the first must be gone
      // before it.
      cleanup();
    }
  });

  it('closes on OK', () => {
    const close = vi.fn();
    render(<FestWinSheet result={parseDrawResult({ ok: true, n: 1 })} close={close} />);
    fireEvent.click(screen.getByTestId('fd-result-ok'));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the odds sheet', () => {
  // The weights 3 and 1 make a total of 4, hence 75% and 25% below. Prize a has no `left` and
  // shows no stock chip; prize b has `left` 0, which `oddsStockText` words as "Out of stock".
  const board = parseDrawBoard({
    odds: [
      { id: 'a', tile: tile('10 coins'), weight: 3 },
      { id: 'b', tile: { type: 'vip', label: 'VIP5', days: 7 }, weight: 1, left: 0 },
    ],
    oddsNote: 'Odds are rounded.',
  });

  it('lists chances and stock, and answers true from Continue and false from Cancel', () => {
    const answer = vi.fn();
    render(<FestOddsSheet board={board} n={10} answer={answer} />);
    expect(screen.getByTestId('fd-odds-pct-a').textContent).toBe('75%');
    expect(screen.getByTestId('fd-odds-pct-b').textContent).toBe('25%');
    expect(screen.queryByTestId('fd-odds-stock-a')).toBeNull();
    expect(screen.getByTestId('fd-odds-stock-b').textContent).toContain('Out of stock');
    expect(screen.getByTestId('fd-odds-sheet').textContent).toContain('Odds are rounded.');
    // Both buttons can be pressed in one render because `answer` is a mock and nothing takes the
    // sheet away after the first press. The calls are then checked in order, true before false.
    fireEvent.click(screen.getByTestId('fd-odds-continue'));
    fireEvent.click(screen.getByTestId('fd-odds-cancel'));
    expect(answer.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('fd-odds-continue').textContent).toContain('Continue · 10 draws');
  });

  it('has only "Close" to look at, and a notice without prizes', () => {
    // A null `n` opens the sheet for reading, with no draw to confirm. The empty board has no
    // prizes, so the notice takes the place of the subtitle about how draws are decided.
    render(<FestOddsSheet board={parseDrawBoard({})} n={null} answer={() => undefined} />);
    expect(screen.getByTestId('fd-odds-close')).toBeTruthy();
    expect(screen.queryByTestId('fd-odds-continue')).toBeNull();
    expect(screen.getByTestId('fd-odds-sheet').textContent).toContain('The odds table is not available right now');
    expect(screen.getByTestId('fd-odds-sheet').textContent).not.toContain('Each draw is decided');
  });
});

describe('a labelled reward tile', () => {
  it('lets its label and duration follow the text size up to 1.2, and keeps the quantity fixed', () => {
    render(
      <FestRewardTile
        item={{ type: 'medal', label: 'Star', icon: null, qty: 2, duration: '7 days', tryable: false, raw: {} }}
        size={72}
        showLabel
        testId="t"
      />,
    );
    // Drops the white space, so the comparison does not depend on how the DOM writes out `calc()`.
    const capped = (el: HTMLElement) => el.style.fontSize.replace(/\s/g, '');
    expect(capped(screen.getByText('Star'))).toBe('calc(12px*min(var(--z-text-scale,1),1.2))');
    expect(capped(screen.getByText('7 days'))).toBe('calc(11px*min(var(--z-text-scale,1),1.2))');
    // A plain px value has no `--z-text-scale` in it, so the mark keeps its size when the text
    // grows.
    expect(screen.getByTestId('t-qty').style.fontSize).toMatch(/^[\d.]+px$/);
  });
});
