/**
 * The deep-link router: one function (`resolveDeepLink`) checks every link text before anything
 * opens — scheme, host, route and each id against its anchored pattern — and names one target or
 * none; `DeepLinkRouter` then opens that target, one link at a time per screen.
 *
 * The room, activity, cup and user patterns are anchored at both ends here (an id may be followed
 * only by "/", a query or a fragment): "zunta://user/1234567890" is no user link, where a pattern
 * open at its end would have opened the profile of display id 123456789.
 */
import { seg, type ApiClientLike } from './api-types.ts';
import { asText } from './coercion.ts';

export type VipPage = 'page' | 'bag' | 'records';

export type DeepLinkTarget =
  | { kind: 'event'; id: string }
  | { kind: 'events' }
  | { kind: 'cups' }
  | { kind: 'vip'; page: VipPage; level: number | null }
  | { kind: 'svip' }
  | { kind: 'special-id' }
  | { kind: 'mall'; itemId: string | null }
  | { kind: 'activity'; id: string }
  | { kind: 'room'; id: string }
  | { kind: 'cup'; id: string }
  | { kind: 'user'; displayId: string }
  | { kind: 'web'; url: string };

/** The pattern every id a target hands on matches, anchored at both ends. */
export const ID_PATTERNS = {
  event: /^[A-Za-z0-9_-]{1,64}$/,
  mallItem: /^[A-Za-z0-9_-]{1,32}$/,
  activity: /^[A-Za-z0-9_-]{1,128}$/,
  room: /^[A-Za-z0-9_-]{1,128}$/,
  cup: /^[A-Za-z0-9_-]{1,128}$/,
  user: /^[0-9]{5,9}$/,
} as const;

const TAIL = '/?(?:[?#].*)?$';
const EVENT_RE = new RegExp(`^zunta://event/([A-Za-z0-9_\\-]{1,64})${TAIL}`, 'is');
const EVENTS_RE = new RegExp(`^zunta://events${TAIL}`, 'is');
const VIP_RE = /^zunta:\/\/vip(?:\/(bag|records))?\/?(?:\?(.*))?$/is;
const MALL_RE = new RegExp(`^zunta://(?:mall|event/[A-Za-z0-9_\\-]{1,64}/mall)(?:/([A-Za-z0-9_\\-]{1,32}))?${TAIL}`, 'is');
const ACTIVITY_RE = new RegExp(`^zunta://activity/([A-Za-z0-9_-]{1,128})${TAIL}`, 's');
const ROOM_RE = new RegExp(`^zunta://room/([A-Za-z0-9_-]{1,128})${TAIL}`, 's');
const CUP_RE = new RegExp(`^zunta://cup/([A-Za-z0-9_-]{1,128})${TAIL}`, 's');
const USER_RE = new RegExp(`^zunta://user/([0-9]{5,9})${TAIL}`, 's');

const within = (t: string, min: number, max: number) => t.length >= min && t.length <= max;

/** An event or the events list; only for trimmed texts of 14 to 300 characters. */
export function parseEventLink(text: string): { kind: 'event'; id: string } | { kind: 'events' } | null {
  const t = text.trim();
  if (!within(t, 14, 300)) return null;
  const m = EVENT_RE.exec(t);
  if (m) return { kind: 'event', id: m[1] };
  return EVENTS_RE.test(t) ? { kind: 'events' } : null;
}

export function parseVipLink(text: string): VipPage | null {
  const m = VIP_RE.exec(text.trim());
  if (!m) return null;
  const p = m[1]?.toLowerCase();
  return p === 'bag' ? 'bag' : p === 'records' ? 'records' : 'page';
}

const VIP_LABELS: Record<VipPage, string> = { page: 'View VIP', bag: 'Open VIP Bag', records: 'VIP records' };

export function vipLinkLabel(text: string): string | null {
  const p = parseVipLink(text);
  return p ? VIP_LABELS[p] : null;
}

/** The VIP centre's first level: the first "level" pair of the query whose value is 1 to 99. */
function vipLinkLevel(text: string): number | null {
  const m = VIP_RE.exec(text.trim());
  const query = m?.[2];
  if (!query) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    if (key !== 'level' || !/^\d{1,2}$/.test(value)) continue;
    const n = Number(value);
    if (n >= 1 && n <= 99) return n;
  }
  return null;
}

/** The mall item id, "" for a mall link without one, none for any other text (12 to 300 characters). */
export function festMallLinkId(text: string): string | null {
  const t = text.trim();
  if (!within(t, 12, 300)) return null;
  const m = MALL_RE.exec(t);
  return m ? (m[1] ?? '') : null;
}

/** An http or https URL without credentials, or none. */
function webLinkUrl(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (u.username || u.password || !u.hostname) return null;
  return u.href;
}

