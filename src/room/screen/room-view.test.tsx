// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppServices } from '../../app/build-services.ts';
import { AppServicesContext } from '../../services/app-services.ts';
import type { RoomActionKind } from '../host/room-host.ts';
import { roomScreensOf } from '../host/room-screens.ts';
import { TestClock } from '../../services/test-clock.ts';
import { SeatsFeature } from '../features/seats.ts';
import VoiceRoomScreen from './index.tsx';
import { roomFeatures } from './room-screen-services.ts';
import { VoiceRoomView } from './room-view.tsx';
import { FakeApi, FakeLink, flush } from './test-kit.ts';
import { VoiceRoomState } from './voice-room-state.ts';

// Queries on `screen` search the whole document body, so each test has to start from an empty one.
afterEach(cleanup);

/** The app's plain requests (seat decorations and the like) answer an empty map here: no test reaches the network. */
const noNetwork = async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
/**
 * The base address comes from the fake, so the API client and the plain requests agree on one
 * server.
 */
const testServices = (api: FakeApi) => buildAppServices({ api, apiBaseUrl: api.baseUrl, fetch: noNetwork });

/** The room view over the app's own feature list. */
async function mounted() {
  // This clock goes to the state alone; the services are built without it and keep their own.
  const clock = new TestClock();
  const link = new FakeLink();
  const api = new FakeApi();
  const services = testServices(api);
  // Built directly, not through `buildVoiceRoomDeps`, so no room link has to be registered.
  // `roomFeatures` gets no options here, which leaves out the stay feature and the page callbacks.
  const state = new VoiceRoomState({
    roomId: 'r1',
    link,
    join: link.join,
    api,
    clock,
    me: { userId: 'u1', displayName: 'Asha', avatarUrl: null },
    features: roomFeatures(services),
  });
  render(
    <AppServicesContext.Provider value={services}>
      <VoiceRoomView state={state} />
    </AppServicesContext.Provider>,
  );
  // Looked for before `start()`: the joining view has to be up from the first render.
  expect(screen.getByTestId('room-joining')).toBeTruthy();
  // `start()` comes first because it begins the join; the clock step and the flush then let it
  // finish. Inside `act`, React has drawn the joined room by the time this returns, so the tests
  // can query seats without waiting.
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
    // The connection changes outside React; `act` makes sure the render it causes is done before
    // the queries.
    act(() => link.conn.put('u2', { name: 'Ravi', seatIndex: 0, speaking: true }));
    // The pattern is anchored at both ends, so a test id that merely starts with `seat-` is not
    // counted as a seat.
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
    // Seats count from 0, as in the test ids: locking 2 closes `seat-2`. The `!` holds because the
    // seats feature is in the app's own list.
    act(() => state.feature(SeatsFeature)!.applySeatLocks([2], []));
    await act(async () => {
      fireEvent.click(screen.getByTestId('seat-2'));
      await flush();
    });
    expect(screen.getByTestId('room-notice').textContent).toBe('🔒 Seat locked by host');
    // A plain notice has neither the alert flag nor the error tone, so it gets the polite role.
    expect(screen.getByTestId('room-notice').getAttribute('role')).toBe('status');
  });

  it('a failure the user waited on is read out at once, on the plain notice', async () => {
    const { state } = await mounted();
    // The tone is left undefined and only the last argument is set, so the role turns to `alert`
    // while the background stays the plain grey, not the red of an error.
    act(() => state.showNotice('Bet failed, please try again', 2000, undefined, true));
    const notice = screen.getByTestId('room-notice');
    expect([notice.textContent, notice.getAttribute('role'), notice.style.background]).toEqual([
      'Bet failed, please try again',
      'alert',
      'rgba(40, 40, 40, 0.96)',
    ]);
  });

  it('typing and Enter sends the line', async () => {
    const { link } = await mounted();
    const input = screen.getByTestId('chat-input');
    await act(async () => {
      fireEvent.change(input, { target: { value: 'hello room' } });
      fireEvent.keyDown(input, { key: 'Enter' });
      await flush();
    });
    // `toMatchObject` allows further fields in the message but not further messages: a line sent
    // twice would fail.
    expect(link.conn.sent).toMatchObject([{ type: 'chat', text: 'hello room', fromName: 'Asha' }]);
    expect((input as HTMLTextAreaElement).value).toBe('');
  });
});

