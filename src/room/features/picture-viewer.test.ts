/*
 * Checks the viewer's plain geometry and URL rules without rendering anything: zoom results are
 * replayed on sample points, and flight starts are compared with numbers worked out for a 400 ×
 * 800 page.
 */
import { describe, expect, it } from 'vitest';
import { httpUrl } from '../../ui/http-url.ts';
import { heroFlightStart, IDENTITY_TRANSFORM, toggleViewerZoom } from './picture-viewer.ts';

const apply = (t: { x: number; y: number; scale: number }, p: { x: number; y: number }) => ({ x: p.x * t.scale + t.x, y: p.y * t.scale + t.y });

describe('picture viewer', () => {
  it('a double tap at (100, 200) keeps that point in place and enlarges 2.5 times; a second one returns to no zoom', () => {
    // The offset is -(2.5 - 1) × the tap, so (-150, -300): x 100 lands on 250 - 150 = 100, and x
    // 110 on 275 - 150 = 125. The second tap's own position plays no part in the reset.
    const z = toggleViewerZoom(IDENTITY_TRANSFORM, { x: 100, y: 200 });
    expect(z.scale).toBe(2.5);
    expect(apply(z, { x: 100, y: 200 })).toEqual({ x: 100, y: 200 });
    expect(apply(z, { x: 110, y: 200 })).toEqual({ x: 125, y: 200 });
    expect(toggleViewerZoom(z, { x: 5, y: 5 })).toEqual(IDENTITY_TRANSFORM);
  });

  // The two scales lie either side of the 1.05 threshold, so a pinch that barely enlarged the
  // picture still zooms in.
  it.each([
    [1.04, 2.5],
    [1.06, 1],
  ])('a pinch to %s then a double tap gives scale %s', (scale, after) => {
    expect(toggleViewerZoom({ x: 0, y: 0, scale }, { x: 0, y: 0 }).scale).toBe(after);
  });

  // A null here makes the viewer start in its failed phase, with no image requested.
  it('shows only absolute http(s) pictures', () => {
    expect(httpUrl('https://media.example/a.png')).toBe('https://media.example/a.png');
    expect(httpUrl('http://localhost:8787/uploads/a.png')).toBe('http://localhost:8787/uploads/a.png');
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AAAA', '/uploads/a.png', '', null]) expect(httpUrl(bad)).toBeNull();
  });
});

describe('the picture flying in from the avatar', () => {
  const page = { left: 0, top: 0, width: 400, height: 800 };
  it.each([
    // a square picture fits 400 × 400; an 80 px avatar at (20, 100) is covered at 0.2 of that, its centre 140 left and 260 up of the page's
    ['square', { width: 1000, height: 1000 }, { dx: -140, dy: -260, scale: 0.2 }],
    // a wide picture fits 400 × 200: covering the 80 px circle takes its height, 0.4
    ['wide', { width: 800, height: 400 }, { dx: -140, dy: -260, scale: 0.4 }],
  ])('a %s picture starts over the avatar', (_n, natural, want) => {
    expect(heroFlightStart({ left: 20, top: 100, width: 80, height: 80 }, page, natural)).toEqual(want);
  });

  // Without this guard the fit would divide by zero and the transform would hold NaN.
  it('does not fly without a size to fit', () => {
    expect(heroFlightStart({ left: 0, top: 0, width: 80, height: 80 }, page, { width: 0, height: 0 })).toBeNull();
  });
});
