// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setImageCacheManager, type ImageCacheManager } from '../../../ui/cached-image.ts';
import { PlayerAvatar } from './sheet-parts.tsx';

// The image cache manager is module-wide state, so it is reset here to keep one case's failing
// stub out of the next.
afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

describe('player avatar', () => {
  // The emoji row guards the split by code points: indexing the string directly would return half
  // of a surrogate pair.
  it.each([
    ['ravi', 'R'],
    ['', '?'],
    ['😀 Dev', '😀'],
  ])('the name %j shows the initial %j', (name, initial) => {
    const { container } = render(<PlayerAvatar path={null} name={name} size={40} base="http://app.test" />);
    expect(container.textContent).toBe(initial);
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the initial when the picture fails to load from the cache', async () => {
    setImageCacheManager({ open: () => Promise.reject(new Error('gone')) } as unknown as ImageCacheManager);
    const { container } = render(<PlayerAvatar path="a/b.jpg" name="mira" size={40} base="http://app.test" />);
    // A zero timer lets the rejected `open` settle first; asserting straight after render would
    // not show what the failure leaves behind.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.textContent).toBe('M');
    expect(container.querySelector('img')).toBeNull();
  });
});
