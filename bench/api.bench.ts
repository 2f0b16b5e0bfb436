/**
 * The JSON API under load, against a bare Fastify + better-sqlite3 server doing the same work in the
 * same run: `GET /api/rooms` (the home list's first page: the session check, one page of open rooms
 * in the live order, their owners in one query) and `POST /api/gifts/send` (the session check, the
 * room, gift and receiver, the charge and the credit with their ledger rows, the gift event and the
 * stored operation reply, in one transaction). Each server runs alone in a child process on a copy of
 * the same seeded database; this process is the load: 50 keep-alive connections, one request in
 * flight on each, rounds alternating between the two servers so the machine's other load falls on
 * both. Reports requests per second of each and their ratio (goal for the room list: ≥ 0.5).
 *
 * `PROF=1` writes a CPU profile of the app server to /tmp/api-prof. `API_BENCH_MS` sets the length of
 * a measured round (default 4000), `API_BENCH_ROUNDS` the rounds per server (default 2).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const WARM_MS = 1000;
const ROUND_MS = Number(process.env.API_BENCH_MS ?? 4000);
const ROUNDS = Number(process.env.API_BENCH_ROUNDS ?? 2);
const ROLE_ENV = 'ZUNTA_API_BENCH_ROLE';
const PAGE = 20;

type Role = 'app' | 'bare';
interface Fixture {
  port: number;
  token: string;
  roomId: number;
  receiverId: number;
  giftKey: string;
  /** A copy of the app's seeded database, with the same users, session, rooms and gifts. */
  bareDb: string;
}
type FromChild = { kind: 'ready'; fixture: Fixture } | { kind: 'ready'; port: number };

// ---------------- the app server ----------------

async function appProcess(dir: string): Promise<void> {
  const { startServer } = await import('../server/app.ts');
  const { signUp, setCoins } = await import('../server/testing.ts');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'app.db'),
    uploadsDir: join(dir, 'uploads'),
    relaySecret: 'bench-relay-secret',
    signupsPerAddressPerDay: 100_000,
    signupsPerDevicePerDay: 100_000,
  });
  const db = server.ctx.db;
  const sender = await signUp(server.apiBase, 'benchsender');
  const receiver = await signUp(server.apiBase, 'benchreceiver');
  setCoins(db, String(sender.user.id), 10n ** 15n);
  const room = db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  const gift = db.prepare('SELECT gift_key FROM gifts WHERE active = 1 AND lucky = 0 ORDER BY price, gift_key LIMIT 1').get() as { gift_key: string };
  const bareDb = join(dir, 'bare.db');
  db.prepare('VACUUM INTO ?').run(bareDb);
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const fixture: Fixture = { port, token: sender.token, roomId: room.id, receiverId: Number(receiver.user.id), giftKey: gift.gift_key, bareDb };
  process.send!({ kind: 'ready', fixture } satisfies FromChild);
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

// ---------------- the bare server ----------------

/**
 * Plain Fastify and better-sqlite3, statements prepared once: the same token check (a hash and one
 * lookup), the same room list query and columns and the same reply, and the same gift send
 * statements, without the app's framework around them.
 */
