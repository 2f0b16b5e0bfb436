import { describe, expect, it } from 'vitest';
import { httpUrl } from '../../../ui/http-url.ts';
import { IDENTITY_TRANSFORM, toggleViewerZoom } from './picture-viewer.ts';

const apply = (t: { x: number; y: number; scale: number }, p: { x: number; y: number }) => ({ x: p.x * t.scale + t.x, y: p.y * t.scale + t.y });

describe('picture viewer', () => {
  it('a double tap at (100, 200) keeps that point in place and enlarges 2.5 times; a second one returns to no zoom', () => {
    const z = toggleViewerZoom(IDENTITY_TRANSFORM, { x: 100, y: 200 });
    expect(z.scale).toBe(2.5);
    expect(apply(z, { x: 100, y: 200 })).toEqual({ x: 100, y: 200 });
    expect(apply(z, { x: 110, y: 200 })).toEqual({ x: 125, y: 200 });
    expect(toggleViewerZoom(z, { x: 5, y: 5 })).toEqual(IDENTITY_TRANSFORM);
  });

  it.each([
    [1.04, 2.5],
    [1.06, 1],
  ])('a pinch to %s then a double tap gives scale %s', (scale, after) => {
    expect(toggleViewerZoom({ x: 0, y: 0, scale }, { x: 0, y: 0 }).scale).toBe(after);
  });

  it('shows only absolute http(s) pictures', () => {
    expect(httpUrl('https://media.example/a.png')).toBe('https://media.example/a.png');
    expect(httpUrl('http://localhost:8787/uploads/a.png')).toBe('http://localhost:8787/uploads/a.png');
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AAAA', '/uploads/a.png', '', null]) expect(httpUrl(bad)).toBeNull();
  });
});
