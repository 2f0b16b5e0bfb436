/** Reads of the perk and medal tables: bound parameters only, one statement per lookup. */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

export interface PerkRow {
  user_id: number;
  vip_level: number;
  svip_level: number;
  special_id: string | null;
  special_id_level: number;
  animated_avatar: number;
}

export interface MedalRow {
  user_id: number;
  medal_key: string;
  name: string;
  icon_url: string | null;
  slot: number;
  /** The tier the user reached and the medal's catalogue entry (art per tier), when there is one. */
  tier: number;
  art: string | null;
  tiers_json: string | null;
}

/** Lists of ids go in as one JSON array (`json_each`), so each statement is prepared once. */
const q = perDb((db) => ({
  users: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?))'),
  perks: db.prepare<[string], PerkRow>(
    'SELECT user_id, vip_level, svip_level, special_id, special_id_level, animated_avatar FROM user_perks WHERE user_id IN (SELECT value FROM json_each(?))',
  ),
  medals: db.prepare<[string], MedalRow>(
    `SELECT m.user_id, m.medal_key, COALESCE(d.name, m.name) AS name, m.icon_url, m.slot, COALESCE(p.tier, 0) AS tier, d.art, d.tiers_json
     FROM user_medals m
     LEFT JOIN medals d ON d.medal_key = m.medal_key
     LEFT JOIN user_medal_progress p ON p.user_id = m.user_id AND p.medal_key = m.medal_key
     WHERE m.user_id IN (SELECT value FROM json_each(?)) ORDER BY m.user_id, m.slot, m.medal_key`,
  ),
  setPerks: db.prepare(
    `INSERT INTO user_perks (user_id, vip_level, svip_level, special_id, special_id_level, animated_avatar, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET vip_level = excluded.vip_level, svip_level = excluded.svip_level, special_id = excluded.special_id,
       special_id_level = excluded.special_id_level, animated_avatar = excluded.animated_avatar, updated_at = excluded.updated_at`,
  ),
  setVip: db.prepare<[number, number, number]>(
    `INSERT INTO user_perks (user_id, vip_level, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET vip_level = excluded.vip_level, updated_at = excluded.updated_at`,
  ),
  setSvip: db.prepare<[number, number, number]>(
    `INSERT INTO user_perks (user_id, svip_level, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET svip_level = excluded.svip_level, updated_at = excluded.updated_at`,
  ),
  setSpecialId: db.prepare<[number, string | null, number, number]>(
    `INSERT INTO user_perks (user_id, special_id, special_id_level, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET special_id = excluded.special_id, special_id_level = excluded.special_id_level, updated_at = excluded.updated_at`,
  ),
}));

/** The ids among `ids` that are users. */
export function existingUserIds(db: Db, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  return new Set(
    q(db)
      .users.all(JSON.stringify(ids))
      .map((r) => r.id),
  );
}

export function perksOf(db: Db, ids: readonly number[]): Map<number, PerkRow> {
  if (ids.length === 0) return new Map();
  return new Map(
    q(db)
      .perks.all(JSON.stringify(ids))
      .map((r) => [r.user_id, r]),
  );
}

export function medalsOf(db: Db, ids: readonly number[]): Map<number, MedalRow[]> {
  const out = new Map<number, MedalRow[]>();
  if (ids.length === 0) return out;
  for (const r of q(db).medals.all(JSON.stringify(ids))) {
    let list = out.get(r.user_id);
    if (!list) out.set(r.user_id, (list = []));
    list.push(r);
  }
  return out;
}

export function setUserPerks(
  db: Db,
  userId: number,
  p: { vip?: number; svip?: number; specialId?: string | null; specialIdLevel?: number; animatedAvatar?: boolean },
): void {
  q(db).setPerks.run(userId, p.vip ?? 0, p.svip ?? 0, p.specialId ?? null, p.specialIdLevel ?? 0, p.animatedAvatar ? 1 : 0, Date.now());
}

/** The VIP level others see (the running membership's), leaving the other perks alone. */
export function setVipLevelOf(db: Db, userId: number, level: number, now: number): void {
  q(db).setVip.run(userId, level, now);
}

/** The SVIP level others see (0 while hidden, frozen or ended), leaving the other perks alone. */
export function setSvipLevelOf(db: Db, userId: number, level: number, now: number): void {
  q(db).setSvip.run(userId, level, now);
}

/** The Special ID others see in place of the user's ID (none: the ordinary ID), leaving the other perks alone. */
export function setSpecialIdOf(db: Db, userId: number, specialId: string | null, level: number, now: number): void {
  q(db).setSpecialId.run(userId, specialId, specialId ? level : 0, now);
}
