import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, user, type TestUser } from '../people/test-kit.ts';

type Row = Record<string, unknown>;

describe('moments', () => {
  let call: ReturnType<typeof caller>;
  let ana: TestUser;
  let ben: TestUser;
  let cy: TestUser;

  const upload = (owner: TestUser, name: string, kind = 'image') =>
    server.ctx.db.prepare('INSERT INTO chat_uploads (name, owner_id, kind, bytes, created_at) VALUES (?, ?, ?, 10, 0)').run(name, Number(owner.id), kind);
  const insertMoment = (author: TestUser, at: number, visibility = 'public') =>
    String(
      server.ctx.db
        .prepare("INSERT INTO moments (author_id, text, topic, visibility, created_at) VALUES (?, 'x', '', ?, ?)")
        .run(Number(author.id), visibility, at).lastInsertRowid,
    );
  const feed = async (who: TestUser, tab: string, before?: number) =>
    ((await call(who.token, 'GET', `/moments/feed?tab=${tab}${before === undefined ? '' : `&before=${before}`}`)).body.moments as Row[]).map((m) => m.id);

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
    [ana, ben, cy] = [user(server, 'mo_ana'), user(server, 'mo_ben'), user(server, 'mo_cy')];
    // ana and ben are friends; cy is a stranger to both.
    await call(ana.token, 'POST', '/chats/friend/request', { userId: ben.id });
    await call(ben.token, 'POST', '/chats/friend/accept', { userId: ana.id });
  });

  it('feeds: friends-only moments for the author and friends only, per tab, newest first, paged by the cursor', async () => {
    server.ctx.db.prepare('DELETE FROM moments').run();
    const ids = Array.from({ length: 23 }, (_, i) => insertMoment(ana, 1_000 + i));
    const secret = insertMoment(ana, 5_000, 'friends');
    const cyOwn = insertMoment(cy, 4_000);
    await call(cy.token, 'POST', `/users/${ana.id}/follow`);

    const first = await feed(cy, 'trending');
    expect(first).toHaveLength(20);
    expect(first[0]).toBe(cyOwn);
    expect(first).not.toContain(secret);
    // The cursor is the last moment's time: strictly older moments follow, then the end.
    const rest = await feed(cy, 'trending', 1_004);
    expect(rest).toEqual([ids[3], ids[2], ids[1], ids[0]]);
    expect(await feed(cy, 'trending', 1_000)).toEqual([]);
    expect(await feed(cy, 'follow')).not.toContain(cyOwn);
    expect(await feed(cy, 'mine')).toEqual([cyOwn]);

    expect((await feed(ben, 'trending'))[0]).toBe(secret);
    expect((await feed(ana, 'mine'))[0]).toBe(secret);
    // Every other read of the friends-only moment is refused to the stranger as if it were gone.
    for (const [method, path] of [
      ['GET', `/moments/${secret}`],
      ['GET', `/moments/${secret}/comments`],
      ['POST', `/moments/${secret}/like`],
      ['POST', `/moments/${secret}/comment`],
    ]) {
      expect((await call(cy.token, method!, path!, method === 'POST' ? { text: 'hi' } : undefined)).status).toBe(404);
    }
    expect((await call(ben.token, 'GET', `/moments/${secret}`)).status).toBe(200);
    expect((await call(cy.token, 'GET', '/moments/feed?tab=trending&before=1%20OR%201')).status).toBe(400);
  });

  it.each(['lower', 'higher'])('a friends-only moment by the friend with the %s id is seen by the other friend, never by a stranger', async (which) => {
    const [lower, higher] = [ana, ben].sort((x, y) => Number(x.id) - Number(y.id));
    const [author, friend] = which === 'lower' ? [lower, higher] : [higher, lower];
    const secret = insertMoment(author, 6_000, 'friends');
    expect((await call(friend.token, 'GET', `/moments/${secret}`)).status).toBe(200);
    expect(await feed(friend, 'trending')).toContain(secret);
    expect((await call(cy.token, 'GET', `/moments/${secret}`)).status).toBe(404);
    expect(await feed(cy, 'trending')).not.toContain(secret);
  });

  it('posts with own picture uploads only, resolves mentions, and answers the record', async () => {
    upload(ana, 'a'.repeat(32) + '.png');
    upload(ben, 'b'.repeat(32) + '.png');
    upload(ana, 'c'.repeat(32) + '.m4a', 'voice');
    const body = {
      text: `hello @${cy.name}`,
      topic: 'tea',
      visibility: 'friends',
      mentions: [ben.id, cy.name, 'nobody', ben.id],
      images: [`/uploads/chat/${'a'.repeat(32)}.png`],
    };
    for (const images of [
      [`/uploads/chat/${'b'.repeat(32)}.png`],
      [`/uploads/chat/${'c'.repeat(32)}.m4a`],
      ['https://evil.test/x.png'],
      ['/uploads/chat/../../etc/passwd'],
    ]) {
      expect((await call(ana.token, 'POST', '/moments', { ...body, images })).status).toBe(400);
    }
    expect((await call(ana.token, 'POST', '/moments', { text: '  ', images: [] })).status).toBe(400);
    expect((await call(ana.token, 'POST', '/moments', { text: 'x'.repeat(1001) })).status).toBe(400);
    expect((await call(ana.token, 'POST', '/moments', { text: 'x', topic: 't'.repeat(41) })).status).toBe(400);
    const r = await call(ana.token, 'POST', '/moments', body);
    expect(r.status).toBe(200);
    const m = (await call(ben.token, 'GET', `/moments/${r.body.id}`)).body.moment as Row;
    expect(m).toMatchObject({
      userId: ana.id,
      text: `hello @${cy.name}`,
      topic: 'tea',
      visibility: 'friends',
      images: body.images,
      liked: false,
      likeCount: 0,
      commentCount: 0,
      following: false,
    });
    expect((m.mentions as Row[]).map((x) => x.userId)).toEqual([ben.id, cy.id]);
    expect(((await call(ana.token, 'GET', `/moments/${r.body.id}`)).body.moment as Row).following).toBeUndefined();
  });

  it('likes toggle; comments answer comments of the same moment only; notifications; only the author deletes', async () => {
    const one = String((await call(ana.token, 'POST', '/moments', { text: 'one', mentions: [ben.id] })).body.id);
    const two = String((await call(ana.token, 'POST', '/moments', { text: 'two' })).body.id);
    expect((await call(ben.token, 'POST', `/moments/${one}/like`)).body).toEqual({ liked: true, likeCount: 1 });
    expect((await call(ben.token, 'POST', `/moments/${one}/like`)).body).toEqual({ liked: false, likeCount: 0 });
    await call(ben.token, 'POST', `/moments/${one}/like`);

    const c1 = String((await call(ben.token, 'POST', `/moments/${one}/comment`, { text: 'first' })).body.id);
    const onTwo = String((await call(ben.token, 'POST', `/moments/${two}/comment`, { text: 'elsewhere' })).body.id);
    expect((await call(cy.token, 'POST', `/moments/${one}/comment`, { text: 'x', replyTo: onTwo })).status).toBe(400);
    expect((await call(cy.token, 'POST', `/moments/${one}/comment`, { text: '   ' })).status).toBe(400);
    expect((await call(cy.token, 'POST', `/moments/${one}/comment`, { text: 'answer', replyTo: c1 })).status).toBe(200);
    const comments = (await call(ana.token, 'GET', `/moments/${one}/comments`)).body.comments as Row[];
    expect(comments.map((c) => c.text)).toEqual(['first', 'answer']);
    expect(comments[1]!.replyTo).toMatchObject({ id: c1, text: 'first' });

    const types = (who: TestUser) =>
      call(who.token, 'GET', '/moments/notifications?v=2').then((r) => (r.body.items as Row[]).filter((n) => n.momentId === one).map((n) => n.type));
    expect(await types(ana)).toEqual(['comment', 'comment', 'like']);
    expect(await types(ben)).toEqual(['reply', 'mention']);

    expect((await call(ben.token, 'DELETE', `/moments/${one}`)).status).toBe(403);
    expect((await call(ana.token, 'DELETE', `/moments/${one}`)).status).toBe(200);
    expect((await call(ben.token, 'GET', `/moments/${one}`)).status).toBe(404);
  });

  it('lists whom a user follows and the fans', async () => {
    await call(cy.token, 'POST', `/users/${ana.id}/follow`);
    const following = (await call(ben.token, 'GET', `/users/${cy.id}/following`)).body.users as Row[];
    expect(following.map((u) => u.id)).toContain(ana.id);
    expect(((await call(ben.token, 'GET', `/users/${ana.id}/fans`)).body.users as Row[])[0]).toMatchObject({
      id: cy.id,
      name: expect.any(String),
      avatarUrl: expect.any(String),
    });
    expect((await call(ben.token, 'GET', '/users/abc/fans')).status).toBe(404);
  });
});
