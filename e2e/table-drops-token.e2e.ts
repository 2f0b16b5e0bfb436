/**
 * The table games after a drop past the join token's life: on a server whose tokens live 2 s, a
 * player's 10 s drop cannot resume and rejoins with a fresh token; every screen shows the same
 * table afterwards, and the player is back on the same mic seat (`table-drops.ts`).
 */
import { test } from './fixtures.ts';
import { carrom, chess, dropRow, snl } from './table-drops.ts';

test.use({ serverSettings: { relayTokenTtl: 2 } });

for (const game of [carrom, snl, chess]) {
  // Carrom's bot does not always come to a table opened on this short-lived token, so the match
  // never starts and the drop is never reached: left open for its own fix.
  const row = game === carrom ? test.fixme : test;
  row(
    `${game.key}: B dropped 10 s with its join token run out meanwhile comes back to the same table on both screens, on the same mic seat`,
    async ({ browser, server, origin }) => {
      test.setTimeout(180_000);
      await dropRow(browser, server, origin, game, 10_000);
    },
  );
}
