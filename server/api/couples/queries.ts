import { perDb } from '../../db/prepared.ts';

/** One side of a pair as the couples' lists show it. */
const SIDES = `COALESCE(NULLIF(ua.display_name, ''), ua.username) AS a_name, ua.avatar_url AS a_avatar,
               COALESCE(NULLIF(ub.display_name, ''), ub.username) AS b_name, ub.avatar_url AS b_avatar`;

export interface RecentPairRow {
  kind: string;
  a_name: string;
  a_avatar: string | null;
  b_name: string;
  b_avatar: string | null;
  created_at: number;
}

export interface RankPairRow {
  user_a: bigint;
  user_b: bigint;
  a_name: string;
  a_avatar: string | null;
  b_name: string;
  b_avatar: string | null;
  value: bigint;
}

export interface CoupleLevelRow {
  level: number;
  image_path: string | null;
}

export const coupleQueries = perDb((db) => ({
  /** The newest relationships of every kind. */
  recent: db.prepare<[number], RecentPairRow>(
    `SELECT r.kind, ${SIDES}, r.created_at
       FROM relations r JOIN users ua ON ua.id = r.user_a JOIN users ub ON ub.id = r.user_b
      ORDER BY r.created_at DESC, r.id DESC
      LIMIT ?`,
  ),
  /**
   * Couples by the intimacy their gifts gathered in [from, to): only the gifts of the couple they
   * are now (not of an earlier relationship of the same two).
   */
  rank: db
    .prepare<[number, number, number], RankPairRow>(
      `SELECT r.user_a, r.user_b, ${SIDES}, SUM(o.amount) AS value
         FROM relation_intimacy_ops o
         JOIN relations r ON r.user_a = o.user_a AND r.user_b = o.user_b AND r.kind = 'cp' AND o.created_at >= r.created_at
         JOIN users ua ON ua.id = r.user_a JOIN users ub ON ub.id = r.user_b
        WHERE o.created_at >= ? AND o.created_at < ?
        GROUP BY r.id
        ORDER BY value DESC, MIN(o.created_at), r.id
        LIMIT ?`,
    )
    .safeIntegers(true),
  /** A user's couple with the frame art of the highest level it has reached (none without a couple). */
  coupleLevel: db.prepare<[number, number], CoupleLevelRow>(
    `SELECT r.level, (SELECT f.image_path FROM couple_frames f WHERE f.level <= r.level ORDER BY f.level DESC LIMIT 1) AS image_path
       FROM relations r
      WHERE r.kind = 'cp' AND (r.user_a = ? OR r.user_b = ?)
      ORDER BY r.created_at LIMIT 1`,
  ),
}));
