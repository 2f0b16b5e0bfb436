/**
 * Festival events: the event records as stored, the users' counters, the stages reached and the
 * rewards paid. A stage or rank reward is one row, unique per event, user, block and stage or rank
 * range, written in the transaction that pays it; so a repeat can never pay twice.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { heldReads } from '../../db/held.ts';
import { moveCoins } from '../../ledger.ts';
import { giveVipCards } from '../vip/store.ts';
import { moveFragments } from '../mall/fragments.ts';
import { festQueries, type EventRow, type RewardRow } from './queries.ts';
import { checkEventRewards, itemsValue, rankPrizeCap } from './budget.ts';
import { blockOf, type Block, type EventBody, type FestRewardSpec } from './body.ts';

type Json = Record<string, unknown>;

/** Event ids on the wire, in links and in notice payloads (the app reads no other). */
export const EVENT_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const HOUR_MS = 3_600_000;

export type Phase = 'scheduled' | 'live' | 'ended';

export interface FestEvent {
  id: string;
  startsAt: number;
  endsAt: number;
  settled: boolean;
  body: EventBody;
  blocks: Block[];
}

/**
 * Each stored body as last read, by event id: a body is read on every gift send and event page, and
 * changes only when the event is stored again, so it is parsed once per text. Bounded, as events are few.
 */
const readBodies = new Map<string, { json: string; body: EventBody; blocks: Block[] }>();
const READ_BODIES_MAX = 256;

export function eventOf(row: EventRow): FestEvent {
  let read = readBodies.get(row.id);
  if (read?.json !== row.body_json) {
    const body = JSON.parse(row.body_json) as EventBody;
    const blocks = (body.blocks ?? []).filter((b) => typeof b.type === 'string' && b.type.trim() !== '').map((b) => blockOf(b, (body.blocks ?? []).indexOf(b)));
    read = { json: row.body_json, body: deepFreeze(body), blocks: deepFreeze(blocks) };
    if (readBodies.size >= READ_BODIES_MAX) readBodies.clear();
    readBodies.set(row.id, read);
  }
  return { id: row.id, startsAt: row.starts_at, endsAt: row.ends_at, settled: row.settled_at !== null, body: read.body, blocks: read.blocks };
}

/** Shared reads are frozen, so no reader can change what the next one gets. */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

export function phaseOf(ev: { startsAt: number; endsAt: number }, now: number): Phase {
  if (now >= ev.endsAt) return 'ended';
  return now < ev.startsAt ? 'scheduled' : 'live';
}

/** Stores (or replaces) an event; refuses an id the app could not link to, and rewards its gifts could not pay for. */
export function putEvent(db: Db, id: string, startsAt: number, endsAt: number, body: EventBody, sortOrder = 0): void {
  if (!EVENT_ID_RE.test(id)) throw new Error(`bad event id: ${id}`);
  if (!(endsAt > startsAt)) throw new Error('an event must end after it starts');
  checkEventRewards(db, id, startsAt, endsAt, body);
  festQueries(db).putEvent.run(id, startsAt, endsAt, sortOrder, JSON.stringify(body));
  nextDue.delete(db);
}

export function counterValue(db: Db, eventId: string, userId: number, counter: string): bigint {
  return BigInt(festQueries(db).counter.get(eventId, userId, counter)?.value ?? '0');
}

/** How many stages a value has reached: in order, while a stage's need is above 0 and met. */
function reachedStages(block: Block, value: bigint): number {
  let k = 0;
  for (const s of block.stages) {
    if (s.need <= 0n || value < s.need) break;
    k++;
  }
  return k;
}

/**
 * Pays reward items: coins into the wallet (one ledger row each, under `opPrefix` and the item's
 * place), VIP cards into the bag, fragments into their currency's balance; other kinds stay recorded.
 */
export function payRewardItems(
  db: Db,
  userId: number,
  items: readonly FestRewardSpec[],
  pay: { opPrefix: string; kind: 'fest_reward' | 'fest_draw'; src: 'fest' | 'draw' },
  now: number,
): void {
  items.forEach((item, i) => {
    const qty = Math.max(1, Math.trunc(item.qty ?? 1));
    const type = item.type.toLowerCase();
    if (type === 'coins') {
      const coins = BigInt(Math.max(0, Math.trunc(item.amount ?? 0))) * BigInt(qty);
      if (coins > 0n && moveCoins(db, { userId, kind: pay.kind, opId: `${pay.opPrefix}:${i}`, amount: coins, at: now }) === null) {
        throw new Error(`${pay.opPrefix}: user ${userId} is gone`);
      }
    } else if ((type === 'vip' || type === 'vip_card') && item.level && item.days) {
      giveVipCards(db, userId, { level: item.level, days: item.days, qty, from: null }, now);
    } else if (type === 'fragment' && typeof item.cur === 'string' && item.cur) {
      moveFragments(db, userId, item.cur, Math.max(1, Math.trunc(item.amount ?? 1)) * qty, pay.src, now, `${pay.opPrefix}:${i}`);
    }
  });
}

