// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AutoDirText, guessTextDirection, resolveTextAlignFor, sidBadgeArtUrl, sidBadgeCacheWidth, SidLevelTabs, SidProgressBar } from './sid-views.tsx';
import type { SidLevel } from './sid-data.ts';

// The direction is set on the document element, which outlives a rendered tree, so it is reset
// here to keep a right-to-left case from leaking into the next test.
afterEach(() => {
  cleanup();
  document.documentElement.dir = '';
});

describe('badge art', () => {
  it.each([
    [62, 3.5, 186],
    [10, 1, 48],
    [300, 3, 512],
    [30, null, 60],
  ])('size %d at ratio %s decodes %d px wide', (size, dpr, px) => {
    // The ratio is held between 2 and 3 and the product between 48 and 512: 62 at 3.5 gives 62 × 3
    // = 186, 10 at 1 gives 20 and is raised to 48, 300 at 3 gives 900 and is cut to 512. A null
    // ratio counts as 2.
    expect(sidBadgeCacheWidth(size, dpr)).toBe(px);
  });

  it.each(['', 'badges/l3.png', '/badges/l3.png', 'ftp://cdn.example/l3.png', 'data:image/png;base64,AA', 'https://', 'http:///l3.png'])(
    'art %j is not shown',
    (url) => expect(sidBadgeArtUrl(url)).toBeNull(),
  );

  it('an absolute http or https URL is shown', () => {
    expect(sidBadgeArtUrl('https://cdn.example/l3.png')).toBe('https://cdn.example/l3.png');
    expect(sidBadgeArtUrl('http://cdn.example/l3.png')).toBe('http://cdn.example/l3.png');
  });
});

describe('text direction', () => {
  // Digits, symbols and Chinese characters lie outside the tested ranges and decide nothing, so
  // the first letter inside one wins.
  it.each([
    ['123 مرحبا', 'rtl'],
    ['2024', null],
    ['!! 🎉', null],
    ['12 abc مرحبا', 'ltr'],
    ['שלום', 'rtl'],
    ['हिन्दी', 'ltr'],
    ['Élan', 'ltr'],
    ['中文', null],
  ] as const)('%j reads %s', (text, dir) => expect(guessTextDirection(text)).toBe(dir));

  it.each([
    ['ltr', undefined, 'left'],
    ['rtl', undefined, 'right'],
    ['ltr', 'start', 'left'],
    ['rtl', 'start', 'right'],
    ['ltr', 'end', 'right'],
    ['rtl', 'end', 'left'],
    ['rtl', 'left', 'left'],
    ['ltr', 'center', 'center'],
    ['rtl', 'justify', 'justify'],
  ] as const)('in a %s screen %s aligns %s', (dir, align, side) => expect(resolveTextAlignFor(dir, align)).toBe(side));

  it('an Arabic label in a left-to-right screen reads right to left but is aligned left; in a right-to-left screen it is aligned right', () => {
    render(<AutoDirText text="مرحبا" testId="t" />);
    expect(screen.getByTestId('t').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('t').style.textAlign).toBe('left');
    // Without this the first span would still be mounted, and `getByTestId` would throw on two
    // matches.
    cleanup();
    // The page direction is read during render, so it must be set first.
    document.documentElement.dir = 'rtl';
    render(<AutoDirText text="2024" testId="t" />);
    expect(screen.getByTestId('t').getAttribute('dir')).toBeNull();
    expect(screen.getByTestId('t').style.textAlign).toBe('right');
  });
});

describe('progress bar', () => {
  // Fractions are clamped to 0–1 before rounding; 0.005 becomes 0.5 percent and rounds up to 1.
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.456, '46%'],
    [0.005, '1%'],
  ])('%d says %s', (f, said) => {
    render(<SidProgressBar fraction={f} />);
    expect(screen.getByRole('progressbar', { name: 'Progress to next level' }).getAttribute('aria-valuetext')).toBe(said);
  });
});

describe('level tabs', () => {
  // The tabs read only these three fields, so the cast stands in for a full entry.
  const level = (n: number, locked: boolean, enabled: boolean) => ({ level: n, locked, enabled }) as unknown as SidLevel;

  it('read "Level N", locked when not open or not enabled, and tap through also when selected or locked', () => {
    const onSelect = vi.fn();
    // Level 2 is not locked but not enabled, which must look and read the same as level 3.
    const levels = [level(1, false, true), level(2, false, false), level(3, true, true)];
    render(<SidLevelTabs levels={levels} selected={1} onSelect={onSelect} tabRef={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Level 1' })).toBe(screen.getByTestId('sid-tab-L1'));
    expect(screen.getByRole('button', { name: 'Level 2, locked' })).toBe(screen.getByTestId('sid-tab-L2'));
    expect(screen.getByRole('button', { name: 'Level 3, locked' })).toBe(screen.getByTestId('sid-tab-L3'));
    expect(screen.getByTestId('sid-tab-lock-L2')).toBeTruthy();
    expect(screen.queryByTestId('sid-tab-lock-L1')).toBeNull();
    expect(screen.getByTestId('sid-tab-label-L1').textContent).toBe('L1');
    fireEvent.click(screen.getByTestId('sid-tab-L1'));
    fireEvent.click(screen.getByTestId('sid-tab-L3'));
    // The selected tab and the locked one both report their tap; deciding what to do with it is
    // left to the host.
    expect(onSelect.mock.calls.map(([l]) => (l as SidLevel).level)).toEqual([1, 3]);
  });
});
