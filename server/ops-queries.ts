import { perDb } from './db/prepared.ts';

/** The stored reply of each operation run once per (user, operation id, route). */
export const opQueries = perDb((db) => ({
  prior: db.prepare<[number, string, string], { status: number; body: string }>(
    'SELECT status, body FROM op_results WHERE user_id = ? AND op_id = ? AND route = ?',
  ),
  store: db.prepare<[number, string, string, number, string, number]>(
    'INSERT INTO op_results (user_id, op_id, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));
