/**
 * The keep rules of the tables that grow with use, and the sweep that prunes past them. Each rule
 * removes at most `PRUNE_BATCH` rows per run, each batch in its own transaction, from the
 * scheduler (never on a request), through an index that finds the old rows directly.
 *
 * | table | kept |
 * |---|---|
 * | `op_results` (stored answers of operations) | a day: as long as a retry of the operation can come |
 * | `bet_rounds` with `bet_stakes`, `cup_stakes`, `food_results` | a round someone only saw: an hour (the history strip is drawn from the clock); a round with bets: two days (the records sheet's 24 hours, the day's rankings), a cup's food rounds until two days after the cup ends (its top scores) |
 * | `w77_rounds` with `w77_stakes`, `cup_stakes` | a round someone only saw: an hour; a round with bets: 31 days (the month's ranking) |
 * | `game_bets` (the records sheet) | two days (the sheet shows 24 hours) |
 * | `cricket_classic_matches` | a finished match: a day (a room shows only its running match) |
 * | `mic_minutes` (the mic-time ranking) | 15 days: its longest period is the week, and last week's stays readable |
 * | `game_matches` with `game_result_reports` (table games seen to start, and their players' reports) | a day: a match's result is reported when it ends; the kept results stay in `game_results` |
 *
 * The ledger (`coin_ledger` and the other balances' ledgers) and the lifetime totals are kept for good.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from './context.ts';
import type { Db } from './db/index.ts';
import { perDb } from './db/prepared.ts';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** How long an operation's stored answer is kept: a retry of the same operation id within it gets the same answer. */
export const OP_RESULT_KEEP_MS = DAY_MS;
export const SEEN_ROUND_KEEP_MS = HOUR_MS;
export const BET_ROUND_KEEP_MS = 2 * DAY_MS;
export const W77_ROUND_KEEP_MS = 31 * DAY_MS;
export const RECORD_KEEP_MS = 2 * DAY_MS;
export const MATCH_KEEP_MS = DAY_MS;
/** How long a table game's started match waits for its players' reports. */
export const TABLE_MATCH_KEEP_MS = DAY_MS;
export const MIC_MINUTES_KEEP_MS = 15 * DAY_MS;
/** Rows one rule removes in one transaction, and batches per run. */
export const PRUNE_BATCH = 500;
const BATCHES_PER_RUN = 4;
export const PRUNE_EVERY_MS = 60_000;

const REAL_CUP_GAMES = "('fruit', 'greedy')";

const q = perDb((db) => ({
  oldOps: db.prepare<[number, number]>('DELETE FROM op_results WHERE rowid IN (SELECT rowid FROM op_results WHERE created_at < ? LIMIT ?)'),
  oldRecords: db.prepare<[number, number]>('DELETE FROM game_bets WHERE id IN (SELECT id FROM game_bets WHERE created_at < ? LIMIT ?)'),
  oldMatches: db.prepare<[number, number]>(
    "DELETE FROM cricket_classic_matches WHERE id IN (SELECT id FROM cricket_classic_matches WHERE status = 'done' AND updated_at < ? LIMIT ?)",
  ),
  /** Settled rounds past their keep: seen only (no stake of any wallet) before the first time, any before the second but a live cup's. */
  oldBetRounds: db.prepare<{ seen: number; bets: number; n: number }, { id: number; game: string }>(
    `SELECT r.id, r.game FROM bet_rounds r
      WHERE r.settled_at IS NOT NULL AND r.starts_at < :seen
        AND ((r.starts_at < :bets AND NOT (r.game LIKE 'tour-%' AND EXISTS (
               SELECT 1 FROM cup_tournaments t WHERE t.id = CAST(substr(r.game, instr(r.game, ':') + 1) AS INTEGER) AND t.ends_at > :bets)))
          OR (NOT EXISTS (SELECT 1 FROM bet_stakes s WHERE s.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM food_results f WHERE f.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM cup_stakes c WHERE c.game IN ${REAL_CUP_GAMES} AND c.round_key = r.id)))
      ORDER BY r.starts_at LIMIT :n`,
  ),
  oldTableMatches: db.prepare<[number, number]>('DELETE FROM game_matches WHERE rowid IN (SELECT rowid FROM game_matches WHERE started_at < ? LIMIT ?)'),
  oldMicMinutes: db.prepare<[number, number]>('DELETE FROM mic_minutes WHERE rowid IN (SELECT rowid FROM mic_minutes WHERE hour_at < ? LIMIT ?)'),
  dropBetStakes: db.prepare<[number]>('DELETE FROM bet_stakes WHERE round_id = ?'),
  dropFoodResults: db.prepare<[number]>('DELETE FROM food_results WHERE round_id = ?'),
  dropCupStakes: db.prepare<[string, number]>('DELETE FROM cup_stakes WHERE game = ? AND round_key = ?'),
  dropBetRound: db.prepare<[number]>('DELETE FROM bet_rounds WHERE id = ?'),
  oldW77Rounds: db.prepare<{ seen: number; bets: number; n: number }, { id: number }>(
    `SELECT r.id FROM w77_rounds r
      WHERE r.settled_at IS NOT NULL AND r.starts_at < :seen
        AND (r.starts_at < :bets
          OR (NOT EXISTS (SELECT 1 FROM w77_stakes s WHERE s.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM cup_stakes c WHERE c.game = 'wheel77' AND c.round_key = r.id)))
      ORDER BY r.starts_at LIMIT :n`,
  ),
  dropW77Stakes: db.prepare<[number]>('DELETE FROM w77_stakes WHERE round_id = ?'),
  dropW77Round: db.prepare<[number]>('DELETE FROM w77_rounds WHERE id = ?'),
}));

