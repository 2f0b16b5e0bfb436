/**
 * Every route that moves a balance reads its amounts the one way: whole decimal digits only. Each
 * malformed amount is refused (a 400, or the route's own refusal shape) and moves nothing. And each
 * answers a request sent again under its operation id (a client whose reply was lost) with its
 * first answer, moving nothing more.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from './context.ts';
import { callApi, makeFamilyEligible, setCoins, type TestUser } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { itemsOf } from './api/betting/engine.ts';
import { setConfigValue } from './api/content/routes.ts';
import { MALL_CONFIG_KEY } from './api/mall/catalogue.ts';
import { addToCounter, eventOf, putEvent } from './api/events/store.ts';
import { festQueries } from './api/events/queries.ts';
import { moveFragments } from './api/mall/fragments.ts';
import { moveCoins } from './ledger.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;

const HOUR = 3_600_000;
/**
 * The moment the server's clock is set to: 4 March 2033, 06:30 UTC, since `Date.UTC` counts months
 * from 0. The cups and the draw event start an hour before it and end an hour after, so they are
 * open at this time.
 */
const clock = Date.UTC(2033, 2, 4, 6, 30);
/** The malformed amounts, as the JSON text sent: a JSON number past 2^53 is sent as its digits. */
const BAD = ['"1e3"', '"0x64"', '"100.0"', '"1.5"', '1.5', '"-1"', '-1', '"9007199254740993"', '9007199254740993'];

/**
 * Room id to the ids of the users in it. Both are strings, because `presentInRoom` asks the relay
 * with strings and compares by `includes`; a numeric id here would match nobody.
 */
const present = new Map<string, Set<string>>();
/**
 * Owns both rooms and is the default sender in `post`, so the balances at stake are mostly this
 * user's. The other two receive gifts, stand as contestants and send the requests the player
 * cannot send again.
 */
let player: TestUser;
let friend: TestUser;
let rival: TestUser;
let roomId: string;
/** A second room of the player's: no arena in it, so a vote event may run there. */
let voteRoomId: string;
/**
 * Tournament id by game, filled in `beforeAll`. The tables below are built before that runs, so
 * their paths and bodies are functions that read these ids only when a test calls them.
 */
const cups: Record<string, number> = {};
let festId: string;
let arenaId: string;

/** POSTs `body` with the amount's JSON text standing where `AMOUNT` stands. */
async function post(path: string, body: Json, amount: string, opId = `op-${Math.random()}`, token = player.token): Promise<{ status: number; body: Json }> {
  // The quotes around the word are replaced with it, so the amount lands as raw JSON: `1.5`
  // arrives as a number and `"1.5"` as a string. Passing 9007199254740993 through `JSON.stringify`
  // as a number would round it to 9007199254740992. A body without the word is sent unchanged,
  // whatever `amount` is.
  const text = JSON.stringify(body).replace('"AMOUNT"', amount);
  const res = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: text,
  });
  return { status: res.status, body: await res.json() };
}

