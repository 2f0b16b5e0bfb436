/**
 * Room cricket on the server: teams and their slots, invitations, matches run by the engine, the
 * records each reply carries, the rooms' events, and the sweep that runs whatever the clock made due.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { isStaffRole, presentInRoom, roomRoleOf, roomRow } from '../../media/room-access.ts';
import { MISSES_ALLOWED, oversText } from '../../../src/games/cricket/rules/game.ts';
import { advance, duties, dueAt, mayPick, newMatch, type Lineup, type MatchState, type Side, type Timings } from './engine.ts';
import { cricketQueries, type MatchRow, type SlotRow, type TeamRow } from './queries.ts';

export type Json = Record<string, unknown>;

/** Rooms of bot teams have ids in this namespace and no room record or media room. */
export const BOT_ROOM_PREFIX = '__ckbot';
const BOT_NAMES = ['Rohit', 'Virat', 'Dhoni', 'Bumrah', 'Jadeja', 'Rahul', 'Pant', 'Gill', 'Shami', 'Ashwin', 'Hardik'];

/** Room events gathered inside a transaction and sent once it has committed. */
export type Outbox = Array<{ rooms: string[]; msg: Json; to?: string[] }>;

const q = (ctx: ServerContext) => cricketQueries(ctx.db);
/**
 * Tests only for two leading underscores, which is wider than BOT_ROOM_PREFIX, so an id starting
 * with "__" counts as a bot room whatever follows.
 */
const isBotRoom = (roomId: string): boolean => roomId.startsWith('__');

export function timings(ctx: ServerContext): Timings {
  return { tossMs: ctx.settings.cricketTossMs, ballMs: ctx.settings.cricketBallMs, clipLeadMs: ctx.settings.cricketClipLeadMs };
}

/**
 * Without a relay the events are dropped silently. The Set matters for a match inside one room,
 * where both entries of rooms are the same id and the room must hear the event once.
 */
export function sendOutbox(ctx: ServerContext, out: Outbox): void {
  const relay = ctx.services.relay;
  if (!relay?.sendServerMessage) return;
  for (const e of out) {
    for (const room of new Set(e.rooms)) {
      if (!isBotRoom(room)) relay.sendServerMessage(room, { type: 'ck3', ...e.msg }, e.to);
    }
  }
}

/**
 * A room with no stored row reads as open to all, with zero counts and no cleared match, so
 * callers need no null check.
 */
export function roomSettings(ctx: ServerContext, roomId: string): { adminOnly: boolean; matches: number; won: number; lost: number; cleared: number } {
  const r = q(ctx).roomState.get(roomId);
  return { adminOnly: r?.admin_only === 1, matches: r?.matches ?? 0, won: r?.won ?? 0, lost: r?.lost ?? 0, cleared: r?.cleared_match_id ?? 0 };
}

/**
 * Voice is cut only by a stored 0. A missing row gives undefined and passes, and so does an id
 * that is not a number, such as a bot room's, which becomes NaN and skips the lookup.
 */
export function hearsOpponent(ctx: ServerContext, roomId: string): boolean {
  const id = Number(roomId);
  return !Number.isSafeInteger(id) || q(ctx).crossVoice.get(id)?.cross_voice !== 0;
}

export const isStaff = (ctx: ServerContext, roomId: string, userId: number): boolean => !isBotRoom(roomId) && isStaffRole(roomRoleOf(ctx.db, roomId, userId));

/** The owner and admins always; while the room is not admins-only also anyone before a team exists, then its captain. */
export function canManage(ctx: ServerContext, roomId: string, userId: number, team: TeamRow | null | undefined): boolean {
  if (isStaff(ctx, roomId, userId)) return true;
  if (roomSettings(ctx, roomId).adminOnly) return false;
  // With no team anyone may act. A team whose captain_id is null matches no user, so only staff
  // can manage it.
  return team ? team.captain_id === userId : true;
}

/** In the room right now: let in by the server and, where the relay runs, connected to its media room. */
export function inRoomNow(ctx: ServerContext, roomId: string, userId: number): boolean {
  const room = roomRow(ctx.db, roomId);
  return !!room && !room.closed && presentInRoom(ctx, room.id, userId);
}

/**
 * Bot rooms have no room record, so their name comes from a query of their own.
 */
export function roomNameOf(ctx: ServerContext, roomId: string): string {
  if (isBotRoom(roomId)) return q(ctx).botRoom.get(roomId)?.name ?? 'Bot room';
  return roomRow(ctx.db, roomId)?.name ?? '';
}

export const slotsOf = (ctx: ServerContext, teamId: number): SlotRow[] => q(ctx).slots.all(teamId);

