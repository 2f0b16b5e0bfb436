/**
 * The relay under a big room: 2,001 participants join one room, then one of them sends 50 data
 * messages at 10 a second to the other 2,000. The same run is made against the relay and against a
 * bare `ws` server doing the same work (every join announced to everyone, every message to everyone
 * but its sender), so the relay's figures read against what the socket layer alone costs.
 *
 * Every server runs in a process of its own, and the clients are raw WebSocket clients spread over
 * `CLIENT_PROCESSES` more (each from its own loopback address, so no address passes the relay's cap
 * of sockets that have not joined yet), speaking the relay's join protocol with valid tokens.
 *
 * - Joins: from the moment every client process is told to join until the last client's roster
 *   holds everyone (read from the join reply and the join and leave notices that follow). At the end
 *   every client's roster is compared with the server's own list.
 * - Fan-out: latency of every (message, listener) pair, messages lost and doubled, counted per
 *   message per listener.
 * - Roster frames: the frames of join and leave notices the clients got after their own join, beside
 *   the notices they carried (the bare server sends a frame per notice; the relay gathers a window's).
 * - Memory: the server process's peak resident size (`VmHWM` of /proc/<pid>/status) over the run.
 *
 * All times come from `process.hrtime.bigint()`, the machine's monotonic clock that every process on
 * it shares. Targets: 2,001 joins in ≤ 5 s; p99 ≤ 50 ms, none lost or doubled, ≤ 400 MB.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';

const LISTENERS = 2000;
const PARTICIPANTS = LISTENERS + 1;
const CLIENT_PROCESSES = 16;
/** Joins a client process has in flight at once (below the relay's default cap per address). */
const JOINS_IN_FLIGHT = 16;
const MESSAGES = 50;
const EVERY_MS = 100;
const PHASE_TIMEOUT_MS = 120_000;
const ROLE_ENV = 'ZUNTA_RELAY_BENCH_ROLE';

/** Milliseconds on the monotonic clock all processes of this machine share. */
const mono = (): number => Number(process.hrtime.bigint() / 1000n) / 1000;

type Json = Record<string, unknown>;

type ToServer = { kind: 'setup'; participants: number } | { kind: 'roster' };
type FromServer = { kind: 'ready'; url: string; tokens: string[] } | { kind: 'roster'; identities: string[] };
type ToClient =
  | { kind: 'join'; url: string; tokens: string[]; expected: number; sends: boolean; address: string }
  | { kind: 'go'; count: number; everyMs: number }
  | { kind: 'check'; truth: string[] }
  | { kind: 'report' };
type FromClient =
  | { kind: 'loaded' }
  | { kind: 'joined'; at: number }
  | { kind: 'sent' }
  | { kind: 'checked'; wrong: number }
  | { kind: 'report'; latencies: number[]; lost: number; doubled: number; cutOff: number; rosterFrames: number; rosterNotices: number }
  | { kind: 'failed'; error: string };

// ---------------- the client side ----------------

interface Member {
  ws: WebSocket;
  identity: string;
  roster: Set<string>;
  /** Copies of each bench message received. */
  copies: Uint8Array;
}

