/**
 * The drop table's rows: B plays A at a table in A's room, sitting on a mic seat; B's network goes
 * (the relay hears no more from B's phone) for a while as A's side plays on. Once B is back, every
 * screen shows the same table (turn, positions, who is still playing, over or not) and B is on the
 * same mic seat on every screen, and the match goes on the same on both. The dice are seeded and
 * the timed tables run on the page clocks, moved on with the drop's real time in steps of a second
 * (the relay's seat grace runs on the server's own clock).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import type { RelayHandle } from '../server/media/relay.ts';
import { expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { newRoom, pauseClock, runClocks } from './table-clock.ts';
import { play } from './chess-taps.ts';
import { seat, sitWithMic } from './room-seats.ts';

interface Player {
  shown: string;
  id: string;
  page: Page;
  context: BrowserContext;
}

interface Pair {
  roomId: string;
  a: Player;
  b: Player;
  pages: Page[];
}

/** A table game as the drop table drives it. */
interface DropGame {
  key: string;
  /** The table runs a turn clock: its pages' clocks are paused and moved on by the test. */
  clocked: boolean;
  /** A opens the table, B joins it taking a mic seat, the match starts and plays a little. */
  start(pair: Pair): Promise<void>;
  /** What every screen must agree on, read in one look at a page. */
  look(p: Page): Promise<unknown>;
  /** Plays on a little while B is away (A's side only). */
  whileAway?(pair: Pair): Promise<void>;
  /** Plays on a little once B is back, every screen taking it. */
  goOn(pair: Pair): Promise<void>;
}

const PASSWORD = 'secret123';

/** A (the room's owner) and B in a new room of A's, the dice seeded and, for a clocked table, the page clocks installed. */
async function pairInRoom(browser: Browser, server: RunningServer, origin: string, tag: string, clocked: boolean): Promise<Pair> {
  const players: Player[] = [];
  let roomId = '';
  for (const who of ['a', 'b']) {
    const name = uniqueName(`${tag}${who}`);
    const user = await signUp(server.apiBase, name, PASSWORD);
    if (who === 'a') roomId = await newRoom(server.apiBase, user.token, `${tag} drops`, '🎲');
    const { context, page } = await newUserPage(browser, origin);
    await page.addInitScript(() => localStorage.setItem('zunta_test_dice_seed', '7'));
    if (clocked) await page.clock.install();
    await signIn(page, name, PASSWORD);
    players.push({ shown: String(user.user['displayName'] ?? name), id: String(user.user.id), page, context });
  }
  const [a, b] = players as [Player, Player];
  await a.page.goto(`/room/${roomId}`);
  await expect(seat(a.page, 0)).toHaveAttribute('data-name', a.shown);
  await b.page.goto(`/room/${roomId}`);
  await expect(seat(b.page, 0)).toHaveAttribute('data-name', a.shown);
  return { roomId, a, b, pages: [a.page, b.page] };
}

async function openTile(p: Page, key: string): Promise<void> {
  await p.getByRole('button', { name: 'Games' }).click();
  await p.getByTestId(`games-tile-${key}`).click();
}

const confirmMic = (p: Page) => p.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();

/** The mic seat a user's own screen shows them on. */
async function seatOf(who: Player): Promise<number> {
  for (let i = 0; i < 10; i++) if ((await seat(who.page, i).getAttribute('data-name')) === who.shown) return i;
  throw new Error(`${who.shown} holds no mic seat`);
}

// ---- snakes and ladders ------------------------------------------------------------------------

const snlLook = (p: Page) =>
  p.evaluate(() => {
    const board = document.querySelector('[data-testid="snl-board"]');
    return {
      rolls: board?.getAttribute('data-rolls') ?? null,
      pos: board?.getAttribute('data-pos') ?? null,
      gone: board?.getAttribute('data-gone') ?? null,
      over: document.querySelector('[data-testid="snl-result"]') !== null,
    };
  });

