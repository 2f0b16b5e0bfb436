/**
 * Accounts of one person sending each other gifts, over and over, down every road that pays back:
 * the group's worth never grows. Worth is coins, diamonds (they exchange one for one), VIP cards at
 * their daily coins × days, VIP card fragments at the most coins the demo mall turns them into, and
 * the reward balance of a room the group owns. Lucky rolls and draws come from a seeded source.
 */
import { appendFileSync } from 'node:fs';
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import type { Db } from './db/index.ts';
import { setConfigValue } from './api/content/routes.ts';
import { openDueBoxes } from './api/treasure/routes.ts';
import { settleDue } from './api/events/store.ts';
import { LIVE_EVENT_ID } from './db/seed/events.ts';
import { ROOM_REWARDS_CONFIG_KEY } from './api/room-rewards/config.ts';
import { recordVisit } from './api/room-rewards/fixtures.ts';
import { settleRoomRewards } from './api/room-rewards/routes.ts';
import { weekAt } from './api/room-rewards/week.ts';
import { callApi, inRoomForTest, setCoins, signUp, type TestUser } from './testing.ts';
import { withTestServer, type TestServerHandle } from './test-server.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** VIP daily coins by level, as the VIP levels pay them. */
const DAILY = [0, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000];
/** A VIP card fragment buys a VIP5 card of 7 days (70,000 coins) for 120 in the demo mall: its best rate. */
const VIP_FRAGMENT_COINS = (DAILY[5] * 7) / 120;

function worth(db: Db, ids: readonly number[]): number {
  const list = JSON.stringify(ids);
  const one = (sql: string) => (db.prepare(sql).get(list) as { n: number | null }).n ?? 0;
  return (
    one('SELECT SUM(coins + diamonds) AS n FROM users WHERE id IN (SELECT value FROM json_each(?))') +
    one(`SELECT SUM(l.daily_coins * c.days) AS n FROM vip_cards c JOIN vip_levels l USING (level) WHERE c.user_id IN (SELECT value FROM json_each(?))`) +
    VIP_FRAGMENT_COINS * one(`SELECT SUM(amount) AS n FROM fragment_balances WHERE cur = 'vip_card' AND user_id IN (SELECT value FROM json_each(?))`) +
    one('SELECT SUM(b.balance) AS n FROM room_reward_balances b JOIN rooms r ON r.id = b.room_id WHERE r.owner_id IN (SELECT value FROM json_each(?))')
  );
}

interface Loop {
  /** The group's accounts. */
  group: TestUser[];
  /** Plays the loop once; answers the coins it sent. */
  play: (round: number) => Promise<number>;
}

/** A room owned by `owner`, with everyone in it. */
function roomOf(s: TestServerHandle, owner: TestUser, ...inside: TestUser[]): number {
  const now = s.clock.now();
  const id = Number(
    s.ctx.db.prepare('INSERT INTO rooms (owner_id, name, created_at, last_active_at) VALUES (?, ?, ?, ?)').run(owner.id, `${owner.name} room`, now, now)
      .lastInsertRowid,
  );
  inRoomForTest(s.ctx, id, owner.id, ...inside.map((u) => u.id));
  return id;
}

async function send(s: TestServerHandle, from: TestUser, to: TestUser, roomId: number, giftKey: string, qty: number): Promise<number> {
  const r = await callApi(s.apiBase, from.token, 'POST', '/gifts/send', { roomId: String(roomId), toUserId: String(to.id), giftKey, qty });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return Number(r.body.totalStr);
}

async function exchangeAll(s: TestServerHandle, group: readonly TestUser[]): Promise<void> {
  for (const u of group) await callApi(s.apiBase, u.token, 'POST', '/gifts/exchange', {});
}

const RICH = 100_000_000;

