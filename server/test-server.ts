import { afterAll, beforeAll } from 'vitest';
import type { RunningServer, ServerDeps } from './app.ts';
import type { ServerSettings } from './settings.ts';
import { startTestServer, testUser, type ServerUnderTest, type TestUser } from './testing.ts';

// Kept apart from testing.ts, which the browser tests import too: this one registers vitest hooks.

/** The server's clock in a test: it follows real time until it is set or advanced, and then stands still. */
export interface TestClock {
  /** The server's time now. */
  now(): number;
  /** Stops the clock at `t` (milliseconds since the epoch). */
  set(t: number): void;
  /** Moves the clock `ms` on from where it is, and stops it there. */
  advance(ms: number): void;
  /** Gives the server back the real time. */
  real(): void;
}

/** The running test server of a file, with its clock and a quick way to make users. */
export interface TestServerHandle extends Readonly<ServerUnderTest> {
  readonly server: RunningServer;
  readonly clock: TestClock;
  /** A user written straight into the database, with a session token (see `testUser`). */
  user(name?: string, options?: { coins?: number | bigint; admin?: boolean }): TestUser;
}

/**
 * Starts a test server before the tests of the file (or the describe block) it is called in and
 * closes it after them, reconciling the ledgers as `startTestServer` does. The handle's getters
 * read the running server, so they are used inside the tests and hooks, not where it is called.
 */
export function useTestServer(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): TestServerHandle {
  let running: RunningServer | undefined;
  const started = (): RunningServer => {
    if (!running) throw new Error('the test server is not running: use its handle inside a test or a hook');
    return running;
  };
  let standing: number | undefined;
  const clock: TestClock = {
    now: () => started().ctx.now(),
    set(t) {
      standing = t;
      started().ctx.now = () => standing!;
    },
    advance(ms) {
      clock.set(clock.now() + ms);
    },
    real() {
      standing = undefined;
      started().ctx.now = Date.now;
    },
  };
  beforeAll(async () => {
    running = await startTestServer(overrides, deps);
  });
  afterAll(async () => {
    const server = running;
    running = undefined;
    await server?.close();
  });
  return {
    get server() {
      return started();
    },
    get app() {
      return started().app;
    },
    get origin() {
      return started().origin;
    },
    get apiBase() {
      return started().apiBase;
    },
    get ctx() {
      return started().ctx;
    },
    clock,
    user: (name = 'user', options = {}) => testUser(started(), name, options),
  };
}
