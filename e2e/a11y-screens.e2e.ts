/**
 * Assistive use across the people, family and perk screens: an accessibility check (axe-core, all
 * its rules) of each screen a new user meets finds nothing critical or serious. The user owns a
 * family, a room with Room Support, VIP cards, an SVIP level and a friend, so that every screen
 * shows its rows.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, newUserPage, signIn, test } from './fixtures.ts';
import { perkPeople } from './perk-people.ts';

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's critical and serious findings in the page, or inside `within` when given. */
async function severe(page: Page, within?: string): Promise<Finding[]> {
  await page.route('**/__axe-core.js', (route) => route.fulfill({ contentType: 'text/javascript', body: axe.source }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: '/__axe-core.js' });
  // Let entering transitions end, so that colours are read as they stand (what runs for ever, a
  // spinner or a shine, is read as it stands).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(async (scope) => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const run = (window as unknown as { axe: { run(ctx: unknown, opts: object): Promise<Result> } }).axe.run;
    const result = await run(scope ? { include: [[scope]] } : document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, within ?? null);
}

test('the people, family and perk screens have no critical or serious accessibility finding', async ({ browser, origin, server }) => {
  test.setTimeout(300_000);
  const { aName, bName, aId, bId, familyId, roomId } = await perkPeople(server, 'y');

  const { context, page } = await newUserPage(browser, origin);
  const found: Record<string, Finding[]> = {};
  const check = async (where: string, within?: string) => {
    found[where] = await severe(page, within);
  };
  try {
    await signIn(page, aName, 'secret123');

    // The home tabs, with the Room tab's pages and the Message tab's two lists.
    for (const tab of ['room', 'game', 'moment', 'message', 'me']) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await check(`home ${tab}`);
      if (tab === 'room') {
        for (const sub of ['Popular', 'Discover', 'Events']) {
          const subTab = page.getByTestId('room-tab').getByRole('tab', { name: sub });
          if ((await subTab.count()) === 0) continue;
          await subTab.click();
          await check(`home room ${sub}`);
        }
      }
      if (tab === 'message') {
        await page.getByTestId('inbox-tab-friend').click();
        await check('inbox friends');
        await page.getByTestId('new-friends-entry').click();
        await check('friend requests');
        await page.keyboard.press('Escape');
      }
    }

    // Sheets of the Me tab: the invite sheet, the entry bag, the level page.
    const me = page.getByTestId('my-profile');
    await me.getByTestId('menu-invite').click();
    await expect(page.getByTestId('invite-friends-sheet')).toBeVisible();
    await check('invite sheet');
    await page.goto('/profile');
    await page.getByTestId('menu-entry').click();
    await expect(page.getByTestId('entry-bag')).toBeVisible();
    await check('entry bag');
    await page.goto('/profile');
    await page.getByTestId('menu-level').click();
    await check('level page');

    // Create room, from the Room tab of a user without a room: B's own page does this below.
    for (const [where, path] of [
      ['own profile', `/profile/${aId}`],
      ['other profile', `/profile/${bId}`],
      ['fans', `/follows/fans/${aId}`],
      ['following', `/follows/following/${aId}`],
      ['visitors', `/follows/visitors/${aId}`],
      ['blocked users', '/blocked-users'],
      ['relations', '/relations'],
      ['family hub', '/family'],
      ['family page', `/family/${familyId}`],
      ['family members', `/family/${familyId}/members`],
      ['family stars', `/family/${familyId}/stars`],
      ['family chat', `/family/${familyId}/chat`],
      ['vip centre', '/vip'],
      ['vip bag', '/vip/bag'],
      ['vip records', '/vip/records'],
      ['svip', '/svip'],
      ['svip rules', '/svip/rules'],
      ['svip record', '/svip/record'],
      ['special id', '/special-id'],
      ['special id rules', '/special-id/rules'],
      ['notices', '/notices'],
      ['events', '/events'],
      ['settings', '/settings'],
    ]) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await check(where);
    }

    // Rankings and CP Rank from the Room tab.
    await page.goto('/home');
    await page.getByTestId('room-tab-ranking').click();
    await expect(page.getByTestId('ranking-board')).toBeVisible();
    await check('rankings');
    await page.getByTestId('rank-back').click();
    await page.getByTestId('room-tab').getByRole('tab', { name: 'Popular' }).click();
    await page.getByTestId('ranking-tile-1').click();
    await expect(page.getByTestId('pair-ranking')).toBeVisible();
    await check('cp rank');

    // The room's info sheet with its tabs, its activities and Room Support.
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await expect(page.getByTestId('room-activity-card')).toBeVisible();
    await check('room activity card', '[data-testid="room-activity-card"]');
    await page.getByTestId('room-title').click();
    const info = page.getByTestId('room-info-sheet');
    await expect(info).toBeVisible();
    await check('room info', '[data-testid="room-info-sheet"]');
    await info.getByTestId('room-info-tab-activity').click();
    await check('room activities', '[data-testid="room-info-sheet"]');
    await info.getByTestId('room-info-tab-info').click();
    await info.getByTestId('room-info-rw-support').click();
    await expect(page.getByTestId('rr-back')).toBeVisible();
    await check('room support', '[data-testid="rr-page"]');
  } finally {
    await context.close();
  }

  // B has no room: the Room tab offers to create one.
  const pb = await newUserPage(browser, origin);
  try {
    await signIn(pb.page, bName, 'secret123');
    await pb.page.getByTestId('create-room-prompt').click();
    await expect(pb.page.getByTestId('create-room-sheet')).toBeVisible();
    found['create room'] = await severe(pb.page);
  } finally {
    await pb.context.close();
  }
  const failing = Object.fromEntries(Object.entries(found).filter(([, f]) => f.length > 0));
  expect(failing).toEqual({});
  expect(Object.keys(found).length).toBeGreaterThanOrEqual(35);
});
