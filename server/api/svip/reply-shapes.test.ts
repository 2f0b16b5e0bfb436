/**
 * The SVIP page and points record keep the reply shapes they had before their reply schemas: a
 * member with a next level and a period to keep, one who is not, and log rows with and without
 * their optional parts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { addSvipLog, setSvip } from './store.ts';

const server = useTestServer();
let member: TestUser;
let plain: TestUser;

beforeAll(() => {
  member = server.user('svip_shapes');
  plain = server.user('svip_shapes_plain');
  const db = server.ctx.db;
  const now = server.ctx.now();
  setSvip(db, member.id, { level: 4, points: '1200', owed: '0' }, now);
  addSvipLog(db, member.id, { at: now - 2, type: 'points', kind: 'recharge', points: '1200', toDebt: '0', note: 'Recharge', status: 'done' });
  addSvipLog(db, member.id, { at: now - 1, type: 'level', kind: 'upgrade', fromLevel: 3, toLevel: 4, validUntil: now + 1000 });
});

describe('SVIP reply shapes', () => {
  it('GET /api/svip/me: a member, and a user who is not one', async () => {
    const mine = await callApi(server.apiBase, member.token, 'GET', '/svip/me');
    const theirs = await callApi(server.apiBase, plain.token, 'GET', '/svip/me');
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect({ member: shapeOf(mine.body), plain: shapeOf(theirs.body) }).toMatchSnapshot();
  });

  it('GET /api/svip/log', async () => {
    const r = await callApi(server.apiBase, member.token, 'GET', '/svip/log');
    expect((r.body.items as unknown[]).length).toBe(2);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
