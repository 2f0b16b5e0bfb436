import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { admittedRoom, likeAnywhere, searchTextOf, userIdOf } from './guard.ts';
import { registerEmotes } from './emotes.ts';
import { peopleQueries } from './queries.ts';
import { type Api, Body, IdParams, Params, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

/** How long a mic invitation lets its invitee claim a seat. */
export const SEAT_INVITE_TTL_MS = 10 * 60_000;
/** The most visitors one visit list answers. */
export const VISITS_MAX = 100;

/** Whether the room's seats go to invited people only (its settings' "gamePerms" hold "seat": "invite"). */
export function seatsByInvitation(settingsJson: string | null): boolean {
  if (!settingsJson) return false;
  try {
    const s = JSON.parse(settingsJson) as { gamePerms?: unknown };
    const perms = s && typeof s === 'object' ? s.gamePerms : null;
    return !!perms && typeof perms === 'object' && (perms as Record<string, unknown>).seat === 'invite';
  } catch {
    return false;
  }
}

/**
 * The seat claim's invitation rule for a caller who is not room staff: in a room whose seats go by
 * invitation, the caller needs an unexpired invitation of the staff, which this claim uses up
 * (403 "seat by invitation only" without one). Other rooms need none.
 */
export function requireSeatInvite(ctx: ServerContext, roomId: number, userId: number): void {
  const q = peopleQueries(ctx.db);
  if (!seatsByInvitation(q.settings.get(roomId)?.settings_json ?? null)) return;
  const invite = q.invite.get(roomId, userId);
  if (!invite || ctx.now() - invite.created_at >= SEAT_INVITE_TTL_MS) fail(403, 'seat by invitation only', { inviteOnly: true });
  q.dropInvite.run(roomId, userId);
}

const VisitsReply = Reply(
  R.obj({
    visits: R.list(R.obj({ userId: R.text, displayName: R.text, avatarUrl: R.textOrNull, displayId: R.num, inRoomNow: R.flag, lastAt: R.num, visits: R.num })),
    total: R.num,
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const q = peopleQueries(ctx.db);
  registerEmotes(app);

  // A mic invitation: only the room's staff may send one, to a user other than themselves.
  app.post('/rooms/:id/seats/invite/:identity', { schema: { params: Params('id', 'identity'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { user, room, staff } = admittedRoom(ctx, req);
    if (!staff) fail(403, 'not_admin');
    const target = userIdOf(req.params.identity);
    if (target === null || !q.userExists.get(target)) fail(404, 'user not found');
    if (target === user.id) fail(400, 'that is you');
    q.putInvite.run(room.id, target, user.id, ctx.now());
    return { ok: true };
  });

  app.get(
    '/rooms/:id/visits',
    { schema: { params: IdParams, querystring: Query({ q: Text }), response: VisitsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const { room } = admittedRoom(ctx, req);
      const text = searchTextOf(req.query.q);
      const rows = text ? q.visitsLike.all(room.id, likeAnywhere(text), likeAnywhere(text), VISITS_MAX) : q.visits.all(room.id, VISITS_MAX);
      const inside = new Set(ctx.services.relay?.participantIdentities(String(room.id)) ?? []);
      return {
        visits: rows.map((r) => ({
          userId: String(r.user_id),
          displayName: r.display_name,
          avatarUrl: r.avatar_url,
          displayId: r.display_id,
          inRoomNow: inside.has(String(r.user_id)),
          lastAt: r.visited_at,
          visits: r.visit_count,
        })),
        total: q.visitorTotal.get(room.id)!.n,
      };
    },
  );
}
