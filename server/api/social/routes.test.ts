/*
 * Runs the social routes over the API with several users' tokens and checks replies from both
 * sides of a relation. Each test makes its own three users under its own tag, so tests can share
 * one server and database without seeing each other's follows, requests or blocks. State is built
 * through the same routes that are tested, except for the private fields, which are written
 * straight to the database. The expiry test also moves the shared server clock and must put it
 * back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, user, type TestUser } from '../people/test-kit.ts';
import { FRIEND_REQUEST_TTL_MS } from './routes.ts';

describe('user card relations', () => {
  // Set in `beforeAll` and shared by the tests; it takes a token, method, path and optional body,
  // so one test can act as several users.
  let call: ReturnType<typeof caller>;

  /** Three new people, `${tag}_ana`, `${tag}_ben` and `${tag}_cy`, with no ties: a test's own. */
  const people = (tag: string): TestUser[] => ['ana', 'ben', 'cy'].map((n) => user(server, `${tag}_${n}`));

  // `people` above already refers to this constant, which works because it is called only inside
  // tests, after this line has run.
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
  });

  it('reads another user without private fields, and refuses strangers and bad ids', async () => {
    const [ana, ben] = people('read');
    // The private fields need real values first, or the check that they are absent from the reply
    // would prove nothing.
    server.ctx.db.prepare("UPDATE users SET email = 'b@x.test', phone = '123', birthday = '2000-01-01' WHERE id = ?").run(Number(ben.id));
    const r = await call(ana.token, 'GET', `/users/${ben.id}`);
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ id: ben.id, username: ben.name });
    // Searches the whole reply as text, so a private value would be found at any depth, not only
    // directly under `user`.
    expect(JSON.stringify(r.body)).not.toMatch(/b@x\.test|2000-01-01|"phone"/);
    expect((await call('nope', 'GET', `/users/${ben.id}`)).status).toBe(401);
    // The path decodes to `1 OR 1`. This read answers 404 for a malformed id as well as for an
    // unknown user, whereas the follow route answers a malformed id with 400.
    expect((await call(ana.token, 'GET', '/users/1%20OR%201')).status).toBe(404);
  });

  it('follows and unfollows, with the counters and the follow state', async () => {
    const [ana, ben] = people('fol');
    expect((await call(ana.token, 'POST', `/users/${ben.id}/follow`)).body).toMatchObject({ iFollow: true, fans: 1 });
    // A second follow hits the existing row and does nothing, so the count stays at 1 and the call
    // still succeeds.
    expect((await call(ana.token, 'POST', `/users/${ben.id}/follow`)).body.fans).toBe(1);
    expect((await call(ana.token, 'GET', `/users/${ben.id}/counters`)).body).toMatchObject({ fans: 1, iFollow: true });
    // The follow has a direction: Ana now follows one user, but `iFollow` is about the caller, and
    // Ben does not follow her back.
    expect((await call(ben.token, 'GET', `/users/${ana.id}/counters`)).body).toMatchObject({ following: 1, iFollow: false });
    expect((await call(ana.token, 'POST', `/users/${ana.id}/follow`)).status).toBe(400);
    expect((await call(ana.token, 'POST', `/users/${ben.id}/unfollow`)).body).toMatchObject({ iFollow: false, fans: 0 });
  });

  it('counts a card visit once per visitor, and not the own card', async () => {
    const [ana, ben, cy] = people('vis');
    // Ana's two visits update one row and Cy's visit to the own card is skipped, so the count is
    // 1. Ben only reads the counters, which records no visit.
    await call(ana.token, 'POST', `/users/${cy.id}/visit`);
    await call(ana.token, 'POST', `/users/${cy.id}/visit`);
    await call(cy.token, 'POST', `/users/${cy.id}/visit`);
    expect((await call(ben.token, 'GET', `/users/${cy.id}/counters`)).body.visitors).toBe(1);
  });

  it('runs a friend request to friendship; chat opens only between friends, always the same chat', async () => {
    const [ana, , cy] = people('frq');
    const status = async (a: TestUser, b: TestUser) => (await call(a.token, 'GET', `/chats/friend/status?userId=${b.id}`)).body.status;
    expect((await call(ana.token, 'POST', '/chats/start', { userId: cy.id })).body).toEqual({ error: 'not_friends' });
    // Accepting needs an open request from the other user to the caller; with none sent, the
    // answer is 400 and no friendship is made.
    expect((await call(cy.token, 'POST', '/chats/friend/accept', { userId: ana.id })).status).toBe(400);
    expect((await call(ana.token, 'POST', '/chats/friend/request', { userId: cy.id })).body.status).toBe('pending_out');
    expect([await status(ana, cy), await status(cy, ana)]).toEqual(['pending_out', 'pending_in']);
    expect((await call(cy.token, 'POST', '/chats/friend/accept', { userId: ana.id })).body.status).toBe('friends');
    expect([await status(ana, cy), await status(cy, ana)]).toEqual(['friends', 'friends']);
    const a = await call(ana.token, 'POST', '/chats/start', { userId: cy.id });
    const b = await call(cy.token, 'POST', '/chats/start', { userId: ana.id });
    expect(a.body).toMatchObject({ peer: { id: cy.id, username: cy.name } });
    // Both callers reach the same chat because the two ids are sorted before the lookup: Ana's
    // call creates the row and Cy's finds it.
    expect(b.body.chatId).toBe(a.body.chatId);
  });

  it('a request both ways makes friends at once', async () => {
    const [, ben, cy] = people('both');
    await call(ben.token, 'POST', '/chats/friend/request', { userId: cy.id });
    // Cy's request finds Ben's still open, so the route accepts that one instead of storing a
    // second. Accepting deletes requests in both directions and adds the friendship in one
    // transaction.
    expect((await call(cy.token, 'POST', '/chats/friend/request', { userId: ben.id })).body.status).toBe('friends');
  });

  it('a block ends the follows and open requests and refuses follows, requests and chats either way', async () => {
    const [ana, ben] = people('blk');
    await call(ben.token, 'POST', `/users/${ana.id}/follow`);
    await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
    expect((await call(ana.token, 'POST', '/chats/block', { userId: ben.id })).body).toEqual({ ok: true, blocked: true });
    expect((await call(ana.token, 'GET', `/users/${ana.id}/counters`)).body.fans).toBe(0);
    // The status route does not look at blocks; it says `none` because the block deleted Ana's
    // request to Ben.
    expect((await call(ben.token, 'GET', `/chats/friend/status?userId=${ana.id}`)).body.status).toBe('none');
    for (const [method, path, body] of [
      ['POST', `/users/${ana.id}/follow`, undefined],
      ['POST', '/chats/friend/request', { userId: ana.id }],
      ['POST', '/chats/start', { userId: ana.id }],
    ] as const) {
      // Ben is the blocked one here. The two are not friends either, so `/chats/start` must check
      // the block before the friendship to answer `blocked` rather than `not_friends`.
      expect((await call(ben.token, method, path, body)).body.error).toBe('blocked');
    }
  });

  it("a block hides the two people's chat from both and keeps their friendship for after an unblock", async () => {
    const [ana, ben] = people('blkf');
    await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
    await call(ben.token, 'POST', '/chats/friend/accept', { userId: ana.id });
    const chat = (await call(ana.token, 'POST', '/chats/start', { userId: ben.id })).body.chatId;
    expect((await call(ana.token, 'POST', `/chats/${chat}/send`, { text: 'hello' })).status).toBe(200);
    const inbox = async (t: TestUser) => ((await call(t.token, 'GET', '/chats')).body.chats as { chatId: unknown }[]).map((c) => String(c.chatId));
    expect(await inbox(ben)).toEqual([String(chat)]);
    await call(ben.token, 'POST', '/chats/block', { userId: ana.id });
    // Ben alone made the block, yet the chat leaves both inboxes.
    expect([await inbox(ana), await inbox(ben)]).toEqual([[], []]);
    expect((await call(ana.token, 'POST', `/chats/${chat}/send`, { text: 'still there?' })).body.error).toBe('blocked');
    await call(ben.token, 'POST', '/chats/unblock', { userId: ana.id });
    // Nothing has to be restored here: a block deletes follows and requests but never touches the
    // friendship row, so the status is `friends` again without a new request.
    expect((await call(ana.token, 'GET', `/chats/friend/status?userId=${ben.id}`)).body.status).toBe('friends');
    expect((await call(ben.token, 'POST', `/chats/${chat}/send`, { text: 'back' })).status).toBe(200);
    expect(await inbox(ana)).toEqual([String(chat)]);
  });

  it('lets only the receiver reject a request, and removes a friendship from either side', async () => {
    const [ana, ben, cy] = people('rej');
    const ids = async (t: TestUser, path: string, key: string) => ((await call(t.token, 'GET', path)).body[key] as { id: string }[]).map((e) => e.id);
    await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
    await call(cy.token, 'POST', '/chats/friend/request', { userId: ben.id });
    // The asker cannot answer its own request, nor a stranger one it was not sent.
    expect((await call(ana.token, 'POST', '/chats/friend/reject', { userId: ben.id })).status).toBe(400);
    expect((await call(ana.token, 'POST', '/chats/friend/accept', { userId: ben.id })).status).toBe(400);
    // Cy did send a request, but to Ben. The lookup uses both sender and receiver, so Ana has
    // nothing to reject.
    expect((await call(ana.token, 'POST', '/chats/friend/reject', { userId: cy.id })).status).toBe(400);
    // Newest first: Cy asked after Ana. Both entries also show that the three refused calls
    // removed nothing.
    expect(await ids(ben, '/chats/friend/requests', 'requests')).toEqual([cy.id, ana.id]);
    expect((await call(ben.token, 'POST', '/chats/friend/reject', { userId: ana.id })).body).toEqual({ ok: true });
    expect(await ids(ben, '/chats/friend/requests', 'requests')).toEqual([cy.id]);
    expect((await call(ana.token, 'GET', `/chats/friend/status?userId=${ben.id}`)).body.status).toBe('none');
    await call(ben.token, 'POST', '/chats/friend/accept', { userId: cy.id });
    const list = (await call(ben.token, 'GET', '/chats/friend/list')).body.friends as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ id: cy.id, name: expect.any(String), username: cy.name, displayId: expect.stringMatching(/^\d+$/) })]);
    expect(await ids(cy, '/chats/friend/list', 'friends')).toEqual([ben.id]);
    // Cy removes a friendship that Ben accepted. It is one row for both people, so a single
    // removal empties both lists, and a chat can no longer be started.
    expect((await call(cy.token, 'POST', '/chats/friend/remove', { userId: ben.id })).body).toEqual({ ok: true });
    expect([await ids(ben, '/chats/friend/list', 'friends'), await ids(cy, '/chats/friend/list', 'friends')]).toEqual([[], []]);
    expect((await call(ben.token, 'POST', '/chats/start', { userId: cy.id })).body.error).toBe('not_friends');
  });

  it('marks an unanswered request expired: listed, not answerable, and sent afresh by a new request', async () => {
    const [ana, ben] = people('exp');
    const sent = Date.now();
    // Holds the clock at the sending time, so the limit can be tested to the millisecond.
    server.clock.set(sent);
    try {
      await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
      server.clock.set(sent + FRIEND_REQUEST_TTL_MS - 1);
      expect((await call(ben.token, 'GET', '/chats/friend/requests')).body.requests).toEqual([expect.objectContaining({ id: ana.id, expired: false })]);
      // A request expires when its age reaches the limit, not after it: at 7 days less 1 ms it is
      // open, at exactly 7 days it is expired.
      server.clock.set(sent + FRIEND_REQUEST_TTL_MS);
      expect((await call(ben.token, 'GET', '/chats/friend/requests')).body.requests).toEqual([expect.objectContaining({ id: ana.id, expired: true })]);
      expect((await call(ben.token, 'GET', `/chats/friend/status?userId=${ana.id}`)).body.status).toBe('none');
      // The expired row still exists, which is how this error differs from the one for a request
      // never sent.
      expect((await call(ben.token, 'POST', '/chats/friend/accept', { userId: ana.id })).body.error).toBe('request expired');
      // The new request overwrites the time on the old row, so the list shows one entry, open
      // again, and Ben can accept it.
      expect((await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id })).body.status).toBe('pending_out');
      expect((await call(ben.token, 'GET', '/chats/friend/requests')).body.requests).toEqual([expect.objectContaining({ expired: false })]);
      expect((await call(ben.token, 'POST', '/chats/friend/accept', { userId: ana.id })).body.status).toBe('friends');
    } finally {
      // The server is shared, so a clock left a week ahead would carry over into later tests, even
      // when an assertion above fails.
      server.clock.real();
    }
  });

  it('lists my blocks only, and an unblock lets the other user reach me again', async () => {
    const [ana, ben, cy] = people('ubl');
    await call(ana.token, 'POST', '/chats/block', { userId: ben.id });
    // Cy's block on Ana must not show up in Ana's list, which holds the blocks she made and not
    // those made on her.
    await call(cy.token, 'POST', '/chats/block', { userId: ana.id });
    expect((await call(ana.token, 'GET', '/chats/blocked')).body.users).toEqual([expect.objectContaining({ id: ben.id, userId: ben.id, username: ben.name })]);
    expect((await call(ben.token, 'GET', '/chats/blocked')).body.users).toEqual([]);
    // Ben cannot lift Ana's block on him.
    await call(ben.token, 'POST', '/chats/unblock', { userId: ana.id });
    // An unblock deletes only a row where the caller is the blocker. Ben's call matched none, so
    // Ana's block still stands.
    expect((await call(ben.token, 'POST', '/chats/friend/request', { userId: ana.id })).body.error).toBe('blocked');
    expect((await call(ana.token, 'POST', '/chats/unblock', { userId: ben.id })).body).toEqual({ ok: true, blocked: false });
    expect((await call(ana.token, 'GET', '/chats/blocked')).body.users).toEqual([]);
    expect((await call(ben.token, 'POST', '/chats/friend/request', { userId: ana.id })).body.status).toBe('pending_out');
  });
});
