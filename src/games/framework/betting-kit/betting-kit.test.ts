/*
 * Pins the shared amount helpers and the rebuy failure text to fixed inputs, with no network or
 * rendering. Several table rows sit on a threshold or just below it, so a changed comparison or an
 * earlier rounding shows up as a wrong text. The rebuy cases build their `ApiError` objects
 * directly through one small helper.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../services/api-client.ts';
import { readAmountField } from '../../../services/coercion.ts';
import { betStepForAmount, formatCompactCoins, formatGroupedAmount, formatRecordAmount, formatRecordTime, readOptionalAmountField } from './amounts.ts';
import { rebuyErrorText } from './texts.ts';

/**
 * An undefined `error` leaves the key out of the body, giving a refusal that states no reason.
 */
const serverError = (error: unknown, status = 400) =>
  new ApiError('badResponse', { method: 'POST', path: '/x', url: '/x' }, { status, data: error === undefined ? {} : { error }, headers: new Headers() }, error);

describe('shared amounts', () => {
  // An unreadable `balanceStr` falls back to the number. A missing field reads as 0, while the
  // optional reader gives null, so absent stays distinct from zero.
  it('reads the exact text twin first, then the number', () => {
    expect(readAmountField({ balance: 5, balanceStr: '1234567890123' }, 'balance')).toBe(1234567890123);
    expect(readAmountField({ balance: 5, balanceStr: 'x' }, 'balance')).toBe(5);
    expect(readAmountField({}, 'balance')).toBe(0);
    expect(readOptionalAmountField({}, 'balance')).toBeNull();
  });

  it.each([
    [999, 1],
    [1000, 10],
    [99_999, 10],
    [100_000, 100],
    [9_999_999_999, 1_000_000],
    [10_000_000_000, 10_000_000],
  ])('bet step of %d is %d', (a, step) => expect(betStepForAmount(a)).toBe(step));

  // The unit is chosen before rounding: 999,999 stays in the K branch, where 999.999 is written as
  // 1000.0K.
  it.each([
    [999.4, '999'],
    [1500, '1.5K'],
    [2000, '2K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [-2500, '-2500'],
    [2.5e12, '2.5T'],
    [NaN, '0'],
  ])('formatCompactCoins(%d) = %s', (v, t) => expect(formatCompactCoins(v)).toBe(t));

  it.each([
    [1234567.4, '1,234,567'],
    [-2500, '-2,500'],
    [9_999_999_999, '9,999,999,999'],
    [10_000_000_000, '10.0B'],
    [2.5e12, '2.5T'],
    [NaN, '0'],
  ])('formatGroupedAmount(%d) = %s', (v, t) => expect(formatGroupedAmount(v)).toBe(t));

  // Both 2500000 in a cup and 2.5e12 outside one scale to 2.5, which rounds to 3; 1e22 scales to
  // 10^10, where B begins.
  it.each([
    ['2500000', true, '3'],
    [2.5e12, false, '3'],
    [3e13, false, '30'],
    [1e22, false, '10.00B'],
    [-1234567e12, false, '-1,234,567'],
    [undefined, true, '0'],
  ])('formatRecordAmount(%s, cup %s) = %s', (v, cup, t) => expect(formatRecordAmount(v, cup)).toBe(t));

  it('writes record times in local time with two-digit parts, and nothing for 0', () => {
    expect(formatRecordTime(new Date(2024, 2, 5, 9, 7, 2).getTime())).toBe('2024-03-05 09:07:02');
    expect(formatRecordTime(0)).toBe('');
  });
});

describe('a failed rebuy', () => {
  // The first text also contains "ruko" but must get the round message, so that match has to win
  // over the plain wait.
  it.each([
    ['Round chal raha, ruko', 'Pehle ye round khatam hone do, phir REBUY'],
    ['RUKO', 'Ek second ruko...'],
    ['Balance abhi start ke 30% se upar hai', 'Balance itna kam nahi hua abhi'],
    ['Pehle Cup Join Karo', 'Pehle Cup Join Karo'],
    [undefined, 'Rebuy nahi hua, dobara try karo'],
  ])('rebuy refusal %s', (error, t) => expect(rebuyErrorText(serverError(error))).toBe(t));

  it('a rebuy that failed without a server reply gets the plain text', () => {
    expect(rebuyErrorText(new Error('timeout'))).toBe('Rebuy nahi hua, dobara try karo');
    expect(rebuyErrorText(new ApiError('receiveTimeout', { method: 'POST', path: '/x', url: '/x' }, undefined, new Error('t')))).toBe(
      'Rebuy nahi hua, dobara try karo',
    );
  });
});
