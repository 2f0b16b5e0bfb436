/**
 * The table games against a modified client: from a seated player's page, states and starts are
 * sent straight down the page's relay socket, as its console could. A forged finished Ludo or
 * snakes and ladders state is dropped on every other screen and the server keeps nothing; a forged
 * start against a bot with a posted win keeps nothing; a Jackaroo watcher drops a snapshot whose
 * game was never played. A watcher with the smallest id opening the Jackaroo panel unseats nobody,
 * and a plain watcher sees no remove badge on a person's seat.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { signUp } from '../server/testing.ts';
import { seedCommit } from '../src/games/framework/table/match-seed.ts';
import { closeTable, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

type Json = Record<string, unknown>;

async function newRoom(apiBase: string, token: string, name: string): Promise<string> {
  const res = await fetch(`${apiBase}/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify({ name, coverEmoji: '🎲', seatCount: 10 }),
  });
  expect(res.status).toBe(200);
  return String(((await res.json()) as { room: { id: unknown } }).room.id);
}

/** The page's relay socket as its console reaches it: what the room relays to it, and a raw send. */
async function tapRelay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // what the room relays to the page, and beside each its sender's identity
    const w = window as unknown as {
      __relayed: Json[];
      __relayedFrom: string[];
      __relaySend: (m: Json) => void;
      __hold: string[];
      WebSocket: typeof WebSocket;
    };
    type Json = Record<string, unknown>;
    const Native = w.WebSocket;
    const sockets: WebSocket[] = [];
    w.__relayed = [];
    w.__relayedFrom = [];
    w.__hold = [];
    w.__relaySend = (m) => {
      for (const s of sockets) if (s.readyState === 1) Native.prototype.send.call(s, JSON.stringify({ op: 'data', payload: JSON.stringify(m) }));
    };
    w.WebSocket = class extends Native {
      // the page's own messages of the actions held back are not sent
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        try {
          const msg = JSON.parse(String(data)) as Json;
          if (msg.op === 'data' && w.__hold.includes(String((JSON.parse(String(msg.payload)) as Json).a))) return;
        } catch {
          /* sent as it is */
        }
        super.send(data);
      }
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (ev: MessageEvent) => {
          try {
            const msg = JSON.parse(String(ev.data)) as Json;
            if (msg.op === 'joined') sockets.push(this);
            if (msg.op === 'data' && typeof msg.payload === 'string') {
              w.__relayed.push(JSON.parse(msg.payload) as Json);
              w.__relayedFrom.push(String(msg.from));
            }
          } catch {
            /* not the relay's */
          }
        });
      }
    };
  });
}

/** The newest relayed message of `action` that `pick` accepts. */
async function lastRelayed(page: Page, action: string, pick: (m: Json) => boolean = () => true): Promise<Json> {
  let found: Json | undefined;
  await expect
    .poll(async () => {
      const all = await page.evaluate(() => (window as unknown as { __relayed: Json[] }).__relayed);
      found = all.filter((m) => m.a === action && pick(m)).at(-1);
      return !!found;
    })
    .toBe(true);
  return found!;
}

const hold = (page: Page, actions: string[]) => page.evaluate((a) => void ((window as unknown as { __hold: string[] }).__hold = a), actions);
const relaySend = (page: Page, m: Json) => page.evaluate((msg) => (window as unknown as { __relaySend: (m: Json) => void }).__relaySend(msg), m);

async function postResult(apiBase: string, token: string, body: Json): Promise<unknown> {
  const res = await fetch(`${apiBase}/ranking/game/result`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Owner A (on mic seat 0), B and watcher C in A's new room, each page's relay socket tapped and its
 * clock installed (it flows as time does until the test moves it on).
 */
async function threeInARoom(browser: Parameters<typeof newUserPage>[0], apiBase: string, origin: string, label: string) {
  const password = 'secret123';
  const names = ['a', 'b', 'c'].map((x) => uniqueName(`${label}${x}`));
  const users = [];
  for (const n of names) users.push(await signUp(apiBase, n, password));
  const roomId = await newRoom(apiBase, users[0]!.token, `${label} adda`);
  const pages = await Promise.all(
    names.map(async (n) => {
      const p = await newUserPage(browser, origin);
      await tapRelay(p.page);
      await p.page.addInitScript(() => localStorage.setItem('zunta_test_dice_seed', '42'));
      await p.page.clock.install();
      await signIn(p.page, n, password);
      return p;
    }),
  );
  // A enters first and sits on its own seat; then the other two.
  await pages[0]!.page.goto(`/room/${roomId}`);
  await expect(pages[0]!.page.getByTestId('seat-0')).toHaveAttribute('data-name', String(users[0]!.user['displayName'] ?? names[0]));
  await Promise.all(pages.slice(1).map((p) => p.page.goto(`/room/${roomId}`)));
  return { users, roomId, pages, ids: users.map((u) => String(u.user['id'])) };
}

/**
 * What a screen does with a relayed message: once the page has received the message `pick` accepts,
 * its clock runs on 3 s, so that whatever the message started there has happened.
 */
async function afterReceipt(pages: Page[], pick: (m: Json) => boolean): Promise<void> {
  for (const page of pages) {
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __relayed: Json[] }).__relayed)).some(pick)).toBe(true);
    await page.clock.runFor(3000);
  }
}

