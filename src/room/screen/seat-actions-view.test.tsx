// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { SeatActionsFeature, SeatMarks } from '../features/people-seat-actions.ts';
import { SeatOverlayLayer } from './seat-actions-view.tsx';

afterEach(cleanup);

/**
 * The layer subscribes to its source with useScreenState before it reads marksBySeat, so the fake
 * has to be a real BaseScreenState and not a bare object. It hands back the map it was given, and
 * the marks stay as they were at the first render.
 */
class FakeMarks extends BaseScreenState {
  constructor(readonly bySeat: Map<number, SeatMarks>) {
    super();
  }
  marksBySeat() {
    return this.bySeat;
  }
}

describe('seat overlays', () => {
  it('a seat timer shows as the countdown ring over the avatar, on the room’s time', () => {
    const marks: SeatMarks = { results: [], emoji: null, art: null, timer: { endAt: 200_000, total: 180, seq: 3 } };
    const actions = new FakeMarks(new Map([[2, marks]])) as unknown as SeatActionsFeature;
    render(<SeatOverlayLayer actions={actions} positions={new Map([[2, { x: 100, y: 100 }]])} now={() => 75_000} />);
    const ring = screen.getByTestId('seat-timer-ring');
    // The ring counts from the `now` prop: 200 000 - 75 000 leaves 125 seconds, hence 2:05
    // whatever the browser's clock says.
    expect(ring.textContent).toBe('2:05');
    // The offset is set on the wrapper around the ring, the width on the ring itself. A margin of
    // 0.06 on each side of 0.88 centres it on the avatar.
    expect(ring.parentElement!.style.left).toBe(`${0.06 * 52}px`);
    expect(ring.style.width).toBe(`${0.88 * 52}px`);
  });

  it('the marks follow the avatar size of the grid as laid out', () => {
    const marks: SeatMarks = { results: [], emoji: null, art: null, timer: { endAt: 200_000, total: 180, seq: 3 } };
    const actions = new FakeMarks(new Map([[2, marks]])) as unknown as SeatActionsFeature;
    render(<SeatOverlayLayer actions={actions} positions={new Map([[2, { x: 100, y: 100 }]])} avatar={70} now={() => 75_000} />);
    const ring = screen.getByTestId('seat-timer-ring');
    expect(ring.style.width).toBe(`${0.88 * 70}px`);
    expect(screen.getByTestId('seat-overlay-2').style.left).toBe(`${100 - 35}px`);
  });
});
