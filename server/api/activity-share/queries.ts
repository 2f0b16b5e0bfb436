import { perDb } from '../../db/prepared.ts';

/** Rooms and their people an activity is shared with, and the shares sent. */
export const activityShareQueries = perDb((db) => ({
  room: db.prepare<[number], { id: number; owner_id: number }>('SELECT id, owner_id FROM rooms WHERE id = ?'),
  role: db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?'),
  fans: db.prepare<[number], { id: number }>('SELECT follower_id AS id FROM follows WHERE followee_id = ?'),
  members: db.prepare<[number], { id: number }>('SELECT user_id AS id FROM room_roles WHERE room_id = ?'),
  visitors: db.prepare<[number, number], { id: number }>('SELECT user_id AS id FROM room_visits WHERE room_id = ? AND visited_at >= ?'),
  sharesSince: db.prepare<[number, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM activity_shares WHERE sender_id = ? AND created_at >= ?',
  ),
  lastShare: db.prepare<[number], { last: number | null }>('SELECT MAX(created_at) AS last FROM activity_shares WHERE sender_id = ?'),
  byOp: db.prepare<[number, string], { activity_id: string; recipients: number }>(
    'SELECT activity_id, recipients FROM activity_shares WHERE sender_id = ? AND op_id = ?',
  ),
  insert: db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO activity_shares (activity_id, sender_id, op_id, audiences, recipients, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));
