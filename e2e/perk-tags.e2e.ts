/**
 * Perk tags beside names and the own perk card: another user sees a VIP and SVIP user's tags
 * beside the name on the profile page; on the Me tab the user's own tags and the VIP and SVIP
 * tiles show the server's status, and the VIP tile opens the VIP centre.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { grantVip } from '../server/api/vip/store.ts';
import { setSvip } from '../server/api/svip/store.ts';

test('a VIP 4 and SVIP 3 user shows its tags beside the name, and the Me tab perk card opens the VIP centre', async ({ browser, origin, server }) => {
  const name = uniqueName('pt');
  const a = await signUp(server.apiBase, name);
  const aId = Number(a.user.id);
  const now = server.ctx.now();
  grantVip(server.ctx.db, aId, 4, 30, now);
  setSvip(server.ctx.db, aId, { level: 3, points: '1200' }, now);

  const viewerName = uniqueName('pv');
  await signUp(server.apiBase, viewerName);
  const viewer = await newUserPage(browser, origin);
  const own = await newUserPage(browser, origin);
  try {
    await signIn(viewer.page, viewerName, 'secret123');
    await viewer.page.goto(`/profile/${aId}`);
    const header = viewer.page.getByTestId('profile-header');
    await expect(header.getByTestId('profile-name')).toHaveText(name);
    await expect(header.getByTestId('vip-badge-4')).toBeVisible();
    await expect(header.getByTestId('vip-badge-4')).toHaveAccessibleName('VIP 4');
    await expect(header.getByTestId('svip-tag-3')).toHaveAccessibleName('SVIP 3');
    // Neither tag is a control on another user's page.
    await expect(header.getByRole('button', { name: 'VIP 4' })).toHaveCount(0);

    const page = own.page;
    await signIn(page, name, 'secret123');
    await page.getByTestId('home-tab-me').click();
    const tab = page.getByTestId('my-profile');
    await expect(tab.getByTestId('vip-badge-4')).toBeVisible();
    const vipTile = tab.getByTestId('me-vip-tile');
    await expect(vipTile.getByTestId('me-tile-sub')).toHaveText('30 days left');
    await expect(tab.getByTestId('me-svip-tile').getByTestId('me-tile-sub')).toHaveText('Level 3');
    await vipTile.click();
    await expect(page).toHaveURL(/\/vip\?level=4$/);
  } finally {
    await viewer.context.close();
    await own.context.close();
  }
});
