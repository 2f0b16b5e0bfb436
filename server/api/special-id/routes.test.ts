/*
 * Drives the Special ID routes over HTTP and checks the replies as well as what the tables or a
 * second user show afterwards. The helpers insert users and pool IDs straight into the database,
 * then send requests with that user's token and, where wanted, an operation id. One server and its
 * database serve the whole run, so rows made by one test are still there for the next. Tests
 * therefore make their own users and IDs and look up their own entries in shared lists. Time comes
 * from the server's clock, which a test can move forward.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { useTestServer } from '../../test-server.ts';
import { sidQueries } from './queries.ts';
import { setSidStanding } from './store.ts';

/**
 * Small enough to reach in a short loop. It binds the other tests too: a user who checks more than
 * five times within a minute gets 429.
 */
const CHECKS_PER_MINUTE = 5;

const server = useTestServer({ sidChecksPerMinute: CHECKS_PER_MINUTE });
beforeAll(async () => {
  // `Date.UTC` counts months from zero, so 2 is March.
  server.clock.set(Date.UTC(2025, 2, 7, 12));
});

interface U {
  id: string;
  token: string;
}

/**
 * Makes a signed-in user without going through any sign-up route. Without `standing` no level or
 * chances are set, and such a user counts as level 0. The id is returned as text, as the API sends
 * it, so SQL calls turn it back with `Number`.
 */
