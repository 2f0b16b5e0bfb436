/**
 * Festival events: GET /fest/active and /fest/list (event cards), /fest/:id (the event and my
 * standing), /fest/:id/me, /fest/:id/rank?block= (one board and my place) and /fest/:id/record?before=
 * (my rewards, newest first). Every path needs a session and the `fest` perk feature (without it the
 * answer is `on` false) and serves only the caller's own standing and records. Event gifts raise the
 * sender's `send` counter inside the gift send; the boards settle once at the event's end.
 */
import { amountWithin } from '../../amount.ts';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { sleepUntil } from '../../scheduler.ts';
import { heldReads } from '../../db/held.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { sweepWhileUp } from '../lucky-bag/sweeper.ts';
import { hasPerkFeature } from '../perks/routes.ts';
import { type Api, Body, IdParams, myId, Query, R, Reply, Scalar, signedIn, Text } from '../../schemas.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { randomUUID } from 'node:crypto';
import {
  drawBoardJson,
  drawBoardsOf,
  drawCountersOf,
  drawRecordPage,
  drawStandings,
  drawTicker,
  MAX_DRAWS_PER_REQUEST,
  runDraw,
  type DrawBoard,
} from './draw.ts';
import { festQueries, type RewardRow } from './queries.ts';
import { eventPageText } from './page.ts';
import { registerFestArt } from './art.ts';
import { addToCounter, boardOf, EVENT_ID_RE, eventOf, eventsCountingGift, type FestEvent, phaseOf, settleDue, standingOf } from './store.ts';
import { type FestRewardSpec, RAW_PER_COIN } from './body.ts';

type Json = Record<string, unknown>;

/** How often ended events and due held rewards are settled while nobody reads them. */
export const FEST_SWEEP_MS = 30_000;
/** How long the app may keep the active events, in seconds. */
export const ACTIVE_TTL_S = 300;
/** Reward records per page (one record may list several reward items). */
export const RECORD_PAGE = 20;

/** What the event page shows alike to every caller: the event, its gifts and its draw boards. */
interface PageParts {
  readonly ev: FestEvent;
  readonly gifts: readonly Json[];
  readonly boards: readonly DrawBoard[];
}

/**
 * The event page's shared parts by event id, held until the event is stored or settled, a gift
 * changes or a prize's stock moves: every page read repeats them, and only the caller's standing
 * is read afresh for each.
 */
const heldPageParts = heldReads<string, PageParts>('fest_page', [{ table: 'fest_events' }, { table: 'gifts' }, { table: 'fest_draw_stock' }], 256);

function giftItems(ctx: ServerContext, keys: readonly string[]): Json[] {
  if (keys.length === 0) return [];
  const byKey = new Map(
    festQueries(ctx.db)
      .giftsIn.all(JSON.stringify(keys))
      .map((g) => [g.gift_key, g]),
  );
  return keys.flatMap((k) => {
    const g = byKey.get(k);
    if (!g) return [];
    return [
      {
        key: g.gift_key,
        name: g.name,
        emoji: g.emoji,
        thumb: g.thumb_url ?? '',
        svgaUrl: g.svga_url ?? '',
        anim: g.anim,
        priceRaw: (BigInt(g.price) * RAW_PER_COIN).toString(),
      },
    ];
  });
}

function cardJson(ctx: ServerContext, ev: FestEvent, now: number): Json {
  const b = ev.body;
  return {
    id: ev.id,
    title: b.title,
    phase: phaseOf(ev, now),
    test: b.test === true,
    needUpdate: false,
    startsAt: ev.startsAt,
    endsAt: ev.endsAt,
    strip: b.art?.strip ?? '',
    banner: b.art?.banner ?? '',
    tagline: b.tagline ?? '',
    gifts: giftItems(ctx, b.gifts ?? []),
  };
}

const DrawBody = Body({ n: Scalar, block: Text });

