// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { ImageCacheManager, setImageCacheManager } from './cached-image.ts';
import { PictureViewerPage } from './media-viewers.tsx';

afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

describe('the full-screen picture', () => {
  it('names its sender in the top bar beside the back button and offers the gold save button at the bottom', () => {
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () => new Promise(() => undefined),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );
    render(<PictureViewerPage url={`${location.origin}/api/uploads/p.png`} title="Asha" label="Picture" onClose={() => undefined} />);
    expect(screen.getByTestId('picture-viewer-title').textContent).toBe('Asha');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByTestId('picture-viewer-save').textContent).toContain('Save to Gallery');
    expect(screen.getByTestId('picture-viewer-save').className).toBe('z-photo-save');
  });

  it('shows the gold progress circle while loading and the missing-picture icon once the picture fails', async () => {
    let fail!: () => void;
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () => new Promise((_, reject) => (fail = () => reject(new Error('offline')))),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );
    render(<PictureViewerPage url={`${location.origin}/api/uploads/p.png`} label="Picture" onClose={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('picture-viewer-title')).toBeNull();
    await waitFor(() => expect(fail).toBeTypeOf('function'));
    await act(async () => fail());
    await waitFor(() => expect(screen.getByRole('img', { name: 'Picture not loaded' })).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
