/**
 * The reward draw's records: the board (prizes with their odds, milestones, draw buttons, notes),
 * the user's counters, the winners ticker and a draw's result, read tolerantly from the draw
 * endpoints and from the event reply; the merges that fold a fresh reply into the one on screen;
 * and the small formatters the draw screens share. Nothing here throws on a malformed value.
 */
import { asBigInt, asBool, asInt, asJsonMap, asMapList, asText, resolveMediaUrl, type JsonMap } from '../../services/coercion.ts';
import { formatCompactAmount } from '../../services/perk-art.ts';
import { pickFirstKey } from '../../services/perk-records.ts';
import { parseFestRewardItem, parseTextList, type FestRewardItem } from '../model.ts';

/**
 * Amounts are held in raw units as bigint: a Number is exact only up to about 9.007e15, which is
 * little more than 9,007 coins at this scale.
 */
const RAW_PER_COIN = 10n ** 12n;

export interface DrawPrize {
  id: string;
  reward: FestRewardItem;
  /**
   * Empty when the reply gives neither a usable percentage nor a usable weight; a single empty
   * value makes `drawOddsComplete` false and so blocks drawing.
   */
  odds: string;
  top: boolean;
  limited: boolean;
  /**
   * -1 means no stock figure was given, 0 that none remain; both 0 and above also set `limited`.
   */
  left: number;
}

export interface DrawMilestone {
  /**
   * The reply's own number, else the 1-based position in the reply before filtering and sorting,
   * so it need not follow the order of the list.
   */
  n: number;
  need: bigint;
  title: string;
  rewards: FestRewardItem[];
}

export interface DrawTickerEntry {
  name: string;
  avatarUrl: string | null;
  label: string;
  qty: number;
}

export interface DrawBoard {
  id: string;
  phase: string;
  /**
   * Price of one chance in raw units; zero or less counts as no known price when progress is
   * worked out.
   */
  perRaw: bigint;
  perLabel: string;
  intro: string;
  /**
   * One to three distinct counts in 1..1000, ascending.
   */
  buttons: number[];
  go: string;
  paused: boolean;
  top: FestRewardItem[];
  prizes: DrawPrize[];
  milestones: DrawMilestone[];
  ticker: DrawTickerEntry[];
  ageNote: string;
  regionNote: string;
  oddsNote: string;
  notes: string[];
  oddsVer: string;
  /**
   * The map the board was parsed from. `mergeDrawReply` merges these maps and parses the outcome,
   * so a board built without it would lose its fields on the next merge.
   */
  raw: JsonMap;
}

export interface DrawCounters {
  chances: bigint;
  drawn: bigint;
  progress: bigint;
  /**
   * Milestone progress as reported, or -1 when it is not known, which `mergeDrawCounters` tells
   * apart from 0.
   */
  done: number;
  onTheWay: number[];
  oddsSeen: boolean;
  /**
   * Separates a reported count of 0 from a reply that named no chances; `canDrawCount` refuses in
   * the second case whatever `chances` holds.
   */
  hasChances: boolean;
  progressKnown: boolean;
}

export interface DrawReply {
  on: boolean;
  message: string;
  board: DrawBoard;
  counters: DrawCounters;
}

interface DrawResultItem {
  reward: FestRewardItem;
  count: bigint;
  status: string;
}

export interface DrawResult {
  ok: boolean;
  code: string;
  message: string;
  n: number;
  items: DrawResultItem[];
  /**
   * Null when the answer carried no counters, so the caller has to keep or adjust its own.
   */
  counters: DrawCounters | null;
  reached: DrawMilestone[];
  off: boolean;
  dry: boolean;
}

const text = (v: unknown): string => asText(v).trim();
const pick = (m: JsonMap, keys: readonly string[]): unknown => pickFirstKey(m, keys);
/**
 * Null counts as missing, but false, 0 and an empty string count as present.
 */
const has = (m: JsonMap, k: string): boolean => m[k] !== undefined && m[k] !== null;

