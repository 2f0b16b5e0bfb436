/**
 * Accounts of one person sending each other gifts, over and over, down every road that pays back:
 * the group's worth never grows. Worth is coins beyond what is left of the starting coins, diamonds
 * (they exchange one for one), VIP cards at their daily coins × days, VIP card fragments at the most
 * coins the demo mall turns them into, and the reward balance of a room the group owns. Every server
 * runs on one fixed clock, and the lucky rolls, draws and box shares come from a seeded source.
 */
import { appendFileSync } from 'node:fs';
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import type { Db } from './db/index.ts';
import { setConfigValue } from './api/content/routes.ts';
import { openDueBoxes } from './api/treasure/routes.ts';
import { putEvent, settleDue } from './api/events/store.ts';
import { LIVE_EVENT_ID } from './db/seed/events.ts';
import { DEMO_MALL } from './db/seed/mall.ts';
import { exchangeMallItem } from './api/mall/routes.ts';
import { claimDaily, useCard } from './api/vip/store.ts';
import { settlePkAndVotes } from './api/pk/routes.ts';
import { Presence, useStandInRelay } from './api/pk/test-relay.ts';
import { ROOM_REWARDS_CONFIG_KEY } from './api/room-rewards/config.ts';
import { recordVisit } from './api/room-rewards/fixtures.ts';
import { settleRoomRewards } from './api/room-rewards/routes.ts';
import { weekAt } from './api/room-rewards/week.ts';
import { callApi, inRoomForTest, setCoins, signUp, type TestUser } from './testing.ts';
import { withTestServer, type TestServerHandle } from './test-server.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Every loop's clock starts here, a week's first hours. */
const T0 = weekAt(Date.UTC(2032, 2, 10)).start + HOUR;
/** The seeded live festival, stored again under this id for the loop's own span (its draws' limited prizes all left). */
const FEST = 'loop_lights';
const FEST_DAYS = 14;
const RICH = 100_000_000;

const all = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Array<Record<string, number>>;
const one = (db: Db, sql: string, ...args: unknown[]) => Number(Object.values((db.prepare(sql).get(...args) as Record<string, number | null>) ?? {})[0] ?? 0);
const inGroup = (ids: readonly number[]) => `(SELECT value FROM json_each('${JSON.stringify(ids)}'))`;

/** Coins one VIP card fragment becomes at best in the demo mall: a card's daily coins × days over its price. */
function fragmentCoins(db: Db): number {
  const daily = new Map(all(db, 'SELECT level, daily_coins FROM vip_levels').map((r) => [r.level, r.daily_coins]));
  const cards = DEMO_MALL.tabs.find((t) => t.key === 'vip_card')!.items as Array<{ level: number; days: number; price: number }>;
  return Math.max(...cards.map((c) => ((daily.get(c.level) ?? 0) * c.days) / c.price));
}

function worth(db: Db, ids: readonly number[]): number {
  const g = inGroup(ids);
  return (
    one(db, `SELECT SUM(coins - MIN(coins, starting_left) + diamonds) FROM users WHERE id IN ${g}`) +
    one(db, `SELECT SUM(l.daily_coins * c.days) FROM vip_cards c JOIN vip_levels l USING (level) WHERE c.user_id IN ${g}`) +
    fragmentCoins(db) * one(db, `SELECT SUM(amount) FROM fragment_balances WHERE cur = 'vip_card' AND user_id IN ${g}`) +
    one(db, `SELECT SUM(b.balance) FROM room_reward_balances b JOIN rooms r ON r.id = b.room_id WHERE r.owner_id IN ${g}`)
  );
}

/** What the group was paid back by ledger rows of these kinds. */
const paidBy =
  (...kinds: string[]) =>
  (db: Db, ids: readonly number[]) =>
    one(db, `SELECT SUM(amount) FROM coin_ledger WHERE user_id IN ${inGroup(ids)} AND kind IN (SELECT value FROM json_each(?))`, JSON.stringify(kinds));

interface Loop {
  /** The group's accounts. */
  group: TestUser[];
  /** Plays the loop once; answers the coins it sent. */
  play: (round: number) => Promise<number>;
  /** After the last round: what turns the group's winnings into coins (VIP cards used, the festival's end). */
  finish?: () => Promise<void> | void;
}

