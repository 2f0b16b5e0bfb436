/**
 * The exchange mall's records: the page with its tabs, currencies, balances and items, a page of
 * past exchanges, a page of the fragment log, the texts that name kinds, currencies, tabs and
 * amounts, and the lookups that decide which currency and balance pay for an item. Every parser
 * returns a record whatever the server sends.
 */
import { asBigInt, asBool, asInt, asJsonMap, asMapList, asText, resolveMediaUrl, type JsonMap } from '../../services/coercion.ts';
import { pickFirstKey } from '../../services/perk-records.ts';
import { parseTextList } from '../model.ts';

/**
 * Describes a currency and holds no amount; amounts are in MallTab.balance and MallPage.balances.
 */
export interface FragmentBalance {
  /**
   * Matched against an item's cur and the keys of MallPage.balances. Empty when a tab has neither
   * a currency key nor a key of its own.
   */
  key: string;
  label: string;
  icon: string | null;
  /**
   * Set when the plural is already known, for example from a label sent as "Fragments"; null makes
   * pluralLabelOf build it from the label.
   */
  pluralLabel: string | null;
}

export interface MallItem {
  id: string;
  kind: string;
  name: string;
  level: number;
  days: number;
  price: bigint;
  /**
   * Empty when the item is paid in its tab's currency.
   */
  cur: string;
  icon: string | null;
  /** 0xRRGGBB, opaque. */
  color: number | null;
  tag: string;
  note: string;
  soldOut: boolean;
  canBuy: boolean;
  /**
   * -1 when the server sends none, which differs from 0, a limit that is used up.
   */
  limitLeft: number;
  perUser: number;
  tab: string;
}

export interface MallTab {
  /**
   * The server's key, or "t" and the tab's index when it has none.
   */
  id: string;
  label: string;
  note: string;
  currency: FragmentBalance;
  balance: bigint;
  items: MallItem[];
}

export interface MallPage {
  on: boolean;
  test: boolean;
  message: string;
  title: string;
  hero: string | null;
  rules: string[];
  smallprint: string;
  tabs: MallTab[];
  paused: boolean;
  /**
   * Amounts by currency key. A tab's balance replaces the wallet's entry for the same currency.
   */
  balances: Map<string, bigint>;
}

export interface MallOrder {
  at: number;
  name: string;
  icon: string | null;
  kind: string;
  level: number;
  days: number;
  /**
   * At least 1n, also when the row gives no quantity.
   */
  qty: bigint;
  cost: bigint;
  cur: string;
  color: number | null;
}

export interface MallOrderPage {
  on: boolean;
  rows: MallOrder[];
  next: string;
}

export interface MallLogEntry {
  at: number;
  kind: string;
  /**
   * Signed: above zero for a gain, below for a loss. parseMallLog drops zero changes.
   */
  delta: bigint;
  src: string;
}

export interface MallLog {
  on: boolean;
  rows: MallLogEntry[];
  next: string;
}

const text = (v: unknown): string => asText(v).trim();
const pick = (m: JsonMap, keys: readonly string[]): unknown => pickFirstKey(m, keys);
const MALL_TITLE = 'Exchange Mall';

/**
 * Builds new arrays and a new map on each call, so two empty pages share no state.
 */
function emptyMallPage(): MallPage {
  return { on: false, test: false, message: '', title: MALL_TITLE, hero: null, rules: [], smallprint: '', tabs: [], paused: false, balances: new Map() };
}

const KIND_LABELS: Record<string, string> = {
  vip: 'VIP card',
  vip_card: 'VIP card',
  gif: 'Animated avatar',
  entry: 'Entrance effect',
  bubble: 'Chat bubble',
  title: 'Title',
  medal: 'Medal',
  gift: 'Gift',
  gift_item: 'Gift',
  skin: 'Gift skin',
};

/** `mallKindLabel`: the name of an item kind. */
function mallKindLabel(kind: string): string {
  return KIND_LABELS[kind] ?? 'Item';
}

