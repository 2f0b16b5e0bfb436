/*
 * Drives the layout feature inside a joined test room, with a fake palette source and a memory
 * object the tests can inspect. The first group feeds background URLs in and checks the accent
 * colour; palette reads are asynchronous, so each must be flushed before its result is visible.
 * The second group feeds in measurements and checks the stored bottoms, the seat centres and how
 * often subscribers are told; these take effect synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { AccentPalette } from '../screen/room-accent.ts';
import { flush, joinedRoom } from '../screen/test-kit.ts';

/**
 * The same memory object goes into the feature and back to the test, so a write by
 * measureRoomLayout shows up in the result.
 */
async function setup(paletteOf?: (url: string) => Promise<AccentPalette | null>) {
  const memory = { lastSeatsBottom: null as number | null };
  return Object.assign(await joinedRoom({ featureDeps: { layout: { paletteOf, memory } } }), { memory });
}

describe('accent colour from the background', () => {
  it('takes the dominant colour, else the vibrant one, else the muted one', async () => {
    const palettes: Record<string, AccentPalette> = {
      'https://a/1.png': { dominant: '#112233', vibrant: '#FF0000' },
      'https://a/2.png': { vibrant: '#FF0000', muted: '#777777' },
      'https://a/3.png': { muted: '#777777' },
    };
    const { layout } = await setup(async (u) => palettes[u] ?? null);
    const got: Array<string | null> = [];
    for (const u of Object.keys(palettes)) {
      layout.setRoomBackgroundImage(u);
      // Lets this palette land before the next URL is set; otherwise accentSourceUrl would have
      // moved on and the result would be dropped.
      await flush();
      got.push(layout.roomAccentColor);
    }
    expect(got).toEqual(['#112233', '#FF0000', '#777777']);
  });

  it('a palette that arrives after the background changed is dropped', async () => {
    const waits = new Map<string, (p: AccentPalette) => void>();
    // Each read stays pending until the test calls its stored resolver, which lets the test choose
    // the order of arrival.
    const { layout } = await setup((u) => new Promise((r) => waits.set(u, r)));
    layout.setRoomBackgroundImage('https://a/old.png');
    layout.setRoomBackgroundImage('https://a/new.png');
    // The feature starts a read in a microtask, so the resolvers are not in the map until this
    // flush.
    await flush();
    waits.get('https://a/old.png')!({ dominant: '#000001' });
    await flush();
    expect(layout.roomAccentColor).toBeNull();
    waits.get('https://a/new.png')!({ dominant: '#000002' });
    await flush();
    expect(layout.roomAccentColor).toBe('#000002');
  });

  it('no background clears the colour; a failing palette changes nothing', async () => {
    let fail = false;
    const { layout, clock } = await setup(async () => {
      if (fail) throw new Error('decode');
      return { dominant: '#ABCDEF' };
    });
    layout.setRoomBackgroundImage('https://a/1.png');
    await flush();
    fail = true;
    layout.setRoomBackgroundImage('https://a/2.png');
    await flush();
    // The failed read is swallowed, so the first image's colour stays although accentSourceUrl
    // already names the second.
    expect(layout.roomAccentColor).toBe('#ABCDEF');
    layout.setRoomBackgroundImage(null);
    // Clearing resets both fields at once and defers only the change notice to a zero-delay timer,
    // which this runs.
    clock.advance(0);
    expect([layout.roomAccentColor, layout.accentSourceUrl]).toEqual([null, null]);
  });
});

describe("the room's look", () => {
  it('what the view measured is kept for the next room screen, the throne left out', async () => {
    const s = await setup();
    // seatsBottom keeps the raw 420, while the published bottom is 420 - 20 = 400, stored both in
    // seatAreaBottom and in the memory.
    s.layout.measureRoomLayout({ stackHeight: 800, gridBottom: 420, throneHeight: 20 });
    expect([s.layout.seatsBottom, s.layout.seatAreaBottom, s.memory.lastSeatsBottom]).toEqual([420, 400, 400]);
  });

  it('the seats as drawn place the seat marks while they are given, the grid again once they are gone; a move alone renders the marks again', async () => {
    const s = await setup();
    const origin = { x: 0, y: 70, width: 420, screenH: 900, topInset: 0 };
    s.layout.measureRoomLayout({ stackHeight: 900, gridBottom: 300, gridOrigin: origin });
    const grid = s.layout.seatPositions();
    let changes = 0;
    s.layout.subscribe(() => changes++);
    // Builds a new Map on each call, so a move has to be found by comparing coordinates, not
    // object identity.
    const discs = (x: number) => ({ centres: new Map([[0, { x, y: 95 }]]), size: 42 });
    // Stack height and grid bottom are unchanged, so the one notice counted comes from the discs
    // appearing.
    s.layout.measureRoomLayout({ stackHeight: 900, gridBottom: 300, gridOrigin: { ...origin, discs: discs(27) } });
    expect([s.layout.seatPositions(), s.layout.seatAvatarSize(), changes]).toEqual([new Map([[0, { x: 27, y: 95 }]]), 42, 1]);
    // Seat 0 moves from 27 to 81, well beyond the 1 px tolerance, which gives the second notice.
    s.layout.measureRoomLayout({ stackHeight: 900, gridBottom: 300, gridOrigin: { ...origin, discs: discs(81) } });
    expect([s.layout.seatPositions().get(0), changes]).toEqual([{ x: 81, y: 95 }, 2]);
    // Without discs the centres are computed from the grid again, and their disappearance counts
    // as the third change.
    s.layout.measureRoomLayout({ stackHeight: 900, gridBottom: 300, gridOrigin: origin });
    expect([s.layout.seatPositions(), changes]).toEqual([grid, 3]);
  });
});
