/*
 * Checks the size, position, order and address that `seatHeadwearLayers` derives from a headwear
 * record, without rendering anything. The expected numbers follow from the avatar size and the
 * record's factors, and input with nothing to draw must give an empty array.
 */
import { describe, expect, it } from 'vitest';
import { seatHeadwearLayers } from './seat-headwear.ts';

const opts = { apiBaseUrl: 'http://h/api' };

describe('seat headwear layers', () => {
  it('clamps a wide item to 1.45 avatars and lifts it to match; unclamped, the lift is topMult', () => {
    // The cap gives a side of 145, so f = 1.45. With t = 0.32 - (2 - 1) / 2 = -0.18, the lift is
    // 0.45 / 2 - 0.18 × 1.45 / 2 = 0.0945 avatars.
    const [wide] = seatHeadwearLayers({ imageUrl: '/hw/a.png', widthMult: 2 }, 100, opts);
    expect(wide!.size).toBeCloseTo(145);
    expect(wide!.top).toBeCloseTo(-9.45);
    expect(wide!.url).toBe('http://h/api/hw/a.png');
    // Factors may arrive as text. The left edge is (100 - 120) / 2 + 0.1 × 100 = 0, and an address
    // starting with "http" gets no base in front.
    const [plain] = seatHeadwearLayers({ imageUrl: 'https://cdn/x.svga', widthMult: '1.2', topMult: '0.4', leftMult: 0.1, isAnimated: true }, 100, opts);
    expect(plain).toEqual({ url: 'https://cdn/x.svga', animated: true, size: 120, left: 0, top: -40 });
    // The seat pitch bounds the side too.
    expect(seatHeadwearLayers({ imageUrl: '/a.png', widthMult: 1.4 }, 100, { ...opts, pitch: 110 })[0]!.size).toBe(110);
    // The user card's block of 112 has no cap: 1.3 × 112 wide, centred, lifted 0.32 × 112.
    const [card] = seatHeadwearLayers({ imageUrl: '/a.png' }, 112, { ...opts, maxMult: Infinity });
    expect([card!.size, card!.left, card!.top].map((v) => +v.toFixed(2))).toEqual([145.6, -16.8, -35.84]);
    // There an address ending in ".svga" (any case) plays without its flag; on a seat it takes the flag.
    expect(seatHeadwearLayers({ imageUrl: '/a.SVGA' }, 112, { ...opts, svgaByName: true })[0]!.animated).toBe(true);
    expect(seatHeadwearLayers({ imageUrl: '/a.SVGA' }, 52, opts)[0]!.animated).toBe(false);
  });

  it('draws by layer, a ring without a layer as 10 and others as 20; items without art are skipped', () => {
    const list = [{ imageUrl: '/30.png', layer: 30 }, { imageUrl: '/ring.png', mode: 'ring' }, { imageUrl: '/5.png', layer: 5 }, { imageUrl: '' }, 7];
    expect(seatHeadwearLayers({ list }, 50, opts).map((l) => l.url)).toEqual(['http://h/api/5.png', 'http://h/api/ring.png', 'http://h/api/30.png']);
    // An empty list falls back to the record itself, which has no `imageUrl` and so gives no
    // layer.
    expect(seatHeadwearLayers({ list: [] }, 50, opts)).toEqual([]);
    expect(seatHeadwearLayers('x', 50, opts)).toEqual([]);
  });
});
