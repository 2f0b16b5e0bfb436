/**
 * Families between two users: A applies for a family and sees it once the review has passed, B
 * joins it from the hub's search and is approved on the members page, both talk in the group chat,
 * A mutes and then kicks B; and an invitation by display ID that B accepts from the notices.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName, pullToRefresh } from './fixtures.ts';
import { callApi, makeFamilyEligible, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { addMember } from '../server/api/families/store.ts';

const FAMILY = 'Mast Parivaar';

/**
 * The id is a string because it goes into test ids and URLs; calls that touch the database turn it
 * back with Number.
 */
interface Person {
  username: string;
  token: string;
  id: string;
  name: string;
  displayId: number;
}

/**
 * Signs the user up through the API, without a page. No password is passed here, and the tests
 * later sign in with 'secret123', so signUp has to set that one.
 */
async function person(server: RunningServer, prefix: string): Promise<Person> {
  const username = uniqueName(prefix);
  const u = await signUp(server.apiBase, username);
  const id = String(u.user.id);
  // The display ID and name are read straight from the users table, because the tests compare them
  // with what the pages draw and type the ID into the invite field.
  const row = server.ctx.db.prepare('SELECT display_id, display_name FROM users WHERE id = ?').get(Number(id)) as {
    display_id: number;
    display_name: string | null;
  };
  // An empty display name falls back to the username just as null does, since || is used and not
  // ??.
  return { username, token: u.token, id, name: row.display_name || username, displayId: row.display_id };
}

/** The family's owner disbands it, so that the next test may found one of the same name. */
async function disbandOwned(server: RunningServer, owner: Person): Promise<void> {
  // No family id is sent: the token alone tells the server whose family is meant. The reply's
  // status is not checked.
  await callApi(server.apiBase, owner.token, 'POST', '/families/disband', {});
}

/**
 * Loads /home afresh and walks through the Me tab, so whatever the page held before is dropped. It
 * returns once the hub is visible, and callers can use the hub's elements at once.
 */
async function openHub(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home-tab-me').click();
  await page.getByTestId('menu-family').click();
  await expect(page.getByTestId('family-hub')).toBeVisible();
}

