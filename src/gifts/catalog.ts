import { asBigInt } from '../services/coercion.ts';

/**
 * The gift record as the client reads it, the panel's category tabs, quantity choices, the price of
 * a send, and the festival event gift groups. Plain data: nothing here talks to the server.
 */

/** One catalogue gift, kept exactly as the server sent it. */
export type GiftItem = Record<string, unknown>;

const GIFT_CATEGORY_ORDER = ['popular', 'vip', 'lucky', 'attack', 'event'] as const;

/** Tab labels by category key (shown through `localizeLabel`); "fest" takes the event tab's label. */
const giftCategoryLabels: Record<string, string> = {
  all: 'All',
  popular: '🔥 Popular',
  vip: '👑 VIP',
  lucky: '💎 Lucky',
  attack: '💥 Attack',
  event: '🎉 Event',
};

const LUCKY_QUANTITIES = [1, 6, 10, 30, 66, 100, 166, 666];
const PLAIN_QUANTITIES = [1, 7, 77, 777];

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return '';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function giftKey(g: GiftItem | null | undefined): string {
  return g ? text(g.key) : '';
}
export function giftName(g: GiftItem): string {
  return text(g.name);
}
export function giftEmoji(g: GiftItem): string {
  return text(g.emoji) || '🎁';
}
export function giftAnim(g: GiftItem): string {
  return text(g.anim) || 'float';
}
function giftCategory(g: GiftItem): string {
  return text(g.category) || 'popular';
}
export function giftSvgaUrl(g: GiftItem): string | null {
  return text(g.svgaUrl) || null;
}
export function giftThumbUrl(g: GiftItem): string | null {
  return text(g.thumbUrl) || text(g.thumb) || null;
}

/**
 * The coins for one gift as a big integer. Accepts a whole number, a decimal text of digits, or a
 * lossless big integer; anything missing, negative, fractional beyond its whole part or not a finite
 * number counts as 0.
 */
export function giftPrice(g: GiftItem | null | undefined): bigint {
  if (!g) return 0n;
  return wholeCoins(g.price);
}

export function wholeCoins(v: unknown): bigint {
  if (typeof v === 'number' && !Number.isFinite(v)) return 0n;
  const n = asBigInt(v);
  return n > 0n ? n : 0n;
}

/** Whether a price was given at all and is a usable number (the tile's affordability uses the raw value). */
function rawPriceIsNegative(g: GiftItem): boolean {
  const p = g.price;
  if (typeof p === 'number') return p < 0;
  if (typeof p === 'string') return /^\s*-/.test(p);
  return false;
}

export function isLuckyGift(g: GiftItem | null | undefined): boolean {
  if (!g) return false;
  const r = g.rebate;
  return r === 1 || r === '1' || r === '1.0';
}

export function giftQuantityOptions(g: GiftItem | null | undefined): number[] {
  return isLuckyGift(g) ? LUCKY_QUANTITIES : PLAIN_QUANTITIES;
}

/** price × quantity × recipients, exact; 0 when no gift is selected. */
export function giftTotalCost(g: GiftItem | null | undefined, quantity: number, recipients: number): bigint {
  if (!g) return 0n;
  return giftPrice(g) * BigInt(Math.max(0, Math.trunc(quantity))) * BigInt(Math.max(0, Math.trunc(recipients)));
}

/** A tile is affordable when the coins cover price × quantity × recipients (a missing price counts 0). */
export function canAffordGift(g: GiftItem, coins: bigint, quantity: number, recipients: number): boolean {
  if (rawPriceIsNegative(g)) return true;
  return coins >= giftTotalCost(g, quantity, recipients);
}

/** The catalogue of a `/gifts/catalog` reply: its `gifts` list, map entries only, in server order. */
export function parseGiftCatalog(reply: unknown): GiftItem[] {
  if (!isMap(reply) || !Array.isArray(reply.gifts)) return [];
  return reply.gifts.filter(isMap).map((g) => ({ ...g }));
}

interface EventCardLike {
  id: string;
  title?: string;
  [k: string]: unknown;
}
interface EventGiftGroup {
  event: EventCardLike;
  gifts: readonly GiftItem[];
}
export interface EventGiftTab {
  label: string;
  groups: readonly EventGiftGroup[];
  selectedEventId: string;
}

