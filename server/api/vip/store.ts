/**
 * The VIP rules: memberships (one running, the rest paused or waiting in line), what using a card
 * does, the daily coins and sending cards. Every function runs inside the caller's transaction
 * (better-sqlite3 nests them), with the server's clock passed in.
 */
import type { Db } from '../../db/index.ts';
import { fail } from '../../http.ts';
import { moveCoins } from '../../ledger.ts';
import { setVipLevelOf } from '../perks/queries.ts';
import { vipQueries, type CardRow, type MembershipRow, type VipLevelRow } from './queries.ts';
import { announceLevelUp } from '../notices/routes.ts';

export const DAY_MS = 86_400_000;
/** VIP days are India days (UTC+05:30). */
export const INDIA_OFFSET_MS = 19_800_000;
/** Distinct levels the waiting line holds at most. */
const WAITING_MAX = 3;
/** Cards one send moves at most. */
const SEND_MAX = 99;
/** Raw amounts carry 12 implied decimals. */
const RAW_SCALE = 10n ** 12n;

export type UseMode = 'start' | 'extend' | 'upgrade' | 'queue';

/** The India-time day of an instant, counted from the epoch. */
export function indiaDay(now: number): number {
  return Math.floor((now + INDIA_OFFSET_MS) / DAY_MS);
}

function dayCount(n: number): string {
  return n === 1 ? '1 day' : `${n} days`;
}

/** Whole days left until `until`, rounded up; 0 once it has passed. */
export function daysLeft(until: number, now: number): number {
  return until > now ? Math.ceil((until - now) / DAY_MS) : 0;
}

export function levelRows(db: Db): Map<number, VipLevelRow> {
  return new Map(
    vipQueries(db)
      .levels.all()
      .map((l) => [l.level, l]),
  );
}

function levelTitle(db: Db, level: number): string {
  return levelRows(db).get(level)?.title ?? `VIP ${level}`;
}

/** Daily coins of a level as a raw amount (12 implied decimals). */
export function rawAmount(coins: number): string {
  return (BigInt(coins) * RAW_SCALE).toString();
}

function record(
  db: Db,
  userId: number,
  at: number,
  r: { tab: 'vip' | 'card'; level: number; days?: number; how?: string; dir?: string; qty?: number; peer?: number | null },
): void {
  vipQueries(db).addRecord.run(userId, r.tab, at, r.level, r.days ?? 0, r.how ?? null, r.dir ?? null, r.qty ?? 1, r.peer ?? null);
}

/**
 * Brings a user's memberships up to `now`: a running VIP whose time is up ends, and the next of the
 * waiting line starts at that moment (and may itself have ended since). Returns the running one.
 */
export function settleVip(db: Db, userId: number, now: number): MembershipRow | null {
  const q = vipQueries(db);
  let running = q.running.get(userId) ?? null;
  let changed = false;
  while (running && running.until <= now) {
    const endedAt = running.until;
    q.endMembership.run(running.id);
    record(db, userId, endedAt, { tab: 'vip', level: running.level, how: 'end' });
    changed = true;
    const next = q.line.all(userId)[0];
    if (!next) {
      running = null;
      break;
    }
    q.runMembership.run(endedAt, endedAt + next.remaining_ms, next.id);
    record(db, userId, endedAt, {
      tab: 'vip',
      level: next.level,
      days: Math.ceil(next.remaining_ms / DAY_MS),
      how: next.state === 'paused' ? 'resume' : 'start',
    });
    running = q.running.get(userId) ?? null;
  }
  if (changed) setVipLevelOf(db, userId, running?.level ?? 0, now);
  return running;
}

/** Settles every user among `ids` whose running VIP is due (for the perk lookups). */
export function settleVipOf(db: Db, ids: readonly number[], now: number): void {
  if (ids.length === 0) return;
  const due = vipQueries(db).dueUsers.all(now, JSON.stringify(ids));
  if (due.length === 0) return;
  db.transaction(() => {
    for (const d of due) settleVip(db, d.user_id, now);
  })();
}

/** The waiting line as the pages show it. */
export function waitingOf(db: Db, userId: number): Array<{ level: number; title: string; days: number }> {
  const levels = levelRows(db);
  return vipQueries(db)
    .line.all(userId)
    .map((m) => ({ level: m.level, title: levels.get(m.level)?.title ?? `VIP ${m.level}`, days: Math.ceil(m.remaining_ms / DAY_MS) }));
}

export interface UsePlan {
  mode: UseMode | '';
  ok: boolean;
  text: string;
}

