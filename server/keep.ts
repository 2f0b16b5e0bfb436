/**
 * The keep rules of the tables that grow with use, and the sweep that prunes past them. Each rule
 * removes at most `PRUNE_BATCH` rows per run, each batch in its own transaction, from the
 * scheduler (never on a request), through an index that finds the old rows directly.
 *
 * | table | kept |
 * |---|---|
 * | `op_results` (stored answers of operations) | a day: as long as a retry of the operation can come |
 * | `bet_rounds` with `bet_stakes`, `cup_stakes`, `food_results` | a round someone only saw: an hour (the history strip is drawn from the clock); a round with bets: two days (the records sheet's 24 hours, the day's rankings), a cup's food rounds until two days after the cup ends (its top scores) |
 * | `w77_rounds` with `w77_stakes`, `cup_stakes` | a round someone only saw: an hour; a round with bets: 31 days (the month's ranking) |
 * | `game_bets` (the records sheet) | two days (the sheet shows 24 hours) |
 * | `cricket_classic_matches` | a finished match: a day (a room shows only its running match) |
 * | `mic_minutes` (the mic-time ranking) | 15 days: its longest period is the week, and last week's stays readable |
 * | `game_matches` with `game_result_reports` (table games recorded as started with all their people; the reports table is no longer written, every game being replayed) | a day: a match's result is reported when it ends; the kept results stay in `game_results` |
 * | `lucky_spins` (the slots' spins) | two days (the day's ranking from 12 AM IST), and always each player's newest 20 per wallet (the history sheet) |
 * | `ck3_matches` with their teams and `ck3_slots` (team cricket) | a finished match: a day once neither room shows it (a room shows its newest match until it starts a new team); the rooms' won and lost counts stay in `ck3_rooms` |
 * | `ck3_teams` cancelled, `ck3_invites` closed, `room_cross_matches` done (two rooms' joined voice of a match) | a day |
 * | `sessions` | until they expire |
 * | `otp_sends` (the sent codes' log) | a day (the sends are limited per hour) |
 * | `host_pks`, `room_pks`, `pk_guardians` finished, `turntables` with `turntable_players` finished | 15 days: the rankings read this week and the last; the host PK history always keeps its newest 50 |
 * | `vote_events` ended (but the arena's) with `vote_contestants` and `vote_ballots`; `relation_requests` answered or lapsed | 15 days |
 * | `activity_shares`, `gather_sends` (the limits' logs: sends a day, a gap after the last) | two days, and always each sender's (room's) newest |
 * | `broadcasts` (the app-wide banner feed) | a day, and always the newest hundred positions (a feed reply carries at most 20) |
 * | `a11y_reports`, `room_link_reports` (the clients' accessibility and room link reports) | 30 days |
 * | `device_beats` (each signed-in device's last heartbeat) | a day, and always each user's newest (the user's last report) |
 * | `room_messages` (the room chat) | 30 days (a moderator's chat-log window), and always each room's newest 200 (the history a joiner loads asks for 50, at most 200) |
 * | `ocean_catches` (the best-catch boards) | a real-coin catch a day (its board shows the day's); a cup's catch a day once its cup's board has ten better ones (that board shows the cup's ten best); each player's best of each wallet stays in `ocean_bests` |
 *
 * The ledger (`coin_ledger` and the other balances' ledgers) and the lifetime totals are kept for good.
 * `KEPT` names every other table with why it needs no rule.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from './context.ts';
import type { Db } from './db/index.ts';
import { perDb } from './db/prepared.ts';
import { IDLE } from './scheduler.ts';
import { BEST_ROWS, BOARD_MS } from './api/fishing/queries.ts';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** How long an operation's stored answer is kept: a retry of the same operation id within it gets the same answer. */
const OP_RESULT_KEEP_MS = DAY_MS;
const SEEN_ROUND_KEEP_MS = HOUR_MS;
const BET_ROUND_KEEP_MS = 2 * DAY_MS;
const W77_ROUND_KEEP_MS = 31 * DAY_MS;
const RECORD_KEEP_MS = 2 * DAY_MS;
const MATCH_KEEP_MS = DAY_MS;
/** How long a table game's started match waits for its players' reports. */
const TABLE_MATCH_KEEP_MS = DAY_MS;
const MIC_MINUTES_KEEP_MS = 15 * DAY_MS;
const SPIN_KEEP_MS = 2 * DAY_MS;
/** The spins the slots' history sheet shows: a player's newest of one wallet are kept whatever their age. */
const SPIN_HISTORY_KEPT = 20;
const CRICKET_KEEP_MS = DAY_MS;
const OTP_SEND_KEEP_MS = DAY_MS;
const BROADCAST_KEEP_MS = DAY_MS;
const FINISHED_GAME_KEEP_MS = 15 * DAY_MS;
const SEND_LOG_KEEP_MS = 2 * DAY_MS;
/** The finished host PKs the history list shows, kept whatever their age. */
const PK_HISTORY_KEPT = 50;
const BROADCASTS_KEPT = 100;
const REPORT_KEEP_MS = 30 * DAY_MS;
const DEVICE_BEAT_KEEP_MS = DAY_MS;
const ROOM_CHAT_KEEP_MS = 30 * DAY_MS;
/** The chat lines a room keeps whatever their age: the most its history request can ask for. */
const ROOM_CHAT_KEPT = 200;
const CATCH_KEEP_MS = BOARD_MS;
/** Rows one rule removes in one transaction, and batches per run. */
const PRUNE_BATCH = 500;
const BATCHES_PER_RUN = 4;
export const PRUNE_EVERY_MS = 60_000;

