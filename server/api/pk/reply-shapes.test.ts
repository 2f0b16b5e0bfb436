/**
 * The PK and vote routes that move coins or answer lists keep the shape of their replies: each
 * snapshot was recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { settlePkAndVotes } from './routes.ts';
import { Presence, useStandInRelay } from './test-relay.ts';

/**
 * Shared by the setup and the relay, so a call to `sit` changes what the routes see.
 */
const presence = new Presence();
/**
 * Battles last 300 seconds here, which the clock step in the setup has to exceed.
 */
const server = useTestServer({ pkBattleSeconds: 300 });

const people: Record<string, TestUser> = {};
const rooms: Record<string, string> = {};
/**
 * Known only after the setup has run, so the table of GET paths must read it late.
 */
let roomPkId: string;
/** The replies of the coin-moving calls, each with its repeat under the same operation id. */
const moved: Record<string, { first: Record<string, unknown>; again: Record<string, unknown> }> = {};

const call = (who: TestUser, method: string, path: string, body?: unknown, opId?: string) => callApi(server.apiBase, who.token, method, path, body, opId);

/**
 * Sends the call a second time under the same operation id and keeps both replies. Without an id
 * there is no second call, and `again` is the first reply itself.
 */
async function once(label: string, who: TestUser, path: string, body: unknown, opId?: string): Promise<Record<string, unknown>> {
  const first = await call(who, 'POST', path, body, opId);
  // Comparing status and body together makes a failure print the error body as well.
  expect([first.status, first.body]).toEqual([200, expect.anything()]);
  const again = opId ? await call(who, 'POST', path, body, opId) : first;
  moved[label] = { first: first.body, again: again.body };
  return first.body;
}

/**
 * A null seat is for someone in the room without a place on the mic, such as the fan.
 */
const sit = (roomId: string, u: TestUser, seat: number | null) => presence.sit(roomId, u, seat);

