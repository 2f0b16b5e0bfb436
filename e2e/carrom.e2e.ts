/**
 * Carrom at the room table: two users sit at a two-seat table, the countdown starts the match,
 * the player on turn drags the striker back and shoots, and the other client's own simulation
 * comes to rest on the same positions bit for bit; the other player shoots; A reloads and is
 * back in the match; after 12 s B closes the table and A's table shows A the winner. The recorded
 * break shot replays in the browser with the same bit patterns as in Node. On a phone-sized page a
 * user plays the bot to the match's result on the page clock, and the table opened again seats the
 * bot only after its 15 s.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { closeTable, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { jumpClocks, newRoom, pauseClock } from './table-clock.ts';

type Hook = {
  state(): {
    phase: string;
    over: boolean;
    msg: string;
    isMyTurn: boolean;
    canAim: boolean;
    shotInMotion: boolean;
    tseq: number;
    gameId: number;
    linkReady: boolean;
  };
  lastShotRest(): string[] | null;
  replay(shot: unknown): string[];
};

const replayFixture = JSON.parse(readFileSync(new URL('../src/games/carrom/rules/break-shot.replay.json', import.meta.url), 'utf8')) as {
  shot: unknown;
  stepHashes: string[];
};

const tableState = (page: Page) => page.evaluate(() => (window as unknown as { __carromTest?: Hook }).__carromTest?.state() ?? null);
const restOf = (page: Page) => page.evaluate(() => (window as unknown as { __carromTest?: Hook }).__carromTest?.lastShotRest() ?? null);

type TableState = ReturnType<Hook['state']>;

/**
 * Waits in the page, on the table's test hook, until its state has the given fields: the page
 * answers on the frame it changes, with no round trip a look.
 */
async function untilTable(page: Page, want: Partial<TableState>, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (w) => {
      const s = (window as unknown as { __carromTest?: Hook }).__carromTest?.state() as Record<string, unknown> | undefined;
      return !!s && Object.entries(w).every(([k, v]) => s[k] === v);
    },
    want,
    { timeout },
  );
}

/** Waits in the page until its last shot has come to rest on positions other than `before` (any, when null). */
async function untilRestBeyond(page: Page, before: string[] | null, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (b) => {
      const rest = (window as unknown as { __carromTest?: Hook }).__carromTest?.lastShotRest() ?? null;
      return rest !== null && JSON.stringify(rest) !== b;
    },
    JSON.stringify(before),
    { timeout },
  );
}

/** Drags from the striker straight down (towards the player) by `pull` pixels and lets go. */
async function dragAndShoot(page: Page, pull: number): Promise<void> {
  await untilTable(page, { canAim: true }, 20_000);
  await pullAndRelease(page, pull, 0.6);
}

/** The drag of a shot on the board, from the striker at the baseline's middle: `pull` pixels down, `lean` pixels aside each of its eight steps. */
async function pullAndRelease(page: Page, pull: number, lean: number): Promise<void> {
  const board = page.getByTestId('carrom-board');
  const box = (await board.boundingBox())!;
  const k = box.width / 360;
  // the own baseline is at the bottom of the view, the striker in its middle
  const x = box.x + 180 * k;
  const y = box.y + 300 * k;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * lean, y + (pull * i) / 8);
  await page.mouse.up();
}

