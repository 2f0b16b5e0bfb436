/**
 * Room cricket under /ck3: the room poll and settings, teams and their slots, opponents (queue,
 * challenges, invitations, bot rooms, the same-room twin), the toss and the picks. The server
 * decides every ball; each POST runs once per operation id and tells the rooms concerned after it
 * has committed.
 */
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { refreshRelay } from '../../context.ts';
import { IDLE } from '../../scheduler.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { ERR_JOIN_ROOM, ERR_NOT_ADMITTED, isAdmitted, requireAdmitted, roomRow } from '../../media/room-access.ts';
import type { UserRow } from '../../auth.ts';
import {
  type Api,
  Body,
  Flag,
  IdParams,
  Int,
  NoInput,
  Params,
  type PathRequest,
  Query,
  R,
  Reply,
  Required,
  Text,
  TextOrInt,
  signedIn,
  userOf,
  says,
} from '../../schemas.ts';
import { isPickNumber, TEAM_SIZES, DEFAULT_TEAM_SIZE } from '../../../src/games/cricket/rules/game.ts';
import { sameRoomNeedsLine } from '../../../src/games/cricket/rules/lobby.ts';
import { ballOpen, chooseToss, duties, mayPick, pick, type Role } from './engine.ts';
import { cricketQueries, type TeamRow } from './queries.ts';
import { noteCricketLobbyView, registerClassic } from './classic-routes.ts';
import {
  activeSlotOf,
  BOT_ROOM_PREFIX,
  canManage,
  cancelTeam,
  clearSlot,
  createTeam,
  declineOpenInvites,
  fillBots,
  hearsOpponent,
  inRoomNow,
  isStaff,
  keepCaptain,
  loadMatch,
  matchJson,
  type Json,
  type Outbox,
  requireTeam,
  roomNameOf,
  roomSettings,
  runDueCricket,
  saveMatch,
  seatUser,
  sendOutbox,
  slotsOf,
  startMatch,
  step,
  teamJson,
  timings,
  viewerJson,
} from './store.ts';

/**
 * Statuses in which a team can still be changed from the lobby. A team in "playing" falls outside,
 * so join, leave, cancel and the challenge routes refuse it with 409.
 */
const OPEN_STATUSES = new Set(['building', 'searching']);
/**
 * Milliseconds between sweeps. The room poll, the lobby list and every POST built with `act` also
 * call `runDueCricket` themselves, so none of them waits for the next sweep to see overdue work
 * done.
 */
const SWEEP_MS = 250;

/**
 * Both fields may be left out: the start route falls back to "room" and `DEFAULT_TEAM_SIZE`. The
 * schema checks types only; the allowed words and sizes are checked in the handler.
 */
const StartBody = Body({ vs: says(Text, 'vs must be "room" or "same"'), size: says(Int, 'size must be a whole number') });
/**
 * Both flags are optional here, but the settings route accepts exactly one of them per request.
 */
const SettingsBody = Body({ adminOnly: Flag, crossVoice: Flag });
const TeamBody = Body({ teamId: TextOrInt });
const BotBody = Body({ botRoom: Text });
const ReplaceBody = Body({ userId: TextOrInt });
const TossBody = Body({ choice: Required(Text, 'choice must be "bat" or "bowl"') });
/**
 * The schema stops at "a whole number"; the range 0 to 6 is enforced by `isPickNumber` in the
 * route.
 */
const PickBody = Body({ role: Required(Text, 'role must be "bat" or "bowl"'), n: Required(says(Int, 'n must be a whole number from 0 to 6')) });
/**
 * The slot arrives as text and is parsed in `slotRoute`.
 */
const SlotParams = Params('id', 'slot');
const EmptyBody = Body({});
const MembersReply = Reply(R.obj({ members: R.list(R.obj({ id: R.text, name: R.text, avatar: R.text })) }));
/** A lobby's team: `teamJson` with the room's record and its seats filled. */
const LOBBY_TEAM = R.obj({
  id: R.text,
  status: R.text,
  searchingSince: R.num,
  size: R.num,
  players: R.list(R.obj({ slot: R.num, userId: R.text, name: R.text, avatar: R.text, isBot: R.flag, away: R.flag, empty: R.flag })),
  captainId: R.text,
  sameRoom: R.flag,
  twinId: R.text,
  side: R.text,
  humans: R.num,
  roomId: R.text,
  roomName: R.text,
  record: R.obj({ won: R.num, lost: R.num }),
  filled: R.num,
});
const LobbiesReply = Reply(
  R.obj({ teams: R.list(LOBBY_TEAM), rooms: R.list(LOBBY_TEAM), bots: R.list(R.obj({ id: R.text, name: R.text, busy: R.flag, vs: R.text })) }),
);

