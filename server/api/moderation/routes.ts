/**
 * Acting on members: mute (timed, or until lifted) and unmute, seat removal and kick (a kick leaves a
 * ban until its end and takes the member out of the media room), the room's muted members, the room
 * blacklist with its kick history and unban, and user reports.
 */
import type { ServerContext } from '../../context.ts';
import { userById } from '../../auth.ts';
import { fail } from '../../http.ts';
import { releaseClaims, roomRow } from '../../media/room-access.ts';
import { KICK_MINUTES, MUTE_MINUTES, type RoomAct } from '../../../src/room/moderation/permissions.ts';
import { REPORT_REASONS } from '../../../src/room/moderation/tables.ts';
import { requireAct, roomCall, roomPartyOf, roomTargetOf, userFromPath } from './access.ts';
import { moderationQueries, type BanRow, type KickRow } from './queries.ts';
import { type Api, Body, IdParams, Params, R, Reply, Required, Scalar, signedIn, userOf } from '../../schemas.ts';

const ACTIONS = ['mute', 'unmute', 'seatRemove', 'kick'] as const;
type Action = (typeof ACTIONS)[number];
const KICK_HISTORY_MS = 7 * 24 * 3600_000;
/**
 * A kicked member is taken out of the media room a moment after the kick, so that the moderator's
 * room message still reaches them and their app can say who kicked them before it leaves (900 ms
 * after the notice); the ban refuses every new entry at once.
 */
export const KICK_REMOVE_AFTER_MS = 1_500;

export const ERR_ACTION = 'action must be mute, unmute, seatRemove or kick';
/** A mute's end when it lasts until it is lifted. */
export const MUTE_UNTIL_LIFTED = -1;
export const errDuration = (allowed: readonly number[]) => `durationMin must be one of ${allowed.join(', ')}`;

/**
 * The minutes of an action: a kick needs one of the kick rows; a mute may name a timed one, and
 * without one lasts until it is lifted (null); an unmute and a seat removal take none.
 */
function minutesOf(action: Action, raw: unknown): number | null {
  const given = raw !== undefined && raw !== null;
  if (action === 'seatRemove' || action === 'unmute') {
    if (given) fail(400, `${action} takes no durationMin`);
    return 0;
  }
  if (action === 'mute' && !given) return null;
  const allowed: readonly number[] = action === 'kick' ? KICK_MINUTES : MUTE_MINUTES;
  if (typeof raw !== 'number' || !allowed.includes(raw)) fail(400, errDuration(allowed));
  return raw;
}

function banJson(r: BanRow) {
  return {
    userId: String(r.user_id),
    displayName: r.display_name,
    displayId: String(r.display_id),
    avatarUrl: r.avatar_url,
    kickedByName: r.by_name,
    permanent: r.until === null,
    until: r.until ?? 0,
  };
}

function kickJson(r: KickRow) {
  return {
    userId: String(r.user_id),
    displayName: r.display_name,
    displayId: String(r.display_id),
    avatarUrl: r.avatar_url,
    byName: r.by_name,
    durationMin: r.duration_min,
    at: r.at,
  };
}