function recordItems(r: RewardRow): Json[] {
  const items = JSON.parse(r.rewards_json) as FestRewardSpec[];
  return items.map((it, i) => ({
    id: items.length === 1 ? String(r.id) : `${r.id}-${i}`,
    at: r.paid_at ?? r.created_at,
    title: r.title,
    label: it.label ?? '',
    icon: it.icon ?? '',
    type: it.type,
    qty: Math.max(1, Math.trunc(it.qty ?? 1)),
    ...(it.days ? { days: it.days } : {}),
    status: r.status,
    ...(r.status === 'on_the_way' ? { dueAt: r.due_at } : {}),
  }));
}

const GIFT_ITEM = R.obj({ key: R.text, name: R.text, emoji: R.text, thumb: R.text, svgaUrl: R.text, anim: R.text, priceRaw: R.text });
/** The event cards: without the fest feature, no tab label. A card's title is the stored event's own. */
const CardsReply = Reply(
  R.obj({
    on: R.flag,
    now: R.num,
    ttl: R.num,
    tabLabel: R.text,
    events: R.list(
      R.obj({
        id: R.text,
        title: R.any,
        phase: R.text,
        test: R.flag,
        needUpdate: R.flag,
        startsAt: R.num,
        endsAt: R.num,
        strip: R.text,
        banner: R.text,
        tagline: R.text,
        gifts: R.list(GIFT_ITEM),
      }),
    ),
    testCards: R.list(R.any),
  }),
);
/** Each path's short form (the feature off or no such event) is `on` false and the time. */
const StandingReply = Reply(R.obj({ on: R.flag, now: R.num, cv: R.num, me: R.any }));
/** `drawCountersOf`. */
const COUNTERS = R.obj({ chances: R.text, drawn: R.text, progressRaw: R.text, milestoneDone: R.num, onTheWay: R.list(R.any), oddsSeen: R.flag });
/** A draw board as stored with its live stock (`drawBoardJson`), or the board not found. */
const DrawBoardReply = Reply(R.obj({ on: R.flag, ok: R.flag, code: R.text, now: R.num, draw: R.any, me: COUNTERS }));
/** Made draws; a refusal (`ok` false with its code, or the board not found) passes as it is. */
const DrawReply = Reply({
  type: 'object',
  if: { required: ['n'] },
  then: R.obj({
    ok: R.flag,
    on: R.flag,
    n: R.num,
    results: R.list(R.obj({ tile: R.any, count: R.num, status: R.text })),
    reached: R.list(R.obj({ n: R.num, need: R.num, title: R.text, rewards: R.any })),
    me: COUNTERS,
  }),
  else: R.obj({}),
});
const TickerReply = Reply(R.obj({ on: R.flag, now: R.num, rows: R.list(R.obj({ name: R.text, avatar: R.text, label: R.any, tile: R.any, qty: R.num })) }));
const DrawRecordReply = Reply(R.obj({ on: R.flag, now: R.num, items: R.list(R.obj({ id: R.text, tile: R.any, count: R.num, at: R.num })), next: R.text }));
const PLACE = { rank: R.num, userId: R.text, name: R.text, avatar: R.text, scoreRaw: R.text };
const RankReply = Reply(
  R.obj({
    on: R.flag,
    now: R.num,
    at: R.num,
    top: R.list(R.obj(PLACE)),
    final: R.flag,
    ended: R.flag,
    me: R.obj({ rank: R.num, scoreRaw: R.text, userId: R.text, name: R.text, avatar: R.text }),
  }),
);
/** My rewards (`recordItems`): the item's own fields are the stored reward's; the last page's cursor is null. */
const RecordReply = Reply(
  R.obj({
    on: R.flag,
    now: R.num,
    items: R.list(
      R.obj({
        id: R.text,
        at: R.num,
        title: R.text,
        label: R.any,
        icon: R.any,
        type: R.any,
        qty: R.num,
        days: R.any,
        status: R.text,
        dueAt: R.num,
      }),
    ),
    more: R.flag,
    next: R.textOrNull,
  }),
);

