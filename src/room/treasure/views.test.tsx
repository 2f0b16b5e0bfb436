// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { BoxCountdown } from './opening.ts';
import { BoxCountdownView, BoxOpenedDialog, TreasureBoxSheet } from './views.tsx';

// Rendered views stay in the document until removed; a leftover one would make the single-element
// lookups of a later test ambiguous.
afterEach(cleanup);

describe('the box countdown', () => {
  it('names the level with two spaces each side of the dot, kept as written', () => {
    // The clock is never advanced, so the countdown stays at its first second and not yet ending
    // while the view is checked.
    const countdown = new BoxCountdown(
      1,
      5000,
      new TestClock(),
      () => undefined,
      () => undefined,
      () => undefined,
    );
    render(<BoxCountdownView countdown={countdown} index={0} />);
    const pill = screen.getByTestId('tbox-countdown-level');
    expect(pill.textContent).toBe('CRYSTAL SEED  ·  LV.1');
    // HTML collapses runs of spaces when drawing, which `textContent` does not reveal; the style
    // has to be checked as well.
    expect(pill.style.whiteSpace).toBe('pre');
  });
});

describe('the box sheet', () => {
  it('titles the level with its mark and the two spaces of "  Treasure Box  LV." kept', () => {
    // `pct` and `top` are left out on purpose of the check: the sheet has to draw from a partial
    // state.
    render(
      <TreasureBoxSheet
        state={{ level: 1, progress: 4000, target: 8000 }}
        filesBase=""
        nameOf={(id) => id}
        onPreview={() => undefined}
        onClose={() => undefined}
      />,
    );
    const title = screen.getByTestId('tbox-sheet-title');
    expect(title.textContent).toBe('🟤  Treasure Box  LV.1');
    expect(title.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('the winners dialog', () => {
  it('marks my own row with two spaces before "(you)", kept on its one line', () => {
    const message = {
      level: 2,
      winners: [
        { rank: 1, user: 'u1', coins: 10 },
        { rank: 2, user: 'u2', coins: 1_500_000 },
      ],
    };
    render(<BoxOpenedDialog message={message} autoCloseMs={5000} me="u2" nameOf={(id) => `name-${id}`} clearBarrier={false} onClose={() => undefined} />);
    // Rows keep the order of the message, so the second one belongs to u2, who is passed as `me`.
    const [, mine] = screen.getAllByTestId('tbox-winner-row');
    // The row's own text begins with its rank, so the search by prefix lands on the inner cell
    // that holds the name and its white-space style.
    const name = [...mine!.querySelectorAll('div')].find((d) => d.textContent?.startsWith('name-u2'))!;
    expect(name.textContent).toBe('name-u2  (you)');
    expect(name.style.whiteSpace).toBe('pre');
    expect(mine!.textContent).toContain('+2M');
  });
});
