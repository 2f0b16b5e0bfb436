/**
 * Room Support: a registered room's weekly trophy reaches a tier that pays the owner reward and an
 * admin reward to each eligible award candidate, by candidate number within the tier's paid places.
 * Every week from the registration week on is settled once, paying wallets with its result rows.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { moveCoins } from '../../ledger.ts';
import { roomPayCap, roomRewardsConfig, tierIndex, withinCap, type SupportTier } from './config.ts';
import { rewardQueries, type CandidateRow, type RoomRow } from './queries.ts';
import { weekAt, type Week } from './week.ts';

const ADMIN_ROLES = ['admin', 'super_admin'];
export const isAdminRole = (role: string | null | undefined): boolean => ADMIN_ROLES.includes(role ?? '');

interface CandidateCheck {
  row: CandidateRow;
  /** Why the candidate gets nothing this week; '' when eligible. */
  reason: string;
}

/**
 * Each candidate of the room, in number order, with what keeps it from the week's admin reward.
 * One device earns one reward: a candidate who signed in on the owner's device or on that of an
 * earlier eligible candidate is `same_device`, and one whose device was paid an admin reward of
 * another room this week is `device_rewarded`.
 */
function checkCandidates(db: Db, room: RoomRow, week: Week, maxCandidates: number): CandidateCheck[] {
  const q = rewardQueries(db);
  const devicesOf = (userId: number) => q.devicesOf.all(userId).map((d) => d.device_id);
  const taken = new Set(devicesOf(room.owner_id));
  return q.candidates.all(room.id).map((row) => {
    const visited = () => q.visitedInWeek.get({ room: room.id, user: row.id, week: week.key, start: week.start, end: week.end })!.n === 1;
    let reason =
      row.id === room.owner_id ? 'is_owner' : !isAdminRole(row.role) ? 'not_admin' : row.no > maxCandidates ? 'over_max' : !visited() ? 'not_visited' : '';
    if (reason === '') {
      const devices = devicesOf(row.id);
      if (devices.some((d) => taken.has(d))) reason = 'same_device';
      else if (devices.some((d) => q.deviceRewardedElsewhere.get({ device: d, week: week.key, room: room.id })!.n === 1)) reason = 'device_rewarded';
      else for (const d of devices) taken.add(d);
    }
    return { row, reason };
  });
}

/** Another room as the refusals and the picker name it: its id, its display id (its owner's) and its name. */
export function roomRefOf(db: Db, room: RoomRow): { roomId: string; roomDisplayId: string; roomName: string } {
  const owner = rewardQueries(db).person.get(room.owner_id);
  return { roomId: String(room.id), roomDisplayId: owner ? String(owner.display_id) : '', roomName: room.name };
}

/** How many eligible candidates a tier pays and what each gets (whole coins). */
function payoutPlan(tier: SupportTier | null, eligible: number): { paid: number; each: number } {
  if (!tier) return { paid: 0, each: 0 };
  const paid = Math.min(eligible, tier.admMax);
  return { paid, each: Math.floor(tier.adminTotal / Math.max(tier.admMin, paid)) };
}

/**
 * Whether the room pays its owner the owner reward: it is on for the room, and the owner is no
 * award candidate anywhere (a candidate takes an admin reward, never an owner reward as well).
 */
export function ownerRewardPays(db: Db, room: RoomRow): boolean {
  const q = rewardQueries(db);
  return q.supportRoom.get(room.id)?.owner_reward === 1 && !q.candidateRoomOf.get(room.owner_id);
}

export interface SupportWeekFigures {
  trophy: number;
  tierIndex: number;
  tier: SupportTier | null;
  checks: CandidateCheck[];
  plan: { paid: number; each: number };
}

