/*
 * Drives the moments feed through real browser pages against a running test server. Accounts are
 * made over the API, and each test then signs a browser in and checks what the page shows. Steps
 * that are not under test, such as follows, likes and ready-made posts, also go through the API.
 * The longest test keeps an author and a reader open side by side, so its steps depend on order:
 * each one uses the moment, comment or open page left by the one before.
 */
import { test, expect, fieldLines, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { Page } from '@playwright/test';

/** Two small PNGs (1×1 and 2×1), read by the server's picture check. */
const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC', 'base64');

/** A moment's card in the Trending list. */
const card = (page: Page, text: string) => page.getByTestId('moments-list-trending').locator('.mo-card').filter({ hasText: text });

/**
 * Needs a signed-in page that shows the home tabs. Waiting for the tab's content means callers can
 * look for cards straight away.
 */
async function openMoments(page: Page): Promise<void> {
  await page.getByTestId('home-tab-moment').click();
  await expect(page.getByTestId('moments-tab')).toBeVisible();
}

test('moments: post with photos and a tag, see it, gallery, comment, notification, delete', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const password = 'secret123';
  const aName = uniqueName('moa');
  const bName = uniqueName('mob');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  // The fallback applies only when the display name is null or undefined. The same string later
  // picks B's row in the tag sheet and is matched in the tag line on the card.
  const bShown = String(b.user.displayName ?? bName);
  // Done over the API before A's browser signs in, so the follow is already in place when the tag
  // sheet opens.
  expect((await callApi(server.apiBase, a.token, 'POST', `/users/${b.user.id}/follow`)).status).toBe(200);
  // The timestamp keeps the text unique. Cards are found by this text, and a click on a locator
  // that matches two cards would fail.
  const text = `Chai time at the lake ${Date.now()}`;

  // Each user gets a separate page and context, so both sessions stay signed in at once.
  const A = await newUserPage(browser, origin);
  const B = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, password);
    await openMoments(A.page);
    await A.page.getByTestId('moments-list-trending').getByTestId('moments-banner').click();
    const composer = A.page.getByTestId('moment-composer');
    await expect(composer).toBeVisible();
    await composer.getByTestId('composer-topic').fill('weekend');
    await composer.getByTestId('composer-text').fill(text);
    // Both files go in with one call and come from memory, so nothing is read from disk.
    await composer.getByTestId('composer-file').setInputFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG_A },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG_B },
    ]);
    await expect(composer.getByTestId('composer-photo-tile')).toHaveCount(2);
    await composer.getByTestId('composer-tag').click();
    const sheet = A.page.getByTestId('tag-friends-sheet');
    await sheet.getByTestId('tag-sheet-row').filter({ hasText: bShown }).click();
    // Playwright collapses whitespace on both sides when it compares with a string, so the two
    // spaces before the bracket are not checked.
    await expect(sheet.getByTestId('tag-sheet-title')).toHaveText('🏷️ Tag friends  (1/20)');
    await sheet.getByTestId('tag-sheet-done').click();
    await expect(composer.getByTestId('composer-tag')).toContainText('Tag (1/20)');
    await composer.getByTestId('composer-vis-public').click();
    await composer.getByTestId('composer-publish').click();
    await expect(composer).toBeHidden();
    // The composer's "true" reloads the feeds: the moment shows in Trending and in Me.
    await expect(card(A.page, text)).toBeVisible();
    await expect(card(A.page, text)).toContainText('# weekend');
    await A.page.getByTestId('moments-tab-mine').click();
    await expect(A.page.getByTestId('moments-list-mine').locator('.mo-card').filter({ hasText: text })).toBeVisible();
    // Goes back to Trending because the card helper searches only that list, and A's later steps
    // use it.
    await A.page.getByTestId('moments-tab-trending').click();

    // B sees it with its two pictures and the tag line.
    await signIn(B.page, bName, password);
    await openMoments(B.page);
    const bCard = card(B.page, text);
    await expect(bCard).toBeVisible();
    await expect(bCard.getByTestId('moment-photo')).toHaveCount(2);
    await expect(bCard.getByTestId('moment-tagged')).toHaveText(`@${bShown}`);
    // The author's avatar may or may not hold an image, so its count is added to the two photos:
    // one avatar image makes 3 expected, none makes 2. Any further picture in the card fails the
    // check.
    await expect(bCard.locator('img:not(.motion-img)')).toHaveCount(2 + (await bCard.locator('.chat-avatar img').count()));

    // The gallery: "1/2", a swipe, "2/2".
    await bCard.getByTestId('moment-photo').first().click();
    const gallery = B.page.getByTestId('image-gallery');
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('1/2');
    // Scrolling by one full page width lands on the second picture, and the counter has to follow
    // the scroll position.
    await gallery.getByTestId('gallery-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('2/2');
    await gallery.getByTestId('gallery-close').click();
    await expect(gallery).toBeHidden();

    // The detail, the first comment.
    await bCard.getByTestId('moment-comment-count').click();
    const bDetail = B.page.getByTestId('moment-detail');
    await expect(bDetail.getByTestId('moment-no-comments')).toHaveText('Pehla comment tum karo!');
    await bDetail.getByTestId('moment-comment-input').fill('Beautiful view!');
    await bDetail.getByTestId('moment-comment-send').click();
    await expect(bDetail.getByTestId('moment-comment')).toHaveCount(1);
    await expect(bDetail.getByTestId('moment-comment')).toContainText('Beautiful view!');
    // B is not the author: no "Delete" row, and the server refuses it.
    await bDetail.getByTestId('moment-actions').click();
    await expect(B.page.getByTestId('moment-actions-sheet')).toContainText('Copy link');
    // A count of zero also passes while nothing is drawn yet, so the "Copy link" check has to come
    // first: it proves the sheet is open.
    await expect(B.page.getByTestId('moment-delete')).toHaveCount(0);
    await B.page.keyboard.press('Escape');
    // A is a new account with a single post, so the first entry of its own feed is this moment.
    const momentId = String(((await callApi(server.apiBase, a.token, 'GET', '/moments/feed?tab=mine')).body.moments as Record<string, unknown>[])[0]!.id);
    // B's token is valid, so 403 shows a refusal over ownership and not a failed sign-in.
    expect((await callApi(server.apiBase, b.token, 'DELETE', `/moments/${momentId}`)).status).toBe(403);
    await bDetail.getByTestId('moment-page-back').click();
    await expect(bDetail).toBeHidden();

    // A opens the moment and sees B's comment; the notifications list it.
    await card(A.page, text).getByTestId('moment-comment-count').click();
    const aDetail = A.page.getByTestId('moment-detail');
    await expect(aDetail.getByTestId('moment-comment')).toContainText('Beautiful view!');
    const items = (await callApi(server.apiBase, a.token, 'GET', '/moments/notifications?v=2')).body.items as Record<string, unknown>[];
    // Matches on both type and moment, since other notifications may be in the list. If none fits,
    // find gives undefined and the match fails.
    expect(items.find((n) => n.type === 'comment' && n.momentId === momentId)).toMatchObject({ text: 'Beautiful view!' });

    // A deletes it from the detail; the page closes and the feed drops it.
    await aDetail.getByTestId('moment-actions').click();
    await A.page.getByTestId('moment-delete').click();
    await expect(A.page.getByTestId('moment-delete-dialog')).toContainText('Delete this moment?');
    await A.page.getByTestId('moment-delete-yes').click();
    await expect(aDetail).toBeHidden();
    await expect(card(A.page, text)).toHaveCount(0);

    // B's card still stands in B's list; its detail now says the post is gone.
    await bCard.getByTestId('moment-comment-count').click();
    await expect(B.page.getByTestId('moment-gone')).toHaveText('This post is no longer available.');
  } finally {
    // Runs after a failed step too, so no context stays open for the tests that follow.
    await A.context.close();
    await B.context.close();
  }
});

