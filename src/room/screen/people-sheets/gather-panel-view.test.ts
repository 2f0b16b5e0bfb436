import { describe, expect, it } from 'vitest';
import { GATHER_SHEET_BACKGROUND } from './gather-panel-view.tsx';

describe('the gathering sheet', () => {
  it('lays its glow over a solid fill, so the room’s chat never shows through it', () => {
    // The bottom layer of a CSS background list is its last entry; a bare colour there is the fill.
    const layers = GATHER_SHEET_BACKGROUND.split(/,(?![^(]*\))/).map((l) => l.trim());
    expect(layers.length).toBeGreaterThan(1);
    expect(layers.at(-1)).toMatch(/^#[0-9a-f]{6}$/i);
  });
});
