/**
 * The replies of room activities keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): the templates, the feed, my
 * lists, a room's list and page, one activity with its people, a post and the acts on it.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { activityQueries } from './queries.ts';

/**
 * One hour in milliseconds, the unit of the clock and of startAt; the durationH fields are in
 * hours instead.
 */
const HOUR = 3_600_000;
/** Monday 5 Jan 2026, 01:00 at GMT+3: the week has room for three posts. */
const MONDAY = Date.UTC(2026, 0, 4, 22);

const server = useTestServer();

describe('room activity reply shapes', () => {
  it('the lists, one activity and the acts on it, with and without a current activity', async () => {
    // Set before the posts, so that start times and the week they fall in do not depend on the day
    // the test runs.
    server.clock.set(MONDAY);
    const db = server.ctx.db;
    const [owner, member] = [server.user('act_shapes_own'), server.user('act_shapes_member')];
    const room = (ownerId: number) =>
      String(db.prepare('INSERT INTO rooms (owner_id, name, created_at) VALUES (?, ?, 0)').run(ownerId, 'Activity shapes').lastInsertRowid);
    const roomId = room(owner.id);
    // This room never gets an activity, which gives the room reply its form with a null current.
    const quiet = room(member.id);
    const ok = (who: TestUser, method: string, path: string, body?: unknown) => okReply(server, who, method, path, body);

    const templates = await ok(owner, 'GET', '/activity/templates');
    // Takes whichever template is listed first, so the test needs at least one but is not tied to
    // a key.
    const template = (templates.templates as Array<{ key: string }>)[0].key;
    const posted = await ok(owner, 'POST', '/activity', { roomId, durationH: 1, template });
    const live = (posted.activity as { id: string }).id;
    // Starts 48 hours on, Wednesday 01:00 at GMT+3, so it is still to come while the first one is
    // current.
    const later = (await ok(owner, 'POST', '/activity', { roomId, durationH: 2, title: 'Quiz night', startAt: MONDAY + 48 * HOUR, type: 'game' })).activity as {
      id: string;
    };
    // Each user subscribes to one activity before the lists are read, so the subscribed list has
    // an entry for both.
    const subscribe = await ok(member, 'POST', `/activity/${live}/subscribe`, { on: true });
    await ok(owner, 'POST', `/activity/${later.id}/subscribe`, { on: true });
    const q = activityQueries(db);
    // Writes the total and the sender's coins straight to the tables, 500 in each so that they
    // agree, which gives the ranking a row without sending a gift.
    q.addTotal.run(500n, Number(live));
    q.addSender.run(Number(live), member.id, 500n, MONDAY + 1000);
    const hidden = await ok(owner, 'POST', `/activity/${later.id}/hidden`, { hidden: true });

    const feed = await ok(member, 'GET', '/activity/feed');
    const mineOwner = await ok(owner, 'GET', '/activity/mine');
    const mineMember = await ok(member, 'GET', '/activity/mine');
    const roomOwner = await ok(owner, 'GET', `/activity/room/${roomId}`);
    const roomQuiet = await ok(owner, 'GET', `/activity/room/${quiet}`);
    // With two activities in the room, a limit of 1 leaves one over, so this page carries a cursor
    // and the next request reads the rest.
    const page = await ok(owner, 'GET', `/room-info/${roomId}/activities?limit=1`);
    const lastPage = await ok(owner, 'GET', `/room-info/${roomId}/activities?cursor=${page.nextCursor}`);
    const one = await ok(owner, 'GET', `/activity/${live}`);
    // An empty list would leave the shape of its entries out of the snapshot without failing, so
    // both lists are checked for content first.
    expect((one.activity as { ranking: unknown[]; subscribers: unknown[] }).ranking.length).toBeGreaterThan(0);
    expect((one.activity as { subscribers: unknown[] }).subscribers.length).toBeGreaterThan(0);
    expect(roomOwner.current).not.toBeNull();
    expect(roomQuiet.current).toBeNull();
    // Both calls come after all the reads, which need the activities still in place. The same
    // route is tried on an activity under way and on one not yet started.
    const ended = await ok(owner, 'POST', `/activity/${live}/end`, {});
    const cancelled = await ok(owner, 'POST', `/activity/${later.id}/end`, {});
    // Keeps only the shape of each reply under its name, so changing ids and times do not disturb
    // the snapshot.
    expect(
      Object.fromEntries(
        Object.entries({ templates, posted, subscribe, hidden, feed, mineOwner, mineMember, roomOwner, roomQuiet, page, lastPage, one, ended, cancelled }).map(
          ([k, v]) => [k, shapeOf(v)],
        ),
      ),
    ).toMatchSnapshot();
  });
});
