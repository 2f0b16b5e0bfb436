/**
 * People in a room as they meet each other's changes: headwear put on reaches those already in
 * the room at once, sits above the wearer's initial and inside the seat grid.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { freshRoom } from './gift-room.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { stageRewardsRoom } from '../server/api/room-rewards/test-kit.ts';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

/** The drawn art of a seat's headwear (its picture fitted inside its square), the seat's initial and the grid, in page pixels. */
async function headwearGeometry(page: Page, seatIndex: number) {
  // The callback runs in the browser and cannot see this function's variables, so the seat index
  // is passed in. Reading all the boxes in one evaluation keeps them from the same layout.
  return page.evaluate((i) => {
    const seat = document.querySelector(`[data-testid="seat-${i}"]`)!;
    const img = seat.querySelector('[data-testid="seat-headwear"] img') as HTMLImageElement;
    const box = img.getBoundingClientRect();
    // The smaller ratio fits the whole picture inside its box. For a 60 by 60 box and a 120 by 60
    // picture, `k` is 0.5, the art is 30 high and starts 15 below the top of the box. The picture
    // must have loaded: with natural sizes of 0 the result is not a usable number.
    const k = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const artH = img.naturalHeight * k;
    const artTop = box.top + (box.height - artH) / 2;
    // The initial is found by its look, as the first text of a single character drawn at weight
    // 800, so a change to that font weight in the seat breaks this search.
    const walker = document.createTreeWalker(seat, NodeFilter.SHOW_TEXT);
    let glyph: DOMRect | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if (getComputedStyle(el).fontWeight === '800' && n.textContent?.trim().length === 1) {
        // A text node has no rectangle of its own; a range around it measures the character and
        // not the whole element holding it.
        const r = document.createRange();
        r.selectNodeContents(n);
        glyph = r.getBoundingClientRect();
        break;
      }
    }
    const gridEl = document.querySelector('[data-testid="seat-grid"]')!;
    const grid = gridEl.getBoundingClientRect();
    // The grid's own room above it: its top margin.
    const gridSpaceTop = grid.top - parseFloat(getComputedStyle(gridEl).marginTop || '0');
    const header = document.querySelector('[data-testid="room-header"]')?.getBoundingClientRect() ?? null;
    // When no initial is found its positions are NaN, and since comparisons with NaN are false,
    // the test's check against `glyphTop` fails instead of passing unnoticed.
    return {
      artTop,
      artBottom: artTop + artH,
      glyphTop: glyph?.top ?? NaN,
      glyphCentre: glyph ? (glyph.top + glyph.bottom) / 2 : NaN,
      gridTop: grid.top,
      gridSpaceTop,
      headerBottom: header?.bottom ?? null,
    };
  }, seatIndex);
}

