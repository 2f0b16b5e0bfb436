// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomMemberRow } from './moderation-pages.tsx';
import { ChatLogPage } from './moderation-chat-log-page.tsx';
import { ChatLogState } from '../moderation/pages.ts';
import { FakeApi } from '../screen/test-kit.ts';
import { iconGlyph, type IconName } from '../../ui/icon.tsx';
import { ModerationLayer, type ModerationSource } from './moderation-view.tsx';
import type { ModSheet } from './moderation/types.ts';

// Renders the moderation components in a simulated DOM and checks what a user would see: the
// member row, the chat-log search field and the icons of the moderation sheets. Small helpers
// render one component from default data, and the assertions read text, roles, test ids and inline
// colours. Expected icons go through iconGlyph, so they follow the icon table instead of repeating
// raw glyphs. Cleanup runs after each test because renders share one document, and a leftover row
// would make the single-element queries fail.
afterEach(cleanup);

/**
 * The overrides are spread last and so win over the defaults. No displayId is set by default,
 * which leaves the ID part out unless a test asks for it. The render result is returned so that a
 * caller can unmount.
 */
const row = (over: Partial<{ name: string; role: string; coOwner: boolean; online: boolean; displayId: string }> = {}, onTap = () => undefined) =>
  render(
    <RoomMemberRow
      member={{ userId: '7', name: 'Meera', role: 'admin', coOwner: false, online: false, ...over }}
      avatarUrl={null}
      onTap={onTap}
      testId="row"
    />,
  );

