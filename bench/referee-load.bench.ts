/**
 * The table referee under one account's flood: in eight rooms, one account sends a Carrom match
 * against the bot over and over (its opening, every full-pull shot and every state, each match
 * under a new match id), each room at the relay's own message rate, handed to the server as the
 * relay hands it a room's data message. Meanwhile another user asks `GET /api/coins/me`, one
 * request in flight, for a measured window. Its peer is the same flood with a message type the
 * referee ignores (the relay still carries it), in the same run, in rounds that alternate between
 * the two; the referee's thread is started before the first round.
 * Reports the other user's answers in the window and their p95 beside each flood, and their ratio
 * (goal: at least 90 % of the peer's answers, with a p95 under 50 ms).
 * `REFEREE_BENCH_MS` sets the length of a measured window (default 5000).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Json = Record<string, unknown>;

const ROOMS = 8;
const WINDOW_MS = Number(process.env.REFEREE_BENCH_MS ?? 5000);
const WARM_MS = 1000;
const ROUNDS = 6;
const GOAL_ANSWERS = 0.9;
const GOAL_P95_MS = 50;
const ROLE_ENV = 'ZUNTA_REFEREE_BENCH_ROLE';

type ToChild = { kind: 'flood'; type: string; frames: Json[] } | { kind: 'stop' } | { kind: 'warm' };
interface Ready {
  kind: 'ready';
  port: number;
  token: string;
  flooder: string;
}

// ---------------- the server, with the relay's side of the flood ----------------

async function serverProcess(): Promise<void> {
  const { startServer } = await import('../server/app.ts');
  const { testUser } = await import('../server/testing.ts');
  const { refereeOf } = await import('../server/api/games/referee-thread.ts');
  const dir = mkdtempSync(join(tmpdir(), 'referee-bench-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'app.db'),
    uploadsDir: join(dir, 'uploads'),
    relaySecret: 'bench-relay-secret',
  });
  const ctx = server.ctx;
  const flooder = testUser(server, 'flooder');
  const other = testUser(server, 'other');
  const rooms = Array.from({ length: ROOMS }, (_, i) =>
    String(
      ctx.db.prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, created_at) VALUES (?, ?, 10, 0, 0)').run(flooder.id, `Flood room ${i}`)
        .lastInsertRowid,
    ),
  );
  const rate = ctx.settings.relayMessageRate;
  let timer: ReturnType<typeof setInterval> | null = null;
  let spent = 0;
  let sent = 0;
  process.on('message', (m: ToChild) => {
    if (m.kind === 'warm') {
      // one table frame the referee reads and passes over: its thread starts and loads the game rules
      ctx.services.roomData?.(rooms[0]!, String(flooder.id), JSON.stringify({ type: 'carrom', a: 'warm' }));
      void refereeOf(ctx)
        .settled(rooms[0]!)
        .then(() => process.send!({ kind: 'warm' }));
      return;
    }
    if (timer) clearInterval(timer);
    timer = null;
    if (m.kind !== 'flood') {
      console.log(`  (the relay's hand-over took ${spent.toFixed(0)} ms of the main thread for ${sent} frames)`);
      spent = sent = 0;
      return;
    }
    // each room gets the next frame of its match every 1/rate s; at the end a new match begins
    let n = 0;
    const next = rooms.map(() => 0);
    timer = setInterval(() => {
      rooms.forEach((room, i) => {
        if (next[i] === m.frames.length) {
          next[i] = 0;
          n++;
        }
        const f = m.frames[next[i]++]!;
        const frame = { ...f, type: m.type, ...(typeof f.mid === 'string' ? { mid: `${f.mid}_${room}_${n}` } : {}) };
        const t0 = performance.now();
        ctx.services.roomData?.(room, String(flooder.id), JSON.stringify(frame));
        spent += performance.now() - t0;
        sent++;
      });
    }, 1000 / rate);
  });
  const addr = server.app.server.address();
  process.send!({ kind: 'ready', port: typeof addr === 'object' && addr ? addr.port : 0, token: other.token, flooder: String(flooder.id) } satisfies Ready);
  process.on(
    'disconnect',
    () =>
      void server.close().then(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

// ---------------- the flood's frames: one honest match against the bot at full pull ----------------

async function botMatchFrames(me: string): Promise<Json[]> {
  const { carromRoom } = await import('../src/games/carrom/state/carrom-room.fixture.ts');
  const { planBotShot } = await import('../src/games/carrom/rules/bot.ts');
  const { shotSpeedForPull } = await import('../src/games/carrom/state/input.ts');
  const { seededRandom } = await import('../src/games/framework/table/test-kit.ts');
  const bus = carromRoom();
  const A = bus.open(me);
  await bus.run(2500 + 15_000 + 21_000);
  const random = seededRandom(21);
  const full = shotSpeedForPull(Infinity);
  for (let t = 0; t < 600_000 && !A.table.over; t += 250) {
    const tb = A.table;
    if (tb.canAim) {
      const plan = planBotShot(tb.pieces, tb.turn, tb.turnSide, tb.queenHeld, random);
      if (plan) {
        tb.setStrikerSlider(plan.slider);
        const k = full / Math.hypot(plan.velocity.x, plan.velocity.y);
        tb.shoot(plan.velocity.x * k, plan.velocity.y * k);
      }
    }
    bus.advance(250);
  }
  const frames = A.sent.map((m) => ({ ...m }));
  A.table.dispose();
  return frames;
}

// ---------------- the other user's requests ----------------

async function timedWindow(base: string, token: string): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + WINDOW_MS;
  while (performance.now() < end) {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/coins/me`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (res.ok) times.push(performance.now() - t0);
  }
  return times;
}

const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))] ?? 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, [ROLE_ENV]: 'server' }, execArgv: process.execArgv });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  const base = `http://127.0.0.1:${ready.port}`;
  const frames = await botMatchFrames(ready.flooder);
  const shots = frames.filter((f) => f.a === 'shot').length;
  console.log(`one bot match: ${frames.length} frames, ${shots} full-pull shots; ${ROOMS} rooms at the relay's rate each`);
  const window = async (type: string) => {
    child.send({ kind: 'flood', type, frames } satisfies ToChild);
    await sleep(WARM_MS);
    const times = await timedWindow(base, ready.token);
    child.send({ kind: 'stop' } satisfies ToChild);
    await sleep(WARM_MS);
    return times;
  };
  await timedWindow(base, ready.token); // the request path warmed up
  // the referee's thread started, as on a server that took a table frame before: the rounds measure the flood, not the thread's start
  child.send({ kind: 'warm' } satisfies ToChild);
  await new Promise((resolve) => child.once('message', resolve));
  const peer: number[] = [];
  const refereed: number[] = [];
  // rounds alternating between the two floods, each taking the first turn in every other round, so
  // the machine's other load and the order of the windows fall on both alike
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 === 0 ? (['carrom_ignored', 'carrom'] as const) : (['carrom', 'carrom_ignored'] as const);
    for (const kind of order) (kind === 'carrom' ? refereed : peer).push(...(await window(kind)));
  }
  const line = (label: string, t: number[]) => console.log(`${label}: ${t.length} answers in ${ROUNDS} × ${WINDOW_MS} ms, p95 ${p95(t).toFixed(1)} ms`);
  line('beside frames the referee ignores', peer);
  line('beside the refereed flood', refereed);
  const ratio = refereed.length / Math.max(1, peer.length);
  const ok = ratio >= GOAL_ANSWERS && p95(refereed) < GOAL_P95_MS;
  console.log(`answers ${(ratio * 100).toFixed(0)} % of the peer's (goal ≥ ${GOAL_ANSWERS * 100} %), p95 goal < ${GOAL_P95_MS} ms: ${ok ? 'met' : 'NOT met'}`);
  child.disconnect();
}

if (process.env[ROLE_ENV] === 'server') void serverProcess();
