/*
 * Exercises direct chats between two freshly signed-up users, in browser pages that talk to a
 * running test server. Friendships and earlier messages are mostly made by HTTP calls, and the
 * pages then act and are checked against that state. The later tests get their pair of users and
 * chat id from friendsWithChat, while the first one starts from an empty inbox and opens the chat
 * by hand. A page has to be signed in before openInboxChat can use it. The video test draws its
 * numbers from two helpers that read the seek bar's canvas inside the page.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test, expect, fieldLines, newUserPage, pullToRefresh, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { Page } from '@playwright/test';
import { giveBubble } from '../server/api/bubbles/routes.ts';

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The text content runs a line's parts together, so a message sent at 12:34 reads "hello B12:34"
 * and comes out as "hello B". A voice note's bare "0:02" survives, since the pattern needs two
 * digits before the colon. Nothing here waits for lines to appear, so a caller has to poll.
 */
const texts = (page: Page) => page.getByTestId('chat-message').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\d\d:\d\d$/, '').trim()));

/**
 * Starts where the home tabs are on screen. The name is matched as a substring, and the click
 * needs exactly one matching row, so names must be unique within the inbox. It returns only once
 * the chat screen is visible, so callers can look for messages straight away.
 */
async function openInboxChat(page: Page, peerName: string): Promise<void> {
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId('inbox-row').filter({ hasText: peerName }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** Two new friends, A and B, and the chat between them. */
async function friendsWithChat(server: { apiBase: string }, prefix: string) {
  const password = 'secret123';
  const aName = uniqueName(`${prefix}a`);
  const bName = uniqueName(`${prefix}b`);
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  // A asks and B accepts, each with their own token and the other's id. The accept must follow the
  // request, and its answer is checked for "friends" before the chat is started.
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id })).body.status).toBe('friends');
  // Kept as a string because callers put it into request paths such as /chats/<id>/send.
  const chatId = String((await callApi(server.apiBase, a.token, 'POST', '/chats/start', { userId: b.user.id })).body.chatId);
  return { password, aName, bName, a, b, chatId };
}

