/*
 * Feeds the festival readers small JSON bodies, many of them malformed on purpose, and compares
 * the records that come out. The cases fix the defaults, the accepted key spellings, the clamping
 * of numbers and the dropping of records that cannot stand. Most call one reader directly, while
 * phases, mall links and tabs go through the whole event reader. The last group checks colours and
 * the display text of amounts, where rounding and unit boundaries matter.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMetricValue,
  parseFestBlock,
  parseFestColor,
  parseFestEventReply,
  parseFestMe,
  parseFestPrize,
  parseFestRankBlock,
  parseFestRankRow,
  parseFestRewardItem,
  parseFestStage,
  parseTextList,
  parseFestRewardsPage,
  parseFestEvent,
} from './model.ts';

describe('event reply', () => {
  // A blank id drops the event, and that also forces `on` to false although the body says true.
  // The server time 5 is still kept.
  it('gives the empty reply for a body that is no object, and no event for a blank id', () => {
    for (const body of [{}, [], 'x', null]) expect(parseFestEventReply(body)).toMatchObject({ on: false, now: 0, event: null });
    expect(parseFestEventReply({ on: true, now: 5, event: { id: '   ' } })).toMatchObject({ on: false, now: 5, event: null });
  });

  // With a run from 1000 to 2000, 500 is before the start and 2000 itself already counts as ended.
  // A clock of 0 means unknown and gives live. A sent phase is lower-cased and beats the clock, so
  // `LIVE` holds at 2500.
  it.each([
    [undefined, 500, 'scheduled'],
    [undefined, 2000, 'ended'],
    [undefined, 0, 'live'],
    ['LIVE', 2500, 'live'],
  ])('phase %s at now %i is %s', (phase, now, expected) => {
    expect(parseFestEvent({ id: 'e', phase, startsAt: 1000, endsAt: 2000 }, now)?.phase).toBe(expected);
  });

  // A switched-off mall loses its link but keeps its label. In the last row `mall` is present but
  // is no map, so `shop` is not looked at and the flat `mallLink` key decides.
  it.each([
    [{ mall: { on: false, label: 'Bazaar' } }, null, 'Bazaar'],
    [{ mall: {} }, 'zunta://mall', 'shop'],
    [{ mallLink: 'zunta://mall/vip' }, 'zunta://mall/vip', 'shop'],
    [{ mall: 'x', shop: { link: 'zunta://mall/a' }, mallLink: 'zunta://mall/b' }, 'zunta://mall/b', 'shop'],
  ])('mall %j gives link %s and label %s', (keys, link, label) => {
    const ev = parseFestEvent({ id: 'e', ...keys }, 0)!;
    expect([ev.mallLink, ev.mallLabel]).toEqual([link, label]);
  });

  // The block with an empty type is dropped, yet the third block is still `b3`: ids come from the
  // position in the sent list, not in the result.
  it('reads tabs by block id, skipping blank ones, and gives blocks without ids their position', () => {
    const ev = parseFestEvent(
      {
        id: 'e',
        tabs: [{ id: 7, label: 3 }, { label: 'x' }, { blockId: '  ' }, { blockId: 'a', label: '  Top  ' }],
        blocks: [{ type: 'ranking' }, { type: '' }, { type: 'TEXT' }],
      },
      0,
    )!;
    expect(ev.tabs).toEqual([
      { blockId: '7', label: '3' },
      { blockId: 'a', label: 'Top' },
    ]);
    expect(ev.blocks.map((b) => [b.type, b.id])).toEqual([
      ['ranking', 'b1'],
      ['text', 'b3'],
    ]);
  });
});

describe('blocks, stages, prizes and rewards', () => {
  it.each([
    ['rc_cents', 'money'],
    ['drawn', 'draws'],
    ['likes', 'points'],
    [undefined, 'coins'],
  ])('counter %s has the unit %s', (counter, unit) => {
    expect(parseFestBlock({ type: 'ladder', counter }, 0)?.unit).toBe(unit);
  });

  // Only a ladder counted in coins leads to the gift panel by default. Hold hours are clamped to 0
  // to 9999, and `hold_h` is read when `holdHours` is absent.
  it('defaults go, show and hold hours', () => {
    expect(parseFestBlock({ type: 'ladder', unit: 'points' }, 0)?.go).toBe('none');
    expect(parseFestBlock({ type: 'ladder' }, 0)?.go).toBe('gift_panel');
    expect([0, -5].map((show) => parseFestBlock({ type: 'ranking', show }, 0)?.show)).toEqual([30, 30]);
    expect([{ holdHours: 20000 }, { holdHours: -1 }, { hold_h: 12 }].map((h) => parseFestBlock({ type: 'ladder', ...h }, 0)?.holdHours)).toEqual([9999, 0, 12]);
  });

  // One coin is 10^12 raw units, so 5 coins become 5000000000000, while 5 points stay 5. The last
  // case shows that a stage number of 0 gives way to the position passed in, and a missing image
  // to the block's image.
  it('turns a coin need into raw units and keeps a given raw need', () => {
    expect(parseFestStage({ need: 5 }, 1, null, 'coins')?.needRaw).toBe('5000000000000');
    expect(parseFestStage({ need: 5 }, 1, null, 'points')?.needRaw).toBe('5');
    expect(parseFestStage({ need: 5, needRaw: '77' }, 1, null, 'coins')?.needRaw).toBe('77');
    expect(parseFestStage({ n: 0 }, 4, 'http://h/i.png', 'coins')).toMatchObject({ n: 4, image: 'http://h/i.png' });
  });

  // An end below the start is raised to the start, so 4 to 2 covers rank 4 alone.
  it('widens a prize range and drops a prize without a rank', () => {
    expect(parseFestPrize({ from: 4, to: 2 })).toMatchObject({ from: 4, to: 4 });
    expect(parseFestPrize({ rank: 0 })).toBeNull();
  });

  // A quantity of 0 reads as 1, and a written duration beats one worked out from days.
  it('reads a reward quantity and duration', () => {
    expect(parseFestRewardItem({ type: 'VIP', level: 3, qty: 0, days: 1 })).toMatchObject({ type: 'vip', qty: 1, duration: '1 day', label: 'VIP3 card' });
    expect(parseFestRewardItem({ type: 'vip', days: 7 })?.duration).toBe('7 days');
    expect(parseFestRewardItem({ type: 'vip', days: 7, dur: 'forever' })?.duration).toBe('forever');
  });

  it('drops rewards page sections without rows and a block id written null', () => {
    expect(
      parseFestRewardsPage([
        { title: 'A', rows: [] },
        { title: 'B', blockId: 'null', rows: [{ title: 'x' }] },
      ]),
    ).toEqual([{ title: 'B', blockId: null, lines: [{ label: 'x', rewards: [] }] }]);
  });

  it('keeps scalars of a text list and skips blanks, nulls, maps and lists', () => {
    expect(parseTextList(['a', ' ', null, 3, {}, []])).toEqual(['a', '3']);
  });
});

describe('standing and leaderboards', () => {
  // `b1` is a bare number, so it only gets a done count. In `b2` the -2 is raised to 0 and the
  // unreadable `x` is left out of the set.
  it('reads ladder entries given as numbers or objects', () => {
    const me = parseFestMe({ ladder: { b1: 3, b2: { done: -2, countedRaw: 15, onTheWay: [2, 'x', 3] } } }, 4);
    expect(me.done).toEqual({ b1: 3, b2: 0 });
    expect(me.countedRaw).toEqual({ b2: '15' });
    expect([...me.onTheWay.b2]).toEqual([2, 3]);
    expect(me.cv).toBe(4);
  });

  // Only numeric ranks are checked for being above 0; a text rank is shown as sent.
  it.each([
    [0, '-'],
    ['12', '12'],
    [5, '5'],
  ])('rank %j reads %s', (rank, text) => {
    expect(parseFestRankRow({ rank })?.rank).toBe(text);
  });

  // A frozen or blind board without rows is hidden; with rows it is shown as frozen. `final` ends
  // both the frozen and the settling state.
  it.each([
    [{ blind: true }, { hidden: true, frozen: false }],
    [
      { frozen: true, top: [{ name: 'a' }] },
      { hidden: false, frozen: true },
    ],
    [
      { frozen: true, final: true },
      { hidden: false, frozen: false },
    ],
    [{ ended: true }, { settling: true, on: true }],
    [{ ended: true, final: true }, { settling: false }],
  ])('board %j', (body, flags) => {
    expect(parseFestRankBlock(body)).toMatchObject(flags);
  });
});

describe('colours and figures', () => {
  // Five digits match none of the accepted lengths, and `GG` is not hexadecimal.
  it.each([
    ['#abc', 0xffaabbcc],
    ['0x80112233', 0x80112233],
    ['#123456', 0xff123456],
    ['12345', null],
    ['#GG0000', null],
    ['', null],
  ])('colour %s', (text, value) => {
    expect(parseFestColor(text)).toBe(value);
  });

  // Amounts are cut, not rounded: 1999 coins read 1.99K. 1500000 cents are 15000 dollars, which is
  // large enough for the compact form, and a tenth of a coin reads `<1`.
  it.each([
    ['1205', 'money', '$12.05'],
    ['700', 'money', '$7'],
    ['1500000', 'money', '$15K'],
    ['0', 'money', '$0'],
    [String(1999n * 10n ** 12n), 'coins', '1.99K'],
    [String(1500n * 10n ** 12n), 'coins', '1.5K'],
    [String(10n ** 11n), 'coins', '<1'],
    ['12', 'points', '12'],
    ['1500', 'draws', '1.5K'],
    ['-3', 'points', '0'],
  ])('%s in %s reads %s', (value, unit, text) => {
    expect(formatMetricValue(value, unit)).toBe(text);
  });
});
