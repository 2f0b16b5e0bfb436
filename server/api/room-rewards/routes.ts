/**
 * The room reward programmes of one room: the weekly activity reward, the room reward with its
 * claim, and Room Support with registration and award candidates. Every figure, tier, estimate and
 * payout is decided here; only the room owner registers, claims and sets candidates.
 */
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { sleepUntil } from '../../scheduler.ts';
import { opKey, moveCoins } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { admittedRoom, userIdOf, type AdmittedRoom } from '../people/guard.ts';
import { dayStart } from '../room-side/routes.ts';
import { sweepWhileUp } from '../lucky-bag/sweeper.ts';
import { type Api, Body, Flag, IdParams, List, myId, type PathRequest, R, Reply, Required, signedIn } from '../../schemas.ts';
import { RAW_PER_COIN, raw, roomRewardsConfig } from './config.ts';
import { activityJson } from './activity-view.ts';
import { judgeEndedActivities, nextActivityEnd } from './activity.ts';
import { closeRewardWeeks, earningOf, syncRoomReward, takeRoomReward } from './reward.ts';
import { isAdminRole, roomRefOf, settleSupportWeeks } from './support.ts';
import { supportJson, supportSummary } from './support-view.ts';
import { rewardQueries, type RoomRow } from './queries.ts';
import { weekAt } from './week.ts';

type Json = Record<string, unknown>;

/** How often the server settles ended weeks and judges ended activities. */
export const ROOM_REWARDS_SWEEP_MS = 60_000;

/**
 * A body without `ownerReward` counts as yes in registerSupport, where only an explicit false
 * turns it off. In setCandidates the same gap leaves the stored setting untouched.
 */
const RegisterBody = Body({ ownerReward: Flag });
/**
 * The items arrive in setCandidates as unknown values and are parsed there one by one. Their order
 * becomes the candidate numbers, and an empty list leaves the room with no candidates.
 */