type Opened = Awaited<ReturnType<typeof newUserPage>>;

const keptOf = (server: { ctx: { db: { prepare(s: string): { get(...a: unknown[]): unknown } } } }, mid: string) =>
  server.ctx.db.prepare('SELECT count(*) AS n FROM game_results WHERE match_id = ?').get(mid);

test('a forged finished Ludo state, a forged start against a bot and their posted wins keep nothing', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const { users, roomId, pages, ids } = await threeInARoom(browser, server.apiBase, origin, 'lref');
  const [pa, pb, pc] = pages.map((p) => p.page) as [Page, Page, Page];
  try {
    const reports: string[] = [];
    for (const p of [pa, pc]) p.on('request', (r) => void (r.url().endsWith('/ranking/game/result') && reports.push(r.postData() ?? '')));
    for (const p of [pa, pb, pc]) {
      await p.getByRole('button', { name: 'Games' }).click();
      await p.getByTestId('games-tile-ludo').click();
      await expect(p.getByTestId('ludo-lobby')).toBeVisible();
    }
    await pa.getByRole('button', { name: 'JOIN' }).click();
    await pb.getByRole('button', { name: 'JOIN' }).click();
    await pb.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pa.getByTestId('ludo-seat-1')).not.toBeEmpty();
    await pa.getByRole('button', { name: 'START GAME' }).click();
    for (const p of [pa, pb, pc]) await expect(p.getByTestId('ludo-board')).toBeVisible();

    // B sends the match's last state again, five rolls on, with its own tokens home and itself ranked first
    const last = await lastRelayed(pb, 'lu_state', (m) => typeof m.seed === 'string');
    const g = last.g as Json;
    const tokens = [...(g.tokens as number[])];
    for (let t = 8; t < 12; t++) tokens[t] = 57;
    const rc = Number(last.rc) + 5;
    await relaySend(pb, { ...last, from: ids[1], rc, g: { ...g, tokens, ranking: [2, 0] }, over: true, last: {} });
    await afterReceipt([pa, pc], (m) => m.a === 'lu_state' && Number(m.rc) === rc);
    for (const p of [pa, pc]) {
      expect(await p.getByTestId('ludo-result').isVisible()).toBe(false);
      expect(await p.getByTestId('ludo-status').textContent()).not.toMatch(/jeet gaya|MATCH COMPLETE/);
      expect(Number(await p.getByTestId('ludo-board').getAttribute('data-rc'))).toBeLessThan(rc);
    }
    const mid = String(last.mid);
    const win = (game: string, matchId: string, loser: string) => ({
      game,
      matchId,
      roomId,
      seats: 2,
      players: [
        { userId: ids[1], won: true, place: 1 },
        { userId: loser, won: false, place: 2 },
      ],
    });
    expect(await postResult(server.apiBase, users[1]!.token, win('ludo', mid, ids[0]!))).toEqual({ ok: true, kept: false });
    expect(reports).toEqual([]);

    // a start seating B and a bot, with B's own seed exchange, and B's posted win; and a chess game "against the bot"
    const fake = `ludo_${Date.now()}_1`;
    const half = '5'.repeat(32);
    await relaySend(pb, { type: 'ludo', a: 'lu_start', from: ids[1], mid: fake, seats: [ids[1], '__ludo_bot__1'], names: {}, avatars: {} });
    await relaySend(pb, { type: 'ludo', a: 'lu_seed', from: ids[1], mid: fake, c: seedCommit(fake, ids[1]!, half) });
    await relaySend(pb, { type: 'ludo', a: 'lu_seed', from: ids[1], mid: fake, h: half });
    const chessMid = `chess_${Date.now()}_2`;
    await relaySend(pb, {
      type: 'chess',
      ev: 'state',
      phase: 'playing',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      whiteId: ids[1],
      blackId: '__bot__',
      mid: chessMid,
    });
    // The server has taken all of them once another screen has the last.
    await expect.poll(() => pa.evaluate((m) => (window as unknown as { __relayed: Json[] }).__relayed.some((r) => r.mid === m), chessMid)).toBe(true);
    expect(await postResult(server.apiBase, users[1]!.token, win('ludo', fake, '__ludo_bot__1'))).toEqual({ ok: true, kept: false });
    expect(await postResult(server.apiBase, users[1]!.token, win('chess', chessMid, '__bot__'))).toEqual({ ok: true, kept: false });
    for (const m of [mid, fake, chessMid]) expect(keptOf(server, m)).toEqual({ n: 0 });
  } finally {
    await Promise.all(pages.map((p) => p.context.close()));
  }
});

