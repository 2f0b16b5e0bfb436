/**
 * Booking one batch of a fishing table, inside the caller's transaction. The phone flies the
 * bullets; the server decides what each of them was worth:
 * - a shot is charged while the balance covers it (the rest is refused: a shortfall) and stays open,
 *   while the table holds fewer than `MAX_OPEN_SHOTS` open shots (the rest is refused);
 * - a hit (a bullet's first contact with a creature of a named kind) resolves one charged, open shot
 *   of its stake with one capture roll from the server's own random source, at the table's rate ×
 *   the cup's tide ÷ the kind's multiplier (with the lucky roll), and a capture pays stake × that
 *   multiplier, at most the per-catch limit (the rest is withheld). The tide is read from what the
 *   player holds at the table: the balance plus the stakes of the shots still open, so that coins
 *   parked in shots that are later refunded never raise the odds;
 * - a refund gives back the stake of a charged, open shot that no hit has resolved;
 * - Freeze items are charged at their price while the balance covers them.
 * Whatever kinds a client names, a hit is worth at most rate × tide × (1 + 5 × lucky) of its stake in
 * expectation, and every charged shot is resolved at most once. Open shots close by the server's
 * time. Events are taken in rounds until none more can be booked, so that a refund early in a batch
 * can pay for a shot fired after it, as it did on the phone.
 */
import type { Db } from '../../db/index.ts';
import { FREEZE_PRICE, kindMultiplier } from './catalogue.ts';
import { oceanQueries, recordCatch } from './queries.ts';

/** How long a charged shot stays open for its hit or refund: far beyond a bullet's 6 s, so that a batch resent after an outage still finds it. */
export const OPEN_SHOT_MS = 3_600_000;
/**
 * The most shots a table keeps open. The phone fires at most 5 a second and refunds a bullet that
 * touches nothing after 6 s, so it never has more than about 30 in flight; twice that leaves room
 * for a batch that was sent before the replies of the one ahead of it came back.
 */
const MAX_OPEN_SHOTS = 60;
/** A lucky roll raises the chance six times, to at most this. */
const LUCKY_TIMES = 6;
const LUCKY_CEILING = 0.55;

/** One hit as read from the wire: the engine's shot id, the stake in whole units, the kind of the creature hit. */
export interface OceanHit {
  id: number;
  /** Whole units; below 0 when the wire amount was not a whole unit (never offered). */
  stake: bigint;
  kind: number;
}

/** One batch as read from the wire, in whole units of its wallet. */
export interface OceanBatch {
  shots: Map<bigint, number>;
  refunds: Map<bigint, number>;
  hits: OceanHit[];
  freezes: number;
}

export interface OceanRules {
  stakes: readonly bigint[];
  bossWeights: readonly number[];
  cup: boolean;
  rate: number;
  lucky: number;
  catchLimit: bigint;
  /** The tide factor at a wallet balance (whole units): 1 on real coins. */
  tide(balance: bigint): number;
  /** A uniform roll in [0, 1) from the server's random source. */
  roll(): number;
  now: number;
}

/** The balance a batch books against: real coins, or a player's coins in one cup. */
export interface OceanWallet {
  id: number;
  balance(): bigint;
  settle(m: { shots: bigint; refunds: bigint; paid: bigint; items: bigint }): void;
}

export interface Booked {
  shots: number;
  refunds: number;
  hits: number;
  catches: number;
  freezes: number;
  paid: bigint;
  withheld: bigint;
  /** Shots the balance or the open-shot cap refused, refunds and hits without an open shot, Freezes the balance refused. */
  refused: { shots: number; refunds: number; hits: number; freezes: number };
  /** Shots or Freezes were refused for lack of balance. */
  shortfall: boolean;
  /** Every hit of the batch, in its order, with what it paid (0 for no capture). */
  answers: Array<{ id: number; paid: bigint }>;
}

/** Open shots of one stake, oldest first; `was` is the stored count (0 for a row this batch adds). */
type OpenRow = { at: bigint; count: bigint; was: bigint };

function openCount(open: Map<bigint, OpenRow[]>): number {
  let n = 0n;
  for (const rows of open.values()) for (const r of rows) n += r.count;
  return Number(n);
}

function openStakes(open: Map<bigint, OpenRow[]>): bigint {
  let v = 0n;
  for (const [stake, rows] of open) for (const r of rows) v += stake * r.count;
  return v;
}

function takeOpen(rows: OpenRow[] | undefined, n: number): number {
  let taken = 0;
  for (const r of rows ?? []) {
    if (taken >= n) break;
    const k = Math.min(n - taken, Number(r.count));
    r.count -= BigInt(k);
    taken += k;
  }
  return taken;
}

const min = (a: bigint, b: bigint): bigint => (a < b ? a : b);

/** The server's capture roll of one hit on a creature of multiplier `mult`. */
function rollCapture(rules: OceanRules, mult: number, held: bigint): boolean {
  let chance = (rules.rate * rules.tide(held)) / mult;
  if (rules.lucky > 0 && rules.roll() < rules.lucky) chance = Math.min(LUCKY_CEILING, LUCKY_TIMES * chance);
  return rules.roll() < chance;
}

