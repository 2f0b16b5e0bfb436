/*
 * Drives `builtConfig` over an in-memory database with a builder that logs each call in `built`.
 * The length of that log tells a cached result from a rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../../db/index.ts';
import { builtConfig, setConfigValue } from './routes.ts';

describe('builtConfig', () => {
  it('builds once per stored text and again after any write, with the fallback when missing or bad', () => {
    const db = openDb(':memory:');
    const built: unknown[] = [];
    const build = (raw: { n?: number }) => {
      built.push(raw);
      return { n: raw.n ?? 0 };
    };
    const read = () => builtConfig(db, 'k', { n: -1 }, build);

    expect(read()).toEqual({ n: -1 });
    const first = read();
    // Two reads, one build: a missing key is cached as well, with null as its text.
    expect(built).toHaveLength(1);

    setConfigValue(db, 'k', { n: 2 });
    expect(read()).toEqual({ n: 2 });
    expect(read()).not.toBe(first);
    expect(built).toHaveLength(2);

    // A write outside setConfigValue is seen too.
    db.prepare("UPDATE app_config SET value = '{\"n\":3}' WHERE key = 'k'").run();
    expect(read()).toEqual({ n: 3 });

    db.prepare("UPDATE app_config SET value = 'not json' WHERE key = 'k'").run();
    expect(read()).toEqual({ n: -1 });
    // Missing, 2, 3 and the bad text: four builds, since a parse failure still builds the
    // fallback.
    expect(built).toHaveLength(4);

    // Another builder of the same key gets its own result.
    expect(builtConfig(db, 'k', 'none', (raw) => `built ${String(raw)}`)).toBe('built none');
    expect(read()).toEqual({ n: -1 });
    db.close();
  });
});