test('a forged finished snakes and ladders state is dropped on every screen and keeps nothing', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const { users, roomId, pages, ids } = await threeInARoom(browser, server.apiBase, origin, 'sref');
  const [pa, pb, pc] = pages.map((p) => p.page) as [Page, Page, Page];
  try {
    for (const p of [pa, pb, pc]) {
      await p.getByRole('button', { name: 'Games' }).click();
      await p.getByTestId('games-tile-snl').click();
    }
    await pa.getByRole('button', { name: 'JOIN KARO' }).click();
    await pb.getByRole('button', { name: 'JOIN KARO' }).click();
    await pb.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(pa.getByTestId('snl-lobby')).toContainText('2/100 khiladi');
    await pa.getByRole('button', { name: '▶ SHURU KARO (2)' }).click();
    for (const p of [pa, pb, pc]) await expect(p.getByTestId('snl-board')).toBeVisible();

    const last = await lastRelayed(pb, 'sl_state', (m) => typeof m.seed === 'string');
    const g = last.g as Json;
    const pos = [...(g.pos as number[])];
    const from = pos[1]!;
    pos[1] = 100;
    // with a move record of its own, as a real roll sends
    const move = { playerIndex: 1, playerId: ids[1], dice: 6, from, landed: 100, to: 100, jump: null, cut: [], finished: true, rank: 1 };
    const rc = Number(last.rc) + 5;
    await relaySend(pb, { ...last, rc, g: { ...g, pos, rank: [1, 0], rolls: Number(g.rolls) + 5 }, over: true, last: move });
    await afterReceipt([pa, pc], (m) => m.a === 'sl_state' && Number(m.rc) === rc);
    // read once, not polled: a table that took the finish closes and its panel may come back fresh
    for (const p of [pa, pc]) {
      expect(await p.getByTestId('snl-result').isVisible()).toBe(false);
      expect(JSON.parse((await p.getByTestId('snl-board').getAttribute('data-pos')) || '[]')).not.toContain(100);
    }
    const body = {
      game: 'snl',
      matchId: String(last.mid),
      roomId,
      seats: 2,
      players: [
        { userId: ids[1], won: true, place: 1 },
        { userId: ids[0], won: false, place: 2 },
      ],
    };
    expect(await postResult(server.apiBase, users[1]!.token, body)).toEqual({ ok: true, kept: false });
    expect(keptOf(server, String(last.mid))).toEqual({ n: 0 });
  } finally {
    await Promise.all(pages.map((p) => p.context.close()));
  }
});

async function openJackaroo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId('games-tile-jackaroo').click();
  await expect(page.getByTestId('jk-panel')).toBeVisible();
}

