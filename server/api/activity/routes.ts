/**
 * Room activities: events a room's owner or admins post for their room (one to three hours, at most
 * seven days ahead, three a room a week, never two at once in a room), subscriptions, ending and
 * cancelling, hiding, and the gift total and senders' ranking of a live activity, counted inside
 * each gift send. The status is read from the times on the server's clock; who may manage an
 * activity is read from the room's roles on every request, and a hidden activity reaches only them.
 *
 * Refusals of a post and a subscription are replies `{ok: false, error}` with 400, 403 or 404;
 * the codes are those the app shows texts for (week_limit, overlap, too_far, not_admin, silenced,
 * bad_title, bad_text, activity_off, ended). Amounts go out raw: whole coins × 10^12, as texts.
 */
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { heldReads } from '../../db/held.ts';
import { untilActive, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { isStaffRole, roomRoleOf, roomRow } from '../../media/room-access.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { setActivitySource } from '../activity-share/routes.ts';
import { admittedRoom } from '../people/guard.ts';
import { weekWindow } from '../ranking/routes.ts';
import { activityQueries, type ActivityPersonRow, type ActivityRow } from './queries.ts';
import { type Api, Body, Flag, IdParams, Int, missingAs, myId, Query, R, Reply, Required, says, signedIn, Text, TextOrInt, userOf } from '../../schemas.ts';

type Json = Record<string, unknown>;

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
export const WEEK_MAX = 3;
export const AHEAD_MAX_MS = 7 * DAY_MS;
export const TITLE_MIN = 3;
export const TITLE_MAX = 40;
export const DESCRIPTION_MAX = 100;
/** Raw units of one coin in activity amounts. */
export const RAW_PER_COIN = 10n ** 12n;
const LIST_MAX = 50;
const PEOPLE_MAX = 50;
const PAGE_MAX = 20;
/** The feed keeps ended activities this long. */
const FEED_ENDED_MS = 3 * DAY_MS;

export const ACTIVITY_TYPES = [
  { key: 'chat', label: 'Chat' },
  { key: 'music', label: 'Music' },
  { key: 'game', label: 'Game' },
  { key: 'party', label: 'Party' },
  { key: 'talent', label: 'Talent' },
] as const;
const TYPE_LABEL: Record<string, string> = Object.fromEntries(ACTIVITY_TYPES.map((t) => [t.key, t.label]));

export type ActivityStatus = 'live' | 'upcoming' | 'ended';
export function statusAt(a: Pick<ActivityRow, 'start_at' | 'end_at'>, now: number): ActivityStatus {
  return now < a.start_at ? 'upcoming' : now < a.end_at ? 'live' : 'ended';
}

/** Whole coins as raw activity units. */
export const rawOf = (coins: string | bigint) => (BigInt(coins) * RAW_PER_COIN).toString();

/** The first blocked word a text holds (any case, also inside a word), or none. */
export function blockedWordIn(text: string, list: string): string | null {
  const lower = text.toLowerCase();
  for (const w of list.split(',')) {
    const word = w.trim().toLowerCase();
    if (word && lower.includes(word)) return word;
  }
  return null;
}

/** An activity id from a path: decimal digits, else none. */
function activityIdOf(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/** A refusal the app reads as a reply. */
function refuse(status: 400 | 403 | 404, error: string): never {
  fail(status, error, { ok: false });
}

const PostBody = Body({
  roomId: Required(says(TextOrInt, 'bad roomId'), 'not found'),
  durationH: says(Int, 'durationH must be 1, 2 or 3'),
  startAt: says(Int, 'startAt must be a time in ms'),
  template: Text,
  title: Text,
  description: Text,
  type: Text,
});

/** A subscriber or a sender (`personJson`): a sender with the coins sent, raw. */
const ACTIVITY_PERSON = R.obj({ userId: R.text, name: R.text, avatarUrl: R.text, displayId: R.text, coins: R.text });
/** `activityJson`: its people only on the activity's own page. */
const ACTIVITY = {
  id: R.text,
  title: R.text,
  description: R.text,
  type: R.text,
  typeLabel: R.text,
  status: R.text,
  posterUrl: R.text,
  startAt: R.num,
  endAt: R.num,
  subs: R.num,
  total: R.text,
  hidden: R.flag,
  canManage: R.flag,
  subscribed: R.flag,
  roomId: R.text,
  roomName: R.text,
  room: R.obj({ id: R.text, name: R.text, coverUrl: R.text, coverEmoji: R.text }),
  subscribers: R.list(ACTIVITY_PERSON),
  ranking: R.list(ACTIVITY_PERSON),
};
const ACTIVITIES = R.list(R.obj(ACTIVITY));
const TYPES = R.list(R.obj({ key: R.text, label: R.text }));
const TemplatesReply = Reply(
  R.obj({
    on: R.flag,
    templates: R.list(R.obj({ key: R.text, title: R.text, description: R.text, posterUrl: R.text })),
    weekMax: R.num,
    types: TYPES,
  }),
);
const FeedReply = Reply(R.obj({ on: R.flag, types: TYPES, list: ACTIVITIES }));
const MineReply = Reply(R.obj({ subscribed: ACTIVITIES, published: ACTIVITIES }));
const RoomReply = Reply(R.obj({ on: R.flag, canManage: R.flag, current: R.objOrNull(ACTIVITY), list: ACTIVITIES }));
const PageReply = Reply(R.obj({ on: R.flag, items: ACTIVITIES, nextCursor: R.text }));
const ActivityReply = Reply(R.obj({ activity: R.obj(ACTIVITY) }));
const PostReply = Reply(R.obj({ ok: R.flag, activity: R.obj(ACTIVITY) }));
const SubscribeReply = Reply(R.obj({ ok: R.flag, subscribed: R.flag, subs: R.num }));
const EndReply = Reply(R.obj({ ok: R.flag, status: R.text }));
const HiddenReply = Reply(R.obj({ ok: R.flag, hidden: R.flag }));

/**
 * A room's activities as they were not yet ended at `from`, held until an activity is added or
 * removed or its room, times or cancellation change (a gift's total does not count): every gift sent
 * in a room asks which are live.
 */
const heldNotEnded = heldReads<number, { readonly from: number; readonly list: readonly { id: number; start_at: number; end_at: number }[] }>('activities', [
  { table: 'activities', columns: ['id', 'room_id', 'start_at', 'end_at', 'cancelled'] },
]);

/** The activities of a room live at `at` (not cancelled, started, not ended). */
function liveActivitiesIn(db: Db, roomId: number, at: number): Array<{ id: number }> {
  let held = heldNotEnded(db).get(roomId, () => Object.freeze({ from: at, list: Object.freeze(activityQueries(db).notEndedIn.all(roomId, at)) }))!;
  // Held from a later moment than asked (a clock set back): what ended in between is not in it.
  if (held.from > at) held = { from: at, list: activityQueries(db).notEndedIn.all(roomId, at) };
  return held.list.filter((a) => a.start_at <= at && a.end_at > at);
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = activityQueries(db);

  /** The room's owner and admins manage its activities. */
  const canManage = (roomId: number, userId: number) => {
    const role = roomRoleOf(db, roomId, userId);
    return role !== 'shade' && isStaffRole(role);
  };

  function personJson(p: ActivityPersonRow, withCoins: boolean): Json {
    return {
      userId: String(p.user_id),
      name: p.display_name,
      avatarUrl: p.avatar_url ?? '',
      displayId: String(p.display_id),
      ...(withCoins ? { coins: rawOf(p.coins_text) } : {}),
    };
  }

  function activityJson(a: ActivityRow, me: number, opts: { manage?: boolean; details?: boolean } = {}): Json {
    const manage = opts.manage ?? canManage(a.room_id, me);
    const room = { id: String(a.room_id), name: a.room_name, coverUrl: a.cover_url ?? '', coverEmoji: a.cover_emoji };
    return {
      id: String(a.id),
      title: a.title,
      description: a.description,
      type: a.type,
      typeLabel: TYPE_LABEL[a.type] ?? 'Chat',
      status: statusAt(a, ctx.now()),
      posterUrl: a.poster_url,
      startAt: a.start_at,
      endAt: a.end_at,
      subs: q.subs.get(a.id)!.n,
      total: rawOf(a.total_text),
      hidden: a.hidden === 1,
      canManage: manage,
      subscribed: q.isSubscribed.get(a.id, me) !== undefined,
      roomId: room.id,
      roomName: room.name,
      room,
      ...(opts.details
        ? {
            subscribers: q.subscribers.all(a.id, PEOPLE_MAX).map((p) => personJson(p, false)),
            ranking: q.ranking.all(a.id, PEOPLE_MAX).map((p) => personJson(p, true)),
          }
        : {}),
    };
  }

  /** The activities a user may see: hidden ones only for the people who manage their room. */
  function visible(rows: ActivityRow[], me: number): ActivityRow[] {
    const manages = new Map<number, boolean>();
    return rows.filter((a) => {
      if (a.hidden !== 1) return true;
      if (!manages.has(a.room_id)) manages.set(a.room_id, canManage(a.room_id, me));
      return manages.get(a.room_id)!;
    });
  }

  /** The activity of the path as the caller may see it; 404 otherwise. */
  function activityOf(raw: string, me: number): ActivityRow {
    const id = activityIdOf(raw);
    const a = id === null ? undefined : q.byId.get(id);
    if (!a || (a.hidden === 1 && !canManage(a.room_id, me))) refuse(404, 'not found');
    return a;
  }

  /** Runs an act once per operation id and answers its reply (a refusal with its status). */
  function once(req: Parameters<typeof opIdOf>[0], reply: FastifyReply, route: string, work: () => Json) {
    const out = runOnce(db, myId(req), opIdOf(req), route, work);
    return reply.status(out.status).send(out.body);
  }

  // Every share of a gift sent in a room while an activity of it is live counts for that activity.
  onGiftSent(ctx, (c, s) => {
    for (const { id } of liveActivitiesIn(c.db, s.roomId, s.at)) {
      q.addTotal.run(s.value, id);
      q.addSender.run(id, s.senderId, s.value, s.at);
    }
  });

  setActivitySource(ctx, {
    find: (raw) => {
      const id = activityIdOf(raw);
      const a = id === null ? undefined : q.byId.get(id);
      return a ? { roomId: a.room_id, title: a.title, hidden: a.hidden === 1, ended: statusAt(a, ctx.now()) === 'ended' } : null;
    },
  });

  app.get('/activity/templates', { schema: { response: TemplatesReply }, preValidation: signedIn(ctx) }, async () => {
    const templates = q.templates.all().map((t) => ({ key: t.key, title: t.title, description: t.description, posterUrl: t.poster_url }));
    return { on: ctx.settings.activityOn, templates, weekMax: WEEK_MAX, types: ACTIVITY_TYPES };
  });

  app.get('/activity/feed', { schema: { response: FeedReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const now = ctx.now();
    const list = visible(q.feed.all(now - FEED_ENDED_MS, now, now, now), me)
      .slice(0, LIST_MAX)
      .map((a) => activityJson(a, me));
    return { on: ctx.settings.activityOn, types: ACTIVITY_TYPES, list };
  });

  app.get('/activity/mine', { schema: { response: MineReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return {
      subscribed: visible(q.subscribedBy.all(me, LIST_MAX), me).map((a) => activityJson(a, me)),
      published: visible(q.publishedBy.all(me, LIST_MAX), me).map((a) => activityJson(a, me)),
    };
  });

  app.get('/activity/room/:id', { schema: { params: IdParams, response: RoomReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const room = roomRow(db, req.params.id);
    if (!room) refuse(404, 'not found');
    const manage = canManage(room.id, me);
    const seen = (rows: ActivityRow[]) => (manage ? rows : rows.filter((a) => a.hidden !== 1));
    const current = seen(q.currentOf.all(room.id, ctx.now()))[0];
    return {
      on: ctx.settings.activityOn,
      canManage: manage,
      current: current ? activityJson(current, me, { manage }) : null,
      list: seen(q.ofRoom.all(room.id, LIST_MAX)).map((a) => activityJson(a, me, { manage })),
    };
  });

  app.get(
    '/room-info/:id/activities',
    { schema: { params: IdParams, querystring: Query({ cursor: Text, limit: Text }), response: PageReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const { room, user } = admittedRoom(ctx, req);
      const cursor = req.query.cursor ?? '';
      if (cursor !== '' && activityIdOf(cursor) === null) fail(400, 'bad cursor');
      const n = Number.parseInt(req.query.limit ?? '', 10);
      const limit = Number.isFinite(n) ? Math.max(1, Math.min(PAGE_MAX, n)) : PAGE_MAX;
      const manage = canManage(room.id, user.id);
      // One row past the page tells whether another page follows; hidden rows are skipped for others.
      const rows: ActivityRow[] = [];
      let below = cursor === '' ? Number.MAX_SAFE_INTEGER : Number(cursor);
      while (rows.length <= limit) {
        const batch = q.roomPage.all(room.id, below, limit + 1);
        rows.push(...(manage ? batch : batch.filter((a) => a.hidden !== 1)));
        if (batch.length < limit + 1) break;
        below = batch[batch.length - 1].id;
      }
      const page = rows.slice(0, limit);
      return {
        on: ctx.settings.activityOn,
        items: page.map((a) => activityJson(a, user.id, { manage })),
        nextCursor: rows.length > limit ? String(page[page.length - 1].id) : '',
      };
    },
  );

  app.get('/activity/:id', { schema: { params: IdParams, response: ActivityReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return { activity: activityJson(activityOf(req.params.id, me), me, { details: true }) };
  });

  app.post(
    '/activity',
    {
      schema: { body: PostBody, response: PostReply },
      config: missingAs({ status: 404, body: (error) => ({ error, ok: false }) }),
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const body = req.body;
      return once(req, reply, 'POST /activity', () => {
        const me: UserRow = userOf(req);
        const now = ctx.now();
        if (!ctx.settings.activityOn) refuse(403, 'activity_off');
        const room = roomRow(db, String(body.roomId));
        if (!room) refuse(404, 'not found');
        if (!canManage(room.id, me.id)) refuse(403, 'not_admin');
        if (untilActive(me.silence_until, now)) refuse(403, 'silenced');
        const hours = body.durationH ?? 1;
        if (hours < 1 || hours > 3) refuse(400, 'bad_duration');

        let post: { template: string | null; title: string; description: string; type: string; poster: string };
        if (body.template !== undefined && body.template !== '') {
          const t = q.template.get(body.template);
          if (!t) refuse(404, 'not found');
          post = { template: t.key, title: t.title, description: t.description, type: t.type, poster: t.poster_url };
        } else {
          const title = (body.title ?? '').trim();
          const description = (body.description ?? '').trim();
          if ([...title].length < TITLE_MIN || [...title].length > TITLE_MAX) refuse(400, 'bad_title');
          if ([...description].length > DESCRIPTION_MAX) refuse(400, 'bad_description');
          if (blockedWordIn(`${title}\n${description}`, ctx.settings.activityBlockedWords)) refuse(400, 'bad_text');
          const type = TYPE_LABEL[body.type ?? ''] ? body.type! : 'chat';
          post = { template: null, title, description, type, poster: '' };
        }

        // A start already past starts now.
        const start = Math.max(now, body.startAt ?? now);
        if (start > now + AHEAD_MAX_MS) refuse(400, 'too_far');
        const end = start + hours * HOUR_MS;
        const [weekFrom, weekTo] = weekWindow(start);
        if (q.startingIn.get(room.id, weekFrom, weekTo)!.n >= WEEK_MAX) refuse(400, 'week_limit');
        if (q.overlapping.get(room.id, end, start)!.n > 0) refuse(400, 'overlap');
        const id = Number(q.insert.run(room.id, me.id, post.template, post.title, post.description, post.type, post.poster, start, end, now).lastInsertRowid);
        return { ok: true, activity: activityJson(q.byId.get(id)!, me.id, { manage: true }) };
      });
    },
  );

  app.post(
    '/activity/:id/subscribe',
    { schema: { params: IdParams, body: Body({ on: says(Flag, 'on must be true or false') }), response: SubscribeReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const on = req.body.on ?? true;
      return once(req, reply, `POST /activity/${req.params.id}/subscribe`, () => {
        const me = myId(req);
        if (!ctx.settings.activityOn) refuse(403, 'activity_off');
        const a = activityOf(req.params.id, me);
        if (statusAt(a, ctx.now()) === 'ended') refuse(400, 'ended');
        if (on) q.subscribe.run(a.id, me, ctx.now());
        else q.unsubscribe.run(a.id, me);
        return { ok: true, subscribed: on, subs: q.subs.get(a.id)!.n };
      });
    },
  );

  app.post('/activity/:id/end', { schema: { params: IdParams, body: Body({}), response: EndReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    return once(req, reply, `POST /activity/${req.params.id}/end`, () => {
      const me = myId(req);
      const a = activityOf(req.params.id, me);
      if (!canManage(a.room_id, me)) refuse(403, 'not_admin');
      const now = ctx.now();
      const status = statusAt(a, now);
      if (status === 'ended') refuse(400, 'ended');
      if (status === 'upcoming') {
        q.cancel.run(a.id);
        return { ok: true, status: 'cancelled' };
      }
      q.endAt.run(now, a.id);
      return { ok: true, status: 'ended' };
    });
  });

  app.post(
    '/activity/:id/hidden',
    { schema: { params: IdParams, body: Body({ hidden: says(Flag, 'hidden must be true or false') }), response: HiddenReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const hidden = req.body.hidden ?? true;
      return once(req, reply, `POST /activity/${req.params.id}/hidden`, () => {
        const me = myId(req);
        const a = activityOf(req.params.id, me);
        if (!canManage(a.room_id, me)) refuse(403, 'not_admin');
        q.setHidden.run(hidden ? 1 : 0, a.id);
        return { ok: true, hidden };
      });
    },
  );
}
