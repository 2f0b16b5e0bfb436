/**
 * Families: founding by an application the server reviews (charging the fee with its ledger row),
 * join requests and invitations, leaving and disbanding, the four settings, member administration
 * (roles, mutes, kicks, bans), the polled group chat with read marks, recall and the notify switch,
 * stars, the monthly and daily/weekly ranks, the family search and the nameplates of users.
 *
 * Every act is checked against the caller's role in the server's tables and the target's role:
 * nobody acts on the owner, only the owner sets admins, renames or disbands.
 *
 * Tests: `makeFamilyEligible(db, userId)` (server/testing.ts) gives a user the lifetime gifting and
 * the coins that founding needs; `ctx.settings.familyReviewMs` sets the review time (0: the next
 * request reviews it).
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce, sendOnce } from '../../ops.ts';
import { IDLE, sleepUntil } from '../../scheduler.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { addSystemNotice } from '../notices/routes.ts';
import { userIdOf } from '../people/guard.ts';
import { pushTo } from '../push/routes.ts';
import {
  type Api,
  Body,
  Flag,
  IdParams,
  Int,
  myId,
  NoInput,
  Params,
  Query,
  R,
  Reply,
  Required,
  says,
  Scalar,
  signedIn,
  Text,
  TextOrInt,
} from '../../schemas.ts';
import { familyQueries, STAR_KINDS, type ChatRow, type FamilyRow, type MemberPersonRow, type PersonRow, type StarKind } from './queries.ts';
import {
  actorOf,
  addMember,
  appDay,
  inviteNotice,
  appMonth,
  checkCanJoin,
  displayName,
  familyJson,
  familyOr404,
  isMuted,
  isStaff,
  levelJson,
  memberOf,
  monthlyRank,
  nameKey,
  RECALL_MS,
  RENAME_COOLDOWN_MS,
  recordGift,
  reviewDue,
  systemLine,
  targetOf,
  tickSeatMinute,
  tierState,
  wealthT,
} from './store.ts';

type Json = Record<string, unknown>;

/** How often due applications are reviewed while nobody asks. */
export const FAMILY_REVIEW_SWEEP_MS = 5_000;
/** Seat time is counted in whole minutes. */
export const SEAT_MINUTE_MS = 60_000;
/**
 * Counted on the ids as sent, before parsing, so a duplicate uses up a place. One over the limit
 * refuses the whole request instead of cutting the list.
 */
const NAMEPLATE_IDS_MAX = 30;
const LIST_MAX = 50;
const BOARD_MAX = 20;
/**
 * Lines given when sinceId is 0, as on opening the chat. Later polls ask for lines since a known
 * id and may bring up to CHAT_PAGE.
 */
const CHAT_FIRST_PAGE = 100;
const CHAT_PAGE = 200;
/**
 * Measured after trimming and in code points, not UTF-16 units.
 */
const CHAT_TEXT_MAX = 500;

/**
 * Both parts arrive as text. Handlers put them through userIdOf and have to deal with a null
 * result before using `uid` in a query.
 */
const UidParams = Params('id', 'uid');

// The replies of the lists and boards, field by field as the functions below write them.
const PERSON_REPLY = { userId: R.text, name: R.text, avatar: R.text, displayId: R.text };
const TIER_REPLY = R.obj({ key: R.text, name: R.text, numeral: R.text, color: R.text });
/** `familyJson` (the badge only when the family has one). */
const FAMILY_REPLY = {
  id: R.text,
  name: R.text,
  badge: R.text,
  tier: TIER_REPLY,
  members: R.num,
  memberCap: R.num,
  nameplate: R.text,
  announcement: R.text,
  announcementAt: R.num,
  receivedLifetime: R.text,
  validUntil: R.num,
  maxTierEver: R.num,
};
/** A star row: its value a decimal text of coins, or a number of active minutes. */
const STAR_REPLY = R.obj({ rank: R.num, userId: R.text, name: R.text, avatar: R.text, value: R.any });
/**
 * senderId is null on lines that have no sender, and the user map of the chat reply has no entry
 * for those. The id is also what a client sends back as sinceId and lastId.
 */
const CHAT_REPLY = R.obj({ id: R.num, senderId: R.textOrNull, text: R.text, msgType: R.text, sentByMe: R.flag, recalled: R.flag, at: R.num });

const ListReply = Reply(R.obj({ families: R.list(R.obj({ ...FAMILY_REPLY, applied: R.flag })) }));
const RankReply = Reply(R.obj({ list: R.list(R.obj({ familyId: R.text, name: R.text, badge: R.text, exp: R.text })) }));
/**
 * Keyed by user id as text. A user for whom the query gives no row has no key here, so clients
 * must expect gaps.
 */
