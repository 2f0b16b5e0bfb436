/*
 * Checks how loosely shaped notices become plain, congratulation or event cards, and the links,
 * keys, colours, names and level art that go with them. Notices are parsed against a fixed base
 * URL, so relative picture paths give full URLs that can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { colorFromValue, festCardKey, festNoticeLink, parseFestAnnouncement, sanitizeDisplayText } from './fest-announcement.ts';
import { levelArtUrl } from '../services/perk-art.ts';

const BASE = 'https://api.zunta.test';
const parse = (n: Record<string, unknown>) => parseFestAnnouncement(n, BASE);

describe('announcement card records', () => {
  // Rows are compared with toMatchObject, so only the fields they name are checked. In the first
  // one data has neither sys nor level, and "SVIP 7" in the title supplies both, overriding what
  // the kind vip_up suggests. "super-svip" reads as svip because that text is looked for before
  // "vip", which it also contains.
  it.each([
    [
      'vip_up with "SVIP 7" in the title',
      { kind: 'vip_up', title: 'Congrats on SVIP 7!', data: { userId: 'u1' } },
      { kind: 'congrats', sys: 'svip', level: 7, userId: 'u1' },
    ],
    ['congrats with level 0 and no level text', { kind: 'congrats', title: 'Well done', data: { userId: 'u1', level: 0 } }, { kind: 'plain' }],
    [
      'empty kind, src=vip link, level 3',
      { link: 'https://x.test/p?src=vip', data: { level: 3, displayId: '123456' } },
      { kind: 'congrats', sys: 'vip', level: 3, displayId: '123456' },
    ],
    ['event without any event id', { kind: 'event', link: 'https://x.test/e' }, { kind: 'plain' }],
    [
      'data as the JSON text of a map',
      { kind: 'level_up', data: '{"sys":"vip","level":5,"user_id":"9"}' },
      { kind: 'congrats', sys: 'vip', level: 5, userId: '9' },
    ],
    ['level above 99', { kind: 'congrats', data: { sys: 'vip', level: 120, userId: 'u' } }, { kind: 'plain' }],
    ['odd sys text', { kind: 'congrats', data: { sys: 'super-svip', level: 2, userId: 'u' } }, { kind: 'congrats', sys: 'svip' }],
    ['congrats without any user or link', { kind: 'congrats', data: { sys: 'vip', level: 2 } }, { kind: 'plain' }],
    [
      'display id from a user link',
      { kind: 'congrats', link: 'zunta://user/556677', data: { sys: 'vip', level: 2 } },
      { kind: 'congrats', displayId: '556677' },
    ],
    [
      'event id from an event link',
      { kind: 'fest', link: 'zunta://event/diwali_24', data: { title: 'Diwali', banner: '/b.png' } },
      { kind: 'event', eventId: 'diwali_24', eventTitle: 'Diwali', image: `${BASE}/b.png` },
    ],
  ])('%s', (_name, notice, want) => {
    expect(parse(notice)).toMatchObject(want);
  });

  it('reads the user, picture, art and name of a congratulation', () => {
    const r = parse({
      id: 4,
      kind: 'vip_up',
      data: { sys: 'vip', level: 6, userId: 'u', avatar: 'a.png', name: 'Ra\u202ehul\u0007 the very very long name!!', accent: '#f0a' },
    });
    // The bare name "a.png" goes under /uploads/. No crest, medal, badge or notice image is given,
    // so the crest falls through to the level art for vip 6.
    expect(r).toMatchObject({ avatar: `${BASE}/uploads/a.png`, crest: `${BASE}/uploads/vip/vip6.webp`, accent: '#ff00aa' });
    // Dropping the direction override and the control character comes before the cut, so they use
    // up none of the 24 characters.
    expect(r.name).toBe('Rahul the very very long');
    // Only userId was given, so the display id between the two hyphens is empty.
    expect(festCardKey(r)).toBe('fest-ann-congrats-4--6');
  });

  it('the link each card opens', () => {
    expect(festNoticeLink(parse({ kind: 'congrats', data: { sys: 'vip', level: 2, displayId: '123456' } }))).toBe('zunta://user/123456');
    // A link that is not an event link gives way to one built from the event id; the next case
    // keeps an event link whole, query included, even when data names another event.
    expect(festNoticeLink(parse({ kind: 'event', link: 'https://x.test', data: { eventId: 'e1' } }))).toBe('zunta://event/e1');
    expect(festNoticeLink(parse({ kind: 'event', link: 'zunta://event/e2?x=1', data: { eventId: 'e1' } }))).toBe('zunta://event/e2?x=1');
    expect(festNoticeLink(parse({ kind: 'other', link: 'zunta://cups' }))).toBe('zunta://cups');
  });

  it('colours and names', () => {
    // Eight digits carry alpha first while CSS wants it last, so FF112233 becomes #112233ff.
    expect([colorFromValue('#abc'), colorFromValue('0xFF112233'), colorFromValue('red'), colorFromValue({})]).toEqual(['#aabbcc', '#112233ff', null, null]);
    // Without any prefix, or with "#0x", the digits still read; five digits do not.
    expect([colorFromValue(' 80112233 '), colorFromValue('#0x123'), colorFromValue('abcde'), colorFromValue(['#fff'])]).toEqual([
      '#11223380',
      '#112233',
      null,
      null,
    ]);
    expect(sanitizeDisplayText('\u2066A\u0000B\u2069')).toBe('AB');
    // Only the C0 controls, DEL and the direction marks go; the name is cut at 24 code points.
    expect(sanitizeDisplayText('A\u007fB\u0085C')).toBe('AB\u0085C');
    // Each emoji is two UTF-16 units, so cutting the string by units would leave 12 of them
    // instead of 24.
    expect(sanitizeDisplayText('😀'.repeat(30))).toBe('😀'.repeat(24));
  });

  // The rows sit on the edges: vip has art at 8 but not 9, svip at 11 but not 12, and room borrows
  // the svip folder. The base ends in a slash, which must not be doubled.
  it.each([
    ['vip', 8, 'https://app.test/uploads/vip/vip8.webp'],
    ['vip', 9, ''],
    ['svip', 11, 'https://app.test/uploads/svip/lv11.webp'],
    ['room', 3, 'https://app.test/uploads/svip/lv3.webp'],
    ['svip', 12, ''],
  ])('level art of %s %i is %j', (kind, level, url) => {
    expect(levelArtUrl(kind, level, 'https://app.test/')).toBe(url);
  });
});
