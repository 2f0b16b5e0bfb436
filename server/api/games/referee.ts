/**
 * The server's referee of the peer-run table games on the local relay. Every table message the
 * relay carries to a room passes here with its stamped sender. Per match the referee keeps the
 * seats of its start, who of the seated people has taken part, the match's seed exchange (it
 * agrees the seed exactly as the clients do) and its own copy of the game, which it moves on only
 * by the steps the game's own rules take (`replays.ts` holds each game's side: the same pure rules
 * modules and checks the clients run). So a result the server keeps is the one its own replay
 * reached, never a client's word.
 *
 * A match is recorded as started (the `game_matches` row) only once every seated person has sent
 * their own part of it: their seed commitment for that match id in a seeded game, else a message
 * of their own carrying that match id; a bot seat needs none. A forfeit that names no match applies
 * to the running match its sender is seated at, and to none when there is none or more than one.
 *
 * The replays live in memory: a room keeps its newest matches of each game, a match goes a day
 * after its start, and nothing is swept but on a new start. After a restart a match the server has
 * not replayed keeps no result.
 */
import type { ServerContext } from '../../context.ts';
import { MatchSeed } from '../../../src/games/framework/table/match-seed.ts';
import { gamesQueries } from './queries.ts';
import { TABLE_REPLAYS, type Refereed, type TableReplay } from './replays.ts';

type Json = Record<string, unknown>;

/** How long a match's replay is kept after its start. */
export const REPLAY_KEEP_MS = 24 * 3600_000;
/** The most matches a room keeps of one game (the newest), and the most the server keeps in all. */
const ROOM_MATCHES = 8;
const ALL_MATCHES = 4000;

interface Book {
  /** By "<game>|<match id>", in start order. */
  matches: Map<string, Refereed>;
}

const books = new WeakMap<ServerContext, Book>();
const bookOf = (ctx: ServerContext): Book => books.get(ctx) ?? books.set(ctx, { matches: new Map() }).get(ctx)!;
const keyOf = (game: string, mid: string) => `${game}|${mid}`;

