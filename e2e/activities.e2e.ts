/**
 * A room owner posts an activity from the room tools, sends it to a friend in a chat, and shares it
 * with the room's audiences; the friend subscribes from the chat card, goes to the room (the chat
 * notice and the 12 s banner), sends a gift that the owner's details rank, opens the notice, and
 * finds it in the room info sheet's Activity tab.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { openPanelFor } from './gift-room.ts';
import { floatersCoveredBy } from './room-floaters.ts';

async function openChatWith(page: Page, peerName: string): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId('inbox-row').filter({ hasText: peerName }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

test('an owner posts, sends and shares an activity; a friend subscribes, joins, gifts and opens the notice', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const [aName, bName] = [uniqueName('acta'), uniqueName('actb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id })).body.status).toBe('friends');
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Quiz den', coverEmoji: '🎯', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  setCoins(server.ctx.db, String(b.user.id), 100_000);
  const A = await newUserPage(browser, origin);
  const B = await newUserPage(browser, origin);
  try {
    const [pa, pb] = [A.page, B.page];
    await signIn(pa, aName, 'secret123');
    await signIn(pb, bName, 'secret123');

    // A posts a custom activity from the room tools: its details replace the create page.
    await pa.goto(`/room/${roomId}`);
    await expect(pa.getByTestId('room-input-bar')).toBeVisible();
    await pa.locator('[data-action="tools"]').click();
    await pa.getByTestId('room-tools-panel').getByTestId('tool-activity').click();
    await pa.getByTestId('activity-create').click();
    await pa.getByRole('tab', { name: 'Custom Post' }).click();
    await pa.getByTestId('act-topic').fill('Quiz night');
    await pa.getByTestId('act-post-custom').click();
    const details = pa.getByTestId('act-details');
    await expect(details.getByTestId('act-title')).toHaveText('Quiz night');
    await expect(details.getByTestId('act-status')).toContainText('LIVE');
    await expect(details.getByTestId('act-end')).toHaveText('END EVENT');
    await expect(pa.getByTestId('act-create')).toHaveCount(0);
    // The page covers the room's floating things: at the middle of each, the page is on top.
    const covered = await floatersCoveredBy(pa, 'act-details');
    expect(covered.length).toBeGreaterThan(0);
    expect(covered.filter(([, under]) => !under)).toEqual([]);
    const listed = await callApi(server.apiBase, a.token, 'GET', `/activity/room/${roomId}`);
    const activityId = String((listed.body.current as { id: unknown }).id);

    // The gift total keeps the two blanks after its trophy.
    expect(await details.getByTestId('act-total').evaluate((e) => e.previousElementSibling?.textContent)).toBe('🏆  ');
    expect(await details.getByTestId('act-total').evaluate((e) => getComputedStyle(e.previousElementSibling!).whiteSpace)).toBe('pre');

    // A sends it to B from the menu's Share (behind the share icon), Friends.
    await details.getByTestId('act-menu').click();
    await expect(details.getByTestId('act-menu-share').locator('.z-icon')).toHaveText('share');
    await expect(details.getByTestId('act-menu-share')).not.toContainText('↗');
    await details.getByTestId('act-menu-share').click();
    await pa.getByTestId('act-share-friends').click();
    // The browser's back gesture closes the friends page only: the sheet and the details stay.
    await expect(pa.getByTestId('act-share-search')).toBeVisible();
    await pa.goBack();
    await expect(pa.getByTestId('act-share-friends')).toBeVisible();
    await expect(details).toBeVisible();
    await pa.getByTestId('act-share-friends').click();
    await pa.getByTestId(`act-share-peer-${String(b.user.id)}`).click();
    await expect(pa.getByTestId('act-share-send')).toContainText('SEND (1)');
    await pa.getByTestId('act-share-send').click();
    await expect(pa.getByTestId('act-share-note-people')).toContainText('Sent to 1 person');
    await pa.getByTestId('act-share-close').click();
    await expect(pa.getByTestId('act-share-sheet')).toHaveCount(0);

    // B's chat with A shows the live card; B subscribes from its details.
    await openChatWith(pb, aName);
    const card = pb.getByTestId(`act-share-card-${activityId}`);
    await expect(card).toContainText('Quiz night');
    await expect(card.getByTestId('act-share-card-status')).toHaveText('LIVE');
    // Its labels in capitals on one line each (scaled down to fit), its info lines behind gold icons, no emoji.
    const join = card.getByTestId('act-share-card-room');
    await expect(join).toHaveText('JOIN ROOM');
    expect(await join.evaluate((b) => (b.firstElementChild as HTMLElement).getBoundingClientRect().height < 24)).toBe(true);
    // No poster: the placeholder's activity icon, then the corner badge's.
    await expect(card.locator('.z-icon')).toHaveText(['celebration', 'celebration', 'schedule', 'home']);
    await expect(card).not.toContainText('🕒');
    await card.getByTestId('act-share-card-view').click();
    const bDetails = pb.getByTestId('act-details');
    await expect(bDetails.getByTestId('act-room-cover')).toHaveText('🎯');
    await expect(bDetails.getByTestId('act-sub')).toHaveText('SUBSCRIBE ♡');
    await bDetails.getByTestId('act-sub').click();
    await expect(bDetails.getByTestId('act-sub')).toHaveText('SUBSCRIBED ♥');

    // "GO" opens A's room: the chat line and the banner, which goes after 12 s.
    await pb.clock.install();
    await bDetails.getByTestId('act-go').click();
    await expect(pb).toHaveURL(new RegExp(`/room/${roomId}$`));
    // The room's chat (the chat page it was opened from stays, hidden, under the room).
    await expect(pb.getByTestId('voice-room').getByTestId('chat-list')).toContainText('🎉 Activity LIVE: Quiz night — send gifts to climb the ranking 🏆');
    await expect(pb.getByTestId('room-activity-card')).toContainText('Quiz night');
    await pb.clock.runFor(12_500);
    await expect(pb.getByTestId('room-activity-card')).toHaveCount(0);

    // B sends A a gift; A's details, at their next refresh, rank B with the server's total.
    await openPanelFor(pb, aName);
    const panel = pb.getByTestId('gift-panel');
    await panel.locator('[data-testid^="gift-tile-"]').first().click();
    const sent = pb.waitForResponse((r) => r.url().endsWith('/api/gifts/send') && r.request().method() === 'POST');
    await panel.getByTestId('gift-send').click();
    expect((await sent).status()).toBe(200);
    const after = await callApi(server.apiBase, a.token, 'GET', `/activity/${activityId}`);
    const activity = after.body.activity as { total: string; ranking: { name: string; coins: string }[] };
    expect(BigInt(activity.total)).toBeGreaterThan(0n);
    expect(activity.ranking[0].name).toBe(bName);
    // A gift under 1000 coins shows whole: no "K".
    const coins = BigInt(activity.total) / 10n ** 12n;
    expect(coins).toBeLessThan(1000n);
    await expect(details.getByTestId('act-user-row').first()).toContainText(bName, { timeout: 20_000 });
    await expect(details.getByTestId('act-total')).toHaveText(String(coins));

    // A shares it with the room's audiences: B, a follower of no one but a visitor of the room, alone.
    await details.getByTestId('act-menu').click();
    await details.getByTestId('act-menu-share').click();
    await expect(pa.getByTestId('act-share-all')).toHaveText('SHARE NOW');
    await pa.getByTestId('act-share-all').click();
    await expect(pa.getByTestId('act-share-confirm-yes')).toContainText('Share');
    await pa.getByTestId('act-share-confirm-yes').click();
    await expect(pa.getByTestId('act-share-note-all')).toContainText('Shared with 1 person');

    // B's notice opens the activity.
    await pb.goto('/notices');
    await expect(pb.getByTestId(`act-share-notice-${activityId}`).locator('.z-btn-label')).toHaveText('View activity');
    await expect(pb.getByTestId(`act-share-notice-${activityId}`).locator('.z-icon')).toHaveText('celebration');
    await pb.getByTestId(`act-share-notice-${activityId}`).click();
    await expect(pb.getByTestId('act-details').getByTestId('act-title')).toHaveText('Quiz night');

    // The room info sheet's Activity tab lists it; its card opens it.
    await pb.goto(`/room/${roomId}`);
    await pb.getByTestId('room-title').click();
    const info = pb.getByTestId('room-info-sheet');
    await info.getByTestId('room-info-tab-activity').click();
    await expect(info.getByTestId(`room-info-act-${activityId}`)).toContainText('Quiz night');
    // The card is as tall as its 4:3 poster (inside its borders), 25 px and 24.5 × 1.25 px of text at the text size.
    const [w, h] = await info.getByTestId(`room-info-act-${activityId}`).evaluate((e) => [(e as HTMLElement).offsetWidth, (e as HTMLElement).offsetHeight]);
    expect(Math.abs(h - ((w - 2) * 0.75 + 25 + 24.5 * 1.25))).toBeLessThanOrEqual(1);
    await info.getByTestId(`room-info-act-${activityId}`).click();
    await expect(info).toHaveCount(0);
    await expect(pb.getByTestId('act-details').getByTestId('act-title')).toHaveText('Quiz night');
  } finally {
    await A.context.close();
    await B.context.close();
  }
});
