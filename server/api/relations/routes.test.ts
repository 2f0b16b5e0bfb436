/*
 * Drives the relationship routes over HTTP and checks the rules a user can feel: slots, who may
 * answer or take back, the 24-hour limit, intimacy from gifts, and the banner. Most tests share
 * one server and keep apart by making fresh users, so none may assume an empty database. The
 * expiry test instead starts two servers in turn on one database file and sets their clocks. Users
 * are written straight into the database, and from then on nearly all steps go through `call` or
 * `callOn`.
 */
import { describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { setCoins, withDbFile, type ServerUnderTest } from '../../testing.ts';
import { useTestServer, withTestServer } from '../../test-server.ts';

const server = useTestServer();

const HOUR = 3600_000;

/**
 * The id is text, as replies carry it; the tests turn it into a number where they query the
 * database.
 */
interface U {
  id: string;
  token: string;
}

/**
 * Makes a user with no coins and a session, without going through sign-up. It takes the server as
 * a parameter because the restart test runs on servers of its own.
 */
function userOn(s: ServerUnderTest): U {
  const db = s.ctx.db;
  // Random, because users of all tests on the shared server live in one table; the banner test
  // also finds its own entries by this name.
  const name = `rl${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(name, name, nextDisplayId(db), Date.now()).lastInsertRowid,
  );
  return { id: String(id), token: createSession(s.ctx, id) };
}
const user = (): U => userOn(server);

/**
 * The content type is sent only along with a body. `opId` becomes the `x-op-id` header, which lets
 * a test repeat an operation under the same id. The reply must be JSON, or the parse throws and
 * the test fails.
 */
async function callOn(s: ServerUnderTest, u: U, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${u.token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(s.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const call = (u: U, method: string, path: string, body?: unknown, opId?: string) => callOn(server, u, method, path, body, opId);

/**
 * Returns the raw reply without checking it, so tests can also look at refusals.
 */
async function ask(from: U, to: U, kind: string) {
  return call(from, 'POST', '/relations/request', { toUserId: to.id, kind });
}

/** A asks B for `kind` and B accepts. */
async function relate(a: U, b: U, kind: string): Promise<void> {
  const r = await ask(a, b, kind);
  expect(r.status).toBe(200);
  expect((await call(b, 'POST', '/relations/respond', { requestId: r.body.requestId, accept: true })).body).toEqual({ accepted: true });
}

/**
 * Sorted, so the comparison doesn't depend on the order of creation. Repeats are kept: two
 * friendships show up as two entries.
 */
const kindsOf = async (u: U): Promise<string[]> =>
  ((await call(u, 'GET', '/relations/me')).body.relations as Array<{ kind: string }>).map((r) => r.kind).sort();

describe('the slot rule', () => {
  it('holds 1 CP + 1 soulmate + 2 friendships per user and one relationship per pair, also when a request is accepted late', async () => {
    // All slots under test are A's: B takes the CP, C and D the friendships, E the soulmate, and F
    // comes too late.
    const [a, b, c, d, e, f] = [user(), user(), user(), user(), user(), user()];
    await relate(a, b, 'cp');
    // One per pair: A and B can ask each other for nothing more.
    expect((await call(a, 'GET', `/relations/with/${b.id}`)).body).toMatchObject({ existingKind: 'cp', canRequest: [] });
    // Asked from B's side, though A asked first, to show that the pair rule holds in both
    // directions.
    expect((await ask(b, a, 'friendship')).status).toBe(409);
    // A's CP slot is full; C may still ask A for the other kinds.
    expect((await call(c, 'GET', `/relations/with/${a.id}`)).body.canRequest).toEqual(['soulmate', 'friendship']);
    // C has no CP, so the full slot must be reported as the other user's; further down A asks with
    // full friendships and gets "your slot is full".
    expect((await ask(c, a, 'cp')).body.error).toBe('their slot is full');

    // One friendship is asked by A and the other by D: sent and received ones fill the same two
    // slots.
    await relate(a, c, 'friendship');
    await relate(d, a, 'friendship');
    expect((await ask(a, e, 'friendship')).body.error).toBe('your slot is full');

    // Two asks for A's soulmate slot: the second acceptance finds it taken.
    const fromE = await ask(e, a, 'soulmate');
    // This second ask goes through because an open request doesn't reserve the slot.
    const fromF = await ask(f, a, 'soulmate');
    // `byMe` is false as seen by A, since E was the one who asked.
    expect((await call(a, 'GET', `/relations/with/${e.id}`)).body.pending).toMatchObject([{ kind: 'soulmate', rtype: 'bind', byMe: false }]);
    expect((await call(a, 'POST', '/relations/respond', { requestId: fromE.body.requestId, accept: true })).body.accepted).toBe(true);
    // The slot was free when F asked, so this refusal can only come from checking again at
    // acceptance.
    const late = await call(a, 'POST', '/relations/respond', { requestId: fromF.body.requestId, accept: true });
    expect(late).toMatchObject({ status: 409, body: { error: 'slot full' } });
    expect(await kindsOf(a)).toEqual(['cp', 'friendship', 'friendship', 'soulmate']);
  });
});

describe('who may act', () => {
  it('lets only the receiver answer a request and only the asker take back a terminate request', async () => {
    const [a, b, c] = [user(), user(), user()];
    const r = await ask(a, b, 'cp');
    // A is the asker and C a stranger. Neither may answer, through the general route or the couple
    // one, and both get 404.
    for (const who of [a, c]) {
      expect((await call(who, 'POST', '/relations/respond', { requestId: r.body.requestId, accept: true })).status).toBe(404);
      expect((await call(who, 'POST', '/cp/respond', { requestId: r.body.requestId, accept: true })).status).toBe(404);
    }
    // A bind request is not a terminate request.
    expect((await call(b, 'POST', '/relations/terminate-respond', { requestId: r.body.requestId, accept: true })).status).toBe(404);
    expect((await call(b, 'GET', '/cp/requests')).body.requests).toMatchObject([
      { requestId: r.body.requestId, kind: 'cp', rtype: 'bind', from: { id: a.id } },
    ]);
    // The request was made through `/relations/request` and is answered through `/cp/respond`,
    // which works because both use the same store.
    expect((await call(b, 'POST', '/cp/respond', { requestId: r.body.requestId, accept: true })).body.accepted).toBe(true);
    expect((await call(a, 'GET', '/cp/me')).body.partner).toMatchObject({ id: b.id });
    // every profile of a couple names the partner: my own and the one others open
    expect(((await call(a, 'GET', '/users/me')).body.user as Record<string, unknown>).cpPartner).toMatchObject({ id: b.id, since: expect.any(Number) });
    expect(((await call(c, 'GET', `/users/${b.id}`)).body.user as Record<string, unknown>).cpPartner).toMatchObject({ id: a.id, name: expect.any(String) });

    // Here the partner is named; the second terminate below leaves `partnerId` out, so both ways
    // of finding the relationship are covered.
    const t = await call(b, 'POST', '/relations/terminate', { kind: 'cp', partnerId: a.id });
    expect(t.status).toBe(200);
    // C has no couple at all, while A is in the couple but didn't ask to end it. Both get 404.
    expect((await call(c, 'POST', '/relations/terminate-cancel', { kind: 'cp' })).status).toBe(404);
    expect((await call(a, 'POST', '/relations/terminate-cancel', { kind: 'cp' })).status).toBe(404);
    const mine = (await call(a, 'GET', '/relations/me')).body.relations as Array<Record<string, unknown>>;
    // The same request is seen from the partner's side, hence `byMe` false.
    expect(mine[0]?.terminatePending).toEqual({ requestId: t.body.requestId, byMe: false });
    expect((await call(b, 'POST', '/relations/terminate-cancel', { kind: 'cp' })).status).toBe(200);
    expect((await call(b, 'GET', '/relations/me')).body.relations).toMatchObject([{ kind: 'cp', partner: { id: a.id } }]);
    // A request taken back can't be accepted afterwards, even by its rightful receiver; otherwise
    // the couple would end against the asker's change of mind.
    expect((await call(a, 'POST', '/relations/terminate-respond', { requestId: t.body.requestId, accept: true })).status).toBe(404);

    // Asked again and agreed: gone for both, on every couple read.
    const again = await call(b, 'POST', '/relations/terminate', { kind: 'cp' });
    expect((await call(a, 'POST', '/relations/terminate-respond', { requestId: again.body.requestId, accept: true })).body.accepted).toBe(true);
    expect(await kindsOf(a)).toEqual([]);
    expect((await call(b, 'GET', '/cp/me')).body.partner).toBeNull();
    expect(((await call(c, 'GET', `/users/${b.id}`)).body.user as Record<string, unknown>).cpPartner).toBeNull();
    // C asks about two users who are no longer a couple: ids without a partner are left out of
    // `pairs`, not returned as null.
    expect((await call(c, 'POST', '/cp/pairs', { userIds: [a.id, b.id] })).body.pairs).toEqual({});
  });
});

describe('24 hours on the server clock', () => {
  it('expires an unanswered request and ends a relationship whose terminate request went unanswered, also across a restart', async () => {
    // The file outlives the first server, so whatever the second one knows about the requests was
    // read from disk.
    await withDbFile('zunta-relations', async (dbFile) => {
      // Read once and used for both servers, so their clocks count from the same start.
      const t0 = Date.now();
      const { a, b, c, bind } = await withTestServer({ dbFile, seed: false }, async (first) => {
        first.clock.set(t0);
        const [a, b, c] = [userOn(first), userOn(first), userOn(first)];
        // Never answered, so it lapses at t0 + 24 h.
        const bind = await callOn(first, a, 'POST', '/relations/request', { toUserId: b.id, kind: 'soulmate' });
        expect(bind.body.expiresAt).toBe(t0 + 24 * HOUR);
        const cp = await callOn(first, a, 'POST', '/cp/request', { toUserId: c.id });
        await callOn(first, c, 'POST', '/relations/respond', { requestId: cp.body.requestId, accept: true });
        first.clock.set(t0 + HOUR);
        // Asked at t0 + 1 h, so this one lapses an hour after the soulmate request, at t0 + 25 h.
        await callOn(first, a, 'POST', '/relations/terminate', { kind: 'cp' });
        return { a, b, c, bind };
      });

      await withTestServer({ dbFile, seed: false }, async (second) => {
        // One millisecond before the first deadline: the request is still listed and the couple
        // still stands.
        second.clock.set(t0 + 24 * HOUR - 1);
        expect((await callOn(second, b, 'GET', '/relations/requests')).body.requests).toHaveLength(1);
        expect((await callOn(second, c, 'POST', '/cp/pairs', { userIds: [a.id] })).body.pairs).toMatchObject({ [a.id]: { partnerId: c.id } });
        // Exactly the terminate request's deadline, which already counts as lapsed. The soulmate
        // request has been due for an hour.
        second.clock.set(t0 + 25 * HOUR);
        expect((await callOn(second, b, 'GET', '/relations/requests')).body.requests).toEqual([]);
        // The two kinds end differently: an unanswered bind request just disappears, while an
        // unanswered terminate request takes the relationship with it.
        expect((await callOn(second, c, 'POST', '/cp/pairs', { userIds: [a.id] })).body.pairs).toEqual({});
        expect((await callOn(second, c, 'GET', '/relations/me')).body.relations).toEqual([]);
        // An expired request can no longer be answered.
        expect((await callOn(second, b, 'POST', '/relations/respond', { requestId: bind.body.requestId, accept: true })).status).toBe(404);
      });
    });
  });

  it('counts my open requests and chats with unread messages in the room ping', async () => {
    const [a, b, c] = [user(), user(), user()];
    // Two askers and two kinds, so the ping has to count both; no messages were sent, so `unread`
    // stays 0.
    await ask(a, b, 'cp');
    await ask(c, b, 'friendship');
    const ping = await call(b, 'POST', '/rooms/ping', { roomId: '1' });
    expect(ping.body).toMatchObject({ pendingRequests: 2, unread: 0 });
  });
});

describe('intimacy', () => {
  it('adds a gift between partners as its coins, once per gift operation id, and levels from the server table', async () => {
    const [a, b] = [user(), user()];
    await relate(a, b, 'cp');
    setCoins(server.ctx.db, a.id, 100_000);
    const send = (op: string) => call(a, 'POST', '/gifts/send', { roomId: '1', toUserId: b.id, giftKey: 'gf_rose', qty: 150 }, op);
    expect((await send('op-int-1')).status).toBe(200);
    // The cost is measured from the balance, so the test holds whatever price the gift has.
    const spent = 100_000 - Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(a.id)) as { coins: number }).coins);
    expect(spent).toBeGreaterThan(0);
    // The same operation id again: intimacy must still equal one gift when it is read next.
    await send('op-int-1');
    const rel = ((await call(b, 'GET', '/relations/me')).body.relations as Array<Record<string, number>>)[0]!;
    expect(rel.intimacy).toBe(spent);
    // The intimacy lies within its level: `levelMin` <= spent < `nextLevelMin`.
    expect(rel.levelMin).toBeLessThanOrEqual(spent);
    expect(rel.nextLevelMin).toBeGreaterThan(spent);
    // A new operation id is a new gift, so the total becomes twice `spent`. It is read from A's
    // side this time, since both partners share one value.
    await send('op-int-2');
    const after = ((await call(a, 'GET', '/relations/me')).body.relations as Array<Record<string, number>>)[0]!;
    expect(after.intimacy).toBe(2 * spent);
    expect(after.maxLevel).toBe(30);
  });
});

describe('the app-wide banner of a new bond', () => {
  it('an accepted request flies a banner naming both and the kind; a refused one does not', async () => {
    const name = (u: U) => (server.ctx.db.prepare('SELECT display_name FROM users WHERE id = ?').get(Number(u.id)) as { display_name: string }).display_name;
    const [a, b, c] = [user(), user(), user()];
    await relate(a, b, 'soulmate');
    // The refused request uses the same asker, so a banner for it would pass the name filter below
    // and break the one-entry comparison.
    const r = await ask(a, c, 'friendship');
    await call(c, 'POST', '/relations/respond', { requestId: r.body.requestId, accept: false });
    const feed = (await call(a, 'GET', '/vip/broadcasts')).body.broadcasts as Array<{ kind: string; payload: Record<string, unknown> }>;
    // The feed holds banners from other tests too, so only those naming A are kept. The entry's
    // kind is 'cp' for a soulmate bond as well; `kindName` in the payload tells which bond it is.
    const mine = feed.filter((x) => x.kind === 'cp' && (x.payload.aName === name(a) || x.payload.bName === name(a)));
    expect(mine.map((x) => x.payload)).toEqual([expect.objectContaining({ kindName: 'soulmate', aName: name(a), bName: name(b) })]);
  });
});
