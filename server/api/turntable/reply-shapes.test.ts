/**
 * The replies of the elimination wheel keep every field, in its order and of its kind, that they
 * carried before their reply schemas (see `server/reply-shapes.test.ts`): the fees, the room's
 * game, a game, and each action, through to a winner and a cancelled lobby.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { makeRoom } from '../people/test-kit.ts';
import { runDueTurntables } from './routes.ts';

const STEP_MS = 5_000;
/**
 * The server's step length equals the jump of the clock below, so one advance makes the next step
 * due exactly.
 */
const server = useTestServer({ turntableStepMs: STEP_MS });
let owner: TestUser;
let b: TestUser;
let c: TestUser;
let room: string;
beforeAll(async () => {
  server.clock.set(Date.now());
  [owner, b, c] = ['tt_shape_owner', 'tt_shape_b', 'tt_shape_c'].map((name) => server.user(name, { coins: 10_000 }));
  room = await makeRoom(server, String(owner.id));
  const relay = server.ctx.services.relay!;
  // Opening and joining demand presence in the room, which is read from the relay's participants,
  // so all three users are listed.
  relay.participantIdentities = () => [owner, b, c].map((u) => String(u.id));
  // Announcements are dropped, as this test looks at HTTP replies alone.
  relay.sendServerMessage = () => {};
});

describe('turntable reply shapes', () => {
  it('from the fees and an empty room to a winner, and a cancelled lobby', async () => {
    const fees = await okReply(server, owner, 'GET', '/turntable/fees');
    const none = await okReply(server, owner, 'GET', `/turntable/for-room?roomId=${room}`);
    const opened = await okReply(server, owner, 'POST', '/turntable/open', { roomId: room, fee: '100', join: true });
    const id = (opened.state as { id: string }).id;
    const joined = await okReply(server, b, 'POST', `/turntable/${id}/join`, {});
    // The third player joins to make leaving possible, and the game then starts with two.
    await okReply(server, c, 'POST', `/turntable/${id}/join`, {});
    const left = await okReply(server, c, 'POST', `/turntable/${id}/leave`, {});
    const forRoom = await okReply(server, owner, 'GET', `/turntable/for-room?roomId=${room}`);
    const started = await okReply(server, owner, 'POST', `/turntable/${id}/start`, {});
    // With two players one step both eliminates and finishes: one goes out, the other is paid, and
    // the status becomes 'done'.
    server.clock.advance(STEP_MS);
    runDueTurntables(server.ctx);
    const done = await okReply(server, owner, 'GET', `/turntable/${id}`);
    // The winner key is left out of the state until the game ends, so this proves the end was
    // reached before shapes are compared.
    expect(done.winner).toBeDefined();
    // A finished game is no longer active in the room, so a second one may open there. It is free
    // and has no players, which is enough for a lobby to be cancelled.
    const again = await okReply(server, owner, 'POST', '/turntable/open', { roomId: room, fee: '0' });
    const cancelled = await okReply(server, owner, 'POST', `/turntable/${(again.state as { id: string }).id}/cancel`, {});
    expect({
      fees: shapeOf(fees),
      none: shapeOf(none),
      opened: shapeOf(opened),
      joined: shapeOf(joined),
      left: shapeOf(left),
      forRoom: shapeOf(forRoom),
      started: shapeOf(started),
      done: shapeOf(done),
      cancelled: shapeOf(cancelled),
    }).toMatchSnapshot();
  });
});