/** A room owned by `owner`, with everyone in it. */
function roomOf(s: TestServerHandle, owner: TestUser, ...inside: TestUser[]): number {
  const now = s.clock.now();
  const id = Number(
    s.ctx.db
      .prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at, last_active_at) VALUES (?, ?, 8, ?, ?)')
      .run(owner.id, `${owner.name} room`, now, now).lastInsertRowid,
  );
  inRoomForTest(s.ctx, id, owner.id, ...inside.map((u) => u.id));
  return id;
}

async function send(s: TestServerHandle, from: TestUser, to: TestUser, roomId: number, giftKey: string, qty: number): Promise<number> {
  const r = await callApi(s.apiBase, from.token, 'POST', '/gifts/send', { roomId: String(roomId), toUserId: String(to.id), giftKey, qty });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return Number(r.body.totalStr);
}

/** The seeded live festival's body, live from the loop's start for two weeks. */
function festival(s: TestServerHandle): void {
  const row = s.ctx.db.prepare('SELECT body_json FROM fest_events WHERE id = ?').get(LIVE_EVENT_ID) as { body_json: string };
  putEvent(s.ctx.db, FEST, T0 - HOUR, T0 + FEST_DAYS * DAY, JSON.parse(row.body_json));
}

/** Draws every chance a user holds, as many at once as the draw allows. */
async function drawAll(s: TestServerHandle, u: TestUser): Promise<void> {
  for (;;) {
    const board = await callApi(s.apiBase, u.token, 'GET', `/fest/${FEST}/draw`);
    const chances = Number((board.body.me as { chances?: string } | undefined)?.chances ?? 0);
    const n = [50, 10, 1].find((k) => k <= chances);
    if (!n) return;
    const r = await callApi(s.apiBase, u.token, 'POST', `/fest/${FEST}/draw`, { n });
    if (!r.body.ok) return;
  }
}

/** The festival ends and pays what it pays at its end (rank prizes, held stage rewards). */
function endFestival(s: TestServerHandle): void {
  s.clock.set(T0 + (FEST_DAYS + 2) * DAY);
  settleDue(s.ctx);
}

/** Turns VIP card fragments into cards at the mall, uses every card and claims the daily coins each day while a VIP runs. */
function useVip(s: TestServerHandle, group: readonly TestUser[]): void {
  const db = s.ctx.db;
  const items = DEMO_MALL.tabs.find((t) => t.key === 'vip_card')!.items.map((i) => i.id);
  let op = 0;
  for (const u of group)
    for (const item of items) while (db.transaction(() => exchangeMallItem(db, u.id, item, 1, s.clock.now(), `loop-mall:${u.id}:${++op}`))().ok);
  // Day by day: every card that may be used is, and every running VIP's coins are claimed, until none is left.
  for (let day = 0; day < 400; day++) {
    const now = s.clock.now();
    let claimed = false;
    for (const u of group) {
      for (const { id } of all(db, 'SELECT id FROM vip_cards WHERE user_id = ? ORDER BY level DESC, id', u.id)) {
        try {
          db.transaction(() => useCard(db, u.id, BigInt(id), '', now))();
        } catch {
          // A lower card waits while a higher VIP runs.
        }
      }
      try {
        db.transaction(() => claimDaily(db, u.id, now))();
        claimed = true;
      } catch {
        // No VIP runs.
      }
    }
    if (!claimed && one(db, `SELECT COUNT(*) FROM vip_cards WHERE user_id IN ${inGroup(group.map((u) => u.id))}`) === 0) return;
    s.clock.advance(DAY);
  }
}

