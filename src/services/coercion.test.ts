import { describe, expect, it } from 'vitest';
import {
  applyGamesGate,
  applyYtRoomConfig,
  asBigInt,
  asBool,
  asInt,
  asJsonMap,
  asMapList,
  asOptionalText,
  asText,
  bigIntText,
  newUuidV4,
  newYtRoomConfig,
  parseNumber,
  parseRoomInfo,
  parseUserInfo,
  randomHex32,
  readAmountField,
  resolveMediaUrl,
  toJsonMap,
  toTextMap,
  userInfoToJson,
  type GamesGate,
} from './coercion.ts';
import { decodeJson } from './api-client.ts';

describe('coercion helpers', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1.5', 1.5],
    ['2e3', 2000],
    ['abc', null],
    ['', null],
  ])('parseNumber(%j) = %j', (text, want) => {
    expect(parseNumber(text)).toBe(want);
  });

  it('parseNumber reads NaN and Infinity', () => {
    expect(parseNumber('NaN')).toBeNaN();
    expect(parseNumber('Infinity')).toBe(Infinity);
  });

  it.each<[unknown, number, number?]>([
    ['12.9', 12],
    ['-3.5', -3],
    ['abc', 0],
    ['abc', 9, 9],
    [Infinity, 4, 4],
    [NaN, 0],
    [true, 5, 5],
    [7.9, 7],
    [-7.9, -7],
    [' 42 ', 42],
    ['0x10', 16],
    [null, 3, 3],
  ])('asInt(%j, %j) = %j', (value, want, fallback) => {
    expect(asInt(value, fallback)).toBe(want);
  });

  it.each<[unknown, boolean, boolean?]>([
    ['  YES ', true],
    ['', false],
    ['maybe', false],
    ['maybe', true, true],
    [2, true],
    [0.0, false],
    ['0', false],
    ['no', false],
    [true, true],
    [{}, true, true],
  ])('asBool(%j) = %j', (value, want, fallback) => {
    expect(asBool(value, fallback)).toBe(want);
  });

  it('asBigInt keeps every digit and reads reals and hex', () => {
    expect(asBigInt('1234567890123456789012')).toBe(1234567890123456789012n);
    expect(asBigInt('1.5e3')).toBe(1500n);
    expect(asBigInt('NaN')).toBe(0n);
    expect(asBigInt('-0x10')).toBe(-16n);
    expect(asBigInt(null)).toBe(0n);
    expect(asBigInt(-2.7)).toBe(-2n);
    expect(asInt(12345678901234567890n)).toBe(12345678901234567000);
    const decoded = decodeJson('{"a":1000000000000000000001,"b":12,"c":1.25}') as Record<string, unknown>;
    expect(bigIntText(decoded.a)).toBe('1000000000000000000001');
    expect(decoded.b).toBe(12);
    expect(decoded.c).toBe(1.25);
  });

  it('texts', () => {
    expect(asText(null)).toBe('');
    expect(asText(12)).toBe('12');
    expect(asText(10n)).toBe('10');
    expect(asOptionalText('  null ')).toBeNull();
    expect(asOptionalText('   ')).toBeNull();
    expect(asOptionalText(' x ')).toBe('x');
  });

  it('maps and lists', () => {
    expect(asJsonMap([1])).toBeNull();
    expect(asJsonMap('x')).toBeNull();
    expect(asJsonMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(asMapList([{ a: 1 }, 3, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asMapList('nope')).toEqual([]);
    expect(toTextMap({ a: 1, b: true, c: 'x' })).toEqual({ a: '1', b: 'true', c: 'x' });
    expect(() => toJsonMap([1])).toThrow(TypeError);
  });

  it('readAmountField prefers a numeric "<key>Str"', () => {
    expect(readAmountField({ balance: 5, balanceStr: '12.5' }, 'balance')).toBe(12.5);
    expect(readAmountField({ balance: 5, balanceStr: 'x' }, 'balance')).toBe(5);
    expect(readAmountField({ balance: '7' }, 'balance')).toBe(7);
    expect(readAmountField(null, 'balance')).toBe(0);
  });
});

describe('records', () => {
  const user = { id: 'u1', username: 'ann', displayName: 'Ann', displayId: 1234.7, createdAt: 5 };

  it('reads a user, fails on a missing required key, writes the listed keys in order', () => {
    const u = parseUserInfo({ ...user, cpPartner: 'x' });
    expect(u.displayId).toBe(1234);
    expect(u.cpPartner).toBeNull();
    expect(parseUserInfo({ ...user, cpPartner: { id: 'c' } }).cpPartner).toEqual({ id: 'c', name: '', avatarUrl: null, since: null });
    expect(() => parseUserInfo({ id: 'u1', username: 'ann' })).toThrow(TypeError);
    expect(Object.keys(userInfoToJson(u))).toEqual([
      'id', 'username', 'displayName', 'avatarUrl', 'displayId', 'specialTitle', 'nameColor', 'bio', 'country',
    ]);
  });

  it('reads a room with its defaults', () => {
    const r = parseRoomInfo({ id: 'r1', name: 'Room', owner: user, memberAvatars: ['a', 3], lockedSeats: [1.9, 2] });
    expect(r.seatCount).toBe(8);
    expect(r.coverEmoji).toBe('🎙️');
    expect(r.settings).toMatchObject({ tourMic: true, memPics: true, throne: false, seatTheme: 'light', gamePerms: {} });
    expect(r.memberAvatars).toEqual(['a', '3']);
    expect(r.lockedSeats).toEqual([1, 2]);
    expect(r.locked).toBe(false);
    expect(() => parseRoomInfo({ id: 'r1', name: 'Room', owner: user, seatCount: 8.5 })).toThrow(TypeError);
    expect(() => parseRoomInfo({ id: 'r1', name: 'Room' })).toThrow(TypeError);
    const withSettings = parseRoomInfo({ id: 'r', name: 'n', owner: user, settings: { tourMic: false, seatTheme: 'dark' } });
    expect(withSettings.settings.tourMic).toBe(false);
    expect(withSettings.settings.seatTheme).toBe('dark');
  });

  it('games gate: a missing key keeps the earlier value', () => {
    const g: GamesGate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    applyGamesGate({ locked: true, level: 3.9, need: 10, exp: 5, perLevel: 100 }, g);
    applyGamesGate({ level: 4 }, g);
    expect(g).toEqual({ gamesLocked: false, gamesGateLevel: 4, gamesGateNeed: 10, gamesGateExp: 5, gamesGatePerLevel: 100 });
    applyGamesGate('nope', g);
    expect(g.gamesGateLevel).toBe(4);
    expect(() => applyGamesGate({ need: 'x' }, g)).toThrow(TypeError);
  });

  it('watch-together settings', () => {
    const y = newYtRoomConfig();
    let notified = 0;
    y.ytRoomOnNotifier.subscribe(() => notified++);
    applyYtRoomConfig({ on: false, search: true, searchKey: 'k', hb: 60, drift: 0.2 }, y);
    expect(y).toMatchObject({ ytRoomOn: false, ytSearchOn: false, ytSearchKey: '', ytHeartbeatSeconds: 30, ytDriftSeconds: 1.0 });
    applyYtRoomConfig({ on: true, search: true, searchKey: '  key ', hb: 1, drift: 20 }, y);
    expect(y).toMatchObject({ ytRoomOn: true, ytSearchOn: true, ytSearchKey: 'key', ytHeartbeatSeconds: 3, ytDriftSeconds: 10 });
    applyYtRoomConfig({ on: true, searchKey: 'x'.repeat(201), hb: 'x' }, y);
    expect(y.ytSearchKey).toBe('');
    expect(y.ytHeartbeatSeconds).toBe(5);
    expect(notified).toBe(1);
  });
});

describe('media references and ids', () => {
  const base = 'https://h.test/api';
  it.each<[unknown, string | null]>([
    ['a.png', 'https://h.test/api/uploads/a.png'],
    ['/uploads/a.png', 'https://h.test/api/uploads/a.png'],
    ['https://x.test/b.png', 'https://x.test/b.png'],
    ['http://x.test/b.png', 'http://x.test/b.png'],
    ['   ', null],
    [null, null],
  ])('resolveMediaUrl(%j)', (v, want) => {
    expect(resolveMediaUrl(v, base)).toBe(want);
  });

  it('newUuidV4 and randomHex32 have their shapes and differ', () => {
    const a = newUuidV4();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newUuidV4()).not.toBe(a);
    expect(randomHex32()).toMatch(/^[0-9a-f]{32}$/);
  });
});
