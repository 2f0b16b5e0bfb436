/*
 * Builds the SQL statements for families, members, founding applications, join requests, invites,
 * bans, chat, experience, stars and gifting totals, and types the rows they return. Column lists
 * are kept once as strings and spliced into the SELECTs, so each list and its row interface have
 * to change together. The statements hold no permission checks and open no transaction: a caller
 * that must change several tables together has to group the calls itself. Running totals are added
 * up inside SQL, which spares the caller a read before each write.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

export type FamilyRole = 'owner' | 'admin' | 'member';

/**
 * Mirrors the FAM column list. The lookup key name_key is written by insertFamily and rename but
 * is not selected, so code holding a row cannot read the key from it.
 */
export interface FamilyRow {
  id: number;
  name: string;
  owner_id: number;
  /**
   * insertFamily does not write this column, so a reader has to handle null.
   */
  badge: string | null;
  /**
   * An empty string means no nameplate: nameplatesOf drops such families, so their members are
   * simply absent from its result.
   */
  nameplate: string;
  announcement: string;
  /**
   * setAnnouncement writes this together with the text, so the time belongs to the text now
   * stored.
   */
  announcement_at: number;
  welcome_msg: string;
  /**
   * Never lowered by setMaxTier, which stores the larger of the old and the new value: with 3
   * stored, passing 2 leaves 3, and passing 4 stores 4.
   */
  max_tier_ever: number;
  /**
   * addReceived increments this in the database, so two gifts of 500 and 300 add 800 whichever is
   * booked first.
   */
  received_lifetime: number;
  members_visible: number;
  mute_all: number;
  /**
   * Null means never renamed. rename sets it in the same UPDATE as name and name_key, so the three
   * cannot drift apart through that statement.
   */
  renamed_at: number | null;
  created_at: number;
}

/**
 * One user's membership. The member, setNotify and setRead statements filter on user_id alone, so
 * they count on a user having one row at most; the role, mute and delete statements also ask for
 * the family and change nothing when the user is not in it.
 */
export interface MemberRow {
  user_id: number;
  family_id: number;
  role: FamilyRole;
  /**
   * setMute writes this and muted_forever in one UPDATE, so a new mute replaces both halves of the
   * old one and no mix of the two remains.
   */
  muted_until: number | null;
  muted_forever: number;
  /**
   * pushTargets picks members with 1 here and leaves out one given user, for instance the sender
   * of a line.
   */
  notify: number;
  /**
   * setRead only moves this forward: with 40 stored, a late call carrying 35 leaves it at 40.
   */
  read_id: number;
  /**
   * Orders members within a role, after owner and then admins; equal times fall back to user_id,
   * which keeps the list stable between reads.
   */
  joined_at: number;
}

export interface PersonRow {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string | null;
  /**
   * A second number for looking a person up, through personByDisplayId; it is not the id that
   * other tables refer to.
   */
  display_id: number;
}

/**
 * The id of PersonRow is left out because user_id from the membership already carries it; PERSON
 * likewise selects no id.
 */
export interface MemberPersonRow extends MemberRow, Omit<PersonRow, 'id'> {}

/**
 * A request to found a family. decideApplication changes a row only while it is still pending, so
 * a second decision on the same id updates zero rows, and a caller can tell from that count that
 * it came too late.
 */
export interface ApplicationRow {
  id: number;
  user_id: number;
  /**
   * Stored as passed in. pendingNameTaken compares lower(trim(name)) with its parameter, so " Mast
   * " is found by "mast"; SQLite's built-in lower folds only ASCII letters.
   */
  name: string;
  /**
   * lastDecidedOf looks at approved and rejected rows alone, so a cancelled application does not
   * hide an earlier rejection.
   */
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  note: string | null;
  /**
   * Null until a decision supplies a family; decideApplication also accepts null, for a decision
   * that founds none.
   */
  family_id: number | null;
  created_at: number;
  /**
   * Inclusive: dueApplications returns a row as soon as the given time equals this value, earliest
   * first, with id settling ties.
   */
  due_at: number;
}

export interface ChatRow {
  /**
   * Doubles as the chat cursor. chatSince returns ids strictly above the given one, while
   * chatNewest takes the highest ids and turns them round: with ids 1 to 5 and a limit of 3 it
   * picks 5, 4, 3 and returns 3, 4, 5.
   */
  id: number;
  family_id: number;
  /**
   * Null for a line that has no sending user, so code that looks up names has to skip it.
   */
  sender_id: number | null;
  msg_type: 'text' | 'system';
  text: string;
  /**
   * recall sets this to 1 and leaves text in the row, so whoever builds a reply has to check the
   * flag before showing the text.
   */
  recalled: number;
  at: number;
}

