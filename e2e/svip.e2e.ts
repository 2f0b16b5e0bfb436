/**
 * The SVIP home: it opens on the user's current level card, paging moves the privileges with it,
 * the frame privilege's sheet takes the SVIP frame off and on again, and hiding the SVIP tag
 * takes the SVIP level out of what other people's rows read. The rules and the points record open
 * as pages of their own over the home, and the record shows a new entry after a pull.
 */
import { expect, newUserPage, pullToRefresh, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { addSvipLog, setSvip } from '../server/api/svip/store.ts';

test('SVIP opens on the current card, pages its privileges, flips the frame and hides the tag', async ({ browser, origin, server }) => {
  const name = uniqueName('sv');
  const me = await signUp(server.apiBase, name);
  const userId = Number(me.user.id);
  // Level and frame are written straight to the server's database before the page loads, so the
  // home opens on card 3 with the frame already worn.
  setSvip(server.ctx.db, userId, { level: 3, points: '1200', frameWear: true }, server.ctx.now());
  const before = await callApi(server.apiBase, me.token, 'GET', `/status/of?ids=${userId}`);
  // The baseline for the same request after hiding: the 0 read there means something only because
  // this was 3.
  expect((before.body.statuses as Record<string, { svip: number }>)[String(userId)].svip).toBe(3);

  const { context, page } = await newUserPage(browser, origin);
  try {
    await signIn(page, name, 'secret123');
    await page.goto('/svip');
    // At least 80% of the card must be in view, so a neighbour's edge peeking in does not count as
    // the open card.
    await expect(page.getByTestId('svip-card-3')).toBeInViewport({ ratio: 0.8 });
    await expect(page.getByTestId('svip-card-3').getByTestId('svip-pill-current')).toHaveText('CURRENT');
    await expect(page.getByTestId('svip-priv-title')).toHaveText('SVIP 3 privileges');

    await page.getByTestId('svip-dot-5').click();
    await expect(page.getByTestId('svip-card-5')).toBeInViewport({ ratio: 0.8 });
    // The title follows the card paged to, although the user's own level is still 3.
    await expect(page.getByTestId('svip-priv-title')).toHaveText('SVIP 5 privileges');
    await expect(page.getByTestId('svip-priv-count')).toContainText(' included');

    await page.getByTestId('svip-priv-frame').click();
    const sheet = page.getByTestId('svip-priv-sheet');
    // Locators are looked up anew at each use, so this one keeps finding the button after its
    // label changes.
    const button = sheet.getByTestId('svip-frame-btn');
    await expect(button).toContainText('Take off SVIP frame');
    await button.click();
    // Waiting for the note before the second click makes sure that the first change has gone
    // through; the pair of clicks leaves the frame on, as it was seeded.
    await expect(sheet.getByTestId('svip-frame-note')).toHaveText('Your SVIP frame is off.');
    await expect(button).toContainText('Wear SVIP frame');
    await button.click();
    await expect(sheet.getByTestId('svip-frame-note')).toHaveText('Your SVIP frame is on.');
    await sheet.getByTestId('svip-priv-sheet-ok').click();
    await expect(sheet).toBeHidden();

    await page.getByTestId('svip-hide').click();
    // The message is awaited before the server is asked, or the request could overtake the change.
    await expect(page.getByText('Your SVIP tag is now hidden.')).toBeVisible();
    await expect(page.getByRole('switch', { name: /Hide my SVIP tag/ })).toHaveAttribute('aria-checked', 'true');
    const after = await callApi(server.apiBase, me.token, 'GET', `/status/of?ids=${userId}`);
    expect((after.body.statuses as Record<string, { svip: number }>)[String(userId)].svip).toBe(0);

    // The rules and the points record are pages of their own: back closes them onto the home as it was left.
    await page.getByTestId('svip-rules').click();
    await expect(page).toHaveURL(/\/svip\/rules$/);
    await expect(page.getByTestId('svip-rules-list')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('svip-rules-page')).toBeHidden();
    // Still 5 and not 3: a home built afresh would have opened on the current level's card again.
    await expect(page.getByTestId('svip-priv-title')).toHaveText('SVIP 5 privileges');

    // One reading of the clock dates both entries, 60 s apart, so the one added later is also the
    // newer.
    const t0 = server.ctx.now();
    addSvipLog(server.ctx.db, userId, { at: t0 - 60_000, type: 'points', kind: 'recharge', points: '300' });
    await page.getByTestId('svip-record').click();
    await expect(page).toHaveURL(/\/svip\/record$/);
    await expect(page.getByTestId(/^svip-record-row-/)).toHaveCount(1);
    // Added while the record is already open, so the second row can be put down to the pull.
    addSvipLog(server.ctx.db, userId, { at: t0, type: 'points', kind: 'recharge', points: '500' });
    await pullToRefresh(page, 'svip-record-scroll');
    await expect(page.getByTestId(/^svip-record-row-/)).toHaveCount(2);
    // The page's own button is used here, where the rules page was closed by the browser's back;
    // both must lead to the home still on card 5.
    await page.getByTestId('svip-record-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/svip$/);
    await expect(page.getByTestId('svip-record-page')).toBeHidden();
    await expect(page.getByTestId('svip-card-5')).toBeInViewport({ ratio: 0.8 });
  } finally {
    await context.close();
  }
});

test('long privilege lines stop at their limits; record details keep their spacing; table lines run the row height', async ({ browser, origin, server }) => {
  const name = uniqueName('sl');
  const me = await signUp(server.apiBase, name);
  const userId = Number(me.user.id);
  const db = server.ctx.db;
  // This row belongs to the server's privilege table, not to the new user, so its values are read
  // before the update and written back at the end.
  const kept = db.prepare("SELECT title, labels_json FROM svip_privileges WHERE key = 'entrance'").get() as { title: string; labels_json: string | null };
  const long = 'Silver entrance banner with sparkles, a trail of stars and a long description';
  // The label is stored under '2' while the home opens on card 3, so the check below also needs
  // that card to show it.
  db.prepare("UPDATE svip_privileges SET labels_json = ? WHERE key = 'entrance'").run(JSON.stringify({ '2': long }));
  setSvip(db, userId, { level: 3, points: '1200' }, server.ctx.now());
  addSvipLog(db, userId, { at: server.ctx.now() - 60_000, type: 'points', kind: 'refund', points: '50', note: 'Returned' });
  // The entry times fix the row numbers used below: the refund from 60 s ago is row 0, this one
  // from 120 s ago is row 1.
  addSvipLog(db, userId, { at: server.ctx.now() - 120_000, type: 'points', kind: 'recharge', points: '999999999999999' });
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 360, height: 740 } });
  try {
    await signIn(page, name, 'secret123');
    await page.goto('/svip');
    await expect(page.getByTestId('svip-card-3')).toBeInViewport({ ratio: 0.8 });

    // The lit label: two lines at most, then an ellipsis; "Soon": one line.
    const lines = (testId: string) =>
      page
        .getByTestId(testId)
        .locator('.svip-tile-status')
        .evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          // A range over text gives a rectangle for each line, so distinct tops count the lines.
          // Those ending below the element's bottom edge are clipped and left out: three lines
          // with the third below the edge count as 2. The half pixel allows for fractional layout.
          const tops = new Set([...range.getClientRects()].filter((r) => r.bottom <= e.getBoundingClientRect().bottom + 0.5).map((r) => Math.round(r.top)));
          return {
            shown: tops.size,
            cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
            overflow: getComputedStyle(e).textOverflow,
          };
        });
    // The text check sees the whole string even when part of it is cut off on screen, which is why
    // the lines are measured separately.
    await expect(page.getByTestId('svip-priv-entrance').locator('.svip-tile-status')).toHaveText(long);
    expect(await lines('svip-priv-entrance')).toMatchObject({ shown: 2, cut: true });
    await expect(page.getByTestId('svip-priv-theme').locator('.svip-tile-status')).toHaveText('Soon');
    expect(await lines('svip-priv-theme')).toMatchObject({ shown: 1, overflow: 'ellipsis' });

    await page.getByTestId('svip-record').click();
    const details = page.getByTestId('svip-record-row-0').locator('small');
    await expect(details).toContainText('  ·  Returned');
    // Text matching folds runs of spaces before comparing, so the kept spacing rests on this
    // check: all three values preserve them.
    expect(await details.evaluate((e) => getComputedStyle(e).whiteSpace)).toMatch(/^(pre|pre-wrap|break-spaces)$/);
    // A long amount is scaled down into its 130 wide place, inside the row.
    const amount = page.getByTestId('svip-record-row-1').getByText('+999,999,999,999,999');
    await expect(amount).toBeVisible();
    const fit = await amount.evaluate((e) => {
      const row = e.closest('[data-testid="svip-record-row-1"]')!;
      const text = row.querySelector('.svip-record-text')!.getBoundingClientRect();
      // The drawn glyphs, wherever their box ends.
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      // Drawn width over layout width gives the scale the page is shown at. Dividing by it turns
      // the measured text back into layout pixels: a 420 wide row drawn 360 wide has scale 0.857,
      // so text drawn 111.4 wide counts as 130.
      const scale = row.getBoundingClientRect().width / (row as HTMLElement).offsetWidth;
      // The clearance compares drawn positions with drawn positions, so it needs no scaling.
      return { width: r.width / scale, clear: r.left >= text.right - 0.5 && r.right <= row.getBoundingClientRect().right };
    });
    expect(fit.width).toBeLessThanOrEqual(130.5);
    expect(fit.clear).toBe(true);
    await page.goBack();

    await page.getByTestId('svip-rules').click();
    const row = page.getByTestId('svip-table-row-current');
    const heights = await row.evaluate((r) => ({
      row: (r as HTMLElement).offsetHeight - 1,
      cells: [...r.children].map((c) => (c as HTMLElement).offsetHeight),
    }));
    // Without the count, a row with no cells would pass the loop below unchecked.
    expect(heights.cells).toHaveLength(4);
    // offsetHeight is a whole number, so a difference under 1 means equal heights.
    for (const h of heights.cells) expect(Math.abs(h - heights.row)).toBeLessThan(1);
  } finally {
    await context.close();
    // In the finally block, so the shared row is restored after a failed check too; a label that
    // was null goes back as null.
    db.prepare("UPDATE svip_privileges SET title = ?, labels_json = ? WHERE key = 'entrance'").run(kept.title, kept.labels_json);
  }
});
