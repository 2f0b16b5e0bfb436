import { perDb } from '../../db/prepared.ts';

export interface EventRow {
  id: string;
  starts_at: number;
  ends_at: number;
  sort_order: number;
  body_json: string;
  settled_at: number | null;
}

export interface CounterRow {
  user_id: number;
  counter: string;
  value: string;
  seq: number;
}

export interface BoardRow {
  user_id: number;
  value: string;
  name: string | null;
  avatar_url: string | null;
}

export interface RewardRow {
  id: number;
  event_id: string;
  user_id: number;
  block_id: string;
  stage: number;
  rank_from: number;
  rank_to: number;
  rank: number;
  title: string;
  rewards_json: string;
  status: 'received' | 'on_the_way';
  due_at: number;
  created_at: number;
  paid_at: number | null;
}

const EV = 'id, starts_at, ends_at, sort_order, body_json, settled_at';
const RW = 'id, event_id, user_id, block_id, stage, rank_from, rank_to, rank, title, rewards_json, status, due_at, created_at, paid_at';
/** Counter values are decimal texts without leading zeros: longer is larger, then text order. */
const BY_VALUE = 'length(c.value) DESC, c.value DESC, c.seq';

export const festQueries = perDb((db) => ({
  event: db.prepare<[string], EventRow>(`SELECT ${EV} FROM fest_events WHERE id = ?`),
  /** Every event in list order: live and coming ones by start, then the rest. */
  events: db.prepare<[], EventRow>(`SELECT ${EV} FROM fest_events ORDER BY sort_order, starts_at, id`),
  /**
   * The events running at a moment that may count a gift: those whose stored text holds the gift's
   * key (an event whose list names it must; the reader checks the list), or holds an escape that
   * could spell it otherwise. So a send copies and parses no event body that cannot count it.
   */
  /** The events not yet settled (the ones a gift can still count for), through the index of the unsettled. */
  unsettled: db.prepare<[], EventRow>(`SELECT ${EV} FROM fest_events WHERE settled_at IS NULL ORDER BY ends_at`),
  dueToSettle: db.prepare<[number], EventRow>(`SELECT ${EV} FROM fest_events WHERE settled_at IS NULL AND ends_at <= ? ORDER BY ends_at`),
  /** When the first unsettled event ends, and the first held reward comes due. */
  nextEventEnd: db.prepare<[], { t: number | null }>('SELECT MIN(ends_at) AS t FROM fest_events WHERE settled_at IS NULL'),
  nextHoldDue: db.prepare<[], { t: number | null }>("SELECT MIN(due_at) AS t FROM fest_rewards WHERE status = 'on_the_way'"),
  markSettled: db.prepare<[number, string]>('UPDATE fest_events SET settled_at = ? WHERE id = ? AND settled_at IS NULL'),
  putEvent: db.prepare<[string, number, number, number, string]>(
    `INSERT INTO fest_events (id, starts_at, ends_at, sort_order, body_json) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET starts_at = excluded.starts_at, ends_at = excluded.ends_at, sort_order = excluded.sort_order, body_json = excluded.body_json`,
  ),

  counter: db.prepare<[string, number, string], CounterRow>(
    'SELECT user_id, counter, value, seq FROM fest_counters WHERE event_id = ? AND user_id = ? AND counter = ?',
  ),
  countersOf: db.prepare<[string, number], CounterRow>('SELECT user_id, counter, value, seq FROM fest_counters WHERE event_id = ? AND user_id = ?'),
  nextSeq: db.prepare<[string], { n: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM fest_counters WHERE event_id = ?'),
  putCounter: db.prepare<[string, number, string, string, number, number]>(
    `INSERT INTO fest_counters (event_id, user_id, counter, value, seq, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (event_id, user_id, counter) DO UPDATE SET value = excluded.value, seq = excluded.seq, updated_at = excluded.updated_at`,
  ),
  /** A board: counters above zero, highest first, of two equal values the one reached first. */
  board: db.prepare<[string, string, number], BoardRow>(
    `SELECT c.user_id, c.value, u.display_name AS name, u.avatar_url
       FROM fest_counters c JOIN users u ON u.id = c.user_id
      WHERE c.event_id = ? AND c.counter = ? AND c.value <> '0'
      ORDER BY ${BY_VALUE} LIMIT ?`,
  ),
  /** How many entrants a board holds (counters above zero). */
  entrants: db.prepare<[string, string], { n: number }>(`SELECT COUNT(*) AS n FROM fest_counters WHERE event_id = ? AND counter = ? AND value <> '0'`),
  /** The place of one user's counter on its board (1-based), when above zero. */
  placeOf: db.prepare<{ ev: string; counter: string; user: number }, { place: number }>(
    `SELECT 1 + (SELECT COUNT(*) FROM fest_counters o
                  WHERE o.event_id = c.event_id AND o.counter = c.counter AND o.value <> '0'
                    AND (length(o.value) > length(c.value)
                         OR (length(o.value) = length(c.value) AND o.value > c.value)
                         OR (o.value = c.value AND o.seq < c.seq))) AS place
       FROM fest_counters c WHERE c.event_id = @ev AND c.counter = @counter AND c.user_id = @user AND c.value <> '0'`,
  ),

  insertReward: db.prepare<[string, number, string, number, number, number, number, string, string, string, number, number], { id: number }>(
    `INSERT INTO fest_rewards (event_id, user_id, block_id, stage, rank_from, rank_to, rank, title, rewards_json, status, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
  ),
  rewardsOf: db.prepare<[string, number], RewardRow>(`SELECT ${RW} FROM fest_rewards WHERE event_id = ? AND user_id = ? ORDER BY id`),
  /** A user's records, newest first, below a cursor id. */
  recordPage: db.prepare<[string, number, number, number], RewardRow>(
    `SELECT ${RW} FROM fest_rewards WHERE event_id = ? AND user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  ),
  dueHolds: db.prepare<[number], RewardRow>(`SELECT ${RW} FROM fest_rewards WHERE status = 'on_the_way' AND due_at <= ? ORDER BY due_at, id`),
  markPaid: db.prepare<[number, number]>("UPDATE fest_rewards SET status = 'received', paid_at = ? WHERE id = ? AND status = 'on_the_way'"),
  paidCount: db.prepare<[string, number], { n: number }>("SELECT COUNT(*) AS n FROM fest_rewards WHERE event_id = ? AND user_id = ? AND status = 'received'"),

  person: db.prepare<[number], { display_name: string | null; avatar_url: string | null }>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
  /** The active gifts among a JSON list of gift keys. */
  giftsIn: db.prepare<
    [string],
    { gift_key: string; name: string; emoji: string; price: number; anim: string; svga_url: string | null; thumb_url: string | null }
  >('SELECT gift_key, name, emoji, price, anim, svga_url, thumb_url FROM gifts WHERE active = 1 AND gift_key IN (SELECT value FROM json_each(?))'),
}));
