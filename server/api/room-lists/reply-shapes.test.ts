/**
 * The Recent rooms keep the shape of their reply: the snapshot was recorded from the handler as it
 * answered before its route declared a reply schema.
 */
import { describe, expect, it } from 'vitest';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { recordRoomVisit } from './routes.ts';

const server = useTestServer();

describe('room list reply shapes', () => {
  it('GET the rooms I visited', async () => {
    const me = server.user('rls_me');
    const db = server.ctx.db;
    // A seeded room with its crowd and cover, and a bare one of my own.
    const seeded = db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
    const bare = Number(db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Bare', 10, 0)").run(me.id).lastInsertRowid);
    recordRoomVisit(db, me.id, seeded.id, 1);
    recordRoomVisit(db, me.id, bare, 2);
    const r = await callApi(server.apiBase, me.token, 'GET', '/rooms/recent');
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