function user(standing?: { level: number; chances: number }): U {
  const db = server.ctx.db;
  // A random base-36 tail keeps the names of the many users in this run apart.
  const name = `sid${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(name, name, nextDisplayId(db), server.clock.now()).lastInsertRowid,
  );
  if (standing) setSidStanding(db, id, standing, server.clock.now());
  return { id: String(id), token: createSession(server.ctx, id) };
}

/**
 * Sends the header `x-op-id` only when `opId` is passed, so a test can also put the operation id
 * in the body alone. Without a body, neither the content type nor a payload is sent.
 */
async function call(u: U, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${u.token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(server.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Parses each reply as JSON, refusals included; a reply that is not JSON makes the test fail
  // here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Shared by the whole run and never reset. `addToPool` silently skips an ID that exists, so a
 * repeated number would hand a test an old row with its old level and holder.
 */
let poolCounter = 0;
/** A fresh ID in the pool, unlike any seeded one (12 characters). */
function poolId(level: number, kind: 'digit' | 'letter' = 'digit', category = kind === 'digit' ? 'lucky' : 'word'): string {
  poolCounter += 1;
  // The first call gives 900000007919 for digits, and a second call 900000015838. Letters look
  // like QX0001ZZZZZZ: 2 + 4 + 6 = 12 characters, the longest the pool takes, so the counter must
  // stay below 10000 for them.
  const sid = kind === 'digit' ? String(900_000_000_000 + poolCounter * 7919) : `QX${String(poolCounter).padStart(4, '0')}ZZZZZZ`;
  sidQueries(server.ctx.db).addToPool.run(sid, level, kind, category, kind === 'letter' ? 1 : 0, server.clock.now());
  return sid;
}

/**
 * The default is evaluated on each call, so two plain calls are two operations. Pass the same
 * `opId` twice to test a repeat.
 */
const apply = (u: U, id: string, opId = randomUUID()) => call(u, 'POST', '/special-id/apply', { id, opId }, opId);
const me = async (u: U) => (await call(u, 'GET', '/special-id/me')).body;
/**
 * Reads the ID through the public status of `of`, as `viewer` sees it. Both fields are undefined
 * when the user shows no Special ID.
 */
const sidOf = async (viewer: U, of: U) => {
  const s = ((await call(viewer, 'GET', `/status/of?ids=${of.id}`)).body.statuses as Record<string, Record<string, unknown>>)[of.id];
  return { sid: s.sid, sidLevel: s.sidLevel };
};
/**
 * The session is created before the flag is set, so this works only as long as the role is read
 * from the users row at request time.
 */
const official = (): U => {
  const u = user();
  server.ctx.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(u.id));
  return u;
};

describe('apply', () => {
  it('gives one ID to exactly one of 50 users applying at once; the others keep their chance', async () => {
    const sid = poolId(3);
    const users = Array.from({ length: 50 }, () => user({ level: 3, chances: 1 }));
    // All 50 requests are sent before any reply is awaited. Each carries its own op id, so the
    // single win must come from the pool and not from a repeated answer.
    const replies = await Promise.all(users.map((u) => apply(u, sid)));
    const won = replies.filter((r) => r.status === 200);
    expect(won).toHaveLength(1);
    expect(won[0].body).toMatchObject({ ok: true, status: 'active', id: sid, level: 3 });
    // 1 success and 49 refusals with 'taken' account for all 50, so no request ended in another
    // error.
    expect(replies.filter((r) => r.status === 409 && r.body.error === 'taken')).toHaveLength(49);

    const holders = server.ctx.db.prepare("SELECT holder_id FROM sid_pool WHERE sid = ? AND state = 'held'").all(sid) as Array<{ holder_id: number }>;
    expect(holders).toHaveLength(1);
    // `Promise.all` keeps the order of its input, so the index of the winning reply is also the
    // index of the winning user.
    const winner = users[replies.findIndex((r) => r.status === 200)];
    expect(holders[0].holder_id).toBe(Number(winner.id));
    const loser = users.find((u) => u !== winner)!;
    // Losing the race must not cost anything: the chance is still 1 and none is held for a review.
    expect(await me(loser)).toMatchObject({ chances: 1, chanceHeld: false });
    expect((await me(loser)).current).toBeUndefined();
    expect(await sidOf(loser, winner)).toEqual({ sid, sidLevel: 3 });
    expect(await sidOf(winner, loser)).toEqual({ sid: undefined, sidLevel: undefined });
  });

  it('runs once per operation id: a repeat, also sent at once, answers the first answer and uses one chance', async () => {
    const a = user({ level: 3, chances: 3 });
    const [first, second] = [poolId(3), poolId(3)];
    const opId = randomUUID();
    // Both copies are under way together, so the repeat cannot rely on the first having finished
    // when it was sent.
    const [r1, r2] = await Promise.all([apply(a, first, opId), apply(a, first, opId)]);
    expect(r1).toEqual(r2);
    expect(r1.body).toMatchObject({ ok: true, status: 'active', id: first });
    // The same id with another ID is still the first operation.
    expect((await apply(a, second, opId)).body).toEqual(r1.body);
    // The body's opId alone guards too.
    const bodyOnly = randomUUID();
    // No fifth argument, so the header is left out and only the body carries the operation id.
    const b1 = await call(a, 'POST', '/special-id/apply', { id: second, opId: bodyOnly });
    const b2 = await call(a, 'POST', '/special-id/apply', { id: second, opId: bodyOnly });
    expect(b2).toEqual(b1);
    // 3 chances less one for `first` and one for `second` leave 1. If any repeat had run again,
    // fewer would be left.
    expect(await me(a)).toMatchObject({ chances: 1, current: { id: second, level: 3 } });
  });

  it('replaces the current digit ID at once and frees the one before', async () => {
    const a = user({ level: 4, chances: 2 });
    const b = user({ level: 4, chances: 1 });
    // A level 4 user may also take an ID of level 3, so the first application is valid too.
    const [first, second] = [poolId(3), poolId(4)];
    expect((await apply(a, first)).body).toEqual({ ok: true, status: 'active', id: first, level: 3 });
    // The whole body is compared: `released` names the replaced ID and was absent from the first
    // reply, where nothing was replaced.
    expect((await apply(a, second)).body).toEqual({ ok: true, status: 'active', id: second, level: 4, released: first });
    expect(await sidOf(b, a)).toEqual({ sid: second, sidLevel: 4 });
    // B has level 4, so a freed level 3 ID reads 'available' to B and not 'locked_level'.
    expect((await call(b, 'GET', `/special-id/check?id=${first}`)).body).toMatchObject({ state: 'available', id: first, level: 3 });
  });

  // The IDs are functions because this table is built while tests are being collected, before the
  // pool can be filled. The rows about unknown and malformed IDs use level 8 with a chance left,
  // so neither the level nor the chances can be the cause of the refusal.
  it.each([
    ['an ID above the level', () => poolId(5), { level: 3, chances: 1 }, 403, 'locked_level'],
    ['no chance left', () => poolId(3), { level: 3, chances: 0 }, 403, 'no_chance'],
    ['an ID not in the pool', () => 'NOSUCH1', { level: 8, chances: 1 }, 422, 'unavailable'],
    ['a malformed ID', () => 'AB-12', { level: 8, chances: 1 }, 400, 'invalid_format'],
    ['a 13-character ID', () => 'A'.repeat(13), { level: 8, chances: 1 }, 400, 'invalid_format'],
  ])('refuses %s and keeps the chance', async (_, id, standing, status, error) => {
    const a = user(standing);
    const r = await apply(a, id());
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
    // Read back from the server, as a refusal must leave the count where the standing put it.
    expect((await me(a)).chances).toBe(standing.chances);
  });
});

describe('release', () => {
  it('only the holder releases, with the ID typed back; then the ordinary ID shows again', async () => {
    const a = user({ level: 3, chances: 1 });
    const b = user();
    const sid = poolId(3);
    await apply(a, sid);

    // B has nothing to release, whatever B types: A keeps the ID.
    const byOther = await call(b, 'POST', '/special-id/release', { opId: randomUUID(), confirm: sid });
    expect(byOther).toEqual({ status: 409, body: { error: 'no_special_id', message: 'You have no Special ID to release.' } });
    expect(await sidOf(b, a)).toEqual({ sid, sidLevel: 3 });

    // Dropping the first character leaves 11 of 12, so a partial match is shown not to be enough.
    const wrong = await call(a, 'POST', '/special-id/release', { opId: randomUUID(), confirm: sid.slice(1) });
    expect(wrong).toEqual({ status: 422, body: { error: 'confirm_mismatch', message: 'Type your Special ID exactly to release it.' } });
    expect((await me(a)).current).toEqual({ id: sid, level: 3 });

    const opId = randomUUID();
    // Spaces around the typed ID are tolerated.
    const ok = await call(a, 'POST', '/special-id/release', { opId, confirm: ` ${sid.toLowerCase()} ` }, opId);
    expect(ok).toEqual({ status: 200, body: { ok: true, released: sid } });
    // By now nothing is left to release, yet the same op id brings back the stored success, even
    // though `confirm` is typed differently.
    expect(await call(a, 'POST', '/special-id/release', { opId, confirm: sid }, opId)).toEqual(ok);
    const after = await me(a);
    expect(after.current).toBeUndefined();
    // The application used the only chance, 1 - 1 = 0, and a release does not give it back.
    expect(after.chances).toBe(0);
    expect(await sidOf(b, a)).toEqual({ sid: undefined, sidLevel: undefined });
    // B has no standing, so a free level 3 ID reads 'locked_level'. An ID still held by A would
    // read 'unavailable'.
    expect((await call(b, 'GET', `/special-id/check?id=${sid}`)).body.state).toBe('locked_level');
  });

  it('puts the ID of a closed account back in the pool', async () => {
    const [a, b] = [user({ level: 3, chances: 1 }), user({ level: 3, chances: 1 })];
    const sid = poolId(3);
    await apply(a, sid);
    // Deletes the row directly and calls no release route, so the freeing has to follow from the
    // deletion itself.
    server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(Number(a.id));
    expect((await apply(b, sid)).body).toMatchObject({ ok: true, status: 'active', id: sid });
  });
});

describe('letter IDs and review', () => {
  it('holds the chance during review; staff approval makes it current and says so in a system notice', async () => {
    const a = user({ level: 3, chances: 1 });
    const staff = official();
    const [held, letter] = [poolId(3), poolId(3, 'letter')];
    // Raises the chances to 2: one for the digit ID taken at once, one for the letter ID sent to
    // review.
    setSidStanding(server.ctx.db, Number(a.id), { level: 3, chances: 2 }, server.clock.now());
    await apply(a, held);

    expect((await apply(a, letter)).body).toEqual({ ok: true, status: 'pending', pending: { id: letter, level: 3 } });
    // 2 - 1 - 1 = 0: the chance is taken when the request is made, and `chanceHeld` tells that it
    // is tied up. The old ID stays current until the decision.
    expect(await me(a)).toMatchObject({ chances: 0, chanceHeld: true, pending: { id: letter, level: 3 }, current: { id: held } });
    expect(await sidOf(staff, a)).toEqual({ sid: held, sidLevel: 3 });
    // Others see it as gone; the user cannot apply for another while it waits.
    expect((await call(staff, 'GET', `/special-id/check?id=${letter}`)).body.state).toBe('unavailable');
    // Gives a fresh chance, so the next refusal is due to the open request and not to 'no_chance'.
    setSidStanding(server.ctx.db, Number(a.id), { level: 3, chances: 1 }, server.clock.now());
    expect((await apply(a, poolId(3))).body.error).toBe('pending');

    // Only officials see and decide the queue.
    expect((await call(a, 'GET', '/special-id/review')).status).toBe(403);
    const queue = (await call(staff, 'GET', '/special-id/review')).body.requests as Array<Record<string, unknown>>;
    // Found by its ID, because the queue can also hold requests left by other tests.
    const entry = queue.find((r) => r.id === letter)!;
    expect(entry).toMatchObject({ userId: a.id, level: 3 });
    expect((await call(a, 'POST', '/special-id/review', { requestId: entry.requestId, approve: true })).status).toBe(403);

    const opId = randomUUID();
    const decided = await call(staff, 'POST', '/special-id/review', { requestId: entry.requestId, approve: true }, opId);
    expect(decided).toEqual({ status: 200, body: { ok: true, status: 'approved' } });
    // The same op id repeats the first decision. The next call has no op id and the opposite
    // decision, and meets a request that is already closed.
    expect(await call(staff, 'POST', '/special-id/review', { requestId: entry.requestId, approve: true }, opId)).toEqual(decided);
    expect((await call(staff, 'POST', '/special-id/review', { requestId: entry.requestId, approve: false })).body.error).toBe('not_pending');

    // The 1 is the chance set above. Approval neither takes another nor returns the one spent on
    // this request.
    expect(await me(a)).toMatchObject({ chances: 1, chanceHeld: false, current: { id: letter, level: 3 } });
    expect((await me(a)).pending).toBeUndefined();
    expect(await sidOf(staff, a)).toEqual({ sid: letter, sidLevel: 3 });
    // The former ID goes back to the pool at approval, not when the letter ID was applied for.
    expect((await call(a, 'GET', `/special-id/check?id=${held}`)).body.state).toBe('available');
    const notices = (await call(a, 'GET', '/notices/system')).body.notices as Array<Record<string, unknown>>;
    // Exactly one notice is expected, so the repeated approval must not have sent a second.
    expect(notices.filter((n) => n.kind === 'special_id')).toEqual([
      expect.objectContaining({ title: 'Special ID approved', body: `Your Special ID ${letter} is now active.`, link: 'zunta://special-id' }),
    ]);
  });

  it('a rejection or a cancel frees the ID and gives the chance back', async () => {
    const staff = official();
    const [a, b] = [user({ level: 3, chances: 1 }), user({ level: 3, chances: 1 })];
    const [la, lb] = [poolId(3, 'letter'), poolId(3, 'letter')];
    await apply(a, la);
    await apply(b, lb);

    // A decision names the request by its own `requestId`, not by the Special ID, so it is looked
    // up in the queue first.
    const requestId = ((await call(staff, 'GET', '/special-id/review')).body.requests as Array<Record<string, unknown>>).find((r) => r.id === la)!.requestId;
    await call(staff, 'POST', '/special-id/review', { requestId, approve: false, note: 'Please pick another.' });
    const notice = ((await call(a, 'GET', '/notices/system')).body.notices as Array<Record<string, unknown>>).find((n) => n.kind === 'special_id');
    expect(notice).toMatchObject({ title: 'Special ID not approved', body: `${la} was not approved. Your chance is back. Note: Please pick another.` });

    const opId = randomUUID();
    const cancel = await call(b, 'POST', '/special-id/cancel', { opId }, opId);
    expect(cancel).toEqual({ status: 200, body: { ok: true } });
    expect(await call(b, 'POST', '/special-id/cancel', { opId }, opId)).toEqual(cancel);
    // A new op id is a new operation, and it finds the request already gone.
    expect((await call(b, 'POST', '/special-id/cancel', { opId: randomUUID() })).body).toEqual({
      error: 'no_pending',
      message: 'You have no request under review.',
    });

    for (const [u, id] of [
      [a, la],
      [b, lb],
    ] as const) {
      // 1 - 1 + 1 = 1 on both paths, whether staff rejected the request or the user cancelled it.
      expect(await me(u)).toMatchObject({ chances: 1, chanceHeld: false });
      expect((await me(u)).pending).toBeUndefined();
      // The staff user is at level 0, so a free ID reads 'locked_level' there, while its former
      // applicant at level 3 sees it as available.
      expect((await call(staff, 'GET', `/special-id/check?id=${id}`)).body.state).toBe('locked_level');
      expect((await call(u, 'GET', `/special-id/check?id=${id}`)).body).toMatchObject({ state: 'available', needsReview: true });
    }
  });
});

describe('own perk status', () => {
  it('tells the Me tab of a waiting chance, of a request under review and of the held ID', async () => {
    const a = user({ level: 3, chances: 1 });
    // Asks the server anew on each call, so the expectations below follow the changes step by
    // step.
    const kind = async () => ((await call(a, 'GET', '/status/me')).body.me as Record<string, unknown>).specialId;
    expect(await kind()).toEqual({ page: true, chance: true, pending: false });
    const letter = poolId(3, 'letter');
    await apply(a, letter);
    expect(await kind()).toEqual({ page: true, chance: false, pending: true });
    await call(a, 'POST', '/special-id/cancel', { opId: randomUUID() });
    const digit = poolId(3);
    await apply(a, digit);
    // The cancel gave the chance back and the digit ID used it again, hence `chance: false`. `id`
    // and `level` appear only once an ID is held.
    expect(await kind()).toEqual({ page: true, chance: false, pending: false, id: digit, level: 3 });
  });
});

describe('the pool', () => {
  // Goes past the routes, so it is the table's own constraint that refuses. `ON CONFLICT (sid) DO
  // NOTHING` covers only duplicates; a failed CHECK still throws.
  it.each(['AB-12', 'A'.repeat(13), '', 'ÄBC', 'AB C'])('refuses to hold %j, which the release input could not take', (sid) => {
    expect(() => sidQueries(server.ctx.db).addToPool.run(sid, 3, 'digit', 'lucky', 0, server.clock.now())).toThrow(/CHECK constraint/);
  });
});

