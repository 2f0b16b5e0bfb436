/*
 * Starts a server with its demo data and checks, through the API, what the room rewards seed left
 * behind. It signs in as the owner of each of two demo rooms and reads that room's endpoints, so
 * it covers both the seeded rows and the settling that turns ended weeks and the ended activity
 * into paid ones.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { createSession } from '../../auth.ts';
import { callApi } from '../../testing.ts';

const server = useTestServer();

/**
 * An owner can have several demo rooms, as layla does, so the lowest id is taken, which is the
 * same choice the seed makes.
 */
const roomOf = (username: string) =>
  server.ctx.db.prepare('SELECT r.id, r.owner_id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.username = ? ORDER BY r.id LIMIT 1').get(username) as {
    id: number;
    owner_id: number;
  };

describe('the room rewards demo', () => {
  it('has a registered room whose past weeks and activity were paid on start, and a room ready to register', async () => {
    const poetry = roomOf('layla');
    const owner = createSession(server.ctx, poetry.owner_id);
    const support = (await callApi(server.apiBase, owner, 'GET', `/room-rewards/${poetry.id}/support`)).body as {
      myList: { status: string; mine: string }[];
      candidates: unknown[];
      registered: boolean;
    };
    expect(support.registered).toBe(true);
    expect(support.candidates).toHaveLength(2);
    // One entry for each of the three ended weeks that the seed fills with gifts.
    expect(support.myList.map((w) => w.status)).toEqual(['paid', 'paid', 'paid']);
    expect(support.myList.every((w) => BigInt(w.mine) > 0n)).toBe(true);
    const reward = (await callApi(server.apiBase, owner, 'GET', `/room-rewards/${poetry.id}/reward`)).body;
    expect(BigInt(reward.rewardBalance as string)).toBeGreaterThan(0n);
    const activity = (await callApi(server.apiBase, owner, 'GET', `/room-rewards/${poetry.id}/activity`)).body as { last: { status: string }[] };
    expect(activity.last.map((w) => w.status)).toContain('paid');

    const karaoke = roomOf('putri');
    const other = createSession(server.ctx, karaoke.owner_id);
    expect((await callApi(server.apiBase, other, 'GET', `/room-rewards/${karaoke.id}/support`)).body).toMatchObject({ registered: false, canRegister: true });
  });
});
