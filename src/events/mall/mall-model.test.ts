/*
 * Feeds raw maps shaped like server replies to the mall parsers and checks the records that come
 * out, then uses a parsed page to look up which currency and balance pay for an item. Many inputs
 * leave fields out on purpose, since the fallbacks are what the cases pin down. Where
 * toMatchObject is used, only the listed fields are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceForItem,
  currencyForItem,
  formatMallAmount,
  fragmentUnitName,
  makeFragmentBalance,
  parseMallColor,
  parseMallItem,
  parseMallLog,
  parseMallOrderPage,
  parseMallPage,
  pluralLabelOf,
} from './mall-model.ts';

describe('the mall page', () => {
  it('is off with the server’s message only when on is the boolean false', () => {
    expect(parseMallPage({ on: false, message: 'Closed today' })).toMatchObject({ on: false, message: 'Closed today', title: 'Exchange Mall' });
    // 0 is falsy but not the boolean false, so the page stays on.
    expect(parseMallPage({ on: 0, items: [] }).on).toBe(true);
  });

  it('groups items without tabs into a VIP card tab and an Items tab, each paid from the wallet', () => {
    // The third item has no id and is dropped, which leaves one item in the Items tab.
    const page = parseMallPage({
      items: [{ id: 'a', kind: 'vip', level: 3 }, { id: 'b', kind: 'gift' }, { kind: 'gift' }],
      wallet: { vip_card: '12', items: 4, junk: { x: 1 } },
    });
    expect(page.tabs.map((t) => [t.id, t.label, t.currency.label, t.balance, t.items.length])).toEqual([
      ['vip_card', 'VIP Card', 'VIP card fragment', 12n, 1],
      ['items', 'Items', 'Fragment', 4n, 1],
    ]);
    expect(page.balances.has('junk')).toBe(false);
  });

  it('names tabs without keys t0, t1 and lets a tab’s own balance override the wallet', () => {
    // The empty tab takes its id from index 0 but its label from the index plus one.
    const page = parseMallPage({ tabs: [{}, { key: 'vip_card', currency: 'vip_card', balance: 3 }], wallet: { vip_card: 99 } });
    expect(page.tabs.map((t) => [t.id, t.label])).toEqual([
      ['t0', 'Tab 1'],
      ['vip_card', 'VIP Card'],
    ]);
    // Tab balances are written over the wallet's entries, so 3n replaces 99.
    expect(page.balances.get('vip_card')).toBe(3n);
  });
});

describe('currencies', () => {
  // A final s is cut only from labels of at least four characters that do not end in ss: Gems
  // gives Gem, Bass stays whole. Labels ending in s, x or z then take "es".
  it.each([
    ['Fragments', 'Fragment', 'Fragments'],
    ['Gems', 'Gem', 'Gems'],
    ['Bass', 'Bass', 'Basses'],
    ['Box', 'Box', 'Boxes'],
    ['G', 'G', 'Gs'],
    ['X', 'X', 'Xes'],
  ])('reads the label %s as %s, plural %s', (label, singular, plural) => {
    const c = makeFragmentBalance('k', label, null);
    expect([c.label, pluralLabelOf(c)]).toEqual([singular, plural]);
  });

  it('names amounts of a currency', () => {
    // The first letter is lowered unless the second is a capital, which keeps VIP intact.
    expect(fragmentUnitName(makeFragmentBalance('gift', 'Gift fragment', null), 2n)).toBe('gift fragments');
    expect(fragmentUnitName(makeFragmentBalance('vip_card', 'VIP card fragment', null), 1n)).toBe('VIP card fragment');
  });

  it('pays an item in another currency from the page’s balance of it', () => {
    // The second tab has no currency, so its key becomes one and its 7 is stored under vip_card.
    // That is where item x, listed in the gift tab, finds its balance.
    const page = parseMallPage({
      tabs: [
        { key: 'gift', currency: { key: 'gift', name: 'Gift fragment' }, balance: 5, items: [{ id: 'x', cur: 'vip_card', price: 2 }] },
        { key: 'vip_card', balance: 7 },
      ],
    });
    const [tab] = page.tabs;
    const item = tab!.items[0]!;
    expect(balanceForItem(page, tab!, item)).toBe(7n);
    expect(currencyForItem(page, tab!, item).label).toBe('VIP card fragment');
  });
});

describe('items', () => {
  // Item a gets its level and days from the tile's texts. Item b has no kind, but its level makes
  // it a VIP card. The name of c already holds "30d", so no duration is added. An unreadable
  // "left", as in g, does not mean sold out.
  it.each([
    [
      { id: 'a', tile: { type: 'vip', label: 'VIP 5', dur: '7 days' } },
      { kind: 'vip', level: 5, days: 7, name: 'VIP5 · 7 days' },
    ],
    [
      { id: 'b', level: 2, name: 'vip 2 card' },
      { kind: 'vip_card', level: 2, name: 'VIP2' },
    ],
    [{ id: 'c', kind: 'vip', level: 1, days: 30, name: 'VIP1 30d' }, { name: 'VIP1 30d' }],
    [{ id: 'd', price: -5 }, { price: 0n }],
    [{ id: 'e', left: 0 }, { soldOut: true }],
    [{ id: 'f', stock: 5, sold: 5 }, { soldOut: true }],
    [{ id: 'g', left: 'x' }, { soldOut: false }],
  ])('reads %j', (raw, expected) => {
    expect(parseMallItem(raw)).toMatchObject(expected);
  });

  it('takes only six-digit colours', () => {
    expect([parseMallColor('#FF7AB6'), parseMallColor('#FF7AB6CC'), parseMallColor('red')]).toEqual([0xff7ab6, null, null]);
  });
});

describe('records', () => {
  it('takes the last row’s id as the cursor when more is true or a page holds 50 rows, and none when more is false', () => {
    expect(parseMallOrderPage({ rows: [{ id: 'o1' }, { id: 'o2' }], more: true }).next).toBe('o2');
    // Without a "more" flag, fifty rows count as a full page with another behind it.
    expect(parseMallOrderPage({ rows: Array.from({ length: 50 }, (_, i) => ({ id: `r${i}` })) }).next).toBe('r49');
    expect(parseMallOrderPage({ rows: [{ id: 'o1' }], more: false }).next).toBe('');
  });

  it('drops log rows that change nothing and keeps signed changes', () => {
    expect(parseMallLog({ rows: [{ delta: 0 }, { delta: -3, kind: 'gift', src: 'MALL' }] }).rows).toEqual([{ at: 0, kind: 'gift', delta: -3n, src: 'mall' }]);
  });

  it.each([
    [1000n, '1,000'],
    [999n, '999'],
    [-4n, '0'],
  ])('formats %s as %s', (n, s) => {
    // Negative amounts read "0", so a caller that shows losses must pass the absolute value.
    expect(formatMallAmount(n)).toBe(s);
  });
});