const CandidatesBody = Body({ userIds: Required(List, 'userIds required'), ownerReward: Flag });
/** `claimReward`: amounts as raw texts, the wallet in whole coins. */
const ClaimReply = Reply(R.obj({ ok: R.flag, amount: R.text, capped: R.text, claimable: R.text, balance: R.text }));
/** Every page opens with the programmes' switches and the raw units of a coin. */
const PAGE = { on: R.flag, payOn: R.flag, message: R.text, rawPerCoin: R.text };
const RULES = R.list(R.text);
/** `rewardJson`: the amounts only for the owner and the admins. */
const RewardReply = Reply(
  R.obj({
    ...PAGE,
    isOwner: R.flag,
    canSee: R.flag,
    canClaim: R.flag,
    ratioPct: R.num,
    totalTrophy: R.text,
    tier: R.num,
    nextTier: R.obj({ trophy: R.text, ratioPct: R.num }),
    table: R.list(R.obj({ trophy: R.text, ratioPct: R.num, weekLimit: R.text })),
    rules: RULES,
    limitReached: R.flag,
    rewardBalance: R.text,
    claimable: R.text,
    today: R.text,
    thisWeek: R.text,
    lastWeek: R.text,
  }),
);
/** An activity's judged result (`resultJson`). */
const ACTIVITY_RESULT = R.obj({
  activityId: R.text,
  status: R.text,
  title: R.text,
  total: R.text,
  senders: R.num,
  weekKey: R.text,
  ownerAmount: R.text,
  tier: R.num,
  supporters: R.list(R.obj({ rank: R.num, userId: R.text, name: R.text, avatar: R.text, sent: R.text, amount: R.text })),
});
const ACTIVITY_TABLE = R.list(R.obj({ trophy: R.text, ownerReward: R.text, top: R.list(R.text) }));
/** `activityJson`. */
const ActivityReply = Reply(
  R.obj({
    ...PAGE,
    usedThisWeek: R.flag,
    isStaff: R.flag,
    isOwner: R.flag,
    maxOwnerReward: R.text,
    minSenders: R.num,
    weekEndsAt: R.num,
    thisWeek: ACTIVITY_RESULT,
    table: ACTIVITY_TABLE,
    rules: RULES,
    opening: R.obj({
      on: R.flag,
      table: ACTIVITY_TABLE,
      rules: RULES,
      current: R.obj({ eligible: R.flag }),
      next: R.obj({ eligible: R.flag, line: R.text }),
    }),
    last: R.list(ACTIVITY_RESULT),
  }),
);
/** A person on the Room Support page (`personJson`), or `{}` when there is none. */
const PERSON = { userId: R.text, name: R.text, displayId: R.text, avatar: R.text };
/** Why an owner reward or an admin is held elsewhere: the reason and the other room. */
const BLOCK = R.obj({ reason: R.text, roomId: R.text, roomDisplayId: R.text, roomName: R.text });
/** `supportJson`. */
const SupportReply = Reply(
  R.obj({
    ...PAGE,
    isOwner: R.flag,
    registered: R.flag,
    canRegister: R.flag,
    registeredAt: R.num,
    ownerReward: R.flag,
    registerCheck: R.obj({ minTrophy: R.text, minVisitors: R.num }),
    trophy: R.obj({ thisWeek: R.text, lastWeek: R.text }),
    next: R.obj({ over: R.text, ownerReward: R.text, need: R.text }),
    estimate: R.obj({ ownerReward: R.text, adminEach: R.text, admins: R.num, eligible: R.num, paidSlots: R.num }),
    weekEndsAt: R.num,
    owner: R.obj(PERSON),
    candidates: R.list(R.obj({ ...PERSON, no: R.num, role: R.text, eligible: R.flag, paidNow: R.flag, reason: R.text })),
    maxCandidates: R.num,
    canEdit: R.flag,
    isCandidate: R.flag,
    ownerRewardEditable: R.flag,
    ownerRewardBlock: BLOCK,
    pool: R.list(R.obj({ ...PERSON, state: R.text, no: R.num, selectable: R.flag, blocked: BLOCK })),
    table: R.list(
      R.obj({
        over: R.text,
        ownerReward: R.text,
        adminTotal: R.text,
        eachMin: R.text,
        eachMax: R.text,
        admMin: R.num,
        admMax: R.num,
      }),
    ),
    tier: R.num,
    rules: RULES,
    ruleCard: R.obj({ title: R.text, intro: R.list(R.text), heading: R.text, items: R.list(R.text) }),
    myList: R.list(
      R.obj({
        weekKey: R.text,
        status: R.text,
        trophy: R.text,
        ownerAmount: R.text,
        adminEach: R.text,
        adminCount: R.num,
        mine: R.text,
      }),
    ),
  }),
);
const RegisterReply = Reply(R.obj({ ok: R.flag, registeredAt: R.num }));
const CandidatesReply = Reply(R.obj({ ok: R.flag, userIds: R.list(R.text) }));
const LeaveReply = Reply(R.obj({ ok: R.flag }));

/** A refusal the pages show: its code, and the message a user reads. */
function refuse(status: number, code: string, message: string, extra: Json = {}): never {
  // The `never` return type lets callers carry on without a `return`: after `if (wallet === null)
  // refuse(...)` the compiler knows `wallet` is set. Inside a `db.transaction` the exception also
  // rolls back what that transaction wrote. Keys of `extra` are spread last and would replace
  // `ok`, `code` or `message`, so give them other names.
  fail(status, code, { ok: false, code, message, ...extra });
}

/** Who may see the room reward's amounts: the owner and the room's admins. */
const canSeeAmounts = (role: string) => role === 'owner' || isAdminRole(role);

/** One settling pass: ended support weeks, ended activities and ended room reward weeks; answers when the next comes due. */
export function settleRoomRewards(ctx: ServerContext): number {
  // Weeks that already have a result row are skipped, so repeated passes do not settle them again.
  // The count it returns is not used here.
  settleSupportWeeks(ctx);
  judgeEndedActivities(ctx);
  closeRewardWeeks(ctx);
  // Nothing else comes due before this week ends or the next activity does.
  return Math.min(weekAt(ctx.now()).end, nextActivityEnd(ctx) ?? Infinity);
}

