/*
 * Pins how loosely shaped replies about Special IDs become strict values, and which sentences the
 * store builds from them. The small readers for amounts, colours and flags come first, then the
 * parsers for the user's state, lists, checks, outcomes and rules. Several text tests feed parsed
 * replies into the text functions, so a change in a parser can also break them. The cases are
 * mostly odd input: wrong types, repeats, values out of range and missing fields.
 */
import { describe, expect, it } from 'vitest';
import {
  filterIdInput,
  formatMinorAmount,
  looseBool,
  parseColorValue,
  parseProgressFraction,
  parseSidCheckResult,
  parseSidList,
  parseSidMe,
  toIntOrZero,
} from './sid-data.ts';
import { parseSidApplyResult, parseSidOpResult, sidOutcomeView, SID_IN_FLIGHT_TEXT } from './sid-ops.ts';
import { numberRuleTitles, parseSidRules, sidRulesTableIndex, type SidRuleSection } from './sid-rules.ts';
import { letterIdsUnavailableText, sidGateCard, sidLetterHint, sidLevelGateText, sidTopUpText, sidChanceLine } from './sid-texts.ts';

describe('value readers', () => {
  // Amounts are in hundredths: 123456 becomes 1,234.56. A fraction of a unit is cut, not rounded,
  // so '12.9' counts as 12, and a negative or empty value gives an empty text.
  it.each([
    [123456, '1,234.56'],
    [5, '0.05'],
    [100, '1.00'],
    ['007', '0.07'],
    ['-5', ''],
    ['12.9', '0.12'],
    ['1000000000', '10,000,000.00'],
    ['', ''],
  ])('formatMinorAmount(%j) = %j', (v, want) => expect(formatMinorAmount(v)).toBe(want));

  // The written form matters: '1' is one percent, while '1.0' is a full fraction. 45.5 is above 1
  // and so read as a percentage, and 250 is held at 1. The comparison is approximate because the
  // results are floating point.
  it.each([
    [45, 0.45],
    ['45', 0.45],
    [45.5, 0.455],
    ['0.45', 0.45],
    ['1', 0.01],
    ['1.0', 1],
    [Number.NaN, 0],
    [250, 1],
  ])('parseProgressFraction(%j) = %j', (v, want) => expect(parseProgressFraction(v)).toBeCloseTo(want));

  it('reads colours, integers and loose booleans', () => {
    // A colour without alpha becomes opaque, while 0x8000ff00 keeps the alpha it has. The short
    // '#F80' doubles each digit to FF8800, and five digits are no colour.
    expect(parseColorValue(0x00ff00)).toBe(0xff00ff00);
    expect(parseColorValue(0x8000ff00)).toBe(0x8000ff00);
    expect(parseColorValue('#F80')).toBe(0xffff8800);
    expect(parseColorValue('0x80112233')).toBe(0x80112233);
    expect(parseColorValue('12345')).toBeNull();
    // Decimals are cut towards zero and hex text is understood, 0x1F being 31. A boolean or a
    // non-finite text gives 0.
    expect([toIntOrZero('12'), toIntOrZero(' 7.9 '), toIntOrZero('NaN'), toIntOrZero('Infinity'), toIntOrZero(true), toIntOrZero('0x1F')]).toEqual([
      12, 7, 0, 0, 0, 31,
    ]);
    // The second argument is used for an unknown word such as 'maybe', but an empty text counts as
    // false even when the fallback is true.
    expect([looseBool('maybe', true), looseBool('', true), looseBool(' Yes ', false), looseBool(0, true)]).toEqual([true, false, true, false]);
  });

  it('an ID box maps native digits, upper-cases, filters by kind and caps the length', () => {
    // Digits of other scripts are turned into ASCII before filtering, so they survive while the
    // dash and the space are dropped.
    expect(filterIdInput('ab-c ١२३', true, 16)).toBe('ABC123');
    // With false as second argument only digits remain.
    expect(filterIdInput('ab१२', false, 16)).toBe('12');
    expect(filterIdInput('A'.repeat(17), true, 16)).toHaveLength(16);
    expect(filterIdInput('abcdefghijklm', true, 12)).toBe('ABCDEFGHIJKL');
  });
});

