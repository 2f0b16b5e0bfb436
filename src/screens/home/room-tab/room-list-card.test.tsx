// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { ImageCacheManager, setImageCacheManager } from '../../../ui/cached-image.ts';
import { MemoryFileStore } from '../../../platform/asset-cache/file-store.ts';
import { memberRow, RoomListCard } from './room-list-card.tsx';
import { roomListErrorLook } from './room-list-error-panel.tsx';
import { nextBannerPage, popularBanners } from './home-banner-carousel.tsx';
import { apiError, room } from './test-kit.ts';

afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

/** A file cache whose downloads are recorded and always answer a picture. */
function fakeImages(): string[] {
  const asked: string[] = [];
  const fetch = (async (url: RequestInfo | URL) => {
    asked.push(String(url));
    return new Response(new Blob([new Uint8Array([1])]), { headers: { 'content-type': 'image/png' } });
  }) as typeof globalThis.fetch;
  setImageCacheManager(new ImageCacheManager({ store: new MemoryFileStore(), fetch, objectUrl: () => ({ url: 'blob:cover', release: () => undefined }) }));
  return asked;
}

describe('room list card', () => {
  it.each([
    [3, 10, 3, 7],
    [7, 10, 5, 3],
    [2, 2, 2, 0],
    [0, 4, 0, 4],
  ])('%i avatars and %i people show %i avatars and +%i', (n, people, shown, extra) => {
    const r = room(1, { memberAvatars: Array.from({ length: n }, (_, i) => `a${i}.png`), participantCount: people });
    expect(memberRow(r)).toEqual({ avatars: expect.any(Array), extra });
    expect(memberRow(r).avatars).toHaveLength(shown);
  });

  it('shows both chips in order for a locked Carrom room, the emoji when the cover fails, and opens on a tap', async () => {
    fakeImages();
    const opened: string[] = [];
    const r = room(9, { name: 'Club', locked: true, carromActive: true, coverUrl: '/uploads/x.png', coverEmoji: '🎮', seatCount: 15 });
    const { container, getByTestId } = render(<RoomListCard room={r} onOpen={(x) => opened.push(x.id)} />);
    const card = getByTestId('room-card');
    expect(card.className).toContain('locked');
    const chips = [...container.querySelectorAll('.rt-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['lockLOCKED', '🎯 CARROM']);
    expect(card.textContent).toContain('host: Owner 9  ·  15 mic');
    const img = await waitFor(() => {
      const el = container.querySelector('.rt-cover-box img');
      if (!el) throw new Error('no cover yet');
      return el;
    });
    fireEvent.error(img);
    expect(container.querySelector('.rt-cover-box img')).toBeNull();
    expect(container.querySelector('.rt-cover-box')!.textContent).toBe('🎮');
    fireEvent.click(card);
    expect(opened).toEqual(['9']);
  });

  it('never requests a cover or avatar off the app media hosts: the emoji and the blank avatar stay', async () => {
    const asked = fakeImages();
    const r = room(3, { coverUrl: 'https://tracker.example/c.png', coverEmoji: '🎮', memberAvatars: ['https://tracker.example/a.png'], participantCount: 1 });
    const { container } = render(<RoomListCard room={r} onOpen={() => {}} />);
    await new Promise((done) => setTimeout(done, 10));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.rt-cover-box')!.textContent).toBe('🎮');
    expect(container.querySelectorAll('span.rt-avatar')).toHaveLength(1);
    expect(asked).toEqual([]);
  });

  it('renders a room name as text, never as markup', () => {
    const { getByTestId } = render(<RoomListCard room={room(2, { name: '<img src=x onerror=alert(1)>' })} onOpen={() => {}} />);
    expect(getByTestId('room-card-name').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(getByTestId('room-card-name').querySelector('img')).toBeNull();
  });
});

describe('error panel and banners', () => {
  it.each([
    [apiError('badResponse', 'bad gateway', 502), 'Server busy'],
    [new Error('502 and the connection dropped'), 'Connection slow'],
    [new Error('weird'), 'Kuch load nahi hua'],
  ])('%s is shown as %s', (e, title) => {
    expect(roomListErrorLook(e).title).toBe(title);
  });

  it('leaves out Lucky 77 while games are locked; one banner does not advance', () => {
    expect(popularBanners(false)).toHaveLength(5);
    expect(popularBanners(true).map((b) => b.title)).not.toContain('Lucky 77');
    expect(popularBanners(true)).toHaveLength(4);
    expect(nextBannerPage(0, 1)).toBe(0);
    expect(nextBannerPage(4, 5)).toBe(0);
  });
});
