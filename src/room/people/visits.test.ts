/*
 * Covers the order of people, the reading of visit records, the relative time texts, the search
 * and the history screen's state. Times are passed in against a fixed NOW, so results do not
 * depend on when the tests run. The history cases drive RoomVisitHistory through a fake fetch
 * whose answer changes between loads, to show what survives a reload, a failure or a close.
 */
import { describe, expect, it } from 'vitest';
import {
  filterVisitorRows,
  lastSeenText,
  orderPeople,
  peopleHeader,
  readVisits,
  RoomVisitHistory,
  rosterSignature,
  sheetVisitors,
  visitAgoText,
  visitorAgoText,
  visitRowDetail,
} from './visits.ts';

const MIN = 60_000;
/**
 * One hundred days after the epoch, so that even the oldest case, 45 days back, stays positive; a
 * time below 1 counts as no time.
 */
const NOW = 100 * 86_400_000;

describe('people sheet', () => {
  it('puts the owner first without a role entry, nobody-roles after tourists, names in any case', () => {
    const people = [
      { identity: '5', name: 'zed', seatIndex: null },
      { identity: '4', name: 'Tara', seatIndex: null },
      { identity: 'musicbot', name: 'Music', seatIndex: null },
      { identity: '3', name: 'bea', seatIndex: 1 },
      { identity: '2', name: 'Abe', seatIndex: null },
      { identity: '1', name: 'Owner', seatIndex: null },
    ];
    // Neither '1' nor '5' has a role: '1' ranks 0 as the owner, '5' ranks 5, behind the tourist's
    // 4. 'Abe' and 'bea' tie as admins and are settled by lower-cased name; the seat has no
    // influence.
    const roles = { '2': 'admin', '3': 'admin', '4': 'tourist' };
    expect(orderPeople(people, '1', roles).map((p) => p.name)).toEqual(['Owner', 'Abe', 'bea', 'Tara', 'zed']);
  });

  it('redraws only when identities change, never for the music bot', () => {
    expect(rosterSignature(['b', 'musicbot', 'a'])).toBe('a,b');
    expect(rosterSignature(['a', 'b'])).toBe(rosterSignature(['b', 'a']));
  });

  it('heads with the visitor total only from 1', () => {
    expect([peopleHeader(3, 0), peopleHeader(3, 12)]).toEqual(['Room me 3', 'Room me 3  ·  kul aaye 12']);
  });

  it('lists a visitor who is in the room only among the people', () => {
    // User '1' is dropped by the list of people present, '2' by the server's mark and the third
    // for its empty id.
    const visits = readVisits({ visits: [{ userId: '1' }, { userId: '2', inRoomNow: true }, { userId: '' }, { userId: '3', displayName: 'C' }, 'junk'] });
    expect(sheetVisitors(visits, ['1']).map((v) => [v.userId, v.displayName])).toEqual([['3', 'C']]);
    expect(readVisits({})).toEqual([]);
  });

  // Days run up to 29, then months are whole blocks of 30 days: 45 / 30 gives 1. A future time is
  // clamped to 0 minutes, and 'soon' parses to no number, so it ends as 0, meaning no time.
  it.each([
    [NOW - 30_000, 'just now'],
    [NOW - 59 * MIN, '59m ago'],
    [NOW - 23 * 60 * MIN, '23h ago'],
    [NOW - 29 * 1440 * MIN, '29d ago'],
    [NOW - 45 * 1440 * MIN, '1mo ago'],
    [NOW + 5 * MIN, 'just now'],
    [String(NOW - 5 * MIN), '5m ago'],
    ['soon', ''],
    [undefined, ''],
  ])('last seen %s reads "%s"', (at, want) => {
    expect(lastSeenText(at, NOW)).toBe(want);
  });
});

