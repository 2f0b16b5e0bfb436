import type Database from 'better-sqlite3';

/**
 * An open database. Its own module, so that what the opening builds on (the prepared statements
 * kept per database, the transaction count) takes the type without importing the opening back.
 */
export type Db = Database.Database;
