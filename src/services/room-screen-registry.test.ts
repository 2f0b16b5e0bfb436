import { afterEach, describe, expect, it } from 'vitest';
import { isCurrentRoom, isTopRoomScreen, openRoomScreens, registerRoomScreen, setActiveRoomIdSource } from './room-screen-registry.ts';

afterEach(() => {
  openRoomScreens.splice(0);
  setActiveRoomIdSource(() => null);
});

describe('room screen registry', () => {
  it('the newest screen is in front; after it goes, the older one is again', () => {
    const a = { roomId: '1' };
    const b = { roomId: '2' };
    const offA = registerRoomScreen(a);
    const offB = registerRoomScreen(b);
    expect([isTopRoomScreen(a), isTopRoomScreen(b)]).toEqual([false, true]);
    offB();
    expect(isTopRoomScreen(a)).toBe(true);
    offA();
    expect(isTopRoomScreen(a)).toBe(false);
  });

  it('only the screen in front that shows the joined room is the current room', () => {
    const a = { roomId: '1' };
    const b = { roomId: '2' };
    registerRoomScreen(a);
    registerRoomScreen(b);
    expect(isCurrentRoom(b)).toBe(false); // no room joined
    setActiveRoomIdSource(() => '1');
    expect(isCurrentRoom(b)).toBe(false); // in front, but not the joined room
    expect(isCurrentRoom(a)).toBe(false); // the joined room, but not in front
    setActiveRoomIdSource(() => '2');
    expect(isCurrentRoom(b)).toBe(true);
  });
});
