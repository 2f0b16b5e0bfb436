/**
 * The notice lists keep the shape of their replies: each snapshot was recorded from the handlers as
 * they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { addSystemNotice, announceLevelUp } from './routes.ts';

const server = useTestServer();
let me: TestUser;

beforeAll(() => {
  me = server.user('ns_me');
  // One notice with a link and data, one without; one announcement with data beside the seed's plain welcome.
  addSystemNotice(server.ctx, me.id, { kind: 'family', title: 'Invited', body: 'Join us', link: '/families/1', data: { familyId: '1' } });
  addSystemNotice(server.ctx, me.id, { kind: 'plain', title: 'Hello' });
  announceLevelUp(server.ctx.db, me.id, 'vip', 3, server.clock.now());
});

describe('notice reply shapes', () => {
  it.each([['/notices/system'], ['/notices/announcements']])('GET %s', async (path) => {
    const r = await callApi(server.apiBase, me.token, 'GET', path);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
