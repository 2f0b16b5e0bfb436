import type { Db } from './index.ts';

/**
 * A set of prepared statements built once per database and reused by every request:
 * `const q = perDb((db) => ({ byId: db.prepare('…') }))`, then `q(db).byId.get(id)`.
 */
export function perDb<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let v = cache.get(db);
    if (v === undefined) {
      v = build(db);
      cache.set(db, v);
    }
    return v;
  };
}
