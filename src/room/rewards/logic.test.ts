/*
 * Pins down the pure helpers behind the reward pages: the sentences and labels, the table rows and
 * column fitting, and how postJsonMap turns HTTP replies into maps. The helpers get plain reply
 * maps and fixed clocks or text measures, so the expected values can be worked out by hand. Just
 * the postJsonMap cases need a client, a real FeatureClient over a canned fetch. No state is
 * shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { postJsonMap, FeatureClient, ROOM_PAGES_API } from '../../services/feature-api.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import { formatWeekEndsIn, medalLabel, paidPlacesLine, splitHeroTitle, supportEstimateLine, candidateElsewhereRoom } from './texts.ts';
import { fitSupportTableColumns, gridSeparators, rewardTableRows, tierMedalPalette, wrapHeaderLabel, buildSupportTableRows } from './table.ts';
import { formatEpochYmdDots } from '../../ui/date-dots.ts';

/**
 * Raw units in one coin for these replies. Amounts are sent as text because they outgrow exact
 * numbers: a million coins is 10^18 raw, past 2^53. BigInt(n) throws on a fraction, so coins()
 * takes whole coins.
 */
const COIN = 10n ** 12n;
const coins = (n: number) => (BigInt(n) * COIN).toString();

/**
 * Swaps out just the network, so the client's own reply handling is under test. A new Response is
 * made per request because a body can be read a single time.
 */
function clientAnswering(status: number, body: string) {
  const sent: Array<{ url: string; headers: Headers; body: unknown }> = [];
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), headers: new Headers(init?.headers), body: init?.body });
    return new Response(body, { status });
  }) as typeof globalThis.fetch;
  return {
    c: new FeatureClient(ROOM_PAGES_API, { baseUrl: 'https://api.test/api', secureStore: new MemorySecureStore(), fetch, clock: new ManualTimers() }),
    sent,
  };
}

describe('postJsonMap', () => {
  // The status decides ok: the 409 body has no ok and gains false, and the 500 body claims true
  // but is overruled. Callers can therefore branch on ok and still read code or message.
  it.each([
    [409, '{"code":"NOTHING_TO_CLAIM"}', { code: 'NOTHING_TO_CLAIM', ok: false }],
    [500, '{"ok":true,"message":"m"}', { ok: false, message: 'm' }],
    [200, '{"ok":true,"amount":"5"}', { ok: true, amount: '5' }],
  ])('status %i answers a map', async (status, body, want) => {
    const { c } = clientAnswering(status, body);
    expect(await postJsonMap(c, '/x')).toEqual(want);
  });
  // A refusal comes back as a map, but a body that is not a map has no fields to read and rejects
  // instead.
  it('fails on a list body even with 200', async () => {
    const { c } = clientAnswering(200, '[1]');
    await expect(postJsonMap(c, '/x')).rejects.toThrow();
  });
});

describe('texts', () => {
  const now = 1_000_000_000;
  // Offsets from now: 20 seconds still shows a full minute, a zero minute part is kept ("2h 0m"),
  // and 26 hours switch to days and hours. A moment already past has no negative form.
  it.each([
    [90 * 60_000, '1h 30m'],
    [2 * 3_600_000, '2h 0m'],
    [20_000, '1m'],
    [26 * 3_600_000, '1d 2h'],
    [-5, 'a moment'],
  ])('formatWeekEndsIn(+%i) is %s', (ahead, want) => expect(formatWeekEndsIn(now + ahead, now)).toBe(want));
  it('formatWeekEndsIn(0) is a moment', () => expect(formatWeekEndsIn(0, now)).toBe('a moment'));

  // The M is dropped while K and B stay. A fraction survives in 1.5M but not in 12.25M, 100.5K or
  // 1.25B.
  it.each([
    ['1.5M', '1.5'],
    ['12.25M', '12'],
    ['2M', '2'],
    ['100.5K', '100K'],
    ['1.25B', '1B'],
    ['500K', '500K'],
  ])('medalLabel(%s) is %s', (t, want) => expect(medalLabel(t)).toBe(want));

  // An explicit line break wins over splitting at a space, and the left-to-right mark after it
  // must survive. A single long word stays whole, and a blank title gives one empty line, not an
  // empty list.
  it.each([
    ['Weekly Room Activity Reward', ['Weekly Room', 'Activity Reward']],
    ['Room Reward', ['Room Reward']],
    ['Room Support\n\u200E& Reward', ['Room Support', '\u200E& Reward']],
    ['Supercalifragilisticexpialidocious', ['Supercalifragilisticexpialidocious']],
    [' \n \n ', ['']],
  ])('splitHeroTitle(%j)', (t, want) => expect(splitHeroTitle(t)).toEqual(want));

  // Order of choice: display id, then trimmed name, then a general phrase. The id may be a number,
  // and an empty one counts as missing.
  it('names the other room of a CANDIDATE_ELSEWHERE refusal', () => {
    expect(candidateElsewhereRoom({})).toBe('another room');
    expect(candidateElsewhereRoom({ roomDisplayId: '', roomName: '  Lounge ' })).toBe('room Lounge');
    expect(candidateElsewhereRoom({ roomDisplayId: 88, roomName: 'x' })).toBe('room 88');
  });

  it('estimate and paid places', () => {
    // Five are eligible but two are paid, which brings out the "first 2 of 5" wording. The later
    // cases drop fields one by one, down to no estimate at all, which reads as no tier reached.
    const r = { rawPerCoin: COIN.toString(), ownerReward: false, estimate: { adminEach: coins(500), admins: 2, eligible: 5, paidSlots: 2 } };
    expect(supportEstimateLine(r)).toBe('At this tier now: owner reward off · each admin 500 (first 2 of 5 eligible). Final when the week ends.');
    expect(paidPlacesLine(r)).toBe('This week the first 2 eligible candidates by number get 500 each. The others get nothing this week.');
    expect(paidPlacesLine({ estimate: { adminEach: coins(1), paidSlots: 1, eligible: 1 } })).toBe('This week 1 eligible candidate gets 1.');
    expect(paidPlacesLine({ estimate: { adminEach: coins(3) } })).toBe('At this tier: each admin 3 (0 eligible).');
    expect(paidPlacesLine({ estimate: { paidSlots: 0 } })).toBe('No eligible candidate yet this week.');
    expect(paidPlacesLine({})).toBe('No reward tier reached yet this week.');
  });

  it('formatEpochYmdDots pads month and day', () => {
    // Months count from 0, so 2 is March. The date is built at local noon, and an epoch of 0
    // stands for no date.
    expect(formatEpochYmdDots(new Date(2024, 2, 5, 12).getTime())).toBe('2024.03.05');
    expect(formatEpochYmdDots(0)).toBe('');
  });
});

