import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer, type ServerDeps } from './app.ts';
import type { Db } from './db/index.ts';
import { inLedger, moveCoins, reconcileAll } from './ledger.ts';
import { createSession, nextDisplayId } from './auth.ts';
import type { ServerSettings } from './settings.ts';

/**
 * A real server on a free port with a fresh database, for tests. Closing it reconciles the ledgers
 * first (coins, diamonds and every wallet beside them) and throws on any balance that is not the sum
 * of its rows, so every test that moves money proves its books.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zunta-test-'));
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dbFile: join(dir, 'test.db'),
      uploadsDir: join(dir, 'uploads'),
      relaySecret: 'test-relay-secret',
      // The one-time codes land in the test outbox (GET /api/test/outbox).
      testHooks: true,
      // Test runs sign up many users from one address and one device name.
      signupsPerAddressPerDay: 100_000,
      signupsPerDevicePerDay: 100_000,
      // The tests' accounts start with a balance of their own, whatever the demo's default.
      startingCoins: 10_000,
      ...overrides,
    },
    deps,
  );
  const close = server.close;
  return {
    ...server,
    close: async () => {
      // Reconciled before the database closes; the server is stopped and cleaned up either way.
      const mismatches = server.ctx.db.open ? reconcileAll(server.ctx.db) : [];
      await close();
      rmSync(dir, { recursive: true, force: true });
      if (mismatches.length > 0) throw new Error(`the ledger does not reconcile:\n${mismatches.join('\n')}`);
    },
  };
}

/** Signs up (or in) a user through the API and returns its token. */
export async function signUp(apiBase: string, username: string, password = 'secret123'): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${apiBase}/auth/signup-or-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, cl: 0, clw: '', clu: '', hwid: 'test-device' }),
  });
  const body = (await res.json()) as { token: string; user: Record<string, unknown>; error?: string };
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${body.error}`);
  return body;
}

/** One JSON request as a signed-in user (with an operation id when given): the status and the decoded body. */
export async function callApi(
  apiBase: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
  opId?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(apiBase + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(opId ? { 'x-op-id': opId } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** What a test reads of a running server (a test server closes itself, so it has no `close` to offer). */
export type ServerUnderTest = Omit<RunningServer, 'close'>;

export interface TestUser {
  token: string;
  id: number;
  /** The username, which is also the display name: the prefix asked for and a number. */
  name: string;
  displayId: number;
}

let testUsers = 0;

/** A user written straight into the database with a session, and coins or the admin flag when asked. */
export function testUser(server: Pick<ServerUnderTest, 'ctx'>, prefix: string, options: { coins?: number | bigint; admin?: boolean } = {}): TestUser {
  const db = server.ctx.db;
  const name = `${prefix}_${++testUsers}`;
  const displayId = nextDisplayId(db);
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, is_admin, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(name, name, displayId, options.admin ? 1 : 0).lastInsertRowid,
  );
  if (options.coins !== undefined && BigInt(options.coins) > 0n) setCoins(db, id, options.coins);
  return { token: createSession(server.ctx, id), id, name, displayId };
}

/** A user's coins as a number. */
export const coinsOf = (db: Db, userId: number): number => Number((db.prepare('SELECT coins FROM users WHERE id = ?').get(userId) as { coins: number }).coins);

/** How many ledger rows a user has. */
export const ledgerRowsOf = (db: Db, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?').get(userId) as { n: number }).n;

/** Runs `fn` with a database file in a fresh temporary folder (for tests that restart a server on it), removed afterwards. */
export async function withDbFile(prefix: string, fn: (dbFile: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  try {
    await fn(join(dir, `${prefix}.db`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sets a user's coins to `coins` for a test, as one recorded grant (a balance never moves unrecorded):
 * coins the user bought, so none of them is left of its starting coins.
 */
export function setCoins(db: Db, userId: number | string, coins: bigint | number): void {
  const id = Number(userId);
  db.transaction(() => {
    const now = (db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(id) as { coins: bigint } | undefined)?.coins;
    if (now === undefined) throw new Error(`no user ${id}`);
    moveCoins(db, { userId: id, kind: 'grant', opId: `test-grant:${randomUUID()}`, amount: BigInt(coins) - now });
    db.prepare('UPDATE users SET starting_left = 0 WHERE id = ?').run(id);
  })();
}

/**
 * Makes a user eligible to found a family for a test: the lifetime gifting the server needs
 * (`familyNeedWealthT`) and the coins of the fee (`familyFeeT`), each in T (10^12 coins).
 */
export function makeFamilyEligible(ctx: { db: Db; settings: Pick<ServerSettings, 'familyNeedWealthT' | 'familyFeeT'> }, userId: number | string): void {
  const { db, settings } = ctx;
  const t = 10n ** 12n;
  db.prepare('INSERT INTO family_gifting (user_id, sent) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET sent = MAX(sent, excluded.sent)').run(
    Number(userId),
    BigInt(Math.max(1, settings.familyNeedWealthT)) * t,
  );
  setCoins(db, userId, BigInt(Math.max(0, settings.familyFeeT)) * t);
}

/** Sets a player's cup coins to `balance` (micro-coins) for a test, as one recorded grant. */
export function setCupBalance(db: Db, cupId: number, userId: number, balance: bigint | number): void {
  inLedger(db, { kind: 'grant', opId: `test-grant:${randomUUID()}` }, () =>
    db.prepare('UPDATE cup_players SET balance = ? WHERE tournament_id = ? AND user_id = ?').run(BigInt(balance), cupId, userId),
  );
}

/**
 * Every path of a JSON value with the kinds seen there, in the order met; a list's items share `[]`.
 * A reply's shape, held in snapshots by the tests of the routes that declare a reply schema.
 */
export function shapeOf(value: unknown): string[] {
  const kinds = new Map<string, Set<string>>();
  const walk = (v: unknown, path: string) => {
    const kind = v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
    let seen = kinds.get(path);
    if (!seen) kinds.set(path, (seen = new Set()));
    seen.add(kind);
    if (Array.isArray(v)) for (const x of v) walk(x, `${path}[]`);
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
  };
  walk(value, '');
  return [...kinds].map(([path, seen]) => `${path || '.'}: ${[...seen].sort().join('|')}`);
}

/** Has the server's relay report these users inside the room, beside whoever it reports there, as if they were connected. */
export function inRoomForTest(ctx: RunningServer['ctx'], roomId: number | string, ...userIds: Array<number | string>): void {
  const relay = ctx.services.relay!;
  const before = relay.participantIdentities.bind(relay);
  const ids = userIds.map(String);
  relay.participantIdentities = (r) => (r === String(roomId) ? [...new Set([...before(r), ...ids])] : before(r));
}
