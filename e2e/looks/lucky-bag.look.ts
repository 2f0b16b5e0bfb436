/**
 * The Shagun popup's art at a phone's size: the closed card with its frame and the comet ring round
 * OPEN, the opening's rays and coin burst, and the result card with its shine and sparkles. A sends
 * a bag into the room and B grabs one; each stage of B's popup is screenshotted.
 */
import { expect, newUserPage, signIn, test, uniqueName, openGamesTile } from '../fixtures.ts';
import { signUp } from '../../server/testing.ts';
import { ownerInRoom, shot } from './look-kit.ts';

test('the lucky bag popup at 390 × 844, closed, bursting and opened', async ({ browser, origin, server }) => {
  const { page, roomId } = await ownerInRoom(browser, origin, server, 390, 'bag');
  const bName = uniqueName('bagb');
  await signUp(server.apiBase, bName);
  const { page: pageB } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(pageB, bName, 'secret123');
  await pageB.goto(`/room/${roomId}`);
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();

  await openGamesTile(page, 'shagun', 'shagun-sender');
  await page.getByTestId('shagun-sender').getByTestId('shagun-send').click();
  const popup = pageB.getByTestId('lucky-bag-popup');
  await expect(popup).toBeVisible();
  await pageB.waitForTimeout(700);
  await shot(pageB, 'lucky-bag', 'closed');

  await popup.getByTestId('lucky-bag-open').click({ force: true });
  await expect(popup.getByTestId('lucky-bag-burst')).toBeVisible();
  await pageB.waitForTimeout(350);
  await shot(pageB, 'lucky-bag', 'burst');
  await expect(popup.getByTestId('lucky-bag-result')).toBeVisible();
  // The shine sweeps the first half second of each 2.2 s cycle, which starts 250 ms into the result.
  await pageB.waitForTimeout(450);
  await shot(pageB, 'lucky-bag', 'result');
});
