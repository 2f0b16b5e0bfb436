import type { Db } from '../index.ts';
import { levelOf, pairCouple, REQUEST_TTL_MS } from '../../api/relations/store.ts';

const HOUR = 3_600_000;

/**
 * Demo relationships between the demo users: couples at several levels, a soulmate pair and
 * friendships, open requests (one of them to end a couple) and one request left to expire. Runs
 * once: a database that holds relationships is left as it is.
 */
export function seedRelations(db: Db): void {
  if (db.prepare('SELECT 1 FROM relations LIMIT 1').get()) return;
  const idOf = (username: string): number | null =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id ?? null;
  const now = Date.now();
  const relate = db.prepare('INSERT INTO relations (user_a, user_b, kind, intimacy, level, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const ask = db.prepare('INSERT INTO relation_requests (from_id, to_id, kind, rtype, relation_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const pair = (a: string, b: string): [number, number] | null => {
    const x = idOf(a);
    const y = idOf(b);
    return x === null || y === null ? null : x < y ? [x, y] : [y, x];
  };
  db.transaction(() => {
    for (const [a, b, level, daysAgo] of [
      ['aarav', 'meera', 5, 40],
      ['kabir', 'zara', 2, 9],
      ['omar', 'layla', 12, 120],
    ] as const) {
      const p = pair(a, b);
      if (p) pairCouple(db, p[0], p[1], level, now - daysAgo * 24 * HOUR);
    }
    for (const [a, b, kind, intimacy] of [
      ['rizky', 'putri', 'soulmate', 650],
      ['emre', 'elif', 'friendship', 120],
      ['rohan', 'ananya', 'friendship', 0],
      ['rohan', 'arjun', 'friendship', 40],
    ] as const) {
      const p = pair(a, b);
      if (p) relate.run(p[0], p[1], kind, intimacy, levelOf(db, intimacy).level, now - 15 * 24 * HOUR);
    }
    const open = (from: string, to: string, kind: string, hoursAgo: number, rtype = 'bind', relationId: number | null = null) => {
      const f = idOf(from);
      const t = idOf(to);
      if (f !== null && t !== null) ask.run(f, t, kind, rtype, relationId, now - hoursAgo * HOUR, now - hoursAgo * HOUR + REQUEST_TTL_MS);
    };
    open('farhan', 'sana', 'cp', 2);
    open('arjun', 'nisha', 'friendship', 20);
    open('dimas', 'putri', 'friendship', 5);
    // Asked 30 hours ago and never answered: it expires when the server settles it.
    open('yusuf', 'amira', 'soulmate', 30);
    const kz = pair('kabir', 'zara');
    const rel = kz ? (db.prepare('SELECT id FROM relations WHERE user_a = ? AND user_b = ?').get(kz[0], kz[1]) as { id: number } | undefined) : undefined;
    if (rel) open('zara', 'kabir', 'cp', 3, 'unbind', rel.id);
  })();
}
