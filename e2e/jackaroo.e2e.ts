/**
 * Jackaroo at the room table: A sits alone at a 1v1 table, the bot takes the empty seat after 15 s,
 * the 8 s countdown starts the game and B watches. A plays a card by taps; auto-play and the bot do
 * the rest. Once the panels are open both pages' clocks move only as the test moves them, side by
 * side, so no countdown runs on while the test looks. Both screens show the same marbles, only A holds a hand, both show
 * the result, and the server gets one result for the match, places [1, 2]. B first switches the
 * game sounds off from the header's settings menu. A plays on a 390 × 844 screen, where the hand
 * stays whole and tappable with the auto-play bar up.
 */
import type { Page, Request } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { jumpClocks, newRoom, pauseClock, runClocks } from './table-clock.ts';

async function openJackaroo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId('games-tile-jackaroo').click();
  await expect(page.getByTestId('jk-panel')).toBeVisible();
}

/**
 * Every screen shows the same two rows; the title is "YOU WIN!" where the user is on the winning
 * side, else the winners' names + " WINS!"; the OK button counts down.
 */
async function expectSameResult(screens: { page: Page; name: string }[]): Promise<void> {
  const rows = await screens[0]!.page.locator('.jk-res-row').allTextContents();
  expect(rows).toHaveLength(2);
  const winners = (await screens[0]!.page.locator('.jk-res-names').first().textContent())!;
  for (const { page, name } of screens) {
    await expect(page.locator('.jk-res-row')).toHaveText(rows);
    await expect(page.getByTestId('jk-result-title')).toHaveText(
      winners.toLowerCase().split(' & ').includes(name.toLowerCase()) ? 'YOU WIN!' : `${winners} WINS!`,
    );
    await expect(page.getByTestId('jk-result-ok')).toHaveText(/^OK \([1-5] s\)$/);
    // The tilted yellow OK button of the game buttons, across the card.
    expect(
      await page.getByTestId('jk-result-ok').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).padding, getComputedStyle(e).display]),
    ).toEqual(['rgb(255, 190, 11)', '12px 20px', 'block']);
  }
}

/**
 * What keeps a card of the hand from being seen whole and tapped: outside the screen or the panel,
 * or covered. Read in one look at the page, so a busy machine's slow round trips cannot outlast the poll.
 */
function handProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="jk-panel"]')!.getBoundingClientRect();
    const cards = [...document.querySelectorAll('[data-testid="jk-hand"] button')];
    const problems: string[] = [];
    for (const card of cards) {
      const b = card.getBoundingClientRect();
      const id = card.getAttribute('data-testid');
      if (b.x < 0 || b.y < 0 || b.right > window.innerWidth || b.bottom > window.innerHeight) problems.push(`${id} off the screen`);
      if (b.bottom > panel.bottom + 0.5) problems.push(`${id} below the panel`);
      if (!card.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2))) problems.push(`${id} covered`);
    }
    return cards.length > 0 ? problems : ['no cards'];
  });
}

/**
 * The pages' clocks jump through a match many times faster than time passes, and so send many
 * times the messages a second that a phone would: the relay meters each link by real time, so its
 * budget here is as many times larger.
 */
test.use({ serverSettings: { relayMessageRate: 2000, relayMessageBurst: 4000 } });

/** The result overlay is up on the page: one look. */
const resultUp = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="jk-result"]') !== null);

/** A match's clock jump: each lets the table's tick and the bot's timer fire once. */
const MATCH_JUMP_MS = 1300;

/** Counts the result reports the given pages post. */
function countReports(pages: Page[]): () => number {
  let n = 0;
  for (const p of pages) p.on('request', (r) => void (r.url().endsWith('/ranking/game/result') && r.method() === 'POST' && n++));
  return () => n;
}

