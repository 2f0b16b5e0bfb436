/**
 * Watch-together's switch: when the stored "ytRoom" setting turns watch-together off, every room open
 * on the relay hears the server's `YOUTUBE_SYNC` KILL, so each room's player checks the switch again
 * and stops. The switch is looked at after each request the server answered (a change made while
 * the server rests is seen with the next request).
 */
import type { ServerContext } from '../../context.ts';
import { IDLE } from '../../scheduler.ts';
import { contentQueries } from './queries.ts';

function watchOn(ctx: ServerContext): boolean {
  const row = contentQueries(ctx.db).configValue.get('ytRoom');
  try {
    return !!row && (JSON.parse(row.value) as { on?: unknown } | null)?.on === true;
  } catch {
    return false;
  }
}

export function startWatchGate(ctx: ServerContext): void {
  let wasOn = watchOn(ctx);
  ctx.scheduler.every('watch-together switch', 1_000, () => {
    const on = watchOn(ctx);
    if (wasOn && !on) {
      const relay = ctx.services.relay;
      for (const room of relay?.liveRoomIds?.() ?? []) relay?.sendServerMessage?.(room, { type: 'YOUTUBE_SYNC', action: 'KILL' });
    }
    wasOn = on;
    return IDLE;
  });
}
