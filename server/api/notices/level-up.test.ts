/*
 * Checks when a rise in VIP or SVIP level puts a congratulation in the shared announcements, and
 * how many of them are kept. Cards are used through the API while SVIP levels are set in the
 * store, and both results are read back from the announcements route. The last part calls
 * announceLevelUp directly to overfill the table and then counts rows by kind.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { giveVipCards } from '../vip/store.ts';
import { setSvip } from '../svip/store.ts';
import { announceLevelUp } from './routes.ts';
import { parseFestAnnouncement } from '../../../src/notifications/fest-announcement.ts';

const server = useTestServer();

const announcements = async (token: string) =>
  (await callApi(server.apiBase, token, 'GET', '/notices/announcements')).body.announcements as Array<Record<string, unknown>>;

describe('level-up congratulations in the official thread', () => {
  it('a VIP card that lifts the running level is congratulated once; a lower card and an extension are not', async () => {
    const u = server.user('lvup_vip');
    const { id } = u;
    const now = Date.now();
    const [three] = giveVipCards(server.ctx.db, id, { level: 3, days: 7 }, now);
    const [one] = giveVipCards(server.ctx.db, id, { level: 1, days: 7 }, now);
    const [threeAgain] = giveVipCards(server.ctx.db, id, { level: 3, days: 7 }, now);
    // The order matters: level 3 raises the user, then level 1 is lower and the second level 3 is
    // no rise.
    for (const card of [three, one, threeAgain]) expect((await callApi(server.apiBase, u.token, 'POST', '/vip2/use', { cardId: card })).status).toBe(200);

    // The thread is shared by all users, so the list is narrowed to the notices about this one.
    const mine = (await announcements(u.token)).filter((n) => (n.data as { userId?: string } | undefined)?.userId === String(id));
    expect(mine.map((n) => [n.kind, (n.data as { level: number }).level])).toEqual([['vip_up', 3]]);
    // The card the thread draws: the congratulation of this user at VIP 3.
    expect(parseFestAnnouncement(mine[0] as never)).toMatchObject({ kind: 'congrats', sys: 'vip', level: 3, userId: String(id), name: u.name });
  });

  it('a higher SVIP level is congratulated; the same level again is not; only the newest 100 are kept', async () => {
    const u = server.user('lvup_svip');
    const { id } = u;
    setSvip(server.ctx.db, id, { level: 2, points: '60000' }, Date.now());
    // Just the points change here, so the level stays at 2 and no second notice is expected.
    setSvip(server.ctx.db, id, { level: 2, points: '61000' }, Date.now());
    const mine = (await announcements(u.token)).filter((n) => (n.data as { userId?: string } | undefined)?.userId === String(id));
    expect(mine.map((n) => [n.kind, (n.data as { level: number }).level])).toEqual([['svip_up', 2]]);

    // Each call also prunes, so 120 inserts end at exactly 100 rows with a non-empty kind.
    for (let i = 0; i < 120; i++) announceLevelUp(server.ctx.db, id, 'svip', 3, Date.now());
    const kept = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM official_notices WHERE kind <> ''").get() as { n: number };
    expect(kept.n).toBe(100);
    // Staff announcements are not touched by the prune.
    expect((server.ctx.db.prepare("SELECT COUNT(*) AS n FROM official_notices WHERE kind = ''").get() as { n: number }).n).toBeGreaterThan(0);
  });
});
