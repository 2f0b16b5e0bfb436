/**
 * What the app shows of pairs beyond their own pages: the newest relationships of every kind
 * (`GET /cp/recent`, the room's showcase), the couple board by the intimacy gathered in an hour,
 * today or yesterday (`GET /cp/rank`), and a user's couple level with the connector art between
 * the two (`GET /cp-frames/cp-level?user=`, read without a session like the seat frames: it says
 * only what the seats show to everyone). Each read first settles the requests that are due, so an
 * ended relationship never shows.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { absoluteMedia, originOf } from '../media-urls.ts';
import { charmWindow } from '../room-side/routes.ts';
import { settleDue } from '../relations/store.ts';
import { type Api, Query, R, Reply, signedIn, Text } from '../../schemas.ts';
import { coupleQueries } from './queries.ts';

/** At most this many recent pairs go out (the showcase keeps 40 unless configured). */
export const RECENT_PAIRS_MAX = 50;
export const CP_RANK_ROWS = 20;
/** The connector art's box on the user card. */
export const CONNECTOR_SIZE = { w: 78, h: 60 } as const;

/** The couple levels' names, five levels each. */
const LEVEL_NAMES = ['Sweethearts', 'Lovebirds', 'True Love', 'Soul Bond', 'Eternal Flame', 'Legend Couple'] as const;

export function coupleLevelName(level: number): string {
  const band = Math.min(LEVEL_NAMES.length - 1, Math.max(0, Math.floor((Math.trunc(level) - 1) / 5)));
  return LEVEL_NAMES[band];
}

const side = (name: string, avatar: string | null) => ({ name, avatarUrl: avatar ?? '' });

const RecentReply = Reply(R.obj({ pairs: R.list(R.obj({ kind: R.text, aName: R.text, bName: R.text, aAvatar: R.text, bAvatar: R.text, since: R.num })) }));
const SIDE_REPLY = R.obj({ userId: R.text, name: R.text, avatarUrl: R.text });
const RankReply = Reply(R.obj({ list: R.list(R.obj({ a: SIDE_REPLY, b: SIDE_REPLY, value: R.text })) }));

export function register(app: Api, ctx: ServerContext): void {
  const q = coupleQueries(ctx.db);

  app.get('/cp/recent', { schema: { response: RecentReply }, preValidation: signedIn(ctx) }, async () => {
    settleDue(ctx.db, ctx.now());
    const pairs = q.recent.all(RECENT_PAIRS_MAX).map((r) => ({
      kind: r.kind,
      aName: r.a_name,
      bName: r.b_name,
      ...(r.a_avatar ? { aAvatar: r.a_avatar } : {}),
      ...(r.b_avatar ? { bAvatar: r.b_avatar } : {}),
      since: r.created_at,
    }));
    return { pairs };
  });

  app.get('/cp/rank', { schema: { querystring: Query({ period: Text }), response: RankReply }, preValidation: signedIn(ctx) }, async (req) => {
    const now = ctx.now();
    const window = charmWindow(req.query.period ?? '', now);
    if (!window) fail(400, 'period must be hour, day or yesterday');
    settleDue(ctx.db, now);
    const list = q.rank.all(window[0], window[1], CP_RANK_ROWS).map((r) => ({
      a: { userId: String(r.user_a), ...side(r.a_name, r.a_avatar) },
      b: { userId: String(r.user_b), ...side(r.b_name, r.b_avatar) },
      value: String(r.value),
    }));
    return { list };
  });

  app.get('/cp-frames/cp-level', { schema: { querystring: Query({ user: Text }) } }, async (req) => {
    const raw = (req.query.user ?? '').trim();
    if (!/^\d{1,15}$/.test(raw)) return { paired: false };
    settleDue(ctx.db, ctx.now());
    const id = Number(raw);
    const couple = q.coupleLevel.get(id, id);
    if (!couple) return { paired: false };
    const art = absoluteMedia(originOf(ctx, req), couple.image_path);
    return {
      paired: true,
      level: couple.level,
      levelName: coupleLevelName(couple.level),
      connW: CONNECTOR_SIZE.w,
      connH: CONNECTOR_SIZE.h,
      ...(art ? { imageUrl: art } : {}),
    };
  });
}