test('two players in step at the Carrom table, a reload keeps the match, a leaver loses', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const password = 'secret123';
  const aName = uniqueName('cra');
  const bName = uniqueName('crb');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const aShown = String(a.user['displayName'] ?? aName);
  const bShown = String(b.user['displayName'] ?? bName);
  const roomId = await newRoom(server.apiBase, a.token, 'Carrom Club', '🎯');
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    await signIn(pa.page, aName, password);
    await pa.page.goto(`/room/${roomId}`);
    await expect(pa.page.getByTestId('seat-0')).toHaveAttribute('data-name', aShown);
    await signIn(pb.page, bName, password);
    await pb.page.goto(`/room/${roomId}`);
    await expect(pb.page.getByTestId('seat-0')).toHaveAttribute('data-name', aShown);

    // A opens Carrom and, alone at the table, takes the first seat.
    await pa.page.getByRole('button', { name: 'Games' }).click();
    await pa.page.getByTestId('games-tile-carrom').click();
    await expect(pa.page.getByTestId('carrom-seat-0')).toContainText(aShown + ' (you)');

    // The recorded break shot replays in the browser with the bit patterns Node recorded.
    const hashes = await pa.page.evaluate((shot) => (window as unknown as { __carromTest: Hook }).__carromTest.replay(shot), replayFixture.shot);
    expect(hashes).toEqual(replayFixture.stepHashes);

    // B's table opens with A's join; B takes a mic seat and the second seat.
    const bPanel = pb.page.getByTestId('carrom-panel');
    if (!(await bPanel.isVisible())) {
      await pb.page.getByRole('button', { name: 'Games' }).click();
      await pb.page.getByTestId('games-tile-carrom').click();
    }
    await pb.page.getByTestId('carrom-join').click();
    await pb.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pa.page.getByTestId('carrom-seat-1')).toContainText(bShown);
    await expect(pa.page.getByTestId('carrom-lobby-status')).toContainText('🚀 Starting in');

    // The countdown starts the same match on both.
    for (const p of [pa.page, pb.page]) await untilTable(p, { phase: 'playing' });
    const aOnTurn = (await tableState(pa.page))!.isMyTurn;
    const [first, second] = aOnTurn ? [pa.page, pb.page] : [pb.page, pa.page];

    // The slider's whole strip takes the touch: a tap beside the track takes the striker to that
    // end of the track, a tap on the track's middle brings it back there.
    await expect.poll(async () => (await tableState(first))?.canAim, { timeout: 20_000 }).toBe(true);
    const strip = (await first.getByTestId('carrom-slider-strip').boundingBox())!;
    const track = (await first.getByTestId('carrom-slider').boundingBox())!;
    const thumb = first.getByTestId('carrom-slider').locator('.crm-slider-thumb');
    const thumbMiddle = async () => {
      const b = (await thumb.boundingBox())!;
      return b.x + b.width / 2;
    };
    expect(strip.width).toBeGreaterThan(track.width + 100);
    await first.mouse.click(strip.x + 4, strip.y + strip.height / 2);
    await expect.poll(async () => Math.abs((await thumbMiddle()) - (track.x + 14))).toBeLessThan(2);
    await first.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await expect.poll(async () => Math.abs((await thumbMiddle()) - (track.x + track.width / 2))).toBeLessThan(2);

    // The player on turn drags and shoots; the other client's own simulation rests on the same bits.
    await dragAndShoot(first, 110);
    for (const p of [second, first]) await untilRestBeyond(p, null);
    expect(await restOf(second)).toEqual(await restOf(first));
    for (const p of [pa.page, pb.page]) await untilTable(p, { shotInMotion: false }, 15_000);

    // Then the other player shoots (the turn passed unless a coin went in).
    const shooter = (await tableState(second))!.isMyTurn ? second : first;
    const watcher = shooter === first ? second : first;
    const before = await restOf(watcher);
    await dragAndShoot(shooter, 90);
    await untilRestBeyond(watcher, before);
    await expect.poll(async () => JSON.stringify(await restOf(watcher)) === JSON.stringify(await restOf(shooter)), { timeout: 30_000 }).toBe(true);
    await untilTable(pa.page, { shotInMotion: false }, 15_000);
    const g = (await tableState(pa.page))!.gameId;

    // A reloads and is back in the same match. From here both pages run on a clock the test can
    // move on (time still flows as usual until it does).
    await Promise.all([pa.page.clock.install(), pb.page.clock.install()]);
    await pa.page.reload();
    await expect.poll(async () => (await tableState(pa.page))?.phase ?? null, { timeout: 30_000 }).toBe('playing');
    expect((await tableState(pa.page))!.gameId).toBe(g);
    // The table comes back from the preferences before the room's link does: B's leave reaches A
    // only once A's link is up again.
    await expect.poll(async () => (await tableState(pa.page))?.linkReady, { timeout: 30_000 }).toBe(true);

    // 12 s on by both clocks (a departure right after a match starts or is taken up again is
    // ignored), B closes the table and A wins because B left.
    await Promise.all([pa.page.clock.fastForward(12_500), pb.page.clock.fastForward(12_500)]);
    await closeTable(pb.page.getByTestId('carrom-close'));
    const win = '🏆 ' + aShown + ' WINS! (' + bShown + ' left)';
    await expect(pa.page.getByTestId('carrom-status')).toHaveText(win);
    // The client that ended the match plays the win animation from the app's own SVGA file.
    await expect(pa.page.locator('[data-testid="carrom-fx"][data-name="fx_win"][data-started="1"]')).toBeAttached({ timeout: 5000 });
    // A's client reports the match with A as the winner; the server keeps one result for it.
    await expect
      // Only this match's result: the demo data holds other tables' results.
      .poll(
        () =>
          server.ctx.db
            .prepare(
              "SELECT count(*) AS n FROM game_results r WHERE r.game = 'carrom' AND EXISTS (SELECT 1 FROM game_result_players p WHERE p.game = r.game AND p.match_id = r.match_id AND p.user_id = ?)",
            )
            .get(a.user['id']) as { n: number },
        { timeout: 20_000 },
      )
      .toEqual({ n: 1 });
    const won = server.ctx.db
      .prepare("SELECT user_id AS u, won FROM game_result_players WHERE game = 'carrom' AND user_id IN (?, ?) ORDER BY won DESC")
      .all(a.user['id'], b.user['id']) as { u: number; won: number }[];
    expect(won.map((r) => [String(r.u), r.won])).toEqual([
      [String(a.user['id']), 1],
      [String(b.user['id']), 0],
    ]);
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('the striker and board sheet is a sheet of the whole screen, over the room buttons that float on the panel', async ({ page, server }) => {
  const name = uniqueName('crs');
  const owner = await signUp(server.apiBase, name, 'secret123');
  const roomId = await newRoom(server.apiBase, owner.token, 'Striker room', '🎯');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId('games-tile-carrom').click();
  await page.getByText('🎨 Striker').click();
  const sheet = page.getByTestId('carrom-sheet');
  await expect(sheet.getByText('🎨 Striker & Trail')).toBeVisible();
  const box = (await sheet.boundingBox())!;
  expect(844 - (box.y + box.height)).toBeLessThan(1);
  // The chat fold button, which stands over the panel, is under the sheet.
  const toggle = (await page.getByTestId('game-chat-toggle').boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="carrom-sheet"], [data-testid="carrom-sheet-scrim"]'),
    [toggle.x + toggle.width / 2, toggle.y + toggle.height / 2],
  );
  expect(onTop).toBe(true);
  // A skin card still chooses the skin.
  await sheet.getByText('Red Fire').click();
  await expect(sheet.getByRole('button').filter({ hasText: 'Red Fire' })).toContainText('USING');
});

