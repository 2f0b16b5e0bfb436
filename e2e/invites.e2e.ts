/**
 * Referrals from the Me tab: B claims A's code in the invite sheet (an empty code is refused on the
 * device, a wrong one by the server), both are paid once, the claim box is gone afterwards, and A's
 * sheet lists B with the reward. The Me tab's shortcut row opens the relationships sheet, the level
 * page and the invite sheet.
 */
import type { Page } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { REFERRAL_COINS, ACCOUNT_TEXTS } from '../server/api/account/routes.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

async function openInviteSheet(page: Page) {
  await page.getByTestId('home-tab-me').click();
  const tab = page.getByTestId('my-profile');
  await expect(tab.getByTestId('profile-name')).toBeVisible();
  await tab.getByTestId('menu-invite').click();
  const sheet = page.getByTestId('invite-friends-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a user claims a friend’s referral code from the Me tab, and the friend sees the invite with its reward', async ({ page, browser, server, origin }) => {
  test.setTimeout(120_000);
  const [aName, bName] = [uniqueName('inviter'), uniqueName('invitee')];
  const a = await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  const code = (await callApi(server.apiBase, a.token, 'GET', '/auth/my-referral')).body.referralCode as string;
  const coinsOf = async (token: string) => (await callApi(server.apiBase, token, 'GET', '/coins/me')).body.balance as number;
  const aBefore = await coinsOf(a.token);

  await signIn(page, bName, 'secret123');
  const tab = page.getByTestId('my-profile');
  let sheet = await openInviteSheet(page);
  await expect(sheet).toContainText('Invite friends 🎁');
  // The dark 44 × 4 handle stands 20 px below the sheet's edge, the title 18 px below it (in the page's own pixels).
  const [gripTop, gripBelow, gripWidth] = await sheet.evaluate((e) => {
    const grip = e.querySelector<HTMLElement>('.z-sheet-grip')!;
    const title = grip.nextElementSibling!.firstElementChild as HTMLElement;
    return [grip.offsetTop, title.offsetTop - (grip.offsetTop + grip.offsetHeight), grip.offsetWidth];
  });
  expect([gripTop, gripBelow, gripWidth]).toEqual([20, 18, 44]);
  await expect(sheet).toContainText('Invite a friend — they enter your code at signup, you both get coins.');
  await expect(sheet.getByTestId('referral-counts')).toHaveCount(0);
  const box = sheet.getByTestId('referral-code-box');
  await expect(box).toContainText('Invited by a friend? Enter their code');

  await box.getByTestId('referral-code-apply').click();
  await expect(box.getByTestId('referral-code-error')).toHaveText('Pehle dost ka code daalo');
  await box.getByTestId('referral-code-input').fill('zzzzzz');
  await expect(box.getByTestId('referral-code-error')).toHaveCount(0);
  await box.getByTestId('referral-code-apply').click();
  await expect(box.getByTestId('referral-code-error')).toHaveText(ACCOUNT_TEXTS.codeUnknown);
  // The focused field scrolls nothing under the sheet: it still stands on the screen's bottom edge.
  const sheetBottom = await sheet.evaluate((e) => e.getBoundingClientRect().bottom);
  expect(Math.abs(sheetBottom - (await page.evaluate(() => window.innerHeight)))).toBeLessThan(1);

  await box.getByTestId('referral-code-input').fill(`  ${code.toLowerCase()} `);
  await box.getByTestId('referral-code-apply').click();
  await expect(page.getByText(ACCOUNT_TEXTS.codeDone)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await coinsOf(a.token)).toBe(aBefore + REFERRAL_COINS);

  // Claimed: the box is gone; my own code and its copy and share stay.
  sheet = await openInviteSheet(page);
  await expect(sheet.getByTestId('referral-code')).toHaveText(/^[A-Z0-9]{7}$/);
  await expect(sheet.getByTestId('referral-code-box')).toHaveCount(0);
  await sheet.getByTestId('referral-copy').click();
  await expect(page.getByText('Code copied ✓')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The row's other tiles (the family hub has its own test): the level page and the relationships sheet.
  await expect(tab.getByTestId('profile-shortcuts').getByRole('button')).toHaveText([/Level$/, /Family$/, /Relationship$/, /Invite$/, /Entry$/]);
  await tab.getByTestId('menu-relationship').click();
  await expect(page.getByTestId('relations-sheet')).toContainText('Relationships (0/3)');
  // The relationships open as a sheet over the profile; the phone's back closes it there.
  await page.goBack();
  await expect(page.getByTestId('relations-sheet')).toHaveCount(0);
  await expect(tab).toBeVisible();
  await tab.getByTestId('menu-level').click();
  await expect(page.getByTestId('user-level-page').getByTestId('level-card')).toContainText('LV.');

  // A sees B among the invites, with the reward paid.
  const pa = await newUserPage(browser, origin);
  try {
    await signIn(pa.page, aName, 'secret123');
    const mine = await openInviteSheet(pa.page);
    await expect(mine.getByTestId('referral-code')).toHaveText(code);
    await expect(mine.getByTestId('referral-counts')).toHaveText('Your referrals — approved: 1 · pending: 0');
    await expect(mine).toContainText('Tere invite (1)');
    const row = mine.getByTestId('referral-invite-row');
    await expect(row).toContainText(bName);
    await expect(row).toContainText('✅ Mil gaya');
    await expect(row).toContainText(`+${REFERRAL_COINS}`);
    // A's code is claimed, so A claims none (it cannot claim B's back).
    await expect(mine.getByTestId('referral-code-box')).toHaveCount(0);
  } finally {
    await pa.context.close();
  }
});

test('a sign-up with a friend’s code that does not exist still signs in, and says the code did not apply', async ({ page }) => {
  await page.goto('/');
  await page.locator('#signin-username').fill(uniqueName('rf'));
  await page.locator('#signin-password').fill('secret123');
  await page.locator('#signin-referral').fill('NOSUCH9');
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('snackbar')).toContainText('Ye code sahi nahi hai');
});