/** Each page rolls where its button offers it, then the clocks move on past one wait of a turn. */
async function snlRolls(pair: Pair, n: number): Promise<void> {
  const rollsOf = async (p: Page) => Number((await snlLook(p)).rolls ?? '0');
  const start = await rollsOf(pair.a.page);
  for (let i = 0; i < 200 && (await rollsOf(pair.a.page)) < start + n; i++) {
    for (const p of pair.pages)
      if (
        (await p
          .locator('[data-testid="snl-roll"] button')
          .textContent()
          .catch(() => '')) === '🎲 PHENKO'
      )
        await p.locator('[data-testid="snl-roll"] button').click();
    await runClocks(pair.pages, 1300);
  }
}

export const snl: DropGame = {
  key: 'snl',
  clocked: true,
  async start({ a, b, pages }) {
    await openTile(a.page, 'snl');
    await a.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await openTile(b.page, 'snl');
    await b.page.getByRole('button', { name: 'JOIN KARO' }).click();
    await confirmMic(b.page);
    await expect(a.page.getByTestId('snl-lobby')).toContainText('2/100 khiladi');
    await a.page.getByRole('button', { name: '▶ SHURU KARO (2)' }).click();
    await expect(b.page.getByTestId('snl-board')).toBeVisible();
    for (const p of pages) await pauseClock(p);
    await snlRolls({ a, b, pages } as Pair, 3);
  },
  look: snlLook,
  goOn: (pair) => snlRolls(pair, 2),
};

// ---- Ludo ----------------------------------------------------------------------------------------

const ludoLook = (p: Page) =>
  p.evaluate(() => {
    const board = document.querySelector('[data-testid="ludo-board"]');
    return {
      rc: board?.getAttribute('data-rc') ?? null,
      tokens: board?.getAttribute('data-tokens') ?? null,
      turn: board?.getAttribute('data-turn') ?? null,
      gone: board?.getAttribute('data-gone') ?? null,
      over: document.querySelector('[data-testid="ludo-result"]') !== null,
    };
  });

/** The match runs on by the page clocks for `ms`, each player's turns played for it. */
async function ludoRuns(pair: Pair, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) await runClocks(pair.pages, 1000);
}

export const ludo: DropGame = {
  key: 'ludo',
  clocked: true,
  async start({ a, b, pages }) {
    await openTile(a.page, 'ludo');
    await expect(a.page.getByTestId('ludo-lobby')).toBeVisible();
    await a.page.getByRole('button', { name: 'JOIN' }).click();
    await openTile(b.page, 'ludo');
    await b.page.getByRole('button', { name: 'JOIN' }).click();
    await confirmMic(b.page);
    await expect(a.page.getByTestId('ludo-seat-1')).toContainText(b.shown);
    await a.page.getByRole('button', { name: 'START GAME' }).click();
    await expect(b.page.getByTestId('ludo-board')).toBeVisible();
    for (const p of pages) await pauseClock(p);
    await ludoRuns({ a, b, pages } as Pair, 30_000);
  },
  look: ludoLook,
  goOn: (pair) => ludoRuns(pair, 10_000),
};

// ---- chess ---------------------------------------------------------------------------------------

const chessLook = (p: Page) =>
  p.evaluate(() => {
    const panel = document.querySelector('[data-testid="chess-panel"]');
    return {
      fen: panel?.getAttribute('data-fen') ?? null,
      phase: panel?.getAttribute('data-phase') ?? null,
      white: document.querySelector('[data-testid="chess-bar-white"] .chess-name')?.textContent ?? null,
      black: document.querySelector('[data-testid="chess-bar-black"] .chess-name')?.textContent ?? null,
    };
  });

