/**
 * The relationship lists keep the shape of their replies: each snapshot was recorded from the
 * handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let a: TestUser;
let b: TestUser;
let d: TestUser;
let e: TestUser;

const call = (u: TestUser, method: string, path: string, body?: unknown) => callApi(server.apiBase, u.token, method, path, body);

/** `from` asks `to` for `kind`; `to` accepts unless told to leave it open. */
async function relate(from: TestUser, to: TestUser, kind: string, accept = true): Promise<void> {
  const r = await call(from, 'POST', '/relations/request', { toUserId: to.id, kind });
  expect(r.status).toBe(200);
  if (accept) expect((await call(to, 'POST', '/relations/respond', { requestId: r.body.requestId, accept: true })).status).toBe(200);
}

beforeAll(async () => {
  [a, b, d, e] = ['rs_a', 'rs_b', 'rs_d', 'rs_e'].map((n) => server.user(n));
  const c = server.user('rs_c');
  const f = server.user('rs_f');
  // Gives one partner a set avatar, so the replies that show b include a person with a picture.
  server.ctx.db.prepare("UPDATE users SET avatar_url = 'https://x.test/b.png' WHERE id = ?").run(b.id);
  await relate(a, b, 'cp');
  await relate(a, c, 'friendship');
  // Left open on purpose: it is the pending entry when a looks at d, and one of the requests in
  // a's list.
  await relate(d, a, 'soulmate', false);
  // Gives e an unanswered couple request, so `/cp/requests` has a row to show.
  await relate(f, e, 'cp', false);
  // c doesn't answer, so the friendship stays and carries `terminatePending`, while a's couple has
  // none. Both forms of a relationship row are then in `/relations/me`.
  expect((await call(a, 'POST', '/relations/terminate', { kind: 'friendship' })).status).toBe(200);
});

describe('relationship reply shapes', () => {
  // The routes are functions because this table is built before `beforeAll` runs, when the users
  // and their ids are still undefined.
  it.each([
    ['one with an open request to me', () => [a, `/relations/with/${d.id}`] as const],
    ['one who has a couple', () => [d, `/relations/with/${b.id}`] as const],
    ['my couple', () => [a, `/relations/with/${b.id}`] as const],
    ['my relationships', () => [a, '/relations/me'] as const],
    ['requests to me', () => [a, '/relations/requests'] as const],
    ['couple requests to me', () => [e, '/cp/requests'] as const],
  ])('GET %s', async (_label, route) => {
    const [who, path] = route();
    const r = await call(who, 'GET', path);
    expect(r.status).toBe(200);
    // Ids and times differ from run to run, so the shape is compared and not the values.
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
