import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { userById, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { presentInRoom, roomRow, type RoomRow } from '../../media/room-access.ts';
import { userIdOf } from '../people/guard.ts';
import { takeReport } from './matches.ts';
import { refereeOf } from './referee-thread.ts';
import { gamesQueries } from './queries.ts';
import { type Api, Body, List, myId, Params, Query, R, Reply, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';
import { RecordsReply } from '../betting/engine.ts';

/**
 * Room games on the app server: result reports (kept only for a match the server saw start in the
 * room with all its people, from one of its players while in the room, once, and only as the
 * server's own replay of the match reached it: `matches.ts`, `referee.ts`; nothing is granted from a report), the tables open in
 * rooms as their clients report them (the game rooms lobby), and the users' betting rounds.
 */

export const RESULT_GAMES: ReadonlySet<string> = new Set(['carrom', 'ludo', 'snl', 'chess', 'jackaroo']);
const CHESS_BOT_ID = '__bot__';
const BOT_ID: Readonly<Record<string, RegExp>> = {
  chess: new RegExp(`^${CHESS_BOT_ID}$`),
  carrom: /^__carrom_bot__$/,
  ludo: /^__ludo_bot__\d+$/,
  snl: /^__snl_bot__\d+$/,
  jackaroo: /^__jack_bot__$/,
};
export const TABLE_GAMES: ReadonlySet<string> = new Set(['carrom', 'ludo', 'jackaroo']);
/** A table not reported for this long is no longer listed; nor is one that nobody of it is still in the room at. */
export const TABLE_STALE_MS = 5 * 60_000;
const MAX_SEATS = 8;
/** The most players a result may list: snakes and ladders seats up to 100, the other games 8. */
const MAX_RESULT_PLAYERS: Readonly<Record<string, number>> = { snl: 100 };
const maxResultPlayers = (game: string) => MAX_RESULT_PLAYERS[game] ?? MAX_SEATS;

function text(v: unknown, max: number): string {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return [...t.trim()].slice(0, max).join('');
}

/** The caller is in this room: let in by the server, and connected to its media room when the relay runs. */
export function callerInRoom(ctx: ServerContext, room: RoomRow, user: UserRow): boolean {
  return presentInRoom(ctx, room.id, user.id);
}

/** Someone of a listed table is still in its room: the user who reported it, or a player it names. */
function tableAttended(ctx: ServerContext, roomId: number, reporterId: number | null, players: unknown): boolean {
  const ids = new Set<number>(reporterId === null ? [] : [reporterId]);
  for (const p of Array.isArray(players) ? players : []) {
    const id = userIdOf((p as Record<string, unknown> | null)?.id);
    if (id !== null) ids.add(id);
  }
  return [...ids].some((id) => presentInRoom(ctx, roomId, id));
}

function roomOfBody(ctx: ServerContext, req: FastifyRequest, raw: unknown): { user: UserRow; room: RoomRow } {
  const user = userOf(req);
  const room = roomRow(ctx.db, text(raw, 20));
  if (!room) fail(404, 'room not found');
  if (!callerInRoom(ctx, room, user)) fail(403, 'not in this room');
  return { user, room };
}

/** The open tables: each one's players as its reporter listed them. */
const ActiveReply = Reply(
  R.obj({
    rooms: R.list(R.obj({ id: R.text, name: R.text, game: R.text, phase: R.text, seats: R.num, players: R.any, coverUrl: R.text, coverEmoji: R.text })),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const q = () => gamesQueries(ctx.db);
  const referee = refereeOf(ctx);
  ctx.services.roomData = (roomId, sender, payload) => referee.frame(roomId, sender, payload);
  app.addHook('onClose', async () => referee.close());

  app.post(
    '/ranking/game/result',
    {
      schema: { body: Body({ game: Required(Scalar, 'unknown game'), matchId: Scalar, roomId: Scalar, players: List, seats: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const b = req.body;
      const game = text(b.game, 20);
      const matchId = text(b.matchId, 128);
      if (!RESULT_GAMES.has(game)) fail(400, 'unknown game');
      if (!matchId) fail(400, 'matchId required');
      const { user, room } = roomOfBody(ctx, req, b.roomId);
      const raw = Array.isArray(b.players) ? b.players : [];
      const most = maxResultPlayers(game);
      if (raw.length < 2 || raw.length > most) fail(400, `players must list 2 to ${most} players`);
      // Bots ("__bot__" in chess, "__carrom_bot__", "__ludo_bot__<n>", "__snl_bot__<n>" and "__jack_bot__") are no users, so they are not stored.
      const isBot = (p: unknown) => BOT_ID[game]?.test(String((p as Record<string, unknown> | null)?.userId ?? '')) === true;
      const players = raw
        .filter((p) => !isBot(p))
        .map((p) => {
          const m = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
          const id = userIdOf(m.userId);
          if (id === null || !userById(ctx.db, id)) fail(400, 'unknown player');
          const place = typeof m.place === 'number' && Number.isInteger(m.place) && m.place >= 1 && m.place <= most ? m.place : null;
          return { id, won: m.won === true, place };
        });
      if (new Set(players.map((p) => p.id)).size !== players.length) fail(400, 'a player is listed twice');
      if (!players.some((p) => p.id === user.id)) fail(403, 'only a player of the match may report it');
      // A chess claim names its opponent too: a person in the room, or the bot.
      if (game === 'chess' && players.some((p) => p.id !== user.id && !callerInRoom(ctx, room, userById(ctx.db, p.id)!)))
        fail(403, 'a player is not in this room');
      const seats = typeof b.seats === 'number' && Number.isInteger(b.seats) && b.seats >= 2 && b.seats <= most ? b.seats : players.length;
      // what the room sent before this report is replayed first
      await referee.settled(room.id);
      const kept = ctx.db.transaction(() => {
        // only a match the server saw start here, as its people report it (see matches.ts)
        if (!takeReport(ctx, game, matchId, room.id, user.id, players, (id) => BOT_ID[game]?.test(id) === true)) return false;
        const r = q().insertResult.run(game, matchId, room.id, user.id, seats, ctx.now());
        if (r.changes === 0) return false;
        for (const p of players) q().insertPlayer.run(game, matchId, p.id, p.won ? 1 : 0, p.place);
        return true;
      })();
      return { ok: true, kept };
    },
  );

  app.post(
    '/rooms/carrom-status/:roomId',
    {
      schema: { params: Params('roomId'), body: Body({ game: Scalar, phase: Scalar, open: Scalar, seats: Scalar, players: List, locked: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const b = req.body;
      const { user, room } = roomOfBody(ctx, req, req.params.roomId);
      const game = TABLE_GAMES.has(text(b.game, 20)) ? text(b.game, 20) : 'carrom';
      const phase = text(b.phase, 20) || 'lobby';
      if (b.open === false || (phase !== 'lobby' && phase !== 'playing')) {
        q().deleteTable.run(room.id);
        return { ok: true, listed: false };
      }
      const seats = typeof b.seats === 'number' && Number.isFinite(b.seats) ? Math.min(MAX_SEATS, Math.max(1, Math.trunc(b.seats))) : 2;
      const players = (Array.isArray(b.players) ? b.players : []).slice(0, MAX_SEATS).map((p) => {
        const m = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
        return { id: text(m.id ?? m.userId, 20), name: text(m.name, 40), avatar: text(m.avatar, 500) };
      });
      q().upsertTable.run(room.id, game, phase, seats, JSON.stringify(players), b.locked === true || room.locked === 1 ? 1 : 0, user.id, ctx.now());
      return { ok: true, listed: true };
    },
  );

  app.get('/rooms/carrom-active', { schema: { response: ActiveReply }, preValidation: signedIn(ctx) }, async () => {
    const rows = q()
      .activeTables.all(ctx.now() - TABLE_STALE_MS)
      .flatMap((r) => {
        const players = JSON.parse(r.players_json) as unknown;
        if (tableAttended(ctx, r.room_id, r.reporter_id, players)) return [{ ...r, players }];
        q().deleteTable.run(r.room_id);
        return [];
      });
    return {
      rooms: rows.map((r) => ({
        id: String(r.room_id),
        name: r.name,
        game: r.game,
        phase: r.phase,
        seats: r.seats,
        players: r.players,
        coverUrl: r.cover_url ?? '',
        coverEmoji: r.cover_emoji,
      })),
    };
  });

  app.get(
    '/games/:game/my-bets',
    { schema: { params: Params('game'), querystring: Query({ limit: Text }), response: RecordsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const userId = myId(req);
      const game = text(req.params.game, 20);
      const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? '40', 10) || 40));
      return {
        rounds: q()
          .myBets.all(userId, game, limit)
          .map((r) => JSON.parse(r.round_json) as unknown),
      };
    },
  );
}