async function clientProcess(): Promise<void> {
  const members: Member[] = [];
  let sender: Member | null = null;
  let latencies: number[] = [];
  let expected = 0;
  let joinedAll = false;
  let reportedJoined = false;
  let incomplete = 0;
  let cutOff = 0;
  let rosterFrames = 0;
  let rosterNotices = 0;
  const reply = (m: FromClient): void => void process.send?.(m);

  const complete = (m: Member): boolean => m.roster.size === expected - 1;
  const maybeDone = (): void => {
    if (joinedAll && incomplete === 0 && !reportedJoined) {
      reportedJoined = true;
      reply({ kind: 'joined', at: mono() });
    }
  };

  /** Applies one roster notice, keeping the count of members whose roster is not whole yet. */
  const apply = (m: Member, msg: Json): void => {
    const was = complete(m);
    if (msg.op === 'participantJoined' || msg.op === 'participantLeft') rosterNotices++;
    if (msg.op === 'participantJoined') {
      const id = (msg.participant as Json | undefined)?.identity;
      if (typeof id === 'string' && id !== m.identity) m.roster.add(id);
    } else if (msg.op === 'participantLeft' && typeof msg.identity === 'string') {
      m.roster.delete(msg.identity);
    } else if (Array.isArray(msg.events)) {
      for (const e of msg.events as Json[]) apply(m, e);
      return;
    }
    const now = complete(m);
    if (was !== now) incomplete += now ? -1 : 1;
  };

  const joinOne = (url: string, token: string, address: string): Promise<Member> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { localAddress: address });
      const m: Member = { ws, identity: '', roster: new Set(), copies: new Uint8Array(MESSAGES) };
      let joined = false;
      ws.on('open', () => ws.send(JSON.stringify({ op: 'join', token })));
      ws.on('error', reject);
      ws.on('close', () => {
        if (joined) cutOff++;
        else reject(new Error('closed before joining'));
      });
      ws.on('message', (raw) => {
        const msg = JSON.parse(String(raw)) as Json;
        if (!joined) {
          if (msg.op === 'refused') return reject(new Error(String(raw)));
          if (msg.op !== 'joined') return;
          joined = true;
          m.identity = String(msg.identity);
          incomplete++;
          for (const p of msg.participants as Json[]) m.roster.add(String(p.identity));
          if (complete(m)) incomplete--;
          resolve(m);
          return;
        }
        if (msg.op === 'data') {
          const at = mono();
          const body = JSON.parse(msg.payload as string) as { n: number; t: number };
          latencies.push(at - body.t);
          m.copies[body.n] = Math.min(255, (m.copies[body.n] ?? 0) + 1);
          return;
        }
        if (msg.op === 'participantJoined' || msg.op === 'participantLeft' || Array.isArray(msg.events)) rosterFrames++;
        apply(m, msg);
        if (joinedAll) maybeDone();
      });
    });

  process.on('message', (m: ToClient) => {
    void (async () => {
      if (m.kind === 'join') {
        expected = m.expected;
        let next = 0;
        const lane = async (): Promise<void> => {
          while (next < m.tokens.length) {
            const i = next++;
            const member = await joinOne(m.url, m.tokens[i] as string, m.address);
            members[i] = member;
          }
        };
        await Promise.all([...Array(JOINS_IN_FLIGHT).keys()].map(lane));
        if (m.sends) sender = members[members.length - 1] ?? null;
        joinedAll = true;
        maybeDone();
      } else if (m.kind === 'go') {
        const ws = sender?.ws;
        if (!ws) throw new Error('this process holds no sender');
        const start = mono();
        for (let n = 0; n < m.count; n++) {
          ws.send(JSON.stringify({ op: 'data', payload: JSON.stringify({ type: 'bench', n, t: mono(), text: 'a line of room chat sized text' }) }));
          await new Promise((r) => setTimeout(r, Math.max(0, start + (n + 1) * m.everyMs - mono())));
        }
        reply({ kind: 'sent' });
      } else if (m.kind === 'check') {
        const truth = [...m.truth].sort().join(',');
        const wrong = members.filter((x) => [...x.roster, x.identity].sort().join(',') !== truth).length;
        reply({ kind: 'checked', wrong });
      } else if (m.kind === 'report') {
        let lost = 0;
        let doubled = 0;
        for (const x of members) {
          if (x === sender) continue;
          for (const c of x.copies) {
            if (c === 0) lost++;
            else doubled += c - 1;
          }
        }
        reply({ kind: 'report', latencies, lost, doubled, cutOff, rosterFrames, rosterNotices });
        latencies = [];
        for (const x of members) x.ws.terminate();
      }
    })().catch((e: unknown) => reply({ kind: 'failed', error: String(e) }));
  });
  reply({ kind: 'loaded' });
}

// ---------------- the servers ----------------

async function relayProcess(): Promise<void> {
  const { startTestServer } = await import('../server/testing.ts');
  const { signRelayToken } = await import('../server/media/relay-token.ts');
  const server = await startTestServer({ seed: false });
  const relay = server.ctx.services.relay as import('../server/media/relay.ts').RelayHandle;
  let roomId = '';
  process.on('message', (m: ToServer) => {
    if (m.kind === 'setup') {
      const db = server.ctx.db;
      const addUser = db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 0)');
      const ids = db.transaction(() =>
        [...Array(m.participants).keys()].map((i) => String(addUser.run(`fan_${i}`, `Listener ${i}`, 500_000 + i).lastInsertRowid)),
      )();
      roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'Fan-out', 0)").run(Number(ids.at(-1))).lastInsertRowid);
      const tokens = ids.map((identity) => signRelayToken(server.ctx.settings.relaySecret, { roomId, identity, name: `Listener ${identity}` }, 3600));
      process.send?.({ kind: 'ready', url: server.origin.replace('http', 'ws') + '/relay', tokens } satisfies FromServer);
    } else if (m.kind === 'roster') {
      process.send?.({ kind: 'roster', identities: relay.participantIdentities(roomId) } satisfies FromServer);
    }
  });
  process.on('disconnect', () => void server.close().finally(() => process.exit(0)));
}

