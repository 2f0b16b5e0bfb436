/**
 * Every route that moves a balance reads its amounts the one way: whole decimal digits only. Each
 * malformed amount is refused (a 400, or the route's own refusal shape) and moves nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from './context.ts';
import { callApi, type TestUser } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { itemsOf } from './api/betting/engine.ts';
import { setConfigValue } from './api/content/routes.ts';
import { MALL_CONFIG_KEY } from './api/mall/catalogue.ts';
import { putEvent } from './api/events/store.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;

const HOUR = 3_600_000;
const clock = Date.UTC(2033, 2, 4, 6, 30);
/** The malformed amounts, as the JSON text sent: a JSON number past 2^53 is sent as its digits. */
const BAD = ['"1e3"', '"0x64"', '"100.0"', '"1.5"', '1.5', '"-1"', '-1', '"9007199254740993"', '9007199254740993'];

const present = new Map<string, Set<string>>();
let player: TestUser;
let friend: TestUser;
let rival: TestUser;
let roomId: string;
const cups: Record<string, number> = {};
let festId: string;
let arenaId: string;

/** POSTs `body` with the amount's JSON text standing where `AMOUNT` stands. */
async function post(path: string, body: Json, amount: string): Promise<{ status: number; body: Json }> {
  const text = JSON.stringify(body).replace('"AMOUNT"', amount);
  const res = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json', 'x-op-id': `op-${Math.random()}` },
    body: text,
  });
  return { status: res.status, body: await res.json() };
}

/** Everything of the player's that holds value. */
function holdings(): Json {
  const db = server.ctx.db;
  return {
    coins: db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(player.id),
    ledger: db.prepare('SELECT COUNT(*) FROM coin_ledger WHERE user_id = ?').pluck().get(player.id),
    cups: db.prepare('SELECT tournament_id, balance FROM cup_players WHERE user_id = ? ORDER BY tournament_id').all(player.id),
    arena: db.prepare('SELECT balance FROM arena_wallets WHERE user_id = ?').all(player.id),
    bags: db.prepare('SELECT COUNT(*) FROM lucky_bags WHERE sender_id = ?').pluck().get(player.id),
    turntables: db.prepare('SELECT COUNT(*) FROM turntables WHERE host_id = ?').pluck().get(player.id),
    votes: db.prepare('SELECT COUNT(*) FROM vote_events WHERE host_id = ?').pluck().get(player.id),
    draws: db.prepare('SELECT COUNT(*) FROM fest_draw_wins WHERE user_id = ?').pluck().get(player.id),
    mall: db.prepare('SELECT COUNT(*) FROM mall_orders WHERE user_id = ?').pluck().get(player.id),
  };
}

function cup(game: string): number {
  return Number(
    server.ctx.db
      .prepare(
        `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
         VALUES ('Cup', ?, ?, ?, 0, ?, 0, 0, 3, 0, 0)`,
      )
      .run(game, clock - HOUR, clock + HOUR, 10n ** 15n).lastInsertRowid,
  );
}

// Bet windows of an hour, so every round game takes bets all through the test.
const server = useTestServer({ bettingBetMs: HOUR, foodBetMs: HOUR, wheel77BetMs: HOUR, luckyFreeSpinPct: 0 });
beforeAll(async () => {
  server.clock.set(clock);
  const real = server.ctx.services.relay!;
  const port: RelayPort = { ...real, participantIdentities: (room) => [...(present.get(room) ?? [])], seatOf: () => null };
  server.ctx.services.relay = port;

  player = server.user('amounts', { coins: 10_000_000 });
  friend = server.user('amounts_friend');
  rival = server.user('amounts_rival');
  roomId = String(
    server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Amounts', 8, 0)").run(player.id).lastInsertRowid,
  );
  present.set(roomId, new Set([player, friend, rival].map((u) => String(u.id))));

  for (const game of ['fruit', 'greedy', 'bites', 'bbq', 'wheel77', 'lucky']) {
    cups[game] = cup(game);
    expect((await callApi(server.apiBase, player.token, 'POST', `/tournaments/${cups[game]}/register`, {}, `join-${game}`)).status).toBe(200);
  }

  setConfigValue(server.ctx.db, MALL_CONFIG_KEY, {
    title: 'Mall',
    tabs: [
      { key: 'gift', label: 'Gifts', currency: { key: 'gift', name: 'Gift fragment' }, items: [{ id: 'lolly', kind: 'gift', name: 'Lollipop', price: 1 }] },
    ],
  });
  festId = 'amounts_fest';
  const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });
  putEvent(server.ctx.db, festId, clock - HOUR, clock + HOUR, {
    title: 'Draws',
    gifts: [],
    blocks: [{ type: 'draw', id: 'd', per: 10, buttons: [1, 5], oddsVer: 'v1', pool: [{ id: 'five', tile: coins(5), weight: 1 }], milestones: [] }],
  });

  const arena = await callApi(
    server.apiBase,
    player.token,
    'POST',
    '/arena/create',
    { roomId, title: 'Arena', freeCoins: 10, contestantIds: [friend.id, rival.id], durationSec: 600 },
    'arena',
  );
  expect(arena.status, JSON.stringify(arena.body)).toBe(200);
  arenaId = (arena.body as Json).event.id;
  expect((await callApi(server.apiBase, player.token, 'POST', `/arena/${arenaId}/claim`, {}, 'claim')).status).toBe(200);
});

