/**
 * Booking one batch of a fishing table, inside the caller's transaction. The phone settles every
 * shot on its own balance; here each event is a claim against the wallet:
 * - a shot is charged while the balance covers it (the rest is refused: a shortfall);
 * - a refund gives back the stake of a charged shot that is still open;
 * - a catch is paid only against a charged, still-open shot of its stake, at most stake × the
 *   kind's multiplier from the server's catalogue, at most the per-catch limit, and only while the
 *   user's realised return over the window stays within the table's ceiling (the rest is withheld);
 * - Freeze items are charged at their price while the balance covers them.
 * Events are taken in rounds until none more can be booked, so that a catch early in a batch can pay
 * for shots fired after it, as it did on the phone.
 */
import type { Db } from '../../db/index.ts';
import { FREEZE_PRICE, kindMultiplier } from './catalogue.ts';
import { oceanQueries } from './queries.ts';

/** A charged shot stays open through this many batches after its own. */
export const OPEN_BATCHES = 4n;

export interface OceanClaim {
  kind: number;
  /** Whole units; 0 or below when the wire amount was not a whole unit. */
  stake: bigint;
  payout: bigint;
}

/** One batch as read from the wire, in whole units of its wallet. */
export interface OceanBatch {
  shots: Map<bigint, number>;
  refunds: Map<bigint, number>;
  catches: OceanClaim[];
  freezes: number;
}

export interface OceanRules {
  stakes: readonly bigint[];
  bossWeights: readonly number[];
  cup: boolean;
  /** The highest realised return (paid ÷ staked) the window allows, in millionths, margin included. */
  ceilingPpm: bigint;
  /** What the window allows above the ceiling once the warm-up is over: room for one lucky catch. */
  luck: bigint;
  catchLimit: bigint;
  warmShots: number;
  windowSince: number;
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
  catches: number;
  freezes: number;
  paid: bigint;
  withheld: bigint;
  refused: { shots: number; refunds: number; catches: number; freezes: number };
  shortfall: boolean;
  /** Shots this user has had charged on this wallet, this batch's included. */
  lifetimeShots: bigint;
}

/** Open shots of one stake, oldest batch first. */
type OpenRow = { batch: bigint; count: bigint };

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

const PPM = 1_000_000n;
const min = (a: bigint, b: bigint): bigint => (a < b ? a : b);

export function bookOceanBatch(db: Db, userId: number, wallet: OceanWallet, rules: OceanRules, batch: OceanBatch): Booked {
  const q = oceanQueries(db);
  const before = q.wallet.get(userId, wallet.id);
  const warmDone = (before?.shots ?? 0n) >= BigInt(rules.warmShots);
  const no = q.nextBatch.get(userId, wallet.id)!.batches;
  q.expire.run(userId, wallet.id, no - OPEN_BATCHES);

  const open = new Map<bigint, OpenRow[]>();
  for (const r of q.open.all(userId, wallet.id)) {
    const rows = open.get(r.stake) ?? [];
    rows.push({ batch: r.batch, count: r.count });
    open.set(r.stake, rows);
  }
  const win = q.window.get(userId, wallet.id, rules.windowSince);
  const stakedBefore = win?.staked ?? 0n;
  const paidBefore = win?.paid ?? 0n;

  const offered = new Set(rules.stakes);
  const refused = { shots: 0, refunds: 0, catches: 0, freezes: 0 };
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
  const claims = batch.catches.filter((c) => {
    const mult = kindMultiplier(c.kind, rules.cup, rules.bossWeights);
    const ok = mult !== null && offered.has(c.stake) && c.payout > 0n && c.payout <= c.stake * BigInt(mult);
    if (!ok) refused.catches++;
    return ok;
  });
  const claimDone = claims.map(() => false);

  let bal = wallet.balance();
  let charged = 0n;
  let refunded = 0n;
  let items = 0n;
  let paid = 0n;
  let withheld = 0n;
  let shots = 0;
  let refunds = 0;
  let catches = 0;
  let freezes = 0;
  let freezesLeft = batch.freezes;
  const paidCatches: OceanClaim[] = [];

  const pay = (c: OceanClaim): bigint => {
    let amount = c.payout;
    const over = amount > rules.catchLimit ? amount - rules.catchLimit : 0n;
    amount -= over;
    const staked = stakedBefore + charged - refunded;
    const allowance = (staked > 0n ? (staked * rules.ceilingPpm) / PPM : 0n) + (warmDone ? rules.luck : 0n);
    const room = allowance - paidBefore - paid;
    const out = room > 0n ? min(amount, room) : 0n;
    withheld += over + amount - out;
    return out;
  };

  for (let progress = true; progress; ) {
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
      const k = Number(min(BigInt(n), bal / stake));
      if (k <= 0) continue;
      bal -= BigInt(k) * stake;
      charged += BigInt(k) * stake;
      shots += k;
      shotsLeft.set(stake, n - k);
      const rows = open.get(stake) ?? [];
      const mine = rows.find((r) => r.batch === no);
      if (mine) mine.count += BigInt(k);
      else rows.push({ batch: no, count: BigInt(k) });
      open.set(stake, rows);
      progress = true;
    }
    for (const [stake, n] of refundsLeft) {
      const k = takeOpen(open.get(stake), n);
      if (k <= 0) continue;
      bal += BigInt(k) * stake;
      refunded += BigInt(k) * stake;
      refunds += k;
      refundsLeft.set(stake, n - k);
      progress = true;
    }
    claims.forEach((c, i) => {
      if (claimDone[i] || takeOpen(open.get(c.stake), 1) === 0) return;
      claimDone[i] = true;
      const out = pay(c);
      bal += out;
      paid += out;
      catches++;
      if (out > 0n) paidCatches.push({ ...c, payout: out });
      progress = true;
    });
  }
  const shotsShort = [...shotsLeft.values()].reduce((a, b) => a + b, 0);
  refused.shots += shotsShort;
  refused.freezes += freezesLeft;
  refused.refunds += [...refundsLeft.values()].reduce((a, b) => a + b, 0);
  refused.catches += claimDone.filter((d) => !d).length;

  wallet.settle({ shots: charged, refunds: refunded, paid, items });
  for (const [stake, rows] of open) for (const r of rows) q.setOpen.run(userId, wallet.id, stake, r.batch, r.count);
  q.addShots.run(BigInt(shots), userId, wallet.id);
  q.addBatch.run(userId, wallet.id, charged - refunded, paid, withheld, rules.now);
  for (const c of paidCatches) q.addCatch.run(userId, wallet.id, c.kind, c.stake, c.payout, rules.now);
  return {
    shots,
    refunds,
    catches,
    freezes,
    paid,
    withheld,
    refused,
    shortfall: shotsShort > 0 || freezesLeft > 0,
    lifetimeShots: (before?.shots ?? 0n) + BigInt(shots),
  };
}
