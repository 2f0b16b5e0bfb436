/**
 * Room reward history written for the demo seed and for tests: gifts and visits as they would have
 * happened.
 */
import type { Db } from '../../db/index.ts';

/**
 * Writes one gift of `coins` sent in a room at a time (the room's trophy; no wallet moves, so its
 * receiver earned nothing and the gift kept its whole price as its margin).
 */
export function recordRoomGift(db: Db, roomId: number, senderId: number, receiverId: number, coins: number, at: number): void {
  db.prepare(
    "INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, margin) VALUES (?, ?, ?, 'rose', 1, ?, ?, ?, ?)",
  ).run(senderId, receiverId, roomId, coins, coins, at, coins);
}

export function recordVisit(db: Db, roomId: number, userId: number, at: number): void {
  db.prepare(
    'INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?) ON CONFLICT (user_id, room_id) DO UPDATE SET visited_at = excluded.visited_at',
  ).run(userId, roomId, at);
}
