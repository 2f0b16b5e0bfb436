/**
 * The browser tests' hold on a table's draws. When the page has set the local setting
 * `OCEAN_TEST_ROLL_KEY` to a number in [0, 1), every table opened afterwards draws its creatures and
 * paths from a fixed seed, and a practice table rolls that number for each capture and lucky roll (so
 * 0 captures on every first contact). On real coins and in cups the server rolls every capture, and
 * the setting changes none of them. Without the setting, tables use the platform's random source.
 */
import { seededRandom } from '../../framework/table/seeded-random.ts';
import type { OceanOptions } from './types.ts';

export const OCEAN_TEST_ROLL_KEY = 'zunta_test_ocean_roll';

export type OceanRandom = Pick<OceanOptions, 'random' | 'captureRoll'>;

/** The random options a new table gets: none normally; a fixed roll and seed under a browser test. */
export function oceanRandomOptions(): OceanRandom {
  try {
    const v = typeof localStorage === 'undefined' ? null : localStorage.getItem(OCEAN_TEST_ROLL_KEY);
    const n = v === null || v.trim() === '' ? NaN : Number(v);
    if (!Number.isFinite(n) || n < 0 || n >= 1) return {};
    return { random: seededRandom(7), captureRoll: () => n };
  } catch {
    return {};
  }
}
