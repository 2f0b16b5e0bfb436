import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScheduler } from '../scheduler.ts';
import { BACKSTOP_PAGES, EVERY_TRANSACTIONS, OWN_LIMIT_PAGES, startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { countTransactions } from './held.ts';

describe('the log checkpointer', () => {
  let dir: string;
  let file: string;
  let db: Database.Database;
  let cp: Checkpointer | null;
  const scheduler = () => createScheduler({ error: () => undefined }, { manual: true });
  const ownLimit = () => db.pragma('wal_autocheckpoint', { simple: true });
  const write = (n: number) => {
    const add = db.transaction((i: number) => db.prepare('INSERT INTO things (body) VALUES (?)').run(`thing ${i}`));
    for (let i = 0; i < n; i++) add(i);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ckpt-'));
    file = join(dir, 'db');
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    countTransactions(db);
    db.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, body TEXT)');
    cp = null;
  });
  afterEach(async () => {
    await cp?.close();
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('checkpoints on its own thread every few transactions while the connection keeps only a backstop, and its close leaves everything in the file', async () => {
    cp = startCheckpointer(db, file, scheduler(), () => undefined);
    write(EVERY_TRANSACTIONS - 1);
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    write(2);
    await vi.waitFor(() => expect(cp!.runs().count).toBeGreaterThan(0), { timeout: 10_000 });
    expect(cp.active()).toBe(true);
    expect(ownLimit()).toBe(BACKSTOP_PAGES);
    expect(cp.runs().lastFrames).toBeGreaterThan(0);
    await cp.close();
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    const again = new Database(file, { readonly: true });
    expect(again.prepare('SELECT COUNT(*) FROM things').pluck().get()).toBe(EVERY_TRANSACTIONS + 1);
    again.close();
  });

  it('a quiet server asks a second after its last writes, and not again without new ones', async () => {
    const s = scheduler();
    cp = startCheckpointer(db, file, s, () => undefined);
    s.advance(5000);
    write(3);
    expect(cp.runs().count).toBe(0);
    s.wake();
    s.advance(1000);
    await vi.waitFor(() => expect(cp!.runs().count).toBe(1), { timeout: 10_000 });
    s.wake();
    s.advance(3000);
    await new Promise((r) => setTimeout(r, 200));
    expect(cp.runs().count).toBe(1);
  });

  it('should its thread fail, the connection checkpoints itself again and the failure is logged', async () => {
    const lines: string[] = [];
    cp = startCheckpointer(db, join(dir, 'missing', 'db'), scheduler(), (l) => lines.push(l));
    write(EVERY_TRANSACTIONS + 1);
    await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 10_000 });
    expect(lines[0]).toMatch(/checkpoint worker stopped/);
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
  });
});
