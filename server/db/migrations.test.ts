/*
 * Runs the real migration files against in-memory SQLite databases: once from nothing, and once
 * from the schema just before the newest file with rows already in it. The list from
 * migrationFiles is the yardstick for what migrate reports as applied, so the expected names
 * follow the folder's contents.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles } from './index.ts';

function tables(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
}

describe('migrations', () => {
  const files = migrationFiles();

  it('bring an empty database to the newest schema, and a second run does nothing', () => {
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual(files);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'sessions', 'rooms', 'gifts', 'gift_events', 'sign_ins', 'schema_migrations']));
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('bring the schema before the newest migration, with data in it, up without losing the data', () => {
    expect(files.length).toBeGreaterThan(1);
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at the second newest file, so the rows below go into the older schema and exactly one
    // file is left for the next migrate.
    migrate(db, files[files.length - 2]);
    db.prepare("INSERT INTO users (id, username, display_name, display_id, coins, created_at) VALUES (7, 'olduser', 'Old User', 1234567, 4321, 5)").run();
    db.prepare("INSERT INTO rooms (id, owner_id, name, created_at) VALUES (3, 7, 'Old room', 6)").run();
    expect(migrate(db)).toEqual([files[files.length - 1]]);
    expect(db.prepare('SELECT username, display_name, coins FROM users WHERE id = 7').get()).toEqual({
      username: 'olduser',
      display_name: 'Old User',
      coins: 4321,
    });
    expect(db.prepare('SELECT owner_id, name FROM rooms WHERE id = 3').get()).toEqual({ owner_id: 7, name: 'Old room' });
    // SQLite returns one row per broken reference, so an empty list means the newest file left no
    // row pointing at a missing parent.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});