function payloadMap(payload: string): Json | null {
  try {
    const v = JSON.parse(payload) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** The replay of a match, none when the server never saw it start. */
export function replayOf(ctx: ServerContext, game: string, mid: string): Refereed | null {
  return bookOf(ctx).matches.get(keyOf(game, mid)) ?? null;
}

/** Whether the server replays this game's matches. */
export const replays = (game: string): boolean => Object.hasOwn(TABLE_REPLAYS, game) && TABLE_REPLAYS[game]!.replayed;

/** Drops replays past their keep time, a room's matches of the game past its newest few, and the oldest past the overall cap. */
function sweep(book: Book, now: number, room: number, game: string): void {
  const ofRoom: string[] = [];
  for (const [k, r] of book.matches) {
    if (now - r.at > REPLAY_KEEP_MS) book.matches.delete(k);
    else if (r.room === room && r.game === game) ofRoom.push(k);
  }
  for (const k of ofRoom.slice(0, Math.max(0, ofRoom.length - ROOM_MATCHES + 1))) book.matches.delete(k);
  for (const k of book.matches.keys()) {
    if (book.matches.size < ALL_MATCHES) break;
    book.matches.delete(k);
  }
}

/** The running matches of a room's game (started, not over, not closed) at which `id` is seated. */
function runningAt(book: Book, room: number, game: string, id: string): Refereed[] {
  return [...book.matches.values()].filter((r) => r.room === room && r.game === game && r.started && !r.outcome && !r.closed && r.seats.includes(id));
}

/** Records a started match once every seated person took part. */
function noteParts(ctx: ServerContext, r: Refereed): void {
  if (r.started || !r.people.every((id) => r.parts.has(id))) return;
  r.started = true;
  try {
    // kept a day (server/keep.ts)
    gamesQueries(ctx.db).insertMatch.run(r.game, r.mid, r.room, JSON.stringify(r.seats), ctx.now());
  } catch {
    /* a room that is gone: nothing to record */
  }
}

function begin(ctx: ServerContext, rules: TableReplay, room: number, sender: string, start: NonNullable<ReturnType<TableReplay['start']>>): void {
  const book = bookOf(ctx);
  const key = keyOf(rules.game, start.mid);
  const now = ctx.now();
  sweep(book, now, room, rules.game);
  const people = start.seats.filter((id) => !rules.isBot(id));
  const r: Refereed = {
    room,
    game: rules.game,
    mid: start.mid,
    seats: [...start.seats],
    people,
    parts: new Set(),
    started: false,
    seed: null,
    g: start.game,
    rev: 0,
    ff: new Set(),
    runs: new Map(),
    turnAt: now,
    closed: false,
    outcome: null,
    at: now,
  };
  if (rules.seedAction) {
    r.seed = new MatchSeed(rules.seedAction, { send: () => undefined, log: () => undefined, agreed: () => undefined });
    r.seed.begin(start.mid, people, null, '');
  } else r.parts.add(sender);
  book.matches.set(key, r);
  noteParts(ctx, r);
}

function takeSeed(ctx: ServerContext, rules: TableReplay, r: Refereed, m: Json, sender: string): void {
  const seed = r.seed;
  if (!seed) return;
  const before = seed.seed;
  seed.take(m, sender, r.ff);
  if (typeof m.c === 'string' && r.people.includes(sender)) {
    r.parts.add(sender);
    noteParts(ctx, r);
  }
  if (before === null && seed.seed !== null) {
    // the first turn's clock starts once the dice can roll
    r.turnAt = ctx.now();
    rules.seeded?.(r, seed.seed);
  }
}

/** One table message the relay carried to the whole room, with its stamped sender. */
export function refereeMessage(ctx: ServerContext, roomId: string, sender: string, payload: string): void {
  if (payload.length > 60_000) return;
  const room = Number(roomId);
  const m = payloadMap(payload);
  if (!m || !Number.isSafeInteger(room) || typeof m.type !== 'string' || !Object.hasOwn(TABLE_REPLAYS, m.type)) return;
  const rules = TABLE_REPLAYS[m.type]!;
  const book = bookOf(ctx);
  const start = rules.start(m, sender, ctx.now());
  if (start && !book.matches.has(keyOf(rules.game, start.mid))) return begin(ctx, rules, room, sender, start);
  const mid = rules.matchIdOf(m);
  let r: Refereed | null = null;
  if (mid) {
    const named = book.matches.get(keyOf(rules.game, mid));
    if (named && named.room === room) r = named;
  } else if (rules.names) {
    // the room's newest match of the game that the message names
    for (const x of book.matches.values()) if (x.room === room && x.game === rules.game && rules.names(x, m)) r = x;
  }
  if (!r && !mid && rules.forfeitOf(m, sender) !== null) {
    // a forfeit that names no match: the one running match its sender is seated at, if there is exactly one
    const running = runningAt(book, room, rules.game, sender);
    if (running.length === 1) r = running[0]!;
  }
  if (!r || !r.seats.includes(sender)) return;
  if (rules.seedAction && m.a === rules.seedAction) return takeSeed(ctx, rules, r, m, sender);
  if (!rules.seedAction && r.people.includes(sender) && !r.parts.has(sender)) {
    r.parts.add(sender);
    noteParts(ctx, r);
  }
  if (r.outcome || r.closed) return;
  const gone = rules.forfeitOf(m, sender);
  if (gone !== null) {
    if (r.seats.includes(gone) && !r.ff.has(gone) && rules.mayForfeit(r, gone, sender, ctx.now())) {
      r.ff.add(gone);
      r.seed?.step(r.ff);
      rules.left(r, gone, ctx.now());
    }
    return;
  }
  rules.step(r, m, sender, ctx.now());
}
