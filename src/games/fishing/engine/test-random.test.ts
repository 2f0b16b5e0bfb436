/*
 * Checks which stored settings give a table fixed random options, stubbing the global storage for
 * each case and restoring it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OCEAN_TEST_ROLL_KEY, oceanRandomOptions } from './test-random.ts';

describe('the browser-test capture roll', () => {
  afterEach(() => vi.unstubAllGlobals());
  const withSetting = (v: string | null) => vi.stubGlobal('localStorage', { getItem: (k: string) => (k === OCEAN_TEST_ROLL_KEY ? v : null) });

  it('is absent without the setting or with one that is no roll', () => {
    expect(oceanRandomOptions()).toEqual({});
    // A blank string needs its own rejection, since Number('') is 0, a valid roll; 1 fails because
    // the range excludes it.
    for (const v of [null, '', 'x', '1', '-0.1']) {
      withSetting(v);
      expect(oceanRandomOptions()).toEqual({});
    }
  });

  it('rolls the set number for every capture and seeds the rest the same way each time', () => {
    withSetting('0');
    const a = oceanRandomOptions();
    const b = oceanRandomOptions();
    expect([a.captureRoll!(), a.captureRoll!()]).toEqual([0, 0]);
    // Each call builds its own generator from the same seed, so drawing from one does not advance
    // the other.
    expect([a.random!(), a.random!()]).toEqual([b.random!(), b.random!()]);
  });
});
