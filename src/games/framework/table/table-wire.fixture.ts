/**
 * What the wire tests of the table games read a session by: the record of every message sent (when,
 * by whom, its action, its fields and a digest of its whole content), what every kind of message
 * must hold (`wireBreaches`), and what reached each client's room besides the wire.
 */
import { createHash } from 'node:crypto';
import type { RoomBus, TableClientRecord } from './test-kit.ts';

type Json = Record<string, unknown>;

/** A JSON text with every map's keys sorted: two messages with the same content read the same. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Json)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'undefined';
}

function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** One message as sent: by whom, and what. */
interface Sent {
  from: string;
  m: Json;
}

/**
 * Records every send on the bus from now on: the record lines (ms since the start, sender, action,
 * fields and content digest) and the messages themselves.
 */
export function recordWire(bus: RoomBus): string[] & { sent: Sent[] } {
  const lines = Object.assign([] as string[], { sent: [] as Sent[] });
  const start = bus.clock.now();
  const send = bus.send.bind(bus);
  bus.send = (from: string, m: Json) => {
    const action = String(m.a ?? m.ev ?? '?');
    lines.push(`+${bus.clock.now() - start} ${from} ${action} ${Object.keys(m).sort().join(',')} #${digest(canonical(m))}`);
    lines.sent.push({ from, m: JSON.parse(JSON.stringify(m)) as Json });
    send(from, m);
  };
  return lines;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const isObj = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const strList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isStr);
const intIn = (lo: number, hi: number) => (v: unknown) => isInt(v) && v >= lo && v <= hi;
/** A name or avatar map holding a text for each of `ids`. */
const textsFor = (v: unknown, ids: readonly string[]): boolean => isObj(v) && Object.values(v).every(isStr) && ids.every((id) => isStr(v[id]));

/**
 * What every message on a table's wire must hold, kind by kind, checked on what a session sent.
 * The people are the test's clients (id `x`, name `X`) and the bots of the game (`__<game>_bot__n`);
 * a match's messages carry the id its start announced; a seed message is a commitment of 64 hex
 * digits, SHA-256 of `commit|mid|sender|half`, then the half it committed to. `seatedBefore`: the
 * players of a match begun before the record. Gives every breach.
 */
