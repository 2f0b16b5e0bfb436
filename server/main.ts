import { startServer } from './app.ts';

const server = await startServer();
console.log(`✅ Zunta is up on ${server.origin}  (API ${server.apiBase})`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().finally(() => process.exit(0));
  });
}
