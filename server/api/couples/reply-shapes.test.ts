/**
 * The couple showcase and board keep the shape of their replies: each snapshot was recorded from
 * the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let a: TestUser;

beforeAll(async () => {
  const db = server.ctx.db;
  // The coins pay for the gift sent below.
  a = server.user('cs_a', { coins: 1_000_000 });
  const [b, c, d] = ['cs_b', 'cs_c', 'cs_d'].map((n) => server.user(n));
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(a.id);
  const call = (from: TestUser, path: string, body: unknown, opId?: string) => callApi(server.apiBase, from.token, 'POST', path, body, opId);
  // One couple and one friendship: the recent list takes both kinds, while the rank query joins
  // only `cp` relations.
  for (const [from, to, kind] of [
    [a, b, 'cp'],
    [c, d, 'friendship'],
  ] as const) {
    const r = await call(from, '/relations/request', { toUserId: to.id, kind });
    // Acceptance has to come before the gift, because the rank counts only intimacy gathered at or
    // after the relation's `created_at`.
    expect((await call(to, '/relations/respond', { requestId: r.body.requestId, accept: true })).status).toBe(200);
  }
  // Takes the lowest-numbered room that is neither closed nor locked to send the gift in.
  const room = db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  // Gives the couple some intimacy, so the day's rank has a row whose shape can be recorded.
  const sent = await call(a, '/gifts/send', { roomId: String(room.id), giftKey: 'gf_rose', toUserId: String(b.id), qty: 3 }, 'cs-gift');
  expect(sent.status).toBe(200);
});

describe('couple reply shapes', () => {
  it.each([['/cp/recent'], ['/cp/rank?period=day']])('GET %s', async (path) => {
    const r = await callApi(server.apiBase, a.token, 'GET', path);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
