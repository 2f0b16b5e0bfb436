/*
 * Feeds the record parsers loosely typed replies and checks the values that come out, then the
 * helpers that read a parsed record. Most replies use alternative key names, numbers sent as text
 * or flags sent as words, since the parsers must accept these or fall back to a default. The later
 * cases build a whole own record and compare what the derived getters and `perkMeEquals` make of
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  hasSidChance,
  isSidPageOn,
  isSidPending,
  isSvipFrozen,
  mySvipLevel,
  mySvipLevelFromMe,
  perkMeEquals,
  svipExpireDate,
  svipMedalUrl,
  vipBagCount,
  vipDaysLeft,
  vipEmblemUrl,
  webUrlOrNone,
  isTruthy,
  parsePerkFeature,
  parsePerkMe,
  parsePerkStatus,
  parsePerkStatusBatch,
  perkRetryDelayMs,
  samePerkStatus,
  withVisibleLevels,
} from './perk-records.ts';

describe('perk records', () => {
  // The limits differ by kind: VIP 9 is out of range and counts as no level, while SVIP 15 is
  // capped to 11. An inactive or hidden map gives 0 although it names a level.
  it.each([
    [{ vip: 9 }, 'vip', 0],
    [{ svip: 15 }, 'svip', 11],
    [{ vip: '3' }, 'vip', 3],
    [{ vip: 3.5 }, 'vip', 0],
    [{ vip: { level: 5, active: false } }, 'vip', 0],
    [{ vip: { lv: 5, hideTag: 'yes' } }, 'vip', 0],
    [{ vip: { tier: 5, badge: 0 } }, 'vip', 0],
    [{ vip: { level: 5 } }, 'vip', 5],
    [{ gifDp: 'on' }, 'gif', true],
    [{ gif: -1 }, 'gif', false],
  ] as const)('status %j has %s %j', (raw, field, want) => expect(parsePerkStatus('u', raw)[field]).toBe(want));

  // An id needs a level from 1 to 8 beside it, so "ABC123" alone is dropped, and so is level 9. A
  // numeric id comes out as text.
  it.each([
    [{ sid: 'ABC123', sidLevel: 3 }, 'ABC123', 3],
    [{ sid: 'ABC123' }, null, 0],
    [{ sid: 'AB-12', sidLevel: 3 }, null, 0],
    [{ sid: { current: { id: 123456, level: 9 } } }, null, 0],
    [{ specialId: { current: { id: 123456, level: 4, style: 'gold' } } }, '123456', 4],
  ])('special id of %j', (raw, sid, level) => {
    const s = parsePerkStatus('u', raw);
    expect([s.sid, s.sidLevel]).toEqual([sid, level]);
  });

  it('reads features, the own status and the off switch', () => {
    expect(parsePerkMe({ on: false, features: { vip: true } }).features).toEqual({});
    expect(parsePerkFeature({ on: true, tester: 1 })).toEqual({ on: true, test: true });
    // `visible: 0` turns the VIP feature off, which removes it from the map and also masks VIP
    // level 4 in the status. SVIP is on and keeps its level 2.
    const me = parsePerkMe({ features: { vip: { visible: 0, test: true }, svip: 'yes' }, me: { userId: 7, vip: 4, svip: 2 }, now: 99 });
    expect(Object.keys(me.features)).toEqual(['svip']);
    expect(me.status).toMatchObject({ userId: '7', vip: 0, svip: 2 });
    expect(me.serverNow).toBe(99);
  });

  it('reads batches keyed by user or listed, skipping items without an id, and folds per-user SVIP colours into the styles', () => {
    // "b" has no level but is kept for its animated avatar, while "c" has nothing to show and is
    // left out. A ttl of 0 counts as none.
    const listed = parsePerkStatusBatch({ users: [{ uid: 'a', vip: 2 }, { vip: 3 }, { id: 'b', gif: true }, { id: 'c' }], ttl: 0 });
    expect(Object.keys(listed.statuses)).toEqual(['a', 'b']);
    expect(listed.ttlSeconds).toBeNull();
    // Keys of a map are taken as they are, even the empty one. The colour of user "x" lands under
    // his level, "3", next to the "1" of the shared style.
    const keyed = parsePerkStatusBatch({
      statuses: { '': { vip: 1 }, x: { svip: { level: 3, c: '#f00' } } },
      ttl: 60,
      style: { svip: { levels: { '1': '#111' } } },
    });
    expect(Object.keys(keyed.statuses)).toEqual(['', 'x']);
    expect(keyed.styles).toEqual({ svip: { '1': '#111', '3': { c: '#f00', c2: undefined } } });
  });

  it('compares statuses by user and fields; hides levels not allowed; backs off 10 s doubling to 10 min', () => {
    const a = parsePerkStatus('u', { vip: 2, svip: 3 });
    expect(samePerkStatus(a, parsePerkStatus('u', { vip: '2', svip: 3 }))).toBe(true);
    expect(samePerkStatus(a, parsePerkStatus('v', { vip: 2, svip: 3 }))).toBe(false);
    // `toBe` checks identity: with nothing to hide, the same object must come back, not a copy.
    expect(withVisibleLevels(a, true, true)).toBe(a);
    expect(withVisibleLevels(a, true, false)).toMatchObject({ vip: 0, svip: 3 });
    expect([1, 2, 3, 6, 7, 20].map(perkRetryDelayMs)).toEqual([10_000, 20_000, 40_000, 320_000, 600_000, 600_000]);
    expect([isTruthy(' Yes '), isTruthy(-3), isTruthy({})]).toEqual([true, false, true]);
  });

  it.each([
    ['https://a.io/x.png', 'https://a.io/x.png'],
    ['  http://a.io/x  ', 'http://a.io/x'],
    ['ftp://a.io/x.png', null],
    ['https://a.io/x y', null],
    ['https://a', null],
    ['https://a.io/' + 'x'.repeat(600), null],
    [42, null],
  ])('webUrlOrNone(%j) is %j', (v, want) => expect(webUrlOrNone(v)).toBe(want));

  it('derives the own VIP, SVIP and special-id values from the kind maps', () => {
    const me = parsePerkMe({
      features: { vip2: true, svip: true, sid: true },
      me: {
        userId: 'me',
        vip2: { daysLeft: '4', bag: 3, icon: 'https://cdn.example.com/e.webp' },
        svip: { level: 14, frozen: 1, medalUrl: 'javascript:alert(1)', expireDate: '2025-01-01' },
        specialId: { pending: 'yes', chance: 0 },
      },
    });
    expect([vipDaysLeft(me), vipBagCount(me), vipEmblemUrl(me)]).toEqual([4, 3, 'https://cdn.example.com/e.webp']);
    // The same frozen map gives two levels: 0 for what is shown, and 14 capped to 11 for the level
    // held.
    expect([mySvipLevel(me), mySvipLevelFromMe(me), isSvipFrozen(me), svipMedalUrl(me), svipExpireDate(me)]).toEqual([0, 11, true, null, '2025-01-01']);
    expect([isSidPageOn(me), isSidPending(me), hasSidChance(me)]).toEqual([true, true, false]);
    // SVIP 2 is a bare number with its feature off, so the masked status supplies 0. The
    // special-id feature is on, yet `page: 0` closes the page.
    const bare = parsePerkMe({ features: { sid: true }, me: { userId: 'me', svip: 2, vip: { daysLeft: -1, bag: 0 }, sid: { page: 0 } } });
    expect([vipDaysLeft(bare), vipBagCount(bare), mySvipLevel(bare), isSidPageOn(bare)]).toEqual([null, 0, 0, false]);
    const noSvipMap = parsePerkMe({ features: { svip: true }, me: { userId: 'me', svipLevel: 5 } });
    expect(mySvipLevel(noSvipMap)).toBe(5);
  });

  it('counts a change of a derived value as a change, not of other raw kind values', () => {
    // `bag` is compared after parsing, so 2 equals "2"; `note` feeds no derived value and may
    // differ.
    const a = parsePerkMe({ features: { vip: true }, me: { userId: 'me', vip: { bag: 2, note: 'x' } } });
    expect(perkMeEquals(a, parsePerkMe({ features: { vip: true }, me: { userId: 'me', vip: { bag: '2', note: 'y' } } }))).toBe(true);
    expect(perkMeEquals(a, parsePerkMe({ features: { vip: true }, me: { userId: 'me', vip: { bag: 3 } } }))).toBe(false);
  });
});
