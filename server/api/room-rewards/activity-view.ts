/** The weekly activity reward reply of one room: this week's state, the tables, the opening party, past results. */
import type { ServerContext } from '../../context.ts';
import type { AdmittedRoom } from '../people/guard.ts';
import { RAW_PER_COIN, raw, roomRewardsConfig, type ActivityTier } from './config.ts';
import { hasActivities, judgeEndedActivities } from './activity.ts';
import { activityTableQueries, rewardQueries, type ActivityRewardRow } from './queries.ts';
import { weekAt } from './week.ts';

type Json = Record<string, unknown>;

const LAST_WEEKS = 8;

/**
 * Amounts leave as text because raw units outgrow a safe JS number: a trophy of 50,000 coins
 * becomes "50000000000000000".
 */
const tableJson = (table: readonly ActivityTier[]) => table.map((t) => ({ trophy: raw(t.trophy), ownerReward: raw(t.ownerReward), top: t.top.map(raw) }));

function resultJson(ctx: ServerContext, r: ActivityRewardRow): Json {
  // The stored tier indexes the table the activity was judged by, so an opening party sends -1
  // rather than an index that would point into the wrong table; a trophy below every tier is
  // stored as -1 too.
  return {
    activityId: String(r.activity_id),
    status: r.status,
    title: r.title,
    total: raw(r.trophy),
    senders: r.senders,
    weekKey: r.week_key,
    ownerAmount: raw(r.owner_amount),
    tier: r.opening === 1 ? -1 : r.tier,
    supporters: rewardQueries(ctx.db)
      .supporters.all(r.activity_id)
      .map((s) => ({
        rank: s.rank,
        userId: String(s.user_id),
        name: s.display_name ?? 'User',
        avatar: s.avatar_url ?? '',
        sent: raw(s.sent),
        amount: raw(s.amount),
      })),
  };
}

export function activityJson(ctx: ServerContext, a: AdmittedRoom): Json & { maxOwnerReward: string; usedThisWeek: boolean } {
  const db = ctx.db;
  const q = rewardQueries(db);
  const all = roomRewardsConfig(db);
  const cfg = all.activity;
  const now = ctx.now();
  const week = weekAt(now);
  // What ended since the last pass is judged before it is shown.
  judgeEndedActivities(ctx);
  // The query gives one row per week, newest first, and the running week may take one of them, so
  // one extra row is asked for to still fill eight past weeks.
  const judged = q.judgedWeeks.all(a.room.id, LAST_WEEKS + 1);
  const current = judged.find((r) => r.week_key === week.key);
  const last = judged.filter((r) => r.week_key !== week.key).slice(0, LAST_WEEKS);
  const usedThisWeek = q.paidInWeek.get(a.room.id, week.key)!.n > 0;
  const openingOn = cfg.opening.on && cfg.opening.table.length > 0;
  let currentEligible = false;
  let nextEligible = false;
  // These statements read the activities table and cannot be prepared without it; when it is
  // absent both flags stay false.
  if (hasActivities(db)) {
    const aq = activityTableQueries(db);
    const first = aq.first.get(a.room.id);
    // With nothing running, the activity that stands for this week in the results takes its place,
    // so a first activity that has already ended still counts as the current opening party.
    const live = aq.live.get(a.room.id, now, now)?.id ?? (current ? current.activity_id : null);
    currentEligible = openingOn && !!first && live === first.id;
    nextEligible = openingOn && !first;
  }
  // The leading 0 covers empty tables, where Math.max would give -Infinity and raw() would throw.
  // With the default tables the result is 50,000 coins.
  const max = Math.max(0, ...cfg.table.map((t) => t.ownerReward), ...(openingOn ? cfg.opening.table.map((t) => t.ownerReward) : []));
  return {
    on: all.on,
    payOn: cfg.payOn,
    message: all.message,
    rawPerCoin: RAW_PER_COIN.toString(),
    usedThisWeek,
    isStaff: a.staff,
    isOwner: a.role === 'owner',
    maxOwnerReward: raw(max),
    minSenders: cfg.minSenders,
    weekEndsAt: week.end,
    ...(current ? { thisWeek: resultJson(ctx, current) } : {}),
    table: tableJson(cfg.table),
    rules: cfg.rules,
    opening: {
      on: openingOn,
      table: tableJson(cfg.opening.table),
      rules: cfg.opening.rules,
      current: { eligible: currentEligible },
      next: { eligible: nextEligible, ...(nextEligible ? {} : { line: "The Room Opening Party is for a room's first activity." }) },
    },
    last: last.map((r) => resultJson(ctx, r)),
  };
}