interface StarRow {
  user_id: number;
  value: number;
  display_name: string;
  avatar_url: string | null;
}

/**
 * Written without a table alias, which works while families is the only table in the outer FROM;
 * joined to users, a bare id would be ambiguous.
 */
const FAM =
  'id, name, owner_id, badge, nameplate, announcement, announcement_at, welcome_msg, max_tier_ever, received_lifetime, members_visible, mute_all, renamed_at, created_at';
/**
 * Needs family_members under the alias m in the statement that uses it.
 */
const MEM = 'm.user_id, m.family_id, m.role, m.muted_until, m.muted_forever, m.notify, m.read_id, m.joined_at';
/**
 * Needs users under the alias u. The statements for requests and bans add u.id in front to fill
 * PersonRow.
 */
const PERSON = 'u.username, u.display_name, u.avatar_url, u.display_id';
/**
 * decided_at is left out although lastDecidedOf sorts by it, so callers get the order but not the
 * time.
 */
const APP = 'id, user_id, name, status, note, family_id, created_at, due_at';
const CHAT = 'id, family_id, sender_id, msg_type, text, recalled, at';

/** The star columns by tab; the statements below are built per column, never from input. */
export const STAR_KINDS = ['charm', 'honor', 'active'] as const;
/**
 * Derived from the array as 'charm' | 'honor' | 'active'. A new kind also needs a column in
 * family_stars, a place in addStars and an entry under stars.
 */
export type StarKind = (typeof STAR_KINDS)[number];

/**
 * A column name cannot be a bound parameter, so kind is spliced into the text and its type limits
 * it to the three known columns. The join matches user and family together, which drops the stars
 * of someone who has left; equal values are ordered by user_id.
 */
function starStatements(db: Db, kind: StarKind) {
  return {
    /** The current members' stars of a month, best first (members without a star are left out). */
    board: db.prepare<[number, string], StarRow>(
      `SELECT s.user_id, s.${kind} AS value, u.display_name, u.avatar_url
         FROM family_stars s JOIN family_members m ON m.user_id = s.user_id AND m.family_id = s.family_id
         JOIN users u ON u.id = s.user_id
        WHERE s.family_id = ? AND s.month = ? AND s.${kind} > 0
        ORDER BY s.${kind} DESC, s.user_id LIMIT 100`,
    ),
  };
}

/**
 * Repeated writes are settled by each table's conflict clause. A second join request is ignored
 * and keeps its first time, a second invite takes the newer inviter and time, a second ban
 * replaces the row, and experience, stars and gifting add to what is there. Day ranges named
 * Between include the first day and exclude the last, so adjoining ranges count no day twice.
 * gifting reads its total as a bigint, since a sum above 2^53 would lose digits as a number.
 */
