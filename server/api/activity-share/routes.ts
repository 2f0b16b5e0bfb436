/*
 * Serves a page that tells a sender whether and to whom an activity can be shared, and a POST that
 * sends the share. Both routes find the activity through the source registered for their context,
 * then its room and owner in the database, and use the same refusal and quota checks. The POST
 * stores one row per share, and those rows are the only record behind the daily count, the gap and
 * the answer to a repeated operation id.
 */
import type { ServerContext } from '../../context.ts';
import { untilActive, type UserRow } from '../../auth.ts';
import { activityShareQueries } from './queries.ts';
import { addSystemNotice } from '../notices/routes.ts';
import { pushTo } from '../push/routes.ts';
import { Any, type Api, Body, IdParams, type PathRequest, R, Reply, signedIn, userOf } from '../../schemas.ts';

/**
 * Sharing a room activity to the room's audiences (the owner's fans, the room's members, its
 * recent visitors): a daily count per sender, a gap between shares, and the sender's operation id,
 * so a resent request is counted once. Where activities live is the activities module's business:
 * it registers an `ActivitySource` with `setActivitySource`; without one every activity is gone.
 */

export interface SharedActivity {
  roomId: number;
  title: string;
  hidden: boolean;
  ended: boolean;
}

export interface ActivitySource {
  /**
   * Called on every request, with the id as it stands in the path; null makes both routes answer
   * 404.
   */
  find(activityId: string): SharedActivity | null;
}

export const SHARES_PER_DAY = 3;
export const SHARE_GAP_MIN = 10;
export const VISIT_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Uppercase digits or dashes do not match, so a UUID in its usual form is refused.
 */
const OP_ID = /^[0-9a-f]{32}$/;
const AUDIENCE_LABELS: Record<string, string> = { fans: 'My fans', members: 'Room members', visitors: 'Room visitors' };
type AudienceKey = 'fans' | 'members' | 'visitors';

/**
 * Keyed by context, so several servers in one process keep separate sources, and an entry does not
 * keep its context alive.
 */
const sources = new WeakMap<ServerContext, ActivitySource>();
export function setActivitySource(ctx: ServerContext, source: ActivitySource | null): void {
  if (source) sources.set(ctx, source);
  else sources.delete(ctx);
}

