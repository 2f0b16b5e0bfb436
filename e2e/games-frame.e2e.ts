/**
 * Games in the room, two users: A (the owner, on seat 0) rolls the dice from the games menu and B
 * flips a coin, each result on both screens over the player's seat with the same chat line; A opens
 * a free elimination wheel, B joins, A starts, both wheels run from the server's state to one winner
 * card; B reloads mid-game and finds it running; a turntable message published by a peer changes
 * nothing; a room with an open table shows in the home Game tab.
 */
import type { Locator, Page } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { joinRelayAsPeer } from './relay-peer.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);

/** Waits until `shown` stands centred (within 1.5 px) on the disc of seat `i` as drawn. */
async function centredOnSeat(page: Page, i: number, shown: Locator): Promise<void> {
  const disc = page.locator(`[data-testid="seat-${i}"] [data-seat-disc]`);
  const offCentre = async () => {
    const [d, c] = [await disc.boundingBox({ timeout: 2000 }), await shown.boundingBox({ timeout: 2000 })];
    if (!d || !c) return Infinity;
    return Math.max(Math.abs(c.x + c.width / 2 - (d.x + d.width / 2)), Math.abs(c.y + c.height / 2 - (d.y + d.height / 2)));
  };
  await expect.poll(offCentre).toBeLessThan(1.5);
}

async function openTile(page: Page, key: string): Promise<void> {
  await page.getByTestId('side-games').click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await page.getByTestId(`games-tile-${key}`).click();
  await expect(page.getByTestId('games-menu')).toHaveCount(0);
}