/** The room a request names, when the caller is let in; else 404 / 403. */
function admittedRoom(ctx: ServerContext, user: UserRow, roomId: string): string {
  const room = roomRow(ctx.db, roomId);
  if (!room) fail(404, 'room not found');
  requireAdmitted(ctx.db, room, user.id, ctx.now());
  // Hands back the id from the row as text, not the caller's own spelling, because handlers
  // compare it with `room_a` and `room_b` using strict equality.
  return String(room.id);
}

/** A team of a room the caller is let into. */
function teamFor(ctx: ServerContext, user: UserRow, id: string): TeamRow {
  const t = requireTeam(ctx, id);
  // Access is judged by the room the team belongs to, so a caller cannot reach a team merely by
  // knowing its id.
  admittedRoom(ctx, user, t.room_id);
  return t;
}

/**
 * Cricket is played from inside the room: starting, joining, searching, challenging, a bot room and
 * the room's settings need the caller in the room right now, whatever their role.
 */
function requireInRoom(ctx: ServerContext, roomId: string, userId: number): void {
  if (!inRoomNow(ctx, roomId, userId)) fail(403, ERR_JOIN_ROOM);
}

/**
 * Passing the team lets its captain count as a manager, next to the room's admins. Starting
 * cricket passes null instead, because no team exists yet.
 */
function requireManage(ctx: ServerContext, user: UserRow, t: TeamRow): void {
  if (!canManage(ctx, t.room_id, user.id, t)) fail(403, 'Only the captain or an admin can do this');
}

function requireOpen(t: TeamRow): void {
  if (!OPEN_STATUSES.has(t.status)) fail(409, 'This team is not in the lobby any more');
}

/**
 * Either mark is enough to refuse. Teams made as a same-room pair can only meet each other through
 * `vs-twin`, so they must not queue, challenge or play a bot room.
 */
function requireNotTwinned(t: TeamRow): void {
  if (t.same_room === 1 || t.twin_id !== null) fail(409, 'A same-room team plays its twin');
}

const holdsSlot = (ctx: ServerContext, t: TeamRow, userId: number) => slotsOf(ctx, t.id).some((s) => s.user_id === userId);

/**
 * A weaker right than `canManage`: anyone seated in the team also qualifies, unless the room is
 * set to admins only. It covers filling with bots and removing a bot; removing a person still
 * needs `canManage`.
 */
function canEditTeam(ctx: ServerContext, t: TeamRow, userId: number): boolean {
  return canManage(ctx, t.room_id, userId, t) || (holdsSlot(ctx, t, userId) && !roomSettings(ctx, t.room_id).adminOnly);
}

/**
 * Only queues the event. `act` sends the outbox once the operation has gone through, so a later
 * `fail` in the same handler leaves the room untold.
 */
function lobby(t: TeamRow, out: Outbox): void {
  out.push({ rooms: [t.room_id], msg: { ev: 'lobby' } });
}

/** The room's gathering team (side "a" first) and its twin. */
function roomTeams(ctx: ServerContext, roomId: string): { team: TeamRow | null; team2: TeamRow | null } {
  const open = cricketQueries(ctx.db).openTeamsOf.all(roomId);
  const team = open[0] ?? null;
  // The twin is looked up among the open teams only, so `team2` is null when the twin has left
  // that list, even though `twin_id` is still set.
  const team2 = team?.twin_id ? (open.find((t) => t.id === team.twin_id) ?? null) : null;
  return { team, team2 };
}

/**
 * Turns each open invitation round to the reader's point of view. With an invitation from team 5
 * to team 8 where `from_ok` is 1 and `to_ok` is 0, team 5 reads mineOk true and theirOk false, and
 * team 8 reads the reverse.
 */
function inviteJson(ctx: ServerContext, teamId: number): Json[] {
  const q = cricketQueries(ctx.db);
  return q.openInvitesOf.all(teamId, teamId).map((inv) => {
    const mine = inv.from_team === teamId;
    const opp = q.team.get(mine ? inv.to_team : inv.from_team);
    const from = q.team.get(inv.from_team);
    // `secsLeft` rounds up and stops at zero: 4200 ms left gives 5, 1 ms gives 1, and a time
    // already past gives 0, not a negative number.
    return {
      id: String(inv.id),
      kind: inv.kind,
      oppRoomName: opp?.room_name ?? '',
      fromRoomName: from?.room_name ?? '',
      mineOk: (mine ? inv.from_ok : inv.to_ok) === 1,
      theirOk: (mine ? inv.to_ok : inv.from_ok) === 1,
      secsLeft: Math.max(0, Math.ceil((inv.expires_at - ctx.now()) / 1000)),
    };
  });
}

/**
 * Sets up the sweep and all routes. The GET routes read directly, while the POST routes go through
 * `act`, so a new action should be written as a synchronous `work` that reports errors with `fail`
 * and events through `out`.
 */
