import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { requireUser, userInfoJson, type UserRow } from '../../auth.ts';
import { bodyOf, fail, paramsOf, queryOf } from '../../http.ts';
import { userIdOf } from '../people/guard.ts';
import { pair, socialQueries } from './queries.ts';
import { type Api, Body, IdParams, Query, Scalar, signedIn, Text } from '../../schemas.ts';

/**
 * What the user card reads and does about another user: the public record, the counters with the
 * follow state, follow / unfollow, the profile visit, friend status / request / accept, block, and
 * starting a direct chat. Every call acts as the signed-in user only.
 */

/** The longest follow list one request answers. */
const FOLLOW_LIST_MAX = 500;

export type FriendStatus = 'none' | 'friends' | 'pending_out' | 'pending_in';

/** The user record others may see (no e-mail, phone or birthday). */
export function publicUserJson(u: UserRow): Record<string, unknown> {
  const { birthday: _b, ...pub } = userInfoJson(u);
  void _b;
  return pub;
}

export function friendStatusOf(ctx: ServerContext, me: number, other: number): FriendStatus {
  const q = socialQueries(ctx.db);
  if (q.areFriends.get(...pair(me, other))) return 'friends';
  if (q.request.get(me, other)) return 'pending_out';
  if (q.request.get(other, me)) return 'pending_in';
  return 'none';
}

export function blockedEitherWay(ctx: ServerContext, a: number, b: number): boolean {
  return !!socialQueries(ctx.db).blockedEitherWay.get(a, b, b, a);
}

/** The other user of a request (path `:id` or body / query `userId`): must exist and not be the caller. */
function otherUser(ctx: ServerContext, me: UserRow, raw: unknown): UserRow {
  const id = userIdOf(raw);
  if (id === null) fail(400, 'bad user id');
  if (id === me.id) fail(400, 'that is you');
  const u = socialQueries(ctx.db).user.get(id);
  if (!u) fail(404, 'user not found');
  return u;
}

function bodyUser(ctx: ServerContext, req: FastifyRequest): { me: UserRow; other: UserRow } {
  const me = requireUser(ctx, req);
  return { me, other: otherUser(ctx, me, bodyOf(req).userId) };
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = socialQueries(db);

  app.get('/users/:id', { schema: { params: IdParams } }, async (req) => {
    requireUser(ctx, req);
    const id = userIdOf(paramsOf(req).id);
    const u = id === null ? undefined : q.user.get(id);
    if (!u) fail(404, 'user not found');
    return { user: publicUserJson(u) };
  });

  app.get('/users/:id/counters', { schema: { params: IdParams } }, async (req) => {
    const me = requireUser(ctx, req);
    const id = userIdOf(paramsOf(req).id);
    const u = id === null ? undefined : q.user.get(id);
    if (!u) fail(404, 'user not found');
    return {
      following: q.followingCount.get(u.id)!.n,
      fans: q.fanCount.get(u.id)!.n,
      visitors: q.visitorCount.get(u.id)!.n,
      friends: q.friendCount.get(u.id, u.id)!.n,
      iFollow: u.id !== me.id && !!q.follows.get(me.id, u.id),
    };
  });

  // Whom a user follows and who follows the user, newest first.
  const followEntry = (u: UserRow) => ({ id: String(u.id), name: u.display_name, avatarUrl: u.avatar_url ?? '', bio: u.bio ?? '' });
  for (const [path, list] of [['following', q.followingOf], ['fans', q.fansOf]] as const) {
    app.get(`/users/:id/${path}`, { schema: { params: IdParams } }, async (req) => {
      requireUser(ctx, req);
      const id = userIdOf(paramsOf(req).id);
      const u = id === null ? undefined : q.user.get(id);
      if (!u) fail(404, 'user not found');
      return { users: list.all(u.id, FOLLOW_LIST_MAX).map(followEntry) };
    });
  }

  app.post('/users/:id/follow', { schema: { params: IdParams, body: Body({}) } }, async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, me, paramsOf(req).id);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    q.follow.run(me.id, other.id, ctx.now());
    return { ok: true, iFollow: true, fans: q.fanCount.get(other.id)!.n };
  });

  app.post('/users/:id/unfollow', { schema: { params: IdParams, body: Body({}) } }, async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, me, paramsOf(req).id);
    q.unfollow.run(me.id, other.id);
    return { ok: true, iFollow: false, fans: q.fanCount.get(other.id)!.n };
  });

  app.post('/users/:id/visit', { schema: { params: IdParams, body: Body({}) } }, async (req) => {
    const me = requireUser(ctx, req);
    const id = userIdOf(paramsOf(req).id);
    if (id === null) fail(400, 'bad user id');
    // Looking at one's own card is no visit.
    if (id !== me.id && q.user.get(id)) q.recordVisit.run(me.id, id, ctx.now());
    return { ok: true };
  });

  app.get('/chats/friend/status', { schema: { querystring: Query({ userId: Text }) } }, async (req) => {
    const me = requireUser(ctx, req);
    const other = otherUser(ctx, me, queryOf(req).userId);
    return { status: friendStatusOf(ctx, me.id, other.id) };
  });

  app.post('/chats/friend/request', { schema: { body: Body({ userId: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    const status = friendStatusOf(ctx, me.id, other.id);
    if (status === 'friends' || status === 'pending_out') return { status };
    if (status === 'pending_in') return { status: accept(me.id, other.id) };
    q.addRequest.run(me.id, other.id, ctx.now());
    return { status: 'pending_out' };
  });

  app.post('/chats/friend/accept', { schema: { body: Body({ userId: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    const status = friendStatusOf(ctx, me.id, other.id);
    if (status === 'friends') return { status };
    if (status !== 'pending_in') fail(400, 'no friend request from this user');
    return { status: accept(me.id, other.id) };
  });

  function accept(me: number, other: number): FriendStatus {
    db.transaction(() => {
      q.dropRequests.run(me, other, other, me);
      q.befriend.run(...pair(me, other), ctx.now());
    })();
    return 'friends';
  }

  app.post('/chats/block', { schema: { body: Body({ userId: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    // A block ends every tie between the two: follows both ways, requests and the friendship.
    db.transaction(() => {
      q.block.run(me.id, other.id, ctx.now());
      q.unfollow.run(me.id, other.id);
      q.unfollow.run(other.id, me.id);
      q.dropRequests.run(me.id, other.id, other.id, me.id);
      q.unfriend.run(...pair(me.id, other.id));
    })();
    return { ok: true, blocked: true };
  });

  app.post('/chats/start', { schema: { body: Body({ userId: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    if (friendStatusOf(ctx, me.id, other.id) !== 'friends') fail(403, 'not_friends');
    const [a, b] = pair(me.id, other.id);
    const chatId = db.transaction(() => {
      const found = q.chatOf.get(a, b);
      return found ? found.id : Number(q.newChat.run(a, b, ctx.now()).lastInsertRowid);
    })();
    return {
      chatId: String(chatId),
      peer: { id: String(other.id), name: other.display_name, username: other.username, avatar: other.avatar_url, displayId: other.display_id },
    };
  });
}
