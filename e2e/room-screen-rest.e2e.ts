/**
 * The rest of the room screen with two users: A sends an emoji and a dice roll from the emote
 * panel and B sees both over A's seat and the roll drawn as a die in the chat; A turns his effects
 * off from the tools panel; B, no admin, is refused "Clear chat"; the Gift tab shows gift lines only;
 * A buys the voice boost from the speaker's long-press sheet. The seated users wear their
 * headwear.
 */
import type { Locator } from '@playwright/test';
import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';
import { wearHeadwear } from '../server/api/decorations/routes.ts';

test('emotes and quick games over a seat, the tools panel switches and refusals, and the chat tabs', async ({ page, browser, origin, server }) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'rest');
  const pageB = b.page;

  // A takes a seat: the emotes button comes with it.
  await page.getByTestId('seat-1').click();
  await expect(page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
  await expect(pageB.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);

  // An emoji from the Emoji tab shows over A's seat on B's screen.
  await page.locator('[data-action="emotes"]').click();
  const panel = page.getByTestId('emote-panel');
  await panel.getByRole('tab', { name: 'Emoji' }).click();
  await panel.getByRole('button', { name: '😂' }).click();
  await expect(panel).toBeHidden();
  await expect(pageB.locator('[data-testid="seat-overlay-1"] [data-kind="emoji"]')).toHaveText('😂');

  // A dice roll (the draw fixed on A's page to land on 4) shows on A's seat and as a die in both chats.
  await page.evaluate(() => {
    Math.random = () => 0.55;
  });
  await page.locator('[data-action="emotes"]').click();
  await panel.getByRole('tab', { name: 'Game' }).click();
  await panel.getByTestId('seat-game-dice').click();
  await expect(pageB.locator('[data-testid="seat-overlay-1"] [data-testid="quick-result"][data-kind="dice"] canvas')).toBeVisible();
  for (const p of [page, pageB]) {
    const line = p.locator('[data-testid="chat-game"][data-kind="dice"]');
    await expect(line).toHaveAttribute('data-value', '4');
    await expect(line.locator('[data-testid="dice-roll"][data-face="4"] canvas')).toBeVisible();
    await expect(line).toContainText(`${a.name}: `);
  }

  // A turns his gift effects off from the tools panel.
  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('room-tools-panel').getByTestId('tool-effect').click();
  await expect(page.getByText('🚫 Effects OFF')).toBeVisible();
  await page.locator('[data-action="tools"]').click();
  await expect(page.getByTestId('tool-effect')).toContainText('Effect: OFF');
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('room-tools-panel')).toBeHidden();

  // B is no admin: "Clear chat" clears nothing.
  await pageB.locator('[data-action="tools"]').click();
  await pageB.getByTestId('tool-clearChat').click();
  await expect(pageB.getByText('Only the host or admins can clear chat')).toBeVisible();
  await expect(pageB.locator('[data-testid="chat-game"][data-kind="dice"]')).toBeVisible();

  // A gift line, then B's Gift tab shows only gift lines.
  await openPanelFor(page, b.name);
  const gifts = page.getByTestId('gift-panel');
  // The grid's four columns fit inside the panel on a narrow phone, and picking a tile moves none of them.
  const viewport = page.viewportSize()!;
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    const boxes = () =>
      gifts.getByTestId('gift-grid').evaluate((grid) => {
        const box = grid.getBoundingClientRect();
        const tiles = [...grid.children].map((t) => t.getBoundingClientRect());
        return {
          grid: { left: box.left, right: box.right },
          overflow: grid.scrollWidth - grid.clientWidth,
          tiles: tiles.map((t) => ({ left: t.left, right: t.right, width: t.width })),
        };
      });
    const before = await boxes();
    const panelBox = (await gifts.boundingBox())!;
    expect(before.overflow).toBe(0);
    expect(before.grid.right).toBeLessThanOrEqual(panelBox.x + panelBox.width + 0.5);
    for (const t of before.tiles) {
      expect(t.left).toBeGreaterThanOrEqual(before.grid.left - 0.5);
      expect(t.right).toBeLessThanOrEqual(before.grid.right + 0.5);
    }
    expect(new Set(before.tiles.map((t) => Math.round(t.left))).size).toBe(4);
    const widths = before.tiles.map((t) => t.width);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    await gifts.getByTestId('gift-grid').locator(':scope > button').nth(3).click();
    expect((await boxes()).tiles.map((t) => t.left)).toEqual(before.tiles.map((t) => t.left));
  }
  await page.setViewportSize(viewport);
  await gifts.getByTestId('gift-tile-gf_rose').click();
  await gifts.getByTestId('gift-send').click();
  await expect(pageB.getByTestId('chat-list')).toContainText(`🎁 → ${b.name}`);
  await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(gifts).toBeHidden();
  await pageB.getByTestId('chat-tabs').getByRole('tab', { name: 'Gift' }).click();
  const shown = pageB.getByTestId('chat-line');
  await expect(shown.first()).toContainText('🎁');
  for (const text of await shown.allTextContents()) expect(text).toMatch(/🎁|🧧/);
  await pageB.getByTestId('chat-tabs').getByRole('tab', { name: 'All' }).click();
  await expect(pageB.locator('[data-testid="chat-game"][data-kind="dice"]')).toBeVisible();

  // A long press on the speaker opens the sound sheet: A buys the voice boost, the server debits it.
  const coins = async () =>
    BigInt(
      String(
        ((await (await fetch(`${origin}/api/coins/me`, { headers: { authorization: `Bearer ${a.token}` } })).json()) as { balanceStr: string }).balanceStr,
      ),
    );
  const before = await coins();
  const speaker = page.locator('[data-action="speaker"]');
  await speaker.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('sound-sheet');
  await sheet.getByTestId('voice-boost-buy').click();
  await expect(page.getByText('📢 Voice Boost ON — 7 din, awaaz badi!')).toBeVisible();
  await expect(sheet.getByTestId('voice-boost-switch')).toBeChecked();
  expect(before - (await coins())).toBe(5000n);
});

