/*
 * Sends gifts through the HTTP API of a test server and follows a room's treasure box from filling
 * to payout. A replaced relay gathers the box's messages in one list, and a clock that the tests
 * move by hand decides when an opening is due. Tests share the server and that list, so each
 * filters the messages by its own room. The reward split is also called directly with real random
 * draws, so those checks must hold for whatever weights come up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import type { RelayPort } from '../../context.ts';
import { setConfigValue } from '../content/routes.ts';
import { BOX_CONFIG_KEY, openDueBoxes, payOpening } from './routes.ts';
import { drawBoxRewards } from './rewards.ts';

const posted: { room: string; message: Record<string, unknown> }[] = [];
let realRelay: RelayPort | undefined;
/**
 * The server's clock reads this value, so time passes for the box only when a test adds to it.
 */
let t = Date.now();

const server = useTestServer();
beforeAll(async () => {
  realRelay = server.ctx.services.relay;
  // The box's own messages; the room's copy of each gift send is not this test's.
  server.ctx.services.relay = { ...realRelay!, sendServerMessage: (room, message) => void (message.type !== 'gift2' && posted.push({ room, message })) };
  server.clock.follow(() => t);
  // Only the first two levels are overridden; the other six keep their default target and pot.
  setConfigValue(server.ctx.db, BOX_CONFIG_KEY, {
    levels: [
      { target: 100, pot: 1000 },
      { target: 200, pot: 50 },
    ],
    opensInMs: 4000,
  });
});
afterAll(() => {
  server.ctx.services.relay = realRelay;
});

