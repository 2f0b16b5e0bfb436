/*
 * Pins how a server reply becomes gift tabs, how a gift is selected from them, and what sending it
 * costs. Replies are written as loose objects with wrong types, gaps and repeats, because the
 * parsers are expected to drop or default such entries rather than throw. The event tab is built
 * apart from the catalogue and passed to the category and selection functions beside it. Costs and
 * balances are compared as bigint, so amounts too large for a plain number must stay exact.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEventGiftTab,
  canAffordGift,
  giftCategories,
  giftQuantityOptions,
  giftRecipients,
  giftTotalCost,
  giftsOfCategory,
  isLuckyGift,
  parseGiftCatalog,
  selectPreselectedEvent,
  selectedGift,
  wholeCoins,
} from './catalog.ts';
import { readAmount, readOptionalAmount } from './gift-requests.ts';

describe('catalogue parsing and tabs', () => {
  it('keeps map entries in server order and tolerates a reply without gifts', () => {
    expect(parseGiftCatalog({})).toEqual([]);
    expect(parseGiftCatalog({ gifts: 'x' })).toEqual([]);
    // Entries that are not maps, an array among them, are skipped without disturbing the order of
    // the rest.
    const cat = parseGiftCatalog({ gifts: [{ key: 'b' }, 3, null, [1], { key: 'a' }] });
    expect(cat.map((g) => g.key)).toEqual(['b', 'a']);
  });

  // A gift without a category brings in the popular tab, while an unknown category adds no tab. In
  // the last row no gift lacks a category, so popular is absent, and the event tab `fest` comes
  // right after `all`.
  it.each([
    [[{ key: 'a' }, { key: 'b' }], false, ['all', 'popular']],
    [[{ key: 'a' }, { key: 'v', category: 'vip' }], false, ['all', 'popular', 'vip']],
    [
      [
        { key: 'a', category: 'weird' },
        { key: 'x', category: 'attack' },
      ],
      true,
      ['all', 'fest', 'attack'],
    ],
  ])('tabs of %j (events %s) are %j', (gifts, withEvents, tabs) => {
    // The event needs at least one priced gift, since a tab left without groups comes back as
    // null.
    const tab = withEvents ? buildEventGiftTab({ on: true, events: [{ id: 'e', gifts: [{ key: 'g', price: 5 }] }] }) : null;
    expect(giftCategories(gifts, tab)).toEqual(tabs);
  });

  it('a gift of an unknown category shows only under all', () => {
    const cat = [{ key: 'a', category: 'weird' }, { key: 'b' }];
    expect(giftsOfCategory(cat, 'all').map((g) => g.key)).toEqual(['a', 'b']);
    expect(giftsOfCategory(cat, 'popular').map((g) => g.key)).toEqual(['b']);
  });

  it.each([
    [1, true],
    [1.0, true],
    [2, false],
    [undefined, false],
  ])('rebate %s is lucky: %s', (rebate, lucky) => {
    // The rebate alone decides here both whether the gift is lucky and which list of quantities it
    // offers.
    const g = { key: 'l', rebate };
    expect(isLuckyGift(g)).toBe(lucky);
    expect(giftQuantityOptions(g)).toEqual(lucky ? [1, 6, 10, 30, 66, 100, 166, 666] : [1, 7, 77, 777]);
  });

  it('a catalogue key wins over an event gift of the same key', () => {
    const tab = buildEventGiftTab({ on: true, events: [{ id: 'e', gifts: [{ key: 'same', price: 9, name: 'event' }] }] });
    expect(selectedGift([{ key: 'same', name: 'cat' }], tab, 'same')?.name).toBe('cat');
    expect(selectedGift([], tab, 'same')?.name).toBe('event');
    expect(selectedGift([], tab, null)).toBeNull();
  });
});

describe('event gift groups', () => {
  it('reads a raw price as whole coins (10^12 raw units each), below one coin as no price', () => {
    // 10^13 raw units make 10 coins. One unit short of 10^12 makes no whole coin, so `dust` has no
    // price and is dropped from the group.
    const tab = buildEventGiftTab({
      on: true,
      events: [
        {
          id: 'e',
          gifts: [
            { key: 'ten', priceRaw: '10000000000000' },
            { key: 'dust', priceRaw: '999999999999' },
          ],
        },
      ],
    })!;
    expect(tab.groups[0].gifts.map((g) => [g.key, g.price])).toEqual([['ten', 10]]);
  });

  it('drops repeated event ids, events needing an update and gifts without a positive price', () => {
    // Each event tests one rule: `zero` loses its only gift and with it its group, the first `e1`
    // loses the gift with an empty key, the second `e1` is a repeat, and `old` needs an update.
    const tab = buildEventGiftTab({
      on: true,
      tabLabel: '',
      events: [
        { id: 'zero', gifts: [{ key: 'z', price: 0 }] },
        {
          id: 'e1',
          gifts: [
            { key: '', price: 5 },
            { key: 'g1', price: '12', iconUrl: 'http://x/i.png' },
          ],
        },
        { id: 'e1', gifts: [{ key: 'dup', price: 5 }] },
        { id: 'old', needUpdate: true, gifts: [{ key: 'o', price: 5 }] },
      ],
    })!;
    expect(tab.label).toBe('Activity');
    expect(tab.groups.map((g) => g.event.id)).toEqual(['e1']);
    // The text price becomes a number, `iconUrl` becomes the thumbnail, and the gift carries its
    // event's id; the emoji and animation are defaults.
    expect(tab.groups[0].gifts[0]).toMatchObject({
      key: 'g1',
      price: 12,
      category: 'event',
      emoji: '🎁',
      anim: 'float',
      thumbUrl: 'http://x/i.png',
      festEventId: 'e1',
    });
    expect(buildEventGiftTab({ on: true, events: [{ id: 'zero', gifts: [{ key: 'z', price: 0 }] }] })).toBeNull();
    expect(buildEventGiftTab({ on: false, events: [{ id: 'e', gifts: [{ key: 'g', price: 5 }] }] })).toBeNull();
  });

  it('preselection picks the first gift of the event, or changes nothing', () => {
    const tab = buildEventGiftTab({
      on: true,
      events: [
        { id: 'a', gifts: [{ key: 'ga', price: 1 }] },
        { id: 'b', gifts: [{ key: 'gb', price: 1 }] },
      ],
    })!;
    // The order of these checks matters, because a successful preselection changes `tab` itself.
    // The unknown id must leave the initial choice, the first event, in place.
    expect(selectPreselectedEvent(tab, 'nope')).toBeNull();
    expect(tab.selectedEventId).toBe('a');
    expect(selectPreselectedEvent(tab, 'b')).toBe('gb');
    expect(tab.selectedEventId).toBe('b');
  });
});

describe('cost arithmetic', () => {
  // The long price is 2^53 + 1, which a plain number cannot hold, so any detour through one would
  // change the product. Negative, unreadable and missing prices cost nothing.
  it.each([
    [{ price: 10 }, 5, 3, 150n],
    [{ price: 10 }, 7, 1, 70n],
    [{ price: -5 }, 7, 1, 0n],
    [{ price: 'abc' }, 7, 1, 0n],
    [{ price: '9007199254740993' }, 3, 1, 27021597764222979n],
    [{}, 7, 2, 0n],
  ])('%j × %i × %i = %s', (gift, qty, n, total) => {
    expect(giftTotalCost({ key: 'k', ...gift }, qty, n)).toBe(total);
  });

  it('a negative price still lets the tile count as affordable; coins equal to the total suffice', () => {
    expect(canAffordGift({ price: -5 }, 0n, 7, 1)).toBe(true);
    // 10 · 5 · 3 = 150, so the pair of checks sits exactly on the limit.
    expect(canAffordGift({ price: 10 }, 150n, 5, 3)).toBe(true);
    expect(canAffordGift({ price: 10 }, 149n, 5, 3)).toBe(false);
  });

  it('reads amounts exactly, the text form first', () => {
    expect(readAmount({ balanceStr: '123456789012345678901', balance: 1 }, 'balance')).toBe(123456789012345678901n);
    // An empty text form counts as absent and the plain field is read instead.
    expect(readAmount({ balanceStr: '', balance: 42 }, 'balance')).toBe(42n);
    expect(readAmount({ balance: '17' }, 'balance')).toBe(17n);
    expect(readAmount({}, 'balance')).toBe(0n);
    // The optional reader keeps a missing amount (null) apart from a real zero (0n), whereas
    // `readAmount` gives 0n for both.
    expect(readOptionalAmount({}, 'newBalance')).toBeNull();
    expect(readOptionalAmount({ newBalance: 0 }, 'newBalance')).toBe(0n);
    expect(wholeCoins(99999999999999999999n)).toBe(99999999999999999999n);
    expect(readAmount({ balance: 123456789012345678901n }, 'balance')).toBe(123456789012345678901n);
  });

  it('recipients drop empty ids and repeats, in first-seen order', () => {
    // The first argument is only a fallback: `x` is not added when the list names recipients, and
    // stands alone when the list is empty.
    expect(giftRecipients('x', ['', 'b', 'a', 'b'])).toEqual(['b', 'a']);
    expect(giftRecipients('x', [])).toEqual(['x']);
  });
});