/**
 * Balance and both weeks come from one syncRoomReward call at a single `now`, so tier, amounts and
 * `canClaim` describe the same moment. Every admitted viewer gets the table, the trophy total and
 * the tier; the amounts are added only when canSeeAmounts holds. roomRewardsCard reads
 * `rewardBalance` from this result and passes its absence on.
 */
function rewardJson(ctx: ServerContext, a: AdmittedRoom): Json {
  const db = ctx.db;
  const cfg = roomRewardsConfig(db);
  const now = ctx.now();
  const { balance, thisWeek, lastWeek } = syncRoomReward(db, a.room.id, now);
  const table = cfg.reward.table;
  const isOwner = a.role === 'owner';
  const canSee = canSeeAmounts(a.role);
  const week = weekAt(now);
  // Trophy from the week's start up to the start of today. The `max` keeps the range from running
  // backwards should the day begin before the week does; the range is then empty and the whole
  // week counts as today.
  const beforeToday = rewardQueries(db).trophy.get(a.room.id, week.start, Math.max(week.start, dayStart(now)))!.n;
  // Today's amount is the difference between two weekly earnings, not the day's trophy at a rate.
  // If the trophy before today earned 300 and the week now stands at 450, today is 150; a negative
  // difference shows as 0.
  const today = Math.max(0, thisWeek.earned - earningOf(table, beforeToday).earned);
  // With no tier reached the index is -1, so row 0 is the next one. On the last row this is
  // undefined, and `nextTier` is left out of the reply.
  const next = table[thisWeek.tierIndex + 1];
  // `limitReached` needs both of its tests: with a week limit of 500 and exactly 500 earned,
  // nothing has been cut yet and `capped` is still 0, but the limit is met. The `tierIndex >= 0`
  // check comes first so that the limit is not read from a row that does not exist.
  return {
    on: cfg.on,
    payOn: cfg.reward.payOn,
    message: cfg.message,
    rawPerCoin: RAW_PER_COIN.toString(),
    isOwner,
    canSee,
    canClaim: isOwner && cfg.reward.payOn && balance > 0,
    ratioPct: table[thisWeek.tierIndex]?.ratioPct ?? 0,
    totalTrophy: raw(thisWeek.trophy),
    tier: thisWeek.tierIndex,
    ...(next ? { nextTier: { trophy: raw(next.trophy), ratioPct: next.ratioPct } } : {}),
    table: table.map((t) => ({ trophy: raw(t.trophy), ratioPct: t.ratioPct, weekLimit: raw(t.weekLimit) })),
    rules: cfg.reward.rules,
    // Amounts only for those who may see them.
    ...(canSee
      ? {
          limitReached: thisWeek.capped > 0 || (thisWeek.tierIndex >= 0 && thisWeek.earned >= table[thisWeek.tierIndex].weekLimit),
          rewardBalance: raw(balance),
          claimable: raw(balance),
          today: raw(today),
          thisWeek: raw(thisWeek.earned),
          lastWeek: raw(lastWeek.earned),
        }
      : {}),
  };
}

