/**
 * The table games on a phone (390 × 844, touch). One user at a Ludo table with a bot: the games
 * menu opens over the running table; a second and a third game take the front while Ludo's and
 * Carrom's bars stay on top, one above the other, and Ludo comes back in front; closing the
 * running table asks first and stays on Cancel; the seat row over a game panel keeps a name's
 * start; Carrom's empty seat shows its "add" glyph and its board keeps clear of the screen's edges.
 * Two players and a watcher end a chess game: the close control stays on top of the result on
 * every screen, and the watcher's result lies over the board's panel only.
 */
import type { Locator } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { play, touchPages } from './chess-taps.ts';
import { FORFEIT_QUESTION, coverAtCentre, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** The element's box lies inside the other's (to the pixel). */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) return false;
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

test('a phone at the Ludo table: a second game keeps it reachable, a forfeit asks first', async ({ browser, server, origin }) => {
  test.setTimeout(150_000);
  const name = uniqueName('tux');
  const a = await signUp(server.apiBase, name, 'secret123');
  server.ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('Alice', a.user.id);
  const created = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Adda', coverEmoji: '🎲', seatCount: 10 });
  const roomId = String((created.body.room as { id: unknown }).id);
  const { page, context } = await newUserPage(browser, origin, PHONE);
  // The page's clock flows as time does until the test moves it on.
  await page.clock.install();
  try {
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('seat-0')).toHaveAttribute('data-name', 'Alice');

    await page.getByTestId('side-games').tap();
    await page.getByTestId('games-tile-ludo').tap();
    await page.getByRole('button', { name: 'JOIN' }).tap();
    await page.getByRole('button', { name: '🤖 BOT' }).tap();
    await page.getByRole('button', { name: 'START GAME' }).tap();
    await expect(page.getByTestId('ludo-status')).toBeVisible();
    const ludo = page.getByTestId('ludo-panel');

    // Over the game panel the seats fold into one row; the owner's name keeps its start.
    const seat = page.getByTestId('seat-0');
    await expect(page.getByTestId('seat-grid')).toHaveAttribute('data-mode', 'compactRow');
    expect(await inside(seat.getByTestId('name-label'), seat)).toBe(true);

    // The games menu opens over the running table, which stays.
    await page.getByTestId('side-games').tap();
    await expect(page.getByTestId('games-menu')).toBeVisible();
    await expect(ludo).toBeVisible();

    // A second game comes in front; Ludo goes down to its bar. Down too, the two table bars, which
    // share one place, lie one above the other.
    await page.getByTestId('games-tile-carrom').tap();
    await expect(page.getByTestId('carrom-lobby')).toBeVisible();
    await expect(ludo).toHaveCount(0);
    // Carrom's empty seat shows the icon font's "add" glyph, which the font holds (read now: a bot takes the seat a while later).
    const plus = page.getByTestId('carrom-seat-plus-1');
    await expect(plus.locator('.z-icon')).toHaveText('add');
    await expect(plus).toBeVisible();
    expect(await page.evaluate(async () => (await document.fonts.load('26px "Material Symbols Rounded"', 'add')).length)).toBeGreaterThan(0);
    const bar = page.getByTestId('ludo-bar');
    expect(await coverAtCentre(bar)).toBeNull();
    await page.getByTestId('carrom-minimise').tap();
    const carromBar = page.getByTestId('carrom-compact');
    const [low, high] = [(await bar.boundingBox())!, (await carromBar.boundingBox())!];
    expect(high.y + high.height).toBeLessThanOrEqual(low.y);

    // A third over the whole room: both bars stay on top of it, within reach.
    await page.getByTestId('side-games').tap();
    await page.getByTestId('games-tile-turntable').tap();
    await expect(page.getByTestId('turntable-panel')).toBeVisible();
    for (const b of [bar, carromBar]) expect(await coverAtCentre(b)).toBeNull();
    await bar.tap();
    await expect(ludo).toBeVisible();
    await expect(page.getByTestId('ludo-status')).toBeVisible();
    await expect(page.getByTestId('turntable-panel')).toHaveCount(0);
    // The other game went down to its bubble, which lies over the table in front.
    expect(await coverAtCentre(page.getByTestId('turntable-bubble'))).toBeNull();
    expect(await coverAtCentre(ludo.getByRole('button', { name: 'close' }))).toBeNull();

    // Closing the running table asks first; Cancel keeps it, Confirm leaves it.
    const question = page.getByRole('dialog', { name: FORFEIT_QUESTION });
    await ludo.getByRole('button', { name: 'close' }).tap();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('ludo-status')).toBeVisible();
    await ludo.getByRole('button', { name: 'close' }).tap();
    await question.getByRole('button', { name: 'Confirm' }).tap();
    await expect(ludo).toHaveCount(0);
    await expect(page.getByTestId('ludo-bar')).toHaveCount(0);

    // Carrom's table comes back in front.
    await page.getByTestId('side-games').tap();
    await page.getByTestId('games-tile-carrom').tap();

    // Against the bot (it joins a lone player after 15 s, and the match starts 20 s later), the board
    // with its rim and corner pockets stays clear of the screen's edges.
    // A lone player in an empty lobby is seated 2.4 s after the table opens; a tap on "Join Game"
    // would race that, so the test lets the page's clock seat the player.
    await expect(page.getByTestId('carrom-lobby').or(page.getByTestId('carrom-board'))).toBeVisible();
    await page.clock.runFor(2_500);
    await expect(page.getByTestId('carrom-join')).toHaveCount(0);
    // The table has stood open since the second game came in, on a clock that flows: on a slow
    // machine the bot may have joined, and the match begun, already.
    if (await page.getByTestId('carrom-seat-plus-1').isVisible()) {
      await expect(page.getByTestId('carrom-lobby-status')).toHaveText('Joined! Waiting… a bot will join in a few seconds 🤖');
      await page.clock.runFor(15_250);
      await expect(page.getByTestId('carrom-seat-plus-1')).toHaveCount(0);
    }
    if (await page.getByTestId('carrom-lobby').isVisible()) await page.clock.runFor(21_000);
    const board = page.getByTestId('carrom-board');
    await expect(board).toBeVisible();
    const box = (await board.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(4);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 4);
  } finally {
    await context.close();
  }
});

