/**
 * The reward draw end to end: A earns ten chances with an event gift, taps "10 Draws", confirms
 * the odds, and the first answer is lost on the way back; the retry carries the same operation id
 * and the server charges once. The machine turns, the win sheet lists the prizes "From 10 draws",
 * the chances fall by the server's count, "My record" lists the wins, and B sees A in the ticker.
 */
import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';

const LIVE = 'diwali_lights';
const BLOCK = 'lanterns';

test('ten draws: odds confirmed, answer lost once and retried under the same op id, charged once, won, recorded and announced', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(120_000);
  const db = server.ctx.db;
  const aName = uniqueName('dra');
  const bName = uniqueName('drb');
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const aId = Number(a.user.id);
  setCoins(db, String(aId), 2000);
  const room = db.prepare('SELECT id FROM rooms WHERE locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  // One fireworks (1000 coins of event gifts) gives ten chances at one per 100 coins.
  const sent = await callApi(server.apiBase, a.token, 'POST', '/gifts/send', {
    roomId: String(room.id),
    giftKey: 'gf_fireworks',
    toUserId: String(b.user.id),
    qty: 1,
  });
  expect(sent.status).toBe(200);
  const before = await callApi(server.apiBase, a.token, 'GET', `/fest/${LIVE}/draw`);
  expect(String((before.body.me as Record<string, unknown>).chances)).toBe('10');

  const opIds: string[] = [];
  let cut = 0;
  let reloadCut = 0;
  await page.route(new RegExp(`/fest/${LIVE}/draw(\\?.*)?$`), async (route) => {
    const req = route.request();
    if (req.method() === 'GET') {
      // The board reload that follows the lost answer is lost too, so the panel still offers the draw.
      if (cut === 1 && reloadCut === 0) {
        reloadCut++;
        return route.abort('connectionreset');
      }
      return route.continue();
    }
    opIds.push(req.headers()['x-op-id'] ?? '');
    if (cut === 0) {
      cut++;
      // The server runs the draw, but its answer never reaches the app.
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await signIn(page, aName, 'secret123');
  await page.goto(`/event/${LIVE}`);
  const panel = page.getByTestId(`fest-draw-${LIVE}-${BLOCK}`);
  await expect(panel.getByTestId('fd-chances-value')).toHaveText('10');
  await expect(panel.getByTestId('fd-draw-50')).toBeDisabled();

  // First draw of this board version: the odds sheet asks to confirm the ten draws.
  await panel.getByTestId('fd-draw-10').click();
  const odds = page.getByTestId('fd-odds-sheet');
  await expect(odds).toContainText('Prizes & odds');
  await expect(odds.getByTestId('fd-odds-continue')).toHaveText('Continue · 10 draws');
  await odds.getByTestId('fd-odds-continue').click();
  await expect(panel.getByTestId('fd-machine')).toHaveAttribute('data-turning', 'true');
  await expect(panel.getByTestId('fd-error')).toContainText('Network problem. Please try again.');
  expect(cut).toBe(1);
  await expect.poll(() => reloadCut).toBe(1);
  await expect(panel.getByTestId('fd-chances-value')).toHaveText('10');

  // The retry asks for no second confirmation and is the same operation.
  await panel.getByTestId('fd-draw-10').click();
  await expect(panel.getByTestId('fd-machine')).toHaveAttribute('data-turning', 'true');
  const win = page.getByTestId('fd-result-sheet');
  await expect(win).toContainText('You received');
  await expect(win).toContainText('From 10 draws');
  await expect(win.getByTestId('fd-win-0')).toBeVisible();
  expect(opIds).toHaveLength(2);
  expect(opIds[1]).toBe(opIds[0]);
  expect(opIds[0]).toMatch(/^[0-9a-f-]{36}$/);
  const row = db.prepare('SELECT drawn FROM fest_draw_users WHERE event_id = ? AND block_id = ? AND user_id = ?').get(LIVE, BLOCK, aId) as { drawn: number };
  expect(row.drawn).toBe(10);
  await win.getByTestId('fd-result-ok').click();
  await expect(win).toHaveCount(0);

  // The chances fall by what the server counted.
  const after = await callApi(server.apiBase, a.token, 'GET', `/fest/${LIVE}/draw`);
  const left = String((after.body.me as Record<string, unknown>).chances);
  expect(left).toBe('0');
  await expect(panel.getByTestId('fd-chances-value')).toHaveText(left);

  // "My record" lists the wins.
  const wins = (db.prepare('SELECT COUNT(*) AS n FROM fest_draw_wins WHERE event_id = ? AND user_id = ?').get(LIVE, aId) as { n: number }).n;
  expect(wins).toBeGreaterThan(0);
  await panel.getByTestId('fd-record').click();
  const record = page.getByTestId('fd-record-sheet');
  await expect(record).toContainText('My record');
  await expect(record.getByTestId('fd-record-row-0')).toBeVisible();
  await expect(record.locator('[data-testid^="fd-record-row-"]')).toHaveCount(Math.min(wins, 20));

  // B sees A's win in the ticker.
  const other = await newUserPage(browser, origin);
  await signIn(other.page, bName, 'secret123');
  await other.page.goto(`/event/${LIVE}`);
  await expect(other.page.getByTestId('fd-ticker-text')).toContainText(`Congratulations ${aName} received `, { timeout: 15_000 });
  await other.context.close();
});
