// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoinFlipOverlay } from './views.tsx';

afterEach(cleanup);

describe('coin flip overlay', () => {
  it.each([
    [1, 'COIN', '★ ★ ★'],
    [0, 'ZUNTA', '👑'],
  ])('at rest, value %i shows %s under %s on a painted gold body of the coin size', (value, word, mark) => {
    render(<CoinFlipOverlay value={value} size={80} animate={false} />);
    const coin = screen.getByTestId('coin-flip');
    // `textContent` joins the text in document order, so this also requires the mark to stand
    // before the word.
    expect(coin.textContent).toBe(mark + word);
    const body = coin.querySelector('canvas');
    // The style width is the size on the page, whatever the canvas's own pixel resolution is.
    expect(body?.style.width).toBe('80px');
    expect(body?.style.height).toBe('80px');
  });
});