const item = (game: 'fruit' | 'greedy') => itemsOf(server.ctx.db, game)[0]!.item_key;
const refusedWith = (error: string) => (r: { status: number; body: Json }) => expect([r.status, r.body.error]).toEqual([400, error]);
const refusedAs = (code: string) => (r: { status: number; body: Json }) => expect(r.body).toMatchObject({ ok: false, code });
const batchRefused = (error: string) => (r: { status: number; body: Json }) =>
  expect(r.body).toMatchObject({ ok: false, appliedCount: 0, applied: [{ ok: false, error }] });

/** Each money route: where it goes, its body with `AMOUNT` in the amount's place, and how it refuses. */
const ROUTES: Array<[string, () => [string, Json], (r: { status: number; body: Json }) => void]> = [
  ['Fruit bet', () => ['/games/fruit/bet', { bets: [{ itemKey: item('fruit'), amount: 'AMOUNT' }] }], batchRefused('invalid amount')],
  ['Fruit chips of a bet', () => ['/games/fruit/bet', { bets: [{ itemKey: item('fruit'), amount: 1000, n: 'AMOUNT' }] }], batchRefused('invalid bet')],
  ['Greedy bet', () => ['/games/greedy/bet', { bets: [{ itemKey: item('greedy'), amount: 'AMOUNT' }] }], batchRefused('invalid amount')],
  ['Fruit Cup bet', () => [`/tour-fruit/${cups.fruit}/bet`, { itemKey: item('fruit'), amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['Greedy Cup bet', () => [`/tour-greedy/${cups.greedy}/bet`, { itemKey: item('greedy'), amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['Bites bet', () => ['/games/bites/bet', { bets: [{ itemKey: 'bell', amount: 'AMOUNT' }] }], refusedWith('invalid amount')],
  ['BBQ bet', () => ['/games/bbq/bet', { bets: [{ itemKey: 'bell', amount: 'AMOUNT' }] }], refusedWith('invalid amount')],
  ['Bites Cup bet', () => [`/tour-bites/${cups.bites}/bet`, { itemKey: 'bell', amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['BBQ Cup bet', () => [`/tour-bbq/${cups.bbq}/bet`, { itemKey: 'bell', amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['Wheel 77 bet', () => ['/games/77/bet', { itemKey: 'seven', amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['77 Cup bet', () => [`/tour-w77/${cups.wheel77}/bet`, { itemKey: 'seven', amount: 'AMOUNT' }], refusedWith('invalid amount')],
  ['lucky slots spin', () => ['/games/lucky/spin', { bet: 'AMOUNT' }], refusedWith('invalid bet')],
  ['Lucky Cup spin', () => [`/tour-lucky/${cups.lucky}/spin`, { bet: 'AMOUNT' }], refusedWith('invalid bet')],
  ['turntable fee', () => ['/turntable/open', { roomId, fee: 'AMOUNT', join: true }], refusedWith('Ye entry fee nahi chalegi')],
  ['lucky bag pool', () => ['/luckybag/send', { roomId, scope: 'room', total: 'AMOUNT', count: 3 }], refusedWith('bad total')],
  ['lucky bag packets', () => ['/luckybag/send', { roomId, scope: 'room', total: 500, count: 'AMOUNT' }], refusedWith('bad count')],
  ['gift quantity', () => ['/gifts/send', { roomId, giftKey: 'gf_chai', toUserId: friend.id, qty: 'AMOUNT' }], refusedWith('bad qty')],
  ['gift quantity to many', () => ['/gifts/send-multi', { roomId, giftKey: 'gf_chai', toUserIds: [friend.id], qty: 'AMOUNT' }], refusedWith('bad qty')],
  ['mall quantity', () => ['/fest/mall/exchange', { itemId: 'lolly', qty: 'AMOUNT' }], refusedAs('BAD_REQUEST')],
  ['festival draws', () => [`/fest/${festId}/draw`, { n: 'AMOUNT' }], refusedAs('BAD_N')],
  ['arena vote', () => [`/arena/${arenaId}/vote`, { contestantId: rival.id, coins: 'AMOUNT' }], refusedWith('bad coins')],
  ['vote event price', () => ['/vote-event/create', { roomId, title: 'Votes', mode: 'multi', voteCoins: 'AMOUNT' }], refusedWith('bad voteCoins')],
];

describe('money amounts on every route', () => {
  it.each(ROUTES)('%s refuses every malformed amount and moves nothing', async (_name, route, refused) => {
    const [path, body] = route();
    const before = holdings();
    for (const amount of BAD) {
      const r = await post(path, body, amount);
      try {
        refused(r);
      } catch (e) {
        throw new Error(`${amount}: ${JSON.stringify(r)}: ${(e as Error).message}`, { cause: e });
      }
    }
    expect(holdings()).toEqual(before);
  });
});
