// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { TestClock } from '../../services/test-clock.ts';
import { BackgroundHooksFeature, UNREAD_POLL_MS } from '../features/background-hooks.ts';
import { FeatureState } from '../features/feature-state.ts';
import { StayFeature } from '../features/stay.ts';
import { VoiceRoomView } from './room-view.tsx';
import { FakeClock, flush, joinedRoom, testFeatures } from './test-kit.ts';

// Testing Library registers this unmount itself only where a global `afterEach` exists; here the
// hook is imported, so the call is explicit.
afterEach(cleanup);

/** The room inbox's action, so that its button (and badge) shows. */
class InboxAction extends FeatureState {
  readonly id = 'inboxAction';
  readonly actions = { inbox: () => undefined };
}

/** The parts of the room link a stay touches in a room on fakes; every voice service call answers at once. */
function quietStayLink(clock: TestClock): StayLink {
  // The proxy answers every property name, `then` included. Awaiting a call on it gives true, but
  // awaiting the proxy itself would never settle, so pass it on without an await.
  const anyCall = new Proxy({}, { get: () => async () => true });
  // The cast turns off the compiler's check for absent members: a link member that the stay newly
  // reads is undefined here until it is added.
  return {
    clock,
    lifecycle: new ManualLifecycle(),
    hideBubble: () => undefined,
    session: () => null,
    voiceService: anyCall,
    leftMarks: { store: async () => undefined, forget: async () => undefined, leftAt: async () => null },
  } as unknown as StayLink;
}

/**
 * The flush runs inside `act`, so promises started by due timers can settle and React can render
 * before the next expect.
 */
async function advance(clock: TestClock, ms: number): Promise<void> {
  await act(async () => {
    clock.advance(ms);
    await flush();
  });
}

describe('the room inbox badge', () => {
  it('shows the unread direct chats that the 6 s poll reads, added to the pending requests of the ping', async () => {
    const clock = new FakeClock();
    // The fetch closure reads this variable at each call, so a later assignment changes what the
    // next poll returns.
    let total = 3;
    const hooks = new BackgroundHooksFeature({ notificationsAllowed: async () => false, fetchUnreadChatTotal: async () => total });
    const s = await joinedRoom({ clock, features: () => [...testFeatures()(), new StayFeature(quietStayLink(clock)), hooks, new InboxAction()] });
    render(<VoiceRoomView state={s.state} />);
    await advance(clock, UNREAD_POLL_MS - 1);
    expect(screen.queryByTestId('inbox-badge')).toBeNull();
    await advance(clock, 1);
    expect(screen.getByTestId('inbox-badge').textContent).toBe('3');
    s.api.replies['/rooms/ping'] = { pendingRequests: 2, unread: 12 };
    await act(async () => {
      await s.state.feature(StayFeature)!.stay.refreshRoomCounters();
    });
    // The earlier 3 plus 2 requests would show 5; the ping's unread of 12 has to count, and 12 + 2
    // = 14 shows as 9+.
    expect(screen.getByTestId('inbox-badge').textContent).toBe('9+');
    total = 0;
    await advance(clock, UNREAD_POLL_MS);
    // The poll's 0 has taken the place of the ping's 12, while the 2 pending requests stay.
    expect(screen.getByTestId('inbox-badge').textContent).toBe('2');
    act(() => s.state.dispose());
  });
});
