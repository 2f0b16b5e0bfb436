import { test, expect, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { twoUsersInRoom } from './gift-room.ts';

async function sendGift(origin: string, token: string, toUserId: string, roomId: number, qty: number, opId: string) {
  const res = await fetch(`${origin}/api/gifts/send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: JSON.stringify({ toUserId, giftKey: 'gf_rose', qty, roomId: String(roomId) }),
  });
  expect(res.status).toBe(200);
}

test('room side pages: the sending sheet ranks A first with my own rank and retries a failed load; the picture viewer zooms; the Appeal Center shows its tabs', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'side');
  const pageB = b.page;

  // A sends B seven roses, B sends A one: A leads, B is second.
  await sendGift(origin, a.token, b.id, roomId, 7, `side-a-${Date.now()}`);
  await sendGift(origin, b.token, a.id, roomId, 1, `side-b-${Date.now()}`);

  // B opens the sheet from the room's sending chip (the chip follows the room's totals poll).
  const chip = pageB.getByTestId('room-sending-strip');
  await expect(chip).toBeVisible();
  await chip.click();
  const sheet = pageB.getByTestId('room-sending-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('room-sending-chip-day')).toHaveAttribute('aria-pressed', 'true');
  for (const period of ['week', 'month']) {
    await sheet.getByTestId(`room-sending-chip-${period}`).click();
    const rows = sheet.getByTestId('room-sending-row');
    await expect(rows.first()).toContainText(a.name);
    await expect(rows.first()).toContainText('🥇');
    await expect(rows.first()).toContainText('70 🪙');
    await expect(rows.nth(1)).toContainText(b.name);
    await expect(sheet.getByTestId('room-sending-mine')).toContainText('You');
    await expect(sheet.getByTestId('room-sending-mine-rank')).toHaveText('#2');
    await expect(sheet.getByTestId('room-sending-mine')).toContainText('10 🪙');
  }

  // A failed load says so and hides the own-rank bar; a tap on the text loads again.
  await pageB.route('**/api/rooms/*/sending/top**', (route) => route.abort());
  await sheet.getByTestId('room-sending-chip-total').click();
  await expect(sheet.getByText('Could not load. Tap to retry')).toBeVisible();
  await expect(sheet.getByTestId('room-sending-mine')).toHaveCount(0);
  await pageB.unroute('**/api/rooms/*/sending/top**');
  await sheet.getByText('Could not load. Tap to retry').click();
  await expect(sheet.getByTestId('room-sending-row').first()).toContainText(a.name);
  await expect(sheet.getByTestId('room-sending-mine-rank')).toHaveText('#2');

  // Tapping a sender closes the sheet and opens that user's card.
  await sheet.getByTestId('room-sending-row').first().click();
  await expect(sheet).toHaveCount(0);
  await expect(pageB.getByTestId('user-card-name')).toContainText(a.name);

  // B opens A's profile picture, double-taps to zoom, and closes it.
  server.ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(`${origin}/gift-art/rose.svg`, Number(a.id));
  await pageB.goto(`/profile/${a.id}`);
  await pageB.getByTestId('profile-avatar').click();
  const viewer = pageB.getByTestId('profile-picture-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText(a.name);
  await expect(viewer.getByTestId('photo-zoom-image')).toBeVisible();
  const content = viewer.locator('.react-transform-component');
  const scale = () => content.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  await viewer.getByTestId('photo-zoom-area').dblclick({ position: { x: 100, y: 200 } });
  await expect.poll(scale).toBeCloseTo(2.5);
  await viewer.getByTestId('photo-zoom-area').dblclick({ position: { x: 150, y: 300 } });
  await expect.poll(scale).toBe(1);
  // The top bar stays inside the safe area at the top and at both sides.
  await pageB.locator('.z-stage').evaluate((el: HTMLElement) => {
    el.style.setProperty('--z-inset-top', '30px');
    el.style.setProperty('--z-inset-left', '24px');
    el.style.setProperty('--z-inset-right', '16px');
  });
  await expect(viewer.getByTestId('photo-zoom-bar')).toHaveCSS('padding', '36px 28px 0px 32px');
  await viewer.getByTestId('photo-zoom-close').click();
  await expect(viewer).toHaveCount(0);

  // B opens the Appeal Center from the settings: a banned user shows with the ban's end as a date.
  const banned = await signUp(server.apiBase, uniqueName('sideban'));
  server.ctx.db.prepare('UPDATE users SET banned_until = ? WHERE id = ?').run(Date.now() + 86_400_000, Number(banned.user.id));
  await pageB.goto('/settings');
  await pageB.getByTestId('settings-appeal').click();
  const appeal = pageB.getByTestId('appeal-center');
  await expect(appeal.getByRole('tab', { name: 'Banned' })).toHaveAttribute('aria-selected', 'true');
  await expect(appeal.getByRole('tab', { name: 'Regulations' })).toBeVisible();
  const row = appeal.getByTestId('banned-user-row').filter({ hasText: String(banned.user.displayName) });
  await expect(row).toContainText(`ID: ${String(banned.user.displayId)}`);
  await expect(row.getByTestId('banned-user-until')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await appeal.getByRole('tab', { name: 'Regulations' }).click();
  await expect(appeal.getByTestId('appeal-regulations')).toContainText('Zunta Voice Chat Rules');
});