/** A record page's `before` cursor: the rows below a record id, or from the newest when none is given. */
function cursorOf(before: string | undefined): number {
  const raw = (before ?? '').trim();
  if (raw !== '' && !/^\d{1,15}$/.test(raw)) fail(400, 'before must be a record cursor');
  return raw === '' ? Number.MAX_SAFE_INTEGER : Number(raw);
}

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = festQueries(db);

  // Asleep until an event ends or a held reward comes due; a request that stores or holds one wakes it.
  sweepWhileUp(app, ctx, FEST_SWEEP_MS, 'fest settlement', () => {
    const due = settleDue(ctx);
    return sleepUntil(Number.isFinite(due) ? due : null, ctx.now());
  });
  registerFestArt(app);

  onGiftSent(ctx, (c, s) => {
    // Only coins paid beyond the starting coins count toward an event's rewards.
    const raw = s.counted * RAW_PER_COIN;
    for (const ev of eventsCountingGift(c.db, s.giftKey, s.at)) addToCounter(c.db, ev, s.senderId, 'send', raw, s.at);
  });

  /** Settles what is due first, so every answer already shows ended boards final. */
  const open = (): number => {
    settleDue(ctx);
    return ctx.now();
  };
  /** The event of a path, or null when the id is not one the app links to or no such event is stored. */
  const eventAt = (id: string): FestEvent | null => {
    if (!EVENT_ID_RE.test(id)) return null;
    const row = q.event.get(id);
    return row ? eventOf(row) : null;
  };
  /** The event of a path while the fest feature is on, else null. */
  const festEvent = (id: string): FestEvent | null => (hasPerkFeature(db, 'fest') ? eventAt(id) : null);
  const cardsReply = (pick: (ev: FestEvent, now: number) => boolean) => {
    const now = open();
    if (!hasPerkFeature(db, 'fest')) return { on: false, now, ttl: ACTIVE_TTL_S, events: [], testCards: [] };
    const events = q.events
      .all()
      .map(eventOf)
      .filter((ev) => pick(ev, now));
    return { on: true, now, ttl: ACTIVE_TTL_S, tabLabel: 'Events', events: events.map((ev) => cardJson(ctx, ev, now)), testCards: [] };
  };

  app.get('/fest/active', { schema: { response: CardsReply }, preValidation: signedIn(ctx) }, async () =>
    cardsReply((ev, now) => phaseOf(ev, now) !== 'ended'),
  );
  app.get('/fest/list', { schema: { response: CardsReply }, preValidation: signedIn(ctx) }, async () => cardsReply(() => true));

  const EventReply = Reply(R.obj({ on: R.flag, now: R.num, message: R.text, event: R.any, me: R.any }));
  app.get('/fest/:id', { schema: { params: IdParams, response: EventReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const now = open();
    if (!hasPerkFeature(db, 'fest')) return { on: false, now };
    const id = req.params.id;
    const parts = EVENT_ID_RE.test(id)
      ? heldPageParts(db).get(id, () => {
          const ev = eventAt(id);
          return ev ? { ev, gifts: Object.freeze(giftItems(ctx, ev.body.gifts ?? [])), boards: Object.freeze(drawBoardsOf(db, ev)) } : null;
        })
      : null;
    if (!parts) return { on: false, now, message: 'This event is not available.' };
    const { ev, gifts, boards } = parts;
    const { cv, me } = standingOf(db, ev, myId(req));
    const page = { now, ev, cv, phase: phaseOf(ev, now), gifts, boards, me: { ...me, draw: drawStandings(db, ev, myId(req), boards) } };
    // Written as the reply schema would write it, from the event's text kept per stored text.
    return reply.type('application/json').send(eventPageText(page));
  });

  app.get('/fest/:id/me', { schema: { params: IdParams, response: StandingReply }, preValidation: signedIn(ctx) }, async (req) => {
    const now = open();
    const ev = festEvent(req.params.id);
    if (!ev) return { on: false, now };
    const { cv, me } = standingOf(db, ev, myId(req));
    return { on: true, now, cv, me: { ...me, draw: drawStandings(db, ev, myId(req)) } };
  });

  /** The draw board of a path (the first draw block, or the one named), or null. */
  const boardAt = (id: string, block: string | undefined): { ev: FestEvent; board: DrawBoard } | null => {
    const ev = festEvent(id);
    if (!ev) return null;
    const boards = drawBoardsOf(db, ev);
    const want = (block ?? '').trim();
    const board = want ? boards.find((b) => b.id === want) : boards[0];
    return board ? { ev, board } : null;
  };
  const NOT_FOUND = { on: false, ok: false, code: 'NOT_FOUND' };

  app.get(
    '/fest/:id/draw',
    { schema: { params: IdParams, querystring: Query({ block: Text }), response: DrawBoardReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const now = open();
      const at = boardAt(req.params.id, req.query.block);
      if (!at) return { ...NOT_FOUND, now };
      return { on: true, now, draw: drawBoardJson(at.board, phaseOf(at.ev, now)), me: drawCountersOf(db, at.ev, at.board, myId(req)) };
    },
  );

  app.get('/fest/:id/draw/ticker', { schema: { params: IdParams, response: TickerReply }, preValidation: signedIn(ctx) }, async (req) => {
    const now = open();
    const ev = festEvent(req.params.id);
    if (!ev) return { on: false, now };
    return { on: true, now, rows: drawTicker(db, ev) };
  });

  app.get(
    '/fest/:id/draw/record',
    { schema: { params: IdParams, querystring: Query({ before: Text, block: Text }), response: DrawRecordReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const now = open();
      const ev = festEvent(req.params.id);
      if (!ev) return { on: false, now };
      const page = drawRecordPage(db, ev, myId(req), cursorOf(req.query.before));
      return { on: true, now, ...page };
    },
  );

  app.post('/fest/:id/draw', { schema: { params: IdParams, body: DrawBody, response: DrawReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const n = amountWithin(req.body.n, { max: MAX_DRAWS_PER_REQUEST });
    const res = runOnce(db, me, opIdOf(req), 'fest-draw', () => {
      settleDue(ctx);
      const at = boardAt(req.params.id, req.body.block);
      if (!at) return NOT_FOUND;
      if (n === null) return { ok: false, on: true, code: 'BAD_N' };
      return runDraw(ctx, at.ev, at.board, me, Number(n), `${me}:${opIdOf(req) ?? randomUUID()}`);
    });
    return reply.code(res.status).send(res.body);
  });

  app.get(
    '/fest/:id/rank',
    { schema: { params: IdParams, querystring: Query({ block: Text }), response: RankReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const now = open();
      const ev = festEvent(req.params.id);
      const block = ev?.blocks.find((b) => b.type === 'ranking' && b.id === (req.query.block ?? '').trim());
      if (!ev || !block) return { on: false, now };
      const me = myId(req);
      const top = boardOf(db, ev.id, block.counter, block.show).map((p) => ({
        rank: p.place,
        userId: String(p.userId),
        name: p.name ?? '',
        avatar: p.avatar ?? '',
        scoreRaw: p.value,
      }));
      const mine = standingOf(db, ev, me).me.rank as Record<string, Json>;
      const self = q.person.get(me);
      return {
        on: true,
        at: now,
        top,
        final: ev.settled,
        ended: phaseOf(ev, now) === 'ended',
        me: { ...mine[block.id], name: self?.display_name ?? '', avatar: self?.avatar_url ?? '' },
      };
    },
  );

  app.get(
    '/fest/:id/record',
    { schema: { params: IdParams, querystring: Query({ before: Text }), response: RecordReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const now = open();
      const ev = festEvent(req.params.id);
      if (!ev) return { on: false, now };
      const rows = q.recordPage.all(ev.id, myId(req), cursorOf(req.query.before), RECORD_PAGE + 1);
      const more = rows.length > RECORD_PAGE;
      const page = rows.slice(0, RECORD_PAGE);
      return { on: true, now, items: page.flatMap(recordItems), more, next: more ? String(page[page.length - 1].id) : null };
    },
  );
}
