import { describe, expect, it } from 'vitest';
import { expectLogs, installTestConsole } from './logs.ts';

function fakeConsole() {
  const printed: string[] = [];
  const put =
    (m: string) =>
    (...args: unknown[]) =>
      void printed.push(`${m}: ${args.map(String).join(' ')}`);
  return { target: { error: put('error'), warn: put('warn'), log: put('log'), info: put('info'), debug: put('debug') }, printed };
}

describe('the unit run console', () => {
  it("keeps a test's expected lines for it, prints any other warning or error, and the trail only when asked", () => {
    const quiet = fakeConsole();
    installTestConsole(quiet.target, {});
    installTestConsole(quiet.target, {});
    const caught = expectLogs(/^sendData failed:/);
    quiet.target.error('sendData failed:', 'not allowed');
    quiet.target.warn('⚠️ something else');
    quiet.target.log('🎤 mic track published');
    expect(caught).toEqual(['sendData failed: not allowed']);
    expect(quiet.printed).toEqual(['warn: ⚠️ something else']);

    const loud = fakeConsole();
    installTestConsole(loud.target, { ZUNTA_TEST_LOGS: '1' });
    loud.target.info('🎤 mic track published');
    expect(loud.printed).toEqual(['info: 🎤 mic track published']);
  });
});