test('a family applied for, joined from the search, talked in, and its member muted and kicked', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const a = await person(server, 'fma');
  const b = await person(server, 'fmb');
  // Only A needs this, and before applying; B joins an existing family and founds none.
  makeFamilyEligible(server.ctx, a.id);
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  // Both values are saved before the try, because the test changes them on a server that later
  // tests also use and the finally block must have the originals to put back.
  const realNow = server.ctx.now;
  const reviewMs = server.ctx.settings.familyReviewMs;
  try {
    const [A, B] = [pa.page, pb.page];
    // The page clocks are installed before the first page loads, so that the polling timers
    // started later belong to them and fastForward can fire them.
    await Promise.all([A.clock.install(), B.clock.install()]);
    await signIn(A, a.username, 'secret123');
    await signIn(B, b.username, 'secret123');

    // A applies; the application waits for its review.
    server.ctx.settings.familyReviewMs = 60_000;
    await openHub(A);
    await expect(A.getByTestId('family-create-progress')).toBeVisible();
    await A.getByTestId('family-name-input').fill(FAMILY);
    await A.getByTestId('family-apply').click();
    await expect(A.getByTestId('snackbar')).toContainText('Application chali gayi — approve hote hi family ban jayegi 🎉');
    // With a 60 s review and the server's clock still true, the application cannot have passed
    // yet, so the hub must show it as pending.
    await expect(A.getByTestId('family-pending')).toContainText(`"${FAMILY}" ki application pending hai`);

    // Once the server's clock has passed the review time, the hub's next 45 s poll shows the family.
    server.ctx.now = () => realNow() + 61_000;
    // Two clocks are at work. The server's is now 61 s ahead, one second past the 60 s review,
    // while this moves only A's page forward to fire its poll.
    await A.clock.fastForward(45_000);
    await expect(A.getByTestId('family-name')).toHaveText(FAMILY);
    // The true time comes back only after the name has appeared, because the poll's request had to
    // be answered under the shifted clock.
    server.ctx.now = realNow;
    // The chat and members pages are opened by URL further down, and their paths need the family's
    // id, which the hub check above does not give.
    const familyId = String(((await callApi(server.apiBase, a.token, 'GET', '/families/mine')).body.family as { id: unknown }).id);

    // B finds it in the hub's search and asks to join.
    await openHub(B);
    await B.getByTestId('family-search-input').fill(FAMILY);
    await B.getByTestId('family-search-input').press('Enter');
    // A locator is looked up anew at each use, so this same constant also finds the row after its
    // button has changed to the requested state.
    const row = B.getByTestId('family-search-row').filter({ hasText: FAMILY });
    await expect(row).toHaveCount(1);
    await row.getByTestId('family-search-join').click();
    await expect(B.getByTestId('snackbar')).toContainText('Join request bhej di ✅');
    // The row now waits for the answer: a second tap asks nothing, and a reload still shows it asked.
    await expect(row.getByTestId('family-search-join')).toHaveText('Requested ⏳');
    await row.getByTestId('family-search-join').click();
    await expect(B.getByTestId('snackbar')).toContainText('Join request bheji hui hai');
    await B.reload();
    // The search is run again because the label must now come from the server's answer, not from
    // what the first tap left in the page.
    await B.getByTestId('family-search-input').fill(FAMILY);
    await B.getByTestId('family-search-input').press('Enter');
    await expect(B.getByTestId('family-search-row').filter({ hasText: FAMILY }).getByTestId('family-search-join')).toHaveText('Requested ⏳');

    // A's Friend tab counts the join request; A approves on the members page; B's hub shows the family.
    await A.goto('/home');
    await A.getByTestId('home-tab-message').click();
    await A.getByTestId('inbox-tab-friend').click();
    // A was signed up for this test, so B's request is the only one to count.
    await expect(A.getByTestId('new-friends-line')).toHaveText('1 new request');
    await A.getByTestId('new-friends-entry').click();
    await expect(A.getByTestId('family-join-request-row')).toContainText(`ID ${b.displayId} · family join maang raha hai`);
    await openHub(A);
    await A.getByTestId('family-members-open').click();
    // The row is picked by B's name, so the approve and reject buttons below are the ones that
    // belong to B's request.
    const request = A.getByTestId('family-request-row').filter({ hasText: b.name });
    // A green tick approves, a red cross rejects.
    await expect(request.getByTestId('family-request-approve')).toHaveCSS('color', 'rgb(52, 199, 89)');
    await expect(request.getByRole('button', { name: 'Reject' })).toHaveCSS('color', 'rgb(232, 93, 93)');
    await request.getByTestId('family-request-approve').click();
    await expect(A.getByTestId(`family-member-${b.id}`)).toBeVisible();
    // B's hub has been open since before the approval and has to ask again; the pull does so
    // without waiting for the next poll.
    await pullToRefresh(B, 'family-hub-scroll');
    await expect(B.getByTestId('family-name')).toHaveText(FAMILY);

    // Both see the welcome line; B's "hello" reaches A by A's next 7 s poll.
    await B.getByTestId('family-chat-open').click();
    await A.goto(`/family/${familyId}/chat`);
    const welcome = `👋 ${b.name} family me shaamil hua — Welcome!`;
    // A count of exactly one also fails if the welcome line is drawn twice, which a plain
    // visibility check on the first match would not show.
    for (const p of [A, B]) await expect(p.getByTestId('family-chat-system').filter({ hasText: welcome })).toHaveCount(1);
    await B.getByTestId('family-chat-input').fill('hello');
    await B.getByTestId('family-chat-send').click();
    // B's own line must appear once, even though the chat also polls for lines.
    await expect(B.getByTestId('family-chat-line').filter({ hasText: 'hello' })).toHaveCount(1);
    await expect(B.getByTestId('family-chat-input')).toHaveValue('');
    // Only A's clock moves, by one whole poll interval, so the line must come from A's own request
    // to the server.
    await A.clock.fastForward(7_000);
    await expect(A.getByTestId('family-chat-line').filter({ hasText: 'hello' })).toHaveCount(1);

    // A mutes B for 10 minutes on the members page: B's composer says so and the server refuses B.
    await A.goto(`/family/${familyId}/members`);
    await A.getByTestId(`family-member-${b.id}`).getByTestId('family-member-menu').click();
    await A.getByTestId('family-member-action-mute').click();
    await A.getByTestId('family-mute-sheet').getByRole('button', { name: '10 minutes' }).click();
    await expect(A.getByTestId(`family-member-${b.id}`)).toContainText('🔇');
    // B's chat page has stayed open since the message was sent, and it learns of the mute from its
    // own poll, so B's clock has to move this time.
    await B.clock.fastForward(7_000);
    await expect(B.getByTestId('family-chat-input')).toHaveAttribute('placeholder', 'Aap muted ho');
    await expect(B.getByTestId('family-chat-input')).toBeDisabled();
    // The disabled composer cannot send anything, so the message goes straight to the API with B's
    // token. This shows that the server enforces the mute itself and does not rely on the page.
    const refused = await callApi(server.apiBase, b.token, 'POST', `/families/${familyId}/chat/send`, { text: 'still here' });
    expect([refused.status, refused.body.error]).toEqual([403, 'muted']);

    // A kicks B from the chat's member sheet.
    await A.goto(`/family/${familyId}/chat`);
    // The member sheet opens from the avatar beside a chat line, so the kick depends on the
    // "hello" B sent before being muted.
    await A.getByTestId('family-chat-line').filter({ hasText: 'hello' }).getByTestId('family-chat-avatar').click();
    await A.getByTestId('family-chat-member-sheet').getByTestId('family-chat-kick').click();
    await A.getByTestId('family-confirm-yes').click();
    await expect(A.getByTestId('snackbar')).toContainText(`${b.name} — ho gaya ✅`);
    // Asked with B's own token: after the kick the server must report neither a family nor a role.
    expect((await callApi(server.apiBase, b.token, 'GET', '/families/mine')).body).toEqual({ family: null, myRole: null });
  } finally {
    // A step that fails while the clock is shifted would leave the server 61 s ahead, and the
    // review time stays at 60 s for the whole test, so both are put back here whatever happened.
    server.ctx.now = realNow;
    server.ctx.settings.familyReviewMs = reviewMs;
    await disbandOwned(server, a);
    await pa.context.close();
    await pb.context.close();
  }
});

