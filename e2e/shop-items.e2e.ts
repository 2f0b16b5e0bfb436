/**
 * The shop items with two users: A buys headwear from his own user card and puts it on, and B
 * sees it on A's seat and on A's user card; A buys an entry effect in the Me tab's bag and turns it
 * on; A exchanges his diamonds for coins; A's chat lines come in his chat bubble on B's screen.
 * Every number shown is the server's. The wallet's pages open at the tap while their code loads.
 */
import { expect, pullToRefresh, signIn, test, uniqueName } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { moveCoins } from '../server/ledger.ts';
import { setCoins, signUp } from '../server/testing.ts';
import { giveBubble } from '../server/api/bubbles/routes.ts';

test('headwear bought and worn shows on the seat, an entry effect is bought and turned on, and diamonds become coins', async ({
  page,
  browser,
  origin,
  server,
}) => {
  // B's clock flows as time does until the test moves it on.
  const { a, b, roomId } = await twoUsersInRoom(page, browser, origin, server, 'shop', { prepareB: (pb) => pb.clock.install() });
  const db = server.ctx.db;
  setCoins(db, a.id, 10_000);
  moveCoins(db, { userId: Number(a.id), currency: 'diamonds', kind: 'grant', opId: `e2e-diamonds:${a.id}`, amount: 1500 });
  const wallet = async () => {
    const get = async (path: string) =>
      (await (await fetch(`${origin}/api${path}`, { headers: { authorization: `Bearer ${a.token}` } })).json()) as Record<string, unknown>;
    return { coins: BigInt(String((await get('/coins/me')).balanceStr)), diamonds: BigInt(String((await get(`/gifts/profile/${a.id}`)).diamondsStr)) };
  };

  // A sits, opens his own card and its Headwear sheet, buys the Star Cap (300 coins) and puts it on.
  await page.getByTestId('seat-1').click();
  await expect(page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
  await page.getByTestId('seat-1').click();
  await page.getByTestId('user-card').getByTestId('card-row-headwear').click();
  const hw = page.getByTestId('headwear-sheet');
  await expect(hw.getByTestId('headwear-coins')).toHaveText('🪙 10k');
  // The selected tile's amber ring lies wholly inside the grid, the first column's too, so no side of it is cut off.
  await hw.getByTestId('headwear-tile-hw_crown').click();
  const ring = await hw.getByTestId('headwear-tile-hw_crown').evaluate((el) => {
    const cs = getComputedStyle(el);
    const out = cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset);
    const [t, g] = [el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()];
    return [t.left - out - g.left, g.right - (t.right + out), t.top - out - g.top];
  });
  for (const room of ring) expect(room).toBeGreaterThanOrEqual(-0.01);
  await hw.getByTestId('headwear-tile-hw_cap').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Buy  🪙 300');
  await hw.getByTestId('headwear-action').click();
  await expect(page.getByTestId('snackbar')).toContainText('Star Cap mil gaya! 🎩');
  await expect(hw.getByTestId('headwear-coins')).toHaveText('🪙 9.7k');
  expect((await wallet()).coins).toBe(9_700n);
  await expect(hw.getByTestId('headwear-action')).toHaveText('Equip');
  await hw.getByTestId('headwear-action').click();
  await expect(page.getByTestId('snackbar')).toContainText('Star Cap pehen liya! ✨');
  await expect(hw.getByTestId('headwear-tile-hw_cap')).toContainText('Equipped');
  await expect(hw.getByTestId('headwear-action')).toHaveText('Unequip');

  // B sees the cap on A's seat (the seats reload their decorations every 20 s).
  await b.page.clock.fastForward(20_000);
  await expect(b.page.locator('[data-testid="seat-1"] [data-testid="seat-headwear"] img')).toHaveAttribute('src', /\/shop-art\/hw-cap\.svg$/);
  // B's card of A draws it over A's avatar.
  await b.page.getByTestId('seat-1').click();
  await expect(b.page.locator('[data-testid="user-card-headwear"] img')).toHaveAttribute('src', /\/shop-art\/hw-cap\.svg$/);
  await b.page.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });

  // The Me tab: A buys the Royal Entry (2000 coins, 7 days) and turns it on.
  await page.goto('/profile');
  await page.getByTestId('menu-entry').click();
  const bag = page.getByTestId('entry-bag');
  await expect(bag.getByTestId('entry-coins')).toHaveText('🪙 9.7k');
  // On a narrow phone the announcement field still shows its whole hint.
  await page.setViewportSize({ width: 360, height: 740 });
  const room = await bag.getByTestId('entry-text').evaluate(async (el: HTMLInputElement) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    return { hint: el.placeholder, need: ctx.measureText(el.placeholder).width, inner };
  });
  expect(room.hint).toBe('e.g. Kivaro bhai padhar rahe hain');
  expect(room.need).toBeLessThanOrEqual(room.inner);
  await page.setViewportSize({ width: 400, height: 860 });
  await bag.getByTestId('entry-tile-ee_royal').click();
  // Its preview plays in the room's entry video overlay, and closes with the close button.
  await bag.getByTestId('entry-preview-ee_royal').click();
  const preview = page.getByTestId('entry-preview');
  await expect(preview.getByTestId('entry-video-layer')).toBeAttached();
  // It covers the whole screen, over the sheet, with its close button near the top.
  const [shown, screen] = [(await preview.boundingBox())!, page.viewportSize()!];
  expect([shown.x, shown.y, Math.round(shown.width), Math.round(shown.height)]).toEqual([0, 0, screen.width, screen.height]);
  expect((await preview.getByRole('button', { name: 'Close' }).boundingBox())!.y).toBeLessThan(40);
  expect(
    await preview.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.width / 2, 20));
    }),
  ).toBe(true);
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toBeHidden();
  await expect(bag.getByTestId('entry-action')).toHaveText('Buy 7 days  🪙 2k');
  await bag.getByTestId('entry-action').click();
  await expect(page.getByTestId('snackbar')).toContainText('Royal Entry 7 din ke liye mil gaya! 🦁');
  await expect(bag.getByTestId('entry-tile-ee_royal')).toContainText('Owned · 7 din baaki (off)');
  expect((await wallet()).coins).toBe(7_700n);
  await bag.getByTestId('entry-action').click();
  await expect(page.getByTestId('snackbar')).toContainText('Royal Entry on! ✨');
  await expect(bag.getByTestId('entry-tile-ee_royal')).toContainText('ON · 7 din baaki');
  await expect(bag.getByTestId('entry-action')).toHaveText('Turn off');
  const active = (await (await fetch(`${origin}/api/entry/my`, { headers: { authorization: `Bearer ${a.token}` } })).json()) as {
    active: { itemId: string } | null;
  };
  expect(active.active?.itemId).toBe('ee_royal');
  await page.keyboard.press('Escape');
  await expect(bag).toBeHidden();

  // The diamonds page: all 1500 diamonds become coins.
  await page.getByTestId('wallet-diamonds').click();
  const dp = page.getByTestId('diamonds-page');
  await expect(dp.getByTestId('diamonds-count')).toHaveText('1.5k');
  await expect(dp.getByTestId('diamonds-coins')).toHaveText('7.7k');
  await dp.getByTestId('diamonds-exchange').click();
  await expect(page.getByTestId('exchange-confirm')).toContainText('Convert all 1.5k 💎 to 1.5k 🪙 coins?');
  await page.getByTestId('exchange-confirm-yes').click();
  await expect(page.getByTestId('snackbar')).toContainText('✅ 1.5k coins added!');
  await expect(dp.getByTestId('diamonds-count')).toHaveText('0');
  await expect(dp.getByTestId('diamonds-coins')).toHaveText('9.2k');
  await expect(dp.getByTestId('diamonds-exchange')).toBeDisabled();
  expect(await wallet()).toEqual({ coins: 9_200n, diamonds: 0n });
  // Diamonds that come in later show after a pull on the page.
  moveCoins(db, { userId: Number(a.id), currency: 'diamonds', kind: 'grant', opId: `e2e-diamonds-2:${a.id}`, amount: 200 });
  await pullToRefresh(page, 'diamonds-scroll');
  await expect(dp.getByTestId('diamonds-count')).toHaveText('200');
  await expect(dp.getByTestId('diamonds-exchange')).toBeEnabled();

  // With a chat bubble of his own, A's line shows in it on B's screen, its corner icon from the app's host.
  giveBubble(db, Number(a.id), 'bb_gold');
  await page.goto(`/room/${String(roomId)}`);
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill('bubble wala hello');
  await input.press('Enter');
  const line = b.page.getByTestId('chat-line').filter({ hasText: 'bubble wala hello' });
  await expect(line.locator('[data-bubble="bb_gold"]')).toBeVisible();
  await expect(line.getByTestId('chat-bubble-icon')).toHaveAttribute('src', /\/uploads\/bubbles\/bb_gold\.svg$/);
});

