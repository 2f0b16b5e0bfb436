/*
 * Covers the picture route over HTTP: a known picture name in an existing event folder is served
 * as WebP, while other names, encoded `../` paths and unknown events get a 404.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('festival art', () => {
  it('serves an event picture under the API where its art URL resolves', async () => {
    const res = await fetch(`${server.apiBase}/fest-art/diwali_lights/hero.webp`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A WebP file is a RIFF container: four tag bytes, four size bytes, then this form type.
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');
  });

  it.each([
    '/fest-art/diwali_lights/other.webp',
    '/fest-art/..%2F..%2Fpackage.json/hero.webp',
    '/fest-art/diwali_lights/..%2F..%2F..%2Fpackage.json',
    '/fest-art/no_such_event/hero.webp',
  ])('answers 404 for %s', async (path) => {
    const res = await fetch(server.apiBase + path);
    expect(res.status).toBe(404);
  });
});