/** The user's slot in a team that still needs its players (gathering or playing). */
export const activeSlotOf = (ctx: ServerContext, userId: number) => q(ctx).activeSlotOf.get(userId) ?? null;

/**
 * A slot is empty only when it has neither a user nor a bot. A benched player keeps userId and is
 * shown as away, and figures are spread last so that match numbers sit beside the player's card.
 */
function slotJson(s: SlotRow, figures?: Json): Json {
  if (s.user_id === null && s.is_bot === 0) return { slot: s.slot, empty: true };
  return {
    slot: s.slot,
    ...(s.user_id !== null ? { userId: String(s.user_id) } : {}),
    name: s.name ?? '',
    avatar: s.avatar ?? '',
    isBot: s.is_bot === 1,
    away: s.benched === 1,
    ...figures,
  };
}

/**
 * Ids leave as strings. The humans count includes benched players, because it looks at user_id and
 * is_bot and not at benched.
 */
export function teamJson(ctx: ServerContext, t: TeamRow): Json {
  const slots = slotsOf(ctx, t.id);
  return {
    id: String(t.id),
    status: t.status,
    ...(t.status === 'searching' && t.searching_since !== null ? { searchingSince: t.searching_since } : {}),
    size: t.size,
    players: slots.map((s) => slotJson(s)),
    ...(t.captain_id !== null ? { captainId: String(t.captain_id) } : {}),
    sameRoom: t.same_room === 1,
    ...(t.twin_id !== null ? { twinId: String(t.twin_id) } : {}),
    side: t.side,
    humans: slots.filter((s) => s.user_id !== null && s.is_bot === 0).length,
    roomId: t.room_id,
    roomName: t.room_name,
  };
}

/**
 * Inserts the team row and then its empty slots, numbered from 0 to size - 1. The captain is
 * recorded but not seated here; seatUser does that separately.
 */
export function createTeam(
  ctx: ServerContext,
  roomId: string,
  size: number,
  opts: { captain: number | null; sameRoom?: boolean; side?: Side; status?: string; roomName?: string },
): TeamRow {
  const now = ctx.now();
  const id = Number(
    q(ctx).insertTeam.run(
      roomId,
      opts.roomName ?? roomNameOf(ctx, roomId),
      size,
      opts.status ?? 'building',
      opts.captain,
      opts.sameRoom ? 1 : 0,
      opts.side ?? 'a',
      now,
      now,
    ).lastInsertRowid,
  );
  for (let i = 0; i < size; i++) q(ctx).insertSlot.run(id, i);
  return q(ctx).team.get(id)!;
}

export function seatUser(ctx: ServerContext, teamId: number, slot: number, userId: number): void {
  // The name falls back with || rather than ??, so an empty display name also gives way to the
  // username, and a user without a card becomes "Player".
  const u = q(ctx).userCard.get(userId);
  q(ctx).setSlot.run(userId, 0, u?.display_name || u?.username || 'Player', u?.avatar_url ?? null, teamId, slot);
}

export function clearSlot(ctx: ServerContext, teamId: number, slot: number): void {
  q(ctx).setSlot.run(null, 0, null, null, teamId, slot);
}

/** Puts a bot into every free slot of the team, each with a name of its own. */
export function fillBots(ctx: ServerContext, teamId: number): void {
  const slots = slotsOf(ctx, teamId);
  const used = new Set(slots.map((s) => s.name));
  // The starting name depends on the team id so that teams differ: team 4 starts at index 12 % 11
  // = 1, team 5 at 15 % 11 = 4.
  let k = teamId * 3;
  for (const s of slots) {
    // People and bots already seated stay as they are, so a second call on a full team changes
    // nothing.
    if (s.user_id !== null || s.is_bot === 1) continue;
    let name = '';
    // Tries names until one is unused in the team. The bound of twelve tries ends the loop even
    // when all eleven names are taken, in which case a name repeats.
    for (let i = 0; i <= BOT_NAMES.length && (name === '' || used.has(name)); i++) name = `${BOT_NAMES[k++ % BOT_NAMES.length]} 🤖`;
    used.add(name);
    q(ctx).setSlot.run(null, 1, name, null, teamId, s.slot);
  }
}

/** Hands the captaincy to the next human of the team when the captain is gone from it. */
export function keepCaptain(ctx: ServerContext, t: TeamRow): void {
  // A same-room team keeps the captain it has even when that person holds no slot in this team.
  if (t.same_room === 1 && t.captain_id !== null) return;
  const humans = slotsOf(ctx, t.id).filter((s) => s.user_id !== null && s.is_bot === 0);
  if (t.captain_id !== null && humans.some((s) => s.user_id === t.captain_id)) return;
  // The first human in slot order takes over, benched or not. With no human left the captain
  // becomes null.
  q(ctx).setCaptain.run(humans[0]?.user_id ?? null, t.id);
}

