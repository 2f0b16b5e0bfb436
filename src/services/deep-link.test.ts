import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { vipRecordsFirstTab } from '../vip/vip-records-state.ts';
import {
  appDeepLinkRouter,
  deepLinkSlots,
  DeepLinkRouter,
  findUserIdByDisplayId,
  ID_PATTERNS,
  openExternalLink,
  resolveDeepLink,
  type DeepLinkHost,
  type DeepLinkTarget,
} from './deep-link.ts';

describe('resolveDeepLink', () => {
  it.each<[string, DeepLinkTarget | null]>([
    ['zunta://event/diwali_2024', { kind: 'event', id: 'diwali_2024' }],
    ['ZUNTA://EVENT/Diwali', { kind: 'event', id: 'Diwali' }],
    ['zunta://event/abc?tab=2', { kind: 'event', id: 'abc' }],
    [`zunta://event/${'a'.repeat(64)}`, { kind: 'event', id: 'a'.repeat(64) }],
    [`zunta://event/${'a'.repeat(65)}`, null],
    ['zunta://events', { kind: 'events' }],
    ['zunta://events/#top', { kind: 'events' }],
    ['zunta://cups', { kind: 'cups' }],
    ['zunta://cups/', null],
    ['zunta://vip?level=7', { kind: 'vip', page: 'page', level: 7 }],
    ['zunta://vip?level=150', { kind: 'vip', page: 'page', level: null }],
    ['zunta://vip?x=1&level=abc&level=12', { kind: 'vip', page: 'page', level: 12 }],
    ['zunta://vip/bag', { kind: 'vip', page: 'bag', level: null }],
    ['zunta://VIP/Records', { kind: 'vip', page: 'records', level: null }],
    ['zunta://svip', { kind: 'svip' }],
    ['zunta://special-id', { kind: 'special-id' }],
    ['zunta://mall', { kind: 'mall', itemId: null }],
    ['zunta://mal', null],
    ['zunta://mall/', { kind: 'mall', itemId: null }],
    ['zunta://mall/item_7', { kind: 'mall', itemId: 'item_7' }],
    ['zunta://event/diwali/mall/gem', { kind: 'mall', itemId: 'gem' }],
    ['zunta://activity/act-1', { kind: 'activity', id: 'act-1' }],
    ['zunta://room/42', { kind: 'room', id: '42' }],
    ['zunta://room/42/../../admin', null],
    ['zunta://room/', null],
    ['zunta://cup/c9', { kind: 'cup', id: 'c9' }],
    ['zunta://user/1234', null],
    ['zunta://user/12345', { kind: 'user', displayId: '12345' }],
    ['zunta://user/123456789', { kind: 'user', displayId: '123456789' }],
    ['zunta://user/1234567890', null],
    ['Zunta://room/42', null],
    ['https://example.com/a?b=1', { kind: 'web', url: 'https://example.com/a?b=1' }],
    ['  http://example.com  ', { kind: 'web', url: 'http://example.com/' }],
    ['javascript:alert(1)', null],
    ['https://user:pw@example.com/', null],
    ['zunta://nowhere', null],
    ['', null],
  ])('%j', (text, want) => {
    expect(resolveDeepLink(text)).toEqual(want);
  });
});

/** Every id a target hands on matches its anchored pattern. */
function idsMatch(t: DeepLinkTarget): boolean {
  switch (t.kind) {
    case 'event':
      return ID_PATTERNS.event.test(t.id);
    case 'mall':
      return t.itemId === null || ID_PATTERNS.mallItem.test(t.itemId);
    case 'activity':
      return ID_PATTERNS.activity.test(t.id);
    case 'room':
      return ID_PATTERNS.room.test(t.id);
    case 'cup':
      return ID_PATTERNS.cup.test(t.id);
    case 'user':
      return ID_PATTERNS.user.test(t.displayId);
    case 'vip':
      return t.level === null || (Number.isInteger(t.level) && t.level >= 1 && t.level <= 99);
    case 'web':
      return /^https?:\/\//.test(t.url);
    default:
      return true;
  }
}