describe('check', () => {
  it('answers 429 past the per-minute checks, and again once the minute has passed', async () => {
    const a = user({ level: 3, chances: 0 });
    const b = user();
    const sid = poolId(3);
    // Uses up exactly the five allowed checks, so the sixth below is the first to be refused.
    for (let i = 0; i < CHECKS_PER_MINUTE; i++) expect((await call(a, 'GET', `/special-id/check?id=${sid}`)).status).toBe(200);
    expect(await call(a, 'GET', `/special-id/check?id=${sid}`)).toEqual({ status: 429, body: { error: 'rate_limited' } });
    // Another user is not held back.
    expect((await call(b, 'GET', `/special-id/check?id=${sid}`)).status).toBe(200);
    // Exactly one window. `takeCheck` counts only times less than 60,000 ms old, so checks of this
    // age have dropped out.
    server.clock.advance(60_000);
    expect((await call(a, 'GET', `/special-id/check?id=${sid}`)).body).toMatchObject({ state: 'available', id: sid, level: 3, needsReview: false });
  });

  // Only a malformed text is a client error (400). An ID that is locked or unknown is a normal
  // answer with status 200 and a `state`.
  it.each([
    ['a free ID above the level', () => poolId(6), { state: 'locked_level', level: 6, needLevel: 6 }, 200],
    ['an ID nobody offers', () => 'ZZ9Q', { state: 'unavailable' }, 200],
    ['a text that is no ID', () => 'AB-1', { state: 'invalid' }, 400],
  ])('tells %s', async (_, id, expected, status) => {
    const a = user({ level: 3, chances: 1 });
    const r = await call(a, 'GET', `/special-id/check?id=${id()}`);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(expected);
  });
});