const REAL_CUP_GAMES = "('fruit', 'greedy')";

/** Deletes a batch of rows older than a time (age, batch size), but always each owner's newest. */
function oldButNewest(table: string, key: string, at: string, owner: string): string {
  return `DELETE FROM ${table} WHERE ${key} IN (
    SELECT s.${key} FROM ${table} s WHERE s.${at} < ?
       AND s.${at} < (SELECT MAX(t.${at}) FROM ${table} t WHERE t.${owner} = s.${owner})
     LIMIT ?)`;
}

const q = perDb((db) => ({
  oldOps: db.prepare<[number, number]>('DELETE FROM op_results WHERE rowid IN (SELECT rowid FROM op_results WHERE created_at < ? LIMIT ?)'),
  oldRecords: db.prepare<[number, number]>('DELETE FROM game_bets WHERE id IN (SELECT id FROM game_bets WHERE created_at < ? LIMIT ?)'),
  oldMatches: db.prepare<[number, number]>(
    "DELETE FROM cricket_classic_matches WHERE id IN (SELECT id FROM cricket_classic_matches WHERE status = 'done' AND updated_at < ? LIMIT ?)",
  ),
  /** Settled rounds past their keep: seen only (no stake of any wallet) before the first time, any before the second but a live cup's. */
  oldBetRounds: db.prepare<{ seen: number; bets: number; n: number }, { id: number; game: string }>(
    `SELECT r.id, r.game FROM bet_rounds r
      WHERE r.settled_at IS NOT NULL AND r.starts_at < :seen
        AND ((r.starts_at < :bets AND NOT (r.game LIKE 'tour-%' AND EXISTS (
               SELECT 1 FROM cup_tournaments t WHERE t.id = CAST(substr(r.game, instr(r.game, ':') + 1) AS INTEGER) AND t.ends_at > :bets)))
          OR (NOT EXISTS (SELECT 1 FROM bet_stakes s WHERE s.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM food_results f WHERE f.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM cup_stakes c WHERE c.game IN ${REAL_CUP_GAMES} AND c.round_key = r.id)))
      ORDER BY r.starts_at LIMIT :n`,
  ),
  oldTableMatches: db.prepare<[number, number]>('DELETE FROM game_matches WHERE rowid IN (SELECT rowid FROM game_matches WHERE started_at < ? LIMIT ?)'),
  oldMicMinutes: db.prepare<[number, number]>('DELETE FROM mic_minutes WHERE rowid IN (SELECT rowid FROM mic_minutes WHERE hour_at < ? LIMIT ?)'),
  oldSpins: db.prepare<[number, number]>(
    `DELETE FROM lucky_spins WHERE id IN (
       SELECT s.id FROM lucky_spins s
        WHERE s.at < ? AND EXISTS (SELECT 1 FROM lucky_spins t WHERE t.user_id = s.user_id AND t.tournament_id = s.tournament_id AND t.id > s.id LIMIT 1 OFFSET ${SPIN_HISTORY_KEPT - 1})
        ORDER BY s.at LIMIT ?)`,
  ),
  /** Finished team matches past their keep that neither room shows any more (it has a newer match, or cleared it). */
  oldCk3Matches: db.prepare<[number, number], { id: number; team_a: number; team_b: number }>(
    `SELECT m.id, m.team_a, m.team_b FROM ck3_matches m
      WHERE m.status = 'done' AND m.updated_at < ?
        AND (m.id <= COALESCE((SELECT cleared_match_id FROM ck3_rooms WHERE room_id = m.room_a), 0)
          OR EXISTS (SELECT 1 FROM ck3_matches n WHERE (n.room_a = m.room_a OR n.room_b = m.room_a) AND n.id > m.id))
        AND (m.id <= COALESCE((SELECT cleared_match_id FROM ck3_rooms WHERE room_id = m.room_b), 0)
          OR EXISTS (SELECT 1 FROM ck3_matches n WHERE (n.room_a = m.room_b OR n.room_b = m.room_b) AND n.id > m.id))
      ORDER BY m.updated_at LIMIT ?`,
  ),
  dropCk3Match: db.prepare<[number]>('DELETE FROM ck3_matches WHERE id = ?'),
  /** A finished match's team (its slots go with it). */
  dropCk3Team: db.prepare<[number]>("DELETE FROM ck3_teams WHERE id = ? AND status = 'done'"),
  oldCk3Teams: db.prepare<[number, number]>(
    `DELETE FROM ck3_teams WHERE id IN (
       SELECT t.id FROM ck3_teams t WHERE t.status = 'cancelled' AND t.updated_at < ?
          AND NOT EXISTS (SELECT 1 FROM ck3_invites i WHERE i.status = 'open' AND (i.from_team = t.id OR i.to_team = t.id))
        LIMIT ?)`,
  ),
  oldCk3Invites: db.prepare<[number, number]>(
    "DELETE FROM ck3_invites WHERE id IN (SELECT id FROM ck3_invites WHERE status <> 'open' AND expires_at < ? LIMIT ?)",
  ),
  oldCrossVoice: db.prepare<[number, number]>(
    "DELETE FROM room_cross_matches WHERE id IN (SELECT id FROM room_cross_matches WHERE status = 'done' AND updated_at < ? LIMIT ?)",
  ),
  oldSessions: db.prepare<[number, number]>('DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions WHERE expires_at < ? LIMIT ?)'),
  oldOtpSends: db.prepare<[number, number]>('DELETE FROM otp_sends WHERE id IN (SELECT id FROM otp_sends WHERE sent_at < ? LIMIT ?)'),
  oldBroadcasts: db.prepare<[number, number]>(
    `DELETE FROM broadcasts WHERE id IN (
       SELECT id FROM broadcasts WHERE created_at < ? AND id <= (SELECT MAX(id) FROM broadcasts) - ${BROADCASTS_KEPT} LIMIT ?)`,
  ),
  oldHostPks: db.prepare<[number, number]>(
    `DELETE FROM host_pks WHERE id IN (
       SELECT id FROM host_pks WHERE status NOT IN ('open', 'pending', 'active') AND created_at < ?
          AND id NOT IN (SELECT id FROM host_pks WHERE status = 'done' ORDER BY ends_at DESC, id DESC LIMIT ${PK_HISTORY_KEPT})
        LIMIT ?)`,
  ),
  oldRoomPks: db.prepare<[number, number]>(
    "DELETE FROM room_pks WHERE id IN (SELECT id FROM room_pks WHERE status NOT IN ('open', 'active') AND created_at < ? LIMIT ?)",
  ),
  oldGuardians: db.prepare<[number, number]>('DELETE FROM pk_guardians WHERE rowid IN (SELECT rowid FROM pk_guardians WHERE ends_at < ? LIMIT ?)'),
  oldTurntables: db.prepare<[number, number]>(
    "DELETE FROM turntables WHERE id IN (SELECT id FROM turntables WHERE status NOT IN ('lobby', 'running') AND created_at < ? LIMIT ?)",
  ),
  oldVoteEvents: db.prepare<[number, number], { id: number }>("SELECT id FROM vote_events WHERE status <> 'live' AND ends_at < ? AND mode <> 'arena' LIMIT ?"),
  dropContestants: db.prepare<[number]>('DELETE FROM vote_contestants WHERE event_id = ?'),
  dropBallots: db.prepare<[number]>('DELETE FROM vote_ballots WHERE event_id = ?'),
  dropVoteEvent: db.prepare<[number]>('DELETE FROM vote_events WHERE id = ?'),
  oldRelationRequests: db.prepare<[number, number]>(
    "DELETE FROM relation_requests WHERE id IN (SELECT id FROM relation_requests WHERE status <> 'open' AND created_at < ? LIMIT ?)",
  ),
  oldShares: db.prepare<[number, number]>(oldButNewest('activity_shares', 'id', 'created_at', 'sender_id')),
  oldGatherSends: db.prepare<[number, number]>(oldButNewest('gather_sends', 'id', 'created_at', 'room_id')),
  oldA11yReports: db.prepare<[number, number]>('DELETE FROM a11y_reports WHERE id IN (SELECT id FROM a11y_reports WHERE created_at < ? LIMIT ?)'),
  oldLinkReports: db.prepare<[number, number]>('DELETE FROM room_link_reports WHERE id IN (SELECT id FROM room_link_reports WHERE created_at < ? LIMIT ?)'),
  oldDeviceBeats: db.prepare<[number, number]>(oldButNewest('device_beats', 'rowid', 'at', 'user_id')),
  oldRoomMessages: db.prepare<[number, number]>(
    `DELETE FROM room_messages WHERE id IN (
       SELECT m.id FROM room_messages m WHERE m.created_at < ?
          AND EXISTS (SELECT 1 FROM room_messages n WHERE n.room_id = m.room_id AND n.id > m.id LIMIT 1 OFFSET ${ROOM_CHAT_KEPT - 1})
        LIMIT ?)`,
  ),
  oldCatches: db.prepare<[number, number]>('DELETE FROM ocean_catches WHERE id IN (SELECT id FROM ocean_catches WHERE wallet = 0 AND at < ? LIMIT ?)'),
  /** A cup's catches below its board: only a bigger catch can join that board, so they never show again. */
  oldCupCatches: db.prepare<[number, number]>(
    `DELETE FROM ocean_catches WHERE id IN (
       SELECT c.id FROM ocean_catches c WHERE c.wallet <> 0 AND c.at < ?
          AND c.id NOT IN (SELECT b.id FROM ocean_catches b WHERE b.wallet = c.wallet ORDER BY b.payout DESC, b.id LIMIT ${BEST_ROWS})
        LIMIT ?)`,
  ),
  dropBetStakes: db.prepare<[number]>('DELETE FROM bet_stakes WHERE round_id = ?'),
  dropFoodResults: db.prepare<[number]>('DELETE FROM food_results WHERE round_id = ?'),
  dropCupStakes: db.prepare<[string, number]>('DELETE FROM cup_stakes WHERE game = ? AND round_key = ?'),
  dropBetRound: db.prepare<[number]>('DELETE FROM bet_rounds WHERE id = ?'),
  oldW77Rounds: db.prepare<{ seen: number; bets: number; n: number }, { id: number }>(
    `SELECT r.id FROM w77_rounds r
      WHERE r.settled_at IS NOT NULL AND r.starts_at < :seen
        AND (r.starts_at < :bets
          OR (NOT EXISTS (SELECT 1 FROM w77_stakes s WHERE s.round_id = r.id)
              AND NOT EXISTS (SELECT 1 FROM cup_stakes c WHERE c.game = 'wheel77' AND c.round_key = r.id)))
      ORDER BY r.starts_at LIMIT :n`,
  ),
  dropW77Stakes: db.prepare<[number]>('DELETE FROM w77_stakes WHERE round_id = ?'),
  dropW77Round: db.prepare<[number]>('DELETE FROM w77_rounds WHERE id = ?'),
}));

