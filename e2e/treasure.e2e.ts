import { test, expect } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { callApi, setCoins } from '../server/testing.ts';
import { setConfigValue } from '../server/api/content/routes.ts';
import { BOX_CONFIG_KEY, DEFAULT_BOX_CONFIG } from '../server/api/treasure/routes.ts';

const balance = async (apiBase: string, token: string) => BigInt(String((await callApi(apiBase, token, 'GET', '/coins/me')).body.balanceStr));

test('gifts fill the box; both users see the countdown, the opening art, the TOP 1 banner and the winners, and the winners are paid what the dialog shows', async ({
  page,
  browser,
  origin,
  server,
}) => {
  // A box of this worker's rooms that fills with 8,000 coins and shares 900: its fill of 8,100 keeps
  // 4,050 after the receivers' half in diamonds, whose quarter (1,012) allows the whole pot.
  setConfigValue(server.ctx.db, BOX_CONFIG_KEY, { levels: [{ target: 8000, pot: 900 }, ...DEFAULT_BOX_CONFIG.levels.slice(1)], opensInMs: 3000 });
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'box');
  // Bought coins: a new account's starting coins would keep nothing for the pot.
  for (const u of [a, b]) setCoins(server.ctx.db, u.id, 10_000);
  const pages = [page, b.page];
  for (const p of pages) await expect(p.getByTestId('tbox-badge')).toHaveAttribute('data-level', '1');

  // The sheet shows the fill as the gifts come in.
  await callApi(server.apiBase, a.token, 'POST', '/gifts/send', { roomId: String(roomId), giftKey: 'gf_rose', toUserId: b.id, qty: 400 });
  await page.getByTestId('tbox-badge').click();
  await expect(page.getByTestId('tbox-sheet-progress')).toHaveText('4K / 8K');
  await expect(page.getByTestId('tbox-sheet')).toContainText('Treasure Box  LV.1');
  await page
    .getByTestId('tbox-sheet')
    .locator('..')
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('tbox-sheet')).toBeHidden();

  const before = { a: await balance(server.apiBase, a.token), b: await balance(server.apiBase, b.token) };
  await callApi(server.apiBase, b.token, 'POST', '/gifts/send', { roomId: String(roomId), giftKey: 'gf_rose', toUserId: a.id, qty: 410 });
  const afterGifts = { a: before.a, b: before.b - 4100n };

  for (const p of pages) {
    const cd = p.getByTestId('tbox-countdown').first();
    await expect(cd).toBeVisible();
    await expect(cd).toContainText('CRYSTAL SEED  ·  LV.1');
  }
  // The announcement empties the badge at the opening level until its next load.
  for (const p of pages) await expect(p.getByTestId('tbox-badge')).toHaveAttribute('data-fill', '0.00');

  // The opening: the level clip, the TOP 1 banner for B (who gave most), the winners dialog.
  for (const p of pages) await expect(p.getByTestId('tbox-video')).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  // The banner comes before the dialog (the clip is shorter than 3.5 s, so at its start).
  for (const p of pages) {
    await expect(p.getByTestId('tbox-top1')).toBeVisible({ timeout: 10_000 });
    await expect(p.getByTestId('tbox-top1')).toContainText(b.name);
  }
  for (const p of pages) {
    await expect(p.getByTestId('tbox-winners')).toBeVisible({ timeout: 15_000 });
    await expect(p.getByTestId('tbox-winners')).toContainText('2 users rewarded');
  }
  await expect(page.getByTestId('tbox-winners')).toContainText('🎉 Congratulations!');

  const row = server.ctx.db.prepare("SELECT winners FROM tbox_openings WHERE room_id = ? AND status = 'paid'").get(roomId) as { winners: string };
  const winners = JSON.parse(row.winners) as { rank: number; user: string; coinsStr: string }[];
  expect(winners.map((w) => [w.rank, w.user])).toEqual([
    [1, b.id],
    [2, a.id],
  ]);
  const won = Object.fromEntries(winners.map((w) => [w.user, BigInt(w.coinsStr)]));
  expect(won[a.id] + won[b.id]).toBe(900n);
  const rows = page.getByTestId('tbox-winner-row');
  await expect(rows.nth(0)).toContainText(`+${won[b.id]}`);
  await expect(rows.nth(1)).toContainText(`${a.name}  (you)`);
  await expect(rows.nth(1)).toContainText(`+${won[a.id]}`);
  expect(await balance(server.apiBase, a.token)).toBe(afterGifts.a + won[a.id]);
  expect(await balance(server.apiBase, b.token)).toBe(afterGifts.b + won[b.id]);

  // The dialog closes by itself.
  for (const p of pages) await expect(p.getByTestId('tbox-winners')).toBeHidden({ timeout: 10_000 });
});