// The steps build on each other: a user in a pending or active host PK cannot enter another, so
// each PK must be over before the same people are used again.
beforeAll(async () => {
  // A fixed start keeps the times in the replies the same from run to run.
  server.clock.set(1_800_000_000_000);
  useStandInRelay(server.ctx, presence);
  for (const name of ['owner', 'owner2', 'owner3', 'a', 'b', 'c', 'fan', 'x', 'y', 'voter']) people[name] = server.user(`pks_${name}`, { coins: 100_000 });
  const p = people;
  const db = server.ctx.db;
  // Gives one person a picture, so replies cover a filled `avatarUrl` as well as the '' fallback.
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(p.a.id);
  const insertRoom = db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)');
  for (const [key, owner] of [
    ['r1', p.owner],
    ['r2', p.owner2],
    ['r3', p.owner3],
  ] as const)
    rooms[key] = String(insertRoom.run(owner.id, `PK ${key}`).lastInsertRowid);
  const { r1, r2, r3 } = rooms;
  sit(r1, p.owner, null);
  sit(r1, p.a, 0);
  sit(r1, p.b, 1);
  sit(r1, p.c, 2);
  sit(r1, p.fan, null);
  sit(r2, p.owner2, 0);
  sit(r2, p.x, 1);
  sit(r2, p.y, 2);
  sit(r2, p.voter, null);
  sit(r3, p.owner3, 0);

  // A host PK fought out and paid: its challenge, its answer, a gift, and the clock past its end.
  const pk = await once('a challenge', p.a, '/pk/create', { roomId: r1, targetId: String(p.b.id), giftKey: 'gf_rose' }, 'pks-create');
  await once('an accepted challenge', p.b, `/pk/${pk.id as string}/respond`, { accept: true }, 'pks-accept');
  expect((await call(p.fan, 'POST', '/gifts/send', { roomId: r1, toUserId: String(p.a.id), giftKey: 'gf_rose', qty: 2 }, 'pks-gift')).status).toBe(200);
  // The battle ends 300,000 ms after acceptance, so 301,000 ms puts the clock one second past it.
  server.clock.advance(301_000);
  // Decides the battle, which frees both users and gives the history list its entry.
  settlePkAndVotes(server.ctx);
  // A refused one, an open one in the plaza and one running.
  const refused = await call(p.c, 'POST', '/pk/create', { roomId: r1, targetId: String(p.a.id) }, 'pks-create2');
  expect(refused.status).toBe(200);
  // The refusal frees both users again; the staff-started PK below needs the first of them.
  await once('a refused challenge', p.a, `/pk/${refused.body.id as string}/respond`, { accept: false }, 'pks-refuse');
  // No target is named, so this one stays open and fills the plaza list.
  expect((await call(p.c, 'POST', '/pk/create', { roomId: r1 }, 'pks-open')).status).toBe(200);
  // Left running, so the list of battles has an entry.
  expect((await call(p.owner, 'POST', '/pk/host-create', { roomId: r1, aId: String(p.a.id), bId: String(p.b.id) }, 'pks-host')).status).toBe(200);

  // Room PKs: one open, one running.
  expect((await call(p.owner, 'POST', '/pk-room/create', { roomId: r1, giftKey: 'gf_rose' }, 'pks-room1')).status).toBe(200);
  // The third room's challenge is accepted by the second, which leaves the first room's still open
  // for the list of open ones.
  const r3pk = await call(p.owner3, 'POST', '/pk-room/create', { roomId: r3 }, 'pks-room3');
  expect((await call(p.owner2, 'POST', `/pk-room/${r3pk.body.id as string}/accept`, { roomId: r2 }, 'pks-room-acc')).status).toBe(200);
  roomPkId = r3pk.body.id as string;
  // One locked seat, so that the `locked` list of the seats reply has something to show.
  db.prepare('INSERT INTO room_seat_state (room_id, seat_index, locked, muted) VALUES (?, 5, 1, 0)').run(Number(r3));

  // A vote event in the first room, the arena in the second, claimed and voted in.
  const contest = { title: 'Best voice', durationSec: 3600, contestantIds: [String(p.a.id), String(p.b.id)] };
  expect((await call(p.owner, 'POST', '/vote-event/create', { roomId: r1, mode: 'multi', voteCoins: 10, ...contest }, 'pks-vote')).status).toBe(200);
  // The later `contestantIds` replaces the one spread in from `contest`, because the arena's
  // contestants sit in the second room.
  const arena = await call(p.owner2, 'POST', '/arena/create', { roomId: r2, ...contest, contestantIds: [String(p.x.id), String(p.y.id)] }, 'pks-arena');
  expect(arena.status).toBe(200);
  const arenaId = (arena.body.event as { id: string }).id;
  // The claim comes before the vote, which needs a balance to spend.
  await once('an arena claim', p.voter, `/arena/${arenaId}/claim`, {});
  await once('an arena vote', p.voter, `/arena/${arenaId}/vote`, { contestantId: String(p.x.id), coins: 5 }, 'pks-arena-vote');
});

describe('PK reply shapes', () => {
  it.each([['a challenge'], ['an accepted challenge'], ['a refused challenge'], ['an arena claim'], ['an arena vote']])('POST %s, and its repeat', (label) => {
    const { first, again } = moved[label];
    // A repeat under the same id must answer exactly as the first call did, values included and
    // not just the shape.
    expect(again).toEqual(first);
    expect(shapeOf(first)).toMatchSnapshot();
  });

  // The paths are functions because this table is built before the setup has filled `rooms` and
  // `roomPkId`.
  it.each([
    ['the open challenges', () => '/pk/open'],
    ['the host battles', () => '/pk/battling'],
    ['the host PK history', () => '/pk/history'],
    ['the open room challenges', () => `/pk-room/open?roomId=${rooms.r1}`],
    ['the room battles', () => '/pk-room/battling'],
    ['a room’s vote events', () => `/vote-event/room/${rooms.r1}`],
    ['the seats of a room battle', () => `/pk-room/${roomPkId}/seats`],
  ])('GET %s', async (_label, path) => {
    const r = await call(people.owner, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
