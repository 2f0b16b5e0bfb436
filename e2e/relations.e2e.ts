/**
 * Relationships between two users: A asks B for a CP from B's profile, B answers from the room's
 * messages button before the inbox opens, the new couple shows in the room's showcase and, seated
 * side by side, wears the couple ring and frame on the seats, and B's terminate request, answered
 * by A from the messages button, ends it for both.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { freshRoom } from './gift-room.ts';

test('a CP asked from a profile is accepted in the room and ended by both', async ({ browser, origin, server }) => {
  const [aName, bName] = [uniqueName('rla'), uniqueName('rlb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const roomId = await freshRoom(server, 'rl');
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    const [pageA, pageB] = [pa.page, pb.page];
    await signIn(pageA, aName, 'secret123');
    await signIn(pageB, bName, 'secret123');

    await pageA.goto(`/profile/${String(b.user.id)}`);
    await pageA.getByTestId('relation-button').click();
    await expect(pageA.getByTestId('relation-sheet')).toContainText(`${bName} ke sath rishta`);
    await pageA.getByTestId('relation-slot-cp').click();
    await expect(pageA.getByText(`💍 CP (couple) request sent to ${bName} (24h valid)`)).toBeVisible();

    await pageB.goto(`/room/${roomId}`);
    await expect(pageB.getByTestId('inbox-badge')).toHaveText('1');
    await pageB.getByRole('button', { name: 'Messages' }).click();
    const dialog = pageB.getByTestId('relation-request-dialog');
    await expect(dialog).toContainText(`${aName} wants to be your CP 💞`);
    await dialog.getByRole('button', { name: 'Accept 💍' }).click();
    await expect(pageB.getByText(`💞 You are now CP with ${aName}!`)).toBeVisible();
    await expect(pageB.getByTestId('room-inbox')).toBeVisible();
    await pageB.getByTestId('room-inbox-back').click();
    // The showcase reads the recent pairs when the room opens (and every two minutes).
    await pageB.reload();
    await expect(pageB.getByTestId('recent-couple').filter({ hasText: `${aName} & ${bName}` })).toBeVisible({ timeout: 20_000 });

    // Seated side by side, both wear the couple ring and share one couple frame, on both screens.
    await pageA.goto(`/room/${roomId}`);
    await expect(pageA.getByTestId('room-input-bar')).toBeVisible();
    await pageA.getByTestId('seat-1').click();
    await expect(pageB.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
    await pageB.getByTestId('seat-2').click();
    for (const page of [pageA, pageB]) {
      await expect(page.getByTestId('seat-2')).toHaveAttribute('data-state', /occupied|speaking/);
      for (const seat of ['seat-1', 'seat-2']) await expect(page.getByTestId(seat)).toHaveAttribute('data-cp-ring', 'true', { timeout: 25_000 });
      await expect(page.getByTestId('seat-grid').getByTestId('cp-frame')).toHaveCount(1);
      await expect(page.getByTestId('seat-grid').getByTestId('cp-frame')).toBeVisible();
    }
    // B's card shows the couple's level; a new pair with no gifts between them is at level 1.
    await pageA.getByTestId('seat-2').click();
    await expect(pageA.getByTestId('user-card-couple')).toContainText('💞 CP Lv.1');
    await pageA.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });

    await pageB.goto('/profile');
    await pageB.getByTestId('menu-relationship').click();
    await expect(pageB.getByTestId('relations-sheet')).toContainText('Relationships (1/3)');
    await pageB.getByTestId('relation-row').click();
    await pageB.getByRole('button', { name: 'Terminate relationship', exact: true }).click();
    await pageB.getByRole('button', { name: 'Request bhejo' }).click();
    await expect(pageB.getByText(`💔 Terminate request sent to ${aName} (24h)`)).toBeVisible();
    await expect(pageB.getByTestId('relation-row')).toContainText('⚠️ terminate pending…');

    await pageA.goto(`/room/${roomId}`);
    await expect(pageA.getByTestId('inbox-badge')).toHaveText('1');
    await pageA.getByRole('button', { name: 'Messages' }).click();
    const ask = pageA.getByTestId('relation-request-dialog');
    await expect(ask).toContainText('💔 Terminate CP');
    await ask.getByRole('button', { name: 'Terminate ✓' }).click();
    await expect(pageA.getByText(`💔 CP with ${bName} terminated`)).toBeVisible();
    for (const u of [a, b]) expect((await callApi(server.apiBase, u.token, 'GET', '/relations/me')).body.relations).toEqual([]);
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});
