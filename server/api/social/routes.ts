import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { userInfoJson, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { userIdOf } from '../people/guard.ts';
import { pair, socialQueries } from './queries.ts';
import { cpPartnerJson } from '../relations/store.ts';
import { type Api, Body, IdParams, myId, Query, R, Reply, Scalar, signedIn, Text, userOf, Required } from '../../schemas.ts';

/**
 * What the user card and the social pages read and do about other users: the public record, the
 * counters with the follow state, follow / unfollow and the follow lists, the profile visit, friend
 * status / request / accept / reject / remove with the friend and request lists, block / unblock
 * with the block list, and starting a direct chat. Every call acts as the signed-in user only.
 */

/** The longest follow list one request answers. */
const FOLLOW_LIST_MAX = 500;

/** A friend request nobody answered is expired this long after it was sent: shown, but no longer answerable. */
export const FRIEND_REQUEST_TTL_MS = 7 * 86_400_000;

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
  if (openRequest(ctx, me, other)) return 'pending_out';
  if (openRequest(ctx, other, me)) return 'pending_in';
  return 'none';
}

/** A request from one user to another that can still be answered. */
function openRequest(ctx: ServerContext, from: number, to: number): boolean {
  const r = socialQueries(ctx.db).request.get(from, to);
  return !!r && !requestExpired(ctx, r.created_at);
}