/** `mallTabLabel`: a tab's name from its key when the server gives none. */
function mallTabLabel(key: string, index: number): string {
  if (key === 'vip_card') return 'VIP Card';
  if (key === 'gift') return 'Gifts';
  // The number comes from the tab's position, not from the digits in its key: t0 in first place is
  // "Tab 1", and so would t5 be.
  if (key === '' || /^t\d+$/.test(key)) return `Tab ${index + 1}`;
  return key.charAt(0).toUpperCase() + key.slice(1).replace(/_/g, ' ');
}

/** `fragmentKindOf`: the currency a bare key names. */
export function fragmentKindOf(key: string, icon: string | null): FragmentBalance {
  const label = key === 'vip_card' || key === 'frag_vip' ? 'VIP card fragment' : key === 'gift' || key === 'frag_gift' ? 'Gift fragment' : 'Fragment';
  return { key, label, icon, pluralLabel: null };
}

/** `makeFragmentBalance`: a currency from its key, label and icon; a label that reads as a plural gives both forms. */
export function makeFragmentBalance(key: string, label: string, icon: string | null): FragmentBalance {
  const l = label.trim();
  if (!l) return fragmentKindOf(key, icon);
  // "Gems" becomes the label Gem with the plural Gems. The length and "ss" tests keep short labels
  // and words like Bass whole.
  if (l.length >= 4 && l.endsWith('s') && !l.endsWith('ss')) return { key, label: l.slice(0, -1), icon, pluralLabel: l };
  return { key, label: l, icon, pluralLabel: null };
}

/** `pluralLabelOf`: the plural name of a currency. */
export function pluralLabelOf(c: FragmentBalance): string {
  if (c.pluralLabel) return c.pluralLabel;
  if (!c.label) return '';
  const lower = c.label.toLowerCase();
  if (/[sxz]$/.test(lower) || (c.label.length >= 2 && /(ch|sh)$/.test(lower))) return `${c.label}es`;
  return `${c.label}s`;
}

/** `parseFragmentBalance`: a currency from its map or its bare key. */
function parseFragmentBalance(v: unknown, fallbackLabel: string): FragmentBalance {
  const m = asJsonMap(v);
  // An empty label after both fallbacks makes makeFragmentBalance name the currency from its key.
  if (m) return makeFragmentBalance(text(pick(m, ['key', 'id', 'kind'])), text(pick(m, ['name', 'label'])) || fallbackLabel, resolveMediaUrl(m.icon));
  return makeFragmentBalance(text(v), fallbackLabel, null);
}

/** `fragmentUnitName`: what `amount` of a currency is called, lower-cased unless its second letter is a capital. */
export function fragmentUnitName(c: FragmentBalance, amount: bigint): string {
  // Only exactly 1n is singular, so 0n reads "fragments".
  let name = amount === 1n ? c.label : pluralLabelOf(c);
  if (!name) name = amount === 1n ? 'fragment' : 'fragments';
  // "VIP card fragment" stays as it is because its second letter is a capital, while "Gift
  // fragment" becomes "gift fragment".
  if (name.length >= 2 && /[A-Z]/.test(name.charAt(1))) return name;
  return name.charAt(0).toLowerCase() + name.slice(1);
}

/** `formatMallAmount`: digits grouped by three; "0" for none. */
export function formatMallAmount(amount: bigint): string {
  // A comma goes in wherever the digits that follow form whole groups of three, so 1500 gives
  // "1,500"; \B prevents one before the first digit.
  return amount > 0n ? amount.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',') : '0';
}

const daysInText = (t: string): number => asInt(/(\d+)\s*day/i.exec(t)?.[1], 0);
const vipLevelInText = (t: string): number => asInt(/VIP\s*(\d+)/i.exec(t)?.[1], 0);

/** `parseMallColor`: "#RRGGBB" only. */
export function parseMallColor(v: unknown): number | null {
  const t = text(v);
  return /^#[0-9a-fA-F]{6}$/.test(t) ? Number.parseInt(t.slice(1), 16) : null;
}

function parseTileMap(v: unknown): JsonMap | null {
  const m = asJsonMap(v);
  if (m) return m;
  const t = text(v);
  // A tile may arrive as JSON text. Text without an opening brace is not parsed, and broken JSON
  // gives null, which parseMallItem replaces with an empty tile.
  if (!t.startsWith('{')) return null;
  try {
    return asJsonMap(JSON.parse(t));
  } catch {
    return null;
  }
}