export function declineOpenInvites(ctx: ServerContext, teamId: number, out: Outbox): void {
  for (const inv of q(ctx).openInvitesOf.all(teamId, teamId)) {
    q(ctx).closeInvite.run('declined', inv.id);
    out.push({ rooms: inviteRooms(ctx, inv.from_team, inv.to_team), msg: { ev: 'lobby' } });
  }
}

/**
 * A team that no longer exists is left out. Two teams of one room give the same id twice, which
 * sendOutbox reduces to one message.
 */
function inviteRooms(ctx: ServerContext, a: number, b: number): string[] {
  return [a, b].map((id) => q(ctx).team.get(id)?.room_id).filter((r): r is string => !!r);
}

export function cancelTeam(ctx: ServerContext, t: TeamRow, out: Outbox): void {
  // A team and its twin are cancelled together, each with its own invitations closed, but the room
  // hears a single "cancel".
  for (const id of [t.id, t.twin_id]) {
    if (id === null) continue;
    q(ctx).setStatus.run('cancelled', null, ctx.now(), id);
    declineOpenInvites(ctx, id, out);
  }
  out.push({ rooms: [t.room_id], msg: { ev: 'cancel' } });
}

// ---- matches ----

export interface LoadedMatch {
  row: MatchRow;
  st: MatchState;
  teams: Record<Side, TeamRow>;
  slots: Record<Side, SlotRow[]>;
  lineup: Lineup;
}

export function loadMatch(ctx: ServerContext, row: MatchRow): LoadedMatch {
  const teams = { a: q(ctx).team.get(row.team_a)!, b: q(ctx).team.get(row.team_b)! };
  const slots = { a: slotsOf(ctx, row.team_a), b: slotsOf(ctx, row.team_b) };
  // Bots and benched players both get a null userId, so the engine sees no person behind either.
  // The slot row still holds the benched player's id, which is how viewerJson goes on finding
  // their side.
  const players = (ss: SlotRow[]) => ss.map((s) => ({ slot: s.slot, userId: s.is_bot === 1 || s.benched === 1 ? null : s.user_id }));
  return {
    row,
    st: JSON.parse(row.state_json) as MatchState,
    teams,
    slots,
    lineup: { a: players(slots.a), b: players(slots.b), botRoom: { a: isBotRoom(row.room_a), b: isBotRoom(row.room_b) } },
  };
}

/**
 * The next due time is worked out from the state and the lineup as they stand now, so both must be
 * up to date before this call.
 */
export function saveMatch(ctx: ServerContext, m: LoadedMatch): void {
  q(ctx).saveMatch.run(m.st.status, JSON.stringify(m.st), dueAt(m.st, m.lineup), ctx.now(), m.row.id);
}

const rooms = (m: LoadedMatch): string[] => [m.row.room_a, m.row.room_b];

/** The match as every client reads it: the picks only as "picked", never their numbers. */
export function matchJson(ctx: ServerContext, m: LoadedMatch): Json {
  const st = m.st;
  // The team's own fields come first so that players, now with their match figures, and roomId,
  // taken from the match row, replace the values from teamJson.
  const side = (k: Side): Json => {
    const score = st[k];
    return {
      ...teamJson(ctx, m.teams[k]),
      players: m.slots[k].map((s) => slotJson(s, score.figures[s.slot] as Json | undefined)),
      roomId: k === 'a' ? m.row.room_a : m.row.room_b,
      runs: score.runs,
      wkts: score.wkts,
      balls: score.balls,
      overs: oversText(score.balls),
    };
  };
  return {
    id: String(m.row.id),
    status: st.status,
    phase: st.status === 'done' ? 'over' : st.phase,
    a: side('a'),
    b: side('b'),
    bat: st.bat,
    tossWinner: st.tossWinner,
    innings: st.innings,
    ...(st.target !== null ? { target: st.target } : {}),
    overs: st.size,
    striker: st.striker,
    bowler: st.bowler,
    picked: { bat: !!st.picks.bat, bowl: !!st.picks.bowl },
    deadline: st.deadline,
    startsAt: st.startsAt,
    ...(st.last ? { last: st.last } : {}),
    ...(st.winner ? { winner: st.winner } : {}),
    ...(st.result !== null ? { result: st.result } : {}),
    ballSeq: st.ballSeq,
    serverNow: ctx.now(),
  };
}

