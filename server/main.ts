import { startServer } from './app.ts';

/** How long a stop may take before the process ends anyway (ms). */
const STOP_DEADLINE_MS = 3_000;

const server = await startServer();
console.log(`✅ Zunta is up on ${server.origin}  (API ${server.apiBase})`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A close that still waits on a connection after a few seconds does not keep the process.
    setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
    void server.close().finally(() => process.exit(0));
  });
}
