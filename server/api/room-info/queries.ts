import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export interface MemberRow extends UserRow {
  rank: number;
}

/** The room's people with a standing in it: its owner (rank 0), super admins, admins and members (hidden staff are not listed). */
const MEMBERS = `WITH m AS (
    SELECT r.owner_id AS user_id, 0 AS rank FROM rooms r WHERE r.id = @room
    UNION ALL
    SELECT rr.user_id, CASE rr.role WHEN 'super_admin' THEN 1 WHEN 'admin' THEN 2 ELSE 3 END
    FROM room_roles rr JOIN rooms r2 ON r2.id = rr.room_id
    WHERE rr.room_id = @room AND rr.role IN ('super_admin', 'admin', 'member') AND rr.user_id <> r2.owner_id
  )`;

export const roomInfoQueries = perDb((db) => ({
  room: db.prepare<
    [number],
    {
      id: number;
      owner_id: number;
      name: string;
      cover_emoji: string;
      cover_url: string | null;
      country: string | null;
      locked: number;
      announcement: string;
      seat_count: number;
    }
  >('SELECT id, owner_id, name, cover_emoji, cover_url, country, locked, announcement, seat_count FROM rooms WHERE id = ?'),
  owner: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  memberCount: db.prepare<{ room: number }, { n: number }>(`${MEMBERS} SELECT COUNT(*) AS n FROM m`),
  // One page after the cursor (rank, user id), optionally narrowed by a LIKE pattern on the name,
  // the user name or the display id.
  members: db.prepare<{ room: number; like: string | null; rank: number; after: number; limit: number }, MemberRow>(
    `${MEMBERS}
     SELECT m.rank, u.* FROM m JOIN users u ON u.id = m.user_id
     WHERE (@like IS NULL OR u.display_name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\'
            OR CAST(u.display_id AS TEXT) LIKE @like ESCAPE '\\')
       AND (m.rank > @rank OR (m.rank = @rank AND u.id > @after))
     ORDER BY m.rank, u.id LIMIT @limit`,
  ),
}));