/** Everything of the player's that holds value. */
function holdings(): Json {
  // Read straight from the tables, not through the routes, so a wrong reply cannot hide a
  // movement. Coins and diamonds are taken for all three users, as a gift or a claim changes
  // someone else's balance too; the rest is the player's alone.
  const db = server.ctx.db;
  return {
    coins: [player, friend, rival].map((u) => db.prepare('SELECT coins, diamonds FROM users WHERE id = ?').get(u.id)),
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
  // The row is inserted directly with no entry fee and a starting balance of 10^15, well above the
  // largest Cup bet in `ROUTES`, 10^12. `Number` turns the row id, which may come back as a
  // bigint, into one that fits the paths.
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
  // Set before the cups, the event and the arena are made, so that the server's time falls inside
  // the windows computed from `clock`.
  server.clock.set(clock);
  const real = server.ctx.services.relay!;
  // The real relay with two answers replaced. Who is in a room is looked up in `present` at each
  // call, so rooms added to the map later count at once, and a room not in it is empty. Nobody is
  // on a seat.
  const port: RelayPort = { ...real, participantIdentities: (room) => [...(present.get(room) ?? [])], seatOf: () => null };
  server.ctx.services.relay = port;

  // 10^16 coins, a bigint because it is past 2^53. It exceeds even the malformed 9007199254740993,
  // about 9.007 × 10^15, so that amount cannot be refused merely for want of coins.
  player = server.user('amounts', { coins: 10n ** 16n });
  friend = server.user('amounts_friend');
  rival = server.user('amounts_rival');
  roomId = String(
    server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Amounts', 8, 0)").run(player.id).lastInsertRowid,
  );
  present.set(roomId, new Set([player, friend, rival].map((u) => String(u.id))));
  voteRoomId = String(
    server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Votes', 8, 0)").run(player.id).lastInsertRowid,
  );
  // The same `Set` object as the first room's, so a change to who is present would show in both
  // rooms.
  present.set(voteRoomId, present.get(roomId)!);

  // The player must be registered before the Cup bets and spins. The rival is left out here, so
  // the cup registration further down is a first one.
  for (const game of ['fruit', 'greedy', 'bites', 'bbq', 'wheel77', 'lucky']) {
    cups[game] = cup(game);
    expect((await callApi(server.apiBase, player.token, 'POST', `/tournaments/${cups[game]}/register`, {}, `join-${game}`)).status).toBe(200);
  }

  // One item at a price of one fragment, the `lolly` that the mall row of `ROUTES` asks for. The
  // fragments to pay for it are granted only before the repeat tests.
  setConfigValue(server.ctx.db, MALL_CONFIG_KEY, {
    title: 'Mall',
    tabs: [
      { key: 'gift', label: 'Gifts', currency: { key: 'gift', name: 'Gift fragment' }, items: [{ id: 'lolly', kind: 'gift', name: 'Lollipop', price: 1 }] },
    ],
  });
  festId = 'amounts_fest';
  const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });
  // The pool has a single prize, so the result of a draw does not depend on chance. The draw row
  // asks for 1, which is one of the offered buttons.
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
  // The player claims here so that the vote in `ROUTES` has arena coins to spend. The friend's
  // claim is left for `UNMEASURED`.
  expect((await callApi(server.apiBase, player.token, 'POST', `/arena/${arenaId}/claim`, {}, 'claim')).status).toBe(200);
});

/**
 * Takes the first item in the game's own list, so the bets name a key that exists. It reads the
 * database and can run only once the server is up.
 */
const item = (game: 'fruit' | 'greedy') => itemsOf(server.ctx.db, game)[0]!.item_key;
/**
 * Builds a check for routes that refuse with status 400 and exactly this error text.
 */
const refusedWith = (error: string) => (r: { status: number; body: Json }) => expect([r.status, r.body.error]).toEqual([400, error]);
/**
 * For routes that refuse in the body with a code; the HTTP status is not checked.
 */
const refusedAs = (code: string) => (r: { status: number; body: Json }) => expect(r.body).toMatchObject({ ok: false, code });
/**
 * For bet batches, which report on each bet. `toMatchObject` compares array lengths, so `applied`
 * must hold exactly the one refused bet.
 */
const batchRefused = (error: string) => (r: { status: number; body: Json }) =>
  expect(r.body).toMatchObject({ ok: false, appliedCount: 0, applied: [{ ok: false, error }] });

