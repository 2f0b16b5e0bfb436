// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { BannerRoomSignals } from './banner-room-signals.tsx';
import { BannerSignals } from './banner-signals.ts';

class FakeLayout extends BaseScreenState {
  seatsBottom: number | null = null;
  measure(v: number): void {
    this.seatsBottom = v;
    this.notify();
  }
}

class FakeGames extends BaseScreenState {
  private shown = new Map<string, boolean>();
  readonly panels = { openKeys: () => [...this.shown.keys()], isShown: (k: string) => this.shown.get(k) === true };
  set(key: string, shown: boolean): void {
    this.shown.set(key, shown);
    this.notify();
  }
}

afterEach(cleanup);

describe('the room screen’s banner signals', () => {
  it('follow the measured seats and a shown game panel, and reset when the screen goes', () => {
    const layout = new FakeLayout();
    const games = new FakeGames();
    const bannerSignals = new BannerSignals();
    const view = render(<BannerRoomSignals layout={layout} games={games} signals={bannerSignals} />);
    expect([bannerSignals.seatAreaBottom.value, bannerSignals.gameViewCoversRoom.value]).toEqual([null, false]);
    act(() => layout.measure(412));
    act(() => games.set('greedy', false));
    expect([bannerSignals.seatAreaBottom.value, bannerSignals.gameViewCoversRoom.value]).toEqual([412, false]);
    act(() => games.set('greedy', true));
    expect(bannerSignals.gameViewCoversRoom.value).toBe(true);
    view.unmount();
    expect([bannerSignals.seatAreaBottom.value, bannerSignals.gameViewCoversRoom.value]).toEqual([null, false]);
  });
});
