// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { BoxCountdown } from './opening.ts';
import { BoxCountdownView } from './views.tsx';

afterEach(cleanup);

describe('the box countdown', () => {
  it('names the level with two spaces each side of the dot, kept as written', () => {
    const countdown = new BoxCountdown(
      1,
      5000,
      new TestClock(),
      () => undefined,
      () => undefined,
      () => undefined,
    );
    render(<BoxCountdownView countdown={countdown} index={0} />);
    const pill = screen.getByTestId('tbox-countdown-level');
    expect(pill.textContent).toBe('CRYSTAL SEED  ·  LV.1');
    expect(pill.style.whiteSpace).toBe('pre');
  });
});
