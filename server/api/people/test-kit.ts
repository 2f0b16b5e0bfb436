/** Test helpers of the people routes: signed calls, rooms, roles and a live link. */
import WebSocket from 'ws';
import { hashPassword } from '../../auth.ts';
import { testUser, type ServerUnderTest, type TestUser as FixtureUser } from '../../testing.ts';

/** A user of the people tests: the fixture's user, with its id as the routes' paths and replies give it. */
export interface TestUser extends Omit<FixtureUser, 'id'> {
  id: string;
}

export function caller(server: ServerUnderTest) {
  return async (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(server.apiBase + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

/** A user made straight in the database (see `testUser`), holding the starting coins a new account gets. */
export function user(server: Pick<ServerUnderTest, 'ctx'>, name: string): TestUser {
  const u = testUser(server, name, { coins: server.ctx.settings.startingCoins });
  return { ...u, id: String(u.id) };
}

export async function makeRoom(server: ServerUnderTest, ownerId: string, opts: { password?: string; settings?: unknown } = {}): Promise<string> {
  const hash = opts.password ? await hashPassword(opts.password) : null;
  return String(
    server.ctx.db
      .prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, password_hash, settings_json, created_at) VALUES (?, ?, 10, ?, ?, ?, 0)')
      .run(Number(ownerId), 'People room', hash ? 1 : 0, hash, opts.settings === undefined ? null : JSON.stringify(opts.settings)).lastInsertRowid,
  );
}

export function setRole(server: ServerUnderTest, roomId: string, userId: string, role: string): void {
  server.ctx.db
    .prepare('INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, ?) ON CONFLICT (room_id, user_id) DO UPDATE SET role = excluded.role')
    .run(Number(roomId), Number(userId), role);
}

/** Demo people without a session, straight into the database; answers their ids. */
export function plainUsers(server: ServerUnderTest, prefix: string, n: number, name: (i: number) => string = (i) => `${prefix} ${i}`): string[] {
  const insert = server.ctx.db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 0)');
  const base = 5_000_000 + Math.floor(Math.random() * 1_000_000);
  return Array.from({ length: n }, (_, i) => String(insert.run(`${prefix}_${i}`, name(i), base + i).lastInsertRowid));
}

/** A live-link socket with its frames and its close code collected. */
export function liveSocket(server: ServerUnderTest, path = '/api/live') {
  const ws = new WebSocket(server.origin.replace(/^http/, 'ws') + path);
  const frames: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  let closed: number | null = null;
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()) as Record<string, unknown>);
    for (const w of waiters.splice(0)) w();
  });
  ws.on('close', (code) => {
    closed = code;
    for (const w of waiters.splice(0)) w();
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const until = async (test: () => boolean): Promise<void> => {
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return {
    ws,
    frames,
    opened,
    closedWith: () => closed,
    /** Waits for the frame with this op. */
    next: async (op: string) => {
      await until(() => frames.some((f) => f.op === op) || closed !== null);
      return frames.find((f) => f.op === op) ?? null;
    },
    /** Waits for the first frame that passes the test. */
    first: async (test: (frame: Record<string, unknown>) => boolean) => {
      await until(() => frames.some(test) || closed !== null);
      return frames.find(test) ?? null;
    },
    closed: async () => {
      await until(() => closed !== null);
      return closed;
    },
  };
}