/** The viewer's place: the side played for, the numbers sent for this ball, and what to pick now. */
export function viewerJson(m: LoadedMatch, me: number): Json {
  const side = (['a', 'b'] as const).find((k) => m.slots[k].some((s) => s.user_id === me));
  if (!side) return {};
  const myPicks: Json = {};
  // Picks are matched by who sent them, so a number sent on behalf of a bot is also returned to
  // its sender.
  for (const role of ['bat', 'bowl'] as const) if (m.st.picks[role]?.by === me) myPicks[role] = m.st.picks[role]!.n;
  // A duty the viewer holds carries just its role. One they may fill for somebody else is marked
  // forBot and names the slot's player.
  const pickFor = duties(m.st, m.lineup)
    .filter((d) => mayPick(d, me))
    .map((d) => (d.holder === me ? { role: d.role } : { role: d.role, forBot: true, name: m.slots[d.side].find((s) => s.slot === d.slot)?.name ?? '' }));
  return { side, myPicks, pickFor };
}

/** Starts a match of two teams: free slots get bots, other invitations lapse, both rooms are told. */
export function startMatch(ctx: ServerContext, a: TeamRow, b: TeamRow, out: Outbox): LoadedMatch {
  // Runs inside the caller's work and only fills the outbox. An invitation still open for either
  // team at this point is marked declined, so one being accepted has to be closed beforehand.
  const now = ctx.now();
  for (const t of [a, b]) {
    fillBots(ctx, t.id);
    q(ctx).setStatus.run('playing', null, now, t.id);
    declineOpenInvites(ctx, t.id, out);
  }
  const st = newMatch(a.size, now, timings(ctx), ctx.randomInt);
  // The cross row links two different rooms for the length of the match, and finish ends it. A
  // match inside one room has none.
  const cross = a.room_id !== b.room_id ? Number(q(ctx).insertCross.run(a.room_id, b.room_id, now, now).lastInsertRowid) : null;
  const id = Number(q(ctx).insertMatch.run(a.id, b.id, a.room_id, b.room_id, JSON.stringify(st), cross, now, now).lastInsertRowid);
  // Loaded afresh because a and b were read before the bots were seated and the status changed.
  const m = loadMatch(ctx, q(ctx).match.get(id)!);
  // Queued before step runs so that "matched" goes out ahead of any toss or ball event. The match
  // itself is filled in below, once step has stored its result.
  out.push({ rooms: rooms(m), msg: { ev: 'matched', match: null } });
  const matched = out[out.length - 1];
  step(ctx, m, out);
  matched.msg.match = matchJson(ctx, loadMatch(ctx, q(ctx).match.get(id)!));
  return m;
}

/** Runs what is due in a match and stores it: the toss by default, picks, the ball, warnings, the end. */
export function step(ctx: ServerContext, m: LoadedMatch, out: Outbox): void {
  // The engine changes m.st in place, and r only reports what happened so that misses can be
  // counted and events sent.
  const r = advance(m.st, m.lineup, ctx.now(), timings(ctx), ctx.randomInt);
  for (const miss of r.missed) {
    const slot = m.slots[miss.side].find((s) => s.slot === miss.slot)!;
    const n = slot.misses + 1;
    const benched = n >= MISSES_ALLOWED;
    q(ctx).setMisses.run(n, benched ? 1 : 0, slot.team_id, slot.slot);
    // The loaded row is kept in line with the database, so a second miss by the same slot in this
    // run counts on from here and the match JSON below shows the player as away.
    slot.misses = n;
    slot.benched = benched ? 1 : 0;
    // Must happen before saveMatch, whose due time depends on whether a person still holds the
    // slot.
    if (benched) m.lineup[miss.side] = m.lineup[miss.side].map((p) => (p.slot === miss.slot ? { ...p, userId: null } : p));
    const uid = String(miss.userId);
    // Only the player who missed is warned, in their own side's room. The count is capped so that
    // it never reads higher than the limit.
    out.push({
      rooms: [miss.side === 'a' ? m.row.room_a : m.row.room_b],
      to: [uid],
      msg: { ev: 'warn', only: [uid], n: Math.min(n, MISSES_ALLOWED), of: MISSES_ALLOWED, ...(benched ? { benched: true } : {}) },
    });
  }
  if (r.ended) finish(ctx, m);
  saveMatch(ctx, m);
  // A toss followed by a ball in the same run needs no event of its own, since the ball event
  // already carries the whole match.
  if (r.tossed && r.balls.length === 0) out.push({ rooms: rooms(m), msg: { ev: 'toss', match: matchJson(ctx, m) } });
  // When several balls were caught up in one run, every event carries the same final match; only
  // the ball part differs.
  for (const ball of r.balls)
    out.push({ rooms: rooms(m), msg: { ev: 'ball', ball: { kind: ball.kind, runs: ball.runs, wicket: ball.wicket }, match: matchJson(ctx, m) } });
  if (r.ended) out.push({ rooms: rooms(m), msg: { ev: 'end', match: matchJson(ctx, m) } });
}

