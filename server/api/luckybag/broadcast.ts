/**
 * Announcements for the app-wide banner feed ("luckybag" for World bags, "tbox" for box
 * openings), written in the caller's transaction or after it.
 */
import type { ServerContext } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';

const q = perDb((db) => ({
  insert: db.prepare<[string, number | null, string, number]>('INSERT INTO bag_box_broadcasts (kind, room_id, payload, created_at) VALUES (?, ?, ?, ?)'),
}));

export function recordBroadcast(ctx: ServerContext, kind: string, payload: Record<string, unknown>): void {
  const room = typeof payload.roomId === 'string' && /^\d{1,15}$/.test(payload.roomId) ? Number(payload.roomId) : null;
  q(ctx.db).insert.run(kind, room, JSON.stringify(payload), ctx.now());
}