test('two friends chat: search, text, picture, voice note, offline and back, recall, presence', async ({ browser, origin, server }) => {
  // The steps below wait in real time: two seconds of recording, the playback of that note, and
  // polls of up to ten seconds each.
  test.setTimeout(150_000);
  const password = 'secret123';
  const aName = uniqueName('dma');
  const bName = uniqueName('dmb');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  // The chat header and the inbox rows are matched by the shown name, the search hits by the "@"
  // name, so both are needed. Without a display name the two are the same.
  const bShown = String(b.user.displayName ?? bName);
  const aShown = String(a.user.displayName ?? aName);
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id })).body.status).toBe('friends');

  // Each user has a browser context of their own, so the two sign-ins stay apart and one can be
  // cut off from the network without the other.
  const A = await newUserPage(browser, origin);
  const B = await newUserPage(browser, origin);
  try {
    // A finds B through "New chat" and opens an empty chat.
    await signIn(A.page, aName, password);
    await A.page.getByTestId('home-tab-message').click();
    await expect(A.page.getByTestId('inbox-empty')).toContainText('No chats yet');
    await A.page.getByTestId('inbox-add').click();
    const sheet = A.page.getByTestId('new-chat-sheet');
    await expect(sheet).toContainText('Type at least 2 characters');
    await sheet.getByTestId('new-chat-search').fill(bName);
    await sheet
      .getByTestId('new-chat-hit')
      .filter({ hasText: `@${bName}` })
      .click();
    await A.page.getByTestId('people-card').getByTestId('people-card-message').click();
    await expect(A.page.getByTestId('chat-peer-name')).toHaveText(bShown);
    await expect(A.page.getByTestId('chat-empty')).toHaveText('Say hi 👋');
    await A.page.getByTestId('chat-input').fill('hello B');
    await A.page.getByTestId('chat-send').click();
    await expect(A.page.getByTestId('chat-message')).toHaveCount(1);

    // B's inbox and home badge show the unread chat.
    await signIn(B.page, bName, password);
    // The unread counts are read before B opens the conversation, while A's one message is still
    // unseen.
    await expect(B.page.getByTestId('home-unread-badge')).toHaveText('1');
    await B.page.getByTestId('home-tab-message').click();
    await expect(B.page.getByTestId('inbox-row').filter({ hasText: aShown }).getByTestId('inbox-unread')).toHaveText('1');
    await openInboxChat(B.page, aShown);
    await expect(B.page.getByTestId('chat-message')).toHaveText([/hello B/]);

    // With the conversation open, B gets A's next messages by the poll: a text, a picture, a voice note.
    await A.page.getByTestId('chat-input').fill('a picture follows');
    await A.page.getByTestId('chat-send').click();
    // B does nothing to fetch the message, so the limit has to leave time for the next poll to
    // come round.
    await expect(B.page.getByTestId('chat-message')).toHaveCount(2, { timeout: 6_000 });
    await A.page.getByTestId('chat-attach').click();
    // The wait is set up before the click that opens the chooser and awaited after it. Set up
    // afterwards, it could miss the event.
    const chooser = A.page.waitForEvent('filechooser');
    await A.page.getByTestId('media-menu').getByText('Gallery').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await expect(A.page.getByTestId('image-bubble')).toHaveCount(1);
    await expect(B.page.getByTestId('image-bubble')).toHaveCount(1, { timeout: 6_000 });

    const mic = A.page.getByTestId('chat-mic');
    // The mouse works in viewport coordinates, so the press is aimed at the middle of the button's
    // measured box.
    const box = (await mic.boundingBox())!;
    await A.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await A.page.mouse.down();
    // The button stays held until the timer reads 0:02, and letting go then ends the recording.
    // That is why B's copy is expected to show the same length.
    await expect(A.page.getByTestId('recording-time')).toHaveText('0:02', { timeout: 5_000 });
    await A.page.mouse.up();
    await expect(A.page.getByTestId('voice-play')).toHaveCount(1);
    const voice = B.page.getByTestId('voice-play');
    await expect(voice).toHaveCount(1, { timeout: 6_000 });
    await expect(B.page.getByTestId('chat-message').last()).toContainText('0:02');
    await voice.click();
    // "stop" has to be seen first: the button also reads "play" before it starts, so the next
    // check alone would pass without any playback.
    await expect(voice).toHaveAttribute('aria-label', 'stop');
    await expect(voice).toHaveAttribute('aria-label', 'play', { timeout: 10_000 });

    // B goes offline: A's two messages wait on the server; B's own send fails and keeps its text.
    await B.context.setOffline(true);
    for (const t of ['while away 1', 'while away 2']) {
      await A.page.getByTestId('chat-input').fill(t);
      await A.page.getByTestId('chat-send').click();
      // Waiting for each line to show before sending the next keeps the two messages in a known
      // order for the check further down.
      await expect(A.page.getByTestId('chat-message').filter({ hasText: t })).toHaveCount(1);
    }
    await B.page.getByTestId('chat-input').fill('are you there?');
    await B.page.getByTestId('chat-send').click();
    await expect(B.page.getByTestId('snackbar')).toContainText('Send failed: ');
    // The text must still be in the field, because the second click on send below uses it without
    // typing it again.
    await expect(B.page.getByTestId('chat-input')).toHaveValue('are you there?');
    await B.context.setOffline(false);
    await B.page.getByTestId('chat-send').click();
    // Seven lines in order of sending; the empty string stands for the picture and "0:02" for the
    // voice note. The check uses the list for its length and compares only some of the lines by
    // their text.
    const expected = ['hello B', 'a picture follows', '', '0:02', 'while away 1', 'while away 2', 'are you there?'];
    // Waits for seven lines, then reads them once more. A message delivered twice would make eight
    // and fail the length. The filter drops the picture and the voice note, so the three texts
    // from the offline spell must appear once each and in this order.
    const check = async (page: Page) => {
      await expect.poll(() => texts(page), { timeout: 10_000 }).toHaveLength(expected.length);
      const got = await texts(page);
      expect(got.filter((t) => t.includes('while away') || t.includes('are you there'))).toEqual(['while away 1', 'while away 2', 'are you there?']);
      expect(got[0]).toBe('hello B');
    };
    await check(B.page);
    await check(A.page);

    // A recalls its last text within 45 s.
    await A.page.getByTestId('chat-message').filter({ hasText: 'while away 2' }).click({ button: 'right' });
    await A.page.getByTestId('action-recall').click();
    // Both checks together show that the recall replaces the line: the notice appears and the old
    // text is gone.
    await expect(A.page.getByTestId('chat-message').filter({ hasText: 'Message recalled' })).toHaveCount(1);
    await expect(A.page.getByTestId('chat-message').filter({ hasText: 'while away 2' })).toHaveCount(0);

    // A goes into a voice room; B opens the conversation again: the recall shows, and so does A's room.
    const res = await fetch(`${server.apiBase}/rooms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}`, 'x-op-id': randomUUID() },
      body: JSON.stringify({ name: 'Gupshup Corner', coverEmoji: '☕', seatCount: 10 }),
    });
    const roomId = String(((await res.json()) as { room: { id: unknown } }).room.id);
    await A.page.goto(`/room/${roomId}`);
    // A has to be inside the room before B looks, or B's chat would have no room to show for A.
    await expect(A.page.getByTestId('voice-room')).toBeVisible();
    await expect(A.page.getByTestId('room-title')).toHaveText('Gupshup Corner');
    await B.page.goBack();
    await openInboxChat(B.page, aShown);
    await expect(B.page.getByTestId('chat-message').filter({ hasText: 'Message recalled' })).toHaveCount(1);
    const pill = B.page.getByTestId('chat-presence');
    await expect(pill).toHaveText('I am having fun in Gupshup Corner');
    await pill.click();
    // The "$" keeps a longer id from matching: with room 1, an address ending in /room/12 does not
    // pass.
    await expect(B.page).toHaveURL(new RegExp(`/room/${roomId}$`));
  } finally {
    await A.context.close();
    await B.context.close();
  }
});

