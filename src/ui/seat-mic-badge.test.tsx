// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { micBadgeLook, SeatMicBadge } from './seat-mic-badge.tsx';

afterEach(cleanup);

describe('seat microphone badge', () => {
  it.each([
    ['muted purple: red, crossed out, no glow', { muted: true, speaking: true, purple: true }, { icon: 'mic_off', fill: '#FF3D3D', glow: null, pulse: false }],
    ['speaking: green and pulsing', { muted: false, speaking: true, purple: false }, { icon: 'mic', fill: '#00C853', pulse: true, glow: { colour: 'rgba(0,200,83,0.8)', blur: 6, spread: 1 } }],
    ['purple at rest keeps its glow', { muted: false, speaking: false, purple: true }, { icon: 'mic', pulse: false, glow: { colour: 'rgba(196,107,255,0.8)', blur: 6, spread: 1 } }],
    ['quiet green: no glow', { muted: false, speaking: false, purple: false }, { fill: '#00C853', glow: null, pulse: false }],
  ])('%s', (_, inputs, want) => expect(micBadgeLook({ ...inputs, avatar: 52 })).toMatchObject(want));

  it.each([
    [20, 18, 1.5],
    [52, 18.72, 1.56],
    [120, 34, 2.5],
  ])('avatar %d: size %d, border %d', (avatar, size, border) => {
    const look = micBadgeLook({ muted: false, speaking: false, purple: false, avatar });
    expect(look.size).toBeCloseTo(size);
    expect(look.iconSize).toBeCloseTo(0.55 * size);
    expect(look.border).toBeCloseTo(border);
  });

  it('dims to 0.55 while a reaction plays on the seat', () => {
    const { getByTestId } = render(<SeatMicBadge inputs={{ muted: false, speaking: true, purple: false, avatar: 52 }} dimmed />);
    expect(getByTestId('mic-badge').style.opacity).toBe('0.55');
    expect(getByTestId('mic-badge').dataset.pulse).toBe('true');
  });
});