/** The game whose cup stakes a `bet_rounds` key's rounds carry: `tour-bites:3` and `bites` both bet as `bites`. */
function stakeGame(key: string): string {
  return key.replace(/^tour-/, '').replace(/:\d+$/, '');
}

interface Rule {
  table: string;
  /** Removes one batch; returns how many rows went. */
  batch(db: Db, now: number): number;
}

type OldRounds = Database.Statement<{ seen: number; bets: number; n: number }, { id: number; game?: string }>;

/** A rounds table's rule: a batch of the oldest rounds past their keep, each removed with its stakes by `drop`. */
function roundRule(table: string, betsKeepMs: number, old: (db: Db) => OldRounds, drop: (db: Db, r: { id: number; game?: string }) => void): Rule {
  return {
    table,
    batch: (db, now) => {
      const rows = old(db).all({ seen: now - SEEN_ROUND_KEEP_MS, bets: now - betsKeepMs, n: PRUNE_BATCH });
      for (const r of rows) drop(db, r);
      return rows.length;
    },
  };
}

type Queries = ReturnType<typeof q>;

/** A rule that removes a batch of rows older than `keepMs` with one statement (age, batch size). */
function ageRule(table: string, keepMs: number, stmt: (s: Queries) => Database.Statement<[number, number]>): Rule {
  return { table, batch: (db, now) => stmt(q(db)).run(now - keepMs, PRUNE_BATCH).changes };
}

