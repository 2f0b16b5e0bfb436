// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InfoTab } from './room-info-sheet-view.tsx';

afterEach(cleanup);

/**
 * Renders the info tab with a loaded reply and returns its room card. Fields in room override the
 * defaults one by one, but a room key inside reply would replace the whole room, as it is spread
 * last.
 */
function card(room: Record<string, unknown>, reply: Record<string, unknown> = {}) {
  render(
    <InfoTab
      reply={{ on: true, room: { id: '1', name: 'Chai Adda', coverEmoji: '☕', ...room }, ...reply }}
      failed={false}
      onRetry={() => undefined}
      onPull={async () => undefined}
      mediaUrl={(u) => u ?? null}
      onOwner={() => undefined}
      onLevel={null}
      onFamily={null}
      apiBaseUrl=""
      onReward={() => undefined}
      onEditAnnouncement={() => undefined}
    />,
  );
  return screen.getByTestId('room-info-room-card');
}

describe('the room info card', () => {
  it('shows the cover emoji in a colour emoji font inside the gold-edged 68 px square', () => {
    card({});
    const box = screen.getByTestId('room-info-cover');
    expect(box.style.width).toBe('68px');
    // Spaces are removed first, so the check does not depend on how the DOM writes out the colour.
    expect(box.style.border.replace(/ /g, '')).toBe('1pxsolidrgba(212,175,55,0.45)');
    // No coverUrl is given, so the box's first child is the emoji tile itself.
    const tile = box.firstElementChild as HTMLElement;
    expect(tile.textContent).toBe('☕');
    expect(tile.style.fontSize).toBe('30px');
    expect(tile.style.fontFamily.split(',')[0]).toMatch(/Color Emoji/);
  });

  it('marks a locked room with a lock icon after the name, not a lock character in it', () => {
    card({ locked: true });
    const name = screen.getByTestId('room-info-name');
    expect(name.textContent).not.toContain('🔒');
    expect(name.querySelector('[aria-label="locked"]')).not.toBeNull();
    // Without this the second card would stand beside the first, and getByTestId throws when it
    // finds two.
    cleanup();
    card({ locked: false });
    expect(screen.getByTestId('room-info-name').querySelector('[aria-label="locked"]')).toBeNull();
  });

  it('shows the announcement card: the text trimmed, or its empty line, and the edit button only for an editor', () => {
    card({ announcement: '  Chai at 9  ' }, { canEdit: true });
    const a = screen.getByTestId('announcement-card');
    // The pencil belongs to the edit button, so its place in the text proves that the button is
    // there.
    expect(a.textContent).toBe('Announcement✎Chai at 9');
    cleanup();
    card({});
    expect(screen.getByTestId('announcement-card').textContent).toBe('AnnouncementNo announcement yet.');
  });
});
