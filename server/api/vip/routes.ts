/**
 * The VIP pages' API under /vip2: the centre (`/page`), the bag, the records, the peer lookup and
 * the three acts (`/claim`, `/use`, `/send`), each run once per `X-Op-Id`. Every route reads and
 * changes only the signed-in user's own memberships, cards and records.
 *
 * Card ids pass 2^53: these routes parse their JSON bodies losslessly (an integer too large for a
 * double arrives as its digits), and replies carry ids as texts.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isInteger, isSafeNumber, parse as parseLossless } from 'lossless-json';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { fail, HttpError, jsonBodyParser } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { userIdOf } from '../people/guard.ts';
import { installArt } from './art.ts';
import { type Api, Body, List, missingAs, myId, Query, R, Reply, Required, signedIn, Text, TextOrInt, typedApi } from '../../schemas.ts';
import { vipQueries, type CardRow, type MembershipRow, type RecordRow, type VipLevelRow } from './queries.ts';
import { claimDaily, daysLeft, indiaDay, levelRows, rawAmount, sendCards, settleVip, useCard, usePlan, waitingOf } from './store.ts';

type Json = Record<string, unknown>;

/** Rows one records page carries. */
export const RECORDS_PAGE = 20;

/**
 * The `vip` folder here has to match the name that `register` hands to `installArt`.
 */
export function vipArtUrl(level: number): string {
  return `/uploads/vip/vip${level}.webp`;
}

/**
 * A level without a row still gets a usable style: level 9 would read `VIP 9` for code and title,
 * with empty colours. Pages can therefore show old cards or records whose level has no row.
 */
function styleJson(levels: Map<number, VipLevelRow>, level: number): Json {
  const l = levels.get(level);
  return {
    level,
    code: l?.code ?? `VIP ${level}`,
    title: l?.title ?? `VIP ${level}`,
    color: l?.color ?? '',
    color2: l?.color2 ?? '',
    emblem: vipArtUrl(level),
  };
}

/**
 * Expects a membership that `settleVip` has just returned; an older one could already be past its
 * `until`.
 */
function activeJson(levels: Map<number, VipLevelRow>, running: MembershipRow | null, now: number): Json | null {
  if (!running) return null;
  return { ...styleJson(levels, running.level), since: running.since, until: running.until, daysLeft: daysLeft(running.until, now) };
}

/** The bag's stacks: like cards together, in the bag's order, each with what using one would do now. */
function stacksJson(db: Db, userId: number, running: MembershipRow | null, now: number): Json[] {
  const levels = levelRows(db);
  const stacks = new Map<string, CardRow[]>();
  for (const c of vipQueries(db).bag.all(userId, now)) {
    // Cards share a stack only when all six values agree, so two cards that differ just in when
    // they may be sent stay apart. The stack can then show one `canSend` and one `use` for all its
    // ids.
    const key = [c.level, c.days, c.personal, c.received, c.expires_at, c.send_from].join('_');
    const list = stacks.get(key);
    if (list) list.push(c);
    else stacks.set(key, [c]);
  }
  // A Map keeps the order of first insertion, so a stack stands where its first card stood in the
  // bag. No list is empty, because each is created with a card in it.
  return [...stacks.values()].map((cards) => {
    // The first card speaks for the whole stack in every field of the key. `last_at` is not in the
    // key, so the reply takes the latest one among the cards.
    const c = cards[0];
    const personal = c.personal === 1;
    // A card can be sent when it is neither personal nor received and its `send_from` has come.
    // The flag only informs the page: the send route passes ids to `sendCards` and does not read
    // it.
    const received = c.received === 1;
    return {
      ...styleJson(levels, c.level),
      ids: cards.map((x) => x.id),
      days: c.days,
      qty: cards.length,
      personal,
      received,
      canSend: !personal && !received && c.send_from <= now,
      sendFrom: c.send_from,
      lastAt: Math.max(...cards.map((x) => x.last_at)),
      expiresAt: c.expires_at,
      use: usePlan(db, userId, running, c.level, c.days),
    };
  });
}

