/**
 * People in the room: a password room lets B in only with the right password; the owner invites B
 * from an empty seat and B sits; A's card of B mentions, mutes B for A only and follows; B's card of
 * A has no moderation; a third user gets A's gathering and enters from the popup; the seed room's
 * member list pages past its first 50 members; the visitor history finds a visitor by ID.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { expect, newUserPage, pullToRefresh, signIn, test, uniqueName } from './fixtures.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);

/** Keeps every audio element the page makes, so a test can read which remote voices play. */
async function recordAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Real = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    window.Audio = function (src?: string) {
      const a = new Real(src);
      made.push(a);
      return a;
    } as unknown as typeof Audio;
  });
}

/** The muted flags of the page's remote voices. */
const voicesMuted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((a) => a.srcObject).map((a) => a.muted));

test('people in the room: password, mic invite, user card, gathering, member paging and visitor history', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const password = 'secret123';
  const [aName, bName, cName] = [uniqueName('host'), uniqueName('guest'), uniqueName('fan')];
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const c = await signUp(server.apiBase, cName, password);
  const aShown = String(a.user['displayName'] ?? aName);
  const bShown = String(b.user['displayName'] ?? bName);
  const bDisplayId = String(b.user['displayId']);

  const res = await fetch(`${server.apiBase}/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify({ name: 'Locked Adda', coverEmoji: '🔒', seatCount: 10 }),
  });
  expect(res.status).toBe(200);
  const roomId = String(((await res.json()) as { room: { id: unknown } }).room.id);
  expect((await callApi(server.apiBase, a.token, 'POST', `/rooms/${roomId}/lock`, { locked: true, password: 'open-sesame' })).status).toBe(200);

  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  const pc = await newUserPage(browser, origin);
  await recordAudio(pa.context);
  await recordAudio(pb.context);
  try {
    await signIn(pa.page, aName, password);
    await pa.page.goto(`/room/${roomId}`);
    await expect(seat(pa.page, 0)).toHaveAttribute('data-name', aShown);

    // B meets the lock: a wrong password is refused, the right one lets him in.
    await signIn(pb.page, bName, password);
    await pb.page.goto(`/room/${roomId}`);
    const dialog = pb.page.getByTestId('room-password-dialog');
    await expect(dialog).toContainText('🔒 Room is locked');
    await expect(dialog).toContainText('Enter the room password to join');
    await pb.page.getByTestId('room-password-input').fill('not-it');
    await dialog.getByRole('button', { name: 'Enter room' }).click();
    await expect(pb.page.getByText('Wrong password')).toBeVisible();
    await pb.page.goto(`/room/${roomId}`);
    await pb.page.getByTestId('room-password-input').fill('open-sesame');
    await pb.page.getByTestId('room-password-dialog').getByRole('button', { name: 'Enter room' }).click();
    await expect(seat(pb.page, 0)).toHaveAttribute('data-name', aShown);

    // A invites B from a free seat; B accepts and sits there.
    await seat(pa.page, 2).click();
    const menu = pa.page.getByTestId('empty-seat-sheet');
    await expect(menu).toContainText('Seat 3');
    await menu.getByRole('button', { name: 'Invite to mic' }).click();
    const picker = pa.page.getByTestId('mic-invite-picker');
    await expect(picker).toContainText('Seat 3 par bulao');
    await picker.getByRole('button', { name: bShown }).click();
    await expect(pa.page.getByText(`🎤 Mic invite sent to ${bShown}`)).toBeVisible();
    await expect(pb.page.getByText(`${aShown} invites you to mic, do you accept it?`)).toBeVisible();
    await pb.page.getByRole('button', { name: 'Confirm' }).click();
    await expect(seat(pb.page, 2)).toHaveAttribute('data-name', bShown);
    await expect(seat(pa.page, 2)).toHaveAttribute('data-name', bShown);

    // A's card of B: mention fills the chat input.
    await seat(pa.page, 2).click();
    const card = pa.page.getByTestId('user-card');
    await expect(card).toBeVisible();
    // A new user without VIP or levels wears the plain theme; the card holds the user's medal strip.
    await expect(card.getByTestId('user-card-body')).toHaveAttribute('data-theme', 'Normal');
    await expect(card.getByTestId('medal-strip')).toHaveCount(1);
    await card.getByRole('button', { name: 'Mention' }).click();
    await expect(pa.page.getByTestId('chat-input')).toHaveValue(`@${bShown} `);

    // Mute for me: the card says so, and only A stops playing B's voice.
    await expect.poll(() => voicesMuted(pa.page), { timeout: 20_000 }).toEqual([false]);
    await seat(pa.page, 2).click();
    await card.getByRole('button', { name: 'Mute for me' }).click();
    await expect(card.getByRole('button', { name: 'Unmute for me' })).toBeVisible();
    await expect.poll(() => voicesMuted(pa.page)).toEqual([true]);
    expect((await voicesMuted(pb.page)).every((m) => !m)).toBe(true);

    // Follow turns into Unfollow.
    await card.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Unfollow' })).toBeVisible();
    await pa.page.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(card).toBeHidden();

    // B's card of the owner: no moderation and no invitation.
    await seat(pb.page, 0).click();
    const bCard = pb.page.getByTestId('user-card');
    await expect(bCard.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
    for (const label of ['Remove from mic', 'Mute', 'Kick out', 'Invite to mic', 'Set permission', 'Admin tools'])
      await expect(bCard.getByRole('button', { name: label, exact: true })).toHaveCount(0);
    await pb.page.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });

    // The visitor history finds B by his ID, and only him.
    await pa.page.getByTestId('room-menu-button').click();
    await pa.page.getByTestId('room-menu-visitors').click();
    const history = pa.page.getByTestId('visit-history');
    await expect(history.getByTestId(`visit-row-${String(b.user['id'])}`)).toBeVisible();
    await history.getByTestId('visit-history-search').fill(bDisplayId);
    await expect(history.getByRole('button').filter({ hasText: `ID: ${bDisplayId}` })).toHaveCount(1);
    await expect(history.getByTestId('visit-history-list').getByRole('button')).toHaveCount(1);
    await history.getByRole('button', { name: 'Back' }).click();

    // A gathering of A's fans reaches C on the home screen; C enters from the popup.
    expect((await callApi(server.apiBase, c.token, 'POST', `/users/${String(a.user['id'])}/follow`)).status).toBe(200);
    setCoins(server.ctx.db, String(a.user['id']), 100_000);
    expect((await callApi(server.apiBase, a.token, 'POST', `/rooms/${roomId}/lock`, { locked: false })).status).toBe(200);
    await signIn(pc.page, cName, password);
    // the tools button is on the bar while the chat field is not being typed in
    await pa.page.getByTestId('chat-input').focus();
    await pa.page.getByTestId('chat-input').blur();
    await pa.page.locator('[data-action="tools"]').click();
    await pa.page.getByTestId('room-tools-panel').getByTestId('tool-gathering').click();
    await pa.page.getByTestId('gather-target-MY FANS').click();
    // The send dialog's amber art lies behind its text, covering the dialog.
    const confirm = pa.page.getByTestId('gather-send').locator('xpath=ancestor::div[@role="dialog"][1]');
    const art = confirm.locator('canvas');
    await expect(art).toHaveCount(1);
    const [dialogBox, artBox] = [await confirm.boundingBox(), await art.boundingBox()];
    expect(Math.round(artBox!.width)).toBe(Math.round(dialogBox!.width) - 2);
    await pa.page.getByTestId('gather-send').click();
    await expect(pa.page.getByText('📣 1 logon ko bulawa gaya!')).toBeVisible();
    const popup = pc.page.getByTestId('gather-popup');
    await expect(popup).toContainText('📣 Gathering request');
    await expect(popup).toContainText(aShown);
    await expect(popup).toContainText('Come chat and play~  ·  Locked Adda');
    await pc.page.getByTestId('gather-enter').click();
    await expect(pc.page).toHaveURL(new RegExp(`/room/${roomId}$`));
    await expect(seat(pc.page, 0)).toHaveAttribute('data-name', aShown);

    // The seed room's member list: its 64 members and the owner, paged past the first 50 as the list is scrolled.
    const adda = server.ctx.db.prepare("SELECT id FROM rooms WHERE name = 'Evening Music Adda' ORDER BY id LIMIT 1").get() as { id: number };
    await pc.page.goto(`/room/${adda.id}`);
    await expect(pc.page.getByTestId('room-title')).toHaveText('Evening Music Adda');
    await pc.page.getByTestId('room-title').click();
    const info = pc.page.getByTestId('room-info-sheet');
    await info.getByTestId('room-info-tab-member').click();
    await expect(info.getByTestId('room-info-member-count')).toHaveText('Member 65');
    const rows = info.getByTestId('room-info-member-list').getByRole('button');
    await expect(rows).toHaveCount(50);
    await info.getByTestId('room-info-member-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(65);
  } finally {
    await Promise.all([pa.context.close(), pb.context.close(), pc.context.close()]);
    // The room leaves the home lists again: later tests of this worker count the seeded rooms.
    server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id = ?').run(Number(roomId));
  }
});

test("pulling the room info's Information list down loads the room's details again", async ({ browser, origin, server }) => {
  const name = uniqueName('rip');
  const a = await signUp(server.apiBase, name);
  const like = server.ctx.db.prepare('SELECT seat_count FROM rooms ORDER BY id LIMIT 1').get() as { seat_count: number };
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'Pull room', coverEmoji: '🎤', seatCount: like.seat_count });
  const roomId = String((made.body.room as { id: unknown }).id);
  const pa = await newUserPage(browser, origin);
  try {
    const page = pa.page;
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await page.getByTestId('room-title').click();
    const list = page.getByTestId('room-info-sheet').getByTestId('room-info-list');
    await expect(list).toBeVisible();
    await expect(list).not.toContainText('Pulled in fresh');
    server.ctx.db.prepare('UPDATE rooms SET announcement = ? WHERE id = ?').run('Pulled in fresh', Number(roomId));
    await pullToRefresh(page, 'room-info-list');
    await expect(list).toContainText('Pulled in fresh');
    // The sheet stands 88% of the screen high on every tab, however little a tab holds.
    const sheet = page.getByTestId('room-info-sheet');
    const share = () => sheet.evaluate((el) => Math.round((el.getBoundingClientRect().height / window.innerHeight) * 1000) / 10);
    for (const tab of ['room-info-tab-info', 'room-info-tab-member', 'room-info-tab-activity']) {
      await sheet.getByTestId(tab).click();
      await expect.poll(share).toBe(88);
    }
  } finally {
    await pa.context.close();
  }
});