test('a 1v1 with the bot, watched by a second user', async ({ browser, server, origin }) => {
  test.setTimeout(600_000);
  const password = 'secret123';
  const aName = uniqueName('jka');
  const bName = uniqueName('jkb');
  const a = await signUp(server.apiBase, aName, password);
  await signUp(server.apiBase, bName, password);
  const roomId = await newRoom(server.apiBase, a.token, 'Jackaroo Adda', '🎴');
  const pa = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  const pb = await newUserPage(browser, origin);
  try {
    for (const p of [pa.page, pb.page]) await p.addInitScript(() => localStorage.setItem('zunta_jk_test_seed', '11'));
    // A's game sounds start off (the stored switch): a running audio context slows the driven page clock's jumps many times over.
    await pa.page.addInitScript(() => localStorage.setItem('zunta.pref.zunta_jk_sfx', 'false'));
    const both = [pa.page, pb.page];
    for (const p of both) await p.clock.install();
    const reports = countReports(both);
    await signIn(pa.page, aName, password);
    await pa.page.goto(`/room/${roomId}`);
    await signIn(pb.page, bName, password);
    await pb.page.goto(`/room/${roomId}`);

    await openJackaroo(pa.page);
    await openJackaroo(pb.page);
    // From here both clocks move only as the test moves them, side by side.
    for (const p of both) await pauseClock(p);
    // Before anyone sits, B turns the game sounds off from the header's settings menu: the line shows, the switch is stored.
    await pb.page.getByTestId('jk-settings').click();
    await expect(pb.page.getByRole('menuitem')).toHaveText(['How to play', 'Sound: on', 'Music: on', 'Vibration: on']);
    await pb.page.getByTestId('jk-settings-sound').click();
    await expect(pb.page.getByTestId('jk-settings-flash')).toHaveText('🔇 Game sounds off');
    expect(await pb.page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('zunta_jk_sfx'))?.[1])).toBe('false');
    await pb.page.getByTestId('jk-settings').click();
    await expect(pb.page.getByTestId('jk-settings-sound')).toHaveText('Sound: off');
    await pb.page.getByTestId('jk-settings-help').click();
    await expect(pb.page.getByTestId('jk-help')).toContainText('Get all 4 marbles home to win.');
    await pb.page.getByTestId('jk-help-close').click();
    await expect(pb.page.getByTestId('jk-help')).toBeHidden();
    await pa.page.getByTestId('jk-main').click();
    await expect(pa.page.getByTestId('jk-lobby-status')).toHaveText('Joined — a bot will join in a few seconds');
    // The lobby's main button is the gold pill of the game buttons: 28 px corners, heavy 15.5 px label.
    expect(
      await pa.page
        .getByTestId('jk-main')
        .evaluate((e) => [getComputedStyle(e).borderTopLeftRadius, getComputedStyle(e).fontWeight, getComputedStyle(e).fontSize]),
    ).toEqual(['28px', '900', '15.5px']);
    await expect(pb.page.getByTestId('jk-seat-0')).toContainText(aName.slice(0, 6));

    await runClocks(both, 15_250);
    await expect(pa.page.getByTestId('jk-seat-1')).not.toContainText('Waiting…');
    await expect(pa.page.getByTestId('jk-lobby-status')).toHaveText(/Auto-starting in [78]s…/);
    const reported = pa.page.waitForRequest((r: Request) => r.url().endsWith('/ranking/game/result') && r.method() === 'POST', { timeout: 580_000 });
    await runClocks(both, 8_250);
    await expect(pa.page.getByTestId('jk-board')).toBeVisible();
    await expect(pb.page.getByTestId('jk-board')).toBeVisible();
    await expect(pb.page.getByTestId('jk-hand').locator('button')).toHaveCount(0);
    await expect(pa.page.getByTestId('jk-hand').locator('button')).toHaveCount(5);
    // The top bar's two lines are 10 and 12 logical pixels, as the rest of the app's text sizes are.
    const sizes = await Promise.all(['jk-topbar-status', 'jk-hint'].map((id) => pa.page.getByTestId(id).evaluate((e) => getComputedStyle(e).fontSize)));
    expect(sizes).toEqual(['10px', '12px']);

    // A's first turn: all marbles in base, so the dealt Ace or King has one move and one tap deploys.
    await expect(pa.page.getByTestId('jk-status')).toHaveText('Your turn — card chuno! 🃏');
    await expect.poll(() => handProblems(pa.page)).toEqual([]);
    const cards = await pa.page
      .getByTestId('jk-hand')
      .locator('button')
      .evaluateAll((bs) => bs.map((b) => Number(b.getAttribute('data-testid')!.slice(8))));
    const ak = cards.find((c) => c % 13 === 0 || c % 13 === 12);
    expect(ak).toBeDefined();
    await pa.page.getByTestId(`jk-card-${ak}`).click();
    await expect(pa.page.getByTestId('jk-hand').locator('button')).toHaveCount(4);
    const marbles = await pa.page.getByTestId('jk-board').getAttribute('data-marbles');
    expect(JSON.parse(marbles!)[0]).toContain(0);
    await expect(pb.page.getByTestId('jk-board')).toHaveAttribute('data-marbles', marbles!);

    // The bot answers; then A's clock runs out and the bar offers to cancel the auto-play.
    await runClocks(both, 2_500);
    await expect(pa.page.getByTestId('jk-status')).toHaveText('Your turn — card chuno! 🃏');
    await runClocks(both, 19_000);
    const barUp = () => pa.page.evaluate(() => document.querySelector('[data-testid="jk-autoplay"]') !== null);
    for (let i = 0; i < 40 && !(await barUp()); i++) await runClocks(both, 250);
    await expect(pa.page.getByTestId('jk-autoplay')).toHaveText('🤖 Auto-play in 3s — tap to cancel!');
    await expect.poll(() => handProblems(pa.page)).toEqual([]);

    // Auto-play and the bot play on; the result is looked for every third jump.
    for (let i = 0; i < 2000 && !(i % 3 === 0 && (await resultUp(pa.page))); i++) await jumpClocks(both, MATCH_JUMP_MS);
    await expectSameResult([
      { page: pa.page, name: aName },
      { page: pb.page, name: bName },
    ]);
    await expect(pb.page.getByTestId('jk-board')).toHaveAttribute('data-marbles', (await pa.page.getByTestId('jk-board').getAttribute('data-marbles'))!);
    const body = (await reported).postDataJSON() as { game: string; matchId: string; players: { userId: string; place: number }[] };
    expect(body.game).toBe('jackaroo');
    expect(body.players.map((p) => p.place)).toEqual([1, 2]);
    await expect
      .poll(() => server.ctx.db.prepare("SELECT count(*) AS n FROM game_results WHERE game = 'jackaroo' AND match_id = ?").get(body.matchId) as { n: number })
      .toEqual({ n: 1 });
    expect(reports()).toBe(1);
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('four users fill a 2v2 table and play it to one result', async ({ browser, server, origin }) => {
  test.setTimeout(600_000);
  const password = 'secret123';
  const names = ['jkA', 'jkB', 'jkC', 'jkD'].map((n) => uniqueName(n));
  const users = [];
  for (const n of names) users.push(await signUp(server.apiBase, n, password));
  const roomId = await newRoom(server.apiBase, users[0]!.token, 'Jackaroo Teams', '🎴');
  const pages = [];
  for (let i = 0; i < 4; i++) pages.push(await newUserPage(browser, origin));
  try {
    for (const [i, p] of pages.entries()) {
      await p.page.addInitScript(() => localStorage.setItem('zunta_jk_test_seed', '5'));
      await p.page.clock.install();
      await signIn(p.page, names[i]!, password);
      await p.page.goto(`/room/${roomId}`);
      await openJackaroo(p.page);
    }
    const all = pages.map((p) => p.page);
    const reports = countReports(all);
    // From here the four clocks move only as the test moves them, side by side.
    for (const p of all) await pauseClock(p);
    const step = (ms: number) => jumpClocks(all, ms);
    await step(500);
    // The table host switches to 2v2; then everybody takes a seat (B–D take a mic seat first).
    let host: Page | undefined;
    for (const p of all) if (await p.getByTestId('jk-capacity').isEnabled()) host = p;
    await host!.getByTestId('jk-capacity').click();
    await expect(all[0]!.getByTestId('jk-capacity')).toContainText('2v2 table · 0/4 joined');
    await all[0]!.getByTestId('jk-main').click();
    for (const p of all.slice(1)) {
      await p.getByTestId('jk-main').click();
      await p.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
      await expect(p.getByTestId('jk-lobby-status')).not.toHaveText('Take a mic seat to play');
    }
    await expect(all[0]!.getByTestId('jk-capacity')).toContainText('4/4 joined');
    const reported = all[0]!.waitForRequest((r: Request) => r.url().endsWith('/ranking/game/result') && r.method() === 'POST', { timeout: 580_000 });
    for (let i = 0; i < 9; i++) await step(1000);
    for (const p of all) await expect(p.getByTestId('jk-board')).toBeVisible();
    for (const p of all) await expect(p.getByTestId('jk-hand').locator('button')).toHaveCount(5);

    for (let i = 0; i < 3000 && !(i % 3 === 0 && (await resultUp(all[0]!))); i++) await step(MATCH_JUMP_MS);
    const board = await all[0]!.getByTestId('jk-board').getAttribute('data-marbles');
    await expectSameResult(all.map((page, i) => ({ page, name: names[i]! })));
    expect((await Promise.all(all.map((p) => p.getByTestId('jk-result-title').textContent()))).filter((t) => t === 'YOU WIN!')).toHaveLength(2);
    for (const p of all) await expect(p.getByTestId('jk-board')).toHaveAttribute('data-marbles', board!);
    const body = (await reported).postDataJSON() as { matchId: string; players: { place: number }[] };
    expect(body.players.map((p) => p.place)).toEqual([1, 1, 3, 4]);
    await expect
      .poll(() => server.ctx.db.prepare("SELECT count(*) AS n FROM game_results WHERE game = 'jackaroo' AND match_id = ?").get(body.matchId) as { n: number })
      .toEqual({ n: 1 });
    // each of the four reports the result it reached; the server keeps the one their reports agree on
    expect(reports()).toBe(4);
  } finally {
    for (const p of pages) await p.context.close();
  }
});
