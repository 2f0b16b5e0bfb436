/**
 * Relay fan-out: one sender's data messages to a room of 2,000 data-only listeners. The relay runs
 * in this process; the listeners and the sender are raw WebSocket clients in child processes (so
 * their work does not share the relay's event loop), speaking the relay's join protocol with valid
 * tokens. Reports the delivery latency over every (message, listener) pair, messages lost, and the
 * peak memory of this (the server's) process. Targets: p99 ≤ 50 ms, none lost, ≤ 400 MB.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { startTestServer } from '../server/testing.ts';
import { signRelayToken } from '../server/media/relay-token.ts';
import type { RelayHandle } from '../server/media/relay.ts';

const LISTENERS = 2000;
const LISTENER_PROCESSES = 4;
const MESSAGES = 50;
const EVERY_MS = 100;
const CHILD_ENV = 'ZUNTA_RELAY_BENCH_CHILD';

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
const wallNow = (): number => performance.timeOrigin + performance.now();

type ToChild = { kind: 'listen'; url: string; tokens: string[] } | { kind: 'send'; url: string; token: string; count: number; everyMs: number } | { kind: 'go' } | { kind: 'report' };
type FromChild = { kind: 'ready' } | { kind: 'sent' } | { kind: 'report'; latencies: number[]; perListener: number[] };

// ---------------- child side ----------------

function joinOne(url: string, token: string, onData: (payload: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => ws.send(JSON.stringify({ op: 'join', token })));
    ws.on('error', reject);
    let joined = false;
    ws.on('message', (raw) => {
      const text = String(raw);
      if (!joined) {
        if (text.startsWith('{"op":"joined"')) {
          joined = true;
          resolve(ws);
        } else if (text.startsWith('{"op":"refused"')) reject(new Error(text));
        return;
      }
      // Only data messages matter here; the join announcements of the others are skipped unparsed.
      if (text.startsWith('{"op":"data"')) onData((JSON.parse(text) as { payload: string }).payload);
    });
  });
}

async function child(): Promise<void> {
  const sockets: WebSocket[] = [];
  let latencies: number[] = [];
  let perListener: number[] = [];
  const reply = (m: FromChild): void => void process.send?.(m);
  process.on('message', (m: ToChild) => {
    void (async () => {
      if (m.kind === 'listen') {
        perListener = m.tokens.map(() => 0);
        for (let i = 0; i < m.tokens.length; i += 25) {
          const batch = m.tokens.slice(i, i + 25).map((token, j) =>
            joinOne(m.url, token, (payload) => {
              const at = wallNow();
              const sent = (JSON.parse(payload) as { t: number }).t;
              latencies.push(at - sent);
              perListener[i + j]++;
            }),
          );
          sockets.push(...(await Promise.all(batch)));
        }
        reply({ kind: 'ready' });
      } else if (m.kind === 'send') {
        const ws = await joinOne(m.url, m.token, () => undefined);
        sockets.push(ws);
        reply({ kind: 'ready' });
        await new Promise<void>((r) => process.once('message', () => r()));
        for (let n = 0; n < m.count; n++) {
          const started = wallNow();
          ws.send(JSON.stringify({ op: 'data', payload: JSON.stringify({ type: 'bench', n, t: wallNow(), text: 'a line of room chat sized text' }) }));
          await new Promise((r) => setTimeout(r, Math.max(0, m.everyMs - (wallNow() - started))));
        }
        reply({ kind: 'sent' });
      } else if (m.kind === 'report') {
        reply({ kind: 'report', latencies, perListener });
        latencies = [];
        for (const s of sockets) s.terminate();
      }
    })().catch((e) => {
      console.error('relay bench child failed: ', e);
      process.exit(1);
    });
  });
}

// ---------------- parent side ----------------

function nextMessage(c: ChildProcess, kind: FromChild['kind']): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: FromChild): void => {
      if (m.kind !== kind) return;
      c.off('message', onMessage);
      resolve(m);
    };
    c.on('message', onMessage);
    c.once('exit', (code) => reject(new Error(`bench child exited (${code}) before "${kind}"`)));
  });
}

function spawnChild(): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, [CHILD_ENV]: '1' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function pick(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

export async function run(): Promise<void> {
  const server = await startTestServer({ seed: false });
  const children: ChildProcess[] = [];
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  try {
    const db = server.ctx.db;
    const addUser = db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 0)');
    const ids = db.transaction(() => [...Array(LISTENERS + 1).keys()].map((i) => String(addUser.run(`fan_${i}`, `Listener ${i}`, 500_000 + i).lastInsertRowid)))();
    const senderId = ids.pop() as string;
    const roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'Fan-out', 0)").run(Number(senderId)).lastInsertRowid);
    const sign = (identity: string): string => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity, name: identity }, 3600);
    const url = server.origin.replace('http', 'ws') + '/relay';
    const relay = server.ctx.services.relay as RelayHandle;

    const t0 = performance.now();
    const listeners = [...Array(LISTENER_PROCESSES).keys()].map(() => spawnChild());
    children.push(...listeners);
    const share = Math.ceil(LISTENERS / LISTENER_PROCESSES);
    await Promise.all(
      listeners.map((c, k) => {
        const ready = nextMessage(c, 'ready');
        c.send({ kind: 'listen', url, tokens: ids.slice(k * share, (k + 1) * share).map(sign) } satisfies ToChild);
        return ready;
      }),
    );
    const sender = spawnChild();
    children.push(sender);
    const senderReady = nextMessage(sender, 'ready');
    sender.send({ kind: 'send', url, token: sign(senderId), count: MESSAGES, everyMs: EVERY_MS } satisfies ToChild);
    await senderReady;
    if (relay.participantIdentities(roomId).length !== LISTENERS + 1) throw new Error('not everyone joined');
    const joinedMs = performance.now() - t0;
    // Let the join announcements drain before the clock starts.
    await new Promise((r) => setTimeout(r, 1000));
    const rssBefore = process.memoryUsage().rss;

    const sent = nextMessage(sender, 'sent');
    sender.send({ kind: 'go' } satisfies ToChild);
    await sent;
    await new Promise((r) => setTimeout(r, 1000));
    const reports = (await Promise.all(
      listeners.map((c) => {
        const r = nextMessage(c, 'report');
        c.send({ kind: 'report' } satisfies ToChild);
        return r;
      }),
    )) as Extract<FromChild, { kind: 'report' }>[];
    sender.send({ kind: 'report' } satisfies ToChild);

    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const perListener = reports.flatMap((r) => r.perListener);
    const lost = LISTENERS * MESSAGES - latencies.length;
    const short = perListener.filter((n) => n !== MESSAGES).length;
    const mb = (b: number): string => (b / 1024 / 1024).toFixed(0);
    const p99 = pick(latencies, 0.99);
    console.log(`relay fan-out to ${LISTENERS} listeners: ${LISTENERS + 1} joined in ${(joinedMs / 1000).toFixed(1)}s`);
    console.log(
      `  ${MESSAGES} messages every ${EVERY_MS} ms: p50=${pick(latencies, 0.5).toFixed(2)}ms p95=${pick(latencies, 0.95).toFixed(2)}ms p99=${p99.toFixed(2)}ms max=${(latencies.at(-1) ?? 0).toFixed(2)}ms`,
    );
    console.log(`  delivered ${latencies.length} of ${LISTENERS * MESSAGES} (lost ${lost}; listeners short: ${short})`);
    console.log(`  server memory: rss before fan-out ${mb(rssBefore)} MB, peak over the whole run ${mb(peakRss)} MB`);
    const met = p99 <= 50 && lost === 0 && peakRss <= 400 * 1024 * 1024;
    console.log(`  targets (p99 ≤ 50 ms, none lost, ≤ 400 MB): ${met ? 'met' : 'MISSED'}`);
  } finally {
    clearInterval(sampler);
    for (const c of children) if (c.exitCode === null) c.kill();
    await server.close();
  }
}

if (process.env[CHILD_ENV] === '1') void child();