/** A bare `ws` server doing the relay's work without its checks: the join protocol and plain broadcasts. */
async function bareProcess(): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const members = new Map<WebSocket, Json>();
  const toOthers = (msg: Json, except: WebSocket): void => {
    const frame = Buffer.from(JSON.stringify(msg));
    for (const ws of members.keys()) if (ws !== except) ws.send(frame, { binary: false });
  };
  wss.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as Json;
      const me = members.get(ws);
      if (!me && msg.op === 'join') {
        const info = { identity: String(msg.token), name: `Listener ${String(msg.token)}`, metadata: '', micPublished: false, micMuted: true, connected: true };
        ws.send(JSON.stringify({ op: 'joined', identity: info.identity, name: info.name, resumeKey: '', resumed: false, participants: [...members.values()] }));
        members.set(ws, info);
        toOthers({ op: 'participantJoined', participant: info }, ws);
      } else if (me && msg.op === 'data') {
        toOthers({ op: 'data', from: me.identity, server: false, payload: msg.payload }, ws);
      }
    });
    ws.on('close', () => {
      const me = members.get(ws);
      if (!me) return;
      members.delete(ws);
      toOthers({ op: 'participantLeft', identity: me.identity }, ws);
    });
  });
  process.on('message', (m: ToServer) => {
    if (m.kind === 'setup') {
      const tokens = [...Array(m.participants).keys()].map((i) => `b${i}`);
      process.send?.({ kind: 'ready', url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, tokens } satisfies FromServer);
    } else if (m.kind === 'roster') {
      process.send?.({ kind: 'roster', identities: [...members.values()].map((i) => String(i.identity)) } satisfies FromServer);
    }
  });
  process.on('disconnect', () => process.exit(0));
}

// ---------------- the parent ----------------

function spawn(role: string): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [ROLE_ENV]: role },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The next message of `kind` from a child, failing on its exit, its own failure, or the phase timeout. */
function next<T extends { kind: string }>(c: ChildProcess, kind: T['kind']): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`no "${kind}" within ${PHASE_TIMEOUT_MS / 1000} s`)), PHASE_TIMEOUT_MS);
    const onMessage = (m: T | { kind: 'failed'; error: string }): void => {
      if (m.kind === 'failed') done(new Error((m as { error: string }).error));
      else if (m.kind === kind) done(null, m as T);
    };
    const onExit = (code: number | null): void => done(new Error(`bench child exited (${code}) before "${kind}"`));
    const done = (e: Error | null, m?: T): void => {
      clearTimeout(timer);
      c.off('message', onMessage);
      c.off('exit', onExit);
      if (e) reject(e);
      else resolve(m as T);
    };
    c.on('message', onMessage);
    c.once('exit', onExit);
  });
}

function ask<T extends { kind: string }>(c: ChildProcess, msg: ToClient | ToServer, kind: T['kind']): Promise<T> {
  const answer = next<T>(c, kind);
  c.send(msg);
  return answer;
}

/** The peak resident size of a process, in MB. */
function peakMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

