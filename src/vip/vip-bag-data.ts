/**
 * The VIP bag, the VIP records and the card actions as records: card stacks with their stable
 * keys, the running VIP and its waiting line, record rows with their default wording, the reading
 * of a card use, a recipient lookup and a send, and the words of every outcome.
 */
import { asBool } from '../services/coercion.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import {
  fetchVipBagReply,
  fetchVipRecordsReply,
  isVipOffReply,
  lookupVipPeer as lookupVipPeerReply,
  sendVipCardsReply,
  toStringMap,
  postVipCardUse,
  type JsonMap,
} from '../services/requests/vip.ts';
import { deriveAccentColor, parseVipLevelCards, vipLevelColor, type VipLevelCard, type VipLevelStyle } from './vip-centre-data.ts';
import { asDisplayText, daysUntil, firstPresent, formatDayCount, lowerTextOf, mapList, textOf, toIntOr } from './vip-texts.ts';

export interface ActiveVip {
  style: VipLevelStyle;
  since: number;
  until: number;
  daysLeft: number;
}

export interface VipCard {
  /**
   * One id per card in the stack. The sending limits count these ids, not `qty`, which may come
   * from the server and differ.
   */
  ids: string[];
  style: VipLevelStyle;
  days: number;
  qty: number;
  personal: boolean;
  received: boolean;
  canSend: boolean;
  /**
   * Time in milliseconds from which the stack may be sent; below 1 means that no such time is set.
   */
  sendFrom: number;
  lastAt: number;
  expiresAt: number;
  useMode: string;
  useText: string;
  useOk: boolean;
  test: boolean;
  ribbon: string;
  key: string;
}

export interface VipBag {
  on: boolean;
  active: ActiveVip | null;
  waiting: VipLevelCard[];
  cards: VipCard[];
  /**
   * Null means that the reply did not say, which is different from a stated false.
   */
  sendOn: boolean | null;
  howTo: string;
  now: number;
  test: boolean;
}

export type VipxRecordsTab = 'vip' | 'card';

export interface VipActivationRecord {
  id: string;
  at: number;
  style: VipLevelStyle;
  text: string;
  sub: string;
  test: boolean;
}

export interface VipCardRecord extends VipActivationRecord {
  days: number;
}

export interface VipRecordsPage {
  on: boolean;
  active: ActiveVip | null;
  waiting: VipLevelCard[];
  vipRows: VipActivationRecord[];
  cardRows: VipCardRecord[];
  next: string | null;
  test: boolean;
}

type VipxUseOutcome = 'activated' | 'upgraded' | 'extended' | 'already' | 'changed' | 'queued' | 'keptHigher' | 'noCard' | 'failed';

export interface VipUseResult {
  ok: boolean;
  message: string;
  outcome: VipxUseOutcome;
  bag: VipBag | null;
  /**
   * True when the reply listed cards but had no `active` key at all. The bag's null `active` then
   * means "not told" rather than "no VIP running".
   */
  bagLacksActive: boolean;
  nextMode: string;
  nextText: string;
  nextOk: boolean;
}

/**
 * A function rather than a shared constant, so every caller gets its own arrays and changing one
 * off bag cannot leak into another.
 */
const offVipBag = (): VipBag => ({ on: false, active: null, waiting: [], cards: [], sendOn: null, howTo: '', now: 0, test: false });
const offVipRecordsPage = (): VipRecordsPage => ({ on: false, active: null, waiting: [], vipRows: [], cardRows: [], next: null, test: false });

/** A style from a bag or membership map: the code falls back to "VIP <n>", the title to the code. */
function bagStyle(m: JsonMap): VipLevelStyle {
  const level = toIntOr(m.level);
  const code = textOf(m.code);
  const colour = vipLevelColor(level, m.color);
  return {
    level,
    code: code || `VIP ${level}`,
    title: textOf(m.title) || code || `VIP ${level}`,
    colour,
    colour2: deriveAccentColor(colour, m.color2),
    emblem: textOf(m.emblem),
    lit: -1,
    of: -1,
  };
}

