// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { NoticeBellButton, NoticeInboxRows } from './notice-screens.tsx';

afterEach(cleanup);

/**
 * Gives the pieces a router context held in memory, so no real browser address is involved.
 */
function show(el: React.ReactElement) {
  render(<MemoryRouter>{el}</MemoryRouter>);
}

describe('inbox notice pieces', () => {
  // Counts up to 9 appear as they are and 10 already turns into "9+". Zero must leave out the
  // badge element itself, not show an empty one.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('the official row with %i unread announcements shows %s', (unread, pill) => {
    show(<NoticeInboxRows preview="" unread={unread} />);
    if (pill === null) expect(screen.queryByTestId('notice-row-official-badge')).toBeNull();
    else expect(screen.getByTestId('notice-row-official-badge').textContent).toBe(pill);
  });

  it('the official row falls back to its own line without an announcement, and shows the newest title otherwise', () => {
    show(<NoticeInboxRows preview="" unread={0} />);
    expect(screen.getByTestId('notice-row-official').textContent).toContain('Zunta updates & events');
    // Removes the first row midway; otherwise both rows would carry the same test id and the next
    // lookup would throw.
    cleanup();
    show(<NoticeInboxRows preview="Diwali night" unread={0} />);
    expect(screen.getByTestId('notice-row-official').textContent).toContain('Diwali night');
    expect(screen.getByTestId('notice-row-official').textContent).not.toContain('Zunta updates');
  });

  // This badge has a higher limit than the official row: 99 is still exact and 100 becomes "99+".
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('the Notifications button with %i unread notices shows %s', (unread, badge) => {
    show(<NoticeBellButton unread={unread} />);
    // A string name has to match in full, so the unread count must stay out of the button's
    // accessible name.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('inbox-notices-badge')).toBeNull();
    else expect(screen.getByTestId('inbox-notices-badge').textContent).toBe(badge);
  });
});
