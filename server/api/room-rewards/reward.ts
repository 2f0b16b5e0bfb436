/**
 * The room reward: the tier reached by the room's trophy this week gives a ratio of the week's gift
 * income, up to the tier's weekly limit. What a week has earned is credited to the room's balance
 * as it grows (never taken back) and the week closes once it has ended; the owner moves the whole
 * balance to the wallet.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { roomPayCap, roomRewardsConfig, tierIndex, type RewardTier } from './config.ts';
import { inLedger } from '../../ledger.ts';
import { rewardQueries } from './queries.ts';
import { SETTLE_BACK_WEEKS } from './support.ts';
import { weekAt, WEEK_MS, type Week } from './week.ts';

export interface WeekEarning {
  tierIndex: number;
  /** What the week earns, after the limit. */
  earned: number;
  /** What the limit holds back. */
  capped: number;
}

/** What a trophy (= the week's gift income) earns under the table. */
export function earningOf(table: readonly RewardTier[], trophy: number): WeekEarning {
  const at = tierIndex(table, (t) => t.trophy, trophy);
  const tier = table[at];
  if (!tier) return { tierIndex: -1, earned: 0, capped: 0 };
  const full = Math.floor((trophy * tier.ratioPct) / 100);
  const earned = Math.min(full, tier.weekLimit);
  return { tierIndex: at, earned, capped: full - earned };
}

/** Credits a room's reward balance, with its ledger row under `opId`. */
export function creditRoomReward(db: Db, roomId: number, coins: number, opId: string, at: number): void {
  if (coins > 0) inLedger(db, { kind: 'room_reward_credit', opId, at }, () => rewardQueries(db).addRewardBalance.run(roomId, coins));
}

/** Moves `coins` out of a room's reward balance to a claim (the wallet's side is the caller's), with its ledger row. */
export function takeRoomReward(db: Db, roomId: number, coins: number, opId: string, at: number): void {
  inLedger(db, { kind: 'room_reward_claim', opId, at }, () => {
    if (rewardQueries(db).takeRewardBalance.run(coins, coins, roomId, coins).changes !== 1) throw new Error(`room ${roomId} holds less than ${coins} reward`);
  });
}

export interface SyncedWeek extends WeekEarning {
  trophy: number;
  credited: number;
}

/**
 * Brings one week of a room up to date: credits what it has earned since the last time, and closes
 * it when it has ended. A closed week stays as it closed.
 */
function syncRewardWeek(db: Db, roomId: number, week: Week, now: number): SyncedWeek {
  const q = rewardQueries(db);
  return db.transaction(() => {
    const row = q.rewardWeek.get(roomId, week.key);
    const table = roomRewardsConfig(db).reward.table;
    if (row?.closed === 1) return { trophy: row.trophy, credited: row.credited, ...earningOf(table, row.trophy), capped: row.capped };
    const trophy = q.trophy.get(roomId, week.start, week.end)!.n;
    const tiered = earningOf(table, trophy);
    // Never more than the programme's share of what the week's gifts kept; what that cuts shows as capped.
    const cap = roomPayCap(db, 'roomRewardPct', roomId, week.start, week.end);
    const e = tiered.earned > cap ? { ...tiered, earned: cap, capped: tiered.capped + tiered.earned - cap } : tiered;
    const credited = Math.max(row?.credited ?? 0, e.earned);
    const delta = credited - (row?.credited ?? 0);
    // A week's credits only grow, so its total so far names each credit once.
    if (delta > 0) creditRoomReward(db, roomId, delta, `room-reward-week:${roomId}:${week.key}:${credited}`, now);
    if (row || trophy > 0 || now >= week.end) q.putRewardWeek.run(roomId, week.key, trophy, credited, e.capped, now >= week.end ? 1 : 0);
    return { trophy, credited, ...e };
  })();
}

/** The room's balance after bringing this week and the last one up to date (whole coins). */
export function syncRoomReward(db: Db, roomId: number, now: number): { balance: number; thisWeek: SyncedWeek; lastWeek: SyncedWeek } {
  const week = weekAt(now);
  const lastWeek = syncRewardWeek(db, roomId, weekAt(week.start - 1), now);
  const thisWeek = syncRewardWeek(db, roomId, week, now);
  return { balance: rewardQueries(db).rewardBalance.get(roomId)?.balance ?? 0, thisWeek, lastWeek };
}

/** Closes the ended weeks of every room that had gifts in them; each week's scan runs once. */
export function closeRewardWeeks(ctx: ServerContext): number {
  const db = ctx.db;
  const q = rewardQueries(db);
  const now = ctx.now();
  const current = weekAt(now);
  let n = 0;
  for (let start = current.start - SETTLE_BACK_WEEKS * WEEK_MS; start < current.start; start += WEEK_MS) {
    const week = weekAt(start);
    if (q.swept.get('reward', week.key)!.n > 0) continue;
    db.transaction(() => {
      for (const r of q.roomsToClose.all(week.start, week.end, week.key)) {
        syncRewardWeek(db, r.room_id, week, now);
        n += 1;
      }
      q.markSwept.run('reward', week.key);
    })();
  }
  return n;
}
