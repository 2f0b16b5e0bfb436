/** Where a glyph of the icon font is drawn beside (or in place of) an emoji: the room's tools, seat and games sheets. */
import type { Locator, Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from '../fixtures.ts';
import { signUp } from '../../server/testing.ts';
import { foundFamily } from '../perk-people.ts';
import { back, guestInRoom, openGamesMenu, ownerInRoom, PHONE_WIDTHS, shot } from './look-kit.ts';

// Each width becomes a test of its own with a new owner and room, so switches flipped at one width
// do not carry over to the next.
for (const width of PHONE_WIDTHS)
  test(`icons at ${width}`, async ({ browser, origin, server }) => {
    const { page } = await ownerInRoom(browser, origin, server, width, 'icon');
    await page.locator('[data-action="tools"]').click();
    const tools = page.getByTestId('room-tools-panel');
    await expect(tools).toBeVisible();
    await shot(page, 'icons', 'room-tools');
    // Every switch once flipped: the off glyphs.
    for (const id of ['effect', 'banner', 'gameBanner', 'cp', 'boxFx', 'boxSound', 'pk']) {
      // isVisible answers at once without waiting, so the panel is taken as the last tap left it.
      // It is opened again only if it has gone, so the loop works whether or not a switch closes
      // the panel.
      if (!(await tools.isVisible())) await page.locator('[data-action="tools"]').click();
      await tools.getByTestId(`tool-${id}`).click();
    }
    await page.locator('[data-action="tools"]').click();
    await shot(page, 'icons', 'room-tools-off');
    await back(page, tools);
    await page.getByTestId('seat-4').click();
    const seatSheet = page.getByTestId('empty-seat-sheet');
    await expect(seatSheet).toBeVisible();
    await shot(page, 'icons', 'empty-seat-sheet');
    await back(page, seatSheet);
    const menu = await openGamesMenu(page);
    await shot(page, 'icons', 'games-menu');
    await back(page, menu);
    await page.getByTestId('room-menu-button').click();
    const roomMenu = page.getByTestId('room-menu');
    await expect(roomMenu).toBeVisible();
    await shot(page, 'icons', 'room-menu');
    await back(page, roomMenu);
    // The seat is found by its state and not its number. A taken seat reads "occupied" or
    // "speaking" depending on whether its user is talking, so both are accepted.
    await page.locator('[data-testid^="seat-"][data-state="occupied"], [data-testid^="seat-"][data-state="speaking"]').first().click();
    const card = page.getByTestId('user-card');
    await expect(card).toBeVisible();
    await shot(page, 'icons', 'user-card');
    await back(page, card);
    await page.getByTestId('room-title').click();
    await expect(page.getByTestId('room-info-sheet')).toBeVisible();
    await shot(page, 'icons', 'room-info-sheet');
  });

// Two browser pages share one room: the guest takes a seat on their own page, and the owner's page
// then opens the guest's card, which has buttons for acting on somebody else.
test("another user's card at 390: the action row's glyphs", async ({ browser, origin, server }) => {
  const { page, roomId } = await ownerInRoom(browser, origin, server, 390, 'icard');
  const other = await guestInRoom(browser, origin, server, roomId, 'iguest');
  // The title goes straight into the database before the guest sits down, so it is there when the
  // owner opens the card.
  server.ctx.db.prepare('UPDATE users SET special_title = ? WHERE username = ?').run('Star', other.name);
  await other.page.getByTestId('seat-2').click();
  // The guest's move has to reach the owner's page before the owner taps. Without this wait the
  // tap could land on a seat still drawn as empty and open the empty-seat sheet in place of the
  // card.
  await expect(page.getByTestId('seat-2')).toHaveAttribute('data-state', /occupied|speaking/);
  await page.getByTestId('seat-2').click();
  const card = page.getByTestId('user-card');
  await expect(card).toBeVisible();
  // The icon font draws a glyph from its name written as text, so the text of an element holds
  // that name. Here "military_tech" is the glyph and "Star" the title set above.
  await expect(card.getByTestId('user-card-title-chip')).toHaveText('military_tech Star');
  await shot(page, 'icons', 'other-user-card');
  // Every round button of the card draws a glyph of the icon font, none an emoji.
  const texts = await card.locator('button[aria-label]').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}: ${e.textContent}`));
  // Each entry is "label: text", so a failure names the button at fault. Glyph names are plain
  // letters and underscores and pass the filter. The list was read once without retrying, which is
  // why the card's visibility is awaited first.
  expect(texts.filter((t) => /\p{Extended_Pictographic}/u.test(t))).toEqual([]);
});

/** Each named control of the locator draws one icon-font glyph, no emoji and no plain text mark. */
async function glyphControls(scope: Locator, names: string[]) {
  // The names are accessible names, matched whole, so "Close" does not pick up a button with a
  // longer name. When several match, the first in document order is the one checked.
  for (const name of names) {
    const control = scope.getByRole('button', { name, exact: true }).first();
    await expect(control).toBeVisible();
    // The count is exact: no glyph fails, and so do two. Controls that draw more than one glyph
    // need a check of their own, as the Jackaroo table choice has.
    await expect(control.locator('.material-symbols-rounded')).toHaveCount(1);
    expect(await control.textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
    // These marks are ordinary symbols outside Extended_Pictographic, so the emoji pattern above
    // lets them through and they need a list of their own.
    expect(await control.textContent()).not.toMatch(/[✕×←‹›↻⇄▁]/u);
  }
}

/** The home screen's Game tab. */
async function gameTab(page: Page) {
  // The entry may have the role of a tab or of a button. If both are on the page, first() keeps
  // the click from failing on two matches.
  await page
    .getByRole('tab', { name: 'Game' })
    .or(page.getByRole('button', { name: 'Game', exact: true }))
    .first()
    .click();
}

/** Opens a game from the room's games menu. */
async function openGame(page: Page, tile: string) {
  // The tile's name is put into a regular expression unescaped, so it must hold no special
  // characters. The pattern takes the name alone or after one unspaced word: "Fruit" matches
  // "Fruit" and "🍉 Fruit", but not "Fruit Party".
  const menu = await openGamesMenu(page);
  // A tile drawn as an emoji badge carries the emoji in its name.
  await menu.getByRole('button', { name: new RegExp(`^(\\S+ )?${tile}$`) }).click();
}

// One room serves all the games in turn. Each game is closed and seen to be hidden before the next
// is opened, so that its board does not cover the games menu or answer the next lookup.
test("the games' glyphs at 390", async ({ browser, origin, server }) => {
  test.setTimeout(300_000);
  const { page, roomId } = await ownerInRoom(browser, origin, server, 390, 'gglyph');

  await openGame(page, 'Fruit');
  const fruit = page.getByTestId('fruit-board');
  await expect(fruit).toBeVisible();
  await glyphControls(fruit, ['Records', 'Sound', 'Minimise', 'Close']);
  await shot(page, 'icons', 'fruit-header');
  // The host's party: the seat board's empty seats and its member count.
  await page.getByTestId('fruit-party-button').click();
  await page.getByTestId('party-start-real').click();
  await expect(page.getByTestId('party-seat-board')).toBeVisible();
  await expect(page.getByTestId('seat-empty').first().locator('.material-symbols-rounded')).toHaveCount(1);
  await page.getByTestId('party-seat-board').scrollIntoViewIfNeeded();
  await shot(page, 'icons', 'fruit-party-board');
  // The same button brings the party controls back. The party is stopped before the board closes,
  // so the later games do not run beside it.
  await page.getByTestId('fruit-party-button').click();
  await page.getByTestId('party-stop').click();
  await fruit.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(fruit).toBeHidden();

  await openGame(page, 'Greedy');
  const greedy = page.getByTestId('greedy-board');
  await expect(greedy).toBeVisible();
  await glyphControls(greedy, ['Records', 'Sound', 'Vibration', 'Minimise', 'Close']);
  await shot(page, 'icons', 'greedy-header');
  await greedy.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(greedy).toBeHidden();

  await openGame(page, '77 Wheel');
  await expect(page.getByTestId('wheel77-balance')).toBeVisible();
  // The search covers the whole page here, so the first button of each name in document order is
  // checked, wherever it stands.
  await glyphControls(page.locator('body'), ['Records', 'Sound', 'Minimise', 'Close']);
  await shot(page, 'icons', 'wheel77-header');
  await page.getByTestId('wheel77-balance').click();
  const wallet = page.getByTestId('wheel77-wallet-sheet');
  await expect(wallet.getByRole('button', { name: /Coins/ }).locator('.material-symbols-rounded')).toHaveCount(1);
  await shot(page, 'icons', 'wheel77-wallet');
  await back(page, wallet);
  await page.getByTestId('wheel77-close').click();
  await expect(page.getByTestId('wheel77-balance')).toBeHidden();

  await openGame(page, 'Zunta 777');
  const slots = page.getByTestId('slot-panel');
  await expect(slots).toBeVisible();
  await glyphControls(slots, ['Records', 'Minimise', 'Close']);
  await shot(page, 'icons', 'slots-balance-bar');
  await page.getByTestId('slot-close').click();
  await expect(slots).toBeHidden();

  await openGame(page, 'Turntable');
  const joinToo = page.getByTestId('turntable-join-too');
  await expect(joinToo).toBeVisible();
  await expect(joinToo.locator('.material-symbols-rounded')).toHaveCount(1);
  await shot(page, 'icons', 'turntable-form');
  await page.getByTestId('turntable-close').click();
  await expect(joinToo).toBeHidden();

  await openGame(page, 'Jackaroo');
  await expect(page.getByTestId('jk-lobby')).toBeVisible();
  await expect(page.getByTestId('jk-settings').locator('.material-symbols-rounded')).toHaveCount(1);
  // The table choice: its mode glyph, then the trailing switch glyph.
  await expect(page.getByTestId('jk-capacity').locator('.material-symbols-rounded')).toHaveCount(2);
  for (const id of ['jk-minimise', 'jk-close']) await expect(page.getByTestId(id).first().locator('.material-symbols-rounded')).toHaveCount(1);
  await shot(page, 'icons', 'jackaroo-lobby');
  await page.getByTestId('jk-close').click();
  await expect(page.getByTestId('jk-lobby')).toBeHidden();

  // The fishing screen while its pictures download: their request is held.
  await page.route('**/games/ocean/v2/**', () => undefined);
  await openGame(page, 'Zunta Fishing');
  // The route handler above neither continues, fulfils nor aborts a request, so the downloads stay
  // pending and the loading screen cannot finish by itself. The route had to be set before the
  // game opened, or the first requests could have slipped past it.
  const loading = page.getByTestId('ocean-assets-loading');
  await expect(loading).toBeVisible();
  await expect(loading.locator('.material-symbols-rounded').first()).toBeVisible();
  await shot(page, 'icons', 'ocean-loading');
  await page.getByRole('button', { name: 'Band karo' }).first().click();
  await expect(loading).toBeHidden();
  // The handler is taken off so that later requests for these pictures go through as usual.
  await page.unroute('**/games/ocean/v2/**');

  await page.goto('/cups');
  await expect(page.getByTestId('cups-hub')).toBeVisible();
  await shot(page, 'icons', 'cups-hub');

  await page.goto('/home');
  await gameTab(page);
  await expect(page.getByTestId('game-rooms-lobby')).toBeVisible();
  await expect(page.getByTestId('game-rooms-lobby').locator('.material-symbols-rounded').first()).toBeVisible();
  await shot(page, 'icons', 'game-rooms-lobby');
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  // Carrom alone: seat 0 at once, the bot 15 s later, the match after the 20 s countdown; then the turn clock.
  await openGame(page, 'Carrom');
  const clock = page.getByTestId('carrom-clock');
  // The wait before the match is about 15 + 20 = 35 s, so the 60 s limit leaves some 25 s for a
  // slow start.
  await expect(clock).toBeVisible({ timeout: 60_000 });
  // The text must be a glyph name, a space and whole seconds, with nothing after them. The check
  // retries, so the clock may appear before its seconds do.
  await expect(clock).toHaveText(/^\S+ \d+s$/, { timeout: 15_000 });
  await expect(clock.locator('.material-symbols-rounded')).toHaveCount(1);
  await shot(page, 'icons', 'carrom-clock');

  // The table now stands in the lobby as a card.
  await page.goto('/home');
  await gameTab(page);
  await expect(page.locator('[data-testid^="game-room-"]').first()).toBeVisible();
  await shot(page, 'icons', 'game-rooms-lobby-card');
});

/**
 * The room's other sheets and strips whose marks are glyphs of the icon font: the audience count,
 * the mic invite picker, a locked and muted empty seat, the gathering tiles, the music panel and its
 * phone picker, the kick sheet and the Shagun sheet's records button. Each place is screenshotted
 * and its text read: no emoji but the ones its screen writes.
 */
test('the room sheets at 390: glyphs in place of emoji', async ({ browser, origin, server }) => {
  const { page, roomId } = await ownerInRoom(browser, origin, server, 390, 'isheet');
  const other = await guestInRoom(browser, origin, server, roomId, 'isguest');
  // Reads the text once, so the caller must first wait until the place is drawn. The allowed
  // pattern needs the g flag, or only its first match is removed. With /📣|🪙/gu, "📣 Call 🪙 50"
  // leaves no emoji and passes; a 🎁 beside them would be listed in the failure.
  const noEmoji = async (where: Locator, allowed: RegExp | null = null) => {
    const text = (await where.textContent()) ?? '';
    expect([...(allowed ? text.replace(allowed, '') : text).matchAll(/\p{Extended_Pictographic}/gu)].map((m) => m[0])).toEqual([]);
  };

  // "group" is the glyph's name and 2 is the count: the owner and the guest who has just come in.
  await expect(page.getByTestId('audience-count')).toHaveText('group 2');
  await shot(page, 'icons', 'room-audience-strip');

  await page.getByTestId('seat-4').click();
  const seatSheet = page.getByTestId('empty-seat-sheet');
  await seatSheet.getByRole('button', { name: 'Invite to mic' }).click();
  const picker = page.getByTestId('mic-invite-picker');
  await expect(picker).toBeVisible();
  await shot(page, 'icons', 'mic-invite-picker');
  await noEmoji(picker);
  await back(page, picker);

  // Each entry closes the sheet, so the seat is tapped afresh for the second one.
  for (const entry of ['Lock Seat', 'Mute Seat']) {
    await page.getByTestId('seat-4').click();
    await seatSheet.getByRole('button', { name: entry }).click();
    await expect(seatSheet).toBeHidden();
  }
  // The lock and the mute may show a little later than the taps, so the whole step is retried,
  // reopening the sheet if it has gone. The short inner timeout lets a stale title fail quickly
  // and be tried again. Seat ids count from 0, so seat-4 is "Seat 5", followed directly by the
  // glyph names "lock" and "mic_off".
  await expect(async () => {
    if (!(await seatSheet.isVisible())) await page.getByTestId('seat-4').click();
    await expect(page.getByTestId('empty-seat-title')).toHaveText('Seat 5lockmic_off', { timeout: 2000 });
  }).toPass();
  await shot(page, 'icons', 'empty-seat-locked-muted');
  await noEmoji(seatSheet);
  await back(page, seatSheet);

  const tools = page.getByTestId('room-tools-panel');
  // Opens a sheet through its tile in the tools panel and returns it. The caller closes that sheet
  // before the next call, since the tools button has to be within reach.
  const fromTools = async (tile: string, sheet: string) => {
    await page.locator('[data-action="tools"]').click();
    await expect(tools).toBeVisible();
    await tools.getByTestId(`tool-${tile}`).click();
    const opened = page.getByTestId(sheet);
    await expect(opened).toBeVisible();
    return opened;
  };
  const gather = await fromTools('gathering', 'gather-panel');
  await expect(gather.getByTestId('gather-target-MY FANS')).toBeVisible();
  await glyphControls(gather, ['Close']);
  await shot(page, 'icons', 'gather-panel');
  await noEmoji(gather, /📣|🪙/gu);
  await back(page, gather);

  const music = await fromTools('music', 'room-music-panel');
  await shot(page, 'icons', 'music-panel');
  await music.getByTestId('music-add-song').click();
  const phone = page.getByTestId('local-music-picker');
  await expect(phone).toBeVisible();
  await shot(page, 'icons', 'music-phone-picker');
  // Only the import button is read for emoji, not the rest of the picker.
  await noEmoji(phone.getByTestId('music-import-files'));
  // The picker was opened from the music panel, so it is left first and the panel closed after it.
  await phone.getByRole('button', { name: 'Back' }).click();
  await expect(phone).toBeHidden();
  await back(page, music);

  await other.page.getByTestId('seat-2').click();
  await expect(page.getByTestId('seat-2')).toHaveAttribute('data-state', /occupied|speaking/);
  await page.getByTestId('seat-2').click();
  const card = page.getByTestId('user-card');
  await card.getByRole('button', { name: 'Kick out' }).click();
  const kick = page.getByTestId('kick-sheet');
  await expect(kick).toBeVisible();
  await shot(page, 'icons', 'kick-sheet');
  await noEmoji(kick);
  await back(page, kick);

  await openGamesTile(page, 'shagun', 'shagun-sender');
  const sender = page.getByTestId('shagun-sender');
  await shot(page, 'icons', 'shagun-sender');
  const records = sender.getByRole('button', { name: 'Shagun record' });
  await expect(records).toHaveText('history');
});

/** The watch-together pick sheet and bar at 390: the header, the link's check and the bar's icon buttons, expanded and collapsed. */
test('the watch-together bar at 390: glyph buttons', async ({ browser, origin, server }) => {
  // The setting is stored before the owner's page loads the room, replacing any row with the same
  // key.
  server.ctx.db.prepare("INSERT OR REPLACE INTO app_config (key, value) VALUES ('ytRoom', ?)").run(JSON.stringify({ on: true, search: true, hb: 5, drift: 2 }));
  const { page } = await ownerInRoom(browser, origin, server, 390, 'iwatch');
  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-youtube').click();
  const sheet = page.getByTestId('yt-pick-sheet');
  await page.getByTestId('yt-paste').fill('youtu.be/ZtClipAlpha');
  // The play button is used only after the preview names the clip, which shows that the pasted
  // link was recognised.
  await expect(page.getByTestId('yt-preview')).toContainText('Zunta tones — alpha');
  await shot(page, 'icons', 'watch-pick-sheet');
  expect(await sheet.textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
  await page.getByTestId('yt-play').click();
  const bar = page.getByTestId('watch-bar');
  await expect(bar.getByRole('button', { name: 'Pause for room' })).toBeVisible({ timeout: 20_000 });
  await shot(page, 'icons', 'watch-bar');
  // Each pair is a button's accessible name and its entire text, so a visible label beside the
  // glyph would fail. The bar must still be expanded here, so "Hide player" is read in the loop
  // but tapped only afterwards.
  for (const [name, glyph] of [
    ['Pause for room', 'pause'],
    ['Stop video', 'stop'],
    ['Change video', 'video_library'],
    ['Hide player', 'expand_less'],
  ])
    await expect(bar.getByRole('button', { name })).toHaveText(glyph);
  await bar.getByRole('button', { name: 'Hide player' }).click();
  await expect(bar).toContainText('tap to watch');
  await shot(page, 'icons', 'watch-bar-collapsed');
  expect(await bar.textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
});

/** The inbox's user card at 390: Send gift, Profile and Message each an icon glyph over its label. */
test("the inbox user card at 390: its main buttons' glyphs", async ({ browser, origin, server }) => {
  const aName = uniqueName('icarda');
  const bName = uniqueName('icardb');
  // No password is passed, so the sign-in below counts on signUp using "secret123" when none is
  // given.
  await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(page, aName, 'secret123');
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId('inbox-tab-friend').click();
  // A new account has no friends, so its Friend tab shows the empty state, and the search is
  // reached from there.
  await page.getByTestId('friends-empty').getByTestId('friends-find-people').click();
  const sheet = page.getByTestId('new-chat-sheet');
  await sheet.getByTestId('new-chat-search').fill(bName);
  // A search may bring up several people, so the hit is narrowed by the @ name, which is unique to
  // this run.
  await sheet
    .getByTestId('new-chat-hit')
    .filter({ hasText: `@${bName}` })
    .click();
  const card = page.getByTestId('people-card');
  await expect(card).toBeVisible();
  await shot(page, 'icons', 'inbox-user-card');
  // A list asks for exactly three buttons in this order. Each text is the glyph's name joined to
  // the label: "redeem" and "Send gift" read as "redeemSend gift".
  await expect(card.locator('.soc-card-button')).toHaveText(['redeemSend gift', 'personProfile', 'chat_bubbleMessage']);
  expect(await card.locator('.soc-card-main').textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
});

/** The family members page of its owner at 390: the Banned list icon button in the bar. */
test('the family members page at 390: the Banned list glyph', async ({ browser, origin, server }) => {
  const name = uniqueName('ifam');
  const owner = await signUp(server.apiBase, name);
  // The family's name takes the last five characters of the user's unique name, which keeps it
  // short while still varying between runs.
  const familyId = await foundFamily(server, Number(owner.user.id), owner.token, `Fam ${name.slice(-5)}`);
  const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(page, name, 'secret123');
  await page.goto(`/family/${familyId}/members`);
  const banned = page.getByTestId('family-members').getByRole('button', { name: 'Banned list' });
  await expect(banned).toHaveText('block');
  await shot(page, 'icons', 'family-members');
});
