/**
 * The VIP pages between two users: A claims the daily coins on the own level's tab (once a day,
 * as the server decides), sends two cards of a 30-day VIP 3 stack to B found by ID, and B uses
 * one from the bag and sees VIP 3 running in the centre and in the perk lookups. The level pages
 * swipe with their tabs; after a pull the centre and the bag show what the server gave meanwhile,
 * and the own profile a new balance.
 */
import { expect, newUserPage, pullToRefresh, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { giveVipCards, grantVip } from '../server/api/vip/store.ts';
import { makeDemoAccount } from '../server/demo-account.ts';

/**
 * Balances arrive as strings and become BigInt, so the sums and comparisons below are exact and
 * need BigInt literals such as 5000n.
 */
const coins = async (apiBase: string, token: string) => BigInt(String((await callApi(apiBase, token, 'GET', '/coins/me')).body.balanceStr));

// Two accounts act in turn: what A's page sends is what B's page then finds. Balances and statuses
// are read through the API, while gifts made behind an open page go straight into the server's
// database.
test('a daily claim, a card sent by ID and used by the receiver', async ({ browser, origin, server }) => {
  const [aName, bName] = [uniqueName('vpa'), uniqueName('vpb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const [aId, bId] = [Number(a.user.id), Number(b.user.id)];
  const now = server.ctx.now();
  // A gets VIP 4 while the cards are for VIP 3, so the tab the centre opens on cannot be mistaken
  // for the level of the cards.
  grantVip(server.ctx.db, aId, 4, 30, now);
  giveVipCards(server.ctx.db, aId, { level: 3, days: 30, qty: 3 }, now);
  // Each user gets a browser context of their own, so the two sign-ins can stand side by side.
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    const [pageA, pageB] = [pa.page, pb.page];
    await signIn(pageA, aName, 'secret123');
    await signIn(pageB, bName, 'secret123');

    // A's centre opens on A's level, whose tab carries the green dot.
    const before = await coins(server.apiBase, a.token);
    await pageA.goto('/vip');
    await expect(pageA.getByTestId('vipx-tab-4').getByTestId('vipx-tab-mine')).toBeVisible();
    await expect(pageA.getByTestId('vipx-tab-4')).toHaveAttribute('aria-selected', 'true');
    // Visibility alone would not do for pages that slide: at least 90% of the level page must be
    // in view, which a half-finished slide does not meet.
    await expect(pageA.getByTestId('vipx-level-4')).toBeInViewport({ ratio: 0.9 });
    await expect(pageA.getByTestId('vipx-bag-count')).toHaveText('3');

    // A swipe to another level page selects its tab; a tapped tab slides back.
    await pageA.getByTestId('vipx-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 6 }));
    // The pager was scrolled by six page widths, and the first page sits at 0, so the seventh
    // page, level 7, is the one expected.
    await expect(pageA.getByTestId('vipx-tab-7')).toHaveAttribute('aria-selected', 'true');
    await expect(pageA.getByTestId('vipx-level-7')).toBeInViewport({ ratio: 0.9 });
    await pageA.getByTestId('vipx-tab-4').click();
    await expect(pageA.getByTestId('vipx-level-4')).toBeInViewport({ ratio: 0.9 });

    // Cards given meanwhile show in the bag badge after a pull.
    giveVipCards(server.ctx.db, aId, { level: 5, days: 7, qty: 2 }, server.ctx.now());
    await pullToRefresh(pageA, 'vipx-level-4');
    // The badge counts cards, not stacks: 3 of VIP 3 plus 2 of VIP 5 make 5, though they lie in
    // two stacks.
    await expect(pageA.getByTestId('vipx-bag-count')).toHaveText('5');
    await pageA.getByTestId('vipx-claim').filter({ hasText: 'Claim 5K coins' }).click();
    await expect(pageA.getByText('+5K coins added to your wallet')).toBeVisible();
    await expect(pageA.getByTestId('vipx-claim')).toHaveText(/Claimed today/);
    // The starting balance was read before the centre was opened, so this also shows that nothing
    // but the claim moved the coins.
    expect((await coins(server.apiBase, a.token)) - before).toBe(5000n);
    // The second claim skips the page, whose button already reads as claimed, so the refusal has
    // to come from the server. The balance is then read again to show that the refused call paid
    // nothing.
    const again = await callApi(server.apiBase, a.token, 'POST', '/vip2/claim');
    expect([again.body.ok, again.body.code]).toEqual([false, 'already_claimed']);
    expect(await coins(server.apiBase, a.token)).toBe(before + 5000n);

    // A sends two cards of the VIP 3 stack to B's ID.
    await pageA.getByTestId('vipx-open-bag').click();
    // The stack's key is its level and its days: 3_30 is VIP 3 for 30 days, apart from the 5_7
    // stack given above.
    await pageA.getByTestId('vipx-card-3_30').click();
    await pageA.getByTestId('vipx-bag-send').click();
    const sheet = pageA.getByTestId('vipx-send-sheet');
    // The sheet looks people up by displayId, whereas the database calls in this test take the
    // account's id.
    await sheet.getByTestId('vipx-send-id').fill(String(b.user.displayId));
    await sheet.getByTestId('vipx-send-find').click();
    await expect(sheet.getByTestId('vipx-send-peer-name')).toHaveText(bName);
    await sheet.getByTestId('vipx-send-plus').click();
    await expect(sheet.getByTestId('vipx-send-qty')).toHaveText('2');
    await sheet.getByTestId('vipx-send-confirm').click();
    await expect(pageA.getByText(`Sent VIP 3 card (30 days) x2 to ${bName}`)).toBeVisible();
    // Three cards less the two sent leave one, so the stack stays in the bag with a smaller count.
    await expect(pageA.getByTestId('vipx-card-qty-3_30')).toHaveText('x1');

    // B finds them in the bag and uses one.
    await pageB.goto('/vip/bag');
    // B's stack carries a longer key than A's: it begins with 3_30_r and has more after it, hence
    // the pattern. The anchor at the start keeps the quantity element, vipx-card-qty-, from
    // matching too.
    const stack = pageB.getByTestId(/^vipx-card-3_30_r/);
    await expect(stack.getByTestId(/^vipx-card-qty-/)).toHaveText('x2');
    giveVipCards(server.ctx.db, bId, { level: 2, days: 7, qty: 1 }, server.ctx.now());
    // The new card must not show yet, or the pull below would prove nothing. This check also
    // passes when the element does not exist at all.
    await expect(pageB.getByTestId('vipx-card-2_7')).toBeHidden();
    await pullToRefresh(pageB, 'vipx-bag-list');
    await expect(pageB.getByTestId('vipx-card-qty-2_7')).toHaveText('x1');
    await stack.click();
    await pageB.getByTestId('vipx-bag-use').click();
    await expect(pageB.getByTestId('vipx-use-question')).toHaveText('Confirm to use VIP 3(30days)?');
    await pageB.getByTestId('vipx-use-confirm').click();
    await expect(pageB.getByTestId('vipx-result-title')).toHaveText('VIP activated');
    await pageB.getByTestId('vipx-result-ok').click();

    await pageB.goto('/vip');
    // B was never granted a VIP level directly, so tab 3 being selected can only follow from the
    // card just used.
    await expect(pageB.getByTestId('vipx-tab-3')).toHaveAttribute('aria-selected', 'true');
    await expect(pageB.getByTestId('vipx-status')).toContainText('ACTIVE');
    // A's token asks about B, so this is the status as another user gets it, keyed by B's id as a
    // string.
    const of = await callApi(server.apiBase, a.token, 'GET', `/status/of?ids=${bId}`);
    expect((of.body.statuses as Record<string, { vip?: unknown }>)[String(bId)].vip).toBe(3);

    // B's own profile shows a balance the server set meanwhile after a pull.
    await pageB.goto('/profile');
    // The wallet has to be on screen before the balance is changed; otherwise the first load could
    // bring 4,321 by itself and the pull would not be tested.
    await expect(pageB.getByTestId('wallet-coins')).toBeVisible();
    setCoins(server.ctx.db, bId, 4321);
    await pullToRefresh(pageB, 'my-profile-scroll');
    await expect(pageB.getByTestId('wallet-coins')).toHaveText(/4,321/);
  } finally {
    // Closing in the finally block frees both contexts even when an expectation above has failed.
    await pa.context.close();
    await pb.context.close();
  }
});

test('right to left, a card face mirrors: the emblem at the right, the code and the days at the left', async ({ browser, origin, server }) => {
  const name = uniqueName('vrt');
  const me = await signUp(server.apiBase, name);
  giveVipCards(server.ctx.db, Number(me.user.id), { level: 3, days: 30, qty: 2 }, server.ctx.now());
  const { context, page } = await newUserPage(browser, origin);
  // The script runs before the page's own scripts on every load, so it must be added before
  // sign-in. The language is stored as JSON, quotes included.
  await page.addInitScript(() => {
    localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
    localStorage.setItem('zunta.pref.app_lang_set', 'true');
  });
  try {
    await signIn(page, name, 'secret123');
    await page.goto('/vip/bag');
    // The direction is awaited first, because the measuring below happens once and does not retry.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const face = page.getByTestId('vipx-card-3_30').locator('.vipx-face');
    await expect(face).toBeVisible();
    // All the boxes are read in one call inside the page, so they belong to the same layout.
    const sides = await face.evaluate((f) => {
      const box = f.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      // Tells which half of the card holds a part's centre. With a card at 20 and 200 wide the
      // middle is 120; a part at 150 and 40 wide has its centre at 170, so it is "right". A centre
      // exactly on the middle also counts as "right".
      const centre = (sel: string) => {
        const r = f.querySelector(sel)!.getBoundingClientRect();
        return r.left + r.width / 2 < middle ? 'left' : 'right';
      };
      // The emblem is found by exclusion: the first span directly under the face that is neither
      // the code nor the days. Another plain span placed before it would be measured instead.
      return { emblem: centre(':scope > span:not(.vipx-face-code):not(.vipx-face-days)'), code: centre('.vipx-face-code'), days: centre('.vipx-face-days') };
    });
    expect(sides).toEqual({ emblem: 'right', code: 'left', days: 'left' });
  } finally {
    await context.close();
  }
});

test('the VIP centre takes its bag and its records over it three times each, and stands as it was under them', async ({ browser, origin, server }) => {
  const demo = await makeDemoAccount(server.ctx.db, server.ctx.settings);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  // Errors gather from before sign-in and are never cleared, so one raised at any step fails the
  // next check of the list.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  try {
    await signIn(page, demo.username, demo.password);
    await page.getByTestId('home-tab-me').click();
    await page.getByTestId('me-vip-tile').click();
    const selected = page.locator('[data-testid^="vipx-tab-"][aria-selected="true"]');
    await expect(selected).toHaveCount(1);
    // The test id is kept as a string, because the locator would follow the selection if it moved.
    // Later rounds thus compare with the tab that was selected at the start.
    const tab = await selected.getAttribute('data-testid');
    for (const [opener, shown] of [
      ['vipx-open-bag', 'vipx-bag-list'],
      ['vipx-open-records', 'vip-records'],
    ]) {
      for (let round = 1; round <= 3; round++) {
        await page.getByTestId(opener).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        // This uses the browser's history, not a button of the page. The call does not wait for
        // the page to change, so the next expectation does the waiting.
        await page.evaluate(() => history.back());
        await expect(page.getByTestId(shown)).toBeHidden();
        await expect(page.getByTestId(tab!)).toHaveAttribute('aria-selected', 'true');
        // A tab and its page share a number, so vipx-tab-4 becomes vipx-level-4.
        await expect(page.getByTestId(tab!.replace('tab', 'level'))).toBeInViewport({ ratio: 0.9 });
        await expect(page.getByTestId('build-error')).toBeHidden();
        // The list is compared at once, without retrying, after the waits above; the message names
        // the opener and round that failed.
        expect(errors, `${opener}, round ${round}`).toEqual([]);
      }
    }
  } finally {
    await context.close();
  }
});

test('a level tapped just before the records open: back shows that level, not a page its slide passed', async ({ browser, origin, server }) => {
  const demo = await makeDemoAccount(server.ctx.db, server.ctx.settings);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await signIn(page, demo.username, demo.password);
    await page.getByTestId('home-tab-me').click();
    await page.getByTestId('me-vip-tile').click();
    await expect(page.locator('[data-testid^="vipx-tab-"][aria-selected="true"]')).toHaveCount(1);
    const first = await page.locator('[data-testid^="vipx-tab-"][aria-selected="true"]').getAttribute('data-testid');
    // The target must differ from the tab already selected, or the tap would start no slide: level
    // 6 normally, level 1 when 6 is the starting one.
    const tab = first === 'vipx-tab-6' ? 'vipx-tab-1' : 'vipx-tab-6';
    // the tap and the records in one go: the pages slide under the records page as it comes
    await page.evaluate((t) => {
      document.querySelector<HTMLElement>(`[data-testid="${t}"]`)!.click();
      // Both clicks run in one synchronous turn, with none of the waiting Playwright's own clicks
      // do, so the records are asked for before the slide can finish.
      document.querySelector<HTMLElement>('[data-testid="vipx-open-records"]')!.click();
    }, tab);
    await expect(page.getByTestId('vip-records')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('vip-records')).toBeHidden();
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(tab.replace('tab', 'level'))).toBeInViewport({ ratio: 0.9 });
    // Exactly one tab may be selected, so the tab the test started from must have let go.
    await expect(page.locator('[data-testid^="vipx-tab-"][aria-selected="true"]')).toHaveCount(1);
  } finally {
    await context.close();
  }
});
