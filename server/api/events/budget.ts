/**
 * An event's rewards held to what its gifts keep: reward items valued in coins (a VIP card at its
 * daily coins × days, fragments at the most coins the mall turns them into), stage rewards and draws
 * checked per coin of event gifts when an event is stored, rank prizes checked against each winner's
 * own score when the event settles.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { marginRate, sendBudget } from '../gifts/budget.ts';
import { mallCatalogue } from '../mall/catalogue.ts';
import { levelRows } from '../vip/store.ts';
import { blockOf, RAW_PER_COIN, type EventBody, type FestRewardSpec } from './body.ts';

type Json = Record<string, unknown>;

const giftKinds = perDb((db: Db) => db.prepare<[string], { lucky: number }>('SELECT lucky FROM gifts WHERE gift_key = ?'));

const isVip = (type: string) => type === 'vip' || type === 'vip_card';
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The most coins one fragment of `cur` can become in the mall (through the VIP cards it buys). */
function fragmentValue(db: Db, cur: string): number {
  const levels = levelRows(db);
  let best = 0;
  for (const tab of mallCatalogue(db).tabs)
    for (const item of tab.items) {
      if (item.cur !== cur || !isVip(item.kind) || item.level <= 0 || item.days <= 0) continue;
      const coins = (levels.get(item.level)?.daily_coins ?? 0) * item.days;
      best = Math.max(best, item.price > 0 ? coins / item.price : coins > 0 ? Infinity : 0);
    }
  return best;
}

/** Coins a list of reward items is worth: coins as paid, VIP cards and fragments as above, the rest nothing. */
export function itemsValue(db: Db, items: readonly FestRewardSpec[]): number {
  let sum = 0;
  for (const item of items) {
    const qty = Math.max(1, Math.trunc(item.qty ?? 1));
    const type = String(item.type).toLowerCase();
    if (type === 'coins') sum += Math.max(0, Math.trunc(item.amount ?? 0)) * qty;
    else if (isVip(type) && item.level && item.days) sum += (levelRows(db).get(item.level)?.daily_coins ?? 0) * item.days * qty;
    else if (type === 'fragment' && typeof item.cur === 'string' && item.cur)
      sum += Math.max(1, Math.trunc(item.amount ?? 1)) * qty * fragmentValue(db, item.cur);
  }
  return sum;
}

/** What one counted coin of the event's gifts keeps: the least of its gifts (a gift not in the catalogue as a lucky one). */
export function eventMarginRate(db: Db, body: EventBody): number {
  const budget = sendBudget(db);
  const rates = (body.gifts ?? []).map((k) => marginRate(budget, (giftKinds(db).get(k)?.lucky ?? 1) === 1));
  return rates.length ? Math.min(...rates) : 0;
}

/** The most a draw of the pool is worth on average while any set of its limited prizes is gone. */
function drawValue(db: Db, pool: readonly Json[]): number {
  const prizes = pool.flatMap((p) => {
    const tile = p.tile as FestRewardSpec | undefined;
    const w = num(p.weight);
    return tile && typeof tile.type === 'string' && w > 0 ? [{ w, v: itemsValue(db, [tile]), limited: typeof p.left === 'number' && p.left >= 0 }] : [];
  });
  const limited = prizes.filter((p) => p.limited);
  if (limited.length > 12) return Math.max(0, ...prizes.map((p) => p.v));
  let best = 0;
  for (let gone = 0; gone < 1 << limited.length; gone++) {
    const left = prizes.filter((p) => !p.limited || (gone & (1 << limited.indexOf(p))) === 0);
    const w = left.reduce((a, p) => a + p.w, 0);
    if (w > 0) best = Math.max(best, left.reduce((a, p) => a + p.w * p.v, 0) / w);
  }
  return best;
}

