// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesContext } from '../../services/app-services.ts';
import { buildAppServices } from '../../app/build-services.ts';
import { LiveLink, type LiveSocketLike } from '../../services/live-link.ts';
import { roomScreensOf } from '../../room/host/room-screens.ts';
import { TestClock } from '../../services/test-clock.ts';
import { GatherInviteLayer } from './gather-invite-popup.tsx';

afterEach(cleanup);

/** The app's services with a live link over a fake socket; `notice` delivers one server notice. */
async function mounted() {
  const clock = new TestClock();
  const services = buildAppServices({ clock, apiBaseUrl: 'http://h/api' });
  let socket: LiveSocketLike | null = null;
  services.liveLink = new LiveLink({
    apiBaseUrl: 'http://h/api',
    readToken: async () => 'tok',
    clock,
    createSocket: () =>
      (socket = { readyState: 1, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null, onerror: null }),
  });
  const opened: string[] = [];
  render(
    <AppServicesContext.Provider value={services}>
      <GatherInviteLayer openRoom={(id) => opened.push(id)} />
    </AppServicesContext.Provider>,
  );
  services.liveLink.start();
  await act(async () => undefined);
  socket!.onopen?.({});
  const notice = (n: Record<string, unknown>) => act(() => socket!.onmessage?.({ data: JSON.stringify({ op: 'notice', notice: { type: 'gather', ...n } }) }));
  return { clock, opened, notice, services };
}

describe('the gathering popup', () => {
  it('shows a gathering notice with its countdown, and ENTER opens the room', async () => {
    const { clock, opened, notice } = await mounted();
    notice({ roomId: '77', sec: 30, senderName: 'Asha', senderDid: '1042', roomName: 'Chai Adda' });
    const popup = screen.getByTestId('gather-popup');
    // centred at full height, not pinned near the top
    const place = screen.getByTestId('gather-popup-place').style;
    expect([place.inset, place.alignItems, place.justifyContent, popup.style.marginTop]).toEqual(['0', 'center', 'center', '']);
    expect(popup.textContent).toContain('Come chat and play~  ·  Chai Adda');
    expect(popup.textContent).toContain('ID: 1042');
    expect(screen.getByTestId('gather-enter').textContent).toBe('ENTER (10s)');
    act(() => clock.advance(3000));
    expect(screen.getByTestId('gather-enter').textContent).toBe('ENTER (7s)');
    fireEvent.click(screen.getByTestId('gather-enter'));
    expect([opened, screen.queryByTestId('gather-popup')]).toEqual([['77'], null]);
  });

  it('goes by itself when the countdown ends, never entering; a notice for the room in front is not shown', async () => {
    const { clock, opened, notice, services } = await mounted();
    // "sec" 1 counts from 2: the card goes 2 s after it came.
    notice({ roomId: '77', sec: 1 });
    act(() => clock.advance(1000));
    expect(screen.queryByTestId('gather-popup')).not.toBeNull();
    act(() => clock.advance(1000));
    expect([screen.queryByTestId('gather-popup'), opened]).toEqual([null, []]);
    const off = roomScreensOf(services).register({ roomId: '77' });
    notice({ roomId: '77' });
    expect(screen.queryByTestId('gather-popup')).toBeNull();
    off();
  });
});