test("the wallet's diamonds button opens the page at the tap on a Me tab loaded again, while the page's code is on its way; back closes it", async ({
  page,
  server,
}) => {
  const name = uniqueName('shd');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  await page.goto('/profile');
  await page.reload();
  // The pages' code answers only when let through.
  let letThrough = () => undefined as void;
  const through = new Promise<void>((r) => (letThrough = r));
  await page.route(/\/me-shop-sheets-[^/]*\.js$/, async (route) => {
    await through;
    await route.continue();
  });
  const page_ = page.getByRole('dialog', { name: 'Diamonds' });
  const entry = () => page.evaluate(() => JSON.stringify(history.state));
  const before = await entry();
  await page.getByTestId('wallet-diamonds').click();
  await expect(page_).toBeVisible();
  await expect.poll(entry).not.toBe(before);
  await page.evaluate(() => history.back());
  await expect(page_).toBeHidden();
  await expect.poll(entry).toBe(before);
  await page.getByTestId('wallet-diamonds').click();
  await expect(page_).toBeVisible();
  letThrough();
  await expect(page.getByTestId('diamonds-page').getByTestId('diamonds-count')).toHaveText('0');
  await page.evaluate(() => history.back());
  await expect(page_).toBeHidden();
  await expect.poll(entry).toBe(before);
});
