/**
 * The recent pairs' showcase: a couple formed a moment ago shows in the room's top row.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';

test('a new couple shows in the room showcase', async ({ browser, origin, server }) => {
  const [aName, bName] = [uniqueName('rca'), uniqueName('rcb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const asked = await callApi(server.apiBase, a.token, 'POST', '/relations/request', { toUserId: b.user.id, kind: 'cp' });
  expect(asked.status, JSON.stringify(asked.body)).toBe(200);
  const answered = await callApi(server.apiBase, b.token, 'POST', '/relations/respond', { requestId: asked.body.requestId, accept: true });
  expect(answered.body.accepted).toBe(true);

  const { page, context } = await newUserPage(browser, origin);
  try {
    await signIn(page, aName, 'secret123');
    const room = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Showcase', coverEmoji: '🎤', seatCount: 10 });
    await page.goto(`/room/${String((room.body.room as { id: unknown }).id)}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    // The newest pair shows first; a pair formed meanwhile by another test comes round within the rotation.
    await expect(page.getByTestId('recent-couple').filter({ hasText: `${aName} & ${bName}` })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('recent-couple')).toContainText('💞');
  } finally {
    await context.close();
  }
});
