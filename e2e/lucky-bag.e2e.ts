import { test, expect, openGamesTile } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { callApi } from '../server/testing.ts';

import type { Locator } from '@playwright/test';

type Rgba = [number, number, number, number];

/** Pixels of a canvas at points given in its logical box (0..1 of its width and height). */
function pixels(canvas: Locator, at: Array<[number, number]>): Promise<Rgba[]> {
  return canvas.evaluate((c: HTMLCanvasElement, points) => {
    const ctx = c.getContext('2d', { willReadFrequently: true })!;
    return points.map(([x, y]) => [
      ...ctx.getImageData(Math.min(c.width - 1, Math.floor(x * c.width)), Math.min(c.height - 1, Math.floor(y * c.height)), 1, 1).data,
    ]);
  }, at) as Promise<Rgba[]>;
}

/** 72 points round the comet ring's circle (radius 47 of the 100 × 100 box). */
const RING = Array.from({ length: 72 }, (_, i): [number, number] => [0.5 + 0.47 * Math.cos((i * Math.PI) / 36), 0.5 + 0.47 * Math.sin((i * Math.PI) / 36)]);
const goldish = ([r, g, b, a]: Rgba) => a > 120 && r > 220 && g > 170 && b < r - 40;

const balance = async (apiBase: string, token: string) => BigInt(String((await callApi(apiBase, token, 'GET', '/coins/me')).body.balanceStr));

test('A drops a Room Shagun of 500 coins in 3 packets; B grabs one, both chats name the win, balances follow the server, a second grab is refused', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'bag');
  const pageB = b.page;
  const aStart = await balance(server.apiBase, a.token);
  const bStart = await balance(server.apiBase, b.token);

  // A opens the sender from the games menu's Shagun tile and sends the first choices.
  await openGamesTile(page, 'shagun', 'shagun-sender');
  const sender = page.getByTestId('shagun-sender');
  await expect(sender.getByTestId('shagun-send')).toHaveText('Send  ·  🪙500');
  await expect(sender.getByRole('button', { name: '3 packets' })).toHaveAttribute('aria-pressed', 'true');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/luckybag/send'));
  await sender.getByTestId('shagun-send').click();
  const bag = (await (await sent).json()) as { id: string; newBalanceStr: string };
  expect(BigInt(bag.newBalanceStr)).toBe(aStart - 500n);
  await expect(sender).toBeHidden();
  for (const p of [page, pageB]) await expect(p.getByTestId('chat-list')).toContainText(`🧧 ${a.name} sent a Shagun — 3 packets!`);

  // A sees the own bag; B is offered it and grabs.
  await expect(page.getByTestId('lucky-bag-popup')).toBeVisible();
  const popup = pageB.getByTestId('lucky-bag-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Sent a Shagun');
  await expect(popup).toContainText('3 packets');
  // The closed card's art: a faint gold glow over its top and none lower down, and the comet ring
  // round OPEN, lit over its arc and dark over the rest of the circle.
  const [frame, ring] = [popup.locator('canvas').first(), popup.getByTestId('lucky-bag-open').locator('xpath=preceding-sibling::canvas')];
  const [top, middle] = await pixels(frame, [
    [0.5, 0.02],
    [0.5, 0.6],
  ]);
  expect([top[3] > 20 && top[3] < 45, top[0] > top[2] + 100, middle[3]]).toEqual([true, true, 0]);
  const lit = (await pixels(ring, RING)).filter(goldish).length;
  expect(lit).toBeGreaterThan(72 * 0.45);
  expect(lit).toBeLessThan(72 * 0.8);
  const claimed = pageB.waitForResponse((r) => r.url().endsWith(`/api/luckybag/${bag.id}/claim`));
  // The OPEN button breathes without end, so it is never "stable" to the test runner.
  await popup.getByTestId('lucky-bag-open').click({ force: true });
  const won = (await (await claimed).json()) as { amount: string };
  const amount = BigInt(won.amount);
  expect(amount >= 1n && amount <= 498n).toBe(true);
  // The opening: gold rays behind the opened bag, gold coins in front of it, while the burst runs.
  const scene = popup.getByTestId('lucky-bag-burst');
  const burstGrid = Array.from({ length: 400 }, (_, i): [number, number] => [(i % 20) / 20 + 0.025, Math.floor(i / 20) / 20 + 0.025]);
  const sceneLit = async () => {
    if (!(await scene.isVisible())) return [0, 0];
    const [rays, coins] = [scene.locator('canvas').first(), scene.locator('canvas').last()];
    return [
      (await pixels(rays, burstGrid)).filter(([r, g, b, a]) => a > 0 && r > 200 && g > 130 && b < 120).length,
      (await pixels(coins, burstGrid)).filter(goldish).length,
    ];
  };
  await expect.poll(async () => (await sceneLit()).every((n) => n > 0), { intervals: [40], timeout: 5000 }).toBe(true);
  await expect(popup.getByTestId('lucky-bag-result')).toContainText('You got');
  // The result card's sparkles: a gold plus in the sparkle colour at 60 % (its most opaque pixel,
  // read back through the canvas's premultiplied store, each channel within a few steps).
  const sparkle = popup.getByTestId('lucky-bag-amount').locator('xpath=following-sibling::canvas').first();
  const sparkleGrid = Array.from({ length: 100 }, (_, i): [number, number] => [(i % 10) / 10 + 0.05, Math.floor(i / 10) / 10 + 0.05]);
  const strongest = (await pixels(sparkle, sparkleGrid)).reduce((m, p) => (p[3] > m[3] ? p : m));
  const sparkleColour: Rgba = [255, 216, 106, 153];
  expect(strongest.map((c, i) => Math.abs(c - sparkleColour[i]) <= (i === 3 ? 30 : 4))).toEqual([true, true, true, true]);
  await expect(popup.getByTestId('lucky-bag-amount')).toContainText(won.amount);
  for (const p of [page, pageB]) await expect(p.getByTestId('chat-list')).toContainText(`🧧 ${b.name} got a Shagun from ${a.name}: 🪙${won.amount}`);
  expect(await balance(server.apiBase, b.token)).toBe(bStart + amount);
  expect(await balance(server.apiBase, a.token)).toBe(aStart - 500n);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();

  // B's second grab is refused and changes nothing.
  const again = await callApi(server.apiBase, b.token, 'POST', `/luckybag/${bag.id}/claim`);
  expect(again.status).toBe(409);
  expect(again.body.error).toBe('already');
  expect(await balance(server.apiBase, b.token)).toBe(bStart + amount);
});

test('B reloads the room without opening a bag still open: the new room screen offers it again', async ({ page, browser, origin, server }) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'bagreload');
  const pageB = b.page;
  await openGamesTile(page, 'shagun', 'shagun-sender');
  await page.getByTestId('shagun-sender').getByTestId('shagun-send').click();
  const popup = pageB.getByTestId('lucky-bag-popup');
  await expect(popup).toBeVisible();

  const offered = pageB.waitForResponse((r) => /\/api\/luckybag\/for-room\/\d+$/.test(r.url()));
  await pageB.reload();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  expect(((await (await offered).json()) as { bag: { left: number } | null }).bag?.left).toBe(3);
  await expect(popup).toBeVisible();
  await expect(popup).toContainText(a.name);
  await expect(popup).toContainText('3 packets');
});
