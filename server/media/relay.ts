import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The local media relay, on the same HTTP server as the API. */
export function attachRelay(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
