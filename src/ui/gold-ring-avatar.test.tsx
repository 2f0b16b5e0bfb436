// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { GoldRingAvatar, goldRingImageUrl, goldRingInitial } from './gold-ring-avatar.tsx';
import { ImageCacheManager, setImageCacheManager } from './cached-image.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';

const asked: string[] = [];
beforeEach(() => {
  asked.length = 0;
  const fetch = (async (url: RequestInfo | URL) => {
    asked.push(String(url));
    return new Response(new Blob([new Uint8Array([1, 2, 3])]), { headers: { 'content-type': 'image/png' } });
  }) as typeof globalThis.fetch;
  setImageCacheManager(new ImageCacheManager({ store: new MemoryFileStore(), fetch, objectUrl: () => ({ url: 'blob:pic', release: () => undefined }) }));
});
afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

describe('GoldRingAvatar', () => {
  it.each([
    ['  meera ', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀'],
  ])('initial of %j is %s', (name, out) => expect(goldRingInitial(name)).toBe(out));

  it.each([
    [null, null],
    ['  ', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a.png', 'https://api.test/uploads/a.png'],
    ['/a.png', 'https://api.test/uploads//a.png'],
  ])('picture URL of %j', (url, out) => expect(goldRingImageUrl(url, 'https://api.test')).toBe(out));

  it('shows the initial without a picture, and again when the picture fails to load', async () => {
    const plain = render(<GoldRingAvatar name="" size={44} />);
    expect(plain.getByTestId('gold-ring-initial').textContent).toBe('?');
    plain.unmount();
    const withPic = render(<GoldRingAvatar name="kabir" imageUrl="k.png" size={38} />);
    const img = await waitFor(() => {
      const el = withPic.container.querySelector('img');
      if (!el) throw new Error('no picture yet');
      return el;
    });
    expect(img.getAttribute('src')).toBe('blob:pic');
    expect(asked).toEqual([goldRingImageUrl('k.png')]);
    fireEvent.load(img);
    expect(withPic.queryByTestId('gold-ring-initial')).toBeNull();
    fireEvent.error(img);
    expect(withPic.getByTestId('gold-ring-initial').textContent).toBe('K');
    expect(withPic.container.querySelector('img')).toBeNull();
  });

  it('never requests a picture off the app media hosts: the initial stays', async () => {
    const r = render(<GoldRingAvatar name="meera" imageUrl="https://tracker.example/m.png" size={38} />);
    await new Promise((done) => setTimeout(done, 10));
    expect(r.getByTestId('gold-ring-initial').textContent).toBe('M');
    expect(r.container.querySelector('img')).toBeNull();
    expect(asked).toEqual([]);
  });
});