/** The bag as one reply: the running VIP, the waiting line and the stacks. */
function bagState(db: Db, userId: number, now: number): { active: Json | null; waiting: Json[]; cards: Json[] } {
  // Settling comes first because it ends a VIP whose time is up and starts the next one waiting.
  // Read before it, the line would still list the VIP that now runs, and each stack's `use` would
  // be planned against one that has ended.
  const running = settleVip(db, userId, now);
  return { active: activeJson(levelRows(db), running, now), waiting: waitingOf(db, userId), cards: stacksJson(db, userId, running, now) };
}

/**
 * `labels` and `soon` are left out when unset, not sent as null or false. Text in `labels_json`
 * must be valid JSON, since a parse error here fails the whole page.
 */
function privilegeJson(p: {
  key: string;
  title: string;
  icon: string;
  from_level: number;
  labels_json: string | null;
  description: string;
  soon: number;
}): Json {
  return {
    key: p.key,
    title: p.title,
    icon: p.icon,
    from: p.from_level,
    ...(p.labels_json ? { labels: JSON.parse(p.labels_json) as unknown } : {}),
    desc: p.description,
    ...(p.soon ? { soon: true } : {}),
  };
}

/**
 * The rules describe in words what the start, extend, upgrade and queue modes and the daily claim
 * do, so a change to those acts needs a change here too.
 */
const TEXTS = {
  title: 'VIP',
  grid: 'Privileges',
  bag: 'VIP Bag',
  records: 'VIP records',
  howTo: 'Use a VIP card from your VIP Bag to start or extend your VIP. Friends can send you cards too.',
  rules: [
    'A VIP card starts its level for the days it shows, or adds them to the same level when it runs.',
    'A higher card starts at once; the VIP it replaces pauses and continues afterwards.',
    'A lower card waits in line and starts by itself when the higher one ends.',
    'Daily coins can be claimed once a day (India time) while a VIP runs.',
  ],
};

/**
 * Both tabs share the base fields; the VIP tab adds how the change came about, the card tab the
 * count, direction and peer. The style's `code` is not copied, in line with the records reply
 * schema.
 */
function recordJson(levels: Map<number, VipLevelRow>, r: RecordRow, tab: 'vip' | 'card'): Json {
  const style = styleJson(levels, r.level);
  const base: Json = {
    id: String(r.id),
    at: r.at,
    level: r.level,
    days: r.days,
    title: style.title,
    color: style.color,
    color2: style.color2,
    emblem: style.emblem,
  };
  // A row without a stored `how` reads as a start, as one without a `dir` below reads as received.
  // The peer appears only when both its id and its name are there, so a card that came from no
  // user has no `peer` key.
  if (tab === 'vip') return { ...base, how: r.how ?? 'start' };
  return {
    ...base,
    qty: r.qty,
    dir: r.dir ?? 'receive',
    ...(r.peer_id !== null && r.peer_name !== null ? { peer: { name: r.peer_name, displayId: String(r.peer_display_id ?? '') } } : {}),
  };
}

/** A card id as the client sends it: an exact integer (digits), or a text of digits. */
export function cardIdOf(raw: unknown): bigint | null {
  // `parseBody` hands over small ids as numbers and large ones as digit texts, so both are brought
  // to text here. A number that is not a safe integer becomes the empty text and fails the next
  // check, since its digits may already be rounded.
  const t = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,19}$/.test(t)) return null;
  const id = BigInt(t);
  // Nineteen digits can still exceed a signed 64-bit integer: 9999999999999999999 passes the
  // pattern but not this bound. Zero is refused as well, so `000` gives null while `007` gives 7.
  return id > 0n && id <= 9_223_372_036_854_775_807n ? id : null;
}

/** Lossless JSON: integers beyond 2^53 stay their digits, everything else reads as JSON.parse would. */
function parseBody(text: string): unknown {
  // 9007199254740993 stays the text `9007199254740993`, where a double would turn it into ...992;
  // 42 and 1.5 become ordinary numbers. A large integer in a body can therefore reach a handler as
  // a string.
  return parseLossless(text, null, (v: string) => (isInteger(v) && !isSafeNumber(v) ? v : parseFloat(v)));
}

/**
 * `TextOrInt` is needed because the lossless parser delivers an id as a number or as a text,
 * depending on its size.
 */
