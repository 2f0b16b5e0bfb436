/**
 * A room's visitor list and the emote panel's list keep the shape of their replies: the snapshots
 * were recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('people reply shapes', () => {
  it('GET a room’s visits', async () => {
    const owner = server.user('pps_owner');
    const [inside, away] = ['pps_inside', 'pps_away'].map((n) => server.user(n));
    const db = server.ctx.db;
    db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(inside.id);
    const roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Shapes', 10, 0)").run(owner.id).lastInsertRowid);
    const put = db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?)');
    put.run(inside.id, Number(roomId), 5);
    put.run(away.id, Number(roomId), 6);
    const port: RelayPort = { ...server.ctx.services.relay!, participantIdentities: (id) => (id === roomId ? [String(inside.id)] : []) };
    server.ctx.services.relay = port;
    for (const path of [`/rooms/${roomId}/visits`, `/rooms/${roomId}/visits?q=pps`]) {
      const r = await callApi(server.apiBase, owner.token, 'GET', path);
      expect(r.status).toBe(200);
      expect(shapeOf(r.body)).toMatchSnapshot();
    }
  });

  it('GET the emote list', async () => {
    const r = await fetch(`${server.apiBase}/emotes/list.json`);
    expect(r.status).toBe(200);
    expect(shapeOf(await r.json())).toMatchSnapshot();
  });
});
