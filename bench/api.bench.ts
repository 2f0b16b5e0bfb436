/**
 * The JSON API under load, against a bare Fastify + better-sqlite3 server doing the same work in the
 * same run:
 * - `GET /api/rooms` (the home list's first page: the session check, one page of open rooms in the
 *   live order, their owners in one query);
 * - `POST /api/gifts/send` (the session check, the room, gift and receiver, the charge and the credit
 *   with their ledger rows, the gift event, the rows the send's followers write in this room (the live
 *   activity's total and sender, the treasure box's contribution and progress, the sender's family
 *   gifting) and the stored operation reply, in one transaction);
 * - `POST /api/games/fruit/bet`, 500 players at once, one chip each (the session check, the round,
 *   the items, the balance and the player's stakes, the charge with its ledger row, the stake and the
 *   stored reply, in one transaction);
 * - `POST /api/games/lucky/spin`, 200 players at once (the session check, the charge with its ledger
 *   row, the drawn grid, the spin and its record, the payout with its ledger row, the free spins owed
 *   and the stored reply, in one transaction; the grid is drawn and paid by the same pure reel code);
 * - `GET /api/fest/:id`, the event page (the session check, the event, the caller's counters,
 *   rewards, places and draw counters through the same event-store reads, the event's gifts).
 * Each server starts afresh and runs alone in a child process on a copy of the same database (seeded
 * through the app by a third process, which then stops); this process is
 * the load: keep-alive connections (50 unless a scenario says), one request in flight on each, rounds
 * alternating between the two servers so the machine's other load falls on both (each pair of rounds
 * swaps who goes first), a scenario's rounds shared among a few pairs of servers each started afresh
 * for it (3, `API_BENCH_PAIRS`), each pair after a first warm-up of each server that compiles its code paths. Reports each server's requests per second (median of its rounds, with their
 * least and greatest) and the ratio from the rounds taken in pairs: its median, the pairs' range and a
 * 90 % bootstrap interval; the goal (≥ 1.0: every route at least as fast as the bare server) is met when the interval's low end reaches it.
 *
 * `PROF=1` writes a CPU profile of the app server to /tmp/api-prof (`PROF=both`: of the bare one too;
 * `PROF_DIR` puts them elsewhere). `API_BENCH_MS` sets the length of
 * a measured round (default 3000), `API_BENCH_ROUNDS` the rounds per server (default 12),
 * `API_BENCH_ONLY` runs only the scenarios whose label contains it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SEND_BUDGET } from '../server/settings.ts';

const CONNECTIONS = 50;
/** Each route's rate as a share of the bare server's. */
const GOAL = 1.0;
const WARM_MS = 1000;
/** Before a scenario's first round, each server runs its requests this long: its code paths are compiled before either is measured. */
const FIRST_WARM_MS = 3000;
const ROUND_MS = Number(process.env.API_BENCH_MS ?? 3000);
const ROUNDS = Number(process.env.API_BENCH_ROUNDS ?? 12);
/** The pairs of servers, each started afresh, that share a scenario's rounds. */
const PAIRS = Math.max(1, Math.min(ROUNDS, Number(process.env.API_BENCH_PAIRS ?? 3)));
const ROLE_ENV = 'ZUNTA_API_BENCH_ROLE';
const PAGE = 20;
const BETTORS = 500;
const SPINNERS = 200;
const FRUIT_CHIP = 100;
const SPIN_BET = 100;

type Role = 'app' | 'bare';
type ChildRole = Role | 'fixture';
interface Fixture {
  token: string;
  roomId: number;
  receiverId: number;
  giftKey: string;
  /** One signed-in player per connection of the bets and spins. */
  players: string[];
  /** The Fruit round open for bets, by its number of the day, and an item to bet on. */
  fruitRound: number;
  fruitItem: string;
  festId: string;
  /** The copies of the seeded database each server runs on, with the same users, sessions, rooms and gifts. */
  appDb: string;
  bareDb: string;
}
type FromChild = { kind: 'fixture'; fixture: Fixture } | { kind: 'ready'; port: number };

