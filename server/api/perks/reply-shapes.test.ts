/**
 * The perk and medal lookups keep the reply shapes they had before their reply schemas: users with
 * perks and a Special ID and without, medals with and without an icon, and one user without medals.
 * The maps are keyed by user id, so their shapes are read over the values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { setUserPerks } from './queries.ts';
import { addUserMedal } from './test-kit.ts';

const server = useTestServer();
let viewer: TestUser;
let rich: TestUser;
let plain: TestUser;

beforeAll(() => {
  viewer = server.user('perk_shapes');
  rich = server.user('perk_shapes_rich');
  plain = server.user('perk_shapes_plain');
  const db = server.ctx.db;
  setUserPerks(db, rich.id, { vip: 4, svip: 2, specialId: '777', specialIdLevel: 3 });
  addUserMedal(db, rich.id, { key: 'first_gift', name: 'First gift', slot: 1 });
  addUserMedal(db, rich.id, { key: 'top_fan', name: 'Top fan', iconUrl: '/media/medals/fan.png', slot: 2 });
});

const ids = () => `${rich.id},${plain.id}`;
const valuesOf = (map: unknown) => [rich, plain].map((u) => (map as Record<string, unknown>)[String(u.id)]).filter((v) => v !== undefined);

describe('perk lookup reply shapes', () => {
  it('GET /api/status/of', async () => {
    const r = await callApi(server.apiBase, viewer.token, 'GET', `/status/of?ids=${ids()}`);
    expect(valuesOf(r.body.statuses)).toHaveLength(2);
    expect(shapeOf({ ...r.body, statuses: valuesOf(r.body.statuses) })).toMatchSnapshot();
  });

  it('GET /api/medals/of', async () => {
    const r = await callApi(server.apiBase, viewer.token, 'GET', `/medals/of?ids=${ids()}`);
    expect(valuesOf(r.body.medals).map((l) => (l as unknown[]).length)).toEqual([2, 0]);
    expect(shapeOf({ medals: valuesOf(r.body.medals) })).toMatchSnapshot();
  });
});
