/*
 * Checks the moment at which pruning lets a row go, by writing one row just inside a keep window
 * and one just past it. The tables kept by age alone share one parameterised test driven by a list
 * of rules; mic time and sessions have tests of their own. The clock belongs to the server and is
 * moved by hand, and the prune job is run by name, so an edge can be hit without waiting.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-server.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const server = useTestServer({ seed: false }, { manualTimers: true });

/**
 * The query must name its count n, since that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

/** Each table kept by age alone: how long, in the rule's words, and how to write one row of a given age mark. */
const AGE_RULES: { table: string; keep: number; add: (user: number, at: number, tag: string) => void; left: (user: number) => number }[] = [
  {
    table: 'op_results (a day)',
    keep: DAY,
    // The tag becomes the op id, so the two rows a test writes for one user stand for two
    // different operations.
    add: (u, at, tag) =>
      void server.ctx.db.prepare("INSERT INTO op_results (user_id, op_id, route, status, body, created_at) VALUES (?, ?, 'r', 200, '{}', ?)").run(u, tag, at),
    left: (u) => count('SELECT COUNT(*) AS n FROM op_results WHERE user_id = ?', u),
  },
  {
    table: 'game_bets (two days)',
    keep: 2 * DAY,
    add: (u, at) => void server.ctx.db.prepare("INSERT INTO game_bets (user_id, game, round_json, created_at) VALUES (?, 'fruit', '{}', ?)").run(u, at),
    left: (u) => count('SELECT COUNT(*) AS n FROM game_bets WHERE user_id = ?', u),
  },
  {
    table: 'otp_sends (a day)',
    keep: DAY,
    add: (u, at, tag) => void server.ctx.db.prepare("INSERT INTO otp_sends (user_id, purpose, target, sent_at) VALUES (?, 'bind', ?, ?)").run(u, tag, at),
    left: (u) => count('SELECT COUNT(*) AS n FROM otp_sends WHERE user_id = ?', u),
  },
  {
    table: 'a11y_reports (30 days)',
    keep: 30 * DAY,
    add: (u, at) => void server.ctx.db.prepare("INSERT INTO a11y_reports (user_id, services, dropped, created_at) VALUES (?, '[]', 0, ?)").run(u, at),
    left: (u) => count('SELECT COUNT(*) AS n FROM a11y_reports WHERE user_id = ?', u),
  },
  {
    table: 'room_link_reports (30 days)',
    keep: 30 * DAY,
    add: (u, at) =>
      void server.ctx.db.prepare("INSERT INTO room_link_reports (room_id, user_id, kind, body, created_at) VALUES (NULL, ?, 'k', '{}', ?)").run(u, at),
    left: (u) => count('SELECT COUNT(*) AS n FROM room_link_reports WHERE user_id = ?', u),
  },
];

describe('keep windows at their edge', () => {
  // For a day's window the rows are 23 h 59 min and 24 h 1 min old, so a limit that is off by more
  // than a minute either way fails the first count.
  it.each(AGE_RULES)('$table: a row a moment inside the window stays, one a moment past it goes', ({ table, keep, add, left }) => {
    // The user name takes the first word of the label, as in edge-op_results, and each count is
    // limited to that user.
    const u = server.user(`edge-${table.split(' ')[0]}`);
    const now = server.clock.now();
    add(u.id, now - keep + MINUTE, 'inside');
    add(u.id, now - keep - MINUTE, 'past');
    server.ctx.scheduler.run('prune');
    expect(left(u.id)).toBe(1);
    // a minute and a half later the row that was inside is past too
    server.clock.advance(2 * MINUTE);
    server.ctx.scheduler.run('prune');
    expect(left(u.id)).toBe(0);
  });

  it('mic-time hours stay 15 days: this week and the last', () => {
    const u = server.user('edge-mic');
    const add = server.ctx.db.prepare('INSERT INTO mic_minutes (user_id, hour_at, minutes) VALUES (?, ?, 5)');
    const now = server.clock.now();
    // The margin here is an hour, the step in which mic time is stored: 14 days 23 hours stays, 15
    // days 1 hour goes.
    add.run(u.id, now - 15 * DAY + HOUR);
    add.run(u.id, now - 15 * DAY - HOUR);
    server.ctx.scheduler.run('prune');
    expect(count('SELECT COUNT(*) AS n FROM mic_minutes WHERE user_id = ?', u.id)).toBe(1);
  });

  it('a session stays until the moment it expires', () => {
    const u = server.user('edge-session');
    // Both sessions have created_at and last_seen_at at 0, so by age they are equally old;
    // expires_at alone separates them.
    const add = server.ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, 0, 0, ?)');
    const now = server.clock.now();
    add.run('edge-live', u.id, now + MINUTE);
    add.run('edge-gone', u.id, now - MINUTE);
    server.ctx.scheduler.run('prune');
    // The prefix keeps the comparison to the two rows written here, whatever other sessions the
    // database holds.
    expect(server.ctx.db.prepare("SELECT token_hash FROM sessions WHERE token_hash LIKE 'edge-%'").all()).toEqual([{ token_hash: 'edge-live' }]);
  });
});
