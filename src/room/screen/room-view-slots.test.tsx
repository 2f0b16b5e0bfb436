// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { ChatFeature } from '../features/chat.ts';
import { FeatureState } from '../features/feature-state.ts';
import { LayoutFeature } from '../features/layout.ts';
import { SeatsFeature } from '../features/seats.ts';
import { SheetsFeature } from '../features/sheets.ts';
import { VoiceRoomView } from './room-view.tsx';
import { joinedRoom } from './test-kit.ts';

// Unmounts the last test's room, so `getByTestId('room-stack')` finds one stack and not two.
afterEach(cleanup);

/** A feature with one overlay view that counts its renders; `follows` binds the view to the feature's state. */
class CountedFeature extends FeatureState {
  /**
   * Raised by the view while it renders. It is a plain field that notifies nobody, so counting
   * cannot set off another render.
   */
  renders = 0;
  readonly views: Partial<RoomViewSlots>;
  constructor(
    readonly id: string,
    order: number,
    follows: boolean,
  ) {
    super();
    // The entry is bound to this instance, so features that share a view component still count
    // apart.
    this.views = { overlay: [slotView(this, order, follows ? FollowingView : StillView)] };
  }
}

/**
 * Differs from `StillView` only in `useScreenState`, which makes it render again when its feature
 * changes.
 */
function FollowingView({ feature }: SlotViewProps<CountedFeature>) {
  useScreenState(feature);
  feature.renders += 1;
  return <span data-testid={feature.id} />;
}

/** Follows nothing: it renders again only when the room renders. */
function StillView({ feature }: SlotViewProps<CountedFeature>) {
  feature.renders += 1;
  return <span data-testid={feature.id} />;
}

/**
 * `a` is listed before `b` but has the higher order (300 against 5), so sorting by order can be
 * told from keeping the list's order. `body` follows nothing, so its count shows the room's own
 * renders.
 */
async function mounted() {
  const a = new CountedFeature('a', 300, true);
  const b = new CountedFeature('b', 5, true);
  const body = new CountedFeature('body', 310, false);
  const chat = new ChatFeature();
  const layout = new LayoutFeature();
  const s = await joinedRoom({ features: () => [new SeatsFeature(), chat, new SheetsFeature(), layout, a, b, body] });
  render(<VoiceRoomView state={s.state} />);
  // Copies the numbers, so a `before` taken earlier does not move with later renders.
  const counts = () => ({ a: a.renders, b: b.renders, body: body.renders });
  return { ...s, a, b, chat, layout, counts };
}

describe('the room view places the features’ views', () => {
  it('renders each place’s views in their order, after the room’s own layers before them', async () => {
    await mounted();
    const stack = screen.getByTestId('room-stack');
    // `querySelectorAll` answers in document order, so this is the order drawn: 5, 300, 310.
    const order = [...stack.querySelectorAll('[data-testid="b"], [data-testid="a"], [data-testid="body"]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['b', 'a', 'body']);
  });

  it('a change of one feature renders its view alone, not the room nor another feature’s view', async () => {
    const { a, chat, counts } = await mounted();
    const before = counts();
    act(() => a.changed());
    expect(counts()).toEqual({ ...before, a: before.a + 1 });
    // A real feature's change that moves nothing of the layout (typing) renders the chat's views, not the room.
    act(() => chat.setChatText('hello'));
    // Still one above `before`: typing added no render to any of the three.
    expect(counts()).toEqual({ ...before, a: before.a + 1 });
  });

  it('a change of the layout renders the room, and with it every view', async () => {
    const { layout, counts } = await mounted();
    const before = counts();
    act(() => layout.changeLook({ roomBackgroundUrl: '/media/bg.png' }));
    const after = counts();
    // Asks for more renders, not for exactly one, so a layout change that renders the room twice
    // passes too.
    expect(after.body).toBeGreaterThan(before.body);
    expect(screen.getByTestId('room-stack').querySelector('img')?.getAttribute('src')).toContain('/media/bg.png');
    expect(after.a).toBeGreaterThan(before.a);
  });
});
