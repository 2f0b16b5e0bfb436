/**
 * Seat decorations of the seated users: `POST /cp/pairs` (each user's couple partners), and the two
 * plain reads the seats poll, `GET /cp-frames/for-pairs?ids=` (the couple frame of each user's pair)
 * and `GET /headwear/for-users?ids=` (the headwear each user wears). The two GETs carry what every
 * room member sees on the seats, so they ask for no session; each takes at most 60 ids. The
 * headwear shop is `headwear.ts`.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { absoluteMedia, originOf } from '../gifts/routes.ts';
import { decorationQueries } from './queries.ts';
import { registerHeadwearShop } from './headwear.ts';
import { pairCouple as pairCoupleRelation, settleDue } from '../relations/store.ts';
import { type Api, Body, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

export const DECORATION_IDS_MAX = 60;

/** User ids of an `ids` query whose items may be "id" or "id:seat"; others are skipped. */
export function decorationIds(raw: readonly unknown[] | string | undefined): number[] {
  const parts = typeof raw === 'string' ? raw.split(',') : (raw ?? []);
  const out: number[] = [];
  for (const part of parts) {
    const t = (typeof part === 'number' ? String(part) : typeof part === 'string' ? part : '').trim().split(':')[0] ?? '';
    if (!/^\d{1,15}$/.test(t)) continue;
    const n = Number(t);
    if (!out.includes(n)) out.push(n);
    if (out.length >= DECORATION_IDS_MAX) break;
  }
  return out;
}

/** Pairs two users as a couple at a level (seed and tests); the couples are the relationships' store. */
export const pairCouple = pairCoupleRelation;

/** The frame art couples wear from `level` on. */
export function setCoupleFrame(db: Db, level: number, imagePath: string, animated: boolean, ringColor: string): void {
  decorationQueries(db).frame.run(level, imagePath, animated ? 1 : 0, ringColor);
}

/** Puts a headwear item on a user (seed and tests; the shop puts on catalogue items). */
export function wearHeadwear(
  db: Db,
  userId: number,
  item: { id: string; imagePath: string; animated?: boolean; widthMult?: number; topMult?: number; layer?: number | null; mode?: string | null },
): void {
  decorationQueries(db).wear.run(
    userId,
    item.id,
    item.imagePath,
    item.animated ? 1 : 0,
    item.widthMult ?? 1.3,
    item.topMult ?? 0.32,
    item.layer ?? null,
    item.mode ?? null,
  );
}

/** Each user's first partner, with all of them when there are several. */
const PARTNER = { partnerId: R.text, level: R.num };
const PairsReply = Reply(R.obj({ pairs: R.map(R.obj({ ...PARTNER, partners: R.list(R.obj(PARTNER)) })) }));
const FramesReply = Reply(
  R.obj({
    frames: R.map(
      R.obj({
        userA: R.text,
        userB: R.text,
        level: R.num,
        ringColor: R.text,
        ringColorB: R.text,
        widthMult: R.num,
        heightMult: R.num,
        topMult: R.num,
        zoom: R.num,
        imageUrl: R.text,
        isAnimated: R.flag,
      }),
    ),
  }),
);
const HEADWEAR = { imageUrl: R.text, isAnimated: R.flag, widthMult: R.num, topMult: R.num, leftMult: R.num, layer: R.num, mode: R.text };
/** One worn item as it stands, several as a list. */
const HeadwearReply = Reply(R.obj({ headwear: R.map(R.obj({ ...HEADWEAR, list: R.list(R.obj(HEADWEAR)) })) }));

export function register(app: Api, ctx: ServerContext): void {
  const q = decorationQueries(ctx.db);
  registerHeadwearShop(app, ctx);

  app.post('/cp/pairs', { schema: { body: Body({}), response: PairsReply }, preValidation: signedIn(ctx) }, async (req) => {
    settleDue(ctx.db, ctx.now());
    const body = (req.body ?? {}) as { userIds?: unknown };
    const ids = decorationIds(Array.isArray(body.userIds) ? body.userIds : []);
    const partners = new Map<number, Array<{ partnerId: string; level: number }>>();
    if (ids.length > 0) {
      const list = JSON.stringify(ids);
      for (const r of q.pairsOf.all(list, list)) {
        for (const [me, other] of [
          [r.user_a, r.user_b],
          [r.user_b, r.user_a],
        ] as const) {
          if (!ids.includes(me)) continue;
          const l = partners.get(me) ?? [];
          l.push({ partnerId: String(other), level: r.level });
          partners.set(me, l);
        }
      }
    }
    const pairs: Record<string, unknown> = {};
    for (const [id, l] of partners) {
      const first = l[0];
      if (first) pairs[String(id)] = { partnerId: first.partnerId, level: first.level, ...(l.length > 1 ? { partners: l } : {}) };
    }
    return { pairs };
  });

  app.get('/cp-frames/for-pairs', { schema: { querystring: Query({ ids: Text }), response: FramesReply } }, async (req) => {
    const ids = decorationIds(req.query.ids);
    const frames: Record<string, unknown> = {};
    if (ids.length > 0) {
      settleDue(ctx.db, ctx.now());
      const origin = originOf(ctx, req);
      const list = JSON.stringify(ids);
      for (const r of q.framesOf.all(list, list)) {
        const frame = {
          userA: String(r.user_a),
          userB: String(r.user_b),
          level: r.level,
          ringColor: r.ring_color,
          ringColorB: r.ring_color_b ?? r.ring_color,
          widthMult: r.width_mult,
          heightMult: r.height_mult,
          topMult: r.top_mult,
          zoom: r.zoom,
          imageUrl: absoluteMedia(origin, r.image_path) ?? '',
          isAnimated: r.is_animated === 1,
        };
        // A user with several partners wears the frame of the highest pair.
        for (const u of [r.user_a, r.user_b]) if (ids.includes(u) && !(String(u) in frames)) frames[String(u)] = frame;
      }
    }
    return { frames };
  });

  app.get('/headwear/for-users', { schema: { querystring: Query({ ids: Text }), response: HeadwearReply } }, async (req) => {
    const ids = decorationIds(req.query.ids);
    const lists = new Map<number, Record<string, unknown>[]>();
    if (ids.length > 0) {
      const origin = originOf(ctx, req);
      for (const r of q.headwearOf.all(JSON.stringify(ids), ctx.now())) {
        const l = lists.get(r.user_id) ?? [];
        l.push({
          imageUrl: absoluteMedia(origin, r.image_path) ?? '',
          isAnimated: r.is_animated === 1,
          widthMult: r.width_mult,
          topMult: r.top_mult,
          leftMult: r.left_mult,
          ...(r.layer !== null ? { layer: r.layer } : {}),
          ...(r.mode !== null ? { mode: r.mode } : {}),
        });
        lists.set(r.user_id, l);
      }
    }
    const headwear: Record<string, unknown> = {};
    for (const [id, l] of lists) headwear[String(id)] = l.length === 1 ? l[0] : { list: l };
    return { headwear };
  });
}
