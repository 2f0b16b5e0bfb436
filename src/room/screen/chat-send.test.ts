/*
 * Covers what happens to a chat line around sending: whether the rights or a ban stop it, how the
 * message and a picture's text are built, and how a repeated line is recognised. All but the last
 * are pure functions checked by tables; the id memory keeps state, so each of its tests makes its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { defaultRoomSettings } from './room-ports.ts';
import { chatMessage, isRoomBanActive, membersOnlyPictures, membersOnlyText, pictureLineText, SeenMsgIds } from './chat-send.ts';

describe('chat rights', () => {
  const tourTextOff = { ...defaultRoomSettings, tourText: false };
  // The columns are settings, role, staff flag, text blocked and pictures blocked. A null role
  // counts as a tourist unless the staff flag is set, and turning one right off leaves the other
  // alone.
  it.each([
    ['tourist, tourist text off', tourTextOff, null, false, true, false],
    ['tourist role text, tourist text off', tourTextOff, 'tourist', false, true, false],
    ['member, tourist text off', tourTextOff, 'member', false, false, false],
    ['staff without a role, tourist text off', tourTextOff, null, true, false, false],
    ['member, member text and pictures off', { ...defaultRoomSettings, memText: false, memPics: false }, 'member', false, true, true],
    ['admin, everything off', { ...defaultRoomSettings, tourText: false, memText: false, tourPics: false, memPics: false }, 'admin', false, false, false],
  ])('%s', (_n, settings, role, staff, text, pics) => {
    const c = { settings, myRole: role, isStaff: staff };
    expect(membersOnlyText(c)).toBe(text);
    expect(membersOnlyPictures(c)).toBe(pics);
  });

  // The end is exclusive: at 1000 a ban until 1000 is over. Only -1 has no end; 0 is simply a time
  // already past.
  it.each([
    [-1, 0, true],
    [0, 5, false],
    [1000, 999, true],
    [1000, 1000, false],
  ])('ban until %d at %d is active: %s', (until, now, active) => expect(isRoomBanActive(until, now)).toBe(active));
});

describe('the outgoing line', () => {
  it('carries my name, id and bubble; no bubble key without one', () => {
    expect(chatMessage('Asha', 'u1', 'hi', 'm1', 'b2')).toEqual({ type: 'chat', fromName: 'Asha', fromId: 'u1', text: 'hi', msgId: 'm1', bubble: 'b2' });
    expect(chatMessage(null, null, 'hi', 'm1')).toEqual({ type: 'chat', fromName: 'someone', fromId: null, text: 'hi', msgId: 'm1' });
  });

  // The first two rows must end in the same text: the bare path is first put under the base URL,
  // then cut back to its path. A foreign host keeps its full URL.
  it.each([
    // the app server's picture goes as its path on the server
    ['/api/uploads/a.png', 'image', '📷img:/api/uploads/a.png'],
    ['http://h/api/uploads/a.png', 'image', '📷img:/api/uploads/a.png'],
    ['https://cdn/x.gif', 'gif', '📷gif:https://cdn/x.gif'],
    ['', 'image', null],
  ])('picture %s (%s)', (url, kind, out) => expect(pictureLineText(url, kind, 'http://h')).toBe(out));
});

describe('screen-level de-duplication of lines', () => {
  it('a repeated msgId is dropped; lines without one always pass', () => {
    const s = new SeenMsgIds();
    expect(s.add('a')).toBe(true);
    expect(s.add('a')).toBe(false);
    // Ids that are null or empty are not stored; otherwise the second line without an id would be
    // dropped as a repeat.
    expect(s.add(null)).toBe(true);
    expect(s.add('')).toBe(true);
  });

  it('past 4000 ids the oldest 1000 are forgotten, the newer ones kept', () => {
    const s = new SeenMsgIds();
    // This adds 4001 ids. The last one takes the size past 4000, so the 1000 oldest, m0 to m999,
    // go and 3001 stay.
    for (let i = 0; i <= 4000; i++) s.add(`m${i}`);
    expect(s.size).toBe(3001);
    expect(s.has('m999')).toBe(false);
    // m1000 is the oldest id kept, so it is still a repeat, while the forgotten m0 counts as new
    // again. The size is read before these calls because adding m0 changes it.
    expect(s.add('m1000')).toBe(false);
    expect(s.add('m0')).toBe(true);
  });
});