test('seats wear their users’ headwear over the avatar, loaded when who sits where changes', async ({ page, browser, origin, server }) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'deco');
  const db = server.ctx.db;
  wearHeadwear(db, Number(a.id), { id: 'crown', imagePath: '/media/hw/crown.png' });
  await page.getByTestId('seat-1').click();
  await b.page.getByTestId('seat-2').click();
  for (const p of [page, b.page]) {
    await expect(p.locator('[data-testid="seat-1"] [data-testid="seat-headwear"] img')).toHaveAttribute('src', /\/media\/hw\/crown\.png$/);
    await expect(p.locator('[data-testid="seat-2"] [data-testid="seat-headwear"]')).toHaveCount(0);
    // The mic badge is dimmed under the headwear.
    await expect(p.locator('[data-testid="seat-1"] [data-testid="mic-badge"]')).toHaveCSS('opacity', '0.55');
  }
});

/**
 * Whether any of the line after the first `shown` lines of a chat row's text can be seen: the
 * nearest box around that line's text that clips (up to the row's own box) shows what lies inside
 * its padding box, so the line shows when its top is above that box's inner bottom edge. Read from
 * the layout, so it holds for a row that runs past the screen too.
 */
async function nextLineShows(box: Locator, shown: number): Promise<boolean> {
  return box.evaluate((el, n) => {
    const tops: { top: number; holder: Element }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height > 0 && !tops.some((t) => Math.abs(t.top - r.top) < r.height / 2)) tops.push({ top: r.top, holder: node.parentElement! });
      }
    }
    tops.sort((a, b) => a.top - b.top);
    const next = tops[n];
    if (!next) throw new Error(`the text runs to ${tops.length} lines, not past ${n}`);
    for (let e: Element | null = next.holder; e; e = e === el ? null : e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowY === 'visible') continue;
      const inner = e.getBoundingClientRect().bottom - parseFloat(cs.borderBottomWidth);
      return next.top < inner - 0.5;
    }
    return true;
  }, shown);
}

test('a clamped text bubble and system pill show no part of the line after their last one in their padding', async ({ page, browser, origin, server }) => {
  const { b, roomId } = await twoUsersInRoom(page, browser, origin, server, 'clamp');
  await page.setViewportSize({ width: 390, height: 844 });
  // A is in the room once B's line reaches A's screen; C's arrival after it is a system pill on
  // A's screen. Each one's text is then made long enough to run past its lines (20 for a bubble,
  // 2 for a pill).
  await b.page.getByTestId('chat-input').fill('hello');
  await b.page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-list')).toContainText('hello');
  const bubble = page.locator('.zr-chat-bubble').filter({ hasText: 'hello' });
  await expect(bubble).toHaveCount(1);
  await bubble.getByTestId('chat-bubble-lines').evaluate((el) => {
    const text = [...el.querySelectorAll('span')].find((s) => s.textContent === 'hello')!;
    text.textContent = Array.from({ length: 45 }, (_, i) => `line ${i + 1}`).join('\n');
    el.closest('.zr-chat-bubble')!.setAttribute('data-long', '');
  });
  expect(await nextLineShows(page.locator('.zr-chat-bubble[data-long]'), 20)).toBe(false);

  const cName = uniqueName('clampc');
  await signUp(server.apiBase, cName, 'secret123');
  const c = await newUserPage(browser, origin);
  await signIn(c.page, cName, 'secret123');
  await c.page.goto(`/room/${roomId}`);
  const pill = page.locator('.zr-chat-pill').filter({ hasText: `${cName} has joined the room` });
  await expect(pill).toBeVisible();
  await pill.evaluate((el) => {
    const first = el.querySelector('span')!;
    first.textContent = '👋 ' + 'a much longer notice than fits '.repeat(8);
  });
  expect(await nextLineShows(pill, 2)).toBe(false);
});
