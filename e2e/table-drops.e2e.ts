/**
 * The table games after a drop of 10 s and of 40 s of a player, and Carrom after a watcher's drop:
 * every screen shows the same table afterwards, and the user is back on the same mic seat
 * (`table-drops.ts`).
 */
import { test } from './fixtures.ts';
import { carrom, chess, dropRow, jackaroo, ludo, snl } from './table-drops.ts';

const GAMES = [carrom, ludo, snl, jackaroo, chess];

for (const game of GAMES)
  for (const s of [10, 40])
    test(`${game.key}: B dropped ${s} s comes back to the same table on both screens, on the same mic seat`, async ({ browser, server, origin }) => {
      test.setTimeout(180_000);
      await dropRow(browser, server, origin, game, s * 1000);
    });

test("carrom: a watcher dropped 10 s comes back to the same table as the player's, on the same mic seat", async ({ browser, server, origin }) => {
  test.setTimeout(180_000);
  await dropRow(browser, server, origin, carrom, 10_000, 'a');
});