export const chess: DropGame = {
  key: 'chess',
  clocked: false,
  async start({ a, b, pages }) {
    await openTile(a.page, 'chess');
    await expect(a.page.getByTestId('chess-status')).toHaveText('Kisi ke JOIN ka intezaar…');
    await openTile(b.page, 'chess');
    await expect(b.page.getByTestId('chess-status')).toHaveText('Khelna hai? JOIN karo (black)');
    await b.page.getByRole('button', { name: 'JOIN' }).click();
    await confirmMic(b.page);
    await expect(a.page.getByTestId('chess-status')).toHaveText('Tumhari chaal');
    for (const [p, move] of [
      [a.page, 'e2e4'],
      [b.page, 'e7e5'],
      [a.page, 'f1c4'],
      [b.page, 'b8c6'],
    ] as const)
      await play(p, move, pages);
  },
  look: chessLook,
  // white's queen comes out while black is away: the move reaches black only by its ask on return
  async whileAway({ a }) {
    await play(a.page, 'd1h5', [a.page]);
  },
  // black's reply reaches white; a reply made while the link was still settling (a resume the relay
  // refused, a fresh join after it) is not on the table black takes back, so black plays it again
  goOn: ({ b, pages }) =>
    expect(async () => {
      if ((await b.page.getByTestId('chess-board').getAttribute('data-last')) !== '62-45') await play(b.page, 'g8f6', [b.page]);
      for (const p of pages) await expect(p.getByTestId('chess-board')).toHaveAttribute('data-last', '62-45', { timeout: 3000 });
    }).toPass({ timeout: 30_000 }),
};

// ---- Carrom --------------------------------------------------------------------------------------

interface CarromState {
  phase: string;
  over: boolean;
  turn: number;
  seats: string[];
  gameId: number;
  tseq: number;
  canAim: boolean;
  shotInMotion: boolean;
}
interface CarromHook {
  state(): CarromState;
  lastShotRest(): string[] | null;
}
const carromHook = (p: Page) =>
  p.evaluate(() => {
    const hook = (window as unknown as { __carromTest?: CarromHook }).__carromTest;
    return hook ? { ...hook.state(), rest: hook.lastShotRest() } : null;
  });

const carromLook = async (p: Page) => {
  const s = await carromHook(p);
  return s && { phase: s.phase, over: s.over, gameId: s.gameId, turn: s.turn, tseq: s.tseq, seats: s.seats, rest: s.rest };
};

/** B shoots on its turns (a straight pull from the striker), the bot on its own, until `turns` turns went by. */
async function carromTurns(pair: Pair, turns: number): Promise<void> {
  const b = pair.b.page;
  const start = (await carromHook(b))!.tseq;
  for (let step = 0; step < 400; step++) {
    const s = (await carromHook(b))!;
    if (s.over || s.tseq >= start + turns) return;
    if (s.canAim) {
      const box = (await b.getByTestId('carrom-board').boundingBox())!;
      const k = box.width / 360;
      const [x, y] = [box.x + 180 * k, box.y + 300 * k];
      await b.mouse.move(x, y);
      await b.mouse.down();
      for (let i = 1; i <= 8; i++) await b.mouse.move(x, y + (110 * i) / 8);
      await b.mouse.up();
    }
    await runClocks(pair.pages, s.shotInMotion ? 250 : 1000);
  }
}

/** B plays the bot on a mic seat; A, the room's owner, watches the match. */
export const carrom: DropGame = {
  key: 'carrom',
  clocked: true,
  async start(pair) {
    const { a, b, pages } = pair;
    await sitWithMic(b.page, b.shown);
    await openTile(b.page, 'carrom');
    await expect(b.page.getByTestId('carrom-seat-0')).toContainText(' (you)');
    for (const p of pages) await pauseClock(p);
    // alone at the table, B gets the bot after 15 s, then the lobby counts down to the match
    for (let s = 0; s < 60 && (await carromHook(b.page))?.phase !== 'playing'; s++) await runClocks(pages, 1000);
    expect((await carromHook(b.page))?.phase).toBe('playing');
    await openTile(a.page, 'carrom');
    await expect(a.page.getByTestId('carrom-panel')).toBeVisible();
    await carromTurns(pair, 2);
  },
  look: carromLook,
  goOn: (pair) => carromTurns(pair, 2),
};

// ---- Jackaroo ------------------------------------------------------------------------------------

const jackarooLook = (p: Page) =>
  p.evaluate(() => {
    const board = document.querySelector('[data-testid="jk-board"]');
    return {
      marbles: board?.getAttribute('data-marbles') ?? null,
      rev: board?.getAttribute('data-rev') ?? null,
      turn: board?.getAttribute('data-turn') ?? null,
      gone: board?.getAttribute('data-gone') ?? null,
      over: document.querySelector('[data-testid="jk-result"]') !== null,
    };
  });

