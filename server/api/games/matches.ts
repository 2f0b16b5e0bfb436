/**
 * The results the server keeps of table game matches. A match is recorded as started by the
 * referee (`referee.ts`) from the table messages the relay carries, once every seated person has
 * taken part; a report is then taken only for a recorded match of its room, listing its seated
 * people, from one of them, once per reporter.
 *
 * Every table game is replayed by the server as it is played: a report is kept only when the
 * server's own replay finished the match with the same outcome (who won, each one's place); one
 * that disagrees is refused, and a match the server has not seen to its end (still running,
 * abandoned, or before a restart) keeps none. Bots need no word of their own: the replay vouches
 * for their games too.
 */
import type { ServerContext } from '../../context.ts';
import { gamesQueries } from './queries.ts';
import { replays } from './referee.ts';
import { refereeOf } from './referee-thread.ts';

export interface ReportedPlayer {
  id: number;
  won: boolean;
  place: number | null;
}

/** Whether a report's people say what the replay reached: the same people, each one's win and place. */
function sameOutcome(reached: readonly { userId: string; won: boolean; place?: number }[], people: ReportedPlayer[], isBot: (id: string) => boolean): boolean {
  const mine = reached.filter((p) => !isBot(p.userId));
  if (mine.length !== people.length) return false;
  return mine.every((p) => people.some((q) => String(q.id) === p.userId && q.won === p.won && q.place === (p.place ?? null)));
}

/**
 * Takes one report of a match: `null` when the match was never recorded as started in this room
 * or the report does not list its seated people, else whether the server's replay vouches for it
 * (false for a report the replay refutes, or one of a match the replay has not finished).
 */
export function takeReport(
  ctx: ServerContext,
  game: string,
  matchId: string,
  roomId: number,
  reporterId: number,
  people: ReportedPlayer[],
  isBot: (id: string) => boolean,
): boolean | null {
  const q = gamesQueries(ctx.db);
  const match = q.match.get(game, matchId);
  if (!match || match.room_id !== roomId) return null;
  const seated = (JSON.parse(match.players_json) as string[]).filter((id) => !isBot(id)).sort();
  const listed = people.map((p) => String(p.id)).sort();
  if (seated.join(',') !== listed.join(',') || !seated.includes(String(reporterId))) return null;
  // a game the server does not replay keeps nothing: nobody vouches for its result
  if (!replays(game)) return false;
  const end = refereeOf(ctx).endOf(game, matchId);
  return !!end?.outcome && end.room === roomId && sameOutcome(end.outcome, people, isBot);
}
