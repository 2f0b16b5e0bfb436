/*
 * Holds the SQL of the elimination wheel: one row per game in turntables and one per seated player
 * in turntable_players. A game is inserted as 'lobby', setStatus moves it to another status, and
 * finish writes 'done' together with the winner. A next_at above zero marks a running game with a
 * step to come. Both anyRunning and due test for it, so a game whose next_at is 0 is not stepped.
 */
import { perDb } from '../../db/prepared.ts';

export interface TurntableRow {
  id: number;
  room_id: number;
  host_id: number;
  status: string;
  /**
   * Coin amounts are decimal texts: the routes turn them into BigInt to calculate and back into
   * text to store.
   */
  fee: string;
  pot: string;
  payout: string;
  min_players: number;
  max_players: number;
  /**
   * Server time of the next elimination. Starting and each step that leaves two or more players
   * set it ahead; finishing or cancelling sets it to 0.
   */
  next_at: number;
  winner_json: string | null;
}

export interface TurntablePlayerRow {
  user_id: number;
  name: string;
  avatar_url: string | null;
  paid: string;
  eliminated: number;
  /**
   * Seat order, starting at 0; gaps stay when somebody leaves the lobby.
   */
  position: number;
}

/**
 * Shared by the three game selects, so a field added to TurntableRow must be added here too.
 */
const COLS = 'id, room_id, host_id, status, fee, pot, payout, min_players, max_players, next_at, winner_json';

export const turntableQueries = perDb((db) => ({
  byId: db.prepare<[number], TurntableRow>(`SELECT ${COLS} FROM turntables WHERE id = ?`),
  activeInRoom: db.prepare<[number], TurntableRow>(
    `SELECT ${COLS} FROM turntables WHERE room_id = ? AND status IN ('lobby', 'running') ORDER BY id DESC LIMIT 1`,
  ),
  anyRunning: db.prepare<[], { n: number }>("SELECT EXISTS (SELECT 1 FROM turntables WHERE status = 'running' AND next_at > 0) AS n"),
  due: db.prepare<[number], TurntableRow>(`SELECT ${COLS} FROM turntables WHERE status = 'running' AND next_at > 0 AND next_at <= ? ORDER BY next_at`),
  open: db.prepare<[number, number, string, number, number, number]>(
    "INSERT INTO turntables (room_id, host_id, status, fee, min_players, max_players, created_at) VALUES (?, ?, 'lobby', ?, ?, ?, ?)",
  ),
  players: db.prepare<[number], TurntablePlayerRow>(
    'SELECT user_id, name, avatar_url, paid, eliminated, position FROM turntable_players WHERE game_id = ? ORDER BY position',
  ),
  addPlayer: db.prepare<[number, number, string, string | null, string, number]>(
    'INSERT INTO turntable_players (game_id, user_id, name, avatar_url, paid, position) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  removePlayer: db.prepare<[number, number]>('DELETE FROM turntable_players WHERE game_id = ? AND user_id = ?'),
  eliminate: db.prepare<[number, number]>('UPDATE turntable_players SET eliminated = 1 WHERE game_id = ? AND user_id = ?'),
  setMoney: db.prepare<[string, string, number]>('UPDATE turntables SET pot = ?, payout = ? WHERE id = ?'),
  setStatus: db.prepare<[string, number, number | null, number]>('UPDATE turntables SET status = ?, next_at = ?, ended_at = ? WHERE id = ?'),
  setNext: db.prepare<[number, number]>('UPDATE turntables SET next_at = ? WHERE id = ?'),
  finish: db.prepare<[string, number, number]>("UPDATE turntables SET status = 'done', next_at = 0, winner_json = ?, ended_at = ? WHERE id = ?"),
}));
