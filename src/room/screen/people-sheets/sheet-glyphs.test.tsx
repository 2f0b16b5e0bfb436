// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconGlyph, type IconName } from '../../../ui/icon.tsx';
import { AudienceStrip } from '../audience-strip.tsx';
import type { SeatOccupant } from '../room-ports.ts';
import { RoomPkPanel } from '../../pk/room-pk-panel.tsx';
import type { RoomPkPanelState } from '../../pk/room-pk-panel-state.ts';
import { GatherPanelView } from './gather-panel-view.tsx';
import type { GatherSheet } from '../../features/people-types.ts';
import { InvitePickerSheet } from './invite-picker-sheet.tsx';
import { SeatMenuSheet } from './seat-menu-sheet.tsx';
import type { SeatMenuView } from '../../people/mic-invite.ts';

// Unmounts what the last test rendered. Otherwise the repeated cases would leave several elements
// with one test id, and `getByTestId` throws when it finds more than one.
afterEach(cleanup);

/**
 * The `u` flag is needed for the `\p{…}` class. There is no `g` flag, so `test` keeps no position
 * between calls and the shared expression can be reused.
 */
const EMOJI = /\p{Extended_Pictographic}/u;
/**
 * Returns the text of each icon inside the element in document order, so the expectations below
 * check order and count as well as which glyphs are there.
 */
const glyphsIn = (el: Element) => [...el.querySelectorAll('.z-icon')].map((e) => e.textContent);
const noop = () => undefined;

describe("the empty seat's sheet title", () => {
  it.each<[string, boolean, boolean, IconName[]]>([
    ['a free seat', false, false, []],
    ['a locked seat', true, false, ['lock']],
    ['a muted seat', false, true, ['mic_off']],
    ['a locked and muted seat', true, true, ['lock', 'mic_off']],
  ])('%s: "Seat 4" and its marks as glyphs', (_case, locked, muted, marks) => {
    // The title is given ready-made and the sheet prints it as it is; `seat` counts from 0, so
    // seat 3 goes with 'Seat 4'.
    const seatMenu: SeatMenuView = { seat: 3, title: 'Seat 4', locked, muted, entries: ['cancel'] };
    render(<SeatMenuSheet people={{ seatMenu, runSeatMenu: async () => undefined }} />);
    // Looking only inside the title keeps the icon of the 'cancel' button out of the result.
    const title = screen.getByTestId('empty-seat-title');
    expect(glyphsIn(title)).toEqual(marks.map(iconGlyph));
    // The gap between title and marks is CSS, so the text joins without spaces: the locked and
    // muted case reads 'Seat 4', then the lock glyph, then the mic_off glyph. A free seat leaves
    // just 'Seat 4'.
    expect(title.textContent).toBe('Seat 4' + marks.map(iconGlyph).join(''));
  });
});