/** `vipLevelStyleOf`: a record row's style; its code is always "VIP <n>". */
function vipLevelStyleOf(m: JsonMap): VipLevelStyle {
  const level = toIntOr(m.level);
  const colour = vipLevelColor(level, m.color);
  return {
    level,
    code: `VIP ${level}`,
    title: textOf(m.title) || `VIP ${level}`,
    colour,
    colour2: deriveAccentColor(colour, m.color2),
    emblem: textOf(m.emblem),
    lit: -1,
    of: -1,
  };
}

function parseActiveVip(v: unknown, deviceNow: number = Date.now()): ActiveVip | null {
  const m = toStringMap(v);
  // A level below 1 is read as no running VIP, whatever else the map holds.
  if (toIntOr(m.level) < 1) return null;
  const until = toIntOr(m.until);
  // The server's count wins, even when it is 0. Only a missing or null count is worked out from
  // `until` and the device clock, which may be set wrongly.
  const daysLeft = m.daysLeft !== undefined && m.daysLeft !== null ? toIntOr(m.daysLeft) : daysUntil(until, deviceNow);
  return { style: bagStyle(m), since: toIntOr(m.since), until, daysLeft };
}

/** `vipCardKey`: level_days, then _p, _r, _e<expiresAt>, _h<sendFrom> as they apply. */
function vipCardKey(c: Pick<VipCard, 'style' | 'days' | 'personal' | 'received' | 'expiresAt' | 'sendFrom'>): string {
  // A level 3 stack of 30-day personal cards expiring at 5000 gets "3_30_p_e5000". Quantity and
  // ids are left out, so the key stays the same while cards of the stack are used up.
  let k = `${c.style.level}_${c.days}`;
  if (c.personal) k += '_p';
  if (c.received) k += '_r';
  if (c.expiresAt >= 1) k += `_e${c.expiresAt}`;
  if (c.sendFrom >= 1) k += `_h${c.sendFrom}`;
  return k;
}

function readUse(m: JsonMap): { mode: string; text: string; ok: boolean } {
  const use = toStringMap(m.use);
  // A map without `ok` counts as usable; only a key that is present can say otherwise. Cards and
  // use replies share this shape, so both are read here.
  return { mode: lowerTextOf(use.mode), text: textOf(use.text), ok: 'ok' in use ? asBool(use.ok, true) : true };
}

function parseVipCard(m: JsonMap): VipCard {
  const personal = asBool(firstPresent(m, ['personal', 'bound', 'exclusive']));
  const use = readUse(m);
  // Ids become trimmed text and blanks are dropped. If none remain, a single `id` makes a stack of
  // one.
  let ids = Array.isArray(m.ids) ? m.ids.map((x: unknown) => asDisplayText(x).trim()).filter((x: string) => x !== '') : [];
  if (ids.length === 0 && textOf(m.id) !== '') ids = [textOf(m.id)];
  // A count below 1 gives way to the number of ids when the card is built.
  const qty = toIntOr(m.qty);
  // An explicit `canSend` from the server wins; without one, only personal cards are barred from
  // sending.
  const card: VipCard = {
    ids,
    style: bagStyle(m),
    days: toIntOr(m.days),
    qty: qty < 1 ? ids.length : qty,
    personal,
    received: asBool(m.received),
    canSend: 'canSend' in m ? asBool(m.canSend) : !personal,
    sendFrom: toIntOr(m.sendFrom),
    lastAt: toIntOr(m.lastAt),
    expiresAt: toIntOr(m.expiresAt),
    useMode: use.mode,
    useText: use.text,
    useOk: use.ok,
    test: asBool(m.test),
    ribbon: typeof m.ribbon === 'string' ? m.ribbon.trim() : '',
    key: '',
  };
  // Set last, because the key is built from the parsed fields; until then it is an empty
  // placeholder.
  card.key = vipCardKey(card);
  return card;
}

/** Stacks without ids, level or cards are dropped; a repeated key gets "#<n>" (its place among equals). */
export function parseVipCards(v: unknown): VipCard[] {
  const seen = new Map<string, number>();
  const out: VipCard[] = [];
  for (const m of mapList(v)) {
    const c = parseVipCard(m);
    // This check comes before the counting, so a dropped stack does not use up a number and shift
    // the keys of those after it.
    if (c.ids.length === 0 || c.style.level < 1 || c.qty < 1) continue;
    const n = (seen.get(c.key) ?? 0) + 1;
    seen.set(c.key, n);
    // The first stack keeps the plain key and later ones follow reply order: "3_30", "3_30#2",
    // "3_30#3". Reordering equal stacks in the reply therefore swaps their keys.
    out.push(n >= 2 ? { ...c, key: `${c.key}#${n}` } : c);
  }
  return out;
}

