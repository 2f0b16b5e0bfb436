/*
 * Pins down the engine's amount texts and sprite placement with tables of inputs and expected
 * results. The amount cases cover cutting instead of rounding, unreadable input and the 2^60
 * ceiling; the sprite cases go from species to sheet cell, then to pixel rectangle and drawn size.
 */
import { describe, expect, it } from 'vitest';
import { formatRewardCompact, parseAmountValue, parseScaledAmount, scaledAmountText } from './amounts.ts';
import { creatureCellRect, creatureSheetCell, iconDestination } from './sprites.ts';

describe('formatRewardCompact', () => {
  // The hundredths are cut: 1,004 leaves 4 × 100 / 1000 = 0 and shows no fraction, while 1,010
  // leaves 1, padded to ".01".
  it.each([
    [0n, '+0'],
    [999n, '+999'],
    [1_000n, '+1K'],
    [1_004n, '+1K'],
    [1_010n, '+1.01K'],
    [1_100n, '+1.1K'],
    [1_500n, '+1.5K'],
    [70_000n, '+70K'],
    [999_999n, '+999.99K'],
    [1_000_000n, '+1M'],
    [1_050_000n, '+1.05M'],
    [1_234_567n, '+1.23M'],
    [2_500_000_000n, '+2.5B'],
    [10n ** 12n, '+1T'],
    [2n ** 60n, '+1152921.5T'],
  ])('%s → %s', (amount, text) => {
    expect(formatRewardCompact(amount)).toBe(text);
  });
});

describe('wire amounts', () => {
  // Null marks unreadable input, whereas a bare sign or an empty integer part counts as zero.
  it.each<[unknown, bigint | null]>([
    [5n, 5n],
    [12.9, 12n],
    [Number.POSITIVE_INFINITY, null],
    ['  4200.75 ', 4200n],
    ['1.5e3', 1500n],
    ['1e400', null],
    ['', null],
    ['.5', 0n],
    ['-', 0n],
    ['abc', null],
    [null, null],
  ])('parseAmountValue(%s) → %s', (v, out) => {
    expect(parseAmountValue(v)).toBe(out);
  });

  it('scales exactly both ways, truncates, and caps at 2^60', () => {
    expect(scaledAmountText(70_000n)).toBe('70000000000000000');
    expect(parseScaledAmount('5000000000000000000')).toBe(5_000_000n);
    expect(parseScaledAmount('1999999999999')).toBe(1n);
    expect(parseScaledAmount('-5000000000000')).toBe(0n);
    // 2^61 units come back as the 2^60 cap.
    expect(parseScaledAmount((2n ** 61n * 10n ** 12n).toString())).toBe(2n ** 60n);
  });
});

describe('creature sprite cells', () => {
  // Each sheet's first and last species are here, so a shifted index shows up at either end.
  it.each([
    ['coral', 'creatures_v1', 0, 0],
    ['dragon', 'creatures_v1', 2, 1],
    ['butterfly', 'reef_creatures_v1', 0, 0],
    ['jelly', 'reef_creatures_v1', 0, 1],
    ['octopus', 'reef_creatures_v1', 3, 1],
    ['trigger', 'deep_creatures_v1', 0, 0],
    ['whale', 'deep_creatures_v1', 2, 1],
  ] as const)('%s sits in %s at column %s, row %s', (species, sheet, column, row) => {
    expect(creatureSheetCell(species)).toMatchObject({ sheet, column, row });
  });

  it('a cell is a grid rectangle; a 200 × 150 cell fits a 62 × 60 box at 0.31, centred', () => {
    // Column 3, row 1 of 200 × 150 cells starts at (600, 150).
    expect(creatureCellRect('octopus', 800, 300)).toEqual({ x: 600, y: 150, w: 200, h: 150 });
    // The width limits the scale: 62 / 200 = 0.31 against 60 / 150 = 0.4. The height becomes 46.5,
    // leaving (60 − 46.5) / 2 = 6.75 above.
    const d = iconDestination({ w: 200, h: 150 }, 62, 60);
    expect(d.w).toBeCloseTo(62);
    expect(d.h).toBeCloseTo(46.5);
    expect([d.x, d.y]).toEqual([0, expect.closeTo(6.75)]);
  });
});
