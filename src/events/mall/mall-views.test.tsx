// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { parseMallPage } from './mall-model.ts';
import { fragmentFill, MallItemGrid } from './mall-views.tsx';

// The root font size is cleared here as well, because the grid test sets it on the document
// element, outside what cleanup unmounts. A failed expectation would otherwise pass its size on to
// the next test.
afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = '';
});

const page = parseMallPage({
  tabs: [{ key: 'gift', balance: 5, items: [{ id: 'a', name: 'Lamp', price: 1 }] }],
});

describe('the item grid', () => {
  it('takes three columns from 312 px, two once the text is larger than 1.15', () => {
    const columns = () => (screen.getByTestId('fm-grid').style.gridTemplateColumns.match(/repeat\((\d)/) ?? [])[1];
    // The first pair holds the text size and moves the width across its limit; the second holds
    // the width at 360, so that the text size alone decides.
    for (const [rootPx, width, want] of [
      ['16px', 312, '3'],
      ['16px', 311, '2'],
      ['18px', 360, '3'],
      ['20px', 360, '2'],
    ] as const) {
      document.documentElement.style.fontSize = rootPx;
      render(<MallItemGrid page={page} tab={page.tabs[0]!} width={width} onExchange={() => undefined} />);
      expect(columns(), `${rootPx} at ${width}`).toBe(want);
      // Unmounting inside the loop keeps one grid in the document; with two, getByTestId would
      // throw.
      cleanup();
    }
  });
});

describe('the item tiles', () => {
  it('keep a border colour, VIP cards in their own colour and other items the panel border', () => {
    const two = parseMallPage({
      tabs: [
        {
          key: 'vip_card',
          balance: 5,
          items: [
            { id: 'v', kind: 'vip_card', vipLevel: 3, days: 7, name: 'VIP3', price: 1 },
            { id: 'g', kind: 'gift', name: 'Lamp', price: 1 },
          ],
        },
      ],
    });
    render(<MallItemGrid page={two} tab={two.tabs[0]!} width={360} onExchange={() => undefined} />);
    const [vip, gift] = ['fm-item-v', 'fm-item-g'].map((id) => screen.getByTestId(id).style);
    expect(gift.borderColor).not.toBe('');
    expect(vip.borderColor).not.toBe('');
    expect(vip.borderColor).not.toBe(gift.borderColor);
  });
});

describe('the drawn fragment', () => {
  it('runs from the tint 45 % toward white to the tint 35 % toward black, gold without a tint', () => {
    // For the red channel, 127 + (255 - 127) * 0.45 = 184.6 rounds to 185, and 127 - 127 * 0.35 =
    // 82.55 rounds to 83.
    expect(fragmentFill(0x7fb4ff)).toBe('linear-gradient(135deg, rgb(185, 214, 255), #7fb4ff, rgb(83, 117, 166))');
    expect(fragmentFill(null)).toBe('linear-gradient(135deg, #FFF0A0, #F2C230, #B8860B)');
  });
});
