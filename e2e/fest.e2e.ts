/**
 * Festival events end to end: A opens the live event from its notice card, taps an event gift and
 * is taken back to the room, whose gift panel opens on the event; the send moves A's progress,
 * record, rank and balance by the server's figures, and B sees A on the podium. And the events
 * list with its three headings, an ended event's final board, and a gift tap outside any room.
 */
import { test, expect, pullToRefresh, signIn, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { putEvent } from '../server/api/events/store.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';

const LIVE = 'diwali_lights';

async function coinsOf(apiBase: string, token: string): Promise<number> {
  const r = await callApi(apiBase, token, 'GET', '/coins/me');
  return Number(r.body.balanceStr ?? r.body.balance);
}

test('an event gift from the event page opens the room gift panel on the event, and the send moves progress, record, podium and balance', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(150_000);
  // B owns the room and sits on its first seat; A joins as a guest.
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'fe');
  const B = page;
  const A = room.guest.page;
  setCoins(server.ctx.db, room.guest.id, 1000);
  // The board holds only the demo's senders: event gifts that earlier tests on this server sent
  // would otherwise stand between them and A.
  server.ctx.db
    .prepare(
      "DELETE FROM fest_counters WHERE event_id = ? AND user_id NOT IN (SELECT id FROM users WHERE username IN ('aarav', 'meera', 'kabir', 'zara', 'omar'))",
    )
    .run(LIVE);

  // A steps out of the room (it stays joined) and opens the event from its announcement.
  await A.goBack();
  await expect(A.getByTestId('minimized-room-bubble')).toBeVisible();
  await A.getByTestId('home-tab-message').click();
  await A.getByTestId('notice-row-official').click();
  const card = A.getByTestId('official-thread').getByTestId('notice-card').filter({ hasText: 'Festival of Lights' });
  await card.getByText('View Now').click();
  await expect(A).toHaveURL(new RegExp(`/event/${LIVE}$`));
  await expect(A.getByTestId('fest-phase')).toContainText('Ends in');
  const seconds = A.getByTestId('fest-countdown-3');
  const first = await seconds.textContent();
  await expect.poll(() => seconds.textContent(), { timeout: 5_000 }).not.toBe(first);
  await expect(A.getByTestId('fest-puzzle')).toHaveAttribute('data-unlocked', '0');

  // A second page of A's keeps the event page open while A sends from the room.
  const eventPage = await A.context().newPage();
  await eventPage.goto(`/event/${LIVE}`);
  await expect(eventPage.getByTestId('fest-puzzle')).toHaveAttribute('data-unlocked', '0');

  // The gift tile takes A back to the room, whose gift panel shows the event tab on this event.
  await A.getByTestId('fest-gift-gf_lollipop').click();
  await expect(A).toHaveURL(new RegExp(`/room/${room.roomId}$`));
  // The room asks whom the gift is for (B, the one on a mic seat), then opens the panel on the event.
  await A.getByTestId('gift-target-sheet').getByTestId('gift-target-person').click();
  await expect(A.getByTestId('fest-gift-tab')).toBeVisible({ timeout: 20_000 });
  await expect(A.getByTestId(`fest-gift-chip-${LIVE}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(A.getByTestId('fest-gift-tile-gf_lollipop')).toHaveAttribute('aria-pressed', 'true');
  await A.getByTestId('gift-send').click();
  // 50 coins sent, stages 1 and 2 of the lamps reached (1 + 5 coins back).
  await expect.poll(() => coinsOf(server.apiBase, room.guest.token), { timeout: 15_000 }).toBe(1000 - 50 + 1 + 5);
  const rewards = server.ctx.db
    .prepare("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'fest_reward' ORDER BY id")
    .all(Number(room.guest.id)) as Array<{ amount: number | bigint }>;
  expect(rewards.map((r) => Number(r.amount))).toEqual([1, 5]);

  // Back on the event page a pull shows the new figure and the unlocked pieces.
  const E = eventPage;
  await pullToRefresh(E, 'fest-scroll');
  await expect(E.getByTestId('fest-puzzle')).toHaveAttribute('data-unlocked', '2');
  await expect(E.getByTestId('fest-ladder-bar')).toHaveAttribute('aria-label', /^50 of /);

  // "Record" lists the stage rewards as received.
  await E.getByTestId('fest-record-link').first().click();
  const record = E.getByTestId('fest-record');
  await expect(record.getByTestId('fest-record-row-0')).toBeVisible();
  await expect(record.getByTestId('fest-record-row-0-status')).toContainText('Received');
  // The phone's back closes the record page and leaves the event page under it.
  await E.goBack();
  await expect(record).toBeHidden();
  await expect(E.getByTestId('fest-page')).toBeVisible();

  // A stands third on the board (after 1500 and 800 coins), and B sees A there.
  await E.getByRole('tab', { name: 'Ranking' }).click();
  await expect(E.getByTestId('fest-podium-3')).toHaveAttribute('data-user-id', room.guest.id);
  await B.goto(`/event/${LIVE}`);
  await B.getByRole('tab', { name: 'Ranking' }).click();
  await expect(B.getByTestId('fest-podium-3')).toHaveAttribute('data-user-id', room.guest.id);
  await expect(B.getByTestId('fest-podium-name-3')).not.toHaveText('');
});

test('the events list heads live, coming and ended events; an ended event shows its final board; a gift tap outside rooms explains where gifts are sent', async ({
  page,
  server,
}) => {
  const now = Date.now();
  putEvent(
    server.ctx.db,
    'e2e_plain',
    now - 60_000,
    now + 86_400_000,
    { title: 'Plain party', gifts: ['gf_lollipop'], blocks: [{ type: 'text', id: 'about', body: 'Hello' }] },
    -1,
  );
  const name = uniqueName('fel');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  await page.goto('/events');
  for (const phase of ['live', 'soon', 'ended']) await expect(page.getByTestId(`fest-list-section-${phase}`)).toBeVisible();
  await expect(page.getByTestId('fest-list-section-live')).toHaveText('LIVE NOW');
  await expect(page.getByTestId('fest-list-section-soon')).toHaveText('COMING SOON');
  await expect(page.getByTestId('fest-list-section-ended')).toHaveText('ENDED');

  await page.getByTestId('fest-list-item-eid_nights').click();
  await expect(page.getByTestId('fest-phase')).toContainText('Ended');
  await expect(page.getByTestId('fest-rank-final')).toContainText('Final ranking');
  await page.goBack();

  // Not in any room: the gift tap explains where event gifts are sent (the event's own hint when it has one).
  await page.getByTestId('fest-list-item-e2e_plain').click();
  await page.getByTestId('fest-gift-gf_lollipop').click();
  await expect(page.getByTestId('fest-go-hint-text')).toHaveText('Enter a room to send event gifts.');
  await page.getByTestId('fest-go-hint-ok').click();
  await expect(page.getByTestId('fest-go-hint')).toHaveCount(0);
  await page.goBack();
  await page.getByTestId(`fest-list-item-${LIVE}`).click();
  await page.getByTestId('fest-gift-gf_lollipop').click();
  await expect(page.getByTestId('fest-go-hint-text')).toHaveText('Send event gifts in any room to make progress.');
  // The phone's back closes the hint and leaves the event page.
  await page.goBack();
  await expect(page.getByTestId('fest-go-hint')).toHaveCount(0);
  await expect(page.getByTestId('fest-page')).toBeVisible();
});

test('right to left, English rules read from the left and a record row keeps its delivery status whole beside a long reward', async ({ page, server }) => {
  const name = uniqueName('frt');
  await signUp(server.apiBase, name);
  await page.addInitScript(() => {
    localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
    localStorage.setItem('zunta.pref.app_lang_set', 'true');
  });
  const at = Date.now();
  const long = 'A reward with a label long enough to fill its whole column and more';
  const items = [
    { id: 'r1', at, title: long, label: long, type: 'frame', qty: 1, status: 'on_the_way' },
    { id: 'r2', at, title: '', label: long, type: 'frame', qty: 1, status: 'kept' },
    { id: 'r3', at, title: '', label: long, type: 'frame', qty: 1, status: 'queued' },
    { id: 'r4', at, title: '', label: 'مكافأة', type: 'coins', qty: 1, status: 'paid' },
  ];
  await page.route(`**/fest/${LIVE}/record*`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ on: true, items }) }));
  await signIn(page, name, 'secret123');
  await page.goto(`/event/${LIVE}`);

  await page.getByTestId('fest-rules-btn').click();
  const rule = page.getByTestId('fest-rules-body').getByText('Event gifts sent during the event count towards your progress and your rank.');
  await expect(rule).toBeVisible();
  const sides = await rule.evaluate((el) => {
    const row = el.parentElement!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const first = range.getClientRects()[0];
    return { dir: getComputedStyle(el).direction, gapLeft: first.left - el.getBoundingClientRect().left, rowLeft: row.left };
  });
  // Left to right: the first line starts at the text box's left edge.
  expect(sides.dir).toBe('ltr');
  expect(sides.gapLeft).toBeLessThan(1);
  await page.getByTestId('fest-rules-back').click();

  await page.getByTestId('fest-record-link').first().click();
  for (const [i, label] of ['On the way', 'Kept yours', 'Processing'].entries()) {
    const text = page.getByTestId(`fest-record-row-${i}-status`).locator('span').last();
    await expect(text).toHaveText(label);
    // The label is shown whole, not cut with an ellipsis.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  // An Arabic label reads right to left, its quantity after it with the two blanks between them.
  const gap = await page
    .getByTestId('fest-record-row-3')
    .locator('b')
    .evaluate((b) => {
      const rectOf = (node: Node, from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        return r.getBoundingClientRect();
      };
      const label = b.parentElement!.firstChild!;
      const qty = b.firstChild!;
      return rectOf(label, 0, label.textContent!.length).left - rectOf(qty, 2, qty.textContent!.length).right;
    });
  expect(gap).toBeGreaterThan(4);
});

test('the events list shows its empty notice in the middle of the page, and pulling it down asks again', async ({ page, server }) => {
  const name = uniqueName('fle');
  await signUp(server.apiBase, name);
  let asked = 0;
  await page.route('**/fest/list*', (r) => {
    asked++;
    return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ on: false, events: [{ id: 'x', title: 'X', phase: 'live' }] }) });
  });
  await signIn(page, name, 'secret123');
  await page.goto('/events');
  const notice = page.getByTestId('fest-list-empty');
  await expect(notice).toContainText('No events right now');
  await expect(notice).toContainText('New events are announced in Official Announcement. Pull down to check again.');
  const [n, list] = await Promise.all([notice.boundingBox(), page.getByTestId('fest-list').boundingBox()]);
  expect(Math.abs(n!.y + n!.height / 2 - (list!.y + list!.height / 2))).toBeLessThan(24);
  const before = asked;
  await pullToRefresh(page, 'fest-list');
  await expect.poll(() => asked).toBeGreaterThan(before);
});