test('an invitation by display ID, accepted from the notices, opens the hub', async ({ browser, origin, server }) => {
  const a = await person(server, 'fia');
  const b = await person(server, 'fib');
  makeFamilyEligible(server.ctx, a.id);
  const reviewMs = server.ctx.settings.familyReviewMs;
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    // A's family is founded at once (no review wait).
    server.ctx.settings.familyReviewMs = 0;
    expect((await callApi(server.apiBase, a.token, 'POST', '/families/create', { name: FAMILY })).status).toBe(200);
    // The zero review time is needed only for the create call, so it is put back at once and does
    // not stay in force for the rest of the test.
    server.ctx.settings.familyReviewMs = reviewMs;
    const [A, B] = [pa.page, pb.page];
    await signIn(A, a.username, 'secret123');
    await signIn(B, b.username, 'secret123');

    await openHub(A);
    await expect(A.getByTestId('family-name')).toHaveText(FAMILY);
    await A.getByTestId('family-invite-tile').click();
    await A.getByTestId('family-invite-options')
      .getByRole('button', { name: /Invite by ID/ })
      .click();
    // The field takes the display ID, the number shown to users, and not the account id used in
    // test ids and URLs.
    await A.getByTestId('family-invite-field').fill(String(b.displayId));
    await A.getByTestId('family-invite-send').click();
    await expect(A.getByTestId('snackbar')).toContainText(`✅ ${b.name} ko invite bhej diya`);

    await B.getByTestId('home-tab-message').click();
    await B.getByTestId('inbox-notices').click();
    // The notice is recognised by the accept button inside it, so other notices in B's list do not
    // matter.
    const notice = B.getByTestId('notice-row').filter({ has: B.getByTestId('family-invite-accept') });
    await expect(notice).toHaveCount(1);
    await notice.getByTestId('family-invite-accept').click();
    await expect(B.getByTestId('snackbar')).toContainText(`🎉 "${FAMILY}" me shaamil ho gaye!`);
    // Nothing navigates between the tap and this check: accepting must open the hub by itself.
    await expect(B.getByTestId('family-hub')).toBeVisible();
    await expect(B.getByTestId('family-name')).toHaveText(FAMILY);

    // B's inbox lists the family's chat with its latest line; the row opens the chat.
    await B.goto('/home');
    await B.getByTestId('home-tab-message').click();
    const row = B.getByTestId('inbox-family-row');
    await expect(row).toContainText(FAMILY);
    // The inbox preview is a shorter wording of the same event than the system line inside the
    // chat, hence the two different texts here and below.
    await expect(row.getByTestId('inbox-family-preview')).toHaveText(`👋 ${b.name} shaamil hua`);
    await row.click();
    await expect(B.getByTestId('family-chat-system').filter({ hasText: `👋 ${b.name} family me shaamil hua — Welcome!` })).toHaveCount(1);

    // In A's room the header wears A's family nameplate (unlocked from bronze), and the room info's
    // family card opens the family (for a member, the hub).
    server.ctx.db.prepare("UPDATE families SET max_tier_ever = 2, nameplate = 'MAST' WHERE name = ?").run(FAMILY);
    // The new room copies the seat count of the first room in the database, so the test names no
    // number of its own. At least one room must exist, or the next line fails on undefined.
    const like = server.ctx.db.prepare('SELECT seat_count FROM rooms ORDER BY id LIMIT 1').get() as { seat_count: number };
    const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Mast room', coverEmoji: '🎤', seatCount: like.seat_count });
    await B.goto(`/room/${String((made.body.room as { id: unknown }).id)}`);
    await expect(B.getByTestId('room-input-bar')).toBeVisible();
    await expect(B.getByTestId('room-header').getByTestId('family-nameplate-chip')).toContainText('MAST');
    await B.getByTestId('room-title').click();
    await B.getByTestId('room-info-family').click();
    await expect(B.getByTestId('family-name')).toHaveText(FAMILY);
  } finally {
    // Needed although the value was already put back above: if the create check throws, that
    // earlier line never runs.
    server.ctx.settings.familyReviewMs = reviewMs;
    await disbandOwned(server, a);
    await pa.context.close();
    await pb.context.close();
  }
});