test('a Jackaroo watcher opening the panel mid-game drops a snapshot of a game never played', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const { pages, ids } = await threeInARoom(browser, server.apiBase, origin, 'jref');
  const [pa, pb, pc] = pages.map((p) => p.page) as [Page, Page, Page];
  try {
    for (const p of [pa, pb]) await openJackaroo(p);
    await pa.getByTestId('jk-main').click();
    await pb.getByTestId('jk-main').click();
    await pb.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    // the 8 s countdown starts the 1v1; C keeps its panel closed meanwhile
    await expect(pa.getByTestId('jk-lobby-status')).toHaveText(/Auto-starting in \ds…/);
    await Promise.all([pa.clock.runFor(8_250), pb.clock.runFor(8_250)]);
    for (const p of [pa, pb]) await expect(p.getByTestId('jk-board')).toBeVisible();
    if (await pc.getByTestId('jk-panel').isVisible()) await closeTable(pc.getByTestId('jk-close'));
    await expect(pc.getByTestId('jk-panel')).toBeHidden();
    const last = await lastRelayed(pc, 'jk_state_v2', (m) => typeof m.seed === 'string');
    // A's and B's own answers to C's hello are held back: what C hears first is B's made-up snapshot
    for (const p of [pa, pb]) await hold(p, ['jk_state_v2', 'jk_lobby_v2', 'jk_lobby']);
    await openJackaroo(pc);
    const seat = (last.ids as string[]).indexOf(ids[1]!);
    const marbles = (last.marbles as number[][]).map((row, i) => (i === seat ? [76, 77, 78, 79] : row));
    const rev = Number(last.rev) + 5;
    await relaySend(pb, { ...last, rev, marbles, over: true, winner: seat });
    // read once, not polled: a game taken as won shows its winner, then its panel closes and may come back fresh
    await afterReceipt([pc, pa], (m) => m.a === 'jk_state_v2' && Number(m.rev) === rev);
    for (const p of [pa, pc]) {
      expect(await p.getByTestId('jk-result').isVisible()).toBe(false);
      expect(await p.getByTestId('jk-panel').textContent()).not.toContain('WINS!');
    }
  } finally {
    await Promise.all(pages.map((p) => p.context.close()));
  }
});

test('a watcher with the smallest id opening the Jackaroo panel unseats nobody, and sees no remove badge on a person', async ({ browser, server, origin }) => {
  test.setTimeout(240_000);
  const password = 'secret123';
  // the watcher signs up first: its id sorts before the others', so it counts itself the table host
  const names = ['w', 'o', 'p', 'x'].map((x) => uniqueName(`jkl${x}`));
  const users = [];
  for (const n of names) users.push(await signUp(server.apiBase, n, password));
  const roomId = await newRoom(server.apiBase, users[1]!.token, 'Jackaroo lobby');
  // All four sign in at once; they open the room and the panel in the order the test says.
  const pages = await Promise.all(
    names.map(async (n) => {
      const p = await newUserPage(browser, origin);
      await tapRelay(p.page);
      await signIn(p.page, n, password);
      return p;
    }),
  );
  const [pw, po, pp, px] = pages as [Opened, Opened, Opened, Opened];
  const ids = users.map((u) => String(u.user['id']));
  const open = async (p: Opened) => {
    await p.page.goto(`/room/${roomId}`);
    await openJackaroo(p.page);
  };
  /** How many lobbies the watcher sent that `page` has received. */
  const watcherLobbies = (page: Page) =>
    page.evaluate((from) => {
      const w = window as unknown as { __relayed: Json[]; __relayedFrom: string[] };
      return w.__relayed.filter((m, i) => String(m.a).startsWith('jk_lobby') && w.__relayedFrom[i] === from).length;
    }, ids[0]);
  try {
    await open(po);
    // the owner makes it a 2v2 (no countdown with two seated) and sits; P sits too
    await po.page.getByTestId('jk-capacity').click();
    await po.page.getByTestId('jk-main').click();
    await open(pp);
    await pp.page.getByTestId('jk-main').click();
    await pp.page.getByRole('dialog', { name: 'Do you take mic and join the game?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(po.page.getByTestId('jk-capacity')).toContainText('2/4 joined');
    await open(pw);
    await expect(pw.page.getByTestId('jk-capacity')).toContainText('2/4 joined');
    // another panel opens: the watcher, now the table host, answers with its lobby, which every screen takes
    const before = await Promise.all([po, pp].map((p) => watcherLobbies(p.page)));
    await open(px);
    await expect.poll(() => watcherLobbies(px.page)).toBeGreaterThan(0);
    for (const [i, p] of [po, pp].entries()) await expect.poll(() => watcherLobbies(p.page)).toBeGreaterThan(before[i]!);
    for (const p of pages) await expect(p.page.getByTestId('jk-capacity')).toContainText('2/4 joined');
    await expect(pw.page.locator('[data-testid^="jk-kick-"]')).toHaveCount(0);
  } finally {
    await Promise.all(pages.map((p) => p.context.close()));
  }
});
