/**
 * Reads held in memory until what they were read from can have changed, for the reads that nearly
 * every request repeats (the session check, the live events a gift send counts for).
 *
 * `heldReads(name, tables)` gives, per database, a map of held values. Everything held is forgotten
 * at once when a row of a watched table is inserted, deleted or changed: triggers on this connection
 * fire inside the statement, so a later read in the same transaction already reads afresh. A commit by
 * any other connection moves `PRAGMA data_version`, which every read of a held value looks at first;
 * inside one transaction it cannot move (the transaction reads one snapshot), so a transaction begun
 * through `db.transaction` on a database `countTransactions` wrapped asks for it once.
 * A value read inside a transaction that has written to a watched table is not held (the transaction
 * may still roll back), nor is any read until that transaction has ended.
 *
 * The triggers are made outside any transaction: one that rolled back would take them with it. Made
 * first inside one, they are made once it has ended (or at the first read after it, should that
 * come first), and nothing is held until then.
 */
import type { Db } from './handle.ts';
import { perDb } from './prepared.ts';

/** A watched table; with `columns`, only a change of one of them counts (inserts and deletes always do). */
export interface Watched {
  table: string;
  columns?: readonly string[];
}

export interface HeldReads<K, V> {
  /** The value held for `key`, else `read()`'s, which is held when it is not `null` and may be held. */
  get(key: K, read: () => V | null): V | null;
}

/** Transactions begun through `db.transaction`, per database `countTransactions` wrapped, and who is told of each. */
const begun = new WeakMap<Db, { n: number; watch: ((n: number) => void) | null }>();

/** How many transactions have begun through `db.transaction` (0 on a database `countTransactions` did not wrap). */
export function transactionsBegun(db: Db): number {
  return begun.get(db)?.n ?? 0;
}

/** Tells `fn` the count as each transaction begins (one watcher per database; `null` stops it). */
export function watchTransactions(db: Db, fn: ((n: number) => void) | null): void {
  const count = begun.get(db);
  if (count) count.watch = fn;
}

/**
 * Counts the transactions begun through `db.transaction` (nested ones too), so that the held reads
 * of one transaction ask for the database's version once. Every transaction of the server begins so.
 */
export function countTransactions(db: Db): void {
  if (begun.has(db)) return;
  const count: { n: number; watch: ((n: number) => void) | null } = { n: 0, watch: null };
  begun.set(db, count);
  const make = db.transaction.bind(db);
  type Run = (...args: unknown[]) => unknown;
  const counted = (run: Run): Run =>
    function (this: unknown, ...args: unknown[]) {
      count.n++;
      count.watch?.(count.n);
      return run.apply(this, args);
    };
  db.transaction = ((fn: Run) => {
    const t = make(fn) as unknown as Run & Record<'default' | 'deferred' | 'immediate' | 'exclusive', Run>;
    const out = counted(t) as typeof t;
    for (const k of ['default', 'deferred', 'immediate', 'exclusive'] as const) out[k] = counted(t[k]);
    return out;
  }) as unknown as Db['transaction'];
}

const versions = perDb((db) => ({ stmt: db.prepare<[], number>('PRAGMA data_version').pluck(), tx: -1, value: 0 }));

/** `PRAGMA data_version`, asked once a counted transaction and at every read outside one. */
function dataVersion(db: Db): number {
  const v = versions(db);
  const count = begun.get(db);
  const tx = count && db.inTransaction ? count.n : -1;
  if (tx !== -1 && v.tx === tx) return v.value;
  v.value = v.stmt.get()!;
  v.tx = tx;
  return v.value;
}

/** Past this many values everything held is forgotten, so a burst of keys cannot grow it without end. */
const MAX_HELD = 10_000;
const NAME_RE = /^[a-z_][a-z0-9_]*$/;

export function heldReads<K, V>(name: string, tables: readonly Watched[], maxHeld = MAX_HELD): (db: Db) => HeldReads<K, V> {
  for (const n of [name, ...tables.flatMap((t) => [t.table, ...(t.columns ?? [])])]) {
    if (!NAME_RE.test(n)) throw new Error(`not a plain name: ${n}`);
  }
  return perDb((db) => {
    const held = new Map<K, V>();
    /** A transaction has written to a watched table and may not have ended yet. */
    let written = false;
    let looking = false;
    const lookAfterTransaction = (): void => {
      if (db.open && db.inTransaction) {
        setImmediate(lookAfterTransaction);
        return;
      }
      looking = false;
      written = false;
    };
    const forget = `forget_held_${name}`;
    db.function(forget, { deterministic: false }, () => {
      held.clear();
      written = true;
      if (!looking) {
        looking = true;
        // The app's transactions run to their end within one call, so it has ended by the next turn.
        setImmediate(lookAfterTransaction);
      }
      return null;
    });
    let armed = false;
    const arm = (): void => {
      for (const { table, columns } of tables) {
        const update = columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
        for (const [suffix, event] of [
          ['i', 'INSERT'],
          ['u', update],
          ['d', 'DELETE'],
        ]) {
          db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS held_${name}_${table}_${suffix} AFTER ${event} ON main.${table} BEGIN SELECT ${forget}(); END`);
        }
      }
      armed = true;
    };
    // Made first inside a transaction (as a send's reads are), the triggers come once it has ended,
    // so reads that only ever run inside transactions are held too.
    const armAfterTransaction = (): void => {
      if (armed || !db.open) return;
      if (db.inTransaction) setImmediate(armAfterTransaction);
      else arm();
    };
    if (!db.inTransaction) arm();
    else setImmediate(armAfterTransaction);
    let seen = dataVersion(db);
    return {
      get(key, read) {
        if (!armed) {
          // No trigger that outlives this transaction watches the tables yet: nothing may be held.
          if (db.inTransaction) return read();
          arm();
        }
        const version = dataVersion(db);
        if (version !== seen) {
          held.clear();
          seen = version;
        }
        const v = held.get(key);
        if (v !== undefined) return v;
        const fresh = read();
        if (fresh === null) return null;
        if (!db.inTransaction) written = false;
        else if (written) return fresh;
        if (held.size >= maxHeld) held.clear();
        held.set(key, fresh);
        return fresh;
      },
    };
  });
}