describe('parseSidMe', () => {
  it('clamps, dedupes and sorts levels, and locks by the user level', () => {
    const me = parseSidMe({ on: 'yes', level: 150, chances: -3 });
    expect([me.on, me.level, me.chances]).toEqual([true, 99, 0]);
    // The user is at level 2, so level 3 is locked and level 1 is not. The first entry for level 3
    // wins, so the later 'no' has no effect, while level 4 is opened by its own 'no'. Level 0 is
    // dropped, and `lv` is accepted in place of `level`.
    const m2 = parseSidMe({ on: true, level: 2, levels: [{ level: 3 }, { lv: 1 }, { level: 3, locked: 'no' }, { level: 0 }, { level: 4, locked: 'no' }] });
    expect(m2.levels.map((l) => [l.level, l.locked])).toEqual([
      [1, false],
      [3, true],
      [4, false],
    ]);
  });

  it('derives lettersOn and canRelease, and reads lifetime in its three forms', () => {
    const letters = [{ level: 3, letter: { on: true } }];
    // One level with letters is enough to turn `lettersOn` on, but an explicit false in the reply
    // overrides that.
    expect(parseSidMe({ on: true, levels: letters }).lettersOn).toBe(true);
    expect(parseSidMe({ on: true, levels: letters, lettersOn: false }).lettersOn).toBe(false);
    // `releaseOn` set to off beats a `canRelease` of true.
    expect(parseSidMe({ on: true, releaseOn: 'off', canRelease: true }).canRelease).toBe(false);
    expect(parseSidMe({ on: true, lifetime: { cents: 123456 } }).lifetimeText).toBe('1,234.56');
    // A ready-made text is only trimmed; cents are formatted, and a negative amount shows nothing.
    expect(parseSidMe({ on: true, lifetime: ' 9.99 USD ' }).lifetimeText).toBe('9.99 USD');
    expect(parseSidMe({ on: true, lifetimeCents: '-100' }).lifetimeText).toBe('');
    // When the feature is off the level is reset to 0, whatever the reply says.
    expect(parseSidMe({ on: 0, level: 5 }).level).toBe(0);
  });
});

describe('list and check replies', () => {
  it('drops repeats and non-IDs, takes numbers at the requested level, stops at 60', () => {
    // 'A-B' fails as an ID because of the dash; the number 777 becomes the text '777'. Bare
    // entries carry no level, so they take the requested 3.
    expect(parseSidList({ items: ['AB12', 'AB12', 'A-B', 777] }, 3)).toEqual([
      { id: 'AB12', level: 3, needsReview: false },
      { id: '777', level: 3, needsReview: false },
    ]);
    // All 100 IDs differ, so it is the cap that shortens the list, not the removal of repeats.
    expect(
      parseSidList(
        Array.from({ length: 100 }, (_, i) => `ID${i}`),
        1,
      ),
    ).toHaveLength(60);
  });

  it('reads the state word loosely and keeps the queried text for an unusable id', () => {
    // Spaces, case and the underscore in the state are ignored. 'A B' is not a usable ID, so the
    // queried text stands in.
    const r = parseSidCheckResult({ state: ' Locked_Level ', id: 'A B', needLevel: 6 }, 'QUERY');
    expect([r.state, r.id, r.needLevel]).toEqual(['lockedLevel', 'QUERY', 6]);
    expect(parseSidCheckResult({ on: false }, 'X').state).toBe('off');
    expect(parseSidCheckResult('nope', 'X').state).toBe('unavailable');
  });
});

