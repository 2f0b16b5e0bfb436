/**
 * A profile's visitors, the VIP levels of users and the medal pages keep the shape of their
 * replies: each snapshot was recorded from the handlers as they answered before their routes
 * declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
/**
 * These four are filled in `beforeAll`, so they are undefined while the test table below is being
 * built.
 */
let me: TestUser;
let vip: TestUser;
let medalKey: string;
let activated: Record<string, unknown>;

// Builds the data that gives the lists something to show: two visitors, one VIP level and one
// medal worn.
beforeAll(async () => {
  me = server.user('prs_me');
  vip = server.user('prs_vip');
  const plain = server.user('prs_plain');
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(vip.id);
  db.prepare('INSERT INTO user_perks (user_id, vip_level, updated_at) VALUES (?, 3, 0)').run(vip.id);
  // The visits go through the API, so their records are written as the visit route writes them; a
  // failed visit stops the setup here.
  for (const u of [vip, plain]) expect((await callApi(server.apiBase, u.token, 'POST', `/users/${me.id}/visit`, {})).status).toBe(200);
  // One medal earned and worn.
  const medal = db.prepare('SELECT medal_key FROM medals ORDER BY sort_order, medal_key LIMIT 1').get() as { medal_key: string };
  // The progress row has to exist before the activation below, because a medal without an unlocked
  // tier is refused.
  db.prepare('INSERT INTO user_medal_progress (user_id, medal_key, tier, progress, unlocked_at) VALUES (?, ?, 1, 5, 1000)').run(me.id, medal.medal_key);
  medalKey = medal.medal_key;
  const r = await callApi(server.apiBase, me.token, 'POST', '/medals/activate', { key: medalKey });
  expect(r.status).toBe(200);
  // Kept for the last test, which snapshots this reply beside that of the slots.
  activated = r.body;
});

describe('profile reply shapes', () => {
  // The paths are functions because `vip.id` and `me.id` are known only after `beforeAll` has run,
  // later than this table is evaluated.
  it.each([
    ['my visitors', () => '/users/me/visitors'],
    ['the VIP levels of users', () => `/vip/of?ids=${vip.id},${me.id}`],
    ['the medal centre', () => '/medals/center'],
    ['my medals', () => '/medals/mine'],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, me.token, 'GET', path());
    expect(r.status).toBe(200);
    // The VIP map is keyed by user ids, which would tie the snapshot to the ids handed out in a
    // run. They are renamed to `vip` and `me`; replies without a `vip` field pass unchanged.
    const body = r.body.vip ? { vip: Object.fromEntries(Object.entries(r.body.vip).map(([k, v]) => [k === String(vip.id) ? 'vip' : 'me', v])) } : r.body;
    expect(shapeOf(body)).toMatchSnapshot();
  });

  it('POST a medal worn, then the slots set', async () => {
    // Setting the medal that is already worn is accepted, so this test needs no second unlocked
    // medal.
    const slots = await callApi(server.apiBase, me.token, 'POST', '/medals/slots', { keys: [medalKey] });
    expect(slots.status).toBe(200);
    expect({ activated: shapeOf(activated), slots: shapeOf(slots.body) }).toMatchSnapshot();
  });
});