export function wireBreaches(game: string, sent: readonly Sent[], seatedBefore: readonly string[] = []): string[] {
  const out: string[] = [];
  const botOf = game === 'chess' ? /^__bot__$/ : new RegExp(`^__${game}_bot__\\d+$`);
  const person = (id: unknown): boolean => isStr(id) && (/^[a-z]$/.test(id) || botOf.test(id));
  const people = (v: unknown): v is string[] => strList(v) && v.every(person) && new Set(v).size === v.length;
  const commits = new Map<string, string>();
  let mid: string | null = null;
  let matchIds = [...seatedBefore];
  sent.forEach(({ from, m }, i) => {
    const kind = String(m.a ?? m.ev ?? '');
    const base = kind.replace(/^(lu|sl|jk)_/, '').replace(/_v2$/, '');
    const need = (ok: boolean, what: string) => void (ok || out.push(`#${i} ${from} ${kind}: ${what} in ${JSON.stringify(m).slice(0, 200)}`));
    const field = (key: string, ok: (v: unknown) => boolean) => need(ok(m[key]), key);
    need(m.type === game, 'type');
    if ('from' in m) need(m.from === from, 'from is the sender');
    // The one match id of a running match (a message of the match names it, when it carries one).
    // (A match begun before the record is known by its first message that names one.)
    if (mid === null && game !== 'carrom' && isStr(m.mid) && m.mid !== '') mid = m.mid;
    if (!matchIds.length && base === 'state' && people(m.ids)) matchIds = [...m.ids];
    const ofMatch = () => field('mid', (v) => mid !== null && v === mid);
    switch (base) {
      case 'hello':
      case 'join':
      case 'ask':
      case 'bye_hello':
        // Everyone announces themselves; a seated player also seats a bot by its join.
        if (base === 'join' && isStr(m.id) && botOf.test(m.id)) field('name', (v) => isStr(v) && v !== '');
        else {
          field('id', (v) => v === from);
          if (base !== 'ask' && base !== 'bye_hello') field('name', (v) => v === from.toUpperCase());
        }
        if ('av' in m || 'avatar' in m) need(isStr(m.av ?? m.avatar), 'avatar');
        break;
      case 'lobby':
        field('roster', (v) => people(v) && (v as string[]).includes(from));
        field('seats', people);
        field('names', (v) => textsFor(v, [...(m.roster as string[]), ...(m.seats as string[])]));
        field('avatars', isObj);
        if ('size' in m) field('size', (v) => isInt(v) && v >= (m.seats as string[]).length);
        break;
      case 'start':
        field('seats', (v) => people(v) && (v as string[]).length >= 2 && (v as string[]).includes(from));
        field('names', (v) => textsFor(v, m.seats as string[]));
        if (game === 'carrom') {
          field('g', isInt);
          field('first', intIn(0, (m.seats as string[]).length - 1));
          mid = String(m.g);
        } else {
          field('mid', (v) => isStr(v) && v.startsWith(`${game}_`));
          mid = String(m.mid);
        }
        matchIds = [...(m.seats as string[])];
        commits.clear();
        break;
      case 'seed': {
        ofMatch();
        const key = `${m.mid}|${from}`;
        if ('c' in m) {
          field('c', (v) => isStr(v) && /^[0-9a-f]{64}$/.test(v));
          need(!commits.has(key), 'one commitment a person');
          commits.set(key, String(m.c));
        } else {
          field('h', (v) => isStr(v) && /^[0-9a-f]+$/.test(v));
          need(commits.get(key) === sha256(`commit|${m.mid}|${from}|${m.h}`), 'the half matches its commitment');
        }
        break;
      }
      case 'state':
        if (game === 'chess') {
          field('fen', (v) => isStr(v) && v.split(' ').length === 6 && v.split(' ')[0]!.split('/').length === 8);
          for (const side of ['whiteId', 'blackId']) field(side, (v) => v === null || person(v));
          for (const sq of ['lastFrom', 'lastTo']) field(sq, (v) => v === null || intIn(0, 63)(v));
          field('mid', isStr);
          if (m.phase === 'playing') need(person(m.whiteId) && person(m.blackId), 'both sides seated while playing');
          if ('to' in m) field('to', person);
          break;
        }
        if (game === 'carrom') field('mid', (v) => isStr(v) && v.endsWith(`_${mid}`));
        else ofMatch();
        field('ids', (v) => people(v) && (v as string[]).length >= 2);
        if (matchIds.length) field('ids', (v) => (v as string[]).every((id) => matchIds.includes(id)));
        field('names', (v) => textsFor(v, m.ids as string[]));
        field('ff', (v) => strList(v) && v.every((id) => (m.ids as string[]).includes(id)));
        field('over', (v) => typeof v === 'boolean');
        for (const t of ['msg', 'flash']) field(t, isStr);
        field('fseq', intIn(0, Number.MAX_SAFE_INTEGER));
        if ('rc' in m) field('rc', intIn(0, Number.MAX_SAFE_INTEGER));
        if (game === 'jackaroo') {
          const ids = m.ids as string[];
          field('size', (v) => v === ids.length);
          field('turn', intIn(0, ids.length - 1));
          field('marbles', (v) => Array.isArray(v) && v.length === ids.length && v.every((row) => Array.isArray(row) && row.length === 4 && row.every(isInt)));
          field('hands', (v) => isObj(v) && Object.keys(v).every((id) => ids.includes(id)));
          // Every card of the deck is in one place only: the pile, the discards or one hand.
          const cards = [m.deck, m.discard, ...Object.values(isObj(m.hands) ? m.hands : {})].flat() as unknown[];
          need(cards.length === 52 && cards.every(intIn(0, 51)) && new Set(cards).size === 52, 'the 52 cards, each once');
        }
        if (game === 'carrom') {
          const n = (m.ids as string[]).length;
          field('turn', intIn(0, n - 1));
          field('winner', intIn(-1, n - 1));
          field('scores', (v) => Array.isArray(v) && v.length === n && v.every(isInt));
          field('coins', (v) => Array.isArray(v) && v.length === 19 && v.every((c) => isObj(c) && typeof c.x === 'number' && typeof c.y === 'number'));
          field('g', (v) => String(v) === mid);
        }
        break;
      case 'move':
        if (game === 'chess') {
          field('fen', isStr);
          need(person(m.whiteId) && person(m.blackId) && m.phase === 'playing', 'a move of a seated game');
          need(intIn(0, 63)(m.lastFrom) && intIn(0, 63)(m.lastTo) && m.lastFrom !== m.lastTo, 'the squares moved');
          field('mid', (v) => isStr(v) && v.startsWith('chess_'));
          break;
        }
        ofMatch();
        field('by', (v) => v === from && matchIds.includes(from));
        field('seat', (v) => v === matchIds.indexOf(from));
        // The card played, or -1 for a turn that had none to play.
        field('card', intIn(-1, 51));
        break;
      case 'shot':
        field('by', (v) => v === from && matchIds.includes(from));
        field('g', (v) => String(v) === mid);
        for (const k of ['sx', 'sy', 'vx', 'vy']) field(k, (v) => typeof v === 'number' && Number.isFinite(v));
        field('coins', (v) => Array.isArray(v) && v.length === 19);
        break;
      case 'forfeit':
        field('id', (v) => matchIds.includes(String(v)));
        if (game === 'carrom') field('g', (v) => String(v) === mid);
        else if ('mid' in m) ofMatch();
        break;
      case 'seatKick':
        field('id', person);
        break;
      case 'leave':
        field('id', (v) => v === from);
        field('mid', isStr);
        break;
      default:
        need(false, 'a known kind');
    }
  });
  return out;
}

/** What reached each client's room besides the wire. */
export function roomRecord(clients: Iterable<TableClientRecord & { results: unknown[]; statuses: unknown[] }>): Json {
  const out: Json = {};
  for (const c of clients) out[c.id] = { chat: c.chat, statuses: c.statuses.map(canonical), results: c.results.map(canonical) };
  return out;
}