test('quick seat games, the elimination wheel and the game rooms lobby', async ({ browser, server, origin }) => {
  test.setTimeout(180_000);
  server.ctx.settings.turntableStepMs = 12_000;
  const password = 'secret123';
  const names = { a: uniqueName('gma'), b: uniqueName('gmb'), c: uniqueName('gmc') };
  const a = await signUp(server.apiBase, names.a, password);
  await signUp(server.apiBase, names.b, password);
  const c = await signUp(server.apiBase, names.c, password);
  const created = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Khel ghar', coverEmoji: '🎮', seatCount: 10 });
  const roomId = String((created.body.room as { id: unknown }).id);

  const pa = (await newUserPage(browser, origin)).page;
  const pb = (await newUserPage(browser, origin)).page;
  // Room for every resource of the session in the timing list (the menu's pictures alone fill much of the default 250).
  await pa.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await signIn(pa, names.a, password);
  await signIn(pb, names.b, password);
  // No game's code on the first screens: the wheel's panel is its own chunk, loaded when it opens.
  const scripts = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
  expect((await scripts(pa)).filter((n) => /turntable/.test(n))).toEqual([]);
  for (const p of [pa, pb]) {
    await p.goto(`/room/${roomId}`);
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }
  await seat(pb, 2).click();
  await expect(seat(pa, 2)).toHaveAttribute('data-name', /.+/);

  // Dice from A's games menu: the same face over seat 0 and the same chat line on both screens.
  await openTile(pa, 'quick-dice');
  const diceOn = (p: typeof pa) => p.locator('[data-testid="seat-overlay-0"] [data-testid="quick-result"][data-kind="dice"] [data-testid="dice-roll"]');
  await expect(diceOn(pa)).toHaveAttribute('data-face', /^[1-6]$/);
  const face = (await diceOn(pa).getAttribute('data-face'))!;
  // Each result sits centred on its seat's disc as drawn (the die's canvas too, which is larger than the die).
  await centredOnSeat(pa, 0, pa.locator('[data-testid="seat-overlay-0"] [data-testid="quick-result"][data-kind="dice"] canvas'));
  await expect(diceOn(pb)).toHaveAttribute('data-face', face);
  // The "🎲dice:<face>" line shows the same face in the chat.
  for (const p of [pa, pb]) await expect(p.locator('[data-testid="chat-game"][data-kind="dice"]').last()).toHaveAttribute('data-value', face);

  // B's coin: the same side over seat 2 on both screens.
  await openTile(pb, 'quick-coin');
  const coinOn = (p: typeof pa) => p.locator('[data-testid="seat-overlay-2"] [data-testid="quick-result"][data-kind="coin"] [data-testid="coin-flip"]');
  await expect(coinOn(pb)).toHaveAttribute('data-word', /^(ZUNTA|COIN)$/);
  await expect(coinOn(pa)).toHaveAttribute('data-word', (await coinOn(pb).getAttribute('data-word'))!);
  await centredOnSeat(pa, 2, coinOn(pa));

  // A opens a free turntable and plays too; B's room opens it as a bubble; B joins from the panel.
  await openTile(pa, 'turntable');
  await expect(pa.getByTestId('turntable-note')).toHaveText('Free game — koi coin nahi katega.');
  expect((await scripts(pa)).filter((n) => /turntable-panel/.test(n))).toHaveLength(1);
  await pa.getByTestId('turntable-play').click();
  await expect(pa.getByTestId('turntable-status')).toHaveText('kam se kam 2 player chahiye');
  await expect(pb.getByTestId('turntable-bubble-line')).toHaveText('1/10 joined');
  await pb.getByTestId('turntable-bubble').click({ position: { x: 60, y: 90 } });
  await expect(pb.getByTestId('turntable-hub')).toHaveText('JOIN');
  await pb.getByTestId('turntable-hub').click();
  await expect(pb.getByTestId('turntable-hub')).toHaveText('WAIT');
  await expect(pa.getByTestId('turntable-hub')).toHaveText('START');
  await pa.getByTestId('turntable-hub').click();
  await expect(pa.getByTestId('turntable-status')).toContainText('agla bahar');

  // A peer's own "turntable" message (a forged winner) changes nothing on A's screen.
  const peer = await joinRelayAsPeer(server.apiBase, origin, c.token, roomId);
  const forged = {
    type: 'turntable',
    gameId: 'x',
    ev: 'winner',
    winnerId: String(c.user.id),
    winnerName: 'C',
    amount: '999999',
    state: { id: 'x', roomId, status: 'done', winner: { id: String(c.user.id), name: 'C', amount: '999999' } },
  };
  peer.send(forged, 1);
  await pa.waitForTimeout(400);
  await expect(pa.getByTestId('turntable-winner')).toHaveCount(0);
  peer.close();

  // B reloads mid-game and finds it running, its panel open again as it was before the reload.
  await pb.reload();
  await expect(pb.getByTestId('room-input-bar')).toBeVisible();
  await expect(pb.getByTestId('turntable-status')).toContainText('agla bahar');

  // The server draws one out; both screens end on the same winner card.
  await expect(pa.getByTestId('turntable-winner')).toBeVisible({ timeout: 30_000 });
  const winnerA = (await pa.getByTestId('turntable-winner').textContent())!;
  expect(winnerA).toContain('free game');
  // The card's dark layer lies over the whole wheel, its pointer included.
  const pointer = (await pa.locator('.tt-pointer').boundingBox())!;
  const onTop = await pa.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="turntable-winner"]'),
    [pointer.x + pointer.width / 2, pointer.y + pointer.height / 2],
  );
  expect(onTop).toBe(true);
  await expect(pb.getByTestId('turntable-winner')).toHaveText(winnerA);
  // B, who may not open a wheel, has the short two-line panel under the card: the card still shows
  // whole, its title below the panel's header, and its CLOSE takes the panel down to its bubble.
  const card = pb.getByTestId('turntable-winner');
  await expect(pb.getByText(/Abhi koi turntable nahi chal raha/)).toBeAttached();
  const title = (await card.getByText('🏆 WINNER').boundingBox())!;
  const header = (await pb.getByTestId('turntable-close').boundingBox())!;
  const close = (await card.getByRole('button', { name: 'CLOSE' }).boundingBox())!;
  const shown = (await card.boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(close.y + close.height).toBeLessThanOrEqual(shown.y + shown.height);
  await card.getByRole('button', { name: 'CLOSE' }).click();
  await expect(pb.getByTestId('turntable-winner')).toHaveCount(0);
  await expect(pb.getByTestId('turntable-bubble-line')).toBeVisible();

  // A table reported from the room shows in the home Game tab.
  const status = await pa.evaluate(
    async ([id]) => {
      const r = await fetch(`/api/rooms/carrom-status/${id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return r.status;
    },
    [roomId],
  );
  expect(status).toBe(401);
  expect(
    (
      await callApi(server.apiBase, a.token, 'POST', `/rooms/carrom-status/${roomId}`, {
        game: 'carrom',
        phase: 'lobby',
        seats: 2,
        players: [{ id: String(a.user.id), name: names.a }],
      })
    ).status,
  ).toBe(200);
  await pb.goto('/home');
  await pb.getByTestId('home-tab-game').click();
  await expect(pb.getByTestId(`game-room-${roomId}`)).toContainText('Khel ghar');
  await expect(pb.getByTestId(`game-room-${roomId}`)).toContainText('⏰ Waiting');
  // The page's app bar "Game" shows above the list, not under it.
  const bar = pb.getByTestId('game-rooms-appbar');
  await expect(bar).toHaveText('Game');
  const barBox = (await bar.boundingBox())!;
  const listBox = (await pb.getByTestId('game-rooms-list').boundingBox())!;
  expect(listBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
  const barOnTop = await pb.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
    [barBox.x + barBox.width / 2, barBox.y + barBox.height / 2],
  );
  expect(barOnTop).toBe('game-rooms-appbar');
});
