/**
 * The reply of a paid gathering call keeps every field, in its order and of its kind, that it
 * carried before its reply schema (see `server/reply-shapes.test.ts`).
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { makeRoom, setRole } from '../people/test-kit.ts';

const server = useTestServer({ seed: false });

describe('gathering reply shapes', () => {
  it('POST /api/gather/:id/send', async () => {
    const owner = server.user('gather_shapes', { coins: 10_000 });
    const member = server.user('gather_shapes_member');
    const room = await makeRoom(server, String(owner.id));
    setRole(server, room, String(member.id), 'member');
    const r = await okReply(server, owner, 'POST', `/gather/${room}/send`, { target: 'members' });
    expect(shapeOf(r)).toMatchSnapshot();
  });
});
