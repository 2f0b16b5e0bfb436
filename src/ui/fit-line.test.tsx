// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FitLine } from './fit-line.tsx';

afterEach(cleanup);

describe('FitLine', () => {
  // A caller's `pre` is kept and anything else becomes `nowrap`. Both rows expect the two spaces
  // in the text, since `textContent` gives the characters as written, whatever the white-space
  // style.
  it.each([
    [{ whiteSpace: 'pre' } as const, 'pre'],
    [{}, 'nowrap'],
  ])('with %j the one line is %s', (style, want) => {
    render(
      <FitLine style={style} testId="line">
        {'REAL coins  12'}
      </FitLine>,
    );
    const line = screen.getByTestId('line').firstElementChild as HTMLElement;
    expect([line.textContent, line.style.whiteSpace]).toEqual(['REAL coins  12', want]);
  });
});
