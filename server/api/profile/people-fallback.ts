/**
 * The public profile record, its counters, the profile visit and follow / unfollow, as the profile
 * page calls them. These belong with the people module (user card, follows, friends); until that
 * module is registered, this one answers them. Registering both would declare the routes twice:
 * the registry keeps exactly one of them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { requireUser, userInfoJson, type UserRow } from '../../auth.ts';
import { fail, paramsOf } from '../../http.ts';
import { profileQueries } from './queries.ts';

/** The user record others may see (no e-mail, phone or birthday). */
export function publicUserJson(u: UserRow): Record<string, unknown> {
  const { birthday: _b, ...pub } = userInfoJson(u);
  void _b;
  return pub;
}

function pathUser(ctx: ServerContext, req: FastifyRequest): UserRow {
  const raw = paramsOf(req).id ?? '';
  const u = /^\d{1,15}$/.test(raw) ? profileQueries(ctx.db).user.get(Number(raw)) : undefined;
  if (!u) fail(404, 'user not found');
  return u;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const q = profileQueries(ctx.db);

  app.get('/users/:id', async (req) => {
    requireUser(ctx, req);
    return { user: publicUserJson(pathUser(ctx, req)) };
  });

  app.get('/users/:id/counters', async (req) => {
    const me = requireUser(ctx, req);
    const u = pathUser(ctx, req);
    return {
      following: q.followingCount.get(u.id)!.n,
      fans: q.fanCount.get(u.id)!.n,
      visitors: q.visitorCount.get(u.id)!.n,
      iFollow: u.id !== me.id && !!q.follows.get(me.id, u.id),
    };
  });

  app.post('/users/:id/visit', async (req) => {
    const me = requireUser(ctx, req);
    const u = pathUser(ctx, req);
    // Looking at one's own profile is no visit.
    if (u.id !== me.id) q.recordVisit.run(me.id, u.id, ctx.now());
    return { ok: true };
  });

  app.post('/users/:id/follow', async (req) => {
    const me = requireUser(ctx, req);
    const u = pathUser(ctx, req);
    if (u.id === me.id) fail(400, 'that is you');
    q.follow.run(me.id, u.id, ctx.now());
    return { ok: true, iFollow: true, fans: q.fanCount.get(u.id)!.n };
  });

  app.post('/users/:id/unfollow', async (req) => {
    const me = requireUser(ctx, req);
    const u = pathUser(ctx, req);
    q.unfollow.run(me.id, u.id);
    return { ok: true, iFollow: false, fans: q.fanCount.get(u.id)!.n };
  });
}
