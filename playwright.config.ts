import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './e2e/chromium.ts';

/** The table games play whole matches on the page clock: they run after the rest, so they do not crowd the timing of the others. */
const TABLE_GAMES = /(ludo|snl|jackaroo|carrom|table-drops(-token)?)\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  projects: [
    { name: 'app', testIgnore: TABLE_GAMES },
    {
      name: 'table-games',
      testMatch: TABLE_GAMES,
      dependencies: ['app'],
      // A match is thousands of clock steps: a failure keeps the trace of every action, without a
      // copy of the page at each step (those copies cost more than the steps themselves).
      use: { trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } },
    },
  ],
  outputDir: process.env.PW_OUTPUT_DIR || 'test-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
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