/** Every road that pays back, each played by its own server: name, rounds, the loop, the ledger kinds it pays back by. */
const LOOPS: Array<[string, number, (s: TestServerHandle, rng: () => number) => Loop, string[]]> = [
  [
    'lucky gifts: the return on top of the diamonds',
    // Enough rolls (about 400,000) that the return's spread stays well inside what it keeps back.
    600,
    (s) => {
      const [a, b] = [s.user('lk_a', { coins: RICH }), s.user('lk_b', { coins: RICH })];
      const room = roomOf(s, a, b);
      return { group: [a, b], play: (i) => send(s, i % 2 ? b : a, i % 2 ? a : b, room, 'gf_lucky_clover', 666) };
    },
    ['lucky_win'],
  ],
  [
    'the treasure box: its pot on top of the diamonds',
    40,
    (s, rng) => {
      const [a, b] = [s.user('tb_a', { coins: RICH }), s.user('tb_b', { coins: RICH })];
      const room = roomOf(s, a, b);
      return {
        group: [a, b],
        play: async () => {
          const sent = await send(s, a, b, room, 'gf_eid_moon', 25);
          s.clock.advance(60_000);
          openDueBoxes(s.ctx, (n) => BigInt(Math.floor(rng() * Number(n))));
          return sent;
        },
      };
    },
    ['tbox_reward'],
  ],
  [
    'a festival: stage rewards, draws and rank prizes (VIP cards and fragments valued)',
    30,
    (s) => {
      const group = [s.user('fe_a', { coins: RICH }), s.user('fe_b', { coins: RICH }), s.user('fe_c', { coins: RICH })];
      const room = roomOf(s, group[0], ...group.slice(1));
      const drawAll = async (u: TestUser) => {
        for (;;) {
          const board = await callApi(s.apiBase, u.token, 'GET', `/fest/${LIVE_EVENT_ID}/draw`);
          const chances = Number((board.body.me as { chances?: string } | undefined)?.chances ?? 0);
          const n = [50, 10, 1].find((k) => k <= chances);
          if (!n) return;
          const r = await callApi(s.apiBase, u.token, 'POST', `/fest/${LIVE_EVENT_ID}/draw`, { n });
          if (!r.body.ok) return;
        }
      };
      return {
        group,
        play: async (i) => {
          const [from, to] = [group[i % 3], group[(i + 1) % 3]];
          const sent = (await send(s, from, to, room, 'gf_fireworks', 40)) + (await send(s, to, from, room, 'gf_lollipop', 100));
          for (const u of group) await drawAll(u);
          // After the last round the festival ends and pays its rank prizes.
          if (i === 29) {
            s.clock.advance(30 * DAY);
            settleDue(s.ctx);
          }
          return sent;
        },
      };
    },
    ['fest_reward', 'fest_draw'],
  ],
  [
    "a room's programmes: the activity reward, the room reward and Room Support",
    // A week a round, within a session's life.
    3,
    (s) => {
      const [owner, a, b, admin] = ['rp_o', 'rp_a', 'rp_b', 'rp_adm'].map((n) => s.user(n, { coins: RICH }));
      // Generous tables with no requirements, so every programme pays what the gifts allow.
      setConfigValue(s.ctx.db, ROOM_REWARDS_CONFIG_KEY, {
        support: { minTrophy: 0, minVisitors: 0, tiers: [{ over: 1000, ownerReward: 20_000, adminTotal: 20_000, admMin: 1, admMax: 1 }] },
        activity: { minSenders: 2, table: [{ trophy: 1000, ownerReward: 20_000, top: [10_000, 10_000] }], opening: { on: false, table: [] } },
        reward: { table: [{ trophy: 0, ratioPct: 20, weekLimit: 100_000_000 }] },
      });
      return {
        group: [owner, a, b, admin],
        play: async () => {
          // Each round is a week of its own, in a room of its own.
          const week = weekAt(s.clock.now());
          s.clock.set(week.start + HOUR);
          const room = roomOf(s, owner, a, b, admin);
          s.ctx.db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(room, admin.id);
          recordVisit(s.ctx.db, room, admin.id, s.clock.now());
          await callApi(s.apiBase, owner.token, 'POST', `/room-rewards/${room}/support/register`, {});
          await callApi(s.apiBase, owner.token, 'POST', `/room-rewards/${room}/support/candidates`, { userIds: [String(admin.id)] });
          const now = s.clock.now();
          s.ctx.db
            .prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(room, owner.id, 'Party', now, now + HOUR, now);
          const sent = (await send(s, a, b, room, 'gf_fireworks', 20)) + (await send(s, b, a, room, 'gf_fireworks', 20));
          s.clock.set(week.end + HOUR);
          settleRoomRewards(s.ctx);
          return sent;
        },
      };
    },
    ['activity_reward', 'room_support'],
  ],
];

/** The group's net gain per 100,000 coins sent, after every diamond is exchanged. */
async function gainPer100k(s: TestServerHandle, name: string, loop: Loop, rounds: number): Promise<number> {
  const ids = loop.group.map((u) => u.id);
  const before = worth(s.ctx.db, ids);
  let sent = 0;
  for (let i = 0; i < rounds; i++) sent += await loop.play(i);
  await exchangeAll(s, loop.group);
  const gain = worth(s.ctx.db, ids) - before;
  // The figures, for a reader who asks for them (a file to append to).
  if (process.env.LOOP_FIGURES)
    appendFileSync(process.env.LOOP_FIGURES, `${name}: sent ${sent}, group gain ${Math.round((gain * 100_000) / sent)} per 100,000 sent\n`);
  return gain;
}

/** What the group was paid back by ledger rows of these kinds. */
const paidBack = (db: Db, ids: readonly number[], kinds: readonly string[]) =>
  (
    db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id IN (SELECT value FROM json_each(?)) AND kind IN (SELECT value FROM json_each(?))',
      )
      .get(JSON.stringify(ids), JSON.stringify(kinds)) as { n: number }
  ).n;

