/**
 * A Ludo player's leave after a reload and PLAY AGAIN: B (the first seat, the driver) and A play
 * while C watches; B's page reloads mid-match and takes the match back; after the end a new match
 * starts with PLAY AGAIN; B closes the panel mid-match and confirms. B stays seated among those who
 * left, A's and C's panels stay open on the same match, and A, the new driver, plays B's turns.
 * A's and B's time is driven by their page clocks; the dice are seeded (a test-only setting).
 */
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { closeTable, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { LUDO_JUMP_MS, lookAtLudo, type LudoLook } from './ludo-look.ts';
import { newRoom, pauseClock } from './table-clock.ts';

const board = (p: Page) => p.getByTestId('ludo-board');
const rcOf = async (p: Page) => Number((await board(p).getAttribute('data-rc')) ?? '0');

/** How a step moves a player's clock on: a jump of the match's next wait, or a run of every timer in `ms`. */
const jump = (p: Page) => p.clock.fastForward(LUDO_JUMP_MS);
const run = (ms: number) => (p: Page) => p.clock.runFor(ms);

/**
 * Moves the players' clocks on side by side (as two phones' clocks run), puts a player whose dice
 * wait for a tap on auto-play, and gives what the first one's board shows then.
 */
async function play(pages: Page[], move: (p: Page) => Promise<void>): Promise<LudoLook> {
  const seen = await Promise.all(
    pages.map(async (p) => {
      await move(p);
      const look = await lookAtLudo(p);
      if (look.rollable) await p.getByRole('button', { name: 'Auto play' }).click();
      return look;
    }),
  );
  return seen[0]!;
}

test('after a reload and PLAY AGAIN, a player who leaves mid-match stays seated and the driver plays for them', async ({ browser, server, origin }) => {
  test.setTimeout(900_000);
  const password = 'secret123';
  const names = ['a', 'b', 'c'].map((x) => uniqueName(`lleave${x}`));
  const users: Awaited<ReturnType<typeof signUp>>[] = [];
  for (const n of names) users.push(await signUp(server.apiBase, n, password));
  const roomId = await newRoom(server.apiBase, users[0]!.token, 'Ludo leave', '🎲');
  const pages = [];
  for (const [i, n] of names.entries()) {
    const p = await newUserPage(browser, origin);
    await p.page.addInitScript(() => localStorage.setItem('zunta_test_dice_seed', '42'));
    if (i < 2) await p.page.clock.install();
    await signIn(p.page, n, password);
    await p.page.goto(`/room/${roomId}`);
    if (i === 0) await expect(p.page.getByTestId('seat-0')).toHaveAttribute('data-name', String(users[0]!.user['displayName'] ?? n));
    pages.push(p);
  }
  const [pa, pb, pc] = pages.map((p) => p.page) as [Page, Page, Page];
  try {
    for (const p of [pa, pb, pc]) {
      if (!(await p.getByTestId('ludo-panel').isVisible())) {
        await p.getByRole('button', { name: 'Games' }).click();
        await p.getByTestId('games-tile-ludo').click();
      }
      await expect(p.getByTestId('ludo-lobby')).toBeVisible();
    }
    await pb.getByRole('button', { name: 'JOIN' }).click();
    await pb.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    // A joins once A's table holds B in the first seat (an empty seat reads "khaali seat"): joins that
    // cross are put in order by the table host, which could seat A first.
    const shown = (i: number) => String(users[i]!.user['displayName'] ?? names[i]);
    await expect(pa.getByTestId('ludo-seat-0')).toContainText(shown(1));
    await pa.getByRole('button', { name: 'JOIN' }).click();
    await expect(pb.getByTestId('ludo-seat-1')).toContainText(shown(0));
    await pb.getByRole('button', { name: 'START GAME' }).click();
    for (const p of [pa, pb, pc]) await expect(board(p)).toBeVisible();
    await pauseClock(pa);
    await pauseClock(pb);

    // B's page reloads mid-match and takes the match back.
    let aSees = await lookAtLudo(pa);
    for (let i = 0; i < 500 && aSees.rc < 8; i++) aSees = await play([pa, pb], jump);
    await pb.clock.resume();
    await pb.reload();
    await expect(pb.getByRole('button', { name: 'Games' })).toBeVisible({ timeout: 30_000 });
    if (
      !(await board(pb)
        .isVisible({ timeout: 10_000 })
        .catch(() => false))
    ) {
      await pb.getByRole('button', { name: 'Games' }).click();
      await pb.getByTestId('games-tile-ludo').click();
    }
    await expect(board(pb)).toBeVisible();
    await pauseClock(pb);

    // The match plays to its end; then PLAY AGAIN starts the next one.
    aSees = await lookAtLudo(pa);
    for (let i = 0; i < 3000 && !aSees.over; i++) aSees = await play([pa, pb], jump);
    await expect(pa.getByTestId('ludo-result')).toBeVisible();
    await play([pa, pb], run(1000));
    const again = (await pb.getByRole('button', { name: 'PLAY AGAIN' }).isVisible()) ? pb : pa;
    await again.getByRole('button', { name: 'PLAY AGAIN' }).click();
    for (const p of [pa, pb]) await expect(p.getByTestId('ludo-result')).toBeHidden();
    aSees = await lookAtLudo(pa);
    for (let i = 0; i < 500 && aSees.rc < 6; i++) aSees = await play([pa, pb], jump);
    expect(await rcOf(pa)).toBeGreaterThanOrEqual(6);

    // B closes the panel mid-match and confirms.
    await closeTable(pb.getByRole('button', { name: 'close' }).first());
    await expect(board(pb)).toBeHidden();
    const rc = await rcOf(pa);
    // 8 s on A's clock (fewer automatic plays than close an idle table): the match goes on with B's turns played by A's client, on every screen.
    for (let i = 0; i < 20; i++) await play([pa], run(400));
    for (const p of [pa, pc]) await expect(board(p)).toBeVisible();
    expect(await rcOf(pa)).toBeGreaterThanOrEqual(rc + 3);
    await expect.poll(() => rcOf(pc)).toBe(await rcOf(pa));
    await expect(pa.getByTestId('ludo-result')).toBeHidden();
  } finally {
    for (const p of pages) await p.context.close();
  }
});
