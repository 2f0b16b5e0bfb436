/**
 * The profile's framed level cards (also close up, at three device pixels per point), whose numbers are lettered into the badge art, and the medal
 * slots page with its dashed empty slots, at a phone's size, for levels of the lowest and of higher
 * steps.
 */
import { expect, newUserPage, signIn, test, uniqueName } from '../fixtures.ts';
import { signUp } from '../../server/testing.ts';
import { join } from 'node:path';
import { LOOK_DIR, shot } from './look-kit.ts';

test('level cards and empty medal slots at 390 × 844', async ({ browser, origin, server }) => {
  for (const [place, levels] of [
    ['first-step', null],
    ['higher-steps', { wealth: 130, charm: 150, active_exp: 85 }],
  ] as const) {
    const name = uniqueName('lv');
    const { user } = await signUp(server.apiBase, name);
    // Level L takes 100 × L² points.
    if (levels)
      for (const [column, level] of Object.entries(levels))
        server.ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(100 * level * level, Number(user.id));
    const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await signIn(page, name, 'secret123');
    await page.getByTestId('home-tab-me').click();
    const tab = page.getByTestId('my-profile');
    await expect(tab.getByTestId('level-card-charm').getByTestId('level-badge-charm')).toHaveAttribute('data-mode', 'painted');
    await page.waitForTimeout(800);
    await tab.getByTestId('level-chips').scrollIntoViewIfNeeded();
    await shot(page, 'level-badges', `cards-${place}`);
    // The cards alone, at the phone's three device pixels per point.
    await tab.getByTestId('level-chips').screenshot({ path: join(LOOK_DIR, 'level-badges', `cards-${place}-close-390.png`) });
    if (levels) continue;
    await tab.getByTestId('achievement-row').click();
    await page.getByTestId('achievement-center').getByTestId('medals-mine').click();
    await expect(page.getByTestId('medal-slots').getByTestId('medal-slot-empty')).toHaveCount(10);
    await shot(page, 'level-badges', 'empty-slots');
  }
});
