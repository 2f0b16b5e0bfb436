// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { rgb } from '../kit/colour.ts';
import { apiBaseUrl } from '../../services/api-base.ts';
import { VipCardArt, vipCardArtUrl, vipCardDecodeWidth, vipCardRibbonLabel, vipLevelColor } from './vip-card-art.tsx';

// Unmounts the card after each test, so its DOM does not linger in the document the tests share.
afterEach(cleanup);

describe('VIP card art', () => {
  it.each([
    ['svip', 0, 0xd4af37],
    ['vip', 1, 0x3ddc97],
    ['vip', 12, 0xff3131],
    ['svip', 20, 0xf2c24a],
    ['svip', 1, 0xc8742e],
  ])('%s %i is coloured %s', (sys, level, hex) => expect(vipLevelColor(sys, level)).toEqual(rgb(hex)));

  // Level 12 is capped to art file 8, and the sizes 99 and 100 sit on either side of the switch to
  // the small file.
  it.each([
    [99, '/uploads/vip/vip8_s.webp'],
    [100, '/uploads/vip/vip8.webp'],
  ])('level 12 at size %i asks for %s', (size, url) => expect(vipCardArtUrl(12, size, null, '')).toBe(url));

  // 20 gives 44, raised to 64; 100 gives 220; 300 gives 660, cut to 512. A given label wins over
  // the days.
  it('decodes at 2.2 times the size within 64..512 and labels the ribbon by days', () => {
    expect([vipCardDecodeWidth(20), vipCardDecodeWidth(100), vipCardDecodeWidth(300)]).toEqual([64, 220, 512]);
    expect(vipCardRibbonLabel('', 30)).toBe('30D');
    expect(vipCardRibbonLabel('', 0)).toBe('');
    expect(vipCardRibbonLabel('7 days', 30)).toBe('7 days');
    expect(vipCardArtUrl(0, 120, null)).toBeNull();
  });

  it('draws no ribbon for 0 days and no label, and one otherwise', () => {
    const { container, rerender } = render(<VipCardArt level={0} days={0} size={120} apiBase="" />);
    expect(container.querySelectorAll('canvas')).toHaveLength(2); // tile and badge only
    // Level 3 has an art URL, so the badge now reaches the page through `festImage`, which
    // receives it as its last argument; the added canvas is the "30D" ribbon.
    rerender(<VipCardArt level={3} days={30} size={120} apiBase="" />);
    expect(container.querySelectorAll('canvas')).toHaveLength(3);
  });

  it('asks the app server for the level art where it serves its uploads, under the API base', () => {
    expect(vipCardArtUrl(3, 80, null)).toBe(`${apiBaseUrl()}/uploads/vip/vip3_s.webp`);
  });
});
