/*
 * Checks the Special ID demo in the database that the test server seeded on start, and the digit
 * ID generator on its own. The database tests read the pool, the accounts and the requests with
 * plain SQL, so they see the stored state rather than what the API makes of it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { digitIdsOf, seedSpecialIds } from './special-id.ts';

const server = useTestServer();

const all = <T>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).all(...args) as T[];
const one = <T>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).get(...args) as T;

describe('demo Special IDs', () => {
  it('offer free digit IDs at every level, letter IDs under review only, and seed once', () => {
    const perLevel = all<{ level: number; n: number }>(
      "SELECT level, COUNT(*) AS n FROM sid_pool WHERE kind = 'digit' AND state = 'free' GROUP BY level ORDER BY level",
    );
    expect(perLevel.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Level 3 offers plenty in each of its digit categories.
    for (const r of all<{ n: number }>("SELECT COUNT(*) AS n FROM sid_pool WHERE level = 3 AND kind = 'digit' GROUP BY category"))
      expect(r.n).toBeGreaterThanOrEqual(9);
    // Both counts look for rows that break the rule: letter IDs must need a review and digit IDs
    // must not.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM sid_pool WHERE kind = 'letter' AND needs_review = 0").n).toBe(0);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM sid_pool WHERE kind = 'digit' AND needs_review = 1").n).toBe(0);
    const pool = one<{ n: number }>('SELECT COUNT(*) AS n FROM sid_pool').n;
    // A second run finds the levels in place and returns before it touches the pool.
    seedSpecialIds(server.ctx.db);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sid_pool').n).toBe(pool);
  });

  it('give Kabir level 3 with one chance, Meera and Aarav a held ID others see, and Zara a request under review', () => {
    const id = (name: string) => one<{ id: number }>('SELECT id FROM users WHERE username = ?', name).id;
    // Read from the table, so that the test follows the seeded threshold instead of repeating it.
    const l3 = one<{ threshold_cents: number }>('SELECT threshold_cents FROM sid_levels WHERE level = 3').threshold_cents;
    expect(one('SELECT lifetime_cents, chances FROM sid_accounts WHERE user_id = ?', id('kabir'))).toEqual({ lifetime_cents: l3, chances: 1 });
    expect(one('SELECT special_id, special_id_level FROM user_perks WHERE user_id = ?', id('meera'))).toEqual({ special_id: '77', special_id_level: 7 });
    expect(one('SELECT special_id, special_id_level FROM user_perks WHERE user_id = ?', id('aarav'))).toEqual({ special_id: 'KING', special_id_level: 5 });
    expect(one('SELECT sid, status FROM sid_requests WHERE user_id = ?', id('zara'))).toEqual({ sid: 'NOOR', status: 'pending' });
    // The pool row changes along with the request, so the ID no longer counts as free while it
    // waits.
    expect(one('SELECT state FROM sid_pool WHERE sid = ?', 'NOOR')).toEqual({ state: 'pending' });
  });

  it('make digit IDs of one length each: no leading zero, none twice, mirrors read the same backwards, sequences step by one', () => {
    for (let n = 1; n <= 8; n++) {
      const ids = digitIdsOf(n);
      const every = Object.values(ids).flat();
      // Taken across the categories together, so an ID listed under two of them fails here too.
      expect(new Set(every).size).toBe(every.length);
      expect(every.every((s) => s.length === n && /^[1-9]\d*$/.test(s))).toBe(true);
      expect(ids.mirror.every((s) => [...s].reverse().join('') === s)).toBe(true);
      // The slice shifts the index by one, so s[i] is the digit before c. Working modulo 10 lets a
      // sequence wrap: 9 to 0 counts as 1, and a downward step, 0 to 9 included, counts as 9. A
      // single digit has no steps and passes.
      const steps = (s: string) => [...s].slice(1).map((c, i) => (Number(c) - Number(s[i]) + 10) % 10);
      expect(ids.sequence.every((s) => steps(s).every((d) => d === 1) || steps(s).every((d) => d === 9))).toBe(true);
    }
  });
});
