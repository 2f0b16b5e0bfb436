/** Each open room hears a cup's banner once, when the cup goes live, from the server. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { announceLiveCups } from './banner.ts';

const server = useTestServer();
const sent: Array<{ room: string; message: Record<string, unknown> }> = [];
let realRelay: RelayPort | undefined;
/**
 * The server's clock reads this variable through a closure, so adding to it moves the server's
 * time forward without waiting.
 */
let now = Date.now();

beforeAll(() => {
  server.clock.follow(() => now);
  realRelay = server.ctx.services.relay;
  // Keeps the real relay's other methods but reports two open rooms and records messages instead
  // of sending them.
  server.ctx.services.relay = { ...realRelay!, liveRoomIds: () => ['5', '9'], sendServerMessage: (room, message) => void sent.push({ room, message }) };
});
afterAll(() => {
  server.ctx.services.relay = realRelay;
});

describe('cup banners', () => {
  it('a cup going live is announced to every open room once; one that starts later, when it starts', async () => {
    const admin = server.user('cupb_admin');
    server.ctx.db.prepare('UPDATE users SET is_super_admin = 1 WHERE id = ?').run(admin.id);
    // Cups last one hour. The start balance is in micro-coins: 1,500,000,000,000 / 1,000,000 is
    // 1,500,000 coins, hence the "1.5M" expected below.
    const create = (name: string, startsAt: number) =>
      callApi(server.apiBase, admin.token, 'POST', '/tournaments/admin/create', {
        name,
        startsAt,
        endsAt: startsAt + 3_600_000,
        entryFee: 0,
        startBalance: 1_500_000_000_000,
        maxBet: 0,
        prizePool: 0,
        winnersN: 3,
      });
    const banners = () => sent.filter((s) => s.message.type === 'tourBanner');
    const live = await create('Banner Cup', now);
    const liveId = String((live.body.tournament as { id: unknown }).id);
    // A context's first look takes cups already live as announced, so this relies on a look made
    // before the cup was created. The second call must add nothing.
    announceLiveCups(server.ctx);
    announceLiveCups(server.ctx);
    const message = { type: 'tourBanner', live: true, id: liveId, name: 'Banner Cup', startBalanceText: '1.5M' };
    expect(banners()).toEqual([
      { room: '5', message },
      { room: '9', message },
    ]);

    const later = await create('Evening Cup', now + 60_000);
    const laterId = String((later.body.tournament as { id: unknown }).id);
    // The next start is 60 seconds away, so that is the sleep returned, and the banner count stays
    // at two.
    expect(announceLiveCups(server.ctx)).toMatchObject({ sleepMs: 60_000 });
    expect(banners()).toHaveLength(2);
    // Lands exactly on the start time, which already counts as live.
    now += 60_000;
    announceLiveCups(server.ctx);
    expect(
      banners()
        .slice(2)
        .map((s) => [s.room, s.message.id, s.message.name]),
    ).toEqual([
      ['5', laterId, 'Evening Cup'],
      ['9', laterId, 'Evening Cup'],
    ]);
  });
});