export function parseVipBag(reply: JsonMap, deviceNow: number = Date.now()): VipBag {
  // Once the feature is off, the rest of the reply is ignored, even if it lists cards.
  if (!asBool(reply.on)) return offVipBag();
  const flags = toStringMap(reply.flags);
  // `flags.send` takes precedence over the top-level `sendOn`, and null is left when neither key
  // exists.
  const sendOn = 'send' in flags ? asBool(flags.send) : 'sendOn' in reply ? asBool(reply.sendOn) : null;
  // An empty top-level text still counts as given; only a missing or null one falls through to
  // `texts.howTo`.
  const howTo = reply.howTo !== undefined && reply.howTo !== null ? textOf(reply.howTo) : textOf(toStringMap(reply.texts).howTo);
  return {
    on: true,
    active: parseActiveVip(reply.active, deviceNow),
    waiting: parseVipLevelCards(reply.waiting),
    cards: parseVipCards(reply.cards),
    sendOn,
    howTo,
    now: toIntOr(reply.now),
    test: asBool(reply.test),
  };
}

/**
 * Keyed by the lower-cased `how` of a row. A value not listed here, or none, reads as "Activated
 * ".
 */
const ACT_PREFIX: Record<string, string> = { extend: 'Extended ', pause: 'Paused ', queue: 'Queued ', resume: 'Resumed ', end: 'Ended ', revoke: 'Removed ' };

function parseVipActivationRecord(row: JsonMap): VipActivationRecord {
  const style = vipLevelStyleOf(row);
  const days = toIntOr(row.days);
  const how = lowerTextOf(row.how);
  let text = textOf(row.text);
  if (text === '') {
    // Ended and removed rows leave out the days even if the row has them: `end` at level 3 gives
    // "Ended VIP 3", while `extend` with 30 days gives "Extended VIP 3 · 30 days".
    const codeOnly = how === 'end' || how === 'revoke';
    const body = !codeOnly && days >= 1 ? `${style.code} · ${formatDayCount(days)}` : style.code;
    text = (ACT_PREFIX[how] ?? 'Activated ') + body;
  }
  return { id: asDisplayText(row.id), at: toIntOr(row.at), style, text, sub: textOf(row.sub), test: asBool(row.test) };
}

export function parseVipCardRecord(row: JsonMap): VipCardRecord {
  const style = vipLevelStyleOf(row);
  const days = toIntOr(row.days);
  const qty = toIntOr(row.qty, 1);
  const dir = lowerTextOf(row.dir);
  let text = textOf(row.text);
  if (text === '') {
    // An unknown or missing direction reads as "Receive". Level 3, 7 days and quantity 2 with
    // `send` give "Send VIP3 Card (7Day) *2".
    const verb = dir === 'send' ? 'Send' : dir === 'use' ? 'Use' : dir === 'void' ? 'Removed' : 'Receive';
    text = `${verb} VIP${style.level} Card (${days}Day) *${qty}`;
  }
  let sub = textOf(row.sub);
  if (sub === '') {
    const peer = toStringMap(row.peer);
    const name = textOf(peer.name);
    const displayId = textOf(peer.displayId);
    // Any direction but `send` is worded "From". Without a peer name only an explicit `receive`
    // becomes "From system"; other rows keep an empty second line.
    if (name !== '') sub = `${dir === 'send' ? 'Send' : 'From'} ${name}${displayId !== '' ? ` (ID:${displayId})` : ''}`;
    else if (dir === 'receive') sub = 'From system';
  }
  return { id: asDisplayText(row.id), at: toIntOr(row.at), style, days, text, sub, test: asBool(row.test) };
}

