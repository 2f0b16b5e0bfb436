/*
 * Feeds hand-written server replies to the VIP parsers and compares the parsed values and the
 * sentences built from them. Nothing is rendered or sent over the network, and the cases share no
 * changing state, so they can run in any order. Many inputs are deliberately loose, with numbers
 * as strings, missing fields, duplicates and unknown words, because the parsers must turn them
 * into usable values instead of throwing. Where a run-out or a year matters, the current time is
 * given as a number, which keeps results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  parseVipBag,
  parseVipCardRecord,
  parseVipCards,
  parseVipPeerLookup,
  parseVipRecordsPage,
  parseVipSendReply,
  parseVipUseResult,
  vipUseOutcomeView,
  vipUseQuestion,
} from './vip-bag-data.ts';
import {
  deriveAccentColor,
  formatScaledAmount,
  isNoVipOutcome,
  isVipPrivilegeLit,
  parseDailyClaimResult,
  parseVipCentre,
  parseVipPrivilege,
  vipLevelColor,
  vipPrivilegeIconFor,
  vipPrivilegeLabelAt,
  vipPrivilegeSentence,
} from './vip-centre-data.ts';
import { describeRequestError, detectTextDirection, formatRecordDate, formatVipDate } from './vip-texts.ts';
import { VipxApiException } from '../services/requests/vip.ts';
import { ApiError } from '../services/api-client.ts';

/**
 * One hour in milliseconds, the unit of the `until` times below.
 */
const HOUR = 3_600_000;

describe('VIP dates in India time', () => {
  // 20:00 UTC on 4 March is 01:30 on 5 March in India, which is 5 hours 30 minutes ahead, so a
  // formatter working in UTC would fail. The 18:29 case is 23:59 in India and stays on the 4th.
  // The year is added when `now` falls in another year.
  const march4 = Date.UTC(2024, 2, 4, 20, 0);
  it.each([
    [march4, Date.UTC(2024, 5, 1), '5 Mar'],
    [march4, Date.UTC(2025, 0, 10), '5 Mar 2024'],
    [Date.UTC(2024, 2, 4, 18, 29), Date.UTC(2024, 5, 1), '4 Mar'],
    [0, Date.UTC(2024, 5, 1), ''],
  ])('formatVipDate(%i) is %j', (at, now, want) => expect(formatVipDate(at, now)).toBe(want));

  it('writes record dates as year.month.day in India time', () => {
    // 19:00 UTC on 31 December is 00:30 on 1 January in India, so day, month and year must all
    // roll over together.
    expect(formatRecordDate(Date.UTC(2024, 11, 31, 19, 0))).toBe('2025.01.01');
    expect(formatRecordDate(0)).toBe('');
  });
});

