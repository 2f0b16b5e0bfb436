/*
 * Fires 400 mixed requests at a test server in eight parallel batches, then checks the replies
 * against the `coin_ledger` rows and the rows against the users' balances. The people, rooms,
 * gifts and hand-moved clock `now` are module state filled in by `beforeAll`. After each batch has
 * settled, due boxes are opened, the wheel games are played out and new ones opened, so the next
 * batch has lobbies to join. A second suite on the same server sends one operation id 50 times at
 * once and expects a single debit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from './auth.ts';
import { opKey, reconcileLedger } from './ledger.ts';
import { useTestServer } from './test-server.ts';
import { setConfigValue } from './api/content/routes.ts';
import { BAG_OPEN_MS, refundDueBags } from './api/lucky-bag/routes.ts';
import { makeRoom } from './api/people/test-kit.ts';
import { BOX_CONFIG_KEY, openDueBoxes } from './api/treasure/routes.ts';
import { runDueTurntables } from './api/turntable/routes.ts';
import { VOICE_BOOST_PRICE } from './api/voice-boost/routes.ts';

type Json = Record<string, unknown>;
interface Person {
  id: number;
  token: string;
}
/**
 * `route` is the label the checks use to find the ledger rows, not the URL: a claim carries
 * `bag:<id>` here while its path is `/luckybag/<id>/claim`.
 */
interface Done {
  route: string;
  user: number;
  opId: string;
  status: number;
  body: Json;
}

/**
 * A bigint, because balances are read with `safeIntegers` and `toBe` does not treat 5 and 5n as
 * equal.
 */
const START = 10_000_000n;
const PEOPLE = 12;
const BATCHES = 8;
const BATCH = 50;
const STEP_MS = 1000;

let now = 1_800_000_000_000;
const people: Person[] = [];
let rooms: string[] = [];
let plain: { gift_key: string; price: number };
let lucky: { gift_key: string; price: number };
let seq = 0;

// Receivers earn half of a plain gift's price in diamonds and 5 % of a lucky one's (coins bought, none of them starting coins).
const PLAIN_DIAMOND_PCT = 50n;
const LUCKY_DIAMOND_PCT = 5n;
const server = useTestServer({ turntableStepMs: STEP_MS, giftDiamondPct: Number(PLAIN_DIAMOND_PCT), luckyDiamondPct: Number(LUCKY_DIAMOND_PCT) });
beforeAll(async () => {
  const { ctx } = server;
  // The closure reads `now` at call time, so raising the variable later moves the server's time
  // with no further call.
  server.clock.follow(() => now);
  const relay = ctx.services.relay!;
  // Everyone of the run is in every room; what the server tells rooms is not looked at here.
  relay.participantIdentities = () => people.map((p) => String(p.id));
  relay.sendServerMessage = () => {};
  // With `opensInMs` at 0 a filled box needs no wait, so `openDueBoxes` can run straight after a
  // batch without moving the clock.
  setConfigValue(ctx.db, BOX_CONFIG_KEY, { levels: Array.from({ length: 8 }, () => ({ target: 500, pot: 1200 })), opensInMs: 0 });
  for (let i = 0; i < PEOPLE; i++) people.push(person());
  rooms = [];
  // Room i belongs to person i. `openGames` and `playGames` rely on this pairing to act as the
  // owner.
  for (let i = 0; i < 3; i++) rooms.push(await makeRoom(server, String(people[i].id)));
  const cheapest = (isLucky: number) =>
    ctx.db.prepare('SELECT gift_key, price FROM gifts WHERE active = 1 AND lucky = ? ORDER BY price LIMIT 1').get(isLucky) as {
      gift_key: string;
      price: number;
    };
  plain = cheapest(0);
  lucky = cheapest(1);
});

function person(coins = START): Person {
  const db = server.ctx.db;
  const name = `ldg_${++seq}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, name, nextDisplayId(db), coins, now).lastInsertRowid,
  );
  return { id, token: createSession(server.ctx, id) };
}

/**
 * Resolves for refusals too, leaving the status to the caller. The body is parsed as JSON whatever
 * the status, so a reply that is not JSON rejects and fails the whole batch.
 */
async function post(p: Person, route: string, path: string, body: Json | undefined, opId: string): Promise<Done> {
  const res = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${p.token}`, 'x-op-id': opId, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { route, user: p.id, opId, status: res.status, body: (await res.json()) as Json };
}

