import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import type { Page } from '@playwright/test';

async function api(origin: string, token: string, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(`${origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Opens the gift panel once the other user is in the room, so the panel is addressed to them. */
async function openPanelFor(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if (await page.getByTestId('gift-panel').isVisible()) await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('gift-button').click();
    await expect(page.getByTestId('gift-panel')).toContainText(`Gift to ${name}`, { timeout: 1500 });
  }).toPass({ timeout: 30_000 });
}

test('two users in a room: A sends B a gift, both see it, the balance and B’s total follow the server, repeats charge once, too few coins charge nothing', async ({ page, browser, origin, server }) => {
  const password = 'secret123';
  const aName = uniqueName('gifta');
  const bName = uniqueName('giftb');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const bId = String(b.user.id);
  const roomId = (server.ctx.db.prepare('SELECT id FROM rooms ORDER BY id LIMIT 1').get() as { id: number }).id;

  const pageB = (await newUserPage(browser, origin)).page;
  await signIn(page, aName, password);
  await signIn(pageB, bName, password);
  await page.goto(`/room/${roomId}`);
  await pageB.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();

  const before = await api(origin, a.token, 'GET', '/coins/me');
  const start = BigInt(String(before.body.balanceStr));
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

  // B's received total rose by the price.
  const bAfter = BigInt(String((await api(origin, b.token, 'GET', `/gifts/profile/${bId}`)).body.diamondsStr));
  expect(bAfter - bBefore).toBe(5000n);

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
  await win.click({ position: { x: 10, y: 10 } });
  await expect(win).toBeHidden();
  const won = BigInt(lucky.rebate.totalWonStr);
  const wonText = won >= 1000n ? '' : ` ${won} coins`;
  await expect(page.getByTestId('chat-list')).toContainText(`🎁 to ${bName} Lucky Clover ×1 in total, Win${wonText}`);
  await expect(pageB.getByTestId('chat-list')).toContainText(`→ ${bName}: Lucky Clover ×1 in total, Win${wonText}`);
});
