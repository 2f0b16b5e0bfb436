/*
 * Checks, with plain objects as screens, that the front screen follows registration order, that
 * being current also needs the joined room's id, and that link parts are built lazily and kept.
 */
import { describe, expect, it } from 'vitest';
import { RoomScreens } from './room-screens.ts';

describe('room screens', () => {
  it('the newest screen is in front; after it goes, the older one is again', () => {
    const screens = new RoomScreens();
    const a = { roomId: '1' };
    const b = { roomId: '2' };
    const offA = screens.register(a);
    const offB = screens.register(b);
    expect([screens.isTop(a), screens.isTop(b), screens.topRoomId()]).toEqual([false, true, '2']);
    // Removing b, the last entry, leaves a at the end of the list, so a is in front without
    // registering again.
    offB();
    expect([screens.isTop(a), screens.topRoomId()]).toEqual([true, '1']);
    offA();
    expect([screens.isTop(a), screens.topRoomId()]).toEqual([false, null]);
  });

  it('only the screen in front that shows the joined room is the current room', () => {
    const screens = new RoomScreens();
    const a = { roomId: '1' };
    const b = { roomId: '2' };
    screens.register(a);
    screens.register(b);
    expect(screens.isCurrent(b)).toBe(false); // no room joined
    screens.setActiveRoomIdSource(() => '1');
    expect(screens.isCurrent(b)).toBe(false); // in front, but not the joined room
    expect(screens.isCurrent(a)).toBe(false); // the joined room, but not in front
    screens.setActiveRoomIdSource(() => '2');
    expect(screens.isCurrent(b)).toBe(true);
  });

  it("builds the room link's parts once, on first need", () => {
    const screens = new RoomScreens();
    let built = 0;
    // The counter rises inside the source, so it tells building the parts from merely setting the
    // source.
    screens.setLink(() => (built++, { link: {} as never, join: async () => ({ kind: 'stale' }) }));
    expect(built).toBe(0);
    // Identity comparison: a second build would return a different object and fail here.
    expect(screens.link()).toBe(screens.link());
    expect(built).toBe(1);
    // Without a source, link() returns null before looking at parts already built.
    screens.setLink(null);
    expect(screens.link()).toBeNull();
  });
});
