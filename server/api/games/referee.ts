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
 * Starts are bounded: a room starts a new match of a game only once its last recorded one ended
 * (a result, a close, every seated person gone, or no activity for the game's idle close), and a
 * sender starts a few matches a minute.
 *
 * The replays live in memory, on the referee's own thread (`referee-thread.ts`): a room keeps its
 * newest matches of each game, a match goes a day after its start, and nothing is swept but on a
 * new start. After a restart a match the server has not replayed keeps no result.
 */
import { MatchSeed } from '../../../src/games/framework/table/match-seed.ts';
import { CARROM_TURN_S, idleCloseMs, JACKAROO_TURN_S, LUDO_TURN_S, SNL_TURN_S } from '../../../src/games/framework/table/turn-times.ts';
import { TABLE_REPLAYS } from './replays.ts';
import type { Refereed, TableReplay } from './replay-types.ts';

type Json = Record<string, unknown>;

/** How long a match's replay is kept after its start. */
export const REPLAY_KEEP_MS = 24 * 3600_000;
/** The most matches a room keeps of one game (the newest), and the most the server keeps in all. */
const ROOM_MATCHES = 8;
const ALL_MATCHES = 4000;

/** A room's game is free for a new match once its last one saw no activity this long (the games' idle close). */
const IDLE_MS: Readonly<Record<string, number>> = {
  ludo: idleCloseMs(LUDO_TURN_S),
  snl: idleCloseMs(SNL_TURN_S),
  jackaroo: idleCloseMs(JACKAROO_TURN_S),
  carrom: idleCloseMs(CARROM_TURN_S),
  // chess has no idle close of its own
  chess: 15 * 60_000,
};
/** The most matches one sender starts in a minute. */
export const STARTS_PER_MINUTE = 6;

/** What the referee tells the server around it: a match recorded as started, and a sender's frame it refused. */
export interface RefereeHost {
  started(game: string, mid: string, room: number, seats: string[], at: number): void;
  refused(sender: string, why: string): void;
}

interface Book {
  /** By "<game>|<match id>", in start order. */
  matches: Map<string, Refereed>;
  /** Per sender, the times of its newest starts. */
  starts: Map<string, number[]>;
}

const books = new WeakMap<RefereeHost, Book>();
const bookOf = (host: RefereeHost): Book => books.get(host) ?? books.set(host, { matches: new Map(), starts: new Map() }).get(host)!;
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
export function replayOf(host: RefereeHost, game: string, mid: string): Refereed | null {
  return bookOf(host).matches.get(keyOf(game, mid)) ?? null;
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
function noteParts(host: RefereeHost, r: Refereed, now: number): void {
  if (r.started || !r.people.every((id) => r.parts.has(id))) return;
  r.started = true;
  host.started(r.game, r.mid, r.room, [...r.seats], now);
}

/** Whether a match no longer holds its room's game: a result, a close, every seated person gone, or idle past the game's close. */
const ended = (r: Refereed, now: number): boolean =>
  !!r.outcome || r.closed || r.people.every((id) => r.ff.has(id)) || now - r.lastAt > (IDLE_MS[r.game] ?? IDLE_MS.chess!);

/** Why a start may not begin now: the room's game still holds a live recorded match, or the sender started its few this minute. */
function startRefusal(book: Book, room: number, game: string, sender: string, now: number): string | null {
  let last: Refereed | null = null;
  for (const r of book.matches.values()) if (r.room === room && r.game === game && r.started) last = r;
  if (last && !ended(last, now)) return `a ${game} match runs in room ${room}`;
  const mine = (book.starts.get(sender) ?? []).filter((t) => t <= now && now - t < 60_000);
  if (mine.length >= STARTS_PER_MINUTE) return 'too many starts this minute';
  mine.push(now);
  book.starts.set(sender, mine);
  if (book.starts.size > ALL_MATCHES) for (const [id, ts] of book.starts) if (!ts.some((t) => now - t < 60_000)) book.starts.delete(id);
  return null;
}

function begin(host: RefereeHost, rules: TableReplay, room: number, sender: string, start: NonNullable<ReturnType<TableReplay['start']>>, now: number): void {
  const book = bookOf(host);
  const key = keyOf(rules.game, start.mid);
  const refusal = startRefusal(book, room, rules.game, sender, now);
  if (refusal) return host.refused(sender, refusal);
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
    lastAt: now,
  };
  if (rules.seedAction) {
    r.seed = new MatchSeed(rules.seedAction, { send: () => undefined, log: () => undefined, agreed: () => undefined });
    r.seed.begin(start.mid, people, null, '');
  } else r.parts.add(sender);
  book.matches.set(key, r);
  noteParts(host, r, now);
}

function takeSeed(host: RefereeHost, rules: TableReplay, r: Refereed, m: Json, sender: string, now: number): void {
  const seed = r.seed;
  if (!seed) return;
  const before = seed.seed;
  seed.take(m, sender, r.ff);
  if (typeof m.c === 'string' && r.people.includes(sender)) {
    r.parts.add(sender);
    noteParts(host, r, now);
  }
  if (before === null && seed.seed !== null) {
    // the first turn's clock starts once the dice can roll
    r.turnAt = now;
    rules.seeded?.(r, seed.seed);
  }
}

/** Whether a payload is one the referee reads at all: a table game's message (the rest it passes over unread). */
export function refereed(payload: string): boolean {
  const at = payload.indexOf('"type"');
  if (at < 0 || payload.length > 60_000) return false;
  return Object.keys(TABLE_REPLAYS).some((game) => payload.includes(`"${game}"`, at));
}

/** One table message the relay carried to the whole room at `now`, with its stamped sender; the replay it touched, if any. */
export function refereeMessage(host: RefereeHost, roomId: string, sender: string, payload: string, now: number): Refereed | null {
  if (payload.length > 60_000) return null;
  const room = Number(roomId);
  const m = payloadMap(payload);
  if (!m || !Number.isSafeInteger(room) || typeof m.type !== 'string' || !Object.hasOwn(TABLE_REPLAYS, m.type)) return null;
  const rules = TABLE_REPLAYS[m.type]!;
  const book = bookOf(host);
  const start = rules.start(m, sender, now);
  if (start && !book.matches.has(keyOf(rules.game, start.mid))) {
    begin(host, rules, room, sender, start, now);
    return book.matches.get(keyOf(rules.game, start.mid)) ?? null;
  }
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
  if (!r || !r.seats.includes(sender)) return null;
  r.lastAt = now;
  if (rules.seedAction && m.a === rules.seedAction) {
    takeSeed(host, rules, r, m, sender, now);
    return r;
  }
  if (!rules.seedAction && r.people.includes(sender) && !r.parts.has(sender)) {
    r.parts.add(sender);
    noteParts(host, r, now);
  }
  if (r.outcome || r.closed) return r;
  const gone = rules.forfeitOf(m, sender);
  if (gone !== null) {
    if (r.seats.includes(gone) && !r.ff.has(gone) && rules.mayForfeit(r, gone, sender, now)) {
      r.ff.add(gone);
      r.seed?.step(r.ff);
      rules.left(r, gone, now);
    }
    return r;
  }
  rules.step(r, m, sender, now);
  return r;
}
