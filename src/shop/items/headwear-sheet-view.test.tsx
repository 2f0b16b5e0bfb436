// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ApiClientLike } from '../../services/api-types.ts';
import { HeadwearSheet } from './headwear-sheet.ts';
import HeadwearSheetView from './headwear-sheet-view.tsx';

afterEach(cleanup);

describe('the headwear sheet', () => {
  it('is the dark violet sheet itself, its top corners rounded 24, with nothing selected', () => {
    // The sheet is not loaded here, so the empty client gets no request: rows stay empty and
    // selectedId stays null, which makes action() answer select.
    const sheet = new HeadwearSheet({ api: {} as ApiClientLike, notice: () => undefined });
    const { getByTestId, getByText } = render(<HeadwearSheetView sheet={sheet} apiBaseUrl="" onClose={() => undefined} />);
    const panel = getByTestId('headwear-sheet');
    // Either spelling passes, since a DOM may keep the hex text or rewrite it as rgb().
    expect(panel.style.background).toMatch(/#1B1029|rgb\(27, 16, 41\)/i);
    expect(panel.style.borderRadius).toBe('24px 24px 0px 0px');
    expect(getByText('Select')).toBeTruthy();
  });
});
