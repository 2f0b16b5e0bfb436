/**
 * Zunta Fishing in a room: the tile joins the seeded free live Fishing Cup and opens it once the
 * picture packs are in; taps and AUTO spend cup coins until REBUY shows at 30 % of the start, and
 * REBUY refills the cup and Rank shows its ranking; the
 * wallet pill switches to REAL coins after the confirmation, where the table shows the server's
 * balance minus the unsent shots, a capture is listed with its "+" amount, and after the sync the
 * balance is the start minus the shots plus what the server paid — while the cup play left the
 * real coins alone. And the packs: a reload reads them from the cache with no request, and a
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
  test.setTimeout(150_000);
  const name = uniqueName('fish');
  const { user, roomId } = await roomFor(server, name, 5_000_000);
  const { context, page } = await newUserPage(browser, origin);
  try {
    await signIn(page, name, 'secret123');
    // Captures never happen on the cup table: every capture roll is 0.99.
    await page.evaluate(([k]) => localStorage.setItem(k, '0.99'), [ROLL_KEY]);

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

    // A tap fires one shot of 70,000 cup coins.
    await expect(async () => expect(await balance(page)).toBe(1_000_000)).toPass();
    await page.getByTestId('ocean-arena').click({ position: { x: 200, y: 120 } });
    await expect(async () => expect(await balance(page)).toBe(930_000)).toPass({ timeout: 3000 });

    // AUTO spends on until REBUY shows at ≤ 300,000 of the 1,000,000 start.
    await page.getByTestId('ocean-auto').click();
    await expect(page.getByTestId('fishing-rebuy')).toBeVisible({ timeout: 40_000 });
    expect(await balance(page)).toBeLessThanOrEqual(300_000);
    expect(coinsOf(server, user.id)).toBe(5_000_000);

    // REBUY refills the cup after the shots so far reached the server; Rank shows the cup's ranking.
    await page.getByTestId('ocean-auto').click();
    await page.getByTestId('fishing-rebuy').click();
    await expect(page.getByTestId('fishing-notice')).toContainText('🔄 Rebuy ho gaya');
    await expect(page.getByTestId('fishing-rebuy')).toBeHidden();
    await expect(async () => expect(await balance(page)).toBeGreaterThan(900_000)).toPass();
    await page.getByRole('button', { name: 'Rank', exact: true }).click();
    await expect(page.getByTestId('cup-ranking-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cup-ranking-sheet')).toBeHidden();

    // Pill → Coins → "Haan, REAL coins"; this table captures on every first contact.
    await page.evaluate(([k]) => localStorage.setItem(k, '0'), [ROLL_KEY]);
    await page.getByTestId('ocean-wallet-pill').click();
    await page.getByTestId('fishing-wallet-coins').click();
    await page.getByTestId('fishing-confirm-real').click();
    await expect(page.getByTestId('ocean-wallet-pill')).toContainText('REAL coins');
    await expect(page.getByTestId('ocean-arena')).toBeVisible();
    await expect(async () => expect(await balance(page)).toBe(5_000_000)).toPass();
    expect(coinsOf(server, user.id)).toBe(5_000_000);

    // One shot: the table shows the server's balance minus the unsent shot before the batch goes
    // (plus its catch when the bullet already met a fish: catches pay whole stakes).
    await page.getByTestId('ocean-arena').click({ position: { x: 200, y: 200 } });
    let shown = 0;
    await expect(async () => {
      shown = await balance(page);
      expect(shown).not.toBe(5_000_000);
      expect(shown).toBeGreaterThanOrEqual(4_930_000);
      expect((shown - 4_930_000) % 70_000).toBe(0);
    }).toPass({ timeout: 5000 });
    if (shown === 4_930_000) expect(coinsOf(server, user.id)).toBe(5_000_000);

    // Its capture is listed with its "+" amount (a bullet that meets no fish in 6 s is refunded: shoot again).
    let spent = 70_000;
    let payout = 0;
    for (let shot = 1; shot <= 4 && payout === 0; shot++) {
      if (shot > 1) {
        await page.getByTestId('ocean-arena').click({ position: { x: 80 + 60 * shot, y: 260 } });
        spent += 70_000;
      }
      await page.getByTestId('ocean-open-records').click();
      const row = page.getByTestId(`ocean-record-${shot}`);
      await expect(row.getByText(/^(Captured \+|Refunded \+)/)).toBeVisible({ timeout: 10_000 });
      const captured = row.getByText(/^Captured \+/);
      if (await captured.isVisible()) payout = Number((await captured.textContent())!.replace(/[^0-9]/g, ''));
      else spent -= 70_000;
      await page.getByRole('button', { name: 'Close fishing records' }).click();
    }
    expect(payout).toBeGreaterThan(0);
    expect(payout % 70_000).toBe(0);

    // After the sync the server holds start − shots + payout, and the table shows it.
    const expected = 5_000_000 - spent + payout;
    await expect(async () => expect(coinsOf(server, user.id)).toBe(expected)).toPass({ timeout: 10_000 });
    await expect(async () => expect(await balance(page)).toBe(expected)).toPass({ timeout: 10_000 });
  } finally {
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
