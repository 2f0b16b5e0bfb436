import { perDb } from '../../db/prepared.ts';

export const roomLevelQueries = perDb((db) => ({
  // All gift coins sent in the room, and when the first one was.
  totals: db.prepare<[number], { exp: number | null; first_at: number | null }>(
    'SELECT SUM(total) AS exp, MIN(created_at) AS first_at FROM gift_events WHERE room_id = ?',
  ),
  since: db.prepare<[number, number], { exp: number | null }>('SELECT SUM(total) AS exp FROM gift_events WHERE room_id = ? AND created_at >= ?'),
}));