describe('apply and op outcomes', () => {
  // A bare 403 means no chance, but a 403 with an unknown code is a plain error. 429 wins over its
  // body's code. A 200 alone is no success: an empty map gives an error, and `ok: false` with a
  // code is read like a refusal.
  it.each([
    [403, null, 'noChance'],
    [403, { error: 'whatever' }, 'error'],
    [429, { error: 'invalid_thing' }, 'rateLimited'],
    [409, { error: 'pending_level' }, 'noChance'],
    [409, { error: 'in_flight' }, 'taken'],
    [409, { error: 'taken' }, 'taken'],
    [422, { error: 'unavailable' }, 'invalid'],
    [403, { error: 'locked_level' }, 'lockedLevel'],
    [404, 'not json', 'off'],
    [200, { ok: true }, 'active'],
    [200, { ok: true, pending: { id: 'NOOR' } }, 'pending'],
    [200, {}, 'error'],
    [200, { status: 'review' }, 'pending'],
    [200, { ok: false, code: 'ID_TAKEN' }, 'taken'],
    [200, { on: false }, 'off'],
  ])('status %i with %j gives %s', (status, body, want) => expect(parseSidApplyResult(status, body).outcome).toBe(want));

  it('a repeat still in flight reads "still being processed" whatever its status', () => {
    // The `retry` flag is what sets this apart from a plain 409 with 'in_flight', which the table
    // above expects as 'taken'.
    const r = parseSidApplyResult(409, { retry: true });
    expect([r.outcome, r.message]).toEqual(['error', SID_IN_FLIGHT_TEXT]);
    expect(sidOutcomeView(r, 'X', null).body).toBe(SID_IN_FLIGHT_TEXT);
    expect(parseSidApplyResult(200, { code: 'DUPLICATE_OP' }).message).toBe(SID_IN_FLIGHT_TEXT);
    expect(parseSidOpResult(409, { retry: 'yes' }).message).toBe(SID_IN_FLIGHT_TEXT);
  });

  it('names the released ID only when it is one, else the one held before', () => {
    const me = parseSidMe({ on: true, current: { id: 'OLD1', level: 3 } });
    expect(sidOutcomeView(parseSidApplyResult(200, { ok: true, status: 'active', released: 'PREV9' }), 'NEW1', me).body).toContain(
      'Your previous Special ID PREV9 has been released.',
    );
    // 'bad-id' is no valid ID, so the sentence falls back to OLD1, the one held before.
    expect(sidOutcomeView(parseSidApplyResult(200, { ok: true, released: 'bad-id' }), 'NEW1', me).body).toContain('OLD1');
    // 'old1' is the held ID in another case, so nothing was released and no such sentence appears.
    expect(sidOutcomeView(parseSidApplyResult(200, { ok: true }), 'old1', me).body).toBe('It is shown instead of your ID from now on.');
  });

  it('cancel and release replies', () => {
    expect(parseSidOpResult(200, { ok: true })).toEqual({ ok: true, code: '', message: '' });
    expect(parseSidOpResult(409, { error: 'no_pending', message: 'You have no request under review.' })).toEqual({
      ok: false,
      code: 'no_pending',
      message: 'You have no request under review.',
    });
    // With no readable body the status itself becomes the code.
    expect(parseSidOpResult(404, 'x')).toEqual({ ok: false, code: '404', message: '' });
  });
});

describe('store texts', () => {
  // One user at level 3 serves the tests below: letters at levels 2 and 3, a threshold only at 4,
  // nothing special at 5, and 6 switched off. Moving a value here changes several expected
  // sentences.
  const me = parseSidMe({
    on: true,
    level: 3,
    next: { level: 4, leftCents: 30000 },
    levels: [
      { level: 2, letter: { on: true } },
      { level: 3, letter: { on: true } },
      { level: 4, thresholdCents: 50000 },
      { level: 5 },
      { level: 6, enabled: false },
    ],
  });
  const lv = (n: number) => me.levels.find((l) => l.level === n) ?? null;

  it('letterIdsUnavailableText', () => {
    // Level 5 has no letters, so the text points to the levels that do.
    expect(letterIdsUnavailableText(me, lv(5))).toBe('L5 has no Letter IDs. You will find them under L2 and L3.');
    expect(letterIdsUnavailableText(me, lv(3))).toBe('Letter IDs are not open for you at L3 yet.');
    // `letter: true` works as a short form of the map. The spread takes level 5's fields and only
    // renames the level to 1.
    expect(letterIdsUnavailableText(parseSidMe({ on: true, levels: [{ level: 1 }, { level: 4, letter: true }] }), { ...lv(5)!, level: 1 })).toBe(
      'Letter IDs unlock from L4.',
    );
    expect(letterIdsUnavailableText(me, null)).toBe('Letter IDs are not open yet.');
  });

  it('sidLevelGateText and the gate card', () => {
    // The 50000 cents at level 4 read as 500.00; level 5 has no threshold, so the amount is left
    // out.
    expect(sidLevelGateText(lv(4)!)).toBe('Reach L4 to apply — total recharge 500.00.');
    expect(sidLevelGateText(lv(5)!)).toBe('Reach L5 to apply.');
    expect(sidLevelGateText(lv(6)!)).toBe('L6 is not open yet.');
    // The remaining 300.00 comes from `next`, which is about level 4; the card for level 5 does
    // not show it.
    expect(sidGateCard(me, lv(4)!)).toEqual({ title: 'L4 is locked', lines: ['Total recharge needed: 500.00', '300.00 more to unlock'] });
    expect(sidGateCard(me, lv(5)!)).toEqual({ title: 'L5 is locked', lines: ['Reach L5 to apply for these IDs'] });
  });

  it('letter hint, top-up warning and chance line', () => {
    const l = parseSidMe({ on: true, levels: [{ level: 3, letter: { on: true, minLen: 3, maxLen: 6 } }] }).levels[0];
    expect(sidLetterHint(l)).toBe(
      'Search the letter ID you want in the box above. Allowed here: 3-6 characters, starting with a letter. Word IDs are reviewed before they become active.',
    );
    expect(sidLetterHint(lv(2)!)).toBe('Search the letter ID you want in the box above. Word IDs are reviewed before they become active.');
    expect(sidTopUpText({ needText: '', until: 0 })).toBe('Your recharge total is below the level of your Special ID. Top up to keep it.');
    // A pending request given as bare text is enough to put the chance on hold, although `chances`
    // is 1.
    expect(sidChanceLine(parseSidMe({ on: true, chances: 1, pending: 'NOOR' })).text).toBe('Chance on hold (under review)');
    expect(sidChanceLine(parseSidMe({ on: true, chances: 0, next: { level: 4 } })).text).toBe('No chance — reach L4');
  });
});

