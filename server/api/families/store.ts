/**
 * The family rules over the store: tiers from the month's experience, the family record as the
 * client reads it, joining (with its system line and the owner's welcome), the review of founding
 * applications with the fee, gifts and seat time turned into experience and stars, and who may act on
 * whom. Times are the server clock's milliseconds.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { heldReads } from '../../db/held.ts';
import { fail } from '../../http.ts';
import { moveCoins } from '../../ledger.ts';
import { familyUpBroadcast } from '../broadcasts/routes.ts';
import { familyQueries, type FamilyRole, type FamilyRow, type MemberRow } from './queries.ts';

/** One "T" of gifting or fee, in coins. */
export const COINS_PER_T = 10n ** 12n;
/** A recall is allowed while a line is younger than this. */
export const RECALL_MS = 45_000;
/** One rename per this long. */
export const RENAME_COOLDOWN_MS = 30 * 24 * 3600 * 1000;
/** Experience of one seat minute (a coin of gifts is 1). */
const EXP_PER_SEAT_MINUTE = 100;

const DAY_MS = 24 * 3600 * 1000;
/** The app's day (and month) changes at GMT+3. */
const DAY_OFFSET_MS = 3 * 3600 * 1000;

interface Tier {
  rank: number;
  key: 'iron' | 'bronze' | 'silver' | 'gold';
  name: string;
  numeral: string;
  color: string;
  /** Experience in a month that reaches this tier. */
  minExp: number;
  memberCap: number;
}

/** The ladder, lowest first. */
const TIERS: readonly Tier[] = [
  { rank: 1, key: 'iron', name: 'Iron', numeral: 'I', color: '#8A8F98', minExp: 0, memberCap: 50 },
  { rank: 2, key: 'bronze', name: 'Bronze', numeral: 'II', color: '#CD7F32', minExp: 100_000, memberCap: 80 },
  { rank: 3, key: 'silver', name: 'Silver', numeral: 'III', color: '#C0C7D1', minExp: 1_000_000, memberCap: 120 },
  { rank: 4, key: 'gold', name: 'Gold', numeral: 'IV', color: '#D4AF37', minExp: 10_000_000, memberCap: 200 },
];

type Json = Record<string, unknown>;

/** The app's day number of a time. */
export function appDay(ms: number): number {
  return Math.floor((ms + DAY_OFFSET_MS) / DAY_MS);
}

/** The app month of a time: its "YYYY-MM" key and the day numbers of its first day and of the next months' first days. */
export function appMonth(ms: number): { key: string; firstDay: number; nextFirstDay: number; prevFirstDay: number; afterNextFirstDay: number } {
  const d = new Date(ms + DAY_OFFSET_MS);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  const dayOf = (yy: number, mm: number) => Math.floor(Date.UTC(yy, mm, 1) / DAY_MS);
  return {
    key: `${y}-${String(m + 1).padStart(2, '0')}`,
    firstDay: dayOf(y, m),
    nextFirstDay: dayOf(y, m + 1),
    prevFirstDay: dayOf(y, m - 1),
    afterNextFirstDay: dayOf(y, m + 2),
  };
}

/** The start (ms) of an app day. */
function dayStartMs(day: number): number {
  return day * DAY_MS - DAY_OFFSET_MS;
}

function tierOfExp(exp: number): Tier {
  let t = TIERS[0];
  for (const x of TIERS) if (exp >= x.minExp) t = x;
  return t;
}

export interface TierState {
  tier: Tier;
  /** Experience of this month. */
  exp: number;
  /** Until when the tier holds (ms). */
  validUntil: number;
}

/**
 * A tier reached in a month holds through the next month: the family stands at the better of this
 * month's and last month's tier.
 */
export function tierState(db: Db, familyId: number, now: number): TierState {
  const q = familyQueries(db);
  const m = appMonth(now);
  const exp = q.expBetween.get(familyId, m.firstDay, m.nextFirstDay)!.exp;
  const prev = q.expBetween.get(familyId, m.prevFirstDay, m.firstDay)!.exp;
  const mine = tierOfExp(exp);
  const held = tierOfExp(prev);
  const tier = mine.rank >= held.rank ? mine : held;
  const validUntil = dayStartMs(mine.rank >= held.rank ? m.afterNextFirstDay : m.nextFirstDay);
  return { tier, exp, validUntil };
}

function tierJson(t: Tier): Json {
  return { key: t.key, name: t.name, numeral: t.numeral, color: t.color };
}

/** The level bar: this month's experience against the next tier's need. */
export function levelJson(state: TierState): Json {
  const next = TIERS.find((t) => t.minExp > state.exp);
  if (!next) return { exp: state.exp, barMax: Math.max(1, state.exp), barLabel: `${state.tier.name} — top tier` };
  return { exp: state.exp, barMax: next.minExp, barLabel: `${next.name}: ${next.minExp - state.exp} exp aur` };
}

