/** The Special ID tables: levels, categories, the pool, each user's standing, the applications, the rules. */
import { perDb } from '../../db/prepared.ts';

export type SidKind = 'digit' | 'letter';
/**
 * A pool row leaves 'free' only through `claim`, which sets the state it is given together with
 * the holder. `hold` turns it into 'held' for that same holder, and `free` resets the state and
 * clears the holder in one UPDATE.
 */
type SidState = 'free' | 'pending' | 'held';

export interface SidLevelRow {
  level: number;
  enabled: number;
  /**
   * Whole cents of lifetime recharge at which the level begins. The replies send the amount as
   * text.
   */
  threshold_cents: number;
  color: string;
  color2: string;
  badge_url: string;
  letter_on: number;
  /**
   * Shortest and longest letter ID of the level, sent to the client as `minLen` and `maxLen`.
   */
  letter_min: number;
  letter_max: number;
  example: string;
}

export interface SidCategoryRow {
  level: number;
  kind: SidKind;
  /**
   * The client gets this key with the level and sends it back as `cat`, which `offered` compares
   * with the pool's `category`.
   */
  key: string;
  label: string;
}

export interface SidPoolRow {
  sid: string;
  level: number;
  kind: SidKind;
  category: string;
  needs_review: number;
  state: SidState;
  /**
   * Set for pending and held rows alike, so a lookup by holder must also filter on `state`, as
   * `heldBy` and `pendingOf` do.
   */
  holder_id: number | null;
}

export interface SidAccountRow {
  user_id: number;
  lifetime_cents: number;
  /**
   * `takeChance` cannot bring this below zero, because its WHERE asks for chances > 0.
   * `addChances` has no such bound.
   */
  chances: number;
  chance_level: number;
}

export interface SidRequestRow {
  id: number;
  user_id: number;
  sid: string;
  level: number;
  /**
   * Starts as 'pending'. `closeRequest` matches only pending rows, so a second decision on the
   * same request changes 0 rows.
   */
  status: string;
  created_at: number;
}

const POOL = 'sid, level, kind, category, needs_review, state, holder_id';
/**
 * `openRequests` writes its columns out with the `r.` prefix instead of using this list, because
 * the joined users table has an `id` too.
 */
const REQ = 'id, user_id, sid, level, status, created_at';

/**
 * The guarded statements (`takeChance`, `claim`, `closeRequest`) test and write in a single
 * UPDATE, so two callers cannot both pass the test. The caller must read the changed row count to
 * learn whether it won. `free` checks neither state nor holder, so whoever calls it must already
 * know that the row may be released. `offered` takes the category twice, once for the empty test
 * and once for the comparison.
 */
export const sidQueries = perDb((db) => ({
  levels: db.prepare<[], SidLevelRow>(
    'SELECT level, enabled, threshold_cents, color, color2, badge_url, letter_on, letter_min, letter_max, example FROM sid_levels ORDER BY level',
  ),
  categories: db.prepare<[], SidCategoryRow>('SELECT level, kind, key, label FROM sid_categories ORDER BY level, kind, position, key'),

  account: db.prepare<[number], SidAccountRow>('SELECT user_id, lifetime_cents, chances, chance_level FROM sid_accounts WHERE user_id = ?'),
  ensureAccount: db.prepare<[number, number]>('INSERT INTO sid_accounts (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING'),
  setAccount: db.prepare<[number, number, number, number, number]>(
    'UPDATE sid_accounts SET lifetime_cents = ?, chances = ?, chance_level = ?, updated_at = ? WHERE user_id = ?',
  ),
  addChances: db.prepare<[number, number, number]>('UPDATE sid_accounts SET chances = chances + ?, updated_at = ? WHERE user_id = ?'),
  /** Takes one free chance; changes nothing (0 rows) when there is none. */
  takeChance: db.prepare<[number, number]>('UPDATE sid_accounts SET chances = chances - 1, updated_at = ? WHERE user_id = ? AND chances > 0'),

  poolId: db.prepare<[string], SidPoolRow>(`SELECT ${POOL} FROM sid_pool WHERE sid = ?`),
  heldBy: db.prepare<[number], SidPoolRow>(`SELECT ${POOL} FROM sid_pool WHERE holder_id = ? AND state = 'held'`),
  pendingOf: db.prepare<[number], SidPoolRow>(`SELECT ${POOL} FROM sid_pool WHERE holder_id = ? AND state = 'pending'`),
  /** Free IDs of a level and kind, of one category or (empty) all. */
  offered: db.prepare<[number, string, string, string], { sid: string; level: number; needs_review: number }>(
    "SELECT sid, level, needs_review FROM sid_pool WHERE level = ? AND kind = ? AND state = 'free' AND (? = '' OR category = ?)",
  ),
  /** Moves a free ID to `state` for its holder; 0 rows when someone got it first. */
  claim: db.prepare<[string, number, number, string]>("UPDATE sid_pool SET state = ?, holder_id = ?, updated_at = ? WHERE sid = ? AND state = 'free'"),
  hold: db.prepare<[number, string, number]>("UPDATE sid_pool SET state = 'held', updated_at = ? WHERE sid = ? AND holder_id = ?"),
  free: db.prepare<[number, string]>("UPDATE sid_pool SET state = 'free', holder_id = NULL, updated_at = ? WHERE sid = ?"),
  addToPool: db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO sid_pool (sid, level, kind, category, needs_review, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (sid) DO NOTHING',
  ),

  openRequestOf: db.prepare<[number], SidRequestRow>(`SELECT ${REQ} FROM sid_requests WHERE user_id = ? AND status = 'pending'`),
  request: db.prepare<[number], SidRequestRow>(`SELECT ${REQ} FROM sid_requests WHERE id = ?`),
  openRequests: db.prepare<[number], SidRequestRow & { name: string; display_id: number }>(
    `SELECT r.id, r.user_id, r.sid, r.level, r.status, r.created_at, u.display_name AS name, u.display_id
       FROM sid_requests r JOIN users u ON u.id = r.user_id WHERE r.status = 'pending' ORDER BY r.created_at, r.id LIMIT ?`,
  ),
  addRequest: db.prepare<[number, string, number, number]>("INSERT INTO sid_requests (user_id, sid, level, status, created_at) VALUES (?, ?, ?, 'pending', ?)"),
  closeRequest: db.prepare<[string, number | null, string, number, number]>(
    "UPDATE sid_requests SET status = ?, reviewer_id = ?, note = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  ),

  rules: db.prepare<[], { version: string; title: string; sections_json: string }>('SELECT version, title, sections_json FROM sid_rules WHERE id = 1'),
}));