test("each side's chat bubble shows in a direct chat, its corner icon over the top corner on the message's side", async ({ browser, origin, server }) => {
  const { password, aName, bName, a, b, chatId } = await friendsWithChat(server, 'db');
  expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: 'from A' })).status).toBe(200);
  // A's message was sent before this bubble was given, yet it is expected to wear it below. What
  // shows is the sender's bubble at the time of reading, not the one at the time of sending.
  giveBubble(server.ctx.db, Number(a.user.id), 'bb_gold');
  giveBubble(server.ctx.db, Number(b.user.id), 'bb_rose');

  const B = await newUserPage(browser, origin);
  try {
    await signIn(B.page, bName, password);
    await openInboxChat(B.page, String(a.user.displayName ?? aName));
    // The bubble element is looked up inside the message that holds the text, so the styles and
    // boxes read from it belong to this one line.
    const theirs = B.page.getByTestId('chat-message').filter({ hasText: 'from A' }).locator('.chat-bubble');
    await expect(theirs).toHaveAttribute('data-bubble', 'bb_gold');
    // The style's colours: bb_gold's dark text on its gradient, its corner icon on the left, the peer's side.
    await expect(theirs).toHaveCSS('color', 'rgb(26, 19, 0)');
    await expect(theirs).toHaveCSS('background-image', /linear-gradient/);
    const icon = theirs.locator('img.chat-bubble-icon');
    await expect(icon).toBeVisible();
    const [bubbleBox, iconBox] = [(await theirs.boundingBox())!, (await icon.boundingBox())!];
    // In the app's own pixels (the page is drawn at the screen's scale): 24 across, 8 beyond the side, 9 above the top.
    const px = iconBox.width / 24;
    // Negative offsets mean that the icon starts left of the bubble's left edge and above its top
    // edge.
    expect([Math.round(iconBox.height / px), Math.round((iconBox.x - bubbleBox.x) / px), Math.round((iconBox.y - bubbleBox.y) / px)]).toEqual([24, -8, -9]);

    // B's own line comes in his bubble, its icon over the right corner.
    await B.page.getByTestId('chat-input').fill('from B');
    await B.page.getByTestId('chat-send').click();
    const mine = B.page.getByTestId('chat-message').filter({ hasText: 'from B' }).locator('.chat-bubble');
    await expect(mine).toHaveAttribute('data-bubble', 'bb_rose');
    await expect(mine).toHaveCSS('color', 'rgb(255, 255, 255)');
    const myIcon = mine.locator('img.chat-bubble-icon');
    await expect(myIcon).toBeVisible();
    const [myBox, myIconBox] = [(await mine.boundingBox())!, (await myIcon.boundingBox())!];
    // Here the right edges are compared, so a positive 8 means sticking out past the bubble's
    // right side. The scale from the first icon still holds, as both are measured on the same
    // page.
    expect([Math.round((myIconBox.x + myIconBox.width - (myBox.x + myBox.width)) / px), Math.round((myIconBox.y - myBox.y) / px)]).toEqual([8, -9]);
  } finally {
    await B.context.close();
  }
});

