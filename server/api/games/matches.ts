/**
 * The results the server keeps of table game matches. A match is recorded as started by the
 * referee (`referee.ts`) from the table messages the relay carries, once every seated person has
 * taken part; a report is then taken only for a recorded match of its room, listing its seated
 * people, from one of them, once per reporter.
 *
 * Ludo, snakes and ladders, Jackaroo and chess are replayed by the server as they are played: a
 * report is kept only when the server's own replay finished the match with the same outcome (who
 * won, each one's place); one that disagrees is refused, and a match the server has not seen to
 * its end (still running, abandoned, or before a restart) keeps none. Bots need no word of their
 * own: the replay vouches for their games too.
 *
 * Carrom's shots are not replayed here: a match between people is kept once two of them report
 * the same outcome and none another, and a match against the bot is never kept.
 */
import type { ServerContext } from '../../context.ts';
import { gamesQueries } from './queries.ts';
import { replayOf, replays } from './referee.ts';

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
 * or the report does not list its seated people, else whether the result is now kept (false for a
 * second report, a report the replay refutes, or one still waiting for another person's word).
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
  if (replays(game)) {
    const replay = replayOf(ctx, game, matchId);
    return !!replay?.outcome && replay.room === roomId && sameOutcome(replay.outcome, people, isBot);
  }
  // the bot's game is not replayed here, so nobody vouches for it
  if (seated.length < 2) return false;
  const outcome = JSON.stringify([...people].sort((a, b) => a.id - b.id).map((p) => [p.id, p.won, p.place]));
  if (match.disputed === 1 || q.insertReport.run(game, matchId, reporterId, outcome).changes === 0) return false;
  const reports = q.reports.all(game, matchId).map((r) => r.outcome);
  if (reports.some((o) => o !== outcome)) {
    q.disputeMatch.run(game, matchId);
    return false;
  }
  return reports.length >= 2;
}
