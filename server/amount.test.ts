/*
 * Pins down which raw values count as money amounts and what a refusal looks like. The table
 * covers plain reading to a bigint or null, and the other tests cover the error texts, the default
 * minimum and amounts above 2^53 − 1.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http.ts';
import { amountDigits, amountWithin, readAmount, readAmountBig } from './amount.ts';

describe('money amounts', () => {
  it.each([
    [100, 100n],
    ['100', 100n],
    [' 42 ', 42n],
    ['9007199254740991', 9007199254740991n],
    ['1e3', null],
    ['0x64', null],
    ['100.0', null],
    ['1.5', null],
    [1.5, null],
    ['-1', null],
    [-1, null],
    ['+5', null],
    ['', null],
    ['9007199254740993', null],
    [2 ** 53 + 2, null],
    [null, null],
    [true, null],
  ])('%j reads as %s', (raw, want) => {
    // toBe tells 100n from 100, so a plain number coming back would fail.
    expect(amountDigits(raw)).toBe(want);
  });

  it('answers 400 naming the field and its limits', () => {
    const err = (f: () => unknown) => {
      try {
        f();
      } catch (e) {
        return e instanceof HttpError ? [e.status, e.error] : e;
      }
      // Reached when nothing was thrown, so an accepted bad amount fails the comparison instead of
      // passing unnoticed.
      return 'no error';
    };
    expect(err(() => readAmount('1e3', { name: 'bet' }))).toEqual([400, 'bet must be a whole number of digits']);
    expect(err(() => readAmount('0', { name: 'bet' }))).toEqual([400, 'bet must be at least 1']);
    expect(err(() => readAmount(501, { name: 'stake', max: 500 }))).toEqual([400, 'stake must be at most 500']);
    expect(readAmount('500', { name: 'stake', max: 500 })).toBe(500);
    expect(amountWithin('0', { min: 0 })).toBe(0n);
    // Without a min the limit falls back to 1, so zero is refused here though the line above
    // accepts it.
    expect(amountWithin('0', {})).toBeNull();
  });

  it('takes amounts past 2^53 − 1 only as digits, and only where the rule reaches that far', () => {
    const pool = 200_000_000_000_000_000n;
    expect(amountWithin('200000000000000000', { max: pool })).toBe(pool);
    expect(readAmountBig(' 200000000000000000 ', { name: 'total', max: pool })).toBe(pool);
    expect(amountWithin('200000000000000001', { max: pool })).toBeNull();
    // Equal in value to the pool, yet refused: as a number it is no safe integer, so it fails
    // before the max is compared.
    expect(amountWithin(2e17, { max: pool })).toBeNull();
    expect(amountWithin('9007199254740993')).toBeNull();
    expect(amountWithin('1e3', { max: pool })).toBeNull();
  });
});