/** The week's trophy, tier and candidates as they stand. */
export function supportFigures(db: Db, room: RoomRow, week: Week): SupportWeekFigures {
  const cfg = roomRewardsConfig(db).support;
  const trophy = rewardQueries(db).trophy.get(room.id, week.start, week.end)!.n;
  const at = tierIndex(cfg.tiers, (t) => t.over, trophy);
  const tier = cfg.tiers[at] ?? null;
  const checks = checkCandidates(db, room, week, cfg.maxCandidates);
  return { trophy, tierIndex: at, tier, checks, plan: payoutPlan(tier, checks.filter((c) => c.reason === '').length) };
}

/**
 * Settles one ended week of a registered room, once: the result row, the payout rows and the
 * wallet credits in one transaction. False when the week was settled already (or cannot be).
 */
function settleSupportWeek(ctx: ServerContext, roomId: number, week: Week): boolean {
  const db = ctx.db;
  const q = rewardQueries(db);
  return db.transaction(() => {
    if (q.supportWeek.get(roomId, week.key)) return false;
    const room = q.room.get(roomId);
    const reg = q.supportRoom.get(roomId);
    if (!room || !reg || reg.registered_at >= week.end || ctx.now() < week.end) return false;
    const cfg = roomRewardsConfig(db).support;
    const f = supportFigures(db, room, week);
    const status = !f.tier ? 'no_tier' : !cfg.payOn ? 'pending_off' : 'paid';
    const at = ctx.now();
    let ownerAmount = 0;
    let paid = 0;
    let each = 0;
    if (status === 'paid' && f.tier) {
      const ownerOnce = q.ownerPaidElsewhere.get(room.owner_id, week.key, room.id)!.n === 0;
      const owes = ownerRewardPays(db, room) && ownerOnce ? f.tier.ownerReward : 0;
      // The owner's and the admins' rewards, cut down to the programme's share of what the week's gifts kept.
      const [owner, ...admins] = withinCap(
        [owes, ...Array.from({ length: f.plan.paid }, () => f.plan.each)],
        roomPayCap(db, 'roomSupportPct', room.id, week.start, week.end),
      );
      if (owner > 0) {
        ownerAmount = owner;
        pay(ctx, room.owner_id, ownerAmount, `room-support:${room.id}:${week.key}:owner`, at);
        q.insertPayout.run(room.id, week.key, room.owner_id, 'owner', ownerAmount);
      }
      paid = f.plan.paid;
      each = admins[0] ?? 0;
      if (each > 0) {
        for (const c of f.checks.filter((x) => x.reason === '').slice(0, paid)) {
          pay(ctx, c.row.id, each, `room-support:${room.id}:${week.key}:admin`, at);
          q.insertPayout.run(room.id, week.key, c.row.id, 'admin', each);
        }
      }
    }
    q.insertSupportWeek.run(room.id, week.key, status, f.trophy, f.tierIndex, room.owner_id, ownerAmount, each, paid, at);
    return true;
  })();
}

function pay(ctx: ServerContext, userId: number, coins: number, opId: string, at: number): void {
  // A user who is gone gets nothing; the result row still says what the week paid.
  moveCoins(ctx.db, { userId, kind: 'room_support', opId, amount: coins, at });
}

/** Weeks a settling pass looks back over, so a server that was down catches up. */
export const SETTLE_BACK_WEEKS = 8;

/** Settles every ended week of every registered room that is not settled yet; the count settled. */
export function settleSupportWeeks(ctx: ServerContext): number {
  const q = rewardQueries(ctx.db);
  const current = weekAt(ctx.now());
  q.keepWeekVisits.run({ week: current.key, start: current.start, end: current.end });
  let n = 0;
  for (const r of q.supportRooms.all()) {
    const from = Math.max(weekAt(r.registered_at).start, current.start - SETTLE_BACK_WEEKS * (current.end - current.start));
    for (let start = from; start < current.start; start = weekAt(start).end) {
      if (settleSupportWeek(ctx, r.room_id, weekAt(start))) n += 1;
    }
  }
  return n;
}
