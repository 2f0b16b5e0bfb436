/*
 * Checks the seat decoration reads over real HTTP against one test server shared by the tests
 * below. Users go straight into the database, pairs, frames and headwear are written by the route
 * module's own helpers, and the replies come back through fetch, so id parsing, queries and reply
 * building are exercised together. Nothing is cleared between tests, so assertions look only at
 * the ids a test created.
 */
import { describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { useTestServer } from '../../test-server.ts';
import { decorationIds, pairCouple, setCoupleFrame, wearHeadwear } from './routes.ts';

const server = useTestServer();

/**
 * The random name keeps repeated calls apart in the shared database. The row id goes through
 * Number because the SQLite driver may type it as a bigint.
 */
function user(): { id: number; token: string } {
  const db = server.ctx.db;
  const name = `dc${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(name, name, nextDisplayId(db), Date.now()).lastInsertRowid,
  );
  return { id, token: createSession(server.ctx, id) };
}

async function get(path: string) {
  const res = await fetch(`${server.apiBase}${path}`);
  return { status: res.status, body: (await res.json()) as Record<string, Record<string, Record<string, unknown>>> };
}

describe('seat decorations', () => {
  it('reads ids as "id" or "id:seat", skipping others, at most 60', () => {
    // "5:3" loses its seat, " x" is not digits, the second 5 is a duplicate and "8:" still yields
    // 8.
    expect(decorationIds('5:3,7, x,5,8:')).toEqual([5, 7, 8]);
    expect(decorationIds(Array.from({ length: 75 }, (_, i) => i + 1))).toHaveLength(60);
  });

  it('gives each user its partners, the pair frame of the level reached and the worn headwear', async () => {
    const [a, b, c, d] = [user(), user(), user(), user()];
    const now = server.ctx.now();
    // User a stands second here and first in the next call, so its partners have to be found from
    // either side of a pair.
    pairCouple(server.ctx.db, b.id, a.id, 3, now);
    pairCouple(server.ctx.db, a.id, c.id, 1, now + 1);
    setCoupleFrame(server.ctx.db, 1, '/media/frames/l1.png', false, '#FF5C8A');
    setCoupleFrame(server.ctx.db, 3, '/media/frames/l3.svga', true, '#B36BFF');

    const res = await fetch(`${server.apiBase}/cp/pairs`, {
      method: 'POST',
      headers: { authorization: `Bearer ${d.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ userIds: [String(a.id), String(b.id), String(d.id)] }),
    });
    const pairs = ((await res.json()) as { pairs: Record<string, Record<string, unknown>> }).pairs;
    expect(pairs[String(a.id)]).toEqual({
      partnerId: String(b.id),
      level: 3,
      partners: [
        { partnerId: String(b.id), level: 3 },
        { partnerId: String(c.id), level: 1 },
      ],
    });
    // With a single partner the reply has no partners list, hence the exact match.
    expect(pairs[String(b.id)]).toEqual({ partnerId: String(a.id), level: 3 });
    expect(pairs[String(d.id)]).toBeUndefined();

    const frames = (await get(`/cp-frames/for-pairs?ids=${a.id}:2,${c.id}:4`)).body.frames ?? {};
    // Of a's two pairs the level 3 one decides the frame, and userA is the smaller id although b
    // was passed first.
    expect(frames[String(a.id)]).toMatchObject({ userA: String(Math.min(a.id, b.id)), level: 3, ringColor: '#B36BFF', isAnimated: true });
    expect(String(frames[String(a.id)]?.imageUrl)).toMatch(/^http:\/\/.+\/media\/frames\/l3\.svga$/);
    expect(frames[String(c.id)]).toMatchObject({ level: 1, ringColor: '#FF5C8A' });

    wearHeadwear(server.ctx.db, a.id, { id: 'crown', imagePath: '/media/hw/crown.png' });
    wearHeadwear(server.ctx.db, b.id, { id: 'crown', imagePath: '/media/hw/crown.png' });
    wearHeadwear(server.ctx.db, b.id, { id: 'ring', imagePath: 'https://cdn.example/ring.svga', animated: true, mode: 'ring' });
    const hw = (await get(`/headwear/for-users?ids=${a.id},${b.id},${d.id}`)).body.headwear ?? {};
    // No sizes were given, so these are the defaults filled in by wearHeadwear.
    expect(hw[String(a.id)]).toMatchObject({ widthMult: 1.3, topMult: 0.32, isAnimated: false });
    expect((hw[String(b.id)]?.list as unknown[]).length).toBe(2);
    expect(hw[String(d.id)]).toBeUndefined();
  });

  it('the pairs ask for a session', async () => {
    const res = await fetch(`${server.apiBase}/cp/pairs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userIds":[1]}' });
    expect(res.status).toBe(401);
  });
});