const NameplatesReply = Reply(R.obj({ nameplates: R.map(R.obj({ familyId: R.text, text: R.text, color: R.text, numeral: R.text })) }));
const MembersReply = Reply(R.obj({ members: R.list(R.obj({ ...PERSON_REPLY, role: R.text, muted: R.flag })) }));
/**
 * `me` repeats the caller's own row from `list` and is left out when the caller is not in it.
 */
const StarsReply = Reply(R.obj({ list: R.list(STAR_REPLY), me: STAR_REPLY }));
const RequestsReply = Reply(R.obj({ requests: R.list(R.obj({ ...PERSON_REPLY, username: R.text, at: R.num })) }));
const BansReply = Reply(R.obj({ bans: R.list(R.obj(PERSON_REPLY)) }));
const ChatReply = Reply(R.obj({ messages: R.list(CHAT_REPLY), users: R.map(R.obj({ name: R.text, avatar: R.text })), muteAll: R.flag, myMuted: R.flag }));

/**
 * Shared by the member, request and ban lists. Ids go out as text, and the name goes through
 * displayName, so the same person reads alike in each list.
 */
function personJson(p: Pick<PersonRow, 'id' | 'display_name' | 'username' | 'avatar_url' | 'display_id'>): Json {
  return { userId: String(p.id), name: displayName(p), avatar: p.avatar_url ?? '', displayId: String(p.display_id) };
}

/**
 * A member row keeps the user's id in user_id, so it is copied to `id` before personJson reads it.
 * `muted` is worked out against `now` because a mute may carry an end time.
 */
function memberJson(m: MemberPersonRow, now: number): Json {
  return { ...personJson({ ...m, id: m.user_id }), role: m.role, muted: isMuted(m, now) };
}

/**
 * `me` is the reader, so the same row gives a different sentByMe to different callers. A line
 * without a sender compares null with a number and comes out as not mine.
 */
function chatJson(r: ChatRow, me: number): Json {
  return {
    id: r.id,
    senderId: r.sender_id === null ? null : String(r.sender_id),
    // A recalled line's words are not served again.
    text: r.recalled ? '' : r.text,
    msgType: r.msg_type,
    sentByMe: r.sender_id === me,
    recalled: r.recalled === 1,
    at: r.at,
  };
}

/** A text field of a body, trimmed; the limit is the field's own. */
function textIn(raw: unknown, max: number, field: string): string {
  // Undefined and null count as no text. Any other value that is not a string, such as a number,
  // fails with 400 instead of being converted.
  const t = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : fail(400, `bad ${field}`);
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once.
  // The check follows the trim, so outer spaces do not use up the limit.
  if ([...t].length > max) fail(400, `${field} must be at most ${max} characters`);
  return t;
}

/**
 * Sets up the two scheduled jobs, the gift hook and the routes, which all share `db` and the one
 * set of queries in `q`. A typical writing route resolves the family, checks the caller's role,
 * then the target, then writes. Where several steps depend on each other they run in one
 * transaction, so a fail() thrown midway undoes the earlier writes.
 */