export function bookOceanBatch(db: Db, userId: number, wallet: OceanWallet, rules: OceanRules, batch: OceanBatch): Booked {
  const q = oceanQueries(db);
  const now = BigInt(rules.now);
  const open = new Map<bigint, OpenRow[]>();
  for (const r of q.open.all(userId, wallet.id, rules.now - OPEN_SHOT_MS)) {
    const rows = open.get(r.stake) ?? [];
    rows.push({ at: r.at, count: r.count, was: r.count });
    open.set(r.stake, rows);
  }

  const offered = new Set(rules.stakes);
  const refused = { shots: 0, refunds: 0, hits: 0, freezes: 0 };
  const shotsLeft = new Map<bigint, number>();
  for (const [stake, n] of batch.shots) {
    if (offered.has(stake)) shotsLeft.set(stake, (shotsLeft.get(stake) ?? 0) + n);
    else refused.shots += n;
  }
  const refundsLeft = new Map<bigint, number>();
  for (const [stake, n] of batch.refunds) {
    if (offered.has(stake)) refundsLeft.set(stake, (refundsLeft.get(stake) ?? 0) + n);
    else refused.refunds += n;
  }
  const answers = batch.hits.map((h) => ({ id: h.id, paid: 0n }));
  // A hit of a kind this table cannot show, or of a stake it does not offer, is never rolled.
  const hitMult = batch.hits.map((h) => (offered.has(h.stake) ? kindMultiplier(h.kind, rules.cup, rules.bossWeights) : null));
  const hitDone = batch.hits.map((_, i) => hitMult[i] === null);

  let bal = wallet.balance();
  let openShots = openCount(open);
  /** The stakes of the shots open now: the balance plus these is what the player holds at the table. */
  let inShots = openStakes(open);
  let charged = 0n;
  let refunded = 0n;
  let items = 0n;
  let paid = 0n;
  let withheld = 0n;
  let shots = 0;
  let refunds = 0;
  let hits = 0;
  let freezes = 0;
  let freezesLeft = batch.freezes;
  const captures: Array<{ kind: number; stake: bigint; payout: bigint }> = [];

  for (let progress = true; progress;) {
    progress = false;
    if (freezesLeft > 0) {
      const k = Number(min(BigInt(freezesLeft), bal / FREEZE_PRICE));
      if (k > 0) {
        bal -= BigInt(k) * FREEZE_PRICE;
        items += BigInt(k) * FREEZE_PRICE;
        freezes += k;
        freezesLeft -= k;
        progress = true;
      }
    }
    for (const [stake, n] of shotsLeft) {
      const k = Math.min(Number(min(BigInt(n), bal / stake)), MAX_OPEN_SHOTS - openShots);
      if (k <= 0) continue;
      bal -= BigInt(k) * stake;
      charged += BigInt(k) * stake;
      inShots += BigInt(k) * stake;
      openShots += k;
      shots += k;
      shotsLeft.set(stake, n - k);
      const rows = open.get(stake) ?? [];
      const mine = rows.find((r) => r.at === now);
      if (mine) mine.count += BigInt(k);
      else rows.push({ at: now, count: BigInt(k), was: 0n });
      open.set(stake, rows);
      progress = true;
    }
    batch.hits.forEach((h, i) => {
      if (hitDone[i] || takeOpen(open.get(h.stake), 1) === 0) return;
      hitDone[i] = true;
      hits++;
      openShots--;
      inShots -= h.stake;
      progress = true;
      const mult = hitMult[i]!;
      if (!rollCapture(rules, mult, bal + inShots)) return;
      const win = h.stake * BigInt(mult);
      const out = min(win, rules.catchLimit);
      withheld += win - out;
      bal += out;
      paid += out;
      answers[i]!.paid = out;
      if (out > 0n) captures.push({ kind: h.kind, stake: h.stake, payout: out });
    });
    for (const [stake, n] of refundsLeft) {
      const k = takeOpen(open.get(stake), n);
      if (k <= 0) continue;
      bal += BigInt(k) * stake;
      refunded += BigInt(k) * stake;
      inShots -= BigInt(k) * stake;
      openShots -= k;
      refunds += k;
      refundsLeft.set(stake, n - k);
      progress = true;
    }
  }
  const shotsShort = [...shotsLeft.values()].reduce((a, b) => a + b, 0);
  refused.shots += shotsShort;
  refused.freezes += freezesLeft;
  refused.refunds += [...refundsLeft.values()].reduce((a, b) => a + b, 0);
  refused.hits = batch.hits.length - hits;

  wallet.settle({ shots: charged, refunds: refunded, paid, items });
  for (const [stake, rows] of open) {
    for (const r of rows) {
      if (r.count === r.was) continue;
      if (r.was === 0n) q.addOpen.run(userId, wallet.id, stake, rules.now, r.count);
      else if (r.count === 0n) q.closeOpen.run(userId, wallet.id, stake, r.at);
      else q.setOpen.run(r.count, userId, wallet.id, stake, r.at);
    }
  }
  for (const c of captures) recordCatch(db, { userId, wallet: wallet.id, kind: c.kind, stake: c.stake, payout: c.payout, at: rules.now });
  return {
    shots,
    refunds,
    hits,
    catches: captures.length,
    freezes,
    paid,
    withheld,
    refused,
    // Shots refused at the open-shot cap are no shortfall: the balance would have covered them.
    shortfall: [...shotsLeft].some(([stake, n]) => n > 0 && bal < stake) || freezesLeft > 0,
    answers,
  };
}
