/**
 * The replies of lucky bags keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): sending, grabbing, the room's
 * open bag (and none), and one's records of both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { makeRoom } from '../people/test-kit.ts';

const server = useTestServer();
let a: TestUser;
let b: TestUser;
let room: string;
beforeAll(async () => {
  a = server.user('bag_shape_a', { coins: 100_000 });
  b = server.user('bag_shape_b', { coins: 100_000 });
  room = await makeRoom(server, String(a.id));
  const relay = server.ctx.services.relay!;
  server.ctx.services.relay = { ...relay, participantIdentities: () => [String(a.id), String(b.id)] };
});

describe('lucky bag reply shapes', () => {
  it('send, the room bag offered and not, grab, and the records', async () => {
    const sent = await okReply(server, a, 'POST', '/luckybag/send', { roomId: room, scope: 'room', total: 500, count: 3 });
    const bBag = await okReply(server, b, 'POST', '/luckybag/send', { roomId: room, scope: 'room', total: 500, count: 3 });
    const offered = await okReply(server, a, 'GET', `/luckybag/for-room/${room}`);
    const grabbed = await okReply(server, a, 'POST', `/luckybag/${bBag.id}/claim`, {});
    const none = await okReply(server, a, 'GET', `/luckybag/for-room/${room}`);
    const records = await okReply(server, a, 'GET', '/luckybag/records/me');
    expect([offered.bag, none.bag]).toEqual([expect.anything(), null]);
    expect({
      sent: shapeOf(sent),
      offered: shapeOf(offered),
      grabbed: shapeOf(grabbed),
      none: shapeOf(none),
      records: shapeOf(records),
    }).toMatchSnapshot();
  });
});
