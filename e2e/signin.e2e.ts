import { test, expect, newUserPage, uniqueName } from './fixtures.ts';
import { ERR_FACEBOOK_INVALID, ERR_GOOGLE_INVALID, ERR_WRONG_PASSWORD } from '../server/api/auth/rules.ts';

const TABS = ['Room', 'Game', 'Moment', 'Message', 'Me'];

test('a new user signs up, lands home, keeps the session over a reload; a wrong password and a short one are refused', async ({ page, browser, origin }) => {
  const name = uniqueName('signin');

  await page.goto('/');
  await page.getByPlaceholder('username', { exact: true }).fill(`  ${name.toUpperCase()} `);
  await page.getByPlaceholder('password', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'enter →' }).click();

  await expect(page).toHaveURL(/\/home$/);
  const tabBar = page.getByRole('tablist', { name: 'home tabs' });
  const tabs = tabBar.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [i, label] of TABS.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');

  // Every tab is reachable; the Room tab's page stays in place while another shows.
  await tabBar.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(tabBar.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page-4')).toBeVisible();
  await expect(page.getByTestId('home-page-0')).toBeHidden();
  await expect(page.getByTestId('home-page-0')).toBeAttached();

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tabs).toHaveCount(5);

  // A second browser, signed out: the same name with another password.
  const other = await newUserPage(browser, origin);
  const authRequests: string[] = [];
  other.page.on('request', (r) => {
    if (r.url().includes('/api/auth/')) authRequests.push(r.url());
  });
  await other.page.goto('/');
  await other.page.getByPlaceholder('username', { exact: true }).fill(name);
  await other.page.getByPlaceholder('password', { exact: true }).fill('not-the-password');
  await other.page.getByRole('button', { name: 'enter →' }).click();
  await expect(other.page.getByRole('alert')).toHaveText(ERR_WRONG_PASSWORD);
  await expect(other.page).not.toHaveURL(/\/home$/);
  expect(authRequests).toHaveLength(1);

  // A one-character password is refused before anything is sent.
  await other.page.getByPlaceholder('password', { exact: true }).fill('x');
  await other.page.getByRole('button', { name: 'enter →' }).click();
  await expect(other.page.getByRole('alert')).toHaveText('password kam se kam 4 character ka rakho');
  expect(authRequests).toHaveLength(1);
  await other.context.close();
});

test('without provider SDKs the social buttons send a development identity, which this server refuses', async ({ page }) => {
  page.on('dialog', (d) => void d.accept('Priya'));
  await page.goto('/');
  await page.getByRole('button', { name: 'continue with Google' }).click();
  await expect(page.getByRole('alert')).toHaveText(ERR_GOOGLE_INVALID);
  await page.getByRole('button', { name: 'continue with Facebook' }).click();
  await expect(page.getByRole('alert')).toHaveText(ERR_FACEBOOK_INVALID);
  await expect(page).not.toHaveURL(/\/home$/);
});

test('a cancelled social dialog ends the attempt silently: nothing is sent and no error shows', async ({ page }) => {
  const authRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/')) authRequests.push(r.url());
  });
  page.on('dialog', (d) => void d.dismiss());
  await page.goto('/');
  for (const provider of ['Facebook', 'Google']) {
    const button = page.getByRole('button', { name: `continue with ${provider}` });
    await button.click();
    await expect(button).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  expect(authRequests).toEqual([]);
  await expect(page).not.toHaveURL(/\/home$/);
});
