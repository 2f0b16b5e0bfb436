/**
 * The Special ID store: the user's standing (`/special-id/me`), a shuffled page of offered IDs
 * (`/list`), the check of one wanted ID (`/check`, limited per user and minute), the rules page,
 * and the three acts apply, cancel and release, each run once per `X-Op-Id` (or body `opId`).
 * Letter IDs wait for the app's officials (`/special-id/review`), whose decision reaches the user
 * as a system notice. Every act changes only the caller's own IDs and chances.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { isAppOfficial } from '../moderation/access.ts';
import { addSystemNotice } from '../notices/routes.ts';
import { type Api, Body, Flag, myId, Query, R, Reply, Required, says, signedIn, Text, TextOrInt, userOf } from '../../schemas.ts';
import { sidQueries, type SidCategoryRow, type SidLevelRow } from './queries.ts';
import {
  applyForId,
  cancelPending,
  checkId,
  decideRequest,
  isSidKind,
  isSpecialIdText,
  offeredIds,
  releaseCurrent,
  sidAccountOf,
  sidCategories,
  sidLevels,
  SID_MAX_LEVEL,
} from './store.ts';

type Json = Record<string, unknown>;

export const SID_NOTICE_KIND = 'special_id';
export const SID_STORE_LINK = 'zunta://special-id';
/**
 * The queue is read oldest first, so when more requests are open, the newest ones show up only as
 * earlier ones are decided.
 */
const REVIEW_LIST_MAX = 100;
const NOTE_MAX = 200;
const CHECK_WINDOW_MS = 60_000;

const ListQuery = Query({ level: Text, kind: Text, cat: Text, seed: Text });
const ApplyBody = Body({ id: Required(says(Text, 'id must be a text'), 'invalid_format'), opId: Text });
const CancelBody = Body({ opId: Text });
const ReleaseBody = Body({ opId: Text, confirm: says(Text, 'confirm must be a text') });
/**
 * `requestId` may be text or a number, since the review list sends it out as text. `intOf` does
 * the exact check in the handler.
 */
const ReviewBody = Body({
  requestId: Required(TextOrInt, 'requestId must be a whole number'),
  approve: Required(says(Flag, 'approve must be true or false')),
  note: Text,
  opId: Text,
});

/**
 * A level and kind without categories has no entry in the map, so undefined becomes an empty list.
 */
function catsJson(list: readonly SidCategoryRow[] | undefined): Json[] {
  return (list ?? []).map((c) => ({ key: c.key, label: c.label }));
}

/**
 * `cats` is keyed by level and kind, such as `3:digit`. A user at level 2 gets `locked` false for
 * levels 1 and 2 and true from 3 on.
 */
function levelJson(l: SidLevelRow, cats: Map<string, SidCategoryRow[]>, userLevel: number): Json {
  return {
    level: l.level,
    enabled: l.enabled === 1,
    color: l.color,
    color2: l.color2,
    badgeUrl: l.badge_url,
    thresholdCents: String(l.threshold_cents),
    locked: userLevel < l.level,
    digit: catsJson(cats.get(`${l.level}:digit`)),
    letter: { on: l.letter_on === 1, locked: false, minLen: l.letter_min, maxLen: l.letter_max, cats: catsJson(cats.get(`${l.level}:letter`)) },
  };
}

/** Progress towards the next level: what is left to recharge and the share of the way done (0..100). */
function nextJson(levels: readonly SidLevelRow[], level: number, cents: number): Json | null {
  // Takes the first level above the user's, which is the nearest one only because the levels come
  // sorted ascending. At the top there is none, and `meJson` then leaves `next` out.
  const next = levels.find((l) => l.level > level);
  if (!next) return null;
  // Level 0 has no row, so progress towards the first level starts from 0 cents.
  const base = levels.find((l) => l.level === level)?.threshold_cents ?? 0;
  // At least 1, so two levels with the same threshold do not lead to a division by zero.
  const span = Math.max(1, next.threshold_cents - base);
  // With base 1000, next 5000 and 2000 cents, the span is 4000 and the result 1000 * 100 / 4000 =
  // 25. Rounding down keeps 4999 cents at 99, so 100 is not shown before the threshold is met. The
  // bounds cover a total that lies outside the span of the given level.
  const pct = Math.max(0, Math.min(100, Math.floor(((cents - base) * 100) / span)));
  return { level: next.level, leftCents: String(Math.max(0, next.threshold_cents - cents)), pct };
}

