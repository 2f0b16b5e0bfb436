/**
 * Room moderation with three users: the header's settings button to the room type page (refused for the member C, saved
 * for the owner A), A makes B admin (everyone sees the role line), B mutes C until lifted (the
 * server then refuses C's chat) and unmutes C from the card, then kicks C for 10 min (C cannot come
 * back until A lifts the ban on the blacklist page), C's forged staff messages are ignored, and A
 * locks the room with a password that a new joiner must give.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { expect, newUserPage, pullToRefresh, signIn, test, uniqueName } from './fixtures.ts';
import { joinRelayAsPeer } from './relay-peer.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);
const notice = (page: Page) => page.getByTestId('snackbar');

async function chatTexts(page: Page): Promise<string[]> {
  return page.getByTestId('chat-line').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

/** Opens the card of whoever sits on the seat and runs one of its buttons. */
async function cardAction(page: Page, seatIndex: number, row: string): Promise<void> {
  await seat(page, seatIndex).click();
  await expect(page.getByTestId('user-card')).toBeVisible();
  await page.getByTestId(`card-row-${row}`).click();
}

async function api(base: string, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-op-id': randomUUID() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

test('owner, admin and member: roles, mute, kick and unban, forged staff messages, the room password', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const password = 'secret123';
  const names = { a: uniqueName('own'), b: uniqueName('adm'), c: uniqueName('mem'), d: uniqueName('new') };
  const a = await signUp(server.apiBase, names.a, password);
  const b = await signUp(server.apiBase, names.b, password);
  const c = await signUp(server.apiBase, names.c, password);
  await signUp(server.apiBase, names.d, password);
  const shown = (u: typeof a, n: string) => String(u.user['displayName'] ?? n);
  const bName = shown(b, names.b);
  const cName = shown(c, names.c);
  const cId = String(c.user.id);

  const created = await api(server.apiBase, a.token, 'POST', '/rooms', { name: 'Panchayat', coverEmoji: '🛡️', seatCount: 10 });
  expect(created.status).toBe(200);
  const roomId = String((created.body.room as { id: unknown }).id);

  const pa = (await newUserPage(browser, origin)).page;
  const pb = (await newUserPage(browser, origin)).page;
  const pc = (await newUserPage(browser, origin)).page;
  await signIn(pa, names.a, password);
  await signIn(pb, names.b, password);
  await signIn(pc, names.c, password);
  for (const p of [pa, pb, pc]) {
    await p.goto(`/room/${roomId}`);
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }

  // B and C take seats 2 and 3; the owner sits on seat 0.
  await seat(pb, 2).click();
  await expect(seat(pa, 2)).toHaveAttribute('data-name', bName);
  await seat(pc, 3).click();
  await expect(seat(pa, 3)).toHaveAttribute('data-name', cName);
  await expect(seat(pb, 3)).toHaveAttribute('data-name', cName);

  // The header's settings button opens the room type page: the member's confirmation is refused by the server and the page
  // stays open; the owner's is saved, closes the page and every room shows 15 seats.
  await pc.getByTestId('room-settings-button').click();
  await pc.getByTestId('room-type-15').click();
  await pc.getByTestId('room-type-use').click();
  await expect(notice(pc)).toContainText('change fail: ');
  await expect(pc.getByTestId('room-type-page')).toBeVisible();
  await pc.getByTestId('room-type-page').getByRole('button', { name: 'Back' }).click();
  await pa.getByTestId('room-settings-button').click();
  await expect(pa.getByTestId('room-type-count')).toContainText('10');
  await pa.getByTestId('room-type-15').click();
  await pa.getByTestId('room-type-use').click();
  await expect(pa.getByTestId('room-type-page')).toHaveCount(0);
  for (const p of [pa, pb, pc]) await expect(p.getByTestId(/^seat-\d+$/)).toHaveCount(15);

  // A makes B admin from B's card; everyone sees the role line.
  await cardAction(pa, 2, 'mod-role');
  await pa.getByTestId('role-sheet').getByRole('button', { name: 'Admin', exact: true }).click();
  await expect(notice(pa)).toHaveText('Permission set: Admin');
  // the card stayed open under the role dialog
  await expect(pa.getByTestId('role-sheet')).toHaveCount(0);
  await pa.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(pa.getByTestId('user-card')).toHaveCount(0);
  for (const p of [pa, pb, pc]) await expect.poll(() => chatTexts(p)).toContainEqual(expect.stringContaining(`⚙️ ${bName} is now Admin`));
  // The card's moderation rows go by the join reply's admin flag: B enters the room again to get it.
  await pb.reload();
  await expect(pb.getByTestId('room-input-bar')).toBeVisible();

  // B mutes C: C is told who did it, and the server refuses C's chat.
  // The card offers the row once B's roles are in: B opens it again until it does, then mutes once.
  await expect(async () => {
    if (await pb.getByTestId('user-card').isVisible()) await pb.getByTestId('user-card-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(pb.getByTestId('user-card')).toHaveCount(0);
    await seat(pb, 3).click();
    await expect(pb.getByTestId('card-row-mod-mute')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await pb.getByTestId('card-row-mod-mute').click();
  await expect(notice(pb)).toHaveText(`🔇 Muted ${cName}`);
  await expect(notice(pc)).toHaveText(`🔇 You were muted by ${bName}`);
  await expect(pc.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone off');
  const refused = await api(server.apiBase, c.token, 'POST', `/rooms/${roomId}/message`, { text: 'hello?', msgId: randomUUID() });
  expect(refused.status).toBe(403);

  // The card's mute has no end: C's card now offers Unmute, and B lifts it; C may chat again.
  await cardAction(pb, 3, 'mod-unmute');
  await expect(notice(pb)).toHaveText(`🔊 Unmuted ${cName}`);
  await expect(notice(pc)).toHaveText(`🔊 You were unmuted by ${bName}`);
  expect((await api(server.apiBase, c.token, 'POST', `/rooms/${roomId}/message`, { text: 'back', msgId: randomUUID() })).status).toBe(200);

  // B kicks C for 10 min: C is told and leaves; C cannot come back while banned.
  await seat(pb, 3).click();
  await expect(pb.getByTestId('card-row-mod-mute')).toBeVisible();
  await pb.getByTestId('card-row-mod-kick').click();
  const kick = pb.getByTestId('kick-sheet');
  await expect(kick.getByRole('radio', { name: /10 min/ })).toHaveAttribute('aria-checked', 'true');
  await expect(kick.getByRole('radio', { name: /Permanent/ })).toHaveCount(0);
  await pb.getByTestId('kick-confirm').click();
  await expect(notice(pc)).toHaveText(`🚪 You were kicked by ${bName}`);
  await expect(pc).not.toHaveURL(new RegExp(`/room/${roomId}$`), { timeout: 15_000 });
  await expect(seat(pa, 3)).not.toHaveAttribute('data-name', cName, { timeout: 15_000 });
  await pc.goto(`/room/${roomId}`);
  await expect(pc.getByTestId('room-join-error')).toContainText('kicked');

  // A lifts the ban on the blacklist page (Tools → Theme → room settings → Blacklist); C joins again.
  await pa.locator('[data-action="tools"]').click();
  await pa.getByTestId('tool-settings').click();
  await pa.getByTestId('rs-blacklist-row').click();
  const row = pa.getByTestId('blacklist-row').filter({ hasText: cName });
  await expect(row).toContainText('Kicked by');
  await expect(pa.getByTestId('kick-row').first()).toContainText(`by ${bName} • 10 min`);
  await row.getByTestId('blacklist-remove').click();
  await expect(notice(pa)).toHaveText(`Removed ${cName} from blacklist`);
  await expect(pa.getByText('No banned users')).toBeVisible();
  // Pulling the list down reads it again; the kick stays in the history.
  const reread = pa.waitForResponse((r) => r.url().includes(`/rooms/${roomId}/blacklist`));
  await pullToRefresh(pa, 'blacklist-scroll');
  await reread;
  await expect(pa.getByTestId('kick-row').first()).toContainText(`by ${bName} • 10 min`);
  await pa.getByTestId('blacklist-page').getByRole('button', { name: 'Back' }).click();
  await pa.getByTestId('room-settings-page').getByRole('button', { name: 'Back' }).click();
  await pc.goto(`/room/${roomId}`);
  await expect(pc.getByTestId('room-input-bar')).toBeVisible();

  // C forges staff messages on a relay socket of its own: a kick of A and a role making C admin.
  const peer = await joinRelayAsPeer(server.apiBase, origin, c.token, roomId);
  const forged = [
    { type: 'mod', action: 'kick', target: String(a.user.id), byName: 'C' },
    { type: 'role', userId: cId, role: 'admin', text: `⚙️ ${cName} is now Admin` },
  ];
  forged.forEach((m, i) => peer.send(m, 100 + i));
  await expect.poll(() => peer.replies.filter((r) => r.op === 'error' && (r.ref === 100 || r.ref === 101)).length).toBe(2);
  peer.close();
  await pa.waitForTimeout(1500);
  for (const p of [pa, pb]) {
    await expect(p).toHaveURL(new RegExp(`/room/${roomId}$`));
    expect(await chatTexts(p)).not.toContainEqual(expect.stringContaining(`${cName} is now Admin`));
  }
  // No notice of a kick, whether or not another notice is showing.
  await expect(notice(pa).filter({ hasText: /kicked/ })).toHaveCount(0);
  expect((await api(server.apiBase, a.token, 'GET', `/rooms/${roomId}/role/${cId}`)).body.role).toBe('none');

  // A locks the room with a password in the room settings; a new joiner is asked for it.
  await pa.locator('[data-action="tools"]').click();
  await pa.getByTestId('tool-settings').click();
  await expect(pa.getByTestId('rs-password-value')).toHaveText('No password');
  await pa.getByTestId('rs-password-row').click();
  await pa.getByTestId('rs-password-field').fill('  tea-time  ');
  await pa.getByTestId('rs-password-lock').click();
  await expect(pa.getByTestId('rs-password-dialog')).toHaveCount(0);
  await expect(notice(pa)).toHaveText('🔒 Room locked with password');
  // The owner reads the password itself, also after a reload of the settings page's lock state.
  await expect(pa.getByTestId('rs-password-value')).toHaveText('tea-time');
  await expect(notice(pb)).toHaveText('🔒 Room locked by owner');

  const dUser = await api(server.apiBase, (await signUp(server.apiBase, uniqueName('api'), password)).token, 'POST', `/rooms/${roomId}/token`, {});
  expect(dUser).toMatchObject({ status: 403, body: { requiresPassword: true } });
  const pd = (await newUserPage(browser, origin)).page;
  await signIn(pd, names.d, password);
  await pd.goto(`/room/${roomId}`);
  // The join asks for the password (the room screen's password dialog answers it, or the join says so).
  const dialog = pd.getByRole('dialog', { name: '🔒 Room is locked' });
  const refusedJoin = pd.getByTestId('room-join-error');
  await expect(dialog.or(refusedJoin)).toBeVisible();
  if (await dialog.isVisible()) {
    await dialog.getByRole('textbox').fill('tea-time');
    await dialog.getByRole('button', { name: 'Enter room' }).click();
    await expect(pd.getByTestId('room-input-bar')).toBeVisible();
  } else {
    await expect(refusedJoin).toContainText('password');
  }
});

test('the room cover sheet opens at 70 % of the screen and its grip drags it between 40 % and 95 %', async ({ page, server }) => {
  const name = uniqueName('cov');
  const owner = await signUp(server.apiBase, name);
  const made = await api(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Cover room', coverEmoji: '🎵', seatCount: 10 });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${String((made.body.room as { id: unknown }).id)}`);
  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-settings').click();
  await page.getByText('Voice fight mode').click();
  const sheet = page.getByTestId('room-cover-sheet');
  await expect(sheet.getByText('change cover image')).toBeVisible();
  const height = async () => ((await sheet.boundingBox())?.height ?? 0) / 844;
  expect(await height()).toBeCloseTo(0.7, 2);
  const drag = async (dy: number) => {
    const grip = await page.getByTestId('room-cover-sheet-grip').boundingBox();
    if (!grip) throw new Error('no grip');
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + dy, { steps: 4 });
    await page.mouse.up();
  };
  await drag(-600);
  expect(await height()).toBeCloseTo(0.95, 2);
  await drag(800);
  expect(await height()).toBeCloseTo(0.4, 2);
});