describe('resolveDeepLink under fuzzing', () => {
  const seeds = [
    'zunta://event/abc',
    'zunta://events',
    'zunta://cups',
    'zunta://vip/bag?level=5',
    'zunta://svip',
    'zunta://special-id',
    'zunta://mall/x',
    'zunta://event/e/mall/i',
    'zunta://activity/a',
    'zunta://room/1',
    'zunta://cup/c',
    'zunta://user/12345',
    'https://a.b/c',
    'http://x.y',
    'zunta://',
    'javascript:',
    'data:text/html,x',
    'file:///etc/passwd',
  ];
  const piece = fc.oneof(
    fc.constantFrom(...seeds, '/', '?', '#', '&', '=', '..', '%2F', '%00', '\u0000', '\n', ' ', 'level=', '💥', 'é', '\u202e'),
    fc.string({ maxLength: 12 }),
    fc.stringMatching(/^[A-Za-z0-9_-]{0,70}$/),
  );
  const mutated = fc.tuple(fc.constantFrom(...seeds), fc.array(piece, { maxLength: 4 }), fc.nat(40)).map(([s, parts, at]) => {
    const cut = Math.min(at, s.length);
    return s.slice(0, cut) + parts.join('') + s.slice(cut);
  });
  const link = fc.oneof(
    mutated,
    fc.string({ maxLength: 80 }),
    fc.array(piece, { maxLength: 6 }).map((p) => p.join('')),
  );

  it('never throws, names at most one target, and hands on only ids that match their patterns (100,000 links)', () => {
    fc.assert(
      fc.property(link, (text) => {
        const t = resolveDeepLink(text);
        if (t === null) return true;
        // One answer per link: resolving again gives the same target.
        expect(resolveDeepLink(text)).toEqual(t);
        return idsMatch(t);
      }),
      { numRuns: 100_000, seed: 20240601 },
    );
  });
});

function fakeHost(over: Partial<DeepLinkHost> = {}) {
  const calls: string[] = [];
  const host: DeepLinkHost = {
    navigate: (p) => void calls.push(`nav ${p}`),
    openExternal: (u) => (calls.push(`web ${u}`), true),
    showSnack: (t) => void calls.push(`snack ${t}`),
    openLater: (t) => void calls.push(`later ${t.kind}`),
    ...over,
  };
  return { host, calls };
}

