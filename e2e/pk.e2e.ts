/**
 * PK battles and vote events between browsers: a host PK in one room (invitation, start, the bar
 * following the gifts), a room PK between two rooms (challenge, accept, both panels' scores, the
 * other room heard through the listen link, one winner on both), and a vote event with an arena.
 */
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

/**
 * Creates a ten-seat room over the API for the user the token belongs to and returns its id as a
 * number, which the tests use in page addresses, SQL and gift bodies. An answer without a room
 * throws at the read of its id, so the test stops here.
 */
async function ownRoom(server: RunningServer, token: string, name: string): Promise<number> {
  const res = await callApi(server.apiBase, token, 'POST', '/rooms', { name, coverEmoji: '🎤', seatCount: 10 });
  return Number((res.body.room as { id: unknown }).id);
}

test('host PK: an invitation from the PK screen, accepted, starts the PK and the bar follows the chosen gift', async ({ page, browser, origin, server }) => {
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'hpk');
  const pageB = b.page;
  await pageB.getByTestId('seat-1').click();
  // A's page has to show B on the seat before the PK screen opens. Either state will do, because a
  // seated user may already count as speaking.
  await expect(page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);

  await openGamesTile(page, 'pk', 'pk-screen');
  const screen = page.getByTestId('pk-screen');
  await expect(screen).toBeVisible();
  // Playwright refuses to click a locator that matches several elements, so last() settles on one
  // button when more than one is shown.
  await screen.getByRole('button', { name: 'Invite PK' }).last().click();
  const sheet = page.getByTestId('pk-host-sheet');
  await expect(sheet).toContainText('Choosing gifts');
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const created = page.waitForRequest((r) => r.url().endsWith('/api/pk/create'));
  await sheet.getByRole('button', { name: 'Start PK (20 Golds)' }).click();
  // The test picks no gift itself. It reads the key the sheet posted, so the price lookup and the
  // gift below use the PK's own gift.
  const giftKey = String(((await created).postDataJSON() as { giftKey: string }).giftKey);

  const invite = pageB.getByTestId('pk-invite');
  await expect(invite).toContainText(`${a.name} ne tumhe PK challenge diya!`);
  // A regular expression is matched against the raw text, while a plain string would have its
  // spaces collapsed and could not tell two from one. The check retries until the countdown reads
  // 28 or 27, so slow steps put between the start and this line would let it run past.
  await expect(invite).toContainText(/Auto reject: 2[78]s {2}· {2}stake 🪙20/);
  // the two spaces each side of the dot stay on screen
  await expect(invite.getByTestId('pk-invite-countdown')).toHaveCSS('white-space', 'pre-wrap');
  await invite.getByRole('button', { name: 'Accept' }).click();

  for (const p of [page, pageB]) await expect(p.getByTestId('chat-list')).toContainText('⚔️ PK shuru! Apne player ko chosen gift bhejo!');
  await screen.getByRole('button', { name: 'Back' }).click();
  for (const p of [page, pageB]) await expect(p.getByTestId('pk-bar')).toBeVisible({ timeout: 10_000 });

  // The price is read from the server's own table, so the expected score follows the catalogue: at
  // a price of 10, three gifts give 30.
  const price = (server.ctx.db.prepare('SELECT price FROM gifts WHERE gift_key = ?').get(giftKey) as { price: number }).price;
  // The gift goes to B, the invited side, and is sent from the test process instead of a page, so
  // both bars have to learn the new score from the server.
  const sent = await callApi(server.apiBase, a.token, 'POST', '/gifts/send', { roomId: String(roomId), toUserId: b.id, giftKey, qty: 3 });
  expect(sent.status).toBe(200);
  for (const p of [page, pageB]) await expect(p.getByTestId('pk-tg-score')).toContainText(String(3 * price), { timeout: 10_000 });
});