/** `parseMallItem`: one item, read with a default tab key. */
export function parseMallItem(a: JsonMap, defaultTab = ''): MallItem {
  // The order of the steps below matters: the kind decides whether this is a VIP item, that
  // decides where level and days may be read from, and the name is completed last from all three.
  // The tile only fills what the item itself lacks.
  const tile = parseTileMap(pick(a, ['tile', 'reward'])) ?? {};
  const tab = text(a.tab) || defaultTab;
  let kind = text(pick(a, ['kind', 'type'])).toLowerCase() || text(tile.type).toLowerCase();
  if (!kind && tab === 'vip_card') kind = 'vip_card';
  let name = text(pick(a, ['name', 'label', 'title']));
  const tileText = `${text(tile.label)} ${text(tile.dur)}`;
  let level = asInt(a.level ?? tile.level, 0);
  let days = asInt(a.days ?? tile.days, 0);
  // A level alone marks an item without a kind as a VIP card, so this must come before the vip
  // test.
  if (!kind && level > 0) kind = 'vip_card';
  const vip = kind === 'vip_card' || kind === 'vip';
  if (vip && level < 1) level = vipLevelInText(`${tileText} ${name}`);
  if (days < 1) days = daysInText(tileText);
  // Only VIP items may take days from their name, so a gift called "3 day trip" is not given a
  // duration of 3. The name is still the item's own here; the tile's label is filled in below.
  if (vip && days < 1) days = daysInText(name);
  if (!name) name = text(tile.label);
  if (!name) name = vip && level > 0 ? `VIP${level}` : mallKindLabel(kind);
  // Only bare card names are rewritten: "vip 2 card" becomes "VIP2", while a name with further
  // words is kept.
  if (vip && level > 0 && /^VIP\s*\d+(\s+card)?$/i.test(name)) name = `VIP${level}`;
  // Skipped when the name already shows a duration, so "VIP1 30d" is not given a second one.
  // "VIP5" with 7 days becomes "VIP5 · 7 days".
  if (vip && days > 0 && !/\d+\s*d(ays?)?\b/i.test(name)) name += ` · ${days === 1 ? '1 day' : `${days} days`}`;
  const price = asBigInt(pick(a, ['price', 'cost']));
  let soldOut = asBool(a.soldOut);
  // A missing "left" says nothing about stock, and an unreadable one falls back to 1, so only a
  // readable value below 1 marks the item sold out.
  if (a.left !== undefined && a.left !== null && asInt(a.left, 1) < 1) soldOut = true;
  // What remains is stock minus sold: 5 and 5 leave 0, which is sold out. An unreadable stock
  // counts as 1.
  if (a.stock !== undefined && a.stock !== null && asInt(a.stock, 1) - asInt(a.sold, 0) < 1) soldOut = true;
  const limitValue = pick(a, ['limitLeft', 'perUserLeft', 'mineLeft']);
  const perUserValue = pick(a, ['perUser', 'per_user']);
  // May be a bare key or a map that holds one under "key".
  const curValue = a.cur;
  return {
    id: text(pick(a, ['id', 'itemId', 'item_id'])),
    kind,
    name,
    level,
    days,
    price: price < 0n ? 0n : price,
    cur: asJsonMap(curValue) ? text(asJsonMap(curValue)!.key) : text(curValue),
    icon: resolveMediaUrl(pick(a, ['icon', 'art', 'thumb']) ?? tile.icon),
    color: parseMallColor(a.color),
    tag: text(a.tag),
    note: text(a.note),
    soldOut,
    canBuy: a.canBuy === undefined ? true : asBool(a.canBuy),
    limitLeft: limitValue === undefined ? -1 : asInt(limitValue, -1),
    perUser: perUserValue === undefined ? -1 : asInt(perUserValue, -1),
    tab,
  };
}

