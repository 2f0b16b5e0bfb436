/**
 * People in a room as they meet each other's changes: headwear put on reaches those already in
 * the room at once, sits above the wearer's initial and inside the seat grid.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { freshRoom } from './gift-room.ts';
import { setCoins, signUp } from '../server/testing.ts';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

/** The drawn art of a seat's headwear (its picture fitted inside its square), the seat's initial and the grid, in page pixels. */
async function headwearGeometry(page: Page, seatIndex: number) {
  return page.evaluate((i) => {
    const seat = document.querySelector(`[data-testid="seat-${i}"]`)!;
    const img = seat.querySelector('[data-testid="seat-headwear"] img') as HTMLImageElement;
    const box = img.getBoundingClientRect();
    const k = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const artH = img.naturalHeight * k;
    const artTop = box.top + (box.height - artH) / 2;
    const walker = document.createTreeWalker(seat, NodeFilter.SHOW_TEXT);
    let glyph: DOMRect | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if (getComputedStyle(el).fontWeight === '800' && n.textContent?.trim().length === 1) {
        const r = document.createRange();
        r.selectNodeContents(n);
        glyph = r.getBoundingClientRect();
        break;
      }
    }
    const gridEl = document.querySelector('[data-testid="seat-grid"]')!;
    const grid = gridEl.getBoundingClientRect();
    // The grid's own room above it: its top margin.
    const gridSpaceTop = grid.top - parseFloat(getComputedStyle(gridEl).marginTop || '0');
    const header = document.querySelector('[data-testid="room-header"]')?.getBoundingClientRect() ?? null;
    return { artTop, artBottom: artTop + artH, glyphTop: glyph?.top ?? NaN, glyphCentre: glyph ? (glyph.top + glyph.bottom) / 2 : NaN, gridTop: grid.top, gridSpaceTop, headerBottom: header?.bottom ?? null };
  }, seatIndex);
}

test('headwear put on shows at once to those already in the room, above the initial and inside the seat grid', async ({ browser, origin, server }) => {
  const aName = uniqueName('hwa');
  const bName = uniqueName('hwb');
  const a = await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  setCoins(server.ctx.db, String(a.user.id), 10_000);
  const roomId = await freshRoom(server, 'hw');
  const pa = (await newUserPage(browser, origin, PHONE)).page;
  const pb = (await newUserPage(browser, origin, PHONE)).page;
  for (const [p, n] of [[pa, aName], [pb, bName]] as const) {
    await signIn(p, n, 'secret123');
    await p.goto(`/room/${roomId}`);
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }
  await pa.getByTestId('seat-1').click();
  await expect(pb.getByTestId('seat-1')).toHaveAttribute('data-name', aName, { timeout: 15_000 });
  // B has read the seats' decorations for the new seating: A wears nothing yet.
  await pb.waitForTimeout(1500);
  await expect(pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"]')).toHaveCount(0);

  await pa.getByTestId('seat-1').click();
  await pa.getByTestId('user-card').getByTestId('card-row-headwear').click();
  const hw = pa.getByTestId('headwear-sheet');
  await hw.getByTestId('headwear-tile-hw_crown').click();
  await hw.getByTestId('headwear-action').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Equip');
  await hw.getByTestId('headwear-action').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Unequip');
  const worn = Date.now();

  // B sees the crown well before the seats' 20 s refresh.
  const crown = pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"] img');
  await expect(crown).toHaveAttribute('src', /\/shop-art\/hw-crown\.svg$/, { timeout: 8000 });
  expect(Date.now() - worn).toBeLessThan(8000);
  await expect.poll(() => crown.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  const g = await headwearGeometry(pb, 1);
  console.log(JSON.stringify(g));
  // The crown sits on the head: its art ends above the initial, and it stays inside the seat grid.
  expect(g.artBottom).toBeLessThanOrEqual(g.glyphTop + 1);
  expect(g.artTop).toBeGreaterThanOrEqual(g.gridSpaceTop - 0.5);

  // Taken off, it goes from B's screen as soon.
  await hw.getByTestId('headwear-action').click();
  await expect(hw.getByTestId('headwear-action')).toHaveText('Equip');
  await expect(pb.locator('[data-testid="seat-1"] [data-testid="seat-headwear"]')).toHaveCount(0, { timeout: 8000 });
  await pa.context().close();
  await pb.context().close();
});
