/**
 * Fishing's demo: a free live Fishing Cup with demo players on its board and a few of their biggest
 * catches, and a few real-coin catches for the day's best-catch board. Idempotent: the cup once,
 * the catches once per database. Nothing here moves a balance.
 */
import type { Db } from '../index.ts';
import { cupQueries } from '../../api/cups/queries.ts';
import { recordCatch } from '../../api/fishing/queries.ts';
import { demoUserIds, seatCupPlayers } from './cup-players.ts';

const COIN = 1_000_000n;
const YEAR = 365 * 86_400_000;
const OCEAN_CUP_NAME = 'Fishing Cup';
/** The cup's start balance in cup coins: a few dozen shots at the smallest stake before REBUY shows. */
const OCEAN_CUP_START = 1_000_000n;
const PLAYERS = ['aarav', 'meera', 'kabir', 'zara', 'omar', 'layla'];
/** Demo catches: species or boss kind, stake and multiplier. */
const CATCHES: Array<[kind: number, stake: number, mult: number]> = [
  [5, 70_000, 40],
  [19, 175_000, 35],
  [18, 70_000, 30],
  [13, 350_000, 25],
];

export function seedFishing(db: Db, now = Date.now()): void {
  const ids = demoUserIds(db, PLAYERS);
  const hasCup = db.prepare<[string, string], { id: number }>('SELECT id FROM cup_tournaments WHERE game = ? AND name = ?');
  const anyCatch = db.prepare('SELECT 1 FROM ocean_catches LIMIT 1');
  db.transaction(() => {
    let tid = hasCup.get('ocean', OCEAN_CUP_NAME)?.id ?? 0;
    if (!tid) {
      const start = OCEAN_CUP_START * COIN;
      tid = Number(
        cupQueries(db).add.run(OCEAN_CUP_NAME, 'ocean', now - 3_600_000, now - 3_600_000 + YEAR, 0, Number(start), 0, Number(100_000n * COIN), 3, null, now)
          .lastInsertRowid,
      );
      seatCupPlayers(db, tid, ids, (i) => ({ balance: start + BigInt((ids.length - i) * 45_000) * COIN - 150_000n * COIN, rebuys: i % 2 }), now - 3_000_000);
    }
    if (anyCatch.get() || ids.length === 0) return;
    CATCHES.forEach(([kind, stake, mult], i) => {
      const uid = ids[i % ids.length]!;
      for (const wallet of [0, tid]) recordCatch(db, { userId: uid, wallet, kind, stake, payout: stake * mult, at: now - 600_000 * (i + 1) });
    });
  })();
}
