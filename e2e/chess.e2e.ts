/**
 * Chess at the room table: the owner opens chess from the games menu and is white, the guest asks
 * to play and is black; they play the scholar's mate by taps (white on a touch screen), both boards
 * follow, both show the result, which stays on the mover's screen until a tap of its own, a tap
 * out of turn does nothing and white's client reports the match once, winner first.
 * Alone, white plays the bot.
 */
import { randomUUID } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { play, squareIndex, tapSquare, touchPages } from './chess-taps.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);

async function chatText(page: Page): Promise<string> {
  return (await page.getByTestId('chat-line').allTextContents()).join('\n');
}

/** A room of the user's own, made through the API. */
async function newRoom(apiBase: string, token: string, name: string): Promise<string> {
  const res = await fetch(`${apiBase}/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify({ name, coverEmoji: '♟️', seatCount: 10 }),
  });
  expect(res.status).toBe(200);
  return String(((await res.json()) as { room: { id: unknown } }).room.id);
}

test('two players play the scholar’s mate at the room chess table', async ({ browser, server, origin }) => {
  test.setTimeout(180_000);
  const password = 'secret123';
  const aName = uniqueName('white');
  const bName = uniqueName('black');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const aShown = String(a.user['displayName'] ?? aName);
  const bShown = String(b.user['displayName'] ?? bName);
  const roomId = await newRoom(server.apiBase, a.token, 'Chess Adda');

  const pa = await newUserPage(browser, origin, { hasTouch: true });
  const pb = await newUserPage(browser, origin);
  touchPages.add(pa.page);
  try {
    await signIn(pa.page, aName, password);
    await pa.page.goto(`/room/${roomId}`);
    await expect(seat(pa.page, 0)).toHaveAttribute('data-name', aShown);
    await signIn(pb.page, bName, password);
    await pb.page.goto(`/room/${roomId}`);
    await expect(seat(pb.page, 0)).toHaveAttribute('data-name', aShown);

    // A opens chess from the games menu; nobody answers its ask, so A is white and waits.
    await pa.page.getByRole('button', { name: 'Games' }).click();
    await pa.page.getByTestId('games-tile-chess').click();
    await expect(pa.page.getByTestId('chess-status')).toHaveText('Kisi ke JOIN ka intezaar…');
    await expect(pa.page.getByTestId('chess-bar-white')).toContainText(aShown);

    // B opens it too, finds A's table and asks to play.
    await pb.page.getByRole('button', { name: 'Games' }).click();
    await pb.page.getByTestId('games-tile-chess').click();
    await expect(pb.page.getByTestId('chess-status')).toHaveText('Khelna hai? JOIN karo (black)');
    await expect(pb.page.getByTestId('chess-bar-white')).toContainText(aShown);
    const reported = pa.page.waitForRequest((r: Request) => r.url().endsWith('/ranking/game/result') && r.method() === 'POST');
    // B holds no mic seat: JOIN first asks to take one, and takes it on yes.
    await pb.page.getByRole('button', { name: 'JOIN' }).click();
    await pb.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(seat(pa.page, 1)).toHaveAttribute('data-name', bShown);

    await expect(pa.page.getByTestId('chess-status')).toHaveText('Tumhari chaal');
    await expect(pb.page.getByTestId('chess-status')).toHaveText('Saamne wale ki chaal…');
    await expect(pb.page.getByTestId('chess-board')).toHaveAttribute('data-flipped', '1');
    await expect.poll(() => chatText(pa.page)).toContain(`♟️ Chess shuru — ${aShown} (white) vs ${bShown} (black)`);

    // A tap out of turn does nothing.
    await tapSquare(pb.page, 'e7');
    await tapSquare(pb.page, 'e5');
    await expect(pb.page.getByTestId('chess-board')).toHaveAttribute('data-last', '');
    await expect(pb.page.getByTestId('chess-status')).toHaveText('Saamne wale ki chaal…');

    const both = [pa.page, pb.page];
    for (const [page, move] of [
      [pa, 'e2e4'],
      [pb, 'e7e5'],
      [pa, 'f1c4'],
      [pb, 'b8c6'],
      [pa, 'd1h5'],
      [pb, 'g8f6'],
      [pa, 'h5f7'],
    ] as const)
      await play(page.page, move, both);

    const result = `${aShown} jeeta! (checkmate)`;
    for (const p of [pa.page, pb.page]) {
      await expect(p.getByTestId('chess-result')).toContainText(result);
      await expect(p.getByTestId('chess-board')).toHaveAttribute('data-check', String(squareIndex('e8')));
    }
    // The touch on f7 that mated raised the card, and that touch's click came down on its dim, off
    // the card (long come by now, after a round trip to the other board and a drawn frame): the
    // card stayed. A tap of its own dismisses it.
    await pa.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const card = pa.page.getByTestId('chess-result');
    await expect(card).toBeVisible();
    const [board, inner] = [(await pa.page.getByTestId('chess-board').boundingBox())!, (await card.locator('.chess-card').boundingBox())!];
    const f7 = { x: board.x + 5.5 * (board.width / 8), y: board.y + 1.5 * (board.width / 8) };
    expect(f7.x < inner.x || f7.x > inner.x + inner.width || f7.y < inner.y || f7.y > inner.y + inner.height).toBe(true);
    // Well above the card: a touch near it would be drawn to it (the browser's touch adjustment).
    await pa.page.touchscreen.tap(inner.x + inner.width / 2, inner.y / 2);
    await expect(card).toHaveCount(0);
    await expect(pa.page.getByTestId('chess-status')).toHaveText('Khatam');
    const body = (await reported).postDataJSON() as { game: string; players: { userId: string; won: boolean; place: number }[] };
    expect(body.game).toBe('chess');
    expect(body.players.map((p) => [String(p.userId), p.won, p.place])).toEqual([
      [String(a.user['id']), true, 1],
      [String(b.user['id']), false, 2],
    ]);
    await expect.poll(() => server.ctx.db.prepare("SELECT count(*) AS n FROM game_results WHERE game = 'chess'").get() as { n: number }).toEqual({ n: 1 });
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('alone at the table, white plays the bot', async ({ page, server }) => {
  const name = uniqueName('solo');
  const me = await signUp(server.apiBase, name, 'secret123');
  const roomId = await newRoom(server.apiBase, me.token, 'Bot Adda');
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId('games-tile-chess').click();
  await page.getByRole('button', { name: '🤖 Bot ke saath khelo' }).click();
  await expect(page.getByTestId('chess-bar-black')).toContainText('Bot 🤖');
  await play(page, 'e2e4', [page]);
  await expect(page.getByTestId('chess-status')).toHaveText('Saamne wale ki chaal…');
  // the bot answers on this client after a short pause
  await expect(page.getByTestId('chess-board')).not.toHaveAttribute('data-last', '12-28');
  await expect(page.getByTestId('chess-status')).toHaveText('Tumhari chaal');
  await expect.poll(() => chatText(page)).toContain('♟️ Bot 🤖 — ');
  // With the table open the room is in game mode: the seats in one row over the table, and the
  // compact chat, folded, with its button.
  await expect(page.getByTestId('seat-grid')).toHaveAttribute('data-mode', 'compactRow');
  const seatsBottom = await page.getByTestId('seat-grid').evaluate((el) => el.getBoundingClientRect().bottom);
  await expect.poll(async () => (await page.getByTestId('chess-panel').boundingBox())!.y).toBeGreaterThanOrEqual(seatsBottom - 1);
  await page.screenshot({ path: test.info().outputPath('chess-game-mode.png') });
  // the chat's fold button stands beside the lower player bar, never over its name, colour or dot
  const bar = (await page.getByTestId('chess-bar-white').boundingBox())!;
  const fold0 = (await page.getByTestId('game-chat-toggle').boundingBox())!;
  const apart = bar.x + bar.width <= fold0.x || bar.y + bar.height <= fold0.y || fold0.y + fold0.height <= bar.y;
  expect(apart, `bar ${JSON.stringify(bar)} fold ${JSON.stringify(fold0)}`).toBe(true);
  await expect(page.getByTestId('chat-tabs')).toHaveCount(0);
  const compact = page.getByTestId('game-chat');
  await expect(compact).toHaveCSS('height', '84px');
  const fold = page.getByTestId('game-chat-toggle');
  await fold.click();
  await expect(fold).toHaveAttribute('aria-expanded', 'true');
  await expect(compact).toHaveCSS('height', '180px');
  await fold.click();
  await expect(compact).toHaveCSS('height', '84px');
});
