/**
 * Announcements for the app-wide banner feed ("luckybag" for World bags, "tbox" for box
 * openings), written in the caller's transaction or after it.
 */
import type { ServerContext } from '../../context.ts';
import { addBroadcast } from '../broadcasts/routes.ts';

export function recordBroadcast(ctx: ServerContext, kind: string, payload: Record<string, unknown>): void {
  const room = typeof payload.roomId === 'string' && /^\d{1,15}$/.test(payload.roomId) ? payload.roomId : null;
  addBroadcast(ctx.db, kind, room, payload, ctx.now());
}
