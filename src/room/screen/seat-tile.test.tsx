// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/asset-cache/file-store.ts';
import { ImageCacheManager, setImageCacheManager } from '../../ui/cached-image.ts';
import { SeatTile } from './seat-tile.tsx';

// The tiles are unmounted before the shared image cache is taken away, and no test inherits the
// cache of the one before.
afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

function seat(avatarUrl: string) {
  return (
    <SeatTile
      onTap={() => undefined}
      seatIndex={2}
      occupied
      name="Ravi"
      avatarUrl={avatarUrl}
      speaking={false}
      micMuted
      isOwner={false}
      locked={false}
      seatMuted={false}
      reserved={false}
      darkTheme={false}
      isDj={false}
      cpLevel={0}
      hasCpFrame={false}
    />
  );
}

describe('a seat’s avatar', () => {
  it('comes through the app’s image cache from the media hosts; another host shows the initial and is never asked', async () => {
    const asked: string[] = [];
    const cache = new ImageCacheManager({
      store: new MemoryFileStore(),
      // The comma expression notes the requested URL and then answers with a tiny PNG response.
      // What the bytes hold does not matter, since objectUrl hands out a fixed address for the
      // picture.
      fetch: async (url) => (asked.push(String(url)), new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } })),
      objectUrl: () => ({ url: 'blob:avatar', release: () => undefined }),
    });
    // Installed before the first render, so that the tile's picture is loaded through the
    // recording fetch.
    setImageCacheManager(cache);
    const own = `${location.origin}/api/uploads/a.png`;
    render(seat(own));
    await waitFor(() => expect(screen.getByTestId('seat-2').querySelector('img')?.getAttribute('src')).toBe('blob:avatar'));
    expect(asked).toEqual([own]);
    // Both renders use seat index 2, so the first tile must go, or the lookup by test id would
    // find two elements and throw.
    cleanup();
    await act(async () => void render(seat('https://tracker.example/a.png')));
    // One more empty act lets pending promise work finish, so a request started late would still
    // show up in the list.
    await act(async () => undefined);
    expect(asked).toEqual([own]);
    expect(screen.getByTestId('seat-2').querySelector('img')).toBeNull();
    expect(screen.getByText('R')).toBeTruthy();
  });
});

/** An occupied seat at rest: no badge, ring or lock of its own. */
const OCCUPIED: React.ComponentProps<typeof SeatTile> = {
  onTap: () => undefined,
  seatIndex: 0,
  occupied: true,
  speaking: false,
  micMuted: false,
  isOwner: false,
  locked: false,
  seatMuted: false,
  reserved: false,
  darkTheme: false,
  isDj: false,
  cpLevel: 0,
  hasCpFrame: false,
};

describe('a seat’s mic badge', () => {
  const tile = (extra: Partial<React.ComponentProps<typeof SeatTile>>) => <SeatTile {...OCCUPIED} name="Ravi" {...extra} />;

  it('is purple for a configured user, red when that user mutes, and dims while a reaction plays', () => {
    // The badge dims for headwear or a playing reaction; only the reaction is set here, so it
    // alone accounts for the 0.55.
    render(tile({ purpleMic: true, reactionPlaying: true }));
    const badge = screen.getByTestId('mic-badge');
    expect(badge.style.background).toContain('radial-gradient');
    expect(badge.style.opacity).toBe('0.55');
    cleanup();
    render(tile({ purpleMic: true, micMuted: true }));
    expect(screen.getByTestId('mic-badge').dataset.muted).toBe('true');
    expect(screen.getByTestId('mic-badge').style.boxShadow).toBe('none');
  });
});

describe('a seat’s name line', () => {
  // The disc is 60 px in a cell of 70 px. The owner flag follows the role, as the dot depends on
  // the role and the gold name on the flag.
  const line = (role: string | null) => (
    <SeatTile {...OCCUPIED} name="a name longer than the cell" role={role} isOwner={role === 'owner'} avatarSize={60} cellWidth={70} />
  );

  it('gives the name what the cell leaves beside the role dot (dot 0.3 s, gap 3)', () => {
    render(line('owner'));
    // 70 − 18 − 3 = 49, narrower than min(70 − 6, 60 + 14) = 64
    expect(screen.getByTestId('name-label').style.maxWidth).toBe('49px');
    cleanup();
    // Without a role there is no dot to make room for, so the name keeps the full 64 px.
    render(line(null));
    expect(screen.getByTestId('name-label').style.maxWidth).toBe('64px');
  });
});