export function parseVipRecordsPage(reply: JsonMap, tab: VipxRecordsTab, deviceNow: number = Date.now()): VipRecordsPage {
  if (!asBool(reply.on)) return offVipRecordsPage();
  const rows = mapList(reply.rows);
  const n = reply.next;
  // Missing, null, false and blank cursors all become null, so a caller has one value to test for
  // the end of the list.
  const next = n !== undefined && n !== null && n !== false && textOf(n) !== '' ? textOf(n) : null;
  // The rows have the shape of the requested tab, so only that tab's list is filled and the other
  // stays empty.
  return {
    on: true,
    active: parseActiveVip(reply.active, deviceNow),
    waiting: parseVipLevelCards(reply.waiting),
    vipRows: tab === 'vip' ? rows.map(parseVipActivationRecord) : [],
    cardRows: tab === 'card' ? rows.map(parseVipCardRecord) : [],
    next,
    test: asBool(reply.test),
  };
}

export function parseVipUseResult(reply: JsonMap, deviceNow: number = Date.now()): VipUseResult {
  const ok = asBool(reply.ok);
  const mode = lowerTextOf(reply.mode);
  const code = lowerTextOf(firstPresent(reply, ['code', 'error']));
  let message = textOf(firstPresent(reply, ['msg', 'message', 'text']));
  // Other failures without server words keep an empty message, which lets `vipUseOutcomeView` fall
  // back on its own text for the outcome.
  if (!ok && message === '' && isVipOffReply(reply)) message = 'VIP is not available right now.';
  let outcome: VipxUseOutcome;
  // Success is sorted by `mode`, failure by `code`. A successful reply with an unfamiliar mode
  // counts as activated, but with no mode, or an unfamiliar one flagged `already`, it counts as a
  // card used before.
  if (ok) {
    if (['extend', 'extended', 'stack', 'stacked'].includes(mode)) outcome = 'extended';
    else if (['queue', 'queued', 'wait', 'waiting'].includes(mode)) outcome = 'queued';
    else if (mode === 'pause' || mode === 'upgrade') outcome = 'upgraded';
    else if (mode === 'start' || mode === 'direct') outcome = 'activated';
    else outcome = mode !== '' && !asBool(reply.already) ? 'activated' : 'already';
  } else if (['higher_running', 'already_higher', 'higher_active', 'higher'].includes(code)) outcome = 'keptHigher';
  else if (code === 'changed') outcome = 'changed';
  else if (['no_card', 'not_found', 'gone'].includes(code)) outcome = 'noCard';
  else outcome = 'failed';
  // Only the running VIP, the waiting line and the cards come from the reply. `sendOn`, `howTo`,
  // `now` and `test` are fixed defaults here, so they say nothing about the server's state.
  const bag: VipBag | null = Array.isArray(reply.cards)
    ? {
        on: true,
        active: parseActiveVip(reply.active, deviceNow),
        waiting: parseVipLevelCards(reply.waiting),
        cards: parseVipCards(reply.cards),
        sendOn: null,
        howTo: '',
        now: 0,
        test: false,
      }
    : null;
  const use = readUse(reply);
  // The next mode, text and permission come from the reply's own `use` map; without one, `nextOk`
  // is true and both texts depend on an absent map.
  return { ok, message, outcome, bag, bagLacksActive: bag !== null && !('active' in reply), nextMode: use.mode, nextText: use.text, nextOk: use.ok };
}

export async function fetchVipBag(api: FeatureClient): Promise<VipBag> {
  return parseVipBag(await fetchVipBagReply(api));
}
export async function fetchVipRecords(api: FeatureClient, tab: VipxRecordsTab, before: string | null = null): Promise<VipRecordsPage> {
  // The same tab goes to the request and to the parser; if they differed, rows of one kind would
  // be read as the other.
  return parseVipRecordsPage(await fetchVipRecordsReply(api, tab, before), tab);
}
/** `useVipCard`: POST /vip2/use of one card with the mode the user confirmed. */
export async function applyVipCard(api: FeatureClient, cardId: string, expect: string, opId: string): Promise<VipUseResult> {
  // A rejected request is not caught here and reaches the caller, who can pass a null result and
  // an error text to `vipUseOutcomeView`.
  return parseVipUseResult(await postVipCardUse(api, cardId, expect, opId));
}

const personalLabel = (c: VipCard): string => c.ribbon || 'Personal';
export function cardRibbonText(c: VipCard): string {
  if (c.personal) return personalLabel(c);
  // A received card that may still be sent on gets no ribbon; the label marks only those that
  // cannot.
  if (c.received && !c.canSend) return 'Received';
  return '';
}

/** The confirmation's question: "Confirm to use VIP 3(30days)?". */
export const vipUseQuestion = (c: VipCard): string => `Confirm to use ${c.style.title}(${c.days}days)?`;

