import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScheduler } from '../scheduler.ts';
import { BACKSTOP_PAGES, EVERY_TRANSACTIONS, OWN_LIMIT_PAGES, startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { countTransactions } from './held.ts';

// The threads the checkpointer starts, so a case can end one under it.
const threads = vi.hoisted(() => [] as Worker[]);
/** While set, the thread started is one that never answers and never stops by itself. */
const deaf = vi.hoisted(() => ({ on: false }));
vi.mock('node:worker_threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:worker_threads')>();
  class Watched extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      if (deaf.on) super('setInterval(() => {}, 1 << 30)', { eval: true });
      else super(...args);
      threads.push(this);
    }
  }
  return { ...real, Worker: Watched };
});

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
    threads.length = 0;
    deaf.on = false;
  });
  afterEach(async () => {
    await cp?.close();
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('checkpoints on its own thread every few transactions while the connection keeps only a backstop, and its close leaves everything in the file', async () => {
    cp = startCheckpointer(db, file, scheduler(), () => undefined);
    write(EVERY_TRANSACTIONS - 1);
    expect(threads).toHaveLength(0);
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    write(1);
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
    expect(again.prepare('SELECT COUNT(*) FROM things').pluck().get()).toBe(EVERY_TRANSACTIONS);
    again.close();
  });

  it('a quiet server asks a second after its last writes, and not again without new ones', async () => {
    const s = scheduler();
    cp = startCheckpointer(db, file, s, () => undefined);
    s.advance(5000);
    // At rest it starts nothing.
    expect(threads).toHaveLength(0);
    write(3);
    expect(threads).toHaveLength(0);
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
    // The log says why: the thread's own error.
    expect(lines[0]).toMatch(/checkpoint worker stopped \(.*Error/);
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    // Its exit after the error is the same failure: one line.
    await threads[0]!.terminate();
    expect(lines).toHaveLength(1);
  });

  it('a thread that stops after the connection closed leaves the closed connection alone', async () => {
    const lines: string[] = [];
    cp = startCheckpointer(db, file, scheduler(), (l) => lines.push(l));
    write(EVERY_TRANSACTIONS);
    await vi.waitFor(() => expect(cp!.active()).toBe(true), { timeout: 10_000 });
    db.close();
    await threads[0]!.terminate();
    expect(lines).toHaveLength(1);
  });

  it('asks once every so many transactions, counted from its last ask, and starts one thread for all of them', () => {
    cp = startCheckpointer(db, file, scheduler(), () => undefined);
    const notify = vi.spyOn(Atomics, 'notify');
    const asks = () => notify.mock.calls.length;
    try {
      for (const [writes, asked] of [
        [EVERY_TRANSACTIONS - 1, 0],
        [1, 1],
        [EVERY_TRANSACTIONS - 1, 1],
        [1, 2],
      ] as const) {
        write(writes);
        expect(asks()).toBe(asked);
      }
      cp.ask();
      write(EVERY_TRANSACTIONS - 1);
      expect(asks()).toBe(3);
      expect(threads).toHaveLength(1);
    } finally {
      notify.mockRestore();
    }
  });

  it('should its thread stop once it runs, the connection checkpoints itself again, and no thread starts again', async () => {
    const lines: string[] = [];
    cp = startCheckpointer(db, file, scheduler(), (l) => lines.push(l));
    write(EVERY_TRANSACTIONS);
    await vi.waitFor(() => expect(cp!.active()).toBe(true), { timeout: 10_000 });
    expect(ownLimit()).toBe(BACKSTOP_PAGES);
    await threads[0]!.terminate();
    await vi.waitFor(() => expect(lines).toHaveLength(1), { timeout: 10_000 });
    expect(lines[0]).toMatch(/checkpoint worker stopped \(exit \d+\)/);
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    write(2 * EVERY_TRANSACTIONS);
    cp.ask();
    expect(threads).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  it('a close before any ask starts no thread, and after it no write asks', async () => {
    cp = startCheckpointer(db, file, scheduler(), () => undefined);
    await cp.close();
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    write(2 * EVERY_TRANSACTIONS);
    cp.ask();
    expect(threads).toHaveLength(0);
    expect(cp.active()).toBe(false);
  });

  it('a close as the thread starts keeps the connection at its own limit, and logs no failure', async () => {
    const lines: string[] = [];
    cp = startCheckpointer(db, file, scheduler(), (l) => lines.push(l));
    cp.ask();
    await cp.close();
    // The thread said it was ready before it stopped; the close came first.
    await new Promise((r) => setImmediate(r));
    expect(cp.active()).toBe(false);
    expect(ownLimit()).toBe(OWN_LIMIT_PAGES);
    expect(lines).toEqual([]);
  });

  it('a close waits a few seconds for a thread that does not stop, then ends it', async () => {
    deaf.on = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      cp = startCheckpointer(db, file, scheduler(), () => undefined);
      cp.ask();
      let closed = false;
      const closing = cp.close().then(() => (closed = true));
      await vi.advanceTimersByTimeAsync(4900);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      await closing;
      expect(closed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
