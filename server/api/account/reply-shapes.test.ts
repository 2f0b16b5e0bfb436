/**
 * The referral page and its claim keep the reply shapes they had before their reply schemas: the
 * page before anyone claimed my code and after two friends did (one with a picture, one without).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let inviter: TestUser;
type Reply = Awaited<ReturnType<typeof callApi>>;
let before: Reply;
let claimed: Reply;

beforeAll(async () => {
  inviter = server.user('ref_shapes');
  const friends = [server.user('ref_shapes_a'), server.user('ref_shapes_b')];
  server.ctx.db.prepare("UPDATE users SET avatar_url = '/uploads/avatars/a.png' WHERE id = ?").run(friends[0].id);
  before = await callApi(server.apiBase, inviter.token, 'GET', '/auth/my-referral');
  for (const f of friends) claimed = await callApi(server.apiBase, f.token, 'POST', '/auth/claim-referral', { code: before.body.referralCode });
});

describe('referral reply shapes', () => {
  it('GET /api/auth/my-referral: before and after two claims', async () => {
    const after = await callApi(server.apiBase, inviter.token, 'GET', '/auth/my-referral');
    const avatars = (after.body.invites as Array<{ avatarUrl: string | null }>).map((i) => i.avatarUrl === null);
    expect(avatars.sort()).toEqual([false, true]);
    expect({ before: shapeOf(before.body), after: shapeOf(after.body) }).toMatchSnapshot();
  });

  it('POST /api/auth/claim-referral', () => {
    expect(claimed.status).toBe(200);
    expect(shapeOf(claimed.body)).toMatchSnapshot();
  });
});
