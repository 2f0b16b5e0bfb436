import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './e2e/chromium.ts';

/**
 * The table games play whole matches on the page clock, thousands of steps each: they are the
 * longest tests, so they start first, two at a time at most, while the rest share the other workers.
 */
const TABLE_GAMES = /(ludo|snl|jackaroo|carrom)\.e2e\.ts$/;
const TABLE_GAME_WORKERS = 2;

/**
 * A browser test keeps one to four pages and a server busy, a little over one core on average: the
 * run takes as many workers as the machine has cores for, between three and six.
 */
const WORKERS = Math.max(3, Math.min(6, Math.floor(availableParallelism() / 2.5)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  projects: [
    {
      name: 'table-games',
      testMatch: TABLE_GAMES,
      workers: TABLE_GAME_WORKERS,
      // A match is thousands of clock steps: a failure keeps the trace of every action, without a
      // copy of the page at each step (those copies cost more than the steps themselves).
      use: { trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } },
    },
    { name: 'app', testIgnore: TABLE_GAMES },
  ],
  outputDir: process.env.PW_OUTPUT_DIR || 'test-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: WORKERS,
  // A test that fails once and passes on its second run is listed as flaky in the report, not hidden.
  retries: 1,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    headless: true,
    viewport: { width: 400, height: 860 },
    permissions: ['microphone'],
    launchOptions: {
      ...(await chromiumLaunch()),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    trace: 'retain-on-failure',
  },
});