describe('accounts of one person sending each other gifts', () => {
  it.each(LOOPS)('never gain: %s', async (name, rounds, make, kinds) => {
    await withTestServer({}, async (s) => {
      s.clock.set(Date.now());
      const rng = seedrandom(`loop:${name}`);
      s.ctx.randomInt = (max) => Math.floor(rng() * max);
      const loop = make(s, rng);
      expect(await gainPer100k(s, name, loop, rounds)).toBeLessThan(0);
      // The road did pay back: the loop ran through it.
      expect(
        paidBack(
          s.ctx.db,
          loop.group.map((u) => u.id),
          kinds,
        ),
      ).toBeGreaterThan(0);
    });
  });

  it('never gain when one send at once fills the box, counts in a festival and raises the room programmes', async () => {
    await withTestServer({}, async (s) => {
      s.clock.set(Date.now());
      const rng = seedrandom('loop:all at once');
      s.ctx.randomInt = (max) => Math.floor(rng() * max);
      const [owner, other] = [s.user('all_o', { coins: RICH }), s.user('all_b', { coins: RICH })];
      setConfigValue(s.ctx.db, ROOM_REWARDS_CONFIG_KEY, {
        support: { minTrophy: 0, minVisitors: 0, tiers: [{ over: 1000, ownerReward: 20_000, adminTotal: 0, admMin: 1, admMax: 1 }] },
        activity: { minSenders: 1, table: [{ trophy: 1000, ownerReward: 20_000, top: [10_000] }], opening: { on: false, table: [] } },
        reward: { table: [{ trophy: 0, ratioPct: 20, weekLimit: 100_000_000 }] },
      });
      const week = weekAt(s.clock.now());
      s.clock.set(week.start + HOUR);
      const room = roomOf(s, owner, other);
      await callApi(s.apiBase, owner.token, 'POST', `/room-rewards/${room}/support/register`, {});
      const now = s.clock.now();
      s.ctx.db
        .prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(room, owner.id, 'Party', now, now + HOUR, now);
      const loop: Loop = {
        group: [owner, other],
        // One send of 25,000 coins of event gifts fills the first box level, counts in the festival and the room's week.
        play: async () => {
          const sent = await send(s, owner, other, room, 'gf_fireworks', 25);
          s.clock.advance(60_000);
          openDueBoxes(s.ctx, (n) => BigInt(Math.floor(rng() * Number(n))));
          s.clock.set(week.end + HOUR);
          settleRoomRewards(s.ctx);
          return sent;
        },
      };
      expect(await gainPer100k(s, 'all at once', loop, 1)).toBeLessThan(0);
      expect(paidBack(s.ctx.db, [owner.id, other.id], ['tbox_reward', 'fest_reward', 'activity_reward', 'room_support'])).toBeGreaterThan(0);
    });
  });

  it('moves no diamonds out of the starting coins of new accounts', async () => {
    await withTestServer({ startingCoins: 100_000 }, async (s) => {
      const main = s.user('main', { coins: 0 });
      const room = roomOf(s, main);
      const fresh: TestUser[] = [];
      for (const n of ['new_a', 'new_b', 'new_c']) {
        const { token, user } = await signUp(s.apiBase, `${n}${Math.floor(Math.random() * 1e6)}`);
        fresh.push({ token, id: Number(user.id), name: n, displayId: 0 });
      }
      inRoomForTest(s.ctx, room, ...fresh.map((u) => u.id));
      // Each spends its starting coins on gifts to the main account, then coins it was given on top.
      for (const u of fresh) await send(s, u, main, room, 'gf_fireworks', 100);
      expect(Number((s.ctx.db.prepare('SELECT diamonds FROM users WHERE id = ?').get(main.id) as { diamonds: number }).diamonds)).toBe(0);
      setCoins(s.ctx.db, fresh[0].id, 10_000);
      await send(s, fresh[0], main, room, 'gf_fireworks', 10);
      expect(Number((s.ctx.db.prepare('SELECT diamonds FROM users WHERE id = ?').get(main.id) as { diamonds: number }).diamonds)).toBe(5_000);
    });
  });

  it('moves no diamonds out of starting coins handed on in a lucky bag', async () => {
    await withTestServer({ startingCoins: 8_000 }, async (s) => {
      const [main, to] = [s.user('bag_main', { coins: 0 }), s.user('bag_to', { coins: 0 })];
      const room = roomOf(s, main, to);
      const { token, user } = await signUp(s.apiBase, `bagnew${Math.floor(Math.random() * 1e6)}`);
      inRoomForTest(s.ctx, room, user.id as string);
      const bag = await callApi(s.apiBase, token, 'POST', '/luckybag/send', { roomId: String(room), scope: 'room', total: '8000', count: 3 });
      expect(bag.status, JSON.stringify(bag.body)).toBe(200);
      const grab = await callApi(s.apiBase, main.token, 'POST', `/luckybag/${bag.body.id}/claim`, {});
      const got = Number(grab.body.amount);
      expect(got).toBeGreaterThan(0);
      // The grabbed coins are still the new account's starting coins: given on as a gift, they earn nothing.
      await send(s, main, to, room, 'gf_rose', Math.floor(got / 10));
      expect(Number((s.ctx.db.prepare('SELECT diamonds FROM users WHERE id = ?').get(to.id) as { diamonds: number }).diamonds)).toBe(0);
    });
  });
});
