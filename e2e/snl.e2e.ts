/**
 * Snakes and ladders at the room table: A opens the table, A and B join (B takes a mic seat on
 * the way), A adds a bot and starts; both roll by the roll button with their page clocks driven,
 * a ladder shows "🪜 Seedhi!" on both and its lines in the roller's chat alone, and the race ends
 * with the result card on both and one result on the server.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app.ts';
import { signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName, overlaps } from './fixtures.ts';
import { jumpClocks, newRoom, pauseClock, runClocks } from './table-clock.ts';
import { CHAT_BATCH_MS } from '../src/room/screen/chat-batch.ts';

const rolls = async (p: Page) => Number((await p.getByTestId('snl-board').getAttribute('data-rolls')) ?? '0');
const rollButton = (p: Page) => p.getByRole('button', { name: '🎲 PHENKO' });

interface SnlLook {
  over: boolean;
  canRoll: boolean;
  status: string;
  chat: string;
  rolls: number;
  pos: string;
}

/** What a page's table shows now, read in one look (one round trip to the page). */
function lookAtSnl(p: Page): Promise<SnlLook> {
  return p.evaluate(() => {
    const board = document.querySelector('[data-testid="snl-board"]');
    return {
      over: document.querySelector('[data-testid="snl-result"]') !== null,
      canRoll: document.querySelector('[data-testid="snl-roll"] button')?.textContent === '🎲 PHENKO',
      status: document.querySelector('[data-testid="snl-status"]')?.textContent ?? '',
      chat: [...document.querySelectorAll('[data-testid="chat-line"]')].map((e) => e.textContent).join('\n'),
      rolls: Number(board?.getAttribute('data-rolls') ?? '0'),
      pos: board?.getAttribute('data-pos') ?? '',
    };
  });
}

/** The die's colours as its canvas shows them: a pixel of its border (top middle) and one of its tile clear of every face's pips. */
function diceColours(p: Page): Promise<{ border: number[]; tile: number[] }> {
  return p.locator('.snl-dice canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    const at = (x: number, y: number) => [...ctx.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data];
    return { border: at(0.5, 0.01), tile: at(0.5, 0.12) };
  });
}

/**
 * A jump of the players' clocks: longer than any one wait of a turn (a bot's think, a roll's walk
 * with its ladder), so each jump takes the race on by one of them; a line stays 3 s, past a jump's end.
 */
const SNL_JUMP_MS = 1300;

/** Each player rolls where its look saw the button offer it; then both clocks jump on side by side. */
async function rollAndJump(pages: Page[], seen: { canRoll: boolean }[]): Promise<void> {
  for (const [i, p] of pages.entries()) if (seen[i]!.canRoll) await rollButton(p).click();
  await jumpClocks(pages, SNL_JUMP_MS);
}

/**
 * The lines of a roll that climbed a ladder from `from` to `to`, as the roller's chat draws them:
 * the count line, any cut lines, then the ladder line, each naming the roller.
 */
function ladderLines(from: number, to: number): RegExp {
  const start = from === 0 ? 'start' : String(from);
  return new RegExp(`(?:^|\\n)(.+) ne [1-6] daala — ${start} se (\\d+)(?:\\n🔪 \\1 ne .+)*\\n🪜 seedhi se \\2 se ${to} — \\1(?:\\n|$)`);
}

/** A (the room's owner) and B in a new room, their dice seeded and their page clocks installed. */
async function twoInARoom(browser: Browser, server: RunningServer, origin: string, tag: string, roomName: string) {
  const password = 'secret123';
  const aName = uniqueName(`${tag}a`);
  const bName = uniqueName(`${tag}b`);
  const a = await signUp(server.apiBase, aName, password);
  await signUp(server.apiBase, bName, password);
  const roomId = await newRoom(server.apiBase, a.token, roomName, '🐍');
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  for (const p of [pa.page, pb.page]) {
    await p.addInitScript(() => localStorage.setItem('zunta_test_dice_seed', '7'));
    await p.clock.install();
  }
  await signIn(pa.page, aName, password);
  await pa.page.goto(`/room/${roomId}`);
  await expect(pa.page.getByTestId('seat-0')).toHaveAttribute('data-name', String(a.user['displayName'] ?? aName));
  await signIn(pb.page, bName, password);
  await pb.page.goto(`/room/${roomId}`);
  return { pa, pb, pages: [pa.page, pb.page] };
}

