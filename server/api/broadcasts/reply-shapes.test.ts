/**
 * The broadcast feed keeps every field, in its order and of its kind, that it carried before its
 * reply schema (see `server/reply-shapes.test.ts`): app-wide and room broadcasts, from the start
 * and since an id.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { addBroadcast } from './routes.ts';

const server = useTestServer();

describe('broadcast reply shapes', () => {
  it('GET /api/vip/broadcasts', async () => {
    const me = server.user('bc_shapes');
    const now = server.clock.now();
    const first = addBroadcast(server.ctx.db, 'cp', null, { kindName: 'cp', aName: 'A', bName: 'B', avatar: '' }, now);
    addBroadcast(server.ctx.db, 'gift', '12', { avatar: '', roomName: 'R', from: 'A', to: 'B', amountT: 1.5 }, now);
    const latest = await okReply(server, me, 'GET', '/vip/broadcasts');
    const since = await okReply(server, me, 'GET', `/vip/broadcasts?sinceId=${first}`);
    expect({ latest: shapeOf(latest), since: shapeOf(since) }).toMatchSnapshot();
  });
});
