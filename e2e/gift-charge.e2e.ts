/*
 * Counts the send requests a page makes and compares the sender's balance with them, first for a
 * double tap and then for a send whose reply is cut off. The request listener is in place before
 * the panel opens, so the recorded order is first send, lost send, resend, and the later checks
 * pick requests by that position.
 */
import { test, expect } from './fixtures.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';
import { SEED_GIFTS } from '../server/db/seed/gifts.ts';
import type { Request } from '@playwright/test';

async function coinsOf(origin: string, token: string): Promise<bigint> {
  const res = await fetch(`${origin}/api/coins/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { balanceStr: string };
  return BigInt(body.balanceStr);
}

test('a double tap on Send and a send whose reply was lost each charge once; the resend carries the same operation id', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'charge');

  const GIFT = 'gf_rose';
  const QTY = 7;
  const price = BigInt(SEED_GIFTS.find((g) => g.key === GIFT)!.price);
  const cost = price * BigInt(QTY);

  const sends: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/gifts/send') sends.push(r);
  });
  const start = await coinsOf(origin, a.token);

  await openPanelFor(page, b.name);
  const panel = page.getByTestId('gift-panel');
  await panel.getByTestId(`gift-tile-${GIFT}`).click();
  await panel.getByTestId(`gift-qty-${QTY}`).click();

  // A double tap on Send: one request, one charge.
  await panel.getByTestId('gift-send').dblclick();
  await expect(panel.getByTestId('gift-send-count')).toHaveText('×1');
  expect(sends).toHaveLength(1);
  expect(await coinsOf(origin, a.token)).toBe(start - cost);

  // The next send reaches the server, but its reply is lost on the way back: the client resends.
  let dropped = 0;
  await page.route('**/api/gifts/send', async (route) => {
    // Only the first request caught here loses its reply; the resend goes on untouched.
    if (dropped === 0) {
      dropped++;
      // The fetch lets the server handle the send in full before the abort; aborting alone would
      // test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await panel.getByTestId('gift-send').click();
  await expect(panel.getByTestId('gift-send-count')).toHaveText('×2');
  expect(dropped).toBe(1);
  expect(sends).toHaveLength(3);
  const [firstOp, tryOp, resendOp] = await Promise.all(sends.map(async (r) => (await r.allHeaders())['x-op-id']));
  expect(tryOp).toBeTruthy();
  expect(resendOp).toBe(tryOp);
  expect(tryOp).not.toBe(firstOp);
  expect(sends[2].postDataJSON()).toEqual(sends[1].postDataJSON());
  // Three requests but two charges: with a cost of 7 times the price, the balance is down by 14
  // prices, not 21.
  expect(await coinsOf(origin, a.token)).toBe(start - 2n * cost);
  await expect(page.getByText('Gift nahi gaya — dobara try karo')).toHaveCount(0);
});
