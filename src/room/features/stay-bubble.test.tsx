// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StageContext } from '../../ui/stage-context.ts';
import { MinimizedRoomStore } from '../stay/minimized-room.ts';
import { MinimizedRoomBubble } from './stay-bubble.tsx';

afterEach(cleanup);

/**
 * Renders the bubble on a 400 × 800 stage at scale 1, so client pixels equal logical ones. The
 * store is new at each call, which keeps a shown room out of the next test.
 */
function setup(cover: string | null = null) {
  const store = new MinimizedRoomStore();
  const onOpen = vi.fn();
  const close = vi.fn();
  render(
    <StageContext.Provider value={{ outerWidth: 400, outerHeight: 800, scale: 1, innerWidth: 400, innerHeight: 800 }}>
      <MinimizedRoomBubble store={store} onOpen={onOpen} />
    </StageContext.Provider>,
  );
  // Shown after the render and inside `act`, so the store's change has redrawn the bubble and run
  // its reset effect before a test looks at it.
  act(() => store.show({ roomId: '42', coverUrl: cover, coverEmoji: '🎙️', close }));
  const bubble = () => screen.getByTestId('minimized-room-bubble');
  const at = () => [bubble().style.left, bubble().style.top];
  const drag = (dx: number, dy: number) => {
    fireEvent.pointerDown(bubble(), { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(bubble(), { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(bubble(), { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
  };
  return { store, onOpen, close, bubble, at, drag };
}

describe('the minimised room bubble', () => {
  it('starts at (20, 200), stops at the right bound while the offset runs on, and moves back only inside the bounds', () => {
    const b = setup();
    expect(b.at()).toEqual(['20px', '200px']);
    // The raw offset becomes 20 + 592 = 612, while the bubble is drawn at the bound, 312. The next
    // drag brings the offset to 512, still past the bound, so the bubble stays put.
    b.drag(292 + 300, 0);
    expect(b.at()).toEqual(['312px', '200px']);
    b.drag(-100, 0);
    expect(b.at()).toEqual(['312px', '200px']);
    expect(b.onOpen).not.toHaveBeenCalled();
  });

  it('a tap opens the room and hides the bubble; the close button leaves without opening', () => {
    const b = setup();
    fireEvent.click(screen.getByTestId('minimized-room-close'));
    expect([b.close.mock.calls.length, b.onOpen.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerDown(b.bubble(), { clientX: 50, clientY: 50, pointerId: 1 });
    // No move event comes between, so the press counts as a tap; the release point itself is not
    // measured.
    fireEvent.pointerUp(b.bubble(), { clientX: 51, clientY: 50, pointerId: 1 });
    expect(b.onOpen).toHaveBeenCalledWith('42');
    expect(screen.queryByTestId('minimized-room-bubble')).toBeNull();
  });

  it('shows the cover emoji when the cover fails, and a new bubble starts over', () => {
    const b = setup('https://h/c.png');
    const img = b.bubble().querySelector('img')!;
    fireEvent.error(img);
    expect(b.bubble().querySelector('img')).toBeNull();
    expect(b.bubble().textContent).toContain('🎙️');
    // Moves the bubble off its start, so the last check proves a reset and not just an untouched
    // offset.
    b.drag(50, 50);
    act(() => b.store.show({ roomId: '43', coverUrl: null, coverEmoji: '☕', close: b.close }));
    expect(b.at()).toEqual(['20px', '200px']);
  });
});
