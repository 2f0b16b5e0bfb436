// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { BottomSheet } from './sheet.tsx';

afterEach(cleanup);

describe('Escape on a bottom sheet', () => {
  it.each([
    { name: 'a dismissible sheet closes', dismissible: true, withBack: false, closes: 1, backs: 0 },
    { name: 'a sheet that stays does nothing', dismissible: false, withBack: false, closes: 0, backs: 0 },
    { name: 'a sheet that stays but has its own back runs that back', dismissible: false, withBack: true, closes: 0, backs: 1 },
  ])('$name', ({ dismissible, withBack, closes, backs }) => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(
      <BottomSheet onClose={onClose} dismissible={dismissible} onBack={withBack ? onBack : undefined}>
        body
      </BottomSheet>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(onBack).toHaveBeenCalledTimes(backs);
  });
});
