/**
 * A room's member list keeps every field, in its order and of its kind, that it carried before
 * its reply schema (see `server/reply-shapes.test.ts`): a first page with another after it, the
 * last page, and a search.
 */
import { describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

const server = useTestServer();

describe('room info reply shapes', () => {
  it('GET /api/room-info/:id/members: pages and a search', async () => {
    const db = server.ctx.db;
    const [owner, admin, member] = ['ri_own', 'ri_admin', 'ri_member'].map((n) => server.user(n));
    db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(admin.id);
    const roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'Members', 0)").run(owner.id).lastInsertRowid);
    const role = db.prepare('INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, ?)');
    role.run(roomId, admin.id, 'admin');
    role.run(roomId, member.id, 'member');
    const port: RelayPort = { ...server.ctx.services.relay!, participantIdentities: (id) => (id === roomId ? [String(admin.id)] : []) };
    server.ctx.services.relay = port;
    const path = `/room-info/${roomId}/members`;
    const first = await okReply(server, owner, 'GET', `${path}?limit=2`);
    expect(first.nextCursor).not.toBe('');
    const last = await okReply(server, owner, 'GET', `${path}?limit=2&cursor=${first.nextCursor}`);
    const search = await okReply(server, member, 'GET', `${path}?q=ri_`);
    expect({ first: shapeOf(first), last: shapeOf(last), search: shapeOf(search) }).toMatchSnapshot();
  });
});