describe('room controls and marks drawn as glyphs, no emoji', () => {
  it('the audience strip: a people icon before the count of participants', () => {
    // The cast lets the fixture carry only a few fields of an occupant; a null `seatIndex` makes
    // the person someone without a seat.
    const person = (identity: string): SeatOccupant => ({ identity, name: identity, seatIndex: null }) as SeatOccupant;
    render(<AudienceStrip people={[person('a'), person('b')]} now={0} onPerson={noop} onOpenList={noop} />);
    const count = screen.getByTestId('audience-count');
    expect(glyphsIn(count)).toEqual([iconGlyph('group')]);
    // Two people are passed, so the text is the glyph, a space and 2.
    expect(count.textContent).toBe(`${iconGlyph('group')} 2`);
  });

  it('the mic invite picker: each row ends with a mic mark', () => {
    const picker = {
      seat: 1,
      title: 'Seat 2 par bulao',
      subtitle: '1 log mic se neeche hain',
      candidates: [{ identity: 'u_1', name: 'Asha', isLocal: false, seatIndex: null, avatarUrl: '' }],
    };
    // `mediaUrl` answers null for everything, so no avatar picture is available to the row.
    render(<InvitePickerSheet people={{ invitePicker: picker, closeInvitePicker: noop, pickInvitee: noop }} mediaUrl={() => null} />);
    // Matched by pattern, since the button's accessible name may hold more than the person's name.
    const row = screen.getByRole('button', { name: /Asha/ });
    expect(glyphsIn(row)).toEqual([iconGlyph('mic')]);
  });

  it('the gathering tiles: a round icon per target, none an emoji', () => {
    // The `key` built from the title is the test id that the lookups below use, so the two must
    // keep the same form.
    const tile = (kind: string, title: string) => ({ kind, key: `gather-target-${title}`, enabled: true, title, subtitle: '', size: '3' });
    const model = {
      view: () => ({
        kind: 'content',
        chips: [],
        tiles: [tile('fans', 'MY FANS'), tile('members', 'ROOM MEMBERS'), tile('visitors', 'ROOM VISITORS')],
        footer: { text: '', highlight: false },
      }),
      load: noop,
      send: noop,
    };
    const gather = { model, confirm: null } as unknown as GatherSheet;
    render(<GatherPanelView people={{ gather, closeGather: noop }} />);
    // Gives one inner list per tile, so a tile with a missing or second icon fails the comparison.
    const icons = ['MY FANS', 'ROOM MEMBERS', 'ROOM VISITORS'].map((t) => glyphsIn(screen.getByTestId(`gather-target-${t}`)));
    expect(icons).toEqual([[iconGlyph('heart')], [iconGlyph('group')], [iconGlyph('history')]]);
    // The text includes the icon's own glyph, so this also proves that the glyph is not a
    // pictographic character.
    for (const t of ['MY FANS', 'ROOM MEMBERS', 'ROOM VISITORS']) expect(EMOJI.test(screen.getByTestId(`gather-target-${t}`).textContent!)).toBe(false);
  });

  it.each<[string, boolean, IconName, string]>([
    ['the other room heard', false, 'speaker', 'rgba(255, 255, 255, 0.15)'],
    ['the other room muted', true, 'speaker_off', '#E8324F'],
  ])("the room PK panel, %s: the mute button's glyph and colour, a person icon without a picture, a lock icon on a locked seat", (_c, muted, glyph, bg) => {
    // Seats count from 0: Asha sits on seat 0 and `locked: [1]` closes the second, so the two
    // seats of each side cover one taken and one locked tile.
    const side = (roomId: string, name: string) => ({ roomId, name, seatCount: 2, locked: [1], seats: [{ seat: 0, id: 'u1', name: 'Asha', avatar: '' }] });
    const state = {
      subscribe: () => noop,
      getVersion: () => 0,
      loading: false,
      battle: {},
      sides: () => ({ mine: side('r1', 'Mine'), other: side('r2', 'Other') }),
      timeLeft: () => ({ text: '4:00', seconds: 240 }),
    } as unknown as RoomPkPanelState;
    render(
      <RoomPkPanel
        state={state}
        canMute
        muted={muted}
        avatarOf={() => null}
        onUserTap={noop}
        onMuteChanged={noop}
        onGoToRoom={noop}
        onTakeSeat={noop}
        onMinimize={noop}
        onClose={noop}
      />,
    );
    // The button has the same name in both cases; only its glyph and background tell muted from
    // heard.
    const mute = screen.getByRole('button', { name: 'Mute other room' });
    expect(glyphsIn(mute)).toEqual([iconGlyph(glyph)]);
    // Compared as an exact string, so the spacing inside `rgba(…)` and the letter case of the hex
    // colour matter.
    expect(mute.style.background).toBe(bg);
    expect(glyphsIn(screen.getByRole('button', { name: 'Minimize' }))).toEqual([iconGlyph('remove')]);
    expect(glyphsIn(screen.getByRole('button', { name: 'Close' }))).toEqual([iconGlyph('close')]);
    // The whole panel is searched and other icons are filtered out, leaving person then lock for
    // one column and the same pair for the other.
    const panel = screen.getByTestId('room-pk-panel');
    // Both columns: Asha's tile (no picture) and the locked seat 2.
    expect(glyphsIn(panel).filter((g) => g === iconGlyph('person') || g === iconGlyph('lock'))).toEqual([
      iconGlyph('person'),
      iconGlyph('lock'),
      iconGlyph('person'),
      iconGlyph('lock'),
    ]);
    // The header's "⚔️" and each room's cover emoji ("🎙️" without one) are written marks; nothing else is an emoji.
    expect(EMOJI.test(panel.textContent!.replace(/⚔️|🎙️/gu, ''))).toBe(false);
  });
});
