import { afterAll, beforeAll } from 'vitest';
import type { RunningServer, ServerDeps } from './app.ts';
import type { ServerSettings } from './settings.ts';
import { startTestServer, testUser, type ServerUnderTest, type TestUser } from './testing.ts';

// Kept apart from testing.ts, which the browser tests import too: this one registers vitest hooks.

/** The server's clock in a test: real time until the test sets, advances, follows or offsets it. */
interface TestClock {
  /** The server's time now. */
  now(): number;
  /** Stops the clock at `t` (milliseconds since the epoch). */
  set(t: number): void;
  /** Moves the clock `ms` on from where it is, and stops it there. */
  advance(ms: number): void;
  /** Reads the time from `time` each time the server asks (a test's own clock, which it moves as it goes). */
  follow(time: () => number): void;
  /** Runs with real time, `ms` ahead of it (behind when negative). */
  offset(ms: number): void;
  /** Gives the server back the real time. */
  real(): void;
}

/** A running test server with its clock and a quick way to make users. */
export interface TestServerHandle extends Readonly<ServerUnderTest> {
  /** The server itself; a test of the close may close it, and the fixture then does not close it again. */
  readonly server: RunningServer;
  readonly clock: TestClock;
  /** A user written straight into the database, with a session token (see `testUser`). */
  user(name?: string, options?: { coins?: number | bigint; admin?: boolean }): TestUser;
}

/** The settings of a test server, or a function giving them when it starts (for a folder or a file made first). */
export type TestServerSettings = Partial<ServerSettings> | (() => Partial<ServerSettings>);

/** A test server whose close runs once, however often it is called. */
async function startOnce(overrides: TestServerSettings, deps: ServerDeps): Promise<RunningServer> {
  const server = await startTestServer(typeof overrides === 'function' ? overrides() : overrides, deps);
  let closing: Promise<void> | undefined;
  return { ...server, close: () => (closing ??= server.close()) };
}

function clockOf(started: () => RunningServer): TestClock {
  const clock: TestClock = {
    now: () => started().ctx.now(),
    set(t) {
      clock.follow(() => t);
    },
    advance(ms) {
      clock.set(clock.now() + ms);
    },
    follow(time) {
      started().ctx.now = () => time();
    },
    offset(ms) {
      clock.follow(() => Date.now() + ms);
    },
    real() {
      started().ctx.now = Date.now;
    },
  };
  return clock;
}

function handleOf(started: () => RunningServer): TestServerHandle {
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
    clock: clockOf(started),
    user: (name = 'user', options = {}) => testUser(started(), name, options),
  };
}

/**
 * Starts a test server before the tests of the file (or the describe block) it is called in and
 * closes it after them, reconciling the ledgers as `startTestServer` does. The handle's getters
 * read the running server, so they are used inside the tests and hooks, not where it is called.
 */
export function useTestServer(overrides: TestServerSettings = {}, deps: ServerDeps = {}): TestServerHandle {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startOnce(overrides, deps);
  });
  afterAll(async () => {
    const server = running;
    running = undefined;
    await server?.close();
  });
  return handleOf(() => {
    if (!running) throw new Error('the test server is not running: use its handle inside a test or a hook');
    return running;
  });
}

/**
 * Runs `test` with a server of its own (a case that needs its own settings, or a restart on one
 * database file) and closes it afterwards, reconciling the ledgers, whether the case passed or not.
 * When the case failed, its own error is the one reported.
 */
export async function withTestServer<T>(overrides: TestServerSettings, test: (s: TestServerHandle) => Promise<T>): Promise<T>;
export async function withTestServer<T>(overrides: TestServerSettings, deps: ServerDeps, test: (s: TestServerHandle) => Promise<T>): Promise<T>;
export async function withTestServer<T>(
  overrides: TestServerSettings,
  depsOrTest: ServerDeps | ((s: TestServerHandle) => Promise<T>),
  maybeTest?: (s: TestServerHandle) => Promise<T>,
): Promise<T> {
  const [deps, test] = typeof depsOrTest === 'function' ? [{}, depsOrTest] : [depsOrTest, maybeTest!];
  const server = await startOnce(overrides, deps);
  let result: T;
  try {
    result = await test(handleOf(() => server));
  } catch (e) {
    // The case's own failure is the one to read; a close that fails after it only follows from it.
    await server.close().catch(() => undefined);
    throw e;
  }
  await server.close();
  return result;
}

/**
 * A send budget that hands nearly all of what a gift keeps to event rewards (receivers earn no
 * diamonds): for tests of an event's mechanics whose small fixtures pay generously per coin.
 */
export const EVENT_HEAVY_BUDGET: Partial<ServerSettings> = Object.freeze({
  giftDiamondPct: 0,
  boxPotPct: 0,
  eventTierPct: 80,
  eventDrawPct: 10,
  eventRankPct: 9,
  roomActivityPct: 0,
  roomRewardPct: 0,
  roomSupportPct: 0,
});

/**
 * A send budget that hands most of what a gift keeps to the room programmes (receivers earn no
 * diamonds): for tests of their tiers, whose fixture gifts keep their whole price, so the tables pay
 * as configured.
 */
export const ROOM_HEAVY_BUDGET: Partial<ServerSettings> = Object.freeze({
  giftDiamondPct: 0,
  boxPotPct: 0,
  // Room for the demo events' rewards, which every seeded server stores.
  eventTierPct: 13,
  eventDrawPct: 7,
  eventRankPct: 5,
  roomActivityPct: 25,
  roomRewardPct: 20,
  roomSupportPct: 20,
});
