import type { FastifyInstance } from 'fastify';

/**
 * Runs `work` once the server is ready (settling what waited while it was down) and then every
 * `ms` until it closes; a failing run is logged and the next one tries again.
 */
export function sweepWhileUp(app: FastifyInstance, ms: number, what: string, work: () => unknown): void {
  const run = () => {
    try {
      work();
    } catch (e) {
      app.log.error({ err: e }, `${what} failed`);
    }
  };
  app.addHook('onReady', async () => run());
  const timer = setInterval(run, ms);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
