/**
 * What the server decides about Special IDs. A user's level is the highest level whose threshold
 * their lifetime recharge reaches, and each level newly reached gives one chance. An apply takes a
 * chance: a digit ID becomes the user's current Special ID at once (releasing the one before), a
 * letter ID waits for staff review with its chance held; a cancel or a rejection gives the chance
 * back. Every act runs inside the caller's transaction and refuses with `fail`, which rolls it back.
 */
import type { Db } from '../../db/index.ts';
import { fail } from '../../http.ts';
import { setSpecialIdOf } from '../perks/queries.ts';
import { sidQueries, type SidAccountRow, type SidCategoryRow, type SidKind, type SidLevelRow, type SidPoolRow } from './queries.ts';

type Json = Record<string, unknown>;

export const SID_MAX_LEVEL = 8;
/** IDs one list reply carries at most. */
const SID_LIST_MAX = 60;

const RELEASE_CONFIRM_TEXT = 'Type your Special ID exactly to release it.';
const NO_SPECIAL_ID_TEXT = 'You have no Special ID to release.';
const NO_PENDING_TEXT = 'You have no request under review.';

/** 1 to 12 ASCII letters or digits: the only IDs the pool holds, and the only ones a user can type back. */
export function isSpecialIdText(text: string): boolean {
  return /^[A-Za-z0-9]{1,12}$/.test(text);
}

export function isSidKind(v: unknown): v is SidKind {
  return v === 'digit' || v === 'letter';
}

export function sidLevels(db: Db): SidLevelRow[] {
  return sidQueries(db).levels.all();
}

/** Each level's category chips by kind, keyed "<level>:<kind>". */
export function sidCategories(db: Db): Map<string, SidCategoryRow[]> {
  const out = new Map<string, SidCategoryRow[]>();
  for (const c of sidQueries(db).categories.all()) {
    const key = `${c.level}:${c.kind}`;
    const list = out.get(key);
    if (list) list.push(c);
    else out.set(key, [c]);
  }
  return out;
}

/** The highest level whose threshold `cents` reaches; 0 below every level. */
export function levelForCents(levels: readonly SidLevelRow[], cents: number): number {
  let level = 0;
  for (const l of levels) if (cents >= l.threshold_cents && l.level > level) level = l.level;
  return level;
}

/** Whether IDs of `kind` are offered at a level at all. */
function kindOpenAt(level: SidLevelRow | undefined, kind: SidKind): boolean {
  return !!level && (kind === 'digit' || level.letter_on === 1);
}

/**
 * The user's standing, with the chances of levels reached since the last look given (one for each
 * level newly reached). Creates the standing on first use.
 */
export function sidAccountOf(db: Db, userId: number, now: number): SidAccountRow & { level: number } {
  const q = sidQueries(db);
  return db.transaction(() => {
    q.ensureAccount.run(userId, now);
    const a = q.account.get(userId)!;
    const level = levelForCents(sidLevels(db), a.lifetime_cents);
    if (level <= a.chance_level) return { ...a, level };
    const chances = a.chances + (level - a.chance_level);
    q.setAccount.run(a.lifetime_cents, chances, level, now, userId);
    return { ...a, chances, chance_level: level, level };
  })();
}

/**
 * Puts a user at exactly a level's threshold with `chances` free chances (seed and tests): the
 * chances of the levels up to it count as given.
 */
export function setSidStanding(db: Db, userId: number, s: { level: number; chances: number }, now = Date.now()): void {
  const level = sidLevels(db).find((l) => l.level === s.level);
  if (s.level !== 0 && !level) throw new Error(`no Special ID level ${s.level}`);
  db.transaction(() => {
    sidQueries(db).ensureAccount.run(userId, now);
    sidQueries(db).setAccount.run(level?.threshold_cents ?? 0, Math.max(0, s.chances), s.level, now, userId);
  })();
}

/** A 32-bit FNV-1a hash: the shuffle key of an ID under a seed. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The rows in an order that depends only on the seed and the IDs (the same seed gives the same order). */
function shuffledBySeed<T extends { sid: string }>(rows: readonly T[], seed: string): T[] {
  return rows
    .map((r) => ({ r, k: fnv1a(`${seed}|${r.sid.toUpperCase()}`) }))
    .sort((a, b) => a.k - b.k || (a.r.sid < b.r.sid ? -1 : a.r.sid > b.r.sid ? 1 : 0))
    .map((x) => x.r);
}

/** Up to `SID_LIST_MAX` free IDs of a level, kind and category (empty: all), shuffled by the seed. */
export function offeredIds(db: Db, level: number, kind: SidKind, category: string, seed: string): Json[] {
  if (
    !kindOpenAt(
      sidLevels(db).find((l) => l.level === level),
      kind,
    )
  )
    return [];
  const rows = sidQueries(db).offered.all(level, kind, category, category);
  return shuffledBySeed(rows, seed)
    .slice(0, SID_LIST_MAX)
    .map((r) => ({ id: r.sid, level: r.level, needsReview: r.needs_review === 1 }));
}