describe('the centre reply', () => {
  it('keeps one row per level, ascending, with default names, and ends a run-out membership', () => {
    const c = parseVipCentre({
      on: true,
      now: 2000,
      levels: [{ level: 3, code: 'V3' }, { level: 1 }, { level: 3, title: 'dup' }, { level: 0 }, { level: 4, code: '', title: '' }],
      me: { level: 5, until: 1000 },
    });
    // Level 0 is dropped, the first of the two level 3 rows wins, and an empty or missing code
    // becomes "VIP n". A missing title takes the code, which is why level 3 is titled "V3".
    expect(c.levels.map((l) => [l.level, l.code, l.title])).toEqual([
      [1, 'VIP 1', 'VIP 1'],
      [3, 'V3', 'V3'],
      [4, 'VIP 4', 'VIP 4'],
    ]);
    // The membership ended at 1000 and the reply's own `now` is 2000, so the level falls to 0.
    expect([c.me.level, c.me.daysLeft]).toEqual([0, 0]);
    // Days left stated by the server count even when `until` has passed, and a numeric string is
    // accepted.
    expect(parseVipCentre({ on: true, me: { level: 2, until: 1000, daysLeft: '7' }, now: 2000 }).me.daysLeft).toBe(7);
    expect(parseVipCentre({ on: false }).levels).toEqual([]);
    // Rules are trimmed, blank ones removed, and a number is turned into text.
    expect(parseVipCentre({ on: true, texts: { rules: ['  a  ', '', 3] } }).texts.rules).toEqual(['a', '3']);
  });

  // A valid colour is returned in upper case. "12345" has five digits, so level 3 falls back to
  // its own default.
  it.each([
    [3, '#12ab34', '#12AB34'],
    [3, '12345', '#B36BFF'],
    [0, null, '#B9B2A3'],
    [9, null, '#3DDC97'],
  ])('level %i colour %j is %s', (level, v, want) => expect(vipLevelColor(level, v)).toBe(want));

  it('derives a darker second colour when none differs from the base', () => {
    // Red drops from 255 to 102 while green and blue rise from 0 to 5, so multiplying the three
    // channels by one factor would not give this result.
    expect(deriveAccentColor('#FF0000', '#FF0000')).toBe('#660505');
    expect(deriveAccentColor('#FF0000', '#00FF00')).toBe('#00FF00');
  });

  // The raw amount is a decimal string divided by 10^12, with its fraction ignored: 25 followed by
  // 14 zeros is 2500, shown as "2.5K". Twelve nines fall just short of one unit and give "0"
  // rather than rounding up.
  it.each([
    ['25' + '0'.repeat(14) + '.75', '2.5K'],
    ['9'.repeat(12), '0'],
    ['1' + '0'.repeat(12), '1'],
    ['5' + '0'.repeat(15), '5K'],
  ])('formatScaledAmount(%s) is %s', (raw, want) => expect(formatScaledAmount(raw)).toBe(want));

  it('lights a privilege by its start level and label list, and words its sheet', () => {
    const levels = parseVipCentre({ on: true, levels: [1, 2, 3, 4].map((level) => ({ level, title: `Lv${level}` })) }).levels;
    const from3 = parseVipPrivilege({ key: 'k', from: 3 }, false);
    expect([1, 2, 3, 4].map((l) => isVipPrivilegeLit(from3, l))).toEqual([false, false, true, true]);
    expect(vipPrivilegeSentence(from3, levels[0], levels)).toBe('Unlocks from Lv3 (VIP 3).');
    // Labels are matched by position, the first one to level 1. The null excludes level 2, while
    // level 4, past the end of the list, is lit again and uses the title. At the gap the label
    // shown is "third", taken from the next level.
    const gaps = parseVipPrivilege({ key: 'g', title: 'T', labels: ['first', null, 'third'] }, false);
    expect([1, 2, 3, 4].map((l) => isVipPrivilegeLit(gaps, l))).toEqual([true, false, true, true]);
    expect([vipPrivilegeLabelAt(gaps, 2), vipPrivilegeLabelAt(gaps, 4)]).toEqual(['third', 'T']);
    expect(vipPrivilegeSentence(gaps, levels[1], levels)).toBe('Not included in Lv2 (VIP 2).');
    // The second argument marks a coming-soon entry, which stays unlit even at level 4 although it
    // starts at 1.
    const soon = parseVipPrivilege({ key: 's', from: 1 }, true);
    expect([isVipPrivilegeLit(soon, 4), vipPrivilegeSentence(soon, levels[3], levels)]).toEqual([false, 'Coming soon — not available yet.']);
    // A clear "no" switches a privilege off, but a word that is not understood leaves it
    // available.
    expect(parseVipPrivilege({ key: 'x', live: 'no' }, false).available).toBe(false);
    expect(parseVipPrivilege({ key: 'x', available: 'maybe' }, false).available).toBe(true);
    // Start levels are held to 1..99 and cut to whole numbers: 150 becomes 99, "0" becomes 1,
    // "2.9" becomes 2.
    expect([150, '0', '2.9'].map((from) => parseVipPrivilege({ from }, false).fromLevel)).toEqual([99, 1, 2]);
  });

  // An unknown icon name falls through to words in the key, and with no match the result is the
  // crown. "door_off" must reach the closed door, not the plain door.
  it.each([
    [{ icon: 'nope', key: 'vip_frame_pro', title: 'Pro' }, 'frame'],
    [{ icon: '', key: 'x', title: 'Lucky' }, 'crown'],
    [{ icon: 'GIF', key: 'x', title: '' }, 'avatar'],
    [{ icon: '', key: 'door_off', title: '' }, 'doorClosed'],
  ])('privilege %j has the %s icon', (p, want) => expect(vipPrivilegeIconFor(p)).toBe(want));
});

describe('daily claim replies', () => {
  // Codes are lowered in case, `error` can stand in for `code`, and a server `msg` replaces the
  // built-in sentence. The last column decides whether `VipCentreScreen` reloads quietly after the
  // claim; "nothing" and "nothing_to_claim" share a message but differ there.
  it.each([
    [{ ok: false, code: 'ALREADY_CLAIMED' }, 'already_claimed', 'Already claimed today.', false],
    [{ on: false }, '', 'VIP is not available right now.', true],
    [{ ok: false, code: 'nothing' }, 'nothing', 'Nothing to claim today.', true],
    [{ ok: false, code: 'nothing_to_claim' }, 'nothing_to_claim', 'Nothing to claim today.', false],
    [{ ok: false, code: 'device' }, 'device', 'Already claimed on this phone today.', false],
    [{ ok: false, code: 'off', msg: 'Soon!' }, 'off', 'Soon!', false],
    [{ ok: false, error: 'no_vip' }, 'no_vip', 'No VIP is active right now.', true],
    [{ ok: false, code: 'boom' }, 'boom', 'Could not claim right now. Please try again.', false],
  ])('%j reads code %s, message %j, reloads %s', (reply, code, message, reload) => {
    const r = parseDailyClaimResult(reply);
    expect([r.code, r.message, isNoVipOutcome(r)]).toEqual([code, message, reload]);
  });

  it('takes the credited label or derives it from the raw amount', () => {
    // 5 followed by 15 zeros is 5000 units, hence "5K". The screen puts this label into its
    // success notice.
    expect(parseDailyClaimResult({ ok: true, amountRaw: '5000000000000000' }).label).toBe('5K');
    expect(parseDailyClaimResult({ ok: true, label: '7K' }).label).toBe('7K');
  });
});

