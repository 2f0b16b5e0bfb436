/**
 * The one store of relationships (couples, soulmates, friendships) and their requests. Every read
 * and write first settles what is due on the server's clock: an open request to start a
 * relationship that nobody answered for 24 hours expires, and an open request to end one ends it.
 * Settling on read makes the rule hold whenever the server was down at the due time; a sweep on a
 * timer settles the rest.
 */
import type { Db } from '../../db/index.ts';
import { heldReads } from '../../db/held.ts';
import { fail } from '../../http.ts';
import { bondBroadcast } from '../broadcasts/routes.ts';
import { relationQueries, type PersonRow, type RelationKind, type RelationRow, type RequestRow, type RequestType } from './queries.ts';

const RELATION_KINDS: readonly RelationKind[] = ['cp', 'soulmate', 'friendship'];
/** How many relationships of each kind one user may hold. */
const RELATION_SLOTS: Readonly<Record<RelationKind, number>> = { cp: 1, soulmate: 1, friendship: 2 };
/** How long a request stays open. */
export const REQUEST_TTL_MS = 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export function isRelationKind(v: unknown): v is RelationKind {
  return typeof v === 'string' && (RELATION_KINDS as readonly string[]).includes(v);
}

const ordered = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);
export const partnerOf = (r: RelationRow, me: number): number => (r.user_a === me ? r.user_b : r.user_a);

/** Settles every open request whose time has come; returns how many it settled. */
export function settleDue(db: Db, now: number): number {
  const q = relationQueries(db);
  const due = q.due.all(now);
  if (due.length === 0) return 0;
  db.transaction(() => {
    for (const r of due) {
      if (r.rtype === 'bind') {
        q.closeRequest.run('expired', r.expires_at, r.id);
      } else {
        q.closeRequest.run('ended', r.expires_at, r.id);
        if (r.relation_id !== null) endRelation(db, r.relation_id, r.expires_at);
      }
    }
  })();
  return due.length;
}

function endRelation(db: Db, relationId: number, at: number): void {
  const q = relationQueries(db);
  q.closeOpenOfRelation.run(at, relationId);
  q.deleteRelation.run(relationId);
}

export function relationsOf(db: Db, userId: number): RelationRow[] {
  return relationQueries(db).relationsOf.all(userId, userId);
}

/** Held until a relation changes: every gift between two users asks whether they are partners. */
const heldBetween = heldReads<string, { readonly rel: Readonly<RelationRow> | undefined }>('relations', [{ table: 'relations' }]);

export function relationBetween(db: Db, a: number, b: number): RelationRow | undefined {
  const [x, y] = ordered(a, b);
  return heldBetween(db).get(`${x}:${y}`, () => {
    const rel = relationQueries(db).between.get(x, y);
    return Object.freeze({ rel: rel && Object.freeze(rel) });
  })!.rel;
}

function heldOf(db: Db, userId: number, kind: RelationKind): number {
  return relationsOf(db, userId).filter((r) => r.kind === kind).length;
}

/** Whether the two may start a relationship of `kind` now (the slot rule, one per pair). */
function slotsAllow(db: Db, me: number, other: number, kind: RelationKind): boolean {
  if (relationBetween(db, me, other)) return false;
  return heldOf(db, me, kind) < RELATION_SLOTS[kind] && heldOf(db, other, kind) < RELATION_SLOTS[kind];
}

/** The kinds `me` may ask `other` for now: free slots on both sides, none shared, none asked already. */
export function requestableKinds(db: Db, me: number, other: number): RelationKind[] {
  const asked = new Set(
    relationQueries(db)
      .openBindsBetween.all(me, other, other, me)
      .map((r) => r.kind),
  );
  return RELATION_KINDS.filter((k) => !asked.has(k) && slotsAllow(db, me, other, k));
}

export function makeRequest(db: Db, now: number, from: number, to: number, kind: RelationKind): RequestRow {
  const q = relationQueries(db);
  return db.transaction(() => {
    const existing = relationBetween(db, from, to);
    if (existing) fail(409, existing.kind === kind ? 'you are already related' : 'you two already share a relationship');
    if (q.openBindsBetween.all(from, to, to, from).some((r) => r.kind === kind)) fail(409, 'request already pending');
    if (heldOf(db, from, kind) >= RELATION_SLOTS[kind]) fail(409, 'your slot is full');
    if (heldOf(db, to, kind) >= RELATION_SLOTS[kind]) fail(409, 'their slot is full');
    const id = Number(q.insertRequest.run(from, to, kind, 'bind', null, now, now + REQUEST_TTL_MS).lastInsertRowid);
    return q.request.get(id)!;
  })();
}

/** The open request `requestId` sent to `me`, of `rtype` (any when null) and `kinds`; 404 otherwise. */
function openRequestTo(db: Db, me: number, requestId: unknown, rtype: RequestType | null, kinds: readonly RelationKind[]): RequestRow {
  const id = typeof requestId === 'number' ? requestId : typeof requestId === 'string' && /^\d{1,15}$/.test(requestId.trim()) ? Number(requestId) : NaN;
  if (!Number.isSafeInteger(id)) fail(400, 'bad requestId');
  const r = relationQueries(db).request.get(id);
  // Only the receiver answers: someone else's request reads as no request at all.
  if (!r || r.to_id !== me || r.status !== 'open' || (rtype && r.rtype !== rtype) || !kinds.includes(r.kind)) fail(404, 'request not found');
  return r;
}

