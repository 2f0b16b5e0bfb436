/**
 * Special ID levels from the lifetime recharge, on a level table of the test's own (no seed): a
 * level is reached at exactly its threshold, and each level newly reached gives one chance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nextDisplayId } from '../../auth.ts';
import { useTestServer } from '../../test-server.ts';
import { levelForCents, sidAccountOf } from './store.ts';
import { addSidRecharge } from './test-kit.ts';
import type { SidLevelRow } from './queries.ts';

/** Level 1 at $10, level 2 at $50, level 3 at $200 (in cents). */
const THRESHOLDS: Array<[number, number]> = [
  [1, 1_000],
  [2, 5_000],
  [3, 20_000],
];
/**
 * One fixed time for all rows and calls, so no result depends on when the tests run.
 */
const NOW = Date.parse('2031-07-01T10:00:00Z');

const server = useTestServer({ seed: false });
beforeAll(async () => {
  const add = server.ctx.db.prepare("INSERT INTO sid_levels (level, enabled, threshold_cents, color) VALUES (?, 1, ?, '#FFD700')");
  for (const [level, cents] of THRESHOLDS) add.run(level, cents);
});

let n = 0;
/**
 * Adds a bare user with no recharge and returns the id. The counter keeps usernames distinct, so
 * each test starts from an untouched account.
 */
function user(): number {
  const db = server.ctx.db;
  const name = `sidlevel${++n}`;
  return Number(
    db.prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)').run(name, name, nextDisplayId(db), NOW)
      .lastInsertRowid,
  );
}

describe('Special ID levels', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1_000, 1],
    [4_999, 1],
    [5_000, 2],
    [19_999, 2],
    [20_000, 3],
    [1_000_000, 3],
  ])('a lifetime recharge of %i cents is level %i', (cents, level) => {
    // Only the level and threshold are filled in; the cast stands in for the other columns of a
    // row.
    const rows = THRESHOLDS.map(([l, c]) => ({ level: l, threshold_cents: c }) as SidLevelRow);
    expect(levelForCents(rows, cents)).toBe(level);
    // The same rows in descending order must give the same level, so the result may not rely on
    // how a query sorts them.
    expect(levelForCents([...rows].reverse(), cents)).toBe(level);
  });

  it('gives one chance per level newly reached, at exactly each threshold, and none again for the same level', () => {
    const db = server.ctx.db;
    const u = user();
    const standing = () => {
      const a = sidAccountOf(db, u, NOW);
      return { level: a.level, chances: a.chances, cents: a.lifetime_cents };
    };
    // A user who never recharged still gets an account to read, with zeros throughout.
    expect(standing()).toEqual({ level: 0, chances: 0, cents: 0 });
    addSidRecharge(db, u, 999, NOW);
    expect(standing()).toEqual({ level: 0, chances: 0, cents: 999 });
    // 999 + 1 makes exactly 1,000 cents, which is enough for level 1 and its one chance.
    addSidRecharge(db, u, 1, NOW);
    expect(standing()).toEqual({ level: 1, chances: 1, cents: 1_000 });
    addSidRecharge(db, u, 3_999, NOW);
    expect(standing()).toEqual({ level: 1, chances: 1, cents: 4_999 });
    // One recharge across two thresholds gives both levels' chances.
    addSidRecharge(db, u, 15_001, NOW);
    // 4,999 + 15,001 = 20,000 cents, so the level goes from 1 to 3 and the chances rise by two.
    expect(standing()).toEqual({ level: 3, chances: 3, cents: 20_000 });
    addSidRecharge(db, u, 50_000, NOW);
    // Level 3 is the top of this table, so more recharge raises only the lifetime sum.
    expect(standing()).toEqual({ level: 3, chances: 3, cents: 70_000 });
  });
});
