/**
 * The list replies of the room games keep every field, in its order and of its kind, that they
 * carried before their reply schemas (see `server/reply-shapes.test.ts`): the rooms with a table
 * open, and a player's records of a game.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { makeRoom } from '../people/test-kit.ts';

const server = useTestServer({ seed: false });
let a: TestUser;
beforeAll(() => {
  a = server.user('games_shapes');
  server.ctx.services.relay!.participantIdentities = () => [String(a.id)];
});

describe('room game reply shapes', () => {
  it('GET /api/rooms/carrom-active, empty and with a table', async () => {
    const empty = await okReply(server, a, 'GET', '/rooms/carrom-active');
    const room = await makeRoom(server, String(a.id));
    const players = [{ id: String(a.id), name: 'A', avatar: '' }];
    await okReply(server, a, 'POST', `/rooms/carrom-status/${room}`, { game: 'ludo', phase: 'lobby', seats: 4, players });
    const listed = await okReply(server, a, 'GET', '/rooms/carrom-active');
    expect((listed.rooms as unknown[]).length).toBe(1);
    expect({ empty: shapeOf(empty), listed: shapeOf(listed) }).toMatchSnapshot();
  });

  it('GET /api/games/:game/my-bets', async () => {
    const round = { roundId: 1, at: 0, rows: [{ item: 'apple', amount: '100', payout: '0' }], winners: ['grape'], winner: 'grape' };
    server.ctx.db.prepare("INSERT INTO game_bets (user_id, game, round_json, created_at) VALUES (?, 'fruit', ?, 0)").run(a.id, JSON.stringify(round));
    const r = await okReply(server, a, 'GET', '/games/fruit/my-bets');
    expect(shapeOf(r)).toMatchSnapshot();
  });
});
