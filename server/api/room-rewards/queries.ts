import { perDb } from '../../db/prepared.ts';

export interface RoomRow {
  id: number;
  owner_id: number;
  name: string;
}
export interface PersonRow {
  id: number;
  display_name: string;
  display_id: number;
  avatar_url: string | null;
}
export interface CandidateRow extends PersonRow {
  no: number;
  role: string | null;
}
export interface SupportWeekRow {
  week_key: string;
  status: string;
  trophy: number;
  owner_amount: number;
  admin_each: number;
  admin_count: number;
}
export interface ActivityRewardRow {
  activity_id: number;
  week_key: string;
  status: string;
  title: string;
  trophy: number;
  senders: number;
  tier: number;
  opening: number;
  owner_amount: number;
}
export interface SupporterRow {
  rank: number;
  user_id: number;
  sent: number;
  amount: number;
  display_name: string | null;
  avatar_url: string | null;
}
export interface ActivityRow {
  id: number;
  room_id: number;
  title: string;
  start_at: number;
  end_at: number;
}

const PERSON = 'u.id, u.display_name, u.display_id, u.avatar_url';
const ADMIN_ROLES = "('admin', 'super_admin')";

export const rewardQueries = perDb((db) => ({
  room: db.prepare<[number], RoomRow>('SELECT id, owner_id, name FROM rooms WHERE id = ?'),
  person: db.prepare<[number], PersonRow>(`SELECT ${PERSON} FROM users u WHERE u.id = ?`),
  roleOf: db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?'),
  /** Coins of the gifts sent in a room in [from, to). */
  trophy: db.prepare<[number, number, number], { n: number }>(
    'SELECT COALESCE(SUM(total), 0) AS n FROM gift_events WHERE room_id = ? AND created_at >= ? AND created_at < ?',
  ),
  /** What the gifts sent in a room in [from, to) kept after their receivers' diamonds: the room's rewards are shares of it. */
  margin: db
    .prepare<[number, number, number], { n: bigint }>(
      'SELECT COALESCE(SUM(margin), 0) AS n FROM gift_events WHERE room_id = ? AND created_at >= ? AND created_at < ?',
    )
    .safeIntegers(true),
  /** Senders of a room's gifts in [from, to), most coins first, the earlier first among equals. */
  senders: db.prepare<[number, number, number], { user_id: number; coins: number }>(
    `SELECT sender_id AS user_id, SUM(total) AS coins FROM gift_events
      WHERE room_id = ? AND created_at >= ? AND created_at < ? GROUP BY sender_id HAVING SUM(total) > 0
      ORDER BY coins DESC, MIN(created_at), sender_id`,
  ),
  /** Users other than the owner who visited the room since a time. */
  visitorsSince: db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM room_visits WHERE room_id = ? AND visited_at >= ? AND user_id <> ?',
  ),
  /** The room's admins (not its owner), by id. */
  admins: db.prepare<[number, number], PersonRow>(
    `SELECT ${PERSON} FROM room_roles r JOIN users u ON u.id = r.user_id
      WHERE r.room_id = ? AND r.role IN ${ADMIN_ROLES} AND r.user_id <> ? ORDER BY u.id`,
  ),

  supportRoom: db.prepare<[number], { registered_at: number; owner_reward: number }>('SELECT registered_at, owner_reward FROM support_rooms WHERE room_id = ?'),
  register: db.prepare<[number, number, number]>('INSERT INTO support_rooms (room_id, registered_at, owner_reward) VALUES (?, ?, ?)'),
  setOwnerReward: db.prepare<[number, number]>('UPDATE support_rooms SET owner_reward = ? WHERE room_id = ?'),
  supportRooms: db.prepare<[], { room_id: number; registered_at: number }>('SELECT room_id, registered_at FROM support_rooms'),
  /** Another registered room of the same owner that pays that owner the owner reward. */
  ownerRewardElsewhere: db.prepare<[number, number], RoomRow>(
    `SELECT r.id, r.owner_id, r.name FROM support_rooms s JOIN rooms r ON r.id = s.room_id
      WHERE r.owner_id = ? AND r.id <> ? AND s.owner_reward = 1 ORDER BY r.id LIMIT 1`,
  ),
  /** The devices a user has signed in on. */
  devicesOf: db.prepare<[number], { device_id: string }>(
    "SELECT DISTINCT device_id FROM sign_ins WHERE user_id = ? AND device_id IS NOT NULL AND device_id <> ''",
  ),
  /** Whether a device's user got a Room Support admin reward of another room in a week. */
  deviceRewardedElsewhere: db.prepare<{ device: string; week: string; room: number }, { n: number }>(
    `SELECT EXISTS (SELECT 1 FROM support_payouts p JOIN sign_ins s ON s.user_id = p.user_id
      WHERE s.device_id = @device AND p.week_key = @week AND p.room_id <> @room AND p.role = 'admin') AS n`,
  ),
  candidates: db.prepare<[number], CandidateRow>(
    `SELECT ${PERSON}, c.no, rr.role FROM support_candidates c JOIN users u ON u.id = c.user_id
       LEFT JOIN room_roles rr ON rr.room_id = c.room_id AND rr.user_id = c.user_id
      WHERE c.room_id = ? ORDER BY c.no, c.user_id`,
  ),
  /** The room whose candidate list holds a user. */
  candidateRoomOf: db.prepare<[number], RoomRow>(
    'SELECT r.id, r.owner_id, r.name FROM support_candidates c JOIN rooms r ON r.id = c.room_id WHERE c.user_id = ?',
  ),
  clearCandidates: db.prepare<[number]>('DELETE FROM support_candidates WHERE room_id = ?'),
  addCandidate: db.prepare<[number, number, number, number]>('INSERT INTO support_candidates (room_id, user_id, no, added_at) VALUES (?, ?, ?, ?)'),
  dropCandidate: db.prepare<[number, number]>('DELETE FROM support_candidates WHERE room_id = ? AND user_id = ?'),
  setNo: db.prepare<[number, number, number]>('UPDATE support_candidates SET no = ? WHERE room_id = ? AND user_id = ?'),
  /** Candidates seen in their room during a running week are kept, since room_visits holds only the last visit. */
  keepWeekVisits: db.prepare<{ week: string; start: number; end: number }>(
    `INSERT OR IGNORE INTO support_week_visits (room_id, user_id, week_key)
     SELECT c.room_id, c.user_id, @week FROM support_candidates c
       CROSS JOIN room_visits v ON v.room_id = c.room_id AND v.user_id = c.user_id
      WHERE v.visited_at >= @start AND v.visited_at < @end`,
  ),
  visitedInWeek: db.prepare<{ room: number; user: number; week: string; start: number; end: number }, { n: number }>(
    `SELECT EXISTS (SELECT 1 FROM support_week_visits WHERE room_id = @room AND user_id = @user AND week_key = @week)
         OR EXISTS (SELECT 1 FROM room_visits WHERE room_id = @room AND user_id = @user AND visited_at >= @start AND visited_at < @end) AS n`,
  ),
  supportWeek: db.prepare<[number, string], SupportWeekRow>('SELECT * FROM support_weeks WHERE room_id = ? AND week_key = ?'),
  insertSupportWeek: db.prepare<[number, string, string, number, number, number | null, number, number, number, number]>(
    `INSERT INTO support_weeks (room_id, week_key, status, trophy, tier, owner_id, owner_amount, admin_each, admin_count, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertPayout: db.prepare<[number, string, number, string, number]>(
    'INSERT INTO support_payouts (room_id, week_key, user_id, role, amount) VALUES (?, ?, ?, ?, ?)',
  ),
  ownerPaidElsewhere: db.prepare<[number, string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM support_payouts WHERE user_id = ? AND week_key = ? AND role = 'owner' AND room_id <> ?",
  ),
  supportWeeks: db.prepare<[number, number], SupportWeekRow>(
    'SELECT week_key, status, trophy, owner_amount, admin_each, admin_count FROM support_weeks WHERE room_id = ? ORDER BY week_key DESC LIMIT ?',
  ),
  mineInWeek: db.prepare<[number, string, number], { n: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS n FROM support_payouts WHERE room_id = ? AND week_key = ? AND user_id = ?',
  ),

  activitiesTable: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'activities'"),
  activityReward: db.prepare<[number], ActivityRewardRow>('SELECT * FROM activity_rewards WHERE activity_id = ?'),
  paidInWeek: db.prepare<[number, string], { n: number }>("SELECT COUNT(*) AS n FROM activity_rewards WHERE room_id = ? AND week_key = ? AND status = 'paid'"),
  /** One judged activity per week of a room (the paid one, else the biggest trophy), newest week first. */
  judgedWeeks: db.prepare<[number, number], ActivityRewardRow>(
    `SELECT * FROM (
       SELECT a.*, ROW_NUMBER() OVER (PARTITION BY week_key ORDER BY status = 'paid' DESC, trophy DESC, activity_id) AS k
         FROM activity_rewards a WHERE room_id = ?)
      WHERE k = 1 ORDER BY week_key DESC LIMIT ?`,
  ),
  insertActivityReward: db.prepare<[number, number, string, string, string, number, number, number, number, number | null, number, number]>(
    `INSERT INTO activity_rewards (activity_id, room_id, week_key, status, title, trophy, senders, tier, opening, owner_id, owner_amount, judged_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertSupporter: db.prepare<[number, number, number, number, number]>(
    'INSERT INTO activity_reward_supporters (activity_id, rank, user_id, sent, amount) VALUES (?, ?, ?, ?, ?)',
  ),
  supporters: db.prepare<[number], SupporterRow>(
    `SELECT s.rank, s.user_id, s.sent, s.amount, u.display_name, u.avatar_url
       FROM activity_reward_supporters s LEFT JOIN users u ON u.id = s.user_id WHERE s.activity_id = ? ORDER BY s.rank`,
  ),

  rewardBalance: db.prepare<[number], { balance: number; claimed: number }>('SELECT balance, claimed FROM room_reward_balances WHERE room_id = ?'),
  // The reward balance's statements run only through `creditRoomReward` and `takeRoomReward` (reward.ts), inside a ledger context.
  addRewardBalance: db.prepare<[number, number]>(
    `INSERT INTO room_reward_balances (room_id, balance) VALUES (?, ?)
     ON CONFLICT (room_id) DO UPDATE SET balance = balance + excluded.balance`,
  ),
  takeRewardBalance: db.prepare<[number, number, number, number]>(
    'UPDATE room_reward_balances SET balance = balance - ?, claimed = claimed + ? WHERE room_id = ? AND balance >= ?',
  ),
  rewardWeek: db.prepare<[number, string], { trophy: number; credited: number; capped: number; closed: number }>(
    'SELECT trophy, credited, capped, closed FROM room_reward_weeks WHERE room_id = ? AND week_key = ?',
  ),
  putRewardWeek: db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO room_reward_weeks (room_id, week_key, trophy, credited, capped, closed) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id, week_key) DO UPDATE SET trophy = excluded.trophy, credited = excluded.credited, capped = excluded.capped, closed = excluded.closed`,
  ),
  insertClaim: db.prepare<[number, number, number, string, number]>(
    'INSERT INTO room_reward_claims (room_id, user_id, amount, op_id, at) VALUES (?, ?, ?, ?, ?)',
  ),
  /** Rooms that got gifts in [from, to) and whose reward week is not closed yet. */
  roomsToClose: db.prepare<[number, number, string], { room_id: number }>(
    `SELECT DISTINCT g.room_id FROM gift_events g JOIN rooms r ON r.id = g.room_id
      WHERE g.created_at >= ? AND g.created_at < ?
        AND NOT EXISTS (SELECT 1 FROM room_reward_weeks w WHERE w.room_id = g.room_id AND w.week_key = ? AND w.closed = 1)`,
  ),
  swept: db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM room_rewards_swept WHERE job = ? AND week_key = ?'),
  markSwept: db.prepare<[string, string]>('INSERT OR IGNORE INTO room_rewards_swept (job, week_key) VALUES (?, ?)'),
}));

/** Statements over the activities' own tables, built only once those tables exist. */
export const activityTableQueries = perDb((db) => ({
  /** Ended activities not judged yet, that ended at or after a time, in the order they ended. */
  endedUnjudged: db.prepare<[number, number], ActivityRow>(
    `SELECT a.id, a.room_id, a.title, a.start_at, a.end_at FROM activities a
      WHERE a.cancelled = 0 AND a.end_at <= ? AND a.end_at >= ?
        AND NOT EXISTS (SELECT 1 FROM activity_rewards r WHERE r.activity_id = a.id)
      ORDER BY a.end_at, a.id`,
  ),
  /** When the next activity that has not ended yet ends (none: no such activity). */
  nextEnd: db.prepare<[number], { at: number | null }>('SELECT MIN(end_at) AS at FROM activities WHERE end_at > ? AND cancelled = 0'),
  /** Whether the room held an activity before this one (by start, then id). */
  earlier: db.prepare<[number, number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM activities WHERE room_id = ? AND cancelled = 0 AND (start_at < ? OR (start_at = ? AND id < ?))`,
  ),
  /** The room's first activity ever (not cancelled). */
  first: db.prepare<[number], { id: number }>('SELECT id FROM activities WHERE room_id = ? AND cancelled = 0 ORDER BY start_at, id LIMIT 1'),
  /** The room's activity running at a time. */
  live: db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM activities WHERE room_id = ? AND cancelled = 0 AND start_at <= ? AND end_at > ? ORDER BY start_at LIMIT 1',
  ),
}));