const coinsOf = (id: number) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(id) as { coins: bigint }).coins;
const rowsOf = (op: string) =>
  server.ctx.db.prepare('SELECT user_id, currency, kind, amount FROM coin_ledger WHERE op_id = ? ORDER BY id').safeIntegers(true).all(op) as {
    user_id: bigint;
    currency: string;
    kind: string;
    amount: bigint;
  }[];
/**
 * A missing row reads as 0n, so a refused operation can be compared in the same way as a paid one.
 * The currency is not looked at.
 */
const amountOf = (op: string, user: number, kind: string) => rowsOf(op).find((r) => Number(r.user_id) === user && r.kind === kind)?.amount ?? 0n;

/** The lobby game of each room, opened by the room's owner with a fee and the owner seated. */
async function openGames(): Promise<Map<string, string>> {
  const games = new Map<string, string>();
  for (const [i, room] of rooms.entries()) {
    const r = await post(people[i], 'turntable-open', '/turntable/open', { roomId: room, fee: '100', join: true }, `open-${++seq}`);
    // A refusal here fails the test, so `openGames` is called only at the start and right after
    // `playGames` has finished or cancelled the previous round.
    expect(r.status).toBe(200);
    games.set(room, String((r.body.state as Json).id));
  }
  return games;
}

/** Starts every lobby game with two players or more and runs it to its winner on the server's clock. */
async function playGames(games: Map<string, string>): Promise<void> {
  for (const [i, room] of rooms.entries()) {
    const id = games.get(room)!;
    const r = await post(people[i], 'turntable-start', `/turntable/${id}/start`, undefined, `start-${++seq}`);
    // A refused start, as with the owner alone in the lobby, must still leave the room free for
    // the next game, so the cancel has to succeed.
    if (r.status !== 200) {
      expect((await post(people[i], 'turntable-cancel', `/turntable/${id}/cancel`, undefined, `cancel-${++seq}`)).status).toBe(200);
      continue;
    }
    // Each pass moves the clock by the server's own `turntableStepMs`. There is one pass per
    // person in the run and no early exit.
    for (let step = 0; step < PEOPLE; step++) {
      now += STEP_MS;
      runDueTurntables(server.ctx);
    }
  }
}

