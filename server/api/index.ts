import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as auth from './auth.ts';
import * as content from './content.ts';
import * as rooms from './rooms.ts';
import * as roomLists from './room-lists.ts';
import * as gifts from './gifts.ts';
import * as perks from './perks/routes.ts';

/** Every API module, registered under the /api prefix. */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  for (const m of [auth, content, rooms, roomLists, gifts, perks]) m.register(app, ctx);
}
