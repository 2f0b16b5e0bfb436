/*
 * Holds the SQL of room cricket as named prepared statements, built from a database handle through
 * `perDb`, with row types for what the SELECTs return. Teams own numbered slots, invitations join
 * two teams, and a match row ties two teams to their rooms. A match keeps its whole state as JSON,
 * while its status and due time are also columns, so due matches can be found without parsing the
 * JSON. The statements carry few rules of their own: right of access, order of calls and grouping
 * into transactions are left to the code that runs them.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * `twin_id` and `same_room` serve matches inside one room: a team with `same_room` set is left out
 * of the queue and of the list shown to other rooms. `searching_since` orders the queue, and
 * `setStatus` writes it together with the status, so leaving the queue means passing null there.
 */
export interface TeamRow {
  id: number;
  room_id: string;
  room_name: string;
  size: number;
  status: string;
  captain_id: number | null;
  same_room: number;
  twin_id: number | null;
  side: string;
  searching_since: number | null;
  created_at: number;
}

/**
 * A slot is addressed by team and number, and its occupant can change. `setSlot` writes the
 * occupant and sets `misses` and `benched` back to 0 in the same statement, so a newcomer doesn't
 * inherit the warnings of the player before.
 */
export interface SlotRow {
  team_id: number;
  slot: number;
  user_id: number | null;
  is_bot: number;
  name: string | null;
  avatar: string | null;
  misses: number;
  benched: number;
}

/**
 * Each side's consent has its own flag. `insertInvite` sets `from_ok` but leaves `to_ok` to the
 * column's default, so an invitation can start with the sender already agreed. `expires_at` is
 * inclusive: `lapsedInvites` returns a row once the time passed in equals it.
 */
export interface InviteRow {
  id: number;
  kind: string;
  from_team: number;
  to_team: number;
  from_ok: number;
  to_ok: number;
  status: string;
  expires_at: number;
}

/**
 * `room_a` and `room_b` hold the same id when both teams come from one room. The table also has a
 * `due_at` column, which `SELECT *` returns although this type doesn't list it.
 */
export interface MatchRow {
  id: number;
  team_a: number;
  team_b: number;
  room_a: string;
  room_b: string;
  status: string;
  state_json: string;
  cross_id: number | null;
}

/**
 * `matches` isn't the sum of `won` and `lost`: `addRecord` adds 1 to it whatever the other two
 * get, so a tie passed as 0 and 0 still counts as played. `cleared_match_id` is a high-water mark
 * for match ids, and a later match has to exceed it to be shown.
 */
export interface RoomCricketRow {
  room_id: string;
  admin_only: number;
  matches: number;
  won: number;
  lost: number;
  cleared_match_id: number;
}

/** Teams that still gather or wait for an opponent. */
const OPEN = "('building', 'searching')";
/** Teams whose players are taken. */
const ACTIVE = "('building', 'searching', 'playing')";

/**
 * Parameters bind by position, and the tuple types follow the order of the question marks, with
 * the row's key last in the updates. Two swapped numbers still compile. Where a room or team may
 * stand on either side, its id is passed twice. `insertMatch` leaves `due_at` NULL, and NULL <= ?
 * isn't true in SQL, so `dueMatches` passes over a new match until `saveMatch` gives it a time.
 * `lastMatchIdOf` returns one row even without matches, with a null id.
 */
