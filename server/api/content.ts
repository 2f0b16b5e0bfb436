/*
 * Takes the app and the server context and adds no route.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  void app;
  void ctx;
}
