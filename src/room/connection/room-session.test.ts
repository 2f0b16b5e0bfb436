/*
 * Exercises the token reply's parsing, the chat rules of `AppRoomSessionController` and the
 * reading of seat grace maps. The chat tests share one path: a parsed reply becomes a session, a
 * controller with a hand-driven clock holds it, and lines are appended through the public methods.
 * Results are read from `current()` after the appends, because each accepted line replaces the
 * session object.
 */
import { describe, expect, it } from 'vitest';
import { AppRoomSessionController, newRoomSession, parseRoomJoinInfo, parseSeatGrace } from './room-session.ts';
import type { RoomConnection, RoomChatLine } from './types.ts';

/**
 * `room` is merged into the valid room record, while `extra` is spread last and replaces whole
 * top-level keys.
 */
const reply = (room: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  token: 't',
  livekitUrl: 'ws://h/relay',
  room: { id: '1', name: 'R', ownerId: '9', ...room },
  ...extra,
});

describe('parseRoomJoinInfo', () => {
  it('reads defaults: seat count 8, all rights, light theme, flags false', () => {
    const i = parseRoomJoinInfo(reply());
    expect(i.room.seatCount).toBe(8);
    expect(i.room.coverEmoji).toBe('🎙️');
    expect(i.room.settings).toMatchObject({ tourMic: true, memPics: true, throne: false, seatTheme: 'light', gamePerms: {} });
    expect([i.isOwner, i.isShade, i.isRoomAdmin]).toEqual([false, false, false]);
    expect(i.room.ownerId).toBe('9');
  });

  it('reads odd settings and seat lists by their rules', () => {
    // None of these settings is an exact match: 0 is not false, 'yes' is not true and 'Dark' is
    // not 'dark', so all three keep their defaults.
    const i = parseRoomJoinInfo(reply({ lockedSeats: [1.9, 3], settings: { tourMic: 0, throne: 'yes', seatTheme: 'Dark' } }));
    expect(i.room.lockedSeats).toEqual([1, 3]);
    expect(i.room.settings).toMatchObject({ tourMic: true, throne: false, seatTheme: 'light' });
  });

  // Each row breaks one rule of an otherwise valid reply. The last is written out by hand because
  // `reply()` always supplies an `ownerId`.
  it.each([
    ['missing token', { ...reply(), token: undefined }],
    ['isOwner as 1', reply({}, { isOwner: 1 })],
    ['fractional seat count', reply({ seatCount: 8.5 })],
    ['myRole as a number', reply({}, { myRole: 3 })],
    ['room without ownerId', { token: 't', livekitUrl: 'u', room: { id: '1', name: 'R' } }],
  ])('fails on %s', (_n, m) => {
    expect(() => parseRoomJoinInfo(m)).toThrow();
  });
});

/**
 * A named sender gets an id derived from the name, such as `id-ana`. An empty name gives a null
 * id, which makes a system line unless the text holds a gift emoji.
 */
function line(senderName: string, text: string, extra: Partial<RoomChatLine> = {}): RoomChatLine {
  return { senderName, text, lineTime: 0, senderId: extra.senderId ?? (senderName ? `id-${senderName}` : null), ...extra };
}

function controllerWithSession(now: { t: number }) {
  // The clock reads `now.t` at each call, so a test moves time by changing that object. The timers
  // do nothing.
  const clock = { now: () => now.t, setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };
  const c = new AppRoomSessionController(clock);
  // An empty object can stand for the connection because the chat code only passes the reference
  // along.
  c.setRoomSession(newRoomSession('1', parseRoomJoinInfo(reply()), {} as RoomConnection));
  return c;
}

describe('room chat de-duplication and caps', () => {
  it('drops a repeated user line within 3 s but not a repeated system line, and not after 3 s', () => {
    const now = { t: 10_000 };
    const c = controllerWithSession(now);
    c.appendChatLine(line('ana', 'hi'));
    c.appendChatLine(line('ana', 'hi'));
    c.appendChatLine(line('', 'joined'));
    c.appendChatLine(line('', 'joined'));
    // Exactly 3,000 ms after the accepted line the repeat is let through, since the check is for
    // less than 3,000.
    now.t += 3_000;
    c.appendChatLine(line('ana', 'hi'));
    expect(c.current()?.chatLines.map((l) => l.text)).toEqual(['hi', 'joined', 'joined', 'hi']);
  });

  it('keeps only the first of two lines with one msgId, whatever their texts', () => {
    const c = controllerWithSession({ t: 0 });
    c.appendChatLine(line('ana', 'one', { msgId: 'm1' }));
    c.appendChatLine(line('bo', 'two', { msgId: 'm1' }));
    expect(c.current()?.chatLines.map((l) => l.text)).toEqual(['one']);
  });

  it('caps user lines at 150 by removing the oldest user line only', () => {
    const now = { t: 0 };
    const c = controllerWithSession(now);
    c.appendChatLine(line('', 'system first'));
    c.appendChatLine(line('ana', 'gift 🎁 first'));
    // The texts differ, so the frozen clock drops none of them as repeats. The 151st makes 151
    // user lines and pushes out `u0`; the older system and gift lines count against their own
    // caps.
    for (let i = 0; i < 151; i++) c.appendChatLine(line('ana', `u${i}`));
    const lines = c.current()?.chatLines ?? [];
    expect(lines.filter((l) => l.senderName && !l.text.includes('🎁'))).toHaveLength(150);
    expect(lines.map((l) => l.text)).toContain('system first');
    expect(lines.map((l) => l.text)).toContain('gift 🎁 first');
    expect(lines.map((l) => l.text)).not.toContain('u0');
  });

  it('never changes a list in place and resets de-duplication for another room', () => {
    const c = controllerWithSession({ t: 0 });
    c.appendChatLine(line('ana', 'x', { msgId: 'm' }));
    // Keeps the array itself, so an append that pushed into it would show here as a length of 2.
    const before = c.current()?.chatLines;
    c.appendChatLine(line('ana', 'y'));
    expect(before).toHaveLength(1);
    // The new room id makes the next append clear the remembered ids, so 'm' is accepted again.
    c.setRoomSession(newRoomSession('2', parseRoomJoinInfo(reply({ id: '2' })), {} as RoomConnection));
    c.appendChatLine(line('ana', 'x', { msgId: 'm' }));
    expect(c.current()?.chatLines).toHaveLength(1);
  });
});

describe('a line not sent', () => {
  it('is the line of that msgId, whatever came after it; an unknown id marks nothing', () => {
    const c = controllerWithSession({ t: 0 });
    c.appendChatLine(line('ana', 'one', { msgId: 'm1' }));
    c.appendChatLine(line('ana', 'two', { msgId: 'm2' }));
    c.appendChatLine(line('bo', 'three', { msgId: 'm3' }));
    c.markChatLineNotSent('m9');
    c.markChatLineNotSent('m1');
    expect(c.current()?.chatLines.map((l) => [l.text, l.notSent ?? false])).toEqual([
      ['one', true],
      ['two', false],
      ['three', false],
    ]);
  });
});

describe('parseSeatGrace', () => {
  it('skips keys that are no integers and values that are no objects', () => {
    // 'x' fails as a key and 5 fails as a value; the text key '2' comes out as the number 2.
    const g = parseSeatGrace({ '2': { u: '5', n: 'Ana' }, x: { u: '6' }, '3': 5 });
    expect([...g.keys()]).toEqual([2]);
    expect(g.get(2)).toEqual({ u: '5', n: 'Ana' });
  });
});
