// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconGlyph } from '../../ui/icon.tsx';
import { CarromPanelView } from './carrom-panel.tsx';
import { AimInput } from './state/aim-input.ts';
import { carromRoom, startPair } from './state/carrom-room.fixture.ts';

afterEach(cleanup);

/** A two-player match under way, drawn from the first player's side. */
async function playingPanel() {
  const bus = carromRoom();
  const [A] = await startPair(bus);
  const props = { minimised: false, topOffset: null, avatarOf: () => null, onMinimise: vi.fn(), onRestore: vi.fn(), onClose: vi.fn() };
  const view = render(<CarromPanelView {...props} table={A.table} aim={new AimInput(A.table)} />);
  return { bus, A, view };
}

describe('carrom panel buttons', () => {
  it('one close control while the match runs and one once it is over, the header carrying it when over', async () => {
    const { A, view } = await playingPanel();
    const closes = () => view.getAllByTestId('carrom-close');
    expect(A.table.phase).toBe('playing');
    expect(closes()).toHaveLength(1);
    expect(view.container.querySelector('.crm-header')).toBeNull();
    expect(view.getAllByTestId('carrom-minimise')).toHaveLength(1);

    act(() => {
      A.table.winBy(0);
      A.table.repaint();
    });
    expect(closes()).toHaveLength(1);
    expect(view.container.querySelector('.crm-header')?.contains(closes()[0]!)).toBe(true);
    expect(view.getAllByTestId('carrom-sound')).toHaveLength(1);
    expect(view.getAllByTestId('carrom-minimise')).toHaveLength(1);
  });
});

describe('the turn clock chip', () => {
  it('draws a timer glyph before the seconds left once the turn runs, no emoji', async () => {
    const { bus, A, view } = await playingPanel();
    const chip = () => view.getByTestId('carrom-clock');
    const glyphs = () => [...chip().querySelectorAll('.material-symbols-rounded')].map((g) => g.textContent);
    await act(async () => {
      while (A.table.turnStartDelay() > 0) await bus.run(100);
      A.table.repaint();
    });
    expect(glyphs()).toEqual([iconGlyph('timer')]);
    expect(chip().textContent).toMatch(new RegExp(`^${iconGlyph('timer')} \\d+s$`));
    expect(chip().textContent).not.toMatch(/\p{Extended_Pictographic}/u);
  });
});