export const cricketQueries = perDb((db) => ({
  roomState: db.prepare<[string], RoomCricketRow>('SELECT * FROM ck3_rooms WHERE room_id = ?'),
  ensureRoom: db.prepare<[string]>('INSERT INTO ck3_rooms (room_id) VALUES (?) ON CONFLICT (room_id) DO NOTHING'),
  setAdminOnly: db.prepare<[number, string]>('UPDATE ck3_rooms SET admin_only = ? WHERE room_id = ?'),
  clearMatches: db.prepare<[number, string]>('UPDATE ck3_rooms SET cleared_match_id = ? WHERE room_id = ?'),
  addRecord: db.prepare<[number, number, string]>('UPDATE ck3_rooms SET matches = matches + 1, won = won + ?, lost = lost + ? WHERE room_id = ?'),
  setCrossVoice: db.prepare<[number, number]>(
    'INSERT INTO room_cross_voice (room_id, cross_voice) VALUES (?, ?) ON CONFLICT (room_id) DO UPDATE SET cross_voice = excluded.cross_voice',
  ),
  crossVoice: db.prepare<[number], { cross_voice: number }>('SELECT cross_voice FROM room_cross_voice WHERE room_id = ?'),

  team: db.prepare<[number], TeamRow>('SELECT * FROM ck3_teams WHERE id = ?'),
  /** The room's gathering teams, side "a" first. */
  openTeamsOf: db.prepare<[string], TeamRow>(`SELECT * FROM ck3_teams WHERE room_id = ? AND status IN ${OPEN} ORDER BY side, id`),
  openTeamsElsewhere: db.prepare<[string], TeamRow>(`SELECT * FROM ck3_teams WHERE room_id <> ? AND same_room = 0 AND status IN ${OPEN} ORDER BY id`),
  searching: db.prepare<[], TeamRow>("SELECT * FROM ck3_teams WHERE status = 'searching' AND same_room = 0 ORDER BY searching_since, id"),
  insertTeam: db.prepare<[string, string, number, string, number | null, number, string, number, number]>(
    'INSERT INTO ck3_teams (room_id, room_name, size, status, captain_id, same_room, side, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  setTwin: db.prepare<[number, number]>('UPDATE ck3_teams SET twin_id = ? WHERE id = ?'),
  setStatus: db.prepare<[string, number | null, number, number]>('UPDATE ck3_teams SET status = ?, searching_since = ?, updated_at = ? WHERE id = ?'),
  setCaptain: db.prepare<[number | null, number]>('UPDATE ck3_teams SET captain_id = ? WHERE id = ?'),

  slots: db.prepare<[number], SlotRow>('SELECT * FROM ck3_slots WHERE team_id = ? ORDER BY slot'),
  insertSlot: db.prepare<[number, number]>('INSERT INTO ck3_slots (team_id, slot) VALUES (?, ?)'),
  setSlot: db.prepare<[number | null, number, string | null, string | null, number, number]>(
    'UPDATE ck3_slots SET user_id = ?, is_bot = ?, name = ?, avatar = ?, misses = 0, benched = 0 WHERE team_id = ? AND slot = ?',
  ),
  setMisses: db.prepare<[number, number, number, number]>('UPDATE ck3_slots SET misses = ?, benched = ? WHERE team_id = ? AND slot = ?'),
  /** The user's slot in any team that still needs its players. */
  activeSlotOf: db.prepare<[number], SlotRow & { room_id: string }>(
    `SELECT s.*, t.room_id FROM ck3_slots s JOIN ck3_teams t ON t.id = s.team_id WHERE s.user_id = ? AND t.status IN ${ACTIVE} LIMIT 1`,
  ),

  invite: db.prepare<[number], InviteRow>('SELECT * FROM ck3_invites WHERE id = ?'),
  openInvitesOf: db.prepare<[number, number], InviteRow>("SELECT * FROM ck3_invites WHERE status = 'open' AND (from_team = ? OR to_team = ?) ORDER BY id"),
  insertInvite: db.prepare<[string, number, number, number, number, number]>(
    "INSERT INTO ck3_invites (kind, from_team, to_team, from_ok, status, expires_at, created_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
  ),
  setInviteOk: db.prepare<[number, number, number]>('UPDATE ck3_invites SET from_ok = ?, to_ok = ? WHERE id = ?'),
  closeInvite: db.prepare<[string, number]>('UPDATE ck3_invites SET status = ? WHERE id = ?'),
  lapsedInvites: db.prepare<[number], InviteRow>("SELECT * FROM ck3_invites WHERE status = 'open' AND expires_at <= ?"),

  match: db.prepare<[number], MatchRow>('SELECT * FROM ck3_matches WHERE id = ?'),
  /** The room's newest match past the room's cleared mark. */
  latestMatchOf: db.prepare<[string, string, number], MatchRow>(
    'SELECT * FROM ck3_matches WHERE (room_a = ? OR room_b = ?) AND id > ? ORDER BY id DESC LIMIT 1',
  ),
  lastMatchIdOf: db.prepare<[string, string], { id: number | null }>('SELECT MAX(id) AS id FROM ck3_matches WHERE room_a = ? OR room_b = ?'),
  liveMatchOfRoom: db.prepare<[string, string], MatchRow>(
    "SELECT * FROM ck3_matches WHERE status = 'live' AND (room_a = ? OR room_b = ?) ORDER BY id DESC LIMIT 1",
  ),
  dueMatches: db.prepare<[number], MatchRow>("SELECT * FROM ck3_matches WHERE status = 'live' AND due_at <= ? ORDER BY id"),
  /** Anything the sweep may act on later: a live match, an open invitation, a team in the queue. */
  anyLive: db.prepare<[], { n: number }>(
    `SELECT EXISTS (SELECT 1 FROM ck3_matches WHERE status = 'live') OR EXISTS (SELECT 1 FROM ck3_invites WHERE status = 'open')
         OR EXISTS (SELECT 1 FROM ck3_teams WHERE status = 'searching') AS n`,
  ),
  insertMatch: db.prepare<[number, number, string, string, string, number | null, number, number]>(
    "INSERT INTO ck3_matches (team_a, team_b, room_a, room_b, status, state_json, due_at, cross_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'live', ?, NULL, ?, ?, ?)",
  ),
  saveMatch: db.prepare<[string, string, number | null, number, number]>(
    'UPDATE ck3_matches SET status = ?, state_json = ?, due_at = ?, updated_at = ? WHERE id = ?',
  ),
  insertCross: db.prepare<[string, string, number, number]>(
    "INSERT INTO room_cross_matches (kind, room_a, room_b, status, created_at, updated_at) VALUES ('cricket', ?, ?, 'live', ?, ?)",
  ),
  endCross: db.prepare<[number, number]>("UPDATE room_cross_matches SET status = 'done', updated_at = ? WHERE id = ?"),

  botRooms: db.prepare<[], { id: string; name: string }>('SELECT id, name FROM ck3_bot_rooms ORDER BY sort, id'),
  botRoom: db.prepare<[string], { id: string; name: string }>('SELECT id, name FROM ck3_bot_rooms WHERE id = ?'),
  userCard: db.prepare<[number], { id: number; display_name: string | null; username: string; avatar_url: string | null }>(
    'SELECT id, display_name, username, avatar_url FROM users WHERE id = ?',
  ),
}));