describe('the bag', () => {
  it('keys stacks by level, days and flags, numbering repeats, and drops empty ones', () => {
    const cards = parseVipCards([
      { level: 3, days: 30, personal: true, ids: [1, 2] },
      { level: 3, days: 30, personal: true, ids: ['3'] },
      { level: 3, days: 30, personal: true, id: 7 },
      { level: 2, days: 7, received: true, expiresAt: 99, sendFrom: 5, ids: ['4'], qty: 0 },
      { level: 2, days: 7, ids: [] },
      { level: 0, days: 7, ids: ['9'] },
      { level: 1, days: 1, ids: ['a', 'b', 'c'], qty: 2 },
    ]);
    // Flags add parts to the key: `personal` gives "_p", `received` "_r", the expiry "_e99" and
    // `sendFrom` "_h5". Repeated keys get "#2" and "#3" so they stay unique. A `qty` of 0 falls
    // back to the number of ids, while 2 is kept beside three ids. Stacks without ids or with
    // level 0 are gone.
    expect(cards.map((c) => [c.key, c.ids, c.qty])).toEqual([
      ['3_30_p', ['1', '2'], 2],
      ['3_30_p#2', ['3'], 1],
      ['3_30_p#3', ['7'], 1],
      ['2_7_r_e99_h5', ['4'], 1],
      ['1_1', ['a', 'b', 'c'], 2],
    ]);
    // A personal card is unsendable by default, but an explicit `canSend` from the server
    // overrides that.
    expect(cards[0].canSend).toBe(false);
    expect(parseVipCards([{ level: 3, days: 30, personal: true, canSend: true, ids: ['1'] }])[0].canSend).toBe(true);
  });

  it('reads the send switch, the running VIP and the off bag', () => {
    // `flags.send` outranks `sendOn`. When neither is given the result is null, which keeps "not
    // stated" apart from "off".
    expect(parseVipBag({ on: true, flags: { send: false }, sendOn: true }).sendOn).toBe(false);
    expect(parseVipBag({ on: true }).sendOn).toBeNull();
    expect(parseVipBag({ on: '0' }).on).toBe(false);
    const now = 1_000_000_000;
    // 36 hours is a day and a half and counts as 2 days, so a part day rounds up. A past end gives
    // 0 unless the server states `daysLeft` itself.
    expect(parseVipBag({ on: true, active: { level: 2, until: now + 36 * HOUR } }, now).active?.daysLeft).toBe(2);
    expect(parseVipBag({ on: true, active: { level: 2, until: now - 1 } }, now).active?.daysLeft).toBe(0);
    expect(parseVipBag({ on: true, active: { level: 2, until: now - 1, daysLeft: 5 } }, now).active?.daysLeft).toBe(5);
  });

  // Success without a mode reads as "already", an unknown mode as "activated", and the `already`
  // flag beats the mode.
  it.each([
    [{ ok: true }, 'already'],
    [{ ok: true, mode: 'start' }, 'activated'],
    [{ ok: true, mode: 'xyz' }, 'activated'],
    [{ ok: true, mode: 'xyz', already: true }, 'already'],
    [{ ok: true, mode: 'stacked' }, 'extended'],
    [{ ok: true, mode: 'wait' }, 'queued'],
    [{ ok: true, mode: 'upgrade' }, 'upgraded'],
    [{ ok: false, code: 'HIGHER' }, 'keptHigher'],
    [{ ok: false, code: 'changed' }, 'changed'],
    [{ ok: false, error: 'gone' }, 'noCard'],
    [{ on: false }, 'failed'],
  ])('use reply %j is %s', (reply, outcome) => expect(parseVipUseResult(reply).outcome).toBe(outcome));

  it('reads a fresh bag from a use reply and notes a missing active VIP', () => {
    // The reply carries cards but no active VIP, which `bagLacksActive` records. The `use` part
    // describes the next use, and its `ok: 0` must read as false.
    const r = parseVipUseResult({ ok: true, mode: 'start', cards: [{ level: 3, days: 30, ids: ['1'] }], use: { mode: 'extend', text: 'adds', ok: 0 } });
    expect([r.bag?.cards.length, r.bagLacksActive, r.nextMode, r.nextText, r.nextOk]).toEqual([1, true, 'extend', 'adds', false]);
    expect(parseVipUseResult({ on: false }).message).toBe('VIP is not available right now.');
  });

  it('words the question and the outcomes with the card', () => {
    const [card] = parseVipCards([{ level: 3, days: 30, title: 'VIP 3', ids: ['1'] }]);
    // The question writes "30days" without a space, while the outcome text below uses "1 day" in
    // the singular.
    expect(vipUseQuestion(card)).toBe('Confirm to use VIP 3(30days)?');
    const [one] = parseVipCards([{ level: 2, days: 1, title: 'VIP 2', ids: ['1'] }]);
    expect(vipUseOutcomeView(one, parseVipUseResult({ ok: true, mode: 'extend' }), null).text).toBe('1 day added to your VIP 2.');
    // A server message replaces the text, but the title still comes from the mode.
    expect(vipUseOutcomeView(card, parseVipUseResult({ ok: true, mode: 'queue', msg: 'Later' }), null)).toMatchObject({
      title: 'Waiting in line',
      text: 'Later',
    });
    // A null result means no reply was read. The error text is shown if there is one, otherwise a
    // fixed sentence.
    expect(vipUseOutcomeView(card, null, null)).toMatchObject({ title: 'Could not use the card', text: 'Please try again. Your card is still in your bag.' });
    expect(vipUseOutcomeView(card, null, 'Offline').text).toBe('Offline');
  });
});

