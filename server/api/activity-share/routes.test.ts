/*
 * Drives the activity share routes over HTTP against a test server, with a stub activity source in
 * place of a real activities table. The tests share one hand-moved clock and one activity map,
 * while each builds its own owner, fan, member and room through a tag, so the quota of one test
 * never eats into another's. Time passes only where a test adds to the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, setRole, user, type TestUser } from '../people/test-kit.ts';
import { SHARE_GAP_MIN, setActivitySource } from './routes.ts';

describe('activity share to audiences', () => {
  let call: ReturnType<typeof caller>;
  // The server clock reads this variable on each call, so adding to it moves the server's time at
  // once.
  let t = 1_800_000_000_000;
  // Pads to the 32 lowercase hex digits the route demands: op(10) is 31 zeros and then "a".
  const op = (n: number) => n.toString(16).padStart(32, '0');
  /** Each activity's room, by activity id. */
  const activities = new Map<string, number>();

  /** An owner with one fan, a room with one member, and an activity in it: a test's own daily count. */
  async function host(tag: string): Promise<{ owner: TestUser; fan: TestUser; activity: string }> {
    const [owner, fan, member] = [user(server, `${tag}_owner`), user(server, `${tag}_fan`), user(server, `${tag}_member`)];
    const roomId = await makeRoom(server, owner.id);
    setRole(server, roomId, member.id, 'member');
    await call(fan.token, 'POST', `/users/${owner.id}/follow`);
    const activity = `act-${tag}`;
    activities.set(activity, Number(roomId));
    return { owner, fan, activity };
  }

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    server.clock.follow(() => t);
    call = caller(server);
    setActivitySource(server.ctx, {
      // An id that no test has registered gives null, which the route answers with 404 and gone.
      find: (id) => {
        const roomId = activities.get(id);
        return roomId === undefined ? null : { roomId, title: 'Quiz night', hidden: false, ended: false };
      },
    });
  });

  it('answers the quota to the owner, refuses others, and a gone activity', async () => {
    const { owner, fan, activity } = await host('asq');
    const r = await call(owner.token, 'GET', `/activity-share/${activity}`);
    expect(r.body).toMatchObject({ canShareAll: true, max: 3, left: 3, cooldownSec: 0, text: 'Quiz night' });
    expect(r.body.audiences).toEqual([
      { key: 'fans', label: 'My fans', count: 1 },
      { key: 'members', label: 'Room members', count: 1 },
      { key: 'visitors', label: 'Room visitors', count: 0 },
    ]);
    // The page still answers a fan and carries the reason in its body; only the POST turns the
    // same reason into an error.
    expect((await call(fan.token, 'GET', `/activity-share/${activity}`)).body).toMatchObject({ canShareAll: false, reason: 'not_admin' });
    expect((await call(fan.token, 'POST', `/activity-share/${activity}`, { audiences: ['fans'] }, { 'x-op-id': op(1) })).body).toEqual({
      ok: false,
      error: 'not_admin',
    });
    const gone = await call(owner.token, 'GET', '/activity-share/nope');
    expect([gone.status, gone.body.gone]).toEqual([404, true]);
  });

  it('counts a resent operation once, keeps the gap between shares and the daily count', async () => {
    const { owner, activity } = await host('asd');
    const share = (n: number, audiences = ['fans', 'members']) => call(owner.token, 'POST', `/activity-share/${activity}`, { audiences }, { 'x-op-id': op(n) });
    expect((await call(owner.token, 'POST', `/activity-share/${activity}`, { audiences: ['fans'] })).status).toBe(400);
    const first = await share(10);
    expect(first.body).toEqual({ ok: true, recipients: 2, left: 2, cooldownSec: SHARE_GAP_MIN * 60 });
    // The same operation id again (a retry) is the same share.
    expect((await share(10)).body).toMatchObject({ ok: true, recipients: 2, left: 2 });
    // The clock has not moved since the first share, so the full gap of 600 seconds is still to
    // wait.
    const cool = await share(11);
    expect([cool.status, cool.body]).toEqual([429, { ok: false, error: 'cooldown', cooldownSec: SHARE_GAP_MIN * 60, left: 2 }]);
    t += SHARE_GAP_MIN * 60_000;
    // The gap must have passed first, or the cooldown would answer before the empty audience does.
    // Nobody visited the room, so no share is stored and the next one still brings left from 2 to
    // 1.
    expect((await share(12, ['visitors'])).body).toEqual({ ok: false, error: 'no_recipients' });
    expect((await share(13)).body.left).toBe(1);
    t += SHARE_GAP_MIN * 60_000;
    expect((await share(14)).body.left).toBe(0);
    t += SHARE_GAP_MIN * 60_000;
    // Shares 10, 13 and 14 were stored within 24 hours, which uses up all three.
    const over = await share(15);
    expect([over.status, over.body]).toEqual([429, { ok: false, error: 'daily_limit', left: 0 }]);
  });
});
