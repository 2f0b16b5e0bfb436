/*
 * Pins which menu entries each role gets and in what order, the wording of switches, what a game
 * chip sets on its panel, and the share text. Each role case feeds a partial join reply through
 * roomMenuFlags into roomMenuEntries, so a change in either function shows up here.
 */
import { describe, expect, it } from 'vitest';
import { liveGameBoardUpdate, roomMenuEntries, roomMenuFlags, roomMenuSwitchNotice, roomShareText } from './room-menu.ts';

const on = { giftEffectsOn: true, bannersEnabled: true, boxSoundOn: true, boxEffectsOn: true, roomLocked: false };

describe('room menu', () => {
  it.each([
    ['a listener', { isOwner: false }, ['minimize', 'exit']],
    ['no session', null, ['minimize', 'exit']],
    ['an admin', { isRoomAdmin: true }, ['minimize', 'visitors', 'clearChat', 'effects', 'banners', 'boxSound', 'boxEffect', 'exit']],
    ['hidden staff', { isShade: true }, ['minimize', 'visitors', 'clearChat', 'effects', 'banners', 'boxSound', 'boxEffect', 'exit']],
    ['the owner', { isOwner: true }, ['minimize', 'visitors', 'clearChat', 'effects', 'banners', 'boxSound', 'boxEffect', 'lock', 'exit']],
  ])('%s', (_n, join, want) => {
    expect(roomMenuEntries(roomMenuFlags(join), on).map((e) => e.id)).toEqual(want);
  });

  it('reads the switches at opening and names the new value in the notice', () => {
    const entries = roomMenuEntries({ owner: true, staff: true }, { ...on, giftEffectsOn: false, roomLocked: true });
    expect(entries.find((e) => e.id === 'effects')).toMatchObject({ title: 'effects: OFF', subtitle: 'tap to show gift animations' });
    expect(entries.find((e) => e.id === 'lock')?.title).toBe('unlock room');
    // Index 2 is 'clearChat', after 'minimize' and 'visitors', so a staff entry inserted before it
    // breaks this check; 'exit' is reached as the last entry.
    expect([entries[2].accent, entries[entries.length - 1].accent]).toEqual(['amber', 'red']);
    expect(roomMenuSwitchNotice('effects', true)).toBe('✨ Gift effects ON');
  });
});

describe('header shortcuts and share', () => {
  it('opens a closed board again', () => {
    expect(liveGameBoardUpdate('ludo')).toMatchObject({ open: true, minimised: false, closedByUser: false, tint: ['rgb(43, 27, 9)', 'rgb(21, 14, 5)'] });
    expect(liveGameBoardUpdate('carrom')).toMatchObject({ collapsed: false, tint: null });
    // Plain objects inherit 'toString', so null comes back only because the kind is tested as an
    // own property; an `in` test would accept it.
    expect(liveGameBoardUpdate('toString')).toBeNull();
  });

  it('shares the whole text', () => {
    expect(roomShareText('Adda', '12')).toBe('Join my Zunta room: Adda (id: 12)');
  });
});