/** Answers a request sent to `me`; true when it took effect. */
export function answerRequest(
  db: Db,
  now: number,
  me: number,
  requestId: unknown,
  accept: boolean,
  opts: { rtype: RequestType | null; kinds?: readonly RelationKind[] },
): boolean {
  const q = relationQueries(db);
  return db.transaction(() => {
    const r = openRequestTo(db, me, requestId, opts.rtype, opts.kinds ?? RELATION_KINDS);
    if (!accept) {
      q.closeRequest.run('rejected', now, r.id);
      return false;
    }
    if (r.rtype === 'unbind') {
      q.closeRequest.run('accepted', now, r.id);
      if (r.relation_id !== null) endRelation(db, r.relation_id, now);
      return true;
    }
    if (!slotsAllow(db, r.from_id, r.to_id, r.kind)) fail(409, relationBetween(db, r.from_id, r.to_id) ? 'you two already share a relationship' : 'slot full');
    q.closeRequest.run('accepted', now, r.id);
    q.closeBindsBetween.run(now, r.from_id, r.to_id, r.to_id, r.from_id);
    q.insertRelation.run(...ordered(r.from_id, r.to_id), r.kind, 0, 1, now);
    bondBroadcast(db, r.kind, r.from_id, r.to_id, now);
    return true;
  })();
}

/** My relationship of `kind` (with `partnerId` when given); 404 when none, 400 when it is ambiguous. */
export function myRelation(db: Db, me: number, kind: RelationKind, partnerId: number | null): RelationRow {
  const mine = relationsOf(db, me).filter((r) => r.kind === kind && (partnerId === null || partnerOf(r, me) === partnerId));
  if (mine.length === 0) fail(404, 'no such relationship');
  if (mine.length > 1) fail(400, 'partnerId needed');
  return mine[0]!;
}

export function askTerminate(db: Db, now: number, me: number, rel: RelationRow): RequestRow {
  const q = relationQueries(db);
  return db.transaction(() => {
    if (q.openUnbindOf.get(rel.id)) fail(409, 'terminate request already pending');
    const id = Number(q.insertRequest.run(me, partnerOf(rel, me), rel.kind, 'unbind', rel.id, now, now + REQUEST_TTL_MS).lastInsertRowid);
    return q.request.get(id)!;
  })();
}

/** Takes back my open terminate request of `rel`; only the asker may. */
export function cancelTerminate(db: Db, now: number, me: number, rel: RelationRow): void {
  const q = relationQueries(db);
  const open = q.openUnbindOf.get(rel.id);
  if (!open || open.from_id !== me) fail(404, 'no terminate request of yours');
  q.closeRequest.run('cancelled', now, open.id);
}

/** Ends a relationship at once (the couple break). */
export function breakRelation(db: Db, now: number, rel: RelationRow): void {
  db.transaction(() => endRelation(db, rel.id, now))();
}

export interface LevelInfo {
  level: number;
  maxLevel: number;
  levelMin: number;
  nextLevelMin: number | null;
}

export function levelOf(db: Db, intimacy: number): LevelInfo {
  const q = relationQueries(db);
  const at = q.levelAt.get(intimacy) ?? { level: 1, min_intimacy: 0 };
  const maxLevel = q.maxLevel.get()?.n ?? 1;
  const next = at.level < maxLevel ? (q.levelMin.get(at.level + 1)?.min_intimacy ?? null) : null;
  return { level: at.level, maxLevel, levelMin: at.min_intimacy, nextLevelMin: next };
}

/**
 * Adds a gift share's coins to the intimacy of the sender and receiver's relationship, once per
 * operation key. Runs inside the gift send's transaction.
 */
export function addIntimacy(db: Db, now: number, opKey: string, from: number, to: number, coins: number): void {
  if (from === to || coins <= 0) return;
  const rel = relationBetween(db, from, to);
  if (!rel) return;
  const q = relationQueries(db);
  if (q.recordOp.run(opKey, rel.user_a, rel.user_b, coins, now).changes === 0) return;
  const intimacy = rel.intimacy + coins;
  q.setIntimacy.run(intimacy, levelOf(db, intimacy).level, rel.id);
}

export function daysTogether(rel: RelationRow, now: number): number {
  return Math.max(0, Math.floor((now - rel.created_at) / DAY_MS));
}

export function personJson(p: PersonRow | undefined, id: number): Record<string, unknown> {
  return { id: String(id), displayName: p?.display_name || p?.username || '', username: p?.username ?? '', avatar: p?.avatar_url ?? '' };
}

/** A user's couple partner as their profile shows it (id, name, picture, since when), or null without one. */
export function cpPartnerJson(db: Db, userId: number): { id: string; name: string; avatarUrl: string; since: number } | null {
  const cp = relationsOf(db, userId).find((r) => r.kind === 'cp');
  if (!cp) return null;
  const other = partnerOf(cp, userId);
  const p = personJson(relationQueries(db).person.get(other), other);
  return { id: String(other), name: String(p.displayName), avatarUrl: String(p.avatar), since: cp.created_at };
}

/** Pairs two users as a couple at a level (seed and tests), with the intimacy that level starts at. */
export function pairCouple(db: Db, a: number, b: number, level: number, now: number): void {
  const lv = Math.max(1, Math.trunc(level));
  const min = relationQueries(db).levelMin.get(lv)?.min_intimacy ?? 0;
  relationQueries(db).upsertCouple.run(...ordered(a, b), min, lv, now);
}