test("a moment opened by its link shows the author's three level badges side by side", async ({ browser, origin, server }) => {
  const password = 'secret123';
  const aName = uniqueName('mla');
  const b = await signUp(server.apiBase, uniqueName('mlb'), password);
  await signUp(server.apiBase, aName, password);
  const posted = await callApi(server.apiBase, b.token, 'POST', '/moments', {
    text: 'badges in a row',
    images: [],
    topic: '',
    visibility: 'public',
    mentions: [],
  });
  expect(posted.status).toBe(200);
  const A = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, password);
    // A fresh load of the moment's page: nothing of the profile pages has loaded before it.
    await A.page.goto(`/moments/${String(posted.body.id)}`);
    const badges = A.page.locator('.mo-card .mo-chips-box [data-testid^="level-badge-"]');
    // The boxes below are measured once with no retry, so all three badges must be there first.
    await expect(badges).toHaveCount(3);
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await badges.nth(i).boundingBox())!));
    // Compares each badge's top with the first one's; a badge wrapped onto a second row would give
    // a number other than 0.
    expect(boxes.map((x) => Math.round(x.y - boxes[0].y))).toEqual([0, 0, 0]);
    // Allows just under one pixel of overlap: with the first badge at x 10 and 40 wide, the second
    // must start beyond 49.
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].width - 1);
    expect(boxes[2].x).toBeGreaterThan(boxes[1].x + boxes[1].width - 1);
  } finally {
    await A.context.close();
  }
});

