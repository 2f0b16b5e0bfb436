/**
 * The referee's own thread: it replays every table message the main thread hands it, in order, and
 * answers with what the server must know (`referee-serve.ts`), so no replay or physics runs on the
 * thread that answers requests.
 */
import { parentPort } from 'node:worker_threads';
import { serveReferee } from './referee-serve.ts';

const port = parentPort!;
port.on(
  'message',
  serveReferee((m) => port.postMessage(m)),
);
