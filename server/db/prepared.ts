import type { Db } from './handle.ts';

/**
 * A set of prepared statements built once per database and reused by every request:
 * `const q = perDb((db) => ({ byId: db.prepare('…') }))`, then `q(db).byId.get(id)`.
 */
export function perDb<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  // A server has one database: the last one asked for answers nearly every call without a lookup.
  let lastDb: Db | null = null;
  let last: T | undefined;
  return (db) => {
    if (db === lastDb) return last as T;
    let v = cache.get(db);
    if (v === undefined) {
      v = build(db);
      cache.set(db, v);
    }
    lastDb = db;
    last = v;
    return v;
  };
}