test('in Arabic the gallery opens at the tapped photo and follows a swipe, a photo that cannot load shows its missing mark, and the notification rows are parted by lines 70 px in', async ({
  browser,
  origin,
  server,
}) => {
  const password = 'secret123';
  const aName = uniqueName('mra');
  const bName = uniqueName('mrb');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  // Uploads one picture as B and returns its URL. No content type is set by hand, because fetch
  // has to write the multipart boundary itself.
  const upload = async (png: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png');
    const res = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${b.token}` }, body: form });
    expect(res.status).toBe(200);
    return ((await res.json()) as { url: string }).url;
  };
  // The order here is the order of the gallery pages; the last entry is the one made to fail
  // below.
  const images = [await upload(PNG_A), await upload(PNG_B), await upload(PNG_A)];
  const text = `Three at the lake ${Date.now()}`;
  const posted = await callApi(server.apiBase, b.token, 'POST', '/moments', { text, images, visibility: 'public' });
  expect(posted.status).toBe(200);
  const id = String(posted.body.id);
  // A's like and comment are in place before B's browser opens, and they are the two notification
  // rows counted at the end.
  expect((await callApi(server.apiBase, a.token, 'POST', `/moments/${id}/like`)).status).toBe(200);
  expect((await callApi(server.apiBase, a.token, 'POST', `/moments/${id}/comment`, { text: 'lovely' })).status).toBe(200);

  const B = await newUserPage(browser, origin);
  try {
    // Init scripts run before the page's own scripts on each load, so the language is already
    // stored when the app starts. It has to be added before the sign-in below.
    await B.context.addInitScript(() => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    });
    // Keeps only the file name, so the route matches whatever host or query the page uses to ask
    // for the picture.
    const third = images[2]!.slice(images[2]!.lastIndexOf('/') + 1);
    // Set before sign-in, so the picture cannot load ahead of the 404.
    await B.page.route(
      (u) => u.pathname.endsWith(third),
      (r) => r.fulfill({ status: 404, body: '' }),
    );
    await signIn(B.page, bName, password);
    await expect(B.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openMoments(B.page);
    await card(B.page, text).getByTestId('moment-photo').nth(1).click();
    const gallery = B.page.getByTestId('image-gallery');
    const pager = gallery.getByTestId('gallery-pager');
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('2/3');
    // The second page is the one in view.
    expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    await expect(pager.locator('.mo-gallery-page').nth(1).locator('.mo-gallery-missing')).toHaveCount(0);
    // Two widths from the start is the third page; at 400 px wide that is 800.
    await pager.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('3/3');
    await expect(pager.locator('.mo-gallery-page').nth(2).locator('.mo-gallery-missing')).toBeVisible();
    await gallery.getByTestId('gallery-close').click();
    await expect(gallery).toBeHidden();

    // The like and the comment: two rows, one line between them that leaves the 70 px of the pictures.
    await B.page.getByTestId('home-tab-message').click();
    await B.page.getByTestId('inbox-moment-row').click();
    const rows = B.page.getByTestId('moment-notification');
    await expect(rows).toHaveCount(2);
    // A pseudo-element cannot be reached by a locator, so its computed style is read from the row.
    // The row's own width comes back too, for comparison.
    const line = (i: number) =>
      rows.nth(i).evaluate((el) => {
        const s = getComputedStyle(el, '::before');
        return { content: s.content, width: Math.round(parseFloat(s.width)), row: el.clientWidth, right: s.right };
      });
    // A content of "none" means the first row draws no line; the line belongs to the top of each
    // following row.
    expect((await line(0)).content).toBe('none');
    const second = await line(1);
    // On a 400 px row the line is 330 px wide.
    expect(second.width).toBe(second.row - 70);
    // The gap is on the right because rows start from that side in Arabic.
    expect(second.right).toBe('70px');
  } finally {
    await B.context.close();
  }
});

test('the composer shows four lines of text at first and grows with the text up to eight', async ({ page, server }) => {
  const name = uniqueName('mcf');
  await signUp(server.apiBase, name, 'secret123');
  await signIn(page, name, 'secret123');
  await openMoments(page);
  await page.getByTestId('moments-list-trending').getByTestId('moments-banner').click();
  const field = page.getByTestId('moment-composer').getByTestId('composer-text');
  // Measured while the field is still empty, so the four lines are its minimum height and not the
  // effect of text.
  expect(await fieldLines(field)).toBe(4);
  await field.fill('1\n2\n3\n4\n5\n6');
  expect(await fieldLines(field)).toBe(6);
  await field.fill('1\n2\n3\n4\n5\n6\n7\n8\n9\n10\n11');
  // Eleven lines go in and eight are expected, which checks the upper limit; the six-line step
  // before it checks growth in between.
  expect(await fieldLines(field)).toBe(8);
});
