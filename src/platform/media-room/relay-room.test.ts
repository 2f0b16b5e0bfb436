import { describe, expect, it } from 'vitest';
import { rms } from './relay-room.ts';

describe('the mic level meter', () => {
  it.each([
    ['no samples', [], 0],
    ['silence', [0, 0, 0, 0], 0],
    ['a steady level', [0.5, 0.5, 0.5, 0.5], 0.5],
    ['a full-scale square wave', [1, -1, 1, -1], 1],
    ['one loud sample in four', [0.8, 0, 0, 0], 0.4],
  ])('%s', (_name, samples, want) => {
    expect(rms(Float32Array.from(samples))).toBeCloseTo(want, 6);
  });
});