export type VipOutcomeTone = 'success' | 'notice' | 'queue' | 'kept' | 'error';

/** The outcome dialog's title, text and tone; a server message replaces the text. */
export function vipUseOutcomeView(card: VipCard, result: VipUseResult | null, errorText: string | null): { title: string; text: string; tone: VipOutcomeTone } {
  const t = card.style.title;
  const code = card.style.code;
  const days = formatDayCount(card.days);
  // The Record type requires a row for every outcome, so a new outcome will not compile until it
  // has its words.
  const table: Record<VipxUseOutcome, { title: string; text: string; tone: VipOutcomeTone }> = {
    activated: { title: 'VIP activated', text: `${t} (${code}) is active now for ${days}.`, tone: 'success' },
    upgraded: {
      title: 'VIP activated',
      text: `${t} (${code}) is active now for ${days}. Your previous VIP is paused and continues afterwards.`,
      tone: 'success',
    },
    extended: { title: 'Days added', text: `${days} added to your ${t}.`, tone: 'success' },
    already: { title: 'Card used', text: 'This card was already used. Your VIP is up to date.', tone: 'success' },
    changed: { title: 'Please confirm again', text: 'Your VIP changed. Tap Use again to see what will happen now.', tone: 'notice' },
    queued: { title: 'Waiting in line', text: `A higher VIP is running. ${t} (${days}) will start by itself when it ends.`, tone: 'queue' },
    keptHigher: { title: 'Card kept in your bag', text: 'A higher VIP is running. Use this card after it ends.', tone: 'kept' },
    noCard: { title: 'Card not found', text: 'This card is no longer in your bag.', tone: 'error' },
    failed: { title: 'Could not use the card', text: errorText || 'Please try again. Your card is still in your bag.', tone: 'error' },
  };
  // No result at all is shown as `failed`, the one row that uses `errorText`.
  const row = table[result?.outcome ?? 'failed'];
  return result && result.message !== '' ? { ...row, text: result.message } : row;
}

/** Why a stack cannot be sent. */
export function unsendableReason(c: VipCard, formatDate: (ms: number) => string): string {
  // The order decides the wording: a personal card is refused for good even if it has a send date,
  // and a date takes precedence over the received rule. `canSend` is not checked, so the caller
  // must already know that the stack is unsendable.
  if (c.personal) return `This card is ${personalLabel(c)} — it cannot be sent.`;
  if (c.sendFrom < 1) return c.received ? 'A card received from another user cannot be sent again.' : 'This card cannot be sent right now.';
  return `This card can be sent from ${formatDate(c.sendFrom)}.`;
}

export const sendableCopies = (c: VipCard): number => Math.min(99, c.ids.length);
/**
 * Unlike `sendableCopies`, this never falls below 1: an empty stack gives 0 there and 1 here,
 * while 120 ids give 99 in both.
 */
export const maxSendQuantity = (c: VipCard): number => Math.min(99, Math.max(1, c.ids.length));

export interface VipSendPeer {
  id: string;
  displayId: string;
  name: string;
  avatar: string;
  note: string;
}

export interface VipPeerLookup {
  ok: boolean;
  peer: VipSendPeer | null;
  code: string;
  message: string;
}

export interface VipSendReply {
  ok: boolean;
  code: string;
  message: string;
  note: string;
  /**
   * Null when the reply had no list, as opposed to an empty list, which means that no cards were
   * left after parsing.
   */
  cards: VipCard[] | null;
  vipOff: boolean;
}

export interface VipSendOutcome {
  message: string;
  cards: VipCard[] | null;
  failed: boolean;
}

const SEND_OFF_TEXT = 'Sending cards is not available right now.';

