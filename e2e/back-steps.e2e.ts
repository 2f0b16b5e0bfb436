/**
 * The phone's back closes the top-most layer and nothing else: a moment's detail, the Me tab's
 * pages, sheets and dialogs, and the pages over the room (room settings → Blacklist, room info →
 * Room Level, the room menu's pages) each close with one back, leaving the place under them where it
 * was and the app open; after all of them the room still minimises from its menu. A back pressed as
 * soon as a page whose view loads as it opens holds its step closes it as well.
 */
import type { Locator, Page } from '@playwright/test';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { setConfigValue } from '../server/api/content/routes.ts';
import { stageRewardsRoom } from '../server/api/room-rewards/test-kit.ts';
import { closeTable, enterRoom, expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { joinRelayAsPeer } from './relay-peer.ts';
import { pushInApp } from './route-walk.ts';

/**
 * The phone's back: one step counted from where a step already under way will land. (Playwright's
 * goBack counts from the entry landed on last, and the browser drops it when the page's own step
 * back is going to that same entry, so a back pressed as a layer closes itself would be lost.)
 */
const back = (page: Page) => page.evaluate(() => history.back());

/** The current history entry's state, keys in order. */
const entry = (page: Page) =>
  page.evaluate(() => {
    const s: unknown = history.state;
    return s && typeof s === 'object' ? JSON.stringify(s, Object.keys(s).sort()) : JSON.stringify(s);
  });

/** How many copies of the router's entry stand under and at the current entry. */
const depth = (page: Page) => page.evaluate(() => Number((history.state as { zDepth?: unknown } | null)?.zDepth ?? 0));

/** Presses back just after the page's next own step (a layer closing takes its step away): both are under way at once. */
const backWithPagesNextStep = (page: Page) =>
  page.evaluate(() => {
    const go = History.prototype.go;
    History.prototype.go = function (delta?: number) {
      History.prototype.go = go;
      go.call(this, delta);
      history.back();
    };
  });

/** Taps `control` and presses back in the same turn: the back comes while what the tap does is under way. */
const tapThenBack = (control: Locator) =>
  control.evaluate((el) => {
    (el as HTMLElement).click();
    history.back();
  });

/**
 * Opens `layer` with `open` (none: it is open already), presses back once its step is held, and
 * checks it closed with `under` still shown at the same address, its step gone from the history.
 * A layer of `under`'s (`ownStep: false`) is left by `under`'s own step, which stays.
 */
async function backCloses(
  page: Page,
  open: (() => Promise<unknown>) | null,
  layer: Locator,
  under: Locator,
  { ownStep = true }: { ownStep?: boolean } = {},
): Promise<void> {
  const url = page.url();
  const before = await entry(page);
  if (open) await open();
  await expect(layer).toBeVisible();
  if (open && ownStep) await expect.poll(() => entry(page)).not.toBe(before);
  const held = await depth(page);
  await back(page);
  await expect(layer).toBeHidden();
  await expect(under).toBeVisible();
  expect(page.url()).toBe(url);
  if (ownStep) await expect.poll(() => depth(page)).toBeLessThan(held);
  else await expect.poll(() => depth(page)).toBe(held);
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('back closes every page, sheet and dialog over home and over the room, and the room still minimises', async ({ page, server }) => {
  test.setTimeout(150_000);
  const name = uniqueName('back');
  const me = await signUp(server.apiBase, name);
  await callApi(server.apiBase, me.token, 'POST', '/moments', { text: 'A back step moment', visibility: 'public' });
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Back room', coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  await signIn(page, name, 'secret123');

  // A moment's detail over the feed.
  await page.getByTestId('home-tab-moment').click();
  const feed = page.getByTestId('moments-tab');
  const momentCard = page.getByTestId('moments-list-trending').locator('.mo-card').filter({ hasText: 'A back step moment' });
  await expect(momentCard).toBeVisible();
  await backCloses(page, () => momentCard.getByTestId('moment-comment-count').click(), page.getByTestId('moment-detail'), feed);

  // The Me tab's pages, sheets and dialogs.
  await page.getByTestId('home-tab-me').click();
  const meTab = page.getByTestId('my-profile');
  const layers: Array<[string, string]> = [
    ['achievement-row', 'achievement-center'],
    ['menu-level', 'user-level-page'],
    ['wallet-open', 'diamonds-page'],
    ['menu-entry', 'entry-bag'],
    ['menu-invite', 'invite-friends-sheet'],
    ['rename', 'name-dialog'],
    ['signature-row', 'signature-editor'],
  ];
  for (const [button, shown] of layers) {
    await test.step(shown, () => backCloses(page, () => meTab.getByTestId(button).click(), page.getByTestId(shown), meTab));
  }

  // Over the room: each page goes back to the one that opened it.
  await page.goto(`/room/${roomId}`);
  const room = page.getByTestId('room-input-bar');
  await expect(room).toBeVisible();
  const settings = page.getByTestId('room-settings-page');
  const openSettings = async () => {
    await page.locator('[data-action="tools"]').click();
    await page.getByTestId('tool-settings').click();
  };
  await backCloses(page, openSettings, settings, room);
  await openSettings();
  await backCloses(page, () => settings.getByTestId('rs-blacklist-row').click(), page.getByTestId('blacklist-page'), settings);
  // A text dialog over the settings: back drops what was typed and leaves the page as it was.
  const textDialog = page.getByTestId('text-dialog');
  for (const row of ['rs-name-row', 'rs-announcement-row']) {
    await test.step(row, async () => {
      await backCloses(
        page,
        async () => {
          await settings.getByTestId(row).click();
          await textDialog.getByTestId('text-dialog-field').fill('typed then dropped');
        },
        textDialog,
        settings,
      );
      await expect(settings.getByTestId(row)).not.toContainText('typed then dropped');
    });
  }
  await expect(settings.getByTestId('rs-name-row')).toContainText('Back room');
  await backCloses(page, () => settings.getByTestId('rs-password-row').click(), page.getByTestId('rs-password-dialog'), settings);
  await back(page);
  await expect(settings).toBeHidden();

  const info = page.getByTestId('room-info-sheet');
  await backCloses(page, () => page.getByTestId('room-title').click(), info, room);
  await page.getByTestId('room-title').click();
  await backCloses(page, () => info.getByTestId('room-info-level-card').click(), page.getByTestId('room-level-page'), info);
  await back(page);
  await expect(info).toBeHidden();

  const menu = page.getByTestId('room-menu');
  await backCloses(page, () => page.getByTestId('room-menu-button').click(), menu, room);
  await page.getByTestId('room-menu-button').click();
  await backCloses(page, () => menu.getByTestId('room-menu-visitors').click(), page.getByTestId('visit-history'), room);
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));

  // The menu's minimise still leaves the room for home, where the room lives on.
  await page.getByTestId('room-menu-button').click();
  await menu.getByTestId('room-menu-minimize').click();
  await expect(page).toHaveURL(/\/home$/);
});

