// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeApi, flush } from '../screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import PkScreen from './pk-screen.tsx';
import { PkScreenState } from './pk-screen-state.ts';

// Unmounts the rendered tree after a test, so its nodes cannot be found by a later one.
afterEach(cleanup);

it('draws a live host battle and a room battle: both sides around the mark and the time left, and both scores', async () => {
  const api = new FakeApi();
  const clock = new TestClock();
  // Taken from the clock the state also uses, so the battles end 90 s ahead however long the test
  // runs.
  const endsAt = clock.now() + 90_000;
  // These scores pin the short form: 3e12 must read 3.0T and 12e12 must read 12T, while 1.5e15 in
  // the room battle reads 1.5K T.
  api.replies['/pk/battling'] = {
    battles: [{ id: 'b1', challenger: { name: 'Asha' }, target: { name: 'Ravi' }, giftEmoji: '🌹', chScore: 3e12, tgScore: 12e12, endsAt }],
  };
  api.replies['/pk-room/battling'] = { battles: [{ id: 'r1', a: { name: 'Adda' }, b: { name: 'Mehfil' }, aScore: 1.5e15, bScore: 0, endsAt }] };
  const state = new PkScreenState({
    api,
    clock,
    roomId: 'r1',
    micUsers: [],
    onInviteSent: () => undefined,
    onHostPkAccepted: () => undefined,
    notice: () => undefined,
    close: () => undefined,
  });
  // The first load runs its requests in turn, so it gets several flushes before the page is drawn.
  for (let i = 0; i < 6; i++) await flush();
  render(<PkScreen state={state} mediaUrl={() => null} onBack={() => undefined} />);

  act(() => state.setTab(1));
  const host = screen.getByTestId('pk-host-battle');
  expect(host.textContent).toMatch(/Asha.*🌹.*PK .*Ravi.*3\.0T.*12T/);

  act(() => state.setTab(2));
  const room = screen.getByTestId('pk-room-battle');
  expect(room.textContent).toMatch(/Adda.*⚔️.*PK .*Mehfil.*1\.5K T.*0\.0T/);
  state.dispose();
});
