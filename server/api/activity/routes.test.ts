/*
 * Drives the activity routes over HTTP against one test server and checks status codes, reply
 * bodies and what later reads return. The tests share that server, its database and a clock read
 * from the variable t, so a test that moves t or switches a setting puts it back before it
 * finishes. Each test makes its own room under its own tag, which keeps week limits, overlaps and
 * gift totals from mixing. Requests that change something usually carry a fresh operation id; a
 * repeated id stands for a resend.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCoins } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { seedGifts } from '../../db/seed/gifts.ts';
import { seedActivities } from '../../db/seed/activities.ts';
import { caller, liveSocket, makeRoom, setRole, user, type TestUser } from '../people/test-kit.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Monday 5 Jan 2026, 01:00 at GMT+3: the app's week has just begun. */
const MONDAY = Date.UTC(2026, 0, 4, 22);

describe('room activities', () => {
  // Assigned in beforeAll, once the server runs; the helpers below read it when they are called,
  // not when they are defined.
  let call: ReturnType<typeof caller>;
  // The server's time for the whole suite. Assigning to it moves the clock, so leaving it changed
  // would shift the activities of later tests.
  let t = MONDAY;
  // Counts across all tests, so no two generated operation ids are the same and a new request is
  // not answered as a resend of an earlier one.
  let opN = 0;
  const op = () => ({ 'x-op-id': `op-${++opN}` });

  /** A room with its owner, an admin, a member and an outsider: a test's own room. */
  async function room(tag: string): Promise<{ id: string; owner: TestUser; admin: TestUser; member: TestUser; other: TestUser }> {
    // The tag must differ between tests, because it prefixes the names of the four users. The
    // outsider gets no role in the room. The server constant is declared further down, which works
    // because rooms are made inside running tests.
    const [owner, admin, member, other] = ['o', 'a', 'm', 'x'].map((r) => user(server, `${tag}_${r}`));
    const id = await makeRoom(server, owner.id);
    setRole(server, id, admin.id, 'admin');
    setRole(server, id, member.id, 'member');
    return { id, owner, admin, member, other };
  }

  const post = (who: TestUser, body: Record<string, unknown>) => call(who.token, 'POST', '/activity', body, op());

  // Starts without seed data; the gifts and activity templates that the tests name, such as
  // gf_rose and quiz, are put in by the hook below.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    // A function is passed rather than the value of t, so later assignments to t are seen by the
    // server.
    server.clock.follow(() => t);
    seedGifts(server.ctx.db);
    seedActivities(server.ctx.db);
    call = caller(server);
  });

  it('refuses a post with the code of each rule', async () => {
    const r = await room('ref');
    const silenced = user(server, 'ref_s');
    setRole(server, r.id, silenced.id, 'admin');
    // The silenced user is also an admin, because the route checks the role before the silence: a
    // plain member would get not_admin instead.
    server.ctx.db.prepare('UPDATE users SET silence_until = ? WHERE id = ?').run(t + HOUR, Number(silenced.id));
    const ok = { roomId: r.id, durationH: 1, title: 'Quiz night' };
    // Each case breaks one rule and is otherwise valid, and all are refused before the insert, so
    // the room is still empty afterwards. The title with spaces trims to 2 characters, under the
    // minimum of 3, and the blocked word is found whatever its case.
    const cases: Array<[string, TestUser, Record<string, unknown>, number, string]> = [
      ['member', r.member, ok, 403, 'not_admin'],
      ['outsider', r.other, ok, 403, 'not_admin'],
      ['silenced admin', silenced, ok, 403, 'silenced'],
      ['no such room', r.owner, { ...ok, roomId: '999999' }, 404, 'not found'],
      ['short topic', r.owner, { ...ok, title: '  ab  ' }, 400, 'bad_title'],
      ['blocked word', r.owner, { ...ok, title: 'Free COINS here' }, 400, 'bad_text'],
      ['four hours', r.owner, { ...ok, durationH: 4 }, 400, 'bad_duration'],
      ['past a week', r.owner, { ...ok, startAt: t + 7 * DAY + 60_000 }, 400, 'too_far'],
      ['unknown template', r.owner, { roomId: r.id, durationH: 1, template: 'nope' }, 404, 'not found'],
    ];
    for (const [what, who, body, status, error] of cases) {
      const res = await post(who, body);
      // The case's name sits on both sides of the comparison so that a failure shows which case it
      // was.
      expect({ what, status: res.status, body: res.body }).toEqual({ what, status, body: { ok: false, error } });
    }

    const first = await post(r.admin, { ...ok, durationH: 2 });
    expect(first.body).toMatchObject({ ok: true, activity: { title: 'Quiz night', status: 'live', canManage: true, total: '0' } });
    // The first activity runs from t to t + 2 h, so a start at t + 1 h falls inside it. The week
    // holds one activity so far, so the week limit does not answer first.
    expect((await post(r.owner, { ...ok, startAt: t + HOUR })).body).toEqual({ ok: false, error: 'overlap' });
    // Right after it ends the room is free again.
    expect((await post(r.owner, { ...ok, startAt: t + 2 * HOUR })).body).toMatchObject({ ok: true, activity: { status: 'upcoming' } });

    // The setting belongs to the shared server; without the finally block a failure here would
    // make later tests fail with activity_off too.
    server.ctx.settings.activityOn = false;
    try {
      expect(await post(r.owner, { ...ok, startAt: t + 5 * HOUR })).toEqual({ status: 403, body: { ok: false, error: 'activity_off' } });
      const id = (first.body.activity as { id: string }).id;
      expect(await call(r.member.token, 'POST', `/activity/${id}/subscribe`, { on: true })).toEqual({
        status: 403,
        body: { ok: false, error: 'activity_off' },
      });
    } finally {
      server.ctx.settings.activityOn = true;
    }
  });

  it('allows three activities a room a week however many posts arrive at once, and a resent post once', async () => {
    const r = await room('wk');
    // Starts fall at t + 1 h, t + 3 h and so on up to t + 19 h, one hour each: none overlap and
    // all lie in the same week, so the week limit is the one rule that can refuse them.
    const posts = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(r.owner, { roomId: r.id, durationH: 1, title: `Event ${i}`, startAt: t + (2 * i + 1) * HOUR })),
    );
    expect(posts.filter((p) => p.body.ok === true)).toHaveLength(3);
    expect(posts.filter((p) => p.status === 400 && p.body.error === 'week_limit')).toHaveLength(7);
    // Next week counts afresh; the same operation id again is the same activity.
    const next = { roomId: r.id, durationH: 1, template: 'quiz', startAt: t + 6 * DAY + 23 * HOUR + HOUR };
    // The start is exactly t + 7 days, still allowed because only a start beyond that limit is too
    // far. Both posts use a fixed operation id instead of op().
    const once = await call(r.owner.token, 'POST', '/activity', next, { 'x-op-id': 'wk-next' });
    const again = await call(r.owner.token, 'POST', '/activity', next, { 'x-op-id': 'wk-next' });
    expect(once.body).toMatchObject({ ok: true, activity: { title: 'Quiz Night', type: 'game', posterUrl: '/assets/images/act_poster_quiz.webp' } });
    // If the resend ran again, it would be refused as an overlap with the activity the first post
    // made.
    expect(again.body).toEqual(once.body);
    expect((await call(r.owner.token, 'GET', `/activity/room/${r.id}`)).body.list).toHaveLength(4);
  });

  it('lets only the room staff end, cancel and hide; hidden activities never reach members', async () => {
    const r = await room('end');
    // With no startAt the activity starts at the current time, so it is live at once.
    const live = String(((await post(r.owner, { roomId: r.id, durationH: 1, title: 'Live one' })).body.activity as { id: string }).id);
    const soon = String(((await post(r.owner, { roomId: r.id, durationH: 1, title: 'Later one', startAt: t + 3 * HOUR })).body.activity as { id: string }).id);

    for (const act of [live, soon]) {
      // A member can see these activities, so the lookup succeeds and the role check answers 403.
      expect(await call(r.member.token, 'POST', `/activity/${act}/end`, undefined, op())).toEqual({ status: 403, body: { ok: false, error: 'not_admin' } });
      expect((await call(r.other.token, 'POST', `/activity/${act}/hidden`, { hidden: true }, op())).status).toBe(403);
    }
    // Hidden: the staff see it marked, everyone else nowhere.
    expect((await call(r.admin.token, 'POST', `/activity/${soon}/hidden`, { hidden: true }, op())).body).toEqual({ ok: true, hidden: true });
    expect((await call(r.owner.token, 'GET', `/activity/${soon}`)).body.activity).toMatchObject({ hidden: true, canManage: true });
    // For a member a hidden activity gives the same 404 as an id that does not exist, so the reply
    // does not reveal it.
    expect((await call(r.member.token, 'GET', `/activity/${soon}`)).status).toBe(404);
    expect((await call(r.member.token, 'POST', `/activity/${soon}/subscribe`, { on: true }, op())).body).toEqual({ ok: false, error: 'not found' });
    const ids = (list: unknown) => (list as Array<{ id: string }>).map((a) => a.id);
    const forMember = (await call(r.member.token, 'GET', `/activity/room/${r.id}`)).body;
    expect(ids(forMember.list)).toEqual([live]);
    expect(ids((await call(r.member.token, 'GET', `/room-info/${r.id}/activities`)).body.items)).toEqual([live]);
    // The feed spans rooms and the database holds other tests' activities, so this checks absence
    // rather than the exact list.
    expect(ids((await call(r.member.token, 'GET', '/activity/feed')).body.list)).not.toContain(soon);
    // The later post has the higher id and comes first, as this list pages downwards by id.
    expect(ids((await call(r.owner.token, 'GET', `/room-info/${r.id}/activities`)).body.items)).toEqual([soon, live]);

    // Ending the live one stops it now; cancelling the coming one removes it.
    expect((await call(r.admin.token, 'POST', `/activity/${live}/end`, undefined, op())).body).toEqual({ ok: true, status: 'ended' });
    // Ending sets the end time to the current moment, and an activity counts as ended from its end
    // time on, so no time has to pass.
    expect((await call(r.member.token, 'GET', `/activity/${live}`)).body.activity).toMatchObject({ status: 'ended', endAt: t });
    // A new operation id makes this a second attempt to end it, not a resend that would get the
    // first reply back.
    expect((await call(r.owner.token, 'POST', `/activity/${live}/end`, undefined, op())).body).toEqual({ ok: false, error: 'ended' });
    expect((await call(r.member.token, 'POST', `/activity/${live}/subscribe`, { on: true }, op())).body).toEqual({ ok: false, error: 'ended' });
    expect((await call(r.owner.token, 'POST', `/activity/${soon}/end`, undefined, op())).body).toEqual({ ok: true, status: 'cancelled' });
    expect((await call(r.owner.token, 'GET', `/activity/${soon}`)).status).toBe(404);
  });

  it('derives the status from the clock and counts subscribers', async () => {
    const r = await room('st');
    const res = await post(r.owner, { roomId: r.id, durationH: 1, title: 'Clock test', startAt: t + HOUR });
    const id = String((res.body.activity as { id: string }).id);
    expect((await call(r.member.token, 'POST', `/activity/${id}/subscribe`, { on: true }, op())).body).toEqual({ ok: true, subscribed: true, subs: 1 });
    const status = async () => (await call(r.member.token, 'GET', `/activity/${id}`)).body.activity as { status: string; subscribed: boolean };
    expect(await status()).toMatchObject({ status: 'upcoming', subscribed: true });
    const saved = t;
    try {
      // The activity runs from saved + 1 h to saved + 2 h. The start belongs to it and the end
      // does not, so both steps land exactly on a boundary.
      t = saved + HOUR;
      expect((await status()).status).toBe('live');
      expect((await call(r.member.token, 'GET', `/activity/room/${r.id}`)).body.current).toMatchObject({ id, status: 'live' });
      t = saved + 2 * HOUR;
      expect((await status()).status).toBe('ended');
      expect((await call(r.member.token, 'GET', `/activity/room/${r.id}`)).body.current).toBeNull();
    } finally {
      t = saved;
    }
    expect((await call(r.member.token, 'GET', '/activity/mine')).body.subscribed).toEqual([expect.objectContaining({ id })]);
    expect((await call(r.member.token, 'POST', `/activity/${id}/subscribe`, { on: false }, op())).body).toEqual({ ok: true, subscribed: false, subs: 0 });
    // An id that is not decimal digits is treated as not found, not as a bad request.
    expect((await call(r.member.token, 'GET', '/activity/abc')).status).toBe(404);
  });

  it('adds each gift sent in the room while live to the total and its sender, once per operation id', async () => {
    const r = await room('gift');
    const id = String(((await post(r.owner, { roomId: r.id, durationH: 1, title: 'Gift night' })).body.activity as { id: string }).id);
    setCoins(server.ctx.db, r.member.id, 1000);
    setCoins(server.ctx.db, r.other.id, 1000);
    // The caller chooses the operation id so that a send can be repeated under the same one.
    const send = (who: TestUser, qty: number, opId: string, roomId = r.id) =>
      call(who.token, 'POST', '/gifts/send', { roomId, toUserId: r.owner.id, giftKey: 'gf_rose', qty }, { 'x-op-id': opId });
    expect((await send(r.member, 3, 'g1')).status).toBe(200);
    expect((await send(r.member, 3, 'g1')).status).toBe(200); // resent: counted once
    expect((await send(r.other, 5, 'g2')).status).toBe(200);
    // A gift in another room counts for nothing here.
    const elsewhere = await makeRoom(server, r.admin.id);
    expect((await send(r.member, 1, 'g3', elsewhere)).status).toBe(200);

    const a = (await call(r.member.token, 'GET', `/activity/${id}`)).body.activity as { total: string; ranking: Array<{ userId: string; coins: string }> };
    // Roses cost 10 coins: 50 and 30 coins, raw at 10^12 a coin.
    expect(a.total).toBe('80000000000000');
    // The larger sender comes first: 5 roses are 50 coins, 3 roses are 30, and the resent gift
    // adds nothing.
    expect(a.ranking.map((p) => [p.userId, p.coins])).toEqual([
      [r.other.id, '50000000000000'],
      [r.member.id, '30000000000000'],
    ]);

    const total = async () => ((await call(r.member.token, 'GET', `/activity/${id}`)).body.activity as { total: string }).total;
    // A gift after its hour counts for nothing; one at a moment within it counts, even asked after (a clock set back).
    const started = t;
    t = started + HOUR + 1;
    // An activity starts elsewhere, so this room's are read afresh at this later moment.
    expect((await post(r.admin, { roomId: elsewhere, durationH: 1, title: 'Elsewhere' })).status).toBe(200);
    // This gift makes the server hold the room's list as of a moment after the end, so the list no
    // longer contains the activity.
    await send(r.member, 1, 'g5');
    t = started + HOUR / 2;
    // The clock is now earlier than the held list, so the server must read the activities again to
    // find this one live. One rose adds 10 coins, taking 80 to 90.
    await send(r.member, 1, 'g6');
    t = started;
    expect(await total()).toBe('90000000000000');

    // After it ends, gifts no longer count.
    await call(r.owner.token, 'POST', `/activity/${id}/end`, undefined, op());
    t += 1;
    await send(r.member, 1, 'g4');
    // Undoes the step above, since t is shared with the tests that follow.
    t -= 1;
    expect(await total()).toBe('90000000000000');
  });

  it('tells every recipient of a share with a notice and a push', async () => {
    const r = await room('share');
    const id = String(((await post(r.owner, { roomId: r.id, durationH: 1, title: 'Share me' })).body.activity as { id: string }).id);
    const link = liveSocket(server);
    await link.opened;
    link.ws.send(JSON.stringify({ op: 'auth', token: r.member.token }));
    // The socket must be signed in before the share is sent, or the push could go out before this
    // link can receive it.
    await link.next('ready');
    const shared = await call(r.owner.token, 'POST', `/activity-share/${id}`, { audiences: ['members'] }, { 'x-op-id': 'ab'.repeat(16) });
    // The room's members: the admin and the member.
    expect(shared.body).toMatchObject({ ok: true, recipients: 2 });
    const notices = (await call(r.member.token, 'GET', '/notices/system')).body.notices as Array<Record<string, unknown>>;
    expect(notices).toEqual([expect.objectContaining({ kind: 'activity', data: { action: 'activity_share', activityId: id } })]);
    const push = await link.first((f) => (f.notice as { type?: string } | undefined)?.type === 'activity');
    expect(push?.notice).toMatchObject({ type: 'activity', share: '1', activityId: id });
    link.ws.close();
    // Quota of an ended activity says so; a cancelled one is gone.
    await call(r.owner.token, 'POST', `/activity/${id}/end`, undefined, op());
    // The share route learns that the activity has ended through the source the activity routes
    // register, which compares its end time with the clock.
    expect((await call(r.owner.token, 'GET', `/activity-share/${id}`)).body).toMatchObject({ canShareAll: false, reason: 'ended' });
  });
});
