/**
 * Makes a demo account in the database the server uses (ZUNTA_DB, or the server's default): it owns
 * a family, holds VIP cards, stands at an SVIP level and has a Special ID chance. Prints its user
 * name and a password drawn for it; run it again for another account.
 */
import { openDb } from '../server/db/index.ts';
import { loadSettings } from '../server/settings.ts';
import { makeDemoAccount } from '../server/demo-account.ts';
import { seedDemo } from '../server/db/seed/index.ts';

const settings = loadSettings();
const db = openDb(settings.dbFile);
try {
  // A database the server has not filled yet gets its demo content first, as the server would.
  if (settings.seed) await seedDemo(db);
  const a = await makeDemoAccount(db, settings);
  console.log(`Demo account in ${settings.dbFile}`);
  console.log(`  user name: ${a.username}`);
  console.log(`  password:  ${a.password}`);
  console.log(`  owns the family "${a.familyName}", with VIP cards in its bag, SVIP level 2 and one Special ID chance`);
} finally {
  db.close();
}
