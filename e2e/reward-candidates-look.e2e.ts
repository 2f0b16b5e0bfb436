/**
 * The award candidate picker as drawn on a phone: the owner-reward choice in its bottom bar is a
 * switch (a track with its thumb, not a small box), on while the reply says the owner takes the
 * reward, and a tap turns it off.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';

test('the owner-reward choice of the candidate picker is a switch', async ({ browser, origin, server }) => {
  const name = uniqueName('rc');
  const owner = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Reward den', coverEmoji: '🎯', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const real = (await callApi(server.apiBase, owner.token, 'GET', `/room-rewards/${roomId}/support`)).body;
  const reply = {
    ...real,
    registered: true,
    canEdit: true,
    ownerRewardEditable: true,
    ownerReward: true,
    pool: [{ userId: '900', name: 'Aarav', displayId: '6038266', state: 'free', selectable: true }],
  };
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(page, name, 'secret123');
    await page.route(`**/api/room-rewards/${roomId}/support`, (r) =>
      r.request().method() === 'GET' ? r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }) : r.continue(),
    );
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await page.getByTestId('room-title').click();
    await page.getByTestId('room-info-sheet').getByTestId('room-info-rw-support').click();
    await page.getByTestId('rr-cand-edit').click();
    const toggle = page.getByTestId('rr-pick-owner-switch');
    await expect(toggle).toHaveAttribute('role', 'switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect((await toggle.boundingBox())!.width).toBeGreaterThanOrEqual(40);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  } finally {
    await context.close();
  }
});
