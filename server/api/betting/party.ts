/**
 * The Fruit party of a room: room staff (owner, admins, hidden staff) start it on real coins or on
 * the live Fruit cup and stop it; everyone in the room reads it with the seats, each person's total
 * stake of the current round on the party's wallet (never the item). Start and stop tell the room
 * through a message from the server itself.
 */
import type { ServerContext } from '../../context.ts';
import { refreshRelay } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';
import { fail } from '../../http.ts';
import { isStaffRole, roomRoleOf, roomRow } from '../../media/room-access.ts';
import { type Api, Body, Flag, myId, Params, Query, R, Reply, signedIn, Text, userOf, type PathRequest } from '../../schemas.ts';
import { cupOf, cupRoundTotals, liveCups } from '../cups/store.ts';
import { playedStream } from './engine.ts';
import { currentRound } from '../../rounds/engine.ts';
import { betQueries } from './queries.ts';

type Json = Record<string, unknown>;

const PARTY_MESSAGE = 'fruit_party';
const ERR_NOT_HOST = 'Sirf owner, admin ya shade party chala sakte hain';
const ERR_NO_LIVE_CUP = 'Abhi koi live Fruit Cup nahi hai';

/**
 * The cup's id is stored only in 'cup' mode and is null for 'real'. by_name is the display name as
 * it stood when the party was started, so a later rename does not show here.
 */
interface PartyRow {
  room_id: number;
  mode: 'real' | 'cup';
  tournament_id: number | null;
  started_by: number;
  by_name: string;
  started_at: number;
}

/**
 * A room has at most one party row. Starting again overwrites that row in place, so the wallet,
 * the starter and the start time all change together.
 */
const q = perDb((db) => ({
  party: db.prepare<[number], PartyRow>('SELECT room_id, mode, tournament_id, started_by, by_name, started_at FROM fruit_parties WHERE room_id = ?'),
  start: db.prepare<[number, string, number | null, number, string, number]>(
    `INSERT INTO fruit_parties (room_id, mode, tournament_id, started_by, by_name, started_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id) DO UPDATE SET mode = excluded.mode, tournament_id = excluded.tournament_id, started_by = excluded.started_by,
       by_name = excluded.by_name, started_at = excluded.started_at`,
  ),
  stop: db.prepare<[number]>('DELETE FROM fruit_parties WHERE room_id = ?'),
  person: db.prepare<[number], { name: string; avatar_url: string | null }>('SELECT display_name AS name, avatar_url FROM users WHERE id = ?'),
}));

const PartyParams = Params('roomId');
const PartyBody = Body({ on: Flag, mode: Text });
/** `partyJson`, or `{on: false}` with the error of a start that was refused. */
const PartyReply = Reply(
  R.obj({
    on: R.flag,
    mode: R.text,
    tid: R.text,
    tname: R.text,
    byName: R.text,
    startedAt: R.num,
    roundId: R.num,
    members: R.num,
    seats: R.list(R.obj({ id: R.text, name: R.text, avatar: R.text, total: R.num })),
    error: R.text,
  }),
);

/**
 * Takes the id from the path and answers the stored room's id, which the handlers use from then
 * on. An unknown room ends the request with 404.
 */
function roomOf(ctx: ServerContext, req: PathRequest<'roomId'>): number {
  const room = roomRow(ctx.db, req.params.roomId);
  if (!room) fail(404, 'room not found');
  return room.id;
}

/** The party's cup part of the record (mode, tid, tname). */
function walletJson(ctx: ServerContext, p: PartyRow): Json {
  // When the cup can't be found, the reply still says 'cup' but carries no tid or tname.
  const cup = p.tournament_id !== null ? cupOf(ctx.db, p.tournament_id) : null;
  return { mode: p.mode, ...(p.mode === 'cup' && cup ? { tid: String(cup.id), tname: cup.name } : {}) };
}

/**
 * Shared by the read and the start, so both answer the same shape. A missing row means no party is
 * on.
 */