export function parseVipPeerLookup(reply: JsonMap): VipPeerLookup {
  const user = toStringMap(reply.user);
  const id = textOf(user.id);
  // A positive reply without a user id is still a failure, because there would be nobody to
  // address the cards to.
  const ok = asBool(reply.ok) && id !== '';
  const code = lowerTextOf(firstPresent(reply, ['code', 'error']));
  let message = textOf(firstPresent(reply, ['msg', 'message']));
  if (!ok && message === '') {
    if (code === 'self') message = 'You cannot send a card to yourself.';
    else if (code === 'off' || code === 'send_off') message = SEND_OFF_TEXT;
    else if (code === 'not_tester') message = 'Internal test: this user is not in the test group.';
    else message = 'User not found.';
  }
  // The note is the first of `reply.note`, `user.note` and `reply.msg` that is not null or
  // undefined, so an empty note stops the search.
  const peer = ok
    ? {
        id,
        displayId: textOf(firstPresent(user, ['displayId', 'display_id'])),
        name: textOf(firstPresent(user, ['name', 'displayName'])) || 'User',
        avatar: textOf(firstPresent(user, ['avatar', 'avatarUrl'])),
        note: textOf(reply.note ?? user.note ?? reply.msg),
      }
    : null;
  return { ok, peer, code, message };
}

export async function lookupVipPeer(api: FeatureClient, query: string): Promise<VipPeerLookup> {
  const reply = await lookupVipPeerReply(api, query.trim());
  // Checked before parsing, so the code is `off` however the server worded it, and
  // `lookupClosesSheet` recognises it.
  if (isVipOffReply(reply)) return { ok: false, peer: null, code: 'off', message: SEND_OFF_TEXT };
  return parseVipPeerLookup(reply);
}

export const lookupClosesSheet = (l: VipPeerLookup): boolean => !l.ok && (l.code === 'send_off' || l.code === 'off');

/**
 * Codes are compared after lower-casing, so entries must be lower case. Each code stands in one
 * row only, so the order of rows does not matter.
 */
const SEND_REFUSALS: Array<[readonly string[], string]> = [
  [['personal', 'bound', 'exclusive'], 'A Personal card cannot be sent.'],
  [['resend_off', 'received', 'resend'], 'A card received from another user cannot be sent again.'],
  [['hold'], 'This card cannot be sent yet.'],
  [['too_new'], 'Your account is too new to send cards.'],
  [['self'], 'You cannot send a card to yourself.'],
  [['not_found', 'no_user'], 'User not found.'],
  [['not_tester'], 'Internal test: this user is not in the test group.'],
  [['no_card', 'qty'], 'This card is no longer in your bag.'],
  [['limit', 'day_max', 'daily_limit'], 'Daily sending limit reached.'],
  [['send_off', 'off'], SEND_OFF_TEXT],
];
export const SEND_FAILED_TEXT = 'Could not send right now. Please try again later.';

export function parseVipSendReply(reply: JsonMap): VipSendReply {
  const ok = asBool(reply.ok);
  const code = lowerTextOf(firstPresent(reply, ['code', 'error']));
  const vipOff = !ok && isVipOffReply(reply);
  let message = textOf(firstPresent(reply, ['msg', 'message']));
  // The server's words come first, then the notice that VIP is off, then the table, and last the
  // general text for a code the table does not know.
  if (!ok && message === '')
    message = vipOff ? 'VIP is not available right now.' : (SEND_REFUSALS.find(([codes]) => codes.includes(code))?.[1] ?? SEND_FAILED_TEXT);
  return { ok, code, message, note: textOf(reply.note), cards: Array.isArray(reply.cards) ? parseVipCards(reply.cards) : null, vipOff };
}

export async function sendVipCards(api: FeatureClient, cardIds: readonly string[], opId: string, toUserId: string): Promise<VipSendReply> {
  // `sendVipCardsReply` takes the recipient before the operation id, the reverse of this function.
  // Both are strings here, so a swap would be easy to miss.
  return parseVipSendReply(await sendVipCardsReply(api, cardIds, toUserId, opId));
}

/**
 * Closes for refusals about the feature or the stack itself; one about the recipient, such as
 * `self`, leaves the sheet open.
 */
export const sendReplyClosesSheet = (r: VipSendReply): boolean => !r.ok && (r.vipOff || ['no_card', 'qty', 'send_off', 'off'].includes(r.code));

/** "Sent VIP 3 card (30 days) x2 to Asha", with " (note)" when the reply has one. */
export function sentCardsText(c: VipCard, count: number, peer: VipSendPeer, note: string): string {
  // Uses the style's code, whereas the use question shows its title. The count is printed as
  // given, without a check against the stack.
  return `Sent ${c.style.code} card (${formatDayCount(c.days)}) x${count} to ${peer.name}${note !== '' ? ` (${note})` : ''}`;
}