/** Moves the room's whole reward balance to the owner's wallet, in one transaction with its ledger row. */
function claimReward(ctx: ServerContext, room: RoomRow, me: number, clientOpId: string | null): Json {
  const db = ctx.db;
  const q = rewardQueries(db);
  const now = ctx.now();
  const cfg = roomRewardsConfig(db);
  // `||` rather than `??`, so an empty configured message also falls back to the fixed text.
  if (!cfg.on || !cfg.reward.payOn) refuse(409, 'REWARDS_OFF', cfg.message || 'Room rewards are not enabled yet.');
  // The amount to pay comes from this sync and not from the request, so a page showing an older
  // balance has no influence on it.
  const { balance, thisWeek } = syncRoomReward(db, room.id, now);
  if (balance <= 0) refuse(409, 'NOTHING_TO_CLAIM', 'Nothing to get yet.');
  // The same `opId` goes to the wallet move, the withdrawal from the room's balance and the claim
  // row, which ties the three records together.
  const opId = opKey(`room-reward:${room.id}`, me, clientOpId);
  // The wallet is credited before the room's balance is taken. On null the refusal below leaves at
  // once, with no withdrawal made and no claim row written.
  const wallet = moveCoins(db, { userId: me, kind: 'room_reward', opId, amount: balance, at: now });
  if (wallet === null) refuse(409, 'CLAIM_FAILED', 'Could not get the reward. Try again.');
  takeRoomReward(db, room.id, balance, opId, now);
  q.insertClaim.run(room.id, me, balance, opId, now);
  // `claimable` is a fixed '0' because the whole balance was just taken. `capped` is this week's
  // figure from the sync above, and `balance` is the wallet as moveCoins returned it.
  return { ok: true, amount: raw(balance), capped: raw(thisWeek.capped), claimable: '0', balance: wallet.toString() };
}

/**
 * Throws for everyone but the owner, the room's admins included, so callers need not look at a
 * result. `what` completes the sentence, as in "Only the room owner can register this room."
 */
function ownerOnly(a: AdmittedRoom, what: string): void {
  if (a.role !== 'owner') refuse(403, 'NOT_OWNER', `Only the room owner can ${what}.`);
}

/**
 * Role and switches are checked first; the registration row, the requirements and the owner's
 * other rooms are read inside the transaction that also inserts. The time stored here sets where
 * settling begins: settleSupportWeeks starts with the week that contains it, so trophy from
 * earlier in that week counts too.
 */
function registerSupport(ctx: ServerContext, a: AdmittedRoom, ownerReward: boolean | undefined): Json {
  const db = ctx.db;
  const q = rewardQueries(db);
  ownerOnly(a, 'register this room');
  const cfg = roomRewardsConfig(db);
  if (!cfg.on || !cfg.support.payOn) refuse(409, 'REWARDS_OFF', cfg.message || 'Room rewards are not enabled yet.');
  return db.transaction(() => {
    if (q.supportRoom.get(a.room.id)) refuse(409, 'ALREADY_REGISTERED', 'This room is already registered.');
    const now = ctx.now();
    // The requirements are judged at this moment, on the current week's trophy and the visitors of
    // the last seven days. A strong previous week does not help a room that asks early in a new
    // one.
    const s = supportSummary(ctx, a.room, now);
    if (!s.meetsRequirements) refuse(409, 'REQUIREMENTS_NOT_MET', 'This room does not meet the requirements yet.');
    const elsewhere = q.candidateRoomOf.get(a.user.id);
    // One person takes either an admin reward or an owner reward. A candidate of another room can
    // therefore still register this one, but only by sending `ownerReward: false`; true or absent
    // is refused, with the other room named in the reply.
    if (elsewhere && ownerReward !== false) {
      refuse(409, 'CANDIDATE_ELSEWHERE', 'You are an award candidate of another room.', roomRefOf(db, elsewhere));
    }
    // An owner takes the owner reward of one room only: a second room registers with it off.
    const on = ownerReward !== false && !elsewhere && !q.ownerRewardElsewhere.get(a.user.id, a.room.id);
    // The stored flag can be 0 although the body asked for true, when the owner reward is already
    // on for another room. This reply does not say so; supportJson's `ownerReward` does.
    q.register.run(a.room.id, now, on ? 1 : 0);
    return { ok: true, registeredAt: now };
  })();
}

/**
 * Replaces the whole list: ids left out lose their place, and the position in the request becomes
 * the candidate number. The order matters for money, since a tier with `admMax` 3 and five
 * eligible candidates pays the three with the lowest numbers. All checks come before the first
 * write.
 */
