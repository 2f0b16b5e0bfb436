/**
 * Proves the ledgers: every user's coins and diamonds, and every wallet beside them (cup coins,
 * arena vote coins, room reward balances, fragments, lucky bag pools), equal the sum of their ledger rows, and
 * every row follows the one before it. Reads the database named by ZUNTA_DB (the server's default
 * otherwise, or the path given as the first argument) without writing to it; exits 1 on a mismatch.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { loadSettings } from '../server/settings.ts';
import { reconcileAll } from '../server/ledger.ts';

// The server's own default only when nothing names the file (reading the settings may write its secrets beside it).
const file = process.argv[2] ?? process.env.ZUNTA_DB ?? loadSettings().dbFile;
if (!existsSync(file)) {
  console.error(`[reconcile] no database at ${file}`);
  process.exit(2);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
try {
  const missing = ['coin_ledger', 'wallet_ledger'].filter((t) => !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t));
  if (missing.length > 0) {
    console.error(`[reconcile] ${file} has no ${missing.join(' or ')} yet: start the server on it once to bring its schema up to date`);
    process.exit(2);
  }
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const mismatches = reconcileAll(db);
  for (const line of mismatches) console.error(`[reconcile] ${line}`);
  console.log(`[reconcile] ${file}: ${count('coin_ledger')} coin ledger rows, ${count('wallet_ledger')} wallet ledger rows, ${mismatches.length} mismatches`);
  process.exitCode = mismatches.length === 0 ? 0 : 1;
} finally {
  db.close();
}