function pick(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

interface Outcome {
  joinS: number;
  wrongRosters: number;
  p50: number;
  p99: number;
  max: number;
  delivered: number;
  lost: number;
  doubled: number;
  cutOff: number;
  rosterFrames: number;
  rosterNotices: number;
  peakMb: number;
}

async function runAgainst(role: 'relay' | 'bare'): Promise<Outcome> {
  const server = spawn(role);
  const clients = [...Array(CLIENT_PROCESSES).keys()].map(() => spawn('client'));
  const loaded = Promise.all(clients.map((c) => next(c, 'loaded')));
  loaded.catch(() => undefined);
  try {
    const ready = await ask<Extract<FromServer, { kind: 'ready' }>>(server, { kind: 'setup', participants: PARTICIPANTS }, 'ready');
    const share = Math.ceil(PARTICIPANTS / CLIENT_PROCESSES);
    // Every client has loaded its modules before the clock starts.
    await loaded;
    const go = mono();
    const joined = await Promise.all(
      clients.map((c, k) =>
        ask<Extract<FromClient, { kind: 'joined' }>>(
          c,
          {
            kind: 'join',
            url: ready.url,
            tokens: ready.tokens.slice(k * share, (k + 1) * share),
            expected: PARTICIPANTS,
            sends: k === CLIENT_PROCESSES - 1,
            address: `127.0.0.${k + 2}`,
          },
          'joined',
        ),
      ),
    );
    const joinS = (Math.max(...joined.map((j) => j.at)) - go) / 1000;
    const truth = await ask<Extract<FromServer, { kind: 'roster' }>>(server, { kind: 'roster' }, 'roster');
    if (truth.identities.length !== PARTICIPANTS) throw new Error(`the server lists ${truth.identities.length} of ${PARTICIPANTS}`);
    const checked = await Promise.all(
      clients.map((c) => ask<Extract<FromClient, { kind: 'checked' }>>(c, { kind: 'check', truth: truth.identities }, 'checked')),
    );

    await ask(clients[CLIENT_PROCESSES - 1] as ChildProcess, { kind: 'go', count: MESSAGES, everyMs: EVERY_MS }, 'sent');
    // What is still on its way arrives well within a second on this machine.
    await new Promise((r) => setTimeout(r, 1000));
    const reports = await Promise.all(clients.map((c) => ask<Extract<FromClient, { kind: 'report' }>>(c, { kind: 'report' }, 'report')));
    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    return {
      joinS,
      wrongRosters: checked.reduce((n, c) => n + c.wrong, 0),
      p50: pick(latencies, 0.5),
      p99: pick(latencies, 0.99),
      max: latencies.at(-1) ?? 0,
      delivered: latencies.length,
      lost: reports.reduce((n, r) => n + r.lost, 0),
      doubled: reports.reduce((n, r) => n + r.doubled, 0),
      cutOff: reports.reduce((n, r) => n + r.cutOff, 0),
      rosterFrames: reports.reduce((n, r) => n + r.rosterFrames, 0),
      rosterNotices: reports.reduce((n, r) => n + r.rosterNotices, 0),
      peakMb: server.pid ? peakMb(server.pid) : NaN,
    };
  } finally {
    for (const c of [...clients, server]) if (c.exitCode === null) c.kill();
  }
}

export async function run(): Promise<void> {
  const bare = await runAgainst('bare');
  const relay = await runAgainst('relay');
  const row = (name: string, o: Outcome): string =>
    `  ${name.padEnd(6)} joins ${o.joinS.toFixed(2)} s (rosters wrong: ${o.wrongRosters}); fan-out p50=${o.p50.toFixed(2)} ms p99=${o.p99.toFixed(2)} ms max=${o.max.toFixed(2)} ms; ` +
    `delivered ${o.delivered} of ${LISTENERS * MESSAGES}, lost ${o.lost}, doubled ${o.doubled}, cut off ${o.cutOff}; ` +
    `roster frames ${(o.rosterFrames / PARTICIPANTS).toFixed(1)} a client for ${(o.rosterNotices / PARTICIPANTS).toFixed(1)} notices; server peak ${o.peakMb.toFixed(0)} MB`;
  console.log(
    `relay: ${PARTICIPANTS} joins into one room, then ${MESSAGES} messages every ${EVERY_MS} ms to ${LISTENERS} listeners (clients in ${CLIENT_PROCESSES} processes)`,
  );
  console.log(row('bare', bare));
  console.log(row('relay', relay));
  const met = relay.joinS <= 5 && relay.wrongRosters === 0 && relay.p99 <= 50 && relay.lost === 0 && relay.doubled === 0 && relay.peakMb <= 400;
  console.log(`  relay targets (joins ≤ 5 s with every roster right, p99 ≤ 50 ms, none lost or doubled, ≤ 400 MB): ${met ? 'met' : 'MISSED'}`);
}

const role = process.env[ROLE_ENV];
if (role === 'client') void clientProcess();
else if (role === 'relay') void relayProcess();
else if (role === 'bare') void bareProcess();
