/**
 * The server at rest, beside a bare Fastify + better-sqlite3 server on the same machine in the same
 * run: nobody signed in, nobody polling. Three servers, each alone in a child process for the same
 * time (`SOAK_MS`, default 10 minutes):
 *
 * - the bare server: one route (`GET /api/app-version` from the same config rows), nothing scheduled;
 * - the app server on a fresh demo database;
 * - the app server on the demo database with 2,000,000 old settled rounds (`SOAK_OLD_ROUNDS`), about
 *   four and a half months of rounds at rest as the server wrote them before.
 *
 * Each reports its CPU over the rest (user + system, as a share of one core) and the rows the
 * database gained (and lost, where the keep rules pruned), then `GET /api/app-version` is timed
 * (`SOAK_REQUESTS` requests one after another). Targets: rows added 0, the app's CPU near the bare
 * server's, and the p99 on 2 M old rounds within 2× of the fresh database's.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../server/db/index.ts';

const SOAK_MS = Number(process.env.SOAK_MS ?? 600_000);
const OLD_ROUNDS = Number(process.env.SOAK_OLD_ROUNDS ?? 2_000_000);
const REQUESTS = Number(process.env.SOAK_REQUESTS ?? 2_000);
const ROLE_ENV = 'ZUNTA_SOAK_ROLE';
const DIR_ENV = 'ZUNTA_SOAK_DIR';

type Role = 'bare' | 'fresh' | 'old';
interface Result {
  role: Role;
  cpuPct: number;
  added: number;
  removed: number;
  grew: string[];
  p50: number;
  p99: number;
}

function rowCounts(db: Db): Map<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  return new Map(tables.map((t) => [t.name, (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]));
}

/** Settled rounds nobody bet on, spread over the months before now, as the old server wrote them at rest. */
function addOldRounds(db: Db, n: number): void {
  const add = db.prepare('INSERT INTO bet_rounds (game, day_no, starts_at, winner, winner_mult, settled_at) VALUES (?, ?, ?, ?, ?, ?)');
  const games = ['fruit', 'greedy', 'bites', 'bbq'];
  const start = Date.now() - 140 * 86_400_000;
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = start + i * 6_000;
      add.run(games[i % games.length], 1 + (Math.floor(i / 4) % 2_880), at, 'lemon', 5, at + 20_000);
    }
  })();
}

async function timeRequests(url: string): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 50; i++) await (await fetch(url)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t0 = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { p50: at(0.5), p99: at(0.99) };
}

async function child(role: Role, dir: string): Promise<void> {
  const { startServer } = await import('../server/app.ts');
  const dbFile = join(dir, `${role}.db`);
  let url: string;
  let db: Db;
  let close: () => Promise<void>;
  if (role === 'bare') {
    // The bare peer reads the same config rows from a copy of the same demo database.
    const seedOnly = await startServer({ host: '127.0.0.1', port: 0, dbFile, uploadsDir: join(dir, 'up-seed') });
    await seedOnly.close();
    const { default: Fastify } = await import('fastify');
    const { default: Database } = await import('better-sqlite3');
    db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
    const config = db.prepare<[string], { value: string }>('SELECT value FROM app_config WHERE key = ?');
    const value = (key: string, dflt: unknown) => {
      const row = config.get(key);
      return row ? (JSON.parse(row.value) as unknown) : dflt;
    };
    const app = Fastify({ logger: false });
    // The same reply from the same eight config rows.
    app.get('/api/app-version', async () => {
      const offer = value('release', null) as { versionCode?: number } | null;
      return {
        versionCode: offer?.versionCode ?? 0,
        needsUpdate: false,
        forceUpdate: false,
        apkUrl: '',
        loudMicUsers: value('loudMicUsers', []),
        seatTimerUsers: value('seatTimerUsers', []),
        purpleMicIds: value('purpleMicIds', []),
        ownerAccountId: value('ownerAccountId', null),
        antiClickUsers: value('antiClickUsers', []),
        antiClickSmartAll: value('antiClickSmartAll', false),
        antiClickPkgs: value('antiClickPkgs', []),
      };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/app-version`;
    close = async () => {
      await app.close();
      db.close();
    };
  } else {
    if (role === 'old') {
      const first = await startServer({ host: '127.0.0.1', port: 0, dbFile, uploadsDir: join(dir, `up-${role}`) });
      addOldRounds(first.ctx.db, OLD_ROUNDS);
      await first.close();
    }
    const server = await startServer({ host: '127.0.0.1', port: 0, dbFile, uploadsDir: join(dir, `up-${role}`), logRequests: false });
    db = server.ctx.db;
    url = `${server.apiBase}/app-version`;
    close = () => server.close();
  }
  // Settle in, then rest.
  await new Promise((r) => setTimeout(r, 2_000));
  const before = rowCounts(db);
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, SOAK_MS));
  const cpu = process.cpuUsage(cpu0);
  const wall = performance.now() - t0;
  const after = rowCounts(db);
  let added = 0;
  let removed = 0;
  const grew: string[] = [];
  for (const [t, n] of after) {
    const d = n - (before.get(t) ?? 0);
    if (d > 0) {
      added += d;
      grew.push(`${t} +${d}`);
    } else removed -= d;
  }
  const cpuPct = ((cpu.user + cpu.system) / 1000 / wall) * 100;
  const { p50, p99 } = await timeRequests(url);
  await close();
  process.send!({ role, cpuPct, added, removed, grew, p50, p99 } satisfies Result);
}

function runChild(role: Role, dir: string): Promise<Result> {
  return new Promise((resolve, reject) => {
    const p = fork(fileURLToPath(import.meta.url), [], {
      env: { ...process.env, [ROLE_ENV]: role, [DIR_ENV]: dir, ZUNTA_LOG_REQUESTS: '0' },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    p.on('message', (m) => resolve(m as Result));
    p.on('exit', (code) => (code === 0 ? undefined : reject(new Error(`${role} exited with ${code}`))));
  });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunta-soak-'));
  try {
    console.log(
      `at rest for ${(SOAK_MS / 1000).toFixed(0)} s each; ${OLD_ROUNDS.toLocaleString('en')} old rounds; ${REQUESTS} requests of GET /api/app-version`,
    );
    const results: Result[] = [];
    for (const role of ['bare', 'fresh', 'old'] as const) results.push(await runChild(role, dir));
    const by = Object.fromEntries(results.map((r) => [r.role, r])) as Record<Role, Result>;
    for (const r of results) {
      console.log(
        `${r.role.padEnd(5)} cpu ${r.cpuPct.toFixed(3)} %  rows +${r.added} -${r.removed}${r.grew.length ? ` (${r.grew.join(', ')})` : ''}  app-version p50 ${r.p50.toFixed(2)} ms p99 ${r.p99.toFixed(2)} ms`,
      );
    }
    const ratio = by.old.p99 / by.fresh.p99;
    console.log(`rows added at rest: ${by.fresh.added} (target 0); cpu app ${by.fresh.cpuPct.toFixed(3)} % vs bare ${by.bare.cpuPct.toFixed(3)} %`);
    console.log(
      `${OLD_ROUNDS.toLocaleString('en')} old rounds: cpu ${by.old.cpuPct.toFixed(3)} %, app-version p99 ${ratio.toFixed(2)}× the fresh database's (target ≤ 2)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env[ROLE_ENV]) {
  child(process.env[ROLE_ENV] as Role, process.env[DIR_ENV]!).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
