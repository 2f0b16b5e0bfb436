/**
 * Medals as the clients read them: the catalogue with the signed-in user's progress (the centre),
 * the unlocked medals with the 10 slots (the slots screen), equipping one medal and saving the
 * slots. Only medals the user has earned (tier 1 or more) can go into a slot.
 */
import type { Db } from '../../db/index.ts';
import { fail } from '../../http.ts';
import { profileQueries, type MedalDefRow, type MedalProgressRow } from './queries.ts';

const MEDAL_SLOTS = 10;
const ERR_SLOTS_FULL = 'slots_full';
const ERR_LOCKED = 'locked';
export const ERR_NO_MEDAL = 'medal not found';
export const ERR_BAD_SLOTS = 'keys must be a list of up to 10 different medal keys';

interface TierJson {
  tier: number;
  need: number;
  label: string;
  art: string | null;
}

function tiersOf(def: Pick<MedalDefRow, 'tiers_json'> | null | undefined): TierJson[] {
  if (!def) return [];
  try {
    const v = JSON.parse(def.tiers_json) as unknown;
    if (!Array.isArray(v)) return [];
    return v
      .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
      .map((t) => ({
        tier: Number(t.tier) || 0,
        need: Number(t.need) || 0,
        label: typeof t.label === 'string' ? t.label : '',
        art: typeof t.art === 'string' && t.art ? t.art : null,
      }))
      .sort((a, b) => a.tier - b.tier);
  } catch {
    return [];
  }
}

/** The picture of a medal at a tier: that tier's art, else the medal's own. */
export function medalArtAt(def: Pick<MedalDefRow, 'tiers_json' | 'art'> | null | undefined, tier: number): string {
  const t = tiersOf(def).find((x) => x.tier === tier && x.art);
  return t?.art ?? def?.art ?? '';
}

function progressMap(db: Db, userId: number): Map<string, MedalProgressRow> {
  return new Map(
    profileQueries(db)
      .progressOf.all(userId)
      .map((r) => [r.medal_key, r]),
  );
}

function slotKeys(db: Db, userId: number): string[] {
  return profileQueries(db)
    .slotsOf.all(userId)
    .map((r) => r.medal_key);
}

/** GET /medals/center. */
export function medalCenter(db: Db, userId: number): Record<string, unknown> {
  const q = profileQueries(db);
  const defs = q.medalDefs.all();
  const progress = progressMap(db, userId);
  const slots = slotKeys(db, userId);
  const categories: string[] = [];
  for (const d of defs) if (!categories.includes(d.cat)) categories.push(d.cat);
  const medals = defs.map((d) => {
    const p = progress.get(d.medal_key);
    return {
      key: d.medal_key,
      cat: d.cat,
      name: d.name,
      desc: d.descr,
      art: d.art ?? '',
      unit: d.unit,
      tiers: tiersOf(d),
      myTier: p?.tier ?? 0,
      myProgress: p?.progress ?? 0,
      unlockedAt: p?.unlocked_at ?? 0,
      equipped: slots.includes(d.medal_key),
    };
  });
  return { medals, slots, categories };
}

/** GET /medals/mine. */
export function myMedals(db: Db, userId: number): Record<string, unknown> {
  const q = profileQueries(db);
  const progress = progressMap(db, userId);
  const unlocked = q.medalDefs
    .all()
    .filter((d) => (progress.get(d.medal_key)?.tier ?? 0) > 0)
    .map((d) => {
      const p = progress.get(d.medal_key)!;
      return { key: d.medal_key, cat: d.cat, name: d.name, art: medalArtAt(d, p.tier), tier: p.tier, unlockedAt: p.unlocked_at };
    });
  return { unlocked, slots: slotKeys(db, userId) };
}

function earnedDef(db: Db, userId: number, key: string): MedalDefRow {
  const q = profileQueries(db);
  const def = q.medalDef.get(key);
  if (!def) fail(404, ERR_NO_MEDAL);
  const p = progressMap(db, userId).get(key);
  if (!p || p.tier < 1) fail(400, ERR_LOCKED);
  return def;
}

function writeSlots(db: Db, userId: number, keys: readonly string[]): void {
  const q = profileQueries(db);
  const progress = progressMap(db, userId);
  q.clearSlots.run(userId);
  keys.forEach((k, i) => {
    const def = q.medalDef.get(k)!;
    q.putSlot.run(userId, k, def.name, medalArtAt(def, progress.get(k)?.tier ?? 0) || null, i + 1);
  });
}

/** POST /medals/activate: the medal goes into the first free slot; the slots in order. */
export function activateMedal(db: Db, userId: number, rawKey: unknown): string[] {
  const key = typeof rawKey === 'string' ? rawKey.trim() : '';
  if (!key) fail(404, ERR_NO_MEDAL);
  return db.transaction(() => {
    earnedDef(db, userId, key);
    const slots = slotKeys(db, userId);
    if (slots.includes(key)) return slots;
    if (slots.length >= MEDAL_SLOTS) fail(409, ERR_SLOTS_FULL);
    const next = [...slots, key];
    writeSlots(db, userId, next);
    return next;
  })();
}

/** POST /medals/slots: the slots become the given keys, in order. */
export function saveMedalSlots(db: Db, userId: number, rawKeys: unknown): string[] {
  if (!Array.isArray(rawKeys) || rawKeys.length > MEDAL_SLOTS) fail(400, ERR_BAD_SLOTS);
  const keys = rawKeys.map((k) => (typeof k === 'string' ? k.trim() : ''));
  if (keys.some((k) => !k) || new Set(keys).size !== keys.length) fail(400, ERR_BAD_SLOTS);
  return db.transaction(() => {
    for (const k of keys) earnedDef(db, userId, k);
    writeSlots(db, userId, keys);
    return slotKeys(db, userId);
  })();
}
