import type { Db } from '../index.ts';

const MINUTE = 60_000;

/**
 * The demo couples' recent gifts to each other (within the intimacy they already hold), so the
 * couple board has rows for the last hour, today and yesterday. Runs after the relationships'
 * seed; each entry is written once.
 */
export function seedCoupleIntimacy(db: Db, now = Date.now()): void {
  const gifts: ReadonlyArray<readonly [string, string, ReadonlyArray<readonly [minutesAgo: number, coins: number]>]> = [
    [
      'aarav',
      'meera',
      [
        [20, 120],
        [300, 300],
        [26 * 60, 450],
      ],
    ],
    [
      'kabir',
      'zara',
      [
        [35, 30],
        [240, 40],
        [27 * 60, 25],
      ],
    ],
    [
      'omar',
      'layla',
      [
        [10, 80],
        [180, 900],
        [25 * 60, 1500],
      ],
    ],
  ];
  const couple = db.prepare<[string, string], { user_a: number; user_b: number }>(
    `SELECT r.user_a, r.user_b FROM relations r
       JOIN users x ON x.username = ? JOIN users y ON y.username = ?
      WHERE r.kind = 'cp' AND ((r.user_a = x.id AND r.user_b = y.id) OR (r.user_a = y.id AND r.user_b = x.id))`,
  );
  const record = db.prepare('INSERT OR IGNORE INTO relation_intimacy_ops (op_key, user_a, user_b, amount, created_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const [a, b, list] of gifts) {
      const pair = couple.get(a, b);
      if (!pair) continue;
      list.forEach(([ago, coins], i) => record.run(`seed-cp-${a}-${b}-${i}`, pair.user_a, pair.user_b, coins, now - ago * MINUTE));
    }
  })();
}
