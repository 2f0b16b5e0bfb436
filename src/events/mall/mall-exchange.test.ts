/*
 * Runs raw server replies through the exchange parser and checks what the mall shows from them:
 * the error sentence, the balances folded back into a page, and the short texts, tint and glyphs
 * of tiles and log rows. The error table goes through parser and text lookup together, so it
 * covers both. The balance cases share one parsed page, which works only because the update
 * functions return a new page and leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMallBalances,
  applyMallTabBalance,
  currencyTint,
  mallExchangeErrorText,
  mallLimitText,
  mallLogAmountText,
  mallLogSourceLabel,
  mallRewardIcon,
  parseMallExchangeReply,
} from './mall-exchange.ts';
import { rewardKindIcon } from '../draw/draw-texts.ts';
import { parseMallPage } from './mall-model.ts';

describe('mallExchangeErrorText', () => {
  // The parser upper-cases codes, so per_user finds PER_USER, and takes a one-word error such as
  // no_stock as a code but a sentence with spaces as the message. A message wins over the code's
  // text, hence "Back on Friday". A reply that is not a map gets the code BAD, which has no text
  // and ends in the general sentence.
  it.each([
    [{ ok: false, code: 'per_user' }, 'You have reached the limit for this item.'],
    [{ ok: false, code: 'NOT_ENOUGH' }, 'You do not have enough fragments.'],
    [{ ok: false, error: 'no_stock' }, 'This item is sold out.'],
    [{ ok: false, code: 'PAUSED' }, 'Exchanges are paused right now. Please try again later.'],
    [{ ok: false, code: 'UNAVAILABLE', message: 'Back on Friday' }, 'Back on Friday'],
    [{ ok: false, code: 'NOT_FOUND' }, 'The mall is not available right now.'],
    [{ ok: false, code: 'BUSY' }, 'Please wait a moment and try again.'],
    [{ ok: false, error: 'Your account is under review' }, 'Your account is under review'],
    [{ ok: false, code: 'WHATEVER' }, 'Could not complete the exchange. Please try again.'],
    ['not a map', 'Could not complete the exchange. Please try again.'],
  ])('%j reads %j', (reply, text) => {
    expect(mallExchangeErrorText(parseMallExchangeReply(reply))).toBe(text);
  });
});

describe('parseMallExchangeReply', () => {
  it('reads the server answer: ok, balances, tab, what came and where it went', () => {
    // The object under "bad" is not a scalar and is dropped from the map, while the string '10'
    // becomes 10n.
    const r = parseMallExchangeReply({
      ok: true,
      on: true,
      balance: 10,
      balances: { vip_card: '10', bad: { x: 1 } },
      tab: 'vip_card',
      order: { id: '3', name: 'VIP3 · 7 days', qty: 1 },
      got: { label: 'VIP3 · 7 days', qty: 1 },
      bag: true,
    });
    expect([r.ok, r.off, r.balance, [...r.balances], r.tab, r.label, r.qty, r.bag]).toEqual([
      true,
      false,
      10n,
      [['vip_card', 10n]],
      'vip_card',
      'VIP3 · 7 days',
      1n,
      true,
    ]);
  });

  it('takes a plain balance, the order when "got" is missing, and "on": false as off', () => {
    // With no "got", label and quantity come from the order, its "cur" serves as the tab, and a
    // quantity of 0 is raised to 1n.
    const r = parseMallExchangeReply({ ok: true, bal: '12', order: { title: 'Lollipop', qty: 0, cur: 'gift' }, bag: false });
    expect([r.ok, r.balance, r.balances.size, r.tab, r.label, r.qty, r.bag]).toEqual([true, 12n, 0, 'gift', 'Lollipop', 1n, false]);
    // An "on" of false overrides ok: true, so the reply counts as failed and off.
    const off = parseMallExchangeReply({ ok: true, on: false, code: 'OFF' });
    expect([off.ok, off.off, off.code]).toEqual([false, true, 'OFF']);
  });
});

describe('balance updates', () => {
  // The gift tab has no currency and pays in its own key. The last tab has neither, so its id
  // becomes t3 from its index and its currency key stays empty.
  const page = parseMallPage({
    on: true,
    mall: {
      tabs: [
        { key: 'a', currency: { key: 'vip_card' }, balance: 5 },
        { key: 'b', currency: { key: 'vip_card' }, balance: 5 },
        { key: 'gift', balance: 7 },
        { label: 'keyless', balance: 1 },
      ],
    },
  });

  it('a balances map updates every tab of that currency, and a tab by its own id when its currency is absent', () => {
    const p = applyMallBalances(
      page,
      new Map([
        ['vip_card', 2n],
        ['t3', 9n],
      ]),
    );
    // Both vip_card tabs take 2n, gift is not in the map and keeps 7n, and t3 is reached by id.
    expect(p.tabs.map((t) => t.balance)).toEqual([2n, 2n, 7n, 9n]);
    expect(p.balances.get('vip_card')).toBe(2n);
    // The shared page must still hold 5n, or the next case would start from changed amounts.
    expect(page.tabs[0]!.balance).toBe(5n);
  });

  it('a tab balance updates the tab and its currency entry', () => {
    const p = applyMallTabBalance(page, 'gift', 3n);
    expect([p.tabs.map((t) => t.balance), p.balances.get('gift')]).toEqual([[5n, 5n, 3n, 1n], 3n]);
  });
});

describe('tile and record texts', () => {
  // A limitLeft of 0 is a known remainder and is shown; -1 means none was sent, so the per-user
  // limit is used if it is at least 1.
  it.each([
    [{ note: 'Only for VIP3+', limitLeft: 2, perUser: 3 }, 'Only for VIP3+'],
    [{ note: '', limitLeft: 0, perUser: 2 }, 'Limit left: 0'],
    [{ note: '', limitLeft: -1, perUser: 2 }, 'Limit: 2 per user'],
    [{ note: '', limitLeft: -1, perUser: 0 }, ''],
  ])('limit line of %j is %j', (item, text) => {
    expect(mallLimitText(item)).toBe(text);
  });

  // Only a delta above zero counts as a gain, so 0n takes the loss text and a minus sign.
  it.each([
    ['mall', -20n, 'Exchange in the mall', '-20'],
    ['mall', 20n, 'Returned by the mall', '+20'],
    ['grant', 1500n, 'Added by the team', '+1,500'],
    ['admin', -3n, 'Adjusted by the team', '-3'],
    ['draw', 5n, 'Reward Draw', '+5'],
    ['other', 0n, 'Spent', '-0'],
  ])('log source %s with %s', (src, delta, label, amount) => {
    expect([mallLogSourceLabel({ src, delta }), mallLogAmountText({ delta })]).toEqual([label, amount]);
  });

  it('tints gift currencies light blue only', () => {
    expect([currencyTint('Frag_GIFT'), currencyTint('vip_card')]).toEqual([0x7fb4ff, null]);
  });
});

describe('mallRewardIcon', () => {
  // Each mall kind beside the reward-tile kind that has the same glyph (the same code point).
  it.each([
    ['gif', 'gif'],
    ['mount', 'entry'],
    ['chatbar', 'bubble'],
    ['title', 'title'],
    ['medal', 'medal'],
    ['frame', 'headwear'],
    ['skin', 'name_color'],
    ['gift', 'gift'],
    ['fragment', 'gift_item'],
    ['something_new', 'gift'],
  ])("%s draws the glyph of the reward tiles' %s", (mallKind, tileKind) => {
    // "fragment" and "something_new" both take the default gift glyph, so the "fragment" row also
    // needs the tiles to draw gift_item like gift.
    expect(mallRewardIcon(mallKind)).toBe(rewardKindIcon(tileKind));
  });

  it('gives gift kinds the star, the medal its ribbon medal and a title its badge', () => {
    // Fixed names are needed here because the table above compares two lookups and would still
    // pass if both changed together.
    expect([rewardKindIcon('gift'), rewardKindIcon('medal'), rewardKindIcon('title')]).toEqual(['star', 'military_tech', 'badge']);
  });
});
