import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../app.ts';
import { startTestServer } from '../../testing.ts';
import { caller, user, type TestUser } from '../people/test-kit.ts';

describe('user card relations', () => {
  let server: RunningServer;
  let call: ReturnType<typeof caller>;
  let ana: TestUser;
  let ben: TestUser;
  let cy: TestUser;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    call = caller(server);
    [ana, ben, cy] = await Promise.all([user(server, 'card_ana'), user(server, 'card_ben'), user(server, 'card_cy')]);
  });
  afterAll(async () => server?.close());

  it('reads another user without private fields, and refuses strangers and bad ids', async () => {
    server.ctx.db.prepare("UPDATE users SET email = 'b@x.test', phone = '123', birthday = '2000-01-01' WHERE id = ?").run(Number(ben.id));
    const r = await call(ana.token, 'GET', `/users/${ben.id}`);
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ id: ben.id, username: 'card_ben' });
    expect(JSON.stringify(r.body)).not.toMatch(/b@x\.test|2000-01-01|"phone"/);
    expect((await call('nope', 'GET', `/users/${ben.id}`)).status).toBe(401);
    expect((await call(ana.token, 'GET', '/users/1%20OR%201')).status).toBe(404);
  });

  it('follows and unfollows, with the counters and the follow state', async () => {
    expect((await call(ana.token, 'POST', `/users/${ben.id}/follow`)).body).toMatchObject({ iFollow: true, fans: 1 });
    expect((await call(ana.token, 'POST', `/users/${ben.id}/follow`)).body.fans).toBe(1);
    expect((await call(ana.token, 'GET', `/users/${ben.id}/counters`)).body).toMatchObject({ fans: 1, iFollow: true });
    expect((await call(ben.token, 'GET', `/users/${ana.id}/counters`)).body).toMatchObject({ following: 1, iFollow: false });
    expect((await call(ana.token, 'POST', `/users/${ana.id}/follow`)).status).toBe(400);
    expect((await call(ana.token, 'POST', `/users/${ben.id}/unfollow`)).body).toMatchObject({ iFollow: false, fans: 0 });
  });

  it('counts a card visit once per visitor, and not the own card', async () => {
    await call(ana.token, 'POST', `/users/${cy.id}/visit`);
    await call(ana.token, 'POST', `/users/${cy.id}/visit`);
    await call(cy.token, 'POST', `/users/${cy.id}/visit`);
    expect((await call(ben.token, 'GET', `/users/${cy.id}/counters`)).body.visitors).toBe(1);
  });

  it('runs a friend request to friendship; chat opens only between friends, always the same chat', async () => {
    const status = async (a: TestUser, b: TestUser) => (await call(a.token, 'GET', `/chats/friend/status?userId=${b.id}`)).body.status;
    expect((await call(ana.token, 'POST', '/chats/start', { userId: cy.id })).body).toEqual({ error: 'not_friends' });
    expect((await call(cy.token, 'POST', '/chats/friend/accept', { userId: ana.id })).status).toBe(400);
    expect((await call(ana.token, 'POST', '/chats/friend/request', { userId: cy.id })).body.status).toBe('pending_out');
    expect([await status(ana, cy), await status(cy, ana)]).toEqual(['pending_out', 'pending_in']);
    expect((await call(cy.token, 'POST', '/chats/friend/accept', { userId: ana.id })).body.status).toBe('friends');
    expect([await status(ana, cy), await status(cy, ana)]).toEqual(['friends', 'friends']);
    const a = await call(ana.token, 'POST', '/chats/start', { userId: cy.id });
    const b = await call(cy.token, 'POST', '/chats/start', { userId: ana.id });
    expect(a.body).toMatchObject({ peer: { id: cy.id, username: 'card_cy' } });
    expect(b.body.chatId).toBe(a.body.chatId);
  });

  it('a request both ways makes friends at once', async () => {
    await call(ben.token, 'POST', '/chats/friend/request', { userId: cy.id });
    expect((await call(cy.token, 'POST', '/chats/friend/request', { userId: ben.id })).body.status).toBe('friends');
  });

  it('a block ends every tie and refuses follows, requests and chats either way', async () => {
    await call(ben.token, 'POST', `/users/${ana.id}/follow`);
    await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
    expect((await call(ana.token, 'POST', '/chats/block', { userId: ben.id })).body).toEqual({ ok: true, blocked: true });
    expect((await call(ana.token, 'GET', `/users/${ana.id}/counters`)).body.fans).toBe(0);
    expect((await call(ben.token, 'GET', `/chats/friend/status?userId=${ana.id}`)).body.status).toBe('none');
    for (const [method, path, body] of [
      ['POST', `/users/${ana.id}/follow`, undefined],
      ['POST', '/chats/friend/request', { userId: ana.id }],
      ['POST', '/chats/start', { userId: ana.id }],
    ] as const) {
      expect((await call(ben.token, method, path, body)).body.error).toBe('blocked');
    }
  });
});
