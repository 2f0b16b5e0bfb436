/**
 * Table game matches as the server sees them start, and the results it keeps of them. A match is
 * recorded from the start message its table sends through the relay (the relay stamps the
 * sender, who must be one of the seated players): Ludo's "lu_start", snakes and ladders'
 * "sl_start" and Jackaroo's "jk_start" (or "jk_start_v2") with their match id and seats, a chess state of a new game
 * with both players, and Carrom's first state of a match id with its seats. A report is then
 * kept only for a recorded match of its room, listing the seated people, from one of them, once
 * per reporter; a match of one person against bots is kept on that person's report, a match
 * between people once two of them report the same outcome and none another. A player's own
 * forfeit of the running match ("lu_forfeit", "sl_forfeit", "jk_forfeit", sent by the leaver for
 * itself) is that player's word that it lost: it backs a report that has it lose, so a two-person
 * match that one person left is kept on the other's report, and it never backs a win of its own.
 */
import type { ServerContext } from '../../context.ts';
import { gamesQueries } from './queries.ts';

type Json = Record<string, unknown>;

const strings = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string' && x !== '') ? (v as string[]) : null);

/** A data message's map, none for anything else. */
function payloadMap(payload: string): Json | null {
  try {
    const v = JSON.parse(payload) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** The match a data message starts: its game, match id and seated ids; none for any other message. */
export function matchStartOf(payload: string, sender: string): { game: string; matchId: string; players: string[] } | null {
  const m = payloadMap(payload);
  if (!m) return null;
  const mid = typeof m.mid === 'string' ? m.mid.slice(0, 128) : '';
  if (!mid) return null;
  let game = '';
  let players: string[] | null = null;
  if (m.type === 'ludo' && m.a === 'lu_start') [game, players] = ['ludo', strings(m.seats)];
  else if (m.type === 'snl' && m.a === 'sl_start') [game, players] = ['snl', strings(m.seats)];
  else if (m.type === 'jackaroo' && (m.a === 'jk_start' || m.a === 'jk_start_v2')) [game, players] = ['jackaroo', strings(m.seats)];
  else if (m.type === 'carrom' && m.a === 'state' && m.over !== true) [game, players] = ['carrom', strings(m.ids)];
  else if (m.type === 'chess' && m.ev === 'state' && m.phase === 'playing' && typeof m.whiteId === 'string' && typeof m.blackId === 'string')
    [game, players] = ['chess', [m.whiteId, m.blackId]];
  if (!game || !players || players.length < 2 || new Set(players).size !== players.length || !players.includes(sender)) return null;
  return { game, matchId: mid, players };
}

/** The outcome stored for a player's own forfeit. */
const FORFEIT = 'forfeit';
const FORFEITS: Readonly<Record<string, string>> = { lu_forfeit: 'ludo', sl_forfeit: 'snl', jk_forfeit: 'jackaroo', jk_forfeit_v2: 'jackaroo' };

/** The forfeit a data message makes of its own sender: the game and the match id when it names one. */
export function forfeitOf(payload: string, sender: string): { game: string; matchId: string | null } | null {
  const m = payloadMap(payload);
  if (!m) return null;
  const game = typeof m.a === 'string' && Object.hasOwn(FORFEITS, m.a) ? FORFEITS[m.a] : '';
  // a driver's forfeit of an absent player is not that player's word
  if (!game || m.type !== game || m.id !== sender) return null;
  return { game, matchId: typeof m.mid === 'string' && m.mid ? m.mid.slice(0, 128) : null };
}

/** Records a player's own forfeit of a match the server saw start in this room with that player seated. */
function noteForfeit(ctx: ServerContext, room: number, sender: string, payload: string): void {
  const f = forfeitOf(payload, sender);
  const reporter = Number(sender);
  if (!f || !Number.isSafeInteger(reporter)) return;
  const q = gamesQueries(ctx.db);
  const named = f.matchId !== null ? q.match.get(f.game, f.matchId) : undefined;
  const match =
    f.matchId !== null ? named && named.room_id === room && { match_id: f.matchId, players_json: named.players_json } : q.latestMatch.get(room, f.game);
  if (!match || !(JSON.parse(match.players_json) as string[]).includes(sender)) return;
  q.insertReport.run(f.game, match.match_id, reporter, FORFEIT);
}

/** Records the match a room's data message starts (the first start of a match id counts), or a player's own forfeit of one. */
export function noteTableStart(ctx: ServerContext, roomId: string, sender: string, payload: string): void {
  if (payload.length > 20_000 || !/"(lu_start|sl_start|jk_start(_v2)?|state|lu_forfeit|sl_forfeit|jk_forfeit(_v2)?)"/.test(payload)) return;
  const room = Number(roomId);
  if (!Number.isSafeInteger(room)) return;
  try {
    noteForfeit(ctx, room, sender, payload);
  } catch {
    /* a room that is gone: nothing to record */
  }
  const start = matchStartOf(payload, sender);
  if (!start) return;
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
  const outcome = JSON.stringify([...people].sort((a, b) => a.id - b.id).map((p) => [p.id, p.won, p.place]));
  if (match.disputed === 1 || q.insertReport.run(game, matchId, reporterId, outcome).changes === 0) return false;
  const rows = q.reports.all(game, matchId);
  const reports = rows.filter((r) => r.outcome !== FORFEIT).map((r) => r.outcome);
  if (reports.some((o) => o !== outcome)) {
    q.disputeMatch.run(game, matchId);
    return false;
  }
  // the forfeits of players this report has lose back it (a forfeit that disagrees backs nothing)
  const lost = new Set(people.filter((p) => !p.won).map((p) => p.id));
  const conceded = rows.filter((r) => r.outcome === FORFEIT && lost.has(r.reporter_id)).length;
  return seated.length === 1 || reports.length + conceded >= 2;
}