/** A rule that reads a batch of rows older than `keepMs` and removes each with what hangs off it (`drop`). */
function parentRule<R>(table: string, keepMs: number, old: (s: Queries) => Database.Statement<[number, number], R>, drop: (s: Queries, row: R) => void): Rule {
  return {
    table,
    batch: (db, now) => {
      const s = q(db);
      const rows = old(s).all(now - keepMs, PRUNE_BATCH);
      for (const r of rows) drop(s, r);
      return rows.length;
    },
  };
}

export const KEEP_RULES: readonly Rule[] = [
  ageRule('op_results', OP_RESULT_KEEP_MS, (s) => s.oldOps),
  ageRule('game_bets', RECORD_KEEP_MS, (s) => s.oldRecords),
  ageRule('cricket_classic_matches', MATCH_KEEP_MS, (s) => s.oldMatches),
  ageRule('mic_minutes', MIC_MINUTES_KEEP_MS, (s) => s.oldMicMinutes),
  ageRule('game_matches', TABLE_MATCH_KEEP_MS, (s) => s.oldTableMatches),
  ageRule('lucky_spins', SPIN_KEEP_MS, (s) => s.oldSpins),
  parentRule(
    'ck3_matches',
    CRICKET_KEEP_MS,
    (s) => s.oldCk3Matches,
    (s, m) => {
      s.dropCk3Match.run(m.id);
      s.dropCk3Team.run(m.team_a);
      s.dropCk3Team.run(m.team_b);
    },
  ),
  ageRule('ck3_teams', CRICKET_KEEP_MS, (s) => s.oldCk3Teams),
  ageRule('ck3_invites', CRICKET_KEEP_MS, (s) => s.oldCk3Invites),
  ageRule('room_cross_matches', CRICKET_KEEP_MS, (s) => s.oldCrossVoice),
  // A session's time is its expiry: it goes once that has passed.
  ageRule('sessions', 0, (s) => s.oldSessions),
  ageRule('otp_sends', OTP_SEND_KEEP_MS, (s) => s.oldOtpSends),
  ageRule('host_pks', FINISHED_GAME_KEEP_MS, (s) => s.oldHostPks),
  ageRule('room_pks', FINISHED_GAME_KEEP_MS, (s) => s.oldRoomPks),
  ageRule('pk_guardians', FINISHED_GAME_KEEP_MS, (s) => s.oldGuardians),
  ageRule('turntables', FINISHED_GAME_KEEP_MS, (s) => s.oldTurntables),
  parentRule(
    'vote_events',
    FINISHED_GAME_KEEP_MS,
    (s) => s.oldVoteEvents,
    (s, { id }) => {
      s.dropContestants.run(id);
      s.dropBallots.run(id);
      s.dropVoteEvent.run(id);
    },
  ),
  ageRule('relation_requests', FINISHED_GAME_KEEP_MS, (s) => s.oldRelationRequests),
  ageRule('activity_shares', SEND_LOG_KEEP_MS, (s) => s.oldShares),
  ageRule('gather_sends', SEND_LOG_KEEP_MS, (s) => s.oldGatherSends),
  ageRule('broadcasts', BROADCAST_KEEP_MS, (s) => s.oldBroadcasts),
  ageRule('a11y_reports', REPORT_KEEP_MS, (s) => s.oldA11yReports),
  ageRule('room_link_reports', REPORT_KEEP_MS, (s) => s.oldLinkReports),
  ageRule('device_beats', DEVICE_BEAT_KEEP_MS, (s) => s.oldDeviceBeats),
  ageRule('room_messages', ROOM_CHAT_KEEP_MS, (s) => s.oldRoomMessages),
  {
    table: 'ocean_catches',
    batch: (db, now) => {
      const s = q(db);
      return s.oldCatches.run(now - CATCH_KEEP_MS, PRUNE_BATCH).changes + s.oldCupCatches.run(now - CATCH_KEEP_MS, PRUNE_BATCH).changes;
    },
  },
  roundRule(
    'bet_rounds',
    BET_ROUND_KEEP_MS,
    (db) => q(db).oldBetRounds,
    (db, r) => {
      const s = q(db);
      s.dropBetStakes.run(r.id);
      s.dropFoodResults.run(r.id);
      s.dropCupStakes.run(stakeGame(r.game ?? ''), r.id);
      s.dropBetRound.run(r.id);
    },
  ),
  roundRule(
    'w77_rounds',
    W77_ROUND_KEEP_MS,
    (db) => q(db).oldW77Rounds,
    (db, r) => {
      const s = q(db);
      s.dropW77Stakes.run(r.id);
      s.dropCupStakes.run('wheel77', r.id);
      s.dropW77Round.run(r.id);
    },
  ),
];

