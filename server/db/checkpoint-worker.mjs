/**
 * The checkpointing thread of `checkpointer.ts`: its own connection to the database, which copies
 * what the log holds back into the database file whenever the server's thread asks (a new count in
 * the shared cell 0), until cell 1 says stop; cell 2 counts its checkpoints and cell 3 holds the log
 * frames the last one copied. Between two asks it waits on the cell and does nothing.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const cells = new Int32Array(workerData.cells);
const db = new Database(workerData.file, { fileMustExist: true });
// PASSIVE: copies what no reader still needs, never waits for one and never stops a writer.
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
parentPort.postMessage('ready');
let seen = 0;
while (Atomics.load(cells, 1) === 0) {
  Atomics.wait(cells, 0, seen);
  if (Atomics.load(cells, 1) !== 0) break;
  seen = Atomics.load(cells, 0);
  const done = checkpoint.get();
  Atomics.store(cells, 3, done.checkpointed);
  Atomics.add(cells, 2, 1);
}
db.close();