describe('tables', () => {
  it('separators at the running weights, mirrored for right-to-left', () => {
    // The weights add up to 23, so 230 pixels give 10 per unit: running sums 4, 8, 13 and 18
    // become 40 to 180. The outer edge gets no line. Mirroring subtracts from the width, 230 - 40
    // = 190.
    expect(gridSeparators([4, 4, 5, 5, 5], 230)).toEqual([40, 80, 130, 180]);
    expect(gridSeparators([4, 4, 5, 5, 5], 230, true)).toEqual([190, 150, 100, 50]);
    expect(gridSeparators([3], 100)).toEqual([]);
  });
  it('palette wraps at 8 and takes green below 0', () => {
    expect(tierMedalPalette(8).main).toBe('#2FA352');
    expect(tierMedalPalette(-1).main).toBe('#2FA352');
    expect(tierMedalPalette(7).rim).toBe('#D4AF37');
  });
  it('medals count only tiers with a trophy; the base tier is a gap mark', () => {
    // The zero-trophy row takes no medal number, so the 1M row has index 0 although it is the
    // second row. Tier counts table rows, hence the highlight on the first.
    const rows = rewardTableRows({
      rawPerCoin: COIN.toString(),
      tier: 0,
      table: [
        { trophy: '0', ratioPct: 1 },
        { trophy: coins(1_000_000), ratioPct: 2 },
        { trophy: coins(5_000_000), ratioPct: '3' },
      ],
    });
    expect(rows.map((r) => r.slice(0, 3))).toEqual([
      ['/', { gap: true, highlighted: true }, '1%'],
      ['1M', { medal: '1', index: 0 }, '2%'],
      ['5M', { medal: '5', index: 1 }, '3%'],
    ]);
  });
  it('wraps header words to the width, each explicit line on its own, overflow into the last line', () => {
    // Ten pixels per letter, so a width of 60 holds six: "Reward" just fits, "Each Admin" does
    // not. The third line is the last allowed and takes the remaining words however long.
    const w = (t: string) => t.length * 10;
    expect(wrapHeaderLabel('Each Admin Reward\nin brackets here please', 3, 60, w)).toEqual(['Each', 'Admin', 'Reward in brackets here please']);
    expect(wrapHeaderLabel('   ', 3, 60, w)).toEqual([]);
  });
  it('support table: defaults without rows, fitted weights with spare width, shrink when too wide', () => {
    const measure = (t: string, px: number) => t.length * px * 0.5;
    expect(fitSupportTableColumns(measure, 1, [], -1, 400)).toEqual({ weights: [10, 10, 10, 9, 21], scale: null });
    expect(fitSupportTableColumns(measure, 1, [['a']], -1, 40)).toEqual({ weights: [10, 10, 10, 9, 21], scale: null });
    // Covers lenient reading: the tier "x" becomes -1, the entry 7 is skipped, and admMax "abc"
    // reads as 0, which gives "1-0".
    const { rows, tier } = buildSupportTableRows({
      tier: 'x',
      table: [{ over: coins(1000), ownerReward: coins(10), adminTotal: coins(50), admMin: 1, admMax: 'abc', eachMin: coins(5), eachMax: coins(50) }, 7],
    });
    expect(tier).toBe(-1);
    expect(rows).toEqual([['>1K', '10', '50', '1-0', '5 (0) ~ 50 (≤1)']]);
    const wide = fitSupportTableColumns(measure, 1, rows, -1, 2000);
    expect(wide.scale).toBeNull();
    // Weights are hundredths of a pixel here: about 1998 * 100 = 199800, and the precision of -2
    // allows a difference below 50.
    expect(wide.weights.reduce((a, b) => a + b, 0)).toBeCloseTo((2000 - 2) * 100, -2);
    const narrow = fitSupportTableColumns(measure, 1, rows, -1, 200);
    expect(narrow.scale).not.toBeNull();
    expect(narrow.scale!).toBeLessThan(1);
  });
});