/** Tables whose rows go with a parent's by a rule above (or by a foreign key that cascades). */
export const PRUNED_WITH: Readonly<Record<string, string>> = {
  bet_stakes: 'bet_rounds',
  food_results: 'bet_rounds',
  cup_stakes: 'bet_rounds and w77_rounds',
  w77_stakes: 'w77_rounds',
  game_result_reports: 'game_matches',
  ck3_slots: 'ck3_teams',
  turntable_players: 'turntables',
  vote_contestants: 'vote_events',
  vote_ballots: 'vote_events',
};

const LEDGER = 'a ledger, a balance or a paid outcome behind one: kept for good';
const LIFETIME = 'a lifetime total or a record a page shows for good';
const CATALOGUE = 'settings and catalogues set up by staff or the seed: a fixed set';
const CURRENT = 'current state: at most one row per person, room, pair or item, replaced rather than added per use';
const MADE = 'what people made or were sent: kept until they delete it or their account goes';
const AUDIT = 'a moderation or safety record: kept for good';

/** Every other table, and why it has no keep rule. */
export const KEPT: Readonly<Record<string, string>> = {
  schema_migrations: CATALOGUE,
  ...Object.fromEntries(
    [
      'coin_ledger',
      'wallet_ledger',
      'ledger_context',
      'gift_events',
      'fragment_balances',
      'lucky_bags',
      'lucky_bag_claims',
      'tbox_openings',
      'referral_claims',
      'relation_intimacy_ops',
      'voice_boost_buys',
      'mall_orders',
      'vip_cards',
      'vip_daily_claims',
      'vip_memberships',
      'vip_records',
      'svip_log',
      'fest_draw_milestones',
      'fest_draw_wins',
      'fest_rewards',
      'room_reward_balances',
      'room_reward_claims',
      'support_payouts',
      'family_exp',
      'arena_wallets',
    ].map((t) => [t, LEDGER]),
  ),
  ...Object.fromEntries(
    [
      'activity_rewards',
      'activity_reward_supporters',
      'cup_players',
      'game_results',
      'game_result_players',
      'family_stars',
      'family_gifting',
      'ck3_rooms',
      'room_reward_weeks',
      'room_rewards_swept',
      'support_weeks',
      'support_week_visits',
      'user_medal_progress',
      'sid_accounts',
      'ocean_bests',
    ].map((t) => [t, LIFETIME]),
  ),
  ...Object.fromEntries(
    [
      'app_config',
      'banner_config',
      'bet_items',
      'gifts',
      'headwear_items',
      'entry_effects',
      'medals',
      'couple_frames',
      'relation_levels',
      'vip_levels',
      'vip_privileges',
      'svip_levels',
      'svip_privileges',
      'sid_levels',
      'sid_categories',
      'sid_rules',
      'sid_pool',
      'activity_templates',
      'ck3_bot_rooms',
      'cricket_classic_demos',
      'cup_tournaments',
      'fest_events',
      'fest_draw_stock',
      'support_rooms',
    ].map((t) => [t, CATALOGUE]),
  ),
  ...Object.fromEntries(
    [
      'attempt_limits',
      'otp_codes',
      'blocks',
      'follows',
      'friends',
      'friend_requests',
      'relations',
      'profile_visits',
      'room_visits',
      'direct_chat_state',
      'notice_reads',
      'cricket_prefs',
      'cup_rewards',
      'family_members',
      'family_invites',
      'family_join_requests',
      'fest_counters',
      'fest_draw_users',
      'fruit_parties',
      'game_tables',
      'lucky_free_spins',
      'ocean_open_shots',
      'ocean_refused',
      'push_tokens',
      'referral_codes',
      'room_admissions',
      'room_cross_voice',
      'room_music_state',
      'room_roles',
      'room_seat_claims',
      'room_seat_invites',
      'room_seat_state',
      'room_mutes',
      'activity_senders',
      'activity_subscriptions',
      'support_candidates',
      'svip_state',
      'tbox_contributions',
      'tbox_rooms',
      'user_bubbles',
      'user_devices',
      'user_entry_effects',
      'user_entry_owned',
      'user_headwear',
      'user_headwear_owned',
      'user_medals',
      'user_perks',
      'user_voice_boost',
    ].map((t) => [t, CURRENT]),
  ),
  ...Object.fromEntries(
    [
      'users',
      'rooms',
      'families',
      'family_chat',
      'activities',
      'moments',
      'moment_comments',
      'moment_images',
      'moment_likes',
      'moment_mentions',
      'moment_notifications',
      'direct_chats',
      'direct_messages',
      'direct_message_hidden',
      'chat_uploads',
      'music_songs',
      'system_notices',
      'official_notices',
    ].map((t) => [t, MADE]),
  ),
  ...Object.fromEntries(
    [
      'chat_log_reads',
      'device_bans',
      'family_applications',
      'family_bans',
      'retired_names',
      'room_bans',
      'room_kicks',
      'sid_requests',
      'sign_ins',
      'user_reports',
    ].map((t) => [t, AUDIT]),
  ),
  // Removed where it is used: an expired ticket goes when the next one is made.
  reauth_tickets: 'expired tickets are removed when the next one is made',
};

/** One run of the keep rules: a few small batches of each; returns the rows removed by table. */
export function pruneOld(ctx: ServerContext): Record<string, number> {
  const out: Record<string, number> = {};
  for (const rule of KEEP_RULES) {
    let gone = 0;
    for (let i = 0; i < BATCHES_PER_RUN; i++) {
      const n = ctx.db.transaction(() => rule.batch(ctx.db, ctx.now()))();
      gone += n;
      if (n < PRUNE_BATCH) break;
    }
    out[rule.table] = gone;
  }
  return out;
}

/**
 * Prunes past the keep rules every minute, off the request path. A run that finds nothing to remove
 * sleeps until the next request: only a request writes rows, and at rest nobody sees the old ones.
 */
export function startPruning(ctx: ServerContext): void {
  ctx.scheduler.every('prune', PRUNE_EVERY_MS, () => (Object.values(pruneOld(ctx)).some((n) => n > 0) ? undefined : IDLE));
}
