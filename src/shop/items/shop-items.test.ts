/*
 * Checks the shop's parsers and its headwear, entry effects and diamonds state classes without
 * drawing a view. The state tests wire a class to a fake client that answers by method and path,
 * run its public methods in the order a user would cause them, then compare fields, notices and
 * recorded calls. Some routes read variables of the test around them, so changing one between two
 * steps moves the server's state on. A plain error stands for a lost reply, and an error carrying
 * a response for a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike } from '../../services/api-types.ts';
import { parseBubbleStyle, parseHexColor, fetchBubblesOf } from './bubbles.ts';
import { parseShopItem } from './shop-item.ts';
import { HeadwearSheet, readMyHeadwear } from './headwear-sheet.ts';
import { entryDaysLeft, EntryEffectsBag } from './entry-effects-bag.ts';
import { DiamondsScreen, exchangeFailureText } from './diamonds-screen.ts';

type Handler = (path: string, body?: unknown, opts?: { headers?: Record<string, string>; query?: Record<string, string> }) => unknown;

/** A fake client: each path answers from `routes` (a thrown value fails the request); every call is recorded. */
function fakeApi(routes: Record<string, Handler>) {
  const calls: Array<{ method: string; path: string; body?: unknown; opts?: { headers?: Record<string, string>; query?: Record<string, string> } }> = [];
  const run = (method: string) => async (path: string, a?: unknown, b?: unknown) => {
    // GET has no body, so its second argument is the options; the other methods take the body
    // first and the options after it.
    const [body, opts] = method === 'GET' ? [undefined, a] : [a, b];
    // Recorded before the route is looked up, so a call that fails or has no route still counts.
    calls.push({ method, path, body, opts: opts as never });
    const h = routes[`${method} ${path}`];
    if (!h) throw new Error(`no route ${method} ${path}`);
    return { status: 200, data: await h(path, body, opts as never), headers: new Headers() };
  };
  return { api: { get: run('GET'), post: run('POST'), put: run('PUT'), patch: run('PATCH'), delete: run('DELETE') } as unknown as ApiClientLike, calls };
}

/** A refusal as the app client throws it: the reply's body and its "error". */
function refusal(status: number, data: unknown): Error {
  // The response property marks the error as answered: PendingOps.settle drops the operation id
  // when it is there, while a plain Error leaves the id for a retry. The message is the body's
  // error when that is a string, else the status, as in HTTP 500.
  return Object.assign(new Error(typeof (data as { error?: unknown })?.error === 'string' ? (data as { error: string }).error : `HTTP ${status}`), {
    kind: 'http',
    request: {},
    response: { status, data, headers: new Headers() },
    errorValue: null,
  });
}

describe('bubble styles', () => {
  it.each([
    ['one six-digit colour gives that colour opaque twice', { id: 'a', colors: ['#112233'] }, { colors: [0xff112233, 0xff112233] }],
    ['missing colours give the grey gradient', { id: 'a' }, { colors: [0xff444444, 0xff444444] }],
    ['a name colour that is no hex gives amber', { id: 'a', nameColor: 'gold' }, { nameColor: 0xffffd54f }],
    ['an eight-digit border beginning with 00 is transparent', { id: 'a', border: '00FFFFFF' }, { border: 0x00ffffff }],
    ['defaults', { id: 'a' }, { border: 0x3dffffff, text: 0xffffffff, icon: '' }],
    ['a numeric id is its text', { id: 7 }, { id: '7' }],
  ])('%s', (_name, map, want) => {
    expect(parseBubbleStyle(map)).toMatchObject(want);
  });

  it('gives none without an id, and three digits parse to a transparent colour', () => {
    expect(parseBubbleStyle({ colors: ['#fff'] })).toBeNull();
    expect(parseBubbleStyle({ id: '' })).toBeNull();
    // Three digits are read as the plain number 0xfff and not widened to six, so the alpha byte
    // stays 0. The fallback 1 would show if the text had been rejected.
    expect(parseHexColor('#fff', 1)).toBe(0xfff);
    expect(parseHexColor(null, 5)).toBe(5);
  });

  it('asks for the distinct non-empty ids in first-seen order, and nothing for none', async () => {
    const { api, calls } = fakeApi({ 'GET /users/bubbles': () => ({ bubbles: { '1': 'bb_rose', '2': 9 } }) });
    expect(await fetchBubblesOf(api, ['1', '', '2', '1'])).toEqual({ '1': 'bb_rose', '2': '9' });
    expect(calls[0]?.opts?.query).toEqual({ ids: '1,2' });
    expect(await fetchBubblesOf(api, ['', ''])).toEqual({});
    // Still the one call from the first fetch: a list of empty ids returned before making a
    // request.
    expect(calls).toHaveLength(1);
  });
});