describe('the ledger under a mixed load', () => {
  it('reconciles after hundreds of gifts, lucky gifts, Shagun bags, treasure boxes and wheel games fired in parallel batches', async () => {
    const done: Done[] = [];
    const bags: string[] = [];
    let games = await openGames();
    for (let b = 0; b < BATCHES; b++) {
      const batch: Promise<Done>[] = [];
      for (let i = 0; i < BATCH; i++) {
        // Numbers the request across all batches, which keeps `load-<j>` unique. For b = 2 and i =
        // 7, j is 107: person 11 sends to person 0 in room 2.
        const j = b * BATCH + i;
        const from = people[j % PEOPLE];
        const to = people[(j + 1) % PEOPLE];
        const room = rooms[j % rooms.length];
        const opId = `load-${j}`;
        const slot = i % 10;
        // `bags` is filled only after a batch has settled, so the first batch has nothing to claim
        // and slots 6 and 7 send plain gifts instead: 25 of its 50 requests, against 15 in a batch
        // with bags.
        if (slot <= 2 || ((slot === 6 || slot === 7) && bags.length === 0)) {
          batch.push(post(from, 'gifts/send', '/gifts/send', { roomId: room, giftKey: plain.gift_key, toUserId: String(to.id), qty: 1 + (j % 3) }, opId));
        } else if (slot === 3) {
          // Offsets 1 to 3 among twelve people give three different receivers, none of them the
          // sender.
          const three = [1, 2, 3].map((k) => String(people[(j + k) % PEOPLE].id));
          batch.push(post(from, 'gifts/send-multi', '/gifts/send-multi', { roomId: room, giftKey: lucky.gift_key, toUserIds: three, qty: 1 + (j % 5) }, opId));
        } else if (slot === 4) {
          batch.push(post(from, 'gifts/send', '/gifts/send', { roomId: room, giftKey: lucky.gift_key, toUserId: String(to.id), qty: 2 }, opId));
        } else if (slot === 5) {
          batch.push(post(from, 'luckybag/send', '/luckybag/send', { roomId: room, scope: 'room', total: 500, count: 3 }, opId));
        } else if (slot === 6 || slot === 7) {
          // A grab is recorded under its bag, once per user.
          const bag = bags[j % bags.length];
          // The factor 7 picks a claimer other than the usual sender order would: for j = 56, 392
          // % 12 is person 8. The same person can meet the same bag again, which produces the
          // repeats checked below.
          batch.push(post(people[(j * 7) % PEOPLE], `bag:${bag}`, `/luckybag/${bag}/claim`, undefined, opId));
        } else if (slot === 8) {
          batch.push(post(from, `turntable-join:${games.get(room)}`, `/turntable/${games.get(room)}/join`, undefined, opId));
        } else {
          // This person may not be seated in that game. A refusal is fine, since wheel replies are
          // only checked for a status below 500.
          const leaver = people[(j + 5) % PEOPLE];
          batch.push(post(leaver, `turntable-leave:${games.get(room)}`, `/turntable/${games.get(room)}/leave`, undefined, opId));
        }
      }
      const replies = await Promise.all(batch);
      done.push(...replies);
      for (const r of replies) if (r.route === 'luckybag/send' && r.status === 200) bags.push(String(r.body.id));
      openDueBoxes(server.ctx);
      await playGames(games);
      games = await openGames();
    }
    // The last pass of the loop opened games that no batch will join, so they are settled here
    // before the books are compared.
    await playGames(games);
    // Bags become due only once the clock passes their open time; the `bag_refund` count expected
    // below depends on this step.
    now += BAG_OPEN_MS;
    refundDueBags(server.ctx);

    // Every operation was either done or refused for a reason of its own (a short balance, a full game…), never failed.
    expect(done.filter((d) => d.status >= 500)).toEqual([]);
    const db = server.ctx.db;
    expect(reconcileLedger(db)).toEqual([]);
    expect(db.prepare('SELECT op_id FROM coin_ledger GROUP BY op_id, user_id, currency, kind HAVING COUNT(*) > 1').all()).toEqual([]);

    // Each reply matches the rows its operation wrote, and a refused one wrote none.
    const ok = (route: string) => done.filter((d) => d.route === route && d.status === 200);
    for (const d of done.filter((x) => x.route.startsWith('gifts/'))) {
      // The stored `op_id` combines route, user and client id, so the label given to `post` has to
      // match the route name the server uses.
      const op = opKey(d.route, d.user, d.opId);
      if (d.status !== 200) {
        expect(rowsOf(op)).toEqual([]);
        continue;
      }
      const total = BigInt(String(d.body.totalStr));
      expect(amountOf(op, d.user, 'gift_send')).toBe(-total);
      const received = rowsOf(op).filter((r) => r.kind === 'gift_receive' && r.currency === 'diamonds');
      const multi = d.route === 'gifts/send-multi';
      const receivers = multi ? 3n : 1n;
      const pct = multi || d.body.rebate ? LUCKY_DIAMOND_PCT : PLAIN_DIAMOND_PCT;
      // The percentage is rounded down per receiver, not on the sum. A lucky total of 90 for three
      // is 30 each, 5 % of which rounds down to 1, so 3 diamonds are expected and not 4.
      expect(received.reduce((a, r) => a + r.amount, 0n)).toBe(receivers * (((total / receivers) * pct) / 100n));
      // A single send has one rebate, a multi send one per result. A plain gift has none, counts
      // as '0' and so matches the absent `lucky_win` row.
      const rolls = d.route === 'gifts/send' ? [d.body.rebate] : (d.body.results as Json[]).map((e) => e.rebate);
      const won = rolls.reduce<bigint>((a, r) => a + BigInt(String((r as Json | undefined)?.totalWonStr ?? '0')), 0n);
      expect(amountOf(op, d.user, 'lucky_win')).toBe(won);
    }
    for (const d of done.filter((x) => x.route === 'luckybag/send')) {
      expect(amountOf(opKey(d.route, d.user, d.opId), d.user, 'bag_send')).toBe(d.status === 200 ? -500n : 0n);
    }
    const grabs = done.filter((x) => x.route.startsWith('bag:'));
    for (const d of grabs) {
      // One grab per user and bag is paid; the repeats are refused and add nothing.
      const paid = grabs.filter((x) => x.route === d.route && x.user === d.user && x.status === 200);
      expect(paid.length).toBeLessThanOrEqual(1);
      // The label itself is the `op_id` here, without `opKey`. A refused repeat therefore finds
      // the row of the same user's paid grab, and the amount is compared with that paid reply.
      expect(amountOf(d.route, d.user, 'bag_grab')).toBe(paid.length === 1 ? BigInt(String(paid[0].body.amount)) : 0n);
    }

    const kinds = Object.fromEntries(
      (db.prepare('SELECT kind, COUNT(*) AS n FROM coin_ledger GROUP BY kind').all() as { kind: string; n: number }[]).map((r) => [r.kind, r.n]),
    );
    // The checks above would also pass on operations that never happened, so each kind has to
    // appear at least once.
    for (const kind of [
      'gift_send',
      'gift_receive',
      'lucky_win',
      'bag_send',
      'bag_grab',
      'bag_refund',
      'tbox_reward',
      'wheel_fee',
      'wheel_refund',
      'wheel_prize',
    ]) {
      expect(kinds[kind] ?? 0, kind).toBeGreaterThan(0);
    }

    // Starting balances have ledger rows too, so the coin sums must agree exactly. They are left
    // out of `moved` and `rows`, which describe the load alone.
    const sums = db
      .prepare(
        `SELECT (SELECT SUM(coins) FROM users) AS balances,
                (SELECT SUM(amount) FROM coin_ledger WHERE currency = 'coins') AS ledger,
                (SELECT SUM(ABS(amount)) FROM coin_ledger WHERE currency = 'coins' AND kind NOT IN ('starting', 'opening')) AS moved,
                (SELECT COUNT(*) FROM coin_ledger WHERE kind NOT IN ('starting', 'opening')) AS rows`,
      )
      .safeIntegers(true)
      .get() as { balances: bigint; ledger: bigint; moved: bigint; rows: bigint };
    expect(sums.ledger).toBe(sums.balances);
    const accepted = done.filter((d) => d.status === 200).length;
    console.log(
      `[ledger load] ${done.length} operations (${accepted} accepted: ${ok('gifts/send').length + ok('gifts/send-multi').length} gift sends, ${ok('luckybag/send').length} bags, ${grabs.filter((d) => d.status === 200).length} grabs), ` +
        `${kinds.tbox_reward} box rewards, ${kinds.wheel_prize} wheel prizes; ${sums.rows} rows moved ${sums.moved} coins; ledger ${sums.ledger} = balances ${sums.balances}`,
    );
  });
});

