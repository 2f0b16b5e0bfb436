// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../services/app-services.ts';
import { buildAppServices } from '../../app/build-services.ts';
import { TestClock } from '../../services/test-clock.ts';
import { FakeApi, flush } from '../../room/screen/test-kit.ts';
import { Wheel77Panel } from './wheel77-panel.tsx';

// Unmounts the panel after each case, because the tests look tiles up through `screen`, and a tile
// left from the case before would give a second match.
afterEach(cleanup);

const noNetwork = async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
const ITEMS = [
  { key: 'raspberry', multiplier: 2 },
  { key: 'seven', multiplier: 8 },
  { key: 'avocado', multiplier: 2 },
];

async function mount(state: Record<string, unknown>) {
  const api = new FakeApi();
  api.replies = { '/games/77/state': { roundId: 7, balance: 5000, betLadder: [100, 1000], items: ITEMS, ...state } };
  const clock = new TestClock();
  const services = buildAppServices({ api, apiBaseUrl: api.baseUrl, fetch: noNetwork });
  render(
    <AppServicesContext.Provider value={services}>
      <Wheel77Panel api={api} clock={clock} minimised={false} onMinimise={vi.fn()} onRestore={vi.fn()} onClose={vi.fn()} cupId={null} cupName={null} />
    </AppServicesContext.Provider>,
  );
  // The first poll answers asynchronously. Until its state is applied the round has no items and
  // the panel draws a spacer where the tiles go, so a lookup by test id would throw.
  await act(async () => {
    await flush();
    await flush();
  });
  return api;
}

const tap = (el: HTMLElement) => {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};

describe('the Wheel 77 bet tiles', () => {
  // Each row breaks one half of the tile's condition, the phase or the time left.
  it.each([
    ['the result phase', { phase: 'result', msLeft: 4000 }],
    ['betting with no time left', { phase: 'betting', msLeft: 0 }],
  ])('do not react in %s: no stake, no notice', async (_name, round) => {
    await mount(round);
    tap(screen.getByTestId('wheel77-tile-seven'));
    await act(async () => flush());
    // Both checks count: if a tap got through, the result phase would raise the closed notice,
    // while betting at 0 ms would go on to book a stake.
    expect(screen.queryByTestId('wheel77-stake-seven')).toBeNull();
    expect(screen.queryByTestId('wheel77-notice')).toBeNull();
  });

  it('take a tap while betting is open', async () => {
    await mount({ phase: 'betting', msLeft: 4000 });
    tap(screen.getByTestId('wheel77-tile-seven'));
    await act(async () => flush());
    // The badge comes from the optimistic step, which writes the stake into `myBets` before the
    // bet is queued.
    expect(screen.getByTestId('wheel77-stake-seven')).toBeTruthy();
  });
});
