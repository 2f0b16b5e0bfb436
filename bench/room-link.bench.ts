/**
 * Room link on the local stack: join-to-connected time and the data-message round trip, beside
 * their peer in the same run: a bare `ws` server that forwards every message to the other sockets
 * (a socket's open, and a round trip through it).
 */
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { signUp, startTestServer } from '../server/testing.ts';
import { linkClient } from '../src/room/connection/test-support.ts';
import type { RoomConnection } from '../src/room/connection/types.ts';
import { measure } from './util.ts';

const env = { WebSocket: NodeWebSocket as unknown as typeof WebSocket, audio: false };

export async function run(): Promise<void> {
  // Round trips back to back: well over a client's message budget, which this bench does not measure.
  const server = await startTestServer({ seed: false, relayMessageRate: 1e6, relayMessageBurst: 1e6 });
  try {
    const a = await signUp(server.apiBase, 'bench_host');
    const b = await signUp(server.apiBase, 'bench_guest');
    const roomId = String(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Bench', 10, ?)").run(Number(a.user.id), Date.now())
        .lastInsertRowid,
    );

    // Token request, relay join and the first occupants, for a fresh client each time.
    await measure('join to connected', 30, async () => {
      const c = linkClient(server.apiBase, b.token, roomId, env);
      const r = await c.join();
      if (r.kind !== 'joined') throw new Error(`join failed: ${JSON.stringify(r)}`);
      await r.session.connection.disconnect();
      r.session.connection.dispose();
    });

    const host = linkClient(server.apiBase, a.token, roomId, env);
    const guest = linkClient(server.apiBase, b.token, roomId, env);
    const ra = await host.join();
    const rb = await guest.join();
    if (ra.kind !== 'joined' || rb.kind !== 'joined') throw new Error('join failed');
    const hc: RoomConnection = ra.session.connection;
    const gc: RoomConnection = rb.session.connection;
    // The guest echoes every ping back; the host times the round trip.
    gc.onRoomMessage((m) => {
      if (m.message.type === 'ping') void gc.sendRoomMessage({ type: 'pong', n: m.message.n }, { to: [m.senderIdentity ?? ''] });
    });
    const waiting = new Map<number, () => void>();
    hc.onRoomMessage((m) => {
      if (m.message.type === 'pong') waiting.get(m.message.n as number)?.();
    });
    await measure('data message round trip', 300, (i) => {
      const done = new Promise<void>((resolve) => waiting.set(i, resolve));
      void hc.sendData({ type: 'ping', n: i });
      return done;
    });
    for (const c of [hc, gc]) {
      await c.disconnect();
      c.dispose();
    }
  } finally {
    await server.close();
  }
  await bareSocketPeer();
}

async function bareSocketPeer(): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) => ws.on('message', (data) => wss.clients.forEach((o) => o !== ws && o.send(data, { binary: false }))));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  const open = (): Promise<NodeWebSocket> =>
    new Promise((resolve, reject) => {
      const ws = new NodeWebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  try {
    await measure('  peer: a bare ws socket open', 30, async () => (await open()).close());
    const [a, b] = [await open(), await open()];
    b.on('message', (d) => b.send(String(d).replace('ping', 'pong')));
    const waiting = new Map<number, () => void>();
    a.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type: string; n: number };
      if (m.type === 'pong') waiting.get(m.n)?.();
    });
    await measure('  peer: a bare ws round trip through the server', 300, (i) => {
      const done = new Promise<void>((resolve) => waiting.set(i, resolve));
      a.send(JSON.stringify({ type: 'ping', n: i }));
      return done;
    });
    a.close();
    b.close();
  } finally {
    await new Promise<void>((r) => wss.close(() => r()));
  }
}
