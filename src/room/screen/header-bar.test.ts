/*
 * Pins the header's pure helpers: the voice mode chip's text, the backdrop gradient per mode, and
 * the title's size and shrink factor.
 */
import { describe, expect, it } from 'vitest';
import { VOICE_MODES } from '../connection/types.ts';
import { fittedTitleScale, headerBackground, headerTitleSize, voiceModeChipText } from './header-bar.ts';

describe('the voice mode chip', () => {
  it('has the six modes in their order, each after normal as emoji, a blank and the label', () => {
    // Compares the whole list, so reordering the modes or adding one fails here too.
    expect(VOICE_MODES.map((m) => voiceModeChipText(m))).toEqual([null, '🍎 Apple OG', '🔥 Boss', '💪 Sher', '👑 King', '⚡ Studio']);
  });

  it('shows nothing without a mode', () => {
    expect(voiceModeChipText(null)).toBeNull();
    expect(voiceModeChipText(undefined)).toBeNull();
  });
});

describe('the header backdrop', () => {
  // Only mode 1 reads the colours passed in, falling back to its brown defaults on null; modes 2
  // and 0 return fixed gradients even when colours are given.
  it.each([
    [2, null, null, 'linear-gradient(to bottom, #103940, rgba(16, 57, 64, 0))'],
    // The Jackaroo board's backdrop keeps its own colour whatever the game's colours.
    [2, '#2B1B09', '#150E05', 'linear-gradient(to bottom, #103940, rgba(16, 57, 64, 0))'],
    [1, '#2B1B09', '#150E05', 'linear-gradient(to bottom, #2B1B09, #150E05)'],
    [1, null, null, 'linear-gradient(to bottom, #712C1B, #6B2617)'],
    [0, '#2B1B09', '#150E05', 'linear-gradient(to bottom, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))'],
  ] as const)('mode %i with %s / %s', (mode, top, bottom, css) => {
    expect(headerBackground(mode, top, bottom)).toBe(css);
  });
});

describe('the header title', () => {
  // 379 and 380 sit on either side of the switch, which belongs to the larger size.
  it.each([
    [360, 13],
    [379, 13],
    [380, 15],
    [412, 15],
  ])('is %i wide: size %i', (w, size) => {
    expect(headerTitleSize(w)).toBe(size);
  });

  it('scales down to fit its line, however long the name', () => {
    expect(fittedTitleScale(120, 150)).toBe(1);
    expect(fittedTitleScale(150, 150)).toBe(1);
    // 180 / 200 = 0.9; the factor is rounded down to hundredths so the scaled title never exceeds
    // its space.
    expect(fittedTitleScale(200, 180)).toBe(0.9);
    expect(fittedTitleScale(400, 100)).toBe(0.25);
    // With no space available the scale stays 1 instead of shrinking the title to nothing.
    expect(fittedTitleScale(100, 0)).toBe(1);
  });
});
