import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countTransactions, heldReads } from './held.ts';

describe('held reads', () => {
  let dir: string;
  let db: Database.Database;
  let other: Database.Database;
  let reads: number;
  const held = heldReads<string, string>('held_test', [{ table: 'things' }, { table: 'owners', columns: ['name'] }]);
  /** The thing's name through the held reads, counting the reads that reach the database. */
  const nameOf = (id: number) =>
    held(db).get(`thing ${id}`, () => {
      reads++;
      return (db.prepare('SELECT name FROM things WHERE id = ?').pluck().get(id) as string | undefined) ?? null;
    });
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'held-'));
    db = new Database(join(dir, 'db'));
    db.pragma('journal_mode = WAL');
    db.exec(
      "CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT); CREATE TABLE owners (id INTEGER PRIMARY KEY, name TEXT, seen INTEGER); INSERT INTO things VALUES (1, 'a'); INSERT INTO owners VALUES (1, 'o', 0)",
    );
    other = new Database(join(dir, 'db'));
    reads = 0;
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('forgets on every write here though its first read was in a transaction that rolled back', () => {
    const first = heldReads<string, string>('held_first', [{ table: 'things' }]);
    const name = () => first(db).get('thing 1', () => db.prepare('SELECT name FROM things WHERE id = 1').pluck().get() as string);
    expect(() =>
      db.transaction(() => {
        expect(name()).toBe('a');
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(name()).toBe('a');
    db.prepare("UPDATE things SET name = 'b' WHERE id = 1").run();
    expect(name()).toBe('b');
  });

  it('holds what is only ever read inside transactions, once the first of them has ended', async () => {
    const inside = heldReads<string, string>('held_inside', [{ table: 'things' }]);
    const name = () =>
      inside(db).get('thing 1', () => {
        reads++;
        return db.prepare('SELECT name FROM things WHERE id = 1').pluck().get() as string;
      });
    const send = db.transaction(() => [name(), name()]);
    expect(send()).toEqual(['a', 'a']);
    expect(reads).toBe(2);
    await turn();
    expect([send(), send()]).toEqual([
      ['a', 'a'],
      ['a', 'a'],
    ]);
    expect(reads).toBe(3);
    db.prepare("UPDATE things SET name = 'b' WHERE id = 1").run();
    expect(send()).toEqual(['b', 'b']);
  });

  it('answers from memory until a watched row changes here or another connection commits', () => {
    expect([nameOf(1), nameOf(1)]).toEqual(['a', 'a']);
    expect(reads).toBe(1);
    // A change of a column nobody watches keeps what is held.
    db.prepare('UPDATE owners SET seen = 1').run();
    expect(nameOf(1)).toBe('a');
    expect(reads).toBe(1);
    const cases: Array<[string, () => void, string | null]> = [
      ['an update here', () => db.prepare("UPDATE things SET name = 'b'").run(), 'b'],
      ['a watched column of another table', () => db.prepare("UPDATE owners SET name = 'p'").run(), 'b'],
      ['a commit by another connection', () => other.prepare("UPDATE things SET name = 'c'").run(), 'c'],
      ['a delete here', () => db.prepare('DELETE FROM things').run(), null],
      ['an insert here', () => db.prepare("INSERT INTO things VALUES (1, 'd')").run(), 'd'],
    ];
    for (const [, change, after] of cases) {
      const before = reads;
      change();
      expect(nameOf(1)).toBe(after);
      expect(reads).toBe(before + 1);
    }
    // Nothing is held for a missing row: it is read again until it is there.
    nameOf(2);
    nameOf(2);
    expect(reads).toBe(5 + 2 + 1);
  });

  it('holds nothing a transaction that rolls back could have changed', async () => {
    expect(nameOf(1)).toBe('a');
    const renameThenFail = db.transaction(() => {
      db.prepare("UPDATE things SET name = 'gone'").run();
      // Read afresh inside the transaction, and not held: it may never commit.
      expect(nameOf(1)).toBe('gone');
      throw new Error('rolled back');
    });
    expect(renameThenFail).toThrow('rolled back');
    // Inside a later transaction the rolled-back one is not yet seen to have ended: read each time, not held.
    let before = reads;
    db.transaction(() => expect([nameOf(1), nameOf(1)]).toEqual(['a', 'a']))();
    expect(reads).toBe(before + 2);
    // By the next turn it has ended: held again.
    await turn();
    before = reads;
    db.transaction(() => expect([nameOf(1), nameOf(1)]).toEqual(['a', 'a']))();
    expect(reads).toBe(before + 1);
    // Outside a transaction every earlier one has ended.
    db.prepare("UPDATE things SET name = 'e'").run();
    before = reads;
    expect([nameOf(1), nameOf(1)]).toEqual(['e', 'e']);
    expect(reads).toBe(before + 1);
  });

  it('asks for the version once a transaction, and a later transaction of the same turn sees another connection commit', () => {
    countTransactions(db);
    expect(nameOf(1)).toBe('a');
    const send = db.transaction(() => nameOf(1));
    expect(send()).toBe('a');
    let before = reads;
    // Another connection commits between two transactions, with no turn of the event loop between.
    other.prepare("UPDATE things SET name = 'b' WHERE id = 1").run();
    expect(send()).toBe('b');
    expect(reads).toBe(before + 1);
    before = reads;
    // Inside one transaction its snapshot holds: a commit made meanwhile is seen once it has ended.
    db.transaction(() => {
      expect(nameOf(1)).toBe('b');
      other.prepare("UPDATE things SET name = 'c' WHERE id = 1").run();
      expect(nameOf(1)).toBe('b');
    })();
    expect(reads).toBe(before);
    expect(nameOf(1)).toBe('c');
    expect(db.transaction(() => nameOf(1)).immediate()).toBe('c');
  });
});