describe('visit times', () => {
  const HOUR = 60 * MIN;
  it.each([
    [NOW - 59_000, 'abhi', 'just now'],
    [NOW + 10 * MIN, 'abhi', 'just now'],
    [NOW - 59 * MIN, '59m ago', '59m ago'],
    [NOW - 23 * HOUR, '23h ago', '23h ago'],
    [NOW - 23 * HOUR - 59 * MIN, '23h ago', '23h ago'],
    [NOW - 24 * HOUR, 'date', '1d ago'],
    [NOW - 45 * 24 * HOUR, 'date', '45d ago'],
    [0, '', ''],
    [-5, '', ''],
    [undefined, '', ''],
  ])('%s: profile visit "%s", room visitor "%s"', (at, profile, room) => {
    // The expected date uses local getters, as visitAgoText does, so the cases hold in any time
    // zone. For the undefined row this is an invalid date, whose text is built but not compared.
    const d = new Date(at as number);
    const p = (n: number) => String(n).padStart(2, '0');
    const date = `${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    expect(visitAgoText(at, NOW)).toBe(profile === 'date' ? date : profile);
    expect(visitorAgoText(at, NOW)).toBe(room);
  });

  it('writes the profile visit date as local month/day hour:minute with leading zeros', () => {
    // Date counts months from 0, so 2 is March and prints as '03'.
    const at = new Date(2024, 2, 7, 9, 5).getTime();
    expect(visitAgoText(at, at + 3 * 24 * 60 * MIN)).toBe('03/07 09:05');
  });
});

describe('visitor history', () => {
  const rows = readVisits({
    visits: [{ userId: '1', displayName: 'ASHA', displayId: 1234567 }, { userId: '2', displayName: 'Bilal', displayId: '7654321' }, { userId: '3' }],
  });

  // A blank query returns every row, '543' matches inside the id 7654321, and 'user' finds row 3
  // because a missing name is read as 'User'.
  it.each([
    ['', ['1', '2', '3']],
    ['  ', ['1', '2', '3']],
    ['asha', ['1']],
    ['AsHa', ['1']],
    ['543', ['2']],
    ['user', ['3']],
    ['zz', []],
  ])('search "%s"', (q, want) => {
    expect(filterVisitorRows(rows, q).map((r) => r.userId)).toEqual(want);
  });

  it('reads a row\'s second line: ID part only with an id, "s" from 2 visits, no time without one', () => {
    // The second record has no time, so its line ends in the bare separator; the first has no
    // count and is taken as 1 visit.
    const [a, b, c] = readVisits({
      visits: [
        { userId: '1', displayId: 1234567, lastAt: NOW - 5 * MIN },
        { userId: '2', visits: 2 },
        { userId: '3', visits: 1, displayId: '', lastAt: NOW - 24 * 60 * MIN },
      ],
    });
    expect([visitRowDetail(a, NOW), visitRowDetail(b, NOW), visitRowDetail(c, NOW)]).toEqual([
      'ID: 1234567  ·  1 visit  ·  5m ago',
      '2 visits  ·  ',
      '1 visit  ·  1d ago',
    ]);
    expect([a.displayName, a.visits]).toEqual(['User', 1]);
  });

  it('shows every visit in load order again once the query is cleared, and filters again after a reload', async () => {
    let list = [
      { userId: '1', displayName: 'Asha' },
      { userId: '2', displayName: 'Bilal' },
    ];
    const h = new RoomVisitHistory(
      async () => ({ visits: list }),
      () => undefined,
      () => undefined,
    );
    await h.load();
    h.setQuery('bil');
    expect(h.shownRows.map((r) => r.userId)).toEqual(['2']);
    list = [...list, { userId: '3', displayName: 'Bilqis' }];
    // The query 'bil' outlives the reload and is applied to the new rows, so Bilqis appears
    // without another setQuery call.
    await h.load();
    expect(h.shownRows.map((r) => r.userId)).toEqual(['2', '3']);
    h.setQuery('');
    expect(h.shownRows.map((r) => r.userId)).toEqual(['1', '2', '3']);
  });

  it('keeps the old rows on a failed load, shows the error, and ignores a load that ends after closing', async () => {
    const errors: string[] = [];
    let answer: () => Promise<unknown> = async () => ({ visits: [{ userId: '1', displayName: 'A' }] });
    const h = new RoomVisitHistory(
      () => answer(),
      () => undefined,
      (t) => errors.push(t),
    );
    // Loading is already true before the first load, so an unfetched history is not taken for an
    // empty one.
    expect(h.loading).toBe(true);
    await h.load();
    expect([h.loading, h.shownRows.length]).toEqual([false, 1]);
    answer = () => Promise.reject(new Error('offline'));
    await h.load();
    expect([h.loading, h.rows.length, errors]).toEqual([false, 1, ['Could not load history: offline']]);
    // One entry that is not an object fails the whole load before the rows are replaced, so it
    // takes the same error path as a rejected fetch.
    answer = async () => ({ visits: [1] });
    await h.load();
    expect(errors[1]).toBe('Could not load history: bad visit list');
    let release: (v: unknown) => void = () => undefined;
    answer = () => new Promise((r) => (release = r));
    // load() runs synchronously up to its await, so `release` already holds the resolver when it
    // is called below. The empty reply would clear the rows if it were applied after dispose().
    const late = h.load();
    h.dispose();
    release({ visits: [] });
    await late;
    expect(h.rows.length).toBe(1);
  });
});