/** What using a card of `level` for `days` would do now (after `settleVip`). */
export function usePlan(db: Db, userId: number, running: MembershipRow | null, level: number, days: number): UsePlan {
  const title = levelTitle(db, level);
  const span = dayCount(days);
  if (!running) return { mode: 'start', ok: true, text: `${title} starts now for ${span}.` };
  const runTitle = levelTitle(db, running.level);
  if (running.level === level) return { mode: 'extend', ok: true, text: `Adds ${span} to your running ${title}.` };
  if (level > running.level) return { mode: 'upgrade', ok: true, text: `${title} starts now for ${span}. Your ${runTitle} pauses and continues afterwards.` };
  const line = vipQueries(db).line.all(userId);
  if (line.some((m) => m.level === level) || new Set(line.map((m) => m.level)).size < WAITING_MAX) {
    return { mode: 'queue', ok: true, text: `${runTitle} is running. This card waits in line and starts by itself when it ends.` };
  }
  return { mode: '', ok: false, text: 'A higher VIP is running. Use this card after it ends.' };
}

/** Starts a membership now (no VIP running). */
function start(db: Db, userId: number, level: number, days: number, now: number): void {
  vipQueries(db).insertMembership.run(userId, level, 'running', now, now + days * DAY_MS, 0, now);
  record(db, userId, now, { tab: 'vip', level, days, how: 'start' });
}

/** Applies a planned use of `days` at `level`; the card itself is the caller's. */
function applyUse(db: Db, userId: number, running: MembershipRow | null, mode: UseMode, level: number, days: number, now: number): void {
  const q = vipQueries(db);
  const span = days * DAY_MS;
  if (mode === 'start' || !running) {
    start(db, userId, level, days, now);
  } else if (mode === 'extend') {
    q.extendRunning.run(span, running.id);
    record(db, userId, now, { tab: 'vip', level, days, how: 'extend' });
  } else if (mode === 'upgrade') {
    q.pauseMembership.run(Math.max(0, running.until - now), running.id);
    record(db, userId, now, { tab: 'vip', level: running.level, days: daysLeft(running.until, now), how: 'pause' });
    start(db, userId, level, days, now);
  } else {
    const same = q.line.all(userId).find((m) => m.level === level);
    if (same) q.extendWaiting.run(span, same.id);
    else q.insertMembership.run(userId, level, 'waiting', 0, 0, span, now);
    record(db, userId, now, { tab: 'vip', level, days, how: 'queue' });
  }
  setVipLevelOf(db, userId, q.running.get(userId)?.level ?? 0, now);
}

/** A card the user holds now, or null (gone, someone else's, expired). */
function heldCard(db: Db, userId: number, id: bigint, now: number): CardRow | null {
  const c = vipQueries(db).card.get(id);
  return c && c.user_id === userId && (c.expires_at === 0 || c.expires_at > now) ? c : null;
}

/**
 * Uses one card: refused `no_card` when the user does not hold it, `changed` when the client
 * confirmed another mode than the one that applies now, `higher_running` when it cannot be used.
 */
export function useCard(db: Db, userId: number, id: bigint, expect: string, now: number): UseMode {
  const card = heldCard(db, userId, id, now);
  if (!card) fail(409, 'no_card', { ok: false, code: 'no_card' });
  const running = settleVip(db, userId, now);
  const plan = usePlan(db, userId, running, card.level, card.days);
  if (expect !== '' && expect !== plan.mode) fail(409, 'changed', { ok: false, code: 'changed', use: plan });
  if (!plan.ok || plan.mode === '') fail(409, 'higher_running', { ok: false, code: 'higher_running' });
  vipQueries(db).deleteCard.run(id, userId);
  record(db, userId, now, { tab: 'card', level: card.level, days: card.days, dir: 'use' });
  applyUse(db, userId, running, plan.mode, card.level, card.days, now);
  // A card that lifts the running level is congratulated in the official thread.
  const after = vipQueries(db).running.get(userId)?.level ?? 0;
  if (after > (running?.level ?? 0)) announceLevelUp(db, userId, 'vip', after, now);
  return plan.mode;
}

