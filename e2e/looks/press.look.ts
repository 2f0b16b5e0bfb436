/**
 * Press feedback, caught while a finger holds each control: the ink splashes (room sheets, home
 * and search cards, settings, agreements, medals, SVIP, Special ID) and the scales (the SPIN
 * button, the Greedy, Wheel 77 and Bites tiles), one screenshot per place, and a close-up of each
 * ink surface. `found-press-<width>.json` lists what each place drew while held: the splash's
 * opacity and box, or the control's smallest scale (1 where the tile takes no bet just then).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, uniqueName } from '../fixtures.ts';
import { signUp } from '../../server/testing.ts';
import { LOOK_DIR, openGamesMenu, ownerInRoom, shot } from './look-kit.ts';

type Found = Record<string, string>;

async function press(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
}

async function letGo(page: Page): Promise<void> {
  // Off the control first, so the release is no tap on it (it may land on a sheet's barrier and close it).
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

/** Closes a sheet with the phone's back step, unless letting go over its barrier already did. */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.waitForTimeout(300);
  if (await sheet.isVisible()) await page.evaluate(() => history.back());
  await expect(sheet).toBeHidden();
}

/** Holds an ink surface until its splash has grown, then screenshots it. */
async function holdInk(page: Page, target: Locator, place: string, found: Found): Promise<void> {
  await press(page, target);
  // The splash grows for 320 ms: the picture is taken once it has.
  await expect.poll(() => target.evaluate((el) => getComputedStyle(el, '::after').opacity)).not.toBe('0');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(400);
  found[place] = await target.evaluate((el) => {
    // What the splash cannot cover: content reaching past the surface it is clipped to.
    const box = el.getBoundingClientRect();
    const past = [...el.querySelectorAll('*')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.right > box.right + 0.5 || r.left < box.left - 0.5));
    const a = getComputedStyle(el, '::after');
    const top = document.elementFromPoint(box.right - 6, box.top + box.height / 2);
    const over = top && !el.contains(top) ? ` under ${top.tagName.toLowerCase()}.${String(top.className)}` : '';
    return `ink ${a.opacity} ${a.left} ${a.top} ${a.width} ${a.height} ${a.scale} ${a.translate}, box ${Math.round(box.left)}–${Math.round(box.right)}${past.length ? `, ${past.length} inner boxes past it` : ''}${over}`;
  });
  await shot(page, 'press', place);
  // The surface alone, with a margin, to see the splash reach its edges.
  const box = (await target.boundingBox())!;
  await page.screenshot({
    path: join(LOOK_DIR, 'press', `${place}-close-${page.viewportSize()!.width}.png`),
    clip: { x: Math.max(0, box.x - 8), y: Math.max(0, box.y - 8), width: box.width + 16, height: box.height + 16 },
  });
  await letGo(page);
}

/** Holds a scaling control until its press has run, then screenshots it; the scale is the smallest in the control. */
async function holdScale(page: Page, target: Locator, place: string, found: Found): Promise<void> {
  await press(page, target);
  await page.waitForTimeout(200);
  found[place] = `scale ${await target.evaluate((el) =>
    Math.min(...[el, ...el.querySelectorAll('*')].map((e) => new DOMMatrix(getComputedStyle(e).transform).a)).toFixed(3),
  )}`;
  await shot(page, 'press', place);
  await letGo(page);
}

for (const width of [390] as const)
  test(`press at ${width}`, async ({ browser, origin, server }) => {
    test.setTimeout(300_000);
    const found: Found = {};
    const { page, roomId } = await ownerInRoom(browser, origin, server, width, 'press');

    await page.getByTestId('seat-4').click();
    const sheet = page.getByTestId('empty-seat-sheet');
    await holdInk(page, sheet.getByRole('button', { name: 'Invite to mic' }), 'seat-action-button', found);
    await closeSheet(page, sheet);

    await page.getByTestId('room-menu-button').click();
    const menu = page.getByTestId('room-menu');
    await holdInk(page, menu.getByTestId('room-menu-visitors'), 'room-menu-row', found);
    await closeSheet(page, menu);

    const games = await openGamesMenu(page);
    await games.getByRole('button', { name: 'Zunta 777', exact: true }).click();
    await holdScale(page, page.getByTestId('slot-spin-button'), 'slots-spin', found);

    // The betting boards' tiles: Greedy's items always answer; Wheel 77's and Bites' only while bets are taken.
    for (const [tile, item, place] of [
      ['Greedy', '[data-testid^="bet-item-"]', 'greedy-item'],
      ['77 Wheel', '[data-testid^="wheel77-tile-"]', 'wheel77-tile'],
      ['Zunta Bites', '[data-testid^="bites-food-"]', 'bites-slot'],
    ] as const) {
      await page.goto(`/room/${roomId}`);
      await expect(page.getByTestId('room-input-bar')).toBeVisible();
      await (await openGamesMenu(page)).getByRole('button', { name: tile, exact: true }).click();
      const first = page.locator(item).first();
      await expect(first).toBeVisible();
      await holdScale(page, first, place, found);
    }

    await page.goto('/home');
    await holdInk(page, page.getByTestId('room-card').or(page.getByTestId('create-room-prompt')).first(), 'room-list-card', found);

    const friend = await signUp(server.apiBase, uniqueName('pressed'));
    await page.goto('/search');
    const search = page.getByTestId('search-screen');
    await search.getByTestId('search-input').fill(String(friend.user.displayId));
    await search.getByTestId('search-input').press('Enter');
    await search.getByRole('tab', { name: 'User' }).click();
    await holdInk(page, search.getByTestId('search-user'), 'search-user-row', found);

    await page.goto('/settings');
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-email').click();
    const binding = page.getByTestId('contact-binding');
    await binding.getByPlaceholder('Please enter Email address').fill('look@example.com');
    await holdInk(page, binding.getByRole('button', { name: 'Bind now' }), 'settings-pill', found);

    await page.goto('/settings');
    await page.getByTestId('settings-agreements').click();
    await holdInk(page, page.getByTestId('agreements-page').locator('.z-agr-row').first(), 'agreements-row', found);

    await page.goto('/home');
    await page.getByTestId('home-tab-me').click();
    await page.getByTestId('my-profile').getByTestId('achievement-row').click();
    const medal = page.getByTestId('achievement-center').locator('[data-testid^="medal-tile-"]').first();
    if (await medal.count()) await holdInk(page, medal, 'medal-tile', found);
    else found['medal-tile'] = 'no medal listed';

    await page.goto('/svip');
    await holdInk(page, page.locator('.svip-tile').first(), 'svip-privilege-tile', found);
    await holdInk(page, page.getByTestId('svip-record'), 'svip-settings-row', found);

    await page.goto('/special-id');
    await holdInk(page, page.locator('[data-testid^="sid-card-"]').first(), 'special-id-card', found);

    const dir = join(LOOK_DIR, 'press');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `found-press-${width}.json`), JSON.stringify(found, null, 2));
  });
