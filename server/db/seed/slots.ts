/**
 * The lucky slots' and Wheel 77's demo: a live and an upcoming 777 Cup and 77 Cup with demo
 * players on the boards, today's slots feed and a few past Wheel 77 rounds with their winners.
 * Idempotent: the cups once per game, the feeds once per database. Nothing here moves a balance.
 */
import type { Db } from '../index.ts';
import { cupQueries } from '../../api/cups/queries.ts';
import { demoUserIds, seatCupPlayers } from './cup-players.ts';

/**
 * Cup amounts are multiplied by this before they are stored; the spins and stakes below are
 * written without it.
 */
const COIN = 1_000_000;
const DAY = 86_400_000;
const YEAR = 365 * DAY;
const PLAYERS = ['aarav', 'meera', 'kabir', 'zara', 'omar', 'layla'];

/**
 * Start times are relative to the moment of seeding: a cup that began an hour ago is live at once
 * and stays so for a year. The name is part of the check for an existing cup, so renaming an entry
 * adds a second cup to a seeded database.
 */
const CUPS = [
  { game: 'lucky', name: '777 Cup', startsIn: -3_600_000, lasts: YEAR, players: true },
  { game: 'lucky', name: '777 Cup Weekend', startsIn: 2 * DAY, lasts: DAY, players: false },
  { game: 'wheel77', name: '77 Cup', startsIn: -3_600_000, lasts: YEAR, players: true },
  { game: 'wheel77', name: '77 Cup Night', startsIn: DAY, lasts: 6 * 3_600_000, players: false },
] as const;

export function seedSlots(db: Db, now = Date.now()): void {
  const ids = demoUserIds(db, PLAYERS);
  const hasCup = db.prepare<[string, string], { id: number }>('SELECT id FROM cup_tournaments WHERE game = ? AND name = ?');
  const anySpin = db.prepare('SELECT 1 FROM lucky_spins LIMIT 1');
  const addSpin = db.prepare('INSERT INTO lucky_spins (user_id, tournament_id, bet, payout, free, sym, tier, grid, at) VALUES (?, 0, ?, ?, 0, ?, ?, ?, ?)');
  const anyRound = db.prepare('SELECT 1 FROM w77_rounds LIMIT 1');
  const addRound = db.prepare('INSERT INTO w77_rounds (day_no, starts_at, hits, is_double, settled_at) VALUES (?, ?, ?, ?, ?)');
  const addStake = db.prepare('INSERT INTO w77_stakes (round_id, user_id, item_key, amount, payout) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const c of CUPS) {
      // Checked cup by cup, so an entry added to the list later still reaches a database that has
      // the others.
      if (hasCup.get(c.game, c.name)) continue;
      const start = 1_000_000_000 * COIN;
      const tid = Number(
        cupQueries(db).add.run(c.name, c.game, now + c.startsIn, now + c.startsIn + c.lasts, 0, start, 5_000_000 * COIN, 100_000 * COIN, 3, null, now)
          .lastInsertRowid,
      );
      if (!c.players) continue;
      // Balances fall by 37 million coins per place. With six players the first stands at 1,000 +
      // 222 - 90 = 1,132 million and the last at 947 million, so the board shows gains and losses.
      // The time passed, 50 minutes ago, lies after the cup's start.
      seatCupPlayers(
        db,
        tid,
        ids,
        (i) => ({ balance: BigInt(start) + BigInt((ids.length - i) * 37_000_000) * BigInt(COIN) - 90_000_000n * BigInt(COIN), rebuys: i % 3 }),
        now - 3_000_000,
      );
    }
    if (!anySpin.get() && ids.length > 0) {
      const grid = JSON.stringify([
        ['blue', 'kiwi', 'dragon'],
        ['pine', 'kiwi', 'blue'],
        ['dragon', 'kiwi', 'pine'],
      ]);
      ids.forEach((uid, i) => {
        // Players get one, two or three spins in turn, and just the first of each wins. The first
        // of six players bets 120,000 and is paid 432,000.
        for (let k = 0; k <= i % 3; k++)
          addSpin.run(
            uid,
            (ids.length - i) * 20_000,
            k === 0 ? (ids.length - i) * 72_000 : 0,
            k === 0 ? 'kiwi' : null,
            k === 0 ? 'win' : null,
            grid,
            now - 60_000 * (i + k + 1),
          );
      });
    }
    if (!anyRound.get() && ids.length > 0) {
      const hits: Array<[string[], number]> = [
        [['seven'], 8],
        [['raspberry'], 2],
        [['avocado', 'raspberry'], 2],
        [['avocado'], 2],
      ];
      hits.forEach(([keys, mult], r) => {
        // Rounds start 40 seconds apart, oldest first. With four of them the first began 220
        // seconds ago and the last 100 seconds ago, settled 20 seconds later, so none is still
        // open.
        const startsAt = now - (hits.length - r) * 40_000 - 60_000;
        const rid = Number(addRound.run(r + 1, startsAt, JSON.stringify(keys), keys.length > 1 ? 1 : 0, startsAt + 20_000).lastInsertRowid);
        // Each stake is on the round's first hit and therefore wins: at a multiplier of 8 the
        // three players get 80,000, 160,000 and 240,000.
        ids.slice(0, 3).forEach((uid, i) => addStake.run(rid, uid, keys[0], (i + 1) * 10_000, (i + 1) * 10_000 * mult));
      });
    }
  })();
}
