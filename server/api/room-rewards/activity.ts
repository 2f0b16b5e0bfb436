/**
 * The weekly activity reward: each ended room activity is judged once (its trophy is the coins of
 * the gifts sent in its room while it ran), and the first that reaches a tier with enough senders
 * pays the room owner and its top three supporters, once per room and week. A room's first
 * activity is judged by the opening table when that is on.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { moveCoins } from '../../ledger.ts';
import { roomPayCap, roomRewardsConfig, tierIndex, withinCap } from './config.ts';
import { activityTableQueries, rewardQueries, type ActivityRow } from './queries.ts';
import { SETTLE_BACK_WEEKS } from './support.ts';
import { WEEK_MS, weekAt } from './week.ts';

/** Whether the room activities' tables are there to read. */
export function hasActivities(db: Db): boolean {
  return rewardQueries(db).activitiesTable.get()!.n > 0;
}

/** Judges one ended activity, paying it when it earns the week's reward; false when judged before. */
function judgeActivity(ctx: ServerContext, a: ActivityRow): boolean {
  const db = ctx.db;
  const q = rewardQueries(db);
  return db.transaction(() => {
    if (q.activityReward.get(a.id)) return false;
    const room = q.room.get(a.room_id);
    if (!room || a.end_at > ctx.now()) return false;
    const cfg = roomRewardsConfig(db).activity;
    // An activity that ends on the stroke of Monday belongs to the week it ran in.
    const week = weekAt(Math.max(a.start_at, a.end_at - 1));
    const senders = q.senders.all(room.id, a.start_at, a.end_at);
    const trophy = senders.reduce((s, x) => s + x.coins, 0);
    const opening = cfg.opening.on && cfg.opening.table.length > 0 && activityTableQueries(db).earlier.get(room.id, a.start_at, a.start_at, a.id)!.n === 0;
    const table = opening ? cfg.opening.table : cfg.table;
    const at = tierIndex(table, (t) => t.trophy, trophy);
    const status =
      q.paidInWeek.get(room.id, week.key)!.n > 0
        ? 'week_used'
        : !cfg.payOn
          ? 'pending_off'
          : senders.length < cfg.minSenders
            ? 'few_senders'
            : at < 0
              ? 'no_tier'
              : 'paid';
    const tier = status === 'paid' ? table[at] : null;
    const now = ctx.now();
    // The tier's amounts, cut down to the programme's share of what the activity's gifts kept.
    const [ownerAmount, ...top] = withinCap(
      [tier?.ownerReward ?? 0, ...senders.slice(0, 3).map((_, i) => tier?.top[i] ?? 0)],
      tier ? roomPayCap(db, 'roomActivityPct', room.id, a.start_at, a.end_at) : 0,
    );
    q.insertActivityReward.run(a.id, room.id, week.key, status, a.title, trophy, senders.length, at, opening ? 1 : 0, room.owner_id, ownerAmount, now);
    if (ownerAmount > 0)
      moveCoins(db, { userId: room.owner_id, kind: 'activity_reward', opId: `room-activity-reward:${a.id}:owner`, amount: ownerAmount, at: now });
    senders.slice(0, 3).forEach((s, i) => {
      const amount = top[i] ?? 0;
      q.insertSupporter.run(a.id, i + 1, s.user_id, s.coins, amount);
      if (amount > 0) moveCoins(db, { userId: s.user_id, kind: 'activity_reward', opId: `room-activity-reward:${a.id}:top${i + 1}`, amount, at: now });
    });
    return true;
  })();
}

/** Judges every activity that ended (in the last weeks) and is not judged yet; the count judged. */
export function judgeEndedActivities(ctx: ServerContext): number {
  if (!hasActivities(ctx.db)) return 0;
  const now = ctx.now();
  const due = activityTableQueries(ctx.db).endedUnjudged.all(now, weekAt(now).start - SETTLE_BACK_WEEKS * WEEK_MS);
  return due.filter((a) => judgeActivity(ctx, a)).length;
}

/** When the next activity ends that will need judging (none: no activity runs or waits). */
export function nextActivityEnd(ctx: ServerContext): number | null {
  return hasActivities(ctx.db) ? (activityTableQueries(ctx.db).nextEnd.get(ctx.now())?.at ?? null) : null;
}
