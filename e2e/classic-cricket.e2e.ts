/**
 * Classic room cricket between two users of one room: the server runs a duel, each turn's user
 * gets the 1–6 pad, equal numbers are OUT on both screens with the ball burst, and a duel of equal
 * numbers ends in a tie whose strip goes 6 s after the result.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app.ts';
import { coverAtCentre, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { freshRoom } from './gift-room.ts';

const BOWL = 'Tumhari baari — BALL daalo (1-6)';
const BAT = 'Tumhari baari — SHOT khelo (1-6)';
const WAITING = 'Laga diya — saamne wale ka intezaar…';

/** Taps `n` on the page's pad once it offers `prompt`. */
async function tap(page: Page, prompt: string, n: number): Promise<void> {
  await expect(page.getByTestId('cricket-turn-text')).toHaveText(prompt);
  await page.getByTestId(`cricket-pick-${n}`).click();
}

/**
 * A and B in one fresh room, each on a page of its own, once both rooms have looked for a match
 * (2.5 s after opening) and found none, so that a duel can start; `close` closes both pages.
 */
async function duelRoom(browser: Browser, origin: string, server: RunningServer, prefix: string) {
  const [aName, bName] = [uniqueName(`${prefix}a`), uniqueName(`${prefix}b`)];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const roomId = await freshRoom(server, prefix);
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  const close = async () => {
    await pa.context.close();
    await pb.context.close();
  };
  try {
    await signIn(pa.page, aName, 'secret123');
    await signIn(pb.page, bName, 'secret123');
    for (const page of [pa.page, pb.page]) {
      const looked = page.waitForResponse('**/api/cricket-team/for-room**');
      await page.goto(`/room/${roomId}`);
      await expect(page.getByTestId('room-input-bar')).toBeVisible();
      await looked;
    }
  } catch (e) {
    await close();
    throw e;
  }
  return { a, b, roomId, pageA: pa.page, pageB: pb.page, close };
}

test('a classic duel: the pads take turns, equal numbers are out, and equal numbers to the end tie', async ({ browser, origin, server }) => {
  const { a, b, roomId, pageA, pageB, close } = await duelRoom(browser, origin, server, 'cc');
  try {
    // B bats first, A bowls.
    const started = await callApi(server.apiBase, a.token, 'POST', '/cricket/test/start', {
      roomId: String(roomId),
      a: [String(b.user.id)],
      b: [String(a.user.id)],
    });
    expect(started.status).toBe(200);
    for (const page of [pageA, pageB]) await expect(page.getByTestId('cricket-strip')).toBeVisible({ timeout: 15_000 });
    await expect(pageB.getByTestId('cricket-turn-panel')).toBeHidden();

    // A's pick is held on its way, so A reads the waiting line before the server moves the turn on.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await pageA.route(
      '**/api/cricket/*/pick',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await tap(pageA, BOWL, 3);
    await expect(pageA.getByTestId('cricket-turn-text')).toHaveText(WAITING);
    await expect(pageA.getByTestId('cricket-pick-3')).toHaveAttribute('aria-pressed', 'true');
    release();

    await tap(pageB, BAT, 3);
    for (const page of [pageA, pageB]) {
      await expect(page.getByTestId('cricket-strip-line')).toHaveText('OUT! 3=3');
      await expect(page.getByTestId('cricket-ball-burst')).toHaveAttribute('data-outcome', 'OUT');
    }

    // Equal numbers to the end: two more wickets for B, then A chases 1 and loses three wickets for 0.
    for (const n of [5, 1]) {
      await tap(pageA, BOWL, n);
      await tap(pageB, BAT, n);
    }
    for (const n of [2, 6, 4]) {
      await tap(pageB, BOWL, n);
      await tap(pageA, BAT, n);
    }
    for (const page of [pageA, pageB]) await expect(page.getByTestId('cricket-strip-line')).toHaveText('TIE');
    const shown = Date.now();
    for (const page of [pageA, pageB]) await expect(page.getByTestId('cricket-strip')).toBeHidden({ timeout: 10_000 });
    expect(Date.now() - shown).toBeGreaterThan(4_000);
  } finally {
    await close();
  }
});

test('with a game panel open and chat lines arriving, each number of the pad is the topmost element at its centre', async ({ browser, origin, server }) => {
  const { a, b, roomId, pageA, pageB, close } = await duelRoom(browser, origin, server, 'ccx');
  try {
    // A has the room cricket panel open, so the room shows its compact chat over the lower screen.
    await pageA.getByTestId('side-games').click();
    await pageA.getByTestId('games-tile-ck3').click();
    await expect(pageA.getByTestId('ck3-panel')).toContainText('ROOM CRICKET');
    // B bats first, A bowls: A's pad shows while B talks.
    const started = await callApi(server.apiBase, a.token, 'POST', '/cricket/test/start', {
      roomId: String(roomId),
      a: [String(b.user.id)],
      b: [String(a.user.id)],
    });
    expect(started.status).toBe(200);
    await expect(pageA.getByTestId('cricket-turn-text')).toHaveText(BOWL, { timeout: 15_000 });
    for (let i = 0; i < 8; i++) {
      await pageB.getByTestId('chat-input').fill(`a longer line of chat number ${i} to fill the rows of the room`);
      await pageB.getByTestId('chat-send').click();
    }
    await expect(pageA.getByTestId('game-chat')).toContainText('a longer line of chat number 7');
    const covered: string[] = [];
    for (let n = 1; n <= 6; n++) {
      const cover = await coverAtCentre(pageA.getByTestId(`cricket-pick-${n}`));
      if (cover) covered.push(`${n}: ${cover}`);
    }
    expect(covered).toEqual([]);
    // A real tap at the pad's centre counts: the turn moves on to B.
    await tap(pageA, BOWL, 5);
    await expect(pageB.getByTestId('cricket-turn-text')).toHaveText(BAT);
  } finally {
    await close();
  }
});

test("a room cricket team's LIVE pill stands clear of the classic strip's score and countdown", async ({ browser, origin, server }) => {
  const { a, b, roomId, pageA, close } = await duelRoom(browser, origin, server, 'ccl');
  try {
    // A starts a room cricket team and closes the panel: the room shows its LIVE pill.
    await pageA.getByTestId('side-games').click();
    await pageA.getByTestId('games-tile-ck3').click();
    const panel = pageA.getByTestId('ck3-panel');
    await panel.getByRole('button', { name: '3 vs 3' }).first().click();
    await expect(panel).toContainText('Building the team');
    await pageA.getByTestId('ck3-close').click();
    await expect(pageA.getByTestId('cricket-live-pill')).toBeVisible();
    const started = await callApi(server.apiBase, a.token, 'POST', '/cricket/test/start', {
      roomId: String(roomId),
      a: [String(b.user.id)],
      b: [String(a.user.id)],
    });
    expect(started.status).toBe(200);
    await expect(pageA.getByTestId('cricket-strip')).toBeVisible({ timeout: 15_000 });
    await expect(pageA.getByTestId('cricket-live-pill')).toBeVisible();
    const covered: string[] = [];
    for (const id of ['cricket-strip-score', 'cricket-strip-line', 'cricket-chip-seconds', 'cricket-strip-close']) {
      const cover = await coverAtCentre(pageA.getByTestId(id));
      if (cover) covered.push(`${id}: ${cover}`);
    }
    expect(covered).toEqual([]);
  } finally {
    await close();
  }
});
