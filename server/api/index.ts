/*
 * Attaches the API modules to a Fastify app in two groups. Modules without uploads register
 * directly on the given app through one typed wrapper; those listed in `UPLOADING` register in a
 * child scope, after the multipart parser has been set up there. The modules are all called the
 * same way, with an app and the shared server context, and add their own routes.
 */
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerContext } from '../context.ts';
import { typedApi } from '../schemas.ts';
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
import * as games from './games/routes.ts';
import * as turntable from './turntable/routes.ts';
import * as pk from './pk/routes.ts';
import * as roomSide from './room-side/routes.ts';
import * as ranking from './ranking/routes.ts';
import * as activity from './activity/routes.ts';
import * as luckybag from './lucky-bag/routes.ts';
import * as tbox from './treasure/routes.ts';
import * as broadcasts from './broadcasts/routes.ts';
import * as entry from './entry/routes.ts';
import * as music from './music/routes.ts';
import * as videoCatalog from './video-catalog/routes.ts';
import * as push from './push/routes.ts';
import * as notices from './notices/routes.ts';
import * as search from './search/routes.ts';
import * as voiceBoost from './voice-boost/routes.ts';
import * as decorations from './decorations/routes.ts';
import * as couples from './couples/routes.ts';
import * as relations from './relations/routes.ts';
import * as vip from './vip/routes.ts';
import * as svip from './svip/routes.ts';
import * as families from './families/routes.ts';
import * as giftsExchange from './gifts/exchange.ts';
import * as bubbles from './bubbles/routes.ts';
import * as specialId from './special-id/routes.ts';
import * as cricket from './cricket/routes.ts';
import * as cups from './cups/routes.ts';
import * as betting from './betting/routes.ts';
import * as slots from './slots/routes.ts';
import * as wheel77 from './wheel77/routes.ts';
import * as food from './food/routes.ts';
import * as roomRewards from './room-rewards/routes.ts';
import * as ocean from './fishing/routes.ts';
import * as fest from './events/routes.ts';
import * as mall from './mall/routes.ts';

/** Every API module, registered under the /api prefix (a new module is one import and one line here). */
const MODULES = [
  auth,
  content,
  rooms,
  roomLists,
  gifts,
  chatMedia,
  perks,
  roomStay,
  social,
  people,
  roomInfo,
  roomLevel,
  gather,
  live,
  roomSettings,
  moderation,
  official,
  profile,
  chats,
  account,
  moments,
  activityShare,
  games,
  turntable,
  pk,
  roomSide,
  ranking,
  activity,
  luckybag,
  tbox,
  broadcasts,
  entry,
  music,
  videoCatalog,
  push,
  notices,
  search,
  voiceBoost,
  decorations,
  couples,
  relations,
  vip,
  svip,
  families,
  giftsExchange,
  bubbles,
  specialId,
  cricket,
  cups,
  betting,
  slots,
  wheel77,
  food,
  roomRewards,
  fest,
  mall,
  ocean,
];

/**
 * The modules with upload routes. Only they read multipart bodies, so the multipart parser and the
 * hook it adds to every request of its scope live in a scope of their own.
 */
const UPLOADING: readonly (typeof MODULES)[number][] = [profile, roomSettings, chatMedia, music];

/**
 * No prefix is set here: the routes fall under whatever prefix `app` already has, and the child
 * scope inherits it, so upload routes share the same base path.
 */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const api = typedApi(app);
  // The upload modules also stand in `MODULES`, so they must be skipped here: registering them
  // twice would declare the same routes again, which Fastify refuses with an error. A module that
  // gains an upload route has to be added to `UPLOADING` too, or it lands in this scope without
  // the parser.
  for (const m of MODULES) if (!UPLOADING.includes(m)) m.register(api, ctx);
  // Fastify queues this plugin and runs it while the app boots, so the promise is not awaited and
  // the upload routes exist only once the app is ready.
  void app.register(async (uploads) => {
    // Awaited first, so that the parser and its limits are in place before the routes are added. A
    // request may carry one file of at most 8 × 1024 × 1024 = 8,388,608 bytes.
    await uploads.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } });
    // Wraps `uploads` anew: passing the outer `api` would put these routes in the scope that has
    // no multipart parser.
    for (const m of UPLOADING) m.register(typedApi(uploads), ctx);
  });
}