// ---------------- the seeded database ----------------

/** The app's settings in the bench: the fixture's server and the measured one run alike. */
function appSettings(dir: string, dbFile: string) {
  return {
    host: '127.0.0.1',
    port: 0,
    dbFile,
    uploadsDir: join(dir, 'uploads'),
    relaySecret: 'bench-relay-secret',
    signupsPerAddressPerDay: 100_000,
    signupsPerDevicePerDay: 100_000,
    // One Fruit round takes bets all day long (the IST day, bar its last second), so every measured bet finds it open.
    bettingBetMs: 86_399_000,
    bettingResultMs: 1_000,
    luckyFreeSpinPct: 0,
  };
}

/**
 * Seeds a database through the app (its demo data, the sender, receiver and players, the open Fruit
 * round), copies it for each server and stops: both servers then start afresh on copies of the same
 * file, neither in the process that built it.
 */
async function fixtureProcess(dir: string): Promise<void> {
  const { startServer } = await import('../server/app.ts');
  const { signUp, setCoins, testUser, callApi } = await import('../server/testing.ts');
  const { LIVE_EVENT_ID } = await import('../server/db/seed/events.ts');
  const server = await startServer(appSettings(dir, join(dir, 'seed.db')));
  const db = server.ctx.db;
  const sender = await signUp(server.apiBase, 'benchsender');
  const receiver = await signUp(server.apiBase, 'benchreceiver');
  setCoins(db, String(sender.user.id), 10n ** 15n);
  const players = Array.from({ length: Math.max(BETTORS, SPINNERS) }, () => testUser(server, 'benchplayer', { coins: 10n ** 15n }).token);
  const state = await callApi(server.apiBase, players[0], 'GET', '/games/fruit/state');
  const fruitItem = (state.body.items as Array<{ key: string }>)[0].key;
  const room = db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  const gift = db.prepare('SELECT gift_key FROM gifts WHERE active = 1 AND lucky = 0 ORDER BY price, gift_key LIMIT 1').get() as { gift_key: string };
  const appDb = join(dir, 'app.db');
  const bareDb = join(dir, 'bare.db');
  for (const f of [appDb, bareDb]) db.prepare('VACUUM INTO ?').run(f);
  const fixture: Fixture = {
    token: sender.token,
    roomId: room.id,
    receiverId: Number(receiver.user.id),
    giftKey: gift.gift_key,
    players,
    fruitRound: Number(state.body.roundId),
    fruitItem,
    festId: LIVE_EVENT_ID,
    appDb,
    bareDb,
  };
  await server.close();
  process.send!({ kind: 'fixture', fixture } satisfies FromChild);
  process.on('disconnect', () => process.exit(0));
}

// ---------------- the app server ----------------

