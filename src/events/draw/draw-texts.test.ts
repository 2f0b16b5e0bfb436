/*
 * Pins the wording, sizes and small decisions of the draw's pure text and layout helpers. Boards
 * and results pass through the real parsers first, so the helpers see the defaults and bigint
 * counts they get in the app. Nothing is rendered or requested; most cases are table rows of input
 * and expected output, and changing a visible text means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { emptyDrawCounters, parseDrawBoard, parseDrawResult, type DrawCounters } from './board-model.ts';
import {
  chancesText,
  drawButtonVariant,
  drawCountLabel,
  drawErrorText,
  drawHeaderLayout,
  drawItemStatusLabel,
  formatRecordTime,
  milestoneIndex,
  milestoneReachedText,
  milestonesDoneCount,
  milestoneStatus,
  milestoneTileSize,
  milestoneTitle,
  oddsContinueLabel,
  oddsStockText,
  rewardLineText,
  tickerPrize,
  tileQuantityText,
  winSheetTexts,
} from './draw-texts.ts';

/**
 * Starts from empty counters, so each case names only the fields it depends on.
 */
const counters = (over: Partial<DrawCounters>): DrawCounters => ({ ...emptyDrawCounters(), ...over });

describe('the draw header and buttons', () => {
  // The same 400 panel is wide at text scale 1 and narrow at 1.3, so both values decide the
  // layout. A narrow layout has a box height of 0; its machine is 290 on the 400 panel and still
  // 160 on one of 170.
  it.each([
    [300, 1, { wide: false, machineWidth: 270, boxHeight: 0 }],
    [400, 1, { wide: true, machineWidth: 304, boxHeight: 304 * 1.16 + 26 }],
    [400, 1.3, { wide: false, machineWidth: 290, boxHeight: 0 }],
    [170, 1, { wide: false, machineWidth: 160, boxHeight: 0 }],
  ])('lays out a panel %i wide at text scale %s', (w, scale, layout) => {
    expect(drawHeaderLayout(w, scale)).toEqual(layout);
  });

  it('puts the wide machine of a 400 panel in a box 378.64 high', () => {
    // Compared to six decimals because 304 * 1.16 + 26 is a floating-point sum.
    expect(drawHeaderLayout(400, 1).boxHeight).toBeCloseTo(378.64, 6);
  });

  // With no chances known, the second argument decides between '-' at 0 and an ellipsis at 1.
  it.each([
    [counters({}), 0, '-'],
    [counters({}), 1, '…'],
    [counters({ hasChances: true, chances: 1234567n }), 0, '1,234,567'],
  ])('shows the chances %#', (c, loads, text) => {
    expect(chancesText(c, loads)).toBe(text);
  });

  it('shows a count of 11 digits in the compact form', () => {
    // Checks the shape only: "12B" and "12.3B" would both pass, so the rounding is left open.
    expect(chancesText(counters({ hasChances: true, chances: 12345678901n }), 0)).toMatch(/^\d{1,3}(\.\d+)?[KMB]$/);
  });

  it('labels and styles the draw buttons', () => {
    // map also hands over the index and the array, so drawCountLabel must use its first argument
    // only.
    expect([1, 10, 50].map(drawCountLabel)).toEqual(['1 Draw', '10 Draws', '50 Draws']);
    // The variant depends on the button's place among its siblings: the last one gets 2, and so
    // does a button standing alone.
    expect([0].map((i) => drawButtonVariant(i, 1))).toEqual([2]);
    expect([0, 1].map((i) => drawButtonVariant(i, 2))).toEqual([0, 2]);
    expect([0, 1, 2].map((i) => drawButtonVariant(i, 3))).toEqual([0, 1, 2]);
  });
});

