import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { useTestServer } from '../../test-server.ts';
import { recordRoomVisit } from './routes.ts';
import { SEED_ROOMS } from '../../db/seed/rooms.ts';

const server = useTestServer();

async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(server.apiBase + path, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Room = Record<string, unknown> & { id: string; owner: { id: string } };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

function coverForm(bytes: Buffer, type = 'image/png', field = 'cover'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), 'c.png');
  return f;
}

describe('room lists', () => {
  it('pages through every seeded room, busiest first, with no repeats', async () => {
    const { token } = server.user('lister1');
    const seen: Room[] = [];
    let offset = 0;
    for (;;) {
      const { status, body } = await call('GET', `/rooms?limit=20&offset=${offset}`, token);
      expect(status).toBe(200);
      seen.push(...(body.rooms as Room[]));
      if (!body.hasMore) break;
      offset += 20;
    }
    // Other tests here may have opened rooms of their own before this one runs.
    const open = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE closed = 0').get() as { n: number }).n;
    expect(seen.length).toBe(open);
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
    expect(SEED_ROOMS.every((s) => seen.some((r) => r.name === s.name))).toBe(true);
    const counts = seen.map((r) => r.participantCount as number);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    const first = seen[0];
    expect(first).toMatchObject({ seatCount: expect.any(Number), coverEmoji: expect.any(String), locked: false });
    expect(first.owner).toMatchObject({ id: expect.any(String), displayName: expect.any(String) });
    expect((first.memberAvatars as string[]).length).toBeGreaterThan(0);
    // Seeded covers are served by the uploads route.
    const withCover = seen.find((r) => typeof r.coverUrl === 'string')!;
    const img = await fetch(server.apiBase + String(withCover.coverUrl));
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('pages in the database: people the relay reports move a room up, and hasMore is exact', async () => {
    const { token } = server.user('lister3');
    const room = (await call('POST', '/rooms', token, { name: 'Packed now', coverEmoji: '🎉', seatCount: 5 })).body.room as Room;
    const total = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE closed = 0').get() as { n: number }).n;
    const crowd = Array.from({ length: 500 }, (_, i) => `u${i}`);
    const relay = {
      participantIdentities: (id: string) => (id === room.id ? crowd : []),
      participants: () => [],
      removeParticipant: () => undefined,
      graceSeats: () => new Map(),
      seatOf: () => null,
    };
    const real = server.ctx.services.relay;
    try {
      // With and without the relay's list of rooms in use.
      for (const port of [relay, { ...relay, liveRoomIds: () => [room.id] }]) {
        server.ctx.services.relay = port;
        const first = (await call('GET', '/rooms?limit=1&offset=0', token)).body;
        expect((first.rooms as Room[]).map((r) => [r.id, r.participantCount])).toEqual([[room.id, 500]]);
        expect(first.hasMore).toBe(true);
        expect((await call('GET', `/rooms?limit=${total - 1}&offset=1`, token)).body.hasMore).toBe(false);
        expect((await call('GET', `/rooms?limit=${total - 2}&offset=1`, token)).body.hasMore).toBe(true);
      }
    } finally {
      server.ctx.services.relay = real;
      server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id = ?').run(Number(room.id));
    }
  });

  it('shows the avatars of the people inside each room first, in id order, up to 10', async () => {
    const { token } = server.user('avatarlister');
    const make = async (name: string) => (await call('POST', '/rooms', token, { name, coverEmoji: '🎉', seatCount: 5 })).body.room as Room;
    const [big, small] = [await make('Full house'), await make('Small talk')];
    const people = server.ctx.db.prepare('SELECT id, avatar_url FROM users WHERE avatar_url IS NOT NULL ORDER BY id LIMIT 13').all() as Array<{
      id: number;
      avatar_url: string;
    }>;
    const faceless = server.ctx.db
      .prepare("INSERT INTO users (username, display_name, display_id, created_at) VALUES ('faceless', 'Faceless', 9999991, 0)")
      .run().lastInsertRowid;
    // The relay reports people in no particular order, guests without an account among them.
    const inside: Record<string, string[]> = {
      [big.id]: people
        .slice(0, 12)
        .map((p) => String(p.id))
        .reverse(),
      [small.id]: ['guest-x', String(faceless), String(people[12].id)],
    };
    const real = server.ctx.services.relay;
    server.ctx.services.relay = {
      participantIdentities: (id: string) => inside[id] ?? [],
      liveRoomIds: () => Object.keys(inside),
      participants: () => [],
      removeParticipant: () => undefined,
      graceSeats: () => new Map(),
      seatOf: () => null,
    };
    try {
      const rooms = (await call('GET', '/rooms?limit=50&offset=0', token)).body.rooms as Room[];
      const shown = (id: string) => rooms.find((r) => r.id === id)!;
      expect(shown(big.id)).toMatchObject({ participantCount: 12, memberAvatars: people.slice(0, 10).map((p) => p.avatar_url) });
      expect(shown(small.id)).toMatchObject({ participantCount: 3, memberAvatars: [people[12].avatar_url] });
      expect(((await call('GET', '/rooms/mine', token)).body.room as Room).memberAvatars).toEqual([people[12].avatar_url]);
    } finally {
      server.ctx.services.relay = real;
      server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id IN (?, ?)').run(Number(big.id), Number(small.id));
    }
  });

  it('filters by country and refuses anonymous callers', async () => {
    const { token } = server.user('lister2');
    const { body } = await call('GET', '/rooms?limit=50&offset=0&country=India', token);
    const rooms = body.rooms as Room[];
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.every((r) => r.country === 'India')).toBe(true);
    const none = await call('GET', '/rooms?limit=20&offset=0&country=Nepal', token);
    expect(none.body).toEqual({ rooms: [], hasMore: false });
    expect((await fetch(server.apiBase + '/rooms')).status).toBe(401);
  });

  it('creates a room that then is mine and listed; recent follows visits', async () => {
    const { token, id } = server.user('creator1');
    expect((await call('GET', '/rooms/mine', token)).body).toEqual({ room: null });
    const made = await call('POST', '/rooms', token, { name: '  My Den  ', coverEmoji: '🪩', seatCount: 15 });
    expect(made.status).toBe(200);
    const room = made.body.room as Room;
    expect(room).toMatchObject({ name: 'My Den', coverEmoji: '🪩', seatCount: 15, participantCount: 0, owner: { id: String(id) } });
    expect(((await call('GET', '/rooms/mine', token)).body.room as Room).id).toBe(room.id);
    expect((await call('GET', '/rooms/recent', token)).body).toEqual({ rooms: [] });
    recordRoomVisit(server.ctx.db, id, Number(room.id), 1);
    recordRoomVisit(server.ctx.db, id, 1, 2);
    const recent = (await call('GET', '/rooms/recent', token)).body.rooms as Room[];
    expect(recent.map((r) => r.id)).toEqual(['1', room.id]);
  });

  it.each([
    [{ name: 'a', coverEmoji: '🎉', seatCount: 20 }, 'room name'],
    [{ name: '   ', seatCount: 20 }, 'room name'],
    [{ name: 'x'.repeat(41), seatCount: 20 }, 'room name'],
    [{ name: 'ok name', seatCount: 7 }, 'seat count'],
    [{ name: 'ok name', seatCount: 20, coverEmoji: '<b>' }, 'cover emoji'],
  ])('refuses a bad room %#', async (body, text) => {
    const { token } = server.user('badroom' + text.length);
    const res = await call('POST', '/rooms', token, body);
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toContain(text);
  });

  it('takes a cover only from the owner, only an image, only up to 5 MiB', async () => {
    const owner = server.user('coverowner');
    const other = server.user('coverother');
    const room = (await call('POST', '/rooms', owner.token, { name: 'Cover test', coverEmoji: '🎉', seatCount: 10 })).body.room as Room;
    const path = `/rooms/${room.id}/cover`;
    expect((await call('POST', path, other.token, coverForm(PNG))).status).toBe(403);
    const fake = await call('POST', path, owner.token, coverForm(Buffer.from('<svg onload=alert(1)>'), 'image/png'));
    expect(fake.status).toBe(400);
    const big = Buffer.alloc(5 * 1024 * 1024 + 1);
    PNG.copy(big);
    expect((await call('POST', path, owner.token, coverForm(big))).status).toBe(413);
    const wrongField = await call('POST', path, owner.token, coverForm(PNG, 'image/png', 'file'));
    expect(wrongField.status).toBe(400);
    const two = coverForm(PNG);
    two.append('cover', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'd.png');
    expect(await call('POST', path, owner.token, two)).toEqual({ status: 400, body: { error: 'send one file at a time' } });

    const exact = Buffer.alloc(5 * 1024 * 1024);
    PNG.copy(exact);
    const ok = await call('POST', path, owner.token, coverForm(exact));
    expect(ok.status).toBe(200);
    const url = String(ok.body.coverUrl);
    expect(url).toMatch(/^\/uploads\/room-\d+-[0-9a-f]{16}\.png$/);
    const served = await fetch(server.apiBase + url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).subarray(0, 8)).toEqual(PNG.subarray(0, 8));
    expect(((await call('GET', '/rooms/mine', owner.token)).body.room as Room).coverUrl).toBe(url);
    expect((await call('POST', '/rooms/999999/cover', owner.token, coverForm(PNG))).status).toBe(404);
  });

  it('a granted room token counts as a visit', async () => {
    const { token } = server.user('visitor1');
    const res = await call('POST', '/rooms/3/token', token, { fresh: true });
    expect(res.status).toBe(200);
    const recent = (await call('GET', '/rooms/recent', token)).body.rooms as Room[];
    expect(recent.map((r) => r.id)).toEqual(['3']);
    expect((await call('POST', '/rooms/999999/token', token, { fresh: true })).status).toBe(404);
    expect(((await call('GET', '/rooms/recent', token)).body.rooms as Room[]).length).toBe(1);
  });

  it('counts the people the relay reports in a room', async () => {
    const { token, id: userId } = server.user('livecount');
    const room = (await call('POST', '/rooms', token, { name: 'Live one', coverEmoji: '🎉', seatCount: 5 })).body.room as Room;
    const real = server.ctx.services.relay;
    server.ctx.services.relay = {
      participantIdentities: (id) => (id === room.id ? [String(userId), 'guest-x'] : []),
      participants: () => [],
      removeParticipant: () => undefined,
      graceSeats: () => new Map(),
      seatOf: () => null,
    };
    try {
      const mine = (await call('GET', '/rooms/mine', token)).body.room as Room;
      expect(mine.participantCount).toBe(2);
    } finally {
      server.ctx.services.relay = real;
    }
  });
});