function meJson(db: Db, userId: number, displayId: number, now: number): Json {
  const levels = sidLevels(db);
  if (levels.length === 0) return { on: false };
  const q = sidQueries(db);
  // The level and chances are brought in line with the lifetime total when they are read, so they
  // must come from here and not from the bare `sid_accounts` row.
  const a = sidAccountOf(db, userId, now);
  const cats = sidCategories(db);
  const current = q.heldBy.get(userId);
  // `pending` comes from the pool row, while `chanceHeld` below comes from the open request. An
  // act that changes one must change the other as well, or the reply contradicts itself.
  const pending = q.pendingOf.get(userId);
  const next = nextJson(levels, a.level, a.lifetime_cents);
  return {
    on: true,
    test: false,
    level: a.level,
    lifetime: { cents: String(a.lifetime_cents) },
    lifetimeCents: String(a.lifetime_cents),
    ...(next ? { next } : {}),
    chances: a.chances,
    chanceHeld: !!q.openRequestOf.get(userId),
    ...(current ? { current: { id: current.sid, level: current.level } } : {}),
    ...(pending ? { pending: { id: pending.sid, level: pending.level } } : {}),
    originalId: String(displayId),
    levels: levels.map((l) => levelJson(l, cats, a.level)),
    rulesVersion: q.rules.get()?.version ?? '',
    releaseOn: true,
    lettersOn: levels.some((l) => l.letter_on === 1),
  };
}

/**
 * Answers `on: false` only when both the rules and the levels are missing. With just one of them,
 * the other part is left empty. `sections_json` must be valid JSON, since a parse error would fail
 * the whole request.
 */
function rulesJson(db: Db): Json {
  const rules = sidQueries(db).rules.get();
  const levels = sidLevels(db);
  if (!rules && levels.length === 0) return { on: false };
  return {
    on: true,
    version: rules?.version ?? '',
    title: rules?.title ?? '',
    sections: rules ? (JSON.parse(rules.sections_json) as unknown) : [],
    table: {
      rows: levels.map((l) => ({
        level: l.level,
        amountCents: String(l.threshold_cents),
        example: l.example,
        color: l.color,
        color2: l.color2,
        badgeUrl: l.badge_url,
      })),
    },
    currency: 'USD',
  };
}

/** Each user's recent checks (their times), per database. */
const checkTimes = perDb(() => new Map<number, number[]>());

/** Counts one check of the user; false once the user made `perMinute` checks in the last minute (0: no limit). */
export function takeCheck(db: Db, userId: number, perMinute: number, now: number): boolean {
  // Returns before anything is recorded, so an unlimited setting keeps no times at all.
  if (perMinute <= 0) return true;
  // Kept in memory, so the counts start over when the process restarts and are not shared between
  // processes.
  const all = checkTimes(db);
  // A sliding window, not a fixed minute: old times are dropped on the user's next check, and one
  // exactly 60,000 ms old no longer counts.
  const recent = (all.get(userId) ?? []).filter((t) => now - t < CHECK_WINDOW_MS);
  const ok = recent.length < perMinute;
  // A refused check is not recorded, so retrying does not lengthen the wait. With a limit of 5 and
  // five checks at second 0, a try at second 30 is refused and one at second 60 passes.
  if (ok) recent.push(now);
  if (recent.length > 0) all.set(userId, recent);
  else all.delete(userId);
  return ok;
}

