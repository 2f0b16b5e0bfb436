/**
 * Search from the Room tab: rooms by their room id or their owner's display id, and users by
 * display id (families are searched by name in the families module). Each query is bound as a
 * parameter; a query that is no id simply finds nothing.
 */
import type { ServerContext } from '../../context.ts';
import { untilActive, userById } from '../../auth.ts';
import { searchQueries } from './queries.ts';
import { ROOM_REPLY, roomInfoJson } from '../room-lists/routes.ts';
import { type Api, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

const RESULTS_MAX = 20;
const ID_RE = /^\d{1,15}$/;

/** The query as a whole number, or none. */
function idQuery(raw: string | undefined): number | null {
  const t = (raw ?? '').trim();
  if (!ID_RE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const RoomsReply = Reply(R.obj({ rooms: R.list(ROOM_REPLY) }));
const UsersReply = Reply(R.obj({ users: R.list(R.obj({ id: R.text, displayName: R.text, username: R.text, avatarUrl: R.text, displayId: R.text })) }));

export function register(app: Api, ctx: ServerContext): void {
  const q = searchQueries(ctx.db);

  app.get('/rooms/search', { schema: { querystring: Query({ id: Text }), response: RoomsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const id = idQuery(req.query.id);
    if (id === null) return { rooms: [] };
    const rooms: Array<Record<string, unknown>> = [];
    for (const r of q.rooms.all(id, id, RESULTS_MAX)) {
      const owner = userById(ctx.db, r.owner_id);
      if (owner) rooms.push(roomInfoJson(ctx, r, owner));
    }
    return { rooms };
  });

  app.get('/rooms/user-search', { schema: { querystring: Query({ id: Text }), response: UsersReply }, preValidation: signedIn(ctx) }, async (req) => {
    const id = idQuery(req.query.id);
    if (id === null) return { users: [] };
    return {
      users: q.users
        .all(id)
        .filter((u) => !untilActive(u.banned_until, ctx.now()))
        .map((u) => ({ id: String(u.id), displayName: u.display_name, username: u.username, avatarUrl: u.avatar_url ?? '', displayId: String(u.display_id) })),
    };
  });
}
