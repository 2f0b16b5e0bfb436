// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftTargetChip, seatLabel } from './gift-target-chips.tsx';

// Unmounts what a test rendered, so chips do not pile up in the shared document and make a lookup
// by test id ambiguous.
afterEach(cleanup);

describe('gift target chips', () => {
  it.each([
    [0, 'NO.1'],
    [7, 'NO.8'],
    [null, null],
    [undefined, null],
    [-1, null],
  ])('seat %s is labelled %s (no seat, no number)', (seat, label) => {
    expect(seatLabel(seat)).toBe(label);
  });

  it('is a gold 11 px bold label and 15 px icon on a faint gold pill, tapped as a whole', () => {
    const tap = vi.fn();
    render(<GiftTargetChip testId="chip" icon="mic" label="All mic" onTap={tap} />);
    const chip = screen.getByTestId('chip');
    expect(chip.style.fontSize).toBe('11px');
    expect(chip.style.fontWeight).toBe('700');
    expect(chip.style.borderRadius).toBe('18px');
    // Upper-cased first, so the check holds whichever letter case the style gives back.
    expect(chip.style.color.toUpperCase()).toBe('#E6C768');
    // Spaces are removed because the style may print the colour with or without them after commas.
    expect(chip.style.background.replace(/ /g, '')).toBe('rgba(230,199,104,0.15)');
    expect(chip.style.border.replace(/ /g, '')).toBe('1pxsolidrgba(230,199,104,0.5)');
    expect((chip.firstElementChild as HTMLElement).style.fontSize).toBe('15px');
    // Clicks the element holding the label text, which must lead to exactly one onTap call.
    fireEvent.click(screen.getByText('All mic'));
    expect(tap).toHaveBeenCalledOnce();
  });
});
