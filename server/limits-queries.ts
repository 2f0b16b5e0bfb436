/*
 * Prepares the statements that read, overwrite and delete one row of `attempt_limits`; `put`
 * stores the count and lock time it is given, so counting and expiry are left to the caller.
 */
import { perDb } from './db/prepared.ts';

export interface LimitRow {
  failures: number;
  last_failure_at: number;
  /**
   * Null while the count is below the limit; a time already past no longer locks.
   */
  locked_until: number | null;
}

/** The failure count and lock of each (scope, key). */
export const limitQueries = perDb((db) => ({
  get: db.prepare<[string, string], LimitRow>('SELECT failures, last_failure_at, locked_until FROM attempt_limits WHERE scope = ? AND key = ?'),
  put: db.prepare<[string, string, number, number, number | null]>(
    `INSERT INTO attempt_limits (scope, key, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
       locked_until = excluded.locked_until`,
  ),
  clear: db.prepare<[string, string]>('DELETE FROM attempt_limits WHERE scope = ? AND key = ?'),
}));
