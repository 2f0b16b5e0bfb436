import { test, expect } from './fixtures.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';
import { setCoins } from '../server/testing.ts';

// A receiver earns half of what a gift's sender paid beyond the coins their account started with.
test.use({ serverSettings: { giftDiamondPct: 50 } });

async function api(origin: string, token: string, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(`${origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('two users in a room: A sends B a gift, both see it, the balance and B’s total follow the server, repeats charge once, too few coins charge nothing', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'gift');
  const { name: bName, id: bId, page: pageB } = b;

  // A's coins were bought, not the ones a new account starts with.
  const start = BigInt(String((await api(origin, a.token, 'GET', '/coins/me')).body.balanceStr));
  setCoins(server.ctx.db, a.id, start);
  const bBefore = BigInt(String((await api(origin, b.token, 'GET', `/gifts/profile/${bId}`)).body.diamondsStr));

  // A sends B one Diamond Crown (an SVGA gift).
  await openPanelFor(page, bName);
  const panel = page.getByTestId('gift-panel');
  await panel.getByTestId('gift-tile-gf_crown_diamond2').click();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/gifts/send') && r.request().method() === 'POST');
  await panel.getByTestId('gift-send').click();
  const reply = (await (await sent).json()) as { newBalanceStr: string };
  expect(BigInt(reply.newBalanceStr)).toBe(start - 5000n);
  await expect(panel.getByTestId('gift-send-count')).toHaveText('×1');
  await expect(panel).toBeVisible();

  // Both screens show the chat line and the animation.
  for (const p of [page, pageB]) {
    await expect(p.getByTestId('chat-list')).toContainText(`🎁 → ${bName}`);
    await expect(p.locator('[data-testid="gift-anim-overlay"][data-gift-key="gf_crown_diamond2"]')).toBeAttached();
  }

  // B's diamonds rose by half the price.
  const bAfter = BigInt(String((await api(origin, b.token, 'GET', `/gifts/profile/${bId}`)).body.diamondsStr));
  expect(bAfter - bBefore).toBe(2500n);

  // A repeated send with the same operation id charges once.
  const once = await api(origin, a.token, 'POST', '/gifts/send', { toUserId: bId, giftKey: 'gf_rose', qty: 7, roomId: String(roomId) }, 'e2e-op-1');
  const twice = await api(origin, a.token, 'POST', '/gifts/send', { toUserId: bId, giftKey: 'gf_rose', qty: 7, roomId: String(roomId) }, 'e2e-op-1');
  expect(once.body.newBalanceStr).toBe(String(start - 5000n - 70n));
  expect(twice.body.newBalanceStr).toBe(once.body.newBalanceStr);
  expect((await api(origin, a.token, 'GET', '/coins/me')).body.balanceStr).toBe(String(start - 5070n));

  // Too few coins: the panel says so, stays open, and nothing is charged.
  await panel.getByTestId('gift-tile-gf_lambo_gold').click();
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/gifts/')) posts.push(r.url());
  });
  await panel.getByTestId('gift-send').click();
  await expect(page.getByText('Not enough coins 😅 (need 20k)')).toBeVisible();
  await expect(panel).toBeVisible();
  expect(posts).toEqual([]);
  expect((await api(origin, a.token, 'GET', '/coins/me')).body.balanceStr).toBe(String(start - 5070n));

  // A lucky gift: the panel closes, the win shows on A's screen, and its result reaches both chats.
  const beforeLucky = BigInt(String((await api(origin, a.token, 'GET', '/coins/me')).body.balanceStr));
  await panel.getByTestId('gift-tile-gf_lucky_clover').click();
  const luckySent = page.waitForResponse((r) => r.url().endsWith('/api/gifts/send') && r.request().method() === 'POST');
  await panel.getByTestId('gift-send').click();
  const lucky = (await (await luckySent).json()) as { newBalanceStr: string; rebate: { totalWonStr: string } };
  expect(BigInt(lucky.newBalanceStr)).toBe(beforeLucky - 10n + BigInt(lucky.rebate.totalWonStr));
  await expect(panel).toBeHidden();
  const win = page.getByTestId('lucky-win');
  await expect(win).toHaveAttribute('data-phase', 'combo');
  // The win lets taps through to the room and ends by itself once its Combo countdown has run out.
  await expect(win).toBeHidden({ timeout: 10_000 });
  const won = BigInt(lucky.rebate.totalWonStr);
  const wonText = won >= 1000n ? '' : ` ${won} coins`;
  await expect(page.getByTestId('chat-list')).toContainText(`🎁 to ${bName} Lucky Clover ×1 in total, Win${wonText}`);
  await expect(pageB.getByTestId('chat-list')).toContainText(`→ ${bName}: Lucky Clover ×1 in total, Win${wonText}`);
});
