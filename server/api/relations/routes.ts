/**
 * Relationships: the check against one user (`/relations/with/:id`), requests and their answers,
 * my relationships with level and intimacy, the two-sided terminate, and the couple-only `/cp/*`
 * reads and writes over the same store. Every route acts as the signed-in user only: only the
 * receiver answers a request, only the asker takes a terminate request back.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { sleepUntil } from '../../scheduler.ts';
import { userIdOf } from '../people/guard.ts';
import { blockedEitherWay } from '../social/routes.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { relationQueries, type RelationKind, type RelationRow, type RequestRow } from './queries.ts';
import {
  addIntimacy,
  answerRequest,
  askTerminate,
  breakRelation,
  cancelTerminate,
  daysTogether,
  isRelationKind,
  levelOf,
  makeRequest,
  myRelation,
  partnerOf,
  personJson,
  relationBetween,
  relationsOf,
  requestableKinds,
  settleDue,
} from './store.ts';
import { type Api, Body, type BodyOf, Flag, IdParams, myId, NoInput, R, Reply, Required, Scalar, says, signedIn, TextOrInt } from '../../schemas.ts';

type Json = Record<string, unknown>;

/** How often the sweep settles due requests while nobody reads them. */
export const RELATION_SWEEP_MS = 60_000;

/**
 * `accept` is required, so a body without it is turned down and not read as a refusal.
 */
const AnswerBody = Body({ requestId: TextOrInt, accept: Required(says(Flag, 'accept must be true or false')) });
/**
 * Both may be left out: the kind then means 'cp', and the partner is left for `myRelation` to
 * find.
 */
const KindBody = Body({ kind: Scalar, partnerId: Scalar });

/** Open requests to `me` that are still due to be answered (settle first). */
export function openRequestCount(ctx: ServerContext, me: number): number {
  // Without this, a request that lapsed since the last sweep would still be counted.
  settleDue(ctx.db, ctx.now());
  // COUNT returns a row even for no matches, so the fallback mainly satisfies the type.
  return relationQueries(ctx.db).openToCount.get(me)?.n ?? 0;
}

/**
 * The sender's id is passed next to the looked-up row, because the lookup may find no user.
 */
function requestJson(ctx: ServerContext, r: RequestRow): Json {
  return {
    requestId: String(r.id),
    kind: r.kind,
    rtype: r.rtype,
    from: personJson(relationQueries(ctx.db).person.get(r.from_id), r.from_id),
    expiresAt: r.expires_at,
  };
}

function relationJson(ctx: ServerContext, me: number, r: RelationRow): Json {
  const q = relationQueries(ctx.db);
  const other = partnerOf(r, me);
  const lv = levelOf(ctx.db, r.intimacy);
  const open = q.openUnbindOf.get(r.id);
  return {
    kind: r.kind,
    partner: personJson(q.person.get(other), other),
    level: lv.level,
    maxLevel: lv.maxLevel,
    days: daysTogether(r, ctx.now()),
    intimacy: r.intimacy,
    levelMin: lv.levelMin,
    ...(lv.nextLevelMin !== null ? { nextLevelMin: lv.nextLevelMin } : {}),
    ...(open ? { terminatePending: { requestId: String(open.id), byMe: open.from_id === me } } : {}),
  };
}

// The replies of the lists, field by field as `personJson`, `requestJson` and `relationJson` write them.
const PERSON_REPLY = R.obj({ id: R.text, displayName: R.text, username: R.text, avatar: R.text });
const REQUEST_REPLY = R.obj({ requestId: R.text, kind: R.text, rtype: R.text, from: PERSON_REPLY, expiresAt: R.num });
/**
 * `nextLevelMin` and `terminatePending` are missing from some rows, so clients must treat both as
 * optional.
 */
const RELATION_REPLY = R.obj({
  kind: R.text,
  partner: PERSON_REPLY,
  level: R.num,
  maxLevel: R.num,
  days: R.num,
  intimacy: R.num,
  levelMin: R.num,
  nextLevelMin: R.num,
  terminatePending: R.obj({ requestId: R.text, byMe: R.flag }),
});
const WithReply = Reply(
  R.obj({
    existingKind: R.textOrNull,
    canRequest: R.list(R.text),
    pending: R.list(R.obj({ requestId: R.text, kind: R.text, rtype: R.text, byMe: R.flag, expiresAt: R.num })),
    theirs: R.list(R.obj({ kind: R.text, partner: PERSON_REPLY })),
  }),
);
const RelationsReply = Reply(R.obj({ relations: R.list(RELATION_REPLY) }));
const RequestsReply = Reply(R.obj({ requests: R.list(REQUEST_REPLY) }));