/** What an event pays at most per counted coin of its gifts: its stage rewards, and its draws. */
export function eventRates(db: Db, body: EventBody): { tier: number; draw: number } {
  let tier = 0;
  let draw = 0;
  (body.blocks ?? []).forEach((spec, i) => {
    if (typeof spec.type !== 'string' || !spec.type.trim()) return;
    const b = blockOf(spec, i);
    if (b.type === 'ladder' && b.counter === 'send') {
      let cum = 0;
      let worst = 0;
      for (const s of b.stages) {
        if (s.need <= 0n) break;
        const v = itemsValue(db, s.rewards);
        cum = b.payout === 'highest_after_end' ? v : cum + v;
        worst = Math.max(worst, cum / (Number(s.need) / Number(RAW_PER_COIN)));
      }
      tier += worst;
    } else if (b.type === 'draw') {
      const raw = spec as Json;
      const per = Number(typeof raw.perRaw === 'string' ? BigInt(raw.perRaw) / RAW_PER_COIN : BigInt(Math.trunc(num(raw.per))));
      const pool = (Array.isArray(raw.pool) ? raw.pool : Array.isArray(raw.prizes) ? raw.prizes : []) as Json[];
      let perDraw = drawValue(db, pool);
      // Milestones (draws made) pay on top of the draws: their worst value per draw so far.
      const ms = ((Array.isArray(raw.milestones) ? raw.milestones : []) as Json[])
        .map((m) => ({ need: Math.trunc(num(m.need)), v: itemsValue(db, (m.rewards as FestRewardSpec[]) ?? []) }))
        .filter((m) => m.need > 0)
        .sort((a, c) => a.need - c.need);
      let cum = 0;
      let worst = 0;
      for (const m of ms) {
        cum += m.v;
        worst = Math.max(worst, cum / m.need);
      }
      perDraw += worst;
      if (perDraw > 0) draw += per > 0 ? perDraw / per : Infinity;
    }
  });
  return { tier, draw };
}

const overlapping = perDb((db: Db) =>
  db.prepare<[string, number, number], { id: string; body_json: string }>(
    'SELECT id, body_json FROM fest_events WHERE id <> ? AND starts_at < ? AND ends_at > ?',
  ),
);

/** The other stored events live at some time of [from, to) that count one of `gifts`. */
export function rivalsOf(db: Db, id: string, from: number, to: number, gifts: readonly string[]): EventBody[] {
  return overlapping(db)
    .all(id, to, from)
    .map((r) => JSON.parse(r.body_json) as EventBody)
    .filter((b) => (b.gifts ?? []).some((g) => gifts.includes(g)));
}

/**
 * Refuses an event whose stage rewards or draws, together with those of every other event that
 * counts one of its gifts at the same time, would pay more per counted coin than their shares of
 * what the gifts keep.
 */
export function checkEventRewards(db: Db, id: string, from: number, to: number, body: EventBody): void {
  // Only gift sends raise an event's counters: an event without gifts pays nothing, whatever it lists.
  if ((body.gifts ?? []).length === 0) return;
  const budget = sendBudget(db);
  const all = [body, ...rivalsOf(db, id, from, to, body.gifts ?? [])];
  const rate = Math.min(...all.map((b) => eventMarginRate(db, b)));
  const sum = all.map((b) => eventRates(db, b)).reduce((a, r) => ({ tier: a.tier + r.tier, draw: a.draw + r.draw }), { tier: 0, draw: 0 });
  const tierCap = (budget.eventTierPct / 100) * rate;
  const drawCap = (budget.eventDrawPct / 100) * rate;
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  if (sum.tier > tierCap + 1e-12) throw new Error(`event ${id}: stage rewards pay ${pct(sum.tier)} of the coins sent, more than ${pct(tierCap)}`);
  if (sum.draw > drawCap + 1e-12) throw new Error(`event ${id}: draws pay ${pct(sum.draw)} of the coins sent, more than ${pct(drawCap)}`);
}

/**
 * The coins of rank prizes one entrant may take from an event at its end: none while its ranking
 * holds fewer entrants than the setting asks; else the rank share of what the entrant's own counted
 * gifts kept, split with the other events that counted the same gifts. (An event without gifts has
 * no score that a send could raise, so nothing to hold.)
 */
export function rankPrizeCap(db: Db, ev: { id: string; startsAt: number; endsAt: number; body: EventBody }, entrants: number, scoreRaw: bigint): number {
  if ((ev.body.gifts ?? []).length === 0) return Infinity;
  const budget = sendBudget(db);
  if (entrants < budget.eventRankMinEntrants) return 0;
  const events = 1 + rivalsOf(db, ev.id, ev.startsAt, ev.endsAt, ev.body.gifts ?? []).length;
  const coins = Number(scoreRaw / RAW_PER_COIN);
  return ((budget.eventRankPct / 100) * eventMarginRate(db, ev.body) * coins) / events;
}