describe('DeepLinkRouter', () => {
  it('opens rooms by route with an encoded id, web links outside, the cups hub by route, and later targets on the seam', async () => {
    const { host, calls } = fakeHost();
    const r = new DeepLinkRouter(host);
    for (const l of ['zunta://room/ab-1', 'https://example.com', 'zunta://cups', 'zunta://cups/', 'zunta://user/12345']) await r.open(l);
    expect(calls).toEqual(['nav /room/ab-1', 'web https://example.com/', 'nav /cups', 'later user']);
  });

  it('opens an event and the events list by route, and no second page of a link whose page is on top', async () => {
    const { host, calls } = fakeHost({ isCurrent: (p) => p === '/event/on_top' });
    const r = new DeepLinkRouter(host);
    for (const l of ['zunta://event/Diwali_1?x=2', 'ZUNTA://EVENTS/', 'zunta://event/on_top']) await r.open(l);
    expect(calls).toEqual(['nav /event/Diwali_1', 'nav /events']);
  });

  it('logs a failed push of an event page and completes the open normally', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host } = fakeHost({ navigate: () => Promise.reject(new Error('no route')) });
    await expect(new DeepLinkRouter(host).open('zunta://event/e1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[fest] open fail: ', expect.any(Error));
    warn.mockRestore();
  });

  it('opens the VIP centre at the link level, the VIP bag and the VIP records by route, the records on the card tab', async () => {
    const { host, calls } = fakeHost();
    const r = new DeepLinkRouter(host);
    for (const l of ['zunta://vip?level=3', 'zunta://vip', 'zunta://vip/bag?level=5', 'zunta://VIP/Records', 'zunta://vip/records?level=5']) await r.open(l);
    expect(calls).toEqual(['nav /vip?level=3', 'nav /vip', 'nav /vip/bag', 'nav /vip/records?tab=card', 'nav /vip/records?tab=card']);
    const records = new URL(calls[3].slice('nav '.length), 'https://app.test');
    expect([records.pathname, vipRecordsFirstTab(null, records.search)]).toEqual(['/vip/records', 'card']);
  });

  it.each([
    ['no state, no tab', null, '', 'vip'],
    ['a card tab in the address', null, '?tab=card', 'card'],
    ['an opener that asks for the card tab', { tab: 'card' }, '', 'card'],
    ['an opener without a tab (the VIP centre)', { title: 'VIP records' }, '', 'vip'],
    ['an unknown tab', null, '?tab=gold', 'vip'],
  ])('the records page opens on its first tab: %s', (_, state, search, tab) => {
    expect(vipRecordsFirstTab(state, search)).toBe(tab);
  });

  it('ignores taps while a link is opening, and takes them again after', async () => {
    let release!: () => void;
    const { host, calls } = fakeHost({ openLater: (t) => new Promise<void>((r) => ((release = r), calls.push(`later ${t.kind}`))) });
    const r = new DeepLinkRouter(host);
    const first = r.open('zunta://mall');
    await r.open('zunta://room/1');
    release();
    await first;
    await r.open('zunta://room/1');
    expect(calls).toEqual(['later mall', 'nav /room/1']);
  });

  it('finds a user by display id, or says the id was not found', async () => {
    const find = vi.fn(async (id: string) => (id === '12345' ? 'u 7' : null));
    const { host, calls } = fakeHost({ findUserByDisplayId: find });
    const r = new DeepLinkRouter(host);
    await r.open('zunta://user/12345');
    await r.open('zunta://user/54321');
    expect(calls).toEqual(['nav /profile/u%207', 'snack ID 54321 nahi mili']);
  });

  it("the app's opener finds a user link's user by the chat user search, and takes only the exact display id", async () => {
    const asked: unknown[] = [];
    const api = {
      get: async (path: string, opts?: { query?: Record<string, unknown> }) => {
        asked.push([path, opts?.query]);
        const id = String(opts?.query?.q);
        const users =
          id === '12345'
            ? [
                { id: 9, displayId: '123456' },
                { id: 7, displayId: 12345 },
              ]
            : [{ id: 8, displayId: '543210' }];
        return { status: 200, data: { users } as never, headers: new Headers() };
      },
    };
    expect([await findUserIdByDisplayId(api, '12345'), await findUserIdByDisplayId(api, '54321')]).toEqual(['7', null]);
    expect(asked[0]).toEqual(['/chats/search', { q: '12345' }]);
    const paths: string[] = [];
    const snacks: string[] = [];
    deepLinkSlots.findUserByDisplayId = (id) => findUserIdByDisplayId(api, id);
    try {
      const r = appDeepLinkRouter(
        (p) => void paths.push(p),
        (t) => void snacks.push(t),
      );
      await r.open('zunta://user/12345');
      await r.open('zunta://user/54321');
    } finally {
      deepLinkSlots.findUserByDisplayId = null;
    }
    expect([paths, snacks]).toEqual([['/profile/7'], ['ID 54321 nahi mili']]);
  });

  it('reports a web link that could not be opened', async () => {
    const { host, calls } = fakeHost({ openExternal: () => false });
    await new DeepLinkRouter(host).open('https://example.com');
    expect(calls).toEqual(['snack Link nahi khula']);
  });
});

describe("the app's opener before the layers have loaded", () => {
  it('a cup, activity or mall link waits for its layer to install its opener; without one in time it takes the fallback', async () => {
    vi.useFakeTimers();
    const paths: string[] = [];
    const opened: string[] = [];
    try {
      const r = appDeepLinkRouter(
        (p) => void paths.push(p),
        () => undefined,
      );
      const cup = r.open('zunta://cup/7');
      await vi.advanceTimersByTimeAsync(3000);
      expect(paths).toEqual([]);
      deepLinkSlots.openCup = async (id) => void opened.push(`cup ${id}`);
      await cup;
      const activity = appDeepLinkRouter(
        (p) => void paths.push(p),
        () => undefined,
      ).open('zunta://activity/a1');
      deepLinkSlots.openActivity = (id) => void opened.push(`activity ${id}`);
      await activity;
      expect([opened, paths]).toEqual([['cup 7', 'activity a1'], []]);
      // A layer that never comes: the link falls back once the wait is over.
      const mall = appDeepLinkRouter(
        (p) => void paths.push(p),
        () => undefined,
      ).open('zunta://mall');
      await vi.advanceTimersByTimeAsync(9_000);
      expect(paths).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await mall;
      expect(paths).toEqual(['/mall']);
    } finally {
      deepLinkSlots.openCup = null;
      deepLinkSlots.openActivity = null;
      vi.useRealTimers();
    }
  });
});

describe('openExternalLink', () => {
  it('opens only http(s) links, without opener or referrer', () => {
    const open = vi.fn();
    expect(openExternalLink('https://example.com/x', open)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    expect(openExternalLink('javascript:alert(1)', open)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
