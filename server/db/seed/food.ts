/**
 * Bites and BBQ demo: a live cup of each with demo players on its board, and today's finished
 * real-coin rounds with their winners, so the top-score boxes have a day of best payouts.
 * Idempotent: the cups once per game, the rounds once per game. Nothing here moves a balance.
 */
import type { Db } from '../index.ts';
import { cupQueries } from '../../api/cups/queries.ts';
import { demoUserIds, seatCupPlayers } from './cup-players.ts';
import { istDayStart } from '../../api/betting/engine.ts';
import { FOOD_GAMES, FOOD_MULTIPLIERS, type FoodKey } from '../../api/food/engine.ts';

const MICRO = 1_000_000n;
const YEAR = 365 * 86_400_000;
const PLAYERS = ['meera', 'kabir', 'zara', 'rohan', 'ananya', 'arjun'];
const CUP_NAMES = { bites: 'Zunta Bites Cup', bbq: 'Zunta BBQ Cup' } as const;
/** Start stack of a demo cup: 100M cup coins, so every cup chip (1M to 50M) is playable. */
const CUP_START = 100_000_000n * MICRO;
const WINNERS: readonly FoodKey[] = ['bell', 'crown', 'star', 'bag', 'dice', 'dragon', 'clover', 'diamond', 'bell', 'star', 'bag', 'crown'];
const ROUND_MS = 40_000;

export function seedFood(db: Db, now = Date.now()): void {
  const ids = demoUserIds(db, PLAYERS);
  const hasCup = db.prepare<[string], { id: number }>('SELECT id FROM cup_tournaments WHERE game = ? LIMIT 1');
  const anyRound = db.prepare<[string], { id: number }>('SELECT id FROM bet_rounds WHERE game = ? LIMIT 1');
  const addRound = db.prepare('INSERT INTO bet_rounds (game, day_no, starts_at, winner, winner_mult, settled_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addResult = db.prepare('INSERT INTO food_results (round_id, user_id, tournament_id, staked, payout, at) VALUES (?, ?, 0, ?, ?, ?)');
  const dayStart = istDayStart(now);
  db.transaction(() => {
    for (const game of FOOD_GAMES) {
      if (!hasCup.get(game)) {
        const tid = Number(
          cupQueries(db).add.run(CUP_NAMES[game], game, now - 3_600_000, now + YEAR, 0, Number(CUP_START), 0, Number(100_000n * MICRO), 3, null, now)
            .lastInsertRowid,
        );
        seatCupPlayers(
          db,
          tid,
          ids,
          (i) => ({ balance: CUP_START + BigInt((ids.length - i) * 7_000_000 - 20_000_000) * MICRO, rebuys: i % 2 }),
          now - 3_000_000,
        );
      }
      // Today's rounds so far, evenly spread and all finished before now.
      const span = now - ROUND_MS - dayStart;
      if (anyRound.get(game) || ids.length === 0 || span <= 0) continue;
      WINNERS.forEach((winner, r) => {
        const startsAt = dayStart + Math.floor((span * r) / WINNERS.length);
        const closesAt = startsAt + 30_000;
        const rid = Number(addRound.run(game, r + 1, startsAt, winner, FOOD_MULTIPLIERS[winner], closesAt).lastInsertRowid);
        for (let i = 0; i < Math.min(3, ids.length); i++) {
          const stake = BigInt(((r + i) % 4) + 1) * 1_000n;
          addResult.run(rid, ids[(r + i) % ids.length], stake * 2n, stake * BigInt(FOOD_MULTIPLIERS[winner]), closesAt);
        }
      });
    }
  })();
}