describe('the room list read again', () => {
  it('shows a change of a room, of its owner and of a room made in the meantime, written by this server or another connection', async () => {
    const { token } = server.user('relister');
    const page = async () => (await call('GET', '/rooms?limit=50&offset=0', token)).body.rooms as Room[];
    const before = await page();
    const first = before[0];
    const db = server.ctx.db;

    const setNames = (room: unknown, owner: unknown) => {
      db.prepare('UPDATE rooms SET name = ? WHERE id = ?').run(room, Number(first.id));
      db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(owner, Number(first.owner.id));
    };
    setNames('Renamed den', 'Renamed owner');
    try {
      const after = (await page()).find((r) => r.id === first.id)!;
      expect([after.name, (after.owner as Record<string, unknown>).displayName]).toEqual(['Renamed den', 'Renamed owner']);
    } finally {
      // The other tests of this file, in any order, find the seeded room as seeded.
      setNames(first.name, (first.owner as Record<string, unknown>).displayName);
    }

    const made = (await call('POST', '/rooms', token, { name: 'Fresh one', coverEmoji: '🎉', seatCount: 5 })).body.room as Room;
    expect((await page()).some((r) => r.id === made.id)).toBe(true);

    const other = new Database(server.ctx.settings.dbFile);
    try {
      other.prepare('UPDATE rooms SET name = ? WHERE id = ?').run('Named elsewhere', Number(made.id));
    } finally {
      other.close();
    }
    expect((await page()).find((r) => r.id === made.id)?.name).toBe('Named elsewhere');
  });
});
