/** The Room Support reply of one room as a viewer sees it: this week's figures, the candidates, the weekly results. */
import type { ServerContext } from '../../context.ts';
import type { AdmittedRoom } from '../people/guard.ts';
import { RAW_PER_COIN, raw, roomRewardsConfig, type SupportTier } from './config.ts';
import { rewardQueries, type PersonRow, type RoomRow } from './queries.ts';
import { ownerRewardPays, roomRefOf, supportFigures, type SupportWeekFigures } from './support.ts';
import { DAY_MS, weekAt } from './week.ts';

type Json = Record<string, unknown>;

/** Weekly results shown in "My list". */
const MY_LIST_WEEKS = 12;
/** Reasons that take a candidate off the list in the picker (no longer an admin, or the owner). */
const GONE_REASONS = ['not_admin', 'is_owner'];

/**
 * Shared by registering, the info card and supportJson, so all three judge the requirements alike.
 * An unregistered room has `registeredAt` 0 and `ownerRewardOn` false, but its figures are filled
 * in all the same.
 */
export interface SupportSummary {
  registered: boolean;
  registeredAt: number;
  /**
   * The stored switch only. Whether the reward is paid also depends on ownerRewardPays, which says
   * no while the owner is a candidate anywhere.
   */
  ownerRewardOn: boolean;
  figures: SupportWeekFigures;
  /**
   * Null when no tier lies above the current one.
   */
  next: SupportTier | null;
  meetsRequirements: boolean;
}

export function supportSummary(ctx: ServerContext, room: RoomRow, now: number): SupportSummary {
  const db = ctx.db;
  const q = rewardQueries(db);
  const cfg = roomRewardsConfig(db).support;
  const reg = q.supportRoom.get(room.id);
  const figures = supportFigures(db, room, weekAt(now));
  // Counts back seven full days from `now`, not from the week's start. At the turn of the week the
  // trophy begins again from nothing, while the visitor count carries on.
  const visitors = q.visitorsSince.get(room.id, now - 7 * DAY_MS, room.owner_id)!.n;
  return {
    registered: !!reg,
    registeredAt: reg?.registered_at ?? 0,
    ownerRewardOn: reg?.owner_reward === 1,
    figures,
    next: cfg.tiers[figures.tierIndex + 1] ?? null,
    meetsRequirements: figures.trophy >= cfg.minTrophy && visitors >= cfg.minVisitors,
  };
}

function personJson(p: PersonRow | undefined): Json {
  return p ? { userId: String(p.id), name: p.display_name, displayId: String(p.display_id), avatar: p.avatar_url ?? '' } : {};
}

/**
 * Candidates, picker and estimate are all built from one supportSummary, so they agree on who is
 * eligible. Registration is not required, and viewers other than the owner get the same lists with
 * the editing flags off.
 */