test('a match against the bot on a phone is played to its result, and the table opened again waits 15 s for the bot', async ({ browser, server, origin }) => {
  test.setTimeout(420_000);
  const name = uniqueName('crbot');
  const owner = await signUp(server.apiBase, name, 'secret123');
  const roomId = await newRoom(server.apiBase, owner.token, 'Bot Carrom', '🎯');
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  const seats = async () =>
    (await page.evaluate(() => (window as unknown as { __carromTest?: { state(): { seats: string[] } } }).__carromTest?.state().seats)) ?? [];
  /** Opens the table from the room's games and lets its clock run until the user, alone there, sits down. */
  const openCarrom = async () => {
    await page.getByRole('button', { name: 'Games' }).click();
    await page.getByTestId('games-tile-carrom').click();
    for (let s = 0; s < 10 && (await seats()).length === 0; s++) await jumpClocks([page], 500);
    await expect(page.getByTestId('carrom-seat-0')).toContainText(' (you)');
  };
  /** Moves the clock on a second at a time until the bot sits beside the user; the seconds it took. */
  const secondsToBot = async () => {
    let k = 0;
    while (k < 30 && !(await seats()).includes('__carrom_bot__')) {
      await jumpClocks([page], 1000);
      k++;
    }
    return k;
  };
  try {
    await page.clock.install();
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('seat-0')).toBeVisible();
    await pauseClock(page);
    await openCarrom();
    // Alone at the table: the bot sits 15 s later, then the lobby counts down 20 s to the match.
    expect(await secondsToBot()).toBeGreaterThanOrEqual(15);
    await expect(page.getByTestId('carrom-lobby-status')).toContainText('🚀 Starting in');
    for (let s = 0; s < 25 && (await tableState(page))?.phase !== 'playing'; s++) await jumpClocks([page], 1000);
    expect((await tableState(page))?.phase).toBe('playing');

    // The match: the user shoots on each of its turns, the bot on its own; a shot runs a quarter
    // second of its motion a frame, so the clock moves on a frame at a time while one runs.
    let shots = 0;
    for (let step = 0; step < 3000; step++) {
      const s = (await tableState(page))!;
      if (s.over) break;
      if (s.canAim) await pullAndRelease(page, 100 + (shots % 3) * 20, ((shots++ % 5) - 2) * 1.5);
      await jumpClocks([page], s.shotInMotion ? 250 : 1000);
    }
    expect([(await tableState(page))?.over, shots > 0]).toEqual([true, true]);
    const result = page.getByTestId('carrom-result');
    await expect(result.locator('.crm-result-title')).toHaveText(/^(YOU WIN!|🤖 .+ WINS!)$/);
    await expect(result.locator('.crm-result-name')).toHaveCount(2);
    // The server keeps the match's one result, with the user in it.
    await expect
      .poll(() => server.ctx.db.prepare("SELECT count(*) AS n FROM game_result_players WHERE game = 'carrom' AND user_id = ?").get(owner.user['id']), {
        timeout: 20_000,
      })
      .toEqual({ n: 1 });

    // The result closes the panel; the table opened again is its lobby with the user alone, and the bot waits its 15 s again.
    for (let s = 0; s < 12 && (await page.getByTestId('carrom-panel').count()) > 0; s++) await jumpClocks([page], 1000);
    await expect(page.getByTestId('carrom-panel')).toHaveCount(0);
    await openCarrom();
    expect(await seats()).toEqual([String(owner.user['id'])]);
    expect(await secondsToBot()).toBeGreaterThanOrEqual(15);
  } finally {
    await context.close();
  }
});
