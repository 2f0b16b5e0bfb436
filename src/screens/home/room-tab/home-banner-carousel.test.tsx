// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { TestClock } from '../../../services/test-clock.ts';
import { BANNER_ADVANCE_MS, HomeBannerCarousel, type HomeBanner } from './home-banner-carousel.tsx';

afterEach(cleanup);

const banners = (n: number): HomeBanner[] => Array.from({ length: n }, (_, i) => ({ image: `/b${i}.svg`, title: `T${i}`, subtitle: `S${i}` }));

/**
 * Renders `n` banners on a test clock. `page` reads the `data-page` attribute, and `step` advances
 * exactly one interval inside `act`, so the new page is rendered when it returns. `swipe` sends
 * only `clientX`, the one coordinate the carousel reads.
 */
function rig(n: number) {
  const clock = new TestClock();
  const view = render(<HomeBannerCarousel banners={banners(n)} clock={clock} />);
  const page = () => Number(view.getByTestId('home-banners').dataset.page);
  const step = () => act(() => clock.advanceBy(BANNER_ADVANCE_MS));
  const swipe = (fromX: number, toX: number) => {
    const box = view.container.querySelector('.rt-banner')!;
    fireEvent.touchStart(box, { touches: [{ clientX: fromX }] });
    fireEvent.touchEnd(box, { changedTouches: [{ clientX: toX }] });
  };
  return { clock, view, page, step, swipe };
}

describe('HomeBannerCarousel', () => {
  it('with three banners goes 1 → 2 → 3 → 1 every 4.5 s, the dot following', () => {
    const { page, step, view, clock } = rig(3);
    const seen = [page()];
    for (let i = 0; i < 3; i++) {
      step();
      seen.push(page());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    // One millisecond short of the next interval: 4499 ms after the third step the first banner is
    // still showing.
    act(() => clock.advanceBy(BANNER_ADVANCE_MS - 1));
    expect(page()).toBe(0);
    const dots = [...view.container.querySelectorAll('.rt-dot')];
    expect(dots.map((d) => d.classList.contains('on'))).toEqual([true, false, false]);
  });

  it('after a swipe to the third banner the next automatic step lands on the first', () => {
    const { page, step, swipe } = rig(3);
    // Each swipe has a dx of -200, well over the minimum of 30, so two of them go 0 → 1 → 2. The
    // automatic step then gives (2 + 1) % 3 = 0.
    swipe(300, 100);
    swipe(300, 100);
    expect(page()).toBe(2);
    step();
    expect(page()).toBe(0);
  });

  it('one banner shows one gold dot and never moves on its own; none occupies no space', () => {
    // Below two banners no interval is set at all, so advancing the clock has nothing to fire.
    const one = rig(1);
    one.step();
    one.step();
    expect(one.page()).toBe(0);
    const dots = [...one.view.container.querySelectorAll('.rt-dot')];
    expect(dots.map((d) => d.classList.contains('on'))).toEqual([true]);
    cleanup();
    const clock = new TestClock();
    const { container } = render(<HomeBannerCarousel banners={[]} clock={clock} />);
    expect(container.innerHTML).toBe('');
  });

  it('holds while the page is hidden and goes on once it shows again', () => {
    const { page, step } = rig(3);
    const setHidden = (hidden: boolean) =>
      act(() => {
        // `configurable: true` lets the next call define the property again. The event has to
        // follow, because after mounting the carousel reads the visibility only when it fires.
        Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    setHidden(true);
    // Hiding clears the interval, so these 9 s are not made up later. Showing the page sets a new
    // one, and a single full step then leads to page 1, not 3.
    step();
    step();
    expect(page()).toBe(0);
    setHidden(false);
    step();
    expect(page()).toBe(1);
  });
});
