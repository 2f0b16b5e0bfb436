import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/**
 * Runs `work` once the server is ready (settling what waited while it was down) and then every
 * `ms` through the scheduler until it closes; a failing run is logged and the next one tries again.
 */
export function sweepWhileUp(app: FastifyInstance, ctx: ServerContext, ms: number, what: string, work: () => unknown): void {
  app.addHook('onReady', async () => {
    try {
      work();
    } catch (e) {
      app.log.error({ err: e }, `${what} failed`);
    }
  });
  ctx.scheduler.every(what, ms, work);
}
