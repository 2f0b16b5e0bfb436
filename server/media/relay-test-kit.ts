import { WebSocket } from 'ws';
import { beforeAll } from 'vitest';
import { useTestServer, withTestServer, type TestServerHandle, type TestServerSettings } from '../test-server.ts';
import type { ServerSettings } from '../settings.ts';
import type { ServerDeps } from '../app.ts';
import { signRelayToken } from './relay-token.ts';
import type { RelayHandle } from './relay.ts';

/** Relay tests: a raw relay client and a server with one room to join. */

/** A raw relay client that keeps every message it receives (each notice of a `roster` frame as one). */
export class Peer {
  readonly seen: Record<string, unknown>[] = [];
  joined: Record<string, unknown> = {};
  closedWith: number | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Record<string, unknown>;
      if (m.op === 'roster' && Array.isArray(m.events)) this.seen.push(...(m.events as Record<string, unknown>[]));
      else this.seen.push(m);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closedWith = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static async join(url: string, first: Record<string, unknown>): Promise<Peer> {
    const ws = new WebSocket(url);
    const peer = new Peer(ws);
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ op: 'join', ...first })));
      ws.on('error', reject);
      void peer
        .until((m) => m.op === 'joined')
        .then((m) => {
          peer.joined = m;
          resolve();
        });
    });
    return peer;
  }

  send(msg: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(msg));
  }

  /** Data payloads received, decoded, with their stamped sender. */
  data(): (Record<string, unknown> & { __from: unknown })[] {
    return this.seen.filter((m) => m.op === 'data').map((m) => ({ ...(JSON.parse(m.payload as string) as Record<string, unknown>), __from: m.from }));
  }

  /** The first message (from `from` on) that matches. */
  async until(pred: (m: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    for (;;) {
      const hit = this.seen.slice(from).find(pred);
      if (hit) return hit;
      if (this.closedWith !== null) throw new Error(`socket closed (${this.closedWith})`);
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  async closed(): Promise<number> {
    while (this.closedWith === null) await new Promise<void>((r) => this.waiters.push(r));
    return this.closedWith;
  }
}

export interface RelayRoom {
  server: TestServerHandle;
  url: string;
  db: TestServerHandle['ctx']['db'];
  relay: RelayHandle;
  /** The room the helpers use, and its owner. */
  roomId: string;
  owner: string;
  /** A new user; its id. */
  user(name: string): string;
  join(identity: string, name?: string): Promise<Peer>;
  /** Points the helpers at a new room with a new owner, so that a test has a room of its own. */
  freshRoom(): void;
}

const relaySettings = (overrides: Partial<ServerSettings>): TestServerSettings => ({ seed: false, ...overrides });

/** The relay helpers on a test server; they read the server when used, so they can be made before it starts. */
function roomOn(server: TestServerHandle): RelayRoom {
  let made = 0;
  const env: RelayRoom = {
    server,
    get db() {
      return server.ctx.db;
    },
    get url() {
      return server.origin.replace('http', 'ws') + '/relay';
    },
    get relay() {
      return server.ctx.services.relay as RelayHandle;
    },
    roomId: '',
    owner: '',
    user: (name) => {
      made++;
      return String(
        env.db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 0)').run(`${name}_${made}`, name, 100_000 + made)
          .lastInsertRowid,
      );
    },
    join: (identity, name = identity) =>
      Peer.join(env.url, { token: signRelayToken(server.ctx.settings.relaySecret, { roomId: env.roomId, identity, name }, 60) }),
    freshRoom: () => {
      env.owner = env.user('owner');
      env.roomId = String(env.db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'R', 0)").run(Number(env.owner)).lastInsertRowid);
    },
  };
  return env;
}

/** A test server with a room for the tests of the file or block it is called in; `freshRoom` gives each test its own. */
export function useRelayRoom(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): RelayRoom {
  const env = roomOn(useTestServer(relaySettings(overrides), deps));
  beforeAll(() => env.freshRoom());
  return env;
}

/** Runs `test` with a relay room on a server of its own, closed afterwards. */
export function withRelayRoom<T>(overrides: Partial<ServerSettings>, test: (room: RelayRoom) => Promise<T>): Promise<T> {
  return withTestServer(relaySettings(overrides), (server) => {
    const env = roomOn(server);
    env.freshRoom();
    return test(env);
  });
}