function finish(ctx: ServerContext, m: LoadedMatch): void {
  const now = ctx.now();
  for (const t of [m.teams.a, m.teams.b]) q(ctx).setStatus.run('done', null, now, t.id);
  if (m.row.cross_id !== null) q(ctx).endCross.run(now, m.row.cross_id);
  // One room playing itself gets a single record entry, neither won nor lost, instead of one for
  // each side.
  if (m.row.room_a === m.row.room_b) {
    if (!isBotRoom(m.row.room_a)) record(ctx, m.row.room_a, 0, 0);
    return;
  }
  for (const k of ['a', 'b'] as const) {
    const room = k === 'a' ? m.row.room_a : m.row.room_b;
    // Without a winner both rooms get 0 and 0, so a tie counts as neither a win nor a loss.
    if (!isBotRoom(room)) record(ctx, room, m.st.winner === k ? 1 : 0, m.st.winner && m.st.winner !== k ? 1 : 0);
  }
}

function record(ctx: ServerContext, roomId: string, won: number, lost: number): void {
  // Comes first so that a room without a row has one for addRecord to add to.
  q(ctx).ensureRoom.run(roomId);
  q(ctx).addRecord.run(won, lost, roomId);
}

// ---- the sweep ----

/** Pairs searching teams of one size from different rooms into "queue" invitations. */
function pairQueue(ctx: ServerContext, out: Outbox): void {
  // Paired teams keep the status "searching" while they answer, so the open invitation is what
  // keeps them out of the next pass.
  const free = q(ctx)
    .searching.all()
    .filter((t) => q(ctx).openInvitesOf.all(t.id, t.id).length === 0);
  const taken = new Set<number>();
  for (const t of free) {
    if (taken.has(t.id)) continue;
    // Takes the first fitting team in queue order. With teams 1 and 2 in room 5 and team 3 in room
    // 9, all of one size, 1 is paired with 3 and 2 keeps waiting.
    const mate = free.find((o) => o.id !== t.id && !taken.has(o.id) && o.size === t.size && o.room_id !== t.room_id);
    if (!mate) continue;
    taken.add(t.id).add(mate.id);
    q(ctx).insertInvite.run('queue', t.id, mate.id, 0, ctx.now() + ctx.settings.cricketInviteMs, ctx.now());
    out.push({ rooms: [t.room_id, mate.room_id], msg: { ev: 'invite' } });
  }
}

/** Whatever the clock has made due: match deadlines, lapsed invitations, the queue. */
export function runDueCricket(ctx: ServerContext): void {
  const out: Outbox = [];
  // If anything throws, sendOutbox is never reached, so no room hears of a change that was rolled
  // back. The queue is paired last, after lapsed invitations are closed, so teams freed by them
  // can be paired in the same pass.
  ctx.db.transaction(() => {
    const now = ctx.now();
    for (const row of q(ctx).dueMatches.all(now)) step(ctx, loadMatch(ctx, row), out);
    for (const inv of q(ctx).lapsedInvites.all(now)) {
      q(ctx).closeInvite.run('lapsed', inv.id);
      // A team that let the queue's offer lapse leaves the queue, so it is not offered the same match again and again.
      if (inv.kind === 'queue') {
        for (const [teamId, ok] of [
          [inv.from_team, inv.from_ok],
          [inv.to_team, inv.to_ok],
        ] as const) {
          // If one side accepted and the other did not answer, only the silent one goes back to
          // "building"; the side that accepted stays in the queue.
          if (!ok && q(ctx).team.get(teamId)?.status === 'searching') q(ctx).setStatus.run('building', null, now, teamId);
        }
      }
      out.push({ rooms: inviteRooms(ctx, inv.from_team, inv.to_team), msg: { ev: 'lobby' } });
    }
    pairQueue(ctx, out);
  })();
  sendOutbox(ctx, out);
}

export function requireTeam(ctx: ServerContext, id: string): TeamRow {
  // Only plain digits reach the database. Something like "1e3", which Number would read as 1000,
  // ends in the same 404 as an unknown team.
  const t = /^\d+$/.test(id) ? q(ctx).team.get(Number(id)) : undefined;
  if (!t) fail(404, 'team not found');
  return t;
}