function memberCount(db: Db, familyId: number): number {
  return familyQueries(db).memberCount.get(familyId)!.n;
}

/** The family record of every family reply and list row. */
export function familyJson(db: Db, f: FamilyRow, now: number): Json {
  const state = tierState(db, f.id, now);
  return {
    id: String(f.id),
    name: f.name,
    ...(f.badge ? { badge: f.badge } : {}),
    tier: tierJson(state.tier),
    members: memberCount(db, f.id),
    memberCap: state.tier.memberCap,
    nameplate: f.nameplate,
    announcement: f.announcement,
    announcementAt: f.announcement_at,
    receivedLifetime: String(f.received_lifetime),
    validUntil: state.validUntil,
    maxTierEver: Math.max(f.max_tier_ever, state.tier.rank),
  };
}

/** The family's place among this month's families by experience (1 = first). */
export function monthlyRank(db: Db, familyId: number, now: number): number {
  const q = familyQueries(db);
  const m = appMonth(now);
  const exp = q.expBetween.get(familyId, m.firstDay, m.nextFirstDay)!.exp;
  return q.aheadBetween.get(m.firstDay, m.nextFirstDay, exp)!.n + 1;
}

export function familyOr404(db: Db, id: number | null): FamilyRow {
  const f = id === null ? undefined : familyQueries(db).family.get(id);
  if (!f) fail(404, 'family not found');
  return f;
}

/** A system line: its text is the event as JSON, so any value (a quote too) reads back whole. */
export function systemLine(db: Db, familyId: number, ev: string, fields: Record<string, string>, now: number): number {
  return Number(familyQueries(db).insertChat.run(familyId, null, 'system', JSON.stringify({ ev, ...fields }), now).lastInsertRowid);
}

/** The system notice of an invitation; its `data` carries the action the notice list answers. */
export function inviteNotice(familyId: number, familyName: string): { kind: string; title: string; body: string; data: Record<string, string> } {
  return {
    kind: 'family',
    title: 'Family invite 💌',
    body: `"${familyName}" family ne aapko invite kiya hai`,
    data: { action: 'family_invite', familyId: String(familyId), name: familyName },
  };
}

export function displayName(p: { display_name: string; username: string }): string {
  return p.display_name || p.username;
}

/**
 * Adds a user to a family: the join line, the owner's welcome when one is set, and the user's other
 * requests and invitations go. The caller has checked that the user is in no family.
 */
export function addMember(db: Db, familyId: number, userId: number, role: FamilyRole, now: number): void {
  const q = familyQueries(db);
  q.insertMember.run(userId, familyId, role, now);
  q.deleteJoinRequestsOf.run(userId);
  q.deleteInvitesOf.run(userId);
  if (role === 'owner') return;
  const person = q.person.get(userId);
  const name = person ? displayName(person) : '';
  systemLine(db, familyId, 'join', name ? { name } : {}, now);
  const f = q.family.get(familyId);
  if (f && f.welcome_msg.trim()) q.insertChat.run(familyId, f.owner_id, 'text', `@${name} ${f.welcome_msg.trim()}`, now);
}

/** Refuses a join by a user who is in a family, banned from this one, or when it is full. */
export function checkCanJoin(db: Db, f: FamilyRow, userId: number, now: number): void {
  const q = familyQueries(db);
  if (q.member.get(userId)) fail(409, 'already_in_family');
  if (q.ban.get(f.id, userId)) fail(403, 'banned');
  if (memberCount(db, f.id) >= tierState(db, f.id, now).tier.memberCap) fail(409, 'family_full');
}

/** Adds experience on the app day of `now`; a rise of tier is the family's `tier_up` line. */
function addExp(db: Db, familyId: number, exp: number, now: number): void {
  if (!(exp > 0)) return;
  const q = familyQueries(db);
  const before = tierState(db, familyId, now).tier;
  q.addExp.run(familyId, appDay(now), exp);
  const after = tierState(db, familyId, now).tier;
  q.setMaxTier.run(after.rank, familyId);
  if (after.rank > before.rank) {
    systemLine(db, familyId, 'tier_up', { name: after.name }, now);
    const f = q.family.get(familyId);
    if (f) familyUpBroadcast(db, f, after.name, now);
  }
}

export function addStars(db: Db, familyId: number, userId: number, now: number, s: { charm?: number; honor?: number; active?: number }): void {
  familyQueries(db).addStars.run(familyId, userId, appMonth(now).key, s.charm ?? 0, s.honor ?? 0, s.active ?? 0);
}

/**
 * The family each user is in (none: `null`), held until someone joins, leaves or moves: every gift
 * share asks for both sides.
 */
const heldFamilies = heldReads<number, { readonly familyId: number | null }>('family_of', [{ table: 'family_members', columns: ['user_id', 'family_id'] }]);