export const familyQueries = perDb((db) => ({
  person: db.prepare<[number], PersonRow>('SELECT id, username, display_name, avatar_url, display_id FROM users WHERE id = ?'),
  personByDisplayId: db.prepare<[number], PersonRow>('SELECT id, username, display_name, avatar_url, display_id FROM users WHERE display_id = ?'),

  family: db.prepare<[number], FamilyRow>(`SELECT ${FAM} FROM families WHERE id = ?`),
  familyByKey: db.prepare<[string], { id: number }>('SELECT id FROM families WHERE name_key = ?'),
  insertFamily: db.prepare<[string, string, number, number]>('INSERT INTO families (name, name_key, owner_id, created_at) VALUES (?, ?, ?, ?)'),
  deleteFamily: db.prepare<[number]>('DELETE FROM families WHERE id = ?'),
  rename: db.prepare<[string, string, number, number]>('UPDATE families SET name = ?, name_key = ?, renamed_at = ? WHERE id = ?'),
  setNameplate: db.prepare<[string, number]>('UPDATE families SET nameplate = ? WHERE id = ?'),
  setWelcome: db.prepare<[string, number]>('UPDATE families SET welcome_msg = ? WHERE id = ?'),
  setAnnouncement: db.prepare<[string, number, number]>('UPDATE families SET announcement = ?, announcement_at = ? WHERE id = ?'),
  setMaxTier: db.prepare<[number, number]>('UPDATE families SET max_tier_ever = MAX(max_tier_ever, ?) WHERE id = ?'),
  addReceived: db.prepare<[number, number]>('UPDATE families SET received_lifetime = received_lifetime + ? WHERE id = ?'),
  setOwner: db.prepare<[number, number]>('UPDATE families SET owner_id = ? WHERE id = ?'),
  search: db.prepare<[string, number], FamilyRow>(
    `SELECT ${FAM} FROM families WHERE instr(name_key, ?) > 0 ORDER BY (SELECT COUNT(*) FROM family_members m WHERE m.family_id = families.id) DESC, id LIMIT ?`,
  ),
  busiest: db.prepare<[number, number], FamilyRow>(
    `SELECT ${FAM} FROM families f
      ORDER BY (SELECT COALESCE(SUM(e.exp), 0) FROM family_exp e WHERE e.family_id = f.id AND e.day >= ?) DESC, f.id LIMIT ?`,
  ),

  member: db.prepare<[number], MemberRow>(`SELECT ${MEM} FROM family_members m WHERE m.user_id = ?`),
  memberCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM family_members WHERE family_id = ?'),
  members: db.prepare<[number], MemberPersonRow>(
    `SELECT ${MEM}, ${PERSON} FROM family_members m JOIN users u ON u.id = m.user_id
      WHERE m.family_id = ? ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.user_id`,
  ),
  pushTargets: db.prepare<[number, number], { user_id: number }>('SELECT user_id FROM family_members WHERE family_id = ? AND notify = 1 AND user_id <> ?'),
  insertMember: db.prepare<[number, number, string, number]>('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)'),
  deleteMember: db.prepare<[number, number]>('DELETE FROM family_members WHERE user_id = ? AND family_id = ?'),
  setRole: db.prepare<[string, number, number]>('UPDATE family_members SET role = ? WHERE user_id = ? AND family_id = ?'),
  setMute: db.prepare<[number | null, number, number, number]>(
    'UPDATE family_members SET muted_until = ?, muted_forever = ? WHERE user_id = ? AND family_id = ?',
  ),
  setNotify: db.prepare<[number, number]>('UPDATE family_members SET notify = ? WHERE user_id = ?'),
  setRead: db.prepare<[number, number]>('UPDATE family_members SET read_id = MAX(read_id, ?) WHERE user_id = ?'),
  /** Members holding a room seat now (the seat-time tick). */
  seatedMembers: db.prepare<[], { user_id: number; family_id: number }>(
    'SELECT DISTINCT m.user_id, m.family_id FROM family_members m JOIN room_seat_claims c ON c.user_id = m.user_id',
  ),

  application: db.prepare<[number], ApplicationRow>(`SELECT ${APP} FROM family_applications WHERE id = ?`),
  pendingOf: db.prepare<[number], ApplicationRow>(`SELECT ${APP} FROM family_applications WHERE user_id = ? AND status = 'pending'`),
  lastDecidedOf: db.prepare<[number], ApplicationRow>(
    `SELECT ${APP} FROM family_applications WHERE user_id = ? AND status IN ('approved', 'rejected') ORDER BY decided_at DESC, id DESC LIMIT 1`,
  ),
  pendingNameTaken: db.prepare<[string], { id: number }>("SELECT id FROM family_applications WHERE status = 'pending' AND lower(trim(name)) = ?"),
  dueApplications: db.prepare<[number], ApplicationRow>(`SELECT ${APP} FROM family_applications WHERE status = 'pending' AND due_at <= ? ORDER BY due_at, id`),
  /** When the next pending application comes due (none: nothing pending). */
  nextDue: db.prepare<[], { at: number | null }>("SELECT MIN(due_at) AS at FROM family_applications WHERE status = 'pending'"),
  insertApplication: db.prepare<[number, string, number, number]>('INSERT INTO family_applications (user_id, name, created_at, due_at) VALUES (?, ?, ?, ?)'),
  decideApplication: db.prepare<[string, string | null, number | null, number, number]>(
    "UPDATE family_applications SET status = ?, note = ?, family_id = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  ),

  joinRequest: db.prepare<[number, number], { created_at: number }>('SELECT created_at FROM family_join_requests WHERE family_id = ? AND user_id = ?'),
  joinRequests: db.prepare<[number], PersonRow & { created_at: number }>(
    `SELECT u.id, ${PERSON}, r.created_at FROM family_join_requests r JOIN users u ON u.id = r.user_id WHERE r.family_id = ? ORDER BY r.created_at, r.user_id`,
  ),
  insertJoinRequest: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO family_join_requests (family_id, user_id, created_at) VALUES (?, ?, ?)'),
  deleteJoinRequest: db.prepare<[number, number]>('DELETE FROM family_join_requests WHERE family_id = ? AND user_id = ?'),
  deleteJoinRequestsOf: db.prepare<[number]>('DELETE FROM family_join_requests WHERE user_id = ?'),

  invite: db.prepare<[number, number], { by_id: number }>('SELECT by_id FROM family_invites WHERE family_id = ? AND user_id = ?'),
  upsertInvite: db.prepare<[number, number, number, number]>(
    'INSERT INTO family_invites (family_id, user_id, by_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (family_id, user_id) DO UPDATE SET by_id = excluded.by_id, created_at = excluded.created_at',
  ),
  deleteInvite: db.prepare<[number, number]>('DELETE FROM family_invites WHERE family_id = ? AND user_id = ?'),
  deleteInvitesOf: db.prepare<[number]>('DELETE FROM family_invites WHERE user_id = ?'),

  ban: db.prepare<[number, number], { created_at: number }>('SELECT created_at FROM family_bans WHERE family_id = ? AND user_id = ?'),
  bans: db.prepare<[number], PersonRow>(
    `SELECT u.id, ${PERSON} FROM family_bans b JOIN users u ON u.id = b.user_id WHERE b.family_id = ? ORDER BY b.created_at DESC, b.user_id`,
  ),
  insertBan: db.prepare<[number, number, number, string, number]>(
    'INSERT OR REPLACE INTO family_bans (family_id, user_id, by_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  deleteBan: db.prepare<[number, number]>('DELETE FROM family_bans WHERE family_id = ? AND user_id = ?'),

  chatLine: db.prepare<[number], ChatRow>(`SELECT ${CHAT} FROM family_chat WHERE id = ?`),
  chatNewest: db.prepare<[number, number], ChatRow>(`SELECT * FROM (SELECT ${CHAT} FROM family_chat WHERE family_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id`),
  chatSince: db.prepare<[number, number, number], ChatRow>(`SELECT ${CHAT} FROM family_chat WHERE family_id = ? AND id > ? ORDER BY id LIMIT ?`),
  chatLastId: db.prepare<[number], { id: number | null }>('SELECT MAX(id) AS id FROM family_chat WHERE family_id = ?'),
  insertChat: db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO family_chat (family_id, sender_id, msg_type, text, at) VALUES (?, ?, ?, ?, ?)',
  ),
  recall: db.prepare<[number]>('UPDATE family_chat SET recalled = 1 WHERE id = ?'),

  addExp: db.prepare<[number, number, number]>(
    'INSERT INTO family_exp (family_id, day, exp) VALUES (?, ?, ?) ON CONFLICT (family_id, day) DO UPDATE SET exp = exp + excluded.exp',
  ),
  expBetween: db.prepare<[number, number, number], { exp: number }>(
    'SELECT COALESCE(SUM(exp), 0) AS exp FROM family_exp WHERE family_id = ? AND day >= ? AND day < ?',
  ),
  /** Families with more experience than `exp` between two days (the monthly rank). */
  aheadBetween: db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT family_id FROM family_exp WHERE day >= ? AND day < ? GROUP BY family_id HAVING SUM(exp) > ?)',
  ),
  boardBetween: db.prepare<[number, number, number], { family_id: number; exp: number }>(
    'SELECT family_id, SUM(exp) AS exp FROM family_exp WHERE day >= ? AND day < ? GROUP BY family_id HAVING SUM(exp) > 0 ORDER BY SUM(exp) DESC, family_id LIMIT ?',
  ),

  addStars: db.prepare<[number, number, string, number, number, number]>(
    `INSERT INTO family_stars (family_id, user_id, month, charm, honor, active) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (family_id, month, user_id) DO UPDATE SET charm = charm + excluded.charm, honor = honor + excluded.honor, active = active + excluded.active`,
  ),
  stars: {
    charm: starStatements(db, 'charm'),
    honor: starStatements(db, 'honor'),
    active: starStatements(db, 'active'),
  },

  gifting: db.prepare<[number], { sent: bigint }>('SELECT sent FROM family_gifting WHERE user_id = ?').safeIntegers(true),
  addGifting: db.prepare<[number, bigint]>(
    'INSERT INTO family_gifting (user_id, sent) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET sent = sent + excluded.sent',
  ),

  nameplatesOf: db.prepare<[string], { user_id: number; family_id: number; nameplate: string }>(
    `SELECT m.user_id, f.id AS family_id, f.nameplate FROM family_members m JOIN families f ON f.id = m.family_id
      WHERE m.user_id IN (SELECT value FROM json_each(?)) AND f.nameplate <> ''`,
  ),
}));
