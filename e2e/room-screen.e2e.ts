/**
 * Two users in one voice room: the owner is seated on entry, the guest sees him speak, takes a
 * seat, both chat, a locked seat refuses the guest, the owner's leave frees his seat, and the
 * guest's back key minimises the room.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import type { RelayHandle } from '../server/media/relay.ts';
import { expect, newUserPage, test, uniqueName } from './fixtures.ts';

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.locator('#signin-username').fill(username);
  await page.locator('#signin-password').fill(password);
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);

/** The chat lines as "name  text" rows, oldest first. */
async function chatRows(page: Page): Promise<string[]> {
  return page.getByTestId('chat-line').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

async function say(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
}

test('two users meet on the seats and in the chat of one room', async ({ browser, server, origin }) => {
  test.setTimeout(180_000);
  const password = 'secret123';
  const ownerName = uniqueName('host');
  const guestName = uniqueName('guest');
  const owner = await signUp(server.apiBase, ownerName, password);
  const guest = await signUp(server.apiBase, guestName, password);
  const ownerShown = String(owner.user['displayName'] ?? ownerName);

  // The owner's room, through the API; seat 3 is locked by the host before anyone enters.
  const res = await fetch(`${server.apiBase}/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify({ name: 'Chai Adda', coverEmoji: '☕', seatCount: 10 }),
  });
  expect(res.status).toBe(200);
  const roomId = String(((await res.json()) as { room: { id: unknown } }).room.id);
  server.ctx.db.prepare('INSERT INTO room_seat_state (room_id, seat_index, locked, muted) VALUES (?, 3, 1, 0)').run(Number(roomId));

  const a = await newUserPage(browser, origin);
  const b = await newUserPage(browser, origin);
  try {
    // A build without the sign-in screen or without the room link fails here rather than skipping.
    await signIn(a.page, ownerName, password);
    await a.page.goto(`/room/${roomId}`);
    await expect(a.page.getByTestId('voice-room')).toBeVisible();
    await expect(a.page.getByTestId('voice-room')).not.toHaveAttribute('data-unavailable', 'true');

    // The owner is seated on the first seat as he enters, with his fake microphone live.
    await expect(a.page.getByTestId('room-title')).toHaveText('Chai Adda');
    await expect(seat(a.page, 0)).toHaveAttribute('data-name', ownerShown);
    await expect(a.page.getByTestId('mic-button')).toBeVisible();
    if ((await a.page.getByTestId('mic-button').getAttribute('aria-label')) === 'Microphone off') await a.page.getByTestId('mic-button').click();
    await expect(a.page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
    // With the seated owner's full row of buttons the empty field keeps its hint on one line.
    expect((await a.page.getByTestId('chat-input').boundingBox())!.height).toBeLessThanOrEqual(46);

    // The guest sees the owner on his seat, speaking (on a 360 px wide phone).
    await b.page.setViewportSize({ width: 360, height: 740 });
    await signIn(b.page, guestName, password);
    await b.page.goto(`/room/${roomId}`);
    await expect(seat(b.page, 0)).toHaveAttribute('data-name', ownerShown);
    await expect(seat(b.page, 0)).toHaveAttribute('data-state', 'speaking', { timeout: 15_000 });

    for (const el of [seat(b.page, 4), b.page.getByTestId('gift-button'), b.page.getByTestId('chat-input')]) {
      const box = (await el.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y + box.height).toBeLessThanOrEqual(740);
    }
    if (process.env.ZUNTA_SHOTS) await b.page.screenshot({ path: `${process.env.ZUNTA_SHOTS}/room-360.png` });

    // The guest takes a free seat; both sides see him there.
    await seat(b.page, 1).click();
    await expect(seat(b.page, 1)).toHaveAttribute('data-state', /occupied|speaking/);
    const guestShown = await seat(b.page, 1).getAttribute('data-name');
    expect(guestShown).toBeTruthy();
    await expect(seat(a.page, 1)).toHaveAttribute('data-name', guestShown!);

    // Chat both ways, in order, with the right names.
    await say(a.page, 'namaste sab log');
    await expect(b.page.getByTestId('chat-line').filter({ hasText: 'namaste sab log' })).toHaveCount(1);
    await say(b.page, 'hello host');
    await say(a.page, 'welcome!');
    for (const page of [a.page, b.page]) {
      await expect
        .poll(async () => (await chatRows(page)).filter((r) => /namaste sab log|hello host|welcome!/.test(r)))
        .toEqual([`${ownerShown}  namaste sab log`, `${guestShown}  hello host`, `${ownerShown}  welcome!`]);
    }

    // On the 360 px phone the chat starts below the last seat row, not over it.
    const lastRow = (await seat(b.page, 9).boundingBox())!;
    const chatBox = (await b.page.getByTestId('chat-list').boundingBox())!;
    expect(chatBox.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height - 1);

    // Many lines: the list follows the newest one on both screens, the sender's and the reader's.
    for (let k = 1; k <= 24; k++) await say(b.page, `busy line ${k}`);
    for (const page of [a.page, b.page]) {
      await expect(page.getByTestId('chat-line').filter({ hasText: 'busy line 24' })).toBeInViewport({ ratio: 0.9 });
    }

    // Following the bottom, only the newest rows are laid out; scrolled up, the older ones come in above
    // without moving the rows the reader sees, and none of them plays the appear slide.
    const rows = a.page.getByTestId('chat-line');
    const followed = await rows.count();
    const firstSeen = () =>
      a.page.getByTestId('chat-scroller').evaluate((box) => {
        const top = box.getBoundingClientRect().top;
        const row = [...box.querySelectorAll('[data-testid=chat-line]')].find((r) => r.getBoundingClientRect().top >= top)!;
        return { text: row.textContent, y: row.getBoundingClientRect().top, sliding: row.getAnimations().length };
      });
    await a.page.getByTestId('chat-scroller').evaluate((box) => {
      box.scrollTop -= 60;
    });
    const before = await firstSeen();
    await expect.poll(() => rows.count()).toBeGreaterThan(followed);
    // The page is laid out scaled, so rows sit on fractions of a pixel: the row may settle within one.
    const after = await firstSeen();
    expect({ text: after.text, sliding: after.sliding }).toEqual({ text: before.text, sliding: 0 });
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
    await expect(rows.filter({ hasText: 'namaste sab log' })).toHaveCount(1);
    await a.page.getByTestId('chat-scroller').evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await expect.poll(() => rows.count()).toBe(followed);

    // The relay drops the guest's link and he comes back: seats and chat carry on without a reload.
    const relay = server.ctx.services.relay as RelayHandle;
    for (const scenario of ['signal-drop', 'full-reconnect'] as const) {
      expect(relay.simulate(roomId, String(guest.user['id']), scenario)).toBe(true);
      await expect(seat(b.page, 0)).toHaveAttribute('data-name', ownerShown);
      await expect(seat(b.page, 1)).toHaveAttribute('data-name', guestShown!);
      await expect(seat(a.page, 1)).toHaveAttribute('data-name', guestShown!);
      await say(a.page, `still here after ${scenario}`);
      await expect(b.page.getByTestId('chat-line').filter({ hasText: `still here after ${scenario}` })).toHaveCount(1);
    }
    await say(b.page, 'back again');
    await expect(a.page.getByTestId('chat-line').filter({ hasText: 'back again' })).toHaveCount(1);

    if (process.env.ZUNTA_SHOTS) await a.page.screenshot({ path: `${process.env.ZUNTA_SHOTS}/room-400.png` });

    // The locked seat refuses the guest with the host's lock notice.
    await expect(seat(b.page, 3)).toHaveAttribute('data-state', 'locked');
    await seat(b.page, 3).click();
    await expect(b.page.getByRole('status').filter({ hasText: '🔒 Seat locked by host' })).toBeVisible();
    await expect(seat(b.page, 3)).toHaveAttribute('data-state', 'locked');

    // The owner leaves: his seat is free again on the guest's screen.
    await a.context.close();
    // (a dropped socket keeps its participant for the relay's grace window first)
    await expect(seat(b.page, 0)).toHaveAttribute('data-state', 'empty', { timeout: 60_000 });
    await expect(seat(b.page, 1)).toHaveAttribute('data-name', guestShown!);

    // The back key minimises the room: one back step takes the guest to the page before it.
    await b.page.goBack();
    await expect(b.page).toHaveURL(/\/home$/);
    await expect(b.page.getByTestId('voice-room')).toHaveCount(0);
  } finally {
    await a.context.close().catch(() => undefined);
    await b.context.close();
  }
});