/** The one check of a link text: its target, or none when it is no link the app opens. */
export function resolveDeepLink(text: unknown): DeepLinkTarget | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const ev = parseEventLink(t);
  if (ev) return ev;
  if (t === 'zunta://cups') return { kind: 'cups' };
  const vip = parseVipLink(t);
  if (vip) return { kind: 'vip', page: vip, level: vip === 'page' ? vipLinkLevel(t) : null };
  if (t === 'zunta://svip') return { kind: 'svip' };
  if (t === 'zunta://special-id') return { kind: 'special-id' };
  const mall = festMallLinkId(t);
  if (mall !== null) return { kind: 'mall', itemId: mall === '' ? null : mall };
  let m = ACTIVITY_RE.exec(t);
  if (m) return { kind: 'activity', id: m[1] };
  m = ROOM_RE.exec(t);
  if (m) return { kind: 'room', id: m[1] };
  m = CUP_RE.exec(t);
  if (m) return { kind: 'cup', id: m[1] };
  m = USER_RE.exec(t);
  if (m) return { kind: 'user', displayId: m[1] };
  const url = webLinkUrl(t);
  return url ? { kind: 'web', url } : null;
}

const DEEP_LINK_TEXTS = {
  webFailed: 'Link nahi khula',
  mallUnavailable: 'The Exchange Mall is not available right now.',
  cupMissing: 'Cup nahi mila',
  cupUpcoming: 'Cup abhi shuru nahi hua',
  cupOver: 'Ye cup khatam ho gaya',
  profileFailed: 'Profile nahi khula',
  userMissing: (id: string) => `ID ${id} nahi mili`,
} as const;

export interface DeepLinkHost {
  /** Opens an app route (path already encoded); resolves when the page it pushed closes, or at once. */
  navigate(path: string): Promise<void> | void;
  /** Opens a web page outside the app; false when it could not be opened. */
  openExternal(url: string): boolean;
  showSnack(text: string): void;
  /** The pages of features that are not built yet. */
  openLater?(target: DeepLinkTarget): Promise<void> | void;
  /** Finds a user by display id: the user id, or none. Without it a user link opens the later page. */
  findUserByDisplayId?(displayId: string): Promise<string | null>;
  /** Whether the screen that asked is still shown. */
  mounted?(): boolean;
  /** Opens an activity's details page. */
  openActivity?(id: string): void;
  /** Whether the page of this path is the one on top (an event link then opens no second page). */
  isCurrent?(path: string): boolean;
  /** Opens a cup link (its sheet, the cups hub, or a notice); resolves when what it opened closes. */
  openCup?(id: string): Promise<void> | void;
  /** Opens the exchange mall on the tab a mall link names (none for its first tab). */
  openMall?(tabId: string | null): Promise<void> | void;
}