describe('the milestone bar', () => {
  const ms = parseDrawBoard({
    milestones: [
      { n: 1, need: 10 },
      { n: 2, need: 50 },
      { n: 3, need: 100 },
    ],
  }).milestones;
  // Runs the helpers in the order the bar needs them: the done count, then the index to show, then
  // that milestone's status. A `selected` of -1 means no choice. The `!` relies on milestoneIndex
  // staying within the list, as the case with 7 checks by expecting 2.
  const view = (c: DrawCounters, selected = -1) => {
    const done = milestonesDoneCount(ms, c);
    const index = milestoneIndex(selected, done, ms.length);
    return { done, index, status: milestoneStatus(ms[index]!, index, done, c.onTheWay, c.drawn) };
  };

  // Without a done count from the server it is derived: 60 drawn meets the needs 10 and 50, so
  // done is 2 and the third milestone shows. A server count wins over that, even when it lags: 10
  // drawn with done 0 stays at index 0 but reads 'reached'. `onTheWay` holds milestone numbers,
  // not indexes, so [3] marks the one at index 2. With all three done, the index is held at 2.
  it.each([
    ['nothing drawn', counters({ drawn: 0n }), -1, { done: 0, index: 0, status: null }],
    ['60 drawn, no done from the server', counters({ drawn: 60n }), -1, { done: 2, index: 2, status: null }],
    ['60 drawn, looking back at milestone 2', counters({ drawn: 60n }), 1, { done: 2, index: 1, status: 'received' }],
    ['all done, the last on its way', counters({ drawn: 100n, done: 3, onTheWay: [3] }), -1, { done: 3, index: 2, status: 'reached' }],
    ['all done, milestone 1', counters({ drawn: 100n, done: 3, onTheWay: [3] }), 0, { done: 3, index: 0, status: 'received' }],
    ['10 drawn while the server still says 0', counters({ drawn: 10n, done: 0 }), -1, { done: 0, index: 0, status: 'reached' }],
    ['a choice past the end', counters({ drawn: 0n }), 7, { done: 0, index: 2, status: null }],
  ])('%s', (_name, c, selected, expected) => {
    expect(view(c, selected)).toEqual(expected);
  });

  it('heads an untitled milestone by its need and sizes the tiles by the width', () => {
    expect(milestoneTitle({ title: '', need: 1000n })).toBe('Reach 1,000 draws');
    // In all three sizes arrowTop is half of the tile less 46: (88 - 46) / 2 = 21, (59 - 46) / 2 =
    // 6.5 and (54 - 46) / 2 = 4.
    expect(milestoneTileSize(400)).toEqual({ tile: 88, arrowTop: 21 });
    expect(milestoneTileSize(300)).toEqual({ tile: 59, arrowTop: 6.5 });
    expect(milestoneTileSize(100)).toEqual({ tile: 54, arrowTop: 4 });
  });
});