test('in Arabic the own lines still keep to the right edge and the peer’s to the left; a picture that cannot load shows its broken mark; a search hit reads its @name under its name', async ({
  browser,
  origin,
  server,
}) => {
  const { password, aName, bName, a, b, chatId } = await friendsWithChat(server, 'dr');
  // Each side needs a line of text, since the edges are measured on one bubble from A and one from
  // B.
  expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${chatId}/send`, { text: 'from B' })).status).toBe(200);
  expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: 'from A' })).status).toBe(200);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'dot.png');
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that it chose for this form.
  const up = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${b.token}` }, body: form });
  expect(up.status).toBe(200);
  const { url } = (await up.json()) as { url: string };
  expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${chatId}/send`, { mediaUrl: url })).status).toBe(200);

  const A = await newUserPage(browser, origin);
  try {
    // Init scripts run before the page's own scripts on a load, so the language is in storage when
    // the app first reads it. This has to be registered before signIn. The language is stored as
    // JSON, with its quotes.
    await A.context.addInitScript(() => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    });
    // The picture's file does not come: its bubble shows the broken-picture mark in place of it.
    await A.page.route(/\/uploads\/chat\//, (r) => r.fulfill({ status: 404, body: '' }));
    await signIn(A.page, aName, password);
    await expect(A.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openInboxChat(A.page, String(b.user.displayName ?? bName));
    await expect(A.page.getByTestId('image-bubble').getByTestId('image-failed')).toBeVisible();
    const list = (await A.page.getByTestId('chat-list').boundingBox())!;
    const mine = (await A.page.getByTestId('chat-message').filter({ hasText: 'from A' }).locator('.chat-bubble').boundingBox())!;
    const theirs = (await A.page.getByTestId('chat-message').filter({ hasText: 'from B' }).locator('.chat-bubble').boundingBox())!;
    // The bounding box includes any scaling of the page and clientWidth does not, so the quotient
    // is the scale. For example, 585 over 390 gives 1.5, and a gap of 18 on the screen counts as
    // 12.
    const px = list.width / (await A.page.getByTestId('chat-list').evaluate((e) => e.clientWidth));
    // These are physical edges, not reading start and end, so a layout that mirrored the two sides
    // in Arabic would fail both checks.
    expect(Math.round((list.x + list.width - (mine.x + mine.width)) / px)).toBe(12);
    expect(Math.round((theirs.x - list.x) / px)).toBe(12);

    // The new chat search: the hit's "@" line stands under its name, from the same (reading) start.
    await A.page.goBack();
    await A.page.getByTestId('inbox-add').click();
    const sheet = A.page.getByTestId('new-chat-sheet');
    // Its top corners round by 24, under a 36 × 4 grab bar in gold at 40 %.
    await expect(sheet).toHaveCSS('border-top-left-radius', '24px');
    const grip = sheet.locator('.z-sheet-grip');
    await expect(grip).toHaveCSS('background-color', 'rgba(212, 175, 55, 0.4)');
    // clientWidth and clientHeight are layout sizes, free of the page's scale, so they are
    // compared without dividing.
    expect(await grip.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([36, 4]);
    await sheet.getByTestId('new-chat-search').fill(bName);
    const hit = sheet.getByTestId('new-chat-hit').filter({ hasText: `@${bName}` });
    const [name, at] = [(await hit.locator('b').boundingBox())!, (await hit.locator('small').boundingBox())!];
    // One pixel of overlap is allowed for fractional positions: a name at 100 with a height of 20
    // lets the "@" line start at 119 or lower.
    expect(at.y).toBeGreaterThanOrEqual(name.y + name.height - 1);
    // Right edges are compared because a line starts at the right in Arabic.
    expect(Math.round(at.x + at.width)).toBe(Math.round(name.x + name.width));
  } finally {
    await A.context.close();
  }
});

test('the batch delete bar carries its icons from a 360 px screen on and none below it; a selected chat has a gold mark', async ({
  browser,
  origin,
  server,
}) => {
  const { password, aName, bName, a, chatId } = await friendsWithChat(server, 'dx');
  expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: 'hello' })).status).toBe(200);
  // One width well above the limit and the last whole pixel below it. Both rounds use the same
  // user and chat; the delete button is only looked at, never pressed, so the row is still there
  // the second time.
  for (const width of [390, 359]) {
    const A = await newUserPage(browser, origin, { viewport: { width, height: 800 } });
    try {
      await signIn(A.page, aName, password);
      await A.page.getByTestId('home-tab-message').click();
      const row = A.page.getByTestId('inbox-row').filter({ hasText: bName });
      // The delay holds the button down for 700 ms before release, which makes this a long press
      // that opens the row's menu instead of the chat.
      await row.click({ delay: 700 });
      await A.page.getByTestId('chat-menu-batch').click();
      await expect(row.locator('.inbox-select-mark')).toHaveCSS('color', 'rgb(212, 175, 55)');
      const bar = A.page.getByTestId('chat-batch-bar');
      // The pattern is fixed at its end only, so an icon's text may stand before the label. The 1
      // counts the chat that was long-pressed.
      await expect(bar.getByTestId('chat-batch-delete')).toHaveText(/Delete \(1\)$/);
      // Only visible icons count, so ones that are in the page but hidden by the styles give 0. At
      // 390 two are expected, at 359 none.
      await expect(bar.locator('.inbox-batch-icon:visible')).toHaveCount(width >= 360 ? 2 : 0);
    } finally {
      await A.context.close();
    }
  }
});

test('the message field is one line when empty and grows with the text up to five lines', async ({ browser, origin, server }) => {
  const { password, aName, bName, a, chatId } = await friendsWithChat(server, 'df');
  expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: 'hello' })).status).toBe(200);
  const A = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, password);
    await openInboxChat(A.page, bName);
    const field = A.page.getByTestId('chat-input');
    expect(await fieldLines(field)).toBe(1);
    await field.fill('one\ntwo\nthree');
    // fill replaces the whole text, so each count belongs to the new text alone.
    expect(await fieldLines(field)).toBe(3);
    await field.fill('1\n2\n3\n4\n5\n6\n7');
    // Seven lines of text still give a field of five, which shows the upper limit.
    expect(await fieldLines(field)).toBe(5);
  } finally {
    await A.context.close();
  }
});

test('pulling the inbox down from its top reloads it', async ({ browser, origin, server }) => {
  const { password, aName, b, chatId } = await friendsWithChat(server, 'dp');
  expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${chatId}/send`, { text: 'first line' })).status).toBe(200);
  const A = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, password);
    await A.page.getByTestId('home-tab-message').click();
    const row = A.page.getByTestId('inbox-row').filter({ hasText: 'first line' });
    await expect(row).toBeVisible();
    // Sent only after the first line is on screen, so the list being shown was loaded before this
    // message existed.
    expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${chatId}/send`, { text: 'second line' })).status).toBe(200);
    // Listening starts before the pull so that the request cannot slip by. Comparing the path
    // alone ignores any query string, and an address below it, such as /api/chats/start, does not
    // count.
    const reload = A.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/chats' && r.method() === 'GET');
    await pullToRefresh(A.page, 'inbox-list');
    await reload;
    await expect(A.page.getByTestId('inbox-row').filter({ hasText: 'second line' })).toBeVisible();
  } finally {
    await A.context.close();
  }
});

/** The waveform's bars as the seek bar's canvas shows them: how many pixel columns are gold and how many only faint. */
function waveColumns(page: Page): Promise<{ gold: number; faint: number }> {
  return page
    .getByTestId('media-seek-bar')
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // These are the canvas's own pixels, which may differ in number from its CSS size. The data
      // holds four bytes for each, in the order red, green, blue, alpha.
      const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let gold = 0;
      let faint = 0;
      for (let x = 0; x < width; x++) {
        // Only the middle row is sampled. With a canvas 100 wide and 34 high that is row 17, and
        // column 5 starts at byte 4 * (17 * 100 + 5) = 6820.
        const at = (4 * (Math.floor(height / 2) * width + x)) as number;
        const [r, g, b, a] = [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
        // Gold must be nearly opaque with little blue, as 212, 175, 55 at alpha 255 is. Faint
        // means nearly white at a low alpha, such as 51. Empty gaps and blended edges fall between
        // the two and are not counted, and the totals are columns, not bars.
        if (a > 200 && r > 150 && g > 100 && b < 120) gold++;
        else if (a > 10 && a < 80 && r > 200 && g > 200 && b > 200) faint++;
      }
      return { gold, faint };
    });
}

/**
 * Where the waveform lies in its strip, in the strip's own CSS px (the page may be drawn scaled)
 * from its top-left corner: the canvas's box, and the first and last pixel columns its bars paint.
 */
function waveBounds(page: Page): Promise<{
  strip: { width: number; height: number };
  canvas: { left: number; right: number; top: number; height: number };
  bars: { first: number; last: number };
}> {
  return page
    .getByTestId('media-seek-bar')
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const strip = c.parentElement!;
      const s = strip.getBoundingClientRect();
      const r = c.getBoundingClientRect();
      // The measured width includes the page's scale and the computed one does not: 558 on the
      // screen for a width of 372px gives 1.5.
      const k = s.width / parseFloat(getComputedStyle(strip).width);
      const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      const painted: number[] = [];
      for (let x = 0; x < width; x++) {
        for (let y = 0; y < height; y++) {
          // Any alpha above zero counts as painted. Stopping at the first such pixel lists a
          // column once, and since x only rises, the first and last entries are the outermost
          // columns.
          if (data[4 * (y * width + x) + 3]! > 0) {
            painted.push(x);
            break;
          }
        }
      }
      // Turns a canvas column into a distance from the strip's left edge. With a scale of 1.5, a
      // canvas 9 to the right of the strip, 540 wide on the screen and 720 columns across, column
      // 0 is at 6 and column 720 at 366.
      const px = (x: number) => (r.left - s.left + (x * r.width) / width) / k;
      // The last bar's end is the right edge of its final column, hence the 1 added there. On an
      // empty canvas both bar positions would be NaN, so something must be drawn before this is
      // called.
      return {
        strip: { width: s.width / k, height: s.height / k },
        canvas: { left: (r.left - s.left) / k, right: (r.right - s.left) / k, top: (r.top - s.top) / k, height: r.height / k },
        bars: { first: px(painted[0]!), last: px(painted[painted.length - 1]! + 1) },
      };
    });
}

test('a chat video opens in the video page, whose seek bar draws the waveform: faint bars at the start, gold up to the played end', async ({
  browser,
  origin,
  server,
}) => {
  const { password, aName, bName, b, chatId } = await friendsWithChat(server, 'dv');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(readFileSync('public/gift-art/entry-blaze.webm'))], { type: 'video/webm' }), 'clip.webm');
  const up = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${b.token}` }, body: form });
  // The kind comes from the server's answer, and it is checked before the file is sent on as a
  // video message.
  const { url, kind } = (await up.json()) as { url: string; kind: string };
  expect(kind).toBe('video');
  expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${chatId}/send`, { mediaUrl: url, msgType: 'video', durationSec: 3 })).status).toBe(200);
  const A = await newUserPage(browser, origin);
  try {
    await signIn(A.page, aName, password);
    await openInboxChat(A.page, String(b.user.displayName ?? bName));
    await A.page.getByTestId('video-card').click();
    const page = A.page.getByTestId('video-message');
    await expect(page.getByTestId('media-seek-bar')).toBeVisible();
    // Only the gold count is compared here; the faint one is read on its own afterwards.
    await expect.poll(() => waveColumns(A.page)).toMatchObject({ gold: 0 });
    expect((await waveColumns(A.page)).faint).toBeGreaterThan(40);
    // The waveform fills the 34-high strip but for 6 px at either end: its 84 bars, a pitch apart,
    // start and end within half a pitch of those insets.
    const { strip, canvas, bars } = await waveBounds(A.page);
    // For a strip 372 wide this is 360 / 84, about 4.29, so the outer gaps checked below must stay
    // under about 2.14.
    const pitch = (strip.width - 12) / 84;
    // Rounding to hundredths absorbs the small errors of dividing by the scale: 33.9999 becomes
    // 34.
    const px = (v: number) => Math.round(v * 100) / 100;
    expect({
      stripHeight: px(strip.height),
      top: px(canvas.top),
      height: px(canvas.height),
      left: px(canvas.left),
      right: px(strip.width - canvas.right),
    }).toEqual({
      stripHeight: 34,
      top: 0,
      height: 34,
      left: 6,
      right: 6,
    });
    // The gap on the left and the one on the right, both counted inward from the 6 px insets. A
    // negative value would mean a bar painted beyond its inset.
    for (const gap of [bars.first - 6, strip.width - 6 - bars.last]) {
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(pitch / 2);
    }
    // Played to its end (a clip of 3.5 s), every bar is gold.
    await page.locator('video').evaluate((v: HTMLVideoElement) => new Promise<void>((done) => ((v.muted = true), (v.onended = () => done()), void v.play())));
    // Polled because the canvas may be repainted a little after the video reports its end.
    await expect.poll(async () => (await waveColumns(A.page)).faint).toBe(0);
    // A blank canvas would have no faint columns either, so gold ones have to be found as well.
    expect((await waveColumns(A.page)).gold).toBeGreaterThan(40);
    // The picture goes into this test's own output folder, where it does not overwrite another
    // test's.
    await A.page.screenshot({ path: test.info().outputPath('video-page.png') });
  } finally {
    await A.context.close();
  }
});
