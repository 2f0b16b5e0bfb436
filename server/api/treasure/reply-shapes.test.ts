/**
 * The reply of a room's treasure box keeps every field, in its order and of its kind, that it
 * carried before its reply schema (see `server/reply-shapes.test.ts`): an empty box, and one that
 * gifts have filled part way with its top givers.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

const server = useTestServer();

describe('treasure box reply shapes', () => {
  it('GET /api/tbox/room/:id/state, empty and after a gift', async () => {
    const sender = server.user('tbox_shapes', { coins: 1_000_000 });
    const to = server.user('tbox_shapes_to');
    const room = server.ctx.db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
    server.ctx.db.prepare('DELETE FROM tbox_contributions WHERE room_id = ?').run(room.id);
    server.ctx.db.prepare('DELETE FROM tbox_rooms WHERE room_id = ?').run(room.id);
    const empty = await okReply(server, sender, 'GET', `/tbox/room/${room.id}/state`);
    await okReply(server, sender, 'POST', '/gifts/send', { roomId: String(room.id), giftKey: 'gf_rose', toUserId: String(to.id), qty: 1 });
    const filled = await okReply(server, sender, 'GET', `/tbox/room/${room.id}/state`);
    expect((filled.top as unknown[]).length).toBeGreaterThan(0);
    expect({ empty: shapeOf(empty), filled: shapeOf(filled) }).toMatchSnapshot();
  });
});
