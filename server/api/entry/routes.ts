/**
 * Entry effects: `GET /entry/my` (the signed-in user's active effect) and `GET /entry/for-users?ids=`
 * (the active effects of up to 60 users), read from the users' effects table.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { askedIds } from '../perks/routes.ts';
import { absoluteMedia, originOf } from '../gifts/routes.ts';
import { entryQueries, type EntryRow } from './queries.ts';
import { type Api, myId, NoInput, Query, signedIn, Text } from '../../schemas.ts';

export const ENTRY_IDS_MAX = 60;

export function entryJson(r: EntryRow, origin: string): Record<string, unknown> {
  return {
    itemId: r.item_id,
    name: r.name,
    tier: r.tier,
    durationMs: r.duration_ms,
    videoUrl: absoluteMedia(origin, r.video_path) ?? '',
    voiceUrl: absoluteMedia(origin, r.voice_path) ?? '',
    customText: r.custom_text,
  };
}

/** Gives a user an entry effect (seed and tests; the shop will call it when it sells them). */
export function giveEntryEffect(db: Db, userId: number, itemId: string, customText = '', expiresAt: number | null = null): void {
  entryQueries(db).give.run(userId, itemId, customText, expiresAt);
}

/** The demo people who own entry effects. */
export function seedEntryEffects(db: Db): void {
  const q = entryQueries(db);
  const owners: Array<[string, string]> = [['aarav', 'ee_royal'], ['meera', 'ee_dragon'], ['kabir', 'ee_blaze']];
  for (const [name, item] of owners) {
    const u = q.userByName.get(name);
    if (u) giveEntryEffect(db, u.id, item);
  }
}

export function register(app: Api, ctx: ServerContext): void {
  const q = entryQueries(ctx.db);

  app.get('/entry/my', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const row = q.ofUsers.get(JSON.stringify([me]), ctx.now());
    return { active: row ? entryJson(row, originOf(ctx, req)) : null };
  });

  app.get('/entry/for-users', { schema: { querystring: Query({ ids: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, ENTRY_IDS_MAX);
    const entry: Record<string, unknown> = {};
    if (ids.length > 0) {
      const origin = originOf(ctx, req);
      for (const r of q.ofUsers.all(JSON.stringify(ids), ctx.now())) entry[String(r.user_id)] = entryJson(r, origin);
    }
    return { entry };
  });
}
