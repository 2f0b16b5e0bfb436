/**
 * Zunta Fishing in a room: the tile joins the seeded free live Fishing Cup and opens it once the
 * picture packs are in; taps and AUTO spend cup coins until REBUY shows at 30 % of the start, and
 * REBUY refills the cup once the shots still flying have landed, and Rank shows its ranking; the
 * wallet pill switches to REAL coins after the confirmation, where the table shows the server's
 * balance minus the unsent shots. The server rolls every capture: while its rolls miss, no hit shows
 * a capture (though the phone's own roll would have captured each), and once they capture, a hit
 * shows the capture with the coins the server paid, and the balance is the server's — while the cup
 * play left the real coins alone. And the packs: a reload reads them from the cache with no request, and a
 * damaged cached pack is fetched again; the sheet a reload brings back stays in the cup.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

const ROLL_KEY = 'zunta_test_ocean_roll';
const PACK_PATH = '/games/ocean/v2/';

const coinsOf = (server: RunningServer, id: unknown): number =>
  Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(id)) as { coins: number }).coins);
const oceanPaid = (server: RunningServer, id: unknown): number =>
  Number(
    (server.ctx.db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'ocean_win'").get(Number(id)) as { n: number })
      .n,
  );

const openShotsOf = (server: RunningServer, id: unknown): number =>
  Number((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ocean_open_shots WHERE user_id = ?').get(Number(id)) as { n: number }).n);
/** The user's balance in the one cup they joined, in cup coins (the table keeps millionths). */
const cupBalanceOf = (server: RunningServer, id: unknown): number =>
  Number((server.ctx.db.prepare('SELECT balance FROM cup_players WHERE user_id = ?').get(Number(id)) as { balance: number }).balance) / 1_000_000;

/** Fixes the server's fishing rolls (the other games' draws keep the real source); returns the undo. */
function fixServerRolls(server: RunningServer, roll: () => number): () => void {
  const real = server.ctx.randomInt;
  server.ctx.randomInt = (max) => (max === 2 ** 40 ? Math.floor(roll() * max) : real(max));
  return () => void (server.ctx.randomInt = real);
}

async function roomFor(server: RunningServer, name: string, coins: number) {
  const u = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, Number(u.user.id), coins);
  const made = await callApi(server.apiBase, u.token, 'POST', '/rooms', { name: 'fishing room', coverEmoji: '🎣', seatCount: 10 });
  return { user: u.user, roomId: Number((made.body.room as { id: unknown }).id) };
}

const balance = async (page: Page): Promise<number> => Number(await page.getByTestId('ocean-balance').getAttribute('data-value'));

async function openFishing(page: Page, roomId: number): Promise<void> {
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await openGamesTile(page, 'fishing', 'fishing-cup-screen');
}

