/**
 * The exchange's answer and what the mall page does with it: the reply record, its error text,
 * the balance updates applied at once, and the small texts of the tiles and record rows.
 */
import { asBigInt, asBool, asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import type { IconName } from '../../ui/icon.tsx';
import { rewardKindIcon } from '../draw/draw-texts.ts';
import { formatMallAmount, parseMallItem, type FragmentBalance, type MallItem, type MallLogEntry, type MallPage } from './mall-model.ts';

export interface MallExchangeReply {
  ok: boolean;
  code: string;
  message: string;
  balance: bigint | null;
  balances: Map<string, bigint>;
  tab: string;
  label: string;
  qty: bigint;
  bag: boolean;
  off: boolean;
}

const text = (v: unknown): string => asText(v).trim();
const firstText = (m: JsonMap, keys: readonly string[]): string => {
  for (const k of keys) {
    const t = text(m[k]);
    if (t) return t;
  }
  return '';
};
const present = (v: unknown) => v !== null && v !== undefined;
const isScalar = (v: unknown) => present(v) && typeof v !== 'object';

/** `parseMallError`: the upper-cased code and the server's sentence; a one-word `error` is a code. */
function parseMallError(m: JsonMap): { code: string; message: string } {
  let code = text(m.code);
  let message = text(m.message);
  const e = text(m.error);
  if (e) {
    if (/^[A-Za-z0-9_.-]{1,48}$/.test(e)) code ||= e;
    else message ||= e;
  }
  return { code: code.toUpperCase(), message };
}

/** `parseMallExchangeReply`: the reply of POST /fest/mall/exchange. */
export function parseMallExchangeReply(v: unknown): MallExchangeReply {
  const m = asJsonMap(v);
  if (!m) return { ok: false, code: 'BAD', message: '', balance: null, balances: new Map(), tab: '', label: '', qty: 1n, bag: false, off: false };
  const order = asJsonMap(m.order) ?? {};
  const got = asJsonMap(m.got) ?? {};
  const { code, message } = parseMallError(m);
  const raw = present(m.balance) ? m.balance : present(m.bal) ? m.bal : m.wallet;
  const rawMap = asJsonMap(raw);
  const balances = new Map<string, bigint>();
  // The local server answers the balance of the paying currency and also the map under "balances".
  const map = rawMap ?? asJsonMap(m.balances);
  if (map) for (const [k, x] of Object.entries(map)) if (isScalar(x)) balances.set(k, asBigInt(x));
  let label = firstText(got, ['label', 'name']) || firstText(order, ['title', 'label', 'name']);
  if (!label && present(order.tile)) label = parseMallItem({ id: '-', tile: order.tile }).name;
  const qtyValue = present(got.qty) ? got.qty : present(got.count) ? got.count : order.qty;
  const qty = asBigInt(qtyValue);
  return {
    ok: m.ok === true && m.on !== false,
    code,
    message,
    balance: present(raw) && !rawMap ? asBigInt(raw) : null,
    balances,
    tab: firstText(m, ['tab', 'tabId']) || firstText(order, ['tab', 'cur']),
    label,
    qty: qty < 1n ? 1n : qty,
    bag: m.bag === undefined ? true : asBool(m.bag),
    off: m.on === false,
  };
}

const ERROR_TEXTS: ReadonlyArray<[readonly string[], string]> = [
  [['NOT_ENOUGH', 'NO_BALANCE', 'LOW_BALANCE'], 'You do not have enough fragments.'],
  [['SOLD_OUT', 'NO_STOCK'], 'This item is sold out.'],
  [['LIMIT', 'PER_USER'], 'You have reached the limit for this item.'],
  [['PAUSED', 'PAY_OFF', 'FROZEN'], 'Exchanges are paused right now. Please try again later.'],
  [['UNAVAILABLE', 'FAILED'], 'This item is not available right now.'],
  [['OFF', 'NOT_AVAILABLE', 'NOT_FOUND', 'NOT_ALLOWED'], 'The mall is not available right now.'],
  [['BUSY'], 'Please wait a moment and try again.'],
];

/** `mallExchangeErrorText`: the server's sentence, else the text of its code. */
export function mallExchangeErrorText(r: Pick<MallExchangeReply, 'code' | 'message'>): string {
  if (r.message) return r.message;
  return ERROR_TEXTS.find(([codes]) => codes.includes(r.code))?.[1] ?? 'Could not complete the exchange. Please try again.';
}

/** `currencyTint`: light blue for gift fragments (0xRRGGBB), none otherwise. */
export const currencyTint = (key: string): number | null => (key.toLowerCase().includes('gift') ? 0x7fb4ff : null);

/** `applyMallBalances`: each tab takes the amount of its currency key, else of its own id. */
export function applyMallBalances(page: MallPage, amounts: ReadonlyMap<string, bigint>): MallPage {
  const tabs = page.tabs.map((t) => {
    const v = (t.currency.key ? amounts.get(t.currency.key) : undefined) ?? amounts.get(t.id);
    return v === undefined ? t : { ...t, balance: v };
  });
  const balances = new Map(page.balances);
  for (const [k, v] of amounts) balances.set(k, v);
  return { ...page, tabs, balances };
}

/** `applyMallTabBalance`: the tab of that id takes the amount, and so does its currency's entry. */
export function applyMallTabBalance(page: MallPage, tabKey: string, amount: bigint): MallPage {
  const balances = new Map(page.balances);
  const tabs = page.tabs.map((t) => {
    if (t.id !== tabKey) return t;
    if (t.currency.key) balances.set(t.currency.key, amount);
    return { ...t, balance: amount };
  });
  return { ...page, tabs, balances };
}

export const isVipMallItem = (i: Pick<MallItem, 'kind'>): boolean => i.kind === 'vip_card' || i.kind === 'vip';

/** `mallDurationText`: the item's tag, else its days as "7D". */
export const mallDurationText = (i: Pick<MallItem, 'tag' | 'days'>): string => i.tag || (i.days >= 1 ? `${i.days}D` : '');

/** `mallLimitText`: the item's note, else its per-user limit or what is left of it. */
export function mallLimitText(i: Pick<MallItem, 'note' | 'limitLeft' | 'perUser'>): string {
  if (i.note) return i.note;
  if (i.limitLeft < 0) return i.perUser >= 1 ? `Limit: ${i.perUser} per user` : '';
  return `Limit left: ${i.limitLeft}`;
}

/**
 * `mallRewardIcon`: the fallback picture of an item kind. The mall lists fewer kinds than the
 * reward tiles, but a kind it shares draws the same glyph: its "skin" is the tiles' name colour,
 * and any other kind the star of gift rewards.
 */
export function mallRewardIcon(kind: string): IconName {
  switch (kind) {
    case 'gif':
    case 'entry':
    case 'mount':
    case 'bubble':
    case 'chatbar':
    case 'title':
    case 'medal':
    case 'headwear':
    case 'frame':
      return rewardKindIcon(kind);
    case 'skin':
      return rewardKindIcon('name_color');
    default:
      return rewardKindIcon('gift');
  }
}

const LOG_SOURCES: Record<string, [string, string]> = {
  mall: ['Returned by the mall', 'Exchange in the mall'],
  fest: ['Event reward', 'Event reward'],
  draw: ['Reward Draw', 'Reward Draw'],
  grant: ['Added by the team', 'Adjusted by the team'],
  admin: ['Added by the team', 'Adjusted by the team'],
  portal: ['Added by the team', 'Adjusted by the team'],
};

/** `mallLogSourceLabel`: what caused a fragment change; a gain picks the first text. */
export function mallLogSourceLabel(e: Pick<MallLogEntry, 'src' | 'delta'>): string {
  const [gain, loss] = LOG_SOURCES[e.src] ?? ['Received', 'Spent'];
  return e.delta > 0n ? gain : loss;
}

/** `mallLogAmountText`: "+5" for a gain, "-3" for a loss (digits grouped). */
export function mallLogAmountText(e: Pick<MallLogEntry, 'delta'>): string {
  const abs = e.delta < 0n ? -e.delta : e.delta;
  return e.delta > 0n ? `+${formatMallAmount(abs)}` : `-${formatMallAmount(abs)}`;
}

/** `rowCurrencyOf`: the currency of the first tab paying in that key (or named by it), else the key's kind. */
export function rowCurrencyOf(page: MallPage, key: string, fallback: (key: string) => FragmentBalance): FragmentBalance {
  return page.tabs.find((t) => t.currency.key === key || t.id === key)?.currency ?? fallback(key);
}

/** `extraMallBalances`: the other currencies the tab's items are priced in, in item order. */
export function extraMallBalances(tabCurrencyKey: string, items: readonly MallItem[], currencyOf: (item: MallItem) => FragmentBalance): FragmentBalance[] {
  const out: FragmentBalance[] = [];
  for (const item of items) {
    if (!item.cur || item.cur === tabCurrencyKey || out.some((c) => c.key === item.cur)) continue;
    out.push(currencyOf(item));
  }
  return out;
}
