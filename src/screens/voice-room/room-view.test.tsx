// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppServices } from '../../app/services.ts';
import { AppServicesContext } from '../../app/services.ts';
import VoiceRoomScreen from './index.tsx';
import { configureVoiceRoomScreen } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import { FakeApi, FakeClock, FakeLink, flush } from './test-kit.ts';
import { VoiceRoomState } from './voice-room-state.ts';

afterEach(() => {
  cleanup();
  configureVoiceRoomScreen(null);
});

async function mounted() {
  const clock = new FakeClock();
  const link = new FakeLink();
  const api = new FakeApi();
  const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api, clock, me: { userId: 'u1', displayName: 'Asha', avatarUrl: null } });
  render(
    <AppServicesContext.Provider value={buildAppServices({ api })}>
      <VoiceRoomView state={state} />
    </AppServicesContext.Provider>,
  );
  expect(screen.getByTestId('room-joining')).toBeTruthy();
  await act(async () => {
    state.start();
    clock.advance(0);
    await flush();
  });
  return { state, link, api, clock };
}

describe('room view', () => {
  it('shows the seats once joined, and a seated peer by name', async () => {
    const { link } = await mounted();
    act(() => link.conn.put('u2', { name: 'Ravi', seatIndex: 0, speaking: true }));
    expect(screen.getAllByTestId(/^seat-\d+$/)).toHaveLength(10);
    expect(screen.getByTestId('seat-0').dataset['state']).toBe('speaking');
    expect(screen.getByTestId('seat-0').dataset['name']).toBe('Ravi');
  });

  it('a tap on a free seat sits me down and brings the mic button', async () => {
    await mounted();
    expect(screen.queryByTestId('mic-button')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('seat-4'));
      await flush();
    });
    expect(screen.getByTestId('seat-4').dataset['name']).toBe('u1');
    expect(screen.getByTestId('mic-button')).toBeTruthy();
  });

  it('a locked seat shows the notice', async () => {
    const { state } = await mounted();
    act(() => state.applySeatLocks([2], []));
    await act(async () => {
      fireEvent.click(screen.getByTestId('seat-2'));
      await flush();
    });
    expect(screen.getByTestId('room-notice').textContent).toBe('🔒 Seat locked by host');
  });

  it('typing and Enter sends the line', async () => {
    const { link } = await mounted();
    const input = screen.getByTestId('chat-input');
    await act(async () => {
      fireEvent.change(input, { target: { value: 'hello room' } });
      fireEvent.keyDown(input, { key: 'Enter' });
      await flush();
    });
    expect(link.conn.sent).toMatchObject([{ type: 'chat', text: 'hello room', fromName: 'Asha' }]);
    expect((input as HTMLTextAreaElement).value).toBe('');
  });
});

describe('room route', () => {
  it('without a registered room link shows the failure view', () => {
    render(
      <AppServicesContext.Provider value={buildAppServices({ api: new FakeApi() })}>
        <VoiceRoomScreen roomId="r1" />
      </AppServicesContext.Provider>,
    );
    expect(screen.getByTestId('room-join-error')).toBeTruthy();
  });

  it('with the room link registered it joins the room', async () => {
    const link = new FakeLink();
    configureVoiceRoomScreen(() => ({ link, join: link.join }));
    render(
      <AppServicesContext.Provider value={buildAppServices({ api: new FakeApi() })}>
        <VoiceRoomScreen roomId="r1" />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findAllByTestId(/^seat-\d+$/)).toHaveLength(10);
    expect(link.joinCalls).toBe(1);
  });
});
