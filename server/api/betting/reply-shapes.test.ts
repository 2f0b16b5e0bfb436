/**
 * The replies of Fruit and Greedy keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): the state, the feed, the cup's
 * state, bet and records, and the Fruit party.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { cupRoundShapes, okReply, roundClock } from './shape-fixtures.ts';

const BET_MS = 20_000;
/**
 * Given both to the server and to `roundClock`, so the two must agree on when a round ends.
 */
const RESULT_MS = 10_000;

/**
 * The winner setting names one item for each game: watermelon wins in Fruit and dice in Greedy, so
 * the bets below are sure to win.
 */
const server = useTestServer({ bettingBetMs: BET_MS, bettingResultMs: RESULT_MS, bettingWinner: 'watermelon,dice', bettingMaxBet: 100_000 });
let me: TestUser;
let present: string[] = [];
beforeAll(() => {
  server.clock.set(Date.now());
  me = server.user('bet_shapes', { coins: 1_000_000 });
  const real = server.ctx.services.relay!;
  // Keeps the real relay's other members, answers the same people for any room and drops messages
  // sent to rooms.
  const port: RelayPort = { ...real, participantIdentities: () => present, sendServerMessage: () => {} };
  server.ctx.services.relay = port;
});

const ok = (method: string, path: string, body?: unknown, who = me) => okReply(server, who, method, path, body);
const fruit = () => roundClock(server, me, '/games/fruit/state', RESULT_MS);
const greedy = () => roundClock(server, me, '/games/greedy/state', RESULT_MS);

describe('Fruit and Greedy reply shapes', () => {
  it('GET /api/games/fruit/state and /feed: a fresh round, bets on it, and after it is won', async () => {
    // A round after one nobody bet on (the party's test bets on Fruit too).
    await fruit().fresh();
    // The bet below names this round, so it must be the one still open for bets.
    const roundId = await fruit().fresh();
    const before = await ok('GET', '/games/fruit/state');
    await ok('POST', '/games/fruit/bet', { bets: [{ itemKey: 'watermelon', amount: 100 }], roundId });
    const open = await ok('GET', '/games/fruit/state');
    await fruit().settle();
    const after = await ok('GET', '/games/fruit/state');
    const feed = await ok('GET', '/games/fruit/feed');
    // An empty ranking would have no row whose fields the snapshot could record.
    expect((feed.daily as unknown[]).length).toBeGreaterThan(0);
    expect({ before: shapeOf(before), open: shapeOf(open), after: shapeOf(after), feed: shapeOf(feed) }).toMatchSnapshot();
  });

  it('the Greedy cup: its state before and after a round, a bet and the records', async () => {
    const shapes = await cupRoundShapes(server, me, {
      game: 'greedy',
      tour: 'tour-greedy',
      clock: greedy(),
      // Dice is the fixed Greedy winner, and the amount comes from the cup's own chips so that it
      // is an accepted one.
      bet: (cup) => ({ itemKey: 'dice', amount: cup.chipTiers[0].chips[0] }),
    });
    expect(shapes).toMatchSnapshot();
  });

  it('the Fruit party: off, refused without a live cup, started with seats, read without seats, stopped', async () => {
    const host = server.user('bet_shapes_host', { coins: 10_000 });
    // The host owns the room, which lets the host start and stop the party.
    const room = server.ctx.db
      .prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)')
      .run(host.id, 'Party shapes').lastInsertRowid;
    const guest = server.user('bet_shapes_guest');
    present = [String(host.id), String(guest.id)];
    const path = `/games/fruit/party/${room}`;
    // A call without a body reads the party; one with a body changes it.
    const party = (body?: unknown, query = '') => ok(body === undefined ? 'GET' : 'POST', path + query, body, host);
    const off = await party();
    // The cups' clock is the server's: a cup mode with no live Fruit cup is refused in its reply.
    const fruitCup = server.ctx.db.prepare("SELECT id, ends_at FROM cup_tournaments WHERE game = 'fruit'").all() as Array<{ id: number; ends_at: number }>;
    // Ending the Fruit cups at time 0 leaves none live for the cup mode to pick.
    server.ctx.db.prepare("UPDATE cup_tournaments SET ends_at = 0 WHERE game = 'fruit'").run();
    const noCup = await party({ on: true, mode: 'cup' });
    // Puts each cup's own end back, as the later switch to cup mode needs a live one.
    for (const c of fruitCup) server.ctx.db.prepare('UPDATE cup_tournaments SET ends_at = ? WHERE id = ?').run(c.ends_at, c.id);
    const started = await party({ on: true, mode: 'real' });
    // The bet uses the round number from the party's reply and gives the host's seat a stake
    // before the seats are read.
    await ok('POST', '/games/fruit/bet', { bets: [{ itemKey: 'watermelon', amount: 100 }], roundId: started.roundId }, host);
    const seats = await party();
    const noSeats = await party(undefined, '?seats=0');
    const cupMode = await party({ on: true, mode: 'cup' });
    const stopped = await party({ on: false });
    // Each reply was kept as it came, so one snapshot covers the whole sequence from off to
    // stopped.
    expect({
      off: shapeOf(off),
      noCup: shapeOf(noCup),
      started: shapeOf(started),
      seats: shapeOf(seats),
      noSeats: shapeOf(noSeats),
      cupMode: shapeOf(cupMode),
      stopped: shapeOf(stopped),
    }).toMatchSnapshot();
  });
});