async function bareProcess(file: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const session = db.prepare<[string], { id: number; banned_until: number | null; s_exp: number }>(
    'SELECT u.id, u.banned_until, s.expires_at AS s_exp FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const page = db.prepare<[string, number, number], Record<string, unknown> & { id: number; owner_id: number; demo_member_avatars: string | null; demo_listeners: number; live: number; locked: number }>(
    `SELECT r.id, r.owner_id, r.name, r.cover_emoji, r.cover_url, r.background_url, r.seat_count, r.country, r.announcement,
            r.locked, r.last_active_at, r.demo_listeners, r.demo_member_avatars, COALESCE(live.value, 0) AS live
       FROM rooms r LEFT JOIN json_each(?) live ON live.key = CAST(r.id AS TEXT)
      WHERE r.closed = 0
      ORDER BY r.demo_listeners + COALESCE(live.value, 0) DESC, COALESCE(r.last_active_at, 0) DESC, r.id LIMIT ? OFFSET ?`,
  );
  const owners = db.prepare<[string], Record<string, unknown> & { id: number }>(
    `SELECT id, username, display_name, avatar_url, display_id, special_title, name_color, bio, country, created_at, gender, birthday
       FROM users WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const opPrior = db.prepare<[number, string, string], { status: number; body: string }>('SELECT status, body FROM op_results WHERE user_id = ? AND op_id = ? AND route = ?');
  const opStore = db.prepare<[number, string, string, number, string, number]>('INSERT INTO op_results (user_id, op_id, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const room = db.prepare<[number], { id: number; owner_id: number; locked: number }>('SELECT id, owner_id, locked FROM rooms WHERE id = ?');
  const role = db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?');
  const ban = db.prepare<[number, number], { until: number | null }>('SELECT until FROM room_bans WHERE room_id = ? AND user_id = ?');
  const gift = db.prepare<[string], { gift_key: string; price: number }>('SELECT gift_key, price FROM gifts WHERE gift_key = ? AND active = 1');
  const userExists = db.prepare<[number], { 1: number }>('SELECT 1 FROM users WHERE id = ?');
  const coins = db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true);
  const enter = db.prepare<[string, string, number]>('INSERT INTO ledger_context (id, kind, op_id, at) VALUES (1, ?, ?, ?)');
  const leave = db.prepare('DELETE FROM ledger_context');
  const debit = db.prepare<[bigint, number, bigint]>('UPDATE users SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 RETURNING coins').safeIntegers(true);
  const credit = db.prepare<[bigint, number, bigint]>('UPDATE users SET diamonds = diamonds + ? WHERE id = ? AND diamonds + ? >= 0 RETURNING diamonds').safeIntegers(true);
  const charm = db.prepare<[bigint, number]>('UPDATE users SET charm = charm + ? WHERE id = ?');
  const logEvent = db.prepare<[number, number, number, string, number, bigint, bigint, number, bigint]>(
    'INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

  type Reply = { code: (n: number) => Reply; send: (b: unknown) => unknown };
  const userOf = (auth: unknown): number | null => {
    const m = typeof auth === 'string' ? /^Bearer\s+(\S+)$/i.exec(auth.trim()) : null;
    if (!m) return null;
    const row = session.get(createHash('sha256').update(m[1]).digest('hex'));
    if (!row || Date.now() >= row.s_exp) return null;
    if (row.banned_until && (row.banned_until === -1 || row.banned_until > Date.now())) return null;
    return row.id;
  };
  const app = Fastify({ logger: false });

  app.get('/api/rooms', async (req, reply: Reply) => {
    if (userOf(req.headers.authorization) === null) return reply.code(401).send({ error: 'unauthorized' });
    const q = req.query as Record<string, string | undefined>;
    const limit = Math.max(1, Math.min(50, Number(q.limit ?? PAGE)));
    const offset = Math.max(0, Number(q.offset ?? 0));
    const rows = page.all('{}', limit + 1, offset);
    const shown = rows.slice(0, limit);
    const byId = new Map(owners.all(JSON.stringify([...new Set(shown.map((r) => r.owner_id))])).map((u) => [u.id, u]));
    const rooms = [];
    for (const r of shown) {
      const o = byId.get(r.owner_id);
      if (!o) continue;
      const avatars = r.demo_member_avatars ? (JSON.parse(r.demo_member_avatars) as string[]) : [];
      rooms.push({
        id: String(r.id),
        name: r.name,
        coverEmoji: r.cover_emoji,
        coverUrl: r.cover_url,
        backgroundUrl: r.background_url,
        seatCount: r.seat_count,
        owner: {
          id: String(o.id),
          username: o.username,
          displayName: o.display_name,
          avatarUrl: o.avatar_url,
          displayId: o.display_id,
          specialTitle: o.special_title,
          nameColor: o.name_color,
          bio: o.bio,
          country: o.country,
          createdAt: o.created_at,
          gender: o.gender,
          birthday: o.birthday,
        },
        participantCount: r.live + r.demo_listeners,
        memberAvatars: avatars.slice(0, 10),
        lastActiveAt: r.last_active_at,
        locked: r.locked === 1,
        carromActive: false,
        announcement: r.announcement,
        country: r.country,
      });
    }
    return { rooms, hasMore: rows.length > limit };
  });

  const send = db.transaction((me: number, opId: string, b: Record<string, unknown>): { status: number; body: Record<string, unknown> } => {
    const prior = opPrior.get(me, opId, 'gifts/send');
    if (prior) return { status: prior.status, body: JSON.parse(prior.body) as Record<string, unknown> };
    const r = room.get(Number(b.roomId));
    if (!r) return { status: 404, body: { error: 'room not found' } };
    role.get(r.id, me);
    if (ban.get(r.id, me)) return { status: 403, body: { error: 'banned' } };
    const g = gift.get(String(b.giftKey));
    if (!g) return { status: 404, body: { error: 'gift not found' } };
    const to = Number(b.toUserId);
    const qty = Number(b.qty);
    if (!userExists.get(to)) return { status: 404, body: { error: 'user not found' } };
    const total = BigInt(g.price) * BigInt(qty);
    const op = `gifts/send:${me}:${opId}`;
    const now = Date.now();
    const before = coins.get(me)!.coins;
    enter.run('gift_send', op, now);
    const after = debit.get(-total, me, -total) as { coins: bigint } | undefined;
    leave.run();
    if (!after) return { status: 402, body: { error: 'insufficient coins', balanceStr: before.toString() } };
    enter.run('gift_receive', op, now);
    credit.get(total, to, total);
    leave.run();
    charm.run(total, to);
    const evId = String(logEvent.run(me, to, r.id, g.gift_key, qty, BigInt(g.price), total, now, 0n).lastInsertRowid);
    const left = coins.get(me)!.coins;
    const body = { ok: true, newBalanceStr: left.toString(), newBalance: Number(left), evId, totalStr: total.toString() };
    opStore.run(me, opId, 'gifts/send', 200, JSON.stringify(body), now);
    return { status: 200, body };
  });
  app.post('/api/gifts/send', async (req, reply: Reply) => {
    const me = userOf(req.headers.authorization);
    if (me === null) return reply.code(401).send({ error: 'unauthorized' });
    const out = send(me, String(req.headers['x-op-id']), req.body as Record<string, unknown>);
    return reply.code(out.status).send(out.body);
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  process.send!({ kind: 'ready', port: typeof addr === 'object' && addr ? addr.port : 0 } satisfies FromChild);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// ---------------- the load ----------------

interface Tally {
  ok: number;
  failed: number;
  statuses: Map<number, number>;
}

/**
 * Keeps `CONNECTIONS` keep-alive connections busy for `ms`, one request in flight on each, and counts
 * the replies that complete. A raw socket per connection keeps the load's own cost small.
 */
function load(port: number, request: (n: number) => Buffer, ms: number): Promise<Tally> {
  const tally: Tally = { ok: 0, failed: 0, statuses: new Map() };
  let n = 0;
  let stop = false;
  return new Promise((resolve, reject) => {
    let open = CONNECTIONS;
    for (let c = 0; c < CONNECTIONS; c++) {
      const sock = connect(port, '127.0.0.1');
      sock.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      const next = () => {
        if (stop) {
          sock.end();
          return;
        }
        sock.write(request(n++));
      };
      sock.on('connect', next);
      sock.on('error', reject);
      sock.on('close', () => {
        if (--open === 0) resolve(tally);
      });
      sock.on('data', (chunk: Buffer) => {
        buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
        for (;;) {
          const end = buf.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = buf.subarray(0, end).toString('latin1');
          const len = /\r\ncontent-length:\s*(\d+)/i.exec(head);
          if (!len) throw new Error(`reply without a length: ${head}`);
          const total = end + 4 + Number(len[1]);
          if (buf.length < total) return;
          const status = Number(head.slice(9, 12));
          if (status >= 200 && status < 300) tally.ok++;
          else tally.failed++;
          tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
          buf = buf.subarray(total);
          next();
        }
      });
    }
    setTimeout(() => {
      stop = true;
    }, ms);
  });
}

function roomsRequest(token: string): (n: number) => Buffer {
  const req = Buffer.from(`GET /api/rooms?limit=${PAGE}&offset=0 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept: application/json\r\n\r\n`);
  return () => req;
}

function giftRequest(role: Role, f: Fixture): (n: number) => Buffer {
  const body = JSON.stringify({ roomId: String(f.roomId), giftKey: f.giftKey, toUserId: String(f.receiverId), qty: 1 });
  const run = `${role}-${Date.now()}`;
  return (n) =>
    Buffer.from(
      `POST /api/gifts/send HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${f.token}\r\nContent-Type: application/json\r\nX-Op-Id: bench-${run}-${n}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
}

function spawn(role: Role, arg: string, prof: boolean): { child: ChildProcess; ready: Promise<FromChild> } {
  const child = fork(fileURLToPath(import.meta.url), [arg], {
    execArgv: ['--import', 'tsx', ...(prof ? ['--cpu-prof', '--cpu-prof-dir=/tmp/api-prof'] : [])],
    env: { ...process.env, [ROLE_ENV]: role },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<FromChild>((resolve, reject) => {
    child.once('message', (m) => resolve(m as FromChild));
    child.once('exit', (code) => reject(new Error(`${role} server exited (${code})`)));
  });
  return { child, ready };
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunta-api-bench-'));
  const app = spawn('app', dir, !!process.env.PROF);
  let bare: ReturnType<typeof spawn> | null = null;
  try {
    const fixture = ((await app.ready) as { fixture: Fixture }).fixture;
    bare = spawn('bare', fixture.bareDb, false);
    const barePort = ((await bare.ready) as { port: number }).port;
    const ports: Record<Role, number> = { app: fixture.port, bare: barePort };
    const scenarios: Array<{ label: string; request: (role: Role) => (n: number) => Buffer; goal?: number }> = [
      { label: 'GET /api/rooms', request: () => roomsRequest(fixture.token), goal: 0.5 },
      { label: 'POST /api/gifts/send', request: (role) => giftRequest(role, fixture) },
    ];
    console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_MS} ms per server, alternating`);
    for (const s of scenarios) {
      const rates: Record<Role, number[]> = { app: [], bare: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const role of ['app', 'bare'] as const) {
          const request = s.request(role);
          await load(ports[role], request, WARM_MS);
          const t0 = performance.now();
          const t = await load(ports[role], request, ROUND_MS);
          const secs = (performance.now() - t0) / 1000;
          if (t.failed > 0) throw new Error(`${s.label} on the ${role} server: ${t.failed} failed replies ${JSON.stringify([...t.statuses])}`);
          rates[role].push(t.ok / secs);
        }
      }
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      const a = mean(rates.app);
      const b = mean(rates.bare);
      const ratio = a / b;
      const per = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      const verdict = s.goal === undefined ? '' : ratio >= s.goal ? `  (goal ≥ ${s.goal}: met)` : `  (goal ≥ ${s.goal}: NOT met)`;
      console.log(`${s.label}: app ${a.toFixed(0)} req/s [${per(rates.app)}], bare ${b.toFixed(0)} req/s [${per(rates.bare)}], ratio ${ratio.toFixed(2)}×${verdict}`);
    }
  } finally {
    await Promise.all([stopped(app.child), bare ? stopped(bare.child) : Promise.resolve()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.env[ROLE_ENV] as Role | undefined;
if (role === 'app') void appProcess(process.argv[2]);
else if (role === 'bare') void bareProcess(process.argv[2]);