/** Each money route: where it goes, its body with `AMOUNT` in the amount's place, how it refuses, and an amount it takes. */
const ROUTES: Array<[string, () => [string, Json], (r: { status: number; body: Json }) => void, string]> = [
  ['Fruit bet', () => ['/games/fruit/bet', { bets: [{ itemKey: item('fruit'), amount: 'AMOUNT' }] }], batchRefused('invalid amount'), '1000'],
  ['Fruit chips of a bet', () => ['/games/fruit/bet', { bets: [{ itemKey: item('fruit'), amount: 1000, n: 'AMOUNT' }] }], batchRefused('invalid bet'), '1'],
  ['Greedy bet', () => ['/games/greedy/bet', { bets: [{ itemKey: item('greedy'), amount: 'AMOUNT' }] }], batchRefused('invalid amount'), '1000'],
  ['Fruit Cup bet', () => [`/tour-fruit/${cups.fruit}/bet`, { itemKey: item('fruit'), amount: 'AMOUNT' }], refusedWith('invalid amount'), '10000000000'],
  ['Greedy Cup bet', () => [`/tour-greedy/${cups.greedy}/bet`, { itemKey: item('greedy'), amount: 'AMOUNT' }], refusedWith('invalid amount'), '100000000000'],
  ['Bites bet', () => ['/games/bites/bet', { bets: [{ itemKey: 'bell', amount: 'AMOUNT' }] }], refusedWith('invalid amount'), '100'],
  ['BBQ bet', () => ['/games/bbq/bet', { bets: [{ itemKey: 'bell', amount: 'AMOUNT' }] }], refusedWith('invalid amount'), '100'],
  ['Bites Cup bet', () => [`/tour-bites/${cups.bites}/bet`, { itemKey: 'bell', amount: 'AMOUNT' }], refusedWith('invalid amount'), '1000000000000'],
  ['BBQ Cup bet', () => [`/tour-bbq/${cups.bbq}/bet`, { itemKey: 'bell', amount: 'AMOUNT' }], refusedWith('invalid amount'), '1000000000000'],
  ['Wheel 77 bet', () => ['/games/77/bet', { itemKey: 'seven', amount: 'AMOUNT' }], refusedWith('invalid amount'), '100'],
  ['77 Cup bet', () => [`/tour-w77/${cups.wheel77}/bet`, { itemKey: 'seven', amount: 'AMOUNT' }], refusedWith('invalid amount'), '10000000000'],
  ['lucky slots spin', () => ['/games/lucky/spin', { bet: 'AMOUNT' }], refusedWith('invalid bet'), '100'],
  ['Lucky Cup spin', () => [`/tour-lucky/${cups.lucky}/spin`, { bet: 'AMOUNT' }], refusedWith('invalid bet'), '100'],
  ['turntable fee', () => ['/turntable/open', { roomId, fee: 'AMOUNT', join: true }], refusedWith('Ye entry fee nahi chalegi'), '"100"'],
  ['lucky bag pool', () => ['/luckybag/send', { roomId, scope: 'room', total: 'AMOUNT', count: 3 }], refusedWith('bad total'), '500'],
  ['lucky bag packets', () => ['/luckybag/send', { roomId, scope: 'room', total: 500, count: 'AMOUNT' }], refusedWith('bad count'), '3'],
  ['gift quantity', () => ['/gifts/send', { roomId, giftKey: 'gf_chai', toUserId: friend.id, qty: 'AMOUNT' }], refusedWith('bad qty'), '1'],
  ['gift quantity to many', () => ['/gifts/send-multi', { roomId, giftKey: 'gf_chai', toUserIds: [friend.id], qty: 'AMOUNT' }], refusedWith('bad qty'), '1'],
  ['mall quantity', () => ['/fest/mall/exchange', { itemId: 'lolly', qty: 'AMOUNT' }], refusedAs('BAD_REQUEST'), '1'],
  ['festival draws', () => [`/fest/${festId}/draw`, { n: 'AMOUNT' }], refusedAs('BAD_N'), '1'],
  ['arena vote', () => [`/arena/${arenaId}/vote`, { contestantId: rival.id, coins: 'AMOUNT' }], refusedWith('bad coins'), '1'],
  [
    'vote event price',
    () => [
      '/vote-event/create',
      { roomId: voteRoomId, title: 'Votes', mode: 'multi', voteCoins: 'AMOUNT', durationSec: 600, contestantIds: [String(friend.id), String(rival.id)] },
    ],
    refusedWith('bad voteCoins'),
    '10',
  ],
];

describe('money amounts on every route', () => {
  it.each(ROUTES)('%s refuses every malformed amount and moves nothing', async (_name, route, refused) => {
    const [path, body] = route();
    const before = holdings();
    // No operation id is passed, so `post` makes a new one for each amount; with a shared id, a
    // later amount could be answered with the reply to an earlier one.
    for (const amount of BAD) {
      const r = await post(path, body, amount);
      try {
        refused(r);
      } catch (e) {
        // Nine amounts share one test, so the failure is thrown again with the amount and the
        // reply in its message.
        throw new Error(`${amount}: ${JSON.stringify(r)}: ${(e as Error).message}`, { cause: e });
      }
    }
    expect(holdings()).toEqual(before);
  });
});

/**
 * Numbers the operation ids across the whole block (`repeat-1`, `repeat-2` and so on), so no test
 * reuses another's.
 */
let ops = 0;
const E12 = 10n ** 12n;

