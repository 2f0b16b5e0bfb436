// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { KissGiftOverlay } from './kiss-gift-overlay.tsx';
import { findKissEffect } from './kiss-effects.ts';

// Unmounting comes first, so the overlay's effect cleanup runs before the real clock is back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('KissGiftOverlay', () => {
  it('shows the banner in the accent colour and seven particles, and is done after 3 s', () => {
    // Only the frame functions and `performance` are faked, so frames move with
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const done: number[] = [];
    const gift = findKissEffect('kiss_m')!;
    const view = render(<KissGiftOverlay gift={gift} senderName="Asha" receiverName="Bilal" onDone={() => done.push(1)} />);
    const banner = view.getByTestId('kiss-gift-banner');
    expect(banner.textContent).toBe('💋Asha  sent  Kiss M  to  Bilal');
    expect(banner.style.background).toContain('rgba(79, 163, 255, 0.92)');
    expect(view.getAllByTestId('kiss-particle')).toHaveLength(7);
    // The overlay counts from its first frame, not from mounting, hence the margin: nothing at
    // 2900 ms, and exactly one call by 3100 ms.
    act(() => void vi.advanceTimersByTime(2900));
    expect(done).toEqual([]);
    act(() => void vi.advanceTimersByTime(200));
    expect(done).toEqual([1]);
  });
});
