/**
 * The cup banner: when a cup goes live, every room open on the relay hears a "tourBanner" from the
 * server (the cup's id, its name and its free start balance written as the rooms' own cup list
 * writes it), so each shows the cup's chat line and strip card at once rather than at its next cup
 * list load. A cup that was live before this server started is not announced again.
 */
import type { ServerContext } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';
import { sleepUntil } from '../../scheduler.ts';
import { formatSignedCompact } from '../../../src/gifts/signed-amount.ts';
import type { CupRow } from './queries.ts';

// A cup is settled only once it has ended, so every cup live or still to come is unsettled: both
// reads go through the unsettled cups' index and never touch the cups of the past.
const bannerQueries = perDb((db) => ({
  live: db.prepare<[number, number], Pick<CupRow, 'id' | 'name' | 'start_balance'>>(
    'SELECT id, name, start_balance FROM cup_tournaments WHERE settled_at IS NULL AND ends_at > ? AND starts_at <= ? ORDER BY starts_at, id',
  ),
  nextStart: db.prepare<[number, number], { at: number | null }>(
    'SELECT MIN(starts_at) AS at FROM cup_tournaments WHERE settled_at IS NULL AND ends_at > ? AND starts_at > ?',
  ),
}));

/** The cups each server has announced (or found live when it started). */
const announcedOf = new WeakMap<ServerContext, Set<number>>();

/** The room message of a cup that has gone live. */
function cupBannerMessage(c: Pick<CupRow, 'id' | 'name' | 'start_balance'>): Record<string, unknown> {
  return { type: 'tourBanner', live: true, id: String(c.id), name: c.name, startBalanceText: formatSignedCompact(c.start_balance / 1_000_000) };
}

/** Tells every open room of each cup that has gone live since the last look; returns when to look again. */
export function announceLiveCups(ctx: ServerContext): ReturnType<typeof sleepUntil> {
  const q = bannerQueries(ctx.db);
  const now = ctx.now();
  let announced = announcedOf.get(ctx);
  if (!announced) {
    announced = new Set(q.live.all(now, now).map((c) => c.id));
    announcedOf.set(ctx, announced);
  }
  const relay = ctx.services.relay;
  for (const c of q.live.all(now, now)) {
    if (announced.has(c.id)) continue;
    announced.add(c.id);
    const message = cupBannerMessage(c);
    for (const room of relay?.liveRoomIds?.() ?? []) relay?.sendServerMessage?.(room, message);
  }
  return sleepUntil(q.nextStart.get(now, now)?.at, now);
}

export function startCupBanners(ctx: ServerContext): void {
  // The cups already live are taken as announced before the first look.
  announceLiveCups(ctx);
  ctx.scheduler.every('cup banners', 1_000, () => announceLiveCups(ctx));
}
