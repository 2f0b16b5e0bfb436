// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChatListSkeleton, RoomListSkeleton } from './list-skeletons.tsx';
import { StageContext } from './stage-context.ts';
import { stageLayout } from './layout.ts';

afterEach(cleanup);

/** A shape's width as drawn on the screen: its laid-out width times the stage's scale. */
function onScreen(el: Element, scale: number): number {
  // The style holds logical pixels such as "176.4px"; `parseFloat` drops the unit. The scale is
  // applied by hand because the test's provider passes the layout on without transforming
  // anything.
  return parseFloat((el as HTMLElement).style.width) * scale;
}

function onStage(width: number, height: number, child: ReactNode) {
  const l = stageLayout(width, height);
  render(<StageContext.Provider value={l}>{child}</StageContext.Provider>);
  return l.scale;
}

describe('list placeholders on a scaled stage', () => {
  it('on a 360 px screen the room title bar is 151.2 px and the chat second line 198 px wide on screen', () => {
    // 360 / 420 is about 0.857, above the 0.85 floor, so the logical width is 420. The title is
    // 0.42 × 420 = 176.4 logical pixels, or 151.2 on screen; the chat line is 0.55 × 420 = 231, or
    // 198.
    const scale = onStage(360, 740, <RoomListSkeleton />);
    expect(scale).toBeLessThan(1);
    const room = screen.getByTestId('room-list-skeleton');
    expect(room.children).toHaveLength(6);
    // Spans come in document order: the square picture shape, then the title bar.
    const [, title] = room.children[0].querySelectorAll('span');
    expect(onScreen(title, scale)).toBeCloseTo(151.2, 6);
    cleanup();
    onStage(360, 740, <ChatListSkeleton count={8} />);
    const chat = screen.getByTestId('chat-list-skeleton');
    expect(chat.children).toHaveLength(8);
    // The round picture shape and the name bar come before the second line.
    const [, , line] = chat.children[0].querySelectorAll('span');
    expect(onScreen(line, scale)).toBeCloseTo(198, 6);
  });

  it('a chat placeholder asked for no rows is an empty list', () => {
    onStage(390, 844, <ChatListSkeleton count={0} />);
    expect(screen.getByTestId('chat-list-skeleton').children).toHaveLength(0);
  });
});
