/** Room reward rules and rooms staged as the tests and browser tests want them. */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import { roomRewardsConfig } from './config.ts';
import { recordRoomGift, recordVisit } from './fixtures.ts';
import { rewardQueries } from './queries.ts';
import { creditRoomReward } from './reward.ts';
import { weekAt, WEEK_MS } from './week.ts';

/** Gives a room a claimable reward balance, as a closed earlier week that earned it. */
export function giveRewardBalance(db: Db, roomId: number, coins: number, now: number): void {
  const q = rewardQueries(db);
  const week = weekAt(weekAt(now).start - 2 * WEEK_MS);
  db.transaction(() => {
    q.putRewardWeek.run(roomId, `${week.key}`, 0, coins, 0, 1);
    creditRoomReward(db, roomId, coins, `staged-reward:${roomId}:${randomUUID()}`, now);
  })();
}

/** Rules small enough to work out by hand, for tests: low requirements, two support tiers, one activity tier. */
export const HAND_RULES = {
  support: {
    minTrophy: 1000,
    minVisitors: 2,
    maxCandidates: 3,
    tiers: [
      { over: 1000, ownerReward: 100, adminTotal: 90, admMin: 1, admMax: 2 },
      { over: 10_000, ownerReward: 1000, adminTotal: 900, admMin: 2, admMax: 3 },
    ],
  },
  activity: {
    minSenders: 2,
    table: [{ trophy: 500, ownerReward: 50, top: [30, 20, 10] }],
    opening: { on: true, table: [{ trophy: 100, ownerReward: 7, top: [3] }] },
  },
  reward: {
    table: [
      { trophy: 0, ratioPct: 1, weekLimit: 100 },
      { trophy: 10_000, ratioPct: 10, weekLimit: 1500 },
    ],
  },
};

export interface StagedRoom {
  roomId: number;
  rewardCoins: number;
}

/**
 * A room owned by `ownerId` that meets the Room Support requirements this week (its trophy, from
 * gifts between other users, and its visitors), with `adminIds` as admins who visited this week and
 * a claimable room reward of `rewardCoins`.
 */
export function stageRewardsRoom(
  ctx: { db: Db; now: () => number },
  opts: { ownerId: number; adminIds?: number[]; name?: string; rewardCoins?: number },
): StagedRoom {
  const { db } = ctx;
  const now = ctx.now();
  const cfg = roomRewardsConfig(db).support;
  const rewardCoins = opts.rewardCoins ?? 1234;
  const adminIds = opts.adminIds ?? [];
  return db.transaction(() => {
    const roomId = Number(
      db.prepare('INSERT INTO rooms (owner_id, name, created_at, last_active_at) VALUES (?, ?, ?, ?)').run(opts.ownerId, opts.name ?? 'Support Stage', now, now)
        .lastInsertRowid,
    );
    for (const id of adminIds) {
      db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'admin')").run(roomId, id);
      recordVisit(db, roomId, id, now);
    }
    // Visitors and senders who are neither the owner nor an admin.
    const others = db
      .prepare<[number, number], { id: number }>('SELECT id FROM users WHERE id <> ? ORDER BY is_bot DESC, id LIMIT ?')
      .all(opts.ownerId, cfg.minVisitors + adminIds.length + 2)
      .map((r) => r.id)
      .filter((id) => !adminIds.includes(id));
    const visitors = others.slice(0, Math.max(cfg.minVisitors, 2));
    visitors.forEach((id) => recordVisit(db, roomId, id, now));
    const since = Math.max(weekAt(now).start, now - 3_600_000);
    recordRoomGift(db, roomId, visitors[0], visitors[1] ?? opts.ownerId, Math.max(1, cfg.minTrophy), since);
    if (rewardCoins > 0) giveRewardBalance(db, roomId, rewardCoins, now);
    return { roomId, rewardCoins };
  })();
}
