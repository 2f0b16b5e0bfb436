/**
 * The server process, as it is run: a SIGTERM stops it within a few seconds even while browsers
 * hold relay sockets open (a joined participant, and one socket that has not joined yet).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { signRelayToken } from './media/relay-token.ts';
import { withRelayRoom } from './media/relay-test-kit.ts';

/**
 * Given to the server process and used again to sign the join token. The two must agree or the
 * join is refused.
 */
const SECRET = 'shutdown-test-secret';
let dir = '';
let child: ChildProcess | null = null;

// Cleans up after a failed test as well: a process still running is killed before its folder goes.
// The second test starts none, so child is null, and force lets an already removed folder pass.
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/main.ts` on a free port with a fresh seeded database; resolves with its origin. */
async function startProcess(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'zunta-stop-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ZUNTA_DB: join(dir, 'z.db'), ZUNTA_PORT: '0', ZUNTA_RELAY_SECRET: SECRET, ZUNTA_DIST: join(dir, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait for startup, so that a server that hangs on its way up is still killed
  // afterwards.
  child = proc;
  return new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += String(d);
      const m = /up on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // Once the address has been found the promise is settled, so the later exit caused by SIGTERM
    // rejects nothing.
    proc.on('exit', (code) => reject(new Error(`the server exited (${code}) before it was up: ${out}`)));
  });
}

function openSocket(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

test('SIGTERM with relay sockets open exits within 5 s', { timeout: 60_000 }, async () => {
  const origin = await startProcess();
  const relayUrl = origin.replace(/^http/, 'ws') + '/relay';
  const db = new Database(join(dir, 'z.db'), { readonly: true });
  const roomId = String(db.prepare('SELECT id FROM rooms ORDER BY id LIMIT 1').pluck().get());
  db.close();
  const joined = await openSocket(relayUrl);
  // The listener is attached before the join is sent, so the reply cannot arrive unheard.
  const reply = new Promise<unknown>((resolve) => joined.once('message', (d) => resolve(JSON.parse(String(d)))));
  joined.send(JSON.stringify({ op: 'join', token: signRelayToken(SECRET, { roomId, identity: 'listener', name: 'L', listenOnly: true }, 600) }));
  expect(await reply).toMatchObject({ op: 'joined' });
  const idle = await openSocket(relayUrl);

  // Listens before the signal goes out, for the same reason, and notes the time at the moment of
  // exit.
  const exited = new Promise<number>((resolve) => child!.on('exit', () => resolve(performance.now())));
  const sentAt = performance.now();
  child!.kill('SIGTERM');
  // If the process has not ended after 10 s, the race yields Infinity, and the comparison below
  // fails cleanly instead of hanging.
  const at = await Promise.race([exited, new Promise<number>((r) => setTimeout(() => r(Infinity), 10_000))]);
  expect(at - sentAt).toBeLessThan(5_000);
  // Only now do the clients let go. Ending them earlier would remove the very condition being
  // tested.
  joined.terminate();
  idle.terminate();
});

test('closing the server ends the joined relay sockets instead of waiting for them', async () => {
  await withRelayRoom({}, async (room) => {
    const peer = await room.join(room.user('member'));
    // The peer is still joined here. A close that waited for it to leave would never return, and
    // the test would time out.
    await room.server.server.close();
    expect(await peer.closed()).toBeGreaterThan(0);
  });
});