export function supportJson(ctx: ServerContext, a: AdmittedRoom): Json {
  const db = ctx.db;
  const q = rewardQueries(db);
  const all = roomRewardsConfig(db);
  const cfg = all.support;
  const now = ctx.now();
  const week = weekAt(now);
  const room = a.room;
  const me = a.user.id;
  const s = supportSummary(ctx, room, now);
  const f = s.figures;
  const isOwner = a.role === 'owner';
  const eligible = f.checks.filter((c) => c.reason === '');
  // The same cut settleSupportWeek makes when it pays, so the two must change together. With two
  // paid places and four eligible candidates, the first two by number are marked.
  const paidIds = new Set(eligible.slice(0, f.plan.paid).map((c) => c.row.id));
  // Last week's start is found by stepping back the length of the current week.
  const lastWeek = q.trophy.get(room.id, week.start - (week.end - week.start), week.start)!.n;
  const myRoom = q.candidateRoomOf.get(me);
  const ownerCandidateOf = q.candidateRoomOf.get(room.owner_id);
  const ownerRewardRoom = q.ownerRewardElsewhere.get(room.owner_id, room.id);
  const blockOf = (r: RoomRow, reason: string): Json => ({ reason, ...roomRefOf(db, r) });
  // Only one block is reported, and being a candidate comes before an owner reward held by another
  // room. Null leaves the reward editable for the owner of a registered room.
  const ownerRewardBlock = ownerCandidateOf
    ? blockOf(ownerCandidateOf, 'candidate_elsewhere')
    : ownerRewardRoom
      ? blockOf(ownerRewardRoom, 'owner_reward_elsewhere')
      : null;

  const candidates = f.checks.map((c) => ({
    ...personJson(c.row),
    no: c.row.no,
    role: c.row.role ?? '',
    eligible: c.reason === '',
    ...(c.reason === '' ? { paidNow: paidIds.has(c.row.id) } : {}),
    reason: c.reason,
  }));
  const candidateIds = new Set(f.checks.map((c) => c.row.id));
  const pool = [
    ...f.checks.map((c) => {
      // Only reasons that setCandidates would refuse make a person `gone`. Someone who has not
      // visited or shares a device misses this week's reward but stays selected.
      const gone = GONE_REASONS.includes(c.reason);
      return { ...personJson(c.row), state: gone ? 'gone' : 'selected', no: c.row.no, selectable: !gone };
    }),
    ...q.admins
      .all(room.id, room.owner_id)
      .filter((p) => !candidateIds.has(p.id))
      .map((p) => {
        // Candidates of this room were filtered out above, so a hit here is another room.
        const other = q.candidateRoomOf.get(p.id);
        return other
          ? { ...personJson(p), state: 'blocked', selectable: false, blocked: blockOf(other, 'candidate_elsewhere') }
          : { ...personJson(p), state: 'free', selectable: true };
      }),
  ];

  // Null before the first tier, and `estimate` is then left out. For an unregistered room the
  // estimate shows the tier's owner reward in full.
  const tier = f.tier;
  // `mine` is looked up for the viewer; the other columns are the same for everyone.
  const myList = q.supportWeeks.all(room.id, MY_LIST_WEEKS).map((w) => ({
    weekKey: w.week_key,
    status: w.status,
    trophy: raw(w.trophy),
    ownerAmount: raw(w.owner_amount),
    adminEach: raw(w.admin_each),
    adminCount: w.admin_count,
    mine: raw(q.mineInWeek.get(room.id, w.week_key, me)!.n),
  }));
  // `eachMin` and `eachMax` follow payoutPlan's division: an `adminTotal` of 100 with 2 to 5
  // places gives 20 to 50 each, rounded down to whole coins.
  return {
    on: all.on,
    payOn: cfg.payOn,
    message: all.message,
    rawPerCoin: RAW_PER_COIN.toString(),
    isOwner,
    registered: s.registered,
    canRegister: isOwner && cfg.payOn && !s.registered && s.meetsRequirements,
    ...(s.registered ? { registeredAt: s.registeredAt, ownerReward: s.ownerRewardOn } : {}),
    registerCheck: { minTrophy: raw(cfg.minTrophy), minVisitors: cfg.minVisitors },
    trophy: { thisWeek: raw(f.trophy), lastWeek: raw(lastWeek) },
    ...(s.next ? { next: { over: raw(s.next.over), ownerReward: raw(s.next.ownerReward), need: raw(Math.max(0, s.next.over - f.trophy)) } } : {}),
    ...(tier
      ? {
          estimate: {
            ownerReward: raw(!s.registered || ownerRewardPays(db, room) ? tier.ownerReward : 0),
            adminEach: raw(f.plan.each),
            admins: f.plan.paid,
            eligible: eligible.length,
            paidSlots: f.plan.paid,
          },
        }
      : {}),
    weekEndsAt: week.end,
    owner: personJson(q.person.get(room.owner_id)),
    candidates,
    maxCandidates: cfg.maxCandidates,
    canEdit: isOwner && s.registered,
    isCandidate: myRoom?.id === room.id,
    ownerRewardEditable: isOwner && s.registered && !ownerRewardBlock,
    ...(ownerRewardBlock ? { ownerRewardBlock } : {}),
    pool,
    table: cfg.tiers.map((t) => ({
      over: raw(t.over),
      ownerReward: raw(t.ownerReward),
      adminTotal: raw(t.adminTotal),
      eachMin: raw(Math.floor(t.adminTotal / t.admMax)),
      eachMax: raw(Math.floor(t.adminTotal / t.admMin)),
      admMin: t.admMin,
      admMax: t.admMax,
    })),
    tier: f.tierIndex,
    rules: cfg.rules,
    ...(cfg.ruleCard ? { ruleCard: cfg.ruleCard } : {}),
    myList,
  };
}