describe('parseShopItem', () => {
  it.each([
    ['a zero priceRaw falls back to price', { key: 'k', priceRaw: '0', price: 250 }, '250'],
    ['neither gives 0', { key: 'k' }, '0'],
  ])('%s', (_n, map, price) => {
    expect(parseShopItem(map, 'https://api.example')?.priceRaw).toBe(price);
  });

  it('takes "id" when "key" is blank, the first present media key, and skips items without either', () => {
    // The blank key trims to nothing, so the number 12 becomes the key as text. The null icon is
    // passed over for iconUrl, the next name in that list.
    const item = parseShopItem(
      { key: ' ', id: 12, icon: null, iconUrl: '/i.png', thumbUrl: 'https://cdn/t.png', svga_url: 'x.svga', category: 'c' },
      'https://api.example',
    );
    // A path is put under the base, a full address stays as it is, and a bare file name goes into
    // the uploads folder under the base.
    expect(item).toMatchObject({
      key: '12',
      iconUrl: 'https://api.example/i.png',
      thumbUrl: 'https://cdn/t.png',
      svgaUrl: 'https://api.example/uploads/x.svga',
    });
    expect(parseShopItem({ key: '', id: '  ' })).toBeNull();
    expect(parseShopItem('nope')).toBeNull();
  });
});

/**
 * Prices come as text, as a number and not at all; catalogPrice reads them as 300, 1200 and 0. The
 * order matters, since the sheet selects the first row when nothing is worn.
 */
const HATS = [
  { id: 'h1', name: 'Cap', price: '300' },
  { id: 'h2', name: 'Crown', price: 1200 },
  { id: 'h3', name: 'Free' },
];

describe('HeadwearSheet', () => {
  it('reads "equippedList", falling back to a single "equipped"', () => {
    // The empty strings are filtered out first, and only the empty list that remains lets the
    // single value count. The number 1 becomes text, so it can match ids made by asText.
    expect(readMyHeadwear({ owned: [1, 'h2'], equippedList: ['', ''], equipped: 'h2' })).toEqual({ owned: ['1', 'h2'], equipped: ['h2'] });
    expect(readMyHeadwear({ equippedList: ['h1', ''] }).equipped).toEqual(['h1']);
    expect(readMyHeadwear(null)).toEqual({ owned: [], equipped: [] });
  });

  it('selects the first worn id even without a row, and then offers nothing', async () => {
    const { api } = fakeApi({
      'GET /headwear/catalog': () => ({ items: HATS }),
      'GET /headwear/my': () => ({ equipped: 'gone' }),
      'GET /coins/me': () => ({ balance: 5 }),
    });
    const s = new HeadwearSheet({ api, notice: () => undefined });
    await s.loadHeadwearSheet();
    // The worn id goes before the first row, but selectedHeadwear finds no row for it, so action()
    // falls back to select and the button is off.
    expect([s.selectedId, s.action(), s.actionEnabled]).toEqual(['gone', 'select', false]);
  });

  it("buys with exactly enough coins, keeps one operation id for a lost reply, wears by the server's answer", async () => {
    const notices: string[] = [];
    let lose = true;
    let my = { owned: [] as string[], equippedList: [] as string[] };
    const { api, calls } = fakeApi({
      'GET /headwear/catalog': () => ({ items: HATS }),
      'GET /headwear/my': () => my,
      'GET /coins/me': () => ({ balance: 300 }),
      'POST /headwear/buy': () => {
        // Without a response, PendingOps cannot tell whether the buy went through, so it keeps the
        // id. errorText cuts the prefix from the notice.
        if (lose) throw new Error('Exception: network down');
        return { balance: '0' };
      },
      'POST /headwear/equip': () => ({ ok: true }),
    });
    const s = new HeadwearSheet({ api, notice: (t) => notices.push(t) });
    await s.loadHeadwearSheet();
    expect([s.selectedId, s.action(), s.actionEnabled]).toEqual(['h1', 'buy', true]);
    // Left unawaited so that the next call comes while busy is true; the method sets it before its
    // first await.
    const first = s.buySelectedHeadwear();
    void s.buySelectedHeadwear(); // a second press while busy sends nothing
    await first;
    expect(notices).toEqual(['network down']);
    lose = false;
    await s.buySelectedHeadwear();
    const buys = calls.filter((c) => c.path === '/headwear/buy');
    expect(buys).toHaveLength(2);
    // The lost reply left the id stored under buy:h1, so the retry sent it again. With a new id
    // the server would see a second purchase instead of the same one.
    expect(buys[1]?.opts?.headers?.['X-Op-Id']).toBe(buys[0]?.opts?.headers?.['X-Op-Id']);
    // The balance arrives as the text 0 and is read as a number. Buying adds the id to owned and
    // leaves equipped empty, since putting the item on is a separate press.
    expect([s.coins, s.owned.has('h1'), s.equipped.size, s.busy]).toEqual([0, true, 0, false]);
    expect(notices.at(-1)).toBe('Cap mil gaya! 🎩');

    my = { owned: ['h1', 'h3'], equippedList: ['h1'] };
    // A local set that differs from the server's. After the equip the sheet reads my headwear
    // again and replaces the whole set, so h3 disappears and h1 stands alone.
    s.equipped = new Set(['h3']);
    await s.buySelectedHeadwear();
    expect([...s.equipped]).toEqual(['h1']);
    expect(notices.at(-1)).toBe('Cap pehen liya! ✨');
    s.select('h2');
    expect([s.action(), s.actionEnabled]).toEqual(['poor', false]);
  });

  it("a refused buy shows the server's text and changes nothing", async () => {
    const notices: string[] = [];
    const { api } = fakeApi({
      'GET /headwear/catalog': () => ({ items: HATS }),
      'GET /headwear/my': () => ({}),
      'GET /coins/me': () => ({ balance: 5000 }),
      'POST /headwear/buy': () => {
        // This error counts as answered, so the id of the buy is dropped; the sheet's catch shows
        // the message and leaves owned and coins as loaded.
        throw refusal(400, { error: 'Not enough coins' });
      },
    });
    const s = new HeadwearSheet({ api, notice: (t) => notices.push(t) });
    await s.loadHeadwearSheet();
    await s.buySelectedHeadwear();
    expect([notices, s.owned.size, s.coins, s.busy]).toEqual([['Not enough coins'], 0, 5000, false]);
  });
});

