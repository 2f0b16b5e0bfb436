/** The users' chat bubbles keep the reply shape they had before its reply schema (keyed by user id, so read over the values). */
import { describe, expect, it } from 'vitest';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { giveBubble } from './routes.ts';

const server = useTestServer();

describe('bubble reply shapes', () => {
  it('GET /api/users/bubbles', async () => {
    const [viewer, a, b] = [server.user('bubble_shapes'), server.user('bubble_a'), server.user('bubble_b')];
    giveBubble(server.ctx.db, a.id, 'bb_rose');
    giveBubble(server.ctx.db, b.id, 'bb_gold');
    const r = await callApi(server.apiBase, viewer.token, 'GET', `/users/bubbles?ids=${a.id},${b.id},${viewer.id}`);
    const bubbles = r.body.bubbles as Record<string, unknown>;
    expect(Object.keys(bubbles).sort()).toEqual([String(a.id), String(b.id)].sort());
    expect(shapeOf({ bubbles: Object.values(bubbles) })).toMatchSnapshot();
  });
});
