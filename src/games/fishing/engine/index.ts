/**
 * The fishing table's model, pure and free of the page.
 *
 * Browser-test hook: a page that sets localStorage `zunta_test_ocean_roll` (`OCEAN_TEST_ROLL_KEY`) to a
 * number in [0, 1) before the table opens makes every capture roll of a practice table that number
 * ("0" captures on every first contact) and seeds the rest of every table's draws (on real coins and in
 * cups the server rolls the captures, so the page cannot). Pass `oceanRandomOptions()` into
 * every `newOceanGame(...)` the screen and hosts create; it returns {} when the setting is absent.
 */
export * from './catalogue.ts';
export * from './types.ts';
export * from './geometry.ts';
export * from './amounts.ts';
export * from './sprites.ts';
export * from './ocean-game.ts';
export { oceanRandomOptions } from './test-random.ts';
