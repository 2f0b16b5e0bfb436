// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BannerRoomValues } from './banner-room-signals.tsx';
import { BannerSignals } from './banner-signals.ts';

afterEach(cleanup);

describe('the room screen’s banner signals', () => {
  it('follow the measured seats and a shown game panel, and reset when the screen goes', () => {
    // Passed in as a prop, so the component needs no services context around it.
    const bannerSignals = new BannerSignals();
    const read = () => [bannerSignals.seatAreaBottom.value, bannerSignals.gameViewCoversRoom.value];
    const view = render(<BannerRoomValues seatsBottom={null} coversRoom={false} signals={bannerSignals} />);
    expect(read()).toEqual([null, false]);
    view.rerender(<BannerRoomValues seatsBottom={412} coversRoom={false} signals={bannerSignals} />);
    expect(read()).toEqual([412, false]);
    view.rerender(<BannerRoomValues seatsBottom={412} coversRoom signals={bannerSignals} />);
    expect(read()).toEqual([412, true]);
    // Only now does the resetting effect clean up. It depends on the signals object alone, so the
    // rerenders above changed the values without passing through the defaults.
    view.unmount();
    expect(read()).toEqual([null, false]);
  });
});
