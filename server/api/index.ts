import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as auth from './auth/routes.ts';
import * as content from './content/routes.ts';
import * as rooms from './rooms/routes.ts';
import * as roomLists from './room-lists/routes.ts';
import * as gifts from './gifts/routes.ts';
import * as chatMedia from './chat-media/routes.ts';
import * as perks from './perks/routes.ts';
import * as roomStay from './room-stay/routes.ts';
import * as social from './social/routes.ts';
import * as people from './people/routes.ts';
import * as roomInfo from './room-info/routes.ts';
import * as roomLevel from './room-level/routes.ts';
import * as gather from './gather/routes.ts';
import * as live from './live/routes.ts';
import * as roomSettings from './room-settings/routes.ts';
import * as moderation from './moderation/routes.ts';
import * as official from './official/routes.ts';
import * as profile from './profile/routes.ts';
import * as chats from './chats/routes.ts';
import * as account from './account/routes.ts';
import * as moments from './moments/routes.ts';
import * as activityShare from './activity-share/routes.ts';
import * as voiceBoost from './voice-boost/routes.ts';

/** Every API module, registered under the /api prefix. */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  for (const m of [auth, content, rooms, roomLists, gifts, chatMedia, perks, roomStay, social, people, roomInfo, roomLevel, gather, live, roomSettings, moderation, official, profile, chats, account, moments, activityShare, voiceBoost]) m.register(app, ctx);
}