/** `parseMallTab`: one tab with its currency and balance (from the wallet when the tab has none). */
function parseMallTab(t: JsonMap, index: number, wallet: JsonMap | null, items?: MallItem[]): MallTab {
  const key = text(pick(t, ['key', 'id', 'tab']));
  const label = text(pick(t, ['label', 'title', 'name'])) || mallTabLabel(key, index);
  // Items passed in come from the grouping in parseMallPage, already parsed and checked for an id.
  // The tab's own items are read here with its key as their default tab, and those without an id
  // are dropped.
  const list =
    items ??
    asMapList(t.items)
      .map((a) => parseMallItem(a, key))
      .filter((i) => i.id !== '');
  let currency = parseFragmentBalance(t.currency ?? t.cur, text(t.curLabel));
  // A tab without a currency key pays in its own key. The general label "Fragment" gives way to
  // the name known for that key, so vip_card reads "VIP card fragment"; any other label is kept,
  // with its plural filled in now.
  if (!currency.key && key) {
    currency =
      currency.label === 'Fragment'
        ? fragmentKindOf(key, currency.icon)
        : { key, label: currency.label, icon: currency.icon, pluralLabel: pluralLabelOf(currency) };
  }
  let balanceValue = pick(t, ['balance', 'bal']);
  // The wallet is asked only when the tab has no balance, first by currency key and then by tab
  // key. It must follow the currency steps above, which may have just set that key.
  if (balanceValue === undefined && wallet) balanceValue = wallet[currency.key] ?? wallet[key];
  const balance = asBigInt(balanceValue);
  // The id made from the index also lets applyMallBalances reach a tab whose currency has no key.
  return { id: key || `t${index}`, label, note: text(t.note), currency, balance: balance < 0n ? 0n : balance, items: list };
}

const isScalar = (v: unknown) => v !== null && v !== undefined && typeof v !== 'object';

/** `parseMallPage`: the reply of GET /fest/mall. */
export function parseMallPage(p: unknown): MallPage {
  const P = asJsonMap(p);
  if (!P) return emptyMallPage();
  // The page may sit under "mall" or at the top level; without "mall", R and P are the same map.
  const R = asJsonMap(P.mall) ?? P;
  const title = text(R.title);
  // The test is strict, so 0 or a missing "on" leaves the page on. The message comes from the
  // outer map here, but from R when the page is on.
  if (P.on === false || R.on === false) return { ...emptyMallPage(), message: text(P.message), title: title || MALL_TITLE };
  // A "balance" counts as the wallet only when it is a map; a plain number there leaves the wallet
  // null.
  const wallet = asJsonMap(pick(R, ['wallet', 'balances']) ?? pick(P, ['wallet', 'balances'])) ?? asJsonMap(R.balance);
  const tabMaps = asMapList(R.tabs);
  let tabs: MallTab[];
  // When tabs are given, the page's own item list is not read.
  if (tabMaps.length) tabs = tabMaps.map((t, i) => parseMallTab(t, i, wallet));
  else {
    // A Map keeps insertion order, so tabs appear in the order in which their first items do.
    const groups = new Map<string, MallItem[]>();
    for (const item of asMapList(R.items)
      .map((a) => parseMallItem(a, ''))
      .filter((i) => i.id !== '')) {
      // An item's own tab wins; otherwise VIP kinds go to vip_card and the rest to items.
      const g = item.tab || (item.kind === 'vip_card' || item.kind === 'vip' ? 'vip_card' : 'items');
      groups.set(g, [...(groups.get(g) ?? []), item]);
    }
    tabs = [...groups.entries()].map(([g, items], j) => parseMallTab(g === 'items' ? { id: g, label: 'Items' } : { id: g }, j, wallet, items));
  }
  const balances = new Map<string, bigint>();
  for (const [k, v] of Object.entries(wallet ?? {})) if (isScalar(v)) balances.set(k, asBigInt(v));
  // Runs after the wallet loop so that tab amounts win: a wallet entry of 99 and a tab balance of
  // 3 leave 3n. If two tabs share a currency, the later one sets the entry.
  for (const t of tabs) if (t.currency.key) balances.set(t.currency.key, t.balance);
  const art = asJsonMap(R.art) ?? {};
  return {
    on: true,
    test: asBool(P.test ?? R.test),
    message: text(R.message),
    title: title || MALL_TITLE,
    hero: resolveMediaUrl(R.hero ?? art.hero),
    rules: parseTextList(R.rules),
    smallprint: text(R.smallprint),
    tabs,
    paused: asBool(R.paused ?? P.paused),
    balances,
  };
}

