import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../../context.ts';
import { installArt } from '../vip/art.ts';
import { admittedRoom } from '../people/guard.ts';
import { roomLevelQueries } from './queries.ts';
import { type Api, IdParams, signedIn } from '../../schemas.ts';

/**
 * The room level: every coin of gifts sent in a room is one EXP. The level is the highest whose
 * `need` the room's EXP reaches; a level is kept by earning its `maintain` EXP within each period of
 * `PERIOD_DAYS` days, periods counted from the room's first gift.
 */

export const PERIOD_DAYS = 30;
const DAY_MS = 86_400_000;

export interface RoomLevelStep {
  level: number;
  name: string;
  need: number;
  maintain: number;
}

/** Where every room starts, below the first level: no page of its own. */
const NEW_ROOM: RoomLevelStep = { level: 0, name: 'New', need: 0, maintain: 0 };

/** The levels, one page each, from the first. */
export const ROOM_LEVELS: readonly RoomLevelStep[] = [
  { level: 1, name: 'Bronze', need: 10_000, maintain: 5_000 },
  { level: 2, name: 'Silver', need: 50_000, maintain: 20_000 },
  { level: 3, name: 'Platinum', need: 200_000, maintain: 80_000 },
  { level: 4, name: 'Diamond', need: 1_000_000, maintain: 300_000 },
  { level: 5, name: 'Honor', need: 5_000_000, maintain: 1_000_000 },
  { level: 6, name: 'Legend', need: 20_000_000, maintain: 5_000_000 },
  { level: 7, name: 'Legend II', need: 100_000_000, maintain: 20_000_000 },
];

export const ROOM_LEVEL_BENEFITS = [
  { key: 'medal', title: 'Room level medal', fromLevel: 1 },
  { key: 'tag', title: 'Room tag in the list', fromLevel: 2 },
  { key: 'frame', title: 'Cover frame', fromLevel: 3 },
  { key: 'admin', title: 'More admins', fromLevel: 4 },
  { key: 'theme', title: 'Room themes', fromLevel: 5 },
  { key: 'rank', title: 'Top room ranking', fromLevel: 6 },
];

export const ROOM_LEVEL_RULES = [
  'Every coin of gifts sent in the room gives the room 1 EXP.',
  `A level is kept by earning its Maintain EXP within every ${PERIOD_DAYS} days.`,
  `The first period starts with the room's first gift.`,
];

/** The level reply for a room with `exp` in all, `periodExp` in the current period, its first gift at `firstAt`. */
export function roomLevelReply(exp: number, periodExp: number, firstAt: number | null, now: number): Record<string, unknown> {
  let cur = NEW_ROOM;
  for (const l of ROOM_LEVELS) if (exp >= l.need) cur = l;
  const next = ROOM_LEVELS.find((l) => l.level === cur.level + 1);
  const progress = next ? Math.min(1, Math.max(0, (exp - cur.need) / (next.need - cur.need))) : 1;
  const validUntil = firstAt === null ? 0 : Math.floor(periodStart(firstAt, now) / 1000) + PERIOD_DAYS * 86_400;
  return {
    on: true,
    level: cur.level,
    days: PERIOD_DAYS,
    exp,
    progress,
    validUntil,
    maintained: periodExp >= cur.maintain,
    maintain: cur.maintain,
    maintainLeft: Math.max(0, cur.maintain - periodExp),
    ...(next ? { next: { level: next.level, need: next.need, left: next.need - exp } } : {}),
    levels: ROOM_LEVELS.map((l) => ({ level: l.level, name: l.name, need: l.need, needCoins: l.need, maintain: l.maintain })),
    benefits: ROOM_LEVEL_BENEFITS,
    rules: ROOM_LEVEL_RULES,
  };
}

function periodStart(firstAt: number, now: number): number {
  const len = PERIOD_DAYS * DAY_MS;
  return firstAt + Math.max(0, Math.floor((now - firstAt) / len)) * len;
}

/** The level reply of one room, from its gifts. */
export function roomLevelOf(ctx: ServerContext, roomId: number): Record<string, unknown> {
  const q = roomLevelQueries(ctx.db);
  const t = q.totals.get(roomId)!;
  const now = ctx.now();
  const periodExp = t.first_at === null ? 0 : (q.since.get(roomId, periodStart(t.first_at, now))!.exp ?? 0);
  return roomLevelReply(t.exp ?? 0, periodExp, t.first_at, now);
}

export function register(app: Api, ctx: ServerContext): void {
  installArt(join(dirname(fileURLToPath(import.meta.url)), 'art'), ctx.settings.uploadsDir, 'roomlevel');
  app.get('/room-level/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = admittedRoom(ctx, req);
    return roomLevelOf(ctx, room.id);
  });
}
