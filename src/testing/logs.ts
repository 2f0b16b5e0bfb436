/**
 * The unit run's console. A test that provokes a log line on purpose takes it with `expectLogs`:
 * the lines that match its patterns are kept for that test (and handed back to it) instead of
 * printed. Any other warning or error prints as it comes, so an unexpected one shows beside the
 * results. The app's running trail (console.log, info and debug) prints only with ZUNTA_TEST_LOGS=1.
 */
import { format } from 'node:util';
import { onTestFinished } from 'vitest';

interface Catch {
  patterns: readonly RegExp[];
  lines: string[];
}

const KEY = Symbol.for('zunta.test.logs');
type Store = { catches: Catch[] };
const store = ((globalThis as Record<symbol, Store | undefined>)[KEY] ??= { catches: [] });

/** Keeps the lines of this test that match one of `patterns` out of the output; they collect in the array returned. */
export function expectLogs(...patterns: RegExp[]): string[] {
  const c: Catch = { patterns, lines: [] };
  store.catches.push(c);
  onTestFinished(() => {
    store.catches = store.catches.filter((x) => x !== c);
  });
  return c.lines;
}

const TRAIL = new Set(['log', 'info', 'debug']);

type ConsoleLike = Pick<Console, 'error' | 'warn' | 'log' | 'info' | 'debug'>;

/** Wraps the console once: caught lines go to their test, the trail is quiet unless asked for. */
export function installTestConsole(target: ConsoleLike = console, env: Record<string, string | undefined> = process.env): void {
  const showTrail = env.ZUNTA_TEST_LOGS === '1';
  for (const method of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    if ((target[method] as { [KEY]?: true })[KEY]) continue;
    const original = target[method].bind(target);
    const wrapped = (...args: unknown[]) => {
      const line = format(...args);
      const c = store.catches.find((x) => x.patterns.some((p) => p.test(line)));
      if (c) {
        c.lines.push(line);
        return;
      }
      if (TRAIL.has(method) && !showTrail) return;
      original(...args);
    };
    target[method] = Object.assign(wrapped, { [KEY]: true as const });
  }
}
