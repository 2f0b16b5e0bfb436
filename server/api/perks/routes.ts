/**
 * Perk and medal lookups: GET /status/me (the signed-in user's perk features and own status),
 * GET /status/of?ids= (at most 50 users) and GET /medals/of?ids= (at most 60 users: each user's
 * equipped medals in slot order with the tier reached and the art of that tier). The lookups
 * answer for every asked user, one without perks or medals included (zero levels, an empty list).
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { builtConfig, configValue } from '../content/routes.ts';
import { existingUserIds, medalsOf, perksOf, type PerkRow } from './queries.ts';
import { medalArtAt } from '../profile/medals.ts';
import { settleVipOf, vipKindOf } from '../vip/store.ts';
import { svipKindOf } from '../svip/store.ts';
import { sidKindOf } from '../special-id/store.ts';
import { type Api, myId, NoInput, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

export const STATUS_OF_MAX = 50;
export const MEDALS_OF_MAX = 60;
/** How long clients may keep a looked-up status, in seconds. */
export const STATUS_TTL_S = 60;
/** The perk features the server offers when no setting says otherwise. */
const DEFAULT_FEATURES = { vip: true, svip: true, sid: true, fest: true, mall: true };

/** Whether the server offers a perk feature (the `perkFeatures` setting, else the defaults). */
export function hasPerkFeature(db: Db, name: string): boolean {
  return builtConfig<Record<string, unknown>, Record<string, unknown>>(db, 'perkFeatures', DEFAULT_FEATURES, asIs)[name] === true;
}

const asIs = <T>(raw: T): T => raw;

/** The asked ids: numeric user ids, first occurrence only, at most `max`. */
export function askedIds(raw: string | undefined, max: number): number[] {
  const out: number[] = [];
  for (const part of (raw ?? '').split(',')) {
    const t = part.trim();
    if (!/^\d{1,15}$/.test(t)) continue;
    const n = Number(t);
    if (!out.includes(n)) out.push(n);
    if (out.length >= max) break;
  }
  return out;
}

function statusJson(userId: number, p: PerkRow | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { userId: String(userId), vip: p?.vip_level ?? 0, svip: p?.svip_level ?? 0, gif: p?.animated_avatar === 1 };
  if (p?.special_id && p.special_id_level > 0) {
    out.sid = p.special_id;
    out.sidLevel = p.special_id_level;
  }
  return out;
}

type LevelColour = { level: number; color: string; color2: string };

/**
 * The badge colours of every VIP, SVIP and Special ID level, as the tags draw them: `{vip: {levels:
 * {"1": {c, c2}, …}}, svip: …, sid: …}`, read from the level tables.
 */
export function badgeStyles(db: Db): Record<string, { levels: Record<string, { c: string; c2: string }> }> {
  const of = (sql: string) => {
    const levels: Record<string, { c: string; c2: string }> = {};
    for (const r of db.prepare(sql).all() as LevelColour[]) if (r.color) levels[String(r.level)] = { c: r.color, c2: r.color2 };
    return { levels };
  };
  return {
    vip: of('SELECT level, color, color2 FROM vip_levels ORDER BY level'),
    svip: of('SELECT level, color, color2 FROM svip_levels ORDER BY level'),
    sid: of("SELECT level, color, COALESCE(color2, '') AS color2 FROM sid_levels WHERE enabled = 1 ORDER BY level"),
  };
}

/** Each asked user's status (`statusJson`): the Special ID only when the user holds one. */
const StatusOfReply = Reply(
  R.obj({
    statuses: R.map(R.obj({ userId: R.text, vip: R.num, svip: R.num, gif: R.flag, sid: R.text, sidLevel: R.num })),
    ttl: R.num,
    style: R.any,
  }),
);
/** Each asked user's medals in slot order; a medal without its own icon has null for it. */
const MedalsOfReply = Reply(
  R.obj({ medals: R.map(R.list(R.obj({ key: R.text, name: R.text, iconUrl: R.textOrNull, slot: R.num, tier: R.num, art: R.text }))) }),
);

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // The level tables change only with a migration or the seed; the styles are read once the first status is asked.
  let styles: ReturnType<typeof badgeStyles> | null = null;

  app.get('/status/me', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const features = configValue<Record<string, unknown>>(db, 'perkFeatures', DEFAULT_FEATURES);
    settleVipOf(db, [userId], ctx.now());
    // The VIP and SVIP kinds replace the bare levels with what the own pages read (days left, bag, frozen, hidden tag);
    // the Special ID kind tells the Me tab's tile of a waiting chance or a request under review.
    const kinds = { vip: vipKindOf(db, userId, ctx.now()), svip: svipKindOf(db, userId, ctx.now()), specialId: sidKindOf(db, userId, ctx.now()) };
    return { on: true, features, me: { ...statusJson(userId, perksOf(db, [userId]).get(userId)), ...kinds }, now: Date.now() };
  });

  app.get('/status/of', { schema: { querystring: Query({ ids: Text }), response: StatusOfReply }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, STATUS_OF_MAX);
    settleVipOf(db, ids, ctx.now());
    const users = existingUserIds(db, ids);
    const perks = perksOf(db, ids);
    const statuses: Record<string, unknown> = {};
    for (const id of ids) if (users.has(id)) statuses[String(id)] = statusJson(id, perks.get(id));
    styles ??= badgeStyles(db);
    return { statuses, ttl: STATUS_TTL_S, style: styles };
  });

  app.get('/medals/of', { schema: { querystring: Query({ ids: Text }), response: MedalsOfReply }, preValidation: signedIn(ctx) }, async (req) => {
    const ids = askedIds(req.query.ids, MEDALS_OF_MAX);
    const users = existingUserIds(db, ids);
    const rows = medalsOf(db, ids);
    const medals: Record<string, unknown[]> = {};
    for (const id of ids) {
      if (!users.has(id)) continue;
      medals[String(id)] = (rows.get(id) ?? []).map((m) => ({
        key: m.medal_key,
        name: m.name,
        iconUrl: m.icon_url,
        slot: m.slot,
        tier: m.tier,
        art: (m.tiers_json !== null ? medalArtAt({ tiers_json: m.tiers_json, art: m.art }, m.tier) : '') || m.icon_url || '',
      }));
    }
    return { medals };
  });
}