/**
 * Undefined, null and an empty text all mean 'cp'; any other value must be a known kind or the
 * request ends with 400.
 */
function kindOf(raw: unknown): RelationKind {
  if (raw === undefined || raw === null || raw === '') return 'cp';
  if (!isRelationKind(raw)) fail(400, 'unknown kind');
  return raw;
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = relationQueries(db);
  // Handlers call this before they read or change relationships, so their answers don't depend on
  // when the sweep last ran.
  const settle = () => settleDue(db, ctx.now());

  // What came due while the server was down settles now; the sweep settles the rest on time, asleep
  // until the next open request lapses (a request opens one, and wakes it).
  settle();
  ctx.scheduler.every('relation sweep', RELATION_SWEEP_MS, () => {
    settle();
    // Read after settling: before it, the earliest open request could be one that is already due.
    return sleepUntil(q.nextDue.get()?.at, ctx.now());
  });

  // Gifts between partners are their intimacy, 1 coin = 1, once per gift operation and receiver.
  onGiftSent(ctx, (c, s) => {
    // Above 2^53 - 1 a number can no longer hold each whole coin, so such a gift adds no intimacy.
    const value = Number(s.value);
    if (!Number.isSafeInteger(value)) return;
    // The receiver is part of the key because one operation may reach several users: operation "x"
    // to users 7 and 9 gives "x:7" and "x:9", each counted once. A gift without an operation id
    // goes by its event id.
    addIntimacy(c.db, s.at, `${s.opId ?? s.evId}:${s.receiverId}`, s.senderId, s.receiverId, value);
  });

  /** The other user of a request: must exist, not be me and not be blocked either way. */
  function otherUser(me: number, raw: unknown): number {
    const id = userIdOf(raw);
    if (id === null) fail(400, 'bad user id');
    if (id === me) fail(400, 'that is you');
    if (!q.person.get(id)) fail(404, 'user not found');
    if (blockedEitherWay(ctx, me, id)) fail(403, 'blocked');
    return id;
  }

  // Settling comes first so that a lapsed request or an ended relationship no longer stands in the
  // way. `otherUser` runs before `makeRequest` is entered, so a bad target fails before anything
  // is stored.
  function request(me: number, to: unknown, kind: RelationKind): Json {
    settle();
    const r = makeRequest(db, ctx.now(), me, otherUser(me, to), kind);
    return { ok: true, requestId: String(r.id), expiresAt: r.expires_at };
  }

  // `rtype` and `kinds` limit what a route may answer; a null `rtype` takes both types, and no
  // `kinds` means no limit by kind. A request that lapsed is settled first and can't be accepted
  // any more.
  function answer(me: number, body: BodyOf<typeof AnswerBody>, rtype: 'bind' | 'unbind' | null, kinds?: readonly RelationKind[]): Json {
    settle();
    return { accepted: answerRequest(db, ctx.now(), me, body.requestId, body.accept, { rtype, kinds }) };
  }

  // Finds the relationship a terminate or its cancel is about. It goes by kind and, if sent,
  // partner, which matters for friendships, as a user can hold two.
  function terminateTarget(me: number, body: BodyOf<typeof KindBody>): RelationRow {
    settle();
    const partner = body.partnerId === undefined || body.partnerId === null || body.partnerId === '' ? null : userIdOf(body.partnerId);
    // `partner` is null both when no id was sent and when the id couldn't be read. An unreadable
    // one must fail here, or the call would act on a relationship the user didn't mean.
    if (partner === null && body.partnerId !== undefined && body.partnerId !== null && body.partnerId !== '') fail(400, 'bad partnerId');
    return myRelation(db, me, kindOf(body.kind), partner);
  }

  app.get('/relations/with/:id', { schema: { params: IdParams, response: WithReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const other = userIdOf(req.params.id);
    if (other === null || !q.person.get(other)) fail(404, 'user not found');
    settle();
    const shared = relationBetween(db, me, other);
    // Looking at myself is allowed but offers nothing to request, the same as a block in either
    // direction.
    const blocked = other === me || blockedEitherWay(ctx, me, other);
    // `pending` holds bind requests in both directions, so the two ids are passed in both orders.
    // Open terminate requests are not in it.
    return {
      existingKind: shared?.kind ?? null,
      canRequest: blocked ? [] : requestableKinds(db, me, other),
      pending: q.openBindsBetween
        .all(me, other, other, me)
        .map((r) => ({ requestId: String(r.id), kind: r.kind, rtype: r.rtype, byMe: r.from_id === me, expiresAt: r.expires_at })),
      theirs: relationsOf(db, other).map((r) => {
        // Seen from the other user's side, so this can be me when we share a relationship.
        const p = partnerOf(r, other);
        return { kind: r.kind, partner: personJson(q.person.get(p), p) };
      }),
    };
  });

  app.post(
    '/relations/request',
    { schema: { body: Body({ toUserId: Required(Scalar, 'bad user id'), kind: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const body = req.body;
      return request(me, body.toUserId, kindOf(body.kind));
    },
  );

  app.get('/relations/me', { schema: { response: RelationsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settle();
    return { relations: relationsOf(db, me).map((r) => relationJson(ctx, me, r)) };
  });

  // Terminate requests are listed along with bind requests; `rtype` tells the client which of the
  // two answer routes to use.
  app.get('/relations/requests', { schema: { response: RequestsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settle();
    return { requests: q.openTo.all(me).map((r) => requestJson(ctx, r)) };
  });

  // Limited to 'bind', so the id of a terminate request sent here by mistake can't end a
  // relationship.
  app.post('/relations/respond', { schema: { body: AnswerBody }, preValidation: signedIn(ctx) }, async (req) => answer(myId(req), req.body, 'bind'));

  app.post('/relations/terminate-respond', { schema: { body: AnswerBody }, preValidation: signedIn(ctx) }, async (req) =>
    answer(myId(req), req.body, 'unbind'),
  );

  // This opens a request and leaves the relationship in place; it ends when the partner agrees or
  // the request lapses unanswered.
  app.post('/relations/terminate', { schema: { body: KindBody }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const r = askTerminate(db, ctx.now(), me, terminateTarget(me, req.body));
    return { ok: true, requestId: String(r.id), expiresAt: r.expires_at };
  });

  // Takes the relationship's kind and partner, not a request id; only the user who asked can take
  // the request back.
  app.post('/relations/terminate-cancel', { schema: { body: KindBody }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    cancelTerminate(db, ctx.now(), me, terminateTarget(me, req.body));
    return { ok: true };
  });

  // ---- the couple-only service over the same store ----

  app.post('/cp/request', { schema: { body: Body({ toUserId: Required(Scalar, 'bad user id') }) }, preValidation: signedIn(ctx) }, async (req) =>
    request(myId(req), req.body.toUserId, 'cp'),
  );

  // Without a couple the answer is `partner: null`, still with status 200. `name` repeats
  // `displayName`, and `since` is when the relationship was created.
  app.get('/cp/me', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settle();
    const cp = relationsOf(db, me).find((r) => r.kind === 'cp');
    if (!cp) return { partner: null };
    const other = partnerOf(cp, me);
    const p = personJson(q.person.get(other), other);
    return { partner: { ...p, name: p.displayName, level: levelOf(db, cp.intimacy).level, since: cp.created_at } };
  });

  // Filtered by kind only, so a partner's request to end the couple is listed here too.
  app.get('/cp/requests', { schema: { response: RequestsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settle();
    return {
      requests: q.openTo
        .all(me)
        .filter((r) => r.kind === 'cp')
        .map((r) => requestJson(ctx, r)),
    };
  });

  // The null lets this one route answer both couple requests and requests to end a couple,
  // matching what `/cp/requests` lists; other kinds are shut out by the last argument.
  app.post('/cp/respond', { schema: { body: AnswerBody }, preValidation: signedIn(ctx) }, async (req) => answer(myId(req), req.body, null, ['cp']));

  // Calls `breakRelation` directly instead of opening a terminate request, so the partner isn't
  // asked. No partner id is needed, as a user holds at most one couple.
  app.post('/cp/break', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settle();
    breakRelation(db, ctx.now(), myRelation(db, me, 'cp', null));
    return { ok: true };
  });
}