test('the family hub on a phone-wide screen: a full row of the member grid stays inside its card, and the chat settings are switches', async ({
  browser,
  origin,
  server,
}) => {
  const name = uniqueName('fgrid');
  const me = await signUp(server.apiBase, name);
  // Uses the family with the lowest id, which must exist already. With the new member added it
  // needs at least five members, because the fifth tile is awaited below.
  const family = server.ctx.db.prepare('SELECT id FROM families ORDER BY id LIMIT 1').get() as { id: number };
  // Writes the membership straight into the store, skipping the request and approval that the
  // first test covers.
  addMember(server.ctx.db, family.id, Number(me.user.id), 'member', Date.now());
  const p = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(p.page, name, 'secret123');
    await p.page.goto('/family');
    // The grid is not inside the button that opens the members page, so the lookup climbs to that
    // button's parent and searches down from there.
    const grid = p.page.getByTestId('family-members-open').locator('xpath=..').locator('.fam-grid');
    await expect(grid.locator('.fam-tile').nth(4)).toBeVisible();
    const box = (await grid.boundingBox())!;
    const tiles = await grid.locator('.fam-tile').evaluateAll((els) => els.slice(0, 5).map((e) => e.getBoundingClientRect().right));
    // Half a pixel is allowed for rounding. For a grid from 16 to 374, a tile ending at 374.3
    // passes and one ending at 376 is listed. Comparing with an empty list makes a failure print
    // the offending edges.
    expect(tiles.filter((right) => right > box.x + box.width + 0.5)).toEqual([]);
    const dnd = p.page.getByRole('switch', { name: /Message do not disturb/ });
    // A radius of 13px is half the 26px height, which gives the switch fully round ends.
    expect(await dnd.evaluate((e) => [getComputedStyle(e).width, getComputedStyle(e).height, getComputedStyle(e).borderRadius])).toEqual([
      '46px',
      '26px',
      '13px',
    ]);
    await expect(dnd).not.toBeChecked();
    await dnd.click();
    await expect(dnd).toBeChecked();
  } finally {
    await p.context.close();
  }
});