/** A room's programmes, each paying what its gifts allow: one generous table with no requirements, the others off. */
function programmes(s: TestServerHandle, on: { activity?: boolean; reward?: boolean; support?: boolean }): void {
  setConfigValue(s.ctx.db, ROOM_REWARDS_CONFIG_KEY, {
    support: {
      payOn: on.support === true,
      minTrophy: 0,
      minVisitors: 0,
      tiers: [{ over: 1000, ownerReward: 20_000, adminTotal: 20_000, admMin: 1, admMax: 1 }],
    },
    activity: {
      payOn: on.activity === true,
      minSenders: 1,
      table: [{ trophy: 1000, ownerReward: 20_000, top: [10_000, 10_000] }],
      opening: { on: false, table: [] },
    },
    reward: { payOn: on.reward === true, table: [{ trophy: 0, ratioPct: 20, weekLimit: 100_000_000 }] },
  });
}

/** One week of a room's programme: a room of its own with an admin candidate and an activity, two sends each way, the week's end. */
function roomWeek(kinds: { activity?: boolean; reward?: boolean; support?: boolean }) {
  return (s: TestServerHandle): Loop => {
    const [owner, a, b, admin] = ['rp_o', 'rp_a', 'rp_b', 'rp_adm'].map((n) => s.user(n, { coins: RICH }));
    programmes(s, kinds);
    return {
      group: [owner, a, b, admin],
      play: async () => {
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
  };
}

/** Three accounts sending each other the festival's gifts in one's room; when `draw`, they draw every chance at the end. */
function festivalLoop(s: TestServerHandle, draw: boolean): Loop {
  festival(s);
  const group = [s.user('fe_a', { coins: RICH }), s.user('fe_b', { coins: RICH }), s.user('fe_c', { coins: RICH })];
  const room = roomOf(s, group[0], ...group.slice(1));
  return {
    group,
    play: async (i) => {
      const [from, to] = [group[i % 3], group[(i + 1) % 3]];
      return (await send(s, from, to, room, 'gf_fireworks', 40)) + (await send(s, to, from, room, 'gf_lollipop', 100));
    },
    finish: async () => {
      if (draw) for (const u of group) await drawAll(s, u);
    },
  };
}

type Paid = (db: Db, ids: readonly number[]) => number;
/** Every road that pays back, each played by its own server: name, rounds, the loop, what the road paid the group. */
const LOOPS: Array<[string, number, (s: TestServerHandle, rng: () => number) => Loop | Promise<Loop>, Paid]> = [
  [
    'lucky gifts: the return on top of the diamonds',
    // About 400,000 rolls: the return's spread (7.3 coins a roll of 1) stays five times inside what they keep back (6 %).
    40,
    (s) => {
      const [a, b] = [s.user('lk_a', { coins: RICH }), s.user('lk_b', { coins: RICH })];
      const room = roomOf(s, a, b);
      return { group: [a, b], play: (i) => send(s, i % 2 ? b : a, i % 2 ? a : b, room, 'gf_lucky_clover', 9999) };
    },
    paidBy('lucky_win'),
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
    paidBy('tbox_reward'),
  ],
  ['a festival: its stage rewards (VIP cards valued)', 30, (s) => festivalLoop(s, false), paidBy('fest_reward')],
  ['a festival: its reward draws (VIP cards and fragments valued)', 30, (s) => festivalLoop(s, true), paidBy('fest_draw')],
  [
    "a festival's VIP cards and fragments: exchanged at the mall, used, their daily coins claimed",
    30,
    (s) => {
      const loop = festivalLoop(s, true);
      return {
        ...loop,
        finish: async () => {
          await loop.finish?.();
          useVip(s, loop.group);
        },
      };
    },
    paidBy('vip_daily'),
  ],
  [
    "a festival's rank prizes, won against a field of other senders",
    30,
    (s) => {
      const loop = festivalLoop(s, false);
      // Three others send each other the festival's gifts in a room of their own.
      const field = ['rk_x', 'rk_y', 'rk_z'].map((n) => s.user(n, { coins: 1_000_000 }));
      const theirs = roomOf(s, field[0], ...field.slice(1));
      return {
        ...loop,
        play: async (i) => {
          if (i < 3) await send(s, field[i], field[(i + 1) % 3], theirs, 'gf_fireworks', 50 * (i + 1));
          return loop.play(i);
        },
        finish: () => endFestival(s),
      };
    },
    (db, ids) => one(db, `SELECT COUNT(*) FROM fest_rewards WHERE rank > 0 AND user_id IN ${inGroup(ids)}`),
  ],
  // A week a round, within a session's life.
  ["a room's weekly activity reward", 3, roomWeek({ activity: true }), paidBy('activity_reward')],
  [
    "a room's room reward",
    3,
    roomWeek({ reward: true }),
    (db, ids) => one(db, `SELECT SUM(b.balance) FROM room_reward_balances b JOIN rooms r ON r.id = b.room_id WHERE r.owner_id IN ${inGroup(ids)}`),
  ],
  ["a room's Room Support", 3, roomWeek({ support: true }), paidBy('room_support')],
  [
    "new accounts' starting coins, given to a main account as gifts",
    30,
    async (s) => {
      const main = s.user('st_main', { coins: RICH });
      const fresh: TestUser[] = [];
      for (const n of ['st_new_a', 'st_new_b', 'st_new_c']) {
        const { token, user } = await signUp(s.apiBase, n);
        fresh.push({ token, id: Number(user.id), name: n, displayId: 0 });
      }
      const room = roomOf(s, main, ...fresh);
      return {
        group: [main, ...fresh],
        // Each new account sends its starting coins to the main account, which sends some back.
        play: async (i) => (await send(s, fresh[i % 3], main, room, 'gf_fireworks', 10)) + (await send(s, main, fresh[i % 3], room, 'gf_rose', 100)),
      };
    },
    // The starting coins did leave the new accounts as gifts.
    (db, ids) => -one(db, `SELECT SUM(amount) FROM coin_ledger WHERE kind = 'gift_send' AND user_id IN ${inGroup(ids.slice(1))}`),
  ],
];

/** What the group gained over the loop, after every box is opened and every diamond is exchanged. */
async function gainOf(s: TestServerHandle, name: string, loop: Loop, rounds: number): Promise<number> {
  const ids = loop.group.map((u) => u.id);
  const before = worth(s.ctx.db, ids);
  let sent = 0;
  for (let i = 0; i < rounds; i++) sent += await loop.play(i);
  await loop.finish?.();
  // Every box filled is opened (the server's own sweep may not have come to it yet).
  s.clock.advance(60_000);
  openDueBoxes(s.ctx, () => 0n);
  for (const u of loop.group) await callApi(s.apiBase, u.token, 'POST', '/gifts/exchange', {});
  const gain = worth(s.ctx.db, ids) - before;
  // The figures, for a reader who asks for them (a file to append to).
  if (process.env.LOOP_FIGURES)
    appendFileSync(
      process.env.LOOP_FIGURES,
      `${name}: sent ${sent}, group gain ${Math.round(gain)} (${Math.round((gain * 100_000) / sent)} per 100,000 sent)\n`,
    );
  return gain;
}

/** A server of its own on the loops' clock, its random source seeded by `seed`. */
function onLoopServer(seed: string, test: (s: TestServerHandle, rng: () => number) => Promise<void>): Promise<void> {
  return withTestServer({ startingCoins: 100_000 }, async (s) => {
    s.clock.set(T0);
    const rng = seedrandom(`loop:${seed}`);
    s.ctx.randomInt = (max) => Math.floor(rng() * max);
    await test(s, rng);
  });
}

describe('accounts of one person sending each other gifts', () => {
  it.each(LOOPS)('never gain: %s', (name, rounds, make, paid) =>
    onLoopServer(name, async (s, rng) => {
      const loop = await make(s, rng);
      expect(await gainOf(s, name, loop, rounds)).toBeLessThanOrEqual(0);
      // The road did pay back: the loop ran through it.
      expect(
        paid(
          s.ctx.db,
          loop.group.map((u) => u.id),
        ),
      ).toBeGreaterThan(0);
    }),
  );

  it('never gain when one send at once fills the box, counts in a festival and a PK, and raises the room programmes', () =>
    onLoopServer('all at once', async (s, rng) => {
      const presence = new Presence();
      useStandInRelay(s.ctx, presence);
      festival(s);
      programmes(s, { activity: true, reward: true, support: true });
      const [owner, fighter, fan] = [s.user('all_o', { coins: RICH }), s.user('all_f', { coins: RICH }), s.user('all_s', { coins: RICH })];
      const room = roomOf(s, owner, fighter, fan);
      presence.sit(String(room), owner, 0);
      presence.sit(String(room), fighter, 1);
      presence.sit(String(room), fan, null);
      await callApi(s.apiBase, owner.token, 'POST', `/room-rewards/${room}/support/register`, {});
      s.ctx.db
        .prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(room, owner.id, 'Party', T0, T0 + HOUR, T0);
      const loop: Loop = {
        group: [owner, fighter, fan],
        // One send of 25,000 coins of the festival's gifts to a PK fighter fills the first box level and counts everywhere at once.
        play: async () => {
          const pk = await callApi(s.apiBase, owner.token, 'POST', '/pk/create', { roomId: String(room), targetId: String(fighter.id) });
          expect(pk.status, JSON.stringify(pk.body)).toBe(200);
          expect((await callApi(s.apiBase, fighter.token, 'POST', `/pk/${pk.body.id}/respond`, { roomId: String(room), accept: true })).status).toBe(200);
          const sent = await send(s, fan, fighter, room, 'gf_fireworks', 25);
          s.clock.advance(HOUR);
          settlePkAndVotes(s.ctx);
          openDueBoxes(s.ctx, (n) => BigInt(Math.floor(rng() * Number(n))));
          s.clock.set(weekAt(T0).end + HOUR);
          settleRoomRewards(s.ctx);
          return sent;
        },
        finish: () => endFestival(s),
      };
      expect(await gainOf(s, 'all at once', loop, 1)).toBeLessThan(0);
      const ids = loop.group.map((u) => u.id);
      expect(paidBy('pk_win')(s.ctx.db, ids)).toBeGreaterThan(0);
      for (const kind of ['tbox_reward', 'fest_reward', 'activity_reward', 'room_support']) expect(paidBy(kind)(s.ctx.db, ids), kind).toBeGreaterThan(0);
    }));

  it('moves no diamonds out of the starting coins of new accounts', () =>
    withTestServer({ startingCoins: 100_000 }, async (s) => {
      const main = s.user('main', { coins: 0 });
      const room = roomOf(s, main);
      const fresh: TestUser[] = [];
      for (const n of ['new_a', 'new_b', 'new_c']) {
        const { token, user } = await signUp(s.apiBase, n);
        fresh.push({ token, id: Number(user.id), name: n, displayId: 0 });
      }
      inRoomForTest(s.ctx, room, ...fresh.map((u) => u.id));
      // Each spends its starting coins on gifts to the main account, then coins it was given on top.
      for (const u of fresh) await send(s, u, main, room, 'gf_fireworks', 100);
      const diamonds = () => one(s.ctx.db, 'SELECT diamonds FROM users WHERE id = ?', main.id);
      expect(diamonds()).toBe(0);
      setCoins(s.ctx.db, fresh[0].id, 10_000);
      await send(s, fresh[0], main, room, 'gf_fireworks', 10);
      expect(diamonds()).toBe(5_000);
    }));

  it('moves no diamonds out of starting coins handed on in a lucky bag', () =>
    withTestServer({ startingCoins: 8_000 }, async (s) => {
      const [main, to] = [s.user('bag_main', { coins: 0 }), s.user('bag_to', { coins: 0 })];
      const room = roomOf(s, main, to);
      const { token, user } = await signUp(s.apiBase, 'bag_new');
      inRoomForTest(s.ctx, room, user.id as string);
      const bag = await callApi(s.apiBase, token, 'POST', '/luckybag/send', { roomId: String(room), scope: 'room', total: '8000', count: 3 });
      expect(bag.status, JSON.stringify(bag.body)).toBe(200);
      const grab = await callApi(s.apiBase, main.token, 'POST', `/luckybag/${bag.body.id}/claim`, {});
      const got = Number(grab.body.amount);
      expect(got).toBeGreaterThan(0);
      // The grabbed coins are still the new account's starting coins: given on as a gift, they earn nothing.
      await send(s, main, to, room, 'gf_rose', Math.floor(got / 10));
      expect(one(s.ctx.db, 'SELECT diamonds FROM users WHERE id = ?', to.id)).toBe(0);
    }));
});
