// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { NoticeCard } from './notice-card.tsx';
import { ImageCacheManager, setImageCacheManager } from './cached-image.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';

// Unmounting first lets each mounted picture's effect release its image before the manager that
// the fade test installs is taken back.
afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

/**
 * Empty strings are falsy, so the card leaves out every optional part and a test adds only what it
 * checks.
 */
const base = { title: 'Hello', body: '', imageUrl: '', timeText: '', actionLabel: '', isNew: false };

describe('NoticeCard', () => {
  it('with only a title shows the header and a gap, no picture, no divider', () => {
    const { container } = render(<NoticeCard {...base} />);
    expect(container.querySelector('.z-notice-title')?.textContent).toBe('Hello');
    // One gap stands in for the missing time chip, the other for the missing body.
    expect(container.querySelectorAll('.z-notice-gap')).toHaveLength(2);
    expect(container.querySelector('.z-notice-pic, .z-notice-divider')).toBeNull();
  });

  it('an unread card without an action still shows "NEW" and the gold border, and ignores taps', () => {
    const { container, getByText } = render(<NoticeCard {...base} isNew />);
    expect(getByText('NEW')).toBeTruthy();
    const card = container.querySelector('.z-notice-card')!;
    expect(card.className).toContain('new');
    fireEvent.pointerDown(card);
    // Without `onTap` the card gets no pointer handlers, so nothing can set the pressed state.
    expect(card.className).not.toContain('pressed');
    expect(card.getAttribute('role')).toBeNull();
  });

  it('runs its action on a tap and shows the action row', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(<NoticeCard {...base} body="Body" actionLabel="Open event" onTap={onTap} />);
    fireEvent.click(container.querySelector('.z-notice-card')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getByText('Open event')).toBeTruthy();
  });

  it('fades its picture in when its first frame arrives, and shows a picture decoded before at once', async () => {
    const fetch = (async () => new Response(new Blob([new Uint8Array([1, 2, 3])]), { headers: { 'content-type': 'image/png' } })) as typeof globalThis.fetch;
    setImageCacheManager(new ImageCacheManager({ store: new MemoryFileStore(), fetch, objectUrl: () => ({ url: 'blob:notice', release: () => undefined }) }));
    // `decodedPictures` belongs to the module and outlives a render, so this address must not have
    // been loaded by an earlier test here, or the first look would not be `waiting`.
    const card = { ...base, imageUrl: '/uploads/notice-fade.png' };
    const first = render(<NoticeCard {...card} />);
    const picture = (c: HTMLElement) => {
      const i = c.querySelector('.z-notice-pic img');
      if (!i) throw new Error('no picture yet');
      return i;
    };
    // The image is drawn only after the cache's promise resolves; until then `picture` throws and
    // `waitFor` tries again.
    const img = await waitFor(() => picture(first.container));
    expect(img.className).toBe('waiting');
    fireEvent.load(img);
    expect(img.className).toBe('fading');
    // Unmounting drops the component's own state, so the second render can know of the decoding
    // only through the module's set.
    first.unmount();
    const again = render(<NoticeCard {...card} />);
    const shown = await waitFor(() => picture(again.container));
    // The `shown` look sets no class at all, which reads back as an empty string.
    expect(shown.className).toBe('');
  });
});