/** One shop item of an event, as the events tab config carries it. */
interface EventShopItemLike {
  key?: unknown;
  name?: unknown;
  emoji?: unknown;
  price?: unknown;
  priceRaw?: unknown;
  anim?: unknown;
  svgaUrl?: unknown;
  thumbUrl?: unknown;
  iconUrl?: unknown;
}
export interface EventsTabConfigLike {
  on?: unknown;
  tabLabel?: unknown;
  events?: Array<{ id?: unknown; needUpdate?: unknown; gifts?: EventShopItemLike[] | unknown; [k: string]: unknown }>;
}

/** Raw units of one coin in a shop item's `priceRaw`. */
const RAW_PER_EVENT_COIN = 1_000_000_000_000n;

/** A gift map of an event's shop item: its price in whole coins (a raw price is divided by 10^12). */
function eventGiftRecord(item: EventShopItemLike, eventId: string): GiftItem {
  const rec: GiftItem = {
    key: text(item.key),
    name: text(item.name),
    emoji: text(item.emoji) || '🎁',
    price: item.priceRaw !== undefined && item.priceRaw !== null ? Number(asBigInt(item.priceRaw) / RAW_PER_EVENT_COIN) : Number(text(item.price)),
    anim: text(item.anim) || 'float',
    category: 'event',
  };
  const svga = text(item.svgaUrl);
  if (svga) rec.svgaUrl = svga;
  const thumb = text(item.thumbUrl) || text(item.iconUrl);
  if (thumb) rec.thumbUrl = thumb;
  if (eventId) rec.festEventId = eventId;
  return rec;
}

export function buildEventGiftTab(config: EventsTabConfigLike | null | undefined): EventGiftTab | null {
  if (!config || config.on !== true || !Array.isArray(config.events)) return null;
  const seen = new Set<string>();
  const groups: EventGiftGroup[] = [];
  for (const ev of config.events) {
    if (!isMap(ev)) continue;
    const items = Array.isArray(ev.gifts) ? (ev.gifts as EventShopItemLike[]) : [];
    if (items.length === 0 || ev.needUpdate === true) continue;
    const id = text(ev.id);
    if (seen.has(id)) continue;
    seen.add(id);
    const gifts = items
      .filter((it) => isMap(it) && text(it.key) !== '')
      .map((it) => eventGiftRecord(it, id))
      .filter((g) => {
        const p = g.price as number;
        return Number.isFinite(p) && p > 0;
      });
    if (gifts.length > 0) groups.push({ event: { ...ev, id } as EventCardLike, gifts: Object.freeze(gifts) });
  }
  if (groups.length === 0) return null;
  return { label: text(config.tabLabel) || 'Activity', groups: Object.freeze(groups), selectedEventId: groups[0].event.id };
}

export function findGiftByKey(tab: EventGiftTab | null, key: string): GiftItem | null {
  if (!tab || !key) return null;
  for (const g of tab.groups) for (const gift of g.gifts) if (giftKey(gift) === key) return gift;
  return null;
}

/** Makes the event current and answers the key of its first gift; null (and no change) when absent. */
export function selectPreselectedEvent(tab: EventGiftTab, eventId: string | null | undefined): string | null {
  if (!eventId) return null;
  const group = tab.groups.find((g) => g.event.id === eventId);
  if (!group) return null;
  tab.selectedEventId = eventId;
  return giftKey(group.gifts[0]);
}

export function giftCategories(catalogue: GiftItem[], tab: EventGiftTab | null): string[] {
  const out = ['all'];
  if (tab) out.push('fest');
  const present = new Set(catalogue.map(giftCategory));
  for (const k of GIFT_CATEGORY_ORDER) if (present.has(k)) out.push(k);
  return out;
}

export function giftsOfCategory(catalogue: GiftItem[], category: string): GiftItem[] {
  if (category === 'all') return catalogue;
  return catalogue.filter((g) => giftCategory(g) === category);
}

export function selectedGift(catalogue: GiftItem[], tab: EventGiftTab | null, key: string | null): GiftItem | null {
  if (!key) return null;
  return catalogue.find((g) => giftKey(g) === key) ?? findGiftByKey(tab, key);
}

/** Recipients of a send: the id list (or the one id), empty ids dropped, each kept once, in order. */
export function giftRecipients(targetUserId: string, targetUserIds: string[] | null | undefined): string[] {
  const src = targetUserIds && targetUserIds.length > 0 ? targetUserIds : [targetUserId];
  const out: string[] = [];
  for (const id of src) if (id && !out.includes(id)) out.push(id);
  return out;
}

/** The label of a category tab before translation. */
export function categoryLabel(key: string, tab: EventGiftTab | null): string {
  if (key === 'fest') return tab?.label ?? 'Activity';
  return giftCategoryLabels[key] ?? key;
}
