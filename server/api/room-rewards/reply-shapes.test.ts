/**
 * The reply of the room reward claim keeps every field, in its order and of its kind, that it
 * carried before its reply schema (see `server/reply-shapes.test.ts`).
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { stageRewardsRoom } from './fixtures.ts';

const server = useTestServer();

describe('room reward reply shapes', () => {
  it('POST /api/room-rewards/:id/reward/claim', async () => {
    const owner = server.user('rr_shapes');
    const { roomId } = stageRewardsRoom(server.ctx, { ownerId: owner.id, rewardCoins: 1234 });
    const r = await okReply(server, owner, 'POST', `/room-rewards/${roomId}/reward/claim`, {});
    expect(shapeOf(r)).toMatchSnapshot();
  });
});