const DAY = 86_400_000;
/**
 * A fixed moment passed in as the current time, so the day counts do not depend on when the tests
 * run.
 */
const NOW = 1_700_000_000_000;

describe('EntryEffectsBag', () => {
  it('counts the days left rounded up, 0 when past or missing', () => {
    expect(entryDaysLeft({ until: NOW + 2.5 * DAY }, NOW)).toBe(3);
    expect(entryDaysLeft({ until: NOW - 1 }, NOW)).toBe(0);
    expect(entryDaysLeft({}, NOW)).toBe(0);
  });

  it('buys, then turns on, reloading after each; a refused buy reloads nothing', async () => {
    const notices: string[] = [];
    // The catalogue route returns this variable and the buy and equip handlers replace it, so the
    // bag sees a change only by loading the catalogue again.
    let rows: Array<Record<string, unknown>> = [{ itemId: 'e1', name: 'Royal', days: 7, price: 2000, active: false, equipped: false }];
    let refuse = true;
    const { api, calls } = fakeApi({
      'GET /entry/catalog': () => ({ items: rows }),
      'GET /coins/me': () => ({ balance: 2000 }),
      'GET /entry/text': () => ({ customText: 'Hi' }),
      'POST /entry/buy': () => {
        if (refuse) throw refusal(400, { error: 'Not enough coins' });
        rows = [{ ...rows[0], active: true, until: NOW + 7 * DAY }];
        return { balance: 0 };
      },
      'POST /entry/equip': () => {
        rows = [{ ...rows[0], equipped: true }];
        return { ok: true };
      },
    });
    const bag = new EntryEffectsBag({ api, notice: (t) => notices.push(t), now: () => NOW });
    await bag.loadEntryEffectsBag();
    // The price equals the 2000 coins, and an equal amount is enough to offer the buy.
    expect([bag.selectedId, bag.action(), bag.actionEnabled, bag.hasEntryEffectOn()]).toEqual(['e1', 'buy', true, false]);
    const loads = () => calls.filter((c) => c.path === '/entry/catalog').length;
    await bag.runEntryEffectAction();
    expect([notices, loads(), bag.busy]).toEqual([['Not enough coins'], 1, false]);
    refuse = false;
    await bag.runEntryEffectAction();
    expect(notices.at(-1)).toBe('Royal 7 din ke liye mil gaya! 🦁');
    expect([loads(), bag.action()]).toEqual([2, 'on']);
    await bag.runEntryEffectAction();
    expect(notices.at(-1)).toBe('Royal on! ✨');
    expect([bag.action(), bag.hasEntryEffectOn(), bag.editor]).toEqual(['off', true, 'Hi']);
  });

  it('a buy answered with an "error" text shows it and reloads nothing, also when the answer is not a failure', async () => {
    const notices: string[] = [];
    const { api, calls } = fakeApi({
      'GET /entry/catalog': () => ({ items: [{ itemId: 'e1', name: 'Royal', days: 7, price: 10, active: false }] }),
      'GET /coins/me': () => ({ balance: 50 }),
      'GET /entry/text': () => ({}),
      'POST /entry/buy': () => ({ error: 'Sold out', balance: 0 }),
    });
    const bag = new EntryEffectsBag({ api, notice: (t) => notices.push(t), now: () => NOW });
    await bag.loadEntryEffectsBag();
    await bag.runEntryEffectAction();
    // The balance of 0 in the same reply is not taken over either: coins stay at 50. The one
    // catalogue request is the first load.
    expect([notices, calls.filter((c) => c.path === '/entry/catalog').length, bag.coins, bag.busy]).toEqual([['Sold out'], 1, 50, false]);
  });

  it('an empty save removes the announcement', async () => {
    const notices: string[] = [];
    const { api, calls } = fakeApi({ 'POST /entry/text': () => ({ ok: true }) });
    const bag = new EntryEffectsBag({ api, notice: (t) => notices.push(t) });
    // Spaces alone are trimmed away, and the request still goes out with an empty text, which is
    // how the removal reaches the server.
    bag.setEditor('   ');
    await bag.saveEntryAnnouncement();
    expect(calls[0]?.body).toEqual({ text: '' });
    expect([notices, bag.savedAnnouncement, bag.saving]).toEqual([['Announcement hata di'], null, false]);
  });
});

