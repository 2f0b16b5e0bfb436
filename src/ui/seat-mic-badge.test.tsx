// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { micBadgeLook, micPulseReach, micPulseSpec, SeatMicBadge } from './seat-mic-badge.tsx';

afterEach(cleanup);

describe('seat microphone badge', () => {
  // toMatchObject compares just the fields a row names, so the resting purple row says nothing of
  // its gradient fill, which has a test of its own below.
  it.each([
    ['muted purple: red, crossed out, no glow', { muted: true, speaking: true, purple: true }, { icon: 'mic_off', fill: '#FF3D3D', glow: null, pulse: false }],
    [
      'speaking: green and pulsing',
      { muted: false, speaking: true, purple: false },
      { icon: 'mic', fill: '#00C853', pulse: true, glow: { colour: 'rgba(0,200,83,0.8)', blur: 6, spread: 1 } },
    ],
    [
      'purple at rest keeps its glow',
      { muted: false, speaking: false, purple: true },
      { icon: 'mic', pulse: false, glow: { colour: 'rgba(196,107,255,0.8)', blur: 6, spread: 1 } },
    ],
    ['quiet green: no glow', { muted: false, speaking: false, purple: false }, { fill: '#00C853', glow: null, pulse: false }],
  ])('%s', (_, inputs, want) => expect(micBadgeLook({ ...inputs, avatar: 52 })).toMatchObject(want));

  // The size is 0.36 of the avatar held to 18..34, the border 0.03 of it held to 1.5..2.5. An
  // avatar of 20 would give 7.2 and 0.6, so both rise to the floor; 120 would give 43.2 and 3.6,
  // so both drop to the cap.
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

  it('fills a purple badge with a radial gradient whose radius is 0.95 of the badge, in pixels', () => {
    const look = micBadgeLook({ muted: false, speaking: false, purple: true, avatar: 52 });
    const m = /^radial-gradient\(circle ([\d.]+)px at 35% 30%, #C46BFF, #7A1FD6\)$/.exec(look.fill);
    expect(m).not.toBeNull();
    // The radius is written with at most three decimals, hence the comparison to two places: 0.95
    // × 18.72 = 17.784.
    expect(Number(m![1])).toBeCloseTo(0.95 * 18.72, 2);
  });

  it('dims to 0.55 while a reaction plays on the seat', () => {
    const { getByTestId } = render(<SeatMicBadge inputs={{ muted: false, speaking: true, purple: false, avatar: 52 }} dimmed />);
    expect(getByTestId('mic-badge').style.opacity).toBe('0.55');
    expect(getByTestId('mic-badge').dataset.pulse).toBe('true');
  });
});

describe('speaking pulse frames', () => {
  it('runs 0 → 1 → 0 in 1.3 s: the badge scales to 1.16 and its glow grows from blur 6, spread 1 to blur 16, spread 3', () => {
    const look = micBadgeLook({ muted: false, speaking: true, purple: false, avatar: 52 });
    const spec = micPulseSpec(look, false, 2);
    // Steps 0 to 20 going up and 19 to 1 coming down make 21 + 19 = 40 frames of 32.5 ms. The
    // closing 0 is left out, as frame 0 already holds it.
    expect(spec.delays).toHaveLength(40);
    expect(spec.delays.reduce((a, b) => a + b, 0)).toBeCloseTo(1300, 6);
    // The image reaches past the widest glow: 1.16 × (radius + spread 3 + blur 16).
    expect(spec.width).toBe(micPulseReach(look) * 2);
    expect(micPulseReach(look)).toBeGreaterThanOrEqual(1.16 * (look.size / 2 + 19));
    const frame = (i: number) => {
      const seen = { scale: 0, blur: 0, glowRadius: 0, text: '' };
      let arcs = 0;
      // Records what the assertions read and ignores the rest. It has no createRadialGradient, so
      // it serves only a spec made with purple false.
      const ctx = {
        translate: () => undefined,
        scale: (k: number) => (seen.scale = k),
        save: () => undefined,
        restore: () => undefined,
        beginPath: () => undefined,
        fill: () => undefined,
        set shadowBlur(b: number) {
          seen.blur = b;
        },
        arc: (_x: number, _y: number, r: number) => {
          // The glow's circle is drawn before the two discs of the badge, so the first arc is the
          // one that gives its radius.
          if (arcs++ === 0) seen.glowRadius = r;
        },
        fillText: (t: string) => (seen.text = t),
      } as unknown as OffscreenCanvasRenderingContext2D;
      spec.draw(ctx, i);
      return seen;
    };
    const r = look.size / 2;
    expect(frame(0)).toMatchObject({ scale: 1, blur: 6 * 2, glowRadius: r + 1, text: 'mic' });
    const top = frame(20);
    expect(top.scale).toBeCloseTo(1.16);
    // Canvas shadows ignore the transform, so draw multiplies the blur by the dpr and the scale
    // itself: 16 × 2 × 1.16 = 37.12. The arc goes through the transform, so its radius stays r +
    // 3.
    expect(top.blur).toBeCloseTo(16 * 2 * 1.16);
    expect(top.glowRadius).toBeCloseTo(r + 3);
    expect(frame(30).scale).toBeCloseTo(frame(10).scale);
    // The last frame is step 1: v = 1 / 20, and 1 + 0.16 × 0.05 = 1.008.
    expect(frame(39).scale).toBeCloseTo(1.008);
  });
});
