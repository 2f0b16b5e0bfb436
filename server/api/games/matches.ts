/**
 * Table game matches as the server sees them start, and the results it keeps of them. A match is
 * recorded from the start message its table sends through the relay (the relay stamps the
 * sender, who must be one of the seated players): Ludo's "lu_start", snakes and ladders'
 * "sl_start" and Jackaroo's "jk_start" (or "jk_start_v2") with their match id and seats, a chess state of a new game
 * with both players, and Carrom's first state of a match id with its seats. A report is then
 * kept only for a recorded match of its room, listing the seated people, from one of them, once
 * per reporter; a match of one person against bots is kept on that person's report, a match
 * between people once two of them report the same outcome and none another.
 */
import type { ServerContext } from '../../context.ts';
import { gamesQueries } from './queries.ts';

type Json = Record<string, unknown>;

const strings = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string' && x !== '') ? (v as string[]) : null);

/** The match a data message starts: its game, match id and seated ids; none for any other message. */
export function matchStartOf(payload: string, sender: string): { game: string; matchId: string; players: string[] } | null {
  let m: Json;
  try {
    const v = JSON.parse(payload) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    m = v as Json;
  } catch {
    return null;
  }
  const mid = typeof m.mid === 'string' ? m.mid.slice(0, 128) : '';
  if (!mid) return null;
  let game = '';
  let players: string[] | null = null;
  if (m.type === 'ludo' && m.a === 'lu_start') [game, players] = ['ludo', strings(m.seats)];
  else if (m.type === 'snl' && m.a === 'sl_start') [game, players] = ['snl', strings(m.seats)];
  else if (m.type === 'jackaroo' && (m.a === 'jk_start' || m.a === 'jk_start_v2')) [game, players] = ['jackaroo', strings(m.seats)];
  else if (m.type === 'carrom' && m.a === 'state' && m.over !== true) [game, players] = ['carrom', strings(m.ids)];
  else if (m.type === 'chess' && m.ev === 'state' && m.phase === 'playing' && typeof m.whiteId === 'string' && typeof m.blackId === 'string') [game, players] = ['chess', [m.whiteId, m.blackId]];
  if (!game || !players || players.length < 2 || new Set(players).size !== players.length || !players.includes(sender)) return null;
  return { game, matchId: mid, players };
}

/** Records the match a room's data message starts (the first start of a match id counts). */
export function noteTableStart(ctx: ServerContext, roomId: string, sender: string, payload: string): void {
  if (payload.length > 20_000 || !/"(lu_start|sl_start|jk_start(_v2)?|state)"/.test(payload)) return;
  const start = matchStartOf(payload, sender);
  const room = Number(roomId);
  if (!start || !Number.isSafeInteger(room)) return;
  try {
    // kept a day (server/keep.ts)
    gamesQueries(ctx.db).insertMatch.run(start.game, start.matchId, room, JSON.stringify(start.players), ctx.now());
  } catch {
    /* a room that is gone: nothing to record */
  }
}

export interface ReportedPlayer {
  id: number;
  won: boolean;
  place: number | null;
}

/**
 * Takes one report of a match: `null` when the match was never seen to start in this room or
 * the report does not list its seated people, else whether the result is now kept (false for a
 * second report, a disputed match, or one still waiting for a second person's word).
 */
export function takeReport(ctx: ServerContext, game: string, matchId: string, roomId: number, reporterId: number, people: ReportedPlayer[], isBot: (id: string) => boolean): boolean | null {
  const q = gamesQueries(ctx.db);
  const match = q.match.get(game, matchId);
  if (!match || match.room_id !== roomId) return null;
  const seated = (JSON.parse(match.players_json) as string[]).filter((id) => !isBot(id)).sort();
  const listed = people.map((p) => String(p.id)).sort();
  if (seated.join(',') !== listed.join(',') || !seated.includes(String(reporterId))) return null;
  const outcome = JSON.stringify([...people].sort((a, b) => a.id - b.id).map((p) => [p.id, p.won, p.place]));
  if (match.disputed === 1 || q.insertReport.run(game, matchId, reporterId, outcome).changes === 0) return false;
  const reports = q.reports.all(game, matchId).map((r) => r.outcome);
  if (reports.some((o) => o !== outcome)) {
    q.disputeMatch.run(game, matchId);
    return false;
  }
  return seated.length === 1 || reports.length >= 2;
}