test('room PK: one room challenges, the other accepts, both panels follow both rooms’ gifts and name one winner', async ({ page, browser, origin, server }) => {
  const aName = uniqueName('rpka');
  const bName = uniqueName('rpkb');
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const ra = await ownRoom(server, a.token, 'Alpha PK');
  const rb = await ownRoom(server, b.token, 'Bravo PK');
  const pageB = (await newUserPage(browser, origin)).page;
  // Each user has a browser context of their own, so the two sign-ins can run side by side. Both
  // must finish before the rooms are opened.
  await Promise.all([signIn(page, aName, 'secret123'), signIn(pageB, bName, 'secret123')]);
  await Promise.all([page.goto(`/room/${ra}`), pageB.goto(`/room/${rb}`)]);

  // A's room posts a room challenge (all gifts count).
  await openGamesTile(page, 'pk', 'pk-starter');
  await page.getByTestId('pk-starter').getByRole('button', { name: 'Mera PK (main khud ladunga)' }).click();
  await page.getByTestId('pk-screen').getByRole('tab', { name: 'Room PK' }).click();
  await page.getByRole('button', { name: 'PK ROOM' }).click();
  // The gift grid keeps its four columns inside its box, long names and all.
  const grid = await page.getByTestId('pk-room-sheet').getByTestId('pk-gift-grid').boundingBox();
  // nth counts from zero, so this is the last button of the first row when the grid has four
  // columns.
  const fourth = await page.getByTestId('pk-room-sheet').getByTestId('pk-gift-grid').locator('button').nth(3).boundingBox();
  if (!grid || !fourth) throw new Error('the gift grid is not on screen');
  // Half a pixel is allowed for fractional layout: with the grid's right edge at 340, a button
  // ending at 340.4 passes and one ending at 341 fails.
  expect(fourth.x + fourth.width).toBeLessThanOrEqual(grid.x + grid.width + 0.5);
  await page.getByTestId('pk-room-sheet').getByRole('button', { name: 'Challenge post karo' }).click();
  await expect(page.getByText('⚔️ Room challenge posted — 10 min tak koi bhi room accept kar sakta hai')).toBeVisible();

  // B's room accepts it.
  await openGamesTile(pageB, 'pk', 'pk-starter');
  await pageB.getByTestId('pk-starter').getByRole('button', { name: 'Mera PK (main khud ladunga)' }).click();
  await pageB.getByTestId('pk-screen').getByRole('tab', { name: 'Room PK' }).click();
  await pageB.getByRole('button', { name: 'Waiting' }).click();
  const card = pageB.getByTestId('pk-room-challenge').filter({ hasText: 'Alpha PK' });
  // The whole block is retried for up to 15 s. isVisible answers at once without waiting, so a try
  // that finds no card presses Waiting again, and the short inner timeout leaves time for several
  // such tries.
  await expect(async () => {
    if (!(await card.isVisible())) await pageB.getByRole('button', { name: 'Waiting' }).click();
    await expect(card).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Another room's challenge answers in blue, and the tab's PK ROOM button floats at the page's lower right.
  expect(await card.getByRole('button', { name: 'Accept' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(46, 125, 246)');
  const screenBox = await pageB.getByTestId('pk-screen').boundingBox();
  const fabBox = await pageB.getByTestId('pk-fab').boundingBox();
  if (!screenBox || !fabBox) throw new Error('the PK screen or its button is not on screen');
  // The gap between the two bottom edges: a screen ending at 800 and a button ending at 776 leave
  // 24, which passes. The next line measures the right edges in the same way.
  expect(screenBox.y + screenBox.height - (fabBox.y + fabBox.height)).toBeLessThan(30);
  expect(screenBox.x + screenBox.width - (fabBox.x + fabBox.width)).toBeLessThan(30);
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(pageB.getByText('⚔️ Room PK shuru! 5 min — gift bhejo')).toBeVisible();

  // Both rooms find the battle when their screens start again, and open the panel.
  await page.reload();
  await pageB.reload();
  for (const p of [page, pageB]) await expect(p.getByTestId('room-pk-panel')).toBeVisible({ timeout: 15_000 });
  // A hears B's room through the listen-only link.
  await expect(page.getByTestId('room-pk-layer')).toHaveAttribute('data-listening', 'yes', { timeout: 20_000 });

  // Each room's gift counts for that room, by its coins.
  const rose = (server.ctx.db.prepare("SELECT price FROM gifts WHERE gift_key = 'gf_rose'").get() as { price: number }).price;
  // Each owner sends to the other, so the receiver belongs to the opposite room and the score has
  // to follow roomId. The unequal quantities, 5 and 2, would expose swapped sides.
  expect(
    (await callApi(server.apiBase, a.token, 'POST', '/gifts/send', { roomId: String(ra), toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 5 })).status,
  ).toBe(200);
  expect(
    (await callApi(server.apiBase, b.token, 'POST', '/gifts/send', { roomId: String(rb), toUserId: String(a.user.id), giftKey: 'gf_rose', qty: 2 })).status,
  ).toBe(200);
  // The two pages mirror each other: at a price of 10, A's page shows 50 against 20 and B's shows
  // 20 against 50.
  await expect(page.getByTestId('room-pk-my-score')).toHaveAttribute('data-score', String(5 * rose), { timeout: 10_000 });
  await expect(page.getByTestId('room-pk-other-score')).toHaveAttribute('data-score', String(2 * rose));
  await expect(pageB.getByTestId('room-pk-my-score')).toHaveAttribute('data-score', String(2 * rose), { timeout: 10_000 });
  await expect(pageB.getByTestId('room-pk-other-score')).toHaveAttribute('data-score', String(5 * rose));

  // The battle's time runs out on the server: both screens name A's room.
  server.ctx.db.prepare("UPDATE room_pks SET ends_at = ? WHERE status = 'active' AND room_a = ?").run(Date.now(), ra);
  // Runs the settling job by name at once, after the end time has been moved to now, so the test
  // need not sit through the five minutes. Alpha leads by five roses to two.
  server.ctx.scheduler.run('PK settle');
  for (const p of [page, pageB]) {
    await expect(p.getByTestId('pk-winner')).toContainText('Alpha PK', { timeout: 15_000 });
    await expect(p.getByTestId('room-pk-panel')).toHaveCount(0);
  }
});

test('vote events: two contestants needed, one vote per person by gift, and no arena vote for oneself', async ({ page, browser, origin, server }) => {
  const aName = uniqueName('vota');
  const bName = uniqueName('votb');
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const room = await ownRoom(server, a.token, 'Vote room');
  const pageB = (await newUserPage(browser, origin)).page;
  await Promise.all([signIn(page, aName, 'secret123'), signIn(pageB, bName, 'secret123')]);
  await Promise.all([page.goto(`/room/${room}`), pageB.goto(`/room/${room}`)]);
  // Both pages must be inside the room before the dialog opens, as it is expected to list exactly
  // these two people.
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();

  await openGamesTile(page, 'voteEvent', 'vote-create');
  const dialog = page.getByTestId('vote-create');
  await expect(dialog.getByTestId('vote-candidate')).toHaveCount(2, { timeout: 10_000 });
  await dialog.getByTestId('vote-candidate').filter({ hasText: aName }).click();
  await dialog.getByTestId('vote-create-go').click();
  // One pick is refused and the dialog stays open with A still chosen, so adding B alone is enough
  // for the second try.
  await expect(dialog).toContainText('Pick at least 2 contestants');
  await dialog.getByTestId('vote-candidate').filter({ hasText: bName }).click();
  await dialog.getByTestId('vote-create-go').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('chat-list')).toContainText('🗳️ Vote Event LIVE: Vote Event — send your favourite a gift = vote!');

  // B's gifts to A: the first is B's one vote, the second adds nothing.
  for (let i = 0; i < 2; i++)
    expect(
      (await callApi(server.apiBase, b.token, 'POST', '/gifts/send', { roomId: String(room), toUserId: String(a.user.id), giftKey: 'gf_rose', qty: 1 })).status,
    ).toBe(200);
  await page.getByTestId('vote-panel').click();
  const card = page.getByTestId('vote-card');
  // The row is found by user id, and the pattern lets other text follow the number. Both gifts
  // have been answered by now, and the exact total is pinned by the winner line below, which says
  // 1 votes.
  await expect(card.locator(`[data-testid="vote-contestant"][data-id="${a.user.id}"] [data-testid="vote-count"]`)).toHaveText(/^1/, { timeout: 10_000 });
  await card.getByRole('button', { name: 'END' }).click();
  await expect(page.getByTestId('chat-list')).toContainText(`🏆 Vote Event winner: ${aName} (1 votes)! 🎉`, { timeout: 10_000 });
  await page.getByTestId('pk-winner').getByRole('button', { name: 'OK' }).click();

  // An arena in this room: B is warned, gets the free coins, and cannot vote for himself.
  await openGamesTile(page, 'voteEvent', 'vote-create');
  // A locator is looked up afresh at each use, so the same dialog constant serves the reopened
  // dialog. Both contestants are picked again for this new event.
  await dialog.getByRole('button', { name: '🏟️ Arena (free coins, this room)' }).click();
  await dialog.getByTestId('vote-candidate').filter({ hasText: aName }).click();
  await dialog.getByTestId('vote-candidate').filter({ hasText: bName }).click();
  await dialog.getByTestId('vote-create-go').click();
  await expect(dialog).toHaveCount(0);
  await pageB.reload();
  // The warning is expected once B's page has loaded again, hence the longer timeout. It is
  // answered before the panel is used.
  await pageB.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
  await pageB.getByTestId('vote-panel').click();
  // B presses the row that carries his own id, the one choice that must be turned down.
  await pageB.locator(`[data-testid="vote-contestant"][data-id="${b.user.id}"]`).click();
  await expect(pageB.getByText("You can't vote yourself 😄")).toBeVisible();
});
