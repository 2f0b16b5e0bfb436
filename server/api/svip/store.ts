/**
 * SVIP state: levels held for a period, points of the period and owed points as decimal texts
 * (they outgrow doubles), the hide-tag and frame settings, and the level others see.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { setSvipLevelOf } from '../perks/queries.ts';
import { DAY_MS, INDIA_OFFSET_MS } from '../vip/store.ts';
import { announceLevelUp } from '../notices/routes.ts';

export interface SvipStateRow {
  user_id: number;
  level: number;
  highest: number;
  points: string;
  owed: string;
  frozen: number;
  valid_until: number;
  hide_tag: number;
  frame_wear: number;
  updated_at: number;
}

export interface SvipLevelRow {
  level: number;
  name: string;
  title: string;
  color: string;
  color2: string;
  upgrade_total: string;
  maintain_points: string;
}

export interface SvipPrivilegeRow {
  key: string;
  title: string;
  icon: string;
  from_level: number;
  labels_json: string | null;
  description: string;
  available: number;
}

export interface SvipLogRow {
  id: number;
  at: number;
  type: 'points' | 'level';
  kind: string;
  points: string | null;
  to_debt: string | null;
  from_level: number | null;
  to_level: number | null;
  valid_until: number;
  note: string;
  status: string;
}

/** Entries the points record shows at most. */
export const SVIP_LOG_MAX = 100;
/** The privilege whose sheet switches the frame. */
const FRAME_KEY = 'frame';

export const svipQueries = perDb((db: Db) => ({
  levels: db.prepare<[], SvipLevelRow>('SELECT * FROM svip_levels ORDER BY level'),
  privileges: db.prepare<[], SvipPrivilegeRow>(
    'SELECT key, title, icon, from_level, labels_json, description, available FROM svip_privileges ORDER BY sort, key',
  ),
  frameFrom: db.prepare<[string], { from_level: number }>('SELECT from_level FROM svip_privileges WHERE key = ?'),
  state: db.prepare<[number], SvipStateRow>('SELECT * FROM svip_state WHERE user_id = ?'),
  upsert: db.prepare<[number, number, number, string, string, number, number, number, number, number]>(
    `INSERT INTO svip_state (user_id, level, highest, points, owed, frozen, valid_until, hide_tag, frame_wear, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET level = excluded.level, highest = excluded.highest, points = excluded.points, owed = excluded.owed,
       frozen = excluded.frozen, valid_until = excluded.valid_until, hide_tag = excluded.hide_tag, frame_wear = excluded.frame_wear,
       updated_at = excluded.updated_at`,
  ),
  setHide: db.prepare<[number, number, number]>('UPDATE svip_state SET hide_tag = ?, updated_at = ? WHERE user_id = ?'),
  setFrame: db.prepare<[number, number, number]>('UPDATE svip_state SET frame_wear = ?, updated_at = ? WHERE user_id = ?'),
  log: db.prepare<[number, number], SvipLogRow>('SELECT * FROM svip_log WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ?'),
  addLog: db.prepare<[number, number, string, string, string | null, string | null, number | null, number | null, number, string, string]>(
    `INSERT INTO svip_log (user_id, at, type, kind, points, to_debt, from_level, to_level, valid_until, note, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** The SVIP runs: a level, not frozen, within its period. */
export function svipActive(s: SvipStateRow | undefined, now: number): s is SvipStateRow {
  return !!s && s.level >= 1 && s.frozen === 0 && (s.valid_until === 0 || s.valid_until > now);
}

/** The level next to the user's name: none while hidden, frozen or ended. */
function visibleSvipLevel(s: SvipStateRow | undefined, now: number): number {
  return svipActive(s, now) && s.hide_tag === 0 ? s.level : 0;
}

/** The frame the level lets the user wear, when it does. */
export function frameItemOf(db: Db, s: SvipStateRow | undefined): string | null {
  const from = svipQueries(db).frameFrom.get(FRAME_KEY)?.from_level ?? Number.POSITIVE_INFINITY;
  return s && s.level >= from ? `svip_frame_${s.level}` : null;
}

export function syncSvipPerk(db: Db, userId: number, now: number): void {
  setSvipLevelOf(db, userId, visibleSvipLevel(svipQueries(db).state.get(userId), now), now);
}

/** A decimal text of a non-negative integer, or `fallback`. */
function pointsText(v: string | bigint | number | undefined, fallback = '0'): string {
  if (v === undefined) return fallback;
  const t = String(v).trim();
  return /^\d{1,40}$/.test(t) ? BigInt(t).toString() : fallback;
}

export interface SvipSpec {
  level: number;
  points?: string | bigint | number;
  owed?: string | bigint | number;
  frozen?: boolean;
  hideTag?: boolean;
  frameWear?: boolean;
  /** The period's end; 30 days from `now` when absent. */
  validUntil?: number;
  highest?: number;
}

/** Sets a user's SVIP state (seed and tests; the level changes themselves are not this app's). */
export function setSvip(db: Db, userId: number, spec: SvipSpec, now: number): void {
  const level = Math.max(0, Math.min(11, Math.trunc(spec.level)));
  db.transaction(() => {
    const before = svipQueries(db).state.get(userId)?.level ?? 0;
    svipQueries(db).upsert.run(
      userId,
      level,
      Math.max(level, spec.highest ?? level),
      pointsText(spec.points),
      pointsText(spec.owed),
      spec.frozen ? 1 : 0,
      spec.validUntil ?? (level > 0 ? now + 30 * DAY_MS : 0),
      spec.hideTag ? 1 : 0,
      spec.frameWear === false ? 0 : 1,
      now,
    );
    syncSvipPerk(db, userId, now);
    // Reaching a higher level is congratulated in the official thread.
    if (level > before) announceLevelUp(db, userId, 'svip', level, now);
  })();
}

export interface SvipLogSpec {
  at: number;
  type: 'points' | 'level';
  kind: string;
  points?: string | bigint | number;
  toDebt?: string | bigint | number;
  fromLevel?: number;
  toLevel?: number;
  validUntil?: number;
  note?: string;
  status?: string;
}

export function addSvipLog(db: Db, userId: number, e: SvipLogSpec): void {
  const signed = (v: SvipLogSpec['points']) => (v === undefined ? null : /^-?\d{1,40}$/.test(String(v).trim()) ? BigInt(String(v).trim()).toString() : null);
  svipQueries(db).addLog.run(
    userId,
    e.at,
    e.type,
    e.kind,
    signed(e.points),
    signed(e.toDebt),
    e.fromLevel ?? null,
    e.toLevel ?? null,
    e.validUntil ?? 0,
    e.note ?? '',
    e.status ?? '',
  );
}

/** The SVIP kind of the own perk status: level, frozen, the hidden tag and the period's end. */
export function svipKindOf(db: Db, userId: number, now: number): Record<string, unknown> {
  const s = svipQueries(db).state.get(userId);
  if (!s || s.level < 1) return { level: 0, active: false };
  const date = s.valid_until > 0 ? new Date(s.valid_until + INDIA_OFFSET_MS - 1).toISOString().slice(0, 10) : '';
  return { level: s.level, active: svipActive(s, now), frozen: s.frozen === 1, hideTag: s.hide_tag === 1, ...(date ? { expireDate: date } : {}) };
}
