import { perDb } from '../../db/prepared.ts';

export interface SenderRow {
  user_id: bigint;
  display_name: string;
  avatar_url: string | null;
  coins: bigint;
}

/** A gift row counted in the room's sending (lucky gifts are not), for a `gift_events` row named `e`. */
export const COUNTED_SEND = 'NOT EXISTS (SELECT 1 FROM gifts g WHERE g.gift_key = e.gift_key AND g.lucky = 1)';

/** Sums come back as bigint so that totals past 2^53 stay exact on their way to the decimal text. */
export const roomSideQueries = perDb((db) => ({
  topSenders: db
    .prepare<[number, number, number], SenderRow>(
      `SELECT e.sender_id AS user_id, u.display_name, u.avatar_url, SUM(e.total) AS coins
         FROM gift_events e JOIN users u ON u.id = e.sender_id
        WHERE e.room_id = ? AND e.created_at >= ? AND ${COUNTED_SEND}
        GROUP BY e.sender_id
        ORDER BY coins DESC, MIN(e.id)
        LIMIT ?`,
    )
    .safeIntegers(true),
  /** Every sender's sum in the room and period, highest first (for the caller's own rank). */
  senderTotals: db
    .prepare<[number, number], { user_id: bigint; coins: bigint }>(
      `SELECT e.sender_id AS user_id, SUM(e.total) AS coins FROM gift_events e
        WHERE e.room_id = ? AND e.created_at >= ? AND ${COUNTED_SEND}
        GROUP BY e.sender_id
        ORDER BY coins DESC, MIN(e.id)`,
    )
    .safeIntegers(true),
}));