function requestExpired(ctx: ServerContext, sentAt: number): boolean {
  return ctx.now() - sentAt >= FRIEND_REQUEST_TTL_MS;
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

function bodyUser(ctx: ServerContext, req: FastifyRequest & { readonly body: { readonly userId?: unknown } }): { me: UserRow; other: UserRow } {
  const me = userOf(req);
  return { me, other: otherUser(ctx, me, req.body.userId) };
}

// The replies of the lists, field by field as their routes write them.
const FollowsReply = Reply(R.obj({ users: R.list(R.obj({ id: R.text, name: R.text, avatarUrl: R.text, bio: R.text })) }));
const FriendsReply = Reply(R.obj({ friends: R.list(R.obj({ id: R.text, name: R.text, username: R.text, displayId: R.text, avatar: R.text })) }));
const RequestsReply = Reply(R.obj({ requests: R.list(R.obj({ id: R.text, name: R.text, username: R.text, avatar: R.text, expired: R.flag })) }));
const BlockedReply = Reply(
  R.obj({
    users: R.list(R.obj({ id: R.text, userId: R.text, displayName: R.text, name: R.text, username: R.text, avatar: R.text, avatarUrl: R.text })),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = socialQueries(db);

  app.get('/users/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const id = userIdOf(req.params.id);
    const u = id === null ? undefined : q.user.get(id);
    if (!u) fail(404, 'user not found');
    return { user: { ...publicUserJson(u), cpPartner: cpPartnerJson(db, u.id) } };
  });

  app.get('/users/:id/counters', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const id = userIdOf(req.params.id);
    const u = id === null ? undefined : q.user.get(id);
    if (!u) fail(404, 'user not found');
    return {
      following: q.followingCount.get(u.id)!.n,
      fans: q.fanCount.get(u.id)!.n,
      visitors: q.visitorCount.get(u.id)!.n,
      friends: q.friendCount.get(u.id, u.id)!.n,
      iFollow: u.id !== me && !!q.follows.get(me, u.id),
    };
  });

  // Whom a user follows and who follows the user, newest first.
  const followEntry = (u: UserRow) => ({ id: String(u.id), name: u.display_name, avatarUrl: u.avatar_url ?? '', bio: u.bio ?? '' });
  for (const [path, list] of [
    ['following', q.followingOf],
    ['fans', q.fansOf],
  ] as const) {
    app.get(`/users/:id/${path}`, { schema: { params: IdParams, response: FollowsReply }, preValidation: signedIn(ctx) }, async (req) => {
      const id = userIdOf(req.params.id);
      const u = id === null ? undefined : q.user.get(id);
      if (!u) fail(404, 'user not found');
      return { users: list.all(u.id, FOLLOW_LIST_MAX).map(followEntry) };
    });
  }

  app.post('/users/:id/follow', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const other = otherUser(ctx, me, req.params.id);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    q.follow.run(me.id, other.id, ctx.now());
    return { ok: true, iFollow: true, fans: q.fanCount.get(other.id)!.n };
  });

  app.post('/users/:id/unfollow', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const other = otherUser(ctx, me, req.params.id);
    q.unfollow.run(me.id, other.id);
    return { ok: true, iFollow: false, fans: q.fanCount.get(other.id)!.n };
  });

  app.post('/users/:id/visit', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const id = userIdOf(req.params.id);
    if (id === null) fail(400, 'bad user id');
    // Looking at one's own card is no visit.
    if (id !== me && q.user.get(id)) q.recordVisit.run(me, id, ctx.now());
    return { ok: true };
  });

  app.get('/chats/friend/status', { schema: { querystring: Query({ userId: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const other = otherUser(ctx, me, req.query.userId);
    return { status: friendStatusOf(ctx, me.id, other.id) };
  });

  app.post('/chats/friend/request', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    const status = friendStatusOf(ctx, me.id, other.id);
    if (status === 'friends' || status === 'pending_out') return { status };
    if (status === 'pending_in') return { status: accept(me.id, other.id) };
    q.addRequest.run(me.id, other.id, ctx.now());
    return { status: 'pending_out' };
  });

  app.post('/chats/friend/accept', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (blockedEitherWay(ctx, me.id, other.id)) fail(403, 'blocked');
    const status = friendStatusOf(ctx, me.id, other.id);
    if (status === 'friends') return { status };
    if (status !== 'pending_in') fail(400, q.request.get(other.id, me.id) ? 'request expired' : 'no friend request from this user');
    return { status: accept(me.id, other.id) };
  });

  function accept(me: number, other: number): FriendStatus {
    db.transaction(() => {
      q.dropRequests.run(me, other, other, me);
      q.befriend.run(...pair(me, other), ctx.now());
    })();
    return 'friends';
  }

  // My friends, newest friendship first, and the requests sent to me (expired ones marked), newest first.
  app.get('/chats/friend/list', { schema: { response: FriendsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return {
      friends: q.friendsOf.all(me, me, me).map((u) => ({
        id: String(u.id),
        name: u.display_name,
        username: u.username,
        displayId: String(u.display_id),
        avatar: u.avatar_url ?? '',
      })),
    };
  });

  app.get('/chats/friend/requests', { schema: { response: RequestsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return {
      requests: q.requestsTo.all(me).map((u) => ({
        id: String(u.id),
        name: u.display_name,
        username: u.username,
        avatar: u.avatar_url ?? '',
        expired: requestExpired(ctx, u.requested_at),
      })),
    };
  });

  // Only the receiver answers a request: a reject drops the other user's request to me, never mine to them.
  app.post('/chats/friend/reject', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    if (!q.request.get(other.id, me.id)) fail(400, 'no friend request from this user');
    q.dropRequest.run(other.id, me.id);
    return { ok: true };
  });

  app.post('/chats/friend/remove', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    q.unfriend.run(...pair(me.id, other.id));
    return { ok: true };
  });

  app.get('/chats/blocked', { schema: { response: BlockedReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return {
      users: q.blockedBy.all(me).map((u) => ({
        id: String(u.id),
        userId: String(u.id),
        displayName: u.display_name,
        name: u.display_name,
        username: u.username,
        avatar: u.avatar_url ?? '',
        avatarUrl: u.avatar_url ?? '',
      })),
    };
  });

  app.post('/chats/unblock', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    q.unblock.run(me.id, other.id);
    return { ok: true, blocked: false };
  });

  app.post('/chats/block', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
    const { me, other } = bodyUser(ctx, req);
    // A block ends the follows both ways and the open requests; the friendship stays for after an
    // unblock (while the block stands their chat is hidden and neither can message the other).
    db.transaction(() => {
      q.block.run(me.id, other.id, ctx.now());
      q.unfollow.run(me.id, other.id);
      q.unfollow.run(other.id, me.id);
      q.dropRequests.run(me.id, other.id, other.id, me.id);
    })();
    return { ok: true, blocked: true };
  });

  app.post('/chats/start', { schema: { body: Body({ userId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) => {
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