export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = familyQueries(db);
  // Applications that came due while the server was down are decided now; the sweep keeps time
  // after, asleep until the next pending one comes due (an application is made by a request, which wakes it).
  const review = () => reviewDue(ctx);
  review();
  ctx.scheduler.every('family review', FAMILY_REVIEW_SWEEP_MS, () => sleepUntil(review(), ctx.now()));
  // No member on a seat: it sleeps until a request seats someone.
  ctx.scheduler.every('family seat minute', SEAT_MINUTE_MS, () => (tickSeatMinute(db, ctx.now()) ? undefined : IDLE));

  // Each receiver's share of a send: lifetime gifting, family experience, stars and gifts received.
  onGiftSent(ctx, (c, s) => recordGift(c.db, s.senderId, s.receiverId, s.value, s.at));

  // userIdOf serves here as the parser for any numeric id in a path. Handlers use the row
  // unchecked, so familyOr404 has to fail, not return nothing, when there is no such family.
  const familyOf = (raw: string) => familyOr404(db, userIdOf(raw));

  // Finds the caller's family through the membership row, which is looked up by user alone: a user
  // belongs to one family at a time.
  function myFamilyRow(me: number): { f: FamilyRow; role: MemberPersonRow['role'] } {
    const m = q.member.get(me);
    const f = m ? q.family.get(m.family_id) : undefined;
    // Covers both a missing membership and a membership whose family row is not found. fail() does
    // not return, which is what lets the next line use `f` and `m` as present.
    if (!m || !f) fail(404, 'no family');
    return { f, role: m.role };
  }

  // Gives the leader of each star kind for the current app month. A kind with nobody on its board
  // has no key, so a family without activity gets an empty object.
  function starsTop(familyId: number): Json {
    const month = appMonth(ctx.now()).key;
    const out: Json = {};
    for (const kind of STAR_KINDS) {
      // Takes the first row of the same query the stars route reads in full. A change to its order
      // would change both the leader here and the ranks there.
      const top = q.stars[kind].board.get(familyId, month);
      if (top)
        out[kind] = {
          userId: String(top.user_id),
          name: top.display_name,
          avatar: top.avatar_url ?? '',
          value: kind === 'active' ? top.value : String(top.value),
        };
    }
    return out;
  }

  // The id is under `id` here, not `userId` as in personJson, so the two shapes are not
  // interchangeable. If the owner's user row is not found the reply holds an empty object.
  function ownerJson(f: FamilyRow): Json {
    const p = q.person.get(f.owner_id);
    return p ? { id: String(p.id), name: displayName(p), avatar: p.avatar_url ?? '', displayId: String(p.display_id) } : {};
  }

  // Members of this family may look whatever the setting says; others need members_visible to be
  // 1. The stars route uses the same rule because its board names members too.
  function canSeeMembers(f: FamilyRow, me: number): boolean {
    return q.member.get(me)?.family_id === f.id || f.members_visible === 1;
  }

  // Sends one push for each row of pushTargets. The family and sender ids are sent as text while
  // msgId and ts stay numbers, and the message is carried under both `body` and `text`. It needs
  // the id of a stored line, so it is called after the insert.
  function familyChatPush(f: FamilyRow, sender: PersonRow, text: string, msgId: number, at: number): void {
    for (const { user_id } of q.pushTargets.all(f.id, sender.id)) {
      pushTo(ctx, user_id, {
        v: '2',
        type: 'family',
        familyId: String(f.id),
        familyName: f.name,
        title: f.name,
        senderName: displayName(sender),
        senderId: String(sender.id),
        avatar: sender.avatar_url ?? '',
        body: text,
        text,
        msgId,
        ts: at,
      });
    }
  }

  // --- My family, any family, lists and ranks ---

  // Without a family the reply says so ({ family: null }) rather than failing: every page asks, and a
  // failed request is an error in the browser's console each time.
  app.get('/families/mine', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    // Runs before the membership is read, so an application that is due by now is decided first
    // and a newly founded family already shows in this reply.
    review();
    const m = q.member.get(myId(req));
    // Tests the same two rows as myFamilyRow, which would answer 404 for either one missing. This
    // check has to stay ahead of that call to keep the null reply.
    if (!m || !q.family.get(m.family_id)) return { family: null, myRole: null };
    const { f, role } = myFamilyRow(myId(req));
    // One timestamp serves all the figures, so the tier and the monthly rank cannot fall on
    // different sides of a day or month change.
    const now = ctx.now();
    return {
      family: familyJson(db, f, now),
      myRole: role,
      level: levelJson(tierState(db, f.id, now)),
      monthlyRank: monthlyRank(db, f.id, now),
      stars: starsTop(f.id),
    };
  });

  app.get('/families/create/status', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    review();
    const me = myId(req);
    const have = wealthT(db, me);
    // A setting of 0 or less still asks for 1, so a user with no gifting at all is not eligible.
    // The application route applies the same floor, and the two must agree or the page would
    // promise what the post refuses.
    const need = Math.max(1, ctx.settings.familyNeedWealthT);
    const pending = q.pendingOf.get(me);
    const last = q.lastDecidedOf.get(me);
    // Eligibility is compared in BigInt; the conversion to Number is just for the figure shown. It
    // covers wealth and having no family, not a pending application, which is reported on its own.
    // A rejection is shown while nothing is pending and the last decided application was a
    // rejection, with its note if there is one.
    return {
      mode: 'apply',
      eligible: have >= BigInt(need) && !q.member.get(me),
      wealthT: Number(have),
      needWealthT: need,
      feeT: String(ctx.settings.familyFeeT),
      pending: pending ? { name: pending.name } : null,
      lastRejected: !pending && last?.status === 'rejected' ? { name: last.name, ...(last.note ? { note: last.note } : {}) } : null,
    };
  });

  app.post(
    '/families/create',
    { schema: { body: Body({ name: Required(says(Text, 'name must be 2-20 characters')) }) }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      // Settles due applications first. Otherwise the caller's own overdue application would still
      // count as pending and block a new one with 409.
      review();
      const me = myId(req);
      const name = req.body.name.trim();
      // Stands ahead of runOnce, so a name of the wrong length is refused before the operation id
      // is looked at. Length is counted in code points after the trim.
      if ([...name].length < 2 || [...name].length > 20) fail(400, 'name must be 2-20 characters');
      // The fee is charged at the review; a retry of the application under its operation id gets its first answer.
      const out = runOnce(db, me, opIdOf(req, req.body), 'families/create', () => {
        // The order of these checks decides which error a caller sees when several apply:
        // membership, then a pending application, then wealth, then the name.
        if (q.member.get(me)) fail(409, 'already_in_family');
        if (q.pendingOf.get(me)) fail(409, 'application_pending');
        if (wealthT(db, me) < BigInt(Math.max(1, ctx.settings.familyNeedWealthT))) fail(403, 'not_eligible');
        // A name is held by an existing family and also by an application still waiting. Both
        // lookups use nameKey, so spellings that give the same key count as the same name.
        if (q.familyByKey.get(nameKey(name)) || q.pendingNameTaken.get(nameKey(name))) fail(409, 'name_taken');
        const now = ctx.now();
        // Stores the time the application comes due. With familyReviewMs at 60000, one made at
        // 1000000 is due at 1060000; a negative setting counts as 0 and makes it due at once.
        q.insertApplication.run(me, name, now, now + Math.max(0, ctx.settings.familyReviewMs));
        return { ok: true, status: 'applied' };
      });
      return sendOnce(reply, out);
    },
  );

  // An application that is already due is decided by review() before the lookup, so it can no
  // longer be cancelled and the answer is 404. Cancelling closes the row with a status, which ends
  // its hold as the pending one.
  app.post('/families/create/cancel', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    review();
    const me = myId(req);
    const pending = q.pendingOf.get(me);
    if (!pending) fail(404, 'no pending application');
    q.decideApplication.run('cancelled', null, null, ctx.now(), pending.id);
    return { ok: true };
  });

  app.get('/families/list', { schema: { querystring: Query({ q: Text }), response: ListReply }, preValidation: signedIn(ctx) }, async (req) => {
    const text = nameKey(req.query.q ?? '');
    const now = ctx.now();
    // With a search key the rows come from the name search. Without one they are the busiest
    // families since the first day of the current app month. Both are capped at LIST_MAX.
    const rows = text ? q.search.all(text, LIST_MAX) : q.busiest.all(appMonth(now).firstDay, LIST_MAX);
    const me = myId(req);
    // `applied`: I have asked to join that family and it has not answered yet.
    return { families: rows.map((f) => ({ ...familyJson(db, f, now), applied: q.joinRequest.get(f.id, me) !== undefined })) };
  });

  app.get('/families/rank', { schema: { querystring: Query({ period: Text }), response: RankReply }, preValidation: signedIn(ctx) }, async (req) => {
    const period = req.query.period ?? 'daily';
    if (period !== 'daily' && period !== 'weekly') fail(400, 'period must be daily or weekly');
    const today = appDay(ctx.now());
    // appDay gives a day number, so a week is the last seven days including today, not a calendar
    // week. With today at 100, weekly passes 94 and 101 as its bounds and daily passes 100 and
    // 101.
    const from = period === 'daily' ? today : today - 6;
    const list: Json[] = [];
    for (const r of q.boardBetween.all(from, today + 1, BOARD_MAX)) {
      const f = q.family.get(r.family_id);
      // A board row whose family is not found is skipped, so the list can be shorter than
      // BOARD_MAX.
      if (f) list.push({ familyId: String(f.id), name: f.name, badge: f.badge ?? '', exp: String(r.exp) });
    }
    return { list };
  });

  app.get('/families/nameplates', { schema: { querystring: Query({ ids: Text }), response: NameplatesReply }, preValidation: signedIn(ctx) }, async (req) => {
    // Blank pieces are dropped, so "7,,8," asks for two ids.
    const parts = (req.query.ids ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    if (parts.length > NAMEPLATE_IDS_MAX) fail(400, `at most ${NAMEPLATE_IDS_MAX} ids`);
    const ids = parts.map((t) => userIdOf(t));
    // One unreadable id fails the whole request; it is not passed over, so a client sees its
    // mistake instead of a missing nameplate.
    if (ids.some((id) => id === null)) fail(400, 'bad ids');
    const nameplates: Json = {};
    const now = ctx.now();
    // The ids travel as one JSON text, which lets a single prepared statement take any number of
    // them.
    for (const r of q.nameplatesOf.all(JSON.stringify(ids))) {
      // Colour and numeral follow the tier the family has now, while the text is what its staff
      // last stored. A plate can therefore change colour without anyone editing it.
      const tier = tierState(db, r.family_id, now).tier;
      nameplates[String(r.user_id)] = { familyId: String(r.family_id), text: r.nameplate, color: tier.color, numeral: tier.numeral };
    }
    return { nameplates };
  });

  // Fastify matches fixed paths such as /families/mine and /families/rank ahead of this one,
  // whatever the order of registration. A new fixed path under /families/ therefore takes that
  // word away from `:id`.
  app.get('/families/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    review();
    const me = myId(req);
    const f = familyOf(req.params.id);
    // The caller may belong to another family, so the role is given only when the membership is in
    // the family being viewed.
    const mine = q.member.get(me);
    const now = ctx.now();
    return {
      family: familyJson(db, f, now),
      myRole: mine?.family_id === f.id ? mine.role : '',
      applied: q.joinRequest.get(f.id, me) !== undefined,
      membersVisible: f.members_visible === 1,
      owner: ownerJson(f),
      monthlyRank: monthlyRank(db, f.id, now),
    };
  });

  app.get('/families/:id/members', { schema: { params: IdParams, response: MembersReply }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    if (!canSeeMembers(f, myId(req))) fail(403, 'members hidden');
    const now = ctx.now();
    return { members: q.members.all(f.id).map((m) => memberJson(m, now)) };
  });

  app.get(
    '/families/:id/stars',
    { schema: { params: IdParams, querystring: Query({ tab: Text }), response: StarsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      if (!canSeeMembers(f, me)) fail(403, 'members hidden');
      const tab = (req.query.tab ?? 'charm') as StarKind;
      // The cast above proves nothing at run time. This check has to come before `q.stars[tab]`,
      // which would otherwise be indexed with whatever text the client sent.
      if (!STAR_KINDS.includes(tab)) fail(400, 'tab must be charm, honor or active');
      const rows = q.stars[tab].board.all(f.id, appMonth(ctx.now()).key);
      // Rank is the place in the query's order, so two members with equal values get different
      // ranks.
      const list = rows.map((r, i) => ({
        rank: i + 1,
        userId: String(r.user_id),
        name: r.display_name,
        avatar: r.avatar_url ?? '',
        value: tab === 'active' ? r.value : String(r.value),
      }));
      // Looked up in the list already built, so a caller whom the board query does not return gets
      // no `me`. Both sides are text, as userId was converted above.
      const mine = list.find((r) => r.userId === String(me));
      return { list, ...(mine ? { me: mine } : {}) };
    },
  );

  // --- Joining, leaving, disbanding ---

  app.post('/families/:id/join', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const f = familyOf(req.params.id);
    // checkCanJoin throws when joining is not allowed, so the request is written only after it
    // passes, with both steps in one transaction.
    db.transaction(() => {
      checkCanJoin(db, f, me, ctx.now());
      q.insertJoinRequest.run(f.id, me, ctx.now());
    })();
    return { ok: true, status: 'pending' };
  });

  app.post('/families/leave', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const m = q.member.get(me);
    if (!m) fail(404, 'no family');
    // An owner who wants to go has to disband the family; leaving would strand it without one.
    if (m.role === 'owner') fail(403, 'owner cannot leave');
    const p = q.person.get(me);
    // The removal and the chat line that reports it succeed or fail together.
    db.transaction(() => {
      q.deleteMember.run(me, m.family_id);
      systemLine(db, m.family_id, 'leave', p ? { name: displayName(p) } : {}, ctx.now());
    })();
    return { ok: true };
  });

  // Takes no family id: it acts on the caller's own membership, so an owner cannot name another
  // family by mistake.
  app.post('/families/disband', { schema: { body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const m = q.member.get(myId(req));
    if (!m) fail(404, 'no family');
    if (m.role !== 'owner') fail(403, 'not allowed');
    q.deleteFamily.run(m.family_id);
    return { ok: true };
  });

  // --- Settings ---

  const SettingsBody = Body({ name: Scalar, nameplateText: Scalar, welcomeMsg: Scalar, announcement: Scalar });
  app.post('/families/:id/settings', { schema: { params: IdParams, body: SettingsBody }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const f = familyOf(req.params.id);
    const body = req.body;
    // A setting counts as sent when its key is not undefined, so null counts too. Sending name and
    // welcomeMsg together gives two keys and a 400, which keeps each call under one role check.
    const keys = (['name', 'nameplateText', 'welcomeMsg', 'announcement'] as const).filter((k) => body[k] !== undefined);
    if (keys.length !== 1) fail(400, 'one setting per call');
    const now = ctx.now();
    db.transaction(() => {
      if (keys[0] === 'name') {
        // Renaming needs the owner; the other three settings below are open to staff. The return
        // at the end of this branch keeps a rename from reaching the staff checks.
        actorOf(db, f.id, me, 'owner');
        const name = textIn(body.name, 24, 'name');
        if ([...name].length < 2) fail(400, 'name must be 2-24 characters');
        // A null renamed_at sets no wait. Otherwise the wait ends once the full cooldown has
        // passed: a rename exactly RENAME_COOLDOWN_MS later is let through.
        if (f.renamed_at !== null && now - f.renamed_at < RENAME_COOLDOWN_MS) fail(429, 'name_cooldown');
        const taken = q.familyByKey.get(nameKey(name));
        // Finding the family itself under the key is fine, so an owner can change the spelling of
        // a name in ways nameKey ignores. A name held by a pending application is refused as well.
        if ((taken && taken.id !== f.id) || q.pendingNameTaken.get(nameKey(name))) fail(409, 'name_taken');
        // The name and its key are written together, because the lookups for taken names go by the
        // key.
        q.rename.run(name, nameKey(name), now, f.id);
        return;
      }
      actorOf(db, f.id, me, 'staff');
      if (keys[0] === 'nameplateText') {
        const text = textIn(body.nameplateText, 10, 'nameplateText');
        // The best tier ever reached counts as well as the present one, so the nameplate stays
        // editable after a drop. A family once at rank 3 and now at 1 has a maximum of 3 and
        // passes.
        if (Math.max(f.max_tier_ever, tierState(db, f.id, now).tier.rank) < 2) fail(403, 'nameplate_locked');
        q.setNameplate.run(text, f.id);
      } else if (keys[0] === 'welcomeMsg') {
        q.setWelcome.run(textIn(body.welcomeMsg, 60, 'welcomeMsg'), f.id);
      } else {
        const text = textIn(body.announcement, 200, 'announcement');
        // Clearing the announcement resets its time to 0 and, by the next line, adds nothing to
        // the chat. A new text is stamped and also announced there.
        q.setAnnouncement.run(text, text ? now : 0, f.id);
        if (text) systemLine(db, f.id, 'announce', { text }, now);
      }
    })();
    return { ok: true };
  });

  // --- Join requests, invitations ---

  app.get('/families/:id/requests', { schema: { params: IdParams, response: RequestsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    // The result is not needed; the call is the gate, since actorOf throws when the caller lacks
    // the role.
    actorOf(db, f.id, myId(req), 'staff');
    return { requests: q.joinRequests.all(f.id).map((r) => ({ ...personJson(r), username: r.username, at: r.created_at })) };
  });

  app.post('/families/:id/requests/:uid/approve', { schema: { params: UidParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    const uid = userIdOf(req.params.uid);
    db.transaction(() => {
      actorOf(db, f.id, myId(req), 'staff');
      const theirs = uid === null ? undefined : q.member.get(uid);
      // Joining elsewhere dropped the user's other requests; the answer says why.
      if (theirs && theirs.family_id !== f.id) fail(409, 'user_in_another_family');
      // Comes after the check for another family, because that user's request is already gone and
      // a plain 404 would hide the reason.
      if (uid === null || !q.joinRequest.get(f.id, uid)) fail(404, 'request not found');
      // The joining rules are checked again at approval, as things may have changed since the
      // request was made. addMember must not run before this passes.
      checkCanJoin(db, f, uid, ctx.now());
      addMember(db, f.id, uid, 'member', ctx.now());
    })();
    return { ok: true };
  });

  app.post('/families/:id/requests/:uid/reject', { schema: { params: UidParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    actorOf(db, f.id, myId(req), 'staff');
    const uid = userIdOf(req.params.uid);
    // The delete doubles as the existence test: zero changed rows means there was no request, so
    // no separate lookup is needed.
    if (uid === null || q.deleteJoinRequest.run(f.id, uid).changes === 0) fail(404, 'request not found');
    return { ok: true };
  });

  app.post(
    '/families/:id/invite',
    { schema: { params: IdParams, body: Body({ userId: TextOrInt, displayId: says(Int, 'displayId must be a whole number') }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      actorOf(db, f.id, me, 'staff');
      // displayId wins when both are sent. Without it userId is parsed, and an unusable one ends
      // in the same 404 as an unknown user.
      const target =
        req.body.displayId !== undefined
          ? q.personByDisplayId.get(req.body.displayId)
          : (() => {
              const id = userIdOf(req.body.userId);
              return id === null ? undefined : q.person.get(id);
            })();
      if (!target) fail(404, 'user not found');
      const theirs = q.member.get(target.id);
      // Tells a member of this family apart from a member of another, so the inviter gets the
      // right reason. The ban check follows, so a banned user cannot be invited back without an
      // unban.
      if (theirs?.family_id === f.id) fail(409, 'already_member');
      if (theirs) fail(409, 'user_in_another_family');
      if (q.ban.get(f.id, target.id)) fail(403, 'banned');
      q.upsertInvite.run(f.id, target.id, me, ctx.now());
      // Added after the invitation is stored, so a failed write leaves no notice pointing at
      // nothing.
      addSystemNotice(ctx, target.id, inviteNotice(f.id, f.name));
      return { ok: true, invited: displayName(target) };
    },
  );

  app.post('/families/:id/invite/accept', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const f = familyOf(req.params.id);
    db.transaction(() => {
      // The invitation stands in for staff approval, so without one there is no way in by this
      // route. The joining rules are still checked at this moment, not taken from the time of
      // inviting.
      if (!q.invite.get(f.id, me)) fail(404, 'invite not found');
      checkCanJoin(db, f, me, ctx.now());
      addMember(db, f.id, me, 'member', ctx.now());
    })();
    return { ok: true, name: f.name, familyId: String(f.id) };
  });

  app.post('/families/:id/invite/decline', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    // The count of deleted rows is not looked at, so declining twice, or without an invitation,
    // still answers ok.
    q.deleteInvite.run(f.id, myId(req));
    return { ok: true };
  });

  // --- Member administration ---

  app.post(
    '/families/:id/role/:uid',
    { schema: { params: UidParams, body: Body({ role: Required(says(Text, 'role must be admin or member')) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const f = familyOf(req.params.id);
      const role = req.body.role;
      // Rules out 'owner' as a value, so this route cannot hand over ownership or create a second
      // owner.
      if (role !== 'admin' && role !== 'member') fail(400, 'role must be admin or member');
      db.transaction(() => {
        actorOf(db, f.id, myId(req), 'owner');
        const t = targetOf(db, f.id, userIdOf(req.params.uid));
        q.setRole.run(role, t.user_id, f.id);
      })();
      return { ok: true };
    },
  );

  app.post(
    '/families/:id/mute/:uid',
    { schema: { params: UidParams, body: Body({ minutes: says(Int, 'minutes must be a whole number above 0'), mute: Flag }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const f = familyOf(req.params.id);
      const { minutes, mute } = req.body;
      if (minutes !== undefined && minutes < 1) fail(400, 'minutes must be a whole number above 0');
      // At least one of the two fields is needed. If both come, `minutes` decides and `mute` is
      // ignored.
      if (minutes === undefined && mute === undefined) fail(400, 'minutes or mute required');
      db.transaction(() => {
        actorOf(db, f.id, myId(req), 'staff');
        const t = targetOf(db, f.id, userIdOf(req.params.uid));
        // A mute is either an end time or an open-ended flag, and each write sets both so they
        // cannot mix. Ten minutes stores now + 600000 with the flag at 0; mute true stores no end
        // time and 1; mute false clears both and so lifts either kind.
        if (minutes !== undefined) q.setMute.run(ctx.now() + minutes * 60_000, 0, t.user_id, f.id);
        else if (mute) q.setMute.run(null, 1, t.user_id, f.id);
        else q.setMute.run(null, 0, t.user_id, f.id);
      })();
      return { ok: true };
    },
  );

  /** Removes a member who is not the owner, with the kick line. */
  function removeMember(familyId: number, userId: number): void {
    // Does no role check and opens no transaction of its own. Both callers resolve the member
    // through targetOf first and call it inside their transaction.
    const p = q.person.get(userId);
    q.deleteMember.run(userId, familyId);
    systemLine(db, familyId, 'kick', p ? { name: displayName(p) } : {}, ctx.now());
  }

  app.post('/families/:id/kick/:uid', { schema: { params: UidParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    db.transaction(() => {
      actorOf(db, f.id, myId(req), 'staff');
      removeMember(f.id, targetOf(db, f.id, userIdOf(req.params.uid)).user_id);
    })();
    return { ok: true };
  });

  app.post('/families/:id/ban/:uid', { schema: { params: UidParams, body: Body({ reason: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const f = familyOf(req.params.id);
    const uid = userIdOf(req.params.uid);
    const reason = textIn(req.body.reason, 200, 'reason');
    db.transaction(() => {
      actorOf(db, f.id, me, 'staff');
      // The target needs to exist as a user but not to be a member, so someone can be banned
      // before ever joining.
      if (uid === null || !q.person.get(uid)) fail(404, 'user not found');
      const theirs = q.member.get(uid);
      // A member is removed first; the owner is never banned.
      if (theirs?.family_id === f.id) removeMember(f.id, targetOf(db, f.id, uid).user_id);
      // An open request or invitation is dropped along with the ban, so neither is left to be
      // approved or accepted later.
      q.deleteJoinRequest.run(f.id, uid);
      q.deleteInvite.run(f.id, uid);
      q.insertBan.run(f.id, uid, me, reason, ctx.now());
    })();
    return { ok: true };
  });

  app.get('/families/:id/bans', { schema: { params: IdParams, response: BansReply }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    actorOf(db, f.id, myId(req), 'staff');
    return { bans: q.bans.all(f.id).map(personJson) };
  });

  app.post('/families/:id/unban/:uid', { schema: { params: UidParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const f = familyOf(req.params.id);
    actorOf(db, f.id, myId(req), 'staff');
    const uid = userIdOf(req.params.uid);
    if (uid === null || q.deleteBan.run(f.id, uid).changes === 0) fail(404, 'ban not found');
    return { ok: true };
  });

  // --- Group chat ---

  app.get(
    '/families/:id/chat',
    { schema: { params: IdParams, querystring: Query({ sinceId: Text }), response: ChatReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      // Reading the chat takes membership, whatever members_visible says. The row is kept for the
      // caller's mute state in the reply.
      const m = memberOf(db, f.id, me);
      const raw = (req.query.sinceId ?? '0').trim();
      // Fifteen digits at most keep the value under 2^53, so Number holds the id exactly.
      if (!/^\d{1,15}$/.test(raw)) fail(400, 'sinceId must be a whole number');
      const since = Number(raw);
      // 0 means the client has nothing yet and gets the newest lines; any other value asks for
      // lines since that id. A client far behind gets at most CHAT_PAGE lines and has to poll
      // again from the last one.
      const rows = since === 0 ? q.chatNewest.all(f.id, CHAT_FIRST_PAGE) : q.chatSince.all(f.id, since, CHAT_PAGE);
      const users: Json = {};
      for (const r of rows) {
        // Skips lines without a sender and senders already in the map, so a person who wrote many
        // lines is sent once.
        if (r.sender_id === null || users[String(r.sender_id)]) continue;
        const p = q.person.get(r.sender_id);
        if (p) users[String(p.id)] = { name: displayName(p), avatar: p.avatar_url ?? '' };
      }
      return { messages: rows.map((r) => chatJson(r, me)), users, muteAll: f.mute_all === 1, myMuted: isMuted(m, ctx.now()) };
    },
  );

  app.post(
    '/families/:id/chat/send',
    { schema: { params: IdParams, body: Body({ text: Required(says(Text, 'text required')) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      const m = memberOf(db, f.id, me);
      const now = ctx.now();
      // A personal mute stops staff too; the family-wide mute spares them.
      if (isMuted(m, now) || (f.mute_all === 1 && !isStaff(m.role))) fail(403, 'muted');
      const text = req.body.text.trim();
      if (!text) fail(400, 'text required');
      if ([...text].length > CHAT_TEXT_MAX) fail(400, 'text too long');
      // The driver may return the row id as a bigint, which JSON cannot carry, so it is turned
      // into a number. The same id goes to the sender in the reply and to the others as msgId.
      const id = Number(q.insertChat.run(f.id, me, 'text', text, now).lastInsertRowid);
      const sender = q.person.get(me);
      if (sender) familyChatPush(f, sender, text, id, now);
      return { ok: true, id };
    },
  );

  app.post(
    '/families/:id/chat/read',
    { schema: { params: IdParams, body: Body({ lastId: Required(says(Int, 'lastId must be a whole number')) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      memberOf(db, f.id, me);
      const lastId = req.body.lastId;
      if (lastId < 0) fail(400, 'lastId must be a whole number');
      // A mark never runs ahead of the family's own newest line.
      q.setRead.run(Math.min(lastId, q.chatLastId.get(f.id)?.id ?? 0), me);
      return { ok: true };
    },
  );

  app.post('/families/:id/chat/recall/:mid', { schema: { params: Params('id', 'mid'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const f = familyOf(req.params.id);
    memberOf(db, f.id, me);
    const mid = userIdOf(req.params.mid);
    const line = mid === null ? undefined : q.chatLine.get(mid);
    // A line from another family's chat gets the same answer as one that does not exist, so
    // message ids reveal nothing across families.
    if (!line || line.family_id !== f.id) fail(404, 'message not found');
    // Staff get no exception: a line can be recalled by its sender alone. System lines are ruled
    // out by their type.
    if (line.sender_id !== me || line.msg_type !== 'text') fail(403, 'not your message');
    // The window is open below the limit and closed at it: exactly RECALL_MS after sending is too
    // late.
    if (ctx.now() - line.at >= RECALL_MS) fail(403, 'recall time over');
    q.recall.run(line.id);
    return { ok: true };
  });

  app.post(
    '/families/:id/chat/notify',
    { schema: { params: IdParams, body: Body({ on: Required(says(Flag, 'on must be true or false')) }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const f = familyOf(req.params.id);
      memberOf(db, f.id, me);
      // The switch is stored per user, like the read mark, and relies on the membership check just
      // above it.
      q.setNotify.run(req.body.on ? 1 : 0, me);
      return { ok: true };
    },
  );
}