/** Pays one reward row's items. */
function payItems(db: Db, row: Pick<RewardRow, 'id' | 'user_id'>, items: readonly FestRewardSpec[], now: number): void {
  payRewardItems(db, row.user_id, items, { opPrefix: `fest:${row.id}`, kind: 'fest_reward', src: 'fest' }, now);
}

interface NewReward {
  eventId: string;
  userId: number;
  blockId: string;
  stage?: number;
  rankFrom?: number;
  rankTo?: number;
  rank?: number;
  title: string;
  rewards: FestRewardSpec[];
  /** Held until then (on the way); paid at once when absent or not ahead. */
  dueAt?: number;
}

/** Records a reward once and pays it unless held; answers whether this call recorded it. */
export function giveReward(db: Db, r: NewReward, now: number): boolean {
  const held = r.dueAt !== undefined && r.dueAt > now;
  const row = festQueries(db).insertReward.get(
    r.eventId,
    r.userId,
    r.blockId,
    r.stage ?? 0,
    r.rankFrom ?? 0,
    r.rankTo ?? 0,
    r.rank ?? 0,
    r.title,
    JSON.stringify(r.rewards),
    held ? 'on_the_way' : 'received',
    held ? r.dueAt! : 0,
    now,
  );
  if (!row) return false;
  if (held) dueBy(db, r.dueAt!);
  if (!held) {
    festQueries(db).markPaid.run(now, row.id);
    payItems(db, { id: row.id, user_id: r.userId }, r.rewards, now);
  }
  return true;
}

/**
 * Adds to a user's counter in every live event that counts it, and records the stages this raise
 * reaches (inside the caller's transaction). Highest-tier ladders pay only when the event ends.
 */
export function addToCounter(db: Db, ev: FestEvent, userId: number, counter: string, add: bigint, now: number): void {
  if (add <= 0n) return;
  const q = festQueries(db);
  const before = counterValue(db, ev.id, userId, counter);
  const after = before + add;
  q.putCounter.run(ev.id, userId, counter, after.toString(), q.nextSeq.get(ev.id)!.n, now);
  for (const b of ev.blocks) {
    if (b.type !== 'ladder' || b.counter !== counter || b.payout === 'highest_after_end') continue;
    const from = reachedStages(b, before);
    const to = reachedStages(b, after);
    for (const s of b.stages.slice(from, to)) {
      const dueAt = s.hold && b.holdHours > 0 ? now + b.holdHours * HOUR_MS : undefined;
      giveReward(db, { eventId: ev.id, userId, blockId: b.id, stage: s.n, title: s.title, rewards: s.rewards, dueAt }, now);
    }
  }
}

/** The events not yet settled, held until an event is added, changed or removed: every gift send asks which count it. */
const heldUnsettled = heldReads<'unsettled', readonly FestEvent[]>('fest_events', [{ table: 'fest_events' }]);

/** The live events (at `at`) whose event gifts include `giftKey`. */
export function eventsCountingGift(db: Db, giftKey: string, at: number): FestEvent[] {
  const unsettled = heldUnsettled(db).get('unsettled', () =>
    Object.freeze(
      festQueries(db)
        .unsettled.all()
        .map((r) => Object.freeze(eventOf(r))),
    ),
  )!;
  return unsettled.filter((ev) => ev.startsAt <= at && ev.endsAt > at && (ev.body.gifts ?? []).includes(giftKey));
}

export interface Place {
  place: number;
  userId: number;
  value: string;
  name: string | null;
  avatar: string | null;
}

export function boardOf(db: Db, eventId: string, counter: string, limit: number): Place[] {
  return festQueries(db)
    .board.all(eventId, counter, limit)
    .map((r, i) => ({ place: i + 1, userId: r.user_id, value: r.value, name: r.name, avatar: r.avatar_url }));
}

/**
 * Ends one event: pays each ranking block's prizes by place and each highest-tier ladder's top
 * reached stage, then marks the boards final, all in one transaction. Answers whether it settled now.
 */