function intOf(raw: string | number | undefined, name: string): number {
  const t = typeof raw === 'number' ? String(raw) : (raw ?? '').trim();
  // Refuses a missing value, signs, fractions and exponents. 15 digits stay below 2^53, so
  // `Number` keeps the value exact.
  if (!/^\d{1,15}$/.test(t)) fail(400, `${name} must be a whole number`);
  return Number(t);
}

function textOf(raw: string | undefined, name: string, max: number): string {
  const t = (raw ?? '').trim();
  // Spreading counts code points, so an emoji outside the basic plane counts as 1, where `length`
  // would give 2. The trim comes first, so outer spaces do not use up the limit.
  if ([...t].length > max) fail(400, `${name} must be at most ${max} characters`);
  return t;
}

/** Runs one act once per operation id and answers what it answered (a refusal with its status). */
function once(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, route: string, body: Json, work: () => Json): Json {
  // The user, operation id and route go along with the work. On a repeat `work` does not run, so
  // anything that must happen only once belongs inside it.
  const r = runOnce(ctx.db, myId(req), opIdOf(req, body), route, work);
  reply.status(r.status);
  return r.body;
}

const HELD = R.obj({ id: R.text, level: R.num });
const CATS = R.list(R.obj({ key: R.text, label: R.text }));
/** My standing (`meJson`); without levels the store answers `on` false alone. */
const MeReply = Reply(
  R.obj({
    on: R.flag,
    test: R.flag,
    level: R.num,
    lifetime: R.obj({ cents: R.text }),
    lifetimeCents: R.text,
    next: R.obj({ level: R.num, leftCents: R.text, pct: R.num }),
    chances: R.num,
    chanceHeld: R.flag,
    current: HELD,
    pending: HELD,
    originalId: R.text,
    levels: R.list(
      R.obj({
        level: R.num,
        enabled: R.flag,
        color: R.text,
        color2: R.text,
        badgeUrl: R.text,
        thresholdCents: R.text,
        locked: R.flag,
        digit: CATS,
        letter: R.obj({ on: R.flag, locked: R.flag, minLen: R.num, maxLen: R.num, cats: CATS }),
      }),
    ),
    rulesVersion: R.text,
    releaseOn: R.flag,
    lettersOn: R.flag,
  }),
);
const ListReply = Reply(R.obj({ items: R.list(R.obj({ id: R.text, level: R.num, needsReview: R.flag })) }));
/** An application: the ID at once (with the one it replaced), or waiting for review. */
/** `rulesJson`: the sections are the stored rules as written; `{on: false}` while none are set. */
const RulesReply = Reply(
  R.obj({
    on: R.flag,
    version: R.text,
    title: R.text,
    sections: R.any,
    table: R.obj({
      rows: R.list(R.obj({ level: R.num, amountCents: R.text, example: R.text, color: R.text, color2: R.text, badgeUrl: R.text })),
    }),
    currency: R.text,
  }),
);
/**
 * One shape for both outcomes: an ID granted at once fills `id`, `level` and perhaps `released`,
 * while a request under review fills `pending` instead.
 */
const ApplyReply = Reply(R.obj({ ok: R.flag, status: R.text, id: R.text, level: R.num, released: R.text, pending: HELD }));
const ReviewListReply = Reply(
  R.obj({
    requests: R.list(R.obj({ requestId: R.text, userId: R.text, name: R.text, displayId: R.text, id: R.text, level: R.num, at: R.num })),
  }),
);

/**
 * The routes share `signedIn` as their `preValidation` hook. Fastify runs it before schema
 * validation, so a caller without a session is turned away before the body or query is judged, and
 * the handlers can rely on `userOf` and `myId`.
 */