// Two separate signed-in pages are needed: A makes each change, and B's page, which is not
// reloaded after entering, must show it.
test('headwear put on shows at once to those already in the room, above the initial and inside the seat grid', async ({ browser, origin, server }) => {
  const aName = uniqueName('hwa');
  const bName = uniqueName('hwb');
  const a = await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  // The balance is written straight to the server's database before A opens the headwear sheet.
  setCoins(server.ctx.db, String(a.user.id), 10_000);
  const roomId = await freshRoom(server, 'hw');
  const pa = (await newUserPage(browser, origin, PHONE)).page;
  const pb = (await newUserPage(browser, origin, PHONE)).page;
  for (const [p, n] of [
    [pa, aName],
    [pb, bName],
  ] as const) {
    await signIn(p, n, 'secret123');
    await p.goto(`/room/${roomId}`);
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }
  // The seat is empty, so this tap seats A. B seeing A's name on it shows the seating has arrived
  // before any headwear is looked for.
  await pa.getByTestId('seat-1').click();
  await expect(pb.getByTestId('seat-1')).toHaveAttribute('data-name', aName, { timeout: 15_000 });
  // B has read the seats' decorations for the new seating: A wears nothing yet.
  await pb.waitForTimeout(1500);
  // This is the baseline: without it, a crown already on the seat would satisfy the later checks.
  await expect(pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"]')).toHaveCount(0);

  // The same seat is tapped again, but A now sits on it, so the tap opens A's user card.
  await pa.getByTestId('seat-1').click();
  await pa.getByTestId('user-card').getByTestId('card-row-headwear').click();
  const hw = pa.getByTestId('headwear-sheet');
  await hw.getByTestId('headwear-tile-hw_crown').click();
  // One button carries each step, and its label tells the state: after this press it reads Equip,
  // after the next Unequip. Waiting for the label between presses keeps the second press from
  // landing before the first has taken effect.
  await hw.getByTestId('headwear-action').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Equip');
  await hw.getByTestId('headwear-action').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Unequip');
  // The clock starts once A's sheet confirms the crown is on, so the time measured is the delay
  // until B sees it, without A's own steps.
  const worn = Date.now();

  // B sees the crown well before the seats' 20 s refresh.
  const crown = pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"] img');
  await expect(crown).toHaveAttribute('src', /\/shop-art\/hw-crown\.svg$/, { timeout: 8000 });
  expect(Date.now() - worn).toBeLessThan(8000);
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too. `headwearGeometry` divides by that size and must run after this.
  await expect.poll(() => crown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  const g = await headwearGeometry(pb, 1);
  // The crown sits on the head: its art ends above the initial, and it stays inside the seat grid.
  expect(g.artBottom).toBeLessThanOrEqual(g.glyphTop + 1);
  // The grid's top margin counts as its own room. With the grid at 200 and a margin of 24, the art
  // may start at 176, or at 175.5 with the half pixel allowed for rounding.
  expect(g.artTop).toBeGreaterThanOrEqual(g.gridSpaceTop - 0.5);

  // Taken off, it goes from B's screen as soon.
  await hw.getByTestId('headwear-action').click();
  // Unequipping leaves the item with A, so the button returns to Equip; only then is B's seat
  // checked.
  await expect(hw.getByTestId('headwear-action')).toHaveText('Equip');
  await expect(pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"]')).toHaveCount(0, { timeout: 8000 });
  await pa.context().close();
  await pb.context().close();
});

test('an activity from a chat card: back returns to the chat, and in the room its banner stands above the seats', async ({ browser, origin, server }) => {
  test.setTimeout(90_000);
  const [aName, bName] = [uniqueName('pla'), uniqueName('plb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  // The request must come from A before B can accept it. The second call is judged by the status
  // in its body, which tells that the two are now friends.
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id })).body.status).toBe('friends');
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Banner den', coverEmoji: '🎯', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const posted = await callApi(server.apiBase, a.token, 'POST', '/activity', { roomId, title: 'Quiz night', description: '', durationH: 1 });
  expect(posted.status).toBe(200);
  const activityId = String((posted.body.activity as { id: unknown }).id);
  const chatId = String((await callApi(server.apiBase, a.token, 'POST', '/chats/start', { userId: b.user.id })).body.chatId);
  // The activity's address goes on a line of its own within ordinary text; B's chat is expected to
  // show it as a card found by the same activity id.
  expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: `Come!\nzunta://activity/${activityId}` })).status).toBe(200);

  const pb = (await newUserPage(browser, origin, PHONE)).page;
  await signIn(pb, bName, 'secret123');
  await pb.goto('/home');
  await pb.getByTestId('home-tab-message').click();
  // The row is picked by A's unique name, so other conversations in the inbox cannot be opened by
  // mistake.
  await pb.getByTestId('inbox-row').filter({ hasText: aName }).click();
  await expect(pb.getByTestId('chat-screen')).toBeVisible();
  const card = pb.getByTestId(`act-share-card-${activityId}`);
  await card.getByTestId('act-share-card-view').click();
  await expect(pb.getByTestId('act-details')).toBeVisible();
  // The phone's back leaves the details for the chat it was opened from.
  await pb.goBack();
  // A count of zero requires the details to be gone from the document, not merely hidden behind
  // the chat.
  await expect(pb.getByTestId('act-details')).toHaveCount(0);
  await expect(pb.getByTestId('chat-screen')).toBeVisible();
  await expect(card).toBeVisible();

  // Entering the room: the banner stands under the header, and the first row of seats below it.
  await pb.goto(`/room/${roomId}`);
  const banner = pb.getByTestId('room-activity-card');
  await expect(banner).toContainText('Quiz night');
  const bannerBox = (await banner.boundingBox())!;
  for (let i = 0; i < 5; i++) {
    const seatBox = (await pb.getByTestId(`seat-${i}`).boundingBox())!;
    // The box's `y` is its top edge, so a banner at 100 with a height of 60 requires each of these
    // seats to start at 160 or lower on the screen. Touching edges pass.
    expect(seatBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);
  }
  await pb.context().close();
});

test('a reload keeps the rankings board, CP Rank and Room Support open, and back still leaves the boards', async ({ browser, origin, server }) => {
  test.setTimeout(90_000);
  const name = uniqueName('plr');
  const me = await signUp(server.apiBase, name);
  const page = (await newUserPage(browser, origin, PHONE)).page;
  await signIn(page, name, 'secret123');
  await page.goto('/home');
  await page.getByTestId('room-tab-ranking').click();
  const board = page.getByTestId('ranking-board');
  await expect(board).toBeVisible();
  // Reloading discards the page's running state, so the board can only reappear from something
  // that outlives the page's scripts.
  await page.reload();
  await expect(board).toBeVisible();
  await expect(board.getByTestId('rank-tab-charm')).toHaveAttribute('aria-selected', 'true');
  // Going back after the reload checks that the history still has the home under the board; the
  // board must close and the address must be the home's.
  await page.goBack();
  await expect(board).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // The tab is looked up inside `room-tab`, so a tab named Popular elsewhere on the page cannot
  // match.
  await page.getByTestId('room-tab').getByRole('tab', { name: 'Popular' }).click();
  await page.getByTestId('ranking-tile-1').click();
  const cp = page.getByTestId('pair-ranking');
  await expect(cp).toContainText('CP Rank');
  // The text is checked again after the reload, because a board reopened on a different ranking
  // would also be visible.
  await page.reload();
  await expect(cp).toContainText('CP Rank');
  await page.goBack();
  await expect(cp).toHaveCount(0);

  // Room Support of my own room, from the room info sheet's Rewards card.
  const { roomId } = stageRewardsRoom(server.ctx, { ownerId: Number(me.user.id), adminIds: [] });
  // The room is staged with this user as owner before it is opened, since the steps below look for
  // the owner's Room Support entry.
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await page.getByTestId('room-title').click();
  await page.getByTestId('room-info-sheet').getByTestId('room-info-rw-support').click();
  const support = page.getByTestId('rr-page');
  await expect(support.getByTestId('rr-register')).toBeVisible();
  await page.reload();
  await expect(support.getByTestId('rr-register')).toBeVisible();
  // This round leaves by the page's own back button, where the two boards above were left by the
  // browser's back.
  await support.getByTestId('rr-back').click();
  await expect(support).toHaveCount(0);
  // The pattern is anchored at its end, so the address must be the plain room again, with nothing
  // added after the id.
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  await page.context().close();
});
