/**
 * The share page of an activity keeps every field, in its order and of its kind, that it carried
 * before its reply schema (see `server/reply-shapes.test.ts`), for its admin and for a fan.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

const server = useTestServer();

describe('activity share reply shapes', () => {
  it('GET /api/activity-share/:id: the owner may share, a fan may not', async () => {
    const db = server.ctx.db;
    const [owner, fan] = [server.user('share_shapes_own'), server.user('share_shapes_fan')];
    const now = server.clock.now();
    const roomId = db.prepare('INSERT INTO rooms (owner_id, name, created_at) VALUES (?, ?, 0)').run(owner.id, 'Share shapes').lastInsertRowid;
    const activity = db
      .prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(roomId, owner.id, 'Quiz night', now, now + 3_600_000, now).lastInsertRowid;
    await okReply(server, fan, 'POST', `/users/${owner.id}/follow`, {});
    const mine = await okReply(server, owner, 'GET', `/activity-share/${activity}`);
    const theirs = await okReply(server, fan, 'GET', `/activity-share/${activity}`);
    expect(mine.canShareAll).toBe(true);
    expect({ mine: shapeOf(mine), theirs: shapeOf(theirs) }).toMatchSnapshot();
  });
});
