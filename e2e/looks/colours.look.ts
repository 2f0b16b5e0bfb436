/**
 * The room's sheets whose colour and height are written down, read off the screen at a phone's size:
 * each sheet is opened, its computed background colour and its height (as a share of the screen's)
 * are read and listed beside what it should be, and a screenshot is saved. A sheet with tabs is read
 * on every tab.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, openGamesTile, test } from '../fixtures.ts';
import { back, layerLooks, LOOK_DIR, ownerInRoom, settle, shot } from './look-kit.ts';

interface Read {
  sheet: string;
  state: string;
  want: { background?: string; heightShare?: number };
  got: { background: string; heightShare: number } | null;
  ok: boolean;
}

test('the room sheets at 390 × 844: their colours and heights on every tab', async ({ browser, origin, server }) => {
  test.setTimeout(180_000);
  const { page } = await ownerInRoom(browser, origin, server, 390, 'colour');
  const reads: Read[] = [];
  const read = async (testId: string, state: string, want: Read['want']) => {
    await settle(page);
    const got = (await layerLooks(page)).find((l) => l.layer === testId) ?? null;
    const ok =
      !!got &&
      (want.background === undefined || got.background === want.background) &&
      (want.heightShare === undefined || got.heightShare === want.heightShare);
    reads.push({ sheet: testId, state, want, got: got && { background: got.background, heightShare: got.heightShare }, ok });
    await shot(page, 'colours', `${testId}-${state}`);
  };
  const opened = async (open: () => Promise<unknown>, testId: string): Promise<Locator> => {
    await open();
    const sheet = page.getByTestId(testId);
    await expect(sheet).toBeVisible();
    return sheet;
  };

  // The empty-seat sheet of the staff: #0C0C0E.
  let sheet = await opened(() => page.getByTestId('seat-2').click(), 'empty-seat-sheet');
  await read('empty-seat-sheet', 'staff', { background: 'rgb(12, 12, 14)' });
  await back(page, sheet);
  // The online members sheet: #14101C.
  sheet = await opened(() => page.getByTestId('audience-strip').click({ position: { x: 4, y: 4 } }), 'audience-sheet');
  await read('audience-sheet', 'open', { background: 'rgb(20, 16, 28)' });
  await back(page, sheet);
  // The emote panel: #14101F.
  sheet = await opened(() => page.locator('[data-action="emotes"]').click(), 'emote-panel');
  await read('emote-panel', 'open', { background: 'rgb(20, 16, 31)' });
  await back(page, sheet);
  // The room info sheet: 88 % on each of its tabs.
  sheet = await opened(() => page.getByTestId('room-title').click(), 'room-info-sheet');
  for (const tab of ['info', 'member', 'activity']) {
    await sheet.getByTestId(`room-info-tab-${tab}`).click();
    await read('room-info-sheet', tab, { heightShare: 88 });
  }
  await back(page, sheet);
  // The Shagun sender: a plum sheet.
  await openGamesTile(page, 'shagun', 'shagun-sender');
  await read('shagun-sender', 'open', { background: 'rgb(43, 18, 48)' });

  mkdirSync(join(LOOK_DIR, 'colours'), { recursive: true });
  writeFileSync(join(LOOK_DIR, 'colours', 'reads.json'), JSON.stringify(reads, null, 2));
  for (const r of reads) console.log(`  ${r.ok ? 'ok  ' : 'DIFF'} ${r.sheet} (${r.state}): want ${JSON.stringify(r.want)}, got ${JSON.stringify(r.got)}`);
});