/** The share page: the sender's standing today and each audience with its head count. */
const PageReply = Reply(
  R.obj({
    on: R.flag,
    canShareAll: R.flag,
    reason: R.text,
    max: R.num,
    left: R.num,
    cooldownSec: R.num,
    gapMin: R.num,
    maxReceivers: R.num,
    visitDays: R.num,
    audiences: R.list(R.obj({ key: R.text, label: R.text, count: R.num })),
    text: R.text,
    activity: R.obj({ roomId: R.text, title: R.text, hidden: R.flag }),
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;

  // The ids may include the sender, and one person can be in several audiences; the callers leave
  // the sender out, and the POST also merges duplicates.
  function audienceIds(key: AudienceKey, a: SharedActivity, ownerId: number): number[] {
    if (key === 'fans')
      return activityShareQueries(db)
        .fans.all(ownerId)
        .map((r) => r.id);
    if (key === 'members')
      return activityShareQueries(db)
        .members.all(a.roomId)
        .map((r) => r.id);
    return activityShareQueries(db)
      .visitors.all(a.roomId, ctx.now() - VISIT_DAYS * DAY_MS)
      .map((r) => r.id);
  }

  /** Today's count and the wait until the next share, for one sender. */
  function quota(me: UserRow): { left: number; cooldownSec: number } {
    const now = ctx.now();
    // The window is the last 24 hours, not a calendar day: a share sent at 10:00 stops counting
    // just after 10:00 the next day. COUNT returns a row even with no shares, hence the assertion.
    const { n } = activityShareQueries(db).sharesSince.get(me.id, now - DAY_MS)!;
    const last = activityShareQueries(db).lastShare.get(me.id)!.last;
    // Rounded up to whole seconds below, so a wait of 500 ms shows as 1 and zero is reported only
    // once a share would pass the gap.
    const wait = last === null ? 0 : last + SHARE_GAP_MIN * 60_000 - now;
    return { left: Math.max(0, SHARES_PER_DAY - n), cooldownSec: wait > 0 ? Math.ceil(wait / 1000) : 0 };
  }

  /** Why the sender may not share to audiences, or "" when allowed. */
  function refusal(me: UserRow, a: SharedActivity, ownerId: number): string {
    const role = activityShareQueries(db).role.get(a.roomId, me.id)?.role;
    // The room's owner passes even without a role row. The first reason that applies is the one
    // returned, so someone with no rights is told that before anything about the activity's state.
    if (ownerId !== me.id && role !== 'owner' && role !== 'admin' && role !== 'super_admin') return 'not_admin';
    if (untilActive(me.silence_until, ctx.now())) return 'silenced';
    if (a.hidden) return 'hidden';
    if (a.ended) return 'ended';
    return '';
  }

  /** A recipient's notice (with its "View activity" button) and the activity push. */
  function tellRecipient(userId: number, activityId: string, a: SharedActivity): void {
    const title = `🎉 ${a.title}`;
    const body = 'Room activity — tap to view';
    addSystemNotice(ctx, userId, { kind: 'activity', title, body, data: { action: 'activity_share', activityId } });
    pushTo(ctx, userId, { type: 'activity', share: '1', activityId, roomId: String(a.roomId), title, body });
  }

  function lookup(req: PathRequest<'id'>): { activityId: string; a: SharedActivity; ownerId: number } | null {
    const activityId = req.params.id;
    // Null covers an empty id, a context with no source and an id the source does not know; an
    // activity whose room row is missing ends the same way below.
    const a = activityId ? (sources.get(ctx)?.find(activityId) ?? null) : null;
    const room = a ? activityShareQueries(db).room.get(a.roomId) : undefined;
    return a && room ? { activityId, a, ownerId: room.owner_id } : null;
  }

  app.get('/activity-share/:id', { schema: { params: IdParams, response: PageReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = userOf(req);
    const found = lookup(req);
    if (!found) return reply.status(404).send({ error: 'not found', gone: true });
    const { a, ownerId } = found;
    const reason = refusal(me, a, ownerId);
    // Each audience is counted on its own, so a fan who is also a member adds one to both counts,
    // though a share to both reaches that person once.
    const audiences = (['fans', 'members', 'visitors'] as const).map((key) => ({
      key,
      label: AUDIENCE_LABELS[key],
      count: audienceIds(key, a, ownerId).filter((id) => id !== me.id).length,
    }));
    return {
      on: true,
      canShareAll: reason === '',
      reason,
      max: SHARES_PER_DAY,
      ...quota(me),
      gapMin: SHARE_GAP_MIN,
      maxReceivers: 0,
      visitDays: VISIT_DAYS,
      audiences,
      text: a.title,
      activity: { roomId: String(a.roomId), title: a.title, hidden: a.hidden },
    };
  });

  app.post('/activity-share/:id', { schema: { params: IdParams, body: Body({ audiences: Any }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = userOf(req);
    const answer = (status: number, body: Record<string, unknown>) => reply.status(status).send(body);
    const found = lookup(req);
    if (!found) return answer(404, { ok: false, error: 'not found' });
    const { activityId, a, ownerId } = found;
    const opId = String(req.headers['x-op-id'] ?? '');
    if (!OP_ID.test(opId)) return answer(400, { ok: false, error: 'bad operation id' });
    // The same operation again: the first answer, counted once.
    const done = activityShareQueries(db).byOp.get(me.id, opId);
    // Comes before the refusal and quota checks, since a retry right after a successful share
    // would otherwise get the cooldown error. An id already used for another activity is refused
    // rather than answered with that share's result.
    if (done) {
      if (done.activity_id !== activityId) return answer(400, { ok: false, error: 'bad operation id' });
      // The recipient count is the stored one, while the quota is worked out afresh and may differ
      // from the first reply.
      return { ok: true, recipients: done.recipients, ...quota(me) };
    }
    const why = refusal(me, a, ownerId);
    if (why) return answer(403, { ok: false, error: why });
    const { left, cooldownSec } = quota(me);
    if (left <= 0) return answer(429, { ok: false, error: 'daily_limit', left: 0 });
    if (cooldownSec > 0) return answer(429, { ok: false, error: 'cooldown', cooldownSec, left });
    const raw = req.body.audiences;
    // The body schema accepts any value here, so a non-array becomes no audiences. Filtering the
    // fixed list drops unknown and repeated keys and sets the order: ['visitors', 'fans', 'fans']
    // is stored as "fans,visitors".
    const keys = Array.isArray(raw) ? (['fans', 'members', 'visitors'] as const).filter((k) => raw.includes(k)) : [];
    const people = new Set<number>();
    for (const k of keys) for (const id of audienceIds(k, a, ownerId)) if (id !== me.id) people.add(id);
    // Returns before the insert, so an empty share costs neither a daily share nor a new gap.
    if (!people.size) return answer(400, { ok: false, error: 'no_recipients' });
    // An error while telling a recipient rolls the share row back, leaving the operation id free
    // for a retry. No await stands between the quota read and this insert, so two requests in the
    // same process cannot both take the last share; an await added between them would break that.
    db.transaction(() => {
      activityShareQueries(db).insert.run(activityId, me.id, opId, keys.join(','), people.size, ctx.now());
      for (const id of people) tellRecipient(id, activityId, a);
    })();
    // Read after the insert, so left already includes this share and the cooldown starts at the
    // full gap.
    return { ok: true, recipients: people.size, ...quota(me) };
  });
}