function setCandidates(ctx: ServerContext, a: AdmittedRoom, ids: unknown[], ownerReward: boolean | undefined): Json {
  const db = ctx.db;
  const q = rewardQueries(db);
  ownerOnly(a, 'set the award candidates');
  if (!q.supportRoom.get(a.room.id)) refuse(409, 'NOT_REGISTERED', 'Register the room for Room Support first.');
  const userIds: number[] = [];
  // Inside this loop `raw` is an item of the request and hides the imported `raw` that formats
  // amounts.
  for (const raw of ids) {
    const id = userIdOf(raw);
    if (id === null) fail(400, 'bad user id');
    // A repeated id keeps its first place: 7, 4, 7 becomes 7, 4. This comes before the count
    // check, so repeats do not use up places.
    if (!userIds.includes(id)) userIds.push(id);
  }
  const max = roomRewardsConfig(db).support.maxCandidates;
  if (userIds.length > max) refuse(400, 'TOO_MANY', `Each room can have a maximum of ${max} reward candidates.`);
  return db.transaction(() => {
    // The owner is refused whatever role is on record, and a user without a role row counts as no
    // admin. Offenders are collected rather than stopping at the first, so the reply can name them
    // all.
    const notAdmins = userIds.filter((id) => id === a.room.owner_id || !isAdminRole(q.roleOf.get(a.room.id, id)?.role));
    if (notAdmins.length > 0) refuse(409, 'NOT_ADMIN', 'Only admins of this room can be award candidates.', { userIds: notAdmins.map(String) });
    // A candidate of this same room is not blocked; without the id comparison, saving an unchanged
    // list would be refused.
    const blocked = userIds.flatMap((id) => {
      const other = q.candidateRoomOf.get(id);
      return other && other.id !== a.room.id ? [{ userId: String(id), ...roomRefOf(db, other) }] : [];
    });
    if (blocked.length > 0) refuse(409, 'CANDIDATE_ELSEWHERE', 'Some admins are award candidates of another room.', { blocked });
    // Only switching the reward on is checked; false or absent passes. Registration quietly stores
    // "off" when another room holds the reward, while here the request is refused.
    if (ownerReward === true) {
      if (q.candidateRoomOf.get(a.user.id)) refuse(409, 'OWNER_IS_CANDIDATE', 'You are an award candidate of another room.');
      if (q.ownerRewardElsewhere.get(a.user.id, a.room.id)) refuse(409, 'OWNER_REWARD_ELSEWHERE', 'You already receive the owner reward of another room.');
    }
    const now = ctx.now();
    // Emptying the list first lets people who stay be inserted again under new numbers. If an
    // insert fails, the transaction brings the old list back.
    q.clearCandidates.run(a.room.id);
    // Numbers start at 1, as checkCandidates expects when it compares `no` with the maximum.
    userIds.forEach((id, i) => q.addCandidate.run(a.room.id, id, i + 1, now));
    if (ownerReward !== undefined) q.setOwnerReward.run(ownerReward ? 1 : 0, a.room.id);
    return { ok: true, userIds: userIds.map(String) };
  })();
}

/**
 * Works from the candidate row alone, with no test of the role, so someone who has lost the admin
 * role can still take themselves off the list.
 */
function leave(ctx: ServerContext, a: AdmittedRoom): Json {
  const db = ctx.db;
  const q = rewardQueries(db);
  return db.transaction(() => {
    const mine = q.candidateRoomOf.get(a.user.id);
    if (!mine || mine.id !== a.room.id) refuse(409, 'NOT_CANDIDATE', 'You are not on the candidate list of this room.');
    q.dropCandidate.run(a.room.id, a.user.id);
    // Closes the gap so that numbers run from 1 again: when number 2 of three leaves, the old 3
    // becomes 2 and moves up in the paid order. Going upwards, each number moves only into one
    // already freed, which relies on the rows coming in number order.
    q.candidates.all(a.room.id).forEach((c, i) => q.setNo.run(i + 1, a.room.id, c.id));
    return { ok: true };
  })();
}