/** Credits today's coins of the running VIP, once per India day. */
export function claimDaily(db: Db, userId: number, now: number): { level: number; coins: number; balance: bigint } {
  const running = settleVip(db, userId, now);
  if (!running) fail(409, 'no_vip', { ok: false, code: 'no_vip', msg: 'No VIP is active right now.' });
  const q = vipQueries(db);
  const day = indiaDay(now);
  if (q.claimOf.get(userId, day)) fail(409, 'already_claimed', { ok: false, code: 'already_claimed', msg: 'Already claimed today.' });
  const coins = levelRows(db).get(running.level)?.daily_coins ?? 0;
  q.addClaim.run(userId, day, running.level, coins, now);
  // The claim row above is once per day; the ledger's own key (user, operation, kind) says the same.
  const balance = coins > 0 ? moveCoins(db, { userId, kind: 'vip_daily', opId: `vip_daily:${userId}:${day}`, amount: coins, at: now }) : null;
  if (coins > 0 && balance === null) throw new Error('daily coins not credited');
  return { level: running.level, coins, balance: balance ?? 0n };
}

/**
 * Hands cards to another user, all or none. Each id must be a card the sender holds now that may
 * be sent: not personal, not received from someone else, not on hold.
 */
export function sendCards(db: Db, from: number, ids: readonly bigint[], to: number, now: number): void {
  const q = vipQueries(db);
  if (ids.length === 0 || ids.length > SEND_MAX || new Set(ids).size !== ids.length) fail(400, 'qty', { ok: false, code: 'qty' });
  if (to === from) fail(400, 'self', { ok: false, code: 'self' });
  if (!q.peerById.get(to)) fail(400, 'not_found', { ok: false, code: 'not_found' });
  const json = JSON.stringify(ids.map(String));
  const rows = q.cards.all(json).filter((c) => c.user_id === from && (c.expires_at === 0 || c.expires_at > now));
  if (rows.length !== ids.length) fail(409, 'no_card', { ok: false, code: 'no_card' });
  if (rows.some((c) => c.personal === 1)) fail(403, 'personal', { ok: false, code: 'personal' });
  if (rows.some((c) => c.received === 1)) fail(403, 'received', { ok: false, code: 'received' });
  if (rows.some((c) => c.send_from > now)) fail(403, 'hold', { ok: false, code: 'hold' });
  const moved = q.moveCards.run(to, now, json, from).changes;
  if (moved !== ids.length) throw new Error('cards changed during a send');
  const groups = new Map<string, { level: number; days: number; qty: number }>();
  for (const c of rows) {
    const k = `${c.level}_${c.days}`;
    const g = groups.get(k) ?? { level: c.level, days: c.days, qty: 0 };
    g.qty += 1;
    groups.set(k, g);
  }
  for (const g of groups.values()) {
    record(db, from, now, { tab: 'card', level: g.level, days: g.days, dir: 'send', qty: g.qty, peer: to });
    record(db, to, now, { tab: 'card', level: g.level, days: g.days, dir: 'receive', qty: g.qty, peer: from });
  }
}

// ————— set-up for the seed and for tests —————

/** Gives a user a running VIP (or adds it as a use would: extend, upgrade or queue). */
export function grantVip(db: Db, userId: number, level: number, days: number, now: number): void {
  db.transaction(() => {
    const running = settleVip(db, userId, now);
    const plan = usePlan(db, userId, running, level, days);
    applyUse(db, userId, running, plan.mode === '' ? 'queue' : plan.mode, level, days, now);
  })();
}

export interface CardGift {
  level: number;
  days: number;
  qty?: number;
  personal?: boolean;
  received?: boolean;
  sendFrom?: number;
  expiresAt?: number;
  /** The giver for the record; none for the system. */
  from?: number | null;
}

/** Puts cards into a user's bag (with a "receive" record); returns their ids as texts. */
export function giveVipCards(db: Db, userId: number, g: CardGift, now: number): string[] {
  const q = vipQueries(db);
  return db.transaction(() => {
    const ids: string[] = [];
    for (let i = 0; i < (g.qty ?? 1); i++) {
      const row = q.insertCard.get(userId, g.level, g.days, g.personal ? 1 : 0, g.received ? 1 : 0, g.sendFrom ?? 0, g.expiresAt ?? 0, now, now);
      ids.push(row!.id);
    }
    record(db, userId, now, { tab: 'card', level: g.level, days: g.days, dir: 'receive', qty: g.qty ?? 1, peer: g.from ?? null });
    return ids;
  })();
}

/** The VIP kind of the own perk status: the running level, its days left and the bag's size. */
export function vipKindOf(db: Db, userId: number, now: number): Record<string, unknown> {
  const running = vipQueries(db).running.get(userId);
  const on = !!running && running.until > now;
  return {
    level: on ? running.level : 0,
    active: on,
    ...(on ? { until: running.until, daysLeft: daysLeft(running.until, now) } : {}),
    bag: vipQueries(db).bagCount.get(userId, now)?.n ?? 0,
  };
}