describe('records, lookups and sends', () => {
  it('words card rows and ends paging on an empty or false cursor', () => {
    const r = parseVipCardRecord({ level: 2, days: 7, dir: 'send', peer: { name: 'Asha', displayId: '1234' } });
    expect([r.text, r.sub]).toEqual(['Send VIP2 Card (7Day) *1', 'Send Asha (ID:1234)']);
    expect(parseVipCardRecord({ level: 2, days: 7, dir: 'receive' }).sub).toBe('From system');
    // A cursor of false, an empty string or a missing one ends paging as null; a number is turned
    // into a string.
    expect([false, '', undefined, 42].map((next) => parseVipRecordsPage({ on: true, next }, 'vip').next)).toEqual([null, null, null, '42']);
  });

  it('finds a peer only with an id and words refusals from their codes', () => {
    // `ok: true` is not enough: without an id the lookup is reported as failed. With an id, a
    // missing name becomes "User", while an empty `displayId` stays empty.
    expect(parseVipPeerLookup({ ok: true, user: {} })).toMatchObject({ ok: false, message: 'User not found.' });
    expect(parseVipPeerLookup({ ok: true, user: { id: 5, displayId: '' } }).peer).toMatchObject({ id: '5', name: 'User', displayId: '' });
    expect(parseVipPeerLookup({ ok: false, code: 'self' }).message).toBe('You cannot send a card to yourself.');
    expect(parseVipSendReply({ ok: false, code: 'daily_limit' }).message).toBe('Daily sending limit reached.');
    expect(parseVipSendReply({ ok: false, code: 'bound' }).message).toBe('A Personal card cannot be sent.');
    // The switched-off reply sets `vipOff` besides its message, so a caller can tell it from an
    // ordinary refusal.
    expect(parseVipSendReply({ on: false })).toMatchObject({ vipOff: true, message: 'VIP is not available right now.' });
  });
});

describe('request errors and text direction', () => {
  const info = { method: 'GET', path: '/', url: '/' };
  // A `VipxApiException` passes its own message on, transport errors are worded by kind, and the
  // text of a plain `Error` is not shown to the user.
  it.each([
    [new VipxApiException('From the server', 500), 'From the server'],
    [new ApiError('receiveTimeout', info, undefined, null), 'The server is taking too long. Please try again.'],
    [new ApiError('connectionError', info, undefined, null), 'No internet connection. Please try again.'],
    [new Error('x'), 'Something went wrong. Please try again.'],
  ])('describeRequestError(%s)', (e, want) => expect(describeRequestError(e)).toBe(want));

  // Digits and spaces are skipped, so Arabic after "12" still reads right to left. A leading emoji
  // is not skipped: it settles the direction as left to right even before Hebrew.
  it.each([
    ['12 مرحبا', 'rtl'],
    ['😀 שלום', 'ltr'],
    ['', 'ltr'],
    ['Hello', 'ltr'],
  ])('%j reads %s', (t, want) => expect(detectTextDirection(t)).toBe(want));
});
