/*
 * Prepares the SQL for game results, recorded matches, live room tables and past bets. The result
 * and match inserts use OR IGNORE, so a row that clashes with a unique key leaves the first one
 * standing without an error. A recorded match is read back by game and match id, which is how a
 * report is tied to its room and seated players.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * Values bind by position, so each tuple must keep the order of its column list or placeholders.
 */
export const gamesQueries = perDb((db) => ({
  insertResult: db.prepare<[string, string, number, number, number, number]>(
    'INSERT OR IGNORE INTO game_results (game, match_id, room_id, reporter_id, seats, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertPlayer: db.prepare<[string, string, number, number, number | null]>(
    'INSERT OR IGNORE INTO game_result_players (game, match_id, user_id, won, place) VALUES (?, ?, ?, ?, ?)',
  ),
  upsertTable: db.prepare<[number, string, string, number, string, number, number, number]>(
    `INSERT INTO game_tables (room_id, game, phase, seats, players_json, locked, reporter_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(room_id) DO UPDATE SET game = excluded.game, phase = excluded.phase, seats = excluded.seats,
       players_json = excluded.players_json, locked = excluded.locked, reporter_id = excluded.reporter_id, updated_at = excluded.updated_at`,
  ),
  insertMatch: db.prepare<[string, string, number, string, number]>(
    'INSERT OR IGNORE INTO game_matches (game, match_id, room_id, players_json, started_at) VALUES (?, ?, ?, ?, ?)',
  ),
  match: db.prepare<[string, string], { room_id: number; players_json: string }>(
    'SELECT room_id, players_json FROM game_matches WHERE game = ? AND match_id = ?',
  ),
  deleteTable: db.prepare<[number]>('DELETE FROM game_tables WHERE room_id = ?'),
  activeTables: db.prepare<
    [number],
    {
      /**
       * At most one row per room: upsertTable overwrites on a room_id conflict.
       */
      room_id: number;
      game: string;
      phase: string;
      seats: number;
      players_json: string;
      reporter_id: number | null;
      /**
       * From here on the fields come from the inner join on rooms, so a table without a room row
       * is left out.
       */
      name: string;
      cover_url: string | null;
      cover_emoji: string;
    }
  >(
    `SELECT t.room_id, t.game, t.phase, t.seats, t.players_json, t.reporter_id, r.name, r.cover_url, r.cover_emoji
     FROM game_tables t JOIN rooms r ON r.id = t.room_id
     WHERE t.updated_at >= ? AND t.locked = 0 AND r.closed = 0
     ORDER BY t.updated_at DESC LIMIT 50`,
  ),
  myBets: db.prepare<[number, string, number], { round_json: string }>(
    'SELECT round_json FROM game_bets WHERE user_id = ? AND game = ? ORDER BY id DESC LIMIT ?',
  ),
}));