describe('rules', () => {
  it('keeps the first row of a level, drops levels past 99, and sorts', () => {
    // The second row for level 5 is ignored although it has its own text, and level 120 is past
    // the limit. The rest are sorted, with 12345 shown as 123.45.
    const r = parseSidRules({
      table: { rows: [{ level: 5, amountCents: 12345 }, { level: 2, amountCents: 5 }, { level: 5, amountText: 'later' }, { level: 120 }] },
    });
    expect(r.rows.map((x) => [x.level, x.amountText])).toEqual([
      [2, '0.05'],
      [5, '123.45'],
    ]);
  });

  it('is empty when off or with nothing in it, and reads headers from the table map or the currency', () => {
    expect(parseSidRules({ on: 'off', sections: ['a'] }).on).toBe(false);
    expect(parseSidRules({ sections: [], levels: [] }).on).toBe(false);
    expect(parseSidRules({ levels: [{ level: 1 }], currency: 'USD' }).amountHeader).toBe('Recharge (USD)');
    expect(parseSidRules({ table: { level: 'Lv', rows: [{ level: 1, example: 'TOO LONG ID' }] } }).levelHeader).toBe('Lv');
    // Thirteen letters are too long for an example, so the row stays but its example is emptied.
    expect(parseSidRules({ levels: [{ level: 1, example: 'ABCDEFGHIJKLM' }] }).rows[0].example).toBe('');
    const s = parseSidRules({ sections: ['plain text', { table: true }, { bullets: [7, 'b'], paras: [3, ' '] }] }).sections;
    expect(s.map((x) => [x.paras, x.bullets.length, x.showTable])).toEqual([
      [['plain text'], 0, false],
      [[], 0, true],
      [['3'], 1, false],
    ]);
  });

  const sec = (title: string, showTable = false): SidRuleSection => ({ title, paras: ['p'], bullets: [], showTable });
  // An empty title stays empty and uses up no number. If one title already starts with a digit,
  // even after a space, none are numbered.
  it.each([
    [
      ['Apply', '', 'Release'],
      ['1. Apply', '', '2. Release'],
    ],
    [
      ['Apply', ' 1 Review', 'Release'],
      ['Apply', ' 1 Review', 'Release'],
    ],
  ])('numbers titles %j as %j', (titles, want) => expect(numberRuleTitles(titles.map((t) => sec(t)))).toEqual(want));

  // A section that asks for the table gets it, here at index 2. Otherwise it goes to the second
  // section, or the first when there is just one; without sections the index is -1.
  it.each([
    [[sec('a'), sec('b'), sec('c')], 1],
    [[sec('a')], 0],
    [[sec('a'), sec('b'), sec('c', true)], 2],
    [[], -1],
  ])('places the table (%#)', (sections, want) => {
    const rows = [{ level: 1, amountText: '', example: '', color: null, color2: null, badgeUrl: '' }];
    expect(sidRulesTableIndex({ ...parseSidRules({ levels: [{ level: 1 }] }), sections, rows })).toBe(want);
    // Without rows there is no table to place, whatever the sections say.
    expect(sidRulesTableIndex({ ...parseSidRules({ levels: [{ level: 1 }] }), sections, rows: [] })).toBe(-1);
  });
});
