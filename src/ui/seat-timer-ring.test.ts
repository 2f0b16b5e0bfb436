// @vitest-environment happy-dom
import { createElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../services/test-clock.ts';
import { SeatTimerRing, SeatTimerRingPainter, SeatTimerRingState, seatTimerView } from './seat-timer-ring.tsx';

afterEach(cleanup);

describe('seat timer ring', () => {
  // The last row has ended 5 ms ago: the time left is held at 0, so the label never goes negative.
  // The 9 s row is urgent because it is under 11 s.
  it.each([
    [65_000, 120, { label: '1:05', urgent: false, color: '#FFC53D' }],
    [9_000, 60, { label: '0:09', urgent: true, color: '#FF4D4D' }],
    [-5, 60, { label: '0:00', fraction: 0, urgent: true }],
  ])('%d ms left of %d s', (left, total, want) => expect(seatTimerView(1_000_000 + left, total, 1_000_000)).toMatchObject(want));

  it('repaints on a new progress or colour only (colours by value)', () => {
    expect(new SeatTimerRingPainter(0.5, '#ffc53d').shouldRepaint(new SeatTimerRingPainter(0.5, '#FFC53D'))).toBe(false);
    expect(new SeatTimerRingPainter(0.4, '#FFC53D').shouldRepaint(new SeatTimerRingPainter(0.5, '#FFC53D'))).toBe(true);
  });

  it('fits its label inside the middle disc (0.62 of the ring) with 0.04 of the ring to spare', () => {
    const clock = new TestClock();
    const { getByTestId } = render(createElement(SeatTimerRing, { endAt: clock.now() + 65_000, total: 120, size: 100, clock }));
    const box = getByTestId('seat-timer-label');
    expect(box.textContent).toBe('1:05');
    // (1 − 0.62) / 2 = 0.19 is the disc's edge; with 0.04 added, 0.23 × 100 = 23 px.
    expect(box.style.inset).toBe('23px');
  });

  it('removed while counting down, it leaves no timer behind', () => {
    const clock = new TestClock();
    const ring = new SeatTimerRingState(clock);
    let builds = 0;
    ring.subscribe(() => builds++);
    clock.advance(1000);
    // One notification for each 250 ms refresh: 1000 / 250 = 4.
    expect(builds).toBe(4);
    // The state repeats its refresh until disposed; without this call the next five seconds would
    // add 20 more builds.
    ring.dispose();
    clock.advance(5000);
    expect(builds).toBe(4);
    expect(clock.pending).toBe(0);
  });
});