const UseBody = Body({ cardId: Required(TextOrInt, 'bad_card'), expect: Text });
/**
 * The list's items are not checked here; the send handler reads each one with `cardIdOf`.
 */
const SendBody = Body({ cardIds: List, toUserId: Required(TextOrInt, 'not_found') });
/** The card pages read a refusal's `code`. */
const missingAsCode = missingAs({ body: (code) => ({ error: code, ok: false, code }) });

/** Runs one act once per operation id and answers what it answered (a refusal with its status). */
function once(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, route: string, work: () => Json): Json {
  // The work has to do all its changes and refusals inside this call, since a repeated operation
  // id is answered from the first run without running it again.
  const r = runOnce(ctx.db, myId(req), opIdOf(req), route, work);
  // A refusal raised inside the work comes back as a result with its own status, such as 409, so
  // the status has to be copied on to the reply.
  reply.status(r.status);
  return r.body;
}

/**
 * `labels` is open because it is whatever `labels_json` parses to.
 */
const PRIVILEGE_REPLY = R.obj({ key: R.text, title: R.text, icon: R.text, from: R.num, labels: R.any, desc: R.text, soon: R.flag });
/** The VIP centre's page. */
const PageReply = Reply(
  R.obj({
    on: R.flag,
    test: R.flag,
    now: R.num,
    me: R.obj({
      level: R.num,
      title: R.text,
      until: R.num,
      daysLeft: R.num,
      waiting: R.list(R.obj({ level: R.num, title: R.text, days: R.num })),
      bag: R.num,
      daily: R.obj({ on: R.flag, amountRaw: R.text, claimed: R.flag }),
    }),
    levels: R.list(R.obj({ level: R.num, code: R.text, title: R.text, color: R.text, color2: R.text, emblem: R.text })),
    privileges: R.list(PRIVILEGE_REPLY),
    soon: R.list(PRIVILEGE_REPLY),
    texts: R.any,
    flags: R.any,
  }),
);

/**
 * The fields of `styleJson`, shared by the running VIP and the stacks; a field added there belongs
 * here too.
 */
const STYLE = { level: R.num, code: R.text, title: R.text, color: R.text, color2: R.text, emblem: R.text };
/**
 * Describes what `waitingOf` returns, for the bag, use and records replies alike.
 */
const WAITING = R.list(R.obj({ level: R.num, title: R.text, days: R.num }));
/** The bag's stacks (`stacksJson`). */
const CARDS = R.list(
  R.obj({
    ...STYLE,
    ids: R.list(R.text),
    days: R.num,
    qty: R.num,
    personal: R.flag,
    received: R.flag,
    canSend: R.flag,
    sendFrom: R.num,
    lastAt: R.num,
    expiresAt: R.num,
    use: R.obj({ mode: R.text, ok: R.flag, text: R.text }),
  }),
);
/** The running VIP (`activeJson`), null when none runs. */
const ACTIVE = R.objOrNull({ ...STYLE, since: R.num, until: R.num, daysLeft: R.num });
/** `bagState`. */
const BAG = { active: ACTIVE, waiting: WAITING, cards: CARDS };
/**
 * Amounts travel as texts because raw units outgrow a double quickly: 10000 coins are 10^16 raw,
 * already above 2^53.
 */
const ClaimReply = Reply(R.obj({ ok: R.flag, level: R.num, amountRaw: R.text, balance: R.text }));
const BagReply = Reply(R.obj({ on: R.flag, test: R.flag, now: R.num, flags: R.any, ...BAG, howTo: R.text }));
const UseReply = Reply(R.obj({ ok: R.flag, mode: R.text, ...BAG }));
const SendReply = Reply(R.obj({ ok: R.flag, cards: CARDS }));
/** A records page: the VIP tab's rows say how, the card tab's the direction, count and peer. */
const RecordsReply = Reply(
  R.obj({
    on: R.flag,
    test: R.flag,
    active: ACTIVE,
    waiting: WAITING,
    rows: R.list(
      R.obj({
        id: R.text,
        at: R.num,
        level: R.num,
        days: R.num,
        title: R.text,
        color: R.text,
        color2: R.text,
        emblem: R.text,
        how: R.text,
        qty: R.num,
        dir: R.text,
        peer: R.obj({ name: R.text, displayId: R.text }),
      }),
    ),
    next: R.text,
  }),
);