/** The check of one wanted ID, as this user could have it now. */
export function checkId(db: Db, userId: number, id: string, now: number): Json {
  const row = sidQueries(db).poolId.get(id);
  const level = row ? sidLevels(db).find((l) => l.level === row.level) : undefined;
  if (!row || row.state !== 'free' || !kindOpenAt(level, row.kind)) {
    return { state: 'unavailable', id, level: row?.level ?? 0, category: '', needLevel: 0, needsReview: false };
  }
  const out = { id: row.sid, level: row.level, category: row.category, needsReview: row.needs_review === 1 };
  if (level?.enabled !== 1 || sidAccountOf(db, userId, now).level < row.level) return { state: 'locked_level', ...out, needLevel: row.level };
  return { state: 'available', ...out, needLevel: 0 };
}

function claimOrTaken(db: Db, state: 'pending' | 'held', userId: number, sid: string, now: number): void {
  if (sidQueries(db).claim.run(state, userId, now, sid).changes !== 1) fail(409, 'taken');
}

/** Makes `row` the user's current Special ID, releasing the one held before; answers the released one. */
function makeCurrent(db: Db, userId: number, row: SidPoolRow, now: number): string | null {
  const q = sidQueries(db);
  const before = q.heldBy.get(userId);
  if (before) q.free.run(now, before.sid);
  if (row.state === 'pending') {
    if (q.hold.run(now, row.sid, userId).changes !== 1) fail(409, 'not_pending');
  } else {
    claimOrTaken(db, 'held', userId, row.sid, now);
  }
  setSpecialIdOf(db, userId, row.sid, row.level, now);
  return before?.sid ?? null;
}

/** An apply for one ID: its answer, or a refusal through `fail` (which gives the chance back with the rollback). */
export function applyForId(db: Db, userId: number, rawId: string, now: number): Json {
  const q = sidQueries(db);
  const id = rawId.trim();
  if (!isSpecialIdText(id)) fail(400, 'invalid_format');
  const row = q.poolId.get(id);
  const level = row ? sidLevels(db).find((l) => l.level === row.level) : undefined;
  if (!row || !kindOpenAt(level, row.kind) || row.holder_id === userId) fail(422, 'unavailable');
  if (row.state !== 'free') fail(409, 'taken');
  if (level?.enabled !== 1 || sidAccountOf(db, userId, now).level < row.level) fail(403, 'locked_level');
  if (q.openRequestOf.get(userId)) fail(409, 'pending');
  if (q.takeChance.run(now, userId).changes !== 1) fail(403, 'no_chance');
  if (row.needs_review === 1) {
    claimOrTaken(db, 'pending', userId, row.sid, now);
    q.addRequest.run(userId, row.sid, row.level, now);
    return { ok: true, status: 'pending', pending: { id: row.sid, level: row.level } };
  }
  const released = makeCurrent(db, userId, row, now);
  return { ok: true, status: 'active', id: row.sid, level: row.level, ...(released ? { released } : {}) };
}

/** Takes back the user's application under review: the ID is free again and the chance comes back. */
export function cancelPending(db: Db, userId: number, now: number): Json {
  const q = sidQueries(db);
  const r = q.openRequestOf.get(userId);
  if (!r) fail(409, 'no_pending', { message: NO_PENDING_TEXT });
  q.closeRequest.run('cancelled', null, '', now, r.id);
  if (q.pendingOf.get(userId)?.sid.toUpperCase() === r.sid.toUpperCase()) q.free.run(now, r.sid);
  q.addChances.run(1, now, userId);
  return { ok: true };
}

/** Releases the user's own current Special ID once they typed it; the chance is not returned. */
export function releaseCurrent(db: Db, userId: number, confirm: string, now: number): Json {
  const q = sidQueries(db);
  const held = q.heldBy.get(userId);
  if (!held) fail(409, 'no_special_id', { message: NO_SPECIAL_ID_TEXT });
  if (confirm.trim().toUpperCase() !== held.sid.toUpperCase()) fail(422, 'confirm_mismatch', { message: RELEASE_CONFIRM_TEXT });
  q.free.run(now, held.sid);
  setSpecialIdOf(db, userId, null, 0, now);
  return { ok: true, released: held.sid };
}

export interface ReviewDecision {
  userId: number;
  sid: string;
  approved: boolean;
}

/** Staff decide an application: approved, the ID becomes the user's current one; rejected, it is free and the chance comes back. */
export function decideRequest(db: Db, reviewerId: number, requestId: number, approve: boolean, note: string, now: number): ReviewDecision {
  const q = sidQueries(db);
  const r = q.request.get(requestId);
  if (!r || r.status !== 'pending') fail(409, 'not_pending');
  const row = q.pendingOf.get(r.user_id);
  const own = row && row.sid.toUpperCase() === r.sid.toUpperCase() ? row : undefined;
  if (approve) {
    if (!own) fail(409, 'not_pending');
    makeCurrent(db, r.user_id, own, now);
  } else {
    if (own) q.free.run(now, own.sid);
    q.addChances.run(1, now, r.user_id);
  }
  q.closeRequest.run(approve ? 'approved' : 'rejected', reviewerId, note, now, r.id);
  return { userId: r.user_id, sid: r.sid, approved: approve };
}

/**
 * The Special ID part of the own perk status: the store page is on, whether a free chance waits,
 * whether an application is under review, and the current ID with its level while one is held.
 */
export function sidKindOf(db: Db, userId: number, now: number): Json {
  const q = sidQueries(db);
  const held = q.heldBy.get(userId);
  return {
    page: true,
    chance: sidAccountOf(db, userId, now).chances > 0,
    pending: q.openRequestOf.get(userId) !== undefined,
    ...(held ? { id: held.sid, level: held.level } : {}),
  };
}