describe('DiamondsScreen', () => {
  // The profile route gives diamonds as 0 beside the text form, so the 1500 seen after loading
  // comes from diamondsStr.
  const setup = (exchange: Handler, diamonds = '1500') => {
    const notices: Array<[string, string | undefined]> = [];
    let asked = 0;
    const { api, calls } = fakeApi({
      'GET /gifts/profile/7': () => ({ diamonds: 0, diamondsStr: diamonds }),
      'GET /coins/me': () => ({ balanceStr: '40' }),
      'POST /gifts/exchange': exchange,
    });
    const screen = new DiamondsScreen({
      api,
      myId: async () => '7',
      notice: (t, _ms, color) => notices.push([t, color]),
      confirm: async () => (asked++, true),
    });
    // asked is a function because returning the number itself would copy the 0 it holds while
    // setup runs.
    return { screen, notices, calls, asked: () => asked };
  };

  it.each([
    ['the answered numbers', { coinsAdded: 1500, newDiamonds: 0, newBalanceStr: '1540' }, { diamonds: 0, coins: 1540 }, '✅ 1.5k coins added!'],
    ['numeric text diamonds, no balance keeps the coins, no coinsAdded says 0', { newDiamonds: '12' }, { diamonds: 12, coins: 40 }, '✅ 0 coins added!'],
    ['no newDiamonds shows 0', { newBalance: 9 }, { diamonds: 0, coins: 9 }, '✅ 0 coins added!'],
  ])('exchange: %s', async (_n, reply, want, snack) => {
    const t = setup(() => reply);
    await t.screen.loadDiamondsScreen();
    expect([t.screen.diamonds, t.screen.coins]).toEqual([1500, 40]);
    await t.screen.runDiamondExchange();
    // A missing balance leaves the 40 coins as loaded, while a missing newDiamonds is taken as 0
    // and not as the old 1500.
    expect({ diamonds: t.screen.diamonds, coins: t.screen.coins }).toEqual(want);
    expect(t.notices).toEqual([[snack, '#34C759']]);
  });

  it('with no diamonds asks nothing; a refusal without "error" says "Exchange failed"', async () => {
    const none = setup(() => ({}), '0');
    await none.screen.loadDiamondsScreen();
    await none.screen.runDiamondExchange();
    expect([none.asked(), none.calls.some((c) => c.path === '/gifts/exchange')]).toEqual([0, false]);

    const t = setup(() => {
      throw refusal(500, { message: 'x' });
    });
    await t.screen.loadDiamondsScreen();
    await t.screen.runDiamondExchange();
    // The body has a message but no error entry, so the fixed text is shown; the flag is back to
    // false and the 1500 diamonds stay.
    expect([t.notices, t.screen.exchanging, t.screen.diamonds]).toEqual([[['Exchange failed', '#F44336']], false, 1500]);
    expect(exchangeFailureText(new Error('boom'))).toBe('Exchange failed');
  });
});
