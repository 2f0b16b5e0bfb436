/**
 * The room's event strip: a vote arena running in another room shows as a card between the seats
 * and the chat, and a tap on it takes the user to the arena's room.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { say } from './room-seats.ts';
import { pauseClock } from './table-clock.ts';

test('an arena in another room shows on the event strip, and a tap goes to its room', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const [hostName, c1Name, viewerName] = [uniqueName('arh'), uniqueName('arc'), uniqueName('arv')];
  const host = await signUp(server.apiBase, hostName);
  const c1 = await signUp(server.apiBase, c1Name);
  const viewer = await signUp(server.apiBase, viewerName);
  const newRoom = async (token: string, name: string) =>
    Number(((await callApi(server.apiBase, token, 'POST', '/rooms', { name, coverEmoji: '🎤', seatCount: 10 })).body.room as { id: unknown }).id);
  const enter = async (name: string, roomId: number, clock = false) => {
    const { page, context } = await newUserPage(browser, origin);
    if (clock) await page.clock.install();
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    return { page, context };
  };

  // The arena runs in the host's room, its two contestants inside (or, when another test left one running, in that one).
  let made: string | null = null;
  let arenaRoom = await newRoom(host.token, 'Arena hall');
  let title = 'Strip Arena';
  const inside = [await enter(hostName, arenaRoom), await enter(c1Name, arenaRoom)];
  const res = await callApi(server.apiBase, host.token, 'POST', '/arena/create', {
    roomId: String(arenaRoom),
    title,
    mode: 'arena',
    voteCoins: 0,
    freeCoins: 25,
    contestantIds: [host.user.id, c1.user.id],
    durationSec: 600,
  });
  if (res.status === 200) made = String((res.body.event as { id: unknown }).id);
  else {
    expect(res.status, JSON.stringify(res.body)).toBe(409);
    const cur = (await callApi(server.apiBase, viewer.token, 'GET', '/arena/current')).body.event as { roomId: unknown; title: unknown };
    arenaRoom = Number(cur.roomId);
    title = String(cur.title);
  }

  try {
    const me = await enter(viewerName, await newRoom(viewer.token, 'My room'), true);
    inside.push(me);
    const { page } = me;
    const strip = page.getByTestId('event-strip');
    await expect(strip).toBeVisible({ timeout: 15_000 });
    // The strip turns every 4 s through the arena and the live cups. The viewer's clock is held, so
    // it turns only when the test moves it: on to the arena's card, where it stays for the tap.
    await pauseClock(page);
    const card = page.getByTestId('event-strip-card');
    const arenaCard = `arena:${arenaRoom}`;
    await expect
      .poll(
        async () => {
          const id = await card.getAttribute('data-card-id');
          if (id !== arenaCard) await page.clock.runFor(4000);
          return id;
        },
        { timeout: 60_000 },
      )
      .toBe(arenaCard);
    await expect(strip).toContainText(title);
    await expect(strip).toContainText('LIVE');
    if (made !== null) await expect(strip).toContainText('25 coins free — tap to join');
    // Right-aligned, 10 from the edge, below the seats.
    const box = (await strip.boundingBox())!;
    const stack = (await page.getByTestId('room-stack').boundingBox())!;
    expect(Math.round(stack.x + stack.width - (box.x + box.width))).toBe(10);
    const seats = (await page.getByTestId('seat-9').boundingBox())!;
    expect(box.y).toBeGreaterThan(seats.y + seats.height);
    await expect(page.getByTestId('event-card-chip')).toHaveCount(0);

    await expect(card).toHaveAttribute('data-card-id', arenaCard);
    await card.click();
    // Leaving for the arena's room runs on the clock: it flows again.
    await page.clock.resume();
    await expect(page).toHaveURL(new RegExp(`/room/${arenaRoom}$`), { timeout: 15_000 });
  } finally {
    // Only one arena runs at a time on the server: end this one for the tests after it.
    if (made !== null) expect((await callApi(server.apiBase, host.token, 'POST', `/arena/${encodeURIComponent(made)}/end`, {})).status).toBe(200);
    for (const p of inside) await p.context.close();
  }
});

test('right to left, the chat tabs keep to the left of the chat, clear of the event strip', async ({ browser, origin, server }) => {
  const name = uniqueName('arrtl');
  const { token } = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, token, 'POST', '/rooms', { name: 'Saha', coverEmoji: '🎤', seatCount: 10 });
  const { page, context } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await page.addInitScript(() => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    });
    await signIn(page, name, 'secret123');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.goto(`/room/${String((made.body.room as { id: unknown }).id)}`);
    await say(page, 'marhaba');
    const strip = page.getByTestId('event-strip');
    await expect(strip).toBeVisible({ timeout: 15_000 });
    const tabs = page.getByTestId('chat-tabs');
    await expect(tabs.getByRole('tab')).toHaveCount(3);
    const s = (await strip.boundingBox())!;
    const chat = (await tabs.locator('..').boundingBox())!;
    for (const tab of await tabs.getByRole('tab').all()) {
      const t = (await tab.boundingBox())!;
      const apart = t.x + t.width <= s.x || t.y + t.height <= s.y || t.y >= s.y + s.height;
      expect(apart, `${await tab.textContent()} is clear of the strip`).toBe(true);
    }
    // The row starts at the chat's left edge, "All" the right-most of its chips.
    expect(Math.round((await tabs.boundingBox())!.x)).toBe(Math.round(chat.x));
    const xs = await Promise.all(['All', 'Chat', 'Gift'].map(async (n) => (await tabs.getByRole('tab', { name: n }).boundingBox())!.x));
    expect(xs[0]).toBeGreaterThan(xs[1]!);
    expect(xs[1]).toBeGreaterThan(xs[2]!);
  } finally {
    await context.close();
  }
});

test('a cup that goes live is announced in an open room: its chat line, once', async ({ browser, origin, server }) => {
  const name = uniqueName('cbn');
  const owner = await signUp(server.apiBase, name);
  const roomId = Number(
    ((await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Cup news', coverEmoji: '🎤', seatCount: 10 })).body.room as { id: unknown }).id,
  );
  const { page, context } = await newUserPage(browser, origin);
  const cup = `Banner ${name.slice(-6)}`;
  try {
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    const admin = await signUp(server.apiBase, uniqueName('cba'));
    server.ctx.db.prepare('UPDATE users SET is_super_admin = 1 WHERE id = ?').run(Number(admin.user.id));
    const now = Date.now();
    const made = await callApi(server.apiBase, admin.token, 'POST', '/tournaments/admin/create', {
      name: cup,
      startsAt: now - 1000,
      endsAt: now + 3_600_000,
      entryFee: 0,
      startBalance: 1_500_000_000_000,
      maxBet: 0,
      prizePool: 0,
      winnersN: 3,
    });
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const line = page.getByTestId('chat-list').getByText(`🏆 ${cup}`);
    await expect(line).toHaveCount(1, { timeout: 10_000 });
    await expect(page.getByTestId('chat-list')).toContainText('LIVE — 1.5M free coins');
  } finally {
    await context.close();
    // Other tests of this worker count the rooms and the cups.
    server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id = ?').run(roomId);
    server.ctx.db.prepare('DELETE FROM cup_tournaments WHERE name = ?').run(cup);
  }
});
