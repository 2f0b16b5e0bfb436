import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';
import { IDLE } from '../../scheduler.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { registerHostPk, scoreHostPks, settleHostPks } from './host.ts';
import { registerRoomPk, scoreRoomPks, settleRoomPks } from './room.ts';
import { registerVotes, settleVoteEvents, voteByGift } from './votes.ts';
import { roomScoring } from './queries.ts';

/** Ends every battle and event that is due; run on a timer and before each read. */
export function settlePkAndVotes(ctx: ServerContext): void {
  settleHostPks(ctx);
  settleRoomPks(ctx);
  settleVoteEvents(ctx);
}

/** Whether any battle or event is still to end (each through its status index). */
const anyLive = perDb((db) =>
  db.prepare<[], { n: number }>(
    `SELECT EXISTS (SELECT 1 FROM host_pks WHERE status IN ('open', 'pending', 'active'))
      OR EXISTS (SELECT 1 FROM room_pks WHERE status IN ('open', 'active'))
      OR EXISTS (SELECT 1 FROM vote_events WHERE status = 'live') AS n`,
  ),
);

/** The sweep: ends what is due, and sleeps while nothing is left to end. */
export function sweepPkAndVotes(ctx: ServerContext): typeof IDLE | undefined {
  if (!anyLive(ctx.db).get()!.n) return IDLE;
  settlePkAndVotes(ctx);
  return undefined;
}

/** PK battles and vote events: scores and votes come only from gift sends, counted in their transaction. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const battleMs = () => ctx.settings.pkBattleSeconds * 1000;
  registerHostPk(app, ctx, battleMs);
  registerRoomPk(app, ctx, battleMs);
  registerVotes(app, ctx);

  onGiftSent(ctx, (c, s) => {
    // Most rooms have none of these running: one held read tells, before the three of the scoring.
    if (roomScoring(c.db, s.roomId).anyEnds <= s.at) return;
    scoreHostPks(c, s.roomId, s.receiverId, s.giftKey, s.value, s.at);
    scoreRoomPks(c, s.roomId, s.giftKey, s.value, s.at);
    voteByGift(c, s.roomId, s.senderId, s.receiverId, s.qty, s.value, s.at);
  });

  // Battles end on the server's clock even when nobody is asking.
  ctx.scheduler.every('PK settle', 1000, () => sweepPkAndVotes(ctx));
}
