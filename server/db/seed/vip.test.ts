/*
 * Reads the VIP and SVIP rows of a seeded test server back with plain SQL, then seeds a second
 * time to check that nothing is added. The one helper returns a single row, so each query must
 * match a row before a column is read from it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { seedVip } from './vip.ts';

const server = useTestServer();

const one = <T>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).get(...args) as T;

describe('demo VIP and SVIP', () => {
  it('run the levels the demo profiles show, give Aarav a waiting level and a sendable 30-day VIP 3 stack, and seed once', () => {
    const meera = one<{ id: number }>("SELECT id FROM users WHERE username = 'meera'").id;
    const aarav = one<{ id: number }>("SELECT id FROM users WHERE username = 'aarav'").id;
    expect(one<{ level: number }>("SELECT level FROM vip_memberships WHERE user_id = ? AND state = 'running'", meera).level).toBe(5);
    expect(one<{ level: number }>("SELECT level FROM vip_memberships WHERE user_id = ? AND state = 'running'", aarav).level).toBe(4);
    expect(one<{ level: number }>("SELECT level FROM vip_memberships WHERE user_id = ? AND state = 'waiting'", aarav).level).toBe(2);
    // Each card is a row of its own, so a quantity of 5 counts as 5. Aarav's other cards differ in
    // level, which keeps them out of this count.
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM vip_cards WHERE user_id = ? AND level = 3 AND days = 30 AND personal = 0 AND received = 0', aarav).n,
    ).toBe(5);
    expect(one<{ vip_level: number; svip_level: number }>('SELECT vip_level, svip_level FROM user_perks WHERE user_id = ?', aarav)).toEqual({
      vip_level: 4,
      svip_level: 3,
    });
    // The second run stops at its first check because memberships exist; without that check
    // Aarav's cards would be given again and the count would rise.
    const cards = one<{ n: number }>('SELECT COUNT(*) AS n FROM vip_cards').n;
    seedVip(server.ctx.db);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM vip_cards').n).toBe(cards);
  });
});