/** `formatOddsPercent`: x with at most 4 decimals and "%"; empty for no number or a negative one. */
export function formatOddsPercent(x: unknown): string {
  if (typeof x !== 'number' || !Number.isFinite(x) || x < 0) return '';
  if (x === 0) return '0%';
  // Without this floor a tiny but real chance such as 0.00003 would be rounded by `toFixed(4)` and
  // shown as "0%".
  if (x < 0.0001) return '<0.0001%';
  // `toFixed(4)` puts in a decimal point, so the zeros removed are decimals: 100 becomes
  // "100.0000", then "100." and then "100%".
  return x.toFixed(4).replace(/0+$/, '').replace(/\.$/, '') + '%';
}

/** `formatBigCount`: the compact form (1500 → 1.5K); "0" for none. */
function formatBigCount(count: bigint): string {
  // The compact formatter is given raw amounts, so a plain count is scaled up first.
  return count <= 0n ? '0' : formatCompactAmount(count * RAW_PER_COIN);
}

/** `formatGroupedCount`: digits grouped by three (1,234,567); above 12 digits the compact form. */
export function formatGroupedCount(count: bigint): string {
  if (count <= 0n) return '0';
  const digits = count.toString();
  if (digits.length > 12) return formatBigCount(count);
  // Puts a comma where the digits that follow form whole groups of three; `\B` keeps one from
  // appearing before the first digit of a number like 123456.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `formatChancesText`: grouped up to 9 digits, compact beyond. */
export function formatChancesText(count: bigint): string {
  return count.toString().length <= 9 ? formatGroupedCount(count) : formatBigCount(count);
}

const KIND_LABELS: Record<string, string> = {
  coins: 'Coins',
  vip_card: 'VIP card',
  vip: 'VIP card',
  gif: 'Animated avatar',
  medal: 'Medal',
  entry: 'Entrance effect',
  bubble: 'Chat bubble',
  title: 'Title',
  headwear: 'Headwear',
  name_color: 'Name colour',
  fragment: 'Fragment',
};

/** `rewardKindLabel`: the name of a reward kind. */
function rewardKindLabel(type: string): string {
  return KIND_LABELS[type] ?? 'Reward';
}

/** `progressFraction`: done of need in 0..1, in steps of 1/10000. */
export function progressFraction(done: unknown, need: unknown): number {
  const d = asBigInt(done);
  const n = asBigInt(need);
  // Also guards the division below against a need of zero.
  if (n <= 0n || d <= 0n) return 0;
  if (d >= n) return 1;
  // The bigint division cuts off instead of rounding: 1 of 3 gives 3333 and then 0.3333. An
  // unfinished goal therefore stays at 0.9999 or less, and huge amounts become a Number only once
  // they are small.
  return Number((d * 10000n) / n) / 10000;
}

/** `parseRewardTile`: a reward tile from a map (or a bare label), with its label and duration made when missing. */
function parseRewardTile(v: unknown): FestRewardItem | null {
  // Arrays are turned away here because `typeof` would report them as objects and let them through
  // as maps.
  if (v === null || v === undefined || Array.isArray(v)) return null;
  if (typeof v !== 'object') {
    const label = text(v);
    return label ? { type: '', label, icon: null, qty: 1, duration: null, tryable: false, raw: {} } : null;
  }
  const item = parseFestRewardItem(v);
  if (!item) return null;
  let label = item.label;
  // A missing label is made from the most exact source first: raw coins, coins, the VIP level,
  // then the name of the kind. A map with neither type nor icon leaves nothing to show and is
  // dropped.
  if (!label) {
    const m = item.raw;
    if (item.type === 'coins' && (has(m, 'coinsRaw') || has(m, 'amountRaw'))) label = `${formatCompactAmount(pick(m, ['coinsRaw', 'amountRaw']))} coins`;
    else if (item.type === 'coins' && has(m, 'coins')) label = `${formatBigCount(asBigInt(m.coins))} coins`;
    else if ((item.type === 'vip_card' || item.type === 'vip') && asInt(m.level) >= 1) label = `VIP${asInt(m.level)}`;
    else if (item.type === '' && !item.icon) return null;
    else label = rewardKindLabel(item.type);
  }
  let duration = item.duration;
  if (!duration) {
    const d = asInt(item.raw.days);
    if (d === 1) duration = '1 day';
    else if (d > 1) duration = `${d} days`;
  }
  // The parsed item is returned as it is when nothing was filled in; otherwise a copy carries the
  // additions.
  return label === item.label && duration === item.duration ? item : { ...item, label, duration };
}

/** `parseRewardTiles`: every element that parses. */
function parseRewardTiles(v: unknown): FestRewardItem[] {
  if (!Array.isArray(v)) return [];
  return v.map(parseRewardTile).filter((r): r is FestRewardItem => r !== null);
}

/** `parseRewardWithCount`: a tile and how many of it (at least 1). */
export function parseRewardWithCount(v: unknown): { reward: FestRewardItem | null; count: bigint } {
  const m = asJsonMap(v);
  if (!m) return { reward: parseRewardTile(v), count: 1n };
  // The reward may sit under a wrapper's `tile` or `reward`, or the map may itself be the tile.
  // The key `n` is read as a count on a wrapper but not on a bare tile.
  const nested = has(m, 'tile') ? m.tile : has(m, 'reward') ? m.reward : undefined;
  const reward = nested !== undefined ? parseRewardTile(nested) : parseRewardTile(m);
  const count = asBigInt(pick(m, nested !== undefined ? ['count', 'n', 'times', 'x'] : ['count', 'times', 'x']));
  return { reward, count: count < 1n ? 1n : count };
}

function oddsFromPct(v: unknown): string {
  if (typeof v === 'number') return formatOddsPercent(v);
  let rest = text(v);
  if (rest.endsWith('%')) rest = rest.slice(0, -1).trim();
  if (!rest) return '';
  // Plain decimals stay text and avoid rounding, so "0.00001" shows all its digits. Zeros are
  // trimmed only after a decimal point, or "100" would turn into "1".
  if (/^\d+(\.\d+)?$/.test(rest)) {
    const t = rest.includes('.') ? rest.replace(/0+$/, '').replace(/\.$/, '') : rest;
    return `${t}%`;
  }
  // Takes the other numeric spellings: "1e-5" becomes "<0.0001%" and "-1" becomes empty.
  const n = Number(rest);
  return Number.isNaN(n) ? '' : formatOddsPercent(n);
}

const weightOf = (m: JsonMap): number => {
  const t = text(m.weight);
  // `Number('')` is 0, which would show a prize without a weight as having 0% odds; NaN leaves its
  // odds unknown instead.
  return t === '' ? NaN : Number(t);
};

/** `parseDrawTicker`: the winners to show, each with a name and a label. */
export function parseDrawTicker(v: unknown): DrawTickerEntry[] {
  let list: unknown = v;
  const m = asJsonMap(v);
  if (m) {
    // A ticker switched off shows no winners, even if its map still holds rows.
    if (m.on === false) return [];
    list = pick(m, ['rows', 'items', 'ticker', 'winners']) ?? [];
  }
  return asMapList(list).flatMap((e) => {
    const tileValue = has(e, 'tile') ? e.tile : e.reward;
    const rewardMap = asJsonMap(tileValue);
    const reward = rewardMap ? parseRewardTile(rewardMap) : null;
    // The row's own label wins, and the label parsed from its reward fills in when there is none.
    const label = text(pick(e, ['label', 'prize'])) || (reward?.label ?? '');
    const name = text(pick(e, ['name', 'user']));
    if (!label || !name) return [];
    const q = asInt(pick(e, ['qty', 'count']) ?? rewardMap?.qty, 1);
    return [{ name, avatarUrl: resolveMediaUrl(pick(e, ['avatar', 'avatarUrl'])), label, qty: q < 1 ? 1 : q }];
  });
}

/** `parseDrawBoard`: the board from its map (anything else reads as an empty map). */
export function parseDrawBoard(v: unknown): DrawBoard {
  const m = asJsonMap(v) ?? {};
  const list = asMapList(pick(m, ['odds', 'prizes', 'pool']));
  // Each finite positive weight counts, including those of prizes that state their own percentage
  // or are dropped below for an unreadable reward, so dropping one does not raise the odds of the
  // rest.
  const sum = list
    .map(weightOf)
    .filter((w) => Number.isFinite(w) && w > 0)
    .reduce((a, b) => a + b, 0);
  const prizes = list.flatMap((e, i): DrawPrize[] => {
    const tileValue = has(e, 'tile') ? e.tile : has(e, 'reward') ? e.reward : e;
    const reward = parseRewardTile(tileValue);
    if (!reward) return [];
    let odds = oddsFromPct(pick(e, ['pct', 'percent']));
    // A stated percentage wins; the weight is a fallback. With weights 1 and 3 the second prize
    // gets 3 / 4 * 100, or 75%.
    if (!odds && sum > 0) {
      const w = weightOf(e);
      if (Number.isFinite(w) && w >= 0) odds = formatOddsPercent((w / sum) * 100);
    }
    const leftRaw = has(e, 'left') ? asInt(e.left, -1) : -1;
    const left = leftRaw < 0 ? -1 : leftRaw;
    // The fallback id uses the position before unreadable prizes are dropped, so p0 may be
    // followed by p2.
    return [{ id: text(pick(e, ['id', 'pid'])) || `p${i}`, reward, odds, top: asBool(e.top), limited: asBool(e.limited) || left >= 0, left }];
  });
  // Milestones come either as a list or as a map that holds the list under `stages`.
  const msValue = asJsonMap(m.milestones) ? asJsonMap(m.milestones)!.stages : m.milestones;
  // The stage number is fixed before filtering and sorting. The sort compares with < and > because
  // a comparator that returned a bigint difference would throw.
  const milestones = asMapList(msValue)
    .map((e, j) => ({
      n: asInt(e.n, j + 1),
      need: asBigInt(pick(e, ['need', 'draws', 'needRaw'])),
      title: text(e.title),
      rewards: Array.isArray(e.rewards) ? parseRewardTiles(e.rewards) : [],
    }))
    .filter((e) => e.need > 0n)
    .sort((a, b) => (a.need < b.need ? -1 : a.need > b.need ? 1 : 0));
  let perRaw = asBigInt(m.perRaw);
  if (perRaw <= 0n) {
    const per = asBigInt(m.per);
    // A `per` of up to 15 digits is read as coins and scaled, so 50 becomes 50 * 10^12; a longer
    // one is taken as raw already.
    if (per > 0n) perRaw = per.toString().length < 16 ? per * RAW_PER_COIN : per;
  }
  let buttons: number[] = [];
  if (Array.isArray(m.buttons)) {
    for (const b of m.buttons) {
      const n = asInt(b, 0);
      // Range and duplicates are checked before the cut to three, so a bad entry does not use up a
      // button.
      if (n >= 1 && n <= 1000 && !buttons.includes(n)) buttons.push(n);
    }
    buttons = buttons.sort((a, b) => a - b).slice(0, 3);
  }
  if (!buttons.length) buttons = [1, 10, 100];
  let ageNote = text(pick(m, ['ageNote', 'age_note']));
  if (!ageNote) {
    const gate = asJsonMap(m.storeGate) ?? {};
    // `||` lets an age of 0 fall through to the store gate. The adult flags set 18 only when
    // neither place gives an age, so a stated 21 is kept.
    let age = asInt(pick(m, ['minAge', 'min_age', 'age']), 0) || asInt(pick(gate, ['minAge', 'age']), 0);
    if (age < 1 && (asBool(pick(m, ['adult', 'adultOnly', 'age18'])) || asBool(gate.age18))) age = 18;
    if (age > 0) ageNote = `For users aged ${age} and above only.`;
  }
  // `phase` is lower-cased because `canDrawCount` compares it with lower-case names.
  return {
    id: text(pick(m, ['id', 'blockId'])),
    phase: text(m.phase).toLowerCase(),
    perRaw,
    perLabel: text(pick(m, ['perLabel', 'chanceLabel'])),
    intro: text(m.intro),
    buttons,
    go: text(m.go) || 'gift_panel',
    paused: asBool(pick(m, ['paused', 'drawPaused', 'draw_paused'])),
    top: parseRewardTiles(pick(m, ['top', 'topPrizes'])),
    prizes,
    milestones,
    ticker: parseDrawTicker(pick(m, ['ticker', 'winners']) ?? []),
    ageNote,
    regionNote: text(pick(m, ['regionNote', 'region_note'])),
    oddsNote: text(m.oddsNote),
    notes: parseTextList(m.notes),
    oddsVer: text(pick(m, ['oddsVer', 'cv'])),
    raw: m,
  };
}

export function emptyDrawCounters(): DrawCounters {
  return { chances: 0n, drawn: 0n, progress: 0n, done: -1, onTheWay: [], oddsSeen: false, hasChances: false, progressKnown: false };
}

/** `parseDrawCounters`: the user's counters; `cost` is the board's raw price of one chance. */
export function parseDrawCounters(v: unknown, cost: bigint | null = null): DrawCounters {
  const m = asJsonMap(v);
  if (!m) return emptyDrawCounters();
  const chancesValue = pick(m, ['chances', 'tickets', 'left']);
  const max0 = (b: bigint) => (b < 0n ? 0n : b);
  // No price, or one of zero or less, becomes null, which keeps the remainder below from dividing
  // by zero.
  const per = cost !== null && cost > 0n ? cost : null;
  let progress = 0n;
  let progressKnown = false;
  // The sources go from direct to derived: stated progress, price minus what is still to go, then
  // the total sent modulo the price. The second needs a price and is passed over without one.
  if (pick(m, ['progressRaw', 'towardRaw']) !== undefined) {
    progress = asBigInt(pick(m, ['progressRaw', 'towardRaw']));
    progressKnown = true;
  } else if (pick(m, ['toNextRaw', 'nextRaw']) !== undefined && per !== null) {
    progress = per - asBigInt(pick(m, ['toNextRaw', 'nextRaw']));
    progressKnown = true;
  } else if (pick(m, ['sendRaw', 'sentRaw']) !== undefined) {
    const sent = asBigInt(pick(m, ['sendRaw', 'sentRaw']));
    progress = per !== null && sent > 0n ? sent % per : 0n;
    progressKnown = true;
  }
  const ms = asJsonMap(m.milestones) ?? asJsonMap(m.milestone);
  // Milestone state may lie flat in the map or inside a milestones map; the flat keys win.
  const doneValue = pick(m, ['milestoneDone', 'msDone']) ?? ms?.done;
  const otw = pick(m, ['onTheWay', 'msOnTheWay']) ?? ms?.onTheWay;
  return {
    chances: max0(asBigInt(chancesValue)),
    drawn: max0(asBigInt(pick(m, ['drawn', 'draws']))),
    progress: max0(progress),
    done: doneValue === undefined ? -1 : asInt(doneValue, -1),
    onTheWay: Array.isArray(otw) ? otw.map((x) => asInt(x, -1)).filter((x) => x >= 0) : [],
    oddsSeen: asBool(m.oddsSeen),
    hasChances: chancesValue !== undefined,
    progressKnown,
  };
}

/** `drawCountersSource`: where a block's counters sit in the user's part of an event reply. */
function drawCountersSource(me: JsonMap | null, blockId: string): JsonMap | null {
  if (!me) return null;
  const counters = asJsonMap(me.counters);
  const draw = asJsonMap(me.draw);
  if (!draw) {
    // Without a `draw` map the user's part itself holds the counters, and its own counts take
    // precedence over the general `counters` map.
    if (!counters || has(me, 'chances') || has(me, 'drawn')) return me;
    const copy: JsonMap = { ...me };
    if (has(counters, 'chances')) copy.chances = counters.chances;
    if (has(counters, 'drawn')) copy.drawn = counters.drawn;
    if (has(counters, 'send') && !has(me, 'sendRaw')) copy.sendRaw = counters.send;
    return copy;
  }
  const entry = asJsonMap(draw[blockId]);
  // The block's own entry is used if there is one, else `draw` itself is read as the counters.
  // Copying keeps the additions below out of the reply.
  const copy: JsonMap = { ...(entry ?? draw) };
  if (!has(copy, 'milestones') && has(me, 'milestones')) copy.milestones = me.milestones;
  // The total sent is the least direct source of progress, so it is added only when the copy has
  // none of these keys already.
  if (counters && has(counters, 'send') && !has(copy, 'sendRaw') && !has(copy, 'progressRaw') && !has(copy, 'toNextRaw')) copy.sendRaw = counters.send;
  return copy;
}

function emptyDrawReply(): DrawReply {
  return { on: false, message: '', board: parseDrawBoard({}), counters: emptyDrawCounters() };
}

/** `drawStateWithData`: the reply with other counters. */
export function drawStateWithData(reply: DrawReply, counters: DrawCounters): DrawReply {
  return { ...reply, counters };
}

/**
 * One of these at the top level of a reply marks that level as holding the user's counters.
 */
const DRAW_COUNT_KEYS = ['chances', 'tickets', 'left', 'drawn', 'draws'];

/** `parseDrawReply`: the reply of GET /fest/<id>/draw. */
export function parseDrawReply(v: unknown): DrawReply {
  const r = asJsonMap(v);
  if (!r) return emptyDrawReply();
  const fromKey = asJsonMap(pick(r, ['draw', 'block']));
  const message = text(r.message);
  // A reply that is off still has its board parsed, so its texts and prizes stay available, but
  // its counters are blank.
  if (r.on === false) return { on: false, message, board: parseDrawBoard(fromKey ?? {}), counters: emptyDrawCounters() };
  let boardMap = fromKey;
  // Some replies have no wrapper and put the board's keys at the top level; then the whole reply
  // serves as the board map.
  if (!boardMap && pick(r, ['odds', 'prizes', 'per', 'perRaw']) !== undefined) boardMap = r;
  if (!boardMap) return { on: false, message, board: parseDrawBoard({}), counters: emptyDrawCounters() };
  const me = asJsonMap(r.me) ?? (DRAW_COUNT_KEYS.some((k) => has(r, k)) ? r : null);
  const counterMap = drawCountersSource(me, text(pick(boardMap, ['id', 'blockId'])));
  // A pause in the user's part fills in only where a nested board says nothing about it. In
  // `drawReplyFromBlock` the user's part overrides the block instead.
  if (fromKey && counterMap && has(counterMap, 'paused') && !has(boardMap, 'paused')) boardMap = { ...boardMap, paused: counterMap.paused };
  const board = parseDrawBoard(boardMap);
  // The board has to be parsed first, since its price is what turns an amount sent into progress.
  return { on: true, message, board, counters: parseDrawCounters(counterMap, board.perRaw) };
}

/** `drawReplyFromBlock`: a draw block of the event reply with the user's part and the event's phase. */
export function drawReplyFromBlock(block: unknown, me: JsonMap | null, phase: string): DrawReply {
  const b = asJsonMap(block);
  if (!b) return emptyDrawReply();
  const copy: JsonMap = { ...b };
  // The block's own phase wins over the event's.
  if (!text(copy.phase) && phase) copy.phase = phase;
  const counterMap = drawCountersSource(me, text(pick(b, ['id', 'blockId'])));
  if (counterMap && has(counterMap, 'paused')) copy.paused = counterMap.paused;
  const board = parseDrawBoard(copy);
  return { on: true, message: '', board, counters: parseDrawCounters(counterMap, board.perRaw) };
}

/** `drawReplyFromEvent`: the draw block (by id, or the first) of a GET /fest/<id> reply. */
export function drawReplyFromEvent(reply: unknown, blockId: string): DrawReply {
  const r = asJsonMap(reply);
  const ev = r && r.on !== false ? asJsonMap(r.event) : null;
  if (!r || !ev) return emptyDrawReply();
  // An empty `blockId` accepts the first draw block.
  const block = asMapList(ev.blocks).find((b) => text(b.type) === 'draw' && (!blockId || text(b.id) === blockId));
  return block ? drawReplyFromBlock(block, asJsonMap(r.me), text(ev.phase)) : emptyDrawReply();
}

/** `parseDrawError`: the code (upper case) and the message of an answer. */
function parseDrawError(m: JsonMap): { code: string; message: string } {
  let code = text(m.code);
  let message = text(m.message);
  const error = text(m.error);
  if (error) {
    // Up to 48 letters, digits, dots, underscores or hyphens count as a code, anything else as
    // text for the user. An explicit `code` or `message` is not replaced.
    if (/^[A-Za-z0-9_.-]{1,48}$/.test(error)) code = code || error;
    else message = message || error;
  }
  return { code: code.toUpperCase(), message };
}

/**
 * Wins share a line only if all of these and the status match, so the same reward with another
 * duration or status stays apart.
 */
const identity = (r: FestRewardItem, status: string) => [r.type, r.label, r.qty, r.duration ?? '', r.icon ?? ''].join('|') + '|' + status;

/** `parseDrawResult`: the answer to POST /fest/<id>/draw. */
export function parseDrawResult(v: unknown): DrawResult {
  const r = asJsonMap(v);
  if (!r) return { ok: false, code: 'BAD', message: '', n: 0, items: [], counters: null, reached: [], off: false, dry: false };
  const off = r.on === false;
  const gathered: DrawResultItem[] = [];
  const list = pick(r, ['results', 'items', 'wins']);
  if (Array.isArray(list)) {
    for (const e of list) {
      const { reward, count } = parseRewardWithCount(e);
      if (reward) gathered.push({ reward, count, status: asJsonMap(e) ? text((e as JsonMap).status).toLowerCase() : '' });
    }
  }
  // `picks` is read only if the lists above gave nothing, which avoids counting one win twice;
  // each pick counts as one.
  if (!gathered.length && Array.isArray(r.picks)) {
    for (const e of r.picks) {
      const { reward } = parseRewardWithCount(e);
      if (reward) gathered.push({ reward, count: 1n, status: asJsonMap(e) ? text((e as JsonMap).status).toLowerCase() : '' });
    }
  }
  // The Map keeps the order in which rewards first appear, and the copy stored in it lets counts
  // grow without changing the gathered entries.
  const merged = new Map<string, DrawResultItem>();
  let sum = 0n;
  for (const it of gathered) {
    sum += it.count;
    const key = identity(it.reward, it.status);
    const seen = merged.get(key);
    if (seen) seen.count += it.count;
    else merged.set(key, { ...it });
  }
  const reached = asMapList(pick(r, ['reached', 'milestones'])).map((e) => ({
    n: asInt(e.n, 0),
    need: asBigInt(pick(e, ['need', 'draws'])),
    title: text(e.title),
    rewards: parseRewardTiles(e.rewards),
  }));
  let counterMap = asJsonMap(r.me);
  if (counterMap && asJsonMap(counterMap.draw)) counterMap = asJsonMap(counterMap.draw);
  if (!counterMap && DRAW_COUNT_KEYS.some((k) => has(r, k))) counterMap = r;
  const { code, message } = parseDrawError(r);
  let n = asInt(r.n, 0);
  // When the answer states no usable n, the sum of the counts stands in if it is below a million.
  if (n < 1 && sum > 0n && sum < 1_000_000n) n = Number(sum);
  return {
    ok: r.ok === true && !off,
    code,
    message,
    n,
    items: [...merged.values()],
    counters: counterMap ? parseDrawCounters(counterMap) : null,
    reached,
    off,
    dry: asBool(r.dry),
  };
}

/**
 * Keys of a fresh reply that must not enter the merged board. They matter when an unwrapped reply
 * doubles as the board map, since its raw map then also holds counters, messages and results.
 */
const NEVER_CARRIED = new Set([
  'on',
  'ok',
  'now',
  'me',
  'chances',
  'drawn',
  'tickets',
  'toNextRaw',
  'progressRaw',
  'sendRaw',
  'message',
  'error',
  'code',
  'results',
  'first',
  'dry',
  'coinsRaw',
]);

/** `mergeDrawReply`: a fresh reply over the one on screen; a key the fresh board lacks keeps its old value. */
export function mergeDrawReply(fresh: DrawReply, current: DrawReply): DrawReply {
  // With either side off, or no old map to build on, there is nothing to carry over and the fresh
  // reply stands alone.
  if (!fresh.on || !current.on || Object.keys(current.board.raw).length === 0) return fresh;
  const merged: JsonMap = { ...current.board.raw };
  // Odds of another version must not be shown as current, so the old list goes under each of its
  // three key names. If the fresh reply brings none, the prizes are empty and `canDrawCount`
  // refuses until they are loaded.
  if (fresh.board.oddsVer && current.board.oddsVer && fresh.board.oddsVer !== current.board.oddsVer) {
    delete merged.odds;
    delete merged.prizes;
    delete merged.pool;
  }
  for (const [k, val] of Object.entries(fresh.board.raw)) if (val !== null && val !== undefined && !NEVER_CARRIED.has(k)) merged[k] = val;
  // Parsing the merged map again, instead of mixing parsed fields, keeps derived values such as
  // weight-based odds in step with their sources.
  return { on: fresh.on, message: fresh.message, board: parseDrawBoard(merged), counters: fresh.counters };
}

/** `mergeDrawCounters`: counts and progress each from the side that knows them. */
export function mergeDrawCounters(fresh: DrawCounters, current: DrawCounters): DrawCounters {
  const counts = fresh.hasChances ? fresh : current;
  const progress = fresh.progressKnown ? fresh : current;
  // Milestone state goes with the counts: fresh counts without it give -1 rather than an old value
  // that may no longer fit. If the current counts are kept but lack it, the fresh side's value is
  // used.
  const ms = counts.done >= 0 ? counts : counts === current ? fresh : null;
  return {
    chances: counts.chances,
    drawn: counts.drawn,
    hasChances: counts.hasChances,
    progress: progress.progress,
    progressKnown: progress.progressKnown,
    done: ms ? ms.done : -1,
    onTheWay: ms ? ms.onTheWay : [],
    oddsSeen: fresh.oddsSeen || current.oddsSeen,
  };
}

/** `spendDrawChances`: the counters after n draws whose answer carried none. */
export function spendDrawChances(c: DrawCounters, n: number): DrawCounters {
  // n must be a whole number, because `BigInt` throws on a fraction such as 2.5.
  const d = BigInt(n);
  // Chances stop at 0, and milestone state becomes unknown since these draws may have reached
  // another stage. Progress toward the next chance stays as it was.
  return { ...c, chances: c.chances >= d ? c.chances - d : 0n, drawn: c.drawn + d, done: -1, onTheWay: [], oddsSeen: true };
}

/**
 * The length check is needed because `every` is true for an empty list.
 */
export const drawOddsComplete = (b: DrawBoard): boolean => b.prizes.length > 0 && b.prizes.every((p) => p.odds !== '');
export const hasLimitedPrizes = (b: DrawBoard): boolean => b.prizes.some((p) => p.limited);

/** `drawBoardNeedsRefresh`: whether the board should be loaded from the draw endpoint. */
export function drawBoardNeedsRefresh(r: DrawReply): boolean {
  if (!r.on) return false;
  if (!r.counters.hasChances) return true;
  // A complete board is still reloaded when a prize is limited, as its remaining stock can change
  // between loads.
  return drawOddsComplete(r.board) ? hasLimitedPrizes(r.board) : true;
}

/** `canDrawCount`: whether n draws may be asked for now. */
export function canDrawCount(r: DrawReply, n: number): boolean {
  // Only these two phases block drawing; an empty or unfamiliar phase passes. Unknown chances
  // refuse even when n is 0.
  return (
    r.on &&
    r.board.phase !== 'ended' &&
    r.board.phase !== 'scheduled' &&
    !r.board.paused &&
    drawOddsComplete(r.board) &&
    r.counters.hasChances &&
    r.counters.chances >= BigInt(n)
  );
}

/** `topDrawRewards`: up to three tiles for the board's head. */
export function topDrawRewards(b: DrawBoard): FestRewardItem[] {
  // The board's own top list wins, then the prizes flagged as top, then the first prizes in reply
  // order.
  if (b.top.length) return b.top.slice(0, 3);
  const flagged = b.prizes.filter((p) => p.top).map((p) => p.reward);
  return (flagged.length ? flagged : b.prizes.map((p) => p.reward)).slice(0, 3);
}