describe('list, standing and rules', () => {
  it('shuffles by seed: the same seed gives the same order, and a list holds free IDs only, at most 60', async () => {
    const a = user({ level: 1, chances: 0 });
    const b = user({ level: 1, chances: 1 });
    const list = async (seed: string, u = a) =>
      ((await call(u, 'GET', `/special-id/list?level=3&kind=digit&seed=${seed}`)).body.items as Array<{ id: string }>).map((i) => i.id);
    // 70 free IDs of level 3 exceed the page of 60, whatever the other tests left behind.
    for (let i = 0; i < 70; i++) poolId(3);
    const one = await list('12345');
    expect(one).toHaveLength(60);
    expect(new Set(one).size).toBe(60);
    // Another user with the same seed gets the same page, so the order depends on the seed and not
    // on the viewer.
    expect(await list('12345', b)).toEqual(one);
    expect(await list('999')).not.toEqual(one);

    const taken = poolId(1);
    await apply(b, taken);
    const level1 = async () =>
      (await call(a, 'GET', '/special-id/list?level=1&kind=digit&cat=lucky&seed=1')).body.items as Array<{ id: string; level: number }>;
    expect((await level1()).map((i) => i.id)).not.toContain(taken);
    expect((await level1()).every((i) => i.level === 1)).toBe(true);
  });

  // 0 and 9 are whole numbers outside the range 1 to 8, while 'x' already fails as a number.
  it.each([
    ['level=0&kind=digit', 400],
    ['level=9&kind=digit', 400],
    ['level=x&kind=digit', 400],
    ['level=3&kind=emoji', 400],
  ])('refuses the list query %s', async (query, status) => {
    expect((await call(user(), 'GET', `/special-id/list?${query}`)).status).toBe(status);
  });

  it('gives letter lists only where the level offers letters', async () => {
    const a = user();
    const letters = async (level: number) =>
      (await call(a, 'GET', `/special-id/list?level=${level}&kind=letter`)).body.items as Array<{ needsReview: boolean }>;
    // A level without letters answers with an empty list, not with an error.
    expect(await letters(4)).toEqual([]);
    const l3 = await letters(3);
    expect(l3.length).toBeGreaterThan(0);
    expect(l3.every((i) => i.needsReview)).toBe(true);
  });

  it('counts the level from the lifetime recharge and gives a chance for each level reached', async () => {
    const a = user();
    const db = server.ctx.db;
    // This read comes before the UPDATE below for a reason: the UPDATE changes nothing unless the
    // user already has a row in `sid_accounts`.
    const start = await me(a);
    expect(start).toMatchObject({ on: true, level: 0, chances: 0, lifetimeCents: '0', originalId: expect.any(String) });
    expect((start.levels as unknown[]).length).toBe(8);
    const cents = (level: number) => Number((start.levels as Array<{ level: number; thresholdCents: string }>).find((l) => l.level === level)!.thresholdCents);
    // One cent past the level 2 threshold, so the amount left to level 3 is the gap between the
    // two thresholds less 1.
    db.prepare('UPDATE sid_accounts SET lifetime_cents = ? WHERE user_id = ?').run(cents(2) + 1, Number(a.id));
    const at2 = await me(a);
    // The total jumps over two levels at once and still earns a chance for each: 1 for level 1 and
    // 1 for level 2.
    expect(at2).toMatchObject({ level: 2, chances: 2, next: { level: 3, leftCents: String(cents(3) - cents(2) - 1) } });
    expect((at2.levels as Array<{ level: number; locked: boolean }>).map((l) => l.locked)).toEqual([false, false, true, true, true, true, true, true]);
    // Reading again must not grant the same chances twice.
    expect((await me(a)).chances).toBe(2);
  });

  it('serves the rules with one table row per level, ascending', async () => {
    const r = (await call(user(), 'GET', '/special-id/rules')).body;
    expect(r.on).toBe(true);
    expect((r.sections as unknown[]).length).toBeGreaterThan(0);
    const rows = (r.table as { rows: Array<{ level: number; amountCents: string; example: string }> }).rows;
    expect(rows.map((x) => x.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Examples must look like IDs the pool could hold: 1 to 12 ASCII letters or digits.
    expect(rows.every((x) => /^[A-Za-z0-9]{1,12}$/.test(x.example))).toBe(true);
  });
});