test('a chess result on phones: every viewer’s dim covers the screen and offers NAYI GAME, the close control stays above it', async ({
  browser,
  server,
  origin,
}) => {
  test.setTimeout(150_000);
  const names = ['tuxw', 'tuxb', 'tuxv'].map(uniqueName);
  const [a] = await Promise.all(names.map((n) => signUp(server.apiBase, n, 'secret123')));
  const created = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Shatranj', coverEmoji: '♟️', seatCount: 10 });
  const roomId = String((created.body.room as { id: unknown }).id);
  const users = await Promise.all(names.map(() => newUserPage(browser, origin, PHONE)));
  const [white, black, watcher] = users.map((u) => u.page);
  try {
    await Promise.all(
      users.map(async (p, i) => {
        touchPages.add(p.page);
        await signIn(p.page, names[i], 'secret123');
        await p.page.goto(`/room/${roomId}`);
        await expect(p.page.getByTestId('room-input-bar')).toBeVisible();
      }),
    );
    await white.getByTestId('side-games').tap();
    await white.getByTestId('games-tile-chess').tap();
    await expect(white.getByTestId('chess-status')).toHaveText('Kisi ke JOIN ka intezaar…');
    for (const p of [black, watcher]) {
      await p.getByTestId('side-games').tap();
      await p.getByTestId('games-tile-chess').tap();
      await expect(p.getByTestId('chess-status')).toHaveText('Khelna hai? JOIN karo (black)');
    }
    await black.getByRole('button', { name: 'JOIN' }).tap();
    await black.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).tap();
    await expect(white.getByTestId('chess-status')).toHaveText('Tumhari chaal');
    const all = [white, black, watcher];
    // The game chat's fold button stands beside the lower player bar, never on it.
    for (const [p, lower] of [
      [white, 'chess-bar-white'],
      [black, 'chess-bar-black'],
      [watcher, 'chess-bar-black'],
    ] as const) {
      const [bar, fold] = [(await p.getByTestId(lower).boundingBox())!, (await p.getByTestId('game-chat-toggle').boundingBox())!];
      const apart = bar.x + bar.width <= fold.x + 0.5 || fold.y + fold.height <= bar.y + 0.5 || bar.y + bar.height <= fold.y + 0.5;
      expect(apart).toBe(true);
    }
    for (const [p, move] of [
      [white, 'f2f3'],
      [black, 'e7e5'],
      [white, 'g2g4'],
      [black, 'd8h4'],
    ] as const)
      await play(p, move, all);

    for (const p of all) await expect(p.getByTestId('chess-result')).toBeVisible();
    // Every viewer's dim lies over the whole screen, the game chat's fold toggle included, and its
    // card offers NAYI GAME, the watcher's too; the panel's minimise stays above it.
    for (const p of all) {
      expect(await coverAtCentre(p.getByTestId('game-chat-toggle'))).toBe('chess-result');
      await expect(p.getByTestId('chess-result').getByRole('button', { name: 'NAYI GAME' })).toBeVisible();
    }
    expect(await coverAtCentre(watcher.getByTestId('chess-panel').getByRole('button', { name: 'minimise' }))).toBeNull();
    // The panel's close control is the topmost element on every screen, and closes at once after the game.
    for (const p of all) expect(await coverAtCentre(p.getByTestId('chess-panel').getByRole('button', { name: 'close' }))).toBeNull();
    await black.getByTestId('chess-panel').getByRole('button', { name: 'close' }).tap();
    await expect(black.getByTestId('chess-panel')).toHaveCount(0);
    await expect(black.getByRole('dialog')).toHaveCount(0);
  } finally {
    await Promise.all(users.map((u) => u.context.close()));
  }
});