test("A, B and a bot race to 100; a ladder shows on both, its lines in the roller's chat alone, and the server gets one result", async ({
  browser,
  server,
  origin,
}) => {
  test.setTimeout(600_000);
  const { pa, pb, pages } = await twoInARoom(browser, server, origin, 'snl', 'Saanp Adda');
  try {
    await pa.page.getByRole('button', { name: 'Games' }).click();
    await pa.page.getByTestId('games-tile-snl').click();
    await pa.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await expect.poll(async () => (await lookAtSnl(pa.page)).chat).toContain('ne Saanp-Seedhi ki table khol di');
    await pb.page.getByRole('button', { name: 'Games' }).click();
    await pb.page.getByTestId('games-tile-snl').click();
    await pb.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await pb.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pa.page.getByTestId('snl-lobby')).toContainText('2/100 khiladi');
    await pa.page.getByRole('button', { name: '🤖 +BOT' }).click();
    await expect(pb.page.getByTestId('snl-lobby')).toContainText('3/100 khiladi');
    await pa.page.getByRole('button', { name: '▶ SHURU KARO (3)' }).click();
    await expect(pb.page.getByTestId('snl-board')).toBeVisible();
    for (const p of pages) await pauseClock(p);
    // The die is an ivory tile in a near-black border.
    const die = await diceColours(pa.page);
    expect(die.border.slice(0, 3).every((c) => c < 40)).toBe(true);
    expect(die.tile[0]).toBeGreaterThan(235);
    expect(die.tile[2]).toBeLessThan(die.tile[0] - 8);

    let ladderSeen = false;
    let before: SnlLook | null = null;
    for (let i = 0; i < 3000; i++) {
      const [aSees, bSees] = await Promise.all(pages.map(lookAtSnl));
      if (aSees!.over) break;
      // A ladder shows "🪜 Seedhi!" on both: the line stays 3 s, so the end of the jump after its roll shows it.
      // Taken on a step of one roll that both screens saw, whose roller the board tells.
      const oneRoll = before !== null && aSees!.rolls === before.rolls + 1 && bSees!.rolls === aSees!.rolls;
      if (!ladderSeen && oneRoll && [aSees!, bSees!].every((s) => s.status === '🪜 Seedhi!')) {
        ladderSeen = true;
        for (const p of pages) await expect(p.getByTestId('snl-status')).toHaveText('🪜 Seedhi!');
        const [was, is] = [before!.pos, aSees!.pos].map((pos) => JSON.parse(pos) as number[]);
        const seat = is!.findIndex((at, s) => at > was![s]!);
        expect(seat).toBeGreaterThanOrEqual(0);
        // The roll's lines go to the roller's chat alone: A rolls for itself and, as the table's
        // driver, for the bot; B for itself. The chat draws them with its next batch, due within the
        // batch time of the jump's end and drawn on the frame after it.
        const [rollerPage, otherPage] = seat === 1 ? [pb.page, pa.page] : [pa.page, pb.page];
        await runClocks(pages, CHAT_BATCH_MS + 17);
        const lines = ladderLines(was![seat]!, is![seat]!);
        await expect.poll(async () => (await lookAtSnl(rollerPage)).chat).toMatch(lines);
        const [, roller, landed] = (await lookAtSnl(rollerPage)).chat.match(lines)!;
        expect((await lookAtSnl(otherPage)).chat).not.toContain(`🪜 seedhi se ${landed} se ${is![seat]} — ${roller}`);
        before = null;
        continue;
      }
      if (i % 30 === 0) {
        await expect.poll(() => rolls(pb.page)).toBe(aSees!.rolls);
        expect((await lookAtSnl(pb.page)).pos).toBe(aSees!.pos);
      }
      before = aSees!;
      await rollAndJump(pages, [aSees!, bSees!]);
    }
    expect(ladderSeen).toBe(true);
    for (const p of pages) await expect(p.getByTestId('snl-result')).toBeVisible();
    const title = (await pa.page.getByTestId('snl-result-title').textContent()) ?? '';
    expect(title).toMatch(/TU JEET GAYA!|#1 AA GAYA!/);
    await expect.poll(() => server.ctx.db.prepare("SELECT count(*) AS n FROM game_results WHERE game = 'snl'").get() as { n: number }).toEqual({ n: 1 });
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('a reload mid-game comes back to the match, which goes on on both screens', async ({ browser, server, origin }) => {
  test.setTimeout(300_000);
  const { pa, pb, pages } = await twoInARoom(browser, server, origin, 'snlr', 'Saanp Wapas');
  const pos = (p: Page) => p.getByTestId('snl-board').getAttribute('data-pos');
  try {
    await pa.page.getByRole('button', { name: 'Games' }).click();
    await pa.page.getByTestId('games-tile-snl').click();
    await pa.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await pb.page.getByRole('button', { name: 'Games' }).click();
    await pb.page.getByTestId('games-tile-snl').click();
    await pb.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await pb.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pa.page.getByTestId('snl-lobby')).toContainText('2/100 khiladi');
    await pa.page.getByRole('button', { name: '▶ SHURU KARO (2)' }).click();
    await expect(pb.page.getByTestId('snl-board')).toBeVisible();

    const playRolls = async (n: number) => {
      const start = await rolls(pa.page);
      for (let i = 0; i < 200; i++) {
        const seen = await Promise.all(pages.map(lookAtSnl));
        if (seen[0]!.rolls >= start + n) break;
        await rollAndJump(pages, seen);
      }
      await expect.poll(() => rolls(pb.page)).toBe(await rolls(pa.page));
    };
    await playRolls(3);
    const held = { rolls: await rolls(pa.page), pos: await pos(pa.page) };
    expect(held.rolls).toBeGreaterThanOrEqual(3);

    // A reloads: the room, the panel and the match come back, at the board both had
    await pa.page.reload();
    await expect(pa.page.getByTestId('snl-board')).toBeVisible({ timeout: 30_000 });
    await expect(pa.page.getByTestId('snl-lobby')).toHaveCount(0);
    await expect.poll(() => rolls(pa.page), { timeout: 20_000 }).toBe(await rolls(pb.page));
    expect(await pos(pa.page)).toBe(await pos(pb.page));
    expect(await rolls(pa.page)).toBeGreaterThanOrEqual(held.rolls);

    // and the match goes on, the same on both screens
    await playRolls(2);
    expect(await pos(pa.page)).toBe(await pos(pb.page));
  } finally {
    await pa.context.close();
    await pb.context.close();
  }
});

test('on a phone the folded chat button covers no part of the board, in the lobby or in a game', async ({ browser, server, origin }) => {
  const name = uniqueName('snlp');
  const a = await signUp(server.apiBase, name, 'secret123');
  const roomId = await newRoom(server.apiBase, a.token, 'Saanp Phone', '🐍');
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  const phones = [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ];
  const boardClear = async (state: string) => {
    for (const viewport of phones) {
      await page.setViewportSize(viewport);
      // the board takes its size from its box once the new layout is measured
      await expect
        .poll(
          async () => {
            const [toggle, board] = await Promise.all([page.getByTestId('game-chat-toggle').boundingBox(), page.getByTestId('snl-board').boundingBox()]);
            return toggle && board ? overlaps(toggle, board) : null;
          },
          { message: `${state} at ${viewport.width}` },
        )
        .toBe(false);
    }
  };
  try {
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('seat-0')).toHaveAttribute('data-name', String(a.user['displayName'] ?? name));
    await page.getByRole('button', { name: 'Games' }).click();
    await page.getByTestId('games-tile-snl').click();
    await page.getByRole('button', { name: 'JOIN KARO' }).click();
    await page.getByRole('button', { name: '🤖 +BOT' }).click();
    await expect(page.getByTestId('snl-lobby')).toContainText('2/100 khiladi');
    await expect(page.getByTestId('game-chat-toggle')).toHaveAttribute('aria-expanded', 'false');
    await boardClear('lobby');
    await page.getByRole('button', { name: '▶ SHURU KARO (2)' }).click();
    await expect(page.getByTestId('snl-roll')).toBeVisible();
    await boardClear('game');
  } finally {
    await context.close();
  }
});