async function appProcess(dbFile: string): Promise<void> {
  const { startServer } = await import('../server/app.ts');
  const server = await startServer({ ...appSettings(dirname(dbFile), dbFile), seed: false });
  const addr = server.app.server.address();
  process.send!({ kind: 'ready', port: typeof addr === 'object' && addr ? addr.port : 0 } satisfies FromChild);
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
  const page = db.prepare<
    [string, number, number],
    Record<string, unknown> & { id: number; owner_id: number; demo_member_avatars: string | null; demo_listeners: number; live: number; locked: number }
  >(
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
  const opPrior = db.prepare<[number, string, string], { status: number; body: string }>(
    'SELECT status, body FROM op_results WHERE user_id = ? AND op_id = ? AND route = ?',
  );
  const opStore = db.prepare<[number, string, string, number, string, number]>(
    'INSERT INTO op_results (user_id, op_id, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const room = db.prepare<[number], { id: number; owner_id: number; locked: number }>('SELECT id, owner_id, locked FROM rooms WHERE id = ?');
  const role = db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?');
  const ban = db.prepare<[number, number], { until: number | null }>('SELECT until FROM room_bans WHERE room_id = ? AND user_id = ?');
  const gift = db.prepare<[string], { gift_key: string; price: number }>('SELECT gift_key, price FROM gifts WHERE gift_key = ? AND active = 1');
  const userExists = db.prepare<[number], { 1: number }>('SELECT 1 FROM users WHERE id = ?');
  const DIAMOND_PPM = BigInt(Math.floor(DEFAULT_SEND_BUDGET.giftDiamondPct * 10_000));
  const coins = db.prepare<[number], { coins: bigint; starting_left: bigint }>('SELECT coins, starting_left FROM users WHERE id = ?').safeIntegers(true);
  const setStartingLeft = db.prepare<[bigint, number]>('UPDATE users SET starting_left = ? WHERE id = ?');
  const enter = db.prepare<[string, string, number]>('INSERT INTO ledger_context (id, kind, op_id, at) VALUES (1, ?, ?, ?)');
  const leave = db.prepare('DELETE FROM ledger_context');
  const debit = db.prepare<[bigint, number, bigint]>('UPDATE users SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 RETURNING coins').safeIntegers(true);
  const credit = db
    .prepare<[bigint, number, bigint]>('UPDATE users SET diamonds = diamonds + ? WHERE id = ? AND diamonds + ? >= 0 RETURNING diamonds')
    .safeIntegers(true);
  const charm = db.prepare<[bigint, number]>('UPDATE users SET charm = charm + ? WHERE id = ?');
  const logEvent = db.prepare<[number, number, number, string, number, bigint, bigint, number, bigint, bigint]>(
    'INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won, margin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // What the send's followers write in the bench's room: the live activity's total and its sender,
  // the treasure box's contribution and progress, the sender's lifetime family gifting.
  const liveActivities = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM activities WHERE cancelled = 0 AND room_id = ? AND start_at <= ? AND end_at > ?',
  );
  const addActivityTotal = db.prepare<[bigint, number]>('UPDATE activities SET total = total + ? WHERE id = ?');
  const addActivitySender = db.prepare<[number, number, bigint, number]>(
    'INSERT INTO activity_senders (activity_id, user_id, coins, first_at) VALUES (?, ?, ?, ?) ON CONFLICT (activity_id, user_id) DO UPDATE SET coins = coins + excluded.coins',
  );
  const boxRoom = db.prepare<[number]>('INSERT INTO tbox_rooms (room_id) VALUES (?) ON CONFLICT(room_id) DO NOTHING');
  const box = db
    .prepare<[number], { level: number; progress: bigint; margin: bigint }>('SELECT level, progress, margin FROM tbox_rooms WHERE room_id = ?')
    .safeIntegers(true);
  const addBoxCoins = db.prepare<[number, number, bigint, number]>(
    'INSERT INTO tbox_contributions (room_id, user_id, coins, first_at) VALUES (?, ?, ?, ?) ON CONFLICT(room_id, user_id) DO UPDATE SET coins = coins + excluded.coins',
  );
  const setBox = db.prepare<[bigint, bigint, bigint, number]>('UPDATE tbox_rooms SET level = ?, progress = ?, margin = ? WHERE room_id = ?');
  const addFamilyGifting = db.prepare<[number, bigint]>(
    'INSERT INTO family_gifting (user_id, sent) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET sent = sent + excluded.sent',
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
    const { coins: before, starting_left: starting } = coins.get(me)!;
    enter.run('gift_send', op, now);
    const after = debit.get(-total, me, -total) as { coins: bigint } | undefined;
    leave.run();
    if (!after) return { status: 402, body: { error: 'insufficient coins', balanceStr: before.toString() } };
    // Starting coins go first and earn nothing; the receiver earns the ordinary gift's diamond share of the rest.
    const free = starting < before ? starting : before;
    const uncounted = free < total ? free : total;
    if (free - uncounted !== starting) setStartingLeft.run(free - uncounted, me);
    const diamonds = ((total - uncounted) * DIAMOND_PPM) / 1_000_000n;
    const margin = total - uncounted - diamonds;
    if (diamonds > 0n) {
      enter.run('gift_receive', op, now);
      credit.get(diamonds, to, diamonds);
      leave.run();
    }
    charm.run(total, to);
    const evId = String(logEvent.run(me, to, r.id, g.gift_key, qty, BigInt(g.price), total, now, 0n, margin).lastInsertRowid);
    for (const a of liveActivities.all(r.id, now, now)) {
      addActivityTotal.run(total, a.id);
      addActivitySender.run(a.id, me, total, now);
    }
    boxRoom.run(r.id);
    const b0 = box.get(r.id)!;
    addBoxCoins.run(r.id, me, total, now);
    setBox.run(BigInt(b0.level), b0.progress + total, b0.margin + margin, r.id);
    addFamilyGifting.run(me, total);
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

  // A Fruit bet of one chip group: the open round and its items, the balance, the player's stakes,
  // the charge with its ledger row and the stake.
  const betRound = db.prepare<[string], { id: number; day_no: number; starts_at: number; settled_at: number | null }>(
    'SELECT id, day_no, starts_at, settled_at FROM bet_rounds WHERE game = ? ORDER BY id DESC LIMIT 1',
  );
  const betItems = db.prepare<[string], { item_key: string }>('SELECT item_key FROM bet_items WHERE game = ? ORDER BY position, item_key');
  const myStakes = db
    .prepare<[number, number], { item_key: string; amount: bigint }>('SELECT item_key, amount FROM bet_stakes WHERE round_id = ? AND user_id = ?')
    .safeIntegers(true);
  const addStake = db.prepare<[number, number, string, bigint]>(
    'INSERT INTO bet_stakes (round_id, user_id, item_key, amount) VALUES (?, ?, ?, ?) ON CONFLICT (round_id, user_id, item_key) DO UPDATE SET amount = amount + excluded.amount',
  );
  const spend = db.prepare<[bigint, number, bigint]>('UPDATE users SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 RETURNING coins').safeIntegers(true);
  const bet = db.transaction((me: number, opId: string, b: { bets: Array<{ itemKey: string; amount: number; n?: number }>; roundId: unknown }) => {
    const prior = opPrior.get(me, opId, 'games/fruit/bet');
    if (prior) return { status: prior.status, body: JSON.parse(prior.body) as Record<string, unknown> };
    const round = betRound.get('fruit');
    const items = new Set(betItems.all('fruit').map((i) => i.item_key));
    const g = b.bets[0];
    const open = !!round && round.settled_at === null && Number(b.roundId) === round.day_no;
    if (!open || !items.has(g.itemKey)) return { status: 200, body: { ok: false, error: 'bet closed' } };
    const balance = coins.get(me)!.coins;
    const stakes = new Map(myStakes.all(round.id, me).map((r) => [r.item_key, r.amount]));
    const sum = BigInt(g.amount) * BigInt(g.n ?? 1);
    if (balance < sum) return { status: 200, body: { ok: false, error: 'not enough coins' } };
    enter.run('bet_stake', `games/fruit/bet:${me}:${opId}`, Date.now());
    const after = (spend.get(-sum, me, -sum) as { coins: bigint }).coins;
    leave.run();
    addStake.run(round.id, me, g.itemKey, sum);
    stakes.set(g.itemKey, (stakes.get(g.itemKey) ?? 0n) + sum);
    const body = {
      ok: true,
      appliedCount: g.n ?? 1,
      applied: [{ ok: true, itemKey: g.itemKey, amount: Number(sum), n: g.n ?? 1 }],
      newBalance: Number(after),
      newBalanceStr: after.toString(),
      roundId: round.day_no,
      myBets: Object.fromEntries([...stakes].map(([k, v]) => [k, Number(v)])),
    };
    opStore.run(me, opId, 'games/fruit/bet', 200, JSON.stringify(body), Date.now());
    return { status: 200, body };
  });
  app.post('/api/games/fruit/bet', async (req, reply: Reply) => {
    const me = userOf(req.headers.authorization);
    if (me === null) return reply.code(401).send({ error: 'unauthorized' });
    const out = bet(me, String(req.headers['x-op-id']), req.body as Parameters<typeof bet>[2]);
    return reply.code(out.status).send(out.body);
  });

  // A lucky spin: the charge, the grid by the same reel code, the spin and its record, the payout.
  const { drawSlotGrid, evaluateSlotGrid, slotWeights } = await import('../server/api/slots/reels.ts');
  const weights = slotWeights('');
  const freeCount = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM lucky_free_spins WHERE user_id = ? AND tournament_id = ?');
  const addSpin = db.prepare<[number, number, bigint, bigint, number, string | null, string | null, string, number]>(
    'INSERT INTO lucky_spins (user_id, tournament_id, bet, payout, free, sym, tier, grid, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addRecord = db.prepare<[number, string, string, number]>('INSERT INTO game_bets (user_id, game, round_json, created_at) VALUES (?, ?, ?, ?)');
  const spinRandom = (n: number) => Math.floor(Math.random() * n);
  const spin = db.transaction((me: number, opId: string, b: { bet: number }) => {
    const prior = opPrior.get(me, opId, 'games/lucky/spin');
    if (prior) return { status: prior.status, body: JSON.parse(prior.body) as Record<string, unknown> };
    const stake = BigInt(b.bet);
    const op = `games/lucky/spin:${me}:${opId}`;
    const now = Date.now();
    enter.run('slot_bet', op, now);
    const charged = spend.get(-stake, me, -stake);
    leave.run();
    if (!charged) return { status: 400, body: { error: 'not enough coins' } };
    const grid = drawSlotGrid(spinRandom, weights);
    const out = evaluateSlotGrid(grid, stake);
    freeCount.get(me, 0);
    const spinId = Number(addSpin.run(me, 0, stake, out.payout, 0, out.sym, out.tier, JSON.stringify(grid), now).lastInsertRowid);
    const scale = 10n ** 12n;
    const rows = [{ item: out.sym ?? 'spin', amount: (stake * scale).toString(), payout: (out.payout * scale).toString() }];
    addRecord.run(
      me,
      'lucky',
      JSON.stringify({ roundId: spinId, at: now, rows, winners: out.sym ? [out.sym] : [], winner: out.sym, grid, tier: out.tier, free: false }),
      now,
    );
    if (out.payout > 0n) {
      enter.run('slot_win', op, now);
      spend.get(out.payout, me, out.payout);
      leave.run();
    }
    const balance = coins.get(me)!.coins;
    const money = (v: bigint) => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());
    const body = {
      spinId: String(spinId),
      grid,
      payout: money(out.payout),
      tier: out.tier,
      balance: money(balance),
      balanceStr: balance.toString(),
      freeSpinAwarded: false,
      freeSpins: freeCount.get(me, 0)!.n,
      wins: out.wins.map((w) => ({ line: w.line, sym: w.sym, amount: money(w.amount) })),
      sym: out.sym,
    };
    opStore.run(me, opId, 'games/lucky/spin', 200, JSON.stringify(body), now);
    return { status: 200, body };
  });
  app.post('/api/games/lucky/spin', async (req, reply: Reply) => {
    const me = userOf(req.headers.authorization);
    if (me === null) return reply.code(401).send({ error: 'unauthorized' });
    const out = spin(me, String(req.headers['x-op-id']), req.body as { bet: number });
    return reply.code(out.status).send(out.body);
  });

  // The event page: the event and its gifts, the caller's standing through the same event-store reads.
  const store = await import('../server/api/events/store.ts');
  const { RAW_PER_COIN } = await import('../server/api/events/body.ts');
  const draws = await import('../server/api/events/draw.ts');
  const festEvent = db.prepare<[string], Parameters<typeof store.eventOf>[0]>(
    'SELECT id, starts_at, ends_at, sort_order, body_json, settled_at FROM fest_events WHERE id = ?',
  );
  const festGifts = db.prepare<
    [string],
    { gift_key: string; name: string; emoji: string; thumb_url: string | null; svga_url: string | null; anim: string; price: number }
  >('SELECT gift_key, name, emoji, thumb_url, svga_url, anim, price FROM gifts WHERE active = 1 AND gift_key IN (SELECT value FROM json_each(?))');
  app.get('/api/fest/:id', async (req, reply: Reply) => {
    const me = userOf(req.headers.authorization);
    if (me === null) return reply.code(401).send({ error: 'unauthorized' });
    const now = Date.now();
    const row = festEvent.get((req.params as { id: string }).id);
    if (!row) return { on: false, now, message: 'This event is not available.' };
    const ev = store.eventOf(row);
    const keys = ev.body.gifts ?? [];
    const byKey = new Map(festGifts.all(JSON.stringify(keys)).map((g) => [g.gift_key, g]));
    const gifts = keys.flatMap((k) => {
      const g = byKey.get(k);
      return g
        ? [
            {
              key: g.gift_key,
              name: g.name,
              emoji: g.emoji,
              thumb: g.thumb_url ?? '',
              svgaUrl: g.svga_url ?? '',
              anim: g.anim,
              priceRaw: (BigInt(g.price) * RAW_PER_COIN).toString(),
            },
          ]
        : [];
    });
    const { cv, me: mine } = store.standingOf(db, ev, me);
    const phase = store.phaseOf(ev, now);
    const boards = draws.drawBoardsOf(db, ev);
    return {
      on: true,
      now,
      event: { ...ev.body, id: ev.id, cv, phase, startsAt: ev.startsAt, endsAt: ev.endsAt, gifts, blocks: draws.blocksWithLiveDraws(db, ev, now, boards) },
      me: { ...mine, draw: draws.drawStandings(db, ev, me, boards) },
    };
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
 * Keeps `connections` keep-alive connections busy for `ms`, one request in flight on each, and counts
 * the replies that complete. A raw socket per connection keeps the load's own cost small.
 */
function load(port: number, request: Request, ms: number, connections: number): Promise<Tally> {
  const tally: Tally = { ok: 0, failed: 0, statuses: new Map() };
  let stop = false;
  return new Promise((resolve, reject) => {
    let open = connections;
    for (let c = 0; c < connections; c++) {
      const sock = connect(port, '127.0.0.1');
      sock.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      const next = () => {
        if (stop) {
          sock.end();
          return;
        }
        sock.write(request(c));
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

/** The bytes of the next request on connection `c`. */
type Request = (c: number) => Buffer;

function post(path: string, token: string, opId: string, body: string): Buffer {
  return Buffer.from(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nX-Op-Id: ${opId}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function get(path: string, token: string): Buffer {
  return Buffer.from(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept: application/json\r\n\r\n`);
}

function roomsRequest(token: string): Request {
  const req = get(`/api/rooms?limit=${PAGE}&offset=0`, token);
  return () => req;
}

/**
 * Operation ids for one scenario's requests to one server, counted across all its loads: a measured
 * round after its warm-up on the same requests sends new operations, never a replay of the warm-up's
 * (which either server would answer from its stored replies).
 */
let idRuns = 0;
function opIds(role: Role): () => string {
  const run = `${role}-${Date.now()}-${idRuns++}`;
  let k = 0;
  return () => `bench-${run}-${k++}`;
}

function giftRequest(role: Role, f: Fixture): Request {
  const body = JSON.stringify({ roomId: String(f.roomId), giftKey: f.giftKey, toUserId: String(f.receiverId), qty: 1 });
  const op = opIds(role);
  return () => post('/api/gifts/send', f.token, op(), body);
}

function betRequest(role: Role, f: Fixture): Request {
  const body = JSON.stringify({ bets: [{ itemKey: f.fruitItem, amount: FRUIT_CHIP, n: 1 }], roundId: f.fruitRound });
  const op = opIds(role);
  return (c) => post('/api/games/fruit/bet', f.players[c], op(), body);
}

function spinRequest(role: Role, f: Fixture): Request {
  const body = JSON.stringify({ bet: SPIN_BET });
  const op = opIds(role);
  return (c) => post('/api/games/lucky/spin', f.players[c], op(), body);
}

function festRequest(f: Fixture): Request {
  const req = get(`/api/fest/${f.festId}`, f.token);
  return () => req;
}

/** One request on a connection of its own: the status and the JSON body. */
function once(port: number, request: Buffer): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => sock.write(request));
    let buf = Buffer.alloc(0);
    sock.on('error', reject);
    sock.on('data', (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      const end = buf.indexOf('\r\n\r\n');
      const len = end < 0 ? null : /\r\ncontent-length:\s*(\d+)/i.exec(buf.subarray(0, end).toString('latin1'));
      if (!len || buf.length < end + 4 + Number(len[1])) return;
      sock.end();
      resolve({
        status: Number(buf.subarray(9, 12).toString()),
        json: JSON.parse(buf.subarray(end + 4, end + 4 + Number(len[1])).toString()) as Record<string, unknown>,
      });
    });
  });
}

function spawn(role: ChildRole, arg: string, prof: boolean): { child: ChildProcess; ready: Promise<FromChild> } {
  const child = fork(fileURLToPath(import.meta.url), [arg], {
    execArgv: ['--import', 'tsx', ...(prof ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF_DIR || '/tmp/api-prof'}`] : [])],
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

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN;
};

/**
 * The app's rate over the bare one's from rounds taken in pairs: the median of the pairs' ratios,
 * their least and greatest, and a 90 % bootstrap interval of the median (2000 resamples of the
 * pairs, a fixed seed so one set of rounds always reads the same).
 */
function ratioOf(app: readonly number[], bare: readonly number[]): { median: number; min: number; max: number; low: number; high: number } {
  const pairs = app.map((a, i) => a / bare[i]!);
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const boots: number[] = [];
  for (let b = 0; b < 2000; b++) boots.push(median(pairs.map(() => pairs[Math.floor(rand() * pairs.length)]!)));
  boots.sort((x, y) => x - y);
  return {
    median: median(pairs),
    min: Math.min(...pairs),
    max: Math.max(...pairs),
    low: boots[Math.floor(0.05 * boots.length)]!,
    high: boots[Math.floor(0.95 * boots.length) - 1]!,
  };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunta-api-bench-'));
  let app: ReturnType<typeof spawn> | null = null;
  let bare: ReturnType<typeof spawn> | null = null;
  try {
    const seeding = spawn('fixture', dir, false);
    const fixture = ((await seeding.ready) as { fixture: Fixture }).fixture;
    await stopped(seeding.child);
    const only = process.env.API_BENCH_ONLY ?? '';
    const all: Array<{ label: string; request: (role: Role) => Request; connections?: number; goal: number }> = [
      { label: 'GET /api/rooms', request: () => roomsRequest(fixture.token), goal: GOAL },
      { label: 'POST /api/gifts/send', request: (role) => giftRequest(role, fixture), goal: GOAL },
      { label: `POST /api/games/fruit/bet (${BETTORS} players)`, request: (role) => betRequest(role, fixture), connections: BETTORS, goal: GOAL },
      { label: `POST /api/games/lucky/spin (${SPINNERS} players)`, request: (role) => spinRequest(role, fixture), connections: SPINNERS, goal: GOAL },
      { label: 'GET /api/fest/:id', request: () => festRequest(fixture), goal: GOAL },
    ];
    const scenarios = all.filter((s) => s.label.includes(only));
    console.log(
      `${ROUNDS} rounds of ${ROUND_MS} ms per server, alternating (app, bare, bare, app, …); ${CONNECTIONS} connections unless said; each scenario on ${PAIRS} pairs of servers started for it`,
    );
    for (const s of scenarios) {
      const rates: Record<Role, number[]> = { app: [], bare: [] };
      const byPair: number[] = [];
      let round = 0;
      // Each scenario runs its rounds on a few pairs of servers, each pair started afresh for it: a
      // process's speed differs from the next one's (where its threads land, what it compiled), and
      // what one scenario's load leaves in a process would otherwise fall on the next scenario.
      for (let pair = 0; pair < PAIRS; pair++) {
        app = spawn('app', fixture.appDb, !!process.env.PROF);
        bare = spawn('bare', fixture.bareDb, process.env.PROF === 'both');
        const [appReady, bareReady] = await Promise.all([app.ready, bare.ready]);
        const ports: Record<Role, number> = { app: (appReady as { port: number }).port, bare: (bareReady as { port: number }).port };
        // Both servers answer the scenario's request alike before either is measured.
        const keys: string[] = [];
        for (const role of ['app', 'bare'] as const) {
          const body = await once(ports[role], s.request(role)(0));
          if (body.status !== 200 || body.json.ok === false) throw new Error(`${s.label} on the ${role} server: ${body.status} ${JSON.stringify(body.json)}`);
          keys.push(Object.keys(body.json).sort().join(','));
        }
        if (keys[0] !== keys[1]) throw new Error(`${s.label}: the app answers ${keys[0]}, the bare server ${keys[1]}`);
        for (const role of ['app', 'bare'] as const) await load(ports[role], s.request(role), FIRST_WARM_MS, s.connections ?? CONNECTIONS);
        const first = rates.app.length;
        for (; round < Math.round((ROUNDS * (pair + 1)) / PAIRS); round++) {
          // Each pair of rounds swaps who goes first, so a drift in the machine's speed falls on both alike.
          for (const role of round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
            const request = s.request(role);
            const connections = s.connections ?? CONNECTIONS;
            await load(ports[role], request, WARM_MS, connections);
            const t0 = performance.now();
            const t = await load(ports[role], request, ROUND_MS, connections);
            const secs = (performance.now() - t0) / 1000;
            if (t.failed > 0) throw new Error(`${s.label} on the ${role} server: ${t.failed} failed replies ${JSON.stringify([...t.statuses])}`);
            rates[role].push(t.ok / secs);
          }
        }
        byPair.push(median(rates.app.slice(first).map((a, i) => a / rates.bare[first + i]!)));
        await Promise.all([stopped(app.child), stopped(bare.child)]);
        app = bare = null;
      }
      const r = ratioOf(rates.app, rates.bare);
      const spread = (xs: number[]) => `${median(xs).toFixed(0)} req/s (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
      const verdict = r.low >= s.goal ? 'met' : r.median >= s.goal ? 'met at the median, not above the noise' : 'NOT met';
      console.log(`${s.label}: app ${spread(rates.app)}, bare ${spread(rates.bare)}`);
      console.log(
        `  ratio ${r.median.toFixed(2)}× (rounds ${r.min.toFixed(2)}–${r.max.toFixed(2)}, 90 % interval ${r.low.toFixed(2)}–${r.high.toFixed(2)}; by server pair ${byPair.map((x) => x.toFixed(2)).join(', ')})  (goal ≥ ${s.goal}: ${verdict})`,
      );
    }
  } finally {
    await Promise.all([app, bare].map((c) => (c ? stopped(c.child) : Promise.resolve())));
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.env[ROLE_ENV] as ChildRole | undefined;
if (role === 'fixture') void fixtureProcess(process.argv[2]);
else if (role === 'app') void appProcess(process.argv[2]);
else if (role === 'bare') void bareProcess(process.argv[2]);