/** Opens a web page in a new browsing context that cannot reach back to the app. */
export function openExternalLink(url: string, open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f)): boolean {
  const safe = webLinkUrl(url);
  if (!safe) return false;
  try {
    open(safe, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** The page of an event link: the event's page, or the events list. */
export function festPath(link: { kind: 'event'; id: string } | { kind: 'events' }): string {
  return link.kind === 'event' ? `/event/${seg(link.id)}` : '/events';
}

/** The VIP centre (at a level), the VIP bag or the VIP records (on the card tab). */
export function vipPath(page: VipPage, level: number | null): string {
  if (page === 'bag') return '/vip/bag';
  if (page === 'records') return '/vip/records?tab=card';
  return level === null ? '/vip' : `/vip?level=${level}`;
}

/** The link opener of one screen: while a link of the screen is opening, further taps are ignored. */
export class DeepLinkRouter {
  busy = false;
  constructor(private readonly host: DeepLinkHost) {}

  async open(text: string): Promise<void> {
    if (!text || this.busy) return;
    const target = resolveDeepLink(text);
    if (!target) return;
    this.busy = true;
    try {
      await this.run(target);
    } finally {
      this.busy = false;
    }
  }

  private async run(target: DeepLinkTarget): Promise<void> {
    const h = this.host;
    switch (target.kind) {
      case 'room':
        void h.navigate(`/room/${seg(target.id)}`);
        return;
      case 'web':
        if (!h.openExternal(target.url)) h.showSnack(DEEP_LINK_TEXTS.webFailed);
        return;
      case 'user':
        if (h.findUserByDisplayId) return this.openUser(target.displayId, h.findUserByDisplayId);
        break;
      case 'svip':
        await h.navigate('/svip');
        return;
      case 'vip':
        await h.navigate(vipPath(target.page, target.level));
        return;
      case 'special-id':
        await h.navigate('/special-id');
        return;
      case 'activity':
        if (h.openActivity) return h.openActivity(target.id);
        break;
      case 'cups':
        await h.navigate('/cups');
        return;
      case 'event':
      case 'events': {
        const path = festPath(target);
        if (h.isCurrent?.(path)) return;
        try {
          await h.navigate(path);
        } catch (e) {
          console.warn('[fest] open fail: ', e);
        }
        return;
      }
      case 'cup':
        if (h.openCup) return h.openCup(target.id);
        break;
      case 'mall':
        if (h.openMall) return h.openMall(target.itemId);
        break;
    }
    await h.openLater?.(target);
  }

  private async openUser(displayId: string, find: (id: string) => Promise<string | null>): Promise<void> {
    const h = this.host;
    try {
      const userId = await find(displayId);
      if (!userId) {
        h.showSnack(DEEP_LINK_TEXTS.userMissing(displayId));
        return;
      }
      if (h.mounted?.() === false) return;
      await h.navigate(`/profile/${seg(userId)}`);
    } catch {
      h.showSnack(DEEP_LINK_TEXTS.profileFailed);
    }
  }
}

/** The user id of the user whose display id is exactly `displayId` (the chat user search), or none. */
export async function findUserIdByDisplayId(api: Pick<ApiClientLike, 'get'>, displayId: string): Promise<string | null> {
  const { searchChatUsers } = await import('./requests/chats.ts');
  const hit = (await searchChatUsers(api, displayId)).find((u) => asText(u.displayId) === displayId);
  const id = hit ? asText(hit.id) : '';
  return id || null;
}

interface DeepLinkSlots {
  findUserByDisplayId: ((displayId: string) => Promise<string | null>) | null;
  openActivity: ((id: string) => void) | null;
  openCup: ((id: string) => Promise<void>) | null;
  /** The exchange mall opener (its 700 ms guard and availability check), installed at start-up. */
  openMall: ((tabId: string | null) => Promise<void>) | null;
  /** Whether the page of a path is on top (the app's page stack, installed once it has loaded). */
  isCurrent: ((path: string) => boolean) | null;
}

// Kept by the module: later layers plug their openers in here so that the link code loads none of them; one set for the page.
const installedSlots: DeepLinkSlots = { findUserByDisplayId: null, openActivity: null, openCup: null, openMall: null, isCurrent: null };
/** The links waiting for a slot's layer to load, woken by every install. */
let slotWaiters: Array<() => void> = [];

/** What the app's link openers share, installed at start-up (a test sets its own); an install wakes the links waiting for it. */
export const deepLinkSlots = {} as DeepLinkSlots;
for (const key of Object.keys(installedSlots) as Array<keyof DeepLinkSlots>) {
  Object.defineProperty(deepLinkSlots, key, {
    enumerable: true,
    get: () => installedSlots[key],
    set: (v: never) => {
      installedSlots[key] = v;
      if (!v) return;
      const woken = slotWaiters;
      slotWaiters = [];
      for (const wake of woken) wake();
    },
  });
}

/** A layer's slot loads after start-up: a link tapped before waits for it, up to this long (ms), and then takes the fallback. */
const SLOT_WAIT_MS = 10_000;

/** The slot once its layer has installed it (none when it is not installed within the wait). */
export function installedSlot<K extends keyof DeepLinkSlots>(key: K): Promise<DeepLinkSlots[K]> {
  if (deepLinkSlots[key]) return Promise.resolve(deepLinkSlots[key]);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      slotWaiters = slotWaiters.filter((w) => w !== check);
      resolve(deepLinkSlots[key]);
    }, SLOT_WAIT_MS);
    const check = () => {
      if (!deepLinkSlots[key]) return void slotWaiters.push(check);
      clearTimeout(timer);
      resolve(deepLinkSlots[key]);
    };
    slotWaiters.push(check);
  });
}

/**
 * The app's link opener for a screen: rooms by route, web links outside, user links on the user's
 * profile (found by display id), and the targets of features not built yet on the shell's "coming
 * soon" page. The room's chat links and the notice thread use it.
 */
export function appDeepLinkRouter(navigate: (path: string) => void, snack: (text: string) => void): DeepLinkRouter {
  return new DeepLinkRouter({
    navigate,
    openExternal: (url) => openExternalLink(url),
    showSnack: snack,
    openLater: () => navigate('/soon'),
    // A link opened on a cold start may come before the layer that opens its kind has loaded: it waits for it.
    findUserByDisplayId: async (displayId) => {
      const find = await installedSlot('findUserByDisplayId');
      return find ? find(displayId) : null;
    },
    openActivity: async (id) => {
      const open = await installedSlot('openActivity');
      return open ? open(id) : navigate('/soon');
    },
    openCup: async (id) => {
      const open = await installedSlot('openCup');
      return open ? open(id) : navigate('/cups');
    },
    openMall: async (tabId) => {
      const open = await installedSlot('openMall');
      return open ? open(tabId) : navigate(tabId ? `/mall?tab=${encodeURIComponent(tabId)}` : '/mall');
    },
    isCurrent: (path) => deepLinkSlots.isCurrent?.(path) ?? false,
  });
}