test("back closes each of the room's sheets and dialogs, the top one first, and never minimises the room while one is open", async ({
  page,
  server,
  origin,
}) => {
  test.setTimeout(120_000);
  const name = uniqueName('bsr');
  const guestName = uniqueName('bsg');
  const me = await signUp(server.apiBase, name);
  const guest = await signUp(server.apiBase, guestName);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Back sheets room', coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  const room = page.getByTestId('room-input-bar');
  await expect(room).toBeVisible();
  const peer = await joinRelayAsPeer(server.apiBase, origin, guest.token, roomId);
  const guestFace = page.getByTestId('audience-strip').locator(`[title="${guestName}"]`);
  await expect(guestFace).toBeVisible();

  await test.step('tools panel', () => backCloses(page, () => page.locator('[data-action="tools"]').click(), page.getByTestId('room-tools-panel'), room));
  await test.step('people sheet', () =>
    backCloses(page, () => page.getByTestId('audience-strip').click({ position: { x: 4, y: 4 } }), page.getByTestId('audience-sheet'), room));
  await test.step('gift recipients', () => backCloses(page, () => page.getByTestId('gift-button').click(), page.getByTestId('gift-target-sheet'), room));
  await test.step('gift panel', async () => {
    await page.getByTestId('gift-button').click();
    await backCloses(page, () => page.getByTestId('gift-target-person').filter({ hasText: guestName }).click(), page.getByTestId('gift-panel'), room);
    await expect(page.getByTestId('gift-target-sheet')).toBeHidden();
    // Picking the recipient closes its sheet and opens the panel in its place: a back pressed as
    // the panel takes the sheet's step over closes the panel, and the room keeps its own back.
    const roomStep = await entry(page);
    await page.getByTestId('gift-button').click();
    await expect.poll(() => entry(page)).not.toBe(roomStep);
    await tapThenBack(page.getByTestId('gift-target-person').filter({ hasText: guestName }));
    await expect.poll(() => entry(page)).toBe(roomStep);
    await expect(page.getByTestId('gift-panel')).toBeHidden();
    await expect(room).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  });

  // A game panel goes down to its chip, the game running on; the room stays.
  await test.step('game panels', async () => {
    await openGamesTile(page, 'chess', 'chess-panel');
    await back(page);
    await expect(page.getByTestId('chess-chip')).toBeVisible();
    await expect(page.getByTestId('chess-panel')).toBeHidden();
    await expect(room).toBeVisible();
    await openGamesTile(page, 'lucky', 'slot-panel');
    await back(page);
    await expect(page.getByTestId('slot-mini')).toBeVisible();
    await expect(page.getByTestId('slot-panel')).toBeHidden();
    await expect(room).toBeVisible();
  });

  // Fishing has no minimised form: back closes it, and the room stays as it was.
  await test.step('fishing', async () => {
    await openGamesTile(page, 'fishing', 'fishing-panel');
    const pill = page.getByTestId('ocean-wallet-pill');
    await backCloses(page, () => pill.click(), page.getByTestId('fishing-wallet-chooser'), pill);
    await backCloses(page, null, page.getByTestId('fishing-panel'), room);
  });

  // Inside the Bites sheet, back closes its rules, its cup ranking and its real-coins question
  // first; a cancelled question leaves the cup wallet on. Back on the sheet itself takes the game
  // down, the room staying.
  // The round stays open for the walk: a round's result sheet, arriving over the sheet meanwhile,
  // would take the next back.
  const settings = server.ctx.settings;
  const betMs = settings.foodBetMs;
  settings.foodBetMs = 3_600_000;
  try {
    await test.step('dialogs inside a game panel', async () => {
      await openGamesTile(page, 'bites', 'food-game-sheet-bites');
      const sheet = page.getByTestId('food-game-sheet-bites');
      const pill = page.getByTestId('food-wallet-pill');
      await page.getByTestId('food-cup-offer').click();
      await expect(pill).toContainText('Zunta Bites Cup');
      await backCloses(page, () => sheet.getByRole('button', { name: 'salad bonus rules' }).click(), page.getByRole('dialog', { name: 'Bites rules' }), sheet);
      await backCloses(page, () => page.getByTestId('food-cup-rank').click(), page.getByTestId('cup-ranking-modal'), sheet);
      const sheetStep = await entry(page);
      await pill.click();
      await backCloses(page, () => page.getByTestId('food-wallet-coins').click(), page.getByTestId('food-real-coins-dialog'), sheet);
      await expect(pill).toContainText('Zunta Bites Cup');
      await expect.poll(() => entry(page)).toBe(sheetStep);

      // The Coins row closes the wallet and asks the question in its place; a back pressed as the
      // question takes the wallet's step over answers the question, and the sheet keeps its own step.
      await pill.click();
      await expect(page.getByTestId('food-wallet-sheet')).toBeVisible();
      await expect.poll(() => entry(page)).not.toBe(sheetStep);
      await tapThenBack(page.getByTestId('food-wallet-coins'));
      await expect.poll(() => entry(page)).toBe(sheetStep);
      await expect(page.getByTestId('food-real-coins-dialog')).toBeHidden();
      await expect(page.getByTestId('food-wallet-sheet')).toBeHidden();
      await expect(pill).toContainText('Zunta Bites Cup');

      await back(page);
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('games-slot-bites')).toHaveClass(/is-minimised/);
      await expect(room).toBeVisible();
    });
  } finally {
    settings.foodBetMs = betMs;
  }

  await test.step("the BBQ picker goes down on back, and Jackaroo's How to Play closes over its table", async () => {
    await openGamesTile(page, 'bbq', 'food-game-sheet-bbq');
    await backCloses(page, null, page.getByTestId('food-game-sheet-bbq'), room);
    await expect(page.getByTestId('games-slot-bbq')).toHaveClass(/is-minimised/);
    await openGamesTile(page, 'jackaroo', 'jk-panel');
    const table = page.getByTestId('jk-panel');
    await backCloses(
      page,
      async () => {
        await table.getByTestId('jk-settings').click();
        await page.getByTestId('jk-settings-help').click();
      },
      page.getByTestId('jk-help'),
      table,
    );
    await backCloses(page, null, table, room);
  });

  await test.step('empty seat menu', async () => {
    // The owner sits on the first seat on entering.
    await expect(page.getByTestId('seat-0')).toHaveAttribute('data-name', name);
    await backCloses(page, () => page.getByTestId('seat-2').click(), page.getByTestId('empty-seat-sheet'), room);
  });

  await test.step('user card, and a question asked over it', async () => {
    const card = page.getByTestId('user-card');
    await backCloses(page, () => guestFace.click(), card, room);
    await guestFace.click();
    await card.getByRole('button', { name: 'Follow', exact: true }).click();
    const unfollow = card.getByRole('button', { name: 'Unfollow', exact: true });
    // Back answers the question "no": the card stays, still following.
    await backCloses(page, () => unfollow.click(), page.getByTestId('confirm-dialog'), card);
    await expect(unfollow).toBeVisible();
    // The block question: its title, its own text line, and a red "Block"; back answers no.
    await card.getByRole('button', { name: 'Block', exact: true }).click();
    const ask = page.getByTestId('confirm-dialog');
    await expect(ask.getByText(`Block ${guestName}?`, { exact: true })).toBeVisible();
    await expect(ask.getByTestId('confirm-text')).toHaveText("You won't see each other's messages or chats. You can unblock later.");
    await expect(ask.getByRole('button', { name: 'Block', exact: true })).toHaveCSS('color', 'rgb(229, 57, 53)');
    await back(page);
    await expect(ask).toBeHidden();
    await expect(card).toBeVisible();
    await back(page);
    await expect(card).toBeHidden();

    // The card closes as it opens the profile page; back from that page comes to the room, still on its seat.
    const url = page.url();
    await guestFace.click();
    await card.getByRole('button', { name: 'Open profile' }).click();
    await expect(page.getByTestId('user-profile')).toBeVisible();
    expect(page.url()).not.toBe(url);
    await back(page);
    await expect(room).toBeVisible();
    await expect(card).toBeHidden();
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('seat-0')).toHaveAttribute('data-name', name);
  });

  await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));

  await page.getByTestId('room-menu-button').click();
  await page.getByTestId('room-menu').getByTestId('room-menu-minimize').click();
  await expect(page).toHaveURL(/\/home$/);
  peer.close();
});

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('back closes the top-most layer over the settings, the Me tab, the search, the chats, the rankings, the Room tab and an event page', async ({
  page,
  server,
}) => {
  test.setTimeout(150_000);
  const name = uniqueName('bsh');
  const friendName = uniqueName('bsf');
  const me = await signUp(server.apiBase, name);
  const friend = await signUp(server.apiBase, friendName);
  const friendShown = String(friend.user.displayName ?? friendName);
  expect((await callApi(server.apiBase, me.token, 'POST', '/chats/friend/request', { userId: friend.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, friend.token, 'POST', '/chats/friend/accept', { userId: me.user.id })).status).toBe(200);
  // One fireworks (1000 coins of event gifts) gives ten draws of the lantern event.
  setCoins(server.ctx.db, String(me.user.id), 2000);
  const anyRoom = server.ctx.db.prepare('SELECT id FROM rooms WHERE locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  const fireworks = { roomId: String(anyRoom.id), giftKey: 'gf_fireworks', toUserId: String(friend.user.id), qty: 1 };
  expect((await callApi(server.apiBase, me.token, 'POST', '/gifts/send', fireworks)).status).toBe(200);
  await signIn(page, name, 'secret123');

  await test.step('settings pages', async () => {
    await page.getByTestId('home-tab-me').click();
    await page.getByTestId('my-profile').getByTestId('settings-row').click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    const pages: Array<[string, string]> = [
      ['settings-account', 'account-screen'],
      ['settings-privacy', 'privacy-screen'],
      ['settings-blacklist', 'blacklist-page'],
      ['settings-appeal', 'appeal-center'],
      ['settings-agreements', 'agreements-page'],
    ];
    for (const [row, shown] of pages) await backCloses(page, () => settings.getByTestId(row).click(), page.getByTestId(shown), settings);
    await back(page);
    await expect(page.getByTestId('my-profile')).toBeVisible();
  });

  await test.step('avatar crop, cancelled by back: the avatar stays as it was', async () => {
    const meTab = page.getByTestId('my-profile');
    await backCloses(
      page,
      async () => {
        const chooser = page.waitForEvent('filechooser');
        await meTab.getByTestId('own-avatar').click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      },
      page.getByTestId('avatar-cropper'),
      meTab,
    );
    const mine = await callApi(server.apiBase, me.token, 'GET', '/users/me');
    expect((mine.body.user as { avatarUrl: unknown }).avatarUrl ?? null).toBeNull();
  });

  await test.step("a user's card over the search keeps the query and the results", async () => {
    await page.goto('/search');
    const search = page.getByTestId('search-screen');
    await search.getByTestId('search-input').fill(String(friend.user.displayId));
    await search.getByTestId('search-input').press('Enter');
    await search.getByRole('tab', { name: 'User' }).click();
    const tile = search.getByTestId('search-user');
    await expect(tile).toContainText(friendShown);
    await backCloses(page, () => tile.click(), page.getByTestId('people-card'), tile);
    await expect(search.getByTestId('search-input')).toHaveValue(String(friend.user.displayId));
    await expect(search.getByRole('tab', { name: 'User' })).toHaveAttribute('aria-selected', 'true');
  });

  await test.step("the inbox's menu, a user's card over the inbox, and a picture over the conversation", async () => {
    await page.goto('/home');
    await page.getByTestId('home-tab-message').click();
    const inbox = page.getByTestId('inbox-menu');
    await backCloses(page, () => inbox.click(), page.getByTestId('inbox-menu-list'), inbox);
    const openCard = async () => {
      await page.getByTestId('inbox-add').click();
      await page.getByTestId('new-chat-sheet').getByTestId('new-chat-search').fill(friendName);
      await page
        .getByTestId('new-chat-hit')
        .filter({ hasText: `@${friendName}` })
        .click();
    };
    await backCloses(page, openCard, page.getByTestId('people-card'), inbox);
    await openCard();
    await page.getByTestId('people-card').getByTestId('people-card-message').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat).toBeVisible();
    await page.getByTestId('chat-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-menu').getByText('Gallery').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    const picture = page.getByTestId('image-bubble');
    await expect(picture).toHaveCount(1);
    await backCloses(page, () => picture.click(), page.getByTestId('chat-media-viewer'), chat);
  });

  await test.step("the ranking's help, and the Room tab's create-room sheet", async () => {
    await page.goto('/home');
    await page.getByTestId('room-tab-ranking').click();
    const board = page.getByTestId('ranking-board');
    await backCloses(page, () => board.getByTestId('rank-help').click(), page.getByTestId('ranking-info'), board);
    await page.goto('/home');
    const roomTab = page.getByTestId('room-tab');
    await roomTab.getByRole('tab', { name: 'Mine' }).click();
    await backCloses(page, () => page.getByTestId('create-room-prompt').click(), page.getByTestId('create-room-sheet'), roomTab);
  });

  await test.step("an event's odds sheet, and a draw's prizes", async () => {
    await page.goto('/event/diwali_lights');
    const panel = page.getByTestId('fest-draw-diwali_lights-lanterns');
    await expect(panel.getByTestId('fd-chances-value')).toHaveText('10');
    await backCloses(page, () => panel.getByTestId('fd-odds').first().click(), page.getByTestId('fd-odds-sheet'), panel);
    // The odds were seen, so the draw asks nothing; "You received" closes on back, and the panel under it counts the ten draws taken.
    await backCloses(page, () => panel.getByTestId('fd-draw-10').click(), page.getByTestId('fd-result-sheet'), panel);
    await expect(page.getByTestId('fd-result-sheet')).toHaveCount(0);
    await expect(panel.getByTestId('fd-chances-value')).toHaveText('0');
  });
});

test("back closes the cups hub's game page and its leaderboard, leaving the hub as it was", async ({ page, server }) => {
  const name = uniqueName('bsc');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  await page.getByTestId('room-tab-cups').click();
  await expect(page).toHaveURL(/\/cups$/);
  const fruit = page.locator('[data-testid="cup-card"]').filter({ has: page.getByTestId('cup-card-name').getByText('Fruit Cup', { exact: true }) });
  await fruit.getByTestId('cup-card-action').click();
  await expect(fruit.getByTestId('cup-card-action')).toHaveText('Play ▶');
  // The page is open once its game is drawn on it (the game's code comes after the page).
  const play = async () => {
    await fruit.getByTestId('cup-card-action').click();
    await expect(page.getByTestId('cup-game-page').getByTestId('fruit-board')).toBeVisible();
  };
  await backCloses(page, play, page.getByTestId('cup-game-page'), fruit);
  await backCloses(page, () => fruit.getByTestId('cup-card-board').click(), page.getByTestId('cup-leaderboard'), fruit);
  // Back from the hub itself comes home.
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('back minimises the room PK panel, the room staying, and a lucky gift sent leaves no step behind', async ({ page, server, origin }) => {
  test.setTimeout(120_000);
  const [aName, bName, guestName] = [uniqueName('bpa'), uniqueName('bpb'), uniqueName('bpg')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const guest = await signUp(server.apiBase, guestName);
  setCoins(server.ctx.db, String(a.user.id), 100_000);
  const roomOf = async (token: string, roomName: string) =>
    String(((await callApi(server.apiBase, token, 'POST', '/rooms', { name: roomName, coverEmoji: '⚔️', seatCount: 10 })).body.room as { id: unknown }).id);
  const ra = await roomOf(a.token, 'Alpha back');
  const rb = await roomOf(b.token, 'Bravo back');
  const posted = await callApi(server.apiBase, a.token, 'POST', '/pk-room/create', { roomId: ra });
  expect(posted.status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', `/pk-room/${String(posted.body.id)}/accept`, { roomId: rb })).status).toBe(200);

  await signIn(page, aName, 'secret123');
  await page.getByTestId('room-tab').getByRole('tab', { name: 'Mine' }).click();
  await page.getByTestId('room-card').filter({ hasText: 'Alpha back' }).first().click();
  const room = page.getByTestId('room-input-bar');
  await expect(room).toBeVisible();
  await backCloses(page, null, page.getByTestId('room-pk-panel'), room);

  // The gift panel closes itself on a lucky gift; the next back is the room's own: it minimises.
  const peer = await joinRelayAsPeer(server.apiBase, origin, guest.token, ra);
  await page.getByTestId('gift-button').click();
  await page.getByTestId('gift-target-person').filter({ hasText: guestName }).click();
  const panel = page.getByTestId('gift-panel');
  await panel.getByTestId('gift-tile-gf_lucky_clover').click();
  // The back is pressed just as the panel, closing, takes its step away.
  await backWithPagesNextStep(page);
  await panel.getByTestId('gift-send').click();
  await expect(panel).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  peer.close();
});

test("back closes the Room Support page's dialogs and then the page, and the chat log's date picker and then the log", async ({ page, server }) => {
  test.setTimeout(120_000);
  const name = uniqueName('bsr');
  const me = await signUp(server.apiBase, name);
  const id = String(me.user.id);
  const { roomId } = stageRewardsRoom(server.ctx, { ownerId: Number(id) });
  await signIn(page, name, 'secret123');

  await test.step('Room Support over the room info sheet', async () => {
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await page.getByTestId('room-title').click();
    const info = page.getByTestId('room-info-sheet');
    const support = page.getByTestId('rr-page');
    await backCloses(page, () => info.getByTestId('room-info-rw-support').click(), support, info);
    await info.getByTestId('room-info-rw-support').click();
    await expect(support.getByTestId('rr-support-intro')).toBeVisible();
    await backCloses(page, () => support.getByTestId('rr-jump-rules').click(), page.getByTestId('rr-rules-dialog'), support);
    await backCloses(page, () => support.getByTestId('rr-jump-mylist').click(), page.getByTestId('rr-mylist-sheet'), support);
    await backCloses(page, null, support, info);
  });

  await test.step("the chat log's date picker over the log, the log over the settings", async () => {
    server.ctx.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(id));
    setConfigValue(server.ctx.db, 'ownerAccountId', id);
    try {
      await page.goto('/home');
      await page.getByTestId('home-tab-me').click();
      await page.getByTestId('my-profile').getByTestId('settings-row').click();
      const settings = page.getByTestId('settings-screen');
      await settings.getByTestId('settings-chat-moderation').click();
      const log = page.getByTestId('chat-log-page');
      await expect(log).toBeVisible();
      await log.getByLabel('Search user by name…').fill(name);
      await log.getByRole('button', { name: 'Search' }).click();
      await log
        .getByRole('button', { name: new RegExp(name) })
        .first()
        .click();
      await backCloses(page, () => log.getByRole('button', { name: /^From/ }).click(), page.getByTestId('log-picker'), log);
      await backCloses(page, null, log, settings);
    } finally {
      setConfigValue(server.ctx.db, 'ownerAccountId', null);
    }
  });
});

test("back closes Fruit's winners over its board, then takes the board down, the room staying", async ({ page, server }) => {
  test.setTimeout(120_000);
  // Short rounds whose draw is fixed: another user's bet on it puts a winner on the board.
  const s = server.ctx.settings;
  const kept = { bettingBetMs: s.bettingBetMs, bettingResultMs: s.bettingResultMs, bettingWinner: s.bettingWinner };
  Object.assign(s, { bettingBetMs: 6_000, bettingResultMs: 10_000, bettingWinner: 'watermelon' });
  try {
    const name = uniqueName('bsw');
    const me = await signUp(server.apiBase, name);
    const winner = await signUp(server.apiBase, uniqueName('bsx'));
    setCoins(server.ctx.db, String(winner.user.id), 10_000);
    const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Winners room', coverEmoji: '🍉', seatCount: 10 });
    const roomId = String((made.body.room as { id: unknown }).id);
    // The page's clock runs as time does until the popup is up; then it stands, so the popup's own close never comes.
    await page.clock.install();
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    const room = page.getByTestId('room-input-bar');
    await expect(room).toBeVisible();
    await openGamesTile(page, 'fruit', 'fruit-board');
    const board = page.getByTestId('fruit-board');
    await expect(async () => {
      const st = (await callApi(server.apiBase, winner.token, 'GET', '/games/fruit/state')).body;
      expect(st.phase).toBe('betting');
      expect(Number(st.msLeft)).toBeGreaterThan(1_500);
      const bet = await callApi(server.apiBase, winner.token, 'POST', '/games/fruit/bet', {
        bets: [{ itemKey: 'watermelon', amount: 100, n: 1 }],
        roundId: st.roundId,
      });
      expect(bet.body.appliedCount).toBe(1);
    }).toPass({ timeout: 30_000 });
    const popup = page.getByTestId('winners-popup');
    await expect(popup).toBeVisible({ timeout: 40_000 });
    // A pause lands a moment ahead of the page's time; one that a busy page let fall behind is taken again.
    await expect(async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)).toPass();
    await backCloses(page, null, popup, board);
    await page.clock.resume();
    await backCloses(page, null, board, room);
    await expect(page.getByTestId('games-slot-fruit')).toHaveClass(/is-minimised/);
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  } finally {
    Object.assign(s, kept);
  }
});

test("back closes Carrom's new-game question over a won match, then takes the table down to its bar, the room staying", async ({ browser, server, origin }) => {
  test.setTimeout(150_000);
  const [aName, bName] = [uniqueName('bca'), uniqueName('bcb')];
  const a = await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  const roomId = String(
    ((await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Carrom back', coverEmoji: '🎯', seatCount: 10 })).body.room as { id: unknown }).id,
  );
  const pa = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  const pb = await newUserPage(browser, origin);
  try {
    const page = pa.page;
    // The page's clock runs as time does until the test moves it on or stops it.
    await page.clock.install();
    await pb.page.clock.install();
    await signIn(page, aName, 'secret123');
    await page.goto(`/room/${roomId}`);
    const room = page.getByTestId('room-input-bar');
    await expect(room).toBeVisible();
    await signIn(pb.page, bName, 'secret123');
    await pb.page.goto(`/room/${roomId}`);
    await expect(pb.page.getByTestId('room-input-bar')).toBeVisible();

    // A opens the table and takes its first seat; B joins, and the countdown starts the match.
    // A's clock stands while B joins, so the bot that takes the seat of a first seat waiting alone does not come first.
    await openGamesTile(page, 'carrom', 'carrom-panel');
    await expect(page.getByTestId('carrom-seat-0')).toContainText('(you)');
    await expect(async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)).toPass();
    if (!(await pb.page.getByTestId('carrom-panel').isVisible())) await openGamesTile(pb.page, 'carrom', 'carrom-panel');
    await pb.page.getByTestId('carrom-join').click();
    await pb.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pb.page.getByTestId('carrom-seat-1')).toContainText('(you)');
    await page.clock.resume();
    const phase = (p: Page) => p.evaluate(() => (window as unknown as { __carromTest?: { state(): { phase: string } } }).__carromTest?.state().phase ?? null);
    for (const p of [page, pb.page]) await expect.poll(() => phase(p), { timeout: 30_000 }).toBe('playing');

    // Past the grace after the start, B leaves and A wins; A's clock then stands, so the result's
    // countdown and the match's close never come while the question is walked.
    await Promise.all([page.clock.fastForward(12_500), pb.page.clock.fastForward(12_500)]);
    await closeTable(pb.page.getByTestId('carrom-close'));
    const result = page.getByTestId('carrom-result');
    await expect(result).toBeVisible();
    await expect(async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)).toPass();

    const panel = page.getByTestId('carrom-panel');
    const question = page.getByRole('dialog', { name: 'Start a new game?' });
    await backCloses(page, () => panel.getByTestId('carrom-new-game').click(), question, result);
    await expect(panel).toBeVisible();
    await expect(room).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));

    // The next back is the panel's own: it goes down to its bar, the room staying.
    await back(page);
    await expect(page.getByTestId('carrom-compact')).toBeVisible();
    await expect(panel).toBeHidden();
    await expect(room).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('the room header has no way out, every back in the room minimises it, also after a restore from the bubble, and back on the home leaves it minimised', async ({
  page,
  server,
}) => {
  const name = uniqueName('bkh');
  const me = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Back home room', coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  await signIn(page, name, 'secret123');
  const bubble = page.getByTestId('minimized-room-bubble');
  const minimisedOnHome = async () => {
    await expect(page).toHaveURL(/\/home$/);
    await expect(bubble).toBeVisible();
    await expect(page.getByTestId('voice-room')).toHaveCount(0);
  };
  await enterRoom(page, roomId, () => pushInApp(page, `/room/${roomId}`));
  // The header's own buttons: room settings, share and the room menu; no way out of the room.
  await expect(page.getByTestId('room-header').getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('room-header').getByRole('button', { name: 'Room settings' })).toBeVisible();

  await back(page);
  await minimisedOnHome();
  await bubble.click();
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await back(page);
  await minimisedOnHome();
  // Back on the home over the minimised room leaves the room minimised, on the home, again and again.
  for (let i = 0; i < 2; i++) {
    await back(page);
    await expect(page.getByTestId('home-tab-me')).toBeVisible();
    await minimisedOnHome();
  }

  // Escape is the keyboard's back: it minimises the room.
  await bubble.click();
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await page.keyboard.press('Escape');
  await minimisedOnHome();
});

test('back pressed as soon as a page that loads its view holds its step closes it: on a fresh load, again, and after a reload', async ({ page, server }) => {
  test.setTimeout(120_000);
  const name = uniqueName('bsl');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  // Each page's view is loaded as it first opens: its stand-in gives way to it in the redraw the back step causes.
  const pages: Array<{ what: string; at: string; tab?: string; opener: string }> = [
    { what: 'the Level page from its shortcut', at: '/profile', opener: 'menu-level' },
    { what: 'the Level page from the level cards', at: '/profile', opener: 'level-chips' },
    { what: 'the moment composer', at: '/home', tab: 'home-tab-moment', opener: 'moments-compose' },
  ];
  for (const { what, at, tab, opener } of pages)
    await test.step(what, async () => {
      await page.goto(at);
      if (tab) await page.getByTestId(tab).click();
      for (const round of [1, 2, 3]) {
        // The shown tab is kept in the history entry, over the reload too.
        if (round === 3) await page.reload();
        const control = page.getByTestId(opener).first();
        await expect(control).toBeVisible();
        const before = await entry(page);
        await control.click();
        await expect.poll(() => entry(page), `${what}, round ${round}: its step`).not.toBe(before);
        await back(page);
        await expect(page.getByRole('dialog'), `${what}, round ${round}: closed`).toHaveCount(0);
        await expect.poll(() => entry(page), `${what}, round ${round}: its step gone`).toBe(before);
      }
    });
});
