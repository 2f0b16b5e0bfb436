/**
 * Jackaroo's seat steps: the rules by which its table takes a hello, a lobby, a join, a seat kick,
 * a start and a forfeit from a peer (against the relay-stamped sender), as its seat lifecycle hands
 * them over. See `jackaroo-table.ts` for who may send each step.
 */
import { asInt, asText } from '../../../services/coercion.ts';
import { DUEL76, LEGACY64, TEAMS60, type JackarooVariant } from '../rules/board.ts';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { freeSeat, mayForfeit, mergePeople, mergeRoster, noteArrival, takeSeat, trimOverfull } from '../../framework/table/seat-book.ts';
import { mergeSeats } from '../../framework/table/seat-lifecycle.ts';
import { JK_TEXTS } from './texts.ts';
import type { JackarooSeatParts } from './table-parts.ts';
import { stopCountdown, updateCountdown } from './turn-clock.ts';

type Json = Record<string, unknown>;

export const clampSeats = (n: number): number => Math.min(4, Math.max(2, n));
export function onHello(t: JackarooSeatParts, m: Json, sender: string): void {
  const id = asText(m['id']);
  if (id === '') return;
  if (id !== sender) return t.drop('hello for another id', sender);
  const wasHost = t.seating.isTableHost;
  t.announcedIds.add(id);
  t.caps[id] = m['jkv'] === 2;
  noteArrival(t.seating, id, m['name'], m['av'], JK_TEXTS.player);
  if (t.seating.isTableHost) {
    t.seating.sendLobby();
    if (t.seating.phase === 'playing') t.port.send(t.stateMessage());
  } else {
    // a newcomer that sorts first is host from now on: the host it replaces tells it the seats
    if (wasHost && t.seating.phase === 'lobby') t.seating.sendLobby();
    if (t.seating.phase === 'playing' && t.seating.seated) t.seating.broadcastState();
  }
  t.changed();
}

export function onLobby(t: JackarooSeatParts, m: Json, sender: string): void {
  if (t.seating.live) {
    if (t.seating.seated) t.seating.broadcastState();
    return;
  }
  const roster = Array.isArray(m['roster']) ? (m['roster'] as unknown[]).map(asText) : [];
  const seats = Array.isArray(m['seats']) ? (m['seats'] as unknown[]).map(asText) : [];
  const botRemoved = t.seating.seats.includes(JACKAROO_BOT_ID) && seats.join('\n') === t.seating.seats.filter((s) => s !== JACKAROO_BOT_ID).join('\n');
  if (roster[0] !== sender && !botRemoved) {
    // the answers to this client's own hello: their seats join the ones it knows, none is taken off
    if (t.now() < t.firstLobbyBy && roster.includes(sender)) return mergeFirstLobby(t, m, roster, seats);
    return t.drop('lobby not from its host', sender);
  }
  const caps = m['caps'];
  if (caps !== null && typeof caps === 'object') {
    for (const [k, v] of Object.entries(caps as Json)) if (typeof v === 'boolean' && !t.announcedIds.has(k)) t.caps[k] = v;
  }
  mergeRoster(t.seating, roster);
  // A join never unseats: in the lobby the host's lobby replaces the seats only when it comes from
  // the table's opener (the first seat held here), while none is held, or to take the bot away; a host
  // by id order that opened later has its seats merged behind the ones held (`takeLobby` of the
  // seat lifecycle holds the same rule).
  const held = t.seating.seats;
  const replaces = botRemoved || held.length === 0 || sender === held[0] || t.seating.phase !== 'lobby';
  // only the user's own seat, taken before the table's answer came: the answer's seats go first
  const lateOwn = !replaces && t.now() < t.firstLobbyBy && held.length === 1 && held[0] === t.seating.me.id;
  // the table's size is the host's to switch, with the seats past it
  if (m['size'] !== undefined) t.tableCapacity = clampSeats(asInt(m['size'], 2));
  // the user's own seat is its own join's and leave's matter: a lobby neither gives nor takes it
  const me = t.seating.me.id;
  const lobbySeats = seats.filter((id) => id !== '' && (id !== me || held.includes(me)));
  const kept = held.slice(0, t.tableCapacity);
  t.seating.seats = replaces ? lobbySeats : lateOwn ? mergeSeats(lobbySeats, kept, t.tableCapacity) : mergeSeats(kept, lobbySeats, t.tableCapacity);
  mergePeople(t.seating, m['names'], m['avatars']);
  // the countdown is the joins' and kicks' matter: a lobby (a capacity switch, an answer to a hello) leaves it as it is
  t.refreshStatus();
}

/**
 * A lobby heard while this client's hello is answered: its roster and names are added, and its
 * seats come first, any this client took before it heard them behind (its join reaches the
 * lobby's sender, who seats it there too); nothing is removed.
 */