let seq = 0;
function user(coins = 100_000): { token: string; id: number } {
  const db = server.ctx.db;
  const name = `box_${++seq}`;
  const id = Number(
    db.prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)').run(name, name, nextDisplayId(db), coins, t)
      .lastInsertRowid,
  );
  return { token: createSession(server.ctx, id), id };
}
const coins = (id: number) => (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins;
/**
 * Lucky gifts are left out; the fill test needs a price that divides both 40 and 60.
 */
const cheapest = () =>
  server.ctx.db.prepare('SELECT gift_key, price FROM gifts WHERE active = 1 AND lucky = 0 ORDER BY price LIMIT 1').get() as { gift_key: string; price: number };

async function gift(from: { token: string }, to: { id: number }, qty: number, roomId = '2') {
  const r = await callApi(server.apiBase, from.token, 'POST', '/gifts/send', { roomId, giftKey: cheapest().gift_key, toUserId: String(to.id), qty });
  expect(r.status).toBe(200);
}

describe('the treasure box', () => {
  it('fills with gifts, opens once when full, pays the contributors the whole pot and tells the room', async () => {
    const price = cheapest().price;
    // Two sends that fill the 100-coin box exactly: 40 coins, then the other 60.
    expect([40 % price, 60 % price]).toEqual([0, 0]);
    // c only receives, so it must not appear among the contributors or winners.
    const [a, b, c] = [user(), user(), user()];
    const mine = () => posted.filter((p) => p.room === '2');
    // pluck makes get() return the bare count instead of a row object.
    const broadcasts = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM broadcasts WHERE kind = 'tbox'").pluck();
    const broadcastsBefore = broadcasts.get() as number;
    await gift(a, c, 40 / price);
    const half = await callApi(server.apiBase, a.token, 'GET', '/tbox/room/2/state');
    expect(half.body).toMatchObject({ level: 1, target: 100, progress: 40, top: [{ user: String(a.id), coins: 40 }] });
    expect(half.body.pct).toBeCloseTo(0.4);
    expect(mine()).toEqual([]);

    // 40 + 60 reaches the target of 100 exactly, which counts as full; the opening is announced
    // once the send has committed, without waiting for a sweep.
    await gift(b, c, 60 / price);
    expect(mine().map((p) => p.message.type)).toEqual(['tbox_opening']);
    expect(mine()[0]).toMatchObject({ room: '2', message: { level: 1, opensInMs: 4000 } });
    const after = await callApi(server.apiBase, a.token, 'GET', '/tbox/room/2/state');
    expect(after.body).toMatchObject({ level: 2, progress: 0, target: 200, top: [] });

    const before = [coins(a.id), coins(b.id)];
    // The opening is due 4000 ms after the fill: at 3999 nothing opens, one millisecond later it
    // does, and a further call finds it already paid.
    t += 3999;
    expect(openDueBoxes(server.ctx)).toBe(0);
    t += 1;
    expect(openDueBoxes(server.ctx)).toBe(1);
    expect(openDueBoxes(server.ctx)).toBe(0);
    const explode = mine()[1].message as {
      type: string;
      level: number;
      topUser: string;
      winners: { rank: number; user: string; coinsStr: string; crystals: unknown }[];
    };
    // b ranks first with 60 coins against a's 40, although a gave earlier.
    expect(explode).toMatchObject({ type: 'tbox_explode', level: 1, topUser: String(b.id) });
    expect(explode.winners.map((w) => [w.rank, w.user])).toEqual([
      [1, String(b.id)],
      [2, String(a.id)],
    ]);
    expect(explode.winners[0].crystals).toEqual({ qty: 1 });
    const paid = explode.winners.map((w) => BigInt(w.coinsStr));
    // The level's pot (1000) is cut to the box's share (25 %) of what the fill kept after the receivers'
    // diamonds (half of the 100 coins): 12.
    expect(paid.reduce((s, x) => s + x, 0n)).toBe(12n);
    // paid is in rank order, so b's gain is paid[0]. Of the 12 coins No.1 first takes 12 * 30 /
    // 100 = 3, and the other 9 are split between both by weight.
    expect([coins(a.id) - before[0], coins(b.id) - before[1]]).toEqual([Number(paid[1]), Number(paid[0])]);
    expect(broadcasts.get()).toBe(broadcastsBefore + 1);
  });

  it('finishes an opening a restart left unannounced and unpaid, once', async () => {
    const db = server.ctx.db;
    const a = user();
    // Stands for a fill recorded before a restart: its opening time has passed by 10 ms and no
    // message was sent.
    const id = Number(
      db
        .prepare('INSERT INTO tbox_openings (room_id, level, pot, contributors, opens_at, created_at) VALUES (3, 2, 50, ?, ?, ?)')
        .run(JSON.stringify([[String(a.id), '10']]), t - 10, t - 20).lastInsertRowid,
    );
    const start = coins(a.id);
    // One call announces first and pays afterwards, so both messages come out in that order.
    expect(openDueBoxes(server.ctx)).toBe(1);
    expect(posted.filter((p) => p.room === '3').map((p) => p.message.type)).toEqual(['tbox_opening', 'tbox_explode']);
    expect(payOpening(server.ctx, id)).toBeNull();
    // The only contributor takes the stored pot whole; the margin limit applies when the opening
    // is recorded, not here.
    expect(coins(a.id) - start).toBe(50);
  });
});

describe('box rewards', () => {
  it('give No.1 the top part and crystals and share the whole pot, big pots exactly', () => {
    // Too large for a double, which would round the final 7 away.
    const pot = 200000000000000007n;
    const r = drawBoxRewards(
      pot,
      [
        ['1', 900n],
        ['2', 50n],
        ['3', 50n],
      ],
      8,
    );
    expect(r.map((x) => x.rank)).toEqual([1, 2, 3]);
    expect(r[0].crystals).toEqual({ qty: 8 });
    expect(r[1].crystals).toBeNull();
    // Integer division leaves a few coins over; they go to one contributor, so the sum still
    // equals the pot.
    expect(r.reduce((s, x) => s + x.coins, 0n)).toBe(pot);
    // At least, not exactly: No.1 also takes part in the split of the rest.
    expect(r[0].coins >= (pot * 30n) / 100n).toBe(true);
  });

  // An empty list returns before any division by the sum of weights, and a single contributor
  // returns before any draw.
  it.each([
    ['no contributors', [], 0],
    ['one contributor takes it all', [['9', 5n]], 1],
  ] as const)('%s', (_name, list, n) => {
    const r = drawBoxRewards(100n, list, 1);
    expect(r).toHaveLength(n);
    if (n === 1) expect(r[0].coins).toBe(100n);
  });
});
