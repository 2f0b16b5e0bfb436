/** A repeatable random source (a linear congruential generator), for tests and the test-only dice seed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The preference that seeds the board games' dice in browser tests; none in normal use. */
export const TEST_DICE_SEED_KEY = 'zunta_test_dice_seed';

/** The table's random source: seeded when the test-only setting is present, else the platform's. */
export function boardGameRandom(): () => number {
  try {
    const v = typeof localStorage === 'undefined' ? null : localStorage.getItem(TEST_DICE_SEED_KEY);
    const n = v === null ? NaN : Number(v);
    return Number.isFinite(n) ? seededRandom(n) : Math.random;
  } catch {
    return Math.random;
  }
}