function familyIdOf(db: Db, userId: number): number | null {
  return heldFamilies(db).get(userId, () => Object.freeze({ familyId: familyQueries(db).member.get(userId)?.family_id ?? null }))!.familyId;
}

/** A gift share between two users: lifetime gifting, and each side's family experience and stars. */
export function recordGift(db: Db, senderId: number, receiverId: number, value: bigint, now: number): void {
  const q = familyQueries(db);
  if (value <= 0n) return;
  q.addGifting.run(senderId, value);
  const coins = Number(value);
  const sender = familyIdOf(db, senderId);
  const receiver = familyIdOf(db, receiverId);
  if (sender !== null) {
    addStars(db, sender, senderId, now, { honor: coins });
    addExp(db, sender, coins, now);
  }
  if (receiver !== null) {
    addStars(db, receiver, receiverId, now, { charm: coins });
    q.addReceived.run(coins, receiver);
    addExp(db, receiver, coins, now);
  }
}

/** One minute of seat time for every family member who holds a room seat now. */
/** Counts a minute for every family member on a seat; answers how many there were. */
export function tickSeatMinute(db: Db, now: number): number {
  const q = familyQueries(db);
  return db.transaction(() => {
    const seated = q.seatedMembers.all();
    for (const s of seated) {
      addStars(db, s.family_id, s.user_id, now, { active: 1 });
      addExp(db, s.family_id, EXP_PER_SEAT_MINUTE, now);
    }
    return seated.length;
  })();
}

/** Lifetime gifting, whole T (truncated). */
export function wealthT(db: Db, userId: number): bigint {
  return (familyQueries(db).gifting.get(userId)?.sent ?? 0n) / COINS_PER_T;
}

export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

export function isStaff(role: FamilyRole | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

export function isMuted(m: MemberRow, now: number): boolean {
  return m.muted_forever === 1 || (m.muted_until !== null && m.muted_until > now);
}

/** The caller's membership of this family, or 403. */
export function memberOf(db: Db, familyId: number, userId: number): MemberRow {
  const m = familyQueries(db).member.get(userId);
  if (!m || m.family_id !== familyId) fail(403, 'not a member');
  return m;
}

export type FamilyAct = 'staff' | 'owner';

/** The caller's membership when their role holds the right (`staff`: owner or admin; `owner`). */
export function actorOf(db: Db, familyId: number, userId: number, right: FamilyAct): MemberRow {
  const m = memberOf(db, familyId, userId);
  if (right === 'owner' ? m.role !== 'owner' : !isStaff(m.role)) fail(403, 'not allowed');
  return m;
}

/** A member of this family that staff may act on: never the owner. */
export function targetOf(db: Db, familyId: number, userId: number | null): MemberRow {
  const m = userId === null ? undefined : familyQueries(db).member.get(userId);
  if (!m || m.family_id !== familyId) fail(404, 'not in this family');
  if (m.role === 'owner') fail(403, 'not allowed');
  return m;
}

export interface ReviewSettings {
  familyNeedWealthT: number;
  familyFeeT: number;
}

/**
 * Decides every application whose review time has come, each in its own transaction: a user in a
 * family, a name taken meanwhile or too few coins for the fee is a rejection with a note; otherwise
 * the fee is charged (one ledger row, keyed to the application) and the family is founded. Answers
 * when the next pending application comes due (none: nothing is pending).
 */
export function reviewDue(ctx: Pick<ServerContext, 'db' | 'now'> & { settings: ReviewSettings }): number | null {
  const db = ctx.db;
  const q = familyQueries(db);
  const now = ctx.now();
  for (const app of q.dueApplications.all(now)) {
    db.transaction(() => {
      const current = q.application.get(app.id);
      if (!current || current.status !== 'pending') return;
      const reject = (note: string) => q.decideApplication.run('rejected', note, null, now, app.id);
      if (q.member.get(app.user_id)) return reject('Aap pehle se ek family me ho');
      if (q.familyByKey.get(nameKey(app.name))) return reject('Ye naam kisi aur family ka hai');
      const feeT = BigInt(Math.max(0, Math.trunc(ctx.settings.familyFeeT)));
      if (
        feeT > 0n &&
        moveCoins(db, { userId: app.user_id, kind: 'family_fee', opId: `family_fee:${app.id}`, amount: -feeT * COINS_PER_T, at: now }) === null
      ) {
        return reject(`Coins kam hain — fee ${feeT}T chahiye`);
      }
      const familyId = Number(q.insertFamily.run(app.name.trim(), nameKey(app.name), app.user_id, now).lastInsertRowid);
      addMember(db, familyId, app.user_id, 'owner', now);
      systemLine(db, familyId, 'created', {}, now);
      q.decideApplication.run('approved', null, familyId, now, app.id);
    })();
  }
  return q.nextDue.get()?.at ?? null;
}
