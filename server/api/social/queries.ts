/*
 * Holds the SQL behind the social routes: follows, profile visits, friendships, friend requests,
 * blocks and direct chats. Calling `socialQueries` with a database yields the statements, and the
 * route handlers run them and decide who may do what, since no statement here checks blocks or
 * friendship. Follows, requests and blocks are directed rows, from the acting user to the other
 * one. Friendships and chats have no direction and are looked up by the ordered ids that `pair`
 * returns.
 */
import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

/**
 * Parameter order is the contract, as every id is a plain number and a swap would still
 * type-check. A repeated `follow`, `befriend` or `block` leaves the old row and its time alone,
 * while a repeated `addRequest` renews the time. `recordVisit` keeps one row per visitor and
 * profile, so `visitorCount` counts people, not visits. `friendsOf` takes the same id three times:
 * once to pick the other side of the row, twice to find it. `newChat` has no conflict clause, so
 * look up `chatOf` first, in the same transaction.
 */
export const socialQueries = perDb((db) => ({
  follows: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
  follow: db.prepare<[number, number, number]>('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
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
  request: db.prepare<[number, number], { created_at: number }>('SELECT created_at FROM friend_requests WHERE from_id = ? AND to_id = ?'),
  /** A new request, or a fresh start of one that has expired. */
  addRequest: db.prepare<[number, number, number]>(
    'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET created_at = excluded.created_at',
  ),
  dropRequest: db.prepare<[number, number]>('DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?'),
  friendsOf: db.prepare<[number, number, number], UserRow>(
    `SELECT u.* FROM friends f JOIN users u ON u.id = CASE WHEN f.user_a = ? THEN f.user_b ELSE f.user_a END
     WHERE f.user_a = ? OR f.user_b = ? ORDER BY f.since DESC`,
  ),
  requestsTo: db.prepare<[number], UserRow & { requested_at: number }>(
    'SELECT u.*, r.created_at AS requested_at FROM friend_requests r JOIN users u ON u.id = r.from_id WHERE r.to_id = ? ORDER BY r.created_at DESC',
  ),
  blockedBy: db.prepare<[number], UserRow>('SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC'),
  unblock: db.prepare<[number, number]>('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
  dropRequests: db.prepare<[number, number, number, number]>('DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)'),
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
  // For 9 and 4 this gives [4, 9], the same as for 4 and 9. A friendship or chat written or looked
  // up without it could miss the row of the same two people.
  return a < b ? [a, b] : [b, a];
}