export function settleEvent(db: Db, eventId: string, now: number): boolean {
  const q = festQueries(db);
  return db.transaction(() => {
    const row = q.event.get(eventId);
    if (!row || row.settled_at !== null || row.ends_at > now) return false;
    const ev = eventOf(row);
    // What each winner may still take in rank prizes, across the event's rankings.
    const rankCaps = new Map<number, number>();
    for (const b of ev.blocks) {
      if (b.type === 'ranking' && b.prizes.length > 0) {
        const last = Math.max(...b.prizes.map((p) => p.to));
        const places = boardOf(db, ev.id, b.counter, last);
        const entrants = q.entrants.get(ev.id, b.counter)!.n;
        for (const p of b.prizes) {
          for (const at of places.filter((x) => x.place >= p.from && x.place <= p.to)) {
            // A prize is paid only from a field of rivals, and only as far as the winner's own gifts paid for it.
            const cap = (rankCaps.get(at.userId) ?? rankPrizeCap(db, ev, entrants, BigInt(at.value))) - itemsValue(db, p.rewards);
            if (cap < 0) continue;
            rankCaps.set(at.userId, cap);
            giveReward(
              db,
              {
                eventId: ev.id,
                userId: at.userId,
                blockId: b.id,
                rankFrom: p.from,
                rankTo: p.to,
                rank: at.place,
                title: p.label || `Rank ${at.place}`,
                rewards: p.rewards,
              },
              now,
            );
          }
        }
      }
      if (b.type === 'ladder' && b.payout === 'highest_after_end') {
        for (const at of boardOf(db, ev.id, b.counter, 1_000_000)) {
          const k = reachedStages(b, BigInt(at.value));
          if (k === 0) continue;
          const s = b.stages[k - 1];
          giveReward(db, { eventId: ev.id, userId: at.userId, blockId: b.id, stage: s.n, title: s.title, rewards: s.rewards }, now);
        }
      }
    }
    q.markSettled.run(now, ev.id);
    return true;
  })();
}

/** Settles every event past its end and pays every held reward that has come due; answers when the next comes due (Infinity: nothing waits). */
export function settleDue(ctx: ServerContext): number {
  const { db } = ctx;
  const now = ctx.now();
  const due = nextDue.get(db);
  if (due !== undefined && now < due) return due;
  const q = festQueries(db);
  for (const row of q.dueToSettle.all(now)) settleEvent(db, row.id, now);
  for (const r of q.dueHolds.all(now)) {
    db.transaction(() => {
      if (q.markPaid.run(now, r.id).changes === 1) payItems(db, r, JSON.parse(r.rewards_json) as FestRewardSpec[], now);
    })();
  }
  const ends = q.nextEventEnd.get()?.t ?? null;
  const holds = q.nextHoldDue.get()?.t ?? null;
  const next = Math.min(ends ?? Infinity, holds ?? Infinity);
  nextDue.set(db, next);
  return next;
}

/**
 * The first time anything of a database can come due (an event's end, a held reward), so the reads
 * that settle first look only once it has come: every event page and card list settles first. An
 * event stored or a reward held moves it.
 */
const nextDue = new WeakMap<Db, number>();

function dueBy(db: Db, at: number): void {
  const due = nextDue.get(db);
  if (due !== undefined && at < due) nextDue.set(db, at);
}

/** The user's standing in an event, as the event page reads it. */
export function standingOf(db: Db, ev: FestEvent, userId: number): { cv: number; me: Json } {
  const q = festQueries(db);
  const counters: Record<string, string> = {};
  let seq = 0;
  for (const c of q.countersOf.all(ev.id, userId)) {
    counters[c.counter] = c.value;
    seq = Math.max(seq, c.seq);
  }
  const rewards = q.rewardsOf.all(ev.id, userId);
  const ladder: Json = {};
  const rank: Json = {};
  for (const b of ev.blocks) {
    const value = BigInt(counters[b.counter] ?? '0');
    if (b.type === 'ladder') {
      const onTheWay = rewards.filter((r) => r.block_id === b.id && r.status === 'on_the_way').map((r) => r.stage);
      ladder[b.id] = { done: reachedStages(b, value), countedRaw: value.toString(), onTheWay };
    } else if (b.type === 'ranking') {
      const place = q.placeOf.get({ ev: ev.id, counter: b.counter, user: userId })?.place ?? 0;
      rank[b.id] = { rank: place, scoreRaw: value.toString(), userId: String(userId) };
    }
  }
  // Changes with every raise of a counter and every reward paid, so the page can tell it is behind.
  const cv = 1 + seq + q.paidCount.get(ev.id, userId)!.n;
  return { cv, me: { counters, ladder, rank } };
}
