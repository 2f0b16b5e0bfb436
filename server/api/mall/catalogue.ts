/**
 * The exchange mall's catalogue: the `mall` entry of app_config (title, rules, small print, a pause
 * switch and the tabs with their currency and items). Items are read with the defaults the app
 * reads them with; an item's stock and per-user limit are checked against its orders.
 */
import type { Db } from '../../db/index.ts';
import { configValue } from '../content/routes.ts';

export const MALL_CONFIG_KEY = 'mall';

export interface MallItemSpec {
  id: string;
  kind: string;
  name: string;
  /** VIP cards: the card's level and days. */
  level: number;
  days: number;
  /** Price in the tab's currency (or `cur`). */
  price: number;
  cur: string;
  icon: string;
  color: string;
  tag: string;
  note: string;
  /** Total stock; -1 when unlimited. */
  stock: number;
  /** Exchanges per user; -1 when unlimited. */
  perUser: number;
  /** False while the item is shown but cannot be exchanged. */
  canBuy: boolean;
}

export interface MallTabSpec {
  key: string;
  label: string;
  note: string;
  currency: { key: string; name: string; icon: string };
  items: MallItemSpec[];
}

export interface MallCatalogue {
  on: boolean;
  message: string;
  title: string;
  hero: string;
  rules: string[];
  smallprint: string;
  paused: boolean;
  tabs: MallTabSpec[];
}

type Loose = Record<string, unknown>;
const text = (v: unknown, dflt = ''): string => (typeof v === 'string' ? v : dflt);
const int = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : dflt);

function itemOf(a: Loose, tabCur: string): MallItemSpec | null {
  const id = text(a.id).trim();
  if (!id) return null;
  return {
    id,
    kind: text(a.kind, 'item').toLowerCase(),
    name: text(a.name),
    level: int(a.level, 0),
    days: int(a.days, 0),
    price: Math.max(0, int(a.price, 0)),
    cur: text(a.cur) || tabCur,
    icon: text(a.icon),
    color: text(a.color),
    tag: text(a.tag),
    note: text(a.note),
    stock: int(a.stock, -1),
    perUser: int(a.perUser, -1),
    canBuy: a.canBuy !== false,
  };
}

/** The catalogue as stored; off (with no tabs) when none is stored or it is switched off. */
export function mallCatalogue(db: Db): MallCatalogue {
  const raw = configValue<Loose | null>(db, MALL_CONFIG_KEY, null);
  const tabs = (Array.isArray(raw?.tabs) ? raw.tabs : []).flatMap((t: unknown): MallTabSpec[] => {
    if (!t || typeof t !== 'object') return [];
    const tab = t as Loose;
    const key = text(tab.key).trim();
    const c = (tab.currency && typeof tab.currency === 'object' ? tab.currency : {}) as Loose;
    const currency = { key: text(c.key).trim() || key, name: text(c.name), icon: text(c.icon) };
    const items = (Array.isArray(tab.items) ? tab.items : []).flatMap((a: unknown) => {
      const item = a && typeof a === 'object' ? itemOf(a as Loose, currency.key) : null;
      return item ? [item] : [];
    });
    return key ? [{ key, label: text(tab.label), note: text(tab.note), currency, items }] : [];
  });
  return {
    on: raw !== null && raw.on !== false,
    message: text(raw?.message),
    title: text(raw?.title, 'Exchange Mall'),
    hero: text(raw?.hero),
    rules: (Array.isArray(raw?.rules) ? raw.rules : []).filter((r): r is string => typeof r === 'string'),
    smallprint: text(raw?.smallprint),
    paused: raw?.paused === true,
    tabs,
  };
}

/** An item and the tab that lists it. */
export function findMallItem(cat: MallCatalogue, itemId: string): { tab: MallTabSpec; item: MallItemSpec } | null {
  for (const tab of cat.tabs) {
    const item = tab.items.find((i) => i.id === itemId);
    if (item) return { tab, item };
  }
  return null;
}
