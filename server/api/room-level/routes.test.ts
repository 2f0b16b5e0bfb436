import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user } from '../people/test-kit.ts';
import { PERIOD_DAYS, roomLevelReply } from './routes.ts';

const DAY = 86_400_000;

describe('room level reply', () => {
  it.each([
    [0, 0, { level: 0, next: { level: 1, need: 10_000, left: 10_000 }, progress: 0 }],
    [30_000, 30_000, { level: 1, next: { level: 2, left: 20_000 }, progress: 0.5, maintained: true, maintainLeft: 0 }],
    [30_000, 1_000, { level: 1, maintained: false, maintainLeft: 4_000 }],
  ])('EXP %d (period %d)', (exp, period, want) => {
    expect(roomLevelReply(exp, period, exp ? 0 : null, 1)).toMatchObject(want);
  });

  it('has no next level at the top', () => {
    const r = roomLevelReply(200_000_000, 0, 0, 1);
    expect(r.level).toBe(7);
    expect(r).not.toHaveProperty('next');
    expect(r.progress).toBe(1);
  });

  it('runs its validity from the first gift, period after period', () => {
    expect(roomLevelReply(0, 0, null, 5).validUntil).toBe(0);
    expect(roomLevelReply(1, 1, 0, 1).validUntil).toBe(PERIOD_DAYS * 86_400);
    expect(roomLevelReply(1, 1, 0, (PERIOD_DAYS + 1) * DAY).validUntil).toBe(2 * PERIOD_DAYS * 86_400);
  });
});

describe('GET /room-level/:id', () => {
  const server = useTestServer({ seed: false });

  it('counts the coins of gifts sent in the room', async () => {
    const owner = user(server, 'level_owner');
    const room = await makeRoom(server, owner.id);
    server.ctx.db
      .prepare(
        "INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, 'rose', 1, 60000, 60000, ?)",
      )
      .run(Number(owner.id), Number(owner.id), Number(room), Date.now());
    const r = await caller(server)(owner.token, 'GET', `/room-level/${room}`);
    expect(r.body).toMatchObject({ on: true, level: 2, exp: 60_000, next: { level: 3 } });
    // one page per level from LV1: the page of LV2 is the second, the first the room passed
    const levels = r.body.levels as Array<{ level: number; name: string }>;
    expect(levels.slice(0, 2)).toMatchObject([
      { level: 1, name: 'Bronze' },
      { level: 2, name: 'Silver' },
    ]);
    expect(levels.length).toBeGreaterThan(6);
  });
});

describe('room level medals', () => {
  const server = useTestServer({ seed: false });

  it.each([
    ['/uploads/roomlevel/lv0.png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['/uploads/roomlevel/lv1.png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['/uploads/roomlevel/lv6.png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['/uploads/roomlevel/lv1_s.webp', [0x57, 0x45, 0x42, 0x50], 8],
  ])('serves %s', async (path, magic, at) => {
    const res = await fetch(`${server.origin}/api${path}`);
    expect(res.status).toBe(200);
    expect([...new Uint8Array(await res.arrayBuffer()).slice(at, at + 4)]).toEqual(magic);
  });
});