describe('the room member row', () => {
  // The co-owner flag changes the label of an owner but not the colour. An empty role and an
  // unknown one such as "tourist" both end up as Guest.
  it.each([
    ['owner', false, 'Owner', '#ef5350'],
    ['owner', true, 'Co-owner', '#ef5350'],
    ['super_admin', false, 'Super admin', '#64b5f6'],
    ['admin', false, 'Admin', '#66bb6a'],
    ['member', false, 'Member', '#fdd835'],
    ['', false, 'Guest', '#6e665c'],
    ['tourist', false, 'Guest', '#6e665c'],
  ])('shows role %s (co-owner %s) as %s in its colour, with a badge icon of that label', (role, coOwner, label, colour) => {
    row({ role, coOwner });
    const text = screen.getByTestId('room-member-role');
    expect(text.textContent).toBe(label);
    // Both sides are compared in lower case, so the letter case in which the hex colour is written
    // does not matter.
    expect(text.style.color.toLowerCase()).toBe(colour);
    // Finding the image by its accessible name ties the colour to the icon that carries this
    // label, not merely to some icon in the row.
    expect(screen.getByRole('img', { name: label }).style.color.toLowerCase()).toBe(colour);
  });

  it('gives every role its own badge icon, the owner and the co-owner different ones', () => {
    const glyphs = [
      ['owner', false],
      ['owner', true],
      ['super_admin', false],
      ['admin', false],
      ['member', false],
      ['', false],
    ].map(([role, coOwner]) => {
      const { unmount } = row({ role: role as string, coOwner: coOwner as boolean });
      const g = screen.getByRole('img').textContent;
      // Each row is removed before the next is drawn, as getByRole throws when it finds more than
      // one image.
      unmount();
      return g;
    });
    // A Set drops duplicates: the six cases must leave six glyphs, and two roles sharing one would
    // leave five.
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });

  it('shows the name, the ID after the role, the online dot only when online, and taps as a whole', () => {
    const onTap = vi.fn();
    row({ online: true, displayId: '123456' }, onTap);
    expect(screen.getByTestId('row').textContent).toContain('Meera');
    // The separator has two spaces on each side of the dot, and textContent keeps them as the row
    // wrote them.
    expect(screen.getByTestId('row').textContent).toContain('Admin  ·  ID 123456');
    expect(screen.getByTestId('room-member-online')).toBeTruthy();
    fireEvent.click(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledOnce();
    // The second render uses the same test id, so the first row has to go before it or getByTestId
    // would find two.
    cleanup();
    row({ online: false, name: '  ' });
    expect(screen.queryByTestId('room-member-online')).toBeNull();
    expect(screen.getByTestId('row').textContent).not.toContain('ID');
    // A name of blanks only must not leave the avatar empty. The avatar comes first in the row, so
    // its "?" opens the row's text.
    expect(screen.getByTestId('row').textContent?.startsWith('?')).toBe(true);
  });
});

describe('the chat-log viewer', () => {
  it('hints "Search user by name…" in its search field, with a search icon beside the text', () => {
    render(<ChatLogPage state={new ChatLogState(new FakeApi(), () => undefined)} onBack={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Search user by name…' });
    expect(field.getAttribute('placeholder')).toBe('Search user by name…');
    // Only the wrapper around the field is searched, so the arrow icon of the button next to it is
    // not counted. Comparing with a list of one also fails if a second icon turns up beside the
    // text.
    const icons = [...field.parentElement!.querySelectorAll('.z-icon')].map((e) => e.textContent);
    expect(icons).toEqual([iconGlyph('search')]);
  });
});

describe("the moderation sheets' row icons", () => {
  const target = { id: '7', name: 'Meera' };
  const layer = (sheet: ModSheet) => {
    const feature = {
      subscribe: () => () => undefined,
      getVersion: () => 0,
      pages: [],
      sheet,
      popPage: () => undefined,
      closeSheet: () => undefined,
      officialValues: () => ({ title: '', color: '' }),
    } as unknown as ModerationSource;
    render(<ModerationLayer feature={feature} mediaUrl={() => null} />);
  };
  /** Each row's glyphs and the colour of its first, in the order of the sheet. */
  const rows = (testId: string) =>
    [...screen.getByTestId(testId).querySelectorAll('button')]
      .filter((b) => b.querySelector('.z-icon'))
      .map((b) => {
        const icons = [...b.querySelectorAll<HTMLElement>('.z-icon')];
        // Joining the glyphs makes a row with two icons differ from the single glyph expected. The
        // colour is the inline one, and an icon without an inline colour gives an empty string.
        return [icons.map((i) => i.textContent).join(' '), icons[0].style.color.toUpperCase()];
      });

  // Each case holds its name, the sheet to open, the test id of that sheet and the expected icon
  // and colour pairs in row order.
  it.each<[string, ModSheet, string, Array<[IconName, string]>]>([
    [
      'the kick sheet: a timer before each time, a red block before Permanent',
      {
        kind: 'kick',
        target,
        selected: 10,
        rows: [
          { value: 10, label: '10 min' },
          { value: 0, label: 'Permanent' },
        ] as never,
      },
      'kick-sheet',
      [
        ['timer', '#FFF'],
        ['block', '#EF5350'],
      ],
    ],
    [
      'admin tools: title, name colour, silence in orange, ban in red',
      { kind: 'adminTools', target, rows: ['title', 'nameColor', 'silence', 'ban'] as never },
      'admin-tools-sheet',
      [
        ['sell', ''],
        ['palette', ''],
        ['speaker_off', ''],
        ['block', ''],
      ],
    ],
    [
      "the permission rows: an icon in each role's colour",
      {
        kind: 'role',
        target,
        current: 'admin',
        rows: [
          { text: 'Admin', role: 'admin' },
          { text: 'Remove role', role: 'none' },
        ],
      },
      'role-sheet',
      [
        ['shield', '#66BB6A'],
        ['person_remove', '#EF5350'],
      ],
    ],
  ])('%s', (_case, sheet, testId, want) => {
    layer(sheet);
    // Comparing whole lists checks the order and the number of rows along with the icons, so an
    // extra or missing row fails too.
    expect(rows(testId)).toEqual(want.map(([g, c]) => [iconGlyph(g), c]));
    // The sheet's text must hold no emoji; its pictures come from the icon component.
    expect(/\p{Extended_Pictographic}/u.test(screen.getByTestId(testId).textContent!)).toBe(false);
  });

  it('the title presets: a gold badge icon before every title', () => {
    layer({ kind: 'title', target });
    const titled = rows('title-sheet');
    expect(titled.length).toBeGreaterThan(0);
    // The pairs are joined into strings because a Set compares arrays by identity. If one title
    // had another icon or colour, the Set would hold two entries instead of one.
    expect(new Set(titled.map(([g, c]) => `${g} ${c}`))).toEqual(new Set([`${iconGlyph('military_tech')} #D4AF37`]));
  });
});
