import { describe, expect, it } from 'vitest';
import {
  asBigInt,
  asBool,
  asInt,
  asJsonMap,
  asMapList,
  asOptionalText,
  asText,
  bigIntText,
  newUuidV4,
  parseNumber,
  randomHex32,
  readAmountField,
  resolveMediaUrl,
  toJsonMap,
  toTextMap,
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