/** `nextPageCursor`: the cursor of the page after this one; empty at the end. */
function nextPageCursor(reply: JsonMap, rows: JsonMap[]): string {
  // A cursor sent by the server is used as it is, even beside a "more" of false.
  const cursor = text(pick(reply, ['next', 'nextBefore', 'nextCursor']));
  if (cursor || !rows.length) return cursor;
  // Must come before the row count, or a last page of exactly 50 rows would still get a cursor.
  if (reply.more === false) return '';
  if (asBool(reply.more) || rows.length >= 50) return text(rows[rows.length - 1]!.id);
  return '';
}

const timeOf = (m: JsonMap) => asInt(pick(m, ['at', 'time', 'createdAt', 'created_at']), 0);

/** `parseMallOrderPage`: a page of my exchanges. */
export function parseMallOrderPage(reply: unknown): MallOrderPage {
  const r = asJsonMap(reply);
  if (!r || r.on === false) return { on: false, rows: [], next: '' };
  const raw = asMapList(pick(r, ['rows', 'items', 'record', 'records', 'orders']));
  const rows = raw.map((row) => {
    // Reading the row as an item gives past exchanges the same name, level and day rules as the
    // mall's tiles. The "-" fills in for a missing id, which the order does not keep.
    const item = parseMallItem({ ...row, id: text(row.id) || '-' }, '');
    const qty = asBigInt(pick(row, ['qty', 'count']));
    const curValue = row.currency ?? row.cur;
    const curMap = asJsonMap(curValue);
    return {
      at: timeOf(row),
      name: item.name,
      icon: item.icon,
      kind: item.kind,
      level: item.level,
      days: item.days,
      qty: qty < 1n ? 1n : qty,
      cost: asBigInt(pick(row, ['price', 'cost', 'spent'])),
      cur: curMap ? text(curMap.key ?? curMap.name) : text(curValue),
      color: parseMallColor(row.color),
    };
  });
  // The cursor needs the raw rows because the parsed orders carry no id.
  return { on: true, rows, next: nextPageCursor(r, raw) };
}

/** `parseMallLog`: a page of my fragment changes. */
export function parseMallLog(reply: unknown): MallLog {
  const r = asJsonMap(reply);
  if (!r || r.on === false) return { on: false, rows: [], next: '' };
  const raw = asMapList(pick(r, ['rows', 'items', 'log', 'logs']));
  const rows = raw.flatMap((row) => {
    const delta = asBigInt(pick(row, ['delta', 'change', 'amount']));
    // Returning an empty array makes flatMap leave the row out.
    return delta === 0n ? [] : [{ at: timeOf(row), kind: text(pick(row, ['kind', 'cur', 'currency'])), delta, src: text(row.src).toLowerCase() }];
  });
  // The raw rows are counted, not the filtered ones: a full page of 50 with a few zero changes
  // would otherwise look short and end the paging early.
  return { on: true, rows, next: nextPageCursor(r, raw) };
}

/** `selectedMallTab`: the tab with that id, else the first. */
export function selectedMallTab(page: MallPage, id: string | null): MallTab | null {
  // An unknown or null id falls back to the first tab, so the result is null only when the page
  // has no tabs.
  return page.tabs.find((t) => t.id === id) ?? page.tabs[0] ?? null;
}

const itemUsesTabCurrency = (tab: MallTab, item: MallItem): boolean => item.cur === '' || item.cur === tab.currency.key;

/** `balanceForItem`: what the user holds of the currency that pays for the item. */
export function balanceForItem(page: MallPage, tab: MallTab, item: MallItem): bigint {
  // An item in another currency uses the page's map, where an absent key counts as 0n.
  return itemUsesTabCurrency(tab, item) ? tab.balance : (page.balances.get(item.cur) ?? 0n);
}

/** `currencyForItem`: the currency that pays for the item. */
export function currencyForItem(page: MallPage, tab: MallTab, item: MallItem): FragmentBalance {
  if (itemUsesTabCurrency(tab, item)) return tab.currency;
  // A tab paying in that currency supplies the label and icon; without one, the currency is named
  // from its key alone and has no icon.
  return page.tabs.find((t) => t.currency.key === item.cur)?.currency ?? fragmentKindOf(item.cur, null);
}
