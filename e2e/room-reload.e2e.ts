/**
 * A reload is a resume: a seated guest (not the room's owner) reloads the room page with the mic on
 * and is back on the same seat with the mic on, on its own page and the owner's, the seat never
 * shown empty meanwhile and no grace seat left on the server. At a Carrom match the same reload
 * keeps the guest at the table: its panel opens again on the same match, no mic question covers
 * it, its clock run far past the mic-seat check makes it leave nothing, and no win is recorded for
 * the other side. At a Ludo table the reloaded guest's panel opens again with the guest still seated.
 */
import type { Browser, Page } from '@playwright/test';
import { signUp, callApi } from '../server/testing.ts';
import type { RelayHandle } from '../server/media/relay.ts';
import { closeTable, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);
const micQuestion = (page: Page) => page.getByRole('dialog', { name: 'Do you take mic and join the game?' });
const chatLine = (page: Page, text: string) => page.getByTestId('chat-line').filter({ hasText: text });

type CarromHook = { state(): { phase: string; over: boolean; msg: string; gameId: number } };
const carromState = (page: Page) => page.evaluate(() => (window as unknown as { __carromTest?: CarromHook }).__carromTest?.state() ?? null);

/** The owner (A) and a guest (B) signed in on their own pages, both in A's fresh room; B's page runs on the test's clock. */
async function ownerAndGuest(browser: Browser, origin: string, apiBase: string, prefix: string) {
  const password = 'secret123';
  const aName = uniqueName(`${prefix}a`);
  const bName = uniqueName(`${prefix}b`);
  const a = await signUp(apiBase, aName, password);
  const b = await signUp(apiBase, bName, password);
  const made = await callApi(apiBase, a.token, 'POST', '/rooms', { name: `${prefix} room`, coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  // The clock flows as time does until the test moves it on.
  await pb.page.clock.install();
  await Promise.all([signIn(pa.page, aName, password), signIn(pb.page, bName, password)]);
  const aShown = String(a.user['displayName'] ?? aName);
  const bShown = String(b.user['displayName'] ?? bName);
  await pa.page.goto(`/room/${roomId}`);
  await expect(seat(pa.page, 0)).toHaveAttribute('data-name', aShown);
  await pb.page.goto(`/room/${roomId}`);
  await expect(pb.page.getByTestId('room-input-bar')).toBeVisible();
  const close = async () => {
    await Promise.all([pa.context.close(), pb.context.close()]);
  };
  return { roomId, a: { page: pa.page, shown: aShown }, b: { page: pb.page, shown: bShown, id: String(b.user.id) }, close };
}

/** The seat whose tile shows `name` on `page`; fails until there is one. */
async function seatShowing(page: Page, name: string): Promise<number> {
  let found = -1;
  await expect(async () => {
    for (let i = 0; i < 10; i++) {
      if ((await seat(page, i).getAttribute('data-name')) === name) {
        found = i;
        return;
      }
    }
    throw new Error(`${name} on no seat`);
  }).toPass({ timeout: 15_000 });
  return found;
}

/**
 * Records on `page` every name the tile of seat `i` shows from now on (an empty seat as ""), so
 * that a test can tell the seat was never shown empty or taken by someone else.
 */
async function watchSeat(page: Page, i: number): Promise<() => Promise<string[]>> {
  await page.evaluate((testId) => {
    const log: string[] = [];
    const w = window as unknown as { __seatLog: string[] };
    w.__seatLog = log;
    const read = () => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      const name = el && el.getAttribute('data-state') !== 'empty' ? (el.getAttribute('data-name') ?? '') : '';
      if (log[log.length - 1] !== name) log.push(name);
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-name', 'data-state'] });
  }, `seat-${i}`);
  return () => page.evaluate(() => (window as unknown as { __seatLog: string[] }).__seatLog);
}

async function micOn(page: Page): Promise<void> {
  const mic = page.getByTestId('mic-button');
  await expect(mic).toBeVisible();
  if ((await mic.getAttribute('aria-label')) === 'Microphone off') await mic.click();
  await expect(mic).toHaveAttribute('aria-label', 'Microphone on');
}

/** Says a line from B and waits until A has it: whatever B sent before it has reached A too. */
async function inStep(from: Page, to: Page, text: string): Promise<void> {
  const input = from.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
  await expect(chatLine(to, text)).toHaveCount(1);
}

test('a seated guest who reloads is back on the same seat with the mic on, on both pages', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const relay = server.ctx.services.relay as RelayHandle;
  const r = await ownerAndGuest(browser, origin, server.apiBase, 'rl');
  try {
    // B takes an empty seat and turns the mic on; A sees B there with the mic on.
    await expect(async () => {
      await seat(r.b.page, 3).click();
      await expect(seat(r.b.page, 3)).toHaveAttribute('data-name', r.b.shown, { timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    await micOn(r.b.page);
    await expect(seat(r.a.page, 3)).toHaveAttribute('data-name', r.b.shown);
    await expect(seat(r.a.page, 3).getByTestId('mic-badge')).toHaveText('mic');
    const seatLog = await watchSeat(r.a.page, 3);

    await r.b.page.reload();
    await expect(seat(r.b.page, 3)).toHaveAttribute('data-name', r.b.shown);
    await expect(r.b.page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
    await expect(seat(r.a.page, 3).getByTestId('mic-badge')).toHaveText('mic');
    await expect(seat(r.a.page, 3)).toHaveAttribute('data-name', r.b.shown);
    // On A's page the seat never showed empty or anyone else; the server holds B on it, with no grace seat left to run out.
    expect(await seatLog()).toEqual([r.b.shown]);
    expect(relay.seatOf(r.roomId, r.b.id)).toBe(3);
    expect(relay.graceSeats(r.roomId).size).toBe(0);
    expect(relay.participantIdentities(r.roomId).filter((id) => id === r.b.id)).toHaveLength(1);
  } finally {
    await r.close();
  }
});

test('a guest who reloads during a Carrom match stays at the table, and its panel comes back; a Ludo table keeps it too', async ({
  browser,
  origin,
  server,
}) => {
  test.setTimeout(240_000);
  const r = await ownerAndGuest(browser, origin, server.apiBase, 'rlc');
  const { a, b } = r;
  try {
    await test.step('Carrom', async () => {
      // A opens Carrom and takes the first seat; B joins the table, taking a mic seat on the way.
      await a.page.getByRole('button', { name: 'Games' }).click();
      await a.page.getByTestId('games-tile-carrom').click();
      await expect(a.page.getByTestId('carrom-seat-0')).toContainText(a.shown + ' (you)');
      if (!(await b.page.getByTestId('carrom-panel').isVisible())) {
        await b.page.getByRole('button', { name: 'Games' }).click();
        await b.page.getByTestId('games-tile-carrom').click();
      }
      // A lone first seat gets a bot 15 s after it sat, on A's clock, which runs as time does: on a slow
      // machine the bot may be first; A takes it off (it then stays away for 25 s) and B joins.
      const second = a.page.getByTestId('carrom-seat-1');
      await expect(async () => {
        if ((await second.textContent())?.includes(b.shown)) return;
        if ((await second.textContent())?.includes('🤖')) await a.page.getByTestId('carrom-remove-1').click();
        const join = b.page.getByTestId('carrom-join');
        await expect(join).toBeEnabled({ timeout: 3000 });
        await join.click();
        const asked = await micQuestion(b.page)
          .waitFor({ timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
        if (asked) await micQuestion(b.page).getByRole('button', { name: 'Confirm' }).click();
        await expect(second).toContainText(b.shown, { timeout: 5000 });
      }).toPass({ timeout: 60_000 });
      for (const p of [a.page, b.page]) await expect.poll(async () => (await carromState(p))?.phase, { timeout: 30_000 }).toBe('playing');
      const game = (await carromState(a.page))!.gameId;
      const micSeat = await seatShowing(a.page, b.shown);

      await b.page.reload();
      await expect(b.page.getByTestId('carrom-panel')).toBeVisible();
      await expect.poll(async () => (await carromState(b.page))?.phase ?? null, { timeout: 30_000 }).toBe('playing');
      expect((await carromState(b.page))!.gameId).toBe(game);
      await expect(seat(b.page, micSeat)).toHaveAttribute('data-name', b.shown);
      await expect(seat(a.page, micSeat)).toHaveAttribute('data-name', b.shown);
      // B's clock runs far past the mic-seat check of the table: with its seat back, B leaves nothing.
      await b.page.clock.fastForward(30_000);
      await inStep(b.page, a.page, 'still at the table');
      await expect(micQuestion(b.page)).toHaveCount(0);
      const onA = (await carromState(a.page))!;
      expect([onA.gameId, onA.over, onA.msg.includes('WINS')]).toEqual([game, false, false]);
      // On a slow machine the turns may run out on A's own clock, which closes the match as nobody playing; B never wins or loses it by leaving.
      expect((await carromState(b.page))!.msg).not.toMatch(/WINS|left/);
      // No result for this room's table (the demo data holds other rooms' results).
      expect(server.ctx.db.prepare("SELECT count(*) AS n FROM game_results WHERE game = 'carrom' AND room_id = ?").get(Number(r.roomId))).toEqual({ n: 0 });
      await closeTable(b.page.getByTestId('carrom-close'));
      await expect(b.page.getByTestId('carrom-panel')).toHaveCount(0);
      await closeTable(a.page.getByTestId('carrom-close'));
      await expect(a.page.getByTestId('carrom-panel')).toHaveCount(0);
    });

    await test.step('Ludo', async () => {
      await a.page.getByRole('button', { name: 'Games' }).click();
      await a.page.getByTestId('games-tile-ludo').click();
      await expect(a.page.getByTestId('ludo-lobby')).toBeVisible();
      await a.page.getByTestId('ludo-lobby').getByRole('button', { name: 'JOIN', exact: true }).click();
      // A's join may already have opened B's table.
      await expect(async () => {
        if (!(await b.page.getByTestId('ludo-lobby').isVisible())) {
          await b.page.getByRole('button', { name: 'Games' }).click({ timeout: 2000 });
          await b.page.getByTestId('games-tile-ludo').click({ timeout: 2000 });
        }
        await expect(b.page.getByTestId('ludo-lobby')).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 20_000 });
      await b.page.getByTestId('ludo-lobby').getByRole('button', { name: 'JOIN', exact: true }).click();
      await expect(a.page.getByTestId('ludo-lobby')).toContainText(b.shown);

      await b.page.reload();
      await expect(b.page.getByTestId('ludo-lobby')).toBeVisible();
      await expect(b.page.getByTestId('ludo-lobby')).toContainText(b.shown);
      await b.page.clock.fastForward(30_000);
      await inStep(b.page, a.page, 'still at the ludo table');
      await expect(micQuestion(b.page)).toHaveCount(0);
      await expect(a.page.getByTestId('ludo-lobby')).toContainText(b.shown);
    });
  } finally {
    await r.close();
  }
});
