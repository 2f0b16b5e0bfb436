import { describe, expect, it } from 'vitest';
import { tableDicePips } from './dice-painter.ts';

describe('tableDicePips', () => {
  it('clamps dice faces', () => {
    expect(tableDicePips(0)).toHaveLength(1);
    expect(tableDicePips(9)).toHaveLength(6);
  });
});
