/**
 * `bet_rounds` as a round table: the rounds of Fruit, Greedy and the food games, one stream per
 * `game` key. An outcome is the winning key (an item, or a food game's bonus) and the multiplier shown.
 */
import { perDb } from '../db/prepared.ts';
import type { RoundTable } from './engine.ts';

export interface RoundRow {
  id: number;
  game: string;
  day_no: number;
  starts_at: number;
  winner: string | null;
  winner_mult: number | null;
  settled_at: number | null;
}

export interface BetOutcome {
  winner: string;
  mult: number | null;
}

const ROUND = 'id, game, day_no, starts_at, winner, winner_mult, settled_at';

export const betRoundsTable = perDb((db): RoundTable<RoundRow, BetOutcome> => {
  const q = {
    latest: db.prepare<[string], RoundRow>(`SELECT ${ROUND} FROM bet_rounds WHERE game = ? ORDER BY id DESC LIMIT 1`),
    add: db.prepare<[string, number, number]>('INSERT INTO bet_rounds (game, day_no, starts_at) VALUES (?, ?, ?)'),
    settle: db.prepare<[string, number | null, number, number]>(
      'UPDATE bet_rounds SET winner = ?, winner_mult = ?, settled_at = ? WHERE id = ? AND settled_at IS NULL',
    ),
    since: db.prepare<[string, number], RoundRow>(`SELECT ${ROUND} FROM bet_rounds WHERE game = ? AND starts_at >= ?`),
    open: db.prepare<[], RoundRow>(`SELECT ${ROUND} FROM bet_rounds WHERE settled_at IS NULL`),
  };
  return {
    name: 'bet_rounds',
    latest: (key) => q.latest.get(key),
    add: (key, dayNo, startsAt) => void q.add.run(key, dayNo, startsAt),
    settle: (r, o, at) => q.settle.run(o.winner, o.mult, at, r.id).changes > 0,
    since: (key, since) => q.since.all(key, since),
    open: () => q.open.all().map((round) => ({ key: round.game, round })),
    unseen: (game, dayNo, startsAt, o, settledAt) => ({
      id: 0,
      game,
      day_no: dayNo,
      starts_at: startsAt,
      winner: o.winner,
      winner_mult: o.mult,
      settled_at: settledAt,
    }),
  };
});
