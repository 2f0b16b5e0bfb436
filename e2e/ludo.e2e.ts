/**
 * Ludo at the room table: A opens Ludo, seats a bot and starts; B watches. The dice are seeded
 * (a test-only setting, and a set start time) and A's time is driven by the page clock. A rolls by a tap, then lets
 * auto-play run; both boards show the same tokens at the checkpoints, a capture shows
 * "KAAT DIYA!" on both, A minimises the room mid-match and comes back to the same board, and the
 * match ends with the same winner line on both and one result on the server.
 */
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { LUDO_JUMP_MS, lookAtLudo } from './ludo-look.ts';
import { newRoom, pauseClock } from './table-clock.ts';

/** When A starts the match, by A's page clock. */
const MATCH_START = Date.UTC(2026, 11, 20, 12, 0, 0);

const board = (p: Page) => p.getByTestId('ludo-board');
const rcOf = async (p: Page) => Number((await board(p).getAttribute('data-rc')) ?? '0');

/** B has caught up with A: same revision, same tokens. */
async function sameBoards(a: Page, b: Page): Promise<void> {
  const rc = await rcOf(a);
  await expect.poll(() => rcOf(b)).toBe(rc);
  expect(await board(b).getAttribute('data-tokens')).toBe(await board(a).getAttribute('data-tokens'));
}

test('A plays Ludo against a bot while B watches: same boards, a capture, a kept table, one result', async ({ browser, server, origin }) => {
  test.setTimeout(600_000);
  const password = 'secret123';
  const aName = uniqueName('ludoa');
  const bName = uniqueName('ludob');
  const a = await signUp(server.apiBase, aName, password);
  await signUp(server.apiBase, bName, password);
  const roomId = await newRoom(server.apiBase, a.token, 'Ludo Adda', '🎲');
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    for (const p of [pa.page, pb.page]) await p.addInitScript(() => localStorage.setItem('zunta_test_dice_seed', '42'));
    await pa.page.clock.install();
    await signIn(pa.page, aName, password);
    await pa.page.goto(`/room/${roomId}`);
    await expect(pa.page.getByTestId('seat-0')).toHaveAttribute('data-name', String(a.user['displayName'] ?? aName));
    await signIn(pb.page, bName, password);
    await pb.page.goto(`/room/${roomId}`);

    await pa.page.getByRole('button', { name: 'Games' }).click();
    await pa.page.getByTestId('games-tile-ludo').click();
    await expect(pa.page.getByTestId('ludo-lobby')).toBeVisible();
    await pa.page.getByRole('button', { name: 'JOIN' }).click();
    await pa.page.getByRole('button', { name: '🤖 BOT' }).click();
    await expect(pa.page.getByTestId('ludo-seat-1')).toContainText('🤖');
    await pa.page.clock.runFor(1600);
    await pb.page.getByRole('button', { name: 'Games' }).click();
    await pb.page.getByTestId('games-tile-ludo').click();
    await expect(pb.page.getByTestId('ludo-seat-1')).toContainText('🤖');

    const results: string[] = [];
    pa.page.on('request', (r) => {
      if (r.url().endsWith('/ranking/game/result') && r.method() === 'POST') results.push(r.postData() ?? '');
    });
    // The dice follow from the match id (its start time and A's seeded draw) and the seeded
    // halves: A's clock stands at a set time for the start, so every run plays the same match.
    await pauseClock(pa.page);
    await pa.page.clock.setSystemTime(MATCH_START);
    await pa.page.getByRole('button', { name: 'START GAME' }).click();
    await pa.page.clock.resume();
    await expect(pa.page.getByTestId('ludo-status')).toHaveText('Teri baari — dice phenk');
    await expect(board(pb.page)).toBeVisible();
    await sameBoards(pa.page, pb.page);

    // A rolls by a tap on its dice, then lets auto-play take its turns.
    await pa.page.getByTestId('ludo-dice-0').click();
    await pa.page.clock.runFor(2000);
    await pa.page.getByRole('button', { name: 'Auto play' }).click();
    await pauseClock(pa.page);

    let captured = false;
    let kept = false;
    // A's clock jumps a wait of the match on at a time, and A's board is read once a jump: the
    // capture's line stands from its landing until the next roll, so a jump's end shows it.
    for (let jumps = 0; jumps < 1500; jumps++) {
      await pa.page.clock.fastForward(LUDO_JUMP_MS);
      const seen = await lookAtLudo(pa.page);
      if (seen.over) break;
      if (jumps % 10 === 9) await sameBoards(pa.page, pb.page);
      // A's board shows the capture once the token has landed, until the next roll (A's clock runs it all)
      if (!captured && seen.status === 'KAAT DIYA!') {
        captured = true;
        await expect(pb.page.getByTestId('ludo-status')).toHaveText('KAAT DIYA!');
        await sameBoards(pa.page, pb.page);
      }
      if (captured && !kept) {
        kept = true;
        // Mid-match A minimises the room and comes back: the kept table brings the same board back.
        const before = await board(pa.page).getAttribute('data-tokens');
        await pa.page.clock.resume();
        // The first back takes the shown board down to its chip, the second minimises the room.
        await pa.page.goBack();
        await expect(board(pa.page)).toBeHidden();
        await pa.page.goBack();
        await expect(pa.page.getByTestId('minimized-room-bubble')).toBeVisible();
        await pa.page.getByTestId('minimized-room-bubble').click();
        // Back in the room the table shows again, from its chip where the board is still down.
        const chip = pa.page.getByTestId('games-live-chips').getByRole('button', { name: /Ludo/ });
        await expect(board(pa.page).or(chip)).toBeVisible();
        if (!(await board(pa.page).isVisible())) await chip.click({ timeout: 10_000 });
        await expect(board(pa.page)).toHaveAttribute('data-tokens', before ?? '');
        await sameBoards(pa.page, pb.page);
        await pauseClock(pa.page);
        const auto = pa.page.getByRole('button', { name: 'Auto play' });
        if (await auto.isVisible()) await auto.click();
        continue;
      }
      if (seen.rollable) await pa.page.getByRole('button', { name: 'Auto play' }).click();
    }
    expect(captured).toBe(true);
    await expect(pa.page.getByTestId('ludo-result')).toBeVisible();
    const winner = (await pa.page.getByTestId('ludo-rank').first().textContent()) ?? '';
    expect(winner).toMatch(/^#1.+/);
    await expect(pb.page.getByTestId('ludo-rank').first()).toHaveText(winner);
    await sameBoards(pa.page, pb.page);
    // Only this match's result: the demo data holds other tables' results.
    const mine =
      "SELECT count(*) AS n FROM game_results r WHERE r.game = 'ludo' AND EXISTS (SELECT 1 FROM game_result_players p WHERE p.game = r.game AND p.match_id = r.match_id AND p.user_id = ?)";
    await expect.poll(() => server.ctx.db.prepare(mine).get(a.user['id']) as { n: number }).toEqual({ n: 1 });
    expect(results).toHaveLength(1);
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});
