/*
 * Guards the scheduled jobs against reading whole tables that grow with time. Each job is run once
 * while every SQL statement it executes is recorded with its arguments. SQLite is then asked for
 * the plan of each statement that reads rows. A full scan is accepted only over a partial index or
 * over a table listed as holding current state; any other is collected and reported at the end.
 * Recording must be finished before the plans are requested, since both go through the same
 * statement methods.
 */
import { describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { withTestServer } from './test-server.ts';
import type { ServerContext } from './context.ts';
import { settlePkAndVotes } from './api/pk/routes.ts';
import { openDueBoxes } from './api/treasure/routes.ts';
import { refundDueBags } from './api/lucky-bag/routes.ts';
import { settleEndedCups } from './api/cups/store.ts';
import { settleDueRounds } from './rounds/engine.ts';

/** The work behind the sweeps that sleep while nothing is live: with the demo data at rest they may not reach it. */
const behindParked: Record<string, (ctx: ServerContext) => unknown> = {
  'PK settle': settlePkAndVotes,
  'treasure box openings': (ctx) => openDueBoxes(ctx),
  'lucky bag refunds': refundDueBags,
  'cup prizes sweep': settleEndedCups,
  rounds: settleDueRounds,
};

/**
 * Tables a sweep may read whole: each holds only what is current (the seats taken now, the demo
 * rooms, the support rooms and their candidate lists), never history, so it does not grow with time.
 */
const CURRENT_STATE_TABLES = new Set(['room_seat_claims', 'cricket_classic_demos', 'support_rooms', 'support_candidates', 'sqlite_master']);

type Stmt = Database.Statement;

/** Every statement each scheduled job runs once, with the arguments it ran with. */
function statementsOfJobs(db: Database.Database, jobs: string[], run: (job: string) => void): Map<string, Map<string, unknown[]>> {
  // All statements of the library share this prototype, so replacing its methods also catches
  // statements that the server prepared long before the test.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const methods = ['run', 'get', 'all', 'iterate'] as const;
  const originals = methods.map((m) => proto[m]!);
  let seen: Map<string, unknown[]> | null = null;
  // Keeps the first arguments for each SQL text within a job and passes the call on with its own
  // statement as this. While seen is null, calls go through unrecorded.
  methods.forEach((m, i) => {
    proto[m] = function (this: Stmt, ...args: unknown[]) {
      if (seen && !seen.has(this.source)) seen.set(this.source, args);
      return originals[i]!.apply(this, args);
    };
  });
  const out = new Map<string, Map<string, unknown[]>>();
  try {
    for (const job of jobs) {
      seen = new Map();
      run(job);
      out.set(job, seen);
      seen = null;
    }
  } finally {
    // Restored even when a job throws; otherwise the patched methods would stay in place for
    // whatever runs next.
    methods.forEach((m, i) => (proto[m] = originals[i]!));
  }
  return out;
}

describe('sweeps', () => {
  it('read only live rows: every statement of every scheduled job finds its rows through an index, a partial one where it scans', async () => {
    await withTestServer({}, { manualTimers: true }, async (server) => {
      const db = server.ctx.db;
      const indexes = new Map(
        (
          db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index'").all() as Array<{
            name: string;
            tbl_name: string;
            sql: string | null;
          }>
        ).map((i) => [i.name, i]),
      );
      // Needed to tell a real table name in a plan from an alias.
      const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name));
      const jobs = [...new Set(server.ctx.scheduler.jobs().map((j) => j.name))];
      expect(jobs).toEqual(
        expect.arrayContaining(['rounds', 'turntable steps', 'PK settle', 'lucky bag refunds', 'fest settlement', 'cup prizes sweep', 'prune']),
      );
      const runners = new Map<string, () => unknown>(jobs.map((job) => [job, () => server.ctx.scheduler.run(job)]));
      // The suffix gives this work a key of its own. Under the plain job name it would replace the
      // scheduler's run instead of adding to it.
      for (const [job, work] of Object.entries(behindParked)) runners.set(`${job}, its work`, () => work(server.ctx));
      const byJob = statementsOfJobs(db, [...runners.keys()], (job) => runners.get(job)!());
      const refused: string[] = [];
      let read = 0;
      for (const [job, statements] of byJob) {
        for (const [sql, args] of statements) {
          // Leaves out statements that look up no rows, such as an INSERT with plain values or a
          // BEGIN.
          if (!/^\s*(SELECT|UPDATE|DELETE|INSERT[\s\S]*SELECT|WITH)/i.test(sql)) continue;
          read++;
          // The recorded arguments are passed again because the driver refuses to run a statement
          // whose parameters are not bound.
          const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as Array<{ detail: string }>;
          for (const { detail } of plan) {
            // "SCAN r USING INDEX idx_live" gives the name r and the index idx_live; "SCAN rooms"
            // gives a name alone. SEARCH lines, which go straight to matching rows, do not match
            // and pass.
            const m = detail === 'SCAN CONSTANT ROW' ? null : /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail);
            if (!m) continue;
            const [, name, index] = m;
            const alias = new RegExp(`(?:FROM|JOIN)\\s+(\\w+)\\s+(?:AS\\s+)?${name}\\b`, 'i').exec(sql);
            // An index leads to its table. Otherwise the name is a table itself or an alias: for
            // "FROM rooms r", a scan of r resolves to rooms. A name that cannot be resolved stays
            // as it is and is refused unless listed.
            const table = index ? indexes.get(index)?.tbl_name : tables.has(name!) ? name : (alias?.[1] ?? name);
            // A partial index has a WHERE in its definition and holds only the rows that satisfy
            // it. Indexes SQLite makes by itself have null sql and so count as full.
            const partial = index !== undefined && /\bWHERE\b/i.test(indexes.get(index)?.sql ?? '');
            if (!partial && !CURRENT_STATE_TABLES.has(table ?? '')) refused.push(`[${job}] ${detail}: ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
          }
        }
      }
      // Shows that statements were really captured; an empty recording would otherwise pass with
      // nothing refused.
      expect(read).toBeGreaterThan(10);
      expect(refused).toEqual([]);
    });
  });
});