export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;

  app.get('/special-id/me', { schema: { response: MeReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    return meJson(db, me.id, me.display_id, ctx.now());
  });

  app.get('/special-id/list', { schema: { querystring: ListQuery, response: ListReply }, preValidation: signedIn(ctx) }, async (req) => {
    const level = intOf(req.query.level, 'level');
    if (level < 1 || level > SID_MAX_LEVEL) fail(400, `level must be from 1 to ${SID_MAX_LEVEL}`);
    const kind = req.query.kind ?? 'digit';
    if (!isSidKind(kind)) fail(400, 'kind must be digit or letter');
    // An omitted `cat` becomes an empty text, which `offered` treats as all categories.
    return { items: offeredIds(db, level, kind, textOf(req.query.cat, 'cat', 32), textOf(req.query.seed, 'seed', 32)) };
  });

  app.get('/special-id/check', { schema: { querystring: Query({ id: Text }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const now = ctx.now();
    // Counted before the text is looked at, so malformed IDs use up the allowance too.
    if (!takeCheck(db, me, ctx.settings.sidChecksPerMinute, now)) fail(429, 'rate_limited');
    // Lower case and outer spaces are accepted: ` ab1 ` is checked as `AB1`.
    const id = (req.query.id ?? '').trim().toUpperCase();
    if (!isSpecialIdText(id)) {
      // Answered by hand instead of through `fail`, because the client also gets `state` and the
      // ID as it was read.
      reply.status(400);
      return { error: 'invalid', state: 'invalid', id };
    }
    return checkId(db, me, id, now);
  });

  app.get('/special-id/rules', { schema: { response: RulesReply }, preValidation: signedIn(ctx) }, async () => rulesJson(db));

  app.post('/special-id/apply', { schema: { body: ApplyBody, response: ApplyReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const id = req.body.id;
    // The time is read inside the work, so it is the time of the run that really applies.
    return once(ctx, req, reply, 'sid-apply', req.body, () => applyForId(db, me, id, ctx.now()));
  });

  app.post('/special-id/cancel', { schema: { body: CancelBody }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    return once(ctx, req, reply, 'sid-cancel', req.body, () => cancelPending(db, me, ctx.now()));
  });

  app.post('/special-id/release', { schema: { body: ReleaseBody }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    // `confirm` only confirms. The ID to release is found from the signed-in user, so typing
    // another user's ID cannot release it.
    const confirm = req.body.confirm ?? '';
    return once(ctx, req, reply, 'sid-release', req.body, () => releaseCurrent(db, me, confirm, ctx.now()));
  });

  app.get('/special-id/review', { schema: { response: ReviewListReply }, preValidation: signedIn(ctx) }, async (req) => {
    if (!isAppOfficial(userOf(req))) fail(403, 'official moderators only');
    return {
      requests: sidQueries(db)
        .openRequests.all(REVIEW_LIST_MAX)
        .map((r) => ({
          requestId: String(r.id),
          userId: String(r.user_id),
          name: r.name,
          displayId: String(r.display_id),
          id: r.sid,
          level: r.level,
          at: r.created_at,
        })),
    };
  });

  app.post('/special-id/review', { schema: { body: ReviewBody }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const staff = userOf(req);
    // Stands before `once`, so a repeat with a known op id needs the role as well.
    if (!isAppOfficial(staff)) fail(403, 'official moderators only');
    const requestId = intOf(req.body.requestId, 'requestId');
    const approve = req.body.approve;
    const note = textOf(req.body.note, 'note', NOTE_MAX);
    // Decision and notice form one act, so a repeated call returns the first answer without a
    // second notice.
    return once(ctx, req, reply, 'sid-review', req.body, () => {
      const now = ctx.now();
      // Must come before the notice: it supplies the applicant, the ID and the outcome, and a
      // request already decided is refused here, before anything is sent. The note reaches the
      // user only in the text of a rejection.
      const d = decideRequest(db, staff.id, requestId, approve, note, now);
      addSystemNotice(ctx, d.userId, {
        kind: SID_NOTICE_KIND,
        title: d.approved ? 'Special ID approved' : 'Special ID not approved',
        body: d.approved ? `Your Special ID ${d.sid} is now active.` : `${d.sid} was not approved. Your chance is back.${note ? ` Note: ${note}` : ''}`,
        link: SID_STORE_LINK,
        data: { id: d.sid, approved: d.approved },
      });
      return { ok: true, status: d.approved ? 'approved' : 'rejected' };
    });
  });
}
