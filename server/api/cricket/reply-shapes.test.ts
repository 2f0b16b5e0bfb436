/**
 * The list replies of room cricket keep every field, in its order and of its kind, that they
 * carried before their reply schemas (see `server/reply-shapes.test.ts`): the room's free members,
 * and the lobbies with a building team, a searching one and a bot room free and busy.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { makeRoom } from '../people/test-kit.ts';

const server = useTestServer({ seed: false });
/**
 * Stands in for the relay's presence list. Rooms get their real ids from `makeRoom`, so the map
 * can only be filled after the rooms exist.
 */
const inRoom = new Map<string, string[]>();
let owners: TestUser[];
let fan: TestUser;
let rooms: string[];
beforeAll(async () => {
  owners = ['ck_shape_a', 'ck_shape_b', 'ck_shape_c', 'ck_shape_d'].map((n) => server.user(n));
  fan = server.user('ck_shape_fan');
  rooms = await Promise.all(owners.map((o) => makeRoom(server, String(o.id))));
  rooms.forEach((r, i) => inRoom.set(r, [String(owners[i].id)]));
  // The second person in the first room gives the members reply two entries, since neither the
  // owner nor the fan holds a slot there.
  inRoom.get(rooms[0])!.push(String(fan.id));
  for (const [id, name] of [
    ['__ckbot1', 'Bot XI'],
    ['__ckbot2', 'Bot XII'],
  ])
    server.ctx.db.prepare('INSERT INTO ck3_bot_rooms (id, name) VALUES (?, ?)').run(id, name);
  const relay = server.ctx.services.relay!;
  relay.participantIdentities = (roomId) => inRoom.get(roomId) ?? [];
  // Events to the rooms are dropped because these tests look at replies alone.
  relay.sendServerMessage = () => {};
});

describe('room cricket reply shapes', () => {
  it('GET /api/ck3/room/:id/members', async () => {
    const r = await okReply(server, owners[0], 'GET', `/ck3/room/${rooms[0]}/members`);
    expect((r.members as unknown[]).length).toBe(2);
    expect(shapeOf(r)).toMatchSnapshot();
  });

  it('GET /api/ck3/lobbies', async () => {
    const [, b, c, d] = owners;
    // Starts a team of three as the given owner and reads its id back from the room, because the
    // start reply isn't used for it.
    const teamOf = async (who: TestUser, room: string) => {
      await okReply(server, who, 'POST', `/ck3/room/${room}/start`, { vs: 'room', size: 3 });
      return ((await okReply(server, who, 'GET', `/ck3/room/${room}`)).team as { id: string }).id;
    };
    await teamOf(b, rooms[1]);
    const searching = await teamOf(c, rooms[2]);
    await okReply(server, c, 'POST', `/ck3/team/${searching}/search`, {});
    const vsBot = await teamOf(d, rooms[3]);
    await okReply(server, d, 'POST', `/ck3/team/${vsBot}/vs-bot`, { botRoom: '__ckbot1' });
    const r = await okReply(server, owners[0], 'GET', `/ck3/lobbies?roomId=${rooms[0]}`);
    // The building team and the searching team give one entry each to `teams` and `rooms`. The
    // fourth owner's team is in neither once it plays the bot, while both bot rooms stay listed,
    // the busy one included.
    expect([(r.teams as unknown[]).length, (r.rooms as unknown[]).length, (r.bots as unknown[]).length]).toEqual([1, 1, 2]);
    expect(shapeOf(r)).toMatchSnapshot();
  });
});