/** The money routes without an amount of their own: who sends what. */
const UNMEASURED: Array<[string, () => [token: string, path: string, body: Json] | Promise<[token: string, path: string, body: Json]>]> = [
  [
    'lucky bag claim',
    () => {
      // The newest of the player's bags with packets left. It is looked up when the test runs, as
      // the `ROUTES` rows send bags of their own.
      const bag = server.ctx.db
        .prepare('SELECT id FROM lucky_bags WHERE sender_id = ? AND remaining_count > 0 AND refunded_at IS NULL ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(player.id);
      return [friend.token, `/luckybag/${bag}/claim`, {}];
    },
  ],
  [
    'turntable entry fee',
    async () => {
      // In a room of its own: the turntable row above opens one in the first room.
      const open = () => server.ctx.db.prepare("SELECT id FROM turntables WHERE room_id = ? AND status = 'lobby'").pluck().get(voteRoomId);
      // The fee is written in the body, so the `'0'` passed as the amount changes nothing. The
      // host joins on opening, which is why the friend is the one to join below.
      if (!open()) expect((await post('/turntable/open', { roomId: voteRoomId, fee: '100', join: true }, '0')).status).toBe(200);
      return [friend.token, `/turntable/${open()}/join`, {}];
    },
  ],
  ['cup registration', () => [rival.token, `/tournaments/${cups.fruit}/register`, {}]],
  [
    'family application',
    () => {
      // A new user whose id is in the family name, so neither clashes with an existing family.
      const founder = server.user('amounts_founder');
      makeFamilyEligible(server.ctx, founder.id);
      return [founder.token, '/families/create', { name: `Fam ${founder.id}` }];
    },
  ],
  ['diamond exchange', () => [player.token, '/gifts/exchange', {}]],
  ['headwear purchase', () => [player.token, '/headwear/buy', { itemId: 'hw_crown' }]],
  ['entry effect purchase', () => [player.token, '/entry/buy', { itemId: 'ee_royal' }]],
  ['voice boost purchase', () => [player.token, '/users/voice-boost/buy', {}]],
  ['arena coins claim', () => [friend.token, `/arena/${arenaId}/claim`, {}]],
  [
    'fishing batch',
    () => [
      player.token,
      '/ocean-real/sync',
      { seq: 1, shots: { [(100n * E12).toString()]: 2 }, refunds: {}, hits: [{ id: 1, s: (100n * E12).toString(), k: 0 }], items: {} },
    ],
  ],
];

describe('a money request sent again under its operation id', () => {
  // Runs after the refusal tests and just before this block's own, giving the users what the
  // accepted requests spend.
  beforeAll(async () => {
    const db = server.ctx.db;
    moveCoins(db, { userId: player.id, currency: 'diamonds', kind: 'grant', opId: 'repeat-diamonds', amount: 1000n });
    setCoins(db, friend.id, 10_000);
    moveFragments(db, player.id, 'gift', 10, 'grant', clock, 'repeat-fragments');
    const ev = eventOf(festQueries(db).event.get(festId)!);
    // `db.transaction` only returns a function; the call at the end runs it. The counter rises by
    // 10^14.
    db.transaction(() => addToCounter(db, ev, player.id, 'send', 100n * E12, clock))();
    // Guarantees a bag for the claim test even when the `ROUTES` rows are not run.
    expect((await post('/luckybag/send', { roomId, scope: 'room', total: 500, count: 3 }, '0')).status).toBe(200);
  });

  const sendTwice = async (send: (opId: string) => Promise<{ status: number; body: Json }>) => {
    const opId = `repeat-${++ops}`;
    const first = await send(opId);
    // A refusal would also read the same twice and move nothing, so the first answer has to be a
    // success for the comparison to mean anything.
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // Taken after the first request, which may move value; only the repeat must not.
    const after = holdings();
    expect(await send(opId)).toEqual(first);
    expect(holdings()).toEqual(after);
  };

  it.each(ROUTES)('%s gets its first answer and moves nothing more', async (_name, route, _refused, amount) => {
    const [path, body] = route();
    await sendTwice((opId) => post(path, body, amount, opId));
  });

  it.each(UNMEASURED)('%s gets its first answer and moves nothing more', async (_name, route) => {
    // Called once for both sends. A second call could pick another bag or make another founder,
    // and the repeat would then be a different request.
    const [token, path, body] = await route();
    await sendTwice((opId) => post(path, body, '0', opId, token));
  });
});
