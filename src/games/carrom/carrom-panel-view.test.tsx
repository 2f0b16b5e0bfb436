// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconGlyph } from '../../ui/icon.tsx';
import { CarromPanelView } from './carrom-panel.tsx';
import { AimInput } from './state/aim-input.ts';
import { carromRoom, startPair } from './state/carrom-room.fixture.ts';

// The queries search the whole document body, so a panel left mounted by an earlier test would
// upset the counts of buttons.
afterEach(cleanup);

/** A two-player match under way, drawn from the first player's side. */
async function playingPanel() {
  const bus = carromRoom();
  const [A] = await startPair(bus);
  const props = { minimised: false, topOffset: null, avatarOf: () => null, onMinimise: vi.fn(), onRestore: vi.fn(), onClose: vi.fn() };
  // The view is rendered without CarromPanel, which would build a table of its own; here the test
  // keeps hold of the one being drawn.
  const view = render(<CarromPanelView {...props} table={A.table} aim={new AimInput(A.table)} />);
  return { bus, A, view };
}

describe('carrom panel buttons', () => {
  it('one close control while the match runs and one once it is over, the header carrying it when over', async () => {
    const { A, view } = await playingPanel();
    // Looked up afresh at each call, because the button in the players bar and the one in the
    // header are different elements.
    const closes = () => view.getAllByTestId('carrom-close');
    expect(A.table.phase).toBe('playing');
    expect(closes()).toHaveLength(1);
    expect(view.container.querySelector('.crm-header')).toBeNull();
    expect(view.getAllByTestId('carrom-minimise')).toHaveLength(1);

    // Inside act, React has rendered the finished match before the checks below read the page.
    act(() => {
      A.table.winBy(0);
      A.table.repaint();
    });
    // The result overlay's own button has the id carrom-result-close, which this exact match does
    // not count.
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
      // The clock advances in steps of 100 until the start delay is used up, since a chip in its
      // 'go' tone shows text without a glyph.
      while (A.table.turnStartDelay() > 0) await bus.run(100);
      A.table.repaint();
    });
    expect(glyphs()).toEqual([iconGlyph('timer')]);
    expect(chip().textContent).toMatch(new RegExp(`^${iconGlyph('timer')} \\d+s$`));
    // Extended_Pictographic leaves out plain digits, which the wider Emoji property would match,
    // so the seconds themselves cannot fail this check.
    expect(chip().textContent).not.toMatch(/\p{Extended_Pictographic}/u);
  });
});

describe('the striker slider', () => {
  it('takes a touch on its strip once the turn may be aimed, though the strip was last drawn before the turn opened', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    // Either player may have the first turn, and the slider ignores a touch from the one who
    // cannot aim.
    const P = A.table.isMyTurn ? A : B;
    const aim = new AimInput(P.table);
    const props = { minimised: false, topOffset: null, avatarOf: () => null, onMinimise: vi.fn(), onRestore: vi.fn(), onClose: vi.fn() };
    const view = render(<CarromPanelView {...props} table={P.table} aim={aim} />);
    const slider = view.getByTestId('carrom-slider');
    // Drawn while the turn's start delay runs: the slider is dimmed, the striker in the middle.
    expect(P.table.canAim).toBe(false);
    expect(slider.style.opacity).toBe('0.35');
    expect(aim.sliderFraction()).toBe(0.5);
    // The delay runs out between paints.
    await act(async () => {
      while (P.table.turnStartDelay() > 0) await bus.run(100);
    });
    expect(P.table.canAim).toBe(true);
    // The test DOM does no layout, so the slider gets a box by hand: 228 wide, less 14 at each
    // end, leaves a track of 200.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 228,
      bottom: 28,
      width: 228,
      height: 28,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    act(() => {
      // The event must bubble to reach React's listener at the root. At x = 2 the fraction is (2 -
      // 14) / 200 = -0.06, which is clamped to 0.
      view.getByTestId('carrom-slider-strip').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 2, pointerId: 1, buttons: 1 }));
    });
    // A touch left of the track takes the striker to the track's left end.
    expect(aim.sliderFraction()).toBe(0);
  });
});