describe('the odds and win sheets', () => {
  it('words the stock and the confirmation', () => {
    // 0 and -1 are different: 0 is sold out, while -1 is limited without a number to show.
    expect([0, -1, 3].map((left) => oddsStockText({ left }))).toEqual(['Out of stock', 'Limited', '3 left']);
    expect([1, 10].map(oddsContinueLabel)).toEqual(['Continue · 1 draw', 'Continue · 10 draws']);
  });

  const item = { tile: { type: 'coins', label: '10 coins' }, count: 1 };
  // `dry` sets the title and removes the added text and foot note; n of 0 drops the "From … draws"
  // part; the added text appears only for a real draw without items.
  it.each([
    [
      'dry, one draw',
      { n: 1, dry: true, results: [item] },
      'Test draw',
      'From 1 draw. This event is in internal test: nothing was added to your account.',
      null,
      null,
    ],
    ['dry, no draws', { n: 0, dry: true, results: [item] }, 'Test draw', 'This event is in internal test: nothing was added to your account.', null, null],
    ['dry without items', { n: 0, dry: true }, 'Test draw', 'This event is in internal test: nothing was added to your account.', null, null],
    ['no draws', { n: 0, results: [item] }, 'You received', null, null, 'Rewards are added to your account automatically.'],
    [
      'ten draws without items',
      { n: 10 },
      'You received',
      'From 10 draws',
      'Your rewards have been added. See Record for details.',
      'Rewards are added to your account automatically.',
    ],
  ])('words the win sheet: %s', (_name, reply, title, subtitle, added, foot) => {
    // n is set again after parsing, so a case with 0 reaches winSheetTexts as 0 whatever the
    // parser makes of it.
    const r = parseDrawResult({ ok: true, ...reply });
    expect(winSheetTexts({ ...r, n: reply.n })).toEqual({ title, subtitle, addedText: added, footNote: foot });
  });

  it.each([
    ['pending', 'On the way'],
    ['ON_THE_WAY', 'On the way'],
    ['skipped', 'Not added'],
    ['dry', 'Test only'],
    ['paid', null],
    ['', null],
  ])('labels the status %s', (status, label) => {
    expect(drawItemStatusLabel(status)).toBe(label);
  });

  it('writes milestone rewards and the reached line', () => {
    const vip = { type: 'vip', label: 'VIP card', icon: null, qty: 1, duration: '7 days', tryable: false, raw: {} };
    const coins = { ...vip, type: 'coins', label: '500 coins', duration: null };
    expect(rewardLineText({ ...coins, label: 'Rose', qty: 2 })).toBe('Rose x2');
    expect(rewardLineText({ ...coins, label: '' })).toBe('Reward');
    // With no title the need heads the line; a duration joins its own reward with a dot, and
    // commas separate the rewards.
    expect(milestoneReachedText({ n: 1, need: 30n, title: '', rewards: [vip, coins] })).toBe(
      'Milestone reached: Reach 30 draws · VIP card · 7 days, 500 coins',
    );
    expect(milestoneReachedText({ n: 1, need: 30n, title: 'Lamp keeper', rewards: [] })).toBe('Milestone reached: Lamp keeper');
  });
});

describe('tiles, ticker, record and refusals', () => {
  it('marks the quantity on every kind but one coin', () => {
    // Only a single coin reward goes unmarked; a VIP card shows "x1", unlike the ticker, which
    // adds a quantity from 2.
    expect(tileQuantityText({ type: 'coins', qty: 1 })).toBeNull();
    expect(tileQuantityText({ type: 'coins', qty: 3 })).toBe('x3');
    expect(tileQuantityText({ type: 'vip_card', qty: 1 })).toBe('x1');
  });

  it('names the prize in the ticker with its quantity from 2', () => {
    const e = { name: 'Asha', avatarUrl: null, label: 'Lantern', qty: 1 };
    expect(tickerPrize(e)).toBe('Lantern');
    expect(tickerPrize({ ...e, qty: 3 })).toBe('Lantern x3');
  });

  it('writes a record time in local time, and nothing for 0', () => {
    // The date is built from local parts, where month 2 is March, so the expected text holds in
    // any time zone.
    expect(formatRecordTime(new Date(2025, 2, 5, 14, 7).getTime())).toBe('2025.03.05 14:07');
    expect(formatRecordTime(0)).toBe('');
  });

  // An unknown code without a message falls back to the general text, while PAUSED shows the
  // message that came with it.
  it.each([
    [{ code: 'NO_CHANCES', message: '' }, 'You do not have enough chances yet.'],
    [{ code: 'NOT_LIVE', message: '' }, 'This event has ended.'],
    [{ code: 'NOT_AVAILABLE', message: '' }, 'Reward Draw is not available right now.'],
    [{ code: 'BAD_N', message: '' }, 'That number of draws is not available. Please refresh and try again.'],
    [{ code: 'BUSY', message: '' }, 'Please wait a moment and try again.'],
    [{ code: 'RATE.LIMIT', message: '' }, 'Could not complete the draw. Please try again.'],
    [{ code: 'PAUSED', message: 'Back at 8 pm' }, 'Back at 8 pm'],
  ])('words a refusal %#', (r, text) => {
    expect(drawErrorText(r)).toBe(text);
  });
});