// The replies of the two lists, field by field as the routes, `banJson` and `kickJson` write them.
const MutesReply = Reply(R.obj({ muted: R.list(R.obj({ userId: R.text, until: R.num })) }));
const PERSON_REPLY = { userId: R.text, displayName: R.text, displayId: R.text, avatarUrl: R.textOrNull };
const BlacklistReply = Reply(
  R.obj({
    banned: R.list(R.obj({ ...PERSON_REPLY, kickedByName: R.text, permanent: R.flag, until: R.num })),
    kicks: R.list(R.obj({ ...PERSON_REPLY, byName: R.text, durationMin: R.num, at: R.num })),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = moderationQueries(db);

  app.post(
    '/rooms/:id/moderate/:uid',
    { schema: { params: Params('id', 'uid'), body: Body({ action: Required(Scalar, ERR_ACTION), durationMin: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const call = roomCall(ctx, req);
      const target = userFromPath(ctx, req, 'uid');
      const body = req.body;
      const action = body.action;
      if (typeof action !== 'string' || !(ACTIONS as readonly string[]).includes(action)) fail(400, ERR_ACTION);
      const act = action as Action;
      const minutes = minutesOf(act, body.durationMin);
      const t = roomTargetOf(db, call.room, target, call.user.id);
      // Whoever may mute a member may lift the mute.
      requireAct((act === 'unmute' ? 'mute' : act) satisfies RoomAct, call.actor, t);
      if (act === 'kick' && minutes === 0) requireAct('kickPermanent', call.actor, t);
      const now = ctx.now();
      const room = call.room;
      const byName = call.user.display_name || call.user.username;
      const until = act === 'kick' && minutes === 0 ? null : minutes === null ? MUTE_UNTIL_LIFTED : now + minutes * 60_000;
      db.transaction(() => {
        if (act === 'mute') q.putMute.run(room.id, target.id, until!, call.user.id, now);
        if (act === 'unmute') q.dropMute.run(room.id, target.id);
        if (act === 'seatRemove' || act === 'kick') releaseClaims(db, room.id, target.id);
        if (act === 'kick') {
          q.putBan.run(room.id, target.id, until, call.user.id, byName, now);
          q.addKick.run(room.id, target.id, call.user.id, byName, minutes ?? 0, now);
          q.dropAdmission.run(room.id, target.id);
        }
      })();
      const relay = ctx.services.relay;
      if (act === 'kick') {
        ctx.scheduler.after('kick removal', KICK_REMOVE_AFTER_MS, () =>
          ctx.services.relay?.removeParticipant(String(room.id), String(target.id), 'PARTICIPANT_REMOVED'),
        );
      } else if (act === 'seatRemove') relay?.clearSeat?.(String(room.id), String(target.id));
      else if (act === 'mute') relay?.enforceMicRules?.(String(room.id));
      return { ok: true, action: act, ...(act === 'seatRemove' || act === 'unmute' ? {} : { until: until ?? -1 }) };
    },
  );

  /** The members muted in the room now, for its staff (the user card offers Unmute for them). */
  app.get('/rooms/:id/mutes', { schema: { params: IdParams, response: MutesReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room, actor } = roomCall(ctx, req);
    requireAct('viewBlacklist', actor);
    return { muted: q.mutes.all(room.id, ctx.now()).map((r) => ({ userId: String(r.user_id), until: r.until })) };
  });

  app.get('/rooms/:id/blacklist', { schema: { params: IdParams, response: BlacklistReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room, actor } = roomCall(ctx, req);
    requireAct('viewBlacklist', actor);
    const now = ctx.now();
    return { banned: q.bans.all(room.id, now).map(banJson), kicks: q.kicks.all(room.id, now - KICK_HISTORY_MS).map(kickJson) };
  });

  app.post('/rooms/:id/unban/:uid', { schema: { params: Params('id', 'uid'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { room, actor } = roomCall(ctx, req);
    requireAct('unban', actor);
    const target = userFromPath(ctx, req, 'uid');
    q.dropBan.run(room.id, target.id);
    return { ok: true };
  });

  app.post(
    '/reports',
    {
      schema: { body: Body({ kind: Required(Scalar, 'kind must be user'), reason: Required(Scalar, 'unknown reason'), targetId: Scalar, roomId: Scalar }) },
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const user = userOf(req);
      const body = req.body;
      if (body.kind !== 'user') fail(400, 'kind must be user');
      const reason = body.reason;
      if (typeof reason !== 'string' || !REPORT_REASONS.some((r) => r.key === reason)) fail(400, 'unknown reason');
      const target = typeof body.targetId === 'string' && /^\d{1,15}$/.test(body.targetId) ? userById(db, body.targetId) : null;
      if (!target) fail(404, 'user not found');
      const room = typeof body.roomId === 'string' || typeof body.roomId === 'number' ? roomRow(db, body.roomId) : null;
      if (room) {
        requireAct('report', roomPartyOf(db, room, user), roomTargetOf(db, room, target, user.id));
      } else if (target.id === user.id) {
        fail(403, 'you cannot report yourself');
      }
      q.addReport.run(user.id, target.id, 'user', reason, room?.id ?? null, ctx.now());
      return { ok: true };
    },
  );
}