export function register(app: Api, ctx: ServerContext): void {
  registerClassic(app, ctx);
  const db = ctx.db;
  const q = () => cricketQueries(db);
  // With no live work counted, the sweep answers `IDLE` and skips `runDueCricket` altogether.
  ctx.scheduler.every('cricket', SWEEP_MS, () => (q().anyLive.get()!.n ? runDueCricket(ctx) : IDLE));

  /** Runs one cricket action once per operation id; its events go out after it has committed. */
  const act =
    <R extends PathRequest<never>>(
      route: (req: R) => string,
      work: (req: R, user: UserRow, out: Outbox) => void,
      rooms?: (req: R) => Array<string | undefined>,
    ) =>
    async (req: R, reply: FastifyReply) => {
      const user = userOf(req);
      // Overdue work is settled first, so the checks inside `work` judge the present state and not
      // one whose deadline has already passed.
      runDueCricket(ctx);
      // The refresh must be awaited here because `work` is synchronous and cannot wait. Routes
      // that test who is in the room pass `rooms`; invitation answers, the toss and picks make no
      // such test and leave it out.
      if (rooms) await refreshRelay(ctx, rooms(req));
      const out: Outbox = [];
      // The key is made of the user, the operation id and the route text, which carries both the
      // action and its target id.
      const r = runOnce(db, user.id, opIdOf(req), route(req), () => {
        // Empties the outbox at the start of the callback, so that events of an earlier run of it
        // could not be sent along with those of the run that counts.
        out.length = 0;
        work(req, user, out);
        return { ok: true };
      });
      // A repeated operation gets its reply again but does not announce it a second time, and a
      // refused one announces nothing.
      if (r.status === 200 && !r.repeated) sendOutbox(ctx, out);
      return reply.status(r.status).send(r.body);
    };

  // The panel variant a room starts with (a setting).
  app.get('/ck3/panel', { schema: NoInput, preValidation: signedIn(ctx) }, async () => ({ variant: ctx.settings.cricketPanelVariant }));

  app.get('/ck3/room/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    const roomId = admittedRoom(ctx, user, req.params.id);
    // Comes before the settings, teams and match are read, so that the reply is built from the
    // state after any overdue step.
    runDueCricket(ctx);
    const rs = roomSettings(ctx, roomId);
    const { team, team2 } = roomTeams(ctx, roomId);
    // Invitations are listed only for a team without a twin, as twinned teams cannot take part in
    // them. `canManage` is worked out here against the open team and may be replaced below when a
    // match is live.
    const out: Json = {
      record: { matches: rs.matches, won: rs.won, lost: rs.lost },
      isAdmin: isStaff(ctx, roomId, user.id),
      adminOnly: rs.adminOnly,
      canManage: canManage(ctx, roomId, user.id, team),
      crossVoice: hearsOpponent(ctx, roomId),
      invites: team && !team2 ? inviteJson(ctx, team.id) : [],
      sameRoomOn: true,
      sizes: [...TEAM_SIZES],
      size: DEFAULT_TEAM_SIZE,
      you: {},
    };
    if (team) out.team = teamJson(ctx, team);
    // The second team gets its own `canManage2`, since the two teams of a pair may have different
    // captains.
    if (team2) {
      out.team2 = teamJson(ctx, team2);
      out.canManage2 = canManage(ctx, roomId, user.id, team2);
    }
    const row = q().latestMatchOf.get(roomId, roomId, rs.cleared);
    // A live match is always shown. A finished one is shown only until the room has an open team
    // again; from then on the lobby takes its place.
    if (row && (row.status === 'live' || !team)) {
      const m = loadMatch(ctx, row);
      out.match = matchJson(ctx, m);
      const you = viewerJson(m, user.id);
      out.you = you;
      // A player keeps their own side. A spectator gets the side of the room being polled: "a" if
      // it is `room_a`, otherwise "b". In a same-room match `room_a` is this room, so spectators
      // count as side "a".
      const mySide = you.side === 'b' || (you.side === undefined && row.room_a !== roomId) ? 'b' : 'a';
      // Judges the right again with the team that is playing, because the earlier answer was based
      // on the open team, which may be null during a match.
      if (row.status === 'live') out.canManage = canManage(ctx, roomId, user.id, m.teams[mySide]);
      const other = row.room_a === roomId ? row.room_b : row.room_a;
      // Left out for a same-room match and for a bot room, so the key appears only when a
      // different, real room is playing against this one.
      if (row.status === 'live' && other !== roomId && !other.startsWith(BOT_ROOM_PREFIX)) out.oppCrossVoice = hearsOpponent(ctx, other);
    }
    return out;
  });

  // Lists the people who could be put in a seat: connected, in the room now and in no team. The
  // replace route repeats these tests, because somebody may leave or join a team after the list
  // was read.
  app.get('/ck3/room/:id/members', { schema: { params: IdParams, response: MembersReply }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    const roomId = admittedRoom(ctx, user, req.params.id);
    await refreshRelay(ctx, [roomId]);
    // Without a relay the list is simply empty.
    const ids = ctx.services.relay?.participantIdentities(roomId) ?? [];
    // Identities that are not purely digits are dropped before `Number`, which would otherwise
    // turn them into NaN or a misleading id. Ids without a user card are dropped as well.
    const members = ids
      .filter((id) => /^\d+$/.test(id))
      .map(Number)
      .filter((id) => inRoomNow(ctx, roomId, id) && !activeSlotOf(ctx, id))
      .map((id) => q().userCard.get(id))
      .filter((u) => !!u)
      .map((u) => ({ id: String(u.id), name: u.display_name || u.username, avatar: u.avatar_url ?? '' }));
    return { members };
  });

  app.get('/ck3/lobbies', { schema: { querystring: Query({ roomId: Text }), response: LobbiesReply }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    const roomId = admittedRoom(ctx, user, req.query.roomId ?? '');
    runDueCricket(ctx);
    noteCricketLobbyView(ctx);
    // Adds the room's record and the count of seats not marked empty. Three seats with one marked
    // empty give `filled` 2. The fields must stay in step with `LOBBY_TEAM`, which describes the
    // reply.
    const entry = (t: TeamRow): Json => {
      const rs = roomSettings(ctx, t.room_id);
      const json = teamJson(ctx, t);
      return { ...json, record: { won: rs.won, lost: rs.lost }, filled: (json.players as Json[]).filter((p) => p.empty !== true).length };
    };
    const others = q().openTeamsElsewhere.all(roomId);
    const bots = q()
      .botRooms.all()
      .map((b) => {
        // The bot room may be on either side of the match, so its id is given for both. `vs` names
        // the other room and is omitted when the bot room is idle.
        const live = q().liveMatchOfRoom.get(b.id, b.id);
        const vs = live ? roomNameOf(ctx, live.room_a === b.id ? live.room_b : live.room_a) : '';
        return { id: b.id, name: b.name, busy: !!live, ...(live ? { vs } : {}) };
      });
    // Splits one list by status: teams in the queue go under `teams`, those still gathering under
    // `rooms`.
    return { teams: others.filter((t) => t.status === 'searching').map(entry), rooms: others.filter((t) => t.status === 'building').map(entry), bots };
  });

  app.post(
    '/ck3/room/:id/settings',
    { schema: { params: IdParams, body: SettingsBody }, preValidation: signedIn(ctx) },
    act(
      (req) => `ck3:settings:${req.params.id}`,
      (req, user, out) => {
        const roomId = admittedRoom(ctx, user, req.params.id);
        requireInRoom(ctx, roomId, user.id);
        const { adminOnly, crossVoice } = req.body;
        // The two tests are equal when both flags are sent or both are missing, and either case is
        // refused. With only `adminOnly` sent they are false and true, so the request passes.
        if ((adminOnly === undefined) === (crossVoice === undefined)) fail(400, 'send one of adminOnly and crossVoice');
        // Makes sure the room has its cricket row before a setting is written to it.
        q().ensureRoom.run(roomId);
        if (adminOnly !== undefined) {
          if (!isStaff(ctx, roomId, user.id)) fail(403, 'Only the room admins can change this');
          q().setAdminOnly.run(adminOnly ? 1 : 0, roomId);
          out.push({ rooms: [roomId], msg: { ev: 'settings', adminOnly } });
          return;
        }
        // Cross voice is open to more people than `adminOnly`: besides staff, anyone with a side
        // in the room's live match may change it.
        const live = q().liveMatchOfRoom.get(roomId, roomId);
        const plays = live ? viewerJson(loadMatch(ctx, live), user.id).side !== undefined : false;
        if (!isStaff(ctx, roomId, user.id) && !plays) fail(403, 'Only the room admins or the players can change this');
        // The argument order differs from `setAdminOnly`: here the room comes first, as a number,
        // and the value second.
        q().setCrossVoice.run(Number(roomId), crossVoice ? 1 : 0);
        out.push({ rooms: [roomId], msg: { ev: 'settings', crossVoice } });
        const other = live ? (live.room_a === roomId ? live.room_b : live.room_a) : null;
        // The opponent is told only during a live match between two rooms. In a same-room match
        // the other room equals this one, which has already been sent the settings event.
        if (other && other !== roomId) out.push({ rooms: [other], msg: { ev: 'oppvoice', roomName: roomNameOf(ctx, roomId), crossVoice } });
      },
      (req) => [req.params.id],
    ),
  );

  app.post(
    '/ck3/room/:id/start',
    { schema: { params: IdParams, body: StartBody }, preValidation: signedIn(ctx) },
    act(
      (req) => `ck3:start:${req.params.id}`,
      (req, user, out) => {
        const roomId = admittedRoom(ctx, user, req.params.id);
        requireInRoom(ctx, roomId, user.id);
        const vs = req.body.vs ?? 'room';
        const size = req.body.size ?? DEFAULT_TEAM_SIZE;
        if (vs !== 'room' && vs !== 'same') fail(400, 'vs must be "room" or "same"');
        if (!TEAM_SIZES.includes(size)) fail(400, `size must be one of ${TEAM_SIZES.join(', ')}`);
        if (roomTeams(ctx, roomId).team) fail(409, 'This room already has a team');
        if (q().liveMatchOfRoom.get(roomId, roomId)) fail(409, 'A match is running in this room');
        if (!canManage(ctx, roomId, user.id, null)) fail(403, 'Only admins can start cricket in this room');
        // Only a "room" start seats the caller, so only then must they be free of other teams. A
        // same-room start makes them captain of both sides without taking a seat.
        if (vs === 'room' && activeSlotOf(ctx, user.id)) fail(409, 'You are already in a team');
        q().ensureRoom.run(roomId);
        // Passes the id of the room's last match, or 0 if it has none, before the new team is
        // created.
        q().clearMatches.run(q().lastMatchIdOf.get(roomId, roomId)?.id ?? 0, roomId);
        if (vs === 'same') {
          const blue = createTeam(ctx, roomId, size, { captain: user.id, sameRoom: true, side: 'a' });
          const red = createTeam(ctx, roomId, size, { captain: user.id, sameRoom: true, side: 'b' });
          // Each team stores the other's id, so both must exist before they can be linked.
          // `roomTeams` and `vs-twin` rely on this link.
          q().setTwin.run(red.id, blue.id);
          q().setTwin.run(blue.id, red.id);
        } else {
          const t = createTeam(ctx, roomId, size, { captain: user.id });
          // The starter takes seat 0 of the team they captain.
          seatUser(ctx, t.id, 0, user.id);
        }
        out.push({ rooms: [roomId], msg: { ev: 'lobby' } });
      },
      (req) => [req.params.id],
    ),
  );

  // Shared frame for actions on one team. It loads the team and checks admission inside the
  // operation, then calls `work`. The separate lookup for the relay refresh tolerates an unknown
  // id, leaving the error to `teamFor`.
  const teamRoute = (path: string, work: (t: TeamRow, user: UserRow, out: Outbox, body: Json) => void, body = EmptyBody as ReturnType<typeof Body>) =>
    app.post(
      `/ck3/team/:id/${path}`,
      { schema: { params: IdParams, body }, preValidation: signedIn(ctx) },
      act(
        (req) => `ck3:team-${path}:${req.params.id}`,
        (req, user, out) => work(teamFor(ctx, user, req.params.id), user, out, (req.body ?? {}) as Json),
        (req) => [q().team.get(Number(req.params.id))?.room_id],
      ),
    );

  teamRoute('join', (t, user, out) => {
    requireOpen(t);
    if (activeSlotOf(ctx, user.id)) fail(409, 'You are already in a team');
    requireInRoom(ctx, t.room_id, user.id);
    const slots = slotsOf(ctx, t.id);
    // A truly empty seat is preferred, and a bot gives way only when none is left. With a person
    // in 0, a bot in 1 and nobody in 2, the joiner gets 2; the next one gets 1.
    const free = slots.find((s) => s.user_id === null && s.is_bot === 0) ?? slots.find((s) => s.is_bot === 1);
    if (!free) fail(409, 'The team is full');
    seatUser(ctx, t.id, free.slot, user.id);
    // A team without a captain makes the person who joins its captain.
    if (t.captain_id === null) q().setCaptain.run(user.id, t.id);
    lobby(t, out);
  });

  teamRoute('leave', (t, user, out) => {
    requireOpen(t);
    const mine = slotsOf(ctx, t.id).find((s) => s.user_id === user.id);
    if (!mine) fail(409, 'You are not in this team');
    clearSlot(ctx, t.id, mine.slot);
    // Must follow `clearSlot`, so that the captaincy is settled on the seats as they are after the
    // departure.
    keepCaptain(ctx, t);
    const humansLeft = slotsOf(ctx, t.id).some((s) => s.user_id !== null);
    // Bots alone do not keep an ordinary team alive. A same-room team stays even with no person
    // seated, which is also how it begins.
    if (!humansLeft && t.same_room === 0) cancelTeam(ctx, t, out);
    else lobby(t, out);
  });

  teamRoute('fill-bots', (t, user, out) => {
    requireOpen(t);
    if (!canEditTeam(ctx, t, user.id)) fail(403, 'Only the captain or an admin can do this');
    // Filling is refused while queued; the search has to be stopped first.
    if (t.status === 'searching') fail(409, 'The team is waiting in the queue');
    fillBots(ctx, t.id);
    lobby(t, out);
  });

  teamRoute('search', (t, user, out) => {
    requireManage(ctx, user, t);
    requireInRoom(ctx, t.room_id, user.id);
    requireNotTwinned(t);
    // Stricter than `requireOpen`: only a gathering team may enter the queue, so a second search
    // request is refused.
    if (t.status !== 'building') fail(409, 'The team is already in the queue');
    // The first time marks when the search began; `stop-search` writes null in its place.
    q().setStatus.run('searching', ctx.now(), ctx.now(), t.id);
    lobby(t, out);
  });

  // There is no `requireInRoom` here or in `cancel`, so a manager who has stepped out of the room
  // can still withdraw the team.
  teamRoute('stop-search', (t, user, out) => {
    requireManage(ctx, user, t);
    if (t.status !== 'searching') fail(409, 'The team is not in the queue');
    q().setStatus.run('building', null, ctx.now(), t.id);
    // Leaving the queue also ends the team's open invitations, and the outbox is passed along for
    // the events this causes.
    declineOpenInvites(ctx, t.id, out);
    lobby(t, out);
  });

  teamRoute('cancel', (t, user, out) => {
    requireManage(ctx, user, t);
    requireOpen(t);
    cancelTeam(ctx, t, out);
  });

  // Builds both kinds of offer. They differ in the status the target must have, "searching" for a
  // challenge and "building" for an invite, and in the wording of the refusal.
  const offer = (kind: 'challenge' | 'invite', wanted: string) => (t: TeamRow, user: UserRow, out: Outbox, body: Json) => {
    requireManage(ctx, user, t);
    requireInRoom(ctx, t.room_id, user.id);
    requireOpen(t);
    requireNotTwinned(t);
    // Uses `requireTeam` and not `teamFor`, because the caller need not be admitted to the
    // opponent's room to make an offer.
    const target = requireTeam(ctx, String(body.teamId ?? ''));
    if (target.room_id === t.room_id || target.same_room === 1 || target.status !== wanted)
      fail(409, kind === 'challenge' ? 'That room is not waiting for an opponent' : 'That room is not building a team');
    if (target.size !== t.size) fail(409, 'The teams are of different sizes');
    // One open offer between two teams is enough, whichever side made it. If the target has
    // already challenged this team, that offer has to be answered instead.
    if (
      q()
        .openInvitesOf.all(t.id, t.id)
        .some((i) => i.from_team === target.id || i.to_team === target.id)
    )
      fail(409, 'You have already challenged them');
    // The 1 records the sender's own consent, so a yes from the other side is all that is still
    // needed. The offer runs out `cricketInviteMs` after now.
    q().insertInvite.run(kind, t.id, target.id, 1, ctx.now() + ctx.settings.cricketInviteMs, ctx.now());
    out.push({ rooms: [t.room_id, target.room_id], msg: { ev: 'invite' } });
  };
  teamRoute('challenge', offer('challenge', 'searching'), TeamBody);
  teamRoute('invite', offer('invite', 'building'), TeamBody);

  teamRoute(
    'vs-bot',
    (t, user, out, body) => {
      requireManage(ctx, user, t);
      requireInRoom(ctx, t.room_id, user.id);
      requireOpen(t);
      requireNotTwinned(t);
      const bot = q().botRoom.get(String(body.botRoom ?? ''));
      if (!bot) fail(404, 'bot room not found');
      if (q().liveMatchOfRoom.get(bot.id, bot.id)) fail(409, 'That bot room is playing right now');
      // The bot side is created afresh for this match, with the same size as the caller's team, no
      // captain, and directly in "playing", so it does not pass through the lobby.
      const bots = createTeam(ctx, bot.id, t.size, { captain: null, status: 'playing', roomName: bot.name });
      startMatch(ctx, t, bots, out);
    },
    BotBody,
  );

  teamRoute('vs-twin', (t, user, out) => {
    requireManage(ctx, user, t);
    requireInRoom(ctx, t.room_id, user.id);
    requireOpen(t);
    const twin = t.twin_id !== null ? q().team.get(t.twin_id) : undefined;
    if (t.same_room !== 1 || !twin || !OPEN_STATUSES.has(twin.status)) fail(409, 'This team has no twin to play');
    // Puts side "a" first whichever twin the request named: if `t` is side "b", the pair is
    // swapped. The checks and `startMatch` then get the same order either way.
    const [blue, red] = t.side === 'b' ? [twin, t] : [t, twin];
    // Gives a text when the two teams are not ready to play, and that text becomes the error
    // shown.
    const needs = sameRoomNeedsLine(teamJson(ctx, blue), teamJson(ctx, red));
    if (needs) fail(409, needs);
    startMatch(ctx, blue, red, out);
  });

  const slotRoute = (
    path: 'remove' | 'replace',
    work: (t: TeamRow, slot: number, user: UserRow, out: Outbox, body: Json) => void,
    body: ReturnType<typeof Body>,
  ) =>
    app.post(
      `/ck3/team/:id/slot/:slot/${path}`,
      { schema: { params: SlotParams, body }, preValidation: signedIn(ctx) },
      act(
        (req) => `ck3:slot-${path}:${req.params.id}:${req.params.slot}`,
        (req, user, out) => {
          const t = teamFor(ctx, user, req.params.id);
          // Anything but digits becomes -1, which matches no slot and so ends in the 404 below:
          // "2" gives 2, "x" gives -1.
          const slot = /^\d+$/.test(req.params.slot) ? Number(req.params.slot) : -1;
          if (!slotsOf(ctx, t.id).some((s) => s.slot === slot)) fail(404, 'slot not found');
          work(t, slot, user, out, (req.body ?? {}) as Json);
        },
        (req) => [q().team.get(Number(req.params.id))?.room_id],
      ),
    );

  slotRoute(
    'remove',
    (t, slot, user, out) => {
      requireOpen(t);
      // The non-null assertion holds because `slotRoute` has just checked that this slot exists.
      const s = slotsOf(ctx, t.id).find((x) => x.slot === slot)!;
      if (s.user_id === null && s.is_bot === 0) fail(409, 'That seat is empty');
      const manager = canManage(ctx, t.room_id, user.id, t);
      // A manager may clear any taken seat. Someone who is merely seated may remove only a bot,
      // and only while the room is not set to admins only.
      if (!manager && !(s.is_bot === 1 && canEditTeam(ctx, t, user.id))) fail(403, 'Only the captain or an admin can do this');
      clearSlot(ctx, t.id, slot);
      keepCaptain(ctx, t);
      lobby(t, out);
    },
    EmptyBody,
  );

  slotRoute(
    'replace',
    (t, slot, user, out, body) => {
      // Unlike the other lobby actions, this one also works on a playing team, which allows a
      // substitution in the middle of a match.
      if (!OPEN_STATUSES.has(t.status) && t.status !== 'playing') fail(409, 'This team is not playing any more');
      requireManage(ctx, user, t);
      const who = /^\d+$/.test(String(body.userId ?? '')) ? Number(body.userId) : NaN;
      // `isSafeInteger` turns away NaN from malformed input as well as ids too large to be held
      // exactly. The newcomer must be in the room and in no team.
      if (!Number.isSafeInteger(who) || !inRoomNow(ctx, t.room_id, who) || activeSlotOf(ctx, who))
        fail(409, 'That person is not free (in the room and in no team)');
      seatUser(ctx, t.id, slot, who);
      keepCaptain(ctx, t);
      if (t.status !== 'playing') return lobby(t, out);
      const row = q().liveMatchOfRoom.get(t.room_id, t.room_id);
      // The room's live match must really involve this team before it is saved and announced.
      if (!row || (row.team_a !== t.id && row.team_b !== t.id)) return;
      // Loaded after `seatUser`, so that the match sent to both rooms can take in the new player.
      const m = loadMatch(ctx, row);
      saveMatch(ctx, m);
      out.push({ rooms: [row.room_a, row.room_b], msg: { ev: 'slot', match: matchJson(ctx, m) } });
    },
    ReplaceBody,
  );

  const inviteRoute = (path: 'accept' | 'decline') =>
    app.post(
      `/ck3/invite/:id/${path}`,
      { schema: { params: IdParams, body: EmptyBody }, preValidation: signedIn(ctx) },
      act(
        (req) => `ck3:invite-${path}:${req.params.id}`,
        (req, user, out) => {
          const inv = /^\d+$/.test(req.params.id) ? q().invite.get(Number(req.params.id)) : undefined;
          if (!inv || inv.status !== 'open') fail(404, 'This invitation is over');
          const from = q().team.get(inv.from_team)!;
          const to = q().team.get(inv.to_team)!;
          // The right to answer is worked out for each side separately, and one person may hold it
          // for both.
          const mineFrom = isAdmitted(db, from.room_id, user.id, ctx.now()) && canManage(ctx, from.room_id, user.id, from);
          const mineTo = isAdmitted(db, to.room_id, user.id, ctx.now()) && canManage(ctx, to.room_id, user.id, to);
          if (!mineFrom && !mineTo) fail(403, 'Only the captain or an admin can answer');
          // Either side may decline, so the sender can also withdraw an offer this way.
          if (path === 'decline') {
            q().closeInvite.run('declined', inv.id);
            out.push({ rooms: [from.room_id, to.room_id], msg: { ev: 'lobby' } });
            return;
          }
          // Consent is only added and an earlier yes is kept. From 1 and 0, a yes by the invited
          // side gives 1 and 1 and starts the match; another yes by the sender leaves 1 and 0.
          const fromOk = mineFrom ? 1 : inv.from_ok;
          const toOk = mineTo ? 1 : inv.to_ok;
          if (fromOk && toOk) {
            // Checked again because either team may have started playing or been cancelled since
            // the offer was made.
            if (!OPEN_STATUSES.has(from.status) || !OPEN_STATUSES.has(to.status)) fail(409, 'One of the teams is not free any more');
            q().closeInvite.run('accepted', inv.id);
            startMatch(ctx, from, to, out);
            return;
          }
          q().setInviteOk.run(fromOk, toOk, inv.id);
          out.push({ rooms: [from.room_id, to.room_id], msg: { ev: 'invite' } });
        },
      ),
    );
  inviteRoute('accept');
  inviteRoute('decline');

  /** A live match of a room the caller is let into. */
  const liveMatch = (user: UserRow, id: string) => {
    const row = /^\d+$/.test(id) ? q().match.get(Number(id)) : undefined;
    if (!row) fail(404, 'match not found');
    // Admission to one of the two rooms is enough, but a bot room does not count. This comes
    // before the status test, so an outsider gets 403 whether or not the match is over.
    if (![row.room_a, row.room_b].some((r) => !r.startsWith(BOT_ROOM_PREFIX) && isAdmitted(db, r, user.id, ctx.now()))) fail(403, ERR_NOT_ADMITTED);
    if (row.status !== 'live') fail(409, 'This match is over');
    return loadMatch(ctx, row);
  };

  app.post(
    '/ck3/match/:id/toss',
    { schema: { params: IdParams, body: TossBody }, preValidation: signedIn(ctx) },
    act(
      (req) => `ck3:toss:${req.params.id}`,
      (req, user, out) => {
        const choice = req.body.choice;
        if (choice !== 'bat' && choice !== 'bowl') fail(400, 'choice must be "bat" or "bowl"');
        const m = liveMatch(user, req.params.id);
        if (m.st.phase !== 'toss') fail(409, 'The toss is over');
        const w = m.st.tossWinner;
        const winnerRoom = w === 'a' ? m.row.room_a : m.row.room_b;
        const player = viewerJson(m, user.id).side === w;
        // Staff of the winning room may choose without playing. In a same-room match this is
        // switched off, since the same staff would stand behind both sides, and only the winning
        // side's players decide.
        const admin = m.teams[w].same_room !== 1 && isAdmitted(db, winnerRoom, user.id, ctx.now()) && isStaff(ctx, winnerRoom, user.id);
        if (!player && !admin) fail(403, 'The other side chooses');
        chooseToss(m.st, choice, ctx.now(), timings(ctx));
        // Remembers where this action's own events begin, since `step` may add more. If it adds a
        // "ball" event, the separate toss event is left out.
        const before = out.length;
        step(ctx, m, out);
        if (!out.slice(before).some((e) => e.msg.ev === 'ball'))
          out.push({ rooms: [m.row.room_a, m.row.room_b], msg: { ev: 'toss', match: matchJson(ctx, m) } });
      },
    ),
  );

  app.post(
    '/ck3/match/:id/pick',
    { schema: { params: IdParams, body: PickBody }, preValidation: signedIn(ctx) },
    act(
      (req) => `ck3:pick:${req.params.id}`,
      (req, user, out) => {
        const role = req.body.role;
        const n = req.body.n;
        if (role !== 'bat' && role !== 'bowl') fail(400, 'role must be "bat" or "bowl"');
        if (!isPickNumber(n)) fail(400, 'n must be a whole number from 0 to 6');
        const m = liveMatch(user, req.params.id);
        // The order of checks decides the answer: a closed ball gives 409 before it is asked whose
        // turn it is, and a person without the duty gets 403 before learning whether the number is
        // already picked.
        if (!ballOpen(m.st, ctx.now())) fail(409, 'The ball is not open for picks');
        const duty = duties(m.st, m.lineup).find((d) => d.role === role);
        if (!duty || !mayPick(duty, user.id)) fail(403, 'It is not your turn to pick for this role');
        if (m.st.picks[role as Role]) fail(409, 'This number is already picked');
        pick(m.st, role as Role, n, user.id);
        const before = out.length;
        step(ctx, m, out);
        // As with the toss, a "ball" event from `step` replaces the plain "pick" event; otherwise
        // both rooms hear that a pick was made.
        if (!out.slice(before).some((e) => e.msg.ev === 'ball'))
          out.push({ rooms: [m.row.room_a, m.row.room_b], msg: { ev: 'pick', match: matchJson(ctx, m) } });
      },
    ),
  );
}