/** The room info sheet's rewards card: the three programmes in brief. */
export function roomRewardsCard(ctx: ServerContext, a: AdmittedRoom): Json {
  const cfg = roomRewardsConfig(ctx.db);
  // Leaves before any figures are worked out, so a card that is off carries nothing but the
  // switch.
  if (!cfg.on) return { on: false };
  const now = ctx.now();
  const s = supportSummary(ctx, a.room, now);
  const activity = activityJson(ctx, a);
  const reward = rewardJson(ctx, a);
  // Without a further tier `topReached` is true, `nextAt` is missing and `nextReward` is '0'.
  // Before the first tier `currentReward` is 0.
  return {
    on: true,
    payOn: cfg.payOn,
    rawPerCoin: RAW_PER_COIN.toString(),
    support: {
      registered: s.registered,
      weekTrophy: raw(s.figures.trophy),
      topReached: !s.next,
      ...(s.next ? { nextAt: raw(s.next.over), nextReward: raw(s.next.ownerReward) } : { nextReward: '0' }),
      currentReward: raw(s.figures.tier?.ownerReward ?? 0),
    },
    activity: { maxReward: activity.maxOwnerReward, usedThisWeek: activity.usedThisWeek },
    reward: { ratioPct: reward.ratioPct, ...(reward.rewardBalance !== undefined ? { rewardBalance: reward.rewardBalance } : {}) },
  };
}

/**
 * runOnce answers with a status beside the body, so the status has to be set on the reply by hand.
 * The other routes return a bare body.
 */
function send(reply: FastifyReply, out: { status: number; body: Json }): Json {
  reply.status(out.status);
  return out.body;
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  // Arguments are evaluated left to right: the pass settles first and `ctx.now()` is read
  // afterwards, so the time spent settling is taken into account in the wait.
  sweepWhileUp(app, ctx, ROOM_REWARDS_SWEEP_MS, 'room rewards settling', () => sleepUntil(settleRoomRewards(ctx), ctx.now()));
  // Every route below gets its room, user and role from here, and the functions above rely on that
  // role for their owner checks.
  const admitted = (req: PathRequest<'id'>) => admittedRoom(ctx, req);

  app.get('/room-rewards/:id/activity', { schema: { params: IdParams, response: ActivityReply }, preValidation: signedIn(ctx) }, async (req) =>
    activityJson(ctx, admitted(req)),
  );
  app.get('/room-rewards/:id/reward', { schema: { params: IdParams, response: RewardReply }, preValidation: signedIn(ctx) }, async (req) =>
    rewardJson(ctx, admitted(req)),
  );
  app.get('/room-rewards/:id/support', { schema: { params: IdParams, response: SupportReply }, preValidation: signedIn(ctx) }, async (req) =>
    supportJson(ctx, admitted(req)),
  );

  app.post(
    '/room-rewards/:id/reward/claim',
    { schema: { params: IdParams, body: Body({}), response: ClaimReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      // Admission is judged on each request, including a repeat with the same operation id. The
      // owner check sits inside runOnce together with the claim.
      const a = admitted(req);
      const me = myId(req);
      return send(
        reply,
        runOnce(db, me, opIdOf(req), `room-reward-claim:${a.room.id}`, () => {
          ownerOnly(a, 'get the room reward');
          return claimReward(ctx, a.room, me, opIdOf(req));
        }),
      );
    },
  );
  // No runOnce here: a repeated request finds the registration row and gets ALREADY_REGISTERED.
  app.post(
    '/room-rewards/:id/support/register',
    { schema: { params: IdParams, body: RegisterBody, response: RegisterReply }, preValidation: signedIn(ctx) },
    async (req) => registerSupport(ctx, admitted(req), req.body?.ownerReward),
  );
  // Sending the same list twice ends in the same list, because each call replaces the previous
  // one.
  app.post(
    '/room-rewards/:id/support/candidates',
    { schema: { params: IdParams, body: CandidatesBody, response: CandidatesReply }, preValidation: signedIn(ctx) },
    async (req) => setCandidates(ctx, admitted(req), req.body.userIds, req.body.ownerReward),
  );
  app.post(
    '/room-rewards/:id/support/leave',
    { schema: { params: IdParams, body: Body({}), response: LeaveReply }, preValidation: signedIn(ctx) },
    async (req) => leave(ctx, admitted(req)),
  );
}
