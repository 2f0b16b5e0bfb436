/**
 * The exchange mall end to end: from the live event's shop button A exchanges a VIP card through
 * the confirmation, the balance falls at once, the result opens the VIP bag, the record sheet
 * lists the order and the fragment log's "Exchange in the mall", and a gift 3 fragments short says so.
 */
import { test, expect, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { moveFragments } from '../server/api/mall/fragments.ts';

/**
 * The event page the test starts from. It has to show the `fest-shop` button, since the test
 * reaches the mall by that button and not by its URL.
 */
const LIVE = 'diwali_lights';

test('a VIP card exchanged from the shop button lands in the bag, the record and the log; a gift 3 short explains the shortfall', async ({ page, server }) => {
  test.setTimeout(90_000);
  const db = server.ctx.db;
  const name = uniqueName('mall');
  const a = await signUp(server.apiBase, name);
  const aId = Number(a.user.id);
  // Both grants go straight into the server's database before the sign-in, so the mall's first
  // read has them. 50 covers the card's 40 and leaves 10; 17 leaves the gift 3 short.
  moveFragments(db, aId, 'vip_card', 50, 'grant', Date.now(), 'test-grant:vip_card');
  moveFragments(db, aId, 'gift', 17, 'grant', Date.now(), 'test-grant:gift');

  // Filled by the listener below for the whole test, so its length can be checked after the
  // purchase and again after the refused gift.
  const exchanges: Array<{ header: string; body: Record<string, unknown> }> = [];
  page.on('request', (req) => {
    // A request without the header is kept as an empty string, which then fails the id pattern
    // below.
    if (req.method() === 'POST' && req.url().endsWith('/fest/mall/exchange'))
      exchanges.push({ header: req.headers()['x-op-id'] ?? '', body: req.postDataJSON() as Record<string, unknown> });
  });

  await signIn(page, name, 'secret123');
  await page.goto(`/event/${LIVE}`);
  await page.getByTestId('fest-shop').click();
  await expect(page).toHaveURL(/\/mall$/);
  const mall = page.getByTestId('fest-mall');
  await expect(mall.getByTestId('fm-hero-title')).toHaveText('Exchange Mall');
  await expect(mall.getByTestId('fm-balance-value')).toHaveText('50');

  await mall.getByTestId('fm-buy-mall-vip3-7').click();
  const confirm = page.getByTestId('fm-confirm-dialog');
  await expect(confirm).toContainText('Confirm exchange');
  await expect(confirm).toContainText('VIP3 · 7 days');
  await expect(confirm).toContainText('The card will be added to your VIP bag.');
  await confirm.getByTestId('fm-confirm').click();
  const result = page.getByTestId('fm-result');
  await expect(result).toContainText('Exchange successful');
  await expect(result.getByTestId('fm-result-note')).toHaveText('Added to your VIP bag.');
  // 50 - 40 = 10, shown with no reload in between.
  await expect(mall.getByTestId('fm-balance-value')).toHaveText('10');
  // The count is read once, without polling: the result already on screen means the request has
  // been recorded.
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0]!.header).toMatch(/^[0-9a-f-]{36}$/);
  // The operation id travels twice, and the body's copy must equal the header's.
  expect(exchanges[0]!.body).toEqual({ itemId: 'mall-vip3-7', qty: 1, opId: exchanges[0]!.header });
  const bag = db.prepare("SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND item_id = 'mall-vip3-7'").get(aId) as { n: number };
  expect(bag.n).toBe(1);
  await expect(result.getByTestId('fm-result-ok')).toBeVisible();
  await result.getByTestId('fm-open-bag').click();
  await expect(page).toHaveURL(/\/vip\/bag$/);
  await page.goBack();
  await expect(mall.getByTestId('fm-balance-value')).toHaveText('10');

  await mall.getByTestId('fm-record').click();
  const sheet = page.getByTestId('fm-record-sheet');
  await expect(sheet).toContainText('Exchange record');
  // One row here also lets the next two checks use the row locator without picking among several.
  await expect(sheet.getByTestId('fm-record-list').getByTestId('fm-record-row')).toHaveCount(1);
  await expect(sheet.getByTestId('fm-record-row')).toContainText('VIP3 · 7 days');
  await expect(sheet.getByTestId('fm-record-row')).toContainText('-40');
  await sheet.getByTestId('fm-record-tab-log').click();
  // The text filter keeps the count to the exchange, whatever other movements the log lists.
  await expect(sheet.getByTestId('fm-log-row').filter({ hasText: 'Exchange in the mall' })).toHaveCount(1);
  await expect(sheet.getByTestId('fm-log-row').filter({ hasText: 'Exchange in the mall' })).toContainText('-40');
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone before the tab on the page is clicked.
  await expect(sheet).toHaveCount(0);

  await mall.getByTestId('fm-tab-gift').click();
  // Each kind has its own balance: the 40 spent on the card leaves these 17 untouched.
  await expect(mall.getByTestId('fm-balance-value')).toHaveText('17');
  await mall.getByTestId('fm-buy-mall-lollipop').click();
  await expect(page.getByText('You need 3 more gift fragments.')).toBeVisible();
  await expect(page.getByTestId('fm-confirm-dialog')).toHaveCount(0);
  // Still the card's request alone: the refused gift sent nothing to the server.
  expect(exchanges).toHaveLength(1);
});