describe('the action table', () => {
  /** Every control on show names its action; each must be in the room's table. */
  const shownActions = () => [...document.querySelectorAll<HTMLElement>('[data-action]')].map((e) => e.dataset['action'] as RoomActionKind);

  // Gathers the actions in three situations, one after the other: standing, seated, and seated
  // with the chat field focused. Controls come and go between them, so a single look would miss
  // some.
  it('every shown control has an action, seated or not, with the field focused or not', async () => {
    const { state } = await mounted();
    const seen = new Set<RoomActionKind>(shownActions());
    await act(async () => {
      fireEvent.click(screen.getByTestId('seat-4'));
      await flush();
    });
    shownActions().forEach((k) => seen.add(k));
    // `void` drops the boolean `fireEvent` returns, since an `act` callback should give back
    // nothing or a promise.
    act(() => void fireEvent.focus(screen.getByTestId('chat-input')));
    shownActions().forEach((k) => seen.add(k));
    // The action's name is passed as the message, so a failure tells which control has no entry in
    // the table.
    for (const k of seen) expect(state.roomActions[k], k).toBeTypeOf('function');
    // Sorted, so the order on screen does not matter. The list is exact: a newly shown control
    // with a `data-action` has to be added here.
    expect([...seen].sort()).toEqual(['emotes', 'games', 'gifts', 'inbox', 'mic', 'picture', 'speaker', 'tools']);
  });

  it('controls whose features are not built are not shown', async () => {
    await mounted();
    for (const label of ['Room music', 'Fruit party']) expect(screen.queryByLabelText(label), label).toBeNull();
  });
});

describe('room route', () => {
  it('without a registered room link shows the failure view', () => {
    render(
      <AppServicesContext.Provider value={testServices(new FakeApi())}>
        <VoiceRoomScreen roomId="r1" />
      </AppServicesContext.Provider>,
    );
    // No `setLink` was called on these services, so `buildVoiceRoomDeps` gives null and there is
    // no room to show.
    expect(screen.getByTestId('room-join-error')).toBeTruthy();
  });

  /** The room route on `link`, inside the app's router (it goes home through it). */
  const routeOn = (link: FakeLink) => {
    const services = testServices(new FakeApi());
    // Registered before the render, so the route finds the link when it builds the room. Only
    // `link` and `join` are given; the room has to work without the mic, stay, layout memory and
    // pending seat parts.
    roomScreensOf(services).setLink(() => ({ link, join: link.join }));
    render(
      <MemoryRouter>
        <AppServicesContext.Provider value={services}>
          <VoiceRoomScreen roomId="r1" />
        </AppServicesContext.Provider>
      </MemoryRouter>,
    );
  };

  it('with the room link registered it joins the room', async () => {
    const link = new FakeLink();
    routeOn(link);
    // `findAll` waits for the seats, because here the route starts the join itself, without the
    // flush that `mounted` does.
    expect(await screen.findAllByTestId(/^seat-\d+$/)).toHaveLength(10);
    expect(link.joinCalls).toBe(1);
  });

  it("opened on the room's live session (a minimised room restored) it shows the room as it runs from its first frame, never the joining view", async () => {
    const link = new FakeLink();
    // Connected, with a peer already seated, before the route opens: that is what makes this a
    // live session and not a fresh join.
    link.connect();
    link.conn.put('u2', { name: 'Ravi', seatIndex: 3 });
    let joiningShown = 0;
    // A check at the end would miss a joining view that was up only for a moment. The observer
    // looks after each batch of added or removed nodes and counts the times it finds one.
    const watch = new MutationObserver(() => void (joiningShown += document.querySelector('[data-testid="room-joining"]') ? 1 : 0));
    watch.observe(document.body, { childList: true, subtree: true });
    routeOn(link);
    // Queried at once, with no waiting, because the claim is about the first frame.
    expect(screen.getByTestId('seat-3').dataset['name']).toBe('Ravi');
    await act(async () => {
      // A short real wait, so later renders and the observer's callbacks have run before the count
      // is read.
      await new Promise((r) => setTimeout(r, 20));
      await flush();
    });
    watch.disconnect();
    // One join is expected here too: the route runs the join flow even on a live session, but
    // without showing it.
    expect({ joins: link.joinCalls, joiningShown, seats: screen.getAllByTestId(/^seat-\d+$/).length }).toEqual({ joins: 1, joiningShown: 0, seats: 10 });
  });
});