/**
 * Must be given the app scope whose JSON parser is `parseBody`. Under an ordinary parser, large
 * card ids in `/vip2/use` and `/vip2/send` would be rounded before `cardIdOf` sees them.
 */
function routes(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = vipQueries(db);

  app.get('/vip2/page', { schema: { response: PageReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const now = ctx.now();
    const levels = levelRows(db);
    // Even this read can write, since settling may end one VIP and start the next. The transaction
    // keeps those changes together, and everything below reads the state they leave.
    const running = db.transaction(() => settleVip(db, me, now))();
    // Level 0 stands for no running VIP in the rest of the reply: empty title, no end time, daily
    // coins off.
    const level = running?.level ?? 0;
    // Looks for a claim on the current day in India, so one made at 23:59 there stops counting a
    // minute later. Without a running VIP the lookup is skipped and `claimed` is false.
    const claimed = level > 0 && !!q.claimOf.get(me, indiaDay(now));
    const privileges = q.privileges.all();
    return {
      on: true,
      test: false,
      now,
      me: {
        level,
        title: level > 0 ? (levels.get(level)?.title ?? `VIP ${level}`) : '',
        until: running?.until ?? 0,
        daysLeft: running ? daysLeft(running.until, now) : 0,
        waiting: waitingOf(db, me),
        bag: q.bagCount.get(me, now)?.n ?? 0,
        daily: { on: level > 0, amountRaw: level > 0 ? rawAmount(levels.get(level)?.daily_coins ?? 0) : '', claimed },
      },
      levels: [...levels.values()].map((l) => styleJson(levels, l.level)),
      privileges: privileges.filter((p) => !p.soon).map(privilegeJson),
      soon: privileges.filter((p) => p.soon).map(privilegeJson),
      texts: TEXTS,
      flags: { send: true },
    };
  });

  app.post('/vip2/claim', { schema: { body: Body({}), response: ClaimReply }, preValidation: signedIn(ctx) }, async (req, reply) =>
    once(ctx, req, reply, 'vip2/claim', () => {
      // A refusal, such as no running VIP or a day already claimed, leaves `claimDaily` as an
      // error, so the lines after it run only for a real credit.
      const got = claimDaily(db, myId(req), ctx.now());
      return { ok: true, level: got.level, amountRaw: rawAmount(got.coins), balance: got.balance.toString() };
    }),
  );

  app.get('/vip2/bag', { schema: { response: BagReply }, preValidation: signedIn(ctx) }, async (req) => {
    const now = ctx.now();
    // One `now` serves the settling, the stacks and the reply's own `now`, so days left and
    // `canSend` agree with the time the page is told.
    const state = db.transaction(() => bagState(db, myId(req), now))();
    return {
      on: true,
      test: false,
      now,
      flags: { send: true },
      ...state,
      howTo: 'VIP cards you get from events and friends will show up here. Use one to start your VIP.',
    };
  });

  app.post('/vip2/use', { schema: { body: UseBody, response: UseReply }, config: missingAsCode, preValidation: signedIn(ctx) }, async (req, reply) => {
    const id = cardIdOf(req.body.cardId);
    // An absent or blank `expect` becomes the empty text, and the card is then used in whatever
    // mode applies.
    const expect = typeof req.body.expect === 'string' ? req.body.expect.trim().toLowerCase() : '';
    return once(ctx, req, reply, 'vip2/use', () => {
      // The id is read outside the work but refused inside it, so this refusal goes through `once`
      // like the others.
      if (id === null) fail(400, 'bad_card', { ok: false, code: 'bad_card' });
      const me = myId(req);
      const now = ctx.now();
      try {
        // Throws a 409 when the mode differs from a given `expect`, for instance when the page
        // showed `start` but a VIP of the same level runs by now. On success, the bag below is
        // read after the card is gone.
        const mode = useCard(db, me, id, expect, now);
        return { ok: true, mode, ...bagState(db, me, now) };
      } catch (e) {
        // A refused use still shows the bag as it is now (and, when it changed, what a use does now).
        if (e instanceof HttpError && e.status === 409) fail(e.status, e.error, { ...e.extra, ...bagState(db, me, now) });
        throw e;
      }
    });
  });

  app.get('/vip2/peer', { schema: { querystring: Query({ q: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const text = (req.query.q ?? '').trim();
    // Twelve digits stay well within a double, so `Number` is exact. A missing, overlong or
    // non-numeric query skips the lookup and answers `not_found`, as an ordinary reply and not as
    // an error status.
    const peer = /^\d{1,12}$/.test(text) ? q.peerByDisplayId.get(Number(text)) : undefined;
    if (!peer) return { ok: false, code: 'not_found', msg: 'User not found.' };
    if (peer.id === myId(req)) return { ok: false, code: 'self', msg: 'You cannot send a card to yourself.' };
    return { ok: true, user: { id: String(peer.id), displayId: String(peer.display_id), name: peer.display_name, avatar: peer.avatar_url ?? '' } };
  });

  app.post('/vip2/send', { schema: { body: SendBody, response: SendReply }, config: missingAsCode, preValidation: signedIn(ctx) }, async (req, reply) => {
    // A `cardIds` that is not an array counts as an empty list, which is left to `sendCards` to
    // judge.
    const raw = Array.isArray(req.body.cardIds) ? req.body.cardIds : [];
    const ids = raw.map(cardIdOf);
    const to = userIdOf(req.body.toUserId);
    return once(ctx, req, reply, 'vip2/send', () => {
      // One unreadable id refuses the whole send, with the same code as a card the user does not
      // hold, so no part of a list is sent.
      if (ids.some((id) => id === null)) fail(409, 'no_card', { ok: false, code: 'no_card' });
      if (to === null) fail(400, 'not_found', { ok: false, code: 'not_found' });
      const me = myId(req);
      const now = ctx.now();
      // The cast holds because a list with a null has been refused above.
      sendCards(db, me, ids as bigint[], to, now);
      return { ok: true, cards: bagState(db, me, now).cards };
    });
  });

  app.get(
    '/vip2/records',
    { schema: { querystring: Query({ tab: Text, before: Text }), response: RecordsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const now = ctx.now();
      // Any value other than `card`, a missing one included, opens the VIP tab.
      const tab = req.query.tab === 'card' ? 'card' : 'vip';
      const beforeText = (req.query.before ?? '').trim();
      // Without a valid cursor the page starts from the newest record, below the largest safe
      // integer. Fifteen digits are always below 2^53, so a cursor converts exactly.
      const before = /^\d{1,15}$/.test(beforeText) ? Number(beforeText) : Number.MAX_SAFE_INTEGER;
      const levels = levelRows(db);
      const running = db.transaction(() => settleVip(db, me, now))();
      // Asks for one row more than a page holds, just to learn whether another page exists. With
      // 25 records the first read gets 21, shows 20 and gives the 20th's id as `next`; the second
      // gets 5 and gives none. Exactly 20 records give no `next` either.
      const rows = q.records.all(me, tab, before, RECORDS_PAGE + 1);
      const page = rows.slice(0, RECORDS_PAGE);
      return {
        on: true,
        test: false,
        active: activeJson(levels, running, now),
        waiting: waitingOf(db, me),
        rows: page.map((r) => recordJson(levels, r, tab)),
        ...(rows.length > RECORDS_PAGE ? { next: String(page[page.length - 1].id) } : {}),
      };
    },
  );
}

export function register(app: Api, ctx: ServerContext): void {
  installArt(join(dirname(fileURLToPath(import.meta.url)), 'art'), ctx.settings.uploadsDir, 'vip');
  // Fastify keeps a content type parser to the scope it is added in, so the lossless one applies
  // to these routes and the rest of the app keeps its own.
  void app.register(async (sub: FastifyInstance) => {
    // The inherited parser has to go first, because Fastify refuses a second custom parser for the
    // same content type.
    sub.removeContentTypeParser('application/json');
    // The body is taken as a string so that `parseBody` sees the digits as they were sent.
    sub.addContentTypeParser('application/json', { parseAs: 'string' }, jsonBodyParser(parseBody));
    routes(typedApi(sub), ctx);
  });
}
