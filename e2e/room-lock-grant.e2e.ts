/**
 * A lock lets in whoever is inside when it is made, until they leave for good: the owner (A) locks
 * the room with a password while the guest (C) sits on a seat; C reloads and is back on the seat,
 * never asked for the password; C closes the room's page, the relay's grace runs out, and C coming
 * back is asked for the password.
 */
import type { Page } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);
const lockedDialog = (page: Page) => page.getByRole('dialog', { name: '🔒 Room is locked' });

test('inside at the lock: a reload keeps the seat; gone past the grace, the password is asked', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const password = 'secret123';
  const [aName, cName] = [uniqueName('lka'), uniqueName('lkc')];
  const a = await signUp(server.apiBase, aName, password);
  const c = await signUp(server.apiBase, cName, password);
  const cId = String(c.user.id);
  const cShown = String(c.user['displayName'] ?? cName);
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Lock room', coverEmoji: '🔒', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const relay = server.ctx.services.relay!;

  const pa = await newUserPage(browser, origin);
  const pc = await newUserPage(browser, origin);
  try {
    await signIn(pa.page, aName, password);
    await signIn(pc.page, cName, password);
    await pa.page.goto(`/room/${roomId}`);
    await pc.page.goto(`/room/${roomId}`);
    await expect(pc.page.getByTestId('room-input-bar')).toBeVisible();
    await expect(async () => {
      await seat(pc.page, 3).click();
      await expect(seat(pc.page, 3)).toHaveAttribute('data-name', cShown, { timeout: 3000 });
    }).toPass({ timeout: 30_000 });

    expect((await callApi(server.apiBase, a.token, 'POST', `/rooms/${roomId}/lock`, { locked: true, password: 'tea-time' })).status).toBe(200);

    // A reload while inside: back on the seat, never asked.
    await pc.page.reload();
    await expect(seat(pc.page, 3)).toHaveAttribute('data-name', cShown);
    await expect(seat(pa.page, 3)).toHaveAttribute('data-name', cShown);
    await expect(lockedDialog(pc.page)).toHaveCount(0);

    // C closes the room's page; once the relay's grace for the dropped link has run out, C is gone for good.
    await pc.page.close();
    await expect.poll(() => relay.participants(roomId).find((p) => p.identity === cId)?.connected ?? false).toBe(false);
    // The grace's own timer, run now instead of after its 20 s.
    server.ctx.scheduler.run('relay grace');
    await expect.poll(() => relay.participantIdentities(roomId)).not.toContain(cId);
    await expect(seat(pa.page, 3)).not.toHaveAttribute('data-name', cShown);

    const back = await pc.context.newPage();
    await back.goto(`/room/${roomId}`);
    await expect(lockedDialog(back).or(back.getByTestId('room-join-error'))).toBeVisible();
    await expect(lockedDialog(back)).toBeVisible();
    expect((await callApi(server.apiBase, c.token, 'POST', `/rooms/${roomId}/token`, {})).body).toMatchObject({ requiresPassword: true });
  } finally {
    await pa.context.close();
    await pc.context.close();
  }
});
