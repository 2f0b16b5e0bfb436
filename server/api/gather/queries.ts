/*
 * Prepares the SQL behind paid gathering calls: recipient lookups for three groups, the figures
 * that limit sends, the send log and the config row. Each group constant wraps its source in a
 * subquery aliased `x`, because the shared exclusion clause reads `x.user_id`. The send route
 * picks a lookup by its target string, so the property names must equal those strings.
 */
import { perDb } from '../../db/prepared.ts';

/** Recipients of a gathering by group, the sender left out, and nobody who blocked the sender or whom the sender blocked. */
const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = x.user_id AND b.blocked_id = @sender)
                                             OR (b.blocker_id = @sender AND b.blocked_id = x.user_id))
  AND x.user_id <> @sender`;

const FANS = `SELECT x.user_id FROM (SELECT follower_id AS user_id FROM follows WHERE followee_id = @sender) x WHERE ${NOT_BLOCKED}`;
/**
 * UNION drops duplicates, so an owner who also holds a role in the room counts once.
 */
const MEMBERS = `SELECT x.user_id FROM (
    SELECT owner_id AS user_id FROM rooms WHERE id = @room
    UNION SELECT user_id FROM room_roles WHERE room_id = @room AND role IN ('super_admin', 'admin', 'member')
  ) x WHERE ${NOT_BLOCKED}`;
const VISITORS = `SELECT x.user_id FROM (SELECT user_id FROM room_visits WHERE room_id = @room AND visited_at >= @since) x WHERE ${NOT_BLOCKED}`;

/**
 * One parameter shape serves the three lookups, so a caller can swap them freely, though FANS
 * reads neither `room` nor `since`.
 */
type GroupParams = { sender: number; room: number; since: number };

export const gatherQueries = perDb((db) => ({
  fans: db.prepare<GroupParams, { user_id: number }>(FANS),
  members: db.prepare<GroupParams, { user_id: number }>(MEMBERS),
  visitors: db.prepare<GroupParams, { user_id: number }>(VISITORS),
  sendsSince: db.prepare<[number, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM gather_sends WHERE room_id = ? AND created_at >= ?',
  ),
  lastSend: db.prepare<[number], { last: number | null }>('SELECT MAX(created_at) AS last FROM gather_sends WHERE room_id = ?'),
  insertSend: db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO gather_sends (room_id, sender_id, target, recipients, cost, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  config: db.prepare<[string], { value: string }>('SELECT value FROM app_config WHERE key = ?'),
}));
