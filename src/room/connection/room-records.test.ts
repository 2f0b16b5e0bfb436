/*
 * Covers `parseRoomInfo`: the values it fills in for absent fields, how it coerces list items, and
 * the TypeErrors for a fractional seat count or a missing owner.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomInfo } from './room-records.ts';

describe('the room record', () => {
  const user = { id: 'u1', username: 'ann', displayName: 'Ann', displayId: 1234.7, createdAt: 5 };

  it('reads a room with its defaults', () => {
    // List items are coerced one by one, so 3 becomes '3' and 1.9 becomes 1. A single integer
    // field is stricter: `seatCount: 8.5` below throws.
    const r = parseRoomInfo({ id: 'r1', name: 'Room', owner: user, memberAvatars: ['a', 3], lockedSeats: [1.9, 2] });
    expect(r.seatCount).toBe(8);
    expect(r.coverEmoji).toBe('🎙️');
    expect(r.settings).toMatchObject({ tourMic: true, memPics: true, throne: false, seatTheme: 'light', gamePerms: {} });
    expect(r.memberAvatars).toEqual(['a', '3']);
    expect(r.lockedSeats).toEqual([1, 2]);
    expect(r.locked).toBe(false);
    expect(() => parseRoomInfo({ id: 'r1', name: 'Room', owner: user, seatCount: 8.5 })).toThrow(TypeError);
    expect(() => parseRoomInfo({ id: 'r1', name: 'Room' })).toThrow(TypeError);
    const withSettings = parseRoomInfo({ id: 'r', name: 'n', owner: user, settings: { tourMic: false, seatTheme: 'dark' } });
    expect(withSettings.settings.tourMic).toBe(false);
    expect(withSettings.settings.seatTheme).toBe('dark');
  });
});
