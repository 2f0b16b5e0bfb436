// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ShopItem } from '../shop/items/shop-item.ts';
import { FestGiftRow } from './fest-views.tsx';

// Unmounts what each test rendered, so a lookup by test id cannot find tiles left by an earlier
// one.
afterEach(cleanup);

/**
 * Both picture addresses default to null, which is the case the badge test needs; `over` is spread
 * last and wins.
 */
const gift = (key: string, over: Partial<ShopItem> = {}): ShopItem => ({
  key,
  name: `Gift ${key}`,
  emoji: '🪔',
  iconUrl: null,
  thumbUrl: null,
  anim: null,
  svgaUrl: null,
  priceRaw: '0',
  ...over,
});

describe('FestGiftTile', () => {
  it('draws its plate and, with neither icon nor thumb, the gift badge rather than an emoji', () => {
    render(<FestGiftRow gifts={[1, 2, 3, 4, 5].map((i) => gift(`g${i}`))} onTap={() => undefined} />);
    const tile = screen.getByTestId('fest-gift-g1');
    // The plate is a canvas filling the picture area; the badge carries the gift kind's icon.
    expect(tile.querySelectorAll('canvas').length).toBeGreaterThanOrEqual(1);
    expect(tile.textContent).toContain('star');
    expect(tile.textContent).not.toContain('🪔');
    // The label joins the name with the price: `priceRaw` '0' reads as "0 coins".
    expect(tile.getAttribute('aria-label')).toBe('Gift g1, 0 coins');
  });
});