describe('one operation id sent 50 times at once', () => {
  it.each([
    {
      route: 'gifts/send',
      kind: 'gift_send',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // set `plain` and `rooms`.
      cost: () => BigInt(plain.price),
      body: (to: Person): Json => ({ roomId: rooms[0], giftKey: plain.gift_key, toUserId: String(to.id), qty: 1 }),
    },
    { route: 'luckybag/send', kind: 'bag_send', cost: () => 500n, body: (): Json => ({ roomId: rooms[1], scope: 'room', total: 500, count: 3 }) },
    { route: 'users/voice-boost/buy', kind: 'voice_boost', cost: () => BigInt(VOICE_BOOST_PRICE), body: (): Json | undefined => undefined },
  ])('debits $route once', async ({ route, kind, cost, body }) => {
    const [me, other] = [person(), person()];
    // Joining `people` puts both in every room as far as the relay stub reports. Fresh users also
    // make the expected balance exactly `START` less one cost.
    people.push(me, other);
    const opId = `same-op-${route.replace(/\W/g, '-')}`;
    const replies = await Promise.all(Array.from({ length: 50 }, () => post(me, route, `/${route}`, body(other), opId)));
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(200));
    // The set collapses equal answers, so one entry means all 50 replies report the same balance:
    // 9999500 for the bag. A second debit would show up as another value.
    expect(new Set(replies.map((r) => String(r.body.newBalanceStr)))).toEqual(new Set([String(START - cost())]));
    expect(coinsOf(me.id)).toBe(START - cost());
    // The filter leaves out the receiver's row, which a gift writes under the same operation key.
    expect(rowsOf(opKey(route, me.id, opId)).filter((r) => Number(r.user_id) === me.id)).toEqual([
      { user_id: BigInt(me.id), currency: 'coins', kind, amount: -cost() },
    ]);
    expect(reconcileLedger(server.ctx.db)).toEqual([]);
  });
});
