/*
 * Checks the order in which a browser is picked: a CHROMIUM_PATH file that exists, then a command
 * on PATH, then the npm one, then none. Each case describes a computer as plain data, and the
 * helper turns that into the lookup functions handed to the chooser and the launcher. Results
 * therefore don't depend on which browsers the computer running the tests has.
 */
import { describe, expect, it } from 'vitest';
import { chooseChromium, chromiumLaunch, type ChromiumLookup } from './chromium.ts';

/**
 * Whatever `over` leaves out is absent, so `machine({})` has no variables, files, commands or npm
 * browser.
 */
function machine(over: { env?: Record<string, string>; files?: readonly string[]; onPath?: Record<string, string>; npm?: boolean }): ChromiumLookup {
  return {
    env: over.env ?? {},
    exists: (p) => (over.files ?? []).includes(p),
    // With only google-chrome listed, asking for chromium gives null, the answer for a command not
    // found.
    which: (name) => over.onPath?.[name] ?? null,
    hasNpmChromium: () => over.npm ?? false,
  };
}

describe('the Chromium the browser tests use', () => {
  it.each([
    [
      'CHROMIUM_PATH, where that file exists',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], onPath: { chromium: '/usr/bin/chromium' }, npm: true },
      { kind: 'machine', path: '/opt/c/chrome' },
    ],
    ['the chromium on PATH before the npm one', { onPath: { chromium: '/usr/bin/chromium' }, npm: true }, { kind: 'machine', path: '/usr/bin/chromium' }],
    [
      'the PATH when CHROMIUM_PATH names no file',
      { env: { CHROMIUM_PATH: '/gone' }, onPath: { 'google-chrome': '/usr/bin/google-chrome' }, npm: true },
      { kind: 'machine', path: '/usr/bin/google-chrome' },
    ],
    ['the npm registry one on a machine without a browser', { npm: true }, { kind: 'npm' }],
    ['the npm registry one when CHROMIUM_PATH names no file', { env: { CHROMIUM_PATH: '/gone' }, npm: true }, { kind: 'npm' }],
    ['none when neither is there', {}, { kind: 'none' }],
  ] as const)('takes %s', (_, over, expected) => {
    expect(chooseChromium(machine(over))).toEqual(expected);
  });

  it("launches the machine's browser as it is, and says what to do when there is none", async () => {
    expect(await chromiumLaunch(machine({ onPath: { chromium: '/usr/bin/chromium' } }))).toEqual({ executablePath: '/usr/bin/chromium' });
    // `.` matches no line break, so the three hints must stand in this order on one line of the
    // message.
    await expect(chromiumLaunch(machine({}))).rejects.toThrow(/npm install.*apt-get install chromium.*CHROMIUM_PATH/);
  });
});
