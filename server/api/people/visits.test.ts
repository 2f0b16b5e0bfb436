/*
 * Checks who may read a room's visit list and how it marks people who are inside at the moment.
 * Visits are inserted directly with small fixed times, so order and lastAt are predictable.
 * Presence comes from the media relay, not from the visit rows, so the second case swaps one relay
 * method for a stub while it asks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from './test-kit.ts';

describe('room visitor history', () => {
  let call: ReturnType<typeof caller>;
  let owner: TestUser;
  let stranger: TestUser;

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
    [owner, stranger] = [user(server, 'vh_owner'), user(server, 'vh_stranger')];
  });

  it('is shown only to people admitted to a locked room', async () => {
    const room = await makeRoom(server, owner.id, { password: 'open-sesame' });
    server.ctx.db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?)').run(Number(owner.id), Number(room), 5);
    const refused = await call(stranger.token, 'GET', `/rooms/${room}/visits`);
    // The refusal carries no list at all, not even an empty one.
    expect([refused.status, refused.body.visits]).toEqual([403, undefined]);
    // The owner gets in without sending the password.
    const mine = await call(owner.token, 'GET', `/rooms/${room}/visits`);
    expect(mine.body.visits).toEqual([expect.objectContaining({ userId: owner.id, visits: 1, lastAt: 5 })]);
  });

  it('marks who is in the room now by the media relay', async () => {
    const room = await makeRoom(server, owner.id);
    const put = server.ctx.db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?)');
    put.run(Number(owner.id), Number(room), 7);
    put.run(Number(stranger.id), Number(room), 6);
    const relay = server.ctx.services.relay!;
    // Bound because the method is called detached from the relay below, both by the stub and after
    // it is put back.
    const real = relay.participantIdentities.bind(relay);
    // Identities are user ids as strings, as the route compares them. Other rooms still get the
    // relay's own answer.
    relay.participantIdentities = (id: string) => (id === room ? [stranger.id] : real(id));
    try {
      const r = await call(owner.token, 'GET', `/rooms/${room}/visits`);
      // The owner's visit at 7 comes before the stranger's at 6: being in the room sets the flag
      // but does not change the order.
      expect((r.body.visits as Array<Record<string, unknown>>).map((v) => [v.userId, v.inRoomNow])).toEqual([
        [owner.id, false],
        [stranger.id, true],
      ]);
    } finally {
      relay.participantIdentities = real;
    }
  });
});