/** The game whose cup stakes a `bet_rounds` key's rounds carry: `tour-bites:3` and `bites` both bet as `bites`. */
function stakeGame(key: string): string {
  return key.replace(/^tour-/, '').replace(/:\d+$/, '');
}

interface Rule {
  table: string;
  /** Removes one batch; returns how many rows went. */
  batch(db: Db, now: number): number;
}

type OldRounds = Database.Statement<{ seen: number; bets: number; n: number }, { id: number; game?: string }>;

/** A rounds table's rule: a batch of the oldest rounds past their keep, each removed with its stakes by `drop`. */
function roundRule(table: string, betsKeepMs: number, old: (db: Db) => OldRounds, drop: (db: Db, r: { id: number; game?: string }) => void): Rule {
  return {
    table,
    batch: (db, now) => {
      const rows = old(db).all({ seen: now - SEEN_ROUND_KEEP_MS, bets: now - betsKeepMs, n: PRUNE_BATCH });
      for (const r of rows) drop(db, r);
      return rows.length;
    },
  };
}

export const KEEP_RULES: readonly Rule[] = [
  { table: 'op_results', batch: (db, now) => q(db).oldOps.run(now - OP_RESULT_KEEP_MS, PRUNE_BATCH).changes },
  { table: 'game_bets', batch: (db, now) => q(db).oldRecords.run(now - RECORD_KEEP_MS, PRUNE_BATCH).changes },
  { table: 'cricket_classic_matches', batch: (db, now) => q(db).oldMatches.run(now - MATCH_KEEP_MS, PRUNE_BATCH).changes },
  { table: 'mic_minutes', batch: (db, now) => q(db).oldMicMinutes.run(now - MIC_MINUTES_KEEP_MS, PRUNE_BATCH).changes },
  { table: 'game_matches', batch: (db, now) => q(db).oldTableMatches.run(now - TABLE_MATCH_KEEP_MS, PRUNE_BATCH).changes },
  roundRule('bet_rounds', BET_ROUND_KEEP_MS, (db) => q(db).oldBetRounds, (db, r) => {
    const s = q(db);
    s.dropBetStakes.run(r.id);
    s.dropFoodResults.run(r.id);
    s.dropCupStakes.run(stakeGame(r.game ?? ''), r.id);
    s.dropBetRound.run(r.id);
  }),
  roundRule('w77_rounds', W77_ROUND_KEEP_MS, (db) => q(db).oldW77Rounds, (db, r) => {
    const s = q(db);
    s.dropW77Stakes.run(r.id);
    s.dropCupStakes.run('wheel77', r.id);
    s.dropW77Round.run(r.id);
  }),
];

/** One run of the keep rules: a few small batches of each; returns the rows removed by table. */
export function pruneOld(ctx: ServerContext): Record<string, number> {
  const out: Record<string, number> = {};
  for (const rule of KEEP_RULES) {
    let gone = 0;
    for (let i = 0; i < BATCHES_PER_RUN; i++) {
      const n = ctx.db.transaction(() => rule.batch(ctx.db, ctx.now()))();
      gone += n;
      if (n < PRUNE_BATCH) break;
    }
    out[rule.table] = gone;
  }
  return out;
}

/** Prunes past the keep rules every minute, off the request path. */
export function startPruning(ctx: ServerContext): void {
  ctx.scheduler.every('prune', PRUNE_EVERY_MS, () => pruneOld(ctx));
}
