/**
 * `SeatBook`: who is at a peer-run table, as every table game holds it: the roster (the clients
 * with the table open, sorted by id whenever a hello adds to it), the seats in order, and the names
 * and avatars the peers announced. The steps here are the one way each table changes them on a
 * hello, a join, a lobby, a kick, a departure and a kept table taken back; who may send each step
 * stays the game's own rule (its tests hold it), the book only applies what the game let through.
 */
import type { TablePlayer } from './port.ts';
import { isObj } from './wire-read.ts';

type Json = Record<string, unknown>;

export interface SeatBook {
  roster: string[];
  seats: string[];
  names: Record<string, string>;
  avatars: Record<string, string>;
}

/** The opener's own entry: the user joins the roster with its name (else `fallback`) and avatar. */
export function enterRoster(book: SeatBook, me: TablePlayer, fallback = 'Player'): void {
  if (!book.roster.includes(me.id)) book.roster.push(me.id);
  book.names[me.id] = me.name || fallback;
  if (me.avatar) book.avatars[me.id] = me.avatar;
}

/** A name a peer announced: a non-empty text, else the name already known, else `fallback`. */
export function announcedName(book: SeatBook, id: string, name: unknown, fallback = 'Player'): string {
  return typeof name === 'string' && name ? name : book.names[id] || fallback;
}

/** A hello of `id` (checked by the game to name its own sender): the roster gains it, sorted; its name and avatar are noted. */
export function noteArrival(book: SeatBook, id: string, name: unknown, av: unknown, fallback = 'Player'): void {
  if (!book.roster.includes(id)) book.roster.push(id);
  book.names[id] = announcedName(book, id, name, fallback);
  if (typeof av === 'string' && av) book.avatars[id] = av;
  book.roster.sort();
}

/** A client closed the table: it leaves the roster (its seat is the game's matter). */
export function noteDeparture(book: SeatBook, id: string): void {
  book.roster = book.roster.filter((x) => x !== id);
}

/** The ids of a peer's roster that this one lacks are appended (not sorted). */
export function mergeRoster(book: SeatBook, ids: unknown): void {
  if (!Array.isArray(ids)) return;
  for (const id of ids) if (typeof id === 'string' && id && !book.roster.includes(id)) book.roster.push(id);
}

/** A peer's names (each stored as text) and avatars (each non-empty one). */
export function mergePeople(book: SeatBook, names: unknown, avatars: unknown): void {
  if (isObj(names)) for (const [k, v] of Object.entries(names)) book.names[k] = String(v);
  if (isObj(avatars)) for (const [k, v] of Object.entries(avatars)) if (v !== '' && v !== null && v !== undefined) book.avatars[k] = String(v);
}

/** Seats `id` (a join the game let through) with its name and avatar; false when it is seated or the table is full. */
export function takeSeat(book: SeatBook, id: string, name: unknown, av: unknown, max: number, fallback = 'Player'): boolean {
  if (id === '' || book.seats.includes(id) || book.seats.length >= max) return false;
  book.seats.push(id);
  book.names[id] = announcedName(book, id, name, fallback);
  if (typeof av === 'string' && av) book.avatars[id] = av;
  return true;
}

/** Takes `id` off its seat; false when it held none. */
export function freeSeat(book: SeatBook, id: string): boolean {
  if (!book.seats.includes(id)) return false;
  book.seats = book.seats.filter((x) => x !== id);
  return true;
}

/** The table host as `sender` sees it: the smallest id of the roster with the sender in it. */
export function hostAsSeenBy(roster: readonly string[], sender: string): boolean {
  return [...roster, sender].sort()[0] === sender;
}

/** The first seat that is neither a bot nor gone: the client that plays for the others. */
export function firstLiveSeat(seats: readonly string[], isBot: (id: string) => boolean, gone: ReadonlySet<string>): string | null {
  return seats.find((id) => !isBot(id) && !gone.has(id)) ?? null;
}

/** A kept table's id list (its "roster" or "ids"), text entries only. */
export function keptList(state: Json, key: 'roster' | 'ids'): string[] {
  const v = state[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Takes back a kept table's roster, with the user in it. */
export function restoreRoster(book: SeatBook, state: Json, me: string): void {
  const roster = keptList(state, 'roster');
  book.roster = roster.includes(me) ? roster : [...roster, me];
}

/** A table seated past `max` (joins that crossed): the bot leaves first, else the last seat; the id taken off, or null. */
export function trimOverfull(book: SeatBook, max: number, botId: string): string | null {
  if (book.seats.length <= max) return null;
  const out = book.seats.includes(botId) ? botId : book.seats[book.seats.length - 1]!;
  freeSeat(book, out);
  return out;
}

/**
 * A forfeit (a leave of the running match) of `id`: only from that player, or from the client that
 * stands in for an absent player (`standIn`: the game names it for this id now, else null).
 */
export function mayForfeit(id: unknown, sender: string, standIn: string | null): id is string {
  return typeof id === 'string' && id !== '' && (id === sender || (standIn !== null && sender === standIn));
}

/** The seats as the rooms list shows a table: how many of them are bots, and each one's id, name and avatar. */
export function seatsForStatus(
  book: SeatBook,
  isBot: (id: string) => boolean,
  fallback = 'Player',
): { bots: number; players: { id: string; name: string; avatar: string }[] } {
  return {
    bots: book.seats.filter(isBot).length,
    players: book.seats.map((id) => ({ id, name: book.names[id] ?? fallback, avatar: book.avatars[id] ?? '' })),
  };
}

/** The user leaves its lobby seat, and a first seat takes the bot it brought along: the ids freed, the bot's first. */
export function leaveLobbySeat(book: SeatBook, me: string, botId: string): string[] {
  const wasFirst = book.seats[0] === me;
  freeSeat(book, me);
  return wasFirst && freeSeat(book, botId) ? [botId, me] : [me];
}
