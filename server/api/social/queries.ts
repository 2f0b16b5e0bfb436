import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export const socialQueries = perDb((db) => ({
  follows: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
  follow: db.prepare<[number, number, number]>(
    'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  unfollow: db.prepare<[number, number]>('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
  fanCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
  followingCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
  visitorCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM profile_visits WHERE user_id = ?'),
  friendCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM friends WHERE user_a = ? OR user_b = ?'),
  recordVisit: db.prepare<[number, number, number]>(
    `INSERT INTO profile_visits (visitor_id, user_id, visited_at) VALUES (?, ?, ?)
     ON CONFLICT (visitor_id, user_id) DO UPDATE SET visited_at = excluded.visited_at, visits = visits + 1`,
  ),
  areFriends: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM friends WHERE user_a = ? AND user_b = ?'),
  befriend: db.prepare<[number, number, number]>('INSERT INTO friends (user_a, user_b, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  unfriend: db.prepare<[number, number]>('DELETE FROM friends WHERE user_a = ? AND user_b = ?'),
  request: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?'),
  addRequest: db.prepare<[number, number, number]>(
    'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  dropRequests: db.prepare<[number, number, number, number]>(
    'DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)',
  ),
  blockedEitherWay: db.prepare<[number, number, number, number], { 1: number }>(
    'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
  ),
  block: db.prepare<[number, number, number]>('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  chatOf: db.prepare<[number, number], { id: number }>('SELECT id FROM direct_chats WHERE user_a = ? AND user_b = ?'),
  newChat: db.prepare<[number, number, number]>('INSERT INTO direct_chats (user_a, user_b, created_at) VALUES (?, ?, ?)'),
  user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  followingOf: db.prepare<[number, number], UserRow>(
    'SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? ORDER BY f.created_at DESC LIMIT ?',
  ),
  fansOf: db.prepare<[number, number], UserRow>(
    'SELECT u.* FROM follows f JOIN users u ON u.id = f.follower_id WHERE f.followee_id = ? ORDER BY f.created_at DESC LIMIT ?',
  ),
}));

/** A pair of user ids in the order the pair tables keep them (lower first). */
export function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}