function partyJson(ctx: ServerContext, p: PartyRow | undefined, withSeats: boolean): Json {
  if (!p) return { on: false };
  const round = currentRound(ctx, playedStream(ctx, 'fruit'));
  // Identities arrive as text. Repeats and those that are not positive whole numbers are dropped:
  // '7', '7', 'abc' and '0' leave just 7. Without a relay the list is empty.
  const ids = [...new Set(ctx.services.relay?.participantIdentities(String(p.room_id)) ?? [])].map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
  const out: Json = { on: true, ...walletJson(ctx, p), byName: p.by_name, startedAt: p.started_at, roundId: round?.day_no ?? 0, members: ids.length };
  if (!withSeats) return out;
  // Anyone absent from this map is shown with a total of 0, which is also the result when there is
  // no round.
  let totals = new Map<number, bigint>();
  if (round && p.mode === 'real')
    totals = new Map(
      betQueries(ctx.db)
        .roundTotals.all(round.id)
        .map((r) => [Number(r.user_id), r.amount]),
    );
  // Cup stakes are looked up by the id of the same Fruit round, because cups bet on the game's own
  // rounds.
  if (round && p.mode === 'cup' && p.tournament_id !== null) totals = cupRoundTotals(ctx.db, p.tournament_id, 'fruit', round.id);
  // A participant without a user row gets no seat but still counts in `members`, so the two can
  // differ.
  const seats = ids.flatMap((id) => {
    const who = q(ctx.db).person.get(id);
    return who ? [{ id: String(id), name: who.name, avatar: who.avatar_url ?? '', total: Number(totals.get(id) ?? 0n) }] : [];
  });
  // Biggest stake first; equal totals keep the relay's order, since the sort is stable.
  seats.sort((a, b) => b.total - a.total);
  return { ...out, seats };
}

export function registerParty(app: Api, ctx: ServerContext): void {
  app.get(
    '/games/fruit/party/:roomId',
    { schema: { params: PartyParams, querystring: Query({ seats: Text }), response: PartyReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const roomId = roomOf(ctx, req);
      await refreshRelay(ctx, [roomId]);
      // Only the exact text '0' leaves the seats out; a missing parameter includes them.
      return partyJson(ctx, q(ctx.db).party.get(roomId), req.query.seats !== '0');
    },
  );

  app.post(
    '/games/fruit/party/:roomId',
    { schema: { params: PartyParams, body: PartyBody, response: PartyReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const roomId = roomOf(ctx, req);
      const me = myId(req);
      // Stopping needs the same role as starting, so this comes before the two paths split.
      if (!isStaffRole(roomRoleOf(ctx.db, roomId, me))) fail(403, ERR_NOT_HOST);
      // Without this check a missing `on` would be falsy and would stop the party.
      if (typeof req.body.on !== 'boolean') fail(400, 'on must be true or false');
      const byName = userOf(req).display_name;
      const s = q(ctx.db);
      // byName is whoever makes this request, so a stop names the person stopping, not the
      // starter. Without a relay the change is still stored and no message goes out.
      const send = (message: Json) => ctx.services.relay?.sendServerMessage?.(String(roomId), { type: PARTY_MESSAGE, byName, ...message });
      if (!req.body.on) {
        // Read before the delete, because the message describes the wallet of the party that
        // ended. Stopping when none is on sends nothing.
        const was = s.party.get(roomId);
        if (was) {
          s.stop.run(roomId);
          send({ on: false, ...walletJson(ctx, was) });
        }
        return { on: false };
      }
      // Any mode other than 'cup', even a missing one, means real coins.
      const mode = req.body.mode === 'cup' ? 'cup' : 'real';
      const cup = mode === 'cup' ? (liveCups(ctx.db, 'fruit', ctx.now())[0] ?? null) : null;
      // Returns before the write, so a refused start changes no row and sends no message.
      if (mode === 'cup' && !cup) return { on: false, error: ERR_NO_LIVE_CUP };
      s.start.run(roomId, mode, cup?.id ?? null, me, byName, ctx.now());
      await refreshRelay(ctx, [roomId]);
      const party = s.party.get(roomId)!;
      send({ on: true, ...walletJson(ctx, party) });
      return partyJson(ctx, party, true);
    },
  );
}