test('the free live Fishing Cup, REBUY at 30 %, then REAL coins paid by the server', async ({ browser, origin, server }) => {
  test.setTimeout(300_000);
  const name = uniqueName('fish');
  const { user, roomId } = await roomFor(server, name, 5_000_000);
  const { context, page } = await newUserPage(browser, origin);
  // The server rolls 0.99 until told otherwise: it captures nothing.
  let serverRoll = 0.99;
  const restore = fixServerRolls(server, () => serverRoll);
  try {
    await signIn(page, name, 'secret123');
    // The phone's own roll is 0, which would capture on every first contact: it is never used.
    await page.evaluate(([k]) => localStorage.setItem(k, '0'), [ROLL_KEY]);

    // The last pack is held back until the progress has moved; the table shows once all are in.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${PACK_PATH}reef_depth_v1_*`, async (route) => {
      await held;
      await route.continue();
    });
    await openFishing(page, roomId);
    await expect(page.getByTestId('ocean-wallet-pill')).toContainText('🏆 Fishing Cup');
    await expect(page.getByTestId('ocean-assets-loading')).toBeVisible();
    await expect(async () => expect(Number((await page.getByTestId('ocean-progress').textContent())?.replace('%', ''))).toBeGreaterThan(0)).toPass();
    release();
    await expect(page.getByTestId('ocean-arena')).toBeVisible();
    await page.unroute(`**${PACK_PATH}reef_depth_v1_*`);

    // A tap fires one shot of 70,000 cup coins; the shot cost's tooltip names practice coins, a cup's too.
    await expect(async () => expect(await balance(page)).toBe(1_000_000)).toPass();
    await expect(page.getByTestId('ocean-stake')).toHaveAttribute('title', '70,000 practice coins per shot');
    await page.getByTestId('ocean-arena').click({ position: { x: 200, y: 120 } });
    await expect(async () => expect(await balance(page)).toBe(930_000)).toPass();

    // AUTO spends on until REBUY shows at ≤ 300,000 of the 1,000,000 start.
    await page.getByTestId('ocean-auto').click();
    await expect(page.getByTestId('fishing-rebuy')).toBeVisible({ timeout: 100_000 });
    expect(await balance(page)).toBeLessThanOrEqual(300_000);
    expect(coinsOf(server, user.id)).toBe(5_000_000);

    // REBUY refills the cup once the shots still flying have landed and reached the server (until
    // then the server refuses it, as while a bet is open); Rank shows the cup's ranking.
    // The table has settled once the server holds none of its shots open and the table shows the
    // server's cup balance (a shot not yet booked would show below it); a busy page flies its
    // bullets slower, so this waits on that state, not on a time.
    await page.getByTestId('ocean-auto').click();
    await expect
      .poll(async () => openShotsOf(server, user.id) === 0 && (await balance(page)) === cupBalanceOf(server, user.id), { timeout: 100_000 })
      .toBe(true);
    await page.getByTestId('fishing-rebuy').click();
    await expect(page.getByTestId('fishing-notice')).toContainText('🔄 Rebuy ho gaya');
    await expect(page.getByTestId('fishing-rebuy')).toBeHidden();
    await expect(async () => expect(await balance(page)).toBeGreaterThan(900_000)).toPass();
    await page.getByRole('button', { name: 'Rank', exact: true }).click();
    await expect(page.getByTestId('cup-ranking-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cup-ranking-sheet')).toBeHidden();

    // Pill → Coins → "Haan, REAL coins".
    await page.getByTestId('ocean-wallet-pill').click();
    await page.getByTestId('fishing-wallet-coins').click();
    await page.getByTestId('fishing-confirm-real').click();
    await expect(page.getByTestId('ocean-wallet-pill')).toContainText('REAL coins');
    await expect(page.getByTestId('ocean-arena')).toBeVisible();
    await expect(async () => expect(await balance(page)).toBe(5_000_000)).toPass();
    expect(coinsOf(server, user.id)).toBe(5_000_000);

    // One shot: the table shows the server's balance minus the unsent shot before the batch goes.
    let shot = 0;
    const fire = async () => {
      shot++;
      await page.getByTestId('ocean-arena').click({ position: { x: 80 + 40 * (shot % 6), y: 200 + 30 * (shot % 3) } });
    };
    await fire();
    await expect(async () => expect(await balance(page)).toBe(4_930_000)).toPass();

    // A sheet's title keeps its inset from the sheet's edge in right-to-left too, and shrinks to one line in a narrow head.
    await page.getByTestId('ocean-open-records').click();
    const head = page.locator('.ocean-records .ocean-sheet-head');
    const title = head.getByTestId('ocean-sheet-title');
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    const [headBox, titleLine] = [await head.boundingBox(), await title.locator('div').boundingBox()];
    expect(headBox!.x + headBox!.width - (titleLine!.x + titleLine!.width)).toBeGreaterThanOrEqual(8);
    await head.evaluate((e) => (e.style.width = '110px'));
    const [box, line] = [await title.boundingBox(), await title.locator('div').boundingBox()];
    expect(line!.width).toBeLessThanOrEqual(box!.width + 1);
    expect(line!.height).toBeLessThan(24);
    await head.evaluate((e) => (e.style.width = ''));
    await page.evaluate(() => (document.documentElement.dir = 'ltr'));
    await page.getByRole('button', { name: 'Close fishing records' }).click();

    /** Fires (after the first shot) until a shot ends in the outcome; returns that record's text. */
    const shootUntil = async (outcome: RegExp): Promise<string> => {
      for (let n = 0; n < 8; n++) {
        if (n > 0) await fire();
        await page.getByTestId('ocean-open-records').click();
        const row = page.getByTestId(`ocean-record-${shot}`).getByText(/^(Captured \+|Refunded \+|Hit • no capture)/);
        await expect(row).toBeVisible({ timeout: 10_000 });
        const text = (await row.textContent()) ?? '';
        // No shot ever shows a capture the server did not roll.
        if (serverRoll >= 0.99) await expect(page.getByText(/^Captured \+/)).toHaveCount(0);
        await page.getByRole('button', { name: 'Close fishing records' }).click();
        if (outcome.test(text)) return text;
      }
      throw new Error(`no shot ended in ${outcome}`);
    };

    // While the server's rolls miss, a hit shows no capture, and the balance is the server's.
    await shootUntil(/^Hit • no capture/);
    expect(oceanPaid(server, user.id)).toBe(0);
    await expect(async () => expect(await balance(page)).toBe(coinsOf(server, user.id))).toPass({ timeout: 10_000 });
    expect(coinsOf(server, user.id)).toBeLessThan(5_000_000);

    // Once the server's roll captures, the hit shows the capture with the coins the server paid.
    serverRoll = 0;
    const captured = await shootUntil(/^Captured \+/);
    const payout = Number(captured.replace(/[^0-9]/g, ''));
    expect(payout % 70_000).toBe(0);
    await expect(async () => expect(oceanPaid(server, user.id)).toBe(payout)).toPass({ timeout: 10_000 });
    await expect(async () => expect(await balance(page)).toBe(coinsOf(server, user.id))).toPass({ timeout: 10_000 });
  } finally {
    restore();
    await context.close();
  }
});

test('the picture packs come from the cache after a reload, and a damaged one is fetched again', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const name = uniqueName('fishc');
  const { roomId } = await roomFor(server, name, 1_000_000);
  const { context, page } = await newUserPage(browser, origin);
  try {
    await signIn(page, name, 'secret123');
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(PACK_PATH)) fetched.push(new URL(r.url()).pathname);
    });
    await openFishing(page, roomId);
    await expect(page.getByTestId('ocean-arena')).toBeVisible();
    expect(fetched).toHaveLength(4);

    // The reload brings the sheet back by itself, still in the cup, with the packs from the cache.
    fetched.length = 0;
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('ocean-arena')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('ocean-wallet-pill')).toContainText('🏆 Fishing Cup');
    expect(fetched).toEqual([]);

    // Damage the cached creature sheet (same size, other bytes): only it is fetched again.
    const damaged = await page.evaluate(async () => {
      const cache = await caches.open('ocean_assets');
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (!res || res.headers.get('x-meta-pack') !== 'creatures_v1') continue;
        const bytes = new Uint8Array(await res.arrayBuffer());
        bytes[bytes.length >> 1] ^= 0xff;
        await cache.put(req, new Response(bytes, { headers: res.headers }));
        return true;
      }
      return false;
    });
    expect(damaged).toBe(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('ocean-arena')).toBeVisible({ timeout: 30_000 });
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatch(/^\/games\/ocean\/v2\/creatures_v1_[0-9a-f]{16}\.webp$/);
  } finally {
    await context.close();
  }
});
