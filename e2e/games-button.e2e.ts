/**
 * The 🎮 button at the room's right stays tappable while chat lines arrive: at 390 × 844 it is the
 * topmost element at its centre after every new line, also with a game's table open (the compact
 * chat and its fold button stand clear of it).
 */
import { test, expect } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('the games button is the topmost element at its centre with chat lines arriving', async ({ page, browser, origin, server }) => {
  const { b } = await twoUsersInRoom(page, browser, origin, server, 'gbtn');
  for (const p of [page, b.page]) await expect(p.getByTestId('audience-count')).toHaveText('group 2');
  const games = page.getByRole('button', { name: 'Games' });
  const topmost = () =>
    games.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && el.contains(hit) ? 'games' : `${hit?.tagName ?? '-'}.${hit?.className ?? ''} ${hit?.getAttribute('data-testid') ?? ''}`;
    });
  const lines = async (from: number) => {
    for (let i = from; i < from + 6; i++) {
      await b.page.getByTestId('chat-input').fill(`line ${i}: ${'a long chat line that reaches across the whole room '.repeat(2)}`);
      await b.page.getByTestId('chat-input').press('Enter');
      await expect(page.getByText(`line ${i}:`).first()).toBeAttached();
      expect(await topmost()).toBe('games');
    }
  };
  expect(await topmost()).toBe('games');
  await lines(1);
  // with a game's table open the chat folds into the game's compact lines: the button stays on top
  await games.tap();
  await page.getByTestId('games-tile-jackaroo').click();
  await expect(page.getByTestId('jk-panel')).toBeVisible();
  await lines(7);
  // the chat's fold button stands beside it and works
  const toggle = page.getByTestId('game-chat-toggle');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  expect(await topmost()).toBe('games');
  await games.tap();
  await expect(page.getByTestId('games-menu')).toBeVisible();
});
