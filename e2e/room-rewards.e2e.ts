/**
 * Room rewards of a room A owns where B is an admin: A registers the room for Room Support from
 * the room info sheet's Rewards card, picks B as award candidate 1, and gets the room reward from
 * the room settings into the wallet, by the amount the server moved.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { stageRewardsRoom } from '../server/api/room-rewards/test-kit.ts';
import { formatCompactAmount } from '../src/services/perk-art.ts';
import { floatersCoveredBy } from './room-floaters.ts';

test('the owner registers Room Support, numbers an admin candidate and gets the room reward', async ({ browser, origin, server }) => {
  const [aName, bName] = [uniqueName('rra'), uniqueName('rrb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const bId = String(b.user.id);
  const { roomId, rewardCoins } = stageRewardsRoom(server.ctx, { ownerId: Number(a.user.id), adminIds: [Number(b.user.id)] });
  const limit = (await callApi(server.apiBase, a.token, 'GET', `/room-rewards/${roomId}/support`)).body.maxCandidates;
  const coins = async () => BigInt(String((await callApi(server.apiBase, a.token, 'GET', '/coins/me')).body.balanceStr));
  const pa = await newUserPage(browser, origin);
  try {
    const page = pa.page;
    await signIn(page, aName, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();

    // Room info, Rewards, Room Support: Register, then the picker opens at once.
    await page.getByTestId('room-title').click();
    await page.getByTestId('room-info-sheet').getByTestId('room-info-rw-support').click();
    await expect(page.getByTestId('rr-register')).toBeEnabled();
    await page.getByTestId('rr-register').click();
    await expect(page.getByText('Room registered')).toBeVisible();
    await expect(page.getByTestId('rr-pick-count')).toHaveText(`Selected 0/${String(limit)} · tap a number to remove it`);
    await page.getByTestId(`rr-pick-row-${bId}`).click();
    await expect(page.getByTestId(`rr-pick-no-${bId}`)).toHaveText('1');
    // The browser's back gesture asks before unsaved picks are lost, and Keep editing keeps them and the room.
    await page.goBack();
    await expect(page.getByTestId('rr-pick-discard')).toBeVisible();
    await page.getByTestId('rr-pick-keep').click();
    await expect(page.getByTestId(`rr-pick-no-${bId}`)).toHaveText('1');
    await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
    await page.getByTestId('rr-pick-confirm').click();
    await expect(page.getByText('Candidates saved')).toBeVisible();
    await expect(page.getByTestId(`rr-cand-no-${bId}`)).toHaveText('1');
    await expect(page.getByTestId('rr-cand-count')).toHaveText(`1/${String(limit)}`);
    await expect(page.getByTestId('rr-registered')).toBeVisible();
    const covered = await floatersCoveredBy(page, 'rr-page');
    expect(covered.length).toBeGreaterThan(0);
    expect(covered.filter(([, under]) => !under)).toEqual([]);
    await page.getByTestId('rr-back').click();
    await page.getByTestId('room-info-close').click();

    // Room settings, Room reward: Get moves the balance the server holds into the wallet.
    const before = await coins();
    // The balance keeps the staged reward and what this week's gifts added; the server's figure is the expectation.
    const held = (await callApi(server.apiBase, a.token, 'GET', `/room-rewards/${roomId}/reward`)).body;
    const rawPerCoin = BigInt(String(held.rawPerCoin));
    const balance = BigInt(String(held.rewardBalance));
    expect(balance / rawPerCoin).toBeGreaterThanOrEqual(BigInt(rewardCoins));
    await page.locator('[data-action="tools"]').click();
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('rs-room-reward-row').click();
    await expect(page.getByTestId('rr-note')).toHaveText('Tap Get to move the reward to your wallet.');
    // "Get" takes at least 88 px; under the short tier table the panel's fill reaches the foot of the page.
    expect(await page.getByTestId('rr-get').evaluate((b) => (b as HTMLElement).offsetWidth)).toBeGreaterThanOrEqual(88);
    const foot = await page.evaluate(() => {
      let e = document.elementFromPoint(innerWidth / 2, innerHeight - 4);
      while (e && getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)') e = e.parentElement;
      return e ? getComputedStyle(e).backgroundColor : '';
    });
    expect(foot).toBe('rgb(21, 19, 18)');
    await page.getByTestId('rr-get').click();
    await expect(page.getByText(`+${formatCompactAmount(balance, rawPerCoin)} coins added to your wallet`)).toBeVisible();
    await expect(page.getByTestId('rr-note')).toHaveText('Nothing to get yet.');
    await expect(page.getByTestId('rr-get')).toBeDisabled();
    expect((await coins()) - before).toBe(balance / rawPerCoin);
  } finally {
    await pa.context.close();
  }
});