/** A 1v1 of A and B: both sit, the countdown starts the match, and each player's turns are played for them by their own clocks. */
export const jackaroo: DropGame = {
  key: 'jackaroo',
  clocked: true,
  async start(pair) {
    const { a, b, pages } = pair;
    for (const p of pages) {
      await openTile(p, 'jackaroo');
      await expect(p.getByTestId('jk-panel')).toBeVisible();
    }
    await a.page.getByTestId('jk-main').click();
    await expect(a.page.getByTestId('jk-lobby-status')).toHaveText('Joined — a bot will join in a few seconds');
    await b.page.getByTestId('jk-main').click();
    await confirmMic(b.page);
    await expect(a.page.getByTestId('jk-seat-1')).toContainText(b.shown.slice(0, 6));
    for (const p of pages) await pauseClock(p);
    for (let s = 0; s < 20 && !(await b.page.getByTestId('jk-board').isVisible()); s++) await runClocks(pages, 1000);
    await expect(b.page.getByTestId('jk-board')).toBeVisible();
    await ludoRuns(pair, 30_000);
  },
  look: jackarooLook,
  goOn: (pair) => ludoRuns(pair, 30_000),
};

// ---- the drop ------------------------------------------------------------------------------------

/**
 * A user's network goes for `ms` of real time, the relay cut off from their phone with no closing
 * word and nothing of what was on its way kept for them (as a phone's lost network loses what the
 * relay had sent it: the mic seat is held for the grace, but they come back as a fresh join); the
 * clocked tables' page clocks move on a second at a time with it. Then the network is back.
 */
async function drop(server: RunningServer, pair: Pair, who: Player, game: DropGame, ms: number): Promise<void> {
  await who.context.setOffline(true);
  expect((server.ctx.services.relay as RelayHandle).simulate(pair.roomId, who.id, 'session-lost')).toBe(true);
  const start = Date.now();
  await expect(who.page.getByTestId('room-link-lost')).toBeVisible({ timeout: 9_000 });
  if (who === pair.b) await game.whileAway?.(pair);
  for (let s = 1; s * 1000 <= ms; s++) {
    if (game.clocked) await runClocks(pair.pages, 1000);
    const wait = start + s * 1000 - Date.now();
    if (wait > 0) await pair.a.page.waitForTimeout(wait);
  }
  await who.context.setOffline(false);
}

/** Every screen shows the same table and the dropped user on their mic seat (the clocked tables' clocks moving on meanwhile). */
async function agreeAfterDrop(pair: Pair, game: DropGame, who: Player, micSeat: number): Promise<void> {
  const seen = async () => {
    if (game.clocked) await runClocks(pair.pages, 500);
    const looks = await Promise.all(pair.pages.map((p) => game.look(p)));
    const seats = await Promise.all(pair.pages.map((p) => seat(p, micSeat).getAttribute('data-name')));
    return { same: new Set(looks.map((l) => JSON.stringify(l))).size === 1, seats };
  };
  await expect.poll(seen, { timeout: 45_000, intervals: [250] }).toEqual({ same: true, seats: [who.shown, who.shown] });
}

/** One row of the drop table: the game's match, the drop of B (the player) or of A (a watcher, where the game has one), the same table after it and as the match goes on. */
export async function dropRow(browser: Browser, server: RunningServer, origin: string, game: DropGame, ms: number, dropped: 'a' | 'b' = 'b'): Promise<void> {
  const pair = await pairInRoom(browser, server, origin, `${game.key}${ms / 1000}${dropped}`, game.clocked);
  try {
    await game.start(pair);
    const who = pair[dropped];
    const micSeat = await seatOf(who);
    await drop(server, pair, who, game, ms);
    await agreeAfterDrop(pair, game, who, micSeat);
    const [look] = await Promise.all(pair.pages.map((p) => game.look(p)));
    // the match goes on from there, the same on both screens
    await game.goOn(pair);
    await agreeAfterDrop(pair, game, who, micSeat);
    if (!game.clocked) expect(await game.look(pair.a.page)).not.toEqual(look);
  } finally {
    for (const p of [pair.a, pair.b]) await p.context.close();
  }
}