function mergeFirstLobby(t: JackarooSeatParts, m: Json, roster: string[], seats: string[]): void {
  mergeRoster(t.seating, roster);
  mergePeople(t.seating, m['names'], m['avatars']);
  if (m['size'] !== undefined && t.seating.seats.length === 0) t.tableCapacity = clampSeats(asInt(m['size'], 2));
  const heard = seats.filter((id) => id !== '');
  t.seating.seats = mergeSeats(heard.slice(0, t.tableCapacity), t.seating.seats, t.tableCapacity);
  t.refreshStatus();
}

export function onJoin(t: JackarooSeatParts, m: Json, sender: string): void {
  const id = asText(m['id']);
  if (id === '') return;
  if (id !== sender && !(id === JACKAROO_BOT_ID && t.seating.seats[0] === sender)) return t.drop('join for another id', sender);
  t.announcedIds.add(id);
  t.caps[id] = m['jkv'] === 2;
  if (t.seating.phase === 'lobby') takeSeat(t.seating, id, m['name'], m['av'], t.tableCapacity, JK_TEXTS.player);
  if (t.seating.isTableHost) {
    const removed = trimOverfull(t.seating, t.tableCapacity, JACKAROO_BOT_ID);
    if (removed) t.send({ a: 'jk_seatKick', id: removed });
    t.seating.sendLobby();
  }
  updateCountdown(t);
  t.changed();
}

export function mayKickFromLobby(t: JackarooSeatParts, id: string, sender: string): boolean {
  return sender === id || t.seating.roster[0] === sender || (id === JACKAROO_BOT_ID && t.seating.seats[0] === sender) || (t.port.isStaffId?.(sender) ?? false);
}

export function onSeatKick(t: JackarooSeatParts, m: Json, sender: string): void {
  const id = asText(m['id']);
  if (id === '') return;
  if (id !== JACKAROO_BOT_ID && t.seating.live && t.seating.seats.includes(id)) {
    if (!mayLeaveFor(t, id, sender)) return t.drop('seat kick of another player', sender);
    return t.onPlayerLeft(id);
  }
  if (!t.seating.seats.includes(id)) return;
  if (!mayKickFromLobby(t, id, sender)) return t.drop('lobby kick', sender);
  if (id === JACKAROO_BOT_ID) t.lobbyBot.bar();
  freeSeat(t.seating, id);
  stopCountdown(t);
  if (t.seating.isTableHost) t.seating.sendLobby();
  t.changed();
}

export function onStart(t: JackarooSeatParts, m: Json, sender: string, marked: boolean): void {
  if (t.seating.phase === 'playing' && !(t.over && t.seating.mid !== '' && asText(m['mid']) !== t.seating.mid)) return;
  const seats = Array.isArray(m['seats']) ? (m['seats'] as unknown[]).map(asText) : [];
  const v = variantFor(t, m['rules'], seats.length);
  if (!v || marked !== (v !== LEGACY64)) return;
  if (seats[0] !== sender) return t.drop('start not from the first seat', sender);
  t.variant = v;
  t.seating.seats = seats;
  mergePeople(t.seating, m['names'], m['avatars']);
  t.tableCapacity = clampSeats(seats.length);
  stopCountdown(t);
  if (typeof m['mid'] === 'string') t.seating.mid = m['mid'];
  t.resetGame();
  t.seating.phase = 'playing';
  t.awaitingFirstState = true;
  t.seating.matchSeed.begin();
  t.refreshStatus();
}

function variantFor(t: JackarooSeatParts, rules: unknown, n: number): JackarooVariant | null {
  if (n !== 2 && n !== 4) return null;
  if (rules === undefined || rules === null || rules === 'legacy64') return LEGACY64;
  if (rules === 'duel76' && n === 2) return DUEL76;
  if (rules === 'teams60' && n === 4) return TEAMS60;
  return null;
}

/** Who may take a seat out of the running game: the player, or the driver at the player's second timed-out turn (`forfeitRight`). */
function mayLeaveFor(t: JackarooSeatParts, id: string, sender: string): boolean {
  return mayForfeit(id, sender, t.seating.rights.forfeitRight(id));
}

export function onForfeit(t: JackarooSeatParts, m: Json, sender: string): void {
  const id = asText(m['id']);
  if (id === '') return;
  if (!mayLeaveFor(t, id, sender)) return t.drop('forfeit of another player', sender);
  const g = t.game;
  if (g?.over) {
    const seat = t.seating.seats.indexOf(id);
    if (seat < 0) return;
    // In a 2v2 the winner value is a team: the leaver's team is compared, not its seat number, and
    // the line shows only once both players of the winning team have gone.
    const side = t.seatCount === 4 ? seat % 2 : seat;
    if (side !== g.winner) return;
    t.goneAfterGame.add(id);
    const partner = t.seatCount === 4 ? t.seating.seats[(seat + 2) % 4] : undefined;
    if (partner === undefined || partner === JACKAROO_BOT_ID || t.goneAfterGame.has(partner)) {
      t.bumpRevision();
      t.game = { ...g, winner: -1 };
      t.statusText = JK_TEXTS.bothLeft;
      t.changed();
    }
    return;
  }
  t.onPlayerLeft(id);
}
