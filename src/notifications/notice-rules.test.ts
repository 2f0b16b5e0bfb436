/*
 * Pins the rules behind the notice list: ages and time labels, kind emoji, the NEW mark, merging
 * of local items, link labels, VIP link levels and records made from festival test cards. The
 * current time is passed in as a value, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeepLink } from '../services/deep-link.ts';
import {
  festNoticesToRecords,
  isNoticeNew,
  mergeLocalNotices,
  noticeAgeText,
  noticeDataMap,
  noticeKindEmoji,
  noticeLinkLabel,
  noticeTimeLabel,
} from './notice-rules.ts';

/**
 * Builds a time in the machine's own zone, with months counted from zero: local(2026, 5, 10) is 10
 * June. Labels therefore read the same in any zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo, d, h, mi).getTime();

describe('notice rules', () => {
  // The first value is the age, taken off a fixed now. Remainders are dropped: 61 minutes reads 1h
  // and 25 hours reads 1d.
  it.each([
    [59_000, 'abhi'],
    [61 * 60_000, '1h'],
    [25 * 3_600_000, '1d'],
    [5 * 60_000, '5m'],
  ])('an age of %i ms reads %s', (d, text) => expect(noticeAgeText(1_000_000_000 - d, 1_000_000_000)).toBe(text));

  // A kind is matched whole, so "family_invite" does not pick up the family emoji and gets the
  // same bell as a missing kind.
  it.each([
    ['family', '👨👩👧'],
    ['family_invite', '🔔'],
    ['svip', '👑'],
    [undefined, '🔔'],
  ])('kind %s shows %s', (kind, emoji) => expect(noticeKindEmoji(kind)).toBe(emoji));

  it('reads data maps and their JSON text', () => {
    expect(noticeDataMap('{"a":1}')).toEqual({ a: 1 });
    // Valid JSON that is a list is not a map, so it reads as empty.
    expect(noticeDataMap('[1]')).toEqual({});
    expect(noticeDataMap({ b: 2 })).toEqual({ b: 2 });
  });

  it('labels times against today', () => {
    const now = local(2026, 5, 10, 12, 0);
    expect(noticeTimeLabel(0, now)).toBe('');
    expect(noticeTimeLabel(local(2026, 5, 10, 8, 7), now)).toBe('08:07');
    // Yesterday goes by calendar day, not by 24 hours: this time is only about twelve hours before
    // now.
    expect(noticeTimeLabel(local(2026, 5, 9, 23, 59), now)).toBe('Yesterday 23:59');
    // Six days back still gets a weekday name. The expected name is worked out from the date
    // itself.
    const sixAgo = local(2026, 5, 4, 10, 0);
    expect(noticeTimeLabel(sixAgo, now)).toBe(`${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(sixAgo).getDay()]} 10:00`);
    expect(noticeTimeLabel(local(2026, 0, 3, 9, 5), now)).toBe('3 Jan 09:05');
    expect(noticeTimeLabel(local(2025, 1, 3, 9, 5), now)).toBe('3 Feb 2025 09:05');
  });

  it('marks the first unread server notices NEW, never a local item', () => {
    const list = [{ local: true }, { id: 3 }, { id: 2 }, { id: 1 }];
    // With two unread, ids 3 and 2 are marked. The local item in front is not NEW and does not use
    // up one of the two.
    expect(list.map((_, i) => isNoticeNew(list, i, 2))).toEqual([false, true, true, false]);
    expect(isNoticeNew(list, 1, 0)).toBe(false);
    expect(isNoticeNew(list, 9, 2)).toBe(false);
  });

  it('merges local items in front, each event once, dropping earlier local items', () => {
    const server = [{ id: 1, kind: 'event', data: { eventId: 'e1' } }, { id: 2 }];
    // Three rules meet here: the earlier local item "old" goes, e1 is dropped because the server
    // already has it, and of the two e2 items the first stays. The event id is found in a link, in
    // JSON text and in a map alike.
    const merged = mergeLocalNotices(
      [{ local: true, title: 'old' }, ...server],
      [
        { local: true, kind: 'event', link: 'zunta://event/e1' },
        { local: true, kind: 'event', data: '{"eventId":"e2"}' },
        { local: true, kind: 'fest', data: { eventId: 'e2' } },
      ],
    );
    expect(merged).toEqual([{ local: true, kind: 'event', data: '{"eventId":"e2"}' }, ...server]);
  });

  it.each([
    ['', ''],
    ['zunta://vip/records?level=5', 'VIP records'],
    ['zunta://cups', 'Cups dekho'],
    ['zunta://cups/x', 'View Now'],
    ['zunta://activity/a1', 'View Activity'],
    ['zunta://room/12', 'Join Room'],
    ['zunta://cup/c1', 'KHELO'],
    ['zunta://user/123456', 'View Profile'],
    ['https://evil.example/app.APK', ''],
    ['https://example.com/x', 'View Now'],
  ])('link %s is labelled %s', (link, label) => expect(noticeLinkLabel(link)).toBe(label));

  it('offers a package download only from a trusted host', () => {
    expect(noticeLinkLabel('https://dl.zunta.app/app.apk', (u) => u.startsWith('https://dl.zunta.app/'))).toBe('Download Update');
  });

  // A level out of range becomes null but still opens the page, scheme and host match in either
  // case, and the first of two level values counts.
  it.each([
    ['zunta://vip?level=100', null],
    ['ZUNTA://VIP?level=12', 12],
    ['zunta://vip?level=5&level=7', 5],
  ])('%s opens the VIP centre at level %s', (link, level) => expect(resolveDeepLink(link)).toEqual({ kind: 'vip', page: 'page', level }));
});

describe('festival test cards as local notices', () => {
  // Five inputs give three records, since the text and the null are skipped while a map without an
  // event id still counts. In the second, the event id and start inside data win over the outer
  // "e2" and 9. In the first, the id is trimmed, "1700" becomes a number and the null end is left
  // out.
  it('makes local event records, links them to their event and skips what is not a map', () => {
    const got = festNoticesToRecords([
      { eventId: ' e1 ', title: ' Lamps ', banner: '/fest-art/e1/b.webp', at: '1700', startsAt: 5, endsAt: null },
      { id: 'e2', kind: 'fest', link: 'zunta://events', image: 'https://cdn.test/x.png', data: '{"eventId":"other","startsAt":1}', startsAt: 9 },
      { title: 'no event' },
      'text',
      null,
    ]);
    expect(got).toEqual([
      {
        id: 0,
        kind: 'event',
        title: 'Lamps',
        body: '',
        image: '/fest-art/e1/b.webp',
        link: 'zunta://event/e1',
        at: 1700,
        data: { eventId: 'e1', startsAt: 5 },
        test: true,
        local: true,
      },
      {
        id: 0,
        kind: 'fest',
        title: '',
        body: '',
        image: 'https://cdn.test/x.png',
        link: 'zunta://events',
        at: 0,
        data: { eventId: 'other', startsAt: 1 },
        test: true,
        local: true,
      },
      { id: 0, kind: 'event', title: 'no event', body: '', image: '', link: '', at: 0, data: {}, test: true, local: true },
    ]);
  });
});
