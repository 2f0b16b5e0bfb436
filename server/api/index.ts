import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as auth from './auth/routes.ts';
import * as content from './content/routes.ts';
import * as rooms from './rooms/routes.ts';
import * as roomLists from './room-lists/routes.ts';
import * as gifts from './gifts/routes.ts';
import * as chatMedia from './chat-media/routes.ts';
import * as perks from './perks/routes.ts';
import * as account from './account/routes.ts';

/** Every API module, registered under the /api prefix. */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  for (const m of [auth, content, rooms, roomLists, gifts, chatMedia, perks, account]) m.register(app, ctx);
}