test('without a family the hub shows the create card and the family results as crest discs; a family page shows the owner row with its role; a long member name keeps to two lines in the grid', async ({
  browser,
  origin,
  server,
}) => {
  const outsider = uniqueName('fout');
  await signUp(server.apiBase, outsider);
  // One unbroken word, so the tile cannot wrap it at a space and has to break or cut it.
  const member = 'Averyverylongmembername';
  const m = await signUp(server.apiBase, member);
  const family = server.ctx.db.prepare('SELECT id, owner_id FROM families ORDER BY id LIMIT 1').get() as { id: number; owner_id: number };
  const p = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(p.page, outsider, 'secret123');
    await p.page.goto('/family');
    const card = p.page.getByTestId('family-no-family').locator('.fam-card').first();
    await expect(card).toHaveCSS('padding', '16px');
    await expect(p.page.getByTestId('family-create-progress')).toHaveCSS('font-size', '13px');
    const crest = p.page.getByTestId('family-search-row').first().getByTestId('family-crest-avatar');
    // Sizes in the page's own pixels (the stage scales the whole page to the screen).
    expect(await crest.evaluate((e) => [(e as HTMLElement).offsetWidth, getComputedStyle(e).borderRadius])).toEqual([42, '50%']);

    await p.page.goto(`/family/${family.id}`);
    await expect(p.page.getByTestId('family-page-name')).toHaveCSS('font-size', '20px');
    // The icon is drawn from a font by its ligature name, so the element's text holds that name
    // directly before the role.
    await expect(p.page.getByTestId(`family-page-role-${family.owner_id}`)).toHaveText('workspace_premiumOwner');
    const info = p.page.getByTestId('family-page-count');
    expect(await info.evaluate((e) => (e as HTMLElement).offsetHeight)).toBeLessThan(20);
    await p.context.close();

    addMember(server.ctx.db, family.id, Number(m.user.id), 'member', Date.now());
    const q = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
    await signIn(q.page, member, 'secret123');
    await q.page.goto('/family');
    await expect(q.page.getByTestId('family-members-open').locator('b')).toHaveCSS('font-size', '15px');
    // Only the first eight letters, "Averyver", are matched, so the tile is found even if the rest
    // of the name is shortened.
    const tile = q.page.locator('.fam-tile').filter({ hasText: member.slice(0, 8) });
    const name = tile.locator('.fam-tile-name');
    const [tileBox, nameBox] = await Promise.all([tile.boundingBox(), name.boundingBox()]);
    // Both figures are in the page's own pixels, so scaling does not disturb the comparison. A
    // line counts as 1.5 times the font size: at 12px that is 18, so two lines may take 36 and a
    // third, at 54, fails.
    const [height, line] = await name.evaluate((e) => [(e as HTMLElement).offsetHeight, parseFloat(getComputedStyle(e).fontSize) * 1.5]);
    expect(height).toBeLessThanOrEqual(2 * line);
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(tileBox!.x + tileBox!.width + 0.5);
  } finally {
    // This context is already closed when the first half has passed, so an error from closing it
    // again is swallowed.
    await p.context.close().catch(() => undefined);
  }
});
